/*
 * Checks timers that can wait longer than one Node.js timer allows, first on a fake clock and then
 * in real Node.js processes. The fake clock lets months pass at once, to test exact firing times,
 * odd delays, cancelling and failing callbacks. The child processes show what a fake clock cannot:
 * whether a waiting timer keeps the program alive, and whether an oversized delay fires early.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ROOT } from '../../build/runtime.mjs';
import { loadStartBot } from '../support/runtime-start-vm';

const DAY = 86_400_000;
/**
 * The largest signed 32-bit number, about 24.8 days in milliseconds. Node.js turns a longer
 * setTimeout delay into 1 ms, so a long wait passed on unchanged would fire almost at once.
 */
const NODE_MAX = 2_147_483_647;

describe('long timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  const bot = loadStartBot();
  const longTimeout = bot.get('longTimeout');
  const longInterval = bot.get('longInterval');
  const clearLongTimeout = bot.get('clearLongTimeout');

  it.each([
    ['just over what one Node.js timer holds', NODE_MAX + 1],
    ['30 days', 30 * DAY],
    ['one year', 366 * DAY],
    ['a short wait', 1500],
  ])('a delay of %s waits its full time', (_name, ms) => {
    const fn = vi.fn();
    const t = longTimeout(fn, ms);
    vi.advanceTimersByTime(ms - 1);
    expect(fn).not.toHaveBeenCalled();
    expect(t.done).toBe(false);
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(t.done).toBe(true);
    // 400 days is more than the longest row, so a timer that wrongly started over would fire a
    // second time here.
    vi.advanceTimersByTime(400 * DAY);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not a number', 'soon', 0],
    ['below zero', -500, 0],
    ['a number as text', '2500', 2500],
  ])('a delay that is %s waits %i ms', (_name, ms, waits) => {
    const fn = vi.fn();
    longTimeout(fn, ms);
    // With a wait of 0 there is no earlier moment to check. For '2500' the clock stops at 2499,
    // and the next millisecond must fire the call.
    if (waits > 0) {
      vi.advanceTimersByTime(waits - 1);
      expect(fn).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('an endless delay never fires', () => {
    const fn = vi.fn();
    longTimeout(fn, Number.POSITIVE_INFINITY);
    vi.advanceTimersByTime(1000 * DAY);
    expect(fn).not.toHaveBeenCalled();
  });

  it('cancelling in the middle of a long wait stops it', () => {
    const fn = vi.fn();
    const t = longTimeout(fn, 40 * DAY);
    // Day 30 is past the limit of a single timer, so the cancel has to stop the later part of the
    // wait. The clock then runs to day 50, beyond the due day 40.
    vi.advanceTimersByTime(30 * DAY);
    clearLongTimeout(t);
    vi.advanceTimersByTime(20 * DAY);
    expect(fn).not.toHaveBeenCalled();
  });

  it('clearLongTimeout also clears a plain timer and accepts nothing', () => {
    const fn = vi.fn();
    const plain = setTimeout(fn, 1000);
    clearLongTimeout(plain);
    clearLongTimeout(null);
    vi.advanceTimersByTime(2000);
    expect(fn).not.toHaveBeenCalled();
  });

  it.each([
    ['30 days', 30 * DAY],
    ['5 seconds', 5000],
  ])('an interval of %s repeats at its own pace until cancelled', (_name, ms) => {
    const fn = vi.fn();
    const t = longInterval(fn, ms);
    vi.advanceTimersByTime(ms - 1);
    expect(fn).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2 * ms);
    expect(fn).toHaveBeenCalledTimes(3);
    t.cancel();
    vi.advanceTimersByTime(3 * ms);
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('a long interval keeps going when one of its calls fails', () => {
    let calls = 0;
    longInterval(() => {
      calls++;
      throw new Error('boom');
    }, 25 * DAY);
    // The fake clock runs callbacks inside advanceTimersByTime, so their error comes out here. 25
    // days is just over the single-timer limit, and the second call is still due at day 50.
    expect(() => vi.advanceTimersByTime(25 * DAY)).toThrow('boom');
    vi.advanceTimersByTime(25 * DAY - 1);
    expect(calls).toBe(1);
    expect(() => vi.advanceTimersByTime(1)).toThrow('boom');
    expect(calls).toBe(2);
  });
});

describe('long timers in a real process', () => {
  const timers = readFileSync(join(ROOT, 'runtime', 'timers.js'), 'utf8');
  it.each([
    ['longTimeout', 'longTimeout(() => console.log("fired"), 30 * 86400000).unref();'],
    ['longInterval', 'longInterval(() => console.log("fired"), 30 * 86400000).unref();'],
    ['a short longInterval', 'longInterval(() => console.log("fired"), 60000).unref();'],
  ])('%s given unref lets the program end without firing', (_name, use) => {
    // The source of timers.js is pasted in front of each call. If unref had no effect, the child
    // would outlive the 10-second timeout and execFileSync would throw.
    const out = execFileSync(process.execPath, ['-e', `${timers}\n${use}\nconsole.log("end");`], {
      encoding: 'utf8',
      timeout: 10_000,
    });
    expect(out).toBe('end\n');
  });

  it('a delay beyond what one Node.js timer holds does not fire at once', () => {
    // The delay is one over the limit. The plain 200 ms timer keeps the process alive long enough
    // for a wrong early "fired" to show up in the output.
    const out = execFileSync(
      process.execPath,
      [
        '-e',
        `${timers}\nlongTimeout(() => console.log("fired"), 2147483648).unref();\nsetTimeout(() => console.log("end"), 200);`,
      ],
      { encoding: 'utf8', timeout: 10_000 },
    );
    expect(out).toBe('end\n');
  });
});
