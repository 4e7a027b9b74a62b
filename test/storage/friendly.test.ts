// What the bot owner reads when the memory cannot be opened: real failures of real servers (a
// closed port, a wrong password, an unknown database, a missing package, a read-only folder)
// turned into the plain sentences, the choice of the storage kind, the address checks and the
// secure-connection choice. No console line shows an address, a password or a key.

import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Inner,
  type LoadedBot,
  loadStorageBot,
  makeStorageBot,
  removeStorageBots,
  runBotCli,
  withEnv,
} from '../support/storage-bot';
import {
  type Dynalite,
  freePort,
  freshMysqlDatabase,
  freshPgDatabase,
  startDynalite,
  type TestDatabase,
  withDatabase,
  withPassword,
  withPort,
} from '../support/storage-servers';

/** Whether this Node.js has SQLite built in (22.13 and newer). */
const BUILT_IN_SQLITE = (() => {
  try {
    createRequire(import.meta.url)('node:sqlite');
    return true;
  } catch {
    return false;
  }
})();

const HELP = '   Help: open Plankory → the "Bot data" page, or look at "my-secrets.txt".';

const NOTHING = 'Nothing answered at that address. Is the database switched on, and are the host name and port right?';
const WRONG_PASSWORD =
  'The database says the user name or password is wrong. Copy the connection address again from the database website (watch out for spaces).';
const NO_DATABASE = 'That database name does not exist. Check the last part of your connection address.';
const READ_ONLY =
  'I am not allowed to write there. Is the folder read-only? (Some bot hosts only allow writing in one special folder: set DATA_DIR to it.)';
const SECURE =
  'The database wants (or refuses) a secure connection. Try adding  DATABASE_SSL=on  or  DATABASE_SSL=off  to my-secrets.txt.';
const AMAZON_KEY =
  'Amazon says the access key is missing or wrong. Check AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY and AWS_REGION in my-secrets.txt.';

let pg: TestDatabase;
let my: TestDatabase;
let closedPort: number;

beforeAll(async () => {
  pg = await freshPgDatabase();
  my = await freshMysqlDatabase();
  closedPort = await freePort();
});
afterAll(async () => {
  removeStorageBots();
  await pg?.drop();
  await my?.drop();
});

/** Runs `node bot.js --check-storage` with these settings in my-secrets.txt. */
async function check(kind: string, secrets: Record<string, string>, env: Record<string, string> = {}) {
  const dir = makeStorageBot({ kind, secrets });
  return runBotCli(dir, ['--check-storage'], { env });
}

describe('a failing start names the problem in plain words', () => {
  const cases: [string, string, () => Record<string, string>, string, string][] = [
    [
      'PostgreSQL, closed port',
      'postgres',
      () => ({ DATABASE_URL: withPort(pg.url, closedPort) }),
      'PostgreSQL',
      NOTHING,
    ],
    ['MariaDB, closed port', 'mysql', () => ({ DATABASE_URL: withPort(my.url, closedPort) }), 'MySQL', NOTHING],
    [
      'PostgreSQL, wrong password',
      'postgres',
      () => ({ DATABASE_URL: withPassword(pg.url, 'Wrong-Pass-42') }),
      'PostgreSQL',
      WRONG_PASSWORD,
    ],
    [
      'MariaDB, wrong password',
      'mysql',
      () => ({ DATABASE_URL: withPassword(my.url, 'Wrong-Pass-42') }),
      'MySQL',
      WRONG_PASSWORD,
    ],
    [
      'PostgreSQL, unknown database',
      'postgres',
      () => ({ DATABASE_URL: withDatabase(pg.url, 'plankory_nope') }),
      'PostgreSQL',
      NO_DATABASE,
    ],
    [
      'MariaDB, unknown database',
      'mysql',
      () => ({ DATABASE_URL: withDatabase(my.url, 'plankory_nope') }),
      'MySQL',
      NO_DATABASE,
    ],
  ];

  it.each(cases)('%s', async (_name, kind, secrets, shown, sentence) => {
    const s = secrets();
    const run = await check(kind, s);
    expect(run.out).toContain(`❌ I could not open the memory (${shown}): ${sentence}\n${HELP}`);
    expect(run.code).toBe(1);
    const password = decodeURIComponent(new URL(s.DATABASE_URL).password);
    expect(run.out).not.toContain(password);
    expect(run.out).not.toContain(s.DATABASE_URL);
  });

  it.each([
    [
      'postgres',
      'PostgreSQL',
      'A helper package is missing (pg). Open a terminal in the bot folder and type:  npm install',
    ],
    [
      'sqlite',
      'SQLite',
      'SQLite needs Node.js 22 or newer (it is built in there). Install the newest "LTS" from https://nodejs.org — or run:  npm install better-sqlite3',
    ],
  ])('a missing database package (%s) says what to install', async (kind, shown, sentence) => {
    const dir = makeStorageBot({ kind, secrets: { DATABASE_URL: pg.url }, outside: true });
    const run = await runBotCli(dir, ['--check-storage']);
    if (kind === 'sqlite' && BUILT_IN_SQLITE) {
      // This Node.js brings SQLite along: nothing is missing then.
      expect(run.out).toContain('✅ The memory works!  Kind: SQLite file (bot-data.sqlite)');
      return;
    }
    expect(run.out).toContain(`❌ I could not open the memory (${shown}): ${sentence}`);
    expect(run.code).toBe(1);
  });

  it('a read-only data folder (SQLite) says so', async () => {
    const dir = makeStorageBot({ kind: 'sqlite' });
    const locked = join(dir, 'locked');
    mkdirSync(locked);
    chmodSync(locked, 0o555);
    // root may write anywhere: the bot runs as "nobody" then.
    const asRoot = process.getuid?.() === 0;
    const run = await runBotCli(dir, ['--check-storage'], {
      env: { DATA_DIR: locked },
      ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
    });
    expect(run.out).toContain(`❌ I could not open the memory (SQLite): ${READ_ONLY}`);
    expect(run.code).toBe(1);
  });

  it('DynamoDB without an access key says which settings to check', async () => {
    const dyn: Dynalite = await startDynalite();
    try {
      const home = mkdtempSync(join(tmpdir(), 'plankory-home-'));
      const run = await check(
        'dynamo',
        { AWS_REGION: 'eu-west-1', DYNAMODB_TABLE: 'nokey' },
        {
          AWS_ENDPOINT_URL_DYNAMODB: dyn.endpoint,
          AWS_EC2_METADATA_DISABLED: 'true',
          HOME: home,
          AWS_CONFIG_FILE: join(home, 'none'),
          AWS_SHARED_CREDENTIALS_FILE: join(home, 'none'),
        },
      );
      rmSync(home, { recursive: true, force: true });
      expect(run.out).toContain(`❌ I could not open the memory (DynamoDB): ${AMAZON_KEY}`);
      expect(run.code).toBe(1);
    } finally {
      await dyn.stop();
    }
  });

  const storageCases: [string, Record<string, () => string>, string, number][] = [
    ['PG', { DATABASE_URL: () => pg.url }, '✅ The memory works!  Kind: PostgreSQL database', 0],
    [
      'sqlite3',
      {},
      '❌ I could not open the memory (sqlite3): I do not know the storage "sqlite3". Use one of: json, sqlite, postgres, mysql, mongo, dynamo (in my-secrets.txt: STORAGE=...).',
      1,
    ],
    [
      'postgres',
      { DATABASE_URL: () => 'PASTE-YOUR-POSTGRES-ADDRESS-HERE' },
      '❌ I could not open the memory (PostgreSQL): DATABASE_URL is empty. Open "my-secrets.txt" and paste your connection address after DATABASE_URL=   (it starts with postgres://)',
      1,
    ],
    [
      'mongo',
      {},
      '❌ I could not open the memory (MongoDB): MONGODB_URI is empty. Open "my-secrets.txt" and paste your connection address after MONGODB_URI=   (it starts with mongodb+srv:// or mongodb://)',
      1,
    ],
  ];
  it.each(storageCases)('STORAGE=%s', async (storage, settings, line, code) => {
    const secrets: Record<string, string> = { STORAGE: storage };
    for (const [k, v] of Object.entries(settings)) secrets[k] = v();
    const run = await check('json', secrets);
    expect(run.out).toContain(line);
    expect(run.code).toBe(code);
  });
});

describe('a database on this computer is reached without TLS', () => {
  it('an address without user and password ("postgres://localhost/db") connects', async () => {
    const url = new URL(pg.url);
    const local = `postgres://localhost:${url.port}${url.pathname}`;
    const login = { PGUSER: decodeURIComponent(url.username), PGPASSWORD: decodeURIComponent(url.password) };
    const plain = await check('postgres', { DATABASE_URL: local }, login);
    expect(plain.out).toContain('✅ The memory works!  Kind: PostgreSQL database');
    expect(plain.code).toBe(0);
    // The test server has no TLS: asking for it shows what the automatic choice avoided.
    const forced = await check('postgres', { DATABASE_URL: local, DATABASE_SSL: 'on' }, login);
    expect(forced.out).toContain(`❌ I could not open the memory (PostgreSQL): ${SECURE}`);
  });

  it('so does a MariaDB address naming localhost', async () => {
    const url = new URL(my.url);
    url.hostname = 'localhost';
    const run = await check('mysql', { DATABASE_URL: url.toString() });
    expect(run.out).toContain('✅ The memory works!  Kind: MySQL / MariaDB database');
  });
});

describe('the settings, read by the bot', () => {
  let bot: LoadedBot;
  let inner: Inner;
  beforeAll(() => {
    ({ bot, inner } = loadStorageBot(makeStorageBot({ kind: 'json' })));
  });

  it.each([
    ['postgres://localhost/db', '', 'off'],
    ['postgres://localhost:5432/db', '', 'off'],
    ['postgresql://127.0.0.1/db', '', 'off'],
    ['postgres://[::1]:5432/db', '', 'off'],
    ['postgres://LOCALHOST/db', '', 'off'],
    ['postgres://u:p@localhost/db', '', 'off'],
    ['mysql://u:p%40x@localhost:3306/db', '', 'off'],
    ['postgres://u:p@db.example.com/db', '', 'on'],
    ['postgres://localhost.example.com/db', '', 'on'],
    ['postgres://127.0.0.1.nip.io/db', '', 'on'],
    ['postgres://u:p@db.example.com/db?note=@localhost', '', 'on'],
    ['postgres://u:localhost@db.example.com/db', '', 'on'],
    ['not an address', '', 'on'],
    ['postgres://localhost/db', 'on', 'on'],
    ['postgres://localhost/db', 'TRUE', 'on'],
    ['postgres://localhost/db', '1', 'on'],
    ['postgres://localhost/db', 'loose', 'loose'],
    ['postgres://db.example.com/db', 'Off', 'off'],
    ['postgres://db.example.com/db', 'false', 'off'],
    ['postgres://db.example.com/db', '0', 'off'],
    ['postgres://db.example.com/db', 'maybe', 'on'],
  ])('%s with DATABASE_SSL=%s: %s', async (address, ssl, want) => {
    expect(await withEnv({ DATABASE_SSL: ssl || undefined }, () => inner.sslChoice(address))).toBe(want);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['PASTE-YOUR-POSTGRES-ADDRESS-HERE', true],
    ['postgres://your_user:your-password@host/db', true],
    ['postgres://u:p@host/YOUR DB', true],
    ['postgres://u:p@host/db', false],
    ['postgres://yourself:p@host/db', false],
  ])('DATABASE_URL=%j counts as empty: %s', async (value, empty) => {
    const got = await withEnv({ DATABASE_URL: value }, () => {
      try {
        return inner.needUrl('DATABASE_URL', 'it starts with postgres://');
      } catch (e) {
        return (e as Error).message;
      }
    });
    if (empty) expect(got).toMatch(/^DATABASE_URL is empty\. /);
    else expect(got).toBe(value);
  });

  it.each([
    ['mongodb+srv://u:p@cluster0.x.net/mydb?retryWrites=true', '', 'mydb'],
    ['mongodb+srv://u:p@cluster0.x.net/?retryWrites=true', '', 'plankory'],
    ['mongodb://localhost:27017', '', 'plankory'],
    ['mongodb://a:27017,b:27017,c:27017/shop%20data?replicaSet=rs0', '', 'shop data'],
    ['mongodb://u:p@host/mydb', 'other', 'other'],
  ])('MongoDB address %s with MONGODB_DB=%j uses %j', async (address, named, want) => {
    expect(await withEnv({ MONGODB_DB: named || undefined }, () => inner.dbMongoName(address))).toBe(want);
  });

  it('reads a MySQL address: port 3306 by default, no database when none is named, decoded parts', async () => {
    const a = await withEnv({ DATABASE_SSL: undefined }, () =>
      inner.dbMysqlSettings('mysql://my%20user:p%40ss%3Aw@db.example.com'),
    );
    expect(a).toMatchObject({ host: 'db.example.com', port: 3306, user: 'my user', password: 'p@ss:w' });
    expect(a).not.toHaveProperty('database');
    expect(a.ssl).toEqual({ rejectUnauthorized: true, minVersion: 'TLSv1.2' });
    expect(a).toMatchObject({ connectTimeout: 15000, charset: 'utf8mb4', connectionLimit: 4 });
    const b = await withEnv({ DATABASE_SSL: undefined }, () =>
      inner.dbMysqlSettings('mariadb://u:p@[::1]:3307/my%2Ddb'),
    );
    expect(b).toMatchObject({ host: '::1', port: 3307, database: 'my-db' });
    expect(b).not.toHaveProperty('ssl');
  });

  it('gives the start failure line its names', () => {
    expect({ ...inner.STORAGE_NAMES }).toEqual({
      json: 'a file on this computer (data.json)',
      sqlite: 'SQLite',
      postgres: 'PostgreSQL',
      mysql: 'MySQL',
      mongo: 'MongoDB',
      dynamo: 'DynamoDB',
    });
    for (const [kind, label] of [
      ['POSTGRESQL', 'PostgreSQL database'],
      ['pg', 'PostgreSQL database'],
      ['MariaDB', 'MySQL / MariaDB database'],
      ['mongodb', 'MongoDB database'],
      ['DynamoDB', 'Amazon DynamoDB table'],
    ]) {
      expect(bot.openStorage(kind).label).toBe(label);
    }
  });

  const err = (message: string, extra: Record<string, unknown> = {}) => Object.assign(new Error(message), extra);
  it.each([
    [
      err("Cannot find module 'mysql2/promise'\nRequire stack:\n- /bot/bot.js"),
      'A helper package is missing (mysql2/promise).',
    ],
    [err('', { code: 'ECONNREFUSED' }), 'Nothing answered'],
    [err('getaddrinfo EAI_AGAIN db', { code: 'EAI_AGAIN' }), 'I could not find that address'],
    [err('Connection terminated due to connection timeout'), 'The database did not answer in time.'],
    [err('bad auth : Authentication failed.', { code: 8000 }), 'The database says the user name or password is wrong.'],
    [err('self-signed certificate in certificate chain'), 'The secure-connection check failed.'],
    [err('no pg_hba.conf entry for host "1.2.3.4", SSL off'), 'The database wants (or refuses) a secure connection.'],
    [
      err('The security token included in the request is invalid.', { name: 'UnrecognizedClientException' }),
      'Amazon says the access key',
    ],
    [
      err('User: arn:aws:iam::1:user/b is not authorized to perform: dynamodb:Scan'),
      'Amazon says this user is not allowed',
    ],
    [err('Requested resource not found', { name: 'ResourceNotFoundException' }), 'Amazon could not find the table.'],
    [err('database is locked', { code: 'SQLITE_BUSY' }), 'The database file is being used by another program.'],
    [err('x', { code: 'EROFS' }), 'I am not allowed to write there.'],
    [err('x', { code: 'ENOSPC' }), 'The disk is full.'],
    [err('', { code: 'XX000' }), 'XX000'],
    [err(''), 'Error'],
    ['plain text failure', 'plain text failure'],
    [null, 'unknown problem'],
  ])('friendlyDbError(%s)', (error, start) => {
    expect(bot.friendlyDbError(error).startsWith(start)).toBe(true);
  });

  it('never shows connection addresses, passwords or keys', async () => {
    const env = {
      DATABASE_URL: 'postgres://admin:S3cret%23pw@db.example.com:5432/prod',
      MONGODB_URI: 'mongodb+srv://m:MongoPass99@c.example.net/x',
      AWS_SECRET_ACCESS_KEY: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
    };
    const said = await withEnv(env, () =>
      bot.friendlyDbError(
        new Error(
          'failed for postgres://admin:S3cret%23pw@db.example.com:5432/prod (password S3cret#pw), ' +
            'mongodb+srv://other:x@y.example.net/z, key wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY and MongoPass99',
        ),
      ),
    );
    for (const secret of ['S3cret', 'db.example.com', 'other:x', 'wJalrXUtnFEMI', 'MongoPass99']) {
      expect(said).not.toContain(secret);
    }
    expect(said).toContain('failed for');
    // The fixed sentences stay whole, even when a password is a common word.
    const weak = await withEnv({ DATABASE_URL: 'postgres://u:database@db.example.com/x' }, () =>
      bot.friendlyDbError(Object.assign(new Error('database "x" does not exist'), { code: '3D000' })),
    );
    expect(weak).toBe(NO_DATABASE);
  });
});
