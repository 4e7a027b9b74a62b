// The live test's controller: it checks and confirms, builds the hidden frame that runs the bot,
// hands it the bot's code, the test server, the saved test memory and the settings, writes what
// happens into the console, stores the bot's memory between tests, notices blocks changed under a
// running test, and stops and restarts it. There is one test at a time, for the current bot.

import { APP } from '../core/app-settings';
import { newClient, srvTokenOK } from '../core/bot-client';
import { botId, botKey } from '../core/bots';
import { confirmBox } from '../core/confirm';
import { botTexts } from '../core/frame';
import { hooks } from '../core/hooks';
import { KV } from '../core/kv';
import { FRAME } from '../core/registry';
import { saveApp } from '../core/save-app';
import { P, SRV, UI } from '../core/state';
import { toast } from '../core/toast';
import { type FrameEvent, type LiveFrame, openLiveFrame } from '../discord/live-frame';
import { cleanToken } from '../discord/token';
import { generate } from '../generator/generate';
import { liveLine } from './console';
import {
  FRAME_STOP_LIMIT_MS,
  LIVE_TEXTS,
  type LiveState,
  LV,
  liveBusy,
  liveGuildId,
  livePretend,
  liveSetState,
  liveSig,
  READY_MARK,
  RESTART_DELAY_MS,
  SLOW_CONNECT_MS,
  STALE_CHECK_MS,
} from './state';

/** One frame the controller built, with the memory key of the bot it was started for. */
interface FrameEntry {
  frame: LiveFrame;
  /** Where this frame's memory goes: the `livedata` key of its bot, taken at the start. */
  key: string;
  /** "Clear test memory" ran after this frame stopped: what it still sends is dropped. */
  voided: boolean;
  /** Once stopping: lets the frame go (at its bot's end, or when the time limit ran out). */
  letGo?: () => void;
}

let current: FrameEntry | null = null;
const stopping = new Set<FrameEntry>();
/** Counts start attempts: a start goes on after a wait only while it is still the latest one. */
let startTicket = 0;
let restartTimer: ReturnType<typeof setTimeout> | null = null;
let staleTimer: ReturnType<typeof setTimeout> | null = null;

function clearRestart(): void {
  if (restartTimer !== null) clearTimeout(restartTimer);
  restartTimer = null;
}

/**
 * Ends the current test: clears the slow-connect timer, lets go of the frame (it becomes a
 * stopping frame, sent the stop message, and is removed when its bot has ended, which it says
 * after sending its last memory, or 5 s after the stop at the latest; never before, however busy
 * the page is) and sets the state `stopped`. Every start still waiting for an answer is dropped.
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
    const limit = setTimeout(() => entry.letGo?.(), FRAME_STOP_LIMIT_MS);
    entry.letGo = () => {
      clearTimeout(limit);
      stopping.delete(entry);
      entry.frame.remove();
    };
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
    liveStartInUse();
    return;
  }
  liveLine('bot', LIVE_TEXTS.restarting);
  liveKill();
  clearRestart();
  restartTimer = setTimeout(() => {
    restartTimer = null;
    LV.stale = false;
    liveStartInUse();
  }, RESTART_DELAY_MS);
}

/** The start in use (the preview build replaces it). */
export function liveStartInUse(): void {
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
    return FRAME.botState?.()?.how === 'hosted';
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
    gen = generate(P, botTexts(), { live: true, srv: SRV });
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
 * only messages from that frame, with the marker, and after its stop only `data` and `exit`). Memory goes
 * to the bot the frame was started for; everything else counts only from the current frame.
 */
export function liveOnMessage(entry: FrameEntry, msg: FrameEvent): void {
  if (msg.t === 'data') {
    if (!entry.voided && (entry === current || stopping.has(entry))) void KV.set(entry.key, msg.text);
    return;
  }
  // A stopping frame's bot has ended: its last memory came before this.
  if (msg.t === 'exit' && stopping.has(entry)) {
    entry.letGo?.();
    return;
  }
  if (entry !== current) return;
  switch (msg.t) {
    case 'log':
      liveLine(msg.level === 'err' ? 'err' : 'bot', msg.text);
      if (LV.state === 'starting' && msg.text.includes(READY_MARK)) {
        // The first success is stored before the redraw of the new state, so the setup
        // checklist drawn with it shows the step done.
        const setup = APP.setup && typeof APP.setup === 'object' ? APP.setup : {};
        if (setup.tested !== true) {
          APP.setup = { ...setup, tested: true };
          void saveApp();
        }
        liveSetState('running');
      }
      return;
    case 'event':
      liveLine('ev', msg.text);
      return;
    case 'exit':
      liveLine('bot', msg.code ? LIVE_TEXTS.exitedBad : LIVE_TEXTS.exited);
      liveKill();
      // The bot ended by itself, its memory sent before: nothing more is waited for.
      entry.letGo?.();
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

/** Asks to stay open while a test runs (closing the window or reloading). */
export function liveAskBeforeLeaving(e: BeforeUnloadEvent): void {
  if (!liveBusy()) return;
  e.preventDefault();
  e.returnValue = '';
}
