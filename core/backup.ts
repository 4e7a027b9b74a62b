// The full backup (the bot in the editor, the app settings, the user's pages, library items, post
// drafts and "Mine" templates, and every other bot) and the content file (only those four lists).
// Both are written without secrets and read back through the file cleaners; a restore adds what
// the user does not have yet and overwrites nothing. The four content lists belong to their
// features, which join by `setContentSource` (core/content-sources.ts); a list whose feature is
// not there is empty.

import { APP, APPSET_DEFAULT, type AppSettings, setApp } from './app-settings';
import { type BotImport, botsExport, botsMergeIn } from './bots-merge';
import { type ContentKind, type ContentSource, CONTENT_KINDS as KINDS, SOURCES } from './content-sources';
import { downloadSaved } from './download';
import { cleanProject } from './files/clean';
import { type ContentRecord, cleanContent } from './files/content-clean';
import { importCounts } from './files/counts';
import { guardUnsaved } from './files/guard';
import { pickJsonFile } from './files/pick';
import { reviewImport } from './files/review';
import { get, isObj, SAFE_MAX, trueLike } from './files/safe';
import { scrubKeys, scrubWebhooks } from './files/scrub';
import { cleanAppSettings } from './files/settings-clean';
import { setFramePart } from './frame-parts';
import { h } from './h';
import { hooks } from './hooks';
import { ico } from './icons';
import { startSteps } from './registry';
import { addRestorePoint, RP_BEFORE_RESTORE } from './restore';
import { saveNowToDisk } from './save';
import { saveApp } from './save-app';
import { loadProject, P, UI } from './state';
import { snap } from './undo';

export const MSG_NOT_BACKUP = 'This is not a Plankory backup file.';
export const BACKUP_FILE = 'plankory-backup.json';
export const CONTENT_FILE = 'plankory-pages-library-posts.json';

/** Counts of a content record. */
export interface ContentCounts {
  pages: number;
  library: number;
  drafts: number;
  templates: number;
}

/** A deep copy through JSON (null for a missing value). */
export function cjson<V>(v: V): V {
  return v === undefined ? (null as V) : (JSON.parse(JSON.stringify(v)) as V);
}

/** Makes sure every content list is loaded; a failing load stops the loading quietly. */
export async function contentLoad(): Promise<void> {
  try {
    for (const k of KINDS) await SOURCES[k]?.load();
  } catch {
    // what is loaded is used
  }
}

/** The content record of what is stored now. */
export function contentObject(): ContentRecord {
  const read = <K extends ContentKind>(k: K): ContentRecord[K] => {
    try {
      return cjson((SOURCES[k] as ContentSource<K> | undefined)?.list() ?? ([] as unknown as ContentRecord[K]));
    } catch {
      return [] as unknown as ContentRecord[K];
    }
  };
  return { pages: read('pages'), library: read('library'), drafts: read('drafts'), templates: read('templates') };
}

function isCounts(v: ContentRecord | ContentCounts): v is ContentCounts {
  return typeof (v as ContentCounts).pages === 'number';
}

/** The counts of a content record (all 0 for nothing). */
export function contentCounts(c: ContentRecord | ContentCounts | null | undefined): ContentCounts {
  if (!c) return { pages: 0, library: 0, drafts: 0, templates: 0 };
  if (isCounts(c)) return { ...c };
  const n = (l: unknown) => (Array.isArray(l) ? l.length : 0);
  return { pages: n(c.pages), library: n(c.library), drafts: n(c.drafts), templates: n(c.templates) };
}

/** "N page(s), N library item(s), N saved post draft(s), N template(s) in “Mine”". */
export function contentText(c: ContentRecord | ContentCounts | null | undefined): string {
  const k = contentCounts(c);
  return (
    k.pages +
    ' page(s), ' +
    k.library +
    ' library item(s), ' +
    k.drafts +
    ' saved post draft(s), ' +
    k.templates +
    ' template(s) in “Mine”'
  );
}

/** Adds a cleaned content record to what is stored, nothing overwritten; gives the counts added. */
export async function contentMerge(c: ContentRecord | null | undefined): Promise<ContentCounts> {
  const added: ContentCounts = { pages: 0, library: 0, drafts: 0, templates: 0 };
  if (!c) return added;
  await contentLoad();
  for (const k of KINDS) {
    const src = SOURCES[k] as ContentSource<typeof k> | undefined;
    const items = c[k];
    if (!src || !Array.isArray(items) || !items.length) continue;
    added[k] = await src.merge(items as never);
  }
  if (UI.tab === 'live') hooks.render();
  return added;
}

// ── The full backup ──────────────────────────────────────────────────────────────────────────

/** A copy of the bot in the editor for a file: no key, database, Application ID, test server or `imported`. */
function projectForFile(): Record<string, unknown> {
  const copy = cjson(P) as unknown as Record<string, unknown>;
  copy.token = '';
  copy.dbUrl = '';
  copy.appId = '';
  copy.guildId = '';
  delete copy.imported;
  return copy;
}

/**
 * A copy of the app settings for a file, with the scrubs its reader applies done already: no
 * key-shaped text in the quick tools' to-dos and snippets, no webhook address in the snippets.
 */
export function appForFile(): Record<string, unknown> {
  const app = cjson(APP) as unknown as Record<string, unknown>;
  const qt = app.qt;
  if (isObj(qt)) {
    if (Array.isArray(qt.todos)) {
      for (const t of qt.todos) if (isObj(t) && typeof t.t === 'string') t.t = scrubKeys(t.t);
    }
    if (Array.isArray(qt.snips)) {
      for (const s of qt.snips) if (isObj(s) && typeof s.text === 'string') s.text = scrubWebhooks(scrubKeys(s.text));
    }
  }
  return app;
}

/** The backup record without its content and other bots. */
export function backupObject(): Record<string, unknown> {
  return { plankoryBackup: 1, when: new Date().toISOString(), project: projectForFile(), app: appForFile() };
}

/** The complete backup record. */
export async function backupObjectFull(): Promise<Record<string, unknown>> {
  await contentLoad();
  const out = backupObject();
  out.content = contentObject();
  try {
    const bots = await botsExport();
    if (bots.length) out.bots = bots;
  } catch {
    // the backup is made without the other bots
  }
  return out;
}

/**
 * Downloads the full backup. In the desktop shell it waits for the shell's word that the file
 * landed, so "saved" is never said of a file that is not there.
 */
export async function saveFullBackup(): Promise<boolean> {
  try {
    const rec = await backupObjectFull();
    // A backup past the file reader's limit could not be opened again: without indentation it
    // often fits; when it still does not, the file is saved all the same and the person is told.
    let text = JSON.stringify(rec, null, 2);
    if (text.length > SAFE_MAX.file) text = JSON.stringify(rec);
    const res = await downloadSaved(BACKUP_FILE, text, 'application/json');
    if (!res.ok) throw new Error(res.error);
    if (text.length > SAFE_MAX.file) {
      hooks.toast(
        '⚠ The backup was saved, but it is over 5 MB, so Plankory can not open it again. Delete some big cursor pictures or pages, then save a new backup.',
        8000,
      );
      return true;
    }
    hooks.toast('Full backup saved — bot, settings, pages, library and post drafts', 3600);
    return true;
  } catch (e) {
    hooks.toast('Could not make the backup: ' + (e instanceof Error ? e.message : String(e)), 4000);
    return false;
  }
}

/** What reading a backup gives. */
export interface CleanedBackup {
  project: ReturnType<typeof cleanProject>['project'];
  app: Record<string, unknown>;
  content: ContentRecord | null;
  bots: BotImport[];
  notes: string[];
  codeBlocks: number;
}

/** Reads a parsed backup file through the cleaners; fails without the marker or without a project. */
export function cleanBackup(v: unknown): CleanedBackup {
  if (!isObj(v) || !trueLike(get(v, 'plankoryBackup'))) throw new Error(MSG_NOT_BACKUP);
  const main = cleanProject(get(v, 'project'));
  const notes = [...main.notes];
  const appIn = get(v, 'app');
  const { app } = cleanAppSettings(isObj(appIn) ? appIn : {}, notes, 0);
  const content = cleanContent(get(v, 'content'));
  const bots: BotImport[] = [];
  const list = get(v, 'bots');
  if (Array.isArray(list)) {
    for (const b of list.slice(0, 30)) {
      if (!isObj(b) || !isObj(get(b, 'project'))) continue;
      try {
        const c = cleanProject(get(b, 'project'));
        const name = get(b, 'name');
        bots.push({
          name: typeof name === 'string' ? name.slice(0, 60) : 'My bot',
          project: c.project,
          codeBlocks: c.codeBlocks,
        });
      } catch {
        // a damaged bot is skipped
      }
    }
  }
  return {
    project: main.project,
    app: app as Record<string, unknown>,
    content,
    bots,
    notes,
    codeBlocks: main.codeBlocks,
  };
}

/**
 * Applies a cleaned backup: the bot in the editor (one undo step; the key and database address in
 * use stay, and the Application ID and test server when the backup has none), the settings laid
 * over the current ones (the look from the backup), then the content and the other bots, which
 * only add. Callers run the unsaved-work guard and make the "Before restoring" point first
 * (`restoreBackupAsked`).
 */
export async function restoreBackup(b: CleanedBackup): Promise<void> {
  const token = P.token;
  const dbUrl = P.dbUrl;
  const appId = P.appId;
  const guildId = P.guildId;
  snap();
  loadProject(cjson(b.project));
  P.token = token;
  P.dbUrl = dbUrl;
  if (!P.appId) P.appId = appId;
  if (!P.guildId) P.guildId = guildId;
  (P as { imported?: unknown }).imported = b.codeBlocks > 0 ? { code: b.codeBlocks } : null;

  const next = { ...APPSET_DEFAULT(), ...APP, ...cjson(b.app) } as AppSettings;
  if (isObj(b.app.vars)) next.vars = cjson(b.app.vars) as AppSettings['vars'];
  setApp(next);
  // The look and advanced mode are applied by the same steps that apply them at start-up.
  for (const fn of [...startSteps('theme'), ...startSteps('adv')]) {
    try {
      await fn();
    } catch {
      // the look follows at the next start
    }
  }
  await saveApp().catch(() => false);
  await saveNowToDisk();

  let tail = '';
  if (b.content) {
    try {
      tail += ' — plus ' + contentText(await contentMerge(b.content));
    } catch {
      // the content part is left out
    }
  }
  if (b.bots.length) {
    try {
      const n = await botsMergeIn(b.bots);
      if (n > 0) tail += ' — and ' + n + ' more bot' + (n > 1 ? 's' : '') + ' added to My bots';
    } catch {
      // the other bots are left out
    }
  }
  UI.tab = 'events';
  UI.dirty = false;
  hooks.render();
  hooks.toast('♻️ Backup restored' + tail, 4600);
}

/** The unsaved-work guard, a "Before restoring" point (waited for), then the restore. */
export function restoreBackupAsked(b: CleanedBackup, done?: () => void): void {
  guardUnsaved(() => {
    void (async () => {
      await addRestorePoint(RP_BEFORE_RESTORE, false);
      await restoreBackup(b);
      done?.();
    })();
  }, 'Restoring a backup will replace it.');
}

/** Picks a backup file, shows what it holds, and restores it on "Restore". */
export function openBackupFile(done?: () => void): void {
  pickJsonFile((v) => {
    let b: CleanedBackup;
    try {
      b = cleanBackup(v);
    } catch {
      hooks.toast('That is not a Plankory backup 😕', 3500);
      return;
    }
    const what = 'a full backup (bot + look + settings' + (b.content ? ' + ' + contentText(b.content) : '') + ')';
    reviewImport({
      title: 'Restore this backup?',
      what,
      counts: importCounts(b.project),
      notes: b.notes,
      code: b.codeBlocks,
      proj: b.project,
      yes: 'Restore',
      action: () => restoreBackupAsked(b, done),
    });
  });
}

/** The "Everything in one file" card of the settings window's Data & backups section. */
export function backupSection(into: HTMLElement): void {
  into.append(
    h(
      'div',
      { class: 'card backup-card' },
      h(
        'p',
        { class: 'hint' },
        'Back up (or move to another computer) EVERYTHING in one file: your bot, look, settings, pages, library and post drafts. Secret keys, the Dashboard password, Discord IDs and webhook links are never put inside. Files are checked before they are opened, so a file from a stranger can not run anything.',
      ),
      h(
        'div',
        { class: 'row' },
        h(
          'button',
          { type: 'button', class: 'btn', onclick: () => void saveFullBackup() },
          ico('download', 16),
          ' Export everything',
        ),
        h(
          'button',
          { type: 'button', class: 'btn', onclick: () => openBackupFile() },
          ico('upload', 16),
          ' Import everything',
        ),
      ),
    ),
  );
}

// ── The content file ─────────────────────────────────────────────────────────────────────────

/** Downloads the pages, library and posts file; nothing when all four lists are empty. */
export async function saveContentFile(): Promise<void> {
  await contentLoad();
  const c = contentObject();
  const k = contentCounts(c);
  if (!k.pages && !k.library && !k.drafts && !k.templates) {
    hooks.toast('You have no pages, library items or post drafts yet.', 3200);
    return;
  }
  const res = await downloadSaved(
    CONTENT_FILE,
    JSON.stringify({ plankoryContent: 1, when: new Date().toISOString(), ...c }, null, 2),
    'application/json',
  );
  if (!res.ok) {
    hooks.toast('Could not save the file: ' + res.error, 4000);
    return;
  }
  hooks.toast('Saved ' + contentText(c) + ' (no IDs or webhook links inside)', 4200);
}

/** Picks a content file, shows what it holds, and adds it on "Add them". */
export function openContentFile(): void {
  pickJsonFile((v) => {
    if (!isObj(v) || get(v, 'plankoryContent') !== 1) {
      hooks.toast('That is not a Plankory pages / library / posts file 😕', 3500);
      return;
    }
    const c = cleanContent(v);
    reviewImport({
      title: 'Add these to my Live mode stuff?',
      what: contentText(c),
      yes: 'Add them',
      action: () => {
        void contentMerge(c).then((added) => {
          const k = contentCounts(added);
          const none = !k.pages && !k.library && !k.drafts && !k.templates;
          hooks.toast('Added ' + contentText(added) + (none ? ' — you already had all of them' : ''), 4200);
        });
      },
    });
  });
}

setFramePart('saveFullBackup', saveFullBackup);
setFramePart('saveContentFile', saveContentFile);
setFramePart('openContentFile', openContentFile);
