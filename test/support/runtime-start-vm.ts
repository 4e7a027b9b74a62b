// Loads the runtime library the way bot.js holds it, in this test process, behind a stand-in header
// whose client knows a few servers, members and users. The runtime's timers and clock are this
// process's own, so Vitest's fake timers drive its schedules; its console lines and exit calls are
// recorded instead of reaching the test run.
import { EventEmitter } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recordingConsole, runtimeInScope, stubConfig, stubProcess } from './runtime-host';

export interface FakeGuildSeed {
  id: string;
  /** Member user ids; each is also a fetchable user. */
  members?: string[];
  /** Channel ids. */
  channels?: string[];
}

export interface StartBotOptions {
  /** Fields laid over the default CONFIG. */
  config?: Record<string, unknown>;
  /** Code placed after the runtime, where bot.js has the user's registrations. */
  after?: string;
  guilds?: FakeGuildSeed[];
  /** Users that can be fetched by id although they are in no server. */
  users?: string[];
  /** The process environment the runtime sees; a copy is made unless `realEnv` is on. */
  env?: Record<string, string>;
  /** Hand the runtime this process's own environment (needed for the time zone to take effect). */
  realEnv?: boolean;
}

export interface StartBot {
  /** Every console line, in order (a call with line breaks gives one entry). */
  logs: string[];
  /** Exit codes the runtime asked for. */
  exits: number[];
  /** The listeners the runtime put on the process, by event name. */
  processListeners: Map<string, ((...args: unknown[]) => unknown)[]>;
  client: EventEmitter & Record<string, any>;
  /** The bot's folder (data.json goes here). */
  dir: string;
  /** A name of the runtime's scope (or any expression evaluated in it). */
  get(expression: string): any;
}

function notFound(code: number, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The runtime text behind the stand-in header. */
export function loadStartBot(options: StartBotOptions = {}): StartBot {
  const { logs, console: fakeConsole } = recordingConsole();
  const exits: number[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'plankory-start-'));
  const processListeners = new Map<string, ((...args: unknown[]) => unknown)[]>();
  const fakeProcess = stubProcess({
    dir,
    env: options.realEnv ? process.env : { ...options.env },
    listen: (name, fn) => {
      processListeners.set(name, [...(processListeners.get(name) ?? []), fn]);
    },
    exit: (code) => {
      exits.push(code ?? 0);
    },
  });

  const users = new Map<string, Record<string, unknown>>();
  const userOf = (id: string) => {
    let u = users.get(id);
    if (!u) users.set(id, (u = { id, username: `user${id.slice(-3)}`, bot: false }));
    return u;
  };
  for (const id of options.users ?? []) userOf(id);
  const emitter = new EventEmitter() as EventEmitter & Record<string, any>;
  emitter.user = { id: '900000000000000001', tag: 'Start Bot#0001', bot: true };
  emitter.guilds = { cache: new Map() };
  emitter.users = {
    cache: users,
    fetch: async (id: string) => {
      const u = users.get(String(id));
      if (!u) throw notFound(10013, 'Unknown User');
      return u;
    },
  };
  for (const seed of options.guilds ?? []) {
    const members = new Map<string, Record<string, unknown>>();
    const guild: Record<string, any> = { id: seed.id, name: `Server ${seed.id.slice(-3)}` };
    for (const id of seed.members ?? []) members.set(id, { id, user: userOf(id), guild });
    guild.members = {
      cache: members,
      fetch: async (id: string) => {
        const m = members.get(String(id));
        if (!m) throw notFound(10007, 'Unknown Member');
        return m;
      },
    };
    guild.channels = {
      cache: new Map((seed.channels ?? []).map((id) => [id, { id, name: `ch${id.slice(-3)}`, guild }])),
    };
    emitter.guilds.cache.set(seed.id, guild);
  }

  const peek = runtimeInScope({
    dir,
    config: stubConfig('Start test', options.config),
    client: emitter,
    process: fakeProcess,
    console: fakeConsole,
    after: options.after,
  });
  return { logs, exits, processListeners, client: emitter, dir, get: (expression: string) => peek(expression) };
}
