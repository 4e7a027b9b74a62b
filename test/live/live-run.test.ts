// The live test end to end through the real desktop shell on a TLS bench: a click on Start logs
// the generated bot in from its frame, registers its /commands and reaches "running"; a message
// is answered, with its "💬" line in the console; pretend mode sends no kick; the test memory is
// kept per bot across a Stop and a bot switch, also when the page takes the frame's last memory
// late; "Clear test memory" right after a Stop is not undone by what the stopping frame still
// sends; the frame's second load stops the test; "Remove test /commands"; and nothing the frame
// gets holds another bot's key or memory.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MB, mkEvent } from '../../catalog/index';
import { LIVE_TEXTS } from '../../live/state';
import { DEFAULT_IDS } from '../support/discord/index';
import { LINK_TOKEN, type LinkRig, removeLinkApp, startLinkRig } from '../support/link-shell';
import {
  keptLines,
  LIVE_GUILD,
  liveState,
  openRunPage,
  passSafety,
  stored,
  waitForBadge,
  waitForLine,
} from '../support/live-driver';
import { until } from '../support/wait';

let rig: LinkRig;
let page: Page;

/** The test bot: "!hi" answers, "!count" adds one to a box everyone shares, "!boot" kicks bob. */
function testBot(): Record<string, unknown> {
  return {
    name: 'Live Bot',
    boxes: [MB('count', 'number', 'bot', 0)],
    sheet: [
      mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [['sendMessage', { text: 'Hi {user.name}!' }]]),
      mkEvent(
        'prefixCommand',
        { prefix: '!', name: 'count' },
        [],
        [
          ['addMem', { box: 'count', amount: '1' }],
          ['sendMessage', { text: 'count is {memory.count}' }],
        ],
      ),
      mkEvent('prefixCommand', { prefix: '!', name: 'boot' }, [], [['kick', { who: DEFAULT_IDS.bob }]]),
      mkEvent('slashCommand', { name: 'ping' }, [], [['sendMessage', { text: 'pong' }]]),
    ],
  };
}

/** Starts the test with a click and waits for "running". */
async function startAndWait(): Promise<void> {
  await page.click('#liveStartBtn');
  await passSafety(page);
  await waitForBadge(page, 'running', 30_000);
}

/** Stops the test and waits until its frame is gone. */
async function stopAndWait(): Promise<void> {
  await page.evaluate(() => window.pk.parts.FRAME.liveStop?.());
  await page.waitForFunction(() => !document.querySelector('iframe[title="live test sandbox"]'));
}

/** The shared count in the stored test memory of the first bot, or null. */
async function storedCount(): Promise<number | null> {
  const text = await stored(page, 'livedata');
  return typeof text === 'string' ? ((JSON.parse(text) as { bot?: { count?: number } })?.bot?.count ?? null) : null;
}

/** Sends "!cmd" as alice in #general and waits for the bot's answer there. */
async function say(content: string): Promise<string> {
  const since = rig.bench.mark();
  rig.bench.sendMessage({ content, author: 'alice', channel: 'general' });
  const call = await rig.bench.waitFor('POST', '/channels/:id/messages', { since, timeout: 15_000 });
  return String(call.body?.content ?? '');
}

describe('the live test running a bot', () => {
  beforeAll(async () => {
    rig = await startLinkRig();
    page = rig.page;
  }, 90_000);
  beforeEach(stopAndWait);
  afterAll(async () => {
    await rig?.close();
    removeLinkApp();
  });

  it('starts with a click: the bot logs in, registers its /commands, runs and answers', async () => {
    const since = rig.bench.mark();
    await openRunPage(page, { project: testBot() });
    await startAndWait();
    const put = await rig.bench.waitFor('PUT', `/applications/:id/guilds/${LIVE_GUILD}/commands`, { since });
    expect((put.body as { name: string }[]).map((c) => c.name)).toEqual(['ping']);
    expect(rig.bench.commands(LIVE_GUILD).map((c) => c.name)).toEqual(['ping']);
    expect(await page.evaluate(() => window.pk.appset.APP.setup?.tested)).toBe(true);
    expect(await page.textContent('.livepill')).toContain('live');
    expect(await keptLines(page)).toEqual(
      expect.arrayContaining([LIVE_TEXTS.pretendOn, expect.stringContaining('is awake and listening')]),
    );
    const off = (sel: string) => page.$eval(sel, (b) => (b as HTMLButtonElement).disabled);
    expect([await off('#liveStartBtn'), await off('#liveStopBtn'), await off('#liveRestart')]).toEqual([
      true,
      false,
      false,
    ]);
    expect([await off('#liveClearMem'), await off('#liveCleanup')]).toEqual([true, true]);
    expect(await say('!hi')).toBe('Hi Alice!');
    await waitForLine(page, '💬 alice wrote in #general');
    const stats = await page.textContent('#liveStats');
    expect(stats).toMatch(/^(1 thing|[1-9]\d+ things|[2-9] things) seen · \d+ bot messages? · 0 problems$/);
  });

  it('in pretend mode a kick is only pretended: no call reaches Discord', async () => {
    await openRunPage(page, { project: testBot() });
    await startAndWait();
    const since = rig.bench.mark();
    rig.bench.sendMessage({ content: '!boot', author: 'alice', channel: 'general' });
    await waitForLine(page, 'would');
    await page.waitForTimeout(300);
    expect(rig.bench.calls.filter((c) => c.seq > since && c.method === 'DELETE')).toEqual([]);
    const pretend = (await keptLines(page)).filter((l) => l.includes('would'));
    expect(pretend.join('\n')).toMatch(/kick/i);
    // Switched off while running: the notice shows at once, the running test stays pretend.
    await page.locator('#livePretend').uncheck();
    await page.waitForSelector('#pretendOff');
    expect(await page.evaluate(() => window.pk.appset.APP.live.pretend)).toBe(false);
    const again = rig.bench.mark();
    rig.bench.sendMessage({ content: '!boot', author: 'alice', channel: 'general' });
    await page.waitForFunction(() => window.link.live.LV.lines.filter((l) => l.text.includes('would')).length >= 2);
    await page.waitForTimeout(300);
    expect(rig.bench.calls.filter((c) => c.seq > again && c.method === 'DELETE')).toEqual([]);
    await stopAndWait();
    expect(await page.textContent('#goLive')).toContain('Go live · real');
    await page.locator('#livePretend').check();
  });

  it('"Remove test /commands" empties the test server\'s list, and says so when Discord refuses', async () => {
    await openRunPage(page, { project: testBot() });
    const since = rig.bench.mark();
    await page.click('#liveCleanup');
    const put = await rig.bench.waitFor('PUT', `/applications/:id/guilds/${LIVE_GUILD}/commands`, { since });
    expect(put.body).toEqual([]);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#toastRoot .toast')].some((t) =>
        t.textContent?.includes('Test /commands removed'),
      ),
    );
    rig.bench.failNext('PUT', `/applications/:id/guilds/${LIVE_GUILD}/commands`, { code: 50001 });
    await page.click('#liveCleanup');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#toastRoot .toast')].some(
        (t) => !!t.textContent?.trim() && !t.textContent.includes('Test /commands removed'),
      ),
    );
  });

  it('keeps the test memory per bot across a Stop and a bot switch', async () => {
    await openRunPage(page, { project: testBot() });
    await page.evaluate(() => window.pk.KV.del('livedata'));
    await startAndWait();
    expect(await say('!count')).toBe('count is 1');
    expect(await say('!count')).toBe('count is 2');
    await stopAndWait();
    expect(JSON.parse(String(await stored(page, 'livedata'))).bot.count).toBe(2);
    // Started again, the bot goes on from what it remembered.
    await startAndWait();
    expect(await say('!count')).toBe('count is 3');
    // A bot switch stops the test; the last memory is stored for the bot that ran it.
    await page.evaluate(() => {
      window.pk.parts.FRAME.liveStop?.();
      window.pk.appset.APP.curBot = 'b2other';
    });
    await page.waitForFunction(() => !document.querySelector('iframe[title="live test sandbox"]'));
    expect(JSON.parse(String(await stored(page, 'livedata'))).bot.count).toBe(3);
    expect(await stored(page, 'livedata:b2other')).toBeNull();
    // The other bot starts with its own (empty) memory.
    await openRunPage(page, { project: testBot(), bot: 'b2other' });
    await startAndWait();
    expect(await say('!count')).toBe('count is 1');
    await stopAndWait();
    expect(JSON.parse(String(await stored(page, 'livedata:b2other'))).bot.count).toBe(1);
    expect(JSON.parse(String(await stored(page, 'livedata'))).bot.count).toBe(3);
  });

  it('a Stop keeps the last memory even when the page takes the frame’s last messages late', async () => {
    await openRunPage(page, { project: testBot() });
    await page.evaluate(() => window.pk.KV.del('livedata'));
    // Once told, the frame's memory and its end reach the page's own handling only when let go, as
    // they would on a page too busy to take them (this listener comes before the page's own).
    await page.evaluate(() => {
      const held: MessageEvent[] = [];
      const w = window as unknown as { holdFrameMessages: boolean; letFrameMessagesGo: () => void };
      w.holdFrameMessages = false;
      const frame = () => document.querySelector<HTMLIFrameElement>('iframe[title="live test sandbox"]');
      const hold = (e: MessageEvent) => {
        const t = (e.data as { t?: string } | null)?.t;
        if (!w.holdFrameMessages || e.source !== frame()?.contentWindow || (t !== 'data' && t !== 'exit')) return;
        e.stopImmediatePropagation();
        held.push(e);
      };
      window.addEventListener('message', hold);
      w.letFrameMessagesGo = () => {
        window.removeEventListener('message', hold);
        for (const e of held.splice(0)) {
          window.dispatchEvent(new MessageEvent('message', { data: e.data, origin: e.origin, source: e.source }));
        }
      };
    });
    await startAndWait();
    expect(await say('!count')).toBe('count is 1');
    await until(async () => (await storedCount()) === 1, { what: 'the first memory stored' });
    await page.evaluate(() => {
      (window as unknown as { holdFrameMessages: boolean }).holdFrameMessages = true;
    });
    expect(await say('!count')).toBe('count is 2');
    await page.click('#liveStopBtn');
    await waitForBadge(page, 'stopped');
    // The page is a second and a half late with the frame's last messages.
    await page.evaluate(() => {
      const w = window as unknown as { letFrameMessagesGo: () => void };
      setTimeout(() => w.letFrameMessagesGo(), 1500);
    });
    await until(async () => (await storedCount()) === 2, { what: 'the last memory stored after the Stop' });
    await page.waitForFunction(() => !document.querySelector('iframe[title="live test sandbox"]'));
  });

  it('"Clear test memory" right after Stop stays cleared', async () => {
    await openRunPage(page, { project: testBot() });
    await startAndWait();
    expect(await say('!count')).toMatch(/^count is \d+$/);
    await page.waitForFunction(() => window.pk.KV.get('livedata').then((v) => v !== null));
    // Stop, and clear at once, while the stopping frame still has its last memory to send (it is
    // removed once its bot has ended, after the last memory came).
    const framesAtClear = await page.evaluate(() => {
      document.querySelector<HTMLButtonElement>('#liveStopBtn')!.click();
      document.querySelector<HTMLButtonElement>('#liveClearMem')!.click();
      return document.querySelectorAll('iframe[title="live test sandbox"]').length;
    });
    expect(framesAtClear).toBe(1);
    await page.waitForFunction(() => !document.querySelector('iframe[title="live test sandbox"]'));
    await page.waitForTimeout(300);
    expect(await stored(page, 'livedata')).toBeNull();
    expect(await liveState(page)).toBe('stopped');
  });

  it('stops the test when the frame leaves its document (its second load)', async () => {
    // The frame loads its document again when told to, so that the test is surely running by then.
    const project = {
      ...testBot(),
      extraCode:
        "client.on(Events.MessageCreate, (m) => { if (m.content === '!reload') location.href = location.href; });",
    };
    await openRunPage(page, { project });
    await startAndWait();
    rig.bench.sendMessage({ content: '!reload', author: 'alice', channel: 'general' });
    await waitForLine(page, LIVE_TEXTS.reloaded);
    await waitForBadge(page, 'stopped');
    await page.waitForFunction(() => !document.querySelector('iframe[title="live test sandbox"]'));
  });

  it('with a second bot stored, nothing the frame gets holds its key or its memory', async () => {
    const OTHER = 'MTM4MDAwMDAwMDAwMDAwMDk5OQ.GzZzZz.other-bot-secret-key-0123456789abcdef';
    await page.evaluate((key) => {
      void window.pk.KV.set('secrets:b2other', { token: key, dbUrl: '' });
      void window.pk.KV.set('livedata:b2other', JSON.stringify({ bot: { secret: key } }));
      void window.pk.KV.set('livedata', JSON.stringify({ bot: { count: 7 } }));
    }, OTHER);
    // The bot prints everything it was handed: its settings, its memory file and its own text.
    const project = {
      ...testBot(),
      extraCode:
        "console.log('env=' + JSON.stringify(process.env)); console.log('mem=' + require('fs').readFileSync('data.json', 'utf8'));",
    };
    await openRunPage(page, { project });
    await startAndWait();
    const lines = await keptLines(page);
    const env = JSON.parse(lines.find((l) => l.startsWith('env='))!.slice(4));
    expect(env).toMatchObject({ DISCORD_TOKEN: LINK_TOKEN, GUILD_ID: LIVE_GUILD, DRY_RUN: '1' });
    expect(lines.find((l) => l.startsWith('mem='))).toBe('mem={"bot":{"count":7}}');
    expect(lines.join('\n')).not.toContain('other-bot-secret');
  });
});
