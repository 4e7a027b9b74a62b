// Welcome, goodbye, automatic roles and role panels on a real bot driven through the link: saves
// are refused in the user's words, a failed welcome role next to a good welcome post leaves no
// note, a bot joining gets the post but no role or private hello, a 20-item panel posts four rows
// of grey buttons, a press gives the role and a second one takes it away (privately), and Discord's
// 403 on a press is answered privately in plain words.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';
import { DEFAULT_IDS, defaultGuildSeed, type Payload } from '../support/discord/world';
import { sleep, until } from '../support/wait';

const G = DEFAULT_IDS.guild;
const CH = DEFAULT_IDS.channels.general;
const MSGS = `/channels/${CH}/messages`;
const { member: MEMBER, moderator: MOD, bot: BOT_ROLE } = DEFAULT_IDS.roles;
const OWNER_ROLE = '1380000000000000299';
/**
 * The ids run from 1380000000000000500 to 1380000000000000519. The zero-padding keeps them 19
 * digits long, like the other ids here.
 */
const EXTRA = Array.from({ length: 20 }, (_, i) => `13800000000000005${String(i).padStart(2, '0')}`);
/**
 * Expected word for word in three places: the note of a failed welcome post, the note of a failed
 * automatic role, and the private answer to a button press. The typographic apostrophes are part
 * of the comparison.
 */
const NOT_ALLOWED =
  'Discord says the bot is not allowed to do that. Give it the needed permission, and put the bot’s role ABOVE the role or person in the server’s role list.';

/** The default server with twenty more roles and one role above the bot's. */
function world() {
  // The extra roles take positions 4 to 23, which the tests rely on being below the bot's role,
  // while Owner at 99 is the one it cannot hand out.
  const seed = defaultGuildSeed();
  seed.roles = [
    ...(seed.roles ?? []),
    ...EXTRA.map((id, i) => ({ id, name: `Color ${i + 1}`, position: 4 + i })),
    { id: OWNER_ROLE, name: 'Owner', position: 99 },
  ];
  return { guilds: [seed] };
}

/** Fifty panels of another server, for the cap. */
function panels(n: number): Record<string, Payload> {
  // The guild id differs from the test server's, so these entries count towards the cap but must
  // not appear in that server's own list.
  const out: Record<string, Payload> = {};
  for (let i = 0; i < n; i++) {
    out[`old${i}`] = { id: `old${i}`, guild: '99999', channel: CH, messageId: '', items: [], created: i };
  }
  return out;
}

describe('welcome and goodbye', () => {
  let d: DashBot;
  const save = (config: unknown) => d.call('/api/welcome/save', { body: { guild: G, config } });
  // The overrides are spread last, so a case such as on({ channel: '' }) spoils one setting and
  // keeps the other valid ones.
  const on = (over: Record<string, unknown> = {}) => ({ on: true, channel: CH, text: 'Hi {user}!', ...over });

  beforeAll(async () => {
    const p = newProject();
    // Set before the start, because the bot is started from this project. The tests below depend
    // on joins and leaves reaching it.
    p.dashMembers = true;
    d = await startDashBot(p, { bench: world() });
  });
  afterAll(async () => {
    // When the start fails, d is still undefined; the optional call keeps a second error from
    // covering the first.
    await d?.stop();
  });

  // One fault per row, so the sentence can be tied to it. Text made of spaces counts as empty, and
  // a role above the bot and the bot's own role are turned down with the same kind of sentence.
  it.each([
    [{ welcome: on({ channel: '' }) }, 'Choose a channel for the welcome message.'],
    [{ goodbye: on({ text: '   ' }) }, 'Write the goodbye text.'],
    [{ welcome: on({ channel: '1380000000000000999' }) }, 'That channel is not in this server.'],
    [{ dm: { on: true, text: '' } }, 'Write the private message text.'],
    [
      { welcome: { role: OWNER_ROLE } },
      'The bot cannot hand out “Owner”. Put the bot’s role above it in the server’s role list (and it cannot be a bot-only role).',
    ],
    [{ welcome: { role: BOT_ROLE } }, expect.stringContaining('The bot cannot hand out')],
    [{ welcome: { role: '1380000000000000298' } }, 'One of the roles does not exist in that server.'],
  ])('refuses %j', async (config, sentence) => {
    expect((await save(config)).json).toEqual({ error: sentence });
    // A refused save must store nothing. This holds because these cases run before the first good
    // save on the shared bot.
    expect((await d.call(`/api/welcome?guild=${G}`)).json.config).toBeNull();
  });

  it('answers the test route, then welcomes a person despite a failed role, and a bot without role or hello', async () => {
    const bench = d.scenario.bench;
    // Depends on nothing having been saved yet, so it has to come before the save below.
    expect((await d.call('/api/welcome/test', { body: { guild: G, kind: 'goodbye' } })).json).toEqual({
      error: 'Save the settings first.',
    });
    expect(
      (
        await save({
          welcome: on({
            role: MEMBER,
            embed: true,
            ping: true,
            title: 'Welcome to {server}',
            xe: { fields: [{ name: 'Id', value: '{user.id}' }] },
          }),
          dm: { on: true, text: 'Psst {user.name}', channel: CH },
          goodbye: on({ text: 'Bye {user.name}', ping: true }),
        })
      ).json,
    ).toEqual({ ok: true });
    const cfg = (await d.call(`/api/welcome?guild=${G}`)).json;
    // The save passed a channel for the private message, but it is stored empty: a private message
    // has no server channel.
    expect(cfg.config.dm.channel).toBe('');
    expect(cfg.intent).toBe(true);
    // Later lookups pass this mark, so calls recorded earlier cannot satisfy them.
    let since = bench.mark();
    expect((await d.call('/api/welcome/test', { body: { guild: G, kind: 'welcome' } })).json).toEqual({ ok: true });
    // No waiting is needed, because the route answers after its post has been made.
    const test = bench.callsTo('POST', MSGS, since)[0]!;
    // The saved settings have ping on, yet a test post must notify nobody. The bot itself stands
    // in for the new member in the text.
    expect(test.body.allowed_mentions).toEqual({ parse: [] });
    expect(test.body.embeds[0].description).toBe(`Hi <@${DEFAULT_IDS.bot}>!`);

    since = bench.mark();
    // Scripted before the join, or the bot could send its role request first. The path uses
    // placeholders because dave's id does not exist yet.
    bench.failNext('PUT', '/guilds/:g/members/:u/roles/:r', { status: 403, code: 50013 });
    const dave = bench.sendMemberAdd({ user: { username: 'dave' } });
    const post = await bench.waitFor('POST', MSGS, { since });
    const daveId = dave.user.id;
    // The welcome text sits in an embed, and Discord does not notify for mentions there, so the
    // ping goes into the content. The empty parse list plus one user id limits the notification to
    // the new member.
    expect(post.body.content).toBe(`<@${daveId}>`);
    expect(post.body.allowed_mentions).toEqual({ parse: [], users: [daveId] });
    // The saved field had no inline value; the post carries false for it.
    expect(post.body.embeds[0]).toMatchObject({
      title: 'Welcome to Bench Server',
      description: `Hi <@${daveId}>!`,
      fields: [{ name: 'Id', value: daveId, inline: false }],
    });
    // The id of the private channel is not known beforehand, so this matches a message post to
    // some channel other than the public one.
    const dm = await bench.waitFor(
      (c) => c.method === 'POST' && /^\/channels\/\d+\/messages$/.test(c.path) && c.path !== MSGS,
      { since },
    );
    expect(dm.body.content).toBe('Psst dave');
    // The log entry follows the post, and the post clears the note the refused role left.
    const logged = `Posted a welcome message for <@${daveId}>`;
    await until(async () =>
      (await d.call(`/api/actlog?guild=${G}`)).json.log.some((e: { text: string }) => e.text === logged),
    );
    // Both notes are null although the role request got a 403.
    expect((await d.call(`/api/welcome?guild=${G}`)).json.errs).toEqual({ welcome: null, goodbye: null });

    since = bench.mark();
    const robot = bench.sendMemberAdd({ user: { username: 'robot', bot: true } });
    await bench.waitFor('POST', MSGS, { since });
    // Something that does not happen cannot be waited for. The post shows that the join was
    // handled, and the pause gives a late role or private message request time to show up.
    await sleep(300);
    expect(bench.callsTo('PUT', `/guilds/${G}/members/${robot.user.id}/roles/${MEMBER}`, since)).toHaveLength(0);
    // A private message starts with opening its channel, so no call here means none was attempted.
    expect(bench.callsTo('POST', '/users/@me/channels', since)).toHaveLength(0);

    since = bench.mark();
    // The leave event carries the user itself, so the name can be filled in after the member is
    // gone.
    bench.dispatch('GUILD_MEMBER_REMOVE', { guild_id: G, user: dave.user });
    const bye = await bench.waitFor('POST', MSGS, { since });
    expect(bye.body.content).toBe('Bye dave');
    // The goodbye has ping on, so the user is listed here even though this text contains no
    // mention.
    expect(bye.body.allowed_mentions).toEqual({ parse: [], users: [daveId] });
  });

  it('notes a welcome post that fails', async () => {
    const bench = d.scenario.bench;
    expect((await save({ welcome: on() })).json).toEqual({ ok: true });
    bench.failNext('POST', MSGS, { status: 403, code: 50013 });
    bench.sendMemberAdd({ user: { username: 'erin' } });
    const errs = await until(async () => {
      const e = (await d.call(`/api/welcome?guild=${G}`)).json.errs;
      // Gives false until the note exists and then the notes themselves, which until hands back as
      // its result.
      return e.welcome !== null && e;
    });
    expect(errs.welcome).toEqual({ t: expect.any(Number), err: NOT_ALLOWED });
  });

  it('gives the welcome role with the message off', async () => {
    const bench = d.scenario.bench;
    // With the message off, the save is accepted without a channel or text.
    expect((await save({ welcome: { on: false, role: MOD } })).json).toEqual({ ok: true });
    const since = bench.mark();
    const gwen = bench.sendMemberAdd({ user: { username: 'gwen' } });
    const put = await bench.waitFor('PUT', `/guilds/${G}/members/${gwen.user.id}/roles/${MOD}`, { since });
    expect(put.reason).toBe('Plankory welcome role');
    // The log entry is written once Discord has answered the role change.
    const acts = await until(async () => {
      // Earlier tests leave no role entry to be mistaken for this one: dave's role was refused,
      // and robot and erin got none. The first entry is therefore gwen's.
      const log = (await d.call(`/api/actlog?guild=${G}&kind=role`)).json.log;
      return log.length > 0 && log;
    });
    await sleep(200);
    expect(bench.callsTo('POST', MSGS, since)).toHaveLength(0);
    expect(acts[0]).toMatchObject({
      text: `Gave the welcome role <@&${MOD}> to a new member`,
      why: 'Welcome settings',
    });
  });
});

describe('automatic roles and role panels', () => {
  let d: DashBot;
  const rr = (body: Record<string, unknown>) => d.call('/api/rr/save', { body: { guild: G, ...body } });

  beforeAll(async () => {
    const p = newProject();
    p.dashMembers = true;
    // Seeding 49 panels means that the one posted by the last test is number 50, so the cap is
    // reached without fifty posts.
    const files = {
      'data.json': JSON.stringify({ bot: { _roles: { auto: {}, panels: panels(49) } }, server: {}, person: {} }),
    };
    d = await startDashBot(p, { bench: world(), files });
  });
  afterAll(async () => {
    await d?.stop();
  });

  it('lists the roles highest first and saves automatic roles once each', async () => {
    const roles = (await d.call(`/api/roles?guild=${G}`)).json.roles;
    expect(roles[0]).toMatchObject({ id: OWNER_ROLE, editable: false, managed: false });
    // The bot's own role is managed by Discord, so it cannot be handed out.
    expect(roles.find((r: Payload) => r.id === BOT_ROLE)).toMatchObject({ editable: false, managed: true });
    expect(roles.find((r: Payload) => r.id === MEMBER)).toEqual({
      id: MEMBER,
      name: 'Member',
      color: '#3498db',
      pos: 1,
      editable: true,
      managed: false,
    });
    expect(roles.some((r: Payload) => r.id === G)).toBe(false);
    const save = (list: string[]) => d.call('/api/autoroles/save', { body: { guild: G, roles: list } });
    // Twelve entries go in: eleven different roles and a repeat of the first. The save succeeds,
    // but ten come back, in the order given.
    expect((await save([...EXTRA.slice(0, 11), EXTRA[0]!])).json).toEqual({ ok: true });
    expect((await d.call(`/api/autoroles?guild=${G}`)).json.auto).toEqual(EXTRA.slice(0, 10));
    expect((await save([MEMBER, MEMBER, MOD])).json).toEqual({ ok: true });
    // This refusal leaves the previous list in place, as the check on list.auto below shows.
    expect((await save([OWNER_ROLE])).json.error).toContain('“Owner”');
    const bench = d.scenario.bench;
    const since = bench.mark();
    // Fails the first of the two roles. The second must still be requested, and the failure must
    // still be noted.
    bench.failNext('PUT', `/guilds/:g/members/:u/roles/${MEMBER}`, { status: 403, code: 50013 });
    const fay = bench.sendMemberAdd({ user: { username: 'fay' } });
    await bench.waitFor('PUT', `/guilds/${G}/members/${fay.user.id}/roles/${MOD}`, { since });
    // The note is written once Discord has answered the last role change.
    const list = await until(async () => {
      const l = (await d.call(`/api/autoroles?guild=${G}`)).json;
      return l.err !== null && l;
    });
    expect(list.auto).toEqual([MEMBER, MOD]);
    expect(list.err).toEqual({ t: expect.any(Number), err: NOT_ALLOWED });
    expect(bench.callsTo('PUT', `/guilds/${G}/members/${fay.user.id}/roles/${MOD}`, since)[0]!.reason).toBe(
      'Plankory auto role',
    );
  });

  it('posts a 20-item panel in four rows, toggles a role, answers a 403 privately, and keeps to 50 panels', async () => {
    const bench = d.scenario.bench;
    expect((await rr({ channel: CH, items: [] })).json).toEqual({ error: 'Add at least one role button.' });
    // The second entry has its own label, but the role alone decides what counts as a repeat.
    expect((await rr({ channel: CH, items: [{ role: MEMBER }, { role: MEMBER, label: 'x' }] })).json).toEqual({
      error: 'Each role can only be on the panel once.',
    });
    // Two special items plus eighteen plain ones give 20. The first has emoji markup inside its
    // label, the second an emoji and no label, and the rest just a role.
    const items = [
      { role: MEMBER, label: 'Be <:wave:1380000000000000401> a member' },
      { role: MOD, emoji: '🛡️' },
      ...EXTRA.slice(0, 18).map((role) => ({ role })),
    ];
    const since = bench.mark();
    const { id } = (await rr({ channel: CH, title: '', items })).json;
    const post = bench.callsTo('POST', MSGS, since)[0]!;
    // An empty title is replaced by a default one.
    expect(post.body.embeds[0]).toMatchObject({ title: 'Pick your roles', color: 0x5865f2 });
    expect(post.body.allowed_mentions).toEqual({ parse: [] });
    const rows = post.body.components;
    expect(rows.map((r: Payload) => r.components.length)).toEqual([5, 5, 5, 5]);
    // The emoji markup is taken out of the label and becomes the button's own emoji, and the gap
    // it leaves closes up. Style 2 is Discord's grey button.
    expect(rows[0].components[0]).toMatchObject({
      style: 2,
      label: 'Be a member',
      emoji: { name: 'wave', id: DEFAULT_IDS.emojis.wave },
    });
    // An item with an emoji but no label is labelled 'Role', while one with neither gets the name
    // of its role, as the next check shows.
    expect(rows[0].components[1]).toMatchObject({ label: 'Role', emoji: { name: '🛡️' } });
    expect(rows[0].components[2].label).toBe('Color 1');
    // The custom id holds the panel id and the item's index: fourth row, fifth button is 3 * 5 + 4
    // = 19.
    expect(rows[3].components[4].custom_id).toBe(`pkd:rr:${id}:19`);

    // Builds the custom id by hand, so it can also press buttons that the panel does not have.
    // Index 0 is Member, 1 is Moderator, and 2 is the first extra role, Color 1.
    const press = async (user: string, index = 0) => {
      const it = bench.sendButton({ customId: `pkd:rr:${id}:${index}`, user });
      const call = await bench.waitForInteractionResponse(it);
      return { text: call.body.data.content, flags: call.body.data.flags, mentions: call.body.data.allowed_mentions };
    };
    const mark = bench.mark();
    // Flag 64 makes the answer visible to the presser alone.
    expect(await press('carol', 2)).toEqual({
      text: 'You got the role **Color 1**.',
      flags: 64,
      mentions: { parse: [] },
    });
    expect(bench.callsTo('PUT', `/guilds/${G}/members/${DEFAULT_IDS.carol}/roles/${EXTRA[0]}`, mark)[0]!.reason).toBe(
      'Plankory button role',
    );
    // The bench's member record holds the role from the answered change on, so the next press carries it.
    expect((await press('carol', 2)).text).toBe('Removed the role **Color 1**.');
    // Carol does not have the role at index 3, so the press tries to add it and runs into this
    // failure.
    bench.failNext('PUT', '/guilds/:g/members/:u/roles/:r', { status: 403, code: 50013 });
    expect(await press('carol', 3)).toEqual({
      text: `I could not change your role: ${NOT_ALLOWED}`,
      flags: 64,
      mentions: { parse: [] },
    });
    // The last valid index is 19, so 20 is the first one past the end.
    expect((await press('carol', 20)).text).toBe('This button is not used any more.');

    // The 49 seeded panels and the one just posted make 50, so another new one is refused.
    expect((await rr({ channel: CH, items: [{ role: MEMBER }] })).json).toEqual({
      error: 'That is a lot of panels (50). Delete some first.',
    });
    // Passing an id changes that panel instead of adding one, so it works at the cap and needs no
    // channel.
    const edit = await rr({ id, title: 'Colours', items: items.slice(0, 2) });
    expect(edit.json).toEqual({ ok: true, edited: true });
    // The posted message is reported as gone. The settings are still saved, and edited: false
    // tells that the message was not changed.
    bench.failNext('PATCH', `${MSGS}/:id`, { status: 404, code: 10008 });
    expect((await rr({ id, title: 'Colours', items: items.slice(0, 2) })).json).toEqual({ ok: true, edited: false });
    const listed = (await d.call(`/api/autoroles?guild=${G}`)).json.panels;
    // The store holds 50 panels, but the other server's 49 are left out.
    expect(listed.map((p: Payload) => p.id)).toEqual([id]);
    // Index 5 was valid until the edit cut the panel to two items; a button on an old message can
    // still send it.
    expect((await press('carol', 5)).text).toBe('This button is not used any more.');
    const del = bench.mark();
    expect((await d.call('/api/rr/delete', { body: { id, deleteMessage: true } })).json).toEqual({ ok: true });
    expect(bench.callsTo('DELETE', `${MSGS}/${(post.response as Payload).id}`, del)).toHaveLength(1);
    // Deleting a panel that is already gone also succeeds, so a repeated request does no harm.
    expect((await d.call('/api/rr/delete', { body: { id } })).json).toEqual({ ok: true });
    expect((await press('carol', 0)).text).toBe('This button is not used any more.');
  });
});
