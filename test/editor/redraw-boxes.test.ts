// Memory box changes and the redraw that keeps unchanged events: adding boxes (by hand and by
// adding a template), renaming one, changing its start value and removing one shows exactly what a
// draw that reuses nothing shows. An event that names a box that did not exist loses its problem,
// one that names a box that went gets it, an open line preview shows the box's new start value,
// and an event that names no box keeps the box it was drawn in.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent } from '../../catalog/index';
import { appPageForFile } from '../frame/page-for-file';
import { domText, loadBlocks, sheetOf } from '../support/editor-driver';

/** Expects the page to equal a draw that reuses none of the sheet's elements. */
async function equalsFreshDraw(page: Page): Promise<void> {
  // The pointer leaves, so the app's tooltip gives back the title it holds while it rests.
  await page.mouse.move(1, 899);
  await page.waitForFunction(() => !document.querySelector('[data-pktip]'));
  await page.waitForFunction(() => !document.querySelector('#saveState')?.textContent?.includes('saving'));
  const kept = await domText(page, ['#top', '#side', '#main']);
  await page.evaluate(() => {
    window.pk.editor.reuse.reuseDrop();
    window.pk.frame.render();
  });
  expect(await domText(page, ['#top', '#side', '#main'])).toBe(kept);
}

const COINS = 'You have {memory.coins} coins';

// The events, in order: a message whose preview shows the box "coins" (and which names no box in a
// field), the boxes "gems", "feeds" (a feed's list box) and "hunger" (which a template brings) in
// fields, one that names no box, and "coins" in a field.
function project() {
  const p = sheetOf(
    mkEvent('botStart', null, [], [['sendMessage', { text: COINS }]]),
    mkEvent('botStart', null, [['memCompare', { box: 'gems', op: 'ge', value: '1' }]], []),
    mkEvent('feedItem', { url: '', list: 'feeds' }, [], [['sendMessage', { text: 'New post' }]]),
    mkEvent('botStart', null, [], [['sendMessage', { text: 'Hello there' }]]),
    mkEvent('botStart', null, [['memCompare', { box: 'hunger', op: 'lt', value: '30' }]], []),
    mkEvent('botStart', null, [['memCompare', { box: 'coins', op: 'ge', value: '1' }]], []),
  );
  p.boxes = [MB('coins', 'number', 'person', 5)];
  return p;
}

/** The problems the sheet's lines show in their tooltips, one text per event in order. */
function problems(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.items.sheet .ev')].map((ev) =>
      [...ev.querySelectorAll('.line.bad')].map((l) => l.getAttribute('title') ?? '').join('\n'),
    ),
  );
}

const NO_GEMS = 'The memory box “gems” does not exist (yet).';
const NO_COINS = 'The memory box “coins” does not exist (yet).';
const NO_HUNGER = 'The memory box “hunger” does not exist (yet).';
const NO_FEEDS = 'The memory box “feeds” does not exist (yet).';
const NO_FEED = 'Type a feed address, or choose a list box that holds the addresses.';
const ALL = [NO_GEMS, NO_COINS, NO_HUNGER, NO_FEEDS, NO_FEED];

describe('the redraw after memory boxes change', () => {
  let page: Page;
  const app = appPageForFile();
  beforeAll(async () => {
    page = app.page;
    await loadBlocks(page, project());
    // The message line's preview is opened (it shows the start value of the box it names).
    // The preview shows the time of day: it stays put, so a minute ticking over between
    // two compared draws changes nothing.
    await page.clock.setFixedTime(Date.now());
    await page.locator('.items.sheet .ev').first().locator('.pveye').click();
  });

  /** The box of the event that names no memory box. */
  const plainBox = () => page.evaluateHandle(() => document.querySelectorAll('.items.sheet .ev')[3]!);
  const preview = () => page.locator('.items.sheet .ev').first().locator('.pvline').innerText();

  /** Expects each event to show exactly the listed problems among those of `ALL`. */
  async function expectProblems(want: string[][]): Promise<void> {
    const shown = await problems(page);
    want.forEach((list, i) => {
      expect(ALL.filter((p) => shown[i]!.includes(p))).toEqual(ALL.filter((p) => list.includes(p)));
    });
  }

  it('starts with the problems of the boxes that are not there, and the preview of the one that is', async () => {
    await expectProblems([[], [NO_GEMS], [NO_FEEDS, NO_FEED], [], [NO_HUNGER], []]);
    expect(await preview()).toContain('You have 5 coins');
    await equalsFreshDraw(page);
  });

  it.each([
    {
      step: 'adding the boxes two events name takes their problems away',
      change: 'add gems, feeds',
      want: [[], [], [], [], [NO_HUNGER], []],
      sample: '5',
    },
    {
      step: 'renaming a box gives the event that names the old name its problem, and the preview its default',
      change: 'rename coins',
      want: [[], [], [], [], [NO_HUNGER], [NO_COINS]],
      sample: '0',
    },
    {
      step: 'naming it back takes the problem away again',
      change: 'name it back',
      want: [[], [], [], [], [NO_HUNGER], []],
      sample: '5',
    },
    {
      step: 'a new start value shows in the preview',
      change: 'start at 7',
      want: [[], [], [], [], [NO_HUNGER], []],
      sample: '7',
    },
    {
      step: 'removing a box gives the event that names it its problem',
      change: 'remove gems',
      want: [[], [NO_GEMS], [], [], [NO_HUNGER], []],
      sample: '7',
    },
  ])('$step', async ({ change, want, sample }) => {
    const before = await plainBox();
    await page.evaluate((change) => {
      const P = window.pk.state.P;
      const coins = P.boxes.find((b) => b.name === 'coins' || b.name === 'cash')!;
      window.pk.undo.mutate(() => {
        if (change === 'add gems, feeds') {
          P.boxes.push(
            { name: 'gems', type: 'number', scope: 'server', start: 0 },
            { name: 'feeds', type: 'list', scope: 'server', start: '' },
          );
        }
        if (change === 'rename coins') coins.name = 'cash';
        if (change === 'name it back') coins.name = 'coins';
        if (change === 'start at 7') coins.start = 7;
        if (change === 'remove gems') P.boxes = P.boxes.filter((b) => b.name !== 'gems');
      });
    }, change);
    await expectProblems(want);
    expect(await preview()).toContain('You have ' + sample + ' coins');
    expect(await page.evaluate((b) => b === document.querySelectorAll('.items.sheet .ev')[3], before)).toBe(true);
    await equalsFreshDraw(page);
  });

  it('adding a template that brings the box an event names takes its problem away, and Ctrl+Z gives it back', async () => {
    const before = await plainBox();
    await page.locator('#main button', { hasText: 'Templates' }).first().click();
    await page.locator('.modal input[placeholder="Search templates…"]').fill('server pet');
    await page
      .locator('.modal .tplcard', { hasText: 'Server pet' })
      .locator('button', { hasText: 'Add to my bot' })
      .click();
    await page.waitForFunction(() => window.pk.state.P.boxes.some((b) => b.name === 'hunger'));
    // The template's blocks save things: the storage explainer opens a moment later, over the page.
    const explainer = page.locator('#modalRoot .modal', { hasText: 'Your bot will remember things' });
    await explainer.waitFor();
    await explainer.locator('.mclose').click();
    await expectProblems([[], [NO_GEMS], [], [], [], []]);
    expect(await page.textContent('.items.sheet')).toContain('Server pet: feed, play & pick up the poop');
    expect(await page.evaluate((b) => b === document.querySelectorAll('.items.sheet .ev')[3], before)).toBe(true);
    await equalsFreshDraw(page);

    await page.locator('#main h1').click();
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => !window.pk.state.P.boxes.some((b) => b.name === 'hunger'));
    await expectProblems([[], [NO_GEMS], [], [], [NO_HUNGER], []]);
    await equalsFreshDraw(page);
  });
});
