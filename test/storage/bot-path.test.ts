// The generated bot with each database, as its owner runs it: settings in my-secrets.txt, the old
// data.json copied in on the first start, `--check-storage`, a restart that keeps the memory, and
// (PostgreSQL) the database stopped while the bot runs and started again.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installMongoStandin, resetStandin, standinServer } from '../support/mongo-standin';
import {
  ctxOf,
  driveBot,
  loadStorageBot,
  makeStorageBot,
  removeStorageBots,
  runBotCli,
  withEnv,
} from '../support/storage-bot';
import {
  type Dynalite,
  dynamoEnv,
  freshMysqlDatabase,
  freshPgDatabase,
  type PrivatePg,
  privatePg,
  startDynalite,
} from '../support/storage-servers';
import { until } from '../support/wait';

/**
 * An hour ahead, so the cooldown is still running when the file is copied in. Its absence from the
 * later export then cannot be put down to having expired.
 */
const SOON = Date.now() + 3_600_000;
/**
 * Keys under person are server and user joined by a colon. Two such keys and one server give the
 * "2 people and 1 servers" that the messages below are checked for.
 */
const OLD_FILE = JSON.stringify({
  bot: { title: 'Old title' },
  server: { g1: { coins: 5 } },
  person: { 'g1:u1': { score: 3 }, 'g1:u2': { score: 4, items: ['x', 'y'] } },
  cool: { 'e1|u1': SOON },
});

afterAll(() => removeStorageBots());

/**
 * One database to run the shared tests on. The label has to match the bot's own wording exactly,
 * because it is built into the expected output.
 */
interface ChildKind {
  kind: string;
  label: string;
  /** Gives the my-secrets.txt lines of a fresh store, and its clean-up. */
  setup(): Promise<{ secrets: Record<string, string>; cleanup(): Promise<void> | void }>;
}

let dyn: Dynalite;

/**
 * Adding a database here runs both shared tests on it. Each setup gives a fresh store, which the
 * tests rely on: the copy of data.json and the counts would come out differently on one already
 * filled.
 */
const CHILD_KINDS: ChildKind[] = [
  {
    kind: 'sqlite',
    label: 'SQLite file (bot-data.sqlite)',
    async setup() {
      return { secrets: { STORAGE: 'sqlite' }, cleanup() {} };
    },
  },
  {
    kind: 'postgres',
    label: 'PostgreSQL database',
    async setup() {
      const db = await freshPgDatabase();
      return { secrets: { STORAGE: 'postgres', DATABASE_URL: db.url }, cleanup: () => db.drop() };
    },
  },
  {
    kind: 'mysql',
    label: 'MySQL / MariaDB database',
    async setup() {
      const db = await freshMysqlDatabase();
      return { secrets: { STORAGE: 'mysql', DATABASE_URL: db.url }, cleanup: () => db.drop() };
    },
  },
  {
    kind: 'dynamo',
    label: 'Amazon DynamoDB table',
    // The server is kept in a variable outside the entry so that the clean-up can stop the same
    // one.
    async setup() {
      dyn = await startDynalite();
      return { secrets: { STORAGE: 'dynamo', ...dynamoEnv(dyn) }, cleanup: () => dyn.stop() };
    },
  },
];

// The two tests belong together: the second starts from the memory the first copied in, so it
// cannot run alone.
describe.each(CHILD_KINDS)('a bot with $kind', (k) => {
  let dir: string;
  // Does nothing until setup succeeds, so afterAll can call it even when setup threw.
  let cleanup: () => Promise<void> | void = () => {};

  beforeAll(async () => {
    const made = await k.setup();
    cleanup = made.cleanup;
    dir = makeStorageBot({ kind: k.kind, secrets: made.secrets, files: { 'data.json': OLD_FILE } });
  });
  afterAll(async () => {
    await cleanup();
  });

  it('copies the old data.json in on the first start, and --check-storage proves the memory works', async () => {
    const first = await runBotCli(dir, ['--check-storage']);
    expect(first.out).toContain(
      `📦 Found your old memory file (data.json) and copied it into the ${k.label} (2 people). Keep data.json as a backup if you like.`,
    );
    expect(first.out).toContain(`🧠 Memory: ${k.label} — 2 people and 1 servers remembered so far.`);
    expect(first.out).toContain(`✅ The memory works!  Kind: ${k.label}`);
    expect(first.out).toContain('   Remembered so far: 2 people, 1 servers.');
    expect(first.code).toBe(0);
    // The table is missing on the first start with DynamoDB, so the bot has to say so. The second
    // run below must not say it again.
    if (k.kind === 'dynamo') expect(first.out).toContain('🆕 The table "plankory_data" does not exist yet');
    // The file stays where it is.
    expect(readFileSync(join(dir, 'data.json'), 'utf8')).toBe(OLD_FILE);

    // data.json is still in the folder, but the store now holds data, so it must not be copied
    // again, and the counts stay the same.
    const second = await runBotCli(dir, ['--check-storage']);
    expect(second.out).not.toContain('📦');
    expect(second.out).not.toContain('🆕');
    expect(second.out).toContain(`🧠 Memory: ${k.label} — 2 people and 1 servers remembered so far.`);
    expect(second.code).toBe(0);
  });

  it('keeps what the bot remembered over a restart (cooldowns are not kept in a database)', async () => {
    const bot = await driveBot(dir);
    try {
      await bot.run('await bot.initStorage();');
      // The text passes through two levels of escaping: four backslashes here are two in the code
      // the bot runs and one in the stored note, and the last escape becomes a NUL character. The
      // note is read back without that NUL. The score is set as the text '7' and is expected back
      // as the number 7.
      await bot.run(`
        bot.setMem(ctx('g2', 'u3'), 'score', '7');
        bot.setMem(ctx('g1', 'u1'), 'note', 'hello "😀" \\\\ \\u0000');
        bot.setMem(ctx('g1', null), 'motto', 'new motto');
      `);
    } finally {
      // The stop signal saves what is pending.
      await bot.stop();
    }
    const run = await runBotCli(dir, ['--export-data', 'out.json']);
    // The new person g2:u3 makes three. The servers stay at one because nothing was stored for g2
    // itself, just for a person in it.
    expect(run.out).toContain(`🧠 Memory: ${k.label} — 3 people and 1 servers remembered so far.`);
    const saved = JSON.parse(readFileSync(join(dir, 'out.json'), 'utf8'));
    expect(saved.person['g2:u3']).toEqual({ score: 7 });
    // The score of 3 came from data.json and the note from the run above: setting one value must
    // leave the others in the record alone.
    expect(saved.person['g1:u1']).toEqual({ score: 3, note: 'hello "😀" \\ ' });
    expect(saved.person['g1:u2']).toEqual({ score: 4, items: ['x', 'y'] });
    expect(saved.server.g1).toEqual({ coins: 5, motto: 'new motto' });
    expect(saved.bot).toEqual({ title: 'Old title' });
    expect(saved.cool).toEqual({});
  });
});

describe('a bot with MongoDB (the stand-in, in this process)', () => {
  let dir: string;
  let undo: () => void;
  // Given through the environment and not my-secrets.txt, because this bot is loaded into the
  // test's own process. The database name "botdb" in the address decides where the records are
  // looked up below.
  const env = { MONGODB_URI: 'mongodb+srv://bot:pw@cluster0.example.net/botdb?retryWrites=true', STORAGE: 'mongodb' };
  let logs: string[] = [];
  const log = console.log;

  beforeAll(() => {
    resetStandin();
    dir = makeStorageBot({ kind: 'mongo', files: { 'data.json': OLD_FILE } });
    undo = installMongoStandin(join(dir, 'bot.js'));
    // The bot shares this process, so its messages are caught here. The function looks up logs at
    // each call, which is why the test can later swap in an empty list.
    console.log = (...a: unknown[]) => {
      logs.push(a.join(' '));
    };
  });
  afterAll(() => {
    console.log = log;
    undo();
  });

  it('copies data.json in, checks the memory, keeps it over a restart and catches up after an outage', async () => {
    await withEnv(env, async () => {
      const first = loadStorageBot(dir).bot;
      await first.initStorage();
      expect(await first.storageTools(['--check-storage'])).toBe(true);
      expect(logs).toContain(
        '📦 Found your old memory file (data.json) and copied it into the MongoDB database (2 people). Keep data.json as a backup if you like.',
      );
      expect(logs).toContain('🧠 Memory: MongoDB database — 2 people and 1 servers remembered so far.');
      expect(logs).toContain('✅ The memory works!  Kind: MongoDB database');
      // The database named in the address, and the check note removed again.
      expect([...(standinServer.dbs.get('botdb')?.get('plankory_data')?.keys() ?? [])].sort()).toEqual([
        'bot',
        'p:g1:u1',
        'p:g1:u2',
        's:g1',
      ]);

      // Saved while the database is up, so this record must not be among those written after the
      // outage.
      first.setMem(ctxOf('g1', 'u1'), 'score', 10);
      expect(await first.saveNow()).toBe(true);
      standinServer.down = true;
      first.setMem(ctxOf('g1', 'u2'), 'score', 20);
      first.setMem(ctxOf('g3', 'u9'), 'note', 'during the outage');
      // A failed save answers false and does not throw, and the two changes stay marked for the
      // next try.
      expect(await first.saveNow()).toBe(false);
      expect(logs).toContain(
        '⚠️  Could not save the memory (MongoDB database): The database did not answer in time. Check the address, your internet, and that the database lets your computer in (look for "allowed IP addresses" / "network access" on the database website).  — I will try again in a moment.',
      );
      // Changed after the failed save, so it has to join the two records already waiting.
      first.setMem(ctxOf('g1', null), 'coins', 30);
      standinServer.down = false;
      // Writes so far, so that the comparison below sees just those of the save after the outage:
      // p:g1:u2, p:g3:u9 and s:g1.
      const before = standinServer.calls.filter((c) => c.startsWith('bulkWrite')).length;
      expect(await first.saveNow()).toBe(true);
      const writes = standinServer.calls.filter((c) => c.startsWith('bulkWrite'));
      // One save wrote the three records marked since the last good save.
      expect(writes.slice(before)).toEqual(['bulkWrite botdb.plankory_data 3 ordered=false']);
      await first.getStore()?.close();

      // Emptied so that the exact comparison below covers the second start alone, which also
      // proves that data.json was not copied in again.
      logs = [];
      // Loading the bot again stands for a restart: what it knows has to come from the database,
      // since the first one's store is closed.
      const second = loadStorageBot(dir).bot;
      await second.initStorage();
      expect(logs).toEqual(['🧠 Memory: MongoDB database — 3 people and 1 servers remembered so far.']);
      expect(second.getMem(ctxOf('g1', 'u2'), 'score')).toBe(20);
      expect(second.getMem(ctxOf('g3', 'u9'), 'note')).toBe('during the outage');
      expect(second.getMem(ctxOf('g1', null), 'coins')).toBe(30);
      await second.getStore()?.close();
    });
  });
});

// Uses a server of its own, because stopping a shared one would break other tests.
describe('a PostgreSQL database stopped while the bot runs', () => {
  let server: PrivatePg;
  beforeAll(async () => {
    server = await privatePg();
  });
  afterAll(() => server?.remove());

  it('warns, keeps every mark, and the first save after it is back writes them all at once', async () => {
    const dir = makeStorageBot({ kind: 'postgres', secrets: { DATABASE_URL: server.url } });
    const bot = await driveBot(dir);
    try {
      await bot.run('await bot.initStorage();');
      // Stores a first value while the server is up. The row p:g1:u1 therefore exists with score
      // 1, and finding 2 later proves it was overwritten.
      await bot.run(`bot.setMem(ctx('g1', 'u1'), 'score', 1); return await bot.saveNow();`);

      server.stop();
      const mark = bot.out().length;
      // Nothing asks for a save here: the bot's own delayed save has to run into the stopped
      // server.
      await bot.run(`
        bot.setMem(ctx('g1', 'u1'), 'score', 2);
        bot.setMem(ctx('g1', 'u2'), 'score', 3);
      `);
      await bot.waitFor('⚠️  Could not save the memory (PostgreSQL database): ', { since: mark });
      const failed = bot.out().slice(mark);
      expect(failed).toContain('  — I will try again in a moment.');
      // The pool noticed its connections end, and no line names the address.
      expect(failed).toContain('⚠️  Database connection hiccup: ');
      expect(failed).not.toContain(server.url);
      // More changes while it is down: their save fails too, and they stay marked.
      const again = bot.out().length;
      // The wait that follows looks only at output after this point, otherwise the first warning
      // would satisfy it at once.
      await bot.run(`
        bot.setMem(ctx('g2', null), 'motto', 'still down');
        bot.setMem(ctx(null, null), 'title', 'bot wide');
      `);
      await bot.waitFor('⚠️  Could not save the memory (PostgreSQL database): ', { since: again });

      server.start();
      const back = bot.out().length;
      // The retry comes about 15.6 s after the failure: wait until the stored rows show it.
      const { Client } = await import('pg');
      // Reads with a client of its own, not through the bot, so the rows show what is really
      // stored. Each try opens a new connection and closes it even when the query fails.
      const readRows = async () => {
        const c = new Client({ connectionString: server.url });
        await c.connect();
        try {
          return (await c.query('SELECT k, v, updated FROM plankory_data ORDER BY k')).rows;
        } finally {
          await c.end();
        }
      };
      const rows = await until(
        async () => {
          const now = await readRows();
          // One row was there before the outage and the waiting changes add three. Fewer than four
          // gives false, which makes until try again; otherwise the rows themselves are the
          // result.
          return now.length >= 4 && now;
        },
        { timeout: 40_000, interval: 500, what: 'four saved rows' },
      );
      const byKey = Object.fromEntries(rows.map((r) => [r.k, r.v]));
      expect(byKey).toEqual({
        bot: { title: 'bot wide' },
        'p:g1:u1': { score: 2 },
        'p:g1:u2': { score: 3 },
        's:g2': { motto: 'still down' },
      });
      // One transaction wrote them all (now() is the same in a transaction).
      expect(new Set(rows.map((r) => new Date(r.updated).getTime())).size).toBe(1);
      expect(bot.out().slice(back)).not.toContain('Could not save');
    } finally {
      await bot.stop();
    }
  }, 90_000);
});
