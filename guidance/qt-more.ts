// The quick tools' theme switcher panel and the "Add more to the quick tools bar" window, which
// lists everything that can become a button.

import type { EventItem, GroupItem, SheetItem } from '../catalog/index';
import { APP } from '../core/app-settings';
import { FRAME } from '../core/frame-parts';
import { hooks } from '../core/hooks';
import { closeTop, modalStack } from '../core/modal';
import { visibleTabs } from '../core/pages';
import { qtEvLabel, qtGid } from '../core/qt-ids';
import { P } from '../core/state';
import { h, ico, openModal, RAW } from '../core/ui';
import { qtTip } from './qt-bar';
import { QT_EXTRA, qtMenuFlat, qtMenuHidden, qtMenuLabel } from './qt-extras';
import { qtAddLink } from './qt-links';
import { qt } from './qt-record';

// ── Theme switcher ───────────────────────────────────────────────────────────────────────────

/** The "Themes" panel's content. */
export function qtThemes(): HTMLElement {
  // This one element lasts as long as the panel; each redraw swaps its children, so the reference
  // handed to the caller stays valid.
  const el = h('div', { class: 'qtthemes' });
  const draw = () => {
    // Folders and the current look are read again on every draw, which is what makes a toggle or a
    // switch show up. Folders without looks are left out.
    const folders = (FRAME.lookFolders?.() ?? []).filter((f) => f.looks.length > 0);
    const now = currentLook();
    el.replaceChildren(
      qtTip(
        'Click a theme to switch to it. ★ = one you kept. Organise them in folders in Settings → Look & feel. The star button puts a theme on the bar as its own button.',
      ),
      ...folders.map((f) =>
        h(
          'div',
          { class: 'qtgroup' },
          h(
            'button',
            {
              type: 'button',
              class: 'btn small qtfold',
              title: f.closed ? 'Open this folder' : 'Close this folder',
              // The toggle comes first, because `draw` takes the folder's `closed` state from a
              // new call to `lookFolders`.
              onclick: () => {
                FRAME.lookFolderToggle?.(f.id);
                draw();
              },
            },
            f.closed ? '▸ ' : '▾ ',
            ico('folder-outline', 14),
            ' ',
            RAW(`${f.name} (${f.looks.length})`),
          ),
          f.closed
            ? null
            : f.looks.map((l) =>
                h(
                  'div',
                  { class: 'qtlook' },
                  h(
                    'button',
                    {
                      type: 'button',
                      class: ['btn small qtlookb', l.id === now && 'primary'],
                      title: 'Switch to this theme',
                      // The order matters: the switch comes before the three redraws, so they work
                      // from the new look. The closing `draw` rebuilds this panel, and with it the
                      // tick and the highlighted button, from the id that `currentLook` then
                      // gives.
                      onclick: () => {
                        FRAME.lookSwitch?.(l.id);
                        hooks.renderTop();
                        FRAME.redrawLook?.();
                        draw();
                      },
                    },
                    h('span', {
                      class: 'qtlooksw',
                      style: { background: `linear-gradient(135deg, ${l.acc}, ${l.acc2})` },
                    }),
                    RAW(l.name),
                    l.saved ? ' ★' : '',
                    l.id === now ? ' ✓' : '',
                  ),
                  h(
                    'button',
                    {
                      type: 'button',
                      class: 'btn icon small',
                      title: 'Put this theme on the bar as its own button',
                      // The button stays enabled for a theme already on the bar; `qtAddLink`
                      // refuses the duplicate and says so.
                      onclick: () => void qtAddLink('theme', l.id, l.name, 'palette-outline'),
                    },
                    ico('star-outline', 14),
                  ),
                ),
              ),
        ),
      ),
    );
  };
  draw();
  return el;
}

/** The id of the look in use. */
function currentLook(): string {
  // A missing, empty or non-string `themeId` falls back to a fixed id, so a look is still marked
  // as current if one with that id is listed.
  return typeof APP.themeId === 'string' && APP.themeId ? APP.themeId : 'plankory';
}

// ── "Add more" ───────────────────────────────────────────────────────────────────────────────

interface MoreRow {
  /**
   * Must be a kind that the shortcut record accepts, as `qtAddLink` refuses others.
   */
  kind: string;
  /**
   * A function here puts off working out the reference until the row is clicked. Event and group
   * rows use this, so that merely listing them does not call `qtGid`.
   */
  ref: string | (() => string);
  label: string;
  icon: string;
}

/** The most events and groups listed. */
const ITEMS_MAX = 120;

/**
 * Lists groups and events together in sheet order, a group's row ahead of its contents. Blocks
 * inside events get no row.
 */
function sheetRows(): MoreRow[] {
  const out: MoreRow[] = [];
  const walk = (list: readonly SheetItem[]) => {
    for (const it of list) {
      // Tested before every push and at every depth, so the shared list stops at 120 rows. Groups
      // count too: one group holding 200 events gives its own row and the first 119 events. The
      // `return` leaves only the current level, and the outer loops stop at their own next test.
      if (out.length >= ITEMS_MAX) return;
      if (!it) continue;
      if ((it as GroupItem).t === 'group') {
        const g = it as GroupItem;
        out.push({
          kind: 'item',
          ref: () => qtGid(g),
          label: `Group: ${g.title || 'A group'}`,
          icon: 'folder-outline',
        });
        walk(g.items ?? []);
      } else if ((it as EventItem).t === 'event') {
        const ev = it as EventItem;
        out.push({ kind: 'item', ref: () => qtGid(ev), label: `Event: ${qtEvLabel(ev)}`, icon: 'blocks' });
      }
    }
  };
  walk(P.sheet);
  return out.slice(0, ITEMS_MAX);
}

/** The window's sections: [title, rows]. */
export function qtMoreSections(): [string, MoreRow[]][] {
  // Without a posting state, pages and drafts are simply empty. The state is read as it stands, so
  // `openQtAddMore` waits for both loads before it first calls this.
  const st = FRAME.postingState?.();
  const pages = st?.PG.pages ?? [];
  const drafts = st?.POST.drafts ?? [];
  // The rows of each section must carry the `ref` that the runner later looks up: the full label
  // for a menu command, the name for a folder or box, and an id for most others. Empty sections
  // are kept here and dropped by `qtMoreFilter`.
  return [
    ['Pages in the left menu', visibleTabs().map((t) => ({ kind: 'tab', ref: t.id, label: t.title, icon: t.icon }))],
    [
      'Top menu commands',
      qtMenuFlat()
        .filter((c) => !qtMenuHidden(c.it.label, c.top))
        .map((c) => ({ kind: 'menu', ref: c.it.label, label: qtMenuLabel(c), icon: c.it.icon || 'bookmark' })),
    ],
    ['Blocks, memory and Live mode', QT_EXTRA.map(([id, label, icon]) => ({ kind: 'act', ref: id, label, icon }))],
    [
      'Settings',
      (FRAME.settingsTabs?.() ?? []).map(([id, icon, title]) => ({
        kind: 'set',
        ref: id,
        label: `Settings: ${title}`,
        icon,
      })),
    ],
    [
      'Themes',
      (FRAME.lookFolders?.() ?? [])
        .flatMap((f) => f.looks)
        .map((l) => ({ kind: 'theme', ref: l.id, label: `Theme: ${l.name}`, icon: 'palette-outline' })),
    ],
    [
      'My Live mode pages',
      pages.map((p) => ({ kind: 'page', ref: p.id, label: `Page: ${p.name}`, icon: 'view-dashboard-outline' })),
    ],
    [
      'My post drafts (messages and fancy boxes)',
      drafts.map((d) => ({
        kind: 'draft',
        ref: String(d.id),
        label: `${d.kind === 'embed' ? 'Embed: ' : 'Message: '}${d.name}`,
        icon: d.kind === 'embed' ? 'a.sendEmbed' : 'text-box-outline',
      })),
    ],
    ['My events and groups', sheetRows()],
    [
      'My memory folders',
      (P.boxFolders ?? []).map((f) => ({
        kind: 'folder',
        ref: f.name,
        label: `Folder: ${f.name}`,
        icon: 'folder-outline',
      })),
    ],
    ['My memory boxes', P.boxes.map((b) => ({ kind: 'box', ref: b.name, label: `Box: ${b.name}`, icon: 'brain' }))],
  ];
}

/** The sections that a search keeps (the row's label or the section's title holds it). */
export function qtMoreFilter(sections: [string, MoreRow[]][], query: string): [string, MoreRow[]][] {
  // Case and outer spaces are ignored. A blank search keeps every section that has rows.
  const q = query.trim().toLowerCase();
  if (!q) return sections.filter(([, rows]) => rows.length > 0);
  return sections
    .map(([title, rows]) => {
      // A match in the title keeps the whole section; otherwise rows are judged one by one.
      // Searching "theme" keeps all rows under "Themes", but from the ready actions only those
      // with the word in their label, such as "Import a theme (JSON)".
      const inTitle = title.toLowerCase().includes(q);
      return [title, rows.filter((r) => inTitle || r.label.toLowerCase().includes(q))] as [string, MoreRow[]];
    })
    .filter(([, rows]) => rows.length > 0);
}

/** The "Add more to the quick tools bar" window; `onDone` runs after each addition. */
export async function openQtAddMore(onDone?: () => void): Promise<void> {
  // Both loads run side by side, and `allSettled` lets the window open even if one rejects; its
  // section then shows whatever the state holds. A missing hook gives undefined, which counts as
  // settled.
  await Promise.allSettled([Promise.resolve(FRAME.pgLoad?.()), Promise.resolve(FRAME.postLoad?.())]);
  const search = h('input', { type: 'search', placeholder: 'Search…', class: 'qtmoresearch' }) as HTMLInputElement;
  const list = h('div', { class: 'qtmore' });
  // Rebuilds only the list. The search box stands outside it, so typing keeps its focus and text
  // while the rows change.
  const draw = () => {
    // Read on each draw, so a shortcut added a moment ago is already dimmed and ticked.
    const links = qt().links;
    const found = qtMoreFilter(qtMoreSections(), search.value);
    list.replaceChildren(
      ...(found.length
        ? found.map(([title, rows]) =>
            h(
              'div',
              { class: 'qtgroup' },
              h('div', { class: 'qtgh' }, title),
              h(
                'div',
                { class: 'qtmorerows' },
                rows.map((r) => {
                  // Only rows with a ready reference can be marked as present. For events and
                  // groups `fixed` is null, so their buttons stay enabled, and a repeat is caught
                  // by `qtAddLink` on the click.
                  const fixed = typeof r.ref === 'string' ? r.ref : null;
                  const have = fixed !== null && links.some((l) => l.kind === r.kind && l.ref === fixed);
                  return h(
                    'button',
                    {
                      type: 'button',
                      class: ['btn small qtmorerow', have && 'dim'],
                      disabled: have,
                      title: have ? 'Already on your quick tools' : 'Add to the bar',
                      onclick: () => {
                        // This is where a put-off reference is finally worked out, once for the
                        // click, and then stored as plain text in the shortcut.
                        const ref = typeof r.ref === 'string' ? r.ref : r.ref();
                        qtAddLink(r.kind, ref, r.label, r.icon);
                        // Redrawn after the add so that the row can turn disabled; the search text
                        // is kept, and so is the filtered view.
                        draw();
                        onDone?.();
                      },
                    },
                    ico(r.icon, 14),
                    ' ',
                    RAW(r.label),
                    have ? ' ✓' : '',
                  );
                }),
              ),
            ),
          )
        : [h('div', { class: 'hint keep' }, 'Nothing matches.')]),
    );
  };
  // The `input` event also fires when the box is cleared, which brings the full list back.
  search.addEventListener('input', draw);
  draw();
  const done = h('button', { type: 'button', class: 'btn primary' }, 'Done');
  done.addEventListener('click', () => {
    // Picks the topmost window that is not pinned. The stack is copied first because `reverse`
    // works in place and would otherwise turn the shared stack round. With A, B and a pinned C on
    // the stack, B is closed. If every window is pinned, `closeTop` decides.
    const top = [...modalStack].reverse().find((m) => !m.pinned);
    if (top) top.close();
    else closeTop();
  });
  // (Opened by a click, but after the lists are read: so it is asked to open over the customize
  // window at once rather than wait for that window to close.)
  openModal({
    title: 'Add more to the quick tools bar',
    titleIcon: 'plus-circle-outline',
    cls: 'wide',
    nested: true,
    body: h(
      'div',
      null,
      qtTip(
        'Click anything to put it on your quick tools bar as a button. You can also right-click most things in the app and choose “Add to quick tools”.',
      ),
      search,
      list,
    ),
    footer: [done],
  });
}
