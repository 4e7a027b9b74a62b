// Walks over the project tree shared by the renames and the search: every block record, every
// text value (never the secret key, the database address or the boxes list), and the little
// helpers both use to read a block's parameters by type and to put a text literally in a pattern.

import { type Block, type BlockKind, DEF, type ParamDef, type ParamType } from '../catalog/index';

/** The text with a backslash before each of . * + ? ^ $ { } ( ) | [ ] \ so it stands literally in a RegExp. */
export function reEsc(text: string): string {
  return String(text).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const KINDS: readonly BlockKind[] = ['trig', 'cond', 'act'];

/** The kinds among trig, cond and act (in that order) whose table has a definition with the block's id. */
export function blockKindsOf(block: { d?: unknown }): BlockKind[] {
  const id = block?.d;
  if (typeof id !== 'string') return [];
  return KINDS.filter((k) => DEF[k].has(id));
}

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A block for the walks: any record with a text `d` and a record `p`. */
export function isBlock(v: unknown): v is Block {
  return isRec(v) && typeof v.d === 'string' && isRec(v.p);
}

/**
 * The top-level parameter descriptors of that type in every definition bearing the block's id
 * (a block id used by two kinds is judged by both), one per key.
 */
export function paramsOfType(block: Block, type: ParamType): ParamDef[] {
  const out = new Map<string, ParamDef>();
  for (const kind of blockKindsOf(block)) {
    for (const d of DEF[kind].get(block.d)?.params ?? []) {
      if (d.type === type && !out.has(d.k)) out.set(d.k, d);
    }
  }
  return [...out.values()];
}

/** Keys of the project record itself that no walk enters: secrets, ids and the boxes. */
const PROJECT_SKIP = new Set(['boxes', 'token', 'dbUrl', 'appId', 'guildId', 'boxFolders']);

// The project record is known by its `sheet` list beside `boxes`; only under it are keys skipped.
const isProject = (v: Rec): boolean => Array.isArray(v.sheet) && Array.isArray(v.boxes);

/**
 * Calls `visit` for every block in the tree under `root`, depth first through records and lists;
 * a block's own contents are walked too. Under the project record the `boxes` list (and the
 * secrets) are skipped.
 */
export function walkBlocks(root: unknown, visit: (block: Block) => void): void {
  const go = (v: unknown, top: boolean): void => {
    if (Array.isArray(v)) {
      for (const x of v) go(x, false);
      return;
    }
    if (!isRec(v)) return;
    if (isBlock(v)) visit(v);
    const skip = top && isProject(v);
    for (const k of Object.keys(v)) {
      if (skip && PROJECT_SKIP.has(k)) continue;
      go(v[k], false);
    }
  };
  go(root, true);
}

/**
 * Calls `visit(text, key, owner)` for every text value under `root`, in records and lists (a
 * list's key is the index). A different text returned replaces the value. Under the project
 * record the keys boxes, token, dbUrl, appId, guildId and boxFolders are skipped.
 */
export function walkStrings(
  root: unknown,
  visit: (text: string, key: string | number, owner: Rec | unknown[]) => string | undefined,
): void {
  const go = (v: unknown, top: boolean): void => {
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x = v[i];
        if (typeof x === 'string') {
          const r = visit(x, i, v);
          if (typeof r === 'string' && r !== x) v[i] = r;
        } else go(x, false);
      }
      return;
    }
    if (!isRec(v)) return;
    const skip = top && isProject(v);
    for (const k of Object.keys(v)) {
      if (skip && PROJECT_SKIP.has(k)) continue;
      const x = v[k];
      if (typeof x === 'string') {
        const r = visit(x, k, v);
        if (typeof r === 'string' && r !== x) v[k] = r;
      } else go(x, false);
    }
  };
  go(root, true);
}
