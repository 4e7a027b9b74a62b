// Walks over the open project's sheet that the core and the pages share: where an item stands
// (`findParent`) and deep copies of items with fresh ids (`freshCopy`).

import type { EventItem, SheetItem, SubItem } from '../catalog/index';
import { uid } from '../catalog/index';
import { P } from './state';

/** A list of sheet items: the sheet, a group's items or an event's sub-events. */
export type ItemList = (SheetItem | SubItem)[];

/** Where an item stands. */
export interface Place {
  arr: ItemList;
  idx: number;
  /** The list holds top events (the sheet or a group's items), not sub-events. */
  top: boolean;
}

/**
 * Where `target` stands, searched depth first: groups with the top flag on, events' sub-events
 * with it off. Nothing when it is not found.
 */
export function findParent(target: unknown, list: ItemList = P.sheet, top = true): Place | null {
  for (let i = 0; i < list.length; i++) {
    const it = list[i];
    if (it === target) return { arr: list, idx: i, top };
    if (!it || typeof it !== 'object') continue;
    if (it.t === 'group' && Array.isArray(it.items)) {
      const r = findParent(target, it.items, true);
      if (r) return r;
    } else if (it.t === 'event' && Array.isArray(it.subs)) {
      const r = findParent(target, it.subs, false);
      if (r) return r;
    }
  }
  return null;
}

function freshIds(item: unknown): void {
  if (!item || typeof item !== 'object') return;
  const it = item as Record<string, unknown>;
  if (it.t === 'event' || it.t === 'comment' || it.t === 'code') it.id = uid();
  if (it.t === 'event' || it.t === 'group') delete it.gid;
  if (it.t === 'event' && Array.isArray(it.subs)) for (const s of it.subs) freshIds(s);
  if (it.t === 'group' && Array.isArray(it.items)) for (const s of it.items) freshIds(s);
}

/**
 * A deep copy of an item: every event inside (sub-events too), note and code item gets a fresh
 * id, and events and groups lose their `gid` (a quick tools link names the original only).
 */
export function freshCopy<T>(item: T): T {
  const copy = JSON.parse(JSON.stringify(item)) as T;
  freshIds(copy);
  return copy;
}

/** The last event, depth first, whose id equals `id` compared as text (sub-events included). */
export function eventById(id: unknown, list: ItemList = P.sheet): EventItem | null {
  if (id === null || id === undefined) return null;
  const want = String(id);
  let found: EventItem | null = null;
  const walk = (items: ItemList): void => {
    for (const it of items) {
      if (!it || typeof it !== 'object') continue;
      if (it.t === 'event') {
        if (String(it.id) === want) found = it;
        if (Array.isArray(it.subs)) walk(it.subs);
      } else if (it.t === 'group' && Array.isArray(it.items)) walk(it.items);
    }
  };
  walk(list);
  return found;
}
