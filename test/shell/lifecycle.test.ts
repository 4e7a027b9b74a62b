// The shell's life across starts: one instance per data folder, stored data that survives a
// restart, and the old-data import that restarts the shell and is applied at the next start.

import { cpSync, existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shell } from '../../shell/app';
import { PENDING_FILE, queueImport } from '../../shell/import-data';
import { LOCK_FILE } from '../../shell/lock';
import { CHROMIUM_PATH, launchBrowser } from '../support/browser';
import {
  bundleShell,
  removeBundle,
  removeDir,
  runShell,
  runShellProcess,
  SHELL_PAGE_DIR,
  tempDir,
  testOptions,
} from '../support/shell-harness';

// Writes a value into the page's IndexedDB database and string store.
const writeStored = (page: Shell['page'], value: string) =>
  page.evaluate(async (value) => {
    // This function runs inside the page and cannot see the test's variables, which is why value
    // is passed in as an argument.
    const db = await new Promise<IDBDatabase>((ok, no) => {
      const r = indexedDB.open('plankory', 1);
      // Runs only when the database does not exist yet at version 1. The store has no key path, so
      // put has to be given its key, "project", separately.
      r.onupgradeneeded = () => r.result.createObjectStore('kv');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => no(r.error);
    });
    await new Promise<void>((ok, no) => {
      const tx = db.transaction('kv', 'readwrite');
      tx.objectStore('kv').put({ name: value, list: [1, 2, 3] }, 'project');
      // Waits for the whole transaction, since a put can report success before its data is
      // committed.
      tx.oncomplete = () => ok();
      tx.onerror = () => no(tx.error);
    });
    // A connection left open would block a later upgrade or deletion of this database.
    db.close();
    localStorage.setItem('plankory:test', value);
  }, value);

/**
 * Reads back what writeStored wrote, as one object. On a profile without the database, opening
 * creates it empty, so both fields come back null instead of the call failing.
 */
const readStored = (page: Shell['page']) =>
  page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, no) => {
      const r = indexedDB.open('plankory', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('kv');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => no(r.error);
    });
    const project = await new Promise((ok) => {
      const q = db.transaction('kv', 'readonly').objectStore('kv').get('project');
      // A missing key and a failed read both become null, so a test fails on a clear comparison
      // instead of waiting for a promise that never settles.
      q.onsuccess = () => ok(q.result ?? null);
      q.onerror = () => ok(null);
    });
    db.close();
    return { project, string: localStorage.getItem('plankory:test') };
  });

describe('the shell across starts', () => {
  let tmp: string;
  beforeAll(() => {
    tmp = tempDir('shell-life');
  });
  afterAll(() => {
    removeBundle();
    // tmp is still unset if beforeAll failed, and removing an undefined path would hide the first
    // error.
    if (tmp) removeDir(tmp);
  });

  it('keeps one instance: a second start brings the first window forward and exits 0', async () => {
    const dataDir = join(tmp, 'single');
    // The first shell is driven from this process, while the second start below is a real separate
    // process on the same data folder, as when a user opens the app twice.
    const shell = await runShell(testOptions({ dataDir, downloadsDir: join(tmp, 'dl') }));
    try {
      let shown = 0;
      // Counts how often the running shell is asked to show itself; exactly one request must
      // arrive from the second start.
      shell.events.on('show', () => shown++);
      const script = await bundleShell();
      const second = await runShellProcess(script, [
        '--headless',
        '--data-dir',
        dataDir,
        '--browser',
        CHROMIUM_PATH,
        '--app-dir',
        SHELL_PAGE_DIR,
      ]);
      expect(second.code).toBe(0);
      expect(shown).toBe(1);
      // The second start must not open a page of its own in the first shell's browser.
      expect(shell.context.pages()).toEqual([shell.page]);
      expect(shell.page.isClosed()).toBe(false);
    } finally {
      await shell.close();
    }
    // Closing gives up the data folder, so the lock file must be gone.
    expect(existsSync(join(dataDir, LOCK_FILE))).toBe(false);
  });

  it('keeps what the page stored in IndexedDB and the string store across a restart', async () => {
    const dirs = { dataDir: join(tmp, 'keep'), downloadsDir: join(tmp, 'dl') };
    const first = await runShell(testOptions(dirs));
    await writeStored(first.page, 'kept');
    // The first shell has to be closed before the next start: while it runs it holds the data
    // folder, and the second would only hand over to it.
    await first.close();
    const second = await runShell(testOptions(dirs));
    try {
      expect(await readStored(second.page)).toEqual({ project: { name: 'kept', list: [1, 2, 3] }, string: 'kept' });
    } finally {
      await second.close();
    }
  });

  it('imports an old data folder picked in the page: restart, copy before the page opens, result for the page', async () => {
    // The "old" data: what a shell stored on another data folder.
    const oldDirs = { dataDir: join(tmp, 'old-app'), downloadsDir: join(tmp, 'dl') };
    const old = await runShell(testOptions(oldDirs));
    await writeStored(old.page, 'from the old folder');
    // Closed before the import, so no running browser is still writing to the files that will be
    // copied.
    await old.close();
    // The browser profile lies in Browser/Default below the data folder, and IndexedDB and Local
    // Storage are found there.
    const oldData = join(oldDirs.dataDir, 'Browser', 'Default');

    const dirs = { dataDir: join(tmp, 'new-app'), downloadsDir: join(tmp, 'dl') };
    const shell = await runShell(testOptions(dirs));
    // Gives the new folder data of its own, so that both parts have something to move into the
    // backup checked further down.
    await writeStored(shell.page, 'here before');
    // Not awaited here: the promise settles only once the chooser is answered, which the clicks
    // below do. Awaiting it now would wait forever.
    const picked = shell.page.evaluate(() => (window as any).plankoryNative.pickImportFolder());
    const chooser = shell.page.locator('dialog[data-plankory-shell="folder-chooser"]');
    await expect.poll(() => chooser.isVisible(), { timeout: 5000 }).toBe(true);
    expect(await chooser.locator('h2').textContent()).toBe(
      'Pick your old Plankory-data folder (or the folder that holds it)',
    );
    // Starts one level up, in Browser, so that the click on "Default" also tests stepping down
    // into a folder.
    await chooser.getByLabel('Folder').fill(join(oldData, '..'));
    await chooser.getByRole('button', { name: 'Go' }).click();
    await chooser.locator('[data-folder="Default"]').click();
    // Waits until the chooser has really moved to the new folder; choosing too early could pick
    // Browser instead.
    await expect.poll(() => chooser.getByLabel('Folder').inputValue()).toBe(oldData);
    await chooser.getByRole('button', { name: 'Choose this folder' }).click();
    expect(await picked).toEqual({ canceled: false, path: oldData, found: true });

    // A folder without data is refused and the shell keeps running, which the next call on the
    // same page depends on.
    expect(await shell.page.evaluate(() => (window as any).plankoryNative.runImport('/no/such/folder'))).toEqual({
      ok: false,
    });
    expect(await shell.page.evaluate((p) => (window as any).plankoryNative.runImport(p), oldData)).toEqual({
      ok: true,
    });
    // The marker must be on disk before the shell ends, as it is all that tells the next start
    // about the import.
    expect(existsSync(join(dirs.dataDir, PENDING_FILE))).toBe(true);
    // The shell only reports that it wants a restart; the test performs it with the runShell call
    // below, on the same folders.
    expect(await shell.closed).toEqual({ code: 0, restart: true });
    expect(existsSync(join(dirs.dataDir, LOCK_FILE))).toBe(false);

    const again = await runShell(testOptions(dirs));
    try {
      const result = await again.page.evaluate(() => (window as any).plankoryNative.importResult());
      expect(result).toMatchObject({ ok: true, copied: ['IndexedDB', 'Local Storage'] });
      expect(result.backup).toMatch(/before-import-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d$/);
      // Both parts held "here before" data, so both were moved aside. The names are sorted because
      // the order of a folder listing is not fixed.
      expect(readdirSync(result.backup).sort()).toEqual(['IndexedDB', 'Local Storage']);
      expect(existsSync(join(dirs.dataDir, PENDING_FILE))).toBe(false);
      expect(await readStored(again.page)).toEqual({
        project: { name: 'from the old folder', list: [1, 2, 3] },
        string: 'from the old folder',
      });
    } finally {
      await again.close();
    }
  });

  it('brings the portable edition’s data, kept under the file origin, to the app’s page', async () => {
    // The portable edition showed its page from a local file; make such a data folder.
    const profile = join(tmp, 'portable-profile');
    const blank = join(tmp, 'portable.html');
    writeFileSync(blank, '<!doctype html><title>old</title>');
    const browser = await launchBrowser({ userDataDir: profile });
    const oldPage = await browser.open(pathToFileURL(blank).href);
    await writeStored(oldPage as unknown as Shell['page'], 'portable bot');
    // A second string under an unrelated key, to show that strings are carried over beyond the one
    // readStored looks at.
    await oldPage.evaluate(() => localStorage.setItem('fennick_project_v1', '{"name":"oldest"}'));
    await browser.close();
    const kit = join(tmp, 'old-kit');
    // Copies the whole profile folder under the name Plankory-data, so the import has to find it
    // inside the kit and pick out the two parts it needs.
    cpSync(join(profile, 'Default'), join(kit, 'Plankory-data'), { recursive: true });

    const dirs = { dataDir: join(tmp, 'from-portable'), downloadsDir: join(tmp, 'dl') };
    // Queued directly, without the page's chooser. This data folder has never been used, so there
    // is nothing to back up and the result below has backup null.
    expect(queueImport(dirs.dataDir, kit)).toBe(true);
    const shell = await runShell(testOptions(dirs));
    try {
      expect(await shell.page.evaluate(() => (window as any).plankoryNative.importResult())).toEqual({
        ok: true,
        backup: null,
        copied: ['IndexedDB', 'Local Storage'],
      });
      // Browsers keep storage apart by origin, so copying the files alone would leave this data
      // out of the app page's reach. Reading it here proves it was carried over to the page's own
      // origin.
      expect(await readStored(shell.page)).toEqual({
        project: { name: 'portable bot', list: [1, 2, 3] },
        string: 'portable bot',
      });
      expect(await shell.page.evaluate(() => localStorage.getItem('fennick_project_v1'))).toBe('{"name":"oldest"}');
    } finally {
      await shell.close();
    }
    // The file origin was emptied, so a later import of another folder cannot bring this back.
    const check = await launchBrowser({ userDataDir: join(dirs.dataDir, 'Browser') });
    const filePage = await check.open(pathToFileURL(blank).href);
    // databases() lists what exists without creating anything. readStored would not do here, since
    // opening the database would create it.
    expect(await filePage.evaluate(async () => ({ dbs: await indexedDB.databases(), n: localStorage.length }))).toEqual(
      {
        dbs: [],
        n: 0,
      },
    );
    await check.close();
  });

  it('cancels the folder chooser with "Cancel"', async () => {
    const shell = await runShell(testOptions({ dataDir: join(tmp, 'cancel'), downloadsDir: join(tmp, 'dl') }));
    try {
      // Left pending on purpose: the click on "Cancel" below is what settles it.
      const picked = shell.page.evaluate(() => (window as any).plankoryNative.pickImportFolder());
      const chooser = shell.page.locator('dialog[data-plankory-shell="folder-chooser"]');
      await chooser.getByRole('button', { name: 'Cancel' }).click();
      expect(await picked).toEqual({ canceled: true });
      // With no chooser open, the page cannot list folders.
      const listed = await shell.page.evaluate(() =>
        (window as any).__plankoryShell('list-folders', '/').then(
          () => 'listed',
          (e: Error) => e.message,
        ),
      );
      // The rejection is caught inside the page and returned as its message; had the call
      // succeeded, the text would be "listed" and not match.
      expect(listed).toMatch(/No folder chooser is open/);
    } finally {
      await shell.close();
    }
  });
});
