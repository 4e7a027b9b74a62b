// Request bodies of the dashboard link on a real bot: a body past 200,000 bytes is refused with
// "Too big." and its connection closed; anything that is not a JSON record is "Bad request."; an
// empty body is an empty record. Fuzzed bytes and JSON (deep nesting, "__proto__", huge numbers,
// U+2028) sent to every POST route give only 200 or 400 {error}: the bot stays up,
// Object.prototype is untouched, and a refusal changes nothing the link shows.
import { request } from 'node:http';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DASH_KEY, type DashBot, startDashBot } from '../support/dash';
import { DASH_ROUTE_CASES, routesProject } from '../support/dash-routes';

let d: DashBot;
beforeAll(async () => {
  d = await startDashBot(routesProject());
});
afterAll(async () => {
  if (d) expect(await d.stop()).toBe('nothing');
});

/** POST with raw bytes; gives the status, the answer and whether the bot closed the connection. */
function post(path: string, bytes: Buffer): Promise<{ status: number; json: any; close: boolean }> {
  return new Promise((done, reject) => {
    const req = request(
      { host: '127.0.0.1', port: d.port, path, method: 'POST', headers: { Authorization: `Bearer ${DASH_KEY}` } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, json: JSON.parse(text), close: res.headers.connection === 'close' }),
        );
      },
    );
    req.on('error', reject);
    req.end(bytes);
  });
}

describe('the body reader', () => {
  it('refuses a body past 200,000 bytes with "Too big." and closes the connection', async () => {
    const big = Buffer.from(JSON.stringify({ label: 'x'.repeat(200_000) }));
    const a = await post('/api/toggle', big);
    expect(a).toEqual({ status: 400, json: { error: 'Too big.' }, close: true });
    expect((await d.call('/api/status')).status).toBe(200);
  });

  it.each(['5', 'null', '[1,2]', '"text"', 'true', '{"label":', 'not json', '\u00ff\u00fe'])(
    'refuses the body %j with "Bad request."',
    async (body) => {
      expect(await post('/api/toggle', Buffer.from(body, 'latin1'))).toMatchObject({
        status: 400,
        json: { error: 'Bad request.' },
      });
    },
  );

  it('reads an empty body as an empty record', async () => {
    expect(await post('/api/toggle', Buffer.alloc(0))).toMatchObject({
      status: 400,
      json: { error: 'That block does not exist.' },
    });
  });
});

/** Everything the link shows of the memory and the settings. */
async function snapshot(): Promise<string> {
  const parts = await Promise.all(
    ['/api/data', '/api/blocks', '/api/legend', '/api/cmdm', '/api/maint'].map(async (p) => {
      const json = (await d.call(p)).json;
      delete json.now;
      return json;
    }),
  );
  return JSON.stringify(parts);
}

const POSTS = DASH_ROUTE_CASES.filter((r) => r.method === 'POST').map((r) => r.path);

/** Bodies meant to break a JSON reader or reach an object's prototype. */
const NASTY = [
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  '{"record":"bot","key":"__proto__","value":1}',
  '{"record":"bot","key":"constructor","delete":true}',
  '{"key":"e101.a0.sendMessage","params":{"__proto__":{"polluted":1},"text":"x"}}',
  '{"key":"constructor","text":"note"}',
  '{"cfg":{"constructor":{"off":true},"__proto__":{"off":true}}}',
  '{"record":"bot","key":"n","value":1e999}',
  '{"value":123456789012345678901234567890e300}',
  '{"key":"a\u2028b","text":"\u2029"}',
  `${'['.repeat(5000)}${']'.repeat(5000)}`,
  `{"cfg":${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}}`,
];

describe('fuzzed bodies', () => {
  it('get only 200 or 400 {error} on every POST route, and a refusal changes nothing', async () => {
    const bodies = fc.oneof(
      fc.constantFrom(...NASTY).map((s) => Buffer.from(s)),
      fc.json({ depthSize: 'medium' }).map((s) => Buffer.from(s)),
      fc.jsonValue().map((v) => Buffer.from(JSON.stringify({ record: 'bot', key: 'k', value: v, params: v, cfg: v }))),
      fc.uint8Array({ maxLength: 300 }).map((a) => Buffer.from(a)),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...POSTS), bodies, async (path, body) => {
        const before = await snapshot();
        const a = await post(path, body);
        expect([200, 400]).toContain(a.status);
        if (a.status === 400) {
          expect(Object.keys(a.json)).toEqual(['error']);
          expect(typeof a.json.error).toBe('string');
          expect(await snapshot()).toBe(before);
        }
      }),
      { numRuns: 150 },
    );
    expect((await d.call('/api/status')).json.ok).toBe(true);
  }, 120_000);
});
