// Fold-out sections of the settings window and the Look & feel page: each opens in the state
// stored under its title in the app settings, and a hand-made open or close is stored at once.

import { APP } from './app-settings';
import { h } from './h';
import { ico } from './icons';
import { newDot } from './new-dots';
import { saveApp } from './save-app';
import { UI } from './state';

declare module './registry' {
  interface UiState {
    /** Open states of fold-out sections by title; the very record of the app settings' `sgOpen`. */
    sgOpen?: Record<string, boolean>;
  }
  interface AppSettings {
    /** Open states of the settings window's fold-out sections by title. */
    sgOpen?: Record<string, boolean>;
  }
}

/** The shared open-state record (made and shared with the app settings on first use). */
export function sgOpenStates(): Record<string, boolean> {
  const cur = APP.sgOpen;
  if (!cur || typeof cur !== 'object' || Array.isArray(cur)) APP.sgOpen = {};
  UI.sgOpen = APP.sgOpen as Record<string, boolean>;
  return UI.sgOpen;
}

/**
 * Appends a fold-out section to `parent` and gives back its body. It opens in the state stored
 * under its title, else as `startOpen` says; `newKey` puts that key's "new" dot on the title.
 */
export function sgroup(
  parent: HTMLElement,
  title: string,
  icon: string,
  startOpen = false,
  newKey?: string,
): HTMLElement {
  const states = sgOpenStates();
  const open = Object.hasOwn(states, title) ? states[title] === true : startOpen;
  const body = h('div', { class: 'sg-body' });
  const det = h(
    'details',
    { class: 'sgroup', 'data-sg': title },
    h(
      'summary',
      { class: 'sg-head' },
      ico(icon, 18),
      h('span', { class: 'sg-title' }, title),
      newKey ? newDot(newKey) : null,
    ),
    body,
  ) as HTMLDetailsElement;
  det.open = open;
  det.addEventListener('toggle', () => {
    // A search opens and closes sections itself and marks them; only a hand-made change is kept.
    if (det.dataset.searching === '1') return;
    sgOpenStates()[title] = det.open;
    void saveApp();
  });
  parent.append(det);
  return body;
}
