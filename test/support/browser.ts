// Runs page code in a real headless Chromium for tests: bundles a TypeScript entry with esbuild,
// serves it from a local http server on 127.0.0.1 (a real origin, so IndexedDB and localStorage
// work and persist), and starts the browser either with a throw-away profile or on a profile
// folder that survives a restart.
//
//   const code = await bundleForBrowser('test/core/kv-page.ts');
//   const server = await startPageServer({ '/app.js': code });
//   const profile = await makeProfileDir();
//   let browser = await launchBrowser({ userDataDir: profile.dir });
//   const page = await browser.open(server.url('/'));
//   ... await page.evaluate(...) ...
//   await browser.close();                                  // a restart on the same profile:
//   browser = await launchBrowser({ userDataDir: profile.dir });
//   ...
//   await browser.close(); await server.close(); await profile.remove();

import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'esbuild';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { installSentence } from './services';

/** Where the browser lives (CHROMIUM_PATH overrides). */
export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** True when the browser is installed (the benchmarks ask; a test simply fails without it). */
export function chromiumAvailable(): boolean {
  return existsSync(CHROMIUM_PATH);
}

/** Fails with the sentence naming the package to install when the browser is missing. */
export function needChromium(): void {
  if (!chromiumAvailable()) throw new Error(installSentence(`This browser test (${CHROMIUM_PATH})`, ['chromium']));
}

/**
 * Bundles one TypeScript entry (a path from the repository root, or absolute) into a single
 * browser script (an immediately run function, ES2022).
 */
export async function bundleForBrowser(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [resolve(process.cwd(), entry)],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

/** Bundles TypeScript source text (its imports found from `resolveDir`) into one browser script. */
export async function bundleSourceForBrowser(
  contents: string,
  resolveDir: string,
  sourcefile: string,
): Promise<string> {
  const result = await build({
    stdin: { contents, resolveDir, loader: 'ts', sourcefile },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0]!.text;
}

/** A page that loads the given scripts in order. */
export function pageHtml(scripts: string[], body = ''): string {
  const tags = scripts.map((s) => `<script src="${s}"></script>`).join('\n');
  return `<!doctype html>\n<html><head><meta charset="utf-8"><title>test</title></head><body>${body}\n${tags}\n</body></html>`;
}

export interface PageServer {
  /** "http://127.0.0.1:port". The port stays the same for the server's life, so storage does too. */
  origin: string;
  /** The full address of a path. */
  url(path: string): string;
  /** The served files by path; change them at will. "/" serves "/index.html". */
  files: Map<string, string>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * Serves files from memory on 127.0.0.1. Without an "/index.html" of its own, the index page
 * loads every served ".js" file in the order given.
 */
export async function startPageServer(files: Record<string, string>): Promise<PageServer> {
  const map = new Map(Object.entries(files));
  if (!map.has('/index.html')) {
    map.set('/index.html', pageHtml([...map.keys()].filter((p) => p.endsWith('.js'))));
  }
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const name = path === '/' ? '/index.html' : path;
    const body = map.get(name);
    if (body === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(name)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    res.end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: (path) => origin + (path.startsWith('/') ? path : '/' + path),
    files: map,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}

export interface BrowserSession {
  context: BrowserContext;
  /** Opens a new tab (running the init script first, when given) and loads the address. */
  open(url: string, initScript?: string): Promise<Page>;
  /** Closes the browser; a persistent profile is written out first. */
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** A profile folder to keep across launches (storage survives a restart); else a fresh one. */
  userDataDir?: string;
}

/** Starts headless Chromium. */
export async function launchBrowser(opts: LaunchOptions = {}): Promise<BrowserSession> {
  needChromium();
  let browser: Browser | null = null;
  let context: BrowserContext;
  if (opts.userDataDir) {
    context = await chromium.launchPersistentContext(opts.userDataDir, {
      executablePath: CHROMIUM_PATH,
      headless: true,
    });
  } else {
    browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true });
    context = await browser.newContext();
  }
  return {
    context,
    async open(url, initScript) {
      const page = await context.newPage();
      if (initScript) await page.addInitScript(initScript);
      await page.goto(url);
      return page;
    },
    async close() {
      await context.close();
      await browser?.close();
    },
  };
}

/** A fresh profile folder under the system's temp folder, and its removal. */
export async function makeProfileDir(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'plankory-profile-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
