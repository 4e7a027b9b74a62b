// The shell's command-line options (and the environment variables that stand in for some of them).

import { readFileSync } from 'node:fs';
import { DISCORD_API_BASE } from './cors';
import type { UpdateTarget } from './update';

export interface ShellOptions {
  /** The data folder; chosen by the usual rule when missing. */
  dataDir?: string;
  /** The folder holding the page's files (index.html, app.js, styles); dist/app by default. */
  appDir?: string;
  /** Where downloads are saved; the user's Downloads folder by default. */
  downloadsDir?: string;
  /** The browser program; found among the installed ones when missing. */
  browser?: string;
  /** Runs the browser without a window (for tests). */
  headless?: boolean;
  /** Base of Discord's API; anything but the production base is a stand-in for tests. */
  discordApiBase?: string;
  /** A certificate (PEM text) to trust for the Discord stand-in. */
  discordCa?: string;
  /** Time limit of one Discord request in ms (30 s by default). */
  discordTimeoutMs?: number;
  /** A program that opens web addresses instead of the system's own. */
  openWith?: string;
  /** "page" always uses the shell's in-page folder chooser; "auto" prefers the platform's own. */
  folderChooser?: 'auto' | 'page';
  /**
   * "page" answers the page's file choosers with the shell's in-page chooser (used where the
   * browser can draw no dialog: without a window, the default then); "browser" leaves them to the
   * browser's own dialog (the default with a window).
   */
  fileChooser?: 'browser' | 'page';
  /** More browser flags, for tests (such as "--ozone-platform=headless": the real window without a screen). */
  browserArgs?: string[];
  /**
   * Tests only (no command-line option, nothing the page can reach): the browser's tunnels to
   * Discord's gateway hosts go to this port on 127.0.0.1 instead, and the browser trusts this
   * certificate (PEM) there, so the page's own gateway socket meets a stand-in of Discord.
   */
  testGateway?: { port: number; cert: string };
  /**
   * Tests only (no command-line option, nothing the page can reach): requests that the route lets
   * out to one of these hosts go to the loopback origin given instead ("http://127.0.0.1:port"),
   * so a stand-in of an outside service (Google Fonts) answers them.
   */
  testHosts?: Record<string, string>;
  /**
   * Tests only (no command-line option, nothing the page can reach): the update check's request
   * goes to this stand-in address instead, trusting its certificate.
   */
  testUpdate?: UpdateTarget;
}

export const USAGE = `Usage: node dist/shell.mjs [options]
  --data-dir <folder>       keep the app's data in this folder
  --app-dir <folder>        serve the page from this folder (default: dist/app)
  --downloads-dir <folder>  save downloads here (default: your Downloads folder)
  --browser <program>       use this Chromium, Chrome or Edge (also PLANKORY_BROWSER)
  --headless                run without a window
  --discord-api <https url> send Discord requests to this stand-in (also PLANKORY_DISCORD_API)
  --discord-ca <file>       trust this certificate for the stand-in (also PLANKORY_DISCORD_CA)
  --open-with <program>     open web addresses with this program
  --folder-chooser <auto|page>
  --help                    show this text`;

const WITH_VALUE = new Set([
  'data-dir',
  'app-dir',
  'downloads-dir',
  'browser',
  'discord-api',
  'discord-ca',
  'open-with',
  'folder-chooser',
]);

export type ParsedArgs = { ok: true; options: ShellOptions; help: boolean } | { ok: false; error: string };

/** Reads the command line (and the environment) into options. */
export function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): ParsedArgs {
  const values = new Map<string, string>();
  let headless = false;
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) return { ok: false, error: `Unknown argument: ${arg}` };
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq === -1 ? undefined : eq);
    if (name === 'headless' && eq === -1) headless = true;
    else if (name === 'help' && eq === -1) help = true;
    else if (WITH_VALUE.has(name)) {
      const value = eq === -1 ? argv[++i] : arg.slice(eq + 1);
      if (value === undefined || value === '') return { ok: false, error: `--${name} needs a value` };
      values.set(name, value);
    } else return { ok: false, error: `Unknown option: --${name}` };
  }
  const options: ShellOptions = { headless };
  const set = <K extends keyof ShellOptions>(key: K, value: ShellOptions[K] | undefined) => {
    if (value !== undefined) options[key] = value;
  };
  set('dataDir', values.get('data-dir'));
  set('appDir', values.get('app-dir'));
  set('downloadsDir', values.get('downloads-dir'));
  set('browser', values.get('browser'));
  set('openWith', values.get('open-with'));
  const chooser = values.get('folder-chooser');
  if (chooser !== undefined) {
    if (chooser !== 'auto' && chooser !== 'page') return { ok: false, error: '--folder-chooser is auto or page' };
    options.folderChooser = chooser;
  }
  const api = values.get('discord-api') ?? env.PLANKORY_DISCORD_API;
  if (api !== undefined && api !== '') {
    let url: URL;
    try {
      url = new URL(api);
    } catch {
      return { ok: false, error: `Not a web address: ${api}` };
    }
    if (url.protocol !== 'https:') return { ok: false, error: 'The Discord API address must be https' };
    options.discordApiBase = url.href === DISCORD_API_BASE + '/' ? DISCORD_API_BASE : url.href.replace(/\/+$/, '');
  }
  const caFile = values.get('discord-ca') ?? env.PLANKORY_DISCORD_CA;
  if (caFile) {
    try {
      options.discordCa = readFileSync(caFile, 'utf8');
    } catch (err) {
      return { ok: false, error: `Cannot read ${caFile}: ${(err as Error).message}` };
    }
  }
  return { ok: true, options, help };
}
