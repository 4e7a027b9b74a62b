// The one door for everything read from a file: `safeParse` turns file text into inert data
// (size, blankness and nesting checked first, prototype-shaped member names dropped), and the small
// helpers every cleaner shares rebuild values from it field by field.

/** The limits of file reading, in UTF-16 code units of the text as held. */
export const SAFE_MAX = Object.freeze({
  /** Most characters of file text that is parsed (5 × 1024 × 1024). */
  file: 5_242_880,
  /** Default cap of any text value. */
  str: 20_000,
  /** Cap of code texts (extra code, code items, code parameters). */
  code: 200_000,
  /** Cap of own style rules. */
  css: 60_000,
  /** Deepest item list read in a sheet (the sheet itself is depth 0). */
  depth: 14,
});

/** Deepest value a file may hold (the top value is depth 0). */
const MAX_NESTING = 40;

export const MSG_EMPTY = 'The file is empty.';
export const MSG_TOO_BIG = 'This file is too big (over 5 MB), so it was not opened.';
export const MSG_TOO_DEEP = 'The file is nested far too deeply.';

/** Member names that could reach an object's prototype; never kept from a file. */
const BANNED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The deepest bracket nesting of a JSON text, found in one pass without recursion (texts in
 * quotes are skipped, jumping from quote to quote). Stops counting once \`limit\` is passed, so a
 * million brackets cost one scan.
 */
function bracketDepth(text: string, limit: number): number {
  let depth = 0;
  let most = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      // Jump to the closing quote: the next one not escaped by an odd run of backslashes.
      let j = i;
      for (;;) {
        j = text.indexOf('"', j + 1);
        if (j === -1) return most;
        let k = j - 1;
        while (text.charCodeAt(k) === 92 /* \ */) k--;
        if ((j - 1 - k) % 2 === 0) break;
      }
      i = j;
    } else if (c === 91 /* [ */ || c === 123 /* { */) {
      depth++;
      if (depth > most) {
        most = depth;
        if (most > limit) return most;
      }
    } else if (c === 93 /* ] */ || c === 125 /* } */) depth--;
  }
  return most;
}

/**
 * Walks a parsed tree with lists instead of recursion: drops every member named "__proto__",
 * "constructor" or "prototype" (JSON.parse makes them plain own members, which later copying could
 * still carry) and gives the deepest value's depth (the top is 0). One walk with no reviver is far
 * faster than the parser's reviver on large files.
 */
function tidyTree(top: unknown): number {
  let most = 0;
  const values: unknown[] = [top];
  const depths: number[] = [0];
  while (values.length) {
    const v = values.pop();
    const d = depths.pop() as number;
    if (d > most) most = d;
    if (v === null || typeof v !== 'object') continue;
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x = v[i];
        if (x !== null && typeof x === 'object') {
          values.push(x);
          depths.push(d + 1);
        } else if (d + 1 > most) most = d + 1;
      }
      continue;
    }
    const rec = v as Record<string, unknown>;
    for (const k of BANNED_KEYS) if (Object.hasOwn(rec, k)) delete rec[k];
    for (const k in rec) {
      const x = rec[k];
      if (x !== null && typeof x === 'object') {
        values.push(x);
        depths.push(d + 1);
      } else if (d + 1 > most) most = d + 1;
    }
  }
  return most;
}

/**
 * Parses file text as inert data. Fails with a sentence for the user: blank text, text over
 * 5,242,880 characters (exactly that many is read), a value nested past 40 levels (checked on the
 * text before parsing, so no amount of brackets can exhaust the stack), or the JSON parser's own
 * message. Members named "__proto__", "constructor" or "prototype" are dropped at every depth.
 * A reader of larger files of its own (a memory backup) gives its own limit as `max`.
 */
export function safeParse(text: unknown, max: number = SAFE_MAX.file): unknown {
  if (typeof text !== 'string' || text.trim() === '') throw new Error(MSG_EMPTY);
  if (text.length > max) throw new Error(MSG_TOO_BIG);
  // A value at depth 40 sits inside at most 41 brackets (an empty list or record there).
  if (bracketDepth(text, MAX_NESTING + 1) > MAX_NESTING + 1) throw new Error(MSG_TOO_DEEP);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new Error(e instanceof Error ? e.message : 'This file could not be read.');
  }
  if (tidyTree(value) > MAX_NESTING) throw new Error(MSG_TOO_DEEP);
  return value;
}

/** True for a record that is neither a list nor null. */
export function isObj(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** True when the record itself (not its prototype) holds a member of that name. */
export function own(rec: object, key: string): boolean {
  return Object.hasOwn(rec, key);
}

/** A member the record itself holds, else undefined (nothing inherited is ever read). */
export function get(rec: unknown, key: string): unknown {
  return isObj(rec) && Object.hasOwn(rec, key) ? rec[key] : undefined;
}

/** A text, or a number written as text, cut to the cap; any other value gives the default. */
export function sStr(v: unknown, cap: number = SAFE_MAX.str, def = ''): string {
  if (typeof v === 'string') return v.slice(0, cap);
  if (typeof v === 'number') return String(v).slice(0, cap);
  return def;
}

/** The value when it is one of the allowed values, else the default. */
export function sPick<T>(v: unknown, allowed: readonly T[], def: T): T {
  return allowed.includes(v as T) ? (v as T) : def;
}

const COLOR_RE = /^#[0-9a-f]{6}$/i;

/** The colour in lower case when it is "#" and exactly six hex digits, else "". */
export function okColor(v: unknown): string {
  return typeof v === 'string' && COLOR_RE.test(v) ? v.toLowerCase() : '';
}

/** True when a value is present and not null, false, 0 or an empty text (records and lists are). */
export function trueLike(v: unknown): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '' && !Number.isNaN(v);
}
