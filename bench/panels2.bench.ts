// Times the second group of Dashboard panel pages through the real desktop shell, connected to the
// real generated bot on loopback whose memory holds 10,000 members of one bench server of 10,000
// (each with coins, XP and badges) and stores near their caps: 300 activity lines, 1,500 invite
// joins, 40 achievements, 25 shop items and 25 level rewards.
//   - Each page drawn from its answers in hand: the bot's answers are recorded once in the shell,
//     then replayed from memory into the app's page; from the page's call to the next painted
//     frame (and a member card, from the lookup's press). Goal: under 16 ms median.
//   - Each page's main save or action, from the click to its toast on loopback. Goal: under 50 ms
//     median. The backup download and the restore of that memory are timed apart.
//
// Usage: npm run bench -- panels2

import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { newProject } from '../catalog/index';
import { chromiumAvailable } from '../test/support/browser';
import { startDashBot } from '../test/support/dash';
import { DEFAULT_IDS, defaultGuildSeed } from '../test/support/discord/world';
import { removeLinkApp, startLinkRig } from '../test/support/link-shell';
import { connectDashboard } from '../test/support/panels-rig';
import { sleep } from '../test/support/wait';
import { fig } from './figures';
import { openBenchPage, PAINTED } from './page';

const MEMBERS = 10_000;
const RUNS = 30;
/**
 * Rounds drawn before the counted ones and thrown away, so first-run costs stay out of the
 * figures: each page is drawn 35 times and the last 30 are kept.
 */
const WARM = 5;
const ACTS = 15;
const RESTORES = 5;
const G = DEFAULT_IDS.guild;
const MEMBER = DEFAULT_IDS.roles.member;
/**
 * The sum is done in BigInt because the base is far above 2^53, where plain numbers would round
 * and neighbouring members would share an ID. id(7) gives '1390000000000000007'.
 */
const id = (i: number) => String(1390000000000000000n + BigInt(i));

/** The bench server: the default roles and channels, and 10,000 members. */
function world() {
  const seed = defaultGuildSeed();
  // The default members stay first and the list is filled up to exactly MEMBERS. The remainders
  // mix the shapes a page must handle: every third generated member has no global name and every
  // fifth has no role, so number 15 has neither.
  seed.members = [
    ...(seed.members ?? []),
    ...Array.from({ length: MEMBERS - (seed.members?.length ?? 0) }, (_, i) => ({
      id: id(i),
      username: 'user' + i,
      globalName: i % 3 ? 'Person ' + i : null,
      roles: i % 5 ? [MEMBER] : [],
    })),
  ];
  return { guilds: [seed] };
}

/** The bot's memory file: every member with coins, XP and badges, the activity log and the invites full. */
function memory(): string {
  // One clock reading serves all the lists below, so their times keep a fixed spacing however long
  // the building takes.
  const now = Date.now();
  const person: Record<string, unknown> = {};
  // Keys join guild and user ID. The remainders spread the values without randomness, so each run
  // of the bench sees the same data: member 200 gets 7400 % 5000 = 2400 coins, 10600 XP and 'Badge
  // 0'.
  for (let i = 0; i < MEMBERS; i++)
    person[`${G}:${id(i)}`] = {
      coins: (i * 37) % 5000,
      lxp: (i * 53) % 90_000,
      badges: ['💬 Talker', '🏅 Badge ' + (i % 40)],
    };
  // Oldest first, one minute apart: entry 0 is 300 minutes old and entry 299 is one minute old.
  const actlog = Array.from({ length: 300 }, (_, i) => ({
    t: now - (300 - i) * 60_000,
    kind: ['role', 'level', 'shop'][i % 3],
    guild: G,
    text: 'Gave the welcome role @Member to a new member',
    why: 'Welcome role',
    ids: [id(i)],
  }));
  const codes: Record<string, unknown> = {};
  // Each of the 50 codes claims 30 joins, which agrees with the 1,500 join records below being
  // dealt out evenly over the codes.
  for (let c = 0; c < 50; c++)
    codes['code' + c] = {
      inviter: id(c),
      channel: DEFAULT_IDS.channels.general,
      joins: 30,
      left: 2,
      label: '',
      t: now - c * 86_400_000,
      live: true,
      uses: 30,
      hidden: false,
    };
  // Code and inviter use the same remainder, so a join always names the person who owns its code:
  // join 57 used 'code7', which belongs to id(7).
  const joins = Array.from({ length: 1500 }, (_, i) => ({
    uid: id(i),
    code: 'code' + (i % 50),
    inviter: id(i % 50),
    t: now - (1500 - i) * 60_000,
    bot: false,
    left: i % 20 === 0,
  }));
  const inviters: Record<string, unknown> = {};
  // Every inviter owns exactly one code, so the totals per person equal the totals of that code.
  for (let c = 0; c < 50; c++) inviters[id(c)] = { joins: 30, left: 2 };
  return JSON.stringify({
    bot: { _actlog: actlog, _inv: { [G]: { codes, joins, inviters } } },
    server: {},
    person,
  });
}

/**
 * Each name is used three ways: as the key into `__panels` in the page script, as the Dashboard's
 * `sub` and `data-panel` value, and as the printed label. A page added here needs an entry in that
 * script's map too.
 */
const PAGES = [
  'maint',
  'cmdmgr',
  'actlog',
  'backup',
  'levels',
  'economy',
  'legend',
  'member',
  'invites',
  'achievements',
];

/** Page code: `flush()` lets every answered load settle, then gives the time of the next painted frame. */
const FLUSH = `${PAINTED}
  const flush = async () => {
    for (let k = 0; k < 30; k++) await Promise.resolve();
    await new Promise((ok) => setTimeout(ok, 0));
    for (let k = 0; k < 30; k++) await Promise.resolve();
    return painted();
  };`;

/** The bench page's script: the app, the ten pages, and the Dashboard's calls answered from `window.__answers`. */
const ENTRY = `
import '../app/main';
import { setFramePart, FRAME } from '../core/registry';
import { dashMaint } from '../panels/maint-page';
import { dashCmdMgr } from '../panels/cmdmgr-page';
import { dashActLog } from '../panels/actlog-page';
import { dashBackup } from '../panels/backup-page';
import { dashLevels } from '../panels/levels-page';
import { dashEconomy } from '../panels/economy-page';
import { dashLegend } from '../panels/legend-page';
import { dashMember } from '../panels/member-page';
import { dashInvites } from '../panels/invites-page';
import { dashAchievements } from '../panels/achievements-page';
window.__answers = new Map();
window.__misses = new Set();
setFramePart('dashCall', async (path) => {
  const a = window.__answers.get(path);
  if (a === undefined) window.__misses.add(path);
  return a ?? {};
});
const real = FRAME.dashState;
setFramePart('dashState', () => ({ ...(real ? real() : {}), st: window.__answers.get('/api/status'), url: 'http://127.0.0.1:1', sub: '' }));
window.__panels = { maint: dashMaint, cmdmgr: dashCmdMgr, actlog: dashActLog, backup: dashBackup, levels: dashLevels,
  economy: dashEconomy, legend: dashLegend, member: dashMember, invites: dashInvites, achievements: dashAchievements };
`;

/** Times each page drawn into the app's page from the recorded answers, each run on fresh copies of them. */
async function drawPages(recorded: [string, string][]): Promise<void> {
  const opened = await openBenchPage('Panels, second group', ENTRY, 'panels2-entry.ts', '__panels');
  // Without a bench page only the drawing figures are dropped; the caller still goes on to time
  // the saves.
  if (!opened) return;
  const { page } = opened;
  try {
    console.log(
      `Second panel pages, ${MEMBERS.toLocaleString()} members, drawn from answers in hand (goal: median under 16 ms):`,
    );
    for (const sub of PAGES) {
      // The code is sent as a string so that the FLUSH source can be pasted into it, with the
      // arguments written in as JSON. Parsing the answers and attaching the host happen before t0,
      // so neither is counted, and fresh copies mean a page that changes its answers cannot affect
      // the next round.
      const times: number[] = await page.evaluate(
        `(async ([sub, runs, warm, recorded]) => {
          ${FLUSH}
          const out = [];
          for (let i = 0; i < runs + warm; i++) {
            window.__answers = new Map(recorded.map(([k, t]) => [k, JSON.parse(t)]));
            const host = document.createElement('div');
            document.body.append(host);
            const t0 = performance.now();
            window.__panels[sub](host);
            const t1 = await flush();
            if (i >= warm) out.push(t1 - t0);
            host.remove();
          }
          return out;
        })(${JSON.stringify([sub, RUNS, WARM, recorded])})`,
      );
      console.log(`  ${sub.padEnd(14)} ${fig(times)}`);
    }
    // The empty member page is drawn and settled first, so only the lookup is timed. The wait for
    // the card gives up after 200 microtask turns, and a missing card throws instead of being
    // recorded as a quick draw. The lookup's ID must be the one looked up during recording, id(7),
    // or its answers would be missing.
    const card: number[] = await page.evaluate(
      `(async ([runs, warm, recorded, who]) => {
        ${FLUSH}
        const out = [];
        for (let i = 0; i < runs + warm; i++) {
          window.__answers = new Map(recorded.map(([k, t]) => [k, JSON.parse(t)]));
          const host = document.createElement('div');
          document.body.append(host);
          window.__panels.member(host);
          await flush();
          host.querySelector('input[type=search]').value = who;
          const go = [...host.querySelectorAll('button')].find((b) => b.textContent === 'Look up');
          const t0 = performance.now();
          go.click();
          for (let k = 0; k < 200 && !host.querySelector('.mb-card'); k++) await Promise.resolve();
          const t1 = await flush();
          if (!host.querySelector('.mb-card')) throw new Error('the card was not drawn');
          if (i >= warm) out.push(t1 - t0);
          host.remove();
        }
        return out;
      })(${JSON.stringify([RUNS, WARM, recorded, id(7)])})`,
    );
    console.log(`  ${'member card'.padEnd(14)} ${fig(card)} (a lookup's answers in hand to the card drawn)`);
    const misses: string[] = await page.evaluate(() => [...(window as any).__misses]);
    // An unrecorded path is answered with an empty object, so a page may draw less than it should
    // and look faster. Listing the paths shows which figures to doubt.
    if (misses.length) console.log(`  (no recorded answer for ${misses.join(', ')})`);
  } finally {
    await opened.close();
  }
}

if (!chromiumAvailable()) {
  console.log('panels2: skipped (no Chromium)');
} else {
  const project = newProject();
  project.dashMembers = true;
  const bot = await startDashBot(project, { bench: world(), files: { 'data.json': memory() } });
  const rig = await startLinkRig();
  try {
    // Any status but 200 stops the bench, so nothing is timed against a bot that is only partly
    // set up.
    const post = async (path: string, body: unknown) => {
      const a = await bot.call(path, { body });
      if (a.status !== 200) throw new Error(`${path}: ${a.text}`);
    };
    // Values run from 1 to 40, so no two achievements share a threshold.
    await post('/api/ach/save', {
      cfg: {
        on: true,
        list: Array.from({ length: 40 }, (_, i) => ({
          name: 'Badge ' + i,
          emoji: '🏅',
          type: 'messages',
          value: i + 1,
          role: MEMBER,
        })),
      },
    });
    await post('/api/econ/save', {
      cfg: {
        on: true,
        shop: Array.from({ length: 25 }, (_, i) => ({ name: 'Item ' + i, price: 10 + i, role: MEMBER })),
      },
    });
    // Rewards cover levels 2 to 26, one per level.
    await post('/api/lvl/save', {
      cfg: { on: true, rewards: Array.from({ length: 25 }, (_, i) => ({ level: i + 2, role: MEMBER, coins: 10 })) },
    });
    await post('/api/inv/save', { cfg: { on: true } });

    const page = rig.page;
    page.setDefaultTimeout(30_000);
    await page.setViewportSize({ width: 1440, height: 900 });
    await connectDashboard(page, bot.port);

    // Every answer the pages get from the bot is recorded once as they are opened.
    await page.evaluate(() => {
      const w = window as any;
      w.__answers = new Map<string, string>();
      // Wraps the Dashboard's own fetch, so the answers recorded are the ones the real pages ask
      // for. The body is read from a clone because it can be read only once and the Dashboard
      // still needs it. Answers other than 200 pass through unrecorded.
      window.link.dashCall.setLinkEnv({
        pageHttps: () => false,
        fetch: async (url, init) => {
          const res = await fetch(url, init);
          const u = new URL(url);
          if (res.status !== 200) return res;
          // The key is path plus query string, which must equal the path a page hands to the
          // replaying `dashCall`.
          if ((init.method ?? 'GET') === 'GET') w.__answers.set(u.pathname + u.search, await res.clone().text());
          // The names asked for by every page, kept as one answer.
          if (u.pathname === '/api/resolve') {
            // The replay looks up by path alone and ignores what was asked, so one answer has to
            // serve every page. If one page got names for A and another for B, the stored answer
            // holds both; other fields come from the latest answer.
            const had = JSON.parse(w.__answers.get(u.pathname) ?? '{"names":{}}');
            const got = await res.clone().json();
            w.__answers.set(u.pathname, JSON.stringify({ ...got, names: { ...had.names, ...got.names } }));
          }
          return res;
        },
      });
    });
    const open = (sub: string) =>
      page.evaluate((s) => {
        const d = window.link.dash.DASH;
        // An empty cache on each opening, so nothing kept from an earlier visit stands in for a
        // call that should be recorded or for data that has since changed.
        d.cache = new Map();
        d.sub = s;
        window.pk.frame.render();
      }, sub);
    const panelOpen = async (sub: string) => {
      await open(sub);
      // The card is awaited first because, before the page is drawn, there may be no loading mark
      // either and the second wait would pass at once.
      await page.waitForSelector(`[data-panel="${sub}"] .card`);
      await page.waitForFunction(() => !document.querySelector('.dp-loading'));
    };
    for (const sub of PAGES) await panelOpen(sub);
    // Opening the page records only its own load; the lookup's answers exist only after one is
    // made, so it is done here once.
    await panelOpen('member');
    await page.getByLabel('Type a name, or paste the ID number').fill(id(7));
    await page.getByRole('button', { name: 'Look up' }).click();
    await page.locator('.mb-card').waitFor();
    // Asked for directly, as the page script also needs it for `dashState`. It goes first in the
    // list, so if the pages recorded the same path, the recorded answer wins when the Map is
    // built.
    const status = (await bot.call('/api/status')).text;
    const recorded: [string, string][] = await page.evaluate(() => [
      ...((window as any).__answers as Map<string, string>),
    ]);
    await page.evaluate(() => window.link.dashCall.setLinkEnv(null));
    await drawPages([['/api/status', status], ...recorded]);

    /** Clicks the button and gives the time to its toast painted, with the toast's text. */
    const clickToToast = (selector: string, label: string): Promise<[number, string]> =>
      page.evaluate(
        `(async ([selector, label]) => {
            ${PAINTED}
            for (const t of document.querySelectorAll('.toast')) t.remove();
            const btn = [...document.querySelectorAll(selector)].find((b) => b.textContent.trim() === label && !b.disabled);
            if (!btn) return [-1, 'no button ' + label];
            return await new Promise((ok) => {
              let t0 = 0;
              const mo = new MutationObserver(() => {
                const t = document.querySelector('.toast');
                if (!t) return;
                mo.disconnect();
                const text = t.textContent;
                painted().then((t1) => ok([t1 - t0, text]));
              });
              mo.observe(document.body, { childList: true, subtree: true });
              t0 = performance.now();
              btn.click();
            });
          })(${JSON.stringify([selector, label])})`,
      );
    // `once` measures itself, so `before` can open pages and dialogs uncounted. A negative time
    // means no enabled button with that label was found, and a toast starting with ⚠ is taken as a
    // failure; both throw, so a refused save never passes as a fast one.
    const timed = async (
      what: string,
      runs: number,
      once: () => Promise<[number, string]>,
      before?: () => Promise<void>,
    ) => {
      const times: number[] = [];
      let said = '';
      // Two extra rounds come first and are dropped: 15 asked for means 17 clicks and 15 times.
      for (let i = 0; i < runs + 2; i++) {
        await before?.();
        const [ms, text] = await once();
        if (ms < 0 || text.startsWith('⚠')) throw new Error(`${what}: ${text}`);
        said = text;
        if (i >= 2) times.push(ms);
        await page.waitForTimeout(30);
      }
      console.log(`  ${what.padEnd(22)} ${fig(times)} (“${said.slice(0, 50)}”)`);
    };
    const inPanel = (sub: string) => `[data-panel="${sub}"] button`;

    console.log('Each page’s main save or action, the click to its toast on loopback (goal: median under 50 ms):');
    await panelOpen('maint');
    await timed('maint (switch on/update)', ACTS, async () => {
      // Checked anew every round, because the button on offer depends on whether maintenance is
      // already on.
      const label = (await page.getByRole('button', { name: 'Switch on maintenance' }).count())
        ? 'Switch on maintenance'
        : 'Update the message';
      return clickToToast(inPanel('maint'), label);
    });
    // Maintenance is ended here so the remaining pages are not timed with it on.
    await page.getByRole('button', { name: 'Switch off' }).click();
    for (const sub of ['cmdmgr', 'levels', 'economy', 'legend', 'invites', 'achievements']) {
      await panelOpen(sub);
      await timed(`${sub} (Save)`, ACTS, () => clickToToast(inPanel(sub), 'Save'));
    }
    // Opening the page again draws it without a card, so the lookup is repeated to bring back the
    // card's buttons.
    await panelOpen('member');
    await page.getByLabel('Type a name, or paste the ID number').fill(id(7));
    await page.getByRole('button', { name: 'Look up' }).click();
    await page.locator('.mb-card').waitFor();
    await timed(
      'member (Give coins)',
      ACTS,
      () => clickToToast('.modal button', 'Give'),
      async () => {
        // The dialog is opened outside the timing; only its 'Give' button is measured.
        await page.locator('.mb-card').getByRole('button', { name: 'Give coins', exact: true }).click();
        await page.locator('.modal', { hasText: 'Give coins to' }).waitFor();
      },
    );
    // Each clear starts from the full log: the memory is put back from a backup first.
    const full = (await bot.call('/api/backup')).text;
    await timed(
      'actlog (Clear the list, 300 lines)',
      RESTORES,
      () => clickToToast('.modal button', 'Clear the list'),
      async () => {
        const back = await bot.call('/api/restore', { body: full });
        if (back.status !== 200) throw new Error(`restore: ${back.text}`);
        // The bot writes the restored memory to its file over the next moments; the clear is timed after.
        await sleep(2000);
        // Opened after the restore so that the list is loaded again, and an entry is awaited to
        // prove there is something to clear. The page's button and the dialog's share the label
        // 'Clear the list', which is why the timed click looks only inside the dialog.
        await panelOpen('actlog');
        await page.locator('.al-entry').first().waitFor();
        await page.locator('[data-panel="actlog"] button', { hasText: 'Clear the list' }).click();
        await page.locator('.modal', { hasText: 'Clear this list?' }).waitFor();
      },
    );

    console.log('Backup & restore of that memory, the click to its toast:');
    await panelOpen('backup');
    await timed('backup download', RESTORES, () => clickToToast(inPanel('backup'), 'Download a backup'));
    const dir = rig.shell.downloadsDir;
    // Any one of the downloaded backups will do. This relies on the download timing above having
    // left at least one .json file in the folder.
    const file = readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .map((f) => join(dir, f))[0]!;
    console.log(`  (the backup file: ${(statSync(file).size / 1e6).toFixed(2)} MB)`);
    await timed(
      'restore',
      RESTORES,
      () => clickToToast('.modal button', 'Restore'),
      async () => {
        // Each round starts from a newly drawn page with the file chosen again, and stops at the
        // confirming dialog, so the timed click is the one that starts the restore.
        await panelOpen('backup');
        await page.setInputFiles('input[aria-label="Backup file"]', file);
        await page.getByRole('button', { name: 'Restore from this file' }).click();
        await page.locator('.modal', { hasText: 'Restore this backup?' }).waitFor();
      },
    );
  } finally {
    // Runs after a failed step too. The shell is closed before the bot it talks to is stopped, and
    // the app is removed last.
    await rig.close();
    await bot.stop();
    removeLinkApp();
  }
}
