/*
 * Pins the small helpers that bot code is built from to fixed examples: the text hash, permission
 * bits and names, command choices, parameter records, JSON text and the wrapper around user code.
 * The groups call their helpers directly and share no state, so they can run in any order. The
 * parameter tests use definitions from the real catalog, so a change to those blocks there can
 * make them fail.
 */
import { describe, expect, it } from 'vitest';
import { ACT, TRIG } from '../../catalog/index';
import { codeCall, indent, USER_CODE_ARGS } from '../../generator/code';
import { dashHash } from '../../generator/hash';
import { J } from '../../generator/json';
import { cmdChoices, paramsOut } from '../../generator/params';
import { PERM_BITS, permBitsOf, permNames } from '../../generator/perms';

describe('dashHash', () => {
  it.each([
    ['abc', '375fut'],
    ['', '45h'],
  ])('%j gives %s', (text, hash) => {
    expect(dashHash(text)).toBe(hash);
  });

  it('works on UTF-16 code units and stays an unsigned 32-bit number', () => {
    // One emoji is two code units; the result must still be base-36 digits only.
    const h = dashHash('😀'.repeat(1000));
    // A signed 32-bit result could be negative, and its minus sign would fail this pattern.
    expect(h).toMatch(/^[0-9a-z]+$/);
    expect(Number.parseInt(h, 36)).toBeLessThan(2 ** 32);
    expect(dashHash('{"a":1}')).not.toBe(dashHash('{"a":2}'));
  });
});

describe('permission bits', () => {
  // The first row is 1024 + 2048 + 16384 + 65536 = 84992. High bits need BigInt, because a number
  // shift wraps at 32: 1 << 40 is 256. Plain objects inherit constructor and toString, so a lookup
  // must not take those for permissions.
  it.each([
    [['ViewChannel', 'SendMessages', 'EmbedLinks', 'ReadMessageHistory'], '84992'],
    [['ModerateMembers'], (1n << 40n).toString()],
    [['SendPolls'], (1n << 49n).toString()],
    [['PinMessages'], '2251799813685248'],
    [
      ['PinMessages', 'SendPolls', 'ModerateMembers', 'Administrator'],
      ((1n << 51n) | (1n << 49n) | (1n << 40n) | 8n).toString(),
    ],
    [['ManageGuildExpressions', 'ManageThreads'], ((1n << 30n) | (1n << 34n)).toString()],
    [['NotAPermission', 'constructor', 'toString'], '0'],
    [[], '0'],
  ])('%j → %s', (names, bits) => {
    expect(permBitsOf(names)).toBe(bits);
  });

  it('knows the 30 names with their bit positions', () => {
    expect(Object.keys(PERM_BITS)).toHaveLength(30);
    expect(PERM_BITS.PinMessages).toBe(51);
    expect(PERM_BITS.CreateInstantInvite).toBe(0);
  });

  it('makes readable names', () => {
    expect(permNames(['ViewAuditLog', 'ManageGuildExpressions', 'Speak'])).toEqual([
      'View Audit Log',
      'Manage Guild Expressions',
      'Speak',
    ]);
  });
});

describe('cmdChoices', () => {
  // The first of two equal values stays: A falls to a, and 1.50 to 1.5 as the same number. Entries
  // that do not fit the type are dropped, so "1, 1.5, x" as whole leaves only 1. A row without a
  // type is read like text here.
  it.each([
    [
      { type: 'text', choices: 'a, A, b' },
      {
        choices: [
          { name: 'a', value: 'a' },
          { name: 'b', value: 'b' },
        ],
      },
    ],
    [{ type: 'whole', choices: '1, 1.5, x' }, { choices: [{ name: '1', value: 1 }] }],
    [
      { type: 'decimal', choices: '1.5, 2, 1.50, abc' },
      {
        choices: [
          { name: '1.5', value: 1.5 },
          { name: '2', value: 2 },
        ],
      },
    ],
    [{ choices: 'easy, , medium ,hard' }, { choices: ['easy', 'medium', 'hard'].map((v) => ({ name: v, value: v })) }],
    [{ type: 'person', choices: 'a, b' }, {}],
    [{ type: 'yesno', choices: 'yes, no' }, {}],
    [{ type: 'text', choices: '' }, {}],
    [{ type: 'text', choices: ' , ,' }, {}],
    [{ type: 'whole', choices: 'x, 1.5, Infinity' }, {}],
    [{ type: 'text' }, {}],
  ])('%j', (row, expected) => {
    expect(cmdChoices(row)).toEqual(expected);
  });

  it('keeps at most 25 choices and cuts names and text values to 100 characters', () => {
    const many = Array.from({ length: 30 }, (_, i) => 'c' + i).join(',');
    expect(cmdChoices({ type: 'text', choices: many }).choices).toHaveLength(25);
    const long = 'x'.repeat(150);
    expect(cmdChoices({ type: 'text', choices: long }).choices).toEqual([
      { name: 'x'.repeat(100), value: 'x'.repeat(100) },
    ]);
  });

  it('compares values in lower case after cutting, so two long texts with the same start count once', () => {
    // Both texts are 101 characters long, so the cut removes the A and the B, and the 100 letters
    // left are equal in lower case.
    const a = 'y'.repeat(100) + 'A';
    const b = 'Y'.repeat(100) + 'B';
    expect(cmdChoices({ type: 'text', choices: a + ',' + b }).choices).toHaveLength(1);
  });
});

describe('paramsOut', () => {
  const slash = TRIG.get('slashCommand')!;
  const send = ACT.get('sendMessage')!;

  it('writes yes/no always, drops empty texts, unknown keys and code, keeps numbers and order', () => {
    // Here silent: 1 becomes true and the missing asReply becomes false, while deleteAfter: 0
    // stays because zero does not count as empty.
    const out = paramsOut(send, {
      fileUrl: '',
      text: 'Hi',
      silent: 1,
      extra: 'dropped',
      deleteAfter: 0,
    });
    expect(out).toEqual({ text: 'Hi', asReply: false, silent: true, deleteAfter: 0 });
    // toEqual ignores key order, so the order is checked on its own: asReply, which was not passed
    // in, stands between text and silent.
    expect(Object.keys(out)).toEqual(['text', 'asReply', 'silent', 'deleteAfter']);
    expect(paramsOut(ACT.get('customCode')!, { code: 'return 1' })).toEqual({});
  });

  it('writes list rows in field order, yes/no fields always, and leaves out an empty list', () => {
    expect(paramsOut(slash, { name: 'x', options: [] })).toEqual({ name: 'x', private: false });
    const out = paramsOut(slash, {
      name: 'x',
      options: [{ choices: '', name: 'who', junk: 1, required: 'no' }, {}],
    });
    // The empty choices and the unknown junk go, required keeps its text "no", and the empty row
    // stays, so the list still has two rows.
    expect(out.options).toEqual([{ name: 'who', required: 'no' }, {}]);
  });

  it('reads only own keys of the values', () => {
    const values = Object.create({ text: 'inherited' });
    expect(paramsOut(send, values)).toEqual({ asReply: false, silent: false });
    expect(paramsOut(send, null)).toEqual({ asReply: false, silent: false });
  });
});

describe('J', () => {
  it('is compact JSON with non-ASCII characters as they are', () => {
    expect(J({ a: [1, 'é😀'], b: { c: true } })).toBe('{"a":[1,"é😀"],"b":{"c":true}}');
  });

  it('gives a JavaScript expression that evaluates back to the same value', () => {
    const tricky = 'a\u2028b\u2029c"\'`$' + '{x}*/</script>\n\r\ud800\udfff\\';
    // Running the text as code, not through JSON.parse, shows that it can stand in JavaScript
    // source.
    expect(new Function('return (' + J({ t: tricky }) + ');')()).toEqual({ t: tricky });
  });
});

describe('user code', () => {
  it('indents every non-blank line', () => {
    // The line of two spaces stays exactly as it is, neither indented nor trimmed.
    expect(indent('a\n\n  \nb', 4)).toBe('    a\n\n  \n    b');
  });

  it('wraps the code in an async routine called with the five names', () => {
    expect(USER_CODE_ARGS).toBe('(ctx, client, memory, fill, sleep)');
    // Trailing newlines are dropped; the body sits at 2 + 2 spaces, the closing brace at 2 and the
    // first line at none. The memory and fill arguments are made from ctx at the call.
    expect(codeCall('return 1;\n\n', 2)).toBe(
      '(async (ctx, client, memory, fill, sleep) => {\n    return 1;\n  })(ctx, client, H.memory(ctx), H.fill(ctx), sleep)',
    );
  });
});
