// Joins guidance to the app: advanced mode and the guide switches, the welcome window, and the
// boxes other pages draw (guide boxes, the page guides, My server's trouble box, the setup
// checklist and the permission reasons), registered as frame parts.

import './adv';
import './welcome';
import { setFramePart } from '../core/frame-parts';
import { setupChecklist } from './checklist';
import { guideBox } from './guide-box';
import { guideServerTrouble, pageGuide } from './page-guides';
import { permWhy } from './perm-why';

declare module '../core/registry' {
  interface FrameParts {
    /** My server's trouble box, in its warning form when the page has an error (or null). */
    guideServerTrouble?: (error?: string | null) => Node | null;
    /** The beginner guide box(es) of a page ("events", "boxes", "settings", "finish"), or null. */
    pageGuide?: (pageId: string) => Node | null;
  }
}

setFramePart('guideBox', guideBox);
setFramePart('pageGuide', pageGuide);
setFramePart('guideServerTrouble', guideServerTrouble);
setFramePart('setupChecklist', setupChecklist);
setFramePart('permWhy', permWhy);
