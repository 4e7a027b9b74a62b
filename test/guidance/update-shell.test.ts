// The update check and the video tutorials in the real desktop shell, whose request channel sends
// the update request to a loopback stand-in of the maker's version page. Start-up's own timers
// move by the page's clock. Proves: a newer version gives one window; a failing or odd answer
// (500, a 12 s silence, no version, 1 MB, not JSON, a redirect) gives nothing; a window open for the
// whole first minute still lets the update window come, after the fourth retry; "autoUpdate" off
// asks nothing; "Check now" answers each case; the tutorials open once by themselves inside the
// shell (its browser reports automation), never after "Don’t show again…", always from the Help
// menu; and no other host is ever asked.

import { existsSync, readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer, type Server } from 'node:https';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../core/version';
import { TUT_VIDEOS } from '../../guidance/tutorials';
import { UPDATE_LOG, UPDATE_PAGE } from '../../guidance/update-check';
import type { Shell } from '../../shell/app';
import { APP_ORIGIN } from '../../shell/network';
import { UPDATE_ADDRESS, UPDATE_MAX_BYTES, updateRequest } from '../../shell/update';
import { SHOTS } from '../support/pages-driver';
import {
  appFolder,
  fakeOpener,
  makeCertificate,
  removeDir,
  runShell,
  tempDir,
  testOptions,
} from '../support/shell-harness';
import { until } from '../support/wait';

/** What the stand-in answers next. */
type Answer =
  | { kind: 'json'; status?: number; rendered: string }
  | { kind: 'text'; status: number; text: string }
  | { kind: 'silent' }
  | { kind: 'big' }
  | { kind: 'redirect' };

const page$ = (html: string): Answer => ({ kind: 'json', rendered: html });

let tmp: string;
let shell: Shell;
let page: Page;
let server: Server;
let ca: string;
let standInUrl: string;
let openLog: string;
let answer: Answer = page$('<p>Version 1.8</p>');
const seen: { method: string; url: string; headers: IncomingHttpHeaders }[] = [];
const browserHosts = new Set<string>();

const opened = () => (existsSync(openLog) ? readFileSync(openLog, 'utf8').split('\n').filter(Boolean) : []);

function windows(): Promise<{ title: string; text: string }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#modalRoot .modal')].map((m) => ({
      title: m.querySelector('.mtitle')?.textContent?.trim() ?? '',
      text: m.querySelector('.mbody')?.textContent ?? '',
    })),
  );
}

/** Reloads the app with the page's clock paused; start-up drawn and ready, its windows closed. */
async function restart(): Promise<void> {
  await page.reload();
  await until(() => page.evaluate(() => !!document.querySelector('#top .logo')), { what: 'the first draw' });
  await page.evaluate(() => window.pk.init());
  await page.clock.runFor(1000);
  await page.evaluate(() => {
    while (window.pk.ui.closeTop()) {}
  });
}

/** Runs the quiet check and waits until it has ended. */
async function quietCheck(advance = 0): Promise<void> {
  const before = seen.length;
  await page.evaluate(() => {
    const w = window as unknown as { __done?: boolean };
    w.__done = false;
    void window.gd.update.autoUpdateCheck().then(() => {
      w.__done = true;
    });
  });
  if (advance) {
    await until(() => seen.length > before, { what: 'the update request' });
    await page.clock.runFor(advance);
  }
  await until(() => page.evaluate(() => (window as unknown as { __done?: boolean }).__done === true), {
    what: 'the quiet check to end',
  });
}

describe('update check and tutorials in the shell', () => {
  beforeAll(async () => {
    tmp = tempDir('update');
    const cert = makeCertificate(tmp);
    ca = cert.cert;
    server = createServer({ key: cert.key, cert: cert.cert }, (req, res) => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
      const a = answer;
      if (a.kind === 'silent') return;
      if (a.kind === 'redirect') {
        res.writeHead(302, { location: '/elsewhere' });
        res.end();
        return;
      }
      if (a.kind === 'big') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ content: { rendered: 'Version 9.9 ' + 'x'.repeat(1024 * 1024) } }));
        return;
      }
      if (a.kind === 'text') {
        res.writeHead(a.status, { 'content-type': 'text/html' });
        res.end(a.text);
        return;
      }
      res.writeHead(a.status ?? 200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ content: { rendered: a.rendered, protected: false } }));
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const addr = server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    standInUrl = `https://127.0.0.1:${port}/wp-json/wp/v2/pages/1180?_fields=content`;
    const app = await appFolder(tmp, 'test/guidance/guidance-entry.ts');
    const fake = fakeOpener(tmp);
    openLog = fake.log;
    shell = await runShell(
      testOptions(
        { dataDir: join(tmp, 'data'), downloadsDir: join(tmp, 'downloads') },
        { appDir: app, openWith: fake.opener, testUpdate: { url: standInUrl, ca } },
      ),
      { autoWindows: true },
    );
    page = shell.page;
    page.setDefaultTimeout(10_000);
    shell.context.on('request', (r) => {
      try {
        browserHosts.add(new URL(r.url()).origin);
      } catch {
        browserHosts.add(r.url());
      }
    });
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await restart();
    // Start-up's own quiet check asks once, 3.5 s after the first draw (the tutorials stay hidden here).
    await page.evaluate(() => {
      window.pk.appset.APP.tutSeen = '1.8.0';
    });
    await page.clock.runFor(3000);
    await until(() => seen.length === 1, { what: 'start-up’s own update check' });
    seen.length = 0;
  }, 60_000);

  afterAll(async () => {
    await shell?.close();
    await new Promise<void>((ok) => {
      if (!server) return ok();
      server.closeAllConnections();
      server.close(() => ok());
    });
    if (tmp) removeDir(tmp);
  });

  it('tells the page it is the app, though its browser reports automation', async () => {
    expect(
      await page.evaluate(() => [
        navigator.webdriver,
        (window as unknown as { plankoryNative?: { isApp?: boolean } }).plankoryNative?.isApp,
      ]),
    ).toEqual([true, true]);
  });

  it('asks nothing while "autoUpdate" is off', async () => {
    await page.evaluate(() => {
      window.pk.appset.APP.autoUpdate = false;
    });
    await quietCheck();
    expect(seen).toEqual([]);
    await page.evaluate(() => {
      window.pk.appset.APP.autoUpdate = true;
    });
  });

  it.each<[string, Answer, number]>([
    ['an answer of 500', { kind: 'json', status: 500, rendered: 'Version 9.9' }, 0],
    ['a page without a version (a single number)', page$('<p>Version 2</p>'), 0],
    ['the running version', page$('<p>Version 1.8.0</p>'), 0],
    ['an answer of 1 MB', { kind: 'big' }, 0],
    ['an answer that is not JSON', { kind: 'text', status: 200, text: '<html>Version 9.9</html>' }, 0],
    ['a redirect', { kind: 'redirect' }, 0],
    ['no answer for 12 s', { kind: 'silent' }, 12_000],
  ])('stays silent for %s', async (_what, a, advance) => {
    answer = a;
    const before = seen.length;
    await quietCheck(advance);
    expect(seen.length).toBe(before + 1);
    expect(await windows()).toEqual([]);
  });

  it('sends one plain GET of the update address, with nothing of the page', () => {
    expect(seen.length).toBeGreaterThan(0);
    for (const r of seen) {
      expect(r.method).toBe('GET');
      expect(r.url).toBe('/wp-json/wp/v2/pages/1180?_fields=content');
      expect(Object.keys(r.headers).sort()).toEqual(['accept', 'connection', 'host']);
    }
  });

  it('at start-up opens the tutorials by themselves, and the update window after the fourth retry', async () => {
    answer = page$('<h3>Newest</h3><p>Version: v1.9</p>');
    await page.evaluate(() => {
      window.pk.appset.APP.tutSeen = undefined;
    });
    await page.evaluate(() => window.pk.KV.set('app', JSON.parse(JSON.stringify(window.pk.appset.APP))));
    await restart();
    seen.length = 0;
    await page.clock.runFor(1200);
    expect((await windows()).map((w) => w.title)).toEqual(['Video tutorials']);
    // The window stays open for the whole first minute: the update check waits four times 15 s.
    for (let i = 0; i < 4; i++) {
      await page.clock.runFor(15_000);
      expect(seen.length).toBe(0);
    }
    await page.clock.runFor(1300);
    await until(() => seen.length === 1, { what: 'the update request after the fourth retry' });
    // It comes over the tutorials window that stayed open.
    await until(async () => (await windows()).some((w) => w.title === 'Update available'), {
      what: 'the update window',
    });
    expect((await windows()).map((w) => w.title)).toEqual(['Video tutorials', 'Update available']);
    await page.screenshot({ path: join(SHOTS, 'update-available.png') });
    await page.keyboard.press('Escape');
    expect((await windows()).map((w) => w.title)).toEqual(['Video tutorials']);
    await page.locator('#modalRoot .modal .btn.primary', { hasText: 'Close' }).click();
    // A fresh start without the tutorials shows it at once, for its buttons.
    await page.evaluate(() => {
      window.pk.appset.APP.tutSeen = '1.8.0';
    });
    await page.evaluate(() => window.pk.KV.set('app', JSON.parse(JSON.stringify(window.pk.appset.APP))));
    await restart();
    await page.clock.runFor(5000);
    await until(async () => (await windows()).some((w) => w.title === 'Update available'), {
      what: 'the window again',
    });
    const upd = await windows();
    expect(upd).toHaveLength(1);
    expect(upd[0]!.text).toContain('Plankory 1.9 is out!');
    expect(upd[0]!.text).toContain(`You are using version ${APP_VERSION}.`);
    // "What is new" opens the changelog and leaves the window; "Download" opens the download page and closes it.
    await page.locator('#modalRoot .modal button', { hasText: 'What is new' }).click();
    await until(() => opened().includes(UPDATE_LOG), { what: 'the changelog in the browser' });
    expect(await windows()).toHaveLength(1);
    await page.locator('#modalRoot .modal button', { hasText: 'Download' }).click();
    await until(() => opened().includes(UPDATE_PAGE), { what: 'the download page in the browser' });
    expect(await windows()).toEqual([]);
    // One window per start: a later check shows nothing more.
    await quietCheck();
    expect(await windows()).toEqual([]);
  });

  it.each<[string, Answer, string]>([
    ['a newer version', page$('Version 1.9.2'), 'Yes, there is a new version: 1.9.2'],
    [
      'the same version',
      page$('Version 1.8'),
      'You are up to date.You have version 1.8.0, and the download page says 1.8.',
    ],
    ['a page without a version', page$('Version 3'), 'I could not check right now.'],
    ['an answer of 500', { kind: 'json', status: 500, rendered: 'Version 9.9' }, 'I could not check right now.'],
  ])('"Check now" with %s says so', async (_what, a, text) => {
    answer = a;
    await page.evaluate(() => window.pk.parts.FRAME.updateCheck?.());
    await until(async () => (await windows())[0]?.text.includes(text) === true, { what: text });
    const w = await windows();
    expect(w.map((x) => x.title)).toEqual(['Check for updates']);
    if (text === 'I could not check right now.') {
      await page.screenshot({ path: join(SHOTS, 'update-cannot-check.png') });
      await page.locator('#modalRoot .modal button', { hasText: 'Open the download page' }).click();
    } else await page.locator('#modalRoot .modal button', { hasText: 'Close' }).click();
    expect(await windows()).toEqual([]);
  });

  it('hides the tutorials until the next update, but the Help menu always opens them', async () => {
    await page.evaluate(() => window.gd.tutorials.openTutorials());
    await page.screenshot({ path: join(SHOTS, 'tutorials.png') });
    await page.locator('#modalRoot .tutcard').first().click();
    await until(() => opened().includes(TUT_VIDEOS[0]!.url), { what: 'the video in the browser' });
    await page.locator('#modalRoot .modal button', { hasText: 'Don’t show again until the next update' }).click();
    expect(await page.evaluate(() => window.pk.appset.APP.tutSeen)).toBe(APP_VERSION);
    await until(
      () =>
        page.evaluate(
          async () => ((await window.pk.KV.get('app')) as { tutSeen?: string } | null)?.tutSeen === '1.8.0',
        ),
      {
        what: 'the hiding stored',
      },
    );
    await restart();
    await page.clock.runFor(60_000);
    expect(await windows()).toEqual([]);
    await page.locator('.menubtn[data-menu="Help"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Video tutorials' }).click();
    expect((await windows()).map((w) => w.title)).toEqual(['Video tutorials']);
    await page.keyboard.press('Escape');
  });

  it('asked no host but the app’s own in the browser', () => {
    expect([...browserHosts].filter((o) => o !== APP_ORIGIN)).toEqual([]);
  });

  const req = (o: Partial<{ url: string; method: string; body: string | null }>) => ({
    url: UPDATE_ADDRESS,
    method: 'GET',
    headers: {},
    body: null,
    ...o,
  });

  it.each([
    ['another address', { url: 'https://plankory.app/other' }],
    ['a POST', { method: 'POST' }],
    ['a body', { body: 'x' }],
  ])('refuses %s without sending', async (_what, o) => {
    const before = seen.length;
    const res = await updateRequest(req(o), { url: standInUrl, ca });
    expect(res.status).toBe(0);
    expect(seen.length).toBe(before);
  });

  it('gives up after its time limit and reads no more than its size limit', async () => {
    answer = { kind: 'silent' };
    await expect(updateRequest(req({}), { url: standInUrl, ca, timeoutMs: 200 })).rejects.toThrow(
      'The download page did not answer in time.',
    );
    answer = { kind: 'big' };
    expect(UPDATE_MAX_BYTES).toBeLessThan(1024 * 1024);
    await expect(updateRequest(req({}), { url: standInUrl, ca })).rejects.toThrow(
      'The download page answered too much.',
    );
  });
});
