// Proves, on generated files, that reading never does more than refuse with one of its own
// sentences: arbitrary JSON and text, and real-looking bot files with hostile parts (huge texts,
// deep nesting, "__proto__" members, ids like "constructor", wrong types, 20,001 items). Whatever
// is read leaves Object.prototype untouched, keeps every cap, gets fresh ids, and a second cleaning
// of the result changes nothing but ids.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ACT, COND, peekUid, TRIG } from '../../catalog/index';
import { cleanProject, MSG_NOT_BOT } from '../../core/files/clean';
import { cleanCursorList, cleanTheme, cleanVars, MSG_NOT_THEME } from '../../core/files/look-clean';
import { MSG_EMPTY, MSG_TOO_BIG, MSG_TOO_DEEP, safeParse } from '../../core/files/safe';
import { cleanAppSettings } from '../../core/files/settings-clean';

const SENTENCES = new Set([MSG_EMPTY, MSG_TOO_BIG, MSG_TOO_DEEP, MSG_NOT_BOT, MSG_NOT_THEME]);

/** The JSON parser's own message for a text, or null when it parses. */
function jsonMessage(text: string): string | null {
  try {
    JSON.parse(text);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

const nestedList = (n: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < n; i++) v = [v];
  return v;
};

/** A record whose own member "__proto__" is written out by JSON.stringify. */
const protoRecord = (inner: unknown): unknown => JSON.parse(`{"__proto__": ${JSON.stringify(inner)}, "x": 1}`);

const hostile: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom('x'.repeat(250_000), '😀'.repeat(30_000)) },
  { weight: 8, arbitrary: fc.constantFrom('constructor', '__proto__', 'prototype', 'toString', '1e999') },
  { weight: 8, arbitrary: fc.integer({ min: 1, max: 45 }).map(nestedList) },
  { weight: 8, arbitrary: fc.constant(protoRecord({ polluted: true, sheet: [] })) },
  { weight: 8, arbitrary: fc.constant({ constructor: { prototype: { polluted: true } } }) },
  { weight: 8, arbitrary: fc.constantFrom(1e308, -0, Number.MAX_SAFE_INTEGER, null, true, [], {}) },
  { weight: 8, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
);

const blockOf = (ids: string[]) =>
  fc.record({
    d: fc.oneof(fc.constantFrom(...ids), hostile),
    p: fc.oneof(
      fc.dictionary(
        fc.constantFrom('text', 'code', 'fields', 'buttons', 'every', 'fromBots', 'role', '__proto__'),
        hostile,
      ),
      hostile,
    ),
    not: fc.oneof(fc.boolean(), hostile),
    color: fc.oneof(fc.constantFrom('#ABCDEF', 'red'), hostile),
  });

const TRIG_IDS = [...TRIG.keys()].slice(0, 20);
const COND_IDS = [...COND.keys()].slice(0, 20);
const ACT_IDS = ['sendMessage', 'sendEmbed', 'customCode', ...[...ACT.keys()].slice(0, 10)];

/** Sheets at most a few levels deep (the first choice of each is the one without nesting). */
const TREE = { depthSize: 'small', maxDepth: 5, depthIdentifier: 'sheet' } as const;

const { item } = fc.letrec<{ item: unknown; items: unknown }>((tie) => ({
  items: fc.oneof(TREE, hostile, fc.array(tie('item'), { maxLength: 4 })),
  item: fc.oneof(
    TREE,
    fc.record({ t: fc.constant('comment'), text: hostile, color: hostile }),
    fc.record({
      t: fc.constant('event'),
      id: fc.oneof(fc.integer(), hostile),
      gid: fc.oneof(fc.constantFrom('g1', 'g2', 'constructor'), hostile),
      conds: fc.array(fc.oneof(blockOf(TRIG_IDS), blockOf(COND_IDS)), { maxLength: 3 }),
      acts: fc.oneof(fc.array(blockOf(ACT_IDS), { maxLength: 3 }), hostile),
      subs: tie('items'),
      off: fc.oneof(fc.boolean(), hostile),
      title: hostile,
    }),
    fc.record({
      t: fc.constant('group'),
      gid: fc.constantFrom('g1', 'g3'),
      title: hostile,
      items: tie('items'),
      open: hostile,
    }),
    fc.record({ t: fc.constant('code'), code: hostile, title: hostile, off: hostile }),
    hostile,
  ),
}));

const box = fc.record({
  name: fc.oneof(fc.constantFrom('coins', 'level', 'constructor', '__proto__', 'a-b'), hostile),
  type: fc.oneof(fc.constantFrom('number', 'text', 'yesno', 'list'), hostile),
  scope: hostile,
  start: hostile,
  folder: hostile,
});

const botFile = fc.record(
  {
    name: hostile,
    appId: fc.oneof(fc.constantFrom('123', '1'.repeat(26)), hostile),
    token: fc.constant('MTIzNDU2Nzg5MDEyMzQ1Njc4OTAx.abcdef.abcdefghijklmnopqrstuvwxyz1'),
    dbUrl: fc.constant('postgres://user:pass@host/db'),
    status: hostile,
    extraCode: hostile,
    boxes: fc.oneof(fc.array(box, { maxLength: 5 }), hostile),
    boxFolders: fc.oneof(fc.array(fc.oneof(fc.string(), hostile), { maxLength: 4 }), hostile),
    sheet: fc.oneof(
      { weight: 40, arbitrary: fc.array(item, { maxLength: 6 }) },
      { weight: 1, arbitrary: fc.constant(Array.from({ length: 20_001 }, () => ({ t: 'comment', text: 'n' }))) },
      { weight: 1, arbitrary: hostile },
    ),
    tz: hostile,
    store: hostile,
    dashboard: hostile,
  },
  { requiredKeys: ['sheet'] },
);

/** Walks a cleaned project and gives the caps it breaks (none expected) and its item ids. */
function capsBroken(p: ReturnType<typeof cleanProject>['project']): { broken: string[]; ids: number[] } {
  const broken: string[] = [];
  const ids: number[] = [];
  if (p.token !== '' || p.dbUrl !== '') broken.push('a key or database address came in');
  if (p.boxes.length > 300 || (p.boxFolders?.length ?? 0) > 60) broken.push('too many boxes or folders');
  let count = 0;
  const walk = (items: unknown[], depth: number) => {
    if (depth > 14) broken.push('an item list deeper than 14');
    if (items.length > 5000) broken.push('a list of over 5,000 items');
    for (const it of items as Record<string, unknown>[]) {
      count++;
      if (typeof it.id === 'number') ids.push(it.id);
      if (it.t === 'group') walk(it.items as unknown[], depth + 1);
      if (it.t === 'event') {
        if ((it.conds as unknown[]).length > 200 || (it.acts as unknown[]).length > 500) broken.push('too many blocks');
        walk(it.subs as unknown[], depth + 1);
      }
    }
  };
  walk(p.sheet, 0);
  if (count > 20_001) broken.push('over 20,001 items');
  JSON.stringify(p, (k, v) => {
    if (typeof v === 'string' && v.length > (k === 'code' || k === 'extraCode' ? 200_000 : 20_000)) {
      broken.push(`a text "${k}" over its cap`);
    }
    return v;
  });
  return { broken, ids };
}

const withoutIds = (v: unknown) => JSON.stringify(v, (k, x) => (k === 'id' && typeof x === 'number' ? 0 : x));

/** Reads a file text as the app does; true when it was refused with one of its sentences. */
function readChecked(text: string): void {
  const before = peekUid();
  let parsed: unknown;
  try {
    parsed = safeParse(text);
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    const m = (e as Error).message;
    if (!SENTENCES.has(m)) expect(m).toBe(jsonMessage(text));
    return;
  }
  let r: ReturnType<typeof cleanProject>;
  try {
    r = cleanProject(parsed);
  } catch (e) {
    expect((e as Error).message).toBe(MSG_NOT_BOT);
    return;
  }
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(PROTO_NAMES);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  const { broken, ids } = capsBroken(r.project);
  expect(broken).toEqual([]);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.every((id) => id >= before)).toBe(true);
  const again = cleanProject(safeParse(JSON.stringify(r.project)));
  expect(withoutIds(again.project)).toBe(withoutIds(r.project));
  expect(again.dropped).toBe(0);
}

const PROTO_NAMES = Object.getOwnPropertyNames(Object.prototype).sort();

describe('reading generated files', () => {
  it('arbitrary JSON and text are refused with a sentence or read safely', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue().map((v) => JSON.stringify(v) ?? ''),
          fc.string(),
          fc.jsonValue().map((v) => `{"sheet": ${JSON.stringify(v) ?? 'null'}}`),
        ),
        readChecked,
      ),
      { numRuns: 3000 },
    );
  });

  it('bot files with hostile parts keep every cap, get fresh ids and read the same a second time', () => {
    fc.assert(
      fc.property(botFile, (file) => readChecked(JSON.stringify(file))),
      { numRuns: 5000 },
    );
  }, 120_000);
});

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const cssText = fc.oneof(
  fc.string(),
  fc.constantFrom('a{b:url(x)}', '@import "x";', '/\\*x*\\/', '</style>', 'u/**/rl(x)', 'x'.repeat(70_000)),
);
const varMap = fc.dictionary(
  fc.oneof(fc.constantFrom('--bg', '--a-b', 'bg', '__proto__'), fc.string()),
  fc.oneof(cssText, hostile),
);
const lookFile = fc.record({
  plankoryTheme: fc.oneof(fc.constant(true), hostile),
  name: hostile,
  vars: fc.oneof(fc.record({ shared: varMap, dark: varMap, light: hostile }), hostile),
  fonts: fc.oneof(
    fc.array(fc.oneof(fc.string(), fc.record({ family: fc.string(), weights: hostile })), { maxLength: 14 }),
    hostile,
  ),
  customCss: fc.oneof(cssText, hostile),
  cursors: fc.array(
    fc.record({
      id: fc.oneof(fc.constantFrom('a', 'b', 'constructor'), hostile),
      normal: fc.oneof(fc.constant(PNG), hostile),
      nw: hostile,
      states: hostile,
    }),
    { maxLength: 3 },
  ),
  qt: fc.oneof(
    fc.record({ rows: hostile, todos: hostile, snips: hostile, links: hostile, items: hostile, pos: hostile }),
    hostile,
  ),
  savedThemes: fc.oneof(
    fc.array(fc.record({ id: fc.oneof(fc.constant('tabc'), hostile), customCss: cssText, dark: varMap }), {
      maxLength: 3,
    }),
    hostile,
  ),
  setups: fc.oneof(
    fc.array(fc.record({ id: fc.constantFrom('s1', 's2'), name: fc.constant('S'), data: hostile }), { maxLength: 2 }),
    hostile,
  ),
  olFont: hostile,
  curScale: hostile,
  themeMap: hostile,
  dashFold: hostile,
  rememberToken: fc.constant(true),
  curBot: fc.constant('b2'),
});

/** Ids of saved looks are made afresh when the file's are not usable; nothing else may change. */
const withoutLookIds = (v: unknown) =>
  JSON.stringify(v, (k, x) => (k === 'id' && typeof x === 'string' && /^t/.test(x) ? '' : x));

describe('reading generated looks, cursors and settings', () => {
  it('theme files, cursor packs, pasted variables and backup settings keep their caps and read the same twice', () => {
    fc.assert(
      fc.property(lookFile, (file) => {
        const text = JSON.stringify(file);
        let rec: unknown;
        try {
          rec = safeParse(text);
        } catch (e) {
          if (!SENTENCES.has((e as Error).message)) expect((e as Error).message).toBe(jsonMessage(text));
          return;
        }
        try {
          const t = cleanTheme(rec);
          expect(t.customCss.length).toBeLessThanOrEqual(60_000);
          expect(t.fonts.length).toBeLessThanOrEqual(12);
          const t2 = cleanTheme(safeParse(JSON.stringify({ ...t, plankoryTheme: true })));
          expect({ ...t2, notes: [], cssRemoved: [] }).toEqual({ ...t, notes: [], cssRemoved: [] });
        } catch (e) {
          expect((e as Error).message).toBe(MSG_NOT_THEME);
        }
        expect(cleanCursorList(get(rec, 'cursors')).length).toBeLessThanOrEqual(40);
        expect(Object.keys(cleanVars(get(rec, 'vars'), [], 'setting')).length).toBeLessThanOrEqual(250);
        const { app } = cleanAppSettings(rec, []);
        expect(app.rememberToken).toBeUndefined();
        expect(app.curBot).toBeUndefined();
        expect((app.customCss as string).length).toBeLessThanOrEqual(60_000);
        expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(PROTO_NAMES);
        const again = cleanAppSettings(safeParse(JSON.stringify(app)), []).app;
        expect(withoutLookIds(again)).toBe(withoutLookIds(app));
      }),
      { numRuns: 2000 },
    );
  }, 120_000);
});

function get(v: unknown, k: string): unknown {
  return v !== null && typeof v === 'object' && Object.hasOwn(v, k) ? (v as Record<string, unknown>)[k] : undefined;
}
