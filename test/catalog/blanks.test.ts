/*
 * Pins the menu of blanks: the titles, sizes and order of its groups, and the form of each token.
 */
import { describe, expect, it } from 'vitest';
import { TOKEN_GROUPS } from '../../catalog/blanks';

describe('TOKEN_GROUPS', () => {
  it('offers 76 blanks in seven groups, in menu order', () => {
    expect(TOKEN_GROUPS.map((g) => [g.title, g.items.length])).toEqual([
      ['The person', 10],
      ['The server & place', 17],
      ['The message', 8],
      ['From a Twitch stream', 8],
      ['From a feed', 7],
      ['Answers from people', 3],
      ['Other fun things', 23],
    ]);
  });

  it('inserts whole blanks with their braces, each once', () => {
    // Flattened across the groups, so a token repeated in two different groups also makes the set
    // smaller than the list.
    const toks = TOKEN_GROUPS.flatMap((g) => g.items.map((e) => e.tok));
    expect(new Set(toks).size).toBe(toks.length);
    for (const t of toks) expect(t).toMatch(/^\{[^{}]+\}$/);
    expect(toks).toContain('{pick:red|blue|green}');
    expect(TOKEN_GROUPS[6]!.items.find((e) => e.tok === '{timestamp.relative}')!.desc).toBe('"5 minutes ago" style');
  });
});
