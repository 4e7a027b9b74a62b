// @ts-check
// Welcome and goodbye: a message in a channel and an optional role when somebody joins, an
// optional private hello, and a message in a channel when somebody leaves (the members routes). Also the
// role helpers every feature that hands out roles uses.

/**
 * The roles of a server the Dashboard can list, highest first, without the everyone role.
 * @param {any} guild
 */
function dx3RoleList(guild) {
  /** @type {any} */
  const me = guild.members?.me;
  const top = me?.roles?.highest;
  const list = [];
  for (const r of guild.roles.cache.values()) {
    if (r.id === guild.id) continue;
    const managed = r.managed === true;
    const editable = !managed && (!top || top.comparePositionTo(r) > 0);
    list.push({
      id: r.id,
      name: String(r.name ?? '').slice(0, 60),
      color: r.color ? '#' + Number(r.color).toString(16).padStart(6, '0') : '#000000',
      pos: Number(r.position) || 0,
      editable,
      managed,
    });
  }
  list.sort((a, b) => b.pos - a.pos);
  return list;
}

/**
 * A role of the server the bot may hand out; fails with a sentence otherwise.
 * @param {any} guild
 * @param {unknown} roleId
 */
function dx3CheckRole(guild, roleId) {
  const id = String(roleId ?? '');
  const role = id === guild.id ? null : guild.roles.cache.get(id);
  if (!role) throw fail('One of the roles does not exist in that server.');
  const entry = dx3RoleList(guild).find((r) => r.id === id);
  if (!entry?.editable) {
    throw fail(
      'The bot cannot hand out “' +
        role.name +
        '”. Put the bot’s role above it in the server’s role list (and it cannot be a bot-only role).',
    );
  }
  return role;
}

/** Welcome settings by server id. @returns {Record<string, any>} */
function dxWel() {
  return dxStore('_welcome', {});
}

/**
 * One side of the welcome settings, cleaned.
 * @param {unknown} value
 * @param {boolean} [dm] the private hello: it has no channel
 */
function dxWelSide(value, dm) {
  const v = dxIsRec(value) ? value : {};
  /** @type {Record<string, any>} */
  const side = {
    on: !!v.on,
    channel: !dm && dx3Snow(v.channel) ? String(v.channel) : '',
    text: dx3Str(v.text, 2000),
    embed: !!v.embed,
    title: dx3Str(v.title, 250),
    color: dx3Str(v.color, 7),
    image: dxUrl(v.image),
    footer: dx3Str(v.footer, 200),
    avatar: !!v.avatar,
    ping: !!v.ping,
  };
  return Object.assign(side, dx3Look(v));
}

/**
 * A server's welcome settings from a request body.
 * @param {unknown} body
 */
function dxWelClean(body) {
  const b = dxIsRec(body) ? body : {};
  const welcome = dxWelSide(b.welcome);
  welcome.role = dxIsRec(b.welcome) && dx3Snow(b.welcome.role) ? String(b.welcome.role) : '';
  return { welcome, dm: dxWelSide(b.dm, true), goodbye: dxWelSide(b.goodbye) };
}

/**
 * Saves a server's welcome settings (POST /api/welcome/save).
 * @param {Record<string, any>} body
 */
function dxWelSave(body) {
  const guild = dx3NeedGuild(body.guild);
  const cfg = dxWelClean(body.config);
  for (const kind of ['welcome', 'goodbye']) {
    const side = /** @type {Record<string, any>} */ (cfg)[kind];
    if (!side.on) continue;
    if (!side.channel) throw fail('Choose a channel for the ' + kind + ' message.');
    if (String(side.text).trim() === '') throw fail('Write the ' + kind + ' text.');
    if (!guild.channels.cache.has(side.channel)) throw fail('That channel is not in this server.');
  }
  if (cfg.dm.on && String(cfg.dm.text).trim() === '') throw fail('Write the private message text.');
  if (cfg.welcome.role) dx3CheckRole(guild, cfg.welcome.role);
  const all = dxWel();
  const old = dxOwn(all, guild.id);
  dxRoom(dxEntrySize(guild.id, cfg) - (old ? dxEntrySize(guild.id, old) : 0));
  all[guild.id] = cfg;
  dxSave();
  return { ok: true };
}

/**
 * The saved settings of a server, or null.
 * @param {string} guildId
 * @returns {Record<string, any> | null}
 */
function dxWelOf(guildId) {
  const cfg = dxOwn(dxWel(), guildId);
  return dxIsRec(cfg) ? cfg : null;
}

/** The last-problem note of a kind in a server, or null. @param {string} kind @param {string} guild */
function dxNoteOf(kind, guild) {
  const n = dxOwn(dxStore('_dx3err', {}), kind + ':' + guild);
  return dxIsRec(n) ? n : null;
}

/**
 * Posts a test of the saved welcome or goodbye message (POST /api/welcome/test).
 * @param {Record<string, any>} body
 */
async function dxWelTest(body) {
  const guild = dx3NeedGuild(body.guild);
  const kind = body.kind === 'goodbye' ? 'goodbye' : 'welcome';
  const side = dxWelOf(guild.id)?.[kind];
  if (!dxIsRec(side) || !side.channel) throw fail('Save the settings first.');
  const ch = await dxChannel(side.channel);
  const me = client.user || { id: '0', username: 'NewPerson', displayName: 'NewPerson' };
  const msg = dx3Msg(side, me, guild);
  msg.allowedMentions = { parse: [] };
  await ch.send(msg);
  return { ok: true };
}

/**
 * A member joins: the welcome role, the welcome message and the private hello.
 * @param {any} member
 */
async function dxWelJoin(member) {
  try {
    const guild = member.guild;
    const cfg = dxWelOf(guild.id);
    if (!cfg) return;
    const w = dxIsRec(cfg.welcome) ? cfg.welcome : {};
    const bot = member.user?.bot === true;
    if (w.role && !bot) {
      try {
        await member.roles.add(w.role, 'Plankory welcome role');
        dxLog('role', guild.id, 'Gave the welcome role <@&' + w.role + '> to a new member', {
          ids: [member.id],
          why: 'Welcome settings',
        });
      } catch (e) {
        dx3Note('welcome', guild.id, dx3Err(e));
      }
    }
    if (w.on && w.channel) {
      try {
        const ch = await dxChannel(w.channel);
        await ch.send(dx3Msg(w, member.user, guild));
        dx3Note('welcome', guild.id, '');
        dxLog('message', guild.id, 'Posted a welcome message for <@' + member.id + '>', {
          ids: [member.id],
          why: 'Welcome settings',
        });
      } catch (e) {
        dx3Note('welcome', guild.id, dx3Err(e));
      }
    }
    const dm = dxIsRec(cfg.dm) ? cfg.dm : {};
    if (dm.on && !bot) {
      try {
        await member.send(dx3Msg({ ...dm, ping: false }, member.user, guild));
      } catch {
        // Their private messages are closed.
      }
    }
  } catch (e) {
    console.log('⚠️  Dashboard welcome problem: ' + dxErrorText(e).slice(0, 200));
  }
}

/**
 * A member leaves: the goodbye message.
 * @param {any} member
 */
async function dxWelLeave(member) {
  const guild = member.guild;
  const g = dxWelOf(guild.id)?.goodbye;
  if (!dxIsRec(g) || !g.on || !g.channel) return;
  try {
    const ch = await dxChannel(g.channel);
    await ch.send(dx3Msg({ ...g, ping: false }, member.user, guild));
    dx3Note('goodbye', guild.id, '');
  } catch (e) {
    dx3Note('goodbye', guild.id, dx3Err(e));
  }
}

/** Whether the bot connects with the server-members gateway intent. */
function dxWelIntent() {
  try {
    return client.options.intents.has(2);
  } catch {
    return true;
  }
}

dxRoute('members', 'GET', '/api/roles', (url) => ({ roles: dx3RoleList(dx3NeedGuild(url.searchParams.get('guild'))) }));
dxRoute('members', 'GET', '/api/welcome', (url) => {
  const guild = dx3NeedGuild(url.searchParams.get('guild'));
  return {
    config: dxWelOf(guild.id),
    errs: { welcome: dxNoteOf('welcome', guild.id), goodbye: dxNoteOf('goodbye', guild.id) },
    intent: dxWelIntent(),
  };
});
dxRoute('members', 'POST', '/api/welcome/save', async (_url, read) => dxWelSave(await read()));
dxRoute('members', 'POST', '/api/welcome/test', async (_url, read) => dxWelTest(await read()));
