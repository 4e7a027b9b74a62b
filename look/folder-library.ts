// The folder library both the look library and the cursor library stand on: folders the user
// names, orders, folds and deletes (the fixed ones always come back), pins shown in a virtual
// "Pinned" folder first, moving an item into a folder or in front of another item, forgetting
// deleted items, and the cap on how many items a list may hold.

import { APP } from '../core/app-settings';
import { askText, confirmBox } from '../core/confirm';
import { hooks } from '../core/hooks';
import { saveApp } from '../core/save-app';

/** A folder of a library. */
export interface LibFolder {
  id: string;
  name: string;
  closed?: boolean;
}

/** The id of the virtual folder holding the pinned items. */
export const PIN_FOLDER = '__pin';

/** Where a library keeps its records in the app settings, and the words its questions use. */
export interface LibConfig {
  /** Settings keys of the folder list, the item → folder map, the pins and the Pinned fold. */
  keys: { folders: string; map: string; pins: string; pinClosed: string };
  /** The fixed folders, in the order they come back when missing; they cannot be deleted. */
  fixed: readonly LibFolder[];
  /** Every item id in the user's order. */
  ids(): string[];
  /** Stores a new order of every item id. */
  setOrder(ids: string[]): void;
  /** The folder of an item that is not mapped (or whose folder is gone). */
  home(id: string): string;
  newTitle: string;
  newHint: string;
  /** The rename box's placeholder for a folder. */
  renameHint(f: LibFolder): string | null;
  /** The delete question's sentence ("The looks inside are NOT deleted. …"). */
  deleteText: string;
}

const rand2 = (): string => Math.floor(Math.random() * 36).toString(36) + Math.floor(Math.random() * 36).toString(36);

/** Whether a list of `count` items has room for one more; a toast names the cap when not. */
export function libRoom(count: number, cap: number, full: string): boolean {
  if (count < cap) return true;
  hooks.toast(full, 3200);
  return false;
}

export interface FolderLib {
  folders(): LibFolder[];
  folderOf(id: string): string;
  pins(): string[];
  pinClosed(): boolean;
  /** The folders in display order with their items; Pinned first while a pinned item exists. */
  layout<T extends { id: string }>(items: readonly T[]): { folder: LibFolder; items: T[] }[];
  togglePin(id: string): void;
  /** Folds or unfolds a folder (the Pinned one too) and saves. */
  fold(id: string): void;
  /** Moves an item into a folder, in front of `before` when given, else after the folder's last. */
  move(id: string, folder: string, before?: string | null): void;
  /** Puts a copy's folder beside its original's (only for a folder the user chose). */
  copyFolder(from: string, to: string): void;
  /** Drops deleted items from the pins and the folder map. */
  forget(ids: Iterable<string>): void;
  newFolderId(): string;
  nameTaken(name: string, except?: string): boolean;
  newFolder(redraw: () => void): void;
  renameFolder(f: LibFolder, redraw: () => void): void;
  deleteFolder(f: LibFolder, redraw: () => void): void;
  /** Swaps a folder with its neighbour (-1 up, 1 down). */
  moveFolder(f: LibFolder, by: -1 | 1): void;
}

// The settings object is read at every call: loading the settings puts a new one in its place.
const rec = (): Record<string, unknown> => APP as unknown as Record<string, unknown>;

export function folderLib(cfg: LibConfig): FolderLib {
  const folders = (): LibFolder[] => {
    if (!Array.isArray(rec()[cfg.keys.folders])) rec()[cfg.keys.folders] = [];
    const list = rec()[cfg.keys.folders] as LibFolder[];
    cfg.fixed.forEach((f, i) => {
      if (!list.some((x) => x.id === f.id)) list.splice(Math.min(i, list.length), 0, { ...f });
    });
    if (!rec()[cfg.keys.map] || typeof rec()[cfg.keys.map] !== 'object') rec()[cfg.keys.map] = {};
    return list;
  };
  const map = (): Record<string, string> => {
    folders();
    return rec()[cfg.keys.map] as Record<string, string>;
  };
  const pins = (): string[] => {
    if (!Array.isArray(rec()[cfg.keys.pins])) rec()[cfg.keys.pins] = [];
    return rec()[cfg.keys.pins] as string[];
  };
  const folderOf = (id: string): string => {
    const f = map()[id];
    return f && folders().some((x) => x.id === f) ? f : cfg.home(id);
  };
  const nameTaken = (name: string, except?: string): boolean => {
    const low = name.toLowerCase();
    return folders().some((f) => f.id !== except && f.name.toLowerCase() === low);
  };
  const newFolderId = (): string => {
    let id = 'f' + Date.now().toString(36);
    while (folders().some((f) => f.id === id)) id = 'f' + Date.now().toString(36) + rand2();
    return id;
  };
  const folderName = (text: string): string => text.trim().slice(0, 40).trim();
  return {
    folders,
    folderOf,
    pins,
    pinClosed: () => rec()[cfg.keys.pinClosed] === true,
    layout(items) {
      const pinned = pins()
        .map((id) => items.find((x) => x.id === id))
        .filter((x): x is (typeof items)[number] => !!x);
      const out: { folder: LibFolder; items: (typeof pinned)[number][] }[] = [];
      if (pinned.length)
        out.push({
          folder: { id: PIN_FOLDER, name: 'Pinned', closed: rec()[cfg.keys.pinClosed] === true },
          items: pinned,
        });
      const pinSet = new Set(pinned.map((x) => x.id));
      for (const f of folders())
        out.push({ folder: f, items: items.filter((x) => !pinSet.has(x.id) && folderOf(x.id) === f.id) });
      return out;
    },
    togglePin(id) {
      const p = pins();
      rec()[cfg.keys.pins] = p.includes(id) ? p.filter((x) => x !== id) : [...p, id];
      void saveApp();
    },
    fold(id) {
      if (id === PIN_FOLDER) rec()[cfg.keys.pinClosed] = rec()[cfg.keys.pinClosed] !== true;
      else {
        const f = folders().find((x) => x.id === id);
        if (f) f.closed = !f.closed;
      }
      void saveApp();
    },
    move(id, folder, before) {
      if (folder === PIN_FOLDER || !folders().some((f) => f.id === folder)) return;
      const order = cfg.ids();
      if (!order.includes(id)) return;
      const rest = order.filter((x) => x !== id);
      rec()[cfg.keys.map] = { ...map(), [id]: folder };
      let at = before && before !== id ? rest.indexOf(before) : -1;
      if (at < 0) {
        let last = -1;
        rest.forEach((x, i) => {
          if (folderOf(x) === folder) last = i;
        });
        at = last + 1;
      }
      rest.splice(at, 0, id);
      cfg.setOrder(rest);
      void saveApp();
    },
    copyFolder(from, to) {
      const f = map()[from];
      if (f && folders().some((x) => x.id === f)) rec()[cfg.keys.map] = { ...map(), [to]: f };
    },
    forget(ids) {
      const gone = new Set(ids);
      rec()[cfg.keys.pins] = pins().filter((x) => !gone.has(x));
      const m = { ...map() };
      for (const id of gone) delete m[id];
      rec()[cfg.keys.map] = m;
    },
    newFolderId,
    nameTaken,
    newFolder(redraw) {
      askText(cfg.newTitle, '', cfg.newHint, (text) => {
        const name = folderName(text);
        if (!name) return;
        if (nameTaken(name)) {
          hooks.toast('There is already a folder with that name');
          return;
        }
        folders().push({ id: newFolderId(), name, closed: false });
        void saveApp();
        redraw();
      });
    },
    renameFolder(f, redraw) {
      askText('Rename the folder', f.name, cfg.renameHint(f), (text) => {
        const name = folderName(text);
        if (!name || name === f.name) return;
        if (nameTaken(name, f.id)) {
          hooks.toast('There is already a folder with that name');
          return;
        }
        f.name = name;
        void saveApp();
        redraw();
      });
    },
    deleteFolder(f, redraw) {
      if (cfg.fixed.some((x) => x.id === f.id)) return;
      confirmBox(
        `Delete the folder “${f.name}”?`,
        cfg.deleteText,
        'Delete folder',
        () => {
          rec()[cfg.keys.folders] = folders().filter((x) => x.id !== f.id);
          const m = { ...map() };
          for (const [k, v] of Object.entries(m)) if (v === f.id) delete m[k];
          rec()[cfg.keys.map] = m;
          void saveApp();
          redraw();
        },
        true,
      );
    },
    moveFolder(f, by) {
      const list = folders();
      const i = list.findIndex((x) => x.id === f.id);
      const j = i + by;
      if (i < 0 || j < 0 || j >= list.length) return;
      [list[i], list[j]] = [list[j]!, list[i]!];
      void saveApp();
    },
  };
}
