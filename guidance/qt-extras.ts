// The quick tools' ready actions (`QT_EXTRA`), the running of the shortcut kinds that point at
// menu commands, ready actions, settings tabs, looks, Live mode pages, drafts, memory folders and
// the user's library items, and the top-menu commands as one flat list.

import type { EventItem, GroupItem, SheetItem } from '../catalog/index';
import { clipHas, clipPasteEvent } from '../core/clip';
import { download } from '../core/download';
import { botTexts } from '../core/frame';
import { FRAME } from '../core/frame-parts';
import { serverRefreshNow } from '../core/frame-server';
import { hooks } from '../core/hooks';
import { inEvents, type MenuEntry, menuDefs } from '../core/menubar';
import { QT_VIEW_LABEL } from '../core/qt-texts';
import { save } from '../core/save';
import { P, SRV, UI } from '../core/state';
import { toast } from '../core/ui';
import { mutate } from '../core/undo';
import { generate } from '../generator/index';
import { qtClosePanel, qtCopy } from './qt-bar';
import { qtFlash, setQtExtraRunner } from './qt-links';
import { qtInvite } from './qt-panels';
import type { QuickLink } from './qt-record';

/** A ready action: [id, label, icon, action]. */
export type QtExtra = readonly [id: string, label: string, icon: string, run: () => void];

/** Opens a page and redraws before the rest of an action. */
function onPage(tab: string, then?: () => void): void {
  // The tab is set before the render, so the page that gets drawn is the new one. `then` runs
  // straight after `hooks.render()` returns; nothing is awaited in between, so an action that
  // looks for elements of the page depends on them being drawn by then.
  UI.tab = tab;
  hooks.render();
  then?.();
}

/**
 * `liveTab` has to be set before `onPage` renders, since one render covers both the page and the
 * card chosen inside it.
 */
function live(card: string, then?: () => void): void {
  (UI as { liveTab?: string }).liveTab = card;
  onPage('live', then);
}

/**
 * The post fields are written before `live('post')`, so the redraw already sees them. `params`
 * gets a fresh object, which drops whatever was filled in before. With no posting state the fields
 * are skipped and the page still opens.
 */
function postNow(kind: 'msg' | 'embed'): void {
  void FRAME.postLoad?.();
  const st = FRAME.postingState?.();
  if (st) {
    st.POST.kind = kind;
    st.POST.params = {};
    st.POST.view = 'write';
  }
  live('post');
}

/**
 * Turns each way of failing into null: a throw from `generate` and a result whose `code` is not a
 * string. An empty string still counts as code.
 */
function codeOf(): string | null {
  try {
    const r = generate(P, botTexts());
    return typeof r.code === 'string' ? r.code : null;
  } catch {
    return null;
  }
}

/**
 * Shared guard of the view, copy and download actions: `fn` runs only when there is code, and
 * otherwise the user gets one toast. The test is for null exactly, so an empty string is passed
 * on.
 */
function withCode(fn: (code: string) => void): void {
  const code = codeOf();
  if (code === null) {
    toast('Could not make the code yet.');
    return;
  }
  fn(code);
}

/**
 * Collects depth first into the one `out` array that the recursion passes down, a parent ahead of
 * its children: a sheet of G1 (holding G2) and G3 gives G1, G2, G3. Empty slots are skipped, and a
 * group without `items` counts as empty.
 */
function groupsOf(list: readonly SheetItem[], out: GroupItem[] = []): GroupItem[] {
  for (const it of list) {
    if (it && (it as GroupItem).t === 'group') {
      out.push(it as GroupItem);
      groupsOf((it as GroupItem).items ?? [], out);
    }
  }
  return out;
}

/**
 * Descends into groups only. An event is added itself but its contents are not searched, so
 * anything nested inside an event stays out of the list.
 */
function eventsOf(list: readonly SheetItem[], out: EventItem[] = []): EventItem[] {
  for (const it of list) {
    if (!it) continue;
    if ((it as GroupItem).t === 'group') eventsOf((it as GroupItem).items ?? [], out);
    else if ((it as EventItem).t === 'event') out.push(it as EventItem);
  }
  return out;
}

/**
 * Closes the groups only when every one is open; a mixed state opens them all. With open states
 * true and false, `close` is false and both end open; the next run finds all open and closes both.
 */
function groupsToggle(): void {
  const groups = groupsOf(P.sheet);
  const close = groups.length > 0 && groups.every((g) => g.open);
  // The groups are gathered again inside the callback, so the writes land on the objects that
  // `P.sheet` holds at the moment `mutate` runs it.
  mutate(() => {
    for (const g of groupsOf(P.sheet)) g.open = !close;
  });
}

/**
 * The same rule as `groupsToggle` with the flag turned round: events unfold only when all are
 * folded. Fold states true and false give `unfold` false, so both become folded; a second run
 * unfolds both.
 */
function foldToggle(): void {
  const evs = eventsOf(P.sheet);
  const unfold = evs.length > 0 && evs.every((e) => e.fold);
  mutate(() => {
    for (const e of eventsOf(P.sheet)) e.fold = !unfold;
  });
}

/**
 * Clicks the first button in `#main`, in document order, whose text contains `holds`. True means
 * that a button was found and clicked, not that its work succeeded. The match is by visible text,
 * so rewording the button breaks the callers that look for it.
 */
function pressButton(holds: string): boolean {
  for (const b of document.querySelectorAll<HTMLButtonElement>('#main button')) {
    if ((b.textContent ?? '').includes(holds)) {
      b.click();
      return true;
    }
  }
  return false;
}

/**
 * Gives '' for anything that is not a string and for blank text, so callers can test a missing ID
 * with a plain `!`.
 */
const str = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The 38 ready actions. */
export const QT_EXTRA: readonly QtExtra[] = Object.freeze([
  ['live-post', 'Live mode: Post now', 'a.sendMessage', () => live('post')],
  ['live-post-msg', 'Post now: a message', 'text-box-outline', () => postNow('msg')],
  ['live-post-embed', 'Post now: a fancy box (embed)', 'a.sendEmbed', () => postNow('embed')],
  [
    'live-pages',
    'Live mode: Pages',
    'view-dashboard-outline',
    () => {
      // Clears the chosen page before the redraw; a "page" shortcut sets the same field to a
      // page's id instead.
      const st = FRAME.postingState?.();
      if (st) st.PG.cur = null;
      live('pages');
    },
  ],
  ['live-library', 'Live mode: Library', 'library-outline', () => live('library')],
  ['live-run', 'Live mode: Run my bot', 'play', () => live('run')],
  // The live test asks its own questions (the key, the safety check) before it runs any code.
  ['live-start', 'Start my bot (Live mode)', 'play', () => live('run', () => FRAME.liveStart?.())],
  [
    'live-stop',
    'Stop my bot (Live mode)',
    'stop',
    () => {
      // Stops only when a state is reported and it is neither 'stopped' nor 'idle', so choosing
      // this with nothing running does nothing.
      const s = FRAME.liveState?.();
      if (s && s !== 'stopped' && s !== 'idle') void FRAME.liveStop?.();
    },
  ],
  ['outline', 'Outline: jump anywhere', 'file-tree-outline', () => onPage('events', () => FRAME.openOutline?.())],
  ['findreplace', 'Find & replace in my bot', 'magnify', () => onPage('events', () => FRAME.openFindReplace?.())],
  ['newbox', 'Make a memory box', 'brain', () => onPage('boxes', () => FRAME.quickBox?.())],
  ['newfolder', 'New memory folder', 'folder-plus-outline', () => onPage('boxes', () => FRAME.boxNewFolder?.())],
  ['add-event', 'Add an event', 'plus-circle-outline', () => onPage('events', () => FRAME.sheetAdd?.('event'))],
  ['add-group', 'Add a group', 'folder-plus-outline', () => onPage('events', () => FRAME.sheetAdd?.('group'))],
  ['add-note', 'Add a note', 'pencil-outline', () => onPage('events', () => FRAME.sheetAdd?.('note'))],
  ['add-code', 'Add a code block', 'code-tags', () => onPage('events', () => FRAME.sheetAdd?.('code'))],
  [
    'paste-event',
    'Paste the copied event',
    'content-copy',
    () => {
      if (!clipHas('event')) {
        toast('Copy an event first (right-click an event → Copy).', 2800);
        return;
      }
      inEvents(() => clipPasteEvent(P.sheet));
    },
  ],
  ['wizard', 'Bot setup wizard', 'wand', () => onPage('events', () => FRAME.openBotWizard?.())],
  ['templates', 'Add a template (Templates)', 'package', () => onPage('events', () => FRAME.openExamples?.())],
  ['template-file', 'Open a template file', 'file-import-outline', () => onPage('events', () => FRAME.importGroup?.())],
  ['groups-toggle', 'Open / close all groups', 'arrow-expand-all', () => onPage('events', groupsToggle)],
  ['fold-toggle', 'Fold / open all events', 'arrow-collapse-all', () => onPage('events', foldToggle)],
  ['viewcode', 'Look at my bot’s code', 'code-tags', () => withCode((code) => FRAME.viewCode?.({ code }))],
  [
    'copy-code',
    'Copy my bot’s code (bot.js)',
    'content-copy',
    () => withCode((code) => void qtCopy(code, 'your bot’s code')),
  ],
  [
    'dl-botjs',
    'Download only bot.js',
    'download',
    () =>
      withCode((code) => {
        download('bot.js', code, 'text/javascript');
        toast('⬇ Downloading bot.js');
      }),
  ],
  [
    'dl-zip',
    'Download my bot (.zip)',
    'package',
    () =>
      onPage('finish', () => {
        // The download is started through the page's own button, so the finish page must be drawn
        // first. If no button with that text is in `#main` by then, the toast tells the user where
        // to go.
        if (!pressButton('Download my bot')) toast('Open “Finish & host” to download your bot.', 3000);
      }),
  ],
  [
    'copy-invite',
    'Copy my bot’s invite link',
    'link',
    () => {
      // A blank ID counts as missing, so `qtInvite` is not called without one.
      if (!str(P.appId)) {
        toast('Add your Application ID first (My server).', 3000);
        return;
      }
      void qtCopy(qtInvite(), 'the invite link');
    },
  ],
  [
    'copy-appid',
    'Copy my Application ID',
    'content-copy',
    () => {
      const id = str(P.appId);
      if (!id) toast('No Application ID yet (My server).', 2600);
      else void qtCopy(id, 'the Application ID');
    },
  ],
  [
    'copy-serverid',
    'Copy my Server ID',
    'content-copy',
    () => {
      // The ID in `SRV` wins, and `P.guildId` is used when that one is missing or blank: '  ' and
      // ' 42 ' give '42'.
      const id = str(SRV?.id) || str(P.guildId);
      if (!id) toast('No Server ID yet (My server).', 2600);
      else void qtCopy(id, 'the Server ID');
    },
  ],
  ['theme-export', 'Export my current theme (JSON)', 'upload', () => FRAME.lookExport?.()],
  ['theme-import', 'Import a theme (JSON)', 'download', () => FRAME.lookImportFile?.(() => FRAME.redrawLook?.())],
  [
    'save-bot',
    'Save my work (to a file)',
    'save',
    () => {
      // `Promise.resolve` lets `saveFile` answer with a plain value or a promise. Only an exact
      // `false` holds back the toast.
      void Promise.resolve(FRAME.saveFile?.()).then((ok) => {
        if (ok !== false) toast('Saved to a file');
      });
    },
  ],
  ['share-bot', 'Share this bot', 'file-export-outline', () => FRAME.shareBot?.()],
  ['backup-full', 'Save a full backup (everything)', 'download', () => void FRAME.saveFullBackup?.()],
  ['open-content', 'Open a pages, library & posts file', 'upload', () => FRAME.openContentFile?.()],
  ['save-content', 'Save pages, library & posts', 'download', () => void FRAME.saveContentFile?.()],
  ['search', 'Quick search', 'magnify', () => FRAME.openPalette?.()],
  ['restore', 'Restore points (Data & backups)', 'undo', () => FRAME.openAppSettings?.('data')],
] satisfies QtExtra[]);

/** A ready action by id. */
export function qtExtra(id: string): QtExtra | undefined {
  // Gives undefined for an unknown id, which `qtRunExtra` reports to the user as a shortcut that
  // is gone.
  return QT_EXTRA.find((x) => x[0] === id);
}

/** A top-menu command: its menu's title and its row. */
export interface QtMenuCmd {
  top: string;
  /**
   * Separators are the bare string '-'. Leaving them out of the type lets callers read `label`,
   * `off` and `fn` without a check.
   */
  it: Exclude<MenuEntry, '-'>;
}

/** Every top-menu command, separators left out, in menu order ([] when the menus cannot be built). */
export function qtMenuFlat(): QtMenuCmd[] {
  // The `try` covers the whole walk, so a throw halfway also discards the rows gathered so far:
  // callers get the full list or an empty one.
  try {
    const out: QtMenuCmd[] = [];
    for (const [top, rows] of menuDefs()) for (const it of rows) if (it !== '-') out.push({ top, it });
    return out;
  } catch {
    return [];
  }
}

/** The Go menu's page commands and the bar's own switch are never offered as shortcuts. */
export function qtMenuHidden(label: string, top: string): boolean {
  // Only the part of the view label before " (" is compared, and as a prefix, so a different
  // ending in brackets still matches. `split` gives at least one piece, which is why the `!`
  // holds.
  return top === 'Go' || label.startsWith(QT_VIEW_LABEL.split(' (')[0]!);
}

/** The shortcut label of a menu command: the menu's title, ": " and the label without "…". */
export function qtMenuLabel(c: QtMenuCmd): string {
  // "File" and "Open…" give "File: Open". This is display text only; the shortcut's `ref` keeps
  // the untouched label, because `qtRunExtra` looks the command up by it.
  return `${c.top}: ${c.it.label.replace(/…$/, '')}`;
}

/**
 * The element is looked up after the 60 ms wait, not before, so it is the one on the redrawn page.
 * `CSS.escape` keeps quotes or backslashes in a user's folder name from breaking the selector, and
 * `qtFlash` ignores a null result.
 */
function flashFolder(name: string): void {
  setTimeout(() => qtFlash(document.querySelector(`#main [data-folder="${CSS.escape(name)}"]`)), 60);
}

/** Runs the shortcut kinds of the extras; false for the kinds the shortcut module runs itself. */
export function qtRunExtra(link: QuickLink): boolean {
  const k = link.kind;
  // This list decides who runs a shortcut: false hands it back to `qtRunLink`, which deals with
  // tabs, boxes and sheet items. A new kind needs both an entry here and its own branch below,
  // since the last `else` takes whatever is left, now only 'lib', and opens the library.
  if (!['menu', 'act', 'set', 'theme', 'page', 'draft', 'folder', 'lib'].includes(k)) return false;
  qtClosePanel();
  if (k === 'menu') {
    // The label alone identifies the command. If two menus share a label the first in menu order
    // runs, and a renamed command makes its old shortcuts report that it is gone.
    const c = qtMenuFlat().find((x) => x.it.label === link.ref);
    if (!c) toast('That menu command is gone.', 2600);
    else if (c.it.off) toast('That is not available right now.', 2200);
    else c.it.fn();
  } else if (k === 'act') {
    const x = qtExtra(link.ref);
    if (!x) toast('That shortcut is gone.', 2600);
    else x[3]();
  } else if (k === 'set') {
    FRAME.openAppSettings?.(link.ref);
  } else if (k === 'theme') {
    // The name is read first because it serves as the existence test as well as the toast text:
    // when it is undefined, `lookSwitch` is not called at all.
    const name = FRAME.lookName?.(link.ref);
    if (name === undefined || !FRAME.lookSwitch?.(link.ref)) {
      toast('That theme is gone. You can remove this shortcut.', 3200);
    } else {
      hooks.renderTop();
      FRAME.redrawLook?.();
      toast(`Theme: ${name}`, 1800);
    }
  } else if (k === 'page') {
    // The pages must be loaded before `pgFind` can tell a deleted page from one not read yet. The
    // function returns true at once, and the page opens later, when the load resolves.
    void Promise.resolve(FRAME.pgLoad?.()).then(() => {
      const pg = FRAME.pgFind?.(link.ref);
      const st = FRAME.postingState?.();
      if (!pg || !st) {
        toast('That page is gone from Live mode. You can remove this shortcut.', 3200);
        return;
      }
      st.PG.cur = pg.id;
      live('pages');
    });
  } else if (k === 'draft') {
    void Promise.resolve(FRAME.postLoad?.()).then(() => {
      const st = FRAME.postingState?.();
      // A shortcut's `ref` is text, so the draft's id is compared as text: id 7 matches '7'.
      const d = st?.POST.drafts?.find((x) => String(x.id) === link.ref);
      if (!d || !st) {
        toast('That draft is gone. You can remove this shortcut.', 3200);
        return;
      }
      st.POST.kind = d.kind;
      // The draft is copied deeply, so editing the post afterwards does not write into the stored
      // draft.
      st.POST.params = structuredClone(d.p ?? {});
      st.POST.view = 'write';
      live('post');
    });
  } else if (k === 'folder') {
    const f = P.boxFolders?.find((x) => x.name === link.ref);
    if (!f) {
      toast('That folder is gone. You can remove this shortcut.', 3200);
      // True although nothing opened: the kind was handled here. False would send `qtRunLink` on
      // to search the sheet for the folder's name.
      return true;
    }
    // A closed folder is opened and saved before the page is drawn, so that the draw shows it
    // open.
    if (f.closed) {
      f.closed = false;
      save();
    }
    onPage('boxes');
    flashFolder(f.name);
  } else {
    const st = FRAME.postingState?.();
    if (st) st.PG.libFilter = 'mine';
    live('library');
  }
  return true;
}

// Registering through a setter means qt-links does not have to import this module, which itself
// imports qt-links. Until this line has run, the default runner answers false for every kind.
setQtExtraRunner(qtRunExtra);

/** The top bar's server refresh (the bar's refresh tool). */
export function qtServerRefresh(): void {
  void serverRefreshNow();
}
