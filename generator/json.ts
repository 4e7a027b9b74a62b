// Compact JSON for everything written into the blocks part of bot.js.

/**
 * What JSON writes escaped: the quote, the backslash, control characters and a surrogate half that
 * is not part of a pair (a pair, such as an emoji, is written as it is).
 */
const JSON_SPECIAL = /["\\\u0000-\u001f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/**
 * The JSON of short texts, by text. The same values are written again on every generation (the top
 * bar generates on every redraw), and a text's JSON depends on nothing but the text.
 */
const quoted = new Map<string, string>();
const QUOTED_MAX = 10000;
const QUOTED_LONGEST = 200;

/** A text as JSON. Most texts need no escaping and are only put in quotes; the rest are left to JSON.stringify. */
export function quoteJson(s: string): string {
  let j = quoted.get(s);
  if (j !== undefined) return j;
  j = JSON_SPECIAL.test(s) ? JSON.stringify(s) : '"' + s + '"';
  if (s.length <= QUOTED_LONGEST) {
    if (quoted.size >= QUOTED_MAX) quoted.clear();
    quoted.set(s, j);
  }
  return j;
}

/**
 * Compact JSON text: no white space between tokens, keys in insertion order, characters outside
 * ASCII written as they are. Lone surrogates come out as \u escapes and U+2028/U+2029 are legal
 * inside JavaScript string literals, so the text is always a valid JavaScript expression.
 */
export function J(value: unknown): string {
  if (typeof value === 'string') return quoteJson(value);
  return JSON.stringify(value) ?? 'null';
}
