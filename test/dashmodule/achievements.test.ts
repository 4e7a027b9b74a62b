// Achievements on a real bot driven through the link: a broken stored box repaired at start, the
// save's cleaning, one badge (one role, one message) for two messages arriving at once, the
// 22:00–02:00 time window on the bot's clock (and an empty 05:00–05:00 one), where announcements go
// (here for a message, not for a counter unless a channel is set, never for a badge given by
// hand, which ignores no-gain roles), what /achievements lists, and reactions and voice hours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { type DashBot, sendMessages, startDashBot } from '../support/dash';
import { DEFAULT_IDS, defaultGuildSeed, type Payload } from '../support/discord/world';
import { sleep, until } from '../support/wait';

const G = DEFAULT_IDS.guild;
const { alice, bob, carol } = DEFAULT_IDS;
const { member: MEMBER, moderator: MOD, admin: ADMIN } = DEFAULT_IDS.roles;
const { announcements: ANN, general: GEN } = DEFAULT_IDS.channels;
/** A member with only the Member role. */
const DAVE = '1380000000000000777';
const HOUR = 3600000;

/**
 * The order matters, because a badge waits for the role and announcement of one met earlier in the
 * list. The ids are used again by the give calls and the stats check. first1 is met by a person's
 * first message, payer1 by a single payment of 5, and secr01 needs 1000 messages, far more than
 * these tests send, so it stays locked and hidden.
 */
const LIST = [
  { id: 'first1', name: 'First words', emoji: '👋', type: 'messages', value: 1, role: MOD, desc: 'Say hi' },
  { id: 'night1', name: 'Night owl', type: 'time', from: '22:00', to: '02:00' },
  { id: 'never1', name: 'Never', type: 'time', from: '05:00', to: '05:00' },
  { id: 'payer1', name: 'Big spender', type: 'paid', value: 5 },
  { id: 'hand01', name: 'Helper', type: 'manual' },
  { id: 'secr01', name: 'Secret', type: 'messages', value: 1000, secret: true },
];

describe('achievements', () => {
  let d: DashBot;
  // How many milliseconds the bot's clock runs ahead of the real one, as far as clockTo moved it.
  // A direct d.control advance is not added here, so a clockTo call after one would start from a
  // time that is too early.
  let offset = 0;
  const post = (path: string, body: Record<string, unknown>) => d.call(path, { body });
  // Reads the badge names from a full backup, so a check sees the bot's own data. A person with no
  // record yet, or a record without badges, gives an empty list instead of throwing.
  const badges = async (user: string) => (await d.call('/api/backup')).json.data.person[`${G}:${user}`]?.badges ?? [];
  /** Moves the bot's clock to the next time of day hh:mm (UTC, the bot's zone). */
  const clockTo = async (hh: number, mm: number) => {
    // The bot's present time is worked out from the real clock plus what was already advanced, so
    // nothing has to be asked of the bot.
    const now = Date.now() + offset;
    const day = new Date(now);
    day.setUTCHours(hh, mm, 30, 0);
    let at = day.getTime();
    // The clock only moves forward, so a time already past today means tomorrow. From 23:30:30, a
    // call for 1:15 first gives 01:15:30 of the same day; adding 24 hours makes the advance 1 hour
    // 45 minutes.
    if (at <= now) at += 24 * HOUR;
    await d.control({ advance: at - now });
    offset += at - now;
  };
  const save = async (cfg: Record<string, unknown>) => (await post('/api/ach/save', { cfg })).json;

  beforeAll(async () => {
    const seed = defaultGuildSeed();
    seed.members = [...(seed.members ?? []), { id: DAVE, username: 'dave', roles: [MEMBER] }];
    // The list is a string, where is a number and cmd is a string, each the wrong kind for its
    // field. Only the on flag is valid, and the first test expects it to survive the repair.
    const data = JSON.stringify({
      bot: { _ach: { on: true, list: 'none', where: 9, cmd: 'yes' } },
      server: {},
      person: {},
    });
    // With the zone set to UTC, the hours that clockTo sets through setUTCHours are the same hours
    // the bot compares with a time window.
    d = await startDashBot(newProject(), {
      bench: { guilds: [seed] },
      files: { 'data.json': data },
      env: { TZ: 'UTC' },
    });
    // The bot's day starts at noon, so that no message of the tests before the timed ones falls
    // into the 22:00–02:00 badge, whatever the time of the run.
    await clockTo(12, 0);
  });
  afterAll(async () => {
    await d?.stop();
  });

  it('repairs a broken stored box at start and cleans a saved list', async () => {
    // This has to run before any save, since a save would replace the box that was repaired at
    // start.
    expect((await d.call('/api/ach')).json).toMatchObject({
      cfg: { on: true, list: [], where: 'here', cmd: true, title: '🏅 Achievement unlocked!' },
      skipped: [],
      blockBox: false,
      econ: false,
    });
    // These 45 entries plus the time goal in front make 46, of which 40 are kept. Because of that
    // goal, entry i lands at index i + 1, so the one with the too short id 'x' is found at
    // list[4].
    const many = Array.from({ length: 45 }, (_, i) => ({ id: i === 3 ? 'x' : `a${i}xx`, name: `A ${i}`, type: 'odd' }));
    const a = await save({ on: false, list: [{ name: 'T', type: 'time', from: '24:00', to: '5:00' }, ...many] });
    expect(a.cfg.list).toHaveLength(40);
    // An hour of 24 wraps to 00:00 and a single-digit hour gets its leading zero. The value and
    // channel were left out, so they show the defaults.
    expect(a.cfg.list[0]).toMatchObject({ type: 'time', from: '00:00', to: '05:00', value: 10, channel: '' });
    expect(a.cfg.list[1]).toMatchObject({ id: 'a0xx', type: 'messages' });
    expect(a.cfg.list[4].id).not.toBe('x');
  });

  it('gives one badge, one role and one message for two messages at once', async () => {
    const bench = d.scenario.bench;
    // The save before this one switched achievements off, so they must be on again before dave
    // writes.
    await save({ on: true, list: LIST });
    const since = bench.mark();
    // Both messages go out without waiting in between, so the second can arrive while the first
    // award is still being handled. Each one meets the goal of 1.
    bench.sendMessage({ content: 'hi', channel: GEN, author: DAVE });
    bench.sendMessage({ content: 'hi again', channel: GEN, author: DAVE });
    const said = await bench.waitFor('POST', `/channels/${GEN}/messages`, { since });
    // waitFor returns at the first announcement; the pause gives a wrong second one time to show
    // up before the calls are counted.
    await sleep(300);
    expect(said.body.embeds[0]).toMatchObject({
      title: '🏅 Achievement unlocked!',
      description: `<@${DAVE}> earned **👋 First words**\nSay hi\n\nRole <@&${MOD}>`,
      color: 0xfee75c,
    });
    // The text mentions a role too, but with an empty parse list and one user id only dave is
    // pinged.
    expect(said.body.allowed_mentions).toEqual({ parse: [], users: [DAVE] });
    expect(bench.callsTo('POST', `/channels/${GEN}/messages`, since)).toHaveLength(1);
    const roles = bench.callsTo('PUT', `/guilds/${G}/members/${DAVE}/roles/:r`, since);
    expect(roles.map((c) => [c.path.split('/').at(-1), c.reason])).toEqual([[MOD, 'Achievement: First words']]);
    expect(await badges(DAVE)).toEqual(['👋 First words']);
    const log = (await d.call(`/api/actlog?guild=${G}&kind=achievement`)).json.log;
    expect(log[0]).toMatchObject({ text: `<@${DAVE}> earned 👋 First words (role <@&${MOD}>)`, ids: [DAVE] });
  });

  // The rows depend on their order, as they share one clock: from noon to 02:00:30 the next day,
  // then 23:30:30 that day, then 01:15:30 the day after. The first row shows that the end minute
  // is outside the window, and it leaves bob without the badge for the second.
  it.each([
    [bob, 2, 0, false],
    [bob, 23, 30, true],
    [carol, 1, 15, true],
  ])('a message by %s at %s:%s earns the 22:00–02:00 badge: %s', async (user, hh, mm, earned) => {
    await clockTo(hh, mm);
    d.scenario.bench.sendMessage({ content: 'late', channel: GEN, author: user });
    // A badge met later in the list waits for the role and announcement of one met earlier.
    const got = earned
      ? await until(async () => {
          const b = await badges(user);
          return b.includes('Night owl') && b;
        })
      : await sleep(400).then(() => badges(user));
    expect(got.includes('Night owl')).toBe(earned);
    expect(got.includes('Never')).toBe(false);
  });

  it('announces a counter badge only with a set channel, never one given by hand', async () => {
    const bench = d.scenario.bench;
    await post('/api/econ/save', { cfg: { on: true } });
    // The pay command is registered once the economy is on, so sending it earlier would find no
    // command.
    await bench.waitFor(
      (c) => c.method === 'PUT' && c.path.endsWith('/commands') && c.body.some((x: Payload) => x.name === 'pay'),
    );
    const pay = async (from: string, to: string) => {
      const it = bench.sendSlashCommand({ name: 'pay', user: from, options: { member: to, amount: 5 } } as never);
      await bench.waitForInteractionResponse(it);
      await sleep(300);
    };
    // Announcements are still set to 'here', and a counter raised by a slash command has no
    // message to answer, so the badge comes with no post in any channel.
    let since = bench.mark();
    await pay(alice, carol);
    await until(async () => (await badges(alice)).includes('Big spender'));
    expect(bench.callsTo('POST', '/channels/:c/messages', since)).toHaveLength(0);
    // Alice has been paid her badge before the no-gain role is set. From here bob's badge has a
    // channel to go to, and the hand-given badge runs with the no-gain role in force.
    await save({ on: true, list: LIST, where: 'channel', channel: ANN, noGain: [ADMIN] });
    since = bench.mark();
    await pay(bob, carol);
    await bench.waitFor('POST', `/channels/${ANN}/messages`, { since });
    const said = bench.callsTo('POST', `/channels/${ANN}/messages`, since);
    expect(said.map((c) => c.body.embeds[0].description)).toEqual([`<@${bob}> earned **Big spender**`]);
    since = bench.mark();
    expect((await post('/api/ach/give', { guild: G, user: alice, id: 'hand01' })).json).toEqual({
      ok: true,
      changed: true,
    });
    // Giving a badge the person already has succeeds but changes nothing, so callers can tell a
    // repeat by the changed flag.
    expect((await post('/api/ach/give', { guild: G, user: alice, id: 'hand01' })).json.changed).toBe(false);
    await sleep(200);
    expect(bench.callsTo('POST', '/channels/:c/messages', since)).toHaveLength(0);
    expect(await badges(alice)).toContain('Helper');
    expect((await post('/api/ach/give', { guild: G, user: alice, id: 'hand01', take: true })).json).toEqual({
      ok: true,
      changed: true,
    });
    expect(await badges(alice)).not.toContain('Helper');
    expect((await post('/api/ach/give', { guild: G, user: alice, id: 'nope' })).json).toEqual({
      error: 'Pick an achievement (save the list first).',
    });
    const stats = (await d.call(`/api/ach/stats?guild=${G}`)).json;
    // The counts come from all tests so far: dave, bob and carol wrote messages, alice and bob
    // paid, bob and carol wrote at night, and the hand-given badge was taken back.
    expect(stats.counts).toMatchObject({ first1: 3, payer1: 2, night1: 2, hand01: 0 });
  });

  it('lists what a person has, what is left and how many are hidden', async () => {
    const bench = d.scenario.bench;
    await bench.waitFor(
      (c) =>
        c.method === 'PUT' && c.path.endsWith('/commands') && c.body.some((x: Payload) => x.name === 'achievements'),
    );
    const it = bench.sendSlashCommand({ name: 'achievements', user: alice, options: { member: DAVE } } as never);
    const data = (await bench.waitForInteractionResponse(it)).body.data;
    // Progress is shown for the counted goal (0/5) but not for time or manual ones. The secret
    // goal is reduced to a number, yet still counts in the total of 6. Dave wrote at noon, so
    // Night owl is still locked for him.
    expect(data.embeds[0]).toMatchObject({
      title: '🏅 dave’s achievements',
      description:
        '✅ **👋 First words** — Say hi\n\n🔒 Night owl\n🔒 Never\n🔒 Big spender (0/5)\n🔒 Helper\n🔒 ??? ×1',
      footer: { text: '1 / 6 unlocked' },
    });
  });

  it('counts reactions given and received and voice hours, announcing counter badges by DM', async () => {
    const bench = d.scenario.bench;
    await save({
      on: true,
      where: 'dm',
      list: [
        { id: 'react1', name: 'Reactor', type: 'reacts', value: 1 },
        { id: 'liked1', name: 'Liked', type: 'reactsgot', value: 1 },
        { id: 'voice1', name: 'Talker', type: 'voice', value: 1 },
      ],
    });
    const [msg] = await sendMessages(d, { content: 'look at this', channel: GEN, author: bob });
    const since = bench.mark();
    bench.sendReactionAdd({ message: String(msg.id), channel: GEN, user: carol, emoji: '👍' });
    const announced = () => bench.callsTo('POST', '/channels/:c/messages', since);
    // One reaction raises two people's counters, carol's for giving and bob's for receiving, so
    // two messages are due. Their order isn't relied on, which is why the texts are sorted below.
    await until(() => announced().length >= 2);
    expect(await badges(carol)).toContain('Reactor');
    expect(await badges(bob)).toContain('Liked');
    expect(await badges(bob)).not.toContain('Reactor');
    const dms = announced().map((c) => c.body.embeds?.[0]?.description);
    expect(dms.sort()).toEqual([`<@${bob}> earned **Liked**`, `<@${carol}> earned **Reactor**`]);
    // Gateway events come in order: once a later message is counted, the stay has begun on the
    // bot's clock as it was, before the clock moves on.
    bench.sendVoiceState({ user: DAVE, channel: DEFAULT_IDS.channels.lounge });
    await sendMessages(d, { content: 'hello from the lounge', channel: GEN, author: carol });
    // 50 minutes fall short of the one-hour goal, and so would the later 40 alone. Together they
    // make 90, so the badge shows that minutes add up over separate stays.
    await d.control({ advance: 50 * 60000 });
    bench.sendVoiceState({ user: DAVE, channel: null });
    await sleep(200);
    expect(await badges(DAVE)).not.toContain('Talker');
    bench.sendVoiceState({ user: DAVE, channel: DEFAULT_IDS.channels.lounge });
    await sendMessages(d, { content: 'back in the lounge', channel: GEN, author: carol });
    await d.control({ advance: 40 * 60000 });
    bench.sendVoiceState({ user: DAVE, channel: null });
    await until(async () => (await badges(DAVE)).includes('Talker'));
  });
});
