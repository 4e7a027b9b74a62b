// Import of an old data folder (the portable edition's "Plankory-data"). The page asks for it, the
// shell writes a marker file and restarts, and at the next start, before the browser opens its
// storage, the old folder's database and string-store folders are copied into place, the current
// ones first moved aside into a dated "before-import-" folder. No window is needed for any of it.

import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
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

export type ImportResult =
  | { ok: true; backup: string | null; copied: string[] }
  | { ok: false; error: string; backup?: string | null; copied?: string[] };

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

function moveAside(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch {
    cpSync(from, to, { recursive: true });
    rmSync(from, { recursive: true, force: true });
  }
}

/**
 * Applies a queued import, once per start, before the browser opens its storage. The marker is
 * deleted first, so a failing import is not tried again. `partsFolder` is where the browser keeps
 * the data parts (the data folder itself unless given); the backup folder is made in the data folder.
 */
export function applyPendingImport(dataFolder: string, partsFolder: string = dataFolder): ImportResult | null {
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
  try {
    for (const part of PARTS) {
      const oldPart = join(from, part);
      if (!isDir(oldPart)) continue;
      const current = join(partsFolder, part);
      if (existsSync(current)) {
        mkdirSync(backupDir, { recursive: true });
        result.backup = backupDir;
        moveAside(current, join(backupDir, part));
      }
      mkdirSync(partsFolder, { recursive: true });
      cpSync(oldPart, current, {
        recursive: true,
        force: true,
        filter: (path) => basename(path) !== LOCK_NAME,
      });
      result.copied.push(part);
    }
  } catch (err) {
    return { ok: false, backup: result.backup, copied: result.copied, error: (err as Error).message || String(err) };
  }
  return { ok: true, backup: result.backup, copied: result.copied };
}
