// Joins the file features to the frame: the bot file's save and open (for the menus and Ctrl+S),
// sharing, the unsaved-work guard and the old data folder's import section and result window.

import type { ImportResult } from '../frame-parts';
import { setFramePart } from '../frame-parts';
import { onStart } from '../registry';
import { saveFile } from './bot-file';
import { guardUnsaved } from './guard';
import { importOldDone, importOldSection } from './import-old';
import { openFile } from './open-file';
import { shareBot } from './share';

declare module '../registry' {
  interface FrameParts {
    // ── Files ──
    /** "Open": picks a bot file or a shared bot file, reviews it, then opens it. */
    openFile?: () => void;
    /** Runs the action at once, or after offering to save unsaved work first. */
    guardUnsaved?: (action: () => void, reason?: string) => void;
    /** Opens the share window, which downloads the shared bot file. */
    shareBot?: () => void;
    /** Shows the result of an old data folder's import. */
    importOldDone?: (result: ImportResult) => void;
    /** Adds the settings section that brings in an old data folder (only inside the desktop shell). */
    importOldSection?: (root: HTMLElement) => void;
  }
}

setFramePart('saveFile', saveFile);
setFramePart('openFile', openFile);
setFramePart('guardUnsaved', guardUnsaved);
setFramePart('shareBot', shareBot);
setFramePart('importOldDone', importOldDone);
setFramePart('importOldSection', importOldSection);
onStart('importResult', importOldDone);
