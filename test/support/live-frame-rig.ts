// Runs a tiny bot text in the live test's frame on the app's page inside the real shell (see
// link-shell.ts) and gives back what the page took from the frame.

import type { Page } from 'playwright-core';
import type { FrameEvent } from '../../liveframe/messages';

export interface FrameRun {
  /** Every message the page took, in order. */
  got: FrameEvent[];
  /** The bot's console lines. */
  lines: string[];
}

declare global {
  interface Window {
    liveGot?: FrameEvent[];
    liveRun?: { stop(): void; remove(): void; el: HTMLIFrameElement };
  }
}

/**
 * Opens the frame with this bot text and waits until the bot prints `until` (or exits). The frame
 * stays open as `window.liveRun` until `closeFrame`.
 */
export async function runInFrame(
  page: Page,
  code: string,
  opts: {
    until?: string;
    /** Waits for a line holding this text instead. */
    untilPart?: string;
    data?: string | null;
    token?: string;
    /** The test server (the frame's client takes events from it only). */
    guildId?: string;
    timeoutMs?: number;
  } = {},
): Promise<FrameRun> {
  const until = opts.until ?? 'done';
  const guildId = opts.guildId ?? '1';
  await page.evaluate(
    ({ code, data, token, guildId }) => {
      window.liveRun?.remove();
      window.liveGot = [];
      window.liveRun = window.link.liveFrame.openLiveFrame({
        start: { code, guildId, data, env: { DISCORD_TOKEN: token, GUILD_ID: guildId, DRY_RUN: '0' } },
        onMessage: (m) => window.liveGot?.push(m),
      });
    },
    { code, data: opts.data ?? null, token: opts.token ?? '', guildId },
  );
  await page.waitForFunction(
    ({ until, part }) =>
      (window.liveGot ?? []).some(
        (m) => m.t === 'exit' || (m.t === 'log' && (part ? m.text.includes(part) : m.text === until)),
      ),
    { until, part: opts.untilPart ?? null },
    { timeout: opts.timeoutMs ?? 15_000 },
  );
  return readRun(page);
}

/** What the page took so far. */
export async function readRun(page: Page): Promise<FrameRun> {
  const got = await page.evaluate(() => window.liveGot ?? []);
  return { got, lines: got.flatMap((m) => (m.t === 'log' ? [m.text] : [])) };
}

/** The console lines "name=value" as a record. */
export function probes(run: FrameRun): Record<string, string> {
  const out: Record<string, string> = {};
  for (const l of run.lines) {
    const i = l.indexOf('=');
    if (i > 0) out[l.slice(0, i)] = l.slice(i + 1);
  }
  return out;
}

export async function closeFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.liveRun?.remove();
    window.liveRun = undefined;
  });
}
