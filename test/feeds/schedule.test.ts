/*
 * Checks when the bot starts its feed and Twitch checks, using a faked clock and no network. The
 * helper loads a bot with one event, swaps both check functions for a stub that notes its start
 * time, and starts the watchers. The tests then move the clock and compare the noted times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAlertBot } from '../support/feeds-vm';

const MIN = 60_000;

// The clock is replaced before a test loads its bot, so the start time and the timers share one
// faked time.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 0, 10, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A bot whose checks only note when they start (milliseconds after the watchers were started);
 * `mode` "hang" makes every check wait for ever, "throw" makes it fail.
 */
function scheduled(trigger: 'feedItem' | 'twitchLive', every: unknown, mode: 'ok' | 'hang' | 'throw' = 'ok') {
  // The event carries both a url and a user, so the same values serve either trigger.
  const bot = loadAlertBot({
    guilds: [{ id: '1' }],
    events: [[trigger, { url: 'https://a.example/f', user: 'x', every }]],
  });
  const t0 = Date.now();
  const body = mode === 'hang' ? 'await new Promise(() => {});' : mode === 'throw' ? "throw new Error('boom');" : '';
  // The start is noted before the body runs, so a check that hangs or throws still leaves its time
  // behind.
  bot.get(`feedCheck = twCheck = async (h) => { __runs.push({ label: String(Date.now() - ${t0}) }); ${body} }`);
  bot.get('startFeeds(); startTwitch(); startFeeds(); startTwitch();');
  return { bot, starts: () => bot.runs().map((r) => Number(r.label)) };
}

describe('scheduling the checks', () => {
  // Empty, missing or unreadable values fall back to 15 minutes for feeds and 2 for Twitch. Values
  // that are too small are raised to 5 minutes and 1 minute.
  it.each([
    ['feedItem', '5', 5 * MIN],
    ['feedItem', 60, 60 * MIN],
    ['feedItem', '', 15 * MIN],
    ['feedItem', undefined, 15 * MIN],
    ['feedItem', 'often', 15 * MIN],
    ['feedItem', '1', 5 * MIN],
    ['twitchLive', '5', 5 * MIN],
    ['twitchLive', '', 2 * MIN],
    ['twitchLive', 'soon', 2 * MIN],
    ['twitchLive', '0.2', 1 * MIN],
  ] as const)(
    '%s every %s: first check after the start delay, then every %i ms from start',
    async (trigger, every, interval) => {
      const { starts } = scheduled(trigger, every);
      const first = trigger === 'feedItem' ? 15_000 : 20_000;
      await vi.advanceTimersByTimeAsync(first - 1);
      expect(starts()).toEqual([]);
      // Lands exactly on the second interval. With 5 minutes for a feed, 14,999 + 585,001 =
      // 600,000 ms.
      await vi.advanceTimersByTimeAsync(2 * interval - first + 1);
      // Started twice, scheduled once: one first check, then one per interval counted from start.
      expect(starts()).toEqual([first, interval, 2 * interval]);
    },
  );

  it.each(['hang', 'throw'] as const)(
    'starts every check on time when the one before it does not finish (%s), without a console line',
    async (mode) => {
      const { bot, starts } = scheduled('feedItem', '5', mode);
      await vi.advanceTimersByTimeAsync(15 * MIN);
      expect(starts()).toEqual([15_000, 5 * MIN, 10 * MIN, 15 * MIN]);
      // A rejected check must not surface on the console either.
      expect(bot.logs).toEqual([]);
    },
  );
});
