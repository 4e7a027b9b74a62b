// The app frame in a real Chromium page: the side menu opens every page of the page table, the
// user's page order and hidden pages, the top bar's problem count, the page dots and the server
// refresh.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MB, mkEvent, newProject, type Project } from '../../catalog/index';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { until } from '../support/wait';
import { type AppPage, type AppRig, startAppRig } from './rig';

/**
 * The order matters as well as the names: the first test compares the ids with the drawn side menu
 * in this order, and the expected lists of the order tests start from it. A page added here also
 * changes those expected lists.
 */
const TABLE: [id: string, title: string][] = [
  ['events', 'Blocks'],
  ['boxes', 'Memory boxes'],
  ['data', 'Bot data'],
  ['settings', 'Bot settings'],
  ['safety', 'Safety'],
  ['server', 'My server'],
  ['live', 'Live mode'],
  ['dash', 'Dashboard'],
  ['finish', 'Finish & host'],
  ['help', 'Help'],
];

/** The pages whose features are in (they draw themselves instead of the "coming soon" note), with
 * the heading a page draws where it differs from its menu name. */
const BUILT: Record<string, string | null> = {
  events: 'My blocks',
  server: null,
  boxes: null,
  data: null,
  settings: null,
  safety: null,
  finish: null,
  dash: null,
  live: null,
  help: null,
};

/** A project whose one event has a blank command name and a message with nothing to say. */
function brokenProject(): Project {
  // The caller asks the generator how many errors this project gives instead of writing the number
  // down, so a new check that finds more in it does not break the test.
  const p = newProject();
  p.name = 'Broken bot';
  p.sheet.push(mkEvent('slashCommand', { name: '' }, [], [['sendMessage', { text: '' }]]));
  return p;
}

/** A project that saves to a memory box and chose no storage. */
function savingProject(chosen: boolean): Project {
  // The flag is the one thing that differs between the two projects the Bot data test loads, so a
  // change in the dot can be put down to the storage choice. The box pushed here and the box the
  // action names are the same string, 'coins'.
  const p = newProject();
  p.boxes.push(MB('coins', 'number', 'person', 0));
  p.sheet.push(mkEvent('slashCommand', { name: 'daily' }, [], [['addMem', { box: 'coins', amount: '1' }]]));
  p.store.chosen = chosen;
  return p;
}

/**
 * evaluate hands the project over as a serialised copy, so changing the object in the test
 * afterwards does not reach the page. The explicit render comes after the load because callers
 * read the drawn page straight away.
 */
async function load(page: Page, project: unknown): Promise<void> {
  await page.evaluate((p) => {
    window.pk.state.loadProject(p);
    window.pk.frame.render();
  }, project);
}

/**
 * The text comes back with the icon's name in brackets in front, which is why the expected strings
 * look like '[check] all good' and '[warn] 2 to fix'.
 */
async function problems(page: Page): Promise<string | null> {
  return page.evaluate(() => window.pk.shown('#problems'));
}

/**
 * Reads the ids in document order, so comparing the result checks order, missing pages and
 * duplicates at once. A tab without the attribute would come through as null and fail that
 * comparison.
 */
async function sideTabs(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('#side .tab')].map((b) => b.getAttribute('data-tab')!));
}

/**
 * The merge is shallow: a field such as hiddenTabs or dotSeen is replaced whole, while settings
 * that are not named keep their value. Passing an empty dotSeen therefore forgets the dots hidden
 * so far.
 */
async function setApp(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate((f) => {
    Object.assign(window.pk.appset.APP, f);
    window.pk.frame.render();
  }, fields);
}

describe('app frame', () => {
  // The browser rig is shared by the whole suite, but app and page are reassigned by fresh(), so a
  // test has to call fresh() before it touches either of them.
  let rig: AppRig;
  let app: AppPage;
  let page: Page;
  beforeAll(async () => {
    rig = await startAppRig();
  });
  afterAll(async () => {
    // If the rig failed to start, this hook still runs with rig unset; the optional call keeps a
    // second error from being added to the real one.
    await rig?.close();
  });

  async function fresh(query = ''): Promise<void> {
    app = await rig.open({ query });
    page = app.page;
    // Close the first run's welcome window.
    await page.evaluate(() => {
      // The list from querySelectorAll is static, so windows that vanish during the loop do not
      // disturb it, and with no window open the loop does nothing.
      for (const b of document.querySelectorAll<HTMLElement>('#modalRoot .mclose')) b.click();
    });
  }

  it('opens every page of the page table from the side menu', async () => {
    await fresh();
    expect(await sideTabs(page)).toEqual(TABLE.map(([id]) => id));
    // Walks a copy backwards, because reverse() works in place and TABLE is used again later.
    // Starting from Help also makes the first click a real change, as the app opens on Blocks.
    for (const [id, title] of [...TABLE].reverse()) {
      await page.locator(`#side .tab[data-tab="${id}"]`).click();
      // One evaluate reads all the values, so they describe the same draw. The highlighted tabs
      // are collected as a list so that a second highlighted tab would fail the comparison.
      const seen = await page.evaluate(() => ({
        tab: window.pk.state.UI.tab,
        on: [...document.querySelectorAll('#side .tab.on')].map((b) => b.getAttribute('data-tab')),
        h1: document.querySelector('#main h1')?.textContent?.trim(),
        page: document.querySelector('#main .page')?.getAttribute('data-page'),
        body: document.querySelector('#main .card')?.textContent ?? '',
      }));
      // Tests for the key and not its value, because null is a meaningful entry: the page draws
      // itself but its heading is not compared. 'events' has a string, so there the heading must
      // be 'My blocks'.
      if (id in BUILT) {
        expect(seen).toMatchObject({ tab: id, on: [id], page: id });
        if (BUILT[id]) expect(seen.h1).toBe(BUILT[id]);
      } else {
        expect(seen).toMatchObject({ tab: id, on: [id], h1: title, page: id });
        expect(seen.body).toContain('coming soon');
      }
    }
    // The top bar's primary button and a page that a feature put in.
    await page.locator('#finishBtn').click();
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('finish');
    await page.evaluate(() => {
      // The replacement is put in while Finish & host is open, so the click that follows has to
      // change page and draw Memory boxes with the new function.
      window.pk.pages.setPage('boxes', (main) => {
        const p = document.createElement('p');
        p.id = 'realBoxes';
        p.textContent = 'The real Memory boxes page';
        main.append(p);
      });
    });
    await page.locator('#side .tab[data-tab="boxes"]').click();
    expect(await page.locator('#main #realBoxes').textContent()).toBe('The real Memory boxes page');
    expect(app.problems).toEqual([]);
  });

  it('draws the Blocks page for a page id that names no page', async () => {
    await fresh();
    await page.evaluate(() => {
      // Plain objects inherit a 'constructor' member, so a page lookup by bare key would find
      // something that is not a page. The draw has to fall back to Blocks for such an id as well.
      window.pk.state.UI.tab = 'constructor';
      window.pk.frame.render();
    });
    expect(await page.evaluate(() => document.querySelector('#main .page')?.getAttribute('data-page'))).toBe('events');
  });

  // In the first row finish and events keep their first places, the repeated finish and the two
  // unknown ids drop out, and the eight pages not named follow in table order. Hiding everything
  // still leaves Blocks, so the menu cannot become empty. In the last row live is hidden although
  // the order names it, dash is hidden too, and help leads the remaining eight; the toString entry
  // hides nothing.
  const ORDERS: [name: string, fields: Record<string, unknown>, expected: string[]][] = [
    [
      'an order with a repeat and an unknown id',
      { tabOrder: ['finish', 'events', 'finish', 'nope', '__proto__'] },
      ['finish', 'events', 'boxes', 'data', 'settings', 'safety', 'server', 'live', 'dash', 'help'],
    ],
    ['every page hidden', { hiddenTabs: Object.fromEntries(TABLE.map(([id]) => [id, true])) }, ['events']],
    [
      'the Help page hidden by its own switch',
      { hideHelp: true },
      TABLE.map(([id]) => id).filter((id) => id !== 'help'),
    ],
    [
      'some pages hidden in a custom order',
      { tabOrder: ['help', 'live'], hiddenTabs: { live: true, dash: true, toString: true } },
      ['help', 'events', 'boxes', 'data', 'settings', 'safety', 'server', 'finish'],
    ],
  ];

  it.each(ORDERS)('lists the side menu for %s', async (_name, fields, expected) => {
    await fresh();
    await setApp(page, fields);
    expect(await sideTabs(page)).toEqual(expected);
  });

  it('counts the blocks that need fixing in the top bar on every draw', async () => {
    await fresh();
    expect(await problems(page)).toBe('[check] all good');
    // The expected number comes from running the same generator here in the test process. The
    // check that it is above zero makes sure the sample project is broken, since otherwise the
    // test would prove nothing.
    const errors = generate(brokenProject(), CHECKS_ONLY).errors.length;
    expect(errors).toBeGreaterThan(0);
    await load(page, brokenProject());
    expect(await problems(page)).toBe(`[warn] ${errors} to fix`);
    expect(await page.evaluate(() => window.pk.tip('#problems'))).toBe('Click to see what to fix');
    await page.locator('#problems').click();
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('finish');
    // Undo of a fix brings the count back: the count follows every redraw.
    await page.evaluate(() =>
      window.pk.undo.mutate(() => {
        // Emptying the sheet removes the one faulty event, so the count must drop to "all good".
        // Because this goes through mutate, the Undo button can bring the event and its errors
        // back.
        window.pk.state.P.sheet = [];
      }),
    );
    expect(await problems(page)).toBe('[check] all good');
    await page.locator('#undoBtn').click();
    expect(await problems(page)).toBe(`[warn] ${errors} to fix`);
  });

  it('still draws the top bar when the generator fails, counting no problems', async () => {
    await fresh();
    await page.evaluate(() => {
      // A number where a list of boxes belongs makes the generator fail; the cast is needed
      // because the type forbids it. The render must survive that, show a count of zero and still
      // draw the logo.
      (window.pk.state.P as unknown as { boxes: unknown }).boxes = 7;
      window.pk.frame.render();
    });
    expect(await problems(page)).toBe('[check] all good');
    expect(await page.locator('#top .logo').count()).toBe(1);
  });

  it('keeps the name typed into the bot name field without a redraw, and redraws on leaving it', async () => {
    await fresh();
    // The mark tells whether the page was redrawn: a draw that replaces the page element loses the
    // attribute, so one match means the same element is still there and none means a redraw.
    await page.evaluate(() => document.querySelector('#main .page')!.setAttribute('data-old', '1'));
    // fill() fires an input event but leaves the focus in the field, so this is the state in the
    // middle of typing: the name is already in the project, with no undo step and no redraw.
    await page.locator('#projName').fill('Quiz bot');
    expect(await page.evaluate(() => window.pk.state.P.name)).toBe('Quiz bot');
    expect(await page.evaluate(() => window.pk.state.UI.undo.length)).toBe(0);
    expect(await page.locator('#main .page[data-old]').count()).toBe(1);
    const stored = async () =>
      page.evaluate(async () => ((await window.pk.KV.get('project')) as { name?: string } | null)?.name);
    // Polled because the save to storage may finish some time after the typing; until then the
    // stored project can be null or hold the earlier name.
    await expect.poll(stored).toBe('Quiz bot');
    // Tab takes the focus out of the field, and it is this leaving that causes the redraw which
    // drops the mark.
    await page.locator('#projName').press('Tab');
    expect(await page.locator('#main .page[data-old]').count()).toBe(0);
  });

  it('greys undo and redo while their lists are empty', async () => {
    await fresh();
    const states = () =>
      page.evaluate(() =>
        ['#undoBtn', '#redoBtn'].map((id) => (document.querySelector(id) as HTMLButtonElement).disabled),
      );
    expect(await states()).toEqual([true, true]);
    // The void makes the callback return nothing instead of the assigned string. This one change
    // fills the undo list, and undoing it moves the step to the redo list, so the two buttons swap
    // states.
    await page.evaluate(() => window.pk.undo.mutate(() => void (window.pk.state.P.name = 'One')));
    expect(await states()).toEqual([false, true]);
    await page.locator('#undoBtn').click();
    expect(await states()).toEqual([true, false]);
    expect(await page.locator('#projName').inputValue()).toBe('My Awesome Bot');
  });

  it('collapses the side menu to icons and back, saving the choice', async () => {
    await fresh();
    await page.locator('#side .side-collapse').click();
    expect(await page.evaluate(() => document.getElementById('side')!.classList.contains('collapsed'))).toBe(true);
    expect(await page.evaluate(() => window.pk.tip('#side .side-collapse'))).toBe('Show the full menu');
    expect(
      await page.evaluate(
        async () => ((await window.pk.KV.get('app')) as { sidebarCollapsed: unknown }).sidebarCollapsed,
      ),
    ).toBe(true);
    // The same button works both ways, and its tip describes what the next click will do, so the
    // tip after this click is the one for making the menu smaller.
    await page.locator('#side .side-collapse').click();
    expect(await page.evaluate(() => window.pk.tip('#side .side-collapse'))).toBe('Make the menu smaller (icons only)');
  });

  it('shows the bottom of the side menu unless it is hidden', async () => {
    await fresh();
    const bottom = () =>
      page.evaluate(() => ({
        note: document.querySelector('#side .side-note')?.textContent ?? null,
        links: [...document.querySelectorAll<HTMLAnchorElement>('#side a.side-link')].map((a) => [
          a.textContent?.trim(),
          a.target,
          a.rel,
        ]),
      }));
    const shown = await bottom();
    expect(shown.note).toBe(
      'Everything is saved on this computer automatically. Use “Save my work” to keep a copy in a file.',
    );
    expect(shown.links.map((l) => l[0])).toEqual(['My website', 'Support Plankory', 'Join our Discord']);
    // slice(1) drops the link text and leaves target and rel: the links open in a new tab that
    // gets neither an opener nor a referrer.
    for (const l of shown.links) expect(l.slice(1)).toEqual(['_blank', 'noopener noreferrer']);
    await setApp(page, { hideSideBottom: true });
    // Null and an empty list mean that the elements are gone from the document, not merely hidden
    // by a style.
    expect(await bottom()).toEqual({ note: null, links: [] });
  });

  describe('page dots', () => {
    // Puts fixed counts in place of the Safety page's own. The numbers travel as arguments because
    // a function run in the page cannot see the test's variables. The dot adds danger and warn, so
    // 1 and 2 show 3; the info count of 4 is left out of the sum.
    async function withSafety(danger: number, warn: number): Promise<void> {
      await page.evaluate(
        ([d, w]) => {
          window.pk.parts.setFramePart('safetyCounts', () => ({ danger: d!, warn: w!, info: 4 }));
          window.pk.frame.render();
        },
        [danger, warn],
      );
    }
    // Gives null when the tab has no dot, so a missing dot and a dot with the wrong text fail in
    // different ways.
    const dot = (id: string) =>
      page.evaluate((tab) => {
        const el = document.querySelector(`#side .tab[data-tab="${tab}"] .tabdot`);
        return el ? { text: el.textContent, red: el.classList.contains('red'), tip: el.getAttribute('title') } : null;
      }, id);

    it('shows the Safety dot until its page is opened, and again when the findings change ("smart")', async () => {
      await fresh();
      await withSafety(1, 2);
      expect(await dot('safety')).toMatchObject({ text: '3', red: true });
      expect((await dot('safety'))!.tip).toMatch(/Click to hide this dot$/);
      await page.locator('#side .tab[data-tab="safety"]').click();
      expect(await dot('safety')).toBeNull();
      // Opening the page stores the counts it was seen with, one danger and two warnings. The dot
      // stays hidden while the counts match this.
      expect(await page.evaluate(() => window.pk.appset.APP.dotSeen)).toMatchObject({ safety: 'd1w2' });
      await page.locator('#side .tab[data-tab="events"]').click();
      expect(await dot('safety')).toBeNull();
      // One more warning no longer matches the stored 'd1w2', so the dot returns with 1 + 3 = 4.
      // With no danger left it loses its red, and with both counts at zero it disappears.
      await withSafety(1, 3);
      expect(await dot('safety')).toMatchObject({ text: '4', red: true });
      await withSafety(0, 2);
      expect(await dot('safety')).toMatchObject({ text: '2', red: false });
      await withSafety(0, 0);
      expect(await dot('safety')).toBeNull();
    });

    it('keeps the dot after a visit under "always" until it is clicked, and never shows one under "never"', async () => {
      await fresh();
      await setApp(page, { dots: 'always' });
      await withSafety(1, 2);
      await page.locator('#side .tab[data-tab="safety"]').click();
      await page.locator('#side .tab[data-tab="events"]').click();
      expect(await dot('safety')).toMatchObject({ text: '3' });
      // This click lands on the dot inside the tab. It must hide the dot without also opening
      // Safety, hence the check that Blocks is still the open page.
      await page.locator('#side .tab[data-tab="safety"] .tabdot').click();
      expect(await dot('safety')).toBeNull();
      expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('events');

      // Clearing dotSeen rules out the other reason for a missing dot: the click above may have
      // marked these findings as seen, and the test has to show that "never" alone hides it.
      await setApp(page, { dots: 'never', dotSeen: {} });
      await withSafety(2, 2);
      expect(await dot('safety')).toBeNull();
    });

    it('marks Bot data while blocks save to memory and no storage was chosen', async () => {
      await fresh();
      await load(page, savingProject(false));
      const d = await dot('data');
      expect(d).toMatchObject({ text: '!', red: false });
      expect(d!.tip).toBe('Choose where your bot remembers things. Click to hide this dot');
      await load(page, savingProject(true));
      expect(await dot('data')).toBeNull();
      // This project has no memory box and no action that saves to one, so the dot must stay away
      // whatever its storage choice is.
      await load(page, brokenProject());
      expect(await dot('data')).toBeNull();
    });
  });

  describe('server refresh', () => {
    // Sets up a server and a usable key, then replaces the refresh with one that stays pending
    // until the test ends it. The final render is needed for the Server button to appear.
    async function wire(): Promise<void> {
      await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        w.__refreshes = 0;
        window.pk.state.setSRV({
          id: '123456789012345678',
          name: 'Test server',
          channels: [
            { id: '1', name: 'general', type: 'text' },
            { id: '2', name: 'rules', type: 'text' },
          ],
          roles: [{ id: '3', name: 'Members' }],
          emojis: [],
        } as never);
        window.pk.parts.setFramePart('srvTokenOK', () => true);
        window.pk.parts.setFramePart(
          'srvSnapshotRefresh',
          () =>
            new Promise<boolean>((ok, fail) => {
              w.__refreshes = (w.__refreshes as number) + 1;
              // The promise's two outcomes are handed out through a global that exists only once a
              // refresh has started, so finish() has to come after the click.
              w.__finish = (how: string) => (how === 'ok' ? ok(true) : fail(new Error('Discord said no')));
            }),
        );
        window.pk.frame.render();
      });
    }
    const toasts = () =>
      page.evaluate(() => [...document.querySelectorAll('#toastRoot .toast')].map((t) => window.pk.shown(t)));
    const finish = (how: string) =>
      page.evaluate((h) => (window as unknown as { __finish: (h: string) => void }).__finish(h), how);

    it('spins the Server button, ignores a second click, then reports the counts and redraws', async () => {
      await fresh();
      await wire();
      await page.evaluate(() => document.querySelector('#main .page')!.setAttribute('data-old', '1'));
      await page.locator('#srvRefresh').click();
      const busy = await page.evaluate(() => {
        const b = document.getElementById('srvRefresh') as HTMLButtonElement;
        return { disabled: b.disabled, spinning: b.classList.contains('spinning') };
      });
      expect(busy).toEqual({ disabled: true, spinning: true });
      // Calls the function directly because a disabled button takes no click. The counter staying
      // at 1 shows that the function itself turns down a second refresh while one is running.
      await page.evaluate(() => window.pk.server.serverRefreshNow());
      expect(await page.evaluate(() => (window as unknown as { __refreshes: number }).__refreshes)).toBe(1);
      await finish('ok');
      await until(() => page.evaluate(() => !window.pk.server.SRV_REFRESHING), { what: 'the refresh' });
      // The counts are those of the server that wire() set: two channels, one role and an empty
      // emoji list.
      expect(await toasts()).toContain('[refresh] Server refreshed: 2 channels, 1 roles, 0 emojis.');
      expect(await page.locator('#main .page[data-old]').count()).toBe(0);
      expect(await page.evaluate(() => (document.getElementById('srvRefresh') as HTMLButtonElement).disabled)).toBe(
        false,
      );
    });

    it('redraws only the top bar after a refresh on the Dashboard page, and reports a failure', async () => {
      await fresh();
      await wire();
      await page.locator('#side .tab[data-tab="dash"]').click();
      await page.evaluate(() => document.querySelector('#main .page')!.setAttribute('data-old', '1'));
      await page.locator('#srvRefresh').click();
      await finish('fail');
      await until(() => page.evaluate(() => !window.pk.server.SRV_REFRESHING), { what: 'the refresh' });
      expect(await toasts()).toContain('[warn] Could not refresh: Discord said no');
      // The mark is still there, so the Dashboard's page element survived the refresh; the same
      // mark was lost on the Blocks page in the test before.
      expect(await page.locator('#main .page[data-old]').count()).toBe(1);
    });

    it('has no Server button without a server or a usable key, and says what is missing', async () => {
      await fresh();
      await wire();
      await page.evaluate(() => {
        // The server from wire() stays set, so the key is what is missing here. The direct call
        // must then end in the message without starting a refresh, which the counter at 0
        // confirms.
        window.pk.parts.setFramePart('srvTokenOK', () => false);
        window.pk.frame.render();
      });
      expect(await page.locator('#srvRefresh').count()).toBe(0);
      await page.evaluate(() => window.pk.server.serverRefreshNow());
      expect(await toasts()).toContain('Add your secret key and choose a server first (My server page).');
      expect(await page.evaluate(() => (window as unknown as { __refreshes: number }).__refreshes)).toBe(0);
    });
  });

  it('offers "Add to quick tools" on a right-click of a side-menu page when the quick tools are there', async () => {
    await fresh();
    await page.evaluate(() => {
      const w = window as unknown as { __added: string[] };
      w.__added = [];
      window.pk.parts.setFramePart('qtMenuItem', (kind, ref, label, icon) => ({
        label: 'Add to quick tools',
        icon,
        // Records what the side menu handed to the quick tools, joined into one string, so kind,
        // page id and menu name are checked together.
        fn: () => w.__added.push([kind, ref, label].join('|')),
      }));
    });
    await page.locator('#side .tab[data-tab="live"]').click({ button: 'right' });
    await page.locator('#ctxMenu .ctxi').click();
    expect(await page.evaluate(() => (window as unknown as { __added: string[] }).__added)).toEqual([
      'tab|live|Live mode',
    ]);
    // Blocks is still the open page: neither the right-click nor the choice in the menu opened
    // Live mode.
    expect(await page.evaluate(() => window.pk.state.UI.tab)).toBe('events');
  });
});
