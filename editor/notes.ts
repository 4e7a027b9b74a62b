// Notes on the sheet: free text for the user, drawn as "💬" and the text, with their menu and the
// "💬 Note" window that writes or adds one.

import { type CommentItem, uid } from '../catalog/index';
import { mutateDel } from '../core/clip';
import { h, RAW } from '../core/h';
import { type MenuItem, showMenu } from '../core/menu';
import { openModal } from '../core/modal';
import { P } from '../core/state';
import { mutate, mutateIn } from '../core/undo';
import { pickColor, tintEl } from './colors';
import { COMMANDS } from './commands';
import { guardWindow } from './guard';
import { duplicateItem, findParent, type ItemList, moveItem, removeItem } from './helpers';

/** The note box; a click opens its window. */
export function commentEl(c: CommentItem, _arr: ItemList): HTMLElement {
  const el = h(
    'div',
    { class: 'comment', 'data-note': String(c.id), title: 'A note — click to change it, right-click for more' },
    h('span', { class: 'cico' }, '💬'),
    h('span', { class: 'ctext' }, RAW(c.text)),
  );
  // Found again by id when a handler runs: the box may be reused inside a kept event.
  const id = c.id;
  const now = () => {
    const n = findNoteById(id);
    const place = n ? findParent(n) : null;
    return n && place ? { n, arr: place.arr } : null;
  };
  el.addEventListener('click', () => {
    const r = now();
    if (r) editComment(r.n, r.arr);
  });
  el.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    e.stopPropagation();
    const r = now();
    if (r) commentMenu(e.clientX, e.clientY, r.n, r.arr);
  });
  return tintEl(el, c.color, 18);
}

/** The note with that id in the current project (sub-event lists and groups searched), or nothing. */
export function findNoteById(id: number): CommentItem | null {
  let found: CommentItem | null = null;
  const walk = (list: ItemList): void => {
    for (const it of list) {
      if (!it || typeof it !== 'object') continue;
      if (it.t === 'comment' && it.id === id) found = it;
      else if (it.t === 'group' && Array.isArray(it.items)) walk(it.items);
      else if (it.t === 'event' && Array.isArray(it.subs)) walk(it.subs);
    }
  };
  walk(P.sheet);
  return found;
}

function commentMenu(x: number, y: number, c: CommentItem, arr: ItemList): void {
  const items: MenuItem[] = [
    { icon: '✏️', label: 'Edit note', fn: () => editComment(c, arr) },
    {
      icon: '🎨',
      label: 'Colour…',
      fn: () =>
        pickColor('Colour of this note', c.color, (col) => {
          if (!findParent(c)) return;
          mutateIn(c, () => {
            if (col) c.color = col;
            else delete c.color;
          });
        }),
    },
    { icon: '⬆️', label: 'Move up', fn: () => moveItem(arr, c, -1) },
    { icon: '⬇️', label: 'Move down', fn: () => moveItem(arr, c, 1) },
    {
      icon: '📄',
      label: 'Duplicate (make a copy)',
      fn: () => duplicateItem(arr, c),
    },
    { icon: '📂', label: 'Move into a group…', fn: () => COMMANDS.moveToGroup?.(c) },
    '-',
    {
      icon: '🗑️',
      label: 'Delete note',
      danger: true,
      fn: () => mutateDel(() => removeItem(c)),
    },
  ];
  showMenu(x, y, items);
}

/**
 * The "💬 Note" window. OK sets the note's text (also when empty), or, with no note given, adds a
 * new note with the text ("…" when empty) at the end of the list; one undo step. Closing it any
 * other way changes nothing.
 */
export function editComment(c: CommentItem | null, arr: ItemList): void {
  const area = h('textarea', {
    class: 'notearea',
    rows: 6,
    placeholder: 'Write a note for yourself…',
    value: c?.text ?? '',
  }) as HTMLTextAreaElement;
  const ok = h('button', { type: 'button', class: 'btn primary' }, 'OK');
  const m = openModal({ title: '💬 Note', cls: 'narrow', body: area, footer: ok });
  const guard = guardWindow(m, () => [c ?? arr]);
  ok.addEventListener('click', () => {
    if (!guard.ok()) return;
    const text = area.value;
    m.close();
    // (A note's new text is a change of that note alone.)
    if (c) mutateIn(c, () => void (c.text = text));
    else mutate(() => void arr.push({ t: 'comment', id: uid(), text: text || '…' }));
  });
  setTimeout(() => area.focus(), 30);
}
