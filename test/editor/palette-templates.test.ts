// The quick search lists the built-in templates and adds the one chosen, in Chromium, used as a
// person does: Ctrl+K, typing a word of a template's name, then a click on its row or the arrows
// and Enter; the bot then holds the template as a new group with its name, in one undo step.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { mkEvent } from '../../catalog/index';
import { appPageForFile } from '../frame/page-for-file';
import { loadBlocks, projectOf, sheetOf, undoCount } from '../support/editor-driver';

/** The titles of the groups at the top level of the open project's sheet. */
async function groupTitles(page: Page): Promise<string[]> {
  const p = await projectOf(page);
  return p.sheet.flatMap((it) => (it.t === 'group' ? [it.title] : []));
}

async function openPalette(page: Page, query: string): Promise<void> {
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('Control+k');
  const q = page.locator('.modal.palette input.pq');
  await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('pq'))).toBe(true);
  await q.pressSequentially(query);
}

const rowLabels = (page: Page) => page.locator('.modal.palette .prow .plabel').allTextContents();

describe('templates in the quick search', () => {
  let page: Page;
  const app = appPageForFile();
  beforeAll(() => {
    page = app.page;
  });

  it('lists the templates whose name holds the word typed', async () => {
    await loadBlocks(page, sheetOf(mkEvent('botStart')));
    await openPalette(page, 'welcome');
    await expect.poll(() => rowLabels(page)).toContain('Template: Welcome new people');
    const labels = await rowLabels(page);
    expect(labels.filter((l) => l.startsWith('Template: ')).length).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.modal.palette').count()).toBe(0);
  });

  it('adds the template clicked as a new group named after it, in one undo step', async () => {
    await loadBlocks(page, sheetOf(mkEvent('botStart')));
    expect(await groupTitles(page)).toEqual([]);
    await openPalette(page, 'welcome new people');
    const row = page.locator('.modal.palette .prow', { hasText: 'Template: Welcome new people' });
    await row.first().click();
    await expect.poll(() => groupTitles(page)).toEqual(['Welcome new people']);
    expect(await undoCount(page)).toBe(1);
    const p = await projectOf(page);
    const added = p.sheet.find((it) => it.t === 'group');
    expect(added?.t === 'group' && added.items.some((it) => it.t === 'event')).toBe(true);
    // The sheet shows it too.
    await expect.poll(() => page.locator('#main .group .gtitle').allTextContents()).toContain('Welcome new people');
  });

  it('adds the chosen template with the arrows and Enter', async () => {
    await loadBlocks(page, sheetOf(mkEvent('botStart')));
    await openPalette(page, 'template welcome new people');
    await expect.poll(() => rowLabels(page)).toContain('Template: Welcome new people');
    const at = (await rowLabels(page)).indexOf('Template: Welcome new people');
    const q = page.locator('.modal.palette input.pq');
    for (let i = 0; i < at; i++) await q.press('ArrowDown');
    await expect
      .poll(() => page.locator('.modal.palette .prow.sel .plabel').textContent())
      .toBe('Template: Welcome new people');
    await q.press('Enter');
    await expect.poll(() => groupTitles(page)).toEqual(['Welcome new people']);
  });
});
