// The part of an event's reuse key that comes from the memory box list. An event's look reads the
// box list only through box names its own values hold: a memory field whose box is missing is a
// problem ("The memory box “…” does not exist (yet).", the feed and Twitch list boxes alike), and
// an open line preview shows a box's start value for a `{memory.NAME}` blank. So the key holds the
// records of the boxes named by any value of the event (or by a `{memory.NAME}` in its texts):
// adding, changing or removing a box that none of its values names keeps the event as drawn.

import { drawHeld } from '../core/draw-gen';
import { P } from '../core/state';

// The box list as last seen.
let boxesText: string | null = null;
/** Box name → the stored records of every box of that name, as one text. */
let byName = new Map<unknown, string>();

interface Entry {
  /** Every value the event (sub-events included) holds, and each memory blank's box name. */
  names: readonly unknown[];
  /** The records of the boxes it names; null: to be worked out again (a box it names changed). */
  key: string | null;
  /** The last draw that asked for it. */
  seen: number;
}

// By event text (an unchanged event keeps its names); entries no draw asked for lately go when
// the store has grown well past what one draw asks for. Each name lists the entries that hold it,
// so a change of the box list works out again only the keys of the events that name a changed box.
const entries = new Map<string, Entry>();
const holders = new Map<unknown, Set<Entry>>();
let draws = 0;
let asked = 0;

function forget(text: string, e: Entry): void {
  entries.delete(text);
  for (const n of e.names) holders.get(n)?.delete(e);
}

/** Starts a draw: reads the box list when it changed since the last draw. */
export function boxDrawStart(): void {
  draws++;
  if (entries.size > 2 * asked + 256) {
    for (const [text, e] of entries) if (e.seen < draws - 2) forget(text, e);
    for (const [n, set] of holders) if (!set.size) holders.delete(n);
  }
  asked = 0;
  const boxes: unknown[] = Array.isArray(P.boxes) ? P.boxes : [];
  // Each entry that is there (the problem check takes any, by its name) as its stored text and
  // its start value as the preview reads it (a stored text cannot tell every value apart).
  const names: unknown[] = [];
  const texts: string[] = [];
  let sure = true;
  for (const b of boxes) {
    if (!b) continue;
    names.push((b as { name?: unknown }).name);
    try {
      const start = (b as { start?: unknown }).start;
      const one = JSON.stringify(b) + typeof start + String(start);
      texts.push(one.length + ':' + one);
    } catch {
      // (A record that has no text form is never taken as unchanged.)
      texts.push('#' + draws);
      sure = false;
    }
  }
  const text = texts.join('');
  if (sure && text === boxesText) return;
  boxesText = sure ? text : null;
  const was = byName;
  byName = new Map();
  names.forEach((name, i) => {
    byName.set(name, (byName.get(name) ?? '') + texts[i] + ';');
  });
  // The events that name a box whose records changed (or came, or went) work their keys out again.
  for (const [name, now] of byName) {
    if (was.get(name) !== now) for (const e of holders.get(name) ?? []) e.key = null;
  }
  for (const name of was.keys()) {
    if (!byName.has(name)) for (const e of holders.get(name) ?? []) e.key = null;
  }
}

/**
 * The records of the boxes an event's drawing can read, as text (empty when it names none).
 * @param text the event's stored text this draw (`drawText`), under which its names are kept
 */
export function boxKey(ev: object, text: string): string {
  let e = entries.get(text);
  if (!e) {
    e = { names: drawHeld(ev), key: null, seen: 0 };
    entries.set(text, e);
    for (const n of e.names) {
      let set = holders.get(n);
      if (!set) holders.set(n, (set = new Set()));
      set.add(e);
    }
  }
  if (e.seen !== draws) {
    e.seen = draws;
    asked++;
  }
  if (e.key === null) {
    let key = '';
    for (const n of e.names) {
      const box = byName.get(n);
      if (box !== undefined) key += box;
    }
    e.key = key;
  }
  return e.key;
}
