// The frame's gateway client against the loopback Discord, run in a Node sandbox with the frame's
// own WebSocket and fetch pointed at the bench and its timers scaled down: ready after the test
// server's GUILD_CREATE (or 6 s), other servers never seen (their GUILD_UPDATE/DELETE included),
// a withheld heartbeat ACK, op 7 and op 9 both ways, fatal closes before ready, the reconnect
// limit, READY without the test server, partial messages, and the event lines the page shows.

import { afterEach, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { type Bench, type BenchOptions, DEFAULT_IDS, defaultGuildSeed, startBench } from '../support/discord';
import { type FrameHold, type LayerVm, loadLayer } from '../support/liveframe-vm';
import { projectCode } from '../support/runtime-host';
import { sleep, until } from '../support/wait';

/**
 * The server the client is told to work in, unless a test passes another `guildId`. The two ids
 * below belong to servers that exist just in the `threeServers` bench.
 */
const GUILD = DEFAULT_IDS.guild;
const OTHER_A = '1390000000000000100';
const OTHER_B = '1390000000000000200';
/** Guilds, GuildMembers, GuildVoiceStates, GuildMessages, GuildMessageReactions, MessageContent. */
const INTENTS = 1 | 2 | 128 | 512 | 1024 | 32768;

/**
 * What a test holds after `startLive`. The lines and events are functions because each call reads
 * the sandbox anew, which lets `until` poll them while frames are still coming in.
 */
interface Live {
  bench: Bench;
  layer: LayerVm;
  /** The live test's own console lines and the event lines, in order. */
  lines(): string[];
  events(): string[];
  /** Events the bot's client emitted, as [name, summary]. */
  seen(): [string, string][];
  /**
   * Settles with a value whether the login works or fails, so a test may await it late, or not at
   * all, without an unhandled rejection. `ok` is set on success, `code` and `message` on failure.
   */
  login: Promise<{ ok?: string; code?: string; message?: string }>;
}

/**
 * The running pair of client and bench, kept outside the tests so that it is cleaned up even when
 * an expectation throws. It holds one at a time, so a test should start no second one.
 */
let live: Live | undefined;
afterEach(async () => {
  // The client goes first, so that the stopping bench does not look like a lost connection to
  // reconnect from. The script needs a global `client` in the sandbox. `live` is undefined after a
  // test that made its own bench, hence the `?.`.
  live?.layer.run('client.destroy()');
  await live?.bench.stop();
  live = undefined;
});

/** A bench and a logged-in (or logging-in) client of the frame, timers `scale` times as long. */
async function startLive(
  opts: { bench?: BenchOptions; guildId?: string; scale?: number; hold?: FrameHold } = {},
): Promise<Live> {
  // Heartbeats every 10 s (0.5 s real at the usual scale), so a slow machine does not miss ACKs.
  const bench = await startBench({ heartbeatInterval: 10_000, ...opts.bench });
  // The scale shortens the frame's timers and not its numbers: at 0.05 a wait of 6000 ms takes 300
  // ms, while the code under test still asks for 6000.
  const layer = loadLayer({ bench, timeScale: opts.scale ?? 0.05 });
  // Set before the client exists, so even the first frames of the connection pass through the
  // hold.
  if (opts.hold) layer.holdFrames(opts.hold);
  // `emit` is wrapped before the login, so 'ready' is recorded too, and an event is noted whether
  // or not it has a listener. The summary comes from the last argument, which for an update is the
  // new state: its id, else its code, else its message, else an empty text. Putting `client` and
  // `seen` on `globalThis` lets later `run` calls reach them.
  layer.run(`RUN.guildId = ${JSON.stringify(opts.guildId ?? GUILD)};
    globalThis.client = new Client({ intents: [${INTENTS}] });
    globalThis.seen = [];
    const origEmit = client.emit.bind(client);
    client.emit = (name, ...args) => {
      const a = args.at(-1);
      seen.push([name, String(a?.id ?? a?.code ?? a?.message ?? '')]);
      return origEmit(name, ...args);
    };`);
  // The blanks around the token are deliberate: the tests expect 'T' both as the result of the
  // login and in the identify, so `login` has to trim it.
  const login = layer.run<Promise<string>>(`client.login(' T ')`).then(
    (ok) => ({ ok }),
    (e: any) => ({ code: e.code, message: e.message }),
  );
  const texts = (t: string) => () => layer.posted.filter((m) => m.t === t).map((m) => m.text as string);
  // Returned with the login still under way. Tests of failing logins depend on this, as they must
  // set up the bench before the identify reaches it; the others await `login` themselves.
  live = { bench, layer, lines: texts('log'), events: texts('event'), seen: () => layer.run('seen'), login };
  return live;
}

/**
 * A function, so each test gets fresh seeds. Both extra servers have a channel and a member of
 * their own, which gives the bench somebody to send a message as from outside the test server.
 */
const threeServers = (): BenchOptions => ({
  guilds: [
    defaultGuildSeed(),
    {
      id: OTHER_A,
      name: 'Other A',
      channels: [{ id: '1390000000000000301', name: 'chat' }],
      members: [{ id: '1390000000000000011', username: 'zed' }],
    },
    {
      id: OTHER_B,
      name: 'Other B',
      channels: [{ id: '1390000000000000302', name: 'chat' }],
      members: [{ id: '1390000000000000012', username: 'yan' }],
    },
  ],
});

describe('becoming ready', () => {
  it("is ready after the test server's GUILD_CREATE and never sees the other servers", async () => {
    const l = await startLive({ bench: threeServers() });
    expect(await l.login).toEqual({ ok: 'T' });
    // The bench has three servers, yet the cache holds one: the other two must be dropped on
    // arrival, not just kept quiet.
    expect(l.layer.run('[...client.guilds.cache.keys()]')).toEqual([GUILD]);
    expect(l.layer.run('client.guilds.cache.first().members.me?.id')).toBe(DEFAULT_IDS.bot);
    const s = l.bench.sessions[0]!;
    expect(s.identify).toMatchObject({
      token: 'T',
      intents: INTENTS,
      properties: { os: 'browser', browser: 'plankory', device: 'plankory' },
    });
    // Other servers' events, their server updates and deletes included, are ignored.
    l.bench.sendMessage({ content: 'elsewhere', guild: OTHER_A, author: 'zed' });
    l.bench.dispatch('GUILD_UPDATE', { id: OTHER_A, name: 'Renamed' }, { force: true });
    l.bench.dispatch('GUILD_DELETE', { id: OTHER_B }, { force: true });
    // Sent last as a marker. Frames of one connection arrive in order, so once this message is
    // emitted the three before it have been dealt with, and the exact list of events below shows
    // that they emitted nothing.
    l.bench.sendMessage({ content: 'here', author: 'bob', channel: 'general' });
    await until(() => l.seen().some(([n]) => n === 'messageCreate'), { what: 'the test server message' });
    expect(l.seen().map(([n]) => n)).toEqual(['ready', 'messageCreate']);
    expect(l.layer.run('[...client.guilds.cache.keys()]')).toEqual([GUILD]);
  });

  it("fetches the bot's own member before ready when GUILD_CREATE lacks it", async () => {
    const l = await startLive({
      hold: (f) => {
        // A hold answers for each frame: false lets it through, a text replaces it, and true, as
        // in the next test, withholds it. Here the server arrives with an empty member list, so
        // the bot's own member has to come from somewhere else.
        if (!f.includes('"t":"GUILD_CREATE"')) return false;
        const p = JSON.parse(f);
        return JSON.stringify({ ...p, d: { ...p.d, members: [] } });
      },
    });
    expect(await l.login).toEqual({ ok: 'T' });
    // Exactly one request: the member is missing from the frame and is fetched a single time,
    // before `login` resolves.
    expect(l.bench.callsTo('GET', `/guilds/${GUILD}/members/${DEFAULT_IDS.bot}`)).toHaveLength(1);
    expect(l.layer.run('client.guilds.cache.first().members.me.id')).toBe(DEFAULT_IDS.bot);
  });

  it('is ready 6 s after READY when the test server never arrives', async () => {
    const l = await startLive({ hold: (f) => f.includes('"t":"GUILD_CREATE"') });
    expect(await l.login).toEqual({ ok: 'T' });
    // `waits` lists the delays as the code asked for them, before scaling, so the full 6000 is
    // looked for although the test waits about 300 ms. The login still succeeds, with an empty
    // server cache.
    expect(l.layer.waits).toContain(6000);
    expect(l.layer.run('client.guilds.cache.size')).toBe(0);
  });

  it('updates the test server from GUILD_UPDATE and emits its old name and icon', async () => {
    const l = await startLive();
    await l.login;
    // The handler copies name and icon out at once, while `old` is kept as it was given. The
    // comparison below is exact, so the old state consists of id, name and icon and nothing else.
    l.layer.run(`client.on('guildUpdate', (old, g) => { globalThis.upd = [old, g.name, g.icon]; })`);
    l.bench.dispatch('GUILD_UPDATE', { id: GUILD, name: 'New Name', icon: 'abc' }, { force: true });
    await until(() => l.layer.run('!!globalThis.upd'), { what: 'guildUpdate' });
    expect(l.layer.run('upd')).toEqual([{ id: GUILD, name: 'Bench Server', icon: null }, 'New Name', 'abc']);
  });

  it('fails the login when READY does not list the test server, and opens no further connection', async () => {
    const l = await startLive({ guildId: '1399999999999999999' });
    expect(await l.login).toEqual({
      code: 'NotInTestServer',
      message: 'The bot is not in your test server yet. Add it with your invite link, then try again.',
    });
    // 400 ms here are 8 s of the frame's time at the usual scale, room for an unwanted second
    // attempt to show itself.
    await sleep(400);
    // Op 2 is an identify and op 6 a resume. The one message allowed is the identify of the failed
    // login itself.
    expect(l.bench.gatewayMessages.filter((m) => m.op === 2 || m.op === 6)).toHaveLength(1);
    expect(l.lines().filter((t) => t.startsWith('🔌'))).toEqual([]);
  });
});

describe('staying connected', () => {
  it('closes with 4000 when a heartbeat is not acknowledged, then resumes', async () => {
    const l = await startLive();
    await l.login;
    // Matches the acknowledgement frame in full, so everything else still flows and the missing
    // ACK is the sole reason to close. It starts after the login, to leave the way to ready
    // undisturbed.
    l.layer.holdFrames((f) => f === '{"op":11}');
    const s = l.bench.sessions[0]!;
    await until(() => l.lines().includes('🔌 Lost the connection to Discord (4000). Reconnecting…'), {
      what: 'the close',
    });
    // ACKs have to flow again before the resumed connection sends its next heartbeat, or that one
    // would be closed with 4000 as well.
    l.layer.holdFrames(null);
    await l.bench.waitForResume(s);
    await until(() => l.lines().includes('🔌 Back online.'), { what: 'the resume line' });
    // A resume carries on the old session; a fresh identify would have added a second one.
    expect(l.bench.sessions).toHaveLength(1);
  });

  it.each<[string, (b: Bench) => void]>([
    ['op 7 (reconnect)', (b) => b.requestReconnect()],
    ['op 9 that may be resumed', (b) => b.invalidateSessions(true)],
  ])('answers %s by closing with 4000 and resuming the session', async (_name, ask) => {
    const l = await startLive();
    await l.login;
    // Taken before the bench asks for the reconnect, so that the resume can be matched with the
    // session that existed up to then.
    const s = l.bench.sessions[0]!;
    ask(l.bench);
    await l.bench.waitForResume(s);
    expect(l.lines()).toContain('🔌 Lost the connection to Discord (4000). Reconnecting…');
    const resume = l.bench.gatewayMessages.find((m) => m.op === 6);
    // The resume must name the earlier session, not just be sent: with another id it could not
    // carry on where the connection broke.
    expect(resume?.d).toMatchObject({ token: 'T', session_id: s.id });
    // Events sent after the resume still reach the bot.
    l.bench.sendMessage({ content: 'after', author: 'bob', channel: 'general' });
    await until(() => l.seen().some(([n]) => n === 'messageCreate'), { what: 'a message after the resume' });
  });

  it('answers op 9 that may not be resumed by identifying again on the same connection after 1 to 5 s', async () => {
    const l = await startLive();
    await l.login;
    // Delays asked for during the login are cut off by this count, so that they cannot be mistaken
    // for the wait before the new identify.
    const waitsBefore = l.layer.waits.length;
    l.bench.invalidateSessions(false);
    await l.bench.waitForReady({ after: 1 });
    // One identify from the login and one after op 9. As the connection stays open, no line about
    // a lost connection may appear.
    expect(l.bench.gatewayMessages.filter((m) => m.op === 2)).toHaveLength(2);
    expect(l.lines().filter((t) => t.startsWith('🔌'))).toEqual([]);
    const waits = l.layer.waits.slice(waitsBefore);
    // The delay is random within the range, so the test counts delays between 1000 and 5000 ms
    // instead of naming one. The 6000 ms limit for becoming ready falls outside it.
    expect(waits.filter((w) => w >= 1000 && w <= 5000)).toHaveLength(1);
  });

  it('stops with the "keeps dropping" error at the seventh drop within two minutes', async () => {
    const l = await startLive();
    await l.login;
    l.layer.run(`client.on('error', (e) => { globalThis.fatal = [e.code, e.message]; })`);
    // Drops 1 to 6 each wait for a further resume, so the next drop hits a live connection and
    // counts as one of its own. After drop 7 there is no resume to wait for. At a scale of 0.05
    // two minutes are 6 s, and the seven drops have to fit into that.
    for (let i = 1; i <= 7; i++) {
      // Counted before the drop; a quick resume could otherwise already be in the number, and the
      // wait below would then look for one more that does not come.
      const before = l.bench.gatewayMessages.filter((m) => m.op === 6).length;
      await until(() => l.bench.sessions[0]!.connected, { what: 'a connection' });
      l.bench.dropGateway();
      if (i < 7)
        await until(() => l.bench.gatewayMessages.filter((m) => m.op === 6).length > before, { what: `resume ${i}` });
    }
    await until(() => l.layer.run('!!globalThis.fatal'), { what: 'the error' });
    expect(l.layer.run('fatal')).toEqual([
      'ReconnectLoop',
      'The connection to Discord keeps dropping (1006), so I stopped trying. Too many log-ins in a row can make Discord reset your secret key. Check your internet, then press Start again in a minute.',
    ]);
    // Six lines for seven drops: the last one gives the error in place of a "Reconnecting" line.
    expect(l.lines().filter((t) => t.startsWith('🔌 Lost'))).toHaveLength(6);
    await sleep(300);
    expect(l.bench.sessions[0]!.connected).toBe(false);
  });

  it('never stops for drops more than two minutes apart', async () => {
    // At this scale two minutes last 120000 × 0.002 = 240 ms, so the 260 ms pause after each drop
    // puts the next one outside the window. The longer heartbeat comes to 200 ms; the usual 10 s
    // would shrink to 20 ms and could miss its ACK.
    const l = await startLive({ scale: 0.002, bench: { heartbeatInterval: 100_000 } });
    await l.login;
    l.layer.run(`client.on('error', (e) => { globalThis.fatal = e.code; })`);
    // Eight drops, one more than the number that stops the client when they come close together.
    for (let i = 1; i <= 8; i++) {
      await until(() => l.bench.sessions[0]!.connected, { what: 'a connection' });
      l.bench.dropGateway();
      await sleep(260);
    }
    await until(() => l.bench.sessions[0]!.connected, { what: 'the last reconnect' });
    expect(l.layer.run('globalThis.fatal')).toBeUndefined();
  });
});

describe('fatal closes before ready', () => {
  it.each([
    [
      4004,
      'TokenInvalid',
      'Discord says the secret key is wrong. If you did not change it: Discord resets a key by itself when it was shown in public, or when a bot logs in too many times. Make a new one (Developer Portal → Bot → Reset Token) and paste it in My server.',
    ],
    [4014, 'DisallowedIntents', 'Some special switches are OFF on the Discord developer page.'],
  ])('%i fails the login with its code and opens no further connection', async (close, code, message) => {
    const l = await startLive();
    // `startLive` has begun the login without waiting for it, so the close code is in place before
    // the identify arrives. If `startLive` awaited the login, this call would come too late.
    l.bench.failNextIdentify(close);
    expect(await l.login).toEqual({ code, message });
    await sleep(300);
    expect(l.bench.gatewayMessages.filter((m) => m.op === 2)).toHaveLength(1);
  });

  it('after ready, a fatal close is emitted as "error" and the client stays closed', async () => {
    const l = await startLive();
    await l.login;
    // By now the login has resolved and can no longer carry a failure, so the same code and
    // message have to reach the bot through the 'error' event.
    l.layer.run(`client.on('error', (e) => { globalThis.fatal = [e.code, e.message]; })`);
    l.bench.closeGateway(4014);
    await until(() => l.layer.run('!!globalThis.fatal'), { what: 'the error' });
    expect(l.layer.run('fatal')).toEqual([
      'DisallowedIntents',
      'Some special switches are OFF on the Discord developer page.',
    ]);
    await sleep(300);
    // The first identify is the one message counted: neither a resume nor a new identify follows,
    // and no reconnect line is printed.
    expect(l.bench.gatewayMessages.filter((m) => m.op === 2 || m.op === 6)).toHaveLength(1);
    expect(l.lines().filter((t) => t.startsWith('🔌'))).toEqual([]);
  });

  it.each([
    [4014, '❌ Some switches are OFF on the Discord developer page.'],
    [4004, '❌ Discord says the secret key is wrong.'],
  ])('%i makes the generated bot print its own explanation and exit with 1', async (close, line) => {
    // This bench is not stored in `live`, so `afterEach` does not know it and the `finally` below
    // has to stop it.
    const bench = await startBench({ heartbeatInterval: 1000 });
    // Must come before `send`, which starts the bot and with it the login.
    bench.failNextIdentify(close);
    const layer = loadLayer({ bench, timeScale: 0.05 });
    const p = newProject();
    // The smallest useful bot, one event with one action: what is tested is how the generated code
    // around it handles a failed login.
    p.sheet = [mkEvent('messageSent', {}, [], [['sendMessage', { text: 'hi' }]])];
    layer.send({
      plankoryStart: 1,
      native: false,
      code: projectCode(p, { live: true }),
      guildId: GUILD,
      data: null,
      env: { DISCORD_TOKEN: 'T', GUILD_ID: GUILD, DRY_RUN: '0' },
    });
    try {
      await until(() => layer.posted.some((m) => m.t === 'exit'), { what: 'the exit', timeout: 10_000 });
      expect(layer.posted.find((m) => m.t === 'exit')).toEqual({ plankory: 1, t: 'exit', code: 1 });
      const lines = layer.posted.filter((m) => m.t === 'log').map((m) => m.text as string);
      // One explanation and no second: the array has a single entry. The lines are trimmed because
      // the marker may follow white space, and `stringContaining` allows for more text after the
      // sentence.
      expect(lines.map((t) => t.trim()).filter((t) => t.startsWith('❌'))).toEqual([expect.stringContaining(line)]);
    } finally {
      await bench.stop();
    }
  });
});

describe('events of messages the client never saw', () => {
  it('gives partial messages for edits, deletes and reactions, and fetch fills one in', async () => {
    const l = await startLive();
    await l.login;
    // Built in the bench's world but not dispatched, so a fetch can find it while the client has
    // not heard of it.
    const old = l.bench.build.message({ content: 'from before', author: 'bob', channel: 'general' });
    l.layer.run(`globalThis.got = [];
      client.on('messageUpdate', (a, b) => got.push(['update', a.partial, b.partial, b.content, b.author]));
      client.on('messageDelete', (m) => got.push(['delete', m.partial, m.id]));
      client.on('messageReactionAdd', async (r, u) => {
        got.push(['react', r.message.partial, r.message.member, u.username, String(r.emoji), r.count]);
        const full = await r.message.fetch();
        got.push(['fetched', full === r.message, full.partial, full.content, full.author.username, r.count]);
      });`);
    // Discord's record of the message counts three 👍 (the fetch brings that count).
    l.bench.world.messages.get(old.channel_id)!.get(old.id)!.reactions = [
      { emoji: { id: null, name: '👍' }, count: 3, me: false },
    ];
    // Carries ids and no content or author, so both sides of the update are partial and have null
    // in those fields.
    l.bench.dispatch('MESSAGE_UPDATE', { id: old.id, channel_id: old.channel_id, guild_id: GUILD }, { force: true });
    l.bench.sendReactionAdd({ message: old.id, user: 'carol', emoji: '👍' });
    // The third entry is the finished fetch. Deleting the message earlier would race with that
    // request and could change what it finds or the order of the entries.
    await until(() => l.layer.run('got.length') >= 3, { what: 'the three events' });
    l.bench.dispatch('MESSAGE_DELETE', { id: old.id, channel_id: old.channel_id, guild_id: GUILD }, { force: true });
    await until(() => l.layer.run('got.length') >= 4, { what: 'the delete' });
    // The fetch fills in the same object the reaction already holds, which is why `full ===
    // r.message` is true and `r.count` goes from null to 3 without a new reaction object.
    expect(l.layer.run('got')).toEqual([
      ['update', true, true, null, null],
      ['react', true, null, 'carol', '👍', null],
      ['fetched', true, false, 'from before', 'bob', 3],
      ['delete', true, old.id],
    ]);
  });

  it('counts the reactions of a message it saw, each emoji apart, as they come and go', async () => {
    const l = await startLive();
    await l.login;
    l.layer.run(`globalThis.got = [];
      for (const name of ['messageReactionAdd', 'messageReactionRemove'])
        client.on(name, (r, u) => got.push([name, u.username, String(r.emoji), r.count]));`);
    const seen = l.bench.sendMessage({ content: 'count me', author: 'bob', channel: 'general' });
    // The reactions may be sent once the client remembers the message; for an unknown one the
    // count would be null, as in the test above.
    await until(() => l.layer.run(`client._remembered.has('${seen.id}')`), { what: 'the message' });
    l.bench.sendReactionAdd({ message: seen.id, user: 'carol', emoji: '👍' });
    l.bench.sendReactionAdd({ message: seen.id, user: 'alice', emoji: '👍' });
    l.bench.sendReactionAdd({ message: seen.id, user: 'alice', emoji: 'wave' });
    l.bench.dispatch(
      'MESSAGE_REACTION_REMOVE',
      {
        user_id: DEFAULT_IDS.carol,
        channel_id: seen.channel_id,
        message_id: seen.id,
        guild_id: GUILD,
        emoji: { name: '👍' },
      },
      { force: true },
    );
    await until(() => l.layer.run('got.length') >= 4, { what: 'the four reactions' });
    // Carol and alice bring 👍 to 1 and then 2, the custom emoji starts its own count at 1, and
    // carol's removal takes 👍 from 2 back to 1. The removal reports the count that is left.
    expect(l.layer.run('got')).toEqual([
      ['messageReactionAdd', 'carol', '👍', 1],
      ['messageReactionAdd', 'alice', '👍', 2],
      ['messageReactionAdd', 'alice', `<:wave:${DEFAULT_IDS.emojis.wave}>`, 1],
      ['messageReactionRemove', 'carol', '👍', 1],
    ]);
  });

  it('remembers the last 500 messages: an edit of the oldest one after that gives partial messages', async () => {
    const l = await startLive();
    await l.login;
    // Calls the dispatch handlers directly, which avoids 501 trips through the gateway. The ids
    // are made with BigInt because numbers of this size lie beyond what a plain number holds
    // exactly, so neighbouring ids would become equal.
    const res = l.layer.run(`(() => {
      const guild = client.guilds.cache.first();
      const msg = (i) => ({ id: String(1390000000000000000n + BigInt(i)), channel_id: '${DEFAULT_IDS.channels.general}', guild_id: '${GUILD}', content: 'm' + i, author: { id: '${DEFAULT_IDS.bob}', username: 'bob' } });
      for (let i = 0; i < 501; i++) DISPATCH.MESSAGE_CREATE(client, msg(i), guild);
      const got = [];
      client.on('messageUpdate', (a, b) => got.push([a.partial, a.content]));
      DISPATCH.MESSAGE_UPDATE(client, { ...msg(0), content: 'x' }, guild);
      DISPATCH.MESSAGE_UPDATE(client, { ...msg(1), content: 'y' }, guild);
      return [client._remembered.size, got];
    })()`);
    // Messages 0 to 500 make 501, one more than fit, so message 0 is gone and message 1 is the
    // oldest left. That message 1 is still whole also shows that the edit of message 0 did not
    // push it out.
    expect(res).toEqual([
      500,
      [
        [true, null],
        [false, 'm1'],
      ],
    ]);
  });

  it('lays an edit over a remembered message', async () => {
    const l = await startLive();
    await l.login;
    l.layer.run(`globalThis.got = [];
      client.on('messageUpdate', (a, b) => got.push([a.content, b.content, b.author.username, b.partial]));`);
    const sent = l.bench.sendMessage({ content: 'first', author: 'bob', channel: 'general' });
    await until(() => l.seen().some(([n]) => n === 'messageCreate'), { what: 'the message' });
    // The edit brings no author. The name expected below has to come from the remembered message,
    // while the old side must keep 'first', so the edit may not be written into the object that is
    // handed out as the old one.
    l.bench.dispatch('MESSAGE_UPDATE', {
      id: sent.id,
      channel_id: sent.channel_id,
      guild_id: GUILD,
      content: 'second',
    });
    await until(() => l.layer.run('got.length') >= 1, { what: 'the edit' });
    expect(l.layer.run('got')).toEqual([['first', 'second', 'bob', false]]);
  });
});

describe('event lines', () => {
  it('describes what happens in the test server, and not the bot’s own messages', async () => {
    const l = await startLive();
    await l.login;
    l.layer.run(`client.on('messageCreate', (m) => { if (m.content === '!hi') m.channel.send('hello'); });`);
    l.bench.sendMessage({ content: '!hi', author: 'bob', channel: 'general' });
    // Waits until the bot's own reply is posted, so that it had its chance to produce a line
    // before the others are counted.
    await l.bench.waitFor('POST', '/channels/:id/messages');
    l.bench.sendMessage({ content: '', author: 'carol', channel: 'general' });
    // 100 characters go in and 80 are shown in the line.
    l.bench.sendMessage({ content: 'x'.repeat(100), author: 'alice', channel: 'logs' });
    l.bench.sendMemberAdd({ user: 'dave' });
    l.bench.sendVoiceState({ user: 'bob', channel: 'Lounge' });
    await until(() => l.events().length >= 5, { what: 'five lines' });
    // The wait above ends at the fifth line; this pause gives a sixth, such as one for the bot's
    // reply, time to appear and fail the exact comparison.
    await sleep(100);
    expect(l.events()).toEqual([
      '💬 bob wrote in #general: “!hi”',
      '💬 carol wrote in #general (text is hidden unless the “Message Content” switch is ON)',
      `💬 alice wrote in #logs: “${'x'.repeat(80)}”`,
      '👋 dave joined',
      '🔊 voice change by bob',
    ]);
  });
});

describe('the runner with a client', () => {
  /** Starts bot code in the sandboxed frame program on a fresh bench. */
  async function startBot(code: string) {
    const bench = await startBench({ heartbeatInterval: 1000 });
    const layer = loadLayer({ bench, timeScale: 0.05 });
    // Just the two fields `afterEach` needs; the cast hides that the rest is absent.
    live = { bench, layer } as Live;
    layer.run(`globalThis.client = { destroy() {} };`);
    layer.send({
      plankoryStart: 1,
      native: false,
      code,
      guildId: GUILD,
      data: null,
      env: { DISCORD_TOKEN: 'T', GUILD_ID: GUILD, DRY_RUN: '0' },
    });
    await bench.waitForReady();
    return { bench, layer };
  }
  // The common start of both bots; each test appends its own statements, which can use `c`. The
  // token comes from the `env` passed in the start message.
  const BOT = `const { Client, Events } = require('discord.js');
    const c = new Client({ intents: 1 });
    c.once(Events.ClientReady, () => console.log('in ' + c.testGuildId));
    c.login(process.env.DISCORD_TOKEN);`;

  it('gives every client the test server, and `exit` sends exit and closes the client', async () => {
    // The assignment must neither change `testGuildId` nor throw: a throw would keep the next
    // statement from printing. This listener is added after the one in BOT, so its line comes
    // second.
    const { bench, layer } = await startBot(`${BOT}
      c.once('ready', () => { c.testGuildId = 'other'; console.log('still ' + c.testGuildId); process.exit(0); });`);
    await until(() => layer.posted.some((m) => m.t === 'exit'), { what: 'the exit' });
    const lines = layer.posted.filter((m) => m.t === 'log').map((m) => m.text);
    expect(lines).toEqual([`in ${GUILD}`, `still ${GUILD}`]);
    // An exit with 0 posts no code, unlike the failed logins above, which post `code: 1`.
    expect(layer.posted.find((m) => m.t === 'exit')).toEqual({ plankory: 1, t: 'exit' });
    await until(() => !bench.sessions[0]!.connected, { what: 'the close' });
  });

  it('stop runs the SIGINT handlers, closes the client and answers stopped', async () => {
    const { bench, layer } = await startBot(`${BOT}
      process.on('SIGINT', () => console.log('bye'));`);
    // The ready line shows that the script has run to its end, so the SIGINT handler is registered
    // before the stop is sent.
    await until(() => layer.posted.some((m) => m.t === 'log' && m.text.startsWith('in ')), { what: 'the ready line' });
    layer.send({ plankoryStop: 1 });
    // Checked without waiting, so the stop has to be handled within `send`, and the handler's
    // output has to be posted before the answer. 'stopped' has no text, so its type is compared in
    // its place.
    expect(layer.posted.slice(-2).map((m) => m.text ?? m.t)).toEqual(['bye', 'stopped']);
    await until(() => !bench.sessions[0]!.connected, { what: 'the close' });
    expect(bench.sessions[0]!.dead).toBe(true);
  });
});

describe('direct messages', () => {
  it('gives a direct message no server, its direct-message channel, an @me link and its line', async () => {
    const l = await startLive();
    await l.login;
    // The client opens the channel itself, which puts it in `client.dms`; the handler below
    // compares against that very object.
    const dm = await l.layer.run<Promise<string>>(
      `client.users.fetch('${DEFAULT_IDS.bob}').then((u) => u.createDM()).then((c) => c.id)`,
    );
    l.layer.run(
      `client.on('messageCreate', (m) => { globalThis.dm = [m.guild, m.guildId, m.member, m.channel === client.dms.get('${dm}'), m.channel.type, m.url]; });`,
    );
    const raw = l.bench.build.message({ content: 'psst', author: 'bob', channel: dm });
    l.bench.dispatch('MESSAGE_CREATE', raw, { force: true });
    await until(() => l.layer.run('!!globalThis.dm'), { what: 'the direct message' });
    expect(l.layer.run('dm')).toEqual([null, null, null, true, 1, `https://discord.com/channels/@me/${dm}/${raw.id}`]);
    expect(l.events()).toEqual(['💬 bob wrote in #private message: “psst”']);
  });
});

describe('handlers and the rest of the lines', () => {
  it('turns a failing handler into "error", prints a failing error handler, and reads a broken event as a line', async () => {
    const l = await startLive();
    await l.login;
    // One handler throws at once and the other rejects later; both must arrive at 'error'. The
    // error handler then fails too, and that failure has to end as a printed line, since sending
    // it to 'error' again would go round without end.
    l.layer.run(`globalThis.errs = [];
      client.on('messageCreate', () => { throw new Error('thrown'); });
      client.on('messageCreate', async () => { throw new Error('later'); });
      client.on('error', async (e) => { errs.push(e.message); throw new Error('handler broke on ' + e.message); });`);
    l.bench.sendMessage({ content: 'x', author: 'bob', channel: 'general' });
    // Has no `user`, so reading the event itself fails, before a handler of the bot is involved.
    l.bench.dispatch('GUILD_MEMBER_ADD', { guild_id: GUILD }, { force: true });
    await until(() => l.lines().filter((t) => t.startsWith('⚠️')).length >= 3, { what: 'three problem lines' });
    // Exactly two entries: neither the error handler's own failures nor the unreadable event came
    // back as 'error'.
    expect(l.layer.run('errs')).toEqual(['thrown', 'later']);
    // Sorted, because the lines come from a mix of direct throws, rejections and incoming frames,
    // whose order is not part of the rule.
    expect(
      l
        .lines()
        .filter((t) => t.startsWith('⚠️'))
        .sort(),
    ).toEqual([
      "⚠️ (live test) could not read a GUILD_MEMBER_ADD event: Cannot read properties of undefined (reading 'id')",
      '⚠️ handler broke on later',
      '⚠️ handler broke on thrown',
    ]);
  });

  it('sets the presence over the open connection', async () => {
    const l = await startLive();
    await l.login;
    l.layer.run(`client.user.setPresence({ activities: [{ name: 'hi', type: 4, state: 'hi' }], status: 'idle' })`);
    // Op 3 is the presence update, sent over the gateway. `since` and `afk` were not given by the
    // caller, so the client has to fill them in.
    await until(() => l.bench.gatewayMessages.some((m) => m.op === 3), { what: 'the presence update' });
    expect(l.bench.sessions[0]!.presence).toEqual({
      since: null,
      activities: [{ name: 'hi', type: 4, state: 'hi' }],
      status: 'idle',
      afk: false,
    });
  });

  // Each row holds a name for the title, an action on the bench and the line it must give. The
  // action also receives a message the client has not seen, so these lines have to work from the
  // event's own data.
  it.each<[string, (b: Bench, old: { id: string }) => void, string]>([
    [
      'a reaction on a message from before the test',
      (b, old) => b.sendReactionAdd({ message: old.id, user: 'carol', emoji: '👍' }),
      '😀 carol added 👍',
    ],
    [
      'a custom emoji reaction',
      (b, old) => b.sendReactionAdd({ message: old.id, user: 'bob', emoji: 'wave' }),
      `😀 bob added <:wave:${DEFAULT_IDS.emojis.wave}>`,
    ],
    ['a command', (b) => b.sendSlashCommand({ name: 'ping', user: 'bob' }), '⚡ command /ping by bob'],
    ['a button', (b) => b.sendButton({ customId: 'go', user: 'carol' }), '⚡ click/choice “go” by carol'],
    [
      'a form',
      (b) => b.sendModalSubmit({ customId: 'f', user: 'alice', fields: { a: 'x' } } as any),
      '⚡ form “f” sent by alice',
    ],
    [
      'a member leaving',
      (b) => b.dispatch('GUILD_MEMBER_REMOVE', { guild_id: GUILD, user: b.user('carol') }, { force: true }),
      '🚪 carol left',
    ],
    [
      'an edit',
      (b, old) =>
        b.dispatch(
          'MESSAGE_UPDATE',
          { id: old.id, channel_id: DEFAULT_IDS.channels.general, guild_id: GUILD },
          { force: true },
        ),
      '✏️ a message was edited',
    ],
    [
      'a delete',
      (b, old) =>
        b.dispatch(
          'MESSAGE_DELETE',
          { id: old.id, channel_id: DEFAULT_IDS.channels.general, guild_id: GUILD },
          { force: true },
        ),
      '🗑️ a message was deleted',
    ],
    [
      'any other event',
      (b) =>
        b.dispatch(
          'CHANNEL_CREATE',
          { id: '1390000000000000999', guild_id: GUILD, name: 'new', type: 0 },
          { force: true },
        ),
      '📣 channelCreate',
    ],
  ])('gives %s its line', async (_name, act, line) => {
    const l = await startLive();
    await l.login;
    // Built and not dispatched, so it adds no line of its own and the list below can be compared
    // in full.
    const old = l.bench.build.message({ content: 'old', author: 'alice', channel: 'general' }) as { id: string };
    act(l.bench, old);
    await until(() => l.events().length > 0, { what: 'the line' });
    expect(l.events()).toEqual([line]);
  });
});
