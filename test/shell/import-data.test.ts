import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  applyPendingImport,
  backupStamp,
  PARTS,
  pendingFile,
  queueImport,
  resolveDataDir,
} from '../../shell/import-data';
import { removeDir, tempDir } from '../support/shell-harness';

let dir: string;
beforeEach(() => {
  dir = tempDir('import');
});
afterEach(() => removeDir(dir));

function put(path: string, text = 'x'): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

describe('finding old data', () => {
  it('accepts the folder itself or the folder that holds "Plankory-data"', () => {
    put(join(dir, 'kit', 'Plankory-data', 'IndexedDB', 'file__0.indexeddb.leveldb', 'CURRENT'));
    expect(resolveDataDir(join(dir, 'kit'))).toBe(join(dir, 'kit', 'Plankory-data'));
    expect(resolveDataDir(join(dir, 'kit', 'Plankory-data'))).toBe(join(dir, 'kit', 'Plankory-data'));
  });

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['missing', '/no/such/folder'],
    ['not text', 42],
  ])('finds nothing for a %s path', (_n, path) => {
    expect(resolveDataDir(path)).toBeNull();
  });

  it('does not count a file named like a data part', () => {
    put(join(dir, 'odd', 'IndexedDB'));
    expect(resolveDataDir(join(dir, 'odd'))).toBeNull();
  });

  it('queues only a folder with data, with the inner folder in the marker', () => {
    const data = join(dir, 'data');
    expect(queueImport(data, join(dir, 'nothing'))).toBe(false);
    expect(existsSync(pendingFile(data))).toBe(false);
    put(join(dir, 'kit', 'Plankory-data', 'Local Storage', 'leveldb', 'CURRENT'));
    const before = Date.now();
    expect(queueImport(data, join(dir, 'kit'))).toBe(true);
    const marker = JSON.parse(readFileSync(pendingFile(data), 'utf8'));
    expect(marker.src).toBe(join(dir, 'kit', 'Plankory-data'));
    expect(marker.when).toBeGreaterThanOrEqual(before);
  });
});

describe('applying a queued import', () => {
  const data = () => join(dir, 'data');
  const parts = () => join(dir, 'data', 'Browser', 'Default');
  const old = () => join(dir, 'old');

  it('gives null without a marker', () => {
    expect(applyPendingImport(data())).toBeNull();
  });

  it('moves the current parts aside, copies the old ones without LOCK files and deletes the marker', () => {
    put(join(old(), 'IndexedDB', 'file__0.indexeddb.leveldb', '000003.log'), 'old db');
    put(join(old(), 'IndexedDB', 'file__0.indexeddb.leveldb', 'LOCK'));
    put(join(old(), 'Local Storage', 'leveldb', 'CURRENT'), 'old strings');
    put(join(old(), 'Local Storage', 'leveldb', 'LOCK'));
    put(join(parts(), 'IndexedDB', 'now.leveldb', 'CURRENT'), 'current db');
    expect(queueImport(data(), old())).toBe(true);
    const result = applyPendingImport(data(), parts());
    expect(result).toMatchObject({ ok: true, copied: [...PARTS] });
    const backup = (result as { backup: string }).backup;
    expect(backup).toMatch(/[/\\]data[/\\]before-import-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d$/);
    // Only the part that existed is in the backup.
    expect(readdirSync(backup)).toEqual(['IndexedDB']);
    expect(readFileSync(join(backup, 'IndexedDB', 'now.leveldb', 'CURRENT'), 'utf8')).toBe('current db');
    expect(readdirSync(join(parts(), 'IndexedDB'))).toEqual(['file__0.indexeddb.leveldb']);
    expect(readdirSync(join(parts(), 'IndexedDB', 'file__0.indexeddb.leveldb'))).toEqual(['000003.log']);
    expect(readdirSync(join(parts(), 'Local Storage', 'leveldb'))).toEqual(['CURRENT']);
    expect(existsSync(pendingFile(data()))).toBe(false);
    expect(applyPendingImport(data(), parts())).toBeNull();
  });

  it('copies only the parts the old folder has and leaves the others in place', () => {
    put(join(old(), 'Local Storage', 'leveldb', 'CURRENT'), 'old');
    put(join(parts(), 'IndexedDB', 'keep', 'CURRENT'), 'kept');
    queueImport(data(), old());
    expect(applyPendingImport(data(), parts())).toEqual({ ok: true, backup: null, copied: ['Local Storage'] });
    expect(readFileSync(join(parts(), 'IndexedDB', 'keep', 'CURRENT'), 'utf8')).toBe('kept');
    expect(readdirSync(data()).filter((n) => n.startsWith('before-import-'))).toEqual([]);
  });

  it('reports an old folder that went away, touching nothing', () => {
    put(join(old(), 'IndexedDB', 'x', 'CURRENT'));
    put(join(parts(), 'IndexedDB', 'keep', 'CURRENT'), 'kept');
    queueImport(data(), old());
    rmSync(old(), { recursive: true });
    expect(applyPendingImport(data(), parts())).toEqual({
      ok: false,
      error: 'The old folder could not be found any more.',
    });
    expect(readFileSync(join(parts(), 'IndexedDB', 'keep', 'CURRENT'), 'utf8')).toBe('kept');
    expect(existsSync(pendingFile(data()))).toBe(false);
  });

  it('deletes a damaged marker and reports the folder as not found', () => {
    put(pendingFile(data()), '{not json');
    expect(applyPendingImport(data())).toEqual({ ok: false, error: 'The old folder could not be found any more.' });
    expect(existsSync(pendingFile(data()))).toBe(false);
  });

  it.skipIf(process.platform === 'win32')('stops at a failure and says how far it came', () => {
    put(join(old(), 'IndexedDB', 'x', 'CURRENT'), 'old');
    put(join(old(), 'Local Storage', 'leveldb', 'CURRENT'), 'old');
    // A named pipe cannot be copied, so the second part fails.
    execFileSync('mkfifo', [join(old(), 'Local Storage', 'leveldb', 'pipe')]);
    put(join(parts(), 'Local Storage', 'leveldb', 'CURRENT'), 'current');
    queueImport(data(), old());
    const r = applyPendingImport(data(), parts()) as { ok: boolean; backup: string; copied: string[]; error: string };
    expect(r).toMatchObject({ ok: false, copied: ['IndexedDB'] });
    expect(r.error).toBeTruthy();
    // What was moved aside stays in the backup folder; what was copied stays in place.
    expect(readFileSync(join(r.backup, 'Local Storage', 'leveldb', 'CURRENT'), 'utf8')).toBe('current');
    expect(readFileSync(join(parts(), 'IndexedDB', 'x', 'CURRENT'), 'utf8')).toBe('old');
  });

  it('stamps the backup folder with the UTC time, separators turned into "-"', () => {
    expect(backupStamp(new Date(Date.UTC(2024, 4, 1, 12, 34, 56, 789)))).toBe('2024-05-01T12-34-56');
  });
});
