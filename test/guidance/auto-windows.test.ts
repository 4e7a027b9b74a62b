// Outside the desktop shell, a browser that reports automation is a test run: start-up's quiet
// update check and automatic tutorials stay away unless the test sets their window switches.
// Start-up's timers move by the page's clock.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPDATE_API } from '../../guidance/update-check';
import { type AppRig, drawn, startAppRig } from '../frame/rig';

const titles = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('#modalRoot .mtitle')].map((t) => t.textContent?.trim()));

describe('automatic windows in an automated browser', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig('test/guidance/guidance-entry.ts');
  });
  afterAll(async () => {
    await rig?.close();
  });

  it.each([
    ['without the switches nothing is asked or opened', '', [] as string[], 0],
    [
      'with both switches the tutorials open and the version page is asked',
      'window.__forceUpdateCheck = true; window.__forceTutorials = true;',
      ['Video tutorials', 'Update available'],
      1,
    ],
  ])('%s', async (_what, init, windows, asked) => {
    const { page } = await rig.open({ clock: 'paused', wait: false, init });
    const hits: string[] = [];
    await page.route('https://plankory.app/**', (route) => {
      hits.push(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ content: { rendered: '<p>Version 2.0</p>' } }),
      });
    });
    await drawn(page);
    // The first run's welcome window is closed first.
    await page.evaluate(() => {
      while (window.pk.ui.closeTop()) {}
    });
    await page.clock.runFor(3600);
    expect(await titles(page)).toEqual(windows.slice(0, 1));
    expect(hits).toEqual([]);
    // With the tutorials open the update check waits its four retries, then asks.
    await page.clock.runFor(60_000);
    // (The asked-for request reaches the route a moment later; nothing else is ever asked.)
    if (asked) await expect.poll(() => hits).toEqual([UPDATE_API]);
    else expect(hits).toEqual([]);
    // After its retries the update window comes over the tutorials window.
    await expect.poll(() => titles(page)).toEqual(windows);
    // Each comes once per start: asked again, neither opens by itself.
    await page.evaluate(() => {
      while (window.pk.ui.closeTop()) {}
    });
    await page.evaluate(() => {
      window.gd.tutorials.tutAutoShow();
      void window.gd.update.autoUpdateCheck();
    });
    await page.clock.runFor(20_000);
    expect(await titles(page)).toEqual([]);
    expect(hits).toHaveLength(asked);
  });
});
