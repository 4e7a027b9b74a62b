// The live test through the real desktop shell on a TLS bench: from a click on "▶ Start live
// test" to the bot logged in on the bench (and to "🟢 running" on the page), and from one
// MESSAGE_CREATE sent by the bench to the bot's answer recorded there, through the frame, the
// page and the shell; beside it the same generated bot on real discord.js in Node. Prints medians
// and 95th percentiles.

import type { Page } from 'playwright-core';
import { joinRuntime } from '../build/runtime.mjs';
import { mkEvent, newProject } from '../catalog/index';
import { generate } from '../generator/generate';
import { chromiumAvailable } from '../test/support/browser';
import { projectRoot, runBot, startBench } from '../test/support/discord/index';
import { removeLinkApp, startLinkRig } from '../test/support/link-shell';
import { openRunPage, waitForBadge } from '../test/support/live-driver';
import { runFig } from './figures';

const STARTS = 9;
const MESSAGES = 40;
const WARM = 5;

/** One "!hi" answered in the same channel. */
function project() {
  const p = newProject();
  p.name = 'Bench Bot';
  p.sheet = [mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [['sendMessage', { text: 'Hi {user.name}!' }]])];
  return p;
}

type BenchLike = {
  mark(): number;
  sendMessage(o: { content: string; author: string; channel: string }): unknown;
  waitFor(method: string, path: string, o: { since: number; timeout: number }): Promise<unknown>;
};

/** The time from one message sent by the bench to the bot's answer recorded there. */
async function answerTimes(bench: BenchLike): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < MESSAGES + WARM; i++) {
    const since = bench.mark();
    const t = performance.now();
    bench.sendMessage({ content: '!hi', author: 'alice', channel: 'general' });
    await bench.waitFor('POST', '/channels/:id/messages', { since, timeout: 10_000 });
    if (i >= WARM) out.push(performance.now() - t);
  }
  return out;
}

async function stopTest(page: Page): Promise<void> {
  await page.evaluate(() => window.pk.parts.FRAME.liveStop?.());
  await page.waitForFunction(() => !document.querySelector('iframe[title="live test sandbox"]'));
}

if (!chromiumAvailable()) {
  console.log('live test: skipped (no Chromium)');
} else {
  const rig = await startLinkRig();
  try {
    const page = rig.page;
    const p = project();
    await openRunPage(page, { project: p as unknown as Record<string, unknown> });
    const loggedIn: number[] = [];
    const running: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const after = rig.bench.sessions.length;
      const t = performance.now();
      await page.click('#liveStartBtn');
      await rig.bench.waitForReady({ after, timeout: 20_000 });
      loggedIn.push(performance.now() - t);
      await waitForBadge(page, 'running', 20_000);
      running.push(performance.now() - t);
      if (i < STARTS - 1) await stopTest(page);
    }
    console.log('Click on "▶ Start live test" → the bot logged in on the bench (goal under 1.5 s):');
    console.log(`  ${runFig(loggedIn)}`);
    console.log('Click on "▶ Start live test" → "🟢 running" on the page:');
    console.log(`  ${runFig(running)}`);
    const live = await answerTimes(rig.bench);
    console.log(
      'One MESSAGE_CREATE → its answer recorded at the bench, through frame, page and shell (goal under 20 ms):',
    );
    console.log(`  ${runFig(live)}`);
    await stopTest(page);
    // Where that time goes: one REST request of the page through the shell's request channel alone.
    const bridge: number[] = await page.evaluate(async (n) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        await window.link.client.discordFetch('https://discord.com/api/v10/gateway', { method: 'GET', headers: {} });
        out.push(performance.now() - t);
      }
      return out.slice(5);
    }, MESSAGES + WARM);
    console.log('  of which one REST request from the page through the shell, alone:');
    console.log(`  ${runFig(bridge)}`);
  } finally {
    await rig.close();
    removeLinkApp();
  }
  // The same bot on real discord.js in Node against a bench of its own.
  const bench = await startBench({ token: 'node.bench.token' });
  const code = generate(project(), { runtime: joinRuntime(projectRoot()), dashModule: '' }).code;
  const bot = runBot({ bench, token: 'node.bench.token', files: { 'bot.js': code } });
  try {
    await bot.waitForLine('is awake and listening', { timeout: 20_000 });
    const node = await answerTimes(bench);
    console.log('The same bot on real discord.js in Node, same message → answer recorded:');
    console.log(`  ${runFig(node)}`);
  } finally {
    await bot.stop();
    await bench.stop();
  }
}
