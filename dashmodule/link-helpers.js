// @ts-check
// ============================================================
//  THE DASHBOARD LINK  (lets the Plankory app manage this running bot)
//  Only active when DASHBOARD_KEY in my-secrets.txt has 16 or more letters.
// ============================================================
// The small helpers every part of the dashboard link uses: the link's switch, the clock, reading
// outside values safely, and the bot-wide hidden boxes the link keeps its data in.

/** The module's version, reported by the status route. */
const DX_VERSION = '1.8.0';

/** The dashboard key: DASHBOARD_KEY without the spaces around it. */
const DX_KEY = String(process.env.DASHBOARD_KEY || '').trim();

/** Whether the link is on: the features, listeners and route sets act only then. */
const DX_ON = DX_KEY.length >= 16;

/** The module's clock (ms). */
function dxNow() {
  return Date.now();
}

/**
 * Whether a value is a plain record (an object that is not a list).
 * @param {unknown} v
 * @returns {v is Record<string, any>}
 */
function dxIsRec(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The value a map holds under a key of its own; never one of the object's built-in members, so a
 * key taken from outside text ("constructor", "__proto__") reads as missing.
 * @param {unknown} map
 * @param {string} key
 * @returns {any}
 */
function dxOwn(map, key) {
  return dxIsRec(map) && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Marks the bot record changed and asks for a save soon. */
function dxSave() {
  markDirty('bot');
  saveSoon();
}

/** A short unique id: the time in base 36 and four random base-36 characters. */
function dxId() {
  let tail = '';
  for (let i = 0; i < 4; i++) tail += dxRand(36).toString(36);
  return dxNow().toString(36) + tail;
}

/**
 * The value as text (empty for a missing value), cut to n characters.
 * @param {unknown} value
 * @param {number} n
 */
function dxClip(value, n) {
  return value == null ? '' : String(value).slice(0, n);
}

/**
 * The value as a whole number held within lo..hi; def when it is not a finite number.
 * @param {unknown} value
 * @param {number} lo
 * @param {number} hi
 * @param {number} def
 */
function dxInt(value, lo, hi, def) {
  const n = Math.round(Number(value));
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : def;
}

/**
 * The bot record's hidden box `name`, replaced by def first when it has the wrong shape (a list
 * where def is a list, else a plain record).
 * @template T
 * @param {string} name
 * @param {T} def
 * @returns {T}
 */
function dxStore(name, def) {
  const bot = DATA.bot;
  const cur = bot[name];
  const ok = Array.isArray(def) ? Array.isArray(cur) : dxIsRec(cur);
  if (!ok) bot[name] = def;
  return bot[name];
}

/**
 * The UTC date of t (or of now) as "YYYY-MM-DD".
 * @param {number} [t]
 */
function dxDay(t) {
  return new Date(t || dxNow()).toISOString().slice(0, 10);
}

/**
 * The trimmed text when it is an http or https address, else empty.
 * @param {unknown} value
 */
function dxUrl(value) {
  const s = value == null ? '' : String(value).trim();
  return /^https?:\/\/\S{3,500}$/i.test(s) ? s : '';
}

/**
 * A colour number from "#rrggbb" or "rrggbb"; def otherwise.
 * @param {unknown} value
 * @param {number} def
 */
function dxColor(value, def) {
  const s = (value == null ? '' : String(value)).replace('#', '');
  return /^[0-9a-f]{6}$/i.test(s) ? parseInt(s, 16) : def;
}

/**
 * A sendable server channel by id; fails with a sentence when it cannot be had.
 * @param {unknown} id
 * @returns {Promise<any>}
 */
async function dxChannel(id) {
  const why = 'I could not find that channel (is the bot in that server, and can it see the channel?).';
  /** @type {any} */
  let ch = null;
  try {
    ch = await client.channels.fetch(String(id ?? ''));
  } catch {
    ch = null;
  }
  if (!ch || typeof ch.send !== 'function' || !ch.guild) throw fail(why);
  return ch;
}

/**
 * A whole number from 0 to n − 1 from the cryptographic source (the ordinary one without it).
 * @param {number} n
 */
function dxRand(n) {
  try {
    return nodeRequire('crypto').randomInt(0, n);
  } catch {
    return Math.floor(Math.random() * n);
  }
}

/**
 * A shuffled copy of a list.
 * @template T
 * @param {T[]} list
 * @returns {T[]}
 */
function dxShuffle(list) {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = dxRand(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Whole seconds of a span in ms.
 * @param {number} ms
 */
function dxSec(ms) {
  return Math.floor(ms / 1000);
}

/**
 * One line for the activity log, when the bot has it; never fails.
 * @param {string} kind
 * @param {string} guild
 * @param {string} text
 * @param {{ why?: string, ids?: string[] }} [opts]
 */
function dxLog(kind, guild, text, opts) {
  try {
    if (typeof dxAct === 'function') dxAct(kind, guild, text, opts || {});
  } catch {
    // The log is a side note.
  }
}
