// The one way a file comes in: a hidden file chooser for one ".json" file, whose dialog the
// browser draws; the chosen file is read as text and parsed as inert data before anyone sees it.

import { hooks } from '../hooks';
import { safeParse } from './safe';

/** The toast shown when a chosen file cannot be read or its reader fails. */
export const MSG_UNREADABLE = 'That file could not be read 😕 ';

/**
 * Lets the user choose one ".json" file, reads it as text, parses it with `safeParse` and runs the
 * action with the parsed value and the file. Cancelling does nothing. Any error, of the parse or
 * thrown (or rejected) by the action, shows "That file could not be read 😕 " + its message for 4 s.
 */
export function pickJsonFile(action: (value: unknown, file: File) => unknown, doc: Document = document): void {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = '.json,application/json';
  input.multiple = false;
  input.style.display = 'none';
  input.setAttribute('data-file-pick', 'json');
  const done = () => input.remove();
  input.addEventListener('cancel', done);
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    done();
    if (!file) return;
    void (async () => {
      try {
        const value = safeParse(await file.text());
        await action(value, file);
      } catch (err) {
        hooks.toast(MSG_UNREADABLE + (err instanceof Error ? err.message : String(err)), 4000);
      }
    })();
  });
  doc.body.append(input);
  input.click();
}
