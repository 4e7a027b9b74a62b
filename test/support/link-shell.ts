// The Discord link tested through the real desktop shell: a TLS bench (HTTPS REST and a WSS
// gateway with a self-signed certificate for 127.0.0.1 and Discord's gateway domain), the app's
// page (its markup with the content-security rule, its styles, the bundled test entry, the live
// test's frame program) and the
// shell started on it with Discord's API sent to the bench and the gateway's tunnels ending there.

import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { joinLiveFrame, LIVE_FRAME_FILE } from '../../build/liveframe.mjs';
import { joinRuntime } from '../../build/runtime.mjs';
import type { Shell } from '../../shell/app';
import { appStyles, started } from '../frame/rig';
import { bundleForBrowser } from './browser';
import { type Bench, type BenchOptions, projectRoot, startBench } from './discord/index';
import { makeCertificate, removeDir, runShell, tempDir, testOptions } from './shell-harness';

/** A bot key of the right shape that the bench accepts. */
export const LINK_TOKEN = 'MTM4MDAwMDAwMDAwMDAwMDAwMQ.GaBcDe.link-test-key-0123456789abcdefghijklmnop';

let appDir: string | null = null;

/** Addresses on Discord's picture hosts (server icons, emoji, avatars). */
const DISCORD_PICTURES = /^https:\/\/(cdn\.discordapp\.com|media\.discordapp\.net)\//;

/** The fields' pick-list module, put on `window.pick` when it is in the tree. */
const PICK_MODULE = 'core/server-pick.ts';

/**
 * The page's entry, written at run time so that it can take in the pick-list once it exists. Each
 * test process writes (and afterwards removes) its own, as test files run side by side.
 */
function entryFile(): string {
  mkdirSync('.tmp', { recursive: true });
  const file = `.tmp/link-entry-${process.pid}.ts`;
  const pick = existsSync(PICK_MODULE)
    ? "import * as pick from '../core/server-pick';\n(window as unknown as { pick: unknown }).pick = pick;\n"
    : '';
  writeFileSync(file, "import '../test/support/link-page';\n" + pick);
  return file;
}

/** The page's files, built once per test file. */
async function buildApp(): Promise<string> {
  if (appDir) return appDir;
  const dir = tempDir('link-app');
  // The page carries the runtime library, as the built app does: the live test generates its bot with it.
  const runtime = joinRuntime(projectRoot());
  const html = readFileSync('app/index.html', 'utf8').replace(
    '<script type="text/plain" id="runtime-src"></script>',
    () => `<script type="text/plain" id="runtime-src">${runtime}</script>`,
  );
  writeFileSync(join(dir, 'index.html'), html);
  // Every style sheet of the page (base.css imports the others).
  for (const [name, css] of Object.entries(appStyles())) writeFileSync(join(dir, name.slice(1)), css);
  const entry = entryFile();
  try {
    writeFileSync(join(dir, 'app.js'), await bundleForBrowser(entry));
  } finally {
    rmSync(entry, { force: true });
  }
  writeFileSync(join(dir, LIVE_FRAME_FILE), joinLiveFrame(projectRoot()));
  appDir = dir;
  return dir;
}

export interface LinkRig {
  bench: Bench;
  shell: Shell;
  page: Page;
  /** Closes the shell and starts it again on the same data folder (a restart of the app). */
  restart(): Promise<Page>;
  close(): Promise<void>;
}

export interface LinkRigOptions {
  bench?: BenchOptions;
  /** The shell's time limit of one Discord request. */
  timeoutMs?: number;
  /** The bench of an earlier rig, kept running. */
  reuseBench?: Bench;
}

/** Starts a TLS bench and the shell on the app's page, and waits for the app to start. */
export async function startLinkRig(opts: LinkRigOptions = {}): Promise<LinkRig> {
  const dir = tempDir('link');
  const cert = makeCertificate(dir, ['discord.gg', '*.discord.gg']);
  const bench = opts.reuseBench ?? (await startBench({ token: LINK_TOKEN, ...opts.bench, tls: cert }));
  const dataDir = join(dir, 'data');
  const downloadsDir = join(dir, 'downloads');
  mkdirSync(dataDir, { recursive: true });
  const app = await buildApp();
  const launch = async () => {
    const shell = await runShell(
      testOptions(
        { dataDir, downloadsDir },
        {
          appDir: app,
          discordApiBase: bench.restUrl,
          discordCa: cert.cert,
          discordTimeoutMs: opts.timeoutMs,
          testGateway: { port: bench.gatewayPort, cert: cert.cert },
        },
      ),
    );
    // Discord's picture host is never reached from a test: its pictures fail at once, as they do
    // offline, rather than after however long the outside network takes to answer.
    await shell.context.route(DISCORD_PICTURES, (route) => route.abort());
    await started(shell.page);
    return shell;
  };
  const rig: LinkRig = {
    bench,
    shell: await launch(),
    get page() {
      return rig.shell.page;
    },
    async restart() {
      await rig.shell.close();
      rig.shell = await launch();
      return rig.shell.page;
    },
    async close() {
      await rig.shell.close().catch(() => {});
      if (!opts.reuseBench) await bench.stop();
      removeDir(dir);
    },
  };
  return rig;
}

/** Removes the page's files built for this test file. */
export function removeLinkApp(): void {
  if (appDir) removeDir(appDir);
  appDir = null;
}

/** Closes the first-run welcome window (and any other) and opens the My server page. */
export async function openServerPage(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await page.locator('#modalRoot .overlay').count()) > 0; i++) {
    await page.keyboard.press('Escape');
  }
  await page.click('[data-tab="server"]');
  await page.waitForSelector('[data-page="server"]');
}
