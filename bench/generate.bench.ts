// Times generate() on the bench project (500 events, 3,000 blocks): with an empty runtime text, as
// the top bar calls it on every redraw (the goal figure), and with the real runtime text, as the
// code view and the download call it. In Node.js and inside Chromium, where the top bar runs it.
// Beside it, in the same process and in turns, runs the generator of the commit before the robust
// reading of stored values (OLD_COMMIT, taken out of git into .tmp/gen-old), and the ratio
// new/old of the medians is printed: the robust reading must not make the generator slower.
//
// A fresh process runs the generator slowly at first (its code is not compiled for speed yet, and
// the memos of value and JSON texts fill up): the first runs take about twice as long as later ones.
// So both variants of each generator are first run in turns until the times settle (at least
// WARM_MS and WARM_RUNS, and until the median of the last block of runs is within 5 % of the block
// before), and then each is measured, the generators in turns; the very first run's time is
// printed for reference only.

import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { joinRuntime } from '../build/runtime.mjs';
import { CHECKS_ONLY, generate } from '../generator/generate';
import { bundleSourceForBrowser, chromiumAvailable, launchBrowser, startPageServer } from '../test/support/browser';
import { benchProject, benchSnapshot } from './project';

const WARM_MS = 3000;
const WARM_RUNS = 300;
const BLOCK = 30;
const RUNS = 150;
const GOAL_MS = 5;
/** The last commit before "the robust reading of stored values" (62794f8) landed. */
const OLD_COMMIT = 'fa675e3';

/**
 * What the Node.js run and the page run share: warm up every generator's variants in turns, then
 * measure each variant, the generators in turns. A generator is { generate, options, empty, real }:
 * what it is given for the empty and for the real runtime text (the new one takes both bot texts
 * together, the old one the runtime text alone).
 */
const MEASURE = `
function median(list) {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
function pct(list, p) {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}
function measureGenerate(gens, project, o) {
  let sink = 0;
  const once = (g, which) => {
    const t0 = performance.now();
    sink += g.generate(project, g[which], g.options).code.length;
    return performance.now() - t0;
  };
  const first = gens.map((g) => once(g, 'empty'));
  const t0 = performance.now();
  let runs = 0;
  let before = gens.map(() => Infinity);
  for (;;) {
    const blocks = gens.map(() => []);
    for (let i = 0; i < o.block; i++) {
      gens.forEach((g, k) => {
        blocks[k].push(once(g, 'empty'));
        once(g, 'real');
      });
    }
    runs += o.block;
    const now = blocks.map(median);
    const settled = now.every((m, k) => Math.abs(m - before[k]) <= 0.05 * before[k]);
    before = now;
    if (runs >= o.warmRuns && performance.now() - t0 >= o.warmMs && settled) break;
    if (performance.now() - t0 > 6 * o.warmMs) break;
  }
  const warmMs = performance.now() - t0;
  const times = (which) => {
    const lists = gens.map(() => []);
    for (let i = 0; i < o.runs; i++) gens.forEach((g, k) => lists[k].push(once(g, which)));
    return lists.map((list) => ({ median: median(list), p95: pct(list, 0.95) }));
  };
  const real = times('real');
  const empty = times('empty');
  return { first, warmRuns: runs, warmMs, results: gens.map((_, k) => ({ empty: empty[k], real: real[k] })), sink };
}
`;

interface Figure {
  median: number;
  p95: number;
}
interface Measured {
  first: number[];
  warmRuns: number;
  warmMs: number;
  /** One per generator, in the order given: the new one first, then the old one when there is one. */
  results: { empty: Figure; real: Figure }[];
  sink: number;
}
interface Gen {
  // The new and the old generator take different texts.
  generate: (project: any, texts: any, options?: any) => { code: string };
  options: unknown;
  empty: unknown;
  real: unknown;
}
type MeasureFn = (
  gens: Gen[],
  project: unknown,
  o: { warmMs: number; warmRuns: number; block: number; runs: number },
) => Measured;
const measureGenerate = new Function(`${MEASURE}; return measureGenerate;`)() as MeasureFn;
const OPTS = { warmMs: WARM_MS, warmRuns: WARM_RUNS, block: BLOCK, runs: RUNS };

function report(where: string, m: Measured, runtimeLength: number): void {
  const firsts = m.first.map((t) => `${t.toFixed(2)} ms`).join(' (old generator: ') + (m.first.length > 1 ? ')' : '');
  console.log(
    `${where}: first run ${firsts}; warmed up with ${m.warmRuns} runs of each variant in turns (${(m.warmMs / 1000).toFixed(1)} s)`,
  );
  const [now, old] = m.results as [{ empty: Figure; real: Figure }, { empty: Figure; real: Figure } | undefined];
  console.log(
    `  generate, empty runtime text: median ${now.empty.median.toFixed(3)} ms, 95th percentile ${now.empty.p95.toFixed(3)} ms (goal < ${GOAL_MS} ms)${now.empty.median >= GOAL_MS ? '  ✗' : ''}`,
  );
  console.log(
    `  generate, real runtime text (${runtimeLength} characters): median ${now.real.median.toFixed(3)} ms, 95th percentile ${now.real.p95.toFixed(3)} ms`,
  );
  if (!old) return;
  for (const [what, a, b] of [
    ['empty runtime text', now.empty, old.empty],
    ['real runtime text', now.real, old.real],
  ] as const) {
    // (Rounded as printed: Chromium's coarse clock gives equal medians that divide to a hair over 1.)
    const ratio = Math.round((a.median / b.median) * 1000) / 1000;
    console.log(
      `  old generator (${OLD_COMMIT}), ${what}: median ${b.median.toFixed(3)} ms, 95th percentile ${b.p95.toFixed(3)} ms; new/old ${ratio.toFixed(3)} (goal ≤ 1)${ratio > 1 ? '  ✗' : ''}`,
    );
  }
}

const project = benchProject();
const options = { srv: benchSnapshot() };
// Bundled into .tmp/bench, so the runtime folder is found from the working folder (the repository).
const root = resolve(process.cwd());
const runtime = joinRuntime(root);

/**
 * The old generator's files taken out of git into .tmp/gen-old, with an entry that gives its
 * generate() and its setSRV() (the old generator read the server snapshot from a shared slot).
 * The entry's path, or null when git cannot give the commit.
 */
function oldTree(): string | null {
  const dir = join(root, '.tmp', 'gen-old');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const dirs = ['generator', 'catalog', 'core', 'discord', 'runtime', 'tsconfig.json'];
  const run = spawnSync('sh', ['-c', `git archive ${OLD_COMMIT} ${dirs.join(' ')} | tar -x -C "${dir}"`], {
    cwd: root,
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.log(`old generator (${OLD_COMMIT}): not taken out of git (${run.stderr.trim()}), timed alone`);
    return null;
  }
  const entry = join(dir, 'old-entry.ts');
  writeFileSync(
    entry,
    "export { generate } from './generator/generate';\nexport { setSRV } from './discord/snapshot';\n",
  );
  return entry;
}

interface OldModule {
  generate: Gen['generate'];
  setSRV(snap: unknown): void;
}
const oldEntry = oldTree();
const gens: Gen[] = [{ generate, options, empty: CHECKS_ONLY, real: { runtime, dashModule: '' } }];
if (oldEntry) {
  const out = join(root, '.tmp', 'gen-old', 'old-generate.mjs');
  await build({
    entryPoints: [oldEntry],
    outfile: out,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  const old = (await import(pathToFileURL(out).href)) as OldModule;
  old.setSRV(benchSnapshot());
  gens.push({ generate: old.generate, options: null, empty: '', real: runtime });
}

const r = generate(project, CHECKS_ONLY, options);
console.log(
  `project: ${r.errors.length} errors, ${r.warnings.length} warnings, ${r.code.length} characters of blocks code`,
);
if (gens[1]) {
  const oldLength = gens[1].generate(project, runtime, null).code.length;
  const newLength = generate(project, { runtime, dashModule: '' }, options).code.length;
  console.log(`bot.js with the real runtime text: ${newLength} characters, from the old generator ${oldLength}`);
}
report('Node.js', measureGenerate(gens, project, OPTS), runtime.length);

// The same inside Chromium: the generators and the bench project bundled into a page.
const ENTRY = `
import { generate } from '../generator/generate';
import { benchProject, benchSnapshot } from './project';
${oldEntry ? `import * as old from ${JSON.stringify(oldEntry)};` : ''}
${MEASURE}
window.__gen = (runtime, o) => {
  const gens = [{ generate, options: { srv: benchSnapshot() }, empty: { runtime: '', dashModule: '' }, real: { runtime, dashModule: '' } }];
  ${oldEntry ? "old.setSRV(benchSnapshot()); gens.push({ generate: old.generate, options: null, empty: '', real: runtime });" : ''}
  return measureGenerate(gens, benchProject(), o);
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
