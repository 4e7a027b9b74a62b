// Proves the posting state's loading and the page maker: each store record is read once (missing
// ones give empty lists, a failing store gives empty lists), the page maker gives fresh ids, copies
// the values and names an unnamed page "My page", and the stores are written under their keys.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { KV } from '../../core/kv';
import * as state from '../../posting/state';
import { installFakeStore } from '../core/fake-store';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The state as at the start of a run: nothing loaded. */
async function fresh() {
  state.PG.pages = null;
  state.PG.lib = null;
  state.POST.drafts = null;
  state.POST.log = null;
  state.POST.hook = '';
  return state;
}

describe('posting state', () => {
  it('reads pages, library, drafts, post log and webhook once', async () => {
    const store = installFakeStore();
    store.data.set('pages', [{ id: 'pg1', name: 'A', ch: '', items: [] }]);
    store.data.set('posts', [{ id: 1, name: 'd', kind: 'msg', p: {} }]);
    store.data.set('webhook', 'https://x');
    const s = await fresh();
    await s.pgLoad();
    expect(s.PG.pages).toHaveLength(1);
    expect(s.PG.lib).toEqual([]);
    expect(s.POST.drafts).toHaveLength(1);
    expect(s.POST.log).toEqual([]);
    expect(s.POST.hook).toBe('https://x');
    store.data.set('pages', []);
    await s.pgLoad();
    expect(s.PG.pages).toHaveLength(1);
  });

  it('two readings at once read the store once, so neither puts back what the other read', async () => {
    const store = installFakeStore();
    store.data.set('pages', [{ id: 'pg1', name: 'A', ch: '', items: [] }]);
    const s = await fresh();
    const get = vi.spyOn(KV, 'get');
    const first = s.pgLoad();
    const second = s.pgLoad();
    await first;
    s.PG.pages!.unshift(s.mkPage('Made meanwhile'));
    await second;
    expect(s.PG.pages!.map((p) => p.name)).toEqual(['Made meanwhile', 'A']);
    expect(get.mock.calls.filter((c) => c[0] === 'pages')).toHaveLength(1);
  });

  it('gives empty lists when the store fails', async () => {
    installFakeStore();
    vi.spyOn(KV, 'get').mockRejectedValue(new Error('broken'));
    const s = await fresh();
    await s.pgLoad();
    expect([s.PG.pages, s.PG.lib, s.POST.drafts, s.POST.log]).toEqual([[], [], [], []]);
  });

  it('makes pages with fresh ids and copied values, and writes the stores', async () => {
    const store = installFakeStore();
    const s = await fresh();
    const values = { title: 'x' };
    const a = s.mkPage('', [['msg', values], { kind: 'other', p: null }]);
    const b = s.mkPage('Rules', []);
    expect(a.name).toBe('My page');
    expect(b.name).toBe('Rules');
    expect(a.id).toMatch(/^pg\d+[a-z0-9]{0,4}$/);
    expect(a.id).not.toBe(b.id);
    expect(a.items.map((i) => [i.kind, i.ch, i.posted])).toEqual([
      ['msg', '', null],
      ['embed', '', null],
    ]);
    expect(a.items[0]!.id).toMatch(/^i\d+/);
    expect(a.items[0]!.p).toEqual(values);
    expect(a.items[0]!.p).not.toBe(values);
    s.PG.pages = [a];
    s.PG.lib = [];
    await s.pgSave();
    await s.libSave();
    expect(store.data.get('pages')).toEqual([a]);
    expect(store.data.get('library')).toEqual([]);
  });
});
