// The quick tools' panels and shortcuts in a real Chromium page, used as a person uses them: the
// colour table, saved texts and to-dos with their caps and the to-do badge, text shaped like a
// bot key (or a webhook address) refused on every save path, shortcuts with their caps, a shortcut
// to an event that survives reopening the bot file and an undo, and the "gone" toasts.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { type AppRig, startAppRig } from '../frame/rig';
import { closeWindows, loadProject, shot } from '../support/pages-driver';

/**
 * Started once for the suite and shared; the tests keep apart by opening a page each. They reach
 * the app's own modules through `window.qtt`, which the entry given to startAppRig sets up.
 */
let rig: AppRig;

beforeAll(async () => {
  rig = await startAppRig('test/guidance/qt-entry.ts');
});
afterAll(async () => {
  await rig?.close();
});

async function open(): Promise<Page> {
  const { page } = await rig.open();
  page.setDefaultTimeout(5000);
  await closeWindows(page);
  return page;
}

/**
 * Returns a copy, so changing it does nothing in the page. Tests that want to change the record
 * assign to `window.qtt.record.qt()` inside the page instead, and then redraw whatever shows it.
 */
function rec(page: Page) {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.qtt.record.qt())));
}

/** Takes the toasts off the page, so the next one read is the next one shown. */
function clearToasts(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const t of document.querySelectorAll('.toast')) t.remove();
  });
}

/**
 * Waits for a toast to be there, not for a new one: one left from an earlier step ends the wait at
 * once. Call clearToasts before the action when an older message could be mistaken for the new
 * one.
 */
async function lastToast(page: Page): Promise<string> {
  await page.locator('.toast').last().waitFor();
  return (await page.locator('.toast').last().textContent()) ?? '';
}

/** Right-clicks an element once it is scrolled into view (a scroll afterwards closes the menu). */
async function rightClick(page: Page, loc: ReturnType<Page['locator']>, position?: { x: number; y: number }) {
  await loc.scrollIntoViewIfNeeded();
  // Scroll events go out with a frame, so two frames are let pass before the click. Otherwise the
  // event from the scroll above could arrive after the menu opened and close it.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await loc.click({ button: 'right', position });
}

/**
 * The button is a switch: clicking the tool whose panel is open closes that panel. Tests therefore
 * call this twice in a row to have an open panel drawn again from a record they changed directly.
 */
async function tool(page: Page, id: string): Promise<void> {
  await page.locator(`#qtBar [data-qt="${id}"]`).click();
}

/** A text shaped like a bot key (made here, never a real one). */
const KEY = `${'A'.repeat(24)}.${'B'.repeat(6)}.${'C'.repeat(27)}`;
const HOOK = 'https://discord.com/api/webhooks/123456789012345678/abcdefABCDEF';

describe('colours', () => {
  it('stores "5865F2" as "#5865f2", keeps a saved one in place, and drops the last past 40', async () => {
    const page = await open();
    await tool(page, 'colors');
    const hex = page.locator('#qtPanel .qtchex');
    await hex.fill('5865F2');
    await page.locator('#qtPanel').getByRole('button', { name: 'Save', exact: true }).click();
    expect((await rec(page)).colors).toEqual(['#5865f2']);
    await hex.fill('#00ff00');
    await page.locator('#qtPanel').getByRole('button', { name: 'Save', exact: true }).click();
    // The same colour in capitals must be recognised as the one already saved. New colours go to
    // the front, so the order green, blue shows that the old entry was neither doubled nor moved
    // up.
    await hex.fill('#5865F2');
    await page.locator('#qtPanel').getByRole('button', { name: 'Save', exact: true }).click();
    expect((await rec(page)).colors).toEqual(['#00ff00', '#5865f2']);
    // The bar's dot takes the first saved colour. The browser hands the style back as rgb(), which
    // is why the expected value is not written as "#00ff00".
    expect(await page.evaluate(() => (document.querySelector('#qtBar .qtdot') as HTMLElement).style.background)).toBe(
      'rgb(0, 255, 0)',
    );
    await hex.fill('12345');
    await page.locator('#qtPanel').getByRole('button', { name: 'Save', exact: true }).click();
    expect(await lastToast(page)).toBe('A colour looks like #5865f2 (6 letters/numbers).');
    await shot(page, 'qt-panel-colours');
    await page.evaluate(() => {
      // Fills the list to its limit with #000000 up to #000027, as 39 is 27 in hex. Adding one
      // more puts it in front and pushes #000027 out, so the last one left is #000026.
      window.qtt.record.qt().colors = Array.from({ length: 40 }, (_, i) => `#0000${i.toString(16).padStart(2, '0')}`);
    });
    await hex.fill('#abcdef');
    await page.locator('#qtPanel').getByRole('button', { name: 'Save', exact: true }).click();
    const colors = (await rec(page)).colors;
    expect(colors).toHaveLength(40);
    expect(colors[0]).toBe('#abcdef');
    expect(colors.at(-1)).toBe('#000026');
  });
});

describe('saved texts and to-dos', () => {
  it('labels a nameless text by its first 24 characters, moves up, and caps at 30', async () => {
    const page = await open();
    await tool(page, 'snips');
    const p = page.locator('#qtPanel');
    // The three spaces in front are there to show the order of work: they are trimmed before the
    // label is cut, which gives the full 24 characters "Welcome to the server, p". Cutting first
    // would leave 21.
    await p.locator('textarea').fill('   Welcome to the server, please read the rules first');
    await p.getByRole('button', { name: 'Save this text' }).click();
    await p.locator('input[type="text"]').fill('Second');
    await p.locator('textarea').fill('two');
    await p.getByRole('button', { name: 'Save this text' }).click();
    expect((await rec(page)).snips.map((s: { label: string }) => s.label)).toEqual([
      'Second',
      'Welcome to the server, p',
    ]);
    const rows = p.locator('.qtsnip');
    expect(await rows.nth(0).getByRole('button', { name: 'Move up' }).isDisabled()).toBe(true);
    // New texts go to the top, so "Second" stands above the older one. Moving the lower row up
    // swaps the two, and the change is read from the record and not just from the rows.
    await rows.nth(1).getByRole('button', { name: 'Move up' }).click();
    expect((await rec(page)).snips[0].label).toBe('Welcome to the server, p');
    await shot(page, 'qt-panel-snips');
    await page.evaluate(() => {
      // The list runs from n0 to n29. Saving one more puts it first and drops n29, which leaves
      // n28 at the end.
      window.qtt.record.qt().snips = Array.from({ length: 30 }, (_, i) => ({ label: `n${i}`, text: `t${i}` }));
    });
    // The first click closes the open panel and the second opens it again, so that it is drawn
    // from the list that was just replaced.
    await tool(page, 'snips');
    await tool(page, 'snips');
    await p.locator('textarea').fill('newest');
    await p.getByRole('button', { name: 'Save this text' }).click();
    const snips = (await rec(page)).snips;
    expect(snips).toHaveLength(30);
    expect(snips[0].text).toBe('newest');
    expect(snips.at(-1).label).toBe('n28');
  });

  it('refuses a key-shaped text on every save path, and a webhook address in saved texts', async () => {
    const page = await open();
    const refused = 'That looks like a secret key, so it was not saved.';
    await tool(page, 'snips');
    const p = page.locator('#qtPanel');
    // "Save a new one"
    await p.locator('textarea').fill(`my key ${KEY}`);
    await p.getByRole('button', { name: 'Save this text' }).click();
    expect(await lastToast(page)).toBe(refused);
    await p.locator('textarea').fill(`hook ${HOOK}`);
    await p.getByRole('button', { name: 'Save this text' }).click();
    expect(await lastToast(page)).toBe('That holds a secret webhook address, so it was not saved.');
    // Read after both refusals: a toast alone would not prove that nothing had been written.
    expect((await rec(page)).snips).toEqual([]);
    // The edit window
    await p.locator('textarea').fill('harmless');
    await p.getByRole('button', { name: 'Save this text' }).click();
    await p.getByRole('button', { name: 'Edit this text' }).click();
    await page.locator('#modalRoot textarea').fill(KEY);
    await page.locator('#modalRoot').getByRole('button', { name: 'Save', exact: true }).click();
    expect(await lastToast(page)).toBe(refused);
    await shot(page, 'qt-snip-edit');
    // The edit window stays open after a refusal, so it has to be cancelled. The record must still
    // hold the earlier text, not the key and not an empty entry.
    await page.locator('#modalRoot').getByRole('button', { name: 'Cancel' }).click();
    expect((await rec(page)).snips).toEqual([{ label: 'harmless', text: 'harmless' }]);
    // The text right-click menu's "Save this text to quick tools"
    await page.evaluate((k) => {
      // The menu entry works on text selected in the page, so a paragraph holding the key is put
      // into the page and selected before the right click.
      const el = document.createElement('p');
      el.id = 'keytext';
      el.textContent = k;
      document.querySelector('#main .page')!.prepend(el);
    }, KEY);
    await page.locator('#keytext').selectText();
    await page.locator('#keytext').click({ button: 'right' });
    await page.locator('#ctxMenu .ctxi', { hasText: 'Save this text to quick tools' }).click();
    expect(await lastToast(page)).toBe(refused);
    // To-dos: adding and editing
    await tool(page, 'todo');
    const todo = page.locator('#qtPanel input[type="text"]');
    await todo.fill(KEY);
    await todo.press('Enter');
    expect(await lastToast(page)).toBe(refused);
    await todo.fill('fix the welcome');
    await todo.press('Enter');
    // A to-do is edited through a small window of its own, which is a second way to store text.
    // The harmless one above is added to have something to edit.
    await page.locator('#qtPanel .qttodot').click();
    await page.locator('#modalRoot .ask-input').fill(KEY);
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await lastToast(page)).toBe(refused);
    const r = await rec(page);
    expect(r.todos).toEqual([{ t: 'fix the welcome', done: false }]);
    // The record is searched as one string for the key's first part with its dot, so the key would
    // be found in any field. The next lines look for the middle part in what was written to
    // storage, because a clean record in memory says nothing about that copy.
    expect(JSON.stringify(r)).not.toContain('AAAAAAAAAAAAAAAAAAAAAAAA.');
    const kept = await page.evaluate(async () => JSON.stringify(await window.pk.KV.get('app')));
    expect(kept).not.toContain('BBBBBB.');
  });

  it('drops the oldest to-do past 100, shows "9+" from ten open ones, and no badge once all are done', async () => {
    const page = await open();
    await tool(page, 'todo');
    const input = page.locator('#qtPanel input[type="text"]');
    for (let i = 1; i <= 10; i++) {
      await input.fill(`task ${i}`);
      await input.press('Enter');
    }
    // The focus is still in the input after Enter, so a person can type one to-do after another
    // without clicking back into it.
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    const badge = page.locator('#qtBar [data-qt="todo"] .qtbadge');
    expect(await badge.textContent()).toBe('9+');
    await shot(page, 'qt-panel-todo');
    // Ten open ones show as "9+". Ticking one leaves nine, which is the highest number shown as it
    // is.
    await page.locator('#qtPanel .qttodo input[type="checkbox"]').first().click();
    expect(await badge.textContent()).toBe('9');
    await page.evaluate(() => {
      const r = window.qtt.record.qt();
      // The record is filled with 100 to-dos of which just the last is open, so a badge of 1 shows
      // that done ones are not counted. The badge is redrawn by hand because the change did not go
      // through the panel.
      r.todos = Array.from({ length: 100 }, (_, i) => ({ t: `old ${i}`, done: true }));
      r.todos[99]!.done = false;
      window.qtt.bar.qtDrawBadge();
    });
    expect(await badge.textContent()).toBe('1');
    await tool(page, 'todo');
    await tool(page, 'todo');
    await input.fill('the 101st');
    await input.press('Enter');
    const todos = (await rec(page)).todos;
    expect(todos).toHaveLength(100);
    // New to-dos go to the end, so the one dropped is the first in the list: "old 0" makes room
    // and "old 1" takes its place.
    expect(todos[0].t).toBe('old 1');
    expect(todos.at(-1).t).toBe('the 101st');
    // Two are open by now, "old 99" and the new one. The boxes are looked up again for each round,
    // since a click can redraw the list and make an earlier find useless.
    while ((await page.locator('#qtPanel .qttodo input[type="checkbox"]:not(:checked)').count()) > 0)
      await page.locator('#qtPanel .qttodo input[type="checkbox"]:not(:checked)').first().click();
    // At zero the badge is taken off the button; it does not stay there showing "0".
    expect(await badge.count()).toBe(0);
  });
});

describe('shortcuts', () => {
  it('refuses a duplicate and a 61st shortcut', async () => {
    const page = await open();
    await page.locator('#side .tab[data-tab="boxes"]').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Add to quick tools' }).click();
    expect(await lastToast(page)).toBe('Added “Memory boxes” to your quick tools.');
    await page.locator('#side .tab[data-tab="boxes"]').click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Add to quick tools' }).click();
    expect(await lastToast(page)).toBe('That shortcut is already on your quick tools.');
    const parts = await page.evaluate(() =>
      [...document.querySelectorAll('#qtBar > *')].map((e) => e.getAttribute('data-qt')),
    );
    // The tuck button is the bar's last child, so a newly added shortcut is found at the place
    // just before it.
    expect(parts.at(-2)).toMatch(/^sc:l/);
    await page.evaluate(() => {
      // One shortcut exists already, so 59 more bring it to the limit of 60. The boxes named here
      // were not created: adding does not check that the target exists, which a shortcut finds out
      // when it is clicked.
      for (let i = 0; i < 59; i++) window.qtt.links.qtAddLink('box', `b${i}`, `Box: b${i}`, 'brain');
    });
    expect((await rec(page)).links).toHaveLength(60);
    await page.evaluate(() => window.qtt.links.qtAddLink('tab', 'live', 'Live mode', 'x'));
    expect(await lastToast(page)).toBe('You have 60 shortcuts. Remove one first.');
    await page.locator(`#qtBar [data-qt="${parts.at(-2)}"]`).click();
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('boxes');
    await tool(page, 'links');
    await shot(page, 'qt-panel-links');
  });

  it('finds an event by its gid after the bot file is read again and after an undo, and says when it is gone', async () => {
    const page = await open();
    const p = newProject();
    // Both events are of the same kind, so the type cannot tell them apart. The shortcut goes to
    // the second, and finding it again has to rest on the gid.
    p.sheet.push(mkEvent('messageSent', {}, [], [['sendMessage', { text: 'one' }]]));
    p.sheet.push(mkEvent('messageSent', {}, [], [['sendMessage', { text: 'two' }]]));
    await loadProject(page, p);
    // An edit before the shortcut is made leaves an undo step without the gid.
    await page.evaluate(() => window.pk.undo.mutate(() => (window.pk.state.P.name = 'Renamed')));
    await rightClick(page, page.locator('#main .ev.top').nth(1), { x: 30, y: 10 });
    await page.getByRole('menuitem', { name: 'Add to quick tools' }).click();
    const link = (await rec(page)).links[0];
    expect(link.kind).toBe('item');
    expect(link.ref).toMatch(/^g[0-9a-z]+\d+$/);
    // The gid is saved with the project without an undo step.
    await expect
      .poll(() =>
        page.evaluate(async (gid) => {
          for (const k of await window.pk.KV.keys()) {
            if (k.includes('project') && JSON.stringify(await window.pk.KV.get(k)).includes(gid)) return true;
          }
          return false;
        }, link.ref),
      )
      .toBe(true);
    const undoSteps = await page.evaluate(() => window.pk.state.UI.undo.length);
    // The one step is the renaming from before. Giving the event its gid must not add another, or
    // the next undo would take back the gid instead of the name.
    expect(undoSteps).toBe(1);
    // Undo to before the gid was given: the event keeps it.
    await page.evaluate(() => window.pk.undo.undo());
    expect(await page.evaluate(() => window.pk.state.P.name)).not.toBe('Renamed');
    // The state that undo brings back was taken before the event had a gid, so the gid must have
    // been carried over into it. Without that, one undo would leave the shortcut pointing at
    // nothing.
    const gidNow = await page.evaluate(() => (window.pk.state.P.sheet[1] as { gid?: string }).gid);
    expect(gidNow).toBe(link.ref);
    await page.evaluate(() => window.pk.undo.redo());
    expect(await page.evaluate(() => (window.pk.state.P.sheet[1] as { gid?: string }).gid)).toBe(link.ref);
    // The bot saved to a file and opened again from the File menu: the events get new ids, the
    // gid stays and the shortcut still finds its event.
    const idsBefore = await page.evaluate(() => window.pk.state.P.sheet.map((e) => (e as { id: number }).id));
    // The wait is started before the click and awaited after it; begun later, it could miss the
    // event. The file chooser below is handled the same way.
    const dl = page.waitForEvent('download');
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Save my work' }).click();
    const saved = readFileSync((await (await dl).path())!, 'utf8');
    expect(saved).toContain(link.ref);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.menubtn[data-menu="File"]').click();
    await page.locator('.topmenu .tm-item', { hasText: 'Open a saved bot…' }).click();
    await (await chooser).setFiles({
      name: 'bot.plankory.json',
      mimeType: 'application/json',
      buffer: Buffer.from(saved),
    });
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Open it', exact: true }).click();
    // Reading the file and swapping the project takes a moment. The events' new ids are the sign
    // that the opened bot has replaced the old one, and without this wait the checks below could
    // still see the old project.
    await expect
      .poll(() => page.evaluate(() => window.pk.state.P.sheet.map((e) => (e as { id: number }).id)))
      .not.toEqual(idsBefore);
    const opened = await page.evaluate((ref) => {
      const it = window.qtt.links.qtFindItem(ref) as { id: number; gid?: string } | null;
      return { ids: window.pk.state.P.sheet.map((e) => (e as { id: number }).id), found: it?.id, gid: it?.gid };
    }, link.ref);
    expect(opened.ids).not.toEqual(idsBefore);
    expect(opened.gid).toBe(link.ref);
    // The gid led to the second event under its new id, so the link rests on the gid and not on
    // the `id`, which changes when a file is opened.
    expect(opened.found).toBe(opened.ids[1]);
    await page.locator('#qtBar [data-qt^="sc:"]').click();
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('events');
    expect(await lastToast(page)).not.toBe('That one is gone from your bot. You can remove this shortcut.');
    // Deleted: the toast, and the shortcut stays.
    await page.evaluate(() => {
      window.pk.undo.mutate(() => window.pk.state.P.sheet.splice(1, 1));
    });
    await page.locator('#qtBar [data-qt^="sc:"]').click();
    expect(await lastToast(page)).toBe('That one is gone from your bot. You can remove this shortcut.');
    // A shortcut whose target is gone is left in place; removing it is up to the person, as the
    // toast says.
    expect((await rec(page)).links).toHaveLength(1);
  });

  it('opens a saved draft from its shortcut, and says so once the draft is deleted', async () => {
    const page = await open();
    await page.locator('#side .tab[data-tab="live"]').click();
    await page.locator('#main .livecard[data-card="post"]').click();
    await page.getByRole('button', { name: 'Save as draft' }).click();
    await page.locator('#modalRoot .ask-input').fill('Rules post');
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'OK', exact: true }).click();
    await page.locator('#main .draft-row', { hasText: 'Rules post' }).waitFor();
    // Put on the bar from "Add more".
    const items = await page.evaluate(() => window.qtt.record.qtItems());
    await page.evaluate((list) => {
      // "Add more" is not one of a fresh bar's tools, so it is appended to the items and the bar
      // is drawn again before the test can click it.
      window.qtt.record.qt().items = [...list, { id: 'more', on: true }];
      window.qtt.bar.qtDraw();
    }, items);
    await tool(page, 'more');
    const more = page.locator('#modalRoot .modal', { hasText: 'Add more to the quick tools bar' });
    await more.waitFor();
    await more.locator('.qtmorerow', { hasText: ': Rules post' }).click();
    await more.getByRole('button', { name: 'Done' }).click();
    const link = (await rec(page)).links.at(-1);
    expect(link.kind).toBe('draft');
    expect(link.label).toMatch(/^(Message|Embed): Rules post$/);
    // From another page the shortcut opens Post now.
    await page.locator('#side .tab[data-tab="events"]').click();
    await page.locator(`#qtBar [data-qt="sc:${link.id}"]`).click();
    // Polled because opening a draft may not be finished when the click returns.
    await expect.poll(() => page.evaluate(() => window.pk.state.UI.tab)).toBe('live');
    // Deleted from "My drafts": the shortcut says so and stays.
    await page
      .locator('#main .draft-row', { hasText: 'Rules post' })
      .getByRole('button', { name: 'Delete this draft' })
      .click();
    // The test goes on once the row has left the page. Moving on sooner could click the shortcut
    // while the draft still exists.
    await page.locator('#main .draft-row', { hasText: 'Rules post' }).waitFor({ state: 'detached' });
    await page.locator('#side .tab[data-tab="events"]').click();
    await clearToasts(page);
    await page.locator(`#qtBar [data-qt="sc:${link.id}"]`).click();
    expect(await lastToast(page)).toBe('That draft is gone. You can remove this shortcut.');
    // The draft is looked for before the page is switched: with the draft gone, the shortcut shows
    // its toast and the person stays on the events page.
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('events');
    expect((await rec(page)).links).toHaveLength(1);
  });

  it('says when a look, a folder or a draft is gone, and when "Undo" has nothing to undo', async () => {
    const page = await open();
    // Each case is a kind, a reference and the toast a click must give. "Undo" is a real command
    // with nothing to undo on a fresh page, so its message differs from that of a command that
    // does not exist.
    const cases: [string, string, string][] = [
      ['theme', 'tnothere', 'That theme is gone. You can remove this shortcut.'],
      ['folder', 'Old stuff', 'That folder is gone. You can remove this shortcut.'],
      ['draft', '999', 'That draft is gone. You can remove this shortcut.'],
      ['menu', 'Undo', 'That is not available right now.'],
      ['menu', 'A command that never was', 'That menu command is gone.'],
      ['act', 'nothing-like-this', 'That shortcut is gone.'],
    ];
    const themeBefore = await page.evaluate(() => window.pk.appset.APP.themeId);
    for (const [kind, ref, said] of cases) {
      await page.evaluate(([k, r]) => window.qtt.links.qtAddLink(k!, r!, `${k} ${r}`, 'bookmark'), [kind, ref]);
      // Adding appends, so the link just made is the last one; its generated id leads to its
      // button on the bar.
      const id = (await rec(page)).links.at(-1).id;
      await clearToasts(page);
      await page.locator(`#qtBar [data-qt="sc:${id}"]`).click();
      expect(await lastToast(page)).toBe(said);
    }
    // Checked after all the cases: shortcuts that lead nowhere may speak up, but they must not
    // change the look or switch the page.
    expect(await page.evaluate(() => window.pk.appset.APP.themeId)).toBe(themeBefore);
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('events');
  });
});

describe('blanks and quick copy', () => {
  it('shows a box named with markup as text, and quick copy stays off without ids', async () => {
    const page = await open();
    const p = newProject();
    // Put into the page as HTML, this name would make an image element. Finding no image and the
    // name letter for letter in the chip shows that it was written as text.
    p.boxes.push({ name: '<img src=x onerror=alert(1)>', type: 'text', scope: 'global', def: '' } as never);
    await loadProject(page, p);
    await tool(page, 'blanks');
    expect(await page.locator('#qtPanel img').count()).toBe(0);
    expect(await page.locator('#qtPanel .qtchip').first().textContent()).toBe('{memory.<img src=x onerror=alert(1)>}');
    await shot(page, 'qt-panel-blanks');
    await tool(page, 'copy');
    const btns = page.locator('#qtPanel .qtcopyb');
    expect(await btns.evaluateAll((bs) => bs.map((b) => [(b as HTMLButtonElement).disabled, b.textContent]))).toEqual([
      [true, ' Application ID not set yet'],
      [true, ' Server ID not set yet'],
      [true, ' Invite link (adds the bot to a server) not set yet'],
    ]);
    await page.evaluate(() => {
      window.pk.state.P.guildId = '123456789012345678';
    });
    // The copy panel is open already, so it is closed and opened again to read the new server id.
    // That id alone switches on the middle button; the invite link stays off.
    await tool(page, 'copy');
    await tool(page, 'copy');
    expect(await btns.evaluateAll((bs) => bs.map((b) => (b as HTMLButtonElement).disabled))).toEqual([
      true,
      false,
      true,
    ]);
    await shot(page, 'qt-panel-copy');
    await tool(page, 'format');
    await shot(page, 'qt-panel-format');
    await tool(page, 'themes');
    await shot(page, 'qt-panel-themes');
    await tool(page, 'cursors');
    await shot(page, 'qt-panel-cursors');
  });
});

describe('the Themes panel', () => {
  /** The panel's folders and looks as shown: "▾ name (n)" for a folder, "  look" under it. */
  const shown = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('#qtPanel .qtfold, #qtPanel .qtlookb')].map((b) =>
        b.classList.contains('qtfold') ? window.qtWritten(b).trim() : '  ' + window.qtWritten(b).trim(),
      ),
    );
  const folder = (page: Page, name: string) => page.locator('#qtPanel .qtfold', { hasText: name });
  /** A hover tip (the tooltip holds the title aside while the pointer rests on it). */
  const tipOf = (loc: ReturnType<Page['locator']>) =>
    loc.evaluate((el) => el.getAttribute('title') ?? el.getAttribute('data-pktip'));

  it('switches, folds a folder (stored), and the star puts a look on the bar until the look is deleted', async () => {
    const page = await open();
    // A look the person kept earlier.
    await page.evaluate(() => {
      // The look is placed in the settings directly and the frame drawn again. Its two accents,
      // #ff6600 and #ffcc00, are the ones expected in the swatch below as rgb(255, 102, 0) and
      // rgb(255, 204, 0).
      window.pk.appset.APP.savedThemes = [
        {
          id: 'tlagoon01',
          name: 'Lagoon',
          dark: { '--acc': '#ff6600', '--acc2': '#ffcc00' },
          light: {},
          fonts: [],
          customCss: '',
        },
      ];
      window.pk.frame.render();
    });
    await tool(page, 'themes');
    const rows = await shown(page);
    expect(rows).toContain('  Lagoon ★');
    // Exactly one look carries the ✓, the one in use. After the switch below it must be on Lagoon.
    expect(rows.filter((r) => r.endsWith(' ✓'))).toHaveLength(1);
    await shot(page, 'qt-panel-themes-kept');
    // The swatch runs from the look's accent to its second accent.
    expect(
      await page
        .locator('#qtPanel .qtlookb', { hasText: 'Lagoon' })
        .locator('.qtlooksw')
        .evaluate((s) => (s as HTMLElement).style.background),
    ).toBe('linear-gradient(135deg, rgb(255, 102, 0), rgb(255, 204, 0))');

    // A click switches to it: ✓ and the main mark move there.
    await page.locator('#qtPanel .qtlookb', { hasText: 'Lagoon' }).click();
    expect(await page.evaluate(() => window.pk.appset.APP.themeId)).toBe('tlagoon01');
    const lagoon = page.locator('#qtPanel .qtlookb', { hasText: 'Lagoon' });
    expect(await lagoon.evaluate((b) => window.qtWritten(b).trim())).toBe('Lagoon ★ ✓');
    expect(await lagoon.getAttribute('class')).toContain('primary');

    // Folding: the folder holding Lagoon closes, its looks go, its tip changes; stored at once.
    const name = await page.evaluate(
      () =>
        document
          .querySelector('#qtPanel .qtlookb.primary')
          ?.closest('.qtgroup')
          ?.querySelector('.qtfold')
          ?.textContent?.replace(/^[▸▾]\s*/, '')
          .replace(/\s*\(\d+\)$/, '')
          .trim() ?? '',
    );
    // An empty name has to stop the test here, because a text filter with an empty string would
    // match all the folders and the steps below would act on the wrong one.
    expect(name).not.toBe('');
    const fold = folder(page, name);
    expect(await tipOf(fold)).toBe('Close this folder');
    await fold.click();
    expect(await shown(page)).not.toContain('  Lagoon ★ ✓');
    expect(await tipOf(folder(page, name))).toBe('Open this folder');
    expect(await folder(page, name).evaluate((b) => window.qtWritten(b).trim().startsWith('▸'))).toBe(true);
    // A closed folder can be stored in two ways: as `closed` on an entry of `themeFolders`, or as
    // `themePinClosed`. Either one counts, since the test does not know which kind holds the look.
    // For the same reason the later false means that neither is set.
    const closedStored = () =>
      page.evaluate(async () => {
        const app = (await window.pk.KV.get('app')) as {
          themeFolders?: { closed?: boolean }[];
          themePinClosed?: boolean;
        } | null;
        return (app?.themeFolders ?? []).some((f) => f.closed === true) || app?.themePinClosed === true;
      });
    await expect.poll(closedStored).toBe(true);
    // Closing and opening the panel again keeps the folder closed; another click opens it.
    await tool(page, 'themes');
    await tool(page, 'themes');
    expect(await tipOf(folder(page, name))).toBe('Open this folder');
    await folder(page, name).click();
    expect(await shown(page)).toContain('  Lagoon ★ ✓');
    await expect.poll(closedStored).toBe(false);

    // The star: a theme shortcut on the bar, once.
    const star = page
      .locator('#qtPanel .qtlook', { has: page.locator('.qtlookb', { hasText: 'Lagoon' }) })
      .getByTitle('Put this theme on the bar as its own button');
    await clearToasts(page);
    await star.click();
    expect(await lastToast(page)).toBe('Added “Lagoon” to your quick tools.');
    const link = (await rec(page)).links.at(-1);
    // The four fields are picked out because the link also has a generated id, which cannot be
    // written down beforehand.
    expect({ kind: link.kind, ref: link.ref, label: link.label, icon: link.icon }).toEqual({
      kind: 'theme',
      ref: 'tlagoon01',
      label: 'Lagoon',
      icon: 'palette-outline',
    });
    expect(await page.locator(`#qtBar [data-qt="sc:${link.id}"]`).count()).toBe(1);
    // One click here and not two: adding the shortcut has left the panel closed, so this opens it
    // again for the second try.
    await tool(page, 'themes');
    await clearToasts(page);
    await page
      .locator('#qtPanel .qtlook', { has: page.locator('.qtlookb', { hasText: 'Lagoon' }) })
      .getByTitle('Put this theme on the bar as its own button')
      .click();
    expect(await lastToast(page)).toBe('That shortcut is already on your quick tools.');
    expect((await rec(page)).links).toHaveLength(1);

    // The shortcut switches back to Lagoon from another look.
    await page.locator('#qtPanel .qtlookb').first().click();
    expect(await page.evaluate(() => window.pk.appset.APP.themeId)).not.toBe('tlagoon01');
    await clearToasts(page);
    await page.locator(`#qtBar [data-qt="sc:${link.id}"]`).click();
    expect(await lastToast(page)).toBe('Theme: Lagoon');
    expect(await page.evaluate(() => window.pk.appset.APP.themeId)).toBe('tlagoon01');

    // Deleted from the library: the shortcut only says so and changes nothing.
    await page.evaluate(() => {
      // The look is deleted and the theme set to another one, so a shortcut that still applied the
      // missing look would show up as a changed `themeId`.
      window.pk.appset.APP.savedThemes = [];
      window.pk.appset.APP.themeId = 'plankory';
      window.pk.frame.render();
    });
    await clearToasts(page);
    await page.locator(`#qtBar [data-qt="sc:${link.id}"]`).click();
    expect(await lastToast(page)).toBe('That theme is gone. You can remove this shortcut.');
    expect(await page.evaluate(() => window.pk.appset.APP.themeId)).toBe('plankory');
    expect((await rec(page)).links).toHaveLength(1);
  });
});
