// Every frame part that the code may call is provided: the app, loaded in Chromium, has registered
// each member of `FrameParts` except those of features not built yet, which a short table names
// with the sentence of the README that says so. Each part is declared once, by its owner: in the
// `index.ts` of the feature that registers it (or in the core, for the core's own parts), never by
// a caller.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from '../frame/rig';

/** Parts of features not built yet: the folder that will own each, and the README's sentence. */
const NOT_BUILT_YET: Readonly<Record<string, { owner: string; readme: string }>> = {};

/** The app's own source files (tests, benches and build scripts call no parts). */
function appSources(): string[] {
  return execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '*.ts'], { encoding: 'utf8' })
    .split('\n')
    .filter((f) => f.includes('/') && !/^(test|bench|build|node_modules)\//.test(f));
}

/** Where each member of `FrameParts` is declared: part name → files. */
function declarations(files: readonly string[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const file of files) {
    const sf = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node): void => {
      if (ts.isInterfaceDeclaration(node) && node.name.text === 'FrameParts') {
        for (const m of node.members) {
          if (!m.name) continue;
          const name = m.name.getText(sf);
          out.set(name, [...(out.get(name) ?? []), file]);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return out;
}

/** Where each part is registered (`setFramePart('name', …)`): part name → files. */
function registrations(files: readonly string[]): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/\bsetFramePart\(\s*'(\w+)'/g)) {
      out.set(m[1]!, [...(out.get(m[1]!) ?? []), file]);
    }
  }
  return out;
}

const folderOf = (file: string) => file.split('/')[0]!;

/** The one file that should declare a part whose owner is that folder. */
function declarationHome(owner: string, file: string): boolean {
  return owner === 'core' ? folderOf(file) === 'core' : file === owner + '/index.ts';
}

let rig: AppRig;
let registered: string[];
const files = appSources();
const declared = declarations(files);
const registers = registrations(files);

beforeAll(async () => {
  rig = await startAppRig('test/house/parts-page.ts');
  const { page } = await rig.open();
  registered = await page.evaluate(() => window.__partNames());
});
afterAll(async () => {
  await rig?.close();
});

describe('frame parts', () => {
  it('every part declared is registered once the app has loaded, except those not built yet', () => {
    const missing = [...declared.keys()].filter((p) => !registered.includes(p) && !Object.hasOwn(NOT_BUILT_YET, p));
    expect(missing.map((p) => p + ' is declared but nobody provides it')).toEqual([]);
  });

  it('the "not built yet" table names only declared parts that are still missing', () => {
    const stale = Object.keys(NOT_BUILT_YET).filter((p) => !declared.has(p) || registered.includes(p));
    expect(
      stale.map((p) => p + (declared.has(p) ? ' is built now: take it out of the table' : ' is declared nowhere')),
    ).toEqual([]);
  });

  it('every part registered is registered by name in the app’s own files', () => {
    expect(registered.filter((p) => !registers.has(p))).toEqual([]);
  });

  it('each part is declared once, by its owner', () => {
    const wrong: string[] = [];
    for (const [part, where] of declared) {
      const owners = [...new Set((registers.get(part) ?? []).map(folderOf))];
      const owner = owners.length === 1 ? owners[0]! : NOT_BUILT_YET[part]?.owner;
      if (owners.length > 1) wrong.push(part + ' is registered by ' + owners.join(' and '));
      else if (where.length !== 1) wrong.push(part + ' is declared in ' + where.join(', '));
      else if (owner && !declarationHome(owner, where[0]!))
        wrong.push(part + ' is declared in ' + where[0] + ', not by ' + owner);
    }
    expect(wrong).toEqual([]);
  });

  it('the README says what each part of the table is waiting for', () => {
    const readme = readFileSync('README.md', 'utf8');
    const notYet = readme.slice(readme.indexOf('## What Plankory does not do yet'));
    const sentences = [...new Set(Object.values(NOT_BUILT_YET).map((e) => e.readme))];
    expect(sentences.filter((s) => !notYet.includes(s))).toEqual([]);
  });
});
