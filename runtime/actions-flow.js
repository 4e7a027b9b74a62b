// @ts-check
// The "Do this" blocks that steer an event: waiting, stopping, mini-programs now and later, the
// console note, keep going and the web request (its request itself is web-get.js). Also `H`, the
// helpers a code block gets.

/** Milliseconds of the time units; any other unit counts as seconds. */
/** @type {Record<string, number>} */
const FLOW_UNITS = Object.assign(Object.create(null), {
  seconds: 1000,
  minutes: 60000,
  hours: 3600000,
  days: 86400000,
});

/** The longest "Wait a bit": one hour. */
const FLOW_WAIT_MAX = 3600000;
/** The furthest a mini-program can be planned ahead: 366 days. */
const FLOW_LATER_MAX = 366 * 86400000;
/** The most mini-programs that can wait in the run-later queue. */
const FLOW_LATER_SIZE = 2000;

/**
 * Milliseconds of a time unit: the block's unit, else the given default unit.
 * @param {unknown} unit
 * @param {string} def
 * @returns {number}
 */
function flowUnitMs(unit, def) {
  const name = unit == null || unit === '' ? def : String(unit);
  return Object.hasOwn(FLOW_UNITS, name) ? FLOW_UNITS[name] : 1000;
}

A.wait = async (ctx, raw) => {
  const p = flowParams(raw);
  const ms = Math.min(num(ctx, p.amount, 1) * flowUnitMs(p.unit, 'seconds'), FLOW_WAIT_MAX);
  if (!(ms > 0)) return;
  await new Promise((done) => {
    longTimeout(() => done(undefined), ms);
  });
};

A.stop = async () => {
  throw STOP;
};

A.runFunction = async (ctx, raw) => {
  await callFunction(ctx, flowParams(raw).name);
};

A.runLater = async (ctx, raw) => {
  const p = flowParams(raw);
  const name = fill(ctx, p.name).trim();
  if (!Object.hasOwn(FUNCS, name.toLowerCase())) throw fail(`There is no mini-program called "${name}".`);
  const delay = num(ctx, p.amount, 1) * flowUnitMs(p.unit, 'hours');
  if (!(delay >= 1000)) throw fail('Choose a time in the future.');
  if (delay > FLOW_LATER_MAX) throw fail('That is more than a year away. Choose a shorter time.');
  const bot = DATA.bot;
  if (!Array.isArray(bot._later)) bot._later = [];
  if (bot._later.length >= FLOW_LATER_SIZE) throw fail('Too many mini-programs are waiting already (2000).');
  const user = ctx.user?.id != null ? String(ctx.user.id) : '';
  bot._later.push({
    at: Date.now() + Math.round(delay),
    fn: name,
    g: ctx.guild?.id != null ? String(ctx.guild.id) : '',
    u: idOf(fill(ctx, p.who)) || user,
    c: ctx.channel?.id != null ? String(ctx.channel.id) : '',
    note: clip(fill(ctx, p.note), 300),
  });
  markDirty('bot');
  saveSoon();
};

A.log = async (ctx, raw) => {
  console.log('📝 ' + fill(ctx, flowParams(raw).text));
};

A.keepGoing = async (ctx, raw) => {
  const mode = flowParams(raw).mode;
  ctx.__keep = mode !== 'off';
  const temp = flowTemp(ctx);
  if (!Object.hasOwn(temp, 'error')) temp.error = '';
};

/**
 * The piece of a web answer the block asked for, as text. A JSON answer is walked along the path
 * (dots between keys and list positions; only a record's own fields count); a list or record
 * becomes its compact JSON, anything else text of at most 1800 characters. An answer that is not
 * JSON is kept as text. The answer is only ever read as data.
 * @param {string} text
 * @param {string} path
 * @returns {string}
 */
function flowWebValue(text, path) {
  /** @type {unknown} */
  let cur;
  try {
    cur = JSON.parse(text);
  } catch {
    return clip(text, 1800);
  }
  for (const part of path.trim().split('.')) {
    if (part === '') continue;
    if (Array.isArray(cur)) cur = /^\d+$/.test(part) && Number(part) < cur.length ? cur[Number(part)] : undefined;
    else if (cur !== null && typeof cur === 'object')
      cur = Object.hasOwn(cur, part) ? /** @type {any} */ (cur)[part] : undefined;
    else cur = undefined;
    if (cur == null) return '';
  }
  if (cur == null) return '';
  if (typeof cur === 'object') return JSON.stringify(cur);
  return clip(String(cur), 1800);
}

A.webGet = async (ctx, raw) => {
  const p = flowParams(raw);
  const url = fill(ctx, p.url).trim();
  if (!/^https?:\/\//i.test(url)) throw fail('The web address must start with http:// or https://');
  // A blank in the scheme or host lets whoever fills it pick the website: public ones only then.
  const text = await flowFetchText(url, flowBlankInHost(p.url));
  ctx.web = flowWebValue(text, fill(ctx, p.path));
};

/**
 * The helpers a code block gets: `memory` (get, set and add on the boxes, as seen from this event)
 * and `fill` (fills a text with this event's blanks).
 */
const H = Object.freeze({
  /**
   * @param {any} ctx
   */
  memory(ctx) {
    return {
      /** @param {string} box @param {unknown} [person] */
      get: (box, person) => getMem(ctx, box, person),
      /** @param {string} box @param {unknown} value @param {unknown} [person] */
      set: (box, value, person) => setMem(ctx, box, value, person),
      /** @param {string} box @param {unknown} [amount] @param {unknown} [person] */
      add: (box, amount, person) =>
        setMem(ctx, box, flowNumber(getMem(ctx, box, person)) + (amount == null ? 1 : flowNumber(amount)), person),
    };
  },
  /**
   * @param {any} ctx
   */
  fill(ctx) {
    /** @param {unknown} text */
    return (text) => fill(ctx, text);
  },
});
