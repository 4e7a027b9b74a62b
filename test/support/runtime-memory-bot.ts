// Bots for the memory tests: a project with memory boxes is generated into bot.js with the real
// runtime text, written into a scratch folder inside the work tree (so that node finds the installed
// packages), and run as a program with command-line options, driven as a module from a small child
// script, or loaded as a module into the test process.

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { MB, newProject } from '../../catalog/index';
import type { BoxScope, BoxType } from '../../catalog/types';
import { childEnv, setEnv, watchOutput, withoutStopHandlers } from './bot-process';
import { projectCode } from './runtime-host';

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

/** The whole bot.js of a memory test bot. */
export function memoryBotCode(opts: MemoryBotOptions = {}): string {
  const project = newProject();
  project.name = 'Memory test bot';
  project.boxes = (opts.boxes ?? TEST_BOXES).map(([name, type, scope, start]) => MB(name, type, scope, start));
  project.store = { kind: opts.storage ?? 'json', provider: '', chosen: true };
  project.extraCode = opts.extra ?? '';
  return projectCode(project, { allowErrors: true });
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

export interface CliRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs `node bot.js <args>` in the bot's folder (or `cwd`) and waits for it to end. */
export function runCli(dir: string, args: string[], opts: { cwd?: string; env?: Record<string, string> } = {}): CliRun {
  const r = spawnSync(process.execPath, [join(dir, 'bot.js'), ...args], {
    cwd: opts.cwd ?? dir,
    env: childEnv(opts.env),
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
  const child = spawn(process.execPath, [script], { cwd: dir, env: childEnv(env), stdio: ['ignore', 'pipe', 'pipe'] });
  const output = watchOutput(child, 15_000);
  return {
    child,
    out: output.out,
    exited: output.exited,
    waitFor: (wanted, timeoutMs) => output.waitFor(wanted, { timeoutMs }),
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
  const restoreEnv = setEnv(env);
  try {
    return withoutStopHandlers(() => {
      const g = globalThis as { __runtimeMemory?: unknown };
      g.__runtimeMemory = undefined;
      const bot = createRequire(import.meta.url)(join(dir, 'bot.js')) as MemoryBot;
      const inner = g.__runtimeMemory as MemoryInternals;
      g.__runtimeMemory = undefined;
      return { bot, inner };
    });
  } finally {
    restoreEnv();
  }
}
