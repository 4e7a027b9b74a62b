// The Look & feel page, drawn into the settings window's "Look & feel" tab.

import { h } from '../core/h';

/** Draws the Look & feel page into the tab body. */
export function lookPage(el: HTMLElement): void {
  el.append(h('p', { class: 'hint' }, 'Looks, fonts and colours are on their way.'));
}
