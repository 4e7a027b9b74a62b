// How long ago something happened, in the short words the My server page uses.

/**
 * "just now" under a minute (rounded), then "N min ago" under an hour, "N h ago" under a day,
 * else "N days ago" (also for one day).
 */
export function ago(ms: number, now = Date.now()): string {
  const mins = Math.round((now - ms) / 60000);
  if (mins < 1) return 'just now';
  if (mins < 60) return mins + ' min ago';
  if (mins < 1440) return Math.round(mins / 60) + ' h ago';
  return Math.round(mins / 1440) + ' days ago';
}
