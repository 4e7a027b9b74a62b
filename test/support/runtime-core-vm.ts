// Loads the runtime library the way bot.js holds it, behind a stand-in header: a client that only
// records its listeners, a captured console and a process whose signal handlers and exit do nothing
// to the test run. Good for the dispatcher's own logic; real Discord traffic is the bench's job.
import { EventEmitter } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recordingConsole, runtimeInScope, stubConfig, stubProcess } from './runtime-host';

export interface CoreBot {
  /** Every console line the runtime printed, in order (a call with line breaks gives one entry). */
  logs: string[];
  /** The stand-in client: emit its events to reach the runtime's listeners. */
  client: EventEmitter & Record<string, any>;
  /** A name of the runtime's scope (or any expression evaluated in it). */
  get(expression: string): any;
}

export interface CoreBotOptions {
  /** Code placed after the runtime, where bot.js has the user's extra code and registrations. */
  after?: string;
  env?: Record<string, string>;
}

/** The folder the stand-in bot.js lives in (one per test file). */
let botDir: string | undefined;

/** The runtime text behind a stand-in header, ready to be driven from a test. */
export function loadCoreBot(options: CoreBotOptions = {}): CoreBot {
  const { logs, console: fakeConsole } = recordingConsole();
  const dir = (botDir ??= mkdtempSync(join(tmpdir(), 'plankory-core-')));
  const emitter = new EventEmitter() as EventEmitter & Record<string, any>;
  emitter.user = { id: '900000000000000001', tag: 'Bench Bot#0001', bot: true };
  emitter.guilds = { cache: new Map() };
  emitter.users = { cache: new Map(), fetch: async () => null };
  const peek = runtimeInScope({
    dir,
    config: stubConfig('Core test'),
    client: emitter,
    process: stubProcess({ dir, env: { ...options.env } }),
    console: fakeConsole,
    after: options.after,
  });
  return { logs, client: emitter, get: (expression: string) => peek(expression) };
}
