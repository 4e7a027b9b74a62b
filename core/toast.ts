// Short notes at the bottom centre of the window. They stack in a column, the newest at the
// bottom, never take clicks and never wait for each other. A note asked to renew (Ctrl+Z pressed
// again and again) is not stacked again while the newest note still showing has its text: that
// note stays and shows for the new time from now. Registered as the change cycle's toast.

import { h } from './h';
import { setToast } from './hooks';
import { layer } from './layers';

/** How long a note shows when the caller names no time. */
export const TOAST_MS = 2200;

/** The newest note made from a text, while it shows: its text and the timer that takes it away. */
let newest: { note: HTMLElement; text: string; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Shows a note (app text, its emoji drawn as icons, or an element) for `ms` milliseconds
 * (2200 when not given or not a usable number). Gives the note's element. With `renew`, when the
 * newest note still showing was made from the same text, that note is given instead of a new one
 * and shows for `ms` from now (a pile of equal notes would only push each other up the window).
 * Without it every call is a note of its own, so each refusal or success is seen and heard.
 */
export function toast(message: string | Node, ms?: number, renew = false): HTMLElement {
  const root = layer('toastRoot');
  const time = typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? ms : TOAST_MS;
  const same = newest;
  if (renew && typeof message === 'string' && same && same.text === message && root.lastElementChild === same.note) {
    clearTimeout(same.timer);
    same.timer = setTimeout(() => gone(same.note), time);
    return same.note;
  }
  const s = root.style;
  s.position = 'fixed';
  s.left = '50%';
  s.bottom = '18px';
  s.transform = 'translateX(-50%)';
  s.display = 'flex';
  s.flexDirection = 'column';
  s.alignItems = 'center';
  s.gap = '6px';
  s.pointerEvents = 'none';
  s.zIndex = '10000';
  const note = h('div', { class: 'toast', role: 'status', style: { pointerEvents: 'none' } }, message);
  root.append(note);
  const timer = setTimeout(() => gone(note), time);
  newest = typeof message === 'string' ? { note, text: message, timer } : null;
  return note;
}

function gone(note: HTMLElement): void {
  note.remove();
  if (newest?.note === note) newest = null;
}

setToast(toast);
