// @ts-check
// Twitch alerts ("A Twitch streamer goes live"): the bot asks Twitch's Helix API who of the names
// it follows is live, with an app token from Twitch's OAuth endpoint (the owner's Client ID and
// Client Secret from my-secrets.txt), remembers per server and streamer whether the stream was
// live (the hidden box `_twitch` of the bot-wide memory record) and runs the event once per server
// when a stream starts. A stream that drops for up to 10 minutes counts as still running, so its
// return is not announced again.

/**
 * The record of a stream that went live, as the blanks {stream.…} read it.
 * @typedef {{ name: string, login: string, title: string, game: string, viewers: string, url: string, thumbnail: string, avatar: string, started: string }} TwStream
 */

/** Twitch's Helix API and OAuth endpoint; TWITCH_API_BASE and TWITCH_AUTH_BASE may point elsewhere. */
const TW_API_BASE = 'https://api.twitch.tv';
const TW_AUTH_BASE = 'https://id.twitch.tv';
/** Twitch's address of a channel, followed by the login. */
const TW_CHANNEL = 'https://www.twitch.tv/';
/** Names asked about in one request. */
const TW_BATCH = 100;
/** A live stream missing for longer than this counts as ended. */
const TW_DROP_MS = 10 * 60000;
/** After "too many requests", checks wait at least this long, and at most the longest. */
const TW_PAUSE_MS = 60000;
const TW_PAUSE_MAX_MS = 15 * 60000;
const TW_CODES_MISSING =
  'Twitch alerts need two codes. Open "my-secrets.txt" and paste your Twitch Client ID after TWITCH_CLIENT_ID= and your Client Secret after TWITCH_CLIENT_SECRET= (the guide in Plankory shows how to get them).';
const TW_TOO_SLOW = 'Twitch took too long to answer.';
const TW_UNREADABLE = 'Twitch sent an answer I could not read.';
/** What a Twitch request says when one of its redirects is refused. */
const TW_REDIRECT_WORDS = Object.freeze({
  sentOn: 'Twitch sent me on to a private address (this computer or your own network), so I stopped.',
  tooMany: 'Twitch sent me on too many times, so I stopped.',
  badScheme: 'Twitch sent me on to an address that does not start with http:// or https://.',
});

/** Warnings already on the console since the last check that worked. */
/** @type {Set<string>} */
const TW_WARNED = new Set();
/** Profile-picture addresses by login, for the life of the process (empty ones too). */
/** @type {Map<string, string>} */
const TW_AVATARS = new Map();

/** The app token and the time (ms) until which it is used. */
/** @type {{ token: string, until: number } | null} */
let twCached = null;
/** A token request under way, shared by everyone who needs a token meanwhile. */
/** @type {Promise<string> | null} */
let twPending = null;
/** Checks are skipped until this time after Twitch said "too many requests". */
let twPauseUntil = 0;
/** Twitch checks start once. */
let twStarted = false;

/**
 * A base address from the environment when it is usable (https, or this computer's own loopback
 * address for tests); the default otherwise.
 * @param {string} name
 * @param {string} fallback
 * @returns {string}
 */
function twBase(name, fallback) {
  const v = String(process.env[name] || '')
    .trim()
    .replace(/\/+$/, '');
  if (/^https:\/\/[^\s/]+(?:\/\S*)?$/i.test(v) || /^http:\/\/127\.0\.0\.1(?::\d{1,5})?$/i.test(v)) return v;
  return fallback;
}

/**
 * The owner's Client ID and Client Secret, trimmed; fails when either is missing or still the
 * placeholder.
 * @returns {{ id: string, secret: string }}
 */
function twCodes() {
  const id = String(process.env.TWITCH_CLIENT_ID || '').trim();
  const secret = String(process.env.TWITCH_CLIENT_SECRET || '').trim();
  if (!id || !secret || /paste/i.test(id) || /paste/i.test(secret)) throw fail(TW_CODES_MISSING);
  return { id, secret };
}

/**
 * Twitch's app token: the cached one until it expires, unless a new one is forced.
 * @param {boolean} [force]
 * @returns {Promise<string>}
 */
async function twToken(force) {
  if (!force && twCached && Date.now() < twCached.until) return twCached.token;
  if (twPending) return twPending;
  twPending = twFetchToken();
  try {
    return await twPending;
  } finally {
    twPending = null;
  }
}

/** Asks Twitch's OAuth endpoint for a new app token and caches it. */
async function twFetchToken() {
  const { id, secret } = twCodes();
  const body = `client_id=${encodeURIComponent(id)}&client_secret=${encodeURIComponent(secret)}&grant_type=client_credentials`;
  const res = await twRequest(
    `${twBase('TWITCH_AUTH_BASE', TW_AUTH_BASE)}/oauth2/token`,
    { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body },
    1000000,
  );
  if (res.status < 200 || res.status > 299)
    throw fail(
      `Twitch did not accept the Client ID / Client Secret (error ${res.status}). Check that you copied both codes completely, with no spaces.`,
    );
  const answer = twJson(res.text);
  const token = answer && typeof answer.access_token === 'string' ? answer.access_token : '';
  if (!token) throw fail(TW_UNREADABLE);
  const life = Number(answer.expires_in);
  const seconds = Math.max(60, (Number.isFinite(life) && life > 0 ? life : 3600) - 300);
  twCached = { token, until: Date.now() + seconds * 1000 };
  return token;
}

/**
 * One request to Twitch, given up after the feeds' time limit; one that took too long fails with
 * a sentence for the bot owner. Redirects follow the feeds' rule: never from a public address to
 * this computer or the owner's network, and the token stays behind when one leads to another site.
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, body?: string }} init
 * @param {number} maxChars
 * @returns {Promise<FeedAnswer>}
 */
async function twRequest(url, init, maxChars) {
  try {
    return await feedRequest(url, init, FEED_LIMIT_MS, maxChars, TW_REDIRECT_WORDS);
  } catch (e) {
    if (/** @type {any} */ (e)?.timedOut) throw fail(TW_TOO_SLOW);
    throw e;
  }
}

/**
 * A JSON answer read as data; null when it is not JSON.
 * @param {string} text
 * @returns {any}
 */
function twJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * One request to Twitch's Helix API; gives its JSON answer. A 401 on the first try is retried
 * once with a new token.
 * @param {string} pathAndQuery what follows "/helix/"
 * @param {boolean} [retry] true for the retry after a 401
 * @returns {Promise<any>}
 */
async function twApi(pathAndQuery, retry) {
  const token = await twToken(!!retry);
  const { id } = twCodes();
  const res = await twRequest(
    `${twBase('TWITCH_API_BASE', TW_API_BASE)}/helix/${pathAndQuery}`,
    { headers: { 'Client-Id': id, Authorization: `Bearer ${token}` } },
    FEED_MAX_CHARS,
  );
  if (res.status === 401 && !retry) return twApi(pathAndQuery, true);
  if (res.status === 429) {
    twPauseUntil = Date.now() + twPauseFor(res.headers.get('ratelimit-reset'));
    throw fail('Twitch answered with error 429 (too many requests - I wait a little before I ask again).');
  }
  if (res.status < 200 || res.status > 299) throw fail(`Twitch answered with error ${res.status}.`);
  const answer = twJson(res.text);
  if (answer == null) throw fail(TW_UNREADABLE);
  return answer;
}

/**
 * How long to wait after "too many requests": until Twitch's reset time (seconds since 1970) when
 * it gives one, held between one minute and a quarter of an hour.
 * @param {string | null} reset
 * @returns {number}
 */
function twPauseFor(reset) {
  const at = Number(reset) * 1000;
  const wait = Number.isFinite(at) && at > 0 ? at - Date.now() : 0;
  return Math.min(TW_PAUSE_MAX_MS, Math.max(TW_PAUSE_MS, wait));
}

/**
 * A streamer's profile picture address; empty on any failure. Remembered per login.
 * @param {string} login
 * @returns {Promise<string>}
 */
async function twAvatar(login) {
  const known = TW_AVATARS.get(login);
  if (known !== undefined) return known;
  let url = '';
  try {
    const answer = await twApi(`users?login=${encodeURIComponent(login)}`);
    const first = Array.isArray(answer?.data) ? answer.data[0] : null;
    if (first && typeof first.profile_image_url === 'string') url = first.profile_image_url;
  } catch {
    url = '';
  }
  TW_AVATARS.set(login, url);
  return url;
}

/**
 * A Twitch name as written (a name, @name or a channel address) reduced to the login.
 * @param {unknown} text
 * @returns {string}
 */
function twLogin(text) {
  return String(text ?? '')
    .trim()
    .toLowerCase()
    .replace(/^https?:\/\/(?:www\.)?twitch\.tv\//, '')
    .replace(/^@/, '')
    .replace(/[/?#][\s\S]*$/, '');
}

/**
 * The distinct valid logins a handler follows in a server.
 * @param {CoreHandler} h
 * @param {any} guild
 * @returns {string[]}
 */
function twNames(h, guild) {
  const p = h?.p || {};
  const written = p.user == null ? [] : String(p.user).split(/[\s,]+/);
  /** @type {string[]} */
  const out = [];
  for (const raw of [...written, ...feedListItems(p.list, guild)]) {
    const login = twLogin(raw);
    if (/^[a-z0-9_]{1,25}$/.test(login) && !out.includes(login)) out.push(login);
  }
  return out;
}

/**
 * A time as the bot shows it (3:07 PM, in the bot's time zone); empty when it is not a date.
 * @param {unknown} raw
 * @returns {string}
 */
function twTime(raw) {
  const ms = typeof raw === 'string' && raw ? Date.parse(raw) : Number.NaN;
  if (!Number.isFinite(ms)) return '';
  try {
    return new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' })
      .format(new Date(ms))
      .replace(/\s/g, ' ');
  } catch {
    return '';
  }
}

/**
 * The stream record of an announcement.
 * @param {string} login
 * @param {any} s the stream as Twitch gave it
 * @returns {Promise<TwStream>}
 */
async function twStreamOf(login, s) {
  const text = (/** @type {unknown} */ v) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  const thumb = typeof s.thumbnail_url === 'string' && s.thumbnail_url ? s.thumbnail_url : '';
  return {
    name: text(s.user_name) || login,
    login,
    title: text(s.title),
    game: text(s.game_name),
    viewers: String(s.viewer_count ?? 0),
    url: TW_CHANNEL + login,
    thumbnail: thumb ? `${thumb.replace('{width}', '1280').replace('{height}', '720')}?t=${Date.now()}` : '',
    avatar: await twAvatar(login),
    started: twTime(s.started_at),
  };
}

/**
 * Who of these logins is live now, by login; fails when any request fails.
 * @param {string[]} logins
 * @returns {Promise<Map<string, any>>}
 */
async function twLiveNow(logins) {
  /** @type {Map<string, any>} */
  const live = new Map();
  for (let i = 0; i < logins.length; i += TW_BATCH) {
    const query = logins
      .slice(i, i + TW_BATCH)
      .map((n) => `&user_login=${encodeURIComponent(n)}`)
      .join('');
    const answer = await twApi(`streams?first=100${query}`);
    const data = Array.isArray(answer?.data) ? answer.data : [];
    for (const s of data) {
      if (s && s.type === 'live' && typeof s.user_login === 'string') live.set(s.user_login.toLowerCase(), s);
    }
  }
  return live;
}

/**
 * One check of a Twitch handler: ask Twitch who is live, update what each server remembers and run
 * the handler for every stream that started.
 * @param {CoreHandler} h
 */
async function twCheck(h) {
  if (feedSwitchedOff(h)) return;
  if (Date.now() < twPauseUntil) return;
  /** @type {[any, string[]][]} */
  const perServer = schedServers().map((guild) => [guild, twNames(h, guild)]);
  /** @type {string[]} */
  const all = [];
  for (const [, names] of perServer) for (const n of names) if (!all.includes(n)) all.push(n);
  if (!all.length) return;
  /** @type {Map<string, any>} */
  let live;
  try {
    live = await twLiveNow(all);
  } catch (e) {
    const sentence = explain(e);
    feedNote('twitch', '*', sentence);
    if (!TW_WARNED.has('*')) {
      TW_WARNED.add('*');
      console.log(`⚠️  Twitch problem: ${sentence} (I keep trying, and only say this once.)`);
    }
    return;
  }
  TW_WARNED.clear();
  feedNote('twitch', '*', '', live.size);
  // Every state is written before any announcement waits, so an overlapping check of the same
  // handler never announces the same stream twice.
  /** @type {Record<string, { live: boolean, id?: string, seen: number }>} */
  const store = feedHiddenStore('_twitch');
  const now = Date.now();
  const fresh = String(h.p?.start ?? '').trim() || 'new';
  let changed = false;
  /** @type {[any, string, any][]} */
  const announce = [];
  for (const [guild, names] of perServer) {
    for (const login of names) {
      const key = `${guild.id}|${login}`;
      const state = Object.hasOwn(store, key) && store[key] && typeof store[key] === 'object' ? store[key] : null;
      const s = live.get(login);
      if (s) {
        if ((state && !state.live) || (!state && fresh !== 'new')) announce.push([guild, login, s]);
        store[key] = { live: true, id: String(s.id ?? ''), seen: now };
        changed = true;
      } else if (state?.live) {
        if (now - Number(state.seen) > TW_DROP_MS) {
          store[key] = { live: false, seen: Number(state.seen) || 0 };
          changed = true;
        }
      } else if (!state) {
        store[key] = { live: false, seen: 0 };
        changed = true;
      }
    }
  }
  if (changed) {
    markDirty('bot');
    saveSoon();
  }
  for (const [guild, login, s] of announce) {
    const stream = await twStreamOf(login, s);
    markDirty('bot');
    saveSoon();
    feedNote('twitch', login, '', undefined, true);
    /** @type {any} */
    const ctx = Object.assign(schedFreshContext(), { loop: null, guild, stream });
    await runHandler(h, ctx, 'a Twitch stream');
  }
}

/** Schedules every Twitch handler: first 20 s after start, then every interval counted from start. */
function startTwitch() {
  if (twStarted) return;
  twStarted = true;
  for (const h of HANDLERS.twitchLive || []) {
    const every = feedMinutes(h.p?.every, 2, 1) * 60000;
    setTimeout(() => feedRunQuietly(() => twCheck(h)), 20000);
    longInterval(() => feedRunQuietly(() => twCheck(h)), every);
  }
}
