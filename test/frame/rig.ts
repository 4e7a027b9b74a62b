// One Chromium and one page server for the frame tests, serving the app's own page (its markup
// with the content-security rule, its base styles and the bundled entry). Every `open` gets a
// fresh browser context, so each test starts with empty storage; a reload of the same page is a
// restart of the app on the same storage.
import { readdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import {
  type BrowserSession,
  bundleForBrowser,
  launchBrowser,
  type PageServer,
  startPageServer,
} from '../support/browser';
import { until } from '../support/wait';

export interface OpenOptions {
  /** A script run in the page before the app's own scripts (on every load). */
  init?: string;
  /** Fake the page's clock from the start; "paused" stops it too, so only `runFor` moves it. */
  clock?: boolean | 'paused';
  /** The address's query and fragment, such as "?record". */
  query?: string;
  /** Wait until start-up has drawn the app and removed the splash (default true). */
  wait?: boolean;
  width?: number;
  height?: number;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Page errors and content-security complaints seen so far. */
  problems: string[];
}

export interface AppRig {
  server: PageServer;
  browser: BrowserSession;
  open(opts?: OpenOptions): Promise<AppPage>;
  close(): Promise<void>;
}

/** Where a faked page clock starts (a paused one stands 1 s later). */
export const CLOCK_START = 1_800_000_000_000;

/**
 * Waits until start-up has drawn the app and scheduled its delayed jobs. The page is looked at from
 * here rather than polled inside it, so the wait also works while the page's clock is faked and paused.
 */
export async function drawn(page: Page): Promise<void> {
  await until(() => page.evaluate(() => !!document.querySelector('#top .logo')), { what: 'the first draw' });
  await page.evaluate(() => window.pk.init());
}

/** Waits until start-up has drawn the app and the splash is gone. */
export async function started(page: Page): Promise<void> {
  await until(() => page.evaluate(() => !!document.querySelector('#top .logo') && !document.getElementById('splash')), {
    what: 'start-up',
  });
}

/** Every style sheet of app/ (base.css pulls the others in), by its address on the page server. */
export function appStyles(dir = 'app'): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of readdirSync(dir))
    if (name.endsWith('.css')) out['/' + name] = readFileSync(dir + '/' + name, 'utf8');
  return out;
}

/** Starts the rig; `entry` is the page's bundled entry (the app with its test handles by default). */
export async function startAppRig(entry = 'test/frame/app-page.ts'): Promise<AppRig> {
  const server = await startPageServer({
    '/index.html': readFileSync('app/index.html', 'utf8'),
    ...appStyles(),
    '/app.js': await bundleForBrowser(entry),
    '/first-look.js': await bundleForBrowser('app/first-look.ts'),
  });
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async open(opts = {}) {
      const context = await browser.context.browser()!.newContext({
        viewport: { width: opts.width ?? 1280, height: opts.height ?? 800 },
      });
      contexts.push(context);
      const page = await context.newPage();
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push('page error: ' + e.message));
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) problems.push('csp: ' + m.text());
      });
      if (opts.init) await page.addInitScript(opts.init);
      if (opts.clock) await page.clock.install({ time: CLOCK_START });
      if (opts.clock === 'paused') await page.clock.pauseAt(CLOCK_START + 1000);
      await page.goto(server.url('/' + (opts.query ?? '')));
      if (opts.wait !== false) await started(page);
      return { page, context, problems };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
    },
  };
}
