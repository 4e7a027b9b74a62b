// The app's outside links in the shell's real app window (no screen needed): My website, Support,
// Join our Discord and "Add the bot to my server" each hand their address to the system browser,
// and no window but the app's is left open after any of them, nor after a window opened otherwise.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shell } from '../../shell/app';
import { APP_URL } from '../../shell/network';
import { appFolder, fakeOpener, removeDir, runShell, tempDir, testOptions } from '../support/shell-harness';
import { until } from '../support/wait';

const APP_ID = '123456789012345678';

let tmp: string;
let shell: Shell;
let openLog: string;
let browserSession: CDPSession;

/** The addresses handed to the system browser so far. */
const opened = () => (existsSync(openLog) ? readFileSync(openLog, 'utf8').split('\n').filter(Boolean) : []);

/** The browser's own list of windows (every one, also those the automation never reports as pages). */
async function windows(): Promise<string[]> {
  const { targetInfos } = (await browserSession.send('Target.getTargets')) as {
    targetInfos: { type: string; url: string; title: string }[];
  };
  return targetInfos.filter((t) => t.type === 'page').map((t) => t.url || `(empty) ${t.title}`);
}

describe('outside links in the app window', () => {
  beforeAll(async () => {
    tmp = tempDir('outside-links');
    const app = await appFolder(tmp);
    const fake = fakeOpener(tmp);
    openLog = fake.log;
    shell = await runShell(
      testOptions(
        { dataDir: join(tmp, 'data'), downloadsDir: join(tmp, 'downloads') },
        { appDir: app, headless: false, browserArgs: ['--ozone-platform=headless'], openWith: fake.opener },
      ),
    );
    const page = shell.page;
    page.setDefaultTimeout(10_000);
    await page.waitForFunction(
      () => (window as unknown as { pk?: { state: { UI: { ready?: boolean } } } }).pk?.state.UI.ready === true,
    );
    // The first-run welcome window is closed as a person closes it.
    for (let i = 0; i < 5 && (await page.locator('#modalRoot .overlay').count()) > 0; i++) {
      await page.keyboard.press('Escape');
    }
    browserSession = await shell.context.browser()!.newBrowserCDPSession();
  }, 60_000);

  afterAll(async () => {
    await shell?.close();
    if (tmp) removeDir(tmp);
  });

  it.each([
    ['My website', 'https://plankory.app/'],
    ['Support Plankory', 'https://plankory.app/donate/'],
    ['Join our Discord', 'https://plankory.app/discord/'],
  ])('the side menu’s “%s” opens %s in the system browser and leaves no other window', async (label, address) => {
    const before = opened().length;
    await shell.page.locator('.side-link', { hasText: label }).click();
    await until(() => opened().length > before, { what: `${address} handed to the system browser` });
    expect(opened().slice(before)).toEqual([address]);
    expect(await windows()).toEqual([APP_URL]);
  });

  it('“Add the bot to my server” opens the invite in the system browser and leaves no other window', async () => {
    const page = shell.page;
    await page.click('[data-tab="finish"]');
    await page.locator('.fin-app-id').fill(APP_ID);
    const add = page.locator('a.add-bot');
    await until(async () => (await add.getAttribute('href')) !== null, { what: 'the invite button to be ready' });
    const before = opened().length;
    await add.click();
    await until(() => opened().length > before, { what: 'the invite handed to the system browser' });
    const invite = opened().slice(before);
    expect(invite).toHaveLength(1);
    expect(invite[0]).toContain(`client_id=${APP_ID}`);
    expect(await windows()).toEqual([APP_URL]);
    await page.screenshot({ path: '.tmp/outside-links-finish.png' });
  });

  it('a window opened another way than a link is closed as well', async () => {
    // A form that sends itself into a new window passes by the links' handling.
    await shell.page.evaluate(() => {
      const form = document.createElement('form');
      form.action = 'https://example.com/form';
      form.target = '_blank';
      document.body.append(form);
      form.submit();
      form.remove();
    });
    await until(async () => (await windows()).join() === APP_URL, {
      what: 'only the app window to be left',
      detail: async () => (await windows()).join('\n'),
    });
  });
});
