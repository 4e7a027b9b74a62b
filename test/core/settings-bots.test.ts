// App settings laid over their defaults, saving them, and the bots index they keep in step.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { newProject } from '../../catalog/index';
import { APP, APPSET_DEFAULT, appLayOver, appLoad, setApp } from '../../core/app-settings';
import { BOTS, botCleanName, botCur, botKey, botKeyOf, botsLoadIndex, botsReady } from '../../core/bots';
import { BOT_BASES } from '../../core/keys';
import { saveApp } from '../../core/save-app';
import { P, setP } from '../../core/state';
import { type FakeStore, installFakeStore } from './fake-store';

let store: FakeStore;

beforeEach(() => {
  store = installFakeStore();
  setApp(APPSET_DEFAULT());
  BOTS.list = [];
  // Settings, list and ready flag live in modules and outlast a test. The flag has to go back to
  // false, because it decides whether `saveApp` also touches the bots index.
  BOTS.ready = false;
  setP(newProject());
});
afterEach(() => vi.restoreAllMocks());

describe('app settings', () => {
  // Changes a list, a nested map and a nested record of one result, then looks at the other. If
  // the defaults shared any of these objects, one change would alter the defaults for every later
  // call.
  it('gives fresh lists and maps on every call', () => {
    const a = APPSET_DEFAULT();
    const b = APPSET_DEFAULT();
    a.fonts.push({ family: 'Inter' });
    a.vars.dark.bg = '#000000';
    (a.live as { pretend: boolean }).pretend = false;
    expect(b.fonts).toEqual([]);
    expect(b.vars.dark).toEqual({});
    expect(b.live).toEqual({ pretend: true });
  });

  // `vars` is completed map by map: a stored dark colour stays while light and shared are added
  // empty. A `vars` that is no record is replaced whole, so code that reads a colour map can count
  // on all three being there.
  it.each([
    { stored: { mode: 'dark' }, vars: { dark: {}, light: {}, shared: {} } },
    { stored: { vars: { dark: { bg: '#111111' } } }, vars: { dark: { bg: '#111111' }, light: {}, shared: {} } },
    { stored: { vars: 'broken' }, vars: { dark: {}, light: {}, shared: {} } },
  ])('lays $stored over the defaults with vars complete', ({ stored, vars }) => {
    const out = appLayOver(stored);
    expect(out.vars).toEqual(vars);
    expect(out.themeId).toBe('plankory');
    expect(out.autoUpdate).toBe(true);
  });

  it('keeps stored fields it does not know and lets stored fields win', () => {
    const out = appLayOver({ tips: false, qt: { items: ['x'] }, curBot: 'b1' });
    expect(out).toMatchObject({ tips: false, qt: { items: ['x'] }, curBot: 'b1', guide: true });
  });

  // The list `["a"]` is among these rows because it is an object to JavaScript too, so a plain
  // type check would let it through.
  it.each([null, 'text', 42, ['a']])('a stored record that cannot be read (%j) leaves the defaults', async (stored) => {
    store.data.set('app', stored);
    // A setting made before the load must not outlast it: the result has to equal the complete
    // defaults.
    APP.mode = 'light';
    await appLoad();
    expect(APP).toEqual(APPSET_DEFAULT());
  });

  // `botsReady` is left out on purpose. The rename would be a reason to write the index, yet the
  // log shows only `app`, so a name from a project that isn't settled can't reach the index.
  it('before the bots index is ready, saveApp writes only the settings', async () => {
    await botsLoadIndex();
    P.name = 'Renamed early';
    await saveApp();
    expect(store.log.map((o) => o.key)).toEqual(['app']);
  });

  it('once the index is ready, a changed project name shows up in the index on the next saveApp', async () => {
    await botsLoadIndex();
    await botsReady();
    // Getting ready may write the index itself, so the log is cleared to count only what the later
    // saves do.
    store.log.length = 0;
    P.name = '  Quiz\n  master  ';
    APP.rememberToken = true;
    await saveApp();
    // The index write isn't assumed to be finished when `saveApp` resolves; this gives pending
    // promise steps one more turn before the store is read.
    await Promise.resolve();
    expect(store.data.get('bots')).toEqual([{ id: 'main', name: 'Quiz master', rem: true, guild: '' }]);
    expect(store.data.get('app')).toMatchObject({ rememberToken: true, curBot: 'main' });
    store.log.length = 0;
    // Nothing changed since the last save, so the index is left alone and only the settings are
    // written again.
    await saveApp();
    expect(store.log.map((o) => o.key)).toEqual(['app']);
  });
});

describe('bots index', () => {
  // The name is set in two stages. Loading the index gives the placeholder `My bot`, because the
  // project's own name isn't taken yet; `botsReady` then replaces it and stores the index.
  it('a first start with nothing stored gives one bot "main", named after the project once ready', async () => {
    APP.rememberToken = true;
    await botsLoadIndex();
    expect(BOTS.list).toEqual([{ id: 'main', name: 'My bot', rem: true, guild: '' }]);
    expect(APP.curBot).toBe('main');
    await botsReady();
    expect(store.data.get('bots')).toEqual([{ id: 'main', name: 'My Awesome Bot', rem: true, guild: '' }]);
  });

  it('drops unreadable entries, keeps the first 30 and takes the tick and server of the current bot', async () => {
    // Two entries are unusable, one for the space in its id and one for being text. They are
    // dropped before counting, so the 30 kept are b0 to b29; counting first would leave 28. Only
    // b3 has a usable server, as the number 5 isn't text and becomes an empty string.
    const stored = [
      { id: 'a b', name: 'Bad id' },
      'not a record',
      ...Array.from({ length: 35 }, (_, i) => ({
        id: 'b' + i,
        name: ' Bot  ' + i,
        rem: i === 3,
        guild: i === 3 ? '77' : 5,
      })),
    ];
    store.data.set('bots', stored);
    APP.curBot = 'b3';
    // The index wins over the settings: the tick and server of b3 overwrite what `APP` held, so
    // the stale value is gone after loading.
    APP.lastGuild = 'stale';
    await botsLoadIndex();
    expect(BOTS.list).toHaveLength(30);
    expect(BOTS.list[0]).toEqual({ id: 'b0', name: 'Bot 0', rem: false, guild: '' });
    expect(botCur()).toEqual({ id: 'b3', name: 'Bot 3', rem: true, guild: '77' });
    expect(APP).toMatchObject({ rememberToken: true, lastGuild: '77' });
  });

  it('when curBot names no entry, the first entry becomes current', async () => {
    store.data.set('bots', [
      { id: 'x1', name: 'One', rem: false, guild: '' },
      { id: 'x2', name: 'Two', rem: false, guild: '' },
    ]);
    APP.curBot = 'gone';
    APP.lastGuild = '5';
    await botsLoadIndex();
    expect(APP.curBot).toBe('x1');
    // The new current bot has no server, so the field is removed rather than set to an empty
    // string; comparing the value alone wouldn't show that difference.
    expect('lastGuild' in APP).toBe(false);
    // The bare name belongs to the id `main`, not to the first place in the list: x1 stands first
    // and still gets a suffix.
    expect(botKey('project')).toBe('project:x1');
  });

  it('the first bot uses the bare record names, others the name, a colon and the id', () => {
    expect(BOT_BASES.map((b) => botKeyOf(b, 'main'))).toEqual(['project', 'secrets', 'dash', 'livedata', 'restore']);
    expect(BOT_BASES.map((b) => botKeyOf(b, 'b9'))).toEqual([
      'project:b9',
      'secrets:b9',
      'dash:b9',
      'livedata:b9',
      'restore:b9',
    ]);
  });

  // A blank name falls back to the given one, and null without a fallback gives `My bot`. Each run
  // of spaces, tabs or line breaks becomes one space, and 70 characters are cut to 60.
  it.each([
    ['   ', 'Old name', 'Old name'],
    ['Line\none  and\ttwo', undefined, 'Line one and two'],
    ['x'.repeat(70), undefined, 'x'.repeat(60)],
    [null, undefined, 'My bot'],
  ])('cleans the name %j (fallback %j) to %j', (value, fallback, want) => {
    expect(botCleanName(value, fallback)).toBe(want);
  });
});
