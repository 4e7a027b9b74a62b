// The test run's own database servers: a throwaway PostgreSQL and a throwaway MariaDB, each in a
// fresh folder under the system's temp folder, on a random port of 127.0.0.1, with a test user that
// logs in with a password and a test database. The global setup (test/support/global-setup.ts)
// starts them before the first test file and removes them after the last; the servers also stop by
// themselves when the test run is killed (the parent-death signal), and folders left by a killed
// run are removed by the next one. Debian's server programs are used; the system's own servers, if
// any run, are never touched.

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { until } from './wait';

const require = createRequire(import.meta.url);

export const ROOT = resolve(import.meta.dirname, '../..');
/** The script that installs the system packages the tests need (the same one CI uses). */
export const INSTALL_SCRIPT = join(ROOT, '.ci', 'install-packages.sh');

export const TEST_USER = 'plankory_test';
export const TEST_PASSWORD = 'plankory-test-pw';
export const TEST_DB = 'plankory_test';

/** Folders of the throwaway servers start with this name; the owner's process id is kept inside. */
const DIR_PREFIX = 'plankory-testdb-';
const OWNER_FILE = 'owner.pid';
const START_LIMIT_MS = 60_000;

/** One running throwaway server. */
export interface TestServer {
  /** The test user's address of the test database. */
  url: string;
  /** Its folder (data, socket, log), removed by `stop`. */
  dir: string;
  stop(): Promise<void>;
}

const isRoot = () => process.getuid?.() === 0;

/** The user and group ids of a system user, or null when there is none. */
function systemUser(name: string): { uid: number; gid: number } | null {
  for (const line of readFileSync('/etc/passwd', 'utf8').split('\n')) {
    const f = line.split(':');
    if (f[0] === name && f.length >= 4) return { uid: Number(f[2]), gid: Number(f[3]) };
  }
  return null;
}

/** A port on 127.0.0.1 that nothing listens on (it was free a moment ago). */
export function freePort(): Promise<number> {
  return new Promise((done, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => done(port));
    });
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the server folders of earlier runs that were killed before they could tidy up. */
export function removeStaleFolders(): void {
  let names: string[];
  try {
    names = readdirSync(tmpdir());
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(DIR_PREFIX)) continue;
    const dir = join(tmpdir(), name);
    let owner = 0;
    try {
      owner = Number(readFileSync(join(dir, OWNER_FILE), 'utf8'));
    } catch {
      // No owner written yet: possibly a run that is starting right now.
      continue;
    }
    if (owner > 0 && !alive(owner)) rmSync(dir, { recursive: true, force: true });
  }
}

/** A fresh folder for one server, owned by the user the server runs as. */
function serverFolder(kind: string, owner: { uid: number; gid: number } | null): string {
  const dir = mkdtempSync(join(tmpdir(), `${DIR_PREFIX}${kind}-`));
  writeFileSync(join(dir, OWNER_FILE), String(process.pid));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  return dir;
}

/**
 * The command that runs a server program: as the given system user when the tests run as root
 * (the servers refuse to run as root), and always with a parent-death signal, so the server stops
 * when the test run dies without tidying up.
 */
function serverCommand(program: string, args: string[], user: string | null, deathSignal: string): [string, string[]] {
  const setpriv = ['/usr/bin/setpriv', '/bin/setpriv'].find((p) => existsSync(p));
  const who = user ? [`--reuid=${user}`, `--regid=${user}`, '--init-groups'] : [];
  if (setpriv) return [setpriv, [`--pdeathsig=${deathSignal}`, ...who, '--', program, ...args]];
  if (user) return ['runuser', ['-u', user, '--', program, ...args]];
  return [program, args];
}

/** Runs a program to its end; fails with its output when it fails. */
function runToEnd(program: string, args: string[], user: string | null, cwd: string): void {
  const [cmd, full] = serverCommand(program, args, user, 'KILL');
  const r = spawnSync(cmd, full, { cwd, encoding: 'utf8', timeout: START_LIMIT_MS });
  if (r.status !== 0) {
    throw new Error(`${program} failed: ${(r.stderr || r.stdout || String(r.error ?? '')).trim().slice(-2000)}`);
  }
}

/** A long-running server process whose output is kept (the last part) for error messages. */
function startProcess(program: string, args: string[], user: string | null, sig: string, cwd: string) {
  const [cmd, full] = serverCommand(program, args, user, sig);
  const child = spawn(cmd, full, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('error', (e) => keep(Buffer.from(String(e))));
  return { child, output: () => output };
}

/** Running server processes, stopped at the latest when this process exits. */
const running = new Set<ChildProcess>();
let exitHookSet = false;
function track(child: ChildProcess): void {
  running.add(child);
  child.once('exit', () => running.delete(child));
  if (exitHookSet) return;
  exitHookSet = true;
  process.once('exit', () => {
    for (const c of running) c.kill('SIGKILL');
  });
}

/** Stops a server: its own shutdown signal first, then a kill after a while. */
function stopProcess(child: ChildProcess, sig: NodeJS.Signals): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(hard);
      done();
    });
    child.kill(sig);
  });
}

/** Tries `attempt` until it works, the process died, or the start-up time is over. */
async function untilReady<T>(attempt: () => Promise<T>, child: ChildProcess, what: string, output: () => string) {
  let last: unknown;
  const ready = await until(
    async () => {
      if (child.exitCode !== null || child.signalCode !== null) {
        throw new Error(`${what} stopped while starting: ${output().trim().slice(-1500)}`);
      }
      try {
        return { value: await attempt() };
      } catch (e) {
        last = e;
        return undefined;
      }
    },
    { timeout: START_LIMIT_MS, interval: 100, what: `${what} to answer`, detail: () => `last try: ${String(last)}` },
  );
  return ready.value;
}

/**
 * Makes one throwaway server in a fresh folder: `make` sets the folder up, starts the server
 * (handing its process to `keep` at once) and gives its address. On any failure the server is
 * killed and its folder removed; `stop` ends it with its own shutdown signal and removes the folder.
 */
async function throwaway(
  kind: string,
  owner: { uid: number; gid: number } | null,
  shutdown: NodeJS.Signals,
  make: (dir: string, keep: (child: ChildProcess) => void) => Promise<string>,
): Promise<TestServer> {
  const dir = serverFolder(kind, owner);
  let child: ChildProcess | null = null;
  const keep = (c: ChildProcess) => {
    child = c;
    track(c);
  };
  try {
    const url = await make(dir, keep);
    const server = child as ChildProcess | null;
    return {
      dir,
      url,
      async stop() {
        if (server) await stopProcess(server, shutdown);
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    (child as ChildProcess | null)?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

// ───────────────────────── PostgreSQL ─────────────────────────

/** The folder of the newest installed PostgreSQL's programs, or null. */
export function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')) && existsSync(join(base, v, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0]!, 'bin') : null;
}

/** Starts a throwaway PostgreSQL: the superuser logs in through its socket only, the test user with its password. */
export async function startPostgres(): Promise<TestServer> {
  const bin = postgresBin();
  if (!bin) throw new Error(installSentence('The PostgreSQL test', ['postgresql']));
  const user = isRoot() ? 'postgres' : null;
  const owner = user ? systemUser(user) : null;
  if (user && !owner) throw new Error('The system user "postgres" is missing.');
  // Fast shutdown: open sessions are ended.
  return throwaway('pg', owner, 'SIGINT', async (dir, keep) => {
    const data = join(dir, 'data');
    runToEnd(
      join(bin, 'initdb'),
      ['-D', data, '-U', 'postgres', '--auth-local=trust', '--auth-host=scram-sha-256', '-E', 'UTF8', '--no-locale'],
      user,
      dir,
    );
    const port = await freePort();
    const server = startProcess(
      join(bin, 'postgres'),
      [
        '-D',
        data,
        '-p',
        String(port),
        '-k',
        dir,
        '-c',
        'listen_addresses=127.0.0.1',
        '-c',
        'max_connections=300',
        '-c',
        'fsync=off',
        '-c',
        'synchronous_commit=off',
        '-c',
        'full_page_writes=off',
      ],
      user,
      'INT',
      dir,
    );
    keep(server.child);
    const { Client } = require('pg');
    const admin = await untilReady(
      async () => {
        const c = new Client({ host: dir, port, user: 'postgres', database: 'postgres' });
        try {
          await c.connect();
        } catch (e) {
          c.end().catch(() => {});
          throw e;
        }
        return c;
      },
      server.child,
      'PostgreSQL',
      server.output,
    );
    try {
      await admin.query(`CREATE ROLE ${TEST_USER} LOGIN CREATEDB PASSWORD '${TEST_PASSWORD}'`);
      await admin.query(`CREATE DATABASE ${TEST_DB} OWNER ${TEST_USER} ENCODING 'UTF8' TEMPLATE template0`);
    } finally {
      await admin.end();
    }
    return `postgres://${TEST_USER}:${TEST_PASSWORD}@127.0.0.1:${port}/${TEST_DB}`;
  });
}

// ───────────────────────── MariaDB ─────────────────────────

/** The MariaDB server program and its data-folder maker, or null when either is missing. */
export function mariadbPrograms(): { server: string; install: string } | null {
  const find = (name: string, dirs: string[]) => dirs.map((d) => join(d, name)).find((p) => existsSync(p));
  const server = find('mariadbd', ['/usr/sbin', '/usr/bin', '/usr/local/sbin', '/usr/local/bin']);
  const install = find('mariadb-install-db', ['/usr/bin', '/usr/sbin', '/usr/local/bin']);
  return server && install ? { server, install } : null;
}

/** Starts a throwaway MariaDB: root logs in through its socket only, the test user with its password. */
export async function startMariadb(): Promise<TestServer> {
  const programs = mariadbPrograms();
  if (!programs) throw new Error(installSentence('The MariaDB test', ['mariadb-server']));
  const user = isRoot() ? 'mysql' : null;
  const owner = user ? systemUser(user) : null;
  if (user && !owner) throw new Error('The system user "mysql" is missing.');
  return throwaway('my', owner, 'SIGTERM', async (dir, keep) => {
    const data = join(dir, 'data');
    const socket = join(dir, 'mysqld.sock');
    runToEnd(
      programs.install,
      [
        '--no-defaults',
        `--datadir=${data}`,
        '--auth-root-authentication-method=normal',
        '--skip-test-db',
        '--skip-name-resolve',
        // Its own temporary folder: two data folders made at once in /tmp trip over each other's
        // temporary tables.
        `--tmpdir=${dir}`,
      ],
      user,
      dir,
    );
    const port = await freePort();
    const server = startProcess(
      programs.server,
      [
        '--no-defaults',
        `--datadir=${data}`,
        `--socket=${socket}`,
        `--port=${port}`,
        '--bind-address=127.0.0.1',
        `--pid-file=${join(dir, 'mysqld.pid')}`,
        `--tmpdir=${dir}`,
        `--log-error=${join(dir, 'error.log')}`,
        '--skip-name-resolve',
        '--skip-log-bin',
        '--max-connections=300',
        '--innodb-buffer-pool-size=64M',
        '--innodb-flush-log-at-trx-commit=0',
        '--character-set-server=utf8mb4',
      ],
      user,
      'TERM',
      dir,
    );
    keep(server.child);
    const output = () => {
      try {
        return server.output() + readFileSync(join(dir, 'error.log'), 'utf8').slice(-1500);
      } catch {
        return server.output();
      }
    };
    const mysql = require('mysql2/promise');
    const admin: any = await untilReady(
      () => mysql.createConnection({ socketPath: socket, user: 'root', multipleStatements: true }),
      server.child,
      'MariaDB',
      output,
    );
    try {
      const users = [`'${TEST_USER}'@'localhost'`, `'${TEST_USER}'@'127.0.0.1'`];
      await admin.query(
        users
          .map(
            (u) =>
              `CREATE USER ${u} IDENTIFIED BY '${TEST_PASSWORD}'; GRANT ALL PRIVILEGES ON \`plankory\\_%\`.* TO ${u};`,
          )
          .join(' ') + ` CREATE DATABASE \`${TEST_DB}\` CHARACTER SET utf8mb4; FLUSH PRIVILEGES;`,
      );
    } finally {
      await admin.end();
    }
    return `mysql://${TEST_USER}:${TEST_PASSWORD}@127.0.0.1:${port}/${TEST_DB}`;
  });
}

// ───────────────────────── helpers for tests of separate processes ─────────────────────────

/**
 * Bundles a TypeScript program (a file, or source text resolved from the repository root) into one
 * Node.js module at `outfile`; packages stay outside and load from node_modules.
 */
export async function bundleForNode(from: { file: string } | { code: string }, outfile: string): Promise<void> {
  await build({
    ...('file' in from
      ? { entryPoints: [from.file] }
      : { stdin: { contents: from.code, resolveDir: ROOT, loader: 'ts' as const } }),
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'silent',
  });
}

// ───────────────────────── system packages ─────────────────────────

/** The Debian packages the tests need that are not installed (as the install script sees it). */
export function missingPackages(): string[] {
  const r = spawnSync('bash', [INSTALL_SCRIPT, '--missing'], { encoding: 'utf8' });
  if (r.status !== 0) return [];
  return r.stdout.split('\n').filter(Boolean);
}

/** Installs the missing packages with the install script, when this run may (as root). */
export function installPackages(): { ok: boolean; output: string } {
  if (!isRoot()) return { ok: false, output: 'not root' };
  const r = spawnSync('bash', [INSTALL_SCRIPT], { encoding: 'utf8', stdio: ['ignore', 'inherit', 'pipe'] });
  return { ok: r.status === 0, output: (r.stderr ?? '').slice(-2000) };
}

/** The one sentence a test that needs missing packages fails with. */
export function installSentence(what: string, packages: string[]): string {
  const list = packages.join(' ');
  return (
    `${what} cannot run because the package${packages.length > 1 ? 's' : ''} ${list} ` +
    `${packages.length > 1 ? 'are' : 'is'} missing: install ${packages.length > 1 ? 'them' : 'it'} ` +
    `(as root: apt-get install ${list}) or run npm test as root, which installs ${packages.length > 1 ? 'them' : 'it'} by itself.`
  );
}
