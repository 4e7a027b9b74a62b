// Keeping and switching looks: a kept look holds complete colour maps for both brightness modes,
// its fonts and its own style rules. Switching to another look replaces all three; when the look
// being left has own style rules that no kept look holds, they are kept first as the one
// "Earlier look (auto-kept)". Every kept look gets an id no other kept look has, and the list holds
// at most `KEPT_MAX` looks: a new one is refused with a toast rather than deleting one kept.

import { APP } from '../core/app-settings';
import { saveApp } from '../core/save-app';
import { toast } from '../core/toast';
import { applyTheme, curPreset, lookById, PRESETS, type SavedLook, type VarMap } from './theme';

/** The most kept looks; the backup reader keeps as many. */
export const KEPT_MAX = 40;

/** A kept look as this app writes it. */
export interface SavedTheme extends SavedLook {
  id: string;
  name: string;
  dark: VarMap;
  light: VarMap;
  fonts: { family: string; weights: number[] }[];
  customCss: string;
  auto?: boolean;
}

export const AUTO_KEPT_NAME = 'Earlier look (auto-kept)';

/** The toast of a refused keep or copy. */
export const MSG_KEPT_FULL = `You already keep ${KEPT_MAX} looks, the most Plankory holds. Delete one you no longer need first.`;

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The kept looks (made a list when the record lacks one). */
export function keptLooks(): SavedTheme[] {
  if (!Array.isArray(APP.savedThemes)) APP.savedThemes = [];
  return APP.savedThemes as SavedTheme[];
}

function randomChars(n: number): string {
  const bytes = new Uint8Array(n);
  crypto.getRandomValues(bytes);
  let out = '';
  for (const b of bytes) out += (b % 36).toString(36);
  return out;
}

/**
 * A new kept-look id: "t", the time in base 36 and random characters, checked against every kept
 * look and ready-made look, so two looks made in the same millisecond never share one.
 */
export function newLookId(): string {
  const taken = new Set<string>(PRESETS.map((p) => p.id));
  for (const s of keptLooks()) if (isRecord(s) && typeof s.id === 'string') taken.add(s.id);
  for (;;) {
    const id = 't' + Date.now().toString(36) + randomChars(4);
    if (!taken.has(id)) return id;
  }
}

/** True when one more kept look fits; otherwise shows the toast that names the cap. */
export function keptRoom(adding = 1): boolean {
  if (keptLooks().length + adding <= KEPT_MAX) return true;
  toast(MSG_KEPT_FULL, 5000);
  return false;
}

function vars(): { dark: VarMap; light: VarMap; shared: VarMap } {
  const v: Record<string, unknown> = isRecord(APP.vars) ? APP.vars : {};
  const part = (x: unknown): VarMap => (isRecord(x) ? { ...(x as VarMap) } : {});
  return { dark: part(v.dark), light: part(v.light), shared: part(v.shared) };
}

function fontsCopy(list: unknown): SavedTheme['fonts'] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((f) => isRecord(f) && typeof f.family === 'string')
    .map((f) => ({ family: String(f.family), weights: Array.isArray(f.weights) ? f.weights.map(Number) : [400, 700] }));
}

/** The current look as a kept look (not yet in the list): the active look's maps with the edits over them. */
export function currentAsKept(name: string): SavedTheme {
  const cur = curPreset();
  const v = vars();
  return {
    id: newLookId(),
    name,
    dark: { ...cur.dark, ...v.shared, ...v.dark },
    light: { ...cur.light, ...v.shared, ...v.light },
    fonts: fontsCopy(APP.fonts),
    customCss: typeof APP.customCss === 'string' ? APP.customCss : '',
  };
}

/** Keeps the current look under a name and makes it the active look. Gives it, or null when the list is full. */
export function keepCurrentLook(name: string): SavedTheme | null {
  if (!keptRoom()) return null;
  const look = currentAsKept(name.trim() || 'My look');
  keptLooks().push(look);
  APP.themeId = look.id;
  APP.vars = { dark: {}, light: {}, shared: {} };
  applyTheme();
  void saveApp();
  return look;
}

/**
 * Keeps the current look's own style rules when switching would lose them: when they are not
 * blank and the active look is not a kept look with the same rules. The earlier auto-kept look is
 * replaced, so at most one exists. Gives the look kept, or null.
 */
export function lookKeepIfNeeded(): SavedTheme | null {
  const css = typeof APP.customCss === 'string' ? APP.customCss.trim() : '';
  if (!css) return null;
  const active = keptLooks().find((s) => isRecord(s) && s.id === APP.themeId);
  if (active && String(active.customCss ?? '').trim() === css) return null;
  const list = keptLooks();
  const withoutAuto = list.filter((s) => !(isRecord(s) && s.auto === true));
  if (withoutAuto.length + 1 > KEPT_MAX) {
    toast(`Your custom CSS could not be kept: you already keep ${KEPT_MAX} looks, the most Plankory holds.`, 5000);
    return null;
  }
  const look = { ...currentAsKept(AUTO_KEPT_NAME), auto: true };
  list.length = 0;
  list.push(...withoutAuto, look);
  return look;
}

/** Switches to a look (ready-made or kept), keeping the own style rules that would be lost first. */
export function lookApply(id: string): void {
  const kept = lookKeepIfNeeded();
  const look = lookById(id) as SavedTheme | undefined;
  const isKept = !!look && !PRESETS.some((p) => p.id === id);
  APP.themeId = id;
  APP.vars = { dark: {}, light: {}, shared: {} };
  APP.fonts = isKept ? fontsCopy(look.fonts) : [];
  APP.customCss = isKept && typeof look.customCss === 'string' ? look.customCss : '';
  applyTheme();
  void saveApp();
  if (kept) setTimeout(() => toast(`The custom CSS of your last look was kept in “★ ${AUTO_KEPT_NAME}”.`, 5000), 80);
}
