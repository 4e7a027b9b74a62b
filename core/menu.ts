// The one right-click menu ("ctxMenu"): filled, shown at a screen point and kept on screen.

import { h } from './h';
import { layer } from './layers';

/** A menu row, or "-" for a separating line. */
export type MenuItem =
  | '-'
  | {
      /** An emoji or text, or an icon element; may be empty. */
      icon?: string | Node | null;
      label: string | Node;
      fn: () => void;
      /** Drawn in red. */
      danger?: boolean;
    };

/** Room kept under a long menu for a task bar that overlaps the window's bottom. */
const BOTTOM_ROOM = 56;

let wired = false;

function menuEl(): HTMLElement {
  const el = layer('ctxMenu');
  if (!wired) {
    wired = true;
    // A press inside the menu keeps the focus and the page's text selection (Copy needs it).
    el.addEventListener('mousedown', (e) => e.preventDefault());
    document.addEventListener(
      'mousedown',
      (e) => {
        if (!el.contains(e.target as Node)) hideMenu();
      },
      true,
    );
    document.addEventListener(
      'scroll',
      (e) => {
        if (!el.contains(e.target as Node)) hideMenu();
      },
      true,
    );
  }
  return el;
}

/** Whether the menu is showing. */
export function menuOpen(): boolean {
  return document.getElementById('ctxMenu')?.dataset.open === '1';
}

/** Shows the right-click menu with these items at the screen point (x, y). */
export function showMenu(x: number, y: number, items: MenuItem[]): void {
  const el = menuEl();
  el.replaceChildren();
  for (const it of items) {
    if (it === '-') {
      el.append(h('div', { class: 'ctxsep', role: 'separator' }));
      continue;
    }
    if (!it || typeof it !== 'object') continue;
    const icon = it.icon ? h('span', { class: 'ctxico' }, it.icon) : null;
    const btn = h(
      'button',
      {
        class: it.danger ? 'ctxi danger' : 'ctxi',
        type: 'button',
        role: 'menuitem',
        style: it.danger ? { color: '#f87171' } : null,
      },
      icon,
      h('span', { class: 'ctxlabel' }, it.label),
    );
    btn.addEventListener('click', () => {
      hideMenu();
      it.fn();
    });
    el.append(btn);
  }
  const s = el.style;
  s.position = 'fixed';
  // Measured at the top left corner, so the width is not squeezed by the previous place.
  s.left = '0px';
  s.top = '0px';
  s.display = 'block';
  s.width = 'max-content';
  // The height limit counts padding and borders, so a menu of full height still fits.
  s.boxSizing = 'border-box';
  s.overflowY = 'auto';
  s.zIndex = '9000';
  s.maxHeight = Math.max(160, window.innerHeight - 62) + 'px';
  el.dataset.open = '1';
  el.setAttribute('role', 'menu');
  el.scrollTop = 0;
  const { width: w, height: hgt } = el.getBoundingClientRect();
  const left = Math.max(6, Math.min(x, window.innerWidth - w - 8));
  const top = Math.max(6, Math.min(y, window.innerHeight - hgt - BOTTOM_ROOM));
  s.left = left + 'px';
  s.top = top + 'px';
}

/** Hides the right-click menu. */
export function hideMenu(): void {
  const el = document.getElementById('ctxMenu');
  if (!el) return;
  el.style.display = 'none';
  delete el.dataset.open;
}
