// Generated bots for the start-up tests: a project made into bot.js with the real runtime text, and
// commands registered on the bench beforehand as an earlier version of the bot would have left them.
import type { Project } from '../../catalog/index';
import { generate } from '../../generator/index';
import type { Bench } from './discord';
import { runtimeText } from './runtime';

/** bot.js of a project, with the real runtime; the project must have no errors. */
export function botCode(project: Project): string {
  const result = generate(project, runtimeText());
  if (result.errors.length)
    throw new Error(`The test project has errors: ${result.errors.map((e) => e.msg).join('; ')}`);
  return result.code;
}

/** Sets a command list on the bench directly, globally or on one server. */
export async function seedCommands(bench: Bench, scope: 'global' | string, list: unknown[]): Promise<void> {
  const app = bench.world.application.id;
  const path = scope === 'global' ? `/applications/${app}/commands` : `/applications/${app}/guilds/${scope}/commands`;
  const res = await fetch(`${bench.restUrl}/v10${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: 'Bot seed' },
    body: JSON.stringify(list),
  });
  if (!res.ok) throw new Error(`Seeding commands failed: ${res.status} ${await res.text()}`);
}

/** A plain slash command as Discord takes it. */
export function slash(name: string): Record<string, unknown> {
  return { name, description: `The ${name} command`, options: [] };
}
