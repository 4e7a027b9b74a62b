// The parts of the app frame that features bring. The frame draws and calls each one only when
// its feature has registered it, so the app opens and draws without them; each feature registers
// its parts with `setFramePart` in its `index.ts` and declares them there by declaration merging
// (core/registry.ts tells every way in).

/** A safety report's counts of findings by level. */
export interface SafetyCounts {
  danger: number;
  warn: number;
  info?: number;
}

/** The import result the desktop shell kept for this start (null when there was none). */
export type ImportResult = Record<string, unknown>;

/** A dashboard tip: the Dashboard page that does the same as a block, more easily. */
export interface DashTip {
  /** The short text of the picker's tip line. */
  short?: string;
  [field: string]: unknown;
}

/**
 * The parts features offer each other and the core. The core's own parts are declared here; a
 * feature declares each part it offers in its `index.ts` by declaration merging, and callers
 * declare none.
 */
export interface FrameParts {
  /** The menu bar (File, Edit, View, Go, Help). */
  menuBar?: () => Node | null;
  /** Closes every open drop-down of the menu bar. */
  closeTopMenu?: () => void;
  /** The bot switcher at the head of the side menu. */
  botSwitcherNode?: () => Node | null;
  /** Saves the bot file (Ctrl+S); may give (or promise) false when the file was not saved. */
  saveFile?: () => unknown;
  /** Starts a new, empty bot after asking (restore point, undo step). */
  newBot?: () => void;
}

/** The registered parts. Read them afresh at every use: a part may be registered late. */
export const FRAME: FrameParts = {};

/** Registers (or, with undefined, removes) one part of the frame. */
export function setFramePart<K extends keyof FrameParts>(name: K, part: FrameParts[K]): void {
  if (part === undefined) delete FRAME[name];
  else FRAME[name] = part;
}

/** True in the preview build (a failing check counts as the normal build). */
export function isDemo(): boolean {
  try {
    return FRAME.isDemo?.() === true;
  } catch {
    return false;
  }
}
