/*
 * Stops a bot by signal while a save is still waiting, and checks that the change reaches
 * data.json and the process ends normally. Each case starts its own bench and bot, waits for the
 * bot's CHANGED line, then sends the signal. The afterEach hook stops the bots before the bench
 * they talk to, even when a check fails halfway.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MB, newProject } from '../../catalog/index';
import { type Bench, runBot, startBench, stopAllBots } from '../support/discord';
import { projectCode } from '../support/runtime-host';
import { sleep } from '../support/wait';

let bench: Bench | undefined;
afterEach(async () => {
  await stopAllBots();
  await bench?.stop();
  bench = undefined;
});

describe('a stop signal while a save is pending', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s writes the change to data.json and ends with exit code 0',
    async (signal) => {
      bench = await startBench();
      const p = newProject();
      p.boxes.push(MB('visits', 'number', 'bot', 0));
      // The change is made once the bot is ready; the save is kept waiting (every new change restarts
      // its 600 ms) so that only the stop can write it.
      p.extraCode = [
        'client.once(Events.ClientReady, () => {',
        "  setMem({}, 'visits', 41);",
        '  setInterval(saveSoon, 100);',
        "  console.log('CHANGED');",
        '});',
      ].join('\n');
      const bot = runBot({ bench, token: 'k.e.y', files: { 'bot.js': projectCode(p) } });
      await bot.waitForLine('CHANGED', 10_000);
      // 800 ms outlasts the 600 ms save delay, so a save that was not being put off would already
      // have written the file.
      await sleep(800);
      expect(existsSync(join(bot.dir, 'data.json'))).toBe(false);
      bot.kill(signal);
      // A null signal means the process exited by itself; a process killed by the signal would
      // report its name and no code.
      expect(await bot.exited).toEqual({ code: 0, signal: null });
      expect(JSON.parse(bot.readFile('data.json')).bot).toEqual({ visits: 41 });
      expect(bot.lines.filter((l) => /^(⚠️|❌)/u.test(l))).toEqual([]);
    },
  );
});
