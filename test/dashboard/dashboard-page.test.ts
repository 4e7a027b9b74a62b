// The Dashboard tab as a person uses it, through the real desktop shell, against the real
// generated bot (dashboard on) running on real discord.js against the loopback Discord bench and
// reached at 127.0.0.1: Set up switches the link on and Connect (a key with spaces around it)
// opens the Overview; a wrong key says so and then no timer calls the bot for ten minutes of the
// page's clock; Modules switches an event off and on; Memory & data changes, refuses, notes and
// deletes, each seen by the bot's next block; Edit settings saves live, goes back, and copies into
// the blocks as one undo step; the console follows the bot across a restart and says when lines
// were missed; late answers of an older link are dropped; Forget keeps the generated key; and the
// key is stored nowhere but the bot's `dash` record.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent, newProject, type Project } from '../../catalog/index';
import { started } from '../frame/rig';
import { DASH_KEY, type DashBot, startDashBot } from '../support/dash';
import { type LinkRig, removeLinkApp, startLinkRig } from '../support/link-shell';
import { until } from '../support/wait';

/**
 * The edit key of the greeting: event 201, the action at index 0, then the block type. The ids set
 * in `dashProject` have to stay as they are for it to match.
 */
const HI = 'e201.a0.sendMessage';

/** !hi answers a text, !score tells a memory box, !fruits a list, !spam writes 500 console lines. */
function dashProject(): Project {
  const p = newProject();
  p.name = 'Dash Bot';
  // "motto" has a starting text, which matters later: once its stored value is deleted, the bot
  // answers "be kind" again.
  p.boxes.push(MB('score', 'number', 'bot', 0), MB('fruits', 'list', 'bot'), MB('motto', 'text', 'bot', 'be kind'));
  const hi = mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [['sendMessage', { text: 'Hello there' }]]);
  hi.id = 201;
  const score = mkEvent(
    'prefixCommand',
    { prefix: '!', name: 'score' },
    [],
    [['sendMessage', { text: 'Score {memory.score} fruits {memory.fruits} motto {memory.motto}' }]],
  );
  score.id = 202;
  const spam = mkEvent(
    'prefixCommand',
    { prefix: '!', name: 'spam' },
    [],
    [['customCode', { code: 'for (let i = 1; i <= 500; i++) console.log("busy line " + i);' }]],
  );
  spam.id = 203;
  // Three lines for the "Only problems" filter: one written as a warning without a sign, one
  // normal line with a sign, and one with neither.
  const warn = mkEvent(
    'prefixCommand',
    { prefix: '!', name: 'warn' },
    [],
    [
      [
        'customCode',
        { code: 'console.warn("a quiet warning"); console.log("⚠ a sign line"); console.log("a plain line");' },
      ],
    ],
  );
  warn.id = 204;
  // The order is relied on below: the greeting is `sheet[0]`, and the spam event stands last so
  // that `sheet.pop()` gives a project of three events.
  p.sheet.push(hi, score, warn, spam);
  return p;
}

let rig: LinkRig;
let page: Page;
/**
 * Assigned anew whenever a test restarts the bot, so helpers and later tests must read this
 * variable and not keep an older bot.
 */
let bot: DashBot;
/** The requests of the page to the bot's address. */
const toBot: string[] = [];
/** The key header of each of them. */
const authSent: string[] = [];
/** What the page wrote to its console. */
const consoleSeen: string[] = [];

const text = async (sel: string) =>
  ((await page.evaluate((q) => window.pk.shown(q), sel)) ?? '').replace(/\s+/g, ' ').trim();
/**
 * Takes a plain copy of the link state. Console lines are reduced to their text, and later changes
 * in the page don't reach a copy taken before.
 */
const dash = () =>
  page.evaluate(() => {
    const d = window.link.dash.DASH;
    return { url: d.url, key: d.key, myKey: d.myKey, err: d.err, st: d.st, sub: d.sub, logs: d.logs.map((l) => l.s) };
  });

async function openDash(): Promise<void> {
  for (let i = 0; i < 5 && (await page.locator('#modalRoot .overlay').count()) > 0; i++)
    await page.keyboard.press('Escape');
  await page.click('[data-tab="dash"]');
  await page.waitForSelector('[data-page="dash"]');
}

/**
 * Returns right after the click, without waiting for an answer, because the callers expect
 * different outcomes: a refusal, the Overview, or a switch to another bot.
 */
async function connect(url: string, key: string): Promise<void> {
  await page.click('[data-sub="setup"]');
  await page.fill('.dash-url', url);
  await page.fill('.dash-key', key);
  await page.click('.dash-connect');
}

async function toastSeen(words: string): Promise<void> {
  await page.waitForFunction(
    (w) => [...document.querySelectorAll('.toast')].some((t) => (t.textContent ?? '').includes(w)),
    words,
  );
}

// The clock goes in before the reload so that the app's timers run on it. The listeners are added
// after the start but before any connection, so every call to the bot made by these tests is
// recorded.
beforeAll(async () => {
  bot = await startDashBot(dashProject());
  rig = await startLinkRig();
  page = rig.page;
  await page.clock.install();
  await page.reload();
  await started(page);
  page.on('request', (r) => {
    // Keeps requests to loopback only, which leaves out the app's own files. Address and key
    // header are pushed together, so the same index in both lists means the same request.
    if (!r.url().startsWith('http://127.0.0.1:')) return;
    toBot.push(r.url());
    authSent.push(r.headers().authorization ?? '');
  });
  page.on('console', (m) => consoleSeen.push(m.text()));
  // Every note the page shows from now on (a note goes by itself after a while).
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    // Notes vanish after a while, so a look at the page at the end would miss most of them. The
    // list sits on the window object and is lost on a reload, so it has to be read before the last
    // test reloads the page.
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof Element && n.classList.contains('toast')) w.__toasts.push(n.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The app holds the same project as the bot it connects to.
  await page.evaluate(
    (p) => {
      window.pk.state.loadProject(p);
      window.pk.frame.render();
    },
    dashProject() as unknown as Record<string, unknown>,
  );
}, 90_000);

afterAll(async () => {
  await rig?.close();
  await bot?.stop();
  removeLinkApp();
});

describe('Set up and Connect', () => {
  it('offers only Set up and Update my bot before a connection, and switching the link on makes the key once', async () => {
    await openDash();
    expect(await page.isVisible('text=Switch on the dashboard link')).toBe(true);
    expect(await page.isDisabled('[data-sub="overview"]')).toBe(true);
    expect(await page.isEnabled('[data-sub="update"]')).toBe(true);
    expect(await text('.dash-body')).toContain('Switch on step 1 to get your password.');
    await page.click('text=Let the Plankory app connect to my hosted bot');
    await page.waitForSelector('.dash-mykey');
    // The key appears a moment after the switch; reading it at once could give an empty string,
    // and the comparison below would then be about nothing.
    await page.waitForFunction(() => window.link.dash.DASH.myKey.length === 24);
    const { myKey } = await dash();
    expect(await page.evaluate(() => window.pk.state.P.dashboard)).toBe(true);
    // Off and on again: the key must be the same one, since a new one would no longer match a bot
    // already set up with it.
    await page.click('text=Let the Plankory app connect to my hosted bot');
    await page.click('text=Let the Plankory app connect to my hosted bot');
    expect((await dash()).myKey).toBe(myKey);
    await page.screenshot({ path: '.tmp/dash-setup.png', fullPage: true });
    await page.click('[data-sub="update"]');
    await page.screenshot({ path: '.tmp/dash-update.png' });
  });

  it('a wrong key gives the wrong-key sentence, and then no timer calls the bot for ten minutes', async () => {
    await connect(`127.0.0.1:${bot.port}`, 'this-is-not-the-right-key');
    await page.waitForFunction(() => document.querySelector('.dash-status')?.textContent?.includes('key is wrong'));
    expect(await text('.dash-status')).toContain('The bot says the dashboard key is wrong.');
    expect(await text('.dash-body')).toContain('The app stopped asking your bot');
    await page.locator('.dash-connect').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '.tmp/dash-wrong-key.png' });
    // Counted only after the refusal is on screen, so the connecting call itself isn't part of
    // what is compared.
    const before = toBot.length;
    await page.click('[data-tab="events"]');
    // Ten minutes on another tab, then one more with the Dashboard open again: neither the waiting
    // nor the return to the tab may start the calls anew.
    await page.clock.runFor(600_000);
    await page.click('[data-tab="dash"]');
    await page.clock.runFor(60_000);
    expect(toBot.slice(before)).toEqual([]);
  });

  it('Connect with spaces around the key sends it trimmed and opens the Overview with the bench’s server', async () => {
    // Remembers where this connection's requests begin, because the list still holds the wrong key
    // from the test before.
    const from = authSent.length;
    await connect(` 127.0.0.1:${bot.port}/ `, `  ${DASH_KEY}  `);
    await page.waitForFunction(() => window.link.dash.DASH.sub === 'overview');
    // Needed for the next check to mean something: it shows that requests were sent since the
    // mark.
    expect(authSent.length).toBeGreaterThan(from);
    // The set folds all requests into their distinct headers, so one request with an untrimmed or
    // older key would add a second entry.
    expect(new Set(authSent.slice(from))).toEqual(new Set([`Bearer ${DASH_KEY}`]));
    await page.waitForSelector('.dash-head');
    const d = await dash();
    expect([d.url, d.key, d.sub]).toEqual([`http://127.0.0.1:${bot.port}`, DASH_KEY, 'overview']);
    expect(await text('.dash-head')).toContain('Online');
    expect(await text('.dash-body')).toContain('Bench Server');
    expect(await text('.dcards')).toContain('Active blocks4 / 4');
    expect(await page.evaluate(() => (document.querySelector('.botpill') as HTMLElement | null)?.textContent)).toBe(
      '● bot online',
    );
    await page.screenshot({ path: '.tmp/dash-overview.png', fullPage: true });
  });
});

describe('the pages of a connected bot', () => {
  it('Modules: an event switched off is ignored by the bot, and answers again when on', async () => {
    await page.click('[data-sub="modules"]');
    const row = page.locator('.dash-mod', { hasText: 'Event 1' });
    await row.locator('input[type="checkbox"]').click();
    await toastSeen('Switched off');
    // Silence has to be waited for: the options expect no run and let 400 ms settle before the
    // empty answer is believed.
    expect((await bot.scenario.say('!hi', {}, { runs: 0, settle: 400 })).sent).toEqual([]);
    await page.screenshot({ path: '.tmp/dash-modules.png', fullPage: true });
    await row.locator('input[type="checkbox"]').click();
    await toastSeen('Switched on');
    expect((await bot.scenario.say('!hi')).sent).toEqual(['Hello there']);
  });

  it('Memory & data: a number changed, "12abc" refused, a list, a note and a delete, each seen by the bot', async () => {
    // Values are written through the bot's own interface before the page is opened, so its first
    // drawing already shows them.
    await bot.call('/api/data/set', { body: { record: 'bot', key: 'score', value: 5 } });
    await bot.call('/api/data/set', { body: { record: 'bot', key: 'fruits', value: ['apple'] } });
    await bot.call('/api/data/set', { body: { record: 'bot', key: 'motto', value: 'stay calm' } });
    await page.click('[data-sub="data"]');
    await page.waitForSelector('.dash-val');
    // Finds a row by its name element and not by its whole text, because a value or note could
    // contain the same word.
    const row = (name: string) => page.locator('.dash-val', { has: page.locator('.dash-val-name', { hasText: name }) });
    const answer = async (value: string) => {
      await page.locator('.modal .ask-input').fill(value);
      await page.locator('.modal .btn.primary').click();
    };
    await row('score').locator('text=Change').click();
    // Begins with digits but isn't a number as a whole. A lenient parse would store 12; the bot
    // must still hold 5.
    await answer('12abc');
    await toastSeen('That is not a number.');
    expect((await bot.call('/api/data')).json.bot.score).toBe(5);
    await row('score').locator('text=Change').click();
    await answer('42');
    await toastSeen('Saved');
    await row('fruits').locator('text=Change').click();
    // One item per line, with spaces trimmed and blank lines dropped: the four lines typed here
    // become "pear" and "plum". They replace the list, so "apple" is gone.
    await answer('pear\n plum \n\n');
    await page.waitForFunction(() =>
      document.querySelector('.dash-secs')?.textContent?.includes('2 items: pear, plum'),
    );
    await row('score').locator('text=Note').click();
    await answer('Points for the quiz');
    await page.waitForFunction(() => document.querySelector('.dash-val-chip')?.textContent === 'Points for the quiz');
    await row('motto').locator('[aria-label="Delete"]').click();
    await page.locator('.modal .btn.danger').click();
    await page.waitForFunction(() => !document.querySelector('.dash-secs')?.textContent?.includes('stay calm'));
    const mem = (await bot.call('/api/data')).json;
    // The deleted value is undefined, not an empty text: the key itself is gone from the bot's
    // record.
    expect([mem.bot.score, mem.bot.fruits, mem.bot.motto, mem.notes.score]).toEqual([
      42,
      ['pear', 'plum'],
      undefined,
      'Points for the quiz',
    ]);
    // Proves that the running bot works with the new values and not just that its record changed.
    // The motto falls back to the box's starting text.
    expect((await bot.scenario.say('!score')).sent).toEqual(['Score 42 fruits pear, plum motto be kind']);
    await page.screenshot({ path: '.tmp/dash-data.png', fullPage: true });
  });

  it('Edit settings: Save live changes the next answer without a restart, Go back undoes it, and the copy into the blocks is one undo step', async () => {
    await page.click('[data-sub="edit"]');
    const row = page.locator(`details[data-key="${HI}"]`);
    await row.locator('summary').click();
    const box = row.locator('.fld[data-k="text"] textarea, .fld[data-k="text"] input').first();
    await box.fill('Hello from the dashboard');
    await row.locator('text=Save live').click();
    await toastSeen('live right away');
    await page.waitForSelector(`details[data-key="${HI}"] >> text=Edited live`);
    // The same bot process answers with the new text; no restart lies between saving and asking.
    expect((await bot.scenario.say('!hi')).sent).toEqual(['Hello from the dashboard']);
    await page.screenshot({ path: '.tmp/dash-edit.png', fullPage: true });
    await row.locator('text=Go back to original').click();
    await page.locator('.modal .btn.primary', { hasText: 'Go back' }).click();
    await toastSeen('Back to the original');
    expect((await bot.scenario.say('!hi')).sent).toEqual(['Hello there']);

    // The mark of the first edit must have gone before the second begins, so that what is awaited
    // next belongs to the new edit.
    await page.waitForFunction(() => !document.querySelector('details .pill.c-good'));
    await box.fill('Hello, copied');
    await row.locator('text=Save live').click();
    await page.waitForSelector('text=Copy live edits into my blocks (1)');
    // Taken just before the copy, so exactly one more entry means that the whole copy is a single
    // step for the person, and one undo brings the old text back.
    const undoBefore = await page.evaluate(() => window.pk.state.UI.undo.length);
    await page.click('text=Copy live edits into my blocks (1)');
    await page.locator('.modal .btn.primary', { hasText: 'Copy them' }).click();
    await toastSeen('Copied into your blocks');
    const hiText = () =>
      page.evaluate(() => (window.pk.state.P.sheet.find((e: any) => e.id === 201) as any).acts[0].p.text);
    expect(await hiText()).toBe('Hello, copied');
    expect(await page.evaluate(() => window.pk.state.UI.undo.length)).toBe(undoBefore + 1);
    await page.evaluate(() => window.pk.undo.undo());
    expect(await hiText()).toBe('Hello there');
  });

  it('Console: the start lines, "Lost connection" when the bot stops, and its new start lines after a restart', async () => {
    await page.click('[data-sub="logs"]');
    await page.clock.runFor(8000);
    await page.waitForFunction(() =>
      document.querySelector('.dash-console')?.textContent?.includes('Dashboard link is on'),
    );
    expect(await text('.dash-console')).toContain('is awake and listening');
    await page.screenshot({ path: '.tmp/dash-console.png', fullPage: true });
    // The page keeps calling the address it knows, so the restarted bot has to listen on the same
    // port to be found again.
    const port = bot.port;
    await bot.stop();
    await page.clock.runFor(8000);
    await page.waitForSelector('.dash-lost');
    expect(await text('.dash-head')).toContain('Lost connection');
    bot = await startDashBot(dashProject(), { port });
    await page.clock.runFor(8000);
    await page.waitForFunction(() =>
      document.querySelector('.dash-console')?.textContent?.includes('the bot restarted'),
    );
    await page.clock.runFor(1000);
    // Two such lines: one kept from the first run and one from the second. The old lines therefore
    // stay in the console across a restart.
    await until(async () => (await dash()).logs.filter((l) => l.includes('is awake and listening')).length === 2, {
      what: 'the new start lines',
    });
    const logs = (await dash()).logs;
    const at = logs.indexOf('— the bot restarted —');
    // Looks only behind the restart mark. The first run wrote the same sentence, so a search of
    // the whole list would pass without any new line.
    expect(logs.slice(at).some((l) => l.includes('Dashboard link is on'))).toBe(true);
    expect(await page.isVisible('.dash-lost')).toBe(false);
  });

  it('Edit settings: a block regenerated with other settings shows its old edit as ignored', async () => {
    await page.click('[data-sub="edit"]');
    const row = page.locator(`details[data-key="${HI}"]`);
    await row.waitFor();
    // The row may still be open from the earlier test, and a click on an open one would fold it
    // and hide the field.
    if (!(await row.evaluate((d) => (d as HTMLDetailsElement).open))) await row.locator('summary').click();
    await row
      .locator('.fld[data-k="text"] textarea, .fld[data-k="text"] input')
      .first()
      .fill('An edit of the old block');
    await row.locator('text=Save live').click();
    await page.waitForSelector(`details[data-key="${HI}"] >> text=Edited live`);
    // Waits until the edit has reached the bot's memory and keeps a copy of it, because the next
    // bot is started from that memory.
    const mem = await bot.scenario.waitForMemory((m) => !!m.bot._dash_edits?.[HI]);
    const port = bot.port;
    await bot.stop();
    const changed = dashProject();
    // The block keeps its key but has another original text, which is what makes the stored edit
    // belong to an older version of the block.
    (changed.sheet[0] as any).acts[0].p.text = 'Hello, new version';
    // The same port lets the page find the bot, and the memory file carries the old edit into it.
    // The bot must ignore that edit and answer with the new text of the block.
    bot = await startDashBot(changed, { port, files: { 'data.json': JSON.stringify(mem) } });
    await page.click('.dash-head >> text=Refresh');
    await page.click('[data-sub="edit"]');
    await page.waitForSelector(`details[data-key="${HI}"] >> text=Old edit ignored`);
    expect(await page.isVisible(`details[data-key="${HI}"] >> text=Edited live`)).toBe(false);
    expect((await bot.scenario.say('!hi')).sent).toEqual(['Hello, new version']);
  });

  it('a kept page shows what was typed when opened again within 30 minutes, and is built afresh after', async () => {
    await page.evaluate(() => {
      // Registers a panel under the id "giveaways" with a bare input. Its `draw` makes a new,
      // empty field, so an empty value later shows that the page was built again.
      window.pk.parts.FRAME.dashPanel!({
        id: 'giveaways',
        draw: (main) => {
          const input = document.createElement('input');
          input.className = 'kept-probe';
          main.append(input);
        },
      });
    });
    await page.click('[data-sub="overview"]');
    await page.click('[data-sub="giveaways"]');
    await page.fill('.kept-probe', 'A prize');
    await page.click('[data-sub="overview"]');
    // One minute short of the limit. The 2 minutes further down make 31 in all, so opening the
    // page in between must not have started the 30 minutes over.
    await page.clock.runFor(29 * 60_000);
    await page.click('[data-sub="giveaways"]');
    expect(await page.inputValue('.kept-probe')).toBe('A prize');
    await page.click('[data-sub="overview"]');
    await page.clock.runFor(2 * 60_000);
    await page.click('[data-sub="giveaways"]');
    expect(await page.inputValue('.kept-probe')).toBe('');
    await page.click('[data-sub="overview"]');
  });

  it('Console: "Only problems" shows warn lines and lines with a warning sign; "Clear view" shows only later lines', async () => {
    await page.click('[data-sub="logs"]');
    await bot.scenario.say('!warn');
    await page.clock.runFor(1000);
    await page.waitForFunction(() => document.querySelector('.dash-console')?.textContent?.includes('a plain line'));
    await page.click('text=Only problems');
    const shown = await text('.dash-console');
    // The first text has no sign and is caught by its level; the second is an ordinary log line
    // and is caught by its sign. Either one is enough.
    expect([
      shown.includes('a quiet warning'),
      shown.includes('⚠ a sign line'),
      shown.includes('a plain line'),
    ]).toEqual([true, true, false]);
    // The filter is switched off before clearing, so the empty console below is due to "Clear
    // view" alone.
    await page.click('text=Only problems');
    await page.click('text=Clear view');
    expect(await text('.dash-console')).toContain('Nothing yet.');
    await bot.scenario.say('!hi');
    await page.clock.runFor(8000);
    await page.waitForFunction(() => document.querySelector('.dash-console')?.textContent?.includes('Event 1'));
    // The lines from before clearing must stay away even after a new pull has drawn the list
    // again.
    expect(await text('.dash-console')).not.toContain('a quiet warning');
  });

  it('a busy bot: a pull that leaves lines out says how many were missed', async () => {
    await page.click('[data-sub="logs"]');
    await bot.scenario.say('!spam');
    await page.clock.runFor(1000);
    // The last line of the burst shows that the pull has come in, so lines absent from the list by
    // then were left out and are not just late.
    await page.waitForFunction(() => document.querySelector('.dash-console')?.textContent?.includes('busy line 500'));
    const logs = (await dash()).logs;
    const missed = logs.find((l) => /lines? missed here/.test(l));
    expect(missed).toBeDefined();
    const firstBusy = logs.find((l) => l.startsWith('busy line '))!;
    // Reads the number of the first line of the burst still held. Had nothing been left out before
    // it, it would be 1.
    const n = Number(firstBusy.slice('busy line '.length));
    expect(n).toBeGreaterThan(1);
  });
});

describe('late answers', () => {
  it('an answer of the old address held across Connect and a bot switch changes nothing', async () => {
    const other = dashProject();
    // Without the spam event this bot reports three events, the first one four. The count
    // therefore tells which bot an answer came from.
    other.sheet.pop();
    const second = await startDashBot(other);
    // Set inside the promise's executor, which runs at once, so the function exists before
    // anything can call it.
    let release!: () => void;
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    const oldStatus = `http://127.0.0.1:${bot.port}/api/status`;
    // Holds back the status answer of the old address until `release` is called, so it arrives
    // after the app has moved on to the other bot.
    await page.route(oldStatus, async (route) => {
      await held;
      await route.fallback();
    });
    try {
      // The 8-second poll asks the old address while the Set up page is open (the page keeps
      // what is typed, so its Connect button stays as drawn).
      await page.click('[data-sub="setup"]');
      await page.clock.runFor(8000);
      // Makes sure that the old call is really under way; otherwise the new connection would come
      // first and no late answer would exist.
      await page.waitForFunction(() => window.link.dash.DASH.busy);
      await page.fill('.dash-url', `127.0.0.1:${second.port}`);
      await page.fill('.dash-key', DASH_KEY);
      await page.click('.dash-connect');
      await page.waitForFunction(() => window.link.dash.DASH.st?.events.length === 3);
      // Starts listening before the release, since an answer that came in between would be missed
      // and the wait would never end.
      const oldAnswer = page.waitForResponse(oldStatus);
      release();
      await oldAnswer;
      // Lets the page handle the answer before the check. Looking at once would find three events
      // simply because nothing had been processed yet.
      await page.evaluate(() => new Promise((ok) => setTimeout(ok, 0)));
      await page.clock.runFor(10);
      expect((await dash()).st?.events.length).toBe(3);
      expect(await text('.dash-head')).toContain('Online');
      expect((await dash()).url).toBe(`http://127.0.0.1:${second.port}`);

      // Held again, then the person switches to another bot before it comes.
      let release2!: () => void;
      const held2 = new Promise<void>((ok) => {
        release2 = ok;
      });
      const newStatus = `http://127.0.0.1:${second.port}/api/status`;
      await page.route(newStatus, async (route) => {
        await held2;
        await route.fallback();
      });
      await page.click('.dash-head >> text=Refresh');
      await page.waitForFunction(() => window.link.dash.DASH.busy);
      // Adds a second bot and switches to it while the call is held, so the answer that follows
      // belongs to a bot no longer open.
      const id = await page.evaluate(async () => {
        const made = await window.link.botSwitch.botAdd('Second bot');
        await window.link.botSwitch.botSwitch(made!);
        return made;
      });
      const late = page.waitForResponse(newStatus);
      release2();
      await late;
      await page.clock.runFor(10);
      const d = await dash();
      // The new bot starts with an empty link. A late answer let through would show here as a
      // status or console lines of the other one.
      expect([d.url, d.key, d.st, d.logs]).toEqual(['', '', null, []]);
      // Nothing may be written under the new bot's id either, or the old link would come back the
      // next time that bot is opened.
      expect(await page.evaluate((b) => window.pk.KV.get('dash:' + b), id)).toBeNull();
      await page.evaluate(() => window.link.botSwitch.botSwitch('main'));
    } finally {
      // Calling it again after the promise is settled does nothing. If a step failed earlier, this
      // frees the held request so that the cleanup isn't left waiting for it.
      release();
      await second.stop();
    }
  });
});

describe('a key changed on the host', () => {
  it('the 8-second poll stops after the first refusal, so the bot never locks its owner out', async () => {
    await openDash();
    // The last Connect went to the other bot of the test before: back to this one.
    await connect(`127.0.0.1:${bot.port}`, DASH_KEY);
    await page.waitForFunction(() => window.link.dash.DASH.sub === 'overview');
    const port = bot.port;
    await bot.stop();
    // Same address, other key: to the page the bot is there again but refuses each call, as after
    // a change of the key on the host.
    bot = await startDashBot(dashProject(), { port, key: 'a-new-key-set-on-the-host-42' });
    const before = toBot.length;
    await page.clock.runFor(8000);
    await page.waitForFunction(() =>
      document.querySelector('.dash-head')?.textContent?.includes('The app stopped asking'),
    );
    expect(await text('.dash-head')).toContain('Lost connection');
    const refused = toBot.length;
    const statusCalls = toBot.slice(before).filter((u) => u.endsWith('/api/status'));
    // Up to two calls are allowed, as the page may ask once around the restart and once more
    // before the refusal stops it.
    expect(statusCalls.length).toBeLessThanOrEqual(2);
    await page.clock.runFor(10 * 60_000);
    await page.click('[data-tab="events"]');
    await page.clock.runFor(10 * 60_000);
    // Twenty minutes of the page's clock, half of them on another tab, without a single further
    // request.
    expect(toBot.length).toBe(refused);
    // The bot still accepts the right key, so the few refused calls did not make it shut out its
    // owner.
    expect((await bot.call('/api/status', { auth: 'Bearer a-new-key-set-on-the-host-42' })).status).toBe(200);
  });
});

describe('Forget and the key', () => {
  it('Forget keeps the generated key, and the key is stored nowhere but the bot’s dash record', async () => {
    // The link record is read in the background; before that the generated key could still be
    // empty.
    await page.waitForFunction(() => window.link.dash.DASH.loaded);
    const { myKey } = await dash();
    expect(myKey).toHaveLength(24);
    // A restore point and a full backup made now, while the link is set, carry neither key.
    const files = await page.evaluate(async () => {
      await window.link.restore.addRestorePoint('Key check');
      return JSON.stringify([await window.link.restore.rpList(), await window.link.backup.backupObjectFull()]);
    });
    // Shows that the files really hold the new restore point. Without this, an empty result would
    // pass the check for absent keys.
    expect(files).toContain('Key check');
    expect([files.includes(myKey), files.includes(DASH_KEY)]).toEqual([false, false]);
    await openDash();
    await page.click('[data-sub="setup"]');
    await page.click('text=Forget connection');
    await page.locator('.modal .btn.danger', { hasText: 'Forget' }).click();
    // The record is written a little after the click, so it is polled. Address and entered key
    // must be empty while the generated key stays, because a bot already set up with it would need
    // it again.
    await until(
      async () => {
        const rec = (await page.evaluate(() => window.pk.KV.get('dash'))) as any;
        return rec?.url === '' && rec?.key === '' && rec?.myKey === myKey;
      },
      { what: 'the record without address and key' },
    );
    // Goes through every stored value in both storages and returns the names of those that contain
    // a key. Values are turned into JSON first, so a key deep inside an object is found as well.
    const holders = await page.evaluate(
      async (secrets) => {
        const found: string[] = [];
        for (const k of await window.pk.KV.keys()) {
          const v = JSON.stringify(await window.pk.KV.get(k));
          if (secrets.some((s) => v.includes(s))) found.push('kv:' + k);
        }
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i)!;
          if (secrets.some((s) => (localStorage.getItem(k) ?? '').includes(s))) found.push('local:' + k);
        }
        return found;
      },
      [myKey, DASH_KEY],
    );
    // The one hit is due to the generated key, since the record's entered key was just found to be
    // empty.
    expect(holders).toEqual(['kv:dash']);
    // Nor was either ever in an address, a note, a console line or the page's text.
    const seen = [
      ...toBot,
      ...consoleSeen,
      ...(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)),
      await page.evaluate(() => document.body.textContent ?? ''),
    ];
    // A floor for the material searched: an empty list would contain no key either.
    expect(seen.length).toBeGreaterThan(10);
    // The key field on Set up doesn't count here, because the value of an input is not part of the
    // body's `textContent`.
    expect(seen.filter((t) => t.includes(myKey) || t.includes(DASH_KEY))).toEqual([]);
  });
});

describe('the side menu', () => {
  it('a folded group stays folded after the app starts again, for every bot', async () => {
    await openDash();
    await page.click('.dash-group:has-text("Your bot")');
    // The pages of a folded group are taken out of the document, not merely hidden, so counting
    // them is enough.
    expect(await page.locator('[data-sub="overview"]').count()).toBe(0);
    expect(await page.evaluate(() => window.pk.tip('.dash-group'))).toBe('Show');
    // A fresh start of the app: the fold can survive it only if it was stored.
    await page.reload();
    await started(page);
    await openDash();
    expect(await page.locator('[data-sub="overview"]').count()).toBe(0);
    // Set up lies outside the folded group and stays within reach.
    expect(await page.locator('[data-sub="setup"]').count()).toBe(1);
    // Opens the group again, which also shows that a fold read from storage can still be undone by
    // a click.
    await page.click('.dash-group:has-text("Your bot")');
    expect(await page.locator('[data-sub="overview"]').count()).toBe(1);
  });
});
