// The page side of bringing in an old data folder, in real Chromium with the desktop shell's bridge
// played by the test: the section appears only with the shell's folder chooser; a folder without
// data gets "That is not the right folder"; a right one asks once more and queues the import; the
// result window says what happened, and claims "Nothing was changed." only when nothing was.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from '../frame/rig';
import { SHOTS } from '../support/pages-driver';

let rig: AppRig;

beforeAll(async () => {
  rig = await startAppRig('test/files/files-page.ts');
}, 60_000);

afterAll(async () => {
  await rig?.close();
});

/** A bridge whose folder chooser answers in turn with the given answers; calls are noted in `__bridge`. */
const bridge = (answers: unknown[]) => `
  window.__bridge = [];
  const answers = ${JSON.stringify(answers)};
  window.plankoryNative = {
    isApp: true,
    pickImportFolder: async () => { window.__bridge.push(['pick']); const a = answers.shift(); if (a === 'fail') throw new Error('x'); return a; },
    runImport: async (p) => { window.__bridge.push(['run', p]); return { ok: true }; },
    importResult: async () => null,
  };`;

async function mount(page: Page): Promise<void> {
  await page.evaluate(() => {
    while (window.pk.ui.closeTop()) {}
    const root = document.createElement('div');
    root.id = 'settings-test';
    root.style.cssText = 'position:fixed;left:260px;top:90px;width:560px;z-index:5;background:var(--bg, #fff)';
    document.body.append(root);
    window.pkFiles.importOld.importOldSection(root);
  });
}

const last = (page: Page) => page.locator('#modalRoot .modal').last();

describe('the old data folder section', () => {
  it('is missing without the shell', async () => {
    const { page } = await rig.open();
    await mount(page);
    expect(await page.locator('#settings-test').innerHTML()).toBe('');
  });

  it('turns a wrong folder away, and queues a right one after asking', async () => {
    const { page } = await rig.open({
      init: bridge([
        { canceled: false, path: '/home/ana/Desktop', found: false },
        { canceled: true },
        { canceled: false, path: '/home/ana/Plankory-Portable <b>x</b>', found: true },
      ]),
    });
    await mount(page);
    const section = page.locator('#settings-test details');
    expect(await section.getAttribute('open')).toBeNull();
    await section.locator('summary').click();
    expect(await section.textContent()).toContain('Coming from the portable version?');
    // A fold-out section like the window's others: its open state is remembered under its title.
    expect(await section.getAttribute('class')).toContain('sgroup');
    // (The section's toggle event comes a moment after the click.)
    await expect
      .poll(() => page.evaluate(() => window.pk.appset.APP.sgOpen?.['Coming from the portable version?']))
      .toBe(true);
    await page.screenshot({ path: SHOTS + '/import-old-section.png' });
    const go = section.getByRole('button', { name: 'Bring in my old folder…' });
    await go.click();
    await last(page).locator('[data-window="import-wrong"], .mbody').first().waitFor();
    expect(await last(page).locator('.mtitle').textContent()).toContain('That is not the right folder');
    await last(page).getByRole('button', { name: 'OK' }).click();
    await go.click(); // cancelled: nothing happens
    await go.click();
    await last(page).getByRole('button', { name: 'Bring it in' }).waitFor();
    expect(await last(page).locator('.mtitle').textContent()).toContain('Bring in the old data?');
    expect(await last(page).locator('.confirm-text b').textContent()).toBe('/home/ana/Plankory-Portable <b>x</b>');
    await last(page).getByRole('button', { name: 'Bring it in' }).click();
    await page.locator('.toast', { hasText: 'Restarting Plankory…' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __bridge: unknown[] }).__bridge)).toEqual([
      ['pick'],
      ['pick'],
      ['pick'],
      ['run', '/home/ana/Plankory-Portable <b>x</b>'],
    ]);
  });

  it('says so when the folder picker cannot open', async () => {
    const { page } = await rig.open({ init: bridge(['fail']) });
    await mount(page);
    await page.locator('#settings-test summary').click();
    await page.getByRole('button', { name: 'Bring in my old folder…' }).click();
    await page.locator('.toast', { hasText: 'Could not open the folder picker.' }).waitFor();
  });
});

describe('the result window', () => {
  it.each([
    [
      'a finished import with a backup folder',
      { ok: true, backup: '/data/before-import-2024-05-01T12-34-56', copied: ['IndexedDB'] },
      'Your old data is here',
      'Your bots and settings from the portable version were brought in. What was here before is saved in:/data/before-import-2024-05-01T12-34-56',
      'import-done',
    ],
    [
      'a finished import into an empty app',
      { ok: true, backup: null, copied: ['Local Storage'] },
      'Your old data is here',
      'Your bots and settings from the portable version were brought in.',
      'import-done-empty',
    ],
    [
      'a failure that was put back',
      { ok: false, error: 'disk full', backup: null, copied: [], moved: [] },
      'The import did not work',
      'Nothing was changed. disk full You can try again, or open the old portable app, save a full backup there (Settings, Data & backups) and restore it here.',
      'import-failed',
    ],
    [
      'a failure that could not be put back',
      { ok: false, error: 'disk full', backup: '/data/before-import-x', copied: [], moved: ['IndexedDB'] },
      'The import did not work',
      'disk full. What was here before (IndexedDB) is saved in:/data/before-import-xYou can try again',
      'import-failed-kept',
    ],
    [
      'data brought in that the page could not open',
      {
        ok: false,
        error: 'The old data was copied but could not be opened: x',
        backup: '/data/before-import-y',
        copied: ['IndexedDB'],
      },
      'The import did not work',
      'The old data was copied but could not be opened: x. Brought in from the old folder: IndexedDB. What was here before is saved in:/data/before-import-y',
      'import-failed-copied',
    ],
  ])('tells %s', async (_w, result, title, text, shot) => {
    const { page } = await rig.open();
    await page.evaluate((r) => {
      while (window.pk.ui.closeTop()) {}
      window.pk.parts.FRAME.importOldDone?.(r);
    }, result);
    expect(await last(page).locator('.mtitle').textContent()).toContain(title);
    expect(await last(page).locator('.mbody').textContent()).toContain(text);
    if (!result.ok && (result.copied.length || ('moved' in result && result.moved.length)))
      expect(await last(page).locator('.mbody').textContent()).not.toContain('Nothing was changed');
    await page.screenshot({ path: `${SHOTS}/${shot}.png` });
    await last(page).getByRole('button').last().click();
    expect(await page.locator('#modalRoot .modal').count()).toBe(0);
  });
});
