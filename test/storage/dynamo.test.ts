// DynamoDB's own limits, against dynalite: a record over 400 KB or with a number out of Amazon's
// range is left out and named (the others are written), numbers beyond 2^53 come back as numbers,
// and requests Amazon leaves unprocessed are sent again, at most 6 times, and never dropped
// without a word.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ctxOf,
  type LoadedBot,
  loadStorageBot,
  makeStorageBot,
  type Pair,
  removeStorageBots,
  withEnv,
} from '../support/storage-bot';
import { busyProxy } from '../support/storage-dynamo-proxy';
import { type Dynalite, dynamoEnv, startDynalite } from '../support/storage-servers';

let dyn: Dynalite;
let bot: LoadedBot;
const saved: Record<string, string | undefined> = {};

function setEnv(env: Record<string, string>) {
  for (const [k, v] of Object.entries(env)) {
    if (!(k in saved)) saved[k] = process.env[k];
    process.env[k] = v;
  }
}

beforeAll(async () => {
  dyn = await startDynalite();
  setEnv({ ...dynamoEnv(dyn, 'limits'), STORAGE: 'dynamo' });
  bot = loadStorageBot(makeStorageBot({ kind: 'dynamo' })).bot;
});
afterAll(async () => {
  await bot.getStore()?.close();
  for (const [k, v] of Object.entries(saved)) {
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  await dyn.stop();
  removeStorageBots();
});

const big = (kb: number) => 'x'.repeat(kb * 1024);

describe('records Amazon cannot take', () => {
  it.each([
    [
      'a 401 KB text',
      { note: big(401) },
      /^The memory record "p:g:bad" is too big for Amazon DynamoDB \(about 40\d KB; one record can hold at most 400 KB\)/,
    ],
    [
      'a list of texts over 400 KB in all',
      { items: Array.from({ length: 500 }, () => big(1)) },
      /is too big for Amazon DynamoDB/,
    ],
    ['many emoji (4 bytes each in UTF-8)', { note: '😀'.repeat(110_000) }, /is too big for Amazon DynamoDB/],
    [
      '1e200',
      { score: 1e200 },
      /^The memory record "p:g:bad" holds the number 1e\+200, which Amazon DynamoDB cannot store/,
    ],
    ['-1e-200', { score: -1e-200 }, /holds the number -1e-200/],
  ])('%s: the record is named, every other record is written', async (_name, record, sentence) => {
    const driver = bot.openStorage('dynamo');
    await driver.init();
    const others: Pair[] = Array.from({ length: 30 }, (_, i) => [`p:g:ok${i}`, { score: i }]);
    const pairs: Pair[] = [...others.slice(0, 10), ['p:g:bad', record], ...others.slice(10)];
    const failure = await driver.put(pairs).then(
      () => null,
      (e: Error) => e,
    );
    expect(failure?.message).toMatch(sentence);
    const back = new Map(await driver.loadAll());
    for (const [k, v] of others) expect(back.get(k)).toEqual(v);
    expect(back.has('p:g:bad')).toBe(false);
    await driver.close();
  });

  it('a record just under the limit, and numbers at both ends of the range, are written', async () => {
    const driver = bot.openStorage('dynamo');
    await driver.init();
    const record = { note: big(399), score: 9.99e125, items: ['1e-130'] };
    const tiny = { score: 1e-130, other: -9.99e125 };
    await driver.put([
      ['p:g:near', record],
      ['p:g:edge', tiny],
    ]);
    const back = new Map(await driver.loadAll());
    expect(back.get('p:g:near')).toEqual(record);
    expect(back.get('p:g:edge')).toEqual(tiny);
    await driver.close();
  });

  it('numbers beyond 2^53 (a Discord id in a number box) are written and come back as numbers', async () => {
    const driver = bot.openStorage('dynamo');
    await driver.init();
    const record = { score: 123456789012345680, items: ['x'], other: 2 ** 60, neg: -(2 ** 70), frac: 0.1 + 0.2 };
    await driver.put([['p:g:id', record]]);
    const back = new Map(await driver.loadAll());
    expect(back.get('p:g:id')).toEqual(record);
    expect(typeof back.get('p:g:id')?.score).toBe('number');
    await driver.close();
  });

  it('the bot warns with the record named, keeps the others saved, and saves it once it is small again', async () => {
    const logs: string[] = [];
    const log = console.log;
    console.log = (...a: unknown[]) => logs.push(a.join(' '));
    try {
      await bot.initStorage();
      bot.setMem(
        ctxOf('g1', 'u1'),
        'items',
        Array.from({ length: 450 }, () => big(1)),
      );
      bot.setMem(ctxOf('g1', 'u2'), 'score', 5);
      bot.setMem(ctxOf('g1', null), 'coins', 6);
      expect(await bot.saveNow()).toBe(false);
      expect(logs).toContainEqual(
        expect.stringMatching(
          /^⚠️ {2}Could not save the memory \(Amazon DynamoDB table\): The memory record "p:g1:u1" is too big for Amazon DynamoDB .* — I will try again in a moment\.$/,
        ),
      );
      const store = bot.getStore()!;
      let back = new Map(await store.loadAll());
      expect(back.get('p:g1:u2')).toEqual({ score: 5 });
      expect(back.get('s:g1')).toEqual({ coins: 6 });
      expect(back.has('p:g1:u1')).toBe(false);

      bot.setMem(ctxOf('g1', 'u1'), 'items', ['short']);
      expect(await bot.saveNow()).toBe(true);
      back = new Map(await store.loadAll());
      expect(back.get('p:g1:u1')).toEqual({ items: ['short'] });
    } finally {
      console.log = log;
    }
  });
});

describe('requests Amazon leaves unprocessed', () => {
  it('are sent again until taken, and after 6 sends the save fails naming them; the rest is written', async () => {
    const refusals = new Map<string, number>([
      ['p:g:flaky', 2],
      ['p:g:stuck', Number.POSITIVE_INFINITY],
    ]);
    const proxy = await busyProxy(dyn.endpoint, refusals);
    try {
      await withEnv({ AWS_ENDPOINT_URL_DYNAMODB: proxy.endpoint }, async () => {
        const driver = bot.openStorage('dynamo');
        await driver.init();
        const pairs: Pair[] = Array.from({ length: 40 }, (_, i) => [`p:g:n${i}`, { score: i }]);
        pairs.splice(3, 0, ['p:g:flaky', { score: -1 }]);
        pairs.push(['p:g:stuck', { score: -2 }]);
        const failure = await driver.put(pairs).then(
          () => null,
          (e: Error) => e,
        );
        expect(failure?.message).toBe(
          'Amazon DynamoDB was too busy to take 1 record(s) ("p:g:stuck") even after 6 tries.',
        );
        // 42 requests: batches of 25 and 17; the first was sent 3 times, the second 6 times.
        expect(proxy.batches.map((b) => b.length)).toEqual([25, 1, 1, 17, 1, 1, 1, 1, 1]);
        expect(proxy.batches.slice(1, 3)).toEqual([['p:g:flaky'], ['p:g:flaky']]);
        expect(proxy.batches.slice(4)).toEqual(Array(5).fill(['p:g:stuck']));
        const back = new Map(await driver.loadAll());
        for (const [k, v] of pairs) {
          if (k === 'p:g:stuck') expect(back.has(k)).toBe(false);
          else expect(back.get(k)).toEqual(v);
        }
        await driver.close();
      });
    } finally {
      await proxy.stop();
    }
  }, 30_000);
});
