// Times the sentence and the problem check of every block of the bench project, as one full
// redraw of the Blocks page needs them. Prints the median of many runs after a warm-up.

import { DEF } from '../catalog/catalogue';
import { eachEvent } from '../catalog/model';
import { blockProblems } from '../catalog/problems';
import { summaryParts } from '../catalog/sentences';
import type { Block, BlockKind, EventItem } from '../catalog/types';
import { median } from './figures';
import { benchProject, benchSnapshot } from './project';

const project = benchProject();
const srv = benchSnapshot();

const blocks: [BlockKind, Block][] = [];
let events = 0;
const tops = new Set<EventItem>();
const collectTops = (items: typeof project.sheet): void => {
  for (const it of items) {
    if (it.t === 'event') tops.add(it);
    else if (it.t === 'group') collectTops(it.items);
  }
};
collectTops(project.sheet);
eachEvent(project.sheet, (ev) => {
  events++;
  ev.conds.forEach((b, i) => {
    blocks.push([i === 0 && tops.has(ev) ? 'trig' : 'cond', b]);
  });
  for (const b of ev.acts) blocks.push(['act', b]);
});

let sink = 0;
function pass(): void {
  for (const [kind, b] of blocks) {
    const def = DEF[kind].get(b.d);
    if (def) sink += summaryParts(def, b.p, srv).length;
    sink += blockProblems(kind, b, project).length;
  }
}

for (let i = 0; i < 50; i++) pass();
const times: number[] = [];
for (let i = 0; i < 200; i++) {
  const t0 = performance.now();
  pass();
  times.push(performance.now() - t0);
}
console.log(`sheet: ${events} events, ${blocks.length} blocks`);
console.log(`summaryParts + blockProblems for every block: median ${median(times).toFixed(3)} ms (goal < 3 ms)`);
if (sink < 0) console.log(sink);
