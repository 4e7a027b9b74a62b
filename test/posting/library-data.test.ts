// The library's data in Node: the built-in items' ids and bot notes, which items the filters,
// topic and search let through, the library file written (no ids or marks; names, descriptions
// and texts cleaned) and read back (its refusals, caps and skipped entries), the relative time
// words and the cleaning of favourite and pin marks read from a file.

import { beforeEach, describe, expect, it } from 'vitest';
import { APP } from '../../core/app-settings';
import { fpClean } from '../../core/files/fav-clean';
import { libFileItems, libFileObject, libFileText } from '../../posting/library-file';
import { libShown } from '../../posting/library-filter';
import { LIB_BUILTIN, libSlug } from '../../posting/library-items';
import { ago2, type LibItem, PG } from '../../posting/state';

/**
 * A valid own item to start from. The overrides are spread last, so they win, and a key given as
 * undefined really replaces the default; the file test uses that to take away p and desc.
 */
const own = (over: Partial<LibItem>): LibItem => ({
  id: 'u1abcd',
  type: 'msg',
  cat: 'Mine',
  name: 'Mine',
  desc: '',
  mine: true,
  p: { text: 'x' },
  ...over,
});

beforeEach(() => {
  // Marks of built-in items live in these shared settings and would change the order and the
  // favourites of later tests.
  delete APP.fav;
  delete APP.pin;
  PG.lib = [];
});

describe('the built-in items', () => {
  it('are 25 in six topics, with slug ids and bot notes on four', () => {
    expect(LIB_BUILTIN.length).toBe(25);
    // As many different ids as items means no id is used twice. Marks are stored by id, so two
    // items sharing one would share their star.
    expect(new Set(LIB_BUILTIN.map((i) => i.id)).size).toBe(25);
    // The name is lowered and each run of other characters becomes one hyphen, so " & " gives a
    // single one.
    expect(LIB_BUILTIN.find((i) => i.name === 'Help & support')?.id).toBe('b-e-help-support');
    expect(LIB_BUILTIN.find((i) => i.name === 'FAQ')?.id).toBe('b-e-faq');
    expect(libSlug('Thanks for boosting')).toBe('thanks-for-boosting');
    // An item may have a bot note without naming a template. The event reminder does, which shows
    // as null here.
    expect(LIB_BUILTIN.filter((i) => i.bot).map((i) => [i.id, i.bot?.tpl ?? null])).toEqual([
      ['b-m-event-reminder', null],
      ['b-m-giveaway-started', 'giveaway'],
      ['b-e-giveaway', 'giveaway'],
      ['b-e-verification-info', 'joinguard'],
    ]);
    expect(JSON.stringify(LIB_BUILTIN)).not.toMatch(/https?:/);
  });
});

describe('the grid’s filters', () => {
  // The own item stands in front of the built-in ones, and what is let through keeps this order
  // unless something is pinned.
  const items = (): LibItem[] => [own({ id: 'u1', name: 'Own note' }), ...LIB_BUILTIN];
  it.each<[string, string, string, string, string[]]>([
    ['pages in the Welcome topic', 'page', 'Welcome', '', ['Welcome page', 'Rules page']],
    ['the topic “Mine”', 'all', 'Mine', '', ['Own note']],
    ['the filter “Mine”', 'mine', '', '', ['Own note']],
    [
      'a search in any case, over names, descriptions and topics',
      'all',
      '',
      '  GIVEAWAY ',
      ['Giveaway started', 'Giveaway'],
    ],
    ['a search of a topic word', 'embed', 'Support', 'support', ['Help & support', 'Staff applications', 'FAQ']],
    ['nothing that matches', 'msg', '', 'zzz', []],
  ])('%s', (_what, filter, cat, q, want) => {
    // Filter, topic and search must all agree, and an empty topic or search sets no limit. The
    // search is trimmed and ignores case. In the Support case "FAQ" is found through its topic, as
    // its name lacks the word.
    expect(libShown(items(), filter, cat, q).map((i) => i.name)).toEqual(want);
  });

  it('puts pinned items first and lists starred built-in items under favourites', () => {
    // Built-in items carry no marks of their own, so they are looked up here by kind and id.
    APP.pin = { lib: { 'b-e-faq': 1 } };
    APP.fav = { lib: { 'b-e-event': 1 } };
    const all = libShown(items(), 'all', '', '');
    // Without the pin the own item would come first.
    expect(all[0]?.name).toBe('FAQ');
    // A pin is not a star: the pinned FAQ stays out of the favourites.
    expect(libShown(items(), 'fav', '', '').map((i) => i.name)).toEqual(['Event']);
  });
});

describe('the library file', () => {
  it('writes own items without ids, topics, marks or bot notes, every text cleaned', () => {
    // A longer form of the address, with a subdomain and an API version in the path, which has to
    // be recognised as well.
    const hook = 'https://canary.discord.com/api/v10/webhooks/123456789012345678/abcdefghijklmnopqrstuvwxyz';
    const file = libFileObject([
      own({ name: 'Hi <@123456789012345678>', desc: 'see ' + hook + ' now', fav: true, pin: true, bot: { why: 'x' } }),
      own({
        type: 'page',
        name: 'Pg 123456789012345678',
        desc: undefined as unknown as string,
        p: undefined,
        items: [{ kind: 'msg', p: { text: '<#123456789012345678>!' } }],
      }),
    ]);
    // "see " and " now" each keep their own space, which leaves two in a row. A missing
    // description is written as an empty text, and a page has its messages in place of p.
    expect(file).toEqual({
      plankoryLibrary: 1,
      items: [
        { type: 'msg', name: 'Hi ', desc: 'see  now', p: { text: 'x' } },
        { type: 'page', name: 'Pg ', desc: '', items: [{ kind: 'msg', p: { text: '!' } }] },
      ],
    });
    // The exact text is pinned down, with its key order and an indent of one space, so a change in
    // the layout of the file shows up here.
    expect(libFileText([own({})])).toBe(
      '{\n "plankoryLibrary": 1,\n "items": [\n  {\n   "type": "msg",\n   "name": "Mine",\n   "desc": "",\n   "p": {\n    "text": "x"\n   }\n  }\n ]\n}',
    );
  });

  it('reads its entries back as new own items in file order, cut and cleaned', () => {
    // Two entries are usable. The others lack values, lack a type's required name, have an unknown
    // type or are no record at all, and each is skipped without spoiling the rest.
    const got = libFileItems({
      plankoryLibrary: 1,
      items: [
        {
          type: 'embed',
          name: 'N'.repeat(90),
          desc: 'D'.repeat(200),
          p: { title: 'Hi <@123456789012345678>' },
          id: 'keep?',
          fav: true,
        },
        { type: 'page', name: 'P', items: [{ kind: 'msg', p: { text: 'a' } }, { p: null }, { kind: 'msg' }, 'x'] },
        { type: 'embed', name: 'no values' },
        { type: 'msg', p: { text: 'no name' } },
        { type: 'poll', name: 'odd', p: {} },
        null,
      ],
    });
    // The name is cut from 90 to 80 characters and the description from 200 to 160. The star in
    // the file is not taken over.
    expect(got.map((i) => [i.type, i.name.length, i.desc.length, i.cat, i.mine, i.fav ?? false])).toEqual([
      ['embed', 80, 160, 'Mine', true, false],
      ['page', 1, 0, 'Mine', true, false],
    ]);
    expect(got[0]?.p).toEqual({ title: 'Hi ' });
    // A new id is made up for each entry; the one in the file is ignored.
    expect(got[0]?.id).toMatch(/^u\d+[a-z0-9]{0,4}$/);
    // A message without a kind counts as a fancy box, and null values become an empty record. The
    // message with no p at all and the bare text are dropped, so two of four remain.
    expect(got[1]?.items).toEqual([
      { kind: 'msg', p: { text: 'a' } },
      { kind: 'embed', p: {} },
    ]);
  });

  it('reads at most 200 entries, and at most the first 40 messages of a page', () => {
    const many = Array.from({ length: 250 }, (_, i) => ({ type: 'msg', name: 'm' + i, p: { text: 't' } }));
    expect(libFileItems({ plankoryLibrary: 1, items: many }).length).toBe(200);
    const page = {
      type: 'page',
      name: 'big',
      items: Array.from({ length: 50 }, (_, i) => (i === 3 ? { kind: 'msg' } : { p: {} })),
    };
    // The cut to 40 comes before the skipping. The message at index 3 has no values and is
    // dropped, so 39 remain; skipping first would have given 40.
    expect(libFileItems({ plankoryLibrary: 1, items: [page] })[0]?.items?.length).toBe(39);
  });

  it.each<[string, unknown]>([
    ['a marker of 2', { plankoryLibrary: 2, items: [] }],
    ['no items list', { plankoryLibrary: 1, items: {} }],
    ['a list', [1]],
    ['nothing', null],
  ])('refuses %s as not a library file', (_what, v) => {
    // Marker and list must both be right: exactly 1, and a real array. The refusal is thrown, so
    // no partial result comes back.
    expect(() => libFileItems(v)).toThrow('That is not a Plankory library file.');
  });
});

describe('relative time', () => {
  const now = 1_800_000_000_000;
  it.each<[number, string]>([
    [29_000, 'just now'],
    [30_000, '1 min ago'],
    [59 * 60_000, '59 min ago'],
    [1439 * 60_000, '24 h ago'],
    [1440 * 60_000, '1 days ago'],
    [10 * 1440 * 60_000, '10 days ago'],
  ])('%i ms ago reads “%s”', (ms, want) => {
    // The time is rounded to the nearest unit: 29 seconds give 0 minutes, 30 seconds give 1. 1439
    // minutes are 23.98 hours and read as 24 h, and from 1440 minutes on days are counted. Passing
    // now in keeps the result independent of the clock.
    expect(ago2(now - ms, now)).toBe(want);
  });
});

describe('favourite and pin marks read from a file', () => {
  it.each<[string, unknown, unknown]>([
    ['not a record', [1], {}],
    ['only tpl and lib kinds kept', { tpl: { a: 1 }, lib: {}, draft: { b: 1 } }, { tpl: { a: 1 }, lib: {} }],
    ['a kind that is no record dropped', { tpl: 'x', lib: { ok: true } }, { lib: { ok: 1 } }],
    [
      'bad ids and false values dropped',
      { lib: { ['x'.repeat(61)]: 1, 'a b': 1, 'a/b': 1, zero: 0, empty: '', 'b-e.faq_1': 'yes' } },
      { lib: { 'b-e.faq_1': 1 } },
    ],
  ])('%s', (_what, v, want) => {
    // Each true-like value becomes 1 and each false-like one is dropped. Ids may hold letters,
    // digits, dots, hyphens and underscores; a space, a slash or a length of 61 rules them out. A
    // known kind stays even when empty.
    expect(fpClean(v)).toEqual(want);
  });

  it('keeps at most the first 400 valid ids of a kind', () => {
    const ids = Object.fromEntries(Array.from({ length: 500 }, (_, i) => ['t' + i, 1]));
    // The cap holds for a single kind: of 500 valid ids, 400 are left.
    expect(Object.keys(fpClean({ tpl: ids }).tpl ?? {}).length).toBe(400);
  });
});
