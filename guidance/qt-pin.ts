// Right-click pinning: one listener on the whole document, in the capturing phase, offers "Add
// to quick tools" for a top-menu command, a settings tab, a Live mode card or page, a memory
// folder's header, or a button whose text matches a known pattern (`QT_BTN`).

import { writtenText } from '../core/emoji-icons';
import { FRAME } from '../core/frame-parts';
import { BTN_TEXT } from '../core/qt-texts';
import { showMenu } from '../core/ui';
import { qtExtra, qtMenuFlat, qtMenuHidden, qtMenuLabel } from './qt-extras';
import { qtMenuItem } from './qt-links';

/** A button pattern over a button's trimmed text: is, ends with or holds, and the ready action. */
export type QtBtnPattern = readonly [how: 'is' | 'ends' | 'holds', texts: readonly string[], act: string];

const T = BTN_TEXT;

/** The patterns, tried in order; the first match wins. */
export const QT_BTN: readonly QtBtnPattern[] = Object.freeze([
  ['is', [T.addEvent], 'add-event'],
  ['ends', [T.botWizard], 'wizard'],
  ['ends', [T.templates], 'templates'],
  ['ends', [T.addGroup], 'add-group'],
  ['ends', [T.addNote], 'add-note'],
  ['ends', [T.addCode], 'add-code'],
  ['ends', [T.pasteEvent], 'paste-event'],
  ['ends', [T.openGroups, T.closeGroups], 'groups-toggle'],
  ['ends', [T.foldEvents, T.unfoldEvents], 'fold-toggle'],
  ['ends', [T.outline], 'outline'],
  ['ends', [T.findReplace], 'findreplace'],
  ['ends', [T.templateFile], 'template-file'],
  ['ends', [T.newBox], 'newbox'],
  ['ends', [T.newFolder], 'newfolder'],
  ['ends', [T.welcomeMaker], 'live-pages'],
  ['holds', [T.downloadBot], 'dl-zip'],
  ['is', [T.onlyBotJs], 'dl-botjs'],
  ['ends', [T.copyCode], 'copy-code'],
  ['ends', [T.lookCode], 'viewcode'],
  ['holds', [T.exportTheme], 'theme-export'],
  ['holds', [T.importTheme], 'theme-import'],
] as const);

/** The ready action a button's text stands for, or null. */
export function qtBtnAct(text: string): string | null {
  const t = text.trim();
  for (const [how, texts, act] of QT_BTN) {
    for (const x of texts) {
      if (how === 'is' ? t === x : how === 'ends' ? t.endsWith(x) : t.includes(x)) return act;
    }
  }
  return null;
}

/** The four Live mode cards, in order, and their ready actions. */
const LIVE_CARDS: Record<string, string> = {
  post: 'live-post',
  pages: 'live-pages',
  library: 'live-library',
  run: 'live-run',
};

interface Offer {
  kind: string;
  ref: string;
  label: string;
  icon: string;
}

function act(id: string): Offer | null {
  const x = qtExtra(id);
  return x ? { kind: 'act', ref: x[0], label: x[1], icon: x[2] } : null;
}

/** What a right-click on the element offers to pin, or null. */
export function qtPinOffer(target: Element): Offer | null {
  if (target.closest('input, textarea, select, [contenteditable="true"]')) return null;
  const menuRow = target.closest('.topmenu [data-menu-label]');
  if (menuRow) {
    const label = (menuRow as HTMLElement).dataset.menuLabel ?? '';
    const c = qtMenuFlat().find((x) => x.it.label === label);
    if (c && !qtMenuHidden(c.it.label, c.top)) {
      return { kind: 'menu', ref: c.it.label, label: qtMenuLabel(c), icon: c.it.icon || 'bookmark' };
    }
  }
  const setTab = target.closest('.settab[data-tab]') as HTMLElement | null;
  if (setTab) {
    const list = [...(setTab.parentElement?.querySelectorAll('.settab') ?? [])];
    const tab = FRAME.settingsTabs?.()[list.indexOf(setTab)];
    if (tab) return { kind: 'set', ref: tab[0], label: `Settings: ${tab[2]}`, icon: tab[1] };
  }
  const card = target.closest('.livecard[data-card]') as HTMLElement | null;
  if (card) {
    const a = LIVE_CARDS[card.dataset.card ?? ''];
    if (a) return act(a);
  }
  const pg = target.closest('.pg-card[data-pg]') as HTMLElement | null;
  if (pg && !target.closest('button')) {
    const page = FRAME.pgFind?.(pg.dataset.pg);
    if (page) return { kind: 'page', ref: page.id, label: `Page: ${page.name}`, icon: 'view-dashboard-outline' };
  }
  const folder = target.closest('.folderhead[data-folder]') as HTMLElement | null;
  if (folder?.dataset.folder && !target.closest('button')) {
    const name = folder.dataset.folder;
    return { kind: 'folder', ref: name, label: `Folder: ${name}`, icon: 'folder-outline' };
  }
  const btn = target.closest('button.btn') as HTMLElement | null;
  if (btn) {
    const a = qtBtnAct(writtenText(btn));
    if (a) return act(a);
  }
  return null;
}

function onContext(e: MouseEvent): void {
  const t = e.target;
  if (!(t instanceof Element)) return;
  const offer = qtPinOffer(t);
  if (!offer) return;
  e.preventDefault();
  e.stopImmediatePropagation();
  showMenu(e.clientX, e.clientY, [qtMenuItem(offer.kind, offer.ref, offer.label, offer.icon)]);
}

let wired = false;

/** Puts the pinning listener on the document (once). */
export function qtPinWire(): void {
  if (wired) return;
  wired = true;
  document.addEventListener('contextmenu', onContext, true);
}
