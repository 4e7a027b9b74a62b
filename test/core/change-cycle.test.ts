// The change cycle over a fake store with fake timers: undo and redo, the debounced save, what
// the stored records hold, the save badge, and the faults the cycle guards against.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newProject } from '../../catalog/index';
import { APP, APPSET_DEFAULT, setApp } from '../../core/app-settings';
import { BOTS } from '../../core/bots';
import { setLiveCheckStale, setRenderer, setToast } from '../../core/hooks';
import {
  cancelPendingSave,
  installSaveFlush,
  save,
  saveBadgeInfo,
  saveNowToDisk,
  savePending,
  saveState,
} from '../../core/save';
import { P, setP, UI } from '../../core/state';
import { changed, mutate, redo, snap, undo } from '../../core/undo';
import { type FakeStore, installFakeStore } from './fake-store';

/**
 * The store is made anew for each test, while `toasts` and `draws` are constants emptied in place,
 * because the callbacks given to `setToast` and `setRenderer` write into them.
 */
let store: FakeStore;
const toasts: string[] = [];
const draws = { full: 0, top: 0 };

/**
 * The prefix matches both `project` and keys such as `project:b2`, so a write under another bot's
 * key is counted too.
 */
const projectWrites = () => store.log.filter((o) => o.op === 'set' && o.key.startsWith('project'));

beforeEach(() => {
  // The fake clock goes in before a test can start a save timer, so that the 250 ms wait moves
  // only when the test advances it.
  vi.useFakeTimers();
  store = installFakeStore('indexeddb');
  // The pending save belongs to the save module and not to a test, so it is dropped before the
  // state is reset.
  cancelPendingSave();
  setApp(APPSET_DEFAULT());
  APP.curBot = 'main';
  BOTS.list = [{ id: 'main', name: 'My bot', rem: false, guild: '' }];
  BOTS.ready = false;
  setP(newProject());
  UI.undo = [];
  UI.redo = [];
  UI.ready = false;
  UI.dirty = false;
  toasts.length = 0;
  draws.full = 0;
  draws.top = 0;
  setToast((t) => toasts.push(t));
  setRenderer(
    () => draws.full++,
    () => draws.top++,
  );
  // Takes away a listener that an earlier test may have set, so its spy is not called from here
  // on.
  setLiveCheckStale(null);
});

afterEach(() => {
  // Cancelled while the fake clock is still in place, because the timer was made by that clock.
  cancelPendingSave();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('undo and redo', () => {
  it('keeps 80 steps: after 81 changes the first one can no longer be undone', () => {
    // Each change stores the state before it. 81 changes make 81 snapshots, and the cap of 80
    // drops the oldest, the one from before `name 1`. 80 undos therefore end at `name 1`.
    for (let i = 1; i <= 81; i++) mutate(() => (P.name = 'name ' + i));
    expect(UI.undo).toHaveLength(80);
    for (let i = 0; i < 80; i++) undo();
    expect(P.name).toBe('name 1');
    expect(toasts).toHaveLength(80);
    expect(toasts.every((t) => t === '↶ Undone')).toBe(true);
    // The list is empty now, so this undo must neither change the project nor show a toast.
    undo();
    expect(P.name).toBe('name 1');
    expect(toasts).toHaveLength(80);
  });

  it('redo brings an undone change back and a new change empties the redo list', () => {
    mutate(() => (P.name = 'A'));
    mutate(() => (P.name = 'B'));
    undo();
    undo();
    expect(P.name).toBe('My Awesome Bot');
    redo();
    expect(P.name).toBe('A');
    expect(toasts.at(-1)).toBe('↷ Done again');
    // After the redo of A, the change to B is still waiting in the redo list. This new change
    // discards it, so the `redo` below has nothing to bring back and the name stays A.
    mutate(() => (P.appId = '123'));
    expect(UI.redo).toEqual([]);
    redo();
    expect(P).toMatchObject({ name: 'A', appId: '123' });
  });

  it('never holds more than 80 steps through undo and redo at the cap', () => {
    // 85 changes leave 80 steps; five undos take the list to 75 and five redos back to 80. The
    // last name is `n84` because `i` starts at 0.
    for (let i = 0; i < 85; i++) mutate(() => (P.name = 'n' + i));
    for (let i = 0; i < 5; i++) undo();
    for (let i = 0; i < 5; i++) redo();
    expect(UI.undo).toHaveLength(80);
    expect(P.name).toBe('n84');
  });

  it('a rename typed in the top bar is no undo step: undo brings back the old name too', () => {
    mutate(() => (P.guildId = '42'));
    // Set directly and not through `mutate`, so no snapshot is taken. The only one dates from
    // before the `guildId` change and holds the default name, which is why one undo reverts both.
    P.name = 'Typed name';
    save();
    undo();
    expect(P).toMatchObject({ name: 'My Awesome Bot', guildId: '' });
  });

  it('undo replaces the whole project record and redraws everything', () => {
    mutate(() => P.sheet.push({ t: 'comment', id: 5, text: 'hi' }));
    const before = P;
    const fullBefore = draws.full;
    undo();
    // Undo puts a new object in `P`, so a reference to the project, or to something inside it,
    // that was taken earlier no longer points at the open one.
    expect(P).not.toBe(before);
    expect(P.sheet).toEqual([]);
    expect(draws.full).toBe(fullBefore + 1);
  });

  it('with nothing to undo or redo nothing happens and nothing shows', () => {
    undo();
    redo();
    expect(toasts).toEqual([]);
    expect(draws.full).toBe(0);
    expect(savePending()).toBe(false);
  });

  it('changed redraws the whole app, or only the top bar while the user types', () => {
    changed();
    changed(true);
    // Each call draws just one of the two: `changed()` the whole app, `changed(true)` the top bar.
    // Both still schedule a save.
    expect(draws).toEqual({ full: 1, top: 1 });
    expect(savePending()).toBe(true);
  });
});

describe('a change that fails half-way', () => {
  it('is rolled back to its snapshot; the error reaches the caller and nothing is saved', () => {
    // These four calls leave an empty undo list and one redo step, `Kept`. A normal change would
    // empty the redo list, so the failing one has to put that step back as well.
    mutate(() => (P.name = 'Before'));
    undo();
    mutate(() => (P.name = 'Kept'));
    undo();
    const undoBefore = [...UI.undo];
    const redoBefore = [...UI.redo];
    const before = JSON.stringify(P);
    // Lets the save from the calls above run out first, so that a pending save seen after the
    // failure could only come from the failed change.
    vi.advanceTimersByTime(1000);
    store.log.length = 0;
    draws.full = 0;
    expect(() =>
      mutate(() => {
        P.name = 'Half';
        P.sheet.push({ t: 'comment', id: 9, text: 'half-done' });
        throw new Error('Something broke');
      }),
    ).toThrow('Something broke');
    expect(JSON.stringify(P)).toBe(before);
    expect(UI.undo).toEqual(undoBefore);
    expect(UI.redo).toEqual(redoBefore);
    expect(savePending()).toBe(false);
    expect(draws.full).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(store.log).toEqual([]);
  });
});

describe('saving', () => {
  it('writes once, 250 ms after the last of many changes, holding the last change', async () => {
    for (let i = 1; i <= 20; i++) {
      mutate(() => (P.name = 'typing ' + i));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(projectWrites()).toHaveLength(0);
    // The changes come 100 ms apart, so each restarts the 250 ms wait before it ends. The loop
    // stops 100 ms after the last change; 149 more make 249 and nothing is written, and one more
    // reaches 250.
    await vi.advanceTimersByTimeAsync(149);
    expect(projectWrites()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(projectWrites()).toHaveLength(1);
    expect(projectWrites()[0]).toMatchObject({ key: 'project', value: { name: 'typing 20' } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(projectWrites()).toHaveLength(1);
  });

  it('counts as unsaved work only once start-up is over, and tells the live test', () => {
    const stale = vi.fn();
    setLiveCheckStale(stale);
    save();
    expect(UI.dirty).toBe(false);
    UI.ready = true;
    save();
    expect(UI.dirty).toBe(true);
    // The live test is told by both saves, also by the one before start-up was over, which did not
    // mark the work as unsaved.
    expect(stale).toHaveBeenCalledTimes(2);
  });

  const SECRET_CASES = [
    { remember: true, token: 'TOKEN-abc', dbUrl: '', stored: { token: 'TOKEN-abc', dbUrl: '' } },
    { remember: true, token: '', dbUrl: 'postgres://u:pw@db/x', stored: { token: '', dbUrl: 'postgres://u:pw@db/x' } },
    {
      remember: true,
      token: 'TOKEN-abc',
      dbUrl: 'mongodb://db',
      stored: { token: 'TOKEN-abc', dbUrl: 'mongodb://db' },
    },
    // An emptied key field never wipes a remembered key.
    { remember: true, token: '', dbUrl: '', stored: { token: 'REMEMBERED', dbUrl: 'old://db' } },
    { remember: false, token: 'TOKEN-abc', dbUrl: 'postgres://u:pw@db/x', stored: null },
    { remember: false, token: '', dbUrl: '', stored: null },
  ];

  it.each(SECRET_CASES)('remember $remember, key "$token", address "$dbUrl": secrets become $stored', async (c) => {
    store.data.set('secrets', { token: 'REMEMBERED', dbUrl: 'old://db' });
    APP.rememberToken = c.remember;
    P.token = c.token;
    P.dbUrl = c.dbUrl;
    mutate(() => (P.name = 'Secret keeper'));
    await vi.advanceTimersByTimeAsync(250);
    expect(store.data.get('secrets') ?? null).toEqual(c.stored);
    // The stored project never holds a secret, whatever the setting.
    const stored = store.data.get('project') as Record<string, unknown>;
    expect(stored).toMatchObject({ name: 'Secret keeper', token: '', dbUrl: '' });
    // Checks each write and not just the final record, as a secret written once and then
    // overwritten would still have reached the store.
    for (const w of projectWrites()) {
      expect(JSON.stringify(w.value)).not.toContain('TOKEN-abc');
      expect(JSON.stringify(w.value)).not.toContain('pw@db');
    }
    // The open project keeps them.
    expect(P).toMatchObject({ token: c.token, dbUrl: c.dbUrl });
  });

  it('writes the project before the secrets, waiting for each', async () => {
    APP.rememberToken = true;
    P.token = 'KEY';
    store.hold();
    const done = saveNowToDisk();
    // Gives the save a turn to start its first write. The log then shows only `project`, since the
    // secrets wait until that write is let go.
    await Promise.resolve();
    expect(store.log.map((o) => o.key)).toEqual(['project']);
    await store.release();
    expect(store.log.map((o) => o.key)).toEqual(['project', 'secrets']);
    expect(await done).toBe(true);
  });

  it('a bot switch during a save never puts one bot’s secrets under another’s keys', async () => {
    APP.rememberToken = true;
    P.name = 'First bot';
    P.token = 'FIRST-KEY';
    store.data.set('secrets:b2', { token: 'SECOND-KEY', dbUrl: '' });
    store.hold();
    const done = saveNowToDisk();
    await Promise.resolve();
    // The switch happens while the project write is still on its way.
    APP.curBot = 'b2';
    // The setting is turned off as well, so a save that looked at it only after the project write
    // would not store the first bot's key.
    APP.rememberToken = false;
    setP({ ...newProject(), name: 'Second bot', token: 'SECOND-KEY' });
    // One release for each of the two writes, as the second starts only after the first is done.
    await store.release();
    await store.release();
    expect(await done).toBe(true);
    // The key and the secrets were fixed when the save began: `FIRST-KEY` goes under `secrets`,
    // although b2 is the current bot by then. The exact list also rules out any further write.
    expect(store.log).toEqual([
      { op: 'set', key: 'project', value: expect.objectContaining({ name: 'First bot', token: '' }) },
      { op: 'set', key: 'secrets', value: { token: 'FIRST-KEY', dbUrl: '' } },
    ]);
    expect(store.data.get('secrets:b2')).toEqual({ token: 'SECOND-KEY', dbUrl: '' });
  });

  it('a second bot’s records go under its own keys', async () => {
    APP.curBot = 'bk2x9z1';
    APP.rememberToken = true;
    P.token = 'K2';
    await saveNowToDisk();
    // The bot called `main` uses the bare keys; another bot's id is added after a colon.
    expect(store.log.map((o) => o.key)).toEqual(['project:bk2x9z1', 'secrets:bk2x9z1']);
  });
});

describe('closing the window right after a change', () => {
  // Plain event targets take the place of the window and the document. `visibilityState` is an
  // ordinary property here, so a test can change it, which a real document does not allow.
  const target = () => {
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    return { win, doc };
  };

  it.each([
    { event: 'pagehide', on: 'win' },
    { event: 'beforeunload', on: 'win' },
    { event: 'visibilitychange', on: 'doc' },
  ] as const)('$event writes the pending change at once, and only once', async ({ event, on }) => {
    const t = target();
    const remove = installSaveFlush(t.win, t.doc);
    try {
      mutate(() => (P.name = 'Last words'));
      await vi.advanceTimersByTimeAsync(100);
      // Set before the event is sent, because the event itself does not say whether the page is
      // hidden or shown.
      if (on === 'doc') t.doc.visibilityState = 'hidden';
      (on === 'win' ? t.win : t.doc).dispatchEvent(new Event(event));
      // Moves the clock by nothing and only lets waiting promises run, so a write seen here comes
      // from the event and not from the 250 ms timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(projectWrites()).toHaveLength(1);
      expect(store.data.get('project')).toMatchObject({ name: 'Last words' });
      // Goes well past the moment the first timer was due: the early write must have cancelled it,
      // or the project would be written twice.
      await vi.advanceTimersByTimeAsync(1000);
      expect(projectWrites()).toHaveLength(1);
    } finally {
      // Runs even when a check fails, so the listeners do not outlive the test.
      remove();
    }
  });

  it('a page that becomes visible again, or has nothing pending, writes nothing extra', async () => {
    const t = target();
    const remove = installSaveFlush(t.win, t.doc);
    try {
      t.win.dispatchEvent(new Event('pagehide'));
      await vi.advanceTimersByTimeAsync(0);
      expect(store.log).toEqual([]);
      mutate(() => (P.name = 'Still here'));
      // The state is still `visible`, so this event must not bring the save forward; the normal
      // 250 ms wait goes on and writes once.
      t.doc.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(0);
      expect(projectWrites()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(250);
      expect(projectWrites()).toHaveLength(1);
    } finally {
      remove();
    }
  });
});

describe('the save badge', () => {
  it('shows saving, then saved with the store named in its tooltip', async () => {
    save();
    expect(saveState()).toBe('saving');
    expect(saveBadgeInfo()).toMatchObject({ look: 'plain', text: '… saving' });
    await vi.advanceTimersByTimeAsync(250);
    expect(saveBadgeInfo()).toEqual({
      state: 'saved',
      look: 'good',
      text: '✓ saved',
      title: 'Saved automatically on this computer (storage: indexeddb)',
    });
  });

  it('shows failed when the project write is refused, and the next change tries again', async () => {
    store.failSets = true;
    mutate(() => (P.name = 'Too big'));
    await vi.advanceTimersByTimeAsync(250);
    expect(saveBadgeInfo()).toMatchObject({ look: 'warn', text: '⚠ could not save here — use 💾 Save my work' });
    // Letting writes through again does not change the badge by itself; it is the save after the
    // next change that turns it back to saved.
    store.failSets = false;
    mutate(() => (P.name = 'Smaller'));
    await vi.advanceTimersByTimeAsync(250);
    expect(saveBadgeInfo().text).toBe('✓ saved');
  });

  it('does not claim "✓ saved" when the store only keeps things in memory', async () => {
    store.setMode('memory');
    mutate(() => (P.name = 'Fleeting'));
    await vi.advanceTimersByTimeAsync(250);
    const info = saveBadgeInfo();
    // The write itself worked, so the state is `saved`. The look and the text also depend on the
    // kind of store, and for memory they warn.
    expect(info.state).toBe('saved');
    expect(info.look).toBe('warn');
    expect(info.text).not.toContain('saved');
    expect(info.text).toBe('⚠ Nothing is kept after you close Plankory — use 💾 Save my work');
    expect(info.title).toContain('(storage: memory)');
  });
});

describe('snap alone', () => {
  it('starts a change made over time; the redo list is emptied at once', () => {
    mutate(() => (P.name = 'x'));
    undo();
    // `snap` empties the redo list before anything in the project has changed, and keeps the state
    // that the later undo returns to, with the default name.
    snap();
    expect(UI.redo).toEqual([]);
    P.name = 'dragged';
    changed();
    undo();
    expect(P.name).toBe('My Awesome Bot');
  });
});
