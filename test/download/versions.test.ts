// The package versions a download asks for are the versions installed here, which the tests run
// with; an upgrade of node_modules shows up here until the download asks for it too.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { STORE_INFO, STORE_KINDS } from '../../catalog/index';
import { packageJsonText } from '../../generator/files';
import { PINNED } from '../../generator/versions';

const ROOT = join(import.meta.dirname, '..', '..');

function installed(name: string): { version: string; engines?: { node?: string } } {
  return JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));
}

const PACKAGES = [
  'discord.js',
  ...STORE_KINDS.flatMap((k) => [...Object.keys(STORE_INFO[k].deps), ...Object.keys(STORE_INFO[k].opt)]),
];

describe('pinned versions', () => {
  it('pins discord.js and every database package a storage kind adds', () => {
    expect(Object.keys(PINNED).sort()).toEqual([...new Set(PACKAGES)].sort());
  });

  it.each(Object.entries(PINNED))('%s is pinned to the installed version', (name, pin) => {
    const pkg = installed(name);
    expect(pin.range).toBe('^' + pkg.version);
    // The lowest Node.js major version the installed version says it runs on.
    const first = /\d+/.exec(pkg.engines?.node ?? '0');
    expect(pin.node).toBe(Number(first?.[0] ?? 0));
  });

  it.each(STORE_KINDS)('the %s download asks for the pinned versions and a Node.js they all run on', (kind) => {
    const p = { name: 'x', store: { kind, provider: '', chosen: true } };
    const pkg = JSON.parse(packageJsonText(p));
    const asked: Record<string, string> = { ...pkg.dependencies, ...pkg.optionalDependencies };
    const node = Number(/^>=(\d+)$/.exec(pkg.engines.node)?.[1]);
    expect(node).toBeGreaterThanOrEqual(STORE_INFO[kind].node);
    for (const [name, range] of Object.entries(asked)) {
      expect(range).toBe(PINNED[name]!.range);
      expect(node).toBeGreaterThanOrEqual(PINNED[name]!.node);
    }
  });
});
