// How deep a project may nest, and the fitting of a stored project to it: item lists keep only
// records, groups deeper than the editor allows are opened up into the group above, sub-events
// deeper than a bot file carries are left out, and values nested far too deeply are cut. A
// project that fits can always be written out as JSON, snapshotted for undo and turned into a bot.
// Every walk here keeps its own list instead of calling itself, so no nesting can overflow it.

import { isRecord, listOf } from './read';
import type { SheetItem } from './types';

/** How deep groups may nest: a group in the sheet has depth 1 (the editor's rule). */
export const MAX_GROUP_DEPTH = 8;

/**
 * How deep sub-events may nest below their top event: a top event's own sub-events are at
 * depth 1. A bot file carries item lists 14 deep at most, so this keeps every sub-event a file
 * (a bot file, a backup, a restore point) can bring back.
 */
export const MAX_SUB_DEPTH = 14;

/**
 * How deep a value may nest inside a sheet item or a project field: a list or record holding
 * only texts is 1 deep. The deepest value the app writes (a list parameter's row inside a block
 * inside an event's conditions) is 6 deep.
 */
export const MAX_VALUE_DEPTH = 32;

/** What fitting a stored project cut away. */
export interface NestingCuts {
  /** Entries of item lists that were no records, left out. */
  strays: number;
  /** Groups nested deeper than `MAX_GROUP_DEPTH`, opened up: what they held stands in the group above. */
  groups: number;
  /** Events and notes nested more than `MAX_SUB_DEPTH` sub-events deep, left out. */
  subs: number;
  /** Values nested deeper than `MAX_VALUE_DEPTH` inside items or project fields, left out. */
  values: number;
}

/** Nothing cut yet. */
export function noCuts(): NestingCuts {
  return { strays: 0, groups: 0, subs: 0, values: 0 };
}

/** Whether a value nests no deeper than `limit` lists and records (stops at the first level past it). */
function nestsWithin(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  const values: unknown[] = [value];
  const depths: number[] = [1];
  while (values.length) {
    const v = values.pop() as object;
    const d = depths.pop() as number;
    if (d > limit) return false;
    for (const inner of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof inner === 'object' && inner !== null) {
        values.push(inner);
        depths.push(d + 1);
      }
    }
  }
  return true;
}

/** A copy of a value without what lies deeper than `left` levels (counted). Calls itself at most `left` deep. */
function cutBelow(value: unknown, left: number, cuts: NestingCuts): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (left === 0) {
    cuts.values++;
    return undefined;
  }
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const inner of value) {
      const kept = cutBelow(inner, left - 1, cuts);
      if (kept !== undefined) out.push(kept);
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [k, inner] of Object.entries(value)) {
    const kept = cutBelow(inner, left - 1, cuts);
    if (kept !== undefined) out[k] = kept;
  }
  return out;
}

/**
 * The value itself when it nests at most `MAX_VALUE_DEPTH` deep, else a copy without the parts
 * deeper than that (each counted in `values`). Nothing is left out of a value the app wrote.
 */
export function fitValue(value: unknown, cuts: NestingCuts): unknown {
  return nestsWithin(value, MAX_VALUE_DEPTH) ? value : cutBelow(value, MAX_VALUE_DEPTH, cuts);
}

/** The number of records (events and notes) in an item list, at every depth. */
function recordsIn(list: readonly unknown[]): number {
  let n = 0;
  const lists: (readonly unknown[])[] = [list];
  for (let l = lists.pop(); l !== undefined; l = lists.pop()) {
    for (const it of l) {
      if (!isRecord(it)) continue;
      n++;
      if (Array.isArray(it.subs)) lists.push(it.subs);
      if (Array.isArray(it.items)) lists.push(it.items);
    }
  }
  return n;
}

/** One list being fitted: where it is read, where its items go, and how deep it stands. */
interface Cursor {
  list: readonly unknown[];
  at: number;
  out: unknown[];
  /** Groups around the list. */
  groups: number;
  /** Sub-event lists around the list, itself included (0 for the sheet and group items). */
  subs: number;
  /** The list's items were lifted out of a switched-off group, so they are switched off too. */
  off: boolean;
}

/** A shallow copy of a sheet item with each of its fields fitted, except the item list it holds. */
function itemCopy(it: Record<string, unknown>, list: string | null, cuts: NestingCuts): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(it)) out[k] = k === list ? v : fitValue(v, cuts);
  return out;
}

/**
 * A stored sheet fitted to the nesting the app allows (see the file's header), counting in
 * `cuts` what was cut away. Items are copied (the stored records are not changed); an item list
 * that is no array reads as an empty sheet. A sheet the editor made comes back equal to itself.
 */
export function fitSheet(items: unknown, cuts: NestingCuts): SheetItem[] {
  const sheet: unknown[] = [];
  const stack: Cursor[] = [{ list: listOf(items), at: 0, out: sheet, groups: 0, subs: 0, off: false }];
  while (stack.length) {
    const c = stack[stack.length - 1]!;
    if (c.at >= c.list.length) {
      stack.pop();
      continue;
    }
    const it: unknown = c.list[c.at++];
    if (!isRecord(it)) {
      cuts.strays++;
      continue;
    }
    const items = it.t === 'group' && Array.isArray(it.items) ? it.items : null;
    if (it.t === 'group' && c.groups >= MAX_GROUP_DEPTH) {
      // Opened up: what it holds takes its place, switched off when it was.
      cuts.groups++;
      if (items) stack.push({ ...c, list: items, at: 0, off: c.off || it.off === true });
      continue;
    }
    const subs = it.t === 'event' && Array.isArray(it.subs) ? it.subs : null;
    const rec = itemCopy(it, items ? 'items' : subs ? 'subs' : null, cuts);
    if (c.off && (it.t === 'event' || it.t === 'code' || it.t === 'group')) rec.off = true;
    c.out.push(rec);
    if (items) {
      const out: unknown[] = [];
      rec.items = out;
      stack.push({ list: items, at: 0, out, groups: c.groups + 1, subs: c.subs, off: false });
    } else if (subs) {
      const out: unknown[] = [];
      rec.subs = out;
      if (c.subs >= MAX_SUB_DEPTH) cuts.subs += recordsIn(subs);
      else stack.push({ list: subs, at: 0, out, groups: c.groups, subs: c.subs + 1, off: false });
    }
  }
  return sheet as SheetItem[];
}

function counted(n: number, one: string, many: string): string {
  return n === 1 ? '1 ' + one : n.toLocaleString('en-US') + ' ' + many;
}

/**
 * The sentence that tells the owner what fitting cut away, or null when nothing was.
 * @example "Plankory repaired this bot while loading it: 1 damaged entry of the sheet was left out."
 */
export function nestingNote(cuts: NestingCuts): string | null {
  const parts: string[] = [];
  if (cuts.strays) {
    parts.push(
      counted(cuts.strays, 'damaged entry of the sheet was left out', 'damaged entries of the sheet were left out'),
    );
  }
  if (cuts.groups) {
    parts.push(
      counted(
        cuts.groups,
        'group sat more than ' + MAX_GROUP_DEPTH + ' groups deep, so what it held now stands in the group above it',
        'groups sat more than ' +
          MAX_GROUP_DEPTH +
          ' groups deep, so what they held now stands in the group above them',
      ),
    );
  }
  if (cuts.subs) {
    parts.push(
      counted(
        cuts.subs,
        'item nested more than ' + MAX_SUB_DEPTH + ' sub-events deep was left out',
        'items nested more than ' + MAX_SUB_DEPTH + ' sub-events deep were left out',
      ),
    );
  }
  if (cuts.values) {
    parts.push(
      counted(cuts.values, 'value nested far too deeply was left out', 'values nested far too deeply were left out'),
    );
  }
  return parts.length ? 'Plankory repaired this bot while loading it: ' + parts.join('; ') + '.' : null;
}
