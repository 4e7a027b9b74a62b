// The project record and its constructors: projects, blocks, events, sub-events and memory boxes,
// the app-wide id counter, the walk over all events and the event numbering.

import { getDef } from './catalogue';
import { listOf } from './read';
import type {
  Block,
  BlockDef,
  BlockKind,
  BoxScope,
  BoxType,
  EventItem,
  MemoryBox,
  ParamValue,
  ParamValues,
  Project,
  SheetItem,
  SubItem,
} from './types';

/** A fresh project with the values every new bot starts with. */
export function newProject(): Project {
  return {
    v: 1,
    name: 'My Awesome Bot',
    appId: '',
    guildId: '',
    token: '',
    status: { kind: 'playing', text: '', status: 'online' },
    boxes: [],
    sheet: [],
    extraCode: '',
    permMode: 'smart',
    dashboard: false,
    dbUrl: '',
    store: { kind: 'json', provider: '', chosen: false },
  };
}

/**
 * A deep copy of a plain value, as if it were written as JSON and read back
 * (undefined stays undefined at the top; inside records it is left out).
 */
export function clone2<V>(value: V): V {
  if (value === undefined) return value;
  if (value === null || typeof value !== 'object') {
    // Same as a JSON round trip for the scalars a project holds.
    return (typeof value === 'number' && !Number.isFinite(value) ? null : value) as V;
  }
  return JSON.parse(JSON.stringify(value)) as V;
}

/** The empty value of a parameter type: false for bool, an empty list for list, else empty text. */
export function emptyValue(type: string): ParamValue {
  return type === 'bool' ? false : type === 'list' ? [] : '';
}

/** The values of a new block of a definition: each parameter's default (deep-copied) or its type's empty value. */
export function newParams(def: BlockDef): ParamValues {
  const p: ParamValues = {};
  for (const d of def.params) {
    if (d.k === '__proto__') continue;
    p[d.k] = Object.hasOwn(d, 'def') && d.def !== undefined ? clone2(d.def) : emptyValue(d.type);
  }
  return p;
}

/**
 * A new block of a kind and id. The given values (deep-copied) replace the defaults key by key;
 * keys that name no parameter are kept as they are. An id the catalogue lacks gives a block with
 * only the given values (the problem check reports it).
 */
export function mkBlock(kind: BlockKind, id: string, values?: ParamValues | null): Block {
  const def = getDef(kind, id);
  const p = def ? newParams(def) : {};
  if (values) {
    for (const [k, v] of Object.entries(values)) {
      if (k === '__proto__' || v === undefined) continue;
      p[k] = clone2(v);
    }
  }
  return { d: id, p, not: false };
}

/** A condition or action as the constructors take it: its id (a leading "!" negates a condition) and its values. */
export type BlockSpec = string | readonly [id: string, values?: ParamValues | null];

function fromSpec(kind: 'cond' | 'act', spec: BlockSpec): Block {
  let [id, values] = typeof spec === 'string' ? [spec, undefined] : spec;
  let not = false;
  if (kind === 'cond' && id.startsWith('!')) {
    id = id.slice(1);
    not = true;
  }
  const b = mkBlock(kind, id, values);
  b.not = not;
  return b;
}

/**
 * A new top event: the trigger with its values, then the conditions, the actions and the sub-events.
 * @example mkEvent('slashCommand', { name: 'hi' }, [['!hasRole', { role: 'Muted' }]], [['sendMessage', { text: 'Hi!' }]])
 */
export function mkEvent(
  trigger: string,
  triggerValues?: ParamValues | null,
  conds?: readonly BlockSpec[],
  acts?: readonly BlockSpec[],
  subs?: SubItem[],
): EventItem {
  return {
    t: 'event',
    id: uid(),
    conds: [mkBlock('trig', trigger, triggerValues), ...(conds ?? []).map((c) => fromSpec('cond', c))],
    acts: (acts ?? []).map((a) => fromSpec('act', a)),
    subs: subs ?? [],
    off: false,
  };
}

/** A new sub-event: like `mkEvent` without a trigger. */
export function mkSub(conds?: readonly BlockSpec[], acts?: readonly BlockSpec[], subs?: SubItem[]): EventItem {
  return {
    t: 'event',
    id: uid(),
    conds: (conds ?? []).map((c) => fromSpec('cond', c)),
    acts: (acts ?? []).map((a) => fromSpec('act', a)),
    subs: subs ?? [],
    off: false,
  };
}

/** A memory box; `start` is empty text when not given. */
export function MB(name: string, type: BoxType, scope: BoxScope, start?: number | string): MemoryBox {
  return { name, type, scope, start: start ?? '' };
}

// ───────────────────────── id counter ─────────────────────────

let counter = 1;

/** Hands out the next whole number of the app-wide id counter (1 first). */
export function uid(): number {
  return counter++;
}

/** Raises the id counter to at least n (never lowers it). */
export function raiseUid(n: number): void {
  if (Number.isFinite(n) && n > counter) counter = Math.floor(n);
}

/** The value the next `uid` will give, without using it. */
export function peekUid(): number {
  return counter;
}

/** Raises the counter above every event, note and code item id of an installed sheet. */
export function raiseUidAbove(items: readonly SheetItem[]): void {
  raiseUid(maxId(items) + 1);
}

// ───────────────────────── walks ─────────────────────────

function idOf(item: { id?: unknown }): number {
  return typeof item.id === 'number' && Number.isFinite(item.id) ? item.id : Number.NEGATIVE_INFINITY;
}

/** The highest id of any event (sub-events too), note or code item in the list, at least `lowest` (0). */
export function maxId(items: readonly (SheetItem | SubItem)[], lowest = 0): number {
  let top = lowest;
  for (const it of listOf<SheetItem | SubItem>(items)) {
    if (!it || typeof it !== 'object') continue;
    if (it.t === 'group') {
      if (Array.isArray(it.items)) top = maxId(it.items, top);
    } else if (it.t === 'event' || it.t === 'comment' || it.t === 'code') {
      top = Math.max(top, idOf(it));
      if (it.t === 'event' && Array.isArray(it.subs)) top = maxId(it.subs, top);
    }
  }
  return top;
}

/**
 * Calls the visitor with every event of the list and its depth, depth first in list order:
 * an event, then its sub-events one level deeper, then the next item. Groups are walked through
 * at the same depth; notes and code items are passed over. Switched-off items are visited too.
 * A list that is no array holds nothing.
 */
export function eachEvent(
  items: readonly (SheetItem | SubItem)[],
  visit: (ev: EventItem, depth: number) => void,
  depth = 0,
): void {
  for (const it of listOf<SheetItem | SubItem>(items)) {
    if (!it || typeof it !== 'object') continue;
    if (it.t === 'event') {
      visit(it, depth);
      if (Array.isArray(it.subs)) eachEvent(it.subs, visit, depth + 1);
    } else if (it.t === 'group' && Array.isArray(it.items)) {
      eachEvent(it.items, visit, depth);
    }
  }
}

/** Each event of the project mapped to its number (1, 2, 3 … in the order of `eachEvent`). */
export function numberEvents(project: Pick<Project, 'sheet'>): Map<EventItem, number> {
  const map = new Map<EventItem, number>();
  let n = 0;
  eachEvent(project?.sheet ?? [], (ev) => {
    map.set(ev, ++n);
  });
  return map;
}
