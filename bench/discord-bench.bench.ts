// The Discord bench's own cost per gateway dispatch, to be subtracted from bot benchmarks that run
// on it. A discord.js 14 bot that only counts messages is sent 10,000 MESSAGE_CREATE dispatches
// twice: once built by `sendMessage` (as bot benchmarks send them), once as one prebuilt payload
// through `dispatch`. The CPU figures are this process's own (process.cpuUsage), from the first
// send until the bot has counted the last message.

import { performance } from 'node:perf_hooks';
import { startBench } from '../test/support/discord/bench';
import { runBot } from '../test/support/discord/harness';

const N = 10_000;
const WARM_UP = 1_000;
const TIMEOUT = 120_000;

interface Figures {
  cpuUs: number;
  userUs: number;
  systemUs: number;
  sendMs: number;
  wallMs: number;
}

const bench = await startBench();
const bot = runBot({ bench, fixture: 'counter', token: 'bench-token', env: { COUNT_EVERY: '1000' } });
let counted = 0;

async function measure(send: (i: number) => void): Promise<Figures> {
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  for (let i = 0; i < N; i++) send(i);
  const sendMs = performance.now() - t0;
  counted += N;
  await bot.waitForLine(`COUNT ${counted}`, { timeout: TIMEOUT, stream: 'stdout' });
  const wallMs = performance.now() - t0;
  const cpu = process.cpuUsage(cpu0);
  return { cpuUs: (cpu.user + cpu.system) / N, userUs: cpu.user / N, systemUs: cpu.system / N, sendMs, wallMs };
}

function report(title: string, f: Figures): void {
  console.log(`  ${title}`);
  console.log(
    `    bench CPU per dispatch: ${f.cpuUs.toFixed(2)} µs (user ${f.userUs.toFixed(2)} µs, system ${f.systemUs.toFixed(2)} µs)`,
  );
  console.log(
    `    wall time: ${f.sendMs.toFixed(0)} ms to send, ${f.wallMs.toFixed(0)} ms until the bot had all ${N.toLocaleString('en-US')}` +
      ` (${Math.round(N / (f.wallMs / 1000)).toLocaleString('en-US')} messages/s)`,
  );
}

try {
  await bench.waitForReady(30_000);
  await bot.waitForLine('READY', 30_000);

  for (let i = 0; i < WARM_UP; i++) bench.sendMessage({ content: `warm-up ${i}`, author: 'bob' });
  counted += WARM_UP;
  await bot.waitForLine(`COUNT ${counted}`, TIMEOUT);

  const built = await measure((i) => bench.sendMessage({ content: `message number ${i}`, author: 'bob' }));
  const prebuilt = bench.build.message({ content: 'the same message every time', author: 'bob' });
  const raw = await measure(() => bench.dispatch('MESSAGE_CREATE', prebuilt));

  console.log(`Discord bench: ${N.toLocaleString('en-US')} MESSAGE_CREATE dispatches to one discord.js 14 bot`);
  report('built with sendMessage (payload + store + send):', built);
  report('one prebuilt payload through dispatch (send only):', raw);
  if (bench.internalErrors.length > 0) throw new Error(`The bench failed inside: ${bench.internalErrors[0]!.message}`);
} finally {
  await bot.stop();
  await bench.stop();
}
