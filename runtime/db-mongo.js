// @ts-check
// ───── MongoDB through the mongodb package: one document per record in the collection
// plankory_data, its _id the record key.

/**
 * The database of a MongoDB address: MONGODB_DB, else the address's path, else "plankory".
 * Addresses with several hosts ("mongodb://a:27017,b:27017/mydb") are read too.
 * @param {string} address
 * @returns {string}
 */
function dbMongoName(address) {
  const named = String(process.env.MONGODB_DB || '').trim();
  if (named) return named;
  let part = '';
  try {
    part = new URL(address).pathname;
  } catch {
    const m = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*(\/[^?#]*)/i.exec(address);
    part = m ? m[1] : '';
  }
  let name = '';
  try {
    name = decodeURIComponent(part.replace(/^\//, ''));
  } catch {
    name = '';
  }
  return name || 'plankory';
}

/** @returns {StorageDriver} */
function mongoDriver() {
  /** @type {any} */
  let client = null;
  /** @type {any} */
  let coll = null;
  return {
    label: 'MongoDB database',
    async init() {
      if (!coll) {
        const address = needUrl('MONGODB_URI', 'it starts with mongodb+srv:// or mongodb://');
        const { MongoClient } = nodeRequire('mongodb');
        const made = new MongoClient(address, { serverSelectionTimeoutMS: 15000 });
        try {
          await made.connect();
        } catch (e) {
          try {
            await made.close();
          } catch {
            // it never opened
          }
          throw e;
        }
        client = made;
        coll = made.db(dbMongoName(address)).collection(DB_TABLE);
      }
      await coll.findOne({});
    },
    async loadAll() {
      const docs = await coll.find({}).toArray();
      return docs.map((/** @type {any} */ d) => /** @type {MemPair} */ ([String(d._id), d.v]));
    },
    async put(pairs) {
      const rows = dbPairs(pairs);
      if (!rows.length) return;
      const now = new Date();
      await coll.bulkWrite(
        rows.map(([k, rec]) => ({
          replaceOne: { filter: { _id: k }, replacement: { v: dbTree(rec), updated: now }, upsert: true },
        })),
        { ordered: false },
      );
    },
    async del(keys) {
      const list = dbKeys(keys);
      if (!list.length) return;
      await coll.deleteMany({ _id: { $in: list } });
    },
    async close() {
      const open = client;
      client = null;
      coll = null;
      try {
        await open?.close();
      } catch {
        // closing at the end is best effort
      }
    },
  };
}
