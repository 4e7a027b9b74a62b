// Loads the runtime library the way bot.js holds it, behind a stand-in header: a client that only
// records its listeners, a captured console and a process whose signal handlers and exit do nothing
// to the test run. Good for the dispatcher's own logic; real Discord traffic is the bench's job.
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';
import * as discord from 'discord.js';
import { ROOT } from '../../build/runtime.mjs';
import { runtimeText } from './runtime';

const nodeRequireFn = createRequire(import.meta.url);

/** Names the header of bot.js hands the runtime. */
const HEADER_NAMES = [
  'CONFIG',
  'fs',
  'path',
  'client',
  'Client',
  'GatewayIntentBits',
  'Partials',
  'Events',
  'EmbedBuilder',
  'ActionRowBuilder',
  'ButtonBuilder',
  'ButtonStyle',
  'StringSelectMenuBuilder',
  'ModalBuilder',
  'TextInputBuilder',
  'TextInputStyle',
  'PermissionFlagsBits',
] as const;

/**
 * Stand-ins for names that another runtime file or the generated part of bot.js defines, used only
 * while the library lacks them (a declared name is never replaced).
 */
const STAND_INS: Record<string, string> = {
  SELF_EDIT: 'const SELF_EDIT = new Map();',
  range:
    'function range(n) { const k = Math.max(0, Math.min(1000, Math.floor(Number(n) || 0))); return Array.from({ length: k }, (_, i) => i + 1); }',
};

/**
 * The runtime text; while other runtime files are still being added (a file not yet listed in
 * ORDER), the listed files that exist, joined the same way.
 */
export function libraryText(): string {
  try {
    return runtimeText();
  } catch {
    const dir = join(ROOT, 'runtime');
    return readFileSync(join(dir, 'ORDER'), 'utf8')
      .split('\n')
      .map((l) => l.replace(/#.*/, '').trim())
      .filter((f) => f && existsSync(join(dir, f)))
      .map((f) =>
        readFileSync(join(dir, f), 'utf8')
          .replace(/^\/\/ @ts-check\n/, '')
          .replace(/\s+$/, ''),
      )
      .join('\n\n');
  }
}

/** Whether a script text declares a top-level name. */
export function declaresName(text: string, name: string): boolean {
  return new RegExp(`(^|\\n)(async\\s+)?(function\\*?|const|let|var|class)\\s+${name}\\b`).test(text);
}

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
  const runtime = libraryText();
  const standIns = Object.entries(STAND_INS)
    .filter(([name]) => !declaresName(runtime, name) && !declaresName(options.after ?? '', name))
    .map(([, code]) => code)
    .join('\n');
  const logs: string[] = [];
  const record = (...args: unknown[]) => {
    logs.push(
      args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? (a.stack ?? String(a)) : String(a))).join(' '),
    );
  };
  const fakeConsole = { log: record, error: record, warn: record, info: record };
  const dir = (botDir ??= mkdtempSync(join(tmpdir(), 'plankory-core-')));
  const fakeProcess = Object.assign(Object.create(process), {
    env: { ...options.env },
    argv: [process.execPath, join(dir, 'bot.js')],
    on() {
      return fakeProcess;
    },
    once() {
      return fakeProcess;
    },
    exit(code?: number) {
      throw new Error(`process.exit(${code})`);
    },
    cwd: () => dir,
  });
  const emitter = new EventEmitter() as EventEmitter & Record<string, any>;
  emitter.user = { id: '900000000000000001', tag: 'Bench Bot#0001', bot: true };
  emitter.guilds = { cache: new Map() };
  emitter.users = { cache: new Map(), fetch: async () => null };
  const config = {
    name: 'Core test',
    boxes: {},
    commands: [],
    status: null,
    needSwitches: 'none',
    storage: { kind: 'json' },
  };
  const headerValues: Record<(typeof HEADER_NAMES)[number], unknown> = {
    CONFIG: config,
    fs: nodeRequireFn('node:fs'),
    path: nodeRequireFn('node:path'),
    client: emitter,
    Client: discord.Client,
    GatewayIntentBits: discord.GatewayIntentBits,
    Partials: discord.Partials,
    Events: discord.Events,
    EmbedBuilder: discord.EmbedBuilder,
    ActionRowBuilder: discord.ActionRowBuilder,
    ButtonBuilder: discord.ButtonBuilder,
    ButtonStyle: discord.ButtonStyle,
    StringSelectMenuBuilder: discord.StringSelectMenuBuilder,
    ModalBuilder: discord.ModalBuilder,
    TextInputBuilder: discord.TextInputBuilder,
    TextInputStyle: discord.TextInputStyle,
    PermissionFlagsBits: discord.PermissionFlagsBits,
  };
  const params = ['require', 'module', 'exports', '__filename', '__dirname', 'process', 'console', ...HEADER_NAMES];
  const source = `(function (${params.join(', ')}) {\n${standIns}\n${runtime}\n${options.after ?? ''}\nreturn (__e) => eval(__e);\n})`;
  const factory = runInThisContext(source, { filename: join(dir, 'bot.js') });
  const mod = { exports: {} };
  const peek = factory(
    nodeRequireFn,
    mod,
    mod.exports,
    join(dir, 'bot.js'),
    dir,
    fakeProcess,
    fakeConsole,
    ...HEADER_NAMES.map((n) => headerValues[n]),
  );
  return { logs, client: emitter, get: (expression: string) => peek(expression) };
}
