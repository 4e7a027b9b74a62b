// Right-click pinning and the "Add more" window in a real Chromium page: a text box gets the text
// menu, never the pin menu; the Blocks page's "＋ Add event" offers "Add an event" and a plain
// "Add event" button nothing; a settings tab offers "Settings: <title>"; menu commands, hidden
// ones left out; the button pattern table walked over the real pages; "Add more" keeps every event
// row for "event:" and lists at most 120.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { BTN_TEXT } from '../../core/qt-texts';
import { QT_BTN } from '../../guidance/qt-pin';
import { type AppRig, startAppRig } from '../frame/rig';
import { closeWindows, loadProject, shot } from '../support/pages-driver';

/**
 * Shared by the whole file: set once before the tests and closed once after them. Tests keep apart
 * by taking their page through open().
 */
let rig: AppRig;

beforeAll(async () => {
  rig = await startAppRig('test/guidance/qt-entry.ts');
});
afterAll(async () => {
  // If startAppRig throws, rig is still unset here; the optional call keeps the teardown from
  // adding a second error on top of the first.
  await rig?.close();
});

/**
 * Each test begins here. The 5 second limit replaces Playwright's default of 30, so a missing
 * element fails the step quickly.
 */
async function open(): Promise<Page> {
  const { page } = await rig.open();
  page.setDefaultTimeout(5000);
  await closeWindows(page);
  return page;
}

/**
 * Waits two animation frames. A single callback runs before its own frame is painted; the nested
 * one runs in the frame after, when drawing asked for by then has been done.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Right-clicks the element (scrolled into view first) and gives the rows of the menu shown. */
async function menuOf(page: Page, loc: Locator): Promise<string[]> {
  // Clears the open mark of an earlier menu. Without this, a right click that opens nothing would
  // report the rows of the menu before it instead of an empty list.
  await page.evaluate(() => document.getElementById('ctxMenu')?.removeAttribute('data-open'));
  // (A page that is still drawing may take the element away between finding and clicking it:
  // then it is found again.)
  await expect
    .poll(async () => {
      // A failed step becomes false, so the poll tries all the steps again, and the locator looks
      // the element up afresh on each try.
      try {
        await loc.scrollIntoViewIfNeeded({ timeout: 3000 });
        await settle(page);
        await loc.click({ button: 'right', timeout: 3000 });
        return true;
      } catch {
        return false;
      }
    })
    .toBe(true);
  return page.evaluate(() => {
    const m = document.getElementById('ctxMenu');
    // Rows can stay in the element after a menu closes, so the open mark decides: no menu, or one
    // not marked "1", gives an empty list.
    if (m?.dataset.open !== '1') return [];
    return [...m.querySelectorAll('.ctxlabel')].map((x) => x.textContent ?? '');
  });
}

/**
 * Pins through the menu as a user would and gives back the link this made. The exact comparison
 * also demands that the pin row stands alone, so a menu with further rows fails here.
 */
async function pinThrough(page: Page, loc: Locator): Promise<{ kind: string; ref: string; label: string }> {
  expect(await menuOf(page, loc)).toEqual(['Add to quick tools']);
  await page.locator('#ctxMenu .ctxi', { hasText: 'Add to quick tools' }).click();
  return page.evaluate(() => {
    // Reads the end of the list, so a new link has to be appended last. If the click added
    // nothing, an older link comes back and the caller's comparison is what catches it.
    const l = window.qtt.record.qt().links.at(-1)!;
    return { kind: l.kind, ref: l.ref, label: l.label };
  });
}

describe('right-click pinning', () => {
  it('gives a text box the text menu, pins "＋ Add event" but not a plain "Add event"', async () => {
    const page = await open();
    const name = page.locator('#top .projname');
    const rows = await menuOf(page, name);
    expect(rows).toContain('Select all');
    expect(rows).not.toContain('Add to quick tools');
    const add = page.locator('#main button.addevent');
    expect(await pinThrough(page, add)).toEqual({ kind: 'act', ref: 'add-event', label: 'Add an event' });
    await shot(page, 'qt-pin-menu');
    // This button shares the class and the page area of real ones, and lacks only the "＋" in its
    // text. An empty menu for it shows that the written text decides, not the class or the place.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.className = 'btn';
      b.id = 'plainAdd';
      b.textContent = 'Add event';
      document.querySelector('#main .page-head')!.append(b);
    });
    expect(await menuOf(page, page.locator('#plainAdd'))).toEqual([]);
    // The pinned action runs: a new event's trigger picker opens on the Blocks page.
    await page.locator('#qtBar [data-qt^="sc:"]').click();
    // count() does not wait, so the picker has to be in the page by the time the click on the
    // shortcut returns.
    expect(await page.locator('#modalRoot .modal').count()).toBeGreaterThan(0);
  });

  it('offers a settings tab as "Settings: <title>" and a menu command by its menu, never the bar\'s own switch or the Go menu', async () => {
    const page = await open();
    await page.locator('#top .menubtn', { hasText: 'File' }).click();
    await page.locator('.topmenu .tm-item', { hasText: 'Settings…' }).click();
    const tab = page.locator('#modalRoot .settab[data-tab="data"]');
    // The ref is the tab's data-tab value, while the label is built from its visible title: "data"
    // gives "Settings: Data & backups".
    expect(await pinThrough(page, tab)).toEqual({ kind: 'set', ref: 'data', label: 'Settings: Data & backups' });
    await closeWindows(page);
    await page.locator('#top .menubtn', { hasText: 'View' }).click();
    const viewRow = page.locator('.topmenu .tm-item', { hasText: 'Quick tools bar (colours, emoji…)' });
    // Fixes the row's exact wording first, so the empty menu on the next line is known to be about
    // this one row.
    expect(await viewRow.count()).toBe(1);
    expect(await menuOf(page, viewRow)).toEqual([]);
    // The View menu is not opened again here, so the right click above must have left it open.
    const look = page.locator('.topmenu .tm-item', { hasText: 'Look & feel…' });
    // The ref keeps the row's text whole, with its "…", while the label drops that and puts the
    // menu's name in front.
    expect(await pinThrough(page, look)).toEqual({ kind: 'menu', ref: 'Look & feel…', label: 'View: Look & feel' });
    await page.locator('#top .menubtn', { hasText: 'Go' }).click();
    expect(await menuOf(page, page.locator('.topmenu .tm-item').first())).toEqual([]);
  });

  it('pins a Live mode card and a memory folder header, and the folder shortcut opens it', async () => {
    const page = await open();
    await page.locator('#side .tab[data-tab="live"]').click();
    const run = page.locator('#main .livecard[data-card="run"]');
    expect(await pinThrough(page, run)).toEqual({ kind: 'act', ref: 'live-run', label: 'Live mode: Run my bot' });
    const p = newProject();
    // The box and the folder are tied by the name "Money" alone. The folder starts closed so that
    // the shortcut has something to open later.
    p.boxes.push({ name: 'coins', type: 'number', scope: 'user', def: 0, folder: 'Money' } as never);
    (p as { boxFolders?: unknown }).boxFolders = [{ name: 'Money', closed: true }];
    await loadProject(page, p);
    await page.locator('#side .tab[data-tab="boxes"]').click();
    const head = page.locator('#main .folderhead[data-folder="Money"] b');
    expect(await pinThrough(page, head)).toEqual({ kind: 'folder', ref: 'Money', label: 'Folder: Money' });
    // Tests only that the pin row is absent, not that the list is empty, so a different menu on
    // the header's own buttons would be accepted.
    expect(await menuOf(page, page.locator('#main .folderhead[data-folder="Money"] button').first())).not.toContain(
      'Add to quick tools',
    );
    // Leaves the boxes page first, so that the shortcut must switch the tab itself. The folder was
    // pinned after the Live mode card, which makes it the last shortcut on the bar.
    await page.locator('#side .tab[data-tab="events"]').click();
    await page.locator('#qtBar [data-qt^="sc:"]').last().click();
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('boxes');
    expect(await page.evaluate(() => window.pk.state.P.boxFolders?.[0]?.closed)).toBe(false);
    await page.locator('#main [data-box="coins"]').waitFor();
    // The folder deleted on its page: the shortcut only says so, and nothing else happens.
    await page
      .locator('#main .folderhead[data-folder="Money"]')
      .getByRole('button', { name: 'Delete this folder (the boxes inside stay, with no folder)' })
      .click();
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Delete folder' }).click();
    expect(await page.evaluate(() => window.pk.state.P.boxFolders ?? [])).toEqual([]);
    await page.locator('#side .tab[data-tab="events"]').click();
    // Removes the messages already on screen, so the one read below can only come from the click
    // on the shortcut.
    await page.evaluate(() => {
      for (const t of document.querySelectorAll('.toast')) t.remove();
    });
    await page.locator('#qtBar [data-qt^="sc:"]').last().click();
    await page.locator('.toast').last().waitFor();
    expect(await page.locator('.toast').last().textContent()).toBe(
      'That folder is gone. You can remove this shortcut.',
    );
    // Still on the events tab: the shortcut to a deleted folder must not switch pages as the
    // working one did.
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('events');
  });

  it('matches every button pattern on the real pages', async () => {
    const page = await open();
    const p = newProject();
    // The event has to stay first in the sheet, since sheet[0] is what goes on the clipboard
    // further down. The group gives the group and fold buttons something to act on.
    p.sheet.push(mkEvent('messageSent', {}, [], [['sendMessage', { text: 'hi' }]]));
    p.sheet.push({ t: 'group', title: 'G', open: true, items: [] } as never);
    await loadProject(page, p);
    // (Each page and the pattern's action; patterns whose buttons need a state the page does not
    // show on its own are put in that state first.)
    const where: Record<string, string> = {
      'add-event': 'events',
      wizard: 'events',
      templates: 'events',
      'add-group': 'events',
      'add-note': 'events',
      'add-code': 'events',
      'paste-event': 'events',
      'groups-toggle': 'events',
      'fold-toggle': 'events',
      outline: 'events',
      findreplace: 'events',
      'template-file': 'events',
      newbox: 'boxes',
      newfolder: 'boxes',
      'live-pages': 'live',
      'dl-zip': 'finish',
      'dl-botjs': 'finish',
      'copy-code': 'finish',
      viewcode: 'finish',
    };
    await page.evaluate(() => window.pk.clip?.clipSet?.('event', window.pk.state.P.sheet[0]));
    const seen: string[] = [];
    for (const [, , act] of QT_BTN) {
      const tab = where[act];
      // A pattern without a page in the table is passed over here, but the set comparison at the
      // end still demands it. A new row in QT_BTN therefore needs an entry above or a step in the
      // theme part below.
      if (!tab) continue;
      await page.evaluate((t) => {
        window.pk.state.UI.tab = t;
        // The live page has tabs of its own, and the pattern looked for there needs the "pages"
        // one.
        if (t === 'live') (window.pk.state.UI as { liveTab?: string }).liveTab = 'pages';
        window.pk.frame.render();
      }, tab);
      await settle(page);
      // (Some pages draw their buttons once their records are read.)
      const found = await page
        .waitForFunction(
          (a) => {
            const { qtBtnAct } = (window as unknown as { qtPinTest: { qtBtnAct: (t: string) => string | null } })
              .qtPinTest;
            // Text is read and matched with the page's own functions, so the test holds no second
            // copy of the matching rules.
            const written = (window as unknown as { qtWritten: (n: Node) => string }).qtWritten;
            const btns = [...document.querySelectorAll<HTMLElement>('#main button.btn')];
            const b = btns.find((x) => qtBtnAct(written(x)) === a);
            if (!b) return false;
            // The id gives Playwright a handle on a button that was found by pattern rather than
            // by selector.
            b.id = 'pinTarget';
            return true;
          },
          act,
          { timeout: 3000 },
        )
        .then(() => true)
        .catch(() => false);
      // The timeout was turned into false above so that the failure names the pattern and the tab.
      expect(found, `a button for ${act} on ${tab}`).toBe(true);
      const link = await pinThrough(page, page.locator('#pinTarget'));
      expect(link.ref).toBe(act);
      // A leftover id could make the next pass match two elements, which Playwright refuses to
      // click.
      await page.evaluate(() => document.getElementById('pinTarget')?.removeAttribute('id'));
      seen.push(act);
    }
    // The two theme-file patterns stand in the settings window's Look & feel tab.
    await page.evaluate(() => window.pk.parts.FRAME.openAppSettings?.('look'));
    // Waits for "attached" rather than visible, because the button may sit inside a closed details
    // element.
    await page
      .locator('#modalRoot button.btn', { hasText: BTN_TEXT.exportTheme })
      .first()
      .waitFor({ state: 'attached' });
    await page.evaluate((t) => {
      const b = [...document.querySelectorAll('#modalRoot button.btn')].find((x) => x.textContent?.includes(t));
      // Opens each details element around the button, from the innermost outwards. The step goes
      // through parentElement because closest() starts at the element itself and would otherwise
      // find the same one for ever.
      for (let d = b?.closest('details'); d; d = d.parentElement?.closest('details') ?? null) d.open = true;
    }, BTN_TEXT.exportTheme);
    for (const text of [BTN_TEXT.exportTheme, BTN_TEXT.importTheme]) {
      const b = page.locator('#modalRoot button.btn', { hasText: text }).first();
      const link = await pinThrough(page, b);
      expect(link.kind).toBe('act');
      seen.push(link.ref);
    }
    // As sets, order and repeats do not matter, but a pattern never pinned or a ref outside the
    // table fails.
    expect(new Set(seen)).toEqual(new Set(QT_BTN.map((x) => x[2])));
  });
});

describe('the "Add more" window', () => {
  it('keeps every event row for "event:", lists at most 120, and dims what is already there', async () => {
    const page = await open();
    const p = newProject();
    // 130 events are more than the 120 the window may list, so the limit is really reached: ten of
    // them stay out.
    for (let i = 0; i < 130; i++) p.sheet.push(mkEvent('messageSent', {}, [], [['sendMessage', { text: `m${i}` }]]));
    await loadProject(page, p);
    // Puts the "more" button on the bar. The list is written back after the push, so this works
    // whether or not qtItems() hands out a copy, and the redraw makes the button exist before it
    // is clicked.
    await page.evaluate(() => {
      const list = window.qtt.record.qtItems();
      list.push({ id: 'more', on: true });
      window.qtt.record.qt().items = list;
      window.qtt.bar.qtDraw();
    });
    await page.locator('#qtBar [data-qt="more"]').click();
    const win = page.locator('#modalRoot .modal', { hasText: 'Add more to the quick tools bar' });
    await win.waitFor();
    await shot(page, 'qt-add-more');
    const evRows = () => win.locator('.qtmorerow', { hasText: 'Event:' }).count();
    expect(await evRows()).toBe(120);
    await win.locator('input[type="search"]').fill('event:');
    expect(await evRows()).toBe(120);
    // All rows number the same as the event rows, so the search left no other kind in the list,
    // and the limit holds for search results too.
    expect(await win.locator('.qtmorerow').count()).toBe(120);
    await win.locator('input[type="search"]').fill('zzzz nothing');
    expect(await win.textContent()).toContain('Nothing matches.');
    await win.locator('input[type="search"]').fill('Memory boxes');
    await win.locator('.qtmorerow', { hasText: 'Memory boxes' }).first().click();
    // The click adds the item and leaves the window open, so the same row can be looked at again,
    // now disabled.
    const row = win.locator('.qtmorerow', { hasText: 'Memory boxes' }).first();
    expect(await row.isDisabled()).toBe(true);
    // (The tooltip holds the title aside while the pointer rests on the row.)
    expect(await row.evaluate((b) => b.getAttribute('title') ?? b.getAttribute('data-pktip'))).toBe(
      'Already on your quick tools',
    );
    const menuRows = await page.evaluate(() =>
      [...document.querySelectorAll('#modalRoot .qtmorerow')].map((b) => b.textContent ?? ''),
    );
    expect(menuRows.some((t) => t.includes('Quick tools bar'))).toBe(false);
  });
});
