/*
 * Checks the two steps a pasted bot key goes through: stripping what copying adds around or inside
 * it, then naming the mistake when the rest does not look like a key. An empty string from the
 * second step means there is nothing to complain about, which includes an empty field.
 */
import { describe, expect, it } from 'vitest';
import { cleanToken, TOKEN_PROBLEMS, tokenProblem } from '../../discord/token';

/**
 * Three parts joined by two dots, 70 characters in all; the rows below cut it with slice to place
 * breaks inside it.
 */
const KEY = 'MTIzNDU2Nzg5MDEyMzQ1Njc4.GaBcDe.abcdefghijklmnopqrstuvwxyz0123456789AB';

describe('cleanToken', () => {
  // The order of removal shows in two rows: DISCORD_TOKEN= goes before the quotes do, so a quote
  // in front of it shields it and it stays in the result.
  it.each<[string, unknown, string]>([
    ['bare key', KEY, KEY],
    ['missing value', undefined, ''],
    ['not a text', 42, ''],
    ['curly quotes, "Bot " and a line break', `“Bot ${KEY.slice(0, 20)}\n${KEY.slice(20)}”`, KEY],
    ['zero-width characters and BOM', `\uFEFF${KEY.slice(0, 5)}\u200B\u200C\u200D${KEY.slice(5)}`, KEY],
    ['white space anywhere', `  ${KEY.slice(0, 10)} \t${KEY.slice(10)}\r\n`, KEY],
    ['DISCORD_TOKEN= in any case', `discord_token=${KEY}`, KEY],
    ['DISCORD_TOKEN= then quotes', `DISCORD_TOKEN="${KEY}"`, KEY],
    ['quotes first keep DISCORD_TOKEN=', `"DISCORD_TOKEN=${KEY}"`, `DISCORD_TOKEN=${KEY}`],
    ['backticks and single quotes', `\`'${KEY}'\``, KEY],
    ['BOT in any case', `BOT ${KEY}`, KEY],
    ['"Bot" without a dot after 10 key characters stays', 'Botabcdefghij', 'Botabcdefghij'],
    ['"Bot" before too few key characters stays', 'Botabc.def', 'Botabc.def'],
    ['"Bot" is only removed at the start', `x${'Bot'}${KEY}`, `xBot${KEY}`],
  ])('%s', (_n, input, want) => {
    expect(cleanToken(input)).toBe(want);
  });
});

describe('tokenProblem', () => {
  // The 60-character row is long enough but has one dot, and the short row has two dots but is too
  // short, so length and dot count are each tested alone.
  it.each<[string, unknown, string]>([
    ['empty text', '', ''],
    ['only white space', ' \n\t', ''],
    ['a real-looking key', KEY, ''],
    ['a real-looking key pasted as “Bot <key>” across two lines', `“Bot ${KEY.slice(0, 30)}\n${KEY.slice(30)}”`, ''],
    ['an 18-digit Application ID', '123456789012345678', TOKEN_PROBLEMS.id],
    ['a 16-digit number', '1234567890123456', TOKEN_PROBLEMS.id],
    ['64 hexadecimal digits (the Public Key)', 'Fb'.repeat(32), TOKEN_PROBLEMS.publicKey],
    ['32 hexadecimal digits (a Client Secret shape)', '0123456789abcdef0123456789ABCDEF', TOKEN_PROBLEMS.publicKey],
    ['60 characters with one dot', 'a'.repeat(30) + '.' + 'b'.repeat(29), TOKEN_PROBLEMS.notAKey],
    ['a short text with two dots', 'abc.def.ghi', TOKEN_PROBLEMS.notAKey],
    ['a long text with three dots', `${KEY}.more`, TOKEN_PROBLEMS.notAKey],
  ])('%s', (_n, input, want) => {
    expect(tokenProblem(input)).toBe(want);
  });

  it('draws a made-up key with a blank on each side in the not-a-key sentence', () => {
    expect(TOKEN_PROBLEMS.notAKey).toMatch(
      /, like \S+…\S+\.\S+…\S+\.\S+…\S+ \. You get it on the Discord developer page/,
    );
  });
});
