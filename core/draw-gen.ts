// The generator result of the project as drawn. One full redraw runs the generator (with an empty
// runtime text) once and shares that result between the top bar's problem count and the safety
// scan; outside a full redraw every call makes a fresh one, so a result is never reused after a
// change.
//
// Inside a redraw the project does not change, so the JSON text of each sheet item is worked out
// once (`drawText`) and serves every part of the draw that tells changed items from unchanged
// ones: the generator's memo of top events, the safety scan's and the Blocks page's. The same goes
// for the project's data usage (`drawUsage`), its event numbers (`drawNums`) and the values of a
// record that could name a memory box (`drawHeld`).
//
// What the top bar and the safety scan take of the generator's run (`drawCounts`: how many blocks
// need fixing, the privileged switches) depends on nothing but the project's JSON text. The
// counts of the latest projects drawn are kept by that text, so a redraw of a project whose text
// is known and was drawn before (an undo, a redo) takes them without a generator run.
//
// A page that shows nothing of the generator's run but what the top bar and the side menu show of
// it (the Blocks page: `lateCountsOn`) does not wait for it after an edit in place: its redraw
// gives the counts of the last redraw, and the run is made once that frame is drawn, when the page
// is next idle (`settleCounts`, at most 100 ms later); it draws the top bar again, or everything
// when the privileged switches changed, so the badge and the Safety dot follow every edit before
// anyone can act on them.

import { boxNamesHeld, type DataUsage, dataUsage, type EventItem, numberEvents } from '../catalog/index';
import { CHECKS_ONLY, generate } from '../generator/generate';
import { GenMemo } from '../generator/memo';
import type { GenResult } from '../generator/types';
import { hooks } from './hooks';
import { onProjectReplaced, P, UI } from './state';

let depth = 0;
let usage: DataUsage | null = null;
let nums: Map<EventItem, number> | null = null;
type Held = { ok: true; result: GenResult } | { ok: false; error: unknown } | null;
let held: Held = null;
let texts = new WeakMap<object, string>();
// Texts handed in for the next draw by whoever just made the project from them (undo, redo),
// and the last draw's texts when the records it wrote them for did not change since.
let primed: WeakMap<object, string> | null = null;
let carried: WeakMap<object, string> | null = null;
// The JSON text of the whole project, handed in with the texts, and the one of the redraw that runs.
let primedProject: string | null = null;
let projectText: string | null = null;
let fallback: WeakMap<object, string> | null = null;
// Records whose text the fallback texts do not stand for (see `primeDrawChange`).
let changedRecs: ReadonlySet<object> | null = null;
let primedChange: { texts: WeakMap<object, string>; changed: ReadonlySet<object> } | null = null;
// The last redraw's texts, even after a change (`lastTexts`): while a redraw runs, a record's new
// text is first compared with the one it had then.
let lastTexts: WeakMap<object, string> | null = null;

// The texts of the last redraw, each the one text object every part of the draw keyed with. A
// text equal to one of them is given as that same object: the memos and the page look texts up by
// them, and a look-up with the very object it was stored under needs no reading of the text.
let canon = new Map<string, string>();
let nextCanon = new Map<string, string>();
let sameTexts = false;

/** The JSON text of a record of the project; inside a redraw worked out once per record. */
export function drawText(item: object): string {
  if (depth === 0) return JSON.stringify(item);
  let t = texts.get(item);
  if (t !== undefined) return t;
  t = changedRecs?.has(item) ? undefined : fallback?.get(item);
  if (t === undefined) {
    const fresh = JSON.stringify(item);
    if (typeof fresh !== 'string') return fresh;
    // The record's text at the last redraw, when it is still the same, is compared as it stands
    // (no look-up by the new text, which would read all of it once more).
    const was = lastTexts?.get(item);
    t = was === fresh ? was : (canon.get(fresh) ?? fresh);
  }
  // Kept here too, so the texts this draw leaves behind cover every record it drew.
  nextCanon.set(t, t);
  texts.set(item, t);
  return t;
}

// The texts of the last full redraw, for the project as it was drawn. They stand for the project
// until it changes: every change is saved (`save` calls `drawnStale`) or replaces the project.
let drawn: { texts: WeakMap<object, string>; of: unknown; sheet: unknown } | null = null;

/** Marks the last redraw's texts as no longer the project's (it is being changed). */
export function drawnStale(): void {
  drawn = null;
}
onProjectReplaced(drawnStale);

/**
 * The JSON text a record of the project had at the last full redraw, while nothing of the project
 * changed since; otherwise nothing.
 */
export function drawnText(item: object): string | undefined {
  return drawnValid() ? drawn!.texts.get(item) : undefined;
}

/** Whether the last full redraw's texts still stand for the project. */
export function drawnValid(): boolean {
  return !!drawn && drawn.of === P && drawn.sheet === P.sheet && depth === 0;
}

/**
 * Hands in the JSON texts of records just made from those texts, for the redraw that follows at
 * once (nothing may change the records before it), and optionally the last redraw's texts
 * (`drawnTexts`) for the records kept from then and the JSON text of the whole project; `null`
 * takes them back. A redraw of the project as the last redraw drew it (only what is shown of it
 * changed) can be handed `drawnTexts()`.
 */
export function primeDrawTexts(
  known: WeakMap<object, string> | null,
  kept: WeakMap<object, string> | null = null,
  project: string | null = null,
): void {
  primed = known;
  carried = known ? kept : null;
  primedProject = project;
}

/**
 * Hands in, for the redraw that follows at once, the last redraw's texts (`drawnTexts`, taken
 * before the change) and the records a change was confined to: every record of the project but
 * those has the text it had then. `null` takes them back.
 */
export function primeDrawChange(kept: WeakMap<object, string> | null, changed: ReadonlySet<object> = new Set()): void {
  primedChange = kept ? { texts: kept, changed } : null;
}

/** The last full redraw's texts while they still stand for the project (see `drawnText`), or null. */
export function drawnTexts(): WeakMap<object, string> | null {
  return drawnValid() ? drawn!.texts : null;
}

// `boxNamesHeld` of each record asked in the redraw that runs (the generator and the page ask it
// of the same new events).
let heldNames = new WeakMap<object, readonly unknown[]>();

/** `boxNamesHeld` of a record of the project; inside a redraw worked out once per record. */
export function drawHeld(item: object): readonly unknown[] {
  if (depth === 0) return boxNamesHeld(item);
  let names = heldNames.get(item);
  if (!names) heldNames.set(item, (names = boxNamesHeld(item)));
  return names;
}

// What the top events did in the last redraw's generator run (kept between redraws; see memo.ts).
const memo = new GenMemo(drawText, drawHeld);

// How many generator runs full redraws made (for tests and benchmarks).
let runs = 0;

/** How many generator runs the full redraws made so far (for tests and benchmarks). */
export function drawGenRuns(): number {
  return runs;
}

/** The generator result (empty runtime text) of the current project; throws what the generator throws. */
export function drawGen(): GenResult {
  if (depth === 0) return generate(P, CHECKS_ONLY);
  if (!held) {
    runs++;
    try {
      held = { ok: true, result: generate(P, CHECKS_ONLY, { memo, usage: drawUsage, nums: drawNums }) };
    } catch (error) {
      held = { ok: false, error };
    }
  }
  if (held.ok) return held.result;
  throw held.error;
}

/**
 * What the top bar and the safety scan take of the generator's run: how many errors it reports
 * and its privileged switches; `priv` is null when the run failed (the top bar then counts none
 * and the scan leaves out the switches' finding).
 */
export interface GenCounts {
  readonly errors: number;
  readonly priv: readonly string[] | null;
}

function countsOf(run: Held): GenCounts | null {
  if (!run) return null;
  return run.ok ? { errors: run.result.errors.length, priv: run.result.priv } : { errors: 0, priv: null };
}

// This redraw's counts once given (every part of it is given the same).
let counts: GenCounts | null = null;

// The counts of the latest projects drawn, by the project's JSON text, newest last.
const KNOWN_COUNTS = 8;
const countsByText: { text: string; counts: GenCounts }[] = [];

function knownCounts(text: string): GenCounts | null {
  for (let i = countsByText.length - 1; i >= 0; i--) {
    const k = countsByText[i]!;
    if (k.text === text) return k.counts;
  }
  return null;
}

/**
 * The generator's counts (see `GenCounts`) for the current project. Inside a full redraw they are
 * worked out once, from the redraw's generator run, or without one when the redraw was handed the
 * project's JSON text and a redraw of a project of that text left its counts.
 */
export function drawCounts(): GenCounts {
  if (depth === 0) {
    if (settledTop && lastRun.counts) return lastRun.counts;
    try {
      return countsOf({ ok: true, result: generate(P, CHECKS_ONLY) })!;
    } catch (error) {
      return countsOf({ ok: false, error })!;
    }
  }
  if (counts) return counts;
  // (Once given, every part of the redraw is given the same.)
  if (gaveLate) return late!;
  counts = countsOf(held) ?? (projectText !== null ? knownCounts(projectText) : null);
  if (!counts && late) {
    // (Given as they were shown, not kept as this redraw's: the run after the paint works them out.)
    gaveLate = true;
    return late;
  }
  if (!counts) {
    try {
      drawGen();
    } catch {
      // (counted as a failed run)
    }
    counts = countsOf(held)!;
  }
  return counts;
}

/**
 * Notes the JSON text of the project as the last full redraw drew it (nothing of it changed
 * since: the caller checks with `drawnValid`), so that the counts that redraw gave stand for a
 * later project of the same text.
 */
export function noteDrawnProject(text: string): void {
  const last = lastRun.counts ?? countsOf(lastRun.held);
  if (!last || !drawnValid()) return;
  // (Not looked for first: comparing with texts of equal length reads them up to where they
  // differ. A text noted twice is found at its newest entry.)
  countsByText.push({ text, counts: last });
  if (countsByText.length > KNOWN_COUNTS) countsByText.shift();
}

/**
 * `dataUsage` of the current project; inside a full redraw worked out once (the generator's saving
 * warning and the side menu's dot share it). Throws what `dataUsage` throws.
 */
export function drawUsage(): DataUsage {
  if (depth === 0) return dataUsage(P);
  usage ??= dataUsage(P);
  return usage;
}

/**
 * `numberEvents` of the current project; inside a full redraw worked out once (the generator and
 * the Blocks page's event numbers share it). Nobody may change the map.
 */
export function drawNums(): Map<EventItem, number> {
  if (depth === 0) return numberEvents(P);
  nums ??= numberEvents(P);
  return nums;
}

/** True while a full redraw runs. */
export function inDraw(): boolean {
  return depth > 0;
}

let serial = 0;

/**
 * The number of the full redraw that runs (or ran last): it goes up by one as each starts. A part
 * that gives its element of the last draw again can tell by it whether it already gave it in this one.
 */
export function drawSerial(): number {
  return serial;
}

// What the last full redraw worked out of the project (given again to a redraw of the project as
// that one drew it).
let lastRun: {
  held: Held;
  counts: GenCounts | null;
  usage: DataUsage | null;
  nums: Map<EventItem, number> | null;
} = {
  held: null,
  counts: null,
  usage: null,
  nums: null,
};

/**
 * True inside a full redraw of the project exactly as the last full redraw drew it (nothing of it
 * changed since; only what is shown of it may differ, as for a search).
 */
export function drawUnchanged(): boolean {
  return depth > 0 && sameTexts;
}

/**
 * True inside a redraw of the project exactly as the last one drew it, when `at` is the number
 * (`drawSerial`) of that last redraw: what a part worked out in it stands for this one.
 */
export function drawRightAfter(at: number | undefined): boolean {
  return drawUnchanged() && at === serial - 1;
}

/** Forgets what one run inside a redraw (or the run after its paint) held. */
function endRun(): void {
  held = null;
  counts = null;
  projectText = null;
  usage = null;
  nums = null;
  heldNames = new WeakMap();
  texts = new WeakMap();
}

/** Runs one full redraw: every `drawGen` inside it shares one generator run, and so do the other `draw…` calls theirs. */
export function withDrawGen(draw: () => void): void {
  if (depth === 0) {
    serial++;
    // Primed with the last redraw's own texts: every text it gives is one of the last redraw's.
    // Nothing of the project changed since that redraw, so its generator run, data usage and
    // event numbers stand too.
    sameTexts = !!primed && primed === drawnTexts();
    held = sameTexts ? lastRun.held : null;
    counts = sameTexts ? lastRun.counts : null;
    projectText = primedProject;
    primedProject = null;
    usage = sameTexts ? lastRun.usage : null;
    nums = sameTexts ? lastRun.nums : null;
    texts = primed ?? new WeakMap();
    fallback = primed ? carried : (primedChange?.texts ?? null);
    changedRecs = primed ? null : (primedChange?.changed ?? null);
    primed = null;
    carried = null;
    primedChange = null;
    if (settledDraw && drawnValid()) {
      // (The project is the one the run after the paint just worked out.)
      held = lastRun.held;
      counts = lastRun.counts;
    }
    // (Only the redraw of an edit: a redraw of the project as drawn, or of another one, works
    // its counts out.)
    late = !sameTexts && lateTabs.has(UI.tab) && shownFor === P && !drawnValid() ? shown : null;
  }
  depth++;
  try {
    draw();
  } finally {
    depth--;
    if (depth === 0) {
      lastRun = { held, counts: counts ?? countsOf(held), usage, nums };
      if (gaveLate || lastRun.counts) {
        shown = gaveLate ? late : lastRun.counts;
        shownFor = P;
        owed = gaveLate;
      }
      late = null;
      gaveLate = false;
      drawn = { texts, of: P, sheet: P.sheet };
      lastTexts = texts;
      endRun();
      fallback = null;
      changedRecs = null;
      if (sameTexts) for (const t of nextCanon.keys()) canon.set(t, t);
      else canon = nextCanon;
      nextCanon = new Map();
      if (owed) afterPaint();
    }
  }
}

// ── The generator's run after the paint ──────────────────────────────────────────────────────

// The pages whose redraws after an edit may give the last redraw's counts (see the top of the file).
const lateTabs = new Set<string>();
// The counts this redraw gives when its own are not known yet (null: it works them out).
let late: GenCounts | null = null;
let gaveLate = false;
// The counts the last redraw gave, and the project record it drew.
let shown: GenCounts | null = null;
let shownFor: unknown = null;
// A redraw gave counts that are not its project's: the run after the paint is owed.
let owed = false;
let waiting = false;
// While the run after the paint draws again: the top bar's count, and the redraw's counts, are the
// ones it worked out.
let settledTop = false;
let settledDraw = false;

/**
 * Lets the redraws of page `tab` after an edit give the last redraw's generator counts and work
 * out their own once the frame is drawn (the page shows nothing else of the run).
 */
export function lateCountsOn(tab: string): void {
  lateTabs.add(tab);
}

/** True while a redraw gave counts that the run after the paint has yet to work out. */
export function countsOwed(): boolean {
  return owed;
}

/** The longest the run after the paint waits for the page to be idle. */
const LATE_MS = 100;

// Schedules `settleCounts` once, for when the page is next idle: after the frame that shows the
// edit is drawn and whatever that frame set going has run (at most `LATE_MS` later).
function afterPaint(): void {
  if (waiting) return;
  waiting = true;
  const run = () => {
    waiting = false;
    settleCounts();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: LATE_MS });
  else setTimeout(run, 0);
}

/**
 * Makes the generator run a redraw left for after the paint, now (nothing happens when none is
 * owed): the top bar is drawn again with the count when it differs from the one shown, and
 * everything is when the privileged switches changed (the safety report then differs).
 */
export function settleCounts(): void {
  if (!owed || depth > 0) return;
  owed = false;
  const was = shown;
  if (!drawnValid() || shownFor !== P) {
    // (The project changed without a redraw since: the top bar works the count out afresh.)
    hooks.renderTop();
    return;
  }
  // A run as inside the redraw that drew the project, with every record's text that redraw wrote.
  depth++;
  texts = drawn!.texts;
  usage = lastRun.usage;
  nums = lastRun.nums;
  held = null;
  let now: GenCounts;
  try {
    try {
      drawGen();
    } catch {
      // (counted as a failed run)
    }
    now = countsOf(held)!;
    lastRun = { ...lastRun, held, counts: now, usage, nums };
  } finally {
    depth--;
    endRun();
  }
  shown = now;
  if (was && sameCounts(was, now)) return;
  if (!was || samePriv(was.priv, now.priv)) {
    settledTop = true;
    try {
      hooks.renderTop();
    } finally {
      settledTop = false;
    }
    return;
  }
  // (Every record stands as drawn: the redraw reads their texts from the last one.)
  primeDrawChange(drawn!.texts);
  settledDraw = true;
  try {
    hooks.render();
  } finally {
    settledDraw = false;
    primeDrawChange(null);
  }
}

function samePriv(a: readonly string[] | null, b: readonly string[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function sameCounts(a: GenCounts, b: GenCounts): boolean {
  return a.errors === b.errors && samePriv(a.priv, b.priv);
}
