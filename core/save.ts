// Saving the open project. `save` schedules one write 250 ms after the last change; the stored
// project never holds the bot's secret key or database address, which go to the bot's `secrets`
// record only while "remember my key" is on. The save badge in the top bar tells how the latest
// write went.

import { APP } from './app-settings';
import { botKey } from './bots';
import { drawnStale } from './draw-gen';
import { hooks } from './hooks';
import { KV } from './kv';
import { P, UI } from './state';

export type SaveState = 'saved' | 'saving' | 'failed';

/** The wait after the last change before the project is written. */
export const SAVE_DELAY_MS = 250;

let state: SaveState = 'saved';
let timer: ReturnType<typeof setTimeout> | null = null;

/** How the latest save went. */
export function saveState(): SaveState {
  return state;
}

/** True while a timed save waits to run. */
export function savePending(): boolean {
  return timer !== null;
}

/** Cancels the pending timed save, if any (switching bots writes at once instead). */
export function cancelPendingSave(): void {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
}

/**
 * Schedules the project write for 250 ms after the last call. Never redraws and never takes an
 * undo snapshot. Once start-up is over, the project counts as changed since the last file.
 */
export function save(): void {
  drawnStale();
  if (UI.ready) UI.dirty = true;
  state = 'saving';
  cancelPendingSave();
  timer = setTimeout(() => {
    timer = null;
    void saveNowToDisk();
  }, SAVE_DELAY_MS);
  try {
    hooks.liveCheckStale?.();
  } catch {
    // the live test's check is optional
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Writes the project now, without its secrets, under the current bot's `project` key; then the
 * secrets: written when remembered and not both empty, deleted when not remembered, left alone
 * when remembered but both empty (an emptied field never wipes a remembered key). Gives whether
 * the project write succeeded.
 */
export async function saveNowToDisk(): Promise<boolean> {
  // Everything that names where the data goes is decided before the first wait, so a bot switch
  // during the writes can never put this project or its secrets under another bot's keys.
  const projectKey = botKey('project');
  const secretsKey = botKey('secrets');
  const remember = APP.rememberToken === true;
  let copy: Record<string, unknown>;
  try {
    copy = JSON.parse(JSON.stringify(P));
  } catch {
    state = 'failed';
    refreshBadge();
    return false;
  }
  const token = text(copy.token);
  const dbUrl = text(copy.dbUrl);
  copy.token = '';
  copy.dbUrl = '';

  const ok = await KV.set(projectKey, copy);
  try {
    if (remember) {
      if (token !== '' || dbUrl !== '') await KV.set(secretsKey, { token, dbUrl });
    } else {
      await KV.del(secretsKey);
    }
  } catch {
    // a failed secrets write is not reported
  }
  state = ok ? 'saved' : 'failed';
  refreshBadge();
  return ok;
}

/**
 * Runs a pending timed save at once. Used when the window goes away, so that a change made just
 * before closing is not lost. Gives the write's result, or null when nothing was pending.
 */
export function flushSave(): Promise<boolean | null> {
  if (timer === null) return Promise.resolve(null);
  cancelPendingSave();
  return saveNowToDisk();
}

/**
 * Writes pending changes when the page is hidden, left or closed. Call once at start-up; gives
 * a function that removes the listeners.
 */
export function installSaveFlush(
  win: EventTarget | undefined = globalThis.window,
  doc: (EventTarget & { visibilityState?: string }) | undefined = globalThis.document,
): () => void {
  const flush = () => {
    void flushSave();
  };
  const onVisibility = () => {
    if (doc?.visibilityState === 'hidden') flush();
  };
  win?.addEventListener('pagehide', flush);
  win?.addEventListener('beforeunload', flush);
  doc?.addEventListener('visibilitychange', onVisibility);
  return () => {
    win?.removeEventListener('pagehide', flush);
    win?.removeEventListener('beforeunload', flush);
    doc?.removeEventListener('visibilitychange', onVisibility);
  };
}

/** What the save badge shows: its look (good, plain or warn), its text and its tooltip. */
export interface SaveBadgeInfo {
  state: SaveState;
  look: 'good' | 'plain' | 'warn';
  text: string;
  title: string;
}

/** The save badge's content for the current save state and store mode. */
export function saveBadgeInfo(): SaveBadgeInfo {
  const title = 'Saved automatically on this computer (storage: ' + KV.mode + ')';
  if (state === 'saving') return { state, look: 'plain', text: '… saving', title };
  if (state === 'failed') {
    return { state, look: 'warn', text: '⚠ could not save here — use 💾 Save my work', title };
  }
  if (KV.mode === 'memory') {
    // Nothing reaches the disk in memory mode, so "saved" would be untrue.
    return {
      state,
      look: 'warn',
      text: '⚠ Nothing is kept after you close Plankory — use 💾 Save my work',
      title:
        'This computer’s storage is not available here, so your work lasts only while Plankory is open (storage: memory)',
    };
  }
  return { state, look: 'good', text: '✓ saved', title };
}

/** The save badge element (id "saveState"; classes "badge" plus "good" or "warn"). */
export function saveBadge(): HTMLElement {
  const info = saveBadgeInfo();
  const el = document.createElement('span');
  el.id = 'saveState';
  el.className = info.look === 'plain' ? 'badge' : 'badge ' + info.look;
  el.title = info.title;
  el.textContent = info.text;
  return el;
}

// Replaces the badge in the top bar, when the top bar holds one.
function refreshBadge(): void {
  try {
    if (typeof document === 'undefined') return;
    const old = document.getElementById('saveState');
    old?.replaceWith(saveBadge());
  } catch {
    // the top bar is redrawn with the right badge next time
  }
}
