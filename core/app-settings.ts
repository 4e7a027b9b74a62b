// The app settings record `APP`: everything that belongs to the person rather than to one bot.
// It is shared by all bots, stored whole under `app`, saved at once on every change (`saveApp`,
// core/save-app.ts) and never part of undo. Every feature keeps its own fields in it and declares
// them from its own module by declaration merging (`declare module '../core/registry' {
// interface AppSettings { … } }`); fields it does not know are kept as they were stored.

import { K_APP } from './keys';
import { KV } from './kv';

export type StyleVars = Record<string, string>;

export interface AppSettings {
  mode: 'dark' | 'light' | 'auto' | string;
  themeId: string;
  vars: { dark: StyleVars; light: StyleVars; shared: StyleVars; [k: string]: unknown };
  customCss: string;
  advanced: boolean;
  safeBoot: boolean;
  rememberToken: boolean;
  rememberBotToken: boolean;
  safetyAck: { hash?: string; at?: number; [k: string]: unknown };
  hideSafetyHints: boolean;
  savedThemes: unknown[];
  live: { pretend: boolean; [k: string]: unknown };
  welcomed: boolean;
  fonts: { family: string; weights?: unknown; [k: string]: unknown }[];
  sidebarCollapsed: boolean;
  autoUpdate: boolean;
  recentColors: string[];
  guide: boolean;
  guideShut: Record<string, unknown>;
  setup: Record<string, unknown>;
  tips: boolean;
  tipsDone: Record<string, unknown>;
  dots: 'smart' | 'always' | 'never' | string;
  dotSeen: Record<string, unknown>;
  previewLight: boolean;
  /** The current bot's id (several bots). */
  curBot?: string;
  /** The current bot's last chosen server. */
  lastGuild?: string;
  /** Questions answered with "Don't ask me this again". */
  noAsk?: Record<string, boolean>;
  noTips?: boolean;
  // Read by the app frame; the settings window edits them.
  /** The user's order of the side menu's pages (page ids). */
  tabOrder?: string[];
  /** Page id → true for the pages the user hid. */
  hiddenTabs?: Record<string, boolean>;
  /** Hides the Help page. */
  hideHelp?: boolean;
  /** Hides the note, Settings and links at the bottom of the side menu. */
  hideSideBottom?: boolean;
  /** Hides every note of the sheet. */
  hideNotes?: boolean;
  /** The side menu and the docked outline on the right. */
  layoutRight?: boolean;
  /** Advanced mode (read by the tidy pass; switched by the guidance). */
  adv?: boolean;
}

/** A fresh default settings record; every call gives new lists and maps. */
export function APPSET_DEFAULT(): AppSettings {
  return {
    mode: 'auto',
    themeId: 'plankory',
    vars: { dark: {}, light: {}, shared: {} },
    customCss: '',
    advanced: false,
    safeBoot: false,
    rememberToken: false,
    rememberBotToken: false,
    safetyAck: {},
    hideSafetyHints: false,
    savedThemes: [],
    live: { pretend: true },
    welcomed: false,
    fonts: [],
    sidebarCollapsed: false,
    autoUpdate: true,
    recentColors: [],
    guide: true,
    guideShut: {},
    setup: {},
    tips: true,
    tipsDone: {},
    dots: 'smart',
    dotSeen: {},
    previewLight: false,
  };
}

/** The app settings in use. Changed in place by the features; replaced only through `setApp`. */
export let APP: AppSettings = APPSET_DEFAULT();

/** Replaces the settings record (start-up, backup restore). */
export function setApp(next: AppSettings): void {
  APP = next;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The stored settings laid over a fresh default record: stored fields win, unknown stored
 * fields are kept, and `vars` always has `dark`, `light` and `shared`. Stored settings are
 * trusted; nothing else is cleaned here. A stored value that is not a record gives the defaults.
 */
export function appLayOver(stored: unknown): AppSettings {
  const out = APPSET_DEFAULT();
  if (!isRecord(stored)) return out;
  const fields = out as unknown as Record<string, unknown>;
  for (const k of Object.keys(stored)) {
    // A member named "__proto__" would change the record's prototype instead of adding a field.
    if (k === '__proto__') continue;
    fields[k] = stored[k];
  }
  const vars = isRecord(stored.vars) ? stored.vars : {};
  const part = (v: unknown): StyleVars => (isRecord(v) ? (v as StyleVars) : {});
  out.vars = { dark: part(vars.dark), light: part(vars.light), shared: part(vars.shared) };
  return out;
}

/** Start-up: reads the stored `app` record and lays it over the defaults. */
export async function appLoad(): Promise<void> {
  try {
    setApp(appLayOver(await KV.get(K_APP)));
  } catch {
    // the defaults stay
  }
}
