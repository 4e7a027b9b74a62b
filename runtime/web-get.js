// @ts-check
// The web request block's one request: a GET that gives up after 10 s, follows redirects by
// itself, reads at most FLOW_WEB_MAX_CHARS characters of the answer (as the feed reader does) and
// fails with a plain sentence past that, and never lets a website on the internet send the bot on
// to this computer or the owner's own network (a redirect to a loopback, private or link-local
// address is refused, also when a name only resolves to one). An address the owner typed may point
// at their own network: only where a redirect leads is checked. The answer is only ever data.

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
 * Reads chunks of bytes into text, at most `max` characters; past that it stops reading and fails
 * with the "too big" sentence.
 * @param {() => Promise<Uint8Array | null>} next the next chunk, null at the end
 * @param {() => void} stop ends the download
 * @param {number} max
 * @returns {Promise<string>}
 */
async function flowReadCapped(next, stop, max) {
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for (;;) {
    const chunk = await next();
    if (chunk === null) break;
    text += decoder.decode(chunk, { stream: true });
    if (text.length > max) {
      stop();
      throw fail(FLOW_WEB_TOO_BIG);
    }
  }
  text += decoder.decode();
  if (text.length > max) throw fail(FLOW_WEB_TOO_BIG);
  return text;
}

/**
 * One step of a request: the answer's status, where a redirect leads, the body reader and whether
 * the server's address is public.
 * @typedef {{ status: number, location: string, public: boolean, read: () => Promise<string>, drop: () => void }} FlowWebStep
 */

/**
 * One GET with Node's own HTTP client, on a connection of its own. With `publicOnly`, a server
 * whose address (typed, or any the name resolves to) is private is refused before connecting:
 * the check sits in the name lookup, so the connection goes to exactly the address checked.
 * @param {URL} url
 * @param {boolean} publicOnly
 * @param {AbortSignal} signal
 * @param {Record<string, string>} [headers] the request's headers (the block's own when left out)
 * @returns {Promise<FlowWebStep>}
 */
function flowNodeStep(url, publicOnly, signal, headers = FLOW_WEB_HEADERS) {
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
  return new Promise((resolve, reject) => {
    const req = http.get(
      url,
      {
        agent: false,
        lookup,
        signal,
        headers: { ...headers, 'Accept-Encoding': 'gzip, deflate, br' },
      },
      (res) => {
        const encoding = String(res.headers['content-encoding'] || '')
          .trim()
          .toLowerCase();
        /** @type {import('node:stream').Readable} */
        let body = res;
        if (encoding === 'gzip' || encoding === 'x-gzip') body = res.pipe(zlib.createGunzip());
        else if (encoding === 'deflate') body = res.pipe(zlib.createInflate());
        else if (encoding === 'br') body = res.pipe(zlib.createBrotliDecompress());
        if (body !== res) res.on('error', (e) => body.destroy(e));
        const chunks = body[Symbol.asyncIterator]();
        const drop = () => {
          res.destroy();
          body.destroy();
        };
        resolve({
          status: res.statusCode || 0,
          location: String(res.headers.location || ''),
          public: seen.some((a) => !flowPrivateAddress(a)),
          drop,
          read: () =>
            flowReadCapped(
              async () => {
                const { done, value } = await chunks.next();
                return done ? null : value;
              },
              drop,
              FLOW_WEB_MAX_CHARS,
            ),
        });
      },
    );
    req.on('error', reject);
  });
}

/**
 * One GET with the platform's fetch, where Node's HTTP client is missing (the live test): without
 * name lookups only typed addresses can be checked.
 * @param {URL} url
 * @param {boolean} publicOnly
 * @param {AbortSignal} signal
 * @param {Record<string, string>} [headers] the request's headers (the block's own when left out)
 * @returns {Promise<FlowWebStep>}
 */
async function flowFetchStep(url, publicOnly, signal, headers = FLOW_WEB_HEADERS) {
  if (publicOnly && flowPrivateAddress(url.hostname)) throw fail(FLOW_WEB_PRIVATE);
  const res = await fetch(url, { headers, redirect: 'manual', signal });
  if (res.type === 'opaqueredirect') {
    res.body?.cancel().catch(() => {});
    throw fail('The website sent me on to another address, which I cannot follow here.');
  }
  const reader = res.body?.getReader();
  const drop = () => {
    reader?.cancel().catch(() => {});
  };
  return {
    status: res.status,
    location: res.headers.get('location') || '',
    public: !flowPrivateAddress(url.hostname),
    drop,
    read: () =>
      reader
        ? flowReadCapped(
            async () => {
              const { done, value } = await reader.read();
              return done ? null : value;
            },
            drop,
            FLOW_WEB_MAX_CHARS,
          )
        : Promise.resolve(''),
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
 * The answer of a web address as text: see the top of this file. Fails with the website's status
 * when it is not 2xx, and with the platform's own words when the site cannot be reached or the
 * 10 seconds are over.
 * @param {string} address
 * @returns {Promise<string>}
 */
async function flowFetchText(address) {
  const signal = AbortSignal.timeout(FLOW_WEB_MS);
  const step = flowHasNodeHttp() ? flowNodeStep : flowFetchStep;
  let url = new URL(address);
  let publicOnly = false;
  try {
    for (let hops = 0; ; hops++) {
      const res = await step(url, publicOnly, signal);
      if (res.public) publicOnly = true;
      if ([301, 302, 303, 307, 308].includes(res.status) && res.location) {
        res.drop();
        if (hops >= FLOW_WEB_REDIRECTS) throw fail('The website sent me on too many times, so I stopped.');
        url = new URL(res.location, url);
        if (url.protocol !== 'http:' && url.protocol !== 'https:') {
          throw fail('The website sent me on to an address that does not start with http:// or https://.');
        }
        continue;
      }
      if (res.status < 200 || res.status > 299) {
        res.drop();
        throw fail(`The website answered with an error (${res.status}).`);
      }
      return await res.read();
    }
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
