// Where things live: the app's own files, the data folder, the Downloads folder and the installed
// Chromium-family browser that shows the app's window.

import { accessSync, constants, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_NAME = 'Plankory';
/** The data folder of an unpackaged kit, beside the app's files. */
export const KIT_DATA_FOLDER = 'Plankory-data';
/** A file of this name beside the app's files marks an installed copy. */
export const INSTALLED_MARKER = 'plankory-installed';
/** The browser's profile folder inside the data folder. */
export const PROFILE_FOLDER = 'Browser';
/** The shell's own settings file inside the data folder. */
export const SETTINGS_FILE = 'shell.json';

/** The folder holding the app's files: the parent of the folder of the shell's script. */
export function appRoot(): string {
  return resolve(dirname(fileURLToPath(import.meta.url)), '..');
}

/** The platform's per-user application data folder of the app. */
export function perUserDataDir(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_NAME);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_NAME);
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), APP_NAME);
}

export interface DataDirChoice {
  /** A folder given on the command line wins. */
  explicit?: string;
  /** The folder of the app's files. */
  root?: string;
  /** True when this copy is installed (else it runs as an unpackaged kit). */
  installed?: boolean;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  home?: string;
}

/** True when the app's files carry the installed marker or the environment says so. */
export function isInstalled(root: string = appRoot(), env: NodeJS.ProcessEnv = process.env): boolean {
  return env.PLANKORY_INSTALLED === '1' || existsSync(join(root, INSTALLED_MARKER));
}

/**
 * The data folder, made when missing: the given folder; else the per-user folder when installed;
 * else "Plankory-data" beside the app's files, or the per-user folder when that cannot be made.
 */
export function chooseDataDir(choice: DataDirChoice = {}): string {
  const env = choice.env ?? process.env;
  const perUser = () => perUserDataDir(choice.platform, env, choice.home);
  if (choice.explicit) {
    const dir = resolve(choice.explicit);
    mkdirSync(dir, { recursive: true });
    return dir;
  }
  const root = choice.root ?? appRoot();
  const installed = choice.installed ?? isInstalled(root, env);
  if (!installed) {
    const kit = join(root, KIT_DATA_FOLDER);
    try {
      mkdirSync(kit, { recursive: true });
      accessSync(kit, constants.W_OK);
      return kit;
    } catch {
      // Not writable next to the kit: fall through to the per-user folder.
    }
  }
  const dir = perUser();
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The user's Downloads folder (the XDG download folder on Linux when one is set). */
export function downloadsDir(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === 'win32') return join(env.USERPROFILE || home, 'Downloads');
  if (platform !== 'darwin') {
    if (env.XDG_DOWNLOAD_DIR) return env.XDG_DOWNLOAD_DIR;
    try {
      const conf = readFileSync(join(env.XDG_CONFIG_HOME || join(home, '.config'), 'user-dirs.dirs'), 'utf8');
      const m = /^XDG_DOWNLOAD_DIR="([^"]*)"/m.exec(conf);
      if (m?.[1]) {
        const dir = m[1].replace(/^\$HOME(?=\/|$)/, home);
        if (dir.startsWith('/') && dir !== home) return dir;
      }
    } catch {
      // No user-dirs file: the usual folder.
    }
  }
  return join(home, 'Downloads');
}

/** The shell's settings kept in the data folder (only `browser` so far). */
export function readShellSettings(dataDir: string): { browser?: string } {
  try {
    const raw: unknown = JSON.parse(readFileSync(join(dataDir, SETTINGS_FILE), 'utf8'));
    if (raw && typeof raw === 'object' && typeof (raw as { browser?: unknown }).browser === 'string') {
      return { browser: (raw as { browser: string }).browser };
    }
  } catch {
    // Missing or damaged: no settings.
  }
  return {};
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Where an installed Chromium, Chrome or Edge usually lives on this platform, in order of preference. */
export function browserCandidates(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string[] {
  if (platform === 'win32') {
    const out: string[] = [];
    const pf = env.ProgramFiles || 'C:\\Program Files';
    const pf86 = env['ProgramFiles(x86)'] || 'C:\\Program Files (x86)';
    const local = env.LOCALAPPDATA || join(home, 'AppData', 'Local');
    for (const base of [pf86, pf]) out.push(join(base, 'Microsoft', 'Edge', 'Application', 'msedge.exe'));
    for (const base of [pf, pf86, local]) out.push(join(base, 'Google', 'Chrome', 'Application', 'chrome.exe'));
    out.push(join(local, 'Chromium', 'Application', 'chrome.exe'));
    return out;
  }
  if (platform === 'darwin') {
    const apps = [
      ['Google Chrome.app', 'Google Chrome'],
      ['Microsoft Edge.app', 'Microsoft Edge'],
      ['Chromium.app', 'Chromium'],
    ];
    const out: string[] = [];
    for (const dir of ['/Applications', join(home, 'Applications')]) {
      for (const [bundle, exe] of apps) out.push(join(dir, bundle!, 'Contents', 'MacOS', exe!));
    }
    return out;
  }
  const names = [
    'chromium',
    'chromium-browser',
    'google-chrome',
    'google-chrome-stable',
    'microsoft-edge',
    'microsoft-edge-stable',
  ];
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const out: string[] = [];
  for (const name of names) for (const dir of dirs) out.push(join(dir, name));
  return out;
}

/**
 * The browser to use: the one named on the command line, by PLANKORY_BROWSER or by the shell's
 * settings, else the first installed one found; null when there is none.
 */
export function findBrowser(opts: {
  given?: string;
  dataDir?: string;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  home?: string;
}): string | null {
  const env = opts.env ?? process.env;
  const named = opts.given || env.PLANKORY_BROWSER || (opts.dataDir ? readShellSettings(opts.dataDir).browser : '');
  if (named) return isFile(named) ? resolve(named) : null;
  for (const path of browserCandidates(opts.platform, env, opts.home)) if (isFile(path)) return path;
  return null;
}
