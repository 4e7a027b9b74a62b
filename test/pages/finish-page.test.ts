// The Finish & host page in the desktop shell, used as a person does: the safety acknowledgement
// and the errors question before the download, the zip saved into the downloads folder (checked
// with `unzip -t`, its eleven files in order, placeholders against the ticks, one dashboard key
// over two downloads, its name from the bot's name) and run as the generated bot; the invite box
// waking without a redraw, the power modes, "Only bot.js", and outside links reaching only the
// shell's opener.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent, newProject, type Project } from '../../catalog/index';
import { APP_ID_PROBLEM } from '../../pages/app-id';
import type { Shell } from '../../shell/app';
import { DOWNLOAD_FILES } from '../support/download-tools';
import { SHOTS } from '../support/pages-driver';
import { appFolder, fakeOpener, ROOT, removeDir, runShell, tempDir, testOptions } from '../support/shell-harness';

function project(extra: Partial<Project> = {}): Project {
  const p = newProject();
  p.boxes.push(MB('coins', 'number', 'person', 0));
  p.sheet.push(mkEvent('slashCommand', { name: 'daily' }, [], [['addMem', { box: 'coins', amount: '5' }]]));
  return { ...p, store: { kind: 'postgres', provider: '', chosen: true }, ...extra };
}

describe('Finish & host page in the shell', () => {
  let tmp: string;
  let shell: Shell;
  let page: Page;
  let openLog: string;
  const saved: string[] = [];
  const opened: string[] = [];
  const bots = join(ROOT, '.tmp', 'finish-bots');

  beforeAll(async () => {
    tmp = tempDir('finish');
    const { opener, log } = fakeOpener(tmp);
    openLog = log;
    shell = await runShell(
      testOptions(
        { dataDir: join(tmp, 'data'), downloadsDir: join(tmp, 'downloads') },
        { appDir: await appFolder(tmp), openWith: opener },
      ),
    );
    shell.events.on('download', (p: string) => saved.push(p));
    shell.events.on('external', (u: string) => opened.push(u));
    page = shell.page;
    page.setDefaultTimeout(8000);
    await page.waitForFunction(() => !!window.pk && !!document.querySelector('#top .logo'));
    await page.evaluate(() => {
      for (const b of document.querySelectorAll<HTMLElement>('#modalRoot .mclose')) b.click();
    });
  }, 60_000);

  afterAll(async () => {
    await shell?.close();
    if (tmp) removeDir(tmp);
    rmSync(bots, { recursive: true, force: true });
  });

  async function load(p: Project): Promise<void> {
    await page.evaluate((p) => {
      window.pk.state.loadProject(p);
      window.pk.state.UI.tab = 'finish';
      window.pk.frame.render();
    }, p);
  }

  async function downloadZip(): Promise<string> {
    const before = saved.length;
    await page.locator('#main .dl-zip').click();
    await expect.poll(() => saved.length, { timeout: 15_000 }).toBe(before + 1);
    return saved[saved.length - 1]!;
  }

  /**
   * Writes down every note the page shows from now on (a note goes by itself after a while, maybe
   * before the test gets to it); gives a reader of their texts.
   */
  async function recordToasts(): Promise<() => Promise<string[]>> {
    await page.evaluate(() => {
      const w = window as unknown as { __toasts: Element[] };
      w.__toasts = [];
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes) if (n instanceof Element && n.classList.contains('toast')) w.__toasts.push(n);
      }).observe(document.body, { childList: true, subtree: true });
    });
    return () =>
      page.evaluate(() => (window as unknown as { __toasts: Element[] }).__toasts.map((t) => t.textContent ?? ''));
  }

  const unzip = (zip: string, ...args: string[]) => execFileSync('unzip', [...args, zip], { encoding: 'utf8' });
  const secrets = (zip: string) => execFileSync('unzip', ['-p', zip, 'my-secrets.txt'], { encoding: 'utf8' });

  it('an Application ID like “hello” gets a plain sentence and no invite button', async () => {
    await load(project());
    await page.locator('#side .tab[data-tab="finish"]').click();
    await page.locator('#main .fin-app-id').pressSequentially('hello');
    expect((await page.locator('#main .invite-box').textContent())?.trim()).toBe(APP_ID_PROBLEM);
    expect(await page.locator('#main a.add-bot').count()).toBe(0);
    await page.locator('#main .invite-box').screenshot({ path: join(SHOTS, 'finish-app-id-problem.png') });
    await page.locator('#main .fin-app-id').fill('');
    await page.locator('#main .fin-app-id').pressSequentially('123456789012345678');
    expect(await page.locator('#main a.add-bot').count()).toBe(1);
    expect(await page.locator('#main .app-id-problem').count()).toBe(0);
  });

  it('wakes the invite box as the Application ID is typed and follows the power mode', async () => {
    await load(project());
    await page.locator('#side .tab[data-tab="finish"]').click();
    expect(await page.locator('#main .invite-box').textContent()).toContain(
      'Paste your Application ID in step 2 first.',
    );
    expect(await page.locator('#main a.add-bot').getAttribute('class')).toContain('faded');
    await page.evaluate(() => document.querySelector('#main .page')!.setAttribute('data-mark', 'kept'));
    await page.locator('#main .fin-app-id').pressSequentially('123456789012345678');
    const link = () => page.locator('#main .invite-box .copyfield').inputValue();
    expect(await link()).toMatch(
      /^https:\/\/discord\.com\/oauth2\/authorize\?client_id=123456789012345678&permissions=\d+&/,
    );
    const smart = (await link()).match(/permissions=(\d+)/)![1];
    expect(smart).not.toBe('0');
    await page.locator('#main input[name="permMode"][value="admin"]').check();
    expect(await link()).toContain('permissions=8&');
    expect(await page.locator('#main .power-sentence').textContent()).toContain('ALL powers (Administrator)');
    await page.locator('#main input[name="permMode"][value="none"]').check();
    expect(await link()).toContain('permissions=0&');
    expect(await page.locator('#main .page').getAttribute('data-mark')).toBe('kept');
    expect(await page.evaluate(() => [window.pk.state.P.appId, window.pk.state.P.permMode])).toEqual([
      '123456789012345678',
      'none',
    ]);
    await page.screenshot({ path: join(SHOTS, 'finish-top.png') });
    // The add button opens the invite in the system browser, never inside the app.
    await page.locator('#main a.add-bot').click();
    await expect.poll(() => opened.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(opened.at(-1)).toContain('client_id=123456789012345678');
    expect(shell.context.pages()).toEqual([page]);
  });

  it('asks "I understand" and the errors question, then saves a zip that runs as the bot', async () => {
    const p = project({ name: 'My Awesome Bot', token: 'abc.def.ghi', dbUrl: 'postgresql://me:pw@ep-x.neon.tech/db' });
    p.sheet.push(mkEvent('slashCommand', { name: 'boot' }, [], [['kick', {}]]));
    p.sheet.push(mkEvent('slashCommand', { name: '' }, [], [['sendMessage', { text: '' }]]));
    await load(p);
    // The ticks: both on, read when the button is pressed.
    await page.locator('#main .tick-db').check();
    await page.locator('#main .tick-key').check();
    await page.locator('#main .dl-zip').click();
    expect(await page.locator('.modal .mtitle').textContent()).toContain('Before you download your bot');
    // A redraw behind the window does not change what was ticked.
    await page.evaluate(() => window.pk.frame.render());
    await page.locator('.modal .ack-tick').check();
    await page.locator('.modal button', { hasText: 'Continue' }).click();
    expect(await page.locator('.modal .mtitle').textContent()).toBe('Some blocks need fixing');
    expect(await page.locator('.modal .confirm-text').textContent()).toMatch(
      /^There are \d+ thing\(s\) to fix in step 1\./,
    );
    await page.screenshot({ path: join(SHOTS, 'finish-errors-question.png') });
    const shown = await recordToasts();
    const before = saved.length;
    await page.locator('.modal button', { hasText: 'Download anyway' }).click();
    await expect.poll(() => saved.length, { timeout: 15_000 }).toBe(before + 1);
    const zip = saved.at(-1)!;
    expect(zip).toBe(join(shell.downloadsDir, 'my-awesome-bot.zip'));
    expect(unzip(zip, '-t')).toContain('No errors detected');
    expect(unzip(zip, '-Z1').trim().split('\n')).toEqual(DOWNLOAD_FILES);
    const s = secrets(zip);
    expect(s).toContain('DISCORD_TOKEN=abc.def.ghi\n');
    expect(s).toContain('DATABASE_URL=postgresql://me:pw@ep-x.neon.tech/db\n');
    expect(await shown()).toContain(' Downloading my-awesome-bot.zip');
    // Unpacked, it is the generated bot: its memory check runs.
    mkdirSync(bots, { recursive: true });
    const dir = join(bots, 'awesome');
    rmSync(dir, { recursive: true, force: true });
    execFileSync('unzip', ['-q', zip, '-d', dir]);
    const out = execFileSync(process.execPath, ['bot.js', '--check-storage'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, STORAGE: 'json', DATABASE_URL: '', DISCORD_TOKEN: '' },
    });
    expect(out).toContain('✅ The memory works!');
  });

  it('writes placeholders without the ticks, one dashboard key over two downloads, and my-bot.zip for a name of symbols', async () => {
    await load(
      project({ name: '★★★', token: 'abc.def.ghi', dbUrl: 'postgresql://me:pw@h.example.com/db', dashboard: true }),
    );
    const first = await downloadZip();
    expect(first).toBe(join(shell.downloadsDir, 'my-bot.zip'));
    const s1 = secrets(first);
    expect(s1).toContain('DISCORD_TOKEN=PASTE-YOUR-SECRET-KEY-HERE\n');
    expect(s1).toContain('DATABASE_URL=PASTE-YOUR-POSTGRES-ADDRESS-HERE\n');
    const key1 = s1.match(/^DASHBOARD_KEY=([a-z2-9]{24})$/m)?.[1];
    expect(key1).toBeTruthy();
    await page.evaluate(() => window.pk.frame.render());
    const second = await downloadZip();
    expect(second).toBe(join(shell.downloadsDir, 'my-bot (2).zip'));
    expect(secrets(second).match(/^DASHBOARD_KEY=(\S+)$/m)?.[1]).toBe(key1);
  });

  it('disables the ticks without a key or an address, and drops the address tick for the plain file', async () => {
    await load(project({ token: '', dbUrl: '' }));
    expect(await page.locator('#main .tick-db').isDisabled()).toBe(true);
    expect(await page.locator('#main .tick-key').isDisabled()).toBe(true);
    await page.locator('#main .fin-token').fill('abc');
    expect(await page.locator('#main .tick-key').isDisabled()).toBe(false);
    await page.locator('#main .tick-key').check();
    await page.locator('#main .fin-token').fill('');
    expect(await page.locator('#main .tick-key').isChecked()).toBe(false);
    expect(await page.locator('#main .tick-key').isDisabled()).toBe(true);
    await load(project({ store: { kind: 'json', provider: '', chosen: true } }));
    expect(await page.locator('#main .tick-db').count()).toBe(0);
    // The hosting tabs: the storage warning only on host and docker; the tab stays open across redraws.
    await page.locator('#main [data-host="docker"]').click();
    expect(await page.locator('#main .host-warn').count()).toBe(1);
    await page.evaluate(() => window.pk.frame.render());
    expect(await page.locator('#main .host-text').getAttribute('data-open')).toBe('docker');
    await page.locator('#main [data-host="pi"]').click();
    expect(await page.locator('#main .host-warn').count()).toBe(0);
  });

  it('"Only bot.js" asks nothing even with errors; the code viewer opens at the blocks', async () => {
    const p = project();
    p.sheet.push(mkEvent('slashCommand', { name: '' }, [], [['kick', {}]]));
    await load(p);
    await page.evaluate(() => {
      window.pk.appset.APP.safetyAck = {};
    });
    const before = saved.length;
    await page.getByRole('button', { name: 'Only bot.js' }).click();
    await expect.poll(() => saved.length, { timeout: 15_000 }).toBe(before + 1);
    expect(saved.at(-1)!.endsWith('bot.js')).toBe(true);
    expect(readFileSync(saved.at(-1)!, 'utf8')).toContain('//  YOUR BLOCKS');
    expect(await page.locator('.modal').count()).toBe(0);
    await page.getByRole('button', { name: 'Look at the code' }).click();
    expect(await page.locator('.modal .mtitle').textContent()).toContain('bot.js — the code made from your blocks');
    // It scrolls to the blocks a moment after it opens.
    await expect.poll(() => page.locator('.modal textarea.codeview').evaluate((a) => a.scrollTop)).toBeGreaterThan(0);
    await page.screenshot({ path: join(SHOTS, 'finish-code-view.png') });
    await page.locator('.modal .mclose').click();
  });

  it('opens the Safety page’s policy links only through the shell’s opener', async () => {
    await load(project());
    await page.locator('#side .tab[data-tab="safety"]').click();
    const before = opened.length;
    const appUrl = page.url();
    await page.locator('#main .safe-notice a').first().click();
    await expect.poll(() => opened.length, { timeout: 10_000 }).toBe(before + 1);
    expect(opened.at(-1)).toMatch(/^https:\/\/(support-dev\.)?discord\.com\//);
    expect(shell.context.pages()).toEqual([page]);
    expect(page.url()).toBe(appUrl);
    expect(readFileSync(openLog, 'utf8').trim().split('\n').at(-1)).toBe(opened.at(-1));
  });
});
