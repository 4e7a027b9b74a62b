// The server actions bots take (channels, overwrites, roles, messages, reactions, pins, threads,
// forum posts, invites, webhooks, bans, time-outs, nicknames), done by a real discord.js 14 bot:
// every answer of the bench must be one discord.js accepts, and every call is recorded.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bench, type BotRun, DEFAULT_IDS, runBot, startBench } from '../support/discord/index';

let bench: Bench;
let bot: BotRun;
/**
 * Results of the one tour, by step name. beforeAll fills the map and the tests only read it, so
 * they do not depend on each other's order.
 */
const steps = new Map<string, unknown>();

beforeAll(async () => {
  bench = await startBench();
  bot = runBot({ bench, fixture: 'tour', token: 'MTM4.tour.token' });
  // A failed login ends the wait as well, so the tests can report it at once instead of after
  // twenty seconds.
  await bot.waitForLine(/^(TOUR_DONE|FAILED login)/, 20_000);
  for (const line of bot.stdout) {
    // 'STEP editRole {"name":"Top Helpers"}' gives the key 'editRole' and the parsed object. Lines
    // of another shape are skipped, and a step printed twice keeps its last result.
    const m = /^STEP (\w+) (.*)$/.exec(line);
    if (m) steps.set(m[1]!, JSON.parse(m[2]!));
  }
});

afterAll(async () => {
  await bot?.stop();
  await bench?.stop();
});

describe('server actions through discord.js', () => {
  it('completes every step without a failure or an unknown call', () => {
    // Compared with an empty list rather than counted, so a failure prints the bot's own FAILED
    // lines.
    expect(bot.stdout.filter((l) => l.startsWith('FAILED'))).toEqual([]);
    expect(bench.unknownCalls()).toEqual([]);
    expect(bench.internalErrors).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['fetchGuild', { members: 5, name: 'Bench Server' }],
    ['fetchMembers', { count: 5 }],
    ['fetchMember', { nick: 'Bobby' }],
    ['createChannel', { id: expect.any(String), name: 'bot-made', cached: true }],
    ['editChannel', { topic: 'A new topic' }],
    ['overwrite', { deny: true }],
    ['createRole', { id: expect.any(String), name: 'Helpers', color: 0x00ff00 }],
    ['editRole', { name: 'Top Helpers' }],
    ['deleteRole', { cached: false }],
    ['send', { id: expect.any(String), embedTitle: 'Hello' }],
    ['edit', { content: 'Edited starter' }],
    ['thread', { id: expect.any(String), parent: expect.any(String), isThread: true }],
    ['forumPost', { parent: DEFAULT_IDS.channels.forum, starter: 'Hello forum' }],
    ['invite', { code: true, maxAge: 3600, url: true }],
    ['webhook', { name: 'News', posted: 'From a webhook' }],
    ['ban', { banned: true }],
    ['timeout', { timedOut: true }],
    ['nickname', { nick: 'Tour Guide' }],
    ['deleteChannel', { cached: false }],
  ])('step %s gives the bot what Discord would', (name, want) => {
    // A step that never reported gives undefined here and fails its row. toEqual also rejects
    // extra fields, so a row must list whatever its step prints.
    expect(steps.get(name)).toEqual(want);
  });

  it('records bodies and audit-log reasons as the bot sent them', () => {
    const g = bench.guild.id;
    const created = bench.callsTo('POST', `/guilds/${g}/channels`)[0]!;
    expect(created.body).toMatchObject({ name: 'Bot Made', type: 0, parent_id: DEFAULT_IDS.channels.textCategory });
    expect(created.reason).toBe('tour');
    const overwrite = bench.callsTo('PUT', '/channels/:c/permissions/:o')[0]!;
    expect(overwrite.params.overwriteId).toBe(g);
    // Permission sets travel as decimal strings in Discord's API, hence '0' and not 0.
    expect(overwrite.body).toEqual({ id: g, type: 0, allow: '0', deny: '2048' });
    const ban = bench.callsTo('PUT', `/guilds/${g}/bans/${DEFAULT_IDS.carol}`)[0]!;
    expect(ban).toMatchObject({ body: { delete_message_seconds: 60 }, reason: 'tour', status: 204 });
    const timeout = bench.callsTo('PATCH', `/guilds/${g}/members/${DEFAULT_IDS.bob}`)[0]!;
    // Compared with the clock at the time of this test, so the time-out must reach beyond the end
    // of the tour.
    expect(Date.parse(timeout.body.communication_disabled_until)).toBeGreaterThan(Date.now());
    expect(bench.callsTo('PUT', '/channels/:c/messages/:m/reactions/👍/@me')).toHaveLength(1);
    expect(bench.callsTo('PATCH', `/guilds/${g}/members/@me`)[0]!.body).toEqual({ nick: 'Tour Guide' });
  });

  it('keeps its world in step: the ban removed the member, the channel is gone', () => {
    // These checks read the state left after the whole tour, not after single steps. Carol is
    // neither a member nor on the ban list by then, although the 'ban' step reported her as
    // banned.
    expect(bench.guild.members.has(DEFAULT_IDS.carol)).toBe(false);
    expect(bench.guild.bans.has(DEFAULT_IDS.carol)).toBe(false);
    // The bot asked for 'Bot Made', but the channel was stored as 'bot-made', so the lookup has to
    // use that form.
    expect(bench.guild.channel('bot-made')).toBeUndefined();
    expect(bench.member(bench.bot.id).nick).toBe('Tour Guide');
  });
});
