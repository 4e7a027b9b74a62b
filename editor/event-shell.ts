// The frame of a newly drawn event box: the box, its number strip and its empty body, and the row
// that holds its two columns. Each is copied from one made once per look, which costs far less
// than building it (a template of many events draws them all at once).

import { h } from '../core/h';

const MADE = new Map<string, HTMLElement>();
let colsMade: HTMLElement | null = null;

/** The parts of a new event box; the number strip and the body stand in the box already. */
export interface EventShell {
  el: HTMLElement;
  num: HTMLElement;
  body: HTMLElement;
}

/**
 * A new event box: classes for its level, switched off and folded state, `data-ev` its id, the
 * number strip with the tip for its fold and `numText`, and an empty body. No listeners.
 */
export function eventShell(top: boolean, off: boolean, folded: boolean, id: number, numText: string): EventShell {
  const made = madeShell(top, off, folded);
  const el = made.cloneNode(true) as HTMLElement;
  el.setAttribute('data-ev', String(id));
  const num = el.firstElementChild as HTMLElement;
  num.textContent = numText;
  return { el, num, body: el.lastElementChild as HTMLElement };
}

/** The row that holds an event's condition and action columns. */
export function colsRow(conds: HTMLElement, acts: HTMLElement): HTMLElement {
  const row = (colsMade ??= h('div', { class: 'cols' })).cloneNode(false) as HTMLElement;
  row.append(conds, acts);
  return row;
}

function madeShell(top: boolean, off: boolean, folded: boolean): HTMLElement {
  const key = (top ? 'T' : 'S') + (off ? 'O' : '-') + (folded ? 'F' : '-');
  let made = MADE.get(key);
  if (!made) {
    const num = h('div', {
      class: 'evnum',
      title:
        (folded ? 'Click to open this event' : 'Click to fold this event into one line') +
        ' · drag to move · right-click for more',
    });
    made = h(
      'div',
      { class: ['ev', top ? 'top' : 'sub', off ? 'off' : null, folded ? 'folded' : null], 'data-ev': '' },
      num,
      h('div', { class: 'evbody' }),
    );
    MADE.set(key, made);
  }
  return made;
}
