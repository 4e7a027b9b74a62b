// @ts-check
// The invite tracker and the member lookup (the upkeep routes). The tracker compares the use counts of a
// server's invite links just before and just after a join to find the link used and who made it;
// it keeps counts per link and per inviter, the recent joins, and can announce each join in a
// channel of that server. The lookup searches a server's members and builds one card per person
// from what the other features keep.

const DX_INV_JOINS = 1500;
const DX_INV_INVITERS = 1000;
const DX_INV_LINKS = 300;
const DX_INV_TEXT = '{user} joined. Invited by {inviter} (link {code}).';
const DX_INV_NOT_LISTED = 'That invite link is not in the list.';

/**
 * The last full read of each server's links: server id → code → {uses, inviter, channel}. A
 * server with an entry is being tracked. Memory only.
 * @type {Map<string, Map<string, { uses: number, inviter: string, channel: string }>>}
 */
const invCache = new Map();

/** The default invite settings. */
function invDefault() {
  return {
    on: false,
    announce: {
      on: false,
      channel: '',
      text: DX_INV_TEXT,
      embed: false,
      title: '',
      color: '#5865f2',
      image: '',
      footer: '',
      avatar: false,
    },
  };
}

/**
 * Invite settings from any value: what the Dashboard's save keeps.
 * @param {unknown} value
 */
function invClean(value) {
  const v = dxIsRec(value) ? value : {};
  const a = dxIsRec(v.announce) ? v.announce : {};
  const color = String(a.color ?? '');
  return {
    on: v.on === true,
    announce: {
      on: a.on === true,
      channel: dx3Snow(a.channel) ? String(a.channel) : '',
      text: dxClip(a.text, 1000).trim() || DX_INV_TEXT,
      embed: a.embed === true,
      title: dxClip(a.title, 250).trim(),
      color: /^#[0-9a-f]{6}$/i.test(color) ? color : '#5865f2',
      image: dxUrl(a.image),
      footer: dxClip(a.footer, 200),
      avatar: a.avatar === true,
      ...dx3Look(a),
    },
  };
}

/**
 * The invite settings. The stored box goes through the save's cleaning when it was not cleaned
 * by this run (after a load, a restore or a hand edit), so a damaged box never reaches a join.
 * @returns {ReturnType<typeof invClean>}
 */
function invCfg() {
  return dxCleanBox('_invcfg', (cur) => (cur === undefined ? invDefault() : invClean(cur)));
}

/**
 * The tracker's data of a server, with any missing part made.
 * @param {string} guild
 * @returns {{ codes: Record<string, any>, joins: any[], inviters: Record<string, { joins: number, left: number }> }}
 */
function invStore(guild) {
  const all = dxStore('_inv', /** @type {Record<string, any>} */ ({}));
  if (!dxIsRec(dxOwn(all, guild))) all[guild] = {};
  const s = all[guild];
  if (!dxIsRec(s.codes)) s.codes = {};
  if (!Array.isArray(s.joins)) s.joins = [];
  if (!dxIsRec(s.inviters)) s.inviters = {};
  return s;
}

/**
 * The stored record of a link, made when new.
 * @param {Record<string, any>} codes
 * @param {string} code
 */
function invLink(codes, code) {
  let l = dxOwn(codes, code);
  if (!dxIsRec(l)) {
    l = { inviter: '', channel: '', joins: 0, left: 0, label: '', t: dxNow(), live: true, uses: 0, hidden: false };
    codes[code] = l;
  }
  return l;
}

/**
 * Lays Discord's answer over the stored links: new ones are made, use counts and liveness set.
 * @param {string} guildId
 * @param {any} invites
 */
function invApply(guildId, invites) {
  const s = invStore(guildId);
  /** @type {Map<string, { uses: number, inviter: string, channel: string }>} */
  const snap = new Map();
  for (const inv of invites.values()) {
    const code = String(inv.code);
    const entry = {
      uses: Number(inv.uses) || 0,
      inviter: inv.inviterId || inv.inviter?.id || '',
      channel: inv.channelId || inv.channel?.id || '',
    };
    snap.set(code, entry);
    const l = invLink(s.codes, code);
    if (entry.inviter) l.inviter = String(entry.inviter);
    if (entry.channel) l.channel = String(entry.channel);
    l.uses = entry.uses;
    l.live = true;
  }
  for (const [code, l] of Object.entries(s.codes)) if (!snap.has(code) && dxIsRec(l)) l.live = false;
  dxSizeStale();
  return { s, snap };
}

/**
 * A full read of a server's links: the stored list and the snapshot; nothing on failure.
 * @param {any} guild
 */
async function invFetch(guild) {
  try {
    const invites = await guild.invites.fetch({ cache: false });
    const { s, snap } = invApply(guild.id, invites);
    const keys = Object.keys(s.codes);
    if (keys.length > DX_INV_LINKS) {
      const dead = keys
        .filter((k) => !s.codes[k]?.live)
        .sort((a, b) => (Number(s.codes[a]?.t) || 0) - (Number(s.codes[b]?.t) || 0));
      for (let i = 0; i < dead.length && Object.keys(s.codes).length > DX_INV_LINKS; i++) delete s.codes[dead[i]];
    }
    invCache.set(guild.id, snap);
    dx3Note('invites', guild.id, '');
    return snap;
  } catch (e) {
    invCache.delete(guild.id);
    dx3Note('invites', guild.id, dx3Err(e));
    return null;
  }
}

/**
 * Refreshes the stored links for the Dashboard's list; a failure changes nothing.
 * @param {any} guild
 */
async function invRefreshLive(guild) {
  try {
    invApply(guild.id, await guild.invites.fetch({ cache: false }));
    dxSave();
  } catch {
    // The list keeps what is known.
  }
}

/** Reads every server's links when the tracker is on, then saves. */
async function invWarm() {
  if (!invCfg().on) return;
  for (const g of client.guilds.cache.values()) await invFetch(g);
  dxSave();
}

/**
 * A copy of a value with every text's blanks replaced, in lists and records too.
 * @param {unknown} value
 * @param {Record<string, string>} blanks
 * @returns {any}
 */
function invFillDeep(value, blanks) {
  return typeof dxFillDeep === 'function' ? dxFillDeep(value, blanks) : value;
}

/**
 * Posts the join announcement, only in a channel of the join's own server; nobody is pinged.
 * @param {any} member
 * @param {string} code
 * @param {string} inviter
 */
async function invAnnounce(member, code, inviter) {
  const a = invCfg().announce;
  if (!a.on || !a.channel) return;
  try {
    const ch = await dxChannel(a.channel);
    // The channel is one setting for the whole bot: a join in another server is not posted there.
    if (ch.guild?.id !== member.guild.id) return;
    const { cp: _cp, ...rec } = a;
    const filled = invFillDeep(rec, {
      '{inviter}': inviter ? '<@' + inviter + '>' : 'someone unknown',
      '{code}': code || 'unknown',
    });
    const msg = dx3Msg({ ...filled, ping: false }, member.user, member.guild);
    msg.allowedMentions = { parse: [], users: [] };
    await ch.send(msg);
  } catch {
    // An announcement is a nicety.
  }
}

/**
 * Credits a join to the link whose use count grew.
 * @param {any} member
 */
async function invJoin(member) {
  try {
    if (!invCfg().on) return;
    const guild = member.guild;
    const before = invCache.get(guild.id);
    const now = await invFetch(guild);
    let code = '';
    if (before && now) {
      for (const [c, e] of now) {
        if (e.uses > (before.get(c)?.uses ?? 0)) {
          code = c;
          break;
        }
      }
      if (!code)
        for (const c of before.keys())
          if (!now.has(c)) {
            code = c;
            break;
          }
    }
    const s = invStore(guild.id);
    const seen = now?.get(code) || before?.get(code);
    const link = code ? invLink(s.codes, code) : null;
    if (link && !link.inviter && seen?.inviter) link.inviter = String(seen.inviter);
    if (link && !link.channel && seen?.channel) link.channel = String(seen.channel);
    const inviter = link ? String(link.inviter || '') : '';
    const rec = { uid: String(member.id), code, inviter, t: dxNow(), bot: member.user?.bot === true, left: false };
    if (dxTryRoom(dxEntrySize(null, rec))) s.joins.push(rec);
    while (s.joins.length > DX_INV_JOINS) dxGrow(-dxEntrySize(null, s.joins.shift()));
    if (link) {
      link.joins = (Number(link.joins) || 0) + 1;
      if (inviter) {
        let who = dxOwn(s.inviters, inviter);
        if (!dxIsRec(who)) {
          who = { joins: 0, left: 0 };
          s.inviters[inviter] = who;
          const keys = Object.keys(s.inviters);
          if (keys.length > DX_INV_INVITERS) delete s.inviters[keys[0]];
        }
        who.joins = (Number(who.joins) || 0) + 1;
      }
    }
    dxSizeStale();
    dxSave();
    if (inviter && typeof achPoke === 'function') {
      const poke = achPoke;
      Promise.resolve()
        .then(() => poke(guild.id, inviter, ['invites']))
        .catch(() => {});
    }
    await invAnnounce(member, code, inviter);
  } catch {
    // A join is never stopped by the tracker.
  }
}

/**
 * A member leaves: their newest join is marked, and its link and inviter count one leave.
 * @param {any} member
 */
function invLeave(member) {
  try {
    if (!invCfg().on) return;
    const s = invStore(member.guild.id);
    for (let i = s.joins.length - 1; i >= 0; i--) {
      const j = s.joins[i];
      if (!dxIsRec(j) || j.uid !== String(member.id)) continue;
      if (j.left) return;
      j.left = true;
      const link = j.code ? dxOwn(s.codes, j.code) : null;
      if (dxIsRec(link)) link.left = (Number(link.left) || 0) + 1;
      const who = j.inviter ? dxOwn(s.inviters, j.inviter) : null;
      if (dxIsRec(who)) who.left = (Number(who.left) || 0) + 1;
      dxSave();
      return;
    }
  } catch {
    // Never stops a leave.
  }
}

/**
 * The tracker's status in a server.
 * @param {any} guild
 */
function invStatus(guild) {
  let intent = true;
  try {
    intent = client.options.intents.has(GatewayIntentBits.GuildInvites);
  } catch {
    intent = true;
  }
  let perm = true;
  try {
    const me = guild.members?.me;
    if (me?.permissions?.has) perm = me.permissions.has(PermissionFlagsBits.ManageGuild);
  } catch {
    perm = true;
  }
  const err = dxOwn(dxStore('_dx3err', {}), 'invites:' + guild.id);
  return { intent, perm, tracking: invCache.has(guild.id), err: dxIsRec(err) ? String(err.err || '') : '' };
}

/** The tracker page of a server (GET /api/inv). @param {URL} url */
async function invList(url) {
  const guild = dx3NeedGuild(url.searchParams.get('guild'));
  await invRefreshLive(guild);
  const s = invStore(guild.id);
  const codes = Object.entries(s.codes)
    .filter(([, l]) => dxIsRec(l))
    .map(([code, l]) => ({ ...l, code }))
    .sort(
      (a, b) => Number(!!b.live) - Number(!!a.live) || (b.joins || 0) - (a.joins || 0) || (b.uses || 0) - (a.uses || 0),
    )
    .slice(0, 100);
  const inviters = Object.entries(s.inviters)
    .filter(([, c]) => dxIsRec(c))
    .map(([id, c]) => ({ id, joins: Number(c.joins) || 0, left: Number(c.left) || 0 }))
    .sort((a, b) => b.joins - a.joins)
    .slice(0, 25);
  return {
    cfg: invCfg(),
    status: invStatus(guild),
    codes,
    inviters,
    recent: s.joins.slice(-60).reverse(),
    total: s.joins.length,
    unknown: s.joins.filter((j) => dxIsRec(j) && !j.code).length,
  };
}

/** @param {Record<string, any>} body */
async function invSave(body) {
  const was = invCfg().on;
  const cfg = invClean(body.cfg);
  dxPutBox('_invcfg', cfg);
  if (cfg.on && !was) await invWarm();
  return { ok: true, cfg };
}

/**
 * A stored link of a server, or the refusal.
 * @param {Record<string, any>} body
 */
function invStoredLink(body) {
  const guild = dx3NeedGuild(body.guild);
  const link = dxOwn(invStore(guild.id).codes, String(body.code ?? ''));
  if (!dxIsRec(link)) throw fail(DX_INV_NOT_LISTED);
  return link;
}

/** @param {Record<string, any>} body */
function invLabel(body) {
  const link = invStoredLink(body);
  link.label = dxClip(body.label, 40).trim();
  dxSizeStale();
  dxSave();
  return { ok: true };
}

/** @param {Record<string, any>} body */
function invHide(body) {
  const link = invStoredLink(body);
  const hidden = body.hidden === true;
  if (hidden && link.live) throw fail('That link still exists on Discord. Delete it in Discord first.');
  link.hidden = hidden;
  dxSave();
  return { ok: true };
}

/** @param {Record<string, any>} body */
function invReset(body) {
  const guild = dx3NeedGuild(body.guild);
  const s = invStore(guild.id);
  s.joins = [];
  s.inviters = {};
  for (const l of Object.values(s.codes)) {
    if (!dxIsRec(l)) continue;
    l.joins = 0;
    l.left = 0;
  }
  dxSizeStale();
  dxSave();
  return { ok: true };
}

/**
 * A person's name as the lookup shows it.
 * @param {any} member
 * @param {any} user
 * @param {string} id
 */
function mbName(member, user, id) {
  return String(member?.displayName || user?.globalName || user?.username || id).slice(0, 60);
}

/**
 * A picture address, or null.
 * @param {any} user
 * @param {number} size
 */
function mbAvatar(user, size) {
  try {
    return user && typeof user.displayAvatarURL === 'function' ? String(user.displayAvatarURL({ size })) : null;
  } catch {
    return null;
  }
}

/**
 * One search match.
 * @param {any} member
 * @param {any} user
 * @param {string} id
 * @param {boolean} [left]
 */
function mbMatch(member, user, id, left) {
  const u = member?.user || user;
  /** @type {Record<string, any>} */
  const m = {
    id,
    name: mbName(member, u, id),
    tag: String(u?.username ?? '').slice(0, 60),
    avatar: mbAvatar(u, 64),
    bot: u?.bot === true,
  };
  if (left) m.left = true;
  return m;
}

/**
 * Finds members by name or id (GET /api/member/find).
 * @param {URL} url
 */
async function mbSearch(url) {
  const guild = dx3NeedGuild(url.searchParams.get('guild'));
  let q = String(url.searchParams.get('q') ?? '').trim();
  const mention = /^<@!?(\d+)>$/.exec(q);
  if (mention) q = mention[1];
  if (q === '') throw fail('Type a name or paste an ID number.');
  if (dx3Snow(q)) {
    try {
      const m = await guild.members.fetch(q);
      return { matches: [mbMatch(m, m.user, q)] };
    } catch {
      try {
        const u = await client.users.fetch(q);
        return { matches: [mbMatch(null, u, q, true)] };
      } catch {
        return { matches: [{ id: q, name: q, tag: '', avatar: null, bot: false, left: true }] };
      }
    }
  }
  /** @type {any[]} */
  let found = [];
  try {
    const res = await guild.members.search({ query: q.slice(0, 32), limit: 8 });
    found = [...res.values()];
  } catch {
    found = [];
  }
  if (found.length === 0 && guild.members.cache.size > 0) {
    const low = q.toLowerCase();
    found = [...guild.members.cache.values()]
      .filter(
        (m) =>
          String(m.displayName ?? '')
            .toLowerCase()
            .includes(low) ||
          String(m.user?.username ?? '')
            .toLowerCase()
            .includes(low),
      )
      .slice(0, 8);
  }
  return { matches: found.map((m) => mbMatch(m, m.user, String(m.id))) };
}

/**
 * A person's card (GET /api/member/card).
 * @param {URL} url
 */
async function mbCard(url) {
  const guild = dx3NeedGuild(url.searchParams.get('guild'));
  const id = String(url.searchParams.get('id') ?? '');
  if (!dx3Snow(id)) throw fail('That is not a person ID.');
  /** @type {any} */
  let member = null;
  try {
    member = await guild.members.fetch(id);
  } catch {
    member = null;
  }
  /** @type {any} */
  let user = member?.user || null;
  if (!user) {
    try {
      user = await client.users.fetch(id);
    } catch {
      user = null;
    }
  }
  // The role list is sorted highest first and leaves out the everyone role.
  const roles = member
    ? dx3RoleList(guild)
        .filter((r) => member.roles.cache.has(r.id))
        .map((r) => ({ id: r.id, name: r.name, color: r.color, editable: r.editable, pos: r.pos }))
    : [];
  const warnsAll = typeof dxWarnStore === 'function' ? dxOwn(dxOwn(dxWarnStore(), guild.id), id) : undefined;
  const warns = Array.isArray(warnsAll) ? warnsAll : [];
  const notes = dxStore('_notes', {});
  const person = dxOwn(DATA.person, guild.id + ':' + id);
  const badges = dxIsRec(person) && Array.isArray(person.badges) ? person.badges.slice(0, 60) : [];
  const xp = typeof lvXp === 'function' ? lvXp(guild.id, id) : 0;
  const info = typeof lvInfo === 'function' ? lvInfo(xp) : { xp, level: 0, into: 0, need: 1, pct: 0 };
  const mod = (typeof dxMod === 'function' ? dxMod() : [])
    .filter((e) => dxIsRec(e) && e.guild === guild.id && e.target?.id === id)
    .slice(-15)
    .reverse();
  const acts = (typeof dxActLog === 'function' ? dxActLog() : [])
    .filter((e) => dxIsRec(e) && e.guild === guild.id && Array.isArray(e.ids) && e.ids.includes(id))
    .slice(-15)
    .reverse();
  const joins = invStore(guild.id).joins;
  let invitedBy = null;
  for (let i = joins.length - 1; i >= 0; i--) {
    const j = joins[i];
    if (dxIsRec(j) && j.uid === id) {
      invitedBy = { by: String(j.inviter || ''), code: String(j.code || ''), t: Number(j.t) || 0 };
      break;
    }
  }
  const reports = typeof dxRepStore === 'function' ? dxRepStore() : [];
  const until = Number(member?.communicationDisabledUntilTimestamp) || 0;
  const ach = typeof achCfg === 'function' ? achCfg() : null;
  return {
    card: {
      id,
      name: mbName(member, user, id),
      tag: String(user?.username ?? '').slice(0, 60),
      avatar: mbAvatar(user, 128),
      bot: user?.bot === true,
      inServer: !!member,
      created: Number(user?.createdTimestamp) || 0,
      joined: Number(member?.joinedTimestamp) || 0,
      timeout: until > dxNow() ? until : 0,
      roles,
      warns: warns.slice(-20).reverse(),
      warnTotal: warns.length,
      note: typeof dxOwn(notes, id) === 'string' ? dxOwn(notes, id) : '',
      coins: typeof ecGet === 'function' ? ecGet(guild.id, id) : 0,
      econ: typeof ecCfg === 'function' && ecCfg()?.on === true,
      badges,
      achOn: ach?.on === true,
      badgeTotal: Array.isArray(ach?.list) ? ach.list.length : 0,
      lvl: { on: typeof lvCfg === 'function' && lvCfg()?.on === true, ...info },
      mod,
      acts,
      invitedBy,
      reports: reports.filter((r) => dxIsRec(r) && r.guild === guild.id && r.target === id && r.status === 'open')
        .length,
    },
  };
}

/**
 * Gives or removes a role from the member card (POST /api/member/role).
 * @param {Record<string, any>} body
 */
async function mbRole(body) {
  const guild = dx3NeedGuild(body.guild);
  const user = String(body.user ?? '');
  if (!dx3Snow(user)) throw fail('That is not a person ID.');
  const role = dx3CheckRole(guild, body.role);
  /** @type {any} */
  let member = null;
  try {
    member = await guild.members.fetch(user);
  } catch {
    member = null;
  }
  if (!member) throw fail('That person is not in the server any more.');
  const add = body.add === true;
  try {
    if (add) await member.roles.add(role.id, 'Plankory dashboard');
    else await member.roles.remove(role.id, 'Plankory dashboard');
  } catch (e) {
    throw fail(dx3Err(e));
  }
  const who = String(member.displayName || user).slice(0, 40);
  dxLog(
    'role',
    guild.id,
    (add ? 'Gave' : 'Removed') + ' role ' + String(role.name).slice(0, 40) + (add ? ' to ' : ' from ') + who,
    {
      ids: [user],
      why: 'Done from the Dashboard (member lookup)',
    },
  );
  return { ok: true };
}

dxOnRestore('invites', invCfg);

// When the bot record is full (DynamoDB), the recent joins give up their oldest entries first.
dxOnTrim('_inv', (need, bot) => {
  let freed = 0;
  const all = dxIsRec(bot._inv) ? Object.values(bot._inv) : [];
  for (const s of all) {
    if (!dxIsRec(s) || !Array.isArray(s.joins)) continue;
    let n = 0;
    while (n < s.joins.length && freed < need) freed += dxEntrySize(null, s.joins[n++]);
    s.joins.splice(0, n);
    if (freed >= need) break;
  }
  return freed;
});

if (DX_ON && typeof client?.on === 'function') {
  client.on(Events.GuildMemberAdd, (member) => {
    invJoin(member);
  });
  client.on(Events.GuildMemberRemove, (member) => invLeave(member));
  client.on(Events.InviteCreate, (inv) => {
    if (!invCfg().on || !inv.guild) return;
    const snap = invCache.get(inv.guild.id);
    if (snap) {
      snap.set(inv.code, {
        uses: Number(inv.uses) || 0,
        inviter: inv.inviterId || inv.inviter?.id || '',
        channel: inv.channelId || '',
      });
    }
  });
  client.on(Events.InviteDelete, (inv) => {
    const gid = inv.guild?.id;
    if (!gid) return;
    if (invCfg().on && invCache.has(gid)) {
      // A join that used up a one-use link still finds it in the snapshot for a while.
      setTimeout(() => invCache.get(gid)?.delete(inv.code), 5000).unref?.();
    }
    const link = dxOwn(dxOwn(dxStore('_inv', {}), gid)?.codes, inv.code);
    if (dxIsRec(link)) {
      link.live = false;
      dxSave();
    }
  });
  client.once(Events.ClientReady, () => {
    invCfg();
    invWarm().catch(() => {});
  });
}

dxRoute('upkeep', 'GET', '/api/inv', (url) => invList(url));
dxRoute('upkeep', 'POST', '/api/inv/save', async (_url, read) => invSave(await read()));
dxRoute('upkeep', 'POST', '/api/inv/label', async (_url, read) => invLabel(await read()));
dxRoute('upkeep', 'POST', '/api/inv/hide', async (_url, read) => invHide(await read()));
dxRoute('upkeep', 'POST', '/api/inv/reset', async (_url, read) => invReset(await read()));
dxRoute('upkeep', 'GET', '/api/member/find', (url) => mbSearch(url));
dxRoute('upkeep', 'GET', '/api/member/card', (url) => mbCard(url));
dxRoute('upkeep', 'POST', '/api/member/role', async (_url, read) => mbRole(await read()));
