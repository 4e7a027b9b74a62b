/*
 * Runs single feed checks of a generated bot against a loopback feed server and compares what came
 * out: the handler runs, the console lines, the requests made and the item ids remembered. A test
 * sets the server's answer for its own path, loads a bot, plants box contents by running code
 * inside it, and then calls check('feedItem'). What a bot has seen stays in its memory, so later
 * checks on the same bot build on earlier ones, while a new bot starts from nothing. Addresses
 * from a list box meet stricter rules than typed ones; tests about other things lift that guard
 * with openListGuard, and the last group keeps it in place.
 */
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FeedServer, feedFixture, rssWith, startFeedServer } from '../support/feeds-server';
import { loadAlertBot } from '../support/feeds-vm';

const G1 = '100000000000000001';
const G2 = '100000000000000002';
/**
 * The name the bot gives the first event. Runs carry it as `why`, and the dashboard's off list
 * holds it, so both tests have to use exactly this text.
 */
const LABEL = 'Event 1 (A feed has a new item)';

let web: FeedServer;
let n = 0;
/** A fresh path on the feed server for every test, so no test sees another's requests. */
let path = '';

beforeAll(async () => {
  web = await startFeedServer();
});
afterAll(async () => {
  await web.close();
});
// Runs before each test. A path used once also means that an answer set by one test can't be
// served to another.
beforeEach(() => {
  n += 1;
  path = `/feed-${n}.xml`;
});

/**
 * Gives ids in feed order, newest first: ids(1, 3) is i3, i2, i1. When `from` is above `to` the
 * result is empty, which the first-sight test relies on for a count of 0.
 */
const ids = (from: number, to: number) => {
  const out: string[] = [];
  for (let i = to; i >= from; i--) out.push(`i${i}`);
  return out;
};

/**
 * Lets a bot fetch list-box addresses as typed ones, for tests of what a check does with a list:
 * the loopback feed server then stands in for a public https feed.
 */
function openListGuard(bot: ReturnType<typeof loadAlertBot>) {
  // The string is run inside the bot, so feedRequest and the FEED_ constants are the bot's own and
  // not names of this file. It has to run before the check, which then calls the replaced
  // function. Headers, time limit and size limit are passed on, so apart from the guard the
  // request is an ordinary one.
  bot.get(
    `feedGuardedRequest = (url, ms) => feedRequest(url, { headers: { 'User-Agent': FEED_AGENT, Accept: FEED_ACCEPT } }, ms, FEED_MAX_CHARS)`,
  );
}

/** The item ids each run saw, in running order. */
const ranIds = (bot: ReturnType<typeof loadAlertBot>) => bot.runs().map((r) => r.item?.id);

describe('one feed check', () => {
  it('fetches an address once for all servers that follow it and runs once per server, oldest first', async () => {
    web.set(path, rssWith(ids(1, 5)));
    const bot = loadAlertBot({
      guilds: [{ id: G1 }, { id: G2 }],
      boxes: { feeds: { type: 'list', scope: 'server' } },
      events: [['feedItem', { url: '', list: 'feeds', start: '3' }]],
    });
    // The loopback server stands in for a public https feed here: the list's guard is tested below.
    openListGuard(bot);
    // G1 lists the address twice (once with spaces); G2 once.
    bot.get(
      `DATA.server[${JSON.stringify(G1)}] = { feeds: [${JSON.stringify(web.url(path))}, '  ${web.url(path)} '] }`,
    );
    // With this the address stands in three places across two servers, and still one request has
    // to do.
    bot.get(`DATA.server[${JSON.stringify(G2)}] = { feeds: [${JSON.stringify(web.url(path))}] }`);
    await bot.check('feedItem');
    expect(web.requestsTo(path)).toHaveLength(1);
    // Servers are handled one after the other, each with its full set: start 3 of the five items
    // gives i3, i4 and i5, oldest first.
    expect(bot.runs().map((r) => [r.guild, r.item?.id])).toEqual([
      [G1, 'i3'],
      [G1, 'i4'],
      [G1, 'i5'],
      [G2, 'i3'],
      [G2, 'i4'],
      [G2, 'i5'],
    ]);
    // The seen lists are kept apart: the feed's ids in feed order.
    expect(bot.bot()._feeds[`${G1}|${web.url(path)}`]).toEqual(ids(1, 5));
    // All five ids are remembered per server, also i1 and i2, which didn't run.
    expect(bot.bot()._feeds[`${G2}|${web.url(path)}`]).toEqual(ids(1, 5));
    const req = web.requestsTo(path)[0];
    expect(req.headers['user-agent']).toMatch(/^Mozilla\/5\.0 \(compatible; PlankoryBot\/1\.4; \+https?:\/\/\S+\)$/);
    expect(req.headers.accept).toBe('application/rss+xml, application/atom+xml, application/xml, text/xml, */*');
  });

  it('gives each run the server, the feed and the item, and nothing of a person or channel', async () => {
    web.set(path, feedFixture('atom.xml'));
    const bot = loadAlertBot({
      guilds: [{ id: G1 }],
      events: [['feedItem', { url: web.url(path), start: '1' }]],
    });
    await bot.check('feedItem');
    const [run] = bot.runs();
    // The names of the fields a run carries. There is no user, member or channel among them, so a
    // line in this event has to name its channel itself.
    expect(run.fields).toBe('args,feed,form,guild,item,loop,options,temp');
    expect(run.why).toBe(LABEL);
    expect(run.feed).toEqual({ title: 'Garden Channel', url: web.url(path) });
    expect(run.filled).toBe('Planting "giant" pumpkins | https://www.youtube.com/watch?v=abc123');
  });

  // The start setting is text. A number is capped at 25, and "all" means those same 25; a negative
  // number, a word or a missing value gives 0, as "new" does.
  it.each([
    ['new', 0],
    ['1', 1],
    ['3', 3],
    ['10', 10],
    ['all', 25],
    ['99', 25],
    ['-2', 0],
    ['lots', 0],
    [undefined, 0],
  ])('on first sight with start %s runs the latest %i items', async (start, count) => {
    web.set(path, rssWith(ids(1, 30)));
    const bot = loadAlertBot({ guilds: [{ id: G1 }], events: [['feedItem', { url: web.url(path), start }]] });
    await bot.check('feedItem');
    // With count 3 this is ids(28, 30) turned round: i28, i29, i30. With count 0 it is ids(31,
    // 30), which is empty.
    expect(ranIds(bot)).toEqual(ids(31 - count, 30).reverse());
  });

  it('runs only what is new at the next checks: at most ten, the newest, oldest first', async () => {
    web.set(path, rssWith(ids(1, 5)));
    const bot = loadAlertBot({ guilds: [{ id: G1 }], events: [['feedItem', { url: web.url(path), start: 'new' }]] });
    // The first check runs nothing but remembers i1 to i5. Without that memory, i6 could not be
    // told apart from the old items at the next check.
    await bot.check('feedItem');
    expect(bot.runs()).toEqual([]);
    web.set(path, rssWith(ids(1, 6)));
    await bot.check('feedItem');
    expect(ranIds(bot)).toEqual(['i6']);
    web.set(path, rssWith(ids(1, 18)));
    await bot.check('feedItem');
    // Twelve new items: the ten newest run; i7 and i8 count as seen and never run.
    expect(ranIds(bot).slice(1)).toEqual(ids(9, 18).reverse());
    // The feed is unchanged, so the total stays at 1 + 10 = 11 runs. The two skipped items are not
    // made up for later.
    await bot.check('feedItem');
    expect(bot.runs()).toHaveLength(11);
  });

  it('announces nothing new when a feed of 500 items is checked again', async () => {
    // The feed is longer than what the bot remembers: 400 ids are kept of 500. The 100 oldest
    // items are therefore unknown at the second check and must still not pass for new ones.
    web.set(path, rssWith(ids(1, 500)));
    const bot = loadAlertBot({ guilds: [{ id: G1 }], events: [['feedItem', { url: web.url(path) }]] });
    await bot.check('feedItem');
    await bot.check('feedItem');
    expect(bot.runs()).toEqual([]);
    const seen = bot.bot()._feeds[`${G1}|${web.url(path)}`];
    expect(seen).toHaveLength(400);
    // The kept ids start with the newest item, so it is the old end of the feed that is dropped.
    expect(seen[0]).toBe('i500');
    // A new item on top still runs, alone.
    web.set(path, rssWith(ids(1, 501)));
    await bot.check('feedItem');
    expect(ranIds(bot)).toEqual(['i501']);
  });

  it('says once on the console that a feed does not work, until it works again', async () => {
    const url = web.url(path);
    // No answer has been set for this path yet, and the server replies with 404 to such a path.
    const bot = loadAlertBot({ guilds: [{ id: G1 }], events: [['feedItem', { url, start: 'new' }]] });
    const problem = `⚠️  Feed problem: The feed "${url}" answered with error 404 (is the address right?). (I keep trying, and only say this once.)`;
    await bot.check('feedItem');
    await bot.check('feedItem');
    expect(bot.logs.filter((l) => l.startsWith('⚠️'))).toEqual([problem]);
    // The seen list of an address that failed is untouched: the first good check is its first sight.
    expect(bot.bot()._feeds ?? {}).toEqual({});
    // Once the feed works, the warning is armed again. That is why the second 404 further down is
    // reported although its sentence is the same as the first.
    web.set(path, rssWith(ids(1, 2)));
    await bot.check('feedItem');
    // The failed checks left nothing behind, so both items are met at first sight, and with start
    // "new" neither runs.
    expect(bot.runs()).toEqual([]);
    web.set(path, { status: 404, body: 'gone' });
    await bot.check('feedItem');
    expect(bot.logs.filter((l) => l.startsWith('⚠️'))).toEqual([problem, problem]);
  });

  // The sentences are functions of the address because this table is built before beforeEach has
  // given the test its path. The web page row answers with 200 and even holds an <item>, so
  // neither the status nor that tag alone makes it a feed.
  it.each([
    [
      '429 asks to check less often',
      () => ({ status: 429, body: '' }),
      (url: string) =>
        `The feed "${url}" answered with error 429 (the website says "too many requests" - try checking less often).`,
    ],
    [
      '500 gives the status',
      () => ({ status: 500, body: '' }),
      (url: string) => `The feed "${url}" answered with error 500.`,
    ],
    [
      'a web page is no feed',
      () => ({ status: 200, body: '<!doctype html><html><body><item>x</item></body></html>', type: 'text/html' }),
      (url: string) => `"${url}" is not an RSS or Atom feed (it did not look like one).`,
    ],
  ])('a problem with the answer: %s', async (_name, reply, sentence) => {
    const url = web.url(path);
    web.set(path, reply());
    const bot = loadAlertBot({ guilds: [{ id: G1 }], events: [['feedItem', { url }]] });
    await bot.check('feedItem');
    expect(bot.logs).toEqual([`⚠️  Feed problem: ${sentence(url)} (I keep trying, and only say this once.)`]);
  });

  it('refuses an address that is not a web address, and goes on with the next one', async () => {
    web.set(path, rssWith(['a']));
    // The typed address is refused before any request. The list address beside it comes second, so
    // its item runs only if the refusal doesn't end the whole check.
    const bot = loadAlertBot({
      guilds: [{ id: G1 }],
      boxes: { feeds: { type: 'list', scope: 'bot' } },
      events: [['feedItem', { url: 'file:///etc/passwd', list: 'feeds', start: '1' }]],
    });
    openListGuard(bot);
    bot.get(`DATA.bot.feeds = [${JSON.stringify(web.url(path))}]`);
    await bot.check('feedItem');
    expect(bot.logs).toEqual([
      '⚠️  Feed problem: The feed address must start with https:// (yours: "file:///etc/passwd"). (I keep trying, and only say this once.)',
    ]);
    expect(ranIds(bot)).toEqual(['a']);
  });

  it('gives up on a feed that takes longer than 20 seconds', async () => {
    web.set(path, { hang: true });
    const url = web.url(path);
    const bot = loadAlertBot({ guilds: [{ id: G1 }], events: [['feedItem', { url }]] });
    // Only the global timers are faked. The `delay` in the loop below still passes in real time,
    // which lets the request travel to the server while the bot's own time limit stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const check = bot.check('feedItem');
      // The clock stands still while the request reaches the server in real time.
      for (let i = 0; i < 500 && !web.requestsTo(path).length; i++) await delay(10);
      expect(web.requestsTo(path)).toHaveLength(1);
      // One millisecond before the limit nothing may have been printed. The next step reaches
      // exactly 20,000 ms and ends the request.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(bot.logs).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // The check has to finish before the console lines are read, as the problem is printed on
      // its way out.
      await check;
    } finally {
      // Stands in `finally` so that a failed check above doesn't leave the later tests with a
      // clock that no longer moves.
      vi.useRealTimers();
    }
    expect(bot.logs).toEqual([
      `⚠️  Feed problem: The feed "${url}" took too long to answer. (I keep trying, and only say this once.)`,
    ]);
  });

  it('skips a handler switched off from the dashboard', async () => {
    web.set(path, rssWith(['a']));
    const bot = loadAlertBot({ guilds: [{ id: G1 }], events: [['feedItem', { url: web.url(path), start: '1' }]] });
    // The set holds event labels. It is put in place after the bot has loaded, as a switch on the
    // dashboard would change a running bot.
    bot.get(`DASH_OFF = new Set([${JSON.stringify(LABEL)}])`);
    await bot.check('feedItem');
    // The handler is left out before its feed is fetched, not just before its actions run, so no
    // request is made.
    expect(web.requestsTo(path)).toEqual([]);
    expect(bot.runs()).toEqual([]);
  });

  it('hands feed text to the blanks as text, and a link only when it is a web address', async () => {
    // The feed's texts look like the bot's own blanks, and the link is a script. If the texts were
    // filled a second time, the value "hunter2" of the secret box would show up in the result.
    web.set(
      path,
      `<rss><channel><title>{memory.secret}</title><item><guid>x</guid><title>{memory.secret} {user} {server}</title><link>javascript:alert(1)</link></item></channel></rss>`,
    );
    const bot = loadAlertBot({
      guilds: [{ id: G1 }],
      boxes: { secret: { type: 'text', scope: 'bot', start: 'hunter2' } },
      events: [['feedItem', { url: web.url(path), start: '1' }]],
    });
    await bot.check('feedItem');
    // The blanks come out as the letters they are, in the item's title as well as the feed's. The
    // link is emptied, so nothing follows the bar in the filled text.
    expect(bot.runs().map((r) => [r.filled, r.item?.link, r.feed?.title])).toEqual([
      ['{memory.secret} {user} {server} | ', '', '{memory.secret}'],
    ]);
  });

  it('a failing run does not stop the other items', async () => {
    web.set(path, rssWith(['b', 'a']));
    // No events are given here because the handler below has to throw for one item. It is
    // registered through the bot's own on(), like a generated one.
    const bot = loadAlertBot({ guilds: [{ id: G1 }], events: [] });
    // Just the address is filled in from this file; the rest runs inside the bot, where `fail`
    // makes a problem with a sentence for the user. The older item "a" comes first and fails, so
    // "ran b" shows that the loop went on.
    bot.get(`on('feedItem', { url: ${JSON.stringify(web.url(path))}, start: '2' }, async (ctx) => {
      if (ctx.item.id === 'a') throw fail('That channel does not exist (any more).');
      console.log('ran ' + ctx.item.id);
    }, {})`);
    await bot.check('feedItem');
    expect(bot.logs).toEqual(['⚠️  Problem in a feed:\n    That channel does not exist (any more).', 'ran b']);
  });
});

describe('the addresses a handler follows', () => {
  it('takes the typed address, then the list items of the server, without repeats; a missing box adds nothing', () => {
    const bot = loadAlertBot({
      guilds: [{ id: G1 }],
      boxes: { feeds: { type: 'list', scope: 'server' } },
      events: [
        ['feedItem', { url: ' https://a.example/feed ', list: 'feeds' }],
        ['feedItem', { url: 'https://a.example/feed', list: 'nope' }],
      ],
    });
    // The list holds one new address, one blank entry and one repeat of the typed address. Only
    // the first of these may add something.
    bot.get(`DATA.server[${JSON.stringify(G1)}] = { feeds: ['https://b.example/rss', ' ', 'https://a.example/feed'] }`);
    // Asks the bot for a handler's addresses directly, so nothing is fetched and the example
    // addresses need not exist.
    const watch = (i: number) => bot.get(`feedWatch(HANDLERS.feedItem[${i}], client.guilds.cache.get('${G1}'))`);
    // The spaces round the typed address are cut off before comparing, otherwise the same address
    // in the list would count as a second feed.
    expect(watch(0)).toEqual(['https://a.example/feed', 'https://b.example/rss']);
    expect(watch(1)).toEqual(['https://a.example/feed']);
  });
});

describe('addresses from a list box', () => {
  /** One check of a bot whose list box holds the address; gives its console lines. */
  async function checkListed(address: string, before?: string) {
    // With start "1" an accepted feed with items would run one at once, so the empty run list
    // below shows that the address brought nothing in.
    const bot = loadAlertBot({
      guilds: [{ id: G1 }],
      boxes: { feeds: { type: 'list', scope: 'server' } },
      events: [['feedItem', { url: '', list: 'feeds', start: '1' }]],
    });
    // Runs inside the bot before the check. The redirect tests use it to replace the step that
    // makes a request.
    if (before) bot.get(before);
    bot.get(`DATA.server[${JSON.stringify(G1)}] = { feeds: [${JSON.stringify(address)}] }`);
    await bot.check('feedItem');
    expect(ranIds(bot)).toEqual([]);
    return bot.logs;
  }
  // Wraps a sentence in the full console line, so the tests compare the bot's whole output and
  // would notice an extra line.
  const line = (sentence: string) => `⚠️  Feed problem: ${sentence} (I keep trying, and only say this once.)`;
  const insecure = (a: string) =>
    `The feed "${a}" is in a list, so it must be a secure address starting with https://.`;
  const privateOne = (a: string) =>
    `The feed "${a}" leads to a private address (this computer or your own network), so I do not fetch it.`;

  // The rule on https comes before the request: the server has a good feed ready at this path and
  // still sees no one.
  it('must be https: the loopback feed server is never asked', async () => {
    web.set(path, rssWith(['a']));
    const url = web.url(path);
    expect(await checkListed(url)).toEqual([line(insecure(url))]);
    expect(web.requestsTo(path)).toEqual([]);
  });

  it.each([
    ['loopback', 'https://127.0.0.1/feed'],
    ['loopback by name', 'https://localhost/feed'],
    ['IPv6 loopback', 'https://[::1]/feed'],
    ['private', 'https://10.1.2.3/feed'],
    ['private 192.168', 'https://192.168.0.10/feed'],
    ['link-local', 'https://169.254.169.254/latest/meta-data'],
    ['unique-local IPv6', 'https://[fd12:3456::1]/feed'],
    ['link-local IPv6', 'https://[fe80::1]/feed'],
    ['IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/feed'],
  ])('is refused when it leads to a %s address', async (_name, address) => {
    expect(await checkListed(address)).toEqual([line(privateOne(address))]);
  });

  /** A first hop that answers with a redirect to `to` (the real request makes every later hop). */
  const redirectFrom = (host: string, to: string, times = 1) => `{
    const real = flowNodeStep;
    let left = ${times};
    flowNodeStep = (url, publicOnly, signal, headers) => {
      if (url.hostname !== ${JSON.stringify(host)} || left <= 0) return real(url, publicOnly, signal, headers);
      left -= 1;
      return Promise.resolve({ status: 302, location: ${JSON.stringify(to)}, public: true, drop() {}, read: async () => '' });
    };
  }`;

  // The first hop is answered once and then used up. In the last row the redirect leads to the
  // same host, so that second address meets the bot's real rules and not the made-up answer again.
  it.each([
    ['to a loopback address', 'https://127.0.0.1:1/feed', privateOne],
    ['to a private address', 'https://192.168.1.1/feed', privateOne],
    ['to plain http', 'http://feeds.example/feed', insecure],
  ])('is refused when a redirect leads %s', async (_name, to, sentence) => {
    const from = 'https://feeds.example/start';
    // The line names the address from the list, not the one it was sent on to, so the owner can
    // find the entry that has to go.
    expect(await checkListed(from, redirectFrom('feeds.example', to))).toEqual([line(sentence(from))]);
  });

  it('follows at most 5 redirects', async () => {
    const from = 'https://feeds.example/start';
    // The address sends the bot back to itself six times. Five redirects are followed, and the
    // sixth ends the check with its own sentence instead of going round for good.
    expect(await checkListed(from, redirectFrom('feeds.example', from, 6))).toEqual([
      line(`The feed "${from}" sent me on too many times, so I stopped.`),
    ]);
  });

  it('a typed loopback address still works beside the list', async () => {
    web.set(path, rssWith(['a']));
    const bot = loadAlertBot({
      guilds: [{ id: G1 }],
      boxes: { feeds: { type: 'list', scope: 'server' } },
      events: [['feedItem', { url: web.url(path), list: 'feeds', start: '1' }]],
    });
    // The same http address is now both typed and listed. The typed one counts first and the list
    // entry is a repeat, so the rule for lists prints no line, and there is one request and one
    // run.
    bot.get(`DATA.server[${JSON.stringify(G1)}] = { feeds: [${JSON.stringify(web.url(path))}] }`);
    await bot.check('feedItem');
    expect({ runs: ranIds(bot), logs: bot.logs, asked: web.requestsTo(path).length }).toEqual({
      runs: ['a'],
      logs: [],
      asked: 1,
    });
  });
});
