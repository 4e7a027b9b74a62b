// The CPU a generated bot spends on messages, next to a discord.js 14 bot written by hand for the
// same job (bench/fixtures/hand-bot.cjs). The project: 50 "Someone sends a message" events, each
// with two or three conditions (a word in the message, a role of the person, a memory box
// comparison) and one answer. Both bots log in to the same loopback Discord and, in turns, are
// sent 10,000 MESSAGE_CREATE dispatches each (after a warm-up); one message in 100 holds the word
// of one event, so exactly that event answers, the rest answer nothing. A round gives each bot
// its 10,000 messages in two halves of 5,000, in the order A B B A (which bot is A alternates from
// round to round): a load that rises or falls steadily over the round lands on both bots alike,
// where with one whole turn each it would land on the bot that went second. A bot's CPU in a round
// is the sum of its two halves; the ratio of a round is the generated bot's CPU over the
// hand-written bot's in that round. At least nine rounds run; the median ratio counts, and its
// spread (lowest, quartiles, highest) is printed with it.
//
// The warm-up is two passes of 10,000 messages for each bot, the bots taking turns, so that each
// has finished compiling its hot code and has had the other's turn in between before its first
// measured half (with one pass, the first measured turn of the generated bot, which has more code
// to compile, came out about half as dear again as its later ones).
//
// How the CPU is measured: utime + stime of the bot's process from /proc/<pid>/stat, read just
// before the first dispatch of a turn and again once the bot has answered the last message and
// gone quiet. Read from the outside, both bots are measured the same way and run exactly as they
// are: the generated bot needs no marker event or extra code of its own (which would be part of
// what is measured), and the figures count every thread of the process (garbage collector and
// compiler threads too), as process.cpuUsage() in the bot would. Ticks are 10 ms on Linux, below
// 1 % of a turn's total.
//
// When a bot has handled all: the bench counts the answers it receives with that bot's token. The
// last dispatch of every turn is a matching one; a bot handles its messages in arrival order, so
// once all answers are in, every earlier message has been handled too. The bench's own CPU per
// dispatch (building, recording and sending the payloads, taking the answers) is this process's
// process.cpuUsage() over the same turn; it is printed for reference and subtracted from nothing.
//
// Before measuring, each bot is sent one message that matches nothing and one that matches. A bot
// that makes REST calls besides its answer is named with those calls and not measured: discord.js
// sends at most 50 requests a second, so the 10,000 messages would take a long time and the
// figures would show that limit, not the bot's work.
//
// Usage: npm run bench -- bot-cpu
//   BOT_CPU_ROUNDS=n   rounds (9, and never fewer);
//   BOT_CPU_PROFILE=1  runs both bots with --cpu-prof and prints their top functions by self time
//                      over the whole run, start-up and warm-up included (the profiles are kept in
//                      .tmp/bot-bench/profile-generated/ and profile-hand/);
//   BOT_CPU_ROOT=dir   takes the runtime from dir/runtime instead of this repository's, to try a
//                      change of the runtime before it is made.

import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { joinRuntime } from '../build/runtime.mjs';
import { MB, mkEvent, newProject } from '../catalog/model';
import type { Project } from '../catalog/types';
import { generate } from '../generator/generate';
import { type Bench, type GatewaySession, startBench } from '../test/support/discord/bench';
import { type BotRun, runBot } from '../test/support/discord/harness';
import { sleep } from '../test/support/wait';
import { median } from './figures';
import { cpuMsOf } from './proc';

const EVENTS = 50;
const N = 10_000;
/** A round gives each bot N messages in two halves (A B B A). */
const HALF = N / 2;
const WARM_UP = 10_000;
const WARM_UP_PASSES = 2;
/** One dispatch in this many holds an event's word; it must divide HALF and WARM_UP. */
const ANSWER_EVERY = 100;
const ROUNDS = Math.max(9, Math.floor(Number(process.env.BOT_CPU_ROUNDS) || 9));
const TIMEOUT = 300_000;
const GOAL = 1.3;
const AUTHORS = ['alice', 'bob', 'carol'];
const PROFILE = process.env.BOT_CPU_PROFILE === '1';
const RUNTIME_ROOT = resolve(process.env.BOT_CPU_ROOT || '.');
/** How long the CPU figure of a bot must stay unchanged before its turn counts as finished. */
const QUIET_MS = 150;

const two = (i: number) => String(i).padStart(2, '0');
const word = (i: number) => `topic${two(i)}`;
const answer = (i: number) => `Answer ${two(i)}`;
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
/**
 * The bench project. Event i answers "Answer ii" when the message holds "topicii"; the events take
 * turns among three orders of their conditions, so that the role and memory tests also run on
 * the messages that match nothing: the word first, then the role; the role, the word, then the
 * box; the box, then the word. bench/fixtures/hand-bot.cjs makes the same tests in the same order.
 */
function benchBot(): Project {
  const p = newProject();
  p.name = 'CPU Bench Bot';
  p.boxes.push(MB('coins', 'number', 'person', 0));
  const hasWord = (i: number) => ['msgContains', { words: word(i) }] as const;
  const hasRole = ['hasRole', { role: 'Member' }] as const;
  const fewCoins = ['memCompare', { box: 'coins', op: 'le', value: '100' }] as const;
  for (let i = 0; i < EVENTS; i++) {
    const conds =
      i % 3 === 0 ? [hasWord(i), hasRole] : i % 3 === 1 ? [hasRole, hasWord(i), fewCoins] : [fewCoins, hasWord(i)];
    p.sheet.push(mkEvent('messageSent', {}, conds, [['sendMessage', { text: answer(i) }]]));
  }
  return p;
}

/**
 * The bot's CPU figure once it has stopped changing for QUIET_MS (at most 2 s): the last answer
 * has gone out, but the bot may still be reading the bench's reply to it.
 */
async function settledCpuMs(pid: number): Promise<number> {
  let last = cpuMsOf(pid);
  for (let waited = 0; waited < 2000; waited += QUIET_MS) {
    await sleep(QUIET_MS);
    const now = cpuMsOf(pid);
    if (now === last) break;
    last = now;
  }
  return last;
}

interface Contender {
  title: string;
  token: string;
  files: Record<string, string>;
  /** The line the bot prints once it listens. */
  awake: string;
  /** Where --cpu-prof writes, with BOT_CPU_PROFILE=1. */
  profile: string;
}

interface Running {
  c: Contender;
  bot: BotRun;
  session: GatewaySession;
}

interface Turn {
  cpuMs: number;
  wallMs: number;
  sendMs: number;
  benchUs: number;
}

/** The two halves of a bot's round as one turn of all their messages. */
function sumOf(halves: Turn[]): Turn {
  const count = halves.length;
  const sum = (pick: (t: Turn) => number) => halves.reduce((s, t) => s + pick(t), 0);
  return {
    cpuMs: sum((t) => t.cpuMs),
    wallMs: sum((t) => t.wallMs),
    sendMs: sum((t) => t.sendMs),
    benchUs: sum((t) => t.benchUs) / count,
  };
}

/** The i-th message of a turn: the last of every ANSWER_EVERY holds one event's word. */
function content(i: number): { text: string; answers: string | null } {
  if (i % ANSWER_EVERY === ANSWER_EVERY - 1) {
    const e = Math.floor(i / ANSWER_EVERY) % EVENTS;
    return { text: `hey, tell me about ${word(e)} please (${i})`, answers: answer(e) };
  }
  return { text: `just chatting about the weather today, message ${i}`, answers: null };
}

function answersFrom(bench: Bench, token: string, since: number): string[] {
  return bench
    .callsTo('POST', '/channels/:id/messages', since)
    .filter((c) => c.auth === `Bot ${token}`)
    .map((c) => String(c.body?.content));
}

let sent = 0;

/** Sends `count` messages to the bot's session and waits until it has sent all their answers. */
async function turn(bench: Bench, r: Running, count: number): Promise<Turn> {
  const since = bench.mark();
  const expected: string[] = [];
  const cpu0 = cpuMsOf(r.bot.pid);
  const own0 = process.cpuUsage();
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    const m = content(i);
    if (m.answers) expected.push(m.answers);
    const author = AUTHORS[sent++ % AUTHORS.length];
    const payload = bench.build.message({ content: m.text, author, channel: 'general' });
    bench.dispatch('MESSAGE_CREATE', payload, { session: r.session });
  }
  const sendMs = performance.now() - t0;
  await bench.waitUntil(
    () => answersFrom(bench, r.c.token, since).length >= expected.length,
    TIMEOUT,
    () => `${expected.length} answers from the ${r.c.title} (${answersFrom(bench, r.c.token, since).length} so far)`,
  );
  const wallMs = performance.now() - t0;
  const own = process.cpuUsage(own0);
  const cpuMs = (await settledCpuMs(r.bot.pid)) - cpu0;
  const got = answersFrom(bench, r.c.token, since).sort();
  if (got.join('\n') !== expected.sort().join('\n')) {
    throw new Error(`The ${r.c.title} answered ${JSON.stringify(got.slice(0, 5))}…, not the expected answers`);
  }
  const problems = r.bot.lines.filter((l) => l.includes('Problem') || l.startsWith('PROBLEM'));
  if (problems.length) throw new Error(`The ${r.c.title} reported problems:\n${problems.slice(0, 5).join('\n')}`);
  return { cpuMs, wallMs, sendMs, benchUs: (own.user + own.system) / count };
}

/**
 * Sends one message that matches nothing and one that matches, waits for the answer, and gives
 * the REST calls the bot made besides it, counted by method and route.
 */
async function probe(bench: Bench, r: Running): Promise<Map<string, number>> {
  const since = bench.mark();
  for (const text of ['nothing to see here', `what about ${word(1)}?`]) {
    const payload = bench.build.message({ content: text, author: 'bob', channel: 'general' });
    bench.dispatch('MESSAGE_CREATE', payload, { session: r.session });
  }
  await bench.waitUntil(
    () => answersFrom(bench, r.c.token, since).length > 0,
    60_000,
    () => `the answer of the ${r.c.title} to a message with "${word(1)}"`,
  );
  await sleep(1000);
  const extra = new Map<string, number>();
  for (const call of bench.calls) {
    if (call.seq <= since || call.auth !== `Bot ${r.c.token}`) continue;
    if (call.method === 'POST' && call.route === '/channels/:channelId/messages') continue;
    const key = `${call.method} ${call.route ?? call.path}`;
    extra.set(key, (extra.get(key) ?? 0) + 1);
  }
  return extra;
}

/** Starts a bot and waits until it listens; a bot that ends first is reported with its output. */
async function start(bench: Bench, c: Contender): Promise<Running> {
  if (PROFILE) rmSync(c.profile, { recursive: true, force: true });
  const nodeArgs = PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${c.profile}`] : [];
  const bot = runBot({ bench, token: c.token, files: c.files, nodeArgs });
  const ended = bot.exited.then((e) => {
    const tail = bot.lines.slice(-15).join('\n');
    throw new Error(`The ${c.title} ended (${e.signal ?? `exit code ${e.code}`}) before listening:\n${tail}`);
  });
  ended.catch(() => {});
  const session = await Promise.race([bench.waitForReady({ token: c.token, timeout: 30_000 }), ended]);
  await Promise.race([bot.waitForLine(c.awake, 30_000), ended]);
  return { c, bot, session };
}

/** The top functions by self time of the newest .cpuprofile in the folder. */
function printProfile(title: string, dir: string): void {
  const file = (existsSync(dir) ? readdirSync(dir) : [])
    .filter((f) => f.endsWith('.cpuprofile'))
    .sort()
    .pop();
  if (!file) {
    console.log(`  (no profile of the ${title} was written)`);
    return;
  }
  interface ProfileNode {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
  }
  const prof = JSON.parse(readFileSync(join(dir, file), 'utf8')) as {
    nodes: ProfileNode[];
    samples: number[];
    timeDeltas: number[];
  };
  const byId = new Map(prof.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  prof.samples.forEach((id, i) => {
    const dt = prof.timeDeltas[i] ?? 0;
    total += dt;
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    const file = f.url.replace(/^.*node_modules\//, '').replace(/^file:\/\/.*\//, '');
    const key = `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  });
  console.log(`  ${title}, ${join(dir, file)}: top functions by self time of ${fmt(total / 1000)} ms`);
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(
      `    ${(us / 1000).toFixed(1).padStart(8)} ms  ${((100 * us) / total).toFixed(1).padStart(5)} %  ${key}`,
    );
  }
}

const gen = generate(benchBot(), { runtime: joinRuntime(RUNTIME_ROOT), dashModule: '' });
if (gen.errors.length) throw new Error(`The bench project has errors: ${gen.errors.map((e) => e.msg).join('; ')}`);

const contenders: Contender[] = [
  {
    title: 'generated bot',
    token: 'generated.bench.token',
    files: { 'bot.js': gen.code },
    awake: 'is awake and listening',
    profile: resolve('.tmp', 'bot-bench', 'profile-generated'),
  },
  {
    title: 'hand-written bot',
    token: 'hand.bench.token',
    files: { 'bot.js': readFileSync(resolve('bench', 'fixtures', 'hand-bot.cjs'), 'utf8') },
    awake: 'READY',
    profile: resolve('.tmp', 'bot-bench', 'profile-hand'),
  },
];

const bench = await startBench();
const running: Running[] = [];
try {
  for (const c of contenders) running.push(await start(bench, c));
  for (const r of running) {
    const extra = await probe(bench, r);
    if (extra.size) {
      const total = [...extra.values()].reduce((a, b) => a + b, 0);
      const calls = [...extra].map(([k, n]) => `${k} ×${n}`).join(', ');
      const minutes = Math.round(((total / 2) * N) / 50 / 60);
      throw new Error(
        `The ${r.c.title} made ${total} REST calls for two messages besides its answer (${calls}).` +
          ` At discord.js's 50 requests a second, ${fmt(N)} messages would take about ${minutes} minutes; not measured.`,
      );
    }
  }
  for (let pass = 0; pass < WARM_UP_PASSES; pass++) for (const r of running) await turn(bench, r, WARM_UP);
  const turns: Turn[][] = running.map(() => []);
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const [a, b] = round % 2 === 0 ? [0, 1] : [1, 0];
    const halves: Turn[][] = running.map(() => []);
    for (const i of [a, b, b, a]) halves[i]!.push(await turn(bench, running[i]!, HALF));
    for (const [i, hs] of halves.entries()) turns[i]!.push(sumOf(hs));
    ratios.push(turns[0]![round]!.cpuMs / turns[1]![round]!.cpuMs);
  }
  if (bench.internalErrors.length > 0) throw new Error(`The bench failed inside: ${bench.internalErrors[0]!.message}`);

  console.log(
    `${fmt(N)} MESSAGE_CREATE dispatches a bot in each of ${ROUNDS} rounds, in halves of ${fmt(HALF)} in the order A B B A, A alternating (${EVENTS} message events, one message in ${ANSWER_EVERY} answered; ${WARM_UP_PASSES} × ${fmt(WARM_UP)} to warm up)`,
  );
  for (const [i, r] of running.entries()) {
    const ts = turns[i]!;
    const mid = median(ts.map((t) => t.cpuMs));
    console.log(
      `  ${r.c.title.padEnd(17)} CPU ${fmt(mid).padStart(6)} ms median (${((1000 * mid) / N).toFixed(1)} µs a message;` +
        ` rounds ${ts.map((t) => fmt(t.cpuMs)).join(', ')} ms)`,
    );
    console.log(
      `  ${''.padEnd(17)} ${fmt(median(ts.map((t) => N / (t.wallMs / 1000))))} messages/s until the last answer` +
        ` (sent at ${fmt(median(ts.map((t) => N / (t.sendMs / 1000))))}/s); bench ${median(ts.map((t) => t.benchUs)).toFixed(1)} µs a dispatch`,
    );
  }
  const sorted = [...ratios].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))]!.toFixed(2);
  const ratio = median(ratios);
  console.log(`  ratio generated / hand-written by round: ${ratios.map((x) => x.toFixed(2)).join(', ')}`);
  console.log(
    `  ratio median ${ratio.toFixed(2)} over ${ROUNDS} rounds (spread: lowest ${at(0)}, quartiles ${at(0.25)}–${at(0.75)}, highest ${at(1)}; goal at most ${GOAL})${ratio > GOAL ? '  ✗' : ''}`,
  );
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
} finally {
  await Promise.all(running.map((r) => r.bot.stop()));
  await bench.stop();
}
if (PROFILE) for (const c of contenders) printProfile(c.title, c.profile);
