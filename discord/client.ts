// The page's Discord REST client: the HTTP path (the desktop bridge inside the shell, else a plain
// request), one client per key with the calls the app needs, the retry on Discord's rate limit
// and the wait that Discord's bucket headers ask for. Every failure becomes a `DiscordError`.

import { DiscordError, friendlyDiscordError, NOT_A_BOT_KEY, SLOW_DOWN, unreachableText } from './rest-errors';
import { cleanToken } from './token';

/** Discord's REST API, version 10. Every path of the client follows it and begins with "/". */
export const DISCORD_API = 'https://discord.com/api/v10';

/** At most this many retries after an answer 429 (five requests in all). */
export const RETRY_MAX = 4;
/** Added to Discord's advised wait before a retry. */
export const RETRY_PAD_MS = 100;
/** An advised wait longer than this fails at once instead of holding the user's action. */
export const WAIT_LIMIT_MS = 60_000;
/** A member page; a shorter page is the last. */
export const MEMBERS_PAGE = 1000;
/** At most this many member pages are read (10,000 members). */
export const MEMBERS_PAGES = 10;

/** What one HTTP request gives back: the parts of a fetch response the client reads. */
export interface FetchAnswer {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}

export interface FetchOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | null;
}

export type FetchFn = (url: string, options?: FetchOptions) => Promise<FetchAnswer>;

/** The desktop bridge's request channel. */
interface Bridge {
  request: (req: { url: string; method: string; headers: Record<string, string>; body: string | null }) => Promise<{
    status?: number;
    statusText?: string;
    headers?: Record<string, string>;
    text?: string;
  }>;
}

function bridge(): Bridge | null {
  const b = (globalThis as { plankoryNative?: { request?: unknown } }).plankoryNative;
  return b && typeof b.request === 'function' ? (b as Bridge) : null;
}

/** True when the page runs in the desktop shell (its bridge offers `request`). */
export function nativeOK(): boolean {
  return bridge() !== null;
}

/**
 * One HTTP request: through the bridge inside the shell, else an ordinary request of the page.
 * A bridge answer with status 0 (the shell refused the address) and a rejected bridge call both
 * count as Discord not being reached, so they throw.
 */
export async function discordFetch(url: string, options: FetchOptions = {}): Promise<FetchAnswer> {
  const b = bridge();
  if (!b) {
    return fetch(url, { method: options.method ?? 'GET', headers: options.headers, body: options.body ?? undefined });
  }
  const ans = await b.request({
    url,
    method: options.method ?? 'GET',
    headers: options.headers ?? {},
    body: options.body ?? null,
  });
  const status = typeof ans?.status === 'number' ? ans.status : 0;
  if (status < 200 || status > 599) {
    let why = ans?.statusText || 'blocked';
    try {
      why = JSON.parse(ans?.text ?? '').message || why;
    } catch {
      // the status text says it
    }
    throw new Error(why);
  }
  const noBody = status === 204 || status === 205 || status === 304;
  return new Response(noBody ? null : (ans.text ?? ''), {
    status,
    statusText: ans.statusText ?? '',
    headers: ans.headers ?? {},
  });
}

export interface ClientOptions {
  /** Performs one HTTP request; `discordFetch` when none. */
  fetch?: FetchFn;
  /** Waits a number of milliseconds; a timer when none. */
  sleep?: (ms: number) => Promise<unknown>;
  /** The clock for the bucket waits; `Date.now` when none. */
  now?: () => number;
}

export interface DiscordClient {
  /** The cleaned key. */
  readonly token: string;
  /** One call: the answer's JSON, or null (204, or a body that is not JSON). */
  req(path: string, method?: string, body?: unknown): Promise<any>;
  me(): Promise<any>;
  app(): Promise<any>;
  guilds(): Promise<any[]>;
  guild(id: string): Promise<any>;
  channels(id: string): Promise<any[]>;
  roles(id: string): Promise<any[]>;
  emojis(id: string): Promise<any[]>;
  /** Every member, in pages of 1,000, at most 10 pages. */
  members(id: string): Promise<any[]>;
  sendMessage(channelId: string, body: unknown): Promise<any>;
  editMessage(channelId: string, messageId: string, body: unknown): Promise<any>;
  deleteMessage(channelId: string, messageId: string): Promise<null>;
  getMessage(channelId: string, messageId: string): Promise<any>;
  putGuildCommands(appId: string, guildId: string, commands: unknown): Promise<any>;
}

const timer = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

async function readJson(res: FetchAnswer): Promise<any> {
  try {
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function seconds(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * The route a request's bucket is known by until Discord names it: the method and the path with
 * every id but the first (the server, channel or webhook it acts on) replaced.
 */
function routeOf(method: string, path: string): string {
  let first = true;
  const bare = path.split('?')[0]!.replace(/\/\d{15,25}(?=\/|$)/g, (m) => {
    if (first) {
      first = false;
      return m;
    }
    return '/:id';
  });
  return method + ' ' + bare;
}

/** The server, channel or webhook id a request acts on (Discord keeps a bucket per one of them). */
function majorOf(path: string): string {
  return /^\/(?:guilds|channels|webhooks)\/(\d+)/.exec(path)?.[1] ?? '';
}

/**
 * A client for a bot key. It keeps only what Discord's rate-limit headers said (which bucket a
 * route is in, when an emptied bucket refills, a global hold), so one client per action.
 */
export function makeDiscordClient(key: unknown, options: ClientOptions = {}): DiscordClient {
  const token = cleanToken(key);
  const send = options.fetch ?? discordFetch;
  const sleep = options.sleep ?? timer;
  const now = options.now ?? Date.now;
  /** Route → Discord's bucket name. */
  const bucketOfRoute = new Map<string, string>();
  /** Bucket (with its major id) → the time it can be used again. */
  const readyAt = new Map<string, number>();
  let globalUntil = 0;

  const bucketKey = (route: string, path: string) => (bucketOfRoute.get(route) ?? route) + '|' + majorOf(path);

  // Waits while the bucket is empty or a global limit holds; a wait past the limit fails.
  async function holdFor(key: string): Promise<void> {
    const wait = Math.max(globalUntil, readyAt.get(key) ?? 0) - now();
    if (wait <= 0) return;
    if (wait > WAIT_LIMIT_MS) throw new DiscordError(SLOW_DOWN, 429, 0);
    await sleep(Math.ceil(wait));
  }

  // Remembers what the headers of an answer said about its bucket.
  function learn(route: string, path: string, res: FetchAnswer): void {
    const name = res.headers.get('x-ratelimit-bucket');
    if (name) bucketOfRoute.set(route, name);
    const key = bucketKey(route, path);
    const resetAfter = seconds(res.headers.get('x-ratelimit-reset-after'));
    if (res.headers.get('x-ratelimit-remaining') === '0' && resetAfter !== null) {
      readyAt.set(key, now() + resetAfter * 1000);
    } else {
      readyAt.delete(key);
    }
  }

  async function req(path: string, method = 'GET', body?: unknown): Promise<any> {
    const headers: Record<string, string> = { Authorization: 'Bot ' + token };
    let text: string | null = null;
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      text = JSON.stringify(body);
    }
    const route = routeOf(method, path);
    let retries = 0;
    let waited = false;
    for (;;) {
      // After a 429 the advised wait has just been waited; the bucket state says the same.
      if (!waited) await holdFor(bucketKey(route, path));
      waited = false;
      let res: FetchAnswer;
      try {
        res = await send(DISCORD_API + path, { method, headers, body: text });
      } catch (e) {
        throw new DiscordError(unreachableText(path, e, nativeOK()), 0, 0);
      }
      if (res.status === 429 && retries < RETRY_MAX) {
        const data = await readJson(res);
        const advised = seconds(data?.retry_after) || 1;
        if (advised * 1000 > WAIT_LIMIT_MS) throw new DiscordError(SLOW_DOWN, 429, 0);
        const wait = Math.ceil(advised * 1000) + RETRY_PAD_MS;
        const global = data?.global === true || res.headers.get('x-ratelimit-global') === 'true';
        if (global) globalUntil = now() + wait;
        else readyAt.set(bucketKey(route, path), now() + wait);
        retries++;
        await sleep(wait);
        waited = true;
        continue;
      }
      if (res.status !== 429) learn(route, path, res);
      if (res.status === 204) return null;
      const data = await readJson(res);
      if (res.status < 200 || res.status > 299) {
        const code = typeof data?.code === 'number' ? data.code : undefined;
        const message = typeof data?.message === 'string' ? data.message : '';
        throw new DiscordError(friendlyDiscordError(res.status, code, message), res.status, code);
      }
      return data;
    }
  }

  const list = async (path: string) => {
    const v = await req(path);
    return Array.isArray(v) ? v : [];
  };

  return {
    token,
    req,
    async me() {
      const user = await req('/users/@me');
      if (!user || typeof user !== 'object' || user.bot !== true) throw new DiscordError(NOT_A_BOT_KEY, 401, 0);
      return user;
    },
    app: () => req('/oauth2/applications/@me'),
    guilds: () => list('/users/@me/guilds?limit=200'),
    guild: (id) => req('/guilds/' + id + '?with_counts=true'),
    channels: (id) => list('/guilds/' + id + '/channels'),
    roles: (id) => list('/guilds/' + id + '/roles'),
    emojis: (id) => list('/guilds/' + id + '/emojis'),
    async members(id) {
      const all: any[] = [];
      let after = '0';
      for (let page = 0; page < MEMBERS_PAGES; page++) {
        const got = await list('/guilds/' + id + '/members?limit=' + MEMBERS_PAGE + '&after=' + after);
        for (const m of got) all.push(m);
        if (got.length < MEMBERS_PAGE) break;
        after = String(got[got.length - 1]?.user?.id ?? after);
      }
      return all;
    },
    sendMessage: (ch, body) => req('/channels/' + ch + '/messages', 'POST', body),
    editMessage: (ch, msg, body) => req('/channels/' + ch + '/messages/' + msg, 'PATCH', body),
    deleteMessage: (ch, msg) => req('/channels/' + ch + '/messages/' + msg, 'DELETE'),
    getMessage: (ch, msg) => req('/channels/' + ch + '/messages/' + msg),
    putGuildCommands: (appId, guildId, commands) =>
      req('/applications/' + appId + '/guilds/' + guildId + '/commands', 'PUT', commands),
  };
}

export { DiscordError, friendlyDiscordError } from './rest-errors';
