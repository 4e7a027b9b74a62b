// Installing a project, and start-up's loading of the current bot's project, including the
// take-over of the oldest single-project format.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newProject, uid } from '../../catalog/index';
import { APP, APPSET_DEFAULT, setApp } from '../../core/app-settings';
import { BOTS } from '../../core/bots';
import { LS_OLD } from '../../core/keys';
import { KV } from '../../core/kv';
import { loadCurrentProject } from '../../core/project-start';
import { loadProject, P, setP } from '../../core/state';
import { type FakeStore, installFakeStore, MemoryStringStore } from './fake-store';

let store: FakeStore;

beforeEach(() => {
  // The fake store goes in first, so whatever the next steps and the test read or write lands in
  // memory. A fresh store, settings object and project for each test keep one case from seeing
  // what another left.
  store = installFakeStore();
  setApp(APPSET_DEFAULT());
  APP.curBot = 'main';
  // The single entry has the same id as `APP.curBot`. With the id `main` the project is kept under
  // the plain record name `project`, which is why the tests below read and set that key without a
  // suffix.
  BOTS.list = [{ id: 'main', name: 'My bot', rem: false, guild: '' }];
  setP(newProject());
});
afterEach(() => vi.restoreAllMocks());

describe('loadProject', () => {
  // The ids here are 3 for the event, 57 for its sub-event and 12 for the comment inside a group.
  // The highest one is nested, so a scan of the top level alone would stop at 3 and later hand out
  // ids already in use.
  it('raises the id counter above the highest item id, sub-events and groups included', () => {
    loadProject({
      sheet: [
        { t: 'event', id: 3, conds: [], acts: [], subs: [{ t: 'event', id: 57, conds: [], acts: [], subs: [] }] },
        { t: 'group', title: 'g', items: [{ t: 'comment', id: 12, text: '' }] },
      ],
    });
    // A lower bound and not an exact value, because the counter may already stand higher than this
    // sheet needs; what matters is that 57 can't be given out again.
    expect(uid()).toBeGreaterThanOrEqual(58);
  });

  it('fills what is missing and keeps what it does not know', () => {
    // Each field shows a different rule: a sheet that is no list becomes an empty one, a
    // half-filled status is completed, and the unknown `custom` field survives.
    const p = loadProject({ name: 'Old bot', status: { text: 'hi' }, custom: 7, sheet: 'broken' });
    expect(P).toBe(p);
    expect(p).toMatchObject({ name: 'Old bot', custom: 7, sheet: [], boxes: [], permMode: 'smart' });
    // Status is filled field by field: the stored text stays while kind and status come from the
    // defaults.
    expect(p.status).toEqual({ kind: 'playing', text: 'hi', status: 'online' });
  });

  it('loads a record without a sheet, status or boxes as an empty project of that name', () => {
    loadProject({ name: 'Bare' });
    expect(P).toEqual({ ...newProject(), name: 'Bare' });
  });
});

describe('loading the current bot at start', () => {
  // `extra` is spread last, so a test can add fields to the old record or replace the ones given
  // here.
  const oldText = (extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      name: 'Legacy bot',
      token: 'LEGACY-SECRET',
      sheet: [{ t: 'comment', id: 4, text: 'x' }],
      ...extra,
    });

  it('takes over the oldest format once, with its secret key emptied everywhere', async () => {
    const ls = new MemoryStringStore();
    ls.setItem(LS_OLD, oldText({ dbUrl: 'postgres://u:pw@h/db' }));
    expect(await loadCurrentProject(ls)).toBe(true);
    expect(P).toMatchObject({ name: 'Legacy bot', token: '', dbUrl: '' });
    // The stored copy is checked as well as `P`, since emptying the key only in memory would still
    // leave it on disk.
    expect(store.data.get('project')).toMatchObject({ name: 'Legacy bot', token: '', dbUrl: '' });
    // The old key stays, but no longer holds the key or the address in the clear.
    const left = ls.getItem(LS_OLD)!;
    expect(JSON.parse(left)).toMatchObject({ name: 'Legacy bot', token: '' });
    // Searching the raw text, not one parsed field, also catches a key or password that was left
    // behind under another name.
    expect(left).not.toContain('LEGACY-SECRET');
    expect(left).not.toContain('pw@h');

    // The next start uses the stored project and does not read the old key.
    const read = vi.spyOn(ls, 'getItem');
    // The spy is set after the first load and the checks above, so it counts only reads of the
    // second start. Putting in an empty project first means the name below can only come from the
    // store.
    setP(newProject());
    expect(await loadCurrentProject(ls)).toBe(true);
    expect(P.name).toBe('Legacy bot');
    expect(read).not.toHaveBeenCalled();
  });

  it('a stored project wins over the old key', async () => {
    const ls = new MemoryStringStore();
    ls.setItem(LS_OLD, oldText());
    store.data.set('project', { ...newProject(), name: 'Current' });
    expect(await loadCurrentProject(ls)).toBe(true);
    expect(P.name).toBe('Current');
    // The old text still holds its key, which shows that it is neither rewritten nor emptied when
    // a stored project is found.
    expect(ls.getItem(LS_OLD)).toContain('LEGACY-SECRET');
  });

  it.each([
    ['nothing stored', null],
    ['unreadable old text', '{not json'],
    ['old text that is not a record', '[1,2]'],
  ])('%s: a first run with a new project', async (_what, text) => {
    const ls = new MemoryStringStore();
    // With null the key is never set at all, which differs from storing text that can't be used.
    if (text !== null) ls.setItem(LS_OLD, text);
    // The leftover name makes the check below prove that `P` was replaced by a new project, not
    // merely left alone.
    P.name = 'left over';
    expect(await loadCurrentProject(ls)).toBe(false);
    expect(P).toEqual(newProject());
    // An empty log means that a first run stores nothing by itself, even when unusable old text
    // was found.
    expect(store.log).toEqual([]);
  });

  it.each([
    { remember: true, secrets: { token: 'T', dbUrl: 'mysql://x' }, want: { token: 'T', dbUrl: 'mysql://x' } },
    { remember: true, secrets: { token: '', dbUrl: 'mysql://x' }, want: { token: '', dbUrl: 'mysql://x' } },
    { remember: false, secrets: { token: 'T', dbUrl: 'mysql://x' }, want: { token: '', dbUrl: '' } },
  ])('remember $remember: secrets $secrets give $want', async ({ remember, secrets, want }) => {
    // The secrets are in the store in every row; the tick alone decides whether loading puts them
    // into the project. The row with an empty token shows that the two values are taken
    // independently of each other.
    APP.rememberToken = remember;
    store.data.set('project', { ...newProject(), name: 'With key' });
    store.data.set('secrets', secrets);
    await loadCurrentProject(new MemoryStringStore());
    expect(P).toMatchObject({ name: 'With key', ...want });
  });

  it('a failing read leaves the new empty project', async () => {
    // Only the next read fails. `loadCurrentProject` has to turn that into `false` with an empty
    // project, because a rejection would make the awaited call below throw.
    vi.mocked(KV.get).mockRejectedValueOnce(new Error('disk gone'));
    P.name = 'left over';
    expect(await loadCurrentProject(new MemoryStringStore())).toBe(false);
    expect(P).toEqual(newProject());
  });
});
