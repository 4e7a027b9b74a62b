// Times the safety scan on the bench project (500 events, 3,000 blocks): given the redraw's
// generator result, as every full redraw runs it, and with its own generator run, as the Safety
// page, the "I understand" step and the download run it. Prints medians after a warm-up.

import { generate } from '../generator/generate';
import { safetyScan } from '../pages/safety-scan';
import { benchProject } from './project';

const project = benchProject();
const shared = generate(project, '');

let sink = 0;
function median(run: () => number): number {
  for (let i = 0; i < 30; i++) sink += run();
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    sink += run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const rep = safetyScan(project, { gen: () => shared });
console.log(
  `report: ${rep.list.length} findings (${rep.counts.danger} serious, ${rep.counts.warn} careful, ${rep.counts.info} notes), ${rep.byBlock.size} risky blocks`,
);
console.log(
  `safetyScan with the redraw's generator result: median ${median(() => safetyScan(project, { gen: () => shared }).list.length).toFixed(3)} ms (goal < 2 ms)`,
);
console.log(
  `safetyScan with its own generator run: median ${median(() => safetyScan(project).list.length).toFixed(3)} ms`,
);
if (sink < 0) console.log(sink);
