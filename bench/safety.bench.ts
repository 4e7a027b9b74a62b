// Times the safety scan on the bench project (500 events, 3,000 blocks): given the redraw's
// generator result, as every full redraw runs it, and with its own generator run, as the Safety
// page, the "I understand" step and the download run it. Prints medians after a warm-up.

import { CHECKS_ONLY, generate } from '../generator/generate';
import { safetyScan } from '../pages/safety-scan';
import { fig } from './figures';
import { benchProject } from './project';

const project = benchProject();
const shared = generate(project, CHECKS_ONLY);

let sink = 0;
/** Median, 95th percentile and fastest run, in ms, as text. */
function figures(run: () => number): string {
  for (let i = 0; i < 30; i++) sink += run();
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    sink += run();
    times.push(performance.now() - t0);
  }
  return `${fig(times, 3)}, fastest ${Math.min(...times).toFixed(3)} ms`;
}

const rep = safetyScan(project, { gen: () => shared });
console.log(
  `report: ${rep.list.length} findings (${rep.counts.danger} serious, ${rep.counts.warn} careful, ${rep.counts.info} notes), ${rep.byBlock.size} risky blocks`,
);
console.log(
  `safetyScan with the redraw's generator result: ${figures(() => safetyScan(project, { gen: () => shared }).list.length)} (goal: median < 2 ms)`,
);
console.log(`safetyScan with its own generator run: ${figures(() => safetyScan(project).list.length)}`);
if (sink < 0) console.log(sink);
