// The page-wide keyboard shortcuts. "Ctrl" is Ctrl or the Command key; letters are compared
// without regard to case (Caps Lock makes no difference). While the user types in a field, its
// own undo and redo keep Ctrl+Z and Ctrl+Y. A shortcut that acts keeps the web view from acting
// on the same key. Shortcuts whose feature is not there leave the key to the web view.

import { FRAME } from './frame-parts';
import { hooks } from './hooks';
import { hideMenu } from './menu';
import { closeTop } from './modal';
import { redo, undo } from './undo';

const NOT_TEXT_INPUTS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image']);

/** True when the element takes typing: a text field, a text area, a list box or an editable area. */
export function isTyping(el: Element | null | undefined): boolean {
  if (!el || !(el instanceof HTMLElement)) return false;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  if (el instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(el.type);
  return el.isContentEditable;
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
        void saveFile();
        hooks.toast('💾 Saved to a file');
      });
    }
    return;
  }
  if (key === 'f' && !e.shiftKey && !e.altKey) {
    // Left to the web view unless the Blocks page's search box takes it.
    let took = false;
    try {
      took = FRAME.focusSearch?.() === true;
    } catch {
      took = false;
    }
    if (took) e.preventDefault();
    return;
  }
  if (typing) return;
  if (key === 'z' && !e.shiftKey) act(e, undo);
  else if (key === 'y' || (key === 'z' && e.shiftKey)) act(e, redo);
}

let installed: (() => void) | null = null;

/** Installs the key handler once for the page; gives a function that removes it. */
export function installShortcuts(target: Document = document): () => void {
  if (installed) return installed;
  const handler = (e: Event) => onKey(e as KeyboardEvent);
  target.addEventListener('keydown', handler);
  installed = () => {
    target.removeEventListener('keydown', handler);
    installed = null;
  };
  return installed;
}
