// @ts-check
// Names for Discord ids and the channel list for the Dashboard's pickers (the community routes).

/** Users found so far: id → {name, avatar}, oldest first, at most 2000. */
/** @type {Map<string, { name: string, avatar: string | null }>} */
const DX_NAMES = new Map();

/** Every text or announcement channel the client holds, at most 1500 (GET /api/channels). */
function dxChannels() {
  /** @type {{ id: string, name: string, guild: string, guildName: string, cat: string }[]} */
  const out = [];
  for (const g of client.guilds.cache.values()) {
    for (const ch of g.channels.cache.values()) {
      /** @type {any} */
      const c = ch;
      if ((c.type !== 0 && c.type !== 5) || !c.name) continue;
      out.push({ id: c.id, name: c.name, guild: g.id, guildName: g.name, cat: c.parent?.name ?? '' });
      if (out.length >= 1500) return out;
    }
  }
  return out;
}

/**
 * Names and pictures for up to 100 user ids, fetching at most 40 unknown users (POST /api/resolve).
 * @param {Record<string, any>} body
 */
async function dxResolve(body) {
  const ids = Array.isArray(body?.ids) ? body.ids.slice(0, 100) : [];
  /** @type {Record<string, { name: string, avatar: string | null }>} */
  const names = {};
  let fetched = 0;
  for (const raw of ids) {
    const id = dxClip(raw, 30);
    if (!/^\d{5,25}$/.test(id)) continue;
    const held = DX_NAMES.get(id);
    if (held) {
      names[id] = held;
      continue;
    }
    /** @type {any} */
    let user = client.users.cache.get(id);
    if (!user && fetched < 40) {
      fetched++;
      try {
        user = await client.users.fetch(id);
      } catch {
        user = null;
      }
    }
    if (!user) {
      names[id] = { name: id, avatar: null };
      continue;
    }
    const entry = {
      name: String(user.globalName || user.username || id).slice(0, 60),
      avatar: user.displayAvatarURL?.({ size: 32 }) ?? null,
    };
    DX_NAMES.set(id, entry);
    if (DX_NAMES.size > 2000) DX_NAMES.delete(/** @type {string} */ (DX_NAMES.keys().next().value));
    names[id] = entry;
  }
  return { names };
}

dxRoute('community', 'GET', '/api/channels', () => ({ channels: dxChannels() }));
dxRoute('community', 'POST', '/api/resolve', async (_url, read) => dxResolve(await read()));
