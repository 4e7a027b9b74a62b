// The page's Discord client against the bench: the rate-limit retries and their waits (with an
// injected clock and sleep), Discord's bucket headers and global holds, the sentences for each
// failure, the member pages, and a request that gets no answer.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DISCORD_API, type DiscordClient, DiscordError, type FetchFn, makeDiscordClient } from '../../discord/client';
import { SLOW_DOWN, UNREACHABLE_LEAD } from '../../discord/rest-errors';
import { type Bench, DEFAULT_IDS, type GuildSeed, startBench } from '../support/discord/index';

/**
 * A made-up key shared by the bench and the clients, so the bench accepts their requests.
 */
const TOKEN = 'MTM4MDAwMDAwMDAwMDAwMDAwMQ.GaBcDe.client-test-key-0123456789abcdefghijkl';
const G = DEFAULT_IDS.guild;
const general = DEFAULT_IDS.channels.general;

let bench: Bench;

/** Requests of the client go to the bench instead of Discord. */
function benchFetch(b: Bench): FetchFn {
  // Only the base address is swapped; the client still builds its usual paths and queries, and the
  // bench sees them unchanged.
  return (url, o) => fetch(url.replace(DISCORD_API, b.restUrl + '/v10'), o as RequestInit);
}

/** A client on the bench whose clock only moves when it sleeps; `waits` lists every sleep. */
function clientOn(b: Bench, opts: { clockMoves?: boolean } = {}): { api: DiscordClient; waits: number[] } {
  // Sleeps return at once and are only recorded, so tests check exact waits without spending the
  // time. With clockMoves false the clock stays at 1,000,000 even after a sleep, which keeps a
  // hold from expiring.
  const waits: number[] = [];
  let t = 1_000_000;
  const api = makeDiscordClient(TOKEN, {
    fetch: benchFetch(b),
    now: () => t,
    sleep: async (ms) => {
      waits.push(ms);
      if (opts.clockMoves !== false) t += ms;
    },
  });
  return { api, waits };
}

/**
 * Gives the error a call rejects with. A call that succeeds becomes null and fails the instance
 * check, so an unexpected success cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<DiscordError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(DiscordError);
  return e as DiscordError;
}

beforeAll(async () => {
  // One bench serves the whole file except the member pages. Tests therefore count calls from a
  // mark and undo their overrides and buckets.
  bench = await startBench({ token: TOKEN });
});
afterAll(async () => {
  await bench?.stop();
});

describe('answers 429', () => {
  it('retries four times, then gives the slow-down sentence with status 429', async () => {
    const since = bench.mark();
    // Five refusals use up the first request and its four retries. Each wait is 250 + 100 = 350
    // ms, and there are four, not five, because the client gives up after the last answer without
    // sleeping.
    bench.failNext('GET', '/users/@me', { retryAfter: 0.25, times: 5 });
    const { api, waits } = clientOn(bench);
    const e = await failure(api.me());
    expect([e.message, e.status]).toEqual([SLOW_DOWN, 429]);
    expect(bench.callsTo('GET', '/users/@me', since)).toHaveLength(5);
    expect(waits).toEqual([350, 350, 350, 350]);
  });

  // A zero, missing or unreadable retry_after counts as one second, so the wait is 1000 + 100 =
  // 1100 ms; 0.25 gives 250 + 100 = 350 ms.
  it.each<[string, unknown, number]>([
    ['retry_after 0.25', { message: 'slow', retry_after: 0.25, global: false }, 350],
    ['retry_after 0', { message: 'slow', retry_after: 0, global: false }, 1100],
    ['no retry_after', { message: 'slow' }, 1100],
    ['a body that is not JSON', 'not json', 1100],
  ])('waits the advised time plus 100 ms (%s)', async (_n, body, wait) => {
    // The first request sees 1 > 0 and gets the 429; the retry sees 0 > 0 and gets the bot. That
    // answer needs `bot: true`, since the client rejects an account that is not a bot.
    let left = 1;
    const undo = bench.override('GET', '/users/@me', () =>
      left-- > 0 ? { status: 429, body } : { ...bench.bot, bot: true },
    );
    try {
      const { api, waits } = clientOn(bench);
      await expect(api.me()).resolves.toMatchObject({ id: DEFAULT_IDS.bot });
      expect(waits).toEqual([wait]);
    } finally {
      undo();
    }
  });

  it('fails at once when Discord advises a wait over a minute', async () => {
    const since = bench.mark();
    // Ninety seconds is over the limit, so there is neither a sleep nor a second request, and the
    // caller gets the same sentence as after used-up retries.
    bench.failNext('GET', '/users/@me/guilds', { retryAfter: 90 });
    const { api, waits } = clientOn(bench);
    const e = await failure(api.guilds());
    expect([e.message, e.status]).toEqual([SLOW_DOWN, 429]);
    expect(bench.callsTo('GET', '/users/@me/guilds', since)).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it('holds every request of the client after a global 429', async () => {
    bench.failNext('GET', '/users/@me', { retryAfter: 0.5, global: true });
    // With the clock frozen, the hold of 500 + 100 ms still lies ahead when channels() runs, so a
    // different route waits 600 ms too. A moving clock would have passed the hold during the first
    // sleep.
    const { api, waits } = clientOn(bench, { clockMoves: false });
    await api.me();
    expect(waits).toEqual([600]);
    await api.channels(G);
    expect(waits).toEqual([600, 600]);
    // A new client (a new action) starts free.
    const other = clientOn(bench, { clockMoves: false });
    await other.api.channels(G);
    expect(other.waits).toEqual([]);
  });
});

describe('bucket headers', () => {
  // The client learns of the empty bucket from the first roles answer, so that call does not wait
  // and the second one does. The wait is exactly 300 ms: the extra 100 ms of a 429 is not added
  // here.
  it('waits reset-after before the next request on an emptied bucket, and only on that bucket', async () => {
    const undo = bench.setBucket('GET', '/guilds/:id/roles', { bucket: 'roles-b', remaining: 0, resetAfter: 0.3 });
    try {
      const { api, waits } = clientOn(bench);
      await api.roles(G);
      expect(waits).toEqual([]);
      await api.channels(G);
      await api.emojis(G);
      expect(waits).toEqual([]);
      await api.roles(G);
      expect(waits).toEqual([300]);
    } finally {
      undo();
    }
  });

  it('does not wait while the bucket has requests left', async () => {
    // The long reset of 5 seconds must have no effect, because three requests remain.
    const undo = bench.setBucket('GET', '/guilds/:id/roles', { bucket: 'roles-c', remaining: 3, resetAfter: 5 });
    try {
      const { api, waits } = clientOn(bench);
      await api.roles(G);
      await api.roles(G);
      expect(waits).toEqual([]);
    } finally {
      undo();
    }
  });

  it.each<[string, number, Record<string, unknown>]>([
    ['500', 500, { status: 500, message: 'boom' }],
    ['403', 403, { code: 50001 }],
  ])('never retries %s', async (_n, status, spec) => {
    // The mark keeps calls to this route by earlier tests out of the count, so exactly one call
    // proves there was no retry.
    const since = bench.mark();
    bench.failNext('GET', '/guilds/:id/channels', spec);
    const { api, waits } = clientOn(bench);
    const e = await failure(api.channels(G));
    expect(e.status).toBe(status);
    expect(bench.callsTo('GET', '/guilds/:id/channels', since)).toHaveLength(1);
    expect(waits).toEqual([]);
  });
});

describe('failures in plain words', () => {
  // The columns are the name, the set-up, the call, then the expected sentence, status and code.
  // Set-up and call are functions because the table is built while tests are collected, before
  // beforeAll has started the bench.
  it.each<[string, () => void, (api: DiscordClient) => Promise<unknown>, string, number, number | undefined]>([
    [
      '403 with code 50001',
      () => bench.failNext('GET', '/guilds/:id/channels', { code: 50001 }),
      (api) => api.channels(G),
      'The bot cannot see that. Make sure the bot is really in your server (use the invite link on “Finish & host”). If the channel is private: right-click the channel → Edit Channel → Permissions → add the bot → allow “View Channel” and “Send Messages”.',
      403,
      50001,
    ],
    [
      '404 with code 10008',
      () => bench.failNext('GET', '/channels/:c/messages/:m', { code: 10008 }),
      (api) => api.getMessage(general, '1380000000000009999'),
      'That message does not exist any more (it was deleted).',
      404,
      10008,
    ],
    [
      '404 without a code',
      () => {
        // The override removes itself on its first request, so no later test meets it. `undo` is
        // already assigned by then, because the handler runs only when a request arrives.
        const undo = bench.override('GET', '/guilds/:id/emojis', () => {
          undo();
          return { status: 404, body: { message: 'Not here' } };
        });
      },
      (api) => api.emojis(G),
      'Discord could not find that (it may have been deleted).',
      404,
      undefined,
    ],
    [
      '500 without a message',
      () => {
        const undo = bench.override('GET', '/guilds/:id/roles', () => {
          undo();
          return { status: 500, body: {} };
        });
      },
      (api) => api.roles(G),
      'Discord problem: 500',
      500,
      undefined,
    ],
    [
      'a user account key',
      () => {
        // The bench answers this request normally; the 401 and the code 0 come from the client,
        // which sees that the account is not a bot.
        const undo = bench.override('GET', '/users/@me', () => {
          undo();
          return { id: '1380000000000000555', username: 'person', bot: false };
        });
      },
      (api) => api.me(),
      'That is not a BOT secret key. Plankory only works with bot keys (never use a personal account key — that breaks Discord’s rules).',
      401,
      0,
    ],
  ])('%s', async (_n, script, call, sentence, status, code) => {
    // The failure must be in place before the call goes out. Each row gets a fresh client, so no
    // hold or bucket carries over.
    script();
    const e = await failure(call(clientOn(bench).api));
    expect(e.message).toBe(sentence);
    expect(e.status).toBe(status);
    // The code is undefined when Discord's body held none, which differs from the 0 the client
    // gives its own errors.
    expect(e.code).toBe(code);
  });

  it('resolves a 204 answer to null', async () => {
    // A handler that returns null makes the bench answer 204 without a body, so the client must
    // not try to parse one. The message need not exist, since the override answers in its place.
    const undo = bench.override('DELETE', '/channels/:c/messages/:m', () => null);
    try {
      await expect(clientOn(bench).api.deleteMessage(general, '1380000000000009998')).resolves.toBeNull();
    } finally {
      undo();
    }
  });

  it('sends the key as "Bot " and the cleaned key, and a body as JSON', async () => {
    const since = bench.mark();
    // The key arrives as a careless paste: curly quotes around it, a leading “Bot ” and a line
    // break after ten characters. All of it must go, and the prefix must appear only once in the
    // header.
    const api = makeDiscordClient(`“Bot ${TOKEN.slice(0, 10)}\n${TOKEN.slice(10)}”`, { fetch: benchFetch(bench) });
    await api.sendMessage(general, { content: 'hi' });
    const call = bench.callsTo('POST', '/channels/:c/messages', since)[0]!;
    expect(call.auth).toBe('Bot ' + TOKEN);
    expect(call.headers['content-type']).toBe('application/json');
    expect(call.body).toMatchObject({ content: 'hi' });
  });

  it.each<[string, string]>([
    ['/guilds/' + G + '/roles', ' — while loading the server/roles)'],
    ['/guilds/' + G + '?with_counts=true', ' — while loading the server)'],
    ['/users/@me', ')'],
  ])('no answer for %s names what was being loaded', async (path, end) => {
    const api = makeDiscordClient(TOKEN, {
      // Node's fetch rejects for this address with “fetch failed”, so there is no HTTP answer at
      // all; the client reports that as status 0 and code 0.
      fetch: (url, o) => fetch(url.replace(DISCORD_API, 'http://127.0.0.1:1'), o as RequestInit),
    });
    const e = await failure(api.req(path));
    expect([e.status, e.code]).toEqual([0, 0]);
    expect(e.message.startsWith(UNREACHABLE_LEAD + 'fetch failed')).toBe(true);
    expect(e.message.endsWith(end)).toBe(true);
    // Every expected ending closes with a bracket, so the check above alone would also pass if a
    // hint were wrongly added.
    if (end === ')') expect(e.message).not.toContain('while loading');
  });
});

describe('member pages', () => {
  // The seeds leave out the bot, which the bench adds as one more member. The ids are added up as
  // BigInt because numbers this large lose their last digits, which would make neighbours collide.
  function people(n: number): GuildSeed {
    return {
      id: G,
      name: 'Crowd',
      members: Array.from({ length: n }, (_, i) => ({
        id: String(1390000000000000000n + BigInt(i)),
        username: 'user' + i,
      })),
    };
  }

  // With 999 seeds and the bot the first page is exactly full, so the client needs a second, empty
  // one to know it has finished. With 12,000 members it stops after 10 pages of 1,000 and returns
  // 10,000.
  it.each<[string, number, number, number]>([
    ['exactly 1,000 members (with the bot)', 999, 2, 1000],
    ['12,000 members', 11_999, 10, 10_000],
  ])('%s', async (_n, seeds, requests, read) => {
    // A bench of its own keeps the crowd out of the shared one, which the other tests use with its
    // default server.
    const crowd = await startBench({ token: TOKEN, guilds: [people(seeds)] });
    try {
      const members = await clientOn(crowd).api.members(G);
      const calls = crowd.callsTo('GET', '/guilds/:id/members');
      expect(calls).toHaveLength(requests);
      expect(calls[0]!.query).toEqual({ limit: '1000', after: '0' });
      // The second page starts after the last member of the first, index 999.
      expect(calls[1]!.query.after).toBe(members[999].user.id);
      expect(members).toHaveLength(read);
      // Counting distinct ids shows that no two pages overlapped, which the length alone would not
      // reveal.
      expect(new Set(members.map((m) => m.user.id)).size).toBe(read);
    } finally {
      await crowd.stop();
    }
  });
});
