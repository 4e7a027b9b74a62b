// The Safety Center and the "I understand" step in a real Chromium page: what the page shows for
// a project, the "Found in" links, the side menu's count following every edit, and `needAck`
// running its continuation at once, after "Continue", or never.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, mkSub, newProject, type ParamValues, type Project } from '../../catalog/index';
import type { AppRig } from '../frame/rig';
import { goPage, loadProject, mainText, openApp, shot, startPagesRig, windows } from '../support/pages-driver';
import { until } from '../support/wait';

/**
 * The event has no conditions, so its blocks stand unguarded: a kick under the default slash
 * command is reported as punishOpen. Only the slash command gets a parameter, its name.
 */
function withActs(acts: [string, ParamValues][], trigger = 'slashCommand'): Project {
  const p = newProject();
  p.sheet.push(mkEvent(trigger, trigger === 'slashCommand' ? { name: 'go' } : {}, [], acts));
  return p;
}

/** Calls needAck and gives how many times the continuation ran before needAck returned. */
function ask(page: Page, what: string): Promise<number> {
  return page.evaluate((w) => {
    // The list is emptied in place before the call, so the number returned here and a later ran()
    // count only runs that belong to this question.
    window.pg.ran.length = 0;
    window.pg.needAck.needAck(() => window.pg.ran.push('ran'), w);
    return window.pg.ran.length;
  }, what);
}

/**
 * Reads the count again after a button or backdrop click, when the continuation may have run later
 * than needAck's return.
 */
const ran = (page: Page) => page.evaluate(() => window.pg.ran.length);

/** Whether the event at that place of the sheet starts within the window. */
const rowInView = (page: Page, index: number) =>
  page.evaluate((i) => {
    // The place counts top-level items of the sheet, not the row numbers the page shows: an event
    // with sub-events takes several rows but one place.
    const id = (window.pk.state.P.sheet[i] as { id: number }).id;
    const box = document.querySelector(`#main .ev[data-ev="${id}"]`)?.getBoundingClientRect();
    // Only the top edge is tested, so an event taller than the window still counts. An event that
    // is not drawn has no box and gives false.
    return !!box && box.top >= 0 && box.top < window.innerHeight;
  }, index);
const ackHash = (page: Page) => page.evaluate(() => window.pk.appset.APP.safetyAck?.hash ?? null);

describe('Safety Center and the acknowledgement', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startPagesRig();
  });
  afterAll(async () => {
    // If starting the rig fails, rig is still undefined here, and the optional call keeps a second
    // error from covering the first.
    await rig?.close();
  });

  it('shows the all-clear for an empty project', async () => {
    page = (await openApp(rig)).page;
    await goPage(page, 'safety');
    const text = await mainText(page);
    expect(text).toContain('Safety Center');
    // The one "good to know" is the general note that an empty project gets too. It is counted but
    // has no card, which is why no .safe-card is expected below.
    expect(await page.locator('.safe-num').allTextContents()).toEqual(['0serious', '0be careful', '1good to know']);
    expect(text).toContain('Nothing risky found right now. Still: you are responsible for your bot.');
    expect(await page.locator('#main .safe-card').count()).toBe(0);
    expect(text).toContain('Good habits for moderation bots');
    await shot(page, 'safety-empty');
  });

  it('lists findings with row links that open the Blocks page, and the count follows edits', async () => {
    page = (await openApp(rig)).page;
    const p = withActs([['kick', {}]]);
    // A direct message on every message is one nobody asked for, so it adds dmAuto. The message
    // trigger also brings in privIntents.
    p.sheet.push(mkEvent('messageSent', {}, [], [['sendDM', { text: 'hi' }]]));
    await loadProject(page, p);
    // The two are punishOpen and dmAuto. privIntents is only information and is left out of this
    // number, though it has a card on the page.
    expect(await page.locator('#side .tab[data-tab="safety"] .tabdot').textContent()).toBe('2');
    await goPage(page, 'safety');
    expect(
      await page.locator('#main .safe-card').evaluateAll((c) => c.map((x) => x.getAttribute('data-rule'))),
    ).toEqual(['punishOpen', 'dmAuto', 'privIntents']);
    expect(await page.locator('.safe-card[data-rule="punishOpen"] .safe-where').textContent()).toBe(
      'Found in: row 1 (kick)',
    );
    // privIntents concerns the bot as a whole, so its card has no "Found in" line.
    expect(await page.locator('.safe-card[data-rule="privIntents"] .safe-where').count()).toBe(0);
    await shot(page, 'safety-findings');
    // An edit: one more kick — the side menu's count stays 2 rules, the card counts two places.
    await page.evaluate(() => {
      window.pk.undo.mutate(() => {
        const ev = window.pk.state.P.sheet[0] as { acts: unknown[] };
        // The ban goes into the same event as the kick, so punishOpen stays one rule but now has
        // two places, both in row 1.
        ev.acts.push(window.pk.catalog.mkBlock('act', 'ban', {}));
      });
    });
    expect(await page.locator('.safe-card[data-rule="punishOpen"] .safe-where').textContent()).toBe(
      'Found in: row 1 (kick), row 1 (ban)',
    );
    await page.evaluate(() => {
      window.pk.undo.mutate(() => {
        // Removes the direct message event. The slash command keeps its place as row 1, so the
        // punishOpen card and its links remain for the click below.
        window.pk.state.P.sheet.splice(1, 1);
      });
    });
    expect(await page.locator('#side .tab[data-tab="safety"] .tabdot').count()).toBe(0);
    await page.locator('.safe-card[data-rule="punishOpen"] .rowlink').first().click();
    // The Blocks page opens with that event flashed, read at once: the flash fades by itself.
    const opened = await page.evaluate(() => {
      const first = (window.pk.state.P.sheet[0] as { id: number }).id;
      return {
        tab: window.pk.state.UI.tab,
        flashed: document.querySelectorAll(`.ev[data-ev="${first}"].flash`).length,
      };
    });
    expect(opened).toEqual({ tab: 'events', flashed: 1 });
  });

  it('runs the continuation at once when there is only information', async () => {
    page = (await openApp(rig)).page;
    // A direct message sent by a slash command gives only dmUser, which is information and needs
    // no acknowledgement.
    await loadProject(page, withActs([['sendDM', { text: 'hi' }]]));
    expect(await ask(page, 'download your bot')).toBe(1);
    expect(await windows(page)).toEqual([]);
  });

  it('asks once per set of warnings, and cancel stores nothing', async () => {
    page = (await openApp(rig)).page;
    await loadProject(page, withActs([['kick', {}]]));
    expect(await ask(page, 'download your bot')).toBe(0);
    const [win] = await windows(page);
    expect(win!.title).toBe('Before you download your bot');
    expect(win!.text).toContain('Anyone could use a punishment block');
    await shot(page, 'safety-ack-window');
    const go = page.locator('.modal .mfoot button', { hasText: 'Continue' });
    const tick = page.locator('.modal .ack-tick');
    // The button has to follow the tick in both directions, so the box is ticked, cleared and
    // ticked again before Continue is clicked.
    expect(await go.isDisabled()).toBe(true);
    await tick.check();
    expect(await go.isDisabled()).toBe(false);
    await tick.uncheck();
    expect(await go.isDisabled()).toBe(true);
    await tick.check();
    await go.click();
    expect(await ran(page)).toBe(1);
    // The stored answer is the rule with its number of places: one unguarded kick gives
    // punishOpen:1.
    expect(await ackHash(page)).toBe('punishOpen:1');
    // The same set again: at once.
    expect(await ask(page, 'download your bot')).toBe(1);
    // One more punishment block: asked again; cancel runs nothing and stores nothing.
    await page.evaluate(() => {
      window.pk.undo.mutate(() => {
        // The second kick turns punishOpen:1 into punishOpen:2, which no longer equals the stored
        // answer, so the question comes back.
        (window.pk.state.P.sheet[0] as { acts: unknown[] }).acts.push(window.pk.catalog.mkBlock('act', 'kick', {}));
      });
    });
    expect(await ask(page, '')).toBe(0);
    expect((await windows(page))[0]!.title).toBe('Before you continue');
    await page.locator('.modal .mfoot button', { hasText: 'Cancel' }).click();
    expect(await ran(page)).toBe(0);
    expect(await ackHash(page)).toBe('punishOpen:1');
    // Closing by the backdrop is a cancel too.
    expect(await ask(page, 'post a page')).toBe(0);
    // A point close to the window's corner lies outside the dialog, so the click lands on the
    // backdrop.
    await page.mouse.click(5, 5);
    expect(await windows(page)).toEqual([]);
    expect(await ran(page)).toBe(0);
    // Removing the block again matches the stored answer.
    await page.evaluate(() => window.pk.undo.undo());
    expect(await ask(page, 'download your bot')).toBe(1);
  });

  it('shows six row links and " …and 2 more" for eight places; a link closes the window and shows the row', async () => {
    page = (await openApp(rig)).page;
    const p = newProject();
    const ev = mkEvent('messageSent', {}, [], [], []);
    // The event itself is row 1 and its eight sub-events are rows 2 to 9. Six places are named,
    // rows 2 to 7, which leaves rows 8 and 9 for "2 more".
    for (let i = 0; i < 8; i++) ev.subs.push(mkSub([], [['kick', {}]]));
    p.sheet.push(ev);
    await loadProject(page, p);
    expect(await ask(page, 'start the live test')).toBe(0);
    const where = page.locator('.modal .safe-card[data-rule="punishAuto"] .safe-where');
    expect(await where.textContent()).toBe(
      'Found in: row 2 (kick), row 3 (kick), row 4 (kick), row 5 (kick), row 6 (kick), row 7 (kick) …and 2 more',
    );
    expect(await where.locator('a').count()).toBe(6);
    await where.locator('a').nth(2).click();
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('events');
    // The row is not scrolled to behind the question: the window closes, and nothing went ahead.
    expect(await windows(page)).toEqual([]);
    expect(await ran(page)).toBe(0);
    // Sub-events belong to the event at place 0, so that is the one looked for. The check is
    // repeated because scrolling may still be under way after the click.
    await until(() => rowInView(page, 0), { what: 'the event of the link in view' });
  });

  it('brings a row far down the Blocks page into view from the Safety page', async () => {
    page = (await openApp(rig)).page;
    const p = newProject();
    // The one risky event stands at index 24, shown as row 25. The replies around it give no
    // finding, so the card has a single link, and they make the page long enough to need
    // scrolling.
    for (let i = 0; i < 30; i++) {
      p.sheet.push(
        i === 24
          ? mkEvent('messageSent', {}, [], [['kick', {}]])
          : mkEvent('slashCommand', { name: 'c' + i }, [], [['reply', { text: 'Hi ' + i }]]),
      );
    }
    await loadProject(page, p);
    await goPage(page, 'safety');
    const link = page.locator('.safe-card[data-rule="punishAuto"] .rowlink');
    expect(await link.textContent()).toBe('row 25 (kick)');
    // Must be false before the click, or the wait at the end would prove nothing about scrolling.
    expect(await rowInView(page, 24)).toBe(false);
    await link.click();
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('events');
    await until(() => rowInView(page, 24), { what: 'row 25 in view' });
  });
});
