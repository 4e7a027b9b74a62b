// Bots for the storage tests: a project with memory boxes generated into bot.js with the real
// runtime text, in a folder laid out as the download lays it out (bot.js, my-secrets.txt, maybe an
// old data.json). A bot runs as a program (`node bot.js --check-storage`), as a long-lived child
// that a test drives line by line, or loaded as a module into the test process.

import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { MB, newProject } from '../../catalog/index';
import { childEnv, type Driver, setEnv, watchOutput, withoutStopHandlers } from './bot-process';
import { projectCode } from './runtime-host';

export type { Driver, Pair } from './bot-process';

export const ROOT = resolve(import.meta.dirname, '../..');
const SCRATCH = join(ROOT, '.tmp', 'runtime-db', 'bots');

/** Extra code that hands a few inner helpers of the runtime to tests that load the bot. */
const INNER_EXTRA =
  'globalThis.__storageInner = { sslChoice, dbIsLocal, needUrl, dbMongoName, dbMysqlSettings, dbText, dbJson, STORAGE_NAMES, countData };';

/** The whole bot.js of a storage test bot (boxes of every scope). */
export function storageBotCode(kind: string): string {
  const project = newProject();
  project.name = 'Storage test bot';
  project.boxes = [
    MB('score', 'number', 'person', 0),
    MB('items', 'list', 'person'),
    MB('note', 'text', 'person'),
    MB('coins', 'number', 'server', 0),
    MB('motto', 'text', 'server', 'hi'),
    MB('title', 'text', 'bot'),
  ];
  project.store = { kind: kind as never, provider: '', chosen: true };
  project.extraCode = INNER_EXTRA;
  return projectCode(project, { allowErrors: true });
}

const made: string[] = [];

export interface BotFolderOptions {
  /** CONFIG's storage kind (the choice in the app). */
  kind: string;
  /** Lines of my-secrets.txt (NAME=value). */
  secrets?: Record<string, string>;
  /** More files in the folder. */
  files?: Record<string, string>;
  /** Make the folder outside the work tree, where no helper package can be found (discord.js is linked in). */
  outside?: boolean;
}

/** A fresh bot folder. */
export function makeStorageBot(opts: BotFolderOptions): string {
  let dir: string;
  if (opts.outside) {
    dir = mkdtempSync(join(tmpdir(), 'plankory-bot-'));
    mkdirSync(join(dir, 'node_modules'));
    symlinkSync(join(ROOT, 'node_modules', 'discord.js'), join(dir, 'node_modules', 'discord.js'));
  } else {
    mkdirSync(SCRATCH, { recursive: true });
    dir = mkdtempSync(join(SCRATCH, 'bot-'));
  }
  chmodSync(dir, 0o755);
  made.push(dir);
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ private: true, type: 'commonjs' }));
  writeFileSync(join(dir, 'bot.js'), storageBotCode(opts.kind));
  const secrets = Object.entries(opts.secrets ?? {}).map(([k, v]) => `${k}=${v}\n`);
  writeFileSync(join(dir, 'my-secrets.txt'), ['# test bot\n', 'DISCORD_TOKEN=\n', ...secrets].join(''));
  for (const [name, text] of Object.entries(opts.files ?? {})) writeFileSync(join(dir, name), text);
  return dir;
}

/** Removes every folder made by `makeStorageBot`. */
export function removeStorageBots(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export interface CliRun {
  code: number | null;
  /** stdout and stderr together. */
  out: string;
}

/**
 * Runs `node bot.js <args>` in the bot's folder and waits for its end (without blocking this
 * process, which may be serving the bot's database).
 */
export function runBotCli(
  dir: string,
  args: string[],
  opts: { env?: Record<string, string>; uid?: number; gid?: number } = {},
): Promise<CliRun> {
  return new Promise((done) => {
    const child = spawn(process.execPath, [join(dir, 'bot.js'), ...args], {
      cwd: dir,
      env: childEnv(opts.env),
      uid: opts.uid,
      gid: opts.gid,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString('utf8');
    });
    child.stderr.on('data', (c: Buffer) => {
      out += c.toString('utf8');
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.on('error', (e) => {
      out += String(e);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, out });
    });
  });
}

export interface DrivenBot {
  child: ChildProcess;
  /** Everything printed so far. */
  out(): string;
  /**
   * Runs the body of an async function in the child, where `bot` is the loaded bot.js and `ctx(gid,
   * uid)` makes an event context; gives what it returns (as JSON).
   */
  run<T = unknown>(body: string, timeoutMs?: number): Promise<T>;
  /** Resolves when the output holds the text (counted from the given offset). */
  waitFor(text: string, opts?: { since?: number; timeoutMs?: number }): Promise<void>;
  /** Stops the child (SIGTERM, the bot's own shutdown) and waits for its end. */
  stop(): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const DRIVER = String.raw`'use strict';
const bot = require('./bot.js');
const ctx = (gid, uid) => ({ guild: gid ? { id: gid } : null, user: uid ? { id: uid } : null, options: {}, form: {}, args: [], temp: {} });
const readline = require('readline');
const rl = readline.createInterface({ input: process.stdin });
rl.on('line', async (line) => {
  const { id, body } = JSON.parse(line);
  try {
    const fn = new Function('bot', 'ctx', 'return (async () => {' + body + '})();');
    const value = await fn(bot, ctx);
    process.stdout.write('\n«result ' + id + ' ' + JSON.stringify({ ok: true, value: value === undefined ? null : value }) + '»\n');
  } catch (e) {
    process.stdout.write('\n«result ' + id + ' ' + JSON.stringify({ ok: false, error: String((e && e.stack) || e) }) + '»\n');
  }
});
process.stdout.write('«ready»\n');
`;

/** Starts a child that has the bot loaded as a module (so it never logs in) and waits for commands. */
export async function driveBot(dir: string, env: Record<string, string> = {}): Promise<DrivenBot> {
  const script = join(dir, `driver-${Date.now()}-${Math.random().toString(36).slice(2, 6)}.cjs`);
  writeFileSync(script, DRIVER);
  const child = spawn(process.execPath, [script], { cwd: dir, env: childEnv(env), stdio: ['pipe', 'pipe', 'pipe'] });
  const { out, waitFor, exited, ended } = watchOutput(child, 20_000);
  await waitFor('«ready»');
  let next = 0;
  return {
    child,
    out,
    waitFor,
    async run<T>(body: string, timeoutMs = 30_000): Promise<T> {
      const id = ++next;
      const since = out().length;
      child.stdin!.write(JSON.stringify({ id, body }) + '\n');
      const mark = `«result ${id} `;
      await waitFor(mark, { since, timeoutMs });
      const text = out();
      const start = text.indexOf(mark, since) + mark.length;
      const end = text.indexOf('»\n', start);
      const res = JSON.parse(text.slice(start, end));
      if (!res.ok) throw new Error(`in the bot: ${res.error}\noutput:\n${text}`);
      return res.value as T;
    },
    async stop() {
      if (!ended()) child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      const r = await exited;
      clearTimeout(timer);
      return r;
    },
  };
}

/** What a storage test bot hands out when loaded as a module. */
export interface LoadedBot {
  initStorage(): Promise<void>;
  storageTools(words?: string[]): Promise<boolean>;
  saveNow(): Promise<boolean>;
  getMem(ctx: unknown, name: string, userId?: string): any;
  setMem(ctx: unknown, name: string, value: unknown, userId?: string): any;
  openStorage(kind: string): Driver;
  friendlyDbError(e: unknown): string;
  getStore(): Driver | null;
  readonly DATA: any;
}

/** The inner helpers that the test bot's extra code hands out. */
export interface Inner {
  sslChoice(address: string): 'off' | 'loose' | 'on';
  dbIsLocal(address: string): boolean;
  needUrl(variable: string, hint: string): string;
  dbMongoName(address: string): string;
  dbMysqlSettings(address: string): Record<string, any>;
  dbText(v: unknown): string;
  dbJson(v: unknown): string;
  STORAGE_NAMES: Record<string, string>;
  countData(): { people: number; servers: number };
}

/** Sets environment variables for the time of a call (also of an async one). */
export async function withEnv<T>(env: Record<string, string | undefined>, fn: () => T | Promise<T>): Promise<T> {
  const restore = setEnv(env);
  try {
    return await fn();
  } finally {
    restore();
  }
}

/**
 * Loads a bot folder's bot.js into this process as a module, fresh (a second load is a restart).
 * The bot's stop-signal handlers are taken off again: they would end the test process.
 */
export function loadStorageBot(dir: string): { bot: LoadedBot; inner: Inner } {
  const file = join(dir, 'bot.js');
  const req = createRequire(file);
  delete req.cache[file];
  const g = globalThis as { __storageInner?: Inner };
  return withoutStopHandlers(() => {
    try {
      g.__storageInner = undefined;
      const bot = req(file) as LoadedBot;
      const inner = g.__storageInner as unknown as Inner;
      return { bot, inner };
    } finally {
      g.__storageInner = undefined;
    }
  });
}

/** An event context of a server and a person. */
export function ctxOf(gid: string | null, uid: string | null): Record<string, unknown> {
  return { guild: gid ? { id: gid } : null, user: uid ? { id: uid } : null, options: {}, form: {}, args: [], temp: {} };
}
