// The app's own tooltips. An element's `title` is its tooltip: while the pointer rests on it
// (350 ms) or keyboard focus shows on it, the title is held in "data-pktip" (so the web view's
// own tooltip never shows) and drawn by the app under the element, without emoji. No tip shows
// when it only repeats the element's visible text or when tooltips are switched off (`noTips`).

import { APP } from './app-settings';
import { stripEmoji } from './emoji-icons';

/** How long the pointer rests before a tip shows. */
export const TIP_DELAY_MS = 350;

const HELD = 'data-pktip';

let armed: HTMLElement | null = null;
let tip: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let installed = false;

/** Lower case, no emoji, punctuation and white space runs made one space, trimmed. */
function norm(text: string): string {
  return text
    .toLowerCase()
    .replace(/[\u{1F000}-\u{1FFFF}\u2600-\u27BF]|\uFE0F/gu, '')
    .replace(/[\s.…:!?·|()\-–—+＋✓★]+/g, ' ')
    .trim();
}

/** Whether a tip only repeats the visible text. */
export function tipRedundant(tipText: string, visible: string): boolean {
  const t = norm(tipText);
  const v = norm(visible);
  if (!t || !v) return false;
  return t === v || v.includes(t) || (t.includes(v) && t.length <= v.length + 10);
}

function titled(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const el = target.closest(`[title],[${HELD}]`);
  return el instanceof HTMLElement ? el : null;
}

/** Hides the tip and gives the armed element its title back. */
export function hideTip(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  tip?.remove();
  tip = null;
  const el = armed;
  armed = null;
  if (el) {
    const held = el.getAttribute(HELD);
    if (held !== null && el.isConnected && !el.hasAttribute('title')) el.setAttribute('title', held);
    el.removeAttribute(HELD);
  }
}

function arm(el: HTMLElement, delay: number): void {
  if (el === armed) return;
  hideTip();
  const title = el.getAttribute('title') ?? el.getAttribute(HELD) ?? '';
  if (!title.trim() || el.closest('svg')) return;
  armed = el;
  el.setAttribute(HELD, title);
  el.removeAttribute('title');
  if (APP.noTips === true) return;
  // The rendered text: labels hidden by the layout (an icons-only side menu) do not count.
  // biome-ignore lint/performance/useDomNodeTextContent: only the visible text may make a tip redundant
  if (tipRedundant(title, el.innerText ?? el.textContent ?? '')) return;
  timer = setTimeout(() => show(el), delay);
}

function show(el: HTMLElement): void {
  timer = null;
  if (el !== armed || !el.isConnected) return;
  const text = stripEmoji(el.getAttribute(HELD) ?? '').trim();
  if (!text) return;
  const t = document.createElement('div');
  t.className = 'pktip';
  t.setAttribute('role', 'tooltip');
  t.textContent = text;
  const s = t.style;
  s.position = 'fixed';
  s.left = '0px';
  s.top = '0px';
  s.pointerEvents = 'none';
  s.zIndex = '10001';
  document.body.append(t);
  tip = t;
  const r = el.getBoundingClientRect();
  const w = t.offsetWidth;
  const hgt = t.offsetHeight;
  const left = Math.max(6, Math.min(r.left + r.width / 2 - w / 2, window.innerWidth - w - 6));
  let top = r.bottom + 8;
  if (top + hgt > window.innerHeight - 6) top = Math.max(6, r.top - 8 - hgt);
  s.left = left + 'px';
  s.top = top + 'px';
}

/**
 * Installs the tooltips once for the page; devices without hover get none. Gives true when
 * they are (or already were) installed.
 */
export function installTooltips(): boolean {
  if (installed) return true;
  if (typeof window.matchMedia === 'function' && window.matchMedia('(hover: none)').matches) return false;
  installed = true;
  const opts = { capture: true, passive: true };
  document.addEventListener(
    'mouseover',
    (e) => {
      const el = titled(e.target);
      if (el) arm(el, TIP_DELAY_MS);
    },
    opts,
  );
  document.addEventListener(
    'mouseout',
    (e) => {
      if (!armed) return;
      const to = e.relatedTarget;
      if (to instanceof Node && armed.contains(to)) return;
      if (e.target instanceof Node && !armed.contains(e.target)) return;
      hideTip();
    },
    opts,
  );
  document.addEventListener(
    'focusin',
    (e) => {
      const t = e.target;
      if (!(t instanceof Element)) return;
      let visible = false;
      try {
        visible = t.matches(':focus-visible');
      } catch {
        visible = false;
      }
      const el = visible ? titled(t) : null;
      if (el) arm(el, 0);
    },
    opts,
  );
  document.addEventListener(
    'focusout',
    (e) => {
      if (armed && e.target instanceof Node && armed.contains(e.target)) hideTip();
    },
    opts,
  );
  for (const type of ['mousedown', 'wheel', 'keydown', 'dragstart', 'scroll']) {
    document.addEventListener(type, () => hideTip(), opts);
  }
  window.addEventListener('blur', () => hideTip());
  return true;
}
