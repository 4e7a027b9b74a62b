// Windows that edit one record of the project (a block, an event, a note, a code block, a group).
// Before writing, such a window checks that its record still stands in the current `P`; when the
// project was replaced (undo, a file, a bot switch, a rolled-back change) it writes nothing,
// closes and says why. Every such window also closes as soon as `P` is replaced.

import type { Block, BlockKind, EventItem } from '../catalog/index';
import { type ModalHandle, modalStack } from '../core/modal';
import { onProjectReplaced, P } from '../core/state';
import { toast } from '../core/toast';
import { condKind, findParent, type ItemList } from './helpers';

/** What a window says when its record went away under it. */
export const GONE_TEXT =
  'That part of your bot was changed (for example by Undo), so this window closed without saving.';

/** Whether the record (an item, or a block of an event) stands, by identity, in the current project. */
export function recordStands(rec: unknown): boolean {
  if (!rec || typeof rec !== 'object') return false;
  if (Array.isArray(rec)) return listStands(rec);
  if ('t' in rec) return findParent(rec) !== null;
  return findBlock(rec as Block) !== null;
}

/** Whether a list is the sheet, a group's items or an event's sub-events in the current project. */
export function listStands(arr: unknown[], list: ItemList = P.sheet): boolean {
  if (arr === list) return true;
  for (const it of list) {
    if (!it || typeof it !== 'object') continue;
    if (it.t === 'group' && Array.isArray(it.items) && listStands(arr, it.items)) return true;
    if (it.t === 'event' && Array.isArray(it.subs) && listStands(arr, it.subs)) return true;
  }
  return false;
}

/** Where a block stands now. */
export interface BlockPlace {
  ev: EventItem;
  kind: BlockKind;
  arr: Block[];
  idx: number;
  /** The event is a top event. */
  top: boolean;
}

/** Finds a block by identity in the current project. */
export function findBlock(block: unknown, list: ItemList = P.sheet, top = true): BlockPlace | null {
  for (const it of list) {
    if (!it || typeof it !== 'object') continue;
    if (it.t === 'group' && Array.isArray(it.items)) {
      const r = findBlock(block, it.items, true);
      if (r) return r;
    } else if (it.t === 'event') {
      const ci = it.conds.indexOf(block as Block);
      if (ci >= 0) return { ev: it, kind: condKind(top, ci), arr: it.conds, idx: ci, top };
      const ai = it.acts.indexOf(block as Block);
      if (ai >= 0) return { ev: it, kind: 'act', arr: it.acts, idx: ai, top };
      const r = findBlock(block, it.subs ?? [], false);
      if (r) return r;
    }
  }
  return null;
}

/**
 * Ties a window to the records it edits: it closes (with the toast) when `P` is replaced. `ok()`
 * is asked right before writing: false when a record is gone, and then the window is closed
 * and the toast shown already, so the caller writes nothing.
 */
export function guardWindow(m: ModalHandle, records: () => unknown[]): { ok: () => boolean } {
  let gone = false;
  const leave = () => {
    if (gone) return;
    gone = true;
    stop();
    m.close();
    toast(GONE_TEXT, 4000);
  };
  // Whatever replaced the project (undo and redo keep the records they did not change), the
  // window's records are no longer the ones it was opened on.
  const stop = onProjectReplaced(leave);
  const closeBefore = m.close;
  m.close = () => {
    stop();
    closeBefore();
  };
  return {
    ok: () => {
      if (gone) return false;
      if (records().every(recordStands)) return true;
      leave();
      return false;
    },
  };
}

/**
 * `guardWindow` for the window that was opened last (the questions of `askText` give no handle).
 * Its `ok()` is false, with the toast, when a record went away.
 */
export function guardNewest(records: () => unknown[]): { ok: () => boolean } {
  const m = modalStack[modalStack.length - 1];
  if (!m) {
    return {
      ok: () => {
        if (records().every(recordStands)) return true;
        toast(GONE_TEXT, 4000);
        return false;
      },
    };
  }
  return guardWindow(m, records);
}
