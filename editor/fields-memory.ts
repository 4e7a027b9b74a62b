// The memory box field: a drop-down of the project's named boxes (a stored name that no box has
// any more stays chosen, marked "(missing!)"), and "＋ Make a new box" once the Memory boxes
// page has registered its quick window.

import type { MemoryBox } from '../catalog/types';
import { FRAME } from '../core/frame-parts';
import { h, RAW } from '../core/h';
import { P } from '../core/state';
import type { FieldBuilder } from './field-types';

function boxOption(b: MemoryBox): HTMLElement {
  return h('option', { value: b.name }, RAW(b.name + '  (' + b.type + ')'));
}

export const memoryField: FieldBuilder = (_d, value) => {
  const v = typeof value === 'string' ? value : '';
  const boxes = (Array.isArray(P.boxes) ? P.boxes : []).filter((b) => b && typeof b.name === 'string' && b.name);
  const sel = h(
    'select',
    null,
    h('option', { value: '' }, '— choose a box —'),
    boxes.map(boxOption),
    v && !boxes.some((b) => b.name === v) ? h('option', { value: v }, RAW(v + ' (missing!)')) : null,
  ) as HTMLSelectElement;
  sel.value = v;
  const quick = FRAME.quickBox;
  const make = quick
    ? h(
        'button',
        {
          type: 'button',
          class: 'btn small fld-newbox',
          onclick: () =>
            quick((name) => {
              const box = P.boxes.find((b) => b.name === name);
              if (![...sel.options].some((o) => o.value === name)) {
                sel.append(box ? boxOption(box) : h('option', { value: name }, RAW(name)));
              }
              sel.value = name;
              sel.dispatchEvent(new Event('change', { bubbles: true }));
            }),
        },
        '＋ Make a new box',
      )
    : null;
  return { control: h('div', { class: 'fld-memory' }, sel, make), get: () => sel.value, input: null };
};
