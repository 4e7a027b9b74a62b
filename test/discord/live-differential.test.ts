// The main guard against the live test drifting from the real thing: the live bot.js of a project
// covering the block families (messages and components; replies, deferrals, forms; moderation with
// reasons; channels, threads, overwrites; reactions, bulk deletes; members, voice; memory; pretend
// mode) runs once under real discord.js 14 in Node and once in the frame in Chromium through the
// real shell (its objects reporting every property read they lack), each on a fresh bench of the
// same world with the same scripted dispatches. The REST
// calls each makes (method, path, query, body, audit reason, files uploaded) and the gateway
// messages it sends must be the same after the declared normalisation and the named known
// differences (test/support/live-diff.ts), step by step, the start-up (log-in, status, /commands,
// what the bot does when it wakes up) included. Pictures sent by address come from a picture
// server on loopback that only the Node side may reach.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bench, DEFAULT_IDS, runBot, startBench } from '../support/discord/index';
import type { RestCall } from '../support/discord/rest';
import { LINK_TOKEN, removeLinkApp, startLinkRig } from '../support/link-shell';
import {
  DIFF_BENCH,
  DIFF_STEPS,
  type DiffSide,
  type DiffStep,
  diffProject,
  endsEvent,
  evenOut,
  gatewaySent,
  KNOWN_DIFFERENCES,
  normalise,
  type Pictures,
  prepareWorld,
  READS_ALLOWED,
  START_UP,
  startPictures,
  WAKE_EVENT,
} from '../support/live-diff';
import { missingReads, STRICT_READS } from '../support/liveframe-strict';
import { scenarioCode } from '../support/scenario';
import { sleep, until } from '../support/wait';

const G = DEFAULT_IDS.guild;

let pictures: Pictures;
/** The live bot.js, made once the picture server's address is known. */
let CODE = '';

/** The steps a pretend run sends: those whose actions pretend mode holds back, and a plain one. */
const PRETEND_STEPS = DIFF_STEPS.filter((s) => [1, 5, 7, 8, 20, 21, 22].includes(s.event));

interface Side {
  name: DiffSide;
  bench: Bench;
  /** The bench's call mark and count of gateway messages just before the bot started. */
  since: number;
  gatewaySince: number;
  /** The bot's console lines so far. */
  lines(): Promise<string[]>;
  stop(): Promise<void>;
}

/** Waits until the bench has had no call and no gateway message from the bot for 300 ms. */
async function quiet(bench: Bench): Promise<void> {
  const mark = () => bench.mark() + bench.gatewayMessages.length;
  let last = mark();
  for (;;) {
    await sleep(300);
    const now = mark();
    if (now === last) return;
    last = now;
  }
}

/** What one side did: its calls, each with the step that made it, and when the steps began. */
interface SideRun {
  side: DiffSide;
  /** The REST calls and gateway messages (`gatewaySent`) of each step, the start-up first. */
  taken: [string, RestCall][];
  /** The console lines printed during each step. */
  stepLines: Map<string, string[]>;
  /** When the steps began (the start-up's times count from here). */
  start: number;
  /** When each step's dispatch was sent (its times count from there). */
  begun: Map<string, number>;
  /** The bot's console lines at the end. */
  lines: string[];
}

/** Waits until the bot has finished that many runs of an event. */
async function finished(side: Side, event: number, count: number, what: string): Promise<void> {
  await until(async () => (await side.lines()).filter((l) => endsEvent(l, event)).length >= count, {
    timeout: 20_000,
    interval: 20,
    what: `the bot (${side.name}) to finish "${what}"`,
    detail: async () => (await side.lines()).slice(-8).join('\n'),
  });
}

/**
 * Runs the steps on one side: first the start-up (until the bot has woken up and the bench is
 * quiet), then each dispatch, the end of its event's run and a quiet bench.
 */
async function script(side: Side, steps: readonly DiffStep[]): Promise<SideRun> {
  const { bench } = side;
  const taken: [string, RestCall][] = [];
  const stepLines = new Map<string, string[]>();
  /** Takes what the bot sent since the marks, under the step's name. */
  const take = (name: string, since: number, gatewaySince: number, linesBefore: number, lines: string[]) => {
    for (const c of bench.calls.filter((x) => x.seq > since)) taken.push([name, c]);
    for (const m of bench.gatewayMessages.slice(gatewaySince)) {
      const c = gatewaySent(m);
      if (c) taken.push([name, c]);
    }
    stepLines.set(name, lines.slice(linesBefore));
  };
  await finished(side, WAKE_EVENT, 1, 'waking up');
  await quiet(bench);
  take(START_UP, side.since, side.gatewaySince, 0, await side.lines());
  const start = Date.now();
  const begun = new Map<string, number>();
  for (const step of steps) {
    const since = bench.mark();
    const gatewaySince = bench.gatewayMessages.length;
    const lines = await side.lines();
    const before = lines.filter((l) => endsEvent(l, step.event)).length;
    begun.set(step.name, Date.now());
    step.send(bench);
    await finished(side, step.event, before + 1, step.name);
    await quiet(bench);
    take(step.name, since, gatewaySince, lines.length, await side.lines());
  }
  return { side: side.name, taken, stepLines, start, begun, lines: await side.lines() };
}

/**
 * The calls of each step in the compared form, after the side's known differences. The rows
 * applied are added to `used`, and to `rowsBy` under the step they applied in.
 */
function compared(run: SideRun, used: Set<string>, rowsBy: Map<string, Set<string>>): Map<string, unknown[]> {
  const even = evenOut(
    run.side,
    run.taken.map(([, c]) => c),
    { pictures: pictures.base },
    (row, i) => {
      used.add(row.name);
      const step = run.taken[i]![0];
      rowsBy.set(step, (rowsBy.get(step) ?? new Set()).add(row.name));
    },
  );
  const kept = run.taken.flatMap(([name], i) => (even[i] ? [[name, even[i]] as const] : []));
  // Each time counts from its own step's dispatch: the two sides take different times to reach a
  // late step, and counting from the run's start could round the same time to different minutes.
  const norm = normalise(
    kept.map(([, c]) => c),
    (i) => run.begun.get(kept[i]![0]) ?? run.start,
  );
  const out = new Map<string, unknown[]>();
  kept.forEach(([name], i) => {
    out.set(name, [...(out.get(name) ?? []), norm[i]]);
  });
  return out;
}

/** The live bot.js under real discord.js in Node. */
async function nodeSide(dryRun: string): Promise<Side> {
  const bench = await startBench({ token: LINK_TOKEN, ...DIFF_BENCH });
  prepareWorld(bench);
  const marks = { since: bench.mark(), gatewaySince: bench.gatewayMessages.length };
  const bot = runBot({ bench, token: LINK_TOKEN, files: { 'bot.js': CODE }, env: { GUILD_ID: G, DRY_RUN: dryRun } });
  await bot.waitForLine('is awake and listening', { timeout: 20_000 });
  return {
    name: 'node',
    bench,
    ...marks,
    lines: async () => [...bot.lines],
    stop: async () => {
      await bot.stop();
      await bench.stop();
    },
  };
}

/** The same bot.js in the live test's frame in Chromium, through the real shell. */
async function frameSide(dryRun: '0' | '1'): Promise<Side> {
  const rig = await startLinkRig({ bench: DIFF_BENCH });
  prepareWorld(rig.bench);
  const page: Page = rig.page;
  const marks = { since: rig.bench.mark(), gatewaySince: rig.bench.gatewayMessages.length };
  await page.evaluate(
    ({ code, guildId, token, dryRun }) => {
      const got: string[] = [];
      (window as unknown as { diffLines: string[] }).diffLines = got;
      window.link.liveFrame.openLiveFrame({
        start: { code, guildId, data: null, env: { DISCORD_TOKEN: token, GUILD_ID: guildId, DRY_RUN: dryRun } },
        onMessage: (m) => {
          if (m.t === 'log') got.push(m.text);
        },
      });
    },
    { code: STRICT_READS + CODE, guildId: G, token: LINK_TOKEN, dryRun },
  );
  const lines = () => page.evaluate(() => [...(window as unknown as { diffLines: string[] }).diffLines]);
  await until(async () => (await lines()).some((l) => l.includes('is awake and listening')), {
    timeout: 20_000,
    interval: 50,
    what: 'the frame bot to get ready',
    detail: async () => (await lines()).join('\n'),
  });
  return { name: 'frame', bench: rig.bench, ...marks, lines, stop: () => rig.close() };
}

/** Starts one side, runs the steps on it and stops it. */
async function runSide(starting: Promise<Side>, steps: readonly DiffStep[]): Promise<SideRun> {
  const side = await starting;
  try {
    return await script(side, steps);
  } finally {
    await side.stop();
  }
}

/** The names of the known differences that applied in any run. */
const used = new Set<string>();

describe('the live bot beside real discord.js', () => {
  beforeAll(async () => {
    pictures = await startPictures();
    CODE = scenarioCode(diffProject(pictures.base), { live: true });
  });
  afterAll(async () => {
    await pictures?.close();
    removeLinkApp();
  });

  it.each([
    ['real', '0' as const, DIFF_STEPS],
    ['pretend', '1' as const, PRETEND_STEPS],
  ])(
    'makes the same REST calls and gateway messages in %s mode, start-up and step by step',
    async (_mode, dryRun, steps) => {
      const asked = pictures.requests.length;
      const theirs = await runSide(nodeSide(dryRun), steps);
      const nodeAsked = pictures.requests.slice(asked);
      const ours = await runSide(frameSide(dryRun), steps);
      // Only real discord.js fetches the pictures sent by address; the frame asks the picture server nothing.
      expect(pictures.requests.length - asked - nodeAsked.length, 'picture requests from the frame').toBe(0);
      if (dryRun === '0') expect(nodeAsked).toEqual(['/cat.png', '/dog.png', '/cat.png', '/face.png']);
      // The frame's objects had every property the bot read, but the reads allowed by name.
      expect(missingReads(ours.lines).filter((r) => !Object.hasOwn(READS_ALLOWED, r))).toEqual([]);
      const rowsBy = new Map<string, Set<string>>();
      const a = compared(theirs, used, rowsBy);
      const b = compared(ours, used, rowsBy);
      const names = [START_UP, ...steps.map((s) => s.name)];
      for (const name of names) {
        expect({ step: name, calls: b.get(name) ?? [] }).toEqual({ step: name, calls: a.get(name) ?? [] });
      }
      // What the frame's bot is told where a known difference applied.
      for (const name of names) {
        for (const row of KNOWN_DIFFERENCES.filter((r) => r.frameSays && rowsBy.get(name)?.has(r.name))) {
          const says = (lines: string[] | undefined) => (lines ?? []).some((l) => l.includes(row.frameSays!));
          expect({ step: name, frame: says(ours.stepLines.get(name)), node: says(theirs.stepLines.get(name)) }).toEqual(
            { step: name, frame: true, node: false },
          );
        }
      }
      // Every family made calls in the real run (a step that makes none would prove nothing).
      if (dryRun === '0') for (const name of names) expect(a.get(name)?.length ?? 0, name).toBeGreaterThan(0);
    },
    150_000,
  );

  it('uses every known difference it names', () => {
    expect(KNOWN_DIFFERENCES.map((r) => r.name).filter((n) => !used.has(n))).toEqual([]);
  });
});
