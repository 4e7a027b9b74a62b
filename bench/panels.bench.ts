// Times the first thirteen Dashboard panel pages against the real generated bot on loopback, its
// memory near the stores' caps (200 giveaways, 100 polls, 60 scheduled posts, 300 mod-log entries,
// 300 ticket channels, 500 warned people, 300 reports, 40 custom commands, 30 days of stats) and
// 10,000 people of one bench server of 10,000 members.
//
// 1. The draw: every answer a page asks for is recorded from that bot once, then replayed from
//    memory; timed from the page's build to the next painted frame (goal: median under 16 ms).
//    Giveaways, Polls, Scheduled posts, Scores & lists, Tickets, Mod log and Warnings & reports
//    draw the rows in view first and the rest in later frames; Welcome & goodbye fills a folded
//    card when it is first opened.
// 2. The main save or action, through the real shell connected to the bot: from the click to the
//    toast that answers it (goal: median under 50 ms); the alert check reads one loopback feed. The mod-log note has no toast: it is timed
//    to its window closing; the permission check to its answer drawn. Server stats has no action.
//    Each is split, from the page's resource timings, into the click to its first call, the calls
//    (with how long the browser held the first answer after it arrived) and the drawing after the
//    last answer, and timed again clicked from the page's own script, where no input event makes
//    the browser hold answers back for its next frame.
//
// Usage: npm run bench -- panels (ONLY=Welcome,Tickets for some pages; DRAW_ONLY=1 or ACT_ONLY=1 for one half)

import { cpus, loadavg } from 'node:os';
import type { Locator, Page } from 'playwright-core';
import { mkEvent, newProject } from '../catalog/index';
import { chromiumAvailable } from '../test/support/browser';
import { type DashBot, startDashBot } from '../test/support/dash';
import { DEFAULT_IDS, defaultGuildSeed } from '../test/support/discord/world';
import { rssWith, startFeedServer } from '../test/support/feeds-server';
import { removeLinkApp, startLinkRig } from '../test/support/link-shell';
import { connectDashboard, openPanel } from '../test/support/panels-rig';
import { fig, median } from './figures';
import { openBenchPage } from './page';

const RUNS = 30;
const WARM = 5;
const ACT_RUNS = 10;
const ACT_WARM = 2;
/** Fewer runs of the scripted click: the stores near their caps leave room for 20 more posts. */
const SCRIPTED_RUNS = 5;
const SCRIPTED_WARM = 1;

const G = DEFAULT_IDS.guild;
const CH = DEFAULT_IDS.channels.general;
const MEMBERS = 10_000;
const id = (i: number) => String(1380000000100000000n + BigInt(i));
const ticketId = (i: number) => String(1380000000000050000n + BigInt(i));

/** The bench server: 10,000 members and 300 ticket channels. */
function world() {
  const seed = defaultGuildSeed();
  seed.members = [
    ...(seed.members ?? []),
    ...Array.from({ length: MEMBERS - 4 }, (_, i) => ({ id: id(i), username: 'person' + i, roles: [] })),
  ];
  seed.channels = [
    ...(seed.channels ?? []),
    ...Array.from({ length: 300 }, (_, i) => ({ id: ticketId(i), name: 'ticket-' + i })),
  ];
  return seed;
}

/** The bot's memory with its stores near their caps. */
function memory(now: number) {
  const gw: Record<string, unknown> = {};
  for (let i = 0; i < 190; i++) {
    const live = i < 20;
    gw['g' + i] = {
      id: 'g' + i,
      guild: G,
      channel: CH,
      messageId: String(1380000000200000000n + BigInt(i)),
      prize: 'Prize ' + i,
      winners: 1,
      endsAt: now + (live ? 86400e3 : -86400e3 - i * 1000),
      status: live ? 'live' : 'ended',
      createdAt: now - i * 60e3,
      entrants: Array.from({ length: 20 }, (_, k) => id(i * 20 + k)),
      winnersList: live ? [] : [id(i)],
      title: '',
      description: '',
      color: '',
      image: '',
      footer: '',
      button: 'Enter',
      role: '',
      coins: 0,
      xp: 0,
      minLevel: 0,
      keep: i % 7 === 0,
    };
  }
  const poll: Record<string, unknown> = {};
  for (let i = 0; i < 95; i++) {
    const votes: Record<string, number> = {};
    for (let k = 0; k < 30; k++) votes[id(i * 30 + k)] = k % 3;
    poll['p' + i] = {
      id: 'p' + i,
      guild: G,
      channel: CH,
      messageId: String(1380000000300000000n + BigInt(i)),
      question: 'Question ' + i + '?',
      options: ['Yes', 'No', 'Maybe'],
      votes,
      status: i < 10 ? 'live' : 'closed',
      createdAt: now - i * 60e3,
      endsAt: 0,
      color: '',
    };
  }
  const sched = Array.from({ length: 60 }, (_, i) => ({
    id: 's' + i,
    channel: CH,
    content: 'Post number ' + i,
    at: now + (i + 1) * 3600e3,
    repeat: i % 3 ? 'none' : 'daily',
    status: i < 40 ? 'waiting' : 'sent',
    created: now - i * 1000,
    note: 'note ' + i,
    error: '',
  }));
  const days: Record<string, unknown> = {};
  const mem: Record<string, number> = {};
  for (let i = 0; i < 30; i++) {
    const d = new Date(now - i * 86400e3).toISOString().slice(0, 10);
    days[d] = { j: 10 + i, l: i % 5, m: 1000 + i };
    mem[d] = MEMBERS - i;
  }
  const modlog = Array.from({ length: 300 }, (_, i) => ({
    t: now - (300 - i) * 60e3,
    guild: G,
    type: ['ban', 'kick', 'timeout', 'unban'][i % 4],
    target: { id: id(i), name: 'person' + i },
    by: { id: DEFAULT_IDS.alice, name: 'alice' },
    reason: 'Rule ' + (i % 10),
  }));
  const warns: Record<string, unknown> = {};
  for (let i = 0; i < 500; i++)
    warns[id(i)] = Array.from({ length: 1 + (i % 3) }, (_, k) => ({
      id: 'w' + i + '-' + k,
      t: now - k * 3600e3,
      by: 'Dashboard',
      reason: 'Reason ' + k,
    }));
  const reports = Array.from({ length: 300 }, (_, i) => ({
    id: 'r' + i,
    t: now - i * 60e3,
    guild: G,
    reporter: id(i + 1000),
    target: id(i),
    reason: 'Report ' + i,
    status: i < 150 ? 'open' : 'dismissed',
  }));
  const cc = Array.from({ length: 40 }, (_, i) => ({
    name: 'cmd' + i,
    desc: 'Command number ' + i,
    reply: 'Answer ' + i + ' for {user}',
    alts: [],
    options: [],
    buttons: [],
    needRole: '',
    giveRole: '',
    takeRole: '',
    cooldown: 0,
    hidden: false,
    embed: false,
    title: '',
    color: '#5865f2',
  }));
  const person: Record<string, unknown> = {};
  for (let i = 0; i < MEMBERS - 4; i++) person[`${G}:${id(i)}`] = { coins: (i * 37) % 5000, xp: i };
  return {
    bot: {
      queue: Array.from({ length: 50 }, (_, i) => 'song ' + i),
      _gw: gw,
      _poll: poll,
      _sched: sched,
      _stats: { days, hours: Array.from({ length: 24 }, (_, i) => i * 10), mem },
      _modlog: modlog,
      _notes: { [id(1)]: 'Warned twice' },
      _warns: { [G]: warns },
      _reports: reports,
      _cc: cc,
      _roles: { auto: { [G]: [] }, panels: {} },
    },
    server: { [G]: { starboard: Array.from({ length: 100 }, (_, i) => 'message ' + i) } },
    person,
  };
}

/** `ONLY=Welcome,Tickets` times those pages alone. */
const ONLY = (process.env.ONLY ?? '').split(',').filter(Boolean);
const picked = (label: string) => !ONLY.length || ONLY.includes(label);

const PAGES: [string, string][] = [
  ['Giveaways', 'giveaways-page:dashGiveaways'],
  ['Polls', 'polls-page:dashPolls'],
  ['Sched', 'sched-page:dashSched'],
  ['Stats', 'stats-page:dashStats'],
  ['Scores', 'scores-page:dashScores'],
  ['Tickets', 'tickets-page:dashTickets'],
  ['Mod log', 'modlog-page:dashModlog'],
  ['Alerts', 'alerts-page:dashAlerts'],
  ['Health', 'health-page:dashHealth'],
  ['Welcome', 'welcome-page:dashWelcome'],
  ['Roles', 'roles-page:dashRoles'],
  ['Warnings', 'warns-page:dashWarns'],
  ['Commands', 'commands-page:dashCommands'],
];

/**
 * The page's script: every Dashboard call is answered from the recorded answers; a call with no
 * answer yet is noted (and answered empty) so the bench can ask the bot and record it.
 */
const ENTRY = `
import '../app/main';
import { setFramePart, FRAME } from '../core/registry';
${PAGES.map(([, ref]) => {
  const [file, fn] = ref.split(':');
  return `import { ${fn} } from '../panels/${file}';`;
}).join('\n')}
const answers = new Map();
const missing = new Map();
const keyOf = (path, method, body) => (method || 'GET') + ' ' + path + ' ' + (body === undefined ? '' : JSON.stringify(body));
setFramePart('dashCall', async (path, method, body) => {
  const k = keyOf(path, method, body);
  if (answers.has(k)) return answers.get(k);
  missing.set(k, { path, method: method || 'GET', body });
  return {};
});
let st = null;
const real = FRAME.dashState;
setFramePart('dashState', () => ({ ...(real ? real() : {}), st, url: 'http://127.0.0.1:1', sub: '' }));
window.__rec = {
  missing: () => { const out = [...missing.entries()]; missing.clear(); return out; },
  put: (k, v) => answers.set(k, v),
  status: (v) => { st = v; },
};
window.__panels = { ${PAGES.map(([, ref]) => ref.split(':')[1]).join(', ')} };
`;

/** Only what the pages read is asked of the bot while recording. */
const READS = /^(GET |POST \/api\/resolve )/;

/** Builds every page until it asks for nothing new, recording each answer from the bot. */
async function record(page: Page, bot: DashBot): Promise<void> {
  await page.evaluate(async (st) => (window as any).__rec.status(st), (await bot.call('/api/status')).json);
  for (const [, ref] of PAGES) {
    const fn = ref.split(':')[1]!;
    for (let pass = 0; pass < 5; pass++) {
      const asked: [string, { path: string; method: string; body?: unknown }][] = await page.evaluate(async (f) => {
        const host = document.createElement('div');
        document.body.append(host);
        (window as any).__panels[f](host);
        await new Promise((ok) => setTimeout(ok, 100));
        host.remove();
        return (window as any).__rec.missing();
      }, fn);
      if (!asked.length) break;
      for (const [k, c] of asked) {
        if (!READS.test(k)) continue;
        const a = await bot.call(c.path, { method: c.method, body: c.body });
        if (a.status !== 200) console.log(`  ${k.slice(0, 60)}: the bot answered ${a.status}`);
        await page.evaluate(([key, v]) => (window as any).__rec.put(key, v), [k, a.json] as const);
      }
    }
  }
}

/** Each page drawn once from the recorded answers: its size, and whether it shows a problem or still loads. */
async function check(page: Page): Promise<void> {
  for (const [label, ref] of PAGES) {
    const seen: { nodes: number; problem: string; loading: boolean } = await page.evaluate(async (fn) => {
      const host = document.createElement('div');
      document.body.append(host);
      (window as any).__panels[fn](host);
      await new Promise((ok) => setTimeout(ok, 50));
      const out = {
        nodes: host.querySelectorAll('*').length,
        problem: host.querySelector('.dp-problem')?.textContent ?? '',
        loading: !!host.querySelector('.dp-loading'),
      };
      host.remove();
      return out;
    }, ref.split(':')[1]!);
    if (seen.problem || seen.loading)
      console.log(`${label}: drawn with ${seen.problem ? 'the problem “' + seen.problem + '”' : 'Loading… left'}`);
    else console.log(`${label.padEnd(10)} drawn:  ${seen.nodes} elements`);
  }
}

/** Medians of each page's draw from the recorded answers. */
async function draws(page: Page): Promise<void> {
  for (const [label, ref] of PAGES.filter(([l]) => picked(l))) {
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
          // The answers are in hand; the page is drawn once every load has settled.
          for (let k = 0; k < 20; k++) await Promise.resolve();
          await new Promise((ok) => setTimeout(ok, 0));
          const t1 = await painted();
          if (i >= (warm as number)) out.push(t1 - t0);
          host.remove();
        }
        return out;
      },
      [ref.split(':')[1]!, RUNS, WARM] as const,
    );
    console.log(`${label.padEnd(10)} draw:   ${fig(times)} (goal: median under 16 ms)`);
  }
}

/** What ends a timed action: a new toast holding the text, a window gone, or a text drawn. */
type Done = { toast: string } | { gone: string } | { added: string };

/** One timed action, in the page's own clock: the click to `done`, and where that time went. */
interface Timed {
  /** The click to the answer drawn (the toast, the window gone, the text drawn). */
  whole: number;
  /** The click to its first call to the bot leaving the page. */
  toCall: number;
  /** From the first call leaving to the last answer of the bot in hand. */
  calls: number;
  /** The last answer in hand to the answer drawn. */
  drawn: number;
  /** From the first answer's last byte to the page seeing it (the browser holding it back). */
  held: number;
}

/**
 * The time from the click on `target` to `done`, in the page's own clock, with its split from the
 * page's resource timings of its calls to the bot. A click from the page's own script
 * (`scripted`) is no input event: the browser then has no reason to hold answers back.
 */
async function timeClick(page: Page, target: Locator, done: Done, scripted = false): Promise<Timed> {
  await page.evaluate((d) => {
    const w = window as any;
    const act = { t0: 0, t1: 0, bad: '', got: [] as number[] };
    w.__act = act;
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(1000);
    // When each answer reaches the page: the call's promise settles after the browser hands it over.
    const fetch0 = w.__fetch0 ?? window.fetch;
    w.__fetch0 = fetch0;
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await fetch0(input, init);
      if (act.t0) act.got.push(performance.now());
      return res;
    };
    document.addEventListener(
      'click',
      (e) => {
        act.t0 = e.timeStamp;
      },
      { capture: true, once: true },
    );
    const finish = () => {
      act.t1 = performance.now();
      obs.disconnect();
      window.fetch = fetch0;
    };
    const obs = new MutationObserver((recs) => {
      if (!act.t0) return;
      if ('gone' in d) {
        if (!document.querySelector(d.gone)) finish();
        return;
      }
      for (const r of recs)
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          if ('toast' in d) {
            const t = n.matches('.toast') ? n : n.querySelector('.toast');
            if (!t) continue;
            if (!(t.textContent ?? '').includes(d.toast)) act.bad = t.textContent ?? '';
            return finish();
          }
          if ((n.textContent ?? '').includes(d.added)) return finish();
        }
    });
    obs.observe(document.body, { childList: true, subtree: true });
  }, done);
  if (scripted) await target.evaluate((el) => (el as HTMLElement).click());
  else await target.click();
  await page.waitForFunction(() => (window as any).__act.t1 > 0, null, { timeout: 15_000 });
  const r = await page.evaluate(() => {
    const { t0, t1, bad, got } = (window as any).__act as { t0: number; t1: number; bad: string; got: number[] };
    const calls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => /^http:\/\/127\.0\.0\.1:\d+\/api\//.test(e.name) && e.startTime >= t0 && e.responseEnd <= t1,
    );
    const first = calls[0];
    const last = got.filter((g) => g <= t1).pop() ?? t1;
    return {
      bad,
      whole: t1 - t0,
      toCall: first ? first.startTime - t0 : 0,
      calls: first ? last - first.startTime : 0,
      drawn: t1 - last,
      held: first && got[0] ? Math.max(0, got[0] - first.responseEnd) : 0,
    };
  });
  if (r.bad) throw new Error('The page answered: ' + r.bad);
  return r;
}

/** Each page's main save or action: what is done before the click, the click, and its answer. */
interface Action {
  label: string;
  sub: string;
  prepare: (p: Page) => Promise<void>;
  click: (p: Page) => Locator;
  done: Done;
}

const modal = (p: Page) => p.locator('#modalRoot');
const localTime = (p: Page, ms: number) =>
  p.evaluate((t) => {
    const d = new Date(t);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
  }, ms);

const ACTIONS: Action[] = [
  {
    label: 'Giveaways',
    sub: 'giveaways',
    prepare: async (p) => {
      await p.getByRole('button', { name: 'Start a giveaway' }).click();
      await p.getByLabel('Channel', { exact: true }).selectOption(CH);
      await p.getByLabel('Prize', { exact: true }).fill('Bench mug');
    },
    click: (p) => p.getByRole('button', { name: 'Start the giveaway' }),
    done: { toast: 'Giveaway posted.' },
  },
  {
    label: 'Polls',
    sub: 'polls',
    prepare: async (p) => {
      await p.getByRole('button', { name: 'New poll' }).click();
      await p.getByLabel('Channel', { exact: true }).selectOption(CH);
      await p.getByLabel('Question').fill('Pizza?');
      await p.getByLabel('Choice 1').fill('Yes');
      await p.getByLabel('Choice 2').fill('No');
    },
    click: (p) => p.getByRole('button', { name: 'Post the poll' }),
    done: { toast: 'Poll posted.' },
  },
  {
    label: 'Sched',
    sub: 'sched',
    prepare: async (p) => {
      await p.getByRole('button', { name: 'New scheduled post' }).click();
      await p.getByLabel('Channel', { exact: true }).selectOption(CH);
      await p.getByRole('button', { name: 'Fancy box (embed)' }).click();
      await p.locator('.sched-form .fld[data-k="title"] input').fill('Daily news');
      await p.getByLabel('Date and time').fill(await localTime(p, Date.now() + 86400e3));
    },
    click: (p) => p.getByRole('button', { name: 'Schedule it' }),
    done: { toast: 'Scheduled.' },
  },
  {
    label: 'Scores',
    sub: 'scores',
    prepare: async (p) => {
      await p.locator('.sc-row').first().getByRole('button', { name: '+ Give' }).click();
      await p.locator('.ask-input').fill('1');
    },
    click: (p) => modal(p).locator('.btn.primary'),
    done: { toast: 'Saved.' },
  },
  {
    label: 'Tickets',
    sub: 'tickets',
    prepare: async (p) => {
      await p.locator('[data-panel="tickets"]').getByRole('button', { name: 'Close', exact: true }).first().click();
    },
    click: (p) => modal(p).getByRole('button', { name: 'Close it' }),
    done: { toast: 'Closed.' },
  },
  {
    label: 'Mod log',
    sub: 'modlog',
    prepare: async (p) => {
      await p
        .locator('[data-panel="modlog"]')
        .getByRole('button', { name: /^(Note|Add note)$/ })
        .first()
        .click();
      await modal(p)
        .getByLabel('Note', { exact: true })
        .fill('Seen at ' + Date.now());
    },
    click: (p) => modal(p).getByRole('button', { name: 'Save', exact: true }),
    done: { gone: '#modalRoot .overlay' },
  },
  {
    label: 'Alerts',
    sub: 'alerts',
    prepare: async () => {},
    click: (p) => p.getByRole('button', { name: 'Check everything now' }),
    done: { toast: 'Checked.' },
  },
  {
    label: 'Health',
    sub: 'health',
    prepare: async () => {},
    click: (p) => p.getByRole('button', { name: 'Check what the bot is allowed to do' }),
    done: { added: 'Bench Server' },
  },
  {
    label: 'Welcome',
    sub: 'welcome',
    prepare: async () => {},
    click: (p) => p.locator('[data-panel="welcome"]').getByRole('button', { name: 'Save', exact: true }),
    done: { toast: 'Saved. It is live right now.' },
  },
  {
    label: 'Roles',
    sub: 'roles',
    prepare: async () => {},
    click: (p) => p.getByRole('button', { name: 'Save auto roles' }),
    done: { toast: 'Saved. New people get these roles.' },
  },
  {
    label: 'Warnings',
    sub: 'warns',
    prepare: async (p) => {
      await p.getByRole('button', { name: 'Warn someone' }).click();
      await modal(p).getByLabel('Person ID').fill(DEFAULT_IDS.bob);
      await modal(p).getByLabel('Reason').fill('Spamming');
    },
    click: (p) => modal(p).getByRole('button', { name: 'Save the warning' }),
    done: { toast: 'Warning saved' },
  },
  {
    label: 'Commands',
    sub: 'commands',
    prepare: async (p) => {
      await p.locator('.cc-card').first().getByRole('button', { name: 'Edit' }).click();
    },
    click: (p) => p.locator('.cc-form').getByRole('button', { name: 'Save', exact: true }),
    done: { toast: 'Saved.' },
  },
];

/** Runs one action (`ACT_RUNS` times after `ACT_WARM`, fewer when scripted), each from a fresh prepare. */
async function runAction(p: Page, a: Action, scripted: boolean): Promise<Timed[]> {
  const out: Timed[] = [];
  const [runs, warm] = scripted ? [SCRIPTED_RUNS, SCRIPTED_WARM] : [ACT_RUNS, ACT_WARM];
  for (let i = 0; i < runs + warm; i++) {
    await a.prepare(p);
    const t = await timeClick(p, a.click(p), a.done, scripted);
    if (i >= warm) out.push(t);
    // The list drawn again after the answer settles before the next run.
    await p.waitForTimeout(150);
    for (let k = 0; k < 3 && (await modal(p).locator('.overlay').count()) > 0; k++) await p.keyboard.press('Escape');
  }
  return out;
}

const col = (list: Timed[], k: keyof Timed) => median(list.map((t) => t[k])).toFixed(1);

/** Medians of each page's main action, click to answer, through the shell on loopback. */
async function actions(bot: DashBot): Promise<void> {
  const rig = await startLinkRig();
  try {
    const p = rig.page;
    await p.setViewportSize({ width: 1440, height: 1800 });
    p.setDefaultTimeout(15_000);
    await connectDashboard(p, bot.port);
    console.log(
      `Main actions, click to answer (machine load over 1, 5 and 15 minutes: ${loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}, on ${cpus().length} processors).`,
    );
    console.log('  Split (medians, ms): click to the first call leaving; the calls until the last answer is in hand;');
    console.log("  that answer to the page drawn; and of the calls' time, how long the browser held the first answer");
    console.log(
      '  after its last byte came (after an input event Chromium holds page tasks until its next frame; when',
    );
    console.log(
      '  the click follows a changed text box, headless it holds them about 45 ms: its DeferRendererTasksAfterInput).',
    );
    console.log('  "Scripted" is the same click from the page\'s own script, no input event.');
    for (const a of ACTIONS.filter((x) => picked(x.label))) {
      await openPanel(p, a.sub);
      await p.locator(`[data-panel="${a.sub}"] .dp-loading`).waitFor({ state: 'detached' });
      try {
        const clicked = await runAction(p, a, false);
        const scripted = await runAction(p, a, true);
        const whole = clicked.map((t) => t.whole);
        console.log(`${a.label.padEnd(10)} action: ${fig(whole)} (goal: median under 50 ms)`);
        console.log(
          `           split: ${col(clicked, 'toCall')} + ${col(clicked, 'calls')} (held ${col(clicked, 'held')}) + ${col(clicked, 'drawn')}; scripted click: ${fig(scripted.map((t) => t.whole))}, split ${col(scripted, 'toCall')} + ${col(scripted, 'calls')} + ${col(scripted, 'drawn')}`,
        );
      } catch (e) {
        const text = e instanceof Error ? e.message : String(e);
        const where = text.split('\n').find((l) => l.includes('waiting for')) ?? '';
        console.log(`${a.label.padEnd(10)} action: not timed (${text.split('\n')[0]} ${where.trim()})`);
        await p.screenshot({ path: `.tmp/panels-bench-${a.sub}.png` });
      }
    }
    console.log('Stats      action: none (the page has no save)');
  } finally {
    await rig.close();
    removeLinkApp();
  }
}

if (!chromiumAvailable()) {
  console.log('panels: skipped (no Chromium)');
} else {
  // One feed alert on a loopback feed, so "Check everything now" has a feed to check.
  const web = await startFeedServer();
  web.set('/news.xml', rssWith(['n1', 'n2'], 'Bench News'));
  const project = newProject();
  project.dashMembers = true;
  project.sheet.push(
    mkEvent(
      'feedItem',
      { url: web.url('/news.xml'), every: '30' },
      [],
      [['sendMessage', { channel: 'general', text: 'New: {item.title}' }]],
    ),
  );
  const files = { 'data.json': JSON.stringify(memory(Date.now())) };
  const bot = await startDashBot(project, { files, bench: { guilds: [world()] } });
  try {
    const opened = process.env.ACT_ONLY ? null : await openBenchPage('Panels', ENTRY, 'panels-entry.ts', '__panels');
    if (opened) {
      try {
        await record(opened.page, bot);
        await check(opened.page);
        await draws(opened.page);
      } finally {
        await opened.close();
      }
    }
    if (!process.env.DRAW_ONLY) await actions(bot);
  } finally {
    await bot.stop();
    await web.close();
  }
}
