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

const PROTO_KEY = '"__proto__"';

/**
 * JSON text of a value for bot.js, in which every key of a record stays the record's own key when
 * the text is read as JavaScript. In a JavaScript object literal a "__proto__": member sets the
 * record's prototype instead of making a key, so such a key is written as the computed key
 * ["__proto__"], which does make one. Gives undefined for a value JSON leaves out.
 * @param space the indentation, as JSON.stringify takes it
 */
export function ownJson(value: unknown, space?: number): string | undefined {
  const plain: string | undefined = JSON.stringify(value, null, space);
  if (plain === undefined || !plain.includes(PROTO_KEY)) return plain;
  // Write each "__proto__" key under a stand-in name that the text holds nowhere else, then put
  // the computed key in its place.
  let n = 0;
  while (plain.includes(JSON.stringify('__proto__\u0000' + n))) n++;
  const stand = '__proto__\u0000' + n;
  const text = JSON.stringify(
    value,
    (_k, v: unknown) => {
      if (typeof v !== 'object' || v === null || Array.isArray(v) || !Object.hasOwn(v, '__proto__')) return v;
      const copy: Record<string, unknown> = Object.create(null);
      for (const k of Object.keys(v)) copy[k === '__proto__' ? stand : k] = (v as Record<string, unknown>)[k];
      return copy;
    },
    space,
  );
  return text.split(JSON.stringify(stand) + ':').join('["__proto__"]:');
}

/**
 * Compact JSON text: no white space between tokens, keys in insertion order, characters outside
 * ASCII written as they are. Lone surrogates come out as \u escapes and U+2028/U+2029 are legal
 * inside JavaScript string literals, so the text is always a valid JavaScript expression, and
 * every key of a record stays its own key there (see `ownJson`).
 */
export function J(value: unknown): string {
  if (typeof value === 'string') return quoteJson(value);
  return ownJson(value) ?? 'null';
}
