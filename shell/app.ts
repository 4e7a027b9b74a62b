// The desktop shell: picks the data folder, keeps a single instance, applies a queued old-data
// import, opens one app window in the installed browser on a persistent profile inside the data
// folder, serves the page from one fixed origin, answers the page's bridge, keeps the window on
// the app's page, saves downloads and closes (or restarts) cleanly.

import { createHash, X509Certificate } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Frame, type Page, type Route } from 'playwright-core';
import { applyBrowserPreferences } from './browser-profile';
import { directDiscordRequest, discordRequest, type SendOptions } from './cors';
import { openExternal } from './external';
import { claimUniquePath, readAppFile, safeFileName } from './files';
import { chooseFolderNative, listFolders } from './folders';
import { BLANK_PAGE, HANDOVER_PATH, handOverFileOrigin, handoverFileUrl } from './handover';
import { applyPendingImport, type ImportResult, queueImport, resolveDataDir } from './import-data';
import { liveFrameDocument } from './live-frame';
import { acquireLock, type InstanceLock } from './lock';
import { APP_ORIGIN, APP_URL, type BlockingProxy, decide, isAppPageAddress, startBlockingProxy } from './network';
import type { ShellOptions } from './options';
import {
  askToClose,
  BINDING,
  bridgeInitScript,
  chooseFolderInPage,
  chooserArgs,
  closeQuestionArgs,
  fileChooserArgs,
} from './page-script';
import { appRoot, chooseDataDir, downloadsDir as defaultDownloadsDir, findBrowser, PROFILE_FOLDER } from './paths';

export const WINDOW_SIZE = { width: 1440, height: 900 } as const;
export const MIN_WINDOW_SIZE = { width: 900, height: 600 } as const;
export const WINDOW_BACKGROUND = '#0f1117';
/** The restart follows the import answer after this long, so the answer reaches the page first. */
export const RESTART_DELAY_MS = 700;
export const PICK_TITLE = 'Pick your old Plankory-data folder (or the folder that holds it)';
export const FILE_PICK_TITLE = 'Pick the file to open';
/** How long the page may wait for the shell's word on a download it started. */
export const DOWNLOAD_WORD_MS = 120_000;
/** How long the shell keeps the word on a download nobody has asked about yet. */
const DOWNLOAD_KEEP_MS = 60_000;
/** How long a request that the shell hands over for the page may take. */
const PASS_TIME_LIMIT_MS = 30_000;

/** Flags that keep the browser from reaching the network by itself or asking first-run questions. */
export const QUIET_FLAGS = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-sync',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-domain-reliability',
  '--disable-client-side-phishing-detection',
  '--safebrowsing-disable-auto-update',
  '--disable-breakpad',
  '--no-pings',
  '--dns-prefetch-disable',
] as const;

/**
 * Marks the browser as driven by a program, which keeps the window free of the browser's warning
 * bars (such as the one about "--no-sandbox", which the browser needs when the shell runs as root).
 */
export const NO_WARNING_BARS_FLAG = '--test-type';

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

function splashUrl(): string {
  const html = `<!doctype html><title>Plankory</title><body style="margin:0;background:${WINDOW_BACKGROUND}">`;
  return 'data:text/html,' + encodeURIComponent(html);
}

function missingPage(appDir: string): string {
  const esc = appDir.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    `<!doctype html><meta charset="utf-8"><title>Plankory</title>` +
    `<body style="background:${WINDOW_BACKGROUND};color:#e8eaf0;font:15px system-ui,sans-serif;padding:40px">` +
    `<h1>Plankory's page is not built yet</h1><p>Nothing was found in ${esc}. Run <code>npm run build</code> first.</p>`
  );
}

/** The answer that stops a navigation and leaves the frame where it was. */
const STAY = { status: 204, body: '' } as const;

const isRoot = () => process.getuid?.() === 0;

/** The base64 SHA-256 of a certificate's public key, as the browser's trust list names it. */
function spkiHash(pem: string): string {
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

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
  const testTrust = testGateway ? [`--ignore-certificate-errors-spki-list=${spkiHash(testGateway.cert)}`] : [];
  try {
    proxy = await startBlockingProxy(undefined, undefined, testRoute);
  } catch (err) {
    await lock.release();
    return { kind: 'failed', message: `Could not start: ${(err as Error).message}` };
  }
  try {
    mkdirSync(profileDir, { recursive: true });
    applyBrowserPreferences(profileDir);
    context = await chromium.launchPersistentContext(profileDir, {
      executablePath: browserPath,
      headless,
      viewport: headless ? { ...WINDOW_SIZE } : null,
      chromiumSandbox: !isRoot(),
      acceptDownloads: true,
      serviceWorkers: 'block',
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args: [
        ...(headless ? [] : [`--app=${splashUrl()}`, `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`]),
        `--proxy-server=http://127.0.0.1:${proxy.port}`,
        // Loopback goes through the proxy too, so nothing reaches even this machine's servers directly.
        '--proxy-bypass-list=<-loopback>',
        ...QUIET_FLAGS,
        NO_WARNING_BARS_FLAG,
        ...(opts.browserArgs ?? []),
        ...testTrust,
      ],
    });
  } catch (err) {
    await proxy.close();
    await lock.release();
    return { kind: 'failed', message: `Could not open the browser (${browserPath}): ${(err as Error).message}` };
  }

  const page: Page = context.pages()[0] ?? (await context.newPage());
  let handingOver = false;
  let cdp: CDPSession | null = null;
  let windowId: number | null = null;

  // --- closing ---------------------------------------------------------------------------------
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
  page.on('close', () => void close());
  context.on('close', () => void close());

  // --- the window ------------------------------------------------------------------------------
  if (!headless) {
    try {
      cdp = await context.newCDPSession(page);
      windowId = ((await cdp.send('Browser.getWindowForTarget')) as { windowId: number }).windowId;
    } catch {
      cdp = null;
    }
  }
  const keepMinimumSize = async () => {
    if (!cdp || windowId === null) return;
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { width?: number; height?: number; windowState?: string };
    };
    if (bounds.windowState && bounds.windowState !== 'normal') return;
    const width = bounds.width ?? MIN_WINDOW_SIZE.width;
    const height = bounds.height ?? MIN_WINDOW_SIZE.height;
    if (width >= MIN_WINDOW_SIZE.width && height >= MIN_WINDOW_SIZE.height) return;
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: Math.max(width, MIN_WINDOW_SIZE.width), height: Math.max(height, MIN_WINDOW_SIZE.height) },
    });
  };
  showWindow = async () => {
    events.emit('show');
    try {
      if (cdp && windowId !== null) {
        const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
          bounds: { windowState?: string };
        };
        if (bounds.windowState === 'minimized') {
          await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        }
      }
      await page.bringToFront();
    } catch {
      // The window is closing.
    }
  };

  // --- what the page may load ------------------------------------------------------------------
  const onRoute = async (route: Route) => {
    const req = route.request();
    let frame: Frame | null = null;
    try {
      frame = req.frame();
    } catch {
      frame = null;
    }
    let framePage: Page | null = null;
    try {
      framePage = frame ? frame.page() : null;
    } catch {
      framePage = null;
    }
    const fromAppPage = framePage === page;
    if (handingOver && fromAppPage && frame === page.mainFrame() && req.url() === handoverFileUrl(dataDir)) {
      await route.continue();
      return;
    }
    const decision = decide({
      url: req.url(),
      resourceType: req.resourceType(),
      isNavigation: req.isNavigationRequest(),
      fromAppPage,
      fromAppMain: fromAppPage && frame === page.mainFrame(),
    });
    try {
      switch (decision.kind) {
        case 'app': {
          const method = req.method();
          if (method !== 'GET' && method !== 'HEAD') {
            await route.fulfill({ status: 405, contentType: 'text/plain', body: 'Method not allowed' });
            return;
          }
          if (handingOver && decision.path === HANDOVER_PATH) {
            await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: BLANK_PAGE });
            return;
          }
          const file = readAppFile(appDir, decision.path);
          if (file) {
            await route.fulfill({
              status: 200,
              headers: { 'content-type': file.type, 'cache-control': 'no-cache' },
              body: file.body,
            });
          } else if (decision.path === '/' || decision.path === '/index.html') {
            await route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: missingPage(appDir) });
          } else {
            await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
          }
          return;
        }
        case 'liveFrame': {
          const doc = req.method() === 'GET' ? liveFrameDocument(appDir) : null;
          if (doc) await route.fulfill({ status: 200, headers: doc.headers, body: doc.body });
          else await route.fulfill(STAY);
          return;
        }
        case 'discord': {
          const res = await directDiscordRequest(
            decision.url,
            req.method(),
            req.headers(),
            req.postDataBuffer(),
            sendOpts,
          );
          const headers = { ...res.headers };
          delete headers['content-length'];
          delete headers['transfer-encoding'];
          await route.fulfill({ status: res.status, headers, body: res.body });
          return;
        }
        case 'pass': {
          const res = await route.fetch({ timeout: PASS_TIME_LIMIT_MS });
          await route.fulfill({ response: res });
          return;
        }
        case 'external': {
          await route.fulfill(STAY);
          if (decision.url) {
            const opened = openExternal(decision.url, opts.openWith);
            if (opened) events.emit('external', opened);
          }
          if (framePage && framePage !== page) await framePage.close().catch(() => {});
          return;
        }
        default:
          // A stopped navigation gets "no content", so the frame stays on its page instead of
          // showing the browser's error page.
          if (req.isNavigationRequest()) await route.fulfill(STAY);
          else await route.abort('blockedbyclient');
      }
    } catch {
      await route.abort('failed').catch(() => {});
    }
  };
  await context.route('**/*', onRoute);

  // A new window is never opened inside the app: its address (when https) goes to the system
  // browser through the route above, and the window itself is closed.
  context.on('page', (other) => {
    if (other === page) return;
    setTimeout(() => void other.close().catch(() => {}), 1000);
  });

  try {
    await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
  } catch {
    // Older browsers have no such permission and need none.
  }

  // --- the bridge --------------------------------------------------------------------------------
  let chooserOpen = false;
  let importQueued = false;
  const pickFolder = async (): Promise<{ canceled: true } | { canceled: false; path: string; found: boolean }> => {
    if (chooserOpen) return { canceled: true };
    chooserOpen = true;
    try {
      let path: string | null = null;
      let native: Awaited<ReturnType<typeof chooseFolderNative>> = { kind: 'unavailable' };
      if (!headless && opts.folderChooser !== 'page') native = await chooseFolderNative(PICK_TITLE);
      if (native.kind === 'chosen') path = native.path;
      else if (native.kind === 'unavailable') {
        path = await page.evaluate(chooseFolderInPage, chooserArgs(PICK_TITLE, homedir()));
      }
      if (!path) return { canceled: true };
      return { canceled: false, path, found: resolveDataDir(path) !== null };
    } finally {
      chooserOpen = false;
    }
  };
  const runImport = (path: unknown): { ok: boolean } => {
    if (importQueued) return { ok: false };
    if (!queueImport(dataDir, path)) return { ok: false };
    importQueued = true;
    setTimeout(() => void close({ code: 0, restart: true }), RESTART_DELAY_MS);
    return { ok: true };
  };

  // The word on each saved download, by the name the page gave it: the page asks before it starts
  // the download, so a waiting question gets the word at once; a word nobody asked for yet is kept
  // for a minute.
  type DownloadWord = { ok: true; path: string } | { ok: false; error: string };
  const downloadWaiters = new Map<string, ((w: DownloadWord) => void)[]>();
  const downloadWords = new Map<string, { word: DownloadWord; at: number }[]>();
  const tellDownload = (name: string, word: DownloadWord) => {
    const waiting = downloadWaiters.get(name);
    const next = waiting?.shift();
    if (waiting && !waiting.length) downloadWaiters.delete(name);
    if (next) {
      next(word);
      return;
    }
    const now = Date.now();
    const kept = (downloadWords.get(name) ?? []).filter((k) => now - k.at < DOWNLOAD_KEEP_MS);
    kept.push({ word, at: now });
    downloadWords.set(name, kept);
  };
  const downloadResult = (name: unknown): Promise<DownloadWord> => {
    const key = String(name ?? '');
    const kept = downloadWords.get(key)?.filter((k) => Date.now() - k.at < DOWNLOAD_KEEP_MS) ?? [];
    const first = kept.shift();
    if (kept.length) downloadWords.set(key, kept);
    else downloadWords.delete(key);
    if (first) return Promise.resolve(first.word);
    return new Promise((done) => {
      const list = downloadWaiters.get(key) ?? [];
      let settled = false;
      const answer = (w: DownloadWord) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        done(w);
      };
      const timer = setTimeout(() => {
        const rest = (downloadWaiters.get(key) ?? []).filter((f) => f !== answer);
        if (rest.length) downloadWaiters.set(key, rest);
        else downloadWaiters.delete(key);
        answer({ ok: false, error: 'Plankory did not hear back that the file was saved.' });
      }, DOWNLOAD_WORD_MS);
      list.push(answer);
      downloadWaiters.set(key, list);
    });
  };

  await context.exposeBinding(BINDING, async (source, kind: unknown, arg: unknown) => {
    const trusted = source.page === page && source.frame === page.mainFrame() && isAppPageAddress(source.frame.url());
    if (!trusted) {
      events.emit('refused', kind);
      if (kind === 'import-pick') return { canceled: true };
      if (kind === 'import-run') return { ok: false };
      throw new Error('Plankory answers only its own page.');
    }
    switch (kind) {
      case 'request':
        return discordRequest(arg, sendOpts);
      case 'import-pick':
        return pickFolder();
      case 'import-run':
        return runImport(arg);
      case 'import-result':
        return importResult;
      case 'download-result':
        return downloadResult(arg);
      case 'window-resized':
        await keepMinimumSize().catch(() => {});
        return null;
      case 'list-folders':
        if (!chooserOpen) throw new Error('No folder chooser is open.');
        return listFolders(arg);
      case 'list-files':
        if (!fileChooserOpen) throw new Error('No file chooser is open.');
        return listFolders(arg, '.json');
      default:
        throw new Error('Unknown request.');
    }
  });
  await context.addInitScript({ content: bridgeInitScript() });

  // --- file choosers ---------------------------------------------------------------------------
  // The browser draws its own dialog for the page's file inputs; without a window it can draw
  // none, so the shell answers with its in-page chooser (listening suppresses the browser's own).
  let fileChooserOpen = false;
  if ((opts.fileChooser ?? (headless ? 'page' : 'browser')) === 'page') {
    page.on('filechooser', async (chooser) => {
      if (fileChooserOpen) return;
      fileChooserOpen = true;
      try {
        const path = await page.evaluate(
          chooseFolderInPage,
          fileChooserArgs(FILE_PICK_TITLE, existsSync(downloads) ? downloads : homedir()),
        );
        await chooser.setFiles(path ? [path] : []);
      } catch {
        // the page went away
      } finally {
        fileChooserOpen = false;
      }
    });
  }

  // --- downloads and questions -------------------------------------------------------------------
  page.on('download', async (download) => {
    let target: string | null = null;
    const name = download.suggestedFilename();
    try {
      mkdirSync(downloads, { recursive: true });
      target = claimUniquePath(downloads, safeFileName(name));
      await download.saveAs(target);
      events.emit('download', target);
      tellDownload(name, { ok: true, path: target });
    } catch (err) {
      if (target) rmSync(target, { force: true });
      const message = (err as Error).message || String(err);
      events.emit('download-failed', message);
      tellDownload(name, { ok: false, error: message });
    }
  });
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

  // Data brought in from the portable edition lives under the file origin: move it to the app's.
  if (importResult?.ok && importResult.copied.length) {
    handingOver = true;
    try {
      await handOverFileOrigin(page, dataDir, APP_ORIGIN + HANDOVER_PATH);
    } catch (err) {
      importResult = {
        ok: false,
        backup: importResult.backup,
        copied: importResult.copied,
        error: `The old data was copied but could not be opened: ${(err as Error).message}`,
      };
    }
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
