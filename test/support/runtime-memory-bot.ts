// Bots for the memory tests: a project with memory boxes is generated into bot.js with the real
// runtime text, written into a scratch folder inside the work tree (so that node finds the installed
// packages), and run as a program with command-line options, driven as a module from a small child
// script, or loaded as a module into the test process.
//
// While parts of the runtime library are still missing, the foot's export list is limited to the
// names that exist, and a stand-in for the start sequence (memory opening and the storage options
// only, no Discord login) is added when the runtime has no `start` yet.

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { MB, newProject } from '../../catalog/index';
import type { BoxScope, BoxType } from '../../catalog/types';
import { generate } from '../../generator/generate';
import { runtimeText } from './runtime';

export const ROOT = resolve(import.meta.dirname, '../..');
const SCRATCH = join(ROOT, '.tmp', 'runtime-memory');

export type BoxRow = [name: string, type: BoxType, scope: BoxScope, start?: number | string];

/** The boxes every memory test bot has unless told otherwise. */
export const TEST_BOXES: BoxRow[] = [
  ['score', 'number', 'person', 0],
  ['level', 'number', 'person', '7'],
  ['flag', 'yesno', 'person', 'yes'],
  ['items', 'list', 'person', 'a\n\n b\r\nc\n'],
  ['note', 'text', 'person'],
  ['coins', 'number', 'server', 'not a number'],
  ['motto', 'text', 'server', 'hi'],
  ['title', 'text', 'bot'],
  ['open', 'yesno', 'bot'],
  ['tags', 'list', 'bot'],
];

export interface MemoryBotOptions {
  boxes?: BoxRow[];
  /** The storage kind chosen in the app (CONFIG's storage kind). */
  storage?: string;
  /** The user's extra code: runs in the bot's scope after the runtime library. */
  extra?: string;
}

/** Names the foot of bot.js hands out when loaded as a module. */
const FOOT_NAMES = [
  'client',
  'fire',
  'HANDLERS',
  'FUNCS',
  'A',
  'C',
  'getMem',
  'setMem',
  'fill',
  'val',
  'CONFIG',
  'initStorage',
  'saveNow',
  'storageTools',
  'openStorage',
  'friendlyDbError',
];

function declares(text: string, name: string): boolean {
  return new RegExp(`(?:^|\\n)(?:async\\s+)?(?:function\\*?|const|let|var|class)\\s+${name}\\b`).test(text);
}

/** Start step 1 and 2 (open the memory, run a storage option, or stop with the memory failure line). */
const STAND_IN_START = `async function start() {
  try {
    await initStorage();
    if (await storageTools(process.argv.slice(2))) {
      if (STORE) await STORE.close();
      process.exit(0);
    }
  } catch (e) {
    console.log('');
    console.log('❌ I could not open the memory (' + (STORAGE_KIND === 'json' ? 'a file on this computer (data.json)' : STORAGE_KIND) + '): ' + ((e && e.message) || e));
    console.log('   Help: open Plankory → the "Bot data" page, or look at "my-secrets.txt".');
    console.log('');
    process.exit(1);
  }
  console.log('(memory test bot: no login)');
}
`;

/** The whole bot.js of a memory test bot. */
export function memoryBotCode(opts: MemoryBotOptions = {}): string {
  const project = newProject();
  project.name = 'Memory test bot';
  project.boxes = (opts.boxes ?? TEST_BOXES).map(([name, type, scope, start]) => MB(name, type, scope, start));
  project.store = { kind: opts.storage ?? 'json', provider: '', chosen: true };
  project.extraCode = opts.extra ?? '';
  const runtime = runtimeText();
  let code = generate(project, runtime).code;
  const missing = FOOT_NAMES.filter((n) => !declares(runtime, n) && n !== 'client' && n !== 'CONFIG');
  if (missing.length) {
    const exports = FOOT_NAMES.map((n) => `${n}: typeof ${n} === 'undefined' ? undefined : ${n}`).join(', ');
    code = code.replace(
      /\nelse module\.exports = \{.*\};\n/,
      () => `\nelse module.exports = { ${exports}, getStore: () => STORE, get DATA() { return DATA; } };\n`,
    );
  }
  if (!declares(runtime, 'start')) {
    code = code.replace(
      '\nif (require.main === module) start();',
      () => '\n' + STAND_IN_START + 'if (require.main === module) start();',
    );
  }
  return code;
}

const made: string[] = [];

/** A fresh bot folder holding bot.js (and the given files), as the download lays it out. */
export function makeBot(opts: MemoryBotOptions = {}, files: Record<string, string> = {}): string {
  mkdirSync(SCRATCH, { recursive: true });
  const dir = mkdtempSync(join(SCRATCH, 'bot-'));
  made.push(dir);
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ private: true, type: 'commonjs' }));
  writeFileSync(join(dir, 'bot.js'), memoryBotCode(opts));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/** Removes every folder made by `makeBot`. */
export function removeBots(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** The environment of a bot child: the test's own, without any bot setting, plus the given ones. */
function botEnv(env: Record<string, string> = {}): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...process.env };
  for (const k of ['STORAGE', 'DATA_DIR', 'DISCORD_TOKEN', 'GUILD_ID', 'SHOW_DETAILS', 'DRY_RUN', 'NODE_OPTIONS']) {
    delete out[k];
  }
  return { ...out, ...env };
}

export interface CliRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs `node bot.js <args>` in the bot's folder (or `cwd`) and waits for it to end. */
export function runCli(dir: string, args: string[], opts: { cwd?: string; env?: Record<string, string> } = {}): CliRun {
  const r = spawnSync(process.execPath, [join(dir, 'bot.js'), ...args], {
    cwd: opts.cwd ?? dir,
    env: botEnv(opts.env),
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { code: r.status, stdout: r.stdout, stderr: r.stderr };
}

export interface DriverRun {
  child: ChildProcess;
  /** Everything printed so far. */
  out(): string;
  /** Resolves when the output holds the text. */
  waitFor(text: string, timeoutMs?: number): Promise<void>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Runs a child script that has the bot loaded as a module under the name `bot` (not as the main
 * program, so it never logs in).
 */
export function runDriver(dir: string, body: string, env: Record<string, string> = {}): DriverRun {
  const script = join(dir, `driver-${made.length}-${Date.now()}.cjs`);
  writeFileSync(script, `'use strict';\nconst bot = require('./bot.js');\n${body}\n`);
  const child = spawn(process.execPath, [script], { cwd: dir, env: botEnv(env), stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const listeners = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const l of [...listeners]) l();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => {
    child.on('close', (code, signal) => {
      done({ code, signal });
      for (const l of [...listeners]) l();
    });
  });
  let ended = false;
  exited.then(() => {
    ended = true;
  });
  return {
    child,
    out: () => text,
    exited,
    waitFor(wanted, timeoutMs = 15_000) {
      return new Promise<void>((done, reject) => {
        const timer = setTimeout(() => {
          listeners.delete(check);
          reject(new Error(`no "${wanted}" within ${timeoutMs} ms; output:\n${text}`));
        }, timeoutMs);
        function check() {
          if (text.includes(wanted)) {
            clearTimeout(timer);
            listeners.delete(check);
            done();
          } else if (ended) {
            clearTimeout(timer);
            listeners.delete(check);
            reject(new Error(`the child ended before printing "${wanted}"; output:\n${text}`));
          }
        }
        listeners.add(check);
        check();
      });
    },
  };
}

/** What a memory test bot hands out when loaded as a module. */
export interface MemoryBot {
  getMem(ctx: unknown, name: string, userId?: string): any;
  setMem(ctx: unknown, name: string, value: unknown, userId?: string): any;
  saveNow(): Promise<boolean>;
  initStorage(): Promise<void>;
  storageTools(words?: string[]): Promise<boolean>;
  getStore(): unknown;
  readonly DATA: any;
}

/** The runtime's own memory helpers, handed out by the extra code of `INTERNALS_EXTRA`. */
export interface MemoryInternals {
  memOpenWith(driver: unknown): Promise<void>;
  slot(ctx: unknown, name: string, userId?: string): { rec: any; box: any; key: string };
  markDirty(key: string): void;
  countData(): { people: number; servers: number };
  recordOf(key: string): any;
  dataToRecords(): [string, any][];
  recordsToData(pairs: unknown): any;
  shutdown(): Promise<void>;
}

/** Extra code that hands the runtime's memory helpers to the test that loads the bot. */
export const INTERNALS_EXTRA =
  'globalThis.__runtimeMemory = { memOpenWith, slot, markDirty, countData, recordOf, dataToRecords, recordsToData, shutdown };';

/**
 * Loads a bot folder's bot.js into this process as a module (with the given environment variables
 * set while it loads), with the helpers of `INTERNALS_EXTRA` when its extra code holds them.
 */
export function loadBot(dir: string, env: Record<string, string> = {}): { bot: MemoryBot; inner: MemoryInternals } {
  const saved: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    process.env[k] = v;
  }
  const signals = ['SIGINT', 'SIGTERM'] as const;
  const before = signals.map((s) => process.listeners(s));
  try {
    const g = globalThis as { __runtimeMemory?: unknown };
    g.__runtimeMemory = undefined;
    const bot = createRequire(import.meta.url)(join(dir, 'bot.js')) as MemoryBot;
    const inner = (globalThis as { __runtimeMemory?: unknown }).__runtimeMemory as MemoryInternals;
    g.__runtimeMemory = undefined;
    return { bot, inner };
  } finally {
    // The bot's stop-signal handlers would end the test process: only child bots keep them.
    signals.forEach((s, i) => {
      for (const l of process.listeners(s)) if (!before[i].includes(l)) process.off(s, l);
    });
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
