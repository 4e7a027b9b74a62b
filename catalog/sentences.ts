// Writing a block as its sentence: display texts of values, sentence parts and the one-line form
// that the generated bot carries as a code comment.

import { srvResolve } from '../discord/snapshot';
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

/** Whether a value counts as empty: absent, or text that is empty after trimming. Numbers, booleans and lists never are. */
export function isEmptyVal(_d: ParamDef | undefined, value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

const ODD_SPACE = /[^\S ]| {2}/;

/** The display text of one value, or null when the value is empty. */
export function paramText(d: ParamDef, value: unknown): string | null {
  if (d.type === 'bool') return value === true ? 'yes' : 'no';
  if (value === undefined || value === null || value === '') return null;
  if (d.type === 'select') {
    const s = String(value);
    const opt = d.opts?.find((o) => String(o[0]) === s);
    return opt ? opt[1] : s;
  }
  if (d.type === 'list' && Array.isArray(value)) return value.length + (value.length === 1 ? ' item' : ' items');
  if (d.type === 'code') return '…';
  if (d.type === 'channel' || d.type === 'role' || d.type === 'user') {
    const name = srvResolve(d.type, value);
    if (name !== null) return name;
  }
  let s = String(value);
  // Most values hold single spaces only; collapse runs of other white space when there are any.
  if (ODD_SPACE.test(s)) s = s.replace(/\s+/g, ' ');
  return s.length > 42 ? truncKeepEmoji(s, 40) : s;
}

/** A sentence split once: fixed pieces and the parameters of the slots. */
type Piece = string | { slot: string; d: ParamDef | undefined };

const templates = new WeakMap<BlockDef, Piece[]>();

function template(def: BlockDef): Piece[] {
  let pieces = templates.get(def);
  if (pieces) return pieces;
  const byKey = new Map<string, ParamDef>();
  for (const d of def.params) if (!byKey.has(d.k)) byKey.set(d.k, d);
  pieces = [];
  for (const piece of String(def.text ?? '').split(/(\{[A-Za-z0-9_]+\})/)) {
    if (!piece) continue;
    if (piece.length > 2 && piece[0] === '{' && piece[piece.length - 1] === '}' && /^\{[A-Za-z0-9_]+\}$/.test(piece)) {
      pieces.push({ slot: piece, d: byKey.get(piece.slice(1, -1)) });
    } else pieces.push(piece);
  }
  templates.set(def, pieces);
  return pieces;
}

/** A block's sentence as parts: fixed words, filled-in values, blank words of empty values, or "…". */
export function summaryParts(def: BlockDef, values: Record<string, unknown> | null | undefined): SentencePart[] {
  const out: SentencePart[] = [];
  const p = values && typeof values === 'object' ? values : {};
  for (const piece of template(def)) {
    if (typeof piece === 'string') {
      out.push({ t: 'text', v: piece });
      continue;
    }
    const d = piece.d;
    if (!d) {
      out.push({ t: 'text', v: piece.slot });
      continue;
    }
    const txt = paramText(d, Object.hasOwn(p, d.k) ? p[d.k] : undefined);
    if (txt !== null) out.push({ t: 'param', v: txt });
    else if (d.blank) out.push({ t: 'blank', v: d.blank });
    else out.push({ t: 'empty', v: '…' });
  }
  return out;
}

/**
 * The sentence as one line for a code comment: "*\/" is broken up and every run of line ends
 * (carriage return, line feed, and the line and paragraph separators U+2028 and U+2029, which end
 * a // comment in JavaScript too) becomes one blank.
 */
export function plainSummary(def: BlockDef, values: Record<string, unknown> | null | undefined): string {
  let s = '';
  for (const part of summaryParts(def, values)) s += part.v;
  return s.replace(/\*\//g, '* /').replace(/[\r\n\u2028\u2029]+/g, ' ');
}
