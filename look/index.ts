// Joins the look to the app: the theme engine applies the look at start-up (with its fonts),
// offers the brightness switch, and switches the user's own style rules off for the run when they
// hid a safety text. The settings window, which mounts the Look & feel page, comes with its own
// parts.

import { onStart, setFramePart } from '../core/registry';
import { applyFonts } from './fonts';
import { applyTheme, onApplyTheme, setMode, switchOwnCssOffForRun } from './theme';

declare module '../core/registry' {
  interface FrameParts {
    /** Sets the brightness ("light", "dark" or "auto"), applies and saves it. */
    setMode?: (mode: 'light' | 'dark' | 'auto') => void;
    /** Redraws the open Look settings, when they are open. */
    redrawLook?: () => void;
    /** Opens the settings window at a section ("general" when none is given). */
    openAppSettings?: (section?: string) => void;
    /**
     * Switches the user's own style rules off until the app starts again, with a toast (they
     * hid a safety text). False when they were off already.
     */
    ownCssOffForRun?: () => boolean;
  }
}

onApplyTheme(applyFonts);
onStart('theme', applyTheme);
setFramePart('setMode', setMode);
setFramePart('ownCssOffForRun', switchOwnCssOffForRun);
