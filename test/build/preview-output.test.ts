// The build's second output: dist/preview is the same page with the preview constant on. Both
// outputs, served over plain http in Chromium without the shell: the preview says so (its title,
// the badge, the popup), the app does not.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../build/runtime.mjs';
import { launchBrowser, startPageServer } from '../support/browser';
import { until } from '../support/wait';

function served(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of readdirSync(dir)) out['/' + name] = readFileSync(join(dir, name), 'utf8');
  return out;
}

describe('the preview output of the build', () => {
  it('is the page with the preview on, and the app’s page stays the app', async () => {
    const out = mkdtempSync(join(tmpdir(), 'plankory-build-'));
    execFileSync(process.execPath, [join(ROOT, 'build', 'build.mjs'), '--out', out], { cwd: ROOT, stdio: 'pipe' });
    const session = await launchBrowser();
    try {
      for (const [folder, preview] of [
        ['preview', true],
        ['app', false],
      ] as const) {
        const server = await startPageServer(served(join(out, folder)));
        try {
          const page = await session.context.newPage();
          await page.goto(server.url('/'));
          await until(() => page.evaluate(() => !!document.querySelector('#top .logo')), { what: folder + ' drawn' });
          // The first run's welcome window comes first; the preview's popup after it.
          await page.locator('#modalRoot .modal button', { hasText: "Let's go!" }).click();
          if (preview) {
            await until(
              () =>
                page.evaluate(
                  () => document.querySelector('#modalRoot .mtitle')?.textContent?.trim() === 'Plankory preview',
                ),
              { what: 'the preview popup' },
            );
          }
          expect(await page.title()).toBe(
            preview ? 'Plankory (preview)' : 'Plankory – build a Discord bot with blocks',
          );
          expect(await page.locator('#top .demo-badge').count()).toBe(preview ? 1 : 0);
          await page.close();
        } finally {
          await server.close();
        }
      }
    } finally {
      await session.close();
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});
