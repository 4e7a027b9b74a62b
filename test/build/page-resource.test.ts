/*
 * Builds the app into a temporary folder, opens the built page in a browser and compares the text
 * of its runtime-src element with what runtimeText() gives. The same text must then compile as a
 * function body.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../build/runtime.mjs';
import { launchBrowser } from '../support/browser';
import { runtimeText } from '../support/runtime';

describe('the page carries the runtime library', () => {
  it('as its runtime-src resource, byte for byte, and the text compiles', async () => {
    // A build of its own, so no other test's build empties it meanwhile.
    const out = mkdtempSync(join(tmpdir(), 'plankory-build-'));
    execFileSync(process.execPath, [join(ROOT, 'build', 'build.mjs'), '--out', out], { cwd: ROOT, stdio: 'pipe' });
    const html = readFileSync(join(out, 'app', 'index.html'), 'utf8');
    // The browser does not execute a script of type text/plain, so the library stays readable
    // through textContent.
    expect(html).toContain('<script type="text/plain" id="runtime-src">');
    const session = await launchBrowser();
    try {
      const page = await session.context.newPage();
      await page.goto(pathToFileURL(join(out, 'app', 'index.html')).href);
      const carried = await page.evaluate(() => document.getElementById('runtime-src')?.textContent ?? null);
      expect(carried).toBe(runtimeText());
    } finally {
      // Runs even when a check above fails; the browser closes before the folder its page came
      // from is deleted.
      await session.close();
      rmSync(out, { recursive: true, force: true });
    }
    // new Script compiles without running anything.
    expect(() => new Script(`(function (require, module, exports) {\n${runtimeText()}\n})`)).not.toThrow();
  }, 120_000);
});
