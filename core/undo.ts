// The change cycle: every edit of the project takes an undo snapshot, changes `P` in place,
// schedules a save and redraws. Undo and redo swap whole snapshots of the project; app settings
// and every other record are not undone.

import type { Project } from '../catalog/index';
import { hooks } from './hooks';
import { save } from './save';
import { P, projectReplaced, setP, UI } from './state';

/** The most undo steps kept. */
export const UNDO_MAX = 80;

/** Pushes the project as JSON onto the undo list (at most 80 kept) and empties the redo list. */
export function snap(): void {
  UI.undo.push(JSON.stringify(P));
  while (UI.undo.length > UNDO_MAX) UI.undo.shift();
  UI.redo = [];
}

/** Saves, then redraws everything, or only the top bar when `noRender` is true. */
export function changed(noRender = false): void {
  save();
  if (noRender) hooks.renderTop();
  else hooks.render();
}

// Puts the project back to a snapshot without replacing the record itself.
function restoreInPlace(snapshot: string): void {
  const back = JSON.parse(snapshot) as Record<string, unknown>;
  const cur = P as unknown as Record<string, unknown>;
  for (const k of Object.keys(cur)) delete cur[k];
  Object.assign(cur, back);
  // The records inside are new ones now: windows editing the old ones must let go.
  projectReplaced();
}

/**
 * One undo step: snapshot, `fn` changes `P` in place, then save and redraw. When `fn` throws,
 * the project is put back as it was, the step is taken back off the undo list, the redo list is
 * kept, nothing is saved, and the error reaches the caller.
 */
export function mutate(fn: () => void): void {
  const undoBefore = UI.undo.slice();
  const redoBefore = UI.redo;
  snap();
  const snapshot = UI.undo[UI.undo.length - 1]!;
  try {
    fn();
  } catch (e) {
    restoreInPlace(snapshot);
    UI.undo = undoBefore;
    UI.redo = redoBefore;
    throw e;
  }
  changed();
}

/** Takes back the last change; nothing happens when there is none. */
export function undo(): void {
  const last = UI.undo.pop();
  if (last === undefined) return;
  UI.redo.push(JSON.stringify(P));
  setP(JSON.parse(last) as Project);
  changed();
  hooks.toast('↶ Undone', 2200);
}

/** Makes the last undone change again; nothing happens when there is none. */
export function redo(): void {
  const last = UI.redo.pop();
  if (last === undefined) return;
  UI.undo.push(JSON.stringify(P));
  setP(JSON.parse(last) as Project);
  changed();
  hooks.toast('↷ Done again', 2200);
}
