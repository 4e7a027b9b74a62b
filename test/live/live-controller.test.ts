// The live test's controller and its Live mode and Run pages, driven by clicks through the real
// desktop shell on a TLS bench: the cards and the ready rows, the start's checks and its three
// questions, a bot that cannot start, the controls and the top bar by state, the stale notice
// and its undo, and the start's waits: a Stop or a bot switch during the memory read or during a
// restart's delay starts nothing afterwards.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkEvent } from '../../catalog/index';
import { CONSOLE_PLACEHOLDER } from '../../live/run-page';
import { LIVE_TEXTS } from '../../live/state';
import { LINK_TOKEN, type LinkRig, removeLinkApp, startLinkRig } from '../support/link-shell';
import {
  frameCount,
  heldCount,
  holdMemoryReads,
  keptLines,
  liveState,
  openRunPage,
  plain,
  releaseReads,
  shownLines,
  waitForBadge,
  waitForLine,
} from '../support/live-driver';

/**
 * One shell and one page serve all the tests here, one after the other. Both variables are filled
 * in beforeAll, so code that runs while the tests are being collected must not read them yet.
 * Whatever a test changes on the page is still there for the next one unless reset() or the test
 * itself puts it back.
 */
let rig: LinkRig;
let page: Page;

/**
 * A missing element and an empty one both come back as '', so a check against '' could not tell
 * them apart.
 */
const text = async (sel: string) => (await page.evaluate((q) => window.pk.shown(q), sel))?.trim() ?? '';
/**
 * Each row comes back as one string with its mark, sentence and button label run together, which
 * is why an expected row reads "!Secret key is filled inOpen My server".
 */
const readyRows = () =>
  page.evaluate(() => [...document.querySelectorAll('.lv-ready-row')].map((e) => window.pk.shown(e) ?? ''));
/** The toasts' texts, their leading emoji (drawn as icons) left out. */
const toasts = () => page.$$eval('#toastRoot .toast', (els) => els.map((e) => e.textContent?.trim() ?? ''));

/**
 * $eval rejects when nothing matches the selector, so a control that is gone fails the test
 * instead of passing as enabled.
 */
const disabled = (sel: string) => page.$eval(sel, (b) => (b as HTMLButtonElement).disabled);
/**
 * True means disabled. The five buttons are read one after the other, so call this once the state
 * has settled or is held in place.
 */
const controls = async () => ({
  start: await disabled('#liveStartBtn'),
  stop: await disabled('#liveStopBtn'),
  restart: await disabled('#liveRestart'),
  clear: await disabled('#liveClearMem'),
  cleanup: await disabled('#liveCleanup'),
});

/** A bot with one reply and own code that throws when the bot loads. */
const THROWS = {
  sheet: [mkEvent('messageSent', {}, [], [['sendMessage', { text: 'hi' }]])],
  extraCode: "throw new Error('my own code broke');",
};
/** One event that anyone can start and that kicks: a serious safety finding. */
const KICKS = { sheet: [mkEvent('slashCommand', { name: 'boot' }, [], [['kick', { who: '{user.id}' }]])] };
/** A memory box whose name the generator refuses: one thing to fix. */
const BAD_BOX = { boxes: [{ name: 'bad name', type: 'number', scope: 'person', start: 0 }] };

/** Stops any test, lets held reads go and waits until no frame is left. */
async function reset(): Promise<void> {
  // Held reads go first, so that a start waiting in one can move on and end. Stopping comes next,
  // and the wait for the frame last. This also runs before the first test and in the middle of
  // some, so it has to work when nothing is held or running.
  await releaseReads(page);
  // The optional call covers a page where no liveStop part is registered. Clearing botState takes
  // away the answer that the hosted bot test puts in, which would otherwise bring its question
  // into later tests.
  await page.evaluate(() => {
    window.pk.parts.FRAME.liveStop?.();
    window.pk.parts.setFramePart('botState', undefined);
  });
  await page.waitForFunction(() => !document.querySelector('iframe[title="live test sandbox"]'));
}

/** What a bot switch does to the live test: stop it, then another bot's project is open. */
async function switchBot(to: string): Promise<void> {
  // The stop comes first, while curBot still names the bot that was being tested. The project
  // loaded afterwards has an empty key.
  await page.evaluate((bot) => {
    window.pk.parts.FRAME.liveStop?.();
    window.pk.appset.APP.curBot = bot;
    window.pk.state.loadProject({ token: '' });
    window.pk.frame.render();
  }, to);
}

describe('the live test controller and its pages', () => {
  // Starting the shell and its bench gets up to 90 seconds, far more than Vitest gives a hook by
  // default.
  beforeAll(async () => {
    rig = await startLinkRig();
    page = rig.page;
  }, 90_000);
  beforeEach(reset);
  afterAll(async () => {
    // The rig is still undefined when startLinkRig failed. The app is then still removed.
    await rig?.close();
    removeLinkApp();
  });

  it('shows Post now first; the Run page tells what is missing and Start says so', async () => {
    await openRunPage(page, { token: '', guild: '' });
    // Clearing the tab choice brings back the state before any card was picked, so the checks
    // below see the default card.
    await page.evaluate(() => {
      window.pk.state.UI.liveTab = undefined;
      window.pk.frame.render();
    });
    expect(await text('[data-page="live"] h1')).toContain('Live mode');
    expect(await page.getAttribute('.livecard[data-card="post"]', 'aria-pressed')).toBe('true');
    expect(await page.$$eval('.livecard b', (els) => els.map((e) => e.textContent))).toEqual([
      'Post now',
      'Pages',
      'Library',
      'Run my bot here',
    ]);
    await page.click('.livecard[data-card="run"]');
    await page.waitForSelector('.lv-run');
    // The choice stays for the session.
    await page.click('[data-tab="events"]');
    await page.click('[data-tab="live"]');
    await page.waitForSelector('.lv-run');
    expect(await readyRows()).toEqual([
      '!Secret key is filled inOpen My server',
      '!A test server is chosenChoose a server',
      '[check]Only that one server is used — other servers are ignored during the test.',
      '[check]No blocks need fixing',
    ]);
    // A shown line is written as its mark, a bar and its text. The placeholder carries the event
    // mark, and an unmarked bot line starts with the bare bar.
    expect(await shownLines(page)).toEqual(['ev|' + CONSOLE_PLACEHOLDER]);
    // Start stays enabled although the key and the server are missing: a click has to explain what
    // is needed, which a disabled button could not do.
    expect(await controls()).toEqual({ start: false, stop: true, restart: true, clear: false, cleanup: false });
    await page.click('#liveStartBtn');
    await expect.poll(toasts).toContain(plain(LIVE_TEXTS.needKey));
    expect(await liveState(page)).toBe('stopped');
    await page.click('#liveCleanup');
    await expect.poll(toasts).toContain(plain(LIVE_TEXTS.cleanupNeeds));
    // Neither refused click, Start or cleanup, may have created a sandbox frame.
    expect(await frameCount(page)).toBe(0);
  });

  it('names the snapshot server, counts what to fix and the switches to turn on', async () => {
    await openRunPage(page, {
      project: { ...BAD_BOX, sheet: [mkEvent('messageSent', {}, [], [['sendMessage', { text: 'hi' }]])] },
    });
    // The snapshot fills in the server's name for the ready row. It has just the fields needed
    // here, hence the cast.
    await page.evaluate(() => {
      window.pk.state.setSRV({ id: '1380000000000000100', name: 'Bench Server', channels: [], roles: [] } as never);
      window.pk.frame.render();
    });
    // The rows keep a fixed order: index 1 is the server and index 3 the blocks to fix. The bad
    // box name alone makes the count 1, as the sheet's one event is fine.
    const rows = await readyRows();
    expect(rows[1]).toBe('[check]A test server is chosen: Bench Server');
    expect(rows[3]).toBe('!1 block(s) still need fixingSee what to fix');
    expect(await page.textContent('.lv-ready')).toContain(
      'Switch ON these on the Discord developer page (Bot  Privileged Gateway Intents): MESSAGE CONTENT INTENT',
    );
    expect(await page.$$eval('.lv-ready .hint b', (els) => els.map((e) => e.textContent))).toEqual([
      'MESSAGE CONTENT INTENT',
      'stop it first',
    ]);
    // reset() does not touch the server snapshot, so it is taken away here or the next tests would
    // see it.
    await page.evaluate(() => window.pk.state.setSRV(null));
  });

  it('asks about blocks to fix, remembers "Don\'t ask me this again", and "No, go back" starts nothing', async () => {
    // BAD_BOX brings the boxes, THROWS the sheet and the extra code. They share no key, so neither
    // overwrites the other.
    await openRunPage(page, { project: { ...BAD_BOX, ...THROWS } });
    // With memory reads held, a start that passes its questions stays at "starting", where the
    // test can look at it without a race.
    await holdMemoryReads(page);
    await page.click('#liveStartBtn');
    const box = page.locator('.modal', { hasText: 'Some blocks need fixing' });
    await box.waitFor();
    expect(await box.locator('.confirm-text').textContent()).toBe(
      'There are 1 thing(s) to fix. The test may not behave right. Start anyway?',
    );
    await box.getByRole('button', { name: 'No, go back' }).click();
    // Nothing can be awaited when nothing should happen, so a short pause gives a wrong start time
    // to show. A held count of 0 then proves that the start never got as far as the memory read.
    await page.waitForTimeout(200);
    expect(await liveState(page)).toBe('stopped');
    expect(await heldCount(page)).toBe(0);
    // The same question has to come again: going back without the tick remembers nothing.
    await page.click('#liveStartBtn');
    await box.waitFor();
    await box.locator('input[type="checkbox"]').check();
    await box.getByRole('button', { name: 'Start anyway' }).click();
    await expect.poll(() => liveState(page)).toBe('starting');
    // The whole object is compared, so the tick may silence this one question and no other.
    expect(await page.evaluate(() => window.pk.appset.APP.noAsk)).toEqual({ 'live-fix-blocks': true });
    await reset();
    // Remembered: the next start goes straight on.
    await holdMemoryReads(page);
    await page.click('#liveStartBtn');
    await expect.poll(() => liveState(page)).toBe('starting');
    // The count does not wait, but it needs no wait: the state turns to "starting" after the
    // questions are answered, so a question would have held it at "stopped".
    expect(await page.locator('.modal').count()).toBe(0);
    await reset();
  });

  it('a bot switch while a question is open starts nothing for either bot', async () => {
    await openRunPage(page, { project: { ...BAD_BOX, ...THROWS } });
    await holdMemoryReads(page);
    await page.click('#liveStartBtn');
    const box = page.locator('.modal', { hasText: 'Some blocks need fixing' });
    await box.waitFor();
    // The switch happens behind the open question, and the project's blocks stay the same. The old
    // question remains on screen, so the "Start anyway" below answers for a bot that is no longer
    // the current one.
    await page.evaluate(() => {
      window.pk.parts.FRAME.liveStop?.();
      window.pk.appset.APP.curBot = 'b2other';
    });
    await box.getByRole('button', { name: 'Start anyway' }).click();
    await page.waitForTimeout(300);
    expect(await liveState(page)).toBe('stopped');
    expect(await heldCount(page)).toBe(0);
  });

  it('asks before a real test with serious findings and when the hosted bot is online', async () => {
    await openRunPage(page, { project: KICKS, pretend: false });
    // This stands in for a hosted bot that is online, with no host needed. reset() removes it
    // again.
    await page.evaluate(() => window.pk.parts.setFramePart('botState', () => ({ on: true, how: 'hosted', name: '' })));
    expect(await text('#pretendOff')).toBe(
      '[warn] Pretend mode is OFF. Everything your bot does will really happen in your server.',
    );
    expect(await text('#goLive')).toContain('Go live · real');
    await holdMemoryReads(page);
    await page.click('#liveStartBtn');
    // The safety step comes first.
    const ack = page.locator('.modal', { hasText: 'Before you start the live test' });
    // The three questions come one at a time: safety, hosted bot, then real actions. Each is found
    // by its own text, so a changed order would leave the test waiting here.
    await ack.waitFor();
    await ack.locator('.ack-tick').check();
    await ack.getByRole('button', { name: 'Continue' }).click();
    const hosted = page.locator('.modal', { hasText: 'Your hosted bot is already online' });
    await hosted.waitFor();
    expect(await hosted.locator('.confirm-text b').textContent()).toBe('both bots will answer');
    await hosted.getByRole('button', { name: 'Start anyway' }).click();
    const real = page.locator('.modal', { hasText: 'Pretend mode is OFF' });
    await real.waitFor();
    expect(await real.locator('.confirm-text').textContent()).toBe(
      'Your bot has serious safety notes and will do real things (kicks, bans, DMs…) in your server. Start anyway?',
    );
    // Two questions are already answered with yes, yet the state must not move before the third
    // is.
    expect(await liveState(page)).toBe('stopped');
    await real.getByRole('button', { name: 'Start for real' }).click();
    await expect.poll(() => liveState(page)).toBe('starting');
    await reset();
  });

  it('shows a bot that cannot start with its own lines, then "The bot stopped"', async () => {
    // No reads are held here, so the start runs through until the bot's own code throws.
    await openRunPage(page, { project: THROWS });
    await page.click('#liveStartBtn');
    await waitForLine(page, LIVE_TEXTS.exitedBad);
    await waitForBadge(page, 'stopped');
    // The list is taken after the stop, so the first and last lines are final: the pretend note
    // opens it and the exit line ends it. The error is looked for by its beginning, as more text
    // may follow. The "1 problem" below means that the throw is counted once.
    const lines = await shownLines(page);
    expect(lines[0]).toBe('pre|' + plain(LIVE_TEXTS.pretendOn));
    expect(lines.at(-1)).toBe('|' + plain(LIVE_TEXTS.exitedBad));
    expect(lines.some((l) => l.startsWith('err|The bot code could not start'))).toBe(true);
    expect(await text('#liveStats')).toMatch(/^0 things seen · \d+ bot messages? · 1 problem$/);
    // The lines stay after the stop; the frame goes once its bot has ended.
    await expect.poll(() => frameCount(page)).toBe(0);
    expect((await keptLines(page)).length).toBe(lines.length);
    // Clear empties the console, the counts stay.
    const counts = await text('#liveStats');
    // The counts were read just before this click, so the comparison below shows that clearing
    // leaves them alone.
    await page.click('#liveClearLines');
    expect(await shownLines(page)).toEqual(['ev|' + CONSOLE_PLACEHOLDER]);
    expect(await text('#liveStats')).toBe(counts);
  });

  // The kind decides first: an "err" line is marked as an error whatever it says, and an "ev" line
  // stays an event. For "bot" lines the leading sign decides. The two warning rows differ by one
  // invisible character after the sign, the emoji variation selector, so take care that an editor
  // does not drop it.
  it.each([
    ['a bot line', 'bot', 'hello', ''],
    ['an event line', 'ev', '💬 alice wrote in #general', 'ev'],
    ['a line printed as an error', 'err', 'plain words', 'err'],
    ['a warning with the emoji form of the sign', 'bot', '⚠️ careful', 'err'],
    ['a warning sign without it', 'bot', '⚠ careful', ''],
    ['a cross', 'bot', '❌ broken', 'err'],
    ['a pretend line', 'bot', '🧪 would kick bob', 'pre'],
    ['a success line', 'bot', '✅ done', 'ok'],
  ])('marks %s', async (_what, kind, line, mark) => {
    expect(await page.evaluate(([k, t]) => window.link.live.lineMark(k as 'bot', t!), [kind, line])).toBe(mark);
  });

  it('filters the console without losing lines, copies them all, and keeps 600', async () => {
    await openRunPage(page, { project: THROWS });
    // Lines and counts are emptied first so that the numbers below start from zero. The lines are
    // then fed in directly, with no bot running.
    await page.evaluate(() => {
      const { liveLine, LV } = window.link.live;
      LV.lines = [];
      LV.stats = { events: 0, logs: 0, errors: 0 };
      window.pk.frame.render();
      liveLine('ev', '💬 alice wrote in #general: hi');
      liveLine('bot', 'the bot says hi');
      liveLine('err', 'a problem');
    });
    expect(await shownLines(page)).toEqual(['ev|alice wrote in #general: hi', '|the bot says hi', 'err|a problem']);
    // The error line counts twice, as a bot message and as a problem: one "bot" and one "err" line
    // give 2 messages and 1 problem.
    expect(await text('#liveStats')).toBe('1 thing seen · 2 bot messages · 1 problem');
    // This filter hides the error line as well as the bot's own, so one of the three lines stays
    // in view.
    await page.locator('[data-filter="bot"]').uncheck();
    expect(await shownLines(page)).toEqual(['ev|alice wrote in #general: hi']);
    // A line that arrives while hidden is kept, not shown.
    await page.evaluate(() => window.link.live.liveLine('bot', 'later'));
    expect(await shownLines(page)).toEqual(['ev|alice wrote in #general: hi']);
    // Replacing writeText catches the copied text in a page variable, so the system clipboard is
    // neither needed nor changed.
    await page.evaluate(() => {
      (window as unknown as { copied: string }).copied = '';
      navigator.clipboard.writeText = async (t: string) => {
        (window as unknown as { copied: string }).copied = t;
      };
    });
    await page.click('#liveCopy');
    // All four lines are copied although the filter hides three of them. Each has nine characters
    // before its text, which slice(9) cuts off. The copy keeps the emoji that the console leaves
    // out.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { copied: string }).copied.split('\n').map((l) => l.slice(9))),
      )
      .toEqual(['💬 alice wrote in #general: hi', 'the bot says hi', 'a problem', 'later']);
    await page.locator('[data-filter="bot"]').check();
    expect((await shownLines(page)).length).toBe(4);
    // The 601st line drops the first; the counts keep counting.
    await page.evaluate(() => {
      for (let i = 0; i < 600; i++) window.link.live.liveLine('bot', 'line ' + i);
    });
    const kept = await keptLines(page);
    expect(kept.length).toBe(600);
    expect(kept[0]).toBe('line 0');
    expect(await page.locator('#liveConsole .lv-line').count()).toBe(600);
    expect(await text('#liveStats')).toBe('1 thing seen · 603 bot messages · 1 problem');
  });

  it('starts with the key remembered for the bot when the project has none', async () => {
    await openRunPage(page, { project: THROWS, token: '' });
    // Returning the promise makes evaluate wait until the key is stored, so the click on Start
    // cannot come before it.
    await page.evaluate((key) => {
      window.pk.appset.APP.rememberToken = true;
      return window.pk.KV.set('secrets', { token: key, dbUrl: '' });
    }, LINK_TOKEN);
    await holdMemoryReads(page);
    await page.click('#liveStartBtn');
    await expect.poll(() => liveState(page)).toBe('starting');
    // The start writes the remembered key into the open project, whose own key was empty.
    expect(await page.evaluate(() => window.pk.state.P.token)).toBe(LINK_TOKEN);
    // reset() leaves this setting alone, so it is switched back here.
    await page.evaluate(() => {
      window.pk.appset.APP.rememberToken = false;
    });
  });

  it('while starting: the controls, the top bar and the stale notice that undo clears', async () => {
    await openRunPage(page, { project: THROWS });
    await holdMemoryReads(page);
    // This start goes through the top bar's button instead of the Run page's, and has to lead to
    // the same state.
    await page.click('#goLive');
    await waitForBadge(page, 'starting…');
    expect(await text('#liveStartBtn')).toBe('… connecting');
    // Stop and Restart already work while the bot is connecting. Clearing the memory and removing
    // the commands are blocked until the test has stopped.
    expect(await controls()).toEqual({ start: true, stop: false, restart: false, clear: true, cleanup: true });
    expect(await text('.livequick')).toContain('Restart');
    expect(await page.getAttribute('.livequick .btn.icon', 'title')).toBe('Stop the live bot');
    // Only the name changes: no notice.
    await page.fill('#projName', 'Renamed bot');
    // The pause gives a wrong notice time to appear before its absence is checked.
    await page.waitForTimeout(1000);
    expect(await page.locator('#liveStale').count()).toBe(0);
    // A block changes: one notice, however many changes follow.
    await page.evaluate(() => {
      const { mutate } = window.pk.undo;
      // Each mutate call is its own undo step, so the text goes from "hi" to "hello" to "hello
      // there" in two steps.
      mutate(() => {
        (window.pk.state.P.sheet[0] as unknown as { acts: { p: { text: string } }[] }).acts[0]!.p.text = 'hello';
      });
      mutate(() => {
        (window.pk.state.P.sheet[0] as unknown as { acts: { p: { text: string } }[] }).acts[0]!.p.text = 'hello there';
      });
    });
    await page.waitForSelector('#liveStale');
    expect(await text('#liveStale')).toContain('The test still runs your old bot. Restart it to try your changes.');
    expect(await page.getAttribute('#liveStale .btn', 'class')).toContain('primary');
    expect(await toasts()).toContain(plain(LIVE_TEXTS.staleToast));
    expect((await keptLines(page)).filter((l) => l === LIVE_TEXTS.staleLine)).toHaveLength(1);
    // Undoing back to the started blocks clears it.
    await page.evaluate(() => {
      // Two undos are needed: the first gives "hello", which still differs from the "hi" the test
      // was started with, and the second brings "hi" back.
      window.pk.undo.undo();
      window.pk.undo.undo();
    });
    await page.waitForSelector('#liveStale', { state: 'detached' });
    expect((await keptLines(page)).filter((l) => l === LIVE_TEXTS.staleLine)).toHaveLength(1);
    await reset();
  });

  // The actions are functions because this table is built before beforeAll has set the page. They
  // read it when they are called.
  it.each([
    ['Stop', () => page.click('#liveStopBtn')],
    ['bot switch', () => switchBot('b2other')],
  ])('a %s during the memory read leaves no bot running afterwards', async (_what, act) => {
    await openRunPage(page, { project: THROWS });
    await holdMemoryReads(page);
    await page.click('#liveStartBtn');
    // One held read proves that the start is now inside the memory read. Acting before that would
    // test a different moment.
    await expect.poll(() => heldCount(page)).toBe(1);
    expect(await liveState(page)).toBe('starting');
    await act();
    // The stop must show at once, while the read is still held, and not when the read returns.
    await expect.poll(() => liveState(page)).toBe('stopped');
    expect(await keptLines(page)).toContain(LIVE_TEXTS.stoppedByYou);
    // The interrupted start now gets its memory and goes on. It has to notice that it was stopped,
    // and the half second below gives it time to go wrong.
    await releaseReads(page);
    await page.waitForTimeout(500);
    expect(await liveState(page)).toBe('stopped');
    expect(await frameCount(page)).toBe(0);
    await reset();
  });

  // Stop is called through its part here, not clicked: during the delay the state is already
  // "stopped", in which the Stop button is disabled, and a click would wait for it in vain.
  it.each([
    ['Stop', () => page.evaluate(() => window.pk.parts.FRAME.liveStop?.())],
    ['bot switch', () => switchBot('b2other')],
  ])("a %s during a restart's delay cancels its start", async (_what, act) => {
    await openRunPage(page, { project: THROWS });
    await holdMemoryReads(page);
    await page.click('#liveStartBtn');
    await expect.poll(() => heldCount(page)).toBe(1);
    await page.click('#liveRestart');
    expect(await keptLines(page)).toContain(LIVE_TEXTS.restarting);
    expect(await liveState(page)).toBe('stopped');
    await act();
    // This is longer than the restart's 2 seconds, so a start that was not cancelled would have
    // happened by now.
    await page.waitForTimeout(2600);
    expect(await liveState(page)).toBe('stopped');
    // Only the first start read the memory.
    expect(await heldCount(page)).toBe(1);
    await reset();
  });

  it('a restart starts again after 2 s through the full start; a Start inside those 2 s wins', async () => {
    await openRunPage(page, { project: THROWS });
    await holdMemoryReads(page);
    await page.click('#liveStartBtn');
    await expect.poll(() => heldCount(page)).toBe(1);
    await page.click('#liveRestart');
    // 2 s, then the full start up to the memory read (the wait allows for a busy machine).
    await expect.poll(() => heldCount(page), { timeout: 10_000 }).toBe(2);
    expect(await liveState(page)).toBe('starting');
    await reset();
    // The reset let the held reads go, so holding is set up anew and the count starts from 0 for
    // the second half.
    await holdMemoryReads(page);
    await page.click('#liveStartBtn');
    await expect.poll(() => heldCount(page)).toBe(1);
    await page.click('#liveRestart');
    // This Start falls inside the delay, so its own read makes the count 2.
    await page.click('#liveStartBtn');
    await expect.poll(() => heldCount(page)).toBe(2);
    // Waiting past the 2 seconds shows that the restart's own start is dropped: had it run too,
    // the count would be 3.
    await page.waitForTimeout(2600);
    expect(await heldCount(page)).toBe(2);
    await reset();
  });

  // This test ends by closing the page and the shell that all the others share, so it has to stay
  // the last one in the file.
  it('asks before closing while a test runs', async () => {
    await openRunPage(page, { project: THROWS });
    await holdMemoryReads(page);
    await page.click('#liveStartBtn');
    await expect.poll(() => liveState(page)).toBe('starting');
    // Chromium asks before unloading only on a page the user has interacted with. A click on the
    // heading counts as that and changes nothing else.
    await page.click('h1');
    // With runBeforeUnload, close() returns without waiting for the page to close, so the question
    // has to be polled for.
    await page.close({ runBeforeUnload: true });
    const question = page.locator('dialog[data-plankory-shell="close-question"]');
    await expect.poll(() => question.isVisible(), { timeout: 5000 }).toBe(true);
    await question.getByRole('button', { name: 'Stay' }).click();
    expect(page.isClosed()).toBe(false);
    await reset();
    // Stopped: the window closes without asking.
    await page.close({ runBeforeUnload: true });
    // The promise resolves when the shell itself has ended: code 0 is a normal exit, and no
    // restart was asked for.
    expect(await rig.shell.closed).toEqual({ code: 0, restart: false });
  });
});
