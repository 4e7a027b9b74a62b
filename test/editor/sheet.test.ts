// The sheet in Chromium, used by right-clicks, clicks and drags: the rows of the block and event
// menus and where moves stop, the repair of broken events (deleting an unknown block, giving a top
// event its "When" block), drag targets of groups (thresholds, nesting depth) and of events
// (a sub-event dropped at the top, then repaired), and hostile text shown exactly as typed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type EventItem, mkBlock, mkEvent, mkSub, type Project, type SheetItem } from '../../catalog/index';
import { type AppPage, type AppRig, startAppRig } from '../frame/rig';
import {
  botCode,
  dragTo,
  eventBox,
  group,
  loadBlocks,
  menuPick,
  nest,
  pickBlock,
  projectOf,
  sheetOf,
  undoCount,
} from '../support/editor-driver';

/** A top event with two conditions and two actions, and a sub-event with one condition and one action. */
function richEvent(): EventItem {
  // On a sheet that starts with this event it is number 1 and its sub-event number 2, which is how
  // the tests address them. The trigger is conds[0], so the conditions on the page, counted from
  // 0, are conds[1] and conds[2]. The "!" makes isBot a negated condition; its block name stays
  // isBot.
  return mkEvent(
    'slashCommand',
    { name: 'hi' },
    [['hasRole', { role: 'Member' }], ['!isBot']],
    [
      ['sendMessage', { text: 'one' }],
      ['sendMessage', { text: 'two' }],
    ],
    [mkSub([['hasRole', { role: 'VIP' }]], [['sendMessage', { text: 'vip' }]])],
  );
}

/** Groups nested `levels` deep, the innermost holding `inner`; gives the outermost. */

async function menuRows(page: Page, target: ReturnType<Page['locator']>): Promise<string[]> {
  // Reads the labels from the open menu and closes it with Escape without choosing a row, so the
  // next click on the page does not meet an open menu. Opening alone can already change the
  // project: an event gets its gid that way.
  await target.click({ button: 'right' });
  const rows = await page.$$eval('#ctxMenu .ctxi .ctxlabel', (els) => els.map((e) => e.textContent ?? ''));
  await page.keyboard.press('Escape');
  return rows;
}

describe('the sheet', () => {
  let rig: AppRig;
  let app: AppPage;
  let page: Page;
  // One app and one page serve all tests of this block, so every test loads its own project first.
  // The undo counts expected below start from 0 after that load. Anything else a test puts on the
  // page stays until it is taken off.
  beforeAll(async () => {
    rig = await startAppRig();
    app = await rig.open();
    page = app.page;
    page.setDefaultTimeout(8000);
  });
  afterAll(async () => {
    // The rig is still undefined when starting it failed; the question mark keeps that first error
    // from being followed by a second one here.
    await rig?.close();
  });

  // Finds the i-th matching line of event n, counted from 0. The child steps lead through the
  // event's own body and columns, so the search does not begin in the columns of a sub-event. It
  // is a locator, looked up again at each use, and so stays usable after a redraw.
  const line = (n: number, sel: string, i = 0) =>
    eventBox(page, n)
      .locator('> .evbody > .cols ' + sel)
      .nth(i);

  // The number is the line's index among lines of that class in event 1, so condition 1 is the
  // negated isBot. A trigger has no rows for moving, duplicating or copying, as it has to stay the
  // first block of its event.
  it.each<[string, string, number, string[]]>([
    ['a trigger', '.line.trig', 0, ['Change this…', 'Colour this block…', 'Add to quick tools', 'Delete']],
    [
      'a condition',
      '.line.cond',
      0,
      [
        'Change this…',
        'Make it the OPPOSITE (NOT)',
        'Move up',
        'Move down',
        'Duplicate (make a copy)',
        'Add a note below',
        'Colour this block…',
        'Copy this block',
        'Add to quick tools',
        'Delete',
      ],
    ],
    [
      'a negated condition',
      '.line.cond',
      1,
      [
        'Change this…',
        'Make it normal again',
        'Move up',
        'Move down',
        'Duplicate (make a copy)',
        'Add a note below',
        'Colour this block…',
        'Copy this block',
        'Add to quick tools',
        'Delete',
      ],
    ],
    [
      'an action',
      '.line.act',
      0,
      [
        'Change this…',
        'Move up',
        'Move down',
        'Duplicate (make a copy)',
        'Add a note below',
        'Colour this block…',
        'Copy this block',
        'Add to quick tools',
        'Delete',
      ],
    ],
  ])('the menu of %s has its rows in order', async (_what, sel, i, rows) => {
    await loadBlocks(page, sheetOf(richEvent()));
    // The whole list is compared, so an extra row fails as well as a missing or misplaced one. The
    // lists hold while no block of the same kind is copied; a copied one adds a paste row, as the
    // next test shows.
    expect(await menuRows(page, line(1, sel, i))).toEqual(rows);
  });

  it('offers a copied block for pasting only among blocks of its own kind, and pastes it below', async () => {
    await loadBlocks(page, sheetOf(richEvent()));
    // Copies the action "two" and pastes it below "one", which gives one, two, two: the copy
    // stands in the middle and the original moves to the end. Copying is no undo step, so the
    // count of 1 is the paste alone.
    await menuPick(page, line(1, '.line.act', 1), 'Copy this block');
    expect(await menuRows(page, line(1, '.line.cond', 0))).not.toContain('Paste the copied block below');
    await menuPick(page, line(1, '.line.act', 0), 'Paste the copied block below');
    const ev = (await projectOf(page)).sheet[0] as EventItem;
    expect(ev.acts.map((a) => a.p.text)).toEqual(['one', 'two', 'two']);
    expect(await undoCount(page)).toBe(1);
  });

  // The last column is the order of the conditions after the click, trigger included. Moving
  // hasRole up would put it before slashCommand, which is why that click must do nothing.
  it.each<[string, string, number, 'Move up' | 'Move down', string[]]>([
    [
      'the first condition of a top event stays under the trigger',
      '.line.cond',
      0,
      'Move up',
      ['slashCommand', 'hasRole', 'isBot'],
    ],
    ['the last condition cannot go further down', '.line.cond', 1, 'Move down', ['slashCommand', 'hasRole', 'isBot']],
    ['a condition moves down one place', '.line.cond', 0, 'Move down', ['slashCommand', 'isBot', 'hasRole']],
    ['the first action cannot go up', '.line.act', 0, 'Move up', ['slashCommand', 'hasRole', 'isBot']],
  ])('moving: %s', async (_what, sel, i, row, conds) => {
    await loadBlocks(page, sheetOf(richEvent()));
    await menuPick(page, line(1, sel, i), row);
    const ev = (await projectOf(page)).sheet[0] as EventItem;
    expect(ev.conds.map((b) => b.d)).toEqual(conds);
    // The wanted order itself tells whether a move should have happened. An order equal to the
    // starting one must leave no undo step, so a click that stops at an edge cannot fill the
    // history with empty steps.
    const moved = conds.join() !== 'slashCommand,hasRole,isBot';
    expect(await undoCount(page)).toBe(moved ? 1 : 0);
  });

  it('stops "Move up" at the first condition of a sub-event', async () => {
    await loadBlocks(page, sheetOf(richEvent()));
    // A sub-event has no trigger, so its first condition is at index 0 and the top of the list is
    // the limit, not the place below a trigger.
    await menuPick(page, line(2, '.line.cond', 0), 'Move up');
    expect(await undoCount(page)).toBe(0);
  });

  // The rows every event menu has in the middle, and at its end for a top event and a sub-event.
  const MIDDLE = [
    'Fold this event (one-line preview)',
    'Colour…',
    'Add condition',
    'Add action',
    'Turn this event off (keeps it)',
    'Duplicate (make a copy)',
    'Copy this event (to paste anywhere)',
    'Move up',
    'Move down',
  ];
  // Just a top event can be moved into a group; the end of a sub-event's menu lacks that row and
  // is otherwise the same.
  const TOP_END = ['Move into a group…', 'Add a note above', 'Add to quick tools', 'Delete this event'];
  const SUB_END = ['Add a note above', 'Add to quick tools', 'Delete this event'];

  // Projects are given as functions, so each is built when its test runs. The third row puts an
  // event made by mkSub straight on the sheet, which leaves it without a trigger: the menu then
  // begins with picking one. Its title also turns "Give this event a name…" into "Rename this
  // event…".
  it.each<[string, () => Project, number, string[]]>([
    [
      'a top event',
      () => sheetOf(richEvent()),
      1,
      ['Add sub-event (smaller rule inside)', 'Give this event a name…', ...MIDDLE, ...TOP_END],
    ],
    [
      'a sub-event',
      () => sheetOf(richEvent()),
      2,
      [
        'Add sub-event (smaller rule inside)',
        'Add an “Otherwise” block below',
        'Give this event a name…',
        ...MIDDLE,
        ...SUB_END,
      ],
    ],
    [
      'a top event without a trigger',
      () => sheetOf({ ...mkSub(['isBot'], ['sendMessage']), title: 'Named' }),
      1,
      ['Pick a “When” block', 'Add sub-event (smaller rule inside)', 'Rename this event…', ...MIDDLE, ...TOP_END],
    ],
  ])('the menu of %s has its rows in order', async (_what, make, n, rows) => {
    await loadBlocks(page, make());
    // The right-click goes to the event's own number, a direct child of its box. On a line it
    // would open the menu of that block.
    const rowsSeen = await menuRows(page, eventBox(page, n).locator('> .evnum'));
    expect(rowsSeen.map((r) => r.trim())).toEqual(rows);
  });

  it('gives an event a stable id when its menu opens, and offers it to the quick tools', async () => {
    await loadBlocks(page, sheetOf(richEvent()));
    // Replaces the quick tools' menu row with one that records its three arguments on window, so
    // the test sees what the sheet hands over without the real quick tools taking part. The last
    // line of the test takes it out again because the page is shared.
    await page.evaluate(() =>
      window.pk.parts.setFramePart('qtMenuItem', (kind, ref, label) => ({
        label: 'Add to quick tools',
        fn: () => void ((window as unknown as { __qt: string[] }).__qt = [kind, ref, label]),
      })),
    );
    const rows = await menuRows(page, eventBox(page, 1).locator('> .evnum'));
    expect(rows.slice(-2)).toEqual(['Add to quick tools', 'Delete this event']);
    const gid = ((await projectOf(page)).sheet[0] as EventItem).gid;
    expect(gid).toMatch(/^g[0-9a-z]+\d{1,3}$/);
    // Giving the event its gid is not something to undo, so opening a menu leaves the history
    // alone.
    expect(await undoCount(page)).toBe(0);
    // The row is picked on an action this time, yet what is handed over is the event: its gid and
    // its sentence. The gid equals the one read before, so opening a second menu does not give the
    // event a new id.
    await menuPick(page, line(1, '.line.act', 0), 'Add to quick tools');
    expect(await page.evaluate(() => (window as unknown as { __qt: string[] }).__qt)).toEqual([
      'item',
      gid,
      'Someone uses /hi',
    ]);
    await page.evaluate(() => window.pk.parts.setFramePart('qtMenuItem', undefined));
  });

  it('deletes an unknown block through its own menu, in one undo step', async () => {
    const ev = mkEvent('botStart', null, [], [['sendMessage', { text: 'x' }]]);
    // A block name the catalog does not know, placed after the trigger. Its line must offer
    // nothing but Delete, and deleting it must leave the trigger untouched.
    ev.conds.push(mkBlock('cond', 'noSuchCondition'));
    await loadBlocks(page, sheetOf(ev));
    const unknown = line(1, '.line.unknown');
    expect(await unknown.textContent()).toContain('unknown block');
    expect(await menuRows(page, unknown)).toEqual(['Delete']);
    await menuPick(page, unknown, 'Delete');
    expect(((await projectOf(page)).sheet[0] as EventItem).conds.map((b) => b.d)).toEqual(['botStart']);
    expect(await undoCount(page)).toBe(1);
    expect(await page.locator('.line.unknown').count()).toBe(0);
  });

  it('gives a top event without a trigger its "When" block first, in one undo step', async () => {
    // An event made by mkSub has no trigger, and standing on the sheet itself makes that an error
    // the generator reports. Picking the block and confirming its form must count as one undo
    // step, and the trigger must land before isBot, not after it.
    await loadBlocks(page, sheetOf(mkSub(['isBot'], [['sendMessage', { text: 'hey' }]])));
    expect(await line(1, '.line.needtrig').textContent()).toContain('this event needs a “When” block');
    expect((await botCode(page)).errors.length).toBeGreaterThan(0);
    await menuPick(page, eventBox(page, 1).locator('> .evnum'), 'Pick a “When” block');
    await pickBlock(page, 'wakes', 'botStart');
    await page.locator('.modal .be-ok').click();
    const ev = (await projectOf(page)).sheet[0] as EventItem;
    expect(ev.conds.map((b) => b.d)).toEqual(['botStart', 'isBot']);
    expect(await undoCount(page)).toBe(1);
    expect(await page.locator('.line.needtrig, .line.unknown').count()).toBe(0);
    expect((await botCode(page)).errors).toEqual([]);
  });

  // ── Drag targets ──────────────────────────────────────────────────────────────────────────────

  /** Drags the head of the group titled `from` onto the element, at that height (0 top, 1 bottom). */
  async function dragGroup(from: string, to: ReturnType<Page['locator']>, at: number): Promise<void> {
    // The title is matched as a whole by text-is, so one group's name cannot match inside a longer
    // one. The drag starts on the title, which is part of the head.
    const head = page.locator('.ghead', { has: page.locator(`.gtitle:text-is("${from}")`) }).first();
    await dragTo(page, head.locator('.gtitle'), to, at);
  }

  // Turns a sheet into a shape that is easy to compare: a group becomes its title and the shapes
  // of its items, anything else its type. With B inside A and an event after them, it gives [["A",
  // [["B", []]]], "event"].
  const titles = (items: SheetItem[]): unknown[] =>
    items.map((it) => (it.t === 'group' ? [it.title, titles(it.items)] : it.t));

  it.each<[string, number, unknown[]]>([
    ['the upper 30 percent of a head puts the group in front of it', 0.15, [['B', []], ['A', []], 'event']],
    ['the middle puts it into the group, at its end', 0.5, [['A', [['B', []]]], 'event']],
    ['the lower 30 percent puts it behind', 0.85, [['A', []], ['B', []], 'event']],
  ])('dragging a group: %s', async (_what, at, shape) => {
    await loadBlocks(page, sheetOf(group('A'), mkEvent('botStart'), group('B')));
    await dragGroup('B', page.locator('.ghead', { has: page.locator('.gtitle:text-is("A")') }), at);
    expect(titles((await projectOf(page)).sheet)).toEqual(shape);
    expect(await undoCount(page)).toBe(1);
  });

  it.each<[string, number, boolean]>([
    ['a group holding three levels cannot go into a group of depth 5 (5 + 1 + 3 > 8)', 5, false],
    ['it can go into a group of depth 4', 4, true],
  ])('nesting: %s', async (_what, depth, moves) => {
    // The M group is four deep: M1, which is dragged, and three levels inside it. Dropped into D5
    // the deepest would be at level 5 + 1 + 3 = 9, over the limit of 8; into D4 it is exactly 8,
    // which is still allowed.
    await loadBlocks(page, sheetOf(nest('D', depth), nest('M', 4)));
    const target = page.locator('.ghead', { has: page.locator(`.gtitle:text-is("D${depth}")`) });
    await dragGroup('M1', target, 0.5);
    const sheet = (await projectOf(page)).sheet;
    // A move into D leaves one item on the sheet, a refused one leaves both.
    expect(sheet.length).toBe(moves ? 1 : 2);
    expect(await undoCount(page)).toBe(moves ? 1 : 0);
    // The marks that show where a drop would go must be gone after a refused drop too, not just
    // after a move.
    expect(await page.locator('.mark-into, .mark-before, .mark-after, .dz').count()).toBe(0);
  });

  it('drops a sub-event in front of a top event, shows what it lacks, and is repaired by "Pick a “When” block"', async () => {
    await loadBlocks(page, sheetOf(mkEvent('botStart'), richEvent()));
    // Event 3 is the sub-event of the second top event. Once dropped it is number 1 and the others
    // move down, which is why the checks below look at event 1 and find the former parent at index
    // 2, now without sub-events.
    await eventBox(page, 3).locator('> .evnum').dragTo(eventBox(page, 1));
    let p = await projectOf(page);
    expect(p.sheet.map((it) => (it as EventItem).conds[0]!.d)).toEqual(['hasRole', 'botStart', 'slashCommand']);
    expect(((p.sheet[2] as EventItem).subs ?? []).length).toBe(0);
    expect(await eventBox(page, 1).locator('.line.needtrig').count()).toBe(1);
    expect(await undoCount(page)).toBe(1);
    await menuPick(page, eventBox(page, 1).locator('> .evnum'), 'Pick a “When” block');
    await pickBlock(page, 'joins', 'memberJoins');
    await page.locator('.modal .be-ok').click();
    p = await projectOf(page);
    expect((p.sheet[0] as EventItem).conds.map((b) => b.d)).toEqual(['memberJoins', 'hasRole']);
    expect(await page.locator('.line.needtrig').count()).toBe(0);
  });

  it('does not take an event dropped onto its own sub-event', async () => {
    await loadBlocks(page, sheetOf(richEvent()));
    // Event 2 is inside event 1, so taking this drop would put the event into itself and cut both
    // off from the sheet. No undo step shows that nothing was changed.
    await eventBox(page, 1).locator('> .evnum').dragTo(eventBox(page, 2).locator('> .evbody'));
    expect(await undoCount(page)).toBe(0);
  });

  // ── Hostile text ──────────────────────────────────────────────────────────────────────────────

  const HOSTILE = [
    '<img src=x onerror="window.__pwned=1">',
    '<a href="javascript:window.__pwned=2">link</a>',
    '"><script>window.__pwned=3</script>',
    '<b onclick="window.__pwned=4">bold</b> & &amp; {user}',
  ];

  it.each(HOSTILE)(
    'shows %s exactly as typed in titles, notes, values and groups, and makes no element of it',
    async (bad) => {
      // The same text goes through every place that draws typed text by its own way: a trigger's
      // value, a message, a note block, titles, a group's note, a comment item and a code block.
      const ev = mkEvent(
        'prefixCommand',
        { name: bad },
        [],
        [
          ['sendMessage', { text: bad }],
          ['note', { text: bad }],
        ],
      );
      ev.title = bad;
      const g = group(bad, [{ t: 'comment', id: 900, text: bad }]);
      g.note = bad;
      // The text stands behind "//", so it is a comment in the code and the code block has no
      // syntax error of its own.
      g.items.push({ t: 'code', id: 901, title: bad, code: '// ' + bad, off: false });
      await loadBlocks(page, sheetOf(ev, g));
      const seen = await page.evaluate(() => {
        const sheet = document.querySelector('#main .items.sheet')!;
        const bad = [...sheet.querySelectorAll('img, a, script, iframe')].length;
        // Looks at the attributes of all elements on the sheet, because markup can run code
        // without being one of the tags counted above: the bold text with its onclick would be
        // found here. A value with "javascript:" anywhere in it counts too, whichever attribute
        // holds it.
        const on = [...sheet.querySelectorAll('*')].some((el) =>
          [...el.attributes].some((a) => a.name.startsWith('on') || /javascript:/i.test(a.value)),
        );
        return { bad, on, text: sheet.textContent ?? '', pwned: (window as { __pwned?: number }).__pwned ?? 0 };
      });
      expect(seen).toMatchObject({ bad: 0, on: false, pwned: 0 });
      // Splitting by the text gives one part more than it occurs. Since textContent is what the
      // page shows after decoding, a typed "&amp;" must still read "&amp;" here; decoded once too
      // often it would be a bare "&" and not match.
      const shown = seen.text.split(bad).length - 1;
      // Whole: the event's title, the note line, the group's title and note, the note item and the
      // code block's title (block lines may shorten a long value, never change it).
      expect(shown).toBeGreaterThanOrEqual(6);
    },
  );
});
