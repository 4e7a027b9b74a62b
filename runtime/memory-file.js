// @ts-check
// ───── The plain-file memory: data.json in the data folder (DATA_DIR, else the bot's folder).
// Every save writes "data.json.tmp", flushes it to the disk and renames it over data.json, so a
// crash or power cut leaves either the old or the new memory, never half a file. A data.json that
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

/**
 * Puts a new version of the memory in the place of data.json: temporary file first, then a rename.
 * @param {string} text
 */
function memWriteFile(text) {
  if (memFileProblem) throw memFileProblem;
  const file = memFile();
  const tmp = file + '.tmp';
  memWriteDurable(tmp, text);
  fs.renameSync(tmp, file);
  memSyncDir(path.dirname(file));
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

if (STORAGE_KIND === 'json') DATA = memLoadFile();
