// The Blocks page's search bar: the search box with its 220 ms wait, the counter and the buttons
// to walk the hits, the sheet-wide buttons, the server suggestions' chips and the match list under
// it. The search's state is in find-state.ts, the marks in find-marks.ts, the suggestions in
// find-suggest.ts.

import { APP } from '../core/app-settings';
import { drawnTexts, drawRightAfter, drawSerial, primeDrawTexts } from '../core/draw-gen';
import { FRAME } from '../core/frame-parts';
import { type Child, h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { keepSame, reconcile } from '../core/keep';
import { modalStack } from '../core/modal';
import { newDot, newDotOn } from '../core/new-dots';
import { BTN_TEXT } from '../core/qt-texts';
import { saveApp } from '../core/save-app';
import { allGroups, countIn } from '../core/sheet-groups';
import { P, UI } from '../core/state';
import { findGo, findMarkPass, findShowEvent, marksForget } from './find-marks';
import { FIND, filterText, findOwnEvents, findTermsCached, type OwnRow } from './find-state';
import { findCount, findSuggestions, findSuggestQuery, suggestForget } from './find-suggest';
import { type FindTerm, findDrawCache, findHayScope, findTextsForget } from './find-text';
import { setAllOpen } from './groups';
import { allEventsFolded, setAllFold } from './sheet';

/**
 * Forgets everything the search keeps between draws (the marks' records, folded texts, counts):
 * the next draw works all of it out again.
 */
export function findForget(): void {
  shownBar = null;
  queryKept = null;
  toolsKept = null;
  marksForget();
  suggestForget();
  findTextsForget();
}

/**
 * The highlight pass, after every draw of the Blocks page: marks the hits in the drawn sheet,
 * keeps or resets the current hit (a fresh query starts at its first hit and jumps there), and
 * redraws the counter. Also gives the search box the focus back when it had it.
 */
export function findApply(): void {
  try {
    findMarkPass();
    focusBack();
  } catch {
    // the sheet stays drawn, without its marks
  } finally {
    findDrawCache(false);
  }
}

/** The box text typed but not applied yet (kept across redraws), and its wait. */
let typed: string | null = null;
let wait: ReturnType<typeof setTimeout> | null = null;
/** Where the caret stood in the search box when the page was redrawn while it had the focus. */
let caret: { start: number; end: number } | null = null;

/**
 * Redraws after a change of the search alone. The project is as the last redraw drew it (every
 * change saves, which makes that redraw's texts stale), so the redraw reads its texts from then.
 */
function redrawSearch(): void {
  primeDrawTexts(drawnTexts());
  try {
    hooks.render();
  } finally {
    primeDrawTexts(null);
  }
}

/** Applies a query at once: the page is redrawn and the search box keeps the focus. */
export function findSetQuery(text: string): void {
  if (wait) clearTimeout(wait);
  wait = null;
  typed = null;
  UI.filter = text.trim();
  redrawSearch();
}

/**
 * Ctrl+F: on the Blocks page with no window open, puts the focus in the search box and selects
 * its text; false (the key is left to the web view) otherwise.
 */
export function findFocus(): boolean {
  if (UI.tab !== 'events' || modalStack.length) return false;
  const box = document.querySelector<HTMLInputElement>('#main .bigbar input.fq');
  if (!box) return false;
  box.focus();
  box.select();
  return true;
}

/** Clears the search (Escape, the clear button). */
export function findClear(): void {
  findSetQuery('');
}

/** Empties the search without redrawing (the caller redraws): jumps, the palette, a new bot. */
export function findDrop(): void {
  if (wait) clearTimeout(wait);
  wait = null;
  typed = null;
  UI.filter = '';
}

function focusBack(): void {
  const want = caret;
  caret = null;
  if (!want) return;
  const box = document.querySelector<HTMLInputElement>('#main .bigbar input.fq');
  if (!box) return;
  box.focus({ preventScroll: true });
  try {
    box.setSelectionRange(want.start, want.end);
  } catch {
    // the caret stays at the end
  }
}

function onKey(e: KeyboardEvent, box: HTMLInputElement): void {
  if (e.key === 'Enter') {
    e.preventDefault();
    if (box.value.trim() !== filterText()) findSetQuery(box.value);
    else findGo(e.shiftKey ? -1 : 1);
  } else if (e.key === 'Escape') {
    if (filterText() || box.value) {
      e.preventDefault();
      e.stopPropagation();
      findClear();
    }
  }
}

function searchBox(): HTMLElement {
  const box = h('input', {
    type: 'search',
    class: 'fq',
    value: typed ?? filterText(),
    placeholder: 'Search your whole bot…  (try: ban, #welcome, @Moderator, :coins:)',
    'aria-label': 'Search your whole bot',
    spellcheck: 'false',
    oninput: () => {
      typed = box.value;
      if (wait) clearTimeout(wait);
      wait = setTimeout(() => findSetQuery(typed ?? ''), 220);
    },
  }) as HTMLInputElement;
  box.addEventListener('keydown', (e) => onKey(e, box));
  return h('label', { class: 'fsearch' }, ico('magnify', 18), box, newDot('f:search'));
}

function btn(label: Child, title: string | null, fn: () => void, cls: (string | null)[] = []): HTMLElement {
  return h('button', { type: 'button', class: ['btn', 'small', ...cls], title, onclick: fn }, label);
}

// The buttons of the bar as last made, with what they were made from: the same buttons serve
// while that is the same (each handler reads the state when it runs).
let queryKept: { key: string; els: HTMLElement[] } | null = null;
let toolsKept: { key: string; facts: SheetFacts; serial: number; els: HTMLElement[] } | null = null;

function queryTools(): HTMLElement[] {
  const key = FIND.list + '|' + FIND.all;
  if (queryKept?.key !== key) queryKept = { key, els: queryButtons() };
  // (The counter is new at every draw, as the pass fills it in afresh.)
  return [h('span', { class: 'fcount', 'aria-live': 'polite' }), ...queryKept.els];
}

function queryButtons(): HTMLElement[] {
  return [
    btn(ico('chevron-up', 16), 'Previous match (Shift+Enter)', () => findGo(-1), ['fprev']),
    btn(ico('chevron-down', 16), 'Next match (Enter)', () => findGo(1), ['fnext']),
    h(
      'button',
      {
        type: 'button',
        class: ['btn', 'small', 'flist', FIND.list ? 'on' : null],
        title: 'See every place that matches',
        'aria-pressed': String(FIND.list),
        onclick: () => {
          FIND.list = !FIND.list;
          redrawSearch();
        },
      },
      'List',
    ),
    btn(
      FIND.all ? 'Showing all' : 'Only matches',
      FIND.all
        ? 'Now showing everything. Press to show only the events that match.'
        : 'Now showing only events that match. Press to show everything and just highlight.',
      () => {
        FIND.all = !FIND.all;
        redrawSearch();
      },
      ['fmode'],
    ),
    btn('✕', 'Clear the search (Esc)', findClear, ['fclear']),
  ];
}

/** What the sheet-wide buttons show of the project. */
interface SheetFacts {
  groups: number;
  allOpen: boolean;
  folded: boolean;
  ev: number;
  gr: number;
}

function sheetFacts(): SheetFacts {
  const groups = allGroups();
  const { ev, gr } = countIn(P.sheet);
  return {
    groups: groups.length,
    allOpen: groups.every(({ g }) => g.open !== false),
    folded: allEventsFolded(),
    ev,
    gr,
  };
}

function sheetTools(): HTMLElement[] {
  // (A redraw of the project as the last one drew it, this page's, shows the same of it.)
  const serial = drawSerial();
  const same = drawRightAfter(toolsKept?.serial);
  const facts = same ? toolsKept!.facts : sheetFacts();
  const key = [
    facts.groups,
    facts.allOpen,
    facts.folded,
    facts.ev,
    facts.gr,
    APP.hideNotes === true,
    !!FRAME.importGroup,
    newDotOn('f:hidenotes'),
  ].join('|');
  if (toolsKept?.key !== key) toolsKept = { key, facts, serial, els: sheetButtons(facts) };
  toolsKept.serial = serial;
  return toolsKept.els;
}

function sheetButtons({ groups, allOpen, folded, ev, gr }: SheetFacts): HTMLElement[] {
  const hidden = APP.hideNotes === true;
  const importGroup = FRAME.importGroup;
  const els: (HTMLElement | null)[] = [
    groups
      ? allOpen
        ? btn(BTN_TEXT.closeGroups, 'Close every group', () => setAllOpen(false))
        : btn(BTN_TEXT.openGroups, 'Open every group', () => setAllOpen(true))
      : null,
    folded
      ? btn(BTN_TEXT.unfoldEvents, 'Open every folded event', () => setAllFold(false))
      : btn(BTN_TEXT.foldEvents, 'Fold every event in the whole bot (each group also has its own Fold button)', () =>
          setAllFold(true),
        ),
    btn([ico('file-tree-outline', 16), ` ${BTN_TEXT.outline}`], null, () => FRAME.openOutline?.(), ['foutline']),
    h(
      'button',
      {
        type: 'button',
        class: ['btn', 'small', 'fnotes', hidden ? 'on' : null],
        'aria-pressed': String(hidden),
        title: hidden
          ? 'Notes are hidden. Press to show every note again (nothing is deleted).'
          : 'Hide every note in your groups and blocks (nothing is deleted)',
        onclick: () => {
          APP.hideNotes = !hidden;
          void saveApp();
          hooks.render();
        },
      },
      hidden ? 'Show notes' : 'Hide notes',
      newDot('f:hidenotes'),
    ),
    btn([ico('find-replace', 16), ` ${BTN_TEXT.findReplace}`], null, () => FRAME.openFindReplace?.(), ['ffr']),
    importGroup
      ? btn([ico('file-import-outline', 16), ` ${BTN_TEXT.templateFile}`], null, () => FRAME.importGroup?.())
      : null,
    h('span', { class: 'hint fcounts' }, `${ev} event${ev === 1 ? '' : 's'} · ${gr} group${gr === 1 ? '' : 's'}`),
  ];
  return els.filter((el) => el !== null);
}

function chips(q: string): HTMLElement | null {
  const list = findSuggestions(q);
  if (!list.length) return null;
  return h(
    'div',
    { class: 'fchips' },
    h('span', { class: 'hint' }, 'From your server:'),
    list.map((s) => {
      const n = findCount(s.sc, s.name);
      return h(
        'button',
        {
          type: 'button',
          class: ['fchip', n ? null : 'unused'],
          title: n
            ? 'Find the ' + n + ' event(s) that use this ' + s.kind
            : 'Nothing in your bot uses this ' + s.kind + ' yet',
          // (The applied query when pressed: a kept chip may come from a draw of another query.)
          onclick: () => findSetQuery(findSuggestQuery(filterText(), s)),
        },
        ico(s.icon, 14),
        RAW(s.sc === ':' ? ':' + s.name + ':' : s.sc + s.name),
        h('span', { class: 'fchip-n' }, n ? n + '×' : 'unused'),
      );
    }),
  );
}

/** The words around the first occurrence of the first term with text in an event's search text. */
export function findSnippet(row: Pick<OwnRow, 'raw' | 'f'>, terms: readonly FindTerm[]): string {
  const term = terms.find((t) => t.t);
  const at = term ? row.f.t.indexOf(term.t) : -1;
  if (!term || at < 0) return row.raw.trim().slice(0, 70);
  const s = row.f.map[at]!;
  const l = row.f.map[at + term.t.length - 1]!;
  const from = Math.max(0, s - 28);
  const to = Math.min(row.raw.length, l + 44);
  const mid = row.raw.slice(from, to).replace(/\s+/g, ' ').trim();
  return (from > 0 ? '…' : '') + mid + (to < row.raw.length ? '…' : '');
}

function matchList(q: string): HTMLElement {
  const terms = findTermsCached(q);
  const rows = findOwnEvents(terms);
  const body: Child[] = [];
  if (!rows.length) body.push(h('div', { class: 'hint' }, 'Nothing to list.'));
  for (const r of rows.slice(0, 60)) {
    const id = r.ev.id;
    body.push(
      h(
        'button',
        { type: 'button', class: 'fmrow', 'data-ev': String(id), onclick: () => findShowEvent(id) },
        h('b', null, 'Event ' + r.n),
        ' ',
        RAW(findSnippet(r, terms)),
      ),
    );
  }
  if (rows.length > 60)
    body.push(h('div', { class: 'hint' }, 'Showing the first 60. Type more words to narrow it down.'));
  return h('div', { class: 'fmlist' }, body);
}

/**
 * The search bar and the rows under it, placed by the Blocks page above the sheet; an empty
 * element while the sheet holds no event and no group.
 */
export function bigBar(): HTMLElement {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement && active.classList.contains('fq') && active.closest('#main')) {
    caret = { start: active.selectionStart ?? active.value.length, end: active.selectionEnd ?? active.value.length };
  }
  findDrawCache(true);
  if (!P.sheet.some((it) => it && (it.t === 'event' || it.t === 'group'))) return h('div', { class: 'bigbar empty' });
  const q = filterText();
  const row = [searchBox(), ...(q ? queryTools() : []), ...sheetTools()];
  const under: HTMLElement[] = [];
  if (q) {
    findHayScope(() => {
      const found = chips(q);
      if (found) under.push(found);
      if (FIND.list) under.push(matchList(q));
    });
  } else {
    under.push(
      h(
        'div',
        { class: 'hint ftips' },
        'Search tips: several words find events that have all of them. Put "quotes" around an exact phrase. #name finds a channel or category, @name a role or person, :name: an emoji. Enter jumps to the next match.',
      ),
    );
  }
  return keptBar(row, under);
}

// The bar shown by the last draw. A new bar is brought into it: each of its parts (the search box,
// each button, the chips, the list) that is the same stays, so the browser styles and lays out only
// what changed. Every handler in it reads the search's state when it runs.
let shownBar: HTMLElement | null = null;

/** The bar holding the row's parts and the parts under it: the shown one brought up to date, or a new one. */
function keptBar(row: readonly HTMLElement[], under: readonly HTMLElement[]): HTMLElement {
  const old = shownBar;
  const oldRow = old?.firstElementChild;
  if (
    old &&
    oldRow &&
    old.className === 'bigbar' &&
    oldRow.className === 'fbar' &&
    old.attributes.length === 1 &&
    oldRow.attributes.length === 1
  ) {
    reconcile(oldRow, keepSame(oldRow, row));
    reconcile(old, [oldRow, ...keepSame(old, [oldRow, ...under]).slice(1)]);
    return old;
  }
  shownBar = h('div', { class: 'bigbar' }, h('div', { class: 'fbar' }, [...row]), [...under]);
  return shownBar;
}
