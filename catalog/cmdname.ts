// The /command name that Discord gets for a typed name.

import { textOf } from './read';

/** Longest /command name, in 16-bit units. */
export const CMD_NAME_MAX = 32;

/**
 * The /command name for a typed name: trimmed, lower case, every run of white space turned into
 * "-", everything but letters and digits of any script, "_" and "-" removed, cut to 32 units
 * (never between the two halves of one character). A value that is no text, number or true/false
 * counts as empty.
 * @example cmdNameJs('Hello World') === 'hello-world'; cmdNameJs('a - b') === 'a---b'; cmdNameJs('!!!') === ''
 */
export function cmdNameJs(text: unknown): string {
  const s = textOf(text)
    .trim()
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^\p{L}\p{N}_-]/gu, '');
  if (s.length <= CMD_NAME_MAX) return s;
  const c = s.charCodeAt(CMD_NAME_MAX - 1);
  return s.slice(0, c >= 0xd800 && c <= 0xdbff ? CMD_NAME_MAX - 1 : CMD_NAME_MAX);
}
