// The parts of the app frame and of start-up that other features bring. The frame draws and
// calls each one only when its feature has registered it, so the app opens and draws without
// them; each feature registers its parts with `setFramePart` when its module loads.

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
  /** Draws or hides the docked outline after every full redraw. */
  olDockDraw?: () => void;
  /** Brings the floating preview window in step after every full redraw. */
  pvFloatSync?: () => void;

  // ── Top bar ────────────────────────────────────────────────────────────────────────────────
  /** The menu bar (File, Edit, View, Go, Help). */
  menuBar?: () => Node | null;
  /** The hosted bot's state pill. */
  botPillNode?: () => Node | null;
  /** The live test's state: "stopped", "starting" or "running". */
  liveState?: () => string | null | undefined;
  /** The live test's quick buttons (the frame puts the Server button after them). */
  liveQuickBtns?: () => Node | Node[] | null;
  /** Opens the quick search. */
  openPalette?: () => void;

  // ── Side menu ──────────────────────────────────────────────────────────────────────────────
  /** The bot switcher at the head of the side menu. */
  botSwitcherNode?: () => Node | null;
  /** Opens the settings window at a section ("general" when none is given). */
  openAppSettings?: (section?: string) => void;
  /** The right-click row "Add to quick tools" for a shortcut of that kind and reference. */
  qtMenuItem?: (kind: string, ref: string, label: string, icon: string) => MenuItem;

  // ── Discord server ─────────────────────────────────────────────────────────────────────────
  /** True when the project's secret key is usable. */
  srvTokenOK?: () => boolean;
  /** Re-reads the current server into the snapshot; false without a server or a key. */
  srvSnapshotRefresh?: () => Promise<boolean>;
  /** Loads the saved server snapshot at start-up; never fails. */
  srvLoadSaved?: () => Promise<void>;

  // ── Dashboard link ─────────────────────────────────────────────────────────────────────────
  /** The dashboard link state record (`loaded`, the open sub-page `sub`, …). */
  dashState?: () => { loaded?: boolean; sub?: unknown; [k: string]: unknown } | null | undefined;
  /** Loads the current bot's dashboard link. */
  dashLoad?: () => Promise<void>;

  // ── Keys and menus ─────────────────────────────────────────────────────────────────────────
  /** Closes every open drop-down of the menu bar. */
  closeTopMenu?: () => void;
  /** Saves the bot file (Ctrl+S). */
  saveFile?: () => void | Promise<void>;
  /** Opens the Templates window. */
  openExamples?: () => void;

  // ── Start-up ───────────────────────────────────────────────────────────────────────────────
  /** Draws (or removes) the quick tools bar. */
  qtDraw?: () => void;
  /** Starts the automatic restore points. */
  rpStart?: () => void;
  /** Offers the video tutorials by themselves. */
  tutAutoShow?: () => void;
  /** The quiet update check. */
  autoUpdateCheck?: () => void;
  /** Shows the result of an old-data import. */
  importOldDone?: (result: ImportResult) => void;

  // ── Blocks page (parts other features bring to the event sheet) ──────────────────────────────
  /** The smart tips box of the Blocks page, or nothing. */
  smartTips?: () => Node | null;
  /** The Blocks page's search bar. */
  searchBar?: () => Node | null;
  /** Whether a sheet item matches the Blocks page's search text (every item, until search exists). */
  itemMatches?: (item: unknown) => boolean;
  /** Opens the bot setup wizard. */
  openBotWizard?: () => void;
  /** Offers to set a template up after it was added (its title and the added group). */
  tplSetupOffer?: (title: string, group: unknown) => void;
  /** The file cleaner's hook for a group's own fields (the cleaned group, the group as read). */
  cleanGroupExtra?: (out: unknown, read: Record<string, unknown>) => void;
  /** The file cleaner's hook for an event's own fields (the cleaned event, the event as read). */
  cleanEventExtra?: (out: unknown, read: Record<string, unknown>) => void;

  // ── Preview build ──────────────────────────────────────────────────────────────────────────
  /** True only in the preview build. */
  isDemo?: () => boolean;
  /** The preview build's set-up. */
  demoStart?: () => void;
  /** The preview build's greying pass after every redraw. */
  demoGrey?: () => void;
  /** Shows the preview notice. */
  demoNotice?: () => void;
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
