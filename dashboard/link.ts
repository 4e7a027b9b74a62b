// The dashboard link's life: reading and storing the bot's `dash` record, the status refresh and
// what it redraws, the console pulls (with the bot's restarts and lines that were missed), and
// the timers (the 8-second poll on the Dashboard tab, the 30-second refresh elsewhere, the
// one-second console pull while the console page is open).

import { botKey } from '../core/bots';
import { hooks } from '../core/hooks';
import { KV } from '../core/kv';
import { UI } from '../core/state';
import { isRec, readData, readLines, readStatus } from './answers';
import { dashCall, linkStamp, setAddressMoved, stampCurrent, timersMayCall } from './call';
import { DASH, DASH_LOG_MAX, type DashLine, dashForgetLines } from './state';

export const POLL_MS = 8000;
export const BACKGROUND_MS = 30_000;
export const CONSOLE_PULL_MS = 1000;
/** A start time that moved by more than this means the bot started again. */
export const RESTART_SLACK_MS = 5000;

export const LINK_TEXTS = Object.freeze({
  restarted: '— the bot restarted —',
  missed: (n: number) =>
    '— ' + n + (n === 1 ? ' line' : ' lines') + ' missed here (the bot wrote them faster than the app reads) —',
});

/** What the pages offer the link's redraws (set by the page; nothing until it is). */
export const LINK_VIEW: {
  /** A fresh header of the connected Dashboard, or null. */
  header: (() => HTMLElement | null) | null;
  /** Brings the console list on screen up to date in place; false when none is on screen. */
  console: (() => boolean) | null;
} = { header: null, console: null };

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The stored record of the current bot: {url, key, myKey}, each text. */
async function readRecord(): Promise<{ url: string; key: string; myKey: string }> {
  const rec = await KV.get(botKey('dash'));
  const r = isRec(rec) ? rec : {};
  const t = (v: unknown) => (typeof v === 'string' ? v : '');
  return { url: t(r.url), key: t(r.key), myKey: t(r.myKey) };
}

/** Writes {url, key, myKey} to the current bot's `dash` record (a generated key already stored stays); failures are ignored. */
export async function dashPersist(): Promise<void> {
  const epoch = DASH.epoch;
  try {
    let myKey = DASH.myKey;
    if (!myKey) myKey = (await readRecord()).myKey;
    if (epoch !== DASH.epoch) return;
    await KV.set(botKey('dash'), { url: DASH.url, key: DASH.key, myKey });
  } catch {
    // the app starts without the stored connection next time
  }
}

setAddressMoved(() => void dashPersist());

/** Reads the current bot's record into the link state and starts a quiet refresh when it can. */
export async function dashLoad(): Promise<void> {
  const epoch = DASH.epoch;
  let rec = { url: '', key: '', myKey: '' };
  try {
    rec = await readRecord();
  } catch {
    // starts without a stored connection
  }
  if (epoch !== DASH.epoch) return;
  DASH.url = rec.url;
  DASH.key = rec.key;
  DASH.myKey = rec.myKey;
  DASH.loaded = true;
  if (DASH.url && DASH.key && !DASH.st) void dashRefresh(true);
}

/** Adds lines at the end, keeping the newest 400. */
function addLines(lines: DashLine[]): void {
  DASH.logs.push(...lines);
  if (DASH.logs.length > DASH_LOG_MAX) DASH.logs.splice(0, DASH.logs.length - DASH_LOG_MAX);
}

function note(s: string): DashLine {
  return { n: 0, t: Date.now(), k: 'note', s };
}

/**
 * Takes a status answer's start time (its clock less its uptime): when it moved by more than
 * 5 s the bot started again, its numbering began at 1 again, so the lines held stay with a line
 * saying so and the next pull asks from the start.
 */
export function noteStart(now: number, uptime: number): void {
  if (!(now > 0)) return;
  const started = now - uptime * 1000;
  if (DASH.startedAt && Math.abs(started - DASH.startedAt) > RESTART_SLACK_MS) {
    addLines([note(LINK_TEXTS.restarted)]);
    DASH.seq = 0;
  }
  DASH.startedAt = started;
}

/**
 * Puts pulled lines in: lines already held (by number) are passed over; when the first new line
 * is above the highest held plus one, a line says how many were missed.
 */
export function takeLines(lines: readonly DashLine[]): number {
  const fresh = lines.filter((l) => l.n > DASH.seq);
  if (!fresh.length) return 0;
  const first = fresh[0]!.n;
  const out: DashLine[] = [];
  // On the first pull there is nothing before to miss; the bot simply began earlier.
  if (first > DASH.seq + 1 && DASH.logs.length > 0) out.push(note(LINK_TEXTS.missed(first - DASH.seq - 1)));
  for (const l of fresh) {
    if (l.n <= DASH.seq) continue;
    out.push(l);
    DASH.seq = l.n;
  }
  addLines(out);
  return out.length;
}

let pulling = false;

/** GET `/api/logs` since the highest line held; false when the answer is for another link now. */
export async function dashPullLogs(): Promise<boolean> {
  const stamp = linkStamp();
  const seq = DASH.seq;
  const answer = await dashCall('/api/logs?since=' + seq);
  if (!stampCurrent(stamp) || seq !== DASH.seq) return false;
  takeLines(readLines(answer));
  return true;
}

function focusInField(): boolean {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  return !!el && /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName);
}

/** Puts a fresh header in place of the one on screen (when there is one and a status is held). */
function swapHeader(): void {
  const old = document.querySelector('.dash-head');
  const fresh = DASH.st ? LINK_VIEW.header?.() : null;
  if (old && fresh) old.replaceWith(fresh);
}

/** Redraws after a refresh, as little as keeps the person's typing. */
function redrawAfter(quiet: boolean): void {
  if (UI.tab !== 'dash') {
    try {
      hooks.renderTop();
    } catch {
      // the pill follows at the next draw
    }
    return;
  }
  // The console takes its new lines in place, so a list the person scrolled up stays where it is.
  if (quiet && DASH.sub === 'logs' && LINK_VIEW.console?.()) {
    swapHeader();
    return;
  }
  if (quiet && !['overview', 'modules', 'logs'].includes(DASH.sub)) {
    swapHeader();
    return;
  }
  if (quiet && focusInField()) return;
  hooks.render();
}

/**
 * Reads the status, and the console and memory when needed, then redraws. A refresh asked for
 * while one runs is dropped; `busy` belongs to the latest refresh, and an answer for a link that
 * changed meanwhile (bot switch, Connect, Forget) or from a refresh that is no longer the latest
 * is dropped.
 */
export async function dashRefresh(quiet: boolean): Promise<void> {
  if (DASH.busy) return;
  const run = ++DASH.run;
  const stamp = linkStamp();
  const mine = () => run === DASH.run && stampCurrent(stamp);
  DASH.busy = true;
  try {
    const st = readStatus(await dashCall('/api/status'));
    if (!mine()) return;
    if (!st) throw new Error('The bot answered with a problem (no status).');
    noteStart(st.now, st.uptime);
    DASH.st = st;
    DASH.err = '';
    if (DASH.sub === 'logs' || !quiet) await dashPullLogs();
    if (!mine()) return;
    if (DASH.sub === 'data' && !DASH.data) {
      const data = readData(await dashCall('/api/data'));
      if (!mine()) return;
      DASH.data = data;
    }
  } catch (e) {
    if (!mine()) return;
    DASH.err = message(e);
    if (!quiet) DASH.st = null;
  } finally {
    if (run === DASH.run) DASH.busy = false;
  }
  redrawAfter(quiet);
}

/** Starts a new link: the refresh running is no longer the latest, and the lines and memory held go. */
export function dashNewLink(url: string, key: string): void {
  DASH.epoch++;
  DASH.run++;
  DASH.busy = false;
  DASH.url = url;
  DASH.key = key;
  DASH.refused = '';
  dashForgetLines();
  DASH.data = null;
  DASH.blocks = null;
  DASH.err = '';
  DASH.cache = new Map();
}

// ── Timers ──

let pollTimer: ReturnType<typeof setInterval> | null = null;
let pullTimer: ReturnType<typeof setInterval> | null = null;
let backTimer: ReturnType<typeof setInterval> | null = null;

const hidden = () => typeof document !== 'undefined' && document.hidden;

/** (Re)starts the 8-second poll and the console pull; every drawing of the Dashboard tab does. */
export function dashPoll(): void {
  if (pollTimer) clearInterval(pollTimer);
  pollTimer = setInterval(() => {
    if (UI.tab !== 'dash' || !DASH.st || hidden() || !timersMayCall()) return;
    void dashRefresh(true);
  }, POLL_MS);
  if (!pullTimer) pullTimer = setInterval(consolePull, CONSOLE_PULL_MS);
}

/** Every second while the console page is open and the window visible: new lines, drawn in place. */
function consolePull(): void {
  if (UI.tab !== 'dash' || DASH.sub !== 'logs' || !DASH.st || hidden() || !timersMayCall()) return;
  if (pulling || DASH.busy) return;
  pulling = true;
  dashPullLogs()
    .then((ok) => {
      if (ok && !LINK_VIEW.console?.()) hooks.render();
    })
    .catch(() => {
      // the 8-second poll tells the header
    })
    .finally(() => {
      pulling = false;
    });
}

/** Starts the 30-second refresh for the other tabs (once). */
export function dashBackground(): void {
  if (backTimer) return;
  backTimer = setInterval(() => {
    if (hidden() || UI.tab === 'dash' || !timersMayCall()) return;
    void dashRefresh(true);
  }, BACKGROUND_MS);
}
