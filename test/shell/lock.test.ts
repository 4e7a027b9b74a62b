/*
 * Runs acquireLock on real lock files in temporary folders, with this one test process playing
 * both the holder and the asker. The lock file is JSON with a process id and a port, so a test can
 * plant a holder by writing that text before it asks. Takeover, refusal and release are then read
 * from the result's held flag and from what is left on disk.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { acquireLock, LOCK_FILE } from '../../shell/lock';
import { removeDir, tempDir } from '../support/shell-harness';

const dir = tempDir('lock');
afterAll(() => removeDir(dir));

// The id of a process that has ended.
function deadPid(): number {
  // spawnSync returns only after the child has exited, so the printed id belongs to a process that
  // has already ended.
  const r = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(r.stdout.toString());
}

describe('the single-instance lock', () => {
  it('lets one holder in; a second asker makes the holder show its window and is turned away', async () => {
    const folder = join(dir, 'one');
    mkdirSync(folder);
    let shown = 0;
    const first = await acquireLock(folder, () => shown++);
    expect(first.held).toBe(true);
    // Both askers share one process id here, so the refusal can't depend on the ids being
    // different.
    const second = await acquireLock(folder, () => {});
    expect(second).toEqual({ held: false });
    expect(shown).toBe(1);
    if (first.held) await first.lock.release();
    expect(existsSync(join(folder, LOCK_FILE))).toBe(false);
    // Released: the next start takes it.
    const third = await acquireLock(folder, () => {});
    expect(third.held).toBe(true);
    if (third.held) await third.lock.release();
  });

  it('takes over a lock whose holder has ended', async () => {
    const folder = tempDir('lock-dead');
    writeFileSync(join(folder, LOCK_FILE), JSON.stringify({ pid: deadPid(), port: 1 }));
    const got = await acquireLock(folder, () => {});
    expect(got.held).toBe(true);
    expect(JSON.parse(readFileSync(join(folder, LOCK_FILE), 'utf8')).pid).toBe(process.pid);
    if (got.held) await got.lock.release();
    removeDir(folder);
  });

  it.each([
    ['a damaged lock file', () => '{half'],
    ['a holder that no longer answers', () => JSON.stringify({ pid: process.pid, port: 9 })],
  ])('takes over %s after asking a few times', async (_name, content) => {
    const folder = tempDir('lock-stale');
    // A port that accepts and never answers.
    const mute = createServer((s) => s.resume());
    await new Promise<void>((ok) => mute.listen(0, '127.0.0.1', ok));
    // Only the second case contains "port":9, which becomes the mute server's real port; '{half'
    // has no match and stays damaged. That case names this living process as holder, so the
    // takeover has to come from the silence on the port.
    const text = content().replace('"port":9', `"port":${(mute.address() as { port: number }).port}`);
    writeFileSync(join(folder, LOCK_FILE), text);
    const got = await acquireLock(folder, () => {});
    expect(got.held).toBe(true);
    if (got.held) await got.lock.release();
    await new Promise<void>((ok) => mute.close(() => ok()));
    removeDir(folder);
  });

  it('leaves a lock file alone on release when another holder has replaced it', async () => {
    const folder = tempDir('lock-replaced');
    const got = await acquireLock(folder, () => {});
    const other = JSON.stringify({ pid: 1, port: 2 });
    // Overwrites the file while the lock is still held, so release has to notice that the content
    // is no longer its own.
    writeFileSync(join(folder, LOCK_FILE), other);
    if (got.held) await got.lock.release();
    expect(readFileSync(join(folder, LOCK_FILE), 'utf8')).toBe(other);
    removeDir(folder);
  });
});
