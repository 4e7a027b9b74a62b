// Every piece of data the block catalogue exports, written out as one text: the three tables in
// catalogue order with every field of every definition, the categories, the shared lists and
// descriptors, and the storage tables. A function shows as its source, an absent value as a mark,
// so two dumps are the same text exactly when the catalogue holds the same content.

import * as catalog from '../../catalog/index';

/** A value as indented text; keys in their own order, functions by their source. */
function write(value: unknown, pad: string): string {
  if (value === undefined) return '(undefined)';
  if (typeof value === 'function') return '(function) ' + JSON.stringify(String(value));
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const inner = pad + '  ';
  if (value instanceof Map) {
    const rows = [...value.entries()].map(([k, v]) => inner + JSON.stringify(k) + ' => ' + write(v, inner));
    return rows.length ? '(map) {\n' + rows.join(',\n') + '\n' + pad + '}' : '(map) {}';
  }
  if (Array.isArray(value)) {
    const rows: string[] = [];
    for (let i = 0; i < value.length; i++) rows.push(inner + (i in value ? write(value[i], inner) : '(hole)'));
    return rows.length ? '[\n' + rows.join(',\n') + '\n' + pad + ']' : '[]';
  }
  const proto = Object.getPrototypeOf(value);
  const mark = proto === null ? '(bare) ' : proto === Object.prototype ? '' : '(other) ';
  const rows = Reflect.ownKeys(value).map(
    (k) => inner + (typeof k === 'symbol' ? String(k) : JSON.stringify(k)) + ': ' + write((value as never)[k], inner),
  );
  return rows.length ? mark + '{\n' + rows.join(',\n') + '\n' + pad + '}' : mark + '{}';
}

/** The dump of everything the catalogue exports that is not a function, export by export in name order. */
export function catalogueDump(): string {
  const all = catalog as Record<string, unknown>;
  return (
    Object.keys(all)
      .sort()
      .filter((name) => typeof all[name] !== 'function')
      .map((name) => name + ' = ' + write(all[name], ''))
      .join('\n\n') + '\n'
  );
}
