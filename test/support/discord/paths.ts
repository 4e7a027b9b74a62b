// Where the bench's own files are, both when run from the source tree (Vitest) and when bundled
// into .tmp/bench by the benchmark runner.

import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

function ancestors(start: string): string[] {
  const out: string[] = [];
  for (let d = resolve(start); ; d = dirname(d)) {
    out.push(d);
    if (dirname(d) === d) return out;
  }
}

let cached: string | null = null;

/** The folder test/support/discord (holding preload.cjs and fixtures/). */
export function supportDir(): string {
  if (cached) return cached;
  const here = dirname(fileURLToPath(import.meta.url));
  if (existsSync(join(here, 'preload.cjs'))) return (cached = here);
  for (const d of [...ancestors(here), ...ancestors(process.cwd())]) {
    const candidate = join(d, 'test', 'support', 'discord');
    if (existsSync(join(candidate, 'preload.cjs'))) return (cached = candidate);
  }
  throw new Error(`Could not find test/support/discord/preload.cjs from ${here} or ${process.cwd()}`);
}

/** The project root (the folder holding node_modules). */
export function projectRoot(): string {
  return resolve(supportDir(), '..', '..', '..');
}

export function preloadPath(): string {
  return join(supportDir(), 'preload.cjs');
}

/** The path of a fixture bot: fixtures/<name>.cjs */
export function fixturePath(name: string): string {
  const file = join(supportDir(), 'fixtures', name.endsWith('.cjs') ? name : `${name}.cjs`);
  if (!existsSync(file)) throw new Error(`There is no fixture bot ${file}`);
  return file;
}
