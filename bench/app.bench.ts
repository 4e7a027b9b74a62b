// Times the app page in headless Chromium: a cold start (empty storage) to the first drawn frame,
// and one edit of the bench project (500 events, 3,000 blocks) to the end of its full redraw,
// which runs the top bar's generator and lays the page out again; on the Blocks page also a redraw
// that draws every event anew. The same edit on the Safety and Finish & host pages, and the whole
// My server page drawn with 10,000 members, are also timed to the next painted frame. Prints
// medians after a warm-up.

import { resolve } from 'node:path';
import { joinRuntime } from '../build/runtime.mjs';
import { fig, median } from './figures';

// The goals of the Blocks page hold on a machine that draws the whole page anew in 390 ms: a goal
// of G ms there is G × F / 390 where the fresh draw of this run took F ms.
const REF_FRESH = 390;
let fresh = 0;

/** A goal of `median` (and `p95`) ms on the reference machine, read against this run's fresh draw. */
function scaledGoal(med: number, p95?: number): string {
  if (!fresh) return `goal ≤ ${med} ms on the ${REF_FRESH} ms machine`;
  const at = (g: number) => ((g * fresh) / REF_FRESH).toFixed(1);
  const here = p95 === undefined ? `≤ ${at(med)} ms` : `≤ ${at(med)} ms median, ≤ ${at(p95)} ms 95th percentile`;
  return `goal ${p95 === undefined ? `≤ ${med} ms` : `≤ ${med} / ${p95} ms`} on the ${REF_FRESH} ms machine, here ${here}`;
}

import { AT_FRAME, openBenchPage, PAINTED, startBenchServer } from './page';

const root = resolve(process.cwd());

// The page: the app itself, plus what the edit timing needs.
const ENTRY = `
import '../app/main';
import { render } from '../core/frame';
import { init } from '../core/init';
import { loadProject, P, setSRV } from '../core/state';
import { mutate, mutateIn } from '../core/undo';
import { generate } from '../generator/generate';
import { benchProject, benchSnapshot } from './project';
import { UI } from '../core/state';
import { undo } from '../core/undo';
import { closeTop } from '../core/modal';
import { grpTarget } from '../editor/drag';
import { reuseDrop } from '../editor/reuse';
import { SV } from '../server/server-link';
import { countsOwed, settleCounts } from '../core/draw-gen';
window.__bench = { render, init, loadProject, project: () => P, mutate, generate, benchProject, setTab: (id) => { UI.tab = id; } };
window.__blocks = { setSRV, benchSnapshot, UI, undo, closeTop, grpTarget, reuseDrop, SV, mutateIn, countsOwed, settleCounts };
`;

// ── The Safety, Finish & host and My server pages, to the next painted frame ─────────────────────
// One edit of the bench project while the Safety or the Finish & host page is open, measured like
// the Blocks page steps below; and the whole My server page drawn (a full redraw, nothing changed)
// with a snapshot of 10,000 members, measured the same way and to the end of its layout.
const PAGES_RUN = `
async function pagesRun() {
  const b = window.__bench;
  const k = window.__blocks;
  await b.init();
  while (k.closeTop()) {}
  b.loadProject(b.benchProject());
  ${PAINTED}
  // As in the Blocks page run: the step's own script is noted apart.
  let script = 0;
  const atFrame = (fn) => new Promise((ok) => requestAnimationFrame(() => {
    const t0 = performance.now();
    fn();
    script = performance.now() - t0;
    painted().then((t1) => ok(t1 - t0));
  }));
  const onPage = async (tab) => {
    k.UI.tab = tab;
    b.render();
    const times = [], js = [];
    for (let i = 0; i < 60; i++) {
      const t = await atFrame(() => b.mutate(() => { b.project().name = 'Bench bot ' + tab + i; }));
      if (i >= 10) { times.push(t); js.push(script); }
    }
    return [times, js];
  };
  const [safety, safetyJs] = await onPage('safety');
  const [finish, finishJs] = await onPage('finish');
  b.loadProject({ name: 'Small bot' });
  k.setSRV(k.benchSnapshot(10000));
  k.SV.guilds = [{ id: '100000000000000000', name: 'Bench Server', icon: null }];
  k.UI.tab = 'server';
  b.render();
  const server = [], serverJs = [], serverLaid = [];
  for (let i = 0; i < 45; i++) {
    const t = await atFrame(() => b.render());
    const js = script;
    const t0 = performance.now();
    b.render();
    void document.body.offsetHeight;
    const laid = performance.now() - t0;
    await new Promise((ok) => requestAnimationFrame(ok));
    if (i >= 5) { server.push(t); serverJs.push(js); serverLaid.push(laid); }
  }
  return { safety, safetyJs, finish, finishJs, server, serverJs, serverLaid, people: document.querySelectorAll('#srvResults .srv-chip').length };
}
`;

// ── The Blocks page ─────────────────────────────────────────────────────────────────────────────
// What a person feels on the Blocks page of the bench project (server snapshot loaded): from the
// edit to the next painted frame. Each step starts at the beginning of a frame (inside an animation
// frame callback) and ends when a message posted after that frame's rendering arrives, so style,
// layout and paint are in, and so are the undo snapshot and the scheduling of the save. The edit
// is timed twice: as any change (`mutate`, which tells nothing of what it changes), and as the
// block editor's OK makes it (`mutateIn`, a change of that block alone).
const BLOCKS_RUN = `
async function blocksRun() {
  const b = window.__bench;
  const k = window.__blocks;
  await b.init();
  while (k.closeTop()) {}
  k.setSRV(k.benchSnapshot());
  b.loadProject(b.benchProject());
  k.UI.tab = 'events';
  b.render();
  ${PAINTED}
  // The time of the step's own script (the change, snapshot, save scheduling and redraw) is
  // noted apart: the rest of a step is the browser's style, layout and paint.
  let script = 0;
  const atFrame = (fn) => new Promise((ok) => requestAnimationFrame(() => {
    const t0 = performance.now();
    fn();
    script = performance.now() - t0;
    painted().then((t1) => ok(t1 - t0));
  }));
  // A text value of an action of an early top event (a few screens down the sheet).
  const firstText = () => {
    for (const it of b.project().sheet) {
      if (it.t !== 'event') continue;
      for (const a of it.acts) if (typeof a.p.text === 'string') return a;
    }
    return null;
  };
  const edits = [], undos = [], drags = [], snaps = [], gens = [], editJs = [], undoJs = [];
  for (let i = 0; i < 70; i++) {
    const t = await atFrame(() => b.mutate(() => { firstText().p.text = 'Edit number ' + i; }));
    if (i >= 10) { edits.push(t); editJs.push(script); }
  }
  // The same edit as the block editor's OK makes it: a change of that one block.
  const blockEdits = [], blockEditJs = [];
  for (let i = 0; i < 70; i++) {
    const a = firstText();
    const t = await atFrame(() => k.mutateIn(a, () => { Object.assign(a.p, { text: 'Editor edit ' + i }); }));
    if (i >= 10) { blockEdits.push(t); blockEditJs.push(script); }
  }
  // The generator's run that the Blocks page leaves for after an edit's frame is drawn
  // (the problem badge), made here at once after the edit instead.
  const lates = [];
  for (let i = 0; i < 50; i++) {
    const a = firstText();
    k.mutateIn(a, () => { Object.assign(a.p, { text: 'Late count ' + i }); });
    if (!k.countsOwed()) continue;
    const t0 = performance.now();
    k.settleCounts();
    if (i >= 10) lates.push(performance.now() - t0);
    await new Promise((ok) => requestAnimationFrame(ok));
  }
  for (let i = 0; i < 40; i++) {
    b.mutate(() => { firstText().p.text = 'Undo me ' + i; });
    await new Promise((ok) => requestAnimationFrame(ok));
    const t = await atFrame(() => k.undo());
    if (i >= 5) { undos.push(t); undoJs.push(script); }
  }
  // The same undo with no note showing at all (in the loop above, the "↶ Undone" of the undo
  // before still shows, and each undo shows it for longer).
  const lone = [];
  for (let i = 0; i < 40; i++) {
    b.mutate(() => { firstText().p.text = 'Undo me alone ' + i; });
    document.getElementById('toastRoot')?.replaceChildren();
    await new Promise((ok) => requestAnimationFrame(ok));
    const t = await atFrame(() => k.undo());
    if (i >= 5) lone.push(t);
  }
  // A full redraw that keeps nothing from the last one: every event box and block line drawn
  // anew, as when another bot of this size is opened.
  const freshes = [], freshJs = [];
  for (let i = 0; i < 14; i++) {
    await new Promise((ok) => requestAnimationFrame(ok));
    const t = await atFrame(() => { k.reuseDrop(); b.render(); });
    if (i >= 2) { freshes.push(t); freshJs.push(script); }
  }
  for (let i = 0; i < 40; i++) {
    const s0 = performance.now(); JSON.stringify(b.project()); snaps.push(performance.now() - s0);
    const g0 = performance.now(); b.generate(b.project(), { runtime: '', dashModule: '' }); gens.push(performance.now() - g0);
  }
  // A group drag-over step: the target under the pointer and its mark.
  const head = document.querySelectorAll('.group .ghead')[2];
  const main = document.getElementById('main');
  const groups = b.project().sheet.filter((it) => it.t === 'group');
  k.UI.dragGr = groups[0];
  for (let i = 0; i < 200; i++) {
    const r = head.getBoundingClientRect();
    const ev = new DragEvent('dragover', { bubbles: true, cancelable: true, clientX: r.left + 20, clientY: r.top + (i % 10) * r.height / 10 });
    const t0 = performance.now();
    head.dispatchEvent(ev);
    const t1 = performance.now();
    if (i >= 20) drags.push(t1 - t0);
  }
  k.UI.dragGr = null;
  return { edits, undos, drags, snaps, gens, editJs, undoJs, blockEdits, blockEditJs, lates, lone, freshes, freshJs, lines: document.querySelectorAll('#main .line').length };
}
`;

// Notes the time of the first frame that shows the drawn app (relative to the navigation start).
const FIRST_FRAME = `
new MutationObserver((_, watcher) => {
  if (!document.querySelector('#top .logo')) return;
  watcher.disconnect();
  requestAnimationFrame(() => { window.__firstFrame = performance.now(); });
}).observe(document, { childList: true, subtree: true });
`;

interface BenchApi {
  render(): void;
  init(): Promise<void>;
  loadProject(p: unknown): unknown;
  project(): { name: string };
  mutate(fn: () => void): void;
  generate(p: unknown, texts: { runtime: string; dashModule: string }): unknown;
  benchProject(): unknown;
  /** Opens a page without drawing it. */
  setTab(id: string): void;
}

declare global {
  interface Window {
    __bench: BenchApi;
    __firstFrame?: number;
    __blocks: unknown;
  }
}

async function main(): Promise<void> {
  const served = await startBenchServer('app', ENTRY, 'app-bench-page.ts');
  if (!served) return;
  const { browser, url } = served;
  try {
    // Cold starts: a fresh profile each time (nothing stored, so it is a first run).
    const starts: number[] = [];
    for (let i = 0; i < 8; i++) {
      const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
      const page = await context.newPage();
      await page.addInitScript(FIRST_FRAME);
      await page.goto(url);
      await page.waitForFunction(() => typeof window.__firstFrame === 'number', null, { timeout: 15_000 });
      const t = await page.evaluate(() => window.__firstFrame!);
      if (i > 0) starts.push(t);
      await context.close();
    }

    // Edits on the bench project: each one is an undo step, a save and a full redraw.
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => !!window.__bench);
    const edits = await page.evaluate(async () => {
      const b = window.__bench;
      await b.init();
      b.loadProject(b.benchProject());
      b.render();
      const times: number[] = [];
      const gens: number[] = [];
      for (let i = 0; i < 140; i++) {
        const t0 = performance.now();
        b.mutate(() => {
          b.project().name = 'Bench bot ' + i;
        });
        // Lay the new frame out, as the web view does before it can paint.
        void document.body.offsetHeight;
        const t1 = performance.now();
        b.generate(b.project(), { runtime: '', dashModule: '' });
        const t2 = performance.now();
        if (i >= 20) {
          times.push(t1 - t0);
          gens.push(t2 - t1);
        }
      }
      return { times, gens, tabs: document.querySelectorAll('#side .tab').length };
    });
    // ── The same edit while the Safety and Finish & host pages are open ──
    const onPage = (tab: string) =>
      page.evaluate(async (tab) => {
        const b = window.__bench;
        b.setTab(tab);
        b.render();
        const times: number[] = [];
        for (let i = 0; i < 60; i++) {
          const t0 = performance.now();
          b.mutate(() => {
            b.project().name = 'Bench bot ' + tab + i;
          });
          void document.body.offsetHeight;
          if (i >= 10) times.push(performance.now() - t0);
        }
        return times;
      }, tab);
    const safetyTimes = await onPage('safety');
    // The Finish & host page generates the whole bot: give the page its runtime text, as the build does.
    await page.evaluate((text) => {
      const el = document.getElementById('runtime-src');
      if (el) el.textContent = text;
    }, joinRuntime(root));
    const finishTimes = await onPage('finish');
    await context.close();

    // The Safety, Finish & host and My server pages, measured to the next painted frame.
    const pctx = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const ppage = await pctx.newPage();
    await ppage.goto(url);
    await ppage.waitForFunction(() => !!window.__bench);
    await ppage.evaluate((text) => {
      const el = document.getElementById('runtime-src');
      if (el) el.textContent = text;
    }, joinRuntime(root));
    const pages = (await ppage.evaluate('(() => {' + PAGES_RUN + '; return pagesRun(); })()')) as Record<
      'safety' | 'safetyJs' | 'finish' | 'finishJs' | 'server' | 'serverJs' | 'serverLaid',
      number[]
    > & { people: number };
    await pctx.close();

    // The Blocks page, measured to the next painted frame.
    const bctx = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    const bpage = await bctx.newPage();
    await bpage.goto(url);
    await bpage.waitForFunction(() => !!window.__bench);
    const blocks = (await bpage.evaluate('(() => {' + BLOCKS_RUN + '; return blocksRun(); })()')) as Record<
      string,
      number[]
    > & { lines: number };
    await bctx.close();

    console.log(
      `cold start to the first drawn frame: median ${median(starts).toFixed(1)} ms, slowest ${Math.max(...starts).toFixed(1)} ms over ${starts.length} starts (goal < 1000 ms)`,
    );
    console.log(
      `one edit → full redraw (bench project, ${edits.tabs} pages in the menu): ${fig(edits.times)} (goal < 16 ms)`,
    );
    console.log(
      `  of which the top bar's generator run alone takes: median ${median(edits.gens).toFixed(2)} ms in the page`,
    );
    console.log(`one edit → full redraw on the Safety page: ${fig(safetyTimes)}`);
    console.log(`one edit → full redraw on the Finish & host page: ${fig(finishTimes)}`);
    console.log(`one edit on the Safety page → next painted frame: ${fig(pages.safety)} (goal < 16 ms)`);
    console.log(`  of which the script (change, snapshot, save, redraw): ${fig(pages.safetyJs)}`);
    console.log(`one edit on the Finish & host page → next painted frame: ${fig(pages.finish)} (goal < 16 ms)`);
    console.log(`  of which the script: ${fig(pages.finishJs)}`);
    console.log(`drawing the whole My server page (10,000 members, ${pages.people} chips shown):`);
    console.log(`  full redraw → next painted frame: ${fig(pages.server)} (goal < 16 ms)`);
    console.log(`    of which the script: ${fig(pages.serverJs)}`);
    console.log(`  full redraw to the end of its layout: ${fig(pages.serverLaid)}`);
    console.log(`Blocks page of the bench project (${blocks.lines} block lines drawn, server snapshot loaded):`);
    fresh = median(blocks.freshes);
    console.log(`  one edit of a block value → next painted frame: ${fig(blocks.edits)} (${scaledGoal(8, 12)})`);
    console.log(`    of which the script (change, snapshot, save, redraw): ${fig(blocks.editJs)}`);
    console.log(
      `  the same edit as the block editor's OK makes it (a change of that block alone) → next painted frame: ${fig(blocks.blockEdits)} (${scaledGoal(8, 12)})`,
    );
    console.log(`    of which the script: ${fig(blocks.blockEditJs)}`);
    console.log(
      `    and after its frame is painted, the generator's run for the problem badge: ${blocks.lates.length ? fig(blocks.lates) : 'none (made inside the redraw)'}`,
    );
    console.log(`  an undo → next painted frame: ${fig(blocks.undos)} (${scaledGoal(8, 12)})`);
    console.log(`    of which the script: ${fig(blocks.undoJs)}`);
    console.log(
      `  an undo with no other notes showing → next painted frame: ${fig(blocks.lone)} (${scaledGoal(8, 12)})`,
    );
    console.log(`  a full redraw drawing every event and line anew → next painted frame: ${fig(blocks.freshes)}`);
    console.log(`    of which the script: ${fig(blocks.freshJs)}`);
    console.log(`  a group drag-over step: ${fig(blocks.drags)} (goal < 2 ms)`);
    console.log(
      `  of an edit: the undo snapshot ${fig(blocks.snaps)}; the top bar's generator run ${fig(blocks.gens)}`,
    );
  } finally {
    await served.close();
  }
}

await main();

// ── A keystroke in a message block's editor ─────────────────────────────────────────────────────
// The block editor of a "Send a message" block open over the Blocks page of the bench project:
// one typed character (the text box's own insertion and its input notification, which redraws the
// live sentence) to the next painted frame, measured like the Blocks page steps above. Also the
// drawing of that block's Discord preview, which the editor's preview side does on every change.
const KEYSTROKE_ENTRY = `
import '../app/main';
import { render } from '../core/frame';
import { init } from '../core/init';
import { loadProject, P, setSRV, UI } from '../core/state';
import { closeTop } from '../core/modal';
import { editBlock } from '../editor/block-editor';
import { discordPreview } from '../editor/preview';
import { benchProject, benchSnapshot } from './project';
window.__keys = { render, init, loadProject, project: () => P, UI, closeTop, setSRV, editBlock, discordPreview, benchProject, benchSnapshot };
`;

const KEYSTROKE_RUN = `
async function keystrokeRun() {
  const k = window.__keys;
  await k.init();
  while (k.closeTop()) {}
  k.setSRV(k.benchSnapshot());
  k.loadProject(k.benchProject());
  k.UI.tab = 'events';
  k.render();
  let ev = null, block = null;
  for (const it of k.project().sheet) {
    if (it.t !== 'event') continue;
    const b = it.acts.find((a) => a.d === 'sendMessage');
    if (b) { ev = it; block = b; break; }
  }
  block.p.text = '**Welcome** {user} to {server}!\\n> Read the rules in {channel}\\n- be kind\\n- have fun';
  k.editBlock('act', block, ev, false);
  const box = document.querySelector('.modal .fld[data-k="text"] textarea');
  box.focus();
  box.setSelectionRange(box.value.length, box.value.length);
  ${PAINTED}
  ${AT_FRAME}
  const keys = [], handler = [], layout = [], base = [], previews = [];
  const span = document.createElement('span');
  document.body.append(span);
  for (let i = 0; i < 160; i++) {
    const ch = 'abc '[i % 4];
    let h0 = 0, h1 = 0, h2 = 0;
    const t = await atFrame(() => {
      box.setRangeText(ch, box.selectionStart, box.selectionEnd, 'end');
      h0 = performance.now();
      box.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: ch }));
      h1 = performance.now();
      void document.body.offsetHeight;
      h2 = performance.now();
    });
    // The cost of any painted frame of this page at this moment: one word changed in a span.
    const b = await atFrame(() => { span.textContent = 'frame ' + i; });
    if (i >= 20) { keys.push(t); handler.push(h1 - h0); layout.push(h2 - h1); base.push(b); }
  }
  span.remove();
  const host = document.createElement('div');
  document.body.append(host);
  for (let i = 0; i < 80; i++) {
    const p = { ...block.p, text: box.value };
    const t = await atFrame(() => host.replaceChildren(k.discordPreview('sendMessage', p, { ctl: true })));
    if (i >= 10) previews.push(t);
  }
  host.remove();
  return { keys, handler, layout, base, previews, lines: document.querySelectorAll('#main .line').length };
}
`;

async function benchKeystroke(): Promise<void> {
  const opened = await openBenchPage('keystroke', KEYSTROKE_ENTRY, 'keys-bench-page.ts', '__keys');
  if (!opened) return;
  const { page } = opened;
  try {
    const r = (await page.evaluate('(() => {' + KEYSTROKE_RUN + '; return keystrokeRun(); })()')) as Record<
      'keys' | 'handler' | 'layout' | 'base' | 'previews',
      number[]
    > & { lines: number };
    console.log(`Message block editor over the Blocks page (${r.lines} block lines drawn):`);
    console.log(
      `  a keystroke → next painted frame: ${fig(r.keys)} (${scaledGoal(6)}, by the Blocks page's fresh draw)`,
    );
    console.log(`    of which the editor's own handler: ${fig(r.handler)}; style and layout: ${fig(r.layout)}`);
    console.log(`    any painted frame of this page at the same moment (one word changed): ${fig(r.base)}`);
    console.log(`  drawing its Discord preview → next painted frame: ${fig(r.previews)}`);
  } finally {
    await opened.close();
  }
}

await benchKeystroke();
