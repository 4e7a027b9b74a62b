// Times a full redraw of the Blocks page of the bench project (500 events, 3,000 blocks) in
// headless Chromium, from the call to the next painted frame, with the quick tools bar shown and
// the beginner guide on, against the same redraw with both off. Prints medians after a warm-up.

import { fig, median } from './figures';
import { AT_FRAME, openBenchPage, PAINTED } from './page';

const ENTRY = `
import '../app/main';
import { render } from '../core/frame';
import { FRAME } from '../core/frame-parts';
import { init } from '../core/init';
import { closeTop } from '../core/modal';
import { loadProject, setSRV, UI } from '../core/state';
import { benchProject, benchSnapshot } from './project';
window.__qt = { render, FRAME, init, closeTop, loadProject, setSRV, UI, benchProject, benchSnapshot };
`;

const RUN = `
async function qtRun() {
  const k = window.__qt;
  await k.init();
  while (k.closeTop()) {}
  k.setSRV(k.benchSnapshot());
  k.loadProject(k.benchProject());
  k.UI.tab = 'events';
  ${PAINTED}
  ${AT_FRAME}
  const set = (on) => {
    k.FRAME.toggleAdv(false);
    k.FRAME.toggleGuide(on);
    k.FRAME.qtSetOn(on);
  };
  const on = [], off = [];
  const one = async (state) => {
    set(state);
    await atFrame(() => k.render());
    return atFrame(() => k.render());
  };
  // (Which state goes first changes every round, so neither always follows the other.)
  for (let i = 0; i < 60; i++) {
    const first = i % 2 === 0;
    const a = await one(first);
    const b = await one(!first);
    if (i >= 6) { (first ? on : off).push(a); (first ? off : on).push(b); }
  }
  set(true);
  return { on, off, lines: document.querySelectorAll('#main .line').length };
}
`;

declare global {
  interface Window {
    __qt: unknown;
  }
}

const opened = await openBenchPage('quick tools', ENTRY, 'quick-tools-bench-page.ts', '__qt');
if (opened) {
  const { page } = opened;
  try {
    const r = (await page.evaluate('(() => {' + RUN + '; return qtRun(); })()')) as {
      on: number[];
      off: number[];
      lines: number;
    };
    console.log(`A full redraw of the Blocks page (${r.lines} block lines drawn), call to the next painted frame:`);
    console.log(`  quick tools bar shown and the guide on: ${fig(r.on)}`);
    console.log(`  both off: ${fig(r.off)}`);
    console.log(`  added by the bar and the guide: ${(median(r.on) - median(r.off)).toFixed(2)} ms (goal < 2 ms)`);
  } finally {
    await opened.close();
  }
}
