// The one-line sentence and the /command duplicate check take short cuts; they must give exactly
// what the long way gives: the parts joined and mended, and one walk of the sheet per trigger.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ACT, COND, TRIG } from '../../catalog/catalogue';
import { mkEvent } from '../../catalog/model';
import { blockProblems, slashCommandCounts } from '../../catalog/problems';
import { plainSummary, summaryParts } from '../../catalog/sentences';
import type { BlockDef, EventItem, GroupItem, ParamDef, SheetItem } from '../../catalog/types';

/** The one-line form the long way: the texts of the parts joined, "*\/" broken up, line-end runs made one blank. */
const longWay = (def: BlockDef, values: Record<string, unknown>): string =>
  summaryParts(def, values, null)
    .map((part) => part.v)
    .join('')
    .replace(/\*\//g, '* /')
    .replace(/[\r\n\u2028\u2029]+/g, ' ');

const bit = fc.constantFrom('*', '/', '*/', '\n', '\r\n', '\u2028', '\u2029', ' ', 'a', '<:x:123456789>', '😀', '');
const text = fc.array(bit, { maxLength: 6 }).map((a) => a.join(''));

const param = (k: string, type: ParamDef['type'], more: Partial<ParamDef> = {}): ParamDef => ({
  k,
  label: k,
  type,
  ...more,
});
const made = (textOf: string, params: ParamDef[]): BlockDef => ({
  id: 'x',
  cat: 'msg',
  icon: '',
  name: 'X',
  desc: '',
  text: textOf,
  params,
});

describe('plainSummary', () => {
  it.each<[string, BlockDef, Record<string, unknown>, string]>([
    ['a value ending in * before fixed words with /', made('{a}/ok', [param('a', 'text')]), { a: 'x*' }, 'x* /ok'],
    ['fixed words ending in * before a value with /', made('go*{a}', [param('a', 'text')]), { a: '/x' }, 'go* /x'],
    [
      'a value before blank words',
      made('{a}{b}', [param('a', 'text'), param('b', 'text', { blank: '/b' })]),
      { a: '*' },
      '* /b',
    ],
    [
      'a piece with no text in between',
      made('{a}{b}{c}', [param('a', 'text'), param('b', 'select', { opts: [['e', '']] }), param('c', 'text')]),
      { a: '*', b: 'e', c: '/' },
      '* /',
    ],
    [
      'a select label with a line end',
      made('{s}!', [param('s', 'select', { opts: [['x', 'a\r\n\nb']] })]),
      { s: 'x' },
      'a b!',
    ],
  ])('mends "*/" across pieces: %s', (_name, def, values, want) => {
    expect(plainSummary(def, values, null)).toBe(want);
    expect(plainSummary(def, values, null)).toBe(longWay(def, values));
  });

  it('is the parts joined and mended, for values that make "*/" and line ends alone or across pieces', () => {
    const defs = [
      made('Say {a}{b} and {c}*', [param('a', 'text'), param('b', 'long'), param('c', 'text', { blank: '/any*' })]),
      made('/{a}*{b}/ {nope} {s}', [
        param('a', 'text'),
        param('b', 'text', { blank: '\n' }),
        param('s', 'select', {
          opts: [
            ['x', '*'],
            ['y', '/\n'],
          ],
        }),
      ]),
      ...[...TRIG.values(), ...COND.values(), ...ACT.values()].filter((d) => /\{/.test(d.text)).slice(0, 40),
    ];
    fc.assert(
      fc.property(
        fc.oneof({ weight: 8, arbitrary: fc.constantFrom(...defs.slice(0, 2)) }, fc.constantFrom(...defs)),
        fc.array(fc.oneof(text, fc.constantFrom('x', 'y')), { minLength: 8, maxLength: 8 }),
        (def, vs) => {
          const values: Record<string, unknown> = {};
          def.params.forEach((d, i) => {
            values[d.k] = vs[i % vs.length];
          });
          expect(plainSummary(def, values, null)).toBe(longWay(def, values));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('slashCommandCounts', () => {
  const slash = (name: string, off = false): EventItem => ({ ...mkEvent('slashCommand', { name }), off });
  const names = fc.constantFrom('hello', 'Hello ', 'HELLO', 'hi', '!!!', '', 'a b');
  type Shape = { name: string; off: boolean; group: number; sub: boolean };
  const shapes = fc.array(
    fc.record({ name: names, off: fc.boolean(), group: fc.integer({ min: 0, max: 3 }), sub: fc.boolean() }),
    { maxLength: 10 },
  );

  /** A sheet from the shapes: top events, some in groups (group 3 switched off), some slash blocks in sub-events. */
  function sheetOf(list: Shape[]): SheetItem[] {
    const sheet: SheetItem[] = [];
    const groups: GroupItem[] = [1, 2, 3].map((g) => ({
      t: 'group',
      title: 'G' + g,
      open: true,
      items: [],
      off: g === 3,
    }));
    let last: EventItem | undefined;
    for (const s of list) {
      const ev = slash(s.name, s.off);
      if (s.sub && last) last.subs.push({ ...ev, conds: [...ev.conds] });
      else if (s.group === 0) sheet.push(ev);
      else groups[s.group - 1]!.items.push(ev);
      last = ev;
    }
    groups[0]!.items.push(groups[1]!);
    sheet.push(groups[0]!, groups[2]!);
    return sheet;
  }

  it('gives every /command trigger the same problems as a walk of the sheet for it', () => {
    fc.assert(
      fc.property(shapes, (list) => {
        const project = { boxes: [], sheet: sheetOf(list) };
        const counts = slashCommandCounts(project.sheet);
        const all: EventItem[] = [];
        const visit = (items: readonly (SheetItem | EventItem)[]): void => {
          for (const it of items) {
            if (it.t === 'event') {
              all.push(it);
              visit(it.subs as EventItem[]);
            } else if (it.t === 'group') visit(it.items);
          }
        };
        visit(project.sheet);
        for (const ev of all) {
          const b = ev.conds[0]!;
          expect(blockProblems('trig', b, project, counts)).toEqual(blockProblems('trig', b, project));
        }
      }),
      { numRuns: 300 },
    );
  });
});
