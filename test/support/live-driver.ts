// Drives the live test as a person does, on the app's page inside the real shell (link-shell.ts):
// a project with the bench's key and server, the Run page of Live mode, the console's lines, the
// state badge, and answers of the page's store held until the test lets them go.

import type { Page } from 'playwright-core';
import { DEFAULT_IDS } from './discord/index';
import { LINK_TOKEN } from './link-shell';

/** The bench's server and the bot's application id. */
export const LIVE_GUILD = DEFAULT_IDS.guild;
export const LIVE_APP_ID = DEFAULT_IDS.bot;

export interface LiveProject {
  /** The project's records over a new project's (`sheet`, `boxes`, `extraCode`, …). */
  project?: Record<string, unknown>;
  /** The bot's key ("" for none; the bench's key when not given). */
  token?: string;
  /** The test server ("" for none). */
  guild?: string;
  /** Pretend mode (on when not given). */
  pretend?: boolean;
  /** The current bot's id ("main" when not given). */
  bot?: string;
}

/** Closes every open window (the first-run welcome among them). */
export async function closeWindows(page: Page): Promise<void> {
  for (let i = 0; i < 6 && (await page.locator('#modalRoot .overlay').count()) > 0; i++) {
    await page.keyboard.press('Escape');
  }
}

/**
 * Makes the project the open one (as opening it would, with its undo history cleared), sets
 * pretend mode and the remembered questions back, and opens the Run page of Live mode.
 */
export async function openRunPage(page: Page, opts: LiveProject = {}): Promise<void> {
  await closeWindows(page);
  await page.evaluate(
    ({ project, token, guild, pretend, bot }) => {
      const pk = window.pk;
      pk.appset.APP.curBot = bot;
      pk.appset.APP.live = { pretend };
      pk.appset.APP.noAsk = {};
      delete pk.appset.APP.lastGuild;
      pk.state.setSRV(null);
      pk.state.loadProject({ ...project, token, guildId: guild, appId: '1380000000000000001' });
      pk.state.UI.undo = [];
      pk.state.UI.redo = [];
      pk.state.UI.tab = 'live';
      pk.state.UI.liveTab = 'run';
      pk.frame.render();
    },
    {
      project: opts.project ?? {},
      token: opts.token ?? LINK_TOKEN,
      guild: opts.guild ?? LIVE_GUILD,
      pretend: opts.pretend ?? true,
      bot: opts.bot ?? 'main',
    },
  );
  await page.waitForSelector('[data-page="live"] .lv-run');
}

/** The live test's state. */
export const liveState = (page: Page) => page.evaluate(() => window.link.live.LV.state);

/** The kept console lines' texts. */
export const keptLines = (page: Page) => page.evaluate(() => window.link.live.LV.lines.map((l) => l.text));

/** A text without its leading emoji, as the page shows it (the emoji drawn as an icon). */
export const plain = (t: string) => t.replace(/^\p{Extended_Pictographic}\uFE0F?\s*/u, '');

/** The console's shown lines, each as its marking and text, emoji left out ("pre|Pretend mode…"). */
export const shownLines = (page: Page) =>
  page.$$eval('#liveConsole .lv-line', (els) =>
    els.map((e) => {
      const mark = [...e.classList].find((c) => c.startsWith('lv-') && c !== 'lv-line' && c !== 'lv-placeholder');
      const text = [...e.childNodes]
        .filter((n) => !(n instanceof HTMLElement && n.classList.contains('lv-tm')))
        .map((n) => n.textContent)
        .join('')
        .trim();
      return (mark ? mark.slice(3) : '') + '|' + text;
    }),
  );

/** Waits until a console line holds the text. */
export async function waitForLine(page: Page, text: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((t) => window.link.live.LV.lines.some((l) => l.text.includes(t)), text, { timeout });
}

/** Waits for the Run page's state badge to read this after its coloured dot ("running"). */
export async function waitForBadge(page: Page, badge: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((b) => document.getElementById('liveState')?.textContent?.trim() === b, badge, {
    timeout,
  });
}

/** How many live frames stand in the page. */
export const frameCount = (page: Page) => page.locator('iframe[title="live test sandbox"]').count();

declare global {
  interface Window {
    /** Store reads of the test memory held by `holdMemoryReads`, each waiting for its release. */
    heldReads?: (() => void)[];
  }
}

/** From now on the page's reads of any bot's test memory wait until `releaseReads`. */
export async function holdMemoryReads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const kv = window.pk.KV as { get: (k: string) => Promise<unknown> };
    const real = kv.get.bind(kv);
    window.heldReads = [];
    kv.get = (key: string) =>
      key.startsWith('livedata') && window.heldReads
        ? new Promise((ok) => window.heldReads!.push(() => ok(real(key))))
        : real(key);
  });
}

/** Lets the held reads go, and reads are no longer held. */
export async function releaseReads(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held = window.heldReads ?? [];
    window.heldReads = undefined;
    for (const go of held) go();
  });
}

/** The number of reads waiting. */
export const heldCount = (page: Page) => page.evaluate(() => window.heldReads?.length ?? 0);

/** A stored record of the page's store. */
export const stored = (page: Page, key: string) => page.evaluate((k) => window.pk.KV.get(k), key);

/**
 * After a click on Start: when the safety step asks (the test bots kick), ticks "I understand"
 * and continues; then waits until the test is starting.
 */
export async function passSafety(page: Page): Promise<void> {
  await page.waitForFunction(() => window.link.live.LV.state !== 'stopped' || !!document.querySelector('.ack-tick'));
  if ((await page.locator('.ack-tick').count()) > 0) {
    await page.locator('.ack-tick').check();
    await page.locator('.modal').getByRole('button', { name: 'Continue' }).click();
  }
}
