// One Chromium and one page server for the interface kit tests; each test opens a fresh page.
import type { Page } from 'playwright-core';
import { type BrowserSession, bundleForBrowser, launchBrowser, type PageServer, startPageServer } from './browser';

export interface UiRig {
  server: PageServer;
  browser: BrowserSession;
  /** A fresh page with the kit loaded (with `clock`, its timers run only as the test moves time). */
  page(opts?: { clock?: boolean; width?: number; height?: number }): Promise<Page>;
  close(): Promise<void>;
}

export async function startUiRig(): Promise<UiRig> {
  const server = await startPageServer({ '/ui.js': await bundleForBrowser('test/support/ui-page.ts') });
  const browser = await launchBrowser();
  const pages: Page[] = [];
  return {
    server,
    browser,
    async page(opts = {}) {
      const page = await browser.context.newPage();
      pages.push(page);
      await page.setViewportSize({ width: opts.width ?? 1000, height: opts.height ?? 700 });
      const start = Date.UTC(2025, 0, 1);
      if (opts.clock) await page.clock.install({ time: start });
      await page.goto(server.url('/'));
      await page.waitForFunction(() => !!window.ui);
      // From here on, time moves only when the test moves it.
      if (opts.clock) await page.clock.pauseAt(start + 60_000);
      return page;
    },
    async close() {
      for (const p of pages) await p.close().catch(() => {});
      await browser.close();
      await server.close();
    },
  };
}
