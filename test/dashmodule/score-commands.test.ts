// The look-up commands of the economy and levels on a real bot: /balance (the caller, someone
// else, the start balance of a person without a record, a bot refused privately), /richest and
// /leaderboard (nobody yet, then medals for the first three, bold places after them, only this
// server's people with something), and /work paying once per cooldown with its private refusal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';
import { DEFAULT_IDS, defaultGuildSeed, type Payload } from '../support/discord/world';

const G = DEFAULT_IDS.guild;
/**
 * The bench is seeded with one server, so this ID exists only as the first half of a
 * "server:person" key in the memory file below.
 */
const OTHER_G = '1390000000000000001';
const { alice, bob, carol } = DEFAULT_IDS;
/**
 * Dave is added to the seed by hand, because the medals go to three people and the boards need a
 * fourth for the first bold place.
 */
const DAVE = '1380000000000000777';
const BOT = DEFAULT_IDS.bot;

describe('balance, richest, leaderboard and work', () => {
  let d: DashBot;
  const post = (path: string, body: Record<string, unknown>) => d.call(path, { body });
  // Sends the command as the given person, waits for its reply and returns the reply's data, so a
  // test reads embeds, content and flags directly. The options key is left out when there are
  // none. The local `it` is the sent interaction, not the test function.
  const run = async (name: string, user: string, options?: Record<string, unknown>) => {
    const bench = d.scenario.bench;
    const it = bench.sendSlashCommand({ name, user, ...(options ? { options } : {}) } as never);
    return (await bench.waitForInteractionResponse(it)).body.data as Payload;
  };

  beforeAll(async () => {
    const seed = defaultGuildSeed();
    seed.members = [...(seed.members ?? []), { id: DAVE, username: 'dave', roles: [] }];
    // Someone rich in another server, and a person here with a record but no coins.
    const data = JSON.stringify({
      bot: {},
      server: {},
      person: { [`${OTHER_G}:${alice}`]: { coins: 9999, lxp: 9999 }, [`${G}:${DAVE}`]: { badges: [] } },
    });
    d = await startDashBot(newProject(), { bench: { guilds: [seed] }, files: { 'data.json': data } });
    const bench = d.scenario.bench;
    // The mark is taken before both saves, so a command list sent while a save is still being
    // answered is found too.
    const since = bench.mark();
    // With min and max both 40 the pay is fixed, which lets the last test name exact balances. The
    // cooldown of 60 is in minutes.
    await post('/api/econ/save', {
      cfg: { on: true, work: { min: 40, max: 40, cool: 60, msgs: ['You sorted mail.'] } },
    });
    await post('/api/lvl/save', { cfg: { on: true } });
    // One list must hold both names. The economy save alone could send a list with `work` but
    // without `leaderboard`, and a command run then would come too early.
    await bench.waitFor(
      (c) =>
        c.method === 'PUT' &&
        c.path.endsWith('/commands') &&
        ['work', 'leaderboard'].every((n) => c.body.some((x: Payload) => x.name === n)),
      { since },
    );
  });
  afterAll(async () => {
    await d?.stop();
  });

  // This must run before the tests that give coins and XP. Alice's 9999 belong to the other
  // server's key and Dave's record has badges only, so neither may appear here.
  it('says nobody has anything yet before anyone here has coins or XP', async () => {
    expect((await run('richest', alice)).embeds[0]).toMatchObject({
      title: '🏆 Richest people',
      description: 'Nobody has any coins yet.',
    });
    expect((await run('leaderboard', alice)).embeds[0]).toMatchObject({
      title: 'Top levels',
      description: 'Nobody has any XP yet.',
    });
  });

  it('shows the start balance of a person without coins, someone else’s, and refuses a bot', async () => {
    // Dave has a record but no coins in it, so he is shown the start balance of 100, although
    // /richest above does not list him.
    const mine = await run('balance', DAVE);
    expect(mine.embeds[0]).toMatchObject({ title: '🪙 coins', description: `<@${DAVE}> has **100 🪙**.` });
    expect(mine.allowed_mentions).toMatchObject({ parse: [] });
    expect(mine.allowed_mentions.users ?? []).toEqual([]);
    expect(mine.flags ?? 0).toBe(0);
    // `set` replaces the balance instead of adding to it: 250 is expected, not 100 + 250.
    await post('/api/econ/give', { guild: G, user: carol, amount: 250, set: true });
    expect((await run('balance', alice, { member: carol })).embeds[0].description).toBe(`<@${carol}> has **250 🪙**.`);
    // Flag 64 is Discord's ephemeral flag, so just the caller sees the refusal.
    const botAsked = await run('balance', alice, { member: BOT });
    expect(botAsked).toMatchObject({ content: 'Bots do not have coins.', flags: 64 });
  });

  it('ranks this server’s people with medals, then bold places', async () => {
    // The amounts are not given in ranking order, so the boards have to sort them: 50, 300, 120,
    // 10 becomes 300, 120, 50, 10. Setting also overwrites the 250 coins Carol got in the test
    // before.
    for (const [user, coins, xp] of [
      [alice, 50, 100],
      [bob, 300, 4675],
      [carol, 120, 475],
      [DAVE, 10, 1],
    ] as const) {
      await post('/api/econ/give', { guild: G, user, amount: coins, set: true });
      await post('/api/lvl/give', { guild: G, user, amount: xp, mode: 'set' });
    }
    expect((await run('richest', carol)).embeds[0].description).toBe(
      [`🥇 <@${bob}> — 300 🪙`, `🥈 <@${carol}> — 120 🪙`, `🥉 <@${alice}> — 50 🪙`, `**4.** <@${DAVE}> — 10 🪙`].join(
        '\n',
      ),
    );
    const board = await run('leaderboard', carol);
    expect(board.embeds[0].description).toBe(
      [
        `🥇 <@${bob}> — level 10 · 4,675 XP`,
        `🥈 <@${carol}> — level 3 · 475 XP`,
        `🥉 <@${alice}> — level 1 · 100 XP`,
        `**4.** <@${DAVE}> — level 0 · 1 XP`,
      ].join('\n'),
    );
    expect(board.allowed_mentions).toMatchObject({ parse: [] });
    expect(board.allowed_mentions.users ?? []).toEqual([]);
  });

  it('pays /work once per cooldown and refuses privately in between', async () => {
    // Bob starts from the 300 coins set in the ranking test, so the first pay gives 340 and the
    // second 380. Run alone, this test would see other balances.
    const first = await run('work', bob);
    expect(first.embeds[0]).toMatchObject({
      title: '🪙 coins · Work',
      description: 'You sorted mail.\n**+40 🪙** · You now have **340 🪙**.',
    });
    const tired = await run('work', bob);
    expect(tired.flags).toBe(64);
    expect(tired.embeds[0].title).toBe('⏳ You are tired');
    // The text depends on how much real time has passed since the pay: "1h 0m" while the full hour
    // is left, "59 min" and some seconds after that.
    expect(tired.embeds[0].description).toMatch(/^Rest for \*\*(59 min \d+s|1h 0m)\*\* first\.$/);
    await d.control({ advance: 30 * 60000 });
    expect((await run('work', bob)).embeds[0].description).toMatch(/^Rest for \*\*(29|30) min \d+s\*\* first\.$/);
    // 30 and 31 minutes add up to 61, just past the cooldown of 60.
    await d.control({ advance: 31 * 60000 });
    expect((await run('work', bob)).embeds[0].description).toBe(
      'You sorted mail.\n**+40 🪙** · You now have **380 🪙**.',
    );
  });
});
