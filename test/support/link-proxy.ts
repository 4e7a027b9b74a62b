// A proxy before a bot's dashboard link on 127.0.0.1: it passes every request on, and a test can
// make chosen routes answer "Unknown request." (an older bot) or hold a route's answer (taken from
// the bot when asked) until the test lets it go.
import { createServer, request, type Server } from 'node:http';

export interface LinkProxy {
  port: number;
  /** Paths (without the query) answered 404 "Unknown request.". */
  unknown: Set<string>;
  /** Answers of GET paths (without the query) changed before they reach the app (an older bot's answer). */
  alter: Map<string, (answer: any) => unknown>;
  /** Holds the next answer of the path until the returned function is called. */
  holdNext(path: string): { release: () => void; asked: Promise<void> };
  /** How many requests of the path came, by path without the query. */
  count(path: string): number;
  close(): Promise<void>;
}

export async function startLinkProxy(target: number): Promise<LinkProxy> {
  const counts = new Map<string, number>();
  const holds = new Map<string, { gate: Promise<void>; asked: () => void }>();
  const unknown = new Set<string>();
  const alter = new Map<string, (answer: any) => unknown>();
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0]!;
    if (req.method !== 'OPTIONS') counts.set(path, (counts.get(path) ?? 0) + 1);
    if (unknown.has(path) && req.method !== 'OPTIONS') {
      res.writeHead(404, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      });
      res.end(JSON.stringify({ error: 'Unknown request.' }));
      return;
    }
    const hold = req.method === 'OPTIONS' ? undefined : holds.get(path);
    if (hold) holds.delete(path);
    const out = request(
      { host: '127.0.0.1', port: target, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', async () => {
          if (hold) {
            hold.asked();
            await hold.gate;
          }
          const change = req.method === 'GET' && answer.statusCode === 200 ? alter.get(path) : undefined;
          if (change) {
            const body = JSON.stringify(change(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
            const { 'transfer-encoding': _chunked, ...headers } = answer.headers;
            res.writeHead(200, { ...headers, 'content-length': String(Buffer.byteLength(body)) });
            res.end(body);
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(chunks));
        });
      },
    );
    req.pipe(out);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as { port: number }).port,
    unknown,
    alter,
    holdNext(path) {
      let release: () => void = () => {};
      let asked: () => void = () => {};
      const gate = new Promise<void>((done) => {
        release = done;
      });
      const askedP = new Promise<void>((done) => {
        asked = done;
      });
      holds.set(path, { gate, asked });
      return { release, asked: askedP };
    },
    count: (path) => counts.get(path) ?? 0,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
