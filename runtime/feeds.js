// @ts-check
// Feed alerts ("A feed has a new item"): the bot fetches RSS, Atom and RDF feeds by itself, reads
// their items with a small tolerant reader (no XML library: real feeds are often not well formed),
// remembers per server which items it has already handled (the hidden box `_feeds` of the bot-wide
// memory record) and runs the event once per server for every new item. The checker posts nothing
// by itself; the event's blocks are the announcement. The web request helper at the top is shared
// with the Twitch alerts.

/**
 * One item of a feed. Every field is plain text, read from the feed as data.
 * @typedef {{ id: string, title: string, link: string, summary: string, image: string, author: string, date: string }} FeedItem
 */

/**
 * What reading one feed gives.
 * @typedef {{ title: string, items: FeedItem[] }} FeedRecord
 */

/**
 * The answer of one web request.
 * @typedef {{ status: number, headers: { get(name: string): string | null }, text: string }} FeedAnswer
 */

/** Feed and Twitch requests are given up after this long (waiting and reading together). */
const FEED_LIMIT_MS = 20000;
/** A feed answer is read up to this many characters. */
const FEED_MAX_CHARS = 3000000;
/** The beginning of an answer in which a feed must show that it is one. */
const FEED_SNIFF_CHARS = 3000;
/** Item ids remembered per server and feed address. */
const FEED_SEEN_MAX = 400;
/** New items run at one check, at most. */
const FEED_NEW_MAX = 10;
/** Items that "Post everything the feed has right now" runs, at most. */
const FEED_ALL_MAX = 25;
/** The web page named in the feed requests' User-Agent. */
const FEED_AGENT = 'Mozilla/5.0 (compatible; PlankoryBot/1.4; +https://plankory.app/)';
const FEED_ACCEPT = 'application/rss+xml, application/atom+xml, application/xml, text/xml, */*';
const FEED_YOUTUBE = /^https?:\/\/(?:www\.)?youtube\.com\/feeds\//i;
const FEED_YOUTUBE_NOTE =
  ' Note: YouTube’s feed service is often unreliable and can give this error even when the address is right. It usually works again later.';

/** The plain references a feed's text may hold, decoded before the numbered ones. */
/** @type {[RegExp, string][]} */
const FEED_BASIC_REFS = [
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&quot;/g, '"'],
  [/&#0?39;/g, "'"],
  [/&apos;/g, "'"],
];

/** Named references decoded after the numbered ones; "&amp;" comes last of all. */
/** @type {Record<string, string>} */
const FEED_NAMED_REFS = Object.assign(Object.create(null), {
  hellip: '…',
  nbsp: ' ',
  mdash: '—',
  ndash: '–',
  rsquo: '’',
  lsquo: '‘',
  ldquo: '“',
  rdquo: '”',
  copy: '©',
  laquo: '«',
  raquo: '»',
  bull: '•',
  middot: '·',
  trade: '™',
  reg: '®',
  eacute: 'é',
});
const FEED_NAMED_PATTERN = new RegExp(`&(${Object.keys(FEED_NAMED_REFS).join('|')});`, 'g');

/** Redirects followed for an address that came from a list box, at most. */
const FEED_LIST_REDIRECTS = 5;

/** Feed addresses warned about on the console since they last worked. */
/** @type {Set<string>} */
const FEED_WARNED = new Set();

/** Feed checks start once. */
let feedStarted = false;

// ───────────────────────── web requests (feeds and Twitch) ─────────────────────────

/**
 * One web request that is given up after `limitMs` (the whole answer included); the answer's
 * text is read up to `maxChars` characters. It follows redirects under the rule of the web
 * request block (web-get.js): the owner's own address may lead into their network, but once a
 * hop is on the public internet no redirect may lead back to a private address. A request that
 * took too long fails with an error whose `timedOut` is true; a refused redirect fails with the
 * caller's words (the web request block's when none are given); a request that could not be made
 * fails with the platform's reason.
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, body?: string }} init
 * @param {number} limitMs
 * @param {number} maxChars
 * @param {FlowWebWords} [words]
 * @returns {Promise<FeedAnswer>}
 */
async function feedRequest(url, init, limitMs, maxChars, words) {
  const stop = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    stop.abort();
  }, limitMs);
  try {
    const res = await flowFollow(url, {
      signal: stop.signal,
      headers: init.headers ?? {},
      init: { method: init.method, body: init.body },
      words,
    });
    const text = await res.read(maxChars, true);
    return { status: res.status, headers: res.headers ?? { get: () => null }, text };
  } catch (e) {
    if (timedOut) throw Object.assign(new Error('The request took too long.'), { timedOut: true });
    if (e instanceof Friendly) throw e;
    throw feedPlatformError(e);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The request for a feed address that came from a list box, which people with a role can fill
 * from Discord: only https, never to this computer or the owner's own network (loopback, private,
 * link-local and unique-local addresses, also when a name only resolves to one: the check sits in
 * the name lookup, so the connection goes to exactly the address checked), and every redirect
 * (at most 5) is checked the same way.
 * @param {string} address
 * @param {number} limitMs
 * @returns {Promise<FeedAnswer>}
 */
async function feedGuardedRequest(address, limitMs) {
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), limitMs);
  const secure = (/** @type {URL} */ u) => {
    if (u.protocol !== 'https:')
      throw fail(`The feed "${address}" is in a list, so it must be a secure address starting with https://.`);
    return u;
  };
  const leads = `The feed "${address}" leads to a private address (this computer or your own network), so I do not fetch it.`;
  try {
    const res = await flowFollow(secure(new URL(address)), {
      publicOnly: true,
      signal: stop.signal,
      headers: { 'User-Agent': FEED_AGENT, Accept: FEED_ACCEPT },
      redirects: FEED_LIST_REDIRECTS,
      hop: secure,
      words: {
        blocked: leads,
        sentOn: leads,
        tooMany: `The feed "${address}" sent me on too many times, so I stopped.`,
      },
    });
    const ok = res.status >= 200 && res.status <= 299;
    const text = ok ? await res.read(FEED_MAX_CHARS, true) : '';
    if (!ok) res.drop();
    return { status: res.status, headers: { get: () => null }, text };
  } catch (e) {
    if (e instanceof Friendly) throw e;
    if (stop.signal.aborted) throw Object.assign(new Error('The request took too long.'), { timedOut: true });
    throw feedPlatformError(e);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A failed request as an error in the platform's own words ("fetch failed" names its reason only
 * inside, as its cause).
 * @param {unknown} e
 * @returns {Error}
 */
function feedPlatformError(e) {
  const err = /** @type {any} */ (e);
  const cause = err?.cause?.message;
  if (err?.name === 'TypeError' && typeof cause === 'string' && cause) return new Error(cause);
  return err instanceof Error ? err : new Error(String(err));
}

/**
 * Whether a text is a web address of the kind a link or picture may use (http or https).
 * @param {string} text
 * @returns {boolean}
 */
function feedIsWeb(text) {
  return /^https?:/i.test(text);
}

// ───────────────────────── reading a feed ─────────────────────────

/**
 * The text of a feed with its CDATA sections unwrapped and its character references decoded.
 * A numbered reference that names no character (0, a surrogate half, or past U+10FFFF) becomes
 * nothing; references not listed here stay as written.
 * @param {unknown} raw
 * @returns {string}
 */
function feedDecode(raw) {
  let s = raw == null ? '' : String(raw);
  s = s.replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1');
  for (const [pattern, ch] of FEED_BASIC_REFS) s = s.replace(pattern, ch);
  s = s.replace(/&#(?:([0-9]+)|[xX]([0-9a-fA-F]+));/g, (_m, dec, hex) =>
    feedCodePoint(dec != null ? Number.parseInt(dec, 10) : Number.parseInt(hex, 16)),
  );
  s = s.replace(FEED_NAMED_PATTERN, (_m, name) => FEED_NAMED_REFS[name]);
  return s.replace(/&amp;/g, '&');
}

/**
 * The character of a code point; nothing for one that is not a character.
 * @param {number} n
 * @returns {string}
 */
function feedCodePoint(n) {
  if (!Number.isFinite(n) || n <= 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return '';
  return String.fromCodePoint(n);
}

/**
 * Plain text of a piece of feed markup: decoded, tags turned into spaces, decoded once more,
 * white space collapsed and trimmed.
 * @param {unknown} raw
 * @returns {string}
 */
function feedText(raw) {
  return feedDecode(feedDecode(raw).replace(/<[^>]*>/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A tag name made safe for a pattern.
 * @param {string} name
 * @returns {string}
 */
function feedEscape(name) {
  return name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The raw content of the first element of that exact name (prefix included, any case), up to the
 * nearest closing tag of the same name; empty when there is none. A self-closing element has no
 * content.
 * @param {string} block
 * @param {string} name
 * @returns {string}
 */
function feedTag(block, name) {
  const n = feedEscape(name);
  const open = new RegExp(`<${n}(?:\\s[^>]*)?(?<!/)>`, 'gi');
  const close = new RegExp(`</${n}\\s*>`, 'gi');
  const src = String(block ?? '');
  const m = open.exec(src);
  if (!m) return '';
  close.lastIndex = m.index + m[0].length;
  const end = close.exec(src);
  return end ? src.slice(m.index + m[0].length, end.index) : '';
}

/**
 * The decoded value of an attribute of the first opening tag of that name (with attributes) that
 * passes the filter and has the attribute; empty otherwise.
 * @param {string} block
 * @param {string} name
 * @param {string} attribute
 * @param {RegExp} [filter] a tag whose text does not match it is skipped
 * @returns {string}
 */
function feedAttr(block, name, attribute, filter) {
  const open = new RegExp(`<${feedEscape(name)}\\s[^>]*>`, 'gi');
  const attr = new RegExp(`\\s${feedEscape(attribute)}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'i');
  const src = String(block ?? '');
  for (let m = open.exec(src); m; m = open.exec(src)) {
    const tag = m[0];
    if (filter && !filter.test(tag)) continue;
    const a = attr.exec(tag);
    if (a) return feedDecode(a[1] != null ? a[1] : a[2]);
  }
  return '';
}

/**
 * A feed date as the bot shows it (Jan 5, 2024, in the bot's time zone); the text as it stands
 * when it does not read as a date.
 * @param {string} raw
 * @returns {string}
 */
function feedDate(raw) {
  if (!raw) return '';
  const ms = Date.parse(raw);
  if (!Number.isFinite(ms)) return raw;
  try {
    return new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' })
      .format(new Date(ms))
      .replace(/\s/g, ' ');
  } catch {
    return raw;
  }
}

/**
 * The item blocks of a feed: every non-overlapping run from an opening item or entry tag to the
 * nearest closing tag of the same name, in document order.
 * @param {string} text
 * @returns {string[]}
 */
function feedBlocks(text) {
  const open = /<(item|entry)(?=[\s>])/gi;
  /** @type {Set<string>} */
  const unclosed = new Set();
  /** @type {string[]} */
  const blocks = [];
  for (let m = open.exec(text); m; m = open.exec(text)) {
    const name = m[1].toLowerCase();
    if (unclosed.has(name)) continue;
    const close = new RegExp(`</${name}\\s*>`, 'gi');
    close.lastIndex = m.index + m[0].length;
    const end = close.exec(text);
    if (!end) {
      // No closing tag of this name follows: later openings of it have none either.
      unclosed.add(name);
      continue;
    }
    blocks.push(text.slice(m.index, end.index + end[0].length));
    open.lastIndex = end.index + end[0].length;
  }
  return blocks;
}

/**
 * One item of a feed, read from its block; null when it has no id.
 * @param {string} b
 * @returns {FeedItem | null}
 */
function feedItemOf(b) {
  const title = feedText(feedTag(b, 'title'));
  const linkText = feedText(feedTag(b, 'link'));
  const link = (
    feedIsWeb(linkText)
      ? linkText
      : feedAttr(b, 'link', 'href', /\srel\s*=\s*["']alternate["']/i) || feedAttr(b, 'link', 'href') || linkText
  ).trim();
  let body = '';
  for (const name of ['content:encoded', 'content', 'description', 'summary', 'media:description']) {
    const raw = feedTag(b, name);
    if (raw.trim()) {
      body = raw;
      break;
    }
  }
  const image =
    feedAttr(b, 'media:thumbnail', 'url') ||
    feedAttr(b, 'media:content', 'url', /image/i) ||
    feedAttr(b, 'enclosure', 'url', /\stype\s*=\s*["']\s*image/i) ||
    feedAttr(feedDecode(body), 'img', 'src');
  const author =
    feedText(feedTag(feedTag(b, 'author'), 'name')) ||
    feedText(feedTag(b, 'dc:creator')) ||
    feedText(feedTag(b, 'author'));
  let rawDate = '';
  for (const name of ['pubDate', 'published', 'updated', 'dc:date']) {
    rawDate = feedText(feedTag(b, name));
    if (rawDate) break;
  }
  const id = feedText(feedTag(b, 'guid')) || feedText(feedTag(b, 'id')) || link || title;
  if (!id) return null;
  return {
    id,
    title: title.slice(0, 250),
    // Feed text is data: only a web address is handed on as the item's link.
    link: feedIsWeb(link) ? link : '',
    summary: feedText(body).slice(0, 400),
    image: feedIsWeb(image.trim()) ? image.trim() : '',
    author: author.slice(0, 100),
    date: feedDate(rawDate),
  };
}

/**
 * Reads a feed (RSS, Atom or RDF): its title and its items in document order.
 * @param {string} text
 * @returns {FeedRecord}
 */
function feedParse(text) {
  const src = String(text ?? '');
  const first = /<(?:item|entry)(?=[\s>])/i.exec(src);
  const head = first ? src.slice(0, first.index) : src;
  /** @type {FeedItem[]} */
  const items = [];
  for (const block of feedBlocks(src)) {
    const item = feedItemOf(block);
    if (item) items.push(item);
  }
  return { title: feedText(feedTag(head, 'title')), items };
}

/**
 * Fetches and reads one feed; fails with a sentence for the bot owner.
 * @param {string} address
 * @param {boolean} [listed] the address came from a list box: the request is guarded
 * @returns {Promise<FeedRecord>}
 */
async function feedFetch(address, listed = false) {
  const url = String(address ?? '');
  if (!/^https?:\/\//i.test(url)) throw fail(`The feed address must start with https:// (yours: "${url}").`);
  /** @type {FeedAnswer} */
  let res;
  try {
    res = listed
      ? await feedGuardedRequest(url, FEED_LIMIT_MS)
      : await feedRequest(
          url,
          { headers: { 'User-Agent': FEED_AGENT, Accept: FEED_ACCEPT } },
          FEED_LIMIT_MS,
          FEED_MAX_CHARS,
          {
            sentOn: `The feed "${url}" sent me on to a private address (this computer or your own network), so I stopped.`,
            tooMany: `The feed "${url}" sent me on too many times, so I stopped.`,
            badScheme: `The feed "${url}" sent me on to an address that does not start with http:// or https://.`,
          },
        );
  } catch (e) {
    if (/** @type {any} */ (e)?.timedOut) throw fail(`The feed "${url}" took too long to answer.`);
    throw e;
  }
  if (res.status < 200 || res.status > 299) {
    let why = '';
    if (res.status === 429) why = ' (the website says "too many requests" - try checking less often)';
    else if (res.status === 404) why = ' (is the address right?)';
    let sentence = `The feed "${url}" answered with error ${res.status}${why}.`;
    if (res.status >= 400 && FEED_YOUTUBE.test(url)) sentence += FEED_YOUTUBE_NOTE;
    throw fail(sentence);
  }
  if (!/<(?:rss|feed|rdf:RDF)(?=[\s>])/i.test(res.text.slice(0, FEED_SNIFF_CHARS)))
    throw fail(`"${url}" is not an RSS or Atom feed (it did not look like one).`);
  return feedParse(res.text.slice(0, FEED_MAX_CHARS));
}

// ───────────────────────── following feeds ─────────────────────────

/**
 * The items of a list box for a server (a server box gives that server's list, a bot box the
 * shared one); nothing when no box is chosen or the box does not exist.
 * @param {unknown} box
 * @param {any} guild
 * @returns {string[]}
 */
function feedListItems(box, guild) {
  const name = box == null ? '' : String(box).trim();
  if (!name) return [];
  /** @type {unknown} */
  let value;
  try {
    value = getMem({ guild }, name);
  } catch {
    return [];
  }
  if (Array.isArray(value)) return value.map((v) => (v == null ? '' : String(v)));
  return typeof value === 'string' ? [value] : [];
}

/**
 * Whether the owner switched this handler off from the dashboard.
 * @param {CoreHandler} h
 * @returns {boolean}
 */
function feedSwitchedOff(h) {
  const label = h?.opts?.label;
  return !!(DASH_OFF && typeof label === 'string' && DASH_OFF.has(label));
}

/**
 * The distinct feed addresses a handler follows in a server, in order.
 * @param {CoreHandler} h
 * @param {any} guild
 * @returns {string[]}
 */
function feedWatch(h, guild) {
  const p = h?.p || {};
  /** @type {string[]} */
  const out = [];
  const add = (/** @type {unknown} */ v) => {
    const a = v == null ? '' : String(v).trim();
    if (a && !out.includes(a)) out.push(a);
  };
  add(p.url);
  for (const a of feedListItems(p.list, guild)) add(a);
  return out;
}

/**
 * A store of the bot-wide memory record under a hidden box (`_feeds`, `_twitch`), made when
 * missing or not a record.
 * @param {string} box
 * @returns {Record<string, any>}
 */
function feedHiddenStore(box) {
  const bot = DATA.bot;
  const cur = Object.hasOwn(bot, box) ? bot[box] : null;
  if (cur && typeof cur === 'object' && !Array.isArray(cur)) return cur;
  const fresh = Object.create(null);
  bot[box] = fresh;
  return fresh;
}

/**
 * How many items the first sight of a feed runs.
 * @param {unknown} start
 * @returns {number}
 */
function feedFirstCount(start) {
  const s = start == null || start === '' ? 'new' : String(start).trim();
  if (s === 'all') return FEED_ALL_MAX;
  if (s === 'new') return 0;
  const n = Math.floor(Number(s));
  return Number.isFinite(n) ? Math.max(0, Math.min(FEED_ALL_MAX, n)) : 0;
}

/**
 * Chooses the items to run for one server and writes its seen list, in one step.
 * Only the first 400 items of the feed are compared with the seen list, since the list keeps no
 * more ids than that: items past them would never count as seen and would run again at every
 * check.
 * @param {Record<string, string[]>} store
 * @param {string} key
 * @param {FeedItem[]} items
 * @param {unknown} start
 * @returns {FeedItem[]} the items to run, in running order
 */
function feedChoose(store, key, items, start) {
  const had = Object.hasOwn(store, key) && Array.isArray(store[key]) ? store[key] : null;
  const held = items.slice(0, FEED_SEEN_MAX);
  /** @type {FeedItem[]} */
  let run;
  if (!had) {
    run = items.slice(0, feedFirstCount(start));
  } else {
    const seen = new Set(had.map(String));
    run = [];
    for (const item of held) {
      if (run.length >= FEED_NEW_MAX) break;
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      run.push(item);
    }
  }
  /** @type {string[]} */
  const next = [];
  const kept = new Set();
  for (const id of [...held.map((i) => i.id), ...(had || []).map(String)]) {
    if (next.length >= FEED_SEEN_MAX) break;
    if (kept.has(id)) continue;
    kept.add(id);
    next.push(id);
  }
  store[key] = next;
  return run.reverse();
}

/**
 * Tells the dashboard module about a feed or Twitch check, when the module is part of the bot.
 * @param {'feed' | 'twitch'} kind
 * @param {string} key the feed address, the Twitch login, or "*" for a whole Twitch check
 * @param {string} err the problem, empty when it went well
 * @param {number} [count]
 * @param {boolean} [posted]
 */
function feedNote(kind, key, err, count, posted) {
  if (typeof dxAlertNote !== 'function') return;
  try {
    dxAlertNote(kind, key, err, count, posted);
  } catch {
    // The dashboard's note is a nicety; the check goes on.
  }
}

/**
 * One check of a feed handler: fetch every address it follows once, then run the handler once per
 * server for every new item.
 * @param {CoreHandler} h
 */
async function feedCheck(h) {
  if (feedSwitchedOff(h)) return;
  /** @type {Map<string, any[]>} */
  const byAddress = new Map();
  for (const guild of schedServers()) {
    for (const address of feedWatch(h, guild)) {
      const list = byAddress.get(address);
      if (list) list.push(guild);
      else byAddress.set(address, [guild]);
    }
  }
  // Only the address typed into the block may lead anywhere; addresses from a list box are guarded.
  const typed = h?.p?.url == null ? '' : String(h.p.url).trim();
  for (const [address, guilds] of byAddress) {
    /** @type {FeedRecord} */
    let feed;
    try {
      feed = await feedFetch(address, address !== typed);
    } catch (e) {
      const sentence = explain(e);
      feedNote('feed', address, sentence);
      if (!FEED_WARNED.has(address)) {
        FEED_WARNED.add(address);
        console.log(`⚠️  Feed problem: ${sentence} (I keep trying, and only say this once.)`);
      }
      continue;
    }
    FEED_WARNED.delete(address);
    feedNote('feed', address, '', feed.items.length);
    /** @type {Record<string, string[]>} */
    const store = feedHiddenStore('_feeds');
    /** @type {[any, FeedItem[]][]} */
    const plans = guilds.map((guild) => [guild, feedChoose(store, `${guild.id}|${address}`, feed.items, h.p?.start)]);
    markDirty('bot');
    saveSoon();
    for (const [guild, run] of plans) {
      if (!run.length) continue;
      feedNote('feed', address, '', feed.items.length, true);
      for (const item of run) {
        /** @type {any} */
        const ctx = Object.assign(schedFreshContext(), {
          loop: null,
          guild,
          feed: { title: feed.title, url: address },
          item: { ...item },
        });
        await runHandler(h, ctx, 'a feed');
      }
    }
  }
}

/**
 * Minutes between the checks of a handler: its `every` value (the default when missing or not a
 * number), at least the lowest.
 * @param {unknown} every
 * @param {number} fallback
 * @param {number} lowest
 * @returns {number}
 */
function feedMinutes(every, fallback, lowest) {
  const text = every == null ? '' : String(every).trim();
  const n = text ? Number(text) : fallback;
  return Math.max(lowest, Number.isFinite(n) ? n : fallback);
}

/**
 * Starts one check, dropping a failure of the whole check: the next one runs on time.
 * @param {() => unknown} check
 */
function feedRunQuietly(check) {
  try {
    Promise.resolve(check()).catch(() => {});
  } catch {
    // Dropped like an asynchronous failure.
  }
}

/** Schedules every feed handler: first 15 s after start, then every interval counted from start. */
function startFeeds() {
  if (feedStarted) return;
  feedStarted = true;
  for (const h of HANDLERS.feedItem || []) {
    const every = feedMinutes(h.p?.every, 15, 5) * 60000;
    setTimeout(() => feedRunQuietly(() => feedCheck(h)), 15000);
    longInterval(() => feedRunQuietly(() => feedCheck(h)), every);
  }
}
