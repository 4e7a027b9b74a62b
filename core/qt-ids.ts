// The stable ids and labels by which the quick tools point at sheet items: `qtGid` gives an event
// or group a text id that survives file reads (item ids do not) and undo, and `qtEvLabel` names
// an event.

import { type EventItem, type GroupItem, getDef, summaryParts } from '../catalog/index';
import { botId } from './bots';
import { drawnStale } from './draw-gen';
import { saveNowToDisk } from './save';
import { P, SRV } from './state';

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
 * The ids given in this run, so undo and redo cannot take them back: an event by its own id, a
 * group (which has none) by its place in the sheet and its title; each within its bot, as
 * another bot's events may carry the same ids.
 */
const GIVEN = new Map<string, string>();

type Walked = { id?: unknown; t?: unknown; gid?: unknown; title?: unknown; items?: unknown; subs?: unknown };

function keyOf(rec: Walked, path: string): string | null {
  const bot = botId() + '|';
  if (rec.t === 'event' && rec.id !== undefined) return bot + 'e:' + String(rec.id);
  if (rec.t === 'group') return bot + 'g:' + path + ':' + String(rec.title ?? '');
  return null;
}

/** Calls `fn` for every item of the sheet with its place ("0/3/1"); stops when it gives true. */
function walk(list: unknown, fn: (rec: Walked, path: string) => boolean | undefined, at = '', depth = 0): boolean {
  if (!Array.isArray(list) || depth > 60) return false;
  for (let i = 0; i < list.length; i++) {
    const it = list[i];
    if (!it || typeof it !== 'object') continue;
    const rec = it as Walked;
    const path = at ? at + '/' + i : String(i);
    if (fn(rec, path)) return true;
    if (walk(rec.items, fn, path, depth + 1) || walk(rec.subs, fn, path + 's', depth + 1)) return true;
  }
  return false;
}

/**
 * The item's stable id, given first when it has none. The id is written into the item in place,
 * without an undo step, and the project is written at once (a pinned shortcut must find it after
 * a restart). Undo and redo bring back snapshots taken before it was given: `qtGidsBack` puts the
 * id back into the same item there.
 */
export function qtGid(item: EventItem | GroupItem): string {
  if (typeof item.gid === 'string' && item.gid) return item.gid;
  const gid = newGid();
  item.gid = gid;
  drawnStale();
  walk(P.sheet, (rec, path) => {
    if (rec !== (item as unknown)) return false;
    const key = keyOf(rec, path);
    if (key) GIVEN.set(key, gid);
    return true;
  });
  saveNowToDisk().catch(() => {
    // the next save writes it
  });
  return gid;
}

// Puts the ids given in this run back into a project that replaced the open one, never twice.
function putBack(): boolean {
  const taken = new Set<string>();
  walk(P.sheet, (rec) => {
    if (typeof rec.gid === 'string' && rec.gid) taken.add(rec.gid);
    return false;
  });
  let put = false;
  walk(P.sheet, (rec, path) => {
    if (typeof rec.gid === 'string' && rec.gid) return false;
    const key = keyOf(rec, path);
    const gid = key ? GIVEN.get(key) : undefined;
    if (gid && !taken.has(gid)) {
      rec.gid = gid;
      taken.add(gid);
      put = true;
    }
    return false;
  });
  return put;
}

/**
 * Puts the ids given in this run back into the sheet an undo or redo brought back (its snapshot
 * may be older than them); gives whether any was put back.
 */
export function qtGidsBack(): boolean {
  return GIVEN.size > 0 && putBack();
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
