// The app's page with a bench bundle in headless Chromium, for the benches that time the page.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appStyles } from '../test/frame/rig';
import { bundleSourceForBrowser, chromiumAvailable, launchBrowser, startPageServer } from '../test/support/browser';

export interface BenchPage {
  page: Page;
  close: () => Promise<void>;
}

/** The app's page with a bench bundle on a page server, and a browser to open it in. */
export interface BenchServer {
  browser: Browser;
  /** The page's address. */
  url: string;
  close: () => Promise<void>;
}

/**
 * Bundles `entry` (as `file` in bench/) as the app's script beside the app's markup and styles,
 * serves them and starts Chromium. Without Chromium it says so for `what` and gives null.
 */
export async function startBenchServer(what: string, entry: string, file: string): Promise<BenchServer | null> {
  if (!chromiumAvailable()) {
    console.log(`${what} bench: Chromium is not installed, nothing to time`);
    return null;
  }
  const root = process.cwd();
  const bundle = await bundleSourceForBrowser(entry, join(root, 'bench'), file);
  const server = await startPageServer({
    '/index.html': readFileSync(join(root, 'app', 'index.html'), 'utf8'),
    ...appStyles(join(root, 'app')),
    '/app.js': bundle,
  });
  const session = await launchBrowser();
  return {
    browser: session.context.browser()!,
    url: server.url('/'),
    close: async () => {
      await session.close();
      await server.close();
    },
  };
}

/**
 * Bundles `entry` (as `file` in bench/) into the app's page, opens it at 1440 × 900 and waits for
 * the bundle's global `ready`; `prepare` may route requests first. Without Chromium it says so
 * for `what` and gives null.
 */
export async function openBenchPage(
  what: string,
  entry: string,
  file: string,
  ready: string,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<BenchPage | null> {
  const served = await startBenchServer(what, entry, file);
  if (!served) return null;
  try {
    const context = await served.browser.newContext({ viewport: { width: 1440, height: 900 } });
    if (prepare) await prepare(context);
    const page = await context.newPage();
    await page.goto(served.url);
    await page.waitForFunction((k) => !!(window as unknown as Record<string, unknown>)[k], ready);
    return { page, close: served.close };
  } catch (e) {
    await served.close();
    throw e;
  }
}

/**
 * Page code for the benches' run scripts, put in where they time to the next painted frame:
 * `painted()` settles with the time at which a message posted now arrives, which is after the
 * frame's style, layout and paint.
 */
export const PAINTED = `const painted = () => new Promise((ok) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => ok(performance.now());
    ch.port2.postMessage(0);
  });`;

/** Page code after `PAINTED`: `atFrame(fn)` runs fn at the start of a frame and settles with the time to its paint. */
export const AT_FRAME = `const atFrame = (fn) => new Promise((ok) => requestAnimationFrame(() => {
    const t0 = performance.now();
    fn();
    painted().then((t1) => ok(t1 - t0));
  }));`;
