// Favourite and pin marks without a page: a built-in template's marks live in the app settings
// (saved at once; unstarring leaves an empty kind record), a "Mine" template's on its record with
// the whole "Mine" list written, a draft's with the drafts list; pinned things come first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP } from '../../core/app-settings';
import { fpOn, fpSet, fpSort } from '../../core/fav-pin';
import { KV } from '../../core/kv';
import '../../posting/index';
import { POST, type PostDraft } from '../../posting/state';
import '../../templates/mine-card';
import { type MineTemplate, TM } from '../../templates/mine';

/**
 * Typed down to the recorded calls, the only part of the spy these tests read.
 */
let set: { mock: { calls: unknown[][] } };
beforeEach(() => {
  // The app settings are one shared object, so marks left by one test would show up in the next.
  // The last test relies on there being none.
  delete APP.fav;
  delete APP.pin;
  // Without a replacement the spy still calls the real function and just records its arguments.
  set = vi.spyOn(KV, 'set');
});
afterEach(() => vi.restoreAllMocks());

/**
 * The first argument of each recorded write is the storage key, so this gives the keys in the
 * order they were written.
 */
const written = () => set.mock.calls.map((c) => c[0]);

describe('favourites and pins', () => {
  it('stars a built-in template in the app settings, saves them, and unstarring leaves an empty kind record', async () => {
    await fpSet('tpl', { id: 'welcome' }, 'fav', true);
    // Marks are nested by kind and then by id, with 1 as the value. A missing id means unmarked.
    expect(APP.fav).toEqual({ tpl: { welcome: 1 } });
    expect(written()).toEqual(['app']);
    expect(fpOn('tpl', { id: 'welcome' }, 'fav')).toBe(true);
    await fpSet('tpl', { id: 'welcome' }, 'fav', false);
    // Only the id is deleted; the record of the kind stays behind, empty.
    expect(APP.fav).toEqual({ tpl: {} });
  });

  it('marks a “Mine” template on itself and writes the whole list; the app settings stay untouched', async () => {
    const rec = { id: 'm1abcd', mine: true, name: 'X' } as MineTemplate;
    // The list holds the very object that gets marked, so writing the list also writes the mark.
    TM.mine = [rec];
    await fpSet('tplm', rec, 'pin', true);
    expect(rec.pin).toBe(true);
    expect(APP.pin).toBeUndefined();
    // Checked before unpinning, as that is another change which may write again.
    expect(written()).toEqual(['tplmine']);
    await fpSet('tplm', rec, 'pin', false);
    // Unpinning deletes the key instead of leaving false, so the record is as it was before.
    expect('pin' in rec).toBe(false);
  });

  it('stores the drafts list when a draft is pinned', async () => {
    const draft = { id: 3 } as unknown as PostDraft;
    POST.drafts = [draft];
    await fpSet('draft', draft, 'pin', true);
    expect(written()).toEqual(['posts']);
  });

  it.each<[string, { id: string; pin?: boolean; mine?: boolean }[], string[]]>([
    [
      'only the last pinned comes first, the others keep their order',
      [{ id: 'a' }, { id: 'b' }, { id: 'c', pin: true, mine: true }],
      ['c', 'a', 'b'],
    ],
    ['nothing pinned keeps the order', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
  ])('%s', (_name, list, want) => {
    // The mark sits on the record itself here: c moves to the front, while a and b stay in their
    // order.
    expect(fpSort('tplm', list).map((x) => x.id)).toEqual(want);
  });

  it('gives false for no thing, and for a built-in thing without any marks stored', () => {
    // Both cases must give a plain false instead of throwing: a missing thing, and settings in
    // which no mark was ever made.
    expect(fpOn('tpl', null, 'fav')).toBe(false);
    expect(fpOn('tpl', { id: 'welcome' }, 'fav')).toBe(false);
  });
});
