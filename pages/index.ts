// The bot pages: Memory boxes, Bot settings, Bot data, Safety and Finish & host. Loading this
// module registers each page and the services the rest of the app calls on them.

import type { Block } from '../catalog/index';
import { type SafetyCounts, setFramePart } from '../core/frame-parts';
import { setPage } from '../core/pages';
import { pageBoxes } from './boxes-page';
import { viewCode } from './code-view';
import { maybeExplainData, pageData } from './data-page';
import { pageFinish } from './finish-page';
import { needAck } from './need-ack';
import { boxNewFolder, quickBox } from './quick-box';
import { pageSafety } from './safety-page';
import { lineShield, refreshSafety, safeReport, shieldRules } from './safety-state';
import { pageSettings } from './settings-page';

declare module '../core/registry' {
  interface FrameParts {
    /** The safety shield of a block line from the current report; null while the hints are hidden. */
    blockShield?: (block: Block) => { sev: 'danger' | 'warn'; ids: string[]; tip: string } | null;
    /**
     * The ids of the rules each risky block has in the current safety report, by block record
     * (what `blockShield` gives a block depends on nothing else but the "hide the hints" setting).
     */
    shieldRules?: () => ReadonlyMap<Block, readonly string[]>;
    /** Opens the "Make a memory box" window; the callback gets the new box's name. */
    quickBox?: (callback?: (name: string) => void) => void;
    /** Opens the first-save explainer when it is due. */
    maybeExplainData?: () => void;
    /** Recomputes the safety report before every full redraw. */
    refreshSafety?: () => void;
    /** The counts of the current safety report, for the Safety page's dot. */
    safetyCounts?: () => SafetyCounts | null | undefined;
    /** Asks for a new box folder's name and makes it in one undo step. */
    boxNewFolder?: (callback?: (name: string) => void) => void;
    /** The safety "I understand" step before an action that acts outside the app. */
    needAck?: (then: () => void, what: string) => void;
    /** Opens the code viewer for a generator result. */
    viewCode?: (result: { code: string }) => void;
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
setFramePart('shieldRules', shieldRules);
setFramePart('needAck', needAck);
setFramePart('quickBox', (callback) => quickBox(callback));
setFramePart('boxNewFolder', boxNewFolder);
setFramePart('maybeExplainData', maybeExplainData);
setFramePart('viewCode', viewCode);
