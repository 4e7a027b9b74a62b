// Finding a role asks Discord for the server's role list only when the role is not already known:
// the list is kept up to date by Discord's events, and asking on every lookup would use up the
// bot's request allowance on a busy server.
import { describe, expect, it } from 'vitest';
import { fakeContext, fakeGuild, IDS, loadBlanks } from '../support/runtime-blanks-harness';

type Role = { id: string; name: string };

/** A server whose role list starts with the fake server's roles; `fetch` adds the late ones. */
function serverWith(late: Role[]) {
  const guild = fakeGuild();
  const fetches: number[] = [];
  guild.roles.everyone = guild.roles.cache.get(IDS.guild);
  guild.roles.fetch = async () => {
    fetches.push(1);
    for (const r of late) guild.roles.cache.set(r.id, r);
    return guild.roles.cache;
  };
  return { guild, fetches };
}

describe('getRole', () => {
  const rt = loadBlanks();
  const getRole = rt.run('getRole') as (ctx: unknown, text: string) => Promise<Role>;
  const late: Role = { id: '1380000000000000777', name: 'Newcomer' };

  it.each([
    ['a known name', 'moderator', IDS.modRole, 0],
    ['a known id', `<@&${IDS.vipRole}>`, IDS.vipRole, 0],
    ['everyone', 'everyone', IDS.guild, 0],
    ['a role made since the list was read, by name', 'Newcomer', late.id, 1],
    ['a role made since the list was read, by id', late.id, late.id, 1],
  ])('%s', async (_name, text, id, asked) => {
    const { guild, fetches } = serverWith([late]);
    const ctx = { ...fakeContext(), guild };
    expect((await getRole(ctx, text)).id).toBe(id);
    expect(fetches.length).toBe(asked);
  });

  it('asks once and then gives the friendly sentence for a role that does not exist', async () => {
    const { guild, fetches } = serverWith([]);
    await expect(getRole({ ...fakeContext(), guild }, 'Nope')).rejects.toThrow(
      'I could not find a role called "Nope".',
    );
    expect(fetches.length).toBe(1);
  });
});
