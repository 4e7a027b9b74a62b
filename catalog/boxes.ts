// The rule for memory box names, shared by every place that accepts one.

import type { BoxScope, BoxType, MemoryBox } from './types';

/** Names a box may not have: they name internals of the memory records. */
export const RESERVED_NAMES: readonly string[] = Object.freeze([
  '__proto__',
  'constructor',
  'prototype',
  'hasOwnProperty',
  'toString',
  'valueOf',
  '__defineGetter__',
  '__lookupGetter__',
]);

/** Longest box name. */
export const BOX_NAME_MAX = 40;

const NAME_CHARS = /^[A-Za-z0-9_]+$/;

/** Why a box name cannot be used. */
export type BoxNameProblem = 'empty' | 'chars' | 'long' | 'reserved' | 'taken';

/** Whether a text is a valid box name: 1 to 40 letters A–Z/a–z, digits or "_", and not a reserved name. */
export function validBoxName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length >= 1 &&
    name.length <= BOX_NAME_MAX &&
    NAME_CHARS.test(name) &&
    !RESERVED_NAMES.includes(name)
  );
}

/**
 * What is wrong with a box name, or null when it can be used: it must be valid and no other box
 * of the list may have it (`self`, the box being renamed, does not count against itself).
 */
export function boxNameProblem(
  name: unknown,
  boxes: readonly Pick<MemoryBox, 'name'>[] = [],
  self?: Pick<MemoryBox, 'name'> | null,
): BoxNameProblem | null {
  if (typeof name !== 'string' || name === '') return 'empty';
  if (!NAME_CHARS.test(name)) return 'chars';
  if (name.length > BOX_NAME_MAX) return 'long';
  if (RESERVED_NAMES.includes(name)) return 'reserved';
  if (boxes.some((b) => b !== self && b.name === name)) return 'taken';
  return null;
}

/** The box types in menu order, value → label. The file reader takes the allowed types from here. */
export const BOX_TYPES: Readonly<Record<BoxType, string>> = Object.freeze({
  number: '🔢 A number',
  text: '🔤 Some words',
  yesno: '✅ Yes or no',
  list: '📋 A list',
} satisfies Record<BoxType, string>);

/** The box scopes in menu order, value → label. The file reader takes the allowed scopes from here. */
export const BOX_SCOPES: Readonly<Record<BoxScope, string>> = Object.freeze({
  person: '👤 Each person has their own',
  server: '🏠 Each server has its own',
  bot: '🌍 One for everybody',
} satisfies Record<BoxScope, string>);

/** A memory blank's box name, as the message preview's sample filling reads it. */
const MEMORY_BLANK_NAME = /memory\.([A-Za-z0-9_]+)/g;

/**
 * Every value that could name a memory box in a record (an event with its sub-events, a block):
 * each plain value it holds at any depth, the box name of every `{memory.NAME}` blank in its
 * texts, and `undefined` (what a missing value is compared with). A box whose name is not among
 * them cannot change the record's problems or its preview.
 */
export function boxNamesHeld(record: unknown): unknown[] {
  const out = new Set<unknown>([undefined]);
  const seen = new Set<object>();
  const walk = (v: unknown): void => {
    if (v !== null && typeof v === 'object') {
      if (seen.has(v)) return;
      seen.add(v);
      for (const x of Array.isArray(v) ? v : Object.values(v)) walk(x);
      return;
    }
    out.add(v);
    if (typeof v === 'string' && v.includes('memory.')) {
      for (const m of v.matchAll(MEMORY_BLANK_NAME)) out.add(m[1]);
    }
  };
  walk(record);
  return [...out];
}
