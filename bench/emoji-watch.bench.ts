// Times the emoji watcher in headless Chromium on the Blocks page of the bench project (500 events,
// 3,000 blocks, server snapshot loaded): its pass right after the full redraw of one edit, and a
// pass over 1,000 added text pieces that each hold a custom emoji code. Goal: the pass after a
// redraw under 3 ms (median).

import { fig } from './figures';
import { openBenchPage } from './page';

/**
 * Module source for the page, kept as text. RUN is evaluated as a plain string and cannot import,
 * so everything it uses must be put on window.__emo here. P goes in as a function so that each
 * call reads the current binding, not the value held when this object was made.
 */
const ENTRY = `
import '../app/main';
import { render } from '../core/frame';
import { init } from '../core/init';
import { closeTop } from '../core/modal';
import { loadProject, P, UI, setSRV } from '../core/state';
import { mutate } from '../core/undo';
import { EMO_WATCH } from '../editor/emoji-watch';
import { benchProject, benchSnapshot } from './project';
window.__emo = { render, init, closeTop, loadProject, P: () => P, UI, mutate, setSRV, EMO_WATCH, benchProject, benchSnapshot };
`;

/**
 * Two animation frames pass after each change, so the redraw and the watcher's pass can finish
 * before lastMs is read. An edit counts only if the passes counter grew, otherwise lastMs would be
 * an older pass's time. The first 10 of 60 edits and the first 3 of 20 boxes are warm-up, leaving
 * at most 50 and exactly 17 figures. Each box is removed before the next, so the added pieces
 * never pile up.
 */
const RUN = `
async function emoRun() {
  const e = window.__emo;
  await e.init();
  while (e.closeTop()) {}
  e.setSRV(e.benchSnapshot());
  e.loadProject(e.benchProject());
  e.UI.tab = 'events';
  e.render();
  const frames = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
  await frames();
  const firstText = () => {
    for (const it of e.P().sheet) {
      if (it.t !== 'event') continue;
      for (const a of it.acts) if (typeof a.p.text === 'string') return a;
    }
    return null;
  };
  const after = [], many = [];
  for (let i = 0; i < 60; i++) {
    const passes = e.EMO_WATCH.passes;
    e.mutate(() => { firstText().p.text = 'Edit <:wave:1380000000000000401> ' + i; });
    await frames();
    if (i >= 10 && e.EMO_WATCH.passes > passes) after.push(e.EMO_WATCH.lastMs);
  }
  for (let i = 0; i < 20; i++) {
    const box = document.createElement('div');
    for (let k = 0; k < 1000; k++) box.append(document.createTextNode(' <:wave:1380000000000000401>' + k));
    document.body.append(box);
    await frames();
    if (i >= 3) many.push(e.EMO_WATCH.lastMs);
    box.remove();
  }
  return { after, many, lines: document.querySelectorAll('.line').length };
}
`;

async function main(): Promise<void> {
  // Emoji images are aborted at the route, so the figures do not depend on the network.
  const opened = await openBenchPage('emoji watch', ENTRY, 'emoji-bench-page.ts', '__emo', (context) =>
    context.route('https://cdn.discordapp.com/**', (route) => route.abort()),
  );
  if (!opened) return;
  const { page } = opened;
  try {
    // The wrapper returns emoRun's promise, which evaluate awaits; the cast must match the object
    // RUN returns.
    const r = (await page.evaluate('(() => {' + RUN + '; return emoRun(); })()')) as {
      after: number[];
      many: number[];
      lines: number;
    };
    // The count is printed because edits without a new pass are left out.
    const passes = (list: number[]) => `${fig(list)} (${list.length} passes)`;
    console.log(`Emoji watcher on the Blocks page of the bench project (${r.lines} block lines drawn):`);
    console.log(`  its pass after the full redraw of one edit: ${passes(r.after)} (goal < 3 ms)`);
    console.log(`  a pass over 1,000 added text pieces with a code each: ${passes(r.many)}`);
  } finally {
    await opened.close();
  }
}

await main();
