import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ROOT } from '../../build/runtime.mjs';
import { launchBrowser } from '../support/browser';
import { runtimeText } from '../support/runtime';

describe('the page carries the runtime library', () => {
  it('as its runtime-src resource, byte for byte, and the text compiles', async () => {
    execFileSync(process.execPath, [join(ROOT, 'build', 'build.mjs')], { cwd: ROOT, stdio: 'pipe' });
    const html = readFileSync(join(ROOT, 'dist', 'app', 'index.html'), 'utf8');
    expect(html).toContain('<script type="text/plain" id="runtime-src">');
    const session = await launchBrowser();
    try {
      const page = await session.context.newPage();
      await page.goto(pathToFileURL(join(ROOT, 'dist', 'app', 'index.html')).href);
      const carried = await page.evaluate(() => document.getElementById('runtime-src')?.textContent ?? null);
      expect(carried).toBe(runtimeText());
    } finally {
      await session.close();
    }
    expect(() => new Script(`(function (require, module, exports) {\n${runtimeText()}\n})`)).not.toThrow();
  }, 120_000);
});
