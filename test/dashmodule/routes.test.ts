// Every route of the dashboard link on a real bot (dashboard on, real discord.js on the loopback
// Discord): with the key it answers 200 with its fields; without the key 401, with the other
// method and with a trailing "/" 404 "Unknown request."; OPTIONS and non-API paths need no key.
// The route list is data (test/support/dash-routes.ts) that the features extend.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DashBot, startDashBot } from '../support/dash';
import { DASH_ROUTE_CASES, DASH_ROUTE_MEMORY, kindOf, routesProject } from '../support/dash-routes';

let d: DashBot;
beforeAll(async () => {
  d = await startDashBot(routesProject(), { files: { 'data.json': JSON.stringify(DASH_ROUTE_MEMORY) } });
});
afterAll(async () => {
  await d?.stop();
});

/** Each unauthenticated try comes from its own client behind the loopback proxy, so none is locked out. */
let client = 0;
const anotherClient = () => ({ 'X-Forwarded-For': `203.0.113.${++client}` });

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Content-Type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '600',
};

describe.each(DASH_ROUTE_CASES)('$method $path', (route) => {
  const url = route.query ? `${route.path}?${route.query}` : route.path;
  const body = route.method === 'POST' ? (route.body ?? {}) : undefined;

  it('answers 200 with its fields and the link headers', async () => {
    const a = await d.call(url, { method: route.method, body });
    expect(a.status, a.text).toBe(200);
    expect(a.headers.get('content-type')).toBe('application/json');
    expect(a.headers.get('cache-control')).toBe('no-store');
    for (const [h, v] of Object.entries(CORS)) expect(a.headers.get(h)).toBe(v);
    for (const [field, kind] of Object.entries(route.answer)) {
      expect([kind].flat(), `${field} of ${a.text}`).toContain(kindOf(a.json[field]));
    }
  });

  it('answers 401 without the key', async () => {
    const a = await d.call(url, { method: route.method, body, auth: null, headers: anotherClient() });
    expect([a.status, a.json]).toEqual([401, { error: 'Wrong dashboard key.' }]);
  });

  it('answers 404 to the other method and to a trailing "/"', async () => {
    const other = route.method === 'GET' ? 'POST' : 'GET';
    // A path that answers both methods (such as the giveaway settings) has no other method.
    if (!DASH_ROUTE_CASES.some((r) => r.path === route.path && r.method === other)) {
      const wrong = await d.call(url, { method: other, body: other === 'POST' ? {} : undefined });
      expect([wrong.status, wrong.json]).toEqual([404, { error: 'Unknown request.' }]);
    }
    const slash = await d.call(`${route.path}/`, { method: route.method, body });
    expect([slash.status, slash.json]).toEqual([404, { error: 'Unknown request.' }]);
  });
});

describe('without the key', () => {
  it('answers OPTIONS with 204 and the CORS headers only, on any path', async () => {
    for (const path of ['/api/status', '/anything']) {
      const res = await fetch(`http://127.0.0.1:${d.port}${path}`, { method: 'OPTIONS' });
      expect(res.status).toBe(204);
      expect(await res.text()).toBe('');
      for (const [h, v] of Object.entries(CORS)) expect(res.headers.get(h)).toBe(v);
      expect(res.headers.get('cache-control')).toBeNull();
    }
  });

  it.each(['/', '/health', '/apiary'])('answers %s with the plain line that the link is on', async (path) => {
    const a = await d.call(path, { auth: null });
    expect(a.status).toBe(200);
    expect(a.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(a.text).toBe(
      'The Plankory dashboard link is on. Open the Plankory app and use the Dashboard page to connect.',
    );
  });
});
