// Proves that file text is read as inert data: blank, oversized and over-nested files are refused
// with their sentences (a million brackets included, without exhausting the stack), and
// prototype-shaped member names never survive the parse at any depth.

import { describe, expect, it } from 'vitest';
import { MSG_EMPTY, MSG_TOO_BIG, MSG_TOO_DEEP, okColor, SAFE_MAX, safeParse, sStr } from '../../core/files/safe';

/** A value nested `n` levels below the top, written as lists around a number. */
const nested = (n: number) => `${'['.repeat(n)}1${']'.repeat(n)}`;

describe('safeParse', () => {
  it.each([
    ['a value that is not a text', 42, MSG_EMPTY],
    ['an empty text', '', MSG_EMPTY],
    ['a file of spaces and line breaks', '  \n\t  ', MSG_EMPTY],
    ['5,242,881 characters', `"${'a'.repeat(SAFE_MAX.file - 1)}"`, MSG_TOO_BIG],
    ['a value 41 levels deep', nested(41), MSG_TOO_DEEP],
    ['a record 41 levels deep', `${'{"a":'.repeat(41)}1${'}'.repeat(41)}`, MSG_TOO_DEEP],
    ['a million opening brackets', '['.repeat(1_000_000), MSG_TOO_DEEP],
    ['a million balanced brackets', `${'['.repeat(1_000_000)}${']'.repeat(1_000_000)}`, MSG_TOO_DEEP],
  ])('refuses %s', (_what, text, message) => {
    expect(() => safeParse(text)).toThrow(new Error(message));
  });

  it('reads exactly 5,242,880 characters', () => {
    const text = `"${'a'.repeat(SAFE_MAX.file - 2)}"`;
    expect(text.length).toBe(SAFE_MAX.file);
    expect((safeParse(text) as string).length).toBe(SAFE_MAX.file - 2);
  });

  it('reads a value 40 levels deep, and brackets inside texts do not count', () => {
    expect(JSON.stringify(safeParse(nested(40)))).toBe(nested(40));
    expect(safeParse(`["${'['.repeat(100)}"]`)).toEqual(['['.repeat(100)]);
    expect(safeParse(`["\\"${'{'.repeat(100)}"]`)).toEqual([`"${'{'.repeat(100)}`]);
  });

  it('gives the JSON parser its own message for broken text', () => {
    let message = '';
    try {
      JSON.parse('{"a": }');
    } catch (e) {
      message = (e as Error).message;
    }
    expect(() => safeParse('{"a": }')).toThrow(new Error(message));
  });

  it.each(['__proto__', 'constructor', 'prototype'])('drops the member "%s" at every depth', (key) => {
    const v = safeParse(`{"${key}":{"x":1},"a":[{"${key}":2,"b":{"${key}":{"polluted":true},"c":3}}]}`) as {
      a: [{ b: { c: number } }];
    };
    expect(Object.hasOwn(v, key)).toBe(false);
    expect(Object.hasOwn(v.a[0], key)).toBe(false);
    expect(Object.hasOwn(v.a[0].b, key)).toBe(false);
    expect(v.a[0].b.c).toBe(3);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('shared helpers', () => {
  it.each([
    ['a text under the cap', 'abc', 5, 'abc'],
    ['a text over the cap', 'abcdef', 3, 'abc'],
    ['a number', 12.5, 20, '12.5'],
    ['a record', { a: 1 }, 20, ''],
    ['a character outside the basic plane counts two', '😀😀', 3, '😀\ud83d'],
  ])('sStr: %s', (_what, v, cap, out) => {
    expect(sStr(v, cap)).toBe(out);
  });

  it.each([
    ['#A1b2C3', '#a1b2c3'],
    ['#abc', ''],
    ['red', ''],
    ['#a1b2c3 ', ''],
    [123456, ''],
  ])('okColor(%j) is %j', (v, out) => {
    expect(okColor(v)).toBe(out);
  });
});
