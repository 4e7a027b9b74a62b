// @ts-check
// The core routes of the dashboard link: the bot's status, its console lines, its memory (read and
// change), switching a block's event off and on, and sending a message.

/** When this process started (ms). */
const DX_STARTED = dxNow();

/**
 * A record without its hidden boxes (names beginning "_").
 * @param {unknown} rec
 */
function dxVisible(rec) {
  /** @type {Record<string, any>} */
  const out = {};
  if (!dxIsRec(rec)) return out;
  for (const key of Object.keys(rec)) if (!key.startsWith('_')) out[key] = rec[key];
  return out;
}

/**
 * The first n entries of a map, each without hidden boxes.
 * @param {Record<string, any>} map
 * @param {number} n
 */
function dxFirstVisible(map, n) {
  /** @type {Record<string, any>} */
  const out = {};
  for (const key of Object.keys(map).slice(0, n)) out[key] = dxVisible(map[key]);
  return out;
}

/** The runtime's switched-off set made from the stored list `_dash_off`. */
function dxLoadOff() {
  const list = DATA.bot._dash_off;
  DASH_OFF = new Set(Array.isArray(list) ? list.filter((l) => typeof l === 'string') : []);
}

/** Every registered block handler: trigger, label and whether it is switched off. */
function dxEvents() {
  /** @type {{ trigger: string, label: string, off: boolean }[]} */
  const out = [];
  for (const trigger of Object.keys(HANDLERS)) {
    for (const h of HANDLERS[trigger]) {
      const label = typeof h.opts.label === 'string' && h.opts.label !== '' ? h.opts.label : trigger;
      out.push({ trigger, label, off: !!DASH_OFF?.has(label) });
    }
  }
  return out;
}

/** The status record (GET /api/status). */
function dxStatus() {
  const guilds = [...client.guilds.cache.values()].map((g) => ({
    id: g.id,
    name: g.name,
    members: g.memberCount,
    icon: g.iconURL({ size: 64 }) ?? null,
  }));
  return {
    ok: true,
    name: CONFIG.name || 'bot',
    tag: client.user?.tag ?? '',
    ready: client.isReady(),
    uptime: Math.round((dxNow() - DX_STARTED) / 1000),
    ping: Math.round(client.ws.ping),
    node: process.version,
    storage: STORAGE_KIND,
    now: dxNow(),
    dxv: DX_VERSION,
    maint: typeof mtCfg === 'function' ? !!mtCfg().on : false,
    tickAt: typeof dxLastTick === 'function' ? dxLastTick() : 0,
    guilds,
    events: dxEvents(),
    memory: process.memoryUsage().rss,
  };
}

/** The memory answer (GET /api/data). */
function dxMemory() {
  const notes = DATA.bot._notes;
  return {
    bot: dxVisible(DATA.bot),
    server: dxFirstVisible(DATA.server, 50),
    person: dxFirstVisible(DATA.person, 300),
    notes: dxIsRec(notes) ? notes : {},
  };
}

/** A box name the dashboard may write: 1 to 60 letters, digits, "_", space, "." and "-", not "_" first. */
const DX_BOX_NAME = /^[A-Za-z0-9_ .-]{1,60}$/;

/**
 * Checks a box name from the dashboard; fails with the sentence for the user.
 * @param {unknown} key
 * @returns {string}
 */
function dxBoxName(key) {
  const k = typeof key === 'string' ? key : '';
  if (!DX_BOX_NAME.test(k) || k.startsWith('_')) throw fail('That box name is not allowed.');
  return k;
}

/**
 * Changes one value of the memory (POST /api/data/set). Everything is checked before anything
 * changes, so a refusal changes nothing.
 * @param {Record<string, any>} body
 */
function dashSetData(body) {
  const address = typeof body.record === 'string' ? body.record : '';
  const m = /^(?:bot|s:(\d{5,25})|p:(\d{5,25}):(\d{5,25}))$/.exec(address);
  if (!m) throw fail('Unknown place to save to.');
  const key = dxBoxName(body.key);
  const remove = body.delete === true;
  /** @type {unknown} */
  let value;
  if (!remove) {
    const v = body.value;
    if (Array.isArray(v)) value = v.slice(0, 500).map((item) => dxClip(item, 500));
    else if (typeof v === 'string') value = v.slice(0, 2000);
    else if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') value = v;
    else throw fail('That value is not allowed.');
  }
  /** @type {Record<string, any>} */
  let rec;
  if (address === 'bot') rec = DATA.bot;
  else {
    const map = m[1] ? DATA.server : DATA.person;
    const id = m[1] ? m[1] : m[2] + ':' + m[3];
    if (!Object.hasOwn(map, id)) map[id] = Object.create(null);
    rec = map[id];
  }
  if (remove) delete rec[key];
  else rec[key] = value;
  markDirty(address);
  saveSoon();
  return { ok: true };
}

/**
 * Switches one block's event off or on (POST /api/toggle); the switch is stored by label.
 * @param {Record<string, any>} body
 */
function dashToggle(body) {
  const label = typeof body?.label === 'string' ? body.label : '';
  if (!dxEvents().some((e) => e.label === label)) throw fail('That block does not exist.');
  if (!DASH_OFF) dxLoadOff();
  const off = /** @type {Set<string>} */ (DASH_OFF);
  if (body.off === true) off.add(label);
  else off.delete(label);
  DATA.bot._dash_off = [...off];
  dxSave();
  return { ok: true };
}

/**
 * Sends a message to a server channel (POST /api/send); the scheduled posts send through it too.
 * @param {Record<string, any>} body
 */
async function dashSend(body) {
  /** @type {any} */
  let ch = null;
  try {
    ch = await client.channels.fetch(String(body?.channel ?? ''));
  } catch {
    ch = null;
  }
  if (!ch || typeof ch.send !== 'function' || !ch.guild) {
    throw fail('I could not find that channel (is the bot in that server?).');
  }
  const msg = body.body;
  /** @type {Record<string, any>} */
  const out = { allowedMentions: { parse: ['users', 'roles'] } };
  if (dxIsRec(msg)) {
    if (typeof msg.content === 'string' && msg.content !== '') out.content = msg.content.slice(0, 2000);
    if (Array.isArray(msg.embeds)) out.embeds = msg.embeds.slice(0, 10);
    if (Array.isArray(msg.components)) out.components = msg.components.slice(0, 5);
  }
  if (!('content' in out || 'embeds' in out || 'components' in out)) throw fail('There is nothing to send.');
  const sent = await ch.send(out);
  return { id: sent.id, channel: ch.id };
}

dxRoute('core', 'GET', '/api/status', () => dxStatus());
dxRoute('core', 'GET', '/api/logs', (url) => ({ lines: dashLinesSince(url.searchParams.get('since')) }));
dxRoute('core', 'GET', '/api/data', () => dxMemory());
dxRoute('core', 'POST', '/api/data/set', async (_url, read) => dashSetData(await read()));
dxRoute('core', 'POST', '/api/toggle', async (_url, read) => dashToggle(await read()));
dxRoute('core', 'POST', '/api/send', async (_url, read) => dashSend(await read()));
