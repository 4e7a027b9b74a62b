// Looking for blanks in a project's texts: whether any text of a value, at any depth, holds a blank
// of a kind. The generator asks it for blanks that need a gateway intent of their own.

/**
 * Whether any text of the value, at any depth, holds a match of the pattern. `hint` is a piece every
 * match contains, tested first because it is far cheaper than the pattern.
 */
export function holdsBlank(value: unknown, hint: string, pattern: RegExp): boolean {
  if (typeof value === 'string') return value.includes(hint) && pattern.test(value);
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) {
    for (const v of value) if (holdsBlank(v, hint, pattern)) return true;
    return false;
  }
  for (const k in value)
    if (Object.hasOwn(value, k) && holdsBlank((value as Record<string, unknown>)[k], hint, pattern)) return true;
  return false;
}

/** The member-list blanks: humans and bots are counted from the member list. */
export const MEMBER_BLANKS = /\{server\.(?:bots|humans)\}/;

/** The blanks that show a message's words or its picture. */
export const MESSAGE_BLANKS = /\{message(?:\.image)?\}/;
