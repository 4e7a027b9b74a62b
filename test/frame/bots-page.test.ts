// Several bots, restore points and "New bot" in the real app in Chromium, used as a person does:
// the switcher's menu, adding a bot by name and switching to it (each bot keeps its own blocks
// through a restart), the "My bots" window's copy and delete; the restore points section making,
// restoring and deleting a point; and File › New bot asking first when there is unsaved work.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadBlocks, projectOf } from '../support/editor-driver';
import { type AppRig, startAppRig, started } from './rig';

let rig: AppRig;
let page: Page;

beforeAll(async () => {
  rig = await startAppRig('test/frame/bots-page.ts');
});
afterAll(async () => {
  await rig?.close();
});

/**
 * Opens a page and fills it with a bot of one slash command, leaving the page in the shared
 * variable. The tests count on separate data per opening: the second one expects a single bot
 * although the first added another. The project is built inside the browser because the catalog
 * lives there.
 */
async function fresh(): Promise<void> {
  page = (await rig.open()).page;
  const p = await page.evaluate(() => {
    const c = window.pk.catalog;
    const p = c.newProject();
    p.name = 'First bot';
    p.sheet.push(c.mkEvent('slashCommand', { name: 'hi' }, [], [['sendMessage', { text: 'Hello' }]]));
    return p;
  });
  await loadBlocks(page, p);
  await page.evaluate(() => window.pk.frame.render());
}

/**
 * Reads what is on the page right now without waiting, so callers first wait for something else
 * that shows the action is done.
 */
const toasts = () => page.evaluate(() => [...document.querySelectorAll('#toastRoot .toast')].map((t) => t.textContent));
const ctxTexts = () =>
  page.evaluate(() => [...document.querySelectorAll('#ctxMenu .ctxlabel')].map((el) => el.textContent ?? ''));
/** Whether a toast showing that text (its emoji drawn as pictures) is on the page. */
const toastSays = async (text: string) => (await toasts()).some((t) => t?.includes(text));

describe('several bots', () => {
  it('adds a bot by name from the switcher, switches to it, and each bot keeps its blocks after a restart', async () => {
    await fresh();
    await page.locator('#botSwitch').click();
    // The exact list also fixes the order: bots come first, then the two commands.
    expect(await ctxTexts()).toEqual(['First bot', 'Add a new bot…', 'Manage my bots…']);
    expect(await page.locator('#ctxMenu .ctxi').first().locator('.ctxico').count()).toBe(1);
    await page.screenshot({ path: 'test-results/bots-menu.png' });
    await page.locator('#ctxMenu .ctxi', { hasText: 'Add a new bot…' }).click();
    const ask = page.locator('.modal .ask-input');
    expect(await ask.inputValue()).toBe('My bot 2');
    await ask.fill('Second bot');
    await page.locator('.modal .btn.primary', { hasText: 'Add bot' }).click();
    // Switching ends some time after the click, so the test waits for the new name in the switcher
    // before it reads the project.
    await page.waitForFunction(() => document.querySelector('#botSwitch .botswitch-n')?.textContent === 'Second bot');
    expect((await projectOf(page)).sheet).toEqual([]);
    expect(await toasts()).toContain('Now using “Second bot”');
    // Back to the first through the menu.
    await page.locator('#botSwitch').click();
    await page.locator('#ctxMenu .ctxi', { hasText: 'First bot' }).click();
    await page.waitForFunction(() => window.pk.state.P.name === 'First bot');
    expect((await projectOf(page)).sheet.length).toBe(1);
    // A restart opens the bot that was open, with its blocks.
    await page.reload();
    // The reload drops the page's memory, so the name and blocks read next must come from what was
    // stored.
    await started(page);
    expect(await page.locator('#botSwitch .botswitch-n').textContent()).toBe('First bot');
    expect((await projectOf(page)).sheet.length).toBe(1);
  });

  it('the My bots window copies a bot without its key and deletes a bot after asking', async () => {
    await fresh();
    // Both fields get a value so that the empty ones in the copy prove they were cleared; a new
    // project might have them empty anyway.
    await page.evaluate(() => {
      window.pk.state.P.token = 'secret.key.value';
      window.pk.state.P.appId = '123456';
    });
    await page.locator('#botSwitch').click();
    await page.locator('#ctxMenu .ctxi', { hasText: 'Manage my bots…' }).click();
    const rows = page.locator('.modal .bot-row');
    expect(await rows.count()).toBe(1);
    // With one bot left the delete button is disabled and its tooltip gives the reason. Once the
    // copy exists, the button is found below by its other tooltip.
    expect(await rows.first().locator('button[title="You need at least one bot"]').isDisabled()).toBe(true);
    await rows.first().locator('button[title^="Make a copy"]').click();
    await page.waitForFunction(() => document.querySelectorAll('.modal .bot-row').length === 2);
    expect(await rows.nth(1).textContent()).toContain('First bot copy');
    expect(await rows.nth(1).textContent()).toContain('Not in use · no key saved');
    await page.screenshot({ path: 'test-results/bots-window.png' });
    // Checks the stored record rather than the window's text. The copy is the second list entry,
    // and botKeyOf turns its id into the key under which its project is kept.
    const copy = await page.evaluate(async () => {
      const e = window.pkBots.bots.BOTS.list[1]!;
      return window.pk.KV.get(window.pkBots.bots.botKeyOf('project', e.id));
    });
    expect(copy).toMatchObject({ name: 'First bot copy', token: '', appId: '' });
    await rows.nth(1).locator('button[title="Delete this bot from this computer"]').click();
    // The question opens on top of the My bots window, so two titles are present and the last one
    // is meant.
    expect(await page.locator('.modal .mtitle').last().textContent()).toContain('Delete “First bot copy”?');
    await page.locator('.modal .btn.danger', { hasText: 'Delete this bot' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.modal .bot-row').length === 1);
    expect(await toasts()).toContain('Bot deleted');
    expect((await projectOf(page)).name).toBe('First bot');
  });
});

describe('restore points', () => {
  // Puts the section into a window of its own, so these tests do not depend on the way a person
  // reaches it through the menus.
  async function mountSection(): Promise<void> {
    await page.evaluate(() => {
      const m = window.pk.ui.openModal({ title: 'Data & backups' });
      window.pkBots.restore.restoreSection(m.body);
    });
  }

  it('makes a point with the button, restores it (keeping the key), and deletes a point', async () => {
    await fresh();
    // The key is set before the point is made and not touched by the change below, so the final
    // check shows that restoring does not blank it.
    await page.evaluate(() => {
      window.pk.state.P.token = 'kept.key';
    });
    await mountSection();
    expect(await page.locator('.modal .rp-card').textContent()).toContain('No restore points yet');
    await page.locator('.modal .rp-card .btn', { hasText: 'Make a restore point now' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.modal .rp-row').length === 1);
    const row = page.locator('.modal .rp-row').first();
    // shown() writes drawn icons as names in brackets, so the pattern accepts either the star or
    // such a name. Name and summary run together because text content puts nothing between
    // elements.
    expect(await page.evaluate(() => window.pk.shown('.modal .rp-row'))).toMatch(
      /^Today \d\d:\d\d (★|\[[^\]]+\]) My restore pointFirst bot · 1 event/,
    );
    await page.screenshot({ path: 'test-results/restore-points.png' });
    // Change the bot, then go back to the point.
    await page.evaluate(() =>
      window.pk.undo.mutate(() => {
        // Name and sheet are both changed, so restoring has to bring back both to pass.
        window.pk.state.P.name = 'Changed';
        window.pk.state.P.sheet.length = 0;
      }),
    );
    // This locator means the first row at the time of use. It is still the point made above; after
    // the restore a newer row takes that place.
    await row.locator('.btn', { hasText: 'Restore' }).click();
    expect(await page.locator('.modal .confirm-text').textContent()).toMatch(
      /replaced by the copy from Today \d\d:\d\d\./,
    );
    await page.locator('.modal .btn.primary', { hasText: 'Restore it' }).click();
    await page.waitForFunction(() => window.pk.state.P.name === 'First bot');
    const p = await projectOf(page);
    expect(p.sheet.length).toBe(1);
    expect(p.token).toBe('kept.key');
    expect(await toastSays('Restored')).toBe(true);
    // Restoring first saves the current state as a point of its own, which makes two rows, with
    // the newest on top.
    await page.waitForFunction(() => document.querySelectorAll('.modal .rp-row').length === 2);
    expect(await page.locator('.modal .rp-row').first().textContent()).toContain('Before restoring');
    await page.locator('.modal .rp-row').first().locator('button[title="Delete this restore point"]').click();
    await page.waitForFunction(() => document.querySelectorAll('.modal .rp-row').length === 1);
  });
});

describe('New bot', () => {
  it('from an empty editor only says so', async () => {
    // fresh() is not used here because its bot has a block, and this case needs an empty project.
    page = (await rig.open()).page;
    await loadBlocks(page, await page.evaluate(() => window.pk.catalog.newProject()));
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'New bot' }).click();
    expect(await toasts()).toContain('You already have an empty bot.');
    expect(await page.locator('.modal').count()).toBe(0);
  });

  it('with unsaved work asks to save first, then "Start a new bot?", and undo brings the old one back', async () => {
    await fresh();
    await page.waitForFunction(() => window.pk.state.UI.ready === true);
    await page.evaluate(() => {
      // The void keeps the callback from returning the assigned string.
      window.pk.undo.mutate(() => void (window.pk.state.P.name = 'Worked on'));
    });
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'New bot' }).click();
    // Two questions follow one another. Reading the title without last() also requires that a
    // single window is open, so the first must have closed before the second is read.
    expect(await page.locator('.modal .mtitle').textContent()).toContain('Save your bot first?');
    await page.locator('.modal .btn.danger', { hasText: 'Don’t save' }).click();
    expect(await page.locator('.modal .mtitle').textContent()).toContain('Start a new bot?');
    expect(await page.locator('.modal .confirm-text b').textContent()).toBe('Worked on');
    await page.screenshot({ path: 'test-results/new-bot-question.png' });
    await page.locator('.modal .btn.danger', { hasText: 'Yes, start new' }).click();
    const p = await projectOf(page);
    expect(p.sheet).toEqual([]);
    expect(await toastSays('A fresh, empty bot. (Undo brings the old one back until you close this page.)')).toBe(true);
    // The point is stored apart from the click, so the list is polled until the point appears. The
    // function is async, and waitForFunction awaits its result on each try.
    await page.waitForFunction(async () => {
      const list = (await window.pkBots.restore.rpList()) as { name: string }[];
      return list.some((pt) => pt.name === 'Before starting a new bot');
    });
    // One undo takes back the new bot alone: the name returns to 'Worked on', not further back to
    // 'First bot'.
    await page.keyboard.press('Control+z');
    expect((await projectOf(page)).name).toBe('Worked on');
  });
});

describe('the backup card', () => {
  it('"Export everything" downloads the full backup; a file that is no backup is refused and changes nothing', async () => {
    await fresh();
    await page.evaluate(() => {
      const m = window.pk.ui.openModal({ title: 'Data & backups' });
      window.pkBots.backup.backupSection(m.body);
    });
    await page.screenshot({ path: 'test-results/backup-card.png' });
    const dl = page.waitForEvent('download');
    await page.locator('.modal .backup-card .btn', { hasText: 'Export everything' }).click();
    const file = await dl;
    expect(file.suggestedFilename()).toBe('plankory-backup.json');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.modal .backup-card .btn', { hasText: 'Import everything' }).click();
    // The content is valid JSON with a sheet but no backup, so the refusal must come from checking
    // what the file holds and not from a parse error.
    await (await chooser).setFiles({
      name: 'x.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"sheet": []}'),
    });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.toast')].some((t) => /not a Plankory backup/.test(t.textContent ?? '')),
    );
    // By now the refusal has been shown, so an import that had gone ahead anyway would show up as
    // a changed name.
    expect((await projectOf(page)).name).toBe('First bot');
  });
});
