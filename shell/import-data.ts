// Import of an old data folder (the portable edition's "Plankory-data"). The page asks for it, the
// shell writes a marker file and restarts, and at the next start, before the browser opens its
// storage, the old folder's database and string-store folders are copied into place, the current
// ones first moved aside into a dated "before-import-" folder. No window is needed for any of it.

import {
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmdirSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { KIT_DATA_FOLDER } from './paths';

/** The data parts: the web view's key-value database and its string store. */
export const PARTS = ['IndexedDB', 'Local Storage'] as const;
export const PENDING_FILE = 'import-pending.json';
export const BACKUP_PREFIX = 'before-import-';
/** The old app's in-use marker inside its database folders; never copied. */
const LOCK_NAME = 'LOCK';

/**
 * The result of an import. A failure lists in `copied` the parts that are still the copied ones
 * and in `moved` the parts still in the backup folder: both are empty when everything was put back
 * as it was, so the page can truthfully say that nothing was changed.
 */
export type ImportResult =
  | { ok: true; backup: string | null; copied: string[] }
  | { ok: false; error: string; backup?: string | null; copied?: string[]; moved?: string[] };

/** The file operations an import uses (replaceable so a test can make one fail). */
export interface ImportIO {
  rename(from: string, to: string): void;
  copy(from: string, to: string, filter?: (path: string) => boolean): void;
  remove(path: string): void;
}

export const NODE_IO: ImportIO = {
  rename: (from, to) => renameSync(from, to),
  copy: (from, to, filter) => cpSync(from, to, { recursive: true, force: true, filter }),
  remove: (path) => rmSync(path, { recursive: true, force: true }),
};

function isDir(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function holdsData(folder: string): boolean {
  return PARTS.some((p) => isDir(join(folder, p)));
}

/** The folder when it holds old data, else its "Plankory-data" subfolder when that does, else null. */
export function resolveDataDir(folder: unknown): string | null {
  if (typeof folder !== 'string' || !folder.trim()) return null;
  const dir = resolve(folder);
  if (holdsData(dir)) return dir;
  const inner = join(dir, KIT_DATA_FOLDER);
  if (holdsData(inner)) return inner;
  return null;
}

/** The marker file's path in the data folder. */
export function pendingFile(dataFolder: string): string {
  return join(dataFolder, PENDING_FILE);
}

/** Queues the import of the old folder for the next start; false when it holds no old data. */
export function queueImport(dataFolder: string, path: unknown): boolean {
  const src = resolveDataDir(path);
  if (!src) return false;
  mkdirSync(dataFolder, { recursive: true });
  writeFileSync(pendingFile(dataFolder), JSON.stringify({ src, when: Date.now() }));
  return true;
}

/** The backup folder's time stamp, for example 2024-05-01T12-34-56. */
export function backupStamp(now: Date = new Date()): string {
  return now.toISOString().replace(/[:.]/g, '-').slice(0, 19);
}

/** Moves a folder by renaming, or else by copying it there and deleting it. */
function move(io: ImportIO, from: string, to: string): void {
  try {
    io.rename(from, to);
  } catch {
    io.copy(from, to);
    io.remove(from);
  }
}

/** True for a path that is not a symbolic link (links are never followed or copied). */
function notALink(path: string): boolean {
  try {
    return !lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/**
 * Applies a queued import, once per start, before the browser opens its storage. The marker is
 * deleted first, so a failing import is not tried again. `partsFolder` is where the browser keeps
 * the data parts (the data folder itself unless given); the backup folder is made in the data
 * folder. Symbolic links in the old folder are neither followed nor copied. When moving or copying
 * fails, what was copied is removed and what was moved is put back, so a failed import changes
 * nothing; only when that fails too does the result name the parts left in the backup folder.
 */
export function applyPendingImport(
  dataFolder: string,
  partsFolder: string = dataFolder,
  io: ImportIO = NODE_IO,
): ImportResult | null {
  const marker = pendingFile(dataFolder);
  if (!existsSync(marker)) return null;
  let src: unknown = null;
  try {
    const raw: unknown = JSON.parse(readFileSync(marker, 'utf8'));
    if (raw && typeof raw === 'object') src = (raw as { src?: unknown }).src;
  } catch {
    // A damaged marker has no content.
  }
  try {
    unlinkSync(marker);
  } catch {
    // Deleting is best effort.
  }
  const from = resolveDataDir(src);
  if (!from) return { ok: false, error: 'The old folder could not be found any more.' };

  const result: { backup: string | null; copied: string[] } = { backup: null, copied: [] };
  const backupDir = join(dataFolder, BACKUP_PREFIX + backupStamp());
  /** Parts moved into the backup folder, and parts whose copy was started, in order. */
  const moved: string[] = [];
  const started: string[] = [];
  try {
    for (const part of PARTS) {
      const oldPart = join(from, part);
      if (!isDir(oldPart) || !notALink(oldPart)) continue;
      const current = join(partsFolder, part);
      if (existsSync(current)) {
        mkdirSync(backupDir, { recursive: true });
        result.backup = backupDir;
        move(io, current, join(backupDir, part));
        moved.push(part);
      }
      mkdirSync(partsFolder, { recursive: true });
      started.push(part);
      io.copy(oldPart, current, (path) => basename(path) !== LOCK_NAME && notALink(path));
      result.copied.push(part);
    }
  } catch (err) {
    const error = (err as Error).message || String(err);
    return rollBack(io, { error, backupDir, partsFolder, moved, started });
  }
  return { ok: true, backup: result.backup, copied: result.copied };
}

/** Puts a failed import back: copied parts removed, moved parts returned, the emptied backup folder removed. */
function rollBack(
  io: ImportIO,
  f: { error: string; backupDir: string; partsFolder: string; moved: string[]; started: string[] },
): ImportResult {
  const copied = f.started.filter((part) => {
    try {
      io.remove(join(f.partsFolder, part));
      return false;
    } catch {
      return true;
    }
  });
  const moved = f.moved.filter((part) => {
    if (copied.includes(part)) return true;
    try {
      move(io, join(f.backupDir, part), join(f.partsFolder, part));
      return false;
    } catch {
      return true;
    }
  });
  if (!moved.length && f.moved.length) {
    try {
      rmdirSync(f.backupDir);
    } catch {
      // an emptied backup folder that stays does no harm
    }
  }
  const kept = moved.length > 0;
  return { ok: false, error: f.error, backup: kept ? f.backupDir : null, copied, moved };
}

/**
 * The factory reset's part in the shell: removes every "before-import-" folder of the data folder
 * (the data that stood before an old-data import). Gives the names of the folders removed; a
 * folder that cannot be removed is left and not named.
 */
export function removeImportBackups(dataFolder: string, io: ImportIO = NODE_IO): string[] {
  let names: string[];
  try {
    names = readdirSync(dataFolder);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    if (!name.startsWith(BACKUP_PREFIX)) continue;
    const path = join(dataFolder, name);
    if (!notALink(path) || !isDir(path)) continue;
    try {
      io.remove(path);
      removed.push(name);
    } catch {
      // left for the next reset
    }
  }
  return removed;
}
