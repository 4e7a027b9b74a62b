// What writing each top event did in the last run, so that a run over a project in which most
// events did not change writes the unchanged ones by repeating what they did instead of working
// them out again. A top event's part of bot.js depends on its own content (its JSON text), its
// event numbers, whether its ids and /command names are used elsewhere, which of the values it
// holds are memory box names, the server snapshot and the dashboard switch; the first four are
// checked per event, a change of the last two empties the memo. Only the caller's memo is used:
// `generate` alone keeps nothing.

import { type BlockDef, boxNamesHeld, type EventItem } from '../catalog/index';
import type { CommandList } from './commands';
import type { DashRow } from './types';

/** Everything one top event did to the walk, in order per kind. */
export interface TopRecord {
  /** Its event numbers (the event's, then its sub-events' depth first), as compared text. */
  nums: string;
  /** The lines it wrote (each ends in a line feed) and how many. */
  text: string;
  lines: number;
  /** Problems found: the event's place below the top event (indexes into `subs`; null: none). */
  errors: { path: number[] | null; msg: string }[];
  /** Intents (0) and permissions (1) of definitions, in the order they were added. */
  adds: [0 | 1, BlockDef][];
  /** Event ids it took, with their labels, in order. */
  ids: [number, string][];
  /** /command names whose count it asked, and whether the name was used more than once. */
  dups: [string, boolean][];
  /** Live-edit catalogue rows and keys (dashboard on), in order. */
  rows: DashRow[];
  keys: [string, string][];
  /** Every value that could name a memory box (`boxNamesHeld`), and for each whether one had it. */
  names: readonly unknown[];
  had: readonly boolean[];
  /** The box names of the last few runs this record was found right for (a quick check first). */
  boxSigs: string[];
}

/**
 * Records of what walks did per sheet item, by the item's JSON text, from one run to the next.
 * `textOf` gives the JSON text of an item as it stands now; a caller that works out the same
 * texts for itself can hand them in, so a project is serialised once per run.
 */
export class RunMemo<R> {
  private store = new Map<string, R[]>();
  private next = new Map<string, R[]>();
  private scope: unknown[] = [];

  constructor(readonly textOf: (item: object) => string) {}

  /** Starts a run: records are kept only while everything in `scope` stays the same. */
  begin(...scope: unknown[]): void {
    if (scope.length !== this.scope.length || scope.some((v, i) => v !== this.scope[i])) {
      this.store = new Map();
      this.scope = scope;
      this.emptied();
    }
    this.next = new Map();
  }

  /** Called when `begin` empties the records (their scope changed). */
  protected emptied(): void {}

  /** Ends a run: only what it used or made is kept for the next one. */
  end(): void {
    this.store = this.next;
    this.next = new Map();
  }

  /** A record for an item of this text that passes `fits`, taken for this run; or nothing. */
  take(text: string, fits: (rec: R) => boolean = () => true): R | null {
    const list = this.store.get(text);
    if (!list) return null;
    if (list.length === 1) {
      // (Most texts stand once in a project.)
      const rec = list[0]!;
      if (!fits(rec)) return null;
      list.length = 0;
      return rec;
    }
    const i = list.findIndex(fits);
    if (i < 0) return null;
    const [rec] = list.splice(i, 1);
    return rec ?? null;
  }

  /** Keeps a record (used or new) for the next run. */
  keep(text: string, rec: R): void {
    const list = this.next.get(text);
    if (list) list.push(rec);
    else this.next.set(text, [rec]);
  }
}

/**
 * What a whole walk over the sheet came to: the walk's state when it was done, and the trail of
 * everything it read to get there (`trail`; see items.ts). A later walk over a sheet whose first
 * `n` items give the same trail starts from this state instead of walking those items again,
 * while the other things the walk reads (the memory box names, the /command name counts) still
 * give what they gave then.
 */
export interface WalkMark {
  /** How many items of the sheet it covers, and the trail they gave. */
  n: number;
  trail: readonly unknown[];
  /** The walk's state after them. */
  text: string;
  lines: number;
  /**
   * Problems found, by index: the sentence and, when it belongs to an event, its place (the top
   * event and the path below it; nothing for a problem of no event).
   */
  errors: {
    msgs: readonly string[];
    tops: readonly (EventItem | undefined)[];
    paths: readonly (readonly number[] | undefined)[];
  };
  intents: readonly string[];
  perms: readonly string[];
  intentsOf: ReadonlySet<BlockDef>;
  permsOf: ReadonlySet<BlockDef>;
  ids: ReadonlyMap<number, string>;
  altKeys: ReadonlySet<string>;
  commands: CommandList;
  /** The records of the top events with their texts (in the same order), kept again for the next run. */
  keptTexts: readonly string[];
  kept: readonly TopRecord[];
  /** The values of each top event that could name a memory box, and the set of all of them (made when asked). */
  held: readonly (readonly unknown[])[];
  heldSet: Set<unknown> | null;
  /** The memory box names the walk saw (see `boxesNow`). */
  boxNames: ReadonlySet<unknown>;
  boxSig: string;
  /** /command names whose count a top event asked, and whether the name was used more than once. */
  dups: readonly [string, boolean][];
}

/** A memo for `generate` (pass it as `memo` of the options). */
export class GenMemo extends RunMemo<TopRecord> {
  /** The last few walks' marks, latest first (emptied with the records). */
  marks: WalkMark[] = [];

  /**
   * @param heldOf gives `boxNamesHeld` of an event; a caller that works out the same for itself
   *   can hand it in, so an event is read for it once per run
   */
  constructor(
    textOf: (item: object) => string,
    readonly heldOf: (item: object) => readonly unknown[] = boxNamesHeld,
  ) {
    super(textOf);
  }

  protected override emptied(): void {
    this.marks = [];
  }
}

/** The place of every event of the tree below the top event, as indexes into `subs`. */
export function subPaths(ev: EventItem): Map<EventItem, number[]> {
  const out = new Map<EventItem, number[]>();
  const walk = (e: EventItem, path: number[]): void => {
    out.set(e, path);
    const subs = Array.isArray(e.subs) ? e.subs : [];
    subs.forEach((s, i) => {
      if (s && typeof s === 'object' && s.t === 'event') walk(s, [...path, i]);
    });
  };
  walk(ev, []);
  return out;
}

/** The event at a place below the top event (see `subPaths`), or nothing. */
export function atPath(ev: EventItem, path: readonly number[]): EventItem | null {
  let cur: EventItem | null = ev;
  for (const i of path) {
    const s: unknown = Array.isArray(cur?.subs) ? cur.subs[i] : undefined;
    cur = s && typeof s === 'object' && (s as EventItem).t === 'event' ? (s as EventItem) : null;
    if (!cur) return null;
  }
  return cur;
}
