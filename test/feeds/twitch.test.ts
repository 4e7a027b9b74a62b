import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FeedServer,
  rssWith,
  startFeedServer,
  startTwitchStandIn,
  type TwitchStandIn,
} from '../support/feeds-server';
import { type AlertBotOptions, loadAlertBot } from '../support/feeds-vm';

/**
 * Server ids stay strings because they exceed what a number holds exactly: as numbers, G1 and G2
 * would both round to 100000000000000000.
 */
const G1 = '100000000000000001';
const G2 = '100000000000000002';
const MIN = 60_000;
/**
 * Ends each problem line the tests expect. Tests that run several failing checks also prove that
 * the line is printed only once.
 */
const ONCE = ' (I keep trying, and only say this once.)';
const CODES_MISSING =
  'Twitch alerts need two codes. Open "my-secrets.txt" and paste your Twitch Client ID after TWITCH_CLIENT_ID= and your Client Secret after TWITCH_CLIENT_SECRET= (the guide in Plankory shows how to get them).';

/**
 * Replaced before each test, so env and twitchBot must be called inside a test, when the address
 * and codes exist.
 */
let twitch: TwitchStandIn;

beforeEach(async () => {
  twitch = await startTwitchStandIn();
});
afterEach(async () => {
  vi.useRealTimers();
  await twitch.close();
});

/** The environment of a bot that talks to the stand-in with the right codes. */
const env = (more: Record<string, string> = {}) => ({
  TWITCH_API_BASE: twitch.base,
  TWITCH_AUTH_BASE: twitch.base,
  TWITCH_CLIENT_ID: ` ${twitch.codes.id} `,
  TWITCH_CLIENT_SECRET: twitch.codes.secret,
  ...more,
});

/**
 * The options are spread last and replace whole entries. Passing env therefore drops the standard
 * addresses and codes instead of adding to them.
 */
function twitchBot(values: Record<string, unknown>, options: Partial<AlertBotOptions> = {}) {
  return loadAlertBot({ guilds: [{ id: G1 }], env: env(), events: [['twitchLive', values]], ...options });
}

/**
 * Keeps just the warning lines, so other console output doesn't disturb the comparison.
 */
const problems = (bot: { logs: string[] }) => bot.logs.filter((l) => l.startsWith('⚠️'));

describe('Twitch codes and the app token', () => {
  // One feed server serves this whole group. It is used to show that feed checks go on when the
  // Twitch codes are missing.
  let feeds: FeedServer;
  beforeAll(async () => {
    feeds = await startFeedServer();
  });
  afterAll(async () => {
    await feeds.close();
  });

  // Placeholder texts count as missing in upper and lower case, and so does a secret made of
  // spaces. A single usable code is not enough.
  it.each([
    ['no codes at all', {}],
    ['only the Client ID', { TWITCH_CLIENT_ID: 'abc' }],
    ['the placeholders of the download', { TWITCH_CLIENT_ID: 'PASTE_ID_HERE', TWITCH_CLIENT_SECRET: 'paste-secret' }],
    ['a secret of spaces', { TWITCH_CLIENT_ID: 'abc', TWITCH_CLIENT_SECRET: '   ' }],
  ])('%s: the problem line about the two codes, once; the feed checks go on', async (_name, codes) => {
    feeds.set('/f.xml', rssWith(['a']));
    const bot = loadAlertBot({
      guilds: [{ id: G1 }],
      env: { TWITCH_API_BASE: twitch.base, TWITCH_AUTH_BASE: twitch.base, ...codes },
      events: [
        ['twitchLive', { user: 'wendlow' }],
        ['feedItem', { url: feeds.url('/f.xml'), start: '1' }],
      ],
    });
    // Checked twice so that a repeated problem line would show up in the logs.
    await bot.check('twitchLive');
    await bot.check('twitchLive');
    await bot.check('feedItem');
    expect(bot.logs).toEqual([`⚠️  Twitch problem: ${CODES_MISSING}${ONCE}`]);
    expect(twitch.requests).toEqual([]);
    expect(bot.runs().map((r) => r.item?.id)).toEqual(['a']);
  });

  it('says so when Twitch refuses the codes, and sends them as Twitch asks for them', async () => {
    const bot = twitchBot({ user: 'wendlow' });
    twitch.codes.secret = 'another-secret';
    await bot.check('twitchLive');
    expect(problems(bot)).toEqual([
      `⚠️  Twitch problem: Twitch did not accept the Client ID / Client Secret (error 400). Check that you copied both codes completely, with no spaces.${ONCE}`,
    ]);
    const [req] = twitch.requestsTo('/oauth2/token');
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The environment holds the Client ID with a space on each side, so this exact body also
    // proves that the bot trims it.
    expect(req.body).toBe('client_id=client-id-1&client_secret=client-secret-1&grant_type=client_credentials');
  });

  it('keeps its token between checks and gets a new one when Twitch answers 401', async () => {
    const bot = twitchBot({ user: 'wendlow' });
    await bot.check('twitchLive');
    await bot.check('twitchLive');
    // Two checks led to one token, so the second check reused the first one.
    expect(twitch.tokens).toEqual(['token-1']);
    const helix = twitch.requestsTo('/helix/streams');
    expect(helix).toHaveLength(2);
    expect(helix[0].headers['client-id']).toBe('client-id-1');
    expect(helix[0].headers.authorization).toBe('Bearer token-1');
    // The stored token is now refused. The next check has to take the 401, fetch token-2 and
    // repeat its question, all without a problem line.
    twitch.expire();
    await bot.check('twitchLive');
    expect(twitch.tokens).toEqual(['token-1', 'token-2']);
    expect(twitch.requestsTo('/helix/streams').at(-1)?.headers.authorization).toBe('Bearer token-2');
    expect(problems(bot)).toEqual([]);
  });

  it('keeps the token to itself when the owner’s Twitch sends the bot on to another site', async () => {
    const other = await startFeedServer();
    try {
      other.set('/helix/streams', { body: JSON.stringify({ data: [] }), type: 'application/json' });
      // The queued answer redirects the next stream request to a second server, which has a
      // different port and so counts as another origin.
      twitch.failNext('/helix/streams', { status: 302, headers: { location: other.url('/helix/streams') } });
      const bot = twitchBot({ user: 'wendlow' });
      await bot.check('twitchLive');
      expect(problems(bot)).toEqual([]);
      const [req] = other.requestsTo('/helix/streams');
      expect(req.headers['client-id']).toBe('client-id-1');
      // The Client ID travels along with the redirect, but the Bearer token must not.
      expect(req.headers.authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  it('tries a 401 only once more', async () => {
    // Two failures are queued because the first is used up by the ordinary request and the second
    // by the retry with a new token. A third request would succeed and hide the problem, which is
    // why the count of two matters.
    twitch.failNext('/helix/streams', { status: 401, body: '{}' });
    twitch.failNext('/helix/streams', { status: 401, body: '{}' });
    const bot = twitchBot({ user: 'wendlow' });
    await bot.check('twitchLive');
    expect(twitch.requestsTo('/helix/streams')).toHaveLength(2);
    expect(problems(bot)).toEqual([`⚠️  Twitch problem: Twitch answered with error 401.${ONCE}`]);
  });

  it('gives the token request up after 20 seconds, like every other Twitch request', async () => {
    twitch.failNext('/oauth2/token', { hang: true });
    const bot = twitchBot({ user: 'wendlow' });
    // Only these two timers are faked, and only after the bot is built. The loop below waits in
    // real time, for at most about 500 × 10 ms = 5 seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: the request hangs, so the check can finish only after the test itself has
    // moved the clock.
    const check = bot.check('twitchLive');
    // The clock stands still while the request reaches the stand-in in real time.
    for (let i = 0; i < 500 && !twitch.requestsTo('/oauth2/token').length; i++) await delay(10);
    expect(twitch.requestsTo('/oauth2/token')).toHaveLength(1);
    // Stops one millisecond short of the limit to show that the bot doesn't give up early. The
    // next step completes the 20,000 ms.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(bot.logs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(bot.logs).toEqual([`⚠️  Twitch problem: Twitch took too long to answer.${ONCE}`]);
  });

  it.each([
    ['the loopback address with a port', 'http://127.0.0.1:8123/', 'http://127.0.0.1:8123'],
    ['an https address', 'https://twitch.stand-in.example', 'https://twitch.stand-in.example'],
    ['plain http elsewhere', 'http://twitch.stand-in.example', 'https://api.twitch.tv'],
    ['a host that only begins like the loopback address', 'http://127.0.0.1.stand-in.example', 'https://api.twitch.tv'],
    ['nothing', '', 'https://api.twitch.tv'],
  ])('the Helix base address may be moved to %s', (_name, value, used) => {
    const bot = twitchBot({ user: 'x' }, { env: { TWITCH_API_BASE: value } });
    // A trailing slash is cut off. Plain http is accepted for the loopback address but not for
    // other hosts, and a refused or empty value falls back to the public address.
    expect(bot.get(`twBase('TWITCH_API_BASE', TW_API_BASE)`)).toBe(used);
    // The sign-in address isn't set in this environment, so moving one base must leave the other
    // at its default.
    expect(bot.get(`twBase('TWITCH_AUTH_BASE', TW_AUTH_BASE)`)).toBe('https://id.twitch.tv');
  });
});

describe('asking who is live', () => {
  it('asks for 100 names per request, every name once, for all servers together', async () => {
    // The names overlap on purpose. G1 gets 0 to 199 and G2 gets 100 to 249, so 100 names are in
    // both lists, and the event text repeats two more, one in capitals. Without removing repeats
    // there would be 350 list entries; 250 different names make requests of 100, 100 and 50.
    const names = Array.from({ length: 250 }, (_, i) => `streamer_${i}`);
    const bot = loadAlertBot({
      guilds: [{ id: G1 }, { id: G2 }],
      env: env(),
      boxes: { names: { type: 'list', scope: 'server' } },
      events: [['twitchLive', { user: 'streamer_0, STREAMER_1', list: 'names' }]],
    });
    // Fills the server's list box directly in the bot's data. JSON.stringify turns the id and the
    // names into valid source text for the evaluated line.
    bot.get(`DATA.server[${JSON.stringify(G1)}] = { names: ${JSON.stringify(names.slice(0, 200))} }`);
    bot.get(`DATA.server[${JSON.stringify(G2)}] = { names: ${JSON.stringify(names.slice(100))} }`);
    await bot.check('twitchLive');
    const queries = twitch.streamQueries();
    expect(queries.map((q) => q.length)).toEqual([100, 100, 50]);
    // The order is that of first appearance, G1's names before the new ones from G2.
    expect(queries.flat()).toEqual(names);
    // The page size equals the largest batch, so one answer has room for everybody asked about.
    expect(twitch.requestsTo('/helix/streams').every((r) => r.url.startsWith('/helix/streams?first=100&'))).toBe(true);
  });

  it.each([
    ['a name', '  Wendlow ', 'wendlow'],
    ['a channel address with a trailing slash and a query', 'https://www.twitch.tv/Wendlow/?sr=a', 'wendlow'],
    ['an address without www', 'http://twitch.tv/some_one#chat', 'some_one'],
    ['a name with @', '@Some_One', 'some_one'],
  ])('reduces %s to the login', (_name, written, login) => {
    const bot = twitchBot({ user: 'x' });
    // The result is the bare name in lower case, without address, query, fragment or @. The user
    // given to the bot plays no part here.
    expect(bot.get(`twLogin(${JSON.stringify(written)})`)).toBe(login);
  });

  it('follows only valid names, without repeats', () => {
    // Commas, spaces and line breaks all separate names. "a.b" falls out because of its dot and
    // the 26 letters because 25 is the longest allowed. The address reduces to good_one, which is
    // already in the list.
    const bot = twitchBot({
      user: `a.b, good_one  https://www.twitch.tv/GOOD_ONE, ${'x'.repeat(26)},${'y'.repeat(25)}\nzed`,
    });
    expect(bot.get(`twNames(HANDLERS.twitchLive[0], client.guilds.cache.get('${G1}'))`)).toEqual([
      'good_one',
      'y'.repeat(25),
      'zed',
    ]);
  });

  it('asks nothing when nobody is followed', async () => {
    // Only separators are left, so there are no names and the check ends before it asks for a
    // token.
    const bot = twitchBot({ user: ' , ' });
    await bot.check('twitchLive');
    expect(twitch.requests).toEqual([]);
    expect(bot.logs).toEqual([]);
  });
});

describe('going live', () => {
  // A stream as Twitch reports it, with numbers as numbers and a picture address that still has
  // width and height to fill in. The tests below reuse the same id, which matters where a stream
  // drops and returns.
  const stream = {
    id: 's-1',
    user_login: 'wendlow',
    user_name: 'Wendlow',
    title: 'Planting day',
    game_name: 'Gardening',
    viewer_count: 42,
    started_at: '2024-01-10T15:07:00Z',
    thumbnail_url: 'https://static-cdn.example/previews/live_user_wendlow-{width}x{height}.jpg',
  };

  it('announces a stream that starts, once per server, with the stream record', async () => {
    twitch.avatars.set('wendlow', 'https://static-cdn.example/wendlow.png');
    const bot = twitchBot({ user: 'wendlow' }, { guilds: [{ id: G1 }, { id: G2 }] });
    // This first check sees the streamer offline and stores that. Without it the stream would be
    // live at first sight, which is not announced by default.
    await bot.check('twitchLive');
    expect(bot.runs()).toEqual([]);
    // The store has one entry per server and login, so each server's announcement is tracked on
    // its own. A seen value of 0 means not yet seen live.
    expect(bot.bot()._twitch[`${G1}|wendlow`]).toEqual({ live: false, seen: 0 });
    twitch.live.set('wendlow', stream);
    const before = Date.now();
    await bot.check('twitchLive');
    const runs = bot.runs();
    expect(runs.map((r) => [r.guild, r.why, r.fields, r.filled])).toEqual([
      [
        G1,
        'Event 1 (A Twitch streamer goes live)',
        'args,form,guild,loop,options,stream,temp',
        'Wendlow | https://www.twitch.tv/wendlow',
      ],
      [
        G2,
        'Event 1 (A Twitch streamer goes live)',
        'args,form,guild,loop,options,stream,temp',
        'Wendlow | https://www.twitch.tv/wendlow',
      ],
    ]);
    // The thumbnail address contains the time of the check and can't be compared literally, so it
    // is taken out and tested separately below.
    const { thumbnail, ...rest } = runs[0].stream ?? {};
    // The viewer count has become text. The start time is formatted here with the same locale and
    // the machine's own time zone, and special spaces from the formatter are replaced by ordinary
    // ones, so the test passes in any zone.
    expect(rest).toEqual({
      name: 'Wendlow',
      login: 'wendlow',
      title: 'Planting day',
      game: 'Gardening',
      viewers: '42',
      url: 'https://www.twitch.tv/wendlow',
      avatar: 'https://static-cdn.example/wendlow.png',
      started: new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' })
        .format(new Date(stream.started_at))
        .replace(/\s/g, ' '),
    });
    // The size must be filled in as 1280x720. If the pattern doesn't match, Number(undefined)
    // gives NaN and the comparison below fails.
    const t = Number(
      /^https:\/\/static-cdn\.example\/previews\/live_user_wendlow-1280x720\.jpg\?t=(\d+)$/.exec(thumbnail ?? '')?.[1],
    );
    expect(t).toBeGreaterThanOrEqual(before);
    // The picture is asked for once and remembered.
    expect(twitch.requestsTo('/helix/users')).toHaveLength(1);
    expect(bot.bot()._twitch[`${G2}|wendlow`]).toMatchObject({ live: true, id: 's-1' });
    // The same stream is still live, so a further check adds no run to the two already made.
    await bot.check('twitchLive');
    expect(bot.runs()).toHaveLength(2);
  });

  it.each([
    ['new', 0],
    ['live', 1],
    [undefined, 0],
  ])('a streamer already live at first sight is announced with start %s: %i', async (start, count) => {
    twitch.live.set('wendlow', stream);
    const bot = twitchBot({ user: 'wendlow', start });
    await bot.check('twitchLive');
    expect(bot.runs()).toHaveLength(count);
    // The stream is stored as live even when it isn't announced. Otherwise the next check would
    // take it for a new start and announce it late.
    expect(bot.bot()._twitch[`${G1}|wendlow`]).toMatchObject({ live: true, id: 's-1' });
  });

  it('does not announce a stream again after a short drop, but after one of more than 10 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-01-10T12:00:00Z') });
    const t0 = Date.now();
    const bot = twitchBot({ user: 'wendlow' });
    // Moves the clock to a minute counted from the start, sets the streamer live or offline, runs
    // one check and returns the total of runs so far, not just the new ones.
    const at = async (minutes: number, live: boolean) => {
      vi.setSystemTime(t0 + minutes * MIN);
      if (live) twitch.live.set('wendlow', stream);
      else twitch.live.delete('wendlow');
      await bot.check('twitchLive');
      return bot.runs().length;
    };
    // Last seen live at minute 1, the streamer is gone at 6 and back at 7, a gap too short for a
    // second announcement. From minute 7 the count starts anew: at 17 exactly 10 minutes have
    // passed and the entry stays live, at 17.1 it turns offline. Going live at 18 is therefore a
    // new start, although the stream id is unchanged.
    expect(await at(0, false)).toBe(0);
    expect(await at(1, true)).toBe(1);
    expect(await at(6, false)).toBe(1);
    expect(await at(7, true)).toBe(1);
    expect(await at(12, false)).toBe(1);
    expect(await at(17, false)).toBe(1);
    expect(bot.bot()._twitch[`${G1}|wendlow`]).toMatchObject({ live: true });
    expect(await at(17.1, false)).toBe(1);
    // The seen time remains minute 7, the last live sighting, and not the moment the drop was
    // accepted.
    expect(bot.bot()._twitch[`${G1}|wendlow`]).toEqual({ live: false, seen: t0 + 7 * MIN });
    expect(await at(18, true)).toBe(2);
  });

  it('waits a little after Twitch says "too many requests"', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-01-10T12:00:00Z') });
    const bot = twitchBot({ user: 'wendlow' });
    twitch.failNext('/helix/streams', { status: 429, body: '{}' });
    await bot.check('twitchLive');
    expect(problems(bot)).toEqual([
      `⚠️  Twitch problem: Twitch answered with error 429 (too many requests - I wait a little before I ask again).${ONCE}`,
    ]);
    // After 30 seconds the bot is still waiting, so the check sends nothing and the count stays at
    // one. Another 31 seconds make 61 in total, and by then it asks again.
    vi.setSystemTime(Date.now() + 30_000);
    await bot.check('twitchLive');
    expect(twitch.requestsTo('/helix/streams')).toHaveLength(1);
    vi.setSystemTime(Date.now() + 31_000);
    await bot.check('twitchLive');
    expect(twitch.requestsTo('/helix/streams')).toHaveLength(2);
  });

  it('leaves the live store alone when a check fails, and says it again only after a check worked', async () => {
    const bot = twitchBot({ user: 'wendlow' });
    await bot.check('twitchLive');
    // A text copy of the store, taken while the streamer is known to be offline. Comparing text
    // reveals a change to any stored value.
    const stored = JSON.stringify(bot.bot()._twitch);
    twitch.live.set('wendlow', stream);
    twitch.failNext('/helix/streams', { status: 500, body: '' });
    // Two failures in a row, so the same problem occurs twice but may be printed only once.
    twitch.failNext('/helix/streams', { status: 500, body: '' });
    await bot.check('twitchLive');
    await bot.check('twitchLive');
    expect(JSON.stringify(bot.bot()._twitch)).toBe(stored);
    expect(problems(bot)).toEqual([`⚠️  Twitch problem: Twitch answered with error 500.${ONCE}`]);
    // This check works and still finds the start of the stream. Because the failed checks left the
    // entry offline, the announcement comes late instead of being lost.
    await bot.check('twitchLive');
    expect(bot.runs()).toHaveLength(1);
    twitch.failNext('/helix/streams', { status: 500, body: '' });
    await bot.check('twitchLive');
    // The successful check in between cleared the memory of the problem, so the same error is
    // printed a second time.
    expect(problems(bot)).toHaveLength(2);
  });
});
