// Restore points on a store that holds its writes: which points are made and which are skipped,
// the eviction of the oldest (automatic first), two points made at the same moment both kept,
// secret keys never in a point but kept in use by a restore, and the automatic timer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EventItem, mkEvent, newProject } from '../../catalog/index';
import { APP, APPSET_DEFAULT, setApp } from '../../core/app-settings';
import { BOTS } from '../../core/bots';
import { hooks } from '../../core/hooks';
import {
  addRestorePoint,
  fmtWhen,
  type RestorePoint,
  RP_AUTO,
  RP_BEFORE_NEW,
  RP_BEFORE_RESTORE,
  RP_EVERY_MS,
  RP_MINE,
  rpList,
  rpResetLast,
  rpRestore,
  rpStart,
  rpStop,
} from '../../core/restore';
import { P, setP, UI } from '../../core/state';
import { undo } from '../../core/undo';
import { type FakeStore, installFakeStore } from './fake-store';

let store: FakeStore;

/**
 * Puts in a project with one event, so it doesn't count as empty and automatic points can be made
 * of it. Token and database address are filled so that tests can tell whether they leak into a
 * point or survive a restore.
 */
function withEvents(name = 'Bot'): void {
  const p = newProject();
  p.name = name;
  p.sheet = [mkEvent('botStart')];
  p.token = 'secret.token.here';
  p.dbUrl = 'postgres://me:pw@host/db';
  p.appId = '123';
  setP(p);
}

/**
 * Builds a stored point whose time grows with `i`, so a higher number is a newer point and `r0` is
 * the oldest.
 */
function point(i: number, auto: boolean): RestorePoint {
  return { id: 'r' + i, t: 1000 + i, name: auto ? RP_AUTO : 'Mine ' + i, auto, n: 0, p: newProject() };
}

beforeEach(() => {
  store = installFakeStore();
  setApp(APPSET_DEFAULT());
  BOTS.list = [{ id: 'main', name: 'Bot', rem: false, guild: '' }];
  APP.curBot = 'main';
  UI.undo = [];
  UI.redo = [];
  // The memory of the last point lives outside the store, so a new fake store doesn't clear it.
  // Without this reset, an automatic point could be skipped because of what an earlier test had
  // saved.
  rpResetLast();
  vi.spyOn(hooks, 'toast').mockImplementation(() => {});
  setP(newProject());
});
afterEach(() => {
  // The timer is stopped while the fake clock is still installed, so it is cleared by the same
  // clock that started it.
  rpStop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('making points', () => {
  it('keeps no secret key or database address in a point, but the Application ID stays', async () => {
    withEvents();
    expect(await addRestorePoint(RP_MINE)).toBe(true);
    const [pt] = await rpList();
    expect(pt).toMatchObject({ name: RP_MINE, auto: false, n: 1 });
    expect(pt!.p).toMatchObject({ token: '', dbUrl: '', appId: '123' });
    // The whole record is searched as text, so a secret in any field of any point would fail the
    // test.
    expect(JSON.stringify(store.data.get('restore'))).not.toMatch(/secret\.token|postgres/);
  });

  it('skips an automatic point with no change since the last point; a rename is a change', async () => {
    withEvents();
    expect(await addRestorePoint(RP_AUTO, true)).toBe(true);
    // Nothing changed since the point above, so the call gives `false` and adds nothing. After the
    // rename the next call succeeds, which makes two points in all.
    expect(await addRestorePoint(RP_AUTO, true)).toBe(false);
    P.name = 'Renamed';
    expect(await addRestorePoint(RP_AUTO, true)).toBe(true);
    expect((await rpList()).length).toBe(2);
  });

  // Being automatic is what makes an empty project a reason to skip; a point asked for by hand is
  // stored regardless.
  it('makes no automatic point of an empty project, but the button still stores one', async () => {
    expect(await addRestorePoint(RP_AUTO, true)).toBe(false);
    expect(await addRestorePoint(RP_MINE)).toBe(true);
    expect((await rpList()).map((p) => p.name)).toEqual([RP_MINE]);
  });

  it.each([
    ['some automatic: a new point removes the oldest automatic one', [false, true, false, false], false, 'r1'],
    ['all made by hand: a new one removes the oldest point', [false, false, false, false], false, 'r0'],
  ])('with 15 points, %s', async (_what, pattern, auto, gone) => {
    // The stored list runs newest first, from `r14` down to `r0`. The pattern repeats by point
    // number modulo 4, so in the first row r1, r5, r9 and r13 are automatic. The 16th point then
    // pushes out `r1`, although the handmade `r0` is older. With no automatic points, `r0` itself
    // goes.
    const stored = Array.from({ length: 15 }, (_, i) => point(14 - i, pattern[(14 - i) % pattern.length]!));
    store.data.set('restore', stored);
    withEvents();
    expect(await addRestorePoint(RP_MINE, auto)).toBe(true);
    const list = await rpList();
    expect(list.length).toBe(15);
    expect(list[0]!.name).toBe(RP_MINE);
    expect(list.map((p) => p.id)).not.toContain(gone);
  });

  // The new point is the only automatic one among 16, so the rule that automatic points go first
  // removes it and the 15 handmade ones stay. A full list of handmade points therefore never loses
  // one to the timer.
  it('with 15 points made by hand, a new automatic point is removed again at once', async () => {
    store.data.set(
      'restore',
      Array.from({ length: 15 }, (_, i) => point(14 - i, false)),
    );
    withEvents();
    await addRestorePoint(RP_AUTO, true);
    const list = await rpList();
    expect(list.length).toBe(15);
    expect(list.some((p) => p.auto)).toBe(false);
  });

  it('two points made at the same moment both stay, whatever order the store finishes in', async () => {
    withEvents();
    // Holding writes and reads keeps the first call unfinished while the second one starts. If
    // both read the same old list and each wrote its own version back, the later write would erase
    // the other point.
    store.hold();
    store.holdReads = true;
    const a = addRestorePoint(RP_BEFORE_NEW);
    // The rename is needed for the second point: an automatic one is skipped when nothing changed
    // since the point before it.
    P.name = 'Changed';
    const b = addRestorePoint(RP_AUTO, true);
    // Operations are let through one at a time, so the two calls get the chance to interleave at
    // each step. What remains after that is released together, with reads no longer held.
    for (let i = 0; i < 10; i++) await store.releaseOne();
    store.holdReads = false;
    await store.release();
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    // Both are kept, and the point asked for last stands first.
    expect((await rpList()).map((p) => p.name)).toEqual([RP_AUTO, RP_BEFORE_NEW]);
  });

  it('takes the bot and the copy when called: a point goes to the bot that was open then', async () => {
    withEvents('First');
    // With the store held, the switch to another bot below happens before the point can be
    // written.
    store.hold();
    const made = addRestorePoint(RP_MINE);
    APP.curBot = 'b2';
    setP(newProject());
    await store.release();
    expect(await made).toBe(true);
    // Bot and project must be taken before the first wait inside `addRestorePoint`. Taken later,
    // the copy would be the empty project and would land under `restore:b2`.
    expect((store.data.get('restore') as RestorePoint[])[0]!.p.name).toBe('First');
    expect(store.data.has('restore:b2')).toBe(false);
  });
});

describe('restoring', () => {
  it('puts the copy back with fresh ids, keeps the key in use, adds "Before restoring", and undo goes back', async () => {
    withEvents('Old');
    await addRestorePoint(RP_MINE);
    const [pt] = await rpList();
    // The rename and the two extra events make the current project differ from the point, so both
    // the restore and the undo have something visible to change.
    P.name = 'New';
    P.sheet.push(mkEvent('botStart'), mkEvent('botStart'));
    await rpRestore(pt!);
    expect(P.name).toBe('Old');
    expect(P.sheet.length).toBe(1);
    // New ids are given to the restored events, so they don't share an id with the copy kept in
    // the point.
    expect((P.sheet[0] as EventItem).id).not.toBe((pt!.p.sheet[0] as EventItem).id);
    // The point holds an empty token and address, so these values can only come from the project
    // that was in use before the restore.
    expect(P).toMatchObject({ token: 'secret.token.here', dbUrl: 'postgres://me:pw@host/db', appId: '123' });
    expect((await rpList()).map((p) => p.name)).toEqual([RP_BEFORE_RESTORE, RP_MINE]);
    // Undo returns to the state just before the restore: the name `New` and three events, one from
    // `withEvents` and two pushed above.
    undo();
    expect(P.name).toBe('New');
    expect(P.sheet.length).toBe(3);
  });
});

describe('the timer', () => {
  it('makes a point every three minutes while ready, only when something changed', async () => {
    // Fake timers must be in place before `rpStart`, or the timer would run on the real clock and
    // advancing the fake one would do nothing.
    vi.useFakeTimers();
    withEvents();
    UI.ready = true;
    rpStart();
    await vi.advanceTimersByTimeAsync(RP_EVERY_MS);
    // The second round finds no change, so there is still one point after six minutes.
    await vi.advanceTimersByTimeAsync(RP_EVERY_MS);
    expect((await rpList()).length).toBe(1);
    P.sheet.push(mkEvent('botStart'));
    await vi.advanceTimersByTimeAsync(RP_EVERY_MS);
    expect((await rpList()).length).toBe(2);
    UI.ready = false;
    // A change is waiting this time, so only `UI.ready` being false can explain why the count
    // stays at 2.
    P.sheet.push(mkEvent('botStart'));
    await vi.advanceTimersByTimeAsync(RP_EVERY_MS);
    expect((await rpList()).length).toBe(2);
  });

  it('shows today as "Today" and the time, another day with its date', () => {
    // Month 11 is December, as months count from 0. Both times are built in local time and `now`
    // is passed in, so the result depends neither on the time zone nor on the day the test runs.
    const now = new Date(2026, 11, 28, 15, 0).getTime();
    expect(fmtWhen(new Date(2026, 11, 28, 9, 5).getTime(), now)).toBe('Today 09:05');
    // Only the time and the presence of a date before it are fixed; the pattern leaves open how
    // the date is written.
    expect(fmtWhen(new Date(2026, 11, 1, 23, 59).getTime(), now)).toMatch(/\S+ 23:59$/);
  });
});
