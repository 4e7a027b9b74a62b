// The factory reset: after DELETE is typed, everything Plankory stored on this computer goes — the
// key-value store's records, the database itself, every string-store record of the app (a run
// that fell back to the string store keeps its records there, other bots' secrets among them),
// the oldest-format project, the small flags of the string store and, in the desktop shell, the
// folders kept from before an old-data import. Then the page reloads as on a first run.

import { h } from '../core/h';
import { LS_DASH_CLOSED, LS_FIRST_LOOK, LS_OLD } from '../core/keys';
import { KV, KV_DB_NAME, KV_PREFIX } from '../core/kv';
import { focusSoon, openModal } from '../core/modal';
import { cancelPendingSave } from '../core/save';

export const RESET_WORD = 'DELETE';
/** How long the database's deletion may take before the reload goes ahead. */
export const DB_DELETE_LIMIT_MS = 3000;

/** Whether the typed text confirms the reset. */
export function resetTyped(text: string): boolean {
  return text.trim() === RESET_WORD;
}

/** Opens the factory reset window. */
export function factoryReset(): void {
  const box = h('input', {
    type: 'text',
    class: 'reset-box',
    placeholder: 'Type DELETE here',
    autocomplete: 'off',
    spellcheck: 'false',
    'aria-label': 'Type DELETE to confirm',
  }) as HTMLInputElement;
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel') as HTMLButtonElement;
  const go = h('button', { type: 'button', class: 'btn danger', disabled: true }, 'Factory reset') as HTMLButtonElement;
  const body = h(
    'div',
    null,
    h(
      'p',
      null,
      'This deletes ',
      h('b', null, 'everything'),
      ' Plankory saved on this computer: your bot, looks, fonts, settings and server links. It can not be undone.',
    ),
    h('p', null, 'Type DELETE to confirm:'),
    box,
  );
  const m = openModal({ title: 'Factory reset Plankory?', cls: 'narrow', body, footer: [cancel, go], nested: true });
  m.el.dataset.window = 'factory-reset';
  cancel.addEventListener('click', () => m.close());
  box.addEventListener('input', () => {
    go.disabled = !resetTyped(box.value);
  });
  box.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !go.disabled) go.click();
  });
  let running = false;
  go.addEventListener('click', () => {
    if (running || !resetTyped(box.value)) return;
    running = true;
    go.disabled = true;
    cancel.disabled = true;
    void wipeEverything().finally(() => location.reload());
  });
  focusSoon(box, 30);
}

/** Deletes the database; settles when it is gone, blocked past the limit, or failed. */
function deleteDatabase(): Promise<void> {
  return new Promise((done) => {
    let idb: IDBFactory | null = null;
    try {
      idb = globalThis.indexedDB ?? null;
    } catch {
      idb = null;
    }
    if (!idb) {
      done();
      return;
    }
    const timer = setTimeout(done, DB_DELETE_LIMIT_MS);
    const end = (): void => {
      clearTimeout(timer);
      done();
    };
    try {
      const req = idb.deleteDatabase(KV_DB_NAME);
      req.onsuccess = end;
      req.onerror = end;
    } catch {
      end();
    }
  });
}

/** The string store's records of the app: every "plankory:" key, the oldest project and the flags. */
function wipeStrings(): void {
  let ls: Storage | null = null;
  try {
    ls = globalThis.localStorage ?? null;
  } catch {
    ls = null;
  }
  if (!ls) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k?.startsWith(KV_PREFIX)) keys.push(k);
    }
    for (const k of [...keys, LS_OLD, LS_DASH_CLOSED, LS_FIRST_LOOK]) {
      try {
        ls.removeItem(k);
      } catch {
        // the next one is tried all the same
      }
    }
  } catch {
    // a string store that cannot be read has nothing of ours
  }
}

/** Everything the reset removes, each step awaited; failures never stop the next step. */
export async function wipeEverything(): Promise<void> {
  // A save waiting to run would write the project back.
  cancelPendingSave();
  try {
    for (const key of await KV.keys()) await KV.del(key);
  } catch {
    // the database goes next anyway
  }
  await deleteDatabase();
  wipeStrings();
  const bridge = (globalThis as { plankoryNative?: { resetData?: () => Promise<unknown> } }).plankoryNative;
  if (typeof bridge?.resetData === 'function') {
    try {
      await bridge.resetData();
    } catch {
      // the shell could not be reached; the page's own data is gone all the same
    }
  }
}
