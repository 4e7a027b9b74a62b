// The setup checklist following the person's own steps on My server in a real Chromium page: a
// fresh bot shows one step of six done (no privileged switch needed), and pasting a secret key
// into the key box ticks the two key steps at once, without leaving the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppRig } from '../frame/rig';
import { goPage, openApp, startPagesRig } from '../support/pages-driver';

describe('the checklist follows the steps', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startPagesRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('ticks the key steps as the key is pasted on My server', async () => {
    const { page } = await openApp(rig);
    await goPage(page, 'server');
    const head = page.locator('#main .checklist b').first();
    expect(await head.textContent()).toBe('Get set up — 1 of 6 done');
    const done = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('#main .checklist .ckrow.done')].map((r) => r.getAttribute('data-step')),
      );
    expect(await done()).toEqual(['intents']);
    await page.locator('#srvToken').fill('not-a-real-key.but-long-enough');
    expect(await head.textContent()).toBe('Get set up — 3 of 6 done');
    expect(await done()).toEqual(['app', 'key', 'intents']);
    await page.locator('#srvToken').fill('');
    expect(await head.textContent()).toBe('Get set up — 1 of 6 done');
  });
});
