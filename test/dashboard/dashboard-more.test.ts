// More of the Dashboard tab as a person uses it, through the real desktop shell against the real
// generated bot on loopback: the Set up page's Show and Copy of the key, a tip's button (the open
// windows close, a pinned one stays, and Set up or the tip's page opens), the Overview's quick
// actions, a live edit the bot refuses, and the menu's "new" dots.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { D3NEW } from '../../panels/tables';
import { started } from '../frame/rig';
import { DASH_KEY, type DashBot, startDashBot } from '../support/dash';
import { type LinkRig, removeLinkApp, startLinkRig } from '../support/link-shell';
import { until } from '../support/wait';

/**
 * The edit key of the greeting: event 401, its action at index 0, and the block type. It holds
 * only while `dashProject` gives that event the id 401 and keeps the message as its first action.
 */
const HI = 'e401.a0.sendMessage';
const APP_ORIGIN = 'http://plankory.app.localhost';

/**
 * Called once for the bot and once for the page. The fixed ids make both copies name the same
 * blocks, so a key such as `HI` fits on either side.
 */
function dashProject(): Project {
  const p = newProject();
  p.name = 'Tip Bot';
  const hi = mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [['sendMessage', { text: 'Hello there' }]]);
  hi.id = 401;
  // Each run writes 151 lines: 150 numbered ones and a last one with an emoji code, which the
  // console test expects to stay plain text.
  const spam = mkEvent(
    'prefixCommand',
    { prefix: '!', name: 'spam' },
    [],
    [
      [
        'customCode',
        {
          code: 'for (let i = 1; i <= 150; i++) console.log("spam line " + i);\nconsole.log("a wave <:wave:123456789012345678> as the bot wrote it");',
        },
      ],
    ],
  );
  spam.id = 402;
  p.sheet.push(hi, spam);
  return p;
}

let rig: LinkRig;
let page: Page;
let bot: DashBot;

/**
 * A selector that yields nothing gives an empty string, so a failed expectation shows missing text
 * instead of an error in the helper.
 */
const text = async (sel: string) =>
  ((await page.evaluate((q) => window.pk.shown(q), sel)) ?? '').replace(/\s+/g, ' ').trim();
/**
 * Where the app stands: main tab, Live mode page and Dashboard page. The checks use
 * `toMatchObject`, so a case names just the parts it cares about.
 */
const where = () =>
  page.evaluate(() => ({
    tab: window.pk.state.UI.tab,
    live: (window.pk.state.UI as { liveTab?: string }).liveTab,
    sub: window.link.dash.DASH.sub,
  }));
const toasts = () => page.evaluate(() => [...document.querySelectorAll('.toast')].map((t) => t.textContent ?? ''));

async function toastSeen(words: string): Promise<void> {
  await page.waitForFunction(
    (w) => [...document.querySelectorAll('.toast')].some((t) => (t.textContent ?? '').includes(w)),
    words,
  );
}

async function openDash(): Promise<void> {
  // Closes open windows first, since an overlay would take the click meant for the tab. The limit
  // of five tries keeps a window that ignores Escape from holding the test in an endless loop.
  for (let i = 0; i < 5 && (await page.locator('#modalRoot .overlay').count()) > 0; i++)
    await page.keyboard.press('Escape');
  await page.click('[data-tab="dash"]');
  await page.waitForSelector('[data-page="dash"]');
}

/** Opens the Templates window, a pinned window beside it, and the giveaway card's tip window. */
async function openTipWindow(): Promise<void> {
  await page.evaluate(() => {
    const pinned = window.pk.ui.openModal({ title: 'Pinned notes', body: document.createTextNode('kept') });
    // Pinned after opening, before the Templates window comes up, so that the tip's button later
    // meets one window it must keep and two it must close.
    pinned.pinned = true;
    window.pk.parts.FRAME.openExamples?.();
  });
  await page.click('.tplcard[data-tpl="giveaway"] .dash-tipchip');
  await page.waitForSelector('.modal >> text=Giveaways in the Dashboard');
}

const openTitles = () =>
  page.evaluate(() => window.pk.ui.modalStack.map((m) => ({ title: m.title, pinned: !!m.pinned })));

// The order matters. The clock is installed before the reload so that the app's timers start on it
// and `runFor` can drive the polling. The project is loaded after the app has started, since a
// reload would discard what was put into the page before.
beforeAll(async () => {
  bot = await startDashBot(dashProject());
  rig = await startLinkRig();
  page = rig.page;
  await page.clock.install();
  await page.reload();
  await started(page);
  // Browser permissions belong to an origin, so the clipboard is granted to the app's own one; the
  // Copy test reads it back.
  await rig.shell.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
  await page.evaluate(
    (p) => {
      window.pk.state.loadProject(p);
      window.pk.frame.render();
    },
    dashProject() as unknown as Record<string, unknown>,
  );
}, 90_000);

afterAll(async () => {
  // The optional calls let the cleanup run through when `beforeAll` failed before the rig or the
  // bot existed.
  await rig?.close();
  await bot?.stop();
  removeLinkApp();
});

describe('before a connection', () => {
  it('Set up: Show flips the key between hidden and shown, and Copy puts it on the clipboard with a toast that holds no key', async () => {
    await openDash();
    await page.click('text=Let the Plankory app connect to my hosted bot');
    await page.waitForSelector('.dash-mykey');
    // The field can be on the page before its key is, so the test waits for all 24 characters
    // before it reads the value.
    await page.waitForFunction(() => window.link.dash.DASH.myKey.length === 24);
    const myKey = await page.evaluate(() => window.link.dash.DASH.myKey);
    const box = page.locator('.dash-mykey');
    expect(await box.getAttribute('type')).toBe('password');
    // A password field hides its characters only on screen; its value is still the full key.
    expect(await box.inputValue()).toBe(myKey);
    const row = page.locator('.row', { has: box });
    await row.locator('button', { hasText: 'Show' }).click();
    expect(await box.getAttribute('type')).toBe('text');
    await page.screenshot({ path: '.tmp/dash-key-shown.png', fullPage: true });
    // The button keeps the word "Show" in both states, so the same locator finds it for the way
    // back.
    await row.locator('button', { hasText: 'Show' }).click();
    expect(await box.getAttribute('type')).toBe('password');

    await row.locator('button', { hasText: 'Copy' }).click();
    // The toast draws its emoji as a picture.
    await toastSeen('Key copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(myKey);
    for (const t of await toasts()) expect(t).not.toContain(myKey);
  });

  it('a tip’s button closes every window but a pinned one and opens Set up, whatever page the tip names', async () => {
    await openTipWindow();
    // The stack lists windows in the order they were opened, the tip's window last.
    expect((await openTitles()).map((m) => m.title)).toEqual([
      'Pinned notes',
      '🎁 Templates',
      'Giveaways in the Dashboard',
    ]);
    expect(await text('.modal.narrow')).toContain('It needs your bot to run on a host and be connected to this app.');
    await page.screenshot({ path: '.tmp/dash-tip-window.png' });
    await page.click('.modal.narrow .dash-tip-go >> text=How do I connect?');
    expect(await openTitles()).toEqual([{ title: 'Pinned notes', pinned: true }]);
    // The tip is about giveaways, yet Set up opens, because no bot is connected at this point. The
    // same button leads to the giveaways page in the connected test further down.
    expect(await where()).toMatchObject({ tab: 'dash', sub: 'setup' });
    expect(await page.isVisible('text=Switch on the dashboard link')).toBe(true);
    await page.evaluate(() => {
      // Walks over a copy, because closing a window takes it out of the stack being read. This
      // also closes the pinned one, which would otherwise stay for the next test.
      for (const m of [...window.pk.ui.modalStack]) m.close();
    });
  });
});

describe('connected', () => {
  // Connects once for the whole group; the tests in it rely on this link and run in order. The
  // last of them stops the bot, so a test that needs the bot has to come before it.
  beforeAll(async () => {
    await openDash();
    await page.click('[data-sub="setup"]');
    await page.fill('.dash-url', `127.0.0.1:${bot.port}`);
    await page.fill('.dash-key', DASH_KEY);
    await page.click('.dash-connect');
    // Waits for the page change and the status together, so no test begins on an Overview without
    // data.
    await page.waitForFunction(() => window.link.dash.DASH.sub === 'overview' && !!window.link.dash.DASH.st);
  });

  it('the Overview’s quick actions open Live mode’s posting and message pages, the console with the bot’s lines, and the Blocks tab', async () => {
    const actions: [string, Record<string, unknown>][] = [
      ['Post a message (Live mode)', { tab: 'live', live: 'post' }],
      ['Welcome & info pages', { tab: 'live', live: 'pages' }],
      ['See what the bot says', { tab: 'dash', sub: 'logs' }],
      ['Change my blocks', { tab: 'events' }],
    ];
    for (const [label, want] of actions) {
      // Each action leads away from the Overview, some to another tab, so the loop goes back
      // before the next one.
      await openDash();
      await page.click('[data-sub="overview"]');
      await page.click(`.dash-body button:text-is("${label}")`);
      expect(await where(), label).toMatchObject(want);
      // Reaching the console page isn't enough: its text must hold a line that the bot itself
      // wrote.
      if (want.sub === 'logs') {
        await page.waitForFunction(() =>
          document.querySelector('.dash-console')?.textContent?.includes('Dashboard link is on'),
        );
      }
    }
    expect(await page.isVisible('[data-page="events"]')).toBe(true);
  });

  it('a tip’s button opens its own page while a bot is connected', async () => {
    await openTipWindow();
    expect(await text('.modal.narrow')).toContain('Your bot is connected, so you can use it now.');
    await page.click('.modal.narrow .dash-tip-go >> text=Open “Giveaways”');
    expect(await openTitles()).toEqual([{ title: 'Pinned notes', pinned: true }]);
    expect(await where()).toMatchObject({ tab: 'dash', sub: 'giveaways' });
    expect(await page.locator('.dash-item.cur').textContent()).toContain('Giveaways');
    await page.evaluate(() => {
      for (const m of [...window.pk.ui.modalStack]) m.close();
    });
  });

  it('Edit settings: a value the bot refuses shows its sentence, keeps Save live ready, and changes nothing', async () => {
    await openDash();
    await page.click('[data-sub="edit"]');
    const row = page.locator(`details[data-key="${HI}"]`);
    await row.locator('summary').click();
    const box = row.locator('.fld[data-k="text"] textarea, .fld[data-k="text"] input').first();
    // One letter over the limit of 4000, the smallest length that the bot has to refuse.
    await box.fill('x'.repeat(4001));
    const save = row.locator('button', { hasText: 'Save live' });
    await save.click();
    await toastSeen('That is too long (4000 letters at most).');
    expect(await save.isEnabled()).toBe(true);
    expect(await row.locator('text=Edited live').count()).toBe(0);
    // The refusal is checked on the bot's side too: the command still answers the old text, and
    // the block list reports no edited field.
    expect((await bot.scenario.say('!hi')).sent).toEqual(['Hello there']);
    const rows = (await bot.call('/api/blocks')).json as { blocks: { k: string; edited: string[] }[] };
    expect(rows.blocks.find((b) => b.k === HI)?.edited).toEqual([]);
  });

  it('the menu’s "new" dots: the Community head and the Giveaways page show theirs until seen', async () => {
    // Replaces the whole record of seen keys, so any key left out counts as unseen again. The
    // render after it draws the dots anew.
    const seen = (keys: string[]) =>
      page.evaluate((k) => {
        window.pk.appset.APP.seenNew = Object.fromEntries(k.map((x) => [x, 1]));
        window.pk.frame.render();
      }, keys);
    const head = (name: string) => page.locator('.dash-menu .dash-group', { hasText: name }).locator('.newdot');
    const gwDot = page.locator('[data-sub="giveaways"] .newdot');
    // Every other panel page's dot counts as seen, so that only these two keys are in play.
    const others = Object.values(D3NEW).filter((k) => k !== 'f:d162:gw');
    await openDash();
    await page.click('[data-sub="overview"]');
    // Nothing of these seen: the group's own dot, and the page's.
    await seen(others);
    // Two keys are unseen here, the group's and the page's, but the head shows a single dot.
    expect(await head('Community').count()).toBe(1);
    expect(await gwDot.count()).toBe(1);
    await page.screenshot({ path: '.tmp/dash-new-dots.png' });
    // The group's own key seen: the head still shows one dot for its page's key.
    await seen([...others, 'f:dashplus']);
    expect(await head('Community').count()).toBe(1);
    // Opening the page marks its key as seen. With the group's key already seen, this was the last
    // reason for the head's dot, so both dots go.
    await page.click('[data-sub="giveaways"]');
    expect(await page.evaluate(() => window.pk.appset.APP.seenNew?.['f:d162:gw'])).toBeTruthy();
    expect(await gwDot.count()).toBe(0);
    expect(await head('Community').count()).toBe(0);
  });
  it('Console: the list follows its end as lines come, stays where the person scrolled up, and follows again at the end', async () => {
    await openDash();
    await page.click('[data-sub="logs"]');
    const list = page.locator('.dash-console');
    const place = () =>
      page.evaluate(() => {
        const l = document.querySelector('.dash-console') as HTMLElement;
        // Counts as the end within 8 pixels, so a fraction of a line or a rounded scroll position
        // doesn't fail the check.
        return { atEnd: l.scrollTop + l.clientHeight >= l.scrollHeight - 8, top: l.scrollTop };
      });
    // Makes one full round of output and waits in three stages: the bot holds at least 150 lines
    // past the last number the page knew, the page's clock then lets a pull happen, and the page's
    // own number moves on by 150. Moving the clock before the bot had its lines could bring only a
    // part of them.
    const spamAndPull = async () => {
      const before = await page.evaluate(() => window.link.dash.DASH.seq);
      await bot.scenario.say('!spam');
      await until(async () => (await bot.call('/api/logs?since=' + before)).json.lines.length >= 150, {
        what: 'the spam lines on the bot',
      });
      await page.clock.runFor(1000);
      await page.waitForFunction((n) => window.link.dash.DASH.seq >= n + 150, before);
      await page.clock.runFor(100);
    };
    await spamAndPull();
    // The bot's words stay as it wrote them: an emoji code is text here, not a picture.
    expect(await text('.dash-console')).toContain('a wave <:wave:123456789012345678> as the bot wrote it');
    expect(await page.locator('.dash-console img').count()).toBe(0);
    // A second round gives the list more lines than it can show at once; only then does staying at
    // the end mean that it scrolled.
    await spamAndPull();
    expect(await place()).toMatchObject({ atEnd: true });

    const box = (await list.boundingBox())!;
    // The wheel acts on what lies under the pointer, so the pointer goes to the middle of the list
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -800);
    // The page learns of the scroll by an event a little later. New lines sent before this flag is
    // set could still pull the list to its end.
    await page.waitForFunction(() => window.link.dash.DASH.scrolledUp);
    await spamAndPull();
    expect((await place()).atEnd).toBe(false);
    await page.screenshot({ path: '.tmp/dash-console-up.png' });

    // Far more than the height of the list; the browser stops at the end, so the exact distance is
    // of no account.
    await page.mouse.wheel(0, 100_000);
    await page.waitForFunction(() => !window.link.dash.DASH.scrolledUp);
    await spamAndPull();
    expect(await place()).toMatchObject({ atEnd: true });
    // After many pulls that pushed old lines out, the list shows exactly the lines held, in order.
    const onScreen = await page.evaluate(() =>
      [...document.querySelectorAll('.dash-console .dash-line-s')].map((e) => e.textContent),
    );
    const held = await page.evaluate(() => window.link.dash.DASH.logs.map((l) => l.s));
    // Four rounds of 151 lines make 604, so old lines must have been dropped to leave 400.
    // Comparing the whole array with the screen shows that both dropped the same ones and kept the
    // order.
    expect(held).toHaveLength(400);
    expect(onScreen).toEqual(held);
  });

  it('the header shows "Maintenance is on" while the bot pauses its commands, and the pill opens the maintenance switch', async () => {
    await openDash();
    await page.click('[data-sub="overview"]');
    const pill = page.locator('.dash-head button', { hasText: 'Maintenance is on' });
    expect(await pill.count()).toBe(0);
    // Switched on at the bot directly, not in the page, so the pill can appear only through the
    // next poll, which the 8 seconds below bring about.
    expect((await bot.call('/api/maint/save', { body: { on: true } })).json.cfg.on).toBe(true);
    await page.clock.runFor(8000);
    await pill.waitFor();
    expect(await page.evaluate(() => window.pk.tip('.dash-head button.pill'))).toBe(
      'Commands are paused. Press to open the maintenance switch.',
    );
    await page.screenshot({ path: '.tmp/dash-maint-pill.png' });
    await pill.click();
    expect(await where()).toMatchObject({ tab: 'dash', sub: 'maint' });
    expect(await page.locator('.dash-item.cur').textContent()).toContain('Maintenance');
    await bot.call('/api/maint/save', { body: { on: false } });
    await page.click('.dash-head >> text=Refresh');
    // Waits for an explicit false: with no status the value would be undefined, and a missing pill
    // would then prove nothing.
    await page.waitForFunction(() => window.link.dash.DASH.st?.maint === false);
    expect(await pill.count()).toBe(0);
  });

  it('Set up says "Connected ✓" and offers Reconnect; when the bot stops, the poll keeps the Overview with "Lost connection" and Refresh drops to Set up with the reason', async () => {
    await openDash();
    await page.click('[data-sub="setup"]');
    // The tick is drawn as a picture.
    expect(await text('.dash-body')).toContain('4Connected [check]');
    expect(await page.locator('.dash-connect').textContent()).toBe('Reconnect');
    expect(await page.locator('[data-sub="setup"]').textContent()).toContain('Connection & help');
    await page.click('[data-sub="overview"]');
    await bot.stop();
    // The failed poll keeps the last status, so the Overview stays with its old figures and a
    // "Lost connection" mark. Refresh, in contrast, clears the status, and the page falls back to
    // Set up.
    await page.clock.runFor(8000);
    await page.waitForSelector('.dash-lost');
    expect(await where()).toMatchObject({ tab: 'dash', sub: 'overview' });
    expect(await text('.dash-body')).toContain('Awake for');
    await page.click('.dash-head >> text=Refresh');
    await page.waitForFunction(() => !window.link.dash.DASH.st);
    expect(await where()).toMatchObject({ sub: 'setup' });
    // The address was typed without a scheme; the message shows it in the form the app made of it.
    expect(await text('.dash-body')).toContain(`I could not reach your bot at http://127.0.0.1:${bot.port}.`);
    // Without a status the Overview can't be opened, as before the first connection.
    expect(await page.isDisabled('[data-sub="overview"]')).toBe(true);
    await page.screenshot({ path: '.tmp/dash-lost.png', fullPage: true });
  });
});
