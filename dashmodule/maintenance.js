// @ts-check
// The maintenance switch: while it is on, every slash command answers a short message and does
// nothing else (server admins may be let through). The command gate applies it (the upkeep routes).

const MT_DEFAULT = 'The bot is taking a short break while something is being fixed. Please try again a little later.';

/**
 * The maintenance settings `_maint`, made (or repaired) when missing or damaged.
 * @returns {{ on: boolean, msg: string, admins: boolean, since: number, blocked: number }}
 */
function mtCfg() {
  const cfg = dxStore('_maint', /** @type {Record<string, any>} */ ({}));
  if (typeof cfg.on !== 'boolean') cfg.on = false;
  if (typeof cfg.msg !== 'string') cfg.msg = '';
  if (typeof cfg.admins !== 'boolean') cfg.admins = true;
  if (!Number.isFinite(cfg.since)) cfg.since = 0;
  if (!Number.isFinite(cfg.blocked)) cfg.blocked = 0;
  return /** @type {any} */ (cfg);
}

/**
 * Saves the switch (POST /api/maint/save): switching on starts the counter afresh; a change of
 * the switch is written to the activity log.
 * @param {Record<string, any>} body
 */
function mtSave(body) {
  const cfg = mtCfg();
  const on = body.on === true;
  if (on && !cfg.on) {
    cfg.since = dxNow();
    cfg.blocked = 0;
  }
  const changed = on !== cfg.on;
  cfg.on = on;
  cfg.msg = dxClip(typeof body.msg === 'string' ? body.msg : '', 300).trim();
  cfg.admins = body.admins !== false;
  if (changed) {
    dxAct('maintenance', '', on ? 'Maintenance mode switched on' : 'Maintenance mode switched off', {
      why: 'Switched from the Dashboard',
    });
  }
  dxSave();
  return { ok: true, cfg };
}

dxRoute('upkeep', 'GET', '/api/maint', () => ({ cfg: mtCfg(), now: dxNow() }));
dxRoute('upkeep', 'POST', '/api/maint/save', async (_url, read) => mtSave(await read()));
