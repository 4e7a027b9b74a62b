// The Server stats page: the bot's counters of joins, leaves, messages and members as cards and
// charts over the last 30 days, and the busiest hours in this computer's time.

import { dcard, dpBox } from '../core/dash-cards';
import { h } from '../core/h';
import { dpCall } from '../core/panel-services';
import { dpChart } from './chart';
import { dpLoading, dpProblem } from './feedback';
import { dpPage } from './frame';

export interface StatsAnswer {
  days: Record<string, { j?: number; l?: number; m?: number }>;
  hours: number[];
  mem: Record<string, number>;
  have?: { members?: boolean };
  now?: number;
}

export const STATS_NO_MEMBERS =
  'Joins and leaves are only counted when your bot listens to people joining (it needs the “Server Members” switch in the Discord Developer Portal). Add a “Someone joins” block to turn this on.';

/** The 30 UTC dates ending with the given moment's date, oldest first. */
export function statDays(now: number): string[] {
  const out: string[] = [];
  for (let i = 29; i >= 0; i--) out.push(new Date(now - i * 86400e3).toISOString().slice(0, 10));
  return out;
}

/** Members per day: the stored count, else the latest earlier one; before the first, the first (0 without). */
export function statMembers(days: readonly string[], mem: Readonly<Record<string, number>>): number[] {
  const first = days.find((d) => Number.isFinite(mem[d]));
  let last = first ? Number(mem[first]) : 0;
  return days.map((d) => {
    if (Number.isFinite(mem[d])) last = Number(mem[d]);
    return last;
  });
}

/** The stored UTC hour shown at local hour i: the UTC hour in which that local hour starts. */
export function statHour(i: number, offsetMin: number): number {
  return (((Math.floor(i - offsetMin / 60) % 24) + 24) % 24) as number;
}

/** The counts by local hour for a local offset from UTC in minutes (ahead positive). */
export function statHours(hours: readonly number[], offsetMin: number): number[] {
  return Array.from({ length: 24 }, (_, i) => Number(hours[statHour(i, offsetMin)]) || 0);
}

/** Builds the Server stats page. */
export function dashStats(main: HTMLElement): void {
  dpPage(
    main,
    'stats',
    'Server stats',
    'Numbers your bot collects while it runs: how many people join and leave, how many messages are written (never what is written), and the busiest hours. Counting starts when you upload the newest bot, so the charts fill up over days.',
    (box) => {
      dpLoading(box);
      dpCall('/api/stats').then(
        (a: StatsAnswer) => drawStats(box, a),
        (e) => dpProblem(box, e),
      );
    },
  );
}

function drawStats(box: HTMLElement, a: StatsAnswer): void {
  const days = statDays(Number(a.now) || Date.now());
  const rec = (d: string) => (a.days && typeof a.days === 'object' ? (a.days[d] ?? {}) : {});
  const series = (k: 'j' | 'l' | 'm') => days.map((d) => Number(rec(d)[k]) || 0);
  const members = statMembers(days, a.mem ?? {});
  const joins = series('j');
  const leaves = series('l');
  const msgs = series('m');
  const week = (s: number[]) => s.slice(-7).reduce((x, y) => x + y, 0);
  const today = (s: number[]) => 'today ' + s[s.length - 1];
  const labels = days.map((d) => d.slice(5));
  const local = statHours(Array.isArray(a.hours) ? a.hours : [], -new Date().getTimezoneOffset());
  const most = Math.max(...local);
  const busiest = local.indexOf(most);
  const hourLabels = local.map((_, i) => String(i).padStart(2, '0'));
  box.replaceChildren(
    h(
      'div',
      { class: 'dcards' },
      dcard('person', 'People now', (members[members.length - 1] ?? 0).toLocaleString('en-US'), 'in all servers'),
      dcard('person', 'Joined (7 days)', String(week(joins)), today(joins)),
      dcard('person', 'Left (7 days)', String(week(leaves)), today(leaves)),
      dcard('chat', 'Messages (7 days)', String(week(msgs)), today(msgs)),
    ),
    a.have?.members === false ? h('div', { class: 'warnline' }, STATS_NO_MEMBERS) : '',
    dpBox('People in your servers, last 30 days', dpChart(members, labels, { line: true, label: 'People over time' })),
    dpBox('Joined, last 30 days', dpChart(joins, labels, { label: 'Joined per day' })),
    dpBox('Left, last 30 days', dpChart(leaves, labels, { alt: true, label: 'Left per day' })),
    dpBox('Messages per day, last 30 days', dpChart(msgs, labels, { label: 'Messages per day' })),
    dpBox(
      'Busiest hours (your time)' + (most > 0 ? ': ' + hourLabels[busiest] + ':00 is the busiest' : ''),
      dpChart(local, hourLabels, { alt: true, label: 'Messages by hour' }),
    ),
  );
}
