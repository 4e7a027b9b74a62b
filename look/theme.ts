// The theme engine: every colour, size and shape of the interface is a style variable that the
// built-in sheet (base.css) defines with its dark values and overrides for light mode. A look
// lays its own values over those for each brightness mode, the user's edits go over the look,
// and the user's own style rules go on top, unless safe mode is on.

import { APP } from '../core/app-settings';
import { LS_FIRST_LOOK } from '../core/keys';
import { FRAME, hooks } from '../core/registry';
import { saveApp } from '../core/save-app';
import { toast } from '../core/toast';
import { setStyleLayer } from './style-layers';
import { guardStyleText, scopeOwnCss } from './theme-outside';
import { keptPerMode } from './theme-vars';

export type VarMap = Record<string, string>;
export type Mode = 'dark' | 'light';

/** A ready-made look: its overrides for each brightness mode. */
export interface ThemePreset {
  id: string;
  name: string;
  dark: VarMap;
  light: VarMap;
}

const COZY: VarMap = { '--fs': '17px', '--gap': '12px', '--line-pad': '10px', '--r': '16px', '--icon-size': '20px' };
const COMPACT: VarMap = {
  '--fs': '13px',
  '--gap': '4px',
  '--line-pad': '3px',
  '--r': '8px',
  '--r-sm': '5px',
  '--sidebar-w': '170px',
};

/** The ready-made looks; the first is the default and the fallback for an unknown id. */
export const PRESETS: readonly ThemePreset[] = Object.freeze<ThemePreset[]>([
  { id: 'plankory', name: 'Plankory', dark: {}, light: {} },
  {
    id: 'midnight',
    name: 'Midnight blue',
    dark: {
      '--bg': '#0a0f1f',
      '--panel': '#101830',
      '--panel2': '#16213f',
      '--row': '#1a2748',
      '--row2': '#223259',
      '--line': '#2d3f70',
      '--acc': '#4da3ff',
      '--acc2': '#2563eb',
    },
    light: { '--bg': '#eaf1ff', '--acc': '#2563eb', '--acc2': '#1d4ed8' },
  },
  {
    id: 'forest',
    name: 'Forest',
    dark: {
      '--bg': '#0f1a14',
      '--panel': '#15251c',
      '--panel2': '#1b3025',
      '--row': '#1f382b',
      '--row2': '#274636',
      '--line': '#335a45',
      '--acc': '#4ade80',
      '--acc2': '#16a34a',
      '--on-acc': '#052e16',
    },
    light: { '--bg': '#eef7f0', '--acc': '#15803d', '--acc2': '#166534' },
  },
  {
    id: 'sunset',
    name: 'Sunset',
    dark: {
      '--bg': '#1c1217',
      '--panel': '#27181f',
      '--panel2': '#311e27',
      '--row': '#3a232e',
      '--row2': '#472c39',
      '--line': '#63404f',
      '--acc': '#fb7185',
      '--acc2': '#e11d48',
    },
    light: { '--bg': '#fff1f2', '--acc': '#e11d48', '--acc2': '#be123c' },
  },
  {
    id: 'candy',
    name: 'Candy',
    dark: {
      '--bg': '#1a1226',
      '--panel': '#24173a',
      '--panel2': '#2d1d48',
      '--row': '#36235a',
      '--row2': '#442c70',
      '--line': '#5b3d93',
      '--acc': '#f472b6',
      '--acc2': '#a855f7',
      '--r': '18px',
      '--r-sm': '12px',
      '--r-lg': '26px',
    },
    light: {
      '--bg': '#fdf2ff',
      '--acc': '#c026d3',
      '--acc2': '#9333ea',
      '--r': '18px',
      '--r-sm': '12px',
      '--r-lg': '26px',
    },
  },
  {
    id: 'contrast',
    name: 'High contrast',
    dark: {
      '--bg': '#000000',
      '--panel': '#0a0a0a',
      '--panel2': '#141414',
      '--row': '#181818',
      '--row2': '#262626',
      '--line': '#ffffff',
      '--text': '#ffffff',
      '--dim': '#e0e0e0',
      '--faint': '#b8b8b8',
      '--acc': '#ffe14d',
      '--acc2': '#ffc800',
      '--on-acc': '#000000',
      '--bw': '2px',
    },
    light: {
      '--bg': '#ffffff',
      '--panel': '#ffffff',
      '--panel2': '#f0f0f0',
      '--row': '#ffffff',
      '--row2': '#e0e0e0',
      '--line': '#000000',
      '--text': '#000000',
      '--dim': '#111111',
      '--faint': '#333333',
      '--acc': '#0000cc',
      '--acc2': '#000099',
      '--bw': '2px',
    },
  },
  { id: 'cozy', name: 'Big & cozy', dark: { ...COZY }, light: { ...COZY } },
  { id: 'compact', name: 'Tiny & tidy', dark: { ...COMPACT }, light: { ...COMPACT } },
]);

/** A kept look as `savedThemes` holds it. */
export interface SavedLook {
  id: string;
  name?: string;
  dark?: VarMap;
  light?: VarMap;
  [k: string]: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function varMap(v: unknown): VarMap {
  return isRecord(v) ? (v as VarMap) : {};
}

/** The ready-made look or the kept look with that id, else undefined. */
export function lookById(id: unknown): ThemePreset | SavedLook | undefined {
  if (typeof id !== 'string') return undefined;
  const preset = PRESETS.find((p) => p.id === id);
  if (preset) return preset;
  const saved = Array.isArray(APP.savedThemes) ? APP.savedThemes : [];
  for (const s of saved) if (isRecord(s) && s.id === id) return s as SavedLook;
  return undefined;
}

/** The active look's id and mode maps (the first ready-made look when `themeId` names none). */
export function curPreset(): { id: string; dark: VarMap; light: VarMap } {
  const look = lookById(APP.themeId) ?? PRESETS[0]!;
  return { id: look.id, dark: varMap(look.dark), light: varMap(look.light) };
}

// The computer's brightness query, asked once: its answer stays current, and asking the browser
// anew on every look applied cost more than the rest of working out the brightness.
let lightQuery: MediaQueryList | null | undefined;

function prefersLight(): boolean {
  if (lightQuery === undefined) {
    try {
      lightQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: light)') : null;
    } catch {
      lightQuery = null;
    }
  }
  return !!lightQuery?.matches;
}

/** The brightness in effect: the chosen one, or the computer's for "auto" (dark when unknown). */
export function effectiveMode(): Mode {
  if (APP.mode === 'dark' || APP.mode === 'light') return APP.mode;
  return prefersLight() ? 'light' : 'dark';
}

/** The effective overrides for a mode: the look's map, then the shared edits, then that mode's. */
export function themeVarsFor(mode: Mode): VarMap {
  const vars: Record<string, unknown> = isRecord(APP.vars) ? APP.vars : {};
  return { ...curPreset()[mode], ...varMap(vars.shared), ...varMap(vars[mode]) };
}

const VAR_NAME = /^--[A-Za-z0-9_-]+$/;

/**
 * One rule setting the map's variables on the selector, in map order, or an empty text when no
 * key is a variable name. Values lose every "{", "}" and ";" so a value cannot end the rule.
 */
export function cssBlock(selector: string, map: Record<string, unknown>): string {
  const decls: string[] = [];
  for (const [k, v] of Object.entries(map)) {
    if (!VAR_NAME.test(k)) continue;
    decls.push(k + ':' + String(v ?? '').replace(/[{};]/g, '') + ';');
  }
  return decls.length ? selector + '{' + decls.join('') + '}\n' : '';
}

/** Own style rules are off until the app starts again (they hid a safety text). */
let offForRun = false;

/** Safe mode: the address fragment holds "safe" (any case), `safeBoot` is on, or own rules hid a safety text. */
export function safeModeOn(): boolean {
  let hash = '';
  try {
    hash = String(location.hash ?? '').toLowerCase();
  } catch {
    hash = '';
  }
  return hash.includes('safe') || APP.safeBoot === true || offForRun;
}

/** True while own style rules are off for this run because they hid a safety text. */
export function ownCssOffForRun(): boolean {
  return offForRun;
}

/**
 * Switches the own style rules off until the app starts again, because they hid a safety text
 * (the stored rules and the safe-mode switch stay as they are). Gives false when they were off already.
 */
export function switchOwnCssOffForRun(): boolean {
  if (safeModeOn()) return false;
  offForRun = true;
  applyTheme();
  toast('🛟 Your custom CSS was hiding a safety message, so it is switched off until Plankory starts again.', 6000);
  return true;
}

/** A variable map as drawn: every value with what it would fetch from outside drawn as none. */
function drawnMap(map: VarMap): VarMap {
  const out: VarMap = {};
  for (const [k, v] of Object.entries(map)) out[k] = guardStyleText(String(v ?? '')).css;
  return out;
}

/** The own style rules as drawn: nothing fetched from outside, no rule matching inside a safety text. */
export function drawnOwnCss(text: string): string {
  const guarded = guardStyleText(text).css;
  return guarded.trim() ? scopeOwnCss(guarded) : '';
}

/** Parts of the look that other features draw (fonts, cursor), run on every apply. */
const EXTRAS: (() => void)[] = [];

/** Adds a step that every `applyTheme` runs after the colours (fonts, cursor); errors are ignored. */
export function onApplyTheme(step: () => void): void {
  EXTRAS.push(step);
}

let safeToastShown = false;

/** Keeps the brightness drawn, so the next start paints its first frame in it (app/first-look.ts). */
function rememberFirstLook(mode: string): void {
  try {
    if (localStorage.getItem(LS_FIRST_LOOK) !== mode) localStorage.setItem(LS_FIRST_LOOK, mode);
  } catch {
    // the next start paints dark first, then this look
  }
}

/** Draws the whole look from the app settings. */
export function applyTheme(): void {
  const safe = safeModeOn();
  const mode = effectiveMode();
  const root = document.documentElement;
  if (root.getAttribute('data-mode') !== mode) root.setAttribute('data-mode', mode);
  rememberFirstLook(mode);
  setStyleLayer(
    'theme-css',
    cssBlock('html[data-mode="dark"]', drawnMap(themeVarsFor('dark'))) +
      cssBlock('html[data-mode="light"]', drawnMap(themeVarsFor('light'))),
  );
  for (const step of EXTRAS) {
    try {
      step();
    } catch {
      // a font or cursor that cannot be drawn leaves the rest of the look in place
    }
  }
  setStyleLayer('custom-css', safe ? '' : drawnOwnCss(typeof APP.customCss === 'string' ? APP.customCss : ''));
  if (safe && !safeToastShown) {
    safeToastShown = true;
    setTimeout(() => toast('🛟 Safe mode: your custom CSS is switched off.', 4000), 600);
  }
}

/** Sets the brightness, applies it, saves, and redraws the top bar (and the open Look page). */
export function setMode(mode: 'light' | 'dark' | 'auto'): void {
  APP.mode = mode;
  applyTheme();
  void saveApp();
  hooks.renderTop();
  try {
    FRAME.redrawLook?.();
  } catch {
    // the Look page is redrawn the next time it opens
  }
}

// Follow the computer's light/dark choice while the brightness is "auto".
try {
  matchMedia('(prefers-color-scheme: light)').addEventListener('change', () => {
    if (APP.mode === 'auto') applyTheme();
  });
} catch {
  // without the preference the brightness simply stays as applied
}

/** The built-in sheet's values (its root block, and for light its light block over it), read once. */
const baseCache = new Map<Mode, VarMap>();

/** The declarations of one block's text as a map (split at semicolons outside parentheses). */
function declarations(text: string): VarMap {
  const out: VarMap = {};
  let depth = 0;
  let from = 0;
  const put = (piece: string) => {
    const colon = piece.indexOf(':');
    if (colon < 0) return;
    const name = piece.slice(0, colon).trim();
    if (name.startsWith('--')) out[name] = piece.slice(colon + 1).trim();
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) {
      put(text.slice(from, i));
      from = i + 1;
    }
  }
  put(text.slice(from));
  return out;
}

/** The built-in sheet's own rules for the root and for light mode, from the page's style text. */
function baseBlocks(): { root: VarMap; light: VarMap } | null {
  const link = document.getElementById('base-css') as HTMLLinkElement | null;
  const sheet = link?.sheet;
  if (!sheet) return null;
  let rules: CSSRuleList;
  try {
    rules = sheet.cssRules;
  } catch {
    return null;
  }
  const root: VarMap = {};
  const light: VarMap = {};
  for (const r of Array.from(rules)) {
    if (!(r instanceof CSSStyleRule)) continue;
    const body = r.cssText.slice(r.cssText.indexOf('{') + 1, r.cssText.lastIndexOf('}'));
    if (r.selectorText === ':root') Object.assign(root, declarations(body));
    else if (r.selectorText === 'html[data-mode="light"]') Object.assign(light, declarations(body));
  }
  return Object.keys(root).length ? { root, light } : null;
}

/** The built-in values for a mode: the root block, and for "light" the light block over it. */
export function baseDefaults(mode: Mode): VarMap {
  const kept = baseCache.get(mode);
  if (kept) return kept;
  const blocks = baseBlocks();
  if (!blocks) return {};
  const map = mode === 'light' ? { ...blocks.root, ...blocks.light } : { ...blocks.root };
  baseCache.set(mode, map);
  return { ...map };
}

/** The map of `vars` that an edit of the variable is kept in, for the brightness shown. */
export function varStore(name: string): 'shared' | Mode {
  return keptPerMode(name) ? effectiveMode() : 'shared';
}

function varsRecord(): AppVars {
  if (!isRecord(APP.vars)) APP.vars = { dark: {}, light: {}, shared: {} };
  for (const k of ['dark', 'light', 'shared'] as const) if (!isRecord(APP.vars[k])) APP.vars[k] = {};
  return APP.vars as AppVars;
}
type AppVars = { dark: VarMap; light: VarMap; shared: VarMap };

/**
 * Sets one variable as the Look page does: a colour (or the pop-up shadow) for the brightness
 * shown, anything else for both (which also drops that name from both mode maps). An empty value
 * clears it. Applies and saves.
 */
export function setThemeVar(name: string, value: string): void {
  const vars = varsRecord();
  const v = String(value ?? '').trim();
  const store = varStore(name);
  if (store === 'shared') {
    delete vars.dark[name];
    delete vars.light[name];
  }
  if (v) vars[store][name] = v;
  else delete vars[store][name];
  applyTheme();
  void saveApp();
}

/** True when the map the variable is kept in has an entry of that name. */
export function themeVarChanged(name: string): boolean {
  const vars = varsRecord();
  return Object.hasOwn(vars[varStore(name)], name);
}

/** True when own style text asks for something from the internet (@import, or url() of a web address). */
export function scanExternal(text: string): boolean {
  const s = String(text ?? '');
  return /@import/i.test(s) || /url\(\s*["']?\s*(?:\/\/|https?:\/\/)/i.test(s);
}
