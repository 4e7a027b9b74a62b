// The alerts page's numbers on a real bot with feed and Twitch alert blocks: a check run from the
// link notes each feed's item count (or its problem) and a Twitch check without its codes puts
// the problem of the whole check on every Twitch row; a feed-only run starts no Twitch check; the
// addresses of a feed's server list box are listed once each, after the typed one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent, newProject, type Project } from '../../catalog/index';
import { type DashBot, startDashBot } from '../support/dash';
import { DEFAULT_IDS } from '../support/discord/world';
import { type FeedServer, rssWith, startFeedServer } from '../support/feeds-server';

let web: FeedServer;
let d: DashBot;

function alertProject(): Project {
  const p = newProject();
  p.sheet.push(
    mkEvent(
      'feedItem',
      { url: web.url('/news.xml'), every: '30', list: 'feeds' },
      [],
      [['sendMessage', { channel: 'general', text: '{item.title}' }]],
    ),
    mkEvent(
      'feedItem',
      { url: web.url('/gone.xml') },
      [],
      [['sendMessage', { channel: 'general', text: '{item.title}' }]],
    ),
    mkEvent('twitchLive', { user: 'wendlow, Garden_TV' }, [], [['sendMessage', { channel: 'general', text: 'live' }]]),
  );
  p.boxes.push(MB('feeds', 'list', 'server', ''));
  return p;
}

/** The server's list box holds the typed address again and one more. */
const MORE = 'https://feeds.example.invalid/more.xml';
const memory = () =>
  JSON.stringify({
    bot: {},
    server: { [DEFAULT_IDS.guild]: { feeds: [web.url('/news.xml'), ` ${MORE} `] } },
    person: {},
  });

beforeAll(async () => {
  web = await startFeedServer();
  web.set('/news.xml', rssWith(['n3', 'n2', 'n1'], 'Garden News'));
  d = await startDashBot(alertProject(), { files: { 'data.json': memory() } });
});
afterAll(async () => {
  await d?.stop();
  await web?.close();
});

describe('alert notes', () => {
  it('runs only the feed checks on a feed run, and notes each feed', async () => {
    const run = await d.call('/api/alerts/run', { body: { kind: 'feed' } });
    expect(run.json).toEqual({ ok: true, ran: 2 });
    const a = (await d.call('/api/alerts')).json;
    const news = a.feeds.find((f: { url: string }) => f.url.endsWith('/news.xml'));
    expect(news).toMatchObject({ every: 30, off: false, err: '', n: 3, t: expect.any(Number) });
    expect(a.feeds.map((f: { url: string }) => f.url)).toEqual([web.url('/news.xml'), MORE, web.url('/gone.xml')]);
    expect(a.feeds[1]).toMatchObject({ every: 30, off: false });
    const gone = a.feeds.find((f: { url: string }) => f.url.endsWith('/gone.xml'));
    expect(gone).toMatchObject({ every: 15, off: false });
    expect(gone.err).not.toBe('');
    expect(a.twitch.map((r: { name: string }) => r.name)).toEqual(['wendlow', 'garden_tv']);
    expect(a.twitch[0]).toEqual({ name: 'wendlow', every: 2, live: false, off: false, err: '' });
  });

  it('shows the problem of a whole Twitch check on every Twitch row', async () => {
    expect((await d.call('/api/alerts/run', { body: { kind: 'twitch' } })).json).toEqual({ ok: true, ran: 1 });
    const rows = (await d.call('/api/alerts')).json.twitch;
    expect(rows).toHaveLength(2);
    for (const r of rows) {
      expect(r.err).toContain('Twitch alerts need two codes');
      expect(r.t).toEqual(expect.any(Number));
    }
  });
});
