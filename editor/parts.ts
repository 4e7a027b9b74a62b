// The frame parts of other features that the event sheet calls: the safety shield of a line, the
// memory boxes page's folder adding, the storage explainer and the page guide boxes. They are
// declared here exactly as their features declare them, so the sheet draws them once they register.

import type { Block, MemoryBox } from '../catalog/index';

declare module '../core/registry' {
  interface FrameParts {
    blockShield?: (block: Block) => { sev: 'danger' | 'warn'; ids: string[]; tip: string } | null;
    boxesAddInFolder?: (boxes: readonly MemoryBox[], folder: string) => number;
    maybeExplainData?: () => void;
    pageGuide?: (pageId: string) => Node | null;
    pickColor?: (title: string, cur: string, cb: (color: string) => void) => void;
  }
}
