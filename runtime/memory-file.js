// @ts-check
// ───── The plain-file memory: data.json in the data folder (DATA_DIR, else the bot's folder).
// Every save writes "data.json.tmp", flushes it to the disk and renames it over data.json, so a
// crash or power cut leaves either the old or the new memory, never half a file. A large memory
// is written in short slices, so that saving never holds the bot up for long. A data.json that
// cannot be read is put aside, never overwritten.

/** Set when data.json could not be read nor put aside: the bot must not write over it. */
/** @type {Error | null} */
let memFileProblem = null;

/** The folder of data.json. */
function memDataDir() {
  const dir = process.env.DATA_DIR;
  return dir ? path.resolve(dir) : __dirname;
}

/** The full path of data.json. */
function memFile() {
  return path.join(memDataDir(), 'data.json');
}

/**
 * Writes a file and, where the platform offers it, flushes it to the disk before returning.
 * @param {string} file
 * @param {string} text
 */
function memWriteDurable(file, text) {
  if (typeof fs.openSync !== 'function' || typeof fs.fsyncSync !== 'function') {
    fs.writeFileSync(file, text, 'utf8');
    return;
  }
  const bytes = Buffer.from(text, 'utf8');
  const fd = fs.openSync(file, 'w');
  try {
    let done = 0;
    while (done < bytes.length) done += fs.writeSync(fd, bytes, done, bytes.length - done);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Flushes a folder's entries (so a rename in it survives a power cut). Not every system allows
 * opening a folder (Windows does not); then there is nothing to do.
 * @param {string} dir
 */
function memSyncDir(dir) {
  if (typeof fs.openSync !== 'function' || typeof fs.fsyncSync !== 'function') return;
  try {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // folders cannot be flushed here
  }
}

/** How long one slice of a save may keep the bot busy before other work gets its turn (ms). */
const MEM_SLICE_MS = 4;

/**
 * Puts a new version of the memory in the place of data.json: temporary file first, flushed to
 * the disk, then a rename. The text is the memory's compact JSON, the same as
 * JSON.stringify(data), worked out one record at a time. A memory that is ready within one slice
 * (the usual size) is written at once, in this turn. A larger one is written in slices of at most
 * MEM_SLICE_MS, between which the bot goes on handling events, and flushed without holding the
 * bot up: then a promise is given that settles once data.json is in place. Each record is written
 * whole within one turn; a record changed after its turn in this save goes out with the next save
 * (the change asks for one).
 * @param {MemData} data
 * @returns {Promise<void> | undefined}
 */
function memWriteFile(data) {
  if (memFileProblem) throw memFileProblem;
  const file = memFile();
  const pieces = memJsonPieces(data, Date.now());
  const first = memTakeSlice(pieces);
  if (first.done) {
    memWriteDurable(file + '.tmp', first.text);
    memPutInPlace(file);
    return undefined;
  }
  return memWriteSlices(file, pieces, first.text);
}

/**
 * @param {string} file
 * @param {Generator<string, void, void>} pieces
 * @param {string} text the first slice
 * @returns {Promise<void>}
 */
async function memWriteSlices(file, pieces, text) {
  const out = memTmpWriter(file + '.tmp');
  try {
    // Writing a slice to the file happens beside the bot; meanwhile other work gets its turn.
    await out.put(text);
    for (;;) {
      await memNextTurn();
      const slice = memTakeSlice(pieces);
      await out.put(slice.text);
      if (slice.done) break;
    }
    await out.flush();
  } finally {
    out.close();
  }
  memPutInPlace(file);
}

/**
 * Renames the written temporary file over data.json.
 * @param {string} file
 */
function memPutInPlace(file) {
  fs.renameSync(file + '.tmp', file);
  memSyncDir(path.dirname(file));
}

/** Lets timers, Discord events and finished reads and writes run before a save goes on. */
function memNextTurn() {
  return new Promise((done) => {
    if (typeof setImmediate === 'function') setImmediate(done);
    else setTimeout(done, 0);
  });
}

/**
 * The pieces of the text for one slice: as many as fit into MEM_SLICE_MS.
 * @param {Generator<string, void, void>} pieces
 * @returns {{ text: string, done: boolean }}
 */
function memTakeSlice(pieces) {
  const end = Date.now() + MEM_SLICE_MS;
  let text = '';
  for (let n = 1; ; n++) {
    const next = pieces.next();
    if (next.done) return { text, done: true };
    text += next.value;
    // (The clock is read every 64 pieces: a piece is one record, a few microseconds.)
    if ((n & 63) === 0 && Date.now() >= end) return { text, done: false };
  }
}

/**
 * The compact JSON of the memory in pieces: each entry of a top-level record (a box of the bot,
 * a server's or a person's record, a cooldown) is one piece, so no piece takes long. Cooldowns
 * that ran out before `now` are dropped on the way. Entries removed while the text is made are
 * left out; entries added meanwhile wait for the next save.
 * @param {MemData} data
 * @param {number} now
 * @returns {Generator<string, void, void>}
 */
function* memJsonPieces(data, now) {
  let comma = '';
  for (const field of Object.keys(data)) {
    const value = data[field];
    if (!memIsObj(value) || typeof value.toJSON === 'function') {
      const text = JSON.stringify(value);
      if (text === undefined) continue;
      yield (comma || '{') + JSON.stringify(field) + ':' + text;
      comma = ',';
      continue;
    }
    yield (comma || '{') + JSON.stringify(field) + ':{';
    comma = ',';
    const people = field === 'person' && value === data.person;
    const keys = people ? memPeopleKeys(value) : Object.keys(value);
    /** @type {string[]} */
    const gone = [];
    let inner = '';
    for (let i = 0, n = keys.length; i < n; i++) {
      const k = /** @type {string} */ (keys[i]);
      if (!Object.hasOwn(value, k)) {
        gone.push(k);
        continue;
      }
      if (field === 'cool' && !(value[k] >= now)) {
        delete value[k];
        continue;
      }
      const text = JSON.stringify(value[k]);
      if (text === undefined) continue;
      yield inner + JSON.stringify(k) + ':' + text;
      inner = ',';
    }
    if (people) memPeopleForget(value, gone);
    yield '}';
  }
  yield comma ? '}' : '{}';
}

/**
 * A temporary file written piece by piece, the writes and the flush done beside the bot. Without
 * file handles (the live test's file layer offers whole-file writes only) the pieces are kept and
 * written in one go at the end.
 * @param {string} tmp
 * @returns {{ put(text: string): Promise<void>, flush(): Promise<void>, close(): void }}
 */
function memTmpWriter(tmp) {
  if (typeof fs.openSync !== 'function' || typeof fs.fsyncSync !== 'function' || typeof fs.write !== 'function') {
    /** @type {string[]} */
    const kept = [];
    return {
      put: async (text) => {
        kept.push(text);
      },
      flush: async () => {
        fs.writeFileSync(tmp, kept.join(''), 'utf8');
      },
      close: () => {},
    };
  }
  let fd = fs.openSync(tmp, 'w');
  return {
    put: (text) =>
      new Promise((done, failed) => {
        const bytes = Buffer.from(text, 'utf8');
        /** @param {number} from */
        const rest = (from) => {
          if (from >= bytes.length) {
            done();
            return;
          }
          fs.write(fd, bytes, from, bytes.length - from, null, (e, n) => (e ? failed(e) : rest(from + n)));
        };
        rest(0);
      }),
    // The flush to the disk is the slow part of a large save: it runs beside the bot, not in its way.
    flush: () =>
      new Promise((done, failed) => {
        if (typeof fs.fsync !== 'function') {
          fs.fsyncSync(fd);
          done();
          return;
        }
        fs.fsync(fd, (e) => (e ? failed(e) : done()));
      }),
    close: () => {
      if (fd < 0) return;
      const open = fd;
      fd = -1;
      fs.closeSync(open);
    },
  };
}

/**
 * Moves an unreadable data.json aside as "data.json.broken-<time>" so that nothing is lost, and
 * gives the empty memory. When it cannot be moved, the memory stays unsaved and the start stops.
 * @param {string} file
 * @param {string} why
 * @returns {MemData}
 */
function memPutAside(file, why) {
  const stamp = new Date().toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
  let aside = file + '.broken-' + stamp;
  for (let n = 2; fs.existsSync(aside); n++) aside = file + '.broken-' + stamp + '-' + n;
  try {
    fs.renameSync(file, aside);
  } catch (e) {
    memFileProblem = fail(
      'data.json cannot be read (' +
        why +
        ') and I could not move it aside (' +
        memLoadReason(e) +
        '). I did not touch it: repair it or move it away, then start the bot again.',
    );
    return memEmpty();
  }
  console.log(
    '⚠️  data.json cannot be read (' +
      why +
      '), so I moved it aside as ' +
      path.basename(aside) +
      ' and start with an empty memory. The old file is kept there.',
  );
  return memEmpty();
}

/**
 * The reason of a failure while the bot loads (the storage sentences come later in the library).
 * @param {unknown} error
 * @returns {string}
 */
function memLoadReason(error) {
  const e = /** @type {any} */ (error);
  return String(e?.message || e);
}

/**
 * The memory in data.json; the empty memory when there is none yet (the first run).
 * @returns {MemData}
 */
function memLoadFile() {
  const file = memFile();
  if (!fs.existsSync(file)) return memEmpty();
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (e) {
    return memPutAside(file, memLoadReason(e));
  }
  if (!memIsObj(parsed)) return memPutAside(file, 'it does not hold the memory');
  return memLayOver(parsed);
}

if (STORAGE_KIND === 'json') {
  DATA = memLoadFile();
  // The index of person keys is made now, at start, rather than by the first save.
  memPeopleKeys(DATA.person);
}
