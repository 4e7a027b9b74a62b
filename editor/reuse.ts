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
import { P, UI } from '../core/state';
import { SRV } from '../discord/snapshot';
import { NUM } from './helpers';
import { commandCountsNow } from './lines';

let last = new Map<string, HTMLElement>();
let next = new Map<string, HTMLElement>();
let ctx = '';
let srvSeen: unknown = null;

/** A look-up of one event: its key, and the element kept for it (null: draw it). */
export interface EventKey {
  key: string;
  el: HTMLElement | null;
}

function settingsText(): string {
  return [APP.hideNotes === true, APP.hideSafetyHints === true, APP.adv === true, String(UI.filter ?? '')].join('|');
}

/** Starts a draw: what was drawn last time can be reused now, unless the surroundings changed. */
export function reuseDrawStart(): void {
  const now = settingsText() + '|' + JSON.stringify(P.boxes ?? []);
  last = now === ctx && SRV === srvSeen ? next : new Map();
  next = new Map();
  ctx = now;
  srvSeen = SRV;
}

/** Drops every kept element (the next draw makes all of them new). */
export function reuseDrop(): void {
  last = new Map();
  next = new Map();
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
  let key: string;
  try {
    key = (top ? 'T' : 'S') + numbers(ev) + '|' + dupText(ev) + '|' + shieldText(ev) + '|' + JSON.stringify(ev);
  } catch {
    return { key: '', el: null };
  }
  const el = last.get(key) ?? null;
  if (el) {
    // An element serves one place only.
    last.delete(key);
    next.set(key, el);
  }
  return { key, el };
}

/** Keeps a newly drawn event element for the next draw; gives it back. */
export function keepEvent(k: EventKey, el: HTMLElement): HTMLElement {
  if (k.key && !next.has(k.key)) next.set(k.key, el);
  return el;
}
