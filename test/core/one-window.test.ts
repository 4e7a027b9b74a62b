// One window at a time, on the app's own page in Chromium as a person meets it: the "Your bot will
// remember things" explainer, asked for while the block editor of a saving block is still open,
// waits until that editor closes, while a window the person opens from inside the editor ("Make a
// new box") still shows at once over it.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from '../frame/rig';
import { addBlock, loadBlocks, okEditor } from '../support/editor-driver';
import { windows } from '../support/pages-driver';
import { until } from '../support/wait';

const EXPLAINER = 'Your bot will remember things';

const titles = async (page: Page) => (await windows(page)).map((w) => w.title);

/** One /hello event and no memory box. */
const PROJECT = {
  name: 'Test bot',
  boxes: [],
  sheet: [
    {
      t: 'event',
      id: 1,
      conds: [{ d: 'slashCommand', p: { name: 'hello', description: 'Say hello' }, not: false }],
      acts: [],
      subs: [],
      off: false,
    },
  ],
};

describe('one window at a time', () => {
  let rig: AppRig;
  let page: Page;

  beforeAll(async () => {
    rig = await startAppRig();
    ({ page } = await rig.open({ clock: true }));
    page.setDefaultTimeout(5000);
    await loadBlocks(page, PROJECT);
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('the storage explainer waits for the block editor of a saving block, and “Make a new box” does not', async () => {
    // The page's clock is held, so the explainer's wait runs only when the test moves it on.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await addBlock(page, 1, 'act', 'number box', 'addMem');
    await page.locator('.modal .be').waitFor();
    const editor = await titles(page);
    expect(editor).toHaveLength(1);

    await page.clock.runFor(2000);
    // The explainer was asked for, yet the block editor is still the only window.
    expect(await page.evaluate(() => window.pk.state.UI.dataExplained)).toBe(true);
    expect(await titles(page)).toEqual(editor);

    // A window opened from inside the editor is part of its flow: it shows at once, over it.
    await page.locator('.modal .be .fld-newbox').click();
    expect(await titles(page)).toEqual([...editor, 'Make a memory box']);
    await page.locator('.modal .qb-name').fill('coins');
    await page.locator('.modal button', { hasText: 'Make it' }).click();
    expect(await titles(page)).toEqual(editor);

    await okEditor(page);
    await until(async () => (await titles(page)).join() === EXPLAINER, {
      what: 'the explainer once the block editor closed',
      detail: async () => (await titles(page)).join(', '),
    });
    // It names the box made while it waited.
    expect((await windows(page))[0]!.text).toContain('It will remember: coins.');
    await page.screenshot({ path: '.tmp/one-window-explainer.png' });
  });
});
