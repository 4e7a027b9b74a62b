// @ts-check
// ───── The rounds of the loop blocks. The generated code writes the loops itself, around the
// event's actions and sub-events; these give it what to go round:
//   for (const _i of await eachItems(ctx, "forEachItem", {...})) { ctx.loop = _i[0]; ctx.loopItem = _i[1]; ... }
//   for (const _m of await eachMembers(ctx, {...})) { ctx.each = _m; await sleep(250); ... }
// "Do it many times" needs nothing here: it counts with `range(num(ctx, times, 1))`.

/** The most rounds of a for-each-item loop. */
const LOOP_MAX_ITEMS = 1000;
/** The most rounds of a for-each-letter loop. */
const LOOP_MAX_LETTERS = 300;
/** The most rounds of a for-each-person loop. */
const LOOP_MAX_MEMBERS = 5000;

/**
 * The rounds of a for-each-item or for-each-letter loop: [position from 1, item as text].
 * Letters are the Unicode code points of the filled text (at most 300); items are those of the
 * list box (or its one value), then the typed ones (at most 1000 in all).
 * @param {any} ctx
 * @param {string} kind "forEachItem" or "forEachLetter"
 * @param {Record<string, any>} p
 * @returns {Promise<[number, string][]>}
 */
async function eachItems(ctx, kind, p) {
  const params = p && typeof p === 'object' ? p : {};
  /** @type {string[]} */
  let items = [];
  if (kind === 'forEachLetter') {
    items = Array.from(fill(ctx, params.text)).slice(0, LOOP_MAX_LETTERS);
  } else if (kind === 'forEachItem') {
    /** @type {unknown[]} */
    const list = [];
    const box = condText(params.box);
    if (box !== '') {
      const person = idOf(fill(ctx, params.who));
      const stored = getMem(ctx, box, person || undefined);
      if (Array.isArray(stored)) list.push(...stored.slice(0, LOOP_MAX_ITEMS));
      else if (stored != null && stored !== '') list.push(stored);
    }
    if (list.length < LOOP_MAX_ITEMS) list.push(...words(ctx, params.items));
    items = list.slice(0, LOOP_MAX_ITEMS).map(condText);
  }
  return items.map((item, i) => /** @type {[number, string]} */ ([i + 1, item]));
}

/**
 * The members of a for-each-person loop: every member of the event's server (none outside
 * servers), only those with the role when one is given, bots only when asked for; at most 5000,
 * in the order the member list arrives.
 * @param {any} ctx
 * @param {Record<string, any>} p
 * @returns {Promise<any[]>}
 */
async function eachMembers(ctx, p) {
  const params = p && typeof p === 'object' ? p : {};
  const g = ctx.guild;
  if (!g) return [];
  /** @type {any} */
  let all;
  try {
    all = await g.members.fetch();
  } catch {
    throw fail('To do something for every person, switch ON "Server Members Intent" on the Discord developer page.');
  }
  const role = condText(params.role).trim() !== '' ? await getRole(ctx, params.role) : null;
  const bots = bool(params.bots);
  /** @type {any[]} */
  const out = [];
  for (const m of all.values()) {
    if (role && !m.roles?.cache?.has(role.id)) continue;
    if (!bots && m.user?.bot) continue;
    out.push(m);
    if (out.length >= LOOP_MAX_MEMBERS) break;
  }
  return out;
}
