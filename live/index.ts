// Joins the live test to the app: the Live mode page (with its Run page), the controller's parts
// that the top bar, the bot switch and the preview build call, the change cycle's stale check and
// the question before the window closes while a test runs.

import { setFramePart, setLiveCheckStale, setPage } from '../core/registry';
import { liveAskBeforeLeaving, liveCheckStale, liveRestart, liveStart, liveStop } from './controller';
import { pageLive } from './live-page';
import { liveQuickBtns } from './quick-buttons';
import { LV } from './state';

declare module '../core/registry' {
  interface FrameParts {
    // ── The live test (reached by name, so the preview build can put its own in their place) ──
    /** Starts the live test. */
    liveStart?: () => void;
    /** Stops a running live test (a bot switch does it first). */
    liveStop?: () => unknown;
    /** Stops the live test and starts it again 2 s later with the newest blocks. */
    liveRestart?: () => void;
    /** The live test's state: "stopped", "starting" or "running". */
    liveState?: () => string | null | undefined;
    /** The live test's quick buttons (the frame puts the Server button after them). */
    liveQuickBtns?: () => Node | Node[] | null;
  }
}

setPage('live', pageLive);
setFramePart('liveStart', () => void liveStart());
setFramePart('liveStop', liveStop);
setFramePart('liveRestart', liveRestart);
setFramePart('liveState', () => LV.state);
setFramePart('liveQuickBtns', liveQuickBtns);
setLiveCheckStale(liveCheckStale);
if (typeof window !== 'undefined') window.addEventListener('beforeunload', liveAskBeforeLeaving);
