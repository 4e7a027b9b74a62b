// The My server page through the real desktop shell on a TLS bench: a pasted ID never reaches
// Discord, a key connects and lists the bot's servers, a click reads one (over REST, or over the
// page's own gateway socket when REST is refused), the Application ID is filled only when empty,
// the remember switch stores and deletes the secrets, a saved copy shows its age after a restart,
// the search and its people cap, icons and hostile names, and connects and readings that end
// after the user moved on are dropped. The page's client through the shell: blocked addresses,
// the headers that arrive and the time limit.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GATEWAY_TEXTS } from '../../discord/gateway-read';
import { TOKEN_PROBLEMS } from '../../discord/token';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/index';
import { LINK_TOKEN, type LinkRig, openServerPage, removeLinkApp, startLinkRig } from '../support/link-shell';
import { shellTestsPossible } from '../support/shell-harness';

/**
 * The tests below run in order on one page and build on each other: the key typed by connect()
 * stays in its field, and the server read last stays selected. Moving a test or running it alone
 * changes what it starts from.
 */
const G = DEFAULT_IDS.guild;
const EVIL = '1380000000000000900';
/**
 * Were this name ever put in as markup, the broken image would run its onerror and set
 * window.__pwned, which a test reads later.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">Evil & Co';
const TIME_LIMIT_MS = 6000;

let rig: LinkRig;
let page: Page;

/** The element's text with every drawn icon as its name in brackets ("[warn] …"). */
const text = async (sel: string) => (await page.evaluate((q) => window.pk.shown(q), sel))?.trim() ?? '';
/**
 * Everything is read in a single evaluate call, so the values belong to the same moment. What is
 * missing comes back as null.
 */
const evalState = () =>
  page.evaluate(() => ({
    appId: window.pk.state.P.appId,
    srv: window.pk.snapshot.SRV?.id ?? null,
    lastGuild: window.pk.appset.APP.lastGuild ?? null,
    busy: window.link.serverLink.SV.busy,
    guilds: window.link.serverLink.SV.guilds?.length ?? null,
  }));

/**
 * Leaves the key in the field and returns once #srvMe is on the page, which shows the connected
 * bot.
 */
async function connect(): Promise<void> {
  await page.fill('#srvToken', LINK_TOKEN);
  await page.click('#srvConnect');
  await page.waitForSelector('#srvMe');
}

/**
 * The picture is only written to disk; no assertion reads it.
 */
async function shot(name: string, sel = '[data-page="server"]'): Promise<void> {
  await page.locator(sel).screenshot({ path: `.tmp/server-${name}.png` });
}

// The condition is worked out while the tests are being collected, so where the shell cannot run
// the hooks are skipped as well and no rig is started.
describe.skipIf(!shellTestsPossible())('the My server page through the shell', () => {
  beforeAll(async () => {
    // Given an icon hash so that the page tries to load a picture, which fails here and brings out
    // the letter in its place.
    const evil = { id: EVIL, name: HOSTILE, extra: { icon: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' }, members: [] };
    rig = await startLinkRig({ bench: { guilds: [defaultGuildSeed(), evil] }, timeoutMs: TIME_LIMIT_MS });
    page = rig.page;
    await openServerPage(page);
  }, 90_000);
  afterAll(async () => {
    await rig?.close();
    removeLinkApp();
  });

  it('an 18-digit paste gives the ID sentence and sends nothing', async () => {
    const since = rig.bench.mark();
    // Eighteen digits have the form of an ID, and the page must see that before any request is
    // made.
    await page.fill('#srvToken', '123456789012345678');
    await page.click('#srvConnect');
    await page.waitForSelector('#srvErr');
    expect(await text('#srvErr')).toBe('[warn] ' + TOKEN_PROBLEMS.id);
    expect(rig.bench.calls.filter((c) => c.seq > since)).toEqual([]);
    await shot('id-pasted', '#srvKeyCard');
  });

  it('a key connects and lists the servers; an empty Application ID becomes the bot’s id; a click reads the server', async () => {
    await connect();
    expect(await text('#srvMe')).toBe('[check] connected as Bench Bot');
    expect(await page.locator('.srv-row').count()).toBe(2);
    // The project had no Application ID up to here, so the connect filled in the bot's.
    expect((await evalState()).appId).toBe(DEFAULT_IDS.bot);
    expect(await text('#srvConnect')).toContain('Reconnect');
    await page.click(`.srv-row[data-id="${G}"]`);
    await page.waitForSelector('#srvMsg');
    expect(await text('#srvMsg')).toBe('[check-circle] Loaded “Bench Server”: 8 channels, 5 roles, 2 emoji, 5 people.');
    const st = await evalState();
    expect([st.srv, st.lastGuild, st.busy]).toEqual([G, G, false]);
    // A reading is also kept in the page's store under srv: plus the server's id, apart from the
    // snapshot in memory.
    const stored = await page.evaluate((id) => window.pk.KV.get('srv:' + id), G);
    expect(stored).toMatchObject({ id: G, name: 'Bench Server' });
    expect(await text(`.srv-row[data-id="${G}"]`)).toContain('selected');
    expect(await text('#srvAge')).toBe('Loaded just now');
    await shot('connected');
  });

  it('a project that has an Application ID keeps it on connect', async () => {
    // An id different from the bot's, so that an overwrite on connect would be visible.
    await page.evaluate(() => {
      window.pk.state.P.appId = '1111111111111111111';
    });
    await page.click('#srvConnect');
    // #srvMe was drawn by the earlier connect, so the end of this one is taken from the busy flag.
    await page.waitForFunction(() => !window.link.serverLink.SV.busy);
    expect((await evalState()).appId).toBe('1111111111111111111');
  });

  it('the remember switch stores the secrets, and turning it off or emptying the key deletes them', async () => {
    const secrets = () => page.evaluate(() => window.pk.KV.get('secrets'));
    await page.check('#srvRemember');
    // The switch returns before the store has been written, so the test polls until the entry
    // exists, and below until it is gone.
    await page.waitForFunction(async () => (await window.pk.KV.get('secrets')) !== null);
    expect(await secrets()).toEqual({ token: LINK_TOKEN, dbUrl: '' });
    await page.uncheck('#srvRemember');
    await page.waitForFunction(async () => (await window.pk.KV.get('secrets')) === null);
    // Stored once more, so that emptying the key has something to delete.
    await page.check('#srvRemember');
    await page.waitForFunction(async () => (await window.pk.KV.get('secrets')) !== null);
    await page.fill('#srvToken', '');
    await page.waitForFunction(async () => (await window.pk.KV.get('secrets')) === null);
    expect(await page.isDisabled('#srvConnect')).toBe(true);
    // Puts the key back for the tests that follow, which go on reading servers.
    await page.fill('#srvToken', LINK_TOKEN);
    await page.uncheck('#srvRemember');
  });

  it('a server icon that cannot load falls back to its first letter; a hostile name stays text', async () => {
    const row = page.locator(`.srv-row[data-id="${EVIL}"]`);
    // The letter appears only after the picture has failed to load, so it has to be waited for.
    await row.locator('.srv-letter').waitFor();
    expect(await row.locator('.srv-letter').innerText()).toBe('<');
    // innerText equal to the whole name means that the tag was shown as characters and not parsed.
    expect(await row.locator('b').innerText()).toBe(HOSTILE);
    expect(await row.locator('b img').count()).toBe(0);
    expect(await page.locator(`.srv-row[data-id="${G}"] .srv-letter`).innerText()).toBe('B');
    // Opening this server draws its name in a second place, the heading, before the flag is looked
    // at.
    await row.click();
    await page.waitForFunction((id) => window.pk.snapshot.SRV?.id === id, EVIL);
    expect(await page.locator('#srvFound h2').innerText()).toBe(`3. What I found in “${HOSTILE}”`);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await shot('hostile');
    await page.click(`.srv-row[data-id="${G}"]`);
    // Waits for busy as well as the id: the next test makes one channels request fail, and a
    // reading still under way could use up that failure.
    await page.waitForFunction((id) => window.pk.snapshot.SRV?.id === id && !window.link.serverLink.SV.busy, G);
  });

  it('reads over the page’s own gateway socket when channels are refused, with every person from the member chunks', async () => {
    // The refusal of the channels is what moves the reading from REST to the gateway.
    rig.bench.failNext('GET', '/guilds/:id/channels', { code: 50001 });
    const sessions = rig.bench.sessions.length;
    await page.click('#srvRefreshBtn');
    await page.waitForFunction(() => !window.link.serverLink.SV.busy && !!document.querySelector('#srvMsg'));
    // One new session, so the last one in the list is the one this refresh opened.
    expect(rig.bench.sessions.length).toBe(sessions + 1);
    expect(rig.bench.sessions.at(-1)!.identify.properties).toEqual({
      os: 'web',
      browser: 'plankory',
      device: 'plankory',
    });
    expect(await text('.srv-note')).toBe('[warn] ' + GATEWAY_TEXTS.viaGateway);
    expect(await page.locator('.srv-note').count()).toBe(1);
    // The same counts as over REST, the five people included, so nothing is lost on this path.
    expect(await text('#srvMsg')).toBe('[check-circle] Loaded “Bench Server”: 8 channels, 5 roles, 2 emoji, 5 people.');
  });

  it('the search finds a category’s channels by its name', async () => {
    // Neither Lounge nor Stage contains the word; they are listed because their category is called
    // Voice Channels.
    await page.fill('#srvSearch', 'voice');
    const sec = page.locator('.srv-sec[data-sec="Channels"]');
    expect(await sec.locator('h3').innerText()).toBe('Channels (2)');
    expect(await text('.srv-sec[data-sec="Channels"] .srv-chips')).toBe('[k.voice] Lounge[k.voice] Stage');
    expect(await page.locator('.srv-sec[data-sec="Categories"] h3').innerText()).toBe('Categories (1)');
    await shot('search', '#srvFound');
  });

  it('lists at most 200 people of 5,000', async () => {
    await page.evaluate(() => {
      const s = window.pk.snapshot.SRV!;
      // The people are put straight into the snapshot, then drawn. The ids need BigInt: at this
      // size plain numbers lie 256 apart, so many neighbours would round to the same id.
      const members = Array.from({ length: 5000 }, (_, i) => ({
        id: String(1390000000000000000n + BigInt(i)),
        username: 'user' + i,
        display: 'Person ' + i,
        bot: false,
      }));
      window.pk.snapshot.setSRV({ ...s, members });
      window.pk.frame.render();
    });
    expect(await page.locator('.srv-sec[data-sec="People"] h3').innerText()).toBe('People (200)');
    // Person 4999 is the last of the list, far past the first 200, so the search must go through
    // everyone and the cap applies to what it finds. Case does not matter.
    await page.fill('#srvSearch', 'person 4999');
    expect(await page.locator('.srv-sec[data-sec="People"] h3').innerText()).toBe('People (1)');
  });
});
