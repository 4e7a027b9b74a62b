// The setup checklist ticking itself as a person gets set up, in the real desktop shell on the
// loopback Discord bench (TLS): a bot that reads messages starts at 0 of 6; the pasted key ticks
// two steps, "I did it" the switch; Connect lists the bot's servers (the invite step) and a click
// on the server reads it (the connect step); a live test that logs "is awake and listening" ticks
// the last. Then the one all-done line in guide mode, "Show the list" and "Hide", and nothing at
// all in advanced mode; the ticks are in the stored settings.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { DEFAULT_IDS } from '../support/discord/index';
import { LINK_TOKEN, type LinkRig, removeLinkApp, startLinkRig } from '../support/link-shell';
import { closeWindows, passSafety, waitForBadge } from '../support/live-driver';
import { SHOTS } from '../support/pages-driver';

let rig: LinkRig;
let page: Page;

/** The checklist's heading line on the current page, or null when none is drawn. */
const heading = () =>
  page.evaluate(() => document.querySelector('#main .checklist b')?.textContent?.replace(/\s+/g, ' ').trim() ?? null);

/** The steps shown done, in order. */
const doneSteps = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('#main .checklist .ckrow.done')].map((r) => r.getAttribute('data-step')),
  );

/** The checklist's ticks as stored by the app. */
const storedSetup = () =>
  page.evaluate(async () => ((await window.pk.KV.get('app')) as { setup?: unknown } | null)?.setup ?? null);

const headingIs = (text: string) =>
  page.waitForFunction(
    (t) => document.querySelector('#main .checklist b')?.textContent?.replace(/\s+/g, ' ').trim() === t,
    text,
  );

describe('the checklist following a real set-up', () => {
  beforeAll(async () => {
    rig = await startLinkRig();
    page = rig.page;
    page.setDefaultTimeout(10_000);
  }, 90_000);
  afterAll(async () => {
    await page?.evaluate(() => window.pk.parts.FRAME.liveStop?.()).catch(() => {});
    await rig?.close();
    removeLinkApp();
  });

  it('ticks key, switch, invite, connect and the live test as they happen', async () => {
    await closeWindows(page);
    // The bot the person opened: it answers "!hi", so it reads messages (Message Content).
    const p = newProject();
    p.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [['sendMessage', { text: 'Hi!' }]]));
    await page.evaluate((proj) => {
      window.pk.state.loadProject(proj);
      window.pk.frame.render();
    }, p);
    await page.click('#side .tab[data-tab="server"]');
    await headingIs('Get set up — 0 of 6 done');
    const intents = page.locator('#main .ckrow[data-step="intents"]');
    expect(await intents.locator('.cklabel').textContent()).toBe(
      'Switch ON these on the developer page: MESSAGE CONTENT INTENT',
    );

    // The key, typed into the key box: the portal step and the key step.
    await page.locator('#srvToken').pressSequentially(LINK_TOKEN, { delay: 0 });
    await headingIs('Get set up — 2 of 6 done');
    expect(await doneSteps()).toEqual(['app', 'key']);

    // "I did it" for the switch.
    await intents.getByLabel('I did it').check();
    await headingIs('Get set up — 3 of 6 done');
    expect(await storedSetup()).toEqual({ intents: true });

    // Connect: the bot's servers are listed, so it is in a server.
    await page.click('#srvConnect');
    await page.waitForSelector('#srvMe');
    await headingIs('Get set up — 4 of 6 done');
    expect(await doneSteps()).toEqual(['app', 'key', 'intents', 'invite']);

    // A click on the server reads it: connected.
    await page.click(`.srv-row[data-id="${DEFAULT_IDS.guild}"]`);
    await headingIs('Get set up — 5 of 6 done');
    expect(await doneSteps()).toEqual(['app', 'key', 'intents', 'invite', 'conn']);
    await page.locator('#main .checklist').screenshot({ path: `${SHOTS}/checklist-connected.png` });
    // The steps left have their "Go"; the done ones none.
    expect(await page.locator('#main .ckrow[data-step="test"]').getByRole('button', { name: 'Go' }).count()).toBe(1);
    expect(await page.locator('#main .ckrow.done button').count()).toBe(0);

    // The live test: its "Go" opens Live mode, the Run card its controls, Start runs the bot.
    await page.locator('#main .ckrow[data-step="test"]').getByRole('button', { name: 'Go' }).click();
    await page.waitForSelector('[data-page="live"]');
    await page.click('#main .livecard[data-card="run"]');
    await page.waitForSelector('[data-page="live"] .lv-run');
    await headingIs('Get set up — 5 of 6 done');
    await page.click('#liveStartBtn');
    await passSafety(page);
    await waitForBadge(page, 'running', 30_000);
    await page.waitForFunction(() => window.link.live.LV.lines.some((l) => l.text.includes('is awake and listening')));

    // All six done: one line in guide mode.
    const line = page.locator('#main .checklist[data-checklist="done"]');
    await line.waitFor();
    // (Emoji are drawn as icons: the text shows them by name.)
    expect(await page.evaluate(() => window.pk.shown('#main .checklist')?.replace(/\s+/g, ' ').trim())).toBe(
      '[check-circle] Everything is set up! [party-popper] All 6 steps are done.Show the list',
    );
    await line.screenshot({ path: `${SHOTS}/checklist-all-done.png` });
    expect(await storedSetup()).toEqual({ intents: true, tested: true });

    // "Show the list": the whole card, 6 of 6, with "Hide"; "Hide" folds it back to the line.
    await line.getByRole('button', { name: 'Show the list' }).click();
    expect(await heading()).toBe('Get set up — 6 of 6 done');
    expect(await doneSteps()).toEqual(['app', 'key', 'intents', 'invite', 'conn', 'test']);
    await page.locator('#main .checklist').getByRole('button', { name: 'Hide' }).click();
    await line.waitFor();

    // Advanced mode, from the View menu: no checklist at all.
    await page.locator('.menubtn[data-menu="View"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Advanced mode' }).click();
    await page.waitForFunction(() => document.body.classList.contains('adv'));
    expect(await page.locator('#main .checklist').count()).toBe(0);
    await page.click('#side .tab[data-tab="server"]');
    await page.waitForSelector('[data-page="server"]');
    expect(await page.locator('#main .checklist').count()).toBe(0);
    await page.locator('.menubtn[data-menu="View"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Advanced mode' }).click();
    await page.locator('#main .checklist[data-checklist="done"]').waitFor();
  });

  it('runs "Start my bot (Live mode)" from the bar only through the live test’s own questions', async () => {
    await page.evaluate(() => window.pk.parts.FRAME.liveStop?.());
    await page.waitForFunction(() => !document.querySelector('iframe[title="live test sandbox"]'));
    // A bot that kicks: the live test asks before it runs it.
    const p = newProject();
    p.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: 'boot' }, [], [['kick', { who: DEFAULT_IDS.bob }]]));
    await page.evaluate((proj) => {
      const token = window.pk.state.P.token;
      window.pk.state.loadProject({ ...proj, token, guildId: window.pk.state.P.guildId });
      window.pk.appset.APP.noAsk = {};
      window.pk.state.UI.tab = 'events';
      window.pk.frame.render();
    }, p);
    // Put on the bar from "Add more", as a person does.
    await page.locator('#qtBar').click({ button: 'right', position: { x: 18, y: 8 } });
    await page.getByRole('menuitem', { name: 'Customize the quick tools bar…' }).click();
    await page.getByRole('button', { name: 'Add more to the bar…' }).click();
    const more = page.locator('#modalRoot .modal', { hasText: 'Add more to the quick tools bar' });
    await more.locator('input[type="search"]').fill('Start my bot');
    await more.locator('.qtmorerow', { hasText: 'Start my bot (Live mode)' }).click();
    await closeWindows(page);
    const id = await page.evaluate(
      () =>
        (window.pk.parts.FRAME.qt?.()?.links as { ref: string; id?: string }[] | undefined)?.find(
          (l) => l.ref === 'live-start',
        )?.id ?? '',
    );
    expect(id).not.toBe('');
    const button = page.locator(`#qtBar [data-qt="sc:${id}"]`);
    // Cancelled at the question: Live mode is open, nothing runs.
    await button.click();
    await page.locator('#modalRoot .ack-tick').waitFor();
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Cancel' }).click();
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('live');
    expect(await page.locator('iframe[title="live test sandbox"]').count()).toBe(0);
    expect(await page.evaluate(() => window.link.live.LV.state)).toBe('stopped');
    // Agreed: the bot runs.
    await button.click();
    await passSafety(page);
    await waitForBadge(page, 'running', 30_000);
  });
});
