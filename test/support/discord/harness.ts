// Runs a bot program unmodified as a child process in a fresh temp folder, pointed at a bench by
// the preload, and gives the test its console lines and its exit.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import type { Bench } from './bench';
import { fixturePath, preloadPath, projectRoot } from './paths';

export interface RunBotOptions {
  /** The bench to talk to; its REST address goes into DISCORD_BENCH_API. */
  bench?: Bench;
  /** Files to write into the bot's folder, by relative path (e.g. "bot.js", "my-secrets.txt", "data.json"). */
  files?: Record<string, string | Buffer>;
  /** A fixture bot (test/support/discord/fixtures/<name>.cjs) written as the main file. */
  fixture?: string;
  /** The program to run, relative to the bot's folder ("bot.js" by default). */
  main?: string;
  /** Command-line arguments after the program. */
  args?: string[];
  /** The bot token, given as DISCORD_TOKEN. */
  token?: string;
  /** More environment variables; an undefined value removes one. Nothing else of the parent's environment is passed on. */
  env?: Record<string, string | undefined>;
  /** Extra options for node itself, before --require. */
  nodeArgs?: string[];
  /** Mirror the bot's output on this process's stderr (also switched on by DISCORD_BENCH_ECHO=1). */
  echo?: boolean;
}

export interface BotExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface LineWaitOptions {
  timeout?: number;
  /** Only lines at this index of `lines` or later. */
  since?: number;
  stream?: 'stdout' | 'stderr' | 'both';
}

export interface BotRun {
  /** The bot's temp folder (removed by `stop`). */
  readonly dir: string;
  readonly pid: number;
  /** Every output line in arrival order, stdout and stderr together. */
  readonly lines: readonly string[];
  readonly stdout: readonly string[];
  readonly stderr: readonly string[];
  /** Resolves with the exit code or signal once the process has ended and its output is read. */
  readonly exited: Promise<BotExit>;
  /** Resolves with the first line (already printed or still to come) that contains the text or matches the pattern. */
  waitForLine(match: string | RegExp, opts?: LineWaitOptions | number): Promise<string>;
  /** Sends a signal to the bot's process (SIGTERM by default). */
  kill(signal?: NodeJS.Signals): void;
  /** Ends the bot (SIGTERM, then SIGKILL after `graceMs`), waits for it and removes its folder. */
  stop(graceMs?: number): Promise<BotExit>;
  /** All output as one text. */
  output(): string;
  /** Reads a file from the bot's folder (e.g. data.json after a save). */
  readFile(relativePath: string): string;
}

/** Runs whose folder is not removed yet (running or ended). */
const running = new Set<BotRunImpl>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const run of running) run.forceCleanup();
  });
}

/** Variables every program needs to run at all; everything else must be given. */
const PASS_THROUGH = ['PATH', 'SYSTEMROOT', 'SystemRoot', 'WINDIR', 'COMSPEC', 'PATHEXT', 'TEMP', 'TMP', 'TMPDIR'];

class BotRunImpl implements BotRun {
  readonly lines: string[] = [];
  readonly stdout: string[] = [];
  readonly stderr: string[] = [];
  readonly exited: Promise<BotExit>;
  private exit: BotExit | null = null;
  private readonly listeners = new Set<() => void>();
  private removed = false;

  constructor(
    readonly dir: string,
    private readonly child: ChildProcess,
    private readonly echo: boolean,
  ) {
    this.exited = new Promise<BotExit>((resolveExit) => {
      child.on('close', (code, signal) => {
        this.exit = { code, signal };
        resolveExit(this.exit);
        this.changed();
      });
      child.on('error', (err) => {
        this.push('stderr', `[harness] could not start the bot: ${err.message}`);
      });
    });
    this.read(child.stdout!, 'stdout');
    this.read(child.stderr!, 'stderr');
  }

  get pid(): number {
    return this.child.pid ?? -1;
  }

  private read(stream: NodeJS.ReadableStream, kind: 'stdout' | 'stderr'): void {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const p of parts) this.push(kind, p.replace(/\r$/, ''));
    });
    stream.on('end', () => {
      if (rest) this.push(kind, rest.replace(/\r$/, ''));
      rest = '';
    });
  }

  private push(kind: 'stdout' | 'stderr', line: string): void {
    this.lines.push(line);
    this[kind].push(line);
    if (this.echo) process.stderr.write(`[bot ${this.pid} ${kind}] ${line}\n`);
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  output(): string {
    return this.lines.join('\n');
  }

  readFile(relativePath: string): string {
    return readFileSync(join(this.dir, relativePath), 'utf8');
  }

  waitForLine(match: string | RegExp, opts: LineWaitOptions | number = {}): Promise<string> {
    const o = typeof opts === 'number' ? { timeout: opts } : opts;
    const timeout = o.timeout ?? 15_000;
    const source = o.stream === 'stdout' ? this.stdout : o.stream === 'stderr' ? this.stderr : this.lines;
    const test = (line: string) => (typeof match === 'string' ? line.includes(match) : match.test(line));
    const describe = () => (typeof match === 'string' ? JSON.stringify(match) : String(match));
    const tail = () => {
      const last = this.lines.slice(-20);
      return last.length ? `\n--- last output of the bot ---\n${last.join('\n')}` : ' (the bot printed nothing)';
    };
    return new Promise<string>((resolveLine, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const check = () => {
        const found = source.slice(o.since ?? 0).find(test);
        if (found !== undefined) {
          done();
          resolveLine(found);
        } else if (this.exit) {
          done();
          reject(
            new Error(
              `The bot ended (${this.exit.signal ?? `exit code ${this.exit.code}`}) before printing ${describe()}${tail()}`,
            ),
          );
        }
      };
      const done = () => {
        if (timer) clearTimeout(timer);
        this.listeners.delete(check);
      };
      this.listeners.add(check);
      timer = setTimeout(() => {
        done();
        reject(new Error(`Timed out after ${timeout} ms waiting for the bot to print ${describe()}${tail()}`));
      }, timeout);
      check();
    });
  }

  kill(signal: NodeJS.Signals = 'SIGTERM'): void {
    if (!this.exit) this.child.kill(signal);
  }

  async stop(graceMs = 3000): Promise<BotExit> {
    if (!this.exit) {
      this.child.kill('SIGTERM');
      const timer = setTimeout(() => {
        if (!this.exit) this.child.kill('SIGKILL');
      }, graceMs);
      await this.exited;
      clearTimeout(timer);
    }
    this.removeDir();
    return this.exit!;
  }

  private removeDir(): void {
    if (this.removed) return;
    this.removed = true;
    running.delete(this);
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** Used when the test process itself ends: no waiting is possible there. */
  forceCleanup(): void {
    if (!this.exit) {
      try {
        this.child.kill('SIGKILL');
      } catch {
        // already gone
      }
    }
    try {
      this.removeDir();
    } catch {
      // best effort at process exit
    }
  }
}

/** Starts a bot program in a fresh temp folder with `node --require preload.cjs <main> [args]`. */
export function runBot(options: RunBotOptions): BotRun {
  installExitHook();
  const dir = mkdtempSync(join(tmpdir(), 'discord-bench-bot-'));
  const main = options.main ?? 'bot.js';
  const files: Record<string, string | Buffer> = { ...options.files };
  if (options.fixture) files[main] ??= readFileSync(fixturePath(options.fixture));
  if (!Object.hasOwn(files, main)) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`runBot: no "${main}" among the files and no fixture given`);
  }
  for (const [rel, content] of Object.entries(files)) {
    const target = resolve(dir, rel);
    if (!target.startsWith(dir + sep)) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`runBot: the file name "${rel}" leaves the bot's folder`);
    }
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }

  const env: Record<string, string> = {};
  for (const key of PASS_THROUGH) {
    const v = process.env[key];
    if (v !== undefined) env[key] = v;
  }
  env.HOME = dir;
  env.NO_COLOR = '1';
  env.NODE_PATH = join(projectRoot(), 'node_modules');
  if (options.bench) Object.assign(env, options.bench.env);
  if (options.token !== undefined) env.DISCORD_TOKEN = options.token;
  for (const [k, v] of Object.entries(options.env ?? {})) {
    if (v === undefined) delete env[k];
    else env[k] = v;
  }

  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), '--require', preloadPath(), main, ...(options.args ?? [])],
    { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const run = new BotRunImpl(dir, child, options.echo ?? process.env.DISCORD_BENCH_ECHO === '1');
  running.add(run);
  return run;
}

/** Stops every bot this process started and removes their folders (for afterAll). */
export async function stopAllBots(): Promise<void> {
  await Promise.all([...running].map((r) => r.stop()));
}
