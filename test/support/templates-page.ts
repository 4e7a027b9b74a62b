// One driver for the templates page tests in Chromium: a page of the app per describe block, a
// fresh bot on the Blocks page, the open project and its undo steps, and the windows by title.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Project } from '../../catalog/index';
import { type AppRig, startAppRig } from '../frame/rig';

/**
 * Opens the app once for the describe block that calls it (closed after it); `prepare` runs on
 * the page before the tests, for example to store things and reload. Gives a getter of the page.
 */
export function useAppPage(prepare?: (page: Page) => Promise<void>): () => Page {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startAppRig();
    page = (await rig.open()).page;
    page.setDefaultTimeout(5000);
    await prepare?.(page);
  });
  afterAll(async () => {
    await rig?.close();
  });
  return () => page;
}

/** A fresh bot (with the given fields) on the Blocks page, no windows, cards or notes, no history. */
export async function fresh(page: Page, project?: Partial<Project>): Promise<void> {
  await page.evaluate((extra) => {
    while (window.pk.ui.closeTop()) {}
    for (const t of document.querySelectorAll('.toast, .tplfloatcard')) t.remove();
    window.pk.state.loadProject({ ...window.pk.catalog.newProject(), ...(extra ?? {}) });
    window.pk.state.UI.tab = 'events';
    window.pk.state.UI.undo = [];
    window.pk.state.UI.redo = [];
    window.pk.frame.render();
  }, project ?? null);
}

/** The open project as a plain copy. */
export const projectNow = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify(window.pk.state.P)) as Project);

/** How many undo steps there are. */
export const undoSteps = (page: Page) => page.evaluate(() => window.pk.state.UI.undo.length);

/** The newest open window whose text holds the title. */
export const win = (page: Page, title: string) => page.locator('#modalRoot .modal').filter({ hasText: title }).last();

/** Opens the Templates window from the Blocks page's toolbar. */
export async function openTemplates(page: Page): Promise<void> {
  await page.locator('#main .evtools button', { hasText: 'Templates' }).click();
  await win(page, 'Templates').waitFor();
}
