// Joins the look to the app: the theme engine applies the look at start-up (with its fonts and
// cursor), offers the brightness switch, switches the user's own style rules off for the run when
// they hid a safety text, and opens the settings window (its Look & feel tab among them).

import { onStart, setFramePart } from '../core/registry';
import { applyCursor, curHold } from './cursor-apply';
import { qtCursors } from './cursor-section';
import { applyFonts } from './fonts';
import {
  type LookFolderTile,
  lookExport,
  lookFolders,
  lookFolderToggle,
  lookImportFile,
  lookName,
  lookSwitch,
} from './look-parts';
import { openAppSettings, redrawLook, SET_TABS } from './settings';
import './settings-icons';
import './set-general';
import './set-look';
import './set-data';
import './set-safety';
import './set-credits';
import { applyTheme, onApplyTheme, setMode, switchOwnCssOffForRun } from './theme';

declare module '../core/registry' {
  interface FrameParts {
    /** Sets the brightness ("light", "dark" or "auto"), applies and saves it. */
    setMode?: (mode: 'light' | 'dark' | 'auto') => void;
    /** Redraws the open Look settings, when they are open. */
    redrawLook?: () => void;
    /** Opens the settings window at a section ("general" when none is given). */
    openAppSettings?: (section?: string) => void;
    /** The quick tools bar's cursor panel; `close` closes the panel (before the settings open). */
    qtCursors?: (close: () => void) => HTMLElement;
    /**
     * Switches the user's own style rules off until the app starts again, with a toast (they
     * hid a safety text). False when they were off already.
     */
    ownCssOffForRun?: () => boolean;
    /** The theme library's folders with their looks and swatch colours (the quick tools' theme switcher). */
    lookFolders?: () => LookFolderTile[];
    /** Folds or unfolds a folder of the theme library, and saves. */
    lookFolderToggle?: (id: string) => void;
    /** A look's name, or undefined when there is no look of that id. */
    lookName?: (id: string) => string | undefined;
    /** Switches to a look and saves; false when there is no look of that id. */
    lookSwitch?: (id: string) => boolean;
    /** The settings window's tabs in order: [id, icon, title]. */
    settingsTabs?: () => readonly (readonly [string, string, string])[];
    /** Downloads the current look as "plankory-theme.json". */
    lookExport?: () => void;
    /** Picks a theme file and imports it; `after` runs once it is in. */
    lookImportFile?: (after: () => void) => void;
  }
}

onApplyTheme(applyFonts);
onStart('theme', applyTheme);
setFramePart('setMode', setMode);
setFramePart('openAppSettings', openAppSettings);
setFramePart('redrawLook', redrawLook);
setFramePart('qtCursors', (close) => qtCursors(close, openAppSettings));
// The cursor is drawn with every apply of the look; the holding watch is installed once.
onApplyTheme(applyCursor);
curHold();
setFramePart('ownCssOffForRun', switchOwnCssOffForRun);
setFramePart('lookFolders', lookFolders);
setFramePart('lookFolderToggle', lookFolderToggle);
setFramePart('lookName', lookName);
setFramePart('lookSwitch', lookSwitch);
setFramePart('lookExport', lookExport);
setFramePart('lookImportFile', lookImportFile);
setFramePart('settingsTabs', () => SET_TABS);
