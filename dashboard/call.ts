// One call of the app to the hosted bot: the bearer key, a JSON body, a 12-second limit, the
// plain-http retry for addresses inside this computer or a home network, and the sentences for
// what went wrong. Each call remembers the bot and address it was made for, so an answer that
// comes back after a bot switch, a Connect or a Forget changes nothing.

import { dashPlainRetryAllowed } from './address';
import { DASH, dashLinkId } from './state';

export const DASH_TIME_LIMIT_MS = 12_000;

export const DASH_TEXTS = Object.freeze({
  notConnected: 'Not connected yet.',
  securePage:
    'This page is opened from a secure (https) website, so it may only talk to secure bot addresses. Use an address that starts with https://, or open the downloaded Plankory file / desktop app instead.',
  unreachable: (url: string) =>
    'I could not reach your bot at ' +
    url +
    '. Check that: the bot is running on the host, the address starts with http:// (not https://) and the port is the one your host shows, the port is open on the host, and the host is not asleep.',
  wrongKey:
    'The bot says the dashboard key is wrong. Copy it again from step 2 (it must be the same one that is in the bot’s my-secrets.txt / host variables).',
  tooMany: 'Too many wrong tries. Wait 10 minutes, then try again.',
  problem: (status: number) => 'The bot answered with a problem (' + status + ').',
  stopped:
    'The app stopped asking your bot, so it does not lock you out with the wrong key. Check the key, then press Connect on the Set up page.',
});

/** A failed call: the message is the sentence for the user; `status` is 0 when the bot was not reached. */
export class DashError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'DashError';
  }
}

/** What a call needs of the page; tests put their own in. */
export interface LinkEnv {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** True when the app's page itself was opened from an https address. */
  pageHttps: () => boolean;
}

const pageEnv: LinkEnv = {
  fetch: (url, init) => fetch(url, init),
  pageHttps: () => typeof location !== 'undefined' && location.protocol === 'https:',
};

let env: LinkEnv = pageEnv;

/** Puts another page environment in (tests); without one, the page's own again. */
export function setLinkEnv(next: LinkEnv | null): void {
  env = next ?? pageEnv;
}

/** Which bot, address and key a call was made for. */
export interface LinkStamp {
  epoch: number;
  url: string;
  key: string;
}

export function linkStamp(): LinkStamp {
  return { epoch: DASH.epoch, url: DASH.url, key: DASH.key };
}

/** True while the link is still the one the stamp was made for. */
export function stampCurrent(s: LinkStamp): boolean {
  return s.epoch === DASH.epoch && s.url === DASH.url && s.key === DASH.key;
}

/** Called when a call moved the stored address to plain http (the link stores it). */
let onAddressMoved: (() => void) | null = null;
export function setAddressMoved(fn: (() => void) | null): void {
  onAddressMoved = fn;
}

async function send(url: string, path: string, init: RequestInit): Promise<Response | null> {
  try {
    return await env.fetch(url + path, init);
  } catch {
    return null;
  }
}

/**
 * Calls the bot: GET unless told, with the key as the bearer; a body goes as JSON. Fails with the
 * sentence for the user. A 401 marks the address and key as refused, so the timers stop using them.
 */
export async function dashCall(path: string, method = 'GET', body?: unknown): Promise<unknown> {
  const stamp = linkStamp();
  const { url, key } = stamp;
  if (!url || !key) throw new DashError(DASH_TEXTS.notConnected, 0);
  const pageHttps = env.pageHttps();
  if (pageHttps && url.toLowerCase().startsWith('http:')) throw new DashError(DASH_TEXTS.securePage, 0);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), DASH_TIME_LIMIT_MS);
  const headers: Record<string, string> = { Authorization: 'Bearer ' + key };
  const init: RequestInit = { method, headers, cache: 'no-store', signal: abort.signal };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  let res: Response | null;
  let usedUrl = url;
  try {
    res = await send(url, path, init);
    if (!res && url.startsWith('https:') && !pageHttps && dashPlainRetryAllowed(url)) {
      const plain = 'http:' + url.slice('https:'.length);
      res = await send(plain, path, init);
      if (res) {
        usedUrl = plain;
        if (stampCurrent(stamp)) {
          DASH.url = plain;
          onAddressMoved?.();
        }
      }
    }
    if (!res) throw new DashError(DASH_TEXTS.unreachable(url), 0);
    let answer: unknown = null;
    try {
      answer = JSON.parse(await res.text());
    } catch {
      answer = null;
    }
    if (res.status === 401) {
      if (stamp.epoch === DASH.epoch) DASH.refused = dashLinkId(usedUrl, key);
      throw new DashError(DASH_TEXTS.wrongKey, 401);
    }
    if (res.status === 429) throw new DashError(DASH_TEXTS.tooMany, 429);
    if (!res.ok) {
      const said =
        answer && typeof answer === 'object' && typeof (answer as { error?: unknown }).error === 'string'
          ? (answer as { error: string }).error.slice(0, 300)
          : '';
      throw new DashError(said || DASH_TEXTS.problem(res.status), res.status);
    }
    return answer;
  } finally {
    clearTimeout(timer);
  }
}

/** True when the timers may call: an address and a key are set and the bot has not refused them. */
export function timersMayCall(): boolean {
  return !!DASH.url && !!DASH.key && DASH.refused !== dashLinkId();
}
