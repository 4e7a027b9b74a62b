// @ts-check
// Levels & XP: members earn XP for chatting and climb levels 0 to 200 on a fixed growing table; at
// the levels the owner picks the bot gives a role and/or coins and posts a level-up message.
// /rank and /leaderboard show the progress. Every change of XP goes through `lvlAdd`. The upkeep routes.

/** The highest level. */
const LV_MAX = 200;

/** The XP table's multiplier by speed. */
/** @type {Record<string, number>} */
const LV_SPEED = { easy: 0.5, normal: 1, hard: 2 };

/** XP tables by multiplier, built once each. */
/** @type {Map<number, number[]>} */
const LV_TABLES = new Map();

/** Chat cooldowns (server:user → time until which chatting earns no XP); memory only. */
/** @type {Map<string, number>} */
const lvChatCool = new Map();

const LV_TEXT = 'Congratulations {user}, you reached **level {level}**!';

/**
 * The XP at which each level begins, for a multiplier (201 totals).
 * @param {number} [m] the multiplier; the saved speed's when left out
 */
function lvTable(m) {
  const mult = m ?? LV_SPEED[lvCfg().speed] ?? 1;
  let t = LV_TABLES.get(mult);
  if (!t) {
    t = [0];
    for (let l = 0; l < LV_MAX; l++) t.push(t[l] + Math.max(1, Math.floor((5 * l * l + 50 * l + 100) * mult + 0.5)));
    LV_TABLES.set(mult, t);
  }
  return t;
}

/**
 * The total XP at which a level begins (current speed).
 * @param {number} level
 */
function lvXpFor(level) {
  return lvTable()[Math.min(LV_MAX, Math.max(0, Math.floor(Number(level) || 0)))];
}

/**
 * The level of a total of XP.
 * @param {unknown} xp
 */
function lvOf(xp) {
  const n = Number(xp);
  const x = Number.isFinite(n) ? n : 0;
  const t = lvTable();
  let l = 0;
  while (l < LV_MAX && t[l + 1] <= x) l++;
  return l;
}

/**
 * A total of XP as level and progress inside it.
 * @param {unknown} xp
 */
function lvInfo(xp) {
  const n = Number(xp);
  const x = Number.isFinite(n) ? Math.max(0, n) : 0;
  const level = lvOf(x);
  const t = lvTable();
  if (level >= LV_MAX) return { xp: x, level, into: 1, need: 1, pct: 100 };
  const into = x - t[level];
  const need = Math.max(1, t[level + 1] - t[level]);
  return { xp: x, level, into, need, pct: Math.min(100, Math.floor((into * 100) / need)) };
}

/** The default level-up message. */
function lvAnnounceDefault() {
  return {
    where: 'here',
    channel: '',
    embed: true,
    title: 'Level up!',
    color: '#5865f2',
    text: LV_TEXT,
    image: '',
    footer: '',
    avatar: false,
    ping: false,
  };
}

/** Fresh level settings: off. */
function lvDefault() {
  return {
    on: false,
    min: 15,
    max: 25,
    cool: 60,
    speed: 'normal',
    ignoreChannels: /** @type {string[]} */ ([]),
    ignoreRoles: /** @type {string[]} */ ([]),
    boosts: /** @type {{ role: string, pct: number }[]} */ ([]),
    keepRoles: true,
    cmds: { rank: true, leaderboard: true },
    announce: /** @type {Record<string, any>} */ (lvAnnounceDefault()),
    rewards: /** @type {{ level: number, role: string, coins: number }[]} */ ([]),
  };
}

/**
 * The valid Discord ids among the first entries of a list (repeats kept).
 * @param {unknown} value
 * @param {number} max
 * @returns {string[]}
 */
function lvIdList(value, max) {
  if (!Array.isArray(value)) return [];
  return value
    .map((v) => (v == null ? '' : String(v)))
    .filter((v) => dx3Snow(v))
    .slice(0, max);
}

/**
 * The level-up message, cleaned.
 * @param {unknown} value
 */
function lvAnnounceClean(value) {
  const d = lvAnnounceDefault();
  if (!dxIsRec(value)) return d;
  /** @type {Record<string, any>} */
  const v = value;
  const ch = v.channel == null ? '' : String(v.channel);
  /** @type {Record<string, any>} */
  const out = {
    where: ['here', 'channel', 'dm', 'off'].includes(v.where) ? v.where : 'here',
    channel: dx3Snow(ch) ? ch : '',
    embed: v.embed !== false,
    title: ecText(v.title, 100, d.title),
    color: typeof v.color === 'string' && /^#[0-9a-f]{6}$/i.test(v.color) ? v.color : d.color,
    text: ecText(v.text, 1000, d.text),
    image: dxUrl(v.image),
    footer: typeof v.footer === 'string' ? v.footer.slice(0, 200) : '',
    avatar: v.avatar === true,
    ping: v.ping === true,
  };
  return Object.assign(out, dx3Look(v));
}

/**
 * Level settings rebuilt from the defaults.
 * @param {unknown} value
 */
function lvClean(value) {
  const d = lvDefault();
  const v = dxIsRec(value) ? /** @type {Record<string, any>} */ (value) : {};
  const min = ecNum(v.min, 0, 1000, 15);
  const cmds = ecPart(v, 'cmds');
  /** @type {{ level: number, role: string, coins: number }[]} */
  const rewards = [];
  for (const r of Array.isArray(v.rewards) ? v.rewards.slice(0, 25) : []) {
    if (!dxIsRec(r)) continue;
    const role = r.role == null ? '' : String(r.role);
    const entry = {
      level: ecNum(r.level, 1, LV_MAX, 5),
      role: dx3Snow(role) ? role : '',
      coins: ecNum(r.coins, 0, 1e9, 0),
    };
    if (entry.role || entry.coins > 0) rewards.push(entry);
  }
  rewards.sort((a, b) => a.level - b.level);
  return {
    on: v.on === true,
    min,
    max: Math.max(min, ecNum(v.max, 0, 1000, 25)),
    cool: ecNum(v.cool, 5, 3600, 60),
    speed: typeof v.speed === 'string' && Object.hasOwn(LV_SPEED, v.speed) ? v.speed : d.speed,
    ignoreChannels: lvIdList(v.ignoreChannels, 50),
    ignoreRoles: lvIdList(v.ignoreRoles, 25),
    boosts: (Array.isArray(v.boosts) ? v.boosts.slice(0, 10) : [])
      .filter((b) => dxIsRec(b) && dx3Snow(b.role))
      .map((b) => ({ role: String(b.role), pct: ecNum(b.pct, 1, 500, 50) })),
    keepRoles: v.keepRoles !== false,
    cmds: { rank: dxOwn(cmds, 'rank') !== false, leaderboard: dxOwn(cmds, 'leaderboard') !== false },
    announce: lvAnnounceClean(v.announce),
    rewards,
  };
}

/** The level settings (cleaned). */
function lvCfg() {
  return dxCleanBox('_lvl', lvClean);
}

/** Whether the economy is switched on. */
function lvEconOn() {
  return ecCfg().on === true;
}

/**
 * A person's total XP, or 0.
 * @param {string} guild
 * @param {string} user
 */
function lvXp(guild, user) {
  const rec = dxOwn(DATA.person, guild + ':' + user);
  const x = dxIsRec(rec) ? dxOwn(rec, 'lxp') : undefined;
  return typeof x === 'number' && Number.isFinite(x) ? x : 0;
}

/**
 * The server's ranking: people with XP above 0, highest first.
 * @param {string} g
 */
function lvRows(g) {
  const pre = g + ':';
  /** @type {{ id: string, xp: number }[]} */
  const rows = [];
  for (const key of Object.keys(DATA.person)) {
    if (!key.startsWith(pre)) continue;
    const x = DATA.person[key]?.lxp;
    if (typeof x === 'number' && Number.isFinite(x) && x > 0) rows.push({ id: key.slice(pre.length), xp: x });
  }
  return rows.sort((a, b) => b.xp - a.xp);
}

/**
 * The member of a server, or null.
 * @param {string} g
 * @param {string} u
 */
async function lvMember(g, u) {
  try {
    const guild = client.guilds.cache.get(g) ?? (await client.guilds.fetch(g));
    return await guild.members.fetch({ user: u, force: true });
  } catch {
    return null;
  }
}

/**
 * Adds (or, below 0, takes) XP: the one place XP changes. The new total and any level-up are
 * stored before the first wait; then the rewards, the message, the log and the achievements.
 * @param {string} guild
 * @param {string} user
 * @param {unknown} amount
 * @param {{ member?: any, channel?: any, why?: string }} [opts]
 */
async function lvlAdd(guild, user, amount, opts = {}) {
  const n = Math.trunc(Number(amount)) || 0;
  const rec = memEntry(DATA.person, guild + ':' + user);
  const old = typeof rec.lxp === 'number' && Number.isFinite(rec.lxp) ? rec.lxp : 0;
  const xp = Math.min(1e9, Math.max(0, old + n));
  rec.lxp = xp;
  const level = lvOf(xp);
  const top = typeof rec.ltop === 'number' && Number.isFinite(rec.ltop) ? rec.ltop : lvOf(old);
  const up = level > top;
  if (up) rec.ltop = level;
  markDirty('p:' + guild + ':' + user);
  saveSoon();
  if (up) {
    const why = opts.why || 'Earned XP by chatting';
    const notes = await lvPay(guild, user, top, level, opts.member ?? null);
    await lvAnnounce(guild, user, level, xp, notes, opts);
    dxLog('level', guild, '<@' + user + '> reached level ' + level, { why, ids: [user] });
    if (typeof achRecheck === 'function') {
      try {
        await achRecheck(guild, user, opts.member, opts.channel);
      } catch {
        // The achievements are a side matter here.
      }
    }
  }
  return { xp, level, up };
}

/**
 * Pays the rewards of the levels above `from` up to `to`; gives the notes for the message.
 * @param {string} g
 * @param {string} u
 * @param {number} from
 * @param {number} to
 * @param {any} member
 * @returns {Promise<string[]>}
 */
async function lvPay(g, u, from, to, member) {
  const c = lvCfg();
  const due = c.rewards.filter((r) => r.level > from && r.level <= to);
  /** @type {string[]} */
  const notes = [];
  if (due.length === 0) return notes;
  const why = 'Reached level ' + to;
  const coins = due.reduce((s, r) => s + r.coins, 0);
  if (coins > 0 && lvEconOn()) {
    ecSet(g, u, ecGet(g, u) + coins);
    notes.push('+' + ecFmt(coins) + ' ' + ecCfg().icon);
    dxLog('level', g, 'Gave ' + ecFmt(coins) + ' ' + ecCfg().name + ' as a level reward', { why, ids: [u] });
  }
  const roles = [...new Set(due.map((r) => r.role).filter((r) => r !== ''))];
  if (roles.length === 0 && c.keepRoles) return notes;
  const m = member ?? (await lvMember(g, u));
  if (!m) return notes;
  const held = new Set(ecRoles(m));
  for (const role of roles) {
    try {
      await m.roles.add(role, 'Level reward');
      held.add(role);
      notes.push('Role <@&' + role + '>');
      dxLog('role', g, 'Gave role <@&' + role + '> as a level reward', { why, ids: [u] });
      dx3Note('levels', g, '');
    } catch (e) {
      dx3Note('levels', g, dx3Err(e));
    }
  }
  if (!c.keepRoles) {
    const keep = c.rewards.filter((r) => r.role !== '' && r.level <= to).at(-1)?.role ?? '';
    const named = new Set(c.rewards.map((r) => r.role).filter((r) => r !== '' && r !== keep));
    for (const role of named) {
      if (!held.has(role)) continue;
      try {
        await m.roles.remove(role, 'Level reward replaced');
      } catch {
        // A role that stays is no harm.
      }
    }
  }
  return notes;
}

/**
 * The level-up message, where the settings send it; a failed send is dropped.
 * @param {string} g
 * @param {string} u
 * @param {number} level
 * @param {number} xp
 * @param {string[]} notes
 * @param {{ member?: any, channel?: any }} opts
 */
async function lvAnnounce(g, u, level, xp, notes, opts) {
  /** @type {Record<string, any>} */
  const a = lvCfg().announce;
  if (a.where === 'off') return;
  const member = opts.member;
  const server = member?.guild ?? client.guilds.cache.get(g);
  const person = member?.user ?? { id: u, username: 'someone' };
  const { cp: _cp, ...rest } = a;
  const rec = dxFillDeep(rest, { '{level}': String(level), '{xp}': ecFmt(xp) });
  const msg = dx3Msg(rec, person, server);
  if (notes.length > 0) {
    const add = notes.join(' · ');
    const embed = msg.embeds?.[0];
    if (embed) embed.description = (embed.description ? embed.description + '\n\n' + add : add).slice(0, 4000);
    else msg.content = (msg.content ? msg.content + '\n' + add : add).slice(0, 2000);
  }
  try {
    if (a.where === 'channel') {
      if (!a.channel) return;
      const ch = await client.channels.fetch(a.channel);
      await /** @type {any} */ (ch)?.send(msg);
    } else if (a.where === 'dm') {
      if (member?.user) await member.user.send(msg);
    } else if (opts.channel?.send) {
      await opts.channel.send(msg);
    }
  } catch {
    // The XP stands without the message.
  }
}

/** The commands switched on whose names a block command or a custom command already uses. */
function lvSkipped() {
  const cmds = lvCfg().cmds;
  const taken = new Set([...dxOwnCommandNames(), ...dxCustomNames()]);
  return /** @type {const} */ (['rank', 'leaderboard']).filter((c) => cmds[c] && taken.has(c));
}

/**
 * /rank and /leaderboard, leaving out taken names; none while levels are off.
 * @param {Set<string>} taken
 */
function lvCommands(taken) {
  const c = lvCfg();
  if (!c.on) return [];
  /** @type {any[]} */
  const out = [];
  if (c.cmds.rank && !taken.has('rank')) {
    out.push({
      name: 'rank',
      description: 'See your level and XP, or someone else’s',
      type: 1,
      options: [{ type: 6, name: 'member', description: 'Someone else (optional)', required: false }],
    });
  }
  if (c.cmds.leaderboard && !taken.has('leaderboard')) {
    out.push({ name: 'leaderboard', description: 'The people with the most XP', type: 1 });
  }
  return out;
}

/**
 * An embed of the levels, mentions off.
 * @param {string} title
 * @param {string} text
 */
function lvEmbed(title, text) {
  return {
    embeds: [{ title: title.slice(0, 250), description: text, color: dxColor(lvCfg().announce.color, 0x5865f2) }],
    allowedMentions: { parse: [] },
  };
}

/**
 * /rank or /leaderboard; false leaves the command to the next feature.
 * @param {any} it
 */
async function lvRun(it) {
  const c = lvCfg();
  const name = String(it.commandName ?? '');
  if (!c.on || (name !== 'rank' && name !== 'leaderboard') || !c.cmds[name]) return false;
  if (dxOwnCommandNames().has(name) || dxCustomNames().includes(name)) return false;
  if (!it.guildId) {
    await it.reply(ecNo('This only works inside a server.'));
    return true;
  }
  const g = String(it.guildId);
  const rows = lvRows(g);
  if (name === 'leaderboard') {
    const lines = rows
      .slice(0, 10)
      .map((r, i) => ecPlace(i) + ' <@' + r.id + '> — level ' + lvOf(r.xp) + ' · ' + ecFmt(r.xp) + ' XP');
    await it.reply(lvEmbed('Top levels', lines.length > 0 ? lines.join('\n') : 'Nobody has any XP yet.'));
    return true;
  }
  const who = it.options.getUser('member') ?? it.user;
  if (who.bot) {
    await it.reply(ecNo('Bots do not earn XP.'));
    return true;
  }
  const info = lvInfo(lvXp(g, who.id));
  const full = Math.round(info.pct / 10);
  const bar = '`' + '█'.repeat(full) + '░'.repeat(10 - full) + '` ';
  const next =
    info.level >= LV_MAX
      ? 'max level'
      : ecFmt(info.into) + ' / ' + ecFmt(info.need) + ' XP to level ' + (info.level + 1);
  const place = rows.findIndex((r) => r.id === String(who.id));
  const rank =
    place >= 0 ? 'Server rank **#' + (place + 1) + '** of ' + rows.length : 'Not ranked yet. Chat to earn XP!';
  await it.reply(
    lvEmbed(
      (who.username || 'Someone') + '’s rank',
      'Level **' + info.level + '** · **' + ecFmt(info.xp) + '** XP\n' + bar + next + '\n' + rank,
    ),
  );
  return true;
}

/**
 * XP for chatting. Never fails.
 * @param {any} msg
 */
async function lvChat(msg) {
  try {
    const c = lvCfg();
    if (!c.on || !msg.author || msg.author.bot || !msg.guildId) return;
    const g = String(msg.guildId);
    const u = String(msg.author.id);
    const key = g + ':' + u;
    const now = dxNow();
    if ((lvChatCool.get(key) ?? 0) > now) return;
    const parent = msg.channel?.parentId == null ? '' : String(msg.channel.parentId);
    if (c.ignoreChannels.includes(String(msg.channelId)) || (parent && c.ignoreChannels.includes(parent))) return;
    const roles = ecRoles(msg.member);
    if (c.ignoreRoles.some((r) => roles.includes(r))) return;
    lvChatCool.set(key, now + c.cool * 1000);
    if (lvChatCool.size > 8000) lvChatCool.clear();
    const boost = c.boosts.filter((b) => roles.includes(b.role)).reduce((m, b) => Math.max(m, b.pct), 0);
    const xp = Math.round(ecDraw(c.min, c.max) * (1 + boost / 100));
    if (xp <= 0) return;
    await lvlAdd(g, u, xp, { member: msg.member, channel: msg.channel, why: 'Earned XP by chatting' });
  } catch {
    // XP for chatting is a side matter.
  }
}

/**
 * POST /api/lvl/give.
 * @param {any} body
 */
async function lvGiveRoute(body) {
  const { b, g, u } = ecWho(body);
  const n = ecAmount(b.amount);
  const amount = Math.trunc(n);
  if (!Number.isFinite(amount) || Math.abs(amount) > 1e8) {
    throw fail('Type a whole number (use a minus to take some away).');
  }
  const cur = lvXp(g, u);
  let change = amount;
  if (b.mode === 'level') change = lvXpFor(Math.min(LV_MAX, Math.max(0, amount))) - cur;
  else if (b.mode === 'set') change = Math.max(0, amount) - cur;
  const member = await lvMember(g, u);
  const r = await lvlAdd(g, u, change, { member, why: 'Changed from the Dashboard' });
  dxLog('level', g, 'XP changed by hand (' + (change >= 0 ? '+' : '') + ecFmt(change) + ')', {
    why: 'Changed from the Dashboard',
    ids: [u],
  });
  return { ok: true, xp: r.xp, level: r.level };
}

dxRoute('upkeep', 'GET', '/api/lvl', (url) => {
  const g = url.searchParams.get('guild') ?? '';
  const notes = dxStore('_dx3err', /** @type {Record<string, any>} */ ({}));
  const note = dxOwn(notes, 'levels:' + g);
  const t = lvTable(1);
  return {
    cfg: lvCfg(),
    skipped: lvSkipped(),
    econ: lvEconOn(),
    blockBox: dxOwn(BOXES, 'xp') !== undefined || dxOwn(BOXES, 'level') !== undefined,
    err: dxIsRec(note) && typeof note.err === 'string' ? note.err : '',
    table: [1, 2, 3, 5, 10, 20, 50].map((l) => [l, t[l]]),
  };
});
dxRoute('upkeep', 'POST', '/api/lvl/save', async (_url, read) => {
  const body = await read();
  const next = lvClean(dxIsRec(body) ? body.cfg : undefined);
  dxPutBox('_lvl', next);
  dxReRegister();
  return { ok: true, cfg: next, skipped: lvSkipped() };
});
dxRoute('upkeep', 'GET', '/api/lvl/top', (url) => {
  const g = url.searchParams.get('guild') ?? '';
  if (!dx3Snow(g)) throw fail('Pick a server first.');
  return {
    rows: lvRows(g)
      .slice(0, 50)
      .map((r) => ({ id: r.id, xp: r.xp, level: lvOf(r.xp) })),
  };
});
dxRoute('upkeep', 'POST', '/api/lvl/give', async (_url, read) => lvGiveRoute(await read()));

dxOnRestore('levels', lvCfg);

if (DX_ON && typeof client?.on === 'function') {
  client.on(Events.MessageCreate, lvChat);
  client.once(Events.ClientReady, () => lvCfg());
}
