// What the memory and storage harnesses share for the bots they run as child processes or load
// into the test process: the environment a bot child gets, the watching of its output, the bot's
// settings and stop-signal handlers kept away from the test process, and the database driver's shape.
import type { ChildProcess } from 'node:child_process';

/** Settings a bot reads that must come only from the test, never from the test's own environment. */
const BOT_SETTINGS = [
  'STORAGE',
  'DATA_DIR',
  'SQLITE_FILE',
  'DATABASE_URL',
  'DATABASE_SSL',
  'MONGODB_URI',
  'MONGODB_DB',
  'DYNAMODB_TABLE',
  'AWS_REGION',
  'AWS_ACCESS_KEY_ID',
  'AWS_SECRET_ACCESS_KEY',
  'AWS_SESSION_TOKEN',
  'AWS_PROFILE',
  'AWS_ENDPOINT_URL',
  'AWS_ENDPOINT_URL_DYNAMODB',
  'PGUSER',
  'PGPASSWORD',
  'PGHOST',
  'PGPORT',
  'PGDATABASE',
  'PGSSLMODE',
  'DISCORD_TOKEN',
  'GUILD_ID',
  'SHOW_DETAILS',
  'DRY_RUN',
  'NODE_OPTIONS',
];

/** The environment of a bot child: the test's own without any bot setting, plus the given ones. */
export function childEnv(env: Record<string, string> = {}): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...process.env };
  for (const k of BOT_SETTINGS) delete out[k];
  return { ...out, ...env };
}

export interface ChildOutput {
  /** Everything the child printed so far (stdout and stderr together). */
  out(): string;
  /**
   * Resolves when the output holds the text (counted from `since`); fails after `timeoutMs` or
   * when the child ends without printing it.
   */
  waitFor(text: string, opts?: { since?: number; timeoutMs?: number }): Promise<void>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Whether the child has ended. */
  ended(): boolean;
}

/** Collects a child's output (stdout and stderr must be pipes) and lets a test wait for a text in it. */
export function watchOutput(child: ChildProcess, defaultTimeoutMs: number): ChildOutput {
  let text = '';
  let ended = false;
  const listeners = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    for (const l of [...listeners]) l();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) => {
    child.on('close', (code, signal) => {
      ended = true;
      done({ code, signal });
      for (const l of [...listeners]) l();
    });
  });
  const waitFor = (wanted: string, o: { since?: number; timeoutMs?: number } = {}) =>
    new Promise<void>((done, reject) => {
      const since = o.since ?? 0;
      const timeoutMs = o.timeoutMs ?? defaultTimeoutMs;
      const timer = setTimeout(() => {
        listeners.delete(check);
        reject(new Error(`no "${wanted}" within ${timeoutMs} ms; output:\n${text}`));
      }, timeoutMs);
      function check() {
        if (text.indexOf(wanted, since) >= 0) {
          clearTimeout(timer);
          listeners.delete(check);
          done();
        } else if (ended) {
          clearTimeout(timer);
          listeners.delete(check);
          reject(new Error(`the bot ended before printing "${wanted}"; output:\n${text}`));
        }
      }
      listeners.add(check);
      check();
    });
  return { out: () => text, waitFor, exited, ended: () => ended };
}

/**
 * Sets environment variables (an undefined value removes one) and gives the function that puts
 * the old values back.
 */
export function setEnv(env: Record<string, string | undefined>): () => void {
  const saved: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(env)) {
    saved[k] = process.env[k];
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  return () => {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  };
}

/**
 * Runs a load of a bot into this process and takes the stop-signal handlers it added off again:
 * they would end the test process (only child bots keep them).
 */
export function withoutStopHandlers<T>(load: () => T): T {
  const signals = ['SIGINT', 'SIGTERM'] as const;
  const before = signals.map((s) => process.listeners(s));
  try {
    return load();
  } finally {
    signals.forEach((s, i) => {
      for (const l of process.listeners(s)) if (!before[i].includes(l)) process.off(s, l);
    });
  }
}

/** One memory record as a database driver keeps it: its key and its fields. */
export type Pair = [string, Record<string, any>];

/** A database driver, as the runtime's `openStorage` gives it. */
export interface Driver {
  label: string;
  init(): Promise<void>;
  loadAll(): Promise<Pair[]>;
  put(pairs: Pair[]): Promise<void>;
  del(keys: string[]): Promise<void>;
  close(): Promise<void>;
}
