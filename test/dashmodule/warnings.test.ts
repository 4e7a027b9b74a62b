// Warnings and reports on a real bot driven through the link: the caps of 50 warnings a person
// and 500 people a server, the request's `tell` against the settings' `on`, time-out minutes held
// within 1 to 40320, moderation actions with their audit-log reasons and plain refusals, /report's
// edges (oneself, 200 open reports, outside a server), and a report made in one server never
// posted, with names, into the staff channel of another.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';
import { DEFAULT_IDS, defaultGuildSeed, type Payload } from '../support/discord/world';
import { sleep, until } from '../support/wait';

const G = DEFAULT_IDS.guild;
/**
 * Dan and Eve are members of this second server and not of the first. The kick test and the
 * cross-server report test both depend on that.
 */
const G2 = '1380000000000000600';
const G2_CH = '1380000000000000601';
const DAN = '1380000000000000611';
const EVE = '1380000000000000612';
const { bob, carol, alice } = DEFAULT_IDS;
const STAFF = DEFAULT_IDS.channels.logs;
const DAY = 86400000;

/** The default server and a second one with two other people. */
function twoServers() {
  return {
    guilds: [
      defaultGuildSeed(),
      {
        id: G2,
        name: 'Second Server',
        owner: DAN,
        channels: [{ id: G2_CH, name: 'lobby' }],
        members: [
          { id: DAN, username: 'dan' },
          { id: EVE, username: 'eve' },
        ],
      },
    ],
  };
}

/** A memory file: bob with 50 warnings, and 499 other warned people of whom p0 was warned longest ago. */
function memory() {
  const people: Record<string, Payload[]> = {};
  // Bob's warnings are a day old and one millisecond apart, with w0 the oldest. The other people's
  // times lie near 1970, so Bob is not the one dropped when the server's list overflows.
  people[bob] = Array.from({ length: 50 }, (_, i) => ({
    id: `w${i}`,
    t: Date.now() - DAY + i,
    by: 'Dashboard',
    reason: `r${i}`,
  }));
  // 499 people and Bob make exactly 500, so the next new person is one too many. p0 has the lowest
  // time, 1000.
  for (let i = 0; i < 499; i++)
    people[String(3000000 + i)] = [{ id: `p${i}`, t: 1000 + i, by: 'Dashboard', reason: '' }];
  // 199 open reports leave room for exactly one more below the limit of 200.
  const reports = Array.from({ length: 199 }, (_, i) => ({
    id: `rep${i}`,
    t: i,
    guild: G,
    reporter: alice,
    target: String(4000000 + i),
    reason: 'old',
    status: 'open',
  }));
  // This is the 200th record but not an open one. A count that took in closed reports would refuse
  // Bob's report below.
  reports.push({ id: 'done', t: 500, guild: G, reporter: alice, target: bob, reason: 'x', status: 'dismissed' });
  return JSON.stringify({ bot: { _warns: { [G]: people }, _reports: reports }, server: {}, person: {} });
}

describe('warnings and reports', () => {
  let d: DashBot;
  const post = (path: string, body: Record<string, unknown>) => d.call(path, { body });
  const warns = async () => (await d.call(`/api/warns?guild=${G}`)).json;

  beforeAll(async () => {
    d = await startDashBot(newProject(), { bench: twoServers(), files: { 'data.json': memory() } });
  });
  afterAll(async () => {
    await d?.stop();
  });

  it('keeps 50 warnings a person and 500 people a server', async () => {
    // A name is not enough here: the link wants the numeric ID, and it wants a server the bot is
    // in.
    expect((await post('/api/warns/add', { guild: G, user: 'bob', reason: 'x' })).json).toEqual({
      error: 'That is not a person ID.',
    });
    expect((await post('/api/warns/add', { guild: '1', user: bob })).json).toEqual({
      error: 'I am not in that server.',
    });
    // Bob had 50 warnings already, so the new one pushes out w0 and the count stays at 50. `told`
    // is null because no message was asked for.
    const a = await post('/api/warns/add', { guild: G, user: bob, reason: 'spam', tell: false });
    expect(a.json).toEqual({ ok: true, count: 50, told: null });
    let list = (await warns()).list;
    const bobs = list.find((e: Payload) => e.user === bob);
    expect(bobs.warns[0].id).toBe('w1');
    expect(bobs.warns.at(-1)).toMatchObject({ by: 'Dashboard', reason: 'spam' });
    // The person warned last comes first, so Bob moves to the top, and Carol takes his place after
    // her warning.
    expect(list[0].user).toBe(bob);
    expect(list).toHaveLength(500);
    // Carol is the 501st person, so the one warned longest ago has to go: p0, whose ID is 3000000.
    await post('/api/warns/add', { guild: G, user: carol, tell: false });
    list = (await warns()).list;
    expect(list).toHaveLength(500);
    expect(list.some((e: Payload) => e.user === '3000000')).toBe(false);
    expect(list[0]).toMatchObject({ user: carol, warns: [{ reason: '' }] });
    // The action log is newest first too. Carol's warning keeps its empty reason, while the log
    // puts a standard text in its place.
    const acts = (await d.call(`/api/actlog?guild=${G}&kind=warning`)).json.log;
    expect(acts[0]).toMatchObject({
      text: `Warned <@${carol}> (warning 1)`,
      why: 'Warned from the Dashboard',
      ids: [carol],
    });
    expect(acts[1]).toMatchObject({ text: `Warned <@${bob}> (warning 50)`, why: 'spam' });
    const id = list[0].warns[0].id;
    // This was Carol's one warning, so she leaves the list altogether and no empty entry stays
    // behind.
    expect((await post('/api/warns/remove', { guild: G, user: carol, id })).json).toEqual({ ok: true });
    expect((await warns()).list.some((e: Payload) => e.user === carol)).toBe(false);
    expect((await post('/api/warns/clear', { guild: G, user: bob })).json).toEqual({ ok: true });
    expect((await warns()).list.some((e: Payload) => e.user === bob)).toBe(false);
  });

  // The columns are the saved setting, the request's `tell` and the expected `told`. A `tell` that
  // is given wins over the setting, and without one the setting decides. `told` is null, not
  // false, when no message was to be sent.
  it.each([
    [false, undefined, null],
    [false, true, true],
    [true, false, null],
    [true, undefined, true],
  ])('with the message setting %s and tell %s, tells: %s', async (on, tell, told) => {
    await post('/api/warncfg/save', { cfg: { on, text: '' } });
    const bench = d.scenario.bench;
    // Marked anew for each row, so a message from the row before is not counted again.
    const since = bench.mark();
    const a = await post('/api/warns/add', {
      guild: G,
      user: carol,
      reason: '',
      ...(tell === undefined ? {} : { tell }),
    });
    expect(a.json.told).toBe(told);
    // Other messages may be posted as well, so warnings are picked out by the start of their text.
    // A message without an embed becomes the text "undefined" and drops out.
    const warningDms = () =>
      bench
        .callsTo('POST', '/channels/:id/messages', since)
        .filter((c) => String(c.body?.embeds?.[0]?.description).startsWith('You received a warning'));
    // A message that must come is waited for; one that must not is given a moment to show up.
    if (told) await until(() => warningDms().length > 0);
    else await sleep(100);
    const dms = warningDms();
    expect(dms).toHaveLength(told ? 1 : 0);
    if (told) {
      const msg = dms[0]!;
      expect(msg.body.embeds[0]).toMatchObject({ color: 0xed4245 });
      // The count is read from the answer because Carol's warnings add up over the rows: the
      // second row gives 2 and the fourth gives 4. An empty reason is shown as "No reason given".
      expect(msg.body.embeds[0].description).toBe(
        `You received a warning in Bench Server.\n\n**Reason:** No reason given\n\nThis is warning ${a.json.count}.`,
      );
      expect(msg.body.content).toBeUndefined();
    }
  });

  it('keeps the stored default and cleans a saved message setting', async () => {
    // Each value is wrong in its own way. "red" is not a hex colour and falls back to the default,
    // the title is trimmed, "no" is not a boolean so `embed` stays true, and an ftp address is
    // emptied.
    const saved = (
      await post('/api/warncfg/save', { cfg: { color: 'red', title: '  Hey  ', embed: 'no', image: 'ftp://x' } })
    ).json;
    // `on` is false although the last row above saved true: a missing field takes its default and
    // not the value stored before.
    expect(saved.cfg).toMatchObject({ on: false, color: '#ed4245', title: 'Hey', embed: true, image: '' });
    // Reading the setting back must give the same as the answer to the save, so the cleaned form
    // is what was stored.
    expect((await d.call('/api/warncfg')).json.cfg).toEqual(saved.cfg);
  });

  // Minutes below 1 are raised to 1 and those above 40320 lowered to it, which is Discord's
  // longest time-out (28 days × 24 × 60). Something that is not a number becomes 10.
  it.each([
    [{ action: 'timeout', minutes: 0 }, 'Timed out for 1 minutes.', 1],
    [{ action: 'timeout', minutes: 50000 }, 'Timed out for 40320 minutes.', 40320],
    [{ action: 'timeout', minutes: 'soon' }, 'Timed out for 10 minutes.', 10],
    [{ action: 'untimeout' }, 'Timeout removed.', null],
  ])('times out with %j', async (body, text, minutes) => {
    const bench = d.scenario.bench;
    const since = bench.mark();
    expect((await post('/api/warns/act', { guild: G, user: bob, ...body })).json).toEqual({ ok: true, text });
    const call = bench.callsTo('PATCH', `/guilds/${G}/members/${bob}`, since)[0]!;
    expect(call.reason).toBe('Done from the Plankory dashboard');
    // Discord ends a time-out when this field is set to null, so null has to be sent and not left
    // out.
    if (minutes === null) expect(call.body.communication_disabled_until).toBeNull();
    else {
      // Discord takes an end time and not a length, so the length is worked out from the moment of
      // the call. Five seconds of slack cover the time between reckoning and sending. The local
      // `until` hides the imported helper inside this block.
      const until = Date.parse(call.body.communication_disabled_until) - call.at;
      expect(Math.abs(until - minutes * 60000)).toBeLessThan(5000);
    }
  });

  it('kicks and bans with the reason, and refuses in plain words', async () => {
    const bench = d.scenario.bench;
    const since = bench.mark();
    // Eve is in the second server only. A kick needs a member and is refused, but a ban works by
    // ID and also holds for someone who is not there.
    const gone = EVE;
    expect((await post('/api/warns/act', { guild: G, user: gone, action: 'kick' })).json).toEqual({
      error: 'That person is not in the server.',
    });
    expect((await post('/api/warns/act', { guild: G, user: gone, action: 'ban', reason: 'raids' })).json).toEqual({
      ok: true,
      text: 'Banned.',
    });
    expect(bench.callsTo('PUT', `/guilds/${G}/bans/${gone}`, since)[0]!.reason).toBe('raids');
    expect((await post('/api/warns/act', { guild: G, user: gone, action: 'mute' })).json).toEqual({
      error: 'Unknown action.',
    });
    // The next member removal fails as if the bot's role were too low, and the answer must put
    // that in plain words.
    bench.failNext('DELETE', '/guilds/:g/members/:u', { status: 403, code: 50013 });
    expect((await post('/api/warns/act', { guild: G, user: carol, action: 'kick' })).json.error).toContain(
      'not allowed',
    );
    // The unknown action and the failed kick came after the ban, yet the ban is still the newest
    // entry: what did not happen is not logged.
    const acts = (await d.call(`/api/actlog?guild=${G}&kind=moderation`)).json.log;
    expect(acts[0]).toMatchObject({ text: `Banned <@${gone}>`, why: 'raids' });
  });

  it('takes /report with its edges, posting only into a staff channel of the same server', async () => {
    const bench = d.scenario.bench;
    expect((await post('/api/reports/config', { on: true, channel: STAFF })).json).toEqual({ ok: true });
    // Switching reports on makes the bot send a new command list. The test waits until /report is
    // in it before using the command.
    await bench.waitFor(
      (c) => c.method === 'PUT' && c.path.endsWith('/commands') && c.body.some((x: Payload) => x.name === 'report'),
    );
    // Runs /report and keeps the text and the flags of the reply. Without a server in the options
    // it runs in the bench's default one.
    const report = async (opts: Record<string, unknown>) => {
      const it = bench.sendSlashCommand({ name: 'report', ...opts } as never);
      const call = await bench.waitForInteractionResponse(it);
      return { text: call.body.data.content, flags: call.body.data.flags };
    };
    expect(await report({ user: 'bob', options: { member: 'bob', reason: 'me' } })).toEqual({
      text: 'Pick someone else to report.',
      flags: 64,
    });
    let since = bench.mark();
    // This is the 200th open report and still fits. Alice's below would be the 201st and is turned
    // away.
    expect((await report({ user: 'bob', options: { member: 'carol', reason: 'rude' } })).text).toBe(
      'Thank you. The moderators will look at it.',
    );
    const staff = await bench.waitFor('POST', `/channels/${STAFF}/messages`, { since });
    expect(staff.body.embeds[0]).toEqual({
      title: 'New report',
      description: `**Who:** <@${carol}>\n**By:** <@${bob}>\n**What happened:** rude`,
      color: 0xef4444,
    });
    // The text names two people, but the empty `parse` list keeps Discord from notifying them.
    expect(staff.body.allowed_mentions).toEqual({ parse: [] });
    expect((await report({ user: 'bob', options: { member: 'alice', reason: 'again' } })).text).toBe(
      'The report list is full right now. Please tell a moderator directly.',
    );
    expect((await warns()).reports[0]).toMatchObject({ reporter: bob, target: carol, reason: 'rude', status: 'open' });
    await post('/api/reports/set', { id: 'rep0', status: 'nope' });
    expect((await post('/api/reports/set', { id: 'missing', status: 'open' })).json).toEqual({
      error: 'That report is gone.',
    });

    // In the second server: stored, thanked, and not posted into the first server's channel.
    since = bench.mark();
    const inB = await report({ user: DAN, guild: G2, channel: G2_CH, options: { member: EVE, reason: 'spam in B' } });
    expect(inB.text).toBe('Thank you. The moderators will look at it.');
    // A post that must not come cannot be waited for, so the bot gets 300 ms to make the mistake.
    await sleep(300);
    expect(bench.callsTo('POST', `/channels/${STAFF}/messages`, since)).toHaveLength(0);
    const b = (await d.call(`/api/warns?guild=${G2}`)).json.reports;
    // Matching against a list also fixes its length, so the first server's reports must not show
    // up here.
    expect(b).toMatchObject([{ guild: G2, reporter: DAN, target: EVE, reason: 'spam in B', status: 'open' }]);
    const rid = (await warns()).reports[0].id;
    // A warning that names a report also settles it: the report's status goes from open to warned
    // without a separate call.
    const w = await post('/api/warns/add', { guild: G, user: carol, report: rid, tell: false });
    expect(w.json.ok).toBe(true);
    expect((await warns()).reports[0].status).toBe('warned');
    expect((await post('/api/reports/delete', { id: rid })).json).toEqual({ ok: true });
    // Deleting a report that is already gone still answers ok, unlike setting its status, which
    // says that it is gone.
    expect((await post('/api/reports/delete', { id: rid })).json).toEqual({ ok: true });
  });
});

describe('a bot with its own /report', () => {
  it('keeps the dashboard /report off', async () => {
    const p = newProject();
    // The project brings its own slash command with the same name, and Discord allows a name once
    // among a bot's commands of one kind and scope.
    p.sheet.push(
      mkEvent('slashCommand', { name: 'report', description: 'Mine' }, [], [['sendMessage', { text: 'ok' }]]),
    );
    const d = await startDashBot(p);
    try {
      expect((await d.call('/api/reports/config', { body: { on: true, channel: 'x' } })).json).toEqual({
        error: 'Your bot already has its own /report command, so the dashboard one stays off.',
      });
      // The refused save must leave nothing behind: `on` is still false and the channel is empty,
      // not "x".
      expect((await d.call(`/api/warns?guild=${G}`)).json.cfg).toEqual({ on: false, channel: '' });
    } finally {
      await d.stop();
    }
  });
});
