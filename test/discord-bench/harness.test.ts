// The harness that runs bot programs: its temp folder, its environment, the preload, its output
// waits and its clean-up.

import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bench, runBot, startBench, stopAllBots } from '../support/discord/index';

/** A bot.js that prints what it sees of its surroundings as one JSON line. */
const REPORT = `
const fs = require('node:fs');
const { Client } = require('discord.js');
console.log('REPORT ' + JSON.stringify({
  token: process.env.DISCORD_TOKEN ?? null,
  parentOnly: process.env.BENCH_PARENT_ONLY ?? null,
  given: process.env.GIVEN ?? null,
  api: new Client({ intents: [] }).options.rest.api,
  cwd: process.cwd(),
  args: process.argv.slice(2),
  data: fs.existsSync('data.json') ? JSON.parse(fs.readFileSync('data.json', 'utf8')) : null,
  secrets: fs.existsSync('my-secrets.txt') ? fs.readFileSync('my-secrets.txt', 'utf8') : null,
}));
process.exit(0);
`;

/**
 * One bench serves the whole file: beforeAll fills this in and each test that passes it to runBot
 * shares its state.
 */
let bench: Bench;

/**
 * Cuts the line after its first space and parses the rest, so 'REPORT {"token":null}' gives an
 * object whose token is null. A line with no space is parsed whole, because indexOf gives -1 and
 * the slice then starts at 0.
 */
function data(line: string): any {
  return JSON.parse(line.slice(line.indexOf(' ') + 1));
}

beforeAll(async () => {
  bench = await startBench();
});

afterAll(async () => {
  // Bots go first, so that a bot left over by a failed test is not still talking to a bench that
  // is shutting down.
  await stopAllBots();
  await bench?.stop();
});

describe('runBot', () => {
  it('runs bot.js in a fresh temp folder with only the environment it is given', async () => {
    // Both variables are set in the test process itself. If the harness passed its own environment
    // on, the report would show them instead of the two nulls expected below.
    process.env.DISCORD_TOKEN = 'parent-secret';
    process.env.BENCH_PARENT_ONLY = 'parent';
    try {
      const bot = runBot({
        bench,
        files: { 'bot.js': REPORT, 'data.json': '{"bot":{"count":3}}', 'my-secrets.txt': 'DISCORD_TOKEN=PASTE' },
        args: ['--check-storage'],
        env: { GIVEN: 'yes' },
      });
      const report = data(await bot.waitForLine('REPORT'));
      expect(report).toEqual({
        token: null,
        parentOnly: null,
        given: 'yes',
        api: bench.restUrl,
        cwd: bot.dir,
        args: ['--check-storage'],
        data: { bot: { count: 3 } },
        secrets: 'DISCORD_TOKEN=PASTE',
      });
      expect(bot.dir.startsWith(tmpdir())).toBe(true);
      // The bot exits by itself, and its folder must outlive that exit: only after stop() does the
      // next check expect it to be gone.
      expect(await bot.exited).toEqual({ code: 0, signal: null });
      expect(existsSync(bot.dir)).toBe(true);
      await bot.stop();
      expect(existsSync(bot.dir)).toBe(false);
    } finally {
      // process.env belongs to the whole test process, so the values must go even when an
      // expectation above throws.
      delete process.env.DISCORD_TOKEN;
      delete process.env.BENCH_PARENT_ONLY;
    }
  });

  it('passes the token it is given, and leaves discord.js alone without a bench', async () => {
    const bot = runBot({ files: { 'bot.js': REPORT }, token: 'given-token' });
    const report = data(await bot.waitForLine('REPORT'));
    expect(report.token).toBe('given-token');
    expect(report.api).toBe('https://discord.com/api');
    await bot.stop();
  });

  it('ends a bot that ignores SIGTERM with SIGKILL and removes its folder', async () => {
    const bot = runBot({
      files: {
        'bot.js':
          "process.on('SIGTERM', () => console.log('ignored'));\nconsole.log('up');\nsetInterval(() => {}, 1000);",
      },
    });
    // The handler is installed before 'up' is printed. A SIGTERM sent earlier would end the bot by
    // Node's default action, and SIGKILL would never be needed.
    await bot.waitForLine('up');
    const exit = await bot.stop(300);
    expect(exit.signal).toBe('SIGKILL');
    expect(bot.lines).toContain('ignored');
    // Signal 0 delivers nothing and only asks whether the process exists, so a throw here means
    // that the pid is gone.
    expect(() => process.kill(bot.pid, 0)).toThrow();
    expect(existsSync(bot.dir)).toBe(false);
  });

  it('fails a wait with the bot output when the text never comes or the bot ends first', async () => {
    // The bot ends when told to (not on a timer of its own), so the first wait always times out first.
    const bot = runBot({
      files: {
        'bot.js':
          "console.log('hello'); console.error('oops'); process.on('SIGUSR2', () => process.exit(3)); setInterval(() => {}, 1000);",
      },
    });
    // Both lines must have arrived before the timed wait starts, since its error quotes them. They
    // travel through separate pipes, so the pattern accepts either order.
    await bot.waitForLine('hello');
    await bot.waitForLine('oops', { stream: 'stderr' });
    await expect(bot.waitForLine('never printed', 100)).rejects.toThrow(
      /Timed out after 100 ms waiting for the bot to print "never printed"\n--- last output of the bot ---\n(hello\noops|oops\nhello)/,
    );
    // The wait must be pending when the bot ends. Its limit of ten seconds is long enough that the
    // exit, not the clock, makes it reject.
    const waiting = bot.waitForLine(/goodbye/, 10_000);
    bot.kill('SIGUSR2');
    await expect(waiting).rejects.toThrow(/The bot ended \(exit code 3\) before printing \/goodbye\//);
    expect(bot.stderr).toEqual(['oops']);
    await bot.stop();
  });

  it('refuses file names that leave the bot folder', () => {
    // runBot throws at once instead of returning a promise, so the call is wrapped in a function
    // for toThrow to catch.
    expect(() => runBot({ files: { 'bot.js': '', '../escape.txt': 'x' } })).toThrow('leaves the bot');
  });
});
