// The cursor states and the page elements each one stands for. The selectors name class names of
// the app's screens (buttons, drag handles, text boxes, disabled controls); a test matches each
// class name against the real pages, so a renamed class shows up there. A feature that brings new
// drag handles adds their class names here.

import type { CursorStateName } from '../core/files/look-clean';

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

/** The page elements of each state (each selector is also used with "html " in front). */
export const CUR_SELS = Object.freeze({
  pointer:
    'a,a *,button,button *,[role="button"],.btn,.btn *,select,summary,label,.tab,.tab *,input[type="checkbox"],input[type="radio"],input[type="range"],input[type="color"],input[type="file"],[onclick],.switch,.switch *',
  text: 'input:not([type="checkbox"]):not([type="radio"]):not([type="range"]):not([type="color"]):not([type="file"]):not([type="button"]):not([type="submit"]),textarea,[contenteditable="true"],[contenteditable=""]',
  grab: '.fld-grip,.fld-grip *,.ghead[draggable="true"],.ev .evnum,.pvfloat-bar,.pvfloat-bar *,.cur-tile[draggable="true"]',
  no: 'button:disabled,button:disabled *,input:disabled,select:disabled,textarea:disabled,.btn[disabled],.btn[disabled] *,[aria-disabled="true"]',
} as const);

/** The class of the windows' resize handles (drawn with the platform's resize cursor). */
export const RESIZE_HANDLE = 'rzh';
/** The root's class while a drag handle is held. */
export const GRABBING_CLASS = 'pk-grabbing';

/** A selector list with "html " in front of each of its selectors. */
export function htmlSel(list: string): string {
  return splitSelectors(list)
    .map((s) => 'html ' + s)
    .join(',');
}

/** Splits a selector list at its top-level commas (not inside brackets or parentheses). */
export function splitSelectors(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of list) {
    if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth--;
    if (ch === ',' && depth === 0) {
      out.push(cur.trim());
      cur = '';
    } else cur += ch;
  }
  if (cur.trim()) out.push(cur.trim());
  return out;
}
