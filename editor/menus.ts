// The right-click menus of block lines and events: change, negate, move, copy, paste, colour,
// notes, quick tools and delete; and the two repairs of broken events (delete an unknown block,
// give a top event its missing "When" block).

import { type Block, type BlockKind, type EventItem, getDef, mkBlock, mkSub, uid } from '../catalog/index';
import { CLIP, clipHas, clipPasteBlock, clipPasteEvent, clipSet, mutateDel } from '../core/clip';
import { askText } from '../core/confirm';
import { FRAME } from '../core/frame-parts';
import { h } from '../core/h';
import { type MenuItem, showMenu } from '../core/menu';
import { openModal } from '../core/modal';
import { qtEvLabel, qtGid } from '../core/qt-ids';
import { mutate, mutateIn } from '../core/undo';
import { editBlock } from './block-editor';
import { pickColor } from './colors';
import { moveToGroup } from './groups';
import { guardNewest, guardWindow } from './guard';
import { duplicateItem, findParent, type ItemList, moveItem, needsTrigger, removeItem } from './helpers';
import { addAct, addCond, addSub, openTriggerPicker, toggleFold } from './sheet';

function row(icon: string, label: string, fn: () => void, danger?: boolean): MenuItem {
  return { icon, label, fn, danger };
}

/** The "Add to quick tools" rows for an event, when the quick tools are there. */
function quickRows(ev: EventItem): MenuItem[] {
  const make = FRAME.qtMenuItem;
  if (!make) return [];
  try {
    return ['-', make('item', qtGid(ev), qtEvLabel(ev), 'blocks')];
  } catch {
    return [];
  }
}

/** Where a block stands in its event: its list, and the lowest position it may move to. */
function blockList(kind: BlockKind, ev: EventItem): { arr: Block[]; low: number } {
  if (kind === 'act') return { arr: ev.acts, low: 0 };
  const top = findParent(ev)?.top === true;
  return { arr: ev.conds, low: top ? 1 : 0 };
}

/**
 * Moves a block one place within its list (one of the event's own), never above `low`; at a limit
 * nothing happens. A change of that event alone.
 */
export function moveBlock(ev: EventItem, arr: Block[], block: Block, dir: -1 | 1, low: number): void {
  const i = arr.indexOf(block);
  const j = i + dir;
  if (i < 0 || j < low || j >= arr.length) return;
  mutateIn(ev, () => {
    arr.splice(i, 1);
    arr.splice(j, 0, block);
  });
}

/** Inserts a new note block of the kind right after the block (one undo step), then opens its editor. */
export function addNoteAfter(kind: 'cond' | 'act', arr: Block[], at: number, ev: EventItem): void {
  const note = mkBlock(kind, 'note');
  mutateIn(ev, () => {
    arr.splice(Math.min(at, arr.length), 0, note);
  });
  editBlock(kind, note, ev, true);
}

/** The right-click menu of a block line (the unknown-block line gets only Delete). */
export function blockMenu(x: number, y: number, kind: BlockKind, block: Block, ev: EventItem): void {
  qtGid(ev);
  const del = row('🗑️', 'Delete', () => mutateDel(() => removeBlock(ev, block)), true);
  const def = getDef(kind, block.d);
  if (!def) {
    showMenu(x, y, [del]);
    return;
  }
  const { arr, low } = blockList(kind, ev);
  const trig = kind === 'trig';
  const items: MenuItem[] = [row('✏️', 'Change this…', () => editBlock(kind, block, ev, false))];
  if (kind === 'cond') {
    items.push(
      row('🔀', block.not ? 'Make it normal again' : 'Make it the OPPOSITE (NOT)', () =>
        mutateIn(block, () => {
          block.not = !block.not;
        }),
      ),
    );
  }
  if (!trig) {
    const k = kind as 'cond' | 'act';
    items.push(
      row('⬆️', 'Move up', () => moveBlock(ev, arr, block, -1, low)),
      row('⬇️', 'Move down', () => moveBlock(ev, arr, block, 1, low)),
      row('📄', 'Duplicate (make a copy)', () =>
        mutateIn(ev, () => {
          arr.splice(arr.indexOf(block) + 1, 0, JSON.parse(JSON.stringify(block)) as Block);
        }),
      ),
      row('💬', 'Add a note below', () => addNoteAfter(k, arr, arr.indexOf(block) + 1, ev)),
    );
  }
  items.push(
    row('🎨', 'Colour this block…', () =>
      pickColor('Colour of this block', block.color, (c) =>
        mutateIn(block, () => {
          if (c) block.color = c;
          else delete block.color;
        }),
      ),
    ),
  );
  if (!trig) {
    const k = kind as 'cond' | 'act';
    items.push(row('📋', 'Copy this block', () => clipSet('block', block, k)));
    if (clipHas('block') && CLIP.from === k) {
      items.push(row('📥', 'Paste the copied block below', () => clipPasteBlock(k, ev, arr.indexOf(block) + 1)));
    }
  }
  items.push(...quickRows(ev), del);
  showMenu(x, y, items);
}

function removeBlock(ev: EventItem, block: Block): void {
  for (const arr of [ev.conds, ev.acts]) {
    const i = arr.indexOf(block);
    if (i >= 0) {
      arr.splice(i, 1);
      return;
    }
  }
}

/**
 * Gives a top event its missing "When" block: the trigger picker, then (one undo step) the
 * picked trigger goes first, in front of what the event holds, and its editor opens as new.
 */
export function pickTrigger(ev: EventItem): void {
  openTriggerPicker((id) => {
    const b = mkBlock('trig', id);
    mutateIn(ev, () => {
      ev.conds.unshift(b);
    });
    editBlock('trig', b, ev, true);
  });
}

/** The "💬 Note" window of "Add a note above": OK inserts a note right before the event. */
function noteAbove(ev: EventItem): void {
  const area = h('textarea', { class: 'notearea', rows: 5, placeholder: 'Note…' }) as HTMLTextAreaElement;
  const ok = h('button', { type: 'button', class: 'btn primary' }, 'OK');
  const m = openModal({ title: '💬 Note', cls: 'narrow', body: area, footer: ok });
  const guard = guardWindow(m, () => [ev]);
  ok.addEventListener('click', () => {
    if (!guard.ok()) return;
    const text = area.value;
    m.close();
    const place = findParent(ev);
    if (!place) return;
    mutate(() => {
      place.arr.splice(place.arr.indexOf(ev), 0, { t: 'comment', id: uid(), text: text || '…' });
    });
  });
  setTimeout(() => area.focus(), 30);
}

/** The right-click menu of an event. */
export function eventMenu(x: number, y: number, ev: EventItem, arr: unknown[], top: boolean): void {
  qtGid(ev);
  const items: MenuItem[] = [];
  if (needsTrigger(ev, top)) items.push(row('🎯', 'Pick a “When” block', () => pickTrigger(ev)));
  items.push(row('↳', 'Add sub-event (smaller rule inside)', () => addSub(ev)));
  if (!top) {
    items.push(
      row('↪️', 'Add an “Otherwise” block below', () =>
        mutate(() => {
          arr.splice(arr.indexOf(ev) + 1, 0, mkSub(['else']));
        }),
      ),
    );
  }
  items.push(
    row('🏷️', ev.title ? 'Rename this event…' : 'Give this event a name…', () => renameEvent(ev)),
    ev.fold
      ? row('▸', 'Open this event', () => toggleFold(ev))
      : row('▾', 'Fold this event (one-line preview)', () => toggleFold(ev)),
    row('🎨', 'Colour…', () =>
      pickColor('Colour of this event', ev.color, (c) =>
        mutateIn(ev, () => {
          if (c) ev.color = c;
          else delete ev.color;
        }),
      ),
    ),
    row('＋', 'Add condition', () => addCond(ev, top)),
    row('＋', 'Add action', () => addAct(ev)),
    '-',
    ev.off
      ? row('✅', 'Turn this event back on', () => flipOff(ev))
      : row('⏸️', 'Turn this event off (keeps it)', () => flipOff(ev)),
    row('📄', 'Duplicate (make a copy)', () => duplicateItem(arr as ItemList, ev)),
    row('📋', 'Copy this event (to paste anywhere)', () => clipSet('event', ev)),
  );
  if (clipHas('event')) {
    items.push(row('📥', 'Paste the copied event below', () => clipPasteEvent(arr as never, arr.indexOf(ev) + 1)));
  }
  items.push(
    row('⬆️', 'Move up', () => moveItem(arr, ev, -1)),
    row('⬇️', 'Move down', () => moveItem(arr, ev, 1)),
  );
  if (top) items.push(row('📂', 'Move into a group…', () => moveToGroup(ev)));
  items.push(
    row('💬', 'Add a note above', () => noteAbove(ev)),
    ...quickRows(ev),
    row('🗑️', 'Delete this event', () => mutateDel(() => removeItem(ev)), true),
  );
  showMenu(x, y, items);
}

function flipOff(ev: EventItem): void {
  mutateIn(ev, () => {
    ev.off = !ev.off;
  });
}

/** The "Name this event" question; OK stores the trimmed name cut to 80 (empty removes it). */
export function renameEvent(ev: EventItem): void {
  askText(
    'Name this event',
    ev.title ?? '',
    'For example: “Welcome new members”. It shows on top and when folded.',
    (text) => {
      if (!guard.ok()) return;
      mutateIn(ev, () => {
        const t = text.trim().slice(0, 80);
        if (t) ev.title = t;
        else delete ev.title;
      });
    },
  );
  const guard = guardNewest(() => [ev]);
}
