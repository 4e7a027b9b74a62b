// Times generate() on the bench project (500 events, 3,000 blocks): once with an empty runtime
// text, as the top bar calls it on every redraw, and once with the real runtime text, as the code
// view and the download call it. Prints the median of many runs after a warm-up.

import { joinRuntime } from '../build/runtime.mjs';
import { generate } from '../generator/generate';
import { benchProject, benchSnapshot } from './project';

const project = benchProject();
const options = { srv: benchSnapshot() };
// Bundled into .tmp/bench, so the runtime folder is found from the working folder (the repository).
const runtime = joinRuntime(process.cwd());

let sink = 0;
function median(runtimeText: string): number {
  for (let i = 0; i < 30; i++) sink += generate(project, runtimeText, options).code.length;
  const times: number[] = [];
  for (let i = 0; i < 150; i++) {
    const t0 = performance.now();
    sink += generate(project, runtimeText, options).code.length;
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const r = generate(project, '', options);
console.log(
  `project: ${r.errors.length} errors, ${r.warnings.length} warnings, ${r.code.length} characters of blocks code`,
);
console.log(`generate, empty runtime text: median ${median('').toFixed(3)} ms (goal < 5 ms)`);
console.log(`generate, real runtime text (${runtime.length} characters): median ${median(runtime).toFixed(3)} ms`);
if (sink < 0) console.log(sink);
