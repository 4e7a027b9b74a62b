// The Economy page used as a person uses it, through the real shell, connected to the real
// generated bot on the Discord bench: the economy switched on with /daily paying 50, a VIP item at
// 10 coins giving the VIP role, bob running /daily and /buy VIP; the fee box's cap, the shop's 25
// items, and a hostile item name drawn as text.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_IDS, defaultGuildSeed, type Payload } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';
import { rowsDrawn } from '../support/rows-drawn';
import { until } from '../support/wait';

const G = DEFAULT_IDS.guild;
const BOB = DEFAULT_IDS.bob;
const VIP = '1380000000000000291';
/**
 * If a page ever drew this as markup, the broken image would set window.__owned, which afterAll
 * reads at the end.
 */
const HOSTILE = '<img src=x onerror="window.__owned=1">';
const SHOTS = '.tmp/shots';

let r: PanelsRig;
const page = (): Page => r.page;
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();

/**
 * Adds a VIP role that no member has, so the shop has a role to sell.
 */
function world() {
  const seed = defaultGuildSeed();
  seed.roles = [...(seed.roles ?? []), { id: VIP, name: 'VIP', position: 1 }];
  return { guilds: [seed] };
}

/** The text of the first answer of a slash command. */
async function run(name: string, user: string, options?: Payload[]): Promise<string> {
  const bench = r.bot.scenario.bench;
  const since = bench.mark();
  const it = bench.sendSlashCommand({ name, user, options });
  // Collects the answers to this one interaction by its id or token. A callback has its message
  // under data, while a later call has it as the whole body. Bodies with neither content nor
  // description, such as a bare "thinking" reply, are left out.
  const texts = () =>
    bench.calls
      .filter((c) => c.seq > since && (c.path.includes(`/interactions/${it.id}/`) || c.path.includes(`/${it.token}`)))
      .map((c) => JSON.stringify(c.path.endsWith('/callback') ? c.body?.data : c.body))
      .filter((t) => t?.includes('content') || t?.includes('description'));
  await until(() => texts().length > 0);
  return texts()[0]!;
}

beforeAll(async () => {
  r = await startPanels({ bench: world() });
  await page().setViewportSize({ width: 1280, height: 1000 });
  page().setDefaultTimeout(10_000);
  await openPanel(page(), 'economy');
}, 120_000);
afterAll(async () => {
  // Read before the rig closes, as the value lives in the page. A failed read counts as undefined.
  const owned = await page()
    .evaluate(() => (window as any).__owned)
    .catch(() => undefined);
  await r?.close();
  removeLinkApp();
  // Checked last, so the bot and the shell are already cleaned up even when this fails.
  expect(owned).toBeUndefined();
});

describe('the Economy page', () => {
  it('pays 50 on /daily and sells the VIP role for 10', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    await p.getByLabel('Economy on').check();
    await p.getByRole('button', { name: 'Earning' }).click();
    // The same number for least and most takes the chance out of /daily, so the answer can be
    // checked for exactly +50.
    await p.getByLabel('Daily least').fill('50');
    await p.getByLabel('Daily most').fill('50');
    await p.getByRole('button', { name: 'Sending and games' }).click();
    // Set above the limit on purpose: the saved settings below show 50 instead of 80.
    await p.getByLabel('Fee when paying').fill('80');
    await p.getByRole('button', { name: 'Shop', exact: true }).click();
    await p.getByRole('button', { name: 'Add an item' }).click();
    await p.getByLabel('Item name 1').fill('VIP');
    await p.getByLabel('Price 1').fill('10');
    await p.getByLabel('Gives the role 1').selectOption(VIP);
    await p.getByRole('button', { name: 'Add an item' }).click();
    await p.getByLabel('Item name 2').fill(HOSTILE);
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Saved. The commands show up in your server within a minute.');
    const cfg = (await r.bot.call('/api/econ')).json.cfg;
    expect(cfg).toMatchObject({ on: true, daily: { min: 50, max: 50 }, pay: { fee: 50 } });
    // The order and the number of items are checked exactly, but each item only for the fields
    // named, so others may be there too.
    expect(cfg.shop).toEqual([
      expect.objectContaining({ name: 'VIP', price: 10, role: VIP }),
      expect.objectContaining({ name: HOSTILE }),
    ]);
    // The item list is drawn again from the cleaned answer: the hostile name stays text.
    expect(await p.getByLabel('Item name 2').inputValue()).toBe(HOSTILE);
    await p.screenshot({ path: `${SHOTS}/economy.png` });

    // Saving does not register the commands at once, so /daily is awaited first. It may be listed
    // for the application or for the server, so both are searched.
    await until(() => [...bench.commands(), ...bench.commands(G)].some((c) => c.name === 'daily'));
    expect(await run('daily', 'bob')).toContain('+50');
    // Marked after /daily and before /buy. The 50 coins from /daily cover the price of 10, so the
    // order of the two commands matters.
    const since = bench.mark();
    // Type 3 is Discord's type for a text option.
    await run('buy', 'bob', [{ type: 3, name: 'item', value: 'VIP' }]);
    const put = await bench.waitFor('PUT', `/guilds/${G}/members/${BOB}/roles/${VIP}`, { since });
    expect(put.reason).toBe('Bought in the shop');
  });

  it('turns a kept Scores & lists page left on another box to coins', async () => {
    const p = page();
    // Gives bob 7 points, a number the test can tell apart from his coins.
    await r.bot.call('/api/data/set', { body: { record: `p:${G}:${BOB}`, key: 'points', value: 7 } });
    await openPanel(p, 'scores');
    const picker = p.getByLabel('Score', { exact: true });
    await picker.selectOption('points');
    // The pattern asks for the whole cell to be 7, as plain text would also match 17 or 70.
    await p.locator('.sc-row .sc-val', { hasText: /^7$/ }).waitFor();
    await openPanel(p, 'economy');
    // The Scores page was left showing points, so this button has to switch the kept page and not
    // merely open it.
    await p.getByRole('button', { name: 'See who has the most / give or take coins' }).click();
    await p.waitForSelector('[data-panel="scores"]');
    expect(await picker.inputValue()).toBe('coins');
    // The balance is read from the bot instead of written down, since it depends on what bob
    // earned and spent in the first test.
    const coins = (await r.bot.call('/api/data')).json.person[`${G}:${BOB}`].coins;
    await p.locator('.sc-row .sc-val', { hasText: new RegExp(`^${coins}$`) }).waitFor();
    expect(await p.locator('.sc-row .sc-val', { hasText: /^7$/ }).count()).toBe(0);
    // Goes back to Economy, because the next test starts on that page without opening it.
    await openPanel(p, 'economy');
  });

  it('holds 25 items at most', async () => {
    const p = page();
    // Starts at 2 because the first test left two items in the shop, so 23 clicks bring it to 25.
    for (let i = 2; i < 25; i++) await p.getByRole('button', { name: 'Add an item' }).click();
    expect(await rowsDrawn(p, '.eco-item')).toBe(25);
    // The 26th click is answered with a toast, and the count below shows that no row was added.
    await p.getByRole('button', { name: 'Add an item' }).click();
    await toastText('The shop holds 25 items.');
    expect(await rowsDrawn(p, '.eco-item')).toBe(25);
  });
});
