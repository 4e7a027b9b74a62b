// The current safety report `SAFE`, worked out again before every full redraw from the project as
// drawn (kept as it is when nothing of the project changed since the last redraw), and the
// services other parts of the app read it through: the side menu's counts and the shields of the
// block lines.

import type { Block } from '../catalog/index';
import { APP } from '../core/app-settings';
import { drawCounts, drawSerial, drawText, drawUnchanged, inDraw } from '../core/draw-gen';
import { P } from '../core/state';
import { blockShield, emptyReport, type SafetyReport, type SafetyShield, ScanMemo, safetyScan } from './safety-scan';

let SAFE: SafetyReport = emptyReport();
// What each top event gave in the redraws' scans (unchanged events are not tested again).
const memo = new ScanMemo(drawText);
// The token switch the last redraw's scan ran with; null when the report is not from one.
let scanned: boolean | null = null;
// The number (`drawSerial`) of the redraw whose scan the report is; -1 when it is not from one.
let scannedIn = -1;

/** The current safety report (replaced whole by every scan; never stored). */
export function safeReport(): SafetyReport {
  return SAFE;
}

/** The ids of the rules each risky block has in the current report (by block record; never changed). */
export function shieldRules(): ReadonlyMap<Block, readonly string[]> {
  return SAFE.byBlock;
}

/**
 * Scans the current project into `SAFE` and gives the report. With `own`, the scan runs the
 * generator itself (the Safety page, the "I understand" step and the download do); otherwise it
 * shares the redraw's generator run. A scan that throws keeps the previous report.
 */
export function refreshSafety(own = false): SafetyReport {
  const tokenSaved = APP.rememberToken === true;
  // A redraw of the project exactly as the last one drew it finds what that one's scan found.
  if (!own && drawUnchanged() && scanned === tokenSaved) {
    scannedIn = drawSerial();
    return SAFE;
  }
  scanned = null;
  scannedIn = -1;
  try {
    SAFE = safetyScan(P, { tokenSaved, gen: own ? undefined : drawnPriv, memo: own ? undefined : memo });
    if (!own && inDraw()) {
      scanned = tokenSaved;
      scannedIn = drawSerial();
    }
  } catch {
    // the previous report stays; the next redraw tries again
  }
  return SAFE;
}

/** The privileged switches of the redraw's generator counts; throws when its run failed. */
function drawnPriv(): { priv: readonly string[] } {
  const priv = drawCounts().priv;
  if (!priv) throw new Error('no generator result');
  return { priv };
}

/**
 * The safety report of the project as it stands, for a page drawn inside a full redraw: the one
 * this redraw's scan made (the scan of this very project with the same token switch), else a scan
 * of its own (`refreshSafety(true)`).
 */
export function drawnSafety(): SafetyReport {
  // Saves the Safety page a second scan and generator run of the whole project per edit.
  if (inDraw() && scannedIn === drawSerial() && scanned === (APP.rememberToken === true)) return SAFE;
  return refreshSafety(true);
}

/** The shield of a block line from `SAFE`; nothing while "Hide the little safety hints" is on. */
export function lineShield(block: Block): SafetyShield | null {
  if (APP.hideSafetyHints === true) return null;
  return blockShield(SAFE, block);
}
