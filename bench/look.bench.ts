// Times the look over the Blocks page of the bench project (500 events, 3,000 blocks) in headless
// Chromium, each step from its input to the next painted frame: switching looks by a click on a
// look of the library, and a live edit on the Look & feel page (a slider move, a colour move, the
// own CSS stored after typing, raw variables applied, and a slider move while a pick is active).
// Prints medians after a warm-up, with the machine's load and F, the full fresh draw of the Blocks
// page on this run (what every figure here scales with).

import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { fig } from './figures';
import { AT_FRAME, openBenchPage, PAINTED } from './page';

const ENTRY = `
import '../app/main';
import { render } from '../core/frame';
import { init } from '../core/init';
import { closeTop, openModal } from '../core/modal';
import { loadProject, setSRV, UI } from '../core/state';
import { APP } from '../core/app-settings';
import { applyTheme } from '../look/theme';
import { lookPage } from '../look/look-page';
import { pickChain, pickName, stopPick } from '../look/inspector';
import { reuseDrop } from '../editor/reuse';
import { benchProject, benchSnapshot } from './project';
window.__look = { render, init, closeTop, openModal, loadProject, setSRV, UI, APP, applyTheme, lookPage, pickChain, pickName, benchProject, benchSnapshot, reuseDrop, stopPick };
`;

const RUN = `
async function lookRun() {
  const k = window.__look;
  await k.init();
  while (k.closeTop()) {}
  k.setSRV(k.benchSnapshot());
  k.loadProject(k.benchProject());
  k.UI.tab = 'events';
  k.render();
  ${PAINTED}
  ${AT_FRAME}
  // F: the Blocks page drawn anew, keeping nothing of the last drawing.
  const freshes = [];
  for (let i = 0; i < 8; i++) {
    const t = await atFrame(() => { k.reuseDrop(); k.render(); });
    if (i >= 2) freshes.push(t);
  }
  const m = k.openModal({ title: 'Look & feel', cls: 'wide', nested: true });
  Object.assign(m.el.style, { position: 'fixed', right: '0', top: '0', width: '560px', maxHeight: '100vh' });
  k.lookPage(m.body);
  document.querySelector('[data-sg="Ready-made looks"]').open = true;
  for (const d of document.querySelectorAll('details.tgroup')) d.open = true;
  document.querySelector('details.advanced').open = true;
  const looks = ['midnight', 'forest', 'sunset', 'candy', 'plankory'];
  const switches = [];
  for (let i = 0; i < 45; i++) {
    const tile = document.querySelector('.preset[data-look="' + looks[i % looks.length] + '"]');
    const t = await atFrame(() => tile.click());
    if (i >= 5) switches.push(t);
  }
  const inputOn = (el, value) => { el.value = value; el.dispatchEvent(new Event('input', { bubbles: true })); };
  const slider = () => document.querySelector('[data-var="--r-card"] input[type="range"]');
  const colour = () => document.querySelector('[data-var="--acc"] input[type="color"]');
  const sliders = [], colours = [], owns = [], raws = [], picks = [];
  const sliderJs = [];
  for (let i = 0; i < 60; i++) {
    let js = 0;
    const t = await atFrame(() => {
      const t0 = performance.now();
      inputOn(slider(), String(i % 30));
      js = performance.now() - t0;
    });
    if (i >= 10) { sliders.push(t); sliderJs.push(js); }
  }
  for (let i = 0; i < 60; i++) {
    const hex = '#' + (0x203040 + i * 0x010203).toString(16).padStart(6, '0');
    const t = await atFrame(() => inputOn(colour(), hex));
    if (i >= 10) colours.push(t);
  }
  // The own CSS as stored once typing stops: the text taken, the warning line and the look applied.
  for (let i = 0; i < 60; i++) {
    const t = await atFrame(() => {
      k.APP.customCss = '#top { border-bottom: ' + (i % 4) + 'px solid var(--acc); }\\n.line.trig { letter-spacing: ' + (i % 3) / 10 + 'px; }';
      k.applyTheme();
    });
    if (i >= 10) owns.push(t);
  }
  const rawBox = () => document.querySelector('textarea.rawvars');
  const applyRaw = () => [...document.querySelectorAll('.lookpage button')].find((b) => b.textContent === 'Apply variables');
  for (let i = 0; i < 30; i++) {
    rawBox().value = JSON.stringify({ shared: { '--gap': (6 + (i % 4)) + 'px' }, dark: { '--acc': '#7c83ff' }, light: {} });
    const t = await atFrame(() => applyRaw().click());
    if (i >= 5) raws.push(t);
  }
  // A pick of a trigger line made as a person makes it, then slider moves of one of its settings.
  // The first trigger line is brought into view (the sheet opens on a group and notes), and the
  // point clicked is one where the line itself (not a word or icon inside it) is on top.
  const line = document.querySelector('.line.trig');
  line.scrollIntoView({ block: 'center' });
  // An event coming into view is drawn a frame or two later.
  for (let i = 0; i < 3; i++) await atFrame(() => {});
  const r = line.getBoundingClientRect();
  // What the inspector picks at a point: the top element there, looking through the window's dim.
  const onTop = (x, y) => document.elementsFromPoint(x, y).find((e) => !e.classList.contains('overlay'));
  let at = null;
  // (A click's place is in whole pixels.)
  for (let y = Math.ceil(r.top + r.height / 2); !at && y < r.bottom - 1; y += 3)
    for (let x = Math.ceil(r.left) + 1; !at && x < Math.min(r.right, innerWidth - 560) - 1; x += 2)
      if (onTop(x, y) === line) at = [x, y];
  document.querySelector('[data-pick]').click();
  document.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: at[0], clientY: at[1] }));
  const picked = k.UI.pick && k.UI.pick.label;
  const pickSlider = () => document.querySelector('.vrow:not(.off) input[type="range"]');
  for (let i = 0; i < 60; i++) {
    const t = await atFrame(() => inputOn(pickSlider(), String(i % 12)));
    if (i >= 10) picks.push(t);
  }
  // What any change of one theme variable costs this page: the variable set on the root alone.
  const bare = [], bareJs = [];
  for (let i = 0; i < 60; i++) {
    let js = 0;
    const t = await atFrame(() => {
      const t0 = performance.now();
      document.documentElement.style.setProperty('--r-card', (i % 30) + 'px');
      js = performance.now() - t0;
    });
    if (i >= 10) { bare.push(t); bareJs.push(js); }
  }
  document.documentElement.style.removeProperty('--r-card');
  return { freshes, switches, sliders, sliderJs, colours, owns, raws, picks, bare, lines: document.querySelectorAll('#main .line').length, picked };
}
`;

/** One click on a look of the library (`i` counts the clicks). */
const SWITCH_STEP = `
  const looks = ['midnight', 'forest', 'sunset', 'candy', 'plankory'];
  document.querySelector('.preset[data-look="' + looks[i % looks.length] + '"]').click();`;

/** One slider move of the Look page, of the setting the pick left active (`i` counts the moves). */
const SLIDER_STEP = `
  const el = document.querySelector('.vrow:not(.off) input[type="range"]');
  el.value = String(i % 30);
  el.dispatchEvent(new Event('input', { bubbles: true }));`;

// The same change of one variable made three ways, to compare what each costs the browser: a
// declaration of the theme layer's rule changed in place, the layer's text written whole, and the
// variable set on the root element's own style.
const THEME_SHEET = `document.adoptedStyleSheets.find((s) => s.cssRules[0] && s.cssRules[0].cssText.startsWith('html[data-mode'))`;
const DRAWN = `'html[data-mode="' + document.documentElement.dataset.mode + '"]'`;
const WAYS: [string, string][] = [
  [
    'a declaration of the theme rule changed in place',
    `[...${THEME_SHEET}.cssRules].find((r) => r.selectorText === ${DRAWN}).style.setProperty('--r-card', (i % 30) + 'px');`,
  ],
  [
    "the theme layer's text written whole",
    `const s = ${THEME_SHEET}; s.__text = s.__text || [...s.cssRules].map((r) => r.cssText).join('\\n');
     s.replaceSync(s.__text + '\\n' + ${DRAWN} + '{--r-card:' + (i % 30) + 'px}');`,
  ],
  [
    "the variable set on the root's own style",
    `document.documentElement.style.setProperty('--r-card', (i % 30) + 'px');`,
  ],
];

/** Trace events of the browser's rendering steps, as Chromium writes them. */
interface TraceEvent {
  name: string;
  ph: string;
  tdur?: number;
  args?: { elementCount?: number };
}

/**
 * Slider moves of the Look page (of a setting the pick left active) traced by the browser: per move, the elements whose style was
 * worked out again and the thread time of style, layout and paint (pre-paint and layers included).
 */
async function styleWork(
  page: Page,
  step = SLIDER_STEP,
): Promise<{ elements: number; style: number; layout: number; paint: number }> {
  const runs = 20;
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.evaluate(`(async () => {
    for (let i = 0; i < ${runs}; i++) {
      await new Promise((ok) => requestAnimationFrame(() => {
        try {
          ${step}
        } finally {
          ok();
        }
      }));
    }
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
  })()`);
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const sum = (names: string[], pick: (e: TraceEvent) => number) =>
    events.filter((e) => e.ph === 'X' && names.includes(e.name)).reduce((t, e) => t + pick(e), 0) / runs;
  const ms = (e: TraceEvent) => (e.tdur ?? 0) / 1000;
  return {
    elements: Math.round(sum(['UpdateLayoutTree'], (e) => e.args?.elementCount ?? 0)),
    style: sum(['UpdateLayoutTree'], ms),
    layout: sum(['Layout'], ms),
    paint: sum(['PrePaint', 'Paint', 'Layerize'], ms),
  };
}

/** The page's root variable set (`i` counts the steps), as the last of the ways above. */
const ROOT_STEP = WAYS[WAYS.length - 1]![1];

/** A page of 67 root variables and 2,000 plain boxes, each reading one of them. */
const PLAIN_PAGE =
  '<style>:root{' +
  Array.from({ length: 67 }, (_, i) => `--v${i}:${i}px;`).join('') +
  '--r-card:1px}.b{padding-top:var(--v1)}</style>' +
  '<div class="b">box</div>'.repeat(2000);

/** The browser's work of one step as a line: the style time is also given per element restyled. */
function workText(w: { elements: number; style: number; layout: number; paint: number }): string {
  const each = w.elements ? ((w.style * 1000) / w.elements).toFixed(1) : '–';
  return (
    `${w.elements} elements restyled, style ${w.style.toFixed(1)} ms (${each} µs each), ` +
    `layout ${w.layout.toFixed(1)} ms, paint ${w.paint.toFixed(1)} ms`
  );
}

declare global {
  interface Window {
    __look: unknown;
  }
}

const opened = await openBenchPage('look', ENTRY, 'look-bench-page.ts', '__look');
if (opened) {
  const { page } = opened;
  try {
    const r = (await page.evaluate('(() => {' + RUN + '; return lookRun(); })()')) as Record<
      'freshes' | 'switches' | 'sliders' | 'sliderJs' | 'colours' | 'owns' | 'raws' | 'picks' | 'bare',
      number[]
    > & { lines: number; picked: string | null };
    console.log(`The look over the Blocks page (${r.lines} block lines drawn), input to the next painted frame:`);
    console.log(
      `  machine: load ${loadavg()[0]!.toFixed(2)} (1 min); F, the Blocks page drawn anew: ${fig(r.freshes)}`,
    );
    console.log(`  switching looks (a click on a look): ${fig(r.switches)} (goal < 16 ms)`);
    console.log(`  Look page, a slider move: ${fig(r.sliders)} (goal < 16 ms)`);
    console.log(`    of which the page's own script (set, apply, save): ${fig(r.sliderJs)}`);
    console.log(`  Look page, a colour move: ${fig(r.colours)} (goal < 16 ms)`);
    console.log(`  Look page, own CSS stored after typing: ${fig(r.owns)} (goal < 16 ms)`);
    console.log(`  Look page, raw variables applied: ${fig(r.raws)} (goal < 16 ms)`);
    console.log(`  Look page, a slider move while a pick is active (${r.picked}): ${fig(r.picks)} (goal < 16 ms)`);
    console.log(`  for comparison, one theme variable set on the page's root and nothing else: ${fig(r.bare)}`);
    const work = await styleWork(page);
    console.log(
      `  the browser's work per slider move with the pick (a trace of 20; thread time, which a busy machine inflates less): ${workText(work)}`,
    );
    for (const [what, step] of WAYS) console.log(`  the same for ${what}: ${workText(await styleWork(page, step))}`);
    // (With the pick stopped: a click while picking picks the look's tile.)
    await page.evaluate('window.__look.stopPick(); window.__look.UI.pick = null;');
    console.log(
      `  the browser's work per look switch (the same trace): ${workText(await styleWork(page, SWITCH_STEP))}`,
    );
    // What this machine's browser takes per element in the simplest case, to read the figures above
    // by: a page of nothing but 67 root variables and 2,000 plain boxes, each with one var() of them.
    const plain = await page.context().newPage();
    await plain.setContent(PLAIN_PAGE);
    console.log(
      `  for comparison, 2,000 plain boxes under one root variable changed: ${workText(await styleWork(plain, ROOT_STEP))}`,
    );
    await plain.close();
  } finally {
    await opened.close();
  }
}
