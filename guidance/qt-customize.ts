// The "Customize the quick tools bar" window: rows (columns of buttons), the tuck button, the
// list of items to reorder (drag or arrows), show or hide, rename or delete, extra thin lines and
// the "add more" button, and "Back to normal". Every change saves, redraws the bar and the window.

import { confirmBox } from '../core/confirm';
import { newDot } from '../core/new-dots';
import { askText, h, ico, type ModalHandle, openModal, RAW, toast } from '../core/ui';
import { qtDot, qtDraw, qtTip, setQtCustomize } from './qt-bar';
import { qtRemoveLink } from './qt-links';
import { QT_SEPS_MAX, type QtItem, qt, qtItemInfo, qtItems, qtRows, qtSave } from './qt-record';

/** The "Add more" window (set by the extras, which come later). */
let addMore: (onDone: () => void) => void = () => {};
/**
 * Until this is called, the "Add more" button does nothing. The button looks addMore up on each
 * click, so a late call also works for a window already open. The window hands over drawBody as
 * onDone, to refresh its list.
 */
export function setQtAddMore(fn: (onDone: () => void) => void): void {
  addMore = fn;
}

/** Moves the item at `from` to the drop target: a row's index, plus one when dropped after it. */
export function qtDropIndex(from: number, row: number, after: boolean): number {
  // Both indexes count positions before the dragged item is taken out. Taking it out shifts later
  // items up by one, hence the correction: dragging 1 onto the lower half of row 3 gives 4, then
  // 3, so A B C D E becomes A C D B E.
  let to = row + (after ? 1 : 0);
  if (from < to) to -= 1;
  return to;
}

/**
 * The window now showing, or null; drawBody redraws through it.
 */
let open: ModalHandle | null = null;

/**
 * Call this after the record has been changed, since the bar and the window are both rebuilt from
 * it.
 */
function changed(): void {
  qtSave();
  qtDraw();
  drawBody();
}

/**
 * Both positions count in the full qtItems list, undrawn items included. A target of -1, which
 * indexOf gives for a missing neighbour, is ignored, and so is a move to the same place, so
 * neither causes a save.
 */
function moveItem(from: number, to: number): void {
  const list = qtItems();
  if (to === from || to < 0 || to >= list.length) return;
  const [it] = list.splice(from, 1);
  list.splice(to, 0, it!);
  // Storing the whole list makes the new order part of the record even when items was null, as
  // "Back to normal" leaves it.
  qt().items = list;
  changed();
}

function iconBtn(icon: string, title: string, fn: () => void, disabled = false): HTMLElement {
  return h(
    'button',
    { type: 'button', class: 'btn icon small', title, 'aria-label': title, disabled, onclick: fn },
    ico(icon, 16),
  );
}

/**
 * Positions are found by object identity, so shown must hold the same objects as all. An item
 * without info gets no row but keeps its place in the list.
 */
function itemRow(it: QtItem, index: number, shown: QtItem[], all: QtItem[]): HTMLElement | null {
  const info = qtItemInfo(it.id);
  if (!info) return null;
  // The arrows step over undrawn items by looking up the drawn neighbour's place in the full list.
  // With A X B and X undrawn, moving B up targets 0 and gives B A X.
  const at = all.indexOf(it);
  const pos = shown.indexOf(it);
  const row = h(
    'div',
    { class: ['qtcrow', !it.on && 'off'], draggable: 'true', 'data-qt': it.id, 'data-index': String(index) },
    h('span', { class: 'qtcgrip', title: 'Drag to reorder' }, ico('drag', 16)),
    it.id === 'colors' ? qtDot(18) : ico(info.icon, 18),
    h(
      'span',
      { class: 'qtcname' },
      info.link ? RAW(info.name) : info.name,
      it.id === 'cursors' ? newDot('q:cursors') : null,
    ),
    h('span', { class: 'spacer' }),
    iconBtn(it.on ? 'eye' : 'eye-off', it.on ? 'Hide from the bar' : 'Show on the bar', () => {
      it.on = !it.on;
      changed();
    }),
    iconBtn('arrow-up', 'Move up', () => moveItem(at, all.indexOf(shown[pos - 1]!)), pos === 0),
    iconBtn('arrow-down', 'Move down', () => moveItem(at, all.indexOf(shown[pos + 1]!)), pos === shown.length - 1),
    info.line && it.id !== 'sep'
      ? iconBtn('delete-outline', 'Delete this line', () => {
          // Only added lines get this button; the built-in 'sep' can just be hidden.
          qt().items = qtItems().filter((x) => x.id !== it.id);
          changed();
        })
      : null,
    info.link
      ? [
          iconBtn('pencil', 'Rename', () => {
            const link = info.link!;
            askText('Name of this shortcut', link.label, null, (answer) => {
              // A cancelled or empty answer keeps the old name.
              if (!answer) return;
              link.label = answer.slice(0, 40);
              changed();
            });
          }),
          iconBtn('delete-outline', 'Delete this shortcut', () => {
            // Unlike its neighbours, this handler doesn't go through changed(); it only redraws
            // the window after the removal.
            qtRemoveLink(info.link!.id);
            drawBody();
          }),
        ]
      : null,
  );
  row.addEventListener('dragstart', (e) => {
    // The custom type tells row drags from other drags. During dragover a page can read the types
    // but not the data, so the index itself is read only on drop.
    e.dataTransfer?.setData('text/x-qt-row', String(at));
    if (e.dataTransfer) e.dataTransfer.effectAllowed = 'move';
    row.classList.add('dragging');
  });
  row.addEventListener('dragend', () => row.classList.remove('dragging'));
  // With a row at top 100 and height 40, a pointer at 121 means after and one at 120 means before.
  const after = (e: DragEvent) => {
    const r = row.getBoundingClientRect();
    return e.clientY > r.top + r.height / 2;
  };
  row.addEventListener('dragover', (e) => {
    if (!e.dataTransfer?.types.includes('text/x-qt-row')) return;
    // A browser allows a drop only where dragover was cancelled, so drags without the row type
    // can't land here.
    e.preventDefault();
    const a = after(e);
    row.classList.toggle('dropbefore', !a);
    row.classList.toggle('dropafter', a);
  });
  row.addEventListener('dragleave', () => row.classList.remove('dropbefore', 'dropafter'));
  row.addEventListener('drop', (e) => {
    // A drop ends the drag without a dragleave, so the marker has to be cleared here too.
    row.classList.remove('dropbefore', 'dropafter');
    const from = Number(e.dataTransfer?.getData('text/x-qt-row'));
    if (!Number.isInteger(from)) return;
    e.preventDefault();
    moveItem(from, qtDropIndex(from, at, after(e)));
  });
  return row;
}

function body(): HTMLElement {
  const rec = qt();
  const rows = qtRows();
  // One list serves both uses, which keeps the identity lookups in itemRow valid.
  const all = qtItems();
  const shown = all.filter((it) => qtItemInfo(it.id));
  const tuck = h('input', { type: 'checkbox', checked: !rec.hideTuck }) as HTMLInputElement;
  tuck.addEventListener('change', () => {
    // The box says "show" while the record stores "hide", so the value is flipped both ways.
    qt().hideTuck = !tuck.checked;
    changed();
  });
  return h(
    'div',
    { class: 'qtcust' },
    qtTip(
      'Choose what is on your quick tools bar, and in which order. Drag a row, or use the arrows. The eye shows or hides a tool.',
    ),
    h('b', null, 'Rows (how many buttons side by side)'),
    h(
      'div',
      { class: 'qtrow qtrows' },
      [1, 2, 3, 4].map((n) =>
        h(
          'button',
          {
            type: 'button',
            class: ['btn small', n === rows && 'primary'],
            'aria-pressed': n === rows ? 'true' : 'false',
            onclick: () => {
              qt().rows = n;
              changed();
            },
          },
          String(n),
        ),
      ),
    ),
    h('div', { class: 'hint keep' }, '1 is a slim bar. 2, 3 or 4 make it wider, so more buttons fit in less height.'),
    h(
      'label',
      { class: 'qtcheck' },
      tuck,
      h(
        'span',
        null,
        'Show the “tuck the bar away” button (you can still hide the bar from Settings or View → Quick tools bar, or by right-clicking the bar)',
      ),
    ),
    h(
      'div',
      { class: 'qtclist' },
      shown.map((it, i) => itemRow(it, i, shown, all)),
    ),
    h(
      'div',
      { class: 'qtrow' },
      h('button', { type: 'button', class: 'btn small', onclick: () => addMore(drawBody) }, 'Add more to the bar…'),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          title: 'Put another thin dividing line on the bar. Then drag it where you want it.',
          onclick: () => {
            const list = qtItems();
            // The count takes in the built-in line and hidden ones, as their ids start with 'sep'
            // too.
            if (list.filter((x) => x.id.startsWith('sep')).length >= QT_SEPS_MAX) {
              toast('That is plenty of lines.', 2200);
              return;
            }
            // The id needs the 'sep' prefix to be counted above, and its clock-based ending sets
            // it apart from other lines, because deleting goes by id.
            list.push({ id: `sep${Date.now().toString(36).slice(-6)}`, on: true });
            qt().items = list;
            changed();
          },
        },
        'Add a thin line',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          title: 'Put a button on the bar that opens the same list',
          onclick: () => {
            const list = qtItems();
            // A hidden "more" button counts as present, so the click then changes nothing.
            if (list.some((x) => x.id === 'more')) return;
            list.push({ id: 'more', on: true });
            qt().items = list;
            changed();
          },
        },
        'Put an “add more” button on the bar',
      ),
    ),
    h(
      'div',
      { class: 'hint keep' },
      'To add a shortcut, right-click almost anything (an event, group, block, memory box, page in the left menu, a top menu command, a Live mode page or draft, a theme, a settings section…) and choose “Add to quick tools”, or press “Add more to the bar…”.',
    ),
  );
}

function drawBody(): void {
  // A late callback may arrive after the window has closed; there is nothing to redraw then.
  if (!open?.el.isConnected) return;
  // Replacing the content can lose the scroll position, so it is saved first and put back
  // afterwards.
  const scroll = open.body.scrollTop;
  open.body.replaceChildren(body());
  open.body.scrollTop = scroll;
}

/** Opens the customize window. */
export function openQtCustomize(): void {
  const normal = h('button', { type: 'button', class: 'btn' }, 'Back to normal');
  const done = h('button', { type: 'button', class: 'btn primary' }, 'Done');
  const m = openModal({
    title: 'Customize the quick tools bar',
    titleIcon: 'tools',
    cls: 'narrow',
    body: body(),
    footer: [normal, done],
    onClose: () => {
      // The check keeps an older window's close from clearing the handle of a newer one.
      if (open === m) open = null;
    },
  });
  open = m;
  done.addEventListener('click', () => m.close());
  normal.addEventListener('click', () =>
    confirmBox(
      'Put the bar back to normal?',
      'Shows every tool, in the original order, on 1 row. Your shortcuts, colours, texts and to-dos stay.',
      'Put it back',
      () => {
        const rec = qt();
        // Null drops the stored order and the hidden marks. The tuck setting and the bar's dragged
        // place aren't touched.
        rec.items = null;
        rec.rows = 1;
        changed();
      },
    ),
  );
}

// Runs on import and fills the hook behind the bar's right-click menu, so qt-bar needn't import
// this module back.
setQtCustomize(openQtCustomize);
