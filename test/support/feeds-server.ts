// Loopback stand-ins for the web services a bot talks to: a feed server that answers each path
// with a fixed reply, a Twitch that hands out app tokens and answers Helix's streams and users
// requests, and a small JSON service (picture addresses and the like). All listen on 127.0.0.1 on
// a random port and record every request they get.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

/** One request a stand-in received. */
export interface SeenRequest {
  method: string;
  /** The path with its query. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A fixed reply; `hang` never answers (the request stays open until the server closes). */
export interface Reply {
  status?: number;
  body?: string;
  type?: string;
  headers?: Record<string, string>;
  hang?: boolean;
}

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>" */
  readonly base: string;
  readonly requests: SeenRequest[];
  /** The requests whose path (without the query) is this. */
  requestsTo(path: string): SeenRequest[];
  close(): Promise<void>;
}

type Route = (req: SeenRequest) => Reply;

async function listen(route: Route): Promise<LoopbackServer & { server: Server }> {
  const requests: SeenRequest[] = [];
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
    });
    req.on('end', () => {
      const seen: SeenRequest = { method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, body };
      requests.push(seen);
      let reply: Reply;
      try {
        reply = route(seen);
      } catch (e) {
        reply = { status: 500, body: String(e) };
      }
      if (reply.hang) {
        open.add(res);
        return;
      }
      res.writeHead(reply.status ?? 200, { 'content-type': reply.type ?? 'text/plain', ...reply.headers });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    base: `http://127.0.0.1:${port}`,
    requests,
    requestsTo: (path) => requests.filter((r) => r.url.split('?')[0] === path),
    close: () =>
      new Promise<void>((done) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/** The text of a feed fixture in test/feeds/fixtures/. */
export function feedFixture(name: string): string {
  return readFileSync(join(import.meta.dirname, '..', 'feeds', 'fixtures', name), 'utf8');
}

/** An RSS 2.0 feed whose items have the ids given (newest first, as feeds list them). */
export function rssWith(ids: readonly string[], title = 'Test feed'): string {
  const items = ids
    .map((id) => `<item><title>Item ${id}</title><link>https://example.com/${id}</link><guid>${id}</guid></item>`)
    .join('\n');
  return `<?xml version="1.0"?>\n<rss version="2.0"><channel><title>${title}</title>\n${items}\n</channel></rss>`;
}

export interface FeedServer extends LoopbackServer {
  /** The full address of a path on this server. */
  url(path: string): string;
  /** Sets the reply of a path (the path without its query); a text is served as an RSS feed. */
  set(path: string, reply: Reply | string): void;
}

/** A feed server: every path answers 404 until `set` gives it a reply. */
export async function startFeedServer(): Promise<FeedServer> {
  const replies = new Map<string, Reply>();
  const s = await listen((req) => replies.get(req.url.split('?')[0]) ?? { status: 404, body: 'Not Found' });
  return Object.assign(s, {
    url: (path: string) => s.base + path,
    set(path: string, reply: Reply | string) {
      replies.set(path, typeof reply === 'string' ? { body: reply, type: 'application/rss+xml' } : reply);
    },
  });
}

/** A live stream as Twitch's Helix API lists it. */
export interface StandInStream {
  id: string;
  user_login: string;
  user_name?: string;
  title?: string;
  game_name?: string;
  viewer_count?: number;
  started_at?: string;
  thumbnail_url?: string;
  type?: string;
}

export interface TwitchStandIn extends LoopbackServer {
  /** Streams live now, by login in lower case. */
  live: Map<string, StandInStream>;
  /** Profile pictures by login. */
  avatars: Map<string, string>;
  /** Tokens handed out so far, in order ("token-1", "token-2", ...). */
  readonly tokens: string[];
  /** The Client ID and Client Secret the token endpoint accepts (a test may change them). */
  codes: { id: string; secret: string };
  /** Tokens the Helix API still accepts (a handed-out token is valid until `expire` is called). */
  expire(): void;
  /** Replies the next requests to a path get before the normal answers (path without query). */
  failNext(path: string, reply: Reply): void;
  /** The user_login values of each streams request, in order. */
  streamQueries(): string[][];
}

/** A stand-in for Twitch's OAuth token endpoint and its Helix streams and users requests. */
export async function startTwitchStandIn(): Promise<TwitchStandIn> {
  const live = new Map<string, StandInStream>();
  const avatars = new Map<string, string>();
  const tokens: string[] = [];
  const valid = new Set<string>();
  const queued = new Map<string, Reply[]>();
  const codes = { id: 'client-id-1', secret: 'client-secret-1' };
  const json = (status: number, value: unknown): Reply => ({
    status,
    body: JSON.stringify(value),
    type: 'application/json',
  });
  const s = await listen((req) => {
    const [path, query = ''] = req.url.split('?');
    const next = queued.get(path)?.shift();
    if (next) return next;
    if (path === '/oauth2/token' && req.method === 'POST') {
      const form = new URLSearchParams(req.body);
      if (
        form.get('client_id') !== codes.id ||
        form.get('client_secret') !== codes.secret ||
        form.get('grant_type') !== 'client_credentials'
      )
        return json(400, { status: 400, message: 'invalid client' });
      const token = `token-${tokens.length + 1}`;
      tokens.push(token);
      valid.add(token);
      return json(200, { access_token: token, expires_in: 5000000, token_type: 'bearer' });
    }
    if (!path.startsWith('/helix/')) return json(404, { message: 'Not Found' });
    const bearer = String(req.headers.authorization ?? '').replace(/^Bearer /, '');
    if (!valid.has(bearer) || req.headers['client-id'] !== codes.id)
      return json(401, { status: 401, message: 'Invalid OAuth token' });
    const params = new URLSearchParams(query);
    if (path === '/helix/streams') {
      const logins = params.getAll('user_login');
      if (logins.length > 100) return json(400, { message: 'too many logins' });
      const data = logins.flatMap((l) => {
        const st = live.get(l.toLowerCase());
        return st ? [{ type: 'live', user_name: st.user_login, viewer_count: 0, ...st }] : [];
      });
      return json(200, { data, pagination: {} });
    }
    if (path === '/helix/users') {
      const login = params.get('login') ?? '';
      const url = avatars.get(login);
      return json(200, { data: url ? [{ login, profile_image_url: url }] : [] });
    }
    return json(404, { message: 'Not Found' });
  });
  const api = Object.assign(s, {
    live,
    avatars,
    tokens,
    codes,
    expire: () => valid.clear(),
    failNext(path: string, reply: Reply) {
      queued.set(path, [...(queued.get(path) ?? []), reply]);
    },
    streamQueries: () =>
      s.requestsTo('/helix/streams').map((r) => new URLSearchParams(r.url.split('?')[1] ?? '').getAll('user_login')),
  });
  return api;
}

export interface JsonStandIn extends LoopbackServer {
  /** The full address of a path on this server. */
  url(path: string): string;
  /** Sets the JSON answer of a path (without its query). */
  set(path: string, value: unknown): void;
}

/** A small JSON web service (pictures and the like): every path answers 404 until `set` gives it a value. */
export async function startJsonStandIn(): Promise<JsonStandIn> {
  const values = new Map<string, string>();
  const s = await listen((req) => {
    const body = values.get(req.url.split('?')[0]);
    return body === undefined
      ? { status: 404, body: '{"message":"Not Found"}', type: 'application/json' }
      : { body, type: 'application/json' };
  });
  return Object.assign(s, {
    url: (path: string) => s.base + path,
    set(path: string, value: unknown) {
      values.set(path, JSON.stringify(value));
    },
  });
}
