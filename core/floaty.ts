// Movable windows: an open window can be dragged by its title bar, resized from its lower right
// corner and pinned open while the rest of the app is used. Its place is kept in the app settings
// under a place key and put back the next time it opens.

import { APP } from './app-settings';
import { h } from './h';
import { ico } from './icons';
import type { ModalHandle } from './modal';
import { saveApp } from './save-app';

/** The remembered place of a movable window. */
export interface WindowPlace {
  /** Stays open and lets the app behind it be used. */
  pinned: boolean;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
}

declare module './registry' {
  interface AppSettings {
    /** The settings window's place. */
    setWin?: WindowPlace;
    /** The outline window's place. */
    olWin?: WindowPlace;
  }
}

/** Moving, resizing and restoring happen only while the app's window is wider than this. */
export const FLOAT_MIN_APP_W = 760;
/** The smallest size a window can be resized to. */
export const FLOAT_MIN_W = 420;
export const FLOAT_MIN_H = 320;

const PIN_TIP = 'Pin: keep this window open while you use the rest of Plankory';
const UNPIN_TIP = 'Unpin: the window goes back to normal';

const clamp = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(hi, v));

function placeOf(key: string): WindowPlace {
  const all = APP as unknown as Record<string, unknown>;
  const cur = all[key];
  if (cur && typeof cur === 'object' && !Array.isArray(cur)) return cur as WindowPlace;
  const fresh: WindowPlace = { pinned: false };
  all[key] = fresh;
  return fresh;
}

/**
 * Makes an open window movable, resizable and pinnable under the place key (`setWin`, `olWin`)
 * and puts it where it was last time. A pinned window is skipped by Escape and lets every press
 * through its backdrop to the app behind.
 */
export function makeFloaty(m: ModalHandle, key = 'setWin'): void {
  const el = m.el;
  const backdrop = el.parentElement;
  const head = el.querySelector<HTMLElement>('.mhead');
  if (!head) return;
  const place = placeOf(key);
  const wide = (): boolean => window.innerWidth > FLOAT_MIN_APP_W;
  let floated = false;

  const float = (): void => {
    if (floated) return;
    const r = el.getBoundingClientRect();
    floated = true;
    el.classList.add('floated');
    setBox(r.left, r.top, r.width, r.height);
  };
  const setBox = (x: number, y: number, w: number, hgt: number): void => {
    el.style.left = x + 'px';
    el.style.top = y + 'px';
    el.style.width = w + 'px';
    el.style.height = hgt + 'px';
  };
  const savePlace = (): void => {
    if (floated) {
      const r = el.getBoundingClientRect();
      place.x = Math.round(r.left);
      place.y = Math.round(r.top);
      place.w = Math.round(r.width);
      place.h = Math.round(r.height);
    }
    void saveApp();
  };

  const pin = h(
    'button',
    { type: 'button', class: 'mpin', title: PIN_TIP, 'aria-label': 'Pin' },
    ico('pin-outline', 16),
  );
  const setPinned = (on: boolean): void => {
    place.pinned = on;
    m.pinned = on;
    if (on) float();
    backdrop?.classList.toggle('pinned', on);
    pin.classList.toggle('on', on);
    pin.title = on ? UNPIN_TIP : PIN_TIP;
  };
  pin.addEventListener('click', () => {
    setPinned(!place.pinned);
    savePlace();
  });
  const close = head.querySelector('.mclose');
  head.insertBefore(pin, close);

  // Moving by the title bar (the move cursor and its tip only while the window can be moved).
  const showMovable = (): void => {
    head.classList.toggle('movable', wide());
    if (wide()) head.title = 'Drag to move this window';
    else head.removeAttribute('title');
  };
  showMovable();
  head.addEventListener('mousedown', (e) => {
    if (e.button !== 0 || !wide() || (e.target as Element).closest('button, input, select, textarea, a')) return;
    e.preventDefault();
    float();
    const r = el.getBoundingClientRect();
    const sx = e.clientX;
    const sy = e.clientY;
    drag((ev) => {
      const left = clamp(r.left + ev.clientX - sx, 120 - r.width, window.innerWidth - 120);
      const top = clamp(r.top + ev.clientY - sy, 0, window.innerHeight - 50);
      el.style.left = left + 'px';
      el.style.top = top + 'px';
    }, savePlace);
  });

  // Resizing from the corner.
  const grip = h('div', { class: 'mresize rzh', title: 'Drag to resize' });
  grip.addEventListener('mousedown', (e) => {
    if (e.button !== 0 || !wide()) return;
    e.preventDefault();
    e.stopPropagation();
    float();
    const r = el.getBoundingClientRect();
    const sx = e.clientX;
    const sy = e.clientY;
    drag((ev) => {
      const w = clamp(r.width + ev.clientX - sx, FLOAT_MIN_W, Math.max(FLOAT_MIN_W, window.innerWidth - r.left));
      const hgt = clamp(r.height + ev.clientY - sy, FLOAT_MIN_H, Math.max(FLOAT_MIN_H, window.innerHeight - r.top));
      el.style.width = w + 'px';
      el.style.height = hgt + 'px';
    }, savePlace);
  });
  el.append(grip);

  // Back where it was.
  if (wide() && typeof place.w === 'number' && typeof place.h === 'number' && place.w > 0 && place.h > 0) {
    floated = true;
    el.classList.add('floated');
    setBox(
      clamp(place.x ?? 0, 0, window.innerWidth - 160),
      clamp(place.y ?? 0, 0, window.innerHeight - 80),
      Math.min(place.w, window.innerWidth),
      Math.min(place.h, window.innerHeight),
    );
  }
  if (place.pinned === true && wide()) setPinned(true);

  // A smaller app window pulls a floated window back within reach.
  const onResize = (): void => {
    showMovable();
    if (!floated) return;
    const r = el.getBoundingClientRect();
    el.style.left = clamp(r.left, 0, Math.max(0, window.innerWidth - 120)) + 'px';
    el.style.top = clamp(r.top, 0, Math.max(0, window.innerHeight - 60)) + 'px';
  };
  window.addEventListener('resize', onResize);
  const closeIt = m.close;
  m.close = () => {
    window.removeEventListener('resize', onResize);
    closeIt();
  };
}

/** Follows the mouse until the button is released, then calls `done`. */
function drag(move: (e: MouseEvent) => void, done: () => void): void {
  const up = (): void => {
    window.removeEventListener('mousemove', move);
    window.removeEventListener('mouseup', up);
    done();
  };
  window.addEventListener('mousemove', move);
  window.addEventListener('mouseup', up);
}
