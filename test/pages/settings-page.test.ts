// The Bot settings page in a real Chromium page: the time zone field and its notes, the presence,
// the Discord ids and key (the key never reaches the stored project), the extra code check and
// "Delete everything" on an empty bot.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { APP_ID_PROBLEM } from '../../pages/app-id';
import type { AppRig } from '../frame/rig';
import { goPage, loadProject, openApp, shot, startPagesRig, toasts } from '../support/pages-driver';

const note = (page: Page) => page.locator('#main .tz-note').textContent();
const tz = (page: Page) => page.evaluate(() => window.pk.state.P.tz ?? '');

describe('Bot settings page', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startPagesRig();
    page = (await openApp(rig)).page;
    await goPage(page, 'settings');
  });
  afterAll(async () => {
    await rig?.close();
  });

  it.each<[string, string, RegExp, string]>([
    [
      'a zone of the list',
      'Europe/Paris',
      /^Right now it is \d\d[:.]\d\d( [AP]M)? there\. Download your bot again to use it\.$/,
      'Europe/Paris',
    ],
    ['a zone the platform does not know', 'Mars/Olympus', /^I do not know that time zone\./, 'Europe/Paris'],
    ['a known zone beyond the list', '  Europe/Dublin ', /^Right now it is /, 'Europe/Dublin'],
    ['an empty box', '', /^Empty means the clock of the computer/, ''],
  ])('time zone: %s', async (_what, typed, want, stored) => {
    const box = page.locator('#main .tz-input');
    await box.fill(typed);
    await box.press('Tab');
    expect(await note(page)).toMatch(want);
    expect(await tz(page)).toBe(stored);
  });

  it('shows the time in the chosen zone', async () => {
    // The clock stands still, so the minute cannot turn between the note and the time it is read against.
    await page.clock.setFixedTime(new Date('2030-06-15T03:04:00Z'));
    const box = page.locator('#main .tz-input');
    await box.fill('Asia/Tokyo');
    await box.press('Tab');
    const expected = await page.evaluate(() =>
      new Intl.DateTimeFormat(undefined, { timeZone: 'Asia/Tokyo', hour: '2-digit', minute: '2-digit' }).format(
        new Date(),
      ),
    );
    expect(await note(page)).toContain(expected);
  });

  it('says plainly when the Application ID typed is not one, and stops saying it once it is', async () => {
    const problem = page.locator('#main .app-id-problem');
    await page.locator('#main .app-id').fill('');
    await page.locator('#main .app-id').pressSequentially('hello');
    expect(await problem.isVisible()).toBe(true);
    expect((await problem.textContent())?.trim()).toBe(APP_ID_PROBLEM);
    await shot(page, 'settings-app-id-problem');
    await page.locator('#main .app-id').fill('');
    await page.locator('#main .app-id').pressSequentially('123456789012345678');
    expect(await problem.isVisible()).toBe(false);
  });

  it('stores the presence in undo steps, and the ids and key as typed, the key never in the stored project', async () => {
    await page.locator('#main .status-text').fill('');
    await page.locator('#main .status-text').press('Tab');
    await page.locator('#main select').nth(1).selectOption({ label: '⚫ Invisible' });
    expect(await page.evaluate(() => window.pk.state.P.status)).toMatchObject({ text: '', status: 'invisible' });
    // The key first: a stored copy holding the ids is then one written while the key was in the bot.
    await page.locator('#main .token').pressSequentially('abc.def ');
    await page.locator('#main .app-id').fill(' 123456789012345678 ');
    expect(await page.evaluate(() => [window.pk.state.P.appId, window.pk.state.P.token])).toEqual([
      '123456789012345678',
      'abc.def',
    ]);
    // The project is written a moment after the typing stops: the stored copy has the ids, not the key.
    const stored = () => page.evaluate(() => window.pk.KV.get('project'));
    await expect.poll(stored).toMatchObject({ appId: '123456789012345678', token: '', dbUrl: '' });
    expect(JSON.stringify(await stored())).not.toContain('abc.def');
    expect(await page.locator('#main .token').getAttribute('type')).toBe('password');
  });

  it('checks the extra code while typing', async () => {
    const area = page.locator('#main .extra-code');
    expect(await page.locator('#main .code-line').textContent()).toBe('');
    await area.fill('function hi() { return 1; }');
    expect(await page.locator('#main .code-line').textContent()).toBe('✓ No typos found');
    await area.fill('function hi( {');
    expect(await page.locator('#main .code-line').textContent()).toMatch(/^⚠ /);
    await shot(page, 'settings');
    await area.fill('');
  });

  it('"Delete everything" on an empty bot only says so', async () => {
    await loadProject(page, newProject());
    await page.getByRole('button', { name: 'Delete everything' }).click();
    expect(await toasts(page)).toContain('You already have an empty bot.');
  });
});
