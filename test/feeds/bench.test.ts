// Feed and Twitch alerts in a real generated bot: bot.js on discord.js against the loopback
// Discord bench, a loopback feed server and a stand-in for Twitch.
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent, newProject, type Project } from '../../catalog/index';
import { type Bench, startBench } from '../support/discord/bench';
import type { BotRun } from '../support/discord/harness';
import { DEFAULT_IDS } from '../support/discord/world';
import { runAlertBot } from '../support/feeds-bot';
import {
  type FeedServer,
  rssWith,
  startFeedServer,
  startTwitchStandIn,
  type TwitchStandIn,
} from '../support/feeds-server';

/**
 * One bot run serves all tests of this file. They read what the same first checks have posted,
 * asked and saved, so none of them starts a bot of its own.
 */
let bench: Bench;
let web: FeedServer;
let twitch: TwitchStandIn;
let bot: BotRun;

/**
 * Builds the bot's project. It puts the feed server's address into the event, so it can be called
 * only once `web` has started.
 */
function alertProject(): Project {
  const p = newProject();
  p.name = 'Alert bench bot';
  // The list box stays empty, so the typed address is the one feed this bot follows.
  p.boxes.push(MB('feeds', 'list', 'server'));
  p.sheet.push(
    mkEvent(
      'feedItem',
      { url: web.url('/news.xml'), list: 'feeds', start: '2' },
      [],
      [['sendMessage', { channel: 'general', text: 'New on {feed.title}: {item.title} {item.link}' }]],
    ),
    mkEvent(
      'twitchLive',
      { user: 'https://www.twitch.tv/Wendlow/', start: 'live' },
      [],
      [['sendMessage', { channel: 'announcements', text: '{stream.name} is live: {stream.title} {stream.url}' }]],
    ),
  );
  return p;
}

// The order counts: the project and the environment need the addresses of both servers, and the
// feed and the live stream have to be in place before the bot starts, since its first check reads
// them.
beforeAll(async () => {
  bench = await startBench();
  web = await startFeedServer();
  twitch = await startTwitchStandIn();
  web.set('/news.xml', rssWith(['n3', 'n2', 'n1'], 'Garden News'));
  // The stream is stored under the login in small letters, while the event holds a full address
  // with a capital and a closing slash. The bot has to turn one into the other to find it.
  twitch.live.set('wendlow', { id: 's-9', user_login: 'wendlow', user_name: 'Wendlow', title: 'Planting day' });
  bot = await runAlertBot(bench, alertProject(), {
    TWITCH_CLIENT_ID: twitch.codes.id,
    TWITCH_CLIENT_SECRET: twitch.codes.secret,
    TWITCH_API_BASE: twitch.base,
    TWITCH_AUTH_BASE: twitch.base,
  });
});

// The bot stops first, so it doesn't go on asking servers that are closing. The `?.` covers a
// start that failed halfway.
afterAll(async () => {
  await bot?.stop();
  await Promise.all([bench?.stop(), web?.close(), twitch?.close()]);
});

describe('alerts of a generated bot', () => {
  it('posts the latest feed items, oldest first, once the first feed check has run', async () => {
    const path = `/channels/${DEFAULT_IDS.channels.general}/messages`;
    await bench.waitUntil(
      () => bench.callsTo('POST', path).length >= 2 || undefined,
      15_000,
      () => bot.output(),
    );
    // The feed has three items and the event starts with the latest 2, so n1 is not posted, and n2
    // comes before the newer n3.
    expect(bench.callsTo('POST', path).map((c) => (c.body as { content: string }).content)).toEqual([
      'New on Garden News: Item n2 https://example.com/n2',
      'New on Garden News: Item n3 https://example.com/n3',
    ]);
    expect(web.requestsTo('/news.xml')).toHaveLength(1);
  });

  it('announces a streamer who is live, from Twitch’s answer', async () => {
    const call = await bench.waitFor('POST', `/channels/${DEFAULT_IDS.channels.announcements}/messages`, 15_000);
    expect((call.body as { content: string }).content).toBe(
      'Wendlow is live: Planting day https://www.twitch.tv/wendlow',
    );
    // One question with one name shows that the typed address was cut down to the login before
    // Twitch was asked.
    expect(twitch.streamQueries()).toEqual([['wendlow']]);
  });

  it('remembers what it announced in its memory file, and prints no problem', async () => {
    // The memory is saved 600 ms after the last change.
    const saved = () => {
      // The file may be missing or not yet complete while the bot is writing. Both make this throw
      // and count as "not saved yet".
      try {
        const data = JSON.parse(bot.readFile('data.json'));
        return !!(data.bot?._feeds && data.bot?._twitch);
      } catch {
        return false;
      }
    };
    // Waits at most 100 × 100 ms, about ten seconds. If the memory still isn't there, the checks
    // below fail on it.
    for (let i = 0; i < 100 && !saved(); i++) await delay(100);
    const data = JSON.parse(bot.readFile('data.json'));
    // The key joins server and address. All three ids are remembered, also n1, which was never
    // posted, so it can't turn up as new later.
    expect(data.bot._feeds).toEqual({ [`${DEFAULT_IDS.guild}|${web.url('/news.xml')}`]: ['n3', 'n2', 'n1'] });
    expect(data.bot._twitch[`${DEFAULT_IDS.guild}|wendlow`]).toMatchObject({ live: true, id: 's-9' });
    expect(bot.lines.filter((l) => l.startsWith('⚠️') || l.startsWith('❌'))).toEqual([]);
  });
});
