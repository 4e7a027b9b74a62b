// Reuse of event elements between full redraws. An event whose stored form (its JSON text), number,
// level and surroundings are the same as at the last draw gets its element from then instead of a
// new one: what shows and what its handlers do are the same, because every handler finds its
// record again in the current `P` by id when it runs. Anything that could change how any event
// looks (memory boxes, the server snapshot, the search, settings, the safety report) drops the
// whole store. Saves most of the drawing of a big sheet after one edit or an undo.

import { cmdNameJs, type EventItem } from '../catalog/index';
import { APP } from '../core/app-settings';
import { FRAME } from '../core/frame-parts';
import './parts';
import { P } from '../core/state';
import { SRV } from '../discord/snapshot';
import { findDrawKey, findEventKey } from './find-bar';
import { NUM } from './helpers';
import { commandCountsNow } from './lines';

let last = new Map<string, HTMLElement>();
let next = new Map<string, HTMLElement>();
// Events: by their stored text, then by the rest of their key.
let lastEv = new Map<string, Map<string, HTMLElement>>();
let nextEv = new Map<string, Map<string, HTMLElement>>();
let ctx = '';
let hits = 0;
let misses = 0;

/** How many elements the last draw kept and how many it made new (for tests and benchmarks). */
export function reuseStats(): { kept: number; made: number } {
  return { kept: hits, made: misses };
}
let srvSeen: unknown = null;

/** A look-up of one event: its key, and the element kept for it (null: draw it). */
export interface EventKey {
  key: string;
  rest?: string;
  el: HTMLElement | null;
}

function settingsText(): string {
  return [APP.hideNotes === true, APP.hideSafetyHints === true, APP.adv === true, findDrawKey()].join('|');
}

/** Starts a draw: what was drawn last time can be reused now, unless the surroundings changed. */
export function reuseDrawStart(): void {
  const now = settingsText() + '|' + JSON.stringify(P.boxes ?? []);
  const same = now === ctx && SRV === srvSeen;
  last = same ? next : new Map();
  lastEv = same ? nextEv : new Map();
  nextEv = new Map();
  hits = 0;
  misses = 0;
  next = new Map();
  ctx = now;
  srvSeen = SRV;
}

/** Drops every kept element (the next draw makes all of them new). */
export function reuseDrop(): void {
  last = new Map();
  next = new Map();
  lastEv = new Map();
  nextEv = new Map();
  ctx = '';
}

// The safety report is worked out again on every full redraw: its shields are part of the key.
function shieldText(ev: EventItem): string {
  const shield = FRAME.blockShield;
  if (!shield) return '';
  let s = '';
  const walk = (e: EventItem): void => {
    for (const b of [...e.conds, ...e.acts]) {
      let f: { sev: string; tip: string } | null = null;
      try {
        f = shield(b);
      } catch {
        f = null;
      }
      s += f ? f.sev + ':' + f.tip + ';' : '-';
    }
    for (const sub of e.subs ?? []) if (sub?.t === 'event') walk(sub);
  };
  walk(ev);
  return s;
}

// /command names repeated elsewhere change an event's problems without changing the event.
function dupText(ev: EventItem): string {
  let s = '';
  const walk = (e: EventItem): void => {
    for (const b of e.conds) {
      if (b?.d === 'slashCommand') {
        const name = cmdNameJs(b.p?.name);
        s += name && (commandCountsNow().get(name) ?? 0) > 1 ? 'D' : 'u';
      }
    }
    for (const sub of e.subs ?? []) if (sub?.t === 'event') walk(sub);
  };
  walk(ev);
  return s;
}

function numbers(ev: EventItem): string {
  let s = '';
  const walk = (e: EventItem): void => {
    s += (NUM.get(e) ?? '') + ',';
    for (const sub of e.subs ?? []) if (sub?.t === 'event') walk(sub);
  };
  walk(ev);
  return s;
}

/** The key of an event for this draw and the element kept for it, if any. */
export function cachedEvent(ev: EventItem, top: boolean): EventKey {
  let text: string;
  let rest: string;
  try {
    text = JSON.stringify(ev);
    rest = (top ? 'T' : 'S') + numbers(ev) + '|' + dupText(ev) + '|' + shieldText(ev) + '|' + findEventKey(ev);
  } catch {
    return { key: '', el: null };
  }
  // Two levels, so the event's big text is never copied into a longer key.
  const el = lastEv.get(text)?.get(rest) ?? null;
  if (el) {
    lastEv.get(text)!.delete(rest);
    hits++;
  } else misses++;
  return { key: text, rest, el };
}

/**
 * Makes the container's children exactly `els`, in order, touching only what differs: elements
 * already in their place stay (no detaching, so nothing of them is styled or laid out again).
 */
export function reconcile(container: Element, els: readonly Element[]): void {
  const kids = container.children;
  if (kids.length) {
    const want = new Set<Element>(els);
    for (const k of [...kids]) if (!want.has(k)) k.remove();
  }
  for (let i = 0; i < els.length; i++) {
    const el = els[i]!;
    const here = kids[i];
    if (here === el) continue;
    // One element that moved further down: put it last (moved at most once more when its place
    // comes) rather than moving every element after it one by one.
    if (here && kids[i + 1] === el) {
      container.append(here);
      continue;
    }
    container.insertBefore(el, here ?? null);
  }
  while (kids.length > els.length) kids[kids.length - 1]!.remove();
}

/** A look-up of any kept element by its key. */
export function cachedEl(key: string): HTMLElement | null {
  const el = last.get(key) ?? null;
  if (el) {
    // An element serves one place only.
    last.delete(key);
    next.set(key, el);
    hits++;
  } else misses++;
  return el;
}

/** Keeps a newly drawn element under its key for the next draw; gives it back. */
export function keepEl(key: string, el: HTMLElement): HTMLElement {
  if (key && !next.has(key)) next.set(key, el);
  return el;
}

/** Keeps an event element (new, or kept from the last draw) for the next draw; gives it back. */
export function keepEvent(k: EventKey, el: HTMLElement): HTMLElement {
  if (!k.key || k.rest === undefined) return el;
  let m = nextEv.get(k.key);
  if (!m) nextEv.set(k.key, (m = new Map()));
  if (!m.has(k.rest)) m.set(k.rest, el);
  return el;
}
