// The page's start-up. It opens the store, loads the settings, the bots index and the current
// bot's project, draws the app, removes the splash and schedules the delayed jobs. Every step that
// can fail on its own is skipped when it fails, so the app always opens.

import { applyAdv } from '../guidance/adv';
import { newSeedAll } from '../guidance/new-dots';
import { welcome } from '../guidance/welcome';
import { applyTheme } from '../look/theme';
import { APP, appLoad } from './app-settings';
import { botsLoadIndex, botsReady } from './bots';
import { render } from './frame';
import { FRAME, type ImportResult, isDemo } from './frame-parts';
import { KV } from './kv';
import { loadCurrentProject } from './project-start';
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

// Runs a delayed job; its errors are swallowed.
function later(ms: number, run: () => void): void {
  setTimeout(() => {
    try {
      run();
    } catch {
      // optional jobs never stop the app
    }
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
  await step(applyTheme);
  await step(applyAdv);
  await step(FRAME.qtDraw);
  await step(botsLoadIndex);
  let found = false;
  await step(async () => {
    found = await loadCurrentProject();
  });
  await step(botsReady);
  await step(FRAME.srvLoadSaved);
  await step(async () => {
    const dash = FRAME.dashState?.();
    if (dash) dash.loaded = false;
    await FRAME.dashLoad?.();
  });
  await step(render);
  removeSplash();
  const firstRun = !APP.welcomed;
  if (!found && firstRun && sheetEmpty()) await step(welcome);
  if (firstRun) {
    await step(() => {
      APP.welcomed = true;
      newSeedAll();
      return saveApp();
    });
  }
  if (isDemo()) await step(FRAME.demoStart);
  later(READY_MS, () => {
    UI.ready = true;
    UI.dirty = false;
    FRAME.rpStart?.();
  });
  later(TUTORIALS_MS, () => FRAME.tutAutoShow?.());
  later(UPDATE_CHECK_MS, () => FRAME.autoUpdateCheck?.());
  const b = bridge();
  if (b && typeof b.importResult === 'function') {
    try {
      const result = await b.importResult();
      if (result && typeof result === 'object') {
        later(IMPORT_RESULT_MS, () => FRAME.importOldDone?.(result as ImportResult));
      }
    } catch {
      // no import result to show
    }
  }
}
