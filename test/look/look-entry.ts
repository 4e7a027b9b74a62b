// Browser entry for the look tests: the app with its test handles, plus the look's modules on
// `window.lk` for page.evaluate.
import '../frame/app-page';
import { benchProject } from '../../bench/project';
import * as restore from '../../core/restore';
import * as guard from '../../core/safety-guard';
import * as fonts from '../../look/fonts';
import * as inspector from '../../look/inspector';
import * as kept from '../../look/kept-looks';
import * as page from '../../look/look-page';
import * as parts from '../../look/part-selectors';
import * as file from '../../look/theme-file';
import * as lib from '../../look/theme-library';
import * as outside from '../../look/theme-outside';
import * as vars from '../../look/theme-vars';

declare global {
  interface Window {
    lk: {
      kept: typeof kept;
      file: typeof file;
      outside: typeof outside;
      vars: typeof vars;
      lib: typeof lib;
      page: typeof page;
      inspector: typeof inspector;
      parts: typeof parts;
      fonts: typeof fonts;
      guard: typeof guard;
      benchProject: typeof benchProject;
      restore: typeof restore;
      /** Opens the settings window on its Look & feel tab. */
      openLook: () => HTMLElement;
    };
  }
}

/** Opens the settings window on its Look & feel tab, as the View menu's "Look & feel…" does. */
function openLook(): HTMLElement {
  window.pk.parts.FRAME.openAppSettings?.('look');
  return document.querySelector<HTMLElement>('[data-window="settings"] .setbody')!;
}

window.lk = { kept, file, outside, vars, lib, page, inspector, parts, fonts, guard, benchProject, restore, openLook };
