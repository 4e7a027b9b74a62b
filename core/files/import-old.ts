// The page side of bringing in an old data folder (the portable edition's "Plankory-data"): the
// settings section that asks the desktop shell for the folder and queues the import, and the
// window that tells the result after the shell restarted.

import { confirmBox } from '../confirm';
import { esc } from '../esc';
import type { ImportResult } from '../frame-parts';
import { h } from '../h';
import { hooks } from '../hooks';
import { ico } from '../icons';
import { openModal } from '../modal';
import { sgroup } from '../sgroup';

/** What the desktop shell offers for the import (absent in a plain browser). */
interface ImportBridge {
  pickImportFolder: () => Promise<unknown>;
  runImport: (path: string) => Promise<unknown>;
}

function importBridge(): ImportBridge | null {
  try {
    const b = (globalThis as { plankoryNative?: Partial<ImportBridge> }).plankoryNative;
    return b && typeof b.pickImportFolder === 'function' && typeof b.runImport === 'function'
      ? (b as ImportBridge)
      : null;
  } catch {
    return null;
  }
}

function okWindow(title: string, icon: string, body: Node, button: string, key: string): void {
  const ok = h('button', { class: 'btn primary', type: 'button' }, button);
  const m = openModal({ title, titleIcon: icon, cls: 'narrow', body, footer: [ok] });
  m.el.setAttribute('data-window', key);
  ok.addEventListener('click', () => m.close());
}

/** Asks the shell for the old folder, checks it, asks once more, then queues the import (the shell restarts). */
async function bringIn(bridge: ImportBridge): Promise<void> {
  let picked: { canceled?: unknown; path?: unknown; found?: unknown } | null;
  try {
    picked = (await bridge.pickImportFolder()) as typeof picked;
  } catch {
    hooks.toast('Could not open the folder picker.', 3500);
    return;
  }
  if (!picked || picked.canceled === true || typeof picked.path !== 'string') return;
  const path = picked.path;
  if (picked.found !== true) {
    okWindow(
      'That is not the right folder',
      'folder-open',
      h(
        'p',
        null,
        'I could not find Plankory data in that folder. Look for a folder named “Plankory-data” next to the old Plankory-Portable.exe and pick that one.',
      ),
      'OK',
      'import-wrong',
    );
    return;
  }
  confirmBox(
    'Bring in the old data?',
    'This replaces what is in this app right now with the data from:<br><b>' +
      esc(path) +
      '</b><br>The current data is kept in a “before-import” folder first. Plankory will restart.',
    'Bring it in',
    () => {
      void (async () => {
        let answer: unknown = null;
        try {
          answer = await bridge.runImport(path);
        } catch {
          answer = null;
        }
        if ((answer as { ok?: unknown } | null)?.ok === true) hooks.toast('Restarting Plankory…', 4000);
        else hooks.toast('Could not start the import.', 3500);
      })();
    },
  );
}

/** Adds the settings section "Coming from the portable version?"; nothing without the shell's folder chooser. */
export function importOldSection(root: HTMLElement): void {
  const bridge = importBridge();
  if (!bridge) return;
  const button = h(
    'button',
    { class: 'btn primary', type: 'button' },
    ico('folder-open', 16),
    ' Bring in my old folder…',
  );
  button.addEventListener('click', () => void bringIn(bridge));
  const body = sgroup(root, 'Coming from the portable version?', 'folder-open', false, 's:importold');
  body.parentElement?.setAttribute('data-section', 'importold');
  body.append(
    h(
      'p',
      { class: 'hint' },
      'If you used the old portable Plankory, your bots are in a folder called “Plankory-data”, right next to the old Plankory-Portable.exe. You can bring everything over: bots, saved keys, settings, restore points, pages and library.',
    ),
    h(
      'ol',
      null,
      h('li', null, 'Close the old portable Plankory if it is open.'),
      h('li', null, 'Press the button below and pick the “Plankory-data” folder (or the folder that holds it).'),
      h(
        'li',
        null,
        'Plankory restarts by itself and everything is there. What this app held before is first put in a safe folder called “before-import…”, so nothing is lost.',
      ),
    ),
    button,
  );
}

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * The result window after the shell applied an import. A failure says "Nothing was changed." only
 * when the shell put everything back; otherwise it names the parts that stayed moved and where.
 */
export function importOldDone(result: ImportResult): void {
  const backup = typeof result.backup === 'string' && result.backup ? result.backup : null;
  if (result.ok === true) {
    okWindow(
      'Your old data is here',
      'check',
      h(
        'p',
        null,
        'Your bots and settings from the portable version were brought in.',
        backup ? [' What was here before is saved in:', h('br'), h('code', null, backup)] : null,
      ),
      'Great',
      'import-done',
    );
    return;
  }
  const error = typeof result.error === 'string' && result.error ? result.error : 'Something went wrong.';
  const moved = list(result.moved);
  const copied = list(result.copied);
  const tail =
    ' You can try again, or open the old portable app, save a full backup there (Settings, Data & backups) and restore it here.';
  const body =
    moved.length || copied.length
      ? h(
          'p',
          null,
          error + (/[.!?]$/.test(error) ? ' ' : '. '),
          copied.length ? 'Brought in from the old folder: ' + copied.join(', ') + '. ' : null,
          backup
            ? [
                'What was here before' + (moved.length ? ' (' + moved.join(', ') + ')' : '') + ' is saved in:',
                h('br'),
                h('code', null, backup),
                h('br'),
              ]
            : null,
          tail.trim(),
        )
      : h('p', null, 'Nothing was changed. ' + error + tail);
  okWindow('The import did not work', 'alert-circle-outline', body, 'OK', 'import-failed');
}
