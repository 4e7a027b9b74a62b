// Reading a stored project by the model's own rules. A project comes from storage or a shared
// file and may hold any JSON value anywhere: a list is only a list when it is an array, a text only
// a text when it is one (numbers and true/false read as their text), and anything else counts as
// missing. Nothing here throws, and no loop runs by a length that is not an array's own.

/** A list of the project: the value when it is an array, else an empty list. */
export function listOf<V = unknown>(value: unknown): readonly V[] {
  return Array.isArray(value) ? value : [];
}

/** Whether a value is a record (an object that is no array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a value reads as a text: a text, a number or true/false. */
export function isScalar(value: unknown): value is string | number | boolean {
  const t = typeof value;
  return t === 'string' || t === 'number' || t === 'boolean';
}

/** A text of the project: a text as it is, a number or true/false as its text, anything else empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : isScalar(value) ? String(value) : '';
}
