// The Blocks page's search bar and "Find & replace" in Chromium, used as a person does: typing
// waits 220 ms before the sheet narrows, Escape inside the wait clears it, Enter walks the hits,
// the caret stays where it was across redraws, marks cover the exact accented characters, server
// suggestions name channels, and hostile queries and names stay text. Find & replace changes the
// bot in one step that Ctrl+Z takes back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkEvent, mkSub, type Project, type SheetItem } from '../../catalog/index';
import type { ServerSnapshot } from '../../discord/snapshot';
import { appPageForFile } from '../frame/page-for-file';
import { type AppRig, drawn, startAppRig } from '../frame/rig';
import { group, loadBlocks, projectOf, sheetOf, sheetText, undoCount } from '../support/editor-driver';
import { shot, toasts } from '../support/pages-driver';
import { SNAP_CH, searchSnapshot } from '../support/search-snapshot';

/**
 * The fixture's join event sends to this channel, so once a server snapshot is loaded the search
 * can reach that event by the channel's server name.
 */
const CH = SNAP_CH;
const snapshot = searchSnapshot;

/**
 * Four items at the top of the sheet, five events in all: ban, join, kick and later, plus the
 * sub-event inside later. "kick" sits two closed groups deep, so a search has to reach into both
 * to show it. "ban" is spread over a title, a command name, a message and a sub-event, which gives
 * the hit counts below.
 */
function fixture(): Project {
  const ban = mkEvent('slashCommand', { name: 'ban' }, [], [['sendMessage', { text: 'Banned! Bye, ban-dit.' }]]);
  ban.title = 'Ban hammer';
  const join = mkEvent('memberJoins', null, [], [['sendMessage', { text: 'Welcome to the Café Ünder', channel: CH }]]);
  const kick = mkEvent('slashCommand', { name: 'kick' }, [], [['sendMessage', { text: 'Kicked' }]]);
  const later = mkEvent('botStart', null, [], [], [mkSub([], [['sendMessage', { text: 'ban later' }]])]);
  const items: SheetItem[] = [ban, join, group('Mods', [group('Inner', [kick], false)], false), later];
  return sheetOf(...items);
}

const box = (page: Page) => page.locator('#main .bigbar input.fq');
/**
 * Reads the query that is applied, not the text in the box; the two differ while the wait after a
 * keystroke runs.
 */
const filter = (page: Page) => page.evaluate(() => window.pk.state.UI.filter ?? '');
const counter = (page: Page) => page.locator('#main .bigbar .fcount').textContent();
/** The highlight marks a person sees, in page order (marks in an item the page does not render are none). */
const marks = (page: Page) =>
  page.$$eval('#main mark.fhit', (els) => els.filter((e) => e.checkVisibility()).map((e) => e.textContent ?? ''));

// These tests share one page, and its timers move on only inside runFor, so each wait is measured
// exactly. A test that never calls runFor has to apply its query with Enter.
describe('the search bar with a paused clock', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startAppRig();
    page = (await rig.open({ clock: 'paused', wait: false })).page;
    page.setDefaultTimeout(8000);
    await drawn(page);
    // Lets the timers set while the app started run out before the first test, so they do not fire
    // inside a measured wait.
    await page.clock.runFor(5000);
  });
  afterAll(async () => {
    await rig?.close();
  });
  // Server, project and query are put back before each test, because the page is shared. Buttons a
  // test switches, such as the match mode or the notes, have no step here, so the tests that press
  // them switch them back themselves.
  beforeEach(async () => {
    await page.evaluate(() => window.pk.state.setSRV(null));
    await loadBlocks(page, fixture());
    await page.evaluate(() => window.pk.editor.findBar.findClear());
  });

  it('waits 220 ms after the last key before the sheet narrows', async () => {
    await box(page).pressSequentially('kick');
    // 200 ms is 20 short of the wait, so nothing may have changed yet.
    await page.clock.runFor(200);
    expect(await filter(page)).toBe('');
    expect(await sheetText(page)).toContain('Banned!');
    // End is a key press that changes no text, so it must not start the wait again. With the next
    // 30 ms the total is 230, past 220; had the wait restarted, only 30 would have passed and the
    // filter would still be empty.
    await box(page).press('End');
    await page.clock.runFor(30);
    expect(await filter(page)).toBe('kick');
    const text = await sheetText(page);
    expect(text).not.toContain('Banned!');
    expect(text).toContain('Kicked');
    // The two hits are the command name "kick" and the start of "Kicked".
    expect(await counter(page)).toBe('1 of 2');
  });

  it('clears with Escape inside the wait, and stays cleared', async () => {
    await box(page).pressSequentially('ban');
    await page.clock.runFor(100);
    await box(page).press('Escape');
    // Runs to 500 ms after the typing, well past the 220, so a wait that outlived Escape would
    // show up as the filter "ban".
    await page.clock.runFor(400);
    expect(await filter(page)).toBe('');
    expect(await box(page).inputValue()).toBe('');
    expect(await sheetText(page)).toContain('Welcome to the Café');
  });

  it('walks the hits with Enter and Shift+Enter, keeping the focus and the caret across redraws', async () => {
    await box(page).pressSequentially('ban');
    // Moves the caret from 3 to 2. A redraw that rebuilt the box and dropped the caret at the end
    // would give 3, so the checks for 2 tell the two apart.
    await box(page).press('ArrowLeft');
    await page.clock.runFor(250);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('fq'))).toBe(true);
    expect(await box(page).evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
    // "Ban hammer", "ban" (the command), "Banned", "ban-dit" and "ban later" in the sub-event.
    expect(await marks(page)).toEqual(['Ban', 'ban', 'Ban', 'ban', 'ban']);
    // Applying the query already makes the first hit current; Enter then steps on from there.
    expect(await counter(page)).toBe('1 of 5');
    await box(page).press('Enter');
    expect(await counter(page)).toBe('2 of 5');
    // The item holding the current hit gets the fading ring.
    const ringed = () =>
      page.evaluate(() => {
        const item = document
          .querySelector('#main mark.fhit.cur')
          ?.closest<HTMLElement>('.ev, .group, .comment, .codeitem');
        return item?.classList.contains('fring') ? item.style.getPropertyValue('--fring-ms') : 'no ring';
      });
    expect(await ringed()).toBe('1300ms');
    await box(page).press('Shift+Enter');
    // From hit 2 the first Shift+Enter goes back to 1, and this one wraps round to the last hit,
    // 5.
    await box(page).press('Shift+Enter');
    expect(await counter(page)).toBe('5 of 5');
    expect(await page.locator('#main mark.fhit.cur').textContent()).toBe('ban');
    // An edit redraws the page: the current hit and the caret stay.
    await page.evaluate(() =>
      window.pk.undo.mutate(() => {
        // The new name holds no "ban", so the hits stay the same and only the redraw is tested.
        window.pk.state.P.name = 'Renamed';
      }),
    );
    expect(await counter(page)).toBe('5 of 5');
    expect(await box(page).evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
  });

  it('marks exactly the accented characters a folded query finds', async () => {
    await box(page).fill('cafe under');
    // Enter applies the waiting query at once; with the clock held it would otherwise stay
    // unapplied.
    await box(page).press('Enter');
    expect(await marks(page)).toEqual(['Café', 'Ünder']);
    // The quote is opened and never closed. This finds nothing although the text holds "Café
    // Ünder", and the notice repeats the query just as it was typed.
    await box(page).fill('"café ü');
    await box(page).press('Enter');
    expect(await sheetText(page)).toContain('Nothing matches “"café ü”.');
    expect(await page.locator('#main .nomatch-tip').textContent()).toContain('connect your server');
  });

  it('finds a channel by its server name and suggests server names, shown as text', async () => {
    const snap = snapshot();
    snap.channels.push({ id: '111111111111111113', name: 'welcome<img src=x>', type: 'text', pos: 2 } as never);
    await page.evaluate((s) => window.pk.state.setSRV(s as ServerSnapshot), snap as unknown);
    await box(page).fill('#welcome');
    await box(page).press('Enter');
    const text = await sheetText(page);
    expect(text).toContain('Welcome to the Café');
    expect(text).not.toContain('Banned!');
    // The fixture sends to one channel, so its chip carries a 1, while the other two names that
    // fit "#welcome" read "unused".
    expect(await page.$$eval('#main .fchip', (els) => els.map((e) => e.textContent))).toEqual([
      '#welcome1×',
      '#welcome-voiceunused',
      '#welcome<img src=x>unused',
    ]);
    expect(await page.locator('#main .fchips img').count()).toBe(0);
    await shot(page, 'search-bar');
    await page.locator('#main .fchip.unused').first().click();
    // The chip's full name replaces the half-typed "#welcome" and is applied without Enter.
    expect(await filter(page)).toBe('#welcome-voice');
    // The same chips under the next query put the name in place of that query's last word.
    for (const q of ['#welcome', 'ban #welcome']) {
      // The first round draws the chips under "#welcome" and the second keeps them under "ban
      // #welcome". A chip still tied to the earlier query would lose the "ban".
      await box(page).fill(q);
      await box(page).press('Enter');
    }
    await page.locator('#main .fchip.unused').first().click();
    expect(await filter(page)).toBe('ban #welcome-voice');
  });

  it('shows the match list with snippets, and "Showing all" draws everything', async () => {
    await box(page).fill('kicked');
    await box(page).press('Enter');
    await page.locator('#main .bigbar .flist').click();
    // Events are numbered through the groups: ban is 1, join 2, and kick 3 although it lies inside
    // Mods and Inner.
    expect(await page.locator('#main .fmrow').allTextContents()).toEqual(['Event 3 …Say hello Send a message Kicked']);
    await page.locator('#main .bigbar .fmode').click();
    expect(await page.locator('#main .bigbar .fmode').textContent()).toBe('Showing all');
    expect(await sheetText(page)).toContain('Banned!');
    expect(await marks(page)).toEqual(['Kicked']);
    await page.locator('#main .bigbar .fmode').click();
    await page.locator('#main .bigbar .flist').click();
  });

  it('draws the sheet-wide buttons and counts for the sheet as it is, across searches and changes', async () => {
    // Leaves out the search's own buttons, so the lists can be compared with and without a query.
    const tools = () =>
      page.$$eval('#main .bigbar .fbar > button', (els) =>
        els.filter((e) => !e.matches('.fprev, .fnext, .flist, .fmode, .fclear')).map((e) => e.textContent?.trim()),
      );
    const counts = () => page.locator('#main .bigbar .fcounts').textContent();
    const press = (label: string) => page.locator('#main .bigbar button', { hasText: label }).click();
    const apply = async (q: string) => {
      await box(page).fill(q);
      await box(page).press('Enter');
    };
    const rest = ['Outline', 'Hide notes', 'Find & replace', 'Open a template file'];
    expect(await tools()).toEqual(['Open all groups', 'Fold all events', ...rest]);
    // The sub-event counts as an event: four events and one sub-event make 5.
    expect(await counts()).toBe('5 events · 2 groups');
    await press('Open all groups');
    expect(await tools()).toEqual(['Close all groups', 'Fold all events', ...rest]);
    await apply('ban');
    await apply('');
    expect(await tools()).toEqual(['Close all groups', 'Fold all events', ...rest]);
    await press('Fold all events');
    await apply('kick');
    // The label follows the state of the whole sheet, not of the few events the query leaves
    // showing.
    expect(await tools()).toEqual(['Close all groups', 'Unfold all events', ...rest]);
    await page.evaluate(() =>
      window.pk.undo.mutate(() => {
        const copy = JSON.parse(JSON.stringify(window.pk.state.P.sheet[0]));
        // The copy needs an id of its own, or two events in the sheet would share one.
        copy.id = 9999;
        window.pk.state.P.sheet.push(copy);
      }),
    );
    expect(await counts()).toBe('6 events · 2 groups');
    await press('Hide notes');
    expect(await tools()).toEqual(['Close all groups', 'Unfold all events', 'Outline', 'Show notes', ...rest.slice(2)]);
    await press('Show notes');
  });

  it('puts the focus in the search box with Ctrl+F, its text selected, unless a window is open', async () => {
    await box(page).fill('kick');
    await box(page).press('Enter');
    // Takes the focus out of the box first, so that Ctrl+F has to bring it back.
    await page.locator('#main h1').click();
    await page.keyboard.press('Control+f');
    expect(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLInputElement;
        // 0 to 4 covers all of "kick", so typing would replace the old query.
        return [el.classList.contains('fq'), el.selectionStart, el.selectionEnd];
      }),
    ).toEqual([true, 0, 4]);
    await page.locator('#main .bigbar .ffr').click();
    await page.keyboard.press('Control+f');
    expect(await page.evaluate(() => document.activeElement?.classList.contains('fq'))).toBe(false);
    await page.evaluate(() => window.pk.ui.closeTop());
  });

  it('keeps a hostile query as text', async () => {
    // Drawn as markup, this would add an image whose failed load sets __x; the checks below look
    // for both the element and the value.
    await box(page).fill('<img src=x onerror="window.__x=1">');
    await box(page).press('Enter');
    expect(await page.locator('#main img[src="x"]').count()).toBe(0);
    expect(await sheetText(page)).toContain('Nothing matches “<img src=x onerror="window.__x=1">”.');
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
  });
});

describe('Find & replace', () => {
  let page: Page;
  const app = appPageForFile();
  beforeAll(() => {
    // The describe body runs while the tests are collected, before any hook, so the page is picked
    // up here.
    page = app.page;
  });

  it('replaces literally in one undo step that Ctrl+Z takes back', async () => {
    const p = fixture();
    (p.sheet[0] as { title: string }).title = 'Ban <b>hammer</b>';
    await loadBlocks(page, p);
    const before = await projectOf(page);
    await page.locator('#main .bigbar .ffr').click();
    const win = page.locator('.modal.findreplace');
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('frfind'))).toBe(true);
    await win.locator('.frfind').pressSequentially('BAN');
    // The three places are "Banned", "ban-dit" and "ban later". The title and the command name
    // also hold "ban" but are not counted, unlike in the search bar, which finds five.
    expect(await win.locator('.frcount').textContent()).toBe('3 place(s) found.');
    await win.locator('.frcase').check();
    // With case respected, no text holds "BAN" in capitals.
    expect(await win.locator('.frcount').textContent()).toBe('Nothing found.');
    await win.locator('.frcase').uncheck();
    // "$1" has a meaning of its own in a JavaScript replacement string and "<i>" is markup; both
    // must land in the messages as plain characters.
    await win.locator('.frrepl').fill('$1<i>');
    await shot(page, 'find-replace');
    await win.locator('.frgo').click();
    expect(await toasts(page)).toContain('Changed 3 place(s)');
    const after = await projectOf(page);
    const texts = JSON.stringify(after.sheet);
    expect(texts).toContain('$1<i>ned! Bye, $1<i>-dit.');
    expect(texts).toContain('$1<i> later');
    // Titles are never changed.
    expect(texts).toContain('Ban <b>hammer</b>');
    // Three places in two events changed, yet they make a single undo step.
    expect(await undoCount(page)).toBe(1);
    expect(await sheetText(page)).toContain('$1<i>ned! Bye, $1<i>-dit.');
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Control+z');
    // Compares the whole project, so one Ctrl+Z has to restore every changed place and leave
    // nothing else altered.
    expect(await projectOf(page)).toEqual(before);
  });
});
