// A generated live bot in the frame through the real desktop shell, on the TLS loopback Discord:
// it logs in over the shell's gateway tunnel, registers its commands in the test server, answers
// a message (with the page's event line), resumes after op 7 at Discord's resume address, saves its
// memory on Stop, and a refused log-in
// (4014) makes it print its own explanation and end with code 1.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { DEFAULT_IDS } from '../support/discord';
import { LINK_TOKEN, type LinkRig, removeLinkApp, startLinkRig } from '../support/link-shell';
import { closeFrame, readRun, runInFrame } from '../support/live-frame-rig';
import { projectCode } from '../support/runtime-host';

const GUILD = DEFAULT_IDS.guild;
let rig: LinkRig;
let page: Page;

function liveBot(): string {
  const p = newProject();
  p.name = 'Live Bot';
  p.sheet = [
    mkEvent('messageSent', {}, [['msgContains', { words: '!hi' }]], [['sendMessage', { text: 'Hello {user.name}' }]]),
    mkEvent('slashCommand', { name: 'ping', description: 'Answers pong' }, [], [['sendMessage', { text: 'pong' }]]),
  ];
  return projectCode(p, { live: true });
}

describe('a generated bot in the live frame', () => {
  beforeAll(async () => {
    rig = await startLinkRig({ bench: { heartbeatInterval: 5000 } });
    page = rig.page;
  }, 90_000);
  afterAll(async () => {
    await rig?.close();
    removeLinkApp();
  });

  it('logs in, registers its commands in the test server and answers a message', async () => {
    const run = await runInFrame(page, liveBot(), {
      untilPart: 'is awake and listening',
      token: LINK_TOKEN,
      guildId: GUILD,
      data: '{"bot":{},"server":{},"person":{},"cool":{}}',
    });
    expect(run.got.some((m) => m.t === 'exit')).toBe(false);
    expect(rig.bench.sessions.at(-1)?.identify.properties).toEqual({
      os: 'browser',
      browser: 'plankory',
      device: 'plankory',
    });
    await rig.bench.waitFor('PUT', `/applications/:app/guilds/${GUILD}/commands`, { timeout: 10_000 });
    expect(rig.bench.commands(GUILD).map((c) => c.name)).toEqual(['ping']);
    const since = rig.bench.mark();
    rig.bench.sendMessage({ content: '!hi there', author: 'bob', channel: 'general' });
    const call = await rig.bench.waitFor('POST', '/channels/:id/messages', { since, timeout: 10_000 });
    expect(call.body.content).toBe('Hello Bobby');
    expect(call.auth).toBe(`Bot ${LINK_TOKEN}`);
    await page.waitForFunction(() =>
      (window.liveGot ?? []).some((m) => m.t === 'event' && m.text.startsWith('💬 bob')),
    );
    const lines = (await readRun(page)).got.flatMap((m) => (m.t === 'event' ? [m.text] : []));
    expect(lines).toContain('💬 bob wrote in #general: “!hi there”');
    // Asked to reconnect, it resumes at Discord's resume address (under the gateway's domain).
    const session = rig.bench.sessions.at(-1)!;
    rig.bench.requestReconnect();
    await rig.bench.waitForResume(session, 0, 10_000);
    const again = rig.bench.mark();
    rig.bench.sendMessage({ content: '!hi again', author: 'carol', channel: 'general' });
    const answer = await rig.bench.waitFor('POST', '/channels/:id/messages', { since: again, timeout: 10_000 });
    expect(answer.body.content).toBe('Hello Carol');
    // Stop: the bot's own handler saves its memory, which the page still takes from the stopping frame.
    const before = (await readRun(page)).got.length;
    await page.evaluate(() => window.liveRun?.stop());
    await page.waitForFunction((n) => (window.liveGot ?? []).slice(n).some((m) => m.t === 'data'), before);
    const data = (await readRun(page)).got.slice(before).find((m) => m.t === 'data');
    expect(JSON.parse(data?.t === 'data' ? data.text : '{}')).toMatchObject({ bot: {}, server: {}, person: {} });
    await closeFrame(page);
  }, 60_000);

  it('prints its own explanation and exits with 1 when Discord refuses its switches (4014)', async () => {
    rig.bench.failNextIdentify(4014);
    const run = await runInFrame(page, liveBot(), { untilPart: 'never', token: LINK_TOKEN, guildId: GUILD });
    expect(run.got.find((m) => m.t === 'exit')).toEqual({ t: 'exit', code: 1 });
    expect(run.lines.map((t) => t.trim()).filter((t) => t.startsWith('❌'))).toEqual([
      expect.stringContaining('❌ Some switches are OFF on the Discord developer page.'),
    ]);
    await closeFrame(page);
  }, 60_000);
});
