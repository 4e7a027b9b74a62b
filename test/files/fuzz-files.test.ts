// Proves, on generated files, the readers and writers of bot, shared bot and template files:
// reading refuses only with its own sentences, leaves Object.prototype untouched, keeps the caps,
// gives fresh ids and reads its own result back the same but for ids; and writing any project full
// of keys, database addresses, webhooks, e-mails and ids puts no key or database address into a
// bot, shared or template file, and no id, webhook or key shape into a shared file.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Project, peekUid, type SheetItem } from '../../catalog/index';
import { botFileText } from '../../core/files/bot-file';
import { MSG_NOT_BOT } from '../../core/files/clean';
import { readBotFile } from '../../core/files/open-file';
import { MSG_EMPTY, MSG_TOO_BIG, MSG_TOO_DEEP, safeParse } from '../../core/files/safe';
import { SHARE_HOOK_RE, TOKEN_RE } from '../../core/files/scrub';
import { shareObject } from '../../core/files/share';
import { MSG_EMPTY_TEMPLATE, MSG_NOT_TEMPLATE, readTemplate, templateObject } from '../../templates/template-file';
import { randomProject } from '../support/random-project';

const KEY = 'MTIzNDU2Nzg5MDEyMzQ1Njc4OTAx.abcdef.abcdefghijklmnopqrstuvwxyz1';
const DB = 'postgres://user:pa55word@db.example.net:5432/bot';
const PROTO_NAMES = Object.getOwnPropertyNames(Object.prototype).sort();
const SENTENCES = new Set([MSG_EMPTY, MSG_TOO_BIG, MSG_TOO_DEEP, MSG_NOT_BOT, MSG_NOT_TEMPLATE, MSG_EMPTY_TEMPLATE]);

const nested = (n: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < n; i++) v = { a: v };
  return v;
};

/** Texts and values that have broken readers before. */
const hostile: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('x'.repeat(30_000), 'constructor', '__proto__', 'prototype', '1e999', '', ' '),
  fc.integer({ min: 1, max: 44 }).map(nested),
  fc.constant(JSON.parse('{"__proto__": {"polluted": true}, "sheet": []}')),
  fc.constantFrom(1e308, -0, null, true, [], {}),
  fc.jsonValue({ maxDepth: 3 }),
);

/** A real project's sheet and boxes from the model's random maker, as plain data. */
const project = fc.integer({ min: 1, max: 1_000_000 }).map((seed) => JSON.parse(JSON.stringify(randomProject(seed))));

const shareFile = fc.record({
  plankoryShare: fc.oneof({ weight: 6, arbitrary: fc.constant(1) }, { weight: 1, arbitrary: hostile }),
  name: hostile,
  author: hostile,
  description: hostile,
  project: fc.oneof({ weight: 4, arbitrary: project }, { weight: 1, arbitrary: hostile }),
});

const templateFile = fc.record({
  plankoryGroup: fc.oneof({ weight: 6, arbitrary: fc.constant(1) }, { weight: 1, arbitrary: hostile }),
  name: hostile,
  group: fc.oneof(
    { weight: 4, arbitrary: project.map((p) => ({ t: 'group', title: 'G', items: p.sheet, gid: 'g1' })) },
    { weight: 1, arbitrary: hostile },
  ),
  boxes: fc.oneof(
    project.map((p) => p.boxes),
    hostile,
  ),
});

function expectClean(): void {
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(PROTO_NAMES);
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

/** Item ids at every depth. */
function idsOf(items: unknown): number[] {
  const out: number[] = [];
  JSON.stringify(items, (k, v) => {
    if (k === 'id' && typeof v === 'number') out.push(v);
    return v;
  });
  return out;
}

function capsHold(v: unknown): void {
  JSON.stringify(v, (k, x) => {
    if (typeof x === 'string')
      expect(x.length).toBeLessThanOrEqual(k === 'code' || k === 'extraCode' ? 200_000 : 20_000);
    return x;
  });
}

const withoutIds = (v: unknown) => JSON.stringify(v, (k, x) => (k === 'id' && typeof x === 'number' ? 0 : x));

/** Parses a file text as the app does; gives the value, or undefined after checking a refusal's sentence. */
function parsed(text: string): unknown {
  try {
    return safeParse(text);
  } catch (e) {
    const m = (e as Error).message;
    if (!SENTENCES.has(m)) expect(() => JSON.parse(text)).toThrow();
    return undefined;
  }
}

describe('reading generated shared bot and template files', () => {
  it('shared bot files are refused with a sentence or read safely, twice the same', () => {
    fc.assert(
      fc.property(shareFile, (file) => {
        const before = peekUid();
        const value = parsed(JSON.stringify(file));
        if (value === undefined) return;
        let r: ReturnType<typeof readBotFile>;
        try {
          r = readBotFile(value);
        } catch (e) {
          expect((e as Error).message).toBe(MSG_NOT_BOT);
          return;
        }
        expectClean();
        const p = r.cleaned.project;
        expect([p.token, p.dbUrl]).toEqual(['', '']);
        capsHold(p);
        expect(p.name.length).toBeLessThanOrEqual(80);
        const ids = idsOf(p.sheet);
        expect(new Set(ids).size).toBe(ids.length);
        expect(ids.every((id) => id >= before)).toBe(true);
        const again = readBotFile(safeParse(botFileText(p)));
        expect(withoutIds(again.cleaned.project)).toBe(withoutIds(p));
      }),
      { numRuns: 2000 },
    );
  }, 180_000);

  it('template files are refused with a sentence or read safely, twice the same', () => {
    fc.assert(
      fc.property(templateFile, (file) => {
        const before = peekUid();
        const value = parsed(JSON.stringify(file));
        if (value === undefined) return;
        let r: ReturnType<typeof readTemplate>;
        try {
          r = readTemplate(value);
        } catch (e) {
          expect([MSG_NOT_TEMPLATE, MSG_EMPTY_TEMPLATE]).toContain((e as Error).message);
          return;
        }
        expectClean();
        expect(r.group.t).toBe('group');
        expect(JSON.stringify(r.group)).not.toContain('"gid"');
        capsHold(r.group);
        const ids = idsOf(r.group);
        expect(new Set(ids).size).toBe(ids.length);
        expect(ids.every((id) => id >= before)).toBe(true);
        const rec = { plankoryGroup: 1, name: r.meta.name, group: r.group, boxes: r.boxes };
        const again = readTemplate(safeParse(JSON.stringify(rec)));
        expect(withoutIds(again.group)).toBe(withoutIds(r.group));
        expect(again.boxes).toEqual(r.boxes);
      }),
      { numRuns: 1500 },
    );
  }, 180_000);
});

/** Secrets and personal data planted in a project's texts. */
const PLANTS = [
  KEY,
  DB,
  'https://discord.com/api/webhooks/123456789012345678/AbC-dEf_123',
  'https://canary.discordapp.com/api/v10/webhooks/1/x',
  'ana@example.org',
  '<@!123456789012345678>',
  '9876543210987654321',
  'call +44 (20) 7946-0958',
  'at 10.1.2.3',
];

/** Puts planted texts into every text of the project, the way a user may have typed them. */
function plant(p: Project, pick: (n: number) => number): Project {
  const json = JSON.stringify(p, (k, v) =>
    typeof v === 'string' && k !== 'd' && k !== 't' && k !== 'type' && k !== 'scope' && pick(3) === 0
      ? v + ' ' + PLANTS[pick(PLANTS.length)]
      : v,
  );
  const out = JSON.parse(json) as Project;
  out.token = KEY;
  out.dbUrl = DB;
  out.appId = '123456789012345678';
  out.guildId = '223456789012345678';
  return out;
}

describe('writing files of projects full of secrets', () => {
  it('no bot, shared or template file holds the key or the database address; a shared file no id, webhook or key shape', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1_000_000 }),
        fc.boolean(),
        fc.array(fc.nat(1000), { minLength: 64, maxLength: 64 }),
        (seed, noCode, picks) => {
          let i = 0;
          const p = plant(randomProject(seed), (n) => picks[i++ % picks.length]! % n);
          const bot = botFileText(p);
          expect(bot).not.toContain(KEY);
          expect(bot).not.toContain(DB);
          const share = JSON.stringify(
            shareObject({ name: 'x ' + KEY, author: 'ana@example.org', description: DB }, noCode, p).obj,
          );
          for (const secret of [KEY, DB, 'pa55word']) expect(share).not.toContain(secret);
          expect(share).not.toMatch(new RegExp(TOKEN_RE.source));
          expect(share).not.toMatch(new RegExp(SHARE_HOOK_RE.source, 'i'));
          expect(share).not.toMatch(/webhooks\//i);
          expect(share).not.toMatch(/[1-9]\d{16,19}/);
          const groups = p.sheet.filter((it): it is Extract<SheetItem, { t: 'group' }> => it.t === 'group');
          for (const g of groups.slice(0, 2)) {
            const tpl = JSON.stringify(templateObject(g, { name: 'T', author: '', description: '' }, noCode, p).rec);
            expect(tpl).not.toContain(KEY);
            expect(tpl).not.toContain(DB);
          }
        },
      ),
      { numRuns: 1000 },
    );
  }, 180_000);
});
