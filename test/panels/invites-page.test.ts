// The Invite tracker page used as a person uses it, through the real shell, connected to the real
// generated bot on the Discord bench: the tracker switched on with the announcement in #welcome,
// dave joining through alice's link, the top inviters and links drawn, a link named, a deleted
// and hidden link shown again on request, and the numbers reset; hostile link names as text.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newProject } from '../../catalog/index';
import { DEFAULT_IDS, defaultGuildSeed, type Payload } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';
import { until } from '../support/wait';

/**
 * G and GENERAL point into the bench's default world, so addInvite can hang its links on a server
 * and a channel that the seed already has.
 */
const G = DEFAULT_IDS.guild;
const GENERAL = DEFAULT_IDS.channels.general;
/**
 * world() adds this channel to the seed, and the announcement is later awaited at exactly this id,
 * so a post in any other channel does not satisfy the test.
 */
const WELCOME = '1380000000000000391';
/**
 * If this were ever drawn as markup, the broken picture would run its onerror and set
 * window.__owned, which afterAll reads at the end.
 */
const HOSTILE = '<img src=x onerror="window.__owned=1">';
const SHOTS = '.tmp/shots';

let r: PanelsRig;
const page = (): Page => r.page;
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();
/**
 * Asks the bot itself instead of reading the page, with a new request on every call, so it can be
 * polled inside until().
 */
const inv = async () => (await r.bot.call(`/api/inv?guild=${G}`)).json;

function world() {
  const seed = defaultGuildSeed();
  seed.channels = [
    ...(seed.channels ?? []),
    { id: WELCOME, name: 'welcome', parent: DEFAULT_IDS.channels.textCategory },
  ];
  return { guilds: [seed] };
}

/**
 * Stores the link straight in the bench's map and sends no event. It returns the very object it
 * stored, so raising uses on the returned record also changes what the bench holds.
 */
function addInvite(code: string, by: string, uses: number): Payload {
  const bench = r.bot.scenario.bench;
  const link: Payload = {
    type: 0,
    code,
    guild_id: G,
    channel: { id: GENERAL, name: 'general', type: 0 },
    inviter: bench.user(by),
    max_age: 0,
    max_uses: 0,
    uses,
    temporary: false,
    created_at: new Date().toISOString(),
    expires_at: null,
  };
  bench.world.invites.set(code, link);
  return link;
}

beforeAll(async () => {
  const p = newProject();
  p.dashMembers = true;
  r = await startPanels({ bench: world(), project: p });
  await page().setViewportSize({ width: 1280, height: 1000 });
  page().setDefaultTimeout(10_000);
}, 120_000);
afterAll(async () => {
  // The marker has to be read before close() takes the page away, and its check comes last, so a
  // failed expectation still leaves the rig closed and the link app removed.
  const owned = await page()
    .evaluate(() => (window as any).__owned)
    .catch(() => undefined);
  await r?.close();
  removeLinkApp();
  expect(owned).toBeUndefined();
});

describe('the Invite tracker page', () => {
  it('announces dave in #welcome with the maker of his link', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    // abc starts at 1 use, so the later 2 is a rise of exactly one, while old stays at 0 and
    // cannot be taken for the link that was used.
    const abc = addInvite('abc', 'alice', 1);
    addInvite('old', 'carol', 0);
    await openPanel(p, 'invites');
    await p.getByText('Nobody has joined since you switched it on.').waitFor();
    await p.getByLabel('Turn the invite tracker on').check();
    await p.getByLabel('Also post a line when someone joins').check();
    await p.getByLabel('Announcement channel').selectOption(WELCOME);
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Saved. Counting starts with the next person who joins.');
    // The toast is only the page's word. The join must not be sent before the bot itself reports
    // that it is tracking.
    await until(async () => (await inv()).status.tracking === true);

    // Marked before the join, so the wait below looks only at requests made from here on.
    const since = bench.mark();
    // The count must rise before the member event goes out. The event names only the user, so the
    // changed count is what ties dave to alice's link.
    abc.uses = 2;
    const dave = bench.sendMemberAdd({ user: { username: 'dave' } }).user as Payload;
    const said = await bench.waitFor('POST', `/channels/${WELCOME}/messages`, { since });
    // The whole body is searched as text, so both ids are found whether the announcement puts them
    // in its content or in a box.
    const text = JSON.stringify(said.body);
    expect(text).toContain(dave.id);
    expect(text).toContain(DEFAULT_IDS.alice);
    await until(async () => (await inv()).total === 1);

    // Going to another page and back opens the tracker again after the count has moved.
    await openPanel(p, 'maint');
    await openPanel(p, 'invites');
    await p.getByText('1 join counted.').waitFor();
    await p.locator('.inv-row', { hasText: '1 invited' }).getByText('0 left · 1 stayed (100%)').waitFor();
    const row = p.locator('[data-code="abc"]');
    await row.getByText('1 joined').waitFor();
    await row.getByLabel('Name of abc').fill(HOSTILE);
    // Leaving the box with Tab is what saves the name; there is no separate button for it here.
    await row.getByLabel('Name of abc').press('Tab');
    await toastText('Name saved.');
    // The label is kept exactly as typed, so turning it into harmless text is left to whatever
    // draws it.
    expect((await inv()).codes.find((c: { code: string }) => c.code === 'abc').label).toBe(HOSTILE);
    await p.locator('[data-panel="invites"]').screenshot({ path: `${SHOTS}/invites.png` });
  });

  it('leaves a hidden deleted link out until "Show hidden links (1)"', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    // The link leaves the bench's world before the event is sent, so a lookup made in answer to
    // the event no longer finds it.
    bench.world.invites.delete('old');
    bench.dispatch('INVITE_DELETE', { channel_id: GENERAL, guild_id: G, code: 'old' });
    await until(async () =>
      (await inv()).codes.some((c: { code: string; live: boolean }) => c.code === 'old' && !c.live),
    );
    await openPanel(p, 'maint');
    await openPanel(p, 'invites');
    const old = p.locator('[data-code="old"]');
    await old.getByText('deleted in Discord').waitFor();
    // count() does not wait, so this comes after the old row is drawn; otherwise an empty list
    // would also give 0. A link that still works offers no Hide button.
    expect(await p.locator('[data-code="abc"]').getByRole('button', { name: 'Hide' }).count()).toBe(0);
    await old.getByRole('button', { name: 'Hide' }).click();
    await toastText('Hidden from the list. Its numbers are kept.');
    // A locator is looked up again on each use, so the same one serves for the row that goes away
    // and the row that comes back.
    await old.waitFor({ state: 'detached' });
    await p.getByRole('button', { name: 'Show hidden links (1)' }).click();
    await old.getByRole('button', { name: 'Show again' }).waitFor();
  });

  // Builds on the tests before it: the page is still open and the join counted in the first test
  // is what gets reset.
  it('resets the numbers', async () => {
    const p = page();
    await p.getByRole('button', { name: 'Who joined recently' }).click();
    await p.getByRole('button', { name: 'Reset the numbers' }).click();
    // The button in the window has the same name as the one on the page, so the search is limited
    // to the window.
    await p.locator('#modalRoot').getByRole('button', { name: 'Reset the numbers' }).click();
    await toastText('Numbers reset.');
    await p.getByText('Nobody has joined since you switched it on.').waitFor();
    expect((await inv()).total).toBe(0);
  });
});
