// Escaping for text placed inside markup the app writes itself.

const ENTITY: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * The text with & < > " ' written as markup entities, safe both between tags and inside a quoted
 * attribute. A missing value (none or undefined) gives an empty text; any other value is turned
 * into text first.
 */
export function esc(text: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text).replace(/[&<>"']/g, (c) => ENTITY[c]!);
}
