// The menu bar of the top bar (File, Edit, View, Go, Help) and its drop-downs. The entries are
// built afresh each time a menu opens, so ticks and greyed entries show the state of that moment.
// An entry whose feature is not in the app is left out. Loading this module registers the bar.

import { clipHas, clipPasteEvent } from './clip';
import { drawGen } from './draw-gen';
import { FRAME, isDemo, setFramePart } from './frame-parts';
import { serverRefreshNow } from './frame-server';
import { advOn, guideOn } from './frame-tidy';
import { h } from './h';
import { hooks } from './hooks';
import { ico } from './icons';
import { newAggDot, newCommit, newDot } from './new-dots';
import { goTab, tabRow, visibleTabs } from './pages';
import { QT_CUSTOMIZE_LABEL, QT_VIEW_LABEL } from './qt-texts';
import { onStart } from './registry';
import { P, UI } from './state';
import { currentMode, MODE_INFO, type ModeName } from './topbar';
import { redo, undo } from './undo';

declare module './registry' {
  interface FrameParts {
    /** Downloads the full backup. */
    saveFullBackup?: () => unknown;
    /** Downloads the pages, library and posts file. */
    saveContentFile?: () => unknown;
    /** Picks and merges a pages, library and posts file. */
    openContentFile?: () => void;
  }
}

/** One entry of a drop-down, or "-" for a line. */
export type MenuEntry =
  | '-'
  | {
      icon: string;
      label: string;
      /** The key text shown at the right. */
      hint?: string;
      /** A tick at the right instead of the hint. */
      check?: boolean;
      /** Greyed and not choosable. */
      off?: boolean;
      /** The key of a "new" dot after the label. */
      newKey?: string;
      fn: () => void;
    };

type Entry = Exclude<MenuEntry, '-'>;

// An entry only when its feature is there.
function when<F>(fn: F | undefined, make: (fn: F) => Entry): Entry[] {
  return fn ? [make(fn)] : [];
}

/** Opens the Blocks page, draws it, then runs the action. */
export function inEvents(action: () => void): void {
  UI.tab = 'events';
  hooks.render();
  action();
}

// Drops lines at the start, at the end and next to each other (left behind by entries left out).
function tidyLines(list: MenuEntry[]): MenuEntry[] {
  const out: MenuEntry[] = [];
  for (const e of list) {
    if (e === '-' && (out.length === 0 || out[out.length - 1] === '-')) continue;
    out.push(e);
  }
  while (out[out.length - 1] === '-') out.pop();
  return out;
}

function fileMenu(): MenuEntry[] {
  const F = FRAME;
  return [
    ...when(F.newBot, (fn) => ({ icon: 'plus-circle-outline', label: 'New bot', fn })),
    ...when(F.openFile, (fn) => ({ icon: 'folder-open', label: 'Open a saved bot…', fn })),
    ...when(F.openExamples, (fn) => ({ icon: 'package', label: 'Templates…', fn })),
    ...when(F.importGroup, (fn) => ({
      icon: 'file-import-outline',
      label: 'Open a template file…',
      fn: () => inEvents(fn),
    })),
    '-',
    ...when(F.saveFile, (fn) => ({
      icon: 'save',
      label: 'Save my work',
      hint: 'Ctrl+S',
      fn: () => {
        // Only a save that landed says so: a failed one has told why already.
        void Promise.resolve(fn()).then((ok) => {
          if (ok !== false) hooks.toast('Saved to a file');
        });
      },
    })),
    ...when(F.shareBot, (fn) => ({ icon: 'file-export-outline', label: 'Share this bot…', fn })),
    ...when(F.saveFullBackup, (fn) => ({
      icon: 'download',
      label: 'Save a full backup (everything)',
      fn: () => void fn(),
    })),
    ...when(F.openAppSettings, (fn) => ({ icon: 'upload', label: 'Restore a backup…', fn: () => fn('data') })),
    '-',
    ...when(F.saveContentFile, (fn) => ({
      icon: 'download',
      label: 'Save pages, library & posts…',
      fn: () => void fn(),
    })),
    ...when(F.openContentFile, (fn) => ({ icon: 'upload', label: 'Open a pages, library & posts file…', fn })),
    '-',
    ...when(F.openAppSettings, (fn) => ({ icon: 'cog-outline', label: 'Settings…', fn: () => fn() })),
    // The preview build only: its reset.
    ...(isDemo()
      ? ['-' as const, ...when(F.demoReset, (fn) => ({ icon: 'refresh', label: 'Reset the preview (start over)', fn }))]
      : []),
  ];
}

function editMenu(): MenuEntry[] {
  const add = FRAME.sheetAdd;
  const top = (what: 'event' | 'group' | 'note' | 'code') => () => inEvents(() => add?.(what));
  return [
    { icon: 'undo', label: 'Undo', hint: 'Ctrl+Z', off: UI.undo.length === 0, fn: undo },
    { icon: 'redo', label: 'Do again', hint: 'Ctrl+Y', off: UI.redo.length === 0, fn: redo },
    '-',
    ...(add ? [{ icon: 'plus-circle-outline', label: 'Add event', fn: top('event') }] : []),
    ...when(FRAME.openBotWizard, (fn) => ({ icon: 'wand', label: 'Bot setup wizard…', fn: () => inEvents(fn) })),
    ...(add
      ? [
          { icon: 'folder-plus-outline', label: 'Add group', fn: top('group') },
          { icon: 'pencil-outline', label: 'Add note', fn: top('note') },
          { icon: 'code-tags', label: 'Add code block', fn: top('code') },
        ]
      : []),
    ...(clipHas('event')
      ? [{ icon: 'content-copy', label: 'Paste event', fn: () => inEvents(() => clipPasteEvent(P.sheet)) }]
      : []),
    '-',
    ...when(FRAME.openPalette, (fn) => ({ icon: 'magnify', label: 'Quick search', hint: 'Ctrl+K', fn })),
  ];
}

// "Beginner guide" stands in the View and the Help menu: ticked while on, greyed in advanced mode.
function guideEntry(): Entry[] {
  return when(FRAME.toggleGuide, (fn) => ({
    icon: 'school-outline',
    label: 'Beginner guide',
    check: guideOn(),
    off: advOn(),
    fn: () => fn(),
  }));
}

function seeCode(): void {
  const view = FRAME.viewCode;
  if (!view) return;
  try {
    view(drawGen());
  } catch {
    hooks.toast('Could not make the code yet.');
  }
}

function viewMenu(): MenuEntry[] {
  const mode = currentMode();
  const setMode = FRAME.setMode;
  const modeRow = (m: ModeName, icon: string): Entry[] =>
    setMode ? [{ icon, label: MODE_INFO[m].word, check: mode === m, fn: () => setMode(m) }] : [];
  return [
    ...modeRow('light', 'sun'),
    ...modeRow('auto', 'monitor'),
    ...modeRow('dark', 'moon'),
    '-',
    ...when(FRAME.toggleAdv, (fn) => ({
      icon: 'tune-variant',
      label: 'Advanced mode',
      check: advOn(),
      fn: () => fn(),
    })),
    ...guideEntry(),
    {
      icon: 'refresh',
      label: 'Refresh my Discord server',
      off: FRAME.isDemo?.() === true,
      fn: () => void serverRefreshNow(),
    },
    ...when(FRAME.openAppSettings, (fn) => ({ icon: 'palette-outline', label: 'Look & feel…', fn: () => fn('look') })),
    ...when(FRAME.qtSetOn, (fn) => ({
      icon: 'tools',
      label: QT_VIEW_LABEL,
      check: FRAME.qtOn?.() !== false,
      fn: () => fn(FRAME.qtOn?.() === false),
    })),
    ...when(FRAME.openQtCustomize, (fn) => ({ icon: 'tune-variant', label: QT_CUSTOMIZE_LABEL, fn })),
    ...when(FRAME.viewCode, () => ({ icon: 'code-tags', label: 'See my bot’s code', fn: seeCode })),
  ];
}

function goMenu(): MenuEntry[] {
  return visibleTabs().map((t) => ({ icon: t.icon, label: t.title, check: UI.tab === t.id, fn: () => goTab(t.id) }));
}

function helpMenu(): MenuEntry[] {
  return [
    ...(tabRow('help') ? [{ icon: 'help', label: 'Help page', fn: () => goTab('help') }] : []),
    ...guideEntry(),
    ...when(FRAME.toggleAdv, (fn) => ({
      icon: 'tune-variant',
      label: 'Advanced mode (hide explanations)',
      check: advOn(),
      fn: () => fn(),
    })),
    { icon: 'rocket', label: 'What do I fix before hosting?', fn: () => goTab('finish') },
    ...when(FRAME.openBotNeeds, (fn) => ({
      icon: 'clipboard-check-outline',
      label: 'What my bot needs',
      newKey: 'h:testbot',
      fn: () => fn(),
    })),
    ...when(FRAME.openTutorials, (fn) => ({ icon: 'video', label: 'Video tutorials', newKey: 'h:tutwin', fn })),
    '-',
    ...when(FRAME.openAppSettings, (fn) => ({
      icon: 'information-outline',
      label: 'About Plankory & credits',
      fn: () => fn('credits'),
    })),
  ];
}

/** The menu table: [menu name, entries] for File, Edit, View, Go and Help, built now. */
export function menuDefs(): [string, MenuEntry[]][] {
  return [
    ['File', tidyLines(fileMenu())],
    ['Edit', tidyLines(editMenu())],
    ['View', tidyLines(viewMenu())],
    ['Go', goMenu()],
    ['Help', tidyLines(helpMenu())],
  ];
}

function entriesOf(name: string): MenuEntry[] {
  return menuDefs().find(([n]) => n === name)?.[1] ?? [];
}

function newDotEl(key: string | undefined): Node | null {
  return key ? newDot(key) : null;
}

function entryEl(e: Entry): HTMLElement {
  const right = e.check ? ico('check', 14) : e.hint ? h('span', { class: 'tm-hint' }, e.hint) : null;
  const el = h(
    'button',
    {
      type: 'button',
      class: ['ctxi', 'tm-item', e.off ? 'off' : null],
      role: 'menuitem',
      disabled: e.off === true,
      'data-menu-label': e.label,
    },
    ico(e.icon, 16),
    h('span', { class: 'tm-label' }, e.label, newDotEl(e.newKey)),
    h('span', { class: 'tm-right' }, right),
  );
  el.addEventListener('click', () => {
    if (e.off) return;
    closeTopMenu();
    e.fn();
  });
  return el;
}

/** Opens a drop-down of these entries under the menu button (any other open one closes first). */
export function openTopMenu(btn: HTMLElement, entries: MenuEntry[]): void {
  closeTopMenu();
  wire();
  btn.classList.add('open');
  const drop = h(
    'div',
    { class: 'topmenu', role: 'menu' },
    entries.map((e) => (e === '-' ? h('div', { class: 'ctxsep tm-sep', role: 'separator' }) : entryEl(e))),
  );
  const s = drop.style;
  s.position = 'fixed';
  s.left = '0px';
  s.top = '0px';
  s.minWidth = '250px';
  s.maxHeight = Math.floor(window.innerHeight * 0.8) + 'px';
  s.overflowY = 'auto';
  s.zIndex = '8000';
  document.body.append(drop);
  const r = btn.getBoundingClientRect();
  const w = drop.getBoundingClientRect().width;
  s.left = Math.max(6, Math.min(r.left, window.innerWidth - w - 8)) + 'px';
  s.top = r.bottom + 2 + 'px';
}

/** Whether any drop-down is open. */
export function topMenuOpen(): boolean {
  return !!document.querySelector('.topmenu');
}

/** The "new" keys of the Help menu's entries: its title carries one dot for them. */
const HELP_NEW: readonly string[] = ['h:tutwin', 'h:testbot'];

// The Help menu's title dot, drawn afresh (the bar itself is kept between redraws).
function helpTitleDot(btn: Element | null): void {
  if (!btn) return;
  btn.querySelector(':scope > .newdot')?.remove();
  const dot = newAggDot(HELP_NEW);
  if (dot) btn.append(dot);
}

/** Closes every open drop-down and un-marks the menu buttons; the "new" marks seen count as seen. */
export function closeTopMenu(): void {
  newCommit();
  helpTitleDot(document.querySelector('.menubtn[data-menu="Help"]'));
  for (const d of document.querySelectorAll('.topmenu')) d.remove();
  for (const b of document.querySelectorAll('.menubtn.open')) b.classList.remove('open');
}

let wired = false;

// A press outside the drop-downs and menu buttons closes them, and so does resizing the window.
function wire(): void {
  if (wired) return;
  wired = true;
  document.addEventListener(
    'mousedown',
    (e) => {
      const t = e.target as Element | null;
      if (t?.closest?.('.topmenu, .menubtn')) return;
      if (topMenuOpen()) closeTopMenu();
    },
    true,
  );
  window.addEventListener('resize', () => {
    if (topMenuOpen()) closeTopMenu();
  });
}

/** The bar of menu buttons for the top bar. */
export function menuBar(): HTMLElement {
  const bar = h('div', { class: 'menubar', role: 'menubar' });
  for (const [name] of menuDefs()) {
    const btn = h('button', { type: 'button', class: 'menubtn', 'data-menu': name }, name);
    if (name === 'Help') helpTitleDot(btn);
    btn.addEventListener('click', () => {
      if (btn.classList.contains('open')) closeTopMenu();
      else openTopMenu(btn, entriesOf(name));
    });
    btn.addEventListener('mouseenter', () => {
      if (topMenuOpen() && !btn.classList.contains('open')) openTopMenu(btn, entriesOf(name));
    });
    bar.append(btn);
  }
  return bar;
}

setFramePart('menuBar', menuBar);
// A new user's first run marks every "new" key seen after the first draw: the title follows.
onStart('firstRun', () => helpTitleDot(document.querySelector('.menubtn[data-menu="Help"]')));
setFramePart('closeTopMenu', closeTopMenu);
