// @ts-check
// Roles: automatic roles for new members, and role panels (a fancy box with buttons; a press
// gives the role, a second press takes it away). The members routes.

const DX_RR_MAX = 50;
const DX_RR_GONE = 'This button is not used any more.';

/** The roles box, repaired. @returns {{ auto: Record<string, string[]>, panels: Record<string, any> }} */
function dxRolesStore() {
  const r = dxStore('_roles', { auto: {}, panels: {} });
  if (!dxIsRec(r.auto)) r.auto = {};
  if (!dxIsRec(r.panels)) r.panels = {};
  return r;
}

/**
 * A new member gets the server's automatic roles.
 * @param {any} member
 */
async function dxAutoRoles(member) {
  try {
    if (member.user?.bot) return;
    const guild = member.guild;
    const list = dxOwn(dxRolesStore().auto, guild.id);
    if (!Array.isArray(list) || list.length === 0) return;
    let last = '';
    for (const id of list.slice(0, 10)) {
      try {
        await member.roles.add(String(id), 'Plankory auto role');
        dxLog('role', guild.id, 'Gave the automatic role <@&' + id + '> to a new member', {
          ids: [member.id],
          why: 'Automatic roles',
        });
      } catch (e) {
        last = dx3Err(e);
      }
    }
    dx3Note('autorole', guild.id, last);
  } catch {
    // A join is never stopped by its roles.
  }
}

/**
 * Saves a server's automatic roles (POST /api/autoroles/save).
 * @param {Record<string, any>} body
 */
function dxAutoSave(body) {
  const guild = dx3NeedGuild(body.guild);
  const ids = [...new Set((Array.isArray(body.roles) ? body.roles : []).map((/** @type {unknown} */ r) => String(r)))];
  const list = ids.slice(0, 10);
  for (const id of list) dx3CheckRole(guild, id);
  const auto = dxRolesStore().auto;
  if (list.length === 0) delete auto[guild.id];
  else auto[guild.id] = list;
  dxSizeStale();
  dxSave();
  return { ok: true };
}

/**
 * A panel's items, cleaned and checked.
 * @param {unknown} list
 * @param {any} guild
 */
function dx3PanelItems(list, guild) {
  const items = (Array.isArray(list) ? list : []).slice(0, 20).map((/** @type {any} */ it) => ({
    role: String(it?.role ?? ''),
    label: dxClip(it?.label, 80).trim(),
    emoji: dxClip(it?.emoji, 60).trim(),
  }));
  if (items.length === 0) throw fail('Add at least one role button.');
  /** @type {Set<string>} */
  const seen = new Set();
  for (const it of items) {
    const role = dx3CheckRole(guild, it.role);
    if (!it.label && !it.emoji) it.label = String(role.name || 'Role').slice(0, 80);
    if (seen.has(it.role)) throw fail('Each role can only be on the panel once.');
    seen.add(it.role);
  }
  return items;
}

/** The box of a panel. @param {Record<string, any>} p */
function dxRrEmbed(p) {
  const embed = {
    title: p.title || 'Pick your roles',
    description: p.description || 'Press a button to get a role. Press it again to remove it.',
    color: /^#[0-9a-f]{6}$/i.test(String(p.color ?? '')) ? dxColor(p.color, DX3_BLURPLE) : DX3_BLURPLE,
  };
  return dx3XeApply(embed, p.xe);
}

/** The button rows of a panel: five grey buttons per row. @param {Record<string, any>} p */
function dxRrRow(p) {
  const items = Array.isArray(p.items) ? p.items : [];
  const rows = [];
  for (let i = 0; i < items.length; i += 5) {
    rows.push({
      type: 1,
      components: items.slice(i, i + 5).map((/** @type {any} */ it, j) => ({
        type: 2,
        style: 2,
        custom_id: 'pkd:rr:' + p.id + ':' + (i + j),
        ...dx3BtnWords(it.label || 'Role', it.emoji, 80),
      })),
    });
  }
  return rows;
}

/** The message of a panel. @param {Record<string, any>} p */
function dxRrMessage(p) {
  return { embeds: [dxRrEmbed(p)], components: dxRrRow(p), allowedMentions: { parse: [] } };
}

/**
 * Updates a panel's posted message; false on any failure.
 * @param {Record<string, any>} p
 */
async function dxRrEdit(p) {
  try {
    if (!p.messageId) return false;
    const ch = await dxChannel(p.channel);
    const msg = await ch.messages.fetch(p.messageId);
    await msg.edit(dxRrMessage(p));
    return true;
  } catch {
    return false;
  }
}

/**
 * Saves a new panel (posting it) or changes one (POST /api/rr/save).
 * @param {Record<string, any>} body
 */
async function dxRrSave(body) {
  const guild = dx3NeedGuild(body.guild);
  const items = dx3PanelItems(body.items, guild);
  const panels = dxRolesStore().panels;
  const fields = {
    title: dxClip(body.title, 250),
    description: dxClip(body.description, 4000),
    color: dxClip(body.color, 7),
    items,
  };
  if (body.id != null && body.id !== '') {
    const p = dxOwn(panels, String(body.id));
    if (!dxIsRec(p)) throw fail('That panel is gone.');
    Object.assign(p, fields);
    dx3SetLook(p, body);
    dxSizeStale();
    dxSave();
    return { ok: true, edited: await dxRrEdit(p) };
  }
  const ch = await dxChannel(body.channel);
  if (ch.guild.id !== guild.id) throw fail('Pick a channel in the same server.');
  if (Object.keys(panels).length >= DX_RR_MAX) throw fail('That is a lot of panels (50). Delete some first.');
  /** @type {Record<string, any>} */
  const p = { id: dxId(), guild: guild.id, channel: ch.id, messageId: '', ...fields, created: dxNow() };
  dx3SetLook(p, body);
  dxRoom(dxEntrySize(p.id, { ...p, messageId: '12345678901234567890' }));
  let sent;
  try {
    sent = await ch.send(dxRrMessage(p));
  } catch (e) {
    dxSizeStale();
    throw e;
  }
  p.messageId = sent.id;
  panels[p.id] = p;
  dxSave();
  return { id: p.id };
}

/**
 * Deletes a panel, and its message when asked (POST /api/rr/delete).
 * @param {Record<string, any>} body
 */
async function dxRrDelete(body) {
  const panels = dxRolesStore().panels;
  const id = String(body.id ?? '');
  const p = dxOwn(panels, id);
  if (!dxIsRec(p)) return { ok: true };
  if (body.deleteMessage && p.messageId) {
    try {
      const ch = await dxChannel(p.channel);
      await (await ch.messages.fetch(p.messageId)).delete();
    } catch {
      // Already gone.
    }
  }
  delete panels[id];
  dxSizeStale();
  dxSave();
  return { ok: true };
}

/**
 * A press on a role button: the role is given, or taken away when the member has it.
 * @param {any} it
 * @param {string} rest the panel id, ":" and the item's index
 */
async function dxRrClick(it, rest) {
  const [pid, idx] = String(rest).split(':');
  const p = dxOwn(dxRolesStore().panels, pid || '');
  const item = dxIsRec(p) && Array.isArray(p.items) && /^\d+$/.test(String(idx)) ? p.items[Number(idx)] : undefined;
  /** @param {string} content */
  const reply = (content) => it.reply({ content, flags: 64, allowedMentions: { parse: [] } });
  if (!dxIsRec(p) || !dxIsRec(item)) {
    await reply(DX_RR_GONE);
    return;
  }
  try {
    const guild = it.guild || (await client.guilds.fetch(p.guild));
    const member = it.member?.roles?.cache ? it.member : await guild.members.fetch(it.user.id);
    const role = guild.roles.cache.get(item.role);
    const name = String(role?.name || item.label || 'Role');
    const has = member.roles.cache.has(item.role);
    if (has) await member.roles.remove(item.role, 'Plankory button role');
    else await member.roles.add(item.role, 'Plankory button role');
    const who = String(it.user?.username ?? '').slice(0, 40);
    dxLog(
      'role',
      guild.id,
      (has ? 'Removed' : 'Gave') + ' role ' + name.slice(0, 40) + (has ? ' from ' : ' to ') + who,
      { ids: [String(it.user?.id ?? '')], why: 'They pressed a role button' },
    );
    await reply((has ? 'Removed the role ' : 'You got the role ') + '**' + name.slice(0, 60) + '**.');
  } catch (e) {
    await reply('I could not change your role: ' + dx3Err(e));
  }
}

/** The automatic roles and panels of a server (GET /api/autoroles). @param {URL} url */
function dxAutoList(url) {
  const guild = dx3NeedGuild(url.searchParams.get('guild'));
  const store = dxRolesStore();
  const auto = dxOwn(store.auto, guild.id);
  const panels = Object.values(store.panels)
    .filter((p) => dxIsRec(p) && p.guild === guild.id)
    .sort((a, b) => (Number(b.created) || 0) - (Number(a.created) || 0));
  return { auto: Array.isArray(auto) ? auto : [], err: dxNoteOf('autorole', guild.id), panels };
}

dxRoute('members', 'GET', '/api/autoroles', (url) => dxAutoList(url));
dxRoute('members', 'POST', '/api/autoroles/save', async (_url, read) => dxAutoSave(await read()));
dxRoute('members', 'POST', '/api/rr/save', async (_url, read) => dxRrSave(await read()));
dxRoute('members', 'POST', '/api/rr/delete', async (_url, read) => dxRrDelete(await read()));
