// Runs the text-blank and value files of the runtime library in a fresh script context behind a
// small stand-in header (CONFIG, client), the way they run inside bot.js. The context forbids code
// generation from text (eval, new Function), so any use of it inside the runtime throws.
// Also builds a small fake event context of discord.js-like records for the blank tests.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createContext, runInContext } from 'node:vm';

const RUNTIME_DIR = resolve(import.meta.dirname, '../../runtime');

/**
 * The runtime files the blanks need, in join order: the friendly error kind, the memory (getMem), the
 * blanks and values, and the message building that sends filled texts.
 */
const FILES = ['basics.js', 'memory.js', 'blanks.js', 'values.js', 'lookups.js', 'message-build.js'];

export interface BlanksRuntime {
  fill(ctx: unknown, text: unknown): string;
  token(ctx: unknown, name: string): string | undefined;
  emojify(ctx: unknown, text: unknown): string;
  noCustomEmoji(text: unknown): string;
  val(ctx: unknown, text: unknown): number | string;
  num(ctx: unknown, value: unknown, def?: number): number;
  bool(value: unknown): boolean;
  commandLines(): string;
  mentionOf(person: unknown): string;
  nameOf(ctx: unknown, person: unknown): string;
  /** The memory record of a box for an event (the memory file's own). */
  slot(ctx: unknown, name: string): { rec: Record<string, unknown> };
  buildBody(ctx: unknown, params: Record<string, unknown>, kind: string): Record<string, any>;
  /** The runtime's friendly error kind. */
  Friendly: new (
    message: string,
  ) => Error;
  /** Where Math.random of the runtime takes its numbers from; replace it to pick the outcome. */
  host: { random: () => number };
  /** Runs a piece of script in the same context and gives its value. */
  run(code: string): unknown;
}

export interface HarnessOptions {
  /** `commands` and `boxes` of CONFIG. */
  config?: { commands?: unknown[]; boxes?: Record<string, unknown> };
  /** The servers the client is in (its guild cache). */
  guilds?: unknown[];
  /** A fixed clock (milliseconds since the epoch) for the time blanks. */
  now?: number;
}

/** Loads the blank and value files into a new context and gives their functions. */
export function loadBlanks(opts: HarnessOptions = {}): BlanksRuntime {
  const host = {
    config: { name: 'Test bot', commands: [], boxes: {}, storage: { kind: 'json' }, ...opts.config },
    client: { guilds: { cache: new Map((opts.guilds ?? []).map((g: any) => [g.id, g])) } },
    random: Math.random,
  };
  const sandbox: Record<string, unknown> = {
    __host: host,
    console,
    process: { env: { STORAGE: 'json' }, on() {} },
    setTimeout,
    clearTimeout,
  };
  if (opts.now !== undefined) sandbox.Date = fixedDate(opts.now);
  const context = createContext(sandbox, { codeGeneration: { strings: false, wasm: false } });
  const header = [
    'const CONFIG = __host.config;',
    'const client = __host.client;',
    'Math.random = () => __host.random();',
  ].join('\n');
  const body = FILES.map((f) => readFileSync(join(RUNTIME_DIR, f), 'utf8')).join('\n\n');
  const tail =
    '\n;({ fill, token, emojify, noCustomEmoji, val, num, bool, commandLines, mentionOf, nameOf, slot, buildBody, Friendly })';
  const api = runInContext(header + '\n' + body + tail, context, { filename: 'bot.js' });
  return { ...api, host, run: (code: string) => runInContext(code, context) };
}

/** A Date whose "now" is fixed (new Date() and Date.now()); other uses behave as usual. */
function fixedDate(now: number): DateConstructor {
  class FixedDate extends Date {
    constructor(...args: any[]) {
      if (args.length === 0) super(now);
      else super(...(args as [any]));
    }
    static override now(): number {
      return now;
    }
  }
  return FixedDate as unknown as DateConstructor;
}

export const IDS = {
  guild: '100000000000000001',
  alice: '200000000000000002',
  bob: '200000000000000003',
  helper: '200000000000000004',
  target: '200000000000000005',
  general: '300000000000000001',
  modRole: '400000000000000001',
  vipRole: '400000000000000002',
  newRole: '400000000000000009',
  party: '500000000000000001',
  dance: '500000000000000002',
  message: '600000000000000001',
  last: '600000000000000002',
  newChannel: '300000000000000009',
  thread: '300000000000000008',
};

/** A user record shaped like discord.js's User. */
export function fakeUser(id: string, username: string, globalName: string | null, bot = false) {
  return {
    id,
    username,
    globalName,
    displayName: globalName ?? username,
    bot,
    createdTimestamp: 1_600_000_000_000,
    displayAvatarURL: ({ size }: { size: number }) => `https://cdn.example/avatars/${username}.png?size=${size}`,
  };
}

/** A server with members, channels, roles and emojis, shaped like discord.js's Guild. */
export function fakeGuild() {
  const everyone = { id: IDS.guild, name: '@everyone', position: 0 };
  const mod = { id: IDS.modRole, name: 'Moderator', position: 1 };
  const vip = { id: IDS.vipRole, name: 'VIP', position: 2 };
  const guild: any = {
    id: IDS.guild,
    name: 'Cosy Corner',
    memberCount: 10,
    premiumSubscriptionCount: 7,
    premiumTier: 2,
    createdTimestamp: 1_500_000_000_999,
    iconURL: ({ size }: { size: number }) => `https://cdn.example/icons/cosy.png?size=${size}`,
    roles: { cache: new Map([everyone, mod, vip].map((r) => [r.id, r])) },
    emojis: {
      cache: new Map([
        [IDS.party, { id: IDS.party, name: 'party', animated: false }],
        [IDS.dance, { id: IDS.dance, name: 'Dance', animated: true }],
      ]),
    },
    channels: {
      cache: new Map(
        [
          { id: IDS.general, name: 'general', type: 0 },
          { id: '300000000000000002', name: 'news', type: 5 },
          { id: '300000000000000003', name: 'Voice', type: 2 },
          { id: '300000000000000004', name: 'Stage', type: 13 },
          { id: '300000000000000005', name: 'Talk', type: 4 },
          { id: '300000000000000006', name: 'forum', type: 15 },
          { id: IDS.thread, name: 'a thread', type: 11 },
        ].map((c) => [c.id, c]),
      ),
    },
  };
  const alice = fakeUser(IDS.alice, 'alice', 'Alice A');
  const bob = fakeUser(IDS.bob, 'bob', null);
  const helper = fakeUser(IDS.helper, 'helperbot', null, true);
  const member = (user: any, displayName: string, roles: any[]) => ({
    id: user.id,
    user,
    guild,
    displayName,
    joinedTimestamp: 1_650_000_000_123,
    roles: { cache: new Map([everyone, ...roles].map((r) => [r.id, r])) },
  });
  guild.members = {
    cache: new Map([
      [IDS.alice, member(alice, 'Ali on the server', [mod, vip])],
      [IDS.bob, member(bob, 'bob', [])],
      [IDS.helper, member(helper, 'helperbot', [])],
    ]),
  };
  return guild;
}

/** An event context as a message with a !command in it makes, with the run's extra fields. */
export function fakeContext(): any {
  const guild = fakeGuild();
  const member = guild.members.cache.get(IDS.alice);
  const channel = guild.channels.cache.get(IDS.general);
  const target = fakeUser(IDS.target, 'tom', 'Tommy');
  return {
    options: Object.assign(Object.create(null), { colour: 'blue', amount: 3 }),
    form: Object.assign(Object.create(null), { why: 'Because' }),
    args: ['21', 'apples'],
    temp: Object.assign(Object.create(null), { error: 'Something broke', score: 12.5 }),
    loop: 3,
    loopItem: 'pear',
    user: member.user,
    member,
    guild,
    channel,
    target,
    message: {
      id: IDS.message,
      content: 'Hello there',
      url: `https://discord.com/channels/${IDS.guild}/${IDS.general}/${IDS.message}`,
      author: member.user,
      attachments: new Map([
        ['a1', { name: 'notes.txt', contentType: 'text/plain', url: 'https://cdn.example/notes.txt' }],
        ['a2', { name: 'cat.JPG', contentType: null, url: 'https://cdn.example/cat.JPG?ex=1' }],
      ]),
    },
    role: guild.roles.cache.get(IDS.modRole),
    customId: 'ticket-1',
    values: ['red', 'green'],
    emoji: '👍',
    reactionCount: 4,
    old: 0,
    new: 'Newer',
    automod: { rule: 'Custom words', word: 'badword', text: 'a badword here' },
    feed: { title: 'The Blog', url: 'https://blog.example/feed' },
    item: {
      title: 'Post one',
      link: 'https://blog.example/1',
      summary: 'A short piece',
      image: 'https://blog.example/1.png',
      author: 'Sam',
      date: '2024-05-01',
      id: 'post-1',
    },
    stream: {
      name: 'Streamy',
      login: 'streamy',
      title: 'Playing now',
      game: 'Chess',
      viewers: '42',
      url: 'https://www.twitch.tv/streamy',
      thumbnail: 'https://thumb.example/s.jpg',
      avatar: 'https://thumb.example/a.jpg',
      started: '2024-05-01T10:00:00Z',
    },
    each: guild.members.cache.get(IDS.bob),
    web: '{"ok":true}',
    last: { id: IDS.last },
    invite: 'https://discord.gg/abc123',
    newChannel: { id: IDS.newChannel, name: 'made' },
    newRole: { id: IDS.newRole, name: 'Made role' },
    thread: { id: IDS.thread },
    waitLeft: 17,
  };
}
