// The database address check (shape only, never a connection) and the storage recommendation:
// one row per problem, the parts shown, MongoDB host lists, escapes that cannot be decoded; and
// addresses the check passes really connect with pg and mysql2 to the test PostgreSQL and MariaDB.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { checkDbUrl, type QuizAnswers, recommendStore } from '../../pages/store-check';
import { mysqlBaseUrl, pgBaseUrl } from '../support/storage-servers';

const require = createRequire(import.meta.url);
const SPACES = 'There are spaces inside the address. Copy it again — it must be one long line with no spaces.';
const PLACEHOLDER =
  'The password part is still a placeholder. Replace it with your real password (without the [ ] or < > signs).';
const UNREADABLE = 'I can not read this address. Is it complete?';
const AT = 'Your password seems to contain an @. Write it as %40 (or choose a password with only letters and numbers).';
const NO_USER = 'I can not see a user name in the address.';
const NO_PW = 'I can not see a password in the address.';
const LOOP =
  '“localhost” means “this same computer”. That only works if the database and the bot run on the same machine.';
const SUPA =
  'This is Supabase’s “direct” address. If the test says it can not find the address, use the “Session pooler” one instead.';
const SSL = 'The address switches secure connections off (sslmode=disable). Most internet databases need it on.';

describe('checkDbUrl problems', () => {
  it.each<[string, string, string, string[]]>([
    ['a good address', 'postgres', 'postgresql://me:secret@ep-cool.neon.tech/neondb?sslmode=require', []],
    ['spaces inside', 'postgres', 'postgres://me:se cret@db.example.com/x', [SPACES]],
    ['a placeholder password', 'postgres', 'postgres://me:[YOUR-PASSWORD]@pool.example.com/x', [PLACEHOLDER]],
    [
      'the wrong scheme for MongoDB',
      'mongo',
      'postgres://me:pw@h.example.com/x',
      ['It should start with mongodb:// or mongodb+srv://.'],
    ],
    [
      'the wrong scheme for PostgreSQL',
      'postgres',
      'mysql://me:pw@h.example.com/x',
      ['It should start with postgres:// or postgresql://.'],
    ],
    ['an address that cannot be read', 'mysql', 'mysql://me:pw@/x', [UNREADABLE]],
    ['two @ before the path', 'postgres', 'postgres://me:p@ss@h.example.com/x', [AT]],
    ['no user name', 'postgres', 'postgres://h.example.com/x', [NO_USER, NO_PW]],
    ['a MongoDB user without a password', 'mongo', 'mongodb+srv://me@c0.mongodb.net/', []],
    ['the same for PostgreSQL', 'postgres', 'postgres://me@h.example.com/x', [NO_PW]],
    ['this same computer', 'mysql', 'mariadb://me:pw@127.0.0.1:3306/x', [LOOP]],
    ['Supabase’s direct address', 'postgres', 'postgres://postgres:pw@db.abcd.supabase.co:5432/postgres', [SUPA]],
    ['secure connections off', 'postgres', 'postgres://me:pw@h.example.com/x?SSLMODE=disable', [SSL]],
    [
      'a standard MongoDB host list',
      'mongo',
      'mongodb://u:p@h1.example.com:27017,h2.example.com:27017/db?replicaSet=rs0',
      [],
    ],
    ['a host list with two @', 'mongo', 'mongodb://u:p@x@h1.example.com,h2.example.com/db', [AT]],
    ['an undecodable escape', 'postgres', 'postgres://m%E0%A4%A:pw@h.example.com/d%ZZb', []],
  ])('%s', (_what, kind, text, want) => {
    const r = checkDbUrl(kind, text);
    expect(r.problems).toEqual(want);
    expect(r.ok).toBe(want.length === 0);
  });

  it.each<[string, string]>([
    ['empty', ''],
    ['spaces only', '   \t '],
  ])('an address of %s counts as empty', (_what, text) => {
    expect(checkDbUrl('postgres', text)).toEqual({ ok: false, problems: [], parts: null });
  });

  it.each<[string, string, string, object]>([
    [
      'the loopback host, no port',
      'postgres',
      'postgres://me:12345678@localhost/mydb',
      { host: 'localhost', port: '(default)', user: 'me', password: '••••••••', database: 'mydb' },
    ],
    [
      'a long password and escapes',
      'mysql',
      'mysql://m%C3%A9:' + 'p'.repeat(25) + '@h.example.com:3307/my%20db',
      { host: 'h.example.com', port: '3307', user: 'mé', password: '••••••••••', database: 'my db' },
    ],
    [
      'the first host of a MongoDB list, no database',
      'mongo',
      'mongodb://u:p%40ss@h1.example.com:27017,h2.example.com:27018',
      { host: 'h1.example.com', port: '27017', user: 'u', password: '••••••', database: '(none — the bot picks one)' },
    ],
    [
      'an undecodable escape is shown as written',
      'postgres',
      'postgres://m%E0%A4%A:pw@h.example.com/d%ZZb',
      { user: 'm%E0%A4%A', database: 'd%ZZb' },
    ],
  ])('parts: %s', (_what, kind, text, want) => {
    expect(checkDbUrl(kind, text).parts).toMatchObject(want);
  });

  it('gives the loopback problem only, with the parts, for a local PostgreSQL', () => {
    expect(checkDbUrl('postgres', 'postgres://me:12345678@localhost/mydb').problems).toEqual([LOOP]);
  });
});

describe('recommendStore', () => {
  it.each<[QuizAnswers, string]>([
    [{ where: 'host', size: 'big', skill: 'pro' }, 'postgres'],
    [{ where: 'host', size: 'small', skill: 'pro' }, 'postgres'],
    [{ where: 'host', size: 'mid', skill: 'easy' }, 'postgres'],
    [{ where: 'host', size: 'big', skill: 'ok' }, 'postgres'],
    [{ where: 'unknown', size: 'small', skill: 'easy' }, 'postgres'],
    [{ where: 'pc', size: 'big', skill: 'easy' }, 'postgres'],
    [{ where: 'pc', size: 'small', skill: 'easy' }, 'json'],
    [{ where: 'pc', size: 'mid', skill: 'easy' }, 'json'],
    [{ where: 'pc', size: 'mid', skill: 'pro' }, 'sqlite'],
    [{ where: 'pc', size: 'small', skill: 'ok' }, 'sqlite'],
  ])('%j → %s', (answers, kind) => {
    const r = recommendStore(answers);
    expect(r.kind).toBe(kind);
    expect(r.why.length).toBeGreaterThan(20);
  });

  it('gives each rule its own reason', () => {
    const whys = new Set(
      (
        [
          { where: 'host', size: 'big', skill: 'pro' },
          { where: 'host', size: 'mid', skill: 'pro' },
          { where: 'host', size: 'mid', skill: 'ok' },
          { where: 'unknown', size: 'mid', skill: 'ok' },
          { where: 'pc', size: 'big', skill: 'ok' },
          { where: 'pc', size: 'mid', skill: 'easy' },
          { where: 'pc', size: 'mid', skill: 'ok' },
        ] as QuizAnswers[]
      ).map((a) => recommendStore(a).why),
    );
    expect(whys.size).toBe(7);
  });
});

/** The test server's address with its host written so the check passes (the same computer, as IPv6). */
function passing(base: string, escapeDash: boolean): string {
  const url = new URL(base);
  url.hostname = '[::ffff:127.0.0.1]';
  // A percent escape in the password, as a pasted address with special signs has.
  if (escapeDash) url.password = url.password.replace(/-/g, '%2D');
  return url.toString();
}

describe('addresses the check passes connect', () => {
  it.each([false, true])('PostgreSQL (escaped password: %s)', async (escaped) => {
    const address = passing(pgBaseUrl(), escaped);
    expect(checkDbUrl('postgres', address)).toMatchObject({ ok: true, problems: [] });
    const { Client } = require('pg');
    const c = new Client({ connectionString: address });
    await c.connect();
    expect((await c.query('select 1 as one')).rows).toEqual([{ one: 1 }]);
    await c.end();
  });

  it.each([false, true])('MariaDB (escaped password: %s)', async (escaped) => {
    const address = passing(mysqlBaseUrl(), escaped);
    expect(checkDbUrl('mysql', address)).toMatchObject({ ok: true, problems: [] });
    const mysql = require('mysql2/promise');
    const c = await mysql.createConnection(address);
    const [rows] = await c.query('select 1 as one');
    expect(rows).toEqual([{ one: 1 }]);
    await c.end();
  });
});
