// Joins the look to the app: the theme engine applies the look at start-up and offers the
// brightness switch. The settings window (its Look page among them) is still to come.

import { onStart, setFramePart } from '../core/registry';
import { applyTheme, setMode } from './theme';

declare module '../core/registry' {
  interface FrameParts {
    /** Sets the brightness ("light", "dark" or "auto"), applies and saves it. */
    setMode?: (mode: 'light' | 'dark' | 'auto') => void;
    /** Redraws the open Look settings, when they are open. */
    redrawLook?: () => void;
    /** Opens the settings window at a section ("general" when none is given). */
    openAppSettings?: (section?: string) => void;
  }
}

onStart('theme', applyTheme);
setFramePart('setMode', setMode);
