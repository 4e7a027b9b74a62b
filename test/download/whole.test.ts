// The download proven whole: the zip is unpacked by unzip, its own package.json is installed by
// npm, its storage check runs, and the bot logs in to the loopback Discord bench.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project, type StoreKind } from '../../catalog/index';
import { buildFiles } from '../../generator/files';
import { generate } from '../../generator/generate';
import { makeZip } from '../../generator/zip';
import { type Bench, DEFAULT_IDS, preloadPath, startBench } from '../support/discord/index';
import {
  cleanEnv,
  DOWNLOAD_FILES,
  npmInstall,
  type RunResult,
  run,
  start,
  tempDir,
  unzip,
  writeZip,
} from '../support/download-tools';
import { runtimeText } from '../support/runtime';

const TOKEN = 'download.bench.token';
/**
 * The token and guild id are the values the bench uses too, so this one project can be installed
 * and later log in there. The event pushed here is the source of the one command name, hello, that
 * the login test expects.
 */
function project(kind: StoreKind): Project {
  const p = newProject();
  p.name = `Download ${kind} bot`;
  p.token = TOKEN;
  p.guildId = DEFAULT_IDS.guild;
  p.store = { kind, provider: '', chosen: true };
  p.sheet.push(mkEvent('slashCommand', { name: 'hello', description: 'Say hello' }, [], []));
  return p;
}

/** Builds the download of the project, unpacks it with unzip into a fresh folder and installs it. */
async function unpackAndInstall(kind: StoreKind): Promise<{ dir: string; remove: () => void; install: RunResult }> {
  const p = project(kind);
  const result = generate(p, { runtime: runtimeText(), dashModule: '' }, {});
  // Generation errors stop the setup here with their own messages; otherwise a half-made project
  // would be zipped and fail later in npm or in the bot, far from its cause.
  if (result.errors.length) throw new Error(result.errors.map((e) => e.msg).join('; '));
  // The token has to travel inside the zip, since the login test hands the bot no token of its own
  // and the bench is started with the same value.
  const zip = makeZip(buildFiles(p, result, { includeToken: true }));
  const folder = tempDir(`plankory-download-${kind}-`);
  const file = writeZip(folder.dir, zip, 'download.zip');
  // The files go into a subfolder, so download.zip lies beside the unpacked bot and not among its
  // files. The returned remove belongs to the outer temp folder.
  const dir = join(folder.dir, 'bot');
  const r = unzip(['-q', file, '-d', dir]);
  if (r.status !== 0) throw new Error(`unzip failed: ${r.stderr.toString()}`);
  return { dir, remove: folder.remove, install: await npmInstall(dir) };
}

/** The three lines of a working storage check, after an empty line. */
const checkLines = (kind: string) => [
  '',
  `✅ The memory works!  Kind: ${kind}`,
  '   Remembered so far: 0 people, 0 servers.',
  '   You are ready to turn the bot on.',
];

const node = process.execPath;

/**
 * Both stay undefined until the setup has finished, whatever their type says, which is why the
 * clean-up reaches them through ?. and does not throw a second error after a failed install.
 */
let json: Awaited<ReturnType<typeof unpackAndInstall>>;
let sqlite: Awaited<ReturnType<typeof unpackAndInstall>>;
let bench: Bench | undefined;

beforeAll(async () => {
  // Both installs at once: the SQLite one builds better-sqlite3 and takes the longest.
  [json, sqlite] = await Promise.all([unpackAndInstall('json'), unpackAndInstall('sqlite')]);
}, 300_000);

afterAll(async () => {
  await bench?.stop();
  json?.remove();
  sqlite?.remove();
});

describe('the json download', () => {
  it('unpacks to the eleven files and installs its own packages', () => {
    // Checked name by name and not as an exact list, because npm has already added node_modules to
    // the folder by now.
    const present = readdirSync(json.dir);
    for (const f of DOWNLOAD_FILES) expect(present).toContain(f);
    expect(existsSync(join(json.dir, 'node_modules', 'discord.js', 'package.json'))).toBe(true);
  });

  it.each([
    ['node index.js --check-storage', node, ['index.js', '--check-storage']],
    ['node bot.js --check-storage', node, ['bot.js', '--check-storage']],
    ['sh test-storage.sh', 'sh', ['test-storage.sh']],
  ])('%s reports a working memory file and exits with 0', async (_shown, cmd, args) => {
    const r = await run(cmd, args, json.dir);
    expect(r.stderr).toBe('');
    expect(r.code).toBe(0);
    const lines = r.stdout.split('\n');
    // The slice starts one line early to take in the empty line: with the marker at index 5 it
    // covers 4 to 7, four lines as in checkLines. Without a marker, at is -1 and the slice holds
    // two lines at most, so the comparison fails.
    const at = lines.findIndex((l) => l.startsWith('✅ The memory works!'));
    expect(lines.slice(at - 1, at + 3)).toEqual(checkLines(`a file (${join(json.dir, 'data.json')})`));
    expect(existsSync(join(json.dir, 'data.json.check'))).toBe(false);
  });

  it('starts through index.js, reads my-secrets.txt and logs in to Discord', async () => {
    bench = await startBench({ token: TOKEN });
    // Node.js runs the --require module before index.js, so the bench's preload is in place before
    // the bot loads anything.
    const bot = start(node, ['--require', preloadPath(), 'index.js'], json.dir, cleanEnv(bench.env));
    try {
      await bench.waitForReady({ timeout: 20_000 });
      await bot.waitForLine('is awake and listening');
      // GUILD_ID from my-secrets.txt: the command goes to the test server.
      const put = await bench.waitFor('PUT', `/applications/:id/guilds/${DEFAULT_IDS.guild}/commands`);
      expect((put.body as { name: string }[]).map((c) => c.name)).toEqual(['hello']);
    } finally {
      // Stopped even when a wait above times out, so the bot process does not outlive its test.
      await bot.stop();
    }
  });
});

describe('the sqlite download', () => {
  it('installs better-sqlite3 as an optional package that loads on this Node.js', async () => {
    // Run in the download's folder, so require finds the package installed there. A real query in
    // an in-memory database answers 42 only if the native part of better-sqlite3 loads; finding
    // the package on disk would not prove that.
    const r = await run(
      node,
      [
        '-e',
        "const D = require('better-sqlite3'); console.log(new D(':memory:').prepare('select 41 + 1 as n').get().n)",
      ],
      sqlite.dir,
    );
    expect(r.stdout.trim()).toBe('42');
    expect(r.code).toBe(0);
  });

  it('node bot.js --check-storage reports a working SQLite memory', async () => {
    const r = await run(node, ['bot.js', '--check-storage'], sqlite.dir);
    expect(r.code).toBe(0);
    expect(r.stdout).toContain('✅ The memory works!  Kind: ');
    expect(existsSync(join(sqlite.dir, 'bot-data.sqlite'))).toBe(true);
  });
});
