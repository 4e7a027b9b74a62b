// Start-up in a real Chromium page: the order of its steps and delayed jobs, the welcome window
// on the first run only, the take-over of the oldest storage key, and that it always opens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { until } from '../support/wait';
import { type AppRig, CLOCK_START, drawn, startAppRig, started } from './rig';

/**
 * Compared with whole lists of trimmed window titles, so it has to match the title exactly.
 */
const WELCOME = 'Welcome to Plankory!';

/**
 * Handed to `page.evaluate`, which runs its source inside the page, so it must not use anything
 * from this file's scope, such as `WELCOME`. It returns the titles in document order, and an empty
 * list when no window is open.
 */
function modalTitles(): string[] {
  return [...document.querySelectorAll('#modalRoot .mtitle')].map((e) => (e.textContent ?? '').trim());
}

describe('start-up', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('draws, fades the splash, then runs the delayed jobs at their times', async () => {
    // `wait: false` is needed with a paused clock: the default wait lasts until the splash is
    // gone, and the timer that removes it does not fire while the clock stands still. `drawn`
    // waits for the first draw instead.
    const { page, problems } = await rig.open({ clock: 'paused', wait: false, query: '?record' });
    await drawn(page);
    // The clock has not moved since the page loaded: every delay counts from the first draw.
    const at = await page.evaluate(() => ({
      now: Date.now(),
      splash: document.getElementById('splash')?.className ?? null,
      ready: window.pk.state.UI.ready === true,
      tab: document.querySelector('#side .tab.on')?.getAttribute('data-tab'),
    }));
    // The splash already carries its fading class but is still in the document; its removal is a
    // separate, delayed step.
    expect(at).toMatchObject({ splash: 'gone', ready: false, tab: 'events' });
    const t0 = at.now;

    const state = () =>
      page.evaluate(() => ({
        splash: !!document.getElementById('splash'),
        ready: window.pk.state.UI.ready === true,
        calls: window.__calls.map(([name]) => name),
      }));
    // Each delay is checked in a pair of runs, the first stopping 1 ms short and the second
    // landing on it, so a job that is early or late fails. Here 449 + 1 = 450 ms removes the
    // splash.
    await page.clock.runFor(449);
    expect((await state()).splash).toBe(true);
    await page.clock.runFor(1);
    expect((await state()).splash).toBe(false);
    // 450 + 149 = 599 ms: the splash is gone, but the app is not ready and nothing has been
    // called. One more millisecond makes it 600.
    await page.clock.runFor(149);
    expect(await state()).toEqual({ splash: false, ready: false, calls: [] });
    await page.clock.runFor(1);
    expect(await state()).toEqual({ splash: false, ready: true, calls: ['rpStart'] });
    // 600 + 1599 = 2199 ms, just short of the second job at 2200.
    await page.clock.runFor(1599);
    expect((await state()).calls).toEqual(['rpStart']);
    await page.clock.runFor(1);
    expect((await state()).calls).toEqual(['rpStart', 'tutAutoShow']);
    // 2200 + 1299 = 3499 ms, just short of the last job at 3500.
    await page.clock.runFor(1299);
    expect((await state()).calls).toEqual(['rpStart', 'tutAutoShow']);
    await page.clock.runFor(1);
    const calls = await page.evaluate(() => window.__calls);
    // Full entries with their times this time: the faked clock fires each timer at its due moment,
    // so the recorded times are exact offsets from `t0`.
    expect(calls).toEqual([
      ['rpStart', t0 + 600],
      ['tutAutoShow', t0 + 2200],
      ['autoUpdateCheck', t0 + 3500],
    ]);
    // The rig pauses the clock at `CLOCK_START + 1000`, so a lower value would mean that the page
    // was not running on the faked clock.
    expect(t0).toBeGreaterThanOrEqual(CLOCK_START);
    expect(problems).toEqual([]);
  });

  it("runs the features' start-up steps slot by slot, around the core's own steps", async () => {
    // An init script runs before the app's own scripts, so the bridge is already there when
    // start-up looks for it.
    const bridge = `window.plankoryNative = { isApp: true, importResult: () => Promise.resolve({ ok: true }) };`;
    const { page, problems } = await rig.open({ clock: 'paused', wait: false, query: '?slots', init: bridge });
    await drawn(page);
    const t0 = await page.evaluate(() => Date.now());
    // One run is enough, since the last step is due at exactly 3500 ms and a timer due at the end
    // of the run still fires.
    await page.clock.runFor(3500);
    const calls = await page.evaluate(() => window.__calls.map(([name, at]) => [name, at]));
    // The first eight entries share the time `t0`, so only their position in the list checks their
    // order; the later ones are checked by time as well.
    expect(calls).toEqual([
      ['theme', t0],
      ['adv', t0],
      ['quickTools', t0],
      ['server', t0],
      ['dash', t0],
      ['welcome (drawn)', t0],
      ['firstRun (drawn)', t0],
      ['preview (drawn)', t0],
      ['ready (drawn)', t0 + 600],
      ['importResult (drawn)', t0 + 900],
      ['tutorials (drawn)', t0 + 2200],
      ['updateCheck (drawn)', t0 + 3500],
    ]);
    // The import result's own window waits for the welcome window, and follows when it closes.
    expect(await page.evaluate(modalTitles)).toEqual([WELCOME]);
    await page.keyboard.press('Escape');
    // The second window need not appear in the same moment, so it is polled for. Joining the
    // titles also demands that it stands alone: two open windows would give a text with a comma.
    await until(async () => (await page.evaluate(modalTitles)).join() === 'Your old data is here', {
      what: 'the import result after the welcome window',
    });
    expect(problems).toEqual([]);
  });

  it('does not count changes of the first 600 ms as unsaved work, but later ones', async () => {
    const { page } = await rig.open({ clock: 'paused', wait: false });
    await drawn(page);
    await page.evaluate(() => window.pk.undo.mutate(() => void (window.pk.state.P.name = 'Early')));
    // Lands exactly on the moment the app becomes ready, at which the early change must not be
    // counted.
    await page.clock.runFor(600);
    expect(await page.evaluate(() => window.pk.state.UI.dirty)).toBe(false);
    await page.evaluate(() => window.pk.undo.mutate(() => void (window.pk.state.P.name = 'Later')));
    // Read while the clock still stands at 600 ms, so the mark cannot depend on a page timer that
    // has yet to fire.
    expect(await page.evaluate(() => window.pk.state.UI.dirty)).toBe(true);
  });

  it('shows an old-data import result 900 ms after the shell answers, only in the desktop shell', async () => {
    const bridge = `window.plankoryNative = { isApp: true, importResult: () => Promise.resolve({ ok: true, n: 3 }) };`;
    const { page } = await rig.open({ clock: 'paused', wait: false, query: '?record', init: bridge });
    await drawn(page);
    const t0 = await page.evaluate(() => Date.now());
    // Filtered by prefix because `rpStart` is recorded at 600 ms in the same list. The recorded
    // name carries the shell's answer as JSON, so the test also sees that the result was passed on
    // whole.
    const imports = () => page.evaluate(() => window.__calls.filter(([n]) => n.startsWith('importOldDone')));
    await page.clock.runFor(899);
    expect(await imports()).toEqual([]);
    await page.clock.runFor(1);
    expect(await imports()).toEqual([['importOldDone:{"ok":true,"n":3}', t0 + 900]]);

    // The same start without the bridge, in a context of its own. 1000 ms is past both the 600 ms
    // and the 900 ms mark, so a list with only `rpStart` shows that no import was announced.
    const plain = await rig.open({ clock: 'paused', wait: false, query: '?record' });
    await drawn(plain.page);
    await plain.page.clock.runFor(1000);
    expect(await plain.page.evaluate(() => window.__calls.map(([n]) => n))).toEqual(['rpStart']);
  });

  it('opens the welcome window and seeds the "new" dots on the first run only', async () => {
    const { page, problems } = await rig.open();
    await until(() => page.evaluate(() => document.querySelectorAll('#modalRoot .mtitle').length > 0), {
      what: 'the welcome window',
    });
    expect(await page.evaluate(modalTitles)).toEqual([WELCOME]);
    // Read back from the store rather than from the live state, because the next start depends on
    // what was saved.
    const stored = await page.evaluate(async () => {
      const app = (await window.pk.KV.get('app')) as Record<string, unknown>;
      return { welcomed: app.welcomed, seen: Object.keys((app.seenNew as object) ?? {}).length };
    });
    expect(stored.welcomed).toBe(true);
    // A floor rather than an exact count, so the number of seeded entries may change without
    // breaking the test.
    expect(stored.seen).toBeGreaterThan(50);
    // "Let's go!" closes it.
    await page.getByRole('button', { name: "Let's go!" }).click();
    expect(await page.evaluate(modalTitles)).toEqual([]);

    // A reload keeps the context's storage, which makes this the second run of the same
    // installation.
    await page.reload();
    await started(page);
    // A window that must not appear cannot be polled for; without the pause the check could pass
    // before a late window had its chance.
    await page.waitForTimeout(200);
    expect(await page.evaluate(modalTitles)).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('shows no welcome window when a project is stored, even before the first welcome', async () => {
    const { page } = await rig.open();
    await page.getByRole('button', { name: "Let's go!" }).click();
    // Sets up the odd pair on purpose: a stored project next to a record that says the welcome
    // never happened. The start must decide by the project, and it sets `welcomed` to true without
    // showing the window.
    await page.evaluate(async () => {
      await window.pk.KV.set('project', { name: 'Stored bot', sheet: [] });
      await window.pk.KV.set('app', { welcomed: false });
    });
    await page.reload();
    await started(page);
    await page.waitForTimeout(200);
    expect(await page.evaluate(modalTitles)).toEqual([]);
    expect(await page.locator('#projName').inputValue()).toBe('Stored bot');
    expect(await page.evaluate(async () => ((await window.pk.KV.get('app')) as { welcomed: unknown }).welcomed)).toBe(
      true,
    );
  });

  it('takes over a project under the oldest key once, without its secret key', async () => {
    const old = {
      name: 'Old bot',
      token: 'MTIz.secret.key',
      dbUrl: 'postgres://me:pw@db/x',
      sheet: [{ t: 'note', id: 4, text: 'from before' }],
    };
    // The init script runs on every load, so the `seeded` mark keeps it from writing again on the
    // reload. Without it the changed text below would be replaced by "Old bot", and the last check
    // would pass even if the old key were read again. The inner `JSON.stringify` makes the stored
    // text, the outer one turns that text into a string literal for the script.
    const seed = `if (!localStorage.getItem('seeded')) {
      localStorage.setItem('seeded', '1');
      localStorage.setItem('fennick_project_v1', ${JSON.stringify(JSON.stringify(old))});
    }`;
    const { page, problems } = await rig.open({ init: seed });
    expect(await page.locator('#projName').inputValue()).toBe('Old bot');
    const after = await page.evaluate(async () => ({
      token: window.pk.state.P.token,
      stored: (await window.pk.KV.get('project')) as Record<string, unknown>,
      oldText: localStorage.getItem('fennick_project_v1'),
      welcome: document.querySelectorAll('#modalRoot .modal').length,
    }));
    expect(after.token).toBe('');
    expect(after.stored).toMatchObject({ name: 'Old bot', token: '' });
    // A project that was taken over counts as existing work, so no welcome window opens although
    // the storage held no app data.
    expect(after.welcome).toBe(0);
    // The old key stays, but holds no secret any more.
    expect(after.oldText).toContain('Old bot');
    expect(after.oldText).not.toContain('MTIz.secret.key');
    expect(after.oldText).not.toContain('postgres://');

    // The next start uses the stored project and never reads the old key again.
    await page.evaluate(() => {
      // A different name acts as a probe: "Changed old" would show up in the name field if the
      // next start read this key.
      localStorage.setItem('fennick_project_v1', JSON.stringify({ name: 'Changed old', sheet: [] }));
    });
    await page.reload();
    await started(page);
    expect(await page.locator('#projName').inputValue()).toBe('Old bot');
    expect(problems).toEqual([]);
  });

  // `mode` is the store the app is expected to report. The last row still says `indexeddb`,
  // because there the database opens and only its transactions throw.
  const BROKEN_STORES: [name: string, script: string, mode: string][] = [
    [
      'a database whose open throws',
      `IDBFactory.prototype.open = function () { throw new DOMException('no database here', 'UnknownError'); };`,
      'localstorage',
    ],
    [
      'a database whose open throws and a string store that throws',
      `IDBFactory.prototype.open = function () { throw new DOMException('no database here', 'UnknownError'); };
       Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('off', 'SecurityError'); } });`,
      'memory',
    ],
    [
      'a database that opens but fails every transaction',
      `IDBDatabase.prototype.transaction = function () { throw new DOMException('broken', 'InvalidStateError'); };`,
      'indexeddb',
    ],
  ];

  it.each(BROKEN_STORES)('still opens and draws with %s', async (_name, script, mode) => {
    const { page } = await rig.open({ init: script });
    const seen = await page.evaluate(() => ({
      mode: window.pk.KV.mode,
      tabs: document.querySelectorAll('#side .tab').length,
      title: document.querySelector('#main h1')?.textContent?.trim(),
      badge: document.getElementById('saveState')?.textContent,
    }));
    // `toMatchObject` ignores `badge`, which is checked only for the mode that has nowhere to keep
    // data.
    expect(seen).toMatchObject({ mode, tabs: 10, title: 'My blocks' });
    if (mode === 'memory') expect(seen.badge).toContain('Nothing is kept after you close Plankory');
  });

  it('skips every optional step that fails and still becomes ready', async () => {
    const { page } = await rig.open({ query: '?failparts' });
    // `open` returns once the splash is gone, at about 450 ms, while readiness follows at 600 ms,
    // so it needs a wait of its own.
    await until(() => page.evaluate(() => window.pk.state.UI.ready === true), { what: 'ready' });
    expect(await page.evaluate(() => document.querySelectorAll('#side .tab').length)).toBe(10);
    expect(await page.evaluate(() => document.querySelector('#main h1')?.textContent?.trim())).toBe('My blocks');
  });
});
