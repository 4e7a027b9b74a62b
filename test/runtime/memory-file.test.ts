// The plain-file memory across the life of a bot process: a damaged data.json at start, crashes in
// the middle of saving (also of a large memory written in slices), and the stop signals while a
// save is still waiting.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeBot, removeBots, runCli, runDriver } from '../support/runtime-memory-bot';
import { sleep } from '../support/wait';

afterAll(removeBots);

const CTX = "{ guild: { id: '1' }, user: { id: '2' } }";

describe('a damaged data.json', () => {
  it.each([
    ['half a file', '{"bot": {"title": "precious"'],
    ['an empty file', ''],
    ['null', 'null'],
    ['a list', '[{"bot": {}}]'],
  ])('(%s) is moved aside, never written over', async (_what, content) => {
    const dir = makeBot({}, { 'data.json': content });
    const run = runDriver(dir, `bot.setMem(${CTX}, 'score', 5); bot.saveNow().then(() => console.log('saved'));`);
    await run.waitFor('saved');
    expect((await run.exited).code).toBe(0);
    const aside = readdirSync(dir).filter((f) => f.startsWith('data.json.broken-'));
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/^data\.json\.broken-\d{8}-\d{6}$/);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe(content);
    const lines = run.out().split('\n');
    expect(lines[0]).toMatch(
      new RegExp(
        `^⚠️ {2}data\\.json cannot be read \\(.+\\), so I moved it aside as ${aside[0].replace(/\./g, '\\.')} and start with an empty memory\\. The old file is kept there\\.$`,
      ),
    );
    expect(JSON.parse(readFileSync(join(dir, 'data.json'), 'utf8')).person).toEqual({ '1:2': { score: 5 } });
  });

  it('does not stop the memory options: the check runs on the empty memory', () => {
    const dir = makeBot({}, { 'data.json': '{"bot": ' });
    const r = runCli(dir, ['--check-storage']);
    expect(r.code).toBe(0);
    expect(r.stdout.split('\n')[0]).toMatch(/^⚠️ {2}data\.json cannot be read/);
    expect(r.stdout).toContain('   Remembered so far: 0 people, 0 servers.');
    expect(readdirSync(dir).filter((f) => f.startsWith('data.json.broken-'))).toHaveLength(1);
  });
});

describe('crash safety', () => {
  // With 100,000 people the memory is about 9 MB and every save is written in slices, so the kill
  // lands in the middle of one.
  // (The large memory is made once, in the first round; later rounds start from its file. Its
  // rounds may take a while on a busy machine.)
  it.each([
    [300, 200, 25, 40, true],
    [100_000, 60, 8, 400, false],
  ])(
    'leaves a whole data.json after being killed at random moments while saving (%i people)',
    async (people, noteLength, rounds, killWithinMs, everyRound) => {
      const dir = makeBot();
      let last = -1;
      for (let round = 0; round < rounds; round++) {
        const run = runDriver(
          dir,
          `const ctx = ${CTX};
let n = bot.getMem(ctx, 'score');
${everyRound ? '' : `if (Object.keys(bot.DATA.person).length < ${people})`}
for (let p = 0; p < ${people}; p++) bot.setMem({ guild: { id: '1' }, user: { id: String(1000 + p) } }, 'note', 'x'.repeat(${noteLength}) + p);
(async () => {
  await bot.saveNow();
  console.log('go ' + n);
  for (;;) {
    n++;
    bot.setMem(ctx, 'score', n);
    bot.setMem(ctx, 'note', 'y'.repeat(n % 4000));
    await bot.saveNow();
  }
})();`,
        );
        await run.waitFor('go ', everyRound ? undefined : 90_000);
        const started = Number(/go (\d+)/.exec(run.out())![1]);
        // everything saved before the crash is there again after it
        expect(started).toBeGreaterThanOrEqual(last);
        await sleep(Math.random() * killWithinMs);
        run.child.kill('SIGKILL');
        expect((await run.exited).signal).toBe('SIGKILL');
        expect(run.out()).not.toContain('⚠️');
        const data = JSON.parse(readFileSync(join(dir, 'data.json'), 'utf8'));
        expect(Object.keys(data.person)).toHaveLength(people + 1);
        // Killed before the first change was saved, the record is there without the box, which
        // then reads as its start value (0).
        const score = data.person['1:2'].score ?? 0;
        expect(score).toBeGreaterThanOrEqual(started);
        last = score;
      }
      expect(readdirSync(dir).filter((f) => f.startsWith('data.json.broken-'))).toEqual([]);
    },
    600_000,
  );
});

describe('stop signals', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('%s while a save waits writes the change and ends with 0', async (signal) => {
    const dir = makeBot();
    const run = runDriver(
      dir,
      `bot.setMem(${CTX}, 'score', 42);
bot.setMem({ guild: null, user: { id: '5' } }, 'note', 'from a DM');
console.log('changed');
setInterval(() => {}, 1000);`,
    );
    await run.waitFor('changed');
    expect(existsSync(join(dir, 'data.json'))).toBe(false);
    run.child.kill(signal);
    expect(await run.exited).toEqual({ code: 0, signal: null });
    const data = JSON.parse(readFileSync(join(dir, 'data.json'), 'utf8'));
    expect(data.person).toEqual({ '1:2': { score: 42 }, 'dm:5': { note: 'from a DM' } });
    expect(existsSync(join(dir, 'data.json.tmp'))).toBe(false);
  });

  it('ends with 0 even when the last save fails, and leaves the old file whole', async () => {
    const old = JSON.stringify({ bot: { title: 'old' }, server: {}, person: {}, cool: {} });
    const dir = makeBot({}, { 'data.json': old });
    const run = runDriver(
      dir,
      `require('fs').mkdirSync(require('path').join(__dirname, 'data.json.tmp'));
bot.setMem({}, 'title', 'new');
console.log('changed');
setInterval(() => {}, 1000);`,
    );
    await run.waitFor('changed');
    run.child.kill('SIGTERM');
    expect((await run.exited).code).toBe(0);
    expect(run.out()).toContain('⚠️  Could not save the memory (the file data.json): ');
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(old);
  });
});
