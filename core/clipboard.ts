// Copying text to the clipboard, with a fall-back for web views that refuse the secure clipboard,
// and the read-only "copy box" field.

import { h } from './h';
import { toast } from './toast';

const COPIED = '📋 Copied!';
const NOT_COPIED = 'Could not copy — select it by hand';

/** The old copy command on a hidden text area; true when the web view reports it copied. */
function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  const s = area.style;
  s.position = 'fixed';
  s.top = '0';
  s.left = '0';
  s.width = '1px';
  s.height = '1px';
  s.opacity = '0';
  s.pointerEvents = 'none';
  document.body.append(area);
  try {
    area.focus();
    area.select();
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * Copies the text and says so in a toast: "📋 Copied!", or "Could not copy — select it by hand"
 * when neither the secure clipboard nor the copy command took it (`said` replaces the first). Never fails.
 */
export async function copyText(text: unknown, said = COPIED): Promise<boolean> {
  const s = text === null || text === undefined ? '' : String(text);
  try {
    if (window.isSecureContext && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(s);
      toast(said);
      return true;
    }
  } catch {
    // refused: the copy command below
  }
  const ok = copyByCommand(s);
  toast(ok ? said : NOT_COPIED);
  return ok;
}

/** A read-only text field holding the value (a click selects all of it) and a "📋 Copy" button. */
export function copybox(value: unknown): HTMLElement {
  const v = value === null || value === undefined ? '' : String(value);
  const field = h('input', { type: 'text', class: 'copyfield', readonly: true, value: v }) as HTMLInputElement;
  field.addEventListener('click', () => field.select());
  const btn = h('button', { class: 'btn', type: 'button', onclick: () => void copyText(v) }, '📋 Copy');
  return h('div', { class: 'copybox inline' }, field, btn);
}
