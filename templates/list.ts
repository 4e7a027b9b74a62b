// The built-in templates: the list `EXAMPLES`, put together once when the module loads.
// Order: the first eight (their category and level from `EXMETA`), then `EXTRA`, then `EX2`.

import type { Example } from './builders';
import { EXTRA } from './extra';
import { EXMETA, FIRST } from './first';
import { EX2 } from './second';

export * from './builders';
export { EXMETA } from './first';

function build(): readonly Example[] {
  const list = [...FIRST, ...EXTRA].map((t): Example => {
    const meta = Object.hasOwn(EXMETA, t.id) ? EXMETA[t.id] : undefined;
    const cat = meta?.cat ?? t.cat;
    const level = meta?.level ?? t.level;
    if (!cat || !level) throw new Error(`The template ${t.id} has no category or level.`);
    return { ...t, cat, level };
  });
  return Object.freeze([...list, ...EX2]);
}

/** Every built-in template, in the order of the cards. */
export const EXAMPLES: readonly Example[] = build();

/** The template of an id, or undefined. */
export function exampleById(id: string): Example | undefined {
  return EXAMPLES.find((t) => t.id === id);
}
