// The beginner guide's fold-out help box: open unless the user closed that box before, and
// remembering every opening and closing in the app settings (`guideShut`).

import { APP } from '../core/app-settings';
import { drawSerial } from '../core/draw-gen';
import { h } from '../core/h';
import type { HelpMarkup } from '../core/help-markup';
import { onKeptDrop } from '../core/keep';
import { saveApp } from '../core/save-app';
import { guideOn } from './adv';

function shutMap(): Record<string, unknown> {
  const m = APP.guideShut;
  return m && typeof m === 'object' && !Array.isArray(m) ? m : {};
}

/** True when the user closed the box with that id. */
export function guideShut(id: string): boolean {
  const m = shutMap();
  return Object.hasOwn(m, id) && m[id] === true;
}

// The box last made for each id. It is given again (so the page keeps it as shown) while its
// title, text and look are the same, it stands open or shut as the settings say, it carries no
// mark of the advanced-mode tidy pass, it is not shown outside the main area, and it was not
// given already in the same redraw.
const made = new Map<string, { title: string; html: HelpMarkup; warn: boolean; el: HTMLDetailsElement; at: number }>();

/** Forgets the boxes made so far (the next call makes each afresh). */
export function guideBoxesDrop(): void {
  made.clear();
}
onKeptDrop(guideBoxesDrop);

// (A box shown outside the main area, in a window, stays there.)
function reusable(el: HTMLDetailsElement, id: string): boolean {
  if (el.isConnected && !el.closest('#main')) return false;
  return el.open === !guideShut(id) && !el.classList.contains('advgone') && !el.querySelector('.advgone, .advkeep');
}

/**
 * A fold-out help box titled `title` (drawn as text) whose body is `html`, help markup the app
 * wrote as a constant, or null while the beginner guide is off. With `warn` it has an alert icon and warning colours.
 */
export function guideBox(
  id: string,
  title: string,
  html: HelpMarkup,
  opts: { warn?: boolean } = {},
): HTMLElement | null {
  if (!guideOn()) return null;
  const warn = !!opts.warn;
  const at = drawSerial();
  const last = made.get(id);
  if (last && last.title === title && last.html === html && last.warn === warn && last.at !== at) {
    if (reusable(last.el, id)) {
      last.at = at;
      return last.el;
    }
  }
  const box = h(
    'details',
    { class: ['fold', 'guidebox', warn ? 'warnbox' : null], 'data-guide': id, open: !guideShut(id) },
    h('summary', null, warn ? '⚠️ ' : '💡 ', h('b', null, title)),
    h('div', { class: 'fold-body', html }),
  ) as HTMLDetailsElement;
  box.addEventListener('toggle', () => {
    const shut = !box.open;
    if (guideShut(id) === shut) return;
    APP.guideShut = { ...shutMap(), [id]: shut };
    void saveApp();
  });
  made.set(id, { title, html, warn, el: box, at });
  return box;
}
