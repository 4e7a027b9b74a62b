// The plain cards of the Dashboard tab and its panels: a box with a small heading, and a
// statistics card with an icon, a title, a big value and a small line.

import { type Child, h } from './h';
import { ico } from './icons';

/** A plain card: a level-4 heading and the children. */
export function dpBox(title: string, ...children: Child[]): HTMLElement {
  return h('div', { class: 'card dp-box' }, h('h4', null, title), ...children);
}

/** A statistics card: the icon, the title as a hint, the big value, and the small line when given. */
export function dcard(icon: string, title: string, big: Child, small?: string): HTMLElement {
  return h(
    'div',
    { class: 'card dcard' },
    h('div', { class: 'dcard-top' }, ico(icon, 18), h('span', { class: 'hint' }, title)),
    h('div', { class: 'dcard-big' }, big),
    small ? h('div', { class: 'hint dcard-small' }, small) : null,
  );
}
