// The frame's Discord objects beside real discord.js 14, both logged in to one loopback Discord:
// the same reads of the server, its roles, channels and members give the same values, and the same
// calls make the same REST requests (method, path, query, body, audit reason), except the named
// differences. Then what only the frame does: bulk deletes report the ids sent (at most 100),
// the owner's permissions, member list pages, emoji reactions by id, and ids refused in paths.

import * as djs from 'discord.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bench, DEFAULT_IDS, snowflake, startBench } from '../support/discord';
import type { RestCall } from '../support/discord/rest';
import { type LayerVm, loadLayer } from '../support/liveframe-vm';
import { sleep, until } from '../support/wait';

/**
 * These ids are used in two ways: as values in calls to discord.js, and spliced between quotes
 * into the source text that the frame runs.
 */
const GUILD = DEFAULT_IDS.guild;
const C = DEFAULT_IDS.channels;
const R = DEFAULT_IDS.roles;
/** Guilds, GuildMembers, GuildVoiceStates, GuildMessages, GuildMessageReactions, MessageContent. */
const INTENTS = 1 | 2 | 128 | 512 | 1024 | 32768;
/**
 * An extra member who joins in beforeAll so that the kick has someone to remove; bob and carol are
 * still needed by later tests.
 */
const DAVE = '1380000000000000019';
/**
 * The permission bits both sides count: the frame knows 52, discord.js a few newer ones, and bit 47
 * is a placeholder the frame gives the owner and discord.js does not.
 */
const KNOWN_BITS = ((1n << 52n) - 1n) & ~(1n << 47n);
/** A Discord id of a time in the past. */
const idAt = (ms: number) => String(BigInt(ms - 1420070400000) << 22n);

/**
 * One bench and one client on each side serve the whole file, and the tests change that shared
 * server as they go: names, roles, topics, members. The order of tests therefore matters; the
 * plain reads come first, while dave is still a member.
 */
let bench: Bench;
let layer: LayerVm;
let theirs: djs.Client;

// The voice state and the new member go in before either client logs in, so both begin with the
// same server. The tests count on this: carol's voice state and dave are later read straight from
// the caches.
beforeAll(async () => {
  bench = await startBench({ heartbeatInterval: 60_000 });
  bench.sendVoiceState({ user: 'carol', channel: 'Lounge' });
  bench.sendMemberAdd({ user: { id: DAVE, username: 'dave' } });
  layer = loadLayer({ bench });
  // The client and its login promise are stored as globals of the layer, since later expressions
  // run separately and reach the client by that name. The guild id is set before the client is
  // made.
  layer.run(`RUN.guildId = '${GUILD}'; globalThis.client = new Client({ intents: ${INTENTS} });
    globalThis.ready = client.login('T');`);
  // Evaluating the name hands back the login promise, so a failed login stops the setup here
  // instead of showing up later as an empty cache.
  await layer.run('ready');
  // The api option sends discord.js's REST calls to the bench; it learns the gateway's address
  // from a REST answer too, so the one setting moves the whole client.
  theirs = new djs.Client({ intents: INTENTS, rest: { api: `${bench.origin}/api` } });
  await theirs.login('T');
  // login can resolve before the client is ready, and the caches are filled by then only if it is.
  // The state is checked first, because a listener added after the event has fired would wait for
  // good.
  await new Promise<void>((r) => (theirs.isReady() ? r() : theirs.once('clientReady', () => r())));
}, 30_000);
// The optional calls let the cleanup run when the setup stopped half way and some of these were
// never assigned. The bench goes last, after both clients have let go of it.
afterAll(async () => {
  layer?.run('client.destroy()');
  await theirs?.destroy();
  await bench?.stop();
});

/** Runs an expression in the frame with `guild` and `ch(id)` at hand. */
const ours = <T = any>(expr: string): Promise<T> =>
  layer.run(
    `(async () => { const guild = client.guilds.cache.get('${GUILD}'); const ch = (id) => guild.channels.cache.get(id); return ${expr}; })()`,
  );
/**
 * Looked up at each use, so a test reads the guild as it is cached at that moment.
 */
const theirGuild = () => theirs.guilds.cache.get(GUILD)!;

/**
 * What discord.js sends beyond the frame and Discord does without: its defaults (tts, enforce_nonce
 * false), the overwrite's id repeated in the body of its own path, a server edit's reason in the
 * body as well as in the header, and a time-out's field a second time under its own name (also
 * inside an interaction callback's `data`).
 */
const DROPPED = new Set(['tts:false', 'enforce_nonce:false', 'id', 'reason', 'communicationDisabledUntil']);
/**
 * Works on the top level and, through the one recursive step, on a callback's data. Arrays and
 * other nested objects come back untouched, so ids inside embeds or overwrites still count. An
 * entry is dropped by key alone (id, reason) or by key and value: tts:false goes, while tts:true
 * would stay and show as a difference.
 */
function normBody(body: any): any {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  return Object.fromEntries(
    Object.entries(body)
      .filter(([k, v]) => !DROPPED.has(k) && !DROPPED.has(`${k}:${String(v)}`))
      .map(([k, v]) => [k, k === 'data' ? normBody(v) : v]),
  );
}
/** An interaction callback's `with_response=false` is Discord's default too. */
const normQuery = (q: Record<string, string>) =>
  Object.fromEntries(Object.entries(q).filter(([k, v]) => !(k === 'with_response' && v === 'false')));

/** What a call sent, as compared. */
const shape = (c: RestCall) => ({
  method: c.method,
  path: c.path,
  query: normQuery(c.query),
  body: normBody(c.body),
  reason: c.reason,
});

/** The calls one side makes (its answer, even a refusal, does not matter here). */
async function callsOf(run: () => Promise<unknown>): Promise<ReturnType<typeof shape>[]> {
  // The bench keeps the calls of both clients in one list, so calls are told apart by time alone.
  // The mark must be taken before the run starts, and two runs must never overlap, or one side's
  // requests would be counted for the other.
  const since = bench.mark();
  await run().catch(() => {});
  // Gives requests that the run started but did not wait for time to be recorded. One arriving
  // later than this would be counted in the next run instead.
  await sleep(20);
  return bench.calls.filter((c) => c.seq > since).map(shape);
}

describe('the same reads as discord.js', () => {
  it('server, roles and channels', async () => {
    const g = theirGuild();
    // The frame's side is reduced to lists of plain values inside the frame, because the two
    // libraries' objects could not be compared directly. The default sort compares each row by its
    // text, which begins with the id, so the order within either cache does not matter.
    const mine = await ours(`({
      guild: [guild.name, guild.ownerId, guild.memberCount, guild.iconURL(), guild.createdTimestamp],
      roles: [...guild.roles.cache.values()].map((r) => [r.id, r.name, r.color, r.position, r.hoist, r.mentionable, r.managed, String(r.permissions.bitfield), String(r)]).sort(),
      everyone: guild.roles.everyone.id,
      channels: [...guild.channels.cache.values()].map((c) => [c.id, c.name, c.type, c.parentId, c.topic, c.nsfw, c.position, c.rateLimitPerUser, c.url, c.isThread(), c.isTextBased(), c.isVoiceBased(), String(c), c.parent?.id ?? null]).sort(),
      emojis: [...guild.emojis.cache.values()].map((e) => [e.id, e.name, e.animated, String(e)]).sort(),
    })`);
    // Where discord.js leaves a property undefined for a kind of channel, the fallbacks supply
    // what the frame gives: null, false or 0. The frame's position is held against rawPosition,
    // the number Discord sent, since discord.js's own position is a computed rank.
    expect(mine).toEqual({
      guild: [g.name, g.ownerId, g.memberCount, g.iconURL(), g.createdTimestamp],
      roles: [...g.roles.cache.values()]
        .map((r) => [
          r.id,
          r.name,
          r.color,
          r.position,
          r.hoist,
          r.mentionable,
          r.managed,
          String(r.permissions.bitfield),
          String(r),
        ])
        .sort(),
      everyone: g.roles.everyone.id,
      channels: [...g.channels.cache.values()]
        .map((c: any) => [
          c.id,
          c.name,
          c.type,
          c.parentId,
          c.topic ?? null,
          c.nsfw ?? false,
          c.rawPosition ?? 0,
          c.rateLimitPerUser ?? 0,
          c.url,
          c.isThread(),
          c.isTextBased(),
          c.isVoiceBased(),
          String(c),
          c.parent?.id ?? null,
        ])
        .sort(),
      emojis: [...g.emojis.cache.values()].map((e) => [e.id, e.name, e.animated, String(e)]).sort(),
    });
  });

  it('members: names, roles, permissions, voice', async () => {
    const g = theirGuild();
    // The mask is spliced in as decimal digits followed by n, which makes it a bigint literal in
    // the frame's source. Both sides are masked alike before the bits become text. Role ids are
    // sorted within each row first, so cache order cannot make equal members look different.
    const mine = await ours(
      `[...guild.members.cache.values()].map((m) => [m.id, m.displayName, m.nickname, m.user.username, m.user.bot, [...m.roles.cache.keys()].sort(), String(m.permissions.bitfield & ${KNOWN_BITS}n), m.voice.channelId, String(m), m.joinedTimestamp]).sort()`,
    );
    expect(mine).toEqual(
      [...g.members.cache.values()]
        .map((m) => [
          m.id,
          m.displayName,
          m.nickname,
          m.user.username,
          m.user.bot,
          [...m.roles.cache.keys()].sort(),
          String(m.permissions.bitfield & KNOWN_BITS),
          m.voice.channelId,
          String(m),
          m.joinedTimestamp,
        ])
        .sort(),
    );
  });

  it('a message from the gateway', async () => {
    // Both listeners are attached before the message is sent; a dispatch that came earlier would
    // be missed and the test would wait in vain. The global starts as null so that the wait below
    // can tell when it is filled.
    layer.run(`globalThis.lastMsg = null; client.once('messageCreate', (m) => { lastMsg = m; });`);
    const got = new Promise<djs.Message>((r) => theirs.once('messageCreate', r));
    // The mentions are given as data in extra besides standing in the text, because the test reads
    // the mention collections as well as the content.
    bench.sendMessage({
      content: `hi <@${DEFAULT_IDS.bob}> <@&${R.member}>`,
      author: 'alice',
      channel: 'general',
      extra: { mentions: [bench.user('bob')], mention_roles: [R.member] },
    });
    const m = await got;
    // The frame's client takes the same dispatch on a connection of its own.
    await until(() => layer.run('lastMsg'), { timeout: 5000 });
    // Just ids, texts and flags are taken from the message, in the same order as the list below;
    // the two lists must be changed together.
    const mine = await ours(
      `[lastMsg.id, lastMsg.content, lastMsg.url, lastMsg.author.id, lastMsg.member.id, lastMsg.member.displayName, lastMsg.channel.id, lastMsg.guild.id, lastMsg.createdTimestamp, lastMsg.system, lastMsg.type, [...lastMsg.mentions.users.keys()], [...lastMsg.mentions.roles.keys()], lastMsg.mentions.everyone, lastMsg.mentions.has('${DEFAULT_IDS.bob}')]`,
    );
    expect(mine).toEqual([
      m.id,
      m.content,
      m.url,
      m.author.id,
      m.member!.id,
      m.member!.displayName,
      m.channel.id,
      m.guild!.id,
      m.createdTimestamp,
      m.system,
      m.type,
      [...m.mentions.users.keys()],
      [...m.mentions.roles.keys()],
      m.mentions.everyone,
      m.mentions.has(DEFAULT_IDS.bob),
    ]);
  });
});

/**
 * One call made by both sides: the frame's expression, and discord.js's call, whose objects are
 * looked up before the frame's call changes the caches (a kick removes the member on both sides).
 */
type Row = [string, string, (g: djs.Guild) => () => Promise<unknown>];

/**
 * The cast lets one helper serve the text, forum and log channels alike. It checks nothing at run
 * time: an id missing from the cache gives undefined and the call on it fails.
 */
const chan = (g: djs.Guild, id: string) => g.channels.cache.get(id) as djs.TextChannel;
const member = (g: djs.Guild, id: string) => g.members.cache.get(id)!;
/** discord.js's call on an object looked up now, made later. */
const later =
  <T>(obj: T, call: (o: T) => Promise<unknown>) =>
  () =>
    call(obj);

/** Calls whose requests match discord.js's exactly. */
const SAME: Row[] = [
  [
    'a channel message with an embed and a button row',
    `ch('${C.general}').send({ content: 'hi', embeds: [new EmbedBuilder().setTitle('T').setColor(5)], components: [new ActionRowBuilder().addComponents(new ButtonBuilder().setCustomId('b').setLabel('B').setStyle(ButtonStyle.Primary))] })`,
    (g) =>
      later(chan(g, C.general), (o) =>
        o.send({
          content: 'hi',
          embeds: [new djs.EmbedBuilder().setTitle('T').setColor(5)],
          components: [
            new djs.ActionRowBuilder<djs.ButtonBuilder>().addComponents(
              new djs.ButtonBuilder().setCustomId('b').setLabel('B').setStyle(djs.ButtonStyle.Primary),
            ),
          ],
        }),
      ),
  ],
  [
    'a role added with a reason',
    `guild.members.cache.get('${DEFAULT_IDS.bob}').roles.add('${R.moderator}', 'helps out')`,
    (g) => later(member(g, DEFAULT_IDS.bob), (o) => o.roles.add(R.moderator, 'helps out')),
  ],
  [
    'a role removed',
    `guild.members.cache.get('${DEFAULT_IDS.bob}').roles.remove('${R.moderator}', 'done')`,
    (g) => later(member(g, DEFAULT_IDS.bob), (o) => o.roles.remove(R.moderator, 'done')),
  ],
  ['a kick', `guild.members.cache.get('${DAVE}').kick('rude')`, (g) => later(member(g, DAVE), (o) => o.kick('rude'))],
  [
    'a nickname',
    `guild.members.cache.get('${DEFAULT_IDS.bob}').setNickname('Bobbo', 'why not')`,
    (g) => later(member(g, DEFAULT_IDS.bob), (o) => o.setNickname('Bobbo', 'why not')),
  ],
  [
    'a ban with messages deleted',
    `guild.members.ban('${DEFAULT_IDS.helperBot}', { deleteMessageSeconds: 60, reason: 'spam' })`,
    (g) => later(g.members, (o) => o.ban(DEFAULT_IDS.helperBot, { deleteMessageSeconds: 60, reason: 'spam' })),
  ],
  [
    'an unban',
    `guild.members.unban('${DEFAULT_IDS.helperBot}', 'sorry')`,
    (g) => later(g.members, (o) => o.unban(DEFAULT_IDS.helperBot, 'sorry')),
  ],
  [
    'a topic',
    `ch('${C.logs}').setTopic('Logs here', 'tidy')`,
    (g) => later(chan(g, C.logs), (o) => o.setTopic('Logs here', 'tidy')),
  ],
  ['a name', `ch('${C.logs}').setName('logbook')`, (g) => later(chan(g, C.logs), (o) => o.setName('logbook'))],
  [
    'a slow mode',
    `ch('${C.logs}').setRateLimitPerUser(30, 'calm')`,
    (g) => later(chan(g, C.logs), (o) => o.setRateLimitPerUser(30, 'calm')),
  ],
  [
    'a thread',
    `ch('${C.general}').threads.create({ name: 'talk', autoArchiveDuration: 60, reason: 'r' })`,
    (g) => later(chan(g, C.general), (o) => o.threads.create({ name: 'talk', autoArchiveDuration: 60, reason: 'r' })),
  ],
  [
    'a role edited',
    `guild.roles.cache.get('${R.member}').edit({ name: 'Members', reason: 'r' })`,
    (g) => later(g.roles.cache.get(R.member)!, (o) => o.edit({ name: 'Members', reason: 'r' })),
  ],
  [
    'a role made with its colours',
    `guild.roles.create({ name: 'Fans', colors: { primaryColor: 65280 }, hoist: true, mentionable: true, reason: 'r' })`,
    (g) =>
      later(g.roles, (o) =>
        o.create({ name: 'Fans', colors: { primaryColor: 65280 }, hoist: true, mentionable: true, reason: 'r' }),
      ),
  ],
  [
    'a role given new colours',
    `guild.roles.cache.get('${R.moderator}').edit({ colors: { primaryColor: 1193046, secondaryColor: 255 } })`,
    (g) =>
      later(g.roles.cache.get(R.moderator)!, (o) => o.edit({ colors: { primaryColor: 1193046, secondaryColor: 255 } })),
  ],
  [
    'an overwrite for a role',
    `ch('${C.general}').permissionOverwrites.edit('${R.member}', { SendMessages: false, ViewChannel: true, AddReactions: null }, { reason: 'r' })`,
    (g) =>
      later(chan(g, C.general), (o) =>
        o.permissionOverwrites.edit(
          R.member,
          { SendMessages: false, ViewChannel: true, AddReactions: null },
          { reason: 'r' },
        ),
      ),
  ],
  [
    'an overwrite for a member',
    `ch('${C.general}').permissionOverwrites.edit('${DEFAULT_IDS.bob}', { SendMessages: true })`,
    (g) => later(chan(g, C.general), (o) => o.permissionOverwrites.edit(DEFAULT_IDS.bob, { SendMessages: true })),
  ],
  ['a server name', `guild.setName('Bench Two', 'r')`, (g) => later(g, (o) => o.setName('Bench Two', 'r'))],
  [
    'a voice mute',
    `guild.voiceStates.cache.get('${DEFAULT_IDS.carol}').setMute(true, 'loud')`,
    (g) => later(g.voiceStates.cache.get(DEFAULT_IDS.carol)!, (o) => o.setMute(true, 'loud')),
  ],
  [
    'a voice move',
    `guild.voiceStates.cache.get('${DEFAULT_IDS.carol}').setChannel('${C.stage}')`,
    (g) => later(g.voiceStates.cache.get(DEFAULT_IDS.carol)!, (o) => o.setChannel(C.stage)),
  ],
  [
    'the last messages',
    `ch('${C.general}').messages.fetch({ limit: 5 })`,
    (g) => later(chan(g, C.general), (o) => o.messages.fetch({ limit: 5, cache: false })),
  ],
  [
    'server commands',
    `guild.commands.set([{ name: 'ping', description: 'Pong', type: 1 }])`,
    (g) => later(g.commands, (o) => o.set([{ name: 'ping', description: 'Pong', type: 1 }])),
  ],
];

describe('the same requests as discord.js', () => {
  // The rows run in order on the same server, and some build on earlier ones: the moderator role
  // is added and then removed, and the helper bot is banned and then unbanned.
  it.each(SAME)('%s', async (_name, mine, theirsCall) => {
    const call = theirsCall(theirGuild());
    // The frame's call is finished and counted before discord.js makes its own, which keeps the
    // two sets of requests apart.
    const a = await callsOf(() => ours(mine));
    const b = await callsOf(call);
    // callsOf swallows failures, so if both sides failed before sending anything, two empty lists
    // would compare as equal. This makes such a row fail.
    expect(a.length).toBeGreaterThan(0);
    expect(a).toEqual(b);
  });

  it('a channel made with overwrites', async () => {
    // The second overwrite has an allow list but no deny list, which is the case where the two
    // bodies differ and which the norm step below evens out.
    const a = await callsOf(() =>
      ours(
        `guild.channels.create({ name: 'made', type: 0, topic: 't', parent: '${C.textCategory}', permissionOverwrites: [{ id: '${R.member}', allow: ['ViewChannel'], deny: ['SendMessages'] }, { id: '${DEFAULT_IDS.bob}', allow: ['SendMessages'] }], reason: 'r' })`,
      ),
    );
    const b = await callsOf(() =>
      theirGuild().channels.create({
        name: 'made',
        type: 0,
        topic: 't',
        parent: C.textCategory,
        permissionOverwrites: [
          { id: R.member, allow: ['ViewChannel'], deny: ['SendMessages'] },
          { id: DEFAULT_IDS.bob, allow: ['SendMessages'] },
        ],
        reason: 'r',
      }),
    );
    // discord.js names the type of every overwrite and sends "0" for an empty list of bits.
    const norm = (calls: ReturnType<typeof shape>[]) =>
      calls.map((c) => ({
        ...c,
        body: {
          ...c.body,
          permission_overwrites: c.body.permission_overwrites.map((o: any) => ({ ...o, deny: o.deny ?? '0' })),
        },
      }));
    // Only a missing deny is filled in, so for bob both sides end with the text "0". The allow
    // bits, the types and the order of the overwrites must still match as sent.
    expect(norm(a)).toEqual(norm(b));
  });

  it('a reply says fail_if_not_exists false, where discord.js asks Discord to refuse it', async () => {
    const sent = bench.sendMessage({ content: 'q', author: 'alice', channel: 'general' });
    // Lets the message's dispatch reach the clients before the calls are counted, so whatever it
    // sets off falls before the mark.
    await sleep(50);
    // The message object is built from the raw data inside the frame, so the reply does not depend
    // on the message being in a cache.
    const a = await callsOf(() => ours(`new Message(client, ${JSON.stringify(sent)}).reply('a')`));
    // The expected request is written out in full because discord.js cannot serve as the model
    // here. The single entry also shows that the reply needs no second request.
    expect(a).toEqual([
      {
        method: 'POST',
        path: `/channels/${C.general}/messages`,
        query: {},
        body: { content: 'a', message_reference: { message_id: sent.id, fail_if_not_exists: false } },
        reason: null,
      },
    ]);
  });

  it('a new role sends its colour as `color`, where discord.js 14.28 sends `colors`', async () => {
    const a = await callsOf(() =>
      ours(`guild.roles.create({ name: 'New', color: 255, hoist: true, mentionable: false, reason: 'r' })`),
    );
    // The colour stays the plain number 255 under the key the caller used. The reason is expected
    // as its own field, apart from the body.
    expect(a).toEqual([
      {
        method: 'POST',
        path: `/guilds/${GUILD}/roles`,
        query: {},
        body: { name: 'New', color: 255, hoist: true, mentionable: false },
        reason: 'r',
      },
    ]);
  });

  it('a forum post is made with its first message, as discord.js makes it', async () => {
    const post = { name: 'idea', message: { content: 'Hello forum' }, reason: 'r' };
    // The post is plain data, so its JSON is also valid source text for the frame; both sides thus
    // get equal options from one constant.
    const a = await callsOf(() => ours(`ch('${C.forum}').threads.create(${JSON.stringify(post)})`));
    const b = await callsOf(() => chan(theirGuild(), C.forum).threads.create(post));
    const made = { method: 'POST', path: `/channels/${C.forum}/threads`, query: {}, reason: 'r' };
    // The frame's request must match exactly, with nothing added. The check on discord.js after it
    // uses toMatchObject, which tolerates extra fields but still requires these.
    expect(a).toEqual([{ ...made, body: { name: 'idea', message: { content: 'Hello forum' } } }]);
    // discord.js adds the forum's own archive time (none here) and its message defaults.
    expect(b).toMatchObject([{ ...made, body: { name: 'idea', message: { content: 'Hello forum' } } }]);
  });

  it('a time-out of 0 lifts it, sending null', async () => {
    // The frame is given 0 and discord.js null, so equal requests show that the frame turns 0 into
    // null instead of sending a time.
    const a = await callsOf(() => ours(`guild.members.cache.get('${DEFAULT_IDS.bob}').timeout(0)`));
    const b = await callsOf(() =>
      member(theirGuild(), DEFAULT_IDS.bob)
        .timeout(null)
        .then(() => {}),
    );
    expect(a).toEqual(b);
    // Equality alone would also hold if both bodies lacked the field, so the null is checked by
    // itself.
    expect(a[0]!.body).toEqual({ communication_disabled_until: null });
  });
});

/** One answer to an interaction, as the frame's code and as discord.js's. */
const ANSWERS: [string, string, (i: any) => Promise<unknown>][] = [
  [
    'a private reply',
    `i.reply({ content: 'hi', ephemeral: true })`,
    (i) => i.reply({ content: 'hi', ephemeral: true }),
  ],
  [
    'a private deferral, then the answer',
    `i.deferReply({ ephemeral: true }).then(() => i.editReply('done'))`,
    (i) => i.deferReply({ ephemeral: true }).then(() => i.editReply('done')),
  ],
  [
    'a reply, a follow-up, reading and deleting the reply',
    `i.reply('one').then(() => i.followUp('two')).then(() => i.fetchReply()).then(() => i.deleteReply())`,
    (i) =>
      i
        .reply('one')
        .then(() => i.followUp('two'))
        .then(() => i.fetchReply())
        .then(() => i.deleteReply()),
  ],
  [
    'a form',
    `i.showModal(new ModalBuilder().setCustomId('f').setTitle('F').addComponents(new ActionRowBuilder().addComponents(new TextInputBuilder().setCustomId('a').setLabel('A').setStyle(TextInputStyle.Short))))`,
    (i) =>
      i.showModal(
        new djs.ModalBuilder()
          .setCustomId('f')
          .setTitle('F')
          .addComponents(
            new djs.ActionRowBuilder<djs.TextInputBuilder>().addComponents(
              new djs.TextInputBuilder().setCustomId('a').setLabel('A').setStyle(djs.TextInputStyle.Short),
            ),
          ),
      ),
  ],
];

describe('interaction answers as discord.js makes them', () => {
  it.each(ANSWERS)('%s', async (_name, mine, theirsAnswer) => {
    // Chooses the session that did not identify with the os "browser", which is discord.js's
    // connection. The interaction is dispatched to that session alone; the frame gets its copy as
    // raw data instead.
    const theirSession = bench.sessions.find((s) => s.identify.properties?.os !== 'browser')!;
    // Each side gets an interaction of its own, with its own id and token, because an interaction
    // accepts one first answer; sharing one would make the second side's answer a repeat.
    const mineRaw = bench.build.slashCommand({ name: 'ping', user: 'bob' });
    const theirRaw = bench.build.slashCommand({ name: 'ping', user: 'bob' });
    // Listening starts before the dispatch, so the event cannot pass unseen.
    const got = new Promise<any>((r) => theirs.once('interactionCreate', r));
    bench.dispatch('INTERACTION_CREATE', theirRaw, { session: theirSession });
    const theirI = await got;
    /** The interaction's own id and token become placeholders. */
    const anon = (calls: ReturnType<typeof shape>[], raw: any) =>
      calls.map((c) => ({ ...c, path: c.path.replace(raw.id, '<id>').replace(raw.token, '<token>') }));
    // The answer is an expression in i, so it is spliced in after the constructor and awaited
    // there. callsOf then returns after the whole chain, for example a deferral followed by its
    // edit, has been sent.
    const a = await callsOf(() =>
      ours(`(async () => { const i = new Interaction(client, ${JSON.stringify(mineRaw)}); await ${mine}; })()`),
    );
    const b = await callsOf(() => theirsAnswer(theirI));
    expect(a.length).toBeGreaterThan(0);
    // Id and token differ between the sides by design, so they are blanked in the paths before
    // comparing. Method, query, body and the order of the calls must still agree.
    expect(anon(a, mineRaw)).toEqual(anon(b, theirRaw));
  });

  it.each<[string, (b: Bench) => any]>([
    ['a button', (b) => b.build.button({ customId: 'go', user: 'bob' })],
    ['a choice menu', (b) => b.build.selectMenu({ customId: 'pick', values: ['a', 'b'], user: 'bob' })],
    [
      'a user menu',
      (b) => b.build.selectMenu({ customId: 'who', values: [DEFAULT_IDS.carol], componentType: 5, user: 'bob' }),
    ],
    ['a form', (b) => b.build.modalSubmit({ customId: 'f', fields: { a: 'one', b: 'two' }, user: 'bob' })],
    [
      'a user context menu',
      (b) => b.build.slashCommand({ name: 'Hug', commandType: 2, target: DEFAULT_IDS.carol, user: 'bob' }),
    ],
    [
      'a slash command with options',
      (b) => b.build.slashCommand({ name: 'ping', options: [{ name: 'x', type: 3, value: 'y' }], user: 'bob' }),
    ],
  ])('tells %s apart and reads its fields as discord.js does', async (_name, make) => {
    // As in the answers above, the event goes to discord.js's session alone, and the frame reads
    // the same raw data directly.
    const theirSession = bench.sessions.find((s) => s.identify.properties?.os !== 'browser')!;
    const raw = make(bench);
    const got = new Promise<any>((r) => theirs.once('interactionCreate', r));
    bench.dispatch('INTERACTION_CREATE', raw, { session: theirSession });
    const i = await got;
    // One source text is used for both sides, so neither can be asked a different question. It may
    // refer to nothing but i. Fields that a kind lacks become null, which makes undefined and null
    // count as the same. The order is fixed: values is at index 9 and options at index 13, and the
    // exceptions below rely on those positions.
    const read = `[i.isChatInputCommand(), i.isUserContextMenuCommand(), i.isMessageContextMenuCommand(), i.isButton(),
      i.isStringSelectMenu(), i.isAnySelectMenu(), i.isModalSubmit(), i.customId ?? null, i.commandName ?? null,
      i.values ?? null, i.fields ? [...i.fields.fields.values()].map((f) => [f.customId, f.value]) : null,
      i.targetUser?.id ?? null, i.message?.id ?? null, i.options?.data?.map((o) => [o.name, o.type, o.value]) ?? null]`;
    const mine = await ours(`(() => { const i = new Interaction(client, ${JSON.stringify(raw)}); return ${read}; })()`);
    // Compiles the same text into a function for the discord.js object; in the line before, it was
    // spliced into the frame's source.
    const theirsRead = new Function('i', `return ${read}`)(i);
    // Named differences: the frame gives every kind an empty `values` list, and `options` only from a
    // command's own options (discord.js adds a context menu's target as an option, and gives buttons,
    // menus and forms none).
    if (!i.isAnySelectMenu()) theirsRead[9] = mine[9];
    // Copying the frame's own value in makes that position pass for the other kinds. For the slash
    // command nothing is copied, so its options are truly compared, here as one entry of x, 3 and
    // y.
    if (!i.isChatInputCommand()) theirsRead[13] = mine[13];
    expect(mine).toEqual(theirsRead);
  });

  it('reads the command, its user and member as discord.js does', async () => {
    const theirSession = bench.sessions.find((s) => s.identify.properties?.os !== 'browser')!;
    const raw = bench.build.slashCommand({ name: 'ping', user: 'carol' });
    const got = new Promise<any>((r) => theirs.once('interactionCreate', r));
    bench.dispatch('INTERACTION_CREATE', raw, { session: theirSession });
    const i = await got;
    // The constructor receives raw data that holds no ready-made objects, so this shows that user,
    // member, guild and channel can all be followed from the interaction, down to the display
    // name.
    const mine = await ours(`(() => { const i = new Interaction(client, ${JSON.stringify(raw)});
      return [i.commandName, i.user.id, i.member.displayName, i.guild.id, i.channel.id, i.isChatInputCommand(), i.isButton(), i.isModalSubmit(), i.isRepliable()]; })()`);
    expect(mine).toEqual([
      i.commandName,
      i.user.id,
      i.member.displayName,
      i.guild.id,
      i.channel.id,
      i.isChatInputCommand(),
      i.isButton(),
      i.isModalSubmit(),
      i.isRepliable(),
    ]);
  });
});

describe('what only the frame does', () => {
  it('bulk deletes at most 100 and reports exactly the ids sent', async () => {
    // The messages are built for their ids and never sent to the channel. 150 is above the limit,
    // so both the cut and the reported result can be seen.
    const ids = Array.from({ length: 150 }, () => bench.build.message({ content: 'x', channel: C.logs }).id);
    const since = bench.mark();
    // The keys are taken out inside the frame, which leaves a plain list of ids to compare.
    const done = await ours(`ch('${C.logs}').bulkDelete(${JSON.stringify(ids)}).then((c) => [...c.keys()])`);
    const calls = bench.calls.filter((c) => c.seq > since);
    // Exactly one request: the 50 ids past the limit are left out and not sent in a second batch.
    // The two checks after it show that the first 100 are kept, in order, and that the result
    // names those and no others.
    expect(calls.map((c) => [c.method, c.path])).toEqual([['POST', `/channels/${C.logs}/messages/bulk-delete`]]);
    expect(calls[0]!.body.messages).toEqual(ids.slice(0, 100));
    expect(done).toEqual(ids.slice(0, 100));
  });

  it('with filterOld drops messages 14 days old and those within a minute of it; one left is deleted alone', async () => {
    const day = 24 * 3600 * 1000;
    const old = idAt(Date.now() - 14 * day);
    // This message is 30 seconds short of 14 days old. By age alone it would still pass, so it
    // shows that the frame keeps a margin of a minute before Discord's own limit.
    const nearly = idAt(Date.now() - 14 * day + 30_000);
    const fresh = bench.build.message({ content: 'y', channel: C.logs }).id;
    const since = bench.mark();
    // The keys a, b and c are deliberately not ids: the request and the result can only be right
    // if the ids come from the message objects themselves.
    const done = await ours(
      `ch('${C.logs}').bulkDelete(new Collection([['a', { id: '${old}' }], ['b', { id: '${nearly}' }], ['c', { id: '${fresh}' }]]), true).then((c) => [...c.keys()])`,
    );
    // Two of the three are dropped, and the one left goes through the single delete, because
    // Discord's bulk endpoint takes no fewer than two messages.
    expect(bench.calls.filter((c) => c.seq > since).map((c) => [c.method, c.path])).toEqual([
      ['DELETE', `/channels/${C.logs}/messages/${fresh}`],
    ]);
    expect(done).toEqual([fresh]);
    // With every message too old there is nothing to delete, and the call still resolves, with an
    // empty collection.
    expect(await ours(`ch('${C.logs}').bulkDelete(['${old}'], true).then((c) => c.size)`)).toBe(0);
  });

  it('gives the owner every permission even without roles, and leaves uncached roles out', async () => {
    // Alice owns the server and is given no roles, so her permissions can come from ownership
    // alone. Carol gets one role id that the cache does not know and the admin role; the unknown
    // one must neither throw nor appear.
    const res = await ours(`(() => {
      const owner = guild.members._add({ user: { id: '${DEFAULT_IDS.alice}' }, roles: [] });
      const other = guild.members._add({ user: { id: '${DEFAULT_IDS.carol}' }, roles: ['1399999999999999999', '${R.admin}'] });
      return [owner.permissions.has('BanMembers'), owner.permissions.bitfield === ALL_PERMISSIONS,
        other.permissions.has('ManageGuild'), [...other.roles.cache.keys()]];
    })()`);
    // The list starts with the guild's id because the everyone role shares it, and every member
    // holds that role though it is not in the raw data.
    expect(res).toEqual([true, true, true, [GUILD, R.admin]]);
  });

  it('reacts with an emoji id alone by the cached name, else "e"', async () => {
    const sent = bench.sendMessage({ content: 'r', author: 'alice', channel: 'general' });
    await sleep(50);
    const since = bench.mark();
    // The four reactions are awaited one after the other, which fixes the order of the paths
    // below. Refusals are ignored, since the test is about the path sent and not the answer.
    await ours(`(async () => { const m = new Message(client, ${JSON.stringify(sent)}); const none = () => {};
      await m.react('${DEFAULT_IDS.emojis.wave}').catch(none); await m.react('1399999999999999990').catch(none);
      await m.react('👍').catch(none); await m.react({ id: '${DEFAULT_IDS.emojis.party}', name: 'party', animated: true }).catch(none); })()`);
    expect(bench.calls.filter((c) => c.seq > since).map((c) => c.path.split('/reactions/')[1])).toEqual([
      `wave:${DEFAULT_IDS.emojis.wave}/@me`,
      'e:1399999999999999990/@me',
      '👍/@me',
      `party:${DEFAULT_IDS.emojis.party}/@me`,
    ]);
  });

  it.each([
    ['a member id with a slash', `guild.members.fetch('1/../../users/@me')`],
    ['a channel id with dots', `guild.channels.fetch('..')`],
    ['a role to add', `guild.members.cache.get('${DEFAULT_IDS.bob}').roles.add('1?x=1')`],
    ['a ban target', `guild.members.ban({ id: '../bans' })`],
    ['a user', `client.users.fetch('@me')`],
  ])('refuses %s as an unknown id, sending nothing', async (_name, expr) => {
    const since = bench.mark();
    // Both outcomes become plain values, so a call that went through shows as "sent" in the
    // failure. The refusal has to arrive as a rejected promise: a direct throw would skip this
    // handler and reject the whole expression.
    const res = await ours(`${expr}.then(() => 'sent', (e) => [e.name, e.status])`);
    expect(res).toEqual(['DiscordAPIError', 404]);
    expect(bench.calls.filter((c) => c.seq > since)).toEqual([]);
  });

  it('reads the member list in pages of 1,000 and stops after ten', async () => {
    let served = 0;
    // Each member gets a new id, and the running count in served keeps the names apart across
    // pages and across both rounds.
    const pageOf = (n: number) =>
      Array.from({ length: n }, () => ({ user: { id: snowflake(), username: `p${++served}` }, roles: [] }));
    // 2,500 members come as 1,000, 1,000 and 500, and the short page ends the reading after three
    // requests. With 12,000 each page is full, so it is the limit of ten that stops it, leaving
    // 2,000 unread.
    for (const [total, pages] of [
      [2500, 3],
      [12_000, 10],
    ] as const) {
      let left = total;
      // The replacement ignores the query and simply serves what is left, at most 1,000 at a time.
      // It stays in force until remove is called, which has to happen before the next round
      // installs its own.
      const remove = bench.override('GET', '/guilds/:guildId/members', () => {
        const n = Math.min(1000, left);
        left -= n;
        return pageOf(n);
      });
      const since = bench.mark();
      await ours('guild.members.fetch()');
      remove();
      const calls = bench.calls.filter((c) => c.seq > since);
      // Query values are text, hence "1000" as a string. The length of the expected list is at the
      // same time the check on the number of pages.
      expect(calls.map((c) => c.query.limit)).toEqual(Array(pages).fill('1000'));
      expect(calls[0]!.query.after).toBe('0');
    }
  });

  it('fetches a cached channel without asking, but always asks for the roles', async () => {
    const since = bench.mark();
    // The comparison with ch(...) is by identity: the fetch must give back the cached channel
    // object itself, not an equal copy.
    const res = await ours(
      `Promise.all([guild.channels.fetch('${C.general}').then((c) => c === ch('${C.general}')), guild.roles.fetch('${R.admin}').then((r) => r.name), guild.roles.fetch('1399999999999999999')])`,
    );
    expect(res).toEqual([true, 'Admin', null]);
    // Two requests for three fetches: the channel causes none, and each role fetch reads the
    // server's whole role list, even when asked for one id. A role missing from that list gives
    // null and no error.
    expect(bench.calls.filter((c) => c.seq > since).map((c) => [c.method, c.path])).toEqual([
      ['GET', `/guilds/${GUILD}/roles`],
      ['GET', `/guilds/${GUILD}/roles`],
    ]);
  });

  it('refuses to add an emoji and fails for other servers', async () => {
    // The rejection is turned into its message, so a call that resolved would give something other
    // than this text and fail. The wording is matched exactly, so changing it in the frame means
    // changing it here.
    expect(await ours(`guild.emojis.create({}).catch((e) => e.message)`)).toBe(
      'Adding emoji is not possible in the live test (it needs to download the picture).',
    );
    expect(await ours(`client.guilds.fetch('1399999999999999999').catch((e) => e.message)`)).toBe(
      'That server is not available in the live test (only your chosen test server is).',
    );
  });
});
