// One driver for the posting page tests through the shell: Live mode's tabs by their cards, the
// posting state records read from the page (through the registered `postingState` part), the
// toasts, and screenshots of a sub-page.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { MsgPage, PG as PGState, POST as POSTState } from '../../posting/state';
import { until } from './wait';

export const POSTING_SHOTS = '.tmp/shots';

/** Closes every window and toast, then opens Live mode on the card of that tab. */
export async function openLiveTab(page: Page, tab: 'post' | 'pages' | 'library'): Promise<void> {
  await page.evaluate(() => {
    while (window.pk.ui.closeTop()) {}
    for (const t of document.querySelectorAll('.toast')) t.remove();
  });
  if ((await page.locator('[data-page="live"]').count()) === 0) await page.click('#side .tab[data-tab="live"]');
  await page.click(`.livecard[data-card="${tab}"]`);
}

type Posting = { PG: typeof PGState; POST: typeof POSTState };

/** A plain copy of the posting state records. */
export function postingNow(page: Page): Promise<Posting> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.pk.parts.FRAME.postingState?.() ?? {})) as Posting);
}

/** The stored message pages. */
export function storedPages(page: Page): Promise<MsgPage[]> {
  return page.evaluate(async () => ((await window.pk.KV.get('pages')) ?? []) as MsgPage[]);
}

/** The texts of the toasts showing now. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('.toast')].map((t) => (t.textContent ?? '').trim()));
}

/** Waits until a toast holding the text shows (emoji are drawn as icons, so leave them out). */
export async function sawToast(page: Page, part: string): Promise<void> {
  await until(async () => (await toastTexts(page)).some((t) => t.includes(part)), {
    what: 'the toast “' + part + '”',
    timeout: 5000,
    detail: async () => 'toasts: ' + JSON.stringify(await toastTexts(page)),
  });
}

const CHOSEN_DIRS: string[] = [];

/**
 * Chooses a file through the shell's own file chooser (the window has no file dialog of the
 * browser's): writes the content into a fresh folder, goes there and presses the file. The shell
 * reads the file afterwards, so the folders stay until `removeChosenFiles`.
 */
export async function chooseInShell(page: Page, name: string, content: string | Buffer): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'plankory-choose-'));
  CHOSEN_DIRS.push(dir);
  writeFileSync(join(dir, name), content);
  const chooser = page.locator('dialog[data-plankory-shell="file-chooser"]');
  await chooser.waitFor();
  await chooser.getByLabel('Folder').fill(dir);
  await chooser.getByRole('button', { name: 'Go' }).click();
  await chooser.locator(`[data-file="${name}"]`).click();
  await chooser.waitFor({ state: 'detached' });
}

/** Removes the folders of the files chosen so far. */
export function removeChosenFiles(): void {
  for (const dir of CHOSEN_DIRS.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** Removes the toasts showing now. */
export function clearToasts(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const t of document.querySelectorAll('.toast')) t.remove();
  });
}

/** Saves a screenshot of the window under .tmp/shots/<name>.png. */
export async function postingShot(page: Page, name: string): Promise<void> {
  mkdirSync(POSTING_SHOTS, { recursive: true });
  await page.screenshot({ path: `${POSTING_SHOTS}/${name}.png` });
}
