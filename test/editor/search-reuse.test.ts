// A search keeps what it can between redraws (the elements of events an earlier query hid, the
// marks of items whose text and query did not change, the events' search texts and the
// suggestion counts), and after every step of a session of queries the Blocks page still equals a
// draw that reuses none of it: the same elements and text, the same marks with the same current
// hit, the same counter and the same server suggestions with their counts.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CommentItem, type EventItem, mkEvent, mkSub, type Project } from '../../catalog/index';
import type { ServerSnapshot } from '../../discord/snapshot';
import { type AppRig, CLOCK_START, startAppRig } from '../frame/rig';
import {
  drawnInView,
  group,
  loadBlocks,
  settleSearch,
  sheetOf,
  sheetText,
  shownDomText,
} from '../support/editor-driver';
import { SNAP_CH, searchSnapshot } from '../support/search-snapshot';

const ME = '#main';

/**
 * What a person sees of the search: the counter, the marks in page order (the current one
 * starred), the chips and the events on the sheet (a box the page does not render counts as none).
 */
function seen(page: Page) {
  return page.evaluate(() => {
    const drawn = (el: Element) => el.checkVisibility() && getComputedStyle(el).contentVisibility !== 'hidden';
    return {
      counter: document.querySelector('#main .fcount')?.textContent ?? '',
      marks: [...document.querySelectorAll('#main .items.sheet mark.fhit')]
        .filter(drawn)
        .map((m) => (m.classList.contains('cur') ? '*' : '') + m.textContent),
      chips: [...document.querySelectorAll('#main .fchip')].map((c) => c.textContent),
      events: [...document.querySelectorAll('#main .items.sheet .ev')].filter(drawn).length,
    };
  });
}

/**
 * What a person finds on the sheet beyond its markup: where each drawn element lies (relative to
 * the sheet) and how tall the sheet is, what a select-all copy of the sheet holds, and every
 * element that takes the keyboard focus, in page order.
 */
function layoutAndReach(page: Page) {
  return page.evaluate(() => {
    const sheet = document.querySelector('#main .items.sheet')!;
    const at = sheet.getBoundingClientRect();
    const boxes: string[] = [];
    const walk = (el: Element): void => {
      if (getComputedStyle(el).contentVisibility === 'hidden') return;
      const r = el.getBoundingClientRect();
      const n = (v: number) => Math.round(v * 100) / 100;
      boxes.push(el.tagName + '.' + el.className + ' ' + [r.left - at.left, r.top - at.top, r.width, r.height].map(n));
      for (const kid of el.children) walk(kid);
    };
    walk(sheet);
    const sel = getSelection()!;
    sel.selectAllChildren(sheet);
    const copy = sel.toString();
    sel.removeAllRanges();
    const reach: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('#main *')) {
      el.focus({ preventScroll: true });
      if (document.activeElement === el) reach.push(el.tagName + ' ' + (el.textContent ?? '').trim().slice(0, 40));
    }
    (document.activeElement as HTMLElement | null)?.blur();
    return { height: at.height, boxes, copy, reach };
  });
}

/**
 * Expects the page to equal a draw that reuses nothing of the sheet and nothing the search kept
 * (what shows, where it lies, what a copy holds, what takes the focus), and gives what a person
 * sees of the search.
 */
async function equalsFreshDraw(page: Page) {
  await settleSearch(page, 799);
  await drawnInView(page);
  const kept = await shownDomText(page, [ME]);
  const keptSeen = await seen(page);
  const keptReach = await layoutAndReach(page);
  // The items are taken in page order, sub-events and group contents after their own item (the
  // items the page does not render are not taken).
  const order = await page.evaluate(() => {
    const sheet = document.querySelector('#main .items.sheet')!;
    const all = [...sheet.querySelectorAll('.ev, .group, .comment, .codeitem')].filter(
      (el) => el.checkVisibility() && getComputedStyle(el).contentVisibility !== 'hidden',
    );
    const walked = window.pk.editor.findMarks.findSheetItems(sheet);
    return all.length === walked.length && all.every((el, i) => el === walked[i]);
  });
  expect(order).toBe(true);
  await page.evaluate(() => {
    window.pk.editor.reuse.reuseDrop();
    window.pk.editor.findBar.findForget();
    window.pk.frame.render();
  });
  await settleSearch(page, 799);
  await drawnInView(page);
  expect(await shownDomText(page, [ME])).toBe(kept);
  expect(await seen(page)).toEqual(keptSeen);
  expect(await layoutAndReach(page)).toEqual(keptReach);
  return keptSeen;
}

function fixture(): Project {
  const coins = mkEvent('slashCommand', { name: 'coins' }, [], [['sendMessage', { text: 'You have coins, Zoë' }]]);
  coins.title = 'Coin counter';
  const welcome = mkEvent(
    'memberJoins',
    null,
    [],
    [['sendMessage', { text: 'Welcome to the Café', channel: SNAP_CH }]],
    [
      mkSub([], [['sendMessage', { text: 'more coins for you' }]], [mkSub([], [['sendMessage', { text: 'deep' }]])]),
      mkSub([], [['sendMessage', { text: 'Say hi in #welcome', channel: SNAP_CH }]]),
    ],
  );
  const folded = mkEvent('slashCommand', { name: 'shop' }, [], [['sendMessage', { text: 'The coins shop' }]]);
  folded.fold = true;
  const note: CommentItem = { t: 'comment', id: 9101, text: 'A note about coins' };
  const quiet = mkEvent('botStart', null, [], [['sendMessage', { text: 'Nothing to see', channel: SNAP_CH }]]);
  const inner = mkEvent('slashCommand', { name: 'daily' }, [], [['sendMessage', { text: 'Daily coins' }]]);
  return sheetOf(
    coins,
    welcome,
    group('Shop things', [folded, note, group('Closed inside', [inner], false)], false),
    group('Empty coins group', []),
    quiet,
  );
}

describe('a session of queries', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startAppRig();
    // (The time of day stands still: the previews' "Today at" time stays the same throughout.
    // The whole sheet fits in the window, so the browser lays out every event at its own size.)
    page = (await rig.open({ clock: true, height: 2400 })).page;
    await page.clock.setFixedTime(CLOCK_START);
    page.setDefaultTimeout(8000);
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('shows after every step exactly what a draw that reuses nothing shows', async () => {
    await page.evaluate((s) => window.pk.state.setSRV(s as ServerSnapshot), searchSnapshot() as unknown);
    await loadBlocks(page, fixture());
    const query = (q: string) => page.evaluate((text) => window.pk.editor.findBar.findSetQuery(text), q);
    const mode = () => page.locator('#main .bigbar .fmode').click();

    expect((await equalsFreshDraw(page)).marks).toEqual([]);

    // Found in titles, texts, a folded event, a note, a closed group and a group's own name.
    await query('coins');
    const coins = ['*coins', 'coins', 'coins', 'coins', 'coins', 'coins', 'coins'];
    expect(await equalsFreshDraw(page)).toEqual({
      counter: '1 of 7',
      marks: coins,
      chips: [':coins:unused'],
      events: 5,
    });

    // A line's preview opened with its eye button (in place, no redraw): the next redraw marks its text too.
    await page.locator('#main .items.sheet .line', { hasText: 'You have coins' }).locator('.pveye').click();
    await page.evaluate(() => window.pk.frame.render());
    const previewed = await equalsFreshDraw(page);
    expect(previewed.marks.length).toBeGreaterThan(coins.length);
    await page.locator('#main .items.sheet .pveye.on').click();

    // The channel by its server name, in an event and in a sub-event of an event that has others.
    await query('#welcome');
    const welcome = ['*Welcome', 'welcome', 'welcome', 'welcome', 'welcome'];
    const chips = ['#welcome3×', '#welcome-voiceunused'];
    expect(await equalsFreshDraw(page)).toEqual({ counter: '1 of 5', marks: welcome, chips, events: 3 });

    await mode();
    expect(await equalsFreshDraw(page)).toEqual({ counter: '1 of 5', marks: welcome, chips, events: 8 });

    // An edit while everything shows: the first event's text now names the channel too.
    await page.evaluate(() =>
      window.pk.undo.mutate(() => {
        const first = window.pk.state.P.sheet[0] as EventItem;
        first.acts[0]!.p.text = 'Go to #welcome for coins';
      }),
    );
    const edited = ['*welcome', 'Welcome', 'welcome', 'welcome', 'welcome', 'welcome'];
    const chips4 = ['#welcome4×', '#welcome-voiceunused'];
    expect(await equalsFreshDraw(page)).toEqual({ counter: '1 of 6', marks: edited, chips: chips4, events: 8 });

    await mode();
    await query('coins');
    expect(await equalsFreshDraw(page)).toEqual({
      counter: '1 of 7',
      marks: coins,
      chips: [':coins:unused'],
      events: 5,
    });
    await query('#welcome');
    expect(await equalsFreshDraw(page)).toEqual({ counter: '1 of 6', marks: edited, chips: chips4, events: 4 });

    // Away to another page and back, and an undo and a redo: the same page as a fresh draw.
    await page.evaluate(() => window.pk.frame.goTab('help'));
    await page.evaluate(() => window.pk.frame.goTab('events'));
    expect(await equalsFreshDraw(page)).toEqual({ counter: '1 of 6', marks: edited, chips: chips4, events: 4 });
    await page.evaluate(() => window.pk.undo.undo());
    expect(await equalsFreshDraw(page)).toEqual({ counter: '1 of 5', marks: welcome, chips, events: 3 });
    await page.evaluate(() => window.pk.undo.redo());
    expect(await equalsFreshDraw(page)).toEqual({ counter: '1 of 6', marks: edited, chips: chips4, events: 4 });

    // Enter walks on from the kept marks as from fresh ones.
    await page.locator('#main .bigbar input.fq').press('Enter');
    expect(await seen(page)).toEqual({
      counter: '2 of 6',
      marks: ['welcome', '*Welcome', 'welcome', 'welcome', 'welcome', 'welcome'],
      chips: chips4,
      events: 4,
    });

    await query('');
    expect(await equalsFreshDraw(page)).toEqual({ counter: '', marks: [], chips: [], events: 6 });
  });

  /**
   * A page of its own (nothing of the session above is kept for it) with the search snapshot and
   * the fixture, after "coins" and then "#welcome" were applied.
   */
  async function ownPageAfterTwoQueries() {
    const own = (await rig.open({ clock: true, height: 2400 })).page;
    own.setDefaultTimeout(8000);
    await own.evaluate((s) => window.pk.state.setSRV(s as ServerSnapshot), searchSnapshot() as unknown);
    await loadBlocks(own, fixture());
    const query = (q: string) => own.evaluate((text) => window.pk.editor.findBar.findSetQuery(text), q);
    await query('coins');
    await query('#welcome');
    return { own, query };
  }

  it('shows an event changed while a query hid it, and its undo, as a fresh draw does', async () => {
    const { own, query } = await ownPageAfterTwoQueries();
    // The first event is hidden now; a change to its message is drawn when "coins" shows it again,
    // with the lines of its unchanged blocks taken from the box drawn before.
    await own.evaluate(() =>
      window.pk.undo.mutate(() => {
        (window.pk.state.P.sheet[0] as EventItem).acts[0]!.p.text = 'You have many coins';
      }),
    );
    await query('coins');
    expect(await sheetText(own)).toContain('You have many coins');
    // Back to the event as it was drawn two queries ago, every line of it (nothing dropped in between).
    await own.evaluate(() => window.pk.undo.undo());
    expect((await equalsFreshDraw(own)).counter).toBe('1 of 7');
    expect(await own.locator('#main .items.sheet > .ev').first().locator('.line').count()).toBe(2);
  });

  it('draws the numbers a fresh draw shows after a query applied on another page and a change made there', async () => {
    const { own } = await ownPageAfterTwoQueries();
    // The search box's wait runs out after the person went to another page; there the events change places.
    await own.evaluate(() => {
      window.pk.frame.goTab('help');
      window.pk.editor.findBar.findSetQuery('coins');
    });
    await own.evaluate(() => window.pk.undo.mutate(() => void window.pk.state.P.sheet.reverse()));
    await own.evaluate(() => window.pk.frame.goTab('events'));
    expect((await equalsFreshDraw(own)).counter).toBe('1 of 7');
    expect(await own.locator('#main .items.sheet > .ev .evnum').allTextContents()).toEqual(['4', '5', '8']);
  });
});
