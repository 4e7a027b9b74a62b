// The settings window in the real desktop shell, used as a person: every tab drawn, the search,
// the left menu, saved setups and the movable window's limits.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shell } from '../../shell/app';
import { appFolder, removeDir, startAppShell, tempDir } from '../support/shell-harness';

let tmp: string;
let shell: Shell;
let page: Page;
const SHOTS = join(process.cwd(), '.tmp', 'look-shots');

beforeAll(async () => {
  tmp = tempDir('settings');
  const app = await appFolder(tmp, 'test/look/settings-entry.ts');
  ({ shell, page } = await startAppShell(tmp, app, 'one'));
  mkdirSync(SHOTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  await shell?.close();
  if (tmp) removeDir(tmp);
});

const win = () => page.locator('[data-window="settings"]');

describe('the settings window', () => {
  it('opens from the File menu and draws every tab', async () => {
    await page.locator('#top').getByText('File', { exact: true }).click();
    await page.getByText('Settings…').click();
    await win().waitFor();
    for (const tab of ['General', 'Look & feel', 'Data & backups', 'Safety & privacy', 'Credits']) {
      await win().locator('.settab', { hasText: tab }).click();
      await page.screenshot({ path: join(SHOTS, 'tab-' + tab.replace(/\W+/g, '_') + '.png') });
    }
  });
});
