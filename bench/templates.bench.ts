// Times generate() of every built-in template alone (a project holding only that template's group and
// boxes, as adding it to a new bot gives), with the real runtime text: the whole list in one go, as
// a check over all templates runs it (goal: under 300 ms in total), and each template's own time.
// The first round is printed for reference; the figures are the median and 95th percentile of the
// rounds after a warm-up.

import { resolve } from 'node:path';
import { joinRuntime } from '../build/runtime.mjs';
import type { SheetItem, SubItem } from '../catalog/index';
import { generate } from '../generator/generate';
import { EXAMPLES } from '../templates/list';
import { templateProject } from '../test/support/templates';
import { median, pct } from './figures';

const WARM_ROUNDS = 5;
const ROUNDS = 30;
const GOAL_MS = 300;

/** The blocks of sheet items, sub-events included. */
function blockCount(items: readonly (SheetItem | SubItem)[]): number {
  let n = 0;
  for (const it of items) {
    if (it.t === 'group') n += blockCount(it.items);
    else if (it.t === 'event') n += it.conds.length + it.acts.length + blockCount(it.subs);
  }
  return n;
}

// npm run bench runs from the repository's folder.
const runtime = joinRuntime(resolve(process.cwd()));
const projects = EXAMPLES.map((t) => ({ id: t.id, project: templateProject(t) }));
const each = new Map<string, number[]>(projects.map((p) => [p.id, []]));
let sink = 0;

/** One round: every template's bot generated once; gives the round's total in ms. */
function round(record: boolean): number {
  const t0 = performance.now();
  for (const { id, project } of projects) {
    const t = performance.now();
    sink += generate(project, { runtime, dashModule: '' }).code.length;
    if (record) each.get(id)?.push(performance.now() - t);
  }
  return performance.now() - t0;
}

const first = round(false);
for (let i = 0; i < WARM_ROUNDS; i++) round(false);
const totals: number[] = [];
for (let i = 0; i < ROUNDS; i++) totals.push(round(true));

const slowest = [...each].map(([id, times]) => [id, median(times)] as const).sort((a, b) => b[1] - a[1]);
const biggest = projects
  .map(({ id, project }) => [id, blockCount(project.sheet), JSON.stringify(project.sheet).length] as const)
  .sort((a, b) => b[1] - a[1] || b[2] - a[2]);
const m = median(totals);
console.log(
  `generate() of all ${projects.length} templates alone, real runtime text: median ${m.toFixed(1)} ms, p95 ${pct(totals, 0.95).toFixed(1)} ms per round (goal < ${GOAL_MS} ms) ${m < GOAL_MS ? '✓' : '✗'}; first round ${first.toFixed(1)} ms`,
);
console.log(
  `slowest alone: ${slowest
    .slice(0, 3)
    .map(([id, t]) => `${id} ${t.toFixed(2)} ms`)
    .join(', ')}`,
);
console.log(
  `largest template: ${biggest[0][0]} (${biggest[0][1]} blocks, ${biggest[0][2]} characters of sheet); then ${biggest
    .slice(1, 3)
    .map(([id, n]) => `${id} (${n})`)
    .join(', ')}`,
);
if (sink === 0) console.log('(nothing was generated)');
