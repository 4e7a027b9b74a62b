// For the start-up tests: commands registered on the bench beforehand, as an earlier version of the
// bot would have left them.
import type { Bench } from './discord';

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
