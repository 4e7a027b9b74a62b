// The example role and channel names a template's blocks use, and swapping them for the user's
// own in every place at once. No DOM: the set-up window (templates/setup.ts) draws them.

import {
  type Block,
  type BlockDef,
  type BlockKind,
  type EventItem,
  eachEvent,
  getDef,
  type ParamDef,
  type ParamRow,
  type SheetItem,
  type SubItem,
} from '../catalog/index';

/** The two kinds of names a template can use by example. */
export type RefKind = 'role' | 'channel';

/** One example name: the text as first met and how many places use it. */
export interface TplRef {
  value: string;
  n: number;
}

/** The example names of some items, by kind: reference key → the name and its count, first-seen order. */
export interface TplRefs {
  roles: Map<string, TplRef>;
  channels: Map<string, TplRef>;
}

/** The new texts to put in, per kind: reference key → the new text. */
export type SwapMap = Partial<Record<RefKind, Readonly<Record<string, string>>>>;

/** The key a name counts under: trimmed, without one leading "#" or "@", lower-cased. */
export function refKey(value: string): string {
  return value.trim().replace(/^[#@]/, '').toLowerCase();
}

/** Whether a value is an example name worth offering: a text, not empty, no blank, not everyone. */
function offered(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  const t = v.trim();
  return t !== '' && !/[{}]/.test(t) && !/^@?everyone$/i.test(t);
}

/** A block's definition: under its place first, else among the conditions, else the actions. */
export function defAt(kind: BlockKind, b: Block): BlockDef | undefined {
  return getDef(kind, b.d) ?? getDef('cond', b.d) ?? getDef('act', b.d);
}

/**
 * An event's blocks with the place each is read as: the first condition of a top event (depth 0)
 * is its trigger, the other conditions are conditions, the actions actions. Broken blocks are left out.
 */
export function placedBlocks(ev: EventItem, depth: number): [BlockKind, Block][] {
  const out: [BlockKind, Block][] = [];
  ev.conds.forEach((b, i) => {
    if (b && typeof b === 'object' && b.p) out.push([depth === 0 && i === 0 ? 'trig' : 'cond', b]);
  });
  for (const b of ev.acts) if (b && typeof b === 'object' && b.p) out.push(['act', b]);
  return out;
}

function kindOf(d: ParamDef, row: boolean): RefKind | null {
  if (d.type === 'role' || d.type === 'channel') return d.type;
  if (row && (d.pick === 'role' || d.pick === 'channel')) return d.pick;
  return null;
}

/**
 * Calls `visit` with every role and channel value of the items' blocks, as a holder and key so
 * the caller can read and write it: block parameters of those types, and the row fields of list
 * parameters whose type or pick-list kind is role or channel. Switched-off events are read too.
 */
function eachRef(
  items: readonly (SheetItem | SubItem)[],
  visit: (kind: RefKind, holder: Record<string, unknown>, key: string) => void,
): void {
  eachEvent(items, (ev, depth) => {
    for (const [kind, b] of placedBlocks(ev, depth)) {
      const def = defAt(kind, b);
      if (!def?.params.length) continue;
      for (const d of def.params) {
        const k = kindOf(d, false);
        if (k) visit(k, b.p, d.k);
        else if (d.type === 'list' && d.fields?.length && Array.isArray(b.p[d.k])) {
          for (const row of b.p[d.k] as ParamRow[]) {
            if (!row || typeof row !== 'object') continue;
            for (const f of d.fields) {
              const fk = kindOf(f, true);
              if (fk) visit(fk, row, f.k);
            }
          }
        }
      }
    }
  });
}

/** Every example role and channel name the items use, each with the number of places. */
export function tplRefs(items: readonly (SheetItem | SubItem)[]): TplRefs {
  const out: TplRefs = { roles: new Map(), channels: new Map() };
  eachRef(items, (kind, holder, key) => {
    const v = holder[key];
    if (!offered(v)) return;
    const map = kind === 'role' ? out.roles : out.channels;
    const rk = refKey(v);
    const seen = map.get(rk);
    if (seen) seen.n++;
    else map.set(rk, { value: v.trim(), n: 1 });
  });
  return out;
}

/**
 * Puts the new texts in, in place: a value whose key has a new text of its kind (one without a
 * blank) and whose trimmed text differs from it is replaced whole. Gives how many places changed.
 */
export function tplApply(items: readonly (SheetItem | SubItem)[], swap: SwapMap): number {
  let changed = 0;
  eachRef(items, (kind, holder, key) => {
    const v = holder[key];
    if (!offered(v)) return;
    const map = swap[kind];
    const rk = refKey(v);
    if (!map || !Object.hasOwn(map, rk)) return;
    const next = map[rk];
    if (typeof next !== 'string' || /[{}]/.test(next) || v.trim() === next) return;
    holder[key] = next;
    changed++;
  });
  return changed;
}
