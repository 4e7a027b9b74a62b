// The colour window every item kind shares, in Chromium, as a person uses it: quick colours, None,
// any colour typed or chosen, the refusal of a colour that is not one, and the latest colours
// (newest first, no repeats, ten kept, None never among them).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from '../frame/rig';

/**
 * The table of cases is built before `beforeAll` has opened a page, so each step is a function
 * that receives the page when its test runs.
 */
type Step = (page: Page) => Promise<void>;
/**
 * An empty colour selects the swatch whose `data-color` is empty, which is how the None case is
 * clicked.
 */
const swatch =
  (color: string): Step =>
  async (page) => {
    await page.click(`.modal .swatches.quick .swatch[data-color="${color}"]`);
  };
/**
 * Filling the box picks nothing by itself; the colour is taken or refused when the button is
 * pressed.
 */
const typed =
  (text: string): Step =>
  async (page) => {
    await page.fill('.modal .colortext', text);
    await page.click('.modal .usecolor');
  };
/**
 * The text box is emptied first, so that the button falls back to the chooser's colour. The value
 * is set by script because the browser's own colour dialog is not part of the page, and a value
 * set this way fires no input event.
 */
const chooser =
  (color: string): Step =>
  async (page) => {
    await page.fill('.modal .colortext', '');
    await page.locator('.modal .anycolor').evaluate((el, c) => {
      (el as HTMLInputElement).value = c;
    }, color);
    await page.click('.modal .usecolor');
  };
const recent =
  (color: string): Step =>
  async (page) => {
    await page.click(`.modal .swatches.recent .swatch[data-color="${color}"]`);
  };

/**
 * A full list, newest first, so `#000010` is the oldest. After an eleventh colour the list is that
 * colour followed by `#000001` to `#000009`.
 */
const TEN = [
  '#000001',
  '#000002',
  '#000003',
  '#000004',
  '#000005',
  '#000006',
  '#000007',
  '#000008',
  '#000009',
  '#000010',
];

describe('the colour window', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startAppRig();
    ({ page } = await rig.open());
    await page.evaluate(() => {
      while (window.pk.ui.closeTop()) {}
    });
  });
  afterAll(async () => {
    await rig?.close();
  });

  // The columns after the title are the current colour, the latest colours before, the step, the
  // colour handed to the callback (null when refused) and the latest colours after. With
  // `#111111`, `#ef4444`, `#222222` before, picking `#ef4444` gives `#ef4444`, `#111111`,
  // `#222222`: the colour moves and the list does not grow.
  it.each<[string, string, string[], Step, string | null, string[]]>([
    ['a quick colour', '', [], swatch('#ef4444'), '#ef4444', ['#ef4444']],
    ['None gives the empty text and leaves the latest colours', '#ef4444', ['#3b82f6'], swatch(''), '', ['#3b82f6']],
    ['a typed colour in capitals comes back in lower case', '', [], typed('#ABCDEF'), '#abcdef', ['#abcdef']],
    ['an empty box uses the chooser', '', [], chooser('#123456'), '#123456', ['#123456']],
    ['a colour that is not one is refused and the window stays', '', ['#3b82f6'], typed('blue'), null, ['#3b82f6']],
    ['a three-digit colour is refused', '', [], typed('#fff'), null, []],
    [
      'a colour already among the latest moves to the front once',
      '',
      ['#111111', '#ef4444', '#222222'],
      swatch('#ef4444'),
      '#ef4444',
      ['#ef4444', '#111111', '#222222'],
    ],
    ['an eleventh colour drops the oldest', '', TEN, typed('#abcabc'), '#abcabc', ['#abcabc', ...TEN.slice(0, 9)]],
    [
      'a latest colour can be picked again',
      '',
      ['#111111', '#222222'],
      recent('#222222'),
      '#222222',
      ['#222222', '#111111'],
    ],
  ])('%s', async (_what, cur, before, step, picked, after) => {
    await page.evaluate(
      ([cur, before]) => {
        // A refused colour leaves its window open, so the next case must close it first or the
        // count of windows at the end would be wrong. The loop runs until `closeTop` reports
        // nothing more to close.
        while (window.pk.ui.closeTop()) {}
        window.pk.appset.APP.recentColors = before as string[];
        const w = window as unknown as { __picked: string[] };
        // The callback's results are kept in a list on the page's window, so a second call for one
        // pick would show up as an extra entry.
        w.__picked = [];
        window.pk.editor.colors.pickColor('Colour of this block', cur as string, (c: string) => w.__picked.push(c));
      },
      [cur, before] as const,
    );
    await step(page);
    const got = await page.evaluate(() => ({
      picked: (window as unknown as { __picked: string[] }).__picked,
      recent: window.pk.appset.APP.recentColors,
      open: document.querySelectorAll('.modal').length,
    }));
    expect(got.picked).toEqual(picked === null ? [] : [picked]);
    expect(got.recent).toEqual(after);
    // A pick closes the window; a refusal keeps it open so the person can correct the text.
    expect(got.open).toBe(picked === null ? 1 : 0);
    if (picked === null) {
      expect(await page.textContent('#toastRoot')).toContain('Use a colour like #5865f2 (6 letters/numbers after #).');
    }
  });

  it('marks the current colour, shows the latest colours only when there are some, and looks right', async () => {
    await page.evaluate(() => {
      while (window.pk.ui.closeTop()) {}
      window.pk.appset.APP.recentColors = [];
      // The current colour is given in capitals while the swatches carry lower case, so the mark
      // depends on a comparison that ignores case.
      window.pk.editor.colors.pickColor('Colour of this event', '#EF4444', () => {});
    });
    expect(await page.$$eval('.modal .swatch.on', (els) => els.map((e) => e.getAttribute('data-color')))).toEqual([
      '#ef4444',
    ]);
    // With no latest colours the row is absent altogether, not present and empty.
    expect(await page.locator('.modal .swatches.recent').count()).toBe(0);
    expect(await page.inputValue('.modal .anycolor')).toBe('#ef4444');
    await page.evaluate(() => {
      while (window.pk.ui.closeTop()) {}
      // An entry that is not a colour is left out of the row, and the two good ones keep their
      // order.
      window.pk.appset.APP.recentColors = ['#14b8a6', 'bad', '#8b5cf6'];
      window.pk.editor.colors.pickColor('', 'nope', () => {});
    });
    expect(await page.textContent('.modal .mtitle')).toContain('Colour');
    expect(
      await page.$$eval('.modal .swatches.recent .swatch', (els) => els.map((e) => e.getAttribute('data-color'))),
    ).toEqual(['#14b8a6', '#8b5cf6']);
    // The current value `nope` cannot be shown by a colour input, so the chooser starts on
    // `#5865f2`.
    expect(await page.inputValue('.modal .anycolor')).toBe('#5865f2');
    await page.screenshot({ path: '.tmp/shots/colour-window.png' });
  });
});
