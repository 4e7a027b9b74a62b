// Groups, notes, code blocks and folding on the Blocks page in Chromium: "Move into…" offers only
// groups that keep the nesting limit and refuses sub-events, subgroups stop at depth 8, renaming
// to spaces gives "Group", notes keep an emptied text and a new empty note says "…", a closed
// group's preview, a code block with comments only, and folding (a search opens every event).
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { type CommentItem, type EventItem, type GroupItem, mkEvent, mkSub, type SheetItem } from '../../catalog/index';
import { appPageForFile } from '../frame/page-for-file';
import {
  eventBox,
  group,
  groupHead,
  loadBlocks,
  menuPick,
  nest,
  projectOf,
  sheetOf,
  undoCount,
} from '../support/editor-driver';

describe('groups, notes and code blocks', () => {
  let page: Page;
  const app = appPageForFile();
  // The describe body runs while tests are collected, so the page is fetched in a hook. All tests
  // here share it, which is why each one begins by loading its own sheet; the undo counts below
  // are absolute and rely on that load leaving none behind.
  beforeAll(() => {
    page = app.page;
  });

  it('"Move into…" leaves out the group itself, the groups inside it and those too deep for it', async () => {
    // M holds two levels of groups; D6 is at depth 6 (6 + 1 + 2 > 8), D5 at depth 5 (fits).
    await loadBlocks(page, sheetOf(nest('D', 6), nest('M', 3), group('Other')));
    await menuPick(page, groupHead(page, 'M1'), 'Move into another group');
    const rows = await page.$$eval('.modal .moverow', (els) => els.map((e) => e.textContent?.trim()));
    // After the fixed first row the groups come in sheet order. M1 brings three levels, so inside
    // D5 its innermost group lands at depth 8, just allowed, while inside D6 it would be at 9.
    expect(rows).toEqual(['(the top level — no group)', 'D1', 'D2', 'D3', 'D4', 'D5', 'Other']);
    await page.locator('.modal .moverow', { hasText: 'D5' }).click();
    const p = await projectOf(page);
    expect(p.sheet.map((it) => (it as GroupItem).title)).toEqual(['D1', 'Other']);
    // Taking the group out of one list and putting it into another must count as one undo step.
    expect(await undoCount(page)).toBe(1);
  });

  it('refuses to move a sub-event into a group, with its toast', async () => {
    await loadBlocks(page, sheetOf(group('G'), mkEvent('botStart', null, [], [], [mkSub(['isBot'])])));
    // The sub-event's menu has no "Move into a group…": the window comes from elsewhere (the menu bar).
    await page.evaluate(() => {
      // The sub-event is picked inside the page because an object handed over from the test would
      // arrive as a copy, not as the one in the sheet. Index 1 is the event, since group G comes
      // first.
      const top = window.pk.state.P.sheet[1] as EventItem;
      window.pk.editor.groups.moveToGroup(top.subs[0] as EventItem);
    });
    // Row 0 is the top level, so row 1 is G. The window does open for a sub-event; the refusal
    // comes only when a row is picked, and it leaves no undo step.
    await page.locator('.modal .moverow').nth(1).click();
    expect(await page.textContent('#toastRoot')).toContain('Only whole events can be moved — not sub-events.');
    expect(await undoCount(page)).toBe(0);
  });

  it('stops subgroups at depth 8 and names the limit on the button', async () => {
    await loadBlocks(page, sheetOf(nest('L', 8)));
    expect(await groupHead(page, 'L7').locator('.gaddsub').getAttribute('title')).toBe('Add a group inside this group');
    expect(await groupHead(page, 'L8').locator('.gaddsub').getAttribute('title')).toBe(
      'Groups can only go 8 levels deep',
    );
    // At the limit the button stays clickable and answers with a toast instead of the name window.
    // A group added in L7 sits at depth 8 and is still allowed.
    await groupHead(page, 'L8').locator('.gaddsub').click();
    expect(await page.textContent('#toastRoot')).toContain('Groups can go 8 levels deep at most.');
    expect(await page.locator('.modal').count()).toBe(0);
    await groupHead(page, 'L7').locator('.gaddsub').click();
    await page.locator('.modal .ask-input').fill('');
    await page.locator('.modal .btn.primary').click();
    const p = await projectOf(page);
    // The new group is deep in the tree, so the whole sheet is searched as text. An empty name
    // becomes "Subgroup" here, and the single undo step shows that the refused click on L8 added
    // none.
    expect(JSON.stringify(p.sheet)).toContain('"title":"Subgroup"');
    expect(await undoCount(page)).toBe(1);
  });

  it('renames a group to "Group" when the name is only spaces', async () => {
    await loadBlocks(page, sheetOf(group('Named')));
    await menuPick(page, groupHead(page, 'Named'), 'Rename group');
    // Spaces have to count as no name at all; the fallback when renaming is "Group", not the
    // "Subgroup" of a new inner group.
    await page.locator('.modal .ask-input').fill('   ');
    await page.locator('.modal .btn.primary').click();
    expect(((await projectOf(page)).sheet[0] as GroupItem).title).toBe('Group');
  });

  it('keeps a note emptied in its window, and a new note left empty says "…"', async () => {
    await loadBlocks(page, sheetOf({ t: 'comment', id: 70, text: 'old' }));
    await page.locator('.comment').click();
    await page.locator('.modal .notearea').fill('');
    await page.locator('.modal .btn.primary').click();
    await page.locator('.evtools button', { hasText: 'Add note' }).click();
    await page.locator('.modal .btn.primary').click();
    // The old note comes first and keeps its empty text, while the one just added gets the "…".
    // Each confirmed window is one undo step, two in all.
    const texts = (await projectOf(page)).sheet.map((it) => (it as CommentItem).text);
    expect(texts).toEqual(['', '…']);
    expect(await undoCount(page)).toBe(2);
  });

  it('shows a closed group’s first events, then "  …" when it holds more than four items', async () => {
    // Five items, of which two are events. The preview names both events and skips the notes, so
    // the trailing "…" comes from the item count (5 is more than 4), not from an event left out.
    const items: SheetItem[] = [
      mkEvent('botStart'),
      { t: 'comment', id: 80, text: 'a' },
      mkEvent('memberJoins'),
      { t: 'comment', id: 81, text: 'b' },
      { t: 'comment', id: 82, text: 'c' },
    ];
    await loadBlocks(page, sheetOf(group('Closed', items, false)));
    expect(await page.locator('.gpreview').textContent()).toBe('The bot wakes up  ·  Someone joins the server  …');
  });

  it('shows a code block with only comments as empty, without a typo mark', async () => {
    // The second comment is indented and the code ends in a line break, so neither may count as
    // content. The empty title is what makes the line read "My code".
    await loadBlocks(page, sheetOf({ t: 'code', id: 90, title: '', code: '// one\n  // two\n', off: false }));
    expect(await page.locator('.codeitem .codepv').textContent()).toBe('(empty — click to write)');
    expect(await page.locator('.codeitem .tag.bad').count()).toBe(0);
    expect(await page.locator('.codeitem b').textContent()).toBe('My code');
  });

  it('folds an event by its number, opens every event during a search, and folds it again after', async () => {
    const ev = mkEvent(
      'botStart',
      null,
      [],
      [
        ['sendMessage', { text: 'a' }],
        ['note', { text: 'n' }],
        ['sendMessage', { text: 'b' }],
        ['sendMessage', { text: 'c' }],
        ['sendMessage', { text: 'd' }],
      ],
      [mkSub(['isBot'])],
    );
    await loadBlocks(page, sheetOf(ev));
    await eventBox(page, 1).locator('> .evnum').click();
    // Folding is stored in the project, as the next check shows, yet it adds no undo step.
    expect(await undoCount(page)).toBe(0);
    expect((await projectOf(page)).sheet[0]).toMatchObject({ fold: true });
    // Only the four messages count: three are written out and one is left, so "+1 more". Counting
    // the note as well would give +2.
    expect(await page.locator('.foldline .facts').textContent()).toBe(
      '→ Send a to the same place · Send b to the same place · Send c to the same place  +1 more',
    );
    expect(await page.locator('.foldline .fsubs').textContent()).toContain('1 sub');
    expect(await page.locator('.ev.sub').count()).toBe(0);
    // The search only overrides the fold while it is drawn and must not clear the stored flag;
    // otherwise the fold line would not return once the filter is emptied.
    await page.evaluate(() => {
      window.pk.state.UI.filter = 'a';
      window.pk.frame.render();
    });
    expect(await page.locator('.foldline').count()).toBe(0);
    expect(await page.locator('.ev.sub').count()).toBe(1);
    await page.evaluate(() => {
      window.pk.state.UI.filter = '';
      window.pk.frame.render();
    });
    expect(await page.locator('.foldline').count()).toBe(1);
  });

  it('brings a flashed event into view once, and only forgets one that is not drawn', async () => {
    // Thirty events make the sheet long, so that the one at index 25 has to be scrolled to.
    const many = Array.from({ length: 30 }, (_, i) => mkEvent('slashCommand', { name: 'c' + i }));
    const hidden = mkEvent('botStart');
    await loadBlocks(page, sheetOf(...many, group('Shut', [hidden], false)));
    const target = many[25]!.id;
    await page.evaluate((id) => {
      window.pk.state.UI.flash = id;
      window.pk.frame.render();
    }, target);
    // The render uses up the flash id: the box keeps its class, but the state is back to null, so
    // a later render does not scroll again. Both edges of the box must lie within the window.
    const seen = await page.evaluate((id) => {
      const el = document.querySelector(`.ev[data-ev="${id}"]`)!;
      const r = el.getBoundingClientRect();
      return {
        flash: el.classList.contains('flash'),
        inView: r.top >= 0 && r.bottom <= innerHeight,
        left: window.pk.state.UI.flash,
      };
    }, target);
    expect(seen).toEqual({ flash: true, inView: true, left: null });
    // This event is inside a closed group and has no box to scroll to. The id must be cleared all
    // the same, or it would stay pending for a later render that does draw the event.
    await page.evaluate((id) => {
      window.pk.state.UI.flash = id;
      window.pk.frame.render();
    }, hidden.id);
    expect(await page.evaluate(() => window.pk.state.UI.flash)).toBeNull();
  });
});
