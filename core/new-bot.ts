// Starting a new, empty bot in the editor ("New bot"): after the unsaved-work guard and a question,
// a restore point of the bot as it was, then one undo step that replaces it by a new project.

import { newProject } from '../catalog/index';
import { confirmBox } from './confirm';
import { esc } from './esc';
import { guardUnsaved, hasWork } from './files/guard';
import { FRAME, setFramePart } from './frame-parts';
import { hooks } from './hooks';
import { addRestorePoint, RP_BEFORE_NEW } from './restore';
import { P, setP, UI } from './state';
import { changed, snap } from './undo';

/** Replaces the bot in the editor by a new one: a point of the old one first, then one undo step. */
export function newBotNow(): void {
  // The point's copy is taken here, before anything is replaced; its storing is not waited for.
  void addRestorePoint(RP_BEFORE_NEW, false);
  snap();
  setP(newProject());
  UI.tab = 'events';
  (UI as { filter?: string }).filter = '';
  FRAME.findDrop?.();
  changed();
  UI.dirty = false;
  hooks.toast('✨ A fresh, empty bot. (Undo brings the old one back until you close this page.)', 3600);
}

/** "New bot": nothing when the editor is already empty; else the guard, the question, then a new bot. */
export function newBot(): void {
  if (!hasWork()) {
    hooks.toast('You already have an empty bot.');
    return;
  }
  guardUnsaved(() => {
    const name = typeof P.name === 'string' && P.name ? esc(P.name) : 'your bot';
    confirmBox(
      'Start a new bot?',
      'This clears <b>' +
        name +
        '</b> from the editor: all blocks, memory boxes and bot settings. Your secret key stays in this browser.',
      'Yes, start new',
      newBotNow,
      true,
    );
  }, 'Starting a new bot will replace it.');
}

setFramePart('newBot', newBot);
