// The stable id a right-click gives an event (what a quick tools shortcut points at) is written
// to the stored project at once, without an undo step, and stays on the event through undo and
// redo of changes made before it was given.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import type { AppRig } from '../frame/rig';
import { eventBox } from '../support/editor-driver';
import { goPage, loadProject, openApp, startPagesRig } from '../support/pages-driver';
import { until } from '../support/wait';

describe('stable ids of sheet items', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startPagesRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('are saved at once and kept through undo and redo', async () => {
    const { page } = await openApp(rig);
    const p = newProject();
    p.sheet.push(mkEvent('messageSent', {}, [], [['sendMessage', { text: 'hi' }]]));
    await loadProject(page, p);
    await goPage(page, 'events');
    // A change first, so the undo history holds a project from before the id.
    await page.locator('.menubtn[data-menu="Edit"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Add group' }).click();
    const undoSteps = await page.evaluate(() => window.pk.state.UI.undo.length);
    await eventBox(page, 1).locator('> .evbody > .cols .line.act').first().click({ button: 'right' });
    await page.keyboard.press('Escape');
    const gid = await page.evaluate(() => (window.pk.state.P.sheet[0] as { gid?: string }).gid);
    expect(gid).toMatch(/^g[a-z0-9]+$/);
    expect(await page.evaluate(() => window.pk.state.UI.undo.length)).toBe(undoSteps);
    await until(
      () =>
        page.evaluate(async (g) => {
          const keys = await window.pk.KV.keys();
          for (const k of keys) {
            const v = (await window.pk.KV.get(k)) as { sheet?: { gid?: string }[] } | null;
            if (v && Array.isArray(v.sheet) && v.sheet.some((it) => it?.gid === g)) return true;
          }
          return false;
        }, gid),
      { what: 'the id in the stored project' },
    );
    const gidNow = () => page.evaluate(() => (window.pk.state.P.sheet[0] as { gid?: string }).gid);
    await page.keyboard.press('Control+z');
    expect(await page.evaluate(() => window.pk.state.P.sheet.length)).toBe(1);
    expect(await gidNow()).toBe(gid);
    await page.keyboard.press('Control+y');
    expect(await page.evaluate(() => window.pk.state.P.sheet.length)).toBe(2);
    expect(await gidNow()).toBe(gid);
    await page.keyboard.press('Control+z');
    expect(await gidNow()).toBe(gid);
  });
});
