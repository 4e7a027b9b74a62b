// The live test's state `LV` (memory only, one test at a time), its timers and texts, and the
// small facts read from it and the project: busy or not, the test server, pretend mode and the
// signature of what the bot does.

import { APP } from '../core/app-settings';
import { hooks } from '../core/hooks';
import { P, SRV, UI } from '../core/state';
import type { LiveFrame } from '../discord/live-frame';

export type LiveState = 'stopped' | 'starting' | 'running';
export type LineKind = 'ev' | 'err' | 'bot';
export type LineMark = '' | 'ev' | 'err' | 'pre' | 'ok';

/** One console line. */
export interface LiveLine {
  kind: LineKind;
  /** How the line is marked. */
  cls: LineMark;
  /** The local time it arrived, "hh:mm:ss". */
  tm: string;
  text: string;
}

/** The live test's state (never stored). */
export interface LiveTest {
  /** The frame of the running test, or none. */
  frame: LiveFrame | null;
  state: LiveState;
  /** The console lines since the last start, oldest first, at most `LINES_MAX`. */
  lines: LiveLine[];
  /** Which lines the console shows; kept for the whole session. */
  filter: { ev: boolean; bot: boolean };
  stats: { events: number; logs: number; errors: number };
  /** The project signature taken at the start. */
  sig: string;
  /** The blocks changed since the start. */
  stale: boolean;
  /** The slow-connect timer of the current start. */
  timeout: ReturnType<typeof setTimeout> | null;
}

export const LV: LiveTest = {
  frame: null,
  state: 'stopped',
  lines: [],
  filter: { ev: true, bot: true },
  stats: { events: 0, logs: 0, errors: 0 },
  sig: '',
  stale: false,
  timeout: null,
};

/** The most console lines kept. */
export const LINES_MAX = 600;
/** Timers of the test. */
export const SLOW_CONNECT_MS = 20_000;
/** A stopping frame is let go once its bot ended (its last memory came first), at most this long after the stop. */
export const FRAME_STOP_LIMIT_MS = 5000;
export const RESTART_DELAY_MS = 2000;
export const STALE_CHECK_MS = 600;

/** The runtime's ready line holds this. */
export const READY_MARK = 'is awake and listening';

/** The texts of the controller. */
export const LIVE_TEXTS = Object.freeze({
  needKey: 'Add your secret key and choose a server first (My server tab).',
  stoppedByYou: '⏹ Stopped by you.',
  restarting: '🔁 Restarting with your changes…',
  exitedBad: '⏹ The bot stopped (see the message above).',
  exited: '⏹ The bot stopped.',
  pretendOn: '🧪 Pretend mode is ON. Connecting to your test server…',
  pretendOff: '⚠️ Pretend mode is OFF — actions are REAL. Connecting to your test server…',
  slow: '❌ It is taking very long to connect. Check your internet, the secret key and that the bot is in the server.',
  staleLine:
    '🔄 You changed your blocks. The live test is still running your OLD bot. Press “Restart test” on the Live mode page to try your changes.',
  staleToast: '🔄 Restart the live test to try your changes',
  reloaded: '❌ The bot tried to load another page inside its locked box, so the test was stopped.',
  cleanupNeeds: 'Need the key, the server and the Application ID.',
  cleanupDone: '🧹 Test /commands removed from your server',
  memoryCleared: '🧠 Test memory cleared',
});

/** True while the test is starting or running. */
export function liveBusy(): boolean {
  return LV.state === 'starting' || LV.state === 'running';
}

/** The test server: the snapshot's id, else the project's `guildId` (trimmed; empty when none). */
export function liveGuildId(): string {
  if (SRV && typeof SRV.id === 'string' && SRV.id) return SRV.id;
  return typeof P.guildId === 'string' ? P.guildId.trim() : '';
}

/** Pretend mode (on unless switched off). */
export function livePretend(): boolean {
  return APP.live?.pretend !== false;
}

/** Sets the state, then redraws the whole page on Live mode, else only the top bar. */
export function liveSetState(state: LiveState): void {
  LV.state = state;
  if (UI.tab === 'live') hooks.render();
  else hooks.renderTop();
}

/** The project signature: what the bot does (blocks, boxes, own code, presence), as JSON. */
export function liveSig(): string {
  try {
    return JSON.stringify([P.sheet, P.boxes, P.extraCode, P.status]) ?? '';
  } catch {
    return '';
  }
}
