// Times the Blocks page's tools in headless Chromium on the bench project (500 events, 3,000
// blocks) with the bench server snapshot loaded, each step to the next painted frame: a query
// applied ("Only matches" and "Showing all"), an edit with the outline docked and smart tips on,
// a keystroke in the quick search and its opening, a keystroke in Find & replace and "Replace all".

import { fig } from './figures';
import { AT_FRAME, openBenchPage, PAINTED } from './page';

/**
 * Both APP and P are handed over as functions, so RUN reads the current binding at each call, even
 * if the app has put another object there since. The defs function joins the triggers, conditions
 * and actions into one list, whose names RUN quotes as candidate queries.
 */
const ENTRY = `
import '../app/main';
import { APP } from '../core/app-settings';
import { render } from '../core/frame';
import { init } from '../core/init';
import { closeTop } from '../core/modal';
import { loadProject, P, UI, setSRV } from '../core/state';
import { mutate } from '../core/undo';
import { findSetQuery } from '../editor/find-bar';
import { FIND, findOwnEvents } from '../editor/find-state';
import { findSuggestions } from '../editor/find-suggest';
import { frReplaceAll } from '../editor/find-replace';
import { findTerms } from '../editor/find-text';
import { openFindReplace } from '../editor/find-replace';
import { openPalette } from '../editor/palette';
import { TRIG, COND, ACT } from '../catalog/index';
import { benchProject, benchSnapshot } from './project';
window.__tools = { app: () => APP, render, init, closeTop, loadProject, project: () => P, UI, mutate, setSRV, FIND, findOwnEvents,
  findSetQuery, findSuggestions, findTerms, frReplaceAll, openFindReplace, openPalette, defs: () => [...TRIG.values(), ...COND.values(), ...ACT.values()],
  benchProject, benchSnapshot };
`;

/**
 * The two queries are picked by score: distance from a tenth of the events, plus 1000 without
 * suggestions. With 500 events the aim is 50, so a query hitting 62 with suggestions scores 12 and
 * beats one hitting exactly 50 without, at 1000. In queryRun the starting query is set and given a
 * frame before the timed step, so its redraw is not counted. The outline is docked for the edits
 * alone and undocked before the palette opens. "Replace all" swaps hello and hallo in turn, so
 * each run finds the words the last one wrote.
 */
const RUN = `
async function toolsRun() {
  const k = window.__tools;
  await k.init();
  while (k.closeTop()) {}
  k.setSRV(k.benchSnapshot());
  k.loadProject(k.benchProject());
  k.UI.tab = 'events';
  k.app().olDock = false;
  k.app().tips = true;
  k.render();
  ${PAINTED}
  ${AT_FRAME}
  const frame = () => new Promise((ok) => requestAnimationFrame(() => ok()));
  // Two queries that each hit about a tenth of the events and have server suggestions; a person
  // typing goes from one applied query to the next, so each step applies one after the other.
  const events = k.findOwnEvents([]).length;
  const candidates = ['#channel-0', '#channel-1', '#general', '@vip', '@members', 'coins', 'welcome', 'rank', 'shop', 'daily', ...k.defs().map((d) => '"' + d.name + '"')];
  const scored = candidates.map((q) => {
    const n = k.findOwnEvents(k.findTerms(q)).length;
    return { q, n, off: Math.abs(n - events / 10) + (k.findSuggestions(q).length ? 0 : 1000) };
  }).sort((a, b) => a.off - b.off);
  const query = scored[0].q, other = scored[1].q, hits = scored[0].n, hits2 = scored[1].n;
  // Each step applies one query after the other one ('next'), after none ('none'), or the same
  // query again ('same': a redraw while a query stands, as after an edit).
  const queryRun = async (all, from) => {
    k.FIND.all = all;
    const out = [];
    for (let i = 0; i < 30; i++) {
      const to = i % 2 ? other : query;
      k.findSetQuery(from === 'none' ? '' : from === 'same' ? to : to === query ? other : query);
      await frame();
      const t = await atFrame(() => k.findSetQuery(to));
      if (i >= 5) out.push(t);
    }
    k.findSetQuery('');
    k.FIND.all = false;
    await frame();
    return out;
  };
  const only = await queryRun(false, 'next');
  const showAll = await queryRun(true, 'next');
  const onlyFresh = await queryRun(false, 'none');
  const showAllFresh = await queryRun(true, 'none');
  const onlySame = await queryRun(false, 'same');
  // (The marks a person sees: an item the search hides keeps the marks of an earlier query.)
  const marks = (() => { k.findSetQuery(query); const n = [...document.querySelectorAll('#main mark.fhit')].filter((m) => m.checkVisibility()).length; k.findSetQuery(''); return n; })();

  // An edit with the outline docked and the tips on.
  k.app().olDock = true;
  k.render();
  const firstText = () => {
    for (const it of k.project().sheet) {
      if (it.t !== 'event') continue;
      for (const a of it.acts) if (typeof a.p.text === 'string') return a;
    }
    return null;
  };
  const edits = [];
  for (let i = 0; i < 50; i++) {
    const t = await atFrame(() => k.mutate(() => { firstText().p.text = 'Edit number ' + i; }));
    if (i >= 10) edits.push(t);
  }
  const rows = document.querySelectorAll('#olDock .olrow').length;
  const tips = document.querySelectorAll('#main .tips .tip').length;
  k.app().olDock = false;
  k.render();

  // The palette: opening it, and one keystroke.
  const opens = [], keys = [], keyHandler = [], frHandler = [], base = [];
  for (let i = 0; i < 20; i++) {
    const t = await atFrame(() => k.openPalette());
    if (i >= 3) opens.push(t);
    const box = document.querySelector('.modal.palette input.pq');
    for (let j = 0; j < 6; j++) {
      const word = ['s', 'se', 'sen', 'send', 'send ', 'send m'][j];
      let h0 = 0;
      const t2 = await atFrame(() => { const a = performance.now(); box.value = word; box.dispatchEvent(new Event('input', { bubbles: true })); h0 = performance.now() - a; });
      if (i >= 3) { keys.push(t2); keyHandler.push(h0); }
    }
    // Any painted frame of the page while the window is open: one word changed in a span.
    const span = document.createElement('span');
    document.body.append(span);
    const b = await atFrame(() => { span.textContent = 'frame ' + i; });
    if (i >= 3) base.push(b);
    span.remove();
    while (k.closeTop()) {}
    await frame();
  }

  // Find & replace: a keystroke (each one scans the project), then "Replace all".
  k.openFindReplace();
  const find = document.querySelector('.modal .frfind');
  const frKeys = [];
  for (let i = 0; i < 40; i++) {
    const word = ['h', 'he', 'hel', 'hell', 'hello'][i % 5];
    let h0 = 0;
    const t = await atFrame(() => { const a = performance.now(); find.value = word; find.dispatchEvent(new Event('input', { bubbles: true })); h0 = performance.now() - a; });
    if (i >= 5) { frKeys.push(t); frHandler.push(h0); }
  }
  while (k.closeTop()) {}
  await frame();
  const replaces = [];
  let places = 0;
  for (let i = 0; i < 20; i++) {
    const [a, b] = i % 2 ? ['hallo', 'hello'] : ['hello', 'hallo'];
    const t = await atFrame(() => { places = k.frReplaceAll(a, b, false); });
    if (i >= 4) replaces.push(t);
  }
  return { query, other, hits, hits2, events, marks, only, showAll, onlyFresh, showAllFresh, onlySame, edits, rows, tips, opens, keys, keyHandler, base, frKeys, frHandler, replaces, places };
}
`;

declare global {
  interface Window {
    __tools: unknown;
  }
}

async function main(): Promise<void> {
  const opened = await openBenchPage('tools', ENTRY, 'tools-bench-page.ts', '__tools');
  // Without a page the benchmark prints no figures of its own and ends normally, so
  // build/bench.mjs does not count it as failed. There is nothing to close yet, which is why this
  // stands before the try.
  if (!opened) return;
  const { page } = opened;
  try {
    // The lists of timings share one type through the Record, and the single values are added
    // below. The names are matched by hand to what toolsRun returns; a missing list would show
    // only when fig or the text below reads it.
    const r = (await page.evaluate('(() => {' + RUN + '; return toolsRun(); })()')) as Record<
      | 'only'
      | 'showAll'
      | 'onlyFresh'
      | 'showAllFresh'
      | 'onlySame'
      | 'edits'
      | 'opens'
      | 'keys'
      | 'keyHandler'
      | 'base'
      | 'frKeys'
      | 'frHandler'
      | 'replaces',
      number[]
    > & {
      query: string;
      other: string;
      hits2: number;
      hits: number;
      events: number;
      marks: number;
      rows: number;
      tips: number;
      /**
       * The count returned by the last "Replace all" run, not a sum over the runs.
       */
      places: number;
    };
    // The marks belong to the first query alone, counted with "Only matches" on, and leave out
    // those that are not visible.
    console.log(
      `Blocks page tools on the bench project (server snapshot loaded), queries ${r.query} and ${r.other} hitting ${r.hits} and ${r.hits2} of ${r.events} events (${r.marks} marks):`,
    );
    // Even steps apply the first query and odd steps the other, each time with the opposite one
    // already standing. Of 30 steps the first 5 are dropped, which leaves 25 figures.
    console.log(
      `  one query applied after another → redraw with marks and suggestions, "Only matches": ${fig(r.only)} (goal < 16 ms)`,
    );
    console.log(`  the same, "Showing all": ${fig(r.showAll)} (goal < 33 ms)`);
    // Here the query is cleared before each timed step, so every figure includes going from no
    // query to one.
    console.log(
      `  the first query after none (the page opens every group and event): "Only matches" ${fig(r.onlyFresh)}; "Showing all" ${fig(r.showAllFresh)}`,
    );
    // The query is set once untimed and then again timed, so the hits do not change between the
    // two.
    console.log(`  the same query applied again (a redraw while it stands), "Only matches": ${fig(r.onlySame)}`);
    // Rows and tips are counted after the last edit, while the outline is still docked, so they
    // describe the page these figures were taken on.
    console.log(
      `  edit → full redraw with the outline docked (${r.rows} rows) and ${r.tips} smart tips: ${fig(r.edits)} (goal < 16 ms)`,
    );
    // The handler figure covers setting the value and dispatching the input event, whose listeners
    // run before dispatchEvent returns. Work the page puts off until later shows only in the first
    // figure. The palette is opened 20 times with 6 keystrokes each; dropping 3 openings leaves 17
    // × 6 = 102 keystrokes.
    console.log(
      `  palette keystroke → results drawn: ${fig(r.keys)} (goal < 8 ms); its handler alone ${fig(r.keyHandler)}`,
    );
    console.log(`  opening the palette: ${fig(r.opens)} (goal < 50 ms)`);
    // A floor to read the palette figures against: it is taken with the palette still open after
    // its last keystroke.
    console.log(`  any painted frame while a window is open (one word changed): ${fig(r.base)}`);
    // The word grows from h to hello and then starts again, so one step in five goes from the
    // longest word back to the shortest.
    console.log(
      `  keystroke in Find & replace (scans the project): ${fig(r.frKeys)} (goal < 16 ms); its handler alone ${fig(r.frHandler)}`,
    );
    // The first 4 of 20 runs are dropped. The number of runs is even, so the last one turns hallo
    // back into hello.
    console.log(`  "Replace all" (${r.places} places) → redraw: ${fig(r.replaces)} (goal < 50 ms)`);
  } finally {
    // Runs also when the page's script throws, and the error still reaches the caller afterwards.
    await opened.close();
  }
}

await main();
