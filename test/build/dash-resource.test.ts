// The dashboard module travels with the page: the build joins dashmodule/ in its ORDER into the
// page's "dash-src" resource, the page holds it byte for byte, runtime plus module compile as one
// script, and a download made with that text for a project with the dashboard on carries the
// module in its bot.js (before the live-edit catalogue and the blocks).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Script } from 'node:vm';
import { parse } from 'acorn';
import { describe, expect, it } from 'vitest';
import { dashModuleFiles, joinDashModule } from '../../build/dashmodule.mjs';
import { ROOT } from '../../build/runtime.mjs';
import { mkEvent, newProject } from '../../catalog/index';
import { buildFiles } from '../../generator/files';
import { generate } from '../../generator/generate';
import { makeZip } from '../../generator/zip';
import { launchBrowser } from '../support/browser';
import { tempDir, unzip, writeZip } from '../support/download-tools';
import { runtimeText } from '../support/runtime';

describe('the page carries the dashboard module', () => {
  it('lists every module file once and compiles after the runtime, at the language level of Node 18', () => {
    expect(dashModuleFiles()[0]).toBe('link-helpers.js');
    const text = joinDashModule();
    expect(text).not.toContain('// @ts-check');
    expect(() =>
      parse(text, { ecmaVersion: 2022, sourceType: 'script', allowReturnOutsideFunction: true }),
    ).not.toThrow();
    expect(() => new Script(`(function (require, module, exports) {\n${runtimeText()}\n${text}\n})`)).not.toThrow();
  });

  it('as its dash-src resource, byte for byte, and a dashboard-on download holds it', async () => {
    // A build of its own, so no other test's build empties it meanwhile.
    const out = mkdtempSync(join(tmpdir(), 'plankory-build-'));
    execFileSync(process.execPath, [join(ROOT, 'build', 'build.mjs'), '--out', out], { cwd: ROOT, stdio: 'pipe' });
    const session = await launchBrowser();
    let carried: string | null;
    try {
      const page = await session.context.newPage();
      await page.goto(pathToFileURL(join(out, 'app', 'index.html')).href);
      carried = await page.evaluate(() => document.getElementById('dash-src')?.textContent ?? null);
    } finally {
      await session.close();
      rmSync(out, { recursive: true, force: true });
    }
    expect(carried).toBe(joinDashModule());

    const p = newProject();
    p.dashboard = true;
    p.sheet.push(
      mkEvent('slashCommand', { name: 'ping', description: 'Ping' }, [], [['sendMessage', { text: 'Pong' }]]),
    );
    const result = generate(p, { runtime: runtimeText(), dashModule: carried! }, {});
    const tmp = tempDir();
    try {
      const zip = writeZip(tmp.dir, makeZip(buildFiles(p, result, { dashKey: 'k'.repeat(24) })));
      const bot = unzip(['-p', zip, 'bot.js']).stdout.toString('utf8');
      const at = bot.indexOf(carried!);
      expect(at).toBeGreaterThan(bot.indexOf(runtimeText()));
      expect(bot.indexOf('const DASH_CATALOG = ')).toBeGreaterThan(at);
      expect(() => new Script(bot)).not.toThrow();
    } finally {
      tmp.remove();
    }
  }, 120_000);
});
