/*
 * Checks the helpers that clean download names, claim free paths and find files inside the app
 * folder. The file system tests share one temporary folder, created when their group is set up and
 * removed after its last test, and each works in its own subfolder of it.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appFilePath, claimUniquePath, contentType, readAppFile, safeFileName } from '../../shell/files';
import { removeDir, tempDir } from '../support/shell-harness';

describe('safe names for saved downloads', () => {
  // Windows reserves device names even with an extension, so con.zip and Com1.tar.gz get an
  // underscore, while console.zip is an ordinary name. Names with nothing left after cleaning
  // become "download".
  it.each([
    ['my-bot.zip', 'my-bot.zip'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\win.ini', 'win.ini'],
    ['..', 'download'],
    ['...', 'download'],
    ['', 'download'],
    ['a..b.zip', 'a.b.zip'],
    ['.bashrc', 'bashrc'],
    ['name. . ', 'name'],
    ['CON', '_CON'],
    ['con.zip', '_con.zip'],
    ['Com1.tar.gz', '_Com1.tar.gz'],
    ['LPT9', '_LPT9'],
    ['nul .txt', '_nul .txt'],
    ['console.zip', 'console.zip'],
    ['a<b>c:d"e|f?g*h.zip', 'a_b_c_d_e_f_g_h.zip'],
    ['tab\there\u0000.zip', 'tab_here_.zip'],
    ['Bot 🤖 ünïcode.zip', 'Bot 🤖 ünïcode.zip'],
  ])('%j → %j', (given, safe) => {
    expect(safeFileName(given)).toBe(safe);
  });

  it('cuts a long name to 180 characters and keeps its extension', () => {
    const name = safeFileName('x'.repeat(400) + '.zip');
    // 404 characters go in; the 180 that come out include the four of ".zip", which leaves 176 for
    // the stem.
    expect(name).toHaveLength(180);
    expect(name.endsWith('.zip')).toBe(true);
  });
});

describe('files of the shell', () => {
  const dir = tempDir('files');
  afterAll(() => removeDir(dir));

  it('claims a free name by numbering, never reusing one', () => {
    const out = join(dir, 'out');
    mkdirSync(out);
    // Nothing is written to bot.zip between the calls, so the first claim must itself take the
    // name for the second to get "bot (2).zip".
    const got = [claimUniquePath(out, 'bot.zip'), claimUniquePath(out, 'bot.zip'), claimUniquePath(out, 'README')];
    expect(got).toEqual([join(out, 'bot.zip'), join(out, 'bot (2).zip'), join(out, 'README')]);
  });

  it('serves only files inside the app folder', () => {
    const app = join(dir, 'app');
    mkdirSync(join(app, 'css'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<title>x</title>');
    writeFileSync(join(app, 'css', 'main.css'), 'body{}');
    writeFileSync(join(dir, 'secret.txt'), 'secret');
    // The link's own path lies inside the app folder; only resolving it shows that the file is
    // outside.
    symlinkSync(join(dir, 'secret.txt'), join(app, 'link.txt'));
    expect(appFilePath(app, '/')).toBe(join(app, 'index.html'));
    expect(appFilePath(app, '/css/main.css')).toBe(join(app, 'css', 'main.css'));
    expect(readAppFile(app, '/index.html')?.type).toBe('text/html; charset=utf-8');
    // The last entry ends in an incomplete percent escape, which decodeURIComponent throws on; the
    // result must still be null.
    for (const bad of [
      '/../secret.txt',
      '/css/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/link.txt',
      '/css',
      '/nope.js',
      '/%E0%A4%A',
    ]) {
      expect(appFilePath(app, bad), bad).toBeNull();
    }
  });

  it('names the content type by extension', () => {
    expect(contentType('a/app.js')).toBe('text/javascript; charset=utf-8');
    expect(contentType('x.WOFF2')).toBe('font/woff2');
    expect(contentType('x.unknown')).toBe('application/octet-stream');
  });
});
