// The change cycle: every edit of the project takes an undo snapshot, changes `P` in place,
// schedules a save and redraws. Undo and redo swap whole snapshots of the project; app settings
// and every other record are not undone.

import type { Project } from '../catalog/index';
import { drawnText, drawnTexts, drawnValid, noteDrawnProject, primeDrawChange, primeDrawTexts } from './draw-gen';
import { hooks } from './hooks';
import { qtGidsBack } from './qt-ids';
import { save } from './save';
import { P, projectReplaced, setP, UI } from './state';

/** The most undo steps kept. */
export const UNDO_MAX = 80;

// ── Snapshots made item by item ─────────────────────────────────────────────────────────────
// A snapshot is the project's JSON text. Made from the JSON texts of the sheet's items, the
// latest few snapshots keep those texts too: undoing to one of them reads back only the items
// that differ from the project as it stands (the others are the very records already there, equal
// to what reading them back would give) and hands every item's text to the redraw that follows.

/** A snapshot with the texts it was made of: the project with a mark for the sheet, and the items. */
interface Pieces {
  text: string;
  head: string;
  items: string[];
}

// The sheet's place in the project's text is marked by a text put in its stead; a project that
// holds that text itself somewhere is written whole.
const MARK_VALUE = '\u0000sheet\u0000';
const MARK_JSON = JSON.stringify(MARK_VALUE);

// The pieces of the latest snapshots (undo and redo), newest last.
const known: Pieces[] = [];
const KNOWN_MAX = 6;

/**
 * The JSON text of a record with one of its lists written from the given texts of its entries,
 * exactly as `JSON.stringify` writes it; null when the record holds the mark text itself.
 */
function withList(rec: object, key: string, entries: string[]): { text: string; head: string } | null {
  const head = JSON.stringify({ ...rec, [key]: MARK_VALUE });
  const at = head.indexOf(MARK_JSON);
  if (at < 0 || head.indexOf(MARK_JSON, at + 1) >= 0) return null;
  // (Put together with + rather than join, which would copy every entry's text once more.)
  let list = '[';
  for (let i = 0; i < entries.length; i++) list = i ? list + ',' + entries[i] : list + entries[i];
  return { text: head.slice(0, at) + list + ']' + head.slice(at + MARK_JSON.length), head };
}

/**
 * The JSON text of a sheet item. While nothing changed since the last full redraw, the texts that
 * redraw wrote are taken (a group is put together from its items'), so an edit does not write
 * the whole project out twice.
 */
function itemText(it: unknown): string {
  if (!it || typeof it !== 'object') return JSON.stringify(it) ?? 'null';
  const drawn = drawnText(it);
  if (drawn !== undefined) return drawn;
  const g = it as { t?: unknown; items?: unknown };
  if (g.t === 'group' && Array.isArray(g.items) && drawnValid()) {
    const made = withList(g, 'items', g.items.map(itemText));
    if (made) return made.text;
  }
  return JSON.stringify(it) ?? 'null';
}

/** The project's JSON text (exactly `JSON.stringify(P)`), with its pieces when the sheet is a list. */
function serialize(): Pieces | string {
  const sheet = (P as { sheet?: unknown }).sheet;
  if (!Array.isArray(sheet)) return JSON.stringify(P);
  const items = sheet.map(itemText);
  const made = withList(P, 'sheet', items);
  return made ? { text: made.text, head: made.head, items } : JSON.stringify(P);
}

/**
 * Gives the snapshot text of the project as it stands, keeping its pieces among the latest. (The
 * project is as the last redraw drew it when nothing changed since: that redraw's generator counts
 * are kept under the text, for a redraw that comes back to it.)
 */
function textOf(s: Pieces | string): string {
  const text = typeof s === 'string' ? s : s.text;
  if (drawnValid()) noteDrawnProject(text);
  if (typeof s === 'string') return s;
  known.push(s);
  if (known.length > KNOWN_MAX) known.shift();
  return s.text;
}

/**
 * The project of a snapshot: read back whole, or (for one of the latest, with the current
 * project's pieces at hand) item by item, taking the current record for every item whose text is
 * the same; `texts` then gives each item's text. (The project is still a new record, so every
 * window on a record of the one it replaces closes: see `onProjectReplaced`.)
 */
function readBack(snapshot: string, now: Pieces | string): { p: Project; texts: WeakMap<object, string> | null } {
  // (Newest first: the snapshot is most often the very text one of the latest pieces hold, found
  // at once, where an older piece of equal text would be compared with it all through.)
  const was = typeof now === 'string' ? undefined : known.findLast((k) => k.text === snapshot);
  if (!was || typeof now === 'string') return { p: JSON.parse(snapshot) as Project, texts: null };
  const pool = new Map<string, object[]>();
  const sheet = P.sheet as unknown[];
  // (A record standing twice is read back as two: the snapshot cannot tell it from two equal ones.)
  const seen = new Set<unknown>();
  const twice = new Set<unknown>();
  for (const it of sheet) (seen.has(it) ? twice : seen).add(it);
  now.items.forEach((t, i) => {
    const it = sheet[i];
    if (!it || typeof it !== 'object' || twice.has(it)) return;
    const list = pool.get(t);
    if (list) list.push(it);
    else pool.set(t, [it]);
  });
  const texts = new WeakMap<object, string>();
  const anew: GroupRec[] = [];
  const events: EventRec[] = [];
  const items = was.items.map((t) => {
    const same = pool.get(t)?.shift();
    const it = same ?? (JSON.parse(t) as unknown);
    if (it && typeof it === 'object') texts.set(it, t);
    if (!same && isGroup(it)) anew.push(it);
    if (!same && isEvent(it)) events.push(it);
    return it;
  });
  if ((anew.length || events.length) && drawnValid()) {
    // The records not taken whole are free to be taken inside the groups and events read anew.
    const left = new Set<unknown>(sheet);
    for (const it of items) left.delete(it);
    const many = twiceInSheet();
    const taken = new Set<object>();
    const inner = innerPool([...left].filter(isGroup), many);
    for (const g of anew) keepInner(g, inner, texts, taken, events);
    const free = freeEvents(left, taken, many);
    for (const ev of events) {
      const cur = free.get(ev.id);
      if (cur) keepParts(ev, cur);
    }
  }
  const p = JSON.parse(was.head) as Record<string, unknown>;
  p.sheet = items;
  return { p: p as unknown as Project, texts };
}

/** A group record as read back (its list of items may be changed in place). */
type GroupRec = { t: 'group'; items: unknown[] };

function isGroup(it: unknown): it is GroupRec {
  return !!it && typeof it === 'object' && (it as GroupRec).t === 'group' && Array.isArray((it as GroupRec).items);
}

/** An event record as read back (its lists may be changed in place). */
type EventRec = { t: 'event'; id: unknown; conds: unknown[]; acts: unknown[]; subs: unknown[] };

function isEvent(it: unknown): it is EventRec {
  const ev = it as EventRec;
  return !!ev && typeof ev === 'object' && ev.t === 'event' && Array.isArray(ev.conds) && Array.isArray(ev.acts);
}

/** Calls `visit` for every record of the list and, through groups, of the lists inside them. */
function eachRecord(list: unknown[], visit: (it: object) => boolean | undefined): void {
  for (const it of list) {
    if (!it || typeof it !== 'object') continue;
    // (`visit` gives true to leave out what the record holds.)
    if (visit(it) !== true && isGroup(it)) eachRecord(it.items, visit);
  }
}

/** The records that stand more than once in the sheet (at any depth of groups). */
function twiceInSheet(): Set<unknown> {
  const seen = new Set<unknown>();
  const twice = new Set<unknown>();
  eachRecord(P.sheet as unknown[], (it) => {
    (seen.has(it) ? twice : seen).add(it);
    return undefined;
  });
  return twice;
}

/**
 * The records inside these groups (at any depth of groups), by the JSON text the last redraw
 * wrote for each, leaving out records that stand more than once anywhere in the sheet (`many`).
 */
function innerPool(groups: GroupRec[], many: Set<unknown>): Map<string, { rec: object; text: string }[]> {
  const pool = new Map<string, { rec: object; text: string }[]>();
  for (const g of groups) {
    eachRecord(g.items, (rec) => {
      const text = many.has(rec) ? undefined : drawnText(rec);
      if (text === undefined) return undefined;
      const list = pool.get(text);
      if (list) list.push({ rec, text });
      else pool.set(text, [{ rec, text }]);
      return undefined;
    });
  }
  return pool;
}

/**
 * Inside a group read back anew, each item whose text is that of a record of the project as it
 * stands is that record (as at the top of the sheet): an undo of a change inside a group keeps
 * the group's other events, so the redraw keeps their boxes as they are. The records taken go
 * into `taken`, the events read anew into `events`.
 */
function keepInner(
  group: GroupRec,
  pool: Map<string, { rec: object; text: string }[]>,
  texts: WeakMap<object, string>,
  taken: Set<object>,
  events: EventRec[],
): void {
  const list = group.items;
  for (let i = 0; i < list.length; i++) {
    const it = list[i];
    if (!it || typeof it !== 'object') continue;
    const same = pool.size ? pool.get(JSON.stringify(it))?.shift() : undefined;
    if (same) {
      list[i] = same.rec;
      texts.set(same.rec, same.text);
      taken.add(same.rec);
    } else if (isGroup(it)) keepInner(it, pool, texts, taken, events);
    else if (isEvent(it)) events.push(it);
  }
}

/**
 * The events of the project as it stands that the project read back does not hold (those of the
 * top of the sheet not taken, and those inside the groups not taken), by id; an id that two of
 * them have, and an event that stands more than once, are left out.
 */
function freeEvents(left: Set<unknown>, taken: Set<object>, many: Set<unknown>): Map<unknown, EventRec> {
  const byId = new Map<unknown, EventRec | null>();
  eachRecord([...left], (it) => {
    if (taken.has(it)) return true;
    if (isEvent(it) && !many.has(it)) byId.set(it.id, byId.has(it.id) ? null : it);
    return undefined;
  });
  const out = new Map<unknown, EventRec>();
  for (const [id, ev] of byId) if (ev) out.set(id, ev);
  return out;
}

/**
 * An event read back anew takes the blocks and sub-events of the event of its id it replaces
 * whose text is the same (a sub-event that differs, in turn, its own): the redraw keeps their
 * lines as they are.
 */
function keepParts(fresh: EventRec, cur: EventRec): void {
  const used = new Set<unknown>();
  for (const key of ['conds', 'acts'] as const) {
    const mine = cur[key];
    const list = fresh[key];
    const pool = new Map<string, object[]>();
    for (const b of mine) {
      if (!b || typeof b !== 'object') continue;
      const t = JSON.stringify(b);
      const at = pool.get(t);
      if (at) at.push(b);
      else pool.set(t, [b]);
    }
    for (let i = 0; i < list.length; i++) {
      const b = list[i];
      if (!b || typeof b !== 'object') continue;
      const same = pool.get(JSON.stringify(b))?.shift();
      // (A block standing twice in the event is read back as two.)
      if (same && !used.has(same)) {
        list[i] = same;
        used.add(same);
      }
    }
  }
  if (!Array.isArray(fresh.subs) || !Array.isArray(cur.subs)) return;
  const subs = new Map<unknown, EventRec | null>();
  for (const s of cur.subs) if (isEvent(s)) subs.set(s.id, subs.has(s.id) ? null : s);
  fresh.subs.forEach((s, i) => {
    if (!isEvent(s)) return;
    const was = subs.get(s.id);
    if (!was) return;
    subs.set(s.id, null);
    if (JSON.stringify(was) === JSON.stringify(s)) fresh.subs[i] = was;
    else keepParts(s, was);
  });
}

/** Pushes the project as JSON onto the undo list (at most 80 kept) and empties the redo list. */
export function snap(): void {
  UI.undo.push(textOf(serialize()));
  while (UI.undo.length > UNDO_MAX) UI.undo.shift();
  UI.redo = [];
}

/** Puts `P` back to a snapshot taken off a list, the current project going onto the other list. */
function swapTo(snapshot: string, other: string[]): void {
  const now = serialize();
  other.push(textOf(now));
  const back = readBack(snapshot, now);
  // (Taken before the project is replaced, which makes the last redraw's texts stale.)
  const kept = back.texts ? drawnTexts() : null;
  setP(back.p);
  // (Gids given since the snapshot are put back; the snapshot's texts then no longer hold.)
  const regid = qtGidsBack();
  // The redraw right after reads the items' texts from here instead of writing them again, and
  // for the records kept from the project it replaces, the texts the last redraw wrote; the
  // project's own text is the snapshot.
  if (!regid) primeDrawTexts(back.texts, kept, snapshot);
  try {
    changed();
  } finally {
    primeDrawTexts(null);
  }
}

/** Saves, then redraws everything, or only the top bar when `noRender` is true. */
export function changed(noRender = false): void {
  save();
  if (noRender) hooks.renderTop();
  else hooks.render();
}

// Puts the project back to a snapshot without replacing the record itself.
function restoreInPlace(snapshot: string): void {
  const back = JSON.parse(snapshot) as Record<string, unknown>;
  const cur = P as unknown as Record<string, unknown>;
  for (const k of Object.keys(cur)) delete cur[k];
  Object.assign(cur, back);
  // The records inside are new ones now: windows editing the old ones must let go.
  projectReplaced();
}

/**
 * One undo step: snapshot, `fn` changes `P` in place, then save and redraw. When `fn` throws,
 * the project is put back as it was, the step is taken back off the undo list, the redo list is
 * kept, nothing is saved, and the error reaches the caller.
 */
export function mutate(fn: () => void): void {
  change(fn, null);
}

/**
 * `mutate` for a change that only adds to the project (items put at the end of the sheet, new
 * memory boxes) and changes no sheet record that was there before, not even a group's list: the
 * redraw after it takes those records' JSON texts from the last full redraw instead of writing
 * the whole sheet out again. Anything else goes through `mutate`.
 */
export function mutateAdding(fn: () => void): void {
  change(fn, drawnTexts());
}

/**
 * `mutate` for a change inside one record of the sheet (a block's values, an event's title) that
 * changes nothing outside it, not even the list that holds it: the redraw after it writes out only
 * that record and the records that hold it, and takes every other record's JSON text from the last
 * full redraw. A record that is not in the sheet makes it a plain `mutate`.
 */
export function mutateIn(rec: object, fn: () => void): void {
  const kept = drawnTexts();
  const path = kept ? pathTo(rec) : null;
  if (!kept || !path) {
    mutate(fn);
    return;
  }
  change(fn, null, () => primeDrawChange(kept, path));
}

/**
 * `changed` after a change inside one record of the sheet that changed nothing outside it and
 * took no undo step (as `mutateIn` tells of its change): the redraw writes out only that record
 * and the records that hold it.
 */
export function changedIn(rec: object): void {
  // (The last redraw's texts stand until the save below: the record's own and those of the
  // records holding it are left out.)
  const kept = drawnTexts();
  const path = kept ? pathTo(rec) : null;
  if (!kept || !path) {
    changed();
    return;
  }
  primeDrawChange(kept, path);
  try {
    changed();
  } finally {
    primeDrawChange(null);
  }
}

/** The record and every sheet record that holds it (its events and groups), or null when it is not in the sheet. */
function pathTo(rec: object): Set<object> | null {
  const path: object[] = [];
  const walk = (list: unknown): boolean => {
    if (!Array.isArray(list)) return false;
    for (const it of list) {
      if (!it || typeof it !== 'object') continue;
      if (it === rec) return true;
      const item = it as { t?: unknown; items?: unknown; conds?: unknown; acts?: unknown; subs?: unknown };
      path.push(it);
      if (item.t === 'group' && walk(item.items)) return true;
      if (item.t === 'event' && (walk(item.conds) || walk(item.acts) || walk(item.subs))) return true;
      path.pop();
    }
    return false;
  };
  if (!walk(P.sheet)) return null;
  path.push(rec);
  return new Set(path);
}

function change(fn: () => void, kept: WeakMap<object, string> | null, prime?: () => void): void {
  const undoBefore = UI.undo.slice();
  const redoBefore = UI.redo;
  snap();
  const snapshot = UI.undo[UI.undo.length - 1]!;
  try {
    fn();
  } catch (e) {
    restoreInPlace(snapshot);
    UI.undo = undoBefore;
    UI.redo = redoBefore;
    throw e;
  }
  if (prime) {
    prime();
    try {
      changed();
    } finally {
      primeDrawChange(null);
    }
    return;
  }
  if (!kept) {
    changed();
    return;
  }
  // (The last redraw's texts stand for every record that was there, so the redraw goes on adding
  // to them instead of copying each over.)
  primeDrawTexts(kept);
  try {
    changed();
  } finally {
    primeDrawTexts(null);
  }
}

/** Takes back the last change; nothing happens when there is none. */
export function undo(): void {
  const last = UI.undo.pop();
  if (last === undefined) return;
  swapTo(last, UI.redo);
  hooks.toast('↶ Undone', 2200, true);
}

/** Makes the last undone change again; nothing happens when there is none. */
export function redo(): void {
  const last = UI.redo.pop();
  if (last === undefined) return;
  swapTo(last, UI.undo);
  hooks.toast('↷ Done again', 2200, true);
}
