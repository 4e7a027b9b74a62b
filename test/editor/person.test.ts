// A person builds a bot on the Blocks page in Chromium, step by step: the first event from the
// picker, naming its command, a message with formatting and a blank (checked in the preview),
// moving a block by its menu, dragging the event into a group, and Ctrl+Z. After every step the
// page, the project with its undo steps and the generated bot are checked; the undo puts all
// three back exactly as they were.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventItem, GroupItem } from '../../catalog/index';
import { type AppRig, startAppRig } from '../frame/rig';
import {
  addBlock,
  addEvent,
  botCode,
  domText,
  eventBox,
  fillField,
  loadBlocks,
  menuPick,
  okEditor,
  projectOf,
  sheetText,
  undoCount,
} from '../support/editor-driver';

interface Seen {
  dom: string;
  project: string;
  undo: number;
  code: string;
}

async function seen(page: Page): Promise<Seen> {
  const p = await projectOf(page);
  return {
    dom: await sheetDom(page),
    project: JSON.stringify(p),
    undo: await undoCount(page),
    code: (await botCode(page)).code,
  };
}

describe('a person builds a bot on the Blocks page', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('adds, names, fills, moves, drags and undoes, and the bot follows each step', { timeout: 90_000 }, async () => {
    const { page, problems } = await rig.open();
    page.setDefaultTimeout(8000);
    await loadBlocks(page);
    expect(await sheetText(page)).toContain('Nothing here yet!');

    // 1. "＋ Make my first event", search "command", pick the trigger: one undo step, editor open.
    await addEvent(page, 'command', 'slashCommand');
    let p = await projectOf(page);
    expect(p.sheet).toHaveLength(1);
    expect(p.sheet[0]).toMatchObject({ t: 'event', conds: [{ d: 'slashCommand' }], acts: [] });
    expect(await undoCount(page)).toBe(1);
    expect(await page.locator('.modal .be').count()).toBe(1);
    expect(await page.locator('.modal .be-cancel').textContent()).toBe('Fill in later');

    // 2. Name the command, then OK: no further undo step; the sheet and the bot carry the name.
    await fillField(page, 'name', 'hello');
    await okEditor(page);
    p = await projectOf(page);
    expect((p.sheet[0] as EventItem).conds[0]!.p.name).toBe('hello');
    expect(await undoCount(page)).toBe(1);
    expect(await sheetText(page)).toContain('Someone uses /hello');
    let bot = await botCode(page);
    expect(bot.code).toContain('on("slashCommand", {"name":"hello"');

    // 3. "Send a message" with formatting and a blank; the preview shows bold text and "@Sam".
    await addBlock(page, 1, 'act', 'send a message', 'sendMessage');
    expect(await undoCount(page)).toBe(2);
    await fillField(page, 'text', '**Hi** {user}');
    await page.locator('.modal .be-pvbtn').click();
    const preview = page.locator('.modal .be-preview');
    await expect.poll(() => preview.locator('.pv-text strong').first().textContent()).toBe('Hi');
    expect(await preview.locator('.pv-mention').first().textContent()).toBe('@Sam');
    await okEditor(page);
    expect(await undoCount(page)).toBe(2);
    p = await projectOf(page);
    const acts = (p.sheet[0] as EventItem).acts;
    expect(acts.map((a) => [a.d, a.p.text])).toEqual([['sendMessage', '**Hi** {user}']]);
    expect(await sheetText(page)).toContain('Send **Hi** {user} to the same place');
    bot = await botCode(page);
    expect(bot.code).toContain('{"text":"**Hi** {user}"');
    expect(bot.errors).toEqual([]);

    // 4. Move a block by its menu: a note below the message (one step; OK on the new note none),
    //    then "Move up" on the note (one step).
    const msgLine = eventBox(page, 1).locator('.line.act').first();
    await menuPick(page, msgLine, 'Add a note below');
    await fillField(page, 'text', 'greets the person');
    await okEditor(page);
    expect(await undoCount(page)).toBe(3);
    await menuPick(page, eventBox(page, 1).locator('.line.noteline.act'), 'Move up');
    expect(await undoCount(page)).toBe(4);
    p = await projectOf(page);
    expect((p.sheet[0] as EventItem).acts.map((a) => a.d)).toEqual(['note', 'sendMessage']);
    expect(
      await eventBox(page, 1)
        .locator('.col.acts .line')
        .evaluateAll((els) => els.map((e) => (e.classList.contains('noteline') ? 'note' : e.textContent))),
    ).toEqual(['note', expect.stringContaining('Send **Hi** {user}')]);
    expect((await botCode(page)).code).toMatch(/\/\/ 💬 greets the person[\s\S]*\*\*Hi\*\* \{user\}/);

    // 5. A group, then drag the event's number onto its head: the event moves into the group.
    await page.locator('.evtools button', { hasText: 'Add group' }).click();
    expect(await undoCount(page)).toBe(5);
    const before = await seen(page);
    await dragNumberOntoHead(page);
    p = await projectOf(page);
    expect(p.sheet.map((it) => it.t)).toEqual(['group']);
    expect((p.sheet[0] as GroupItem).items.map((it) => it.t)).toEqual(['event']);
    expect(await undoCount(page)).toBe(6);
    expect(await page.locator('.group .gbody .ev').count()).toBe(1);
    expect((await botCode(page)).code).toContain('═══ My group ═══');

    // 6. Ctrl+Z: the page, the project and the bot are exactly as before the drag.
    await page.locator('#main h1').click();
    await page.keyboard.press('Control+z');
    expect(await seen(page)).toEqual({ ...before });
    // …and the page equals a fresh draw that reuses nothing.
    const kept = await sheetDom(page);
    await page.evaluate(() => {
      window.pk.editor.reuse.reuseDrop();
      window.pk.frame.render();
    });
    expect(await sheetDom(page)).toBe(kept);
    expect(problems).toEqual([]);
  });
});

/** The sheet's element tree as text (see `domText`). */
function sheetDom(page: Page): Promise<string> {
  return domText(page, ['#main .items.sheet']);
}

/** Drags the first event's number strip onto the group's head with the page's drag and drop. */
async function dragNumberOntoHead(page: Page): Promise<void> {
  await page.locator('.group .ghead .gtitle').scrollIntoViewIfNeeded();
  await page.locator('.ev .evnum').first().dragTo(page.locator('.group .ghead .gtitle'));
}
