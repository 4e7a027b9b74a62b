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

/** What the user pasted instead of a bot key, and where the real one is. */
export const TOKEN_PROBLEMS = Object.freeze({
  id: 'That is a number (an ID, like the Application ID), not the secret key. On the Discord developer page open your app → “Bot” → press “Reset Token” and copy the long key it shows (it has two dots in it).',
  publicKey:
    'That looks like the “Public Key” or a “Client Secret”, not the bot’s key. Go to the “Bot” page (left menu) → “Reset Token” and copy that one instead.',
  notAKey:
    'That does not look like a bot key. A real one is long (about 70 letters) and has two dots in it, like MTI3…OTk.Gx4…b8F.aBc…XyZ . You get it on the Discord developer page → your app → “Bot” → “Reset Token” (Discord only shows it once, right after you press the button).',
});

/**
 * The empty text when the cleaned key is empty or looks like a bot key; else the sentence that
 * says what was pasted instead (an ID, a public key or client secret, or something else).
 */
export function tokenProblem(text: unknown): string {
  const key = cleanToken(text);
  if (key === '') return '';
  if (/^\d{16,22}$/.test(key)) return TOKEN_PROBLEMS.id;
  if (/^[0-9a-fA-F]{32,64}$/.test(key)) return TOKEN_PROBLEMS.publicKey;
  if (key.length < 50 || key.split('.').length !== 3) return TOKEN_PROBLEMS.notAKey;
  return '';
}
