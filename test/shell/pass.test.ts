// The shell's carrying of a passed request against two small servers on 127.0.0.1: method, headers
// and body arrive as the page sent them (without the transport's own headers), the answer comes
// back whole and decoded, redirects are followed with the key kept from other addresses, and
// connections are kept open between requests.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passRequest } from '../../shell/pass';

/**
 * One request as a server received it. The socket is kept only to compare its identity between
 * requests, hence unknown.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
  socket: unknown;
}

/**
 * Shared by both servers, so a redirect's hops land in one list in order of arrival. Tests empty
 * it in place with length = 0 because the handlers hold on to this same array.
 */
const seen: Seen[] = [];
let a: Server;
let b: Server;
let aUrl = '';
let bUrl = '';

/**
 * Port 0 lets the system pick a free port, so the address is known only once listening has begun.
 */
function listen(handler: Parameters<typeof createServer>[1]): Promise<[Server, string]> {
  const server = createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      resolve([server, `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`]);
    }),
  );
}

beforeAll(async () => {
  const record = (req: IncomingMessage, body: string) =>
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body, socket: req.socket });
  // Answers without setting a status, which means 200; the other server's ordinary answer is 201,
  // so the status tells which of the two replied.
  [b, bUrl] = await listen((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      record(req, body);
      res.end('far away');
    });
  });
  [a, aUrl] = await listen((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // Recorded before any answer is sent, so the entry is already in the list when passRequest
      // resolves.
      record(req, body);
      if (req.url === '/gz') {
        res.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'application/json' });
        res.end(gzipSync('{"packed":true}'));
      } else if (req.url === '/here') {
        res.writeHead(302, { location: '/there' }).end();
      } else if (req.url === '/away') {
        // bUrl is read while a request is being answered, by which time both servers have been
        // started.
        res.writeHead(307, { location: bUrl + '/landed' }).end();
      } else if (req.url === '/see-other') {
        res.writeHead(303, { location: '/there' }).end();
      } else {
        res.writeHead(201, { 'content-type': 'application/json', 'x-answer': 'yes' });
        res.end(JSON.stringify({ got: req.url }));
      }
    });
  });
});

afterAll(async () => {
  await new Promise((r) => a.close(r));
  await new Promise((r) => b.close(r));
});

/**
 * Only the first two should reach the server as given. The host, connection and accept-encoding
 * values belong to the page's own transport and must not be carried over.
 */
const pageHeaders = {
  authorization: 'Bearer the-key',
  'content-type': 'application/json',
  host: 'evil.example',
  connection: 'upgrade',
  'accept-encoding': 'gzip, br',
};

describe('a passed request', () => {
  it('arrives with the page’s method, headers and body, and its answer comes back whole', async () => {
    seen.length = 0;
    // The method is given in lower case and must arrive as POST.
    const res = await passRequest(aUrl + '/api/x?since=3', 'post', pageHeaders, Buffer.from('{"a":1}'), 5000);
    expect(res.status).toBe(201);
    expect(JSON.parse(res.body.toString())).toEqual({ got: '/api/x?since=3' });
    expect(res.headers['x-answer']).toBe('yes');
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.headers.connection).toBeUndefined();
    const got = seen[0]!;
    expect(got.method).toBe('POST');
    expect(got.body).toBe('{"a":1}');
    expect(got.headers.authorization).toBe('Bearer the-key');
    expect(got.headers.host).toBe(aUrl.slice('http://'.length));
    expect(got.headers['accept-encoding']).toBeUndefined();
  });

  it('keeps its connection open for the next request to the same address', async () => {
    seen.length = 0;
    await passRequest(aUrl + '/one', 'GET', {}, null, 5000);
    await passRequest(aUrl + '/two', 'GET', {}, null, 5000);
    expect(seen).toHaveLength(2);
    // toBe compares object identity: the same server-side socket means both requests used one
    // connection.
    expect(seen[0]!.socket).toBe(seen[1]!.socket);
  });

  it('sends a request again on a new connection when the kept one was dropped just as it went out', async () => {
    // Each connection answers its first request; a second one on it finds the connection cut, as
    // when a server closes an idle connection at the moment it is reused.
    const served = new WeakSet<object>();
    // Filled only for requests that get an answer; the one whose connection is cut leaves no trace
    // here.
    const bodies: string[] = [];
    const [cut, cutUrl] = await listen((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        // The first request marks its socket. The POST reuses that socket and is cut, then arrives
        // again on a new, unmarked one and is answered, giving ['', '{"b":2}']: the body is sent
        // whole the second time.
        if (served.has(req.socket)) {
          req.socket.destroy();
          return;
        }
        served.add(req.socket);
        bodies.push(body);
        res.end('fine');
      });
    });
    try {
      await passRequest(cutUrl + '/one', 'GET', {}, null, 5000);
      const res = await passRequest(cutUrl + '/two', 'POST', {}, Buffer.from('{"b":2}'), 5000);
      expect(res.body.toString()).toBe('fine');
      expect(bodies).toEqual(['', '{"b":2}']);
    } finally {
      // close calls back only when no connection is left, and the kept-open one could hold it up,
      // so all are cut first.
      cut.closeAllConnections();
      await new Promise((r) => cut.close(r));
    }
  });

  it('answers a packed body unpacked, without its packing header', async () => {
    const res = await passRequest(aUrl + '/gz', 'GET', {}, null, 5000);
    expect(res.body.toString()).toBe('{"packed":true}');
    // The body is already unpacked, so a leftover gzip header would make a reader try to unpack it
    // again.
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  // Columns are path, method sent, method after the redirect, landing path and expected key. The
  // 303 turns a POST into a GET, while the 307 leads to the second server. That one differs only
  // in its port, yet this is enough to count as another address and lose the key.
  it.each([
    ['/here', 'GET', 'GET', '/there', 'Bearer the-key'],
    ['/see-other', 'POST', 'GET', '/there', 'Bearer the-key'],
    ['/away', 'GET', 'GET', '/landed', undefined],
  ])(
    'follows the redirect of %s (%s) as %s to %s, the key only to the same address',
    async (path, method, then, to, auth) => {
      seen.length = 0;
      const res = await passRequest(
        aUrl + path,
        method,
        pageHeaders,
        method === 'POST' ? Buffer.from('{}') : null,
        5000,
      );
      expect(res.status).toBe(path === '/away' ? 200 : 201);
      // The redirecting request was recorded first, so the last entry is the one that landed.
      const last = seen[seen.length - 1]!;
      expect(last.url).toBe(to);
      expect(last.method).toBe(then);
      expect(last.headers.authorization).toBe(auth);
      // For /see-other the '{}' sent with the POST must not travel along with the GET.
      if (then === 'GET') expect(last.body).toBe('');
    },
  );

  it('fails when nothing answers, and after its time limit', async () => {
    await expect(passRequest('http://127.0.0.1:1/x', 'GET', {}, null, 5000)).rejects.toThrow();
    const [slow, slowUrl] = await listen(() => {
      // never answers
    });
    try {
      // The server accepts the request but never answers, so only the 200 ms limit can end the
      // call.
      await expect(passRequest(slowUrl + '/x', 'GET', {}, null, 200)).rejects.toThrow();
    } finally {
      slow.closeAllConnections();
      await new Promise((r) => slow.close(r));
    }
  });
});
