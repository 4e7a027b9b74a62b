// How long ago a snapshot was read, in the My server page's words.
import { describe, expect, it } from 'vitest';
import { ago } from '../../discord/time-ago';

/**
 * A fixed present, passed as the second argument, keeps the results independent of the clock.
 */
const NOW = 1_800_000_000_000;
const MIN = 60_000;

describe('ago', () => {
  // Each unit is rounded to the nearest whole: 90 minutes is 1.5 hours and gives 2 h, 36 hours is
  // 1.5 days and gives 2 days.
  it.each<[string, number, string]>([
    ['20 seconds back', 20_000, 'just now'],
    ['29 seconds back (rounds to no minutes)', 29_000, 'just now'],
    ['31 seconds back (rounds to a minute)', 31_000, '1 min ago'],
    ['59 minutes back', 59 * MIN, '59 min ago'],
    ['90 minutes back', 90 * MIN, '2 h ago'],
    ['three hours back', 180 * MIN, '3 h ago'],
    ['exactly one day back', 1440 * MIN, '1 days ago'],
    ['36 hours back', 36 * 60 * MIN, '2 days ago'],
  ])('%s', (_n, back, want) => {
    expect(ago(NOW - back, NOW)).toBe(want);
  });
});
