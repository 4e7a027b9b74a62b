// The quick tools' shortcuts: adding one (from right-click rows, the theme switcher and "Add
// more"), removing one, running one, the Shortcuts panel, and saving a selected colour or text
// from the text right-click menu.

import type { SheetItem } from '../catalog/index';
import { FRAME } from '../core/frame-parts';
import { goTab } from '../core/pages';
import { QT_ADD_LABEL } from '../core/qt-texts';
import { save } from '../core/save';
import { P } from '../core/state';
import { h, ico, type MenuItem, RAW, toast } from '../core/ui';
import { qtClosePanel, qtDraw, qtTip } from './qt-bar';
import { qtKeepColor, qtTextOk } from './qt-panels';
import {
  QT_LINK_KINDS,
  QT_LINKS_MAX,
  QT_SNIPS_MAX,
  type QtLinkKind,
  type QuickLink,
  qt,
  qtItems,
  qtSave,
  setQtLinkRunner,
} from './qt-record';

/** The kinds run by the extras (menu commands, ready actions, settings, looks, Live mode…). */
let extraRunner: (link: QuickLink) => boolean = () => false;
export function setQtExtraRunner(fn: (link: QuickLink) => boolean): void {
  extraRunner = fn;
}

function newLinkId(): string {
  return `l${Date.now().toString(36)}${Math.floor(Math.random() * 99)}`;
}

/** Adds a shortcut at the end of the bar; refuses a duplicate and a 61st. */
export function qtAddLink(kind: string, ref: string, label: string, icon?: string): boolean {
  const rec = qt();
  const r = String(ref).slice(0, 90);
  if (rec.links.some((l) => l.kind === kind && l.ref === r)) {
    toast('That shortcut is already on your quick tools.', 2400);
    return false;
  }
  if (rec.links.length >= QT_LINKS_MAX) {
    toast(`You have ${QT_LINKS_MAX} shortcuts. Remove one first.`, 3000);
    return false;
  }
  if (!(QT_LINK_KINDS as readonly string[]).includes(kind)) return false;
  const link: QuickLink = {
    id: newLinkId(),
    kind: kind as QtLinkKind,
    ref: r,
    label: String(label).slice(0, 40),
    icon: icon || 'bookmark',
  };
  rec.links.push(link);
  // The new shortcut's item stands last and shown.
  const id = `sc:${link.id}`;
  rec.items = qtItems().filter((i) => i.id !== id);
  rec.items.push({ id, on: true });
  qtSave();
  qtDraw();
  toast(`Added “${link.label.slice(0, 30)}” to your quick tools.`, 2600);
  return true;
}

/** Removes a shortcut and its bar item. */
export function qtRemoveLink(id: string): void {
  const rec = qt();
  rec.links = rec.links.filter((l) => l.id !== id);
  if (Array.isArray(rec.items)) rec.items = rec.items.filter((i) => i.id !== `sc:${id}`);
  qtSave();
  qtDraw();
}

/** The first sheet item, depth first, whose id (as text) or gid equals ref; null when none. */
export function qtFindItem(ref: string): SheetItem | null {
  let found: SheetItem | null = null;
  const walk = (list: unknown): void => {
    if (!Array.isArray(list) || found) return;
    for (const it of list as SheetItem[]) {
      if (found) return;
      if (!it || typeof it !== 'object') continue;
      const rec = it as { id?: unknown; gid?: unknown; items?: unknown; subs?: unknown };
      if (String(rec.id) === ref || (typeof rec.gid === 'string' && rec.gid === ref)) {
        found = it;
        return;
      }
      walk(rec.items);
      walk(rec.subs);
    }
  };
  walk(P.sheet);
  return found;
}

/** Scrolls an element to the middle of the view and outlines it for a moment. */
export function qtFlash(el: Element | null): void {
  if (!(el instanceof HTMLElement)) return;
  el.scrollIntoView({ block: 'center' });
  el.classList.add('qtflash');
  setTimeout(() => el.classList.remove('qtflash'), 1600);
}

function openBox(name: string): void {
  const box = P.boxes.find((b) => b.name === name);
  const folder = box?.folder ? P.boxFolders?.find((f) => f.name === box.folder) : undefined;
  if (folder?.closed) {
    folder.closed = false;
    save();
  }
  goTab('boxes');
  if (!box) return;
  setTimeout(() => qtFlash(document.querySelector(`#main [data-box="${CSS.escape(name)}"]`)), 60);
}

/** Runs a shortcut. */
export function qtRunLink(link: QuickLink): void {
  qtClosePanel();
  if (extraRunner(link)) return;
  if (link.kind === 'tab') {
    goTab(link.ref);
    return;
  }
  if (link.kind === 'box') {
    openBox(link.ref);
    return;
  }
  const it = qtFindItem(link.ref);
  if (!it) {
    toast('That one is gone from your bot. You can remove this shortcut.', 3200);
    return;
  }
  FRAME.jumpTo?.(it);
}

setQtLinkRunner(qtRunLink);

/** The right-click row "Add to quick tools" for a shortcut of that kind and reference. */
export function qtMenuItem(kind: string, ref: string, label: string, icon: string): MenuItem {
  return { label: QT_ADD_LABEL, fn: () => void qtAddLink(kind, ref, label, icon) };
}

/** The Shortcuts panel. */
export function qtLinks(): HTMLElement {
  const links = qt().links;
  return h(
    'div',
    { class: 'qtlist' },
    qtTip(
      'Right-click an event, group, block, memory box or a page in the left menu and choose “Add to quick tools”. Click a shortcut here to jump to it.',
    ),
    links.length
      ? links.map((l) =>
          h(
            'div',
            { class: 'qtlink' },
            h(
              'button',
              { type: 'button', class: 'btn small qtlinkb', onclick: () => qtRunLink(l) },
              ico(l.icon || 'bookmark', 14),
              h('span', { class: 'qtell' }, RAW(l.label)),
            ),
            h(
              'button',
              {
                type: 'button',
                class: 'btn icon small',
                title: 'Remove',
                onclick: () => {
                  qtRemoveLink(l.id);
                  qtClosePanel();
                },
              },
              '×',
            ),
          ),
        )
      : h('div', { class: 'hint keep' }, 'No shortcuts yet.'),
  );
}

const SEL_COLOR_RE = /^#?[0-9a-fA-F]{6}$/;

/** The text menu's row for a selection: a colour or a text to save. */
export function qtSelectionLabel(text: string): string {
  return SEL_COLOR_RE.test(text.trim()) ? 'Save this colour to quick tools' : 'Save this text to quick tools';
}

/** Saves a selected colour or text into the quick tools (never a bot key). */
export function qtSaveSelection(text: string): void {
  const t = text.trim();
  if (!t) return;
  if (SEL_COLOR_RE.test(t)) {
    const c = qtKeepColor(t);
    toast(`Colour ${c} saved in your quick tools (Colours).`, 2800);
    return;
  }
  if (!qtTextOk(t, true)) return;
  const rec = qt();
  rec.snips.unshift({ label: t.slice(0, 24), text: t.slice(0, 2000) });
  rec.snips.length = Math.min(rec.snips.length, QT_SNIPS_MAX);
  qtSave();
  toast('Saved in your quick tools (Saved texts).', 2600);
}
