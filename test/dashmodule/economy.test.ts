// The economy on a real bot driven through the link: saved settings are cleaned (and a broken
// stored box is repaired when the bot starts and after a restore), /daily's streak over 19, 30 and
// 49 hours with its bonus, /coinflip and /slots on scripted random draws, /pay's fee, a purchase
// refunded when Discord refuses the role (403) and a good one with its audit reason, the
// dashboard's give never going below 0, a balance held at the 1e12 cap, the shop's list and
// buttons, /buy by part of a name, a sold count kept on save, no-earn roles and chat coins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { type DashBot, sendMessages, startDashBot } from '../support/dash';
import { DEFAULT_IDS, defaultGuildSeed, type Payload } from '../support/discord/world';

const G = DEFAULT_IDS.guild;
const { alice, bob, carol } = DEFAULT_IDS;
const MEMBER = DEFAULT_IDS.roles.member;
const MOD = DEFAULT_IDS.roles.moderator;
const HOUR = 3600000;
/** A fourth member with no roles and no record yet (so the start balance of 100). */
const DAVE = '1380000000000000777';

/** A memory whose economy box is broken (as after a hand edit), bob near the cap, carol with 20. */
function memory() {
  return JSON.stringify({
    bot: { _econ: { on: true, daily: 'lots', cmds: 'all', shop: [{ name: 'Cape', price: 'free' }, 7] } },
    server: {},
    person: { [`${G}:${bob}`]: { coins: 1e12 - 50 }, [`${G}:${carol}`]: { coins: 20 } },
  });
}

describe('economy', () => {
  let d: DashBot;
  const post = (path: string, body: Record<string, unknown>) => d.call(path, { body });
  const coins = async (user: string) =>
    (await d.call(`/api/econ/top?guild=${G}`)).json.rows.find((r: Payload) => r.id === user)?.coins;
  /** Runs a slash command and gives Discord's interaction answer data. */
  const run = async (name: string, user: string, options?: Record<string, unknown>) => {
    const bench = d.scenario.bench;
    const it = bench.sendSlashCommand({ name, user, ...(options ? { options } : {}) } as never);
    return (await bench.waitForInteractionResponse(it)).body.data;
  };
  const text = (data: Payload) => data.embeds?.[0]?.description ?? data.content;
  const save = async (cfg: Record<string, unknown>) => {
    const bench = d.scenario.bench;
    const since = bench.mark();
    const a = await post('/api/econ/save', { cfg });
    await bench.waitFor('PUT', '/applications/:app/commands', { since });
    return a.json;
  };

  beforeAll(async () => {
    const seed = defaultGuildSeed();
    seed.members = [...(seed.members ?? []), { id: DAVE, username: 'dave', roles: [] }];
    d = await startDashBot(newProject(), { bench: { guilds: [seed] }, files: { 'data.json': memory() } });
  });
  afterAll(async () => {
    await d?.stop();
  });

  it('repairs the stored settings at start, so /daily works on a broken box', async () => {
    const got = (await d.call('/api/econ')).json;
    expect(got.cfg).toMatchObject({ on: true, daily: { min: 80, max: 120, streak: 10, maxStreak: 10 } });
    expect(got.cfg.shop).toEqual([expect.objectContaining({ name: 'Cape', price: 100, sold: 0 })]);
    expect(got).toMatchObject({ skipped: [], blockBox: false, dxv: '1.6.0' });
  });

  it('cleans a saved record: numbers, texts, 25 shop items and a kept sold count', async () => {
    const shop: Record<string, unknown>[] = Array.from({ length: 30 }, (_, i) => ({
      id: i === 0 ? 'ab' : `item${i}`,
      name: `Thing ${i}`,
    }));
    shop[1] = { id: 'item1', name: '   ', price: 5 };
    const a = await save({
      on: true,
      name: '  gems of the very long realm  ',
      color: 'red',
      bet: { win: '' },
      work: { min: 50, max: 10, msgs: [' Dug. ', '', 'x'.repeat(300)] },
      noEarn: [MOD, MOD, 'x'],
      shop,
    });
    expect(a.ok).toBe(true);
    expect(a.cfg).toMatchObject({
      name: 'gems of the very l',
      color: '#f59e0b',
      bet: { win: 1, max: 10000 },
      work: { min: 50, max: 50, msgs: ['Dug.', 'x'.repeat(200)] },
      noEarn: [MOD],
    });
    expect(a.cfg.shop).toHaveLength(24);
    expect(a.cfg.shop[0].id).not.toBe('ab');
    expect((await d.call('/api/econ')).json.cfg).toEqual(a.cfg);
  });

  it.each([
    // hours since the last /daily, draw, streak before (when seeded), answer
    [null, 5, null, `<@${alice}>, you got **+85 🪙**.\nStreak: **1** day · You now have **185 🪙**.`],
    [19, 0, null, 'You already took your daily coins. Come back in **1h 0m**.'],
    [
      11,
      40,
      null,
      `<@${alice}>, you got **+130 🪙** (streak bonus 10).\nStreak: **2** days · You now have **315 🪙**.`,
    ],
    [49, 0, null, `<@${alice}>, you got **+80 🪙**.\nStreak: **1** day · You now have **395 🪙**.`],
    [30, 0, 14, `<@${alice}>, you got **+180 🪙** (streak bonus 100).\nStreak: **15** days · You now have **575 🪙**.`],
  ])('/daily %s hours on, drawing %s (streak %s)', async (hours, draw, streak, answer) => {
    if (hours === null) await save({ on: true, shop: [{ id: 'cape1', name: 'Cape', price: 50, role: MEMBER }] });
    if (streak !== null) {
      // A streak of 14 as the memory would hold it: set through a restore of the memory as it is.
      const mem = (await d.call('/api/backup')).json;
      mem.data.person[`${G}:${alice}`]._ec.s = streak;
      expect((await post('/api/restore', mem)).json.ok).toBe(true);
    }
    await d.control({ advance: (hours ?? 0) * HOUR, draws: [draw] });
    expect(text(await run('daily', alice))).toBe(answer);
  });

  it('never gives a streak bonus with maxStreak 0', async () => {
    await save({ on: true, daily: { maxStreak: 0, min: 100, max: 100 } });
    await d.control({ advance: 21 * HOUR });
    expect(text(await run('daily', alice))).toBe(
      `<@${alice}>, you got **+100 🪙**.\nStreak: **16** days · You now have **675 🪙**.`,
    );
  });

  it.each([
    ['slots', 1, [0, 0, 1], '**🍒 🍒 🍋**\nTwo match. You get your bet back. · You now have **675 🪙**.'],
    ['slots', 7, [5, 5, 5], '**💎 💎 💎**\n🎉 JACKPOT! **+63 🪙** · You now have **738 🪙**.'],
    ['slots', 8, [0, 1, 2], '**🍒 🍋 🍇**\nNo luck. **-8 🪙** · You now have **730 🪙**.'],
    ['coinflip', 30, [49], '**+30 🪙** · You now have **760 🪙**.'],
    ['coinflip', 60, [50], '**-60 🪙** · You now have **700 🪙**.'],
  ])('/%s with a bet of %s on draws %j', async (game, amount, draws, answer) => {
    await d.control({ advance: 3000, draws });
    expect(text(await run(game, alice, { amount }))).toBe(answer);
  });

  it.each([
    ['slots', { amount: 20000 }, 'The most you can bet is **10,000 🪙**.'],
    ['coinflip', { amount: 5000 }, 'You only have **700 🪙**.'],
    ['pay', { member: alice, amount: 5 }, 'Pick another person (not yourself, not a bot).'],
  ])('/%s %j is refused', async (name, options, answer) => {
    const data = await run(name, alice, options);
    expect(data).toMatchObject({ content: answer, flags: 64 });
  });

  it('refuses a game within 3 seconds of the last', async () => {
    await d.control({ advance: 3000 });
    await run('coinflip', alice, { amount: 1 });
    expect((await run('slots', alice, { amount: 1 })).content).toBe('Slow down a little! 😅');
  });

  it('takes the fee of /pay and pings only the receiver', async () => {
    await save({ on: true, pay: { fee: 50 }, shop: [{ id: 'cape1', name: 'Cape', price: 50, role: MEMBER }] });
    const before = (await coins(alice)) as number;
    const carolBefore = (await coins(carol)) as number;
    const data = await run('pay', alice, { member: carol, amount: 3 });
    expect(text(data)).toBe(`<@${alice}> gave **2 🪙** to <@${carol}>. (fee 1)`);
    expect(data.allowed_mentions).toEqual({ parse: [], users: [carol] });
    expect(await coins(alice)).toBe(before - 3);
    expect(await coins(carol)).toBe(carolBefore + 2);
  });

  it('gives the price back when Discord refuses the role, and charges a good purchase', async () => {
    const bench = d.scenario.bench;
    await d.control({ advance: 1000 });
    const before = (await coins(alice)) as number;
    bench.failNext('PUT', '/guilds/:g/members/:u/roles/:r', { status: 403, code: 50013 });
    let it = bench.sendButton({ customId: 'pkd:ec:buy:cape1', user: DAVE });
    let data = (await bench.waitForInteractionResponse(it)).body.data;
    expect(data.flags).toBe(64);
    expect(data.content).toBe(
      'I could not give you the role, so you were not charged. (Discord says the bot is not allowed to do that. Give it the needed permission, and put the bot’s role ABOVE the role or person in the server’s role list.)',
    );
    expect(await coins(DAVE)).toBe(100);
    expect((await d.call('/api/econ')).json.cfg.shop[0].sold).toBe(0);
    const since = bench.mark();
    it = bench.sendButton({ customId: 'pkd:ec:buy:cape1', user: DAVE });
    data = (await bench.waitForInteractionResponse(it)).body.data;
    expect(text(data)).toBe('You bought **Cape** for **50 🪙**.\nYou now have **50 🪙**.');
    expect(bench.callsTo('PUT', `/guilds/${G}/members/${DAVE}/roles/${MEMBER}`, since)[0]?.reason).toBe(
      'Bought in the shop',
    );
    expect((await d.call('/api/econ')).json.cfg.shop[0].sold).toBe(1);
    expect(await coins(alice)).toBe(before);
    it = bench.sendButton({ customId: 'pkd:ec:buy:gone', user: alice });
    expect((await bench.waitForInteractionResponse(it)).body.data.content).toBe(
      'That item is gone. Use **/shop** again.',
    );
  });

  it('takes coins from the dashboard but never below 0', async () => {
    expect((await post('/api/econ/give', { guild: G, user: carol, amount: -50 })).json).toEqual({
      ok: true,
      coins: 0,
    });
    const log = (await d.call(`/api/actlog?guild=${G}&kind=economy`)).json.log;
    expect(log[0]).toMatchObject({ text: `Took 50 coins from <@${carol}>`, why: 'Changed from the Dashboard' });
    expect((await post('/api/econ/give', { guild: G, user: carol, amount: 'many' })).json).toEqual({
      error: 'Type a whole number (use a minus to take some away).',
    });
    expect((await post('/api/econ/give', { guild: G, user: 'carol', amount: 1 })).json).toEqual({
      error: 'Pick a server and paste the person’s ID number.',
    });
  });

  it('holds a balance at the 1e12 cap', async () => {
    expect((await post('/api/econ/give', { guild: G, user: bob, amount: 1e9 })).json.coins).toBe(1e12);
    await d.control({ draws: [0] });
    expect(text(await run('daily', bob))).toBe(
      `<@${bob}>, you got **+80 🪙**.\nStreak: **1** day · You now have **1,000,000,000,000 🪙**.`,
    );
    expect(await coins(bob)).toBe(1e12);
  });

  it('repairs a broken box brought back by a restore', async () => {
    const mem = (await d.call('/api/backup')).json;
    mem.data.bot._econ = { on: true, work: { cool: 'soon', min: -5 }, shop: 'none' };
    expect((await post('/api/restore', mem)).json.ok).toBe(true);
    await d.control({ draws: [0, 0] });
    expect(text(await run('work', carol))).toBe(
      'You fixed a few bugs and got paid.\n**+0 🪙** · You now have **0 🪙**.',
    );
    expect((await d.call('/api/econ')).json.cfg).toMatchObject({ work: { cool: 60, min: 0, max: 80 }, shop: [] });
  });

  it('lists the shop with buttons for the first ten, finds an item by part of its name and keeps sold counts', async () => {
    const items: Record<string, unknown>[] = Array.from({ length: 12 }, (_, i) => ({
      id: `it${i}x`,
      name: `Item ${i}`,
      price: 1,
    }));
    items[0] = { id: 'sword1', name: 'Sword', emoji: '⚔️', desc: 'Sharp', price: 5, stock: 5, reply: 'Enjoy, {user}!' };
    await save({ on: true, shop: items });
    const shop = await run('shop', carol);
    expect(shop.flags).toBe(64);
    expect(shop.embeds[0].description.split('\n\n')[0]).toBe('⚔️ **Sword** — 5 🪙 · 5 left\nSharp');
    expect(shop.components.map((r: Payload) => r.components.length)).toEqual([5, 5]);
    expect(shop.components[0].components[0]).toMatchObject({
      custom_id: 'pkd:ec:buy:sword1',
      style: 1,
      label: 'Sword',
    });
    await post('/api/econ/give', { guild: G, user: carol, amount: 100 });
    const bought = await run('buy', carol, { item: 'sw' });
    expect(text(bought)).toBe(`You bought **Sword** for **5 🪙**.\nEnjoy, <@${carol}>!\nYou now have **95 🪙**.`);
    expect((await run('buy', carol, { item: 'shield' })).content).toBe(
      'I could not find that item. Use **/shop** to see the list.',
    );
    const lowered = await save({ on: true, shop: [{ ...items[0], stock: 1, sold: 0 }] });
    expect(lowered.cfg.shop[0]).toMatchObject({ id: 'sword1', sold: 1, stock: 1 });
    expect((await run('buy', carol, { item: 'Sword' })).content).toBe('**Sword** is sold out.');
  });

  it('refuses /daily to a no-earn role and pays chat coins once per cooldown', async () => {
    await save({ on: true, noEarn: [MOD], chat: { on: true, min: 2, max: 2, cool: 10 } });
    await d.control({ advance: 21 * HOUR });
    expect(text(await run('daily', carol))).toBe(
      'Your role does not earn coins, so this command is not available to you.',
    );
    const before = (await coins(alice)) as number;
    // Chat coins are paid in the turn the message is counted in.
    await sendMessages(d, { content: 'one', author: alice }, { content: 'two', author: alice });
    expect(await coins(alice)).toBe(before + 2);
    await d.control({ advance: 11_000 });
    await sendMessages(d, { content: 'three', author: alice });
    expect(await coins(alice)).toBe(before + 4);
  });
});
