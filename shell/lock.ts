// The single-instance lock: a lock file in the data folder names the process that holds it and the
// loopback port it listens on. A second start finds the file, tells the holder to bring its window
// forward and gives up; a lock whose holder is gone or no longer answers is taken over.

import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';

export const LOCK_FILE = 'plankory.lock';

export interface InstanceLock {
  /** The lock file's path. */
  readonly path: string;
  /** Gives the lock up: the file goes (when still ours) and the port closes. */
  release(): Promise<void>;
}

export type LockResult = { held: true; lock: InstanceLock } | { held: false };

interface LockRecord {
  pid: number;
  port: number;
}

function readRecord(path: string): { text: string; rec: LockRecord | null } | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  try {
    const raw = JSON.parse(text) as Partial<LockRecord>;
    if (Number.isInteger(raw.pid) && Number.isInteger(raw.port)) return { text, rec: raw as LockRecord };
  } catch {
    // Damaged, or still being written.
  }
  return { text, rec: null };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Asks the holder on the port to show its window; true when it answered. */
export function askToShow(port: number, timeoutMs = 1500): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = connect({ host: '127.0.0.1', port });
    let answer = '';
    const done = (ok: boolean) => {
      clearTimeout(timer);
      sock.destroy();
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    sock.on('connect', () => sock.write('show\n'));
    sock.on('data', (d) => {
      answer += d.toString('utf8');
      if (answer.includes('\n')) done(answer.startsWith('ok'));
    });
    sock.on('error', () => done(false));
    sock.on('close', () => done(answer.startsWith('ok')));
  });
}

function listen(onShow: () => void): Promise<Server> {
  const server = createServer((sock) => {
    let text = '';
    sock.setTimeout(3000, () => sock.destroy());
    sock.on('error', () => {});
    sock.on('data', (d) => {
      text += d.toString('utf8');
      if (text.length > 64) sock.destroy();
      else if (text.includes('\n')) {
        if (text.startsWith('show')) {
          sock.end('ok\n');
          try {
            onShow();
          } catch {
            // Bringing the window forward is best effort.
          }
        } else sock.destroy();
      }
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Takes the data folder's single-instance lock. When another running instance holds it, that one
 * is told to show its window and the answer is `held: false`. `onShow` runs whenever a later
 * start asks this instance to come forward.
 */
export async function acquireLock(dataDir: string, onShow: () => void): Promise<LockResult> {
  const path = join(dataDir, LOCK_FILE);
  const server = await listen(onShow);
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const mine = JSON.stringify({ pid: process.pid, port });
  const closeServer = () => new Promise<void>((r) => server.close(() => r()));

  for (let attempt = 0; attempt < 8; attempt++) {
    try {
      const fd = openSync(path, 'wx');
      try {
        writeSync(fd, mine);
      } finally {
        closeSync(fd);
      }
      let released = false;
      return {
        held: true,
        lock: {
          path,
          async release() {
            if (released) return;
            released = true;
            try {
              if (readFileSync(path, 'utf8') === mine) unlinkSync(path);
            } catch {
              // Already gone.
            }
            await closeServer();
          },
        },
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') {
        await closeServer();
        throw err;
      }
    }
    // Someone holds the file: ask them, a few times, before calling the lock stale.
    let seen: { text: string; rec: LockRecord | null } | null = null;
    let stale = false;
    for (let tries = 0; tries < 4 && !stale; tries++) {
      seen = readRecord(path);
      if (!seen) break; // Gone meanwhile: try to take it.
      if (seen.rec) {
        if (seen.rec.pid !== process.pid && !alive(seen.rec.pid)) {
          stale = true;
          break;
        }
        if (await askToShow(seen.rec.port)) {
          await closeServer();
          return { held: false };
        }
      }
      await sleep(250);
      if (tries === 3) stale = true;
    }
    if (stale && seen) {
      try {
        if (readFileSync(path, 'utf8') === seen.text) unlinkSync(path);
      } catch {
        // Someone else cleared it first.
      }
    }
  }
  await closeServer();
  throw new Error('Could not take the Plankory lock in ' + dataDir);
}
