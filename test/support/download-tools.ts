// Outside readers and runners for the download tests: Info-ZIP's unzip, the npm reader yauzl, npm
// itself and a plain `node` in an unpacked download folder.

import { type SpawnSyncReturns, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import yauzl from 'yauzl';
import { installSentence } from './services';

/** The eleven files of a download, in the order the download gives them. */
export const DOWNLOAD_FILES: readonly string[] = [
  'bot.js',
  'index.js',
  'package.json',
  'my-secrets.txt',
  'start.bat',
  'start.sh',
  'Dockerfile',
  'Procfile',
  'test-storage.bat',
  'test-storage.sh',
  'README-FIRST.txt',
];

/** A fresh folder under the OS temp folder; `remove` deletes it. */
export function tempDir(prefix = 'plankory-download-'): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Writes the archive bytes into a file of the folder and gives its path. */
export function writeZip(dir: string, bytes: Uint8Array, name = 'download.zip'): string {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  return file;
}

/** Runs Info-ZIP's unzip with a UTF-8 locale; the output is kept as bytes for -p. */
export function unzip(args: string[], cwd?: string): SpawnSyncReturns<Buffer> {
  const r = spawnSync('unzip', args, { cwd, env: { ...process.env, LC_ALL: 'C.UTF-8' } });
  if ((r.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') {
    throw new Error(installSentence('This download test', ['unzip']));
  }
  return r;
}

/** The names `unzip -Z1` lists (one per line). */
export function unzipNames(file: string): string[] {
  const r = unzip(['-Z1', file]);
  if (r.status !== 0) throw new Error(`unzip -Z1 failed: ${r.stderr.toString()}`);
  return r.stdout.toString('utf8').split('\n').filter(Boolean);
}

/** One entry as yauzl reads it, with its data. */
export interface ReadEntry {
  name: string;
  flags: number;
  method: number;
  madeBy: number;
  needed: number;
  crc: number;
  compressedSize: number;
  size: number;
  dosTime: number;
  dosDate: number;
  modified: Date;
  externalAttrs: number;
  extraLength: number;
  commentLength: number;
  data: Buffer;
}

/** Reads every entry of the archive with yauzl (strict names, sizes checked against the data). */
export async function readWithYauzl(bytes: Uint8Array): Promise<ReadEntry[]> {
  const zip = await yauzl.fromBufferPromise(Buffer.from(bytes), {
    lazyEntries: true,
    strictFileNames: true,
    validateEntrySizes: true,
  });
  const out: ReadEntry[] = [];
  try {
    for await (const e of zip.eachEntry()) {
      const stream = await zip.openReadStreamPromise(e);
      const chunks: Buffer[] = [];
      for await (const c of stream) chunks.push(c as Buffer);
      out.push({
        name: e.fileName,
        flags: e.generalPurposeBitFlag,
        method: e.compressionMethod,
        madeBy: e.versionMadeBy,
        needed: e.versionNeededToExtract,
        crc: e.crc32,
        compressedSize: e.compressedSize,
        size: e.uncompressedSize,
        dosTime: e.lastModFileTime,
        dosDate: e.lastModFileDate,
        modified: e.getLastModDate({ timezone: 'local', forceDosFormat: true }),
        externalAttrs: e.externalFileAttributes,
        extraLength: e.extraFieldLength,
        commentLength: e.fileCommentLength,
        data: Buffer.concat(chunks),
      });
    }
  } finally {
    zip.close();
  }
  return out;
}

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** The environment of a program run in a download folder: nothing of the project's own setup. */
export function cleanEnv(extra: Record<string, string> = {}): Record<string, string> {
  const env: Record<string, string> = {};
  for (const key of ['PATH', 'HOME', 'TMPDIR', 'TEMP', 'TMP', 'npm_config_cache']) {
    const v = process.env[key];
    if (v !== undefined) env[key] = v;
  }
  return { ...env, NO_COLOR: '1', ...extra };
}

/** Runs a program in the folder and waits for it (with a time limit, then SIGKILL). */
export function run(
  cmd: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = cleanEnv(),
  timeoutMs = 60_000,
): Promise<RunResult> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (d: string) => (stdout += d));
    child.stderr.setEncoding('utf8').on('data', (d: string) => (stderr += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolveRun({ code, stdout, stderr });
    });
  });
}

/** npm install of the folder's own package.json, from the local npm cache where it can. */
export async function npmInstall(dir: string, timeoutMs = 280_000): Promise<RunResult> {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = await run(
    npm,
    ['install', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'],
    dir,
    cleanEnv(),
    timeoutMs,
  );
  if (r.code !== 0) throw new Error(`npm install failed (${r.code}):\n${r.stdout}\n${r.stderr}`);
  return r;
}

/** A program that keeps running (a bot), with its output lines as they come. */
export interface Running {
  readonly lines: string[];
  waitForLine(match: string | RegExp, timeoutMs?: number): Promise<string>;
  /** SIGTERM, then SIGKILL after 3 s; resolves with the exit code. */
  stop(): Promise<number | null>;
}

/** Starts a program in the folder and collects its stdout and stderr lines. */
export function start(cmd: string, args: string[], cwd: string, env: Record<string, string>): Running {
  const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  const lines: string[] = [];
  const listeners = new Set<() => void>();
  let ended = false;
  let exitCode: number | null = null;
  const exited = new Promise<number | null>((resolveExit) =>
    child.on('close', (code) => {
      ended = true;
      exitCode = code;
      resolveExit(code);
      for (const l of [...listeners]) l();
    }),
  );
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.setEncoding('utf8').on('data', (chunk: string) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      lines.push(...parts.map((p) => p.replace(/\r$/, '')));
      for (const l of [...listeners]) l();
    });
  }
  return {
    lines,
    waitForLine(match, timeoutMs = 20_000) {
      const test = (l: string) => (typeof match === 'string' ? l.includes(match) : match.test(l));
      return new Promise((resolveLine, reject) => {
        const done = () => {
          clearTimeout(timer);
          listeners.delete(check);
        };
        const check = () => {
          const found = lines.find(test);
          if (found !== undefined) {
            done();
            resolveLine(found);
          } else if (ended) {
            done();
            reject(new Error(`The program ended (${exitCode}) before printing ${String(match)}:\n${lines.join('\n')}`));
          }
        };
        const timer = setTimeout(() => {
          done();
          reject(new Error(`Timed out waiting for ${String(match)}:\n${lines.join('\n')}`));
        }, timeoutMs);
        listeners.add(check);
        check();
      });
    },
    async stop() {
      if (!ended) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
        await exited;
        clearTimeout(timer);
      }
      return exitCode;
    },
  };
}
