// The floors of the house: every folder stands on one floor, and each import (static, type-only,
// side-effect, re-export, dynamic, across several lines) of every source file lands on the
// folder's own floor, a floor the table lets it use, a declared contract, or an installed package.
// Features never import each other: what two share lives in core/, what one offers is a part.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { posix } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const FEATURE = ['core', 'generator', 'catalog', 'discord'];
const ALL = ['*'];

/** Which folders each top folder may import, besides its own files and the contracts. */
const FLOORS: Readonly<Record<string, readonly string[]>> = {
  // The Discord link: REST, gateway read, snapshot records and look-ups, frame transport.
  discord: [],
  // The block language.
  catalog: ['discord'],
  // Project in, bot.js out; it reads only its arguments.
  generator: ['catalog', 'discord'],
  // State, storage, change cycle, element builder, windows, frame and shared widgets.
  core: ['catalog', 'discord', 'generator'],
  // The features.
  editor: FEATURE,
  pages: FEATURE,
  templates: FEATURE,
  posting: FEATURE,
  dashboard: FEATURE,
  panels: FEATURE,
  look: FEATURE,
  guidance: FEATURE,
  server: FEATURE,
  live: FEATURE,
  // The page's entry, which loads every feature.
  app: ALL,
  // Plain JavaScript that bots and the live test's frame carry, and the desktop shell: apart.
  runtime: [],
  dashmodule: [],
  liveframe: [],
  shell: [],
  // Tools around the house.
  build: ALL,
  bench: ALL,
  test: ALL,
};

/** Declared contracts: type files that both sides of a boundary read, open to every floor. */
const CONTRACTS: readonly string[] = [
  // The messages between the page and the live test's frame.
  'liveframe/messages.d.ts',
  // The live-edit catalogue rows the generator writes and the dashboard module reads.
  'dashmodule/catalog.d.ts',
];

const SOURCE = /\.(ts|mts|cts|js|mjs|cjs)$/;

/** The file a relative specifier names, as a path from the top (extension resolved when it can be). */
function resolved(from: string, spec: string): string {
  const base = posix.normalize(posix.join(posix.dirname(from), spec));
  for (const ext of ['', '.ts', '.d.ts', '.js', '.mjs', '/index.ts']) {
    if (existsSync(base + ext) && !(ext === '' && !SOURCE.test(base))) return base + ext;
  }
  return base;
}

/** Every relative import of a source, with its line. */
function relativeImports(source: string): { line: number; spec: string }[] {
  const info = ts.preProcessFile(source, true, true);
  return info.importedFiles
    .filter((f) => f.fileName.startsWith('.'))
    .map((f) => ({ line: source.slice(0, f.pos).split('\n').length, spec: f.fileName }));
}

/** The imports of one file that break the table ("file:line → target"). */
function offences(file: string, source: string): string[] {
  const top = file.split('/')[0]!;
  const may = FLOORS[top];
  if (!may) return [file + ': its folder ' + top + '/ is not in the floors table'];
  return relativeImports(source)
    .map(({ line, spec }) => ({ line, target: resolved(file, spec) }))
    .filter(({ target }) => {
      const to = target.split('/')[0]!;
      return to !== top && !may.includes('*') && !may.includes(to) && !CONTRACTS.includes(target);
    })
    .map(({ line, target }) => file + ':' + line + ' → ' + target);
}

/** Every source file git knows, outside the top folder itself. */
function sourceFiles(): string[] {
  return execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { encoding: 'utf8' })
    .split('\n')
    .filter((f) => f.includes('/') && SOURCE.test(f) && !f.startsWith('node_modules/') && existsSync(f));
}

describe('the floors of the house', () => {
  it('every import of every source file keeps to the table', () => {
    const files = sourceFiles();
    expect(files).toContain('core/registry.ts');
    expect(files.flatMap((f) => offences(f, readFileSync(f, 'utf8')))).toEqual([]);
  });

  it('every contract is a file that exists', () => {
    for (const c of CONTRACTS) expect(existsSync(c), c).toBe(true);
  });

  it('fails a file in a folder the table does not name', () => {
    expect(offences('newfolder/x.ts', "import { h } from '../core/h';")).toEqual([
      'newfolder/x.ts: its folder newfolder/ is not in the floors table',
    ]);
  });

  it.each([
    ['editor/x.ts', "import { welcome } from '../guidance/welcome';", true],
    ['editor/x.ts', "import type { Look } from '../look/theme';", true],
    ['pages/x.ts', "import {\n  a,\n  b,\n} from '../editor/sheet';", true],
    ['core/x.ts', "export { pageBoxes } from '../pages/boxes';", true],
    ['core/x.ts', "export * from '../panels/index';", true],
    ['core/x.ts', "import '../templates/list';", true],
    ['core/x.ts', "const m = await import('../posting/post');", true],
    ['core/x.ts', 'const m = await import("../dashboard/link");', true],
    ['core/x.ts', "import { x } from './../pages/boxes';", true],
    ['discord/x.ts', "import { P } from '../core/state';", true],
    ['catalog/x.ts', "import { generate } from '../generator/generate';", true],
    ['generator/x.ts', "import { h } from '../core/h';", true],
    ['runtime/x.js', "const x = require('../core/h');\nimport('../core/h');", true],
    ['shell/x.ts', "import { P } from '../core/state';", true],
    ['server/x.ts', "import { livePage } from '../live/index';", true],
    ['core/x.ts', "import { h } from '../core/h';", false],
    ['core/x.ts', "import { P } from './state';", false],
    ['core/x.ts', "import { getDef } from '../catalog/index';", false],
    ['core/x.ts', "import type { ServerSnapshot } from '../discord/snapshot';", false],
    ['core/x.ts', "import { generate } from '../generator/generate';", false],
    ['core/x.ts', "import * as M from '@mdi/js';", false],
    ['editor/x.ts', "import { mutate } from '../core/undo';", false],
    ['discord/x.ts', "import type { FrameEvent } from '../liveframe/messages';", false],
    ['generator/x.ts', "import type { DashRow } from '../dashmodule/catalog';", false],
    ['app/x.ts', "import '../editor/index';", false],
    ['test/x.ts', "import { sheetEl } from '../editor/sheet';", false],
  ])('in %s, judges %j as breaking the table: %s', (file, line, found) => {
    expect(offences(file, line).length > 0).toBe(found);
  });
});
