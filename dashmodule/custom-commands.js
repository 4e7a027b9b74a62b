// @ts-check
// Custom commands: slash commands made on the Dashboard, each with one or more answers, options
// whose values go into the answer, up to ten buttons (link, private text, role toggle), a needed
// role, roles given or taken, and a cooldown (the members routes). The stored list is put through the
// save checks whenever it is new to this process (at start, after a restore or an undo), so one
// damaged command never makes Discord refuse the bot's whole command list.

const DX3_NAME = /^[a-z0-9_-]{1,32}$/;
const DX3_OPT = { text: 3, number: 10, member: 6, yesno: 5, channel: 7, role: 8 };
const DX3_BSTYLE = { blue: 1, grey: 2, green: 3, red: 4 };
const DX3_CC_MAX = 40;

/** Cooldowns of custom commands: command name, ":" and user id → end time (ms). Memory only. */
const dxCCCool = new Map();

/** Lists already put through the save checks in this process. */
const DX_CC_CHECKED = new WeakSet();

/** The names a custom command may not take: the bot's own commands, then "report". */
function dx3Reserved() {
  return [...dxOwnCommandNames(), 'report'];
}

/**
 * A role id when the value is one, else empty.
 * @param {unknown} v
 */
function dx3Role(v) {
  const s = dxClip(v, 30).trim();
  return dx3Snow(s) ? s : '';
}

/**
 * Checks a custom command as typed; gives the record to store or throws the first sentence.
 * @param {any} body
 * @param {any[]} list the stored commands (for the cap)
 */
function dx3CcCheck(body, list) {
  const b = dxIsRec(body) ? body : {};
  const name = dxClip(b.name, 100).toLowerCase().trim();
  if (!DX3_NAME.test(name)) throw fail('The command name can only have small letters, numbers, - and _ (up to 32).');
  if (dx3Reserved().includes(name)) throw fail('/' + name + ' is already used by your bot.');
  const reply = dxClip(b.reply, 2000).trim();
  if (reply === '') throw fail('Write what the bot should answer.');
  if (!list.some((c) => c?.name === name) && list.length >= DX3_CC_MAX) {
    throw fail('That is a lot of custom commands (40). Delete some first.');
  }
  const options = (Array.isArray(b.options) ? b.options : [])
    .slice(0, 5)
    .filter(dxIsRec)
    .map((o) => ({
      name: dxClip(o.name, 100).toLowerCase().trim(),
      desc: dxClip(o.desc, 100),
      type: Object.hasOwn(DX3_OPT, o.type) ? o.type : 'text',
      required: o.required === true,
    }))
    .filter((o) => DX3_NAME.test(o.name));
  if (new Set(options.map((o) => o.name)).size !== options.length) throw fail('Two options have the same name.');
  const buttons = (Array.isArray(b.buttons) ? b.buttons : [])
    .slice(0, 10)
    .filter(dxIsRec)
    .map((x) => ({
      label: dxClip(x.label, 80),
      emoji: dxClip(x.emoji, 60),
      kind: ['link', 'text', 'role'].includes(x.kind) ? x.kind : 'text',
      style: Object.hasOwn(DX3_BSTYLE, x.style) ? x.style : 'grey',
      url: dxClip(x.url, 500),
      text: dxClip(x.text, 2000),
      role: dx3Role(x.role),
    }))
    .filter((x) => x.label !== '' || x.emoji !== '');
  for (const x of buttons) {
    const label = x.label || '…';
    if (x.kind === 'link' && !dxUrl(x.url)) {
      throw fail('The link button “' + label + '” needs a web address starting with https://');
    }
    if (x.kind === 'role' && !x.role) throw fail('The role button “' + label + '” needs a role.');
  }
  const alts = (Array.isArray(b.alts) ? b.alts : [])
    .slice(0, 5)
    .map((a) => dxClip(a, 2000).trim())
    .filter((a) => a !== '');
  /** @type {Record<string, any>} */
  const rec = {
    name,
    desc: dxClip(b.desc, 100),
    reply,
    alts,
    options,
    buttons,
    needRole: dx3Role(b.needRole),
    giveRole: dx3Role(b.giveRole),
    takeRole: dx3Role(b.takeRole),
    cooldown: dxInt(b.cooldown, 0, 3600, 0),
    hidden: b.hidden === true,
    embed: b.embed === true,
    title: dxClip(b.title, 250),
    color: dxClip(b.color, 7),
  };
  return rec;
}

/**
 * The stored list with every command through the save checks; those that fail are dropped.
 * @param {unknown} stored
 */
function dx3CcClean(stored) {
  /** @type {any[]} */
  const out = [];
  for (const c of Array.isArray(stored) ? stored : []) {
    try {
      const rec = dx3CcCheck(c, out);
      if (out.some((o) => o.name === rec.name)) continue;
      out.push(dx3SetLook(rec, c));
    } catch {
      // A command that no longer passes the checks is left out.
    }
  }
  return out;
}

/** The custom command list (checked once per list that is new to this process). @returns {any[]} */
function dxCC() {
  const list = dxStore('_cc', []);
  if (DX_CC_CHECKED.has(list)) return list;
  const clean = dx3CcClean(list);
  if (JSON.stringify(clean) !== JSON.stringify(list)) {
    DATA.bot._cc = clean;
    markDirty('bot');
    dxSizeStale();
  }
  DX_CC_CHECKED.add(DATA.bot._cc);
  return DATA.bot._cc;
}

/**
 * The Discord options of a custom command: required ones first.
 * @param {any} cc
 */
function dx3CcOptions(cc) {
  const opts = (Array.isArray(cc.options) ? cc.options : [])
    .filter((/** @type {any} */ o) => Object.hasOwn(DX3_OPT, o?.type) && DX3_NAME.test(String(o?.name ?? '')))
    .slice(0, 5);
  const ordered = [...opts.filter((o) => o.required === true), ...opts.filter((o) => o.required !== true)];
  return ordered.map((o) => ({
    type: DX3_OPT[/** @type {keyof typeof DX3_OPT} */ (o.type)],
    name: o.name,
    description: dxClip(o.desc || o.name, 100),
    required: o.required === true,
  }));
}

/**
 * The slash definitions of the custom commands whose names are not taken.
 * @param {Set<string>} taken
 */
function dxCCCommands(taken) {
  return dxCC()
    .filter((c) => !taken.has(c.name))
    .map((c) => {
      /** @type {Record<string, any>} */
      const def = { name: c.name, description: dxClip(c.desc, 100) || 'A custom command', type: 1 };
      const options = dx3CcOptions(c);
      if (options.length > 0) def.options = options;
      return def;
    });
}

/**
 * The button rows of a custom command.
 * @param {any} cc
 */
function dx3CcRows(cc) {
  /** @type {any[]} */
  const buttons = [];
  (Array.isArray(cc.buttons) ? cc.buttons : [])
    .slice(0, 10)
    .forEach((/** @type {any} */ x, /** @type {number} */ i) => {
      if (String(x?.label ?? '').trim() === '' && String(x?.emoji ?? '').trim() === '') return;
      const words = dx3BtnWords(x.label, x.emoji, 80);
      if (x.kind === 'link') {
        const url = dxUrl(x.url);
        if (url) buttons.push({ type: 2, style: 5, url, ...words });
      } else {
        const style = Object.hasOwn(DX3_BSTYLE, x.style)
          ? DX3_BSTYLE[/** @type {keyof typeof DX3_BSTYLE} */ (x.style)]
          : 2;
        buttons.push({ type: 2, style, custom_id: 'pkd:cc:' + cc.name + ':' + i, ...words });
      }
    });
  /** @type {any[]} */
  const rows = [];
  for (let i = 0; i < buttons.length; i += 5) rows.push({ type: 1, components: buttons.slice(i, i + 5) });
  return rows;
}

/**
 * The member who used an interaction, fetched when the interaction carries no full member.
 * @param {any} it
 */
async function dx3Member(it) {
  if (!it.guild) return null;
  if (it.member?.roles?.cache) return it.member;
  try {
    return await it.guild.members.fetch(String(it.user.id));
  } catch {
    return null;
  }
}

/**
 * Runs a custom command; false when it is not one.
 * @param {any} it
 */
async function dxCCRun(it) {
  const name = String(it.commandName ?? '');
  const cc = dxCC().find((c) => c.name === name);
  if (!cc || dxOwnCommandNames().has(name)) return false;
  const say = (/** @type {string} */ content) => it.reply({ content, flags: 64, allowedMentions: { parse: [] } });
  const user = it.user;
  const member = await dx3Member(it);
  if (cc.needRole && !(member && dxHasRole(member, cc.needRole))) {
    await say('You need a special role to use this command.');
    return true;
  }
  if (cc.cooldown > 0) {
    const key = cc.name + ':' + user.id;
    const until = dxCCCool.get(key) || 0;
    const now = dxNow();
    if (until > now) {
      await say('Please wait ' + Math.ceil((until - now) / 1000) + ' seconds before using this again.');
      return true;
    }
    if (dxCCCool.size > 5000) dxCCCool.clear();
    dxCCCool.set(key, now + cc.cooldown * 1000);
  }
  /** @type {Record<string, string>} */
  const values = {};
  /** @type {string[]} */
  const pinged = [String(user.id)];
  for (const o of Array.isArray(cc.options) ? cc.options : []) {
    let v = '';
    try {
      const opt = it.options?.get?.(o.name);
      const raw = opt?.value;
      if (raw != null) {
        if (o.type === 'number') v = String(raw);
        else if (o.type === 'member') {
          v = '<@' + raw + '>';
          pinged.push(String(raw));
        } else if (o.type === 'yesno') v = raw ? 'yes' : 'no';
        else if (o.type === 'channel') v = '<#' + raw + '>';
        else if (o.type === 'role') v = '<@&' + raw + '>';
        else v = String(raw);
      }
    } catch {
      v = '';
    }
    values[o.name] = v;
  }
  const fill = (/** @type {unknown} */ text) =>
    dx3Fill(text, user, it.guild).replace(/\{option\.([a-z0-9_-]{1,32})\}/g, (_m, n) =>
      Object.hasOwn(values, n) ? values[n] : '',
    );
  const answers = [cc.reply, ...(Array.isArray(cc.alts) ? cc.alts : [])].filter(
    (a) => typeof a === 'string' && a !== '',
  );
  const text = fill(answers[dxRand(answers.length)] ?? '');
  /** @type {Record<string, any>} */
  const out = { allowedMentions: { parse: [], users: [...new Set(pinged)].slice(0, 20) } };
  if (cc.hidden) out.flags = 64;
  if (cc.embed) {
    /** @type {Record<string, any>} */
    const embed = { description: text.slice(0, 4000), color: dxColor(cc.color, 0x5865f2) };
    const title = fill(cc.title).slice(0, 250);
    if (title) embed.title = title;
    out.embeds = [dx3XeApply(embed, cc.xe, fill)];
  } else out.content = text.slice(0, 2000) || '\u200b';
  const rows = dx3CcRows(cc);
  if (rows.length > 0) out.components = rows;
  await dx3CcRoles(cc, member, user);
  await it.reply(out);
  return true;
}

/**
 * Gives and takes the command's roles; a refusal leaves the answer alone.
 * @param {any} cc
 * @param {any} member
 * @param {any} user
 */
async function dx3CcRoles(cc, member, user) {
  if (!member || (!cc.giveRole && !cc.takeRole)) return;
  try {
    if (cc.giveRole) await member.roles.add(cc.giveRole, 'Plankory command');
    if (cc.takeRole) await member.roles.remove(cc.takeRole, 'Plankory command');
    const name = dxClip(user.displayName || user.globalName || user.username, 40);
    const text =
      'Changed roles for ' +
      name +
      (cc.giveRole ? ' (gave <@&' + cc.giveRole + '>)' : '') +
      (cc.takeRole ? ' (took <@&' + cc.takeRole + '>)' : '');
    dxLog('role', String(member.guild?.id ?? ''), text, { ids: [String(user.id)], why: 'They used /' + cc.name });
  } catch {
    // The answer still goes out.
  }
}

/**
 * A press of a custom command's button.
 * @param {any} it
 * @param {string} rest command name, ":" and the button's position
 */
async function dxCCClick(it, rest) {
  const say = (/** @type {string} */ content) =>
    it.reply({ content: content.slice(0, 2000) || '\u200b', flags: 64, allowedMentions: { parse: [] } });
  const cut = rest.lastIndexOf(':');
  const cc = dxCC().find((c) => c.name === rest.slice(0, cut));
  const x = cc && cut > 0 ? cc.buttons?.[Number(rest.slice(cut + 1))] : null;
  if (!dxIsRec(x)) return say('This button is not used any more.');
  if (x.kind === 'role') {
    if (!dx3Snow(x.role)) return say('This button has no role set.');
    const member = await dx3Member(it);
    try {
      if (!member) throw fail('That person is not in the server.');
      const role = member.guild.roles.cache.get(x.role);
      const label = dxClip(role?.name || x.label || 'role', 60);
      if (dxHasRole(member, x.role)) {
        await member.roles.remove(x.role, 'Plankory command button');
        return say('Removed the role **' + label + '**.');
      }
      await member.roles.add(x.role, 'Plankory command button');
      return say('You got the role **' + label + '**.');
    } catch (e) {
      return say('I could not change your role: ' + dx3Err(e));
    }
  }
  return say(dx3Fill(x.text || 'Hello!', it.user, it.guild));
}

dxRoute('members', 'GET', '/api/cc', () => ({ list: dxCC(), taken: dx3Reserved() }));
dxRoute('members', 'POST', '/api/cc/save', async (_url, read) => {
  const body = await read();
  const list = dxCC();
  const rec = dx3CcCheck(body, list);
  const at = list.findIndex((c) => c.name === rec.name);
  const old = at >= 0 ? list[at] : null;
  const next = dx3SetLook(old ? { ...old, ...rec } : rec, body);
  dxRoom(dxEntrySize(null, next) - (old ? dxEntrySize(null, old) : 0));
  if (at >= 0) list[at] = next;
  else list.push(next);
  dxSave();
  dxReRegister();
  return { ok: true };
});
dxRoute('members', 'POST', '/api/cc/delete', async (_url, read) => {
  const name = String((await read()).name ?? '');
  const list = dxCC();
  const at = list.findIndex((c) => c.name === name);
  if (at >= 0) {
    dxGrow(-dxEntrySize(null, list[at]));
    list.splice(at, 1);
    dxSave();
    dxReRegister();
  }
  return { ok: true };
});

// A restored or undone list goes through the save checks at once.
dxOnRestore('custom commands', () => dxCC());
