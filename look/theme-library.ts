// The theme library: every look the user can switch to, the ready-made ones and the kept ones, in
// folders the user names, orders, folds and deletes; looks can be pinned, dragged into folders or
// in front of each other, copied and deleted, one at a time or several at once.

import { APP } from '../core/app-settings';
import { confirmBox } from '../core/confirm';
import { h } from '../core/h';
import { ico } from '../core/icons';
import { saveApp } from '../core/save-app';
import { UI } from '../core/state';
import { toast } from '../core/toast';
import { type FolderLib, folderLib, type LibFolder, PIN_FOLDER } from './folder-library';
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

export type ThemeFolder = LibFolder;

/** A look in the library: `saved` for a kept look. */
export interface LibEntry {
  id: string;
  name: string;
  dark: VarMap;
  light: VarMap;
  saved: boolean;
}

export const TF_DEFAULT: readonly ThemeFolder[] = Object.freeze([
  { id: 'default', name: 'Default', closed: false },
  { id: 'mine', name: 'My themes', closed: false },
]);
const PIN_ID = PIN_FOLDER;

const isPreset = (id: string): boolean => PRESETS.some((p) => p.id === id);

/** The look library's folders, pins and order. */
export const themeFolders: FolderLib = folderLib({
  keys: { folders: 'themeFolders', map: 'themeMap', pins: 'themePins', pinClosed: 'themePinClosed' },
  fixed: TF_DEFAULT,
  ids: () => tfAll().map((e) => e.id),
  setOrder: (ids) => {
    APP.themeSort = ids;
  },
  home: (id) => (isPreset(id) ? 'default' : 'mine'),
  newTitle: 'Name the new theme folder',
  newHint: 'For example: Dark ones, For streaming',
  renameHint: (f) => f.name,
  deleteText: 'The looks inside are NOT deleted. They go back to “Default” or “My themes”.',
});

/** The folders, after making sure the two fixed ones, the map and the order exist. */
export function tfFolders(): ThemeFolder[] {
  if (!Array.isArray(APP.themeSort)) APP.themeSort = [];
  return themeFolders.folders();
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
  return themeFolders.folderOf(e.id);
}

/** The folders in display order with their looks; Pinned first when anything is pinned. */
export function tfLayout(): { folder: ThemeFolder; themes: LibEntry[] }[] {
  return themeFolders.layout(tfAll()).map(({ folder, items }) => ({ folder, themes: items }));
}

export function tfTogglePin(id: string): void {
  themeFolders.togglePin(id);
}

/** Moves a look into a folder, in front of `before` when given. */
export function tfMove(id: string, folder: string, before?: string): void {
  themeFolders.move(id, folder, before);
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
  if (e.saved) themeFolders.copyFolder(e.id, copy.id);
  void saveApp();
  toast('Copy made: ' + name);
  redraw();
}

/** Deletes kept looks; the active one among them gives way to the first ready-made look. */
export function tfDeleteMany(ids: readonly string[], redraw: () => void): void {
  const gone = new Set(ids.filter((id) => !isPreset(id)));
  themeFolders.forget(gone);
  APP.savedThemes = keptLooks().filter((s) => !gone.has(s.id));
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

export function tfNew(redraw: () => void): void {
  themeFolders.newFolder(redraw);
}

function moveFolder(f: ThemeFolder, by: -1 | 1, redraw: () => void): void {
  themeFolders.moveFolder(f, by);
  redraw();
}

const SWATCH = ['--bg', '--panel', '--row', '--acc', '--trig', '--cond', '--act'];

function tile(e: LibEntry, folder: string, mode: Mode, redraw: () => void, used: () => void): HTMLElement {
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
      small('pin', themeFolders.pins().includes(e.id) ? 'Unpin' : 'Pin to the top', () => {
        tfTogglePin(e.id);
        redraw();
      }),
      small('content-copy', 'Make a copy', () => tfCopy(e, redraw)),
      e.saved ? small('trash-can-outline', 'Delete this look', () => tfDeleteTheme(e, redraw)) : null,
    ),
  );
  el.addEventListener('click', () => {
    lookApply(e.id);
    used();
  });
  el.addEventListener('dragstart', (ev) => ev.dataTransfer?.setData('text/plain', e.id));
  // A drop in front of a pinned tile lands in Pinned, which changes nothing.
  dropTarget(el, (id) => id !== e.id && tfMove(id, folder, e.id), redraw);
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
    themeFolders.fold(f.id);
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
          btn('pencil-outline', 'Rename this folder', () => themeFolders.renameFolder(f, redraw)),
          TF_DEFAULT.some((d) => d.id === f.id)
            ? null
            : btn(
                'trash-can-outline',
                'Delete this folder (its looks go back to Default / My themes)',
                () => themeFolders.deleteFolder(f, redraw),
                false,
                'btn icon small danger',
              ),
        ],
  );
  if (!pin) dropTarget(head, (id) => tfMove(id, f.id), redraw);
  return head;
}

/**
 * Everything the library's drawing for `mode` shows but the looks' "in use" marks: while the key
 * stays the same, a new drawing would differ from the drawn one in those marks alone.
 */
export function libraryKey(mode: Mode): string {
  return JSON.stringify([
    mode,
    UI.tfSel ?? null,
    themeFolders.pins(),
    keptLooks().map((s) => s.id),
    tfLayout().map(({ folder, themes }) => [
      folder.id,
      folder.name,
      folder.closed === true,
      themes.map((e) => [e.id, e.name, e.saved, e.dark, e.light]),
    ]),
  ]);
}

/** Puts the looks' "in use" marks on a drawn library as a new drawing puts them. */
export function markInUse(library: HTMLElement): void {
  const selecting = Array.isArray(UI.tfSel);
  for (const t of library.querySelectorAll<HTMLElement>('.preset[data-look]'))
    t.classList.toggle('on', !selecting && APP.themeId === t.dataset.look);
}

/**
 * The library of looks, its swatches drawn for `mode`; `redraw` draws the page again after a change of the library, `used` after
 * a click on a look put it to use (the page's redraw unless it has a lighter one).
 */
export function themeLibrary(redraw: () => void, mode: Mode, used: () => void = redraw): HTMLElement {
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
        ? themes.map((e) => tile(e, folder.id, mode, redraw, used))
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
