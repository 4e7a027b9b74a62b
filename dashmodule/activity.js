// @ts-check
// "What the bot did": a short log (the newest 300 entries) of what the bot changed on its own or
// because of a rule, each with its reason. The runtime's change actions and the dashboard's
// features write to it (the upkeep routes).

/**
 * One entry of the activity log.
 * @typedef {{ t: number, kind: string, guild: string, text: string, why: string, ids: string[] }} DxActEntry
 */

/** The log `_actlog`, oldest first. */
function dxActLog() {
  return dxStore('_actlog', /** @type {DxActEntry[]} */ ([]));
}

/**
 * Marks the bot record changed at once, so a stop before the next save still writes it; the save
 * itself waits for the feature timer's next beat, or comes soon when the bot has no timer.
 */
function dxSaveLater() {
  markDirty('bot');
  if (typeof dxFlagSave === 'function') dxFlagSave();
  else saveSoon();
}

/**
 * Appends one entry to the activity log; never fails.
 * @param {string} kind
 * @param {string} guild the server id, or empty for the whole bot
 * @param {string} text
 * @param {{ why?: string, ids?: unknown[] }} [opts]
 * @returns {undefined}
 */
function dxAct(kind, guild, text, opts) {
  try {
    const ids = Array.isArray(opts?.ids) ? opts.ids.map((i) => dxClip(i, 30)).filter(dx3Snow) : [];
    const entry = {
      t: dxNow(),
      kind: dxClip(kind, 24),
      guild: dxClip(guild, 30),
      text: dxClip(text, 300),
      why: dxClip(opts?.why, 200),
      ids: ids.slice(0, 4),
    };
    if (!dxTryRoom(dxEntrySize(null, entry))) return undefined;
    const log = dxActLog();
    log.push(entry);
    if (log.length > 300) {
      for (const old of log.splice(0, log.length - 300)) dxGrow(-dxEntrySize(null, old));
    }
    dxSaveLater();
  } catch {
    // The log never breaks its caller.
  }
}

/**
 * The newest 300 entries of a server (and the bot-wide ones) of a kind, newest first.
 * @param {URL} url
 */
function dxActList(url) {
  const guild = url.searchParams.get('guild') || '';
  const kind = url.searchParams.get('kind') || '';
  const log = dxActLog();
  const log2 = log.filter((e) => (!guild || e.guild === guild || e.guild === '') && (!kind || e.kind === kind));
  return { log: log2.slice(-300).reverse(), total: log.length };
}

dxRoute('upkeep', 'GET', '/api/actlog', (url) => dxActList(url));
dxRoute('upkeep', 'POST', '/api/actlog/clear', () => {
  DATA.bot._actlog = [];
  dxSizeStale();
  dxSave();
  return { ok: true };
});
