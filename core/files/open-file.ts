// "Open": reads a bot file or a shared bot file through the cleaner and the review window before
// it replaces the bot in the editor (after the unsaved-work guard).

import { h } from '../h';
import { hooks } from '../hooks';
import { loadProject, P, UI } from '../state';
import { changed, snap } from '../undo';
import { type CleanedProject, cleanProject } from './clean';
import { importCounts } from './counts';
import { guardUnsaved } from './guard';
import { pickJsonFile } from './pick';
import { reviewImport } from './review';
import { get, isObj, sStr } from './safe';

export const MSG_NOT_BOT_FILE = 'That is not a Plankory bot file 😕';

/** The shared-file card of the review window: its name, maker, description and the hint. */
function sharedCard(meta: Record<string, unknown>): HTMLElement {
  const name = sStr(get(meta, 'name'), 80) || 'Shared bot';
  const author = sStr(get(meta, 'author'), 60);
  const desc = sStr(get(meta, 'description'), 600);
  return h(
    'div',
    { class: 'card review-share' },
    h('div', null, h('b', null, name), author ? [' made by ', author] : null),
    desc ? h('div', { class: 'review-desc', style: { whiteSpace: 'pre-wrap' } }, desc) : null,
    h('div', { class: 'hint' }, 'You will need to add your own secret key, Application ID and channel/role names.'),
  );
}

/** A bot file or shared bot file as read: the cleaned project and, for a shared bot, its record. */
export interface ReadBotFile {
  cleaned: CleanedProject;
  meta: Record<string, unknown> | null;
}

/**
 * Reads a parsed bot file or shared bot file (a record whose \`plankoryShare\` is 1 and that holds a
 * \`project\`): the project cleaned, and a shared bot's non-empty name (cut to 80) as its name.
 * Fails with "This is not a Plankory bot file." like the cleaner.
 */
export function readBotFile(value: unknown): ReadBotFile {
  let meta: Record<string, unknown> | null = null;
  let rec = value;
  if (isObj(value) && get(value, 'plankoryShare') === 1 && get(value, 'project') !== undefined) {
    meta = value;
    rec = get(value, 'project');
  }
  const cleaned = cleanProject(rec);
  if (meta) {
    const name = sStr(get(meta, 'name'), 80);
    if (name) cleaned.project.name = name;
  }
  return { cleaned, meta };
}

/** Reads a parsed bot file or shared bot file: cleans it and opens the review window. */
export function openParsed(value: unknown): void {
  let read: ReadBotFile;
  try {
    read = readBotFile(value);
  } catch {
    hooks.toast(MSG_NOT_BOT_FILE, 3500);
    return;
  }
  const { cleaned, meta } = read;
  const project = cleaned.project;
  const code = cleaned.codeBlocks;
  reviewImport({
    title: meta ? 'Open the shared bot “' + project.name + '”?' : 'Open “' + project.name + '”?',
    what: meta ? 'a shared bot' : 'a bot',
    counts: importCounts(project),
    notes: cleaned.notes,
    code,
    proj: project,
    yes: 'Open it',
    extra: meta ? sharedCard(meta) : null,
    action: () =>
      guardUnsaved(() => {
        snap();
        loadProject(project);
        P.imported = code > 0 ? { code } : null;
        UI.tab = 'events';
        changed();
        UI.dirty = false;
        hooks.toast('📂 Opened “' + P.name + '”');
      }, 'Opening another bot will replace the one in the editor.'),
  });
}

/** "Open": picks a bot file or a shared bot file, cleans it, reviews it, then replaces the bot in the editor. */
export function openFile(): void {
  pickJsonFile((value) => openParsed(value));
}
