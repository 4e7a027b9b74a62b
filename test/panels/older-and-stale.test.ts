// Through a proxy before the real bot: a Giveaways reload held while a newer one answers never
// draws the older list over it, and the ticker asks nothing while a load is still in flight; routes
// an older bot does not know give the older-bot texts while the rest keeps working.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_IDS } from '../support/discord/world';
import type { LinkProxy } from '../support/link-proxy';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';

const CH = DEFAULT_IDS.channels.general;

let r: PanelsRig;
let proxy: LinkProxy;
const page = (): Page => r.page;

beforeAll(async () => {
  r = await startPanels({ proxy: true });
  proxy = r.proxy!;
  await page().setViewportSize({ width: 1440, height: 1800 });
  page().setDefaultTimeout(10_000);
}, 120_000);
afterAll(async () => {
  await r?.close();
  removeLinkApp();
});

describe('an older bot', () => {
  it('shows the older-bot texts for the routes it lacks; the rest works', async () => {
    const p = page();
    proxy.unknown.add('/api/poll');
    proxy.unknown.add('/api/gw/settings');
    proxy.unknown.add('/api/lvl');
    await openPanel(p, 'polls');
    await p
      .locator('.dp-problem', {
        hasText: 'Your bot on the host is an older version. How to update it: 1) open Finish & host',
      })
      .waitFor();
    await openPanel(p, 'giveaways');
    await p.getByRole('button', { name: 'Who cannot join' }).click();
    await p
      .getByText('Your bot is older and cannot keep this list yet. Download the newest bot.js and restart it.')
      .waitFor();
    await p.locator('[data-panel="giveaways"]').getByRole('button', { name: 'Start a giveaway' }).click();
    await p.getByLabel('XP for each winner').fill('5');
    await p.locator('.gw-bonus-warn', { hasText: 'XP and levels need the newest bot. How to update it' }).waitFor();
    await p.locator('.gw-form').getByRole('button', { name: 'Cancel' }).click();
    await openPanel(p, 'sched');
    await p.getByText('Nothing is waiting.').waitFor();
    proxy.unknown.clear();
  });
});

describe('numbered loads', () => {
  it('an older answer held by the proxy arrives last and is not drawn; ticks wait for it', async () => {
    const p = page();
    const now = (await r.bot.call('/api/gw')).json.now;
    const { id } = (await r.bot.call('/api/gw/create', { body: { channel: CH, prize: 'Lamp', endsAt: now + 86400e3 } }))
      .json;
    await openPanel(p, 'giveaways');
    await p.locator('[data-panel="giveaways"]').getByRole('button', { name: 'Refresh' }).click();
    const card = p.locator(`[data-gw="${id}"]`);
    await card.getByText('Live').waitFor();
    // The next automatic reload is held: its answer, taken now, still shows the giveaway live.
    const held = proxy.holdNext('/api/gw');
    await p.clock.runFor(5000);
    await held.asked;
    await r.bot.call('/api/gw/end', { body: { id } });
    await p.locator('[data-panel="giveaways"]').getByRole('button', { name: 'Refresh' }).click();
    await card.getByText('Ended').waitFor();
    // More than one refresh time passes, but less than a call's time limit (12 s from the held ask),
    // after which the held call would be given up and the ticker would rightly ask again.
    const asked = proxy.count('/api/gw');
    await p.clock.runFor(6000);
    expect(proxy.count('/api/gw')).toBe(asked);
    held.release();
    await expect
      .poll(() => p.evaluate(() => (window as any).link.panelState.DP.sig.includes('"status":"ended"')))
      .toBe(true);
    await p.clock.runFor(1000);
    expect(await card.getByText('Ended').count()).toBe(1);
    expect(await card.getByText('Live', { exact: true }).count()).toBe(0);
    // Once the held load has answered, the ticker loads again.
    await p.clock.runFor(5000);
    await expect.poll(() => proxy.count('/api/gw')).toBeGreaterThan(asked);
  });
});
