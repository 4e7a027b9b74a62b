// The Templates window, template set-up, "Mine" templates with code, "What my bot needs" and the
// setup wizard in a real Chromium page, used as a person does: from the welcome window to a bot
// with its groups and boxes, each change one undo step; the example role swapped for the id picked
// from a stored server; a template with code added only after the review; ticks kept over a reload;
// the floating cards after a template shown one at a time.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { GroupItem } from '../../catalog/index';
import type { ServerSnapshot } from '../../discord/snapshot';
import { started } from '../frame/rig';
import { sheetText } from '../support/editor-driver';
import { goPage, mainText, shot, toasts, windows } from '../support/pages-driver';
import { fresh, openTemplates, projectNow, undoSteps, useAppPage, win } from '../support/templates-page';

const GUILD = '1380000000000000100';
const STAFF = '1380000000000000205';

/**
 * Has one role called "Staff", the same text as the example name in the ticket template, so a test
 * can tell the two apart only by the id. The set-up stores this object and the role picker later
 * offers its roles.
 */
function server(): ServerSnapshot {
  return {
    id: GUILD,
    name: 'Test Town',
    icon: null,
    at: Date.now(),
    notes: [],
    memberCount: 3,
    ownerId: null,
    channels: [{ id: '1380000000000000302', name: 'general', type: 'text', parentId: null, pos: 0 }],
    categories: [],
    roles: [
      { id: STAFF, name: 'Staff', color: '#e67e22', pos: 2, managed: false, everyone: false },
      { id: '1380000000000000201', name: 'Member', color: '#3498db', pos: 1, managed: false, everyone: false },
      { id: GUILD, name: '@everyone', color: '', pos: 0, managed: false, everyone: true },
    ],
    emojis: [],
    members: [],
  };
}

/**
 * Looks at the top level of the sheet only. The type guard in the filter lets callers read items
 * without a cast.
 */
const groups = async (page: Page) => (await projectNow(page)).sheet.filter((i): i is GroupItem => i.t === 'group');

describe('Templates window', () => {
  const app = useAppPage();

  it('opens from the welcome window, filters, and adds “Levels & XP” as one undo step', async () => {
    // No call to fresh here, unlike in the tests after it: this one starts from the welcome window
    // that a first start shows.
    const page = app();
    expect((await windows(page)).map((w) => w.title)).toContain('Welcome to Plankory!');
    await page.locator('#modalRoot button', { hasText: 'Show me templates' }).click();
    const w = win(page, 'Templates');
    await w.waitFor();
    await shot(page, 'templates-window');
    const all = await w.locator('.tplcard').count();
    // Counts the cards before any filter is set. The number is fixed, so it has to change along
    // with the set of built-in templates; the counter text and the search result below are
    // measured against it.
    expect(all).toBe(70);
    expect(await w.locator('.tplcats button').evaluateAll((els) => els.map((e) => e.getAttribute('data-cat')))).toEqual(
      [
        'All',
        '★ Favorites',
        'Mine',
        'Community',
        'Fun',
        'Economy',
        'Moderation',
        'Tools',
        'Games',
        'Advanced',
        'Channel rules',
        'Server info',
        'Member cards',
        'Voice',
      ],
    );
    expect(await w.locator('.tplcount').textContent()).toBe(all + ' templates');

    await w.locator('.tplsearch').fill('XP');
    const names = await w.locator('.tplcard .tplname').allTextContents();
    expect(names.some((n) => n.includes('Levels & XP'))).toBe(true);
    expect(names.length).toBeLessThan(all);

    // Empties the search first, so that the memory filter alone decides which cards remain.
    // "levels" brings the boxes xp and level and "hello" brings none, so each of the two filters
    // hides one of them.
    await w.locator('.tplsearch').fill('');
    await w.locator('.tplmem button[data-mem="none"]').click();
    expect(await w.locator('.tplcard[data-tpl="levels"]').count()).toBe(0);
    expect(await w.locator('.tplcard[data-tpl="hello"]').count()).toBe(1);
    await w.locator('.tplmem button[data-mem="uses"]').click();
    expect(await w.locator('.tplcard[data-tpl="hello"]').count()).toBe(0);
    // The memory filter still stands at "uses", which "levels" passes, so its absence here comes
    // from the category alone.
    await w.locator('.tplcats button[data-cat="Fun"]').click();
    expect(await w.locator('.tplcard[data-tpl="levels"]').count()).toBe(0);
    await w.locator('.tplcats button[data-cat="★ Favorites"]').click();
    expect(await w.locator('.tplnone').textContent()).toBe(
      'No favorites yet. Press the ☆ star on a template to keep it here.',
    );
    // Both filters go back to their widest setting; otherwise the "levels" card would not be in
    // the list to be clicked.
    await w.locator('.tplcats button[data-cat="All"]').click();
    await w.locator('.tplmem button[data-mem="any"]').click();

    const before = await undoSteps(page);
    await w.locator('.tplcard[data-tpl="levels"] .tpladd').click();
    expect((await windows(page)).map((x) => x.title)).not.toContain('Templates');
    expect(await toasts(page)).toContain('Added “Levels & XP” — click any line to adjust it.');
    expect(await undoSteps(page)).toBe(before + 1);
    const text = await sheetText(page);
    expect(text).toContain('Levels & XP');
    expect(text).toMatch(/rank/);
    await shot(page, 'templates-added-levels');
    // Its boxes make the bot remember things: the storage explainer follows after 900 ms.
    const explainer = win(page, 'Your bot will remember things');
    await explainer.waitFor();
    await explainer.locator('.mclose').click();

    await goPage(page, 'boxes');
    const boxes = await mainText(page);
    expect(boxes).toContain('Levels & XP');
    const p = await projectNow(page);
    // Both boxes are filed in a folder named after the group, which is how the boxes page can show
    // them under the template's title.
    expect(p.boxes.map((b) => [b.name, b.folder])).toEqual([
      ['xp', 'Levels & XP'],
      ['level', 'Levels & XP'],
    ]);

    // One press has to take back the group, its two boxes and their folder together, which shows
    // that they were added as a single step. A project with no folder list at all counts as having
    // none.
    await page.keyboard.press('Control+z');
    const back = await projectNow(page);
    expect(back.sheet).toEqual([]);
    expect(back.boxes).toEqual([]);
    expect(back.boxFolders ?? []).toEqual([]);
  });

  it('stars a template into “★ Favorites” and pins it first', async () => {
    const page = app();
    await fresh(page);
    await openTemplates(page);
    const w = win(page, 'Templates');
    // Each click is followed by a wait for the "on" class, so the next click and the reading of
    // the order happen after the mark has been drawn.
    await w.locator('.tplcard[data-tpl="guard"] .fp-fav').click();
    await w.locator('.tplcard[data-tpl="guard"] .fp-fav.on').waitFor();
    await w.locator('.tplcard[data-tpl="daily"] .fp-pin').click();
    await w.locator('.tplcard[data-tpl="daily"] .fp-pin.on').waitFor();
    // The pin moves "daily" to the front, while the star on "guard" does not affect the order. The
    // other way round, "★ Favorites" lists "guard" alone, because a pin is not a star.
    expect(await w.locator('.tplcard').first().getAttribute('data-tpl')).toBe('daily');
    await w.locator('.tplcats button[data-cat="★ Favorites"]').click();
    expect(await w.locator('.tplcard').evaluateAll((els) => els.map((e) => e.getAttribute('data-tpl')))).toEqual([
      'guard',
    ]);
    const marks = await page.evaluate(() => ({ fav: window.pk.appset.APP.fav, pin: window.pk.appset.APP.pin }));
    expect(marks).toEqual({ fav: { tpl: { guard: 1 } }, pin: { tpl: { daily: 1 } } });
  });
});

describe('template set-up with a stored server', () => {
  const app = useAppPage(async (page) => {
    await page.evaluate(
      async ([snap, id]) => {
        // All writes are awaited before the reload, because the page starts again from what is
        // stored. The APP fields are set in memory first and then saved as a whole; without that
        // save the reload would lose them.
        await window.pk.KV.set('srv:' + id, snap);
        window.pk.appset.APP.lastGuild = id;
        window.pk.appset.APP.welcomed = true;
        await window.pk.KV.set('app', window.pk.appset.APP);
        // The bots index keeps each bot's last server.
        await window.pk.KV.set('bots', [{ id: 'main', name: 'My bot', rem: false, guild: id }]);
      },
      [server(), GUILD] as const,
    );
    await page.reload();
    await started(page);
  });

  // Leaves the page with the Templates window used and the offer card open, the state from which
  // all three tests below go on.
  async function addTicket(page: Page): Promise<void> {
    // The tickets' list makes the bot remember things; the storage explainer that follows is not
    // what these tests are about, so it counts as shown already.
    await page.evaluate(() => {
      window.pk.state.UI.dataExplained = true;
    });
    await openTemplates(page);
    const w = win(page, 'Templates');
    await w.locator('.tplsearch').fill('ticket');
    await w.locator('.tplcard[data-tpl="ticket"] .tpladd').click();
    await page.locator('.tploffer').waitFor();
  }

  it('shows one floating card at a time over the new template: the offer first, the needs card after it', async () => {
    const page = app();
    await fresh(page);
    await addTicket(page);
    // Counts cards by visibility and not by presence, since a waiting card may already be in the
    // page while hidden. The result is a list of headings, so two cards on screen at once would
    // fail the comparison.
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.tplfloatcard')]
          .filter((c) => c.checkVisibility())
          .map((c) => c.querySelector('b')?.textContent ?? ''),
      );
    expect(await shown()).toEqual(['Use your own roles and channels?']);
    await shot(page, 'templates-one-card');
    await page.locator('.tploffer .mclose').click();
    expect(await shown()).toEqual(['“Help tickets” needs a few things first']);
    await page.locator('.tplneeds .tplneedsgo').click();
    await win(page, 'Before “Help tickets” works').waitFor();
  });

  it('puts the role picked from the server into the block, as one undo step', async () => {
    const page = app();
    await fresh(page);
    await addTicket(page);
    expect(await page.locator('.tploffer').textContent()).toContain('“Help tickets” uses 1 role with example names.');
    await shot(page, 'templates-offer-card');
    await page.locator('.tploffer .tplsetupgo').click();
    const w = win(page, 'Set up “Help tickets”');
    await w.waitFor();
    expect(await w.textContent()).toContain('The role “Staff” used in 1 place');
    await w.locator('.tplpick').click();
    await page.locator('.spick-item', { hasText: 'Staff' }).click();
    expect(await w.locator('.tplref-input').inputValue()).toBe(STAFF);
    expect(await w.locator('.tplsee').textContent()).toBe('@Staff');
    await shot(page, 'templates-setup-window');
    const before = await undoSteps(page);
    await w.locator('.tpluse').click();
    expect(await toasts(page)).toContain('Done: changed 1 place in “Help tickets”.');
    expect(await undoSteps(page)).toBe(before + 1);
    const g = (await groups(page))[0]!;
    // The template's notes (its dashboard tip among them) come before its events.
    const ev = g.items.find((it) => (it as { t?: string }).t === 'event') as {
      acts: { d: string; p: Record<string, unknown> }[];
    };
    // The example text has been replaced by the id in the event's first action. Matching on part
    // of the object leaves its other fields out of the check.
    expect(ev.acts[0]).toMatchObject({ d: 'createChannel', p: { staffRole: STAFF } });
  });

  it('after an undo, says the template is not in the bot any more and changes nothing', async () => {
    const page = app();
    await fresh(page);
    await addTicket(page);
    await page.locator('.tploffer .tplsetupgo').click();
    const w = win(page, 'Set up “Help tickets”');
    await w.waitFor();
    await w.locator('.tplref-input').fill('Helpers');
    // Takes the template out while its set-up window is still open, after a new name was typed, so
    // there is something to apply but no group to apply it to. Pressing the button must then
    // report this and not bring the group back.
    await page.evaluate(() => window.pk.undo.undo());
    await w.locator('.tpluse').click();
    expect(await toasts(page)).toContain('That template is not in your bot any more, so nothing was changed.');
    expect((await projectNow(page)).sheet).toEqual([]);
  });
});
