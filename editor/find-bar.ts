// The Blocks page's search bar: the search box with its 220 ms wait, the counter and the buttons
// to walk the hits, the sheet-wide buttons, the server suggestions and the match list under it,
// and the highlight pass that marks every hit in the drawn sheet after each draw.

import type { EventItem, SheetItem, SubItem } from '../catalog/index';
import { APP } from '../core/app-settings';
import { drawnTexts, drawRightAfter, drawSerial, primeDrawTexts } from '../core/draw-gen';
import { FRAME, setFramePart } from '../core/frame-parts';
import { type Child, h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { keepSame, reconcile } from '../core/keep';
import { modalStack } from '../core/modal';
import { newDot, newDotOn } from '../core/new-dots';
import { saveApp } from '../core/save-app';
import { allGroups, countIn } from '../core/sheet-groups';
import { P, SRV, UI } from '../core/state';
import { HIDDEN, shownEvent } from './find-hide';
import {
  type FindTerm,
  findDrawCache,
  findEvFolded,
  findEvHay,
  findHayScope,
  findItemMatch,
  findScoped,
  findTerms,
  findTextsForget,
  fMap,
  fNorm,
} from './find-text';
import { setAllOpen } from './groups';
import { eventsWithTop, NUM } from './helpers';
import { allEventsFolded, filterText, setAllFold } from './sheet';

declare module '../core/registry' {
  interface FrameParts {
    /** Opens the template (group) file import. */
    importGroup?: () => void;
    /** Opens the outline window. */
    openOutline?: () => void;
    /** Opens the "Find & replace" window. */
    openFindReplace?: () => void;
  }
}

/** The search's state for this run of the app (never stored). */
export const FIND = {
  /** The query whose terms are kept, and those terms. */
  q: '',
  terms: [] as FindTerm[],
  /** The query of the last highlight pass (empty after a pass without one). */
  last: '',
  /** The current hit in `FIND_NAV`. */
  idx: 0,
  /** "Showing all": every item drawn, the hits only highlighted. */
  all: false,
  /** The match list is shown under the bar. */
  list: false,
  /** Events that matched in the last highlight pass. */
  own: 0,
};

/** The hits Enter walks, in page order: the marks of the last pass, else the matching events' elements. */
export let FIND_NAV: HTMLElement[] = [];

/** The terms of a query, read again only when the query differs from the last one asked for. */
export function findTermsCached(q: string): FindTerm[] {
  if (q !== FIND.q) {
    FIND.q = q;
    FIND.terms = findTerms(q);
  }
  return FIND.terms;
}

/**
 * What of the search changes how one event's own box is drawn, for the reuse of its element
 * between draws: a search opens a folded event. The query itself changes nothing else that is
 * drawn (its marks are put in after the draw, and each draw puts in the sub-events it shows), so
 * elements survive a new query.
 */
export function findEventKey(ev: EventItem): string {
  return filterText() && ev.fold === true ? 'o' : '';
}

/** Whether the sheet draws an item: always without a query or with "Showing all", else when it matches. */
export function itemMatches(item: SheetItem | SubItem, top: boolean): boolean {
  const q = filterText();
  if (!q || FIND.all) return true;
  return findHayScope(() => findItemMatch(item, findTermsCached(q), top));
}

/** One matching event: the event, its number, its search text as built and that text folded. */
export interface OwnRow {
  ev: EventItem;
  n: number;
  raw: string;
  f: ReturnType<typeof fMap>;
}

/** Every event (sub-events included) in sheet order with its folded search text. */
interface EventHay {
  ev: EventItem;
  top: boolean;
  f: string;
}

function eventHays(): EventHay[] {
  return findScoped('events', () => eventsWithTop().map(({ ev, top }) => ({ ev, top, f: findEvFolded(ev, top) })));
}

/**
 * The events (sub-events included) whose own search text holds every term, in sheet order, without
 * building the search texts a match list shows (`findOwnEvents` does).
 */
function ownHits(terms: readonly FindTerm[]): EventHay[] {
  return eventHays().filter(({ f }) => terms.every((t) => f.includes(t.sc + t.t)));
}

/** The events (sub-events included) whose own search text holds every term, in sheet order. */
export function findOwnEvents(terms: readonly FindTerm[]): OwnRow[] {
  return findHayScope(() =>
    ownHits(terms).map(({ ev, top }) => {
      const raw = findEvHay(ev, top);
      return { ev, n: NUM.get(ev) ?? 0, raw, f: fMap(raw) };
    }),
  );
}

// Suggestion counts of the events' folded texts as they were when counted: while every event's
// text is the same, so is every count.
let counted: { hays: string[]; n: Map<string, number> } = { hays: [], n: new Map() };

function countsNow(): Map<string, number> {
  return findScoped('counts', () => {
    const hays = eventHays().map((e) => e.f);
    const was = counted.hays;
    if (hays.length !== was.length || hays.some((f, i) => f !== was[i])) counted = { hays, n: new Map() };
    return counted.n;
  });
}

/** How many events' search texts hold the prefix right before the folded name. */
export function findCount(sc: string, name: string): number {
  const needle = sc + fNorm(name);
  return findHayScope(() => {
    const counts = countsNow();
    let n = counts.get(needle);
    if (n === undefined) {
      n = 0;
      for (const e of eventHays()) if (e.f.includes(needle)) n++;
      counts.set(needle, n);
    }
    return n;
  });
}

// ── Highlighting ────────────────────────────────────────────────────────────────────────────────

/** The items of the sheet: events, groups, notes and code blocks. */
const FRAME_ITEMS = '.ev, .group, .comment, .codeitem';

/** Elements whose text is never marked: fields, icons, "new" dots, the empty-result card, marks. */
const NO_MARK = 'input, textarea, select, svg, .ico, .newdot, .nomatch, mark.fhit';
const NO_MARK_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'svg', 'MARK', 'SCRIPT', 'STYLE']);

function skipped(el: Element): boolean {
  if (NO_MARK_TAGS.has(el.tagName)) return true;
  const c = el.classList;
  return c.contains('ico') || c.contains('newdot') || c.contains('nomatch');
}

const SOME_TEXT = /\S/;

/** Whether the element is an item of the sheet (see `FRAME_ITEMS`). */
function isItem(el: Element): boolean {
  const c = el.classList;
  return c.contains('ev') || c.contains('group') || c.contains('comment') || c.contains('codeitem');
}

/** The query's texts to mark, each once. */
function needlesOf(terms: readonly FindTerm[]): string[] {
  return [...new Set(terms.map((t) => t.t).filter((t) => t))];
}

/**
 * The text pieces under `root` that marks may go into, in page order; `inner` decides which
 * elements are passed over whole. Marks found on the way (put in by an earlier pass and no longer
 * known) are taken off first, leaving their text.
 */
function markableTexts(root: Element, inner: (el: Element) => boolean): Text[] {
  const out: Text[] = [];
  const stray: Element[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => {
      if (n.nodeType !== 1) return NodeFilter.FILTER_ACCEPT;
      const el = n as Element;
      if (el.tagName === 'MARK' && el.classList.contains('fhit')) stray.push(el);
      return skipped(el) || inner(el) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP;
    },
  });
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (SOME_TEXT.test((n as Text).data)) out.push(n as Text);
  }
  if (!stray.length) return out;
  const parents = new Set<Node>();
  for (const m of stray) {
    const parent = m.parentNode;
    if (!parent) continue;
    m.replaceWith(m.textContent ?? '');
    parents.add(parent);
  }
  for (const p of parents) p.normalize();
  return markableTexts(root, inner);
}

/** A text piece that was marked: the piece as drawn, and the nodes that stand in its place. */
interface Marked {
  text: Text;
  nodes: Node[];
}

/**
 * Wraps every occurrence of the needles in the pieces in a highlight mark (folded comparison;
 * the mark covers the exact source characters, accents included). Gives the marks in page order
 * and notes each piece replaced in `done`.
 */
function markTexts(pieces: readonly Text[], needles: readonly string[], done: Marked[]): HTMLElement[] {
  const marks: HTMLElement[] = [];
  for (const piece of pieces) {
    const src = piece.data;
    const folded = fNorm(src);
    if (!needles.some((x) => folded.includes(x))) continue;
    const f = fMap(src);
    const ranges: [number, number][] = [];
    for (const needle of needles) {
      let at = f.t.indexOf(needle);
      while (at >= 0) {
        const last = f.map[at + needle.length - 1]!;
        const lastLen = src.codePointAt(last)! > 0xffff ? 2 : 1;
        ranges.push([f.map[at]!, last + lastLen]);
        at = f.t.indexOf(needle, at + needle.length);
      }
    }
    if (!ranges.length || !piece.parentNode) continue;
    ranges.sort((a, b) => a[0] - b[0]);
    const merged: [number, number][] = [];
    for (const r of ranges) {
      const top = merged[merged.length - 1];
      if (top && r[0] <= top[1]) top[1] = Math.max(top[1], r[1]);
      else merged.push([r[0], r[1]]);
    }
    const nodes: Node[] = [];
    let from = 0;
    for (const [s, e] of merged) {
      if (s > from) nodes.push(document.createTextNode(src.slice(from, s)));
      const mark = h('mark', { class: 'fhit' }, RAW(src.slice(s, e)));
      marks.push(mark);
      nodes.push(mark);
      from = e;
    }
    if (from < src.length) nodes.push(document.createTextNode(src.slice(from)));
    piece.replaceWith(...nodes);
    done.push({ text: piece, nodes });
  }
  return marks;
}

/**
 * Wraps every occurrence of the terms' texts in the text under `root` in a highlight mark
 * (folded comparison; the mark covers the exact source characters, accents included) and gives
 * the marks in page order. Text in fields, icons, "new" dots and the empty-result card is left.
 */
export function findMarkAll(root: Element, terms: readonly FindTerm[]): HTMLElement[] {
  const needles = needlesOf(terms);
  if (!needles.length || root.closest(NO_MARK)) return [];
  return markTexts(
    markableTexts(root, () => false),
    needles,
    [],
  );
}

// The highlight pass marks each item of the sheet apart from the items inside it, and remembers
// what it did to it: an item shown again unchanged keeps its marks when the query is the same,
// and a new query puts its marks into the same text pieces, with no walk over the item.

/** What the pass did to one item's own text (its text apart from the items inside it). */
interface ItemMarks {
  /** The needles it was marked for. */
  key: string;
  /** Its text pieces as drawn, in page order, and their folded texts joined. */
  texts: Text[];
  folded: string;
  /** The pieces marked and the marks put in, in page order. */
  done: Marked[];
  marks: HTMLElement[];
  /** Something changed the item since: its pieces are read again. */
  stale: boolean;
  /** A group's "empty" hint when it was read (each draw of a kept group may put in a new one). */
  hint: Element | null;
}

/** A group's "empty" hint, or nothing. */
function emptyHint(item: Element): Element | null {
  if (!item.classList.contains('group')) return null;
  const first = item.lastElementChild?.firstElementChild;
  return first?.classList.contains('gempty') ? first : null;
}

let itemMarks = new WeakMap<Element, ItemMarks>();
/** The items whose own text holds marks (shown or kept for a later draw). */
let markedItems = new Set<Element>();
/** Sees every change under the sheet between passes: a changed item is marked afresh. */
let watcher: MutationObserver | null = null;
let watched: Element | null = null;

/**
 * Forgets everything the search keeps between draws (the marks' records, folded texts, counts):
 * the next draw works all of it out again.
 */
export function findForget(): void {
  shownBar = null;
  queryKept = null;
  toolsKept = null;
  itemMarks = new WeakMap();
  markedItems = new Set();
  counted = { hays: [], n: new Map() };
  findTextsForget();
}

/** The item's marks no longer stand for its text (something changed it in place). */
function findMarksStale(el: Element): void {
  const rec = itemMarks.get(el);
  if (rec) rec.stale = true;
}

/**
 * A draw is about to change the item (event, group, note, code block) that holds `el` in place,
 * or to take a part of it elsewhere: its marks come off now, leaving its text pieces exactly as
 * drawn, and it is read again at the next pass.
 */
export function findMarksOff(el: Element): void {
  const item = el.closest(FRAME_ITEMS);
  const rec = item ? itemMarks.get(item) : undefined;
  if (!item || !rec) return;
  unmark(item, rec);
  rec.stale = true;
}

/** Items and the lists that hold them come and go without changing the own text of the item around them. */
function onlyItems(nodes: NodeList): boolean {
  for (const n of nodes) {
    if (!(n instanceof Element)) return false;
    if (!isItem(n) && !n.classList.contains('subs')) return false;
  }
  return true;
}

/** Marks the items the changes were made in as changed. */
function changed(records: readonly MutationRecord[]): void {
  for (const r of records) {
    if (r.type === 'childList' && onlyItems(r.addedNodes) && onlyItems(r.removedNodes)) continue;
    const el = r.target instanceof Element ? r.target : r.target.parentElement;
    const item = el?.closest(FRAME_ITEMS);
    if (item) findMarksStale(item);
  }
}

/** The changes not handed to the watcher yet (those made since the last task). */
function takeChanges(): void {
  if (watcher) changed(watcher.takeRecords());
}

function watchSheet(sheet: Element): void {
  if (watched !== sheet) {
    takeChanges();
    watcher?.disconnect();
    watched = sheet;
    if (typeof MutationObserver !== 'undefined') {
      // Changes between draws (a line's preview opened in place, the emoji watcher's pictures)
      // come to it after their task; changes of a draw are taken at once by the pass.
      watcher ??= new MutationObserver(changed);
      watcher.observe(sheet, { childList: true, characterData: true, subtree: true });
    }
  }
  if (!watcher) {
    itemMarks = new WeakMap();
    markedItems = new Set();
  } else takeChanges();
}

/** Puts back the pieces the pass replaced; false when one of them no longer stands where it was put. */
function unmark(item: Element, rec: ItemMarks): boolean {
  let whole = true;
  for (const d of rec.done) {
    const first = d.nodes[0]!;
    const parent = first.parentNode;
    if (!parent || !d.nodes.every((n) => n.parentNode === parent)) {
      whole = false;
      continue;
    }
    parent.insertBefore(d.text, first);
    for (const n of d.nodes) parent.removeChild(n);
  }
  rec.done = [];
  rec.marks = [];
  markedItems.delete(item);
  return whole;
}

/**
 * The items of the sheet in page order: events, groups, notes and code blocks, each followed by
 * the items inside it (a sub-event list, a group's items).
 */
export function findSheetItems(list: Element, out: Element[] = []): Element[] {
  for (let el = list.firstElementChild; el; el = el.nextElementSibling) {
    const c = el.classList;
    // (An item the search hides is passed over whole: it keeps whatever marks it had.)
    if (c.contains(HIDDEN)) continue;
    if (c.contains('ev')) {
      out.push(el);
      const subs = el.lastElementChild?.lastElementChild;
      if (subs?.classList.contains('subs')) findSheetItems(subs, out);
    } else if (c.contains('group')) {
      out.push(el);
      const body = el.lastElementChild;
      if (body?.classList.contains('gbody')) findSheetItems(body, out);
    } else if (c.contains('comment') || c.contains('codeitem')) out.push(el);
  }
  return out;
}

/**
 * Marks every hit in the sheet and gives the marks in page order: each item's own text apart
 * from the items inside it (an item's own text comes before the items inside it). With no
 * needles, every mark is taken off.
 */
function markSheet(sheet: Element, needles: readonly string[]): HTMLElement[] {
  watchSheet(sheet);
  const marks = needles.length ? markItems(sheet, needles) : unmarkAll();
  // The marks just put in are not changes to the items.
  watcher?.takeRecords();
  return marks;
}

/** Takes every mark off (shown items and items kept for later); their records stay for the next query. */
function unmarkAll(): HTMLElement[] {
  for (const item of [...markedItems]) {
    const rec = itemMarks.get(item);
    if (!rec) continue;
    if (rec.stale || !unmark(item, rec)) {
      // Read again when a query comes, which also takes off what is left of its marks.
      unmark(item, rec);
      itemMarks.delete(item);
      markableTexts(item, (el) => el !== item && isItem(el));
    } else rec.key = '';
  }
  markedItems = new Set();
  return [];
}

function markItems(sheet: Element, needles: readonly string[]): HTMLElement[] {
  const key = needles.join('\u0000');
  const marks: HTMLElement[] = [];
  for (const item of findSheetItems(sheet)) {
    let rec = itemMarks.get(item);
    const hint = emptyHint(item);
    if (rec && (rec.stale || rec.hint !== hint)) {
      unmark(item, rec);
      rec = undefined;
    }
    if (rec) {
      if (rec.key === key) {
        for (const m of rec.marks) marks.push(m);
        continue;
      }
      if (rec.done.length && !unmark(item, rec)) rec = undefined;
      else if (!needles.some((x) => rec!.folded.includes(x))) {
        rec.key = key;
        continue;
      }
    }
    const texts = rec ? rec.texts : markableTexts(item, (el) => el !== item && isItem(el));
    const folded = rec ? rec.folded : fNorm(texts.map((t) => t.data).join('\n'));
    const done: Marked[] = [];
    const own = needles.some((x) => folded.includes(x)) ? markTexts(texts, needles, done) : [];
    for (const m of own) marks.push(m);
    if (own.length) markedItems.add(item);
    itemMarks.set(item, { key, texts, folded, done, marks: own, stale: false, hint });
  }
  return marks;
}

/** Clears the current state of every hit (the class is touched only where it is set). */
function notCurrent(hits: readonly HTMLElement[]): void {
  for (const el of hits) if (el.classList.contains('cur')) el.classList.remove('cur');
}

/** Rings the element with the fading yellow outline for `ms`. */
function ring(el: Element | null, ms: number): void {
  if (!(el instanceof HTMLElement)) return;
  const again = el.classList.contains('fring');
  el.classList.remove('fring');
  el.style.setProperty('--fring-ms', ms + 'ms');
  // A ring still fading starts again from its beginning once a style pass saw it gone.
  if (again) void el.offsetWidth;
  el.classList.add('fring');
  setTimeout(() => {
    el.classList.remove('fring');
    el.style.removeProperty('--fring-ms');
  }, ms);
}

function scrollMid(el: Element, smooth: boolean): void {
  try {
    el.scrollIntoView({ block: 'center', behavior: smooth ? 'smooth' : 'instant' });
  } catch {
    // an element off the page does not scroll
  }
}

/**
 * The highlight pass, after every draw of the Blocks page: marks the hits in the drawn sheet,
 * keeps or resets the current hit (a fresh query starts at its first hit and jumps there), and
 * redraws the counter. Also gives the search box the focus back when it had it.
 */
export function findApply(): void {
  try {
    applyPass();
  } catch {
    // the sheet stays drawn, without its marks
  } finally {
    findDrawCache(false);
  }
}

function applyPass(): void {
  // The current hit of the last pass (a mark, or an event of a pass without marks); only the
  // hits of a pass are ever made current.
  notCurrent(FIND_NAV);
  FIND_NAV = [];
  FIND.own = 0;
  const q = filterText();
  const sheet = document.querySelector('#main .items.sheet');
  if (!q || !sheet) {
    if (sheet) markSheet(sheet, []);
    FIND.last = '';
    findCounter();
    focusBack();
    return;
  }
  findHayScope(() => {
    const terms = findTermsCached(q);
    const rows = ownHits(terms);
    FIND.own = rows.length;
    const marks = markSheet(sheet, needlesOf(terms));
    if (marks.length) FIND_NAV = marks;
    else {
      for (const r of rows) {
        const el = shownEvent(sheet, r.ev.id);
        if (el) FIND_NAV.push(el);
      }
    }
  });
  const fresh = q !== FIND.last;
  if (fresh) {
    FIND.last = q;
    FIND.idx = 0;
  } else if (FIND.idx >= FIND_NAV.length) FIND.idx = Math.max(0, FIND_NAV.length - 1);
  if (FIND_NAV.length) {
    FIND_NAV[FIND.idx]!.classList.add('cur');
    if (fresh) findGo(0, true);
  }
  findCounter();
  // (The card comes last in the sheet, after any item the search hides: no search through the
  // whole sheet for it.)
  const last = sheet.lastElementChild;
  const none = last?.classList.contains('nomatch') ? last : null;
  if (none && !SRV) {
    none.append(
      h(
        'div',
        { class: 'hint nomatch-tip' },
        'Tip: connect your server on the “My server” page and I can also find your channels, roles, emoji and people by name.',
      ),
    );
  }
  focusBack();
}

/** Moves the current hit by `step` (wrapping both ways), scrolls it to the middle and rings its item. */
export function findGo(step: number, instant = false): void {
  const n = FIND_NAV.length;
  if (!n) return;
  notCurrent(FIND_NAV);
  FIND.idx = (((FIND.idx + step) % n) + n) % n;
  const el = FIND_NAV[FIND.idx]!;
  el.classList.add('cur');
  scrollMid(el, !instant);
  ring(el.closest(FRAME_ITEMS), 1300);
  findCounter();
}

/** Redraws the counter beside the search box. */
export function findCounter(): void {
  const el = document.querySelector<HTMLElement>('.bigbar .fcount');
  if (!el) return;
  const n = FIND_NAV.length;
  let text = '';
  let bad = false;
  if (filterText()) {
    if (n === 1) text = '1 match';
    else if (n > 1) text = FIND.idx + 1 + ' of ' + n;
    else if (FIND.own) text = FIND.own + (FIND.own === 1 ? ' event' : ' events');
    else {
      text = 'No matches';
      bad = true;
    }
  }
  el.textContent = text;
  el.classList.toggle('bad', bad);
  el.title = FIND.own + ' event(s) with a match';
}

// ── Server suggestions ──────────────────────────────────────────────────────────────────────────

/** A server thing that fits the last word typed. */
export interface Suggestion {
  sc: '#' | '@' | ':';
  name: string;
  icon: string;
  kind: string;
}

// The suggestions last worked out (a snapshot is never changed in place).
let suggested: { query: string; srv: unknown; list: Suggestion[] } | null = null;

/** Up to 8 channels, roles, people and emoji of the snapshot that fit the query's last term. */
export function findSuggestions(query: string): Suggestion[] {
  const srv = SRV;
  if (!srv) return [];
  if (suggested?.query === query && suggested.srv === srv) return [...suggested.list];
  const list = suggestionsOf(query, srv);
  suggested = { query, srv, list };
  return [...list];
}

function suggestionsOf(query: string, srv: NonNullable<typeof SRV>): Suggestion[] {
  const withText = findTerms(query).filter((t) => t.t);
  const last = withText[withText.length - 1];
  if (!last || last.t.length < 2) return [];
  const fits = (name: unknown) => fNorm(name).includes(last.t);
  const out: Suggestion[] = [];
  const pre = last.sc;
  if (pre === '' || pre === '#') {
    for (const c of [...(srv.channels ?? []), ...(srv.categories ?? [])]) {
      if (!c || !fits(c.name)) continue;
      const cat = c.type === 'category';
      const voice = c.type === 'voice' || c.type === 'stage';
      out.push({
        sc: '#',
        name: c.name,
        icon: cat ? 'folder-outline' : voice ? 'volume-high' : 'pound',
        kind: cat ? 'category' : c.type === 'voice' ? 'voice channel' : c.type === 'forum' ? 'forum' : 'channel',
      });
    }
  }
  if (pre === '' || pre === '@') {
    for (const r of srv.roles ?? [])
      if (r && fits(r.name)) out.push({ sc: '@', name: r.name, icon: 'tag-outline', kind: 'role' });
    for (const m of srv.members ?? []) {
      if (m && (fits(m.display) || fits(m.username))) {
        out.push({ sc: '@', name: m.display, icon: 'account-outline', kind: 'person' });
      }
    }
  }
  if (pre === '' || pre === ':') {
    for (const e of srv.emojis ?? [])
      if (e && fits(e.name)) out.push({ sc: ':', name: e.name, icon: 'emoticon-outline', kind: 'emoji' });
  }
  const seen = new Set<string>();
  return out
    .filter((s) => {
      const k = s.sc + '\u0000' + s.name;
      if (seen.has(k)) return false;
      seen.add(k);
      return true;
    })
    .slice(0, 8);
}

/** The query's words: a quoted phrase with its optional prefix is one word, else runs of non-space. */
function queryWords(q: string): string[] {
  const out: string[] = [];
  const re = /[#@:]?"[^"]+"|\S+/g;
  for (const m of q.matchAll(re)) out.push(m[0]);
  return out;
}

/** The query with its last word replaced by the suggestion (names with spaces in quotes). */
export function findSuggestQuery(query: string, s: Pick<Suggestion, 'sc' | 'name'>): string {
  const words = queryWords(query);
  words.pop();
  words.push(s.sc === ':' ? ':' + s.name + ':' : s.sc + (/\s/.test(s.name) ? '"' + s.name + '"' : s.name));
  return words.join(' ');
}

// ── The bar ─────────────────────────────────────────────────────────────────────────────────────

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
        ? btn('Close all groups', 'Close every group', () => setAllOpen(false))
        : btn('Open all groups', 'Open every group', () => setAllOpen(true))
      : null,
    folded
      ? btn('Unfold all events', 'Open every folded event', () => setAllFold(false))
      : btn('Fold all events', 'Fold every event in the whole bot (each group also has its own Fold button)', () =>
          setAllFold(true),
        ),
    btn([ico('file-tree-outline', 16), ' Outline'], null, () => FRAME.openOutline?.(), ['foutline']),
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
    btn([ico('find-replace', 16), ' Find & replace'], null, () => FRAME.openFindReplace?.(), ['ffr']),
    importGroup
      ? btn([ico('file-import-outline', 16), ' Open a template file'], null, () => FRAME.importGroup?.())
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
        { type: 'button', class: 'fmrow', 'data-ev': String(id), onclick: () => showListed(id) },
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

/** A match-list row: scrolls its event to the middle, rings it and makes its first mark the current hit. */
function showListed(id: number): void {
  const main = document.getElementById('main');
  const el = main ? shownEvent(main, id) : null;
  if (!el) return;
  scrollMid(el, true);
  ring(el, 1500);
  const first = el.querySelector('mark.fhit');
  const at = first ? FIND_NAV.indexOf(first as HTMLElement) : -1;
  if (at >= 0) {
    notCurrent(FIND_NAV);
    FIND.idx = at;
    FIND_NAV[at]!.classList.add('cur');
    findCounter();
  }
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

setFramePart('focusSearch', findFocus);
setFramePart('findDrop', findDrop);
