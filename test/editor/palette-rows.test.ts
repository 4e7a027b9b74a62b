// The quick search palette's result rows in Chromium, typed into as a person does: after every
// word of a typed sequence (narrowing, widening, no hit, back again, with the arrows and the mouse
// moving the selection in between) the list is exactly what a new window shows for that text, rows
// shown again included, and the selected row is the one the arrows and Enter work on.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent, mkSub } from '../../catalog/index';
import { appPageForFile } from '../frame/page-for-file';
import { domText, group, loadBlocks, sheetOf } from '../support/editor-driver';

let page: Page;
const app = appPageForFile();
beforeAll(() => {
  page = app.page;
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

/** The list once the rows below the visible ones are in too. */
async function shownList(): Promise<string> {
  await expect.poll(() => page.locator(list + ' > .pfill').count()).toBe(0);
  return domText(page, [list]);
}

/** The list a new window shows for the text. */
async function freshList(text: string): Promise<string> {
  await openPalette();
  await box().fill(text);
  const shown = await shownList();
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
      seen.push(await shownList());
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

  it('puts the visible rows in at a keystroke, the list as tall as the whole one, and the rest after', async () => {
    await loadBlocks(page, sheetOf(mkEvent('botStart', null, [], [['sendMessage', { text: 'Hi' }]])));
    await openPalette();
    await box().fill('se');
    await shownList();
    // In one go, as a keystroke handled within a frame: what is there right after it, and what the
    // arrows reach past the rows put in so far.
    const now = await page.evaluate(() => {
      const l = document.querySelector('.modal.palette .plist') as HTMLElement;
      const q = document.querySelector('.modal.palette input.pq') as HTMLInputElement;
      q.value = 's';
      q.dispatchEvent(new Event('input', { bubbles: true }));
      const labels = [...l.querySelectorAll('.prow .plabel')].map((x) => x.textContent);
      const out = { labels, filled: !!l.querySelector('.pfill'), tall: l.scrollHeight, chosen: '' };
      return out;
    });
    expect(now.filled, 'rows left for later').toBe(true);
    const all = await page.evaluate(async () => {
      const l = document.querySelector('.modal.palette .plist') as HTMLElement;
      while (l.querySelector('.pfill')) await new Promise((ok) => setTimeout(ok, 20));
      return { labels: [...l.querySelectorAll('.prow .plabel')].map((x) => x.textContent), tall: l.scrollHeight };
    });
    expect(all.labels.length).toBeGreaterThan(now.labels.length);
    expect(all.labels.slice(0, now.labels.length)).toEqual(now.labels);
    expect(now.tall, 'scroll height before the rest came').toBe(all.tall);
    expect(await shownList()).toBe(await freshList('s'));

    // The arrows right after a keystroke go past the rows put in so far.
    await openPalette();
    await box().fill('se');
    await shownList();
    const picked = await page.evaluate(() => {
      const l = document.querySelector('.modal.palette .plist') as HTMLElement;
      const q = document.querySelector('.modal.palette input.pq') as HTMLInputElement;
      q.value = 's';
      q.dispatchEvent(new Event('input', { bubbles: true }));
      const n = l.querySelectorAll('.prow').length;
      for (let i = 0; i < n + 2; i++)
        q.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
      const rows = [...l.querySelectorAll('.prow')];
      return { at: rows.findIndex((r) => r.classList.contains('sel')), sel: l.querySelectorAll('.sel').length, n };
    });
    expect(picked).toEqual({ at: picked.n + 2, sel: 1, n: picked.n });
  });
});
