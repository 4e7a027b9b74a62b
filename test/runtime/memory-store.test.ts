// The memory with a database driver plugged in (a stand-in driver that keeps its records in a Map):
// what each save hands to `put`, the retry after a failed save, the first start that copies an old
// data.json in, and the command-line options on a database.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { INTERNALS_EXTRA, loadBot, makeBot, removeBots } from '../support/runtime-memory-bot';
import { dbError, type FakeStore, fakeStore } from '../support/runtime-memory-store';

// withStore switches to fake timers and silences console.log, and some tests replace process.exit.
// Without this reset those changes would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(removeBots);

/**
 * In the database each record becomes a row of its own: `bot`, `s:1`, `p:1:2` and `p:dm:2`. The
 * cooldown gets no row, so the copy consists of four rows.
 */
const OLD_FILE = {
  bot: { title: 'old' },
  server: { '1': { coins: 3 } },
  person: { '1:2': { score: 5 }, 'dm:2': { note: 'n' } },
  cool: { 'e1|2': Date.now() + 60_000 },
};

/** A bot whose storage kind names a database, opened on the stand-in driver. */
async function withStore(store: FakeStore, files: Record<string, string> = {}) {
  // Files have to be in place before the bot is loaded, and the log spy before memOpenWith,
  // because opening prints the first lines. `lines()` reads the spy anew on each call, so later
  // output shows up too. Many tests use `slice(1)` to skip the line printed at opening.
  const dir = makeBot({ extra: INTERNALS_EXTRA, storage: 'sqlite' }, files);
  const { bot, inner } = loadBot(dir, { STORAGE: 'testdb' });
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The clock is frozen before the memory opens, so delayed saves and retries run only when a test
  // advances it.
  vi.useFakeTimers();
  await inner.memOpenWith(store.driver);
  return { dir, bot, inner, log, lines: () => log.mock.calls.map((c) => c.join(' ')) };
}

/** The sentence the bot gives for a storage failure. */
function sentence(bot: { friendlyDbError?: (e: unknown) => string }, error: Error): string {
  // The friendly wording is optional on the bot. Where it is absent, the raw error message is
  // expected in the log instead.
  return typeof bot.friendlyDbError === 'function' ? bot.friendlyDbError(error) : error.message;
}

/**
 * A null server stands for private messages, which end up under `dm` keys such as `s:dm`.
 */
const ctxOf = (g: string | null, u: string) => ({ guild: g ? { id: g } : null, user: { id: u } });

describe('opening a database', () => {
  it('copies an old data.json into an empty database once, and keeps the file', async () => {
    const store = fakeStore('Test database');
    const text = JSON.stringify(OLD_FILE);
    const { dir, bot, lines } = await withStore(store, { 'data.json': text });
    expect(lines()).toEqual([
      '📦 Found your old memory file (data.json) and copied it into the Test database (2 people). Keep data.json as a backup if you like.',
      '🧠 Memory: Test database — 2 people and 1 servers remembered so far.',
    ]);
    // All four records travel in a single put, without the cooldown.
    expect(store.puts).toEqual([['bot', 's:1', 'p:1:2', 'p:dm:2']]);
    expect(JSON.parse(store.rows.get('p:1:2')!)).toEqual({ score: 5 });
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(text);
    expect(bot.getMem(ctxOf('1', '2'), 'score')).toBe(5);
  });

  it('does not claim the copy when saving it into the database failed', async () => {
    const store = fakeStore('Test database');
    store.failPut = dbError('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED');
    const { lines, bot } = await withStore(store, { 'data.json': JSON.stringify(OLD_FILE) });
    // The warning takes the place of the 📦 line, but the copied records are still in memory, so
    // the bot starts with 2 people and 1 server and can try the save again.
    expect(lines()).toEqual([
      `⚠️  Could not save the memory (Test database): ${sentence(bot as any, store.failPut)}  — I will try again in a moment.`,
      '🧠 Memory: Test database — 2 people and 1 servers remembered so far.',
    ]);
  });

  it('ignores data.json when the database holds records, and reads the records', async () => {
    // One existing record is enough to leave the old file alone. `p:9:7` holds null and must be
    // read as an empty person, which still counts, giving 2 people. `t:check` is a leftover test
    // note and belongs to no part of the memory.
    const store = fakeStore('Test database', {
      bot: { title: 'db' },
      's:9': { coins: 1 },
      'p:9:8': { score: 2 },
      'p:9:7': null,
      't:check': { ok: true },
    });
    const { bot, lines } = await withStore(store, { 'data.json': JSON.stringify(OLD_FILE) });
    expect(lines()).toEqual(['🧠 Memory: Test database — 2 people and 1 servers remembered so far.']);
    // Reading marks nothing as changed, so opening a filled database writes nothing back.
    expect(store.puts).toEqual([]);
    expect(bot.getMem({}, 'title')).toBe('db');
    expect(bot.getMem(ctxOf('9', '8'), 'score')).toBe(2);
    expect(Object.keys(bot.DATA.person['9:7'])).toEqual([]);
    expect(Object.keys(bot.DATA.cool)).toEqual([]);
  });

  it('goes on with an empty memory when the old data.json cannot be read', async () => {
    const store = fakeStore('Test database');
    const { lines, dir } = await withStore(store, { 'data.json': '{"bot": {' });
    expect(lines()[0]).toMatch(/^⚠️ {2}I found data\.json but could not copy it: .+/);
    expect(lines()[1]).toBe('🧠 Memory: Test database — 0 people and 0 servers remembered so far.');
    expect(store.puts).toEqual([]);
    // With a database the unreadable file stays under its own name with its text untouched, and
    // the bot merely reports it.
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe('{"bot": {');
  });
});

describe('saving into a database', () => {
  it('puts only the records marked since the last save, never the cooldowns', async () => {
    const store = fakeStore();
    const { bot } = await withStore(store);
    // Two changes to one person within the waiting time make one entry in the put, since records
    // are marked and not single values.
    bot.setMem(ctxOf('1', '2'), 'score', 1);
    bot.setMem(ctxOf('1', '2'), 'note', 'x');
    // `motto` is kept per server, so in a private message it goes to `s:dm` and not to a person
    // record.
    bot.setMem(ctxOf(null, '3'), 'motto', 'dm');
    bot.getMem(ctxOf('1', '4'), 'score'); // a read makes an empty record but marks nothing
    bot.DATA.cool['e1|2'] = Date.now() + 60_000;
    // A change is not written at once. 600 ms of fake time is enough for the waiting save to run.
    await vi.advanceTimersByTimeAsync(600);
    expect(store.puts).toEqual([['p:1:2', 's:dm']]);
    bot.setMem({}, 'title', 't');
    await vi.advanceTimersByTimeAsync(600);
    // The second put holds `bot` alone, which shows that a successful save clears the marks of
    // what it wrote.
    expect(store.puts).toEqual([['p:1:2', 's:dm'], ['bot']]);
    expect([...store.rows.keys()].sort()).toEqual(['bot', 'p:1:2', 's:dm']);
  });

  it('keeps every change of an outage marked and writes them all with the retry 15 s later', async () => {
    const store = fakeStore();
    const { bot, lines } = await withStore(store);
    const outage = dbError('getaddrinfo ENOTFOUND db.example', 'ENOTFOUND');
    store.failPut = outage;
    bot.setMem(ctxOf('1', '2'), 'score', 1);
    await vi.advanceTimersByTimeAsync(600);
    expect(lines().slice(1)).toEqual([
      `⚠️  Could not save the memory (Test database): ${sentence(bot as any, outage)}  — I will try again in a moment.`,
    ]);
    // A new change during the outage causes its own attempt without waiting for the retry. The
    // driver records failed puts too, so the count is now 2.
    bot.setMem(ctxOf('1', '3'), 'score', 2);
    await vi.advanceTimersByTimeAsync(600);
    expect(store.puts.length).toBe(2);
    store.failPut = null;
    await vi.advanceTimersByTimeAsync(15_000);
    // The retry passes through the usual short save delay as well: after 15 s there is still no
    // third put, and it follows within the next 600 ms.
    expect(store.puts.length).toBe(2);
    await vi.advanceTimersByTimeAsync(600);
    expect(store.puts.length).toBe(3);
    // Both people are in the one retry, although each was part of a failed save. The keys are
    // sorted because their order does not matter here.
    expect(store.puts[2].sort()).toEqual(['p:1:2', 'p:1:3']);
    expect(JSON.parse(store.rows.get('p:1:3')!)).toEqual({ score: 2 });
    // Two saves failed, yet only one retry may follow. A further minute without a put shows that
    // no second timer is left over.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.puts.length).toBe(3);
  });

  it('sends a record changed during a put again in one follow-up save', async () => {
    const store = fakeStore();
    const { bot } = await withStore(store);
    // The put waits on this promise, which lets the test hold a save open. The `!` is sound
    // because a Promise runs its function at once, so `release` is set before it is used.
    let release!: () => void;
    store.holdPut = new Promise((r) => {
      release = r;
    });
    bot.setMem(ctxOf('1', '2'), 'score', 1);
    await vi.advanceTimersByTimeAsync(600);
    expect(store.puts).toEqual([['p:1:2']]);
    bot.setMem(ctxOf('1', '2'), 'score', 2);
    expect(await bot.saveNow()).toBe(false); // folded into the follow-up of the running save
    // Puts must not overlap: however long the first one takes, the follow-up waits for it to end.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(store.puts.length).toBe(1);
    store.holdPut = null;
    release();
    await vi.advanceTimersByTimeAsync(600);
    // The later setMem and the saveNow call both ask for a save, but they share one follow-up. It
    // must carry the same key again, because the first put had already taken the value 1.
    expect(store.puts).toEqual([['p:1:2'], ['p:1:2']]);
    expect(JSON.parse(store.rows.get('p:1:2')!)).toEqual({ score: 2 });
  });
});

describe('command-line options on a database', () => {
  it('--check-storage writes, reads back and removes a test note', async () => {
    const store = fakeStore('Test database', { 'p:1:2': { score: 1 } });
    const { bot, lines } = await withStore(store);
    // storageTools resolves to true once it has carried out an option, and a failure reaches the
    // caller as a rejection.
    expect(await bot.storageTools(['--check-storage'])).toBe(true);
    expect(lines().slice(1)).toEqual([
      '',
      '✅ The memory works!  Kind: Test database',
      '   Remembered so far: 1 people, 0 servers.',
      '   You are ready to turn the bot on.',
      '',
    ]);
    // The note uses a key of its own, so the real record stays untouched and the count remains 1
    // person. It has to be deleted again after the check.
    expect(store.puts).toEqual([['t:check']]);
    expect(store.dels).toEqual([['t:check']]);
    expect(store.rows.has('t:check')).toBe(false);
  });

  it('--check-storage fails when the test note does not come back', async () => {
    const store = fakeStore();
    store.forgetful = true;
    const { bot, lines } = await withStore(store);
    await expect(bot.storageTools(['--check-storage'])).rejects.toThrow(
      /^I wrote a test note but could not read it back\.$/,
    );
    // The cleanup runs even though reading back failed, so a failed check still tries to remove
    // its note.
    expect(store.dels).toEqual([['t:check']]);
    expect(lines().some((l) => l.includes('✅'))).toBe(false);
  });

  it('--import-data replaces the records of the file and keeps the other stored ones', async () => {
    // `p:5:6` is missing from the file and must stay stored, unlike with the plain file, where an
    // import replaces the whole memory. `p:1:2` is in both: its row becomes `{ score: 5 }` and
    // loses the note, because records are replaced and not merged.
    const store = fakeStore('Test database', { 'p:5:6': { score: 9 }, 'p:1:2': { score: 1, note: 'a' } });
    const { dir, bot, lines } = await withStore(store);
    const file = join(dir, 'in.json');
    writeFileSync(file, JSON.stringify(OLD_FILE));
    expect(await bot.storageTools(['--import-data', file])).toBe(true);
    expect(lines().slice(1)).toEqual(['', `✅ Loaded 2 people and 1 servers from ${file} into the memory.`, '']);
    expect(JSON.parse(store.rows.get('p:1:2')!)).toEqual({ score: 5 });
    expect(JSON.parse(store.rows.get('p:5:6')!)).toEqual({ score: 9 });
    expect(store.puts).toEqual([['bot', 's:1', 'p:1:2', 'p:dm:2']]);
  });

  it('--import-data reports the failed save and never says it worked', async () => {
    const store = fakeStore();
    const { dir, bot, lines } = await withStore(store);
    const file = join(dir, 'in.json');
    writeFileSync(file, JSON.stringify(OLD_FILE));
    store.failPut = dbError('Connection terminated unexpectedly', 'ECONNRESET');
    // Here the driver's own error object must reach the caller. A background save logs the problem
    // and retries, but a command has to fail so that nobody takes the import for done.
    await expect(bot.storageTools(['--import-data', file])).rejects.toBe(store.failPut);
    expect(lines().some((l) => l.includes('✅'))).toBe(false);
  });

  it('--forget removes the person in every server from the database', async () => {
    // User 122 ends in the same digits as 22, so a match on the end of the key alone would delete
    // the wrong person.
    const store = fakeStore('Test database', {
      'p:1:22': { score: 1 },
      'p:dm:22': { score: 2 },
      'p:1:122': { score: 3 },
    });
    const { bot, lines } = await withStore(store);
    expect(await bot.storageTools(['--forget', '<@22>'])).toBe(true);
    // Both keys go to the database in a single delete call.
    expect(store.dels).toEqual([['p:1:22', 'p:dm:22']]);
    expect([...store.rows.keys()]).toEqual(['p:1:122']);
    expect(lines().slice(1)).toEqual(['', '✅ Forgot everything about 22 (2 record(s) removed).', '']);
  });

  it('--forget fails without the success line when the database refuses', async () => {
    const store = fakeStore('Test database', { 'p:1:22': { score: 1 } });
    const { bot, lines } = await withStore(store);
    store.failDel = dbError('permission denied for table plankory_data', '42501');
    await expect(bot.storageTools(['--forget', '22'])).rejects.toBe(store.failDel);
    expect(lines().some((l) => l.includes('✅'))).toBe(false);
  });
});

describe('stopping with a database', () => {
  it('waits for the running save, writes what changed meanwhile, closes the database and ends with 0', async () => {
    const store = fakeStore();
    const { bot, inner } = await withStore(store);
    // The real process.exit would end the test run. The stub only records the exit code, so the
    // code after the call goes on.
    const exit = vi.spyOn(process, 'exit').mockImplementation((() => undefined) as never);
    let release!: () => void;
    store.holdPut = new Promise((r) => {
      release = r;
    });
    bot.setMem(ctxOf('1', '2'), 'score', 1);
    await vi.advanceTimersByTimeAsync(600);
    bot.setMem(ctxOf('1', '3'), 'score', 2);
    // Not awaited yet: shutdown cannot finish while the put is held, so awaiting it here would
    // block the test for good.
    const stopping = inner.shutdown();
    await vi.advanceTimersByTimeAsync(1_000);
    // The database must stay open as long as a put is running, otherwise that save would be cut
    // off.
    expect(store.closed).toBe(0);
    store.holdPut = null;
    release();
    // Advancing by 0 lets pending promise steps run without moving the clock, so the last save
    // must come without the usual delay.
    await vi.advanceTimersByTimeAsync(0);
    await stopping;
    // The final put holds just the person changed during the first one. `p:1:2` was already saved
    // and is not sent again.
    expect(store.puts).toEqual([['p:1:2'], ['p:1:3']]);
    expect(store.closed).toBe(1);
    expect(exit).toHaveBeenCalledWith(0);
  });

  it('gives up on a save that hangs after 8 s and still closes and ends with 0', async () => {
    const store = fakeStore();
    const { bot, inner } = await withStore(store);
    const exit = vi.spyOn(process, 'exit').mockImplementation((() => undefined) as never);
    // This promise never settles, like a database that has stopped answering.
    store.holdPut = new Promise(() => {});
    bot.setMem(ctxOf('1', '2'), 'score', 1);
    const stopping = inner.shutdown();
    // The two steps close in on the 8 s limit from both sides: at 7,900 ms the bot must still be
    // waiting, and at 8,100 ms it must have given up.
    await vi.advanceTimersByTimeAsync(7_900);
    expect(exit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await stopping;
    expect(store.puts).toEqual([['p:1:2']]);
    // Closing is attempted although the put never returned, and the exit code stays 0, as after a
    // clean stop.
    expect(store.closed).toBe(1);
    expect(exit).toHaveBeenCalledWith(0);
  });
});
