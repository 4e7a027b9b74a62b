// Through a proxy before the real bot, with the bot in two servers: on the Welcome & goodbye page
// the first server's answer, held until after the second server was chosen and drawn, is not drawn
// over it; the server picker reloads the body with the chosen server's settings.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { removeLinkApp } from '../support/link-shell';
import { openPanel, type PanelsRig, startPanels } from '../support/panels-rig';

const G = DEFAULT_IDS.guild;
const G2 = '1380000000000000900';
const HELLO2 = '1380000000000000901';

let r: PanelsRig;
const page = (): Page => r.page;

beforeAll(async () => {
  const second = { id: G2, name: 'Second Server', channels: [{ id: HELLO2, name: 'hello-two' }] };
  r = await startPanels({ proxy: true, bench: { guilds: [defaultGuildSeed(), second] } });
  await page().setViewportSize({ width: 1280, height: 1000 });
  page().setDefaultTimeout(10_000);
  for (const [guild, text] of [
    [G, 'Hello from the first server'],
    [G2, 'Hello from the second server'],
  ]) {
    const saved = await r.bot.call('/api/welcome/save', { body: { guild, config: { welcome: { on: false, text } } } });
    expect(saved.json).toEqual({ ok: true });
  }
}, 120_000);
afterAll(async () => {
  await r?.close();
  removeLinkApp();
});

describe('the Welcome & goodbye page with two servers', () => {
  it('draws the chosen server’s settings, never an older answer of the server chosen before', async () => {
    const p = page();
    const held = r.proxy!.holdNext('/api/welcome');
    await openPanel(p, 'welcome');
    await held.asked;
    await p.getByLabel('Server', { exact: true }).selectOption(G2);
    const text = p.getByLabel('Welcome message text');
    await expect.poll(() => text.inputValue()).toBe('Hello from the second server');
    held.release();
    await expect.poll(() => r.proxy!.count('/api/welcome')).toBe(2);
    await p.clock.runFor(1000);
    expect(await text.inputValue()).toBe('Hello from the second server');
    expect(await p.getByLabel('Welcome message text').count()).toBe(1);
    await p.getByLabel('Server', { exact: true }).selectOption(G);
    await expect.poll(() => p.getByLabel('Welcome message text').inputValue()).toBe('Hello from the first server');
  });
});
