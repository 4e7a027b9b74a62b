// What tools add to every drawn block line (the line preview's eye button). Its own module without
// imports, so a tool can set it while the sheet's modules are still loading.

import type { Block, BlockDef, BlockKind } from '../catalog/types';

type LineWrap = (line: HTMLElement, kind: BlockKind, def: BlockDef, block: Block) => HTMLElement;
let wrap: LineWrap | null = null;
let isOpen: ((block: Block) => boolean) | null = null;

/**
 * Lets a tool add to every drawn block line; `open` tells whether what it added to a block's line
 * is open and shows more than the block itself (the sheet then never keeps that line for a later
 * draw).
 */
export function setLineWrap(fn: LineWrap | null, open: ((block: Block) => boolean) | null = null): void {
  wrap = fn;
  isOpen = open;
}

/** Whether the tool's part of this block's line is open (see `setLineWrap`). */
export function lineWrapOpen(block: Block): boolean {
  return isOpen ? isOpen(block) : false;
}

/** The line as the tools want it drawn (unchanged without one). */
export function wrapLine(line: HTMLElement, kind: BlockKind, def: BlockDef, block: Block): HTMLElement {
  return wrap ? wrap(line, kind, def, block) : line;
}
