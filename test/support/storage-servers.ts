// The database servers of the storage tests. PostgreSQL and MariaDB are the run's own throwaway
// servers that the global setup starts (or a developer's own, named in PLANKORY_TEST_PG_URL /
// PLANKORY_TEST_MYSQL_URL); each test file works in fresh databases of its own, so files running
// at the same time never share a table. DynamoDB is dynalite in the test process. A private
// PostgreSQL cluster can be started and stopped for the outage tests.

import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { freePort, installSentence, postgresBin } from './services';

const require = createRequire(import.meta.url);

/** The run's own servers (or the ones named in the environment), from the global setup. */
function services() {
  const none = 'The test databases were not started: run the tests through npm test (or npx vitest run).';
  return inject('testServices') ?? { pgUrl: '', pgProblem: none, mysqlUrl: '', mysqlProblem: none };
}

/** The address of the PostgreSQL test server; fails with a sentence when there is none. */
export function pgBaseUrl(): string {
  const s = services();
  if (!s.pgUrl) throw new Error(s.pgProblem);
  return s.pgUrl;
}

/** The address of the MariaDB test server; fails with a sentence when there is none. */
export function mysqlBaseUrl(): string {
  const s = services();
  if (!s.mysqlUrl) throw new Error(s.mysqlProblem);
  return s.mysqlUrl;
}

/** The address with another database name. */
export function withDatabase(address: string, name: string): string {
  const url = new URL(address);
  url.pathname = '/' + name;
  return url.toString();
}

/** The address with another password. */
export function withPassword(address: string, password: string): string {
  const url = new URL(address);
  url.password = password;
  return url.toString();
}

/** The address with another port. */
export function withPort(address: string, port: number): string {
  const url = new URL(address);
  url.port = String(port);
  return url.toString();
}

function freshName(): string {
  return 'plankory_t_' + process.pid + '_' + Math.random().toString(36).slice(2, 8);
}

export interface TestDatabase {
  /** The connection address of the fresh database. */
  url: string;
  /** Runs one statement on it (with parameters) and gives the rows. */
  query(sql: string, params?: unknown[]): Promise<any[]>;
  /** Removes the database. */
  drop(): Promise<void>;
}

/** A fresh, empty PostgreSQL database on the test server. */
export async function freshPgDatabase(): Promise<TestDatabase> {
  const base = pgBaseUrl();
  const { Client } = require('pg');
  const name = freshName();
  const admin = new Client({ connectionString: base });
  try {
    await admin.connect();
  } catch (e) {
    throw new Error(`The PostgreSQL test server at ${new URL(base).host} does not answer (${String(e)}).`);
  }
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = withDatabase(base, name);
  return {
    url,
    async query(sql, params = []) {
      const c = new Client({ connectionString: url });
      await c.connect();
      try {
        return (await c.query(sql, params)).rows;
      } finally {
        await c.end();
      }
    },
    async drop() {
      const c = new Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/** A fresh, empty MariaDB database on the test server. */
export async function freshMysqlDatabase(): Promise<TestDatabase> {
  const base = mysqlBaseUrl();
  const mysql = require('mysql2/promise');
  const name = freshName();
  let admin: any;
  try {
    admin = await mysql.createConnection(base);
  } catch (e) {
    throw new Error(`The MariaDB test server at ${new URL(base).host} does not answer (${String(e)}).`);
  }
  await admin.query(`CREATE DATABASE ${name} CHARACTER SET utf8mb4`);
  await admin.end();
  const url = withDatabase(base, name);
  return {
    url,
    async query(sql, params = []) {
      const c = await mysql.createConnection(url);
      try {
        const [rows] = await c.query(sql, params);
        return rows as any[];
      } finally {
        await c.end();
      }
    },
    async drop() {
      const c = await mysql.createConnection(base);
      await c.query(`DROP DATABASE IF EXISTS ${name}`);
      await c.end();
    },
  };
}

export { freePort } from './services';

export interface Dynalite {
  /** The address for AWS_ENDPOINT_URL_DYNAMODB. */
  endpoint: string;
  stop(): Promise<void>;
}

/** A DynamoDB stand-in (dynalite, in memory) on a free port of 127.0.0.1. */
export async function startDynalite(): Promise<Dynalite> {
  const dynalite = require('dynalite');
  const server = dynalite({ createTableMs: 0, deleteTableMs: 0, updateTableMs: 0 });
  await new Promise<void>((done, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => done());
  });
  const port = server.address().port;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** The settings that point Amazon's client library at a dynalite. */
export function dynamoEnv(d: Dynalite, table = 'plankory_data'): Record<string, string> {
  return {
    AWS_ENDPOINT_URL_DYNAMODB: d.endpoint,
    AWS_REGION: 'eu-west-1',
    AWS_ACCESS_KEY_ID: 'AKIDTESTKEY000000000',
    AWS_SECRET_ACCESS_KEY: 'test-secret-access-key-0000',
    DYNAMODB_TABLE: table,
  };
}

/** The folder of PostgreSQL's programs (initdb, pg_ctl). */
function pgBin(): string {
  const bin = postgresBin();
  if (bin && existsSync(join(bin, 'pg_ctl'))) return bin;
  throw new Error(installSentence('The PostgreSQL outage test', ['postgresql']));
}

export interface PrivatePg {
  /** Address of its "postgres" database (user postgres, no password needed on 127.0.0.1). */
  url: string;
  start(): void;
  stop(): void;
  remove(): void;
}

/**
 * A PostgreSQL cluster of its own (made with initdb in a temp folder, on a free port of 127.0.0.1)
 * that a test may stop and start again. Run as the postgres user when the tests run as root.
 */
export async function privatePg(): Promise<PrivatePg> {
  const bin = pgBin();
  const root = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'plankory-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = await freePort();
  const run = (prog: string, args: string[]) => {
    const cmd = root ? 'runuser' : join(bin, prog);
    const full = root ? ['-u', 'postgres', '--', join(bin, prog), ...args] : args;
    const r = spawnSync(cmd, full, { encoding: 'utf8', cwd: dir, timeout: 60_000 });
    if (r.status !== 0) throw new Error(`${prog} failed: ${r.stderr || r.stdout || r.error}`);
  };
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const opts = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const pg: PrivatePg = {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    start: () => run('pg_ctl', ['-D', data, '-o', opts, '-l', join(dir, 'log'), '-w', 'start']),
    stop: () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    remove() {
      try {
        pg.stop();
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
  pg.start();
  return pg;
}
