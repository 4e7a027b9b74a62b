// How a feature joins the app, in one place. The core imports only the floors below it
// (`catalog/`, `discord/`, `generator/`) and its own files; every feature folder brings its part
// by registering here when its module loads, and `app/main.ts` imports every feature so it does:
//
//   - a page of the side menu:   `setPage('boxes', boxesPage)`
//   - a part the frame calls:    `setFramePart('botSwitcherNode', switcher)`
//   - a step of the start-up:    `onStart('server', loadSavedSnapshot)`
//   - a change-cycle hook:       `setLiveCheckStale(checkStale)`
//
// A feature that needs a part, or a field of `UI` or `APP`, the core does not know yet declares it
// from its own module by declaration merging, so it never edits a core file:
//
//   declare module '../core/registry' {
//     interface FrameParts { openPicker?: (kind: string) => void }
//     interface UiState { pickOpen?: boolean }
//     interface AppSettings { pickerSize?: number }
//   }

import type { ImportResult } from './frame-parts';

export type { AppSettings } from './app-settings';
export { type ContentSource, setContentSource } from './content-sources';
export { FRAME, type FrameParts, type ImportResult, isDemo, type SafetyCounts, setFramePart } from './frame-parts';
export { hooks, setLiveCheckStale, setServerReset } from './hooks';
export { goTab, type PageFn, setPage } from './pages';
export type { UiState } from './state';

/**
 * The steps features add to the start-up, by slot; the slots run in the order of `START_SLOTS`
 * between the core's own steps. Each step's failure is skipped, so the app always opens.
 */
export interface StartSteps {
  /** After the settings are loaded: applies the look. */
  theme: () => unknown;
  /** Then: applies advanced mode. */
  adv: () => unknown;
  /** Then: draws the quick tools bar. */
  quickTools: () => unknown;
  /** After the bots index is ready and the current bot's project is loaded: the saved server snapshot. */
  server: () => unknown;
  /** Then: marks the dashboard link as not loaded and loads it. */
  dash: () => unknown;
  /** After the first draw, on a first run with no stored project and an empty sheet: the welcome window. */
  welcome: () => unknown;
  /** After the first draw on a first run, before the settings (with `welcomed` set) are saved. */
  firstRun: () => unknown;
  /** In the preview build only: starts the preview mode. */
  preview: () => unknown;
  /** 600 ms after the first draw, once the interface counts as ready: the automatic restore points. */
  ready: () => unknown;
  /** 2200 ms after the first draw: the video tutorials may open by themselves. */
  tutorials: () => unknown;
  /** 3500 ms after the first draw: the quiet update check. */
  updateCheck: () => unknown;
  /** 900 ms after the desktop shell answered with the result of an old-data import. */
  importResult: (result: ImportResult) => unknown;
}

export type StartSlot = keyof StartSteps;

/**
 * The slots in the order start-up reaches them. The last four run later, by their delays from the
 * first draw ("importResult" 900 ms after the shell's answer, so usually between "ready" and
 * "tutorials").
 */
export const START_SLOTS = Object.freeze([
  'theme',
  'adv',
  'quickTools',
  'server',
  'dash',
  'welcome',
  'firstRun',
  'preview',
  'ready',
  'tutorials',
  'updateCheck',
  'importResult',
] as const satisfies readonly StartSlot[]);

type StepLists = { [S in StartSlot]: StartSteps[S][] };

const STEPS: StepLists = Object.fromEntries(START_SLOTS.map((s) => [s, []])) as unknown as StepLists;

/** Adds a start-up step to a slot; the steps of one slot run in the order they were added. */
export function onStart<S extends StartSlot>(slot: S, step: StartSteps[S]): void {
  STEPS[slot].push(step);
}

/** The steps of a slot, in the order they were added. */
export function startSteps<S extends StartSlot>(slot: S): readonly StartSteps[S][] {
  const list: readonly StartSteps[S][] = STEPS[slot];
  return list;
}
