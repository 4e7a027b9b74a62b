// The mouse cursors' records: the list in the app settings (kept under a stored key of its own, so
// saving the settings never copies the pictures), the active cursor, the size factor, each
// cursor's pictures per state with their fallbacks, the state of a page element, and the style
// text that draws a still cursor.

import { APP, appOwnKey } from '../core/app-settings';
import type { CursorState, CursorStateName, CustomCursor } from '../core/files/look-clean';
import { CUR_SELS, GRABBING_CLASS, htmlSel, RESIZE_HANDLE, splitSelectors } from './part-selectors';

export type { CursorState, CursorStateName, CustomCursor };

/** Every state a cursor can have a picture for. */
export type CurState = 'normal' | 'pointer' | CursorStateName;

/** The extra looks offered in the edit window, in order: [key, label]. */
export const CUR_STATES: readonly (readonly [CursorStateName, string])[] = Object.freeze([
  ['text', 'In text boxes (where you type)'],
  ['grab', 'On things you can drag (open hand)'],
  ['grabbing', 'While holding something (closed hand)'],
  ['no', 'On disabled buttons (not allowed)'],
] as const);

/** Where a state without its own picture looks, in order. */
export const CUR_FB: Readonly<Record<CurState, readonly CurState[]>> = Object.freeze({
  normal: [],
  pointer: ['normal'],
  text: ['normal'],
  grab: ['pointer', 'normal'],
  grabbing: ['grab', 'pointer', 'normal'],
  no: ['normal'],
});

/** A folder of the cursor library. */
export interface CurFolder {
  id: string;
  name: string;
  closed?: boolean;
}

declare module '../core/registry' {
  interface AppSettings {
    cursors?: CustomCursor[];
    cursorId?: string;
    curScale?: number;
    curFolders?: CurFolder[];
    curMap?: Record<string, string>;
    curPins?: string[];
    curPinClosed?: boolean;
  }
}

/** The stored key of the cursor list (the pictures); the rest of the settings stay under "app". */
export const K_CURSORS = 'cursors';
appOwnKey('cursors', K_CURSORS);

export const CUR_MAX = 40;
/**
 * All cursor pictures together stay under this many characters, so a cursor pack or a full backup
 * holding them stays under the file reader's limit of 5 × 1024 × 1024 characters, with room left
 * for the rest of a backup.
 */
export const CUR_BUDGET = 3_500_000;

/** One picture of a state, as drawn. */
export interface CurPic {
  url: string;
  x: number;
  y: number;
  w: number;
  h: number;
  anim: boolean;
}
export type CurStateMap = Partial<Record<CurState, CurPic>>;

/** The cursor list (made when missing). */
export function curList(): CustomCursor[] {
  if (!Array.isArray(APP.cursors)) APP.cursors = [];
  return APP.cursors;
}

/** Replaces the cursor list (every change makes a new list, so the next save stores it). */
export function curSetList(list: CustomCursor[]): void {
  APP.cursors = list;
}

/** The active cursor, or undefined for the system's own pointer. */
export function curActive(): CustomCursor | undefined {
  const id = APP.cursorId;
  return id ? curList().find((c) => c.id === id) : undefined;
}

/** The size factor: `curScale` when it is a finite number above 0, clamped to 0.5..2, else 1. */
export function curScaleVal(): number {
  const v = APP.curScale;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(2, Math.max(0.5, v)) : 1;
}

/** Each state the cursor has a picture for. */
export function curStateMap(c: CustomCursor): CurStateMap {
  const out: CurStateMap = {
    normal: { url: c.normal, x: c.nx || 0, y: c.ny || 0, w: c.nw || 32, h: c.nh || 32, anim: c.anim === true },
  };
  if (c.pointer) {
    out.pointer = {
      url: c.pointer,
      x: c.px || 0,
      y: c.py || 0,
      w: c.pw || c.nw || 32,
      h: c.ph || c.nh || 32,
      anim: c.panim === true,
    };
  }
  for (const k of ['text', 'grab', 'grabbing', 'no'] as const) {
    const s = c.states?.[k];
    if (s?.data) out[k] = { url: s.data, x: s.x || 0, y: s.y || 0, w: s.w || 32, h: s.h || 32, anim: s.anim === true };
  }
  return out;
}

/** A state's picture: its own, else the first of its fallbacks found, else the normal picture. */
export function curPick(map: CurStateMap, state: CurState): CurPic | undefined {
  const own = map[state];
  if (own) return own;
  for (const fb of CUR_FB[state]) {
    const got = curPick(map, fb);
    if (got) return got;
  }
  return map.normal;
}

/** True when the normal picture is animated (the pointer is then a moving picture). */
export function curIsAnim(c: CustomCursor | undefined): boolean {
  return !!c && c.anim === true;
}

/** Whether the element (or one around it) matches the selector list. */
function inside(el: Element, list: string): boolean {
  try {
    return el.closest(list) !== null;
  } catch {
    return false;
  }
}

/** The cursor state of a page element. */
export function curKind(el: unknown, held = false): CurState {
  if (!(el instanceof Element)) return 'normal';
  if (inside(el, CUR_SELS.no)) return 'no';
  if (inside(el, CUR_SELS.grab)) return held ? 'grabbing' : 'grab';
  if (inside(el, CUR_SELS.text)) return 'text';
  if (inside(el, CUR_SELS.pointer)) return 'pointer';
  return 'normal';
}

/** A picture as a cursor value: url("…") x y, fallback. */
function curValue(p: CurPic, fallback: string): string {
  return 'url("' + p.url + '") ' + Math.round(p.x) + ' ' + Math.round(p.y) + ', ' + fallback;
}

/**
 * The style text of a cursor. An animated cursor hides the pointer everywhere (a moving picture
 * stands in for it); a still one names its picture for each state. `resized` holds the pictures
 * redrawn at the chosen size; without it the stored sizes are used.
 */
export function curCss(c: CustomCursor, resized?: CurStateMap | null): string {
  if (curIsAnim(c)) return 'html,html *{cursor:none!important}';
  const map = resized ?? curStateMap(c);
  const rule = (sel: string, state: CurState, fallback: string): string => {
    const p = curPick(map, state);
    return p ? sel + '{cursor:' + curValue(p, fallback) + '!important}' : '';
  };
  return [
    rule('html *', 'normal', 'auto'),
    rule(htmlSel(CUR_SELS.pointer), 'pointer', 'pointer'),
    rule(htmlSel(CUR_SELS.text), 'text', 'text'),
    rule(htmlSel(CUR_SELS.grab), 'grab', 'grab'),
    rule(htmlSel(CUR_SELS.no), 'no', 'not-allowed'),
    'html .' + RESIZE_HANDLE + '{cursor:nwse-resize!important}',
    // While a handle is held the grabbing picture wins everywhere, over the drag handles' own rules too.
    rule(
      [
        'html.' + GRABBING_CLASS,
        'html.' + GRABBING_CLASS + ' *',
        ...splitSelectors(CUR_SELS.grab).map((s) => 'html.' + GRABBING_CLASS + ' ' + s),
      ].join(','),
      'grabbing',
      'grabbing',
    ),
  ].join('\n');
}

/** The characters all cursor pictures take (each picture counted once per place it is kept). */
export function curPicChars(list: readonly CustomCursor[]): number {
  let n = 0;
  for (const c of list) {
    n += (c.normal || '').length + (c.pointer || '').length;
    for (const s of Object.values(c.states ?? {})) n += s?.data?.length ?? 0;
  }
  return n;
}
