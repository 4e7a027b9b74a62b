// The beginner guide's fold-out help box: open unless the user closed that box before, and
// remembering every opening and closing in the app settings (`guideShut`).

import { APP } from '../core/app-settings';
import { h } from '../core/h';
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

/**
 * A fold-out help box titled `title` whose body is `html` (markup the app wrote, never user text),
 * or null while the beginner guide is off. With `warn` it has an alert icon and warning colours.
 */
export function guideBox(id: string, title: string, html: string, opts: { warn?: boolean } = {}): HTMLElement | null {
  if (!guideOn()) return null;
  const box = h(
    'details',
    { class: ['fold', 'guidebox', opts.warn ? 'warnbox' : null], 'data-guide': id, open: !guideShut(id) },
    h('summary', null, opts.warn ? '⚠️ ' : '💡 ', h('b', null, title)),
    h('div', { class: 'fold-body', html }),
  ) as HTMLDetailsElement;
  box.addEventListener('toggle', () => {
    const shut = !box.open;
    if (guideShut(id) === shut) return;
    APP.guideShut = { ...shutMap(), [id]: shut };
    void saveApp();
  });
  return box;
}
