// A generated bot.js (the generator with the real runtime library) run against the Discord bench,
// with its first feed and Twitch checks brought forward so that a test need not wait 15 or 20
// seconds for them. Only the waits that the feed and Twitch schedulers start are shortened; every
// other timer of the bot and of discord.js keeps its length.
import type { Project } from '../../catalog/index';
import type { Bench } from './discord/bench';
import { type BotRun, runBot } from './discord/harness';
import { projectCode } from './runtime-host';

/** Loaded before bot.js: the schedulers' first waits (15 s and 20 s) last 150 ms instead. */
export const QUICK_FIRST_CHECKS = `
const realSetTimeout = global.setTimeout;
global.setTimeout = function (fn, ms, ...rest) {
  if ((ms === 15000 || ms === 20000) && /\\bstart(?:Feeds|Twitch)\\b/.test(String(new Error().stack))) ms = 150;
  return realSetTimeout(fn, ms, ...rest);
};
`;

/** Runs the project's bot.js against the bench and waits until it is awake. */
export async function runAlertBot(bench: Bench, project: Project, env: Record<string, string> = {}): Promise<BotRun> {
  const bot = runBot({
    bench,
    token: 'feeds.bench.token',
    files: { 'bot.js': projectCode(project), 'quick-first-checks.cjs': QUICK_FIRST_CHECKS },
    nodeArgs: ['--require', './quick-first-checks.cjs'],
    env,
  });
  try {
    await bot.waitForLine('is awake and listening', 20_000);
  } catch (e) {
    throw new Error(`The bot did not wake up: ${(e as Error).message}\n${bot.output()}`);
  }
  return bot;
}
