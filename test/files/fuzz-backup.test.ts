// Proves, on generated full backups and content files, that reading them never does more than
// refuse with one of its own sentences: hostile projects, settings, content lists and other bots
// (huge texts, deep nesting, "__proto__" members, ids like "constructor", wrong types, lists past
// their caps). Whatever is read leaves Object.prototype untouched, keeps every cap, holds no key
// or database address, and a second reading of what was read changes nothing but ids.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cleanBackup, MSG_NOT_BACKUP } from '../../core/backup';
import { MSG_NOT_BOT } from '../../core/files/clean';
import { cleanContent } from '../../core/files/content-clean';
import { MSG_EMPTY, MSG_TOO_BIG, MSG_TOO_DEEP, safeParse } from '../../core/files/safe';

const TOKEN = 'MTIzNDU2Nzg5MDEyMzQ1Njc4OTAx.abcdef.abcdefghijklmnopqrstuvwxyz1';
const DB = 'postgres://user:pass@host/db';
const PARSE_SENTENCES = [MSG_EMPTY, MSG_TOO_BIG, MSG_TOO_DEEP];
const PROTO_NAMES = Object.getOwnPropertyNames(Object.prototype).sort();

const nested = (n: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < n; i++) v = [v];
  return v;
};
const protoRecord = (inner: unknown): unknown => JSON.parse(`{"__proto__": ${JSON.stringify(inner)}, "x": 1}`);

const hostile: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom('x'.repeat(100_000), '😀'.repeat(20_000)) },
  { weight: 6, arbitrary: fc.constantFrom('constructor', '__proto__', 'prototype', '1e999') },
  { weight: 6, arbitrary: fc.integer({ min: 1, max: 38 }).map(nested) },
  { weight: 6, arbitrary: fc.constant(protoRecord({ polluted: true })) },
  { weight: 6, arbitrary: fc.constantFrom(1e308, -0, null, true, [], {}) },
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
);

const msg = fc.record({
  kind: fc.oneof(fc.constantFrom('msg', 'embed'), hostile),
  p: fc.oneof(fc.dictionary(fc.constantFrom('text', 'title', 'content', '__proto__'), hostile), hostile),
});
const many = <T>(a: fc.Arbitrary<T>, over: number) =>
  fc.oneof(
    { weight: 20, arbitrary: fc.array(a, { maxLength: 4 }) },
    { weight: 1, arbitrary: a.map((x) => Array.from({ length: over }, () => x)) },
    { weight: 2, arbitrary: hostile },
  );

const group = fc.record({
  t: fc.oneof(fc.constant('group'), hostile),
  title: hostile,
  items: fc.oneof(fc.array(fc.record({ t: fc.constant('comment'), text: hostile }), { maxLength: 3 }), hostile),
});

const content = fc.record({
  pages: many(fc.record({ name: hostile, items: fc.oneof(fc.array(msg, { maxLength: 3 }), hostile) }), 201),
  library: many(
    fc.record({
      type: fc.oneof(fc.constantFrom('page', 'msg', 'embed'), hostile),
      name: fc.oneof(fc.string(), hostile),
      desc: hostile,
      p: hostile,
      items: hostile,
      fav: hostile,
    }),
    301,
  ),
  drafts: many(fc.record({ name: hostile, kind: hostile, p: hostile, pin: hostile }), 201),
  templates: many(
    fc.record({ name: hostile, author: hostile, desc: hostile, group: fc.oneof(group, hostile), boxes: hostile }),
    201,
  ),
});

const project = fc.record(
  {
    name: hostile,
    token: fc.constant(TOKEN),
    dbUrl: fc.constant(DB),
    appId: hostile,
    extraCode: hostile,
    boxes: fc.oneof(
      fc.array(fc.record({ name: fc.oneof(fc.constantFrom('coins', 'constructor'), hostile), type: hostile }), {
        maxLength: 3,
      }),
      hostile,
    ),
    sheet: fc.oneof(
      {
        weight: 10,
        arbitrary: fc.array(
          fc.oneof(group, fc.record({ t: fc.constant('event'), conds: hostile, acts: hostile, subs: hostile })),
          { maxLength: 4 },
        ),
      },
      { weight: 1, arbitrary: hostile },
    ),
  },
  { requiredKeys: [] },
);

const backup = fc.record(
  {
    plankoryBackup: fc.oneof({ weight: 8, arbitrary: fc.constant(1) }, { weight: 1, arbitrary: hostile }),
    when: hostile,
    project: fc.oneof({ weight: 8, arbitrary: project }, { weight: 1, arbitrary: hostile }),
    app: fc.oneof(
      fc.record({
        mode: hostile,
        rememberToken: hostile,
        curBot: hostile,
        vars: hostile,
        qt: fc.record({ todos: hostile, snips: fc.constant([{ text: TOKEN }]) }),
        customCss: hostile,
      }),
      hostile,
    ),
    content: fc.oneof(content, hostile),
    bots: many(fc.record({ name: hostile, project: fc.oneof(project, hostile) }), 31),
  },
  { requiredKeys: [] },
);

const withoutIds = (v: unknown) => JSON.stringify(v, (k, x) => (k === 'id' && typeof x === 'number' ? 0 : x));

function contentCaps(c: ReturnType<typeof cleanContent>): string[] {
  if (!c) return [];
  const out: string[] = [];
  if (c.pages.length > 200 || c.library.length > 300 || c.drafts.length > 200 || c.templates.length > 200)
    out.push('a content list over its cap');
  for (const p of c.pages) if (p.items.length > 40 || p.name.length > 80) out.push('a page over its cap');
  return out;
}

function clean(): void {
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(PROTO_NAMES);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

function readBackup(v: unknown): void {
  const before = JSON.stringify(v);
  let b: ReturnType<typeof cleanBackup>;
  try {
    b = cleanBackup(safeParse(before));
  } catch (e) {
    expect([MSG_NOT_BACKUP, MSG_NOT_BOT, ...PARSE_SENTENCES]).toContain((e as Error).message);
    clean();
    return;
  }
  clean();
  // The keys and database addresses in the file's token and dbUrl fields never come in.
  const text = JSON.stringify(b);
  expect(text).not.toContain(TOKEN);
  expect(text).not.toContain(DB);
  expect(b.bots.length).toBeLessThanOrEqual(30);
  for (const p of [b.project, ...b.bots.map((x) => x.project as typeof b.project)])
    expect([p.token, p.dbUrl]).toEqual(['', '']);
  expect(contentCaps(b.content)).toEqual([]);
  expect(b.app).not.toHaveProperty('rememberToken');
  expect(b.app).not.toHaveProperty('curBot');
  // Written out and read again, nothing but ids changes.
  const again = cleanBackup(
    safeParse(JSON.stringify({ plankoryBackup: 1, project: b.project, app: b.app, content: b.content, bots: b.bots })),
  );
  expect(withoutIds(again.project)).toBe(withoutIds(b.project));
  expect(withoutIds(again.bots)).toBe(withoutIds(b.bots));
  expect(withoutIds(again.content)).toBe(withoutIds(b.content));
}

describe('reading generated backups and content files', () => {
  it('full backups with hostile parts are refused with a sentence or read safely', () => {
    fc.assert(fc.property(backup, readBackup), { numRuns: 2000 });
  }, 120_000);

  it('arbitrary JSON read as a backup is refused with a sentence or read safely', () => {
    fc.assert(fc.property(fc.jsonValue(), readBackup), { numRuns: 1000 });
  });

  it('content files never fail, keep their caps, and read the same twice', () => {
    fc.assert(
      fc.property(fc.oneof(content, fc.jsonValue()), (v) => {
        let parsed: unknown;
        try {
          parsed = safeParse(JSON.stringify(v) ?? 'null');
        } catch (e) {
          expect(PARSE_SENTENCES).toContain((e as Error).message);
          return;
        }
        const c = cleanContent(parsed);
        clean();
        expect(contentCaps(c)).toEqual([]);
        expect(withoutIds(cleanContent(safeParse(JSON.stringify(c))))).toBe(withoutIds(c));
      }),
      { numRuns: 2500 },
    );
  }, 120_000);
});
