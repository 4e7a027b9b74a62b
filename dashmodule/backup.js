// @ts-check
// Memory backup: the bot's whole memory as one JSON object, and its restore with a one-step undo
// (the members routes). Records made outside servers (direct messages) have "dm" as their server id and
// come back with the rest.

/** The undo copy of the latest restore: when it ran and the memory before it, as JSON text. */
let DX3_UNDO = /** @type {{ at: number, data: string } | null} */ (null);

/** The memory backup object. */
function dx3Backup() {
  return {
    format: 'plankory-memory',
    v: 1,
    at: dxNow(),
    name: String(CONFIG.name || '') || 'bot',
    data: { bot: DATA.bot, server: DATA.server, person: DATA.person },
  };
}

/** A server id as the memory keeps it: 5 to 25 digits, or "dm" for direct messages. @param {string} k */
function dx3ServerKey(k) {
  return k === 'dm' || /^\d{5,25}$/.test(k);
}

/**
 * Checks a backup's memory; gives {bot, server, person} or throws the sentence.
 * @param {unknown} body
 */
function dx3Check(body) {
  const data = dxIsRec(body) ? body.data : null;
  if (!dxIsRec(data) || !dxIsRec(data.bot)) throw fail('That file is not a Plankory memory backup.');
  const server = dxIsRec(data.server) ? data.server : {};
  const person = dxIsRec(data.person) ? data.person : {};
  for (const k of Object.keys(server)) {
    if (!dx3ServerKey(k) || !dxIsRec(server[k])) {
      throw fail('The backup has a strange server record, so I did not restore anything.');
    }
  }
  for (const k of Object.keys(person)) {
    const cut = k.indexOf(':');
    const ok = cut > 0 && dx3ServerKey(k.slice(0, cut)) && /^\d{5,25}$/.test(k.slice(cut + 1));
    if (!ok || !dxIsRec(person[k])) {
      throw fail('The backup has a strange person record, so I did not restore anything.');
    }
  }
  return { bot: data.bot, server, person };
}

/**
 * Replaces the memory by another one, in place, and marks every record for saving.
 * @param {{ bot: Record<string, any>, server: Record<string, any>, person: Record<string, any> }} next
 */
function dx3Apply(next) {
  const bot = DATA.bot;
  for (const k of Object.keys(bot)) if (!Object.hasOwn(next.bot, k)) delete bot[k];
  for (const k of Object.keys(next.bot)) bot[k] = next.bot[k];
  for (const [map, nextMap, prefix] of /** @type {const} */ ([
    [DATA.server, next.server, 's:'],
    [DATA.person, next.person, 'p:'],
  ])) {
    for (const k of Object.keys(map)) if (!Object.hasOwn(nextMap, k)) map[k] = {};
    for (const k of Object.keys(nextMap)) map[k] = nextMap[k];
    for (const k of Object.keys(map)) markDirty(prefix + k);
  }
  markDirty('bot');
  dxLoadOff();
  dxRestored();
  dxReRegister();
  saveSoon();
}

/** The memory now as JSON text. */
function dx3MemoryText() {
  return JSON.stringify({ bot: DATA.bot, server: DATA.server, person: DATA.person });
}

dxRoute('members', 'GET', '/api/backup', () => dx3Backup());
dxRoute('members', 'POST', '/api/restore', async (_url, read) => {
  const next = dx3Check(await read(40e6));
  // A copy, so the memory never shares objects with the request.
  const copy = JSON.parse(JSON.stringify(next));
  if (!dxFitRecord(copy.bot)) {
    throw fail(
      'That backup holds more dashboard data than Amazon DynamoDB can keep for one bot (400 KB), so I did not restore anything.',
    );
  }
  DX3_UNDO = { at: dxNow(), data: dx3MemoryText() };
  dx3Apply(copy);
  return { ok: true, people: Object.keys(copy.person).length, servers: Object.keys(copy.server).length };
});
dxRoute('members', 'GET', '/api/restore/info', () => ({
  undo: DX3_UNDO ? { at: DX3_UNDO.at } : null,
  people: Object.keys(DATA.person).length,
  servers: Object.keys(DATA.server).length,
  bytes: dx3MemoryText().length,
}));
dxRoute('members', 'POST', '/api/restore/undo', () => {
  if (!DX3_UNDO) throw fail('There is nothing to undo.');
  const before = JSON.parse(DX3_UNDO.data);
  DX3_UNDO = null;
  dx3Apply(before);
  return { ok: true };
});
