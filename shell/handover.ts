// The portable edition showed its page from local files, so the data folders it left behind keep
// everything under the browser's file origin, while this shell serves the page from its own fixed
// origin. After an import has copied such folders into place, the shell reads what the file origin
// holds (every IndexedDB database and the string store), writes it under the app's origin and
// empties the file origin again, all before the app's page opens.

import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';

/** The app-origin path of the blank page on which the hand-over writes. */
export const HANDOVER_PATH = '/.plankory-handover';
const HANDOVER_FILE = 'handover.html';
export const BLANK_PAGE = '<!doctype html><meta charset="utf-8"><title>Plankory</title>';

export interface StoreDump {
  name: string;
  keyPath: string | string[] | null;
  autoIncrement: boolean;
  indexes: { name: string; keyPath: string | string[]; unique: boolean; multiEntry: boolean }[];
  keys: unknown[];
  values: unknown[];
}

export interface StorageDump {
  databases: { name: string; version: number; stores: StoreDump[] }[];
  strings: [string, string][];
}

/** Runs in the page: everything the page's origin keeps. */
export async function dumpStorage(): Promise<StorageDump> {
  const req = <T>(r: IDBRequest<T>) =>
    new Promise<T>((ok, no) => {
      r.onsuccess = () => ok(r.result);
      r.onerror = () => no(r.error);
    });
  const out: StorageDump = { databases: [], strings: [] };
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase>((ok, no) => {
      const r = indexedDB.open(info.name!);
      r.onsuccess = () => ok(r.result);
      r.onerror = () => no(r.error);
    });
    const stores: StoreDump[] = [];
    for (const name of Array.from(db.objectStoreNames)) {
      const store = db.transaction(name, 'readonly').objectStore(name);
      const indexes = Array.from(store.indexNames).map((n) => {
        const i = store.index(n);
        return { name: n, keyPath: i.keyPath, unique: i.unique, multiEntry: i.multiEntry };
      });
      const keys = await req(store.getAllKeys());
      const values = await req(db.transaction(name, 'readonly').objectStore(name).getAll());
      stores.push({ name, keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes, keys, values });
    }
    out.databases.push({ name: info.name, version: db.version, stores });
    db.close();
  }
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null) out.strings.push([key, localStorage.getItem(key) ?? '']);
  }
  return out;
}

/** Runs in the page: replaces the origin's databases of the same names and its string entries by the dump. */
export async function restoreStorage(dump: StorageDump): Promise<void> {
  for (const d of dump.databases) {
    await new Promise<void>((ok, no) => {
      const r = indexedDB.deleteDatabase(d.name);
      r.onsuccess = () => ok();
      r.onerror = () => no(r.error);
    });
    const db = await new Promise<IDBDatabase>((ok, no) => {
      const r = indexedDB.open(d.name, Math.max(1, d.version));
      r.onupgradeneeded = () => {
        for (const s of d.stores) {
          const store = r.result.createObjectStore(s.name, {
            keyPath: s.keyPath ?? undefined,
            autoIncrement: s.autoIncrement,
          });
          for (const i of s.indexes)
            store.createIndex(i.name, i.keyPath, { unique: i.unique, multiEntry: i.multiEntry });
        }
      };
      r.onsuccess = () => ok(r.result);
      r.onerror = () => no(r.error);
    });
    for (const s of d.stores) {
      await new Promise<void>((ok, no) => {
        const tx = db.transaction(s.name, 'readwrite');
        const store = tx.objectStore(s.name);
        s.values.forEach((value, n) => {
          if (s.keyPath === null) store.put(value, s.keys[n] as IDBValidKey);
          else store.put(value);
        });
        tx.oncomplete = () => ok();
        tx.onerror = () => no(tx.error);
      });
    }
    db.close();
  }
  for (const [key, value] of dump.strings) localStorage.setItem(key, value);
}

/** Runs in the page: empties the origin's databases and string store. */
export async function clearStorage(): Promise<void> {
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    await new Promise<void>((ok) => {
      const r = indexedDB.deleteDatabase(info.name!);
      r.onsuccess = () => ok();
      r.onerror = () => ok();
    });
  }
  localStorage.clear();
}

/** The local file on which the hand-over reads the file origin. */
export function handoverFileUrl(dataDir: string): string {
  return pathToFileURL(join(dataDir, HANDOVER_FILE)).href;
}

/**
 * Moves what the file origin holds to the app's origin, using the window: the local hand-over file
 * to read and empty the file origin, `appBlankUrl` (a blank page of the app's origin) to write.
 * Gives true when there was anything to move.
 */
export async function handOverFileOrigin(page: Page, dataDir: string, appBlankUrl: string): Promise<boolean> {
  const fileUrl = handoverFileUrl(dataDir);
  const file = join(dataDir, HANDOVER_FILE);
  writeFileSync(file, BLANK_PAGE);
  try {
    await page.goto(fileUrl);
    const dump = await page.evaluate(dumpStorage);
    if (!dump.databases.length && !dump.strings.length) return false;
    await page.goto(appBlankUrl);
    await page.evaluate(restoreStorage, dump);
    await page.goto(fileUrl);
    await page.evaluate(clearStorage);
    return true;
  } finally {
    rmSync(file, { force: true });
  }
}
