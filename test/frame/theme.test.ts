// The look in a real Chromium page under the app's content-security rule: a look's values and the
// user's edits per brightness mode, the user's own style rules and safe mode, and the top bar's
// brightness button.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig, started } from './rig';

/** Applies the look fields and reads the variables in both brightness modes. */
async function varsIn(page: Page, fields: Record<string, unknown>, names: string[]) {
  // `evaluate` passes a single argument, so the fields and the names travel together as one array.
  return page.evaluate(
    ([f, n]) => {
      const out: Record<string, Record<string, string>> = {};
      for (const mode of ['dark', 'light'] as const) {
        // The merge is shallow: a given `vars` replaces the earlier one whole, so no edit is left
        // over from before. `mode` comes last and wins over a mode in the fields.
        Object.assign(window.pk.appset.APP, f, { mode });
        window.pk.theme.applyTheme();
        // The computed style is live, so the values have to be copied out as strings before the
        // next pass applies the other mode. A variable that is not set reads as an empty string.
        const css = getComputedStyle(document.documentElement);
        out[mode] = Object.fromEntries((n as string[]).map((v) => [v, css.getPropertyValue(v).trim()]));
      }
      return out;
    },
    [fields, names] as const,
  );
}

describe('look', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  // `dark` and `light` list the expected values in the order of `names`. In the row with the
  // shared size, dark mode gets its own 20px over the shared 18px, light mode has no value of its
  // own and falls back to 18px, and `--gap` comes from the look in both.
  const LOOKS: [name: string, fields: Record<string, unknown>, names: string[], dark: string[], light: string[]][] = [
    [
      'the built-in look',
      { themeId: 'plankory', vars: { dark: {}, light: {}, shared: {} } },
      ['--bg', '--acc', '--fs'],
      ['#12141c', '#7c83ff', '15px'],
      ['#f3f4fb', '#4f5bd5', '15px'],
    ],
    [
      'a ready-made look over the built-in values',
      { themeId: 'midnight', vars: { dark: {}, light: {}, shared: {} } },
      ['--bg', '--acc', '--panel'],
      ['#0a0f1f', '#4da3ff', '#101830'],
      ['#eaf1ff', '#2563eb', '#ffffff'],
    ],
    [
      'a colour edited in light mode only',
      { themeId: 'plankory', vars: { dark: {}, light: { '--acc': '#ff0000' }, shared: {} } },
      ['--acc'],
      ['#7c83ff'],
      ['#ff0000'],
    ],
    [
      'a shared size with a dark-only value over it',
      { themeId: 'cozy', vars: { dark: { '--fs': '20px' }, light: {}, shared: { '--fs': '18px' } } },
      ['--fs', '--gap'],
      ['20px', '12px'],
      ['18px', '12px'],
    ],
    [
      'a look id that names nothing',
      { themeId: 'gone', vars: { dark: {}, light: {}, shared: {} } },
      ['--bg'],
      ['#12141c'],
      ['#f3f4fb'],
    ],
  ];

  it.each(LOOKS)('draws %s in both modes', async (_name, fields, names, dark, light) => {
    // A new page for each row, so edits made for one look cannot reach the next.
    const { page, problems } = await rig.open();
    const got = await varsIn(page, fields, names);
    // Pairs names and values by position: `['--fs', '--gap']` with `['20px', '12px']` becomes `{
    // '--fs': '20px', '--gap': '12px' }`.
    expect(got.dark).toEqual(Object.fromEntries(names.map((n, i) => [n, dark[i]])));
    expect(got.light).toEqual(Object.fromEntries(names.map((n, i) => [n, light[i]])));
    // Styles refused by the content-security rule would be listed here, as the rig collects those
    // console messages.
    expect(problems).toEqual([]);
  });

  it('writes no value that could end its rule and no key that is not a variable name', async () => {
    const { page } = await rig.open();
    const out = await page.evaluate(() => {
      window.pk.appset.APP.vars = {
        dark: {},
        light: {},
        shared: { '--gap': '9px;}body{color:red', '--a b': '1px', '--x.y': '2px', color: 'red' },
      };
      window.pk.theme.applyTheme();
      return {
        rule: window.pk.theme.cssBlock('html', window.pk.theme.themeVarsFor('dark')),
        bodyColor: getComputedStyle(document.body).color,
      };
    });
    // The value loses its semicolon and braces but keeps the colon, so `9px;}body{color:red` ends
    // up as one harmless-looking value inside the `html` rule. The other three keys are dropped:
    // one holds a space, one a dot, and `color` lacks the leading dashes.
    expect(out.rule).toBe('html{--gap:9pxbodycolor:red;}\n');
    // Checks the effect as well as the text: the body must not have turned red.
    expect(out.bodyColor).not.toBe('rgb(255, 0, 0)');
  });

  it('uses the own style rules, except in safe mode, which says so once', async () => {
    const css = '#main { outline: 3px solid rgb(1, 2, 3); }';
    const { page, problems } = await rig.open();
    const outline = () => page.evaluate(() => getComputedStyle(document.getElementById('main')!).outlineColor);
    // The promise of `KV.set` is returned so that `evaluate` waits for the write; otherwise the
    // page could be left before the rules are stored, and the next start would have nothing to
    // switch off.
    await page.evaluate((c) => {
      window.pk.appset.APP.customCss = c;
      window.pk.theme.applyTheme();
      return window.pk.KV.set('app', window.pk.appset.APP);
    }, css);
    expect(await outline()).toBe('rgb(1, 2, 3)');

    // The changed query forces a full load. A new fragment alone would stay in the same document,
    // and start-up would not run again. The origin is the same, so the stored rules are still
    // there.
    await page.goto(rig.server.url('/?again#SafeMode'));
    await started(page);
    expect(await outline()).not.toBe('rgb(1, 2, 3)');
    const toasts = () =>
      page.evaluate(() => [...document.querySelectorAll('#toastRoot .toast')].map((t) => t.textContent ?? ''));
    // Returns the matching messages rather than a yes or no, so that a repeated note can be
    // counted. Only the end is compared, as a toast's text may have something in front.
    const safeNotes = async () =>
      (await toasts()).filter((t) => t.endsWith('Safe mode: your custom CSS is switched off.'));
    await expect.poll(async () => (await safeNotes()).length).toBe(1);
    // Applying the look again must not repeat the note; the pause gives a second one time to
    // appear before the count.
    await page.evaluate(() => window.pk.theme.applyTheme());
    await page.waitForTimeout(700);
    expect((await safeNotes()).length).toBe(1);
    expect(problems).toEqual([]);
  });

  it('cycles the brightness button light → auto → dark and follows the computer on auto', async () => {
    const { page } = await rig.open();
    // Closes the first run's welcome window, which would otherwise stand over the page when the
    // button is clicked.
    await page.evaluate(() => window.pk.ui.closeTop());
    await page.emulateMedia({ colorScheme: 'dark' });
    const state = () =>
      page.evaluate(() => ({
        mode: window.pk.appset.APP.mode,
        shown: document.documentElement.getAttribute('data-mode'),
        tip: window.pk.tip('#modeToggle'),
      }));
    // Nothing has been clicked yet, so `auto` is the mode of an empty storage. The page hears of
    // the computer's choice through the browser, hence the polling.
    await expect.poll(state).toEqual({
      mode: 'auto',
      shown: 'dark',
      tip: 'Brightness: Same as my computer. Click to switch to: Dark.',
    });
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(async () => (await state()).shown).toBe('light');
    await page.locator('#modeToggle').click();
    expect(await state()).toMatchObject({ mode: 'dark', shown: 'dark' });
    expect(await page.evaluate(() => window.pk.tip('#modeToggle'))).toBe(
      'Brightness: Dark. Click to switch to: Light.',
    );
    // On a fixed brightness the computer's choice changes nothing.
    await page.emulateMedia({ colorScheme: 'dark' });
    // The computer was already on light, so it has to go to dark and back to produce real changes.
    // It ends on light, the opposite of the fixed mode, so a page still following it would be
    // caught.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForTimeout(100);
    expect((await state()).shown).toBe('dark');
    await page.locator('#modeToggle').click();
    expect(await state()).toMatchObject({ mode: 'light', shown: 'light' });
    await page.locator('#modeToggle').click();
    // The third click closes the circle: auto → dark → light → auto. Light is shown here because
    // the computer stands on light.
    expect(await state()).toMatchObject({ mode: 'auto', shown: 'light' });
    // Read from the store, since the choice has to survive a restart.
    expect(await page.evaluate(async () => ((await window.pk.KV.get('app')) as { mode: string }).mode)).toBe('auto');
  });

  it('paints the first frame of the next start in the brightness chosen, not dark first', async () => {
    const { page } = await rig.open();
    await page.evaluate(() => window.pk.ui.closeTop());
    // Each start notes what its very first frame is drawn in (a frame callback runs before it paints).
    await page.addInitScript(() => {
      // The script takes effect from the next load on and runs before the app's scripts, so its
      // callback is queued ahead of theirs. A mode set only in a later frame callback would come
      // too late to be noted.
      requestAnimationFrame(() => {
        (window as unknown as { firstMode: string | null }).firstMode =
          document.documentElement.getAttribute('data-mode');
      });
    });
    // The computer is set against the choice: two clicks lead from auto over dark to light, so a
    // first frame drawn from the computer's setting would show dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.locator('#modeToggle').click();
    await page.locator('#modeToggle').click();
    expect(await page.evaluate(() => window.pk.appset.APP.mode)).toBe('light');
    await page.reload();
    await started(page);
    // Both moments are checked: the first frame, and the page once start-up is done, so a right
    // first frame that is later overwritten fails too.
    expect(await page.evaluate(() => (window as unknown as { firstMode: string | null }).firstMode)).toBe('light');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-mode'))).toBe('light');
  });
});
