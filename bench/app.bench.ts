// Times the app page in headless Chromium: a cold start (empty storage) to the first drawn frame,
// and one edit of the bench project (500 events, 3,000 blocks) to the end of its full redraw,
// which runs the top bar's generator and lays the page out again. Prints medians after a warm-up.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { bundleSourceForBrowser, chromiumAvailable, launchBrowser, startPageServer } from '../test/support/browser';

const root = resolve(process.cwd());

// The page: the app itself, plus what the edit timing needs.
const ENTRY = `
import '../app/main';
import { render } from '../core/frame';
import { init } from '../core/init';
import { loadProject, P } from '../core/state';
import { mutate } from '../core/undo';
import { generate } from '../generator/generate';
import { benchProject } from './project';
window.__bench = { render, init, loadProject, project: () => P, mutate, generate, benchProject };
`;

// Notes the time of the first frame that shows the drawn app (relative to the navigation start).
const FIRST_FRAME = `
new MutationObserver((_, watcher) => {
  if (!document.querySelector('#top .logo')) return;
  watcher.disconnect();
  requestAnimationFrame(() => { window.__firstFrame = performance.now(); });
}).observe(document, { childList: true, subtree: true });
`;

interface BenchApi {
  render(): void;
  init(): Promise<void>;
  loadProject(p: unknown): unknown;
  project(): { name: string };
  mutate(fn: () => void): void;
  generate(p: unknown, runtime: string): unknown;
  benchProject(): unknown;
}

declare global {
  interface Window {
    __bench: BenchApi;
    __firstFrame?: number;
  }
}

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function pct(list: number[], p: number): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))]!;
}

async function main(): Promise<void> {
  if (!chromiumAvailable()) {
    console.log('app bench: Chromium is not installed, nothing to time');
    return;
  }
  const bundle = await bundleSourceForBrowser(ENTRY, join(root, 'bench'), 'app-bench-page.ts');
  const server = await startPageServer({
    '/index.html': readFileSync(join(root, 'app', 'index.html'), 'utf8'),
    '/base.css': readFileSync(join(root, 'app', 'base.css'), 'utf8'),
    '/app.js': bundle,
  });
  const session = await launchBrowser();
  const browser = session.context.browser()!;
  try {
    // Cold starts: a fresh profile each time (nothing stored, so it is a first run).
    const starts: number[] = [];
    for (let i = 0; i < 8; i++) {
      const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
      const page = await context.newPage();
      await page.addInitScript(FIRST_FRAME);
      await page.goto(server.url('/'));
      await page.waitForFunction(() => typeof window.__firstFrame === 'number', null, { timeout: 15_000 });
      const t = await page.evaluate(() => window.__firstFrame!);
      if (i > 0) starts.push(t);
      await context.close();
    }

    // Edits on the bench project: each one is an undo step, a save and a full redraw.
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(server.url('/'));
    await page.waitForFunction(() => !!window.__bench);
    const edits = await page.evaluate(async () => {
      const b = window.__bench;
      await b.init();
      b.loadProject(b.benchProject());
      b.render();
      const times: number[] = [];
      const gens: number[] = [];
      for (let i = 0; i < 140; i++) {
        const t0 = performance.now();
        b.mutate(() => {
          b.project().name = 'Bench bot ' + i;
        });
        // Lay the new frame out, as the web view does before it can paint.
        void document.body.offsetHeight;
        const t1 = performance.now();
        b.generate(b.project(), '');
        const t2 = performance.now();
        if (i >= 20) {
          times.push(t1 - t0);
          gens.push(t2 - t1);
        }
      }
      return { times, gens, tabs: document.querySelectorAll('#side .tab').length };
    });
    await context.close();

    console.log(
      `cold start to the first drawn frame: median ${median(starts).toFixed(1)} ms, slowest ${Math.max(...starts).toFixed(1)} ms over ${starts.length} starts (goal < 1000 ms)`,
    );
    console.log(
      `one edit → full redraw (bench project, ${edits.tabs} pages in the menu): median ${median(edits.times).toFixed(2)} ms, 95th percentile ${pct(edits.times, 0.95).toFixed(2)} ms (goal < 16 ms)`,
    );
    console.log(
      `  of which the top bar's generator run alone takes: median ${median(edits.gens).toFixed(2)} ms in the page`,
    );
  } finally {
    await session.close();
    await server.close();
  }
}

await main();
