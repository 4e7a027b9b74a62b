// Times the sentence and the problem check of every block of the bench project, as one full
// redraw of the Blocks page needs them, and one problem check pass over sheets of 100, 5,000 and
// 20,000 /commands (it must grow with the number of commands, not with its square). Prints the
// median of many runs after a warm-up.

import { DEF } from '../catalog/catalogue';
import { eachEvent, mkEvent, newProject } from '../catalog/model';
import { problemPass } from '../catalog/problems';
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
  const check = problemPass(project);
  for (const [kind, b] of blocks) {
    const def = DEF[kind].get(b.d);
    if (def) sink += summaryParts(def, b.p, srv).length;
    sink += check(kind, b).length;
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
console.log(`summaryParts + problem check pass for every block: median ${median(times).toFixed(3)} ms (goal < 3 ms)`);

/** A sheet of n /command events, one in fifty named like the one before it. */
function commandSheet(n: number) {
  const p = newProject();
  for (let i = 0; i < n; i++) {
    const name = i % 50 === 1 ? 'Command ' + (i - 1) : 'command ' + i;
    p.sheet.push(mkEvent('slashCommand', { name }, [], [['sendMessage', { text: 'Hi {user}!' }]]));
  }
  return p;
}

for (const n of [100, 5000, 20_000]) {
  const p = commandSheet(n);
  const checkAll = (): void => {
    const check = problemPass(p);
    for (const ev of p.sheet) {
      if (ev.t !== 'event') continue;
      sink += check('trig', ev.conds[0]!).length;
      for (const b of ev.acts) sink += check('act', b).length;
    }
  };
  const runs = n > 1000 ? 15 : 100;
  for (let i = 0; i < 3; i++) checkAll();
  const list: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    checkAll();
    list.push(performance.now() - t0);
  }
  list.sort((a, b) => a - b);
  const mid = list[Math.floor(list.length / 2)]!;
  console.log(`problem check pass over ${n.toLocaleString('en-US')} /commands: median ${mid.toFixed(3)} ms`);
}
if (sink < 0) console.log(sink);
