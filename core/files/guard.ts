// The unsaved-work guard: before the bot in the editor is replaced (another file, a backup, a new
// bot), it offers to save the work that is not in a file yet.

import { h } from '../h';
import { ico } from '../icons';
import { openModal } from '../modal';
import { P, UI } from '../state';
import { saveFile } from './bot-file';

/** The wait between a finished save and the guarded action, so the save's toast is seen. */
export const GUARD_SAVE_WAIT_MS = 400;

/** True when the bot in the editor has sheet items, memory boxes or extra code that is not blank. */
export function hasWork(): boolean {
  return (
    (Array.isArray(P.sheet) && P.sheet.length > 0) ||
    (Array.isArray(P.boxes) && P.boxes.length > 0) ||
    (typeof P.extraCode === 'string' && P.extraCode.trim() !== '')
  );
}

/**
 * Runs the action at once when there is no work or nothing changed since the last file; otherwise
 * asks "Save your bot first?": "Cancel" (the action does not run), "Don’t save" (it runs), "Save,
 * then continue" (the bot file is saved and the action runs 400 ms after the save landed; when
 * saving failed, it does not run and the work stays marked as not saved).
 */
export function guardUnsaved(action: () => void, reason?: string): void {
  if (!hasWork() || !UI.dirty) {
    action();
    return;
  }
  const name = typeof P.name === 'string' && P.name ? P.name : 'your bot';
  const body = h(
    'div',
    null,
    h('p', null, 'You made changes to ', h('b', null, name), ' that are not in a file yet.'),
    h(
      'p',
      { class: 'hint' },
      (reason || 'This will replace it.') +
        ' Plankory keeps an automatic copy in this browser, but a saved file is the only copy you can move, share or restore later.',
    ),
  );
  const cancel = h('button', { class: 'btn', type: 'button' }, 'Cancel');
  const skip = h('button', { class: 'btn danger', type: 'button' }, 'Don’t save');
  const save = h('button', { class: 'btn primary', type: 'button' }, ico('save', 16), ' Save, then continue');
  const m = openModal({
    title: 'Save your bot first?',
    titleIcon: 'content-save-cog-outline',
    cls: 'narrow',
    body,
    footer: [cancel, skip, save],
    nested: true,
  });
  m.el.setAttribute('data-window', 'guard');
  cancel.addEventListener('click', () => m.close());
  skip.addEventListener('click', () => {
    m.close();
    action();
  });
  save.addEventListener('click', () => {
    m.close();
    void saveFile().then((ok) => {
      if (ok) setTimeout(action, GUARD_SAVE_WAIT_MS);
    });
  });
}
