// Times generate() on the bench project (500 events, 3,000 blocks): with an empty runtime text, as
// the top bar calls it on every redraw (the goal figure), and with the real runtime text, as the
// code view and the download call it. In Node.js and inside Chromium, where the top bar runs it.
//
// A fresh process runs the generator slowly at first (its code is not compiled for speed yet, and
// the memos of value and JSON texts fill up): the first runs take about twice as long as later ones.
// So both variants are first run in turns until the times settle (at least WARM_MS and WARM_RUNS,
// and until the median of the last block of runs is within 5 % of the block before), and then
// each is measured; the very first run's time is printed for reference only.

import { join, resolve } from 'node:path';
import { joinRuntime } from '../build/runtime.mjs';
import { CHECKS_ONLY, generate } from '../generator/generate';
import { bundleSourceForBrowser, chromiumAvailable, launchBrowser, startPageServer } from '../test/support/browser';
import { benchProject, benchSnapshot } from './project';

const WARM_MS = 3000;
const WARM_RUNS = 300;
const BLOCK = 30;
const RUNS = 150;
const GOAL_MS = 5;

/** What the Node.js run and the page run share: warm up in turns, then measure each variant. */
const MEASURE = `
function median(list) {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
function pct(list, p) {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}
function measureGenerate(generate, project, runtime, o) {
  let sink = 0;
  const once = (text) => {
    const t0 = performance.now();
    sink += generate(project, text, o.genOptions).code.length;
    return performance.now() - t0;
  };
  const first = once('');
  const t0 = performance.now();
  let runs = 0;
  let before = Infinity;
  for (;;) {
    const block = [];
    for (let i = 0; i < o.block; i++) {
      block.push(once(''));
      once(runtime);
    }
    runs += o.block;
    const now = median(block);
    const settled = Math.abs(now - before) <= 0.05 * before;
    before = now;
    if (runs >= o.warmRuns && performance.now() - t0 >= o.warmMs && settled) break;
    if (performance.now() - t0 > 6 * o.warmMs) break;
  }
  const warmMs = performance.now() - t0;
  const times = (text) => {
    const list = [];
    for (let i = 0; i < o.runs; i++) list.push(once(text));
    return { median: median(list), p95: pct(list, 0.95) };
  };
  const real = times(runtime);
  const empty = times('');
  return { first, warmRuns: runs, warmMs, empty, real, sink };
}
`;

interface Measured {
  first: number;
  warmRuns: number;
  warmMs: number;
  empty: { median: number; p95: number };
  real: { median: number; p95: number };
  sink: number;
}
type MeasureFn = (
  gen: typeof generate,
  project: unknown,
  runtime: string,
  o: { warmMs: number; warmRuns: number; block: number; runs: number; genOptions?: unknown },
) => Measured;
const measureGenerate = new Function(`${MEASURE}; return measureGenerate;`)() as MeasureFn;
const OPTS = { warmMs: WARM_MS, warmRuns: WARM_RUNS, block: BLOCK, runs: RUNS };

function report(where: string, m: Measured, runtimeLength: number): void {
  console.log(
    `${where}: first run ${m.first.toFixed(2)} ms; warmed up with ${m.warmRuns} runs of each variant in turns (${(m.warmMs / 1000).toFixed(1)} s)`,
  );
  console.log(
    `  generate, empty runtime text: median ${m.empty.median.toFixed(3)} ms, 95th percentile ${m.empty.p95.toFixed(3)} ms (goal < ${GOAL_MS} ms)${m.empty.median >= GOAL_MS ? '  ✗' : ''}`,
  );
  console.log(
    `  generate, real runtime text (${runtimeLength} characters): median ${m.real.median.toFixed(3)} ms, 95th percentile ${m.real.p95.toFixed(3)} ms`,
  );
}

const project = benchProject();
const options = { srv: benchSnapshot() };
// Bundled into .tmp/bench, so the runtime folder is found from the working folder (the repository).
const root = resolve(process.cwd());
const runtime = joinRuntime(root);

const r = generate(project, CHECKS_ONLY, options);
console.log(
  `project: ${r.errors.length} errors, ${r.warnings.length} warnings, ${r.code.length} characters of blocks code`,
);
report('Node.js', measureGenerate(generate, project, runtime, { ...OPTS, genOptions: options }), runtime.length);

// The same inside Chromium: the generator and the bench project bundled into a page.
const ENTRY = `
import { generate } from '../generator/generate';
import { benchProject, benchSnapshot } from './project';
${MEASURE}
window.__gen = (runtime, o) => {
  return measureGenerate(generate, benchProject(), runtime, { ...o, genOptions: { srv: benchSnapshot() } });
};
`;
if (!chromiumAvailable()) {
  console.log('Chromium: not installed, nothing to time');
} else {
  const bundle = await bundleSourceForBrowser(ENTRY, join(root, 'bench'), 'generate-bench-page.ts');
  const server = await startPageServer({ '/gen.js': bundle });
  const session = await launchBrowser();
  try {
    const page = await session.open(server.url('/'));
    await page.waitForFunction(() => typeof (window as unknown as { __gen?: unknown }).__gen === 'function');
    const m = await page.evaluate(
      ([text, o]) => (window as unknown as { __gen: (t: string, o: unknown) => Measured }).__gen(text, o),
      [runtime, OPTS] as const,
    );
    report('Chromium (where the top bar runs it)', m, runtime.length);
  } finally {
    await session.close();
    await server.close();
  }
}
