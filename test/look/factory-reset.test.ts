// The factory reset through the real desktop shell, as a person does it: over a seeded key-value
// database, string-store records of a fallback run (a second bot's secrets among them), the
// oldest-format project, the string store's flags and a folder kept from an old-data import,
// nothing of it is left after the reload, and the app starts as on a first run.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appFolder, removeDir, startAppShell, tempDir } from '../support/shell-harness';

let tmp: string;
let app: string;

beforeAll(async () => {
  tmp = tempDir('reset');
  app = await appFolder(tmp, 'test/look/settings-entry.ts');
}, 120_000);

afterAll(() => {
  // Unset when the folder could not be made.
  if (tmp) removeDir(tmp);
});

it('leaves nothing of what was stored, and the shell removes the import backups', async () => {
  const { shell, page } = await startAppShell(tmp, app, 'r');
  try {
    // Has to be the data folder of the run named "r" started above; a backup planted elsewhere
    // would say nothing about the shell's clean-up.
    const dataDir = join(tmp, 'r-data');
    const backup = join(dataDir, 'before-import-2024-05-01T12-34-56');
    // A folder with a file inside, so removing it has to work through its contents.
    mkdirSync(join(backup, 'IndexedDB'), { recursive: true });
    writeFileSync(join(backup, 'IndexedDB', 'old.ldb'), 'old data');
    await page.evaluate(async () => {
      const KV = window.pk.KV;
      // The live project and settings are spread in, so the stored records keep their full shape.
      // Each seed carries a text of its own that the search after the reset can find.
      await KV.set('project', { ...window.pk.state.P, name: 'Seeded bot' });
      await KV.set('secrets', { token: 'FIRST-BOT-SECRET' });
      await KV.set('secrets:b2', { token: 'SECOND-BOT-SECRET' });
      await KV.set('cursors', [{ id: 'c1', name: 'Seeded cursor' }]);
      await KV.set('app', { ...window.pk.appset.APP, welcomed: true, mode: 'light' });
      // Two of these records begin with "plankory:", the other two do not, so clearing by that
      // prefix alone would not pass.
      localStorage.setItem('plankory:secrets:b3', JSON.stringify({ token: 'THIRD-BOT-SECRET' }));
      localStorage.setItem('plankory:project', JSON.stringify({ name: 'Fallback bot' }));
      localStorage.setItem('fennick_project_v1', JSON.stringify({ name: 'Oldest bot' }));
      localStorage.setItem('pkDashClosed', '1');
    });
    // Makes sure that the seeds went into the database and not into the string store.
    expect(await page.evaluate(() => window.pk.KV.mode)).toBe('indexeddb');

    await page.locator('#top').getByText('File', { exact: true }).click();
    await page.getByText('Settings…').click();
    const win = page.locator('[data-window="settings"]');
    await win.locator('.settab', { hasText: 'Data & backups' }).click();
    await win.locator('details.sgroup[data-sg="Clean up"] summary').click();
    await win.getByRole('button', { name: 'Factory reset…' }).click();
    const reset = page.locator('[data-window="factory-reset"]');
    await reset.getByPlaceholder('Type DELETE here').fill('DELETE');
    // Listening starts before Enter is pressed; otherwise the load could be over before anyone
    // waits for it.
    const reloaded = page.waitForEvent('load');
    await reset.getByPlaceholder('Type DELETE here').press('Enter');
    await reloaded;
    // Right after the reload window.pk may not exist yet, so it is tested before its state is
    // read.
    await page.waitForFunction(() => !!window.pk && window.pk.state.UI.ready === true);

    expect(existsSync(backup)).toBe(false);
    expect(readdirSync(dataDir).filter((n) => n.startsWith('before-import-'))).toEqual([]);
    const after = await page.evaluate(async () => {
      const KV = window.pk.KV;
      const keys = await KV.keys();
      const all = await Promise.all(keys.map(async (k) => [k, JSON.stringify(await KV.get(k))]));
      const strings: Record<string, string | null> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        strings[k] = localStorage.getItem(k);
      }
      // All keys and values of both stores are joined into one text, so a seed that was only moved
      // to another key is found too.
      return { keys, text: JSON.stringify(all) + JSON.stringify(strings), strings };
    });
    for (const gone of [
      'Seeded bot',
      'FIRST-BOT-SECRET',
      'SECOND-BOT-SECRET',
      'THIRD-BOT-SECRET',
      'Seeded cursor',
      'Fallback bot',
      'Oldest bot',
    ]) {
      expect(after.text).not.toContain(gone);
    }
    // The key is checked by itself, because a record left behind with emptied contents would pass
    // the text search.
    expect(after.keys).not.toContain('secrets:b2');
    expect(Object.keys(after.strings).filter((k) => k.startsWith('plankory:'))).toEqual([]);
    expect(after.strings).not.toHaveProperty('fennick_project_v1');
    expect(after.strings).not.toHaveProperty('pkDashClosed');
    // A first run: the welcome window greets the person again.
    await page.locator('.welcome').waitFor();
    // The seed had set light, so "auto" can only be the default come back.
    expect(await page.evaluate(() => window.pk.appset.APP.mode)).toBe('auto');
  } finally {
    // Closes the shell also when a check fails, before the folder under it is removed.
    await shell.close();
  }
}, 120_000);
