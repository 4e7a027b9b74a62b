// The stable ids and labels by which the quick tools point at sheet items: `qtGid` gives an event
// or group a text id that survives file reads (item ids do not), and `qtEvLabel` names an event.

import { type EventItem, type GroupItem, getDef, summaryParts } from '../catalog/index';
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

/**
 * The item's stable id, given first when it has none. The id is written into the item in place,
 * outside the change cycle and without an undo step; the next save stores it.
 */
export function qtGid(item: EventItem | GroupItem): string {
  if (typeof item.gid === 'string' && item.gid) return item.gid;
  item.gid = newGid();
  return item.gid;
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
