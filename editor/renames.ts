// Renames that follow a mini-program: when the "My own mini-program" trigger gets a new name, the
// "Run a mini-program" actions that called it by the old name are given the new one.

import { eachEvent } from '../catalog/index';
import { P } from '../core/state';

/**
 * Gives every "Run a mini-program" action of the sheet (sub-events and groups included) whose
 * trimmed name equals the old name the new trimmed name. No undo step of its own: the caller's
 * change holds it. Gives how many actions changed; nothing changes when either name is blank.
 */
export function miniRenameApply(oldName: string, newName: string): number {
  const from = String(oldName ?? '').trim();
  const to = String(newName ?? '').trim();
  if (!from || !to || from === to) return 0;
  let n = 0;
  eachEvent(P.sheet, (ev) => {
    for (const b of ev.acts) {
      if (b?.d !== 'runFunction' || !b.p) continue;
      const cur = b.p.name;
      if (typeof cur === 'string' && cur.trim() === from) {
        b.p.name = to;
        n++;
      }
    }
  });
  return n;
}
