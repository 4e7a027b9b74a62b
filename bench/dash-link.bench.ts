// The dashboard link of a generated bot: the round trip of one authenticated GET /api/status and
// of one live edit (POST /api/blocks/set) on loopback, and what the link costs a bot that waits:
// its idle CPU and resident memory next to the same bot built with the dashboard off.
//
// Both bots log in to the same loopback Discord and run side by side. After they are ready and
// have settled, their CPU (utime + stime from /proc/<pid>/stat) is read over WINDOWS windows of
// IDLE_MS of doing nothing (the median window counts) and their RSS (VmRSS from /proc/<pid>/status) is the median of one reading every 500 ms in that time. Then the dashboard-on bot is
// asked N times for its status and N times to change a block's text, one request after another
// with Node's fetch (keep-alive), after a warm-up; the medians and 95th percentiles are printed.
// Goal: under 5 ms median for each round trip.
//
// Usage: npm run bench -- dash-link
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { joinDashModule } from '../build/dashmodule.mjs';
import { joinRuntime } from '../build/runtime.mjs';
import { generate } from '../generator/generate';
import { PING_BLOCK, routesProject } from '../test/support/dash-routes';
import { startBench } from '../test/support/discord/bench';
import { type BotRun, runBot } from '../test/support/discord/harness';
import { sleep } from '../test/support/wait';
import { median, pct } from './figures';
import { cpuMsOf, rssMbOf, TICK_MS } from './proc';

const N = 1000;
const WARM_UP = 200;
const IDLE_MS = 10_000;
const WINDOWS = 3;
const SETTLE_MS = 5000;
const GOAL_MS = 5;

/** The link's key; the repository's root (the bench runs from a bundle in .tmp). */
const DASH_KEY = 'bench-dashboard-key-0123456789';
const ROOT = resolve('.');

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

/** Times `n` calls of `once`, one after another, after `warm` untimed ones; gives median and p95 in ms. */
async function timeCalls(once: (i: number) => Promise<void>): Promise<{ median: number; p95: number }> {
  for (let i = 0; i < WARM_UP; i++) await once(i);
  const times: number[] = [];
  for (let i = 0; i < N; i++) {
    const t = process.hrtime.bigint();
    await once(i);
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return { median: median(times), p95: pct(times, 0.95) };
}

async function main() {
  const texts = { runtime: joinRuntime(ROOT), dashModule: joinDashModule(ROOT) };
  const on = routesProject();
  on.dashboard = true;
  const off = routesProject();
  const bench = await startBench({ token: ['bench.dash.on', 'bench.dash.off'] });
  const port = await freePort();
  const bots: BotRun[] = [];
  try {
    const dashBot = runBot({
      bench,
      token: 'bench.dash.on',
      files: { 'bot.js': generate(on, texts, {}).code },
      env: { DASHBOARD_KEY: DASH_KEY, DASHBOARD_PORT: String(port) },
    });
    const plainBot = runBot({ bench, token: 'bench.dash.off', files: { 'bot.js': generate(off, texts, {}).code } });
    bots.push(dashBot, plainBot);
    for (const b of bots) await b.waitForLine('is awake and listening', { timeout: 30_000 });
    await dashBot.waitForLine('Dashboard link is on', { timeout: 10_000 });
    await sleep(SETTLE_MS);

    const samples: number[][] = bots.map(() => []);
    const windows: number[][] = bots.map(() => []);
    for (let w = 0; w < WINDOWS; w++) {
      const cpu0 = bots.map((b) => cpuMsOf(b.pid));
      for (let t = 0; t < IDLE_MS; t += 500) {
        await sleep(500);
        bots.forEach((b, i) => {
          samples[i]!.push(rssMbOf(b.pid));
        });
      }
      bots.forEach((b, i) => {
        windows[i]!.push(cpuMsOf(b.pid) - cpu0[i]!);
      });
    }
    const cpu = windows.map(median);
    const rss = samples.map(median);

    const headers = { Authorization: `Bearer ${DASH_KEY}` };
    const base = `http://127.0.0.1:${port}`;
    const status = await timeCalls(async () => {
      const res = await fetch(`${base}/api/status`, { headers });
      if (res.status !== 200) throw new Error(`status answered ${res.status}`);
      await res.arrayBuffer();
    });
    const edit = await timeCalls(async (i) => {
      const res = await fetch(`${base}/api/blocks/set`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ key: PING_BLOCK, params: { text: `Pong ${i}` } }),
      });
      if (res.status !== 200) throw new Error(`blocks/set answered ${res.status}: ${await res.text()}`);
      await res.arrayBuffer();
    });

    const f = (n: number) => n.toFixed(2);
    console.log(
      `GET /api/status round trip:        median ${f(status.median)} ms, p95 ${f(status.p95)} ms (${N} calls)`,
    );
    console.log(`POST /api/blocks/set round trip:   median ${f(edit.median)} ms, p95 ${f(edit.p95)} ms (${N} calls)`);
    console.log(
      `Idle CPU per ${IDLE_MS / 1000} s (median of ${WINDOWS}):  dashboard on ${cpu[0]} ms, off ${cpu[1]} ms (adds ${cpu[0]! - cpu[1]!} ms; ticks of ${TICK_MS} ms)`,
    );
    console.log(
      `RSS when idle (median):  dashboard on ${f(rss[0]!)} MB, off ${f(rss[1]!)} MB (adds ${f(rss[0]! - rss[1]!)} MB)`,
    );
    const slow = [status, edit].filter((t) => t.median >= GOAL_MS);
    console.log(slow.length ? `✗ a median is ${GOAL_MS} ms or more` : `✓ both medians under ${GOAL_MS} ms`);
    if (slow.length) process.exitCode = 1;
  } finally {
    for (const b of bots) await b.stop();
    await bench.stop();
  }
}

await main();
