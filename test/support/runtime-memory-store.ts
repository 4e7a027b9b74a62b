// A database driver for the memory tests: it keeps its records in a Map and can be told to fail,
// to hang, or to lose what is written, so the saving rules can be watched without a database.

import type { Driver, Pair } from './bot-process';

export interface FakeStore {
  /** The driver object, as `openStorage` gives it. */
  driver: Driver;
  /** What the "database" holds: key → the JSON text of the record as last written. */
  rows: Map<string, string>;
  /** The keys of every `put` call, in order (also of calls that failed). */
  puts: string[][];
  /** The keys of every `del` call. */
  dels: string[][];
  closed: number;
  /** When set, `put` fails with it. */
  failPut: Error | null;
  /** When set, `del` fails with it. */
  failDel: Error | null;
  /** When set, `put` waits for this before it writes. */
  holdPut: Promise<void> | null;
  /** When true, `put` reports success but keeps nothing. */
  forgetful: boolean;
}

export function fakeStore(label = 'Test database', rows: Record<string, unknown> = {}): FakeStore {
  const store: FakeStore = {
    rows: new Map(Object.entries(rows).map(([k, v]) => [k, JSON.stringify(v)])),
    puts: [],
    dels: [],
    closed: 0,
    failPut: null,
    failDel: null,
    holdPut: null,
    forgetful: false,
    driver: {
      label,
      async init() {},
      async loadAll() {
        return [...store.rows].map(([k, v]) => [k, JSON.parse(v)] as Pair);
      },
      async put(pairs) {
        store.puts.push(pairs.map(([k]) => k));
        if (store.holdPut) await store.holdPut;
        if (store.failPut) throw store.failPut;
        if (store.forgetful) return;
        for (const [k, v] of pairs) store.rows.set(k, JSON.stringify(v));
      },
      async del(keys) {
        store.dels.push([...keys]);
        if (store.failDel) throw store.failDel;
        for (const k of keys) store.rows.delete(k);
      },
      async close() {
        store.closed++;
      },
    },
  };
  return store;
}

/** An error like the ones database clients give. */
export function dbError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}
