// @ts-check
// ============================================================
//  THE ENGINE  (you don't need to touch anything below this line)
//  It knows how to do each block from the editor.
// ============================================================

// The "Stop here" block throws this marker; an event that meets it simply ends, without a problem line.
const STOP = Object.freeze({ stop: true });

// A problem the bot owner must read: its message is already the finished sentence.
class Friendly extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'Friendly';
  }
}

/**
 * A friendly error with this sentence (the caller throws it).
 * @param {string} message
 * @returns {Friendly}
 */
function fail(message) {
  return new Friendly(String(message));
}

/**
 * Waits the given number of milliseconds, however long that is (waits longer than Node's timer
 * limit of about 24.8 days are chained by `longTimeout`, so they do not end at once).
 * @param {number} ms
 * @returns {Promise<void>}
 */
function sleep(ms) {
  const wait = Number(ms);
  return new Promise((done) => {
    longTimeout(done, Number.isFinite(wait) && wait > 0 ? wait : 0);
  });
}
