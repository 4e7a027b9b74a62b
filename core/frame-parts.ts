// The parts of the app frame that features bring. The frame draws and calls each one only when
// its feature has registered it, so the app opens and draws without them; each feature registers
// its parts with `setFramePart` when its module loads (core/registry.ts tells every way in). A
// part the core does not list here is declared by its feature through declaration merging.

import type { MenuItem } from './menu';

/** A safety report's counts of findings by level. */
export interface SafetyCounts {
  danger: number;
  warn: number;
  info?: number;
}

/** The import result the desktop shell kept for this start (null when there was none). */
export type ImportResult = Record<string, unknown>;

export interface FrameParts {
  // ── Drawing ────────────────────────────────────────────────────────────────────────────────
  /** Recomputes the safety report before every full redraw. */
  refreshSafety?: () => void;
  /** The counts of the current safety report, for the Safety page's dot. */
  safetyCounts?: () => SafetyCounts | null | undefined;

  // ── Top bar ────────────────────────────────────────────────────────────────────────────────
  /** The menu bar (File, Edit, View, Go, Help). */
  menuBar?: () => Node | null;

  // ── Side menu ──────────────────────────────────────────────────────────────────────────────
  /** The bot switcher at the head of the side menu. */
  botSwitcherNode?: () => Node | null;
  /** The right-click row "Add to quick tools" for a shortcut of that kind and reference. */
  qtMenuItem?: (kind: string, ref: string, label: string, icon: string) => MenuItem;

  // ── Keys and menus ─────────────────────────────────────────────────────────────────────────
  /** Closes every open drop-down of the menu bar. */
  closeTopMenu?: () => void;
  /** Saves the bot file (Ctrl+S); may give (or promise) false when the file was not saved. */
  saveFile?: () => unknown;
  /** Opens the Templates window. */
  openExamples?: () => void;

  // ── Windows and the look ───────────────────────────────────────────────────────────────────

  // ── Blocks page (parts other features bring to the event sheet) ──────────────────────────────
  /** Opens the bot setup wizard. */
  openBotWizard?: () => void;
  /** Opens "What my bot needs" for the open bot (the Help menu). */
  openBotNeeds?: () => void;
  /** Offers to set a template up after it was added (its title and the added group). */
  tplSetupOffer?: (title: string, group: unknown) => void;

  // ── Preview build ──────────────────────────────────────────────────────────────────────────
  /** True only in the preview build. */
  isDemo?: () => boolean;
  /** The preview build's greying pass after every redraw. */
  demoGrey?: () => void;
  /** Shows the preview notice. */
  demoNotice?: () => void;

  // ── Bot pages and guidance (pages/, guidance/, dashboard/) ─────────────────────────────────
  /** Makes a box folder when it is missing (no undo step, no save); gives the name used. */
  boxEnsureFolder?: (name: string) => string;
  /** Asks for a new box folder's name and makes it in one undo step. */
  boxNewFolder?: (callback?: (name: string) => void) => void;
  /** The safety "I understand" step before an action that acts outside the app. */
  needAck?: (then: () => void, what: string) => void;
  /** Opens the code viewer for a generator result. */
  viewCode?: (result: { code: string }) => void;
  /** One fold-out guide box that remembers being closed, or null while the guide is off. */
  guideBox?: (id: string, title: string, html: string, opts?: { warn?: boolean }) => Node | null;
  /** The "Get set up" checklist card, or null. */
  setupChecklist?: () => Node | null;
  /** The "Why does my bot need these powers?" fold-out. */
  permWhy?: (names: readonly string[]) => Node;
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
