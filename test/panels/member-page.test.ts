// The Member lookup page used as a person uses it, through the real shell, connected to the real
// generated bot on the Discord bench: bob found by name, 25 coins given from his card, his
// Moderator role removed with its ✕, a warning told by private message; a person who left, 0 coins
// refused, and a chip on "What the bot did" opening a card once; hostile names drawn as text.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';
import { until } from '../support/wait';

/**
 * One rig, `r`, is started in `beforeAll` and shared by the tests, which act in its browser page
 * and read what the bot sent from its bench. The tests run in order and lean on each other: the
 * first leaves bob with 25 more coins, one role fewer and a warning, and the last expects the
 * first chip on the log page to lead to bob. The first two use the page that `beforeAll` opened.
 * `afterAll` checks once, for the whole run, that no hostile name was executed.
 */
const G = DEFAULT_IDS.guild;
const BOB = DEFAULT_IDS.bob;
const MOD = DEFAULT_IDS.roles.moderator;
/**
 * If a page put this in as HTML, the image `x` would fail to load and its `onerror` would set
 * `window.__owned`, which `afterAll` looks for.
 */
const HOSTILE = '<img src=x onerror="window.__owned=1">';
const GONE = '1380000000000000777';
const SHOTS = '.tmp/shots';

let r: PanelsRig;
const page = (): Page => r.page;
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();

/**
 * Bob gets exactly two roles, so Moderator is there to be removed. Carol carries the hostile
 * nickname. `GONE` is listed under `users` but not among the guild's members, which makes that
 * person known to Discord yet absent from the server.
 */
function world() {
  const seed = defaultGuildSeed();
  seed.members = (seed.members ?? []).map((m) =>
    m.id === BOB
      ? { ...m, roles: [DEFAULT_IDS.roles.member, MOD] }
      : m.id === DEFAULT_IDS.carol
        ? { ...m, nick: HOSTILE }
        : m,
  );
  return { guilds: [seed], users: [{ id: GONE, username: 'gone' }] };
}

/**
 * Runs `/balance` as bob and returns the answer as raw JSON text; callers pick the number out
 * themselves.
 */
async function balance(): Promise<string> {
  const bench = r.bot.scenario.bench;
  const it = bench.sendSlashCommand({ name: 'balance', user: 'bob' });
  // The answer can come as a direct reply, found by the interaction id, or through a path holding
  // its token, so both are accepted. Asking for `**` passes over calls without the bold amount,
  // and `?? ''` keeps a call without a body from breaking `includes`.
  const call = await bench.waitFor(
    (c) =>
      (c.path.includes(`/interactions/${it.id}/`) || c.path.includes(`/${it.token}`)) &&
      JSON.stringify(c.body ?? '').includes('**'),
  );
  return JSON.stringify(call.body);
}

beforeAll(async () => {
  r = await startPanels({ bench: world() as any });
  await page().setViewportSize({ width: 1280, height: 1000 });
  page().setDefaultTimeout(10_000);
  await r.bot.call('/api/econ/save', { body: { cfg: { on: true } } });
  await r.bot.call('/api/warncfg/save', { body: { cfg: { on: true } } });
  // Opened after both settings are switched on, and left open for the first two tests, which do
  // not open it themselves.
  await openPanel(page(), 'member');
}, 120_000);
afterAll(async () => {
  // Read before `close`, while the page still exists; the catch lets the cleanup go on if it
  // cannot be read. The check itself comes last, so a failure does not skip the closing.
  const owned = await page()
    .evaluate(() => (window as any).__owned)
    .catch(() => undefined);
  await r?.close();
  removeLinkApp();
  expect(owned).toBeUndefined();
});

describe('the Member lookup page', () => {
  it('finds bob, gives 25 coins, removes Moderator and warns him by private message', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    // The bot may register its commands globally or for the guild, and `/balance` cannot be used
    // until one of the lists has it.
    await until(() => [...bench.commands(), ...bench.commands(G)].some((c) => c.name === 'balance'));
    const before = await balance();
    // Takes the digits after the first `**` and drops the commas: `**1,250` gives 1250, so the
    // card must later show `1,275`. An answer without a number throws here.
    const start = Number(/\*\*([\d,]+)/.exec(before)![1]!.replace(/,/g, ''));
    await p.getByLabel('Type a name, or paste the ID number').fill('bobby');
    await p.getByLabel('Type a name, or paste the ID number').press('Enter');
    const card = p.locator(`[data-member="${BOB}"]`);
    await card.getByText('Moderator').waitFor();
    await card.getByRole('button', { name: 'Give coins' }).click();
    await p.getByLabel('How many? (use a minus to take some away)').fill('0');
    await p.locator('#modalRoot').getByRole('button', { name: 'Give', exact: true }).click();
    await toastText('Type a whole number above or below 0.');
    // The refused 0 leaves the window open, so the same field is filled again without another
    // click on the card.
    await p.getByLabel('How many? (use a minus to take some away)').fill('25');
    await p.locator('#modalRoot').getByRole('button', { name: 'Give', exact: true }).click();
    await toastText('Done.');
    await card.getByText(`Coins: ${(start + 25).toLocaleString('en-US')}`).waitFor();
    // Asks the bot again through Discord, so the new amount is proven in its memory and not just
    // on the card.
    expect(await balance()).toContain(`**${(start + 25).toLocaleString('en-US')}`);

    // Calls before this mark are ignored. The same mark serves the private message below.
    const since = bench.mark();
    await card.getByLabel('Remove @Moderator').click();
    const del = await bench.waitFor('DELETE', `/guilds/${G}/members/${BOB}/roles/${MOD}`, { since });
    expect(del.reason).toBe('Plankory dashboard');
    await toastText('Role removed.');

    await card.getByRole('button', { name: 'Warn', exact: true }).click();
    await p.getByLabel('Reason').fill('Spam');
    await p.locator('#modalRoot').getByRole('button', { name: 'Warn', exact: true }).click();
    await toastText('Warning saved and they were told.');
    // The id of the private channel is not known beforehand, so any new message outside general is
    // taken, and its body is then checked for the reason.
    const dm = await bench.waitFor(
      (c) =>
        c.method === 'POST' &&
        /^\/channels\/\d+\/messages$/.test(c.path) &&
        c.path !== `/channels/${DEFAULT_IDS.channels.general}/messages`,
      { since },
    );
    expect(JSON.stringify(dm.body)).toContain('Spam');
    await card.getByText('Warnings (1)').waitFor();
    await p.locator('[data-panel="member"]').screenshot({ path: `${SHOTS}/member.png` });
  });

  it('shows a person who left without roles to change', async () => {
    const p = page();
    await p.getByLabel('Type a name, or paste the ID number').fill(GONE);
    await p.getByRole('button', { name: 'Look up' }).click();
    const card = p.locator(`[data-member="${GONE}"]`);
    await card.getByText('Not in the server', { exact: true }).waitFor();
    await card.getByText('They are not in the server.').waitFor();
    // `isDisabled` and `count` are read once the card's texts have been waited for; a `count` of 0
    // taken earlier would also be true of a card not yet drawn.
    expect(await card.getByRole('button', { name: 'Remove a role' }).isDisabled()).toBe(true);
    expect(await card.getByLabel('— give a role —').count()).toBe(0);
  });

  it('opens the card from a chip on "What the bot did", once', async () => {
    const p = page();
    await openPanel(p, 'actlog');
    await p.locator('.al-entry').first().getByTitle('Look this person up').first().click();
    await p.locator(`[data-panel="member"] [data-member="${BOB}"]`).waitFor();
    // Leaving and coming back without a chip must give an empty page: the person asked for by the
    // chip is used up by the first opening.
    await openPanel(p, 'actlog');
    await openPanel(p, 'member');
    expect(await p.locator('[data-member]').count()).toBe(0);
    // A hostile nickname is a name like any other.
    await p.getByLabel('Type a name, or paste the ID number').fill(DEFAULT_IDS.carol);
    await p.getByRole('button', { name: 'Look up' }).click();
    // `getByText` looks at text, so finding the whole string means the markup was drawn as
    // characters and not turned into an element.
    await p.locator(`[data-member="${DEFAULT_IDS.carol}"]`).getByText(HOSTILE).first().waitFor();
  });
});
