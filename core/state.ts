// The one project being edited (`P`), the server snapshot in use (`SRV`) and the interface state
// of this run (`UI`, never stored).
// `P` is replaced whole by loading, undo, redo, new bots, files, backups and bot switches, so
// nothing may keep a reference into it across a change: always look `P` up afresh.

import type { Project } from '../catalog/index';
import { fitSheet, fitValue, maxId, nestingNote, newProject, noCuts, raiseUid } from '../catalog/index';
import type { ServerSnapshot } from '../discord/snapshot';
import { hooks } from './hooks';

/** The open project. Replaced only through `setP` (or `loadProject`). */
export let P: Project = newProject();

/** The server snapshot in use, or null while no server is loaded. Change it only with `setSRV`. */
export let SRV: ServerSnapshot | null = null;

/** Puts a snapshot in use (or null). */
export function setSRV(snap: ServerSnapshot | null): void {
  SRV = snap;
}

/** Replaces the open project, then tells everyone who asked (`onProjectReplaced`). */
export function setP(next: Project): void {
  P = next;
  projectReplaced();
}

// ── Windows that edit a record of `P` ────────────────────────────────────────────────────────
// A window that edits one record (a block, an event, a note…) must not write into a project that
// is no longer the open one, so it asks to be told when `P` is replaced and closes then.

const replacedFns = new Set<() => void>();

/**
 * Calls `fn` every time the open project is replaced (undo, redo, a file, a bot switch, a
 * rolled-back change). Gives the function that stops it.
 */
export function onProjectReplaced(fn: () => void): () => void {
  replacedFns.add(fn);
  return () => {
    replacedFns.delete(fn);
  };
}

/** Tells every listener that the project's records were replaced; a failing listener is skipped. */
export function projectReplaced(): void {
  for (const fn of [...replacedFns]) {
    try {
      fn();
    } catch {
      // one window's trouble never stops the others from closing
    }
  }
}

/**
 * The interface state. A feature adds the fields it owns from its own module by declaration
 * merging (`declare module '../core/registry' { interface UiState { … } }`), optional, holding
 * data only: no functions are kept here.
 */
export interface UiState {
  /** The open page. */
  tab: string;
  /** Undo snapshots (the project as JSON text), oldest first. */
  undo: string[];
  /** Redo snapshots, the most recently undone last. */
  redo: string[];
  /** The event being dragged on the Blocks page (null at load). */
  dragEv: unknown;
  /** The event to flash after the next draw (null at load). */
  flash: unknown;
  /** The open tab of the Finish & host page ("pc" at load). */
  finishTab: string;
  /** The project changed since it was last saved to a file or loaded. */
  dirty?: boolean;
  /** Set 600 ms after the first draw of start-up. */
  ready?: boolean;
  /** Set by every full redraw: the docked outline reads the sheet afresh. */
  olFresh?: boolean;
}

/** The interface state of this run of the app. */
export const UI: UiState = {
  tab: 'events',
  undo: [],
  redo: [],
  dragEv: null,
  flash: null,
  finishTab: 'pc',
};

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** How long the note about a repaired project stays up. */
const REPAIR_NOTE_MS = 9000;

/**
 * Installs a project record as `P`: a fresh project with every field of `obj` laid over it
 * (missing fields take their defaults, unknown fields are kept), the status filled in field by
 * field, and `boxes` and `sheet` lists. The id counter is raised above the highest item id of
 * the sheet so that new items never repeat one. Does not clean, save or draw: a project from a
 * file must be cleaned first; callers follow with their own save or redraw.
 * The nesting is fitted to what the app allows (`fitSheet`: only records in item lists, groups at
 * most 8 deep, sub-events at most 14 deep, values not nested far too deeply), so that whatever
 * loads can be snapshotted, saved and generated; when anything was cut away a toast says what.
 */
export function loadProject(obj: unknown): Project {
  const base = newProject();
  const out = base as unknown as Record<string, unknown>;
  const src = isRecord(obj) ? obj : {};
  const cuts = noCuts();
  for (const k of Object.keys(src)) {
    if (k === '__proto__') continue;
    out[k] = k === 'sheet' ? src[k] : fitValue(src[k], cuts);
  }
  out.status = { ...newProject().status, ...(isRecord(out.status) ? out.status : {}) };
  if (!Array.isArray(out.boxes)) out.boxes = [];
  out.sheet = Array.isArray(out.sheet) ? fitSheet(out.sheet, cuts) : [];
  raiseUid(maxId(base.sheet) + 1);
  setP(base);
  const note = nestingNote(cuts);
  if (note) hooks.toast('⚠ ' + note, REPAIR_NOTE_MS);
  return base;
}
