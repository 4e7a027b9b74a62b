// Message pages, own library items and post drafts through the full backup's content part: what
// is written (no ids, channels or posted records; mention ids and webhook addresses cleaned out),
// and that adding the same file twice adds nothing the second time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentCounts, contentMerge, contentObject } from '../../core/backup';
import { cleanContent } from '../../core/files/content-clean';
import '../../posting/content';
import { mkPage, PG, POST } from '../../posting/state';
import { type FakeStore, installFakeStore } from '../core/fake-store';

/**
 * Kept outside the setup so that the last test can look at what a merge has stored.
 */
let store: FakeStore;

beforeEach(() => {
  // A new store for each test, so that no test sees entries merged by another.
  store = installFakeStore();
  const page = mkPage('Rules', [['msg', { text: 'Be kind <@123456789012345678>' }]]);
  // A chosen channel belongs to one server. It is set here so the tests can show that it stays out
  // of the file.
  page.ch = '999999999999999999';
  PG.pages = [page];
  PG.lib = [{ id: 'u1', type: 'msg', cat: 'Mine', name: 'Hello', desc: '', p: { text: 'Hi' }, mine: true }];
  POST.drafts = [{ id: 5, name: 'News', kind: 'embed', p: { title: 'See https://discord.com/api/webhooks/1/abc' } }];
});
afterEach(() => vi.restoreAllMocks());

describe('the content part', () => {
  it('writes names and messages only, with ids and webhook addresses cleaned out', () => {
    const c = contentObject();
    // The page keeps its name and messages but loses its id and channel. Only the mention is cut
    // from the text, so "Be kind " keeps its trailing space.
    expect(c.pages).toEqual([{ name: 'Rules', items: [{ kind: 'msg', p: { text: 'Be kind ' } }] }]);
    // Six nines are enough to catch the channel id, and the quoted "id" catches that key in pages,
    // library items and drafts alike.
    expect(JSON.stringify(c)).not.toMatch(/999999|webhooks|"id"/);
    expect(contentCounts(c)).toEqual({ pages: 1, library: 1, drafts: 1, templates: 0 });
  });

  it('cleans names and descriptions too, and reading its own file back adds nothing', async () => {
    const hook = 'https://discord.com/api/webhooks/123456789012345678/abcdefghijklmnopqrstuvwxyz';
    // From here each name and description holds something that must be cleaned: a mention, a bare
    // id, a webhook address and a channel mention.
    PG.pages![0]!.name = 'Rules for <@123456789012345678>';
    PG.lib![0]!.name = 'Hi 123456789012345678';
    PG.lib![0]!.desc = 'from ' + hook;
    POST.drafts![0]!.name = 'News <#123456789012345678>';
    const c = contentObject();
    expect(JSON.stringify(c)).not.toMatch(/123456789012345678|webhooks/);
    // The words around the removed parts stay exactly as they were, trailing spaces included.
    expect([c.pages[0]?.name, c.library[0]?.name, c.library[0]?.desc, c.drafts[0]?.name]).toEqual([
      'Rules for ',
      'Hi ',
      'from ',
      'News ',
    ]);
    // The trip through JSON stands for writing and reading the file. The live entries were given
    // uncleaned names while the file says "Rules for ", yet they have to count as the same
    // entries, or each import of one's own backup would double them.
    expect(await contentMerge(cleanContent(JSON.parse(JSON.stringify(c))))).toEqual({
      pages: 0,
      library: 0,
      drafts: 0,
      templates: 0,
    });
  });

  it('adds a file of new entries first, and the same file again adds nothing', async () => {
    const file = cleanContent({
      pages: [
        { name: 'Welcome', items: [{ kind: 'embed', p: { title: 'Hi' } }] },
        { name: 'Rules', items: [{ kind: 'msg', p: { text: 'Be kind ' } }] },
      ],
      library: [{ type: 'msg', name: 'Bye', desc: '', p: { text: 'Bye' } }],
      drafts: [{ name: 'Later', kind: 'msg', p: { text: 'x' } }],
    });
    // The file has two pages but "Rules" equals the one from the setup once its mention is cut, so
    // only "Welcome" counts as added.
    expect(await contentMerge(file)).toEqual({ pages: 1, library: 1, drafts: 1, templates: 0 });
    expect(PG.pages!.map((p) => p.name)).toEqual(['Welcome', 'Rules']);
    // The entry in the file has no topic and no owner mark; the merge gives it both.
    expect(PG.lib![0]).toMatchObject({ name: 'Bye', mine: true, cat: 'Mine' });
    expect(await contentMerge(file)).toEqual({ pages: 0, library: 0, drafts: 0, templates: 0 });
    // The merged list must reach the store as well as memory, and still hold two pages after the
    // second merge.
    expect(store.data.get('pages')).toHaveLength(2);
  });
});
