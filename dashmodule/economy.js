// @ts-check
// The economy: one currency with a balance per server and person (the person memory box `coins`),
// nine slash commands to look at, earn, send, gamble and spend it, coins for chatting and a shop
// whose items can hand out a role. The economy routes serve the Economy page.

/** The economy's commands, in the order they are listed everywhere. */
const EC_CMDS = ['balance', 'daily', 'work', 'pay', 'richest', 'shop', 'buy', 'coinflip', 'slots'];

/** The highest balance the economy writes. */
const EC_MAX = 1e12;

/** The built-in work sentences. */
const EC_WORK = [
  'You fixed a few bugs and got paid.',
  'You delivered pizzas all afternoon.',
  'You walked the neighbour’s dogs.',
  'You helped out at the market.',
  'You drew a commission for a friend.',
  'You moved boxes at the warehouse.',
];

const EC_SLOTS = ['🍒', '🍋', '🍇', '🔔', '⭐', '💎'];
const EC_HOUR = 3600000;

/** Chat cooldowns (server:user → time until which chatting earns nothing); memory only. */
/** @type {Map<string, number>} */
const ecChatCool = new Map();

/**
 * A whole number: the value read as a number and rounded down, held between low and high; a value
 * that is no finite number takes the default, an empty text reads as 0.
 * @param {unknown} value
 * @param {number} low
 * @param {number} high
 * @param {number} def
 */
function ecNum(value, low, high, def) {
  let n;
  if (typeof value === 'string' && value.trim() === '') n = 0;
  else if (value === null || value === undefined || typeof value === 'object') n = Number.NaN;
  else n = Number(value);
  if (!Number.isFinite(n)) n = def;
  return Math.min(high, Math.max(low, Math.floor(n)));
}

/**
 * A number with a comma before every group of three digits.
 * @param {number} n
 */
function ecFmt(n) {
  return Math.floor(Number(n) || 0).toLocaleString('en-US');
}

/**
 * A text cut to n characters and trimmed; def when that leaves nothing.
 * @param {unknown} value
 * @param {number} n
 * @param {string} def
 */
function ecText(value, n, def) {
  const s = typeof value === 'string' || typeof value === 'number' ? String(value).slice(0, n).trim() : '';
  return s === '' ? def : s;
}

/**
 * Up to max distinct Discord ids from a list.
 * @param {unknown} value
 * @param {number} max
 * @returns {string[]}
 */
function ecIds(value, max) {
  /** @type {string[]} */
  const out = [];
  if (!Array.isArray(value)) return out;
  for (const v of value) {
    const id = v == null ? '' : String(v);
    if (dx3Snow(id) && !out.includes(id)) out.push(id);
    if (out.length >= max) break;
  }
  return out;
}

/** Fresh economy settings: off, no shop. */
function ecDefault() {
  /** @type {Record<string, boolean>} */
  const cmds = {};
  for (const c of EC_CMDS) cmds[c] = true;
  return {
    on: false,
    name: 'coins',
    icon: '🪙',
    color: '#f59e0b',
    start: 100,
    cmds,
    daily: { min: 80, max: 120, streak: 10, maxStreak: 10 },
    work: { min: 30, max: 80, cool: 60, msgs: /** @type {string[]} */ ([]) },
    pay: { fee: 0 },
    bet: { max: 10000, win: 50 },
    slots: { max: 10000 },
    chat: { on: false, min: 1, max: 3, cool: 60 },
    noEarn: /** @type {string[]} */ ([]),
    shop: /** @type {any[]} */ ([]),
  };
}

/**
 * A sub-record of a sent record, or an empty one.
 * @param {any} rec
 * @param {string} key
 * @returns {Record<string, any>}
 */
function ecPart(rec, key) {
  const v = dxIsRec(rec) ? dxOwn(rec, key) : undefined;
  return dxIsRec(v) ? v : {};
}

/**
 * A low/high pair; high is raised to low.
 * @param {Record<string, any>} rec
 * @param {number} hi
 * @param {number} dlo
 * @param {number} dhi
 */
function ecRange(rec, hi, dlo, dhi) {
  const min = ecNum(rec.min, 0, hi, dlo);
  return { min, max: Math.max(min, ecNum(rec.max, 0, hi, dhi)) };
}

/**
 * One shop item, cleaned; null when it has no name.
 * @param {unknown} value
 */
function ecItem(value) {
  if (!dxIsRec(value)) return null;
  /** @type {Record<string, any>} */
  const v = value;
  const name = ecText(v.name, 60, '');
  if (name === '') return null;
  const id = typeof v.id === 'string' && /^[A-Za-z0-9]{3,16}$/.test(v.id) ? v.id : dxId();
  const role = v.role == null ? '' : String(v.role);
  return {
    id,
    name,
    desc: ecText(v.desc, 120, ''),
    emoji: ecText(v.emoji, 60, ''),
    price: ecNum(v.price, 0, 1e9, 100),
    role: dx3Snow(role) ? role : '',
    stock: ecNum(v.stock, 0, 1e6, 0),
    sold: ecNum(v.sold, 0, 1e9, 0),
    reply: ecText(v.reply, 300, ''),
  };
}

/**
 * Settings rebuilt from the defaults, each field taken from the sent record only when it passes.
 * @param {unknown} value
 */
function ecClean(value) {
  const d = ecDefault();
  const v = dxIsRec(value) ? /** @type {Record<string, any>} */ (value) : {};
  const sentCmds = ecPart(v, 'cmds');
  for (const c of EC_CMDS) d.cmds[c] = dxOwn(sentCmds, c) !== false;
  const daily = ecPart(v, 'daily');
  const work = ecPart(v, 'work');
  const chat = ecPart(v, 'chat');
  const msgs = Array.isArray(work.msgs) ? work.msgs : [];
  /** @type {any[]} */
  const shop = [];
  for (const raw of Array.isArray(v.shop) ? v.shop.slice(0, 25) : []) {
    const item = ecItem(raw);
    if (!item) continue;
    while (shop.some((x) => x.id === item.id)) item.id = dxId();
    shop.push(item);
  }
  return {
    on: v.on === true,
    name: ecText(v.name, 20, d.name),
    icon: ecText(v.icon, 60, d.icon),
    color: typeof v.color === 'string' && /^#[0-9a-f]{6}$/i.test(v.color) ? v.color : d.color,
    start: ecNum(v.start, 0, 1e9, d.start),
    cmds: d.cmds,
    daily: {
      ...ecRange(daily, 1e9, 80, 120),
      streak: ecNum(daily.streak, 0, 1e6, 10),
      maxStreak: ecNum(daily.maxStreak, 0, 365, 10),
    },
    work: {
      ...ecRange(work, 1e9, 30, 80),
      cool: ecNum(work.cool, 0, 1440, 60),
      msgs: msgs
        .map((m) => ecText(m, 200, ''))
        .filter((m) => m !== '')
        .slice(0, 12),
    },
    pay: { fee: ecNum(ecPart(v, 'pay').fee, 0, 50, 0) },
    bet: { max: ecNum(ecPart(v, 'bet').max, 0, 1e9, 10000), win: ecNum(ecPart(v, 'bet').win, 1, 95, 50) },
    slots: { max: ecNum(ecPart(v, 'slots').max, 0, 1e9, 10000) },
    chat: { on: chat.on === true, ...ecRange(chat, 1000, 1, 3), cool: ecNum(chat.cool, 10, 3600, 60) },
    noEarn: ecIds(v.noEarn, 25),
    shop,
  };
}

/** Settings boxes already put through their cleaner (a restored, undone or loaded box is not). */
/** @type {WeakSet<object>} */
const DX_BOX_CLEANED = new WeakSet();

/**
 * A settings box of the bot record, put through its feature's cleaner whenever the box is one the
 * module has not cleaned yet (first read, a loaded memory, a restore or an undo, an edit by hand),
 * so a broken box never reaches a command.
 * @template T
 * @param {string} name
 * @param {(value: unknown) => T} clean
 * @returns {T}
 */
function dxCleanBox(name, clean) {
  const bot = DATA.bot;
  const cur = dxOwn(bot, name);
  if (dxIsRec(cur) && DX_BOX_CLEANED.has(cur)) return /** @type {T} */ (cur);
  const next = /** @type {any} */ (clean(dxIsRec(cur) ? cur : undefined));
  bot[name] = next;
  DX_BOX_CLEANED.add(next);
  // A repaired box is written with the next save; a new default one need not be.
  if (cur !== undefined) markDirty('bot');
  dxSizeStale();
  return next;
}

/**
 * Stores a freshly cleaned settings record as its box, within the bot record's size limit.
 * @param {string} name
 * @param {any} next
 */
function dxPutBox(name, next) {
  const before = dxSizeOf(dxOwn(DATA.bot, name) ?? null);
  dxRoom(dxSizeOf(next) - before);
  DATA.bot[name] = next;
  DX_BOX_CLEANED.add(next);
  dxSave();
}

/** The economy settings (cleaned). */
function ecCfg() {
  return dxCleanBox('_econ', ecClean);
}

/**
 * The person record of a server and user, made when missing.
 * @param {string} guild
 * @param {string} user
 */
function ecPerson(guild, user) {
  return memEntry(DATA.person, guild + ':' + user);
}

/**
 * Marks a person record changed and asks for a save.
 * @param {string} guild
 * @param {string} user
 */
function ecDirty(guild, user) {
  markDirty('p:' + guild + ':' + user);
  saveSoon();
}

/** The start balance: the memory box `coins`' start value when it reads as a number, else `start`. */
function ecStart() {
  const box = dxOwn(BOXES, 'coins');
  if (box) {
    const n = Number(startValue(box));
    if (Number.isFinite(n)) return n;
  }
  return ecCfg().start;
}

/**
 * A balance (the start balance for a person who has none); reading writes nothing.
 * @param {string} guild
 * @param {string} user
 */
function ecGet(guild, user) {
  const rec = dxOwn(DATA.person, guild + ':' + user);
  const c = dxIsRec(rec) ? dxOwn(rec, 'coins') : undefined;
  return typeof c === 'number' && Number.isFinite(c) ? c : ecStart();
}

/**
 * Stores a balance, a whole number from 0 to EC_MAX; gives the stored balance.
 * @param {string} guild
 * @param {string} user
 * @param {unknown} value
 */
function ecSet(guild, user, value) {
  const n = Number(value);
  const v = Number.isFinite(n) ? Math.min(EC_MAX, Math.max(0, Math.floor(n))) : 0;
  ecPerson(guild, user).coins = v;
  ecDirty(guild, user);
  return v;
}

/**
 * The person's economy times and streak (`d`, `s`, `w`, `g`), made on first use.
 * @param {string} guild
 * @param {string} user
 * @returns {Record<string, number>}
 */
function ecState(guild, user) {
  const rec = ecPerson(guild, user);
  if (!dxIsRec(rec._ec)) rec._ec = {};
  return rec._ec;
}

/**
 * A wait: "<h>h <m>m", "<m> min <s>s" or "<s> s".
 * @param {number} ms
 */
function ecDur(ms) {
  const s = Math.ceil(Math.max(0, ms) / 1000);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (h > 0) return h + 'h ' + m + 'm';
  if (m > 0) return m + ' min ' + (s % 60) + 's';
  return s + ' s';
}

/** "<icon> <name>". */
function ecName() {
  const c = ecCfg();
  return c.icon + ' ' + c.name;
}

/**
 * An amount with the currency's symbol.
 * @param {number} n
 */
function ecMoney(n) {
  return ecFmt(n) + ' ' + ecCfg().icon;
}

/**
 * One economy answer: an embed, mentions off unless users are named.
 * @param {string} title
 * @param {string} text
 * @param {{ private?: boolean, users?: string[] }} [opts]
 */
function ecEmbed(title, text, opts = {}) {
  /** @type {Record<string, any>} */
  const msg = {
    embeds: [{ title: title.slice(0, 250), description: text.slice(0, 4000), color: dxColor(ecCfg().color, 0xf59e0b) }],
    allowedMentions: { parse: [], users: opts.users ?? [] },
  };
  if (opts.private) msg.flags = 64;
  return msg;
}

/**
 * A short private refusal.
 * @param {string} content
 */
function ecNo(content) {
  return { content, flags: 64, allowedMentions: { parse: [] } };
}

/**
 * The role ids of a member (a discord.js member or Discord's raw shape).
 * @param {any} member
 * @returns {string[]}
 */
function ecRoles(member) {
  if (member?.roles?.cache) return [...member.roles.cache.keys()];
  return Array.isArray(member?.roles) ? member.roles.map(String) : [];
}

/**
 * Whether a member holds a no-earn role.
 * @param {any} member
 */
function ecNoEarn(member) {
  const no = ecCfg().noEarn;
  return no.length > 0 && ecRoles(member).some((r) => no.includes(r));
}

/**
 * A whole number drawn uniformly from min to max.
 * @param {number} min
 * @param {number} max
 */
function ecDraw(min, max) {
  return min + dxRand(max - min + 1);
}

/** The commands switched on that a block command or a custom command already uses. */
function ecSkipped() {
  const cmds = ecCfg().cmds;
  const taken = new Set([...dxOwnCommandNames(), ...dxCustomNames()]);
  return EC_CMDS.filter((c) => cmds[c] !== false && taken.has(c));
}

/**
 * The economy's command definitions, leaving out taken names; none while it is off.
 * @param {Set<string>} taken
 */
function ecCommands(taken) {
  const c = ecCfg();
  if (!c.on) return [];
  const n = c.name;
  const amount = {
    type: 4,
    name: 'amount',
    description: ('How many ' + n + '?').slice(0, 100),
    required: true,
    min_value: 1,
    max_value: 1e9,
  };
  /** @type {Record<string, [string, any[]]>} */
  const defs = {
    balance: [
      'See how many ' + n + ' you have',
      [{ type: 6, name: 'member', description: 'Someone else (optional)', required: false }],
    ],
    daily: ['Collect your daily ' + n, []],
    work: ['Work for some ' + n, []],
    pay: [
      'Give ' + n + ' to someone',
      [{ type: 6, name: 'member', description: 'Who gets them?', required: true }, amount],
    ],
    richest: ['Who has the most ' + n + '?', []],
    shop: ['See what you can buy with ' + n, []],
    buy: [
      'Buy something from the shop',
      [{ type: 3, name: 'item', description: 'The name of the item', required: true, max_length: 60 }],
    ],
    coinflip: ['Bet ' + n + ' on a coin flip', [amount]],
    slots: ['Spin the slot machine', [amount]],
  };
  /** @type {any[]} */
  const out = [];
  for (const name of EC_CMDS) {
    if (c.cmds[name] === false || taken.has(name)) continue;
    if ((name === 'shop' || name === 'buy') && c.shop.length === 0) continue;
    const [description, options] = defs[name];
    /** @type {Record<string, any>} */
    const def = { name, description: description.slice(0, 100), type: 1 };
    if (options.length > 0) def.options = options;
    out.push(def);
  }
  return out;
}

/**
 * Counts an achievement field and looks at the achievements of these kinds, when the bot has them.
 * @param {string} guild
 * @param {string} user
 * @param {string} field
 * @param {number} amount
 * @param {string[]} types
 */
function ecAch(guild, user, field, amount, types) {
  if (typeof achBump === 'function') achBump(guild, user, field, amount);
  if (typeof achPoke === 'function') achPoke(guild, user, types).catch(() => {});
}

/**
 * A slash command of the economy; false leaves it to the next feature.
 * @param {any} it
 */
async function ecRun(it) {
  const c = ecCfg();
  const name = String(it.commandName ?? '');
  if (!c.on || !EC_CMDS.includes(name) || c.cmds[name] === false) return false;
  if (dxOwnCommandNames().has(name) || dxCustomNames().includes(name)) return false;
  if (!it.guildId) {
    await it.reply(ecNo('This only works inside a server.'));
    return true;
  }
  await it.reply(await ecAnswer(it, name, String(it.guildId), String(it.user.id)));
  return true;
}

/**
 * The answer to one economy command.
 * @param {any} it
 * @param {string} name
 * @param {string} g
 * @param {string} u
 * @returns {Promise<Record<string, any>>}
 */
async function ecAnswer(it, name, g, u) {
  const c = ecCfg();
  const now = dxNow();
  if (name === 'balance') {
    const who = it.options.getUser('member') ?? it.user;
    if (who.bot) return ecNo('Bots do not have ' + c.name + '.');
    return ecEmbed(ecName(), '<@' + who.id + '> has **' + ecMoney(ecGet(g, who.id)) + '**.');
  }
  if ((name === 'daily' || name === 'work') && ecNoEarn(it.member)) {
    return ecEmbed(
      'Not for your role',
      'Your role does not earn ' + c.name + ', so this command is not available to you.',
      {
        private: true,
      },
    );
  }
  if (name === 'daily') return ecDaily(g, u, now);
  if (name === 'work') {
    const st = ecState(g, u);
    const wait = (st.w || 0) + c.work.cool * 60000 - now;
    if (st.w && wait > 0)
      return ecEmbed('⏳ You are tired', 'Rest for **' + ecDur(wait) + '** first.', { private: true });
    st.w = now;
    const got = ecDraw(c.work.min, c.work.max);
    const total = ecSet(g, u, ecGet(g, u) + got);
    const words = c.work.msgs.length > 0 ? c.work.msgs : EC_WORK;
    const line = words[dxRand(words.length)];
    return ecEmbed(
      ecName() + ' · Work',
      line + '\n**+' + ecMoney(got) + '** · You now have **' + ecMoney(total) + '**.',
    );
  }
  if (name === 'pay') return ecPay(it, g, u);
  if (name === 'richest') return ecRichest(g);
  if (name === 'shop') return ecShopShow(g, u);
  if (name === 'buy') {
    const want = String(it.options.getString('item') ?? '')
      .trim()
      .toLowerCase();
    const shop = c.shop;
    const item =
      shop.find((x) => x.name.toLowerCase() === want) ??
      shop.find((x) => want !== '' && x.name.toLowerCase().includes(want));
    if (!item) return ecNo('I could not find that item. Use **/shop** to see the list.');
    return ecBuy(it, item.id, g, u);
  }
  return ecGame(it, name, g, u, now);
}

/**
 * /daily: the streak, the coins and the answer.
 * @param {string} g
 * @param {string} u
 * @param {number} now
 */
function ecDaily(g, u, now) {
  const c = ecCfg();
  const st = ecState(g, u);
  const last = Number(st.d) || 0;
  if (last && now - last < 20 * EC_HOUR) {
    return ecEmbed(
      '⏳ Not yet',
      'You already took your daily ' + c.name + '. Come back in **' + ecDur(last + 20 * EC_HOUR - now) + '**.',
      { private: true },
    );
  }
  const streak = last && now - last < 48 * EC_HOUR ? Math.min(365, (Number(st.s) || 0) + 1) : 1;
  st.s = streak;
  st.d = now;
  const bonus = Math.min(streak - 1, c.daily.maxStreak) * c.daily.streak;
  const got = ecDraw(c.daily.min, c.daily.max) + bonus;
  const total = ecSet(g, u, ecGet(g, u) + got);
  return ecEmbed(
    ecName() + ' · Daily',
    '<@' +
      u +
      '>, you got **+' +
      ecMoney(got) +
      '**' +
      (bonus > 0 ? ' (streak bonus ' + ecFmt(bonus) + ')' : '') +
      '.\nStreak: **' +
      streak +
      '** day' +
      (streak === 1 ? '' : 's') +
      ' · You now have **' +
      ecMoney(total) +
      '**.',
  );
}

/**
 * /pay.
 * @param {any} it
 * @param {string} g
 * @param {string} u
 */
function ecPay(it, g, u) {
  const to = it.options.getUser('member');
  if (!to || to.bot || to.id === u) return ecNo('Pick another person (not yourself, not a bot).');
  const amount = Math.floor(Number(it.options.getInteger('amount')) || 0);
  if (amount < 1) return ecNo('Pick a number above 0.');
  const have = ecGet(g, u);
  if (have < amount) return ecNo('You only have **' + ecMoney(have) + '**.');
  const fee = Math.floor((amount * ecCfg().pay.fee) / 100);
  ecSet(g, u, have - amount);
  ecSet(g, to.id, ecGet(g, to.id) + amount - fee);
  ecAch(g, u, 'paid', amount, ['paid']);
  return ecEmbed(
    '💸 Sent',
    '<@' +
      u +
      '> gave **' +
      ecMoney(amount - fee) +
      '** to <@' +
      to.id +
      '>.' +
      (fee > 0 ? ' (fee ' + ecFmt(fee) + ')' : ''),
    { users: [String(to.id)] },
  );
}

/**
 * /richest: the ten highest balances of a server.
 * @param {string} g
 */
function ecRichest(g) {
  const rows = ecRows(g).filter((r) => r.coins > 0);
  if (rows.length === 0) return ecEmbed('🏆 Richest people', 'Nobody has any ' + ecCfg().name + ' yet.');
  const lines = rows.slice(0, 10).map((r, i) => ecPlace(i) + ' <@' + r.id + '> — ' + ecMoney(r.coins));
  return ecEmbed('🏆 Richest people', lines.join('\n'));
}

/**
 * Every person of a server with a stored balance, highest first.
 * @param {string} g
 * @returns {{ id: string, coins: number }[]}
 */
function ecRows(g) {
  const pre = g + ':';
  /** @type {{ id: string, coins: number }[]} */
  const rows = [];
  for (const key of Object.keys(DATA.person)) {
    if (!key.startsWith(pre)) continue;
    const c = DATA.person[key]?.coins;
    if (typeof c === 'number' && Number.isFinite(c)) rows.push({ id: key.slice(pre.length), coins: c });
  }
  return rows.sort((a, b) => b.coins - a.coins);
}

/**
 * One item of the shop list.
 * @param {any} item
 */
function ecItemLine(item) {
  let s = (item.emoji ? item.emoji + ' ' : '') + '**' + item.name + '** — ' + ecMoney(item.price);
  if (item.stock > 0) s += ' · ' + Math.max(0, item.stock - item.sold) + ' left';
  if (item.desc) s += '\n' + item.desc;
  return s;
}

/**
 * /shop: the list and a buy button for each of the first ten items.
 * @param {string} g
 * @param {string} u
 */
function ecShopShow(g, u) {
  const shop = ecCfg().shop;
  if (shop.length === 0) return ecNo('The shop is empty right now.');
  const text =
    shop.map(ecItemLine).join('\n\n') + '\n\nYou have **' + ecMoney(ecGet(g, u)) + '**. Press a button to buy.';
  const msg = ecEmbed('🛒 Shop', text, { private: true });
  /** @type {any[]} */
  const rows = [];
  shop.slice(0, 10).forEach((item, i) => {
    if (i % 5 === 0) rows.push({ type: 1, components: [] });
    rows[rows.length - 1].components.push({
      type: 2,
      style: 1,
      custom_id: 'pkd:ec:buy:' + item.id,
      ...dx3BtnWords(item.name, item.emoji, 60),
    });
  });
  msg.components = rows;
  return msg;
}

/**
 * A purchase; every answer is private. The price is taken before the wait for the role and given
 * back when Discord refuses it.
 * @param {any} it
 * @param {string} id
 * @param {string} g
 * @param {string} u
 */
async function ecBuy(it, id, g, u) {
  const item = ecCfg().shop.find((x) => x.id === id);
  if (!item) return ecNo('That item is gone. Use **/shop** again.');
  if (item.stock > 0 && item.sold >= item.stock) return ecNo('**' + item.name + '** is sold out.');
  const have = ecGet(g, u);
  if (have < item.price) {
    return ecNo('**' + item.name + '** costs **' + ecMoney(item.price) + '**. You have ' + ecMoney(have) + '.');
  }
  const member = it.member;
  if (item.role && ecRoles(member).includes(item.role)) return ecNo('You already have that role.');
  ecSet(g, u, have - item.price);
  item.sold += 1;
  dxSave();
  if (item.role) {
    try {
      const m = member?.roles?.add ? member : await it.guild.members.fetch(u);
      await m.roles.add(item.role, 'Bought in the shop');
    } catch (e) {
      ecSet(g, u, ecGet(g, u) + item.price);
      const now = ecCfg().shop.find((x) => x.id === id);
      if (now) now.sold = Math.max(0, now.sold - 1);
      dxSave();
      const why = dx3Err(e);
      dx3Note('shop', g, why);
      return ecNo('I could not give you the role, so you were not charged. (' + why + ')');
    }
  }
  ecAch(g, u, 'buys', 1, ['buys']);
  dx3Note('shop', g, '');
  dxLog(
    'shop',
    g,
    String(it.user?.username ?? u).slice(0, 40) +
      ' bought ' +
      item.name.slice(0, 40) +
      (item.role ? ' (role <@&' + item.role + '> given)' : ''),
    { why: 'They used the shop', ids: [u] },
  );
  const reply = item.reply ? '\n' + dx3Fill(item.reply, it.user, it.guild) : '';
  return ecEmbed(
    '✅ Bought',
    'You bought **' +
      item.name +
      '** for **' +
      ecMoney(item.price) +
      '**.' +
      reply +
      '\nYou now have **' +
      ecMoney(ecGet(g, u)) +
      '**.',
    { private: true },
  );
}

/**
 * A shop button ("pkd:ec:buy:<id>").
 * @param {any} it
 * @param {string} rest
 */
async function ecClick(it, rest) {
  if (!rest.startsWith('buy:')) return;
  if (!ecCfg().on || !it.guildId) {
    await it.reply(ecNo('The shop is closed.'));
    return;
  }
  await it.reply(await ecBuy(it, rest.slice(4), String(it.guildId), String(it.user.id)));
}

/**
 * /coinflip and /slots.
 * @param {any} it
 * @param {string} name
 * @param {string} g
 * @param {string} u
 * @param {number} now
 */
function ecGame(it, name, g, u, now) {
  const c = ecCfg();
  const bet = Math.floor(Number(it.options.getInteger('amount')) || 0);
  if (bet < 1) return ecNo('Bet at least 1.');
  const limit = name === 'coinflip' ? c.bet.max : c.slots.max;
  if (limit > 0 && bet > limit) return ecNo('The most you can bet is **' + ecMoney(limit) + '**.');
  const have = ecGet(g, u);
  if (have < bet) return ecNo('You only have **' + ecMoney(have) + '**.');
  const st = ecState(g, u);
  if (st.g && now - st.g < 3000) return ecNo('Slow down a little! 😅');
  st.g = now;
  if (name === 'coinflip') {
    const won = dxRand(100) < c.bet.win;
    const total = ecSet(g, u, have + (won ? bet : -bet));
    if (won) ecAch(g, u, 'gwon', 1, ['gameswon']);
    return ecEmbed(
      won ? '🪙 You won!' : '🪙 You lost…',
      '**' + (won ? '+' : '-') + ecMoney(bet) + '** · You now have **' + ecMoney(total) + '**.',
    );
  }
  const spin = [0, 1, 2].map(() => EC_SLOTS[dxRand(EC_SLOTS.length)]);
  const alike = spin[0] === spin[1] && spin[1] === spin[2];
  const two = !alike && (spin[0] === spin[1] || spin[1] === spin[2] || spin[0] === spin[2]);
  const pay = alike ? bet * 10 : two ? Math.floor(bet * 1.5) : 0;
  const total = ecSet(g, u, have - bet + pay);
  if (pay > bet) ecAch(g, u, 'gwon', 1, ['gameswon']);
  let result;
  if (pay > bet) result = '**+' + ecMoney(pay - bet) + '**';
  else if (pay === bet) result = 'You get your bet back.';
  else result = '**-' + ecMoney(bet - pay) + '**';
  return ecEmbed(
    '🎰 Slot machine',
    '**' +
      spin.join(' ') +
      '**\n' +
      (alike ? '🎉 JACKPOT! ' : two ? 'Two match. ' : 'No luck. ') +
      result +
      ' · You now have **' +
      ecMoney(total) +
      '**.',
  );
}

/**
 * Coins for chatting: a rewarded message after the person's cooldown. Never fails.
 * @param {any} msg
 */
function ecChat(msg) {
  try {
    const c = ecCfg();
    if (!c.on || !c.chat.on || msg.author?.bot || !msg.guildId || ecNoEarn(msg.member)) return;
    const g = String(msg.guildId);
    const u = String(msg.author.id);
    const key = g + ':' + u;
    const now = dxNow();
    if ((ecChatCool.get(key) ?? 0) > now) return;
    ecChatCool.set(key, now + c.chat.cool * 1000);
    if (ecChatCool.size > 8000) ecChatCool.clear();
    const got = ecDraw(c.chat.min, c.chat.max);
    if (got > 0) ecSet(g, u, ecGet(g, u) + got);
  } catch {
    // Chat coins are a side matter.
  }
}

/**
 * POST /api/econ/save.
 * @param {any} body
 */
function ecSaveRoute(body) {
  const old = ecCfg();
  const next = ecClean(dxIsRec(body) ? body.cfg : undefined);
  for (const item of next.shop) {
    const was = old.shop.find((x) => x.id === item.id);
    if (was) item.sold = item.stock !== 0 ? Math.min(was.sold, item.stock) : was.sold;
  }
  dxPutBox('_econ', next);
  dxReRegister();
  return { ok: true, cfg: next, skipped: ecSkipped() };
}

/**
 * The server and person of a dashboard request; fails with the sentence when either is no id.
 * @param {unknown} body
 */
function ecWho(body) {
  /** @type {Record<string, any>} */
  const b = dxIsRec(body) ? body : {};
  const g = b.guild == null ? '' : String(b.guild);
  const u = b.user == null ? '' : String(b.user);
  if (!dx3Snow(g) || !dx3Snow(u)) throw fail('Pick a server and paste the person’s ID number.');
  return { b, g, u };
}

/**
 * An amount sent by the dashboard as a number (NaN for anything that is not one).
 * @param {unknown} raw
 */
function ecAmount(raw) {
  return typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
}

/**
 * The start of line i of a top list: a medal for the first three, then "**<n>.**".
 * @param {number} i
 */
function ecPlace(i) {
  return ['🥇', '🥈', '🥉'][i] ?? '**' + (i + 1) + '.**';
}

/**
 * POST /api/econ/give.
 * @param {any} body
 */
function ecGiveRoute(body) {
  const { b, g, u } = ecWho(body);
  const n = ecAmount(b.amount);
  const amount = Math.floor(n);
  if (!Number.isFinite(amount) || Math.abs(amount) > 1e9) {
    throw fail('Type a whole number (use a minus to take some away).');
  }
  const coins = b.set ? ecSet(g, u, Math.max(0, amount)) : ecSet(g, u, ecGet(g, u) + amount);
  let text;
  if (b.set) text = 'Set the coins of <@' + u + '> to ' + ecFmt(coins);
  else if (amount >= 0) text = 'Gave ' + ecFmt(amount) + ' coins to <@' + u + '>';
  else text = 'Took ' + ecFmt(-amount) + ' coins from <@' + u + '>';
  dxLog('economy', g, text, { why: 'Changed from the Dashboard', ids: [u] });
  return { ok: true, coins };
}

dxRoute('economy', 'GET', '/api/econ', () => ({
  cfg: ecCfg(),
  skipped: ecSkipped(),
  blockBox: dxOwn(BOXES, 'coins') !== undefined,
  dxv: '1.6.0',
}));
dxRoute('economy', 'POST', '/api/econ/save', async (_url, read) => ecSaveRoute(await read()));
dxRoute('economy', 'GET', '/api/econ/top', (url) => {
  const g = url.searchParams.get('guild') ?? '';
  if (!dx3Snow(g)) throw fail('Pick a server first.');
  const rows = ecRows(g);
  return { rows: rows.slice(0, 50), total: rows.length, sum: rows.reduce((s, r) => s + r.coins, 0) };
});
dxRoute('economy', 'POST', '/api/econ/give', async (_url, read) => ecGiveRoute(await read()));

dxOnRestore('econ', ecCfg);

if (DX_ON && typeof client?.on === 'function') {
  client.on(Events.MessageCreate, ecChat);
  // The memory is loaded after the module: its stored settings are checked once it is there.
  client.once(Events.ClientReady, () => ecCfg());
}
