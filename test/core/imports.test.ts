// The core's imports point down only: every module a core file names (static imports and
// re-exports, type-only ones, bare side-effect imports and dynamic `import()`) is one of the
// core's own files, a floor below it (catalog/, discord/, generator/) or an installed package.
// Features join by registering through core/registry.ts, never by being imported.
import { readdirSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { describe, expect, it } from 'vitest';

const CORE = 'core';
/** The top folders a core file may reach with a relative import. */
const FLOORS = new Set(['core', 'catalog', 'discord', 'generator']);

/** True when a relative specifier of a file in `dir` lands outside the core and its floors. */
function reachesUp(dir: string, spec: string): boolean {
  const top = posix.normalize(posix.join(dir, spec)).split('/')[0]!;
  return !FLOORS.has(top);
}

/** Every module specifier the source names, with its line number. */
function specifiers(source: string): { line: number; spec: string }[] {
  const out: { line: number; spec: string }[] = [];
  const patterns = [
    // import … from '…' / export … from '…' (also `import type`, across several lines)
    /\b(?:import|export)\s[^'";]*?\bfrom\s*(['"])([^'"]+)\1/g,
    // import '…' (side effects only)
    /\bimport\s*(['"])([^'"]+)\1/g,
    // import('…')
    /\bimport\s*\(\s*(['"`])([^'"`]+)\1/g,
  ];
  for (const re of patterns) {
    for (const m of source.matchAll(re)) {
      out.push({ line: source.slice(0, m.index).split('\n').length, spec: m[2]! });
    }
  }
  return out;
}

/** The specifiers of a source that break the rule ("file:line spec"). */
function offences(file: string, source: string): string[] {
  return specifiers(source)
    .filter(({ spec }) => spec.startsWith('.') && reachesUp(posix.dirname(file), spec))
    .map(({ line, spec }) => file + ':' + line + ' ' + spec);
}

describe('the core imports no feature folder', () => {
  it('holds for every file of core/', () => {
    const files = readdirSync(CORE, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts'))
      .map((f) => posix.join(CORE, f.split('\\').join('/')));
    expect(files).toContain('core/registry.ts');
    const bad = files.flatMap((f) => offences(f, readFileSync(f, 'utf8')));
    expect(bad).toEqual([]);
  });

  it.each([
    ["import { welcome } from '../guidance/welcome';", true],
    ["import type { Look } from '../look/theme';", true],
    ["import {\n  a,\n  b,\n} from '../editor/sheet';", true],
    ["export { pageBoxes } from '../pages/boxes';", true],
    ["export * from '../panels/index';", true],
    ["import '../templates/list';", true],
    ["const m = await import('../posting/post');", true],
    ['const m = await import("../dashboard/link");', true],
    ["import { x } from './../pages/boxes';", true],
    ["import { x } from '../core/h';", false],
    ["import { P } from './state';", false],
    ["import { getDef } from '../catalog/index';", false],
    ["import type { Project } from '../catalog/index';", false],
    ["import { SRV } from '../discord/snapshot';", false],
    ["import { generate } from '../generator/generate';", false],
    ["import * as M from '@mdi/js';", false],
  ])('judges %j as breaking the rule: %s', (line, found) => {
    expect(offences('core/x.ts', line).length > 0).toBe(found);
  });
});
