// @ts-check
// The dashboard link's HTTP server: the lock-out for wrong keys, the key check, the body reader,
// the answers, and the chain of routes (the core routes first, then the features' route sets,
// which they fill with `dxRoute`).

/**
 * Reads the request body as an inert JSON record; the limit is in bytes (200,000 by default).
 * @typedef {(limit?: number) => Promise<Record<string, any>>} DxRead
 */
/** @typedef {(url: URL, read: DxRead) => any} DxRouteFn */

/** The four CORS headers of every answer. */
const DX_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
};

/** The lock-out: 12 wrong keys within 10 minutes lock a client out until the window ends. */
const DX_LOCK_TRIES = 12;
const DX_LOCK_WINDOW = 600000;
/** At most this many clients have a record of their own; past it, new clients share one. */
const DX_LOCK_MAX = 5000;
const DX_LOCK_SHARED = '*';
/** @type {Map<string, { n: number, t: number }>} */
const DX_LOCKS = new Map();

/** How deep a request body may nest. */
const DX_BODY_DEPTH = 100;

/** Keys that are never taken from a request body. */
const DX_UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The route sets, in the order a request tries them: the link's core routes, then each group of
 * features with the pages it serves.
 * - community: giveaways, polls, scheduled posts, server stats, tickets, the mod log, alerts,
 *   health, and the channel list and names for ids
 * - members: welcome and goodbye, roles, warnings and reports, custom commands, memory backup
 * - economy: the economy
 * - achievements: achievements and their badges
 * - upkeep: the activity log, maintenance, the command manager, box notes, levels, the invite
 *   tracker and member lookup, the command legend
 * @typedef {'core' | 'community' | 'members' | 'economy' | 'achievements' | 'upkeep'} DxRouteSet
 */
/** @type {readonly DxRouteSet[]} */
const DX_ROUTE_SETS = ['core', 'community', 'members', 'economy', 'achievements', 'upkeep'];

/** The routes of each set: "METHOD /path" → handler. */
/** @type {Record<DxRouteSet, Record<string, DxRouteFn>>} */
const DX_ROUTES = {
  core: Object.create(null),
  community: Object.create(null),
  members: Object.create(null),
  economy: Object.create(null),
  achievements: Object.create(null),
  upkeep: Object.create(null),
};

/**
 * Adds a route to a set.
 * @param {DxRouteSet} set
 * @param {'GET' | 'POST'} method
 * @param {string} path
 * @param {DxRouteFn} fn
 */
function dxRoute(set, method, path, fn) {
  DX_ROUTES[set][method + ' ' + path] = fn;
}

/**
 * The answer for a request: the core routes, then the features' sets in their order (those only
 * while the link is on); nothing when no route has it.
 * @param {string} method
 * @param {string} path
 * @param {URL} url
 * @param {DxRead} read
 */
async function dxAnswer(method, path, url, read) {
  const key = method + ' ' + path;
  for (const set of DX_ROUTE_SETS) {
    if (set !== 'core' && !DX_ON) return undefined;
    const fn = DX_ROUTES[set][key];
    if (fn) {
      const answer = await fn(url, read);
      if (set === 'core' || answer !== undefined) return answer;
    }
  }
  return undefined;
}

/**
 * Whether an address is the machine itself or a private network's (a host's proxy in front of
 * the bot, whose forwarded-for header can then be trusted).
 * @param {string} address
 */
function dxInnerAddress(address) {
  const a = address.toLowerCase().replace(/^::ffff:/, '');
  if (a === '::1' || a.startsWith('127.') || a.startsWith('10.') || a.startsWith('192.168.')) return true;
  if (a.startsWith('169.254.') || /^172\.(1[6-9]|2\d|3[01])\./.test(a)) return true;
  return /^f[cd][0-9a-f]{2}:/.test(a) || /^fe[89ab][0-9a-f]:/.test(a);
}

/**
 * Who is asking, for the lock-out: the connection's address; behind a proxy on this machine or
 * the private network, the last forwarded-for entry, the one that proxy added. The first entry
 * is never used: anyone can write it.
 * @param {import('http').IncomingMessage} req
 */
function dxClientId(req) {
  const remote = String(req.socket?.remoteAddress || '');
  if (remote !== '' && !dxInnerAddress(remote)) return remote;
  const header = req.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : String(header || ''))
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (hops.length > 0) return hops[hops.length - 1];
  return remote || '?';
}

/**
 * The lock-out record a client counts against: its own, or the shared one while the table is full.
 * Records whose window ended are dropped to make room.
 * @param {string} id
 * @param {number} now
 */
function dxLockKey(id, now) {
  if (DX_LOCKS.has(id) || DX_LOCKS.size < DX_LOCK_MAX) return id;
  for (const [key, rec] of DX_LOCKS) if (now - rec.t > DX_LOCK_WINDOW) DX_LOCKS.delete(key);
  return DX_LOCKS.size < DX_LOCK_MAX ? id : DX_LOCK_SHARED;
}

/**
 * The client's record with its window renewed when it is over; undefined before a first wrong key.
 * @param {string} key
 * @param {number} now
 */
function dxLockOf(key, now) {
  const rec = DX_LOCKS.get(key);
  if (rec && now - rec.t > DX_LOCK_WINDOW) {
    rec.n = 0;
    rec.t = now;
  }
  return rec;
}

/** The key's digest, compared with the digest of what a client sends (equal lengths, constant time). */
const DX_KEY_DIGEST = nodeRequire('crypto').createHash('sha256').update(DX_KEY).digest();

/**
 * Whether the Authorization header carries the dashboard key.
 * @param {unknown} header
 */
function dxKeyOk(header) {
  const h = typeof header === 'string' ? header : '';
  if (!h.startsWith('Bearer ')) return false;
  const crypto = nodeRequire('crypto');
  return crypto.timingSafeEqual(crypto.createHash('sha256').update(h.slice(7)).digest(), DX_KEY_DIGEST);
}

/**
 * Sends an answer: a record as JSON, a text as plain text.
 * @param {import('http').ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 * @param {boolean} [close] end the connection after it
 */
function dxReply(res, status, body, close) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  /** @type {Record<string, string>} */
  const headers = {
    ...DX_CORS,
    'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
    'Cache-Control': 'no-store',
  };
  if (close) headers.Connection = 'close';
  res.writeHead(status, headers);
  res.end(text);
}

/**
 * A parsed JSON value made inert: "__proto__", "constructor" and "prototype" keys are dropped at
 * every level; nesting deeper than DX_BODY_DEPTH is refused.
 * @param {unknown} value
 * @param {number} depth
 * @returns {any}
 */
function dxInert(value, depth) {
  if (value === null || typeof value !== 'object') return value;
  if (depth > DX_BODY_DEPTH) throw fail('Bad request.');
  if (Array.isArray(value)) return value.map((v) => dxInert(v, depth + 1));
  /** @type {Record<string, any>} */
  const out = {};
  for (const key of Object.keys(value)) {
    if (!DX_UNSAFE_KEYS.has(key)) out[key] = dxInert(/** @type {any} */ (value)[key], depth + 1);
  }
  return out;
}

/** The failure of a body past its limit; its connection is closed after the answer. */
class DxTooBig extends Error {}

/**
 * The body reader of one request: reads at most `limit` bytes, then stops with "Too big.". An
 * empty body is an empty record; anything that is not a JSON record is "Bad request.".
 * @param {import('http').IncomingMessage} req
 * @returns {DxRead}
 */
function dxBodyReader(req) {
  /** @type {Promise<Record<string, any>> | null} */
  let reading = null;
  return (limit = 200000) => {
    reading ??= new Promise((resolve, reject) => {
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      let over = false;
      req.on('data', (chunk) => {
        if (over) return;
        size += chunk.length;
        if (size > limit) {
          over = true;
          chunks.length = 0;
          req.pause();
          reject(new DxTooBig('Too big.'));
          return;
        }
        chunks.push(chunk);
      });
      req.on('error', (e) => reject(e));
      req.on('end', () => {
        if (over) return;
        if (size === 0) return resolve({});
        /** @type {unknown} */
        let parsed;
        try {
          parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          return reject(fail('Bad request.'));
        }
        if (!dxIsRec(parsed)) return reject(fail('Bad request.'));
        try {
          resolve(dxInert(parsed, 0));
        } catch (e) {
          reject(e);
        }
      });
    });
    return reading;
  };
}

/**
 * The sentence of a failure for an error answer: its message (or its text), secrets hidden, cut
 * to 300 characters.
 * @param {unknown} e
 */
function dxErrorText(e) {
  /** @type {any} */
  const err = e;
  let text = '';
  try {
    text = err && typeof err.message === 'string' && err.message !== '' ? err.message : String(e);
  } catch {
    text = 'Something went wrong.';
  }
  return dashRedact(text).slice(0, 300);
}

/**
 * Handles one request of the link.
 * @param {import('http').IncomingMessage} req
 * @param {import('http').ServerResponse} res
 */
async function dxHandle(req, res) {
  if (req.method === 'OPTIONS') {
    res.writeHead(204, DX_CORS);
    res.end();
    return;
  }
  try {
    const id = dxClientId(req);
    const url = new URL(req.url || '/', 'http://dashboard.link');
    const path = url.pathname;
    if (!path.startsWith('/api/')) {
      dxReply(
        res,
        200,
        'The Plankory dashboard link is on. Open the Plankory app and use the Dashboard page to connect.',
      );
      return;
    }
    const now = dxNow();
    const lockKey = dxLockKey(id, now);
    const lock = dxLockOf(lockKey, now);
    if (lock && lock.n >= DX_LOCK_TRIES) {
      dxReply(res, 429, { error: 'Too many wrong tries. Wait 10 minutes.' });
      return;
    }
    if (!dxKeyOk(req.headers.authorization)) {
      if (lock) lock.n++;
      else DX_LOCKS.set(lockKey, { n: 1, t: now });
      dxReply(res, 401, { error: 'Wrong dashboard key.' });
      return;
    }
    const answer = await dxAnswer(String(req.method), path, url, dxBodyReader(req));
    if (answer === undefined) dxReply(res, 404, { error: 'Unknown request.' });
    else dxReply(res, 200, answer);
  } catch (e) {
    const tooBig = e instanceof DxTooBig;
    if (res.headersSent) return;
    dxReply(res, 400, { error: dxErrorText(e) }, tooBig);
    if (tooBig) res.on('finish', () => req.destroy());
  }
}

/** The port: the first set value of DASHBOARD_PORT, SERVER_PORT and PORT, else 8787 (text as set). */
function dxPortSetting() {
  for (const name of ['DASHBOARD_PORT', 'SERVER_PORT', 'PORT']) {
    const v = String(process.env[name] ?? '').trim();
    if (v !== '') return v;
  }
  return '8787';
}

/** Starts the link when a key is set: a short key gets a warning and nothing starts. */
function dashStartServer() {
  if (DX_KEY === '') return;
  if (!DX_ON) {
    console.log(
      '⚠️  DASHBOARD_KEY in my-secrets.txt is too short (use 16+ letters and numbers). The dashboard link stays OFF.',
    );
    return;
  }
  /** @param {unknown} e */
  const failed = (e) =>
    console.log('⚠️  The dashboard link could not start: ' + dxErrorText(e) + ' (the bot itself keeps working).');
  const raw = dxPortSetting();
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 1 || port > 65535) {
    failed(new Error('"' + raw.slice(0, 20) + '" is not a port number (1 to 65535).'));
    return;
  }
  try {
    const server = nodeRequire('http').createServer((req, res) => {
      dxHandle(req, res).catch(() => {
        // dxHandle answers its own failures; a broken connection has nobody left to tell.
      });
    });
    server.on('error', failed);
    server.listen(port, '0.0.0.0', () => {
      console.log('✅ Dashboard link is on (port ' + port + '). Connect from the Plankory app → Dashboard.');
    });
  } catch (e) {
    failed(e);
  }
}
