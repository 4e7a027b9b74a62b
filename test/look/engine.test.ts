// The theme engine in a real Chromium page: where an edit is kept (a colour per brightness, a size
// for both), "auto" following the computer's brightness, keeping looks (the auto-keep of own style
// rules, ids that never repeat even within one millisecond, one cap of 40 with a toast) and the
// theme file's round trip through the review window.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, drawn, startAppRig } from '../frame/rig';

/**
 * Outer key is the place a value is kept (dark, light or shared), inner key the variable name with
 * its leading dashes.
 */
type Vars = Record<string, Record<string, string>>;

/** The computed values of some variables in both brightness modes (the mode is put back after). */
function computed(page: Page, names: string[]): Promise<Record<'dark' | 'light', Record<string, string>>> {
  // The callback runs inside the page and cannot see this file's variables, so the names travel as
  // the argument and only plain data comes back.
  return page.evaluate((n) => {
    const APP = window.pk.appset.APP;
    const was = APP.mode;
    const out = { dark: {}, light: {} } as Record<'dark' | 'light', Record<string, string>>;
    // The theme has to be applied before each read, because setting the mode alone only changes
    // data. Reading a computed value makes the browser bring its styles up to date, so no wait is
    // needed.
    for (const mode of ['dark', 'light'] as const) {
      APP.mode = mode;
      window.pk.theme.applyTheme();
      const css = getComputedStyle(document.documentElement);
      for (const v of n) out[mode][v] = css.getPropertyValue(v).trim();
    }
    // The loop ends in light. Without the second apply the page would stay drawn in light while
    // APP.mode said something else.
    APP.mode = was;
    window.pk.theme.applyTheme();
    return out;
  }, names);
}

/**
 * The passed fields are spread last, so they win over the defaults. The merge is shallow: a caller
 * that passes vars replaces the whole object and must give dark, light and shared. Settings that
 * are neither listed here nor passed keep their values.
 */
function reset(page: Page, fields: Record<string, unknown> = {}): Promise<void> {
  return page.evaluate((f) => {
    // Windows close one at a time, until closeTop returns something falsy.
    while (window.pk.ui.closeTop()) {}
    Object.assign(window.pk.appset.APP, {
      mode: 'dark',
      themeId: 'plankory',
      vars: { dark: {}, light: {}, shared: {} },
      customCss: '',
      fonts: [],
      savedThemes: [],
      safeBoot: false,
      ...f,
    });
    // The assignment only changes the settings object; this call is what draws them.
    window.pk.theme.applyTheme();
  }, fields);
}

/**
 * Reads the toasts that are in the document at this moment, so it has to be called soon after the
 * action that raises them.
 */
const toasts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.toast')].map((t) => t.textContent ?? ''));

describe('the theme engine', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig('test/look/look-entry.ts');
  });
  afterAll(async () => {
    // If the start failed, rig is still undefined, and the optional call keeps the teardown from
    // adding an error of its own.
    await rig?.close();
  });

  it('keeps a colour typed on the page while light is shown for light only, and a size for both', async () => {
    const { page, problems } = await rig.open();
    // The size starts out different in dark (20px) and light (19px) and absent from shared. Typing
    // 17px must therefore do two things: write the shared value and drop both values kept per
    // brightness, which would otherwise be drawn over it.
    await reset(page, { mode: 'light', vars: { dark: { '--fs': '20px' }, light: { '--fs': '19px' }, shared: {} } });
    await page.evaluate(() => window.lk.openLook());
    await page.click('[data-tg="3"] > summary');
    await page.fill('[data-var="--acc"] .vtext', '#ff0000');
    await page.press('[data-var="--acc"] .vtext', 'Enter');
    await page.click('[data-tg="4"] > summary');
    await page.fill('[data-var="--fs"] .vtext', '17px');
    await page.press('[data-var="--fs"] .vtext', 'Enter');
    const vars = (await page.evaluate(() => window.pk.appset.APP.vars)) as unknown as Vars;
    expect(vars).toEqual({ dark: {}, light: { '--acc': '#ff0000' }, shared: { '--fs': '17px' } });
    // Dark still shows #7c83ff, a value that stands nowhere in vars: it comes from the look
    // itself, so the red typed in light has not leaked across.
    expect(await computed(page, ['--acc', '--fs'])).toEqual({
      dark: { '--acc': '#7c83ff', '--fs': '17px' },
      light: { '--acc': '#ff0000', '--fs': '17px' },
    });
    // The changed row is marked and offers its reset, which clears only that variable.
    expect(await page.getAttribute('[data-var="--acc"] .vlabel', 'class')).toContain('changed');
    await page.click('[data-var="--acc"] .vreset');
    expect(((await page.evaluate(() => window.pk.appset.APP.vars)) as unknown as Vars).light).toEqual({});
    expect(problems).toEqual([]);
  });

  it('draws a dark value over a shared one in dark, the shared one in light, and an unknown look as the first one', async () => {
    const { page } = await rig.open();
    await reset(page, { vars: { dark: { '--acc': '#112233' }, light: {}, shared: { '--acc': '#445566' } } });
    expect(await computed(page, ['--acc'])).toEqual({ dark: { '--acc': '#112233' }, light: { '--acc': '#445566' } });
    // The unknown id stays in the settings while curPreset falls back. The expected id is read
    // from the page's own list, so reordering the ready-made looks does not break this check.
    await reset(page, { themeId: 'no-such-look' });
    const drawnAs = await page.evaluate(() => window.pk.theme.curPreset().id);
    expect(drawnAs).toBe(await page.evaluate(() => window.pk.theme.PRESETS[0]!.id));
  });

  // Each step is drawn over the one before it, as a person changes the look.
  type Step = Record<string, unknown>;
  // One element and one attribute in the selector. Between rules of equal weight the later one in
  // the document wins, so this only holds while own CSS stands after the theme's rules. It matches
  // in dark only, the mode that reset sets.
  const OWN_BG = 'html[data-mode="dark"]{--bg:#ff0000}';
  it.each<[string, Step[]]>([
    ['a ready-made look', [{ themeId: 'midnight' }]],
    ['a look switched to another', [{ themeId: 'forest' }, { themeId: 'midnight' }]],
    [
      'a colour changed after the look was drawn',
      [{ themeId: 'midnight' }, { vars: { dark: { '--bg': '#00ff00' }, light: {}, shared: {} } }],
    ],
    ['the built-in look with its colour changed', [{ vars: { dark: { '--bg': '#00ff00' }, light: {}, shared: {} } }]],
  ])('own CSS of the same weight wins over %s', async (_what, steps) => {
    const { page } = await rig.open();
    await reset(page, { customCss: OWN_BG });
    const got = await page.evaluate((all) => {
      // Applying after every step matters: a look drawn later could put its rules behind the own
      // CSS, and one apply at the end would never pass through that state.
      for (const step of all) {
        Object.assign(window.pk.appset.APP, step);
        window.pk.theme.applyTheme();
      }
      // The variable and the painted background are both read. The first keeps the text as written
      // (#ff0000), the second comes back resolved as rgb(255, 0, 0), which shows that the winning
      // value really reaches the body.
      return {
        bg: getComputedStyle(document.documentElement).getPropertyValue('--bg').trim(),
        background: getComputedStyle(document.body).backgroundColor,
      };
    }, steps);
    expect(got).toEqual({ bg: '#ff0000', background: 'rgb(255, 0, 0)' });
  });

  // Semicolons and braces are taken out of a value, so "red;}body{display:none" becomes the single
  // harmless value "redbodydisplay:none"; the colon may stay. Names without the leading dashes are
  // skipped, and when no name is left the result is an empty string, not an empty rule.
  it.each<[string, Record<string, string>, string]>([
    ['a value cannot end the rule', { '--bg': 'red;}body{display:none' }, ':root{--bg:redbodydisplay:none;}\n'],
    ['a key with a blank or a dot is left out', { '--a b': '1', '--a.b': '2', '--ok': '3' }, ':root{--ok:3;}\n'],
    ['no variable at all gives nothing', { color: 'red' }, ''],
  ])('the written rule: %s', async (_what, map, text) => {
    const { page } = await rig.open();
    expect(await page.evaluate((m) => window.pk.theme.cssBlock(':root', m), map)).toBe(text);
  });

  // The word is looked for anywhere in the fragment and in either letter case, which is why
  // "#unsafely" counts as well.
  it.each<[string, boolean]>([
    ['#safe', true],
    ['#SAFE', true],
    ['#unsafely', true],
    ['#look', false],
  ])('the address fragment %s turns safe mode on: %s', async (hash, on) => {
    const { page } = await rig.open();
    await reset(page);
    const got = await page.evaluate((h) => {
      location.hash = h;
      const now = window.pk.theme.safeModeOn();
      // Takes the fragment off again without a reload or a new history entry. The answer was
      // stored first, since safeModeOn reads the address as it is when called.
      history.replaceState(null, '', location.pathname + location.search);
      return now;
    }, hash);
    expect(got).toBe(on);
  });

  it('follows the computer in "auto" and not in "dark"', async () => {
    const { page } = await rig.open();
    await reset(page, { mode: 'auto' });
    const mode = () => page.evaluate(() => document.documentElement.getAttribute('data-mode'));
    // The page hears of the change through an event, so the attribute is polled and not read once.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(mode).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(mode).toBe('light');
    await page.evaluate(() => window.pk.theme.setMode('dark'));
    // The emulated brightness ends on light, the opposite of the chosen mode, so a page that still
    // followed the computer would show it in the attribute.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await mode()).toBe('dark');
  });

  // Each row gives the settings to start from, the look to switch to and the names that must be in
  // the saved list afterwards. In the last row the kept CSS differs from the current one by a
  // trailing blank only; that counts as unchanged, so "Mine" stays alone.
  const AUTO_KEEP: [what: string, fields: Record<string, unknown>, to: string, kept: string[]][] = [
    ['no own CSS keeps nothing', { themeId: 'midnight' }, 'forest', []],
    [
      'own CSS on a ready-made look is kept once',
      { themeId: 'midnight', customCss: '#top{border:0}' },
      'forest',
      ['Earlier look (auto-kept)'],
    ],
    [
      'a later auto-keep replaces the earlier one',
      {
        customCss: '#top{border:1px}',
        savedThemes: [
          {
            id: 'tauto1',
            name: 'Earlier look (auto-kept)',
            auto: true,
            dark: {},
            light: {},
            fonts: [],
            customCss: 'x',
          },
        ],
      },
      'forest',
      ['Earlier look (auto-kept)'],
    ],
    [
      'a kept look whose own CSS is unchanged keeps nothing',
      {
        themeId: 'tmine1',
        customCss: '#top{border:0}',
        savedThemes: [{ id: 'tmine1', name: 'Mine', dark: {}, light: {}, fonts: [], customCss: '#top{border:0} ' }],
      },
      'plankory',
      ['Mine'],
    ],
  ];

  it.each(AUTO_KEEP)('switching looks: %s', async (_what, fields, to, kept) => {
    const { page } = await rig.open();
    await reset(page, fields);
    const after = await page.evaluate((id) => {
      window.lk.kept.lookApply(id);
      const APP = window.pk.appset.APP;
      // The own CSS must be empty after the switch in every row, also where nothing new was kept.
      return { names: (APP.savedThemes as { name: string }[]).map((s) => s.name), css: APP.customCss, id: APP.themeId };
    }, to);
    expect(after).toEqual({ names: kept, css: '', id: to });
  });

  it('gives looks made in the same millisecond ids that never repeat', async () => {
    // The page's time stands still, so an id made from the time alone would repeat.
    const { page } = await rig.open({ clock: 'paused', wait: false });
    await drawn(page);
    // The held clock keeps the splash up; it would cover the review window's text.
    await page.evaluate(() => document.getElementById('splash')?.remove());
    // Own CSS is set so that loading the file auto-keeps the current look too. With the loaded
    // look and the one kept by hand that makes the three ids expected below.
    await reset(page, { themeId: 'midnight', customCss: '#top{border:0}' });
    const ids = await page.evaluate(async () => {
      const obj = { plankoryTheme: 1, name: 'From a file', vars: { dark: { '--bg': '#101010' } } };
      window.lk.file.importThemeObj(obj);
      // A click made from script runs its handlers before the next line, so the loaded look is in
      // the list before the next one is kept.
      (document.querySelector('[data-window="review"] .mfoot .btn.primary') as HTMLElement).click();
      window.lk.kept.keepCurrentLook('Kept in the same ms');
      return (window.pk.appset.APP.savedThemes as { id: string; name: string }[]).map((s) => s.id);
    });
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    // A "t" and then 3 to 14 lower-case letters or digits.
    for (const id of ids) expect(id).toMatch(/^t[a-z0-9]{3,14}$/);
  });

  it('keeps at most 40 looks: keeping, copying and loading are refused with a toast and nothing is deleted', async () => {
    const { page } = await rig.open();
    // The ids run from t000 to t0039.
    const forty = Array.from({ length: 40 }, (_, i) => ({
      id: 't00' + i,
      name: 'Look ' + i,
      dark: {},
      light: {},
      fonts: [],
      customCss: '',
    }));
    await reset(page, { savedThemes: forty });
    const names = await page.evaluate(() => {
      window.lk.kept.keepCurrentLook('One more');
      window.lk.lib.tfCopy(window.lk.lib.tfAll()[0]!, () => {});
      window.lk.file.importThemeObj({ plankoryTheme: 1, name: 'From a file' });
      // The review window has to open even with a full list: without its button this line would
      // throw. The refusal only has to keep the look out of the list.
      (document.querySelector('[data-window="review"] .mfoot .btn.primary') as HTMLElement).click();
      return (window.pk.appset.APP.savedThemes as { name: string }[]).map((s) => s.name);
    });
    expect(names).toEqual(forty.map((l) => l.name));
    const said = await toasts(page);
    // One toast for each of the three refused actions.
    expect(said.filter((t) => t.includes('40 looks'))).toHaveLength(3);
  });

  it('loads its own theme file back to the same values, and replaces a look of the same name', async () => {
    const { page } = await rig.open();
    await reset(page, {
      themeId: 'candy',
      vars: { dark: { '--bg': '#111111' }, light: { '--acc': '#123456' }, shared: { '--fs': '16px' } },
      fonts: [{ family: 'Inter', weights: [400, 700] }],
      customCss: '#top { border-bottom: 2px solid red; }',
      savedThemes: [{ id: 'told1', name: 'Round trip', dark: {}, light: {}, fonts: [], customCss: '' }],
    });
    // The first three are edited below; --r and --panel are not, so they show whether the values
    // of the look underneath survive the trip as well.
    const names = ['--bg', '--acc', '--fs', '--r', '--panel'];
    const before = await computed(page, names);
    // Passing through JSON text leaves just what a saved file could hold.
    const file = await page.evaluate(() => JSON.parse(JSON.stringify(window.lk.file.themeObject('Round trip'))));
    expect(file.basedOn).toBe('candy');
    // Only the edited variable is written; the other values are found again through basedOn.
    expect(file.vars.dark).toEqual({ '--bg': '#111111' });
    // Back to the default look without any edits, so equal values afterwards can only come from
    // the file. The look of the same name stays, to be replaced.
    await reset(page, {
      savedThemes: [{ id: 'told1', name: 'Round trip', dark: {}, light: {}, fonts: [], customCss: '' }],
    });
    await page.evaluate((f) => window.lk.file.importThemeObj(f), file);
    const review = page.locator('[data-window="review"]');
    // Three settings: one colour in dark, one in light and the shared size.
    await expect.poll(() => review.textContent()).toContain('3 colour/size setting(s) and 1 Google font(s): Inter.');
    // The file's own CSS has its own checkbox in the review, ticked here because that CSS is
    // expected in the settings below.
    await review.locator('input[data-theme-css]').check();
    await review.getByRole('button', { name: 'Load this look' }).click();
    expect(await computed(page, names)).toEqual(before);
    const after = await page.evaluate(() => {
      const APP = window.pk.appset.APP;
      return { css: APP.customCss, fonts: APP.fonts, kept: (APP.savedThemes as { name: string }[]).map((s) => s.name) };
    });
    expect(after).toEqual({
      css: '#top { border-bottom: 2px solid red; }',
      fonts: [{ family: 'Inter', weights: [400, 700] }],
      kept: ['Round trip'],
    });
    expect(
      (await toasts(page)).some(
        (t) => t.includes('Look loaded! It is saved in your list as') && t.includes('Round trip'),
      ),
    ).toBe(true);
  });
});
