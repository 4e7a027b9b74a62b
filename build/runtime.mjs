// Joins the runtime library (runtime/*.js) into the one text that the app carries and the generator
// copies into every bot.js. The order is fixed by runtime/ORDER. The dashboard module
// (dashmodule/*.js, build/dashmodule.mjs) is joined the same way.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/**
 * The repository: the nearest folder above this file that holds runtime/ORDER (this file's parent,
 * or further up when a benchmark bundles it into a folder of its own).
 */
function findRoot(from) {
  for (let dir = resolve(from, '..'); ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'runtime', 'ORDER'))) return dir;
    if (dirname(dir) === dir) return resolve(from, '..');
  }
}

export const ROOT = findRoot(import.meta.dirname);

/** The .js file names of a folder in the order of its ORDER file. Throws when ORDER and the folder disagree. */
export function orderedFiles(root, folder) {
  const dir = join(root, folder);
  const listed = readFileSync(join(dir, 'ORDER'), 'utf8')
    .split('\n')
    .map((l) => l.replace(/#.*/, '').trim())
    .filter(Boolean);
  const seen = new Set();
  for (const f of listed) {
    if (seen.has(f)) throw new Error(`${folder}/ORDER lists ${f} twice`);
    seen.add(f);
  }
  const present = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const missing = listed.filter((f) => !present.includes(f));
  const unlisted = present.filter((f) => !seen.has(f));
  if (missing.length) throw new Error(`${folder}/ORDER lists missing files: ${missing.join(', ')}`);
  if (unlisted.length) throw new Error(`${folder} files not listed in ${folder}/ORDER: ${unlisted.join(', ')}`);
  return listed;
}

/** A folder's files joined in ORDER: each file's text without its `// @ts-check` line, trailing space trimmed. */
export function joinFolder(root, folder) {
  const dir = join(root, folder);
  return orderedFiles(root, folder)
    .map((f) =>
      readFileSync(join(dir, f), 'utf8')
        .replace(/^\/\/ @ts-check\n/, '')
        .replace(/\s+$/, ''),
    )
    .join('\n\n');
}

/** The runtime file names in join order. Throws when ORDER and the folder disagree. */
export function runtimeFiles(root = ROOT) {
  return orderedFiles(root, 'runtime');
}

/** The joined runtime text. */
export function joinRuntime(root = ROOT) {
  return joinFolder(root, 'runtime');
}
