// The right-click menu for text: Cut, Copy, Paste and Select all in text fields, Copy and "Search
// for this" for selected page text. It answers only right-clicks nobody else handled (items with
// menus of their own stop the event or mark it handled).

import { FRAME } from './frame-parts';
import { hooks } from './hooks';
import { type MenuItem, showMenu } from './menu';

const NOT_TEXT = new Set([
  'checkbox',
  'radio',
  'button',
  'submit',
  'reset',
  'range',
  'color',
  'file',
  'image',
  'hidden',
]);

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLElement;

/** The nearest text field, text area or editable element around the element, or null. */
export function fieldAround(el: Element | null): Field | null {
  for (let cur: Element | null = el; cur; cur = cur.parentElement) {
    if (cur instanceof HTMLTextAreaElement) return cur;
    if (cur instanceof HTMLInputElement) return NOT_TEXT.has(cur.type) ? null : cur;
    if (cur instanceof HTMLElement && cur.isContentEditable) return cur;
  }
  return null;
}

function isInput(f: Field): f is HTMLInputElement | HTMLTextAreaElement {
  return f instanceof HTMLInputElement || f instanceof HTMLTextAreaElement;
}

function selectedIn(f: Field): string {
  if (isInput(f)) {
    try {
      const a = f.selectionStart;
      const b = f.selectionEnd;
      if (a !== null && b !== null) return f.value.slice(a, b);
    } catch {
      // some field kinds cannot tell: the page selection then
    }
  }
  return String(window.getSelection() ?? '');
}

function readOnly(f: Field): boolean {
  return isInput(f) ? f.readOnly || f.disabled : !f.isContentEditable;
}

function command(name: string, value?: string): boolean {
  try {
    return document.execCommand(name, false, value) === true;
  } catch {
    return false;
  }
}

function told(f: Field): void {
  f.dispatchEvent(new Event('input', { bubbles: true }));
}

// Puts text in place of the field's selection and tells the field.
function replaceSelection(f: Field, text: string): void {
  if (!isInput(f)) return;
  const a = f.selectionStart ?? f.value.length;
  const b = f.selectionEnd ?? a;
  f.setRangeText(text, a, b, 'end');
  told(f);
}

async function cut(f: Field, sel: string): Promise<void> {
  f.focus();
  if (command('cut')) return;
  try {
    await navigator.clipboard.writeText(sel);
    replaceSelection(f, '');
  } catch {
    hooks.toast('Could not cut — press Ctrl+X');
  }
}

async function copy(sel: string): Promise<void> {
  let ok = command('copy');
  if (!ok) {
    try {
      await navigator.clipboard.writeText(sel);
      ok = true;
    } catch {
      ok = false;
    }
  }
  hooks.toast(ok ? 'Copied' : 'Could not copy — press Ctrl+C');
}

async function paste(f: Field): Promise<void> {
  let text: string;
  try {
    text = await navigator.clipboard.readText();
  } catch {
    hooks.toast('Your browser blocked the paste button — press Ctrl+V instead.', 3200);
    return;
  }
  f.focus();
  if (!command('insertText', text)) replaceSelection(f, text);
}

/** The entries of the text menu for a right-click on the element, in order ([] for no menu). */
export function textMenuItems(target: Element | null): MenuItem[] {
  const f = fieldAround(target);
  const sel = f ? selectedIn(f) : String(window.getSelection() ?? '');
  if (!f && !sel.trim()) return [];
  const items: MenuItem[] = [];
  const editable = !!f && !readOnly(f);
  if (f && editable && sel) items.push({ icon: '✂️', label: 'Cut', fn: () => void cut(f, sel) });
  if (sel) items.push({ icon: '📋', label: 'Copy', fn: () => void copy(sel) });
  if (f && editable) items.push({ icon: '📥', label: 'Paste', fn: () => void paste(f) });
  if (f) {
    items.push('-', {
      icon: '',
      label: 'Select all',
      fn: () => {
        f.focus();
        if (isInput(f)) f.select();
        else command('selectAll');
      },
    });
  } else {
    const palette = FRAME.openPalette;
    const q = sel.trim();
    if (palette && q.length < 80) {
      items.push('-', {
        icon: '🔎',
        label: 'Search for this',
        fn: () => {
          palette();
          setTimeout(() => {
            const box = document.querySelector<HTMLInputElement>(
              '.modal input[type="search"], .modal input[type="text"]',
            );
            if (!box) return;
            box.value = q;
            told(box);
          }, 60);
        },
      });
    }
  }
  const keep = FRAME.qtSaveSelection;
  if (keep && sel.trim()) {
    const colour = /^#?[0-9a-fA-F]{6}$/.test(sel.trim());
    items.push('-', {
      icon: colour ? '🎨' : '🔖',
      label: colour ? 'Save this colour to quick tools' : 'Save this text to quick tools',
      fn: () => keep(sel),
    });
  }
  return items;
}

/** The page's right-click handler for text; acts only when nobody handled the right-click. */
export function textCtx(e: MouseEvent): void {
  if (e.defaultPrevented) return;
  const items = textMenuItems(e.target as Element | null);
  if (!items.length) return;
  e.preventDefault();
  showMenu(e.clientX, e.clientY, items);
}

let installed = false;

/** Installs the text menu once for the page. */
export function installTextMenu(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener('contextmenu', textCtx);
}
