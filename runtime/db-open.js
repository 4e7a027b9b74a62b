// @ts-check
// ───── The databases behind the memory: the choice of a driver by the storage kind, the connection
// settings, well-formed text for every store, and one plain sentence for every storage failure.
// Each driver keeps one row, document or item per memory record in the table `plankory_data`.

/** The table (or collection) of every database. A fixed name: never built from outside text. */
const DB_TABLE = 'plankory_data';

/** The storage's name in the start failure line, by kind. */
/** @type {Record<string, string>} */
const STORAGE_NAMES = Object.freeze(
  Object.assign(Object.create(null), {
    json: 'a file on this computer (data.json)',
    sqlite: 'SQLite',
    postgres: 'PostgreSQL',
    mysql: 'MySQL',
    mongo: 'MongoDB',
    dynamo: 'DynamoDB',
  }),
);

/**
 * A new driver, not opened yet, for a storage kind (any accepted spelling, any case).
 * @param {unknown} kind
 * @returns {StorageDriver}
 */
function openStorage(kind) {
  const k = String(kind == null ? '' : kind)
    .trim()
    .toLowerCase();
  switch (k) {
    case 'sqlite':
      return sqliteDriver();
    case 'postgres':
    case 'postgresql':
    case 'pg':
      return pgDriver();
    case 'mysql':
    case 'mariadb':
      return mysqlDriver();
    case 'mongo':
    case 'mongodb':
      return mongoDriver();
    case 'dynamo':
    case 'dynamodb':
      return dynamoDriver();
    default:
      throw fail(
        'I do not know the storage "' +
          k +
          '". Use one of: json, sqlite, postgres, mysql, mongo, dynamo (in my-secrets.txt: STORAGE=...).',
      );
  }
}

/**
 * The connection address in a setting; a friendly failure when it is empty or still the
 * placeholder of my-secrets.txt.
 * @param {string} variable
 * @param {string} hint
 * @returns {string}
 */
function needUrl(variable, hint) {
  const value = String(process.env[variable] || '').trim();
  if (value === '' || /PASTE/i.test(value) || /YOUR[-_ ]/i.test(value)) {
    throw fail(
      variable +
        ' is empty. Open "my-secrets.txt" and paste your connection address after ' +
        variable +
        '=   (' +
        hint +
        ')',
    );
  }
  return value;
}

/**
 * Whether a connection address points at this computer. The host is read by the URL parser, so an
 * address without user and password ("postgres://localhost/db") counts too, and an at-sign inside
 * a password or a query cannot change it. An address without a host connects here as well.
 * @param {string} address
 * @returns {boolean}
 */
function dbIsLocal(address) {
  let host;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  return host === '' || host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
}

/**
 * The secure-connection choice for an address: DATABASE_SSL when it says, else none on this
 * computer and a checked one everywhere else.
 * @param {string} address
 * @returns {'off' | 'loose' | 'on'}
 */
function sslChoice(address) {
  const say = String(process.env.DATABASE_SSL || '')
    .trim()
    .toLowerCase();
  if (say === 'off' || say === 'false' || say === '0') return 'off';
  if (say === 'loose') return 'loose';
  if (say === 'on' || say === 'true' || say === '1') return 'on';
  return dbIsLocal(address) ? 'off' : 'on';
}

/**
 * Text every database takes: U+0000 dropped, halves of surrogate pairs that stand alone replaced
 * by U+FFFD. (PostgreSQL refuses both in JSON, and one such value would fail every later save.)
 * @param {unknown} value
 * @returns {string}
 */
function dbText(value) {
  let s = String(value);
  if (!/[\0\uD800-\uDFFF]/.test(s)) return s;
  if (s.includes('\0')) s = s.split('\0').join('');
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * JSON.stringify's helper: texts and member names made well-formed on the way out.
 * @param {string} _key
 * @param {unknown} value
 * @returns {unknown}
 */
function dbCleanJson(_key, value) {
  if (typeof value === 'string') return dbText(value);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const names = Object.keys(value);
  if (!names.some((n) => /[\0\uD800-\uDFFF]/.test(n))) return value;
  const out = Object.create(null);
  for (const n of names) out[dbText(n)] = /** @type {any} */ (value)[n];
  return out;
}

/**
 * A record as well-formed JSON text.
 * @param {unknown} record
 * @returns {string}
 */
function dbJson(record) {
  const text = JSON.stringify(record, dbCleanJson);
  return text === undefined ? 'null' : text;
}

/**
 * A well-formed copy of a record as plain data (for the stores that take documents).
 * @param {unknown} record
 * @returns {any}
 */
function dbTree(record) {
  return JSON.parse(dbJson(record));
}

/**
 * The pairs of a save with well-formed keys, each key once (the last record of a key wins).
 * @param {readonly MemPair[]} pairs
 * @returns {MemPair[]}
 */
function dbPairs(pairs) {
  /** @type {Map<string, MemRecord>} */
  const byKey = new Map();
  for (const pair of pairs || []) if (pair) byKey.set(dbText(pair[0]), pair[1]);
  return [...byKey];
}

/**
 * Well-formed keys, each once.
 * @param {readonly string[]} keys
 * @returns {string[]}
 */
function dbKeys(keys) {
  return [...new Set((keys || []).map(dbText))];
}

/**
 * A list cut into pieces of at most `size`.
 * @template T
 * @param {readonly T[]} list
 * @param {number} size
 * @returns {T[][]}
 */
function dbChunks(list, size) {
  /** @type {T[][]} */
  const out = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** Settings whose values must never be printed. */
const DB_SECRET_VARS = [
  'DATABASE_URL',
  'MONGODB_URI',
  'AWS_SECRET_ACCESS_KEY',
  'AWS_ACCESS_KEY_ID',
  'AWS_SESSION_TOKEN',
  'DISCORD_TOKEN',
  'PGPASSWORD',
];

/**
 * A text with connection addresses, passwords and keys taken out.
 * @param {string} text
 * @returns {string}
 */
function dbHideSecrets(text) {
  let out = String(text).replace(
    /\b(?:postgres(?:ql)?|mysql|mariadb|mongodb(?:\+srv)?):\/\/[^\s"'<>()]+/gi,
    '(connection address)',
  );
  /** @type {string[]} */
  const secrets = [];
  for (const name of DB_SECRET_VARS) {
    const value = String(process.env[name] || '').trim();
    if (!value) continue;
    secrets.push(value);
    try {
      const url = new URL(value);
      if (url.password) secrets.push(url.password, decodeURIComponent(url.password));
    } catch {
      // not an address: the value itself is the secret
    }
  }
  for (const secret of secrets.sort((a, b) => b.length - a.length)) {
    if (secret.length >= 4) out = out.split(secret).join('(hidden)');
  }
  return out;
}

/**
 * One plain sentence for a storage failure. Connection addresses, passwords and keys never show.
 * @param {unknown} error
 * @returns {string}
 */
function friendlyDbError(error) {
  // A sentence of the bot's own is finished already (it may still hold what the owner typed).
  if (error instanceof Friendly) return dbHideSecrets(error.message);
  const e = /** @type {any} */ (error);
  const isObj = e !== null && typeof e === 'object';
  const message = String((isObj ? e.message : e) ?? '');
  let code = isObj ? (e.code ?? e.name ?? e.errno ?? '') : '';
  code = String(code ?? '');
  const has = (/** @type {string[]} */ ...parts) => parts.some((p) => message.toLowerCase().includes(p.toLowerCase()));
  const codeIs = (/** @type {string[]} */ ...codes) => codes.includes(code);

  const missing = /Cannot find module '([^']*)'/i.exec(message);
  if (missing) {
    return 'A helper package is missing (' + missing[1] + '). Open a terminal in the bot folder and type:  npm install';
  }
  if (codeIs('ECONNREFUSED')) {
    return 'Nothing answered at that address. Is the database switched on, and are the host name and port right?';
  }
  if (codeIs('ENOTFOUND', 'EAI_AGAIN')) {
    return 'I could not find that address on the internet. Check the host name in your connection address (and your internet).';
  }
  if (
    codeIs('ETIMEDOUT', 'ECONNRESET') ||
    has('timed out', 'timedout', 'time out', 'timeout', 'ETIMEDOUT', 'Server selection')
  ) {
    return 'The database did not answer in time. Check the address, your internet, and that the database lets your computer in (look for "allowed IP addresses" / "network access" on the database website).';
  }
  if (
    codeIs('28P01', 'ER_ACCESS_DENIED_ERROR') ||
    has('password authentication failed', 'Access denied for user', 'Authentication failed', 'bad auth')
  ) {
    return 'The database says the user name or password is wrong. Copy the connection address again from the database website (watch out for spaces).';
  }
  if (codeIs('3D000', 'ER_BAD_DB_ERROR') || /database ".*" does not exist/i.test(message) || has('Unknown database')) {
    return 'That database name does not exist. Check the last part of your connection address.';
  }
  if (has('self signed', 'self-signed', 'certificate', 'CERT_', 'unable to verify')) {
    return 'The secure-connection check failed. Add a line  DATABASE_SSL=loose  to my-secrets.txt and try again.';
  }
  if (has('does not support SSL', 'SSL required', 'SSL is required', 'no pg_hba.conf entry', 'requires secure')) {
    return 'The database wants (or refuses) a secure connection. Try adding  DATABASE_SSL=on  or  DATABASE_SSL=off  to my-secrets.txt.';
  }
  if (
    codeIs('CredentialsProviderError') ||
    has('Could not load credentials', 'UnrecognizedClientException', 'InvalidSignature', 'security token')
  ) {
    return 'Amazon says the access key is missing or wrong. Check AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY and AWS_REGION in my-secrets.txt.';
  }
  if (codeIs('AccessDeniedException') || has('not authorized to perform')) {
    return 'Amazon says this user is not allowed to do that. Give the user the "AmazonDynamoDBFullAccess" permission (or create the table by hand — see the guide).';
  }
  if (codeIs('ResourceNotFoundException')) {
    return 'Amazon could not find the table. Check DYNAMODB_TABLE and AWS_REGION.';
  }
  if (codeIs('SQLITE_BUSY') || has('database is locked')) {
    return 'The database file is being used by another program. Close it (or the other bot) and try again.';
  }
  if (codeIs('EACCES', 'EPERM', 'EROFS')) {
    return 'I am not allowed to write there. Is the folder read-only? (Some bot hosts only allow writing in one special folder: set DATA_DIR to it.)';
  }
  if (codeIs('ENOSPC')) return 'The disk is full.';
  // The database's own words: whatever they quote of the address or the keys is taken out.
  return dbHideSecrets(message || code || 'unknown problem');
}

/**
 * The part the pooled SQL drivers (PostgreSQL, MySQL) share: the pool opens at the first `init`,
 * every `init` makes the table when missing, and `close` ends the pool once (best effort).
 * @param {string} label
 * @param {() => any} openPool makes the pool (reading the address); called once
 * @param {string} createTable the statement that makes the table when missing
 * @param {(pool: () => any) => Pick<StorageDriver, 'loadAll' | 'put' | 'del'>} work the reads and writes on the open pool
 * @returns {StorageDriver}
 */
function dbPoolDriver(label, openPool, createTable, work) {
  /** @type {any} */
  let pool = null;
  return {
    label,
    async init() {
      if (!pool) pool = openPool();
      await pool.query(createTable);
    },
    ...work(() => pool),
    async close() {
      const open = pool;
      pool = null;
      try {
        await open?.end();
      } catch {
        // closing at the end is best effort
      }
    },
  };
}
