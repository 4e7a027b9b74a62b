// The app frame: the full redraw. `render` draws the top bar, the side menu and the whole open
// page from the state; there is no partial update of the main area. Loading this module makes
// `render` and `renderTop` the change cycle's redraws.

import type { BotTexts } from '../generator/index';
import { APP } from './app-settings';
import { withDrawGen } from './draw-gen';
import { FRAME, isDemo } from './frame-parts';
import { setRenderer } from './hooks';
import { pageFn, pageIdFor } from './pages';
import { renderSide } from './sidemenu';
import { UI } from './state';
import { renderTop } from './topbar';

export { keptDrop } from './keep';
export { goTab } from './pages';
export { renderSide } from './sidemenu';
export { renderTop } from './topbar';

/** Redraws the frame and the open page. */
export function render(): void {
  withDrawGen(drawAll);
}

function drawAll(): void {
  const body = document.body;
  body.classList.toggle('hidenotes', !!APP.hideNotes);
  body.classList.toggle('layoutR', APP.layoutRight === true);
  UI.olFresh = true;
  try {
    FRAME.refreshSafety?.();
  } catch {
    // the previous safety report stays
  }
  renderTop();
  renderSide();
  const main = document.getElementById('main');
  if (main) {
    const fn = pageFn(UI.tab);
    const id = pageIdFor(UI.tab);
    // A page that updates itself in place keeps its elements (and the scroll place) between draws;
    // the scroll place is read only otherwise (reading it lays the page out).
    const keep = fn.inPlace === true && main.dataset.drawn === id;
    const y = keep ? 0 : main.scrollTop;
    if (!keep) main.replaceChildren();
    main.dataset.drawn = id;
    try {
      fn(main);
    } catch (e) {
      delete main.dataset.drawn;
      throw e;
    } finally {
      if (!keep) main.scrollTop = y;
    }
  }
  FRAME.olDockDraw?.();
  try {
    FRAME.pvFloatSync?.();
  } catch {
    // the floating preview catches up with the next redraw
  }
  if (isDemo()) {
    try {
      FRAME.demoGrey?.();
    } catch {
      // the preview marks come back with the next draw
    }
  }
}

function resource(id: string): string {
  try {
    return document.getElementById(id)?.textContent ?? '';
  } catch {
    return '';
  }
}

/** The text of the runtime library the page carries (its "runtime-src" resource), or empty. */
export function RUNTIME(): string {
  return resource('runtime-src');
}

/**
 * The texts bot.js carries, as the page holds them: the runtime library ("runtime-src") and the
 * dashboard module ("dash-src"), each empty when missing.
 */
export function botTexts(): BotTexts {
  return { runtime: RUNTIME(), dashModule: resource('dash-src') };
}

setRenderer(render, renderTop);
