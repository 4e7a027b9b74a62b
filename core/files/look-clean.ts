// Rebuilds the look-and-feel records read from files: style variables, own style rules, fonts, theme
// files and cursor lists. Style text from a file must never load anything from outside, run
// anything or break out of the style sheet it is put in, so every pattern here is bounded.

import { get, isObj, SAFE_MAX, sStr, trueLike } from './safe';

export const MSG_NOT_THEME = 'This is not a Plankory theme file.';

/** An accepted font family name: a letter or digit, then at most 39 letters, digits or spaces. */
export const FONT_RE = /^[A-Za-z0-9][A-Za-z0-9 ]{0,39}$/;

export interface FontChoice {
  family: string;
  weights: number[];
}

export interface CursorState {
  data: string;
  w: number;
  h: number;
  anim: boolean;
  x: number;
  y: number;
}

export type CursorStateName = 'text' | 'grab' | 'grabbing' | 'no';

export interface CustomCursor {
  id: string;
  name: string;
  normal: string;
  nw: number;
  nh: number;
  anim: boolean;
  nx: number;
  ny: number;
  pointer: string;
  pw: number;
  ph: number;
  panim: boolean;
  px: number;
  py: number;
  states?: Partial<Record<CursorStateName, CursorState>>;
}

export interface CleanedCss {
  css: string;
  /** Kinds of things taken out, each once, in the order first found. */
  removed: string[];
}

export interface CleanedTheme {
  name: string;
  basedOn: string;
  vars: { shared: Record<string, string>; dark: Record<string, string>; light: Record<string, string> };
  fonts: FontChoice[];
  customCss: string;
  cssRemoved: string[];
  notes: string[];
}

const VALUE_BAD_CHARS = /[<>{};\\@]/;
const VALUE_BAD_WORDS =
  /url\s*\(|(?:image-set|cross-fade|element|paint)\s*\(|expression|javascript:|vbscript:|data:|behavior|binding|\/\*|\*\/|!\s*important/i;

/** True when a value may stand as a style value: short, no markup or rule characters, nothing that loads or runs. */
export function cssValueOK(v: unknown): boolean {
  const s = sStr(v, 10_000).trim();
  return s !== '' && s.length <= 400 && !VALUE_BAD_CHARS.test(s) && !VALUE_BAD_WORDS.test(s);
}

const VAR_NAME_RE = /^--[A-Za-z0-9-]{1,40}$/;

/** The safe style variables of a map; each entry left out adds a note naming it. */
export function cleanVars(v: unknown, notes: string[], label: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isObj(v)) return out;
  let kept = 0;
  for (const [name, value] of Object.entries(v)) {
    if (kept >= 250) break;
    if (VAR_NAME_RE.test(name) && (typeof value === 'string' || typeof value === 'number') && cssValueOK(value)) {
      out[name] = String(value).trim();
      kept++;
    } else {
      notes.push(`Left out ${label} “${name.slice(0, 30)}” (it was not safe or not a colour/size setting).`);
    }
  }
  return out;
}

/** The three variable maps of a look (shared, dark, light), notes going to `notes`. */
export function cleanVarSet(vars: unknown, notes: string[]): CleanedTheme['vars'] {
  return {
    shared: cleanVars(get(vars, 'shared'), notes, 'setting'),
    dark: cleanVars(get(vars, 'dark'), notes, 'dark setting'),
    light: cleanVars(get(vars, 'light'), notes, 'light setting'),
  };
}

/** The text without its comments (an unclosed one runs to the end), found with indexOf so it stays linear. */
function dropComments(s: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const open = s.indexOf('/*', at);
    if (open < 0) return out + s.slice(at);
    out += s.slice(at, open);
    const close = s.indexOf('*/', open + 2);
    if (close < 0) return out;
    at = close + 2;
  }
}

/**
 * The steps that take out what could load or run. Each pattern consumes what it matches up to a
 * fixed character (or the end of the text, where style sheets close an open call themselves), so
 * none of them backtracks.
 */
const CSS_STEPS: readonly (readonly [RegExp, string, string])[] = [
  [/@(?:import|charset|namespace)[^;]*;?/gi, '', '@import / @charset'],
  [/@font-face\s*(?:\{[^}]*\}?)?/gi, '', '@font-face'],
  [/(?:(?:-webkit-)?(?:image-set|cross-fade)|element|paint)\s*\([^)]*\)?/gi, 'none', 'picture functions'],
  [/url\s*\([^)]*\)?/gi, 'none', 'url(…)'],
  [/expression\s*\([^)]*\)?/gi, 'none', 'expression()'],
  [/(?:javascript|vbscript|data)\s*:/gi, 'blocked:', 'script link'],
  [/(?:behavior|-moz-binding)\s*:[^;}]*/gi, '', 'behavior'],
];

/** Own style rules with everything that could load, run or break out taken out. */
export function cleanCss(v: unknown): CleanedCss {
  // Comments go again once the backslashes are out, since "/\\*" would otherwise open a new one.
  let css = dropComments(dropComments(sStr(v, SAFE_MAX.css)).replace(/[\\<>]/g, ''));
  const removed: string[] = [];
  for (const [re, put, kind] of CSS_STEPS) {
    const next = css.replace(re, put);
    if (next !== css) removed.push(kind);
    css = next;
  }
  return { css, removed };
}

const WEIGHTS = [300, 400, 500, 600, 700, 800];

/** Up to 12 font choices with known weights ([400, 700] when none is given). */
export function cleanFonts(v: unknown): FontChoice[] {
  const out: FontChoice[] = [];
  if (!Array.isArray(v)) return out;
  for (const e of v.slice(0, 12)) {
    const raw = isObj(e) ? get(e, 'family') : e;
    const family = typeof raw === 'string' ? raw.trim() : '';
    if (!FONT_RE.test(family) || out.some((f) => f.family === family)) continue;
    const list = get(e, 'weights');
    const weights: number[] = [];
    if (Array.isArray(list)) {
      for (const w of list) {
        const n = typeof w === 'number' || typeof w === 'string' ? Number(w) : Number.NaN;
        if (WEIGHTS.includes(n) && !weights.includes(n)) weights.push(n);
      }
    }
    out.push({ family, weights: weights.length ? weights : [400, 700] });
  }
  return out;
}

/** The look of a theme file; fails without its marker. */
export function cleanTheme(rec: unknown): CleanedTheme {
  if (!trueLike(get(rec, 'plankoryTheme'))) throw new Error(MSG_NOT_THEME);
  const notes: string[] = [];
  const css = cleanCss(get(rec, 'customCss'));
  return {
    name: sStr(get(rec, 'name'), 60) || 'Imported look',
    basedOn: sStr(get(rec, 'basedOn'), 40),
    vars: cleanVarSet(get(rec, 'vars'), notes),
    fonts: cleanFonts(get(rec, 'fonts')),
    customCss: css.css,
    cssRemoved: css.removed,
    notes,
  };
}

const PICTURE_RE = /^data:image\/(?:png|gif|jpeg|webp|x-icon|vnd\.microsoft\.icon);base64,[A-Za-z0-9+/=]+$/;

/** True for a picture given inline in one of the accepted image types, at most 3,000,000 characters. */
export function okPicture(v: unknown): v is string {
  return typeof v === 'string' && v.length <= 3_000_000 && PICTURE_RE.test(v);
}

/** A size or hot spot: the value as a number (no number counts 0), rounded, within 0 to 128. */
function px(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Math.round(Number(v)) : 0;
  return Number.isFinite(n) ? Math.min(128, Math.max(0, n)) : 0;
}

const CURSOR_ID_RE = /^[A-Za-z0-9_-]{1,20}$/;
const CURSOR_STATES: readonly CursorStateName[] = ['text', 'grab', 'grabbing', 'no'];

/** Up to `max` cursors whose pictures are inline images of an accepted type. */
export function cleanCursorList(v: unknown, max = 40): CustomCursor[] {
  const out: CustomCursor[] = [];
  if (!Array.isArray(v)) return out;
  for (const e of v.slice(0, max)) {
    const id = sStr(get(e, 'id'), 21);
    const normal = get(e, 'normal');
    if (!isObj(e) || !CURSOR_ID_RE.test(id) || out.some((c) => c.id === id) || !okPicture(normal)) continue;
    const nw = px(e.nw) || 32;
    const nh = px(e.nh) || 32;
    const pointer = get(e, 'pointer');
    const hasPointer = okPicture(pointer);
    const c: CustomCursor = {
      id,
      name: sStr(get(e, 'name'), 40).trim() || 'Cursor',
      normal,
      nw,
      nh,
      anim: get(e, 'anim') === true,
      nx: px(e.nx),
      ny: px(e.ny),
      pointer: hasPointer ? pointer : '',
      pw: hasPointer ? px(e.pw) || nw : 0,
      ph: hasPointer ? px(e.ph) || nh : 0,
      panim: hasPointer && get(e, 'panim') === true,
      px: px(e.px),
      py: px(e.py),
    };
    const states = get(e, 'states');
    const kept: Partial<Record<CursorStateName, CursorState>> = {};
    for (const s of CURSOR_STATES) {
      const st = get(states, s);
      const data = get(st, 'data');
      if (!isObj(st) || !okPicture(data)) continue;
      kept[s] = {
        data,
        w: px(st.w) || 32,
        h: px(st.h) || 32,
        anim: get(st, 'anim') === true,
        x: px(st.x),
        y: px(st.y),
      };
    }
    if (Object.keys(kept).length) c.states = kept;
    out.push(c);
  }
  return out;
}
