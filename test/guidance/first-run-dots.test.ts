// The first run and the "new" dots in a real Chromium page: the welcome window comes only when no
// project is stored, the welcome was never given and the sheet is empty; a first run shows no
// dot anywhere; someone who updated sees dots until they switch them off in the settings; and the
// seen marks come back whole from a full backup (also keys with a second colon), so a restore
// brings back no dot.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEWF } from '../../core/new-dots';
import { WELCOME_TITLE } from '../../guidance/welcome';
import { type AppRig, drawn } from '../frame/rig';
import { closeWindows, openApp, shot, startPagesRig } from '../support/pages-driver';

let rig: AppRig;
beforeAll(async () => {
  rig = await startPagesRig();
});
afterAll(async () => {
  await rig?.close();
});

const titles = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('#modalRoot .mtitle')].map((t) => t.textContent?.trim() ?? ''));

/** The dots drawn now: in the page, and in each top menu opened in turn. */
async function dotsAnywhere(page: Page): Promise<number> {
  let n = await page.locator('.newdot').count();
  for (const menu of ['File', 'Edit', 'View', 'Go', 'Help']) {
    await page.locator(`.menubtn[data-menu="${menu}"]`).click();
    n += await page.locator('.topmenu .newdot').count();
    await page.keyboard.press('Escape');
  }
  return n;
}

/** Opens the folded sections around an element of the settings window, as a person does. */
async function unfold(loc: Locator): Promise<void> {
  await loc.evaluate((el) => {
    for (let d = el.closest('details'); d; d = d.parentElement?.closest('details') ?? null) d.open = true;
  });
}

/** Replaces the whole store with these records and starts the app again. */
async function restartWith(page: Page, records: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (recs) => {
    for (const k of await window.pk.KV.keys()) await window.pk.KV.del(k);
    for (const [k, v] of Object.entries(recs)) await window.pk.KV.set(k, v);
    // (Nothing of this run may write after the store was set.)
    window.pk.KV.set = async () => true;
  }, records);
  await page.reload();
  await drawn(page);
}

describe('the first run', () => {
  const EMPTY = { v: 1, name: 'Stored bot', sheet: [] };
  const FULL = { v: 1, name: 'Stored bot', sheet: [{ t: 'note', id: 1, text: 'hi' }] };
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['nothing stored', {}, true, true],
    ['a stored project with an empty sheet', { project: EMPTY }, false, true],
    ['a stored project with events', { project: FULL }, false, true],
    ['the welcome given before, no project', { app: { welcomed: true, seenNew: {} } }, false, false],
    ['the welcome given and a project', { app: { welcomed: true, seenNew: {} }, project: EMPTY }, false, false],
  ])('with %s', async (_what, records, shown, seeded) => {
    const { page } = await openApp(rig);
    await restartWith(page, records);
    expect(await titles(page)).toEqual(shown ? [expect.stringContaining(WELCOME_TITLE.slice(3))] : []);
    const app = await page.evaluate(() => ({
      welcomed: window.pk.appset.APP.welcomed,
      seen: Object.keys(window.pk.appset.APP.seenNew ?? {}).length,
    }));
    expect(app).toEqual({ welcomed: true, seen: seeded ? NEWF.length : 0 });
  });

  it('shows no "new" dot anywhere on a first run', async () => {
    const { page } = await openApp(rig);
    expect(await dotsAnywhere(page)).toBe(0);
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Settings…' }).click();
    expect(await page.locator('#modalRoot .newdot').count()).toBe(0);
  });
});

describe('"new" dots', () => {
  it('shows them to someone who updated, and none once switched off in the settings', async () => {
    const { page } = await openApp(rig);
    await restartWith(page, { app: { welcomed: true, seenNew: {} } });
    expect(await page.locator('.menubtn[data-menu="Help"] .newdot').count()).toBe(1);
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Settings…' }).click();
    const win = page.locator('#modalRoot .modal').last();
    expect(await win.locator('.newdot').count()).toBeGreaterThan(0);
    const row = win.locator('.srow', { hasText: 'Show “new” dots' });
    await unfold(row);
    await row.locator('label.switch').click();
    expect(await page.evaluate(() => window.pk.appset.APP.noNewDots)).toBe(true);
    // The window's own tab dots go at once, with the window still open.
    await expect.poll(() => win.locator('.settabs .newdot').count()).toBe(0);
    await shot(page, 'dots-off');
    await closeWindows(page);
    expect(await dotsAnywhere(page)).toBe(0);
    for (const tab of ['events', 'boxes', 'server', 'live', 'dash', 'finish']) {
      await page.locator(`#side .tab[data-tab="${tab}"]`).click();
      expect(await page.locator('.newdot').count(), tab).toBe(0);
    }
    // Dots not drawn are not marked seen: switched on again, the Help menu's dot is back.
    expect(await page.evaluate(() => Object.keys(window.pk.appset.APP.seenNew ?? {}))).not.toContain('h:tutwin');
    await page.evaluate(() => {
      window.pk.appset.APP.noNewDots = false;
      window.pk.frame.render();
    });
    // (The menu bar is kept between redraws: its title dot follows when a menu closes.)
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.keyboard.press('Escape');
    expect(await page.locator('.menubtn[data-menu="Help"] .newdot').count()).toBe(1);
  });

  it('keeps every seen mark through a full backup and its restore', async () => {
    const { page } = await openApp(rig);
    // Everything seen (a first run): the backup is made from the File menu.
    expect(await page.evaluate(() => Object.keys(window.pk.appset.APP.seenNew ?? {}).length)).toBe(NEWF.length);
    const dl = page.waitForEvent('download');
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Save a full backup (everything)' }).click();
    const file = await dl;
    const text = readFileSync((await file.path())!, 'utf8');
    expect(Object.keys(JSON.parse(text).app.seenNew).sort()).toEqual([...NEWF].sort());
    // Restored from File → Restore a backup…, Data & backups, "Import everything".
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Restore a backup…' }).click();
    const importBtn = page.locator('#modalRoot button', { hasText: 'Import everything' });
    await unfold(importBtn);
    const chooser = page.waitForEvent('filechooser');
    await importBtn.click();
    await (await chooser).setFiles({
      name: 'plankory-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Restore', exact: true }).click();
    // (A guard may ask about unsaved work first.)
    const guard = page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Continue without saving' });
    if (await guard.count()) await guard.click();
    await expect
      .poll(async () => {
        const app = (await page.evaluate(() => window.pk.KV.get('app'))) as { seenNew?: object } | null;
        return Object.keys(app?.seenNew ?? {}).sort();
      })
      .toEqual([...NEWF].sort());
    expect(await page.evaluate(() => Object.keys(window.pk.appset.APP.seenNew ?? {}).sort())).toEqual([...NEWF].sort());
    await closeWindows(page);
    expect(await dotsAnywhere(page)).toBe(0);
    await page.locator('#side .tab[data-tab="dash"]').click();
    expect(await page.locator('.newdot').count()).toBe(0);
  });
});
