// The main guard against the live test drifting from the real thing: the live bot.js of a project
// covering the block families (messages and components; replies, deferrals, forms; moderation with
// reasons; channels, threads, overwrites; reactions, bulk deletes; members, voice; memory; pretend
// mode) runs once under real discord.js 14 in Node and once in the frame in Chromium through the
// real shell (its objects reporting every property read they lack), each on a fresh bench of the
// same world with the same scripted dispatches. The REST
// calls each makes (method, path, query, body, audit reason) must be the same after the declared
// normalisation and the named known differences (test/support/live-diff.ts), step by step.

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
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
  KNOWN_DIFFERENCES,
  normalise,
  prepareWorld,
  READS_ALLOWED,
} from '../support/live-diff';
import { missingReads, STRICT_READS } from '../support/liveframe-strict';
import { scenarioCode } from '../support/scenario';

const G = DEFAULT_IDS.guild;
const CODE = scenarioCode(diffProject(), { live: true });

/** The steps a pretend run sends: those whose actions pretend mode holds back, and a plain one. */
const PRETEND_STEPS = DIFF_STEPS.filter((s) => [1, 5, 7, 8].includes(s.event));

interface Side {
  name: DiffSide;
  bench: Bench;
  /** The bot's console lines so far. */
  lines(): Promise<string[]>;
  stop(): Promise<void>;
}

/** Waits until the bench has had no call for 300 ms. */
async function quiet(bench: Bench): Promise<void> {
  let last = bench.mark();
  for (;;) {
    await new Promise((r) => setTimeout(r, 300));
    const now = bench.mark();
    if (now === last) return;
    last = now;
  }
}

/** What one side did: its calls, each with the step that made it, and when the steps began. */
interface SideRun {
  side: DiffSide;
  taken: [string, RestCall][];
  start: number;
  /** The bot's console lines at the end. */
  lines: string[];
}

/** Runs the steps on one side: each dispatch, then the end of its event's run and a quiet bench. */
async function script(side: Side, steps: readonly DiffStep[]): Promise<SideRun> {
  const { bench } = side;
  await bench.waitFor('PUT', `/applications/:id/guilds/${G}/commands`, { timeout: 20_000 });
  await quiet(bench);
  const start = Date.now();
  const taken: [string, RestCall][] = [];
  for (const step of steps) {
    const since = bench.mark();
    const before = (await side.lines()).filter((l) => endsEvent(l, step.event)).length;
    step.send(bench);
    const end = Date.now() + 10_000;
    while ((await side.lines()).filter((l) => endsEvent(l, step.event)).length <= before) {
      if (Date.now() > end)
        throw new Error(
          `the bot (${side.name}) did not finish "${step.name}":\n${(await side.lines()).slice(-8).join('\n')}`,
        );
      await new Promise((r) => setTimeout(r, 20));
    }
    await quiet(bench);
    for (const c of bench.calls.filter((x) => x.seq > since)) taken.push([step.name, c]);
  }
  return { side: side.name, taken, start, lines: await side.lines() };
}

/** The calls of each step in the compared form, after the side's known differences. */
function compared(run: SideRun, used: Set<string>): Map<string, unknown[]> {
  const even = evenOut(
    run.side,
    run.taken.map(([, c]) => c),
    used,
  );
  const kept = run.taken.flatMap(([name], i) => (even[i] ? [[name, even[i]] as const] : []));
  const norm = normalise(
    kept.map(([, c]) => c),
    run.start,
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
  const bot = runBot({ bench, token: LINK_TOKEN, files: { 'bot.js': CODE }, env: { GUILD_ID: G, DRY_RUN: dryRun } });
  await bot.waitForLine('is awake and listening', { timeout: 20_000 });
  return {
    name: 'node',
    bench,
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
  const end = Date.now() + 20_000;
  while (!(await lines()).some((l) => l.includes('is awake and listening'))) {
    if (Date.now() > end) throw new Error('the frame bot did not get ready: ' + (await lines()).join('\n'));
    await new Promise((r) => setTimeout(r, 50));
  }
  return { name: 'frame', bench: rig.bench, lines, stop: () => rig.close() };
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
  afterAll(() => removeLinkApp());

  it.each([
    ['real', '0' as const, DIFF_STEPS],
    ['pretend', '1' as const, PRETEND_STEPS],
  ])(
    'makes the same REST calls in %s mode, step by step',
    async (_mode, dryRun, steps) => {
      const theirs = await runSide(nodeSide(dryRun), steps);
      const ours = await runSide(frameSide(dryRun), steps);
      // The frame's objects had every property the bot read, but the reads allowed by name.
      expect(missingReads(ours.lines).filter((r) => !Object.hasOwn(READS_ALLOWED, r))).toEqual([]);
      const a = compared(theirs, used);
      const b = compared(ours, used);
      for (const step of steps) {
        expect({ step: step.name, calls: b.get(step.name) ?? [] }).toEqual({
          step: step.name,
          calls: a.get(step.name) ?? [],
        });
      }
      // Every family made calls in the real run (a step that makes none would prove nothing).
      if (dryRun === '0') for (const step of steps) expect(a.get(step.name)?.length ?? 0, step.name).toBeGreaterThan(0);
    },
    120_000,
  );

  it('uses every known difference it names', () => {
    expect(KNOWN_DIFFERENCES.map((r) => r.name).filter((n) => !used.has(n))).toEqual([]);
  });
});
