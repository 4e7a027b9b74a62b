// The guidance pieces other pages draw: guide boxes, the page guides, the setup checklist and the
// permission reasons. Loading this module registers them as frame parts.

import { setFramePart } from '../core/frame-parts';
import { setupChecklist } from './checklist';
import { guideBox } from './guide-box';
import { pageGuide } from './page-guides';
import { permWhy } from './perm-why';

setFramePart('guideBox', guideBox);
setFramePart('pageGuide', pageGuide);
setFramePart('setupChecklist', setupChecklist);
setFramePart('permWhy', permWhy);
