// Proves that the content part of content files and backups is rebuilt with the reader's caps:
// pages, own library items, drafts and "Mine" templates keep only their known fields, message
// texts lose ids and webhooks, templates are cleaned as projects, and wrong shapes are skipped.

import { describe, expect, it } from 'vitest';
import { cleanContent } from '../../core/files/content-clean';
import { fpClean } from '../../core/files/fav-clean';

const msg = (text = 'hi') => ({ kind: 'msg', p: { text } });
/**
 * A template that passes cleaning: its event has a real trigger and action. The title "Greeter"
 * also serves as the template's name in the test that gives no other.
 */
const group = (more: object = {}) => ({
  t: 'group',
  title: 'Greeter',
  items: [{ t: 'event', conds: [{ d: 'botStart', p: {} }], acts: [{ d: 'sendMessage', p: { text: 'x' } }], subs: [] }],
  ...more,
});

describe('cleanContent', () => {
  it.each([null, [], 'text', 5])('gives nothing for %j', (v) => {
    expect(cleanContent(v)).toBeNull();
  });

  it('gives four empty lists for an empty record', () => {
    // An empty record counts as content with nothing in it, while the values in the test above are
    // no record at all and give null.
    expect(cleanContent({})).toEqual({ pages: [], library: [], drafts: [], templates: [] });
  });

  it('keeps 40 messages of a page with 50 and cleans their texts', () => {
    // Only the first message has a mention, and it lies within the 40 that are kept, so one page
    // covers both the cap and the text cleaning.
    const items = Array.from({ length: 50 }, (_, i) => (i === 0 ? msg('<@123456789012345678> hi') : msg()));
    const c = cleanContent({ pages: [{ name: 'Rules', items, ch: '123', id: 'pg1' }] })!;
    expect(c.pages).toHaveLength(1);
    expect(c.pages[0]!.items).toHaveLength(40);
    // The mention goes but the space after it stays, hence the leading blank.
    expect(c.pages[0]!.items[0]).toEqual({ kind: 'msg', p: { text: ' hi' } });
    expect(Object.keys(c.pages[0]!)).toEqual(['name', 'items']);
  });

  // The third column names the list and the fourth is the whole entry expected, so a field left
  // over from the file, such as id or mine, would fail the row. The marks fav and pin survive only
  // as exactly true: fav: 1 disappears. The 200-letter description is cut to 160.
  it.each([
    [
      'a page with a name that is no text',
      { pages: [{ name: {}, items: [] }] },
      'pages',
      { name: 'My page', items: [] },
    ],
    [
      'a draft without a name',
      { drafts: [{ kind: 'x', p: null, fav: 1 }] },
      'drafts',
      { name: 'My draft', kind: 'embed', p: {} },
    ],
    [
      'a draft with marks exactly true',
      { drafts: [{ name: 'd', kind: 'msg', p: { text: 't' }, fav: true, pin: true }] },
      'drafts',
      { name: 'd', kind: 'msg', p: { text: 't' }, fav: true, pin: true },
    ],
    [
      'a library message',
      { library: [{ name: 'N', type: 'msg', p: { text: 'a' }, desc: 'x'.repeat(200), id: 'u1', mine: true }] },
      'library',
      { name: 'N', desc: 'x'.repeat(160), type: 'msg', p: { text: 'a' } },
    ],
    [
      'a library page',
      { library: [{ name: 'P', type: 'page', items: [msg(), 'no'] }] },
      'library',
      { name: 'P', desc: '', type: 'page', items: [{ kind: 'msg', p: { text: 'hi' } }] },
    ],
  ])('rebuilds %s', (_w, v, list, want) => {
    const c = cleanContent(v)! as unknown as Record<string, unknown[]>;
    expect(c[list]).toEqual([want]);
  });

  // A library entry whose name is not text is skipped, whereas a page in the same position gets
  // the name "My page".
  it.each([
    ['a library entry of another type', { library: [{ name: 'x', type: 'video' }] }, 'library'],
    ['a library entry without a text name', { library: [{ name: 5, type: 'msg', p: {} }] }, 'library'],
    [
      'a template whose group is an event',
      { templates: [{ group: { t: 'event', conds: [{ d: 'botStart' }] } }] },
      'templates',
    ],
    ['a template without a group record', { templates: [{ name: 'x', group: [] }] }, 'templates'],
  ])('skips %s', (_w, v, list) => {
    // The outcome is an empty list and not null, so a bad entry doesn't make the content as a
    // whole unreadable.
    expect((cleanContent(v) as unknown as Record<string, unknown[]>)[list]).toEqual([]);
  });

  it('cleans a template as a project: fresh ids, checked boxes, known fields only', () => {
    const c = cleanContent({
      templates: [
        {
          group: group({ gid: 'g1' }),
          boxes: [{ name: 'coins', type: 'number', start: '12' }, { name: 'bad-name' }],
          author: 'me',
          fav: true,
          pin: 'yes',
          id: 'm1',
        },
      ],
    })!;
    const t = c.templates[0]!;
    expect(t.name).toBe('Greeter');
    expect(t.author).toBe('me');
    expect(t.fav).toBe(true);
    // The text "yes" is not true, so the mark is left out, while fav: true above is kept.
    expect(t.pin).toBeUndefined();
    // Boxes follow the project rules: "12" becomes the number 12, a missing scope becomes
    // "person", and "bad-name" is dropped.
    expect(t.boxes).toEqual([{ name: 'coins', type: 'number', scope: 'person', start: 12 }]);
    expect(t.group.t).toBe('group');
    expect(t.group.items[0]).toMatchObject({ t: 'event', acts: [{ d: 'sendMessage' }] });
  });

  it('reads at most 200 pages, 300 library items, 200 drafts and 200 templates', () => {
    // Calls f once per entry, so each is an object of its own. Every list gets 50 more than its
    // limit, which shows that the limits work separately.
    const many = (n: number, f: () => unknown) => Array.from({ length: n }, f);
    const c = cleanContent({
      pages: many(250, () => ({ name: 'p', items: [] })),
      library: many(350, () => ({ name: 'l', type: 'msg', p: {} })),
      drafts: many(250, () => ({ name: 'd' })),
      templates: many(250, () => ({ group: group() })),
    })!;
    expect([c.pages.length, c.library.length, c.drafts.length, c.templates.length]).toEqual([200, 300, 200, 200]);
  });
});

describe('fpClean', () => {
  it('keeps only tpl and lib, valid ids with true-like values, at most 400 a kind', () => {
    const lib: Record<string, unknown> = {};
    for (let i = 0; i < 500; i++) lib['id' + i] = 1;
    // Each bad entry fails for one reason: an id of 61 characters, a blank, a slash, or a value
    // that counts as false. The kind "draft" is unknown and goes as a whole.
    const out = fpClean({
      tpl: { ok: true, ['x'.repeat(61)]: 1, 'a b': 1, 'a/b': 1, zero: 0, empty: '' },
      lib,
      draft: { a: 1 },
    });
    expect(Object.keys(out)).toEqual(['tpl', 'lib']);
    // Accepted values are all written as 1, so true from the file doesn't stay true.
    expect(out.tpl).toEqual({ ok: 1 });
    expect(Object.keys(out.lib!)).toHaveLength(400);
    expect(fpClean('x')).toEqual({});
    // A list in place of a record doesn't leave an empty tpl behind; the kind is missing from the
    // result.
    expect(fpClean({ tpl: [] })).toEqual({});
  });
});
