// File names and files of the shell: safe names for saved downloads and the app's own page files.

import { closeSync, openSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const RESERVED_WINDOWS = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)$/i;
const MAX_NAME = 180;

/**
 * A file name that is safe on every platform: no path separators, no control characters or
 * characters Windows refuses, no "." or ".." runs that climb folders, no reserved device names
 * (CON, NUL, COM1 … also with an extension), no trailing dots or spaces, at most 180 characters
 * with the extension kept. An empty result becomes "download".
 */
export function safeFileName(suggested: string): string {
  let name = String(suggested ?? '');
  // Only the last part of anything that looks like a path.
  name = name.split(/[/\\]/).pop() ?? '';
  name = name.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_');
  name = name.replace(/\.{2,}/g, '.');
  name = name.replace(/^[\s.]+/, '').replace(/[\s.]+$/, '');
  const dot = name.indexOf('.');
  const stem = dot === -1 ? name : name.slice(0, dot);
  if (RESERVED_WINDOWS.test(stem.trim())) name = '_' + name;
  if (name.length > MAX_NAME) {
    const ext = extname(name).slice(0, 20);
    name = name.slice(0, MAX_NAME - ext.length) + ext;
  }
  return name || 'download';
}

/**
 * Makes a new, empty file in the folder under the name, or under "name (2).ext", "name (3).ext" …
 * when taken, and gives its path. Creating the file claims the name, so two saves never share it.
 */
export function claimUniquePath(folder: string, name: string): string {
  const ext = extname(name);
  const stem = ext ? name.slice(0, -ext.length) : name;
  for (let n = 1; n < 10_000; n++) {
    const candidate = join(folder, n === 1 ? name : `${stem} (${n})${ext}`);
    try {
      closeSync(openSync(candidate, 'wx'));
      return candidate;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw new Error('Could not find a free file name in ' + folder);
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.cur': 'image/x-icon',
};

/** The content type of a served file by its extension. */
export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file of the app folder that an address path names ("/" is "/index.html"), or null when it
 * names nothing there. Encoded separators, ".." and links that lead out of the folder give null.
 */
export function appFilePath(appDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter(Boolean);
  if (parts.some((p) => p === '..' || p === '.')) return null;
  const rel = parts.length ? parts.join(sep) : 'index.html';
  const root = resolve(appDir);
  const full = resolve(root, rel);
  try {
    const real = realpathSync(full);
    const realRoot = realpathSync(root);
    const back = relative(realRoot, real);
    if (back.startsWith('..') || isAbsolute(back)) return null;
    if (!statSync(real).isFile()) return null;
    return real;
  } catch {
    return null;
  }
}

/** The bytes and type of an app file, or null. */
export function readAppFile(appDir: string, pathname: string): { body: Buffer; type: string } | null {
  const path = appFilePath(appDir, pathname);
  if (!path) return null;
  try {
    return { body: readFileSync(path), type: contentType(path) };
  } catch {
    return null;
  }
}
