// The settings window in the real desktop shell, used as a person: every tab drawn, the search,
// remembered sections, the left menu, saved setups and the movable window's limits.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shell } from '../../shell/app';
import { chooseInShell, removeChosenFiles } from '../support/posting-page';
import { appFolder, removeDir, startAppShell, tempDir } from '../support/shell-harness';

/**
 * One shell and one page serve all the tests below, so settings, open sections and stored records
 * carry over from one to the next. That is why many tests end by folding their section, putting
 * values back and closing the windows.
 */
let tmp: string;
let shell: Shell;
let page: Page;
const SHOTS = join(process.cwd(), '.tmp', 'look-shots');

beforeAll(async () => {
  tmp = tempDir('settings');
  const app = await appFolder(tmp, 'test/look/settings-entry.ts');
  // The app folder has to exist before the shell starts from it. The outer brackets are needed
  // because a statement that begins with a brace would be read as a block, not as an assignment to
  // the two variables.
  ({ shell, page } = await startAppShell(tmp, app, 'one'));
  mkdirSync(SHOTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  removeChosenFiles();
  // The shell is closed before its folder is removed, so nothing is still using the files. Both
  // steps allow for a start that failed halfway.
  await shell?.close();
  if (tmp) removeDir(tmp);
});

/**
 * These helpers are functions because page is only set in beforeAll; a locator built while the
 * file loads would have no page to work on.
 */
const win = () => page.locator('[data-window="settings"]');
const section = (title: string) => win().locator(`details.sgroup[data-sg="${title}"]`);
/**
 * The text is looked for in the row's title only, so a description that mentions the same words
 * does not match. A part of the title is enough, in any letter case.
 */
const row = (title: string) => win().locator('.srow', { has: page.locator('.srow-title', { hasText: title }) });

/** Opens a section unless it is open (its open state is remembered between tests). */
async function openSection(title: string): Promise<void> {
  // A click on the summary toggles, so clicking without asking first would fold a section that an
  // earlier test left open.
  if (!(await section(title).evaluate((d) => (d as HTMLDetailsElement).open)))
    await section(title).locator('summary').click();
}

/** Opens the settings window through the File menu and goes to a tab. */
async function openOn(tab = 'General'): Promise<void> {
  // The menu is used only when the window is not there yet. If it is already open, the tab is just
  // switched, so a test may call this in the middle of its steps.
  if (!(await win().isVisible())) {
    await page.locator('#top').getByText('File', { exact: true }).click();
    await page.getByText('Settings…').click();
    await win().waitFor();
  }
  await win().locator('.settab', { hasText: tab }).click();
}

async function closeAll(): Promise<void> {
  await page.evaluate(() => {
    // The spread makes a copy first, since reverse would otherwise turn the app's own stack
    // around, and closing windows may change the stack during the loop. The topmost window is
    // closed first.
    for (const m of [...window.pk.ui.modalStack].reverse()) m.close();
  });
}

/** Answers the open one-line question. */
async function answer(text: string): Promise<void> {
  const box = page.locator('.ask-input');
  await box.fill(text);
  await box.press('Enter');
}

/** Presses the yes button of the open question. */
async function yes(label: string): Promise<void> {
  await page.locator('.modal.narrow .mfoot button', { hasText: label }).click();
}

/**
 * Reads the messages shown at this moment and does not wait for one to appear, so it suits actions
 * whose message is there as soon as the step before it is done.
 */
const toasts = () => page.evaluate(() => [...document.querySelectorAll('.toast')].map((t) => t.textContent ?? ''));

describe('the settings window', () => {
  it('draws every tab with its sections open (screenshots)', async () => {
    await openOn('General');
    for (const tab of ['General', 'Look & feel', 'Data & backups', 'Safety & privacy', 'Credits']) {
      await win().locator('.settab', { hasText: tab }).click();
      const all = win().getByRole('button', { name: 'Open all sections' });
      // A tab without this button is simply drawn as it is; clicking without the count would wait
      // for the button until the time limit.
      if (await all.count()) await all.click();
      expect(await win().locator('.settab.on').textContent()).toBe(tab);
      // Each run of characters other than letters, digits and underscores becomes one underscore,
      // so "Look & feel" is saved as tab-Look_feel.png.
      await page.screenshot({ path: join(SHOTS, 'tab-' + tab.replace(/\W+/g, '_') + '.png') });
    }
    await win().locator('.settab', { hasText: 'General' }).click();
    // Open states are remembered, so the General sections opened for the pictures are folded
    // again; later tests count on some of them being closed.
    await win().getByRole('button', { name: 'Close all sections' }).click();
    await closeAll();
  });

  it('searching "dots" shows only the two dot rows, opens their section, and an emptied search gives the open states back', async () => {
    await openOn('General');
    await openSection('Size & menu');
    // The open state is stored a moment after the click, because a details element reports its
    // toggle later. Copying the record before that would make the comparison at the end fail.
    await page.waitForFunction(() => window.pk.appset.APP.sgOpen?.['Size & menu'] === true);
    const stored = await page.evaluate(() => ({ ...window.pk.appset.APP.sgOpen }));
    const find = win().getByPlaceholder('Find a setting…');
    await find.fill('dots');
    const visible = await win()
      .locator('.srow:visible .srow-title')
      .evaluateAll((els) => els.map((e) => e.textContent));
    // The whole list is compared in order, so a further visible row would fail the test as well as
    // a missing one.
    expect(visible).toEqual(['Show “new” dots', 'Notification dots']);
    // An open attribute without a value reads as an empty text, while a closed section would give
    // null.
    expect(await section('Help, hints & tips').getAttribute('open')).toBe('');
    expect(await section('Size & menu').isVisible()).toBe(false);
    await find.fill('');
    // The two sections check both directions: one was open before and hidden by the search, the
    // other was closed and opened by it. Each has to return to its earlier state.
    expect(await section('Size & menu').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    expect(await section('Help, hints & tips').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    // The search's own opening and closing is not stored.
    expect(await page.evaluate(() => window.pk.appset.APP.sgOpen)).toEqual(stored);
    await closeAll();
  });

  it('a section opened by hand stays open the next time and after a restart', async () => {
    await openOn('General');
    await openSection('Keyboard & shortcuts');
    await page.waitForFunction(() => window.pk.appset.APP.sgOpen?.['Keyboard & shortcuts'] === true);
    await closeAll();
    await openOn('General');
    expect(await section('Keyboard & shortcuts').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    await closeAll();
    // Waits until the change has reached the key-value store, not just APP in memory. A reload
    // before that could start from the older record and lose the open section.
    await page.waitForFunction(async () => {
      const app = (await window.pk.KV.get('app')) as { sgOpen?: Record<string, boolean> } | null;
      return app?.sgOpen?.['Keyboard & shortcuts'] === true;
    });
    await page.reload();
    // After the reload the test handles are missing at first, so their presence is checked before
    // the ready flag is read.
    await page.waitForFunction(() => !!window.pk && window.pk.state.UI.ready === true);
    await closeAll();
    await openOn('General');
    expect(await section('Keyboard & shortcuts').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    // Folds the section again, which also puts its remembered state back for the tests that
    // follow.
    await section('Keyboard & shortcuts').locator('summary').click();
    await closeAll();
  });

  it('"Welcome tour" closes the settings window and shows the welcome window again', async () => {
    await closeAll();
    await openOn('General');
    await openSection('Help, hints & tips');
    await row('Welcome tour').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, 'welcome-tour-row.png') });
    await row('Welcome tour').getByRole('button', { name: 'Show it' }).click();
    await page.locator('.welcome').waitFor();
    // Zero elements means that the window was taken off the page, not merely covered by the
    // welcome window.
    expect(await win().count()).toBe(0);
    expect(await page.locator('.welcome').textContent()).toContain('No coding needed.');
    await closeAll();
  });

  it('every way in opens its tab: the side menu, File, View and Help', async () => {
    // Pairs of a way in and the tab it has to show. The windows are closed after each pair, so a
    // tab left over from the one before cannot make the next one pass.
    const ways: [open: () => Promise<void>, tab: string][] = [
      [() => page.locator('#side .side-link', { hasText: 'Settings' }).click(), 'General'],
      [
        async () => {
          await page.locator('.menubtn[data-menu="File"]').click();
          await page.locator('.topmenu .tm-item', { hasText: 'Restore a backup…' }).click();
        },
        'Data & backups',
      ],
      [
        async () => {
          await page.locator('.menubtn[data-menu="View"]').click();
          await page.locator('.topmenu .tm-item', { hasText: 'Look & feel…' }).click();
        },
        'Look & feel',
      ],
      [
        async () => {
          await page.locator('.menubtn[data-menu="Help"]').click();
          await page.locator('.topmenu .tm-item', { hasText: 'About Plankory & credits' }).click();
        },
        'Credits',
      ],
    ];
    for (const [open, tab] of ways) {
      await open();
      expect(await win().locator('.settab.on').textContent()).toBe(tab);
      await closeAll();
    }
  });

  it('the Look & feel tab holds the page with its mouse cursors, and its search finds them', async () => {
    await openOn('Look & feel');
    await win().getByPlaceholder('Find a setting…').fill('mouse');
    expect(await section('Mouse cursors').isVisible()).toBe(true);
    // The search has to open the section it finds as well, since a match inside a folded section
    // would stay out of sight.
    expect(await section('Mouse cursors').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    expect(await section('Mouse cursors').getByRole('button', { name: 'Add a cursor…' }).isVisible()).toBe(true);
    expect(await section('Ready-made looks').isVisible()).toBe(false);
    await win().getByPlaceholder('Find a setting…').fill('');
    expect(await section('Ready-made looks').isVisible()).toBe(true);
    // Another feature's look change redraws the tab in place.
    await page.evaluate(() => window.pk.parts.FRAME.redrawLook?.());
    // Exactly one: the redraw replaces the old section instead of adding a second beside it.
    expect(await section('Mouse cursors').count()).toBe(1);
    await closeAll();
  });

  it('asking for Credits while open on Safety switches the tab in the one window', async () => {
    await openOn('Safety & privacy');
    await page.evaluate(() => window.pk.parts.FRAME.openAppSettings?.('credits'));
    // The count matters as much as the tab: a second request has to reuse the open window, not lay
    // another one over it.
    expect(await page.locator('[data-window="settings"]').count()).toBe(1);
    expect(await win().locator('.settab.on').textContent()).toBe('Credits');
    expect(await win().locator('.credits h2').textContent()).toBe('Plankory');
    await closeAll();
  });

  it('text size: "Huge" sets --fs to 20px and marks it, "Normal" removes it', async () => {
    await openOn('General');
    await openSection('Size & menu');
    await row('Text size').getByRole('button', { name: 'Huge' }).click();
    expect(await page.evaluate(() => window.pk.appset.APP.vars.shared['--fs'])).toBe('20px');
    expect(await row('Text size').locator('.btn.on').textContent()).toBe('Huge');
    // Reads the value the page really uses, not just the stored one. It is trimmed because a
    // custom property can come back with the blank after its colon.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--fs').trim())).toBe(
      '20px',
    );
    await row('Text size').getByRole('button', { name: 'Normal' }).click();
    // Normal is stored as no entry at all, not as the normal size written out, so the size then
    // comes from the look again.
    expect(await page.evaluate(() => '--fs' in window.pk.appset.APP.vars.shared)).toBe(false);
    expect(await row('Text size').locator('.btn.on').textContent()).toBe('Normal');
    await section('Size & menu').locator('summary').click();
    await closeAll();
  });

  it('the Look & feel tab keeps its scroll place when a look is chosen and when raw variables are applied', async () => {
    await openOn('Look & feel');
    const body = win().locator('.setbody');
    const place = () => body.evaluate((b) => b.scrollTop);
    await win().locator('details.advanced > summary').click();
    await win().getByRole('button', { name: 'Apply variables' }).scrollIntoViewIfNeeded();
    const before = await place();
    // Makes sure the tab is scrolled well down. Near the top, a redraw that jumps back to 0 could
    // not be told from one that keeps its place.
    expect(before).toBeGreaterThan(300);
    await win().getByRole('button', { name: 'Apply variables' }).click();
    expect(
      await page.evaluate(() => [...document.querySelectorAll('.toast')].map((t) => t.textContent).join()),
    ).toContain('Variables applied');
    // One pixel of difference is allowed, as scroll positions can be fractions and get rounded
    // when the content is drawn again.
    expect(Math.abs((await place()) - before)).toBeLessThanOrEqual(1);
    await openSection('Ready-made looks');
    await win().locator('.preset[data-look="forest"]').scrollIntoViewIfNeeded();
    // Measured after the section is opened and the look is scrolled into view, because both can
    // move the page. The click itself then has no more scrolling to do.
    const atLooks = await place();
    await win().locator('.preset[data-look="forest"]').click();
    expect(await page.evaluate(() => window.pk.appset.APP.themeId)).toBe('forest');
    expect(Math.abs((await place()) - atLooks)).toBeLessThanOrEqual(1);
    // Puts the plankory look back and folds both sections, so the tests after this one meet the
    // look and the tab as they were.
    await win().locator('.preset[data-look="plankory"]').click();
    await win().locator('details.advanced > summary').click();
    await section('Ready-made looks').locator('summary').click();
    await closeAll();
  });

  it('"Turn them all back on" is disabled while no warning is turned off', async () => {
    await page.evaluate(() => {
      window.pk.appset.APP.noAsk = {};
    });
    await openOn('Safety & privacy');
    await win().getByRole('button', { name: 'Open all sections' }).click();
    expect(await row('Warnings I turned off').getByRole('button').isDisabled()).toBe(true);
    await closeAll();
    // The value is set while the window is closed, so the row is drawn from it when the window
    // opens next. The stored key import-review is shown to the user as "Opening files".
    await page.evaluate(() => {
      window.pk.appset.APP.noAsk = { 'import-review': true };
    });
    await openOn('Safety & privacy');
    expect(await row('Warnings I turned off').locator('.srow-desc').textContent()).toBe(
      'You ticked “Don’t ask me this again” on: Opening files.',
    );
    await row('Warnings I turned off').getByRole('button').click();
    expect(await page.evaluate(() => window.pk.appset.APP.noAsk)).toEqual({});
    // The button has to turn disabled in the open window, without closing and opening it again.
    expect(await row('Warnings I turned off').getByRole('button').isDisabled()).toBe(true);
    // What the page talks to is said as it is.
    const talks = await win().locator('.talks li').allTextContents();
    // The names must come in this order. The s flag lets the dots run across line breaks that the
    // item texts may contain.
    expect(talks.join(' ')).toMatch(/Discord.*Google Fonts.*dashboard link.*download page.*pictures/s);
    await win().getByRole('button', { name: 'Close all sections' }).click();
    await closeAll();
  });

  it('"Import everything" turns a file that is no backup away and changes nothing', async () => {
    await closeAll();
    await openOn('Data & backups');
    await openSection('Everything in one file');
    // Taken after the section is opened, since open states are part of APP too. Comparing the
    // whole record as text catches a change in any setting, not only in those an import is known
    // to touch.
    const before = await page.evaluate(() => JSON.stringify(window.pk.appset.APP));
    await win().getByRole('button', { name: 'Import everything' }).click();
    await chooseInShell(page, 'not-a-backup.json', JSON.stringify({ hello: 'world' }));
    // (The face at the end is drawn as an icon.)
    await page.locator('.toast', { hasText: 'That is not a Plankory backup' }).waitFor();
    // The file is valid JSON but no backup, so it has to be turned away before the window for
    // reviewing an import appears.
    expect(await page.locator('[data-window="review"]').count()).toBe(0);
    expect(await page.evaluate(() => JSON.stringify(window.pk.appset.APP))).toBe(before);
    await closeAll();
  });

  it('the factory reset button follows the typed word', async () => {
    await openOn('Data & backups');
    await openSection('Clean up');
    await row('Factory reset').getByRole('button', { name: 'Factory reset…' }).click();
    const reset = page.locator('[data-window="factory-reset"]');
    await reset.waitFor();
    await page.screenshot({ path: join(SHOTS, 'factory-reset.png') });
    const go = reset.getByRole('button', { name: 'Factory reset' });
    const box = reset.getByPlaceholder('Type DELETE here');
    // Only the word in capitals counts; blanks around it are ignored, as the last row shows. The
    // row with DELET checks that a beginning of the word is not enough.
    const table: [string, boolean][] = [
      ['', false],
      ['delete', false],
      ['Delete', false],
      ['DELETE.', false],
      ['DELET', false],
      ['DELETE', true],
      ['  DELETE  ', true],
    ];
    for (const [typed, enabled] of table) {
      await box.fill(typed);
      // The typed text is compared along with the state, so a failure shows which row it was.
      expect([typed, await go.isEnabled()]).toEqual([typed, enabled]);
    }
    expect(await box.getAttribute('autocomplete')).toBe('off');
    expect(await box.getAttribute('spellcheck')).toBe('false');
    // Leaves through Cancel: the reset itself must not run here, because the tests below go on
    // using the same app data.
    await reset.getByRole('button', { name: 'Cancel' }).click();
    await section('Clean up').locator('summary').click();
    await closeAll();
  });
});

describe('the left menu', () => {
  const lmRow = (title: string) => win().locator('.lm-row', { hasText: title });

  it('moves Help to the top, hiding Blocks while on it opens the first visible page, and the normal order comes back', async () => {
    await page.evaluate(() => {
      // Starts on the page that is about to be hidden. Blocks is the menu title of the page whose
      // id is events, so hiding it takes away the very page that is shown.
      window.pk.state.UI.tab = 'events';
      window.pk.frame.render();
    });
    await openOn('General');
    await openSection('Left menu');
    const order = () => win().locator('.lm-row .lm-name').allTextContents();
    const before = await order();
    expect(before[0]).toBe('Blocks');
    // Help goes up one step at a time to the top.
    for (let i = before.indexOf('Help'); i > 0; i--)
      await lmRow('Help').getByRole('button', { name: 'Move up' }).click();
    expect((await order())[0]).toBe('Help');
    expect(await lmRow('Help').getByRole('button', { name: 'Move up' }).isDisabled()).toBe(true);
    await lmRow('Blocks').getByRole('button', { name: 'Hide this page from the menu' }).click();
    // Help was moved to the top before, so it is now the first visible page and the one the app
    // has to fall back to.
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('help');
    expect(await page.evaluate(() => window.pk.pages.visibleTabs()[0]?.id)).toBe('help');
    expect(await page.evaluate(() => window.pk.pages.visibleTabs().some((t) => t.id === 'events'))).toBe(false);
    await win().getByRole('button', { name: 'Back to the normal order' }).click();
    expect(await order()).toEqual(before);
    expect(await page.evaluate(() => window.pk.pages.visibleTabs().length)).toBe(before.length);
    // The normal order is stored as an empty list, not as a list of every page.
    expect(await page.evaluate(() => window.pk.appset.APP.tabOrder)).toEqual([]);
  });

  it("a page the stored order does not know (a newer version's) comes at the end", async () => {
    const got = await page.evaluate(() => {
      const A = window.pk.appset.APP;
      const normal = window.pk.pages.visibleTabs().map((t) => t.id);
      // The list names one page that does not exist and leaves out many that do. The result must
      // drop gone-page, keep help and events in front, and add the others in their normal order.
      A.tabOrder = ['help', 'gone-page', 'events'];
      const now = window.pk.pages.visibleTabs().map((t) => t.id);
      // Put back inside the same call, so the order made up for the test is gone again before the
      // app can do anything else.
      A.tabOrder = [];
      return { normal, now };
    });
    expect(got.now).toEqual(['help', 'events', ...got.normal.filter((id) => id !== 'help' && id !== 'events')]);
  });

  it('the eye of the only visible page is disabled', async () => {
    // Goes on in the window that the first test of this group left open at the Left menu section,
    // so it depends on that test having run.
    const titles = await win().locator('.lm-row .lm-name').allTextContents();
    // Hides each page except the first, which leaves one visible page whose eye must then refuse.
    for (const t of titles.slice(1))
      await lmRow(t).getByRole('button', { name: 'Hide this page from the menu' }).click();
    expect(await lmRow(titles[0]!).locator('.lm-eye').isDisabled()).toBe(true);
    expect(await page.evaluate(() => window.pk.pages.visibleTabs().map((t) => t.title))).toEqual([titles[0]]);
    await win().getByRole('button', { name: 'Back to the normal order' }).click();
    await section('Left menu').locator('summary').click();
    await closeAll();
  });
});

describe('saved setups', () => {
  const setupRow = (name: string) => win().locator('.setup-row', { hasText: name });

  it('saves a deep snapshot of only its keys, applies it, and never touches cursors or kept looks', async () => {
    await page.evaluate(() => {
      const A = window.pk.appset.APP;
      A.setups = [];
      A.mode = 'dark';
      A.vars = { dark: { '--acc': '#112233' }, light: {}, shared: {} };
      A.tabOrder = ['help'];
      A.savedThemes = [{ id: 'tkept1', name: 'Kept' }];
      A.cursors = [];
    });
    await openOn('General');
    await openSection('My setups');
    await win().getByRole('button', { name: 'Save my current setup…' }).click();
    const typed = 'Streaming & Calm with a name that is well over forty characters';
    await answer(typed);
    expect(await toasts()).toContain('Setup saved');
    const saved = await page.evaluate(() => window.pk.appset.APP.setups![0]!);
    // The name is cut after 40 characters, here in the middle of a word: "Streaming & Calm with a
    // name that is wel".
    expect(saved.name).toBe(typed.slice(0, 40));
    expect(saved.name.length).toBe(40);
    expect(saved.when).toMatch(/^\d{4}-\d\d-\d\d$/);
    // Only asks that no foreign key is stored; a listed key may be missing. The check runs in the
    // test process on the record handed back, so the list need not exist in the page.
    expect(Object.keys(saved.data).every((k) => window_keys.includes(k))).toBe(true);
    // The snapshot does not change with the app.
    await page.evaluate(() => {
      const A = window.pk.appset.APP;
      A.vars.dark['--acc'] = '#ffffff';
      A.mode = 'light';
      A.tabOrder = [];
      A.savedThemes = [];
    });
    // The colour was changed inside the same vars record that was in use when saving. A snapshot
    // that shared this record would now show #ffffff.
    expect(await page.evaluate(() => (window.pk.appset.APP.setups![0]!.data.vars as { dark: object }).dark)).toEqual({
      '--acc': '#112233',
    });
    await setupRow('Streaming').getByRole('button', { name: 'Switch to this setup' }).click();
    expect(await page.locator('.modal.narrow .mtitle').textContent()).toBe('Switch to “' + saved.name + '”?');
    await yes('Switch');
    const after = await page.evaluate(() => {
      const A = window.pk.appset.APP;
      return { mode: A.mode, acc: A.vars.dark['--acc'], order: A.tabOrder, kept: A.savedThemes.length };
    });
    // Mode, colour and menu order come back from the snapshot. The kept looks were emptied after
    // saving and stay empty, which shows that a setup does not bring them back.
    expect(after).toEqual({ mode: 'dark', acc: '#112233', order: ['help'], kept: 0 });
    expect(await toasts()).toContain('Switched to “' + saved.name + '”');
    expect(await win().locator('.settab.on').textContent()).toBe('General');
    // Applying never shares the setup's own records with the app.
    await page.evaluate(() => {
      window.pk.appset.APP.vars.dark['--acc'] = '#000000';
    });
    // The same check in the other direction: if applying handed over the setup's own record, this
    // change of the colour would have rewritten the saved setup.
    expect(await page.evaluate(() => (window.pk.appset.APP.setups![0]!.data.vars as { dark: object }).dark)).toEqual({
      '--acc': '#112233',
    });
  });

  it('refuses the 21st setup with its toast', async () => {
    await page.evaluate(() => {
      const A = window.pk.appset.APP;
      // Fills the list to exactly the limit of 20, so the next save is the first one that has to
      // be refused. The window is still open from the test before.
      A.setups = Array.from({ length: 20 }, (_, i) => ({
        id: 's' + i,
        name: 'Setup ' + i,
        when: '2026-01-01',
        data: {},
      }));
    });
    await win().locator('.settab', { hasText: 'General' }).click();
    await win().getByRole('button', { name: 'Save my current setup…' }).click();
    expect(await toasts()).toContain('You can keep up to 20 setups. Delete one first.');
    // The refusal has to come before the question for a name, so that nobody types a name in vain.
    expect(await page.locator('.ask-input').count()).toBe(0);
    expect(await page.evaluate(() => window.pk.appset.APP.setups!.length)).toBe(20);
    // Clears the made-up setups and the menu order that the switched setup brought along, as both
    // would carry over into the next tests.
    await page.evaluate(() => {
      window.pk.appset.APP.setups = [];
      window.pk.appset.APP.tabOrder = [];
    });
    await section('My setups').locator('summary').click();
    await closeAll();
  });
});

/**
 * The settings a saved setup may hold. cursorId and curScale are in it, while the lists
 * savedThemes and cursors are not. It can stand below its use because the tests run only after the
 * whole file has loaded.
 */
const window_keys = [
  'mode',
  'themeId',
  'vars',
  'fonts',
  'customCss',
  'sidebarCollapsed',
  'tabOrder',
  'hiddenTabs',
  'hideSideBottom',
  'hideHelp',
  'adv',
  'guide',
  'tips',
  'noTips',
  'dots',
  'pvPics',
  'cursorId',
  'curScale',
  'qt',
];

describe('the movable settings window', () => {
  // toJSON turns the rectangle into a plain record. A DOMRect keeps its numbers in getters, which
  // would not come through the handover from the page to the test.
  const box = () => win().evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

  async function dragBy(selector: string, dx: number, dy: number): Promise<void> {
    const r = await win().locator(selector).first().boundingBox();
    // Takes hold 40 px from the left edge and halfway down the element. The move goes in four
    // steps, so the window gets several pointer moves as in a real drag.
    const x = r!.x + 40;
    const y = r!.y + r!.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y + dy, { steps: 4 });
    await page.mouse.up();
  }

  it('on a 760 px wide app window cannot be moved or restored; at 761 px it can', async () => {
    await page.evaluate(() => {
      window.pk.appset.APP.setWin = { pinned: false, x: 5, y: 5, w: 500, h: 400 };
    });
    await page.setViewportSize({ width: 760, height: 700 });
    await openOn('General');
    // At 760 px the stored place is ignored: the window is not floated, and the drag that follows
    // must leave its box exactly as it was.
    expect(await win().evaluate((el) => el.classList.contains('floated'))).toBe(false);
    const at760 = await box();
    await dragBy('.mtitle', 30, 20);
    expect(await box()).toEqual(at760);
    await closeAll();
    await page.setViewportSize({ width: 761, height: 700 });
    await openOn('General');
    expect(await box()).toMatchObject({ left: 5, top: 5, width: 500, height: 400 });
    await dragBy('.mtitle', 30, 20);
    // The stored corner at 5, 5 moved by 30 and 20 gives 35 and 25. The new place is also checked
    // in the settings, with width and height unchanged.
    expect(await box()).toMatchObject({ left: 35, top: 25 });
    expect(await page.evaluate(() => window.pk.appset.APP.setWin)).toMatchObject({ x: 35, y: 25, w: 500, h: 400 });
    await closeAll();
  });

  it('keeps 120 px on screen when dragged far left, never resizes below 420 × 320, and restores x 5000 at 1280 on 1440 px', async () => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.evaluate(() => {
      window.pk.appset.APP.setWin = { pinned: false, x: 200, y: 100, w: 600, h: 500 };
    });
    await openOn('General');
    await dragBy('.mtitle', -2000, 0);
    const left = await box();
    // Unlimited, the drag would put the left edge at 200 − 2000 = −1800. It has to stop at −480
    // instead, where the right edge of the 600 px wide window lies at 120.
    expect(left.left + left.width).toBe(120);
    await closeAll();
    await page.evaluate(() => {
      // The place is set afresh because a drag is stored, and the window would otherwise open far
      // to the left again.
      window.pk.appset.APP.setWin = { pinned: false, x: 200, y: 100, w: 600, h: 500 };
    });
    await openOn('General');
    const grip = await win().locator('.mresize').boundingBox();
    await page.mouse.move(grip!.x + 5, grip!.y + 5);
    await page.mouse.down();
    // Pulls the corner about 1000 px up and left, which is more than the window's 600 × 500, so
    // both limits have to take hold in one drag.
    await page.mouse.move(grip!.x - 1000, grip!.y - 1000, { steps: 4 });
    await page.mouse.up();
    expect(await box()).toMatchObject({ width: 420, height: 320 });
    await closeAll();
    await page.evaluate(() => {
      window.pk.appset.APP.setWin = { pinned: false, x: 5000, y: 10, w: 600, h: 500 };
    });
    await openOn('General');
    // On a 1440 px wide screen, a left edge at 1280 leaves 160 px of the window in view. A stored
    // place from a larger screen is thus pulled back when the window opens.
    expect((await box()).left).toBe(1280);
    await closeAll();
  });

  it('taking the see-through state away keeps a window the user pinned', async () => {
    await openOn('General');
    // Sets the pin flag, gives the backdrop the see-through class by hand, runs unpinSettings and
    // tells whether the class survived. The class is removed at the end so the next call starts
    // without it.
    const stillSeeThrough = (pinned: boolean) =>
      page.evaluate((p) => {
        window.pk.appset.APP.setWin = { ...window.pk.appset.APP.setWin, pinned: p };
        const backdrop = document.querySelector('[data-window="settings"]')!.parentElement!;
        backdrop.classList.add('pinned');
        window.pkLook.settings.unpinSettings();
        const on = backdrop.classList.contains('pinned');
        backdrop.classList.remove('pinned');
        return on;
      }, pinned);
    // The calls run one after the other because each is awaited in the list. The class survives
    // only for the window the user pinned.
    expect([await stillSeeThrough(true), await stillSeeThrough(false)]).toEqual([true, false]);
    await page.evaluate(() => {
      window.pk.appset.APP.setWin = { ...window.pk.appset.APP.setWin, pinned: false };
    });
    await closeAll();
  });

  it('a pinned window stays open with the app usable behind it and Escape skips it', async () => {
    await page.evaluate(() => {
      window.pk.appset.APP.setWin = { pinned: false };
    });
    await openOn('General');
    await win().locator('.mpin').click();
    expect(await page.evaluate(() => window.pk.appset.APP.setWin?.pinned)).toBe(true);
    await page.keyboard.press('Escape');
    expect(await win().isVisible()).toBe(true);
    // Asks the browser which element lies at a point near the left edge. Reaching the side menu
    // there means that the backdrop of the pinned window does not cover the app.
    expect(await page.evaluate(() => document.elementFromPoint(5, 300)?.closest('#side') !== null)).toBe(true);
    await win().locator('.mpin').click();
    expect(await win().locator('.mpin').getAttribute('title')).toBe(
      'Pin: keep this window open while you use the rest of Plankory',
    );
    // The same key that was ignored a moment ago must close the window now, since the second click
    // on the pin released it.
    await page.keyboard.press('Escape');
    expect(await win().count()).toBe(0);
  });
});

describe('the update rows', () => {
  it('"Check now" stays disabled for 10 seconds after a press', async () => {
    // The clock is replaced before the settings window is opened, so the timer started by the
    // button runs on the test's clock.
    await page.clock.install();
    // Time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await openOn('General');
    await openSection('Updates');
    const now = row('Check right now').getByRole('button', { name: 'Check now' });
    await now.click();
    expect(await now.isDisabled()).toBe(true);
    await page.evaluate(() => {
      // Closes whatever windows the check may have opened, but keeps the settings window, whose
      // button is still being watched.
      for (const m of [...window.pk.ui.modalStack]) if (m.el.dataset.window !== 'settings') m.close();
    });
    // Two checks close around the limit: after 9.9 seconds the button is still disabled, and 0.2
    // seconds later, at 10.1, it has to be usable again.
    await page.clock.runFor(9_900);
    expect(await now.isDisabled()).toBe(true);
    await page.clock.runFor(200);
    expect(await now.isDisabled()).toBe(false);
    await closeAll();
  });
});
