// The preview build in plain Chromium (no shell): the page bundled with the preview constant on,
// as the build makes dist/preview. Proves the request rule in the page (relative and own-origin
// addresses go, other origins fail with the notice, look-alikes too), "bot.ZIP" refused while a
// theme file is saved, key fields empty and disabled, view-only pages greyed with their notice,
// the marks of the top bar and the File menu's reset, the popup and its tick, and the tips tour
// step by step (Next, Back, Done, arrow keys, Esc, one step fewer without the quick tools bar, a
// start past the end, placing again on resize). Timers move by the page's clock.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BTN_TEXT } from '../../core/qt-texts';
import { DEMO_MSG } from '../../guidance/preview-requests';
import { appStyles, CLOCK_START, drawn } from '../frame/rig';
import { type BrowserSession, launchBrowser, type PageServer, startPageServer } from '../support/browser';
import { SHOTS } from '../support/pages-driver';
import { until } from '../support/wait';

/**
 * Bundles one entry in memory and returns the script's text, with nothing written to disk. esbuild
 * puts the text given in "define" in place of the name as code, so 'true' becomes the boolean and
 * not a string. The iife format keeps the bundle's own top-level names out of the page's global
 * scope.
 */
async function previewBundle(entry: string): Promise<string> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    define: { __PLANKORY_DEMO__: 'true' },
  });
  return out.outputFiles[0]!.text;
}

/**
 * The server and the browser live for the whole file, while context and page are replaced by each
 * open(). Only the first and the last test call open(), so the tests between them go on with the
 * page, settings and stored data that the one before left behind. Their order matters.
 */
let server: PageServer;
let browser: BrowserSession;
let context: BrowserContext;
let page: Page;
/**
 * Both lists grow over the whole file and are never emptied. A test therefore compares with the
 * length it noted before, or looks for one name.
 */
const leftThePage: string[] = [];
const downloads: string[] = [];

/**
 * The headings of the windows now open, or an empty list when there is none.
 */
const titles = () =>
  page.evaluate(() => [...document.querySelectorAll('#modalRoot .mtitle')].map((t) => t.textContent?.trim()));
/**
 * Reads the tour's box as plain data, or null while no tour is showing. "glow" names each
 * highlighted element by its id, or by its class when it has no id. The position is rounded to
 * whole pixels.
 */
const tip = () =>
  page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('.tipbox');
    if (!box) return null;
    const r = box.getBoundingClientRect();
    return {
      title: box.querySelector('.tiphead b')?.textContent,
      count: box.querySelector('.tipcount')?.textContent,
      buttons: [...box.querySelectorAll('.tipfoot button')].map((b) => b.textContent),
      glow: [...document.querySelectorAll('.tip-glow')].map((e) => e.id || e.className),
      left: Math.round(r.left),
      top: Math.round(r.top),
      width: Math.round(r.width),
      side: box.dataset.side,
    };
  });

/** Opens the preview with the page's clock paused (switches for the automatic tour when asked). */
async function open(init = ''): Promise<void> {
  // On the first call context is still undefined, although its type does not say so.
  if (context) await context.close();
  // A new context shares no stored data with the one before, so the app starts as on a first run.
  context = await browser.context.browser()!.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  page.setDefaultTimeout(10_000);
  // An init script has to be added before goto. It runs ahead of the page's own scripts on every
  // load, so a switch set here is still there after a reload.
  if (init) await page.addInitScript(init);
  // The clock is installed before the page loads, so the app's timers are the controlled ones from
  // the start. Once it is paused, they fire only when a test calls runFor.
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(server.origin)) return route.continue();
    leftThePage.push(url);
    // The answer is a success that any origin may read. A request that the page should have
    // stopped would thus come back as "ok 200" and fail the test clearly, instead of looking like
    // a refusal because the host does not exist.
    return route.fulfill({ status: 200, body: 'reached', headers: { 'access-control-allow-origin': '*' } });
  });
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await page.goto(server.url('/'));
  await drawn(page);
  await page.clock.runFor(1000);
}

describe('the preview build', () => {
  beforeAll(async () => {
    // The real index.html and styles are served with both scripts built as the preview. The file
    // paths are relative, so the tests have to run from the project's root folder.
    server = await startPageServer({
      '/index.html': readFileSync('app/index.html', 'utf8'),
      ...appStyles(),
      '/app.js': await previewBundle(join('test', 'guidance', 'guidance-entry.ts')),
      '/first-look.js': await previewBundle(join('app', 'first-look.ts')),
    });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Closes from the inside out. Each "?." covers a setup that stopped halfway, and context stays
    // unset until a test has called open().
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it('starts as the preview: its title, the welcome window then the popup, and the top bar marks', async () => {
    await open();
    expect(await page.title()).toBe('Plankory (preview)');
    expect(await titles()).toEqual([expect.stringContaining('Welcome to Plankory!')]);
    await page.keyboard.press('Escape');
    await until(async () => (await titles())[0] === 'Plankory preview', { what: 'the preview popup' });
    const popup = await page.locator('#modalRoot .modal').textContent();
    expect(popup).toContain('This is a preview, and it is not made to be functional.');
    await page.screenshot({ path: join(SHOTS, 'preview-popup.png') });
    await page.keyboard.press('Escape');
    // In a test run the tour does not start by itself without its switch.
    await page.clock.runFor(2000);
    // The clock was moved on by two seconds first, so a tour started by a timer within that time
    // would be showing by now.
    expect(await tip()).toBeNull();
    expect(await page.locator('#top .demo-badge').textContent()).toBe('Preview only · not functional');
    expect(await page.locator('#top .demo-tips').count()).toBe(1);
    // The marks leave room for the top bar's own buttons in a window 1280 px wide.
    expect(
      await page.evaluate(() => {
        // The difference is how far the bar's content sticks out sideways; 0 means that everything
        // fits.
        const top = document.getElementById('top')!;
        return top.scrollWidth - top.clientWidth;
      }),
    ).toBe(0);
    // The badge and Tips come right after the spacer.
    expect(
      await page.evaluate(() =>
        document.querySelector('#top > .spacer')?.nextElementSibling?.classList.contains('demo-badge'),
      ),
    ).toBe(true);
  });

  it.each([
    ['a relative address', '/index.html', true],
    ['an absolute address of the page’s own origin', '{origin}/index.html', true],
    ['"//other"', '//other.example/x', false],
    ['"https://other"', 'https://other.example/x', false],
    ['the page’s host in front of another domain', 'http://{host}.evil.example/', false],
    ['the page’s origin as the start of a longer host', '{origin}.evil.example/', false],
    ['backslashes for slashes', 'http:\\\\evil.example\\x', false],
    ['a slash and a backslash', '/\\evil.example/x', false],
    ['capital letters', 'HTTPS://EVIL.EXAMPLE/', false],
    ['a user name in front of the page’s host', 'http://{host}@evil.example/', false],
  ])('a request to %s goes: %s', async (_what, pattern, goes) => {
    const before = leftThePage.length;
    const result = await page.evaluate(async (p) => {
      const address = p.replace('{origin}', location.origin).replace('{host}', location.host);
      try {
        const res = await fetch(address);
        return 'ok ' + res.status;
      } catch (e) {
        // A refused request rejects with the notice as its message. An ordinary network error
        // would carry other words and fail the comparison below.
        return (e as Error).message;
      }
    }, pattern);
    expect(result).toBe(goes ? 'ok 200' : DEMO_MSG);
    // The count has to stay the same in both cases: an allowed address goes to the page's own
    // server and a refused one is not sent at all.
    expect(leftThePage.length).toBe(before);
  });

  it('refuses the bot’s zip with the notice but saves a theme file', async () => {
    // The capital letters show that the refusal does not depend on how the ending is written.
    await page.evaluate(() => window.pk.ui.download('bot.ZIP', 'zip'));
    await until(
      () => page.evaluate(() => document.querySelector('.toast')?.textContent?.includes('Not in the preview') === true),
      {
        what: 'the notice',
      },
    );
    // The theme file, exported from the settings window's Look & feel as a person does.
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Settings…' }).click();
    await page.locator('#modalRoot .settab[data-tab="look"]').click();
    const exportBtn = page.locator('#modalRoot button.btn', { hasText: BTN_TEXT.exportTheme }).first();
    await exportBtn.waitFor({ state: 'attached' });
    // The button may sit inside closed folds, where it is attached but cannot be clicked, so every
    // fold around it is opened. The search goes on from the parent because closest() also matches
    // the element itself and would otherwise find the same fold forever.
    await exportBtn.evaluate((b) => {
      for (let d = b.closest('details'); d; d = d.parentElement?.closest('details') ?? null) d.open = true;
    });
    await exportBtn.click();
    await until(() => downloads.includes('plankory-theme.json'), { what: 'the theme file' });
    // Looked at only after the theme file has arrived, which gives a download of the zip, asked
    // for earlier, time to show up.
    expect(downloads).not.toContain('bot.ZIP');
    await page.evaluate(() => {
      // Closes windows until closeTop() reports that none was left, so that the next test can
      // reach the side menu.
      while (window.pk.ui.closeTop()) {}
    });
  });

  it('greys the view-only pages with their notice and locks every key field', async () => {
    // A key that came in before (a bot file of the full app, say) is not shown either.
    await page.evaluate(() => {
      // Set before the page with the key field is opened, so the field would show this value if it
      // were filled from the project.
      window.pk.state.P.token = 'a-key-from-before.xxxxxx.yyyyyyyyyyyyyyyyyyyyyyyyyyyy';
    });
    await page.locator('#side button', { hasText: 'My server' }).click();
    const main = page.locator('#main .page');
    expect(await main.getAttribute('class')).toContain('demo-view');
    expect(await main.locator(':scope > [data-demo-note]').textContent()).toContain('Preview: this page is view-only.');
    const key = page.locator('#main input[type="password"]').first();
    expect(await key.isDisabled()).toBe(true);
    expect(await key.inputValue()).toBe('');
    expect(await key.getAttribute('placeholder')).toBe('Not in the preview');
    // Counts the controls that can still be used. Those inside a summary, a fold or a .livecard
    // are left out, because they may stay enabled on a view-only page.
    const enabled = await page.evaluate(
      () =>
        [
          ...document.querySelectorAll<HTMLButtonElement>('#main button, #main input, #main select, #main textarea'),
        ].filter((e) => !e.disabled && !e.closest('summary, details, .livecard')).length,
    );
    expect(enabled).toBe(0);
    await page.screenshot({ path: join(SHOTS, 'preview-server.png') });
    // Every view-only page the same way.
    for (const [label, id] of [
      ['Bot data', 'data'],
      ['Live mode', 'live'],
      ['Dashboard', 'dash'],
      ['Finish & host', 'finish'],
    ]) {
      await page.locator('#side button', { hasText: label }).click();
      const p = page.locator(`#main .page[data-page="${id}"]`);
      // Exactly one notice, as a direct child of the page.
      expect(await p.locator(':scope > [data-demo-note]').count()).toBe(1);
      // Every password field on the page: empty, disabled, with the notice as placeholder.
      expect(
        await page.evaluate(
          () =>
            [...document.querySelectorAll<HTMLInputElement>('input[type="password"]')].filter(
              (i) => !i.disabled || i.value !== '' || i.placeholder !== 'Not in the preview',
            ).length,
        ),
      ).toBe(0);
      // Within this loop the name hides the open() helper above.
      const open = await page.evaluate(
        () =>
          [
            ...document.querySelectorAll<HTMLButtonElement>('#main button, #main input, #main select, #main textarea'),
          ].filter((e) => !e.disabled && !e.closest('summary, details, .livecard')).length,
      );
      expect(open).toBe(0);
    }
    // Blocks stays usable.
    await page.locator('#side button', { hasText: 'Blocks' }).click();
    expect(await page.locator('#main .addevent').isDisabled()).toBe(false);
    expect(await page.locator('#main .page').getAttribute('class')).not.toContain('demo-view');
    expect(await page.locator('#main [data-demo-note]').count()).toBe(0);
    // Live mode's tool cards still switch.
    await page.locator('#side button', { hasText: 'Live mode' }).click();
    // These cards are the exception that the counts above leave out through .livecard.
    const cards = page.locator('#main .livecard');
    if ((await cards.count()) > 0) expect(await cards.first().isDisabled()).toBe(false);
    await page.locator('#side button', { hasText: 'Blocks' }).click();
  });

  it('walks the tour with Next, Back, Done, the arrow keys and Esc, one step fewer without the quick tools bar', async () => {
    await page.locator('#top .demo-tips').click();
    let t = await tip();
    // The first step has no Back button. "side" in the glow list is the id of the highlighted
    // menu.
    expect(t).toMatchObject({ title: 'The left menu', count: '1 of 9', buttons: ['Close', 'Next'], glow: ['side'] });
    await page.screenshot({ path: join(SHOTS, 'preview-tour.png') });
    await page.locator('.tipbox button', { hasText: 'Next' }).click();
    t = await tip();
    expect(t).toMatchObject({ title: 'Advanced mode', count: '2 of 9', buttons: ['Close', 'Back', 'Next'] });
    await page.keyboard.press('ArrowRight');
    expect((await tip())?.title).toBe('Light or dark');
    // The tour is at step 3 here, so three presses go 3, 2, 1 and then stay at 1: the last one
    // must not run past the start.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect((await tip())?.count).toBe('1 of 9');
    await page.locator('.tipbox button', { hasText: 'Next' }).click();
    await page.locator('.tipbox button', { hasText: 'Back' }).click();
    expect((await tip())?.title).toBe('The left menu');
    await page.keyboard.press('Escape');
    expect(await tip()).toBeNull();
    // Closing has to take away the highlight and the arrow too, since both are looked for apart
    // from the box.
    expect(await page.evaluate(() => document.querySelectorAll('.tip-glow, .tiparrow').length)).toBe(0);
    // A start past the end shows the last step, with Done.
    await page.evaluate(() => window.gd.preview.demoTips(99));
    t = await tip();
    // The start value 99 is brought down to the last of the nine steps.
    expect(t).toMatchObject({ title: 'Finish and host', count: '9 of 9', buttons: ['Close', 'Back', 'Done'] });
    await page.screenshot({ path: join(SHOTS, 'preview-tour-last.png') });
    // On the last step the right arrow neither closes the tour nor moves on.
    await page.keyboard.press('ArrowRight');
    expect((await tip())?.count).toBe('9 of 9');
    // A smaller window places the box again, inside it.
    const before = t!;
    await page.setViewportSize({ width: 700, height: 600 });
    // The box is moved some time after the resize, so the test waits until its left edge differs
    // from the one in the wide window. After that it has to keep 8 px free on both sides, which
    // puts its right edge at 692 or less.
    await until(async () => (await tip())?.left !== before.left, { what: 'the box placed again' });
    t = await tip();
    expect(t!.left).toBeGreaterThanOrEqual(8);
    expect(t!.left + t!.width).toBeLessThanOrEqual(700 - 8);
    await page.locator('.tipbox button', { hasText: 'Done' }).click();
    expect(await tip()).toBeNull();
    // The page is shared, so the wide window is put back for the steps and tests that follow.
    await page.setViewportSize({ width: 1280, height: 800 });
    // Without the quick tools bar the tour has one step fewer.
    const barSwitch = async () => {
      // This menu entry is a toggle: the first call below takes the bar away and the second brings
      // it back. The calls have to stay paired, or later steps would run without the bar.
      await page.locator('.menubtn[data-menu="View"]').click();
      await page.locator('.topmenu .tm-item', { hasText: 'Quick tools bar' }).first().click();
    };
    await barSwitch();
    expect(await page.locator('#qtBar').count()).toBe(0);
    await page.locator('#top .demo-tips').click();
    expect((await tip())?.count).toBe('1 of 8');
    await page.keyboard.press('Escape');
    await barSwitch();
    expect(await page.locator('#qtBar').count()).toBe(1);
  });

  it('resets from the File menu after asking, and starts over with the popup', async () => {
    // The tour in the test before left this mark. It shows that there is something to wipe, and it
    // ties this test to that order.
    expect(await page.evaluate(() => window.pk.appset.APP.demoTipsSeen)).toBe(true);
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Reset the preview (start over)' }).click();
    expect(await titles()).toEqual(['Start the preview over?']);
    await page.locator('#modalRoot .modal button', { hasText: 'Start over' }).click();
    await page.waitForEvent('load');
    await drawn(page);
    // The clock stays under the test's control after the reload, so the first second of timers has
    // to be run by hand again.
    await page.clock.runFor(1000);
    // Everything was wiped: a first run again, with the tour not yet seen.
    expect(await titles()).toEqual([expect.stringContaining('Welcome to Plankory!')]);
    expect(await page.evaluate(() => window.pk.appset.APP.demoTipsSeen)).toBeUndefined();
    await page.keyboard.press('Escape');
    await until(async () => (await titles())[0] === 'Plankory preview', { what: 'the popup again' });
  });

  it('with "Don’t show this again" and "Try the preview" starts the tour the first time only', async () => {
    // This switch lets the tour start by itself in a test run. The fresh context from open() has
    // no mark yet that the tour was seen.
    await open('window.__forceTips = true;');
    await page.keyboard.press('Escape');
    await until(async () => (await titles())[0] === 'Plankory preview', { what: 'the preview popup' });
    await page.locator('#modalRoot .demo-tick input').check();
    await page.locator('#modalRoot .modal button', { hasText: 'Try the preview' }).click();
    // The tour waits for a timer. With the clock standing still nothing shows right after the
    // click, and after 250 ms the first step is there.
    expect(await tip()).toBeNull();
    await page.clock.runFor(250);
    expect((await tip())?.title).toBe('The left menu');
    await page.keyboard.press('Escape');
    // Both choices have to be in the store before the reload, as the page's memory is lost with
    // it.
    await until(
      () =>
        page.evaluate(async () => {
          const app = (await window.pk.KV.get('app')) as { demoHide?: boolean; demoTipsSeen?: boolean } | null;
          return app?.demoHide === true && app.demoTipsSeen === true;
        }),
      { what: 'the choices stored' },
    );
    await page.reload();
    await drawn(page);
    // The init script has run again, so the tour is still allowed to start. Only the stored
    // choices keep the popup and the tour away during these five seconds.
    await page.clock.runFor(5000);
    expect(await titles()).toEqual([]);
    expect(await tip()).toBeNull();
  });
});
