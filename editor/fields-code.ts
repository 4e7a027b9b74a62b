// The code field: a code text area where Tab puts two spaces, a chooser of ready-made pieces of
// code, and a line that says at once whether the code has a typo.

import { codeError } from '../catalog/codecheck';
import { h, RAW } from '../core/h';
import { insertAt, SNIPPETS } from './blanks-menu';
import type { FieldBuilder } from './field-types';

/** The status line's text for a code: empty code counts as no typos. */
export function codeStatus(code: string): string {
  const err = code.trim() === '' ? null : codeError(code);
  return err ? '⚠ ' + err : '✓ No typos found';
}

export const codeField: FieldBuilder = (_d, value) => {
  const input = h(
    'textarea',
    { rows: 9, class: 'fld-codearea', spellcheck: 'false', autocomplete: 'off' },
    RAW(typeof value === 'string' ? value : ''),
  ) as HTMLTextAreaElement;
  const status = h('div', { class: 'fld-codestatus' });
  const sync = () => {
    const s = codeStatus(input.value);
    status.textContent = s;
    status.classList.toggle('bad', s.startsWith('⚠'));
  };
  input.addEventListener('input', sync);
  input.addEventListener('keydown', (e) => {
    if (e.key !== 'Tab' || e.shiftKey || e.ctrlKey || e.altKey || e.metaKey) return;
    e.preventDefault();
    insertAt(input, '  ');
  });
  const chooser = h(
    'select',
    { class: 'fld-snippets' },
    h('option', { value: '' }, '➕ Insert a ready-made piece of code…'),
    SNIPPETS.map(([name], i) => h('option', { value: String(i) }, name)),
  ) as HTMLSelectElement;
  chooser.addEventListener('change', () => {
    const picked = chooser.value;
    chooser.value = '';
    const snippet = picked === '' ? undefined : SNIPPETS[Number(picked)];
    if (!snippet) return;
    const text = input.value;
    const lead = text !== '' && !text.endsWith('\n') ? '\n' : '';
    insertAt(input, lead + snippet[1] + '\n');
  });
  sync();
  return { control: h('div', { class: 'fld-codebox' }, input, chooser, status), get: () => input.value, input: null };
};
