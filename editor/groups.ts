// Groups on the sheet: named folders of items that nest up to eight levels, fold, take a colour
// and can be switched off. The group box with its head and preview, its right-click menu, subgroups,
// "Move into…", moving out and folding every event inside. The read-only queries over groups are
// in core/sheet-groups.ts.

import type { GroupItem, SheetItem } from '../catalog/index';
import { clipHas, clipPasteEvent, mutateDel } from '../core/clip';
import { askText, confirmBox } from '../core/confirm';
import { FRAME } from '../core/frame-parts';
import { type Child, h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { reconcile } from '../core/keep';
import { type MenuItem, showMenu } from '../core/menu';
import { openModal } from '../core/modal';
import { qtGid } from '../core/qt-ids';
import { save } from '../core/save';
import {
  allGroups,
  countIn,
  groupDepthOf,
  groupEvents,
  groupPath,
  grpInside,
  MAX_GROUP_DEPTH,
  subtreeDepth,
} from '../core/sheet-groups';
import { P } from '../core/state';
import { toast } from '../core/toast';
import { mutate } from '../core/undo';
import { okColor, pickColor } from './colors';
import { COMMANDS } from './commands';
import { anyShown } from './find-hide';
import { filterText } from './find-state';
import { guardNewest, guardWindow } from './guard';
import { duplicateItem, findParent, type ItemList, moveItem, removeItem } from './helpers';
import { plainBlock } from './lines';
import { cachedEl, keepEl } from './reuse';
import { addEventTo, itemEls } from './sheet';

/** The group has at least one event and all are folded. */
export function groupAllFolded(g: GroupItem): boolean {
  const evs = groupEvents(g);
  return evs.length > 0 && evs.every((e) => e.fold === true);
}

/** Folds or opens every event in the group; saved and redrawn without an undo step. */
export function foldGroup(g: GroupItem, on: boolean): void {
  let n = 0;
  for (const ev of groupEvents(g)) {
    if (!!ev.fold !== on) {
      ev.fold = on;
      n++;
    }
  }
  save();
  hooks.render();
  toast((on ? 'Folded ' : 'Opened ') + n + ' event(s) in “' + g.title + '”.', 1800);
}

/** Opens or closes every group of the sheet, in one undo step. */
export function setAllOpen(open: boolean): void {
  mutate(() => {
    for (const { g } of allGroups()) g.open = open;
  });
}

/** A new, empty group. */
export function newGroup(title: string): GroupItem {
  return { t: 'group', title, open: true, items: [], color: '', off: false, note: '' };
}

/** Whether a group is drawn open (a search opens every group). */
function shownOpen(g: GroupItem): boolean {
  return !!filterText() || g.open !== false;
}

/** The one-line preview of a closed group, or nothing. */
export function groupPreview(g: GroupItem): HTMLElement | null {
  const text = groupPreviewText(g);
  return text ? h('div', { class: 'gpreview' }, RAW(text)) : null;
}

/** The text of a closed group's preview, or empty when it has nothing to show. */
export function groupPreviewText(g: GroupItem): string {
  const items = g.items ?? [];
  const parts: string[] = [];
  for (const it of items.slice(0, 4)) {
    if (it?.t === 'event') parts.push(plainBlock('trig', it.conds?.[0]));
    else if (it?.t === 'group') parts.push('📁 ' + it.title);
  }
  return parts.length ? parts.join('  ·  ') + (items.length > 4 ? '  …' : '') : '';
}

function headBtn(label: Child, title: string, fn: () => void, cls = ''): HTMLElement {
  return h(
    'button',
    {
      type: 'button',
      class: ['btn', 'small', 'gbtn', cls || null],
      title,
      onclick: (e: Event) => {
        e.stopPropagation();
        fn();
      },
    },
    label,
  );
}

/** Each drawn group head: its group and the list that holds it (drag and drop reads it too). */
export const GH = new WeakMap<HTMLElement, { g: GroupItem; arr: ItemList }>();

const EMPTY_HINT = 'This group is empty. Drag events here, or use “＋ event” or “＋ subgroup”.';

/**
 * The group box: head, then its items or its preview. A box drawn before for the same group
 * (same fields, counts and depth) is kept and only its items are brought up to date; its
 * handlers find the group through `GH`, which every draw fills afresh.
 */
export function groupEl(g: GroupItem, arr: ItemList, depth = 0): HTMLElement {
  const open = shownOpen(g);
  const { ev, gr } = countIn(g.items ?? []);
  const level = depth + 1;
  const evs = groupEvents(g);
  const allFolded = evs.length > 0 && evs.every((e) => e.fold === true);
  const preview = open ? '' : groupPreviewText(g);
  const key =
    'G' +
    level +
    '|' +
    [open, ev, gr, evs.length > 0, allFolded, preview].join('|') +
    '|' +
    JSON.stringify([g.title, g.open, g.color, g.off, g.note, g.gid]);
  let box = cachedEl(key);
  if (!box)
    box = keepEl(key, buildGroup(g, arr, { open, ev, gr, level, hasEvents: evs.length > 0, allFolded, preview }));
  const head = box.firstElementChild as HTMLElement;
  GH.set(head, { g, arr });
  if (open) {
    const body = box.lastElementChild as HTMLElement;
    const els = itemEls(g.items ?? [], true, level);
    if (anyShown(els)) reconcile(body, els);
    else {
      // Nothing shows inside (the group matched by its own name, or holds nothing): its hint
      // does, before any item the search hides.
      const first = body.firstElementChild;
      const hint = first?.classList.contains('gempty') ? first : h('div', { class: 'hint gempty' }, EMPTY_HINT);
      reconcile(body, [hint, ...els]);
    }
  }
  return box;
}

interface GroupLook {
  open: boolean;
  ev: number;
  gr: number;
  level: number;
  hasEvents: boolean;
  allFolded: boolean;
  preview: string;
}

function buildGroup(g: GroupItem, arr: ItemList, look: GroupLook): HTMLElement {
  const { open, ev, gr, level } = look;
  // The group and its list as they stand now (the box may be kept from an earlier draw).
  const now = (): { g: GroupItem; arr: ItemList } => GH.get(head) ?? { g, arr };
  const head: HTMLElement = h(
    'div',
    { class: 'ghead', 'data-gid': g.gid ?? '' },
    ico(open ? 'chev-d' : 'chev-r', 16),
    ico(open ? 'folder-open' : 'folder', 18),
    h('span', { class: 'gtitle' }, RAW(g.title)),
    g.off ? h('span', { class: 'tag off' }, 'switched off') : null,
    g.note ? h('span', { class: 'gnote' }, RAW(g.note)) : null,
    h(
      'span',
      { class: 'gcount', title: ev + ' event(s)' + (gr ? ', ' + gr + ' subgroup(s)' : '') },
      ev + (ev === 1 ? ' event' : ' events') + (gr ? ' · ' + gr + ' sub' : ''),
    ),
    h(
      'span',
      { class: 'gbtns' },
      look.hasEvents
        ? look.allFolded
          ? headBtn([ico('arrow-expand-all', 14), ' Unfold'], 'Unfold every event in this group', () =>
              foldGroup(now().g, false),
            )
          : headBtn([ico('arrow-collapse-all', 14), ' Fold'], 'Fold every event in this group into one line', () =>
              foldGroup(now().g, true),
            )
        : null,
      headBtn('＋ event', 'Add an event inside this group', () => addEventTo(now().g.items), 'gaddev'),
      headBtn(
        [ico('folder-plus-outline', 14), ' subgroup'],
        level >= MAX_GROUP_DEPTH
          ? 'Groups can only go ' + MAX_GROUP_DEPTH + ' levels deep'
          : 'Add a group inside this group',
        () => addSubgroup(now().g),
        'gaddsub',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small gbtn gmore',
          title: 'More',
          onclick: (e: Event) => {
            e.stopPropagation();
            const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
            const cur = now();
            groupMenu(r.left, r.bottom, cur.g, cur.arr);
          },
        },
        '⋯',
      ),
    ),
  );
  head.addEventListener('click', () => {
    const cur = now().g;
    cur.open = !shownOpen(cur);
    save();
    hooks.render();
  });
  head.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    e.stopPropagation();
    const cur = now();
    groupMenu(e.clientX, e.clientY, cur.g, cur.arr);
  });
  const box = h('div', { class: ['group', g.off ? 'off' : null, open ? 'open' : 'closed'], 'data-depth': level }, head);
  const color = okColor(g.color);
  if (color) {
    box.classList.add('tinted', 'gtint');
    box.style.setProperty('--ucol', color);
    box.style.setProperty('--ucol-pct', '16%');
  }
  if (open) box.append(h('div', { class: 'gbody items' }));
  else if (look.preview) box.append(h('div', { class: 'gpreview' }, RAW(look.preview)));
  COMMANDS.wireGroupDrag?.(head);
  return box;
}

function row(icon: string, label: string, fn: () => void, danger?: boolean): MenuItem {
  return { icon, label, fn, danger };
}

/** The group's right-click menu. */
export function groupMenu(x: number, y: number, g: GroupItem, arr: ItemList): void {
  qtGid(g);
  const items: MenuItem[] = [
    row('✏️', 'Rename group', () => {
      askText('Rename group', g.title, null, (text) => {
        if (!guard.ok()) return;
        mutate(() => {
          g.title = text.trim() || 'Group';
        });
      });
      const guard = guardNewest(() => [g]);
    }),
    row('▾', 'Fold all events in this group', () => foldGroup(g, true)),
    row('▸', 'Unfold all events in this group', () => foldGroup(g, false)),
    row('💬', g.note ? 'Change the little description' : 'Add a little description', () => {
      askText('Little description (shown next to the name)', g.note ?? '', 'Like “everything about coins”', (text) => {
        if (!guard.ok()) return;
        mutate(() => {
          g.note = text.trim().slice(0, 300);
        });
      });
      const guard = guardNewest(() => [g]);
    }),
    row('🎨', 'Colour…', () => pickGroupColor(g)),
    row('🎨', 'Give every event inside this colour…', () =>
      pickColor('Colour for every event inside', g.color, (c) => {
        if (!findParent(g)) return;
        mutate(() => {
          for (const ev of groupEvents(g)) {
            if (c) ev.color = c;
            else delete ev.color;
          }
        });
      }),
    ),
    g.off
      ? row('✅', 'Switch this group back on', () => flipOff(g))
      : row('⏸', 'Switch this group OFF (keeps it, bot ignores it)', () => flipOff(g)),
    '-',
    row('📁', 'Add a group inside', () => addSubgroup(g)),
    row('💬', 'Add a note inside', () => COMMANDS.editComment?.(null, g.items)),
  ];
  if (clipHas('event')) items.push(row('📥', 'Paste the copied event inside', () => clipPasteEvent(g.items)));
  items.push(
    row('🧑‍💻', 'Add a code block inside', () => COMMANDS.editCodeItem?.(null, g.items)),
    '-',
    row('⬆️', 'Move up', () => moveItem(arr, g, -1)),
    row('⬇️', 'Move down', () => moveItem(arr, g, 1)),
    row('📂', 'Move into another group…', () => moveToGroup(g)),
  );
  const place = groupPath(P.sheet, g);
  if (place && place.length > 1) items.push(row('↪️', 'Move out (one level up)', () => moveOut(g)));
  items.push(row('📄', 'Duplicate (make a copy)', () => duplicateItem(arr, g)));
  const exportGroup = FRAME.exportGroup;
  if (exportGroup) items.push(row('📤', 'Save as Template…', () => exportGroup(g)));
  const qt = FRAME.qtMenuItem;
  if (qt) {
    try {
      items.push('-', qt('item', qtGid(g), g.title || 'A group', 'folder-outline'));
    } catch {
      // the quick tools row is optional
    }
  }
  items.push(
    row(
      '🗑️',
      'Delete group and everything in it',
      () =>
        confirmBox(
          'Delete this group?',
          'This also deletes <b>everything inside it</b>. (You can still press Undo.)',
          'Yes, delete',
          () => {
            if (!findParent(g)) return;
            mutateDel(() => removeItem(g));
          },
          true,
        ),
      true,
    ),
  );
  showMenu(x, y, items);
}

function flipOff(g: GroupItem): void {
  mutate(() => {
    g.off = !g.off;
  });
}

/** The "Group colour" window; None gives the empty text. */
export function pickGroupColor(g: GroupItem): void {
  pickColor('Group colour', g.color, (c) => {
    if (!findParent(g)) return;
    mutate(() => {
      g.color = c;
    });
  });
}

/** Asks for a name and adds a subgroup (refused at the depth limit). */
export function addSubgroup(g: GroupItem): void {
  if (groupDepthOf(g) >= MAX_GROUP_DEPTH) {
    toast('Groups can go ' + MAX_GROUP_DEPTH + ' levels deep at most.', 2800);
    return;
  }
  askText('Name the subgroup', 'Subgroup', 'Like “Welcome stuff” or “Money commands”', (text) => {
    if (!guard.ok()) return;
    mutate(() => {
      g.open = true;
      g.items.push(newGroup(text || 'Subgroup'));
    });
  });
  const guard = guardNewest(() => [g]);
}

/** Moves a nested group one level up, right after the group that held it. */
export function moveOut(g: GroupItem): void {
  const path = groupPath(P.sheet, g);
  if (!path || path.length < 2) return;
  const parent = path[path.length - 2] as GroupItem;
  const outer = findParent(parent);
  if (!outer) return;
  mutate(() => {
    parent.items.splice(parent.items.indexOf(g), 1);
    outer.arr.splice(outer.arr.indexOf(parent) + 1, 0, g);
  });
}

/** The groups an item may move into, with their depths. */
export function moveChoices(item: SheetItem): { g: GroupItem; depth: number }[] {
  return allGroups().filter(({ g, depth }) => {
    if (g === item) return false;
    if (item.t === 'group') {
      if (grpInside(item, g)) return false;
      if (depth + 1 + 1 + subtreeDepth(item) > MAX_GROUP_DEPTH) return false;
    }
    return true;
  });
}

/** The "Move into…" window for an event, group, note or code item. */
export function moveToGroup(item: SheetItem): void {
  const choices = moveChoices(item);
  let m: ReturnType<typeof openModal> | null = null;
  const go = (target: GroupItem | null) => {
    if (!guard?.ok()) return;
    m?.close();
    const place = findParent(item);
    if (!place) return;
    if (!place.top && item.t === 'event') {
      toast('Only whole events can be moved — not sub-events.', 2800);
      return;
    }
    mutate(() => {
      place.arr.splice(place.arr.indexOf(item), 1);
      if (target) {
        target.open = true;
        target.items.push(item);
      } else P.sheet.push(item);
    });
  };
  const rowBtn = (label: Node | string, depth: number, fn: () => void) =>
    h(
      'button',
      { type: 'button', class: 'btn moverow', style: { paddingLeft: 10 + depth * 18 + 'px' }, onclick: fn },
      label,
    );
  const body = h(
    'div',
    { class: 'movelist' },
    rowBtn(h('span', null, ico('home', 16), ' (the top level — no group)'), 0, () => go(null)),
    choices.length
      ? choices.map(({ g, depth }) => rowBtn(h('span', null, ico('folder', 16), ' ', RAW(g.title)), depth, () => go(g)))
      : h('div', { class: 'hint' }, 'There are no other groups yet. Make one first.'),
  );
  m = openModal({ title: 'Move into…', cls: 'narrow', body });
  const guard = guardWindow(m, () => [item, ...choices.map((c) => c.g)]);
}
