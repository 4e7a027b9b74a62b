// The search's highlight pass, after every draw of the Blocks page: marks every hit in the drawn
// sheet item by item (remembering what it did, so an unchanged item keeps its marks), keeps the
// current hit that Enter walks, rings and scrolls to it, and fills in the counter beside the box.

import { h, RAW } from '../core/h';
import { SRV } from '../core/state';
import { HIDDEN, shownEvent } from './find-hide';
import { FIND, filterText, findTermsCached, ownHits } from './find-state';
import { type FindTerm, findHayScope, fMap, fNorm } from './find-text';

/** The hits Enter walks, in page order: the marks of the last pass, else the matching events' elements. */
export let FIND_NAV: HTMLElement[] = [];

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

/** Forgets the marks' records (the next pass reads every item again). */
export function marksForget(): void {
  itemMarks = new WeakMap();
  markedItems = new Set();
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
 * The highlight pass: marks the hits in the drawn sheet, keeps or resets the current hit (a fresh
 * query starts at its first hit and jumps there), and redraws the counter.
 */
export function findMarkPass(): void {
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
  // (The bar stands above the sheet: looked for from the bar, the search does not run through
  // the whole sheet when the counter is not drawn.)
  const el = document.querySelector('.bigbar')?.querySelector<HTMLElement>('.fcount');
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

/** A match-list row: scrolls its event to the middle, rings it and makes its first mark the current hit. */
export function findShowEvent(id: number): void {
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
