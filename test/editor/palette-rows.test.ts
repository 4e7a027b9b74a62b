// The quick search palette's result rows in Chromium, typed into as a person does: after every
// word of a typed sequence (narrowing, widening, no hit, back again, with the arrows and the mouse
// moving the selection in between) the list is exactly what a new window shows for that text, rows
// shown again included, and the selected row is the one the arrows and Enter work on.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent, mkSub } from '../../catalog/index';
import { type AppRig, startAppRig } from '../frame/rig';
import { domText, group, loadBlocks, sheetOf } from '../support/editor-driver';

let rig: AppRig;
let page: Page;

beforeAll(async () => {
  rig = await startAppRig();
  page = (await rig.open()).page;
  page.setDefaultTimeout(8000);
});
afterAll(async () => {
  await rig?.close();
});

const list = '.modal.palette .plist';
const box = () => page.locator('.modal.palette input.pq');

async function openPalette(): Promise<void> {
  await page.evaluate(() => {
    while (window.pk.ui.closeTop()) {}
  });
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Control+k');
  await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('pq'))).toBe(true);
}

/** The list a new window shows for the text. */
async function freshList(text: string): Promise<string> {
  await openPalette();
  await box().fill(text);
  const shown = await domText(page, [list]);
  await page.evaluate(() => {
    while (window.pk.ui.closeTop()) {}
  });
  return shown;
}

describe('the quick search palette while typing', () => {
  it('shows after each text what a new window shows for it', async () => {
    const p = sheetOf(
      mkEvent('slashCommand', { name: 'send' }, [], [['sendMessage', { text: 'Sent!' }]]),
      group('Senders', [mkEvent('botStart', null, [], [['sendMessage', { text: 'Hi' }]], [mkSub(['isBot'])])]),
    );
    p.boxes = [MB('sendCount', 'number', 'person')];
    await loadBlocks(page, p);
    const texts = ['s', 'se', 'sen', 'send', 'send ', 'send m', 'send mx', 'send', 'se', 'memory', 'go bl', ''];
    const seen: string[] = [];
    await openPalette();
    for (const [i, text] of texts.entries()) {
      await box().fill(text);
      // The selection moves between texts: by the arrows, or by the mouse resting on a row.
      if (i % 3 === 1) await box().press('ArrowDown');
      seen.push(await domText(page, [list]));
      if (i % 3 === 2 && (await page.locator(list + ' .prow').count()) > 2) {
        await page
          .locator(list + ' .prow')
          .nth(2)
          .hover();
        expect(await page.locator(list + ' .prow.sel').count()).toBe(1);
        expect(
          await page
            .locator(list + ' .prow')
            .nth(2)
            .getAttribute('class'),
        ).toBe('prow sel');
        // (Away again: rows that come under a resting pointer would take the selection.)
        await page.mouse.move(2, 2);
      }
    }
    // The arrows work on the rows as shown now.
    await box().fill('send');
    await box().press('ArrowDown');
    await box().press('ArrowDown');
    const third = await page
      .locator(list + ' .prow')
      .nth(2)
      .locator('.plabel')
      .textContent();
    expect(await page.locator(list + ' .prow.sel .plabel').textContent()).toBe(third);
    await page.evaluate(() => {
      while (window.pk.ui.closeTop()) {}
    });

    for (const [i, text] of texts.entries()) {
      const fresh = await freshList(text);
      // (A new window selects the first row; the typed one may have moved the selection since.)
      const typed = seen[i]!.replaceAll('"prow sel"', '"prow"');
      expect(typed, 'after typing “' + text + '”').toBe(fresh.replaceAll('"prow sel"', '"prow"'));
      expect(seen[i]!.split('"prow sel"').length - 1, 'one row selected after “' + text + '”').toBe(
        fresh.includes('"prow sel"') ? 1 : 0,
      );
    }
    expect(seen[6]).toContain('Nothing found. Try another word.');
  });
});
