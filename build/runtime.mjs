// Joins the runtime library (runtime/*.js) into the one text that the app carries and the generator
// copies into every bot.js. The order is fixed by runtime/ORDER.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');

/** The runtime file names in join order. Throws when ORDER and the folder disagree. */
export function runtimeFiles(root = ROOT) {
  const dir = join(root, 'runtime');
  const listed = readFileSync(join(dir, 'ORDER'), 'utf8')
    .split('\n')
    .map((l) => l.replace(/#.*/, '').trim())
    .filter(Boolean);
  const seen = new Set();
  for (const f of listed) {
    if (seen.has(f)) throw new Error(`runtime/ORDER lists ${f} twice`);
    seen.add(f);
  }
  const present = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const missing = listed.filter((f) => !present.includes(f));
  const unlisted = present.filter((f) => !seen.has(f));
  if (missing.length) throw new Error(`runtime/ORDER lists missing files: ${missing.join(', ')}`);
  if (unlisted.length) throw new Error(`runtime files not listed in runtime/ORDER: ${unlisted.join(', ')}`);
  return listed;
}

/** The joined runtime text: each file's text without its `// @ts-check` line, trailing space trimmed. */
export function joinRuntime(root = ROOT) {
  const dir = join(root, 'runtime');
  return runtimeFiles(root)
    .map((f) =>
      readFileSync(join(dir, f), 'utf8')
        .replace(/^\/\/ @ts-check\n/, '')
        .replace(/\s+$/, ''),
    )
    .join('\n\n');
}
