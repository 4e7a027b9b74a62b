// The bot pages: Memory boxes, Bot settings, Bot data, Safety and Finish & host. Loading this
// module registers each page and the services the rest of the app calls on them.

import { setFramePart } from '../core/frame-parts';
import { setPage } from '../core/pages';
import { needAck } from './need-ack';
import { pageSafety } from './safety-page';
import { lineShield, refreshSafety, safeReport } from './safety-state';

setPage('safety', pageSafety);
setFramePart('refreshSafety', () => {
  refreshSafety();
});
setFramePart('safetyCounts', () => safeReport().counts);
setFramePart('blockShield', lineShield);
setFramePart('needAck', needAck);
