// Joins the dashboard panels to the app: a bot switch forgets their cache.

import { setFramePart } from '../core/registry';
import { dp2Reset } from './cache';

declare module '../core/registry' {
  interface FrameParts {
    // ── Dashboard panels ──
    /** Forgets the panels' role and server cache (called by a bot switch). */
    panelsReset?: () => void;
  }
}

setFramePart('panelsReset', dp2Reset);
