// The mouse cursors section of the Look & feel page: the toolbar, the size row, the "Normal" tile
// and the folders with their cursor tiles (pins, copies, edits, select-and-delete, drag into folders).

import { APP } from '../core/app-settings';
import { confirmBox } from '../core/confirm';
import { esc, h, RAW } from '../core/h';
import { ico } from '../core/icons';
import { extLink, LINKS } from '../core/links';
import { saveApp } from '../core/save-app';
import { applyCursor, curSet } from './cursor-apply';
import { openCursorEdit } from './cursor-edit';
import {
  curCopy,
  curDeleteFolder,
  curDeleteMany,
  curExportFolder,
  curImportPack,
  curLayout,
  curMove,
  curMoveFolder,
  curNewFolder,
  curRenameFolder,
  cursorFolders,
  curTogglePin,
  MINE,
  PIN,
} from './cursor-library';
import { type CustomCursor, curList, curScaleVal } from './cursor-model';
import { redrawLook } from './settings';

/** The size row: a slider from 50 to 200 %, its label, and "Normal size"; `after` runs after a change. */
export function curSizeRow(after: () => void): HTMLElement {
  // curScaleVal() gives a factor while the slider and label work in percent. The rounding clears
  // floating-point noise: 1.1 * 100 comes out as 110.00000000000001 and is shown as "110%".
  const pct = Math.round(curScaleVal() * 100);
  const label = h('span', { class: 'cur-size-val' }, pct + '%');
  const slider = h('input', {
    type: 'range',
    min: 50,
    max: 200,
    step: 10,
    value: pct,
    class: 'cur-size',
    'aria-label': 'Cursor size',
  }) as HTMLInputElement;
  // Takes a factor, not a percentage. The new scale must be in APP before applyCursor and saveApp
  // run. Both callers in this file pass their draw function as `after`, which builds a fresh row;
  // that is how the slider and label catch up after "Normal size", since nothing here touches
  // them.
  const store = (v: number): void => {
    APP.curScale = v;
    applyCursor();
    void saveApp();
    after();
  };
  // The label follows while the slider moves; the value is stored once, when it is let go.
  slider.addEventListener('input', () => {
    label.textContent = slider.value + '%';
  });
  // "change" fires on release, and 120 on the slider is stored as 1.2. Storing on "input" instead
  // would run `after` in mid-drag, and the redraw would replace the slider the user is still
  // holding.
  slider.addEventListener('change', () => store(Number(slider.value) / 100));
  return h(
    'div',
    { class: 'cur-size-row' },
    h('b', null, 'Cursor size'),
    slider,
    label,
    h('button', { type: 'button', class: 'btn small', onclick: () => store(1) }, 'Normal size'),
  );
}

/** Draws the cursors section into `parent`; it redraws itself after every change. */
export function cursorSection(parent: HTMLElement): void {
  const host = h('div', { class: 'cursors' });
  parent.append(host);
  // The select mode and the ticks live outside draw, so they survive the rebuild of the tiles that
  // follows each click. They are not saved and start afresh with each call of cursorSection.
  let selecting = false;
  const ticked = new Set<string>();
  const draw = (): void => {
    const list = curList();
    // Drops ticks whose cursor no longer exists, for instance one deleted while ticked. Without
    // this the "Delete selected" count would include cursors that are gone.
    for (const id of [...ticked]) if (!list.some((c) => c.id === id)) ticked.delete(id);
    host.replaceChildren(
      h(
        'p',
        { class: 'hint' },
        'Use your own mouse pointer inside Plankory. Add a picture (animated GIFs too), click it to use it. Drag cursors into folders to keep them tidy. “Normal” goes back to your computer’s cursor. There is also a cursor button in the quick tools bar.',
      ),
      toolbar(),
      curSizeRow(draw),
      h('div', { class: 'cur-tiles' }, normalTile()),
      ...curLayout().map(({ folder, items }) => folderBlock(folder, items)),
    );
  };

  const toolbar = (): HTMLElement => {
    const list = curList();
    // The length check matters because every() is true for an empty list, which would offer
    // "Untick all" with nothing there. With three cursors and two ticked this is false, so the
    // button reads "Select all" and adds the third.
    const all = list.length > 0 && list.every((c) => ticked.has(c.id));
    return h(
      'div',
      { class: 'row cur-bar' },
      h(
        'button',
        { type: 'button', class: 'btn', onclick: () => openCursorEdit(null, draw) },
        ico('plus', 16),
        ' Add a cursor…',
      ),
      h(
        'button',
        { type: 'button', class: 'btn', onclick: () => curNewFolder(draw) },
        ico('folder-plus-outline', 16),
        ' New cursor folder',
      ),
      h(
        'button',
        {
          type: 'button',
          class: 'btn',
          title: 'Open a cursor pack file somebody shared',
          onclick: () => curImportPack(draw),
        },
        ico('upload', 16),
        ' Import a cursor pack…',
      ),
      extLink(
        LINKS.discord,
        [ico('s.discord', 16), ' Get More Cursors'],
        'btn',
        'Find more cursors made by other people in the Wendlow Discord',
      ),
      selecting
        ? [
            h('span', { class: 'hint' }, 'Click cursors to tick them.'),
            h(
              'button',
              {
                type: 'button',
                class: 'btn small',
                // `all` and `list` are the values from when this toolbar was drawn. The redraw at
                // the end brings the button's label, the delete count and the tick marks back in
                // step with the set.
                onclick: () => {
                  if (all) ticked.clear();
                  else for (const c of list) ticked.add(c.id);
                  draw();
                },
              },
              all ? 'Untick all' : 'Select all',
            ),
            h(
              'button',
              {
                type: 'button',
                class: 'btn small danger',
                disabled: ticked.size === 0,
                onclick: () => {
                  // The number is taken for the question's wording; the ids themselves are read
                  // when the user confirms. Closing the question without confirming leaves the
                  // ticks and the select mode as they were.
                  const n = ticked.size;
                  confirmBox(
                    'Delete ' + n + ' cursor(s)?',
                    'The cursors you ticked are removed for good.',
                    'Delete them',
                    () => {
                      // The ids are copied into an array before the set is cleared, so the
                      // deletion has its own list. Leaving select mode comes before draw, because
                      // draw picks the toolbar and the tile layout from `selecting`.
                      curDeleteMany([...ticked]);
                      ticked.clear();
                      selecting = false;
                      draw();
                    },
                    true,
                  );
                },
              },
              ico('trash-can-outline', 16),
              ' Delete selected (' + ticked.size + ')',
            ),
            h(
              'button',
              {
                type: 'button',
                class: 'btn small',
                onclick: () => {
                  // Leaves without deleting. The ticks are cleared too, so the next round of
                  // selecting does not begin with old ones.
                  selecting = false;
                  ticked.clear();
                  draw();
                },
              },
              'Done',
            ),
          ]
        : h(
            'button',
            {
              type: 'button',
              class: 'btn small',
              disabled: list.length === 0,
              onclick: () => {
                selecting = true;
                draw();
              },
            },
            ico('check', 16),
            ' Select cursors',
          ),
    );
  };

  const normalTile = (): HTMLElement =>
    h(
      'button',
      {
        type: 'button',
        class: ['cur-tile', 'cur-normal', !APP.cursorId && 'on'],
        title: 'Use the normal cursor',
        onclick: () => {
          // This tile stands for no stored cursor, so there is nothing to tick or delete. In
          // select mode a click on it is ignored rather than changing the cursor in use.
          if (selecting) return;
          curSet('');
          draw();
        },
      },
      h('span', { class: 'cur-pic' }, ico('cursor-default-outline', 28)),
      h('span', { class: 'cur-label' }, 'Normal'),
    );

  // Makes an element accept a dragged cursor tile. Tiles pass their own id as `before`, so the
  // drop lands in front of them; folder heads and tile rows leave it out and name just the folder.
  // The Pinned folder refuses drops in both listeners, because it is a view of the pins and not a
  // place an item can be stored.
  const dropOn = (el: HTMLElement, folder: string, before?: string): void => {
    el.addEventListener('dragover', (e) => {
      // While a drag is under way the browser exposes the data's types but not its content, so the
      // check goes by type. Files and plain text dragged over the page are left alone.
      if (folder === PIN || !e.dataTransfer?.types.includes('text/x-pk-cursor')) return;
      // Cancelling dragover is what tells the browser that a drop is allowed here; without it the
      // drop event would not fire.
      e.preventDefault();
    });
    el.addEventListener('drop', (e) => {
      const id = e.dataTransfer?.getData('text/x-pk-cursor');
      if (!id || folder === PIN) return;
      e.preventDefault();
      // A tile sits inside a row that is a drop target as well. If the event bubbled on, the row's
      // listener would move the same cursor a second time, without `before`, and the place in
      // front of the tile would be lost.
      e.stopPropagation();
      // Dropping a tile onto itself moves nothing.
      if (id !== before) curMove(id, folder, before);
      draw();
    });
  };

  // `folder` is the id of the block the tile is drawn in. For a pinned cursor that is PIN, not the
  // folder it is filed under, which is why drops on tiles in the Pinned block are refused.
  const tile = (c: CustomCursor, folder: string): HTMLElement => {
    const active = APP.cursorId === c.id;
    const pinned = (APP.curPins ?? []).includes(c.id);
    const small = (icon: string, tip: string, fn: () => void, danger = false): HTMLElement =>
      h(
        'button',
        {
          type: 'button',
          class: ['cur-mini', danger && 'danger'],
          title: tip,
          'aria-label': tip,
          onclick: (e: Event) => {
            // The small buttons lie inside the tile, which has a click listener of its own.
            // Without this, pressing the bin or the pencil would also switch to that cursor.
            e.stopPropagation();
            fn();
          },
        },
        ico(icon, 14),
      );
    // The tile is a div with a button role because it holds real buttons, which HTML does not
    // allow inside another button. The "on" mark is hidden in select mode so that it is not
    // mistaken for a tick. The draggable value is written as a string, and the `grab` selector in
    // cursor-sels.ts matches `.cur-tile[draggable="true"]`, so the open hand goes away while
    // selecting.
    const el = h(
      'div',
      {
        class: ['cur-tile', !selecting && active && 'on', selecting && ticked.has(c.id) && 'ticked'],
        'data-cursor': c.id,
        role: 'button',
        tabindex: 0,
        title: selecting ? 'Click to tick or untick' : 'Click to use. Drag to another folder.',
        draggable: selecting ? 'false' : 'true',
      },
      h('span', { class: 'cur-pic' }, h('img', { src: c.normal, alt: '' })),
      h('span', { class: 'cur-label' }, RAW(c.name)),
      selecting
        ? h('span', { class: 'cur-tick' }, ico(ticked.has(c.id) ? 'check-circle' : 'plus-circle-outline', 16))
        : h(
            'span',
            { class: 'cur-minis' },
            small(pinned ? 'pin-off' : 'pin', pinned ? 'Unpin' : 'Pin to the top', () => {
              curTogglePin(c.id);
              draw();
            }),
            small('content-copy', 'Make a copy', () => curCopy(c, draw)),
            small('pencil-outline', 'Edit this cursor', () => openCursorEdit(c, draw)),
            small(
              'trash-can-outline',
              'Delete this cursor',
              () =>
                confirmBox(
                  'Delete this cursor?',
                  'The cursor “' + esc(c.name) + '” is removed.',
                  'Delete it',
                  () => {
                    curDeleteMany([c.id]);
                    draw();
                  },
                  true,
                ),
              true,
            ),
          ),
    );
    // One click has two meanings: in select mode it flips the tick, otherwise it puts the cursor
    // to use. Both need the redraw, since the marks are worked out when the tile is built.
    el.addEventListener('click', () => {
      if (selecting) {
        if (ticked.has(c.id)) ticked.delete(c.id);
        else ticked.add(c.id);
      } else curSet(c.id);
      draw();
    });
    el.addEventListener('dragstart', (e) => {
      // draggable="false" on the tile is not enough, because browsers let the picture inside be
      // dragged by default. Its dragstart bubbles up to here and is cancelled.
      if (selecting) {
        e.preventDefault();
        return;
      }
      // The type must stay the same as the one dropOn checks, or no folder will accept the tile.
      e.dataTransfer?.setData('text/x-pk-cursor', c.id);
    });
    dropOn(el, folder, c.id);
    return el;
  };

  const folderBlock = (f: { id: string; name: string; closed?: boolean }, items: CustomCursor[]): HTMLElement => {
    const isPin = f.id === PIN;
    const folders = APP.curFolders ?? [];
    // The Pinned folder is virtual and not in the stored list, so its index is -1. The buttons
    // that use `folders[i]!` are built for stored folders alone, which is what makes the non-null
    // assertion hold.
    const i = folders.findIndex((x) => x.id === f.id);
    const count = items.length + (items.length === 1 ? ' cursor' : ' cursors');
    const btn = (icon: string, tip: string, fn: () => void, off = false, danger = false): HTMLElement =>
      h(
        'button',
        {
          type: 'button',
          class: ['btn', 'icon', 'small', danger && 'danger'],
          title: tip,
          'aria-label': tip,
          disabled: off,
          onclick: fn,
        },
        ico(icon, 16),
      );
    // Kept apart from the other folder buttons because the Pinned block can be folded too, though
    // it cannot be moved, renamed, exported or deleted.
    const fold = (): void => {
      cursorFolders.fold(f.id);
      draw();
    };
    const head = h(
      'div',
      { class: 'cur-fhead', 'data-folder': f.id },
      btn(f.closed ? 'chevron-right' : 'chevron-down', f.closed ? 'Open this folder' : 'Close this folder', fold),
      ico(isPin ? 'pin' : 'folder-outline', 18),
      h('b', { class: 'cur-fname' }, RAW(f.name)),
      h('span', { class: 'hint' }, isPin ? String(items.length) : count),
      isPin
        ? null
        : [
            btn(
              'chevron-up',
              'Move this folder up',
              () => {
                // The arrows are disabled at the ends of the list: with three folders, index 0
                // cannot go up and index 2 cannot go down. The redraw works the indexes out again
                // after a move.
                curMoveFolder(folders[i]!, -1);
                draw();
              },
              i <= 0,
            ),
            btn(
              'chevron-down',
              'Move this folder down',
              () => {
                curMoveFolder(folders[i]!, 1);
                draw();
              },
              i >= folders.length - 1,
            ),
            btn('download', 'Save this folder as a cursor pack file to share', () =>
              curExportFolder(folders[i]!, items),
            ),
            btn('pencil-outline', 'Rename this folder', () => curRenameFolder(folders[i]!, draw)),
            f.id === MINE
              ? null
              : btn(
                  'trash-can-outline',
                  'Delete this folder (its cursors go back to My cursors)',
                  () => curDeleteFolder(folders[i]!, draw),
                  false,
                  true,
                ),
          ],
    );
    // The head takes drops as well, so a cursor can be put into a closed folder, whose row is not
    // built.
    dropOn(head, f.id);
    const block = h('div', { class: 'cur-folder', 'data-folder': f.id }, head);
    if (!f.closed) {
      const row = h(
        'div',
        { class: 'cur-tiles' },
        items.length ? items.map((c) => tile(c, f.id)) : h('p', { class: 'hint' }, 'Empty. Drag a cursor here.'),
      );
      // Catches drops in the gaps between tiles and in an empty folder, where there is no tile to
      // drop on.
      dropOn(row, f.id);
      block.append(row);
    }
    return block;
  };

  // The first draw has to wait until here: draw calls toolbar, normalTile and folderBlock, which
  // are constants declared after it, and using them earlier would throw.
  draw();
}

/**
 * The quick tools bar's cursor panel: a short tip, the size row, the normal cursor and every
 * folder's cursors (folding saves), and "Add a cursor…", which calls `close` and opens the
 * settings window on its Look & feel tab. `openSettings` is the settings window's opener.
 */
export function qtCursors(close: () => void, openSettings: (tab: string) => void): HTMLElement {
  // The caller keeps this one element; draw swaps its content, so the panel stays in place through
  // changes.
  const el = h('div', { class: 'qt-cursors' });
  const draw = (): void => {
    const list = curList();
    // draw renews this panel alone, so the Look page is asked to redraw too and its mark moves to
    // the cursor just picked.
    const pick = (id: string): void => {
      curSet(id);
      draw();
      redrawLook();
    };
    const rows: HTMLElement[] = [
      h(
        'button',
        { type: 'button', class: ['btn', 'small', 'qtc-row', !APP.cursorId && 'on'], onclick: () => pick('') },
        ico('cursor-default-outline', 14),
        ' Normal cursor',
      ),
    ];
    for (const { folder, items } of curLayout()) {
      // Empty folders are left out, unlike in the settings section, where they are shown as places
      // to drop on.
      if (!items.length) continue;
      rows.push(
        h(
          'button',
          {
            type: 'button',
            class: 'qtc-fold',
            onclick: () => {
              cursorFolders.fold(folder.id);
              draw();
            },
          },
          ico(folder.closed ? 'chevron-right' : 'chevron-down', 14),
          ' ',
          RAW(folder.name),
          ' (' + items.length + ')',
        ),
      );
      // The heading has been added by now, so a closed folder still shows its name and count and
      // can be opened again.
      if (folder.closed) continue;
      for (const c of items) {
        rows.push(
          h(
            'button',
            {
              type: 'button',
              class: ['btn', 'small', 'qtc-row', APP.cursorId === c.id && 'on'],
              onclick: () => pick(c.id),
            },
            h('img', { src: c.normal, alt: '', style: { width: '14px', height: '14px' } }),
            ' ',
            RAW(c.name),
          ),
        );
      }
    }
    el.replaceChildren(
      h(
        'p',
        { class: 'hint' },
        'Click one to use it. Add your own pictures in Settings → Look & feel → Mouse cursors.',
      ),
      curSizeRow(draw),
      h('div', { class: 'qtc-list' }, rows),
      ...(list.length ? [] : [h('p', { class: 'hint' }, 'You have not added a cursor yet.')]),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small',
          onclick: () => {
            // The panel is closed before the settings window opens.
            close();
            openSettings('look');
          },
        },
        ico('plus', 14),
        ' Add a cursor…',
      ),
    );
  };
  draw();
  return el;
}
