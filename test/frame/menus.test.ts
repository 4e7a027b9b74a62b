// The menu bar, the right-click menus and the shortcuts that act on the sheet, in real Chromium
// with Playwright's own mouse and keyboard: which entries each menu holds, greyed and ticked
// entries, switching menus by hovering, staying inside the window; the empty-space and text menus;
// Ctrl+D over a sub-event, Ctrl+F, Ctrl+S downloading the bot file, one Escape for a drop-down
// and a window, and undo keys that wait while a block editor is open (its OK then lands).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EventItem } from '../../catalog/index';
import { loadBlocks, projectOf } from '../support/editor-driver';
import { type AppRig, startAppRig } from './rig';

let rig: AppRig;
/**
 * fresh() replaces this page. The first two groups call it once and share the result, so their
 * tests run in order and see what earlier ones left behind; the shortcut tests each start with
 * their own.
 */
let page: Page;

beforeAll(async () => {
  // This entry is the one that puts the modules on window.pkBots, which the tests that open a
  // drop-down by a direct call rely on.
  rig = await startAppRig('test/frame/bots-page.ts');
});
afterAll(async () => {
  await rig?.close();
});

/** A fresh app with one event ("/hi", saying Hello) that holds one sub-event. */
async function fresh(width = 1280): Promise<void> {
  page = (await rig.open({ width })).page;
  // The project is built inside the page with the app's own catalog and comes back as a serialised
  // copy, which is then loaded. The sub-event says 'Inner' and its parent 'Hello', so later checks
  // can tell which of them was copied or edited.
  const p = await page.evaluate(() => {
    const c = window.pk.catalog;
    const p = c.newProject();
    p.name = 'Menu bot';
    const sub = c.mkSub([['isBot', {}]], [['sendMessage', { text: 'Inner' }]]);
    p.sheet.push(c.mkEvent('slashCommand', { name: 'hi' }, [], [['sendMessage', { text: 'Hello' }]], [sub]));
    return p;
  });
  await loadBlocks(page, p);
}

/** The text of the first action of the first event. */
const firstText = async () => String(((await projectOf(page)).sheet[0] as EventItem).acts[0]!.p.text);

/**
 * Turns the drop-down into one string per row: label, then greyed, tick and shortcut in that fixed
 * order, with '-' for a separator. A greyed Undo thus reads 'Undo (greyed) [Ctrl+Z]', and expected
 * strings must keep the same order.
 */
const dropTexts = () =>
  page.evaluate(() =>
    [...document.querySelectorAll('.topmenu > *')].map((el) =>
      el.classList.contains('tm-sep')
        ? '-'
        : (el.querySelector('.tm-label')!.textContent ?? '') +
          (el.classList.contains('off') ? ' (greyed)' : '') +
          (el.querySelector('.tm-right [data-ico="check"]') ? ' ✓' : '') +
          (el.querySelector('.tm-hint') ? ' [' + el.querySelector('.tm-hint')!.textContent + ']' : ''),
    ),
  );
/**
 * Asks whether the menu is open before reading it, so a closed menu gives an empty list whatever
 * its element still holds.
 */
const ctxTexts = () =>
  page.evaluate(() =>
    window.pk.ui.menuOpen()
      ? [...document.querySelectorAll('#ctxMenu > *')].map((el) =>
          el.classList.contains('ctxsep') ? '-' : (el.querySelector('.ctxlabel')?.textContent ?? ''),
        )
      : [],
  );

/**
 * Right-clicks an element once it is in view and the scroll has settled: a scroll closes the
 * menu, as it should, and Playwright scrolls the element into view just before its click.
 */
async function rightClick(target: ReturnType<Page['locator']>, position?: { x: number; y: number }): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // Waits two animation frames, the second requested from inside the first, so that the scroll
  // event of the line above has been delivered before the menu opens and cannot close it.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  // Without a position Playwright clicks the middle of the element, so callers pass one when the
  // click has to land on a certain piece of text.
  await target.click({ button: 'right', ...(position ? { position } : {}) });
}

describe('the menu bar', () => {
  beforeAll(async () => {
    await fresh();
  });

  // The lists are compared whole and in order, so adding, moving or renaming an entry means
  // changing them. Undo and Do again are greyed because nothing has been changed since the project
  // was loaded.
  it.each<[string, string[]]>([
    [
      'File',
      [
        'New bot',
        'Open a saved bot…',
        'Templates…',
        'Open a template file…',
        '-',
        'Save my work [Ctrl+S]',
        'Share this bot…',
        'Save a full backup (everything)',
        'Restore a backup…',
        '-',
        'Save pages, library & posts…',
        'Open a pages, library & posts file…',
        '-',
        'Settings…',
      ],
    ],
    [
      'Edit',
      [
        'Undo (greyed) [Ctrl+Z]',
        'Do again (greyed) [Ctrl+Y]',
        '-',
        'Add event',
        'Bot setup wizard…',
        'Add group',
        'Add note',
        'Add code block',
        '-',
        'Quick search [Ctrl+K]',
      ],
    ],
    [
      'View',
      [
        'Light',
        'Same as my computer ✓',
        'Dark',
        '-',
        'Advanced mode',
        'Beginner guide ✓',
        'Refresh my Discord server',
        'Look & feel…',
        'Quick tools bar (colours, emoji…) ✓',
        'Customize quick tools…',
        'See my bot’s code',
      ],
    ],
    [
      'Help',
      [
        'Help page',
        'Beginner guide ✓',
        'Advanced mode (hide explanations)',
        'What do I fix before hosting?',
        'What my bot needs',
        'Video tutorials',
        '-',
        'About Plankory & credits',
      ],
    ],
  ])('%s holds the entries of the features that are there', async (name, entries) => {
    // The page is shared, so a drop-down left open by a failed case is closed first; otherwise the
    // click on the button might close or switch a menu instead of opening one.
    await page.keyboard.press('Escape');
    await page.locator(`.menubtn[data-menu="${name}"]`).click();
    expect(await dropTexts()).toEqual(entries);
    await page.screenshot({ path: `.tmp/shots/menu-${name}.png` });
    await page.keyboard.press('Escape');
    expect(await page.locator('.topmenu').count()).toBe(0);
  });

  it('the Go menu lists the pages in side-menu order, ticking the open one, and opens a page', async () => {
    await page.locator('.menubtn[data-menu="Go"]').click();
    const entries = await dropTexts();
    expect(entries[0]).toBe('Blocks ✓');
    expect(entries).toContain('Memory boxes');
    // Comparing with the number of side-menu tabs ties the two lists together without writing down
    // how many pages there are.
    expect(entries.length).toBe(await page.locator('#side .tab').count());
    await page.locator('.topmenu .tm-item', { hasText: 'Memory boxes' }).click();
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('boxes');
    // The click above left the app on Memory boxes, and the following tests share this page, so
    // the app is reloaded onto its blocks before they run.
    await loadBlocks(page);
  });

  it('hovering another menu button switches only while a drop-down is open', async () => {
    // With nothing open, hovering must not open a menu. Once File is open the same hover switches
    // to Edit, and the count of one shows that File's list was replaced and not left underneath.
    await page.locator('.menubtn[data-menu="Edit"]').hover();
    expect(await page.locator('.topmenu').count()).toBe(0);
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.locator('.menubtn[data-menu="Edit"]').hover();
    expect((await dropTexts())[0]).toContain('Undo');
    expect(await page.locator('.topmenu').count()).toBe(1);
    expect(await page.locator('.menubtn.open').getAttribute('data-menu')).toBe('Edit');
    // A press outside closes it; so does a second click on its button.
    await page.mouse.click(700, 600);
    expect(await page.locator('.topmenu').count()).toBe(0);
    await page.locator('.menubtn[data-menu="View"]').click();
    // The second click on the same button closes the list that the first one opened.
    await page.locator('.menubtn[data-menu="View"]').click();
    expect(await page.locator('.topmenu').count()).toBe(0);
  });

  it('after a change Undo is choosable and undoes; View ticks follow the brightness', async () => {
    await page.evaluate(() => window.pk.undo.mutate(() => void (window.pk.state.P.name = 'Changed')));
    await page.locator('.menubtn[data-menu="Edit"]').click();
    // hasText matches part of a label, and Playwright refuses to click when several entries match,
    // so the word has to stay unique within the open menu.
    await page.locator('.topmenu .tm-item', { hasText: 'Undo' }).click();
    expect((await projectOf(page)).name).toBe('Menu bot');
    await page.locator('.menubtn[data-menu="View"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Dark' }).click();
    await page.locator('.menubtn[data-menu="View"]').click();
    // The first three entries behave as one choice: ticking Dark takes the tick away from "Same as
    // my computer", which had it at the start.
    expect((await dropTexts()).slice(0, 3)).toEqual(['Light', 'Same as my computer', 'Dark ✓']);
    await page.keyboard.press('Escape');
  });

  it('Edit › Add group adds "My group" at the end of the sheet in one undo step', async () => {
    // The count is compared with its value before the click, because earlier tests on this shared
    // page may have left steps in the undo list.
    const before = await page.evaluate(() => window.pk.state.UI.undo.length);
    await page.locator('.menubtn[data-menu="Edit"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Add group' }).click();
    const p = await projectOf(page);
    expect(p.sheet.at(-1)).toMatchObject({ t: 'group', title: 'My group', open: true, items: [] });
    expect(await page.evaluate(() => window.pk.state.UI.undo.length)).toBe(before + 1);
  });

  it('a drop-down opened near the right edge stays 8 px inside the window', async () => {
    // Replaces the shared page with a narrow one, so tests that need the normal width must come
    // before this.
    await fresh(760);
    await page.evaluate(() => {
      const b = document.querySelector<HTMLElement>('.menubtn[data-menu="Help"]')!;
      // Index 4 picks the entries that go with the Help button, as index 0 does for File in the
      // Escape test further down. Changing the order of the menus means changing these indexes.
      window.pkBots.menubar.openTopMenu(b, window.pkBots.menubar.menuDefs()[4]![1]);
    });
    await page.screenshot({ path: '.tmp/shots/menu-help-narrow.png' });
    const right = await page.evaluate(() => document.querySelector('.topmenu')!.getBoundingClientRect().right);
    // The list may reach 760 - 8 = 752 px at most.
    expect(right).toBeLessThanOrEqual(760 - 8);
    await page.keyboard.press('Escape');
  });
});

describe('right-click menus', () => {
  beforeAll(async () => {
    await fresh();
  });

  it('empty space of the Blocks page offers things to add; a block line does not', async () => {
    // The sheet's bottom edge, scrolled into the window. Events drawn for the first time take
    // their real height after a frame, so the scroll is repeated until the height stays put.
    await page.evaluate(async () => {
      const main = document.querySelector('#main')!;
      const frame = () => new Promise((ok) => requestAnimationFrame(ok));
      // No real height is -1, so the loop runs at least once. It stops when a pass leaves the
      // height as it was before.
      let before = -1;
      while (main.scrollHeight !== before) {
        before = main.scrollHeight;
        // A value far beyond the end is cut back by the browser to the furthest possible scroll,
        // so this goes to the bottom at any height.
        main.scrollTop = 1e6;
        await frame();
        await frame();
      }
    });
    const sheet = await page.locator('.items.sheet').boundingBox();
    // Aims 6 px from the right edge and 3 px from the bottom of the sheet, where the sheet itself
    // is under the pointer and not a block.
    await page.mouse.click(sheet!.x + sheet!.width - 6, sheet!.y + sheet!.height - 3, { button: 'right' });
    expect(await ctxTexts()).toEqual([
      'Add event',
      'Bot wizard…',
      'Templates…',
      '-',
      'Add group',
      'Add note',
      'Add code block',
      '-',
      'Outline (jump anywhere)',
      'Find & replace…',
    ]);
    await page.screenshot({ path: '.tmp/shots/menu-empty-space.png' });
    await page.keyboard.press('Escape');
    await rightClick(page.locator('.line.act').first());
    const items = await ctxTexts();
    // Just two absences are checked here: the block's menu must not contain an entry of the
    // empty-space menu or of the text menu, whatever else it offers.
    expect(items).not.toContain('Add group');
    expect(items).not.toContain('Select all');
    await page.keyboard.press('Escape');
  });

  it('a selected word of page text offers Copy and Search for this; a read-only field with no selection only Select all', async () => {
    await page.evaluate(() => {
      const p = document.createElement('p');
      p.id = 'words';
      p.textContent = 'Pick words here';
      const ro = document.createElement('input');
      ro.id = 'ro';
      ro.readOnly = true;
      ro.value = 'read me';
      document.querySelector('#main .page')!.append(p, ro);
      const r = document.createRange();
      r.selectNodeContents(p.firstChild!);
      // Narrows the selection to characters 5 up to 10 of 'Pick words here', which is 'words'.
      r.setStart(p.firstChild!, 5);
      r.setEnd(p.firstChild!, 10);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(r);
    });
    // The position aims at the selected word, so that the click meets the selection and not the
    // empty part of the paragraph.
    await rightClick(page.locator('#words'), { x: 50, y: 5 });
    expect(await ctxTexts()).toEqual(['Copy', '-', 'Search for this', '-', 'Save this text to quick tools']);
    await page.keyboard.press('Escape');
    // Clears the page selection, since the read-only field has to be tried with nothing selected.
    await page.evaluate(() => window.getSelection()!.removeAllRanges());
    await rightClick(page.locator('#ro'));
    expect(await ctxTexts()).toEqual(['-', 'Select all']);
    await page.locator('#ctxMenu .ctxi', { hasText: 'Select all' }).click();
    // 'read me' has seven characters, so an end at 7 means that the whole value is selected.
    expect(await page.evaluate(() => (document.getElementById('ro') as HTMLInputElement).selectionEnd)).toBe(7);
  });

  it('a text field offers Cut, Copy and Paste for its selection, and Cut takes the text out', async () => {
    const name = page.locator('#projName');
    await name.click();
    // Selects the first four characters of 'Menu bot'. Cutting them leaves ' bot' with its leading
    // space, and the project's name must follow the field.
    await page.evaluate(() => (document.getElementById('projName') as HTMLInputElement).setSelectionRange(0, 4));
    await rightClick(name, { x: 12, y: 8 });
    expect(await ctxTexts()).toEqual(['Cut', 'Copy', 'Paste', '-', 'Select all', '-', 'Save this text to quick tools']);
    await page.locator('#ctxMenu .ctxi', { hasText: 'Cut' }).click();
    expect(await name.inputValue()).toBe(' bot');
    expect((await projectOf(page)).name).toBe(' bot');
  });
});

describe('shortcuts on the sheet', () => {
  it('Ctrl+D with the pointer over a sub-event duplicates the sub-event inside its parent', async () => {
    await fresh();
    const sub = page.locator('.ev.sub').first();
    // The shortcut works on what is under the pointer, so hovering the sub-event's line is what
    // chooses it; nothing is clicked or selected.
    await sub.locator('.line').first().hover();
    await page.keyboard.press('Control+d');
    const p = await projectOf(page);
    expect(p.sheet.length).toBe(1);
    const subs = (p.sheet[0] as EventItem).subs as EventItem[];
    expect(subs.map((s) => s.acts[0]!.p.text)).toEqual(['Inner', 'Inner']);
    // A copy that kept the id would give two events the same one, so the duplicate needs its own.
    // The sheet still holding one event shows that the parent was not copied.
    expect(subs[0]!.id).not.toBe(subs[1]!.id);
    expect(await page.evaluate(() => window.pk.state.UI.undo.length)).toBe(1);
    // Over the parent's own line, the parent is duplicated.
    await page.locator('.ev.top > .evbody .line.act').first().hover();
    // The capital letter makes the key event report 'D' instead of 'd', and the shortcut has to
    // accept both.
    await page.keyboard.press('Control+D');
    expect((await projectOf(page)).sheet.length).toBe(2);
  });

  it('Ctrl+F puts the focus in the search bar and selects its text; elsewhere the key is left alone', async () => {
    await fresh();
    const taken = () =>
      page.evaluate(() => {
        const e = new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true, cancelable: true });
        // dispatchEvent returns false when a listener called preventDefault, so the negation gives
        // true when the app took the key. This works only because the event is created as
        // cancelable.
        return !document.body.dispatchEvent(e);
      });
    await page.locator('#main .bigbar input.fq').fill('hello');
    await page.locator('#projName').focus();
    await page.keyboard.press('Control+f');
    expect(
      await page.evaluate(() => {
        const a = document.activeElement as HTMLInputElement;
        // 'hello' has five characters, so a selection from 0 to 5 is the whole text, ready to be
        // typed over.
        return [a.classList.contains('fq'), a.selectionStart, a.selectionEnd];
      }),
    ).toEqual([true, 0, 5]);
    // An open window is the first case where the key must be left to the browser. The second is a
    // page other than Blocks, here Help.
    await page.evaluate(() => window.pk.ui.openModal({ title: 'A window' }));
    await page.locator('#projName').focus();
    expect(await taken()).toBe(false);
    await page.evaluate(() => {
      // closeTop() reports whether it closed something, so the empty loop goes on until no window
      // is left.
      while (window.pk.ui.closeTop()) {}
      window.pk.frame.goTab('help');
    });
    expect(await taken()).toBe(false);
  });

  it('Ctrl+Z while typing in a field is the field’s own undo; outside it undoes the project', async () => {
    await fresh();
    // Removes the only event as one project undo step, so the number of events later tells whether
    // Ctrl+Z reached the project.
    await page.evaluate(() => window.pk.undo.mutate(() => window.pk.state.P.sheet.pop()));
    const name = page.locator('#projName');
    await name.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' two');
    expect(await name.inputValue()).toBe('Menu bot two');
    await page.keyboard.press('Control+z');
    // The test asks only that the text changed, since how much typing the browser takes back in
    // one undo is its own affair. The sheet staying empty shows that the project's undo did not
    // run.
    expect(await name.inputValue()).not.toBe('Menu bot two');
    expect((await projectOf(page)).sheet.length).toBe(0);
    // Clicking the heading takes the focus out of the name field, so the next Ctrl+Z goes to the
    // project and brings the event back.
    await page.locator('.page-head h1').click();
    await page.keyboard.press('Control+z');
    expect((await projectOf(page)).sheet.length).toBe(1);
  });

  it('Ctrl+S keeps the browser from saving the page and downloads the bot file', async () => {
    await fresh();
    // The wait starts before the key press and is awaited after it; started later, it could miss a
    // download that had already begun.
    const dl = page.waitForEvent('download');
    await page.keyboard.press('Control+s');
    const file = await dl;
    expect(file.suggestedFilename()).toMatch(/\.plankory\.json$/);
    const toasts = await page.evaluate(() =>
      [...document.querySelectorAll('#toastRoot .toast')].map((t) => window.pk.shown(t)),
    );
    expect(toasts).toContain('[save] Saved to a file');
  });

  it('one Escape closes an open drop-down and a window', async () => {
    await fresh();
    await page.evaluate(() => window.pk.ui.openModal({ title: 'Open window' }));
    await page.evaluate(() => {
      const b = document.querySelector<HTMLElement>('.menubtn[data-menu="File"]')!;
      // Opened by a direct call and not by a click, so that the drop-down and the window are open
      // at the same moment.
      window.pkBots.menubar.openTopMenu(b, window.pkBots.menubar.menuDefs()[0]![1]);
    });
    await page.keyboard.press('Escape');
    // One selector covers both, so a count of zero means that the single key press closed the
    // drop-down and the window.
    expect(await page.locator('.topmenu, #modalRoot .modal').count()).toBe(0);
  });

  it('Ctrl+Z, Ctrl+Y and Ctrl+Shift+Z under an open block editor undo nothing, and its OK lands', async () => {
    await fresh();
    // Gives the undo list a step, so that a Ctrl+Z slipping through the open editor would show up
    // as the old name.
    await page.evaluate(() => window.pk.undo.mutate(() => void (window.pk.state.P.name = 'Renamed')));
    await page.locator('.ev.top > .evbody .line.act').first().click();
    await page.locator('.modal .be').waitFor();
    // The focus is put on a button because in a text field these keys would be the field's own
    // undo, and the test would not reach the app's handling.
    await page.locator('.modal .be-ok').focus();
    for (const keys of ['Control+z', 'Control+y', 'Control+Shift+z']) await page.keyboard.press(keys);
    expect((await projectOf(page)).name).toBe('Renamed');
    // The text may be edited in a textarea or in an input, so the selector accepts either, and
    // first() keeps Playwright from refusing when both are there.
    const box = page.locator('.modal .be .fld[data-k="text"] textarea, .modal .be .fld[data-k="text"] input').first();
    await box.fill('Changed in the editor');
    await page.locator('.modal .be-ok').click();
    const p = await projectOf(page);
    expect(p.name).toBe('Renamed');
    expect((p.sheet[0] as EventItem).acts[0]!.p.text).toBe('Changed in the editor');
    // With the window closed the same key undoes again: first the edit, then the rename.
    await page.locator('#main').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+z');
    expect(await firstText()).toBe('Hello');
    await page.keyboard.press('CapsLock');
    // With Caps Lock on, Ctrl+Z reports a capital 'Z' without Shift. It must still undo, here the
    // rename, while Ctrl+Shift+Z redoes. The key is pressed again afterwards to switch the lock
    // off.
    await page.keyboard.press('Control+Z');
    await page.keyboard.press('CapsLock');
    expect((await projectOf(page)).name).toBe('Menu bot');
    // The two undone steps come back in the order they were made: this brings back the rename, and
    // Ctrl+Y then brings back the edited text.
    await page.keyboard.press('Control+Shift+Z');
    expect((await projectOf(page)).name).toBe('Renamed');
    await page.keyboard.press('Control+y');
    expect(await firstText()).toBe('Changed in the editor');
  });
});
