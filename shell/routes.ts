// What the app's window may load: every request of the browser is decided here (the app's own
// files, the live frame, Discord's API, handed-over requests, addresses for the system browser),
// and a window the page opens is closed again.

import type { EventEmitter } from 'node:events';
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import { directDiscordRequest, type SendOptions } from './cors';
import { openExternal } from './external';
import { readAppFile } from './files';
import { BLANK_PAGE, HANDOVER_PATH, handoverFileUrl } from './handover';
import { liveFrameDocument } from './live-frame';
import { decide } from './network';
import { passRequest } from './pass';
import { WINDOW_BACKGROUND } from './window';

/** How long a request that the shell hands over for the page may take. */
const PASS_TIME_LIMIT_MS = 30_000;

/** The answer that stops a navigation and leaves the frame where it was. */
const STAY = { status: 204, body: '' } as const;

function missingPage(appDir: string): string {
  const esc = appDir.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return (
    `<!doctype html><meta charset="utf-8"><title>Plankory</title>` +
    `<body style="background:${WINDOW_BACKGROUND};color:#e8eaf0;font:15px system-ui,sans-serif;padding:40px">` +
    `<h1>Plankory's page is not built yet</h1><p>Nothing was found in ${esc}. Run <code>npm run build</code> first.</p>`
  );
}

export interface RouteOptions {
  /** The app's window. */
  page: Page;
  appDir: string;
  dataDir: string;
  sendOpts: SendOptions;
  /** The program that opens outside addresses, when not the system's own. */
  openWith?: string;
  events: EventEmitter;
  /** True while old data is moved over from the file origin (its page and file may load then). */
  handingOver: () => boolean;
  /** Tests only: hosts whose passed requests a loopback stand-in answers (its origin). */
  testHosts?: Record<string, string>;
}

/** The stand-in's address for a request to a mapped host (tests only), else null. */
function standInUrl(address: string, hosts: Record<string, string> | undefined): string | null {
  if (!hosts) return null;
  try {
    const url = new URL(address);
    const origin = Object.hasOwn(hosts, url.hostname) ? hosts[url.hostname] : undefined;
    return origin && /^http:\/\/127\.0\.0\.1:\d+$/.test(origin) ? origin + url.pathname + url.search : null;
  } catch {
    return null;
  }
}

/** Decides every request of the browser, and closes any window other than the app's. */
export async function routeAppWindow(context: BrowserContext, o: RouteOptions): Promise<void> {
  const { page, appDir, dataDir, sendOpts, events } = o;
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
    if (o.handingOver() && fromAppPage && frame === page.mainFrame() && req.url() === handoverFileUrl(dataDir)) {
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
          if (o.handingOver() && decision.path === HANDOVER_PATH) {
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
          const standIn = standInUrl(req.url(), o.testHosts);
          const res = await passRequest(
            standIn ?? req.url(),
            req.method(),
            req.headers(),
            req.postDataBuffer(),
            PASS_TIME_LIMIT_MS,
          );
          await route.fulfill(res);
          return;
        }
        case 'external': {
          await route.fulfill(STAY);
          if (decision.url) {
            const opened = openExternal(decision.url, o.openWith);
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

  // A new window is never opened inside the app: the page's links send their addresses to the
  // system browser through the bridge, a window's first address (when https) goes there through
  // the route above, and the window itself is closed.
  context.on('page', (other) => {
    if (other !== page) void other.close().catch(() => {});
  });
  await closeOtherWindows(context, page);
}

/**
 * Closes every window of the browser but the app's as soon as it appears. A real window opened by a
 * link can be one the automation never reports as a page (it stayed empty, "Untitled", over the
 * app), so the browser's own target list is watched.
 */
async function closeOtherWindows(context: BrowserContext, page: Page): Promise<void> {
  const browser = context.browser();
  if (!browser) return;
  try {
    const own = await context.newCDPSession(page);
    const appTarget = ((await own.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } }).targetInfo
      .targetId;
    await own.detach();
    const cdp = await browser.newBrowserCDPSession();
    cdp.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.type !== 'page' || targetInfo.targetId === appTarget) return;
      void cdp.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => {});
    });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
  } catch {
    // Without the browser's target list only the windows reported as pages are closed.
  }
}
