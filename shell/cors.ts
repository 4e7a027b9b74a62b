// Discord traffic of the page: the request channel that carries one HTTP request to Discord's API
// for the page, and the header rewrite applied when the page talks to Discord's API directly.
// Addresses are always judged by a URL parser, never by comparing text prefixes.

import { request as httpsRequest } from 'node:https';
import { rootCertificates } from 'node:tls';

/** The web site named in the User-Agent that Discord asks bots to send. */
export const MAKER_SITE = 'https://plankory.app';
/** The User-Agent of every request that the shell sends to Discord. */
export const BOT_USER_AGENT = `DiscordBot (${MAKER_SITE}, 1.0)`;
/** The production base of Discord's API. */
export const DISCORD_API_BASE = 'https://discord.com/api';
/** Discord's API domain and its older domain; every subdomain of either counts too. */
export const DISCORD_DOMAINS = ['discord.com', 'discordapp.com'] as const;
/** The only request headers that the request channel passes on (lower case). */
export const ALLOWED_REQUEST_HEADERS = ['authorization', 'content-type', 'x-audit-log-reason'] as const;
/** How long a Discord request may take, from sending until the whole answer is read. */
export const DISCORD_TIME_LIMIT_MS = 30_000;

export const CORS_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, content-type, x-audit-log-reason, x-super-properties',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Expose-Headers':
    'retry-after, x-ratelimit-bucket, x-ratelimit-global, x-ratelimit-limit, x-ratelimit-remaining, x-ratelimit-reset-after, x-ratelimit-scope',
};

/** What the page sends through `plankoryNative.request`. */
export interface DiscordRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/** What the page gets back. */
export interface DiscordAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  text: string;
}

/** The fixed answer for an address outside Discord's API; nothing is sent for it. */
export function blockedAnswer(): DiscordAnswer {
  return {
    status: 0,
    statusText: 'blocked',
    headers: {},
    text: JSON.stringify({ message: 'That address is not allowed.' }),
  };
}

function onDiscordHost(host: string): boolean {
  const h = host.toLowerCase();
  return DISCORD_DOMAINS.some((d) => h === d || h.endsWith('.' + d));
}

/**
 * The parsed address when it is an https address on Discord's API domain, its older domain or a
 * subdomain of either, with a path under "/api/"; else null.
 */
export function discordApiUrl(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  if (url.username || url.password || url.port) return null;
  if (!onDiscordHost(url.hostname)) return null;
  if (!url.pathname.startsWith('/api/')) return null;
  return url;
}

/**
 * Where a checked Discord address is really sent. With the production base this is the address
 * itself; another base (a stand-in of Discord for tests) takes the scheme, host and port of the
 * base, and the base's path replaces "/api".
 */
export function targetUrl(url: URL, apiBase: string = DISCORD_API_BASE): URL {
  if (apiBase === DISCORD_API_BASE) return url;
  const base = new URL(apiBase);
  const rest = url.pathname.slice('/api'.length);
  const out = new URL(base.origin);
  out.pathname = base.pathname.replace(/\/+$/, '') + rest;
  out.search = url.search;
  return out;
}

/** Reads what the page sent into the request shape, keeping only the allowed headers as text. */
export function normalizeRequest(raw: unknown): DiscordRequest {
  const o = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const url = typeof o.url === 'string' ? o.url : String(o.url ?? '');
  const method = typeof o.method === 'string' && o.method ? o.method.toUpperCase() : 'GET';
  const headers: Record<string, string> = Object.create(null);
  const given = o.headers;
  if (given !== null && typeof given === 'object') {
    for (const [name, value] of Object.entries(given as Record<string, unknown>)) {
      const lower = name.toLowerCase();
      if ((ALLOWED_REQUEST_HEADERS as readonly string[]).includes(lower) && value !== undefined && value !== null) {
        headers[lower] = String(value);
      }
    }
  }
  const body = o.body === undefined || o.body === null ? null : String(o.body);
  return { url, method, headers, body };
}

export interface SendOptions {
  /** Base of Discord's API; a different one sends everything to that stand-in. */
  apiBase?: string;
  /** Extra trusted certificate (PEM) for a stand-in of Discord. */
  ca?: string;
  /** Time limit in ms (30 s unless given). */
  timeoutMs?: number;
}

/** Low-level send: one request, redirects never followed, the whole answer read as text. */
function send(
  target: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | string | null,
  opts: SendOptions,
): Promise<{ status: number; statusText: string; headers: Record<string, string>; body: Buffer }> {
  const limit = opts.timeoutMs ?? DISCORD_TIME_LIMIT_MS;
  return new Promise((resolve, reject) => {
    let done = false;
    const finish = (fn: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      fn();
    };
    const req = httpsRequest(target, {
      method,
      headers,
      ca: opts.ca ? [...rootCertificates, opts.ca] : undefined,
    });
    const timer = setTimeout(() => {
      const err = new Error(`Discord did not answer within ${Math.round(limit / 1000)} seconds.`);
      finish(() => reject(err));
      req.destroy(err);
    }, limit);
    req.on('error', (err) => finish(() => reject(err)));
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', (err) => finish(() => reject(err)));
      res.on('end', () => {
        const out: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (value === undefined) continue;
          out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
        }
        finish(() =>
          resolve({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: out,
            body: Buffer.concat(chunks),
          }),
        );
      });
    });
    if (body !== null) req.write(body);
    req.end();
  });
}

/**
 * The request channel: sends one request to Discord's API for the page. An address outside
 * Discord's API gets the fixed "blocked" answer without any traffic; every status is an ordinary
 * answer; a network failure or the time limit rejects with the failure's message.
 */
export async function discordRequest(raw: unknown, opts: SendOptions = {}): Promise<DiscordAnswer> {
  const req = normalizeRequest(raw);
  const url = discordApiUrl(req.url);
  if (!url) return blockedAnswer();
  const headers: Record<string, string> = { ...req.headers, 'user-agent': BOT_USER_AGENT };
  if (req.body !== null) headers['content-length'] = String(Buffer.byteLength(req.body));
  const res = await send(targetUrl(url, opts.apiBase), req.method, headers, req.body, opts);
  return { status: res.status, statusText: res.statusText, headers: res.headers, text: res.body.toString('utf8') };
}

const DROPPED_REQUEST_HEADER = /^(origin|referer|sec-fetch-.*|sec-ch-ua.*)$/i;

/** Before a direct request of the page leaves: drops origin, referer and the browser's hints, sets the bot User-Agent. */
export function fixRequestHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (DROPPED_REQUEST_HEADER.test(name) || name.toLowerCase() === 'user-agent') continue;
    out[name] = value;
  }
  out['User-Agent'] = BOT_USER_AGENT;
  return out;
}

/** When Discord's answer to a direct request arrives: replaces its access-control headers by the app's own. */
export function fixResponseHeaders(
  headers: Record<string, string>,
  method: string,
): { headers: Record<string, string>; status?: number; statusText?: string } {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase().startsWith('access-control-')) continue;
    out[name] = value;
  }
  Object.assign(out, CORS_ANSWER_HEADERS);
  if (method.toUpperCase() === 'OPTIONS') return { headers: out, status: 204, statusText: 'No Content' };
  return { headers: out };
}

/**
 * A direct request of the page to Discord's API, with both header rewrites applied. Redirects are
 * not followed and the 30 s limit holds here too.
 */
export async function directDiscordRequest(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: Buffer | null,
  opts: SendOptions = {},
): Promise<{ status: number; statusText: string; headers: Record<string, string>; body: Buffer }> {
  const sendHeaders = fixRequestHeaders(headers);
  for (const name of Object.keys(sendHeaders)) {
    // The transport sets these itself.
    if (/^(host|connection|content-length|transfer-encoding|accept-encoding)$/i.test(name)) delete sendHeaders[name];
  }
  if (body?.length) sendHeaders['Content-Length'] = String(body.length);
  const upper = method.toUpperCase();
  const res = await send(targetUrl(url, opts.apiBase), upper, sendHeaders, body?.length ? body : null, opts);
  const fixed = fixResponseHeaders(res.headers, upper);
  if (fixed.status !== undefined)
    return { status: fixed.status, statusText: fixed.statusText ?? '', headers: fixed.headers, body: Buffer.alloc(0) };
  return { status: res.status, statusText: res.statusText, headers: fixed.headers, body: res.body };
}
