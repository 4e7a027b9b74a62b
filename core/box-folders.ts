// Memory box folders and bringing boxes into a project: the folder helpers that templates, the
// setup wizard, imported groups and pasted boxes use inside their own undo step.

import { BOX_NAME_MAX, type BoxFolder, type MemoryBox } from '../catalog/index';
import { P } from './state';

/** The project's folder list, made when missing (no undo step). */
export function folderList(): BoxFolder[] {
  if (!Array.isArray(P.boxFolders)) P.boxFolders = [];
  return P.boxFolders;
}

/** A folder name as it is kept: trimmed and cut to 40 characters. */
export function folderName(name: unknown): string {
  return typeof name === 'string' ? name.trim().slice(0, BOX_NAME_MAX) : '';
}

/** True when a folder of that name exists. */
export function folderExists(name: string): boolean {
  return Array.isArray(P.boxFolders) && P.boxFolders.some((f) => f && f.name === name);
}

/**
 * Makes sure the project has a folder of that name (trimmed, cut to 40) and gives the name used,
 * or "" for an empty name. Takes no undo step and does not save: callers run it inside theirs.
 */
export function boxEnsureFolder(name: unknown): string {
  const list = folderList();
  const n = folderName(name);
  if (!n) return '';
  if (!list.some((f) => f && f.name === n)) list.push({ name: n, closed: false });
  return n;
}

/**
 * Adds a copy of every box whose name the project lacks (a later box of the same name in the
 * list is skipped), each in the folder of that name; the folder is made only when the name is not
 * empty and at least one box is new, and without a folder each copy keeps its own `folder`.
 * Boxes the project already has stay as they are. No undo step: callers run it inside `mutate`.
 * Gives how many boxes were added.
 */
export function boxesAddInFolder(boxes: readonly MemoryBox[], folder: string): number {
  if (!Array.isArray(P.boxes)) P.boxes = [];
  const have = new Set(P.boxes.map((b) => b?.name));
  const fresh: MemoryBox[] = [];
  for (const b of boxes) {
    if (!b || typeof b !== 'object' || have.has(b.name)) continue;
    have.add(b.name);
    fresh.push(JSON.parse(JSON.stringify(b)) as MemoryBox);
  }
  if (!fresh.length) return 0;
  const into = folderName(folder) ? boxEnsureFolder(folder) : '';
  for (const b of fresh) {
    if (into) b.folder = into;
    P.boxes.push(b);
  }
  return fresh.length;
}
