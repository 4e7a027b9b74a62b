// @ts-check
// Achievements: badges members unlock by reaching a goal (messages, coins, a streak, days in the
// server, a time of day, a level, voice hours, reactions, invites, giveaways, the shop, games, a
// boost, days without a warning, or by hand). A badge can bring a role, coins and XP and is
// announced; /achievements shows what a person has. The achievements routes.

/** The achievement types, in the order the page lists them. */
const ACH_TYPES = [
  'messages',
  'coins',
  'streak',
  'days',
  'time',
  'manual',
  'level',
  'xp',
  'voice',
  'reacts',
  'reactsgot',
  'invites',
  'gwwins',
  'gwent',
  'buys',
  'paid',
  'gameswon',
  'boost',
  'clean',
  'channel',
];

/** The person counter each counted type reads. */
/** @type {Record<string, string>} */
const ACH_FIELD = {
  messages: 'msgs',
  reacts: 'rgiven',
  reactsgot: 'rgot',
  gwwins: 'gww',
  gwent: 'gwe',
  buys: 'buys',
  paid: 'paid',
  gameswon: 'gwon',
};

const ACH_DAY = 86400000;
const ACH_SERVER_EMOJI = /<a?:\w{2,32}:\d{5,25}>/g;

/** Open voice stays (server:user → time from which the stay is not yet counted); memory only. */
/** @type {Map<string, number>} */
const achVoice = new Map();

/** Fresh achievement settings: off, no achievements. */
function achDefault() {
  return {
    on: false,
    where: 'here',
    channel: '',
    color: '#fee75c',
    title: '🏅 Achievement unlocked!',
    cmd: true,
    noGain: /** @type {string[]} */ ([]),
    list: /** @type {any[]} */ ([]),
  };
}

/**
 * A time of day "HH:MM", else def.
 * @param {unknown} value
 * @param {string} def
 */
function achClock(value, def) {
  return typeof value === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(value) ? value : def;
}

/**
 * One achievement, cleaned; null when it has no name.
 * @param {unknown} value
 */
function achItem(value) {
  if (!dxIsRec(value)) return null;
  /** @type {Record<string, any>} */
  const v = value;
  const name = ecText(v.name, 40, '');
  if (name === '') return null;
  const type = ACH_TYPES.includes(v.type) ? v.type : 'messages';
  const role = v.role == null ? '' : String(v.role);
  const ch = v.channel == null ? '' : String(v.channel);
  return {
    id: typeof v.id === 'string' && /^[A-Za-z0-9]{3,16}$/.test(v.id) ? v.id : dxId(),
    name,
    emoji: ecText(v.emoji, 60, ''),
    desc: ecText(v.desc, 120, ''),
    type,
    value: ecNum(v.value, 1, 1e9, 10),
    from: achClock(v.from, '00:00'),
    to: achClock(v.to, '05:00'),
    role: dx3Snow(role) ? role : '',
    channel: type === 'channel' && dx3Snow(ch) ? ch : '',
    coins: ecNum(v.coins, 0, 1e9, 0),
    xp: ecNum(v.xp, 0, 1e7, 0),
    secret: v.secret === true,
    text: ecText(v.text, 300, ''),
  };
}

/**
 * Achievement settings rebuilt from the defaults.
 * @param {unknown} value
 */
function achClean(value) {
  const d = achDefault();
  const v = dxIsRec(value) ? /** @type {Record<string, any>} */ (value) : {};
  const ch = v.channel == null ? '' : String(v.channel);
  /** @type {any[]} */
  const list = [];
  for (const raw of Array.isArray(v.list) ? v.list.slice(0, 40) : []) {
    const a = achItem(raw);
    if (!a) continue;
    while (list.some((x) => x.id === a.id)) a.id = dxId();
    list.push(a);
  }
  return {
    on: v.on === true,
    where: ['here', 'channel', 'dm', 'off'].includes(v.where) ? v.where : 'here',
    channel: dx3Snow(ch) ? ch : '',
    color: typeof v.color === 'string' && /^#[0-9a-f]{6}$/i.test(v.color) ? v.color : d.color,
    title: ecText(v.title, 100, d.title),
    cmd: v.cmd !== false,
    noGain: ecIds(v.noGain, 25),
    list,
  };
}

/** The achievement settings (cleaned). */
function achCfg() {
  return dxCleanBox('_ach', achClean);
}

/**
 * The badge label: the emoji, a space and the name, or the name.
 * @param {any} a
 */
function achLabel(a) {
  return a.emoji ? a.emoji + ' ' + a.name : a.name;
}

/**
 * Whether a person record holds the achievement (its label or its bare name).
 * @param {any} rec
 * @param {any} a
 */
function achHas(rec, a) {
  const list = dxIsRec(rec) && Array.isArray(rec.badges) ? rec.badges : [];
  return list.includes(achLabel(a)) || list.includes(a.name);
}

/**
 * A number field of a record, or 0.
 * @param {any} rec
 * @param {string} field
 */
function achN(rec, field) {
  const v = dxIsRec(rec) ? dxOwn(rec, field) : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * A person's progress toward an achievement; null for types without one (time, manual).
 * @param {string} g
 * @param {string} u
 * @param {any} a
 * @param {any} member
 * @returns {number | null}
 */
function achProgress(g, u, a, member) {
  const rec = dxOwn(DATA.person, g + ':' + u);
  const now = dxNow();
  const field = ACH_FIELD[a.type];
  if (field) return achN(rec, field);
  switch (a.type) {
    case 'coins':
      return ecGet(g, u);
    case 'streak':
      return achN(dxIsRec(rec) ? rec._ec : null, 's');
    case 'days':
      return member?.joinedTimestamp ? Math.floor((now - member.joinedTimestamp) / ACH_DAY) : 0;
    case 'level':
      return lvOf(lvXp(g, u));
    case 'xp':
      return lvXp(g, u);
    case 'voice':
      return Math.floor(achN(rec, 'vmin') / 60);
    case 'invites': {
      const s = dxOwn(dxIsRec(DATA.bot._inv) ? DATA.bot._inv : {}, g);
      const who = dxIsRec(s) && dxIsRec(s.inviters) ? dxOwn(s.inviters, u) : null;
      return Math.max(0, achN(who, 'joins') - achN(who, 'left'));
    }
    case 'boost':
      return member?.premiumSinceTimestamp ? 1 : 0;
    case 'clean': {
      if (!member?.joinedTimestamp) return 0;
      const byServer = dxOwn(dxIsRec(DATA.bot._warns) ? DATA.bot._warns : {}, g);
      const warns = dxIsRec(byServer) ? dxOwn(byServer, u) : null;
      const newest = Array.isArray(warns) ? warns.reduce((m, w) => Math.max(m, Number(w?.t) || 0), 0) : 0;
      return Math.floor((now - Math.max(member.joinedTimestamp, newest)) / ACH_DAY);
    }
    case 'channel': {
      const counts = dxIsRec(rec) ? rec.chmsg : null;
      return a.channel ? achN(counts, a.channel) : 0;
    }
    default:
      return null;
  }
}

/**
 * Whether the bot's local time of day lies in an achievement's window (from included, to not).
 * @param {any} a
 */
function achInTime(a) {
  const d = new Date(dxNow());
  const m = d.getHours() * 60 + d.getMinutes();
  const [fh, fm] = String(a.from).split(':').map(Number);
  const [th, tm] = String(a.to).split(':').map(Number);
  const from = fh * 60 + fm;
  const to = th * 60 + tm;
  if (from === to) return false;
  return from < to ? m >= from && m < to : m >= from || m < to;
}

/**
 * Whether a person meets an achievement's goal.
 * @param {string} g
 * @param {string} u
 * @param {any} a
 * @param {any} member
 */
function achMet(g, u, a, member) {
  if (a.type === 'time') return achInTime(a);
  if (a.type === 'manual') return false;
  const have = achProgress(g, u, a, member);
  return have !== null && have >= (a.type === 'boost' ? 1 : a.value);
}

/**
 * Counts toward an achievement: the field grows by the amount (two decimals). Never fails.
 * @param {string} g
 * @param {string} u
 * @param {string} field
 * @param {number} amount
 */
function achBump(g, u, field, amount) {
  try {
    if (!achCfg().on || !g || !u) return;
    const rec = memEntry(DATA.person, g + ':' + u);
    rec[field] = Math.round((achN(rec, field) + Number(amount)) * 100) / 100;
    markDirty('p:' + g + ':' + u);
    saveSoon();
  } catch {
    // A counter is a side matter.
  }
}

/**
 * Whether a member holds a no-gain role.
 * @param {any} member
 */
function achNoGain(member) {
  const no = achCfg().noGain;
  return no.length > 0 && ecRoles(member).some((r) => no.includes(r));
}

/**
 * Awards an achievement: the badge is stored first, then the coins, XP, role, log and message.
 * @param {string} g
 * @param {string} u
 * @param {any} a
 * @param {any} member
 * @param {any} place the channel where it happened, or null
 * @param {boolean} forced announce without a place (with "channel" or "dm")
 * @param {boolean} byHand given from the dashboard (never announced, no-gain roles ignored)
 */
async function achAward(g, u, a, member, place, forced, byHand) {
  const c = achCfg();
  let m = member;
  if (!byHand && c.noGain.length > 0) {
    m = m ?? (await lvMember(g, u));
    if (achNoGain(m)) return false;
  }
  const rec = memEntry(DATA.person, g + ':' + u);
  if (achHas(rec, a)) return false;
  const label = achLabel(a);
  rec.badges = [...(Array.isArray(rec.badges) ? rec.badges : []), label];
  markDirty('p:' + g + ':' + u);
  saveSoon();
  /** @type {string[]} */
  const notes = [];
  if (a.coins > 0 && ecCfg().on) {
    ecSet(g, u, ecGet(g, u) + a.coins);
    notes.push('+' + ecFmt(a.coins) + ' ' + ecCfg().icon);
  }
  if (a.xp > 0 && lvCfg().on) {
    notes.push('+' + ecFmt(a.xp) + ' XP');
    try {
      await lvlAdd(g, u, a.xp, { member: m, channel: place, why: 'Achievement: ' + a.name });
    } catch {
      // The badge stands without its XP.
    }
  }
  if (a.role && m?.roles?.add) {
    try {
      await m.roles.add(a.role, 'Achievement: ' + a.name);
      notes.push('Role <@&' + a.role + '>');
      dx3Note('ach', g, '');
    } catch (e) {
      dx3Note('ach', g, dx3Err(e));
    }
  }
  const plain = label.replace(ACH_SERVER_EMOJI, '').trim();
  dxLog('achievement', g, '<@' + u + '> earned ' + plain + (a.role ? ' (role <@&' + a.role + '>)' : ''), {
    why: 'They met the goal of the achievement',
    ids: [u],
  });
  if (!byHand) await achAnnounce(g, u, a, m, place, forced, notes);
  return true;
}

/**
 * The announcement of a badge, where the settings send it; a failed send is dropped.
 * @param {string} g
 * @param {string} u
 * @param {any} a
 * @param {any} member
 * @param {any} place
 * @param {boolean} forced
 * @param {string[]} notes
 */
async function achAnnounce(g, u, a, member, place, forced, notes) {
  const c = achCfg();
  if (!place && !(forced && (c.where === 'channel' || c.where === 'dm'))) return;
  const server = member?.guild ?? client.guilds.cache.get(g);
  const user = member?.user ?? { id: u, username: 'someone' };
  const text = a.text
    ? dx3Fill(a.text, user, server)
    : '<@' + u + '> earned **' + achLabel(a) + '**' + (a.desc ? '\n' + a.desc : '');
  const msg = {
    embeds: [
      {
        title: c.title.slice(0, 250),
        description: (notes.length > 0 ? text + '\n\n' + notes.join(' · ') : text).slice(0, 4000),
        color: dxColor(c.color, 0xfee75c),
      },
    ],
    allowedMentions: { parse: [], users: [u] },
  };
  try {
    if (c.where === 'channel') {
      if (!c.channel) return;
      const ch = await client.channels.fetch(c.channel);
      await /** @type {any} */ (ch)?.send(msg);
    } else if (c.where === 'dm') {
      if (member?.user) await member.user.send(msg);
    } else if (c.where === 'here' && place?.send) {
      await place.send(msg);
    }
  } catch {
    // The badge stands without its message.
  }
}

/**
 * Looks at the person's missing achievements of these types and awards those met. Never fails.
 * @param {string} g
 * @param {string} u
 * @param {string[]} types
 * @param {any} [member]
 */
async function achPoke(g, u, types, member) {
  try {
    const c = achCfg();
    if (!c.on) return;
    const rec = dxOwn(DATA.person, g + ':' + u);
    const todo = c.list.filter((a) => types.includes(a.type) && !achHas(rec, a));
    if (todo.length === 0) return;
    const m = member ?? (await lvMember(g, u));
    for (const a of todo) if (achMet(g, u, a, m)) await achAward(g, u, a, m, null, true, false);
  } catch {
    // Achievements are a side matter.
  }
}

/**
 * After a level-up: the level, XP and coin achievements met.
 * @param {string} g
 * @param {string} u
 * @param {any} [member]
 * @param {any} [channel]
 */
async function achRecheck(g, u, member, channel) {
  const c = achCfg();
  if (!c.on) return;
  for (const a of c.list) {
    if (!['level', 'xp', 'coins'].includes(a.type)) continue;
    if (!achHas(dxOwn(DATA.person, g + ':' + u), a) && achMet(g, u, a, member)) {
      await achAward(g, u, a, member, channel ?? null, false, false);
    }
  }
}

/**
 * A new message: the counts, then every achievement met. Never fails.
 * @param {any} msg
 */
async function achCheck(msg) {
  try {
    const c = achCfg();
    if (!c.on || c.list.length === 0 || !msg.guildId || !msg.author || msg.author.bot) return;
    if (achNoGain(msg.member)) return;
    const g = String(msg.guildId);
    const u = String(msg.author.id);
    const rec = memEntry(DATA.person, g + ':' + u);
    if (dxOwn(BOXES, 'msgs') === undefined) rec.msgs = achN(rec, 'msgs') + 1;
    const ch = String(msg.channelId);
    if (c.list.some((a) => a.type === 'channel' && a.channel === ch)) {
      if (!dxIsRec(rec.chmsg)) rec.chmsg = {};
      rec.chmsg[ch] = achN(rec.chmsg, ch) + 1;
    }
    markDirty('p:' + g + ':' + u);
    saveSoon();
    for (const a of c.list) {
      if (!achHas(rec, a) && achMet(g, u, a, msg.member))
        await achAward(g, u, a, msg.member, msg.channel, false, false);
    }
  } catch {
    // Achievements are a side matter.
  }
}

/**
 * Adds voice time to a person and looks at the voice achievements.
 * @param {string} g
 * @param {string} u
 * @param {number} ms
 * @param {any} member
 */
function achVoiceAdd(g, u, ms, member) {
  if (!(ms > 0)) return;
  achBump(g, u, 'vmin', ms / 60000);
  achPoke(g, u, ['voice'], member).catch(() => {});
}

/**
 * A voice state change: a stay starts, ends or goes on.
 * @param {any} before
 * @param {any} after
 */
function achVoiceMove(before, after) {
  try {
    const member = after?.member ?? before?.member;
    const g = String(after?.guild?.id ?? before?.guild?.id ?? '');
    if (!member || member.user?.bot || !g) return;
    const key = g + ':' + member.id;
    const was = before?.channelId;
    const now = after?.channelId;
    if (!was && now) achVoice.set(key, dxNow());
    else if (was && !now) {
      const start = achVoice.get(key);
      achVoice.delete(key);
      if (start !== undefined) achVoiceAdd(g, String(member.id), dxNow() - start, member);
    }
  } catch {
    // Voice time is a side matter.
  }
}

/** Every five minutes: the open stays are counted so far. */
function achVoiceTick() {
  try {
    const c = achCfg();
    if (!c.on || !c.list.some((a) => a.type === 'voice')) return;
    const now = dxNow();
    for (const [key, start] of achVoice) {
      achVoice.set(key, now);
      const cut = key.indexOf(':');
      achVoiceAdd(key.slice(0, cut), key.slice(cut + 1), now - start, null);
    }
  } catch {
    // Voice time is a side matter.
  }
}

/**
 * An added reaction: reactions given and received.
 * @param {any} reaction
 * @param {any} user
 */
async function achReact(reaction, user) {
  try {
    const c = achCfg();
    if (!user || user.bot || !c.on) return;
    const got = c.list.some((a) => a.type === 'reactsgot');
    if (!got && !c.list.some((a) => a.type === 'reacts')) return;
    let r = reaction;
    if (r.partial) r = await r.fetch().catch(() => r);
    let message = r.message;
    const g = message?.guildId ? String(message.guildId) : '';
    if (!g) return;
    const u = String(user.id);
    achBump(g, u, 'rgiven', 1);
    await achPoke(g, u, ['reacts']);
    if (!got) return;
    if (message.partial) message = await message.fetch().catch(() => message);
    const author = message.author;
    if (!author || author.bot || String(author.id) === u) return;
    achBump(g, String(author.id), 'rgot', 1);
    await achPoke(g, String(author.id), ['reactsgot']);
  } catch {
    // Reactions are a side matter.
  }
}

/** The command's name when a block command or a custom command already has it. */
function achSkipped() {
  return dxOwnCommandNames().has('achievements') || dxCustomNames().includes('achievements') ? ['achievements'] : [];
}

/**
 * /achievements, unless off or taken.
 * @param {Set<string>} taken
 */
function achCommands(taken) {
  const c = achCfg();
  if (!c.on || !c.cmd || taken.has('achievements')) return [];
  return [
    {
      name: 'achievements',
      description: 'See the achievements you or someone else unlocked',
      type: 1,
      options: [{ type: 6, name: 'member', description: 'Someone else (optional)', required: false }],
    },
  ];
}

/**
 * /achievements; false leaves the command to the next feature.
 * @param {any} it
 */
async function achRun(it) {
  const c = achCfg();
  if (it.commandName !== 'achievements' || !c.on || !c.cmd || achSkipped().length > 0) return false;
  if (!it.guildId) {
    await it.reply(ecNo('This only works inside a server.'));
    return true;
  }
  const who = it.options.getUser('member') ?? it.user;
  if (who.bot) {
    await it.reply(ecNo('Bots do not earn achievements.'));
    return true;
  }
  const g = String(it.guildId);
  const u = String(who.id);
  const member = await lvMember(g, u);
  const rec = dxOwn(DATA.person, g + ':' + u);
  /** @type {string[]} */
  const open = [];
  /** @type {string[]} */
  const locked = [];
  let hidden = 0;
  for (const a of c.list) {
    const label = achLabel(a);
    const desc = a.desc ? ' — ' + a.desc : '';
    if (achHas(rec, a)) open.push('✅ **' + label + '**' + desc);
    else if (a.secret) hidden++;
    else {
      const have = achProgress(g, u, a, member);
      const goal = a.type === 'boost' ? 1 : a.value;
      const part = have === null ? '' : ' (' + ecFmt(Math.min(have, goal)) + '/' + ecFmt(goal) + ')';
      locked.push('🔒 ' + label + desc + part);
    }
  }
  const badges = dxIsRec(rec) && Array.isArray(rec.badges) ? rec.badges : [];
  const extra = badges.filter((b) => !c.list.some((a) => achLabel(a) === b || a.name === b));
  for (const b of extra) open.push('✅ **' + b + '**');
  let text = open.length > 0 ? open.join('\n') : 'Nothing unlocked yet.';
  if (locked.length > 0 || hidden > 0) {
    text += '\n\n' + locked.join('\n');
    if (hidden > 0) text += (locked.length > 0 ? '\n' : '') + '🔒 ??? ×' + hidden;
  }
  await it.reply({
    embeds: [
      {
        title: ('🏅 ' + (who.username || 'Someone') + '’s achievements').slice(0, 250),
        description: text.slice(0, 4000),
        color: dxColor(c.color, 0xfee75c),
        footer: { text: open.length + ' / ' + (c.list.length + extra.length) + ' unlocked' },
      },
    ],
    allowedMentions: { parse: [] },
  });
  return true;
}

/**
 * POST /api/ach/give: a badge given or taken by hand.
 * @param {any} body
 */
async function achGiveRoute(body) {
  const { b, g, u } = ecWho(body);
  const a = achCfg().list.find((x) => x.id === b.id);
  if (!a) throw fail('Pick an achievement (save the list first).');
  if (b.take) {
    const rec = memEntry(DATA.person, g + ':' + u);
    const before = Array.isArray(rec.badges) ? rec.badges : [];
    rec.badges = before.filter((x) => x !== achLabel(a) && x !== a.name);
    markDirty('p:' + g + ':' + u);
    saveSoon();
    return { ok: true, changed: rec.badges.length < before.length };
  }
  const member = await lvMember(g, u);
  return { ok: true, changed: await achAward(g, u, a, member, null, false, true) };
}

dxRoute('achievements', 'GET', '/api/ach', () => ({
  cfg: achCfg(),
  skipped: achSkipped(),
  blockBox: dxOwn(BOXES, 'badges') !== undefined,
  econ: ecCfg().on,
  inv: invCfg().on === true,
}));
dxRoute('achievements', 'POST', '/api/ach/save', async (_url, read) => {
  const body = await read();
  const next = achClean(dxIsRec(body) ? body.cfg : undefined);
  dxPutBox('_ach', next);
  dxReRegister();
  return { ok: true, cfg: next, skipped: achSkipped() };
});
dxRoute('achievements', 'GET', '/api/ach/stats', (url) => {
  const g = url.searchParams.get('guild') ?? '';
  if (!dx3Snow(g)) throw fail('Pick a server first.');
  const list = achCfg().list;
  /** @type {Record<string, number>} */
  const counts = {};
  for (const a of list) counts[a.id] = 0;
  let people = 0;
  const pre = g + ':';
  for (const key of Object.keys(DATA.person)) {
    if (!key.startsWith(pre)) continue;
    const rec = DATA.person[key];
    if (Array.isArray(rec?.badges) && rec.badges.length > 0) people++;
    for (const a of list) if (achHas(rec, a)) counts[a.id]++;
  }
  return { counts, people };
});
dxRoute('achievements', 'POST', '/api/ach/give', async (_url, read) => achGiveRoute(await read()));

dxOnRestore('achievements', achCfg);

if (DX_ON && typeof client?.on === 'function') {
  client.on(Events.MessageCreate, achCheck);
  client.on(Events.VoiceStateUpdate, achVoiceMove);
  client.on(Events.MessageReactionAdd, achReact);
  client.on(Events.GuildMemberUpdate, (before, after) => {
    if (!after.user?.bot && after.premiumSinceTimestamp && !before.premiumSinceTimestamp) {
      achPoke(after.guild.id, after.id, ['boost'], after).catch(() => {});
    }
  });
  client.once(Events.ClientReady, () => achCfg());
  setInterval(achVoiceTick, 300000).unref();
}
