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

function prefersLight(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: light)').matches;
  } catch {
    return false;
  }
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

/** Safe mode: the address fragment holds "safe" (any case), or `safeBoot` is on. */
export function safeModeOn(): boolean {
  let hash = '';
  try {
    hash = String(location.hash ?? '').toLowerCase();
  } catch {
    hash = '';
  }
  return hash.includes('safe') || APP.safeBoot === true;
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
  document.documentElement.setAttribute('data-mode', mode);
  rememberFirstLook(mode);
  setStyleLayer(
    'theme-css',
    cssBlock('html[data-mode="dark"]', themeVarsFor('dark')) +
      cssBlock('html[data-mode="light"]', themeVarsFor('light')),
  );
  for (const step of EXTRAS) {
    try {
      step();
    } catch {
      // a font or cursor that cannot be drawn leaves the rest of the look in place
    }
  }
  setStyleLayer('custom-css', safe ? '' : typeof APP.customCss === 'string' ? APP.customCss : '');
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
