// The live test's frame on a TLS bench through the real desktop shell, with a generated live bot:
// from opening the frame to the bot's ready line (its log-in over the shell's gateway tunnel, its
// commands registered through the page and the shell's request channel), and one MESSAGE_CREATE
// to the answer's REST call recorded at the bench. Beside it, the same bot on real discord.js in
// Node against a plain bench. Prints medians and 95th percentiles.

import { mkEvent, newProject } from '../catalog/index';
import { chromiumAvailable } from '../test/support/browser';
import { DEFAULT_IDS, runBot, startBench } from '../test/support/discord';
import { LINK_TOKEN, removeLinkApp, startLinkRig } from '../test/support/link-shell';
import { closeFrame, runInFrame } from '../test/support/live-frame-rig';
import { projectCode } from '../test/support/runtime-host';
import { runFig } from './figures';

const GUILD = DEFAULT_IDS.guild;
const STARTS = 9;
const MESSAGES = 60;
const WARM = 10;

function project() {
  const p = newProject();
  p.name = 'Bench Bot';
  p.sheet = [
    mkEvent('messageSent', {}, [['msgContains', { words: '!hi' }]], [['sendMessage', { text: 'Hello' }]]),
    mkEvent('slashCommand', { name: 'ping', description: 'Answers pong' }, [], [['sendMessage', { text: 'pong' }]]),
  ];
  return p;
}

/** Sends `!hi` messages one at a time and times each until the bot's answer is recorded. */
async function answerTimes(bench: Awaited<ReturnType<typeof startBench>>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < MESSAGES + WARM; i++) {
    const since = bench.mark();
    const t = performance.now();
    bench.sendMessage({ content: `!hi ${i}`, author: 'bob', channel: 'general' });
    await bench.waitFor('POST', '/channels/:id/messages', { since, timeout: 10_000 });
    times.push(performance.now() - t);
  }
  return times.slice(WARM);
}

if (!chromiumAvailable()) {
  console.log('live frame: skipped (no Chromium)');
} else {
  const code = projectCode(project(), { live: true });
  const rig = await startLinkRig({ bench: { heartbeatInterval: 41_250 } });
  try {
    const page = rig.page;
    const starts: number[] = [];
    for (let i = 0; i < STARTS; i++) {
      const t = performance.now();
      const run = await runInFrame(page, code, {
        untilPart: 'is awake and listening',
        token: LINK_TOKEN,
        guildId: GUILD,
      });
      if (run.got.some((m) => m.t === 'exit')) throw new Error(`the bot ended: ${run.lines.join(' | ')}`);
      starts.push(performance.now() - t);
      if (i < STARTS - 1) await closeFrame(page);
    }
    console.log('Opening the live frame until the bot says it is awake (log-in, commands in the test server):');
    console.log(`  ${runFig(starts)}`);
    const frame = await answerTimes(rig.bench);
    console.log(
      'One MESSAGE_CREATE to its answer recorded at the bench, through frame, page and shell (goal under 20 ms):',
    );
    console.log(`  ${runFig(frame)}`);
    await closeFrame(page);
  } finally {
    await rig.close();
    removeLinkApp();
  }

  const bench = await startBench({ token: 'bench.live.token' });
  const bot = runBot({ bench, token: 'bench.live.token', files: { 'bot.js': projectCode(project()) } });
  try {
    await bot.waitForLine('is awake and listening', 30_000);
    const node = await answerTimes(bench);
    console.log('The same on real discord.js in Node (plain bench, no shell):');
    console.log(`  ${runFig(node)}`);
  } finally {
    await bot.stop();
    await bench.stop();
  }
}
