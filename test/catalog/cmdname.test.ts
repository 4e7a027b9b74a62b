/*
 * Pins how cmdNameJs makes a command name out of whatever was typed: lower case, each run of
 * blanks one hyphen, signs dropped, and an empty string when nothing usable is left.
 */
import { describe, expect, it } from 'vitest';
import { cmdNameJs } from '../../catalog/cmdname';

describe('cmdNameJs', () => {
  it.each<[unknown, string]>([
    ['Hello World', 'hello-world'],
    ['My Rank!', 'my-rank'],
    ['a - b', 'a---b'],
    ['!!!', ''],
    ['', ''],
    [undefined, ''],
    ['  Spaced \t\n Out  ', 'spaced-out'],
    ['Ünïcödé_名前', 'ünïcödé_名前'],
    ['level٣', 'level٣'],
    ['x'.repeat(40), 'x'.repeat(32)],
  ])('%j → %j', (typed, want) => {
    expect(cmdNameJs(typed)).toBe(want);
  });

  it('never cuts a character of two units in half at 32', () => {
    // The 𝒜 would take units 32 and 33 here, so it goes whole; after 30 letters it ends exactly at
    // 32 and stays.
    const name = cmdNameJs(`${'a'.repeat(31)}𝒜bc`);
    expect(name).toBe('a'.repeat(31));
    expect(name).not.toMatch(/[\uD800-\uDBFF]$/);
    expect(cmdNameJs(`${'a'.repeat(30)}𝒜bc`)).toBe(`${'a'.repeat(30)}𝒜`);
  });
});
