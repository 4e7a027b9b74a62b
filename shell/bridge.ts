// The page's bridge to the shell: the one binding the app's own page may call (Discord requests
// and the update check's one request, outside addresses for the system browser, the old-data
// import, the factory reset's removal of the import backups, download words, the window's size,
// the in-page choosers' folder lists), and the in-page file chooser that stands in for the
// browser's dialog where there is no window.

import type { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import type { BrowserContext, Page } from 'playwright-core';
import { discordRequest, normalizeRequest, type SendOptions } from './cors';
import type { DownloadWords } from './downloads';
import { openExternal } from './external';
import { acceptEndings, chooseFolderNative, listFolders } from './folders';
import { type ImportResult, queueImport, removeImportBackups, resolveDataDir } from './import-data';
import { isAppPageAddress } from './network';
import type { ShellOptions } from './options';
import { BINDING, bridgeInitScript, chooseFolderInPage, chooserArgs, fileChooserArgs } from './page-script';
import { isUpdateAddress, type UpdateTarget, updateRequest } from './update';

/** The restart follows the import answer after this long, so the answer reaches the page first. */
export const RESTART_DELAY_MS = 700;
export const PICK_TITLE = 'Pick your old Plankory-data folder (or the folder that holds it)';
export const FILE_PICK_TITLE = 'Pick the file to open';

/** Which of the in-page choosers is open; the folder lists are answered only while one is. */
interface Choosers {
  folder: boolean;
  file: boolean;
  /** The file endings the open file chooser lists (from its input's accept list). */
  endings: string[];
}

export interface BridgeOptions {
  /** The app's window. */
  page: Page;
  dataDir: string;
  downloads: string;
  headless: boolean;
  sendOpts: SendOptions;
  /** Tests only: where the update request goes instead. */
  updateTarget?: UpdateTarget;
  folderChooser?: ShellOptions['folderChooser'];
  fileChooser?: ShellOptions['fileChooser'];
  /** The program that opens outside addresses, when not the system's own. */
  openWith?: string;
  events: EventEmitter;
  /** The old-data import result of this start (read when the page asks). */
  importResult: () => ImportResult | null;
  words: DownloadWords;
  keepMinimumSize: () => Promise<void>;
  /** Closes the shell to start again once an import is queued. */
  restart: () => void;
}

/** Exposes the bridge to the app's page and installs its page script. */
export async function installBridge(context: BrowserContext, o: BridgeOptions): Promise<void> {
  const { page, dataDir, headless } = o;
  const open: Choosers = { folder: false, file: false, endings: ['.json'] };
  let importQueued = false;
  const pickFolder = async (): Promise<{ canceled: true } | { canceled: false; path: string; found: boolean }> => {
    if (open.folder) return { canceled: true };
    open.folder = true;
    try {
      let path: string | null = null;
      let native: Awaited<ReturnType<typeof chooseFolderNative>> = { kind: 'unavailable' };
      if (!headless && o.folderChooser !== 'page') native = await chooseFolderNative(PICK_TITLE);
      if (native.kind === 'chosen') path = native.path;
      else if (native.kind === 'unavailable') {
        path = await page.evaluate(chooseFolderInPage, chooserArgs(PICK_TITLE, homedir()));
      }
      if (!path) return { canceled: true };
      return { canceled: false, path, found: resolveDataDir(path) !== null };
    } finally {
      open.folder = false;
    }
  };
  const runImport = (path: unknown): { ok: boolean } => {
    if (importQueued) return { ok: false };
    if (!queueImport(dataDir, path)) return { ok: false };
    importQueued = true;
    setTimeout(o.restart, RESTART_DELAY_MS);
    return { ok: true };
  };

  await context.exposeBinding(BINDING, async (source, kind: unknown, arg: unknown) => {
    const trusted = source.page === page && source.frame === page.mainFrame() && isAppPageAddress(source.frame.url());
    if (!trusted) {
      o.events.emit('refused', kind);
      if (kind === 'import-pick') return { canceled: true };
      if (kind === 'import-run') return { ok: false };
      throw new Error('Plankory answers only its own page.');
    }
    switch (kind) {
      case 'request': {
        // The one address besides Discord's API: the update check's version page.
        const req = normalizeRequest(arg);
        return isUpdateAddress(req.url) ? updateRequest(req, o.updateTarget) : discordRequest(arg, o.sendOpts);
      }
      case 'open-external': {
        const opened = openExternal(arg, o.openWith);
        if (opened) o.events.emit('external', opened);
        return { opened: opened !== null };
      }
      case 'import-pick':
        return pickFolder();
      case 'import-run':
        return runImport(arg);
      case 'import-result':
        return o.importResult();
      case 'reset-data':
        // The factory reset: the data kept from before an old-data import goes too.
        return { removed: removeImportBackups(dataDir) };
      case 'download-result':
        return o.words.result(arg);
      case 'window-resized':
        await o.keepMinimumSize().catch(() => {});
        return null;
      case 'list-folders':
        if (!open.folder) throw new Error('No folder chooser is open.');
        return listFolders(arg);
      case 'list-files':
        if (!open.file) throw new Error('No file chooser is open.');
        return listFolders(arg, open.endings);
      default:
        throw new Error('Unknown request.');
    }
  });
  await context.addInitScript({ content: bridgeInitScript() });

  // The browser draws its own dialog for the page's file inputs; without a window it can draw
  // none, so the shell answers with its in-page chooser (listening suppresses the browser's own).
  if ((o.fileChooser ?? (headless ? 'page' : 'browser')) === 'page') {
    page.on('filechooser', async (chooser) => {
      if (open.file) return;
      open.file = true;
      try {
        open.endings = acceptEndings(await chooser.element().getAttribute('accept'));
        const path = await page.evaluate(
          chooseFolderInPage,
          fileChooserArgs(FILE_PICK_TITLE, existsSync(o.downloads) ? o.downloads : homedir()),
        );
        await chooser.setFiles(path ? [path] : []);
      } catch {
        // the page went away
      } finally {
        open.file = false;
      }
    });
  }
}
