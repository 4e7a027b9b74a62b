// One driver for the bot pages tests in Chromium: open the app on the bot pages' entry, load a
// project, open a page from the side menu, read what a window shows, and keep screenshots.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { type AppPage, type AppRig, startAppRig } from '../frame/rig';

export const SHOTS = '.tmp/shots';

export function startPagesRig(): Promise<AppRig> {
  return startAppRig('test/pages/pages-entry.ts');
}

/** Opens a fresh app (empty storage) and closes the first run's welcome window. */
export async function openApp(rig: AppRig, opts: Parameters<AppRig['open']>[0] = {}): Promise<AppPage> {
  const app = await rig.open(opts);
  // A missing element fails the test soon, with the locator named.
  app.page.setDefaultTimeout(5000);
  await closeWindows(app.page);
  return app;
}

export async function closeWindows(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const b of document.querySelectorAll<HTMLElement>('#modalRoot .mclose')) b.click();
  });
}

/** Installs a project (as JSON) and redraws. */
export async function loadProject(page: Page, project: unknown): Promise<void> {
  await page.evaluate((p) => {
    window.pk.state.loadProject(p);
    window.pk.frame.render();
  }, project);
}

/** Opens a page by clicking its side-menu entry. */
export async function goPage(page: Page, id: string): Promise<void> {
  await page.locator(`#side .tab[data-tab="${id}"]`).click();
}

/** The text of the main area (icons as their names in brackets). */
export function mainText(page: Page): Promise<string> {
  return page.evaluate(() => window.pk.shown('#main') ?? '');
}

/** The open windows: title and text, oldest first. */
export function windows(page: Page): Promise<{ title: string; text: string }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#modalRoot .modal')].map((m) => ({
      title: (m.querySelector('.mtitle')?.textContent ?? '').trim(),
      text: m.textContent ?? '',
    })),
  );
}

/** The texts of the toasts showing now. */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('.toast')].map((t) => t.textContent ?? ''));
}

/** Saves a screenshot of the whole window under .tmp/shots/<name>.png. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Saves a screenshot of the whole page (scrolled content included). */
export async function shotFull(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.evaluate(() => {
    const main = document.getElementById('main');
    if (main) main.style.overflow = 'visible';
    document.body.style.height = 'auto';
  });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  await page.evaluate(() => {
    const main = document.getElementById('main');
    if (main) main.style.overflow = '';
    document.body.style.height = '';
  });
}
