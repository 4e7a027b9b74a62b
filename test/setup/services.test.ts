// The test run's own database servers: they answer the test user's password (and refuse a wrong
// one), and a test run that is killed outright leaves no server running; the folders it leaves
// are removed by the next run.

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { bundleForNode, ROOT, removeStaleFolders } from '../support/services';
import { mysqlBaseUrl, pgBaseUrl, withPassword } from '../support/storage-servers';
import { until } from '../support/wait';

const require = createRequire(import.meta.url);

/** A program that starts both servers, prints their addresses and folders, and waits. */
const STARTER = `
import { startMariadb, startPostgres } from ${JSON.stringify(join(ROOT, 'test/support/services.ts'))};
const [pg, my] = await Promise.all([startPostgres(), startMariadb()]);
console.log(JSON.stringify({ pg: pg.url, pgDir: pg.dir, my: my.url, myDir: my.dir }));
setInterval(() => {}, 1000);
`;

const outDir = join(ROOT, '.tmp', 'services-tests');
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

async function pgAnswers(url: string): Promise<boolean> {
  const { Client } = require('pg');
  const c = new Client({ connectionString: url, connectionTimeoutMillis: 2000 });
  try {
    await c.connect();
    await c.end();
    return true;
  } catch {
    return false;
  }
}

async function mysqlAnswers(url: string): Promise<boolean> {
  const mysql = require('mysql2/promise');
  try {
    const c = await mysql.createConnection({ uri: url, connectTimeout: 2000 });
    await c.end();
    return true;
  } catch {
    return false;
  }
}

describe("the run's own database servers", () => {
  it.each([
    ['PostgreSQL', pgBaseUrl, pgAnswers],
    ['MariaDB', mysqlBaseUrl, mysqlAnswers],
  ])('%s lets the test user in with its password only', async (_name, base, answers) => {
    const url = base();
    expect(await answers(url)).toBe(true);
    expect(await answers(withPassword(url, 'not-the-password'))).toBe(false);
  });

  it('stop when the test run is killed, and the next run removes what was left', async () => {
    mkdirSync(outDir, { recursive: true });
    const script = join(outDir, `starter-${process.pid}.mjs`);
    await bundleForNode({ code: STARTER }, script);
    const child = spawn(process.execPath, [script], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    const line = await new Promise<string>((done, fail) => {
      const timer = setInterval(() => {
        const nl = out.indexOf('\n');
        if (nl !== -1) {
          clearInterval(timer);
          done(out.slice(0, nl));
        } else if (child.exitCode !== null) {
          clearInterval(timer);
          fail(new Error(`the starter stopped: ${err}`));
        }
      }, 50);
    });
    const started = JSON.parse(line) as { pg: string; pgDir: string; my: string; myDir: string };
    expect(await pgAnswers(started.pg)).toBe(true);
    expect(await mysqlAnswers(started.my)).toBe(true);

    // Killed outright: no exit handler of its own runs.
    child.kill('SIGKILL');
    await until(async () => !(await pgAnswers(started.pg)) && !(await mysqlAnswers(started.my)), {
      timeout: 15_000,
      interval: 200,
      what: 'both servers to stop answering',
    });
    expect(existsSync(started.pgDir) && existsSync(started.myDir)).toBe(true);
    // The servers let go of their folders once they have ended, which removes their process files.
    const ended = async () =>
      !existsSync(join(started.pgDir, 'data', 'postmaster.pid')) && !existsSync(join(started.myDir, 'mysqld.pid'));
    await until(ended, { timeout: 15_000, interval: 200, what: 'both servers to let go of their folders' });
    removeStaleFolders();
    expect([existsSync(started.pgDir), existsSync(started.myDir)]).toEqual([false, false]);
  }, 90_000);
});
