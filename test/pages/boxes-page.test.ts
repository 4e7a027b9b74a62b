// The Memory boxes page in a real Chromium page, used as a person does: the "Make a memory box"
// window's name rule, renaming and the red border, type changes, folders and their undo steps,
// and the marks the quick tools bar finds rows by.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MB, newProject, type Project } from '../../catalog/index';
import type { AppRig } from '../frame/rig';
import { goPage, loadProject, mainText, openApp, shot, startPagesRig, toasts, windows } from '../support/pages-driver';

/**
 * The extra fields are spread last, so a boxes list given there replaces the coins box instead of
 * adding to it.
 */
function project(extra: Partial<Project> = {}): Project {
  return { ...newProject(), boxes: [MB('coins', 'number', 'person', 0)], ...extra };
}

/**
 * These callbacks run inside the browser and return serialised copies, so a value read earlier
 * doesn't follow later changes in the app.
 */
const names = (page: Page) => page.evaluate(() => window.pk.state.P.boxes.map((b) => b.name));
const undoCount = (page: Page) => page.evaluate(() => window.pk.state.UI.undo.length);
/**
 * The name is passed as an argument because a callback sent to the browser can't see variables of
 * the test.
 */
const boxOf = (page: Page, name: string) =>
  page.evaluate((n) => window.pk.state.P.boxes.find((b) => b.name === n) ?? null, name);
/**
 * A locator is looked up again at each use, and this one is tied to the box's name. After a rename
 * the row has to be asked for by its new name.
 */
const row = (page: Page, name: string) => page.locator(`#main tr[data-box="${name}"]`);

describe('Memory boxes page', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startPagesRig();
    page = (await openApp(rig)).page;
  });
  afterAll(async () => {
    // The optional call matters when startPagesRig fails: rig is then still undefined, and the
    // clean-up must not hide the first error.
    await rig?.close();
  });

  async function start(p: Project): Promise<void> {
    // All tests share one page, so windows, toasts and undo steps left by the previous test are
    // cleared first. Otherwise an old toast could satisfy a check, and the exact undo counts below
    // would be off.
    await page.evaluate(() => {
      for (const b of document.querySelectorAll<HTMLElement>('#modalRoot .mclose')) b.click();
      for (const t of document.querySelectorAll('.toast')) t.remove();
      window.pk.state.UI.undo = [];
    });
    await loadProject(page, p);
    await goPage(page, 'boxes');
  }

  // The last column is the expected refusal, or null when the box should be made. "Coins" is
  // accepted beside "coins", so the duplicate check depends on upper and lower case.
  it.each<[string, string, string | null]>([
    ['my coins', 'my coins', 'Use only letters, numbers and _ in the name'],
    ['coins!', 'coins!', 'Use only letters, numbers and _ in the name'],
    ['an empty name', '', 'Use only letters, numbers and _ in the name'],
    ['an existing name', 'coins', 'There is already a box with that name'],
    ['a reserved word', 'constructor', 'That word is kept for the bot itself. Pick another name.'],
    ['41 characters', 'a'.repeat(41), 'Use at most 40 letters, numbers and _ in the name'],
    ['the same name in other letters', 'Coins', null],
  ])('the window: %s', async (_what, typed, refused) => {
    await start(project());
    await page.getByRole('button', { name: 'Make a memory box' }).click();
    // The two leading spaces test trimming: "  coins" must still count as a duplicate, and the
    // empty case is a name of spaces only.
    await page.locator('.modal .qb-name').fill('  ' + typed);
    await page.locator('.modal .qb-type').selectOption('text');
    await page.getByRole('button', { name: 'Make it' }).click();
    if (refused) {
      expect(await toasts(page)).toContain(refused);
      // A refusal leaves the window open for correction and the project as it was.
      expect((await windows(page)).map((w) => w.title)).toEqual(['Make a memory box']);
      expect(await names(page)).toEqual(['coins']);
    } else {
      expect(await windows(page)).toEqual([]);
      // Only the name and type were filled in, so the scope "person" is the window's default, and
      // '' is the start value that goes with text.
      expect(await boxOf(page, typed)).toEqual({ name: typed, type: 'text', scope: 'person', start: '' });
      expect(await undoCount(page)).toBe(1);
      expect(await row(page, typed).count()).toBe(1);
    }
  });

  it('renames on leaving the box, shows a red border for names the bot refuses, and changes types in undo steps', async () => {
    // A loaded project can already hold a name that the window would refuse, such as
    // "constructor"; the row has to show and mark it.
    await start(project({ boxes: [MB('coins', 'number', 'person', 7), MB('constructor', 'text', 'bot', '')] }));
    expect(await row(page, 'constructor').locator('input.boxname').getAttribute('class')).toContain('bad-name');
    const name = row(page, 'coins').locator('input.boxname');
    await name.fill('my coins');
    await name.press('Tab');
    // Unlike the window, the row keeps a name with a space and only marks it as bad.
    expect(await names(page)).toEqual(['my coins', 'constructor']);
    expect(await row(page, 'my coins').locator('input.boxname').getAttribute('class')).toContain('bad-name');
    await shot(page, 'boxes-red-name');
    const type = row(page, 'my coins').locator('select').first();
    await type.selectOption('text');
    // Changing the type resets the start value: 7 becomes '' for text, and going back to number
    // gives 0, not the old 7.
    expect(await boxOf(page, 'my coins')).toMatchObject({ type: 'text', start: '' });
    await row(page, 'my coins').locator('select').first().selectOption('number');
    expect(await boxOf(page, 'my coins')).toMatchObject({ type: 'number', start: 0 });
    // Counted after both type changes. The undo below lowers it by one and the start value edit
    // adds one, so the test ends at the same number.
    const steps = await undoCount(page);
    await page.evaluate(() => window.pk.undo.undo());
    expect(await boxOf(page, 'my coins')).toMatchObject({ type: 'text', start: '' });
    expect(await undoCount(page)).toBe(steps - 1);
    // The start value: one undo step, without a full redraw.
    await page.evaluate(() => document.querySelector('#main')!.setAttribute('data-mark', '1'));
    // Index 3 is the fourth cell, which holds the start value. Leaving the field with Tab stores
    // what was typed.
    await row(page, 'my coins').locator('td').nth(3).locator('input').fill('hello');
    await row(page, 'my coins').locator('td').nth(3).locator('input').press('Tab');
    expect(await boxOf(page, 'my coins')).toMatchObject({ start: 'hello' });
    expect(await undoCount(page)).toBe(steps);
  });

  it('keeps folders: made from a row in two undo steps, deleted and brought back in one', async () => {
    await start(
      project({ boxes: [MB('coins', 'number', 'person', 0), { ...MB('xp', 'number', 'person', 0), folder: 'Gone' }] }),
    );
    // A box whose folder no longer exists shows with no folder.
    expect(await row(page, 'xp').locator('select').nth(2).inputValue()).toBe('');
    // The third select of a row is its folder.
    await row(page, 'coins').locator('select').nth(2).selectOption({ label: '＋ New folder…' });
    expect((await windows(page))[0]!.title).toBe('Name the new folder');
    await shot(page, 'boxes-new-folder');
    await page.locator('.modal input.ask-input').fill('Economy');
    await page.locator('.modal input.ask-input').press('Enter');
    expect(await boxOf(page, 'coins')).toMatchObject({ folder: 'Economy' });
    // One choice in the row leaves two steps, so a single undo takes back only part of it.
    expect(await undoCount(page)).toBe(2);
    expect(await page.locator('#main .folderhead[data-folder="Economy"]').textContent()).toContain('1 box');
    // The xp box is counted here because its folder "Gone" isn't in the list. textContent joins
    // the elements without a space, hence "No folder1 box".
    expect(await page.locator('#main .folderhead[data-folder=""]').textContent()).toContain('No folder1 box');
    await shot(page, 'boxes-folders');
    // Renaming to its own name does nothing; to another folder's name is refused.
    await page.getByRole('button', { name: 'New folder' }).click();
    await page.locator('.modal input.ask-input').fill('Levels');
    await page.locator('.modal input.ask-input').press('Enter');
    await page.locator('.folderhead[data-folder="Levels"] button[title="Rename this folder"]').click();
    await page.locator('.modal input.ask-input').fill('Economy');
    await page.locator('.modal input.ask-input').press('Enter');
    expect(await toasts(page)).toContain('There is already a folder with that name');
    // Delete the Economy folder: its box goes back, and one undo brings both back.
    const before = await undoCount(page);
    await page.locator('.folderhead[data-folder="Economy"] button[title^="Delete this folder"]').click();
    expect((await windows(page))[0]!.title).toBe('Delete the folder “Economy”?');
    await page.getByRole('button', { name: 'Delete folder' }).click();
    // The folder key itself has to be gone; an empty string would fail here.
    expect(await boxOf(page, 'coins')).not.toHaveProperty('folder');
    expect(await page.locator('.folderhead[data-folder="Economy"]').count()).toBe(0);
    expect(await undoCount(page)).toBe(before + 1);
    await page.evaluate(() => window.pk.undo.undo());
    expect(await boxOf(page, 'coins')).toMatchObject({ folder: 'Economy' });
    // Undo puts Economy back in its old place before Levels, not at the end.
    expect(await page.evaluate(() => window.pk.state.P.boxFolders!.map((f) => f.name))).toEqual(['Economy', 'Levels']);
    // Moving and closing.
    await page.locator('.folderhead[data-folder="Levels"] button[title="Move this folder up"]').click();
    expect(await page.evaluate(() => window.pk.state.P.boxFolders!.map((f) => f.name))).toEqual(['Levels', 'Economy']);
    await page.locator('.folderhead[data-folder="Economy"] button[title="Close this folder"]').click();
    // count() includes hidden elements, so zero means that a closed folder's rows are not in the
    // page at all.
    expect(await row(page, 'coins').count()).toBe(0);
  });

  it('shows folders without boxes, a box made in a folder, and deletes a box after asking', async () => {
    await start(project({ boxes: [], boxFolders: [{ name: 'Games', closed: false }] }));
    const text = await mainText(page);
    // One empty folder is enough to replace the general "no boxes" text with the folder's own
    // hint.
    expect(text).not.toContain('You have no memory boxes yet.');
    expect(text).toContain('This folder is empty. Move a box here with its “Folder” box.');
    await page.locator('.folderhead[data-folder="Games"] button[title="Make a memory box in this folder"]').click();
    await page.locator('.modal .qb-name').fill('pet');
    await shot(page, 'boxes-make-window');
    await page.locator('.modal .qb-name').press('Enter');
    // The folder comes from the heading whose button was pressed. No type was picked, so the start
    // value 0 shows that number is the default.
    expect(await boxOf(page, 'pet')).toMatchObject({ folder: 'Games', start: 0 });
    expect(await undoCount(page)).toBe(1);
    await row(page, 'pet').locator('button[title="Delete this box"]').click();
    expect((await windows(page))[0]!.text).toContain('Blocks that use pet will show a warning.');
    // Without exact, "Delete" would match any button whose name merely contains that word.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    expect(await names(page)).toEqual([]);
    await start(newProject());
    expect(await mainText(page)).toContain('You have no memory boxes yet.');
    await shot(page, 'boxes-empty');
  });
});
