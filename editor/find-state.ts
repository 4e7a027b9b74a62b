// The Blocks page's search state: the query the sheet is drawn for, its terms, "Showing all" and
// the match list switch, which items the sheet draws, and the events whose own text holds every
// term. Kept for this run of the app, never stored; the bar, the highlight pass and the sheet's
// drawing all read it here.

import type { EventItem, SheetItem, SubItem } from '../catalog/index';
import { UI } from '../core/state';
import {
  type FindTerm,
  findEvFolded,
  findEvHay,
  findHayScope,
  findItemMatch,
  findScoped,
  findTerms,
  fMap,
} from './find-text';
import { eventsWithTop, NUM } from './helpers';

declare module '../core/registry' {
  interface UiState {
    /** The search bar's text (the sheet shows what matches it). */
    filter?: string;
  }
}

/** The search text of the Blocks page, or empty. */
export function filterText(): string {
  return typeof UI.filter === 'string' ? UI.filter : '';
}

/** Whether the sheet leaves out the items that do not match ("Only matches" with a query). */
export function onlyMatches(): boolean {
  return !!filterText() && !FIND.all;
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
export interface EventHay {
  ev: EventItem;
  top: boolean;
  f: string;
}

export function eventHays(): EventHay[] {
  return findScoped('events', () => eventsWithTop().map(({ ev, top }) => ({ ev, top, f: findEvFolded(ev, top) })));
}

/**
 * The events (sub-events included) whose own search text holds every term, in sheet order, without
 * building the search texts a match list shows (`findOwnEvents` does).
 */
export function ownHits(terms: readonly FindTerm[]): EventHay[] {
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
