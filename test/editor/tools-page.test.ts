// The quick search palette, the outline (window and docked panel) and the smart tips in Chromium,
// used as a person does: Ctrl+K twice keeps one window, typing, the arrows and Enter add a
// condition to the only event, "Otherwise" goes only where the sheet allows it, the outline opens
// the closed groups above an event and clears the search, the docked panel keeps its width limits
// and hides on a narrow window, tips show three rows and offer the rest, and hostile names stay text.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent, mkSub, type Project } from '../../catalog/index';
import { appPageForFile } from '../frame/page-for-file';
import { eventBox, group, loadBlocks, projectOf, sheetOf } from '../support/editor-driver';
import { shot, toasts, windows } from '../support/pages-driver';

/**
 * Parsed as HTML, this would make an image whose failed load sets window.__x to 1. So an img
 * element in the page, or a set __x, shows that a name was drawn as markup.
 */
const HOSTILE = '<img src=x onerror="window.__x=1">';

const titles = async (page: Page) => (await windows(page)).map((w) => w.title);

/**
 * Presses on until closeTop() returns something falsy; the work is in the loop's condition, so its
 * body is empty. A pinned outline window is left standing, which the pin test below relies on.
 */
async function closeAll(page: Page): Promise<void> {
  await page.evaluate(() => {
    while (window.pk.ui.closeTop()) {}
  });
}

/**
 * Event #1 is /ban at the top level. Event #2 is /kick, two closed groups deep: "Mods" holds the
 * group with the hostile title, and that one holds /kick.
 */
function nested(): Project {
  const kick = mkEvent('slashCommand', { name: 'kick' }, [], [['sendMessage', { text: 'Kicked' }]]);
  const p = sheetOf(
    mkEvent('slashCommand', { name: 'ban' }, [], [['sendMessage', { text: 'Banned' }]]),
    group('Mods', [group(HOSTILE, [kick], false)], false),
  );
  // The hostile name is given to a memory box too, so one search meets it both as a box and as a
  // group title.
  p.boxes = [MB(HOSTILE, 'number', 'person')];
  return p;
}

describe('the quick search palette', () => {
  let page: Page;
  const app = appPageForFile();
  // Describe bodies run while the tests are being collected, before any hook, so the page is read
  // from app here and not beside the call above. The tests of this block share it, so each one
  // loads its own sheet first.
  beforeAll(() => {
    page = app.page;
  });

  it('opens one window for Ctrl+K twice, and adds a condition to the only event with the keys', async () => {
    await loadBlocks(page, sheetOf(mkEvent('slashCommand', { name: 'hi' }, [], [['sendMessage', { text: 'Hi' }]])));
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+k');
    await page.keyboard.press('Control+k');
    expect(await titles(page)).toEqual(['Quick search']);
    const q = page.locator('.modal.palette input.pq');
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('pq'))).toBe(true);
    await q.pressSequentially('only if role');
    const rows = page.locator('.modal.palette .prow');
    await rows.first().waitFor();
    const labels = await rows.locator('.plabel').allTextContents();
    const at = labels.indexOf('ONLY IF: Has a role');
    // indexOf gives -1 for a missing label, and the key loop below would then press nothing;
    // failing here names the real cause.
    expect(at).toBeGreaterThanOrEqual(0);
    await shot(page, 'palette');
    // The first row is selected at the start, so at + 1 presses go one row too far and ArrowUp
    // comes back. With at = 2, three presses reach row 3 and ArrowUp returns to row 2, which tests
    // both keys.
    for (let i = 0; i < at + 1; i++) await q.press('ArrowDown');
    await q.press('ArrowUp');
    expect(await page.locator('.modal.palette .prow.sel .plabel').textContent()).toBe('ONLY IF: Has a role');
    await q.press('Enter');
    await expect.poll(() => toasts(page)).toContain('Added to event #1.');
    const p = await projectOf(page);
    // The new condition goes after the trigger, which has to stay first in conds.
    expect((p.sheet[0] as { conds: { d: string }[] }).conds.map((b) => b.d)).toEqual(['slashCommand', 'hasRole']);
    // The condition has values: its editor is open, as for any new block.
    expect(await titles(page)).toHaveLength(1);
    await closeAll(page);
  });

  it('offers "Otherwise" only to a sub-event without one, else says so', async () => {
    // Neither event has a sub-event, so there is no place at all for "Otherwise": the answer is
    // the toast alone, with no window asking for an event.
    await loadBlocks(page, sheetOf(mkEvent('botStart'), mkEvent('timer')));
    await page.evaluate(() => window.pk.editor.palette.addBlockFromSearch('cond', 'else'));
    await expect
      .poll(() => toasts(page))
      .toContain(
        '“Otherwise” only goes into a sub-event that has none yet. Add a sub-event first (“Add sub-event” under an event).',
      );
    expect(await titles(page)).toEqual([]);
    // The first sub-event already has its "Otherwise", so only the second can take one and nothing
    // needs to be asked.
    const withSubs = sheetOf(
      mkEvent('botStart', null, [], [], [mkSub(['else']), mkSub([['hasRole', { role: 'VIP' }]])]),
    );
    await loadBlocks(page, withSubs);
    await page.evaluate(() => window.pk.editor.palette.addBlockFromSearch('cond', 'else'));
    // Sub-events are counted along with their event: the event is #1, its first sub-event #2 and
    // the second #3.
    await expect.poll(() => toasts(page)).toContain('Added to event #3.');
    const p = await projectOf(page);
    const subs = (p.sheet[0] as { subs: { conds: { d: string }[] }[] }).subs;
    expect(subs.map((s) => s.conds.map((b) => b.d))).toEqual([['else'], ['hasRole', 'else']]);
  });

  it('asks which event for an action when there are several, and shows hostile names as text', async () => {
    await loadBlocks(page, nested());
    await page.evaluate(() => window.pk.frame.render());
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+k');
    const q = page.locator('.modal.palette input.pq');
    await q.pressSequentially('img src');
    // The label of /kick does not contain the typed words; the event stands inside the group whose
    // title does. /ban, outside that group, is not listed.
    expect(await page.locator('.modal.palette .prow .plabel').allTextContents()).toEqual([
      'Memory box: ' + HOSTILE,
      'Group: ' + HOSTILE,
      '#2  Someone uses /kick',
    ]);
    expect(await page.locator('.modal img[src="x"]').count()).toBe(0);
    await q.fill('DO: send a message');
    // Enter takes the selected row. The sheet has two events that could take the action, so a
    // second window asks which one, where the first test with its single event added the block at
    // once.
    await q.press('Enter');
    await expect.poll(() => titles(page)).toEqual(['Put it in which event?']);
    await page.locator('.modal .pevrow', { hasText: '#2' }).click();
    await expect.poll(() => toasts(page)).toContain('Added to event #2.');
    await closeAll(page);
    // The count of images above looks at one moment only; this also catches markup that was parsed
    // at any time since the page loaded and ran its onerror. The cast is there because Window has
    // no __x in its type.
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  });
});

describe('the outline', () => {
  let page: Page;
  const app = appPageForFile();
  beforeAll(() => {
    page = app.page;
  });

  it('opens the two closed groups above an event and clears the search', async () => {
    await loadBlocks(page, nested());
    // Only the reply text of /ban contains "banned", so this search does not match /kick, the
    // event the outline is about to jump to.
    await page.locator('#main .bigbar input.fq').fill('banned');
    await page.locator('#main .bigbar input.fq').press('Enter');
    await expect.poll(() => page.evaluate(() => window.pk.state.UI.filter)).toBe('banned');
    await page.locator('#main .bigbar .foutline').click();
    expect(await titles(page)).toEqual(['Outline — jump anywhere']);
    const rows = page.locator('.modal.outline .olrow');
    // The outline lists all four rows in spite of the search. "Mods" counts 1 event although /kick
    // sits one group further down, so the counts reach into inner groups.
    expect(await rows.allTextContents()).toEqual([
      ' 1Someone uses /ban',
      'Mods1 event',
      HOSTILE + '1 event',
      ' 2Someone uses /kick',
    ]);
    await shot(page, 'outline-window');
    await rows.nth(3).click();
    expect(await titles(page)).toEqual([]);
    expect(await page.evaluate(() => window.pk.state.UI.filter)).toBe('');
    const p = await projectOf(page);
    const mods = p.sheet[1] as { open: boolean; items: { open: boolean }[] };
    // Opening only the inner group would leave /kick hidden inside the closed "Mods", so both must
    // be open.
    expect([mods.open, mods.items[0]!.open]).toEqual([true, true]);
    await expect(eventBox(page, 2).isVisible()).resolves.toBe(true);
    await expect.poll(() => eventBox(page, 2).evaluate((el) => el.classList.contains('flash'))).toBe(true);
    // Reopened, the window lights the row picked last.
    await page.locator('#main .bigbar .foutline').click();
    expect(await page.locator('.modal.outline .olrow.cur').textContent()).toBe(' 2Someone uses /kick');
    await closeAll(page);
  });

  it('moves, resizes and pins the window within reach, and puts it back where it was', async () => {
    await loadBlocks(page, nested());
    await page.locator('#main .bigbar .foutline').click();
    const win = page.locator('.modal.outline');
    // Gives left, top, width and height, rounded so that fractions of a pixel do not break the
    // exact comparisons below.
    const box = () =>
      win.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
      });
    // The corner dragged far up and left: no smaller than 420 × 320.
    const grip = await win.locator('.mresize').boundingBox();
    await page.mouse.move(grip!.x + 5, grip!.y + 5);
    await page.mouse.down();
    await page.mouse.move(0, 0, { steps: 3 });
    await page.mouse.up();
    const sized = await box();
    expect(sized.slice(2)).toEqual([420, 320]);
    // The title bar dragged far off to the left and top: 120 px stay on screen.
    const head = await win.locator('.mhead .mtitle').boundingBox();
    await page.mouse.move(head!.x + 20, head!.y + 10);
    await page.mouse.down();
    await page.mouse.move(-2000, -500, { steps: 4 });
    await page.mouse.up();
    // With 120 px left on screen, a window 420 px wide has its left edge at 120 - 420 = -300. The
    // top stops at 0, which keeps the title bar within reach.
    expect(await box()).toEqual([120 - 420, 0, 420, 320]);
    expect(await page.evaluate(() => window.pk.appset.APP.olWin)).toEqual({
      pinned: false,
      x: -300,
      y: 0,
      w: 420,
      h: 320,
    });
    // Pinned, it stays through Escape and lets the page behind be used.
    await win.locator('.mpin').click();
    await page.keyboard.press('Escape');
    expect(await titles(page)).toEqual(['Outline — jump anywhere']);
    await page.locator('#main .bigbar .ffr').click();
    expect(await titles(page)).toEqual(['Outline — jump anywhere', 'Find & replace']);
    // Closes "Find & replace" only: the outline is still pinned, so the loop ends with it open. It
    // is unpinned and closed by its own buttons next.
    await closeAll(page);
    await win.locator('.mpin').click();
    await win.locator('.mclose').click();
    // Opened again: the same size, put back fully on screen.
    await page.locator('#main .bigbar .foutline').click();
    // The stored left edge of -300 is brought back to 0, while the size stays 420 × 320.
    expect(await box()).toEqual([0, 0, 420, 320]);
    await closeAll(page);
  });

  it('docks beside the menu within its width limits, and hides on a window of 900 px or less', async () => {
    await loadBlocks(page, nested());
    await page.locator('#main .bigbar .foutline').click();
    await page.locator('.modal.outline .mdock').click();
    expect(await titles(page)).toEqual([]);
    const dock = page.locator('#olDock');
    await expect.poll(() => dock.isVisible()).toBe(true);
    expect(await dock.locator('.olrow').allTextContents()).toEqual([
      '1Someone uses /ban',
      'Mods1 event',
      HOSTILE + '1 event',
      '2Someone uses /kick',
    ]);
    await shot(page, 'outline-docked');
    const width = () => dock.evaluate((el) => Math.round(el.getBoundingClientRect().width));
    // Pairs of stored width and drawn width: 100 is raised to 170, 900 is cut to 640, and 300 lies
    // between the limits and stays.
    for (const [stored, shown] of [
      [100, 170],
      [900, 640],
      [300, 300],
    ] as const) {
      // The function runs inside the browser page and cannot see the test's variables, so the
      // width is handed over as an argument.
      await page.evaluate((w) => {
        window.pk.appset.APP.olDockW = w;
        window.pk.frame.render();
      }, stored);
      expect(await width()).toBe(shown);
    }
    // Dragging the inner edge far to the right stops at 640 and is kept.
    const grip = await dock.locator('.olgrip').boundingBox();
    await page.mouse.move(grip!.x + 2, grip!.y + 100);
    await page.mouse.down();
    // The dock is 300 px wide from the last pair, so a pull of about 700 px asks for roughly 1000
    // and meets the limit of 640.
    await page.mouse.move(grip!.x + 700, grip!.y + 100, { steps: 4 });
    await page.mouse.up();
    expect(await width()).toBe(640);
    expect(await page.evaluate(() => window.pk.appset.APP.olDockW)).toBe(640);
    // The filter lists events by their trigger sentence and keeps the groups above them.
    await dock.locator('.olfilter').pressSequentially('kick');
    // /kick keeps its number 2 although /ban is filtered out: the numbers come from the sheet, not
    // from the rows shown.
    expect(await dock.locator('.olrow').allTextContents()).toEqual([
      'Mods1 event',
      HOSTILE + '1 event',
      '2Someone uses /kick',
    ]);
    // The list changes with each typed letter, and the field must keep the focus through that, or
    // typing would break off after the first one.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('olfilter'))).toBe(true);
    await dock.locator('.olfilter').fill('');
    await dock.locator('.olfilter').dispatchEvent('input');
    await page.setViewportSize({ width: 900, height: 800 });
    await expect.poll(() => dock.isVisible()).toBe(false);
    // One pixel above the limit brings the dock back without another click, so a narrow window
    // hides it but does not close it.
    await page.setViewportSize({ width: 901, height: 800 });
    await expect.poll(() => dock.isVisible()).toBe(true);
    // "A−" stops at 9, "A+" at 22.
    await page.evaluate(() => {
      window.pk.appset.APP.olFont = 9;
      window.pk.frame.render();
    });
    expect(await dock.locator('button[title="Smaller text"]').isDisabled()).toBe(true);
    await dock.locator('button[title="Bigger text"]').click();
    // One click is one step, from 9 to 10.
    expect(await page.evaluate(() => window.pk.appset.APP.olFont)).toBe(10);
    await dock.locator('button[title="Close the docked outline"]').click();
    await expect.poll(() => dock.isVisible()).toBe(false);
    // Puts the wide window back, so that whatever uses this page next does not start at 901 px.
    await page.setViewportSize({ width: 1280, height: 800 });
  });
});

describe('smart tips', () => {
  let page: Page;
  const app = appPageForFile();
  beforeAll(() => {
    page = app.page;
  });

  it('show three rows and offer the rest, dismiss one for good, and keep names as text', async () => {
    // "Ping" and "ping" count as one command. The second sends nothing but gets no tip for it, as
    // the first one answers; /quiet has no such partner and is reported.
    const p = sheetOf(
      mkEvent('slashCommand', { name: 'Ping' }, [], [['sendMessage', { text: 'Pong' }]]),
      mkEvent('slashCommand', { name: 'ping' }, [], [['addMem', { box: 'coins', amount: '1' }]]),
      mkEvent('slashCommand', { name: 'quiet' }, [], [['addMem', { box: 'coins', amount: '1' }]]),
      mkEvent('botStart', null, [], [['sendSelect', { text: 'Pick', id: HOSTILE }]]),
    );
    p.boxes = [MB('coins', 'number', 'person'), MB('unused', 'number', 'person')];
    await loadBlocks(page, p);
    const rows = page.locator('#main .tips .tip');
    expect(await rows.locator('.tiptext').allTextContents()).toEqual([
      '/quiet never sends a message. Discord will show “The application did not respond”.',
      'Two events both use the command /ping. Discord shows it only once (with the first event’s description and blanks), and both events run, one after the other, when someone uses it.',
      'The choice list “' + HOSTILE + '” has no “Someone picks from a choice list” event yet.',
    ]);
    await shot(page, 'smart-tips');
    await page.locator('#main .tips .tipsmore').click();
    expect(await rows.count()).toBe(5);
    await page.locator('#main .tips .tip[data-tip="appid"] .tipx').click();
    // The list stays unfolded after a tip is dismissed: five rows become four, not three.
    expect(await rows.count()).toBe(4);
    expect(await page.evaluate(() => window.pk.appset.APP.tipsDone)).toMatchObject({ appid: true });
    await page.locator('#main .tips .tip[data-tip="dup:ping"] .tipgo').click();
    // The tip's key holds the name in small letters, while the search gets it as the first event
    // spells it. It still finds both events, so the search ignores case.
    expect(await page.evaluate(() => window.pk.state.UI.filter)).toBe('Ping');
    expect(await page.locator('#main .items.sheet > .ev').count()).toBe(2);
    expect(await page.locator('#main img[src="x"]').count()).toBe(0);
  });
});
