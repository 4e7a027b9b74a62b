// The beginner guide's boxes, the setup checklist and the permission reasons in a real Chromium
// page: a closed box stays closed after a restart, the checklist's steps and its all-done line,
// and the reason rows.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import type { AppRig } from '../frame/rig';
import { goPage, loadProject, openApp, shot, startPagesRig } from '../support/pages-driver';

function steps(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('#main .checklist .ckrow')].map((r) => ({
      k: r.getAttribute('data-step'),
      done: r.classList.contains('done'),
      tick: !!r.querySelector('input[type="checkbox"]'),
    })),
  );
}

describe('guide boxes, checklist and permission reasons', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startPagesRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('keeps a closed guide box closed after a restart, and draws none while the guide is off', async () => {
    const { page } = await openApp(rig);
    await goPage(page, 'boxes');
    const box = page.locator('#main details[data-guide="box-what"]');
    expect(await box.getAttribute('open')).toBe('');
    await box.locator('summary').click();
    // (The browser hands out a details box's toggle a moment after the click.)
    await expect.poll(() => page.evaluate(() => window.pk.appset.APP.guideShut)).toEqual({ 'box-what': true });
    // The restart comes once the store holds the closed box.
    await expect
      .poll(() =>
        page.evaluate(async () => ((await window.pk.KV.get('app')) as { guideShut?: unknown } | null)?.guideShut),
      )
      .toEqual({ 'box-what': true });
    await page.reload();
    await page.waitForFunction(() => !!document.querySelector('#top .logo') && !document.getElementById('splash'));
    await goPage(page, 'boxes');
    expect(await page.locator('#main details[data-guide="box-what"]').getAttribute('open')).toBeNull();
    await page.evaluate(() => window.pk.adv.toggleGuide(false));
    expect(await page.locator('#main details[data-guide]').count()).toBe(0);
  });

  it('shows the checklist steps, and the all-done line only in guide mode', async () => {
    const { page } = await openApp(rig);
    await goPage(page, 'finish');
    expect(await steps(page)).toEqual([
      { k: 'app', done: false, tick: false },
      { k: 'key', done: false, tick: false },
      { k: 'intents', done: true, tick: false },
      { k: 'invite', done: false, tick: true },
      { k: 'conn', done: false, tick: false },
      { k: 'test', done: false, tick: false },
    ]);
    expect(await page.locator('#main .checklist b').first().textContent()).toBe('Get set up — 1 of 6 done');
    // A bot that reads messages needs a switch: the intents step gets a hand tick.
    const p = newProject();
    p.sheet.push(mkEvent('messageSent', {}, [], [['sendMessage', { text: 'hi' }]]));
    await loadProject(page, p);
    const intents = page.locator('#main .ckrow[data-step="intents"]');
    expect(await intents.textContent()).toContain('Switch ON these on the developer page: MESSAGE CONTENT INTENT');
    await intents.locator('input').check();
    expect(await page.evaluate(() => window.pk.appset.APP.setup)).toMatchObject({ intents: true });
    await shot(page, 'checklist');
    // Everything done: one line in guide mode, nothing outside it; "Show the list" shows it all with Hide.
    await page.evaluate(() => {
      window.pk.state.P.appId = '123456789012345678';
      window.pk.state.P.token = 'abc';
      window.pk.state.setSRV({ id: '1', name: 'S', channels: [], roles: [], emojis: [], members: [] } as never);
      window.pk.appset.APP.setup = { intents: true, tested: 1 };
      window.pk.frame.render();
    });
    expect(await page.locator('#main .checklist').getAttribute('data-checklist')).toBe('done');
    await page.getByRole('button', { name: 'Show the list' }).click();
    expect(await page.locator('#main .checklist').getAttribute('data-checklist')).toBe('list');
    await page.getByRole('button', { name: 'Hide' }).click();
    await page.evaluate(() => window.pk.adv.toggleGuide(false));
    expect(await page.locator('#main .checklist').count()).toBe(0);
  });

  it('gives each permission its reason, and a plain one for a name without a row', async () => {
    const { page } = await openApp(rig);
    const rows = await page.evaluate(() => {
      const el = window.pk.parts.FRAME.permWhy!(['Kick Members', 'Manage Guild Expressions']) as HTMLElement;
      return [...el.querySelectorAll('.permrow')].map((r) => r.textContent);
    });
    expect(rows).toEqual([
      'Kick MembersTo kick people out (they can come back).',
      'Manage Guild ExpressionsNeeded by one of your blocks.',
    ]);
    const none = await page.evaluate(() => (window.pk.parts.FRAME.permWhy!([]) as HTMLElement).textContent);
    expect(none).toContain('Your blocks need no special powers right now.');
  });
});
