// Compact JSON for everything written into the blocks part of bot.js.

/**
 * Compact JSON text: no white space between tokens, keys in insertion order, characters outside
 * ASCII written as they are. Lone surrogates come out as \u escapes and U+2028/U+2029 are legal
 * inside JavaScript string literals, so the text is always a valid JavaScript expression.
 */
export function J(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}
