// A proxy in front of dynalite that plays a busy DynamoDB: in BatchWriteItem calls it hands the
// requests of chosen keys back as unprocessed (as Amazon does under load) and passes the rest on.

import { createServer } from 'node:http';

export interface BusyProxy {
  endpoint: string;
  /** The keys of every BatchWriteItem call that reached the proxy, per call. */
  batches: string[][];
  stop(): Promise<void>;
}

function keyOf(request: any): string {
  return String(request?.PutRequest?.Item?.k?.S ?? request?.DeleteRequest?.Key?.k?.S ?? '');
}

/**
 * @param target dynalite's address
 * @param refusals how many more times each key is handed back unprocessed (Infinity: always)
 */
export async function busyProxy(target: string, refusals: Map<string, number>): Promise<BusyProxy> {
  const batches: string[][] = [];
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    let body = Buffer.concat(chunks).toString('utf8');
    const action = String(req.headers['x-amz-target'] ?? '');
    /** @type {Record<string, any[]>} */
    const held: Record<string, any[]> = {};
    if (action.endsWith('.BatchWriteItem')) {
      const parsed = JSON.parse(body);
      const passed: Record<string, any[]> = {};
      for (const [table, requests] of Object.entries(parsed.RequestItems as Record<string, any[]>)) {
        batches.push(requests.map(keyOf));
        for (const r of requests) {
          const k = keyOf(r);
          const left = refusals.get(k) ?? 0;
          if (left > 0) {
            refusals.set(k, left - 1);
            (held[table] ??= []).push(r);
          } else (passed[table] ??= []).push(r);
        }
      }
      if (Object.keys(passed).length === 0) {
        res.writeHead(200, { 'content-type': 'application/x-amz-json-1.0' });
        res.end(JSON.stringify({ UnprocessedItems: held }));
        return;
      }
      body = JSON.stringify({ ...parsed, RequestItems: passed });
    }
    const headers: Record<string, string> = {};
    for (const h of ['content-type', 'x-amz-target', 'authorization', 'x-amz-date']) {
      const v = req.headers[h];
      if (typeof v === 'string') headers[h] = v;
    }
    const answer = await fetch(target, { method: req.method, headers, body });
    let text = await answer.text();
    if (Object.keys(held).length && answer.ok) {
      const out = JSON.parse(text);
      out.UnprocessedItems ??= {};
      for (const [table, rs] of Object.entries(held)) {
        out.UnprocessedItems[table] = [...(out.UnprocessedItems[table] ?? []), ...rs];
      }
      text = JSON.stringify(out);
    }
    res.writeHead(answer.status, {
      'content-type': answer.headers.get('content-type') ?? 'application/x-amz-json-1.0',
    });
    res.end(text);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    batches,
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
