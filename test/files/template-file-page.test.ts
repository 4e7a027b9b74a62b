// Template files in real Chromium, used as a person does: the group menu's "📤 Save as Template…"
// window (its button waits for the "I checked it" tick) downloads a file with the group's boxes,
// no ids, no secrets and no personal data, naming what it removed; opening that file through the
// browser's file chooser twice adds the group twice with fresh ids and its boxes once, and keeps it
// in "Mine"; files that are not templates are refused with their sentence.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent, type Project } from '../../catalog/index';
import { type AppRig, startAppRig } from '../frame/rig';
import { group, groupHead, loadBlocks, menuPick, projectOf, sheetOf } from '../support/editor-driver';
import { SHOTS } from '../support/pages-driver';
import { until } from '../support/wait';

/**
 * bot() puts this string both in the project's token and inside a message text, so the later
 * search of the saved file also covers a key that was typed into a block.
 */
const KEY = 'my-own-secret-key-typed-by-hand';

let rig: AppRig;
let page: Page;
/**
 * Filled by the saving test and read by the opening tests, so the order of the tests matters. Run
 * alone, an opening test would start from the empty string.
 */
let saved = '';

beforeAll(async () => {
  rig = await startAppRig('test/files/files-page.ts');
  ({ page } = await rig.open());
  page.setDefaultTimeout(8000);
}, 60_000);

// The optional call covers a start that threw: rig is then still undefined, and closing must not
// add a second error.
afterAll(async () => {
  await rig?.close();
});

/**
 * The fixture carries something for the later checks to find: a key, a mail address and a channel
 * number in one message, plus a code item. The box "coins" is used by an action, "motto" only
 * through {memory.motto} in a text, and "unused" by nothing.
 */
function bot(): Project {
  const g = group('Coins', [
    mkEvent(
      'slashCommand',
      { name: 'daily' },
      [],
      [
        ['addMem', { box: 'coins', amount: '5' }],
        [
          'sendMessage',
          { text: 'key ' + KEY + ' mail ana@ex.org in <#123456789012345678>', channel: '123456789012345678' },
        ],
        ['sendMessage', { text: '{memory.motto}' }],
      ],
    ),
    { t: 'code', id: 50, title: 'helper', code: 'function x() {}', off: false },
  ]);
  // Gives the '"gid"' search below something to miss; a group without it would pass that check for
  // no reason.
  g.gid = 'grp1';
  const p = sheetOf(g);
  p.token = KEY;
  p.boxes.push(
    MB('coins', 'number', 'person', 7),
    MB('motto', 'text', 'bot', 'Be kind'),
    MB('unused', 'text', 'bot', 'x'),
  );
  return p;
}

/**
 * The locator is resolved when it is used, so it follows whichever window is on top at that
 * moment.
 */
const last = () => page.locator('#modalRoot .modal').last();

describe('saving a template', () => {
  it('asks for the tick, then downloads the cleaned group and names what it removed', async () => {
    await loadBlocks(page, bot());
    await menuPick(page, groupHead(page, 'Coins'), 'Save as Template…');
    const win = page.locator('[data-window="save-template"]');
    await win.waitFor();
    expect(await win.locator('.mbody').textContent()).toContain(
      'This turns the group “Coins” (1 event(s)) into one file that anybody can open in Plankory under Templates.',
    );
    const save = win.getByRole('button', { name: 'Save the template' });
    expect(await save.isDisabled()).toBe(true);
    // The second text field is the author: 'Ana' comes back as rec.author below.
    await win.getByRole('textbox').nth(1).fill('Ana');
    await win.getByLabel('Leave out my own code (JavaScript) — safer for the people who open it').check();
    await win.getByLabel('I checked it: there is no personal data in this template.').check();
    expect(await save.isDisabled()).toBe(false);
    // Old toasts go first because the text check further down takes the last toast at once if one
    // is already there, and would then read a stale message.
    await page.evaluate(() => {
      for (const t of document.querySelectorAll('.toast')) t.remove();
    });
    await page.screenshot({ path: SHOTS + '/template-save.png' });
    // The wait is set up before the click, since a download that starts earlier than the listener
    // would be missed.
    const dl = page.waitForEvent('download');
    await save.click();
    const file = await dl;
    expect(file.suggestedFilename()).toBe('coins.plankory-template.json');
    saved = readFileSync((await file.path())!, 'utf8');
    const rec = JSON.parse(saved);
    // Comparing arrays checks the order of the keys as well as their names, and an extra key fails
    // too.
    expect(Object.keys(rec)).toEqual([
      'plankoryGroup',
      'template',
      'name',
      'author',
      'description',
      'shared',
      'group',
      'boxes',
    ]);
    expect(rec).toMatchObject({ plankoryGroup: 1, template: 1, name: 'Coins', author: 'Ana' });
    // Of the three boxes two remain, as nothing uses "unused". The number keeps its start of 7,
    // while the text box's 'Be kind' is emptied.
    expect(rec.boxes).toEqual([
      { name: 'coins', type: 'number', scope: 'person', start: 7 },
      { name: 'motto', type: 'text', scope: 'bot', start: '' },
    ]);
    // Searching the raw text finds a leak in any field, however deeply nested.
    for (const bad of [KEY, 'ana@ex.org', '123456789012345678', '"gid"', 'function x'])
      expect(saved).not.toContain(bad);
    const toast = await page.locator('.toast').last().textContent();
    expect(toast).toBe(' Template saved — removed: your secret key, e-mail addresses, Discord ID numbers.');
  });
});

describe('opening a template file', () => {
  // Drives the real menu and hands the chooser an in-memory file, so nothing is written to disk.
  // The chooser promise must exist before the menu item is clicked.
  async function open(text: string): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.locator('.topmenu > *', { hasText: 'Open a template file…' }).first().click();
    await (await chooser).setFiles({ name: 't.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  }

  it('adds the group twice with fresh ids and its boxes once, and keeps it in "Mine"', async () => {
    expect(saved).not.toBe('');
    // Starting from an empty sheet lets the lengths 1 and 2 below count just the groups added
    // here.
    await loadBlocks(page, sheetOf());
    await open(saved);
    await page.locator('[data-window="review"]').waitFor();
    expect(await last().locator('.mtitle').textContent()).toContain('Add the group “Coins”?');
    expect(await last().locator('.mbody').textContent()).toContain(
      'This file holds a group.1 event, 4 blocks, 2 memory boxes.',
    );
    await page.screenshot({ path: SHOTS + '/template-review.png' });
    await last().getByRole('button', { name: 'Add it to my bot' }).click();
    await until(() => page.evaluate(() => window.pk.state.P.sheet.length === 1), { what: 'the group' });
    await page.locator('.toast', { hasText: 'also kept in Templates' }).waitFor();
    // The same text is opened again, so whatever differs between the two groups was made while
    // opening.
    await open(saved);
    await last().getByRole('button', { name: 'Add it to my bot' }).click();
    await until(() => page.evaluate(() => window.pk.state.P.sheet.length === 2), { what: 'the second group' });
    const p = await projectOf(page);
    expect(p.boxes.map((b) => b.name)).toEqual(['coins', 'motto']);
    expect(p.boxes.every((b) => b.folder === 'Coins')).toBe(true);
    // Collects pairs such as "id":50 in order. The lists must differ, and once those pairs are
    // stripped the two groups must be identical text.
    const ids = (g: unknown) => JSON.stringify(g).match(/"id":\d+/g);
    expect(ids(p.sheet[0])).not.toEqual(ids(p.sheet[1]));
    expect(JSON.stringify(p.sheet[0]).replace(/"id":\d+/g, '')).toBe(
      JSON.stringify(p.sheet[1]).replace(/"id":\d+/g, ''),
    );
    expect(await page.evaluate(() => window.pk.state.UI.undo.length)).toBeGreaterThanOrEqual(2);
  });

  it('keeps it only in "Mine" when asked, once', async () => {
    await loadBlocks(page, sheetOf());
    // A string pattern replaces the first match only, and "name" stands before "group" in the key
    // order checked above, so this renames the template itself. The new name is needed because the
    // test before already kept "Coins". The spacing in the pattern must match how the file is
    // written.
    await open(saved.replace('"name": "Coins"', '"name": "Coins again"'));
    await last().getByRole('button', { name: 'Only keep it in “Mine”' }).click();
    await page.locator('.toast', { hasText: 'Kept in Templates, tab “Mine”.' }).waitFor();
    await open(saved.replace('"name": "Coins"', '"name": "Coins again"'));
    await last().getByRole('button', { name: 'Only keep it in “Mine”' }).click();
    await page.locator('.toast', { hasText: 'You already have this one in “Mine”.' }).waitFor();
    // Keeping a template leaves the bot alone: after two rounds the sheet is still empty.
    expect((await projectOf(page)).sheet).toEqual([]);
  });

  // The cases fail at different points: no marker at all, a marker with the wrong number, and a
  // right marker whose group is an event. The expected texts are compared exactly, including the
  // space at their end.
  it.each([
    ['a bot file', '{"sheet":[]}', 'That is not a Plankory template file '],
    ['a marker of 2', '{"plankoryGroup":2,"group":{"t":"group","items":[]}}', 'That is not a Plankory template file '],
    [
      'a group that is an event',
      '{"plankoryGroup":1,"group":{"t":"event","conds":[{"d":"botStart"}]}}',
      'That group file is empty ',
    ],
  ])('refuses %s', async (_w, text, msg) => {
    await loadBlocks(page, sheetOf());
    // The page is shared between the cases, so a toast left from the previous one would be read by
    // first() below.
    await page.evaluate(() => {
      for (const t of document.querySelectorAll('.toast')) t.remove();
    });
    await open(text);
    await page.locator('.toast').first().waitFor();
    expect(await page.locator('.toast').first().textContent()).toBe(msg);
    expect(await page.locator('[data-window="review"]').count()).toBe(0);
  });
});
