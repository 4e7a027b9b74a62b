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
import { UNREACHABLE_IN_APP } from '../../discord/rest-errors';
import { TOKEN_PROBLEMS } from '../../discord/token';
import { BOT_USER_AGENT } from '../../shell/cors';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/index';
import { LINK_TOKEN, type LinkRig, openServerPage, removeLinkApp, startLinkRig } from '../support/link-shell';

const G = DEFAULT_IDS.guild;
/**
 * The ID of the second server seeded on the bench. Several tests click back and forth between it
 * and `G`, so one can tell which of two readings ended up in use.
 */
const EVIL = '1380000000000000900';
/**
 * Drawn as markup, this name would create an image that fails to load and run a handler that sets
 * `window.__pwned`. The tests look for both signs. The `&` and the leading `<` must also come out
 * as plain characters.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">Evil & Co';
/**
 * Passed to the rig as its request time limit. The test with a roles answer that does not come has
 * to sit through these six seconds, which is why it has a larger limit of its own.
 */
const TIME_LIMIT_MS = 6000;

let rig: LinkRig;
/**
 * Replaced by a new page in the restart test, so helpers read this variable when they are called
 * instead of keeping a page of their own.
 */
let page: Page;

/** The element's text with every drawn icon as its name in brackets ("[warn] …"). */
const text = async (sel: string) => (await page.evaluate((q) => window.pk.shown(q), sel))?.trim() ?? '';
/**
 * Absent values become null so that `toEqual` can compare them plainly. For `guilds`, null means
 * there is no list at all, while 0 means a list came back empty; the tests rely on that
 * difference.
 */
const evalState = () =>
  page.evaluate(() => ({
    appId: window.pk.state.P.appId,
    srv: window.pk.state.SRV?.id ?? null,
    lastGuild: window.pk.appset.APP.lastGuild ?? null,
    busy: window.link.serverLink.SV.busy,
    guilds: window.link.serverLink.SV.guilds?.length ?? null,
  }));

/** A gate that holds bench answers until `open()`. */
function gate() {
  // The promise's function runs at once, so `open` is set before `gate` returns. That is what the
  // `!` promises to the type checker.
  let open!: () => void;
  const shut = new Promise<void>((ok) => {
    open = ok;
  });
  return { shut, open };
}

/** What a bot switch does to the link: another bot with the same key, no snapshot, no server. */
async function switchBot(to: string): Promise<void> {
  // The order matters at the end: state is replaced first, then the link is reset, and the redraw
  // comes last so the page shows the result of both. The project is loaded with just a key, and
  // the tests expect its Application ID to be empty afterwards.
  await page.evaluate(
    ([bot, key]) => {
      window.pk.appset.APP.curBot = bot;
      delete window.pk.appset.APP.lastGuild;
      window.pk.state.loadProject({ token: key });
      window.pk.state.setSRV(null);
      window.link.hooks.hooks.serverReset?.();
      window.pk.frame.render();
    },
    [to, LINK_TOKEN],
  );
}

/** Waits until the bench has answered a call that matches (the page then has a moment to act on it). */
async function answered(method: string, path: string, since: number): Promise<void> {
  // `since` is a mark taken earlier, so a matching call from a previous step does not end the
  // wait.
  await rig.bench.waitFor(method, path, { since, timeout: 10_000 });
  // The callers go on to check that nothing changed, and there is no event to wait for when an
  // answer is dropped. The pause gives a wrong update time to show itself.
  await page.waitForTimeout(300);
}

/** Connected as the first bot, with a click on the first server whose server info is held. */
async function readingHeld() {
  // Switching first takes away an earlier connection, so the wait for `#srvMe` inside `connect`
  // cannot be met by what was already on the page.
  await switchBot('main');
  await connect();
  const g = gate();
  // Holds just the server info of `G`; other servers answer normally. The caller must open the
  // gate and call `undo`, or the answer stays held for later tests too.
  const undo = rig.bench.override('GET', `/guilds/${G}`, async () => {
    await g.shut;
    return rig.bench.guild.restGuild(true);
  });
  // Marked after connecting, so calls made by the connect itself do not count as part of the
  // reading.
  const since = rig.bench.mark();
  await page.click(`.srv-row[data-id="${G}"]`);
  // Returns once the reading has really begun. Without this, the caller could switch bots before
  // there was anything to drop.
  await page.waitForFunction(() => window.link.serverLink.SV.busy);
  return { g, undo, since };
}

/**
 * The wait ends at once if `#srvMe` is already on the page, so it proves a new connect just when
 * the page was not connected before.
 */
async function connect(): Promise<void> {
  await page.fill('#srvToken', LINK_TOKEN);
  await page.click('#srvConnect');
  await page.waitForSelector('#srvMe');
}

async function shot(name: string, sel = '[data-page="server"]'): Promise<void> {
  await page.locator(sel).screenshot({ path: `.tmp/server-${name}.png` });
}

// The tests run in order on one window and build on each other: the key, the connection, the
// server in use and the saved copies carry over. Moving a test, or running one alone, changes the
// state it starts from.
describe('the My server page through the shell', () => {
  beforeAll(async () => {
    // This server has an icon set and no members. The icon is there so that the page has a picture
    // to fall back from, and the fallback letter is then the `<` that begins the name.
    const evil = { id: EVIL, name: HOSTILE, extra: { icon: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' }, members: [] };
    rig = await startLinkRig({ bench: { guilds: [defaultGuildSeed(), evil] }, timeoutMs: TIME_LIMIT_MS });
    page = rig.page;
    await openServerPage(page);
  }, 90_000);
  afterAll(async () => {
    // If starting the rig failed, `rig` is still undefined; the `?.` lets the cleanup below run
    // all the same.
    await rig?.close();
    removeLinkApp();
  });

  it('an 18-digit paste gives the ID sentence and sends nothing', async () => {
    const since = rig.bench.mark();
    await page.fill('#srvToken', '123456789012345678');
    await page.click('#srvConnect');
    await page.waitForSelector('#srvErr');
    expect(await text('#srvErr')).toBe('[warn] ' + TOKEN_PROBLEMS.id);
    // Looks at every call after the mark, whatever its path, so a request to an unexpected address
    // fails the test as well.
    expect(rig.bench.calls.filter((c) => c.seq > since)).toEqual([]);
    await shot('id-pasted', '#srvKeyCard');
  });

  it('a key connects and lists the servers; an empty Application ID becomes the bot’s id; a click reads the server', async () => {
    await connect();
    expect(await text('#srvMe')).toBe('[check] connected as Bench Bot');
    expect(await page.locator('.srv-row').count()).toBe(2);
    expect((await evalState()).appId).toBe(DEFAULT_IDS.bot);
    expect(await text('#srvConnect')).toContain('Reconnect');
    await page.click(`.srv-row[data-id="${G}"]`);
    await page.waitForSelector('#srvMsg');
    expect(await text('#srvMsg')).toBe('[check-circle] Loaded “Bench Server”: 8 channels, 5 roles, 2 emoji, 5 people.');
    const st = await evalState();
    expect([st.srv, st.lastGuild, st.busy]).toEqual([G, G, false]);
    const stored = await page.evaluate((id) => window.pk.KV.get('srv:' + id), G);
    expect(stored).toMatchObject({ id: G, name: 'Bench Server' });
    expect(await text(`.srv-row[data-id="${G}"]`)).toContain('selected');
    expect(await text('#srvAge')).toBe('Loaded just now');
    await shot('connected');
  });

  it('a project that has an Application ID keeps it on connect', async () => {
    await page.evaluate(() => {
      // Set without a redraw. The connect below gets the same bot id back as before, and must
      // leave this value alone because it is not empty.
      window.pk.state.P.appId = '1111111111111111111';
    });
    await page.click('#srvConnect');
    await page.waitForFunction(() => !window.link.serverLink.SV.busy);
    expect((await evalState()).appId).toBe('1111111111111111111');
  });

  it('the remember switch stores the secrets, and turning it off or emptying the key deletes them', async () => {
    const secrets = () => page.evaluate(() => window.pk.KV.get('secrets'));
    await page.check('#srvRemember');
    // Storing happens after the click returns, so the test polls the store until the entry is
    // there instead of reading it once.
    await page.waitForFunction(async () => (await window.pk.KV.get('secrets')) !== null);
    expect(await secrets()).toEqual({ token: LINK_TOKEN, dbUrl: '' });
    await page.uncheck('#srvRemember');
    await page.waitForFunction(async () => (await window.pk.KV.get('secrets')) === null);
    // Switched on again so that there is a stored entry for the emptied key to delete; otherwise
    // the next wait would pass without proving anything.
    await page.check('#srvRemember');
    await page.waitForFunction(async () => (await window.pk.KV.get('secrets')) !== null);
    await page.fill('#srvToken', '');
    await page.waitForFunction(async () => (await window.pk.KV.get('secrets')) === null);
    expect(await page.isDisabled('#srvConnect')).toBe(true);
    // Puts the key back and leaves the switch off. Later tests press Connect without typing a key,
    // and the restart test expects to come up not connected.
    await page.fill('#srvToken', LINK_TOKEN);
    await page.uncheck('#srvRemember');
  });

  it('a server icon that cannot load falls back to its first letter; a hostile name stays text', async () => {
    const row = page.locator(`.srv-row[data-id="${EVIL}"]`);
    await row.locator('.srv-letter').waitFor();
    expect(await row.locator('.srv-letter').innerText()).toBe('<');
    expect(await row.locator('b').innerText()).toBe(HOSTILE);
    expect(await row.locator('b img').count()).toBe(0);
    expect(await page.locator(`.srv-row[data-id="${G}"] .srv-letter`).innerText()).toBe('B');
    await row.click();
    // Both conditions are needed: the ID shows that the new snapshot is in use, and `busy` that
    // the reading has ended.
    await page.waitForFunction((id) => window.pk.state.SRV?.id === id && !window.link.serverLink.SV.busy, EVIL);
    expect(await page.locator('#srvFound h2').innerText()).toBe(`3. What I found in “${HOSTILE}”`);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await shot('hostile');
    // Goes back to the bench server, because the next tests refresh it and search its channels.
    await page.click(`.srv-row[data-id="${G}"]`);
    await page.waitForFunction((id) => window.pk.state.SRV?.id === id && !window.link.serverLink.SV.busy, G);
  });

  it('reads over the page’s own gateway socket when channels are refused, with every person from the member chunks', async () => {
    // One refused channels request is enough to make the page leave REST for this reading. The
    // session count taken next lets the test prove that exactly one gateway session was opened.
    rig.bench.failNext('GET', '/guilds/:id/channels', { code: 50001 });
    const sessions = rig.bench.sessions.length;
    await page.click('#srvRefreshBtn');
    await page.waitForFunction(() => !window.link.serverLink.SV.busy && !!document.querySelector('#srvMsg'));
    expect(rig.bench.sessions.length).toBe(sessions + 1);
    expect(rig.bench.sessions.at(-1)!.identify.properties).toEqual({
      os: 'web',
      browser: 'plankory',
      device: 'plankory',
    });
    expect(await text('.srv-note')).toBe('[warn] ' + GATEWAY_TEXTS.viaGateway);
    expect(await page.locator('.srv-note').count()).toBe(1);
    // The same counts as the reading over REST earlier, so the two ways of reading must agree on
    // channels, roles, emoji and people.
    expect(await text('#srvMsg')).toBe('[check-circle] Loaded “Bench Server”: 8 channels, 5 roles, 2 emoji, 5 people.');
  });

  it('the search finds a category’s channels by its name', async () => {
    await page.fill('#srvSearch', 'voice');
    const sec = page.locator('.srv-sec[data-sec="Channels"]');
    expect(await sec.locator('h3').innerText()).toBe('Channels (2)');
    // Neither “Lounge” nor “Stage” contains the typed word, so they are listed because of the
    // category they belong to.
    expect(await text('.srv-sec[data-sec="Channels"] .srv-chips')).toBe('[k.voice] Lounge[k.voice] Stage');
    expect(await page.locator('.srv-sec[data-sec="Categories"] h3').innerText()).toBe('Categories (1)');
    await shot('search', '#srvFound');
  });

  it('lists at most 200 people of 5,000', async () => {
    await page.evaluate(() => {
      const s = window.pk.state.SRV!;
      const members = Array.from({ length: 5000 }, (_, i) => ({
        id: String(1390000000000000000n + BigInt(i)),
        username: 'user' + i,
        display: 'Person ' + i,
        bot: false,
      }));
      window.pk.state.setSRV({ ...s, members });
      window.pk.frame.render();
    });
    // The heading counts the people listed, not the 5,000 in the snapshot. No person here matches
    // the “voice” typed in the test before, so 200 also shows that the redraw dropped that search.
    expect(await page.locator('.srv-sec[data-sec="People"] h3').innerText()).toBe('People (200)');
    // Person 4999 is far beyond the 200 listed, so finding them proves that the search goes
    // through the whole snapshot. The lower-case “person” also has to match “Person”.
    await page.fill('#srvSearch', 'person 4999');
    expect(await page.locator('.srv-sec[data-sec="People"] h3').innerText()).toBe('People (1)');
  });

  it('drops a connect that ends after a bot switch: the new bot keeps its empty Application ID and stays not connected', async () => {
    await switchBot('main');
    await page.evaluate(() => window.pk.frame.render());
    const g = gate();
    // Holds the answer that carries the bot's id, the value an empty Application ID would be
    // filled from.
    const undo = rig.bench.override('GET', '/users/@me', async () => {
      await g.shut;
      return rig.bench.bot;
    });
    const since = rig.bench.mark();
    try {
      await page.click('#srvConnect');
      await page.waitForFunction(() => window.link.serverLink.SV.busy);
      await switchBot('b2other');
      // Opened after the switch, so the old connect gets a good answer when its bot is no longer
      // the current one.
      g.open();
      await answered('GET', '/users/@me', since);
    } finally {
      // Undone even when a step fails, so the changed answer does not leak into the tests that
      // follow.
      undo();
    }
    const st = await evalState();
    expect([st.appId, st.guilds, st.busy]).toEqual(['', null, false]);
    // The old connect must stop at the first late answer and not go on to ask for the list of
    // servers.
    expect(rig.bench.callsTo('GET', '/users/@me/guilds', since)).toHaveLength(0);
    expect(await page.locator('#srvMe').count()).toBe(0);
  });

  it('drops a reading that ends after a bot switch: no snapshot and no last server for the new bot', async () => {
    const { g, undo, since } = await readingHeld();
    try {
      await switchBot('b2other');
      g.open();
      // Waits for the members request, not the held server info, because the reading goes on after
      // the gate opens. The check has to come late enough to catch a snapshot being put in use at
      // its end.
      await answered('GET', '/guilds/:id/members', since);
    } finally {
      undo();
    }
    const st = await evalState();
    expect([st.srv, st.lastGuild, st.busy]).toEqual([null, null, false]);
    expect(await page.locator('#srvFound').count()).toBe(0);
  });

  it('of two overlapping readings the one clicked last wins, and busy ends with it', async () => {
    const { g, undo, since } = await readingHeld();
    try {
      await page.click(`.srv-row[data-id="${EVIL}"]`);
      // The second reading finishes completely while the first is still held, so the first one is
      // certain to end last.
      await page.waitForFunction((id) => window.pk.state.SRV?.id === id && !window.link.serverLink.SV.busy, EVIL);
      expect(await text('#srvConnect')).toContain('Reconnect');
      g.open();
      // The second server's reading has already asked for members, and a wait from `since` could
      // be met by that call. Starting from its sequence number leaves the members call of the
      // released first reading to wait for.
      await answered('GET', '/guilds/:id/members', rig.bench.callsTo('GET', `/guilds/${EVIL}/members`, since)[0]!.seq);
    } finally {
      undo();
    }
    const st = await evalState();
    expect([st.srv, st.lastGuild, st.busy]).toEqual([EVIL, EVIL, false]);
    expect(await text('#srvMsg')).toContain('Evil & Co');
  });

  it('the top bar’s Server button reads the test server when there is no snapshot; the last server stays', async () => {
    // After the test before, this is the other server. Reading `G` as the test server must put `G`
    // in use and still leave this value as it was.
    const before = (await evalState()).lastGuild;
    await page.evaluate((id) => {
      window.pk.state.P.guildId = id;
      window.pk.state.setSRV(null);
      window.pk.frame.render();
    }, G);
    await page.click('#srvRefresh');
    await page.waitForFunction((id) => window.pk.state.SRV?.id === id && !window.link.serverLink.SV.busy, G);
    const st = await evalState();
    expect([st.srv, st.lastGuild]).toEqual([G, before]);
    const stored = (await page.evaluate((id) => window.pk.KV.get('srv:' + id), G)) as { name: string; at: number };
    expect(stored.name).toBe('Bench Server');
    expect(Date.now() - stored.at).toBeLessThan(60_000);
  });

  it('a bot in no server: the invite hint, or where the Application ID goes', async () => {
    const undo = rig.bench.override('GET', '/users/@me/guilds', () => []);
    try {
      await page.evaluate(() => {
        window.pk.state.P.appId = '';
      });
      await page.click('#srvConnect');
      // Zero, not null: the connect succeeded and the list is empty. The Application ID emptied
      // above has been filled again by then, so the card can build an invite link.
      await page.waitForFunction(() => window.link.serverLink.SV.guilds?.length === 0);
      const card = await text('#srvPickCard');
      expect(card).toContain('Your bot is not in any server yet.');
      expect((await evalState()).appId).toBe(DEFAULT_IDS.bot);
      expect(card).toContain('Open this invite link, choose your server, then press Reconnect:');
      const url = await page.locator('#srvPickCard .copyfield').inputValue();
      expect(new URL(url).searchParams.get('client_id')).toBe(DEFAULT_IDS.bot);
      await shot('no-servers', '#srvPickCard');
      // Emptying the ID again without a new connect brings out the other hint, for a bot in no
      // server whose project has no ID.
      await page.evaluate(() => {
        window.pk.state.P.appId = '';
        window.pk.frame.render();
      });
      expect(await text('#srvPickCard')).toContain('Fill in the Application ID in Settings to get an invite link.');
    } finally {
      undo();
    }
  });

  it('a key Discord refuses forgets the connection and says what to check', async () => {
    await page.fill('#srvToken', LINK_TOKEN.replace('link-test', 'not-known'));
    await page.click('#srvConnect');
    await page.waitForSelector('#srvErr');
    expect(await text('#srvErr')).toMatch(/^\[warn\] Discord says that secret key is not right\. Check: \(1\)/);
    const st = await evalState();
    // The connect before this left an empty list, so null shows that the connection was forgotten
    // and not just that no servers were found.
    expect([st.guilds, st.busy]).toEqual([null, false]);
    expect(await page.locator('#srvMe').count()).toBe(0);
    expect(await page.locator('#srvPickCard').count()).toBe(0);
    await shot('refused');
    await page.fill('#srvToken', LINK_TOKEN);
  });

  it('after a restart a saved copy three hours old shows its age, with Refresh off', async () => {
    // The current bot's last server (kept in the bots index too) gets a copy three hours old.
    await page.evaluate(async () => {
      const id = window.pk.appset.APP.lastGuild!;
      const s = (await window.pk.KV.get('srv:' + id)) as { at: number };
      // Three hours are 10,800,000 ms. Just the time is moved back and the rest of the copy kept,
      // so the page should read “3 h ago” after the restart.
      await window.pk.KV.set('srv:' + id, { ...s, at: Date.now() - 3 * 3600_000 });
    });
    page = await rig.restart();
    await openServerPage(page);
    expect(await text('#srvAge')).toBe('Loaded 3 h ago (saved copy — connect to refresh)');
    expect(await page.isDisabled('#srvRefreshBtn')).toBe(true);
    expect(await page.locator('#srvPickCard').count()).toBe(0);
    await shot('saved-copy');
  }, 60_000);

  describe('the page’s client through the shell', () => {
    it('a blocked address gives DiscordError status 0, and nothing reaches the bench', async () => {
      const since = rig.bench.mark();
      const e = await page.evaluate(async (key) => {
        const { client } = window.link;
        const api = client.makeDiscordClient(key, {
          fetch: (url, o) =>
            client.discordFetch(url.replace('https://discord.com/', 'https://discord.com.evil.example/'), o),
        });
        try {
          await api.me();
          return null;
        } catch (err) {
          const d = err as { name: string; status: number; code: number; message: string };
          // The fields are copied into a plain object so that they can be compared in the test
          // process, outside the page.
          return { name: d.name, status: d.status, code: d.code, message: d.message };
        }
      }, LINK_TOKEN);
      expect(e).toEqual({
        name: 'DiscordError',
        status: 0,
        code: 0,
        message: UNREACHABLE_IN_APP,
      });
      expect(rig.bench.calls.filter((c) => c.seq > since)).toEqual([]);
    });

    it('only the three headers and the bot User-Agent arrive', async () => {
      const since = rig.bench.mark();
      await page.evaluate(async (key) => {
        await window.link.client.discordFetch(window.link.client.DISCORD_API + '/users/@me', {
          method: 'GET',
          headers: {
            Authorization: 'Bot ' + key,
            'Content-Type': 'application/json',
            'X-Audit-Log-Reason': 'tidy%20up',
            'X-Super-Properties': 'e30=',
            'User-Agent': 'Mozilla/5.0',
            Cookie: 'a=b',
          },
        });
      }, LINK_TOKEN);
      const call = rig.bench.callsTo('GET', '/users/@me', since)[0]!;
      // `host` and `connection` belong to the HTTP transport and not to the page's request, so
      // they are left out of the comparison.
      const names = Object.keys(call.headers).filter((n) => !['host', 'connection'].includes(n));
      expect(names.sort()).toEqual(['authorization', 'content-type', 'user-agent', 'x-audit-log-reason']);
      expect(call.headers['user-agent']).toBe(BOT_USER_AGENT);
      // The reason is sent percent-encoded as `tidy%20up`, and the bench gives it back decoded.
      expect(call.reason).toBe('tidy up');
    });

    it('the bucket headers reach the page: an emptied bucket holds the next request on it', async () => {
      const undo = rig.bench.setBucket('GET', '/guilds/:id/roles', { bucket: 'r1', remaining: 0, resetAfter: 0.3 });
      try {
        const waits = await page.evaluate(
          async ([key, id]) => {
            const out: number[] = [];
            // A made-up clock: `sleep` notes the wait and moves `t` forward, so no real time
            // passes. The first roles call empties its bucket for 0.3 s, the channels call goes
            // through without waiting, and the second roles call waits 300 ms, which gives
            // `[300]`.
            let t = 0;
            const api = window.link.client.makeDiscordClient(key, {
              now: () => t,
              sleep: async (ms) => {
                out.push(ms);
                t += ms;
              },
            });
            await api.roles(id!);
            await api.channels(id!);
            await api.roles(id!);
            return out;
          },
          [LINK_TOKEN, G],
        );
        expect(waits).toEqual([300]);
      } finally {
        undo();
      }
    });

    it('a request past the shell’s time limit gives the app’s unreachable sentence, naming what was loading', async () => {
      // This promise does not settle, so the request can end just through the time limit given to
      // the rig.
      const undo = rig.bench.override('GET', '/guilds/:id/roles', () => new Promise(() => {}));
      try {
        const message = await page.evaluate(
          async ([key, id]) => {
            try {
              await window.link.client.makeDiscordClient(key).roles(id!);
              // Reached if the request unexpectedly succeeds; the empty text then fails the
              // comparison below.
              return '';
            } catch (err) {
              return (err as Error).message;
            }
          },
          [LINK_TOKEN, G],
        );
        expect(message).toBe(UNREACHABLE_IN_APP + ' (This happened while loading the server’s roles.)');
      } finally {
        undo();
      }
    }, 20_000);
  });

  it('“Use as my test server” sets the project’s test server and says so', async () => {
    const id = (await evalState()).srv!;
    await page.evaluate(() => {
      // Emptied first, so that finding the server's ID there afterwards proves the click set it.
      window.pk.state.P.guildId = '';
    });
    await page.click('#srvUseTest');
    expect(await page.evaluate(() => window.pk.state.P.guildId)).toBe(id);
    await expect.poll(() => page.locator('.toast').last().innerText()).toContain('Test server set to “');
  });

  it('Forget asks first, then deletes the saved copy and forgets the server', async () => {
    const id = (await evalState()).srv!;
    await page.click('#srvForget');
    await shot('forget', '.modal');
    await page.getByRole('button', { name: 'Forget it' }).click();
    // Deleting starts after the confirming click, so the test waits for the snapshot to go before
    // it looks at the last server, the store and the page.
    await page.waitForFunction(() => window.pk.state.SRV === null);
    expect((await evalState()).lastGuild).toBeNull();
    expect(await page.evaluate((k) => window.pk.KV.get('srv:' + k), id)).toBeNull();
    expect(await page.locator('#srvFound').count()).toBe(0);
  });
});
