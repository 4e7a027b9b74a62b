// The catalogue: the three tables of block definitions, keyed by block id, in catalogue order.
// Built once when the module loads; read-only afterwards.

import { ACT_MSG_DEFS } from './actions-messages';
import { ACT_MORE_DEFS } from './actions-more';
import { COND_DEFS } from './conditions';
import { TRIG_DEFS } from './triggers';
import type { BlockDef, BlockKind } from './types';

function table(defs: readonly BlockDef[]): Map<string, BlockDef> {
  const map = new Map<string, BlockDef>();
  for (const def of defs) if (!map.has(def.id)) map.set(def.id, def);
  return map;
}

/** Triggers by id, in catalogue order. */
export const TRIG: Map<string, BlockDef> = table(TRIG_DEFS);
/** Conditions by id, in catalogue order. */
export const COND: Map<string, BlockDef> = table(COND_DEFS);
/** Actions by id, in catalogue order: the message and people actions, then the rest. */
export const ACT: Map<string, BlockDef> = table([...ACT_MSG_DEFS, ...ACT_MORE_DEFS]);

/** The three tables under their kind words. */
export const DEF: Readonly<Record<BlockKind, Map<string, BlockDef>>> = Object.freeze(
  Object.assign(Object.create(null) as Record<BlockKind, Map<string, BlockDef>>, { trig: TRIG, cond: COND, act: ACT }),
);

/** The definition of a block id of a kind, or undefined (a broken block, or a kind that is none of the three). */
export function getDef(kind: BlockKind, id: string): BlockDef | undefined {
  const t = kind === 'trig' ? TRIG : kind === 'cond' ? COND : kind === 'act' ? ACT : undefined;
  return typeof id === 'string' ? t?.get(id) : undefined;
}

/** Whether a text is one of the three kind words. */
export function isKind(kind: unknown): kind is BlockKind {
  return kind === 'trig' || kind === 'cond' || kind === 'act';
}

/**
 * Whether an action answers the person (its definition's `answers`): a /command holding it gets
 * a reply they see. False for an id the catalogue does not have.
 */
export function answersPerson(id: unknown): boolean {
  return typeof id === 'string' && ACT.get(id)?.answers === true;
}
