// @ts-check
// The REST call to Discord's API v10. In the desktop shell the frame cannot reach Discord itself,
// so each request goes to the page as a `fetchReq` and comes back as a `plankoryFetchResult`;
// outside it the frame asks Discord directly. Only 429 is retried. Ids that bot code puts into a
// path must be Discord ids, so no text can steer the bot's key to another endpoint.

/** @typedef {{ status: number, text: string, headers: Record<string, string> }} FetchAnswer */

/** Requests waiting for the page, by id. */
const PENDING = new Map();
let lastFetchId = 0;

/**
 * One request through the page. Fails when the page answers with an error.
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, body?: string | null }} [init]
 * @returns {Promise<FetchAnswer>}
 */
function pageFetch(url, init = {}) {
  const id = ++lastFetchId;
  return new Promise((resolve, reject) => {
    PENDING.set(id, { resolve, reject });
    toPage({
      fetchReq: 1,
      id,
      url,
      method: init.method ?? 'GET',
      headers: init.headers ?? {},
      body: init.body ?? null,
    });
  });
}

/**
 * The page's answer to one request; one for an id no request waits for is ignored.
 * @param {Partial<Record<string, unknown>>} msg
 */
function fetchAnswered(msg) {
  const waiting = PENDING.get(msg.id);
  if (!waiting) return;
  PENDING.delete(msg.id);
  if (typeof msg.error === 'string') waiting.reject(new Error(msg.error));
  else
    waiting.resolve({
      status: Number(msg.status),
      text: String(msg.text ?? ''),
      headers: /** @type {Record<string, string>} */ (
        msg.headers && typeof msg.headers === 'object' ? msg.headers : {}
      ),
    });
}

/** Discord's API v10 address. */
const API_BASE = 'https://discord.com/api/v10';
/** Tries in all, of which all but the first follow an answer 429. */
const REST_TRIES = 4;
const RETRY_PAD_MS = 100;
const REASON_MAX = 400;
const SLOW_DOWN = 'Discord kept saying "slow down" — try again in a moment.';
/** Statuses whose answer has no body. */
const NO_BODY = new Set([204, 205, 304]);

/**
 * One request made by the frame itself (outside the desktop shell).
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, body?: string | null }} init
 * @returns {Promise<FetchAnswer>}
 */
async function directFetch(url, init) {
  const res = await fetch(url, { method: init.method, headers: init.headers, body: init.body ?? undefined });
  /** @type {Record<string, string>} */
  const headers = {};
  res.headers.forEach((v, k) => {
    headers[k] = v;
  });
  return { status: res.status, text: await res.text(), headers };
}

/**
 * An audit-log reason as its header: at most 400 UTF-16 units, never cutting a character in two
 * (a lone half of an emoji would make the encoding throw), URI-encoded.
 * @param {string} reason
 */
function reasonHeader(reason) {
  let cut = String(reason).slice(0, REASON_MAX);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return encodeURIComponent(cut);
}

/**
 * A path with bot-given parts checked: an id must be digits (else the call fails as Discord
 * answers an unknown id, and nothing is sent); a part wrapped by `uriPart` (tokens, emoji) is
 * URI-encoded.
 * @param {TemplateStringsArray} strings
 * @param {unknown[]} parts
 */
function apiPath(strings, ...parts) {
  let out = strings[0];
  parts.forEach((p, i) => {
    if (p instanceof UriPart) out += encodeURIComponent(p.text);
    else if (/^\d{1,20}$/.test(String(p))) out += String(p);
    else throw new DiscordAPIError('404: Not Found', 0, 404);
    out += strings[i + 1];
  });
  return out;
}

/** A path part to be URI-encoded rather than checked as an id. */
class UriPart {
  /** @param {unknown} text */
  constructor(text) {
    this.text = String(text);
  }
}
/** @param {unknown} text */
const uriPart = (text) => new UriPart(text);

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * One REST call. Gives Discord's JSON (none for 204 or a body that is not JSON); fails with
 * "I could not reach Discord (…)" when the request cannot be made, with a `DiscordAPIError` for
 * an error status, and with the slow-down sentence after four answers 429.
 * @param {string} token the bot's key
 * @param {string} method
 * @param {string} path begins with "/"
 * @param {{ query?: Record<string, string | number | boolean>, body?: unknown, reason?: string }} [opts]
 */
async function rest(token, method, path, opts = {}) {
  const query = opts.query
    ? '?' + new URLSearchParams(Object.entries(opts.query).map(([k, v]) => [k, String(v)])).toString()
    : '';
  const url = API_BASE + path + query;
  /** @type {Record<string, string>} */
  const headers = { Authorization: 'Bot ' + token };
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  if (opts.reason) headers['X-Audit-Log-Reason'] = reasonHeader(opts.reason);
  const init = { method, headers, body: opts.body === undefined ? null : JSON.stringify(opts.body) };
  for (let tryNo = 1; tryNo <= REST_TRIES; tryNo++) {
    /** @type {FetchAnswer} */
    let ans;
    try {
      ans = await (RUN.native ? pageFetch(url, init) : directFetch(url, init));
    } catch (err) {
      throw new Error(`I could not reach Discord (${err instanceof Error ? err.message : String(err)})`);
    }
    const text = NO_BODY.has(ans.status) ? '' : ans.text;
    /** @type {any} */
    let json;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    if (ans.status === 429) {
      if (tryNo < REST_TRIES) await sleep((Number(json?.retry_after) || 1) * 1000 + RETRY_PAD_MS);
      continue;
    }
    if (ans.status === 204) return undefined;
    if (ans.status < 200 || ans.status > 299) {
      throw new DiscordAPIError(json?.message || `HTTP ${ans.status}`, json?.code, ans.status);
    }
    return json;
  }
  throw new Error(SLOW_DOWN);
}
