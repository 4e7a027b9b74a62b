// The preview build's rule for the page's web requests: a request whose address, resolved by the
// URL parser against the page's address, is a web address (http, https, ws, wss) of another
// origin fails with the preview notice; everything else (relative addresses, the page's own
// origin, data and blob addresses) goes through. Deciding by the parsed origin, never by the
// text, keeps look-alikes out ("https://<page host>.evil.example/", backslashes, letter case).

/** The preview's notice, also the error of everything that would leave the page. */
export const DEMO_MSG = 'Not in the preview. The full app has this.';

const WEB = new Set(['http:', 'https:', 'ws:', 'wss:']);

/** Whether the preview lets a request to `address` go, seen from the page at `pageHref`. */
export function previewRequestAllowed(address: unknown, pageHref: string): boolean {
  let url: URL;
  let page: URL;
  try {
    page = new URL(pageHref);
    url = new URL(String(address), page);
  } catch {
    return false;
  }
  if (!WEB.has(url.protocol)) return true;
  if (url.protocol === 'ws:' || url.protocol === 'wss:') return false;
  return url.origin === page.origin && !url.username && !url.password;
}

function addressOf(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  if (input && typeof input === 'object' && 'url' in input) return String((input as { url: unknown }).url);
  return String(input);
}

let installed = false;

/** Puts the rule in front of the page's fetch, XMLHttpRequest and WebSocket (once). */
export function installPreviewRequests(win: Window & typeof globalThis = window): void {
  if (installed) return;
  installed = true;
  const here = () => win.location.href;
  const origFetch = win.fetch.bind(win);
  win.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    previewRequestAllowed(addressOf(input), here()) ? origFetch(input, init) : Promise.reject(new Error(DEMO_MSG));
  const origOpen = win.XMLHttpRequest.prototype.open;
  win.XMLHttpRequest.prototype.open = function open(this: XMLHttpRequest, method: string, url: string | URL) {
    if (!previewRequestAllowed(addressOf(url), here())) throw new Error(DEMO_MSG);
    // biome-ignore lint/complexity/noArguments: the original takes three to five arguments
    return (origOpen as (...a: unknown[]) => void).apply(this, [method, url, ...[...arguments].slice(2)]);
  } as typeof origOpen;
  const OrigSocket = win.WebSocket;
  const Guarded = function WebSocket(this: unknown, url: string | URL, protocols?: string | string[]) {
    if (!previewRequestAllowed(addressOf(url), here())) throw new Error(DEMO_MSG);
    return new OrigSocket(url, protocols);
  } as unknown as typeof WebSocket;
  Guarded.prototype = OrigSocket.prototype;
  // (The ready-state numbers and the rest of the class stay as they were.)
  Object.setPrototypeOf(Guarded, OrigSocket);
  win.WebSocket = Guarded;
}
