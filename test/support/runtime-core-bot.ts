// Builds a real bot.js for a project (the generator with the runtime library) and runs it against
// the loopback Discord bench.
import type { Project } from '../../catalog/index';
import { generate } from '../../generator/generate';
import type { Bench } from './discord/bench';
import { type BotRun, runBot } from './discord/harness';
import { declaresName, libraryText } from './runtime-core-vm';

/**
 * Stand-ins for the few runtime names a bench run needs that other runtime files define, used only
 * while such a file is missing from the library; a name the library declares is never touched.
 */
const BOT_STAND_INS: [name: string, code: string][] = [
  ['SELF_EDIT', 'const SELF_EDIT = new Map();'],
  ['A', 'const A = Object.create(null);'],
  ['C', 'const C = Object.create(null);'],
];

/** Actions a bench run uses, added to `A` at load only when the library has not defined them. */
const ACTION_STAND_INS = `
if (typeof A.log !== 'function') A.log = async (ctx, p) => { console.log('📝 ' + fill(ctx, p.text)); };
if (typeof A.sendMessage !== 'function') A.sendMessage = async (ctx, p) => { await send(ctx, p, 'text'); };
if (typeof A.showForm !== 'function') A.showForm = async (ctx, p) => {
  const st = stOf(ctx);
  st.replied = true;
  await ctx.interaction.showModal({ custom_id: p.id, title: p.title, components: (p.fields || []).map((f, i) => ({
    type: 1, components: [{ type: 4, custom_id: f.id || 'q' + i, label: f.label || 'Question', style: 1 }] })) });
};
`;

/** The runtime library as a bench bot carries it. */
export function benchRuntimeText(): string {
  const lib = libraryText();
  const standIns = BOT_STAND_INS.filter(([name]) => !declaresName(lib, name)).map(([, code]) => code);
  return [lib, ...standIns, ACTION_STAND_INS].join('\n');
}

/** bot.js for a project, with the real runtime library; fails on any generator error. */
export function coreBotCode(project: Project): string {
  const result = generate(project, benchRuntimeText(), { live: false });
  if (result.errors.length)
    throw new Error(`The test project has errors: ${result.errors.map((e) => e.msg).join('; ')}`);
  return result.code;
}

/** Runs the project's bot.js against the bench and waits until its gateway session is ready. */
export async function runCoreBot(bench: Bench, project: Project, env: Record<string, string> = {}): Promise<BotRun> {
  const before = bench.sessions.length;
  const bot = runBot({ bench, files: { 'bot.js': coreBotCode(project) }, token: 'core.bench.token', env });
  try {
    await bench.waitForReady({ after: before, timeout: 15_000 });
  } catch (e) {
    throw new Error(`The bot did not log in: ${(e as Error).message}\n${bot.output()}`);
  }
  return bot;
}
