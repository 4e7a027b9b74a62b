// The outline: every group and top event of the sheet as one short row, and a jump to the one
// picked (its groups opened, the search cleared, the item scrolled into view and flashed). It comes
// as a movable window or docked as a panel between the left menu and the page, with a filter,
// folding groups, its own text size and an adjustable width.

import { type EventItem, type GroupItem, getDef, type SheetItem, summaryParts } from '../catalog/index';
import { APP } from '../core/app-settings';
import { makeFloaty } from '../core/floaty';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { reconcile } from '../core/keep';
import { openModal } from '../core/modal';
import { saveApp } from '../core/save-app';
import { groupEvents, groupPath } from '../core/sheet-groups';
import { P, SRV, UI } from '../core/state';
import { toast } from '../core/toast';
import { findDrop } from './find-bar';
import { firstShown, inShownItem, shownEvent } from './find-hide';
import { findEventById, flashEl, NUM, rebuildNum } from './helpers';

declare module '../core/registry' {
  interface AppSettings {
    /** The outline is docked beside the left menu. */
    olDock?: boolean;
    /** The docked outline is shrunk to a thin strip. */
    olDockMin?: boolean;
    /** The docked outline's width in pixels (170 to 640). */
    olDockW?: number;
    /** The docked outline's text size in pixels (9 to 22). */
    olFont?: number;
  }
  interface UiState {
    /** The item last picked in either outline. */
    olLast?: unknown;
    /** Its key: "event:" + id, or "group:" + gid. */
    olKey?: string;
  }
}

export const OL_W_MIN = 170;
export const OL_W_MAX = 640;
const OL_W_DEF = 270;
export const OL_FONT_MIN = 9;
export const OL_FONT_MAX = 22;
const OL_FONT_DEF = 13;

/** The docked outline's filter text and folded groups (by gid, else title), while the app runs. */
export const OLD = { q: '', fold: new Set<string>() };

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

/** The docked panel's width: `olDockW` kept within 170 and 640 (270 when unset). */
export function olDockWidth(): number {
  const w = APP.olDockW;
  return typeof w === 'number' && Number.isFinite(w) ? clamp(Math.round(w), OL_W_MIN, OL_W_MAX) : OL_W_DEF;
}

/** The docked list's text size, 9 to 22. */
export function olFontSize(): number {
  const f = APP.olFont;
  return typeof f === 'number' && Number.isFinite(f) ? clamp(Math.round(f), OL_FONT_MIN, OL_FONT_MAX) : OL_FONT_DEF;
}

/** True while the outline is docked. */
export function olDockOn(): boolean {
  return APP.olDock === true;
}

/** An event's row label: the sentence of its first block (trigger for a top event), or "Event". */
export function olEvLabel(ev: EventItem, top: boolean): string {
  const b = ev.conds?.[0];
  const def = b ? getDef(top ? 'trig' : 'cond', b.d) : undefined;
  if (!def) return 'Event';
  return summaryParts(def, b!.p, SRV)
    .map((p) => p.v)
    .join('');
}

function keyOf(item: unknown): string {
  const it = item as SheetItem;
  if (it?.t === 'event') return 'event:' + it.id;
  if (it?.t === 'group' && it.gid) return 'group:' + it.gid;
  return '';
}

/** The listed items: groups and the events in the sheet or in groups, each with its depth. */
function listed(): { it: EventItem | GroupItem; depth: number }[] {
  const out: { it: EventItem | GroupItem; depth: number }[] = [];
  const walk = (items: readonly SheetItem[], depth: number): void => {
    for (const it of items) {
      if (!it || typeof it !== 'object') continue;
      if (it.t === 'event') out.push({ it, depth });
      else if (it.t === 'group') {
        out.push({ it, depth });
        if (Array.isArray(it.items)) walk(it.items, depth + 1);
      }
    }
  };
  walk(P.sheet, 0);
  return out;
}

/**
 * The item of the sheet that stands for the last pick: the picked item itself while it is in the
 * sheet, else (after undo, redo or a bot switch) the event with its id or the group with its gid.
 */
function currentItem(items: readonly { it: unknown }[]): unknown {
  const last = UI.olLast;
  if (last && items.some((x) => x.it === last)) return last;
  const key = UI.olKey;
  if (!key) return null;
  return items.find((x) => keyOf(x.it) === key)?.it ?? null;
}

/** The item as it stands in the open project now: itself, or the event with its id / the group with its gid. */
function itemNow(item: unknown): EventItem | GroupItem | null {
  const it = item as SheetItem;
  if (!it || typeof it !== 'object') return null;
  if (groupPath(P.sheet, it)) return it as EventItem | GroupItem;
  if (it.t === 'event') return findEventById(it.id);
  if (it.t === 'group' && it.gid) {
    const key = 'group:' + it.gid;
    return (listed().find((x) => keyOf(x.it) === key)?.it as GroupItem) ?? null;
  }
  return null;
}

function groupHeadEl(g: GroupItem): Element | null {
  if (g.gid) {
    const byId = firstShown(document, '#main .ghead[data-gid="' + CSS.escape(g.gid) + '"]');
    if (byId) return byId;
  }
  for (const head of document.querySelectorAll('#main .ghead')) {
    if (!inShownItem(head)) continue;
    const title = head.querySelector('.gtitle')?.textContent ?? '';
    if (title.startsWith(g.title)) return head;
  }
  return null;
}

/**
 * Shows an event or a group on the Blocks page: opens the groups above it (no undo step; saved
 * with the next save), clears the search, opens the page, scrolls the item to the middle and
 * flashes it. An item that is no longer in the bot only says so.
 */
export function jumpTo(item: unknown): void {
  const it = itemNow(item);
  if (!it) {
    toast('That is not in your bot any more.');
    return;
  }
  const path = groupPath(P.sheet, it) ?? [];
  for (const g of path) if (g !== it && (g as SheetItem).t === 'group') (g as GroupItem).open = true;
  if (it.t === 'event') UI.flash = it.id;
  findDrop();
  UI.tab = 'events';
  hooks.render();
  if (it.t === 'event') {
    const find = () => {
      const main = document.getElementById('main');
      return main ? shownEvent(main, it.id) : null;
    };
    setTimeout(() => flashEl(find()), 30);
    setTimeout(() => flashEl(find()), 250);
  } else setTimeout(() => flashEl(groupHeadEl(it)), 30);
}

function pick(item: EventItem | GroupItem): void {
  UI.olLast = item;
  UI.olKey = keyOf(item);
}

// ── The floating window ─────────────────────────────────────────────────────────────────────────

function groupTag(g: GroupItem, iconSize: number): HTMLElement[] {
  const n = groupEvents(g).length;
  return [
    ico('folder-outline', iconSize),
    h('b', { class: 'oltitle' }, RAW(g.title)),
    g.off ? h('span', { class: 'oltag' }, 'off') : null,
    h('span', { class: 'olcount' }, n + (n === 1 ? ' event' : ' events')),
  ].filter((x): x is HTMLElement => !!x);
}

function eventTag(ev: EventItem, top: boolean): HTMLElement[] {
  return [
    h('span', { class: 'olnum' }, String(NUM.get(ev) ?? '')),
    h('span', { class: 'ollabel' }, RAW(olEvLabel(ev, top))),
  ];
}

/** Opens the floating outline window. */
export function openOutline(): void {
  rebuildNum();
  const items = listed();
  const cur = currentItem(items);
  const rows: HTMLElement[] = [];
  const list = h('div', { class: 'ollist' });
  let m: ReturnType<typeof openModal> | null = null;
  for (const { it, depth } of items) {
    const row = h(
      'button',
      {
        type: 'button',
        class: ['olrow', it.t === 'group' ? 'olgroup' : 'olev', it.off ? 'off' : null, it === cur ? 'cur' : null],
        style: { paddingLeft: 10 + 18 * depth + 'px' },
        onclick: () => {
          pick(it);
          for (const r of rows) r.classList.toggle('cur', r === row);
          row.scrollIntoView({ block: 'center' });
          if (!m?.pinned) m?.close();
          jumpTo(it);
        },
      },
      it.t === 'group' ? groupTag(it, 16) : [' ', ...eventTag(it, true)],
    );
    rows.push(row);
  }
  list.append(...(rows.length ? rows : [h('div', { class: 'hint' }, 'Nothing to show yet.')]));
  m = openModal({
    title: 'Outline — jump anywhere',
    titleIcon: 'file-tree-outline',
    cls: 'narrow outline',
    body: list,
  });
  makeFloaty(m, 'olWin');
  const head = m.el.querySelector('.mhead');
  const dock = h(
    'button',
    {
      type: 'button',
      class: 'mdock',
      title: 'Dock the outline beside the left menu so it is always visible',
      'aria-label': 'Dock the outline',
      onclick: () => {
        m?.close();
        olSetDock(true);
      },
    },
    ico('dock-left', 16),
  );
  head?.insertBefore(dock, head.querySelector('.mpin') ?? head.lastElementChild);
  const curRow = rows.find((r) => r.classList.contains('cur'));
  if (curRow) setTimeout(() => curRow.scrollIntoView({ block: 'center' }), 40);
}

/** Docks (or undocks) the outline; docking also widens a thin strip again. Saved and redrawn. */
export function olSetDock(on: boolean): void {
  APP.olDock = on;
  if (on) APP.olDockMin = false;
  void saveApp();
  hooks.render();
}

// ── The docked panel ────────────────────────────────────────────────────────────────────────────

/** The docked panel: the one on the page, or a new one placed right before the main area. */
export function olDockEl(): HTMLElement | null {
  const have = document.getElementById('olDock');
  if (have) return have;
  const main = document.getElementById('main');
  if (!main?.parentElement) return null;
  const panel = h('aside', { id: 'olDock', 'aria-label': 'Outline' });
  main.parentElement.insertBefore(panel, main);
  return panel;
}

function setAndDraw(fn: () => void): void {
  fn();
  void saveApp();
  olDockDraw();
}

function headBtn(label: Element | string, title: string, fn: () => void, disabled = false): HTMLElement {
  return h(
    'button',
    { type: 'button', class: 'btn small ghost', title, 'aria-label': title, disabled, onclick: fn },
    label,
  );
}

// The docked panel is drawn after every redraw of the app; rows that show the same as last time
// are kept (a big bot has hundreds), and each row finds its item at a click through ROW_ITEM.
let keptRows = new Map<string, HTMLElement>();
let nextRows = new Map<string, HTMLElement>();
const ROW_ITEM = new WeakMap<Element, EventItem | GroupItem>();

function keptRow(key: string, it: EventItem | GroupItem, make: () => HTMLElement): HTMLElement {
  let row = keptRows.get(key);
  if (row) keptRows.delete(key);
  else row = make();
  if (!nextRows.has(key)) nextRows.set(key, row);
  ROW_ITEM.set(row, it);
  return row;
}

function rowPick(e: Event): void {
  const it = ROW_ITEM.get((e.currentTarget as Element).closest('.olrow') as Element);
  if (it) dockPick(it);
}

function toggleFoldOf(name: string): void {
  if (OLD.fold.has(name)) OLD.fold.delete(name);
  else OLD.fold.add(name);
  olDockDraw();
}

function dockRows(filter: string, cur: unknown, size: number): HTMLElement[] {
  const out: HTMLElement[] = [];
  const walk = (items: readonly SheetItem[], depth: number): boolean => {
    let any = false;
    for (const it of items) {
      if (!it || typeof it !== 'object') continue;
      const pad = { paddingLeft: 4 + 14 * depth + 'px' };
      if (it.t === 'event') {
        const label = olEvLabel(it, true);
        if (filter && !label.toLowerCase().includes(filter)) continue;
        const num = String(NUM.get(it) ?? '');
        const key = ['e', depth, num, label, !!it.off, it === cur].join('\u0001');
        out.push(
          keptRow(key, it, () =>
            h(
              'div',
              { class: ['olrow', 'olev', it.off ? 'off' : null, it === cur ? 'cur' : null], style: pad },
              h('span', { class: 'oltoggle' }),
              h(
                'button',
                { type: 'button', class: 'ollink', title: label, onclick: rowPick },
                h('span', { class: 'olnum' }, num),
                h('span', { class: 'ollabel' }, RAW(label)),
              ),
            ),
          ),
        );
        any = true;
      } else if (it.t === 'group') {
        const name = it.gid || it.title;
        const folded = !filter && OLD.fold.has(name);
        const inner = Array.isArray(it.items) ? it.items : [];
        const foldable = inner.some((x) => x && (x.t === 'group' || x.t === 'event'));
        const count = groupEvents(it).length;
        const key = ['g', depth, name, it.title, !!it.off, it === cur, folded, foldable, count, size].join('\u0001');
        const at = out.length;
        out.push(
          keptRow(key, it, () =>
            h(
              'div',
              { class: ['olrow', 'olgroup', it.off ? 'off' : null, it === cur ? 'cur' : null], style: pad },
              foldable
                ? h(
                    'button',
                    {
                      type: 'button',
                      class: 'oltoggle',
                      title: folded ? 'Open this group' : 'Fold this group',
                      onclick: () => toggleFoldOf(name),
                    },
                    ico(folded ? 'chevron-right' : 'chevron-down', size + 1),
                  )
                : h('span', { class: 'oltoggle' }),
              h(
                'button',
                { type: 'button', class: 'ollink', title: it.title, onclick: rowPick },
                groupTag(it, size + 2),
              ),
            ),
          ),
        );
        const inside = folded ? false : walk(inner, depth + 1);
        if (filter && !inside && !it.title.toLowerCase().includes(filter)) out.length = at;
        else any = true;
      }
    }
    return any;
  };
  walk(P.sheet, 0);
  return out;
}

function dockPick(it: EventItem | GroupItem): void {
  pick(it);
  jumpTo(it);
}

/** The panel's head, filter box, list and grip, kept while the text size stays the same. */
let dockParts: {
  size: number;
  head: HTMLElement;
  filter: HTMLInputElement;
  list: HTMLElement;
  grip: HTMLElement;
} | null = null;

function makeDockParts(panel: HTMLElement, size: number): NonNullable<typeof dockParts> {
  const filter = h('input', {
    type: 'search',
    class: 'olfilter',
    value: OLD.q,
    placeholder: 'Filter…',
    'aria-label': 'Filter the outline',
  }) as HTMLInputElement;
  filter.addEventListener('input', () => {
    OLD.q = filter.value;
    olDockDraw();
  });
  const grip = h('div', { class: 'olgrip', title: 'Drag to make the outline wider or narrower' });
  grip.addEventListener('mousedown', (e) => startResize(e, panel));
  const head = h(
    'div',
    { class: 'olhead' },
    ico('file-tree-outline', 16),
    h('b', null, 'Outline'),
    h('span', { class: 'olgap' }),
    headBtn(
      'A−',
      'Smaller text',
      () => setAndDraw(() => (APP.olFont = clamp(size - 1, OL_FONT_MIN, OL_FONT_MAX))),
      size <= OL_FONT_MIN,
    ),
    headBtn(
      'A+',
      'Bigger text',
      () => setAndDraw(() => (APP.olFont = clamp(size + 1, OL_FONT_MIN, OL_FONT_MAX))),
      size >= OL_FONT_MAX,
    ),
    headBtn(ico('open-in-new', 14), 'Make the outline a floating window again', () => {
      olSetDock(false);
      openOutline();
    }),
    headBtn(ico('chevron-double-left', 14), 'Shrink the outline to a thin strip', () =>
      setAndDraw(() => (APP.olDockMin = true)),
    ),
    headBtn('✕', 'Close the docked outline', () => olSetDock(false)),
  );
  const list = h('div', { class: 'ollist', style: { fontSize: size + 'px' } });
  return { size, head, filter, list, grip };
}

/**
 * Draws or hides the docked outline; called after every full redraw and by the panel's own
 * controls. Hidden by the page's layout while the app's window is 900 px wide or less.
 */
export function olDockDraw(): void {
  const panel = olDockEl();
  const on = olDockOn();
  document.body.classList.toggle('oldocked', on);
  if (!panel) return;
  if (!on || APP.olDockMin === true) {
    dockParts = null;
    keptRows = new Map();
  }
  if (!on) {
    panel.hidden = true;
    panel.replaceChildren();
    return;
  }
  panel.hidden = false;
  panel.classList.toggle('min', APP.olDockMin === true);
  if (APP.olDockMin === true) {
    panel.style.width = '';
    panel.replaceChildren(
      headBtn(ico('file-tree-outline', 18), 'Show the outline', () => setAndDraw(() => (APP.olDockMin = false))),
      h('div', { class: 'olvert' }, 'Outline'),
    );
    return;
  }
  const width = olDockWidth() + 'px';
  if (panel.style.width !== width) panel.style.width = width;
  const size = olFontSize();
  if (!dockParts || dockParts.size !== size || !panel.contains(dockParts.list)) {
    dockParts = makeDockParts(panel, size);
    keptRows = new Map();
  }
  const { head, filter, list, grip } = dockParts;
  const scroll = list.scrollTop;
  if (filter.value !== OLD.q) filter.value = OLD.q;
  rebuildNum();
  const q = OLD.q.trim().toLowerCase();
  const cur = currentItem(listed());
  nextRows = new Map();
  const rows = dockRows(q, cur, size);
  keptRows = nextRows;
  reconcile(list, rows.length ? rows : [h('div', { class: 'hint' }, q ? 'Nothing matches.' : 'Nothing to show yet.')]);
  reconcile(panel, [head, filter, list, grip]);
  if (list.scrollTop !== scroll) list.scrollTop = scroll;
  if (UI.olFresh) {
    const curRow = list.querySelector<HTMLElement>('.olrow.cur');
    if (curRow) {
      UI.olFresh = false;
      const lr = list.getBoundingClientRect();
      const rr = curRow.getBoundingClientRect();
      if (rr.top < lr.top || rr.bottom > lr.bottom) curRow.scrollIntoView({ block: 'center' });
    }
  }
}

function startResize(e: MouseEvent, panel: HTMLElement): void {
  if (e.button !== 0) return;
  e.preventDefault();
  const sx = e.clientX;
  const sw = panel.getBoundingClientRect().width;
  const mirror = APP.layoutRight === true;
  let w = sw;
  const move = (ev: MouseEvent): void => {
    const dx = ev.clientX - sx;
    w = clamp(sw + (mirror ? -dx : dx), OL_W_MIN, OL_W_MAX);
    panel.style.width = w + 'px';
  };
  const up = (): void => {
    window.removeEventListener('mousemove', move);
    window.removeEventListener('mouseup', up);
    APP.olDockW = Math.round(w);
    void saveApp();
  };
  window.addEventListener('mousemove', move);
  window.addEventListener('mouseup', up);
}
