// The app's window: the installed browser started on the profile with the shell's flags behind the
// blocking proxy, the window kept at its least size, and brought forward when a second start asks.

import { createHash, X509Certificate } from 'node:crypto';
import type { EventEmitter } from 'node:events';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';

export const WINDOW_SIZE = { width: 1440, height: 900 } as const;
export const MIN_WINDOW_SIZE = { width: 900, height: 600 } as const;
export const WINDOW_BACKGROUND = '#0f1117';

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

function splashUrl(): string {
  const html = `<!doctype html><title>Plankory</title><body style="margin:0;background:${WINDOW_BACKGROUND}">`;
  return 'data:text/html,' + encodeURIComponent(html);
}

const isRoot = () => process.getuid?.() === 0;

/** The base64 SHA-256 of a certificate's public key, as the browser's trust list names it. */
function spkiHash(pem: string): string {
  const spki = new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

export interface LaunchOptions {
  profileDir: string;
  browserPath: string;
  headless: boolean;
  /** The blocking proxy's port on 127.0.0.1; every request of the browser goes through it. */
  proxyPort: number;
  browserArgs?: string[];
  /** Tests only: the certificate of the gateway's stand-in, which the browser then trusts. */
  testCert?: string;
}

/** Starts the browser on the profile: a window in app mode on the splash (or headless), behind the proxy. */
export function launchAppBrowser(o: LaunchOptions): Promise<BrowserContext> {
  const testTrust = o.testCert ? [`--ignore-certificate-errors-spki-list=${spkiHash(o.testCert)}`] : [];
  return chromium.launchPersistentContext(o.profileDir, {
    executablePath: o.browserPath,
    headless: o.headless,
    viewport: o.headless ? { ...WINDOW_SIZE } : null,
    chromiumSandbox: !isRoot(),
    acceptDownloads: true,
    serviceWorkers: 'block',
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: [
      ...(o.headless ? [] : [`--app=${splashUrl()}`, `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`]),
      `--proxy-server=http://127.0.0.1:${o.proxyPort}`,
      // Loopback goes through the proxy too, so nothing reaches even this machine's servers directly.
      '--proxy-bypass-list=<-loopback>',
      ...QUIET_FLAGS,
      NO_WARNING_BARS_FLAG,
      ...(o.browserArgs ?? []),
      ...testTrust,
    ],
  });
}

export interface AppWindow {
  /** Grows a window made smaller than the least size back to it (a maximized one is left alone). */
  keepMinimumSize(): Promise<void>;
  /** Brings the window forward, out of the task bar when minimized; emits "show". */
  showWindow(): Promise<void>;
}

/** Takes hold of the app page's window through the browser's own protocol (none when headless). */
export async function attachWindow(
  context: BrowserContext,
  page: Page,
  headless: boolean,
  events: EventEmitter,
): Promise<AppWindow> {
  let cdp: CDPSession | null = null;
  let windowId: number | null = null;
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
  const showWindow = async () => {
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
  return { keepMinimumSize, showWindow };
}
