/*
 * Covers the building blocks of a saved bot: new projects, events and blocks, and the numbering of
 * events in a sheet. A block starts from the defaults in its catalogue definition, given values
 * are laid over them, and mkEvent and mkSub put such blocks together into events. Ownership is the
 * recurring rule: what these functions return shares no list with the catalogue, the caller or
 * another block.
 */
import { describe, expect, it } from 'vitest';
import { ACT, COND, DEF, TRIG } from '../../catalog/catalogue';
import {
  clone2,
  eachEvent,
  MB,
  maxId,
  mkBlock,
  mkEvent,
  mkSub,
  newParams,
  newProject,
  numberEvents,
} from '../../catalog/model';
import type { BlockKind, CodeItem, CommentItem, EventItem, GroupItem, ParamRow } from '../../catalog/types';

const note = (id: number): CommentItem => ({ t: 'comment', id, text: 'n' });
const code = (id: number): CodeItem => ({ t: 'code', id, title: 'c', code: '', off: false });
const group = (items: GroupItem['items'], off = false): GroupItem => ({
  t: 'group',
  title: 'G',
  open: true,
  items,
  off,
});

describe('newProject', () => {
  it('has exactly the fields of a new bot', () => {
    expect(newProject()).toEqual({
      v: 1,
      name: 'My Awesome Bot',
      appId: '',
      guildId: '',
      token: '',
      status: { kind: 'playing', text: '', status: 'online' },
      boxes: [],
      sheet: [],
      extraCode: '',
      permMode: 'smart',
      dashboard: false,
      dbUrl: '',
      store: { kind: 'json', provider: '', chosen: false },
    });
    const a = newProject();
    // Changing one project must not show in the next, so every call has to build its own boxes
    // list.
    a.boxes.push(MB('coins', 'number', 'person', 0));
    expect(newProject().boxes).toEqual([]);
  });
});

describe('event numbering', () => {
  // A [B, note, C]; group G [D, code, group H [E]]; note; F
  const B = mkSub();
  const C = mkSub();
  const A = mkEvent('botStart', {}, [], [], [B, note(90), C]);
  const D = mkEvent('botStart');
  const E = mkEvent('botStart');
  const F = mkEvent('botStart');
  const sheet = [A, group([D, code(91), group([E])]), note(92), F];

  // The walk takes an event, then its sub-events, then whatever follows it. Notes and code items
  // get no number: F comes right after E with 6, although a note stands between them.
  it('numbers events depth first through groups and sub-events', () => {
    const nums = numberEvents({ sheet });
    expect([A, B, C, D, E, F].map((e) => nums.get(e))).toEqual([1, 2, 3, 4, 5, 6]);
    expect(nums.size).toBe(6);
  });

  it('counts switched-off events and events in switched-off groups', () => {
    const x = mkEvent('botStart');
    const y = { ...mkEvent('botStart'), off: true };
    const z = mkEvent('botStart');
    const inOff = mkEvent('botStart');
    // Numbers are looked up by the event object and not by its id, so the very objects placed in
    // the sheet have to be asked for.
    const nums = numberEvents({ sheet: [x, y, z, group([inOff], true)] });
    expect([nums.get(x), nums.get(y), nums.get(z), nums.get(inOff)]).toEqual([1, 2, 3, 4]);
  });

  it('puts a sub-event of a sub-event right after its parent', () => {
    const deep = mkSub();
    const s1 = mkSub([], [], [deep]);
    const s2 = mkSub();
    const top = mkEvent('botStart', {}, [], [], [s1, s2]);
    const nums = numberEvents({ sheet: [top] });
    expect([nums.get(top), nums.get(s1), nums.get(deep), nums.get(s2)]).toEqual([1, 2, 3, 4]);
    const depths: number[] = [];
    // Depth starts at 0 for an event in the list and grows by one for each level of sub-events.
    eachEvent([top], (_e, d) => depths.push(d));
    expect(depths).toEqual([0, 1, 2, 1]);
  });

  it('gives an empty map for an empty sheet', () => {
    expect(numberEvents({ sheet: [] }).size).toBe(0);
  });

  it('maxId looks at events, sub-events, notes and code items in groups at any depth', () => {
    // The largest id belongs to a note below an event two groups down, so a search that stopped at
    // events or at the top level would answer 5 or 12 instead of 77.
    const ev: EventItem = { ...mkSub(), id: 5, subs: [note(77)] };
    expect(maxId([group([group([ev])]), code(12)])).toBe(77);
    // The second argument is a lower bound: 100 wins over the 12 found in the sheet.
    expect(maxId([code(12)], 100)).toBe(100);
  });
});

describe('mkBlock', () => {
  // The cases are read from the catalogue when the tests load, so a newly added block is tested
  // without being listed here.
  const kinds: [BlockKind, string][] = (['trig', 'cond', 'act'] as BlockKind[]).flatMap((k) =>
    [...DEF[k].keys()].map((id) => [k, id] as [BlockKind, string]),
  );

  it.each(kinds)('%s %s holds every key with its default or the empty value of its type', (kind, id) => {
    const def = DEF[kind].get(id)!;
    const b = mkBlock(kind, id);
    expect(b.d).toBe(id);
    expect(b.not).toBe(false);
    // The key itself must be absent. A toEqual check would not notice a color key holding
    // undefined.
    expect('color' in b).toBe(false);
    expect(Object.keys(b.p)).toEqual(def.params.map((p) => p.k));
    for (const p of def.params) {
      // A stated default wins even when it is 0, false or an empty text, because only undefined
      // counts as missing. Without one, the type decides: false, an empty list or an empty text.
      const want = p.def !== undefined ? p.def : p.type === 'bool' ? false : p.type === 'list' ? [] : '';
      expect(b.p[p.k], p.k).toEqual(want);
      if (p.type === 'select' && p.def === undefined) throw new Error(`${id}.${p.k} has no default`);
      // Equal content is not enough for an object default; handing out the catalogue's own list
      // would let an edit in one block change the default for all later ones.
      if (want && typeof want === 'object') expect(b.p[p.k]).not.toBe(p.def);
    }
  });

  it('gives the types their empty values and a select its first option', () => {
    const def = {
      id: 'x',
      cat: 'x',
      icon: '',
      name: '',
      desc: '',
      text: '',
      params: [
        {
          k: 's',
          label: '',
          type: 'select' as const,
          opts: [
            ['a', 'A'],
            ['b', 'B'],
          ] as [string, string][],
          def: 'a',
        },
        { k: 'b', label: '', type: 'bool' as const },
        { k: 'l', label: '', type: 'list' as const, fields: [] },
        { k: 'n', label: '', type: 'num' as const, def: '' },
        { k: 't', label: '', type: 'text' as const },
      ],
    };
    expect(newParams(def)).toEqual({ s: 'a', b: false, l: [], n: '', t: '' });
  });

  it('never lets two blocks share a default list or a given value', () => {
    const withListDefault = [...ACT.values(), ...COND.values(), ...TRIG.values()].find((d) =>
      d.params.some((p) => Array.isArray(p.def) && p.def.length > 0),
    );
    const rows: ParamRow[] = [{ label: 'Yes', style: 'green', id: 'y', emoji: '' }];
    const one = mkBlock('act', 'sendMessage', { buttons: rows, text: 'hi' });
    // Both blocks get the same rows array. The edits to the first one, inside a row and to the
    // list itself, must reach neither the second block nor the caller's array.
    const two = mkBlock('act', 'sendMessage', { buttons: rows });
    (one.p.buttons as ParamRow[])[0]!.label = 'Changed';
    (one.p.buttons as ParamRow[]).push({ label: 'More' });
    expect(two.p.buttons).toEqual([{ label: 'Yes', style: 'green', id: 'y', emoji: '' }]);
    expect(rows[0]!.label).toBe('Yes');
    // This half needs a block whose default list is not empty, and is skipped when the catalogue
    // has none.
    if (withListDefault) {
      const kind: BlockKind = TRIG.has(withListDefault.id) ? 'trig' : COND.has(withListDefault.id) ? 'cond' : 'act';
      const a = mkBlock(kind, withListDefault.id);
      const b = mkBlock(kind, withListDefault.id);
      const key = withListDefault.params.find((p) => Array.isArray(p.def))!.k;
      // Setting the length to 0 empties the list in place, which would empty the other block's
      // list too if they shared it.
      (a.p[key] as unknown[]).length = 0;
      expect((b.p[key] as unknown[]).length).toBeGreaterThan(0);
    }
  });

  it('lays given values over the defaults, keeping keys that name no parameter', () => {
    const b = mkBlock('trig', 'timer', { every: 5, extra: 'kept' });
    // every comes from the caller, unit from the default, and extra survives although timer has no
    // such parameter.
    expect(b.p).toEqual({ every: 5, unit: 'minutes', extra: 'kept' });
  });
});

describe('mkEvent and mkSub', () => {
  it('makes the trigger first, negates conditions written with "!", and takes fresh ids', () => {
    const sub = mkSub([['isBot', {}]], [['sendMessage', { text: 'sub' }]]);
    const ev = mkEvent(
      'messageSent',
      { fromBots: true },
      [['!hasRole', { role: 'Muted' }]],
      [['sendMessage', { text: 'hi' }]],
      [sub],
    );
    expect(ev.t).toBe('event');
    expect(ev.off).toBe(false);
    // The trigger is conds[0] and the conditions follow it. The "!" is taken off the id and
    // becomes not: true, so "!hasRole" is stored as hasRole.
    expect(ev.conds.map((b) => [b.d, b.not])).toEqual([
      ['messageSent', false],
      ['hasRole', true],
    ]);
    expect(ev.conds[0]!.p.fromBots).toBe(true);
    expect(ev.conds[1]!.p.role).toBe('Muted');
    expect(ev.acts[0]!.p.text).toBe('hi');
    expect(ev.subs).toEqual([sub]);
    expect(sub.conds[0]!.d).toBe('isBot');
    expect(ev.id).not.toBe(sub.id);
    // The optional fields must be absent as keys, not merely undefined.
    for (const f of ['fold', 'title', 'color', 'gid']) expect(f in ev).toBe(false);
  });

  it('clone2 copies like a JSON round trip', () => {
    const v = { a: [1, { b: 'x' }], u: undefined };
    const c = clone2(v);
    expect(c).toEqual({ a: [1, { b: 'x' }] });
    expect(c.a).not.toBe(v.a);
    // JSON.stringify(undefined) gives no text and JSON.parse would throw on that, so this value
    // needs its own path.
    expect(clone2(undefined)).toBeUndefined();
    expect(clone2('s')).toBe('s');
  });
});
