// The Achievements page's hand tools and its older-bot guard, used as a person uses them through
// the real shell against the real generated bot (behind a proxy that can make it an older bot):
// giving and taking a saved badge with every toast it can show, the save toasts on and off, and an
// older bot's answer stopping a voice achievement's Save before any request leaves the app.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';

const G = DEFAULT_IDS.guild;
const CAROL = DEFAULT_IDS.carol;
const MEMBER = DEFAULT_IDS.roles.member;
const SHOTS = '.tmp/shots';

let r: PanelsRig;
/**
 * A function rather than a constant, because r is only assigned in beforeAll, after this line has
 * run.
 */
const page = (): Page => r.page;
/**
 * Waits until a toast holding the text is visible and fails at the page's default timeout. hasText
 * matches part of the text, and first() keeps the wait valid when two toasts with the same words
 * are on screen.
 */
const toastText = (text: string) => page().locator('.toast', { hasText: text }).first().waitFor();
/**
 * Reads carol's badges from the bot's own data, not from the page. The result is undefined while
 * the bot holds no record or no badges for her, so the caller has to supply a default.
 */
const badges = async (): Promise<unknown> => (await r.bot.call('/api/data')).json.person[`${G}:${CAROL}`]?.badges;

beforeAll(async () => {
  const seed = defaultGuildSeed();
  // Carol starts without Member, so giving the badge has a role to add and the PUT awaited further
  // down can happen.
  seed.members = (seed.members ?? []).map((m) =>
    m.id === CAROL ? { ...m, roles: (m.roles ?? []).filter((x) => x !== MEMBER) } : m,
  );
  // The proxy is needed by the last test, which rewrites one of the bot's answers and counts the
  // save requests.
  r = await startPanels({ bench: { guilds: [seed] }, proxy: true });
  await page().setViewportSize({ width: 1280, height: 1000 });
  page().setDefaultTimeout(10_000);
  await openPanel(page(), 'achievements');
}, 120_000);
afterAll(async () => {
  await r?.close();
  removeLinkApp();
});

describe('the Achievements page by hand', () => {
  it('says when the list is saved with achievements off, and when on', async () => {
    const p = page();
    await p.getByRole('button', { name: 'First Words' }).click();
    await p.locator('.dp-rolesel').last().selectOption(MEMBER);
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    // The list is saved before the switch is touched, so the same Save button gives this toast
    // first and the other one once the box is ticked.
    await toastText('Saved. Achievements are still switched off.');
    await p.getByLabel('Achievements on').check();
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Saved. /achievements shows up in your server within a minute.');
    expect((await r.bot.call('/api/ach')).json.cfg).toMatchObject({ on: true, list: [{ name: 'First Words' }] });
  });

  it('gives and takes the saved badge, with a toast for each case', async () => {
    const p = page();
    const bench = r.bot.scenario.bench;
    const card = p.locator('.d3-card', { hasText: 'Give or take a badge' });
    await card.getByLabel('Person ID').fill(CAROL);
    expect(await card.getByLabel('Achievement', { exact: true }).locator('option:checked').textContent()).toContain(
      'First Words',
    );
    await p.screenshot({ path: `${SHOTS}/achievements-give.png` });
    // Taken before the first click, so the role request looked up after the loop is one that these
    // clicks caused.
    const since = bench.mark();
    // The order matters, as each row starts from what the row before left: given, given again
    // while held, taken, taken again while missing. The third value is whether the bot should hold
    // the badge after the click.
    const rows: [button: string, toast: string, held: boolean][] = [
      ['Give', 'Badge given. The role and coins went with it.', true],
      ['Give', 'They already have it.', true],
      ['Take away', 'Badge taken away.', false],
      ['Take away', 'They did not have it.', false],
    ];
    for (const [button, toast, held] of rows) {
      await card.getByRole('button', { name: button, exact: true }).click();
      await toastText(toast);
      // Without the default, JSON.stringify would return undefined for a missing list and the
      // includes call would throw.
      const list = (await badges()) ?? [];
      expect(JSON.stringify(list).includes('First Words'), `${button}: ${toast}`).toBe(held);
      // Runs the page's timers 2.6 seconds on, so those due by then have fired before the next row
      // clicks and waits for its own toast.
      await p.clock.runFor(2600);
    }
    const put = await bench.waitFor('PUT', `/guilds/${G}/members/${CAROL}/roles/${MEMBER}`, { since });
    expect(put.reason).toBe('Achievement: First Words');
  });

  it('an older bot: a voice achievement stops Save before any request', async () => {
    const p = page();
    const proxy = r.proxy!;
    // Only the answer of /api/ach is altered: it loses its inv field and keeps the rest, which is
    // what the page takes for an older bot.
    proxy.alter.set('/api/ach', (a: Record<string, unknown>) => {
      const { inv: _inv, ...older } = a;
      return older;
    });
    // Refresh drops the kept page, so it is built again from the older bot's answer.
    await p.locator('.dash-head').getByRole('button', { name: 'Refresh' }).first().click();
    // Leaving for another page and coming back opens Achievements anew. The alteration was set
    // before this, so the answer it is built from already lacks inv.
    await openPanel(p, 'giveaways');
    await openPanel(p, 'achievements');
    await p.getByRole('button', { name: 'Add an achievement' }).click();
    await p.getByLabel('Unlocked when someone').last().selectOption('voice');
    await p.getByText('Your bot on the host is an older version', { exact: false }).first().waitFor();
    // Counted just before the click, so saves made by earlier tests do not matter. The toast is
    // awaited before the second count, which gives the click time to take effect.
    const saves = proxy.count('/api/ach/save');
    await p.getByRole('button', { name: 'Save', exact: true }).click();
    await toastText('Update your bot first (see the note above)');
    expect(proxy.count('/api/ach/save')).toBe(saves);
    await p.screenshot({ path: `${SHOTS}/achievements-older.png`, fullPage: true });
    proxy.alter.clear();
  });
});
