// The beginner guide's boxes, the setup checklist and the permission reasons in a real Chromium
// page: a closed box stays closed after a restart, the checklist's steps and its all-done line,
// and the reason rows.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import type { AppRig } from '../frame/rig';
import { goPage, loadProject, openApp, shot, startPagesRig } from '../support/pages-driver';

/**
 * Turns the checklist into plain data inside the page, because page.evaluate can only hand back
 * values that can be serialized, not elements. The rows come in document order, so a toEqual on
 * the result checks the order of the steps as well as their state. "tick" says that a row has a
 * checkbox to tick by hand, not that the box is ticked.
 */
function steps(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('#main .checklist .ckrow')].map((r) => ({
      k: r.getAttribute('data-step'),
      done: r.classList.contains('done'),
      tick: !!r.querySelector('input[type="checkbox"]'),
    })),
  );
}

describe('guide boxes, checklist and permission reasons', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startPagesRig();
  });
  afterAll(async () => {
    // Vitest runs this hook even when beforeAll threw, and then rig is still undefined. The "?."
    // keeps a second error from hiding the first one.
    await rig?.close();
  });

  it('keeps a closed guide box closed after a restart, and draws none while the guide is off', async () => {
    const { page } = await openApp(rig);
    await goPage(page, 'boxes');
    const box = page.locator('#main details[data-guide="box-what"]');
    // A boolean attribute that is present reads as an empty string and a missing one as null. So
    // the empty string means open here, and toBeNull after the restart means closed.
    expect(await box.getAttribute('open')).toBe('');
    await box.locator('summary').click();
    // (The browser hands out a details box's toggle a moment after the click.)
    await expect.poll(() => page.evaluate(() => window.pk.appset.APP.guideShut)).toEqual({ 'box-what': true });
    // The restart comes once the store holds the closed box.
    await expect
      .poll(() =>
        page.evaluate(async () => ((await window.pk.KV.get('app')) as { guideShut?: unknown } | null)?.guideShut),
      )
      .toEqual({ 'box-what': true });
    await page.reload();
    // A reload starts the app anew, so the test waits until the logo is drawn and the splash is
    // gone before it changes pages.
    await page.waitForFunction(() => !!document.querySelector('#top .logo') && !document.getElementById('splash'));
    await goPage(page, 'boxes');
    expect(await page.locator('#main details[data-guide="box-what"]').getAttribute('open')).toBeNull();
    // count() does not wait for anything, so the boxes have to be gone from the page by the time
    // this call has come back.
    await page.evaluate(() => window.pk.adv.toggleGuide(false));
    expect(await page.locator('#main details[data-guide]').count()).toBe(0);
  });

  it('shows the checklist steps, and the all-done line only in guide mode', async () => {
    const { page } = await openApp(rig);
    await goPage(page, 'finish');
    // A new project has no events, so the intents step counts as done and offers no checkbox. That
    // one done row is the "1" in the heading "1 of 6 done" below. The invite step is the only one
    // with a hand tick at this point.
    expect(await steps(page)).toEqual([
      { k: 'app', done: false, tick: false },
      { k: 'key', done: false, tick: false },
      { k: 'intents', done: true, tick: false },
      { k: 'invite', done: false, tick: true },
      { k: 'conn', done: false, tick: false },
      { k: 'test', done: false, tick: false },
    ]);
    expect(await page.locator('#main .checklist b').first().textContent()).toBe('Get set up — 1 of 6 done');
    // A bot that reads messages needs a switch: the intents step gets a hand tick.
    const p = newProject();
    // One messageSent event is enough to turn the intents step from done without a checkbox into
    // an open step that names the switch and can be ticked.
    p.sheet.push(mkEvent('messageSent', {}, [], [['sendMessage', { text: 'hi' }]]));
    await loadProject(page, p);
    const intents = page.locator('#main .ckrow[data-step="intents"]');
    expect(await intents.textContent()).toContain('Switch ON these on the developer page: MESSAGE CONTENT INTENT');
    await intents.locator('input').check();
    // toMatchObject looks at intents only, so other entries in setup do not break the check.
    expect(await page.evaluate(() => window.pk.appset.APP.setup)).toMatchObject({ intents: true });
    await shot(page, 'checklist');
    // Everything done: one line in guide mode, nothing outside it; "Show the list" shows it all with Hide.
    await page.evaluate(() => {
      window.pk.state.P.appId = '123456789012345678';
      window.pk.state.P.token = 'abc';
      window.pk.state.setSRV({ id: '1', name: 'S', channels: [], roles: [], emojis: [], members: [] } as never);
      // The whole setup record is replaced, so it holds no entry for the invite step. The list
      // still has to come out as done, together with the app id, the key and the server set above.
      window.pk.appset.APP.setup = { intents: true, tested: 1 };
      window.pk.frame.render();
    });
    expect(await page.locator('#main .checklist').getAttribute('data-checklist')).toBe('done');
    await page.getByRole('button', { name: 'Show the list' }).click();
    expect(await page.locator('#main .checklist').getAttribute('data-checklist')).toBe('list');
    await page.getByRole('button', { name: 'Hide' }).click();
    await page.evaluate(() => window.pk.adv.toggleGuide(false));
    expect(await page.locator('#main .checklist').count()).toBe(0);
  });

  // Each row gives the words for the test's title, the permission names handed in and the "name:
  // reason" lines expected back. The names "constructor" and "__proto__" exist on every ordinary
  // object through its prototype, so a bare property lookup would find something that is not a
  // reason. They have to get the general sentence, just like "Fly Rockets".
  it.each<[string, string[], string[]]>([
    ['a known name', ['Kick Members'], ['Kick Members: To kick people out (they can come back).']],
    [
      'both names of the server power',
      ['Manage Guild', 'Manage Server'],
      ['Manage Guild: To change server settings and see invites.', 'Manage Server: To change server settings.'],
    ],
    ['an unknown name', ['Fly Rockets'], ['Fly Rockets: Needed by one of your blocks.']],
    [
      'names of object internals',
      ['constructor', '__proto__'],
      ['constructor: Needed by one of your blocks.', '__proto__: Needed by one of your blocks.'],
    ],
    ['the emoji power', ['Manage Guild Expressions'], ['Manage Guild Expressions: Needed by one of your blocks.']],
    ['an empty list', [], ['Your blocks need no special powers right now.']],
  ])('gives the reasons for %s', async (_what, names, rows) => {
    const { page } = await openApp(rig);
    const got = await page.evaluate((list) => {
      // The "!" is gone at run time: if permWhy were not set on FRAME, the call would throw and
      // the test would fail here.
      const el = window.pk.parts.FRAME.permWhy!(list) as HTMLElement;
      const r = [...el.querySelectorAll('.permrow')].map(
        (x) => `${x.querySelector('b')?.textContent}: ${x.querySelector('.hint')?.textContent}`,
      );
      // Without permissions there are no .permrow elements, so the first paragraph of the fold
      // stands in for the rows. For the empty list this gives the single line "Your blocks need no
      // special powers right now.", and all cases can be compared in the same way.
      return {
        rows: r.length ? r : [el.querySelector('.fold-body > p')?.textContent ?? ''],
        open: (el as HTMLDetailsElement).open,
        card: el.querySelector('.card b')?.textContent,
        points: el.querySelectorAll('.card li').length,
      };
    }, names);
    // The fold starts closed and carries the same card with six points whatever the list holds,
    // even when it is empty.
    expect(got).toEqual({ rows, open: false, card: 'Good to know (server setup)', points: 6 });
  });

  it('on Finish & host, unfolds the reasons of the bot’s own powers: the emoji power gets the plain one', async () => {
    const { page } = await openApp(rig);
    const p = newProject();
    // The two actions are picked for their permissions: createEmoji brings in Manage Guild
    // Expressions, which has no reason of its own, and kick brings in Kick Members, which has one.
    p.sheet.push(
      mkEvent(
        'messageSent',
        {},
        [],
        [
          ['createEmoji', { name: 'party', url: 'https://example.com/p.png' }],
          ['kick', { who: '123456789012345678' }],
        ],
      ),
    );
    await loadProject(page, p);
    await goPage(page, 'finish');
    const fold = page.locator('#main details.permwhy');
    await fold.locator('summary').click();
    await expect.poll(() => fold.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    const rows = await fold
      .locator('.permrow')
      .evaluateAll((rs) =>
        rs.map((x) => `${x.querySelector('b')?.textContent}: ${x.querySelector('.hint')?.textContent}`),
      );
    // toContain leaves room for further rows, so the test does not depend on the full list of
    // powers this bot needs.
    expect(rows).toContain('Manage Guild Expressions: Needed by one of your blocks.');
    expect(rows).toContain('Kick Members: To kick people out (they can come back).');
    await fold.screenshot({ path: '.tmp/shots/perm-why.png' });
  });
});

describe('the guide and advanced mode', () => {
  let rig: AppRig;
  // Both tests below share this one page and its settings, so each of them sets guide and advanced
  // mode itself before it reads anything.
  let page: Page;
  beforeAll(async () => {
    rig = await startPagesRig();
    page = (await openApp(rig)).page;
    await goPage(page, 'boxes');
  });
  afterAll(async () => {
    await rig?.close();
  });

  // The columns are the stored guide value, the stored advanced mode value and whether boxes show.
  // The boxes are hidden only when guide is exactly false or advanced mode is exactly true. So
  // 'no' still counts as guide on, and 'yes' does not count as advanced mode.
  it.each<[unknown, unknown, boolean]>([
    [undefined, undefined, true],
    [true, undefined, true],
    [true, false, true],
    [false, undefined, false],
    [false, false, false],
    [undefined, true, false],
    [true, true, false],
    [false, true, false],
    ['no', undefined, true],
    [undefined, 'yes', true],
    // (Only a true advanced mode counts, as the settings reader keeps it.)
  ])('guide %s with advanced mode %s: boxes shown %s', async (guide, adv, on) => {
    const got = await page.evaluate(
      ([g, a]) => {
        // The cast allows values that the settings type forbids, such as 'no' or a missing key.
        const A = window.pk.appset.APP as unknown as Record<string, unknown>;
        // The key is deleted rather than set to undefined, so the app meets settings in which it
        // is truly absent.
        if (g === undefined) delete A.guide;
        else A.guide = g;
        if (a === undefined) delete A.adv;
        else A.adv = a;
        // The values were written straight into APP, so the mode is applied and the page redrawn
        // by hand before anything is read.
        window.pk.adv.applyAdv();
        window.pk.frame.render();
        return {
          on: window.pk.adv.guideOn(),
          boxes: document.querySelectorAll('#main details[data-guide]').length > 0,
          bodyAdv: document.body.classList.contains('adv'),
        };
      },
      [guide, adv],
    );
    // guideOn() and the boxes really drawn have to agree, while the body class follows advanced
    // mode alone. For [undefined, 'yes'] that means boxes shown and no "adv" class.
    expect(got).toEqual({ on, boxes: on, bodyAdv: adv === true });
  });

  it('greys both "Beginner guide" entries in advanced mode, and brings them back without touching the guide', async () => {
    // The last row of the table above leaves guide missing and advanced mode at 'yes', so a known
    // start is set here.
    await page.evaluate(() => {
      const A = window.pk.appset.APP as unknown as Record<string, unknown>;
      A.guide = true;
      A.adv = false;
      window.pk.adv.applyAdv();
      window.pk.frame.render();
    });
    // A function, so the same search can be used in whichever menu is open. The pattern is tied to
    // both ends of the label, so an entry whose label merely contains these words does not match.
    const entry = () =>
      page.locator('.topmenu .tm-item').filter({ has: page.locator('.tm-label', { hasText: /^Beginner guide$/ }) });
    // Opens the given menu, reads its guide entry and leaves the menu open. The caller can then
    // click the entry, and has to press Escape before opening the next menu.
    const state = async (menu: string) => {
      await page.locator(`.menubtn[data-menu="${menu}"]`).click();
      const e = entry();
      const got = {
        off: (await e.getAttribute('class'))?.includes('off') ?? false,
        ticked: (await e.locator('.tm-right [data-ico="check"]').count()) > 0,
      };
      return got;
    };
    // Advanced mode on, from the View menu.
    await page.locator('.menubtn[data-menu="View"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Advanced mode' }).click();
    expect(await page.evaluate(() => document.body.classList.contains('adv'))).toBe(true);
    expect(await page.locator('#main details[data-guide]').count()).toBe(0);
    for (const menu of ['View', 'Help']) {
      // "force" in the click below skips Playwright's checks that the entry can be clicked, so the
      // click is carried out even on a greyed entry.
      expect((await state(menu)).off).toBe(true);
      // A click on the greyed entry changes nothing.
      await entry().click({ force: true });
      await page.keyboard.press('Escape');
      expect(await page.evaluate(() => window.pk.appset.APP.guide)).toBe(true);
    }
    await shot(page, 'guide-menu-adv');
    // Off again, from the Help menu: the entries and the boxes are back, the guide untouched.
    await page.locator('.menubtn[data-menu="Help"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Advanced mode (hide explanations)' }).click();
    expect(await page.evaluate(() => document.body.classList.contains('adv'))).toBe(false);
    for (const menu of ['View', 'Help']) {
      expect(await state(menu)).toEqual({ off: false, ticked: true });
      await page.keyboard.press('Escape');
    }
    expect(await page.evaluate(() => window.pk.appset.APP.guide)).toBe(true);
    expect(await page.locator('#main details[data-guide]').count()).toBeGreaterThan(0);
    // (Only the open menu's entries are on the page.)
    // The Help menu's entry switches the guide off; advanced mode on and off leaves it off.
    await page.locator('.menubtn[data-menu="Help"]').click();
    await entry().click();
    expect(await page.evaluate(() => window.pk.appset.APP.guide)).toBe(false);
    // Advanced mode goes on and off while the guide is off. If leaving it simply switched the
    // guide on, the check below would find true.
    await page.evaluate(() => window.pk.adv.toggleAdv(true));
    await page.evaluate(() => window.pk.adv.toggleAdv(false));
    expect(await page.evaluate(() => window.pk.appset.APP.guide)).toBe(false);
    expect(await page.locator('#main details[data-guide]').count()).toBe(0);
  });
});
