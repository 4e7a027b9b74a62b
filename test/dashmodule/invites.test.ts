// The invite tracker and the member lookup on a real bot driven through the link: a join is
// credited to the link whose use count grew, a one-use link deleted just before the join still
// gets it, a vanity join counts as unknown, reading links without permission is noted, the
// announcement pings nobody and is posted only for a join of the channel's own server, a damaged
// stored setting is cleaned, and the lookup finds people by mention, id and name and builds their card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';
import { DEFAULT_IDS, defaultGuildSeed, type Payload } from '../support/discord/world';
import { sleep, until } from '../support/wait';

const G = DEFAULT_IDS.guild;
const G2 = '1380000000000000600';
const LOGS = DEFAULT_IDS.channels.logs;
const GENERAL = DEFAULT_IDS.channels.general;
const { alice, bob, carol } = DEFAULT_IDS;
/**
 * Eve belongs to the second server and not to the main one, which the lookup and role tests need:
 * the bot knows her name, yet she counts as gone from the main server.
 */
const EVE = '1380000000000000612';

function twoServers() {
  return {
    guilds: [
      defaultGuildSeed(),
      {
        id: G2,
        name: 'Second Server',
        channels: [{ id: '1380000000000000601', name: 'lobby' }],
        members: [{ id: EVE, username: 'eve' }],
      },
    ],
  };
}

// The tests in this group share one bot and run in order. Later ones build on the links, joins and
// roles left by earlier ones, so moving or skipping one changes the totals the others expect.
describe('the invite tracker', () => {
  let d: DashBot;
  const inv = async () => (await d.call(`/api/inv?guild=${G}`)).json;

  /** A link on the bench's Discord, made by a person. */
  function addInvite(code: string, by: string, maxUses = 0) {
    // The link goes straight into the bench's data and no gateway event is sent, so the tracker
    // learns of it at its next read. The returned object is the stored one: raising its uses
    // afterwards changes what that read answers.
    const bench = d.scenario.bench;
    const link: Payload = {
      type: 0,
      code,
      guild_id: G,
      channel: { id: GENERAL, name: 'general', type: 0 },
      inviter: bench.user(by),
      max_age: 0,
      max_uses: maxUses,
      uses: 0,
      temporary: false,
      created_at: new Date().toISOString(),
      expires_at: null,
    };
    bench.world.invites.set(code, link);
    return link;
  }

  /** A join, waiting for the tracker to store it. */
  async function join(name: string, guild: string = G) {
    // The total is taken before the join is sent, so the wait ends on growth and works whatever
    // was stored earlier. Totals are kept per server, hence the guild in both requests.
    const before = (await d.call(`/api/inv?guild=${guild}`)).json.total;
    const m = d.scenario.bench.sendMemberAdd({ user: { username: name }, guild });
    await until(async () => (await d.call(`/api/inv?guild=${guild}`)).json.total > before, {
      what: `the join of ${name} to be stored`,
    });
    return m.user as Payload;
  }

  beforeAll(async () => {
    const p = newProject();
    p.dashMembers = true;
    // A damaged box, as after a hand edit: the announcement is not a record.
    const files = {
      'data.json': JSON.stringify({ bot: { _invcfg: { on: 'yes', announce: null } }, server: {}, person: {} }),
    };
    // The second server is there from the start, because one test needs a join outside the server
    // that owns the announcement channel.
    d = await startDashBot(p, { bench: twoServers(), files });
  });
  afterAll(async () => {
    // The optional call keeps a failed start from being hidden behind a second error here.
    await d?.stop();
  });

  it('cleans a damaged stored setting before using it', async () => {
    const cfg = (await inv()).cfg;
    // The comparison is exact, so an extra or missing field fails too. The text "yes" is not taken
    // as true, and the null announcement becomes a complete record of defaults.
    expect(cfg).toEqual({
      on: false,
      announce: {
        on: false,
        channel: '',
        text: '{user} joined. Invited by {inviter} (link {code}).',
        embed: false,
        title: '',
        color: '#5865f2',
        image: '',
        footer: '',
        avatar: false,
      },
    });
  });

  it('credits joins by uses, a used-up link deleted first, and a vanity join as unknown', async () => {
    const bench = d.scenario.bench;
    // Both links must exist before the setting is saved: saving with tracking on makes the read
    // that gives the tracker its starting counts, 0 uses for each.
    const abc = addInvite('abc', 'alice');
    addInvite('once', 'carol', 1);
    const since = bench.mark();
    const saved = await d.call('/api/inv/save', {
      body: {
        cfg: {
          on: true,
          announce: { on: true, channel: LOGS, text: '{user} joined. Invited by {inviter} (link {code}).', ping: true },
        },
      },
    });
    // ping is not a known field of the announcement, so it is dropped on saving instead of being
    // stored.
    expect(saved.json.cfg.announce).not.toHaveProperty('ping');
    // Turning the tracker on costs one read of the links. More calls here would mean that saving
    // or answering the dashboard asks Discord again without need.
    expect(bench.callsTo('GET', `/guilds/${G}/invites`, since)).toHaveLength(1);
    expect((await inv()).status).toEqual({ intent: true, perm: true, tracking: true, err: '' });

    // The count has to rise before the join is sent, since the tracker compares counts when
    // someone joins. Here abc goes from 0 to 1 and nothing else moved, so dave belongs to alice's
    // link.
    abc.uses = 1;
    const dave = await join('dave');
    const said = await bench.waitFor('POST', `/channels/${LOGS}/messages`, { since });
    expect(said.body.content).toBe(`<@${dave.id}> joined. Invited by <@${alice}> (link abc).`);
    // The text holds mentions of dave and alice, but with both lists empty Discord shows the names
    // without notifying anyone.
    expect(said.body.allowed_mentions).toEqual({ parse: [], users: [] });

    // Discord deletes a used-up one-use link at once; the delete arrives before the join (gateway
    // events come in order).
    bench.world.invites.delete('once');
    // The event alone would not be enough: the link is also gone from the bench's list, so the
    // next read cannot find it and the credit has to come from what the tracker remembered about
    // it.
    bench.dispatch('INVITE_DELETE', { channel_id: GENERAL, guild_id: G, code: 'once' });
    const erin = await join('erin');
    // No count grew and no link vanished before this join, which is how a vanity join looks to the
    // tracker, so it is stored with an empty code and inviter.
    const vanity = await join('fay');
    // The announcement follows the stored join.
    await bench.waitFor((c) => c.method === 'POST' && String(c.body?.content).startsWith(`<@${vanity.id}>`), {
      since,
    });
    const list = await inv();
    // The newest join comes first. Dave, who joined first, is therefore last in the list, which
    // the leave check further down relies on.
    expect(list.recent.map((j: Payload) => [j.uid, j.code, j.inviter])).toEqual([
      [vanity.id, '', ''],
      [erin.id, 'once', carol],
      [dave.id, 'abc', alice],
    ]);
    expect(list).toMatchObject({ total: 3, unknown: 1 });
    // The link once keeps 0 uses although it has 1 join: it was deleted before a read could see
    // its count grow. Joins are the tracker's own tally, while uses is the last number known from
    // Discord.
    expect(list.codes.map((c: Payload) => [c.code, c.live, c.joins, c.uses])).toEqual([
      ['abc', true, 1, 1],
      ['once', false, 1, 0],
    ]);
    // The unknown join adds no inviter row; it shows up in the unknown count alone.
    expect(list.inviters).toEqual([
      { id: alice, joins: 1, left: 0 },
      { id: carol, joins: 1, left: 0 },
    ]);
    const texts = bench.callsTo('POST', `/channels/${LOGS}/messages`, since).map((c) => c.body.content);
    expect(texts.at(-1)).toBe(`<@${vanity.id}> joined. Invited by someone unknown (link unknown).`);

    // Leaving marks the newest join and counts one leave for the link and the inviter.
    bench.dispatch('GUILD_MEMBER_REMOVE', { guild_id: G, user: dave });
    // A leave gives no answer to wait for, so the list is polled. The callback returns false until
    // dave's entry is marked, then the list itself, which the checks below use.
    const after = await until(async () => {
      const a = await inv();
      return a.recent.at(-1).left === true && a;
    });
    expect(after.recent.at(-1).left).toBe(true);
    // A leave does not take the join back: alice keeps 1 join and gets 1 leave beside it.
    expect(after.inviters[0]).toEqual({ id: alice, joins: 1, left: 1 });
  });

  it('posts no announcement for a join of another server', async () => {
    const bench = d.scenario.bench;
    const since = bench.mark();
    await join('gus', G2);
    // The join is already stored at this point, but the announcement follows the storing, so a
    // short pause gives a wrong message time to appear before the count of zero is believed.
    await sleep(300);
    expect(bench.callsTo('POST', `/channels/${LOGS}/messages`, since)).toHaveLength(0);
    // The tracker still records the join for the second server; the announcement is the part that
    // is held back.
    expect((await d.call(`/api/inv?guild=${G2}`)).json.total).toBe(1);
  });

  it('names, hides and resets links within their edges', async () => {
    // The main server is filled in first and the given body is spread after it, so a call names
    // just the fields that matter to it.
    const post = (path: string, body: Record<string, unknown>) =>
      d.call(`/api/inv/${path}`, { body: { guild: G, ...body } });
    expect((await post('label', { code: 'zzz', label: 'x' })).json).toEqual({
      error: 'That invite link is not in the list.',
    });
    // This label has 50 letters inside spaces. The request succeeds and the label is cut, which
    // shows as a length of 38 in the last check of this test.
    expect((await post('label', { code: 'abc', label: `  ${'n'.repeat(50)}  ` })).json).toEqual({ ok: true });
    expect((await post('hide', { code: 'abc', hidden: true })).json).toEqual({
      error: 'That link still exists on Discord. Delete it in Discord first.',
    });
    // The link once was deleted on the bench's Discord earlier, so it may be hidden, while abc is
    // still live and was refused just above.
    expect((await post('hide', { code: 'once', hidden: true })).json).toEqual({ ok: true });
    expect((await post('reset', {})).json).toEqual({ ok: true });
    const list = await inv();
    expect(list).toMatchObject({ total: 0, unknown: 0, inviters: [], recent: [] });
    // A reset clears joins, people and inviters but keeps the links with their label and hidden
    // mark. The use count of abc stays at 1 as well: it is the number the next comparison starts
    // from, and zeroing it would make an old use look like a new one.
    expect(list.codes.map((c: Payload) => [c.code, c.label.length, c.hidden, c.joins, c.uses])).toEqual([
      ['abc', 38, false, 0, 1],
      ['once', 0, true, 0, 0],
    ]);
  });

  it('notes that the links cannot be read without permission, and stores the join as unknown', async () => {
    const bench = d.scenario.bench;
    // From here the bench refuses the read of the links, as Discord does for a bot that lacks the
    // permission.
    const undo = bench.override('GET', '/guilds/:g/invites', {
      status: 403,
      body: { message: 'Missing Permissions', code: 50013 },
    });
    try {
      await join('hal');
      const list = await inv();
      expect(list.status.tracking).toBe(false);
      expect(list.status.err).toContain('not allowed');
      // Without counts to compare there is nobody to credit, yet the join is kept, so the total
      // stays right.
      expect(list.recent[0]).toMatchObject({ code: '', inviter: '' });
    } finally {
      // The override has to go even when a check fails, or the later tests on this bot would also
      // be refused the links.
      undo();
    }
  });

  it('finds people by mention, id and name, and builds a card', async () => {
    // The query must be encoded because a mention holds characters such as < and @ that do not
    // belong in an address as they are.
    const find = async (q: string) => (await d.call(`/api/member/find?guild=${G}&q=${encodeURIComponent(q)}`)).json;
    expect(await find('  ')).toEqual({ error: 'Type a name or paste an ID number.' });
    expect((await find(`<@!${bob}>`)).matches).toEqual([
      { id: bob, name: 'Bobby', tag: 'bob', avatar: expect.any(String), bot: false },
    ]);
    // Eve is not in the main server but shares the second one with the bot, so her name is found
    // and she is marked as left.
    expect((await find(EVE)).matches).toEqual([
      { id: EVE, name: 'eve', tag: 'eve', avatar: expect.any(String), bot: false, left: true },
    ]);
    // An id nobody knows is still answered, with the id standing in for the name and no picture,
    // so someone can be looked up after leaving.
    expect((await find('1380000000000000999')).matches).toEqual([
      { id: '1380000000000000999', name: '1380000000000000999', tag: '', avatar: null, bot: false, left: true },
    ]);
    expect((await find('car')).matches.map((m: Payload) => m.id)).toEqual([carol]);

    // The note is saved without a server and the warning with one. Both must be stored before the
    // card is asked for, since the card gathers them.
    await d.call('/api/modnote', { body: { id: bob, text: 'Be kind' } });
    await d.call('/api/warns/add', { body: { guild: G, user: bob, reason: 'spam', tell: false } });
    const card = (await d.call(`/api/member/card?guild=${G}&id=${bob}`)).json.card;
    // invitedBy is null because bob was a member from the start and no join of his was tracked.
    // The role carries its own editable mark, so the page can tell which ones the bot may change.
    expect(card).toMatchObject({
      id: bob,
      name: 'Bobby',
      tag: 'bob',
      inServer: true,
      timeout: 0,
      note: 'Be kind',
      warnTotal: 1,
      invitedBy: null,
      reports: 0,
      roles: [{ id: DEFAULT_IDS.roles.member, name: 'Member', color: '#3498db', editable: true, pos: 1 }],
    });
    expect(card.warns[0]).toMatchObject({ reason: 'spam' });
    expect(card.acts[0]).toMatchObject({ kind: 'warning' });
    expect((await d.call(`/api/member/card?guild=${G}&id=abc`)).json).toEqual({ error: 'That is not a person ID.' });

    const bench = d.scenario.bench;
    const since = bench.mark();
    const role = (body: Record<string, unknown>) => d.call('/api/member/role', { body: { guild: G, ...body } });
    expect((await role({ user: bob, role: DEFAULT_IDS.roles.moderator, add: true })).json).toEqual({ ok: true });
    // The reason travels with the request to Discord, where it ends up in the server's audit log.
    expect(
      bench.callsTo('PUT', `/guilds/${G}/members/${bob}/roles/${DEFAULT_IDS.roles.moderator}`, since)[0]!.reason,
    ).toBe('Plankory dashboard');
    expect((await role({ user: EVE, role: DEFAULT_IDS.roles.moderator, add: true })).json).toEqual({
      error: 'That person is not in the server any more.',
    });
    // The role exists, but it is one the bot may not give, so the refusal names that cause and not
    // a missing role.
    expect((await role({ user: bob, role: DEFAULT_IDS.roles.bot, add: true })).json.error).toContain(
      'The bot cannot hand out',
    );
    const acts = (await d.call(`/api/actlog?guild=${G}&kind=role`)).json.log;
    // The log lists the newest entry first. Both refused requests came after this grant, so
    // finding it on top shows that a refusal is not logged as a role given.
    expect(acts[0]).toMatchObject({
      text: 'Gave role Moderator to Bobby',
      why: 'Done from the Dashboard (member lookup)',
    });
  });
  it('cleans a restored setting, and a later join works with it', async () => {
    // One field is good and the rest are wrong in different ways: a text for a yes/no, a number
    // for a channel, a blank text and a colour name. The good one survives, and the others fall
    // back one by one without losing the whole record.
    const body = {
      data: {
        bot: { _invcfg: { on: true, announce: { on: 'yes', channel: 42, text: '   ', color: 'blue' } } },
        server: {},
        person: {},
      },
    };
    expect((await d.call('/api/restore', { body })).json).toMatchObject({ ok: true });
    const cfg = (await inv()).cfg;
    expect(cfg.on).toBe(true);
    expect(cfg.announce).toMatchObject({
      on: false,
      channel: '',
      text: '{user} joined. Invited by {inviter} (link {code}).',
      color: '#5865f2',
    });
    await join('ivy');
    // The restored data holds no stored joins, so counting starts again at zero and ivy is the
    // first. A total of 2 would mean that old joins outlived the restore.
    expect((await inv()).total).toBe(1);
  });

  it('learns a link made while it runs, so a one-use link deleted before its join is still credited', async () => {
    const bench = d.scenario.bench;
    // Made after the tracker read the links: only the create event tells it about the link.
    bench.dispatch('INVITE_CREATE', {
      channel_id: GENERAL,
      guild_id: G,
      code: 'late1',
      inviter: bench.user('bob'),
      max_age: 0,
      max_uses: 1,
      uses: 0,
      temporary: false,
      created_at: new Date().toISOString(),
    });
    // Gateway events come in order: the create, the delete, then the join.
    bench.dispatch('INVITE_DELETE', { channel_id: GENERAL, guild_id: G, code: 'late1' });
    const joe = await join('joe');
    const list = await inv();
    // The inviter can come from the create event alone, as this link was never put in the bench's
    // list of links.
    expect(list.recent[0]).toMatchObject({ uid: joe.id, code: 'late1', inviter: bob });
    expect(list.codes.find((c: Payload) => c.code === 'late1')).toMatchObject({ live: false, joins: 1 });
  });
});

describe('the stored links cap', () => {
  // Stored links start with no joins, no label and no hidden mark, so the first-seen time t and
  // the live mark are the differences that can decide which one goes.
  const link = (t: number, live: boolean) => ({
    inviter: '',
    channel: '',
    joins: 0,
    left: 0,
    label: '',
    t,
    live,
    uses: 0,
  });
  const on = { on: true, announce: { on: false } };

  // The last two columns are how many of the links exist on Discord and how many must remain. The
  // limit is 300 stored links, but links that still exist are not thrown away to meet it, so 301
  // live ones stay.
  it.each([
    ['none is live: the one first seen longest ago goes', 0, 300],
    ['all are live: none goes', 301, 301],
  ])('with 301 stored links, when %s', async (_what, live, kept) => {
    const codes: Record<string, Payload> = {};
    // Rising times make d0 the oldest at 1000 and d300 the newest at 1300. All are stored as not
    // live, so in the second case the bot has to learn from Discord that they exist.
    for (let i = 0; i < 301; i++) codes[`d${i}`] = link(1000 + i, false);
    const files = {
      'data.json': JSON.stringify({
        bot: { _invcfg: on, _inv: { [G]: { codes, joins: [], inviters: {} } } },
        server: {},
        person: {},
      }),
    };
    const d = await startDashBot(newProject(), {
      files,
      // The links have to be on the bench before the bot makes its first read, or that read would
      // find none in either case.
      prepare: (bench) => {
        for (let i = 0; i < live; i++) {
          bench.world.invites.set(`d${i}`, {
            type: 0,
            code: `d${i}`,
            guild_id: G,
            channel: { id: GENERAL, name: 'general', type: 0 },
            inviter: bench.user('alice'),
            max_age: 0,
            max_uses: 0,
            uses: 2,
            temporary: false,
            created_at: new Date().toISOString(),
            expires_at: null,
          });
        }
      },
    });
    try {
      // The warm-up at ready makes the full read; then the server is tracked.
      await until(async () => (await d.call(`/api/inv?guild=${G}`)).json.status.tracking, { timeout: 5000 });
      // The backup gives the stored record itself, so the check does not depend on what the invite
      // page chooses to list.
      const stored: Record<string, Payload> = (await d.call('/api/backup')).json.data.bot._inv[G].codes;
      expect(Object.keys(stored)).toHaveLength(kept);
      // Counting alone would not show which link went. With none live d0 must be the missing one;
      // with all live it must still be there.
      expect('d0' in stored).toBe(live > 0);
    } finally {
      await d.stop();
    }
  });
});
