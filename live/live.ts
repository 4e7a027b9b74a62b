// The live test's controller: it checks and confirms, builds the hidden frame that runs the bot,
// hands it the bot's code, the test server, the saved test memory and the settings, keeps the
// console lines, stores the bot's memory between tests, notices blocks changed under a running
// test, and stops and restarts it. There is one test at a time, for the current bot.

import { APP } from '../core/app-settings';
import { newClient, srvTokenOK } from '../core/bot-client';
import { botId, botKey } from '../core/bots';
import { confirmBox } from '../core/confirm';
import { RUNTIME } from '../core/frame';
import { h } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { KV } from '../core/kv';
import { FRAME, setFramePart, setLiveCheckStale } from '../core/registry';
import { saveApp } from '../core/save-app';
import { P, SRV, UI } from '../core/state';
import { toast } from '../core/toast';
import { type FrameEvent, type LiveFrame, openLiveFrame } from '../discord/live-frame';
import { cleanToken } from '../discord/token';
import { generate } from '../generator/generate';

// ── Parts this controller offers by name, and the ones it uses ─────────────────────────────────
declare module '../core/registry' {
  interface FrameParts {
    /** Starts the live test (the preview build puts its own in this name's place). */
    liveStart?: () => void;
    /** Stops the live test and starts it again 2 s later with the newest blocks. */
    liveRestart?: () => void;
    /** The hosted bot's state from the dashboard link (`hosted` when it is online there). */
    botState?: () => string | { state?: unknown; how?: unknown } | null | undefined;
  }
}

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
export const FRAME_REMOVE_MS = 700;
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

/** One frame the controller built, with the memory key of the bot it was started for. */
interface FrameEntry {
  frame: LiveFrame;
  /** Where this frame's memory goes: the `livedata` key of its bot, taken at the start. */
  key: string;
  /** "Clear test memory" ran after this frame stopped: what it still sends is dropped. */
  voided: boolean;
}

let current: FrameEntry | null = null;
const stopping = new Set<FrameEntry>();
/** Counts start attempts: a start goes on after a wait only while it is still the latest one. */
let startTicket = 0;
let restartTimer: ReturnType<typeof setTimeout> | null = null;
let staleTimer: ReturnType<typeof setTimeout> | null = null;

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as "hh:mm:ss". */
function clock(): string {
  const d = new Date();
  return two(d.getHours()) + ':' + two(d.getMinutes()) + ':' + two(d.getSeconds());
}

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

/** How a line is marked: events, problems, pretend lines, success lines; first match wins. */
export function lineMark(kind: LineKind, text: string): LineMark {
  if (kind === 'ev') return 'ev';
  if (kind === 'err' || text.startsWith('⚠️') || text.startsWith('❌')) return 'err';
  if (text.startsWith('🧪')) return 'pre';
  if (text.startsWith('✅')) return 'ok';
  return '';
}

/** The counts line's text. */
export function statsText(): string {
  const s = LV.stats;
  return s.events + ' things seen · ' + s.logs + ' bot messages · ' + s.errors + ' problems';
}

/** Appends one line to a console element, unless its filter hides it. */
export function drawLine(el: HTMLElement, line: LiveLine): void {
  if (line.kind === 'ev' ? !LV.filter.ev : !LV.filter.bot) return;
  // The text goes in as text (its emoji drawn as the app's icons), never as markup.
  el.append(
    h('div', { class: ['lv-line', line.cls && 'lv-' + line.cls] }, h('span', { class: 'lv-tm' }, line.tm), line.text),
  );
}

/**
 * Adds a console line: marks and counts it, keeps at most 600, and when the console is on screen
 * appends it there and rewrites the counts line (never a redraw of the page).
 */
export function liveLine(kind: LineKind, text: string): void {
  const line: LiveLine = { kind, cls: lineMark(kind, text), tm: clock(), text };
  LV.lines.push(line);
  if (LV.lines.length > LINES_MAX) LV.lines.splice(0, LV.lines.length - LINES_MAX);
  if (line.cls === 'err') LV.stats.errors++;
  if (kind === 'ev') LV.stats.events++;
  else LV.stats.logs++;
  if (typeof document === 'undefined') return;
  const con = document.getElementById('liveConsole');
  if (con) {
    con.querySelector('.lv-placeholder')?.remove();
    drawLine(con, line);
    while (con.childElementCount > LINES_MAX) con.firstElementChild?.remove();
    con.scrollTop = con.scrollHeight;
  }
  const stats = document.getElementById('liveStats');
  if (stats) stats.textContent = statsText();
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

function clearRestart(): void {
  if (restartTimer !== null) clearTimeout(restartTimer);
  restartTimer = null;
}

/**
 * Ends the current test: clears the slow-connect timer, lets go of the frame (it becomes a
 * stopping frame, sent the stop message, removed 700 ms later) and sets the state `stopped`.
 * Every start still waiting for an answer is dropped with it.
 */
export function liveKill(): void {
  if (LV.timeout !== null) clearTimeout(LV.timeout);
  LV.timeout = null;
  startTicket++;
  const entry = current;
  current = null;
  LV.frame = null;
  if (entry) {
    stopping.add(entry);
    try {
      entry.frame.stop();
    } catch {
      // a frame that cannot be told is removed all the same
    }
    setTimeout(() => {
      stopping.delete(entry);
      entry.frame.remove();
    }, FRAME_REMOVE_MS);
  }
  if (LV.state !== 'stopped') liveSetState('stopped');
}

/** Stops the test ("⏹ Stopped by you."); also cancels a restart that waits to start again. */
export function liveStop(): void {
  clearRestart();
  if (LV.state === 'stopped') return;
  liveLine('bot', LIVE_TEXTS.stoppedByYou);
  liveKill();
}

/** Restarts the test: stops it at once and starts it again 2 s later through the full start. */
export function liveRestart(): void {
  if (LV.state === 'stopped') {
    liveStartByName();
    return;
  }
  liveLine('bot', LIVE_TEXTS.restarting);
  liveKill();
  clearRestart();
  restartTimer = setTimeout(() => {
    restartTimer = null;
    LV.stale = false;
    liveStartByName();
  }, RESTART_DELAY_MS);
}

/** The start in use (the preview build replaces it). */
function liveStartByName(): void {
  (FRAME.liveStart ?? liveStart)();
}

/** "Clear test memory": deletes the bot's test memory, and voids what its stopping frames still send. */
export async function liveClearMemory(): Promise<void> {
  const key = botKey('livedata');
  for (const entry of stopping) if (entry.key === key) entry.voided = true;
  await KV.del(key);
  toast(LIVE_TEXTS.memoryCleared);
}

function hostedOnline(): boolean {
  try {
    const st = FRAME.botState?.();
    if (st === 'hosted') return true;
    return !!st && typeof st === 'object' && st.how === 'hosted';
  } catch {
    return false;
  }
}

function seriousFindings(): number {
  try {
    return FRAME.safetyCounts?.()?.danger ?? 0;
  } catch {
    return 0;
  }
}

/**
 * Asks one question (skipped when the user ticked "Don't ask me this again"). The answer comes
 * only on yes: "No, go back" or closing the window leaves the start waiting for good, which ends
 * it with nothing changed.
 */
function ask(title: string, text: string, yes: string, danger: boolean, key: string): Promise<void> {
  return new Promise((done) => confirmBox(title, text, yes, done, danger, key));
}

/** The safety "I understand" step; answers only when it is passed (at once without findings). */
function acknowledged(): Promise<void> {
  return new Promise((done) => {
    const need = FRAME.needAck;
    if (need) need(done, 'start the live test');
    else done();
  });
}

/** What a start waits on is over: true only while this start is the latest one, for the same bot. */
function stillCurrent(ticket: number, bot: string, state: LiveState): boolean {
  return ticket === startTicket && botId() === bot && LV.state === state;
}

/**
 * Starts the test when it is stopped: the remembered key, the live bot, the test server, the
 * safety step and the three questions, then the frame with the stored memory. A Stop, a bot
 * switch or another start during any of its waits ends it where it stands.
 */
export async function liveStart(): Promise<void> {
  if (LV.state !== 'stopped') return;
  clearRestart();
  const ticket = ++startTicket;
  const bot = botId();
  const go = () => stillCurrent(ticket, bot, 'stopped');
  if (!srvTokenOK() && APP.rememberToken === true) {
    try {
      const secrets = await KV.get(botKey('secrets'));
      if (!go()) return;
      const t = secrets && typeof secrets === 'object' ? (secrets as Record<string, unknown>).token : null;
      if (typeof t === 'string' && t.trim() !== '') P.token = t;
    } catch {
      // a failed read is the same as no remembered key
    }
    if (!go()) return;
  }
  let gen: ReturnType<typeof generate> | null = null;
  try {
    gen = generate(P, RUNTIME(), { live: true, srv: SRV });
  } catch {
    gen = null;
  }
  const guildId = liveGuildId();
  if (!srvTokenOK() || !guildId || !gen) {
    if (!gen && srvTokenOK() && guildId) toast('⚠ Your bot could not be built. Check your blocks.', 3500);
    else toast(LIVE_TEXTS.needKey, 3500);
    return;
  }
  await acknowledged();
  if (!go()) return;
  if (hostedOnline()) {
    await ask(
      'Your hosted bot is already online',
      'If you also run a test copy here, <b>both bots will answer</b> every command (people see double messages). Better: switch off the dashboard bot first, or test with a different bot key. Start the test anyway?',
      'Start anyway',
      true,
      'live-hosted-dup',
    );
    if (!go()) return;
  }
  if (gen.errors.length > 0) {
    await ask(
      'Some blocks need fixing',
      'There are <b>' + gen.errors.length + '</b> thing(s) to fix. The test may not behave right. Start anyway?',
      'Start anyway',
      false,
      'live-fix-blocks',
    );
    if (!go()) return;
  }
  if (!livePretend() && seriousFindings() > 0) {
    await ask(
      'Pretend mode is OFF',
      'Your bot has <b>serious</b> safety notes and will do <b>real</b> things (kicks, bans, DMs…) in your server. Start anyway?',
      'Start for real',
      true,
      'live-pretend-off',
    );
    if (!go()) return;
  }
  // The test starts.
  LV.lines = [];
  LV.stats = { events: 0, logs: 0, errors: 0 };
  LV.sig = liveSig();
  LV.stale = false;
  const key = botKey('livedata');
  liveSetState('starting');
  let data: string | null = null;
  try {
    const stored = await KV.get(key);
    data = typeof stored === 'string' ? stored : null;
  } catch {
    data = null;
  }
  if (!stillCurrent(ticket, bot, 'starting')) return;
  const pretend = livePretend();
  const entry: FrameEntry = { key, voided: false, frame: null as unknown as LiveFrame };
  entry.frame = openLiveFrame({
    start: {
      code: gen.code,
      guildId,
      data,
      env: { DISCORD_TOKEN: cleanToken(P.token), GUILD_ID: guildId, DRY_RUN: pretend ? '1' : '0' },
    },
    onMessage: (msg) => liveOnMessage(entry, msg),
    onReload: () => {
      if (current !== entry) return;
      liveLine('err', LIVE_TEXTS.reloaded);
      liveKill();
    },
  });
  current = entry;
  LV.frame = entry.frame;
  liveLine('bot', pretend ? LIVE_TEXTS.pretendOn : LIVE_TEXTS.pretendOff);
  LV.timeout = setTimeout(() => {
    LV.timeout = null;
    if (current === entry && LV.state === 'starting') liveLine('bot', LIVE_TEXTS.slow);
  }, SLOW_CONNECT_MS);
}

/**
 * The page's handling of one message a frame sent (the frame's side of the page already took
 * only messages from that frame, with the marker, and after its stop only `data`). Memory goes
 * to the bot the frame was started for; everything else counts only from the current frame.
 */
export function liveOnMessage(entry: FrameEntry, msg: FrameEvent): void {
  if (msg.t === 'data') {
    if (!entry.voided && (entry === current || stopping.has(entry))) void KV.set(entry.key, msg.text);
    return;
  }
  if (entry !== current) return;
  switch (msg.t) {
    case 'log':
      liveLine(msg.level === 'err' ? 'err' : 'bot', msg.text);
      if (LV.state === 'starting' && msg.text.includes(READY_MARK)) {
        liveSetState('running');
        const setup = APP.setup && typeof APP.setup === 'object' ? APP.setup : {};
        if (setup.tested !== true) {
          APP.setup = { ...setup, tested: true };
          void saveApp();
        }
      }
      return;
    case 'event':
      liveLine('ev', msg.text);
      return;
    case 'exit':
      liveLine('bot', msg.code ? LIVE_TEXTS.exitedBad : LIVE_TEXTS.exited);
      liveKill();
      return;
    default:
      return;
  }
}

/**
 * Called by every project save: 600 ms after the last call, while a test runs, marks it stale
 * the first time its blocks differ from those it started with, and clears the mark when they
 * match again.
 */
export function liveCheckStale(): void {
  if (!liveBusy()) return;
  if (staleTimer !== null) clearTimeout(staleTimer);
  staleTimer = setTimeout(() => {
    staleTimer = null;
    if (!liveBusy()) return;
    const changed = liveSig() !== LV.sig;
    if (changed && !LV.stale) {
      LV.stale = true;
      liveLine('bot', LIVE_TEXTS.staleLine);
      toast(LIVE_TEXTS.staleToast, 3600);
      if (UI.tab === 'live') hooks.render();
      else hooks.renderTop();
    } else if (!changed && LV.stale) {
      LV.stale = false;
      if (UI.tab === 'live') hooks.render();
    }
  }, STALE_CHECK_MS);
}

/** "Remove test /commands": empties the test server's command list of the bot. */
export async function liveCleanup(): Promise<void> {
  const guildId = liveGuildId();
  const appId = typeof P.appId === 'string' ? P.appId.trim() : '';
  if (!srvTokenOK() || !guildId || !appId) {
    toast(LIVE_TEXTS.cleanupNeeds);
    return;
  }
  try {
    await newClient(P.token).putGuildCommands(appId, guildId, []);
    toast(LIVE_TEXTS.cleanupDone);
  } catch (err) {
    toast('⚠ ' + String((err as Error)?.message ?? err), 4000);
  }
}

/** One small top-bar button: its tooltip, its action and what it shows. */
function quickBtn(title: string, run: () => void, ...kids: (Node | string)[]): HTMLElement {
  return h('button', { type: 'button', class: 'btn small', title, onclick: run }, ...kids);
}

/** The live test's top-bar buttons, in one group marked `livequick`. */
export function liveQuickBtns(): HTMLElement {
  if (liveBusy()) {
    const stop = quickBtn('Stop the live bot', () => (FRAME.liveStop ?? liveStop)(), ico('close-circle', 16));
    stop.classList.add('icon');
    stop.setAttribute('aria-label', 'Stop the live bot');
    return h(
      'span',
      { class: 'livequick' },
      quickBtn(
        'Restart the live bot so it uses your newest blocks',
        () => (FRAME.liveRestart ?? liveRestart)(),
        ico('refresh', 16),
        ' Restart',
      ),
      stop,
    );
  }
  const pretend = livePretend();
  const go = quickBtn(
    pretend
      ? 'Start the live test in PRETEND mode (risky actions are only pretended). Change it on the Live mode page.'
      : 'Start the live test for REAL (Pretend mode is off, actions really happen).',
    () => liveStartByName(),
    ico('live', 16),
    pretend ? ' Go live · pretend' : ' Go live · real',
  );
  go.id = 'goLive';
  return h('span', { class: 'livequick' }, go);
}

/** Asks to stay open while a test runs (closing the window or reloading). */
function onBeforeUnload(e: BeforeUnloadEvent): void {
  if (!liveBusy()) return;
  e.preventDefault();
  e.returnValue = '';
}

setFramePart('liveStart', () => void liveStart());
setFramePart('liveStop', liveStop);
setFramePart('liveRestart', liveRestart);
setFramePart('liveState', () => LV.state);
setFramePart('liveQuickBtns', liveQuickBtns);
setLiveCheckStale(liveCheckStale);
if (typeof window !== 'undefined') window.addEventListener('beforeunload', onBeforeUnload);
