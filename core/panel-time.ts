// The Dashboard's time texts: durations ("1d 1h"), times relative to the bot's clock ("in 2 min")
// and countdowns ("1h 1m"), measured on the bot's clock as the app sees it.

import { DP } from './panel-state';

/** This computer's clock plus the bot's skew: the bot's clock as seen from the app. */
export function dpNow(): number {
  return Date.now() + DP.skew;
}

/** A duration in seconds: "1d 1h", "1h 0m", "5 min" or "59 s". */
export function dashAgo(seconds: number): string {
  const s = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  if (s >= 86400) return Math.floor(s / 86400) + 'd ' + Math.floor((s % 86400) / 3600) + 'h';
  if (s >= 3600) return Math.floor(s / 3600) + 'h ' + Math.floor((s % 3600) / 60) + 'm';
  if (s >= 60) return Math.floor(s / 60) + ' min';
  return s + ' s';
}

/** A time relative to the bot's clock: "in 2 min", "1 days ago", "in 0 s". */
export function dpRel(ms: number): string {
  const d = Math.round((ms - dpNow()) / 1000);
  const a = Math.abs(d);
  let t: string;
  if (a < 60) t = a + ' s';
  else if (a < 3600) t = Math.round(a / 60) + ' min';
  else if (a < 86400) t = Math.round(a / 3600) + ' h';
  else t = Math.round(a / 86400) + ' days';
  return d >= 0 ? 'in ' + t : t + ' ago';
}

/** The time left until the end on the bot's clock: "1d 2h", "1h 1m", "3m 5s" or "9s"; never below 0. */
export function dpLeft(end: number): string {
  const s = Math.max(0, Math.round((end - dpNow()) / 1000));
  const d = Math.floor(s / 86400);
  const h = Math.floor((s % 86400) / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (d > 0) return d + 'd ' + h + 'h';
  if (h > 0) return h + 'h ' + m + 'm';
  if (m > 0) return m + 'm ' + (s % 60) + 's';
  return s + 's';
}

let fmtLocal: Intl.DateTimeFormat | null = null;

/** The local date and time: short month, day, hour and minute. */
export function dpFmt(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  // One formatter for every call: making one per date is what made long lists slow to draw.
  fmtLocal ??= new Intl.DateTimeFormat(undefined, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
  return fmtLocal.format(d);
}
