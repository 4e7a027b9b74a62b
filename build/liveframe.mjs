// Joins the live-test frame program (liveframe/*.js, in the order of liveframe/ORDER) into the one
// script of the frame's document. It runs inside one function, so the bot's code, which runs in the
// frame's global scope, cannot reach or replace the program's own names.
import { joinFolder, ROOT } from './runtime.mjs';

/** The frame program's file name in the built page's folder; the shell serves it inside the frame's document. */
export const LIVE_FRAME_FILE = 'liveframe.js';

/** The joined frame program. */
export function joinLiveFrame(root = ROOT) {
  return `(() => {\n'use strict';\n${joinFolder(root, 'liveframe')}\n})();\n`;
}
