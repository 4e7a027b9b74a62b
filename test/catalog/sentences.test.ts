import { afterEach, describe, expect, it } from 'vitest';
import { pBool, pCh, pLong, pNum, pSel, pText, pWho } from '../../catalog/build';
import { ACT, TRIG } from '../../catalog/catalogue';
import { mkBlock } from '../../catalog/model';
import { isEmptyVal, paramText, plainSummary, summaryParts, truncKeepEmoji } from '../../catalog/sentences';
import type { BlockDef, ParamDef } from '../../catalog/types';
import { setSRV } from '../../core/state';
import type { ServerSnapshot } from '../../discord/snapshot';

const def = (text: string, params: ParamDef[]): BlockDef => ({
  id: 'x',
  cat: 'msg',
  icon: '',
  name: 'X',
  desc: '',
  text,
  params,
});
const TAG = '<:party_blob:123456789012345678>';
const txt = pText('t', 'T');

afterEach(() => setSRV(null));

describe('paramText', () => {
  const sel = pSel('u', 'Of what?', [
    ['m', 'minutes'],
    ['h', 'hours'],
  ]);
  const list: ParamDef = { k: 'l', label: 'L', type: 'list', fields: [] };
  it.each<[string, ParamDef, unknown, string | null]>([
    ['bool true', pBool('b', 'B'), true, 'yes'],
    ['bool false', pBool('b', 'B'), false, 'no'],
    ['absent', txt, undefined, null],
    ['empty text', txt, '', null],
    ['select label', sel, 'h', 'hours'],
    ['select value that no option has', sel, 'weeks', 'weeks'],
    ['number select compared as text', pSel('e', 'E', [[15, 'Every 15 minutes']]), 15, 'Every 15 minutes'],
    ['empty list', list, [], '0 items'],
    ['one row', list, [{}], '1 item'],
    ['three rows', list, [{}, {}, {}], '3 items'],
    ['code', { k: 'c', label: 'C', type: 'code' }, 'return 1', '…'],
    ['number 0', pNum('n', 'N', 0), 0, '0'],
    ['white space runs', pLong('l', 'L'), 'a\n\n  b\tc', 'a b c'],
    ['42 letters whole', txt, 'x'.repeat(42), 'x'.repeat(42)],
    ['43 letters cut to 40', txt, 'x'.repeat(43), `${'x'.repeat(40)}…`],
    ['unknown channel id as typed', pCh(), '123456789012345678', '123456789012345678'],
    ['a record where a text belongs is missing', txt, { toString: null }, null],
    ['a list where a text belongs is missing', txt, ['a', { toString: null }], null],
    ['a record in a select is missing', sel, { valueOf: null }, null],
    ['a record in a channel field is missing', pCh(), { toString: null }, null],
    ['a record in a code field is missing', { k: 'c', label: 'C', type: 'code' }, {}, null],
    ['a text where a list belongs is missing', list, 'abc', null],
    ['a list-like record where a list belongs is missing', list, { length: 1e15 }, null],
    ['true in a text field shows as its text', txt, true, 'true'],
  ])('%s', (_name, d, value, want) => {
    expect(paramText(d, value, null)).toBe(want);
  });

  const snap: ServerSnapshot = {
    id: '100000000000000000',
    name: 'S',
    icon: null,
    at: 0,
    notes: [],
    memberCount: null,
    ownerId: null,
    channels: [{ id: '111111111111111111', name: 'general', type: 'text', parentId: null, pos: 0 }],
    categories: [],
    roles: [],
    emojis: [],
    members: [{ id: '222222222222222222', username: 'sam', display: 'Sammy', bot: false }],
  };

  it('names ids and mentions from the server snapshot', () => {
    expect(paramText(pCh(), '<#111111111111111111>', snap)).toBe('#general');
    expect(paramText(pWho(), '<@!222222222222222222>', snap)).toBe('@Sammy');
    expect(paramText(txt, '111111111111111111', snap)).toBe('111111111111111111');
  });

  it('reads only the snapshot it is given, never the one in use', () => {
    setSRV(snap);
    expect(paramText(pCh(), '<#111111111111111111>', null)).toBe('<#111111111111111111>');
    const d = def('Post in {channel}', [pCh()]);
    expect(plainSummary(d, { channel: '111111111111111111' }, null)).toBe('Post in 111111111111111111');
    expect(summaryParts(d, { channel: '111111111111111111' }, snap)).toEqual([
      { t: 'text', v: 'Post in ' },
      { t: 'param', v: '#general' },
    ]);
  });
});

describe('truncKeepEmoji', () => {
  it.each([
    ['fits', 'hello', 10, 'hello'],
    ['plain cut', 'abcdefghij', 5, 'abcde…'],
    ['a tag counts as 2', `abc${TAG}de`, 7, `abc${TAG}de`],
    ['cut before a tag, never through it', `abcd${TAG}xyz`, 5, 'abcd…'],
    ['a tag that just fits', `abc${TAG}xyz`, 5, `abc${TAG}…`],
    ['animated tag', `<a:spin:999999999999999999>${'x'.repeat(50)}`, 5, '<a:spin:999999999999999999>xxx…'],
    ['not a tag', '<:bad name:12>', 5, '<:bad…'],
  ])('%s', (_n, text, limit, want) => {
    expect(truncKeepEmoji(text, limit)).toBe(want);
  });

  it('does not split an emoji of two units at the cut', () => {
    expect(truncKeepEmoji('abcd😀xyz', 5)).toBe('abcd…');
    expect(truncKeepEmoji('abc😀xyz', 5)).toBe('abc😀…');
  });

  it('cuts a long value with a tag near the limit before the tag', () => {
    const v = `${'y'.repeat(39)}${TAG}${'z'.repeat(10)}`;
    expect(paramText(txt, v, null)).toBe(`${'y'.repeat(39)}…`);
  });
});

describe('summaryParts', () => {
  const d = def('Send {text} to {channel} as {mode}{missing}!', [
    pLong('text', 'What?'),
    pCh('channel', 'Where?', 'the same place'),
    pSel('mode', 'How?', ['loud', 'quiet']),
  ]);
  it.each<[string, Record<string, unknown>, { t: string; v: string }[]]>([
    [
      'filled',
      { text: 'Hi', channel: 'general', mode: 'quiet' },
      [
        { t: 'text', v: 'Send ' },
        { t: 'param', v: 'Hi' },
        { t: 'text', v: ' to ' },
        { t: 'param', v: 'general' },
        { t: 'text', v: ' as ' },
        { t: 'param', v: 'quiet' },
        { t: 'text', v: '{missing}' },
        { t: 'text', v: '!' },
      ],
    ],
    [
      'empty values: blank words, else …',
      { text: '', channel: '', mode: 'loud' },
      [
        { t: 'text', v: 'Send ' },
        { t: 'empty', v: '…' },
        { t: 'text', v: ' to ' },
        { t: 'blank', v: 'the same place' },
        { t: 'text', v: ' as ' },
        { t: 'param', v: 'loud' },
        { t: 'text', v: '{missing}' },
        { t: 'text', v: '!' },
      ],
    ],
  ])('%s', (_n, values, want) => {
    expect(summaryParts(d, values, null)).toEqual(want);
  });

  it('reads only own values: inherited names are not values', () => {
    const parts = summaryParts(def('{constructor}', [pText('constructor', 'C', { blank: 'none' })]), {}, null);
    expect(parts).toEqual([{ t: 'blank', v: 'none' }]);
  });

  it('gives what a fresh record gives while one record changes in place', () => {
    const list: ParamDef = { k: 'rows', label: 'Rows', type: 'list', fields: [] };
    const d1 = def('{text} in {channel}: {rows} ({on})', [
      pLong('text', 'T'),
      pCh('channel', 'C', 'here'),
      list,
      pBool('on', 'On'),
    ]);
    const d2 = def('{text} / {rows}', [pText('text', 'T', { blank: 'nothing' }), list]);
    const srv = {
      id: '100000000000000000',
      name: 'S',
      channels: [{ id: '111111111111111111', name: 'general', type: 'text', parentId: null, pos: 0 }],
    } as unknown as ServerSnapshot;
    for (const [d, snap] of [
      [d1, srv],
      [d1, null],
      [d2, srv],
    ] as const) {
      const rec: Record<string, unknown> = { text: 'Hi', channel: '111111111111111111', rows: [], on: true };
      const rows: unknown[] = [];
      const steps: (() => void)[] = [
        () => (rec.text = 'Bye  now'),
        () => (rec.rows = rows),
        () => rows.push({}),
        () => delete rec.text,
        () => (rec.on = false),
      ];
      const first = summaryParts(d, rec, snap);
      expect(summaryParts(d, rec, snap)).toBe(first);
      expect(Object.isFrozen(first)).toBe(true);
      for (const change of steps) {
        change();
        expect(summaryParts(d, rec, snap)).toEqual(summaryParts(d, { ...rec }, snap));
      }
    }
    const one: Record<string, unknown> = { text: 'Hi', channel: '111111111111111111', rows: [{}], on: true };
    for (let round = 0; round < 2; round++) {
      for (const [d, snap] of [
        [d1, srv],
        [d1, null],
        [d2, srv],
      ] as const) {
        expect(summaryParts(d, one, snap)).toEqual(summaryParts(d, { ...one }, snap));
      }
    }
  });

  it('shows a new sendMessage as its sentence with the same place', () => {
    const b = mkBlock('act', 'sendMessage');
    expect(plainSummary(ACT.get('sendMessage')!, b.p, null)).toBe('Send … to the same place');
    expect(plainSummary(TRIG.get('timer')!, mkBlock('trig', 'timer').p, null)).toBe('Every 30 minutes');
  });
});

describe('plainSummary', () => {
  const d = def('Say {a}', [pText('a', 'A')]);
  it.each([
    ['closing a comment', 'x */ y', 'Say x * / y'],
    ['several closings', '**/*/', 'Say ** /* /'],
    ['line separator U+2028', 'a\u2028b', 'Say a b'],
    ['paragraph separator U+2029', 'a\u2029\u2029b', 'Say a b'],
  ])('%s', (_n, value, want) => {
    expect(plainSummary(d, { a: value }, null)).toBe(want);
  });

  it('turns line ends in the fixed words into one blank and never ends a // comment', () => {
    const multi = def('One\r\n\nTwo\u2028Three */ {a}', [pText('a', 'A')]);
    const line = plainSummary(multi, { a: '' }, null);
    expect(line).toBe('One Two Three * / …');
    expect(line).not.toMatch(/[\r\n\u2028\u2029]/);
  });
});

describe('isEmptyVal', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    ['  \n', true],
    ['x', false],
    [0, false],
    [false, false],
    [[], false],
  ])('%j → %s', (v, want) => {
    expect(isEmptyVal(txt, v)).toBe(want);
  });
});
