// Small helpers of the event sheet that other pages use too: the event numbers shown (`NUM`),
// where an item stands (`findParent`), whether an event holds another (`contains`), deep copies
// with fresh ids (`cloneItem`), finding an event by id, moving an item one place, and the flash
// that brings an event into view after a draw.

import { type Block, type BlockKind, type EventItem, getDef, type SheetItem, type SubItem } from '../catalog/index';
import { drawNums } from '../core/draw-gen';
import { eventById, findParent, freshCopy, type ItemList } from '../core/sheet-walk';
import { P, UI } from '../core/state';
import { mutate } from '../core/undo';
import { shownEvent } from './find-hide';

export { findParent, type ItemList, type Place } from '../core/sheet-walk';

/** Each event of the open project mapped to the number shown on its strip; rebuilt at every draw. */
export let NUM: Map<EventItem, number> = new Map();

/** Rebuilds `NUM` from the open project. */
export function rebuildNum(): Map<EventItem, number> {
  NUM = drawNums();
  return NUM;
}

/** Whether `other` is `ev` itself or one of its sub-events at any depth. */
export function contains(ev: EventItem, other: unknown): boolean {
  if (ev === other) return true;
  for (const s of ev.subs ?? []) if (s && s.t === 'event' && contains(s, other)) return true;
  return false;
}

/**
 * A deep copy of an item: every event inside (sub-events too), note and code item gets a fresh
 * id, and events and groups lose their `gid` (a quick tools link names the original only).
 */
export function cloneItem<T extends SheetItem | SubItem>(item: T): T {
  return freshCopy(item);
}

/** The last event, depth first, whose id equals `id` compared as text (sub-events included). */
export function findEventById(id: unknown): EventItem | null {
  return eventById(id);
}

/** Whether the block's id is in the table of that kind. */
export function def0(kind: BlockKind, block: Pick<Block, 'd'>): boolean {
  return !!getDef(kind, block?.d);
}

/** Moves an item one place up (−1) or down (+1) in its list, as one undo step; nothing at the ends. */
export function moveItem(arr: unknown[], item: unknown, dir: -1 | 1): void {
  const i = arr.indexOf(item);
  const j = i + dir;
  if (i < 0 || j < 0 || j >= arr.length) return;
  mutate(() => {
    arr.splice(i, 1);
    arr.splice(j, 0, item);
  });
}

/** Takes an item out of wherever it stands now (nothing when it is not found). */
export function removeItem(item: unknown): void {
  const place = findParent(item);
  if (place) place.arr.splice(place.idx, 1);
}

/** Puts a copy with fresh ids right after the item in its list, as one undo step. */
export function duplicateItem(arr: ItemList, item: SheetItem | SubItem): void {
  mutate(() => {
    arr.splice(arr.indexOf(item) + 1, 0, cloneItem(item));
  });
}

/** Whether an event stands in the sheet or a group (a top event), not among sub-events. */
export function isTopEvent(ev: EventItem): boolean {
  return findParent(ev)?.top === true;
}

/** The kind a block has at position `i` of an event's conditions. */
export function condKind(top: boolean, i: number): BlockKind {
  return top && i === 0 ? 'trig' : 'cond';
}

/** How long the flash outline fades. */
export const FLASH_MS = 1600;

/**
 * After a draw of the Blocks page: when `UI.flash` holds an id, the event shown with that id (a
 * box the search hides is not drawn) is scrolled to the middle of the view and its outline
 * flashes. `flash` is emptied either way.
 */
export function flashPending(root: ParentNode): void {
  const id = UI.flash;
  if (id === null || id === undefined || id === '') return;
  UI.flash = null;
  flashEl(shownEvent(root, id));
}

/** Scrolls an element (an event, a group's head) to the middle of the view and flashes its outline. */
export function flashEl(el: Element | null): void {
  if (!(el instanceof HTMLElement)) return;
  try {
    el.scrollIntoView({ block: 'center' });
  } catch {
    // an element off the page cannot scroll; the flash still shows
  }
  el.classList.remove('flash');
  void el.offsetWidth;
  el.classList.add('flash');
  setTimeout(() => el.classList.remove('flash'), FLASH_MS);
}

/** Every event of the open project (sub-events too) in sheet order, with whether it is a top event. */
export function eventsWithTop(): { ev: EventItem; top: boolean }[] {
  const out: { ev: EventItem; top: boolean }[] = [];
  const walk = (list: ItemList, top: boolean): void => {
    for (const it of list) {
      if (!it || typeof it !== 'object') continue;
      if (it.t === 'event') {
        out.push({ ev: it, top });
        if (Array.isArray(it.subs)) walk(it.subs, false);
      } else if (it.t === 'group' && Array.isArray(it.items)) walk(it.items, true);
    }
  };
  walk(P.sheet, true);
  return out;
}

/** Whether a top event lacks its trigger (its first block is no known trigger). */
export function needsTrigger(ev: EventItem, top: boolean): boolean {
  return top && !getDef('trig', ev.conds[0]?.d);
}
