// Google Fonts: each chosen family is one style-sheet link of its own on the fonts service's
// style-sheet host (the only host the page's content-security rule admits for sheets), so one
// wrong name never breaks the others. A family that does not come in the weights asked for is
// asked for again in its normal weight. The request that stands for a family (weighted, or plain
// after its retry, and whether it failed) is remembered until the family's choice changes or the
// user retries, so applying the look again (every slider move does) asks the service nothing.

import { APP } from '../core/app-settings';
import { cleanFonts, FONT_RE, type FontChoice } from '../core/files/look-clean';
import { saveApp } from '../core/save-app';

/** The fonts service's style-sheet host and font-file host (both admitted by the page's rule). */
export const FONT_CSS_ORIGIN = 'https://fonts.googleapis.com';
export const FONT_FILE_ORIGIN = 'https://fonts.gstatic.com';
/** The Google Fonts site, whose specimen links the box reads names from. */
export const FONT_SITE_HOST = 'fonts.google.com';

export type FontState = 'loading' | 'ok' | 'bad';

/** Family → its loading state, while the app runs. */
export const FONT_STATE = new Map<string, FontState>();

/** The event fired on the document, with the family as detail, once a family's link loaded or finally failed. */
export const FONT_EVENT = 'plankory-font';

export const FONT_FALLBACK_UI = 'system-ui, -apple-system, "Segoe UI", sans-serif';
export const FONT_FALLBACK_MONO = 'ui-monospace, Menlo, Consolas, monospace';

const WEIGHTS = [300, 400, 500, 600, 700, 800];

/** The style-sheet address of a family, with its weights unless `plain`. */
export function famUrl(f: FontChoice | string, plain = false): string {
  const family = typeof f === 'string' ? f : f.family;
  const weights =
    typeof f === 'string' ? [] : [...new Set(f.weights)].filter((w) => WEIGHTS.includes(w)).sort((a, b) => a - b);
  let url = FONT_CSS_ORIGIN + '/css2?family=' + encodeURIComponent(family).replace(/%20/g, '+');
  if (!plain && weights.length) url += ':wght@' + weights.join(';');
  return url + '&display=swap';
}

/** The id of a family's link under a prefix ("gfont-" or "gprev-"). */
export function fontLinkId(family: string, prefix = 'gfont-'): string {
  return prefix + family.replace(/ /g, '_');
}

/** The request that stands for each chosen family's link: the choice it was made for. */
const standing = new Map<string, string>();

const choiceKey = (f: FontChoice) => f.family + '|' + [...new Set(f.weights)].sort((a, b) => a - b).join(',');

function announce(family: string): void {
  document.dispatchEvent(new CustomEvent(FONT_EVENT, { detail: family }));
}

/**
 * Loads one family on its link. A link whose standing request was made for the same choice is
 * given back unchanged, whatever became of that request; otherwise the weighted request is made,
 * and on failure the plain one on the same link.
 */
export function loadFont(f: FontChoice, prefix = 'gfont-', plain = false): HTMLLinkElement {
  const id = fontLinkId(f.family, prefix);
  let link = document.getElementById(id) as HTMLLinkElement | null;
  const key = choiceKey(f) + (plain ? '|plain' : '');
  if (link && standing.get(id) === key) return link;
  if (!link) {
    link = document.createElement('link');
    link.id = id;
    link.rel = 'stylesheet';
    link.referrerPolicy = 'no-referrer';
    document.head.append(link);
  }
  const el = link;
  standing.set(id, key);
  FONT_STATE.set(f.family, 'loading');
  let retried = plain;
  el.onload = () => {
    FONT_STATE.set(f.family, 'ok');
    announce(f.family);
  };
  el.onerror = () => {
    if (!retried) {
      retried = true;
      el.href = famUrl(f, true);
      return;
    }
    FONT_STATE.set(f.family, 'bad');
    announce(f.family);
  };
  el.href = famUrl(f, plain);
  return el;
}

/** The chosen families, cleaned. */
export function chosenFonts(): FontChoice[] {
  return cleanFonts(APP.fonts);
}

/** Loads every chosen family and removes the links of families no longer chosen. */
export function applyFonts(): void {
  const list = chosenFonts();
  const keep = new Set(list.map((f) => fontLinkId(f.family)));
  for (const f of list) loadFont(f);
  for (const link of Array.from(document.head.querySelectorAll('link[id^="gfont-"]'))) {
    if (keep.has(link.id)) continue;
    standing.delete(link.id);
    link.remove();
  }
}

/** Asks for a family again, as if it had just been chosen (the user's "Try again"). */
export function retryFont(family: string): void {
  const id = fontLinkId(family);
  standing.delete(id);
  document.getElementById(id)?.remove();
  applyFonts();
}

/** Adds a family (new ones with the weights given, or 400 and 700); false when refused. */
export function addFont(name: string, weights?: number[]): boolean {
  const family = String(name ?? '').trim();
  if (!FONT_RE.test(family)) return false;
  const list = chosenFonts();
  if (!list.some((f) => f.family === family)) {
    if (list.length >= 12) return false;
    const w = (weights ?? []).filter((x) => WEIGHTS.includes(x));
    list.push({ family, weights: w.length ? [...new Set(w)] : [400, 700] });
  }
  APP.fonts = list.map((f) => ({ family: f.family, weights: f.weights }));
  applyFonts();
  void saveApp();
  return true;
}

/** The family in double quotes, a comma and a blank. */
export function quoteFont(family: string): string {
  return '"' + family + '", ';
}

/** The family named at the start of a font variable's value, or null. */
export function fontNamed(value: unknown): string | null {
  const m = /^\s*"([^"]+)"/.exec(String(value ?? ''));
  return m ? m[1]! : null;
}

/** Reads family names (at most 8) and weights from pasted text: a name, a specimen link or a link tag. */
export function parseFontInput(text: string): { names: string[]; weights: number[] } {
  const s = String(text ?? '').slice(0, 4000);
  const names: string[] = [];
  const take = (cand: string) => {
    let name: string;
    try {
      name = decodeURIComponent(cand.replace(/\+/g, ' ')).trim();
    } catch {
      return;
    }
    if (FONT_RE.test(name) && !names.includes(name)) names.push(name);
  };
  for (const m of s.matchAll(/family=([^&:"')\s;<>]+)/g)) take(m[1]!);
  for (const m of s.matchAll(/fonts\.google\.com\/specimen\/([A-Za-z0-9+%_-]+)/g)) take(m[1]!);
  for (const m of s.matchAll(/font-family:\s*["']?([A-Za-z0-9 ]+)/g)) take(m[1]!);
  const weights: number[] = [];
  for (const m of s.matchAll(/wght@([0-9;,.]+)/g)) {
    for (const part of m[1]!.split(/[;,]/)) {
      const n = Number.parseInt(part, 10);
      if (WEIGHTS.includes(n) && !weights.includes(n)) weights.push(n);
    }
  }
  if (!names.length && !/[<>{}:/=]/.test(s)) for (const piece of s.split(/[\n,]/)) take(piece.trim());
  return { names: names.slice(0, 8), weights };
}
