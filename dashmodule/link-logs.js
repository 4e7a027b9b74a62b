// @ts-check
// The dashboard's copy of the console: every line the bot prints from here on is also kept (the
// newest 300) for the Console page, with every secret the bot holds hidden. The host's own console
// shows everything unchanged.

/**
 * One console line as the dashboard keeps it.
 * @typedef {{ n: number, t: number, k: 'log' | 'warn' | 'error', s: string }} DashLine
 */

/** @type {DashLine[]} */
const DASH_LOGS = [];
let DASH_SEQ = 0;

/** What a hidden secret shows as. */
const DASH_HIDDEN = '••••';

/** Settings whose values never show in the dashboard's copy: the storage secrets and the rest. */
const DASH_SECRET_VARS = [...DB_SECRET_VARS, 'DASHBOARD_KEY', 'TWITCH_CLIENT_SECRET'];

/**
 * The secret values of this run, longest first (so a secret holding another is hidden whole); for
 * a database address also its password, which a driver may print on its own.
 * @returns {string[]}
 */
function dashSecretValues() {
  /** @type {Set<string>} */
  const out = new Set();
  for (const name of DASH_SECRET_VARS) {
    const value = String(process.env[name] || '').trim();
    if (value.length <= 6) continue;
    out.add(value);
    try {
      const pw = new URL(value).password;
      if (pw.length > 6) {
        out.add(pw);
        out.add(decodeURIComponent(pw));
      }
    } catch {
      // not an address
    }
  }
  return [...out].sort((a, b) => b.length - a.length);
}

const DASH_SECRETS = dashSecretValues();

/** Database addresses: the scheme, "://" and everything up to the next white space. */
const DASH_DB_ADDRESS = /\b(?:mongodb\+srv|mongodb|postgresql|postgres|rediss|redis|mysql|mariadb):\/\/\S*/gi;

/** Discord bot tokens: 23 to 28 characters, a dot, 6, a dot, and 27 or more. */
const DASH_TOKEN_SHAPE = /[A-Za-z0-9_-]{23,28}\.[A-Za-z0-9_-]{6}\.[A-Za-z0-9_-]{27,}/g;

/**
 * The text with every secret, database address and token-shaped word replaced by "••••".
 * @param {string} text
 */
function dashRedact(text) {
  let s = String(text);
  for (const secret of DASH_SECRETS) if (s.includes(secret)) s = s.split(secret).join(DASH_HIDDEN);
  return s.replace(DASH_DB_ADDRESS, DASH_HIDDEN).replace(DASH_TOKEN_SHAPE, DASH_HIDDEN);
}

/**
 * The arguments of one console call as one line: texts as they are, anything else inspected.
 * @param {unknown[]} args
 */
function dashLineText(args) {
  const util = nodeRequire('util');
  return args.map((a) => (typeof a === 'string' ? a : util.inspect(a, { depth: 2 }))).join(' ');
}

/** Puts the copying in front of console.log, warn and error. Installed once, when the module loads. */
function dashHookLogs() {
  for (const kind of /** @type {const} */ (['log', 'warn', 'error'])) {
    const own = console[kind];
    console[kind] = (...args) => {
      try {
        DASH_SEQ++;
        DASH_LOGS.push({ n: DASH_SEQ, t: dxNow(), k: kind, s: dashRedact(dashLineText(args)).slice(0, 1500) });
        if (DASH_LOGS.length > 300) DASH_LOGS.shift();
      } catch {
        // The copy is a side note; the line itself is printed below.
      }
      own.apply(console, args);
    };
  }
}

/**
 * The held lines after line number `since` (the last 200 of them), oldest first.
 * @param {unknown} since
 */
function dashLinesSince(since) {
  const from = Number(since ?? 0);
  if (!Number.isFinite(from)) return [];
  return DASH_LOGS.filter((l) => l.n > from).slice(-200);
}

if (DX_ON) dashHookLogs();
