// The settings window's Look & feel tab: the search bar over the Look & feel page, and the tab's
// redraw (kept while the tab is shown) that keeps the scroll place.

import { lookPage, scrollPlace } from './look-page';
import { setLookRedraw, settingsFind, TAB_DRAW } from './settings';

/** Hooks run before the Look & feel page is drawn into the tab (dropping an inspector pick). */
export const beforeLookTab: (() => void)[] = [];

export function setLook(body: HTMLElement): void {
  for (const fn of beforeLookTab) {
    try {
      fn();
    } catch {
      // the page is drawn all the same
    }
  }
  const page = document.createElement('div');
  page.className = 'setlook';
  const draw = (): void => {
    const y = scrollPlace(body);
    page.replaceChildren();
    lookPage(page);
    body.scrollTop = y;
  };
  body.append(settingsFind(body), page);
  lookPage(page);
  setLookRedraw(() => {
    if (!page.isConnected) return;
    draw();
  });
}

TAB_DRAW.look = setLook;
