// Renaming a memory box on the Memory boxes page in a real Chromium page, as a person does: the
// blocks on the Blocks page follow (memory fields and every blank form), the toast says how many
// places changed, and one Ctrl+Z brings every old name back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent, newProject, type Project } from '../../catalog/index';
import type { AppRig } from '../frame/rig';
import { goPage, loadProject, mainText, openApp, shot, startPagesRig, toasts } from '../support/pages-driver';

/**
 * The sheet uses the box in two forms: as the `box` field of a block and as a blank with spaces
 * inside the braces. `{memory.coinsX}` only begins with the box's name, so a rename by plain text
 * search would wrongly turn it into `goldX`.
 */
function project(): Project {
  return {
    ...newProject(),
    boxes: [MB('coins', 'number', 'person', 7)],
    sheet: [
      mkEvent(
        'slashCommand',
        { name: 'bal' },
        [],
        [
          ['addMem', { box: 'coins', amount: '1' }],
          ['sendMessage', { text: 'You have { memory.coins } coins ({memory.coinsX})' }],
        ],
      ),
    ],
  };
}

/**
 * Reads the blocks' fields from the live project inside the page, so each call gives the state of
 * that moment, before or after an undo.
 */
const acts = (page: Page) =>
  page.evaluate(() => (window.pk.state.P.sheet[0] as { acts: { p: Record<string, unknown> }[] }).acts.map((b) => b.p));

describe('renaming a box on the Memory boxes page', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startPagesRig();
    page = (await openApp(rig)).page;
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('makes the Blocks page follow, in one undo step', async () => {
    await loadProject(page, project());
    // The undo list is emptied after the load, so the single Ctrl+Z below can only meet steps made
    // by the rename.
    await page.evaluate(() => {
      window.pk.state.UI.undo = [];
    });
    await goPage(page, 'boxes');
    const name = page.locator('#main tr[data-box="coins"] input.boxname');
    await name.fill('gold');
    // Filling a box fires only input events; Tab moves the focus out, as when a person is done
    // typing.
    await name.press('Tab');
    expect((await toasts(page)).join('\n')).toContain('Renamed “coins” to “gold”. I updated 2 places that used it.');
    await goPage(page, 'events');
    const text = await mainText(page);
    expect(text).toContain('memory.gold');
    // The closing brace is part of the search because `memory.coinsX}` rightly stays on the page.
    expect(text).not.toContain('memory.coins}');
    expect(await acts(page)).toMatchObject([
      { box: 'gold' },
      { text: 'You have { memory.gold } coins ({memory.coinsX})' },
    ]);
    await shot(page, 'box-rename-blocks');
    // A click in the corner takes the focus out of a text box, where Ctrl+Z could undo typing
    // instead.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+z');
    await expect
      .poll(() => acts(page))
      .toMatchObject([{ box: 'coins' }, { text: 'You have { memory.coins } coins ({memory.coinsX})' }]);
    // The box's own name must return in the same step as the blocks that use it.
    expect(await page.evaluate(() => window.pk.state.P.boxes.map((b) => b.name))).toEqual(['coins']);
  });
});
