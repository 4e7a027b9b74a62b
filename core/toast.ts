// Short notes at the bottom centre of the window. They stack in a column, the newest at the
// bottom, never take clicks and never wait for each other. Registered as the change cycle's toast.

import { h } from './h';
import { setToast } from './hooks';
import { layer } from './layers';

/** How long a note shows when the caller names no time. */
export const TOAST_MS = 2200;

/**
 * Shows a note (app text, its emoji drawn as icons, or an element) for `ms` milliseconds
 * (2200 when not given or not a usable number). Gives the note's element.
 */
export function toast(message: string | Node, ms?: number): HTMLElement {
  const root = layer('toastRoot');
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
  const time = typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 ? ms : TOAST_MS;
  setTimeout(() => note.remove(), time);
  return note;
}

setToast(toast);
