// @ts-check
// The feature timer: the module's one beat, every 5000 ms while the link is on. Each feature hands
// it the work it has to do at a beat (end giveaways, close polls, send posts, redraw messages,
// snapshots); the beat runs that work in its order and then saves what the counters changed.
// Beats do not wait for each other: work that waits for Discord marks what it is doing first.

/** The beat's period (ms). */
const DX_BEAT_MS = 5000;

/**
 * The timer state (memory only): beats since load, the start of the latest beat, and the save
 * flags the counters raise.
 */
const DX = { beat: 0, lastTick: 0, statDirty: false, alertDirty: false };

/**
 * Work at each beat: `order` places it in the beat (giveaway ends 20, polls 30, posts 40,
 * message redraws 50, hourly snapshots 60; the counters' save comes last).
 * @typedef {{ name: string, order: number, fn: (now: number, beat: number) => unknown }} DxBeatWork
 */

/** @type {DxBeatWork[]} */
const DX_BEAT_WORK = [];

/**
 * Adds (or replaces, by name) a feature's work at each beat. `fn` gets the beat's present time
 * (read once at its start) and the beat's number; it may wait, and its failure is one console line.
 * @param {string} name
 * @param {(now: number, beat: number) => unknown} fn
 * @param {number} [order]
 */
function dxOnBeat(name, fn, order = 50) {
  const at = DX_BEAT_WORK.findIndex((w) => w.name === name);
  if (at >= 0) DX_BEAT_WORK.splice(at, 1);
  DX_BEAT_WORK.push({ name, order, fn });
  DX_BEAT_WORK.sort((a, b) => a.order - b.order);
}

/** The start of the latest beat (ms), 0 before the first. */
function dxLastTick() {
  return DX.lastTick;
}

/**
 * Raises a save flag: the bot record is saved at the next beat. The caller has marked it changed.
 * @param {'stat' | 'alert'} [kind]
 */
function dxFlagSave(kind) {
  if (kind === 'alert') DX.alertDirty = true;
  else DX.statDirty = true;
}

/**
 * Writes a problem of the timer's work as one console line.
 * @param {string} what the line's start, e.g. "Giveaway end problem"
 * @param {unknown} e
 */
function dxBeatProblem(what, e) {
  console.log('⚠️  ' + what + ': ' + dxErrorText(e).slice(0, 200));
}

/**
 * One beat: every feature's work in order, then the counters' save. Until the bot has logged in
 * nothing is due yet (Discord cannot be reached), so the first beat is the first after the login.
 */
async function dxTick() {
  if (typeof client?.isReady === 'function' && !client.isReady()) return;
  DX.beat++;
  DX.lastTick = dxNow();
  const now = DX.lastTick;
  const beat = DX.beat;
  for (const work of DX_BEAT_WORK.slice()) {
    try {
      await work.fn(now, beat);
    } catch (e) {
      dxBeatProblem('Dashboard timer problem', e);
    }
  }
  if (DX.statDirty || DX.alertDirty) {
    DX.statDirty = false;
    DX.alertDirty = false;
    markDirty('bot');
    saveSoon();
  }
}

if (DX_ON) {
  const timer = setInterval(() => {
    dxTick().catch((e) => dxBeatProblem('Dashboard timer problem', e));
  }, DX_BEAT_MS);
  timer.unref?.();
}

// The bot's own blocks change the bot record too, unseen by the size tracker: once a minute the
// size is counted afresh at the next check (only where the size is limited).
if (dxSizeOn()) {
  dxOnBeat(
    'memory size',
    (_now, beat) => {
      if (beat % 12 === 0) dxSizeStale();
    },
    90,
  );
}
