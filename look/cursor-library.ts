// The cursor library: folders (the fixed "My cursors" first when missing), pins with the virtual
// Pinned folder, copies, moves, deleting, and cursor pack files. One budget holds for all cursor
// pictures together, so a pack or a full backup holding them can always be opened again.

import { APP } from '../core/app-settings';
import { askText, confirmBox } from '../core/confirm';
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

export const MINE = 'mine';
export const PIN = '__pin';
/** The file reader's limit: a bigger file is refused when opened. */
export const FILE_LIMIT = SAFE_MAX.file;

export const MSG_FULL = 'You can keep up to 40 cursors. Delete one first.';
export const MSG_BUDGET =
  'Your cursor pictures would be too big together (3.5 MB at most, so backups and packs can be opened again). Use smaller pictures or delete a cursor first.';
export const MSG_NOT_PACK = 'That is not a Plankory cursor pack.';

const rand2 = (): string => Math.floor(Math.random() * 36).toString(36) + Math.floor(Math.random() * 36).toString(36);

/** The folders (the fixed folder and the map made when missing). */
export function curFolders(): CurFolder[] {
  if (!Array.isArray(APP.curFolders)) APP.curFolders = [];
  if (!APP.curFolders.some((f) => f.id === MINE)) APP.curFolders.unshift({ id: MINE, name: 'My cursors' });
  if (!APP.curMap || typeof APP.curMap !== 'object') APP.curMap = {};
  return APP.curFolders;
}

/** A cursor's folder: the mapped one while it exists, else "mine". */
export function curOf(c: CustomCursor): string {
  const f = APP.curMap?.[c.id];
  return f && curFolders().some((x) => x.id === f) ? f : MINE;
}

function pins(): string[] {
  if (!Array.isArray(APP.curPins)) APP.curPins = [];
  return APP.curPins;
}

/** The folders with their cursors in display order, Pinned first while a pinned cursor exists. */
export function curLayout(): { folder: CurFolder; items: CustomCursor[] }[] {
  const list = curList();
  const pinned = pins()
    .map((id) => list.find((c) => c.id === id))
    .filter((c): c is CustomCursor => !!c);
  const out: { folder: CurFolder; items: CustomCursor[] }[] = [];
  if (pinned.length)
    out.push({ folder: { id: PIN, name: 'Pinned', closed: APP.curPinClosed === true }, items: pinned });
  const pinSet = new Set(pinned.map((c) => c.id));
  for (const f of curFolders()) {
    out.push({ folder: f, items: list.filter((c) => !pinSet.has(c.id) && curOf(c) === f.id) });
  }
  return out;
}

/** Pins or unpins a cursor and saves. */
export function curTogglePin(id: string): void {
  const p = pins();
  APP.curPins = p.includes(id) ? p.filter((x) => x !== id) : [...p, id];
  void saveApp();
}

/** Whether the list would stay within the pictures' budget. */
export function curFits(list: readonly CustomCursor[]): boolean {
  return curPicChars(list) <= CUR_BUDGET;
}

/** Makes a copy right after the cursor, in its folder; refused at 40 cursors or past the budget. */
export function curCopy(c: CustomCursor, redraw: () => void): void {
  const list = curList();
  if (list.length >= CUR_MAX) {
    hooks.toast(MSG_FULL, 3200);
    return;
  }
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
  if (APP.curMap?.[c.id]) APP.curMap = { ...APP.curMap, [copy.id]: APP.curMap[c.id]! };
  void saveApp();
  hooks.toast('Copy made: ' + copy.name);
  redraw();
}

/** Moves a cursor into a folder, in front of another cursor when given, else after the folder's last. */
export function curMove(id: string, folder: string, before?: string | null): void {
  if (folder === PIN) return;
  const list = curList();
  const c = list.find((x) => x.id === id);
  if (!c || !curFolders().some((f) => f.id === folder)) return;
  const rest = list.filter((x) => x !== c);
  APP.curMap = { ...(APP.curMap ?? {}), [id]: folder };
  let at = before ? rest.findIndex((x) => x.id === before) : -1;
  if (at < 0) {
    let last = -1;
    rest.forEach((x, i) => {
      if (curOf(x) === folder) last = i;
    });
    at = last + 1;
  }
  rest.splice(at, 0, c);
  curSetList(rest);
  void saveApp();
}

/** Deletes cursors (the system pointer comes back when the active one is among them). */
export function curDeleteMany(ids: readonly string[]): void {
  const gone = new Set(ids);
  APP.curPins = pins().filter((x) => !gone.has(x));
  curSetList(curList().filter((c) => !gone.has(c.id)));
  const map = { ...(APP.curMap ?? {}) };
  for (const id of gone) delete map[id];
  APP.curMap = map;
  if (APP.cursorId && gone.has(APP.cursorId)) APP.cursorId = '';
  applyCursor();
  void saveApp();
}

function nameTaken(name: string, except?: string): boolean {
  const low = name.toLowerCase();
  return curFolders().some((f) => f.id !== except && f.name.toLowerCase() === low);
}

function newFolderId(): string {
  let id = 'f' + Date.now().toString(36);
  while (curFolders().some((f) => f.id === id)) id = 'f' + Date.now().toString(36) + rand2();
  return id;
}

/** Asks for a name and adds a folder. */
export function curNewFolder(redraw: () => void): void {
  askText('Name the new cursor folder', '', 'For example: Animated, Cute', (text) => {
    const name = text.trim().slice(0, 40).trim();
    if (!name) return;
    if (nameTaken(name)) {
      hooks.toast('There is already a folder with that name');
      return;
    }
    curFolders().push({ id: newFolderId(), name });
    void saveApp();
    redraw();
  });
}

export function curRenameFolder(f: CurFolder, redraw: () => void): void {
  askText('Rename the folder', f.name, null, (text) => {
    const name = text.trim().slice(0, 40).trim();
    if (!name || name === f.name) return;
    if (nameTaken(name, f.id)) {
      hooks.toast('There is already a folder with that name');
      return;
    }
    f.name = name;
    void saveApp();
    redraw();
  });
}

export function curDeleteFolder(f: CurFolder, redraw: () => void): void {
  if (f.id === MINE) return;
  confirmBox(
    'Delete the folder “' + f.name + '”?',
    'The cursors inside are NOT deleted. They go back to “My cursors”.',
    'Delete folder',
    () => {
      APP.curFolders = curFolders().filter((x) => x !== f);
      const map = { ...(APP.curMap ?? {}) };
      for (const k of Object.keys(map)) if (map[k] === f.id) delete map[k];
      APP.curMap = map;
      void saveApp();
      redraw();
    },
    true,
  );
}

/** Swaps a folder with its neighbour (-1 up, 1 down). */
export function curMoveFolder(f: CurFolder, by: -1 | 1): void {
  const all = curFolders();
  const i = all.indexOf(f);
  const j = i + by;
  if (i < 0 || j < 0 || j >= all.length) return;
  [all[i], all[j]] = [all[j]!, all[i]!];
  void saveApp();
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
  for (let n = 2; nameTaken(name); n++) name = base.slice(0, 34) + ' ' + n;
  const folder: CurFolder = { id: newFolderId(), name };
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
