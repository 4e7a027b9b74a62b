// Drawing the active cursor: the cursor's style layer for a still cursor (its pictures redrawn at the
// chosen size, each picture once per size), or a moving picture that follows the mouse for an
// animated one; and the watch that knows when a drag handle is held.

import { APP } from '../core/app-settings';
import { saveApp } from '../core/save-app';
import type { CustomCursor } from './cursor-model';
import {
  type CurPic,
  type CurStateMap,
  curActive,
  curCss,
  curIsAnim,
  curKind,
  curPick,
  curScaleVal,
  curStateMap,
} from './cursor-model';
import { CUR_SELS, GRABBING_CLASS } from './part-selectors';
import { setStyleLayer, styleLayerText } from './style-layers';

/** The style layer the cursor is drawn in (the last of the layers, over the user's own rules). */
const CURSOR_LAYER = 'cursor-css';
/** The longest side a pointer picture may have (the platform ignores bigger ones). */
export const CUR_MAX_SIDE = 128;

/** Resized pictures by the whole address, the factor and the hot spot. */
const cache = new Map<string, Promise<CurPic>>();
/** Cached results kept at most; the cache is emptied when it passes this. */
const CACHE_MAX = 400;

let fake: HTMLImageElement | null = null;
let lastEvent: { clientX: number; clientY: number; target: EventTarget | null } | null = null;
let held = false;
let applies = 0;

/** Decodes a picture; rejects when it is not one. */
export function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((ok, fail) => {
    const img = new Image();
    img.onload = () => ok(img);
    img.onerror = () => fail(new Error('not a picture'));
    img.src = url;
  });
}

/** Draws a picture at a size and gives it as a PNG data address. */
export function drawAt(img: HTMLImageElement, w: number, h: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(img, 0, 0, w, h);
  return canvas.toDataURL('image/png');
}

/** The cache key of a resize: the whole address (never a part of it), the factor and the hot spot. */
export function resizeKey(url: string, factor: number, x: number, y: number): string {
  return factor + '|' + x + '|' + y + '|' + url;
}

/**
 * The picture redrawn at the factor (never past 128 px on its longer side), with its hot spot
 * moved along. Each picture is redrawn once per size.
 */
export function curResize(p: CurPic, factor: number): Promise<CurPic> {
  const key = resizeKey(p.url, factor, p.x, p.y);
  const hit = cache.get(key);
  if (hit) return hit;
  if (cache.size >= CACHE_MAX) cache.clear();
  const job = loadPicture(p.url).then((img) => {
    const nw = img.naturalWidth || 32;
    const nh = img.naturalHeight || 32;
    const f = Math.min(factor, CUR_MAX_SIDE / Math.max(nw, nh));
    const w = Math.max(1, Math.round(nw * f));
    const h = Math.max(1, Math.round(nh * f));
    return { url: drawAt(img, w, h), x: Math.round(p.x * f), y: Math.round(p.y * f), w, h, anim: p.anim };
  });
  job.catch(() => cache.delete(key));
  cache.set(key, job);
  return job;
}

/** Every state of a cursor redrawn at the factor. */
export async function curScaled(c: CustomCursor, factor: number): Promise<CurStateMap> {
  const map = curStateMap(c);
  const out: CurStateMap = {};
  await Promise.all(
    (Object.keys(map) as (keyof CurStateMap)[]).map(async (k) => {
      out[k] = await curResize(map[k]!, factor);
    }),
  );
  return out;
}

/** The cursor's style text as drawn now. */
export function curStyleText(): string {
  return styleLayerText(CURSOR_LAYER);
}

/** Draws the active cursor. */
export function applyCursor(): void {
  if (typeof document === 'undefined') return;
  const c = curActive();
  if (!c) {
    if (curStyleText()) setStyleLayer(CURSOR_LAYER, '');
    hideFake();
    return;
  }
  const factor = curScaleVal();
  const turn = ++applies;
  setStyleLayer(CURSOR_LAYER, curCss(c));
  if (!curIsAnim(c) && factor !== 1) {
    curScaled(c, factor)
      .then((map) => {
        if (turn === applies && curActive() === c) setStyleLayer(CURSOR_LAYER, curCss(c, map));
      })
      .catch(() => {
        // the stored size stays
      });
  }
  if (curIsAnim(c)) {
    if (document.body) curWire();
  } else hideFake();
}

/** Makes the cursor of that id active (empty: the system's pointer), applies and saves. */
export function curSet(id: string): void {
  APP.cursorId = id;
  applyCursor();
  void saveApp();
}

function hideFake(): void {
  if (fake) fake.style.display = 'none';
}

/** Moves the moving picture under the mouse (given the event, or at the last one seen). */
export function curFakeMove(e?: { clientX: number; clientY: number; target: EventTarget | null }): void {
  if (!fake) return;
  if (e && typeof e.clientX === 'number') lastEvent = { clientX: e.clientX, clientY: e.clientY, target: e.target };
  const c = curActive();
  if (!curIsAnim(c) || !lastEvent) {
    hideFake();
    return;
  }
  const p = curPick(curStateMap(c!), curKind(lastEvent.target, held));
  if (!p) return;
  const f = curScaleVal();
  if (fake.getAttribute('src') !== p.url) fake.src = p.url;
  fake.style.width = p.w * f + 'px';
  fake.style.height = p.h * f + 'px';
  const x = Math.round(lastEvent.clientX - p.x * f);
  const y = Math.round(lastEvent.clientY - p.y * f);
  fake.style.transform = 'translate(' + x + 'px,' + y + 'px)';
  fake.style.display = 'block';
}

/** Makes the moving picture (once) and has pointer movements move it. */
export function curWire(): void {
  if (fake) {
    curFakeMove();
    return;
  }
  fake = document.createElement('img');
  fake.className = 'pk-fakecur';
  fake.alt = '';
  fake.setAttribute('aria-hidden', 'true');
  fake.style.cssText =
    'position:fixed;left:0;top:0;z-index:2147483647;pointer-events:none;display:none;image-rendering:auto';
  document.body.append(fake);
  document.addEventListener('pointermove', (e) => curFakeMove(e), { capture: true, passive: true });
  document.addEventListener('pointerdown', (e) => curFakeMove(e), { capture: true, passive: true });
  document.documentElement.addEventListener('pointerleave', hideFake);
  curFakeMove();
}

/** The moving picture, when it exists (for the tests and the quick tools panel). */
export function curFake(): HTMLImageElement | null {
  return fake;
}

let holding = false;
/** Installs the holding watch (once): a press on a drag handle shows the grabbing picture until released. */
export function curHold(): void {
  if (holding || typeof window === 'undefined') return;
  holding = true;
  const root = (): HTMLElement => document.documentElement;
  document.addEventListener(
    'mousedown',
    (e) => {
      const t = e.target;
      if (!(t instanceof Element)) return;
      let on = false;
      try {
        on = t.closest(CUR_SELS.grab) !== null;
      } catch {
        on = false;
      }
      if (!on) return;
      held = true;
      root().classList.add(GRABBING_CLASS);
      curFakeMove(e);
    },
    true,
  );
  const release = (): void => {
    if (!held) return;
    held = false;
    root().classList.remove(GRABBING_CLASS);
    curFakeMove();
  };
  for (const ev of ['mouseup', 'dragend', 'drop', 'blur']) window.addEventListener(ev, release, true);
}
