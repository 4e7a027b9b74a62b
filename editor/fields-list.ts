// The list field: a box of rows (buttons of a message, questions of a form, options of a
// command…), each row one field per row descriptor, with add, remove, move and drag. The rows
// are private copies: the block changes only when the editor's OK reads them.

import type { ParamDef, ParamRow, ParamValue } from '../catalog/types';
import { h } from '../core/h';
import { ico } from '../core/icons';
import type { FieldBuilder, FieldRecord } from './field-types';

/** The one row drag under way anywhere in the app: the rows container and the dragged row's index. */
export let LIST_DRAG: { holder: HTMLElement; i: number } | null = null;

/** A row field's start: the row's value, else the row descriptor's default, else no / empty text. */
function startOf(row: ParamRow, d: ParamDef): ParamValue {
  if (Object.hasOwn(row, d.k) && row[d.k] !== undefined) return row[d.k]!;
  if (d.def !== undefined) return d.def;
  return d.type === 'bool' ? false : d.type === 'list' ? [] : '';
}

function copyRow(row: unknown): ParamRow {
  return row && typeof row === 'object' && !Array.isArray(row) ? (JSON.parse(JSON.stringify(row)) as ParamRow) : {};
}

/**
 * Where a dragged row lands when dropped on row `at` (below its middle or not), or null for the
 * same place.
 */
export function dropIndex(from: number, at: number, below: boolean): number | null {
  let to = at + (below ? 1 : 0);
  if (from < to) to -= 1;
  return to === from ? null : to;
}

export const listField: FieldBuilder = (d, value, ctx) => {
  const rowDefs = Array.isArray(d.fields) ? d.fields : [];
  const rows: ParamRow[] = (Array.isArray(value) ? value : []).map(copyRow);
  let built: FieldRecord[][] = [];
  const holder = h('div', { class: 'fld-rows' });

  /** The rows with the values now in their fields. */
  const read = (): ParamRow[] =>
    rows.map((row, i) => {
      const out = copyRow(row);
      for (const [j, rd] of rowDefs.entries()) {
        const f = built[i]?.[j];
        if (f) out[rd.k] = f.get();
      }
      return out;
    });

  /** A structural change: keep what was typed, change the rows, redraw them, tell the owner. */
  const restructure = (change: () => void) => {
    const now = read();
    rows.splice(0, rows.length, ...now);
    change();
    draw();
    ctx.changed();
  };

  const clearLines = () => {
    for (const r of holder.querySelectorAll('.fld-row')) r.classList.remove('drop-before', 'drop-after');
  };

  const rowEl = (i: number, fields: FieldRecord[]): HTMLElement => {
    const many = rows.length > 1;
    const grip = many
      ? h('span', { class: 'fld-grip', title: 'Hold and drag to change the order', draggable: 'true' }, ico('drag', 16))
      : null;
    const el = h(
      'div',
      { class: 'fld-row' },
      h(
        'div',
        { class: 'fld-rowtools' },
        grip,
        many
          ? [
              h(
                'button',
                {
                  type: 'button',
                  class: 'btn icon small',
                  title: 'Move up',
                  'aria-label': 'Move up',
                  disabled: i === 0,
                  onclick: () => restructure(() => rows.splice(i - 1, 0, ...rows.splice(i, 1))),
                },
                ico('up', 14),
              ),
              h(
                'button',
                {
                  type: 'button',
                  class: 'btn icon small',
                  title: 'Move down',
                  'aria-label': 'Move down',
                  disabled: i === rows.length - 1,
                  onclick: () => restructure(() => rows.splice(i + 1, 0, ...rows.splice(i, 1))),
                },
                ico('down', 14),
              ),
            ]
          : null,
        h(
          'button',
          {
            type: 'button',
            class: 'btn icon small fld-remove',
            title: 'Remove',
            'aria-label': 'Remove',
            onclick: () => restructure(() => rows.splice(i, 1)),
          },
          '✕',
        ),
      ),
      fields.map((f) => f.el),
    );
    grip?.addEventListener('dragstart', (e) => {
      LIST_DRAG = { holder, i };
      const dt = (e as DragEvent).dataTransfer;
      if (dt) {
        dt.effectAllowed = 'move';
        dt.setData('text/plain', '');
        dt.setDragImage(el, 10, 10);
      }
      el.classList.add('dragging');
    });
    grip?.addEventListener('dragend', () => {
      LIST_DRAG = null;
      el.classList.remove('dragging');
      clearLines();
    });
    const below = (e: DragEvent) => {
      const r = el.getBoundingClientRect();
      return e.clientY > r.top + r.height / 2;
    };
    // Another row of the same list takes the drag; other lists' drags are ignored.
    const mine = () => !!LIST_DRAG && LIST_DRAG.holder === holder && LIST_DRAG.i !== i;
    el.addEventListener('dragover', (e) => {
      if (!mine()) return;
      e.preventDefault();
      clearLines();
      el.classList.add(below(e) ? 'drop-after' : 'drop-before');
    });
    el.addEventListener('dragleave', () => el.classList.remove('drop-before', 'drop-after'));
    el.addEventListener('drop', (e) => {
      if (!mine()) return;
      e.preventDefault();
      const from = LIST_DRAG!.i;
      LIST_DRAG = null;
      clearLines();
      const to = dropIndex(from, i, below(e));
      if (to === null) {
        draw();
        return;
      }
      restructure(() => rows.splice(to, 0, ...rows.splice(from, 1)));
    });
    return el;
  };

  const draw = () => {
    built = rows.map((row) => rowDefs.map((rd) => ctx.field(rd, startOf(row, rd))));
    holder.replaceChildren(
      ...(rows.length
        ? rows.map((_row, i) => rowEl(i, built[i]!))
        : [h('div', { class: 'fld-none hint' }, 'Nothing here yet.')]),
    );
  };
  draw();

  const add = h(
    'button',
    {
      type: 'button',
      class: 'btn small fld-add',
      onclick: () =>
        restructure(() => {
          const row: ParamRow = {};
          for (const rd of rowDefs) row[rd.k] = startOf({}, rd);
          rows.push(row);
        }),
    },
    '＋ ' + (d.addLabel || 'Add'),
  );
  return { control: h('div', { class: 'fld-list' }, holder, add), get: read, input: null };
};
