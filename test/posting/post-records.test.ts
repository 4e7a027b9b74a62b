// Proves the Post now records: a new draft's id is above every draft id (also after a new run
// and a content file), drafts and the post log change only once the stored lists have been read
// (a slow store cannot have an early change written over them), the caps, and the relative time.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { draftAdd, draftLimitOK } from '../../posting/drafts';
import { ago2, logAdd, postForget } from '../../posting/post-log';
import { newDraftId, POST, type PostLogEntry, postLoad } from '../../posting/state';
import { installFakeStore } from '../core/fake-store';

// Vitest lifts this call above the imports, so the modules under test load with the stub and show
// no real toast.
vi.mock('../../core/toast', () => ({ toast: vi.fn() }));

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * POST is one object shared by every test here. Null lists mean "not read yet", so this has to run
 * before postLoad for a test to start with a first reading.
 */
function fresh(): void {
  POST.drafts = null;
  POST.log = null;
  POST.hook = '';
  POST.editTarget = null;
}

const entry = (id: string): PostLogEntry => ({
  id,
  ch: '1',
  chName: 'general',
  when: 0,
  title: id,
  kind: 'msg',
  p: {},
  hook: null,
});

describe('draft ids', () => {
  it('a new draft id is a whole number above every draft id in the list', () => {
    // The text id "x" must not spoil the search for the highest number, and an empty list still
    // has to give a positive id.
    const id = newDraftId([{ id: 5 }, { id: 10_000_000 }, { id: 'x' }]);
    expect(Number.isInteger(id)).toBe(true);
    expect(id).toBeGreaterThan(10_000_000);
    expect(newDraftId([])).toBeGreaterThan(0);
  });
});

describe('changes wait for the stored lists', () => {
  it('a draft saved while the store is still being read joins the stored drafts', async () => {
    fresh();
    const store = installFakeStore();
    store.data.set('posts', [{ id: 900, name: 'Old', kind: 'msg', p: { text: 'old' } }]);
    store.data.set('postlog', [entry('111111111111111111')]);
    // Reads are held from here, so the calls below start while the stored lists are still on their
    // way.
    store.holdReads = true;
    store.hold();
    const reading = postLoad();
    // Kept as promises and not awaited, because the reads they depend on are let go only further
    // down.
    const saving = draftAdd('New', 'embed', { title: 'new' });
    const logging = logAdd(entry('222222222222222222'));
    // Still null: the early change has not started a list of its own that the stored one could
    // overwrite.
    expect(POST.drafts).toBeNull();
    store.holdReads = false;
    await store.release();
    await Promise.all([reading, saving, logging]);
    await store.release();
    expect((store.data.get('posts') as { name: string }[]).map((d) => d.name)).toEqual(['New', 'Old']);
    expect((store.data.get('postlog') as PostLogEntry[]).map((e) => e.id)).toEqual([
      '222222222222222222',
      '111111111111111111',
    ]);
    // Above the stored 900, so the id was chosen after the stored drafts were known.
    expect((POST.drafts ?? [])[0]!.id).toBeGreaterThan(900);
  });

  it('reading again after the first reading changes nothing', async () => {
    fresh();
    const store = installFakeStore();
    await postLoad();
    await draftAdd('Mine', 'msg', {});
    // Empties the store behind the loaded list. If the second postLoad took this over, the draft
    // "Mine" would be lost.
    store.data.set('posts', []);
    await postLoad();
    expect(POST.drafts!.map((d) => d.name)).toEqual(['Mine']);
  });
});

describe('caps', () => {
  it('with 200 drafts no draft is added', async () => {
    fresh();
    installFakeStore();
    await postLoad();
    // Set directly, exactly at the cap, so one more must be refused and the list left as it is.
    POST.drafts = Array.from({ length: 200 }, (_, i) => ({ id: i + 1, name: 'd' + i, kind: 'msg' as const, p: {} }));
    expect(draftLimitOK()).toBe(false);
    expect(await draftAdd('one more', 'msg', {})).toBe(false);
    expect(POST.drafts).toHaveLength(200);
  });

  it('the log keeps the newest 100; an update replaces the post it changed; forgetting clears the pick', async () => {
    fresh();
    const store = installFakeStore();
    await postLoad();
    // BigInt keeps these 18-digit ids exact; plain number addition would round neighbours to the
    // same id. The 101 entries end in 000 to 100, and the oldest falls out.
    for (let i = 0; i < 101; i++) await logAdd(entry(String(100000000000000000n + BigInt(i))));
    expect(POST.log).toHaveLength(100);
    expect(POST.log![0]!.id).toBe('100000000000000100');
    const target = POST.log![3]!;
    // The second argument names the entry being replaced, so the count stays at 100 and the id
    // appears once.
    await logAdd({ ...target, title: 'changed' }, target);
    expect(POST.log).toHaveLength(100);
    expect(POST.log!.filter((e) => e.id === target.id).map((e) => e.title)).toEqual(['changed']);
    POST.editTarget = POST.log![0]!;
    // Forgetting another entry keeps the pick; only forgetting the picked one clears it. The two
    // removals leave 100 − 2 = 98 stored.
    await postForget(POST.log![1]!);
    expect(POST.editTarget).toBe(POST.log![0]);
    await postForget(POST.log![0]!);
    expect(POST.editTarget).toBeNull();
    expect((store.data.get('postlog') as unknown[]).length).toBe(98);
  });
});

describe('ago2', () => {
  // Minutes are rounded to the nearest: 29 seconds give 0, "just now", and 30 seconds give 1. 1439
  // minutes are 23.98 hours and read as 24 h, while days begin at exactly 1440.
  it.each([
    [29_000, 'just now'],
    [30_000, '1 min ago'],
    [59 * 60_000, '59 min ago'],
    [1439 * 60_000, '24 h ago'],
    [1440 * 60_000, '1 days ago'],
    [3 * 1440 * 60_000, '3 days ago'],
  ])('%i ms ago is %j', (ms, want) => {
    expect(ago2(1_000_000_000_000 - ms, 1_000_000_000_000)).toBe(want);
  });
});
