// Advanced mode and the beginner guide: two switches that decide how much explanation the whole
// app shows. Both live in the app settings, are saved at once and are never undone.

import { APP } from '../core/app-settings';
import { advOn, guideOn, scheduleTidy } from '../core/frame-tidy';
import { FRAME, hooks } from '../core/registry';
import { saveApp } from '../core/save-app';

// The two switches are read by the core's tidy pass too, so they live there.
export { advOn, guideOn } from '../core/frame-tidy';

/** Puts the body class "adv" on while advanced mode is on, off otherwise. */
export function applyAdv(): void {
  try {
    document.body.classList.toggle('adv', advOn());
  } catch {
    // the page is not there yet
  }
}

function redrawLook(): void {
  try {
    FRAME.redrawLook?.();
  } catch {
    // redrawn when it opens next
  }
}

/** Switches advanced mode to `on`, or flips it; saves, redraws and says so. */
export function toggleAdv(on?: boolean): void {
  APP.adv = on === undefined ? !advOn() : on === true;
  void saveApp();
  applyAdv();
  hooks.render();
  redrawLook();
  hooks.toast(
    advOn()
      ? 'Advanced mode is ON — explanations are hidden (block explanations stay).'
      : 'Advanced mode is OFF — explanations are back.',
    2800,
  );
  scheduleTidy();
}

/** Switches the beginner guide to `on`, or to the opposite of what shows now; saves, redraws, says so. */
export function toggleGuide(on?: boolean): void {
  APP.guide = on === undefined ? !guideOn() : on === true;
  void saveApp();
  hooks.render();
  hooks.toast(
    APP.guide
      ? '🎓 Beginner guide is ON — extra help boxes are shown.'
      : '🎓 Beginner guide is OFF — less text on screen.',
    2600,
  );
  scheduleTidy();
}
