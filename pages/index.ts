// The bot pages: Memory boxes, Bot settings, Bot data, Safety and Finish & host. Loading this
// module registers each page and the services the rest of the app calls on them.

import type { Block, MemoryBox } from '../catalog/index';
import { boxEnsureFolder, boxesAddInFolder } from '../core/box-folders';
import { setFramePart } from '../core/frame-parts';
import { setPage } from '../core/pages';
import { pageBoxes } from './boxes-page';
import { viewCode } from './code-view';
import { maybeExplainData, pageData } from './data-page';
import { pageFinish } from './finish-page';
import { needAck } from './need-ack';
import { boxNewFolder, quickBox } from './quick-box';
import { pageSafety } from './safety-page';
import { lineShield, refreshSafety, safeReport } from './safety-state';
import { pageSettings } from './settings-page';

declare module '../core/registry' {
  interface FrameParts {
    /** The safety shield of a block line from the current report; null while the hints are hidden. */
    blockShield?: (block: Block) => { sev: 'danger' | 'warn'; ids: string[]; tip: string } | null;
    /** Opens the "Make a memory box" window; the callback gets the new box's name. */
    quickBox?: (callback?: (name: string) => void) => void;
    /** Adds the boxes the project lacks into a folder of that name; no undo step of its own. */
    boxesAddInFolder?: (boxes: readonly MemoryBox[], folder: string) => number;
    /** Opens the first-save explainer when it is due. */
    maybeExplainData?: () => void;
  }
}

setPage('boxes', pageBoxes);
setPage('data', pageData);
setPage('finish', pageFinish);
setPage('safety', pageSafety);
setPage('settings', pageSettings);
setFramePart('refreshSafety', () => {
  refreshSafety();
});
setFramePart('safetyCounts', () => safeReport().counts);
setFramePart('blockShield', lineShield);
setFramePart('needAck', needAck);
setFramePart('quickBox', (callback) => quickBox(callback));
setFramePart('boxNewFolder', boxNewFolder);
setFramePart('boxEnsureFolder', boxEnsureFolder);
setFramePart('boxesAddInFolder', boxesAddInFolder);
setFramePart('maybeExplainData', maybeExplainData);
setFramePart('viewCode', viewCode);
