// A small in-process stand-in for the `mongodb` package: the part of `MongoClient` that the bot's
// MongoDB driver uses (connect, db, collection, findOne, find().toArray(), bulkWrite with upserting
// replaceOne, deleteMany by `_id: {$in}`, close), keeping documents the way a server would: copied
// on the way in and out, member names with U+0000 refused and texts stored as UTF-8 (as BSON does).
// Every client shares one `standinServer`, so a bot that restarts finds its documents again.

import { createRequire } from 'node:module';

type Doc = Record<string, any>;

export interface StandinServer {
  /** database name → collection name → _id → document */
  dbs: Map<string, Map<string, Map<unknown, Doc>>>;
  /** Every call the drivers made, in order ("connect", "findOne plankory.plankory_data", ...). */
  calls: string[];
  /** The address and options of every client made. */
  clients: { uri: string; options: any }[];
  /** While set, every call fails as a server that cannot be reached. */
  down: boolean;
}

export const standinServer: StandinServer = { dbs: new Map(), calls: [], clients: [], down: false };

/** Forgets every document and call. */
export function resetStandin(): void {
  standinServer.dbs.clear();
  standinServer.calls.length = 0;
  standinServer.clients.length = 0;
  standinServer.down = false;
}

export class MongoServerSelectionError extends Error {
  constructor() {
    super('Server selection timed out after 15000 ms');
    this.name = 'MongoServerSelectionError';
  }
}

export class MongoBulkWriteError extends Error {
  writeErrors: { index: number; errmsg: string }[];
  constructor(errors: { index: number; errmsg: string }[]) {
    super(errors.map((e) => e.errmsg).join('; '));
    this.name = 'MongoBulkWriteError';
    this.writeErrors = errors;
  }
}

function reachable(): void {
  if (standinServer.down) throw new MongoServerSelectionError();
}

/** A value as the server keeps it: a deep copy, texts through UTF-8, member names checked. */
function stored(v: unknown): any {
  if (typeof v === 'string') return Buffer.from(v, 'utf8').toString('utf8');
  if (v instanceof Date) return new Date(v.getTime());
  if (Array.isArray(v)) return v.map(stored);
  if (v !== null && typeof v === 'object') {
    const out: Doc = {};
    for (const k of Object.keys(v)) {
      if (k.includes('\0')) throw new Error(`BSON field names cannot contain null bytes, found: ${JSON.stringify(k)}`);
      Object.defineProperty(out, Buffer.from(k, 'utf8').toString('utf8'), {
        value: stored((v as Doc)[k]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  if (v === undefined) return null;
  return v;
}

function matches(doc: Doc, filter: Doc): boolean {
  for (const [field, want] of Object.entries(filter)) {
    if (want !== null && typeof want === 'object' && Array.isArray(want.$in)) {
      if (!want.$in.includes(doc[field])) return false;
    } else if (doc[field] !== want) return false;
  }
  return true;
}

class Cursor {
  #docs: () => Doc[];
  #limit = 0;
  constructor(docs: () => Doc[]) {
    this.#docs = docs;
  }
  limit(n: number): this {
    this.#limit = n;
    return this;
  }
  async toArray(): Promise<Doc[]> {
    reachable();
    const all = this.#docs().map(stored);
    return this.#limit ? all.slice(0, this.#limit) : all;
  }
}

class Collection {
  #docs: Map<unknown, Doc>;
  #name: string;
  constructor(name: string, docs: Map<unknown, Doc>) {
    this.#name = name;
    this.#docs = docs;
  }
  async findOne(filter: Doc = {}): Promise<Doc | null> {
    reachable();
    standinServer.calls.push(`findOne ${this.#name}`);
    for (const d of this.#docs.values()) if (matches(d, filter)) return stored(d);
    return null;
  }
  find(filter: Doc = {}): Cursor {
    standinServer.calls.push(`find ${this.#name}`);
    return new Cursor(() => [...this.#docs.values()].filter((d) => matches(d, filter)));
  }
  async bulkWrite(ops: any[], options: { ordered?: boolean } = {}): Promise<{ ok: 1; upsertedCount: number }> {
    reachable();
    standinServer.calls.push(`bulkWrite ${this.#name} ${ops.length} ordered=${options.ordered !== false}`);
    const errors: { index: number; errmsg: string }[] = [];
    let upserted = 0;
    ops.forEach((op, index) => {
      if (errors.length && options.ordered !== false) return;
      try {
        const r = op.replaceOne;
        if (!r) throw new Error('the stand-in knows only replaceOne');
        const id = r.filter?._id;
        const exists = this.#docs.has(id);
        if (!exists && !r.upsert) return;
        const doc = stored(r.replacement);
        if ('_id' in doc && doc._id !== id) throw new Error('the replacement may not change _id');
        this.#docs.set(id, { _id: id, ...doc });
        if (!exists) upserted++;
      } catch (e) {
        errors.push({ index, errmsg: (e as Error).message });
      }
    });
    if (errors.length) throw new MongoBulkWriteError(errors);
    return { ok: 1, upsertedCount: upserted };
  }
  async deleteMany(filter: Doc): Promise<{ deletedCount: number }> {
    reachable();
    standinServer.calls.push(`deleteMany ${this.#name}`);
    let n = 0;
    for (const [id, d] of [...this.#docs]) {
      if (matches(d, filter)) {
        this.#docs.delete(id);
        n++;
      }
    }
    return { deletedCount: n };
  }
}

class Db {
  #name: string;
  constructor(name: string) {
    this.#name = name;
  }
  collection(name: string): Collection {
    let db = standinServer.dbs.get(this.#name);
    if (!db) standinServer.dbs.set(this.#name, (db = new Map()));
    let coll = db.get(name);
    if (!coll) db.set(name, (coll = new Map()));
    return new Collection(`${this.#name}.${name}`, coll);
  }
}

export class MongoClient {
  #open = false;
  constructor(uri: string, options: any = {}) {
    if (!/^mongodb(\+srv)?:\/\//.test(uri)) {
      throw new Error('Invalid scheme, expected connection string to start with "mongodb://" or "mongodb+srv://"');
    }
    standinServer.clients.push({ uri, options });
  }
  async connect(): Promise<this> {
    standinServer.calls.push('connect');
    reachable();
    this.#open = true;
    return this;
  }
  db(name: string): Db {
    if (!this.#open) throw new Error('MongoClient must be connected before calling MongoClient.prototype.db');
    return new Db(name);
  }
  async close(): Promise<void> {
    standinServer.calls.push('close');
    this.#open = false;
  }
}

/** The module the stand-in poses as. */
export const mongoStandinModule = { MongoClient, MongoServerSelectionError, MongoBulkWriteError };

/**
 * Makes `require('mongodb')` from the given file give the stand-in (in this process); gives the
 * function that undoes it.
 */
export function installMongoStandin(fromFile: string): () => void {
  const req = createRequire(fromFile);
  const resolved = req.resolve('mongodb');
  const before = req.cache[resolved];
  req.cache[resolved] = {
    id: resolved,
    filename: resolved,
    loaded: true,
    exports: mongoStandinModule,
  } as unknown as NodeJS.Module;
  return () => {
    if (before) req.cache[resolved] = before;
    else delete req.cache[resolved];
  };
}
