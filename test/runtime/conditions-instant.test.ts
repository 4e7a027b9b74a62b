// Which conditions the generated bot asks before an event's run is a fact of their catalogue
// definitions (`instant`). This checks that fact against the runtime: a condition marked so is a
// plain routine there (it answers at once, or gives a promise only when it must ask Discord),
// and every ordinary condition that is a plain routine is marked, so none is awaited for nothing.

import { describe, expect, it } from 'vitest';
import { COND } from '../../catalog/index';
import { loadCoreBot } from '../support/runtime-core-vm';

const C = loadCoreBot().get('C') as Record<string, (...args: unknown[]) => unknown>;
const ordinary = [...COND.values()].filter((def) => !def.kind);
const isAsync = (f: unknown) => typeof f === 'function' && f.constructor.name === 'AsyncFunction';

describe('conditions that answer at once', () => {
  it.each(ordinary.map((def) => [def.id, def.instant === true] as const))(
    '%s: marked %s, as its runtime routine answers',
    (id, instant) => {
      expect(typeof C[id]).toBe('function');
      expect(!isAsync(C[id])).toBe(instant);
    },
  );

  it('are marked only among the ordinary conditions', () => {
    expect([...COND.values()].filter((def) => def.kind && def.instant)).toEqual([]);
  });
});
