// The full backup through the real desktop shell: three bots saved into one file in the
// downloads folder, then restored on another computer (a fresh profile) through the browser's
// file chooser and the review window. The open bot comes back as the open bot, the other two as
// new bots with their blocks and without their keys, and all three are still there after a restart.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Project } from '../../catalog/index';
import { appFolder, removeDir, startAppShell, tempDir } from '../support/shell-harness';
import { until } from '../support/wait';

const KEY = 'MTIzNDU2Nzg5MDEyMzQ1Njc4.GaBcDe.abcdefghijklmnopqrstuvwxyz0123456789';

let tmp: string;
let app: string;

beforeAll(async () => {
  tmp = tempDir('backup');
  app = await appFolder(tmp, 'test/frame/bots-page.ts');
}, 60_000);

afterAll(() => {
  if (tmp) removeDir(tmp);
});

const start = (name: string) => startAppShell(tmp, app, name);

const botNames = (page: Page) => page.evaluate(() => window.pkBots.bots.BOTS.list.map((e) => e.name));

describe('the full backup in the desktop shell', () => {
  let file = '';

  it('saves three bots into one file in the downloads folder, without any key', async () => {
    const { shell, page, downloads } = await start('a');
    try {
      await page.evaluate(async (key) => {
        const c = window.pk.catalog;
        const make = (name: string, cmd: string) => {
          const p = c.newProject();
          p.name = name;
          p.token = key;
          p.sheet.push(c.mkEvent('slashCommand', { name: cmd }, [], [['sendMessage', { text: 'From ' + name }]]));
          return p;
        };
        window.pk.state.loadProject(make('Alpha', 'alpha'));
        window.pk.frame.render();
        const { botAdd } = window.pkBots.switcher;
        for (const [name, cmd] of [
          ['Beta', 'beta'],
          ['Gamma', 'gamma'],
        ] as const) {
          const id = await botAdd(name);
          await window.pk.KV.set(window.pkBots.bots.botKeyOf('project', id!), make(name, cmd));
        }
        await window.pkBots.backup.saveFullBackup();
      }, KEY);
      await page.waitForFunction(() =>
        /Full backup saved/.test(document.querySelector('.toast:last-child')?.textContent ?? ''),
      );
      await until(() => readdirSync(downloads).includes('plankory-backup.json'), { timeout: 4000, interval: 100 });
      expect(readdirSync(downloads)).toEqual(['plankory-backup.json']);
      file = join(downloads, 'plankory-backup.json');
      const text = readFileSync(file, 'utf8');
      expect(text).not.toContain('GaBcDe');
      const rec = JSON.parse(text) as { project: Project; bots: { name: string }[] };
      expect(rec.project.name).toBe('Alpha');
      expect(rec.bots.map((b) => b.name)).toEqual(['Beta', 'Gamma']);
    } finally {
      await shell.close();
    }
  }, 90_000);

  it('restores it on another computer: the same three bots, which stay after a restart', async () => {
    expect(file).not.toBe('');
    let { shell, page } = await start('b');
    try {
      // Without a window the browser draws no file dialog: the file is picked in the shell's own chooser.
      await page.evaluate(() => window.pkBots.backup.openBackupFile());
      const chooser = page.locator('dialog[data-plankory-shell="file-chooser"]');
      await chooser.getByLabel('Folder').fill(dirname(file));
      await chooser.getByRole('button', { name: 'Go' }).click();
      await chooser.locator(`[data-file="${basename(file)}"]`).click();
      const review = page.locator('[data-window="review"]');
      expect(await review.locator('.mtitle').textContent()).toContain('Restore this backup?');
      expect(await review.textContent()).toContain('a full backup (bot + look + settings + 0 page(s)');
      await page.screenshot({ path: '.tmp/shots/backup-review.png' });
      await review.getByRole('button', { name: 'Restore' }).click();
      await page.waitForFunction(() =>
        /Backup restored/.test(document.querySelector('.toast:last-child')?.textContent ?? ''),
      );
      expect(await page.locator('.toast').last().textContent()).toContain('— and 2 more bots added to My bots');
      expect(await page.evaluate(() => window.pk.state.P.name)).toBe('Alpha');
      expect(await botNames(page)).toEqual(['Alpha', 'Beta', 'Gamma']);

      // A restart keeps them; switching shows Beta's own blocks, without a key.
      await shell.close();
      ({ shell, page } = await start('b'));
      expect(await botNames(page)).toEqual(['Alpha', 'Beta', 'Gamma']);
      const beta = await page.evaluate(async () => {
        const e = window.pkBots.bots.BOTS.list[1]!;
        await window.pkBots.switcher.botSwitch(e.id);
        return JSON.parse(JSON.stringify(window.pk.state.P)) as Project;
      });
      expect(beta.name).toBe('Beta');
      expect(beta.token).toBe('');
      expect(JSON.stringify(beta.sheet)).toContain('From Beta');
    } finally {
      await shell.close();
    }
  }, 90_000);
});
