// The block picker, block editor, fields, blanks menu, formatting bar, preview and server
// pick-list modules in one record, for the page tests' `window.pk.fields`.

export * as serverPick from '../../core/server-pick';
export * as blanks from '../../editor/blanks-menu';
export * as editor from '../../editor/block-editor';
export * as fields from '../../editor/fields';
export * as fieldsList from '../../editor/fields-list';
export * as format from '../../editor/format-bar';
export * as picker from '../../editor/picker';
export * as preview from '../../editor/preview';

/**
 * A node tree as one line of text for tables of expected drawings: a text node as its text in
 * quotes, an element as its tag, its classes after dots, its title in brackets and its children
 * in parentheses: `strong("bold") " and " em("it")`.
 */
export function serial(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent ?? '');
  if (node.nodeType === Node.DOCUMENT_FRAGMENT_NODE) return [...node.childNodes].map(serial).join(' ');
  if (!(node instanceof Element)) return '';
  if (node.classList.contains('ico')) return 'ico';
  const cls = [...node.classList].map((c) => '.' + c).join('');
  const title = node.getAttribute('title');
  const kids = [...node.childNodes].map(serial).join(' ');
  return node.tagName.toLowerCase() + cls + (title ? '[' + title + ']' : '') + (kids ? '(' + kids + ')' : '');
}
