/*
 * Checks where the shell keeps its data and downloads, which browser it picks and which command
 * lines it accepts. Platform, environment and home are passed in as arguments, so the Windows,
 * macOS and Linux rules can be tried on one machine. The file cases run on real folders under one
 * temporary folder, which is removed at the end. Each case makes its own subfolder there, so a new
 * case needs a name that is not taken yet.
 */
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseArgs } from '../../shell/options';
import { chooseDataDir, downloadsDir, findBrowser, INSTALLED_MARKER, perUserDataDir } from '../../shell/paths';
import { removeDir, tempDir } from '../support/shell-harness';

const dir = tempDir('paths');
afterAll(() => removeDir(dir));

describe('the data folder', () => {
  const home = join(dir, 'home');
  // Points the per-user folder into the temporary folder, so a fallback cannot land in the real
  // user's configuration.
  const env = { XDG_CONFIG_HOME: join(dir, 'config') };

  it('is "Plankory-data" beside an unpackaged kit, made when missing', () => {
    const root = join(dir, 'kit');
    mkdirSync(root);
    expect(chooseDataDir({ root, env, home, platform: 'linux' })).toBe(join(root, 'Plankory-data'));
  });

  it('is the per-user folder when installed', () => {
    const root = join(dir, 'installed');
    mkdirSync(root);
    // The marker is written empty: its presence alone has to switch from the kit folder to the
    // per-user one.
    writeFileSync(join(root, INSTALLED_MARKER), '');
    expect(chooseDataDir({ root, env, home, platform: 'linux' })).toBe(join(dir, 'config', 'Plankory'));
  });

  it('falls back to the per-user folder when the kit folder cannot be made', () => {
    const root = join(dir, 'blocked');
    mkdirSync(root);
    // A plain file with the folder's name makes creating the folder fail even for root, which
    // removed write permission would not.
    writeFileSync(join(root, 'Plankory-data'), 'a file in the way');
    expect(chooseDataDir({ root, env, home, platform: 'linux' })).toBe(join(dir, 'config', 'Plankory'));
  });

  it('is the given folder when one is given', () => {
    // No root, environment or home is passed: an explicit folder has to win without looking at
    // them.
    expect(chooseDataDir({ explicit: join(dir, 'given', 'deep') })).toBe(join(dir, 'given', 'deep'));
  });

  // The expected paths are built with the host's own join, so the separators match wherever the
  // test runs, whichever platform the row names.
  it.each([
    ['win32', { APPDATA: 'C:\\Users\\a\\AppData\\Roaming' }, join('C:\\Users\\a\\AppData\\Roaming', 'Plankory')],
    ['darwin', {}, join('/Users/a', 'Library', 'Application Support', 'Plankory')],
    ['linux', {}, join('/Users/a', '.config', 'Plankory')],
  ] as const)('per user on %s', (platform, env, expected) => {
    expect(perUserDataDir(platform, env, '/Users/a')).toBe(expected);
  });
});

describe('the downloads folder', () => {
  it('follows the XDG user folders on Linux', () => {
    const home = join(dir, 'xdg-home');
    mkdirSync(join(home, '.config'), { recursive: true });
    writeFileSync(join(home, '.config', 'user-dirs.dirs'), 'XDG_DOWNLOAD_DIR="$HOME/Telechargements"\n');
    expect(downloadsDir('linux', {}, home)).toBe(join(home, 'Telechargements'));
    // This home has no user-dirs.dirs, so the plain Downloads folder is the answer.
    expect(downloadsDir('linux', {}, join(dir, 'nobody'))).toBe(join(dir, 'nobody', 'Downloads'));
  });
});

describe('finding the browser', () => {
  it('takes the named one, else the first installed on PATH', () => {
    const bin = join(dir, 'bin');
    mkdirSync(bin);
    const chrome = join(bin, 'google-chrome');
    writeFileSync(chrome, '#!/bin/sh\n');
    // A program found on PATH needs its execute bit, which writeFileSync does not set.
    chmodSync(chrome, 0o755);
    // The first folder does not exist, so the search has to pass over it and go on to the second.
    const env = { PATH: [join(dir, 'empty'), bin].join(':') };
    expect(findBrowser({ env, platform: 'linux' })).toBe(chrome);
    // A named browser that is missing gives null although PATH still holds a usable one: a wrong
    // choice is not silently replaced.
    expect(findBrowser({ env: { ...env, PLANKORY_BROWSER: join(dir, 'missing') }, platform: 'linux' })).toBeNull();
    expect(findBrowser({ env: { PATH: '' }, platform: 'linux' })).toBeNull();
    const data = join(dir, 'data');
    mkdirSync(data);
    writeFileSync(join(data, 'shell.json'), JSON.stringify({ browser: chrome }));
    expect(findBrowser({ env: { PATH: '' }, dataDir: data, platform: 'linux' })).toBe(chrome);
  });
});

describe('command-line options', () => {
  it('reads folders, switches and the Discord stand-in', () => {
    // Covers both spellings, a value after a space and one after "=". The slash at the end of the
    // address is dropped, so ".../api/" becomes ".../api".
    const r = parseArgs(['--data-dir', '/d', '--headless', '--discord-api=https://127.0.0.1:9/api/'], {});
    expect(r).toEqual({
      ok: true,
      help: false,
      options: { dataDir: '/d', headless: true, discordApiBase: 'https://127.0.0.1:9/api' },
    });
  });

  it.each([
    [['--discord-api', 'http://127.0.0.1/api']],
    [['--data-dir']],
    [['--nope']],
    [['stray']],
    [['--folder-chooser', 'mine']],
  ])('refuses %j', (argv) => {
    expect(parseArgs(argv, {}).ok).toBe(false);
  });

  it('keeps the production Discord address as it is', () => {
    const r = parseArgs([], { PLANKORY_DISCORD_API: 'https://discord.com/api' });
    // A failed parse makes the left side false, which fails the comparison, and the check on ok is
    // what lets TypeScript reach options.
    expect(r.ok && r.options.discordApiBase).toBe('https://discord.com/api');
  });
});
