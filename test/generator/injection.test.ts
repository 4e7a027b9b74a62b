// Whatever a shared project holds in its texts, bot.js compiles and every block receives exactly
// the text that was typed; nothing from the project runs.

import vm from 'node:vm';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ACT,
  type Block,
  type BlockDef,
  COND,
  type EventItem,
  MB,
  newProject,
  type ParamValues,
  type Project,
  TRIG,
} from '../../catalog/index';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { runtimeText } from '../support/runtime';
import { compile, load } from './harness';

/**
 * Used only for the compile check. The sandbox run generates with CHECKS_ONLY instead, so that on,
 * A, C and the other names come from the harness.
 */
const TEXTS = { runtime: runtimeText(), dashModule: '' };

/** Parameter types whose value is typed text (or a stored choice that a file may change). */
const TEXTY = new Set(['text', 'long', 'num', 'select', 'color', 'time', 'channel', 'role', 'user', 'memory']);

/**
 * Line ends, quotes, comment marks and lone surrogates come as single pieces, beside whole
 * break-out attempts that set PWNED, which the test looks for after the run.
 */
const nasty = fc.oneof(
  fc.constantFrom(
    '\u2028',
    '\u2029',
    '\n',
    '\r',
    '\r\n',
    '"',
    "'",
    '`',
    '$' + '{',
    '}',
    '*/',
    '/*',
    '//',
    '-->',
    '<!--',
    '</script>',
    '\\',
    '\\u2028',
    '\0',
    '\ud800',
    '\udfff',
    '😀',
    "'); globalThis.PWNED = 1; ('",
    '"); globalThis.PWNED = 1; ("',
    '\n globalThis.PWNED = 1; //',
    '\u2028globalThis.PWNED = 1;\u2028',
    '*/ globalThis.PWNED = 1; /*',
    '`); globalThis.PWNED = 1; (`',
    '$' + '{globalThis.PWNED = 1}',
  ),
  fc.string({ unit: 'binary', maxLength: 4 }),
  fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
);
/**
 * Joining up to eight pieces puts delimiters side by side, such as a backslash right before a
 * quote. No pieces at all gives the empty text.
 */
const text = fc.array(nasty, { maxLength: 8 }).map((parts) => parts.join(''));

/** The values of a block with every text-like parameter (and list row field) set to s. */
function values(def: BlockDef, s: string): ParamValues {
  const p: ParamValues = {};
  // A parameter of a type not handled here stays unset, and expectSame does not look at it either.
  for (const d of def.params) {
    if (TEXTY.has(d.type)) p[d.k] = s;
    else if (d.type === 'bool') p[d.k] = true;
    else if (d.type === 'list') {
      const row: Record<string, string | boolean> = {};
      // A field that is neither text-like nor bool gets false.
      for (const f of d.fields ?? []) row[f.k] = TEXTY.has(f.type) ? s : f.type === 'bool';
      p[d.k] = [row];
    }
  }
  return p;
}

/**
 * With not left false, the harness's answer of true lets the run go on to the actions.
 */
const block = (def: BlockDef, s: string): Block => ({ d: def.id, p: values(def, s), not: false });
const plainConds = [...COND.values()].filter((d) => !d.kind);
const loopConds = [...COND.values()].filter((d) => d.kind === 'loop');
const acts = [...ACT.values()].filter((d) => d.kind !== 'code');

/** Every text-like value of the parameter record came back exactly as typed. */
function expectSame(def: BlockDef, params: unknown, s: string): void {
  // For an empty text the values are not compared; the callers still check ids and order.
  if (s === '') return;
  const got = params as Record<string, unknown>;
  for (const d of def.params) {
    if (TEXTY.has(d.type)) expect(got[d.k], def.id + '.' + d.k).toBe(s);
    if (d.type === 'list') {
      // One row is enough, since values writes exactly one.
      const row = (got[d.k] as Record<string, unknown>[])[0]!;
      for (const f of d.fields ?? []) if (TEXTY.has(f.type)) expect(row[f.k], def.id + '.' + d.k + '.' + f.k).toBe(s);
    }
  }
}

/**
 * s goes into the block parameters and a box name, t into titles, comments, the time zone and the
 * status text.
 */
function buildProject(s: string, t: string, name: string, dashboard: boolean): Project {
  let id = 1;
  const event = (conds: Block[], actions: Block[]): EventItem => ({
    t: 'event',
    id: id++,
    conds,
    acts: actions,
    subs: [],
    off: false,
    title: t,
  });
  const triggers = [...TRIG.values()].map((def) => event([block(def, s)], []));
  const start = TRIG.get('botStart')!;
  // The order matters: the trigger first, then plain conditions, then loops around the actions.
  // The test compares the recorded calls in this same order.
  const main = event(
    [block(start, s), ...plainConds.map((d) => block(d, s)), ...loopConds.map((d) => block(d, s))],
    acts.map((d) => block(d, s)),
  );
  // The sub-event holds only a note, and the checks below expect no recorded call from it.
  main.subs.push({ t: 'comment', id: id++, text: t }, event([block(COND.get('note')!, t)], []));
  return {
    ...newProject(),
    name,
    dashboard,
    tz: t,
    status: { kind: 'playing', text: t, status: 'online' },
    boxes: [MB(s, 'text', 'bot'), MB('ok', 'text', 'bot', t)],
    sheet: [
      { t: 'comment', id: id++, text: t },
      { t: 'code', id: id++, title: t, code: 'void 0;', off: false },
      { t: 'group', title: t, open: true, items: [main, ...triggers] },
      { t: 'group', title: t, open: true, items: [], off: true },
    ],
  };
}

describe('text from a project never breaks out of its place in bot.js', () => {
  it('compiles, hands every block the typed text and runs nothing of it', async () => {
    await fc.assert(
      fc.asyncProperty(text, text, text, fc.boolean(), async (s, t, name, dashboard) => {
        const p = buildProject(s, t, name, dashboard);
        // This code is only parsed, never run.
        compile(generate(p, TEXTS).code);
        const r = generate(p, CHECKS_ONLY);
        const bot = load(r.code);
        // Loading runs the top-level code and runAll the handlers, so PWNED is read after both.
        await bot.runAll();
        // A global set inside the sandbox shows up as a property of its context object.
        const ctx = bot.context as { PWNED?: unknown };
        expect(ctx.PWNED).toBeUndefined();

        // Triggers: one registration per trigger after the main event, mini-programs by trimmed name.
        const regs = bot.regs.slice(1);
        const trigs = [...TRIG.values()];
        expect(regs).toHaveLength(trigs.length);
        trigs.forEach((def, i) => {
          const reg = regs[i]!;
          // A name typed as " a " is registered as "a". The harness records no parameters for
          // defineFunction, so none are compared.
          if (def.fn) expect([reg.kind, reg.id]).toEqual(['defineFunction', s.trim()]);
          else {
            expect([reg.kind, reg.id]).toEqual(['on', def.id]);
            expectSame(def, reg.params, s);
          }
        });

        // Conditions, loops and actions of the main event, in order.
        const conds = bot.calls.filter((c) => c.table === 'C');
        // The trigger events have no further conditions, so every C call here comes from the main
        // event.
        expect(conds.map((c) => c.id)).toEqual(plainConds.map((d) => d.id));
        for (const [i, c] of conds.entries()) expectSame(plainConds[i]!, c.params, s);
        const loops = bot.calls.filter((c) => c.table !== 'C' && c.table !== 'A');
        expect(loops.map((c) => c.table)).toEqual(['num', 'eachItems', 'eachItems', 'eachMembers']);
        // num gets the bare value, not a parameter record.
        expect(loops[0]!.params).toBe(s);
        for (const c of loops.slice(1)) expectSame(COND.get(c.id)!, c.params, s);
        const actions = bot.calls.filter((c) => c.table === 'A');
        // Note actions stay in the project but must leave no A call.
        const written = acts.filter((d) => d.kind !== 'note');
        expect(actions.map((c) => c.id)).toEqual(written.map((d) => d.id));
        for (const [i, c] of actions.entries()) expectSame(written[i]!, c.params, s);

        // The settings record and the live-edit catalogue.
        const config = bot.exports.CONFIG as {
          name: string;
          status: { text: string } | null;
          boxes: object;
          tz?: string;
        };
        expect(config.name).toBe(name);
        expect(config.status?.text ?? '').toBe(t);
        // A time zone of only whitespace trims to nothing, and a missing tz counts as the same.
        expect(config.tz ?? '').toBe(t.trim());
        expect(config.boxes).toEqual(r.config.boxes);
        if (dashboard) {
          // A top-level const is no property of the context, but a second script in the same
          // context can read it.
          const catalog = new vm.Script('DASH_CATALOG').runInContext(bot.context) as { k: string; p: object }[];
          // The pattern needs the whole literal on one line, so a raw line feed inside it would
          // find no match.
          expect(JSON.stringify(catalog)).toBe(r.code.match(/\nconst DASH_CATALOG = ([^\n]*);\n/)![1]);
          // Without this, an empty catalogue would pass the loop below unchecked.
          expect(catalog.length).toBeGreaterThan(0);
          for (const row of catalog) {
            for (const v of Object.values(row.p)) if (typeof v !== 'boolean') expect(v).toBe(s);
          }
        }
      }),
      { numRuns: 120 },
    );
  });
});
