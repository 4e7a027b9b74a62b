// Folder choosing for the old-data import: the platform's own folder chooser when there is one
// (zenity or kdialog on Linux, PowerShell on Windows, AppleScript on macOS), and the folder listing
// that the shell's in-page chooser uses when there is none.

import { execFile } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join, parse, resolve, sep } from 'node:path';
import type { FolderListing } from './page-script';

/** What a native chooser gave: a path, a cancel, or no chooser to run. */
export type NativeChoice = { kind: 'chosen'; path: string } | { kind: 'canceled' } | { kind: 'unavailable' };

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const full = join(dir, name);
    try {
      if (statSync(full).isFile()) return full;
    } catch {
      // Not here.
    }
  }
  return null;
}

function run(file: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; out: string } | null> {
  return new Promise((done) => {
    execFile(file, args, { env, windowsHide: true, maxBuffer: 1 << 20 }, (err, stdout) => {
      if (err && (err as NodeJS.ErrnoException).code === 'ENOENT') return done(null);
      const code = err ? (typeof err.code === 'number' ? err.code : 1) : 0;
      done({ code, out: String(stdout) });
    });
  });
}

/** Opens the platform's folder chooser with the title; the title travels in the environment, never in a script text. */
export async function chooseFolderNative(title: string, start: string = homedir()): Promise<NativeChoice> {
  const env = { ...process.env, PLANKORY_TITLE: title, PLANKORY_START: start };
  let answer: { code: number; out: string } | null = null;
  if (process.platform === 'win32') {
    const script =
      'Add-Type -AssemblyName System.Windows.Forms;' +
      '$d = New-Object System.Windows.Forms.FolderBrowserDialog;' +
      '$d.Description = $env:PLANKORY_TITLE; $d.SelectedPath = $env:PLANKORY_START;' +
      "if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; Write-Output $d.SelectedPath; exit 0 } else { exit 1 }";
    answer = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-Command', script], env);
  } else if (process.platform === 'darwin') {
    answer = await run(
      'osascript',
      [
        '-e',
        'POSIX path of (choose folder with prompt (system attribute "PLANKORY_TITLE") default location (POSIX file (system attribute "PLANKORY_START")))',
      ],
      env,
    );
  } else {
    const zenity = onPath('zenity');
    const kdialog = zenity ? null : onPath('kdialog');
    if (zenity) answer = await run(zenity, ['--file-selection', '--directory', '--title', title], env);
    else if (kdialog) answer = await run(kdialog, ['--getexistingdirectory', start, '--title', title], env);
  }
  if (!answer) return { kind: 'unavailable' };
  const path = answer.out.replace(/\r?\n$/, '').trim();
  if (answer.code !== 0 || !path) return { kind: 'canceled' };
  return { kind: 'chosen', path };
}

/**
 * The folders inside a folder, for the in-page chooser; an empty path means the home folder. With
 * `ext` (such as ".json", or a list of endings), also the files of that ending (any case), for
 * the in-page file chooser.
 */
export function listFolders(path: unknown, ext?: string | readonly string[]): FolderListing {
  const endings = (typeof ext === 'string' ? [ext] : (ext ?? [])).map((e) => e.toLowerCase());
  const dir = resolve(typeof path === 'string' && path.trim() ? path.trim() : homedir());
  const entries = readdirSync(dir, { withFileTypes: true });
  const folders: string[] = [];
  const files: string[] = [];
  for (const e of entries) {
    if (e.isFile() && endings.some((end) => e.name.toLowerCase().endsWith(end))) files.push(e.name);
    let isDir = e.isDirectory();
    if (!isDir && e.isSymbolicLink()) {
      try {
        isDir = statSync(join(dir, e.name)).isDirectory();
      } catch {
        isDir = false;
      }
    }
    if (isDir) folders.push(e.name);
  }
  const byName = (a: string, b: string) => a.localeCompare(b, undefined, { sensitivity: 'base' });
  folders.sort(byName);
  const root = parse(dir).root;
  const out: FolderListing = {
    path: dir,
    parent: dir === root ? null : dirname(dir),
    sep,
    folders: folders.slice(0, 1000),
  };
  if (endings.length) out.files = files.sort(byName).slice(0, 1000);
  return out;
}

/** Media types of the file inputs' accept lists and the file endings they stand for. */
const TYPE_ENDINGS: Record<string, readonly string[]> = {
  'application/json': ['.json'],
  'image/png': ['.png'],
  'image/gif': ['.gif'],
  'image/jpeg': ['.jpg', '.jpeg'],
  'image/webp': ['.webp'],
  'image/x-icon': ['.ico'],
};

/**
 * The file endings a file input's accept list names (".png", "image/png"); ".json" when it names
 * none that the in-page chooser knows.
 */
export function acceptEndings(accept: string | null | undefined): string[] {
  const out: string[] = [];
  for (const raw of String(accept ?? '').split(',')) {
    const t = raw.trim().toLowerCase();
    const ends = t.startsWith('.') && /^\.[a-z0-9]{1,8}$/.test(t) ? [t] : (TYPE_ENDINGS[t] ?? []);
    for (const e of ends) if (!out.includes(e)) out.push(e);
  }
  return out.length ? out : ['.json'];
}
