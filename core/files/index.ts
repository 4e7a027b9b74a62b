// Joins the file features to the frame: the bot file's save and open, for the menus and Ctrl+S.

import { setFramePart } from '../frame-parts';
import { saveFile } from './bot-file';
import { guardUnsaved } from './guard';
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
  }
}

setFramePart('saveFile', () => {
  void saveFile();
});
setFramePart('openFile', openFile);
setFramePart('guardUnsaved', guardUnsaved);
setFramePart('shareBot', shareBot);
