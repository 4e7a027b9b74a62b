// The update check: reads the newest version from one page of the maker's web site and compares
// it with the running version. Quietly once after start-up (a window only when a newer version is
// out), and on request from the settings window ("Check now"). Every failure of the quiet check is
// silent; the check on request says "I could not check right now.".

import { APP } from '../core/app-settings';
import { h } from '../core/h';
import { modalStack, openModal } from '../core/modal';
import { APP_VERSION } from '../core/version';
import { autoAllowed, isDemo, openOutside, shellBridge } from './app-run';

/** The version page in the maker's web site's WordPress interface (the desktop shell admits it too). */
export const UPDATE_API = 'https://plankory.app/wp-json/wp/v2/pages/1180?_fields=content';
/** The download page. */
export const UPDATE_PAGE = 'https://plankory.app/plankory/';
/** The changelog page. */
export const UPDATE_LOG = 'https://plankory.app/plankory-changelogs/';

/** How long reading the newest version may take. */
export const UPDATE_TIME_LIMIT_MS = 12_000;
/** The quiet check waits this long while a window is open… */
export const UPDATE_RETRY_MS = 15_000;
/** …at most this many times; then it goes on with the window open. */
export const UPDATE_RETRIES = 4;

/** The check on request's failure sentence. */
export const CANNOT_CHECK = 'I could not check right now.';

/** The "Update available" window was shown since the app started. */
let UPD_SHOWN = false;

/** The version text of a page: the first "Version" (any case) with two to four dotted numbers, or "". */
export function verFromHtml(html: unknown): string {
  if (typeof html !== 'string') return '';
  const text = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;|&#160;/g, ' ')
    .replace(/\s+/g, ' ');
  const m = /(?:^|[^\p{L}\p{N}_])version *:? *v?(\d+(?:\.\d+){1,3})/iu.exec(text);
  return m?.[1] ?? '';
}

/** The numbers of a version text; a part without leading digits counts 0. */
export function verParse(v: string): number[] {
  return String(v)
    .split('.')
    .map((part) => {
      const m = /^\d+/.exec(part);
      return m ? Number(m[0]) : 0;
    });
}

/** Whether version a is newer than version b (a missing part counts 0). */
export function verNewer(a: string, b: string): boolean {
  const x = verParse(a);
  const y = verParse(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p !== q) return p > q;
  }
  return false;
}

/** One answer of the version page: its status and text. */
interface PageAnswer {
  status: number;
  text: string;
}

// Inside the desktop shell the page asks through the shell's request channel; in a plain browser
// it asks the site itself, without cookies, cache or redirects.
async function askPage(signal: AbortSignal): Promise<PageAnswer> {
  const bridge = shellBridge();
  if (bridge?.isApp === true && typeof bridge.request === 'function') {
    const res = await bridge.request({ url: UPDATE_API, method: 'GET', headers: {}, body: null });
    return { status: Number(res?.status) || 0, text: typeof res?.text === 'string' ? res.text : '' };
  }
  const res = await fetch(UPDATE_API, { cache: 'no-store', credentials: 'omit', redirect: 'error', signal });
  return { status: res.status, text: await res.text() };
}

/**
 * The newest version on the maker's site, or "" when the page holds none. Fails on a network
 * error, after 12 s, on an answer outside 200-299 or one that is not JSON, and always in the preview.
 */
export async function fetchLatestVersion(): Promise<string> {
  if (isDemo()) throw new Error('offline');
  const stop = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => {
      stop.abort();
      fail(new Error('The download page did not answer in time.'));
    }, UPDATE_TIME_LIMIT_MS);
  });
  try {
    const res = await Promise.race([askPage(stop.signal), late]);
    if (res.status < 200 || res.status > 299) throw new Error('The download page answered ' + res.status + '.');
    const data = JSON.parse(res.text) as { content?: unknown } | null;
    const content = data?.content as { rendered?: unknown } | string | undefined;
    const html = content && typeof content === 'object' ? content.rendered : content;
    return verFromHtml(html);
  } finally {
    clearTimeout(timer);
  }
}

/** Opens the download page in the system browser. */
export function openUpdatePage(): void {
  openOutside(UPDATE_PAGE);
}

function btn(label: string, primary: boolean, onclick: () => void): HTMLElement {
  return h('button', { type: 'button', class: primary ? 'btn primary' : 'btn', onclick }, label);
}

function updateWindow(version: string): void {
  const m = openModal({
    title: 'Update available',
    titleIcon: 'download',
    cls: 'narrow',
    // After its retries it comes over a window that stayed open.
    nested: modalStack.length > 0,
    body: h(
      'div',
      { class: 'upd' },
      h('p', null, h('b', null, 'Plankory ', document.createTextNode(version), ' is out!')),
      h(
        'p',
        { class: 'hint' },
        'You are using version ' +
          APP_VERSION +
          '. Download the new setup file and run it: it updates Plankory and keeps your bots, settings and saved keys. A full backup first is always a good idea. You can switch this message off in Settings, General, Updates.',
      ),
    ),
    footer: [
      btn('Not now', false, () => m.close()),
      btn('What is new', false, () => openOutside(UPDATE_LOG)),
      btn('Download', true, () => {
        openUpdatePage();
        m.close();
      }),
    ],
  });
}

/**
 * The quiet check after start-up: at most one window per app start, only for a newer version, and
 * only while `autoUpdate` is not false. While a window is open it waits 15 s, at most four times.
 */
export async function autoUpdateCheck(retries = 0): Promise<void> {
  if (UPD_SHOWN || APP.autoUpdate === false || isDemo()) return;
  if (!autoAllowed('__forceUpdateCheck')) return;
  if (modalStack.length > 0 && retries < UPDATE_RETRIES) {
    setTimeout(() => void autoUpdateCheck(retries + 1).catch(() => {}), UPDATE_RETRY_MS);
    return;
  }
  let version: string;
  try {
    version = await fetchLatestVersion();
  } catch {
    return;
  }
  if (!version || !verNewer(version, APP_VERSION)) return;
  if (UPD_SHOWN) return;
  UPD_SHOWN = true;
  updateWindow(version);
}

/** The "Check for updates" window (the settings window's "Check now"), whatever the settings say. */
export function checkForUpdates(): void {
  const body = h('div', { class: 'upd' }, h('p', null, 'Looking at the download page…'));
  const foot = h('div', { class: 'upd-foot' });
  const m = openModal({ title: 'Check for updates', titleIcon: 'refresh', cls: 'narrow', body, footer: foot });
  const close = btn('Close', false, () => m.close());
  const show = (kids: (Node | string)[], buttons: HTMLElement[]) => {
    body.replaceChildren(...kids);
    foot.replaceChildren(...buttons);
  };
  void fetchLatestVersion()
    .catch(() => '')
    .then((version) => {
      if (!version) {
        show(
          [
            h('p', null, h('b', null, CANNOT_CHECK)),
            h(
              'p',
              { class: 'hint' },
              'Maybe you are offline, or the download page changed. You can look at the download page yourself to see the newest version.',
            ),
          ],
          [
            close,
            btn('Open the download page', true, () => {
              openUpdatePage();
              m.close();
            }),
          ],
        );
      } else if (verNewer(version, APP_VERSION)) {
        show(
          [
            h('p', null, h('b', null, 'Yes, there is a new version: ', document.createTextNode(version))),
            h(
              'p',
              { class: 'hint' },
              'You have version ' +
                APP_VERSION +
                '. Press the button to open the download page, download the new setup file and run it. Your bots stay on this computer, but a full backup first is always a good idea.',
            ),
            h('p', null, h('a', { href: UPDATE_PAGE, target: '_blank', rel: 'noopener noreferrer' }, UPDATE_PAGE)),
          ],
          [close, btn('Go to the download page', true, () => openUpdatePage())],
        );
      } else {
        show(
          [
            h('p', null, h('b', null, 'You are up to date.')),
            h(
              'p',
              { class: 'hint' },
              'You have version ' + APP_VERSION + ', and the download page says ',
              document.createTextNode(version),
              '.',
            ),
          ],
          [close],
        );
      }
    });
}
