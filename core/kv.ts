// The page's key-value store. Everything the user makes is one value under one text key here.
// It uses the web view's IndexedDB database when it can be opened, else the string store
// (localStorage), else a map in memory that lasts only while the app runs. Every write is also
// kept in the memory map, so a read that fails on the real store still sees what this run wrote.
// No operation ever throws: failures become null, false or nothing.

/** Which store is in use. Shown to the user (save badge tooltip, settings window). */
export type KvMode = 'indexeddb' | 'localstorage' | 'memory';

/** The web view's storage estimate in bytes. */
export interface KvEstimate {
  usage: number;
  quota: number;
}

export interface KVStore {
  /** Opens the store once and settles the mode; later calls give the same answer. */
  init(): Promise<KvMode>;
  /** The stored value, or null when the key is absent. */
  get(key: string): Promise<unknown>;
  /** True when the value was written, false when the write failed (always true in memory mode). */
  set(key: string, value: unknown): Promise<boolean>;
  /** Removes the key; failures are ignored. */
  del(key: string): Promise<void>;
  /** Every key of the store. */
  keys(): Promise<string[]>;
  /** The storage estimate, or null when the web view cannot tell. */
  estimate(): Promise<KvEstimate | null>;
  /** The current mode ("memory" until `init` settles it). */
  readonly mode: KvMode;
}

/** What the store is built on. Missing members are taken from the page's globals. */
export interface KvEnv {
  /** The IndexedDB factory; null means the web view offers none. */
  indexedDB?: IDBFactory | null;
  /** The string store; null means none is usable. */
  localStorage?: Storage | null;
  /** The storage manager (persist, estimate); null means none. */
  storage?: StorageManager | null;
  /** How long the database open may take before it counts as failed, in ms. */
  openTimeoutMs?: number;
}

export const KV_DB_NAME = 'plankory';
export const KV_DB_VERSION = 1;
export const KV_STORE_NAME = 'kv';
/** Prefix of the store's own records in the string store. */
export const KV_PREFIX = 'plankory:';
/** Time limit for opening the database. */
export const KV_OPEN_LIMIT_MS = 4000;

// Reading some globals throws (for example localStorage in a page whose storage is switched off).
function globalOr<T>(read: () => T | undefined): T | null {
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}

function defaultIndexedDB(): IDBFactory | null {
  return globalOr(() => (globalThis as { indexedDB?: IDBFactory }).indexedDB);
}

function defaultLocalStorage(): Storage | null {
  return globalOr(() => (globalThis as { localStorage?: Storage }).localStorage);
}

function defaultStorageManager(): StorageManager | null {
  return globalOr(() => (globalThis as { navigator?: Navigator }).navigator?.storage);
}

// A private copy for the memory map, so later changes by the caller do not reach the stored value.
function copyOf(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  try {
    return structuredClone(value);
  } catch {
    try {
      return JSON.parse(JSON.stringify(value));
    } catch {
      return value;
    }
  }
}

// Runs one transaction on the object store; resolves with the request's result when the
// transaction completes, or rejects when it fails or aborts.
function inTransaction<R>(
  db: IDBDatabase,
  kind: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<R> | undefined,
): Promise<R | undefined> {
  return new Promise((resolve, reject) => {
    let req: IDBRequest<R> | undefined;
    try {
      const tx = db.transaction(KV_STORE_NAME, kind);
      tx.oncomplete = () => resolve(req?.result);
      tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      req = run(tx.objectStore(KV_STORE_NAME));
    } catch (e) {
      reject(e);
    }
  });
}

// Opens the database within the time limit; gives null on any failure. A connection that
// arrives after the limit is closed and left unused.
function openDatabase(factory: IDBFactory | null, limitMs: number): Promise<IDBDatabase | null> {
  return new Promise((resolve) => {
    if (!factory) {
      resolve(null);
      return;
    }
    let settled = false;
    const finish = (db: IDBDatabase | null) => {
      if (settled) {
        try {
          db?.close();
        } catch {
          // nothing to do
        }
        return;
      }
      settled = true;
      clearTimeout(timer);
      resolve(db);
    };
    const timer = setTimeout(() => finish(null), limitMs);
    try {
      const req = factory.open(KV_DB_NAME, KV_DB_VERSION);
      req.onupgradeneeded = () => {
        try {
          const db = req.result;
          if (!db.objectStoreNames.contains(KV_STORE_NAME)) db.createObjectStore(KV_STORE_NAME);
        } catch {
          // the open then reports its error
        }
      };
      req.onsuccess = () => {
        const db = req.result;
        if (settled) {
          finish(db);
          return;
        }
        // Another tab asking for a newer version: let it have the database.
        db.onversionchange = () => {
          try {
            db.close();
          } catch {
            // nothing to do
          }
        };
        finish(db);
      };
      req.onerror = () => finish(null);
      req.onblocked = () => finish(null);
    } catch {
      finish(null);
    }
  });
}

// Checks that the string store can write and remove a text.
function probeStringStore(ls: Storage | null): boolean {
  if (!ls) return false;
  const probe = KV_PREFIX + 't';
  try {
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}

// Resolves with the promise's value, or with `late` when it has not settled within the limit.
function within<T>(p: Promise<T>, limitMs: number, late: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(late), limitMs);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(late);
      },
    );
  });
}

// Records that an earlier run wrote to the string store (because the database could not be
// opened then) are newer than the database's copies: move them into the database, and remove
// them from the string store once the database holds them, so they are not left behind.
async function adoptStringStoreRecords(db: IDBDatabase, ls: Storage | null, limitMs: number): Promise<void> {
  if (!ls) return;
  const found: [key: string, value: unknown][] = [];
  const names: string[] = [];
  try {
    for (let i = 0; i < ls.length; i++) {
      const name = ls.key(i);
      if (name?.startsWith(KV_PREFIX) && name !== KV_PREFIX + 't') names.push(name);
    }
    for (const name of names) {
      const text = ls.getItem(name);
      if (text === null) continue;
      try {
        found.push([name.slice(KV_PREFIX.length), JSON.parse(text)]);
      } catch {
        // unreadable text stays where it is
      }
    }
  } catch {
    return;
  }
  if (found.length === 0) return;
  const written = new Promise<boolean>((resolve) => {
    try {
      const tx = db.transaction(KV_STORE_NAME, 'readwrite');
      tx.oncomplete = () => resolve(true);
      tx.onerror = () => resolve(false);
      tx.onabort = () => resolve(false);
      const store = tx.objectStore(KV_STORE_NAME);
      for (const [key, value] of found) store.put(value, key);
    } catch {
      resolve(false);
    }
  });
  if (!(await within(written, limitMs, false))) return;
  for (const [key] of found) {
    try {
      ls.removeItem(KV_PREFIX + key);
    } catch {
      // left for the next start
    }
  }
}

/** Builds a key-value store over the given environment (the page's own by default). */
export function createKV(env: KvEnv = {}): KVStore {
  const memory = new Map<string, unknown>();
  let mode: KvMode = 'memory';
  let db: IDBDatabase | null = null;
  let ls: Storage | null = null;
  let started: Promise<KvMode> | null = null;

  const factory = () => (env.indexedDB !== undefined ? env.indexedDB : defaultIndexedDB());
  const strings = () => (env.localStorage !== undefined ? env.localStorage : defaultLocalStorage());
  const manager = () => (env.storage !== undefined ? env.storage : defaultStorageManager());
  const limit = () => env.openTimeoutMs ?? KV_OPEN_LIMIT_MS;

  const fromMemory = (key: string) => (memory.has(key) ? copyOf(memory.get(key)) : null);

  async function settle(): Promise<KvMode> {
    const stringStore = strings();
    db = await openDatabase(factory(), limit());
    if (db) {
      mode = 'indexeddb';
      await adoptStringStoreRecords(db, stringStore, limit());
    } else if (probeStringStore(stringStore)) {
      mode = 'localstorage';
      ls = stringStore;
    } else {
      mode = 'memory';
    }
    try {
      // Ask that the data is not cleared under storage pressure; the answer does not matter.
      manager()
        ?.persist?.()
        .catch(() => {});
    } catch {
      // ignored
    }
    return mode;
  }

  return {
    get mode() {
      return mode;
    },

    init() {
      started ??= settle().catch(() => mode);
      return started;
    },

    async get(key) {
      try {
        if (mode === 'indexeddb' && db) {
          const v = await inTransaction(db, 'readonly', (s) => s.get(key));
          return v === undefined ? null : v;
        }
        if (mode === 'localstorage' && ls) {
          const text = ls.getItem(KV_PREFIX + key);
          return text === null ? null : JSON.parse(text);
        }
      } catch {
        // the real store failed: what this run last wrote, if anything
      }
      return fromMemory(key);
    },

    async set(key, value) {
      if (value === undefined) value = null;
      memory.set(key, copyOf(value));
      try {
        if (mode === 'indexeddb' && db) {
          await inTransaction(db, 'readwrite', (s) => s.put(value, key));
          return true;
        }
        if (mode === 'localstorage' && ls) {
          const text = JSON.stringify(value);
          if (text === undefined) return false;
          ls.setItem(KV_PREFIX + key, text);
          return true;
        }
        return true;
      } catch {
        return false;
      }
    },

    async del(key) {
      memory.delete(key);
      try {
        if (mode === 'indexeddb' && db) await inTransaction(db, 'readwrite', (s) => s.delete(key));
        else if (mode === 'localstorage' && ls) ls.removeItem(KV_PREFIX + key);
      } catch {
        // ignored
      }
    },

    async keys() {
      try {
        if (mode === 'indexeddb' && db) {
          const all = await inTransaction(db, 'readonly', (s) => s.getAllKeys());
          return (all ?? []).filter((k): k is string => typeof k === 'string');
        }
        if (mode === 'localstorage' && ls) {
          const out: string[] = [];
          for (let i = 0; i < ls.length; i++) {
            const name = ls.key(i);
            if (name?.startsWith(KV_PREFIX)) out.push(name.slice(KV_PREFIX.length));
          }
          return out;
        }
      } catch {
        // fall back to the memory map
      }
      return [...memory.keys()];
    },

    async estimate() {
      try {
        const e = await manager()?.estimate?.();
        if (!e) return null;
        return { usage: Number(e.usage) || 0, quota: Number(e.quota) || 0 };
      } catch {
        return null;
      }
    },
  };
}

/** The app's one store. */
export const KV: KVStore = createKV();
