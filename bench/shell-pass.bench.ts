// The road of a page's call to a bot through the shell's route, piece by piece: a page in headless
// Chromium behind the same kind of route as the shell's, calling a small bot stand-in on loopback
// (20 kB of JSON, answered at once; idle connections kept a minute, as a hosting platform's front
// does). Timed from the page: the call answered by the route at once (what the browser's request
// interception itself costs, its CORS preflight included), the call carried by `passRequest` (the
// shell's way), the same after 8.5 s quiet (the dashboard's slow pull), and for comparison the
// same work asked of Node through a page binding instead of a request (not a road the app takes).
// Timed in Node: the stand-in's own answer, the time from the page's call to the route seeing it,
// and `passRequest` inside the route.
//
// Usage: npm run bench -- shell-pass
import { createServer } from 'node:http';
import { loadavg } from 'node:os';
import { chromium, type Route } from 'playwright-core';
import { passRequest } from '../shell/pass';
import { CHROMIUM_PATH, chromiumAvailable } from '../test/support/browser';
import { sleep } from '../test/support/wait';
import { fig } from './figures';

const RUNS = 60;
const PAUSED_RUNS = 4;
const ORIGIN = 'http://bench.app.localhost';
const BODY = JSON.stringify({
  lines: Array.from({ length: 200 }, (_, i) => ({ t: i, line: `busy line ${i} of the bench, a line of some length` })),
});

type Mode = 'answer' | 'pass';

if (!chromiumAvailable()) {
  console.log('shell pass: skipped (no Chromium)');
} else {
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': 'Authorization',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(BODY);
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  const bot = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;

  const browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: ['--proxy-server=http://127.0.0.1:9', '--proxy-bypass-list=<-loopback>'],
  });
  const context = await browser.newContext();
  let mode: Mode = 'answer';
  const seenAt: number[] = [];
  const passTimes: number[] = [];
  await context.route('**/*', async (route: Route) => {
    const req = route.request();
    if (req.url().startsWith(ORIGIN)) {
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>bench</title>' });
      return;
    }
    seenAt.push(performance.timeOrigin + performance.now());
    if (mode === 'answer') {
      await route.fulfill({
        status: 200,
        headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
        body: Buffer.from(BODY),
      });
      return;
    }
    const t = performance.now();
    const res = await passRequest(req.url(), req.method(), req.headers(), req.postDataBuffer(), 30_000);
    passTimes.push(performance.now() - t);
    await route.fulfill(res);
  });
  const page = await context.newPage();
  await page.goto(ORIGIN + '/');

  /** One call from the page: its whole time, and from the call to the route seeing it. */
  const call = async (): Promise<{ whole: number; toRoute: number }> => {
    seenAt.length = 0;
    const r = await page.evaluate(async (url) => {
      const start = performance.timeOrigin + performance.now();
      const t = performance.now();
      const res = await fetch(url, { headers: { Authorization: 'Bearer k' }, cache: 'no-store' });
      await res.json();
      return { whole: performance.now() - t, start };
    }, `${bot}/api/logs?since=0`);
    return { whole: r.whole, toRoute: (seenAt[seenAt.length - 1] ?? r.start) - r.start };
  };

  const direct: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    const res = await fetch(`${bot}/api/logs?since=0`, { headers: { Authorization: 'Bearer k' } });
    await res.text();
    direct.push(performance.now() - t);
  }

  const figures: string[] = [];
  for (const m of ['answer', 'pass'] as Mode[]) {
    mode = m;
    passTimes.length = 0;
    const whole: number[] = [];
    const toRoute: number[] = [];
    for (let i = 0; i < RUNS + 3; i++) {
      const r = await call();
      if (i >= 3) {
        whole.push(r.whole);
        toRoute.push(r.toRoute);
      }
      await sleep(100);
    }
    figures.push(`  ${m === 'answer' ? 'answered by the route at once' : 'carried by passRequest'}: ${fig(whole, 1)}`);
    figures.push(`    from the call to the route seeing it: ${fig(toRoute, 1)}`);
    if (m === 'pass') figures.push(`    passRequest inside the route: ${fig(passTimes, 1)}`);
  }
  await page.exposeBinding('passForBench', async (_source, url: string) => {
    const res = await passRequest(url, 'GET', { authorization: 'Bearer k' }, null, 30_000);
    return { status: res.status, headers: res.headers, text: res.body.toString() };
  });
  const bound: number[] = [];
  for (let i = 0; i < RUNS + 3; i++) {
    const took = await page.evaluate(async (url) => {
      const t = performance.now();
      const res = await (window as unknown as { passForBench: (u: string) => Promise<{ text: string }> }).passForBench(
        url,
      );
      JSON.parse(res.text);
      return performance.now() - t;
    }, `${bot}/api/logs?since=0`);
    if (i >= 3) bound.push(took);
    await sleep(100);
  }
  figures.push(`  for comparison, the same carried through a page binding: ${fig(bound, 1)}`);
  mode = 'pass';
  passTimes.length = 0;
  const paused: number[] = [];
  for (let i = 0; i < PAUSED_RUNS; i++) {
    await sleep(8500);
    paused.push((await call()).whole);
  }
  console.log(`A page's call to a bot on loopback through a route like the shell's (20 kB answer):`);
  console.log(
    `  (machine load over 1, 5 and 15 minutes: ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')})`,
  );
  console.log(`  the bot's own answer, asked from Node: ${fig(direct, 1)}`);
  for (const f of figures) console.log(f);
  console.log(`  carried by passRequest after 8.5 s quiet: ${paused.map((n) => n.toFixed(1)).join(', ')} ms`);
  console.log(`    passRequest inside the route then: ${passTimes.map((n) => n.toFixed(1)).join(', ')} ms`);
  await browser.close();
  server.close();
}
