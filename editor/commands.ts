// The editor's commands that the sheet's drawing hands to its handlers: opening a block's editor,
// the right-click menus, the block picker, the note and code windows, "Move into…" and drag and
// drop. They live in the files above the drawing, so the drawing never imports them: index.ts
// fills this table when the editor loads, and every handler looks its command up when it runs.

import type { Block, BlockKind, CodeItem, CommentItem, EventItem, SheetItem } from '../catalog/index';
import type { ItemList } from '../core/sheet-walk';
import type { PickerOptions } from './picker';

/** Every command of the table, by name. */
export interface EditorCommands {
  /** Opens the editor window of a block (`isNew`: the block was just added). */
  editBlock: (kind: BlockKind, block: Block, ev: EventItem, isNew?: boolean) => unknown;
  /** The right-click menu of a block line. */
  blockMenu: (x: number, y: number, kind: BlockKind, block: Block, ev: EventItem) => void;
  /** The right-click menu of an event. */
  eventMenu: (x: number, y: number, ev: EventItem, arr: unknown[], top: boolean) => void;
  /** Gives a top event its missing "When" block (the trigger picker first). */
  pickTrigger: (ev: EventItem) => void;
  /** Opens the block picker. */
  openPicker: (options: PickerOptions) => void;
  /** The "Move into…" window of an event, group, note or code block. */
  moveToGroup: (item: SheetItem) => void;
  /** The note window: a note to change, or null for a new one at the end of the list. */
  editComment: (note: CommentItem | null, arr: ItemList) => void;
  /** The code block window: a code block to change, or null for a new one at the end of the list. */
  editCodeItem: (code: CodeItem | null, arr: ItemList) => void;
  /** Makes an event box draggable by its number strip and a drop target for other events. */
  wireEventDrag: (box: HTMLElement, num: HTMLElement, id: number) => void;
  /** Makes a group head draggable and a drop target. */
  wireGroupDrag: (head: HTMLElement) => void;
}

/** The commands filled in so far. Read them afresh at every use. */
export const COMMANDS: Partial<EditorCommands> = {};

/** Fills in (or, with undefined, takes out) commands of the table. */
export function setCommands(commands: Partial<EditorCommands>): void {
  for (const [name, fn] of Object.entries(commands) as [keyof EditorCommands, unknown][]) {
    if (fn === undefined) delete COMMANDS[name];
    else (COMMANDS as Record<string, unknown>)[name] = fn;
  }
}
