// Achievement goals read from what other features and Discord keep: days in the server, days
// without a warning, boosting (at the next message and when the boost event comes), people
// invited (joins minus leaves), the /daily streak, the balance, giveaways won and entered, shop
// purchases, games won and messages in one channel. Each person's first message after the list is
// saved awards exactly the badges whose goals they meet. The five-minute voice timer counts an
// open stay before the person leaves. Giveaways (won at the end beat, entered by a click), the
// shop and won games raise their counters and award at once; a lost game counts nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { type DashBot, sendMessages, startDashBot } from '../support/dash';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { sleep, until } from '../support/wait';

const G = DEFAULT_IDS.guild;
const { alice, bob, carol } = DEFAULT_IDS;
const { announcements: ANN, general: GEN, logs: LOGS, lounge: LOUNGE } = DEFAULT_IDS.channels;
const DAY = 86400000;
/** Joined two days ago, boosting since yesterday. */
const ERIN = '1380000000000000781';
/** Joined long ago, not boosting (the boost event comes later). */
const FRED = '1380000000000000782';

const iso = (t: number) => new Date(t).toISOString();

const LIST = [
  { id: 'days1', name: 'Old timer', type: 'days', value: 100 },
  { id: 'clean1', name: 'Spotless', type: 'clean', value: 30 },
  { id: 'boost1', name: 'Booster', type: 'boost' },
  { id: 'inv2', name: 'Recruiter', type: 'invites', value: 2 },
  { id: 'inv3', name: 'Big recruiter', type: 'invites', value: 3 },
  { id: 'strk5', name: 'Regular', type: 'streak', value: 5 },
  { id: 'coin5', name: 'Rich', type: 'coins', value: 500 },
  { id: 'gww1', name: 'Lucky', type: 'gwwins', value: 1 },
  { id: 'gwe3', name: 'Hopeful', type: 'gwent', value: 3 },
  { id: 'buy2', name: 'Shopper', type: 'buys', value: 2 },
  { id: 'won5', name: 'Gamer', type: 'gameswon', value: 5 },
  { id: 'chan2', name: 'Rule reader', type: 'channel', channel: LOGS, value: 2 },
  { id: 'voice1', name: 'Talker', type: 'voice', value: 1 },
];

/** The timer's five minutes pass every 300 real milliseconds in this bot. */
const FAST_VOICE_TIMER = `
const realInterval = setInterval;
globalThis.setInterval = (fn, ms, ...rest) => realInterval(fn, ms === 300000 ? 300 : ms, ...rest);
`;

describe('achievement goals kept by other features and Discord', () => {
  let d: DashBot;
  const badges = async (user: string): Promise<string[]> =>
    (await d.call('/api/backup')).json.data.person[`${G}:${user}`]?.badges ?? [];

  beforeAll(async () => {
    const now = Date.now();
    const seed = defaultGuildSeed();
    seed.members = [
      ...(seed.members ?? []),
      { id: ERIN, username: 'erin', roles: [], joinedAt: iso(now - 2 * DAY), premiumSince: iso(now - DAY) },
      { id: FRED, username: 'fred', roles: [] },
    ];
    const person = {
      [`${G}:${carol}`]: { coins: 600, _ec: { s: 5, d: now - DAY }, gww: 1, gwe: 3, buys: 2, gwon: 4 },
      [`${G}:${bob}`]: { coins: 499, _ec: { s: 4 } },
    };
    const data = JSON.stringify({
      bot: {
        _ach: { on: true, list: LIST, where: 'here' },
        // bob was warned five days ago; alice warned in another server only.
        _warns: {
          [G]: { [bob]: [{ t: now - 5 * DAY, reason: 'spam', by: alice }] },
          '1390000000000000001': { [alice]: [{ t: now - DAY, reason: 'x', by: bob }] },
        },
        _inv: { [G]: { inviters: { [alice]: { joins: 3, left: 1 }, [bob]: { joins: 1, left: 4 } } } },
      },
      server: {},
      person,
    });
    d = await startDashBot(newProject(), {
      bench: { guilds: [seed] },
      files: { 'data.json': data, 'fast-voice.cjs': FAST_VOICE_TIMER },
      nodeArgs: ['--require', './fast-voice.cjs'],
      env: { TZ: 'UTC' },
    });
  });
  afterAll(async () => {
    await d?.stop();
  });

  it.each([
    // Joined 2024, no warning here, 3 joins − 1 leave.
    [alice, ['Old timer', 'Spotless', 'Recruiter']],
    // Warned five days ago; 1 join − 4 leaves counts 0; a streak of 4 and 499 coins fall short.
    [bob, ['Old timer']],
    // The stored streak, the balance and the counters of giveaways and the shop (4 games won < 5).
    [carol, ['Old timer', 'Spotless', 'Regular', 'Rich', 'Lucky', 'Hopeful', 'Shopper']],
    // Two days in the server, boosting.
    [ERIN, ['Booster']],
  ])('a first message by %s awards exactly %j', async (user, want) => {
    d.scenario.bench.sendMessage({ content: 'hello', channel: GEN, author: user });
    // The badges come one after another (each waits for the announcement of the one before).
    const sorted = async () => (await badges(user)).sort();
    await until(async () => JSON.stringify(await sorted()) === JSON.stringify([...want].sort()));
    // … and no other follows.
    await sleep(500);
    expect(await sorted()).toEqual([...want].sort());
  });

  it('counts messages only in the channel a channel goal names', async () => {
    // Nothing else is met for bob, so each message's badge is decided by the time it is counted.
    await sendMessages(
      d,
      { content: 'read', channel: LOGS, author: bob },
      { content: 'elsewhere', channel: GEN, author: bob },
    );
    expect(await badges(bob)).not.toContain('Rule reader');
    await sendMessages(d, { content: 'read again', channel: LOGS, author: bob });
    expect(await badges(bob)).toContain('Rule reader');
    const rec = (await d.call('/api/backup')).json.data.person[`${G}:${bob}`];
    expect(rec.chmsg).toEqual({ [LOGS]: 2 });
  });

  it('awards a boost when the boost event arrives, announced in the set channel', async () => {
    const bench = d.scenario.bench;
    // The setting is in place once the save has answered.
    await d.call('/api/ach/save', { body: { cfg: { on: true, list: LIST, where: 'channel', channel: ANN } } });
    const since = bench.mark();
    const member = bench.member(FRED, G);
    bench.dispatch('GUILD_MEMBER_UPDATE', { ...member, guild_id: G, premium_since: iso(Date.now()) }, { force: true });
    const said = await bench.waitFor('POST', `/channels/${ANN}/messages`, { since });
    expect(said.body.embeds[0].description).toBe(`<@${FRED}> earned **Booster**`);
    expect(await badges(FRED)).toEqual(['Booster']);
  });

  it('counts an open voice stay at the five-minute timer, before the person leaves', async () => {
    const bench = d.scenario.bench;
    bench.sendVoiceState({ user: carol, channel: LOUNGE });
    // Gateway events come in order: once a later message is counted, the stay has begun on the
    // bot's clock as it was, before the clock moves on.
    await sendMessages(d, { content: 'hello', channel: GEN, author: alice });
    await d.control({ advance: 61 * 60000 });
    await until(async () => (await badges(carol)).includes('Talker'));
    const rec = (await d.call('/api/backup')).json.data.person[`${G}:${carol}`];
    expect(rec.vmin).toBeGreaterThanOrEqual(60);
    bench.sendVoiceState({ user: carol, channel: null });
  });
});

describe('achievement counters kept by giveaways, the shop and games', () => {
  let d: DashBot;
  const rec = async (user: string) => (await d.call('/api/backup')).json.data.person[`${G}:${user}`] ?? {};
  const run = async (name: string, user: string, options?: Record<string, unknown>) => {
    const bench = d.scenario.bench;
    const it = bench.sendSlashCommand({ name, user, ...(options ? { options } : {}) } as never);
    return (await bench.waitForInteractionResponse(it)).body.data;
  };

  beforeAll(async () => {
    const now = Date.now();
    // A giveaway that ended while the bot was off, with bob its only entrant.
    const past = {
      id: 'past',
      guild: G,
      channel: GEN,
      messageId: '',
      prize: 'Nitro',
      winners: 1,
      endsAt: now - 60_000,
      status: 'live',
      createdAt: now - DAY,
      entrants: [bob],
      winnersList: [],
      button: 'Enter',
    };
    const list = [
      { id: 'gwe1', name: 'Hopeful', type: 'gwent', value: 1 },
      { id: 'gww1', name: 'Lucky', type: 'gwwins', value: 1 },
      { id: 'buy1', name: 'Shopper', type: 'buys', value: 1 },
      { id: 'won1', name: 'Gamer', type: 'gameswon', value: 1 },
    ];
    const data = JSON.stringify({
      bot: {
        _ach: { on: true, list, where: 'off' },
        _econ: { on: true, shop: [{ id: 'hat1', name: 'Hat', price: 10 }] },
        _gw: { past },
      },
      server: {},
      person: {},
    });
    d = await startDashBot(newProject(), { beatMs: 150, files: { 'data.json': data } });
    await d.scenario.bench.waitFor(
      (c) =>
        c.method === 'PUT' && c.path.endsWith('/commands') && c.body.some((x: { name: string }) => x.name === 'buy'),
    );
  });
  afterAll(async () => {
    await d?.stop();
  });

  it('counts a giveaway won at the end beat', async () => {
    // The counter is raised first and the badge given a moment later: wait for both.
    await until(async () => (await rec(bob)).badges?.length, { timeout: 5000 });
    expect(await rec(bob)).toMatchObject({ gww: 1, badges: ['Lucky'] });
  });

  it('counts a giveaway entered by a click', async () => {
    const bench = d.scenario.bench;
    const now = (await d.call('/api/gw')).json.now;
    const { id } = (await d.call('/api/gw/create', { body: { channel: GEN, prize: 'Cake', endsAt: now + DAY } })).json;
    const it = bench.sendButton({ customId: `pkd:gw:${id}`, user: 'carol' });
    await bench.waitForInteractionResponse(it);
    const got = await until(async () => {
      const r = await rec(carol);
      return r.badges?.length > 0 && r;
    });
    expect(got).toMatchObject({ gwe: 1, badges: ['Hopeful'] });
  });

  it('counts a purchase and a game won, not a game lost', async () => {
    await run('buy', alice, { item: 'hat' });
    const bought = await until(async () => {
      const r = await rec(alice);
      return r.badges?.length > 0 && r;
    });
    expect(bought).toMatchObject({ buys: 1, badges: ['Shopper'] });
    await d.control({ advance: 3000, draws: [99] });
    await run('coinflip', alice, { amount: 5 });
    await sleep(300);
    expect((await rec(alice)).gwon ?? 0).toBe(0);
    await d.control({ advance: 3000, draws: [0] });
    await run('coinflip', alice, { amount: 5 });
    const won = await until(async () => {
      const r = await rec(alice);
      return r.badges?.length > 1 && r;
    });
    expect(won).toMatchObject({ gwon: 1, badges: ['Shopper', 'Gamer'] });
  });
});
