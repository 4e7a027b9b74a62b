// Carries one request that the route passes for the page (its dashboard link, the update check,
// pictures, Google Fonts) and brings the whole answer back to fulfil it. Connections are kept
// open between requests, also across the dashboard's quiet eight-second pull, so a call to a bot
// rarely waits for a new connection (and, to a hosted bot, a new secure handshake); redirects are
// followed here, as the browser cannot follow one of a fulfilled answer.

import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

/**
 * How long an idle connection is kept: past the dashboard's slowest pull. A server that closes one
 * sooner (a Node.js server after 5 s) is noticed and the connection dropped; one it closes just as
 * a request goes out is retried once on a new connection.
 */
const IDLE_MS = 30_000;
const MAX_REDIRECTS = 20;
const agents = {
  http: new HttpAgent({ keepAlive: true, timeout: IDLE_MS }),
  https: new HttpsAgent({ keepAlive: true, timeout: IDLE_MS }),
};

/** Headers the transport sets itself, or that belong to one hop only. */
const HOP_HEADERS =
  /^(host|connection|keep-alive|content-length|transfer-encoding|accept-encoding|proxy-.*|te|trailer|upgrade)$/i;

export interface PassedAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function once(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | null,
  signal: AbortSignal,
): Promise<{ res: IncomingMessage; body: Buffer }> {
  const attempt = (retry: boolean): Promise<{ res: IncomingMessage; body: Buffer }> =>
    new Promise((resolve, reject) => {
      const https = url.protocol === 'https:';
      const req = (https ? httpsRequest : httpRequest)(url, {
        method,
        headers: body?.length ? { ...headers, 'content-length': String(body.length) } : headers,
        agent: https ? agents.https : agents.http,
        signal,
      });
      let answered = false;
      req.on('error', (err: NodeJS.ErrnoException) => {
        // A kept connection the other end had just closed: the request never arrived, so send it again.
        const gone = err.code === 'ECONNRESET' || err.code === 'EPIPE';
        if (retry && !answered && req.reusedSocket && gone) resolve(attempt(false));
        else reject(err);
      });
      req.on('response', (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => resolve({ res, body: Buffer.concat(chunks) }));
      });
      req.end(body?.length ? body : undefined);
    });
  return attempt(true);
}

function decoded(body: Buffer, encoding: string): Buffer {
  if (encoding === 'gzip' || encoding === 'x-gzip') return gunzipSync(body);
  if (encoding === 'deflate') return inflateSync(body);
  if (encoding === 'br') return brotliDecompressSync(body);
  return body;
}

/**
 * Sends the page's request (its method, headers and body) to the address and answers the last
 * answer after redirects, its body decoded. Fails on a transport error or after `timeoutMs`.
 */
export async function passRequest(
  address: string,
  method: string,
  pageHeaders: Record<string, string>,
  body: Buffer | null,
  timeoutMs: number,
): Promise<PassedAnswer> {
  const signal = AbortSignal.timeout(timeoutMs);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(pageHeaders)) if (!HOP_HEADERS.test(name)) headers[name] = value;
  let url = new URL(address);
  let verb = method.toUpperCase();
  let payload = body;
  for (let hop = 0; ; hop++) {
    const { res, body: raw } = await once(url, verb, headers, payload, signal);
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    if (status >= 300 && status < 400 && location && hop < MAX_REDIRECTS) {
      const next = new URL(location, url);
      if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new Error('A redirect left the web.');
      // The key never follows to another address.
      if (next.origin !== url.origin) delete headers.authorization;
      if (status === 303 || ((status === 301 || status === 302) && verb === 'POST')) {
        if (verb !== 'HEAD') verb = 'GET';
        payload = null;
        delete headers['content-type'];
      }
      url = next;
      continue;
    }
    const encoding = String(res.headers['content-encoding'] ?? '').toLowerCase();
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(res.headers)) {
      if (value === undefined || HOP_HEADERS.test(name) || name === 'content-encoding') continue;
      out[name] = Array.isArray(value) ? value.join(name === 'set-cookie' ? '\n' : ', ') : value;
    }
    return { status, headers: out, body: decoded(raw, encoding) };
  }
}
