// The package versions a download asks for: the versions the bot was tested with, each with the
// lowest Node.js major version it runs on. The caret keeps every install on the tested major
// version (a new major version may need a newer Node.js or behave differently).

import { STORE_INFO, type StoreKind } from '../catalog/index';

export interface PinnedPackage {
  /** The version range written into the download's package.json. */
  range: string;
  /** The lowest Node.js major version this version runs on. */
  node: number;
}

/** discord.js and every database package a storage kind adds. */
export const PINNED: Readonly<Record<string, PinnedPackage>> = Object.freeze({
  'discord.js': { range: '^14.28.1', node: 18 },
  'better-sqlite3': { range: '^12.11.1', node: 20 },
  pg: { range: '^8.23.1', node: 16 },
  mysql2: { range: '^3.27.0', node: 8 },
  mongodb: { range: '^7.10.1', node: 20 },
  '@aws-sdk/client-dynamodb': { range: '^3.1189.0', node: 20 },
  '@aws-sdk/lib-dynamodb': { range: '^3.1186.0', node: 20 },
});

/** The version range of a package: the pinned one, else the given one. */
export function pinnedRange(name: string, fallback: string): string {
  return Object.hasOwn(PINNED, name) ? PINNED[name]!.range : fallback;
}

/** A package list with the pinned ranges, in the list's own order. */
function pinAll(list: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, range] of Object.entries(list)) out[name] = pinnedRange(name, range);
  return out;
}

/** The storage kind's added dependencies, with the pinned ranges. */
export function kindDeps(kind: StoreKind): Record<string, string> {
  return pinAll(STORE_INFO[kind].deps);
}

/** The storage kind's optional dependencies, with the pinned ranges. */
export function kindOptional(kind: StoreKind): Record<string, string> {
  return pinAll(STORE_INFO[kind].opt);
}

/**
 * The lowest Node.js major version a download of this kind runs on: the kind's own need, raised
 * to what discord.js and the kind's packages need.
 */
export function kindNode(kind: StoreKind): number {
  const info = STORE_INFO[kind];
  let node = info.node;
  for (const name of ['discord.js', ...Object.keys(info.deps), ...Object.keys(info.opt)]) {
    if (Object.hasOwn(PINNED, name)) node = Math.max(node, PINNED[name]!.node);
  }
  return node;
}
