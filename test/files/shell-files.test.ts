// The bot file through the real desktop shell: saving waits for the shell's word that the file
// landed in the downloads folder, so the toast names where; when the shell cannot save it, the toast
// says so, the work stays marked as not saved and "Save, then continue" does not go on. A saved
// file opened in a fresh profile is the same bot with new ids and no secrets; it is picked in the
// shell's in-page chooser (without a window the browser draws no file dialog), which lists the
// folder's ".json" files and opens the one pressed.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent, newProject, type Project } from '../../catalog/index';
import { SHOTS } from '../support/pages-driver';
import { appFolder, removeDir, startAppShell, tempDir } from '../support/shell-harness';

const KEY = 'MTIzNDU2Nzg5MDEyMzQ1Njc4.GaBcDe.abcdefghijklmnopqrstuvwxyz0123456789';

function bot(): Project {
  const p = newProject();
  p.name = 'Shell Bot';
  p.token = KEY;
  p.dbUrl = 'postgres://bob:pw@db/x';
  p.boxes.push(MB('coins', 'number', 'person', 0));
  p.sheet.push(mkEvent('slashCommand', { name: 'daily' }, [], [['addMem', { box: 'coins', amount: '5' }]]));
  // An id the fresh app's counter cannot give first, so a kept id would show.
  (p.sheet[0] as { id: number }).id = 777;
  return p;
}

let tmp: string;
let app: string;

beforeAll(async () => {
  tmp = tempDir('files');
  app = await appFolder(tmp, 'test/files/files-page.ts');
}, 60_000);

afterAll(() => {
  if (tmp) removeDir(tmp);
});

const start = (name: string) => startAppShell(tmp, app, name);

const lastToast = (page: Page) => page.locator('.toast').last().textContent();

describe('the bot file in the desktop shell', () => {
  let saved = '';

  it('names where the file landed, and says so when it could not be saved', async () => {
    const { shell, page, downloads } = await start('a');
    try {
      await page.evaluate((p) => {
        window.pk.state.loadProject(p);
        window.pk.state.UI.dirty = true;
        window.pk.frame.render();
      }, bot());
      await page.evaluate(async () => {
        await window.pk.parts.FRAME.saveFile?.();
      });
      await page.waitForFunction(() =>
        /Saved to /.test(document.querySelector('.toast:last-child')?.textContent ?? ''),
      );
      const files = readdirSync(downloads);
      expect(files).toEqual(['shell-bot.plankory.json']);
      saved = join(downloads, files[0]!);
      expect(await lastToast(page)).toContain('Saved to ' + saved + ' (the secret key is not inside the file)');
      const text = readFileSync(saved, 'utf8');
      expect(text).not.toContain('GaBcDe');
      expect(text).not.toContain('bob:pw');
      expect(await page.evaluate(() => window.pk.state.UI.dirty)).toBe(false);

      // The downloads folder cannot be made any more: the save fails and says so.
      const keep = join(tmp, 'kept.json');
      writeFileSync(keep, text);
      saved = keep;
      rmSync(downloads, { recursive: true, force: true });
      writeFileSync(downloads, 'not a folder');
      await page.evaluate(() => {
        window.pk.state.UI.dirty = true;
        for (const t of document.querySelectorAll('.toast')) t.remove();
      });
      // Ctrl+S, as a person saves.
      await page.keyboard.press('Control+s');
      await page.locator('.toast', { hasText: 'not saved to a file' }).waitFor();
      await page.waitForTimeout(300);
      // Nothing claims the file was saved.
      expect(await page.locator('.toast').allTextContents()).toHaveLength(1);
      expect(await lastToast(page)).toMatch(
        /^ Your bot was not saved to a file: .+ Nothing is lost — your work is still here\. Try again\.$/,
      );
      expect(await page.evaluate(() => window.pk.state.UI.dirty)).toBe(true);

      // "Save, then continue" stops when the save fails.
      await page.evaluate(() => {
        window.pk.state.UI.dirty = true;
        window.pkFiles.guard.guardUnsaved(() => {
          window.pk.state.P.name = 'went on';
        });
      });
      await page.locator('[data-window="guard"]').getByRole('button', { name: 'Save, then continue' }).click();
      await page.locator('.toast', { hasText: 'not saved to a file' }).nth(1).waitFor();
      await page.waitForTimeout(800);
      expect(await page.evaluate(() => window.pk.state.P.name)).toBe('Shell Bot');
      expect(await page.evaluate(() => window.pk.state.UI.dirty)).toBe(true);
    } finally {
      await shell.close();
    }
  }, 90_000);

  it('opens the saved file in a fresh profile: the same bot with new ids and no secrets', async () => {
    expect(saved).not.toBe('');
    const { shell, page } = await start('b');
    try {
      // Without a window the browser draws no file dialog: the shell's own chooser shows in the page.
      await page.evaluate(() => window.pk.parts.FRAME.openFile?.());
      const chooser = page.locator('dialog[data-plankory-shell="file-chooser"]');
      await chooser.waitFor();
      expect(await chooser.locator('h2').textContent()).toBe('Pick the file to open');
      await chooser.getByLabel('Folder').fill(dirname(saved));
      await chooser.getByRole('button', { name: 'Go' }).click();
      await chooser.locator(`[data-file="${basename(saved)}"]`).waitFor();
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: SHOTS + '/shell-file-chooser.png' });
      await chooser.locator(`[data-file="${basename(saved)}"]`).click();
      await page.locator('[data-window="review"]').getByRole('button', { name: 'Open it' }).click();
      await page.waitForFunction(() => window.pk.state.P.name === 'Shell Bot');
      const p = (await page.evaluate(() => JSON.parse(JSON.stringify(window.pk.state.P)))) as Project;
      const orig = JSON.parse(readFileSync(saved, 'utf8')) as Project;
      expect(p.token).toBe('');
      expect(p.dbUrl).toBe('');
      expect(p.boxes).toEqual(orig.boxes);
      const strip = (x: unknown) => JSON.parse(JSON.stringify(x, (k, v) => (k === 'id' ? undefined : v)));
      expect(strip(p.sheet)).toMatchObject(strip(orig.sheet));
      expect((p.sheet[0] as { id: number }).id).not.toBe((orig.sheet[0] as { id: number }).id);
    } finally {
      await shell.close();
    }
  }, 90_000);
});
