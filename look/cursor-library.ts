// The cursor library: folders (the fixed "My cursors" first when missing), pins with the virtual
// Pinned folder, copies, moves, deleting, and cursor pack files. One budget holds for all cursor
// pictures together, so a pack or a full backup holding them can always be opened again.

import { APP } from '../core/app-settings';
import { download } from '../core/download';
import { cleanCursorList } from '../core/files/look-clean';
import { pickJsonFile } from '../core/files/pick';
import { SAFE_MAX } from '../core/files/safe';
import { hooks } from '../core/hooks';
import { saveApp } from '../core/save-app';
import { applyCursor } from './cursor-apply';
import {
  CUR_BUDGET,
  CUR_MAX,
  type CurFolder,
  type CustomCursor,
  curList,
  curPicChars,
  curSetList,
} from './cursor-model';
import { type FolderLib, folderLib, libRoom, PIN_FOLDER } from './folder-library';

export const MINE = 'mine';
export const PIN = PIN_FOLDER;
/** The file reader's limit: a bigger file is refused when opened. */
export const FILE_LIMIT = SAFE_MAX.file;

export const MSG_FULL = 'You can keep up to 40 cursors. Delete one first.';
export const MSG_BUDGET =
  'Your cursor pictures would be too big together (3.5 MB at most, so backups and packs can be opened again). Use smaller pictures or delete a cursor first.';
export const MSG_NOT_PACK = 'That is not a Plankory cursor pack.';

const rand2 = (): string => Math.floor(Math.random() * 36).toString(36) + Math.floor(Math.random() * 36).toString(36);

/** The cursor library's folders, pins and order (the order is the cursor list's own). */
export const cursorFolders: FolderLib = folderLib({
  keys: { folders: 'curFolders', map: 'curMap', pins: 'curPins', pinClosed: 'curPinClosed' },
  fixed: [{ id: MINE, name: 'My cursors' }],
  ids: () => curList().map((c) => c.id),
  setOrder: (ids) => {
    const list = curList();
    curSetList(ids.map((id) => list.find((c) => c.id === id)).filter((c): c is CustomCursor => !!c));
  },
  home: () => MINE,
  newTitle: 'Name the new cursor folder',
  newHint: 'For example: Animated, Cute',
  renameHint: () => null,
  deleteText: 'The cursors inside are NOT deleted. They go back to “My cursors”.',
});

/** The folders (the fixed folder and the map made when missing). */
export function curFolders(): CurFolder[] {
  return cursorFolders.folders();
}

/** A cursor's folder: the mapped one while it exists, else "mine". */
export function curOf(c: CustomCursor): string {
  return cursorFolders.folderOf(c.id);
}

/** The folders with their cursors in display order, Pinned first while a pinned cursor exists. */
export function curLayout(): { folder: CurFolder; items: CustomCursor[] }[] {
  return cursorFolders.layout(curList());
}

/** Pins or unpins a cursor and saves. */
export function curTogglePin(id: string): void {
  cursorFolders.togglePin(id);
}

/** Whether the list would stay within the pictures' budget. */
export function curFits(list: readonly CustomCursor[]): boolean {
  return curPicChars(list) <= CUR_BUDGET;
}

/** Makes a copy right after the cursor, in its folder; refused at 40 cursors or past the budget. */
export function curCopy(c: CustomCursor, redraw: () => void): void {
  const list = curList();
  if (!libRoom(list.length, CUR_MAX, MSG_FULL)) return;
  const copy = JSON.parse(JSON.stringify(c)) as CustomCursor;
  copy.id = 'c' + Date.now().toString(36) + rand2();
  while (list.some((x) => x.id === copy.id)) copy.id = 'c' + Date.now().toString(36) + rand2();
  copy.name = (c.name + ' copy').slice(0, 40);
  const at = list.indexOf(c);
  const next = [...list];
  next.splice(at < 0 ? next.length : at + 1, 0, copy);
  if (!curFits(next)) {
    hooks.toast(MSG_BUDGET, 4200);
    return;
  }
  curSetList(next);
  cursorFolders.copyFolder(c.id, copy.id);
  void saveApp();
  hooks.toast('Copy made: ' + copy.name);
  redraw();
}

/** Moves a cursor into a folder, in front of another cursor when given, else after the folder's last. */
export function curMove(id: string, folder: string, before?: string | null): void {
  cursorFolders.move(id, folder, before);
}

/** Deletes cursors (the system pointer comes back when the active one is among them). */
export function curDeleteMany(ids: readonly string[]): void {
  const gone = new Set(ids);
  cursorFolders.forget(gone);
  curSetList(curList().filter((c) => !gone.has(c.id)));
  if (APP.cursorId && gone.has(APP.cursorId)) APP.cursorId = '';
  applyCursor();
  void saveApp();
}

/** Asks for a name and adds a folder. */
export function curNewFolder(redraw: () => void): void {
  cursorFolders.newFolder(redraw);
}

export function curRenameFolder(f: CurFolder, redraw: () => void): void {
  cursorFolders.renameFolder(f, redraw);
}

export function curDeleteFolder(f: CurFolder, redraw: () => void): void {
  cursorFolders.deleteFolder(f, redraw);
}

/** Swaps a folder with its neighbour (-1 up, 1 down). */
export function curMoveFolder(f: CurFolder, by: -1 | 1): void {
  cursorFolders.moveFolder(f, by);
}

/** The pack's file name: runs of other characters than letters, digits, "_" and "-" become one "_". */
export function packFileName(folder: string): string {
  return 'plankory-cursors-' + folder.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 30) + '.json';
}

/** The pack's text, or null with the reason when it could not be opened again. */
export function packText(name: string, items: readonly CustomCursor[]): string {
  return JSON.stringify({ plankoryCursorPack: 1, name, cursors: items });
}

/** Saves a folder as a cursor pack file. */
export function curExportFolder(f: CurFolder, items: readonly CustomCursor[]): void {
  if (!items.length) {
    hooks.toast('That folder is empty.', 2600);
    return;
  }
  const text = packText(f.name, items);
  if (text.length > FILE_LIMIT) {
    // A file past the reader's limit could never be opened again: it is not written.
    hooks.toast(
      'That folder is too big for one cursor pack (over 5 MB), so it could not be opened again. Move some cursors to another folder and save each folder on its own.',
      5000,
    );
    return;
  }
  download(packFileName(f.name), text, 'application/json');
  hooks.toast('Cursor pack saved — you can share this file');
}

/** Adds a pack's cursors in a new folder: as many as fit under 40 and the pictures' budget. */
export function curImportValue(v: unknown, redraw: () => void): void {
  if (
    !v ||
    typeof v !== 'object' ||
    Array.isArray(v) ||
    (v as { plankoryCursorPack?: unknown }).plankoryCursorPack !== 1
  ) {
    hooks.toast(MSG_NOT_PACK, 3200);
    return;
  }
  const pack = v as { name?: unknown; cursors?: unknown };
  const list = curList();
  const room = Math.max(0, CUR_MAX - list.length);
  const cleaned = cleanCursorList(pack.cursors, CUR_MAX).slice(0, room);
  const fitted: CustomCursor[] = [];
  let budgetHit = false;
  for (const c of cleaned) {
    if (!curFits([...list, ...fitted, c])) {
      budgetHit = true;
      continue;
    }
    fitted.push(c);
  }
  if (!fitted.length) {
    hooks.toast(
      room === 0
        ? 'You already have 40 cursors. Delete some first.'
        : budgetHit
          ? MSG_BUDGET
          : 'No usable cursors in that file.',
      3200,
    );
    return;
  }
  const base = (typeof pack.name === 'string' ? pack.name : '').slice(0, 40).trim() || 'Cursor pack';
  let name = base;
  for (let n = 2; cursorFolders.nameTaken(name); n++) name = base.slice(0, 34) + ' ' + n;
  const folder: CurFolder = { id: cursorFolders.newFolderId(), name };
  curFolders().push(folder);
  const t = Date.now().toString(36);
  const map = { ...(APP.curMap ?? {}) };
  const added = fitted.map((c, i) => {
    let id = ('c' + t + i).slice(0, 20);
    while (list.some((x) => x.id === id)) id = ('c' + t + i + rand2()).slice(0, 20);
    map[id] = folder.id;
    return { ...c, id };
  });
  APP.curMap = map;
  curSetList([...list, ...added]);
  void saveApp();
  const tail = budgetHit ? ' (some were left out: the pictures would be too big together)' : '';
  hooks.toast('Added ' + added.length + ' cursor(s) in the folder “' + name + '”' + tail, budgetHit ? 5000 : 2600);
  redraw();
}

/** Asks for a cursor pack file and adds its cursors. */
export function curImportPack(redraw: () => void): void {
  pickJsonFile((v) => curImportValue(v, redraw));
}
