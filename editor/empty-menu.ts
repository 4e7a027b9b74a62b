// The Blocks page's right-click menu on empty space: things to add at the top of the sheet. It
// shows only for a press on the empty space itself (the main area, the page, the sheet, the
// empty-state box, the toolbar or the search bar, not anything inside them), only when nothing
// else handled the right-click and no page text is selected.

import { clipHas, clipPasteEvent } from '../core/clip';
import { FRAME } from '../core/frame-parts';
import { ico } from '../core/icons';
import { type MenuItem, showMenu } from '../core/menu';
import { pageIdFor } from '../core/pages';
import { P, UI } from '../core/state';

const EMPTY_SPACE = '#main, #main > .page, .items.sheet, .empty-sheet, .toolbar, .bigbar, .fbar';

function row(icon: string, label: string, fn: () => void): MenuItem {
  return { icon: ico(icon, 16), label, fn };
}

/** The entries of the empty-space menu, for the features that are there. */
export function emptyMenuItems(): MenuItem[] {
  const F = FRAME;
  const add = F.sheetAdd;
  const items: MenuItem[] = [];
  if (add) items.push(row('plus-circle-outline', 'Add event', () => add('event')));
  if (F.openBotWizard) items.push(row('wand', 'Bot wizard…', F.openBotWizard));
  if (F.openExamples) items.push(row('package', 'Templates…', F.openExamples));
  if (add) {
    items.push(
      '-',
      row('folder-plus-outline', 'Add group', () => add('group')),
      row('pencil-outline', 'Add note', () => add('note')),
      row('code-tags', 'Add code block', () => add('code')),
    );
  }
  if (clipHas('event')) items.push(row('content-copy', 'Paste event', () => clipPasteEvent(P.sheet)));
  const tools: MenuItem[] = [];
  if (F.openOutline) tools.push(row('file-tree-outline', 'Outline (jump anywhere)', F.openOutline));
  if (F.openFindReplace) tools.push(row('find-replace', 'Find & replace…', F.openFindReplace));
  if (tools.length) items.push('-', ...tools);
  return items;
}

/** The main area's right-click handler (see the header). */
export function blocksEmptyMenu(e: MouseEvent): void {
  if (e.defaultPrevented || pageIdFor(UI.tab) !== 'events') return;
  const t = e.target as Element | null;
  if (!t?.matches?.(EMPTY_SPACE)) return;
  if (String(window.getSelection() ?? '').trim()) return;
  const items = emptyMenuItems();
  if (!items.length) return;
  e.preventDefault();
  showMenu(e.clientX, e.clientY, items);
}

const wired = new WeakSet<HTMLElement>();

/** Puts the handler on the main area once. */
export function installEmptyMenu(main: HTMLElement): void {
  if (wired.has(main)) return;
  wired.add(main);
  main.addEventListener('contextmenu', blocksEmptyMenu);
}
