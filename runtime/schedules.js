// @ts-check
// The scheduled triggers: "Every so often" (timer), "Every day at a time" (dailyAt), firing a
// trigger once per server, and the run-later queue of mini-programs planned for later. The queue
// itself is the hidden list `_later` of the bot-wide memory record (the "Run a mini-program later"
// block appends to it), so it survives restarts; the tick below runs what has fallen due.

/**
 * One entry of the run-later queue.
 * @typedef {{ at: number, fn: string, g?: string, u?: string, c?: string, note?: string }} LaterEntry
 */

/** Milliseconds of the time units of "Every so often"; any other unit counts as seconds. */
/** @type {Record<string, number>} */
const SCHED_UNITS = Object.assign(Object.create(null), {
  seconds: 1000,
  minutes: 60000,
  hours: 3600000,
  days: 86400000,
});

/** Most run-later entries one tick runs; the other due entries stay queued for the next tick. */
const SCHED_LATER_MAX = 200;

/** The calendar day each daily handler last ran on (local clock), for this run of the program. */
/** @type {Map<object, string>} */
const SCHED_DAILY_RAN = new Map();

/** True while a run-later tick runs. */
let schedLaterBusy = false;
/** The schedules start once, at the first ready. */
let schedStarted = false;

/** The fields a scheduled run starts with, before its trigger's own. */
function schedFreshContext() {
  return { options: Object.create(null), form: Object.create(null), args: [], temp: Object.create(null) };
}

/** The servers in the client's cache, in cache order. */
function schedServers() {
  const cache = client?.guilds?.cache;
  return cache ? [...cache.values()] : [];
}

/**
 * Fires a trigger once for each server in the client's cache, one after another.
 * @param {string} trig
 */
async function perServer(trig) {
  for (const guild of schedServers()) await fire(trig, { guild });
}

/**
 * Runs one handler for each server in turn, each run awaited before the next.
 * @param {CoreHandler} h
 * @param {string} fallback
 */
async function schedEachServer(h, fallback) {
  for (const guild of schedServers()) {
    await runHandler(h, Object.assign(schedFreshContext(), { guild }), fallback);
  }
}

/**
 * The interval of an "Every so often" handler in milliseconds: its count (60 when missing, empty,
 * zero or not a number) times its unit (minutes by default), at least 5 seconds.
 * @param {Record<string, any>} p
 * @returns {number}
 */
function schedTimerMs(p) {
  const raw = p?.every;
  let count = raw == null || String(raw).trim() === '' ? 0 : Number(String(raw).trim());
  if (!Number.isFinite(count) || count === 0) count = 60;
  const unitName = p?.unit == null || p.unit === '' ? 'minutes' : String(p.unit);
  const unit = Object.hasOwn(SCHED_UNITS, unitName) ? SCHED_UNITS[unitName] : 1000;
  return Math.max(5000, count * unit);
}

/**
 * Whether a daily handler's day rule lets it run on this day (local clock).
 * @param {unknown} days every | weekday | weekend | first | last | 0 (Sunday) to 6; empty means every
 * @param {Date} now
 * @returns {boolean}
 */
function dailyDayOk(days, now) {
  const rule = days == null ? '' : String(days).trim().toLowerCase();
  const weekday = now.getDay();
  switch (rule) {
    case '':
    case 'every':
      return true;
    case 'weekday':
      return weekday >= 1 && weekday <= 5;
    case 'weekend':
      return weekday === 0 || weekday === 6;
    case 'first':
      return now.getDate() === 1;
    case 'last':
      return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getDate() === 1;
    default:
      return /^[0-6]$/.test(rule) && Number(rule) === weekday;
  }
}

/**
 * @param {number} n
 * @returns {string}
 */
function schedTwo(n) {
  return String(n).padStart(2, '0');
}

/** One look at the clock for the daily handlers: each runs once in the minute of its time. */
async function schedDailyCheck() {
  const now = new Date();
  const clock = schedTwo(now.getHours()) + ':' + schedTwo(now.getMinutes());
  const day = now.getFullYear() + '-' + (now.getMonth() + 1) + '-' + now.getDate();
  for (const h of HANDLERS.dailyAt || []) {
    const raw = h.p.time == null || String(h.p.time).trim() === '' ? '09:00' : String(h.p.time).trim();
    if (!dailyDayOk(h.p.days, now)) continue;
    if (raw.padStart(5, '0') !== clock || SCHED_DAILY_RAN.get(h) === day) continue;
    // Remembered before the run, so a slow run is not started again by the next look.
    SCHED_DAILY_RAN.set(h, day);
    await schedEachServer(h, 'a daily timer');
  }
}

/**
 * The server, person and channel of a run-later entry, looked up afresh; null when the bot is no
 * longer in the entry's server (the entry is then dropped).
 * @param {LaterEntry} entry
 */
async function schedLaterPlace(entry) {
  const gid = entry.g == null ? '' : String(entry.g);
  const uid = entry.u == null ? '' : String(entry.u);
  const cid = entry.c == null ? '' : String(entry.c);
  /** @type {any} */
  let guild = null;
  if (gid) {
    guild = client.guilds.cache.get(gid) || null;
    if (!guild) return null;
  }
  /** @type {any} */
  let member = null;
  /** @type {any} */
  let user = null;
  if (uid) {
    if (guild) member = await guild.members.fetch(uid).catch(() => null);
    user = member ? member.user : await client.users.fetch(uid).catch(() => null);
  }
  const channel = guild && cid ? guild.channels.cache.get(cid) || null : null;
  return { guild, user, member, channel };
}

/**
 * Runs one due entry: its mini-program on a fresh context with the entry's server, person,
 * channel and note.
 * @param {LaterEntry} entry
 */
async function schedLaterRun(entry) {
  const place = await schedLaterPlace(entry);
  if (!place) return;
  const name = entry.fn == null ? '' : String(entry.fn);
  /** @type {CoreHandler} */
  const h = {
    p: {},
    run: (ctx) => callFunction(ctx, name),
    opts: { label: 'Later: the mini-program “' + name + '”' },
  };
  const temp = Object.create(null);
  temp.note = entry.note == null ? '' : String(entry.note);
  const ctx = Object.assign(schedFreshContext(), { temp, loop: null }, place);
  await runHandler(h, ctx, 'a mini-program that was planned for later');
}

/**
 * One tick of the run-later queue: takes the due entries out (at most 200, in queue order; the
 * rest wait for the next tick), saves the shortened queue soon and runs them one after another.
 */
async function schedLaterTick() {
  if (schedLaterBusy) return;
  const bot = DATA?.bot;
  const queue = bot ? bot._later : null;
  if (!Array.isArray(queue) || queue.length === 0) return;
  schedLaterBusy = true;
  try {
    const now = Date.now();
    /** @type {LaterEntry[]} */
    const due = [];
    const keep = [];
    let changed = false;
    for (const entry of queue) {
      if (!entry || typeof entry !== 'object') {
        changed = true;
      } else if (due.length < SCHED_LATER_MAX && Number(entry.at) <= now) {
        due.push(entry);
        changed = true;
      } else {
        keep.push(entry);
      }
    }
    if (changed) {
      // The same list is kept (entries planned meanwhile are appended to it).
      queue.splice(0, queue.length, ...keep);
      markDirty('bot');
      saveSoon();
    }
    for (const entry of due) await schedLaterRun(entry);
  } catch (e) {
    console.error('⚠️  ' + explain(e));
  } finally {
    schedLaterBusy = false;
  }
}

/**
 * Starts the schedules once: every "Every so often" handler, the run-later queue (3 s after the
 * start, then every 15 s) and the daily look at the clock (every 20 s).
 */
function startTimers() {
  if (schedStarted) return;
  schedStarted = true;
  for (const h of HANDLERS.timer || []) {
    longInterval(() => {
      schedEachServer(h, 'a timer');
    }, schedTimerMs(h.p));
  }
  setTimeout(() => {
    schedLaterTick();
    setInterval(schedLaterTick, 15000);
  }, 3000);
  setInterval(schedDailyCheck, 20000);
}
