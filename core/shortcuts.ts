// The page-wide keyboard shortcuts. "Ctrl" is Ctrl or the Command key; letters are compared
// without regard to case (Caps Lock makes no difference). While the user types in a field, its
// own undo and redo keep Ctrl+Z and Ctrl+Y. Undo, redo and duplicate act only while no window is
// open: a window may be editing a record of the project, and swapping the project under it would
// lose what it then saves. A shortcut that acts keeps the web view from acting on the same key.
// Shortcuts whose feature is not there leave the key to the web view.

import type { EventItem } from '../catalog/index';
import { FRAME } from './frame-parts';
import { hooks } from './hooks';
import { hideMenu } from './menu';
import { closeTop, modalStack } from './modal';
import { pageIdFor } from './pages';
import { closeNewestPopup } from './server-pick';
import { eventById, findParent, freshCopy } from './sheet-walk';
import { UI } from './state';
import { mutate, redo, undo } from './undo';

const NOT_TEXT_INPUTS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image']);

/** True when the element takes typing: a text field, a text area, a list box or an editable area. */
export function isTyping(el: Element | null | undefined): boolean {
  if (!el || !(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  if (el instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(el.type);
  return el.isContentEditable;
}

// Where the mouse pointer was last seen on the page (Ctrl+D duplicates the event under it).
const pointer = { x: -1, y: -1 };

function onBlocksPage(): boolean {
  return pageIdFor(UI.tab) === 'events';
}

/** The event or sub-event drawn under the mouse pointer (the innermost), or null. */
function eventUnderPointer(): EventItem | null {
  if (pointer.x < 0) return null;
  const el = document.elementFromPoint(pointer.x, pointer.y)?.closest<HTMLElement>('#main .ev[data-ev]');
  return el ? eventById(el.dataset.ev) : null;
}

/** Puts a copy of the event with fresh ids right after it in its own list, as one undo step. */
export function duplicateEvent(ev: EventItem): void {
  const place = findParent(ev);
  if (!place) return;
  mutate(() => {
    place.arr.splice(place.idx + 1, 0, freshCopy(ev));
  });
}

function act(e: KeyboardEvent, fn: () => void): void {
  e.preventDefault();
  fn();
}

/** Handles one key press of the page. */
export function onKey(e: KeyboardEvent): void {
  if (e.isComposing) return;
  const key = typeof e.key === 'string' ? e.key.toLowerCase() : '';
  if (key === 'escape') {
    try {
      FRAME.closeTopMenu?.();
    } catch {
      // the drop-down closes with the next press outside it
    }
    // The newest pop-up (a blanks menu, a pick-list) goes first, then the window it stands over.
    if (closeNewestPopup()) return;
    if (!closeTop()) hideMenu();
    return;
  }
  const ctrl = e.ctrlKey || e.metaKey;
  if (!ctrl) return;
  const typing = isTyping(document.activeElement);
  if (key === 'k' && !e.shiftKey && !e.altKey) {
    const palette = FRAME.openPalette;
    if (palette) act(e, palette);
    return;
  }
  if (key === 's' && !e.shiftKey && !e.altKey) {
    const saveFile = FRAME.saveFile;
    if (saveFile) {
      act(e, () => {
        // Only a save that landed says so: a failed one has told why already.
        void Promise.resolve(saveFile()).then((ok) => {
          if (ok !== false) hooks.toast('💾 Saved to a file');
        });
      });
    }
    return;
  }
  const noWindow = modalStack.length === 0;
  if (key === 'f' && !e.shiftKey && !e.altKey) {
    // Left to the web view unless the Blocks page's search box takes it.
    let took = false;
    try {
      took = onBlocksPage() && noWindow && FRAME.focusSearch?.() === true;
    } catch {
      took = false;
    }
    if (took) e.preventDefault();
    return;
  }
  if (typing || !noWindow) return;
  if (key === 'd' && !e.shiftKey && !e.altKey) {
    const ev = onBlocksPage() ? eventUnderPointer() : null;
    if (ev) act(e, () => duplicateEvent(ev));
    return;
  }
  if (key === 'z' && !e.shiftKey) act(e, undo);
  else if (key === 'y' || (key === 'z' && e.shiftKey)) act(e, redo);
}

let installed: (() => void) | null = null;

/** Installs the key handler once for the page; gives a function that removes it. */
export function installShortcuts(target: Document = document): () => void {
  if (installed) return installed;
  const handler = (e: Event) => onKey(e as KeyboardEvent);
  const move = (e: Event) => {
    pointer.x = (e as MouseEvent).clientX;
    pointer.y = (e as MouseEvent).clientY;
  };
  target.addEventListener('keydown', handler);
  target.addEventListener('mousemove', move, { passive: true, capture: true });
  installed = () => {
    target.removeEventListener('keydown', handler);
    target.removeEventListener('mousemove', move, { capture: true });
    installed = null;
  };
  return installed;
}
