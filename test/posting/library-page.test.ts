// The Library tab through the real desktop shell, as a person uses it: the type filters, the
// topic list and the search pick the cards; "Use now" opens the item in Post now; "Add to page"
// fills a page (a new one, the only one, or the one asked for); a built-in item is copied into
// "Mine"; Export writes a file with no ids, mentions or webhook links (names and descriptions
// included), and Import reads it back as new own items whose hostile names stay text.

import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LinkRig, removeLinkApp, startLinkRig } from '../support/link-shell';
import {
  chooseInShell,
  clearToasts,
  openLiveTab,
  postingNow,
  postingShot,
  removeChosenFiles,
  sawToast,
} from '../support/posting-page';
import { until } from '../support/wait';

/**
 * One shell for the whole file. The tests build on each other's pages, library items and chosen
 * filters, so their order matters.
 */
let rig: LinkRig;
let page: Page;

const HOOK = 'https://discord.com/api/webhooks/123456789012345678/abcdefghijklmnopqrstuvwxyz0123';
/**
 * If a name were ever drawn as HTML, the broken image would set __pwned, which two tests check for
 * at their end.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">Boom';

/** Scrolls to the end of the grid until every card is drawn (they come a screenful at a time). */
async function loadAll(): Promise<void> {
  // The element .lib-more is there only while cards are still to come, so a short or empty result
  // ends the loop at once. The limit of 20 rounds keeps a grid that never finishes from hanging
  // the test.
  for (let i = 0; i < 20 && (await page.locator('.lib-more').count()) > 0; i++) {
    const n = await page.locator('.lib-card').count();
    await page.locator('.lib-more').scrollIntoViewIfNeeded();
    // Waits for the count to grow before the next round, which would otherwise measure the same
    // cards again.
    await until(async () => (await page.locator('.lib-card').count()) > n, { what: 'more cards' });
  }
}
const cardNames = async () => {
  await loadAll();
  // All names are read in a single call inside the page, so a redraw cannot fall between two of
  // them.
  return page.evaluate(() => [...document.querySelectorAll('.lib-card .lib-name b')].map((b) => b.textContent ?? ''));
};
/**
 * The exact match keeps "Giveaway" from finding "Giveaway started". Stringifying the name quotes
 * it for the selector, and the first match is taken because a copied item shares the name of its
 * original.
 */
const card = (name: string) => page.locator(`.lib-card:has(.lib-name b:text-is(${JSON.stringify(name)}))`).first();
/** A card by its name, once every card is drawn. */
async function cardOf(name: string) {
  await loadAll();
  return card(name);
}

async function filter(key: string): Promise<void> {
  await page.click(`.lib-filters [data-filter="${key}"]`);
}

describe('the Library tab', () => {
  beforeAll(async () => {
    rig = await startLinkRig();
    page = rig.page;
    page.setDefaultTimeout(8000);
    await openLiveTab(page, 'library');
    // The tab opens before its cards are drawn, so the first card is waited for.
    await page.waitForSelector('.lib-card');
  }, 90_000);
  afterAll(async () => {
    await rig?.close();
    removeLinkApp();
    removeChosenFiles();
  });

  it('shows all 25 built-in items, and the filters, topic and search pick among them', async () => {
    // Read before the names are, because collecting them scrolls until this line is gone.
    expect(await page.locator('.lib-more').textContent()).toBe('Showing 12 of 25…');
    expect((await cardNames()).length).toBe(25);
    await postingShot(page, 'library-all');
    await filter('page');
    await page.selectOption('.lib-topic', 'Welcome');
    expect(await cardNames()).toEqual(['Welcome page', 'Rules page']);
    // Filter, topic and search stay as they are set, even into the next test, so each one is put
    // back after use.
    await page.selectOption('.lib-topic', '');
    await filter('all');
    await page.fill('.lib-search', 'GIVEaway');
    expect(await cardNames()).toEqual(['Giveaway started', 'Giveaway']);
    expect(await (await cardOf('Giveaway')).locator('.lib-bot').textContent()).toBe('Needs bot online');
    await page.fill('.lib-search', 'no such thing at all');
    expect(await page.locator('.lib-none').textContent()).toBe('Nothing matches. Try another word or topic.');
    await page.fill('.lib-search', '');
    // Nothing is owned yet, so this topic is empty even though all types are let through.
    await page.selectOption('.lib-topic', 'Mine');
    expect(await page.locator('.lib-none').count()).toBe(1);
    await page.selectOption('.lib-topic', '');
  });

  it('a card that needs the bot says “Needs bot online” with its note, and “Bot online ✓” while a bot runs', async () => {
    // The search stays in place through this test, keeping the two giveaway cards at hand, and is
    // emptied at its end.
    await page.fill('.lib-search', 'GIVEaway');
    const giveaway = await cardOf('Giveaway');
    const chip = giveaway.locator('.lib-bot');
    // The title of the chip is the reason the bot is needed; the note must repeat the same words,
    // and they must not change when the bot comes online.
    const why = await chip.getAttribute('title');
    expect(why).toBeTruthy();
    expect(await chip.evaluate((el) => el.classList.contains('warn'))).toBe(true);
    const offNote = await giveaway.locator('.botnote').innerText();
    expect(offNote).toContain('This only works while your bot is online, and it is not right now.');
    expect(offNote).toContain(why!);
    // The names of the block and the template are left open; only the sentence around them is
    // fixed.
    expect(offNote).toMatch(/Your bot has no “[^”]+” block yet — add the “[^”]+” template\./);
    // The test bot runs here: the chip turns good, and the note says the bot will answer.
    await page.evaluate(() => {
      // The former function is parked on window because separate evaluate calls share no
      // variables. The restoring step below picks it up there.
      const parts = window.pk.parts;
      (window as unknown as { __liveState?: unknown }).__liveState = parts.FRAME.liveState;
      parts.setFramePart('liveState', () => 'running');
    });
    // Clicking a filter, even the one already chosen, draws the grid again, so the cards take up
    // the changed state.
    await filter('all');
    const online = await cardOf('Giveaway');
    // (The tick is drawn as an icon.)
    expect((await online.locator('.lib-bot').textContent())?.trim()).toBe('Bot online');
    // The tick is part of the label but not of its text, so it has to be looked for separately.
    expect(await online.locator('.lib-bot .icw svg').count()).toBe(1);
    expect(await online.locator('.lib-bot').evaluate((el) => el.classList.contains('good'))).toBe(true);
    expect(await online.locator('.lib-bot').getAttribute('title')).toBe(why);
    expect(await online.locator('.botnote').innerText()).toContain(
      'Your test bot is running here — it will answer while this page stays open.',
    );
    await online.scrollIntoViewIfNeeded();
    await postingShot(page, 'library-bot-online');
    // Put back before the test ends, since the later tests expect a shell whose bot is offline.
    await page.evaluate(() => {
      const was = (window as unknown as { __liveState?: () => string }).__liveState;
      window.pk.parts.setFramePart('liveState', was);
    });
    await filter('all');
    // Shows that the restored state really reaches the cards again.
    expect(await (await cardOf('Giveaway')).locator('.lib-bot').textContent()).toBe('Needs bot online');
    await page.fill('.lib-search', '');
  });

  it('“Use now” opens the fancy box in Post now with a copy of its values', async () => {
    await (await cardOf('Rules box')).getByRole('button', { name: 'Use now' }).click();
    const s = await postingNow(page);
    // Using an item switches Post now to the item's kind, fills in its values and brings that tab
    // to the front.
    expect(s.POST.kind).toBe('embed');
    expect(s.POST.params.title).toBe('📜 Server rules');
    expect(await page.evaluate(() => window.pk.state.UI.liveTab)).toBe('post');
  });

  it('“Add to page” makes “My page” when there is none, then asks which page when there are several', async () => {
    await openLiveTab(page, 'library');
    // With no page to add to, one is created under a default name and becomes the current one, so
    // there is nothing to ask.
    await (await cardOf('Welcome note')).getByRole('button', { name: 'Add to page' }).click();
    let s = await postingNow(page);
    expect(s.PG.pages?.map((p) => p.name)).toEqual(['My page']);
    expect(s.PG.pages?.[0]?.items.map((i) => [i.kind, i.p.text])).toEqual([
      ['msg', '**Welcome to {server}!** 🎉\nPlease read the rules, then come and say hi!'],
    ]);
    expect(s.PG.cur).toBe(s.PG.pages?.[0]?.id);
    await sawToast(page, 'Added to “My page”');
    // A second page: the next add asks which one.
    await openLiveTab(page, 'library');
    // An item that is itself a page is not added into another one. It becomes a page of its own,
    // with its 4 messages, and goes to the top of the list.
    await (await cardOf('Rules page')).getByRole('button', { name: 'Use as a page' }).click();
    s = await postingNow(page);
    expect(s.PG.pages?.map((p) => [p.name, p.items.length])).toEqual([
      ['Rules page', 4],
      ['My page', 1],
    ]);
    await openLiveTab(page, 'library');
    // Now there are two pages and none was asked for, so the choice is up to the person.
    await (await cardOf('FAQ')).getByRole('button', { name: 'Add to page' }).click();
    const win = page.locator('#modalRoot .modal').filter({ hasText: 'Add to which page?' });
    await win.waitFor();
    await win.locator('select').selectOption({ label: 'My page' });
    await postingShot(page, 'library-which-page');
    await win.getByRole('button', { name: 'Add' }).click();
    s = await postingNow(page);
    // The new message goes to the end of the chosen page, which is second in the list.
    expect(s.PG.pages?.[1]?.items.map((i) => i.p.title ?? i.p.text).at(-1)).toBe('❓ Frequently asked questions');
    // Reads the saved copy, so the change is shown to be stored and not just held in memory. "My
    // page" went from 1 message to 2, the other page is untouched.
    const stored = (await page.evaluate(() => window.pk.KV.get('pages'))) as { name: string; items: unknown[] }[];
    expect(stored.map((p) => [p.name, p.items.length])).toEqual([
      ['Rules page', 4],
      ['My page', 2],
    ]);
  });

  it('fills the page the editor asked for, and removes a page whose hostile name stays text', async () => {
    // The text is passed in as an argument because the function runs in the page and cannot see
    // the constants of the test. State changed directly like this is not drawn by itself, hence
    // the render call.
    await page.evaluate((evil) => {
      const s = window.pk.parts.FRAME.postingState!();
      s.PG.pages![0]!.name = evil;
      s.PG.cur = s.PG.pages![0]!.id;
      window.pk.frame.render();
    }, HOSTILE);
    await openLiveTab(page, 'pages');
    await page.getByRole('button', { name: 'Add from library' }).click();
    // Coming from the editor, the library says which page it is filling and offers a way out.
    expect(await page.locator('.lib-target').textContent()).toBe('Adding to your page “' + HOSTILE + '”. Cancel');
    // There are still two pages, but no question comes up this time, because the target is already
    // set.
    await (await cardOf('Giveaway')).getByRole('button', { name: 'Add to page' }).click();
    const s = await postingNow(page);
    expect(s.PG.cur).toBe(s.PG.pages![0]!.id);
    // The target is good for one add only. Left in place, it would send the next item from the
    // library to this page too.
    expect(s.PG.addTo).toBeNull();
    expect(s.PG.pages![0]!.items.at(-1)?.p.title).toBe('🎁 GIVEAWAY');
    expect(await page.evaluate(() => window.pk.state.UI.liveTab)).toBe('pages');
    await page.getByRole('button', { name: 'All pages' }).click();
    // The text is picked by a part of it and then compared whole, so the markup must be there
    // character by character.
    expect(await page.locator('.pg-card b', { hasText: 'onerror' }).textContent()).toBe(HOSTILE);
    await postingShot(page, 'pages-list');
    // The hostile name was given to the first page, so the first card is the one to remove and "My
    // page" is left.
    await page.locator('.pg-card').first().locator('.pg-remove').click();
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Remove it' }).click();
    expect((await postingNow(page)).PG.pages?.map((p) => p.name)).toEqual(['My page']);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  it('adds the bot template of an item that needs a running bot, after asking', async () => {
    await openLiveTab(page, 'library');
    // Counted beforehand, as only the growth by one matters and not what the project held.
    const before = await page.evaluate(() => window.pk.state.P.sheet.length);
    await (await cardOf('Verification info')).getByRole('button', { name: 'Add the bot blocks' }).click();
    const ask = page.locator('#modalRoot .modal').filter({ hasText: 'Add the bot template?' });
    expect(await ask.locator('.confirm-text').textContent()).toMatch(
      /^This adds the blocks “.+” to My blocks, so your bot can do the clever part\. Your other blocks stay untouched\.$/,
    );
    await ask.getByRole('button', { name: 'Add it' }).click();
    await sawToast(page, 'Added to My blocks');
    // The added block stays in the project; the next test takes its own count and is not disturbed
    // by it.
    expect(await page.evaluate(() => window.pk.state.P.sheet.length)).toBe(before + 1);
  });

  it('with nothing of yours Export says so; once "Don\'t ask me this again" is ticked the bot blocks come at once', async () => {
    await openLiveTab(page, 'library');
    // Makes sure that no earlier test has left an own item, as the refusal below depends on it.
    expect((await postingNow(page)).PG.lib?.filter((e) => e.mine)).toEqual([]);
    // The folder may not exist before the first download, which counts as no files.
    const downloads = () => (existsSync(rig.shell.downloadsDir) ? readdirSync(rig.shell.downloadsDir).length : 0);
    const files = downloads();
    await page.getByRole('button', { name: 'Export mine' }).click();
    await sawToast(page, 'Nothing of yours to export yet — save something to the library first.');
    expect(downloads()).toBe(files);

    const sheet = () => page.evaluate(() => window.pk.state.P.sheet.length);
    const before = await sheet();
    // Kept as text, so that later changes to the live project cannot reach the saved one.
    const project = await page.evaluate(() => JSON.stringify(window.pk.state.P));
    // The template makes the bot remember things; the storage explainer that may follow it is not
    // what this test is about, so it counts as shown already.
    await page.evaluate(() => {
      window.pk.state.UI.dataExplained = true;
    });
    // The test before this one caused the same "Added to My blocks" toast, which must not be
    // mistaken for a new one.
    await clearToasts(page);
    await (await cardOf('Giveaway')).getByRole('button', { name: 'Add the bot blocks' }).click();
    const ask = page.locator('#modalRoot .modal').filter({ hasText: 'Add the bot template?' });
    // The tick counts together with the confirmation: the blocks are added this time and the
    // question is left out from then on.
    await ask.getByText("Don't ask me this again").click();
    await ask.getByRole('button', { name: 'Add it' }).click();
    await until(async () => (await sheet()) === before + 1);
    // The library is opened again because adding the blocks may have led to another tab.
    await openLiveTab(page, 'library');
    await (await cardOf('Giveaway')).getByRole('button', { name: 'Add the bot blocks' }).click();
    await sawToast(page, 'Added to My blocks');
    expect(await sheet()).toBe(before + 2);
    // Growth by two with no window open shows that the second add went through without asking.
    expect(await page.locator('#modalRoot .modal').count()).toBe(0);
    await page.evaluate(() => {
      // Emptied, so that the windows which ask first come up again for the tests that follow.
      window.pk.appset.APP.noAsk = {};
    });
    // The project goes back as it was, for the cards that follow.
    await page.evaluate((saved) => {
      window.pk.state.loadProject(JSON.parse(saved));
      window.pk.frame.render();
    }, project);
  });

  it('copies a built-in item into “Mine” unstarred, though the built-in one is starred', async () => {
    await openLiveTab(page, 'library');
    // The star of a built-in item is kept in the app settings under its id, and its copy gets
    // another id.
    await (await cardOf('Event')).locator('.fp-fav').click();
    await sawToast(page, 'Added to favorites');
    await (await cardOf('Event')).locator('.lib-copy').click();
    await sawToast(page, 'Copied to My library');
    await filter('mine');
    expect(await cardNames()).toEqual(['Event']);
    // Under this filter the first "Event" card is the copy, and its own star must be off.
    expect(await (await cardOf('Event')).locator('.fp-fav').getAttribute('aria-pressed')).toBe('false');
    await filter('fav');
    // One name, not two: had the copy taken the star along, "Event" would be listed twice.
    expect(await cardNames()).toEqual(['Event']);
    expect(await (await cardOf('Event')).locator('.lib-copy').count()).toBe(1);
  });

  it('exports own items without ids, mentions or webhooks, and imports them back as new text-only items', async () => {
    // An own item whose name, description and text hold a mention, a bare id and a webhook.
    await page.evaluate(
      ([hook, evil]) => {
        const s = window.pk.parts.FRAME.postingState!();
        // Put at the front, ahead of the copied "Event". The export keeps this order, which the
        // list of names further down relies on.
        s.PG.lib!.unshift(
          {
            id: 'u1abcd',
            type: 'embed',
            cat: 'Mine',
            mine: true,
            name: evil + ' <@123456789012345678>',
            desc: 'See ' + hook + ' 123456789012345678',
            p: {
              title: 'Hi <#123456789012345678>',
              description: hook,
              fields: [{ name: 'a', value: '<@&123456789012345678>' }],
            },
          },
          {
            id: 'u2abcd',
            type: 'page',
            cat: 'Mine',
            mine: true,
            name: 'My rules',
            desc: '',
            items: [{ kind: 'msg', p: { text: 'Be kind <@!123456789012345678>' } }],
          },
        );
        // The list was changed behind the page's back, so it is drawn again before the cards are
        // used.
        window.pk.frame.render();
      },
      [HOOK, HOSTILE],
    );
    await filter('mine');
    await clearToasts(page);
    await page.getByRole('button', { name: 'Export mine' }).click();
    await sawToast(page, 'Exported (channel mentions, IDs and webhook links are removed)');
    // The file shows in the folder before the download has finished writing it.
    const text = await until(() => {
      const file = readdirSync(rig.shell.downloadsDir).find((f) => f.startsWith('plankory-library'));
      const got = file ? readFileSync(join(rig.shell.downloadsDir, file), 'utf8') : '';
      return got.trimEnd().endsWith('}') ? got : '';
    });
    // Covers the nested field value too, where a role mention was hidden, and the keys that make
    // sense only in this library.
    expect(text).not.toMatch(/123456789012345678|webhooks|"id"|"mine"|"cat"|"fav"/);
    const read = JSON.parse(text);
    expect(read.plankoryLibrary).toBe(1);
    // Cleaning takes out the mention but leaves the space before it, and it leaves the markup
    // alone: a hostile name is kept as it is and has to be shown as text.
    expect(read.items.map((i: { type: string; name: string }) => [i.type, i.name])).toEqual([
      ['embed', HOSTILE + ' '],
      ['page', 'My rules'],
      ['embed', 'Event'],
    ]);
    expect(text.startsWith('{\n "plankoryLibrary": 1,\n "items": [')).toBe(true);

    // Import it back: three new own items on top, in reverse file order, unstarred.
    for (const f of readdirSync(rig.shell.downloadsDir)) {
      // The exported file is removed; the import below works from the text already read.
      if (f.startsWith('plankory-library')) rmSync(join(rig.shell.downloadsDir, f));
    }
    await page.getByRole('button', { name: 'Import' }).click();
    await chooseInShell(page, 'lib.json', text);
    await sawToast(page, 'Imported 3 items');
    const s = await postingNow(page);
    // The originals are still in the library, so the imported items are told apart by their place
    // at the top.
    expect(s.PG.lib?.slice(0, 3).map((e) => [e.name, e.cat, e.mine, e.fav ?? false])).toEqual([
      ['Event', 'Mine', true, false],
      ['My rules', 'Mine', true, false],
      [HOSTILE + ' ', 'Mine', true, false],
    ]);
    // The whole list is compared, so an imported item may not reuse the id of an original either.
    expect(new Set(s.PG.lib?.map((e) => e.id)).size).toBe(s.PG.lib?.length);
    // The original and its imported twin, both with the markup showing as text in their names.
    expect(await page.locator('.lib-card .lib-name b', { hasText: 'onerror' }).count()).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await postingShot(page, 'library-mine');
  });

  it('deletes an own item after asking; the stored list loses it', async () => {
    await filter('mine');
    // All ids in the library, whichever filter is chosen, in their stored order.
    const mine = async () => (await postingNow(page)).PG.lib!.map((e) => e.id);
    const ids = await mine();
    // Found by id because the import has left two cards with each name.
    const victim = page.locator(`.lib-card[data-lib="${ids[0]}"]`);
    await victim.getByRole('button', { name: 'Delete from my library' }).click();
    const ask = page.locator('#modalRoot .modal').filter({ hasText: 'Delete from your library?' });
    expect(await ask.innerText()).toContain('This cannot be undone.');
    // Leaving the question with Escape must count as no, so the ids are compared once the window
    // is gone.
    await page.keyboard.press('Escape');
    await ask.waitFor({ state: 'detached' });
    expect(await mine()).toEqual(ids);
    await victim.getByRole('button', { name: 'Delete from my library' }).click();
    await page.locator('#modalRoot .modal').last().getByRole('button', { name: 'Delete', exact: true }).click();
    // The removal may finish after the click, so the list is polled until it is one shorter.
    await until(async () => (await mine()).length === ids.length - 1);
    // Only the first id may go; the others stay in their order, in memory and in the store alike.
    expect(await mine()).toEqual(ids.slice(1));
    const stored = (await page.evaluate(() => window.pk.KV.get('library'))) as { id: string }[];
    expect(stored.map((e) => e.id)).toEqual(ids.slice(1));
    expect(await victim.count()).toBe(0);
  });

  it.each<[string, string | Buffer, string]>([
    ['a file whose marker is 2', '{"plankoryLibrary":2,"items":[]}', 'That is not a Plankory library file.'],
    ['a file of 2,000,001 bytes', Buffer.alloc(2_000_001, 0x20), 'That file is too big or missing.'],
  ])('refuses %s and adds nothing', async (_what, content, said) => {
    const before = (await postingNow(page)).PG.lib?.length;
    // The big case is a valid library file in all but size. Its first 32 bytes are exactly the
    // JSON text and the rest are spaces, which JSON allows at the end, so the total stays
    // 2,000,001 bytes and the size alone can be the reason for the refusal.
    const body =
      typeof content === 'string'
        ? Buffer.from(content)
        : Buffer.concat([Buffer.from('{"plankoryLibrary":1,"items":[]}'), content.subarray(32)]);
    // Old toasts are cleared so that the message waited for comes from this import.
    await clearToasts(page);
    await page.getByRole('button', { name: 'Import' }).click();
    await chooseInShell(page, 'x.json', body);
    await sawToast(page, said);
    // A refused file must leave the library exactly as long as it was.
    expect((await postingNow(page)).PG.lib?.length).toBe(before);
  });
});
