// Times the Dashboard panel pages in headless Chromium: each page drawn from its answers in hand
// (the routes answered at once from memory, with stores near their caps: 200 giveaways, 100 polls,
// 60 scheduled posts, 300 mod-log entries, 300 tickets, 30 days of stats, 40 problem lines) to the
// next painted frame. Goal: under 16 ms median per page. Prints medians after a warm-up.
//
// Usage: npm run bench -- panels

import { fig } from './figures';
import { openBenchPage } from './page';

const RUNS = 30;
const WARM = 5;

const ENTRY = `
import '../app/main';
import { setFramePart, FRAME } from '../core/registry';
import { dashGiveaways } from '../panels/giveaways-page';
import { dashPolls } from '../panels/polls-page';
import { dashSched } from '../panels/sched-page';
import { dashStats } from '../panels/stats-page';
import { dashScores } from '../panels/scores-page';
import { dashTickets } from '../panels/tickets-page';
import { dashModlog } from '../panels/modlog-page';
import { dashAlerts } from '../panels/alerts-page';
import { dashHealth } from '../panels/health-page';
const G = '1380000000000000100';
const CH = '1380000000000000302';
const now = Date.now();
const id = (i) => String(1380000000000100000n + BigInt(i));
const gw = Array.from({ length: 200 }, (_, i) => ({ id: 'g' + i, guild: G, channel: CH, messageId: id(i), prize: 'Prize ' + i,
  winners: 1, endsAt: now + (i < 20 ? 86400e3 : -86400e3), status: i < 20 ? 'live' : 'ended', createdAt: now - i * 1000,
  winnersList: i < 20 ? [] : [id(i % 50)], entries: i, keep: i % 7 === 0 }));
const polls = Array.from({ length: 100 }, (_, i) => ({ id: 'p' + i, guild: G, channel: CH, messageId: id(i), question: 'Question ' + i,
  options: ['A', 'B', 'C'], counts: [i, 2, 3], status: i < 10 ? 'live' : 'closed', endsAt: 0, createdAt: now - i }));
const items = Array.from({ length: 60 }, (_, i) => ({ id: 's' + i, channel: CH, content: 'Post ' + i, at: now + i * 3600e3,
  repeat: i % 3 ? 'none' : 'daily', status: i < 50 ? 'waiting' : 'sent', note: '', error: '' }));
const days = {}; const mem = {};
for (let i = 0; i < 30; i++) { const d = new Date(now - i * 86400e3).toISOString().slice(0, 10); days[d] = { j: i, l: 1, m: 100 + i }; mem[d] = 10000; }
const log = Array.from({ length: 300 }, (_, i) => ({ t: now - i, type: ['ban', 'kick', 'timeout'][i % 3], guild: G,
  target: { id: id(i), name: 'person' + i }, by: { id: id(1), name: 'mod' }, reason: 'rule ' + i }));
const tickets = Array.from({ length: 300 }, (_, i) => ({ id: id(i), name: 'ticket-' + i, guild: G, guildName: 'Bench', created: now - i * 1000, last: 0 }));
const person = {};
for (let i = 0; i < 300; i++) person[G + ':' + id(i)] = { coins: i * 3, xp: i };
const answers = {
  '/api/gw': { giveaways: gw, now }, '/api/gw/settings': { cfg: { noJoin: [] } }, '/api/poll': { polls, now },
  '/api/sched': { items, now, tickAt: now - 2000, dxv: '1.6.0' }, '/api/channels': { channels: [{ id: CH, name: 'general', guild: G, guildName: 'Bench', cat: '' }] },
  '/api/stats': { days, hours: Array.from({ length: 24 }, (_, i) => i), mem, have: { members: true }, now },
  '/api/data': { bot: { queue: ['a', 'b'] }, server: {}, person }, '/api/tickets': { tickets, prefix: 'ticket' },
  '/api/modlog': { log, notes: {} }, '/api/health/check': { guilds: [{ guild: G, name: 'Bench', missing: [], known: true }] },
  '/api/alerts': { feeds: [{ url: 'https://a.example/feed', every: 15, off: false, t: now, err: '', n: 3 }], twitch: [], now },
  '/api/health': { starts: [now - 1000], uptime: 100, rss: 1e8, heap: 5e7, ping: 20, node: 'v20', storage: 'json',
    errors: Array.from({ length: 40 }, (_, i) => ({ t: now - i, s: 'Missing Permissions ' + i })), now },
  '/api/resolve': { names: {} }, '/api/roles': { roles: [] },
};
setFramePart('dashCall', async (path) => answers[path.split('?')[0]] ?? {});
const st = { guilds: [{ id: G, name: 'Bench', members: 10000 }], now, dxv: '1.6.0' };
const real = FRAME.dashState;
setFramePart('dashState', () => ({ ...(real ? real() : {}), st, url: 'http://127.0.0.1:1', sub: '' }));
window.__panels = { dashGiveaways, dashPolls, dashSched, dashStats, dashScores, dashTickets, dashModlog, dashAlerts, dashHealth };
`;

const PAGES = [
  'dashGiveaways',
  'dashPolls',
  'dashSched',
  'dashStats',
  'dashScores',
  'dashTickets',
  'dashModlog',
  'dashAlerts',
  'dashHealth',
];

async function main() {
  const opened = await openBenchPage('Panels', ENTRY, 'panels-entry.ts', '__panels');
  if (!opened) return;
  const { page } = opened;
  try {
    for (const name of PAGES) {
      const times: number[] = await page.evaluate(
        async ([fn, runs, warm]) => {
          const painted = () =>
            new Promise<number>((ok) => {
              const ch = new MessageChannel();
              ch.port1.onmessage = () => ok(performance.now());
              ch.port2.postMessage(0);
            });
          const out: number[] = [];
          for (let i = 0; i < (runs as number) + (warm as number); i++) {
            const host = document.createElement('div');
            document.body.append(host);
            const t0 = performance.now();
            (window as any).__panels[fn as string](host);
            // The answers come at once; the page is drawn once every load has settled.
            for (let k = 0; k < 20; k++) await Promise.resolve();
            await new Promise((ok) => setTimeout(ok, 0));
            const t1 = await painted();
            if (i >= (warm as number)) out.push(t1 - t0);
            host.remove();
          }
          return out;
        },
        [name, RUNS, WARM] as const,
      );
      console.log(`${name.replace('dash', '').padEnd(12)} draw: ${fig(times)} (goal: median under 16 ms)`);
    }
  } finally {
    await opened.close();
  }
}

await main();
