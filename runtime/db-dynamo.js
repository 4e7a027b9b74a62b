// @ts-check
// ───── Amazon DynamoDB through Amazon's client library: one item {k, v, updated} per record in the
// table DYNAMODB_TABLE (made when missing). Writes go in batches of 25 with retries of what Amazon
// leaves unprocessed. A record Amazon cannot take (over 400 KB, or a number out of its range) is
// left out and named in the save's failure, so that the other records are still written.

/** The largest item Amazon stores, in bytes. */
const DB_DYNAMO_MAX = 400 * 1024;

/**
 * Bytes of a text in UTF-8.
 * @param {string} s
 * @returns {number}
 */
function dbUtf8Bytes(s) {
  return Buffer.byteLength(s, 'utf8');
}

/**
 * The size Amazon counts for a value (a little above it where unsure), and the first number it
 * cannot store.
 * @param {unknown} v
 * @param {{ bad: number | null }} found
 * @returns {number}
 */
function dbDynamoSize(v, found) {
  if (typeof v === 'string') return dbUtf8Bytes(v);
  if (typeof v === 'number') {
    const size = Math.abs(v);
    if (v !== 0 && (size >= 1e126 || size < 1e-130) && found.bad === null) found.bad = v;
    const digits = v.toExponential().replace(/^-/, '').replace(/e.*$/, '').replace('.', '').length;
    return 2 + Math.ceil(digits / 2);
  }
  if (Array.isArray(v)) {
    let size = 3;
    for (const item of v) size += 1 + dbDynamoSize(item, found);
    return size;
  }
  if (v !== null && typeof v === 'object') {
    let size = 3;
    for (const name of Object.keys(v))
      size += 1 + dbUtf8Bytes(name) + dbDynamoSize(/** @type {any} */ (v)[name], found);
    return size;
  }
  return 1;
}

/**
 * Why Amazon would refuse this item, or '' when it takes it.
 * @param {string} key
 * @param {Record<string, any>} item
 * @returns {string}
 */
function dbDynamoRefusal(key, item) {
  /** @type {{ bad: number | null }} */
  const found = { bad: null };
  let size = 0;
  for (const name of Object.keys(item)) size += dbUtf8Bytes(name) + dbDynamoSize(item[name], found);
  if (found.bad !== null) {
    return (
      'The memory record "' +
      key +
      '" holds the number ' +
      String(found.bad) +
      ', which Amazon DynamoDB cannot store (it keeps numbers from 1e-130 to 1e126), so that record was not saved.'
    );
  }
  if (size > DB_DYNAMO_MAX) {
    return (
      'The memory record "' +
      key +
      '" is too big for Amazon DynamoDB (about ' +
      Math.ceil(size / 1024) +
      ' KB; one record can hold at most 400 KB), so that record was not saved. Make its lists or texts shorter.'
    );
  }
  return '';
}

/**
 * Numbers as the document client hands them back (wrapped, so that big ones are not cut) turned
 * into plain numbers again, in records without prototype.
 * @param {unknown} v
 * @param {any} lib
 * @returns {any}
 */
function dbDynamoPlain(v, lib) {
  if (Array.isArray(v)) return v.map((x) => dbDynamoPlain(x, lib));
  if (v === null || typeof v !== 'object') return v;
  const anyV = /** @type {any} */ (v);
  if ((lib.NumberValue && v instanceof lib.NumberValue) || anyV.constructor?.name === 'NumberValue') {
    return Number(String(anyV.value));
  }
  const out = Object.create(null);
  for (const name of Object.keys(v)) out[name] = dbDynamoPlain(anyV[name], lib);
  return out;
}

/** @returns {StorageDriver} */
function dynamoDriver() {
  const table = String(process.env.DYNAMODB_TABLE || '').trim() || DB_TABLE;
  const region = String(process.env.AWS_REGION || '').trim() || 'us-east-1';
  /** @type {any} */
  let raw = null;
  /** @type {any} */
  let doc = null;
  /** @type {any} */
  let lib = null;

  /**
   * Sends requests in batches of 25; what Amazon leaves unprocessed is sent again (6 sends per
   * batch at most). Gives the keys that were still not taken.
   * @param {any[]} requests
   * @param {(request: any) => string} keyOf
   * @returns {Promise<string[]>}
   */
  async function batch(requests, keyOf) {
    /** @type {string[]} */
    const left = [];
    for (const chunk of dbChunks(requests, 25)) {
      let todo = chunk;
      for (let sends = 1; todo.length; sends++) {
        const res = await doc.send(new lib.BatchWriteCommand({ RequestItems: { [table]: todo } }));
        todo = res?.UnprocessedItems?.[table] || [];
        if (!todo.length) break;
        await sleep(300 * sends);
        if (sends >= 6) {
          for (const r of todo) left.push(keyOf(r));
          break;
        }
      }
    }
    return left;
  }

  /**
   * @param {string[]} keys
   * @param {string} what
   */
  function busy(keys, what) {
    const shown = keys.slice(0, 3).map((k) => '"' + k + '"');
    return fail(
      'Amazon DynamoDB was too busy to ' +
        what +
        ' ' +
        keys.length +
        ' record(s) (' +
        shown.join(', ') +
        (keys.length > 3 ? ', …' : '') +
        ') even after 6 tries.',
    );
  }

  return {
    label: 'Amazon DynamoDB table',
    async init() {
      const ddb = nodeRequire('@aws-sdk/client-dynamodb');
      if (!doc) {
        lib = nodeRequire('@aws-sdk/lib-dynamodb');
        raw = new ddb.DynamoDBClient({ region });
        doc = lib.DynamoDBDocumentClient.from(raw, {
          // Numbers beyond 2^53 (a Discord id kept in a number box) are written as they are, and
          // come back wrapped so that nothing turns them into BigInt or refuses them.
          marshallOptions: { removeUndefinedValues: true, allowImpreciseNumbers: true },
          unmarshallOptions: { wrapNumbers: true },
        });
      }
      try {
        await raw.send(new ddb.DescribeTableCommand({ TableName: table }));
      } catch (e) {
        if (/** @type {any} */ (e)?.name !== 'ResourceNotFoundException') throw e;
        console.log('🆕 The table "' + table + '" does not exist yet — making it for you ...');
        await raw.send(
          new ddb.CreateTableCommand({
            TableName: table,
            BillingMode: 'PAY_PER_REQUEST',
            AttributeDefinitions: [{ AttributeName: 'k', AttributeType: 'S' }],
            KeySchema: [{ AttributeName: 'k', KeyType: 'HASH' }],
          }),
        );
        await ddb.waitUntilTableExists(
          { client: raw, maxWaitTime: 90, minDelay: 1, maxDelay: 5 },
          { TableName: table },
        );
      }
    },
    async loadAll() {
      /** @type {MemPair[]} */
      const pairs = [];
      /** @type {any} */
      let start;
      do {
        const res = await doc.send(new lib.ScanCommand({ TableName: table, ExclusiveStartKey: start }));
        for (const item of res.Items || []) pairs.push([String(item.k), dbDynamoPlain(item.v, lib)]);
        start = res.LastEvaluatedKey;
      } while (start);
      return pairs;
    },
    async put(pairs) {
      const now = Date.now();
      /** @type {any[]} */
      const requests = [];
      /** @type {string[]} */
      const refused = [];
      for (const [k, rec] of dbPairs(pairs)) {
        const item = { k, v: dbTree(rec), updated: now };
        const why = dbDynamoRefusal(k, item);
        if (why) refused.push(why);
        else requests.push({ PutRequest: { Item: item } });
      }
      const left = requests.length ? await batch(requests, (r) => String(r.PutRequest?.Item?.k)) : [];
      if (refused.length) {
        throw fail(
          refused.slice(0, 3).join(' ') +
            (refused.length > 3 ? ' (' + (refused.length - 3) + ' more records like it.)' : ''),
        );
      }
      if (left.length) throw busy(left, 'take');
    },
    async del(keys) {
      const list = dbKeys(keys);
      if (!list.length) return;
      const left = await batch(
        list.map((k) => ({ DeleteRequest: { Key: { k } } })),
        (r) => String(r.DeleteRequest?.Key?.k),
      );
      if (left.length) throw busy(left, 'remove');
    },
    async close() {
      const open = doc;
      const base = raw;
      doc = null;
      raw = null;
      // The document client's own destroy leaves the connections of the client under it open.
      for (const c of [open, base]) {
        try {
          c?.destroy();
        } catch {
          // closing at the end is best effort
        }
      }
    },
  };
}
