// Reuse of event elements between full redraws. An event whose stored form (its JSON text), number,
// level and surroundings are the same as at an earlier draw gets its element from then instead of a
// new one: what shows and what its handlers do are the same, because every handler finds its
// record again in the current `P` by id when it runs. Anything that could change how any event
// looks (the server snapshot, settings) drops the whole store; what changes how one event looks
// (its number, shields, /command clashes, the memory boxes it names) is in its key.
// Saves most of the drawing of a big sheet after one edit or an undo.
// Elements not shown in a draw (an event a search hides, the inside of a closed group) stay in the
// store for a few draws, so a search that shows them again, or the next query, finds them there;
// with "Only matches" a box shown lately even stays in the page, hidden (`hiddenEl`).
// An event that did change is drawn afresh and its box from the last draw (same id and level) is
// then brought up to date in place (`patchEventBox`), so the browser lays out only what changed.
// Whatever a later feature adds to an event's look must go into its key here (or drop the store);
// the parts of the key that other files of the editor work out (the search's, the lines' /command
// clashes) come from the list they register (`addEventKeyPart`), and so do the calls that take the
// search's marks off a box before it changes and drop the lines' own store with this one.

import type { EventItem } from '../catalog/index';
import { APP } from '../core/app-settings';
import { drawSerial, drawText, drawUnchanged } from '../core/draw-gen';
import { FRAME } from '../core/frame-parts';
import { reconcile, sameNode } from '../core/keep';
import { SRV } from '../core/state';
import { boxDrawStart, boxKey } from './box-key';
import { setHidden } from './find-hide';
import { NUM } from './helpers';

// ── What other files add to the keys, and what they are told ─────────────────────────────────

/** A part of every event's key that another file of the editor works out. */
export interface EventKeyPart {
  /**
   * When its text can change: "run" only with the project and the safety report (worked out once
   * per run of draws of the same project), "draw" at any draw (the search).
   */
  changes: 'run' | 'draw';
  /** Its text for an event, sub-events included. */
  of: (ev: EventItem) => string;
  /**
   * For a "run" part: a text that, while it stays the same from one draw to the next, keeps `of`
   * the same for every event whose stored text did not change (a part without one is worked out
   * again for every event after any change of the project).
   */
  stamp?: () => string;
}

const RUN_PARTS: ((ev: EventItem) => string)[] = [];
const RUN_STAMPS: (() => string)[] = [];
let everyRunPartStamped = true;
const DRAW_PARTS: ((ev: EventItem) => string)[] = [];
/** Told before a kept element is patched or taken into another place. */
const BEFORE_CHANGE: ((el: Element) => void)[] = [];
/** Told when every kept element is dropped. */
const ON_DROP: (() => void)[] = [];

/** Adds a part to every event's key (index.ts registers them when the editor loads). */
export function addEventKeyPart(part: EventKeyPart): void {
  (part.changes === 'run' ? RUN_PARTS : DRAW_PARTS).push(part.of);
  if (part.changes !== 'run') return;
  if (part.stamp) RUN_STAMPS.push(part.stamp);
  else everyRunPartStamped = false;
}

/** `fn` hears of every kept element about to be patched or put elsewhere (before it changes). */
export function onBeforeReuse(fn: (el: Element) => void): void {
  BEFORE_CHANGE.push(fn);
}

/** `fn` hears when every kept element is dropped (a store of its own goes with them). */
export function onReuseDrop(fn: () => void): void {
  ON_DROP.push(fn);
}

function beforeChange(el: Element): void {
  for (const fn of BEFORE_CHANGE) fn(el);
}

/** The registered parts' texts for an event, each after a bar. */
function partsText(list: readonly ((ev: EventItem) => string)[], ev: EventItem): string {
  let s = '';
  for (const of of list) s += '|' + of(ev);
  return s;
}

/** How many draws an element stays in the store without being used. */
const KEEP_DRAWS = 6;

/** A kept element and the draw that last used or made it. */
interface Kept {
  el: HTMLElement;
  seen: number;
}

// Notes, code blocks and groups by their key.
let store = new Map<string, Kept>();
// Events: by their stored text, then by the rest of their key.
let evStore = new Map<string, Map<string, Kept>>();
// The key each kept event element was last stored under: an entry under any other key is stale
// (the element was patched into another look). A kept box's sub-events are put in by each draw
// (the search decides which show), so a box stays whole when one of them is drawn elsewhere.
const EV_KEY = new WeakMap<Element, { text: string; rest: string }>();
// Event boxes by event id and level, to be brought up to date when their event changed.
let lastById = new Map<string, HTMLElement>();
let nextById = new Map<string, HTMLElement>();
// Boxes handed out in this draw (a box serves one place only).
let used = new Set<Element>();
// The element of each top-level item (event, group, note, code block) in the last draw and in
// this one, shown or hidden by the search, and the draw that last showed it (see `hiddenEl`).
interface Drawn {
  el: HTMLElement;
  shown: number;
}
let lastDrawn = new WeakMap<object, Drawn>();
let nextDrawn = new WeakMap<object, Drawn>();
/** How many draws in a row a box may stay hidden in the page (then it is taken out). */
const HIDE_DRAWS = 2;

let draw = 0;
let ctx = '';
let hits = 0;
let misses = 0;
let built = 0;

/**
 * How many elements the last draw kept and how many it made new, and for how many events it
 * worked out their key's parts from the project (for tests and benchmarks).
 */
export function reuseStats(): { kept: number; made: number; keys: number } {
  return { kept: hits, made: misses, keys: built };
}
let srvSeen: unknown = null;

/** A look-up of one event: its key, and the element kept for it (null: draw it). */
export interface EventKey {
  key: string;
  rest?: string;
  el: HTMLElement | null;
  /** The event's id and level, under which its box is found again to be patched. */
  byId?: string;
}

function settingsText(): string {
  return [APP.hideNotes === true, APP.hideSafetyHints === true, APP.adv === true].join('|');
}

// A run of draws in which the parts of an event's key that come from the project and the safety
// report (its numbers, /command clashes, shields) stay what they were for every event whose stored
// text is the same: they are worked out once per run, and again only for events that changed.
// A run goes on over draws of the project exactly as the first of them drew it (only the search
// changed in between), and over a change after which every event that stayed keeps its number and
// every registered part its stamp (`keysStand`); an event is then taken as it was worked out only
// while it holds the very sub-events and blocks it held then, none of them a block whose safety
// rules changed (`changedRules`).
let runFrom = 0;
// What those parts came from at the last draw that looked: the event numbers, the safety
// report's rules by block and the registered parts' stamps (null: not known, the next change ends
// the run).
let numsSeen: ReadonlyMap<EventItem, number> | null = null;
let rulesSeen: ReadonlyMap<object, readonly string[]> | null = null;
let stampsSeen: string | null = null;
// The blocks whose rules are not the ones they had at the last draw (null: this draw draws the
// project as the last one drew it, nothing to check).
let changedRules: ReadonlySet<object> | null = null;
// The last draw of a changed project (this one, when it is one) and the one before it. What was
// worked out for an event stands only while every change since was checked against it: it was
// used or worked out at the last such draw before this one, or since.
let changedAt = 0;
let changedBefore = 0;
// This draw draws the project exactly as the last full redraw did, and that one was this page's.
let pure = false;
let runToken: unknown = null;
let runSerial = -1;
interface Look {
  /** The last draw that worked it out or used it. */
  run: number;
  top: boolean;
  text: string;
  /** The event's sub-events and blocks (at any depth) when it was worked out, in the order of `heldOf`. */
  held: readonly object[];
  /** `eventIdKey` of the event (its id is in its text). */
  byId: string;
  before: string;
  after: string;
  /** The whole key as last put together, and the part of it worked out at every draw (the search's). */
  rest: string;
  find: string;
}
let looks = new WeakMap<EventItem, Look>();

// Whether this draw and the last one leave out the items that do not match the search.
let hiding = false;
let hidLast = false;

/**
 * Starts a draw: what was drawn before can be reused now, unless the surroundings changed.
 * `onlyMatches`: this draw leaves out the items that do not match the search.
 */
export function reuseDrawStart(onlyMatches = false): void {
  const now = settingsText();
  boxDrawStart();
  draw++;
  // (The saved-token setting changes what the safety report says.)
  const token = APP.rememberToken === true;
  // (A run holds only while every full redraw is one of this page: another page's may follow a change.)
  const serial = drawSerial();
  pure = drawUnchanged() && serial === runSerial + 1;
  changedRules = null;
  if (!pure) {
    changedBefore = changedAt;
    changedAt = draw;
  }
  // (What the keys come from is noted at every draw of a changed project, whatever else ends the run.)
  const stand = pure || keysStand();
  if (now !== ctx || SRV !== srvSeen || token !== runToken || !stand) runFrom = draw;
  runSerial = serial;
  runToken = token;
  if (now === ctx && SRV === srvSeen) prune();
  else {
    store = new Map();
    evStore = new Map();
  }
  // Patching is right whatever changed around the events, so these stay.
  lastById = nextById;
  nextById = new Map();
  lastDrawn = nextDrawn;
  nextDrawn = new WeakMap();
  hidLast = hiding;
  hiding = onlyMatches;
  used = new Set();
  partsUsed = new Set();
  hits = 0;
  misses = 0;
  built = 0;
  ctx = now;
  srvSeen = SRV;
}

/**
 * Whether the parts of the keys worked out in this run stand for this draw too, for every event of
 * the same stored text that holds the same sub-events and blocks (and none whose safety rules
 * changed: `changedRules` names those): the events that stayed kept their numbers, and the
 * registered parts' stamps are the same. Notes what this draw's come from.
 */
function keysStand(): boolean {
  const nums = NUM;
  const stamps = keyStamps();
  const rules = FRAME.blockShield ? (FRAME.shieldRules?.() ?? null) : NO_RULES;
  const stand =
    stamps !== null &&
    stamps === stampsSeen &&
    rules !== null &&
    rulesSeen !== null &&
    numsSeen !== null &&
    sameNums(numsSeen, nums);
  changedRules = stand ? rulesChanged(rulesSeen!, rules!) : null;
  numsSeen = nums;
  rulesSeen = rules;
  stampsSeen = stamps;
  return stand;
}

// (Without shields every block has none.)
const NO_RULES: ReadonlyMap<object, readonly string[]> = new Map();

/** The registered parts' stamps as one text; null when one is not known. */
function keyStamps(): string | null {
  if (!everyRunPartStamped) return null;
  try {
    let s = '';
    for (const stamp of RUN_STAMPS) s += '|' + stamp();
    return s;
  } catch {
    return null;
  }
}

/** The blocks that have other rules in one map than in the other (or rules in one only). */
function rulesChanged(
  was: ReadonlyMap<object, readonly string[]>,
  now: ReadonlyMap<object, readonly string[]>,
): ReadonlySet<object> {
  const out = new Set<object>();
  if (was === now) return out;
  for (const [b, ids] of now) {
    const old = was.get(b);
    if (!old || old.length !== ids.length || old.some((id, i) => id !== ids[i])) out.add(b);
  }
  for (const b of was.keys()) if (!now.has(b)) out.add(b);
  return out;
}

/** The sub-events (at any depth) and blocks of an event, each event's blocks before its sub-events. */
function heldOf(ev: EventItem): object[] {
  const out: object[] = [];
  const walk = (e: EventItem): void => {
    for (const b of e.conds) out.push(b);
    for (const b of e.acts) out.push(b);
    for (const sub of e.subs ?? []) {
      if (sub?.t !== 'event') continue;
      out.push(sub);
      walk(sub);
    }
  };
  walk(ev);
  return out;
}

/** Whether the event holds exactly `held` (the same records in the same order), none of them in `changed`. */
function holdsSame(ev: EventItem, held: readonly object[], changed: ReadonlySet<object>): boolean {
  let i = 0;
  const same = (x: object): boolean => x === held[i++] && !changed.has(x);
  const walk = (e: EventItem): boolean => {
    for (const b of e.conds) if (!same(b)) return false;
    for (const b of e.acts) if (!same(b)) return false;
    for (const sub of e.subs ?? []) {
      if (sub?.t !== 'event') continue;
      if (!same(sub) || !walk(sub)) return false;
    }
    return true;
  };
  return walk(ev) && i === held.length;
}

/**
 * Whether every event of both event number maps has the same number in both, and stands at the
 * same place of their order: at each place, both give the same number to the same event, or to
 * two events of which each stands in its own map only (an event read back anew by an undo, in
 * place of the one it replaces). An event of both then has, with each of its sub-events, the
 * number it had, as long as its stored text is the same (its sub-events follow it in the order).
 */
function sameNums(a: ReadonlyMap<EventItem, number>, b: ReadonlyMap<EventItem, number>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  const other = b.entries();
  for (const [ev, n] of a) {
    const o = other.next().value;
    if (!o || o[1] !== n) return false;
    if (o[0] !== ev && (b.has(ev) || a.has(o[0]))) return false;
  }
  return true;
}

/** Takes out what no draw used for a while, and events stored under a key that is no longer theirs. */
function prune(): void {
  const old = draw - KEEP_DRAWS;
  for (const [key, k] of store) if (k.seen < old) store.delete(key);
  for (const [text, m] of evStore) {
    for (const [rest, k] of m) {
      const at = EV_KEY.get(k.el);
      if (k.seen < old || !at || at.text !== text || at.rest !== rest) m.delete(rest);
    }
    if (!m.size) evStore.delete(text);
  }
}

/** Drops every kept element (the next draw makes all of them new). */
export function reuseDrop(): void {
  store = new Map();
  evStore = new Map();
  lastById = new Map();
  nextById = new Map();
  lastDrawn = new WeakMap();
  nextDrawn = new WeakMap();
  hiding = false;
  ctx = '';
  looks = new WeakMap();
  numsSeen = null;
  rulesSeen = null;
  stampsSeen = null;
  changedRules = null;
  for (const fn of ON_DROP) fn();
  parts = new WeakMap();
}

// The safety report is worked out again on every full redraw: its shields are part of the key.
function shieldText(ev: EventItem): string {
  const shield = FRAME.blockShield;
  if (!shield) return '';
  let s = '';
  const walk = (e: EventItem): void => {
    for (const b of [...e.conds, ...e.acts]) {
      let f: { sev: string; tip: string } | null = null;
      try {
        f = shield(b);
      } catch {
        f = null;
      }
      s += f ? f.sev + ':' + f.tip + ';' : '-';
    }
    for (const sub of e.subs ?? []) if (sub?.t === 'event') walk(sub);
  };
  walk(ev);
  return s;
}

function numbers(ev: EventItem): string {
  let s = '';
  const walk = (e: EventItem): void => {
    s += (NUM.get(e) ?? '') + ',';
    for (const sub of e.subs ?? []) if (sub?.t === 'event') walk(sub);
  };
  walk(ev);
  return s;
}

/** The key of an event for this draw and the element kept for it, if any. */
export function cachedEvent(ev: EventItem, top: boolean): EventKey {
  let text: string;
  let rest: string;
  let byId: string;
  try {
    text = drawText(ev);
    const find = partsText(DRAW_PARTS, ev);
    // (Kept for the draws of a run, for the event as it stood: see `keysStand`.)
    let look = looks.get(ev);
    if (
      !look ||
      look.run < runFrom ||
      look.run < (pure ? changedAt : changedBefore) ||
      look.top !== top ||
      look.text !== text ||
      (changedRules !== null && look.run < draw && !holdsSame(ev, look.held, changedRules))
    ) {
      const before = (top ? 'T' : 'S') + numbers(ev) + '|' + shieldText(ev) + partsText(RUN_PARTS, ev);
      const after = boxKey(ev, text);
      const byId = eventIdKey(ev, top);
      look = { run: draw, top, text, held: heldOf(ev), byId, before, after, rest: before + find + '|' + after, find };
      looks.set(ev, look);
      built++;
    } else {
      look.run = draw;
      // (The box list may have changed since, unless this draw is of the project as the last one drew it.)
      const after = pure ? look.after : boxKey(ev, text);
      if (look.find !== find || look.after !== after) {
        look.rest = look.before + find + '|' + after;
        look.find = find;
        look.after = after;
      }
    }
    rest = look.rest;
    byId = look.byId;
  } catch {
    return { key: '', el: null, byId: eventIdKey(ev, top) };
  }
  // Two levels, so the event's big text is never copied into a longer key.
  const k = evStore.get(text)?.get(rest);
  let el = k?.el ?? null;
  if (el) {
    const at = EV_KEY.get(el);
    if (used.has(el) || !at || at.text !== text || at.rest !== rest) el = null;
  }
  if (el) {
    used.add(el);
    k!.seen = draw;
    hits++;
  } else misses++;
  return { key: text, rest, el, byId };
}

/** An event's id and level: what its box from the last draw is found by (`hiddenEl` takes it too). */
export function eventIdKey(ev: EventItem, top: boolean): string {
  return (top ? 'T' : 'S') + String(ev.id);
}

// ── Patching a changed event's box ───────────────────────────────────────────────────────────

/** Where a line's handlers find their block: event id, column, place and kind. */
const PLACES = new WeakMap<Element, string>();

/** Notes where an element's handlers find their record (lines are kept only for the same place). */
export function setPlace(el: Element, place: string): void {
  PLACES.set(el, place);
}

/**
 * The box drawn last time for an event of this id and level, taken out of the store (it serves
 * one place only), or nothing.
 */
export function oldEventBox(k: EventKey): HTMLElement | null {
  if (!k.byId) return null;
  const el = lastById.get(k.byId) ?? null;
  if (!el || used.has(el)) return null;
  lastById.delete(k.byId);
  used.add(el);
  // (A box the search hid at the last draw is shown now.)
  setHidden(el, false);
  // It is about to take another look: whatever it is stored under now is not its look any more.
  EV_KEY.delete(el);
  return el;
}

// The children meant for a new sub-event list or column, put in only when it is shown: a kept
// sub-event box or line then moves straight to where it belongs (each move would style it again),
// or, when the patch keeps the shown container, stays where it is.
const SUBS = new WeakMap<Element, readonly Element[]>();

/** An event's sub-event list (empty until `fillSubs`, or until a patch puts the boxes in place). */
export function subsBox(els: readonly Element[]): HTMLElement {
  return laterBox('subs', els);
}

/** A container of the class whose children are `els`, put in by `fillSubs` or by a patch. */
export function laterBox(cls: string, els: readonly Element[]): HTMLElement {
  const box = document.createElement('div');
  box.className = cls;
  SUBS.set(box, els);
  return box;
}

/**
 * Puts the children of a sub-event list or column into it; for a new part of an event box
 * (`evbody`, `cols`) into every such container inside it.
 */
export function fillSubs(box: Element): Element {
  const els = SUBS.get(box);
  if (els) {
    reconcile(box, els);
    SUBS.delete(box);
  } else if (box.classList.contains('evbody') || box.classList.contains('cols')) {
    for (const kid of box.children) fillSubs(kid);
  }
  return box;
}

/** Containers inside an event box that have no handlers of their own (safe to keep and patch). */
const PATCHABLE = new Set(['evbody', 'cols', 'col']);

function syncAttrs(old: Element, fresh: Element): void {
  // (By name: walking the attribute lists would make an object for every attribute.)
  for (const name of old.getAttributeNames()) if (!fresh.hasAttribute(name)) old.removeAttribute(name);
  for (const name of fresh.getAttributeNames()) {
    const value = fresh.getAttribute(name)!;
    if (old.getAttribute(name) === value) continue;
    // (Through the style object: the page's security rule refuses style attributes.)
    if (name === 'style') (old as HTMLElement).style.cssText = (fresh as HTMLElement).style.cssText;
    else old.setAttribute(name, value);
  }
}

function patchKids(old: Element, fresh: Element): void {
  const before = old.children;
  const out: Element[] = [];
  const kids = SUBS.get(fresh) ?? [...fresh.children];
  for (let i = 0; i < kids.length; i++) {
    const f = kids[i]!;
    const o = before[i];
    if (o === f) out.push(f);
    else if (!o || f.classList.contains('ev') || o.classList.contains('ev')) out.push(fillSubs(f));
    else if (o.classList.contains('subs') && f.classList.contains('subs')) {
      // The sub-events' boxes are worked out by the draw (kept, patched or new): take them as they are.
      syncAttrs(o, f);
      reconcile(o, SUBS.get(f) ?? [...f.children]);
      out.push(o);
    } else if (o.className === f.className && PATCHABLE.has(o.classList[0] ?? '') && o.tagName === f.tagName) {
      syncAttrs(o, f);
      patchKids(o, f);
      out.push(o);
    } else if (PLACES.get(o) === PLACES.get(f) && sameNode(o, f)) out.push(o);
    else out.push(fillSubs(f));
  }
  reconcile(old, out);
}

/**
 * Makes the event box drawn last time look exactly like the fresh one and gives it back: its
 * attributes become the fresh box's, and every part that is the same stays (lines only for the
 * same block place). Keeping the box spares the browser styling and laying out the whole event,
 * and its remembered size keeps the sheet from jumping. Both boxes are of the same event id and
 * level, so the box's own handlers (which find the event by id) stay right.
 */
export function patchEventBox(old: HTMLElement, fresh: HTMLElement): HTMLElement {
  beforeChange(old);
  syncAttrs(old, fresh);
  patchKids(old, fresh);
  return old;
}

// Parts of a record's element that depend on nothing but what their name says (kept across draws,
// by record, so that an event kept whole for a while still finds them when it changes).
let parts = new WeakMap<object, Map<string, HTMLElement>>();
let partsUsed = new Set<Element>();

/**
 * A kept part (or line) is taken out of the box it stands in (shown, or kept in the store): no
 * event box around it is whole any more, and the search's marks come off it first.
 */
export function lentOut(el: Element): void {
  if (!el.parentElement) return;
  beforeChange(el);
  for (let p: Element | null = el.parentElement; p; p = p.parentElement) {
    if (p.classList.contains('ev')) EV_KEY.delete(p);
    else if (p.classList.contains('sheet')) break;
  }
}

/**
 * The part of that name drawn for the record before, or a new one from `make` (kept for later
 * draws). The name must say everything the part shows and its handlers read; a part serves one
 * place per draw.
 */
export function keptPart(owner: object, name: string, make: () => HTMLElement): HTMLElement {
  let mine = parts.get(owner);
  if (!mine) parts.set(owner, (mine = new Map()));
  let el = mine.get(name);
  if (!el || partsUsed.has(el)) mine.set(name, (el = make()));
  else lentOut(el);
  partsUsed.add(el);
  return el;
}

/** A look-up of any kept element by its key. */
export function cachedEl(key: string): HTMLElement | null {
  const k = store.get(key);
  // An element serves one place only.
  const el = k && !used.has(k.el) ? k.el : null;
  if (el) {
    used.add(el);
    k!.seen = draw;
    hits++;
  } else misses++;
  return el;
}

/** Keeps a newly drawn element under its key for the next draws; gives it back. */
export function keepEl(key: string, el: HTMLElement): HTMLElement {
  if (key) {
    const k = store.get(key);
    if (!k || !used.has(k.el)) {
      store.set(key, { el, seen: draw });
      used.add(el);
    }
  }
  return el;
}

/** Notes the element drawn for a top-level item in this draw (the next draw may leave it hidden). */
export function noteDrawn(item: object, el: HTMLElement): void {
  nextDrawn.set(item, { el, shown: draw });
}

/**
 * The element the last draw gave a top-level item that the search hides now, to be left where it
 * stands, hidden: only when the last draw left out unmatched items too (the first query takes
 * most of the sheet away, and taking it out costs less than hiding it), while the element is
 * still in the page (a box already out is not put back just to be hidden), when it was shown
 * lately (boxes hidden longer go, so few hidden ones lie between the shown ones) and no other
 * place of this draw took it. An event's box stays the one a change of the event brings up to
 * date when it shows again.
 */
export function hiddenEl(item: object, byId: string | null): HTMLElement | null {
  if (!hidLast) return null;
  const was = lastDrawn.get(item);
  if (!was || draw - was.shown > HIDE_DRAWS) return null;
  const el = was.el;
  if (!el.isConnected || used.has(el)) return null;
  used.add(el);
  nextDrawn.set(item, was);
  if (byId !== null && !nextById.has(byId)) nextById.set(byId, el);
  return el;
}

/** Keeps an event element (new, or kept from the last draw) for the next draw; gives it back. */
export function keepEvent(k: EventKey, el: HTMLElement): HTMLElement {
  if (k.byId && !nextById.has(k.byId)) nextById.set(k.byId, el);
  if (!k.key || k.rest === undefined) return el;
  let m = evStore.get(k.key);
  if (!m) evStore.set(k.key, (m = new Map()));
  const was = m.get(k.rest);
  if (!was || was.el === el || !used.has(was.el)) {
    m.set(k.rest, { el, seen: draw });
    EV_KEY.set(el, { text: k.key, rest: k.rest });
  }
  used.add(el);
  return el;
}
