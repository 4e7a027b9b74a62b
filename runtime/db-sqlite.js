// @ts-check
// ───── SQLite: one database file (bot-data.sqlite in the data folder, or SQLITE_FILE), opened with
// the engine built into Node.js 22 and newer, else with the better-sqlite3 package.

/** The address of the Node.js web site, for the "needs Node.js 22" sentence. */
const DB_NODE_SITE = 'https://nodejs.org';

/** The full path of the SQLite file. */
function dbSqliteFile() {
  const named = String(process.env.SQLITE_FILE || '').trim();
  return named ? path.resolve(named) : path.resolve(memDataDir(), 'bot-data.sqlite');
}

/**
 * Opens a database file with whichever SQLite engine this computer has.
 * @param {string} file
 * @returns {any}
 */
function dbSqliteOpen(file) {
  /** @type {((file: string) => any) | null} */
  let open = null;
  /** @type {any} */
  let first = null;
  try {
    const { DatabaseSync } = nodeRequire('node:sqlite');
    open = (f) => new DatabaseSync(f);
  } catch (e) {
    first = e;
  }
  if (!open) {
    try {
      const Database = nodeRequire('better-sqlite3');
      open = (f) => new Database(f);
    } catch (e) {
      const second = /** @type {any} */ (e);
      if (
        first?.code === 'ERR_UNKNOWN_BUILTIN_MODULE' ||
        /cannot find module|node:sqlite/i.test(String(second?.message))
      ) {
        throw fail(
          'SQLite needs Node.js 22 or newer (it is built in there). Install the newest "LTS" from ' +
            DB_NODE_SITE +
            ' — or run:  npm install better-sqlite3',
        );
      }
      throw e;
    }
  }
  // Only the loading of the engines decides about the sentence above: a file that cannot be
  // opened is a problem of the file (or its folder), and says so.
  return open(file);
}

/**
 * The real cause of a file that SQLite cannot open or write: a folder or file this program may not
 * write gives the file system's own error (EACCES, EROFS...); anything else stays as it was.
 * @param {unknown} error
 * @param {string} file
 * @returns {unknown}
 */
function dbSqliteCause(error, file) {
  const e = /** @type {any} */ (error);
  const text = String(e?.code || '') + ' ' + String(e?.message || '');
  if (!/CANTOPEN|READONLY|unable to open|readonly/i.test(text)) return error;
  if (typeof fs.accessSync !== 'function') return error;
  try {
    fs.accessSync(path.dirname(file), fs.constants.W_OK);
    if (fs.existsSync(file)) fs.accessSync(file, fs.constants.W_OK);
  } catch (probe) {
    return probe;
  }
  return error;
}

/** @returns {StorageDriver} */
function sqliteDriver() {
  const file = dbSqliteFile();
  /** @type {any} */
  let db = null;
  /** @type {any} */
  let upsert = null;
  /** @type {any} */
  let selectAll = null;
  /** @type {any} */
  let deleteOne = null;
  return {
    label: 'SQLite file (' + path.basename(file) + ')',
    async init() {
      try {
        if (!db) db = dbSqliteOpen(file);
        db.exec('PRAGMA journal_mode = WAL');
        db.exec('CREATE TABLE IF NOT EXISTS ' + DB_TABLE + ' (k TEXT PRIMARY KEY, v TEXT NOT NULL, updated INTEGER)');
        upsert = db.prepare(
          'INSERT INTO ' +
            DB_TABLE +
            ' (k, v, updated) VALUES (?, ?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v, updated = excluded.updated',
        );
        selectAll = db.prepare('SELECT k, v FROM ' + DB_TABLE);
        deleteOne = db.prepare('DELETE FROM ' + DB_TABLE + ' WHERE k = ?');
      } catch (e) {
        throw dbSqliteCause(e, file);
      }
    },
    async loadAll() {
      /** @type {MemPair[]} */
      const pairs = [];
      for (const row of selectAll.all()) pairs.push([String(row.k), JSON.parse(String(row.v))]);
      return pairs;
    },
    async put(pairs) {
      const rows = dbPairs(pairs);
      if (!rows.length) return;
      const now = Date.now();
      try {
        db.exec('BEGIN');
        for (const [k, rec] of rows) upsert.run(k, dbJson(rec), now);
        db.exec('COMMIT');
      } catch (e) {
        try {
          db.exec('ROLLBACK');
        } catch {
          // nothing was begun, or it is rolled back already
        }
        throw dbSqliteCause(e, file);
      }
    },
    async del(keys) {
      for (const k of dbKeys(keys)) deleteOne.run(k);
    },
    async close() {
      const open = db;
      db = null;
      try {
        open?.close();
      } catch {
        // closing at the end is best effort
      }
    },
  };
}
