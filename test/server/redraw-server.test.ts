// The redraw of the My server page with a snapshot of 10,000 members keeps the cards that did not
// change (the card of what was read with its hundreds of chips, the guide boxes and their holder)
// and still shows exactly what a fresh draw shows: after a redraw, after a search typed in the
// card, after a reading that renamed the server, and after another reading that differs only
// beyond the people listed, whose search a card kept from an earlier draw must reach all the same.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { benchSnapshot } from '../../bench/project';
import { appPageForFile } from '../frame/page-for-file';
import { domText } from '../support/editor-driver';

/** Expects the frame to equal a draw that keeps nothing of the last one. */
async function equalsFreshDraw(page: Page): Promise<void> {
  await page.mouse.move(1, 899);
  await page.waitForFunction(() => !document.querySelector('[data-pktip]'));
  const kept = await domText(page, ['#top', '#side', '#main']);
  await page.evaluate(() => {
    window.pk.frame.keptDrop();
    window.pk.frame.render();
  });
  expect(await domText(page, ['#top', '#side', '#main'])).toBe(kept);
}

/** Marks the page's cards and guide boxes' holder, so a later step can tell them again. */
function mark(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __was: Element[] }).__was = [
      ...document.querySelectorAll('#main > .page > *, #main .guides'),
    ];
  });
}

/** Whether the card of what was read and the guide boxes' holder are the ones marked before. */
function kept(page: Page): Promise<{ found: boolean; guides: boolean }> {
  return page.evaluate(() => {
    const was = (window as unknown as { __was: Element[] }).__was;
    return {
      found: was.includes(document.getElementById('srvFound')!),
      guides: was.includes(document.querySelector('#main .guides')!),
    };
  });
}

describe('the My server page redraw with a snapshot of 10,000 members', () => {
  let page: Page;
  const app = appPageForFile();
  const snap = benchSnapshot(10_000);
  beforeAll(async () => {
    page = app.page;
    await page.evaluate(() => {
      for (const b of document.querySelectorAll<HTMLElement>('#modalRoot .mclose')) b.click();
    });
    await page.evaluate((s) => {
      window.pk.state.setSRV(s);
      window.pk.state.UI.tab = 'server';
      window.pk.frame.render();
    }, snap);
  });

  it('keeps the card of what was read and the guide boxes on a redraw, and equals a fresh draw', async () => {
    expect(await page.locator('#srvResults .srv-chip').count()).toBe(300);
    await mark(page);
    await page.evaluate(() => window.pk.frame.render());
    expect(await kept(page)).toEqual({ found: true, guides: true });
    await equalsFreshDraw(page);
  });

  it('shows the whole list and an empty search again after a search and a redraw, as a fresh draw does', async () => {
    await page.locator('#srvSearch').fill('user 9999');
    expect(await page.locator('#srvResults .srv-chip').count()).toBe(1);
    await page.evaluate(() => window.pk.frame.render());
    expect(await page.locator('#srvSearch').inputValue()).toBe('');
    expect(await page.locator('#srvResults .srv-chip').count()).toBe(300);
    await equalsFreshDraw(page);
  });

  it('searches the snapshot in use after another reading of the same server came in', async () => {
    // The new reading differs only beyond the 200 people listed: the card reads the same.
    const next = benchSnapshot(10_000);
    next.members[9_999]!.display = 'Zelda the late joiner';
    await mark(page);
    await page.evaluate((s) => {
      window.pk.state.setSRV(s);
      window.pk.frame.render();
    }, next);
    expect((await kept(page)).found).toBe(true);
    await page.locator('#srvSearch').fill('zelda');
    expect(await page.locator('#srvResults .srv-chip').allTextContents()).toEqual(['Zelda the late joiner']);
    await page.evaluate(() => window.pk.frame.render());
    await equalsFreshDraw(page);
  });

  it('shows the new name after a reading in which the server has another one', async () => {
    const next = benchSnapshot(10_000);
    next.name = 'Renamed Server';
    await page.evaluate((s) => {
      window.pk.state.setSRV(s);
      window.pk.frame.render();
    }, next);
    expect(await page.locator('#srvFound h2').textContent()).toBe('3. What I found in “Renamed Server”');
    await equalsFreshDraw(page);
  });
});
