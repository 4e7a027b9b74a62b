// What tools add to every drawn block line (the line preview's eye button). Its own module without
// imports, so a tool can set it while the sheet's modules are still loading.

import type { Block, BlockDef, BlockKind } from '../catalog/types';

type LineWrap = (line: HTMLElement, kind: BlockKind, def: BlockDef, block: Block) => HTMLElement;
let wrap: LineWrap | null = null;

/** Lets a tool add to every drawn block line. */
export function setLineWrap(fn: LineWrap | null): void {
  wrap = fn;
}

/** The line as the tools want it drawn (unchanged without one). */
export function wrapLine(line: HTMLElement, kind: BlockKind, def: BlockDef, block: Block): HTMLElement {
  return wrap ? wrap(line, kind, def, block) : line;
}
