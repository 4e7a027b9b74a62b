// Joins the file features to the frame: the bot file's save and open, for the menus and Ctrl+S.

import { setFramePart } from '../frame-parts';
import { saveFile } from './bot-file';
import { guardUnsaved } from './guard';
import { openFile } from './open-file';

declare module '../registry' {
  interface FrameParts {
    // ── Files ──
    /** "Open": picks a bot file or a shared bot file, reviews it, then opens it. */
    openFile?: () => void;
    /** Runs the action at once, or after offering to save unsaved work first. */
    guardUnsaved?: (action: () => void, reason?: string) => void;
  }
}

setFramePart('saveFile', () => {
  void saveFile();
});
setFramePart('openFile', openFile);
setFramePart('guardUnsaved', guardUnsaved);
