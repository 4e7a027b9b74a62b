// @ts-check
// The size of the bot record as Amazon DynamoDB counts it. With that storage one record holds at
// most 400 KB and a bigger one is never saved, so every hidden box of the module (they all live in
// the bot record) asks for room before it grows. The size is counted once, then kept up to date by
// the changes the features report; logs give up their oldest entries first when room runs out.

/** The most the bot record may hold, a little under Amazon's 400 KB to leave room for the item's own fields. */
const DX_SIZE_MAX = 400 * 1024 - 2048;

/** Whether the memory is kept in Amazon DynamoDB, the one storage with a size limit per record. */
const DX_SIZE_ON = STORAGE_KIND === 'dynamo' || STORAGE_KIND === 'dynamodb';

/**
 * The tracked size: `bytes` of the bot record while `known`; recounted at the next check after
 * the size was forgotten.
 */
/** The refusal of a change the bot's memory cannot hold. */
const DX_FULL =
  "The bot's memory is full: Amazon DynamoDB keeps at most 400 KB for the bot, so this change was not saved. Delete some giveaways, polls, notes or other dashboard data first.";

const DX_SIZE = { bytes: 0, known: false };

/**
 * Logs that may give up their oldest entries: box name → a function that removes entries worth at
 * least `need` bytes from that box of a bot record (as many as it has) and gives the bytes freed.
 * @type {Map<string, (need: number, bot: Record<string, any>) => number>}
 */
const DX_SIZE_TRIM = new Map();

/** Whether the bot record's size is limited (the memory is in Amazon DynamoDB). */
function dxSizeOn() {
  return DX_SIZE_ON;
}

/**
 * The bytes Amazon counts for a value.
 * @param {unknown} v
 */
function dxSizeOf(v) {
  return dbDynamoSize(v, { bad: null });
}

/**
 * The bytes one entry of a map (with its key) or of a list (without one) adds to its box.
 * @param {string | null} key
 * @param {unknown} v
 */
function dxEntrySize(key, v) {
  return 1 + (key === null ? 0 : dbUtf8Bytes(key)) + dxSizeOf(v);
}

/** The bot record's size now (counted when it is not known). */
function dxBotSize() {
  if (!DX_SIZE.known) {
    DX_SIZE.bytes = dxSizeOf(DATA.bot);
    DX_SIZE.known = true;
  }
  return DX_SIZE.bytes;
}

/** Forgets the tracked size, after a change too wide to report (a restore, a whole box replaced). */
function dxSizeStale() {
  DX_SIZE.known = false;
}

/**
 * Reports a change of the bot record's size that already happened (bytes may be negative).
 * @param {number} bytes
 */
function dxGrow(bytes) {
  if (DX_SIZE.known && Number.isFinite(bytes)) DX_SIZE.bytes = Math.max(0, DX_SIZE.bytes + bytes);
}

/**
 * Whether the bot record can grow by `bytes`: logs give up their oldest entries to make room when
 * needed. When it can, the growth is counted at once (the caller then makes the change). Always
 * true with a storage that has no limit.
 * @param {number} bytes
 */
function dxTryRoom(bytes) {
  if (!DX_SIZE_ON || bytes <= 0) return true;
  let over = dxBotSize() + bytes - DX_SIZE_MAX;
  if (over > 0) {
    for (const trim of DX_SIZE_TRIM.values()) {
      const freed = trim(over, DATA.bot);
      if (freed > 0) markDirty('bot');
      DX_SIZE.bytes -= freed;
      over -= freed;
      if (over <= 0) break;
    }
  }
  if (over > 0) return false;
  DX_SIZE.bytes += bytes;
  return true;
}

/**
 * Like `dxTryRoom`, but refuses the change with the sentence when there is no room.
 * @param {number} bytes
 * @param {string} [sentence]
 */
function dxRoom(bytes, sentence) {
  if (!dxTryRoom(bytes)) throw fail(sentence || DX_FULL);
}

/**
 * Makes a list box a log: when room runs out, its oldest entries (the front of the list) go first.
 * @param {string} name
 */
function dxLogBox(name) {
  DX_SIZE_TRIM.set(name, (need, bot) => {
    const list = bot[name];
    if (!Array.isArray(list)) return 0;
    let freed = 0;
    let n = 0;
    while (n < list.length && freed < need) freed += dxEntrySize(null, list[n++]);
    list.splice(0, n);
    return freed;
  });
}

/**
 * Registers a log of another shape with its own trimmer.
 * @param {string} name
 * @param {(need: number, bot: Record<string, any>) => number} trim
 */
function dxOnTrim(name, trim) {
  DX_SIZE_TRIM.set(name, trim);
}

/**
 * Makes a whole bot record (one about to replace the memory's) fit: its logs give up their oldest
 * entries while it is too big. Gives whether it fits. Always true with a storage without a limit.
 * @param {Record<string, any>} bot
 */
function dxFitRecord(bot) {
  if (!DX_SIZE_ON) return true;
  let over = dxSizeOf(bot) - DX_SIZE_MAX;
  for (const trim of DX_SIZE_TRIM.values()) {
    if (over <= 0) break;
    over -= trim(over, bot);
  }
  return over <= 0;
}

dxLogBox('_actlog');

/**
 * Cleaners that run after the whole memory was replaced (a restore or its undo): each feature
 * puts its boxes through its own save checks again.
 * @type {Map<string, () => unknown>}
 */
const DX_RESTORE_HOOKS = new Map();

/**
 * Adds (or replaces, by name) a cleaner run after a restore or an undo.
 * @param {string} name
 * @param {() => unknown} fn
 */
function dxOnRestore(name, fn) {
  DX_RESTORE_HOOKS.set(name, fn);
}

/** Runs every cleaner after the memory was replaced; one that fails is a console line. */
function dxRestored() {
  dxSizeStale();
  for (const fn of DX_RESTORE_HOOKS.values()) {
    try {
      fn();
    } catch (e) {
      console.log('⚠️  Dashboard restore problem: ' + dxErrorText(e).slice(0, 200));
    }
  }
}
