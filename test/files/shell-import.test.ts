// The old data folder's import through the real desktop shell and the app's own page: a copy that
// fails half-way is rolled back, so after the restart the page truthfully says "Nothing was
// changed." and the bot that was there is still there; an old folder with only its string store
// ("Local Storage") brings its records in, and the page shows "Your old data is here".

import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { queueImport } from '../../shell/import-data';
import { appFolder, removeDir, runShell, tempDir, testOptions } from '../support/shell-harness';

let tmp: string;
let app: string;

beforeAll(async () => {
  tmp = tempDir('import-app');
  app = await appFolder(tmp, 'test/files/files-page.ts');
}, 60_000);

afterAll(() => {
  if (tmp) removeDir(tmp);
});

const dirsOf = (name: string) => ({ dataDir: join(tmp, name), downloadsDir: join(tmp, 'dl') });
const storage = (name: string) => join(tmp, name, 'Browser', 'Default');

async function ready(page: Page): Promise<void> {
  page.setDefaultTimeout(10_000);
  await page.waitForFunction(() => !!window.pk && !!document.querySelector('#top .logo'));
}

describe('the old data import through the shell', () => {
  it('rolls a failed copy back: the page says nothing was changed and the bot is still there', async () => {
    const dirs = dirsOf('rollback');
    const first = await runShell(testOptions(dirs, { appDir: app }));
    await ready(first.page);
    await first.page.evaluate(() => window.pk.KV.set('project', { ...window.pk.state.P, name: 'Here before' }));
    await first.close();
    // The old folder: a copy of this data with a part that cannot be copied (a named pipe).
    const old = join(tmp, 'old-broken');
    cpSync(storage('rollback'), old, { recursive: true });
    mkdirSync(join(old, 'Local Storage', 'leveldb'), { recursive: true });
    execFileSync('mkfifo', [join(old, 'Local Storage', 'leveldb', 'pipe')]);
    expect(queueImport(dirs.dataDir, old)).toBe(true);

    const again = await runShell(testOptions(dirs, { appDir: app }));
    try {
      await ready(again.page);
      expect(again.importResult).toMatchObject({ ok: false, copied: [], moved: [], backup: null });
      const win = again.page.locator('[data-window="import-failed"]');
      await win.waitFor();
      expect(await win.locator('.mbody').textContent()).toMatch(/^Nothing was changed\. /);
      expect(await again.page.evaluate(() => window.pk.state.P.name)).toBe('Here before');
    } finally {
      await again.close();
    }
  }, 120_000);

  it('brings in an old folder holding only "Local Storage": its records appear', async () => {
    const source = dirsOf('strings-source');
    const a = await runShell(testOptions(source, { appDir: app }));
    await ready(a.page);
    await a.page.evaluate(() =>
      localStorage.setItem('fennick_project_v1', JSON.stringify({ name: 'From the string store', sheet: [] })),
    );
    await a.close();
    const old = join(tmp, 'old-strings');
    cpSync(join(storage('strings-source'), 'Local Storage'), join(old, 'Local Storage'), { recursive: true });

    const dirs = dirsOf('strings-target');
    expect(queueImport(dirs.dataDir, old)).toBe(true);
    const b = await runShell(testOptions(dirs, { appDir: app }));
    try {
      await ready(b.page);
      expect(b.importResult).toEqual({ ok: true, backup: null, copied: ['Local Storage'] });
      await b.page.locator('[data-window="import-done"]').waitFor();
      expect(await b.page.evaluate(() => window.pk.state.P.name)).toBe('From the string store');
    } finally {
      await b.close();
    }
  }, 120_000);
});
