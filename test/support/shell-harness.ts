// Helpers for the shell's end-to-end tests: a loopback HTTPS stand-in of Discord's API with a
// self-signed certificate, throw-away folders, the shell started in this process on the test page
// (test/support/shell-page) with headless Chromium, and the shell bundled for runs as its own process.

import { execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer as createHttpServer, type Server as HttpServer, type IncomingHttpHeaders } from 'node:http';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { joinRuntime } from '../../build/runtime.mjs';
import { APP_VERSION } from '../../core/version';
import { type Shell, startShell } from '../../shell/app';
import type { ShellOptions } from '../../shell/options';
import { bundleForBrowser, CHROMIUM_PATH, needChromium } from './browser';
import { bundleForNode, installSentence } from './services';

export const ROOT = resolve(import.meta.dirname, '..', '..');
export const SHELL_PAGE_DIR = join(ROOT, 'test', 'support', 'shell-page');

/** A fresh folder under the system's temp folder. */
export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `plankory-${prefix}-`));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** A stand-in for the system browser: writes each argument it gets on a line of its own into `log`. */
export function fakeOpener(dir: string): { opener: string; log: string } {
  const log = join(dir, 'opened.txt');
  const opener = join(dir, 'opener.sh');
  writeFileSync(opener, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> "${log}"; done\n`);
  chmodSync(opener, 0o755);
  return { opener, log };
}

/** A self-signed certificate for 127.0.0.1 and the given host names (its own trust anchor). */
export function makeCertificate(dir: string, dnsNames: string[] = []): { key: string; cert: string; certFile: string } {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
  } catch {
    throw new Error(installSentence('This shell test', ['openssl']));
  }
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=' + ['IP:127.0.0.1', ...dnsNames.map((n) => `DNS:${n}`)].join(','),
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8'), certFile };
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface DiscordStandIn {
  /** "https://127.0.0.1:port/api", for `discordApiBase`. */
  apiBase: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

/**
 * A stand-in of Discord's API on 127.0.0.1 over HTTPS. It records every request. Paths:
 * "/api/v10/moved" answers 302 to "/api/v10/users/@me"; "/api/v10/missing" answers 404;
 * "/api/v10/silent" never answers; anything else answers 200 with {path, method}.
 */
export async function startDiscordStandIn(tls: { key: string; cert: string }): Promise<DiscordStandIn> {
  const seen: SeenRequest[] = [];
  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const path = new URL(req.url ?? '/', 'https://127.0.0.1').pathname;
      if (path === '/api/v10/moved') {
        res.writeHead(302, { location: '/api/v10/users/@me' });
        res.end();
        return;
      }
      if (path === '/api/v10/silent') return;
      const status = path === '/api/v10/missing' ? 404 : 200;
      res.writeHead(status, {
        'content-type': 'application/json',
        'x-ratelimit-remaining': '4',
        'access-control-allow-origin': 'https://not-the-app.example',
      });
      res.end(JSON.stringify({ path, method: req.method }));
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    apiBase: `https://127.0.0.1:${port}/api`,
    seen,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** A plain loopback web server that only records what reaches it (it should see nothing). */
export async function startWitness(): Promise<{ origin: string; seen: string[]; close(): Promise<void> }> {
  const seen: string[] = [];
  const server: HttpServer = createHttpServer((req, res) => {
    seen.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
    res.end('reached');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** The options every test start shares: headless Chromium, the test page, folders of the test. */
export function testOptions(dirs: { dataDir: string; downloadsDir: string }, extra: ShellOptions = {}): ShellOptions {
  return {
    headless: true,
    browser: CHROMIUM_PATH,
    appDir: SHELL_PAGE_DIR,
    folderChooser: 'page',
    ...dirs,
    ...extra,
  };
}

/**
 * The app's page as the build lays it out (its runtime text embedded, its styles), bundled from a
 * test entry that puts the test handles on the page, in a folder `app` under `dir`.
 */
export async function appFolder(dir: string, entry = 'test/pages/pages-entry.ts'): Promise<string> {
  const out = join(dir, 'app');
  mkdirSync(out, { recursive: true });
  const empty = '<script type="text/plain" id="runtime-src"></script>';
  const html = readFileSync(join(ROOT, 'app', 'index.html'), 'utf8');
  writeFileSync(
    join(out, 'index.html'),
    html.replace(empty, () => `<script type="text/plain" id="runtime-src">${joinRuntime(ROOT)}</script>`),
  );
  // base.css pulls in the app's other style sheets.
  for (const name of readdirSync(join(ROOT, 'app'))) {
    if (name.endsWith('.css')) writeFileSync(join(out, name), readFileSync(join(ROOT, 'app', name), 'utf8'));
  }
  writeFileSync(join(out, 'app.js'), await bundleForBrowser(entry));
  return out;
}

/**
 * Starts the shell in this process; fails the test when it does not run. Inside the shell the page
 * is the app, so the video tutorials would open by themselves 2.2 s after the first draw and the
 * update check would ask the maker's site: unless `autoWindows` is set, both are switched off (and
 * stored, so a restart keeps them off) right after the app's first draw.
 */
export async function runShell(options: ShellOptions, o: { autoWindows?: boolean } = {}): Promise<Shell> {
  needChromium();
  const started = await startShell(options);
  if (started.kind !== 'running') throw new Error(`The shell did not start: ${JSON.stringify(started)}`);
  if (!o.autoWindows) await quietAutoWindows(started.shell.page);
  return started.shell;
}

/** Switches the automatic tutorials and the quiet update check off in the app's page (when it is the app). */
async function quietAutoWindows(page: Shell['page']): Promise<void> {
  type Pk = {
    appset?: { APP: { tutSeen?: string; autoUpdate?: boolean } };
    KV?: { set: (key: string, value: unknown) => Promise<unknown> };
    state?: { UI: { ready?: boolean } };
  };
  // Once start-up counts as ready (600 ms after the first draw, its first-run save done), well
  // before the tutorials' 2.2 s.
  await page.waitForFunction(
    () => {
      const pk = (window as unknown as { pk?: Pk }).pk;
      return !pk?.appset || pk.state?.UI.ready === true;
    },
    undefined,
    { timeout: 20_000 },
  );
  await page.evaluate(async (version) => {
    const pk = (window as unknown as { pk?: Pk }).pk;
    const app = pk?.appset?.APP;
    if (!app) return;
    app.tutSeen = version;
    app.autoUpdate = false;
    await pk.KV?.set('app', JSON.parse(JSON.stringify(app)));
  }, APP_VERSION);
}

/**
 * The app of `app` (a folder from `appFolder`) in a running shell with its own data and downloads
 * folders under `dir` named after `name`, once start-up has drawn it, is ready (start-up clears the
 * unsaved mark then) and every window it opened is closed.
 */
export async function startAppShell(
  dir: string,
  app: string,
  name: string,
): Promise<{ shell: Shell; page: Shell['page']; downloads: string }> {
  const downloads = join(dir, name + '-downloads');
  const shell = await runShell(
    testOptions({ dataDir: join(dir, name + '-data'), downloadsDir: downloads }, { appDir: app }),
  );
  const page = shell.page;
  page.setDefaultTimeout(10_000);
  await page.waitForFunction(() => {
    const w = window as unknown as { pk?: { state: { UI: { ready?: boolean } } } };
    return !!w.pk && !!document.querySelector('#top .logo') && w.pk.state.UI.ready === true;
  });
  await page.evaluate(() => {
    const w = window as unknown as { pk: { ui: { closeTop: () => boolean } } };
    while (w.pk.ui.closeTop()) {}
  });
  return { shell, page, downloads };
}

let bundled: string | null = null;

/** The shell bundled into one script (for runs as a separate process); made once per test file. */
export async function bundleShell(): Promise<string> {
  if (bundled && existsSync(bundled)) return bundled;
  const outDir = join(ROOT, '.tmp', 'shell-tests');
  mkdirSync(outDir, { recursive: true });
  const out = join(outDir, `shell-${process.pid}.mjs`);
  await bundleForNode({ file: join(ROOT, 'shell', 'main.ts') }, out);
  bundled = out;
  return out;
}

/** Deletes the bundle made by `bundleShell`. */
export function removeBundle(): void {
  if (bundled) rmSync(bundled, { force: true });
  bundled = null;
}

/** Runs the bundled shell as its own process and gives its exit code and output. */
export function runShellProcess(
  script: string,
  args: string[],
  timeoutMs = 20_000,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  needChromium();
  return new Promise((done) => {
    const child = spawn(process.execPath, [script, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done({ code, stdout, stderr });
    });
  });
}
