// A bench bot's clock and dice, loaded with `node --require` before bot.js (never part of it).
//
// - Math.random is seeded (BENCH_SEED, 1 by default), so chances and picks repeat run after run.
// - Time can be moved: the test writes a number of milliseconds into the file "clock-advance" in the
//   bot's folder (`advanceClock`); Date then reads that much later, and every timer of at least
//   BENCH_CLOCK_MIN_MS (60 s by default) whose time has come runs, intervals as often as they fall
//   due. Shorter timers (discord.js heartbeats, the memory save) keep real time.
'use strict';
const fs = require('node:fs');
const path = require('node:path');

let seed = Number(process.env.BENCH_SEED || 1) >>> 0;
Math.random = () => {
  seed = (seed + 0x6d2b79f5) >>> 0;
  let t = seed;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};

const MIN = Number(process.env.BENCH_CLOCK_MIN_MS || 60_000);
const FILE = path.join(process.cwd(), 'clock-advance');
const RealDate = Date;
const real = { setTimeout, setInterval, clearTimeout, clearInterval };
let offset = 0;

class BenchDate extends RealDate {
  constructor(...args) {
    if (args.length === 0) super(RealDate.now() + offset);
    else super(...args);
  }
  static now() {
    return RealDate.now() + offset;
  }
}
globalThis.Date = BenchDate;

/** @type {Set<{ due: number, every: number, fn: Function, args: unknown[] }>} */
const slow = new Set();

function fake(entry) {
  const handle = {
    unref: () => handle,
    ref: () => handle,
    hasRef: () => true,
    refresh: () => handle,
    close: () => slow.delete(entry),
    [Symbol.toPrimitive]: () => 0,
  };
  entry.handle = handle;
  slow.add(entry);
  return handle;
}

globalThis.setTimeout = (fn, ms, ...args) =>
  Number(ms) >= MIN
    ? fake({ due: BenchDate.now() + Number(ms), every: 0, fn, args })
    : real.setTimeout(fn, ms, ...args);
globalThis.setInterval = (fn, ms, ...args) =>
  Number(ms) >= MIN
    ? fake({ due: BenchDate.now() + Number(ms), every: Number(ms), fn, args })
    : real.setInterval(fn, ms, ...args);
const drop = (which) => (h) => {
  for (const e of slow) if (e.handle === h) return void slow.delete(e);
  which(h);
};
globalThis.clearTimeout = drop(real.clearTimeout);
globalThis.clearInterval = drop(real.clearInterval);

function runDue() {
  for (;;) {
    const now = BenchDate.now();
    let next = null;
    for (const e of slow) if (e.due <= now && (!next || e.due < next.due)) next = e;
    if (!next) return;
    if (next.every) next.due += next.every;
    else slow.delete(next);
    try {
      next.fn(...next.args);
    } catch (err) {
      console.error(err);
    }
  }
}

real
  .setInterval(() => {
    let want = 0;
    try {
      want = Number(fs.readFileSync(FILE, 'utf8')) || 0;
    } catch {
      return;
    }
    if (want > offset) {
      offset = want;
      runDue();
    }
  }, 20)
  .unref();
