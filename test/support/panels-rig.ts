// The Dashboard panels tested as a person uses them: the real generated bot with the dashboard
// module, on real discord.js against the loopback Discord bench (`startDashBot`), and the app in
// the real desktop shell on a throwaway data folder, its page clock faked by Playwright, connected
// to the bot's link on the Set up page by typing the address and the key and pressing Connect.
//
//   const r = await startPanels({ files });      // bot running, app connected
//   await openPanel(r.page, 'giveaways');         // the side menu's page
//   await r.close();

import type { Page } from 'playwright-core';
import { newProject, type Project } from '../../catalog/index';
import { started } from '../frame/rig';
import { DASH_KEY, type DashBot, type DashBotOptions, startDashBot } from './dash';
import { type LinkProxy, startLinkProxy } from './link-proxy';
import { type LinkRig, startLinkRig } from './link-shell';

export interface PanelsRig {
  bot: DashBot;
  rig: LinkRig;
  page: Page;
  /** The proxy before the bot's link, when asked for. */
  proxy: LinkProxy | null;
  close(): Promise<void>;
}

/** Closes the first-run windows, opens the Dashboard tab and connects to the bot. */
export async function connectDashboard(page: Page, port: number): Promise<void> {
  for (let i = 0; i < 5 && (await page.locator('#modalRoot .overlay').count()) > 0; i++) {
    await page.keyboard.press('Escape');
  }
  await page.click('[data-tab="dash"]');
  await page.getByLabel('Bot address', { exact: true }).fill(`http://127.0.0.1:${port}`);
  await page.getByLabel('Dashboard key to connect').fill(DASH_KEY);
  await page.getByRole('button', { name: 'Connect', exact: true }).first().click();
  await page.waitForSelector('.dash-item[data-sub="giveaways"]:not([disabled])');
}

/** Opens a Dashboard page from the side menu and waits for its frame. */
export async function openPanel(page: Page, sub: string): Promise<void> {
  await page.click(`.dash-item[data-sub="${sub}"]`);
  await page.waitForSelector(`[data-panel="${sub}"]`);
}

/** Starts the bot and the app, and connects them. */
export async function startPanels(
  opts: DashBotOptions & { project?: Project; proxy?: boolean } = {},
): Promise<PanelsRig> {
  const { project = newProject(), proxy: withProxy, ...rest } = opts;
  const bot = await startDashBot(project, { beatMs: 150, ...rest });
  const proxy = withProxy ? await startLinkProxy(bot.port) : null;
  let rig: LinkRig | null = null;
  try {
    rig = await startLinkRig();
    const page = rig.page;
    await page.clock.install();
    await page.reload();
    await started(page);
    await connectDashboard(page, proxy?.port ?? bot.port);
    const r = rig;
    return {
      bot,
      rig: r,
      proxy,
      get page() {
        return r.page;
      },
      async close() {
        await r.close();
        await proxy?.close();
        await bot.stop();
      },
    };
  } catch (e) {
    await rig?.close();
    await proxy?.close();
    await bot.stop();
    throw e;
  }
}
