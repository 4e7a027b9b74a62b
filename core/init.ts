// The page's start-up. It opens the store, loads the settings, the bots index and the current
// bot's project, draws the app, removes the splash and schedules the delayed jobs. Features add
// their steps to the slots of core/registry.ts (`onStart`); every step that can fail on its own
// is skipped when it fails, so the app always opens.

import { APP, appLoad } from './app-settings';
import { botsLoadIndex, botsReady } from './bots';
import { render } from './frame';
import { KV } from './kv';
import { loadCurrentProject } from './project-start';
import { type ImportResult, isDemo, type StartSlot, startSteps } from './registry';
import { saveApp } from './save-app';
import { P, UI } from './state';

/** How long the splash takes to fade out before it is removed. */
export const SPLASH_FADE_MS = 450;
/** After the first draw: the interface counts as ready (earlier changes are not unsaved work). */
export const READY_MS = 600;
/** After the shell's answer: the old-data import result is shown. */
export const IMPORT_RESULT_MS = 900;
/** After the first draw: the video tutorials may open by themselves. */
export const TUTORIALS_MS = 2200;
/** After the first draw: the quiet update check. */
export const UPDATE_CHECK_MS = 3500;

/** What the desktop shell gives the page (absent in a plain browser). */
interface Bridge {
  isApp?: boolean;
  importResult?: () => Promise<unknown>;
}

function bridge(): Bridge | null {
  try {
    const b = (globalThis as { plankoryNative?: unknown }).plankoryNative;
    return b && typeof b === 'object' ? (b as Bridge) : null;
  } catch {
    return null;
  }
}

// Runs one start-up step; a failure skips it.
async function step(run: (() => unknown) | undefined): Promise<void> {
  if (!run) return;
  try {
    await run();
  } catch {
    // skipped: start-up goes on
  }
}

// Runs the steps features added to a slot, in order; each failure skips that step only.
async function slot(name: Exclude<StartSlot, 'importResult'>): Promise<void> {
  for (const run of startSteps(name)) await step(run);
}

// Runs the steps of a slot later; their errors (also asynchronous ones) are swallowed.
function later(ms: number, name: Exclude<StartSlot, 'importResult'>, first?: () => void): void {
  setTimeout(() => {
    try {
      first?.();
    } catch {
      // optional jobs never stop the app
    }
    void slot(name);
  }, ms);
}

function removeSplash(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  splash.classList.add('gone');
  setTimeout(() => splash.remove(), SPLASH_FADE_MS);
}

/** True when the sheet has nothing in it. */
function sheetEmpty(): boolean {
  return !Array.isArray(P.sheet) || P.sheet.length === 0;
}

let started: Promise<void> | null = null;

/** The start-up; runs once (later calls give the same run). */
export function init(): Promise<void> {
  started ??= run();
  return started;
}

async function run(): Promise<void> {
  await step(() => KV.init());
  await step(appLoad);
  await slot('theme');
  await slot('adv');
  await slot('quickTools');
  await step(botsLoadIndex);
  let found = false;
  await step(async () => {
    found = await loadCurrentProject();
  });
  await step(botsReady);
  await slot('server');
  await slot('dash');
  await step(render);
  removeSplash();
  const firstRun = !APP.welcomed;
  if (!found && firstRun && sheetEmpty()) await slot('welcome');
  if (firstRun) {
    APP.welcomed = true;
    await slot('firstRun');
    await step(saveApp);
    // The frame was drawn before every "new" mark was given: drawn again, it shows no dot.
    await step(render);
  }
  if (isDemo()) await slot('preview');
  later(READY_MS, 'ready', () => {
    UI.ready = true;
    UI.dirty = false;
  });
  later(TUTORIALS_MS, 'tutorials');
  later(UPDATE_CHECK_MS, 'updateCheck');
  const b = bridge();
  if (b && typeof b.importResult === 'function') {
    try {
      const result = await b.importResult();
      if (result && typeof result === 'object') {
        setTimeout(() => {
          for (const run of startSteps('importResult')) void step(() => run(result as ImportResult));
        }, IMPORT_RESULT_MS);
      }
    } catch {
      // no import result to show
    }
  }
}
