// @ts-check
// The bot's own web requests: the web request block, files attached by address, feeds and Twitch.
// One request is followed through its redirects by hand, on a connection of its own per hop, and
// never lets a website on the internet send the bot on to this computer or the owner's own network
// (a redirect from a public address to a loopback, private or link-local one is refused, also when
// a name only resolves to one). An address the owner typed whole may point at their own network:
// only where its redirects lead is checked. An address whose scheme or host came from a blank
// (`flowBlankInHost`: what a member writes may fill it) is held to the public internet from its
// very first request. The web request block gives up after 10 s and reads at most
// FLOW_WEB_MAX_CHARS characters of the answer (as the feed reader does), failing with a plain
// sentence past that. Answers are only ever data.

/** The web request block gives up after 10 seconds (waiting and reading together). */
const FLOW_WEB_MS = 10000;
/** The most characters of an answer the block reads. */
const FLOW_WEB_MAX_CHARS = 3000000;
/** The most redirects the block follows for one request. */
const FLOW_WEB_REDIRECTS = 10;
const FLOW_WEB_TOO_BIG = `The website's answer is too big (more than ${FLOW_WEB_MAX_CHARS.toLocaleString('en-US')} characters), so I stopped reading it.`;
/** The headers of the block's requests. */
const FLOW_WEB_HEADERS = Object.freeze({ 'User-Agent': 'Quellmark' });
const FLOW_WEB_PRIVATE =
  'The website tried to send me on to a private address (this computer or your own network), so I stopped.';
const FLOW_WEB_BLANK_PRIVATE =
  'The web address leads to a private address (this computer or your own network). Its start came from a blank, and a blank may only lead to the public internet, so I did not go there.';
const FLOW_WEB_TOO_MANY = 'The website sent me on too many times, so I stopped.';
const FLOW_WEB_BAD_REDIRECT = 'The website sent me on to an address that does not start with http:// or https://.';
/** Answers that send the request on to the address in their Location header. */
const FLOW_WEB_REDIRECT_CODES = Object.freeze([301, 302, 303, 307, 308]);

/**
 * Whether a blank stands in the scheme or the host of an address as the owner typed it (before
 * filling): then whoever fills the blank picks the website, and the filled address is held to the
 * public internet from its first request. The host part runs from after "http:" or "https:" and
 * the slashes after it up to the first "/", "\\", "?" or "#", the way web addresses are read; a
 * user name before an "@" is part of it, since a blank there can end the host early
 * ("http://example.com{arg.1}" filled with "@127.0.0.1/"). Tabs and line breaks are dropped
 * first, as address readers do. An address without any blank is typed whole; one with a blank
 * that does not start with a typed scheme and host (the host left empty for a blank to fill, say)
 * counts as one whose host a blank picks.
 * @param {unknown} typed
 * @returns {boolean}
 */
function flowBlankInHost(typed) {
  const text = String(typed ?? '')
    .replace(/[\t\n\r]/g, '')
    .trim();
  if (!text.includes('{')) return false;
  const m = /^https?:[/\\]*([^/\\?#]*)/i.exec(text);
  return !m || m[1] === '' || m[1].includes('{');
}

/**
 * The four numbers of a dotted IPv4 address, or null.
 * @param {string} s
 * @returns {number[] | null}
 */
function flowV4(s) {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(s);
  if (!m) return null;
  const n = m.slice(1).map(Number);
  return n.every((x) => x <= 255) ? n : null;
}

/**
 * True for an IPv4 address that is not on the public internet: "this network", private ranges,
 * shared address space, loopback, link-local, the IETF and benchmark ranges, multicast and reserved.
 * @param {number[]} n
 */
function flowPrivateV4([a, b]) {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    a >= 224 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 192 && b === 0) ||
    (a === 198 && (b === 18 || b === 19))
  );
}

/**
 * The eight 16-bit words of an IPv6 address (a dotted IPv4 tail allowed), or null.
 * @param {string} s
 * @returns {number[] | null}
 */
function flowV6(s) {
  let text = s;
  /** @type {number[]} */
  const tail = [];
  const dotted = /^(.*:)(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (dotted) {
    const v4 = flowV4(dotted[2]);
    if (!v4) return null;
    tail.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
    text = dotted[1].endsWith('::') ? dotted[1] : dotted[1].slice(0, -1);
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const part = (/** @type {string} */ h) => (h === '' ? [] : h.split(':'));
  const head = part(halves[0]);
  const rest = halves.length === 2 ? part(halves[1]) : [];
  const words = [...head, ...rest].map((w) => (/^[0-9a-f]{1,4}$/.test(w) ? Number.parseInt(w, 16) : Number.NaN));
  if (words.some((w) => Number.isNaN(w))) return null;
  const missing = 8 - words.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  return [...words.slice(0, head.length), ...new Array(missing).fill(0), ...words.slice(head.length), ...tail];
}

/**
 * True when an address (IPv4, IPv6, in brackets or with a zone) is not on the public internet, and
 * for the names of this computer ("localhost" and names under it). Any other name counts as public:
 * names are judged by the addresses they resolve to.
 * @param {string} address
 */
function flowPrivateAddress(address) {
  let a = String(address)
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  const zone = a.indexOf('%');
  if (zone !== -1) a = a.slice(0, zone);
  if (a === 'localhost' || a.endsWith('.localhost')) return true;
  const v4 = flowV4(a);
  if (v4) return flowPrivateV4(v4);
  if (!a.includes(':')) return false;
  const w = flowV6(a);
  // An address that does not read as one is never trusted.
  if (!w) return true;
  const zeros = (/** @type {number} */ from, /** @type {number} */ to) => w.slice(from, to).every((x) => x === 0);
  const embedded = () => flowPrivateV4([w[6] >> 8, w[6] & 255]);
  if (zeros(0, 8)) return true;
  if (zeros(0, 7) && w[7] === 1) return true;
  // IPv4-mapped (::ffff:a.b.c.d), IPv4-compatible (::a.b.c.d) and NAT64 (64:ff9b::a.b.c.d).
  if (zeros(0, 5) && (w[5] === 0xffff || w[5] === 0)) return embedded();
  if (w[0] === 0x64 && w[1] === 0xff9b && zeros(2, 6)) return embedded();
  // 6to4 (2002:a.b.c.d::/48) carries its IPv4 address in the second and third words.
  if (w[0] === 0x2002) return flowPrivateV4([w[1] >> 8, w[1] & 255]);
  return (w[0] & 0xfe00) === 0xfc00 || (w[0] & 0xffc0) === 0xfe80 || (w[0] & 0xffc0) === 0xfec0 || w[0] >= 0xff00;
}

/**
 * Reads chunks of bytes into text, at most `max` characters. Past that it stops reading and fails
 * with `tooBig`, or, with `cut`, gives the first `max` characters.
 * @param {() => Promise<Uint8Array | null>} next the next chunk, null at the end
 * @param {() => void} stop ends the download
 * @param {number} max
 * @param {boolean} cut
 * @param {string} tooBig
 * @returns {Promise<string>}
 */
async function flowReadCapped(next, stop, max, cut, tooBig) {
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (;;) {
    const chunk = await next();
    if (chunk === null) break;
    text += decoder.decode(chunk, { stream: true });
    if (cut && text.length >= max) {
      stop();
      return text.slice(0, max);
    }
    if (text.length > max) {
      stop();
      throw fail(tooBig);
    }
  }
  text += decoder.decode();
  if (text.length <= max) return text;
  if (cut) return text.slice(0, max);
  throw fail(tooBig);
}

/**
 * Reads chunks into one run of bytes, at most `max` bytes; past that it stops reading and fails
 * with `tooBig`.
 * @param {() => Promise<Uint8Array | null>} next the next chunk, null at the end
 * @param {() => void} stop ends the download
 * @param {number} max
 * @param {string} tooBig
 * @returns {Promise<Buffer>}
 */
async function flowReadBytes(next, stop, max, tooBig) {
  /** @type {Uint8Array[]} */
  const chunks = [];
  let size = 0;
  for (;;) {
    const chunk = await next();
    if (chunk === null) break;
    size += chunk.length;
    if (size > max) {
      stop();
      throw fail(tooBig);
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * One step of a request: the answer's status, where a redirect leads, its headers, the body's
 * readers and whether the server's address is public. `read` gives the text, at most `max`
 * characters (failing past them, or cut to them with `cut`); `bytes` gives the body as bytes.
 * @typedef {{
 *   status: number,
 *   location: string,
 *   public: boolean,
 *   headers?: { get(name: string): string | null },
 *   read: (max?: number, cut?: boolean) => Promise<string>,
 *   bytes?: (max: number, tooBig: string) => Promise<Buffer>,
 *   drop: () => void,
 * }} FlowWebStep
 */

/**
 * How a request goes out besides its address and headers.
 * @typedef {{ method?: string, body?: string }} FlowWebInit
 */

/**
 * The readers of a step over its next-chunk function.
 * @param {() => Promise<Uint8Array | null>} next
 * @param {() => void} drop
 * @returns {Pick<FlowWebStep, 'read' | 'bytes'>}
 */
function flowReaders(next, drop) {
  return {
    read: (max = FLOW_WEB_MAX_CHARS, cut = false) => flowReadCapped(next, drop, max, cut, FLOW_WEB_TOO_BIG),
    bytes: (max, tooBig) => flowReadBytes(next, drop, max, tooBig),
  };
}

/**
 * One request with Node's own HTTP client, on a connection of its own. With `publicOnly`, a
 * server whose address (typed, or any the name resolves to) is private is refused before
 * connecting: the check sits in the name lookup, so the connection goes to exactly the address
 * checked.
 * @param {URL} url
 * @param {boolean} publicOnly
 * @param {AbortSignal} signal
 * @param {Record<string, string>} [headers] the request's headers (the block's own when left out)
 * @param {FlowWebInit} [init] the method (GET when left out) and body
 * @returns {Promise<FlowWebStep>}
 */
function flowNodeStep(url, publicOnly, signal, headers = FLOW_WEB_HEADERS, init = {}) {
  /** @type {typeof import('node:http')} */
  const http = nodeRequire(url.protocol === 'https:' ? 'https' : 'http');
  /** @type {typeof import('node:dns')} */
  const dns = nodeRequire('dns');
  /** @type {typeof import('node:zlib')} */
  const zlib = nodeRequire('zlib');
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const literal = flowV4(host) !== null || host.includes(':');
  if (publicOnly && (literal || host === 'localhost' || host.endsWith('.localhost')) && flowPrivateAddress(host)) {
    return Promise.reject(fail(FLOW_WEB_PRIVATE));
  }
  /** @type {string[]} */
  const seen = literal ? [host] : [];
  /** @type {any} */
  const lookup = (/** @type {string} */ name, /** @type {any} */ options, /** @type {Function} */ done) => {
    dns.lookup(name, options, (/** @type {any} */ err, /** @type {any} */ address, /** @type {any} */ family) => {
      if (err) return done(err);
      const list = Array.isArray(address) ? address.map((x) => String(x.address)) : [String(address)];
      seen.push(...list);
      if (publicOnly && list.some(flowPrivateAddress)) return done(fail(FLOW_WEB_PRIVATE));
      done(null, address, family);
    });
  };
  const body = init.body;
  /** @type {Record<string, string | number>} */
  const sent = { ...headers, 'Accept-Encoding': 'gzip, deflate, br' };
  if (body !== undefined) sent['Content-Length'] = Buffer.byteLength(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method || 'GET', agent: false, lookup, signal, headers: sent },
      (res) => {
        const encoding = String(res.headers['content-encoding'] || '')
          .trim()
          .toLowerCase();
        /** @type {import('node:stream').Readable} */
        let stream = res;
        if (encoding === 'gzip' || encoding === 'x-gzip') stream = res.pipe(zlib.createGunzip());
        else if (encoding === 'deflate') stream = res.pipe(zlib.createInflate());
        else if (encoding === 'br') stream = res.pipe(zlib.createBrotliDecompress());
        if (stream !== res) res.on('error', (e) => stream.destroy(e));
        const chunks = stream[Symbol.asyncIterator]();
        const drop = () => {
          res.destroy();
          stream.destroy();
        };
        const next = async () => {
          const { done, value } = await chunks.next();
          return done ? null : value;
        };
        resolve({
          status: res.statusCode || 0,
          location: String(res.headers.location || ''),
          public: seen.some((a) => !flowPrivateAddress(a)),
          headers: {
            get: (name) => {
              const v = res.headers[String(name).toLowerCase()];
              return v === undefined ? null : Array.isArray(v) ? v.join(', ') : String(v);
            },
          },
          drop,
          ...flowReaders(next, drop),
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * One request with the platform's fetch, where Node's HTTP client is missing (the live test):
 * without name lookups only typed addresses can be checked.
 * @param {URL} url
 * @param {boolean} publicOnly
 * @param {AbortSignal} signal
 * @param {Record<string, string>} [headers] the request's headers (the block's own when left out)
 * @param {FlowWebInit} [init] the method (GET when left out) and body
 * @returns {Promise<FlowWebStep>}
 */
async function flowFetchStep(url, publicOnly, signal, headers = FLOW_WEB_HEADERS, init = {}) {
  if (publicOnly && flowPrivateAddress(url.hostname)) throw fail(FLOW_WEB_PRIVATE);
  const res = await fetch(url, { method: init.method || 'GET', body: init.body, headers, redirect: 'manual', signal });
  if (res.type === 'opaqueredirect') {
    res.body?.cancel().catch(() => {});
    throw fail('The website sent me on to another address, which I cannot follow here.');
  }
  const reader = res.body?.getReader();
  const drop = () => {
    reader?.cancel().catch(() => {});
  };
  const next = async () => {
    if (!reader) return null;
    const { done, value } = await reader.read();
    return done ? null : value;
  };
  return {
    status: res.status,
    location: res.headers.get('location') || '',
    public: !flowPrivateAddress(url.hostname),
    headers: res.headers,
    drop,
    ...flowReaders(next, drop),
  };
}

/** True where Node's HTTP client can be loaded. */
function flowHasNodeHttp() {
  try {
    return typeof nodeRequire('http').get === 'function' && typeof nodeRequire('dns').lookup === 'function';
  } catch {
    return false;
  }
}

/**
 * The sentences of a request's refusals, where a caller has words of its own.
 * @typedef {{ blocked?: string, sentOn?: string, tooMany?: string, badScheme?: string }} FlowWebWords
 */

/**
 * Follows one request through its redirects and gives the first answer that is not one (any
 * status; its body still unread). From the first public hop on, or from the start with
 * `publicOnly`, every hop must stay on the public internet. A redirect to another site drops the
 * Authorization header; a 303, and a 301 or 302 after a POST, go on as a GET without a body.
 * Refusals fail with the caller's words: `blocked` when the first hop is refused (only with
 * `publicOnly`), `sentOn` when a redirect leads to a private address, `tooMany` past `redirects`
 * redirects, `badScheme` for a redirect to an address that is not http or https.
 * @param {string | URL} address
 * @param {{
 *   publicOnly?: boolean,
 *   signal: AbortSignal,
 *   headers?: Record<string, string>,
 *   init?: FlowWebInit,
 *   redirects?: number,
 *   hop?: (url: URL) => unknown,
 *   words?: FlowWebWords,
 * }} how `hop` may refuse a redirect's address by throwing
 * @returns {Promise<FlowWebStep>}
 */
async function flowFollow(address, how) {
  const words = {
    blocked: FLOW_WEB_PRIVATE,
    sentOn: FLOW_WEB_PRIVATE,
    tooMany: FLOW_WEB_TOO_MANY,
    badScheme: FLOW_WEB_BAD_REDIRECT,
    ...how.words,
  };
  const most = how.redirects ?? FLOW_WEB_REDIRECTS;
  let url = new URL(String(address));
  let publicOnly = !!how.publicOnly;
  /** @type {Record<string, string>} */
  let headers = { ...(how.headers ?? FLOW_WEB_HEADERS) };
  let method = how.init?.method || 'GET';
  let body = how.init?.body;
  for (let hops = 0; ; hops++) {
    const step = flowHasNodeHttp() ? flowNodeStep : flowFetchStep;
    /** @type {FlowWebStep} */
    let res;
    try {
      res = await step(url, publicOnly, how.signal, headers, { method, body });
    } catch (e) {
      if (e instanceof Friendly && e.message === FLOW_WEB_PRIVATE)
        throw fail(hops === 0 ? words.blocked : words.sentOn);
      throw e;
    }
    if (res.public) publicOnly = true;
    if (!FLOW_WEB_REDIRECT_CODES.includes(res.status) || !res.location) return res;
    res.drop();
    if (hops >= most) throw fail(words.tooMany);
    const to = new URL(res.location, url);
    if (to.protocol !== 'http:' && to.protocol !== 'https:') throw fail(words.badScheme);
    how.hop?.(to);
    if (to.origin !== url.origin) {
      headers = Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'authorization'));
    }
    if (res.status === 303 || ((res.status === 301 || res.status === 302) && method === 'POST')) {
      method = 'GET';
      body = undefined;
      headers = Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
    }
    url = to;
  }
}

/**
 * The answer of a web address as text: see the top of this file. Fails with the website's status
 * when it is not 2xx, and with the platform's own words when the site cannot be reached or the
 * 10 seconds are over.
 * @param {string} address
 * @param {boolean} [fromBlank] a blank stands in the scheme or host (`flowBlankInHost`)
 * @returns {Promise<string>}
 */
async function flowFetchText(address, fromBlank = false) {
  const signal = AbortSignal.timeout(FLOW_WEB_MS);
  try {
    const res = await flowFollow(address, {
      publicOnly: fromBlank,
      signal,
      words: { blocked: FLOW_WEB_BLANK_PRIVATE },
    });
    if (res.status < 200 || res.status > 299) {
      res.drop();
      throw fail(`The website answered with an error (${res.status}).`);
    }
    return await res.read();
  } catch (e) {
    throw flowWebError(e, signal);
  }
}

/**
 * A failed request as an error whose message is the platform's reason ("fetch failed" names its
 * cause only inside), or the time-out's own words once the 10 seconds are over. The address is
 * never part of it: it may carry a key. The block's own sentences pass unchanged.
 * @param {unknown} e
 * @param {AbortSignal} signal
 * @returns {Error}
 */
function flowWebError(e, signal) {
  const err = /** @type {any} */ (e);
  if (err instanceof Friendly) return err;
  if (signal.aborted) return new Error(String(signal.reason?.message || 'The operation was aborted due to timeout'));
  const cause = err?.cause?.message;
  if (err?.name === 'TypeError' && typeof cause === 'string' && cause) return new Error(cause);
  return err instanceof Error ? err : new Error(String(err));
}
