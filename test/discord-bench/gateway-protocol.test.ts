// The bench's gateway spoken to with a bare WebSocket: the handshake, sequence numbers, a
// configured guild in GUILD_CREATE, member requests, replay on RESUME, and REST message reads that
// follow the session's Message Content intent.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type Bench, Intents, startBench } from '../support/discord/index';

let bench: Bench;

/** A minimal gateway client that queues what it receives. */
class Client {
  readonly ws: WebSocket;
  /**
   * Messages can arrive while nobody is waiting, so they are kept here in order of arrival.
   */
  private readonly queue: any[] = [];
  /**
   * Ends the pause of the waiting next(), or null when there is none. There is one slot, so calls
   * to next() must not overlap.
   */
  private wake: (() => void) | null = null;
  /**
   * The close code, or null while the socket has not closed.
   */
  closed: number | null = null;
  constructor(url: string) {
    this.ws = new WebSocket(`${url}?v=10&encoding=json`);
    // Attached right in the constructor, so the server's first message cannot slip past.
    this.ws.on('message', (raw) => {
      this.queue.push(JSON.parse(raw.toString()));
      this.wake?.();
    });
    this.ws.on('close', (code) => {
      this.closed = code;
      this.wake?.();
    });
  }
  send(op: number, d: unknown): void {
    this.ws.send(JSON.stringify({ op, d }));
  }
  async next(timeout = 2000): Promise<any> {
    // One deadline for the whole call; waking up without a message does not extend it.
    const until = Date.now() + timeout;
    // The queue is looked at before the closed state, so messages that arrived before a close are
    // still handed out.
    while (this.queue.length === 0) {
      if (this.closed !== null) throw new Error(`closed with ${this.closed}`);
      const left = until - Date.now();
      if (left <= 0) throw new Error('no gateway message in time');
      await new Promise<void>((resolve) => {
        // The timer resolves rather than rejects. The loop then runs once more and throws if the
        // queue is still empty and the time is up.
        const t = setTimeout(resolve, left);
        this.wake = () => {
          clearTimeout(t);
          resolve();
        };
      });
      this.wake = null;
    }
    return this.queue.shift();
  }
  async closedWith(): Promise<number> {
    // Throws away queued messages and ignores timeouts until the close code is there. It has no
    // limit of its own; the test's timeout ends it.
    while (this.closed === null) await this.next().catch(() => {});
    return this.closed;
  }
}

/**
 * Goes through hello (op 10), identify (op 2), READY and GUILD_CREATE. Both numbered events are
 * consumed, so the caller's next event has sequence number 3. This relies on the bench having a
 * single guild.
 */
async function identify(intents: number, token = 'T'): Promise<{ client: Client; ready: any; guild: any }> {
  const client = new Client(bench.gatewayUrl);
  expect((await client.next()).op).toBe(10);
  client.send(2, { token, intents, properties: { os: 'linux', browser: 'test', device: 'test' } });
  const ready = await client.next();
  const guild = await client.next();
  return { client, ready, guild };
}

beforeAll(async () => {
  // Parents and roles are given by name here; the tests check that they arrive as ids.
  bench = await startBench({
    bot: { username: 'Custom Bot' },
    guilds: [
      {
        name: 'Custom Guild',
        roles: [{ name: 'VIP', permissions: '8' }],
        channels: [
          { name: 'Zone', type: 4 },
          { name: 'chat', parent: 'Zone', topic: 'Hi' },
          { name: 'Talk', type: 2, parent: 'Zone' },
        ],
        members: [{ username: 'zed', roles: ['VIP'] }, { username: 'yan' }],
        botRoles: ['VIP'],
        emojis: [{ name: 'blob' }],
      },
    ],
  });
});

afterAll(async () => {
  await bench?.stop();
});

describe('gateway handshake', () => {
  it('sends READY and GUILD_CREATE with the configured guild, numbered from 1', async () => {
    const { client, ready, guild } = await identify(
      Intents.Guilds | Intents.GuildMembers | Intents.GuildMessages | Intents.MessageContent,
    );
    expect(ready).toMatchObject({ op: 0, t: 'READY', s: 1, d: { v: 10, user: { username: 'Custom Bot', bot: true } } });
    expect(ready.d.resume_gateway_url).toBe(bench.gatewayUrl);
    expect(guild).toMatchObject({ op: 0, t: 'GUILD_CREATE', s: 2, d: { name: 'Custom Guild', unavailable: false } });
    const zone = guild.d.channels.find((c: any) => c.name === 'Zone');
    // The chat channel was set up without a type and arrives as 0, a text channel.
    expect(guild.d.channels.map((c: any) => [c.name, c.type, c.parent_id])).toEqual([
      ['Zone', 4, null],
      ['chat', 0, zone.id],
      ['Talk', 2, zone.id],
    ]);
    const vip = guild.d.roles.find((r: any) => r.name === 'VIP');
    const me = guild.d.members.find((m: any) => m.user.bot);
    expect(me.roles).toContain(vip.id);
    expect(guild.d.members.map((m: any) => m.user.username).sort()).toEqual(['Custom Bot', 'yan', 'zed']);
    // No owner was configured, and zed, the first member listed, becomes it.
    expect(guild.d.owner_id).toBe(guild.d.members.find((m: any) => m.user.username === 'zed').user.id);
    expect(guild.d.emojis.map((e: any) => e.name)).toEqual(['blob']);

    // A heartbeat carrying the last number seen. Its acknowledgement has no sequence number, so
    // the message after it is still 3.
    client.send(1, 2);
    expect(await client.next()).toEqual({ op: 11 });
    bench.sendMessage({ content: 'one', channel: 'chat', author: 'yan' });
    expect(await client.next()).toMatchObject({ t: 'MESSAGE_CREATE', s: 3 });
    client.ws.close(1000);
  });

  it('leaves other members out of GUILD_CREATE without the members intent, and answers member requests', async () => {
    const { client, guild } = await identify(Intents.Guilds);
    expect(guild.d.members.map((m: any) => m.user.username)).toEqual(['Custom Bot']);
    // Op 8 asks for members whose name starts with z. The nonce comes back in the answer, so a
    // client can match the two.
    client.send(8, { guild_id: guild.d.id, query: 'z', limit: 0, nonce: 'n1' });
    const chunk = await client.next();
    expect(chunk).toMatchObject({ t: 'GUILD_MEMBERS_CHUNK', d: { nonce: 'n1', chunk_count: 1 } });
    expect(chunk.d.members.map((m: any) => m.user.username)).toEqual(['zed']);
    client.ws.close(1000);
  });

  it('replays what a dropped session missed when it resumes, then sends RESUMED', async () => {
    const { client, ready } = await identify(Intents.Guilds | Intents.GuildMessages | Intents.MessageContent);
    const session = bench.sessions.find((s) => s.id === ready.d.session_id)!;
    // Drops the connection without a closing handshake. A normal close with 1000 would end the
    // session in Discord's protocol, leaving nothing to resume.
    client.ws.terminate();
    // The message must be sent while the client is away, or it would not be a replay.
    await client.closedWith();
    expect(bench.sendMessage({ content: 'while away', channel: 'chat' })).toBeTruthy();
    const again = new Client(ready.d.resume_gateway_url);
    expect((await again.next()).op).toBe(10);
    // The client has seen READY (1) and GUILD_CREATE (2), so the replay starts at 3, and RESUMED
    // follows as 4.
    again.send(6, { token: 'T', session_id: session.id, seq: 2 });
    expect(await again.next()).toMatchObject({ t: 'MESSAGE_CREATE', s: 3, d: { content: 'while away' } });
    expect(await again.next()).toMatchObject({ t: 'RESUMED', s: 4 });
    expect(session.resumes).toBe(1);
    again.ws.close(1000);
  });

  it("reads other people's messages over REST emptied while the bot's session lacks Message Content", async () => {
    const msg = bench.sendMessage({ content: 'secret words', channel: 'chat', author: 'yan' });
    // Reads the message alone and through the channel's list, because both ways must hide or show
    // the text alike.
    const read = async () => {
      const res = await fetch(`${bench.restUrl}/v10/channels/${msg.channel_id}/messages/${msg.id}`, {
        headers: { authorization: 'Bot T' },
      });
      const list = await fetch(`${bench.restUrl}/v10/channels/${msg.channel_id}/messages`, {
        headers: { authorization: 'Bot T' },
      });
      const all = (await list.json()) as any[];
      return [((await res.json()) as any).content, all.find((m) => m.id === msg.id)?.content];
    };
    // The same stored message is read under two sessions, so the intents alone account for the
    // different results.
    const plain = await identify(Intents.Guilds | Intents.GuildMessages);
    expect(await read()).toEqual(['', '']);
    plain.client.ws.close(1000);
    // Waits for the first session to be closed before the second one identifies.
    await plain.client.closedWith();
    const full = await identify(Intents.Guilds | Intents.GuildMessages | Intents.MessageContent);
    expect(await read()).toEqual(['secret words', 'secret words']);
    full.client.ws.close(1000);
  });

  it.each([
    ['a second IDENTIFY', 4005],
    ['an unknown opcode', 4001],
  ])('closes the socket on %s with %i', async (_name, code) => {
    const { client } = await identify(Intents.Guilds);
    // The helper has already identified once, so this is the second time. Opcode 99 does not exist
    // in the protocol.
    if (code === 4005) client.send(2, { token: 'T', intents: 1, properties: {} });
    else client.send(99, null);
    expect(await client.closedWith()).toBe(code);
  });
});
