// The top bar, the side menu, the Blocks page's guide box and smart tips keep the elements of the
// last draw where nothing they show changed, and after every change that alters them (a bot
// rename, undo and redo, the open page, the live test's state, the problem count, the brightness,
// the collapsed menu, a page dot, a part that goes, a guide box closed, a tip dismissed, a name
// typed and then undone, a menu opened, an element changed from outside) the page is exactly a
// draw that keeps nothing; their buttons act as a fresh draw's do.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { mkEvent } from '../../catalog/index';
import { appPageForFile } from '../frame/page-for-file';
import { domText, loadBlocks, sheetOf } from '../support/editor-driver';

const AREAS = ['#top', '#side', '#main'];

/** The areas' element trees as text, and what each text box holds (no attribute shows that). */
async function shownText(page: Page): Promise<string> {
  const values = await page.evaluate(() =>
    [...document.querySelectorAll('#top input, #side input, #main input')].map((i) => (i as HTMLInputElement).value),
  );
  return (await domText(page, AREAS)) + '\n' + JSON.stringify(values);
}

/** Expects the page to equal a draw that keeps no element of an earlier one. */
async function equalsFreshDraw(page: Page, after = 'the first draw'): Promise<void> {
  // The pointer leaves, so the app's tooltip gives back the title it holds while it rests.
  await page.mouse.move(1, 899);
  await page.waitForFunction(() => !document.querySelector('[data-pktip]'));
  await page.waitForFunction(() => !document.querySelector('#saveState')?.textContent?.includes('saving'));
  const kept = await shownText(page);
  await page.evaluate(() => {
    window.pk.frame.keptDrop();
    window.pk.editor.reuse.reuseDrop();
    window.pk.frame.render();
  });
  const fresh = await shownText(page);
  if (fresh !== kept) {
    // Where they part, for the message.
    let i = 0;
    while (fresh[i] === kept[i]) i++;
    expect(kept.slice(Math.max(0, i - 150), i + 150), 'after ' + after).toBe(
      fresh.slice(Math.max(0, i - 150), i + 150),
    );
  }
}

function project() {
  const p = sheetOf(
    mkEvent('slashCommand', { name: 'hello' }, [], []),
    mkEvent('buttonClicked', { id: 'other' }, [], [['sendMessage', { text: 'Clicked' }]]),
  );
  p.boxes.push({ name: 'unusedBox', type: 'text', scope: 'bot', start: '' });
  return p;
}

type Step = [string, (page: Page) => Promise<unknown>];

const run = (fn: () => void) => (page: Page) => page.evaluate(fn);

const STEPS: Step[] = [
  ['the bot is renamed', run(() => window.pk.undo.mutate(() => (window.pk.state.P.name = 'Renamed bot')))],
  [
    'an edit adds a problem',
    run(() =>
      window.pk.undo.mutate(() =>
        window.pk.state.P.sheet.push(window.pk.catalog.mkEvent('botStart', null, [], [['sendMessage', { text: '' }]])),
      ),
    ),
  ],
  ['the undo button undoes it', (page) => page.click('#undoBtn')],
  ['the redo button does it again', (page) => page.click('#redoBtn')],
  ['another page opens', run(() => window.pk.frame.goTab('boxes'))],
  ['the Blocks page opens again from the side menu', (page) => page.click('#side .tab[data-tab="events"]')],
  [
    'the live test runs',
    run(() => {
      window.pk.parts.setFramePart('liveState', () => 'running');
      window.pk.frame.render();
    }),
  ],
  [
    'the live test is starting',
    run(() => {
      window.pk.parts.setFramePart('liveState', () => 'starting');
      window.pk.frame.render();
    }),
  ],
  [
    'the live test stops',
    run(() => {
      window.pk.parts.setFramePart('liveState', () => 'stopped');
      window.pk.frame.render();
    }),
  ],
  [
    'another brightness is chosen',
    run(() => {
      window.pk.appset.APP.mode = 'dark';
      window.pk.frame.render();
    }),
  ],
  ['the menu is made smaller', (page) => page.click('#side .side-collapse')],
  ['the menu is made full again', (page) => page.click('#side .side-collapse')],
  [
    'the safety page gets a dot',
    run(() => {
      window.pk.parts.setFramePart('safetyCounts', () => ({ danger: 1, warn: 0, info: 0 }));
      window.pk.frame.render();
    }),
  ],
  ['the dot is clicked away', (page) => page.click('#side .tab[data-tab="safety"] .tabdot')],
  [
    'the findings change',
    run(() => {
      window.pk.parts.setFramePart('safetyCounts', () => ({ danger: 0, warn: 2, info: 0 }));
      window.pk.frame.render();
    }),
  ],
  [
    'quick search goes',
    run(() => {
      window.pk.parts.setFramePart('openPalette', undefined);
      window.pk.frame.render();
    }),
  ],
  ['the guide box is closed', (page) => page.click('#main details[data-guide="ev-what"] summary')],
  ['it is opened again', (page) => page.click('#main details[data-guide="ev-what"] summary')],
  ['a tip is dismissed', (page) => page.click('#main .tip[data-tip="box:unusedBox"] .tipx')],
  ['the rename is undone', run(() => window.pk.undo.undo())],
  [
    'a name is typed, then the change before it is undone',
    async (page) => {
      await page.evaluate(() =>
        window.pk.undo.mutate(() => window.pk.state.P.sheet.push(window.pk.catalog.mkEvent('botStart'))),
      );
      await page.fill('#projName', 'Typed name');
      await page.evaluate(() => window.pk.undo.undo());
    },
  ],
  [
    'a menu is open during a redraw',
    async (page) => {
      await page.click('#top .menubtn[data-menu="File"]');
      // (Away from the bar first: a menu button drawn under the pointer opens its menu when entered.)
      await page.mouse.move(1, 899);
      await page.evaluate(() => window.pk.frame.render());
    },
  ],
  [
    'an element of the top bar is changed from outside',
    run(() => {
      window.pk.parts.FRAME.closeTopMenu?.();
      document.getElementById('finishBtn')!.setAttribute('data-mark', 'x');
      document.querySelector('#side .side-collapse')!.setAttribute('data-mark', 'x');
      window.pk.frame.render();
    }),
  ],
];

describe('the frame parts kept between draws', () => {
  let page: Page;
  const app = appPageForFile();
  beforeAll(() => {
    page = app.page;
  });

  it('keeps the shown elements when nothing they show changed', async () => {
    await loadBlocks(page, project());
    const same = await page.evaluate(() => {
      const pick = () =>
        ['#finishBtn', '#undoBtn', '#side .side-tabs', '#main details[data-guide]', '#main .tips'].map((s) =>
          document.querySelector(s),
        );
      const before = pick();
      window.pk.undo.mutate(() => window.pk.state.P.sheet.push(window.pk.catalog.mkEvent('botStart')));
      window.pk.frame.render();
      const undoOn = !(document.querySelector('#undoBtn') as HTMLButtonElement).disabled;
      return [...pick().map((el, i) => !!el && el === before[i]), undoOn];
    });
    // (The undo button has something to undo now: it is the same button, switched on.)
    expect(same).toEqual([true, true, true, true, true, true]);
    await equalsFreshDraw(page);
  });

  it('shows exactly what a fresh draw shows after each change', async () => {
    await loadBlocks(page, project());
    await equalsFreshDraw(page);
    for (const [what, step] of STEPS) {
      await step(page);
      await equalsFreshDraw(page, what);
    }
    // What the buttons did.
    const now = await page.evaluate(() => ({
      name: window.pk.state.P.name,
      tab: window.pk.state.UI.tab,
      collapsed: window.pk.appset.APP.sidebarCollapsed,
      shut: window.pk.appset.APP.guideShut,
      done: window.pk.appset.APP.tipsDone,
      events: window.pk.state.P.sheet.length,
    }));
    expect(now).toMatchObject({
      tab: 'events',
      collapsed: false,
      shut: { 'ev-what': false },
      done: { 'box:unusedBox': true },
    });
    expect(now.events).toBe(2);
  });
});
