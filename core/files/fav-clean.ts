// Rebuilds the favourite and pin marks of built-in things read from a file: only the kinds "tpl"
// and "lib", each a record of at most 400 ids, every kept id set to 1.

import { isObj, trueLike } from './safe';

const FP_KINDS = ['tpl', 'lib'] as const;
const FP_ID = /^[A-Za-z0-9_.-]{1,60}$/;

/**
 * A new marks record: anything that is not a record gives {}; of the kinds `tpl` and `lib` (a
 * kind whose value is no record is dropped), the first 400 ids in key order are looked at and each
 * of 1 to 60 letters, digits, "_", "." or "-" whose value is true-like is kept as 1.
 */
export function fpClean(m: unknown): Record<string, Record<string, 1>> {
  const out: Record<string, Record<string, 1>> = {};
  if (!isObj(m)) return out;
  for (const kind of FP_KINDS) {
    const v = Object.hasOwn(m, kind) ? m[kind] : undefined;
    if (!isObj(v)) continue;
    const ids: Record<string, 1> = {};
    for (const k of Object.keys(v).slice(0, 400)) if (FP_ID.test(k) && trueLike(v[k])) ids[k] = 1;
    out[kind] = ids;
  }
  return out;
}
