// @ts-check
// ───── MySQL and MariaDB through the mysql2 package: a pool of at most 4 connections, each record a
// row holding its JSON text. Every statement is prepared on the server with its values apart.

/**
 * The mysql2 connection settings of an address ("mysql://user:password@host:port/database").
 * @param {string} address
 * @returns {Record<string, any>}
 */
function dbMysqlSettings(address) {
  const url = new URL(address);
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const database = decodeURIComponent(url.pathname.replace(/^\//, ''));
  const choice = sslChoice(address);
  /** @type {Record<string, any>} */
  const settings = {
    host: host || 'localhost',
    port: url.port ? Number(url.port) : 3306,
    user: decodeURIComponent(url.username),
    password: decodeURIComponent(url.password),
    connectTimeout: 15000,
    charset: 'utf8mb4',
    connectionLimit: 4,
  };
  if (database) settings.database = database;
  if (choice === 'loose') settings.ssl = { rejectUnauthorized: false };
  if (choice === 'on') settings.ssl = { rejectUnauthorized: true, minVersion: 'TLSv1.2' };
  return settings;
}

/** @returns {StorageDriver} */
function mysqlDriver() {
  const openPool = () => {
    const address = needUrl('DATABASE_URL', 'it starts with mysql://');
    const settings = dbMysqlSettings(address);
    return nodeRequire('mysql2/promise').createPool(settings);
  };
  const createTable =
    'CREATE TABLE IF NOT EXISTS ' +
    DB_TABLE +
    ' (k VARCHAR(190) NOT NULL PRIMARY KEY, v LONGTEXT NOT NULL,' +
    ' updated TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP)' +
    ' DEFAULT CHARACTER SET utf8mb4';
  return dbPoolDriver('MySQL / MariaDB database', openPool, createTable, (pool) => ({
    async loadAll() {
      const [rows] = await pool().query('SELECT k, v FROM ' + DB_TABLE);
      return rows.map((/** @type {any} */ row) => /** @type {MemPair} */ ([String(row.k), JSON.parse(String(row.v))]));
    },
    async put(pairs) {
      for (const chunk of dbChunks(dbPairs(pairs), 300)) {
        /** @type {string[]} */
        const params = [];
        for (const [k, rec] of chunk) params.push(k, dbJson(rec));
        await pool().execute(
          'INSERT INTO ' +
            DB_TABLE +
            ' (k, v) VALUES ' +
            chunk.map(() => '(?, ?)').join(', ') +
            ' ON DUPLICATE KEY UPDATE v = VALUES(v)',
          params,
        );
      }
    },
    async del(keys) {
      const list = dbKeys(keys);
      if (!list.length) return;
      await pool().execute('DELETE FROM ' + DB_TABLE + ' WHERE k IN (' + list.map(() => '?').join(', ') + ')', list);
    },
  }));
}
