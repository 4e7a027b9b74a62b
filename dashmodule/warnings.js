// @ts-check
// Warnings and reports: a list of warnings per person and server, a private message telling the
// warned person, one-request time-outs, kicks and bans, and the /report command whose reports land
// in a queue and, when set, in a staff channel of the same server (the members routes).

const DX_WARN_PER_PERSON = 50;
const DX_WARN_PEOPLE = 500;
const DX_REP_MAX = 300;
const DX_REP_OPEN = 200;
const DX_NOT_PERSON = 'That is not a person ID.';
const DX_WARN_TEXT = [
  'You received a warning in {server}.',
  '',
  '**Reason:** {reason}',
  '',
  'This is warning {count}. Please follow the server rules.',
].join('\n');
const DX_WARN_TEXT_SAVED = [
  'You received a warning in {server}.',
  '',
  '**Reason:** {reason}',
  '',
  'This is warning {count}.',
].join('\n');

/** Warnings: server id → user id → list, oldest first. @returns {Record<string, Record<string, any[]>>} */
function dxWarnStore() {
  return dxStore('_warns', {});
}

/** Reports over all servers, oldest first. @returns {any[]} */
function dxRepStore() {
  return dxStore('_reports', []);
}

/** The report settings (one record for the whole bot). @returns {{ on: boolean, channel: string }} */
function dxRepCfg() {
  return dxStore('_repcfg', { on: false, channel: '' });
}

/** Whether /report is on. */
function dxRepOn() {
  return dxRepCfg().on === true;
}

/** The warning message settings; the default is stored when none are. @returns {Record<string, any>} */
function dxWarnCfg() {
  if (!dxIsRec(DATA.bot._warncfg)) {
    DATA.bot._warncfg = {
      on: false,
      text: DX_WARN_TEXT,
      embed: true,
      title: 'You were warned',
      color: '#ed4245',
    };
    dxSizeStale();
  }
  return DATA.bot._warncfg;
}

/**
 * Warning message settings from a request (POST /api/warncfg/save).
 * @param {unknown} value
 */
function dxWarnCfgClean(value) {
  const v = dxIsRec(value) ? value : {};
  const text = dxClip(v.text, 1500).trim();
  const color = String(v.color ?? '');
  return {
    on: v.on === true,
    text: text || DX_WARN_TEXT_SAVED,
    embed: v.embed !== false,
    title: dxClip(v.title, 250).trim(),
    color: /^#[0-9a-f]{6}$/i.test(color) ? color : '#ed4245',
    image: dxUrl(v.image),
    footer: dxClip(v.footer, 200),
    avatar: v.avatar === true,
    ...dx3Look(v),
  };
}

/**
 * Adds a warning; gives how many the person now has in that server.
 * @param {string} guild
 * @param {string} user
 * @param {string} by
 * @param {unknown} reason
 */
function dx3WarnAdd(guild, user, by, reason) {
  const store = dxWarnStore();
  if (!dxIsRec(dxOwn(store, guild))) store[guild] = {};
  const people = store[guild];
  const w = { id: dxId(), t: dxNow(), by: dxClip(by || 'Dashboard', 60), reason: dxClip(reason, 300) };
  dxRoom(dxEntrySize(null, w) + (Object.hasOwn(people, user) ? 0 : dxEntrySize(user, [])));
  if (!Array.isArray(dxOwn(people, user))) people[user] = [];
  const list = people[user];
  list.push(w);
  while (list.length > DX_WARN_PER_PERSON) dxGrow(-dxEntrySize(null, list.shift()));
  const ids = Object.keys(people);
  if (ids.length > DX_WARN_PEOPLE) {
    /** @param {string} id */
    const newest = (id) => {
      const l = people[id];
      return Array.isArray(l) && l.length > 0 ? Number(l[l.length - 1].t) || 0 : 0;
    };
    const drop = ids.sort((a, b) => newest(a) - newest(b)).slice(0, ids.length - DX_WARN_PEOPLE);
    for (const id of drop) {
      dxGrow(-dxEntrySize(id, people[id]));
      delete people[id];
    }
  }
  dxSave();
  return Array.isArray(people[user]) ? people[user].length : 0;
}

/**
 * A copy of a value with every text's blanks replaced (lists and records too).
 * @param {unknown} value
 * @param {Record<string, string>} blanks
 * @returns {any}
 */
function dxFillDeep(value, blanks) {
  if (typeof value === 'string') {
    let s = value;
    for (const [k, v] of Object.entries(blanks)) s = s.split(k).join(v);
    return s;
  }
  if (Array.isArray(value)) return value.map((x) => dxFillDeep(x, blanks));
  if (dxIsRec(value)) {
    /** @type {Record<string, any>} */
    const out = {};
    for (const [k, v] of Object.entries(value)) out[k] = dxFillDeep(v, blanks);
    return out;
  }
  return value;
}

/**
 * Tells a warned person by private message; whether it was delivered.
 * @param {any} guild
 * @param {string} user
 * @param {string} reason
 * @param {number} count
 */
async function dxWarnTell(guild, user, reason, count) {
  try {
    /** @type {any} */
    let person = null;
    try {
      person = (await guild.members.fetch(user)).user;
    } catch {
      person = await client.users.fetch(user);
    }
    if (!person) return false;
    const { cp: _cp, ...cfg } = dxWarnCfg();
    const filled = dxFillDeep(
      { ...cfg, ping: false },
      { '{reason}': dxClip(reason, 300) || 'No reason given', '{count}': String(count) },
    );
    await person.send(dx3Msg(filled, person, guild));
    return true;
  } catch {
    return false;
  }
}

/**
 * Gives a warning from the Dashboard (POST /api/warns/add).
 * @param {Record<string, any>} body
 */
async function dxWarnAddRoute(body) {
  const guild = dx3NeedGuild(body.guild);
  const user = String(body.user ?? '');
  if (!dx3Snow(user)) throw fail(DX_NOT_PERSON);
  const reason = dxClip(body.reason, 300);
  const count = dx3WarnAdd(guild.id, user, 'Dashboard', reason);
  dxLog('warning', guild.id, 'Warned <@' + user + '> (warning ' + count + ')', {
    ids: [user],
    why: reason.slice(0, 120) || 'Warned from the Dashboard',
  });
  if (body.report != null) {
    const rep = dxRepStore().find((r) => dxIsRec(r) && r.id === String(body.report));
    if (rep) {
      rep.status = 'warned';
      dxSave();
    }
  }
  const tell = typeof body.tell === 'boolean' ? body.tell : dxWarnCfg().on === true;
  /** @type {boolean | null} */
  let told = null;
  if (tell) {
    told = await dxWarnTell(guild, user, reason, count);
    dxLog('warning', guild.id, (told ? 'Sent' : 'Could not send') + ' a private warning message to <@' + user + '>', {
      ids: [user],
      why: told ? 'Warning message sent' : 'Their private messages are closed',
    });
  }
  return { ok: true, count, told };
}

/**
 * Times out, kicks or bans a person (POST /api/warns/act).
 * @param {Record<string, any>} body
 */
async function dx3Act(body) {
  const guild = dx3NeedGuild(body.guild);
  const user = String(body.user ?? '');
  if (!dx3Snow(user)) throw fail(DX_NOT_PERSON);
  const reason = dxClip(body.reason, 400) || 'Done from the Plankory dashboard';
  const action = String(body.action ?? '');
  if (!['timeout', 'untimeout', 'kick', 'ban'].includes(action)) throw fail('Unknown action.');
  /** @type {[string, string]} */
  let said;
  try {
    if (action === 'ban') {
      await guild.members.ban(user, { reason });
      said = ['Banned <@' + user + '>', 'Banned.'];
    } else {
      const member = await guild.members.fetch(user);
      if (action === 'timeout') {
        const n = dxInt(body.minutes, 1, 40320, 10);
        await member.timeout(n * 60000, reason);
        said = ['Timed out <@' + user + '> for ' + n + ' minutes', 'Timed out for ' + n + ' minutes.'];
      } else if (action === 'untimeout') {
        await member.timeout(null, reason);
        said = ['Removed the timeout of <@' + user + '>', 'Timeout removed.'];
      } else {
        await member.kick(reason);
        said = ['Kicked <@' + user + '>', 'Kicked.'];
      }
    }
  } catch (e) {
    throw fail(dx3Err(e));
  }
  dxLog('moderation', guild.id, said[0], { ids: [user], why: reason });
  return { ok: true, text: said[1] };
}

/** The definition of /report. */
function dxRepCommand() {
  return {
    name: 'report',
    description: 'Report a member to the moderators',
    type: 1,
    options: [
      { type: 6, name: 'member', description: 'Who are you reporting?', required: true },
      { type: 3, name: 'reason', description: 'What happened?', required: true, max_length: 500 },
    ],
  };
}

/**
 * The /report command: the report joins the queue, and a copy goes to the staff channel when that
 * channel is in the same server. Every answer is private.
 * @param {any} it
 */
async function dxReport(it) {
  /** @param {string} content */
  const say = (content) => it.reply({ content, flags: 64, allowedMentions: { parse: [] } });
  const target = it.options?.getUser?.('member');
  const reason = dxClip(it.options?.getString?.('reason'), 500);
  const reporter = String(it.user?.id ?? '');
  if (!target || String(target.id) === reporter) return say('Pick someone else to report.');
  const list = dxRepStore();
  if (list.filter((r) => dxIsRec(r) && r.status === 'open').length >= DX_REP_OPEN) {
    return say('The report list is full right now. Please tell a moderator directly.');
  }
  const guild = it.guildId ? String(it.guildId) : '';
  const rep = { id: dxId(), t: dxNow(), guild, reporter, target: String(target.id), reason, status: 'open' };
  if (!dxTryRoom(dxEntrySize(null, rep))) {
    return say('The report list is full right now. Please tell a moderator directly.');
  }
  list.push(rep);
  while (list.length > DX_REP_MAX) dxGrow(-dxEntrySize(null, list.shift()));
  dxLog('report', guild, 'Saved a report about <@' + rep.target + '>', {
    ids: [rep.target, reporter],
    why: 'Someone used /report',
  });
  dxSave();
  const staff = dxRepCfg().channel;
  if (staff && guild) {
    try {
      const ch = await dxChannel(staff);
      // The staff channel is one setting for the whole bot: a report goes only to its own server.
      if (ch.guild?.id === guild) {
        await ch.send({
          embeds: [
            {
              title: 'New report',
              description: [
                '**Who:** <@' + rep.target + '>',
                '**By:** <@' + reporter + '>',
                '**What happened:** ' + reason,
              ].join('\n'),
              color: 0xef4444,
            },
          ],
          allowedMentions: { parse: [] },
        });
      }
    } catch {
      // The report stays in the queue.
    }
  }
  return say('Thank you. The moderators will look at it.');
}

/**
 * The report settings (POST /api/reports/config).
 * @param {Record<string, any>} body
 */
function dxRepConfig(body) {
  const cfg = dxRepCfg();
  const was = cfg.on === true;
  cfg.on = body.on === true;
  cfg.channel = dx3Snow(body.channel) ? String(body.channel) : '';
  if (cfg.on && dxOwnCommandNames().has('report')) {
    cfg.on = false;
    dxSave();
    throw fail('Your bot already has its own /report command, so the dashboard one stays off.');
  }
  dxSizeStale();
  dxSave();
  if (cfg.on !== was) dxReRegister();
  return { ok: true };
}

/** The warnings page of a server (GET /api/warns). @param {URL} url */
function dxWarnList(url) {
  const guild = dx3NeedGuild(url.searchParams.get('guild'));
  const people = dxOwn(dxWarnStore(), guild.id);
  const list = [];
  if (dxIsRec(people)) {
    for (const [user, warns] of Object.entries(people)) {
      if (!Array.isArray(warns) || warns.length === 0) continue;
      list.push({ user, warns, last: Number(warns[warns.length - 1]?.t) || 0 });
    }
  }
  list.sort((a, b) => b.last - a.last);
  const reports = dxRepStore()
    .filter((r) => dxIsRec(r) && r.guild === guild.id)
    .slice(-100)
    .reverse();
  return { list, reports, cfg: dxRepCfg() };
}

/**
 * Removes one warning, or every warning, of a person.
 * @param {Record<string, any>} body
 * @param {boolean} all
 */
function dxWarnDrop(body, all) {
  const people = dxOwn(dxWarnStore(), String(body.guild ?? ''));
  const user = String(body.user ?? '');
  const list = dxOwn(people, user);
  if (Array.isArray(list)) {
    const left = all ? [] : list.filter((w) => !dxIsRec(w) || w.id !== String(body.id ?? ''));
    if (left.length === 0) delete people[user];
    else people[user] = left;
    dxSizeStale();
    dxSave();
  }
  return { ok: true };
}

/** @param {Record<string, any>} body */
function dxRepSet(body) {
  const rep = dxRepStore().find((r) => dxIsRec(r) && r.id === String(body.id ?? ''));
  if (!rep) throw fail('That report is gone.');
  rep.status = body.status === 'open' ? 'open' : 'dismissed';
  dxSave();
  return { ok: true };
}

/** @param {Record<string, any>} body */
function dxRepDelete(body) {
  const list = dxRepStore();
  const at = list.findIndex((r) => dxIsRec(r) && r.id === String(body.id ?? ''));
  if (at >= 0) {
    dxGrow(-dxEntrySize(null, list[at]));
    list.splice(at, 1);
    dxSave();
  }
  return { ok: true };
}

/** @param {Record<string, any>} body */
function dxWarnCfgSave(body) {
  const cfg = dxWarnCfgClean(body.cfg);
  dxRoom(dxSizeOf(cfg) - dxSizeOf(dxWarnCfg()));
  DATA.bot._warncfg = cfg;
  dxSave();
  return { ok: true, cfg };
}

dxRoute('members', 'GET', '/api/warns', (url) => dxWarnList(url));
dxRoute('members', 'POST', '/api/warns/add', async (_url, read) => dxWarnAddRoute(await read()));
dxRoute('members', 'GET', '/api/warncfg', () => ({ cfg: dxWarnCfg() }));
dxRoute('members', 'POST', '/api/warncfg/save', async (_url, read) => dxWarnCfgSave(await read()));
dxRoute('members', 'POST', '/api/warns/remove', async (_url, read) => dxWarnDrop(await read(), false));
dxRoute('members', 'POST', '/api/warns/clear', async (_url, read) => dxWarnDrop(await read(), true));
dxRoute('members', 'POST', '/api/warns/act', async (_url, read) => dx3Act(await read()));
dxRoute('members', 'POST', '/api/reports/set', async (_url, read) => dxRepSet(await read()));
dxRoute('members', 'POST', '/api/reports/delete', async (_url, read) => dxRepDelete(await read()));
dxRoute('members', 'POST', '/api/reports/config', async (_url, read) => dxRepConfig(await read()));
