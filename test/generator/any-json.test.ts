// A stored project may hold any JSON value in any place (an older version, a hand-edited or a
// hostile file). The generator, the block sentences and the problem checks read it by the model's
// rules: none of them throws or hangs on any value, bot.js always compiles, a value of the wrong
// kind counts as missing (and is reported where that is a problem), and a "__proto__" key in a
// value reaches the bot as an own key, never as the value's prototype.

import vm from 'node:vm';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { benchSnapshot } from '../../bench/project';
import { DEF } from '../../catalog/catalogue';
import { codeError } from '../../catalog/codecheck';
import { mkBlock, mkEvent, numberEvents } from '../../catalog/model';
import { blockProblems, slashCommandCounts } from '../../catalog/problems';
import { plainSummary, summaryParts } from '../../catalog/sentences';
import { dataUsage } from '../../catalog/storage';
import type { BlockKind, Project } from '../../catalog/types';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import type { GenOptions } from '../../generator/types';
import { randomProject } from '../support/random-project';
import { load } from './harness';

const SNAP = benchSnapshot();
const KINDS: BlockKind[] = ['trig', 'cond', 'act'];

/** Values no reader expects where they stand. */
const ODD: unknown[] = [
  null,
  {},
  [],
  0,
  -1,
  1e308,
  true,
  '',
  '__proto__',
  { toString: null },
  { toString: null, valueOf: null },
  { length: 1e15 },
  { length: 1e15, 0: { t: 'event' } },
  [{ toString: null }],
  JSON.parse('{"__proto__":{"toString":null,"length":1e15},"t":"event","d":"sendMessage"}'),
  JSON.parse('{"__proto__":[1,2],"text":{"__proto__":{"x":1}}}'),
  { t: 'group', items: 7 },
  { t: 'event', conds: null, acts: { length: 1e15 }, subs: 'x' },
  { t: 'event', conds: [{ d: 'slashCommand', p: { name: { toString: null } } }], acts: 5, subs: {} },
  { d: { toString: null }, p: { toString: null } },
];

const odd = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(...ODD) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  {
    weight: 1,
    arbitrary: fc
      .dictionary(
        fc.constantFrom('__proto__', 'toString', 'length', 'constructor', 't', 'd', 'p', 'x'),
        fc.jsonValue({ maxDepth: 2 }),
        {
          maxKeys: 4,
        },
      )
      .map((r) => JSON.parse(JSON.stringify(r)) as unknown),
  },
);

/** Whether a text compiles as top-level code of a script. */
function compiles(code: string): boolean {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * The tree with every piece of the user's code emptied that has a typo, or that could not stand
 * at the top of bot.js (a code item or the extra code holding a top-level return or await).
 */
function withoutTypos<V>(tree: V): V {
  if (tree && typeof tree === 'object') {
    for (const [k, v] of Object.entries(tree)) {
      if (typeof v === 'string' && (k === 'code' || k === 'extraCode') && (codeError(v) || !compiles(v)))
        (tree as Record<string, unknown>)[k] = '';
      else withoutTypos(v);
    }
  }
  return tree;
}

/** Every place of a JSON tree: the path to each record, list and value in it. */
function places(
  value: unknown,
  path: (string | number)[] = [],
  out: (string | number)[][] = [],
): (string | number)[][] {
  out.push(path);
  if (Array.isArray(value)) for (const [i, v] of value.entries()) places(v, [...path, i], out);
  else if (value && typeof value === 'object')
    for (const k of Object.keys(value)) places((value as never)[k], [...path, k], out);
  return out;
}

/** The tree with the value at the path replaced (a copy; the top itself may be replaced). */
function replaced(tree: unknown, path: (string | number)[], value: unknown): unknown {
  const v: unknown = JSON.parse(JSON.stringify(value));
  if (path.length === 0) return v;
  let at = tree as Record<string | number, unknown>;
  for (const k of path.slice(0, -1)) at = at[k] as Record<string | number, unknown>;
  Object.defineProperty(at, path[path.length - 1]!, { value: v, enumerable: true, writable: true, configurable: true });
  return tree;
}

/** Every record of the tree that looks like a block, with the kinds it could be read as. */
function blockLikes(value: unknown, out: unknown[] = [], depth = 0): unknown[] {
  if (depth > 30 || !value || typeof value !== 'object') return out;
  if (!Array.isArray(value) && Object.hasOwn(value, 'd')) out.push(value);
  for (const v of Object.values(value)) blockLikes(v, out, depth + 1);
  return out;
}

/** Everything the readers of a project do with it; throws when one of them does. */
function readAll(project: unknown): void {
  const variants: [boolean, GenOptions | undefined][] = [
    [false, undefined],
    [true, { live: true, srv: SNAP }],
    [true, { srv: SNAP }],
  ];
  for (const [dashboard, options] of variants) {
    const p = project && typeof project === 'object' && !Array.isArray(project) ? { ...project, dashboard } : project;
    const r = generate(p as Project, CHECKS_ONLY, options);
    // (The user's own code goes in as typed; a typo in it is reported and is the one thing that may stop bot.js compiling.)
    if (!r.errors.some((e) => e.msg.includes('has a typo'))) new vm.Script(r.code, { filename: 'bot.js' });
    expect(typeof r.code).toBe('string');
    for (const e of r.errors) expect(typeof e.msg).toBe('string');
  }
  const pr = project as Project;
  numberEvents(pr);
  dataUsage(pr && typeof pr === 'object' ? pr : ({} as Project));
  slashCommandCounts((pr as unknown as { sheet?: never })?.sheet ?? []);
  for (const b of blockLikes(project)) {
    for (const kind of KINDS) {
      for (const x of blockProblems(kind, b as never, pr)) expect(typeof x).toBe('string');
      const def = DEF[kind].get((b as { d: string }).d);
      if (!def) continue;
      const values = (b as { p: Record<string, unknown> }).p;
      expect(typeof plainSummary(def, values, SNAP)).toBe('string');
      for (const part of summaryParts(def, values, null)) expect(typeof part.v).toBe('string');
    }
  }
}

describe('a stored project holding any JSON value', () => {
  it('never makes the generator, the sentences or the problem checks throw or hang; bot.js compiles', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 100_000 }),
        fc.array(fc.tuple(fc.nat(), odd), { minLength: 1, maxLength: 4 }),
        (seed, changes) => {
          let tree: unknown = withoutTypos(JSON.parse(JSON.stringify(randomProject(seed))));
          for (const [at, v] of changes) {
            const all = places(tree);
            tree = replaced(tree, all[at % all.length]!, v);
          }
          readAll(tree);
        },
      ),
      { numRuns: 300 },
    );
  }, 120_000);

  const base = (): Project => ({ ...randomProject(3), boxes: [], sheet: [] });
  const send = (p: unknown) => ({ ...mkBlock('act', 'sendMessage'), p });
  it.each<[string, () => unknown]>([
    [
      'an object with a null toString where a text belongs',
      () => ({
        ...base(),
        sheet: [mkEvent('botStart', {}, [], [['sendMessage', { text: { toString: null } as never }]])],
      }),
    ],
    ['conds: null', () => ({ ...base(), sheet: [{ ...mkEvent('botStart'), conds: null }] })],
    ['boxes: {}', () => ({ ...base(), boxes: {} })],
    [
      'a group whose items is a number',
      () => ({ ...base(), sheet: [{ t: 'group', title: 'G', open: true, items: 3 }] }),
    ],
    ['acts: {"length": 1e15}', () => ({ ...base(), sheet: [{ ...mkEvent('botStart'), acts: { length: 1e15 } }] })],
    [
      'subs and conds of a sub-event with a huge length',
      () => ({
        ...base(),
        sheet: [
          {
            ...mkEvent('botStart'),
            subs: [
              {
                t: 'event',
                id: 9,
                conds: { length: 1e15 },
                acts: [send({ text: 'x' })],
                subs: { length: 1e15 },
                off: false,
              },
            ],
          },
        ],
      }),
    ],
    ['a sheet that is a record', () => ({ ...base(), sheet: { length: 1e15 } })],
    ['a project that is a list', () => [1, 2, 3]],
    ['a project that is null', () => null],
    [
      'a status, store and name of records',
      () => ({
        ...base(),
        status: { kind: { toString: null }, text: { toString: null }, status: [] },
        store: 'x',
        name: { toString: null },
        tz: {},
      }),
    ],
    [
      'a box record with records in it',
      () => ({ ...base(), boxes: [{ name: 'coins', type: { toString: null }, scope: [], start: {} }, 7, null] }),
    ],
  ])('%s', (_name, make) => {
    expect(() => readAll(make())).not.toThrow();
  });

  it('reports a top event whose trigger list is missing, and counts a wrong-kind value as missing', () => {
    const project: Project = {
      ...base(),
      sheet: [
        { ...mkEvent('botStart'), conds: null as never },
        mkEvent('botStart', {}, [], [['sendMessage', { text: { toString: null } as never }]]),
      ],
    };
    const r = generate(project, CHECKS_ONLY);
    expect(r.errors.map((e) => e.msg)).toEqual([
      'Event 1: it needs a yellow-purple “When this happens” block first. Click “＋ Add event” to choose one.',
      'Event 2: “Send a message” → Fill in “What should it say?”.',
    ]);
    expect(r.code).toContain('// Send … to the same place');
  });
});

describe('a stored project nested deeper than any editor makes', () => {
  /** A chain of n records, each holding the next under the key. */
  const chain = (n: number, make: (inner: unknown) => unknown, last: unknown): unknown => {
    let at = last;
    for (let i = 0; i < n; i++) at = make(at);
    return at;
  };
  const slash = () => mkBlock('trig', 'slashCommand', { name: 'deep' });
  it.each<[string, () => unknown[]]>([
    [
      'sub-events',
      () => [
        {
          ...mkEvent('botStart'),
          subs: [chain(20_000, (x) => ({ t: 'event', id: 2, conds: [], acts: [], subs: [x], off: false }), null)],
        },
      ],
    ],
    [
      'groups',
      () => [
        chain(20_000, (x) => ({ t: 'group', title: 'G', open: true, items: [x] }), {
          ...mkEvent('botStart'),
          conds: [slash()],
        }),
      ],
    ],
    [
      'a value',
      () => {
        const ev = mkEvent('botStart', {}, [], [['sendMessage', {}]]);
        ev.acts[0]!.p.text = chain(20_000, (x) => [x], 1) as never;
        return [ev];
      },
    ],
  ])('%s: left out with one error, and bot.js compiles', (_name, sheet) => {
    const project = { ...randomProject(3), boxes: [], extraCode: '', sheet: sheet() } as Project;
    const r = generate(project, CHECKS_ONLY);
    expect(r.errors[0]!.msg).toBe(
      'Some blocks of this bot sit inside each other too deeply to be read, so they are left out. Open an earlier copy of the bot.',
    );
    new vm.Script(r.code);
    expect(blockProblems('trig', slash(), project)).toEqual([]);
  });
});

describe('a "__proto__" key in a value', () => {
  it('reaches the bot as an own key, in the block values and in the live-edit catalogue', async () => {
    const text = JSON.parse('{"__proto__":{"polluted":true},"a":1}');
    const rows = JSON.parse('[{"label":{"__proto__":{"polluted":true}},"id":"x"}]');
    const project: Project = {
      ...randomProject(3),
      boxes: [],
      dashboard: true,
      sheet: [mkEvent('botStart', {}, [], [['sendMessage', { text, buttons: rows }]])],
    };
    const r = generate(project, CHECKS_ONLY);
    expect(r.code).toContain('["__proto__"]:');
    const bot = load(r.code);
    await bot.runAll();
    const call = bot.calls.find((c) => c.table === 'A' && c.id === 'sendMessage')!;
    // (The generated line hands the record through DASHP, which the stand-in does not have: read the catalogue.)
    const catalog = vm.runInContext('DASH_CATALOG', bot.context) as { p: Record<string, Record<string, unknown>> }[];
    for (const got of [call?.params as Record<string, unknown> | undefined, catalog[0]!.p].filter(Boolean)) {
      const t = got!.text as Record<string, unknown>;
      expect(Object.getOwnPropertyNames(t)).toEqual(['__proto__', 'a']);
      expect(t.polluted).toBeUndefined();
    }
  });

  it('writes the same text as JSON for every value without such a key', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const r = generate(
          {
            ...randomProject(3),
            boxes: [],
            sheet: [mkEvent('botStart', {}, [], [['sendMessage', { text: v as never }]])],
          },
          CHECKS_ONLY,
        );
        const line = r.code.split('\n').find((l) => l.includes('A.sendMessage'))!;
        if (!JSON.stringify(v).includes('"__proto__"')) expect(line).not.toContain('["__proto__"]');
        new vm.Script(r.code);
      }),
      { numRuns: 200 },
    );
  });
});
