// The built-in templates as data: every block a template makes is one the catalogue knows, at its
// place (trigger first, conditions, actions), with known parameter keys and select values; every box
// a block names is the template's own; shared boxes are declared alike; code parses; every `make`
// call builds everything anew; the list's order, categories and levels; and the builders.
import { describe, expect, it } from 'vitest';
import {
  type Block,
  type BlockDef,
  codeError,
  DEF,
  type EventItem,
  type MemoryBox,
  type ParamDef,
  type ParamValues,
  type SheetItem,
} from '../../catalog/index';
import { EMB, EXAMPLES, EXMETA, type Example, gone, mkEvent, NOTMOD, OPT, SAY, SL } from '../../templates/list';

/** Categories in order of first appearance, with their ids. */
const CATS: [string, string[]][] = [
  [
    'Community',
    'welcome roles ticket form giveaway suggest roleselect welcomecard rolepanel starboard feedyoutube feedreddit feedblog helpthreads forumhelp forumpost twitchlive streamermanage feedmanage'.split(
      ' ',
    ),
  ],
  ['Fun', 'hello pictures qotd chatback'.split(' ')],
  ['Economy', 'levels economy checkin'.split(' ')],
  ['Moderation', 'guard modtools joinguard serverlog reportmsg susaccount'.split(' ')],
  ['Tools', 'daily serverbuilder schedule membercount afk nightmode toolkit help sticky autopublish'.split(' ')],
  ['Games', 'dice slots guess rps trivia rpg fishing counting serverpet blackjack'.split(' ')],
  ['Advanced', ['rankcard']],
  ['Channel rules', 'imgonly vidonly cmdonly showcase chanpack'.split(' ')],
  ['Server info', ['stats']],
  ['Member cards', 'profile birthdays achievements activity'.split(' ')],
  ['Voice', 'tempvoice tempvoice2 streamrooms party voicerole voicelog voicetime'.split(' ')],
];

/**
 * Looked up by box name in the boxes test. A template that declares a box under one of these names
 * must match the whole record, so any two templates that both keep coins agree on a number per
 * person that starts at 100. A name missing here is not compared.
 */
const SHARED: Record<string, MemoryBox> = {
  xp: { name: 'xp', type: 'number', scope: 'person', start: 0 },
  level: { name: 'level', type: 'number', scope: 'person', start: 1 },
  coins: { name: 'coins', type: 'number', scope: 'person', start: 100 },
  msgs: { name: 'msgs', type: 'number', scope: 'person', start: 0 },
  birthday: { name: 'birthday', type: 'text', scope: 'person', start: '' },
  tempvcs: { name: 'tempvcs', type: 'list', scope: 'server', start: '' },
  myvc: { name: 'myvc', type: 'text', scope: 'person', start: '' },
};

/** Every block of an event and its sub-events, with the kind it must be. */
function blocksOf(ev: EventItem, top: boolean, out: [Block, 'trig' | 'cond' | 'act'][] = []) {
  // A top-level event keeps its trigger in the first condition slot, so index 0 counts as 'trig'
  // there. A sub-event has no trigger: with top false, even its index 0 must be a plain condition.
  ev.conds.forEach((b, i) => {
    out.push([b, top && i === 0 ? 'trig' : 'cond']);
  });
  for (const a of ev.acts) out.push([a, 'act']);
  // The same out array is handed down, so the result is flat and in a fixed order: conditions,
  // actions, then sub-events depth first. The counts that picks returns depend on this order.
  for (const s of ev.subs) blocksOf(s as EventItem, false, out);
  return out;
}

function allBlocks(items: SheetItem[]) {
  // A group yields nothing here and is not opened. That is enough because the boxes test demands
  // that no template holds a group among its items.
  return items.flatMap((it) => (it.t === 'event' ? blocksOf(it, true) : []));
}

/** The faults of one value against its parameter definition. */
function paramFaults(def: ParamDef, value: unknown, where: string): string[] {
  const out: string[] = [];
  // Choices are compared as text, so a value stored as the number 5 matches the choice "5".
  if (def.type === 'select' && def.opts && !def.opts.some(([v]) => v === String(value))) {
    out.push(`${where}: "${String(value)}" is no choice of ${def.k}`);
  }
  if (def.type === 'list' && def.fields && Array.isArray(value)) {
    value.forEach((row, i) => {
      for (const [k, v] of Object.entries(row as ParamValues)) {
        const f = def.fields?.find((x) => x.k === k);
        if (!f) out.push(`${where}.${def.k}[${i}]: unknown key ${k}`);
        else out.push(...paramFaults(f, v, `${where}.${def.k}[${i}]`));
      }
    });
  }
  return out;
}

function blockFaults(t: Example): string[] {
  const { items } = t.make();
  const out: string[] = [];
  for (const [b, kind] of allBlocks(items)) {
    // The lookup uses the kind that the block's position demands. An action's name among the
    // conditions is therefore reported as "is no cond", just like a misspelt one, unless the
    // condition catalogue has that name as well.
    const def: BlockDef | undefined = DEF[kind].get(b.d);
    if (!def) {
      out.push(`${t.id}: ${b.d} is no ${kind}`);
      // Without a definition there are no parameters to compare with, so the remaining checks
      // would have nothing to read.
      continue;
    }
    if (b.not && kind !== 'cond') out.push(`${t.id}: ${b.d} negated`);
    // Walks the keys the block has, not those the definition lists, so a parameter that is left
    // out is not reported.
    for (const [k, v] of Object.entries(b.p)) {
      const p = def.params.find((x) => x.k === k);
      if (!p) out.push(`${t.id}: ${b.d} has no key ${k}`);
      else out.push(...paramFaults(p, v, `${t.id}: ${b.d}`));
    }
  }
  return out;
}

/**
 * Collects ids through sub-events and groups. A group adds only the ids of what it holds.
 */
const ids = (items: SheetItem[]): number[] =>
  items.flatMap((it) => {
    if (it.t === 'event') return [it.id, ...ids(it.subs as SheetItem[])];
    return it.t === 'group' ? ids(it.items) : [it.id];
  });

describe('every template', () => {
  it('has a unique id of lower-case letters and digits and a name, icon and card text', () => {
    expect(new Set(EXAMPLES.map((t) => t.id)).size).toBe(EXAMPLES.length);
    for (const t of EXAMPLES) {
      expect(t.id).toMatch(/^[a-z0-9]+$/);
      // The chain gives the first empty value or the last text, so one missing piece is enough to
      // fail.
      expect(t.icon && t.name && t.desc).toBeTruthy();
      expect(['easy', 'medium', 'hard']).toContain(t.level);
    }
  });

  it.each(EXAMPLES.map((t) => [t.id, t] as const))(
    '%s: catalogue blocks at their place, known keys and choices',
    (_, t) => {
      // Comparing with an empty list, not a count, makes a failure print each fault with its
      // template and block.
      expect(blockFaults(t)).toEqual([]);
    },
  );

  it.each(EXAMPLES.map((t) => [t.id, t] as const))('%s: boxes it names are its own; items hold no group', (_, t) => {
    const { boxes, items } = t.make();
    const own = new Set(boxes.map((b) => b.name));
    expect(own.size).toBe(boxes.length);
    for (const [b, kind] of allBlocks(items)) {
      const def = DEF[kind].get(b.d);
      for (const p of def?.params ?? []) {
        // An empty or absent memory parameter names no box and is skipped. The second argument of
        // expect is the label shown on failure.
        if (p.type === 'memory' && b.p[p.k]) expect(own, `${b.d}.${p.k}`).toContain(b.p[p.k]);
      }
    }
    for (const box of boxes) if (SHARED[box.name]) expect(box).toEqual(SHARED[box.name]);
    // The start value each box type must have: yes/no boxes hold the words, not booleans. A type
    // missing here looks up undefined, so its box fails until a row is added.
    const START: Record<string, unknown> = {
      number: expect.any(Number),
      yesno: expect.stringMatching(/^(yes|no)$/),
      text: expect.any(String),
      list: '',
    };
    for (const box of boxes) expect(box.start, box.name).toEqual(START[box.type]);
    expect(items.some((i) => i.t === 'group')).toBe(false);
  });

  it.each(EXAMPLES.map((t) => [t.id, t] as const))('%s: every {memory.…} blank names one of its boxes', (_, t) => {
    const { boxes, items } = t.make();
    // Searching the serialised items reaches blanks at any depth, in list rows, sub-events and
    // notes alike. The name ends at the first character that is no letter, digit or underscore, so
    // {memory.coins} gives coins.
    const named = [...JSON.stringify(items).matchAll(/\{memory\.([A-Za-z0-9_]+)/g)].map((m) => m[1]);
    expect(named.filter((n) => !boxes.some((b) => b.name === n))).toEqual([]);
  });

  it.each(EXAMPLES.map((t) => [t.id, t] as const))('%s: its code parses', (_, t) => {
    const { items } = t.make();
    for (const it of items) if (it.t === 'code') expect(codeError(it.code)).toBeNull();
    // allBlocks gives conditions and actions alike, so custom code is parsed in both roles.
    for (const [b] of allBlocks(items)) if (b.d === 'customCode') expect(codeError(b.p.code)).toBeNull();
  });

  it.each(EXAMPLES.map((t) => [t.id, t] as const))('%s: two make calls share no id and no record', (_, t) => {
    const a = t.make();
    const b = t.make();
    const aIds = ids(a.items);
    expect(new Set(aIds).size).toBe(aIds.length);
    for (const id of ids(b.items)) expect(aIds).not.toContain(id);
    // The snapshot must be taken before the first build is changed, or a shared record would alter
    // both sides of the comparison and go unnoticed.
    const before = JSON.stringify(b);
    for (const [blk] of allBlocks(a.items)) blk.p.changed = 'x';
    for (const box of a.boxes) box.name = 'changed';
    expect(JSON.stringify(b)).toBe(before);
    // A build made after the changes shows that make does not draw on a record the first build
    // handed out.
    const c = t.make();
    expect(JSON.stringify(c)).not.toContain('changed');
  });
});

describe('the list', () => {
  const built = new Set(EXAMPLES.map((t) => t.id));

  it('starts with the first eight, each with its category and level', () => {
    expect(EXAMPLES.slice(0, 8).map((t) => t.id)).toEqual([
      'welcome',
      'hello',
      'levels',
      'roles',
      'guard',
      'ticket',
      'form',
      'daily',
    ]);
    for (const [id, meta] of Object.entries(EXMETA)) {
      const t = EXAMPLES.find((x) => x.id === id);
      // An id in EXMETA without a template gives two undefined values here and fails against its
      // entry.
      expect([t?.cat, t?.level]).toEqual([meta.cat, meta.level]);
    }
  });

  it('holds 70: 27 first, then the second list of 43 with its own level and category counts', () => {
    expect(EXAMPLES).toHaveLength(70);
    const second = EXAMPLES.slice(27);
    const count = (key: 'level' | 'cat') =>
      Object.fromEntries(
        [...new Set(second.map((t) => t[key]))].map((v) => [v, second.filter((t) => t[key] === v).length]),
      );
    // Both tallies cover the same 43 templates: 22 + 13 + 8 by level, and the category counts add
    // up to 43 as well. Adding a template to the second list means raising one number in each.
    expect(count('level')).toEqual({ easy: 22, medium: 13, hard: 8 });
    expect(count('cat')).toEqual({
      Community: 12,
      Voice: 7,
      Tools: 6,
      'Channel rules': 5,
      'Member cards': 4,
      Moderation: 3,
      Fun: 2,
      Games: 2,
      'Server info': 1,
      Economy: 1,
    });
    // Positions 19 to 26 of the second list are 46 to 53 of the whole list.
    expect(second.map((t) => t.id).slice(19, 27)).toEqual(
      'tempvoice2 streamrooms party help sticky serverpet blackjack starboard'.split(' '),
    );
  });

  it('holds each built template in its category, the categories in their order of first appearance', () => {
    const seen: string[] = [];
    for (const t of EXAMPLES) if (!seen.includes(t.cat)) seen.push(t.cat);
    // Categories without a template are dropped first, so only the order of those present is
    // compared.
    const order = CATS.map(([c]) => c).filter((c) => seen.includes(c));
    expect(seen).toEqual(order);
    for (const [cat, list] of CATS) {
      // Both sides are sorted, so order within a category is free, but a template missing from its
      // CATS row fails here.
      expect(
        EXAMPLES.filter((t) => t.cat === cat)
          .map((t) => t.id)
          .sort(),
      ).toEqual(list.filter((id) => built.has(id)).sort());
    }
  });
});

describe('open content in its stated form', () => {
  const picks = (id: string) =>
    allBlocks(EXAMPLES.find((t) => t.id === id)?.make().items ?? [])
      .filter(([b]) => b.d === 'randomPick')
      .map(([b]) => String(b.p.items).split(', ').length);

  // One count for each randomPick block, in the order allBlocks finds them: chatback has two, of 6
  // and 5 lines. The split is on a comma and a space, so a line containing that pair counts as
  // two.
  it.each([
    ['qotd', [8]],
    ['chatback', [6, 5]],
  ])('%s: its comma-separated lists hold %j lines', (id, counts) => {
    expect(picks(id)).toEqual(counts);
  });
});

describe('builders', () => {
  it('a "!" condition is negated and loses the mark', () => {
    const ev = mkEvent('messageSent', {}, [NOTMOD()]);
    // The trigger takes conds[0], so the first condition passed in lands at index 1.
    expect(ev.conds[1]).toMatchObject({ d: 'hasPermission', not: true, p: { who: '', perm: 'ManageMessages' } });
  });

  it('SL without options has an empty list and a public answer; OPT is required unless told', () => {
    const ev = SL('ping', 'Ping');
    expect(ev.conds[0].p).toMatchObject({ name: 'ping', description: 'Ping', options: [], private: false });
    expect(OPT('a', 'b')).toEqual({ name: 'a', description: 'b', type: 'text', required: 'yes' });
    expect(OPT('a', 'b', 'whole', false).required).toBe('no');
  });

  it.each([
    ['EMB with no colour', EMB('T', 'D'), ['sendEmbed', { title: 'T', description: 'D', color: '#5865f2' }]],
    ['SAY extra wins', SAY('a', { text: 'b', channel: 'x' }), ['sendMessage', { text: 'b', channel: 'x' }]],
  ])('%s', (_, got, want) => {
    expect(got).toEqual(want);
  });

  it('NOTMOD and gone give fresh values every time', () => {
    const a = mkEvent('messageSent', {}, [NOTMOD()]);
    const b = mkEvent('messageSent', {}, [NOTMOD()]);
    // Changing the first event's block would show in the second if NOTMOD handed out one shared
    // record.
    a.conds[1].p.perm = 'Administrator';
    expect(b.conds[1].p.perm).toBe('ManageMessages');
    expect(gone('No.')).toEqual([
      ['deleteMessage', {}],
      ['sendMessage', { text: 'No.', deleteAfter: 6 }],
    ]);
  });
});
