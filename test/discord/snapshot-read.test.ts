// Reading a server into a snapshot against the bench: REST entries and their order, the notes of
// failed steps, the retries when Discord is not reached, the gateway reading in its place (with
// the members asked for and gathered from their chunks, the second try without the members
// intent, the 20 s limit), and the errors when nothing can be read.

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { DISCORD_API, type FetchFn, makeDiscordClient } from '../../discord/client';
import { GATEWAY_TEXTS, type SocketKind, type SocketLike, snapshotViaGateway } from '../../discord/gateway-read';
import { SNAPSHOT_TEXTS, snapshotGuild } from '../../discord/snapshot-read';
import { type Bench, DEFAULT_IDS, defaultGuildSeed, type GuildSeed, startBench } from '../support/discord/index';

/**
 * The shared bench is started with this key, so any other one counts as wrong there.
 */
const TOKEN = 'MTM4MDAwMDAwMDAwMDAwMDAwMQ.GaBcDe.snapshot-test-key-0123456789abcdefghij';
const G = DEFAULT_IDS.guild;
const ID = DEFAULT_IDS;

function seed(): GuildSeed {
  const s = defaultGuildSeed();
  // Color 255 is just ff in hex, so this role shows whether the color is filled up to six digits,
  // #0000ff.
  s.roles!.push({ id: '1380000000000000209', name: 'Blue', color: 255, position: 4 });
  return s;
}

let bench: Bench;
/**
 * The client keeps building its real addresses; only the API prefix is swapped for the bench's
 * just before the request leaves.
 */
const benchFetch =
  (b: Bench): FetchFn =>
  (url, o) =>
    fetch(url.replace(DISCORD_API, b.restUrl + '/v10'), o as RequestInit);
/**
 * Nothing is expected to listen on port 1, so the fetch itself rejects. That is the case of
 * Discord not being reached, unlike an error status, which is an answer.
 */
const down: FetchFn = (url, o) => fetch(url.replace(DISCORD_API, 'http://127.0.0.1:1'), o as RequestInit);
const gatewayOf = (b: Bench) => ({
  WebSocket: WebSocket as unknown as SocketKind,
  url: b.gatewayUrl + '/?v=10&encoding=json',
});

/**
 * Two sleeps are replaced: the client's does nothing, while the one given to snapshotGuild notes
 * its milliseconds and returns at once. So waits holds only the pauses of the snapshot reading,
 * and no test has to sit through them.
 */
function reader(b: Bench, fetchFn: FetchFn = benchFetch(b)) {
  const waits: number[] = [];
  const api = makeDiscordClient(TOKEN, { fetch: fetchFn, sleep: async () => {} });
  const opts = { sleep: async (ms: number) => void waits.push(ms), gateway: gatewayOf(b) };
  return { read: () => snapshotGuild(api, { id: G, name: 'Bench Server', icon: null }, opts), waits };
}

beforeAll(async () => {
  bench = await startBench({ token: TOKEN, guilds: [seed()], presenceMemberList: true });
});
afterAll(async () => {
  await bench?.stop();
});
afterEach(() => {
  // One test takes these intents away, and the bench is shared, so they are given back after every
  // test.
  bench.allowPrivilegedIntents(['GuildMembers', 'GuildPresences', 'MessageContent']);
});

describe('over REST', () => {
  it('turns channels, roles, emoji and members into entries, in their orders', async () => {
    // A type number for which the snapshot has no word of its own. It is put last in the list, at
    // position 0, so that it also tests the order among equal positions.
    const thread11 = {
      id: '1380000000000000399',
      name: 'side-thread',
      type: 11,
      parent_id: ID.channels.textCategory,
      position: 0,
    };
    const undo = bench.override('GET', '/guilds/:id/channels', () => [...bench.guild.channels.values(), thread11]);
    // finally(undo) removes the override even when the reading fails; otherwise the later tests
    // would still get the extra thread.
    const s = await reader(bench).read().finally(undo);
    expect(s).toMatchObject({ id: G, name: 'Bench Server', notes: [], memberCount: 5, ownerId: ID.alice });
    expect(s.failed).toBeUndefined();
    const thread = s.channels.find((c) => c.name === 'side-thread')!;
    expect(thread.type).toBe('type11');
    expect(s.channels.find((c) => c.id === ID.channels.lounge)).toMatchObject({
      type: 'voice',
      parentId: ID.channels.voiceCategory,
    });
    const positions = s.channels.map((c) => c.pos);
    // The copy is essential: sort works in place, so without it the list would be compared with
    // itself and always pass.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // equal positions keep Discord's order
    const atZero = s.channels.filter((c) => c.pos === 0).map((c) => c.name);
    // Four channels share position 0, and the thread, which came last from the bench, stays last.
    expect(atZero).toEqual(['Text Channels', 'general', 'Lounge', 'side-thread']);
    expect(s.categories.map((c) => c.name)).toEqual(['Text Channels', 'Voice Channels']);
    // Roles run the other way from channels, with the highest position first.
    expect(s.roles.map((r) => r.pos)).toEqual([...s.roles.map((r) => r.pos)].sort((a, b) => b - a));
    expect(s.roles.find((r) => r.name === 'Blue')!.color).toBe('#0000ff');
    expect(s.roles.find((r) => r.name === 'Moderator')!.color).toBe('');
    expect(s.roles.find((r) => r.everyone)).toMatchObject({ id: G, name: '@everyone' });
    expect(s.roles.filter((r) => r.everyone)).toHaveLength(1);
    expect(s.roles.find((r) => r.managed)?.id).toBe(ID.roles.bot);
    // The text is the form that goes into a message, and an animated emoji has an extra a before
    // its first colon.
    expect(s.emojis).toEqual([
      { id: ID.emojis.wave, name: 'wave', animated: false, text: `<:wave:${ID.emojis.wave}>` },
      { id: ID.emojis.party, name: 'party', animated: true, text: `<a:party:${ID.emojis.party}>` },
    ]);
    // The display name is Bobby and not the username, and toEqual allows no further fields on the
    // person.
    expect(s.members.find((m) => m.id === ID.bob)).toEqual({
      id: ID.bob,
      username: 'bob',
      display: 'Bobby',
      bot: false,
    });
    expect(s.members.find((m) => m.id === ID.alice)!.display).toBe('Alice');
    expect(s.members.find((m) => m.id === ID.helperBot)!.bot).toBe(true);
  });

  it('reads with channels answered 404: no channels and the note', async () => {
    // Unlike a refusal with 403, a 404 does not lead to the gateway: the reading goes on without
    // channels, adds one note and counts one failed step.
    bench.failNext('GET', '/guilds/:id/channels', { status: 404, message: 'Nope' });
    const s = await reader(bench).read();
    expect(s.channels).toEqual([]);
    expect(s.roles.length).toBeGreaterThan(3);
    expect(s.notes).toEqual(['Could not load channels: Discord could not find that (it may have been deleted).']);
    expect(s.failed).toBe(1);
  });

  it('keeps the snapshot without people when the member list is refused', async () => {
    bench.failNext('GET', '/guilds/:id/members', { code: 50001 });
    const s = await reader(bench).read();
    expect(s.members).toEqual([]);
    expect(s.notes).toEqual([SNAPSHOT_TEXTS.membersHidden]);
    // A hidden member list gets its note but is not counted as a failed step.
    expect(s.failed).toBeUndefined();
  });

  it('throws when two steps failed and neither channels nor roles came', async () => {
    bench.failNext('GET', '/guilds/:id', { status: 500, message: 'down' });
    bench.failNext('GET', '/guilds/:id/channels', { status: 404 });
    bench.failNext('GET', '/guilds/:id/roles', { status: 500, message: 'down' });
    // The rejection is turned into a value so that its message, status and code can all be
    // checked. Had the reading succeeded, message would be undefined and the check would fail.
    const e = await reader(bench)
      .read()
      .catch((err) => err);
    // Three steps failed, but the message quotes only the first, the server info.
    expect(e.message).toBe(
      SNAPSHOT_TEXTS.unreachable + 'Could not load server info: Discord problem: down' + SNAPSHOT_TEXTS.unreachableTail,
    );
    expect([e.status, e.code]).toEqual([0, 0]);
  });
});

describe('the gateway in its place', () => {
  it('Discord unreachable: server info tried twice 700 ms apart, then the gateway, with the people from their chunks', async () => {
    const sessions = bench.sessions.length;
    // Only REST is cut off here; the gateway address still leads to the bench.
    const { read, waits } = reader(bench, down);
    const s = await read();
    // A single pause of 700 ms means two tries.
    expect(waits).toEqual([700]);
    expect(bench.sessions.length).toBe(sessions + 1);
    // 3 is 1 for the guilds plus 2 for the members.
    expect(bench.sessions.at(-1)!.intents).toBe(3);
    expect(s.notes).toEqual([GATEWAY_TEXTS.viaGateway]);
    expect(s.failed).toBeUndefined();
    expect(s.channels.length).toBeGreaterThan(5);
    expect(s.roles.find((r) => r.name === 'Blue')!.color).toBe('#0000ff');
    // GUILD_CREATE without the presence intent holds only the bot; the chunks hold everyone.
    expect(s.members.map((m) => m.username).sort()).toEqual(
      ['Bench Bot', 'Helper Bot', 'alice', 'bob', 'carol'].sort(),
    );
    // Op 8 asks for members, and its limit of 0 stands for no upper limit.
    expect(bench.gatewayMessages.some((m) => m.op === 8 && m.d.guild_id === G && m.d.limit === 0)).toBe(true);
  });

  it('channels refused with 403 go to the gateway at once', async () => {
    bench.failNext('GET', '/guilds/:id/channels', { code: 50001 });
    const since = bench.mark();
    const s = await reader(bench).read();
    expect(s.notes.at(-1)).toBe(GATEWAY_TEXTS.viaGateway);
    // The refused channels end the REST reading there: roles are not asked for any more, as the
    // gateway brings everything in one go.
    expect(bench.callsTo('GET', '/guilds/:id/roles', since)).toHaveLength(0);
  });

  it('without the Server Members switch: 4014, then intents 1, no people and two notes', async () => {
    bench.allowPrivilegedIntents([]);
    // The bench's message list runs on through all tests, so only the part after this point
    // belongs to this one.
    const from = bench.gatewayMessages.length;
    const s = await snapshotViaGateway(TOKEN, { id: G, name: 'Given', icon: null }, gatewayOf(bench));
    const identifies = bench.gatewayMessages.slice(from).filter((m) => m.op === 2);
    // The first Identify asks for guilds and members and is turned down with 4014; the second
    // drops the members and asks for guilds alone.
    expect(identifies.map((m) => m.d.intents)).toEqual([3, 1]);
    expect(s.members).toEqual([]);
    expect(s.notes).toEqual([GATEWAY_TEXTS.noPeople, GATEWAY_TEXTS.viaGateway]);
    // The name that the gateway sends wins over the one passed in.
    expect(s.name).toBe('Bench Server');
    // Without the members intent there is no point in asking for chunks, so no op 8 goes out.
    expect(bench.gatewayMessages.slice(from).some((m) => m.op === 8)).toBe(false);
  });

  it('sends Identify with the cleaned key and the page\u2019s properties', async () => {
    const from = bench.gatewayMessages.length;
    // A key as people tend to paste it, with quotes and the word Bot around it; Identify must
    // carry the bare key.
    await snapshotViaGateway(`"Bot ${TOKEN}"`, { id: G }, gatewayOf(bench));
    const id = bench.gatewayMessages.slice(from).find((m) => m.op === 2)!;
    expect(id.d).toEqual({
      token: TOKEN,
      intents: 3,
      properties: { os: 'web', browser: 'plankory', device: 'plankory' },
    });
  });

  it('a bad key: "Discord says the secret key is not valid."', async () => {
    await expect(snapshotViaGateway('wrong', { id: G }, gatewayOf(bench))).rejects.toThrow(GATEWAY_TEXTS.badKey);
  });

  it('both down: the error names both', async () => {
    const api = makeDiscordClient(TOKEN, { fetch: down });
    // REST and gateway both point at a port where nothing answers, so the second way fails too and
    // its reason is added to the message.
    const e = await snapshotGuild(
      api,
      { id: G },
      { sleep: async () => {}, gateway: { WebSocket: WebSocket as unknown as SocketKind, url: 'ws://127.0.0.1:1/' } },
    ).catch((err) => err);
    expect(e.message).toBe(SNAPSHOT_TEXTS.bothDown + GATEWAY_TEXTS.socket);
    expect([e.status, e.code]).toEqual([0, 0]);
  });
});

describe('the gateway reading with many people', () => {
  it('gathers 2,500 members from three chunks', async () => {
    // This test needs a bench of its own, since the shared one holds only a handful of people.
    const crowd = await startBench({
      token: TOKEN,
      presenceMemberList: true,
      guilds: [
        {
          id: G,
          name: 'Crowd',
          members: Array.from({ length: 2499 }, (_, i) => ({
            id: String(1390000000000000000n + BigInt(i)),
            username: 'user' + i,
          })),
        },
      ],
    });
    try {
      const s = await snapshotViaGateway(TOKEN, { id: G }, gatewayOf(crowd));
      // The 2,499 seeded people and the bot make 2,500. Discord puts at most 1,000 members in a
      // chunk, so they come as 1,000, 1,000 and 500.
      expect(s.members).toHaveLength(2500);
      expect(s.notes).toEqual([GATEWAY_TEXTS.viaGateway]);
    } finally {
      await crowd.stop();
    }
  });
});

describe('the 20 s limit', () => {
  /** A gateway that says Hello and then nothing, or sends the server but never all member chunks. */
  function quietGateway(sendServer: boolean): SocketKind {
    // Each instance answers by calling the handlers that the reader has put on it, the way a real
    // socket does.
    return class implements SocketLike {
      onopen: SocketLike['onopen'] = null;
      onmessage: SocketLike['onmessage'] = null;
      onerror: SocketLike['onerror'] = null;
      onclose: SocketLike['onclose'] = null;
      closed: number[] = [];
      constructor() {
        // Sent from a timer because the handlers are set only after the constructor has returned;
        // called directly, onmessage would still be null and Hello would be lost.
        setTimeout(() => this.onmessage?.({ data: JSON.stringify({ op: 10, d: { heartbeat_interval: 5000 } }) }), 0);
      }
      send(data: string) {
        const op = JSON.parse(data).op;
        // Op 2 is Identify. With sendServer false it gets no answer, so the reader never sees the
        // server.
        if (op === 2 && sendServer) {
          const d = { id: G, name: 'Slow', channels: [], roles: [], emojis: [], members: [] };
          setTimeout(() => this.onmessage?.({ data: JSON.stringify({ op: 0, t: 'GUILD_CREATE', d }) }), 0);
        }
        // Says that three chunks will come but sends only the first, so the member list stays
        // incomplete for good.
        if (op === 8) {
          const d = {
            guild_id: G,
            chunk_index: 0,
            chunk_count: 3,
            members: [{ user: { id: '1390000000000000001', username: 'early' } }],
          };
          setTimeout(() => this.onmessage?.({ data: JSON.stringify({ op: 0, t: 'GUILD_MEMBERS_CHUNK', d }) }), 0);
        }
      }
      /**
       * Raises no close event, so the reading cannot end through the socket; it has to end by its
       * own timer.
       */
      close() {}
    };
  }

  // Placed in a hook so that real time comes back even when a test fails half way.
  afterEach(() => vi.useRealTimers());

  it('times out waiting for the server', async () => {
    vi.useFakeTimers();
    const p = snapshotViaGateway(TOKEN, { id: G }, { WebSocket: quietGateway(false), url: 'wss://x' });
    // The handler is attached before time moves, because the rejection happens while the timers
    // advance and would otherwise be reported as unhandled.
    const caught = p.catch((e) => e);
    await vi.advanceTimersByTimeAsync(19_999);
    await vi.advanceTimersByTimeAsync(1);
    expect((await caught).message).toBe(GATEWAY_TEXTS.timeout);
  });

  it('ends with the people gathered so far when chunks are still missing at the limit', async () => {
    vi.useFakeTimers();
    const p = snapshotViaGateway(TOKEN, { id: G }, { WebSocket: quietGateway(true), url: 'wss://x' });
    // The async form also lets promise callbacks run between timers, which the exchange needs:
    // Hello, Identify, the server, the request for members, the first chunk, and then the limit.
    await vi.advanceTimersByTimeAsync(20_000);
    // At the limit the reading rejects if the server never came, as in the test above, but
    // resolves once the server is there, even with chunks 1 and 2 missing.
    const s = await p;
    expect(s.name).toBe('Slow');
    expect(s.members.map((m) => m.username)).toEqual(['early']);
  });
});
