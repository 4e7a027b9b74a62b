// Reuse of event elements between full redraws. An event whose stored form (its JSON text), number,
// level and surroundings are the same as at an earlier draw gets its element from then instead of a
// new one: what shows and what its handlers do are the same, because every handler finds its
// record again in the current `P` by id when it runs. Anything that could change how any event
// looks (the server snapshot, settings) drops the whole store; what changes how one event looks
// (its number, shields, /command clashes, the memory boxes it names) is in its key (event-keys.ts).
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
import { reconcile, sameNode } from '../core/keep';
import { SRV } from '../core/state';
import { boxDrawStart } from './box-key';
import { eventIdKey, eventKey, keysBuilt, keysDrawStart, keysDrop } from './event-keys';
import { setHidden } from './find-hide';

export { addEventKeyPart, type EventKeyPart, eventIdKey } from './event-keys';

// ── What other files add to the keys, and what they are told ─────────────────────────────────

/** Told before a kept element is patched or taken into another place. */
const BEFORE_CHANGE: ((el: Element) => void)[] = [];
/** Told when every kept element is dropped. */
const ON_DROP: (() => void)[] = [];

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

/**
 * How many elements the last draw kept and how many it made new, and for how many events it
 * worked out their key's parts from the project (for tests and benchmarks).
 */
export function reuseStats(): { kept: number; made: number; keys: number } {
  return { kept: hits, made: misses, keys: keysBuilt() };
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

let runToken: unknown = null;
let runSerial = -1;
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
  keysDrawStart(
    draw,
    drawUnchanged() && serial === runSerial + 1,
    now !== ctx || SRV !== srvSeen || token !== runToken,
  );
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
  ctx = now;
  srvSeen = SRV;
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
  keysDrop();
  for (const fn of ON_DROP) fn();
  parts = new WeakMap();
}

/** The key of an event for this draw and the element kept for it, if any. */
export function cachedEvent(ev: EventItem, top: boolean): EventKey {
  let text: string;
  let rest: string;
  let byId: string;
  try {
    text = drawText(ev);
    ({ rest, byId } = eventKey(ev, top, text));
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
