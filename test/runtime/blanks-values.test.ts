/*
 * Checks how the runtime turns a value into a number, a text or a yes/no. rt.val fills the blanks
 * first, then gives a number for arithmetic or a plain number and the text otherwise; rt.num adds
 * a fallback, and rt.bool accepts a short set of values. One runtime and one context serve all
 * tests. A table fixes which expressions are understood, and random expressions are compared with
 * results worked out in BigInt.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { type BlanksRuntime, fakeContext, loadBlanks } from '../support/runtime-blanks-harness';

let rt: BlanksRuntime;
let ctx: any;
beforeAll(() => {
  // The min row relies on this start value: 95 + 10 is 105, so min(100, 105) gives 100.
  rt = loadBlanks({ config: { boxes: { hp: { type: 'number', scope: 'person', start: '95' } } } });
  ctx = fakeContext();
});

describe('val', () => {
  // [text, what val gives]: a number when the text is arithmetic or a plain number, else the text.
  const CASES: [string, number | string][] = [
    ['5 + 3 * 2', 11],
    [' 7 ', 7],
    ['(5)', '(5)'],
    ['- 5', '- 5'],
    ['1/0', '1/0'],
    ['0/0', '0/0'],
    ['07 + 1', '07 + 1'],
    ['00.5 + 1', '00.5 + 1'],
    ['0 + 0.5', 0.5],
    ['2**3', '2**3'],
    ['2**3+1', 9],
    ['1 + 2 ** 3 ** 2', 513],
    ['(2 ** 3) ** 2 + 0', 64],
    ['2**-1+0', 0.5],
    ['-2**2+0', '-2**2+0'],
    ['(-2)**2+0', 4],
    ['-(2)**2+0', '-(2)**2+0'],
    ['2 * * 3', '2 * * 3'],
    ['10 - 4 - 3', 3],
    ['2 + 3 * 4 - 6 / 2', 11],
    ['100 / 10 / 5', 2],
    ['(1 + 2) * 3', 9],
    ['2 * (3 + 4)', 14],
    ['7 % 3', 1],
    ['-7 % 3', -1],
    ['7 % -3', 1],
    ['5 - -3', 8],
    ['5 - - 3', 8],
    ['5 * -+3', -15],
    ['5-+3', '5-+3'],
    ['5--3', '5--3'],
    ['5++3', '5++3'],
    ['1 + 2 + .5', 3.5],
    ['5. + 1 + 1', 7],
    ['.5 + .5', '.5 + .5'],
    ['1 + ()', '1 + ()'],
    ['(1 + 2)(3)', '(1 + 2)(3)'],
    ['2(3) + 1', '2(3) + 1'],
    ['1 2 + 3', '1 2 + 3'],
    ['1..2 + 3', '1..2 + 3'],
    ['1.2.3 + 1', '1.2.3 + 1'],
    ['1 + . + 2', '1 + . + 2'],
    ['1 +', '1 +'],
    ['(1 + 2', '(1 + 2'],
    ['1 + 2)', '1 + 2)'],
    ['floor(7.9)', 7],
    ['round(-2.5)', -2],
    ['round(2.5)', 3],
    ['round (2.5)', 3],
    ['ceil(1.2) + abs(-3) * 2', 8],
    ['floor(7.9, 100)', 7],
    ['max(3, 9, 4)', 9],
    ['min(100, {memory.hp} + 10)', 100],
    ['max()', 'max()'],
    ['floor()', 'floor()'],
    ['max(1,)', 'max(1,)'],
    ['max(1, 2', 'max(1, 2'],
    ['floor(1), 2', 'floor(1), 2'],
    ['floor', 'floor'],
    ['floors(2)', 'floors(2)'],
    ['Max(2)', 'Max(2)'],
    ['2floor(3)', '2floor(3)'],
    ['floor 3 + 1', 'floor 3 + 1'],
    ['0x1F', 31],
    ['0b101', 5],
    ['0o17', 15],
    ['-0x1F', '-0x1F'],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    ['+5', 5],
    ['5.', 5],
    ['.5', 0.5],
    ['.', '.'],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['1,000', '1,000'],
    ['1380000000000000011', '1380000000000000011'],
    [' 1380000000000000011 ', '1380000000000000011'],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', '9007199254740993'],
    ['1e20', 1e20],
    ['12abc', '12abc'],
    ['', ''],
    ['{arg.1} * 2', 42],
    ['{option.amount} + {option.amount}', 6],
    ['process.exit(1)', 'process.exit(1)'],
    ['constructor', 'constructor'],
  ];

  // toBe tells 11 from the text "11", so each row also fixes the type. Powers group from the
  // right: 1 + 2 ** 3 ** 2 is 1 + 2 ** 9, or 513. Division by zero keeps the text. Whole numbers
  // written out in digits past the safe range stay text too, because converting 9007199254740993
  // would change its last digit; long Discord ids survive this way.
  it.each(CASES)('val(%j) is %j', (text, want) => {
    expect(rt.val(ctx, text)).toBe(want);
  });

  it('works out arithmetic without eval or new Function (code generation is off in its context)', () => {
    // These two calls prove that code generation is really off here, so the sum below has to be
    // worked out without it: 3 * 4 - 8 is 4.
    expect(() => rt.run('eval("1 + 1")')).toThrow();
    expect(() => rt.run('new Function("return 1")')).toThrow();
    expect(rt.val(ctx, '(1 + 2) * max(3, 4) - 2 ** 3')).toBe(4);
  });

  it('a nesting too deep for the evaluator is given back as text', () => {
    const deep = '('.repeat(20000) + '1' + ')'.repeat(20000) + ' + 1';
    expect(rt.val(ctx, deep)).toBe(deep);
  });

  it('a memory box that does not exist still stops the action', () => {
    // The error from filling passes through val and is not turned into "give the text back", as a
    // failed calculation is.
    expect(() => rt.val(ctx, '{memory.nobox} + 1')).toThrow(rt.Friendly);
  });

  it('arithmetic on whole numbers gives the exact result', () => {
    // Every part of the expression stays a safe whole number, so double arithmetic is exact.
    type Expr = { text: string; value: bigint; safe: boolean };
    const LIMIT = BigInt(Number.MAX_SAFE_INTEGER);
    // An expression is safe only if each part and its own result stay within the limit. A large
    // step inside is remembered even when a later % makes the result small again, since a double
    // could already have been rounded there.
    const make = (text: string, value: bigint, ...parts: Expr[]): Expr => ({
      text,
      value,
      safe: parts.every((p) => p.safe) && value <= LIMIT && value >= -LIMIT,
    });
    const apply = (op: string, a: bigint, b: bigint) =>
      op === '+' ? a + b : op === '-' ? a - b : op === '*' ? a * b : a % b;
    // Negative literals get brackets because forms such as 5--3 are given back as text.
    const literal = fc.integer({ min: -50, max: 50 }).map((n) => make(n < 0 ? `(${n})` : String(n), BigInt(n)));
    const { expr } = fc.letrec<{ expr: Expr }>((tie) => ({
      expr: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        literal,
        fc
          .tuple(tie('expr'), fc.constantFrom('+', '-', '*', '%'), tie('expr'), fc.constantFrom('', ' '))
          .map(([a, op, b, gap]) => {
            // BigInt throws on a remainder by zero, so + takes the place of % there.
            const o = op === '%' && b.value === 0n ? '+' : op;
            return make(`(${a.text}${gap}${o}${gap}${b.text})`, apply(o, a.value, b.value), a, b);
          }),
        fc
          .tuple(tie('expr'), fc.integer({ min: 0, max: 3 }))
          .map(([a, e]) => make(`(${a.text})**${e}`, a.value ** BigInt(e), a)),
      ),
    }));
    // The outermost operator stands without brackets, so a lone value such as (5), which val
    // returns as text, never reaches the check.
    const binary = fc
      .tuple(expr, fc.constantFrom('+', '-', '*'), expr)
      .map(([a, op, b]) => make(`${a.text} ${op} ${b.text}`, apply(op, a.value, b.value), a, b));
    fc.assert(
      fc.property(binary, ({ text, value, safe }) => {
        fc.pre(safe);
        const got = rt.val(ctx, text);
        // -0 and 0 are the same whole number.
        return typeof got === 'number' && got + 0 === Number(value);
      }),
      { numRuns: 300 },
    );
  });
});

describe('num and bool', () => {
  it.each([
    ['abc', 5, 5],
    ['', undefined, 0],
    ['abc', undefined, 0],
    ['3 + 4', 1, 7],
    [' 12 ', 1, 12],
    [null, 2, 2],
    [8, 1, 8],
  ] as [unknown, number | undefined, number][])('num(%j, %j) is %j', (value, def, want) => {
    // Text goes through arithmetic first, so 3 + 4 gives 7. A value that yields no number gives
    // the fallback, or 0 when none is passed.
    expect(rt.num(ctx, value, def)).toBe(want);
  });

  it.each([
    [true, true],
    ['yes', true],
    ['true', true],
    ['Yes', false],
    ['TRUE', false],
    ['1', false],
    [1, false],
    ['on', false],
    [false, false],
    [undefined, false],
  ] as [unknown, boolean][])('bool(%j) is %j', (value, want) => {
    // Text counts as yes only in these exact small-letter spellings, and the number 1 does not
    // count.
    expect(rt.bool(value)).toBe(want);
  });
});
