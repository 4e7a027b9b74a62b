// Queries over the sheet's groups that several features make: every group in order, the path down
// to an item, depths and the counts of events and groups inside a list. Pure reads of `P.sheet`.

import { type EventItem, eachEvent, type GroupItem, type SheetItem } from '../catalog/index';
import type { ItemList } from './sheet-walk';
import { P } from './state';

export { MAX_GROUP_DEPTH } from '../catalog/index';

/** Every group in sheet order, each followed by those inside it; depth counts from 0. */
export function allGroups(items: ItemList = P.sheet, depth = 0, out: { g: GroupItem; depth: number }[] = []) {
  for (const it of items) {
    if (it && it.t === 'group') {
      out.push({ g: it, depth });
      if (Array.isArray(it.items)) allGroups(it.items, depth + 1, out);
    }
  }
  return out;
}

/**
 * The groups from the list down to the target, then the target itself (events on the way add
 * nothing; sub-event lists are searched too); nothing when it is not found.
 */
export function groupPath(items: ItemList, target: unknown): unknown[] | null {
  for (const it of items) {
    if (!it || typeof it !== 'object') continue;
    if (it === target) return [it];
    if (it.t === 'group' && Array.isArray(it.items)) {
      const r = groupPath(it.items, target);
      if (r) return [it, ...r];
    } else if (it.t === 'event' && Array.isArray(it.subs)) {
      const r = groupPath(it.subs, target);
      if (r) return r;
    }
  }
  return null;
}

/** A group's depth: the groups on its path, itself included (1 when it is not found). */
export function groupDepthOf(g: GroupItem): number {
  const path = groupPath(P.sheet, g);
  return path ? path.filter((x) => (x as SheetItem).t === 'group').length : 1;
}

/** The number of group levels inside a group (0 when it holds none). */
export function subtreeDepth(g: GroupItem): number {
  let d = 0;
  for (const it of g.items ?? []) if (it && it.t === 'group') d = Math.max(d, 1 + subtreeDepth(it));
  return d;
}

/** The numbers of events (sub-events included) and groups at every level. */
export function countIn(items: ItemList): { ev: number; gr: number } {
  let ev = 0;
  let gr = 0;
  const walk = (list: ItemList): void => {
    for (const it of list) {
      if (!it || typeof it !== 'object') continue;
      if (it.t === 'event') {
        ev++;
        if (Array.isArray(it.subs)) walk(it.subs);
      } else if (it.t === 'group') {
        gr++;
        if (Array.isArray(it.items)) walk(it.items);
      }
    }
  };
  walk(items);
  return { ev, gr };
}

/** Every event inside a group at any depth, depth first. */
export function groupEvents(g: GroupItem): EventItem[] {
  const out: EventItem[] = [];
  eachEvent(g.items ?? [], (ev) => out.push(ev));
  return out;
}

/** Whether a group holds the object in its items or those of any group inside (not sub-events). */
export function grpInside(g: GroupItem, obj: unknown): boolean {
  for (const it of g.items ?? []) {
    if (it === obj) return true;
    if (it && it.t === 'group' && grpInside(it, obj)) return true;
  }
  return false;
}
