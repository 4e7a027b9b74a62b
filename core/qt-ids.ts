// The stable ids and labels by which the quick tools point at sheet items: `qtGid` gives an event
// or group a text id that survives file reads (item ids do not), and `qtEvLabel` names an event.

import { type EventItem, type GroupItem, getDef, summaryParts } from '../catalog/index';
import { save } from './save';
import { SRV } from './state';

/** A quick tools link: what it opens (its kind and reference) and its label. */
export interface QtLink {
  kind: string;
  ref: string;
  label: string;
}

/** A new stable id: "g", the time in milliseconds in base 36, and a whole number 0 to 998. */
function newGid(): string {
  return 'g' + Date.now().toString(36) + Math.floor(Math.random() * 999);
}

// The gids given in this session by item id, so that an undo or redo to a snapshot taken before
// an item got its gid gives it back (a shortcut made from it must keep finding it).
const given = new Map<number, string>();

/**
 * The item's stable id, given first when it has none. A new id is written into the item in place,
 * without an undo step, and the project is saved at once (the save also makes the last redraw's
 * texts of the project stale, so the next undo snapshot holds the id).
 */
export function qtGid(item: EventItem | GroupItem): string {
  if (typeof item.gid === 'string' && item.gid) return item.gid;
  item.gid = newGid();
  const id = (item as { id?: unknown }).id;
  if (typeof id === 'number') given.set(id, item.gid);
  save();
  return item.gid;
}

type GidHolder = { id?: unknown; gid?: unknown; t?: unknown; items?: unknown; subs?: unknown };

/**
 * Puts back the gids given in this session into the items of a sheet read back from an undo or
 * redo snapshot that lacks them; gives whether any was put back.
 */
export function qtGidsBack(sheet: unknown): boolean {
  if (given.size === 0 || !Array.isArray(sheet)) return false;
  let back = false;
  const walk = (list: unknown[]) => {
    for (const it of list) {
      if (!it || typeof it !== 'object') continue;
      const rec = it as GidHolder;
      if (typeof rec.id === 'number' && !rec.gid) {
        const gid = given.get(rec.id);
        if (gid) {
          rec.gid = gid;
          back = true;
        }
      }
      if (Array.isArray(rec.items)) walk(rec.items);
      if (Array.isArray(rec.subs)) walk(rec.subs);
    }
  };
  walk(sheet);
  return back;
}

/** The label cut length of an event's sentence. */
const LABEL_MAX = 40;

/** The event's title; else its trigger's sentence cut to 40 characters; else "An event". */
export function qtEvLabel(ev: EventItem | null | undefined): string {
  try {
    if (!ev) return 'An event';
    if (typeof ev.title === 'string' && ev.title) return ev.title;
    const trig = ev.conds?.[0];
    const def = trig ? getDef('trig', trig.d) : undefined;
    if (!def) return 'An event';
    const s = summaryParts(def, trig!.p, SRV)
      .map((x) => x.v)
      .join('');
    return s ? s.slice(0, LABEL_MAX) : 'An event';
  } catch {
    return 'An event';
  }
}
