// Favourites and pins: the star and pin marks of built-in and "Mine" templates, library items and
// Post now drafts. Own things carry their marks on themselves; built-in ones are marked in `APP`.
// The pair of toggle buttons, the pinned-first order and the marks' reading and writing.

import { APP } from './app-settings';
import { h } from './h';
import { hooks } from './hooks';
import { ico } from './icons';
import { saveApp } from './save-app';

declare module './registry' {
  interface AppSettings {
    /** Favourite built-in things: kind → thing id → 1. */
    fav?: Record<string, Record<string, 1>>;
    /** Pinned built-in things: kind → thing id → 1. */
    pin?: Record<string, Record<string, 1>>;
  }
}

/** What a thing is: `tpl` built-in template, `tplm` "Mine" template, `lib` library item, `draft` Post now draft. */
export type FpKind = 'tpl' | 'tplm' | 'lib' | 'draft' | (string & {});
/** The two marks. */
export type FpMark = 'fav' | 'pin';

/** A thing that can be marked: its id, and for own things `mine` and the marks themselves. */
export interface FpThing {
  id?: unknown;
  mine?: unknown;
  fav?: boolean;
  pin?: boolean;
}

// How each kind of own thing stores the list it belongs to, as the feature that keeps that list
// registers it: drafts and library items (posting), "Mine" templates (templates). A kind with no
// saver falls back to the one registered for "lib".
const SAVERS = new Map<string, () => Promise<unknown>>();

/** Registers how the list of an own kind is stored after one of its marks changed. */
export function fpListSaver(kind: FpKind, save: () => Promise<unknown>): void {
  SAVERS.set(kind, save);
}

/** Whether the thing keeps its marks itself (a draft, or a record with a true `mine`). */
export function fpOwn(kind: FpKind, x: FpThing | null | undefined): boolean {
  return kind === 'draft' || x?.mine === true;
}

/** Whether mark `w` is set on the thing (false for a missing thing). */
export function fpOn(kind: FpKind, x: FpThing | null | undefined, w: FpMark): boolean {
  if (!x) return false;
  if (fpOwn(kind, x)) return x[w] === true;
  const byKind = APP[w]?.[kind];
  return typeof x.id === 'string' && !!byKind && Object.hasOwn(byKind, x.id) && byKind[x.id] === 1;
}

/** Sets or clears mark `w`, then stores it: the own thing's list, or the app settings. */
export async function fpSet(kind: FpKind, x: FpThing, w: FpMark, v: boolean): Promise<void> {
  if (fpOwn(kind, x)) {
    if (v) x[w] = true;
    else delete x[w];
    await (SAVERS.get(kind) ?? SAVERS.get('lib'))?.();
    return;
  }
  if (typeof x.id !== 'string') return;
  const marks = (APP[w] ??= {});
  const byKind = (marks[kind] ??= {});
  if (v) byKind[x.id] = 1;
  else delete byKind[x.id];
  await saveApp();
}

const SAID: Readonly<Record<FpMark, readonly [on: string, off: string]>> = Object.freeze({
  fav: ['★ Added to favorites', 'Removed from favorites'],
  pin: ['📌 Pinned to the top', 'Unpinned'],
});

function markBtn(kind: FpKind, x: FpThing, w: FpMark, after?: () => void): HTMLElement {
  const on = fpOn(kind, x, w);
  const tip = w === 'fav' ? (on ? 'Remove from favorites' : 'Add to favorites') : on ? 'Unpin' : 'Pin to the top';
  return h(
    'button',
    {
      type: 'button',
      class: ['btn tiny fpbtn', 'fp-' + w, on && 'on'],
      title: tip,
      'aria-label': tip,
      'aria-pressed': on ? 'true' : 'false',
      onclick: async (e: Event) => {
        e.stopPropagation();
        const next = !fpOn(kind, x, w);
        await fpSet(kind, x, w, next);
        hooks.toast(SAID[w][next ? 0 : 1], 1600);
        after?.();
      },
    },
    ico(w === 'fav' ? (on ? 'star' : 'star-outline') : 'pin', 16),
  );
}

/** The star and pin buttons of a card or row; `after` redraws once a click's mark is stored. */
export function fpBtns(kind: FpKind, x: FpThing, after?: () => void): HTMLElement {
  return h('span', { class: 'fpbtns' }, markBtn(kind, x, 'fav', after), markBtn(kind, x, 'pin', after));
}

/** The pinned things first, then the others, each part in its input order. */
export function fpSort<T extends FpThing>(kind: FpKind, list: readonly T[]): T[] {
  const pinned: T[] = [];
  const rest: T[] = [];
  for (const x of list) (fpOn(kind, x, 'pin') ? pinned : rest).push(x);
  return [...pinned, ...rest];
}
