// @ts-check
// ───── PostgreSQL through the pg package: a pool of at most 4 connections, each record a JSONB row.

/**
 * The pg form of the secure-connection choice for an address.
 * @param {string} address
 * @returns {false | { rejectUnauthorized: boolean }}
 */
function dbPgSsl(address) {
  const choice = sslChoice(address);
  if (choice === 'off') return false;
  return { rejectUnauthorized: choice === 'on' };
}

/** @returns {StorageDriver} */
function pgDriver() {
  const openPool = () => {
    const address = needUrl('DATABASE_URL', 'it starts with postgres://');
    const { Pool } = nodeRequire('pg');
    const pool = new Pool({
      connectionString: address,
      max: 4,
      connectionTimeoutMillis: 15000,
      ssl: dbPgSsl(address),
    });
    pool.on('error', (/** @type {unknown} */ e) => {
      console.log('⚠️  Database connection hiccup: ' + friendlyDbError(e));
    });
    return pool;
  };
  const createTable =
    'CREATE TABLE IF NOT EXISTS ' +
    DB_TABLE +
    ' (k TEXT PRIMARY KEY, v JSONB NOT NULL, updated TIMESTAMPTZ NOT NULL DEFAULT now())';
  return dbPoolDriver('PostgreSQL database', openPool, createTable, (pool) => ({
    async loadAll() {
      const res = await pool().query('SELECT k, v FROM ' + DB_TABLE);
      return res.rows.map((/** @type {any} */ row) => /** @type {MemPair} */ ([String(row.k), row.v]));
    },
    async put(pairs) {
      const rows = dbPairs(pairs);
      if (!rows.length) return;
      const conn = await pool().connect();
      /** @type {unknown} */
      let broken;
      try {
        await conn.query('BEGIN');
        for (const chunk of dbChunks(rows, 200)) {
          /** @type {string[]} */
          const params = [];
          /** @type {string[]} */
          const slots = [];
          for (const [k, rec] of chunk) {
            params.push(k, dbJson(rec));
            slots.push('($' + (params.length - 1) + ', $' + params.length + '::jsonb)');
          }
          await conn.query(
            'INSERT INTO ' +
              DB_TABLE +
              ' (k, v) VALUES ' +
              slots.join(', ') +
              ' ON CONFLICT (k) DO UPDATE SET v = EXCLUDED.v, updated = now()',
            params,
          );
        }
        await conn.query('COMMIT');
      } catch (e) {
        try {
          await conn.query('ROLLBACK');
        } catch (gone) {
          // the connection is gone; the transaction ends with it
          broken = gone;
        }
        throw e;
      } finally {
        // A connection that broke is thrown away; the pool makes a new one for the next save.
        conn.release(broken ? true : undefined);
      }
    },
    async del(keys) {
      const list = dbKeys(keys);
      if (!list.length) return;
      await pool().query('DELETE FROM ' + DB_TABLE + ' WHERE k = ANY($1::text[])', [list]);
    },
  }));
}
