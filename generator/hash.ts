// The short hash that ties a live edit to the parameters it was made for.

/**
 * djb2 with XOR over the text's UTF-16 code units: start at 5381; for each unit multiply by 33
 * (low 32 bits), XOR the unit, keep it unsigned. Written in base 36.
 * @example dashHash('abc') === '375fut'; dashHash('') === '45h'
 */
export function dashHash(text: string): string {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 33) ^ text.charCodeAt(i)) >>> 0;
  return h.toString(36);
}
