// The quick search palette ("Search anything", Ctrl+K): one window listing the app's pages, its
// main commands and settings, every block of the catalogue, the templates, the bot's memory boxes
// and its own groups and events. Typing narrows the list to the entries holding every word; the
// arrows choose and Enter runs the entry. A block entry adds that block to the bot.

import {
  ACT,
  type BlockDef,
  type BlockKind,
  COND,
  type EventItem,
  type GroupItem,
  getDef,
  mkBlock,
  mkEvent,
  type SheetItem,
  TRIG,
} from '../catalog/index';
import { APP } from '../core/app-settings';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { blockIcon, ico } from '../core/icons';
import { reconcile } from '../core/keep';
import { type ModalHandle, modalStack, openModal } from '../core/modal';
import { TABS } from '../core/pages';
import { FRAME } from '../core/registry';
import { saveApp } from '../core/save-app';
import { renderSide } from '../core/sidemenu';
import { P, UI } from '../core/state';
import { toast } from '../core/toast';
import { mutate, redo, undo } from '../core/undo';
import { editBlock } from './block-editor';
import { editCodeItem } from './code-blocks';
import { findDrop } from './find-bar';
import { openFindReplace } from './find-replace';
import { eventText } from './find-text';
import { newGroup, setAllOpen } from './groups';
import { eventsWithTop, findEventById, NUM, rebuildNum } from './helpers';
import { editComment } from './notes';
import { jumpTo, olEvLabel, openOutline } from './outline';
import { addEventTo } from './sheet';

/** One entry of the palette. */
export interface PaletteItem {
  icon: string;
  label: string;
  /** Short grey text on the right: where the entry belongs. */
  hint: string;
  fn: () => void;
  /** What is searched: label, hint and the extra words, lower-cased. */
  words: string;
}

function item(icon: string, label: string, hint: string, fn: () => void, extra = ''): PaletteItem {
  return { icon, label, hint, fn, words: (label + ' ' + hint + ' ' + extra).toLowerCase() };
}

/** Opens a page with the search cleared. */
function toPage(id: string): void {
  findDrop();
  UI.tab = id;
  hooks.render();
}

/** To the Blocks page first, then `fn`. */
function onBlocks(fn: () => void): () => void {
  return () => {
    toPage('events');
    fn();
  };
}

function commandItems(): PaletteItem[] {
  const out: (PaletteItem | null)[] = [];
  const f = FRAME;
  const has = <T>(part: T | undefined, make: (part: T) => PaletteItem): PaletteItem | null =>
    part ? make(part) : null;
  out.push(
    item(
      'plus',
      'Add an event',
      'blocks',
      onBlocks(() => addEventTo(P.sheet)),
      'new when rule',
    ),
    item(
      'folder-plus-outline',
      'Add a group',
      'blocks',
      onBlocks(() =>
        mutate(() => {
          P.sheet.push(newGroup('My group'));
        }),
      ),
      'folder',
    ),
    item(
      'text-box-outline',
      'Add a note',
      'blocks',
      onBlocks(() => editComment(null, P.sheet)),
      'comment',
    ),
    item(
      'code-tags',
      'Add a code block',
      'blocks',
      onBlocks(() => editCodeItem(null, P.sheet)),
      'javascript function custom',
    ),
    item('file-tree-outline', 'Outline — jump anywhere', 'blocks', openOutline, 'map navigator'),
    item('find-replace', 'Find & replace', 'blocks', openFindReplace, 'rename change words'),
    item(
      'arrow-expand-all',
      'Open all groups',
      'blocks',
      onBlocks(() => setAllOpen(true)),
      'expand',
    ),
    item(
      'arrow-collapse-all',
      'Close all groups',
      'blocks',
      onBlocks(() => setAllOpen(false)),
      'collapse',
    ),
    has(f.openBotWizard, (go) =>
      item('wand', 'Bot setup wizard', 'blocks', onBlocks(go), 'wizard setup complete bot quick start'),
    ),
    has(f.importGroup, (go) =>
      item('file-import-outline', 'Open a template file', 'blocks', onBlocks(go), 'import share'),
    ),
    has(f.newBot, (go) => item('plus-circle-outline', 'Start a new bot', 'file', go, 'new project empty fresh')),
    has(f.shareBot, (go) => item('file-export-outline', 'Share this bot as a file', 'file', go, 'export send friends')),
    item('undo', 'Undo', 'Ctrl+Z', undo),
    item('redo', 'Do again (redo)', 'Ctrl+Y', redo),
    has(f.saveFile, (go) => item('save', 'Save my work to a file', 'file', () => void go(), 'download export json')),
    has(f.openFile, (go) => item('open', 'Open a saved bot file', 'file', go, 'import load json')),
    has(f.openExamples, (go) => item('package', 'Templates', 'file', go, 'template starter')),
  );
  const settings = f.openAppSettings;
  if (settings) {
    out.push(
      item('cog-outline', 'Plankory settings', 'app', () => settings('general'), 'preferences options'),
      item('palette-outline', 'Colours, fonts & themes', 'app', () => settings('look'), 'look theme google fonts css'),
      item('database-outline', 'Backups & app data', 'app', () => settings('data'), 'backup export import'),
      item('shield-check', 'Safety settings', 'app', () => settings('safety')),
      item('heart-outline', 'Credits & support', 'app', () => settings('credits'), 'ko-fi donate discord wendlow'),
    );
  }
  const setMode = f.setMode;
  if (setMode) {
    out.push(
      item('sun', 'Light mode', 'look', () => setMode('light'), 'brightness theme'),
      item('moon', 'Dark mode', 'look', () => setMode('dark'), 'brightness theme'),
      item('monitor', 'Match my computer (auto)', 'look', () => setMode('auto'), 'brightness theme'),
    );
  }
  out.push(
    item(
      'chevron-double-left',
      APP.sidebarCollapsed ? 'Show the full left menu' : 'Make the left menu small',
      'look',
      () => {
        APP.sidebarCollapsed = !APP.sidebarCollapsed;
        void saveApp();
        renderSide();
      },
    ),
    item('lightbulb-on-outline', APP.tips === false ? 'Turn smart tips on' : 'Turn smart tips off', 'app', () => {
      APP.tips = APP.tips === false;
      void saveApp();
      hooks.render();
    }),
    item('help-circle-outline', 'Help', 'page', () => toPage('help')),
  );
  return out.filter((x): x is PaletteItem => !!x);
}

const KIND_WORDS: Readonly<Record<BlockKind, [string, string, string]>> = Object.freeze({
  trig: ['WHEN', 'new event', 'when trigger event'],
  cond: ['ONLY IF', 'add a block', 'only if condition'],
  act: ['DO', 'add a block', 'then do action'],
});

function blockItems(): PaletteItem[] {
  const out: PaletteItem[] = [];
  const tables: [BlockKind, Map<string, BlockDef>][] = [
    ['trig', TRIG],
    ['cond', COND],
    ['act', ACT],
  ];
  for (const [kind, table] of tables) {
    const [tag, hint, words] = KIND_WORDS[kind];
    for (const def of table.values()) {
      if (def.hidden) continue;
      out.push(
        item(
          blockIcon(kind, def.id),
          tag + ': ' + (def.name || def.id),
          hint,
          () => addBlockFromSearch(kind, def.id),
          def.desc + ' ' + def.id + ' block ' + words,
        ),
      );
    }
  }
  return out;
}

function sheetItems(): PaletteItem[] {
  rebuildNum();
  const out: PaletteItem[] = [];
  const walkEvent = (ev: EventItem, top: boolean, hint: string): void => {
    const n = NUM.get(ev) ?? 0;
    out.push(
      item('blocks', '#' + n + '  ' + olEvLabel(ev, top), hint || 'event', () => jumpTo(ev), eventText(ev, top)),
    );
    for (const s of Array.isArray(ev.subs) ? ev.subs : []) if (s && s.t === 'event') walkEvent(s, false, hint);
  };
  const walk = (items: readonly SheetItem[], path: string[]): void => {
    for (const it of items) {
      if (!it || typeof it !== 'object') continue;
      if (it.t === 'group') {
        const g: GroupItem = it;
        out.push(
          item(
            'folder-outline',
            'Group: ' + g.title,
            path.length ? path.join(' › ') : 'group',
            () => jumpTo(g),
            g.note ?? '',
          ),
        );
        if (Array.isArray(g.items)) walk(g.items, [...path, g.title]);
      } else if (it.t === 'event') walkEvent(it, true, path.join(' › '));
    }
  };
  walk(P.sheet, []);
  return out;
}

/** Every entry of the palette, in order: pages, commands, blocks, templates, memory boxes, the sheet. */
export function paletteItems(): PaletteItem[] {
  const out: PaletteItem[] = TABS.map((t) => item(t.icon, 'Go to ' + t.title, 'page', () => toPage(t.id)));
  out.push(...commandItems(), ...blockItems());
  const addTemplate = FRAME.addTemplate;
  if (addTemplate) {
    for (const t of FRAME.templateList?.() ?? []) {
      out.push(
        item(
          'package',
          'Template: ' + t.name,
          t.cat || 'template',
          () => addTemplate(t.id),
          t.desc + ' template ' + t.id,
        ),
      );
    }
  }
  for (const b of Array.isArray(P.boxes) ? P.boxes : []) {
    if (!b || typeof b.name !== 'string') continue;
    out.push(item('brain', 'Memory box: ' + b.name, 'memory', () => toPage('boxes'), b.type + ' ' + b.scope));
  }
  out.push(...sheetItems());
  return out;
}

/**
 * The entries holding every query word, ranked: a label holding every word first, then a label
 * that begins with the first word (or has it right after ": "); equal scores keep their order.
 */
export function paletteRank(items: readonly PaletteItem[], query: string): PaletteItem[] {
  return rankHits(paletteFind(items, query), query);
}

/** The query's words, lower-cased. */
function queryWords(query: string): string[] {
  return query.toLowerCase().trim().split(/\s+/).filter(Boolean);
}

/** The entries holding every query word, in entry order. */
function paletteFind(items: readonly PaletteItem[], query: string): PaletteItem[] {
  const words = queryWords(query);
  return items.filter((it) => words.every((w) => it.words.includes(w)));
}

/**
 * Whether every entry holding all words of `now` holds all words of `before` too: each earlier
 * word is part of a word typed now.
 */
function narrows(before: string, now: string): boolean {
  const old = queryWords(before);
  const cur = queryWords(now);
  return old.every((w) => cur.some((c) => c.includes(w)));
}

function rankHits(hits: PaletteItem[], query: string): PaletteItem[] {
  const words = queryWords(query);
  if (!words.length) return hits;
  const first = words[0]!;
  const after = ': ' + first;
  // One list per score (0 to 3), each in entry order: the same as a stable sort by score.
  const byScore: PaletteItem[][] = [[], [], [], []];
  for (const it of hits) {
    const label = lowLabel(it);
    const s =
      (words.every((w) => label.includes(w)) ? 0 : 2) + (label.startsWith(first) || label.includes(after) ? 0 : 1);
    byScore[s]!.push(it);
  }
  return byScore.flat();
}

// Entries' labels in lower case, worked out once per entry rather than on every keystroke.
const LOW = new WeakMap<PaletteItem, { label: string; low: string }>();

function lowLabel(it: PaletteItem): string {
  const known = LOW.get(it);
  if (known && known.label === it.label) return known.low;
  const low = it.label.toLowerCase();
  LOW.set(it, { label: it.label, low });
  return low;
}

const SHOWN = 40;

/** Opens the quick search window; nothing while one is open. */
export function openPalette(): void {
  if (modalStack.some((m) => m.palette)) return;
  const items = paletteItems();
  const box = h('input', {
    type: 'text',
    class: 'pq',
    placeholder: 'Search anything: every block, template, page, setting, your events…',
    'aria-label': 'Quick search',
    spellcheck: 'false',
  }) as HTMLInputElement;
  const list = h('div', { class: 'plist', role: 'listbox' });
  let hits: PaletteItem[] = [];
  let lastQuery = '';
  let lastFound: readonly PaletteItem[] = items;
  let sel = 0;
  let m: ModalHandle | null = null;
  const mark = (): void => {
    const rows = list.children;
    for (let i = 0; i < rows.length; i++) rows[i]!.classList.toggle('sel', i === sel);
  };
  const run = (it: PaletteItem | undefined): void => {
    if (!it) return;
    m?.close();
    setTimeout(() => it.fn(), 30);
  };
  // Each entry's row is made once and shown again whenever the entry is a hit: a keystroke then
  // adds only the rows of new hits, and the rows that stay are not styled and laid out again.
  const made = new Map<PaletteItem, HTMLElement>();
  const rowOf = (it: PaletteItem): HTMLElement => {
    let row = made.get(it);
    if (!row) {
      row = h(
        'div',
        {
          class: 'prow',
          role: 'option',
          onclick: () => run(it),
          onmouseenter: () => {
            sel = hits.indexOf(it);
            mark();
          },
        },
        ico(it.icon, 18),
        h('span', { class: 'plabel' }, RAW(it.label)),
        h('span', { class: 'phint' }, RAW(it.hint)),
      );
      made.set(it, row);
    }
    return row;
  };
  // Only the rows that can be seen (the list's height over the smallest row height met, plus a
  // margin) are put in at a keystroke; an empty block as tall as the others stands in for them and
  // they follow once the frame is drawn. The heights are read then, when nothing waits for a
  // layout. A list scrolled down gets every row at once.
  const tall = new WeakMap<HTMLElement, number>();
  const filler = h('div', { class: 'pfill', 'aria-hidden': 'true' });
  let seen = 0;
  let rowH = 0;
  let scrolled = false;
  let later = 0;
  list.addEventListener(
    'scroll',
    () => {
      scrolled = list.scrollTop > 0;
    },
    { passive: true },
  );
  const measure = (): void => {
    for (const row of list.children) {
      if (row === filler || !(row instanceof HTMLElement) || !row.classList.contains('prow')) continue;
      const r = row.getBoundingClientRect().height;
      if (r > 0) {
        tall.set(row, r);
        if (!rowH || r < rowH) rowH = r;
      }
    }
    const max = Number.parseFloat(getComputedStyle(list).maxHeight);
    seen = rowH && max > 0 ? Math.ceil(max / rowH) + 3 : 0;
  };
  /** Every row in, now (the arrows may go past the rows put in so far). */
  const full = (): void => {
    if (list.lastElementChild === filler) {
      reconcile(list, hits.map(rowOf));
      mark();
    }
  };
  const fill = (): void => {
    if (!list.isConnected) return;
    measure();
    full();
  };
  const fillSoon = (): void => {
    if (later) return;
    later = requestAnimationFrame(() => {
      later = 0;
      setTimeout(fill, 0);
    });
  };
  const draw = (): void => {
    // A text that narrows the last one looks only among the last one's hits.
    const q = box.value;
    const found = paletteFind(narrows(lastQuery, q) ? lastFound : items, q);
    lastQuery = q;
    lastFound = found;
    hits = rankHits(found, q).slice(0, SHOWN);
    if (sel >= hits.length) sel = Math.max(0, hits.length - 1);
    if (!hits.length) {
      list.replaceChildren(h('div', { class: 'hint pnone' }, 'Nothing found. Try another word.'));
      return;
    }
    const first = seen && !scrolled && hits.length > seen ? seen : hits.length;
    const rows = hits.slice(0, first).map(rowOf);
    if (first < hits.length) {
      let rest = 0;
      for (let i = first; i < hits.length; i++) rest += tall.get(rowOf(hits[i]!)) ?? rowH;
      filler.style.height = rest + 'px';
      rows.push(filler);
    }
    reconcile(list, rows);
    mark();
    fillSoon();
  };
  box.addEventListener('input', () => {
    sel = 0;
    draw();
  });
  box.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      sel = Math.max(0, Math.min(hits.length - 1, sel + (e.key === 'ArrowDown' ? 1 : -1)));
      full();
      mark();
      list.children[sel]?.scrollIntoView({ block: 'nearest' });
    } else if (e.key === 'Enter') {
      e.preventDefault();
      run(hits[sel]);
    }
  });
  m = openModal({
    title: 'Quick search',
    titleIcon: 'magnify',
    cls: 'narrow palette',
    body: h(
      'div',
      { class: 'pbody' },
      box,
      list,
      h('div', { class: 'hint phelp' }, '↑ ↓ to choose · Enter to go · Esc to close'),
    ),
  });
  m.palette = true;
  draw();
  setTimeout(() => box.focus(), 30);
}

// ── Adding a block from the palette ─────────────────────────────────────────────────────────────

function hasElse(ev: EventItem): boolean {
  return ev.conds.some((b) => getDef('cond', b?.d)?.kind === 'else');
}

function putInto(kind: 'cond' | 'act', id: string, evId: number): void {
  const ev = findEventById(evId);
  if (!ev) {
    toast('That event is not there any more.');
    return;
  }
  const b = mkBlock(kind, id);
  mutate(() => {
    (kind === 'act' ? ev.acts : ev.conds).push(b);
  });
  rebuildNum();
  const now = findEventById(evId);
  if (now && getDef(kind, id)?.params.length) editBlock(kind, b, now, true);
  toast('Added to event #' + (now ? (NUM.get(now) ?? '') : '') + '.', 1800);
}

/**
 * Adds a block chosen in the palette. A trigger starts a new event at the end of the sheet; a
 * condition or an action goes into the only event, or into the one the person picks. "Otherwise"
 * is offered only to sub-events that have none yet (the sheet allows it nowhere else).
 */
export function addBlockFromSearch(kind: BlockKind, id: string): void {
  toPage('events');
  if (kind === 'trig') {
    const ev = mkEvent(id);
    mutate(() => {
      P.sheet.push(ev);
    });
    const now = findEventById(ev.id);
    if (now) editBlock('trig', now.conds[0]!, now, true);
    return;
  }
  rebuildNum();
  const all = eventsWithTop();
  if (!all.length) {
    toast('Blocks live inside events. Make an event first (pick a “WHEN”).', 3500);
    addEventTo(P.sheet);
    return;
  }
  const isElse = kind === 'cond' && getDef('cond', id)?.kind === 'else';
  const fits = isElse ? all.filter(({ ev, top }) => !top && !hasElse(ev)) : all;
  if (!fits.length) {
    toast(
      '“Otherwise” only goes into a sub-event that has none yet. Add a sub-event first (“Add sub-event” under an event).',
      4000,
    );
    return;
  }
  if (fits.length === 1) {
    putInto(kind, id, fits[0]!.ev.id);
    return;
  }
  let m: ModalHandle | null = null;
  const rows = fits.map(({ ev, top }) =>
    h(
      'button',
      {
        type: 'button',
        class: 'pevrow',
        onclick: () => {
          m?.close();
          putInto(kind, id, ev.id);
        },
      },
      ico('blocks', 16),
      ' #' + (NUM.get(ev) ?? '') + '  ',
      RAW(ev.title || olEvLabel(ev, top)),
    ),
  );
  m = openModal({
    title: 'Put it in which event?',
    titleIcon: 'blocks',
    cls: 'narrow',
    body: h(
      'div',
      { class: 'pevlist' },
      h(
        'p',
        { class: 'hint' },
        'Choose the event that should get this ' + (kind === 'act' ? 'action' : 'condition') + '.',
      ),
      rows,
    ),
  });
}
