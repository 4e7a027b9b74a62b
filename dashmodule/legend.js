// @ts-check
// The command legend: one extra slash command ("/legend" at first) that lists every other command
// of the bot by category, with a short explanation of each, styled like any message of the
// dashboard (the upkeep routes). It only shows commands; it never changes how one works.

/** Default categories by where a command comes from. */
const LEG_DEFAULT_CATS = Object.freeze({
  economy: 'Economy',
  levels: 'Levels & XP',
  achievements: 'Achievements',
  reports: 'Moderation',
  custom: 'Custom commands',
});
const LEG_OTHER = 'Other';
const LEG_CONTEXT = 'Right-click commands';
const LEG_EMPTY = 'No commands to show yet.';

/** A fresh copy of the legend's defaults. */
function legDefault() {
  return {
    on: false,
    name: 'legend',
    desc: 'See what every command does',
    priv: true,
    showDesc: true,
    text: 'Here is everything I can do. Type / and the name to use a command.',
    embed: true,
    title: 'Command Legend',
    color: '#5865f2',
    image: '',
    footer: '',
    avatar: false,
    /** @type {Record<string, string>} */
    cats: {},
    /** @type {Record<string, string>} */
    notes: {},
    /** @type {string[]} */
    hide: [],
  };
}

/** @typedef {ReturnType<typeof legDefault> & { xe?: Record<string, any>, cp?: unknown }} LegCfg */

/**
 * The stored settings `_legend`, replaced by the defaults when unusable; a field of the wrong kind
 * (a record written by hand, or by an older bot) reads as its default.
 * @returns {LegCfg}
 */
function legCfg() {
  const cur = DATA.bot._legend;
  if (!dxIsRec(cur)) return (DATA.bot._legend = legDefault());
  const d = /** @type {Record<string, any>} */ (legDefault());
  for (const key of Object.keys(d)) {
    const ok = Array.isArray(d[key])
      ? Array.isArray(cur[key])
      : typeof cur[key] === typeof d[key] && !Array.isArray(cur[key]);
    if (!ok) cur[key] = d[key];
  }
  return /** @type {LegCfg} */ (cur);
}

/**
 * A valid legend key: 1 to 32 characters, no control character, not "__proto__".
 * @param {unknown} value
 */
function legKey(value) {
  return (
    typeof value === 'string' &&
    value.length >= 1 &&
    value.length <= 32 &&
    !/[\u0000-\u001f]/.test(value) &&
    value !== '__proto__'
  );
}

/**
 * A map of command name → text, cleaned: the first 200 entries with valid keys, values cut and
 * trimmed, empty ones dropped.
 * @param {unknown} map
 * @param {number} n
 */
function legTextMap(map, n) {
  /** @type {Record<string, string>} */
  const out = {};
  if (!dxIsRec(map)) return out;
  for (const key of Object.keys(map).slice(0, 200)) {
    if (!legKey(key)) continue;
    const text = dxClip(map[key], n).trim();
    if (text !== '') out[key] = text;
  }
  return out;
}

/**
 * The legend's settings from the Dashboard, cleaned; a field that was not sent keeps its default.
 * @param {unknown} body
 * @returns {LegCfg}
 */
function legClean(body) {
  const b = dxIsRec(body) ? body : {};
  const d = legDefault();
  const name = typeof b.name === 'string' ? b.name.trim().toLowerCase() : '';
  const desc = dxClip(b.desc, 100).trim();
  const color = typeof b.color === 'string' && /^#[0-9a-f]{6}$/i.test(b.color) ? b.color : d.color;
  /** @type {LegCfg} */
  const cfg = {
    on: !!b.on,
    name: /^[a-z0-9_-]{1,32}$/.test(name) ? name : d.name,
    desc: desc || d.desc,
    priv: b.priv !== false,
    showDesc: b.showDesc !== false,
    text: b.text === undefined ? d.text : dxClip(b.text, 1000).trim(),
    embed: b.embed !== false,
    title: b.title === undefined ? d.title : dxClip(b.title, 250).trim(),
    color,
    image: dxUrl(b.image),
    footer: dxClip(b.footer, 200),
    avatar: !!b.avatar,
    cats: legTextMap(b.cats, 40),
    notes: legTextMap(b.notes, 100),
    hide: (Array.isArray(b.hide) ? b.hide : [])
      .map((h) => (h == null ? '' : String(h)))
      .filter(legKey)
      .slice(0, 200),
  };
  return dx3SetLook(cfg, b);
}

/**
 * The names the legend may not take: the bot's slash commands, the custom commands, the economy,
 * achievements and levels commands as they would register with nothing taken, and "report" while
 * reports are on.
 */
function legTaken() {
  const own = Array.isArray(CONFIG.commands) ? CONFIG.commands : [];
  const taken = new Set(
    own.filter((c) => c && (c.type === undefined || c.type === 1)).map((c) => String(c.name ?? '')),
  );
  for (const name of dxCustomNames()) taken.add(name);
  const none = new Set();
  for (const builder of [
    typeof ecCommands === 'function' ? ecCommands : undefined,
    typeof achCommands === 'function' ? achCommands : undefined,
    typeof lvCommands === 'function' ? lvCommands : undefined,
  ]) {
    for (const c of dxFeatureCommands(builder, none)) taken.add(String(c?.name ?? ''));
  }
  if (typeof dxRepOn === 'function' && dxRepOn()) taken.add('report');
  return taken;
}

/**
 * The legend's command for registration: none when it is off or its name is taken.
 * @param {Set<string>} taken
 */
function legCommands(taken) {
  const cfg = legCfg();
  const name = String(cfg.name);
  if (!cfg.on || taken.has(name) || legTaken().has(name)) return [];
  return [{ name, description: dxClip(cfg.desc, 100) || 'See what every command does', type: 1 }];
}

/**
 * One legend entry per command of the bot except the legend itself, sorted by name.
 */
function legAll() {
  const cfg = legCfg();
  const hidden = new Set(Array.isArray(cfg.hide) ? cfg.hide : []);
  return cmList()
    .filter((c) => c.name !== cfg.name)
    .map((c) => {
      const ctx = c.ctx || '';
      const auto =
        c.desc ||
        (ctx === 'message'
          ? 'Right-click a message, then Apps'
          : ctx === 'user'
            ? 'Right-click a person, then Apps'
            : '');
      const autoCat = ctx ? LEG_CONTEXT : dxOwn(LEG_DEFAULT_CATS, c.src) || LEG_OTHER;
      const note = dxOwn(cfg.cats, c.name);
      const expl = dxOwn(cfg.notes, c.name);
      return {
        name: c.name,
        desc: typeof expl === 'string' && expl !== '' ? expl : auto,
        auto,
        src: c.src,
        ctx,
        autoCat,
        cat: typeof note === 'string' && note !== '' ? note : autoCat,
        hidden: hidden.has(c.name),
      };
    });
}

/**
 * The legend's categories as texts within Discord's limits, and how many commands were left out.
 * @param {ReturnType<typeof legAll>} entries
 * @param {boolean} showDesc
 */
function legSections(entries, showDesc) {
  /** @type {Map<string, ReturnType<typeof legAll>>} */
  const groups = new Map();
  for (const e of entries) {
    const list = groups.get(e.cat);
    if (list) list.push(e);
    else groups.set(e.cat, [e]);
  }
  const cats = [...groups.keys()].sort((a, b) => (a === LEG_OTHER ? 1 : b === LEG_OTHER ? -1 : a.localeCompare(b)));
  let budget = 5200;
  let left = 0;
  /** @type {{ name: string, text: string }[]} */
  const sections = [];
  cats.forEach((cat, i) => {
    const list = /** @type {ReturnType<typeof legAll>} */ (groups.get(cat)).sort((a, b) =>
      a.name.localeCompare(b.name),
    );
    if (i >= 24) {
      left += list.length;
      return;
    }
    /** @type {string[]} */
    const lines = [];
    let used = 0;
    for (const e of list) {
      let line = '`' + (e.ctx ? '' : '/') + e.name + '`';
      if (showDesc && e.desc) line += ' ' + e.desc.slice(0, 70);
      const cost = line.length + 1;
      if (used + cost > 1000 || line.length > budget) {
        left++;
        continue;
      }
      lines.push(line);
      used += cost;
      budget -= cost;
    }
    if (lines.length > 0) sections.push({ name: cat, text: lines.join(showDesc ? '\n' : ' ') });
  });
  return { sections, left };
}

/**
 * The legend's answer for the person who typed the command.
 * @param {any} it
 */
function legBuild(it) {
  const cfg = legCfg();
  const off = cmCfg();
  const shown = legAll().filter((e) => !e.hidden && dxOwn(off, e.name)?.off !== true);
  const { sections, left } = legSections(shown, cfg.showDesc !== false);
  const user = it?.user ?? { id: '0', name: 'someone' };
  const { cp: _copy, ...record } = cfg;
  const msg = dx3Msg({ ...record, ping: false }, user, it?.guild ?? null);
  const more = left + ' more not shown';
  if (cfg.embed) {
    const embed = msg.embeds[0];
    const extra = Array.isArray(embed.fields) ? embed.fields.slice(0, Math.max(0, 25 - sections.length)) : [];
    const fields = extra
      .concat(sections.map((s) => ({ name: s.name.slice(0, 250), value: s.text, inline: false })))
      .slice(0, 25);
    if (fields.length > 0) embed.fields = fields;
    else delete embed.fields;
    if (left > 0) {
      const old = embed.footer?.text ? String(embed.footer.text) : '';
      embed.footer = { text: (old ? old + ' · ' + more : more).slice(0, 200) };
    }
    if (!embed.description && !embed.title && !embed.fields) embed.description = LEG_EMPTY;
  } else {
    let text = String(msg.content || '').trim();
    for (const s of sections) text += '\n\n**' + s.name + '**\n' + s.text;
    if (left > 0) text += '\n\n…' + more;
    text = text.trim().slice(0, 2000);
    msg.content = text || LEG_EMPTY;
  }
  return msg;
}

/**
 * Answers the legend command; false when the command is not the legend's (or it is off or taken).
 * @param {any} it
 */
async function legRun(it) {
  const cfg = legCfg();
  if (!cfg.on || it.commandName !== cfg.name || legTaken().has(cfg.name)) return false;
  const msg = legBuild(it);
  msg.allowedMentions = { parse: [] };
  if (cfg.priv) msg.flags = 64;
  await it.reply(msg);
  return true;
}

/**
 * Saves the legend (POST /api/legend/save); a legend that is on may not take a name in use.
 * @param {Record<string, any>} body
 */
function legSave(body) {
  const cfg = legClean(body.cfg);
  if (cfg.on && legTaken().has(cfg.name)) {
    throw fail('/' + cfg.name + ' is already used by another command of your bot. Pick another name.');
  }
  DATA.bot._legend = cfg;
  dxSave();
  dxReRegister();
  return { ok: true, cfg };
}

dxRoute('upkeep', 'GET', '/api/legend', () => ({
  cfg: legCfg(),
  list: legAll(),
  taken: [...legTaken()],
  cats: LEG_DEFAULT_CATS,
}));
dxRoute('upkeep', 'POST', '/api/legend/save', async (_url, read) => legSave(await read()));
