// The desktop shell: picks the data folder, keeps a single instance, applies a queued old-data
// import, opens one app window in the installed browser on a persistent profile inside the data
// folder, serves the page from one fixed origin, answers the page's bridge, keeps the window on
// the app's page, saves downloads and closes (or restarts) cleanly. The window, what it may load,
// the bridge and the downloads each have a file of their own; this one puts them together.

import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { installBridge } from './bridge';
import { applyBrowserPreferences } from './browser-profile';
import type { SendOptions } from './cors';
import { downloadWords, saveDownloads } from './downloads';
import { HANDOVER_PATH, handOverFileOrigin } from './handover';
import { applyPendingImport, type ImportResult } from './import-data';
import { acquireLock, type InstanceLock } from './lock';
import { APP_ORIGIN, APP_URL, type BlockingProxy, startBlockingProxy } from './network';
import type { ShellOptions } from './options';
import { askToClose, closeQuestionArgs } from './page-script';
import { appRoot, chooseDataDir, downloadsDir as defaultDownloadsDir, findBrowser, PROFILE_FOLDER } from './paths';
import { routeAppWindow } from './routes';
import { attachWindow, launchAppBrowser } from './window';

export interface ShellExit {
  code: number;
  /** True when the shell closed to start again (after an import was queued). */
  restart: boolean;
}

export interface Shell {
  readonly dataDir: string;
  readonly profileDir: string;
  readonly downloadsDir: string;
  readonly context: BrowserContext;
  /** The app's window. */
  readonly page: Page;
  /** The old-data import result of this start, or null. */
  readonly importResult: ImportResult | null;
  /** "show" (a second start asked), "download" (saved path), "external" (opened address), "refused" (a refused bridge call). */
  readonly events: EventEmitter;
  /** Settles once the shell has closed: browser closed, lock released. */
  readonly closed: Promise<ShellExit>;
  close(exit?: Partial<ShellExit>): Promise<ShellExit>;
  showWindow(): Promise<void>;
}

export type StartResult =
  { kind: 'running'; shell: Shell } | { kind: 'second'; dataDir: string } | { kind: 'failed'; message: string };

/** Starts the shell. A second start on the same data folder brings the first window forward and gives `second`. */
export async function startShell(opts: ShellOptions = {}): Promise<StartResult> {
  const events = new EventEmitter();
  let dataDir: string;
  try {
    dataDir = chooseDataDir({ explicit: opts.dataDir });
  } catch (err) {
    return { kind: 'failed', message: `Could not make the data folder: ${(err as Error).message}` };
  }

  let showWindow: () => Promise<void> = async () => {};
  const got = await acquireLock(dataDir, () => {
    void showWindow();
  });
  if (!got.held) return { kind: 'second', dataDir };
  const lock: InstanceLock = got.lock;

  const profileDir = join(dataDir, PROFILE_FOLDER);
  // The browser keeps its key-value database and string store in the profile's "Default" folder.
  const storageDir = join(profileDir, 'Default');
  let importResult: ImportResult | null;
  try {
    importResult = applyPendingImport(dataDir, storageDir);
  } catch (err) {
    importResult = { ok: false, error: (err as Error).message || String(err) };
  }

  const browserPath = findBrowser({ given: opts.browser, dataDir });
  if (!browserPath) {
    await lock.release();
    return {
      kind: 'failed',
      message: opts.browser
        ? `No browser program at ${opts.browser}.`
        : 'Plankory needs Chromium, Google Chrome or Microsoft Edge. Install one, or name it with --browser or PLANKORY_BROWSER.',
    };
  }

  const appDir = resolve(opts.appDir ?? join(appRoot(), 'dist', 'app'));
  const downloads = resolve(opts.downloadsDir ?? defaultDownloadsDir());
  const sendOpts: SendOptions = { apiBase: opts.discordApiBase, ca: opts.discordCa, timeoutMs: opts.discordTimeoutMs };
  const headless = opts.headless === true;

  let proxy: BlockingProxy;
  let context: BrowserContext;
  // Tests only: the gateway's tunnels end at a stand-in whose certificate the browser trusts.
  const testGateway = opts.testGateway;
  const testRoute = testGateway ? () => ({ host: '127.0.0.1', port: testGateway.port }) : undefined;
  try {
    proxy = await startBlockingProxy(undefined, undefined, testRoute);
  } catch (err) {
    await lock.release();
    return { kind: 'failed', message: `Could not start: ${(err as Error).message}` };
  }
  try {
    mkdirSync(profileDir, { recursive: true });
    applyBrowserPreferences(profileDir);
    context = await launchAppBrowser({
      profileDir,
      browserPath,
      headless,
      proxyPort: proxy.port,
      browserArgs: opts.browserArgs,
      testCert: testGateway?.cert,
    });
  } catch (err) {
    await proxy.close();
    await lock.release();
    return { kind: 'failed', message: `Could not open the browser (${browserPath}): ${(err as Error).message}` };
  }

  const page: Page = context.pages()[0] ?? (await context.newPage());
  let handingOver = false;

  // --- closing ---------------------------------------------------------------------------------
  const { close, closed } = closeOnce(context, proxy, lock);
  page.on('close', () => void close());
  context.on('close', () => void close());

  // --- the window, what it may load, the bridge ------------------------------------------------
  const win = await attachWindow(context, page, headless, events);
  showWindow = win.showWindow;
  await routeAppWindow(context, {
    page,
    appDir,
    dataDir,
    sendOpts,
    openWith: opts.openWith,
    events,
    handingOver: () => handingOver,
    testHosts: opts.testHosts,
  });
  try {
    await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
  } catch {
    // Older browsers have no such permission and need none.
  }
  const words = downloadWords();
  await installBridge(context, {
    page,
    dataDir,
    downloads,
    headless,
    sendOpts,
    updateTarget: opts.testUpdate,
    folderChooser: opts.folderChooser,
    fileChooser: opts.fileChooser,
    openWith: opts.openWith,
    events,
    importResult: () => importResult,
    words,
    keepMinimumSize: win.keepMinimumSize,
    restart: () => void close({ code: 0, restart: true }),
  });

  // --- downloads and questions -------------------------------------------------------------------
  saveDownloads(page, downloads, events, words);
  answerCloseQuestions(page, close);

  // Data brought in from the portable edition lives under the file origin: move it to the app's.
  if (importResult?.ok && importResult.copied.length) {
    handingOver = true;
    importResult = await handOverImport(page, dataDir, importResult);
    handingOver = false;
  }

  try {
    await page.goto(APP_URL, { waitUntil: 'domcontentloaded' });
  } catch (err) {
    await close({ code: 1 });
    return { kind: 'failed', message: `Could not load the app's page: ${(err as Error).message}` };
  }

  const shell: Shell = {
    dataDir,
    profileDir,
    downloadsDir: downloads,
    context,
    page,
    importResult,
    events,
    closed,
    close,
    showWindow: () => showWindow(),
  };
  return { kind: 'running', shell };
}

/** The one close of the shell, however often asked: the browser, then the proxy, then the lock. */
function closeOnce(
  context: BrowserContext,
  proxy: BlockingProxy,
  lock: InstanceLock,
): { close: (exit?: Partial<ShellExit>) => Promise<ShellExit>; closed: Promise<ShellExit> } {
  let resolveClosed!: (exit: ShellExit) => void;
  const closed = new Promise<ShellExit>((r) => {
    resolveClosed = r;
  });
  let closing: Promise<ShellExit> | null = null;
  const close = (exit: Partial<ShellExit> = {}): Promise<ShellExit> => {
    closing ??= (async () => {
      const result: ShellExit = { code: exit.code ?? 0, restart: exit.restart ?? false };
      try {
        await context.close();
      } catch {
        // Already gone.
      }
      await proxy.close();
      await lock.release();
      resolveClosed(result);
      return result;
    })();
    return closing;
  };
  return { close, closed };
}

/** Moves the copied old data from the file origin to the app's; a failure is told in the import result. */
async function handOverImport(
  page: Page,
  dataDir: string,
  result: Extract<ImportResult, { ok: true }>,
): Promise<ImportResult> {
  try {
    await handOverFileOrigin(page, dataDir, APP_ORIGIN + HANDOVER_PATH);
    return result;
  } catch (err) {
    return {
      ok: false,
      backup: result.backup,
      copied: result.copied,
      error: `The old data was copied but could not be opened: ${(err as Error).message}`,
    };
  }
}

/**
 * The page's own questions: every dialog but the one before closing is dismissed; when the page
 * asks to stay (something runs or is unsaved), the close is stopped and the user asked in the page.
 */
function answerCloseQuestions(page: Page, close: () => Promise<ShellExit>): void {
  page.on('dialog', async (dialog) => {
    if (dialog.type() !== 'beforeunload') {
      await dialog.dismiss().catch(() => {});
      return;
    }
    // The page asks to stay (something runs or is unsaved): stop the close, then ask the user.
    await dialog.dismiss().catch(() => {});
    const answer = await page.evaluate(askToClose, closeQuestionArgs()).catch(() => 'stay' as const);
    if (answer === 'close') {
      await page.close({ runBeforeUnload: false }).catch(() => {});
      await close();
    }
  });
}
