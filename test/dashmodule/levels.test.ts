// Levels on a real bot driven through the link: the XP table (100, 255, 475, 1,150, 4,675 and
// level 200 at 14,248,500), a broken stored box repaired at start, a jump from level 2 to 6
// paying the rewards of 3 to 6 once (and nothing again after going back down), coins only with the
// economy on, `keepRoles` off swapping reward roles, XP for chatting with its boost, ignored
// channel and cooldown window, and where the level-up message goes (a channel, here, a DM).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { type DashBot, sendMessages, startDashBot } from '../support/dash';
import { DEFAULT_IDS, defaultGuildSeed, type Payload } from '../support/discord/world';
import { sleep } from '../support/wait';

const G = DEFAULT_IDS.guild;
const { bob, carol, alice } = DEFAULT_IDS;
const { member: MEMBER, moderator: MOD, admin: ADMIN } = DEFAULT_IDS.roles;
const { announcements: ANN, general: GEN, logs: LOGS } = DEFAULT_IDS.channels;
/** A member with only the Member role, who has not chatted yet. */
const DAVE = '1380000000000000777';

/** A memory whose levels box is broken (as after a hand edit). */
function memory() {
  // Each field but the switch has a wrong type or an unknown value. Carol's XP is stored under
  // server and person, and 99 is one short of level 1.
  return JSON.stringify({
    bot: { _lvl: { on: true, speed: 'warp', rewards: 'none', announce: 5, cmds: [] } },
    server: {},
    person: { [`${G}:${carol}`]: { lxp: 99 } },
  });
}

// One bot serves the whole group, and the levels, roles and coins of bob, alice and dave carry
// over from test to test, so the order matters.
describe('levels', () => {
  let d: DashBot;
  const post = (path: string, body: Record<string, unknown>) => d.call(path, { body });
  // The mode decides what the amount means: without one it is added to the XP, with "set" it
  // becomes the XP, and with "level" the person gets the XP that level starts at.
  const give = async (user: string, amount: number, mode?: string) =>
    (await post('/api/lvl/give', { guild: G, user, amount, ...(mode ? { mode } : {}) })).json;
  const save = async (cfg: Record<string, unknown>) => (await post('/api/lvl/save', { cfg })).json;
  const run = async (name: string, user: string, options?: Record<string, unknown>) => {
    const bench = d.scenario.bench;
    const it = bench.sendSlashCommand({ name, user, ...(options ? { options } : {}) } as never);
    return (await bench.waitForInteractionResponse(it)).body.data;
  };
  beforeAll(async () => {
    const seed = defaultGuildSeed();
    seed.members = [...(seed.members ?? []), { id: DAVE, username: 'dave', roles: [MEMBER] }];
    d = await startDashBot(newProject(), { bench: { guilds: [seed] }, files: { 'data.json': memory() } });
  });
  afterAll(async () => {
    await d?.stop();
  });

  it('repairs a broken stored box at start and shows the XP table', async () => {
    const got = (await d.call(`/api/lvl?guild=${G}`)).json;
    // The stored switch is good and stays on, while the fields around it return to their defaults.
    // An empty list in place of the commands turns into both commands being on.
    expect(got.cfg).toMatchObject({ on: true, speed: 'normal', rewards: [], cmds: { rank: true, leaderboard: true } });
    expect(got.cfg.announce).toMatchObject({ where: 'here', title: 'Level up!', embed: true });
    // Pairs of a level and the total XP it needs, counted from zero and not from the level before.
    // The table is a selection: after 3 come 5 and 10.
    expect(got.table.slice(0, 5)).toEqual([
      [1, 100],
      [2, 255],
      [3, 475],
      [5, 1150],
      [10, 4675],
    ]);
    expect(got).toMatchObject({ skipped: [], econ: false, blockBox: false, err: '' });
    const rank = await run('rank', alice, { member: carol });
    // The bar has ten parts and is already full at 99 of 100, because the share is rounded for
    // drawing while the level is not. Carol is the only one with stored XP, hence rank 1 of 1.
    expect(rank.embeds[0]).toMatchObject({
      title: 'carol’s rank',
      description: 'Level **0** · **99** XP\n`██████████` 99 / 100 XP to level 1\nServer rank **#1** of 1',
    });
  });

  // The first two rows sit on both sides of a border: a level is reached at its exact total, so
  // 100 is level 1 and 99 is still level 0.
  it.each([
    [99, 0],
    [100, 1],
    [4675, 10],
  ])('%s XP is level %s', async (xp, level) => {
    expect(await give(carol, xp, 'set')).toEqual({ ok: true, xp, level });
  });

  it('holds the level at 200 and shows max level', async () => {
    // A level above the top is lowered to 200 instead of being refused, and the XP given is the
    // total of level 200.
    expect(await give(carol, 250, 'level')).toEqual({ ok: true, xp: 14248500, level: 200 });
    // An amount over a hundred million is refused outright, with the same message as something
    // that is not a number, and nothing is added.
    expect(await give(carol, 100_000_001)).toEqual({ error: 'Type a whole number (use a minus to take some away).' });
    const rank = await run('rank', carol);
    // At the top there is no next level, so the progress figures give way to "max level" under a
    // full bar.
    expect(rank.embeds[0].description).toBe(
      'Level **200** · **14,248,500** XP\n`██████████` max level\nServer rank **#1** of 1',
    );
  });

  it('pays the rewards of levels 3 to 6 once for a jump from 2 to 6, and one message', async () => {
    const bench = d.scenario.bench;
    // The economy must be on before the jump, because coin rewards are paid at the moment a level
    // is reached.
    await post('/api/econ/save', { cfg: { on: true } });
    await save({
      on: true,
      announce: { where: 'channel', channel: ANN, embed: false, text: '{user} is level {level} with {xp} XP' },
      rewards: [
        { level: 3, coins: 10 },
        { level: 4, role: MOD },
        { level: 5, coins: 5 },
        { level: 6, role: ADMIN },
        { level: 7, coins: 1000 },
      ],
    });
    // 255 is the exact total of level 2, so bob stands right below the first reward and nothing is
    // paid yet. That he has no coin row at this point gives the later sums a clear start.
    expect(await give(bob, 255, 'set')).toEqual({ ok: true, xp: 255, level: 2 });
    const coins0 = (await d.call(`/api/econ/top?guild=${G}`)).json.rows.find((r: Payload) => r.id === bob)?.coins;
    expect(coins0).toBeUndefined();
    let since = bench.mark();
    expect(await give(bob, 6, 'level')).toMatchObject({ ok: true, level: 6 });
    // The jump passes levels 4 and 6, and their roles are given in rising order. The level 7
    // reward stays unpaid.
    const puts = bench.callsTo('PUT', `/guilds/${G}/members/${bob}/roles/:r`, since);
    expect(puts.map((c) => [c.path.split('/').at(-1), c.reason])).toEqual([
      [MOD, 'Level reward'],
      [ADMIN, 'Level reward'],
    ]);
    const said = bench.callsTo('POST', `/channels/${ANN}/messages`, since);
    expect(said).toHaveLength(1);
    // The rewards of the whole jump are joined in one message: 10 coins of level 3 and 5 of level
    // 5 make +15, followed by the two roles. Level 6 starts at 1,625 XP.
    expect(said[0]!.body.content).toBe(
      `<@${bob}> is level 6 with 1,625 XP\n+15 🪙 · Role <@&${MOD}> · Role <@&${ADMIN}>`,
    );
    // Bob is pinged, while the role mentions in the same text notify nobody.
    expect(said[0]!.body.allowed_mentions).toEqual({ parse: [], users: [bob] });
    const coins = async () =>
      (await d.call(`/api/econ/top?guild=${G}`)).json.rows.find((r: Payload) => r.id === bob)?.coins;
    // 15 of these coins are rewards. The other 100 arrived with bob's first coin row, and the same
    // 100 shows up for dave in the giveaway test.
    expect(await coins()).toBe(115);
    since = bench.mark();
    // Going down and up again passes the rewards of 4, 5 and 6 a second time. What was paid is
    // remembered apart from the current level, or moving someone back and forth would hand out
    // coins without end.
    await give(bob, 3, 'level');
    await give(bob, 6, 'level');
    expect(bench.callsTo('PUT', `/guilds/${G}/members/${bob}/roles/:r`, since)).toHaveLength(0);
    expect(bench.callsTo('POST', `/channels/${ANN}/messages`, since)).toHaveLength(0);
    expect(await coins()).toBe(115);
    await give(bob, 7, 'level');
    expect(await coins()).toBe(1115);
    const log = (await d.call(`/api/actlog?guild=${G}&kind=level`)).json.log;
    // Newest first, so this reads backwards: the coins are paid, the level is noted, and the
    // change by hand is written last. 580 is the step from 1,625 XP at level 6 to 2,205 at level
    // 7.
    expect(log.map((e: Payload) => e.text).slice(0, 3)).toEqual([
      'XP changed by hand (+580)',
      `<@${bob}> reached level 7`,
      'Gave 1,000 coins as a level reward',
    ]);
  });

  it('pays no coins and says nothing of them while the economy is off', async () => {
    const bench = d.scenario.bench;
    await post('/api/econ/save', { cfg: { on: false } });
    const since = bench.mark();
    // Alice goes from nothing to level 3, whose reward of 10 coins from the earlier setting still
    // stands. With the economy off the message has no reward line at all.
    await give(alice, 475, 'set');
    const said = bench.callsTo('POST', `/channels/${ANN}/messages`, since);
    expect(said.map((c) => c.body.content)).toEqual([`<@${alice}> is level 3 with 475 XP`]);
  });

  it('swaps reward roles with keepRoles off, and keeps both with it on', async () => {
    const bench = d.scenario.bench;
    const rewards = [
      { level: 5, role: MOD },
      { level: 10, role: ADMIN },
    ];
    await save({ on: true, keepRoles: false, announce: { where: 'off' }, rewards });
    // bob (level 7, holding both roles from before) reaches 10: the level-5 role goes
    let at = bench.mark();
    await give(bob, 10, 'level');
    expect(
      bench.callsTo('PUT', `/guilds/${G}/members/${bob}/roles/:r`, at).map((c) => c.path.split('/').at(-1)),
    ).toEqual([ADMIN]);
    const dropped = bench.callsTo('DELETE', `/guilds/${G}/members/${bob}/roles/:r`, at);
    // Giving the level 10 role takes away the level 5 one, with its own reason in the audit log so
    // that it does not look like a moderator's act.
    expect(dropped.map((c) => [c.path.split('/').at(-1), c.reason])).toEqual([[MOD, 'Level reward replaced']]);
    await save({ on: true, keepRoles: true, announce: { where: 'off' }, rewards });
    at = bench.mark();
    // Alice jumps from level 3 past both rewards, so with the roles kept she is given two and
    // loses none.
    await give(alice, 10, 'level');
    expect(bench.callsTo('PUT', `/guilds/${G}/members/${alice}/roles/:r`, at)).toHaveLength(2);
    expect(bench.callsTo('DELETE', `/guilds/${G}/members/${alice}/roles/:r`, at)).toHaveLength(0);
  });

  it('gives XP for chatting with a boost, not in an ignored channel, once per cooldown window', async () => {
    const bench = d.scenario.bench;
    // Equal min and max take the chance out of the amount. The member role adds 100 percent, so a
    // counted message is worth 20 + 20 = 40 XP.
    await save({
      on: true,
      min: 20,
      max: 20,
      cool: 60,
      ignoreChannels: [LOGS],
      boosts: [{ role: MEMBER, pct: 100 }],
      announce: { where: 'here', embed: false, text: 'Up {level}' },
    });
    const xp = async () => (await d.call(`/api/lvl/top?guild=${G}`)).json.rows.find((r: Payload) => r.id === DAVE)?.xp;
    // The XP of a message is added in the turn it is counted in.
    await sendMessages(d, { content: 'hello', channel: LOGS, author: DAVE });
    // Dave has no row at all, which is stronger than zero: a message in an ignored channel does
    // not even create an entry for him.
    expect(await xp()).toBeUndefined();
    const since = bench.mark();
    const hi = { content: 'hi', channel: GEN, author: DAVE };
    // Three messages in a row fall into one cooldown window, so the first one pays 40 and the
    // others nothing.
    await sendMessages(d, hi, hi, hi);
    expect(await xp()).toBe(40);
    // The bot's clock is moved by 61 seconds, just past the cooldown of 60, instead of really
    // waiting.
    await d.control({ advance: 61_000 });
    await sendMessages(d, { content: 'again', channel: GEN, author: DAVE });
    expect(await xp()).toBe(80);
    // At 80 XP dave is still below the 100 of level 1, so silence is right here. The next message
    // brings 120 and with it the announcement.
    expect(bench.callsTo('POST', `/channels/${GEN}/messages`, since)).toHaveLength(0);
    await d.control({ advance: 61_000 });
    bench.sendMessage({ content: 'and again', channel: GEN, author: DAVE });
    const up = await bench.waitFor('POST', `/channels/${GEN}/messages`, { since });
    expect(up.body.content).toBe('Up 1');
    expect(await xp()).toBe(120);
  });

  it('sends a level-up from the dashboard by DM, and none with "here"', async () => {
    const bench = d.scenario.bench;
    await save({ on: true, announce: { where: 'here' } });
    let since = bench.mark();
    await give(DAVE, 2, 'level');
    // "here" means the channel of the message that earned the XP. A change from the dashboard has
    // no such message, so nothing may be sent, and the pause gives a stray one time to show up.
    await sleep(200);
    expect(bench.callsTo('POST', '/channels/:c/messages', since)).toHaveLength(0);
    await save({ on: true, announce: { where: 'dm', title: 'Nice', text: 'Level {level}, {user}!' } });
    // Back to zero first, so that the step to level 5 is a rise again. The mark is set afterwards
    // to keep this change out of the search.
    await give(DAVE, 0, 'set');
    since = bench.mark();
    await give(DAVE, 5, 'level');
    const dm = await bench.waitFor('POST', '/channels/:c/messages', { since });
    expect(dm.body.embeds[0]).toMatchObject({ title: 'Nice', description: `Level 5, <@${DAVE}>!` });
  });

  it('pays a giveaway prize in coins and XP with the economy and levels on', async () => {
    const bench = d.scenario.bench;
    await post('/api/econ/save', { cfg: { on: true } });
    await save({ on: true, announce: { where: 'off' } });
    const xp0 = (await d.call(`/api/lvl/top?guild=${G}`)).json.rows.find((r: Payload) => r.id === DAVE)?.xp;
    // The bot's own time is used because the clock was moved forward earlier; the end is set one
    // day after it.
    const now = (await d.call('/api/gw')).json.now;
    const { id } = (
      await post('/api/gw/create', { channel: GEN, prize: 'Gold', endsAt: now + 86_400_000, coins: 500, xp: 40 })
    ).json;
    const it = bench.sendButton({ customId: `pkd:gw:${id}`, user: DAVE });
    await bench.waitForInteractionResponse(it);
    const since = bench.mark();
    // Dave is the one entrant, so the draw has a sure result although winners are picked by
    // chance. The giveaway is ended by hand long before its time.
    expect((await post('/api/gw/end', { id })).json.winners).toEqual([DAVE]);
    const said = bench.callsTo('POST', `/channels/${GEN}/messages`, since).at(-1)!;
    expect(said.body.content).toContain('+500 🪙 each · +40 XP each');
    const top = (await d.call(`/api/econ/top?guild=${G}`)).json.rows;
    // The prize of 500 plus the 100 that come with a first coin row.
    expect(top.find((r: Payload) => r.id === DAVE)?.coins).toBe(600);
    const xp1 = (await d.call(`/api/lvl/top?guild=${G}`)).json.rows.find((r: Payload) => r.id === DAVE)?.xp;
    expect(xp1).toBe(xp0 + 40);
  });

  it('repairs a broken box brought back by a restore, and undo brings the settings back', async () => {
    const before = (await d.call(`/api/lvl?guild=${G}`)).json.cfg;
    const mem = (await d.call('/api/backup')).json;
    mem.data.bot._lvl = { on: true, min: 'lots', max: -4, rewards: [{ level: 'a', coins: 5 }, 'x'], boosts: 3 };
    expect((await post('/api/restore', mem)).json.ok).toBe(true);
    // An unreadable min becomes 15, and a max of -4 is raised to that same 15, since max may not
    // be below min. The reward with a bad level is kept at level 5 because its coins are good,
    // while the plain text entry is dropped.
    expect((await d.call(`/api/lvl?guild=${G}`)).json.cfg).toMatchObject({
      on: true,
      min: 15,
      max: 15,
      rewards: [{ level: 5, role: '', coins: 5 }],
      boosts: [],
    });
    expect((await post('/api/restore/undo', {})).json).toEqual({ ok: true });
    // Equality with the settings read at the start shows that undo returns the state before the
    // restore, not a repaired or default one.
    expect((await d.call(`/api/lvl?guild=${G}`)).json.cfg).toEqual(before);
  });
});
