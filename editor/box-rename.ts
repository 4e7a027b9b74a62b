// Renames that follow a memory box: the memory fields naming it, every blank the bot reads it by,
// and the quick tools links to it get the new name in one undo step; own code that quotes the old
// name is counted and left for the user to check.

import type { MemoryBox } from '../catalog/index';
import { FRAME } from '../core/frame-parts';
import { hooks } from '../core/hooks';
import { P } from '../core/state';
import { mutate } from '../core/undo';
import { paramsOfType, reEsc, walkBlocks, walkStrings } from './walk';

export type { QtLink } from '../core/qt-ids';

/** What a box rename changed. */
export interface BoxRenameCounts {
  /** Memory fields of blocks. */
  blocks: number;
  /** Blanks in texts. */
  blanks: number;
  /** Code texts that quote the old name (never changed). */
  code: number;
  /** Quick tools links. */
  links: number;
}

const CODE_KEYS = new Set(['code', 'extraCode']);

/**
 * The pattern of every blank the bot reads the box by: `{memory.NAME}` with optional `.list`, then
 * optional `.count`, and any spaces inside the braces (the bot trims them), the name literal and
 * case-sensitive. Group 1: what stands before the name; group 2: what follows it.
 */
export function memoryBlankRe(name: string): RegExp {
  return new RegExp('(\\{\\s*memory\\.)' + reEsc(name) + '((?:\\.list)?(?:\\.count)?\\s*\\})', 'g');
}

/**
 * Rewrites the open project for a box renamed from `oldName` to `newName`: memory fields equal to
 * the old name, every blank form of it in every text (secrets and the boxes list are never walked),
 * and the quick tools box links. No undo step of its own. Gives the counts.
 */
export function boxRenameApply(oldName: string, newName: string): BoxRenameCounts {
  const counts: BoxRenameCounts = { blocks: 0, blanks: 0, code: 0, links: 0 };
  if (!oldName || oldName === newName) return counts;
  walkBlocks(P, (b) => {
    for (const d of paramsOfType(b, 'memory')) {
      if (b.p[d.k] === oldName) {
        b.p[d.k] = newName;
        counts.blocks++;
      }
    }
  });
  const blank = memoryBlankRe(oldName);
  const quoted = new RegExp('[\'"`]' + reEsc(oldName) + '[\'"`]');
  walkStrings(P, (text, key) => {
    if (typeof key === 'string' && CODE_KEYS.has(key) && quoted.test(text)) counts.code++;
    if (!text.includes(oldName)) return;
    return text.replace(blank, (_m, before: string, after: string) => {
      counts.blanks++;
      return before + newName + after;
    });
  });
  try {
    for (const link of FRAME.qt?.()?.links ?? []) {
      if (link?.kind === 'box' && link.ref === oldName) {
        link.ref = newName;
        link.label = 'Box: ' + newName;
        counts.links++;
      }
    }
  } catch {
    // the quick tools are a help; the rename stands without them
  }
  return counts;
}

const plural = (n: number, word: string) => n + ' ' + word + (n === 1 ? '' : 's');

/** The message after a rename that changed something or found the old name in own code. */
export function boxRenameText(oldName: string, newName: string, c: BoxRenameCounts): string {
  const n = c.blocks + c.blanks + c.links;
  return (
    'Renamed “' +
    oldName +
    '” to “' +
    newName +
    '”. I updated ' +
    plural(n, 'place') +
    ' that used it' +
    (c.code ? '. Your own code mentions the old name in ' + plural(c.code, 'place') + ': please check it' : '') +
    '. Note: whatever people already saved in the old box stays under the old name, so a bot that is already running starts the new box empty.'
  );
}

/**
 * Renames a box of the open project: the trimmed name; unchanged does nothing; empty or taken is
 * refused with a sentence and the name box gets the old name back. Otherwise one undo step renames
 * the box and every use of it, then says what changed. The name's letters are not judged here.
 */
export function boxRename(box: MemoryBox, next: string, input?: HTMLInputElement | null): void {
  // The box may come from a draw before an undo: find it again in the open project.
  const cur = P.boxes.includes(box) ? box : P.boxes.find((b) => b.name === box?.name);
  if (!cur) return;
  const name = String(next ?? '').trim();
  const old = cur.name;
  if (name === old) return;
  if (!name) {
    if (input) input.value = old;
    hooks.toast('A memory box needs a name.', 2200);
    return;
  }
  if (P.boxes.some((b) => b !== cur && b.name === name)) {
    if (input) input.value = old;
    hooks.toast('There is already a box called “' + name + '”. Pick another name.', 3200);
    return;
  }
  let counts: BoxRenameCounts = { blocks: 0, blanks: 0, code: 0, links: 0 };
  mutate(() => {
    if (old) counts = boxRenameApply(old, name);
    cur.name = name;
  });
  if (old && counts.blocks + counts.blanks + counts.links + counts.code > 0) {
    hooks.toast(boxRenameText(old, name, counts), 9000);
  }
}
