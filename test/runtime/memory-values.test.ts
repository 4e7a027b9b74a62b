// Reading and writing memory boxes in a generated bot loaded as a module: the record each scope
// uses, start values, conversion on write, own-key lookups, and the 600 ms debounced file save
// (which still comes within 3.5 s when changes never pause, and is written in slices when large).

import fs, { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { INTERNALS_EXTRA, loadBot, makeBot, removeBots } from '../support/runtime-memory-bot';

// Fake clocks and spies must not outlive their test: a renameSync left throwing, or a clock left
// standing still, would stop the saves of the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(removeBots);

/**
 * Builds a new bot directory with the given files (name to content) in it, then loads the bot from
 * there. Since the files are in place before the load, text saved by one bot can be handed to a
 * second one as its data.json.
 */
function fresh(files: Record<string, string> = {}) {
  const dir = makeBot({ extra: INTERNALS_EXTRA }, files);
  return { dir, ...loadBot(dir) };
}

const G = (id: string) => ({ id });
const U = (id: string) => ({ id });

describe('the record of each scope', () => {
  // Columns: label, box, context, optional person id, the expected slot key, and where the record
  // lies in DATA as "field/id". So 'p:10:20' goes with DATA.person['10:20'], while the bot scope
  // has no id and its record is DATA.bot itself. A given person id wins over the acting user: user
  // 20 with id '30' ends up in '10:30'.
  const rows: [string, string, Record<string, unknown>, string | undefined, string, string][] = [
    ['bot box', 'title', { guild: G('10'), user: U('20') }, undefined, 'bot', 'bot'],
    ['server box in a server', 'motto', { guild: G('10'), user: U('20') }, undefined, 's:10', 'server/10'],
    ['server box outside servers', 'motto', { guild: null, user: U('20') }, undefined, 's:dm', 'server/dm'],
    ['person box in a server', 'note', { guild: G('10'), user: U('20') }, undefined, 'p:10:20', 'person/10:20'],
    ['person box in private messages', 'note', { user: U('20') }, undefined, 'p:dm:20', 'person/dm:20'],
    ['person box with nobody acting', 'note', { guild: G('10') }, undefined, 'p:10:nobody', 'person/10:nobody'],
    ['person box for a given id', 'note', { guild: G('10'), user: U('20') }, '30', 'p:10:30', 'person/10:30'],
    ['server id "__proto__"', 'motto', { guild: G('__proto__') }, undefined, 's:__proto__', 'server/__proto__'],
    [
      'ids "constructor" and "__proto__"',
      'note',
      { guild: G('constructor'), user: U('__proto__') },
      undefined,
      'p:constructor:__proto__',
      'person/constructor:__proto__',
    ],
  ];

  it.each(rows)('%s', (_what, box, ctx, userId, key, where) => {
    const { bot, inner } = fresh();
    bot.setMem(ctx, box, 'hello', userId);
    expect(bot.getMem(ctx, box, userId)).toBe('hello');
    expect(inner.slot(ctx, box, userId).key).toBe(key);
    const [field, id] = where.split('/');
    const rec = id === undefined ? bot.DATA[field] : bot.DATA[field][id];
    // Asks for an own property, because rec[box] alone would also read back a value that had
    // landed on a prototype.
    expect(Object.hasOwn(rec, box)).toBe(true);
    expect(rec[box]).toBe('hello');
    // Compared by identity: the key has to lead to the very object that holds the value, not to an
    // equal copy.
    expect(inner.recordOf(key)).toBe(rec);
    // nothing leaked into the prototypes of ordinary objects
    expect(({} as Record<string, unknown>)[box]).toBeUndefined();
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });

  it('keeps ids like "__proto__" as plain data through data.json and back', async () => {
    const { dir, bot } = fresh();
    bot.setMem({ guild: G('__proto__'), user: U('constructor') }, 'score', 5);
    bot.setMem({ guild: G('toString') }, 'coins', 9);
    expect(await bot.saveNow()).toBe(true);
    const text = readFileSync(join(dir, 'data.json'), 'utf8');
    // The second bot has its own directory and gets just the saved text, so what it knows can have
    // come only through the file.
    const again = fresh({ 'data.json': text }).bot;
    expect(again.getMem({ guild: G('__proto__'), user: U('constructor') }, 'score')).toBe(5);
    expect(again.getMem({ guild: G('toString') }, 'coins')).toBe(9);
    // Nothing was stored for this id. A lookup that followed inherited properties would find
    // Object's constructor here instead of giving the start value 0.
    expect(again.getMem({ guild: G('constructor') }, 'coins')).toBe(0);
    expect(Object.keys(again.DATA.person)).toEqual(['__proto__:constructor']);
  });
});

describe('start values', () => {
  const ctx = { guild: G('1'), user: U('2') };
  // Nothing is written before the read, so these are the boxes' own start values. List entries
  // keep their spaces, as ' b' shows.
  it.each([
    ['score', 0],
    ['level', 7],
    ['flag', true],
    ['items', ['a', ' b', 'c']],
    ['note', ''],
    ['coins', 0],
    ['motto', 'hi'],
    ['title', ''],
    ['open', false],
    ['tags', []],
  ])('%s starts as %j', (box, start) => {
    const { bot } = fresh();
    expect(bot.getMem(ctx, box)).toEqual(start);
  });

  it('reading a person never seen makes an empty record that the next file save writes', async () => {
    const { dir, bot, inner } = fresh();
    expect(bot.getMem({ guild: G('7'), user: U('8') }, 'level')).toBe(7);
    // The start value 7 is handed out without being stored: the read creates the record '7:8' but
    // puts no box in it. The record still counts as a person, and is saved as {}.
    expect(Object.keys(bot.DATA.person['7:8'])).toEqual([]);
    expect(inner.countData()).toEqual({ people: 1, servers: 0 });
    await bot.saveNow();
    expect(JSON.parse(readFileSync(join(dir, 'data.json'), 'utf8')).person).toEqual({ '7:8': {} });
  });

  it('gives back a stored value of another type as it is stored', () => {
    const { bot } = fresh();
    const ctx = { guild: G('1'), user: U('2') };
    // This write makes the record '1:2' exist; without it the next line would assign to a field of
    // undefined. That next line then goes straight into DATA, past the conversion setMem would do.
    bot.setMem(ctx, 'note', 'x');
    bot.DATA.person['1:2'].score = 'not a number';
    expect(bot.getMem(ctx, 'score')).toBe('not a number');
  });
});

describe('conversion on write', () => {
  const ctx = { guild: G('1'), user: U('2') };
  // A number box takes a text only when all of it, spaces aside, is a finite number: ' 12 ' gives
  // 12, but '12abc' and 'Infinity' give 0. Yes/no boxes ignore case and outer spaces. An empty
  // text becomes an empty list, not a list with one empty entry.
  it.each([
    ['score', '12abc', 0],
    ['score', ' 12 ', 12],
    ['score', '', 0],
    ['score', 'Infinity', 0],
    ['score', 3.5, 3.5],
    ['flag', ' ON ', true],
    ['flag', 'Yes', true],
    ['flag', '1', true],
    ['flag', 'no', false],
    ['flag', true, true],
    ['flag', false, false],
    ['items', '', []],
    ['items', 'x', ['x']],
    ['items', ['a', 'b'], ['a', 'b']],
    ['note', null, ''],
    ['note', 5, '5'],
  ])('%s ← %j stores %j', (box, value, stored) => {
    const { bot } = fresh();
    // setMem returns the converted value, and the record must hold the same.
    expect(bot.setMem(ctx, box, value)).toEqual(stored);
    expect(bot.DATA.person['1:2'][box]).toEqual(stored);
  });
});

describe('boxes that do not exist', () => {
  // Apart from "nope", these names are found on ordinary objects by inheritance, so a box lookup
  // that did not insist on own keys would take them for boxes.
  it.each(['nope', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    '"%s" stops with the sentence',
    (name) => {
      const { bot } = fresh();
      const sentence = `There is no memory box called "${name}". Make one in the "Memory boxes" page.`;
      for (const call of [() => bot.getMem({}, name), () => bot.setMem({}, name, 1)]) {
        // Declared anew for each call, so a call that does not throw leaves it undefined and fails
        // on the message.
        let error: any;
        try {
          call();
        } catch (e) {
          error = e;
        }
        expect(error?.message).toBe(sentence);
        expect(error?.name).toBe('Friendly');
      }
      expect(Object.keys(bot.DATA.bot)).toEqual([]);
    },
  );
});

describe('saving to data.json', () => {
  it('saves a burst of changes once, 600 ms after the last one', async () => {
    const { dir, bot } = fresh();
    // Switched on before the first change, so that the save timer this change starts runs on the
    // fake clock. Changes come at 0, 400 and 800 ms, each restarting the wait; at 1399 ms there is
    // no file yet, at 1400 ms there is.
    vi.useFakeTimers();
    const renames = vi.spyOn(fs, 'renameSync');
    const file = join(dir, 'data.json');
    const ctx = { guild: G('1'), user: U('2') };
    bot.setMem(ctx, 'score', 1);
    await vi.advanceTimersByTimeAsync(400);
    bot.setMem(ctx, 'score', 2);
    await vi.advanceTimersByTimeAsync(400);
    bot.setMem(ctx, 'note', 'last');
    await vi.advanceTimersByTimeAsync(599);
    expect(existsSync(file)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The memory is written to data.json.tmp and renamed into place, so renames onto data.json
    // count the finished saves.
    expect(renames.mock.calls.filter((c) => c[1] === file)).toHaveLength(1);
    expect(JSON.parse(readFileSync(file, 'utf8')).person['1:2']).toEqual({ score: 2, note: 'last' });
    expect(existsSync(file + '.tmp')).toBe(false);
  });

  it('saves every change within 3.5 s while changes never pause, and 600 ms after the last one when they stop', async () => {
    const { dir, bot } = fresh();
    vi.useFakeTimers();
    const file = join(dir, 'data.json');
    // Kept before the spy replaces it; calling fs.renameSync inside the mock would call the mock
    // again without end.
    const rename = fs.renameSync;
    const saves: { at: number; score: number }[] = [];
    vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      rename(from, to);
      if (to === file)
        saves.push({ at: Date.now(), score: JSON.parse(readFileSync(file, 'utf8')).person['1:2'].score });
    });
    const ctx = { guild: G('1'), user: U('2') };
    const changes: number[] = [];
    // a change every 300 ms for 12 s
    for (let n = 0; n < 40; n++) {
      changes.push(Date.now());
      bot.setMem(ctx, 'score', n);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(saves.length).toBeGreaterThanOrEqual(2);
    changes.forEach((at, n) => {
      // The first save with score n or higher holds change n or a newer one. If there is none, the
      // change must still have been under 3.5 s old when the last change was made.
      const saved = saves.find((s) => s.score >= n);
      if (saved) expect(saved.at - at).toBeLessThanOrEqual(3500);
      else expect(changes[39]! - at).toBeLessThan(3500);
    });
    const quiet = saves.length;
    // The loop ended 300 ms after the last change, so 299 more make 599 and one more makes the
    // full 600.
    await vi.advanceTimersByTimeAsync(299);
    expect(saves).toHaveLength(quiet);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves.slice(quiet)).toEqual([{ at: changes[39]! + 600, score: 39 }]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(saves).toHaveLength(quiet + 1);
  });

  it('writes a large memory in slices, with other work in between, as the same compact JSON', async () => {
    const { dir, bot } = fresh();
    const people = bot.DATA.person;
    // Laid directly into DATA; the title below is the one change that goes through setMem.
    for (let p = 0; p < 100_000; p++) people[`1:${1000 + p}`] = { note: `note ${p}`, score: p, items: ['a', 'b'] };
    bot.DATA.server['1'] = { motto: 'hi "there"' };
    bot.DATA.cool['e1|2'] = Date.now() + 60_000;
    bot.DATA.cool['e2|2'] = Date.now() - 1;
    bot.setMem({}, 'title', 'big');
    let turns = 0;
    let counting = true;
    // Reschedules itself, so turns grows only when the save gives the event loop a chance to run.
    // Clearing counting ends the chain, which would otherwise go on for ever.
    const count = () => {
      turns++;
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    const saving = bot.saveNow();
    // changed after the save began: this record goes out whole, in its old or new state
    people['1:1000'].score = -1;
    expect(await saving).toBe(true);
    counting = false;
    expect(turns).toBeGreaterThan(3);
    const text = readFileSync(join(dir, 'data.json'), 'utf8');
    const data = JSON.parse(text);
    expect(Object.keys(data.cool)).toEqual(['e1|2']);
    expect([0, -1]).toContain(data.person['1:1000'].score);
    // Either state may have been written, so the live record is set to the written one before the
    // whole text is compared. That comparison also shows that the expired cooldown has left DATA
    // itself, not just the file.
    people['1:1000'].score = data.person['1:1000'].score;
    expect(text).toBe(JSON.stringify(bot.DATA));
    expect(existsSync(join(dir, 'data.json.tmp'))).toBe(false);
  });

  it('writes compact JSON and drops cooldowns that have run out', async () => {
    const { dir, bot } = fresh();
    bot.setMem({}, 'title', 'T');
    bot.DATA.cool['e1|2'] = Date.now() + 60_000;
    bot.DATA.cool['e2|2'] = Date.now() - 1;
    await bot.saveNow();
    const text = readFileSync(join(dir, 'data.json'), 'utf8');
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.keys(JSON.parse(text).cool)).toEqual(['e1|2']);
  });

  it('reports a failed save as a warning, keeps the old file and saves with the next change', async () => {
    const old = JSON.stringify({ bot: { title: 'old' }, server: {}, person: {}, cool: {} });
    const { dir, bot } = fresh({ 'data.json': old });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // A directory under the temporary file's name makes writing that file fail, while data.json
    // itself stays readable.
    fs.mkdirSync(join(dir, 'data.json.tmp'));
    bot.setMem({}, 'title', 'new');
    expect(await bot.saveNow()).toBe(false);
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual([
      expect.stringMatching(/^⚠️ {2}Could not save the memory \(the file data\.json\): .+[^ ]$/),
    ]);
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(old);
    fs.rmdirSync(join(dir, 'data.json.tmp'));
    // The title from the failed save goes out together with this change, so a failure loses
    // nothing held in memory.
    bot.setMem({}, 'open', 'yes');
    expect(await bot.saveNow()).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, 'data.json'), 'utf8')).bot).toEqual({ title: 'new', open: true });
  });

  it('never writes over a data.json that could not be read nor moved aside', async () => {
    const broken = '{"bot": {"title": "keep me"';
    // Made and loaded in two steps instead of through fresh(), so that renameSync already fails
    // when the bot is loaded.
    const dir = makeBot({ extra: INTERNALS_EXTRA }, { 'data.json': broken });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw Object.assign(new Error('EBUSY: resource busy or locked'), { code: 'EBUSY' });
    });
    const { bot } = loadBot(dir);
    await expect(bot.initStorage()).rejects.toThrow(
      /^data\.json cannot be read \(.+\) and I could not move it aside \(.*EBUSY.*\)\. I did not touch it: repair it or move it away, then start the bot again\.$/,
    );
    bot.setMem({}, 'title', 'new');
    expect(await bot.saveNow()).toBe(false);
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(broken);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('⚠️  Could not save the memory'))).toBe(true);
  });

  it('lays the fields of data.json over the empty memory', () => {
    // The file lacks bot, server and cool, which stay empty records, and brings a field the bot
    // does not define, which is kept.
    const { bot } = fresh({ 'data.json': JSON.stringify({ person: { '1:2': { score: 4 } }, extra: [1] }) });
    expect(bot.getMem({ guild: G('1'), user: U('2') }, 'score')).toBe(4);
    expect(Object.keys(bot.DATA.bot)).toEqual([]);
    expect(Object.keys(bot.DATA.server)).toEqual([]);
    expect(Object.keys(bot.DATA.cool)).toEqual([]);
    expect(bot.DATA.extra).toEqual([1]);
  });
});
