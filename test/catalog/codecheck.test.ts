/*
 * Checks that codeError gives null for code that parses as the body of an async function, and
 * otherwise the parser's message with a place in the typed text. Closing the surrounding function
 * early counts as a typo too, a repeated text gets the same answer, and nothing is executed.
 */
import { describe, expect, it } from 'vitest';
import { codeError } from '../../catalog/codecheck';

describe('codeError', () => {
  // A closing brace put on the same line as the code would be swallowed by the trailing line
  // comment.
  it.each([
    ['empty code', ''],
    ['return at the top level', 'return ctx.message && ctx.message.content.length > 10;'],
    ['await at the top level', 'await sleep(1000);\nawait ctx.channel.send("hi");'],
    ['comments only', '// nothing here\n/* nor here */'],
    ['sloppy-mode code', 'with (ctx) { x = 1 }\nvar ctx = 2;'],
    ['a trailing line comment', 'return 1 // the end'],
    ['nested functions and braces', 'function f() { return { a: [1, 2] }; }\nreturn f();'],
  ])('%s parses', (_n, code) => {
    expect(codeError(code)).toBeNull();
  });

  // Lines count from 1 and columns from 0: "foo(" runs out at column 4, hence 1:4. A let or const
  // may not reuse a parameter name of the wrapper, while the var ctx above may.
  it.each([
    ['an unclosed bracket', 'foo(', /^Unexpected token \(1:4\)$/],
    ['an unterminated comment', '/*', /^Unterminated comment \(1:0\)$/],
    ['an unterminated template', 'return `x', /^Unterminated template/],
    ['let of a wrapper parameter', 'let ctx = 1;', /already been declared \(1:4\)$/],
    ['const of a wrapper parameter', 'const sleep = 2;', /already been declared/],
    ['an error on a later line', 'a();\nb(;\n', /^Unexpected token \(2:2\)$/],
    ['a stray closing brace', 'x = 1 }', /^Unexpected token/],
  ])('%s fails', (_n, code, want) => {
    expect(codeError(code)).toMatch(want);
  });

  it.each([
    ['closes the wrapper and starts a new one', '}); evil(); (async function(){'],
    ['closes the wrapper and adds to it', '}) + (async function(){'],
    ['closes the wrapper and calls it', '})(); (function(){'],
    ['closes the wrapper and reads a member', '}).x + (async function(){'],
    ['closes the wrapper and comments the rest', '}); evil(); //'],
  ])('code that %s is a typo, pointing at its first brace', (_n, code) => {
    const err = codeError(code);
    expect(err).not.toBeNull();
    // The text ending in // is only held to having some error; the others must point at their
    // first character.
    if (!code.endsWith('//')) expect(err).toBe('Unexpected token (1:0)');
  });

  it('gives the same answer from its memory of a code text', () => {
    const code = 'return (1 +';
    const first = codeError(code);
    expect(first).toMatch(/^Unexpected token/);
    expect(codeError(code)).toBe(first);
  });

  it('never runs the code', () => {
    const g = globalThis as { __ran?: boolean };
    expect(codeError('globalThis.__ran = true; return 1;')).toBeNull();
    // This text closes the wrapper first, so its assignment would run if the joined pieces were
    // evaluated.
    expect(codeError('}); globalThis.__ran = true; (async function(){')).not.toBeNull();
    expect(g.__ran).toBeUndefined();
  });
});
