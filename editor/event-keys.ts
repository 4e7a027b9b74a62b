// The key of an event's box for its reuse between full redraws, but for its stored text (see
// reuse.ts): its level, the numbers of it and its sub-events, the safety shields of its blocks,
// the parts other files of the editor register (`addEventKeyPart`: the /command clashes, the
// search's) and the records of the memory boxes it names. The parts that come from the project
// and the safety report are worked out for an event once per run of draws in which they cannot
// have changed for it (see `keysStand`); saves walking every event after each edit or undo.

import type { EventItem } from '../catalog/index';
import { FRAME } from '../core/frame-parts';
import { boxKey } from './box-key';
import { NUM } from './helpers';

// ── What other files add to the keys ──────────────────────────────────────────────────────────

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

/** Adds a part to every event's key (index.ts registers them when the editor loads). */
export function addEventKeyPart(part: EventKeyPart): void {
  (part.changes === 'run' ? RUN_PARTS : DRAW_PARTS).push(part.of);
  if (part.changes !== 'run') return;
  if (part.stamp) RUN_STAMPS.push(part.stamp);
  else everyRunPartStamped = false;
}

/** The registered parts' texts for an event, each after a bar. */
function partsText(list: readonly ((ev: EventItem) => string)[], ev: EventItem): string {
  let s = '';
  for (const of of list) s += '|' + of(ev);
  return s;
}

// ── Runs of draws ───────────────────────────────────────────────────────────────────────────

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
// The draw that runs (reuse.ts counts them) and how many keys it worked out.
let draw = 0;
let built = 0;

/** What was worked out for an event's key, and from what. */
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

/**
 * Starts draw number `at`: `same`, it draws the project exactly as the last full redraw did (and
 * that one was this page's); `around`, what lies around every event (the settings, the server
 * snapshot, the saved-token setting) changed since the last draw.
 */
export function keysDrawStart(at: number, same: boolean, around: boolean): void {
  draw = at;
  pure = same;
  built = 0;
  changedRules = null;
  if (!pure) {
    changedBefore = changedAt;
    changedAt = draw;
  }
  // (What the keys come from is noted at every draw of a changed project, whatever else ends the run.)
  const stand = pure || keysStand();
  if (around || !stand) runFrom = draw;
}

/** Forgets every key worked out (the next draw works them out again). */
export function keysDrop(): void {
  looks = new WeakMap();
  numsSeen = null;
  rulesSeen = null;
  stampsSeen = null;
  changedRules = null;
}

/** How many events the draw that runs worked their key's parts out for (for tests and benchmarks). */
export function keysBuilt(): number {
  return built;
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

/**
 * The rest of an event's key for this draw (all of it but `text`, the event's stored text this
 * draw) and its id key (`eventIdKey`). Throws what reading the event throws.
 */
export function eventKey(ev: EventItem, top: boolean, text: string): { rest: string; byId: string } {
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
  return { rest: look.rest, byId: look.byId };
}

/** An event's id and level: what its box from the last draw is found by (`hiddenEl` takes it too). */
export function eventIdKey(ev: EventItem, top: boolean): string {
  return (top ? 'T' : 'S') + String(ev.id);
}
