// @ts-check
// Server stats, the moderation log, alerts, health and tickets: counters of joins, leaves and
// messages per day and hour, member counts, bans and time-outs read from Discord's audit log,
// private notes about people, how the feed and Twitch alerts went, the bot's starts and missing
// permissions, and the ticket channels (the community routes). Counters are saved by the feature timer.

const DX_STAT_DAYS = 100;
const DX_MODLOG_MAX = 300;
const DX_ALERT_KEYS = 200;
const DX_NOTE_PEOPLE = 500;
const DX_TICKET_PREFIX = 'Type at least 3 letters of the ticket channel name.';

/** What the bot needs each permission for, in the order the health page lists them. */
const DX_PERMS = [
  ['ViewChannel', 'see channels'],
  ['SendMessages', 'send messages'],
  ['EmbedLinks', 'send fancy boxes'],
  ['ReadMessageHistory', 'edit its own messages'],
  ['ManageMessages', 'delete messages'],
  ['PinMessages', 'pin messages'],
  ['ManageChannels', 'close tickets (delete channels)'],
  ['ManageRoles', 'give roles'],
  ['KickMembers', 'kick people'],
  ['BanMembers', 'ban people'],
  ['ModerateMembers', 'time people out'],
  ['ViewAuditLog', 'fill the mod log'],
];

/** The stats box, repaired: {days, hours (24 counts), mem}. @returns {Record<string, any>} */
function dxStats() {
  const s = dxStore('_stats', { days: {}, hours: new Array(24).fill(0), mem: {} });
  if (!dxIsRec(s.days)) s.days = {};
  if (!Array.isArray(s.hours) || s.hours.length !== 24) s.hours = new Array(24).fill(0);
  if (!dxIsRec(s.mem)) s.mem = {};
  return s;
}

/**
 * Keeps the newest `max` dates of a map keyed by date.
 * @param {Record<string, any>} map
 * @param {number} max
 */
function dxStatPrune(map, max) {
  const keys = Object.keys(map);
  if (keys.length <= max) return;
  keys.sort();
  for (const k of keys.slice(0, keys.length - max)) {
    dxGrow(-dxEntrySize(k, map[k]));
    delete map[k];
  }
}

/**
 * Marks a counter change: the bot record is changed at once (a stop never loses it) and the
 * timer saves it at its next beat.
 * @param {'stat' | 'alert'} kind
 */
function dxStatDirty(kind) {
  markDirty('bot');
  dxFlagSave(kind);
}

/**
 * Adds to today's counter ("j" joins, "l" leaves, "m" messages); messages also count by hour.
 * @param {'j' | 'l' | 'm'} counter
 * @param {number} [amount]
 */
function dxStat(counter, amount = 1) {
  const s = dxStats();
  const day = dxDay();
  if (!dxIsRec(s.days[day])) {
    const fresh = { j: 0, l: 0, m: 0 };
    if (!dxTryRoom(dxEntrySize(day, fresh))) return;
    s.days[day] = fresh;
    dxStatPrune(s.days, DX_STAT_DAYS);
  }
  const rec = s.days[day];
  rec[counter] = (Number(rec[counter]) || 0) + amount;
  if (counter === 'm') {
    const h = new Date(dxNow()).getUTCHours();
    s.hours[h] = (Number(s.hours[h]) || 0) + amount;
  }
  dxStatDirty('stat');
}

/** Stores today's total member count of every server the bot is in. */
function dxMemberSnap() {
  const s = dxStats();
  let total = 0;
  for (const g of client.guilds.cache.values()) total += Number(g.memberCount) || 0;
  const day = dxDay();
  if (!Object.hasOwn(s.mem, day) && !dxTryRoom(dxEntrySize(day, total))) return;
  s.mem[day] = total;
  dxStatPrune(s.mem, DX_STAT_DAYS);
  dxStatDirty('stat');
}

/**
 * A person as the moderation log names them.
 * @param {any} user
 * @returns {{ id: string, name: string }}
 */
function dxWho(user) {
  if (!user) return { id: '', name: 'unknown' };
  const id = user.id != null ? String(user.id) : '';
  const name = String(user.username || user.tag || user.globalName || id || 'unknown').slice(0, 60);
  return { id, name };
}

/** The moderation log, oldest first. @returns {any[]} */
function dxMod() {
  return dxStore('_modlog', []);
}

/**
 * A new audit-log entry: bans, unbans, kicks and time-outs join the moderation log.
 * @param {any} entry
 * @param {any} guild
 */
function dxAuditEntry(entry, guild) {
  try {
    const action = Number(entry?.action);
    let type = '';
    if (action === 22) type = 'ban';
    else if (action === 23) type = 'unban';
    else if (action === 20) type = 'kick';
    else if (action === 24) {
      const changes = Array.isArray(entry.changes) ? entry.changes : [];
      const c = changes.find((/** @type {any} */ x) => x?.key === 'communication_disabled_until');
      if (!c) return;
      type = c.new != null && c.new !== '' ? 'timeout' : 'untimeout';
    } else return;
    const rec = {
      t: dxNow(),
      guild: String(guild?.id ?? entry.guildId ?? ''),
      type,
      target: dxWho(entry.target || (entry.targetId ? { id: entry.targetId } : null)),
      by: dxWho(entry.executor || (entry.executorId ? { id: entry.executorId } : null)),
      reason: dxClip(entry.reason, 300),
    };
    if (!dxTryRoom(dxEntrySize(null, rec))) return;
    const log = dxMod();
    log.push(rec);
    while (log.length > DX_MODLOG_MAX) dxGrow(-dxEntrySize(null, log.shift()));
    dxSave();
  } catch {
    // A damaged entry is skipped.
  }
}

/**
 * A private note about a person (POST /api/modnote); an empty text deletes it.
 * @param {Record<string, any>} body
 */
function dxModNote(body) {
  const id = String(body.id ?? '');
  if (!dx3Snow(id)) throw fail('That is not a person ID.');
  const text = dxClip(body.text, 1000).trim();
  const notes = dxStore('_notes', /** @type {Record<string, string>} */ ({}));
  const had = Object.hasOwn(notes, id);
  if (text === '') {
    if (had) dxGrow(-dxEntrySize(id, notes[id]));
    delete notes[id];
  } else {
    if (!had && Object.keys(notes).length >= DX_NOTE_PEOPLE) throw fail('That is a lot of notes (500).');
    dxRoom(dxEntrySize(id, text) - (had ? dxEntrySize(id, notes[id]) : 0));
    notes[id] = text;
  }
  dxSave();
  return { ok: true };
}

/** The alerts box, repaired. @returns {{ feed: Record<string, any>, twitch: Record<string, any> }} */
function dxAlerts() {
  const a = dxStore('_alerts', { feed: {}, twitch: {} });
  if (!dxIsRec(a.feed)) a.feed = {};
  if (!dxIsRec(a.twitch)) a.twitch = {};
  return a;
}

/**
 * Notes how a feed or Twitch check went (called by the runtime's checkers); never fails.
 * @param {'feed' | 'twitch'} kind
 * @param {string} key
 * @param {string} err
 * @param {number} [count]
 * @param {boolean} [posted]
 */
function dxAlertNote(kind, key, err, count, posted) {
  try {
    if (!DX_ON) return;
    const map = dxAlerts()[kind === 'twitch' ? 'twitch' : 'feed'];
    const k = String(key ?? '');
    const had = Object.hasOwn(map, k) && dxIsRec(map[k]);
    const before = had ? dxEntrySize(k, map[k]) : 0;
    const note = had ? map[k] : { t: 0, err: '', n: 0, posted: 0 };
    note.t = dxNow();
    note.err = dxClip(err, 300);
    if (typeof count === 'number' && Number.isFinite(count)) note.n = count;
    if (posted) note.posted = dxNow();
    if (!dxTryRoom(dxEntrySize(k, note) - before)) return;
    map[k] = note;
    const keys = Object.keys(map);
    if (keys.length > DX_ALERT_KEYS) {
      dxGrow(-dxEntrySize(keys[0], map[keys[0]]));
      delete map[keys[0]];
    }
    dxStatDirty('alert');
  } catch {
    // The note is a side note; the check goes on.
  }
}

/** The rows of the alerts page (GET /api/alerts). */
function dxAlertRows() {
  const notes = dxAlerts();
  const guilds = [...client.guilds.cache.values()];
  /** @type {any[]} */
  const feeds = [];
  /** @type {Set<string>} */
  const seenFeeds = new Set();
  for (const h of HANDLERS.feedItem || []) {
    const off = feedSwitchedOff(h);
    for (const g of guilds) {
      for (const url of feedWatch(h, g)) {
        if (seenFeeds.has(url)) continue;
        seenFeeds.add(url);
        feeds.push({ url, every: feedMinutes(h.p?.every, 15, 5), off, ...(dxOwn(notes.feed, url) || {}) });
      }
    }
  }
  const star = dxOwn(notes.twitch, '*');
  /** @type {any[]} */
  const twitch = [];
  /** @type {Set<string>} */
  const seenNames = new Set();
  const state = dxIsRec(DATA.bot._twitch) ? DATA.bot._twitch : {};
  for (const h of HANDLERS.twitchLive || []) {
    const off = feedSwitchedOff(h);
    for (const g of guilds) {
      for (const name of twNames(h, g)) {
        if (seenNames.has(name)) continue;
        seenNames.add(name);
        const live = Object.values(state).some((s) => dxIsRec(s) && dxIsRec(s[name]) && s[name].live === true);
        const own = dxOwn(notes.twitch, name);
        /** @type {Record<string, any>} */
        const row = { name, every: feedMinutes(h.p?.every, 2, 1), live, off, ...(dxIsRec(own) ? own : {}) };
        if (dxIsRec(star)) {
          row.t = Math.max(Number(row.t) || 0, Number(star.t) || 0);
          row.err = star.err || (dxIsRec(own) ? own.err : '') || '';
        } else row.err = dxIsRec(own) ? own.err || '' : '';
        twitch.push(row);
      }
    }
  }
  return { feeds: feeds.slice(0, 200), twitch: twitch.slice(0, 200), now: dxNow() };
}

/**
 * Runs the feed and Twitch checks now (POST /api/alerts/run).
 * @param {Record<string, any>} body
 */
async function dxAlertRun(body) {
  const kind = body.kind;
  /** @type {Promise<unknown>[]} */
  const runs = [];
  if (kind !== 'twitch') for (const h of HANDLERS.feedItem || []) runs.push(feedCheck(h));
  if (kind !== 'feed') for (const h of HANDLERS.twitchLive || []) runs.push(twCheck(h));
  await Promise.allSettled(runs);
  return { ok: true, ran: runs.length };
}

/** The health box, repaired. @returns {{ starts: number[] }} */
function dxHealth() {
  const h = dxStore('_health', { starts: [] });
  if (!Array.isArray(h.starts)) h.starts = [];
  return h;
}

/** The health page's numbers (GET /api/health). */
function dxHealthInfo() {
  const mem = process.memoryUsage();
  const errors = DASH_LOGS.filter((l) => l.k === 'error' || String(l.s).startsWith('⚠️'))
    .slice(-40)
    .map((l) => ({ t: l.t, s: l.s }));
  return {
    starts: dxHealth().starts,
    uptime: Math.round(process.uptime()),
    rss: mem.rss,
    heap: mem.heapUsed,
    ping: Math.round(Number(client.ws?.ping) || 0),
    node: process.version,
    storage: STORAGE_KIND,
    errors,
    now: dxNow(),
  };
}

/** The permissions the bot lacks in each server (GET /api/health/check). */
function dxPermCheck() {
  const guilds = [];
  for (const g of client.guilds.cache.values()) {
    /** @type {any} */
    const me = g.members?.me;
    const perms = me?.permissions;
    if (!me || !perms || typeof perms.has !== 'function') {
      guilds.push({ guild: g.id, name: g.name, missing: [], known: false });
      continue;
    }
    const missing = [];
    for (const [k, t] of DX_PERMS) {
      const bit = /** @type {any} */ (PermissionFlagsBits)[k];
      if (bit === undefined) continue;
      if (!perms.has(bit)) missing.push({ k, t });
    }
    guilds.push({ guild: g.id, name: g.name, missing, known: true });
  }
  return { guilds };
}

/**
 * The ticket prefix of a request, lower-cased; refused below 3 characters.
 * @param {unknown} value
 * @param {string} sentence
 */
function dxTicketPrefix(value, sentence) {
  const p = dxClip(value, 30).toLowerCase();
  if (p.length < 3) throw fail(sentence);
  return p;
}

/** The time a Discord id was made (ms). @param {unknown} id */
function dxSnowTime(id) {
  try {
    return Number((BigInt(String(id)) >> 22n) + 1420070400000n);
  } catch {
    return 0;
  }
}

/** The ticket channels of every server (GET /api/tickets). @param {URL} url */
function dxTickets(url) {
  const prefix = dxTicketPrefix(url.searchParams.get('prefix') ?? 'ticket', DX_TICKET_PREFIX);
  const tickets = [];
  for (const g of client.guilds.cache.values()) {
    // Text channels only (type 0), not announcement channels.
    for (const ch of g.channels.cache.values()) {
      if (ch.type !== 0 || !String(ch.name).toLowerCase().startsWith(prefix)) continue;
      /** @type {any} */
      const c = ch;
      tickets.push({
        id: c.id,
        name: c.name,
        guild: g.id,
        guildName: g.name,
        created: Number(c.createdTimestamp) || 0,
        last: c.lastMessageId ? dxSnowTime(c.lastMessageId) : 0,
      });
      if (tickets.length >= 300) return { tickets, prefix };
    }
  }
  return { tickets, prefix };
}

/**
 * Deletes a ticket channel (POST /api/tickets/close).
 * @param {Record<string, any>} body
 */
async function dxTicketClose(body) {
  const prefix = dxTicketPrefix(body.prefix, 'The ticket prefix is too short.');
  /** @type {any} */
  let ch = null;
  try {
    ch = await client.channels.fetch(String(body.id ?? ''));
  } catch {
    ch = null;
  }
  if (
    !ch?.guild ||
    !String(ch.name ?? '')
      .toLowerCase()
      .startsWith(prefix)
  ) {
    throw fail('That is not a ticket channel (its name must start with “' + prefix + '”).');
  }
  await ch.delete('Closed from the Plankory dashboard');
  return { ok: true };
}

/** Whether the bot connects with the gateway intents the stats need. */
function dxStatIntents() {
  /** @param {string} name */
  const has = (name) => {
    try {
      return client.options.intents.has(/** @type {any} */ (GatewayIntentBits)[name]);
    } catch {
      return true;
    }
  };
  return { members: has('GuildMembers'), messages: has('GuildMessages'), audit: has('GuildModeration') };
}

/** A start of the bot: noted in the health box, then the day's member count. */
function dxStatStart() {
  const h = dxHealth();
  h.starts.push(dxNow());
  while (h.starts.length > 30) h.starts.shift();
  dxSizeStale();
  dxMemberSnap();
  dxSave();
}

// When the bot record is full (DynamoDB), the moderation log gives up its oldest entries first.
dxLogBox('_modlog');

dxOnBeat(
  'stats-snapshot',
  (_now, beat) => {
    if (beat % 720 === 1) dxMemberSnap();
  },
  60,
);

if (DX_ON && typeof client?.on === 'function') {
  client.on(Events.GuildMemberAdd, () => dxStat('j'));
  client.on(Events.GuildMemberRemove, () => dxStat('l'));
  client.on(Events.MessageCreate, (m) => {
    if (m.guild && !m.author?.bot) dxStat('m');
  });
  client.on(Events.GuildAuditLogEntryCreate, (entry, guild) => dxAuditEntry(entry, guild));
  client.once(Events.ClientReady, () => dxStatStart());
}

dxRoute('community', 'GET', '/api/stats', () => {
  const s = dxStats();
  return { days: s.days, hours: s.hours, mem: s.mem, have: dxStatIntents(), now: dxNow() };
});
dxRoute('community', 'GET', '/api/tickets', (url) => dxTickets(url));
dxRoute('community', 'POST', '/api/tickets/close', async (_url, read) => dxTicketClose(await read()));
dxRoute('community', 'GET', '/api/modlog', () => ({
  log: dxMod().slice(-DX_MODLOG_MAX).reverse(),
  notes: dxStore('_notes', {}),
}));
dxRoute('community', 'POST', '/api/modnote', async (_url, read) => dxModNote(await read()));
dxRoute('community', 'GET', '/api/alerts', () => dxAlertRows());
dxRoute('community', 'POST', '/api/alerts/run', async (_url, read) => dxAlertRun(await read()));
dxRoute('community', 'GET', '/api/health', () => dxHealthInfo());
dxRoute('community', 'GET', '/api/health/check', () => dxPermCheck());
