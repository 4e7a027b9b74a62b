// One contract for every database driver of the generated bot, run against real SQLite (through
// better-sqlite3), PostgreSQL and MariaDB servers, dynalite for DynamoDB and the MongoDB stand-in:
// the drivers come from a generated bot.js loaded as a module (its `openStorage`).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installMongoStandin, resetStandin, standinServer } from '../support/mongo-standin';
import {
  type Driver,
  type LoadedBot,
  loadStorageBot,
  makeStorageBot,
  type Pair,
  removeStorageBots,
} from '../support/storage-bot';
import {
  type Dynalite,
  dynamoEnv,
  freshMysqlDatabase,
  freshPgDatabase,
  startDynalite,
  type TestDatabase,
} from '../support/storage-servers';

let bot: LoadedBot;
let botDir: string;

beforeAll(() => {
  botDir = makeStorageBot({ kind: 'json' });
  bot = loadStorageBot(botDir).bot;
});
afterAll(() => removeStorageBots());

/** A record with every kind of text that is hard for some database. */
const TRICKY: Record<string, unknown> = {
  emoji: '😀 👍🏽 🇳🇱 ✨',
  quotes: `it's "quoted" and \`ticked\``,
  backslash: 'C:\\bot\\data \\u0000 \\\\ \\"',
  nul: 'a\u0000b\u0000',
  loneHigh: 'x\ud800y',
  loneLow: '\udc00z',
  pair: '\ud83d\ude00',
  empty: '',
  list: ['a\u0000', '\udbff', 'ok', "'); DROP TABLE plankory_data; --"],
  sql: "x'); DELETE FROM plankory_data; --",
  'box\u0000name': 1,
  'key\ud800': true,
  'it"s \\ box': -2.5,
  big: 123456789012345680,
  tiny: 1e-7,
  zero: 0,
  no: false,
};

/** The same record as every database gives it back: U+0000 dropped, lone surrogate halves as U+FFFD. */
const TRICKY_BACK: Record<string, unknown> = {
  ...TRICKY,
  nul: 'ab',
  loneHigh: 'x\ufffdy',
  loneLow: '\ufffdz',
  list: ['a', '\ufffd', 'ok', "'); DROP TABLE plankory_data; --"],
};
delete TRICKY_BACK['box\u0000name'];
delete TRICKY_BACK['key\ud800'];
TRICKY_BACK.boxname = 1;
TRICKY_BACK['key\ufffd'] = true;

const TRICKY_KEY = 'p:1\'; DROP TABLE plankory_data; --:"2\\';

function records(prefix: string, n: number): Pair[] {
  return Array.from({ length: n }, (_, i) => [
    `p:${prefix}:${i}`,
    { score: i, note: `n${i} "q" 😀`, items: [`a${i}`, 'b'] },
  ]);
}

/** A stored record without prototype, compared as plain data. */
function plain(pairs: Pair[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of pairs) out[k] = JSON.parse(JSON.stringify(v));
  return out;
}

interface Kind {
  kind: string;
  label: string | RegExp;
  /** Prepares the store; gives the settings the driver reads and the clean-up. */
  setup(): Promise<{ env: Record<string, string>; cleanup(): Promise<void> | void }>;
  /** A second look at the store itself (not through the driver), where there is one. */
  inspect?(): Promise<void>;
}

let pg: TestDatabase;
let my: TestDatabase;
let dyn: Dynalite;
let sqliteDir: string;

const KINDS: Kind[] = [
  {
    kind: 'sqlite',
    label: 'SQLite file (contract.sqlite)',
    async setup() {
      sqliteDir = mkdtempSync(join(tmpdir(), 'plankory-sqlite-'));
      return {
        env: { SQLITE_FILE: join(sqliteDir, 'contract.sqlite') },
        cleanup: () => rmSync(sqliteDir, { recursive: true, force: true }),
      };
    },
    async inspect() {
      const Database = (await import('better-sqlite3')).default;
      const db = new Database(join(sqliteDir, 'contract.sqlite'), { readonly: true });
      const cols = db.prepare('PRAGMA table_info(plankory_data)').all() as { name: string; type: string; pk: number }[];
      const mode = db.prepare('PRAGMA journal_mode').get() as { journal_mode: string };
      const row = db.prepare('SELECT updated FROM plankory_data LIMIT 1').get() as { updated: number };
      db.close();
      expect(cols.map((c) => [c.name, c.type, c.pk])).toEqual([
        ['k', 'TEXT', 1],
        ['v', 'TEXT', 0],
        ['updated', 'INTEGER', 0],
      ]);
      expect(mode.journal_mode).toBe('wal');
      expect(Math.abs(Date.now() - row.updated)).toBeLessThan(600_000);
    },
  },
  {
    kind: 'postgres',
    label: 'PostgreSQL database',
    async setup() {
      pg = await freshPgDatabase();
      return { env: { DATABASE_URL: pg.url }, cleanup: () => pg.drop() };
    },
    async inspect() {
      const cols = await pg.query(
        "SELECT column_name, data_type, is_nullable FROM information_schema.columns WHERE table_name = 'plankory_data' ORDER BY ordinal_position",
      );
      expect(cols.map((c) => [c.column_name, c.data_type, c.is_nullable])).toEqual([
        ['k', 'text', 'NO'],
        ['v', 'jsonb', 'NO'],
        ['updated', 'timestamp with time zone', 'NO'],
      ]);
    },
  },
  {
    kind: 'mysql',
    label: 'MySQL / MariaDB database',
    async setup() {
      my = await freshMysqlDatabase();
      return { env: { DATABASE_URL: my.url.replace(/^mysql:/, 'mariadb:') }, cleanup: () => my.drop() };
    },
    async inspect() {
      const cols = await my.query(
        "SELECT COLUMN_NAME AS n, COLUMN_TYPE AS t, CHARACTER_SET_NAME AS cs FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = DATABASE() AND TABLE_NAME = 'plankory_data' ORDER BY ORDINAL_POSITION",
      );
      expect(cols.map((c) => [c.n, String(c.t).toLowerCase(), c.cs])).toEqual([
        ['k', 'varchar(190)', 'utf8mb4'],
        ['v', 'longtext', 'utf8mb4'],
        ['updated', 'timestamp', null],
      ]);
    },
  },
  {
    kind: 'mongo',
    label: 'MongoDB database',
    async setup() {
      resetStandin();
      const undo = installMongoStandin(join(botDir, 'bot.js'));
      return {
        env: { MONGODB_URI: 'mongodb://bot:secret@127.0.0.1:27017/contract?retryWrites=true' },
        cleanup: undo,
      };
    },
    async inspect() {
      expect(standinServer.clients[0].options.serverSelectionTimeoutMS).toBe(15000);
      const coll = standinServer.dbs.get('contract')?.get('plankory_data');
      const doc = coll?.get('p:two:5');
      expect(doc?.updated).toBeInstanceOf(Date);
      expect(doc?.v).toEqual({ note: 'new' });
      expect(
        standinServer.calls.filter((c) => c.startsWith('bulkWrite')).every((c) => c.endsWith('ordered=false')),
      ).toBe(true);
    },
  },
  {
    kind: 'dynamo',
    label: 'Amazon DynamoDB table',
    async setup() {
      dyn = await startDynalite();
      return { env: dynamoEnv(dyn, 'contract_table'), cleanup: () => dyn.stop() };
    },
    async inspect() {
      const { DynamoDBClient, DescribeTableCommand } = await import('@aws-sdk/client-dynamodb');
      const c = new DynamoDBClient({});
      const t = (await c.send(new DescribeTableCommand({ TableName: 'contract_table' }))).Table;
      c.destroy();
      expect(t?.KeySchema).toEqual([{ AttributeName: 'k', KeyType: 'HASH' }]);
      expect(t?.BillingModeSummary?.BillingMode).toBe('PAY_PER_REQUEST');
    },
  },
];

describe.each(KINDS)('the $kind driver', (k) => {
  let env: Record<string, string> = {};
  let cleanup: () => Promise<void> | void = () => {};
  const saved: Record<string, string | undefined> = {};
  let driver: Driver;

  beforeAll(async () => {
    ({ env, cleanup } = await k.setup());
    for (const [name, value] of Object.entries(env)) {
      saved[name] = process.env[name];
      process.env[name] = value;
    }
  });
  afterAll(async () => {
    await driver?.close();
    await cleanup();
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  it('opens twice (the table made once), and starts empty', async () => {
    const logs: string[] = [];
    const log = console.log;
    console.log = (...a: unknown[]) => logs.push(a.join(' '));
    try {
      driver = bot.openStorage(k.kind);
      await driver.init();
      await driver.init();
      expect(await driver.loadAll()).toEqual([]);
      const other = bot.openStorage(k.kind);
      await other.init();
      expect(await other.loadAll()).toEqual([]);
      await other.close();
    } finally {
      console.log = log;
    }
    expect(driver.label).toEqual(k.label);
    // Only DynamoDB says that it makes a table, and only once.
    expect(logs.filter((l) => l.startsWith('🆕')).length).toBe(k.kind === 'dynamo' ? 1 : 0);
  });

  it('puts 1, 201 and 301 records and loads every one back', async () => {
    const all: Pair[] = [];
    for (const [prefix, n] of [
      ['one', 1],
      ['two', 201],
      ['three', 301],
    ] as const) {
      const batch = records(prefix, n);
      await driver.put(batch);
      all.push(...batch);
      const back = await driver.loadAll();
      expect(back.length).toBe(all.length);
      expect(plain(back)).toEqual(plain(all));
    }
  });

  it('keeps emoji, quotes and backslashes, and stores NUL and lone surrogates as well-formed text', async () => {
    await driver.put([
      [TRICKY_KEY, TRICKY],
      ['bot', { title: 'x\u0000\ud800' }],
    ]);
    const back = plain(await driver.loadAll());
    expect(back[TRICKY_KEY]).toEqual(TRICKY_BACK);
    expect(back.bot).toEqual({ title: 'x\ufffd' });
    // A save after such values still works, also when two keys become one once cleaned.
    await driver.put([
      ['s:9\u0000', { motto: 'first' }],
      ['s:9', { motto: 'after' }],
    ]);
    expect(plain(await driver.loadAll())['s:9']).toEqual({ motto: 'after' });
  });

  it('replaces by key and deletes a list of keys', async () => {
    await driver.put([
      ['p:one:0', { score: 99 }],
      ['p:two:5', { note: 'new' }],
    ]);
    await driver.del(['p:two:0', 'p:two:1', 'p:three:300', 'p:never:stored', TRICKY_KEY]);
    await driver.del([]);
    const back = plain(await driver.loadAll());
    expect(back['p:one:0']).toEqual({ score: 99 });
    expect(back['p:two:5']).toEqual({ note: 'new' });
    for (const gone of ['p:two:0', 'p:two:1', 'p:three:300', TRICKY_KEY]) expect(back).not.toHaveProperty([gone]);
    expect(Object.keys(back).length).toBe(1 + 201 + 301 + 3 - 4);
    await k.inspect?.();
  });

  it('closes, and a new driver finds everything again', async () => {
    await driver.close();
    await driver.close();
    const again = bot.openStorage(k.kind);
    await again.init();
    const back = plain(await again.loadAll());
    expect(back['p:one:0']).toEqual({ score: 99 });
    expect(Object.keys(back).length).toBe(502);
    await again.close();
  });
});
