// Project text that goes into comments of bot.js. Projects come from shared files, so nothing the
// user typed may end the comment it is written in.

import { textOf } from '../catalog/index';

/** Every line break the JavaScript parser recognises: CR LF, LF, CR, U+2028 and U+2029. */
const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/g;

/** The text on one line: every line break becomes a space. */
export function oneLine(text: string): string {
  return text.replace(LINE_BREAK, ' ');
}

/** The text cut at every line break, one piece per comment line. */
export function commentLines(text: string): string[] {
  return text.split(LINE_BREAK);
}

/** The text for a block comment: "*\/" removed again and again until none is left, on one line. */
export function blockCommentText(text: string): string {
  let t = oneLine(text);
  while (t.includes('*/')) t = t.split('*/').join('');
  return t;
}

/** Text of the project as a string, whatever was stored: a number or true/false as its text, anything else that is no text empty. */
export function str(value: unknown): string {
  return textOf(value);
}
