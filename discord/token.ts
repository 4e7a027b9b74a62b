// Cleaning of a pasted bot secret key.

const QUOTES = '"\'`\u201C\u201D\u2018\u2019';
const LEADING_QUOTES = new RegExp(`^[${QUOTES}]+`);
const TRAILING_QUOTES = new RegExp(`[${QUOTES}]+$`);

/**
 * The pasted secret key as it is sent: white space, zero-width characters (U+200B–U+200D) and
 * byte-order marks removed anywhere; then a leading "DISCORD_TOKEN=" (any case); then quotes and
 * backticks at both ends; then a leading "Bot" (any case) when at least ten key characters and a
 * dot follow it. Anything that is not a text gives the empty text.
 */
export function cleanToken(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text
    .replace(/[\s\u200B-\u200D\uFEFF]+/g, '')
    .replace(/^DISCORD_TOKEN=/i, '')
    .replace(LEADING_QUOTES, '')
    .replace(TRAILING_QUOTES, '')
    .replace(/^bot(?=[A-Za-z0-9_-]{10,}\.)/i, '');
}
