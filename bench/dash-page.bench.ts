// The Dashboard tab through the real desktop shell against the real generated bot on loopback:
// the console page open while the bot writes 200 lines a second (a code block), 400 lines held,
// timing every pull and its drawing (goal: each under 16 ms), apart also the page's own work of a
// pull (reading the answer and drawing it; the rest is the road through the shell's route, whose
// CORS preflight and hand-over Playwright's request interception carries, and the bot's answer),
// with the machine's load beside the figures; and a live edit, from the click on
// "Save live" to the bench recording the bot's changed answer (the message sent as soon as the
// save is answered; goal under 100 ms median).
//
// Usage: npm run bench -- dash-page
import { cpus, loadavg } from 'node:os';
import { mkEvent, newProject, type Project } from '../catalog/index';
import { chromiumAvailable } from '../test/support/browser';
import { DASH_KEY, startDashBot } from '../test/support/dash';
import { removeLinkApp, startLinkRig } from '../test/support/link-shell';
import { sleep } from '../test/support/wait';
import { fig, median, pct } from './figures';

const PULLS = 60;
const EDITS = 30;
const HI = 'e301.a0.sendMessage';

function project(): Project {
  const p = newProject();
  p.name = 'Busy Bot';
  const hi = mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [['sendMessage', { text: 'Hello there' }]]);
  hi.id = 301;
  const busy = mkEvent(
    'prefixCommand',
    { prefix: '!', name: 'busy' },
    [],
    [
      [
        'customCode',
        {
          code: 'let n = 0;\nsetInterval(() => { for (let i = 0; i < 20; i++) console.log("busy line " + (++n) + " of the bench, a line of some length"); }, 100);',
        },
      ],
    ],
  );
  busy.id = 302;
  p.sheet.push(hi, busy);
  return p;
}

if (!chromiumAvailable()) {
  console.log('dash page: skipped (no Chromium)');
} else {
  const bot = await startDashBot(project());
  const rig = await startLinkRig();
  try {
    const page = rig.page;
    await page.evaluate(
      (p) => {
        window.pk.state.loadProject(p);
        window.pk.frame.render();
      },
      project() as unknown as Record<string, unknown>,
    );
    for (let i = 0; i < 5 && (await page.locator('#modalRoot .overlay').count()) > 0; i++) {
      await page.keyboard.press('Escape');
    }
    await page.click('[data-tab="dash"]');
    await page.fill('.dash-url', `127.0.0.1:${bot.port}`);
    await page.fill('.dash-key', DASH_KEY);
    await page.click('.dash-connect');
    await page.waitForFunction(() => window.link.dash.DASH.sub === 'overview');

    // The console: the bot writes 200 lines a second; the page's own pulls are timed as they come.
    await bot.scenario.say('!busy', {}, { runs: 1 });
    await page.click('[data-sub="logs"]');
    await page.evaluate(() => {
      const w = window as unknown as { __pulls: number[]; __draws: number[]; __own: number[] };
      w.__pulls = [];
      w.__draws = [];
      w.__own = [];
      const link = window.link.dashLink;
      const draw = link.LINK_VIEW.console!;
      let from = 0;
      let got = 0;
      const origFetch = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        if (!String(input).includes('/api/logs')) return origFetch(input, init);
        from = performance.now();
        got = 0;
        const res = await origFetch(input, init);
        got = performance.now();
        return res;
      };
      link.LINK_VIEW.console = () => {
        const t = performance.now();
        const ok = draw();
        void document.body.offsetHeight;
        const end = performance.now();
        w.__draws.push(end - t);
        if (from) w.__pulls.push(end - from);
        if (from && got) w.__own.push(end - got);
        from = 0;
        return ok;
      };
    });
    await sleep((PULLS + 3) * 1000);
    const { pulls, draws, own, held } = await page.evaluate(() => {
      const w = window as unknown as { __pulls: number[]; __draws: number[]; __own: number[] };
      return {
        pulls: w.__pulls.slice(3),
        draws: w.__draws.slice(3),
        own: w.__own.slice(3),
        held: window.link.dash.DASH.logs.length,
      };
    });
    const load = loadavg()
      .map((n) => n.toFixed(1))
      .join(' ');
    console.log(`Console page, bot writing 200 lines a second, ${held} lines held (goal: each under 16 ms):`);
    console.log(`  (machine load over 1, 5 and 15 minutes: ${load}, on ${cpus().length} processors)`);
    console.log(
      `  pull and draw, from the request to the list laid out: ${fig(pulls, 1)}, longest ${Math.max(...pulls).toFixed(1)} ms (${pulls.length} pulls)`,
    );
    console.log(
      `  the page's own work, from the answer's arrival to the list laid out: ${fig(own, 1)}, longest ${Math.max(...own).toFixed(1)} ms`,
    );
    console.log(
      `  drawing the new lines (layout included): ${fig(draws, 2)}, longest ${Math.max(...draws).toFixed(2)} ms`,
    );
    // The same pull of 200 lines asked straight from Node on loopback: what the busy bot itself takes.
    const direct: number[] = [];
    for (let i = 0; i < PULLS + 3; i++) {
      const t = performance.now();
      const res = await fetch(`http://127.0.0.1:${bot.port}/api/logs?since=0`, {
        headers: { Authorization: `Bearer ${DASH_KEY}` },
      });
      await res.text();
      if (i >= 3) direct.push(performance.now() - t);
      await sleep(250);
    }
    console.log(
      `  the bot's own answer to such a pull, asked from Node (no browser, no route): ${fig(direct, 1)}, longest ${Math.max(...direct).toFixed(1)} ms`,
    );

    // A live edit: from the click on "Save live" to the bot's changed answer at the bench.
    await page.click('[data-sub="edit"]');
    const row = page.locator(`details[data-key="${HI}"]`);
    await row.locator('summary').click();
    const edits: number[] = [];
    for (let i = 0; i < EDITS + 3; i++) {
      const want = `Hello number ${i}`;
      await row.locator('.fld[data-k="text"] textarea').first().fill(want);
      const saved = page.waitForResponse((r) => r.url().endsWith('/api/blocks/set'));
      const t = performance.now();
      await row.locator('text=Save live').click();
      await saved;
      const out = await bot.scenario.say('!hi');
      const took = performance.now() - t;
      if (out.sent[0] !== want) throw new Error(`the bot said ${JSON.stringify(out.sent)}, not ${want}`);
      if (i >= 3) edits.push(took);
      await page.waitForFunction((w) => {
        const box = document.querySelector('.fld[data-k="text"] textarea') as HTMLTextAreaElement | null;
        return box?.value === w;
      }, want);
    }
    console.log(
      'A live edit, the click on "Save live" to the changed answer recorded at the bench (goal under 100 ms median):',
    );
    console.log(
      `  median ${median(edits).toFixed(1)} ms, 95th percentile ${pct(edits, 0.95).toFixed(1)} ms (${edits.length} runs)`,
    );
  } finally {
    await rig.close();
    await bot.stop();
    removeLinkApp();
  }
}
