// The full redraw keeps what did not change (event boxes brought up to date in place, notes and
// code blocks, the top bar and side menu, the generator's and the safety scan's memos), and still
// shows exactly what a fresh draw shows: a change deep in a sub-event of a sub-event reaches the
// line on the page, the problem badge, the safety shield and dot and bot.js; Ctrl+Z takes all of
// it back; and after every step the page equals a draw that reuses nothing, the kept event box
// being the one shown before. "Replace all" changing lines all over the sheet (a shown value, a
// value the line does not show, a note line, a sub-event's line, a line with its preview open)
// and giving an untouched line a problem still equals such a draw, and so does its undo.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { type CodeItem, type CommentItem, type EventItem, mkEvent, mkSub } from '../../catalog/index';
import { appPageForFile } from '../frame/page-for-file';
import {
  addEvent,
  botCode,
  domText,
  fillField,
  group,
  loadBlocks,
  menuPick,
  okEditor,
  pickBlock,
  projectOf,
  sheetOf,
} from '../support/editor-driver';
import { until } from '../support/wait';

/** The page's element trees (top bar, side menu, main area) as text. */
function pageDom(page: Page): Promise<string> {
  return domText(page, ['#top', '#side', '#main']);
}

/**
 * Lets the frames after a change be painted: the Blocks page's redraw leaves the generator's count
 * (the problem badge, the privileged switches' finding) to a run once its frame is drawn, when the
 * page is next idle.
 */
async function framesPainted(page: Page): Promise<void> {
  // (Idle callbacks run in the order they were asked for: the run after the paint comes first.)
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r)));
  for (let i = 0; i < 2; i++) {
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
    );
  }
}

/** The problem badge's text once it shows `text` (it follows a change on the Blocks page after the paint). */
function badgeShows(page: Page, text: string): Promise<string> {
  return until(
    async () => {
      const now = (await page.textContent('#problems')) ?? '';
      return now.includes(text) ? now : '';
    },
    { what: `the problem badge to show "${text}"` },
  );
}

/** Expects the page to equal a draw that reuses none of the sheet's elements. */
async function equalsFreshDraw(page: Page): Promise<void> {
  await framesPainted(page);
  // The pointer leaves, so the app's tooltip gives back the title it holds while it rests.
  await page.mouse.move(1, 899);
  await page.waitForFunction(() => !document.querySelector('[data-pktip]'));
  // The save badge changes when the timed save ends, not with a draw: let it end first.
  await page.waitForFunction(() => !document.querySelector('#saveState')?.textContent?.includes('saving'));
  const kept = await pageDom(page);
  await page.evaluate(() => {
    window.pk.editor.reuse.reuseDrop();
    window.pk.frame.render();
  });
  expect(await pageDom(page)).toBe(kept);
}

function project() {
  const deep = mkSub(['isBot'], [['sendMessage', { text: 'Deep hello' }]]);
  const mid = mkSub(['isBot'], [['sendMessage', { text: 'Middle' }]], [deep]);
  const top = mkEvent('slashCommand', { name: 'hello' }, [], [['sendMessage', { text: 'Top' }]], [mid]);
  const note: CommentItem = { t: 'comment', id: 9001, text: 'A note' };
  const code: CodeItem = { t: 'code', id: 9002, title: 'Helpers', code: 'function a() { return 1; }', off: false };
  return sheetOf(top, note, code, mkEvent('botStart', null, [], [['sendMessage', { text: 'Other' }]]));
}

describe('the redraw after a change', () => {
  let page: Page;
  const app = appPageForFile();
  beforeAll(() => {
    page = app.page;
  });

  it('shows a change deep in a sub-event of a sub-event everywhere, and Ctrl+Z takes it back', async () => {
    await loadBlocks(page, project());
    await page.evaluate(() => window.pk.frame.render());
    const box = await page.evaluateHandle(() => document.querySelector('.items.sheet > .ev'));
    const start = await pageDom(page);
    const startBot = (await botCode(page)).code;
    expect(await page.textContent('#problems')).toContain('all good');

    // The deepest message becomes a scam text with an empty channel of a sub-event's new block.
    // (The undo step is exactly the project's text before the change.)
    const stepRight = await page.evaluate(() => {
      const top = window.pk.state.P.sheet[0] as EventItem;
      const deep = (top.subs[0] as EventItem).subs[0] as EventItem;
      const before = JSON.stringify(window.pk.state.P);
      window.pk.undo.mutate(() => {
        deep.acts[0]!.p.text = 'Free nitro! Verify your account here';
        deep.acts.push({ d: 'sendMessage', p: { text: '' }, not: false });
      });
      return window.pk.state.UI.undo.at(-1) === before;
    });
    expect(stepRight).toBe(true);
    const sheet = await page.textContent('.items.sheet');
    expect(sheet).toContain('Free nitro! Verify your account here');
    expect(await badgeShows(page, '1 to fix')).toContain('1 to fix');
    expect(await page.locator('.items.sheet .ev .ev .ev .line .shield').count()).toBe(1);
    expect(await page.locator('#side [data-tab="safety"] .tabdot').count()).toBe(1);
    expect(await page.locator('#undoBtn').isDisabled()).toBe(false);
    const bot = (await botCode(page)).code;
    expect(bot).toContain('Free nitro! Verify your account here');
    // The event's box is the one drawn before, brought up to date.
    expect(await page.evaluate((b) => b === document.querySelector('.items.sheet > .ev'), box)).toBe(true);
    await equalsFreshDraw(page);

    // Ctrl+Z: everything as it was.
    await page.locator('#main h1').click();
    await page.keyboard.press('Control+z');
    expect(await badgeShows(page, 'all good')).toContain('all good');
    expect(await page.locator('.items.sheet .shield').count()).toBe(0);
    expect((await botCode(page)).code).toBe(startBot);
    const deepNow = await page.evaluate(() =>
      (((window.pk.state.P.sheet[0] as EventItem).subs[0] as EventItem).subs[0] as EventItem).acts.map((a) => a.p.text),
    );
    expect(deepNow).toEqual(['Deep hello']);
    await page.evaluate(() => window.pk.ui.closeTop());
    await equalsFreshDraw(page);
    // The page itself is as it was at the start (the top bar now offers Redo).
    expect((await pageDom(page)).split('\n')[2]).toBe(start.split('\n')[2]);
  });

  it('shows a value changed in the block editor (a change of that block alone) everywhere, and Ctrl+Z takes it back', async () => {
    await loadBlocks(page, project());
    await page.evaluate(() => window.pk.frame.render());
    const start = await pageDom(page);
    const startBot = (await botCode(page)).code;
    // The deepest message, opened from its line, becomes a scam text.
    await page.locator('.items.sheet .ev .ev .ev .line.act').first().click();
    await fillField(page, 'text', 'Free nitro! Verify your account here');
    await okEditor(page);
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.textContent('.items.sheet .ev .ev .ev .line.act')).toContain('Free nitro! Verify your account');
    expect(await page.locator('.items.sheet .ev .ev .ev .line .shield').count()).toBe(1);
    expect(await page.locator('#side [data-tab="safety"] .tabdot').count()).toBe(1);
    expect((await botCode(page)).code).toContain('Free nitro! Verify your account here');
    await equalsFreshDraw(page);
    await page.locator('#main h1').click();
    await page.keyboard.press('Control+z');
    expect(await page.locator('.items.sheet .shield').count()).toBe(0);
    expect((await botCode(page)).code).toBe(startBot);
    await equalsFreshDraw(page);
    expect((await pageDom(page)).split('\n')[2]).toBe(start.split('\n')[2]);
  });

  it('shows the problem badge and the safety report of an edit once its frame is painted, as a fresh draw does', async () => {
    await loadBlocks(page, project());
    await page.evaluate(() => window.pk.frame.render());
    expect(await page.textContent('#problems')).toContain('all good');
    // The deepest message emptied through its editor: one block to fix.
    await page.locator('.items.sheet .ev .ev .ev .line.act').first().click();
    await fillField(page, 'text', '');
    await okEditor(page);
    expect(await badgeShows(page, '1 to fix')).toContain('1 to fix');
    await equalsFreshDraw(page);
    // Someone joining needs a privileged switch: the safety report has one more finding (a note,
    // which the Safety dot does not count).
    const notes = () => page.evaluate(() => window.pk.parts.FRAME.safetyCounts?.()?.info ?? 0);
    const notesBefore = await notes();
    await page.evaluate(() =>
      window.pk.undo.mutate(() => window.pk.state.P.sheet.push(window.pk.catalog.mkEvent('memberJoins'))),
    );
    expect(await until(async () => (await notes()) === notesBefore + 1, { what: 'the switches finding' })).toBe(true);
    await equalsFreshDraw(page);
    await page.locator('#main h1').click();
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await badgeShows(page, 'all good')).toContain('all good');
    expect(await notes()).toBe(notesBefore);
    await equalsFreshDraw(page);
  });

  it('shows a new block filled in by its editor as a fresh draw does', async () => {
    await loadBlocks(page, project());
    await page.evaluate(() => window.pk.frame.render());
    // A new action in the deepest sub-event (its own undo step), then its editor opened as new.
    await page.evaluate(() => {
      const top = window.pk.state.P.sheet[0] as EventItem;
      const deep = (top.subs[0] as EventItem).subs[0] as EventItem;
      const b = window.pk.catalog.mkBlock('act', 'sendMessage');
      window.pk.undo.mutate(() => deep.acts.push(b));
      window.pk.fields.editor.editBlock('act', b, deep, true);
    });
    await fillField(page, 'text', 'Claim your prize now');
    await okEditor(page);
    expect(await page.textContent('.items.sheet .ev .ev .ev')).toContain('Claim your prize now');
    expect(await page.locator('.items.sheet .ev .ev .ev .line .shield').count()).toBe(1);
    expect((await botCode(page)).code).toContain('Claim your prize now');
    await equalsFreshDraw(page);
  });

  // Adding through an event's buttons is a change of that event alone; the redraw is told so.
  it.each([
    ['a condition', '.addcond', ['bot', 'isBot']],
    ['an action', '.addact', ['send', 'sendMessage']],
    ['a note', '.acts .addnote', null],
    ['a sub-event', '.addsub', ['bot', 'isBot']],
  ] as const)(
    'shows %s added to a sub-event by its button as a fresh draw does, and after its undo',
    async (_what, button, pick) => {
      await loadBlocks(page, project());
      await page.evaluate(() => window.pk.frame.render());
      const start = (await botCode(page)).code;
      await page
        .locator('.items.sheet .ev .ev .ev > .evbody > .cols ' + button)
        .first()
        .click();
      if (pick) await pickBlock(page, pick[0], pick[1]);
      // (The page behind the new block's editor already shows it.)
      await equalsFreshDraw(page);
      if (await page.locator('.modal .be').count()) {
        if (await page.locator('.modal .be .fld[data-k="text"]').count()) await fillField(page, 'text', 'Added here');
        await okEditor(page);
      }
      const now = (await botCode(page)).code;
      expect(now).not.toBe(start);
      await equalsFreshDraw(page);
      await page.locator('#main h1').click();
      await page.keyboard.press('Control+z');
      expect((await botCode(page)).code).toBe(start);
      await equalsFreshDraw(page);
    },
  );

  it('shows a new event at the end and a block swapped for another as a fresh draw does', async () => {
    await loadBlocks(page, project());
    await page.evaluate(() => window.pk.frame.render());
    await addEvent(page, 'joins', 'memberJoins');
    if (await page.locator('.modal .be').count()) await okEditor(page);
    expect(await page.locator('.items.sheet > .ev').count()).toBe(3);
    await equalsFreshDraw(page);
    const line = page.locator('.items.sheet .ev .ev .ev .line.act').first();
    await menuPick(page, line, 'Change this');
    await page.locator('.modal .be-swap').click();
    await pickBlock(page, 'private', 'sendDM');
    await fillField(page, 'text', 'Swapped in');
    await okEditor(page);
    expect((await botCode(page)).code).toContain('Swapped in');
    await equalsFreshDraw(page);
  });

  it('shows what a fresh draw shows after the menus change one block or one event, and after their undo', async () => {
    await loadBlocks(page, project());
    await page.evaluate(() => window.pk.frame.render());
    const startBot = (await botCode(page)).code;
    const deep = page.locator('.items.sheet .ev .ev .ev');
    await menuPick(page, deep.locator('.line.cond').first(), 'OPPOSITE');
    expect(await deep.locator('.line.cond').first().textContent()).toContain('NOT');
    await equalsFreshDraw(page);
    // A block moved within its event (a change of that event alone): the line follows its block.
    const mid = page.locator('.items.sheet .ev .ev').first();
    await page.evaluate(() => {
      const top = window.pk.state.P.sheet[0] as EventItem;
      window.pk.undo.mutate(() =>
        (top.subs[0] as EventItem).acts.push(window.pk.catalog.mkBlock('act', 'sendMessage', { text: 'Second' })),
      );
    });
    // (Twice: the first menu of an event gives it its quick-tools id, a change the last redraw did
    // not draw, so only the second move is the change of one event the redraw is told of.)
    const texts = () =>
      page.evaluate(() => ((window.pk.state.P.sheet[0] as EventItem).subs[0] as EventItem).acts.map((a) => a.p.text));
    const firstLine = () => mid.locator(':scope > .evbody .line.act').first();
    await menuPick(page, firstLine(), 'Move down');
    expect(await texts()).toEqual(['Second', 'Middle']);
    await menuPick(page, firstLine(), 'Move down');
    expect(await texts()).toEqual(['Middle', 'Second']);
    expect(await firstLine().textContent()).toContain('Middle');
    await equalsFreshDraw(page);
    await menuPick(page, page.locator('.items.sheet > .ev > .evnum').first(), 'Turn this event off');
    expect(await page.locator('.items.sheet > .ev.off').count()).toBe(1);
    expect((await botCode(page)).code).not.toBe(startBot);
    await equalsFreshDraw(page);
    await page.locator('#main h1').click();
    for (let i = 0; i < 5; i++) await page.keyboard.press('Control+z');
    expect((await botCode(page)).code).toBe(startBot);
    await equalsFreshDraw(page);
  });

  it('shows a changed note, code block and event number, and the lines follow their blocks', async () => {
    await loadBlocks(page, project());
    // A fold first (saved, no undo step): the next undo step still holds it.
    await page.locator('.items.sheet > .ev > .evnum').first().click();
    const stepRight = await page.evaluate(() => {
      const P = window.pk.state.P;
      const before = JSON.stringify(P);
      window.pk.undo.mutate(() => {
        (P.sheet[1] as CommentItem).text = 'Changed note';
        (P.sheet[2] as CodeItem).code = 'function b( {';
        // The last event goes first: every number changes.
        P.sheet.unshift(P.sheet.pop()!);
      });
      return window.pk.state.UI.undo.at(-1) === before && before.includes('"fold":true');
    });
    expect(stepRight).toBe(true);
    await page.locator('.items.sheet > .ev > .evnum').nth(1).click();
    expect(await page.textContent('.comment')).toContain('Changed note');
    expect(await page.textContent('.codeitem')).toContain('typo');
    expect(await page.locator('.items.sheet > .ev > .evnum').allTextContents()).toEqual(['1', '2']);
    await equalsFreshDraw(page);
    // A click on a kept line edits the block standing there now.
    await page.locator('.items.sheet > .ev').nth(1).locator('.line.act').first().click();
    expect(await page.locator('.modal').count()).toBe(1);
    expect(await page.inputValue('.modal .fld[data-k="text"] textarea')).toBe('Top');
    await page.evaluate(() => window.pk.ui.closeTop());
    const p = await projectOf(page);
    expect((p.sheet[0] as EventItem).conds[0]!.d).toBe('botStart');
    // The note and the code block changed through their own windows (each a change of that item alone).
    await page.locator('.comment').click();
    await page.locator('.modal .notearea').fill('Written in its window');
    await page.locator('.modal button', { hasText: 'OK' }).click();
    expect(await page.textContent('.comment')).toContain('Written in its window');
    await equalsFreshDraw(page);
    await page.locator('.codeitem').click();
    await page.locator('.modal .codearea').fill('function c() { return 3; }');
    await page.locator('.modal button', { hasText: 'OK' }).click();
    expect(await page.textContent('.codeitem')).toContain('return 3');
    expect(await page.textContent('.codeitem')).not.toContain('typo');
    expect((await botCode(page)).code).toContain('function c() { return 3; }');
    await equalsFreshDraw(page);
    // Ctrl+Z takes back the code alone: the note keeps what its window wrote.
    await page.locator('#main h1').click();
    await page.keyboard.press('Control+z');
    expect(await page.textContent('.codeitem')).toContain('typo');
    expect(await page.textContent('.comment')).toContain('Written in its window');
    expect((await botCode(page)).code).not.toContain('function c() { return 3; }');
    await equalsFreshDraw(page);
  });

  it('after "Replace all" shows what a fresh draw shows, kept lines and patched events included', async () => {
    const sub = mkSub(['isBot'], [['sendMessage', { text: 'hallo from below' }]]);
    const first = mkEvent(
      'slashCommand',
      { name: 'hello' },
      [],
      [
        ['sendMessage', { text: 'Stays as it is' }],
        ['sendMessage', { text: 'hallo {user}!' }],
        ['sendEmbed', { title: 'Box', description: 'hallo inside' }],
        ['note', { text: 'hallo note' }],
      ],
      [sub],
    );
    const second = mkEvent('slashCommand', { name: 'hallo' }, [], [['sendMessage', { text: 'Untouched' }]]);
    const inGroup = mkEvent(
      'botStart',
      null,
      [],
      [['sendMessage', { text: 'Also untouched' }]],
      [mkSub(['isBot'], [['sendMessage', { text: 'hallo in a group' }]])],
    );
    await loadBlocks(page, sheetOf(first, second, group('Helpers', [inGroup])));
    await page.evaluate(() => window.pk.frame.render());
    // The box's preview is open: it shows the value the line does not.
    const boxLine = page.locator('.items.sheet > .ev').first().locator('.pvline-wrap', { hasText: 'Box' });
    // The preview shows the time of day: it stays put, so a minute ticking over between
    // two compared draws changes nothing.
    await page.clock.setFixedTime(Date.now());
    await boxLine.locator('.pveye').click();
    expect(await boxLine.locator('.pvline').textContent()).toContain('hallo inside');
    // Lines and the event box from before, to find them again after the change.
    await page.evaluate(() => {
      const box = document.querySelector('.items.sheet > .ev') as HTMLElement & { was?: string };
      box.was = 'box';
      for (const [i, line] of [...box.querySelectorAll(':scope > .evbody > .cols .line')].entries()) {
        (line as HTMLElement & { was?: string }).was = String(i);
      }
    });
    const trigger = page.locator('.items.sheet > .ev').first().locator('.line.trig');
    expect(await trigger.locator('.probmark').count()).toBe(0);
    const startBot = (await botCode(page)).code;

    await page.locator('#main .bigbar .ffr').click();
    const win = page.locator('.modal.findreplace');
    await win.locator('.frfind').fill('hallo');
    await win.locator('.frrepl').fill('hello');
    await win.locator('.frgo').click();
    const sheet = await page.textContent('.items.sheet');
    expect(sheet).toContain('hello {user}!');
    expect(sheet).toContain('hello from below');
    expect(sheet).toContain('hello in a group');
    expect(sheet).toContain('hello note');
    // The first event's /hello now has a twin: its unchanged trigger line shows the problem.
    expect(await trigger.locator('.probmark').count()).toBe(1);
    expect(await boxLine.locator('.pvline').textContent()).toContain('hello inside');
    // The event box is the one shown before, and so are its line that shows the same and the one
    // whose sentence alone changed; the note, the line with the problem and the one whose open
    // preview changed are new.
    const was = await page.evaluate(() => {
      const box = document.querySelector('.items.sheet > .ev') as HTMLElement & { was?: string };
      const lines = [...box.querySelectorAll(':scope > .evbody > .cols .line')];
      return [box.was ?? 'new', ...lines.map((l) => (l as HTMLElement & { was?: string }).was ?? 'new')];
    });
    expect(was).toEqual(['box', 'new', '1', '2', 'new', 'new']);
    expect((await botCode(page)).code).not.toBe(startBot);
    await equalsFreshDraw(page);

    await page.locator('#main h1').click();
    await page.keyboard.press('Control+z');
    expect(await page.textContent('.items.sheet')).toContain('hallo {user}!');
    expect(await trigger.locator('.probmark').count()).toBe(0);
    expect((await botCode(page)).code).toBe(startBot);
    await equalsFreshDraw(page);
  });
});
