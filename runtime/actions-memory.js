// @ts-check
// The "Do this" blocks on memory boxes: put, add, take away, list add and remove, reset, the list
// tool, a person's rank and the top list. Also the few helpers that every action on memory, values
// and flow shares (the block's values, the person of a person box, the sticky notes).

/**
 * The block's values as given (a missing record counts as empty).
 * @param {unknown} p
 * @returns {Record<string, any>}
 */
function flowParams(p) {
  return p && typeof p === 'object' ? /** @type {Record<string, any>} */ (p) : {};
}

/**
 * The sticky notes of the run ({temp.NAME}); made when the context has none.
 * @param {any} ctx
 * @returns {Record<string, any>}
 */
function flowTemp(ctx) {
  if (!ctx.temp || typeof ctx.temp !== 'object') ctx.temp = Object.create(null);
  return ctx.temp;
}

/**
 * Puts a value on the note of this name (trimmed); a blank name writes nothing.
 * @param {any} ctx
 * @param {unknown} name
 * @param {unknown} value
 */
function flowNote(ctx, name, value) {
  const key = name == null ? '' : String(name).trim();
  if (key) flowTemp(ctx)[key] = value;
}

/**
 * The person whose box a memory block uses: the id in the filled `who` value, else undefined (the
 * memory then takes the event's person).
 * @param {any} ctx
 * @param {Record<string, any>} p
 * @returns {string | undefined}
 */
function flowWho(ctx, p) {
  return idOf(fill(ctx, p.who)) || undefined;
}

/**
 * The box name of a block (the name as chosen, not filled).
 * @param {Record<string, any>} p
 * @returns {string}
 */
function flowBoxName(p) {
  return p.box == null ? '' : String(p.box);
}

/**
 * A stored value read as a number: 0 when it is not one.
 * @param {unknown} v
 * @returns {number}
 */
function flowNumber(v) {
  if (typeof v === 'string' && v.trim() === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A box's definition; fails with the memory's sentence when there is no such box.
 * @param {string} name
 * @returns {MemBox}
 */
function amemBox(name) {
  // The memory's own look-up gives the sentence for a box that does not exist.
  if (!Object.hasOwn(BOXES, name)) slot(null, name);
  return BOXES[name];
}

/**
 * A copy of a list value (an empty list when the value is not a list).
 * @param {unknown} v
 * @returns {any[]}
 */
function amemList(v) {
  return Array.isArray(v) ? v.slice() : [];
}

/**
 * An item of a list as text.
 * @param {unknown} item
 * @returns {string}
 */
function amemItem(item) {
  return item == null ? '' : String(item);
}

A.setMem = async (ctx, raw) => {
  const p = flowParams(raw);
  const name = flowBoxName(p);
  const box = amemBox(name);
  const who = flowWho(ctx, p);
  /** @type {unknown} */
  let value;
  if (box.type === 'number') value = num(ctx, p.value, 0);
  else if (box.type === 'list')
    value = fill(ctx, p.value)
      .split(/\r\n|\r|\n/)
      .filter((line) => line.trim() !== '');
  else value = fill(ctx, p.value);
  setMem(ctx, name, value, who);
};

/**
 * Adds a signed amount to a box's value read as a number.
 * @param {any} ctx
 * @param {Record<string, any>} p
 * @param {number} sign 1 to add, -1 to take away
 */
function amemAdd(ctx, p, sign) {
  const name = flowBoxName(p);
  amemBox(name);
  const who = flowWho(ctx, p);
  const amount = num(ctx, p.amount, 1);
  setMem(ctx, name, flowNumber(getMem(ctx, name, who)) + sign * amount, who);
}

A.addMem = async (ctx, raw) => {
  amemAdd(ctx, flowParams(raw), 1);
};

A.subMem = async (ctx, raw) => {
  amemAdd(ctx, flowParams(raw), -1);
};

A.pushList = async (ctx, raw) => {
  const p = flowParams(raw);
  const name = flowBoxName(p);
  amemBox(name);
  const who = flowWho(ctx, p);
  const list = amemList(getMem(ctx, name, who));
  list.push(fill(ctx, p.item));
  setMem(ctx, name, list, who);
};

A.removeFromList = async (ctx, raw) => {
  const p = flowParams(raw);
  const name = flowBoxName(p);
  amemBox(name);
  const who = flowWho(ctx, p);
  const gone = fill(ctx, p.item).toLowerCase();
  const list = amemList(getMem(ctx, name, who)).filter((item) => amemItem(item).toLowerCase() !== gone);
  setMem(ctx, name, list, who);
};

A.clearMem = async (ctx, raw) => {
  const p = flowParams(raw);
  const name = flowBoxName(p);
  amemBox(name);
  const s = slot(ctx, name, flowWho(ctx, p));
  s.rec[name] = startValue(s.box);
  markDirty(s.key);
  saveSoon();
};

/** Sorting as text: the locale's order, ignoring case and accents, digit runs by their value. */
/** @type {Intl.Collator | null} */
let amemCollator = null;

/**
 * @param {unknown} a
 * @param {unknown} b
 * @returns {number}
 */
function amemCompareText(a, b) {
  amemCollator ??= new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });
  return amemCollator.compare(amemItem(a), amemItem(b));
}

/**
 * An item read as a number for the number sorts (its first "," read as "."); null when it is not one.
 * @param {unknown} item
 * @returns {number | null}
 */
function amemSortNumber(item) {
  const t = amemItem(item).trim().replace(',', '.');
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * The list sorted by number, rising or falling; items that are not numbers come after all
 * numbers in both directions, in their old order.
 * @param {any[]} list
 * @param {boolean} falling
 * @returns {any[]}
 */
function amemSortNumbers(list, falling) {
  const numbers = [];
  const others = [];
  for (const item of list) {
    const n = amemSortNumber(item);
    if (n === null) others.push(item);
    else numbers.push({ item, n });
  }
  numbers.sort((a, b) => (falling ? b.n - a.n : a.n - b.n));
  return [...numbers.map((x) => x.item), ...others];
}

/**
 * A uniform shuffle of a copy of the list (from the last position down, each swapped with a random
 * position at or below it).
 * @param {any[]} list
 * @returns {any[]}
 */
function amemShuffle(list) {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    const t = out[i];
    out[i] = out[j];
    out[j] = t;
  }
  return out;
}

/**
 * The list with only the first of each group of items that are equal ignoring case.
 * @param {any[]} list
 * @returns {any[]}
 */
function amemUnique(list) {
  const seen = new Set();
  const out = [];
  for (const item of list) {
    const key = amemItem(item).toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(item);
  }
  return out;
}

A.listTool = async (ctx, raw) => {
  const p = flowParams(raw);
  const name = flowBoxName(p);
  const box = amemBox(name);
  if (box.type !== 'list') throw fail(`"${name}" is not a list box. This block needs a list box.`);
  const who = flowWho(ctx, p);
  const what = p.what == null || p.what === '' ? 'first' : String(p.what);
  const list = amemList(getMem(ctx, name, who));
  const x = fill(ctx, p.value);
  /** @param {any[]} changed */
  const store = (changed) => {
    setMem(ctx, name, changed, who);
    flowNote(ctx, p.name, changed.length);
  };
  switch (what) {
    case 'first':
      flowNote(ctx, p.name, list.length ? amemItem(list[0]) : '');
      return;
    case 'last':
      flowNote(ctx, p.name, list.length ? amemItem(list[list.length - 1]) : '');
      return;
    case 'at': {
      const at = Math.floor(num(ctx, p.value, 1));
      flowNote(ctx, p.name, at >= 1 && at <= list.length ? amemItem(list[at - 1]) : '');
      return;
    }
    case 'pos': {
      const want = x.trim().toLowerCase();
      flowNote(ctx, p.name, list.findIndex((item) => amemItem(item).toLowerCase() === want) + 1);
      return;
    }
    case 'count':
      flowNote(ctx, p.name, list.length);
      return;
    case 'join': {
      const between = x === '' ? ', ' : x.split('\\n').join('\n');
      flowNote(ctx, p.name, clip(list.map(amemItem).join(between), 3900));
      return;
    }
    case 'takefirst':
    case 'takelast': {
      const taken = list.length ? (what === 'takefirst' ? list.shift() : list.pop()) : undefined;
      setMem(ctx, name, list, who);
      flowNote(ctx, p.name, amemItem(taken));
      return;
    }
    case 'sortaz':
      store(list.sort(amemCompareText));
      return;
    case 'sortza':
      store(list.sort((a, b) => amemCompareText(b, a)));
      return;
    case 'sortnum':
      store(amemSortNumbers(list, false));
      return;
    case 'sortnumd':
      store(amemSortNumbers(list, true));
      return;
    case 'shuffle':
      store(amemShuffle(list));
      return;
    case 'unique':
      store(amemUnique(list));
      return;
    default:
      throw fail('I do not know that list tool.');
  }
};

/**
 * The stored numbers of a person box in this server's person records, in the memory's record
 * order: [user id, value].
 * @param {any} ctx
 * @param {string} name
 * @returns {[string, number][]}
 */
function amemServerNumbers(ctx, name) {
  const prefix = gidOf(ctx) + ':';
  /** @type {[string, number][]} */
  const rows = [];
  for (const key of Object.keys(DATA.person)) {
    if (!key.startsWith(prefix)) continue;
    const rec = DATA.person[key];
    if (!rec || typeof rec !== 'object' || !Object.hasOwn(rec, name)) continue;
    const v = rec[name];
    if (typeof v === 'number' && Number.isFinite(v)) rows.push([key.slice(prefix.length), v]);
  }
  return rows;
}

A.rankOf = async (ctx, raw) => {
  const p = flowParams(raw);
  const name = flowBoxName(p);
  const box = Object.hasOwn(BOXES, name) ? BOXES[name] : null;
  if (box?.type !== 'number' || box.scope !== 'person') {
    throw fail('A rank needs a number box that is "one for each person".');
  }
  const uid = idOf(fill(ctx, p.who)) || (ctx.user?.id != null ? String(ctx.user.id) : '');
  if (!uid) throw fail('I do not know whose rank to look up.');
  // Read without making a record for a person who has none.
  const key = gidOf(ctx) + ':' + uid;
  const own = Object.hasOwn(DATA.person, key) ? DATA.person[key] : null;
  const stored = own && typeof own === 'object' && Object.hasOwn(own, name) ? own[name] : undefined;
  const mine = stored === undefined ? flowNumber(startValue(box)) : flowNumber(stored);
  let count = 0;
  let above = 0;
  for (const [who, v] of amemServerNumbers(ctx, name)) {
    count++;
    if (who !== uid && v > mine) above++;
  }
  if (!(typeof stored === 'number' && Number.isFinite(stored))) count++;
  const note = p.name == null ? '' : String(p.name).trim();
  flowNote(ctx, note, above + 1);
  if (note) flowNote(ctx, note + '_of', count);
};

/** Medals of the first three places of a top list. */
const AMEM_MEDALS = ['🥇', '🥈', '🥉'];

A.leaderboard = async (ctx, raw) => {
  const p = flowParams(raw);
  const name = flowBoxName(p);
  const box = Object.hasOwn(BOXES, name) ? BOXES[name] : null;
  if (box?.scope !== 'person') {
    throw fail('A leaderboard needs a memory box that is "one for each person".');
  }
  // A stable sort: equal values keep the memory's record order.
  const rows = amemServerNumbers(ctx, name).sort((a, b) => b[1] - a[1]);
  const n = Math.min(25, Math.max(1, Math.floor(num(ctx, p.count, 10))));
  const lines = rows.slice(0, n).map(([uid, v], i) => `${i < 3 ? AMEM_MEDALS[i] : `**${i + 1}.**`} <@${uid}> — ${v}`);
  // The title is filled once, by the sending.
  const title = fill(ctx, p.title).trim() ? p.title : 'Leaderboard';
  await send(
    ctx,
    {
      title,
      description: lines.length ? lines.join('\n') : 'Nobody is on the list yet!',
      color: '#fee75c',
      silent: true,
      channel: p.channel,
      deleteAfter: p.deleteAfter,
    },
    'embed',
  );
};
