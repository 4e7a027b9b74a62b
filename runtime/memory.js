// @ts-check
// ───── The bot's memory: one record `DATA` for everything the blocks remember, the rules for
// reading and writing memory boxes, the saving 600 ms after the last change (to data.json or to a
// database) and the clean stop on Ctrl+C or a host's stop signal.

/**
 * One memory record: box name → stored value. Records have no prototype, so a box, server or
 * person id such as "__proto__" or "constructor" is plain data.
 * @typedef {Record<string, any>} MemRecord
 */
/**
 * A record key with its record. Keys: "bot", "s:" + server key, "p:" + person key.
 * @typedef {[string, MemRecord]} MemPair
 */
/**
 * A database driver (one per storage kind, made by `openStorage`). The memory uses only these
 * members; every list is handled in one call.
 * @typedef {object} StorageDriver
 * @property {string} label the name used in console lines
 * @property {() => Promise<void> | void} init connects, makes the table when missing, proves access
 * @property {() => Promise<MemPair[]> | MemPair[]} loadAll every stored record as [key, record] pairs
 * @property {(pairs: MemPair[]) => Promise<void> | void} put inserts or replaces the pairs by key
 * @property {(keys: string[]) => Promise<void> | void} del removes the records of these keys
 * @property {() => Promise<void> | void} close ends the connection
 */
/**
 * The whole memory: bot-wide boxes, server records by server id ("dm" outside servers), person
 * records by server id + ":" + user id, and cooldown expiry times by event key + "|" + who.
 * @typedef {{ bot: MemRecord, server: Record<string, MemRecord>, person: Record<string, MemRecord>, cool: Record<string, number>, [field: string]: any }} MemData
 */
/** @typedef {{ type: string, scope: string, start?: unknown }} MemBox */

/** Where the memory is kept: STORAGE (lower-cased), else the kind chosen in the app, else "json". */
const STORAGE_KIND = String(process.env.STORAGE || CONFIG.storage?.kind || 'json').toLowerCase();

/** The memory boxes of this bot: box name → {type, scope, start}. */
/** @type {Record<string, MemBox>} */
const BOXES = memBoxTable(CONFIG.boxes);

/** Everything the bot remembers. Replaced whole by loading and importing: read it afresh. */
/** @type {MemData} */
let DATA = memEmpty();

/** The open database driver; null with the plain file. */
/** @type {StorageDriver | null} */
let STORE = null;

/** Record keys changed since the last save. */
/** @type {Set<string>} */
const memDirty = new Set();
/** @type {ReturnType<typeof setTimeout> | null} */
let memTimer = null;
/** @type {ReturnType<typeof setTimeout> | null} */
let memRetry = null;
/** The save that is running, if any; it gives true when the memory was written. */
/** @type {Promise<boolean> | null} */
let memRunning = null;
let memAgain = false;
let memStopping = false;
/** When the oldest change that no save has taken yet was made (ms since 1970); 0 when none waits. */
let memWaitingSince = 0;

/**
 * @param {unknown} boxes
 * @returns {Record<string, MemBox>}
 */
function memBoxTable(boxes) {
  /** @type {Record<string, MemBox>} */
  const table = Object.create(null);
  if (!memIsObj(boxes)) return table;
  for (const name of Object.keys(boxes)) {
    const box = /** @type {any} */ (boxes)[name];
    if (memIsObj(box)) table[name] = /** @type {MemBox} */ (box);
  }
  return table;
}

/**
 * @param {unknown} v
 * @returns {v is Record<string, any>}
 */
function memIsObj(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** @returns {MemData} */
function memEmpty() {
  const data = Object.create(null);
  data.bot = Object.create(null);
  data.server = Object.create(null);
  data.person = Object.create(null);
  data.cool = Object.create(null);
  return data;
}

/**
 * A memory record without prototype holding the entries of a stored one (nothing → empty).
 * @param {unknown} v
 * @returns {MemRecord}
 */
function memRecord(v) {
  const rec = Object.create(null);
  if (memIsObj(v)) for (const k of Object.keys(v)) rec[k] = v[k];
  return rec;
}

/**
 * @param {unknown} v
 * @returns {Record<string, MemRecord>}
 */
function memRecordMap(v) {
  const map = Object.create(null);
  if (memIsObj(v)) for (const k of Object.keys(v)) map[k] = memRecord(v[k]);
  return map;
}

/**
 * The empty memory with the top-level fields of a stored one laid over it.
 * @param {Record<string, any>} src
 * @returns {MemData}
 */
function memLayOver(src) {
  const data = memEmpty();
  for (const field of Object.keys(src)) {
    const v = src[field];
    if (field === 'bot' || field === 'cool') data[field] = memRecord(v);
    else if (field === 'server' || field === 'person') data[field] = memRecordMap(v);
    else data[field] = v;
  }
  return data;
}

/**
 * The server key of an event: the server's id, "dm" outside servers.
 * @param {any} ctx
 * @returns {string}
 */
function gidOf(ctx) {
  const g = ctx?.guild;
  return g && g.id != null && g.id !== '' ? String(g.id) : 'dm';
}

/**
 * What a box holds before anything was stored in it.
 * @param {MemBox} box
 * @returns {any}
 */
function startValue(box) {
  const start = box ? box.start : undefined;
  switch (box?.type) {
    case 'number': {
      const n = Number(start);
      return Number.isFinite(n) ? n : 0;
    }
    case 'yesno':
      return start === 'yes' || start === true;
    case 'list':
      if (Array.isArray(start)) return start.map(String);
      if (start == null || start === '') return [];
      return String(start)
        .split(/\r\n|\r|\n/)
        .filter((line) => line.trim() !== '');
    default:
      return start == null ? '' : String(start);
  }
}

/**
 * A value converted to the type of its box, as it is stored.
 * @param {MemBox} box
 * @param {unknown} value
 * @returns {any}
 */
function coerce(box, value) {
  switch (box?.type) {
    case 'number': {
      const n = Number(value);
      return Number.isFinite(n) ? n : 0;
    }
    case 'yesno':
      return (
        value === true || (typeof value === 'string' && ['yes', 'true', '1', 'on'].includes(value.trim().toLowerCase()))
      );
    case 'list':
      if (Array.isArray(value)) return value;
      if (value == null || value === '') return [];
      return [String(value)];
    default:
      return value == null ? '' : String(value);
  }
}

/**
 * @param {Record<string, MemRecord>} map
 * @param {string} id
 * @returns {MemRecord}
 */
function memEntry(map, id) {
  if (!Object.hasOwn(map, id) || !memIsObj(map[id])) {
    map[id] = Object.create(null);
    if (map === memPeople.map) memPeopleNote(id);
  }
  return map[id];
}

/** From this many people on, a save walks the index of person keys instead of asking the map. */
const MEM_INDEX_FROM = 20000;

/**
 * The keys of `DATA.person` in the order they came in. Asking a map of 100,000 people for its
 * keys holds the bot up for 50–100 ms in one go, so the save of a large memory walks this list,
 * a slice at a time, instead. It learns every record the memory functions make and every person
 * key marked as changed (`markDirty`, which code that changes `DATA` itself calls); it is made
 * afresh from the map when `DATA.person` was replaced (loading, importing) and at every save of a
 * smaller memory.
 * @type {{ map: Record<string, MemRecord> | null, list: string[], known: Set<string> }}
 */
const memPeople = { map: null, list: [], known: new Set() };

/**
 * Adds a person key to the index (once).
 * @param {string} id
 */
function memPeopleNote(id) {
  if (memPeople.known.has(id)) return;
  memPeople.known.add(id);
  memPeople.list.push(id);
}

/**
 * The person keys a save walks, in order: the index, made afresh when it is small or belongs to
 * another map. Keys of records removed since may be in it (the save passes over them).
 * @param {Record<string, MemRecord>} map
 * @returns {string[]}
 */
function memPeopleKeys(map) {
  if (map !== memPeople.map || memPeople.list.length < MEM_INDEX_FROM) {
    const list = Object.keys(map);
    memPeople.map = map;
    memPeople.list = list;
    memPeople.known = new Set(list);
  }
  return memPeople.list;
}

/**
 * Takes the keys of removed records out of the index.
 * @param {Record<string, MemRecord>} map
 * @param {string[]} gone keys a save found without a record
 */
function memPeopleForget(map, gone) {
  if (map !== memPeople.map || gone.length === 0) return;
  for (const k of gone) if (!Object.hasOwn(map, k)) memPeople.known.delete(k);
  memPeople.list = memPeople.list.filter((k) => memPeople.known.has(k));
}

/**
 * The record a box lives in for this event, with the box and the record's key (for `markDirty`).
 * Server and person records are made (empty, unmarked) on first use.
 * @param {any} ctx
 * @param {unknown} name
 * @param {unknown} [userId] the person for a person box; the acting user when not given
 * @returns {{ rec: MemRecord, box: MemBox, key: string }}
 */
function slot(ctx, name, userId) {
  const box = memBoxOf(String(name));
  if (box.scope === 'server') {
    const g = gidOf(ctx);
    return { rec: memEntry(DATA.server, g), box, key: 's:' + g };
  }
  if (box.scope === 'person') {
    const pk = memPersonKey(ctx, userId);
    return { rec: memEntry(DATA.person, pk), box, key: 'p:' + pk };
  }
  return { rec: DATA.bot, box, key: 'bot' };
}

/**
 * The entry of a memory box; a name that names no box fails with a sentence.
 * @param {string} boxName
 * @returns {MemBox}
 */
function memBoxOf(boxName) {
  const box = Object.hasOwn(BOXES, boxName) ? BOXES[boxName] : null;
  if (!box) throw fail('There is no memory box called "' + boxName + '". Make one in the "Memory boxes" page.');
  return box;
}

/**
 * The last person key worked out for each user, with the server key and id it was made from.
 * @type {WeakMap<object, { g: string, who: string, key: string }>}
 */
const MEM_PERSON_KEYS = new WeakMap();

/**
 * The key of a person's record: server key, ":" and the person's id (the acting user when none
 * is given, "nobody" without one).
 * @param {any} ctx
 * @param {unknown} [userId]
 * @returns {string}
 */
function memPersonKey(ctx, userId) {
  const given = userId == null || userId === '' ? '' : String(userId);
  const user = ctx?.user;
  const who = given || (user && user.id != null ? String(user.id) : '') || 'nobody';
  const g = gidOf(ctx);
  if (given || !user || typeof user !== 'object') return g + ':' + who;
  // The acting user's key is kept with the user: one string each time, so looking it up in the
  // record table does not work out a new text's hash on every read.
  const kept = MEM_PERSON_KEYS.get(user);
  if (kept && kept.g === g && kept.who === who) return kept.key;
  const key = g + ':' + who;
  MEM_PERSON_KEYS.set(user, { g, who, key });
  return key;
}

/**
 * The stored value of a box (its start value when nothing is stored yet).
 * @param {any} ctx
 * @param {unknown} name
 * @param {unknown} [userId]
 * @returns {any}
 */
function getMem(ctx, name, userId) {
  // The record `slot` finds, without building the slot: reads are the most frequent memory use.
  const boxName = String(name);
  const box = memBoxOf(boxName);
  const rec =
    box.scope === 'server'
      ? memEntry(DATA.server, gidOf(ctx))
      : box.scope === 'person'
        ? memEntry(DATA.person, memPersonKey(ctx, userId))
        : DATA.bot;
  return Object.hasOwn(rec, boxName) ? rec[boxName] : startValue(box);
}

/**
 * Stores a value in a box (converted to the box's type) and saves soon.
 * @param {any} ctx
 * @param {unknown} name
 * @param {unknown} value
 * @param {unknown} [userId]
 * @returns {any} the stored value
 */
function setMem(ctx, name, value, userId) {
  const s = slot(ctx, name, userId);
  const stored = coerce(s.box, value);
  s.rec[String(name)] = stored;
  markDirty(s.key);
  saveSoon();
  return stored;
}

/**
 * Marks a record as changed, so that the next save writes it.
 * @param {string} key
 */
function markDirty(key) {
  const k = String(key);
  memDirty.add(k);
  if (k.startsWith('p:') && DATA.person === memPeople.map) memPeopleNote(k.slice(2));
}

/**
 * The record of a record key; undefined for a key that names none.
 * @param {string} key
 * @returns {MemRecord | undefined}
 */
function recordOf(key) {
  const k = String(key);
  if (k === 'bot') return DATA.bot;
  const map = k.startsWith('s:') ? DATA.server : k.startsWith('p:') ? DATA.person : null;
  const id = k.slice(2);
  return map && Object.hasOwn(map, id) ? map[id] : undefined;
}

/**
 * Every record as [key, record]: the bot's first, then servers, then persons.
 * @param {MemData} [data]
 * @returns {MemPair[]}
 */
function dataToRecords(data = DATA) {
  /** @type {MemPair[]} */
  const pairs = [['bot', data.bot]];
  for (const g of Object.keys(data.server)) pairs.push(['s:' + g, data.server[g]]);
  for (const p of Object.keys(data.person)) pairs.push(['p:' + p, data.person[p]]);
  return pairs;
}

/**
 * A fresh memory from [key, record] pairs (unknown keys ignored; cooldowns start empty).
 * @param {Iterable<MemPair> | null | undefined} pairs
 * @returns {MemData}
 */
function recordsToData(pairs) {
  const data = memEmpty();
  for (const pair of pairs || []) {
    if (!pair) continue;
    const key = String(pair[0]);
    if (key === 'bot') data.bot = memRecord(pair[1]);
    else if (key.startsWith('s:')) data.server[key.slice(2)] = memRecord(pair[1]);
    else if (key.startsWith('p:')) data.person[key.slice(2)] = memRecord(pair[1]);
  }
  return data;
}

/** How many people and servers the memory holds. */
function countData() {
  return { people: Object.keys(DATA.person).length, servers: Object.keys(DATA.server).length };
}

/**
 * One plain sentence for a storage failure.
 * @param {unknown} error
 * @returns {string}
 */
function memSentence(error) {
  return String(friendlyDbError(error));
}

/** How long the memory must stay unchanged before it is saved (ms). */
const MEM_QUIET_MS = 600;
/**
 * The longest a change waits before its save starts, however often the memory keeps changing
 * (ms). Even a large memory's save then has 1.5 s to finish, so every change is on the disk
 * within 5 s, also on a busy host.
 */
const MEM_MAX_WAIT_MS = 3500;

/**
 * (Re)starts the save timer: a burst of changes is saved once, 600 ms after the last one. When
 * the changes never pause, the save still starts 3.5 s after the oldest change it has not taken yet.
 */
function saveSoon() {
  const now = Date.now();
  if (!memWaitingSince) memWaitingSince = now;
  if (memTimer) clearTimeout(memTimer);
  const left = memWaitingSince + MEM_MAX_WAIT_MS - now;
  memTimer = setTimeout(
    () => {
      memTimer = null;
      saveNow();
    },
    Math.max(0, Math.min(MEM_QUIET_MS, left)),
  );
}

/**
 * Saves the memory now. Gives true when this call wrote it; false when it failed (a warning line
 * is printed) or when a save was already running (one follow-up save comes after it).
 * @returns {Promise<boolean>}
 */
function saveNow() {
  if (memRunning) {
    memAgain = true;
    return Promise.resolve(false);
  }
  const run = memSaveRun();
  memRunning = run;
  return run;
}

/** @returns {Promise<boolean>} */
async function memSaveRun() {
  let ok = false;
  try {
    // Always waits at least once, so `memRunning` is set before this run clears it below.
    ok = await memSaveOnce();
  } catch (e) {
    const where = STORE ? STORE.label : 'the file data.json';
    console.log(
      '⚠️  Could not save the memory (' +
        where +
        '): ' +
        memSentence(e) +
        (STORE ? '  — I will try again in a moment.' : ''),
    );
    if (STORE && !memStopping) {
      if (memRetry) clearTimeout(memRetry);
      memRetry = setTimeout(() => {
        memRetry = null;
        saveSoon();
      }, 15000);
    }
  }
  memRunning = null;
  if (memAgain) {
    memAgain = false;
    if (!memStopping) saveSoon();
  }
  return ok;
}

/**
 * One save: expired cooldowns dropped, then the file rewritten (the file writer drops them as it
 * goes) or the marked records put into the database. Fails with the storage's error (the marks are kept then).
 * @returns {Promise<boolean>} false when there was nowhere to write yet (database not opened)
 */
async function memSaveOnce() {
  // Every change made from here on waits for the next save.
  memWaitingSince = 0;
  if (STORE) {
    const now = Date.now();
    for (const k of Object.keys(DATA.cool)) if (!(DATA.cool[k] >= now)) delete DATA.cool[k];
    const keys = [...memDirty];
    memDirty.clear();
    try {
      /** @type {MemPair[]} */
      const pairs = [];
      for (const k of keys) {
        const rec = recordOf(k);
        if (rec) pairs.push([k, rec]);
      }
      if (pairs.length) await STORE.put(pairs);
    } catch (e) {
      for (const k of keys) memDirty.add(k);
      throw e;
    }
    return true;
  }
  if (STORAGE_KIND !== 'json') return false;
  // A small memory is written at once; a large one in slices, so the bot keeps answering meanwhile.
  const writing = memWriteFile(DATA);
  if (writing) await writing;
  memDirty.clear();
  return true;
}

/**
 * Saves once and fails with the storage's error when that does not work (the command-line options
 * use it: they must not report success for a save that did not happen).
 * @returns {Promise<void>}
 */
async function memSaveStrict() {
  while (memRunning) await memRunning;
  const run = memSaveOnce();
  memRunning = run.then(
    (ok) => ok,
    () => false,
  );
  try {
    if (!(await run)) throw fail('The database is not open.');
  } finally {
    memRunning = null;
    if (memAgain) {
      memAgain = false;
      if (!memStopping) saveSoon();
    }
  }
}

/**
 * Opens the chosen database and loads the memory from it; nothing for the plain file.
 * @returns {Promise<void>}
 */
async function initStorage() {
  if (STORAGE_KIND === 'json') {
    if (memFileProblem) throw memFileProblem;
    return;
  }
  if (STORE) return;
  await memOpenWith(openStorage(STORAGE_KIND));
}

/**
 * Opens a database driver and makes it the bot's storage: the memory becomes what it holds, or,
 * when it holds nothing yet, the old data.json beside the bot is copied into it once.
 * @param {StorageDriver} driver
 * @returns {Promise<void>}
 */
async function memOpenWith(driver) {
  await driver.init();
  const pairs = (await driver.loadAll()) || [];
  STORE = driver;
  const file = memFile();
  if (pairs.length === 0 && fs.existsSync(file)) {
    /** @type {Record<string, any> | null} */
    let old = null;
    try {
      const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (!memIsObj(parsed)) throw fail('the file does not hold the memory.');
      old = parsed;
    } catch (e) {
      console.log('⚠️  I found data.json but could not copy it: ' + memSentence(e));
    }
    DATA = old ? memLayOver(old) : memEmpty();
    if (old) {
      for (const [k] of dataToRecords()) markDirty(k);
      if (await saveNow()) {
        console.log(
          '📦 Found your old memory file (data.json) and copied it into the ' +
            driver.label +
            ' (' +
            countData().people +
            ' people). Keep data.json as a backup if you like.',
        );
      }
    }
  } else {
    DATA = recordsToData(pairs);
  }
  const c = countData();
  console.log(
    '🧠 Memory: ' + driver.label + ' — ' + c.people + ' people and ' + c.servers + ' servers remembered so far.',
  );
}

/**
 * @param {Promise<unknown>} work
 * @param {number} ms
 * @returns {Promise<void>} settles when the work does or after ms, whichever comes first
 */
function memWithin(work, ms) {
  return new Promise((done) => {
    const timer = setTimeout(done, ms);
    work.then(
      () => {
        clearTimeout(timer);
        done();
      },
      () => {
        clearTimeout(timer);
        done();
      },
    );
  });
}

/** Waits for a running save, then writes what is in memory now. */
async function memFinalSave() {
  while (memRunning) await memRunning;
  await saveNow();
}

/**
 * The stop on SIGINT/SIGTERM: the pending save is written (at most 8 s), an open database closed
 * (at most 3 s), and the process ends with code 0. Failures are ignored.
 */
async function shutdown() {
  if (memStopping) return;
  memStopping = true;
  if (memTimer) clearTimeout(memTimer);
  if (memRetry) clearTimeout(memRetry);
  memTimer = null;
  memRetry = null;
  await memWithin(memFinalSave(), 8000);
  const store = STORE;
  if (store)
    await memWithin(
      Promise.resolve().then(() => store.close()),
      3000,
    );
  process.exit(0);
}

if (typeof process !== 'undefined' && typeof process.on === 'function') {
  process.on('SIGINT', () => {
    shutdown();
  });
  process.on('SIGTERM', () => {
    shutdown();
  });
}
