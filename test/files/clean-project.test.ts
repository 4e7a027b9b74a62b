// Proves that a project read from a file is rebuilt field by field: keys never come in, caps and
// defaults hold, unknown or broken pieces are left out and counted in the one note, stable ids are
// kept once, and every sheet item gets a fresh id.

import { describe, expect, it } from 'vitest';
import { cleanProject, MSG_NOT_BOT, stripGids } from '../../core/files/clean';
import { safeParse } from '../../core/files/safe';

/**
 * Builds the same record as act(); only the block name in d differs. Whether a block is accepted
 * as a trigger, condition or action therefore hangs on d and on the list it stands in.
 */
const trig = (d = 'botStart', p: object = {}) => ({ d, p });
const act = (d = 'sendMessage', p: object = {}) => ({ d, p });
/**
 * The extra fields are spread last, so a test can replace even subs. The event has no title or off
 * flag of its own, which lets the tests see the defaults.
 */
const ev = (conds: unknown[], acts: unknown[] = [], more: object = {}) => ({
  t: 'event',
  conds,
  acts,
  subs: [],
  ...more,
});
const clean = (rec: object) => cleanProject(rec);
/**
 * Takes the total, since the dropped pieces are added up in a single note and not listed one by
 * one.
 */
const note = (n: number) => [`${n} piece(s) of the file were not understood and were left out.`];

describe('cleanProject', () => {
  it.each([
    ['a record without a sheet', { name: 'x' }],
    ['a sheet that is not a list', { sheet: {} }],
    ['a list instead of a record', [{ sheet: [] }]],
    ['a text', 'sheet'],
  ])('refuses %s', (_what, rec) => {
    expect(() => cleanProject(rec)).toThrow(new Error(MSG_NOT_BOT));
  });

  it('reads a record holding only an empty sheet as an empty project named "Imported bot"', () => {
    const r = clean({ sheet: [] });
    // The record has no version, yet v comes out as 1: fields that are missing are filled in, and
    // doing so adds no note.
    expect(r.project).toMatchObject({ name: 'Imported bot', sheet: [], boxes: [], token: '', dbUrl: '', v: 1 });
    expect(r.notes).toEqual([]);
  });

  // Some rows show how strict the types are: chosen and dashboard given as 1 become false, since
  // only a real true counts, while an app id or a status text given as a number is turned into
  // text. A well-formed token or database address is emptied all the same.
  it.each([
    ['a 26-digit app id', { appId: '1'.repeat(26) }, { appId: '' }],
    ['an app id with a letter', { appId: '123a' }, { appId: '' }],
    ['an app id given as a number', { appId: 1234567 }, { appId: '1234567' }],
    ['a token', { token: 'MTIz.abc.def' }, { token: '' }],
    ['a database address', { dbUrl: 'postgres://u:p@h/db' }, { dbUrl: '' }],
    ['a long name', { name: 'n'.repeat(100) }, { name: 'n'.repeat(80) }],
    [
      'an unknown status',
      { status: { kind: 'x', status: 'y', text: 5 } },
      { status: { kind: 'playing', status: 'online', text: '5' } },
    ],
    ['a time zone of three parts', { tz: 'America/Argentina/Buenos_Aires' }, { tz: 'America/Argentina/Buenos_Aires' }],
    ['a time zone of four parts', { tz: 'a/b/c/d' }, { tz: '' }],
    ['a time zone with a space', { tz: 'Europe/New York' }, { tz: '' }],
    [
      'a storage kind not known',
      { store: { kind: 'redis', provider: 'My host 1.0', chosen: 1 } },
      { store: { kind: 'json', provider: 'My host 1.0', chosen: false } },
    ],
    [
      'a provider with a slash',
      { store: { kind: 'sqlite', provider: 'a/b', chosen: true } },
      { store: { kind: 'sqlite', provider: '', chosen: true } },
    ],
    ['the dashboard as 1', { dashboard: 1, dashMembers: true }, { dashboard: false, dashMembers: true }],
    ['a version and an import mark', { v: 9, imported: { code: 3 } }, { v: 1 }],
  ])('%s', (_what, fields, expected) => {
    // The sheet is written after the row's fields, so every row is a valid record and only the
    // listed field is under test.
    const p = clean({ ...fields, sheet: [] }).project;
    expect(p).toMatchObject(expected);
    // Checked for every row, but aimed at the last: an import mark of { code: 3 } in the file must
    // not be taken over.
    expect(p.imported).toBeUndefined();
  });

  it('drops a top event whose only block is an action, counting the block and the event', () => {
    // sendMessage is an action standing among the conditions, so it is dropped as the first piece;
    // the event then has no trigger and goes as the second.
    const r = clean({ sheet: [ev([act()])] });
    expect(r.project.sheet).toEqual([]);
    expect(r.notes).toEqual(note(2));
  });

  it('in a sub-event list the same event loses only that block and keeps its conditions', () => {
    // Unlike a top event, a sub-event needs no trigger. The misplaced sendMessage is the one
    // counted piece, and hasRole remains. The group beside it is also left out of the list, but it
    // doesn't add to the note.
    const sub = ev([act(), { d: 'hasRole', p: { role: 'Mods' } }]);
    const r = clean({
      sheet: [ev([trig()], [], { subs: [sub, { t: 'group', items: [] }, { t: 'comment', text: 'hi' }] })],
    });
    const subs = (r.project.sheet[0] as { subs: { t: string; conds?: { d: string }[] }[] }).subs;
    expect(subs.map((s) => s.t)).toEqual(['event', 'comment']);
    expect(subs[0].conds?.map((c) => c.d)).toEqual(['hasRole']);
    expect(r.notes).toEqual(note(1));
  });

  it('keeps a stable id only where it is met first', () => {
    // The id g1 appears on two groups and an event. The first item met keeps it and the others
    // lose it while staying in the sheet, so the id is unique across item types. The second group,
    // which has no items list, is accepted as well.
    const r = clean({
      sheet: [{ t: 'group', gid: 'g1', items: [] }, { t: 'group', gid: 'g1' }, ev([trig()], [], { gid: 'g1' })],
    });
    expect(r.project.sheet.map((i) => (i as { gid?: string }).gid)).toEqual(['g1', undefined, undefined]);
    expect(stripGids(r.project.sheet).some((i) => 'gid' in i)).toBe(false);
  });

  it('reads groups nested 15 deep with the list at depth 15 empty', () => {
    let g: object = { t: 'group', title: 'deepest', items: [{ t: 'comment', text: 'too deep' }] };
    // Fourteen wraps around the innermost group make 15 levels. The loop below takes fourteen
    // steps down from the sheet's group and lands on "deepest", whose comment would be one level
    // too many and is gone.
    for (let i = 0; i < 14; i++) g = { t: 'group', items: [g] };
    let item = clean({ sheet: [g] }).project.sheet[0] as { items: unknown[]; title: string };
    for (let i = 0; i < 14; i++) item = item.items[0] as typeof item;
    expect(item.title).toBe('deepest');
    expect(item.items).toEqual([]);
  });

  it('cleans memory boxes and their folders', () => {
    const r = clean({
      sheet: [],
      boxes: [
        { name: 'coins', type: 'number', start: '12', folder: 'Money' },
        { name: 'bad-name' },
        { name: 'constructor' },
        { name: 'coins', type: 'text' },
        { name: 'level', type: 'number', start: 'lots' },
        { name: 'ok', type: 'yesno', scope: 'server', start: 'yes' },
        { name: 'weird', start: { toString: 'x' } },
        'not a record',
      ],
      boxFolders: ['  Fun ', { name: 'Fun' }, { name: 'Secret', closed: true, color: '#ABCDEF' }, 7],
    });
    // Start values follow the type: "12" becomes 12, while "lots" becomes 0. The start of "weird"
    // is a record whose toString is not a function, so plain conversion to text would throw; it
    // must give 0 instead.
    expect(r.project.boxes).toEqual([
      { name: 'coins', type: 'number', scope: 'person', start: 12, folder: 'Money' },
      { name: 'level', type: 'number', scope: 'person', start: 0 },
      { name: 'ok', type: 'yesno', scope: 'server', start: 'yes' },
      { name: 'weird', type: 'number', scope: 'person', start: 0 },
    ]);
    // Names are trimmed, so "  Fun " and "Fun" are one folder. "Money" is not in the file's list;
    // it comes last because the box "coins" names it.
    expect(r.project.boxFolders).toEqual([
      { name: 'Fun', closed: false },
      { name: 'Secret', closed: true, color: '#abcdef' },
      { name: '7', closed: false },
      { name: 'Money', closed: false },
    ]);
    // The four are "bad-name", "constructor", the second "coins" and the text that is no record.
    // The repeated folder is not counted.
    expect(r.notes).toEqual(note(4));
  });

  // For a bool only the text "true" counts as true. A number field keeps a memory placeholder as
  // text, since its value is not known until the bot runs, but a record there becomes an empty
  // text.
  it.each([
    ['a bool stored as the text "true"', 'messageSent', 'fromBots', 'true', true],
    ['a bool stored as another text', 'messageSent', 'fromBots', 'yes', false],
    ['a num holding a blank', 'timer', 'every', '{memory.coins}', '{memory.coins}'],
    ['a num given a record', 'timer', 'every', { a: 1 }, ''],
  ])('parameter values: %s', (_what, d, k, v, out) => {
    const e = clean({ sheet: [ev([trig(d, { [k]: v })])] }).project.sheet[0] as {
      conds: { p: Record<string, unknown> }[];
    };
    expect(e.conds[0].p[k]).toEqual(out);
  });

  it('keeps 100 rows of a list parameter and gives a missing row field its default', () => {
    const rows = Array.from({ length: 150 }, (_, i) => ({ name: `n${i}`, value: 'v', extra: 'x' }));
    const e = clean({ sheet: [ev([trig()], [act('sendEmbed', { fields: rows, nope: 1 })])] }).project.sheet[0] as {
      acts: { p: Record<string, unknown> }[];
    };
    const fields = e.acts[0].p.fields as Record<string, unknown>[];
    // Of 150 rows the first 100 stay. In each, the unknown "extra" is dropped and the missing
    // inline becomes false.
    expect(fields).toHaveLength(100);
    expect(fields[0]).toEqual({ name: 'n0', value: 'v', inline: false });
    expect('nope' in e.acts[0].p).toBe(false);
  });

  it('counts a code action with an empty code text, and non-blank code items and extra code', () => {
    const r = clean({
      extraCode: ' ',
      sheet: [ev([trig()], [act('customCode', { code: '' })]), { t: 'code', code: 'x()' }, { t: 'code', code: '  ' }],
    });
    // The two are the customCode action, which counts even with empty code, and the item holding
    // "x()". The blank code item and the blank extraCode add nothing.
    expect(r.codeBlocks).toBe(2);
    expect(r.project.sheet[1]).toMatchObject({ t: 'code', title: 'My code', code: 'x()', off: false });
  });

  it('gives every item a fresh id and keeps the members in their order', () => {
    const file = {
      sheet: [ev([trig()], [], { id: 5, subs: [{ t: 'comment', id: 5, text: 'a' }] }), { t: 'comment', id: 5 }],
    };
    const a = clean(file).project.sheet as { id: number; subs?: { id: number }[] }[];
    // All three items had the id 5 in the file. The set of size 3 shows that the new ids differ
    // from each other, also between a sub-item and the top level.
    const ids = [a[0].id, a[0].subs?.[0].id, a[1].id];
    expect(new Set(ids).size).toBe(3);
    expect(ids).not.toContain(5);
    // The order matters here, not just the presence; title and fold are there although the file
    // gave neither.
    expect(Object.keys(a[0])).toEqual(['t', 'id', 'conds', 'acts', 'subs', 'off', 'fold', 'title']);
  });

  it('looks at no more than 20,001 item entries in all', () => {
    const many = Array.from({ length: 5000 }, () => ({ t: 'comment', text: '' }));
    const groups = Array.from({ length: 5 }, () => ({ t: 'group', items: many }));
    // Writing the record out and parsing it turns the one shared list into five separate ones, as
    // in a real file. That makes 5 groups and 25,000 comments, 25,005 entries in all.
    const r = clean(safeParse(JSON.stringify({ sheet: groups })) as object);
    // Adds 1 for the group itself to its items, because groups use up the same allowance as the
    // comments inside them.
    const kept = (r.project.sheet as { items: unknown[] }[]).reduce((n, g) => n + 1 + g.items.length, 0);
    expect(kept).toBe(20_001);
  });
});
