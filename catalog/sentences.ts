// Writing a block as its sentence: display texts of values, sentence parts and the one-line form
// that the generated bot carries as a code comment.

import { type ServerSnapshot, srvResolve } from '../discord/snapshot';
import type { BlockDef, ParamDef } from './types';

/** One piece of a block's sentence. */
export interface SentencePart {
  /** text: fixed words; param: a filled-in value; blank: the blank words of an empty value; empty: "…". */
  t: 'text' | 'param' | 'blank' | 'empty';
  v: string;
}

const EMOJI_TAG = /<a?:[A-Za-z0-9_]+:\d+>/g;

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** The first n units of a text, one shorter when the cut would split a surrogate pair. */
function head(s: string, n: number): string {
  if (n <= 0) return '';
  if (n >= s.length) return s;
  return isHigh(s.charCodeAt(n - 1)) ? s.slice(0, n - 1) : s.slice(0, n);
}

/**
 * A text cut for a one-line display to `limit` units, never inside a server emoji tag
 * (each tag counts as 2). Unchanged when it fits, else the cut text and "…".
 */
export function truncKeepEmoji(text: string, limit: number): string {
  let run = 0;
  let kept = '';
  let last = 0;
  EMOJI_TAG.lastIndex = 0;
  for (let m = EMOJI_TAG.exec(text); m; m = EMOJI_TAG.exec(text)) {
    const plain = text.slice(last, m.index);
    if (run + plain.length > limit) return kept + head(plain, limit - run) + '…';
    kept += plain;
    run += plain.length;
    if (run + 2 > limit) return kept + '…';
    kept += m[0];
    run += 2;
    last = m.index + m[0].length;
  }
  const rest = text.slice(last);
  if (run + rest.length > limit) return kept + head(rest, limit - run) + '…';
  return text;
}

/**
 * Whether a value counts as empty: absent, or text that is empty after trimming. Numbers,
 * true/false and lists (even an empty one) never are. Anything else a stored project may hold
 * there (a record) counts as absent.
 */
export function isEmptyVal(_d: ParamDef | undefined, value: unknown): boolean {
  if (typeof value === 'string') return value.trim() === '';
  return !(typeof value === 'number' || typeof value === 'boolean' || Array.isArray(value));
}

const ODD_SPACE = /[^\S ]| {2}/;
const SPACE_RUN = /\s+/g;

const selectLabels = new WeakMap<ParamDef, Map<string, string> | null>();

/**
 * A select's option labels by option value as text, the first option winning, worked out once per
 * descriptor; null when the options are not all value-label pairs (then the list is searched).
 */
function optionLabels(d: ParamDef): Map<string, string> | null {
  const known = selectLabels.get(d);
  if (known !== undefined) return known;
  const opts: unknown = d.opts;
  let labels: Map<string, string> | null = new Map();
  if (opts !== undefined && !Array.isArray(opts)) labels = null;
  else if (opts) {
    for (const o of opts as unknown[]) {
      if (!Array.isArray(o)) {
        labels = null;
        break;
      }
      const key = String(o[0]);
      if (!labels.has(key)) labels.set(key, o[1]);
    }
  }
  selectLabels.set(d, labels);
  return labels;
}

/** Stands for "the value shows as its own text" (see `shownPlain`). */
const PLAIN: unique symbol = Symbol('plain');

/**
 * `paramText` without its last step: the text, null, or PLAIN when the value shows as its own text
 * (then it is a text, a number or true/false). `type` is the descriptor's type. A value that does
 * not fit its field (a record, a list outside a list field, no list in a list field) is missing.
 */
function specialText(
  d: ParamDef,
  type: string,
  value: unknown,
  srv: ServerSnapshot | null,
): string | null | typeof PLAIN {
  if (type === 'bool') return value === true ? 'yes' : 'no';
  if (value === undefined || value === null || value === '') return null;
  if (type === 'list') return Array.isArray(value) ? value.length + (value.length === 1 ? ' item' : ' items') : null;
  const kind = typeof value;
  if (kind !== 'string' && kind !== 'number' && kind !== 'boolean') return null;
  if (type === 'select') {
    const s = String(value);
    const labels = optionLabels(d);
    if (labels) return labels.has(s) ? (labels.get(s) as string) : s;
    const opt = d.opts?.find((o) => String(o[0]) === s);
    return opt ? opt[1] : s;
  }
  if (type === 'code') return '…';
  if (type === 'channel' || type === 'role' || type === 'user') {
    const name = srvResolve(type, value, srv);
    if (name !== null) return name;
  }
  return PLAIN;
}

const COMMENT_UNSAFE = /\*\/|[\r\n\u2028\u2029]/;
const COMMENT_END = /\*\//g;
const LINE_ENDS = /[\r\n\u2028\u2029]+/g;

/** What a piece of text means for the one-line form: whether it needs mending, alone or next to others. */
interface Seam {
  /** Holds "*\/" or a line end. */
  bad: boolean;
  /** Starts with "/". */
  slash: boolean;
  /** Ends with "*". */
  star: boolean;
}

function seam(text: string): Seam {
  return {
    bad: COMMENT_UNSAFE.test(text),
    slash: text.charCodeAt(0) === 47,
    star: text.length > 0 && text.charCodeAt(text.length - 1) === 42,
  };
}

/** A value's own text as shown, with what the one-line form needs to know of it. */
interface Shown extends Seam {
  text: string;
  /** The sentence part of the text (shared, so frozen). */
  part: SentencePart;
}

/** A sentence part that calls may share: frozen, since every call hands it out again. */
function sharedPart(t: SentencePart['t'], v: string): SentencePart {
  return Object.freeze({ t, v });
}

/**
 * The shown form of short texts, by text: it depends on nothing but the text, and the same values
 * are shown again on every redraw and every generation.
 */
const shownTexts = new Map<string, Shown>();
const SHOWN_MAX = 10000;
const SHOWN_LONGEST = 200;

/** A value shown as its own text: every run of white space made one blank, a text longer than 42 cut to 40. */
function shownPlain(value: string): Shown {
  const known = shownTexts.get(value);
  if (known) return known;
  let s = value;
  // Most values hold single spaces only; collapse runs of other white space when there are any.
  if (ODD_SPACE.test(s)) s = s.replace(SPACE_RUN, ' ');
  if (s.length > 42) s = truncKeepEmoji(s, 40);
  const shown: Shown = { text: s, part: sharedPart('param', s), ...seam(s) };
  if (value.length <= SHOWN_LONGEST) {
    if (shownTexts.size >= SHOWN_MAX) shownTexts.clear();
    shownTexts.set(value, shown);
  }
  return shown;
}

/**
 * The display text of one value, or null when the value is empty (or of no use in its field).
 * @param srv the server snapshot whose names channel, role and person ids show as; null for none
 */
export function paramText(d: ParamDef, value: unknown, srv: ServerSnapshot | null): string | null {
  const t = specialText(d, d.type, value, srv ?? null);
  return t === PLAIN ? shownPlain(String(value)).text : t;
}

/**
 * A sentence split once: fixed pieces (`d` null), and slots with the parameter they name
 * (`d` undefined when they name none; then the slot stands as written). `alt` is what stands for
 * an empty value in the one-line form.
 */
interface Piece extends Seam {
  text: string;
  d: ParamDef | undefined | null;
  /** The key and type of `d` (empty without it). */
  k: string;
  type: string;
  alt: string;
  altSeam: Seam | null;
  /** The part for fixed words, or for an empty value in a slot with a parameter (shared, so frozen). */
  part: SentencePart;
}

const templates = new WeakMap<BlockDef, Piece[]>();

function template(def: BlockDef): Piece[] {
  let pieces = templates.get(def);
  if (pieces) return pieces;
  const byKey = new Map<string, ParamDef>();
  for (const d of def.params) if (!byKey.has(d.k)) byKey.set(d.k, d);
  pieces = [];
  for (const piece of String(def.text ?? '').split(/(\{[A-Za-z0-9_]+\})/)) {
    if (!piece) continue;
    let d: ParamDef | undefined | null = null;
    if (piece.length > 2 && piece[0] === '{' && piece[piece.length - 1] === '}' && /^\{[A-Za-z0-9_]+\}$/.test(piece)) {
      d = byKey.get(piece.slice(1, -1));
    }
    const alt = d ? (d.blank ? '' + d.blank : '…') : '';
    const part = !d ? sharedPart('text', piece) : d.blank ? sharedPart('blank', d.blank) : sharedPart('empty', '…');
    pieces.push({
      part,
      text: piece,
      d,
      k: d ? d.k : '',
      type: d ? d.type : '',
      alt,
      altSeam: d ? seam(alt) : null,
      ...seam(piece),
    });
  }
  templates.set(def, pieces);
  return pieces;
}

/**
 * The last sentence made of one values record: what it was made from (the definition, the
 * snapshot, and each slot's value as read, with the length of a list) and its parts.
 */
interface Made {
  def: BlockDef;
  srv: ServerSnapshot | null;
  keys: string[];
  read: unknown[];
  /** The length of each read value that is a list, else -1. */
  lens: number[];
  parts: readonly SentencePart[];
}

const made = new WeakMap<object, Made>();

/** Whether a values record still holds what its last sentence was made from. */
function sameRead(m: Made, p: Record<string, unknown>): boolean {
  const { keys, read, lens } = m;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]!;
    const v = Object.hasOwn(p, k) ? p[k] : undefined;
    if (v !== read[i] || (Array.isArray(v) ? v.length : -1) !== lens[i]) return false;
  }
  return true;
}

/**
 * A block's sentence as parts: fixed words, filled-in values, blank words of empty values, or "…".
 * The list and its parts are frozen and may be the same objects as in the results of other calls.
 * @param srv the server snapshot whose names channel, role and person ids show as; null for none
 */
export function summaryParts(
  def: BlockDef,
  values: Record<string, unknown> | null | undefined,
  srv: ServerSnapshot | null,
): readonly SentencePart[] {
  const snap = srv ?? null;
  const own = values && typeof values === 'object' ? values : null;
  // An unchanged block gives its last parts again: no value is read into text twice.
  const last = own ? made.get(own) : undefined;
  if (last && last.def === def && last.srv === snap && sameRead(last, own!)) return last.parts;
  const out: SentencePart[] = [];
  const p = own ?? {};
  const keys: string[] = [];
  const read: unknown[] = [];
  const lens: number[] = [];
  for (const piece of template(def)) {
    const d = piece.d;
    // Fixed words and empty values take the piece's own part: no new object for each call.
    if (!d) {
      out.push(piece.part);
      continue;
    }
    const k = piece.k;
    const v = Object.hasOwn(p, k) ? p[k] : undefined;
    keys.push(k);
    read.push(v);
    lens.push(Array.isArray(v) ? v.length : -1);
    // paramText, with the key and type read from the piece.
    const t = specialText(d, piece.type, v, snap);
    if (t === PLAIN) out.push(shownPlain(String(v)).part);
    else if (t !== null) out.push({ t: 'param', v: t });
    else out.push(piece.part);
  }
  Object.freeze(out);
  if (own) made.set(own, { def, srv: snap, keys, read, lens, parts: out });
  return out;
}

/**
 * The sentence as one line for a code comment: "*\/" is broken up and every run of line ends
 * (carriage return, line feed, and the line and paragraph separators U+2028 and U+2029, which end
 * a // comment in JavaScript too) becomes one blank.
 * @param srv the server snapshot whose names channel, role and person ids show as; null for none
 */
export function plainSummary(
  def: BlockDef,
  values: Record<string, unknown> | null | undefined,
  srv: ServerSnapshot | null,
): string {
  const snap = srv ?? null;
  // The texts of summaryParts, joined as they are made. Each piece is looked at on its own (a
  // "*\/" can also form where one piece ends in "*" and the next starts with "/"), so that the
  // whole line is only searched and mended when it needs it.
  const p = values && typeof values === 'object' ? values : {};
  let s = '';
  let clean = true;
  let star = false;
  for (const piece of template(def)) {
    const d = piece.d;
    let x: string;
    let at: Seam | null;
    if (!d) {
      x = piece.text;
      at = piece;
    } else {
      const k = piece.k;
      const v = Object.hasOwn(p, k) ? p[k] : undefined;
      const txt = specialText(d, piece.type, v, snap);
      if (txt === PLAIN) {
        const shown = shownPlain(String(v));
        x = shown.text;
        at = shown;
      } else if (txt === null) {
        x = piece.alt;
        at = piece.altSeam;
      } else {
        x = typeof txt === 'string' ? txt : '' + txt;
        at = null;
      }
    }
    s += x;
    if (!clean || x.length === 0) continue;
    if (at) {
      if (at.bad || (star && at.slash)) clean = false;
      else star = at.star;
    } else if ((star && x.charCodeAt(0) === 47) || COMMENT_UNSAFE.test(x)) clean = false;
    else star = x.charCodeAt(x.length - 1) === 42;
  }
  return clean ? s : s.replace(COMMENT_END, '* /').replace(LINE_ENDS, ' ');
}
