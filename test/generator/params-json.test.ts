// The parameter record is written straight as JSON text; it must be exactly the compact JSON of
// the record `paramsOut` makes, whatever a shared project holds.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ACT, type BlockDef, COND, type ParamDef, TRIG } from '../../catalog/index';
import { J } from '../../generator/json';
import { paramsJson, paramsOut } from '../../generator/params';

const DEFS: BlockDef[] = [...TRIG.values(), ...COND.values(), ...ACT.values()];

const odd = fc.constantFrom('"', '\\', '\n', '\u2028', '\0', '\u001f', '\ud800', '\udfff', '😀', '*/', '', ' ');
const text = fc
  .array(fc.oneof(odd, fc.string({ unit: 'binary', maxLength: 3 })), { maxLength: 5 })
  .map((a) => a.join(''));
/**
 * JSON has no form for NaN or Infinity: JSON.stringify writes them as null, and -0 as 0.
 */
const scalar = fc.oneof(
  text,
  fc.constantFrom(0, -0, 1.5, -7, 1e21, Number.NaN, Number.POSITIVE_INFINITY, true, false, null),
);
const value = fc.oneof(
  { weight: 4, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom('a', 'text', '1'), scalar, { maxKeys: 2 }) },
);

/** Values for a definition: each parameter (and list row field) sometimes missing, often odd. */
function valuesFor(def: Pick<BlockDef, 'params'>): fc.Arbitrary<Record<string, unknown>> {
  const entries = def.params.map((d) => {
    const rows = fc
      .array(
        fc.oneof(
          fc.record(Object.fromEntries((d.fields ?? []).map((f) => [f.k, value])), { requiredKeys: [] }),
          scalar,
        ),
        { maxLength: 3 },
      )
      .map((list) => {
        // Now and then a hole, as a list made in code can have.
        if (list.length > 1 && typeof list[0] === 'string') delete list[1];
        // Deleting keeps the length, so ['a', 'b'] still has two slots, but index 1 is no longer
        // an own key.
        return list;
      });
    // A list parameter sometimes gets a plain scalar, so a value of the wrong shape is tried too.
    return [d.k, d.type === 'list' ? fc.oneof(rows, scalar) : value] as const;
  });
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] });
}

describe('paramsJson', () => {
  it.each(DEFS.map((d) => [d.id, d] as const))('%s: the compact JSON of paramsOut', (_id, def) => {
    fc.assert(
      fc.property(valuesFor(def), (values) => {
        // Comparing the text, not parsed values, makes key order and spacing count.
        expect(paramsJson(def, values)).toBe(J(paramsOut(def, values)));
      }),
      { numRuns: 40 },
    );
  });

  const field = (k: string, type: ParamDef['type'] = 'text'): ParamDef => ({ k, label: k, type });
  // Objects list integer-like keys first, in ascending order, so parameters b, 2, 1 come out of a
  // record as 1, 2, b. The computed ['__proto__'] makes an own key, where a plain __proto__ in a
  // literal would set the prototype.
  it.each<[string, ParamDef[], Record<string, unknown>]>([
    ['a key that stands twice', [field('a'), field('b'), field('a', 'bool')], { a: 'x', b: 'y' }],
    ['a "__proto__" key', [field('__proto__'), field('b')], { b: 'y', ['__proto__']: 'x' }],
    ['number keys (written first in a record)', [field('b'), field('2'), field('1')], { b: 'x', 1: 'one', 2: 'two' }],
    ['rows with a repeated field', [{ ...field('l', 'list'), fields: [field('a'), field('a')] }], { l: [{ a: 'x' }] }],
    ['not a record', [field('a')], ['x'] as unknown as Record<string, unknown>],
  ])('%s', (_name, params, values) => {
    const def = { params };
    expect(paramsJson(def, values)).toBe(J(paramsOut(def, values)));
  });
});
