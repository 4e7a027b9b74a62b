import { Events } from 'discord.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStartBot } from '../support/runtime-start-vm';
import { sleep } from '../support/wait';

const G1 = '100000000000000001';
const G2 = '100000000000000002';
const AWAKE = '✅ Start Bot#0001 is awake and listening!  (close this window to turn the bot off)';

/** Whether the library has the "Change the bot's status" block yet. */
const HAS_STATUS_BLOCK: boolean = loadStartBot().get(
  "typeof A !== 'undefined' && !!A && typeof A.setStatus === 'function'",
);

// The fake clock has to be in place before a bot is loaded, so that its timers and the sleep in
// the fake registration run on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A bot whose commands, watchers and events note what happens, in order. */
function readyBot(opts: { feeds?: string; commands?: unknown[]; status?: unknown } = {}) {
  const bot = loadStartBot({
    guilds: [{ id: G1 }, { id: G2 }],
    config: {
      commands: opts.commands ?? [{ name: 'hello', description: 'Say hello', options: [] }],
      status: opts.status ?? null,
    },
    after: `
      const order = [];
      function startFeeds() { ${opts.feeds ?? "order.push('feeds');"} }
      function startTwitch() { order.push('twitch'); }
      on('botStart', {}, async (ctx) => { order.push('wake ' + ctx.guild.id); }, {});
      on('timer', { every: 5, unit: 'seconds' }, async (ctx) => { order.push('timer ' + ctx.guild.id); }, {});
    `,
  });
  // This is the very array the loaded code pushes to, so entries from the fake client below and
  // from the bot's handlers land in one sequence.
  const order: string[] = bot.get('order');
  bot.client.application = {
    commands: {
      // The 50 ms delay makes the order visible: anything that did not wait for the registration
      // would start 50 ms too early.
      set: async (list: unknown[]) => {
        order.push(`commands ${list.length}`);
        await sleep(50);
      },
      fetch: async () => new Map(),
    },
  };
  return { bot, order };
}

describe('when the client is ready', () => {
  it('greets, registers the commands, starts schedules and watchers, then wakes every server', async () => {
    const { bot, order } = readyBot();
    bot.client.emit(Events.ClientReady, bot.client);
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['commands 1', 'feeds', 'twitch', `wake ${G1}`, `wake ${G2}`]);
    expect(bot.logs).toEqual([AWAKE, '✅ Added 1 /commands (Discord can take a few minutes to show them everywhere).']);
    // The schedules start after the registration (50 ms here), so the 5 s timer runs at 5.05 s.
    await vi.advanceTimersByTimeAsync(4900);
    // Exactly 5000 ms have passed since ready (100 + 4900). A timer started before the
    // registration ended would have run by now.
    expect(order).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(50);
    expect(order.slice(5)).toEqual([`timer ${G1}`, `timer ${G2}`]);
    // Ready is handled once, even when the client reports it again after a reconnect.
    bot.client.emit(Events.ClientReady, bot.client);
    await vi.advanceTimersByTimeAsync(100);
    // Still seven entries: the second ready caused no registration, no watcher start and no
    // wake-up.
    expect(order).toHaveLength(7);
  });

  it('a watcher that fails to start is reported and the servers still wake up', async () => {
    // The empty command list also shows that nothing is registered then: neither a "commands 0"
    // entry nor an "Added" line appears.
    const { bot, order } = readyBot({ feeds: "throw fail('The feed list is broken.');", commands: [] });
    bot.client.emit(Events.ClientReady, bot.client);
    await vi.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['twitch', `wake ${G1}`, `wake ${G2}`]);
    expect(bot.logs).toEqual([AWAKE, '⚠️  The feed list is broken.']);
  });

  it.skipIf(!HAS_STATUS_BLOCK)('sets the status of the settings through the status block', async () => {
    const status = { kind: 'watching', text: 'the stars', status: 'idle' };
    const { bot } = readyBot({ status });
    const seen: unknown[] = [];
    // Replaced after loading but before ready, when the bot calls it. It throws on purpose,
    // because a failed status must stay silent and not end in a warning.
    bot.get('A').setStatus = async (ctx: Record<string, unknown>, p: unknown) => {
      seen.push([ctx.guild ?? null, p]);
      throw new Error('ignored');
    };
    bot.client.emit(Events.ClientReady, bot.client);
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([[null, status]]);
    expect(bot.logs.filter((l) => l.startsWith('⚠️'))).toEqual([]);
  });
});

describe('problems the bot survives', () => {
  it('a client error is one warning line', () => {
    const { bot } = readyBot();
    // The code 50001 picks the plain sentence; the raw text "Missing Access" must not show up in
    // the log.
    bot.client.emit('error', Object.assign(new Error('Missing Access'), { code: 50001 }));
    expect(bot.logs).toEqual(['⚠️  Discord problem: I can not see that channel. Give me permission to view it.']);
  });

  it('a failure nothing handled is one warning line', () => {
    const { bot } = readyBot();
    // Calls the registered listener directly instead of leaving a real rejection unhandled, which
    // would disturb the test run. If no listener was registered, nothing is called and the empty
    // log fails the comparison.
    const [listener] = bot.processListeners.get('unhandledRejection') ?? [];
    listener?.(bot.get('fail')('That went badly.'), Promise.resolve());
    expect(bot.logs).toEqual(['⚠️  Something went wrong: That went badly.']);
  });
});
