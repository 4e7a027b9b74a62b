// Builds a real bot.js for a project (the generator with the runtime library) and runs it against
// the loopback Discord bench.
import type { Project } from '../../catalog/index';
import type { Bench } from './discord/bench';
import { type BotRun, runBot } from './discord/harness';
import { projectCode } from './runtime-host';

/** Runs the project's bot.js against the bench and waits until its gateway session is ready. */
export async function runCoreBot(bench: Bench, project: Project, env: Record<string, string> = {}): Promise<BotRun> {
  const before = bench.sessions.length;
  const bot = runBot({ bench, files: { 'bot.js': projectCode(project) }, token: 'core.bench.token', env });
  try {
    await bench.waitForReady({ after: before, timeout: 15_000 });
  } catch (e) {
    throw new Error(`The bot did not log in: ${(e as Error).message}\n${bot.output()}`);
  }
  return bot;
}
