// The theme library: every look the user can switch to, the ready-made ones and the kept ones, in
// folders the user names, orders, folds and deletes; looks can be pinned, dragged into folders or
// in front of each other, copied and deleted, one at a time or several at once.

import { APP } from '../core/app-settings';
import { askText, confirmBox } from '../core/confirm';
import { h } from '../core/h';
import { ico } from '../core/icons';
import { saveApp } from '../core/save-app';
import { UI } from '../core/state';
import { toast } from '../core/toast';
import { keptLooks, keptRoom, lookApply, newLookId, type SavedTheme } from './kept-looks';
import { applyTheme, baseDefaults, type Mode, PRESETS, type VarMap } from './theme';

declare module '../core/registry' {
  interface UiState {
    /** The ticked kept-look ids while the library is in select mode. */
    tfSel?: string[] | null;
  }
  interface AppSettings {
    themeFolders?: ThemeFolder[];
    themeMap?: Record<string, string>;
    themeSort?: string[];
    themePins?: string[];
    themePinClosed?: boolean;
  }
}

export interface ThemeFolder {
  id: string;
  name: string;
  closed?: boolean;
}

/** A look in the library: `saved` for a kept look. */
export interface LibEntry {
  id: string;
  name: string;
  dark: VarMap;
  light: VarMap;
  saved: boolean;
}

export const TF_DEFAULT: readonly ThemeFolder[] = Object.freeze([
  { id: 'default', name: 'Default' },
  { id: 'mine', name: 'My themes' },
]);
const PIN_ID = '__pin';

/** The folders, after making sure the two fixed ones, the map and the order exist. */
export function tfFolders(): ThemeFolder[] {
  if (!Array.isArray(APP.themeFolders)) APP.themeFolders = [];
  const list = APP.themeFolders;
  TF_DEFAULT.forEach((f, i) => {
    if (!list.some((x) => x.id === f.id)) list.splice(Math.min(i, list.length), 0, { ...f, closed: false });
  });
  if (!APP.themeMap || typeof APP.themeMap !== 'object') APP.themeMap = {};
  if (!Array.isArray(APP.themeSort)) APP.themeSort = [];
  return list;
}

function pins(): string[] {
  if (!Array.isArray(APP.themePins)) APP.themePins = [];
  return APP.themePins;
}

/** Every look in the user's order. */
export function tfAll(): LibEntry[] {
  tfFolders();
  const natural: LibEntry[] = [
    ...PRESETS.map((p) => ({ id: p.id, name: p.name, dark: p.dark, light: p.light, saved: false })),
    ...keptLooks()
      .filter((s) => s && typeof s.id === 'string')
      .map((s) => ({
        id: s.id,
        name: String(s.name ?? 'Saved look'),
        dark: s.dark ?? {},
        light: s.light ?? {},
        saved: true,
      })),
  ];
  const order = APP.themeSort ?? [];
  const pos = (e: LibEntry) => {
    const i = order.indexOf(e.id);
    return i < 0 ? Number.MAX_SAFE_INTEGER : i;
  };
  return natural
    .map((e, i) => ({ e, i }))
    .sort((a, b) => pos(a.e) - pos(b.e) || a.i - b.i)
    .map((x) => x.e);
}

/** The folder of a look. */
export function tfOf(e: LibEntry): string {
  const f = APP.themeMap?.[e.id];
  if (f && tfFolders().some((x) => x.id === f)) return f;
  return e.saved ? 'mine' : 'default';
}

/** The folders in display order with their looks; Pinned first when anything is pinned. */
export function tfLayout(): { folder: ThemeFolder; themes: LibEntry[] }[] {
  const all = tfAll();
  const pinned = pins();
  const out: { folder: ThemeFolder; themes: LibEntry[] }[] = [];
  const pinnedLooks = pinned.map((id) => all.find((e) => e.id === id)).filter((e): e is LibEntry => !!e);
  if (pinnedLooks.length)
    out.push({ folder: { id: PIN_ID, name: 'Pinned', closed: APP.themePinClosed === true }, themes: pinnedLooks });
  for (const f of tfFolders())
    out.push({ folder: f, themes: all.filter((e) => tfOf(e) === f.id && !pinned.includes(e.id)) });
  return out;
}

export function tfTogglePin(id: string): void {
  const list = pins();
  const i = list.indexOf(id);
  if (i >= 0) list.splice(i, 1);
  else list.push(id);
  void saveApp();
}

/** Moves a look into a folder, in front of `before` when given. */
export function tfMove(id: string, folder: string, before?: string): void {
  if (folder === PIN_ID) return;
  const all = tfAll();
  const order = all.map((e) => e.id).filter((x) => x !== id);
  const at = before ? order.indexOf(before) : -1;
  if (at >= 0) order.splice(at, 0, id);
  else {
    let last = -1;
    order.forEach((x, i) => {
      const e = all.find((y) => y.id === x);
      if (e && tfOf(e) === folder) last = i;
    });
    order.splice(last + 1, 0, id);
  }
  APP.themeSort = order;
  APP.themeMap = { ...(APP.themeMap ?? {}), [id]: folder };
  void saveApp();
}

/** Makes a kept copy of a look (refused with a toast when the list is full). */
export function tfCopy(e: LibEntry, redraw: () => void): void {
  if (!keptRoom()) return;
  const src = keptLooks().find((s) => s.id === e.id);
  const name = (e.name.replace(/^★\s*/, '') + ' copy').slice(0, 40);
  const copy: SavedTheme = {
    id: newLookId(),
    name,
    dark: structuredClone({ ...e.dark }),
    light: structuredClone({ ...e.light }),
    fonts: src && Array.isArray(src.fonts) ? structuredClone(src.fonts) : [],
    customCss: src && typeof src.customCss === 'string' ? src.customCss : '',
  };
  keptLooks().push(copy);
  const folder = APP.themeMap?.[e.id];
  if (e.saved && folder && tfFolders().some((f) => f.id === folder))
    APP.themeMap = { ...APP.themeMap, [copy.id]: folder };
  void saveApp();
  toast('Copy made: ' + name);
  redraw();
}

/** Deletes kept looks; the active one among them gives way to the first ready-made look. */
export function tfDeleteMany(ids: readonly string[], redraw: () => void): void {
  const gone = new Set(ids.filter((id) => !PRESETS.some((p) => p.id === id)));
  APP.themePins = pins().filter((id) => !gone.has(id));
  APP.savedThemes = keptLooks().filter((s) => !gone.has(s.id));
  const map = { ...(APP.themeMap ?? {}) };
  for (const id of gone) delete map[id];
  APP.themeMap = map;
  APP.themeSort = (APP.themeSort ?? []).filter((id) => !gone.has(id));
  if (gone.has(APP.themeId)) {
    APP.themeId = 'plankory';
    APP.vars = { dark: {}, light: {}, shared: {} };
    APP.fonts = [];
    APP.customCss = '';
  }
  UI.tfSel = null;
  applyTheme();
  void saveApp();
  redraw();
}

export function tfDeleteTheme(e: LibEntry, redraw: () => void): void {
  const sel = UI.tfSel;
  tfDeleteMany([e.id], redraw);
  UI.tfSel = sel ? sel.filter((x) => x !== e.id) : sel;
}

function nameTaken(name: string, except?: string): boolean {
  return tfFolders().some((f) => f.id !== except && f.name.toLowerCase() === name.toLowerCase());
}

export function tfNew(redraw: () => void): void {
  askText('Name the new theme folder', '', 'For example: Dark ones, For streaming', (answer) => {
    const name = answer.trim().slice(0, 40);
    if (!name) return;
    if (nameTaken(name)) {
      toast('There is already a folder with that name');
      return;
    }
    tfFolders().push({ id: 'f' + Date.now().toString(36), name, closed: false });
    void saveApp();
    redraw();
  });
}

function renameFolder(f: ThemeFolder, redraw: () => void): void {
  askText('Rename the folder', f.name, f.name, (answer) => {
    const name = answer.trim().slice(0, 40);
    if (!name || name === f.name) return;
    if (nameTaken(name, f.id)) {
      toast('There is already a folder with that name');
      return;
    }
    f.name = name;
    void saveApp();
    redraw();
  });
}

function deleteFolder(f: ThemeFolder, redraw: () => void): void {
  confirmBox(
    `Delete the folder “${f.name}”?`,
    'The looks inside are NOT deleted. They go back to “Default” or “My themes”.',
    'Delete folder',
    () => {
      APP.themeFolders = tfFolders().filter((x) => x.id !== f.id);
      const map = { ...(APP.themeMap ?? {}) };
      for (const [k, v] of Object.entries(map)) if (v === f.id) delete map[k];
      APP.themeMap = map;
      void saveApp();
      redraw();
    },
    true,
  );
}

function moveFolder(f: ThemeFolder, by: -1 | 1, redraw: () => void): void {
  const list = tfFolders();
  const i = list.indexOf(f);
  const j = i + by;
  if (i < 0 || j < 0 || j >= list.length) return;
  [list[i], list[j]] = [list[j]!, list[i]!];
  void saveApp();
  redraw();
}

const SWATCH = ['--bg', '--panel', '--row', '--acc', '--trig', '--cond', '--act'];

function tile(e: LibEntry, mode: Mode, redraw: () => void): HTMLElement {
  const sel = UI.tfSel;
  const selecting = Array.isArray(sel);
  const look = { ...baseDefaults(mode), ...(mode === 'dark' ? e.dark : e.light) };
  const ticked = selecting && sel.includes(e.id);
  const el = h(
    'div',
    {
      class: ['preset', !selecting && APP.themeId === e.id ? 'on' : null, selecting && !e.saved ? 'dim' : null],
      'data-look': e.id,
      draggable: selecting ? null : 'true',
      title: selecting
        ? e.saved
          ? 'Click to tick or untick'
          : 'Ready-made looks cannot be deleted'
        : 'Click to use. Drag to another folder.',
    },
    h(
      'div',
      { class: 'lkswatch' },
      SWATCH.map((v) => h('span', { style: { background: look[v] ?? 'transparent' } })),
    ),
    h(
      'div',
      { class: 'pname' },
      selecting && e.saved ? ico(ticked ? 'check' : 'plus', 14) : null,
      (e.saved ? '★ ' : '') + e.name,
    ),
  );
  if (selecting) {
    if (e.saved)
      el.addEventListener('click', () => {
        UI.tfSel = ticked ? sel.filter((x) => x !== e.id) : [...sel, e.id];
        redraw();
      });
    return el;
  }
  const small = (icon: string, tip: string, fn: () => void) =>
    h(
      'button',
      {
        class: 'btn icon small',
        type: 'button',
        title: tip,
        onclick: (ev: Event) => {
          ev.stopPropagation();
          fn();
        },
      },
      ico(icon, 14),
    );
  el.append(
    h(
      'div',
      { class: 'ptools' },
      small('pin', pins().includes(e.id) ? 'Unpin' : 'Pin to the top', () => {
        tfTogglePin(e.id);
        redraw();
      }),
      small('content-copy', 'Make a copy', () => tfCopy(e, redraw)),
      e.saved ? small('trash-can-outline', 'Delete this look', () => tfDeleteTheme(e, redraw)) : null,
    ),
  );
  el.addEventListener('click', () => {
    lookApply(e.id);
    redraw();
  });
  el.addEventListener('dragstart', (ev) => ev.dataTransfer?.setData('text/plain', e.id));
  dropTarget(el, (id) => id !== e.id && tfMove(id, tfOf(e), e.id), redraw);
  return el;
}

function dropTarget(el: HTMLElement, onDrop: (id: string) => void, redraw: () => void): void {
  el.addEventListener('dragover', (ev) => {
    ev.preventDefault();
    el.classList.add('dropon');
  });
  el.addEventListener('dragleave', () => el.classList.remove('dropon'));
  el.addEventListener('drop', (ev) => {
    ev.preventDefault();
    ev.stopPropagation();
    el.classList.remove('dropon');
    const id = ev.dataTransfer?.getData('text/plain') ?? '';
    if (!id) return;
    onDrop(id);
    redraw();
  });
}

function selectBar(redraw: () => void): HTMLElement {
  const kept = keptLooks().map((s) => s.id);
  const sel = UI.tfSel;
  if (!Array.isArray(sel)) {
    return h(
      'div',
      { class: 'toolbar' },
      h(
        'button',
        {
          class: 'btn small',
          type: 'button',
          disabled: !kept.length,
          title: kept.length
            ? 'Pick several of your own looks to delete them at once'
            : 'You have not kept any looks of your own yet',
          onclick: () => {
            UI.tfSel = [];
            redraw();
          },
        },
        ico('check', 14),
        ' Select looks',
      ),
    );
  }
  const all = kept.length > 0 && kept.every((id) => sel.includes(id));
  return h(
    'div',
    { class: 'toolbar' },
    h('span', { class: 'hint' }, 'Click your own looks (★) to tick them. Ready-made looks cannot be deleted.'),
    h(
      'button',
      {
        class: 'btn small',
        type: 'button',
        onclick: () => {
          UI.tfSel = all ? [] : [...kept];
          redraw();
        },
      },
      all ? 'Untick all' : 'Select all my looks',
    ),
    h(
      'button',
      {
        class: 'btn small danger',
        type: 'button',
        disabled: !sel.length,
        onclick: () =>
          confirmBox(
            `Delete ${sel.length} look(s)?`,
            'The looks you ticked are removed for good. (The ready-made looks are not touched.)',
            'Delete them',
            () => tfDeleteMany(sel, redraw),
            true,
          ),
      },
      ico('trash-can-outline', 14),
      ` Delete selected (${sel.length})`,
    ),
    h(
      'button',
      {
        class: 'btn small',
        type: 'button',
        onclick: () => {
          UI.tfSel = null;
          redraw();
        },
      },
      'Done',
    ),
  );
}

function folderHead(f: ThemeFolder, count: number, index: number, last: number, redraw: () => void): HTMLElement {
  const pin = f.id === PIN_ID;
  const fold = () => {
    if (pin) APP.themePinClosed = !APP.themePinClosed;
    else f.closed = !f.closed;
    void saveApp();
    redraw();
  };
  const btn = (icon: string, tip: string, fn: () => void, off = false, cls = 'btn icon small') =>
    h('button', { class: cls, type: 'button', title: tip, disabled: off, onclick: fn }, ico(icon, 14));
  const head = h(
    'div',
    { class: 'tfhead', 'data-folder': f.id },
    btn(
      f.closed ? 'chev-r' : 'chev-d',
      pin ? (f.closed ? 'Open' : 'Close') : f.closed ? 'Open this folder' : 'Close this folder',
      fold,
    ),
    ico(pin ? 'pin' : 'folder-outline', 16),
    h('b', null, f.name),
    h('span', { class: 'hint' }, count + (count === 1 ? ' look' : ' looks')),
    pin
      ? null
      : [
          btn('up', 'Move this folder up', () => moveFolder(f, -1, redraw), index === 0),
          btn('down', 'Move this folder down', () => moveFolder(f, 1, redraw), index === last),
          btn('pencil-outline', 'Rename this folder', () => renameFolder(f, redraw)),
          TF_DEFAULT.some((d) => d.id === f.id)
            ? null
            : btn(
                'trash-can-outline',
                'Delete this folder (its looks go back to Default / My themes)',
                () => deleteFolder(f, redraw),
                false,
                'btn icon small danger',
              ),
        ],
  );
  if (!pin) dropTarget(head, (id) => tfMove(id, f.id), redraw);
  return head;
}

/** The library, its swatches drawn for `mode`. */
export function themeLibrary(redraw: () => void, mode: Mode): HTMLElement {
  const layout = tfLayout();
  const real = layout.filter((x) => x.folder.id !== PIN_ID);
  const root = h(
    'div',
    { class: 'tflib' },
    selectBar(redraw),
    h(
      'p',
      { class: 'hint' },
      'Drag a look onto a folder (or in front of another look) to organise them. The ready-made ones start in “Default”, the ones you keep start in “My themes”.',
    ),
  );
  for (const { folder, themes } of layout) {
    const index = real.findIndex((x) => x.folder.id === folder.id);
    root.append(folderHead(folder, themes.length, index, real.length - 1, redraw));
    if (folder.closed) continue;
    const row = h(
      'div',
      { class: 'tfrow themerow', 'data-folder-row': folder.id },
      themes.length
        ? themes.map((e) => tile(e, mode, redraw))
        : h('span', { class: 'hint' }, 'Empty. Drag a look here.'),
    );
    if (folder.id !== PIN_ID) dropTarget(row, (id) => tfMove(id, folder.id), redraw);
    root.append(row);
  }
  root.append(
    h(
      'button',
      { class: 'btn small', type: 'button', onclick: () => tfNew(redraw) },
      ico('folder-plus-outline', 14),
      ' New theme folder',
    ),
  );
  return root;
}
