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

/**
 * Fields of the settings kept under a stored key of their own (big pictures, for example), so a
 * save of the settings never copies them: field → its key. The value last written (or read) is
 * remembered, and a save writes the field again only when the record holds another value; the
 * owner replaces the value (never changes it in place) on every change.
 */
export const APP_OWN_KEYS: Record<string, string> = Object.create(null);
const ownLast = new Map<string, unknown>();

/** Keeps a field of the settings under its own stored key. */
export function appOwnKey(field: string, key: string): void {
  APP_OWN_KEYS[field] = key;
}

/** The settings record as stored under `app` (without the fields of their own keys), and the own-key writes due. */
export function appForStore(): {
  app: Record<string, unknown>;
  own: [key: string, value: unknown, field: string][];
} {
  const app: Record<string, unknown> = { ...(APP as unknown as Record<string, unknown>) };
  const own: [string, unknown, string][] = [];
  for (const [field, key] of Object.entries(APP_OWN_KEYS)) {
    const v = app[field];
    delete app[field];
    if (ownLast.get(field) !== v) {
      ownLast.set(field, v);
      own.push([key, v === undefined ? null : v, field]);
    }
  }
  return { app, own };
}

/** A write of an own-key field failed: the next save writes it again. */
export function appOwnUnwritten(field: string): void {
  ownLast.delete(field);
}

/** Start-up: reads the stored `app` record (and the fields of their own keys) and lays it over the defaults. */
export async function appLoad(): Promise<void> {
  try {
    const next = appLayOver(await KV.get(K_APP));
    const fields = next as unknown as Record<string, unknown>;
    for (const [field, key] of Object.entries(APP_OWN_KEYS)) {
      const v = await KV.get(key);
      // An older record keeps the field inside `app`: it is written to its own key at the next save.
      if (v !== null && v !== undefined) {
        fields[field] = v;
        ownLast.set(field, v);
      }
    }
    setApp(next);
  } catch {
    // the defaults stay
  }
}
