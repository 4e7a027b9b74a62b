// The app's page with a bench bundle in headless Chromium, for the benches that time the page.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { appStyles } from '../test/frame/rig';
import { bundleSourceForBrowser, chromiumAvailable, launchBrowser, startPageServer } from '../test/support/browser';

export interface BenchPage {
  page: Page;
  close: () => Promise<void>;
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
  const close = async (): Promise<void> => {
    await session.close();
    await server.close();
  };
  try {
    const context = await session.context.browser()!.newContext({ viewport: { width: 1440, height: 900 } });
    if (prepare) await prepare(context);
    const page = await context.newPage();
    await page.goto(server.url('/'));
    await page.waitForFunction((k) => !!(window as unknown as Record<string, unknown>)[k], ready);
    return { page, close };
  } catch (e) {
    await close();
    throw e;
  }
}
