// @ts-check
// Timers of any length. One Node.js timer holds at most 2,147,483,647 ms (about 24.8 days); a
// longer delay makes Node fire it after 1 ms instead. `longTimeout` and `longInterval` wait in
// pieces of at most that length, so a delay of weeks waits its full time. Every wait of the bot
// that can be longer than a few days (repeating timers, delete-later timers, waits) goes through
// them; `clearLongTimeout` cancels one.

/**
 * A running long timer: `cancel` stops it, `unref` lets the program end while only it waits (like
 * a Node.js timer's unref), `done` tells whether it fired or was cancelled.
 * @typedef {{ cancel: () => void, unref: () => LongTimer, readonly done: boolean }} LongTimer
 */

/**
 * @param {ReturnType<typeof setTimeout> | null} timer
 * @param {boolean} loose
 */
function tmrLoosen(timer, loose) {
  if (loose && timer && typeof timer.unref === 'function') timer.unref();
}

/** The longest delay one Node.js timer holds. */
function tmrMax() {
  return 2147483647;
}

/**
 * A delay as a number of milliseconds a timer can use: not a number or below 0 counts as 0.
 * @param {unknown} ms
 * @returns {number}
 */
function tmrDelay(ms) {
  const n = Number(ms);
  return Number.isNaN(n) || n < 0 ? 0 : n;
}

/**
 * Calls fn once after ms milliseconds, however long that is. An endless delay never calls it.
 * @param {() => unknown} fn
 * @param {unknown} ms
 * @returns {LongTimer}
 */
function longTimeout(fn, ms) {
  let left = tmrDelay(ms);
  /** @type {ReturnType<typeof setTimeout> | null} */
  let timer = null;
  let over = false;
  let loose = false;
  const step = () => {
    if (left === Number.POSITIVE_INFINITY) return;
    if (left > tmrMax()) {
      // Wait one whole piece, then the rest: the rest is counted down, not read from the clock,
      // so a change of the computer's clock does not move the moment.
      left -= tmrMax();
      timer = setTimeout(step, tmrMax());
    } else {
      timer = setTimeout(() => {
        timer = null;
        over = true;
        fn();
      }, left);
    }
    tmrLoosen(timer, loose);
  };
  step();
  /** @type {LongTimer} */
  const handle = {
    cancel() {
      over = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
    unref() {
      loose = true;
      tmrLoosen(timer, loose);
      return handle;
    },
    get done() {
      return over;
    },
  };
  return handle;
}

/**
 * Calls fn every ms milliseconds (at least 1), however long that is. A call does not wait for the
 * one before it to finish.
 * @param {() => unknown} fn
 * @param {unknown} ms
 * @returns {LongTimer}
 */
function longInterval(fn, ms) {
  const every = Math.max(1, tmrDelay(ms));
  let stopped = false;
  if (every <= tmrMax()) {
    const timer = setInterval(fn, every);
    /** @type {LongTimer} */
    const plain = {
      cancel() {
        stopped = true;
        clearInterval(timer);
      },
      unref() {
        tmrLoosen(timer, true);
        return plain;
      },
      get done() {
        return stopped;
      },
    };
    return plain;
  }
  /** @type {LongTimer | null} */
  let current = null;
  let loose = false;
  const next = () => {
    current = longTimeout(() => {
      next();
      fn();
    }, every);
    if (loose) current.unref();
  };
  next();
  /** @type {LongTimer} */
  const handle = {
    cancel() {
      stopped = true;
      if (current) current.cancel();
    },
    unref() {
      loose = true;
      if (current) current.unref();
      return handle;
    },
    get done() {
      return stopped;
    },
  };
  return handle;
}

/**
 * Cancels a long timer; a plain Node.js timer is cleared too, and nothing is fine.
 * @param {LongTimer | ReturnType<typeof setTimeout> | null | undefined} handle
 */
function clearLongTimeout(handle) {
  if (!handle) return;
  const h = /** @type {any} */ (handle);
  if (typeof h.cancel === 'function') h.cancel();
  else clearTimeout(h);
}
