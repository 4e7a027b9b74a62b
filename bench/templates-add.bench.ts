// Times adding a built-in template in headless Chromium: `addExample` of the largest template
// (most blocks) into the bench project (500 events, 3,000 blocks) on the Blocks page, with its
// undo step, save scheduling, full redraw and layout, and its cards; then the same to the next
// painted frame. Each add is undone untimed, so every run adds into the same project. Prints the
// median and 95th percentile after a warm-up.

import { fig, median } from './figures';
import { openBenchPage, PAINTED } from './page';

/**
 * The page module as text, so this file's own type checking does not reach its imports. RUN gets
 * at the app only through what is hung on window.__tpl here. P goes in as a function because a
 * plain value would stay the project that was current when the object was made.
 */
const ENTRY = `
import '../app/main';
import { render } from '../core/frame';
import { init } from '../core/init';
import { closeTop } from '../core/modal';
import { loadProject, P, UI } from '../core/state';
import { mutate, undo } from '../core/undo';
import { EXAMPLES } from '../templates/list';
import { addExample } from '../templates/window';
import { benchProject } from './project';
import { boxesAddInFolder } from '../core/box-folders';
window.__tpl = { render, init, closeTop, loadProject, project: () => P, UI, undo, mutate, EXAMPLES, addExample, benchProject, boxesAddInFolder };
`;

/**
 * Each timed loop makes 50 runs and drops the first 10, so each list holds 40 figures. Undo and
 * the removal of cards stay outside the timed span. Blocks are counted through groups and
 * sub-events: an event with 2 conditions, 3 actions and a sub-event with 1 action gives 6. Of
 * templates with equal counts the first wins. The order of the parts matters: the plain edits run
 * before any add, and the boxes go in only after times and paint are taken, because nothing here
 * takes them out again.
 */
const RUN = `
async function run() {
  const k = window.__tpl;
  await k.init();
  while (k.closeTop()) {}
  k.loadProject(k.benchProject());
  k.UI.tab = 'events';
  k.render();
  const blocks = (items) => {
    let n = 0;
    for (const it of items) {
      if (it.t === 'group') n += blocks(it.items);
      else if (it.t === 'event') n += it.conds.length + it.acts.length + blocks(it.subs);
    }
    return n;
  };
  let largest = null, most = -1;
  for (const t of k.EXAMPLES) {
    const n = blocks(t.make().items);
    if (n > most) { most = n; largest = t; }
  }
  const addRun = () => {
    const times = [];
    for (let i = 0; i < 50; i++) {
      const t0 = performance.now();
      k.addExample(largest);
      void document.body.offsetHeight;
      const t1 = performance.now();
      if (i >= 10) times.push(t1 - t0);
      k.undo();
      for (const el of document.querySelectorAll('.toast, .tplfloatcard')) el.remove();
    }
    return times;
  };
  // The same to the next painted frame, as a person sees it: each add starts at the beginning of
  // a frame (inside an animation frame callback) and ends when a message posted then arrives,
  // after that frame's style, layout and paint. The add's own script time is noted apart.
  ${PAINTED}
  const paintRun = async () => {
    const frames = [], scripts = [];
    for (let i = 0; i < 50; i++) {
      await new Promise((ok) => requestAnimationFrame(ok));
      const [t, js] = await new Promise((ok) => requestAnimationFrame(() => {
        const t0 = performance.now();
        k.addExample(largest);
        const js = performance.now() - t0;
        painted().then((t1) => ok([t1 - t0, js]));
      }));
      if (i >= 10) { frames.push(t); scripts.push(js); }
      k.undo();
      for (const el of document.querySelectorAll('.toast, .tplfloatcard')) el.remove();
    }
    return { frames, scripts };
  };
  // For comparison, in the same page: one plain edit (the bot's name) and its full redraw.
  const edits = [];
  for (let i = 0; i < 50; i++) {
    const t0 = performance.now();
    k.mutate(() => { k.project().name = 'Bench bot ' + i; });
    void document.body.offsetHeight;
    if (i >= 10) edits.push(performance.now() - t0);
  }
  const times = addRun();
  const paint = await paintRun();
  // The same with the template's boxes already in the project (the Blocks page keeps its drawn
  // events, which new memory boxes make it draw afresh).
  k.boxesAddInFolder(largest.make().boxes, largest.name);
  k.render();
  const kept = addRun();
  const keptPaint = await paintRun();
  return { times, kept, edits, paint, keptPaint, id: largest.id, name: largest.name, blocks: most, count: k.EXAMPLES.length };
}
`;

declare global {
  interface Window {
    __tpl: unknown;
  }
}

async function main(): Promise<void> {
  // The last argument is the name ENTRY sets on window and RUN reads, so the three must change
  // together.
  const opened = await openBenchPage('templates', ENTRY, 'templates-bench-page.ts', '__tpl');
  if (!opened) return;
  const { page } = opened;
  try {
    // The wrapping function keeps run out of the page's globals, and evaluate waits for the
    // promise it returns. The cast is not checked at run time: a field renamed in RUN's return
    // value must be renamed here too.
    const r = (await page.evaluate('(() => {' + RUN + '; return run(); })()')) as {
      times: number[];
      kept: number[];
      edits: number[];
      paint: { frames: number[]; scripts: number[] };
      keptPaint: { frames: number[]; scripts: number[] };
      id: string;
      name: string;
      blocks: number;
      count: number;
    };
    console.log(
      `addExample of the largest of ${r.count} templates (${r.id}, “${r.name}”, ${r.blocks} blocks) into the bench project, with the full redraw on the Blocks page: ${fig(r.times)} (goal < 16 ms)`,
    );
    // Frames and scripts are filled in pairs, one of each per add, but their medians are taken
    // separately and may come from different adds. Their difference is therefore only a rough
    // figure for style, layout and paint.
    console.log(
      `  the same to the next painted frame: ${fig(r.paint.frames)} (its script alone: median ${median(r.paint.scripts).toFixed(2)} ms)`,
    );
    console.log(`  the same when its memory boxes are already in the project: ${fig(r.kept)}`);
    console.log(
      `    to the next painted frame: ${fig(r.keptPaint.frames)} (its script alone: median ${median(r.keptPaint.scripts).toFixed(2)} ms)`,
    );
    // Measured before the first add, so the template is not in the project for these edits.
    console.log(`  for comparison, one plain edit (the bot's name) and its redraw in the same page: ${fig(r.edits)}`);
  } finally {
    await opened.close();
  }
}

// If main rejects, Node ends with a non-zero status, which build/bench.mjs counts as a failed
// benchmark.
await main();
