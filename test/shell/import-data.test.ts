/*
 * Checks the import of an old data folder, which runs in two steps joined by a marker file.
 * queueImport writes the marker once resolveDataDir has found data; applyPendingImport later reads
 * it, moves the current parts into a backup folder and copies the old ones in. If a copy fails,
 * the moved parts are put back, and the result names those that could not be. Each test works in a
 * fresh temporary folder.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  applyPendingImport,
  backupStamp,
  type ImportIO,
  NODE_IO,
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
  // join resolves ".." in the text of the path, so this names the parent folder even before
  // anything exists there.
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

describe('finding old data', () => {
  it('accepts the folder itself or the folder that holds "Plankory-data"', () => {
    // Both calls must end at the inner folder, whether they are given it directly or the folder
    // around it.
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
    // This creates IndexedDB as a file. A data part has to be a folder, so the name alone is not
    // enough.
    put(join(dir, 'odd', 'IndexedDB'));
    expect(resolveDataDir(join(dir, 'odd'))).toBeNull();
  });

  it('queues only a folder with data, with the inner folder in the marker', () => {
    const data = join(dir, 'data');
    // The refusal is tested before the success, so the absent marker proves that a refused call
    // writes nothing.
    expect(queueImport(data, join(dir, 'nothing'))).toBe(false);
    expect(existsSync(pendingFile(data))).toBe(false);
    put(join(dir, 'kit', 'Plankory-data', 'Local Storage', 'leveldb', 'CURRENT'));
    // Taken before the call, so it is a lower limit for the time in the marker, which is in
    // milliseconds.
    const before = Date.now();
    expect(queueImport(data, join(dir, 'kit'))).toBe(true);
    const marker = JSON.parse(readFileSync(pendingFile(data), 'utf8'));
    expect(marker.src).toBe(join(dir, 'kit', 'Plankory-data'));
    expect(marker.when).toBeGreaterThanOrEqual(before);
  });
});

describe('applying a queued import', () => {
  // These are functions because dir is set in beforeEach, after this describe body has already
  // run; plain constants would be built from an undefined dir.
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
    // The backup lies directly in the data folder, and its name ends in a time stamp to the
    // second.
    expect(backup).toMatch(/[/\\]data[/\\]before-import-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d$/);
    // Only the part that existed is in the backup.
    expect(readdirSync(backup)).toEqual(['IndexedDB']);
    expect(readFileSync(join(backup, 'IndexedDB', 'now.leveldb', 'CURRENT'), 'utf8')).toBe('current db');
    // now.leveldb is gone from the live folder: a part is replaced as a whole, never merged with
    // the old one.
    expect(readdirSync(join(parts(), 'IndexedDB'))).toEqual(['file__0.indexeddb.leveldb']);
    expect(readdirSync(join(parts(), 'IndexedDB', 'file__0.indexeddb.leveldb'))).toEqual(['000003.log']);
    expect(readdirSync(join(parts(), 'Local Storage', 'leveldb'))).toEqual(['CURRENT']);
    expect(existsSync(pendingFile(data()))).toBe(false);
    // The marker is used up by the first call, so a further start does not import again over newer
    // data.
    expect(applyPendingImport(data(), parts())).toBeNull();
  });

  it('copies only the parts the old folder has and leaves the others in place', () => {
    put(join(old(), 'Local Storage', 'leveldb', 'CURRENT'), 'old');
    put(join(parts(), 'IndexedDB', 'keep', 'CURRENT'), 'kept');
    queueImport(data(), old());
    // The backup is null because the only part being replaced, Local Storage, had no current
    // version to move aside. IndexedDB is not in the old folder, so it is left alone.
    expect(applyPendingImport(data(), parts())).toEqual({ ok: true, backup: null, copied: ['Local Storage'] });
    expect(readFileSync(join(parts(), 'IndexedDB', 'keep', 'CURRENT'), 'utf8')).toBe('kept');
    expect(readdirSync(data()).filter((n) => n.startsWith('before-import-'))).toEqual([]);
  });

  it('reports an old folder that went away, touching nothing', () => {
    put(join(old(), 'IndexedDB', 'x', 'CURRENT'));
    put(join(parts(), 'IndexedDB', 'keep', 'CURRENT'), 'kept');
    queueImport(data(), old());
    // The folder disappears between queueing and applying, so the check made while queueing cannot
    // be relied on later and has to be repeated.
    rmSync(old(), { recursive: true });
    expect(applyPendingImport(data(), parts())).toEqual({
      ok: false,
      error: 'The old folder could not be found any more.',
    });
    expect(readFileSync(join(parts(), 'IndexedDB', 'keep', 'CURRENT'), 'utf8')).toBe('kept');
    expect(existsSync(pendingFile(data()))).toBe(false);
  });

  it('deletes a damaged marker and reports the folder as not found', () => {
    // An unreadable marker gives the same error as a vanished folder. It is deleted as well,
    // otherwise each start would fail on it again.
    put(pendingFile(data()), '{not json');
    expect(applyPendingImport(data())).toEqual({ ok: false, error: 'The old folder could not be found any more.' });
    expect(existsSync(pendingFile(data()))).toBe(false);
  });

  it.skipIf(process.platform === 'win32')('puts everything back when a copy fails, so nothing was changed', () => {
    put(join(old(), 'IndexedDB', 'x', 'CURRENT'), 'old');
    put(join(old(), 'Local Storage', 'leveldb', 'CURRENT'), 'old');
    // A named pipe cannot be copied, so the second part fails half-way.
    execFileSync('mkfifo', [join(old(), 'Local Storage', 'leveldb', 'pipe')]);
    // Only Local Storage has current data. Undoing therefore takes two different actions: deleting
    // the IndexedDB that was already copied, and moving Local Storage back from the backup.
    put(join(parts(), 'Local Storage', 'leveldb', 'CURRENT'), 'current');
    queueImport(data(), old());
    const r = applyPendingImport(data(), parts()) as { ok: boolean; error: string };
    expect(r).toMatchObject({ ok: false, backup: null, copied: [], moved: [] });
    expect(r.error).toBeTruthy();
    // The current data is back in place; nothing of the old folder stayed; no backup folder is left.
    expect(readFileSync(join(parts(), 'Local Storage', 'leveldb', 'CURRENT'), 'utf8')).toBe('current');
    expect(readdirSync(join(parts(), 'Local Storage', 'leveldb'))).toEqual(['CURRENT']);
    expect(existsSync(join(parts(), 'IndexedDB'))).toBe(false);
    expect(readdirSync(data()).filter((n) => n.startsWith('before-import-'))).toEqual([]);
  });

  it('names what stayed in the backup folder when putting it back fails too', () => {
    put(join(old(), 'IndexedDB', 'x', 'CURRENT'), 'old');
    put(join(old(), 'Local Storage', 'leveldb', 'CURRENT'), 'old');
    put(join(parts(), 'IndexedDB', 'keep', 'CURRENT'), 'current db');
    queueImport(data(), old());
    let copies = 0;
    const io: ImportIO = {
      ...NODE_IO,
      copy: (from, to, filter) => {
        // One copy call is made per part, so IndexedDB succeeds and Local Storage, the second,
        // fails.
        if (++copies === 2) throw new Error('disk full');
        NODE_IO.copy(from, to, filter);
      },
      // Moving back (out of the backup folder) fails, by renaming and by copying.
      rename: (from, to) => {
        // The test looks at the source path only, so moving current data into the backup folder
        // still works and just the way back is blocked.
        if (from.includes('before-import-')) throw new Error('locked');
        NODE_IO.rename(from, to);
      },
      remove: (path) => {
        // Moving back by copying and then deleting the backup fails here, at the delete.
        if (path.includes('before-import-')) throw new Error('locked');
        NODE_IO.remove(path);
      },
    };
    const r = applyPendingImport(data(), parts(), io) as { backup: string };
    // The error stays the one that stopped the import, not the later "locked". moved lists the
    // parts whose current data is still in the backup folder, so the user can be told where to
    // find it.
    expect(r).toMatchObject({ ok: false, error: 'disk full', copied: [], moved: ['IndexedDB'] });
    expect(readFileSync(join(r.backup, 'IndexedDB', 'keep', 'CURRENT'), 'utf8')).toBe('current db');
  });

  it.skipIf(process.platform === 'win32')('never copies or follows symbolic links', () => {
    put(join(dir, 'secret', 'key.txt'), 'private');
    put(join(old(), 'IndexedDB', 'db', 'CURRENT'), 'old');
    // Links are tried at two depths. Inside a part, a linked folder and a linked file are left out
    // while the real CURRENT beside them is copied.
    symlinkSync(join(dir, 'secret'), join(old(), 'IndexedDB', 'db', 'linked'));
    symlinkSync(join(dir, 'secret', 'key.txt'), join(old(), 'IndexedDB', 'db', 'key.txt'));
    mkdirSync(join(dir, 'elsewhere', 'leveldb'), { recursive: true });
    // Here the part itself is a link. Its target holds a leveldb folder and would pass for real
    // data if followed, yet the part has to count as absent.
    symlinkSync(join(dir, 'elsewhere'), join(old(), 'Local Storage'));
    queueImport(data(), old());
    expect(applyPendingImport(data(), parts())).toMatchObject({ ok: true, copied: ['IndexedDB'] });
    expect(readdirSync(join(parts(), 'IndexedDB', 'db'))).toEqual(['CURRENT']);
    expect(existsSync(join(parts(), 'Local Storage'))).toBe(false);
  });

  it('stamps the backup folder with the UTC time, separators turned into "-"', () => {
    // Date.UTC counts months from 0, so 4 is May. The 789 milliseconds are dropped, and 12:34:56
    // becomes 12-34-56 because Windows does not allow colons in file names.
    expect(backupStamp(new Date(Date.UTC(2024, 4, 1, 12, 34, 56, 789)))).toBe('2024-05-01T12-34-56');
  });
});
