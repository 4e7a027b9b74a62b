import { describe, expect, it } from 'vitest';
import { cleanToken } from '../../discord/token';

const KEY = 'MTIzNDU2Nzg5MDEyMzQ1Njc4.GaBcDe.abcdefghijklmnopqrstuvwxyz0123456789AB';

describe('cleanToken', () => {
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
