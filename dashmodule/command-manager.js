// @ts-check
// The command manager: per slash command a switch, a cooldown, the roles allowed to use it and a
// message for when it is off, over every command the bot has (the upkeep routes). The command gate
// applies the settings.

/**
 * The settings of one command.
 * @typedef {{ off: boolean, cool: number, roles: string[], msg: string }} CmEntry
 */
/**
 * One command of the bot as the Dashboard lists it.
 * @typedef {{ name: string, desc: string, src: string, ctx?: 'user' | 'message' }} CmListEntry
 */

/** Cooldowns: command name, ":" and user id → the time the wait ends (memory only). */
/** @type {Map<string, number>} */
const cmCool = new Map();

/** The stored settings `_cmdm`: command name → settings. */
function cmCfg() {
  return dxStore('_cmdm', /** @type {Record<string, CmEntry>} */ ({}));
}

/**
 * Where a command of the module comes from, by its name.
 * @param {string} name
 */
function cmSource(name) {
  if (typeof dxCC === 'function' && dxCC().some((c) => c && c.name === name)) return 'custom';
  if (typeof EC_CMDS !== 'undefined' && Array.isArray(EC_CMDS) && EC_CMDS.includes(name)) return 'economy';
  if (name === 'achievements') return 'achievements';
  if (name === 'report') return 'reports';
  if (name === legCfg().name) return 'legend';
  if (name === 'rank' || name === 'leaderboard') return 'levels';
  return 'dashboard';
}

/**
 * Every command of the bot: its own commands first, then the module's, one entry per name, sorted
 * by name.
 * @returns {CmListEntry[]}
 */
function cmList() {
  /** @type {CmListEntry[]} */
  const out = [];
  const seen = new Set();
  const own = Array.isArray(CONFIG.commands) ? CONFIG.commands : [];
  for (const c of own) {
    const name = String(c?.name ?? '');
    if (seen.has(name)) continue;
    seen.add(name);
    /** @type {CmListEntry} */
    const entry = { name, desc: dxClip(c.description, 100), src: 'blocks' };
    if (c.type === 2) entry.ctx = 'user';
    if (c.type === 3) entry.ctx = 'message';
    out.push(entry);
  }
  for (const c of dxExtraCommands()) {
    const name = String(c?.name ?? '');
    if (seen.has(name)) continue;
    seen.add(name);
    out.push({ name, desc: dxClip(c.description, 100), src: cmSource(name) });
  }
  return out.sort((a, b) => a.name.localeCompare(b.name));
}

/** Names of the bot's right-click commands that no slash command of the bot shares. */
function cmContextOnly() {
  const own = Array.isArray(CONFIG.commands) ? CONFIG.commands : [];
  const slash = new Set(
    own
      .filter((c) => c && (c.type === undefined || c.type === 1))
      .map((c) => String(c.name))
      .concat(dxExtraCommands().map((c) => String(c?.name))),
  );
  return new Set(
    own.filter((c) => c && (c.type === 2 || c.type === 3) && !slash.has(String(c.name))).map((c) => String(c.name)),
  );
}

/**
 * Cleans command manager settings from the Dashboard. Right-click commands get none: the gate is
 * asked only for slash commands, so their settings could never work.
 * @param {unknown} cfg
 * @returns {Record<string, CmEntry>}
 */
function cmClean(cfg) {
  /** @type {Record<string, CmEntry>} */
  const out = {};
  if (!dxIsRec(cfg)) return out;
  const contextOnly = cmContextOnly();
  for (const name of Object.keys(cfg).slice(0, 300)) {
    const v = cfg[name];
    if (!/^[A-Za-z0-9_-]{1,32}$/.test(name) || !dxIsRec(v) || contextOnly.has(name)) continue;
    const cool = Math.floor(Number(v.cool));
    const entry = {
      off: v.off === true,
      cool: Number.isFinite(cool) ? Math.min(86400, Math.max(0, cool)) : 0,
      roles: (Array.isArray(v.roles) ? v.roles : [])
        .map((r) => dxClip(r, 30))
        .filter(dx3Snow)
        .slice(0, 15),
      msg: dxClip(typeof v.msg === 'string' ? v.msg : '', 200).trim(),
    };
    if (entry.off || entry.cool > 0 || entry.roles.length > 0 || entry.msg !== '') out[name] = entry;
  }
  return out;
}

dxRoute('upkeep', 'GET', '/api/cmdm', () => ({ cfg: cmCfg(), list: cmList() }));
dxRoute('upkeep', 'POST', '/api/cmdm/save', async (_url, read) => {
  const cfg = cmClean((await read()).cfg);
  DATA.bot._cmdm = cfg;
  dxSave();
  return { ok: true, cfg };
});
