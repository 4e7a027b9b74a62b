// @ts-check
// Turning what a beginner types into Discord objects: a name ("general", "#general", "@Moderator"),
// a mention pasted from Discord, an ID number, or a blank that fills to one of these. Also the
// channel match of the trigger filters and the comparison of the conditions.

/**
 * The first Discord id in a text: the first run of 15 to 25 digits (a longer run gives its first
 * 25 digits). Mentions, pasted ids and addresses that hold an id all give it.
 * @param {unknown} text
 * @returns {string | null}
 */
function idOf(text) {
  const m = /\d{15,}/.exec(text == null ? '' : String(text));
  return m ? m[0].slice(0, 25) : null;
}

/**
 * The message id in a message reference. A pasted message link holds the server id (or "@me")
 * and the channel id before the message id, so a link gives its last number; any other text
 * gives its first id.
 * @param {unknown} text
 * @returns {string | null}
 */
function msgIdOf(text) {
  const s = text == null ? '' : String(text);
  const link = /channels\/(?:@me|\d{15,})\/\d{15,}\/(\d{15,})/.exec(s);
  return link ? link[1].slice(0, 25) : idOf(s);
}

/**
 * A typed name as the lookups compare it: trimmed, one leading "#" or "@" removed, lower case.
 * @param {unknown} text
 * @returns {string}
 */
function cleanName(text) {
  return (text == null ? '' : String(text)).trim().replace(/^[#@]/, '').toLowerCase();
}

/**
 * The first n UTF-16 code units of a text, never ending in the first half of a surrogate pair
 * (an emoji that does not fit is left out whole).
 * @param {unknown} text
 * @param {number} n
 * @returns {string}
 */
function clip(text, n) {
  const s = text == null ? '' : String(text);
  if (s.length <= n) return s;
  let end = Math.max(0, Math.floor(n));
  if (end > 0) {
    const hi = s.charCodeAt(end - 1);
    const lo = s.charCodeAt(end);
    if (hi >= 0xd800 && hi <= 0xdbff && lo >= 0xdc00 && lo <= 0xdfff) end -= 1;
  }
  return s.slice(0, end);
}

/**
 * A server member record that discord.js made in full (interactions without a role cache hand
 * over a bare record instead).
 * @param {any} m
 * @returns {boolean}
 */
function lookFullMember(m) {
  return lookRoleCache(m) !== null;
}

/**
 * The role list of a server member record that discord.js made in full, else null. discord.js
 * makes a new role manager on every read of `roles` (and a new list on every read of its
 * `cache`), so each is read once here.
 * @param {any} m
 * @returns {any}
 */
function lookRoleCache(m) {
  if (!m || typeof m !== 'object' || !m.user) return null;
  const held = LOOK_ROLES_HELD;
  if (held.on && held.member === m) return held.cache;
  const roles = m.roles;
  if (!roles || typeof roles !== 'object') return null;
  const cache = roles.cache || null;
  if (held.on) {
    held.member = m;
    held.cache = cache;
  }
  return cache;
}

/**
 * While the dispatcher asks the conditions that answer at once (one stretch of work without any
 * wait, so no role can change meanwhile), the role list last read for a member is kept and given
 * to the next condition that asks, and so is the server role last found for a role text; at any
 * other time every read is fresh. (A message that 50 events test for a role would otherwise build
 * the list 50 times, and search the server's roles by name 50 times.)
 * @type {{ on: boolean, member: any, cache: any, guild: any, text: string, role: any }}
 */
const LOOK_ROLES_HELD = { on: false, member: null, cache: null, guild: null, text: '', role: null };

/**
 * Starts (true) or ends (false) a stretch in which role lists are kept.
 * @param {boolean} on
 */
function lookHoldRoles(on) {
  LOOK_ROLES_HELD.on = on;
  LOOK_ROLES_HELD.member = null;
  LOOK_ROLES_HELD.cache = null;
  LOOK_ROLES_HELD.guild = null;
  LOOK_ROLES_HELD.text = '';
  LOOK_ROLES_HELD.role = null;
}

/**
 * The member for an already filled and trimmed text.
 * @param {any} ctx
 * @param {string} t
 * @returns {Promise<any>}
 */
async function lookMember(ctx, t) {
  const g = ctx.guild;
  if (!t) {
    if (lookFullMember(ctx.member)) return ctx.member;
    if (g && ctx.user?.id) {
      try {
        return (await g.members.fetch(ctx.user.id)) || null;
      } catch {
        return null;
      }
    }
    return null;
  }
  if (!g) return null;
  const id = idOf(t);
  if (id) {
    try {
      return (await g.members.fetch(id)) || null;
    } catch {
      return null;
    }
  }
  const name = cleanName(t);
  let list;
  try {
    list = await g.members.fetch();
  } catch {
    list = g.members.cache;
  }
  for (const m of list.values()) {
    const user = m.user || {};
    if (String(user.username ?? '').toLowerCase() === name) return m;
    if (String(m.displayName ?? '').toLowerCase() === name) return m;
  }
  return null;
}

/**
 * A server member by name, mention, id or blank; an empty text gives the event's member.
 * Gives nothing when the member cannot be found.
 * @param {any} ctx
 * @param {unknown} text
 * @returns {Promise<any>}
 */
async function getMember(ctx, text) {
  return lookMember(ctx, fill(ctx, text).trim());
}

/**
 * Like getMember, but a person who cannot be found stops the action with a sentence.
 * @param {any} ctx
 * @param {unknown} text
 * @returns {Promise<any>}
 */
async function needMember(ctx, text) {
  const filled = fill(ctx, text);
  const m = await lookMember(ctx, filled.trim());
  if (m) return m;
  throw fail(
    filled.trim()
      ? `I could not find that person ("${filled}"). Are they in the server?`
      : 'I could not find that person. Are they in the server?',
  );
}

/**
 * A Discord user by name, mention, id or blank; an empty text gives the event's user. An id finds
 * people outside the server too. Gives nothing when the user cannot be found.
 * @param {any} ctx
 * @param {unknown} text
 * @returns {Promise<any>}
 */
async function getUser(ctx, text) {
  const t = fill(ctx, text).trim();
  if (!t) return ctx.user || null;
  const id = idOf(t);
  if (id) {
    try {
      return (await client.users.fetch(id)) || null;
    } catch {
      return null;
    }
  }
  const m = await lookMember(ctx, t);
  return m ? m.user || null : null;
}

/**
 * A channel of the event's server by name, mention, id or blank; an empty text gives the event's
 * channel. Fails with a sentence when there is none.
 * @param {any} ctx
 * @param {unknown} text
 * @returns {Promise<any>}
 */
async function getChannel(ctx, text) {
  const t = fill(ctx, text).trim();
  if (!t) {
    if (ctx.channel) return ctx.channel;
    throw fail('There is no "same channel" here - please choose a channel for this block.');
  }
  const g = ctx.guild;
  if (!g) throw fail(`I need a server to find the channel "${t}".`);
  const id = idOf(t);
  if (id) {
    let ch = null;
    try {
      ch = await g.channels.fetch(id);
    } catch {
      ch = null;
    }
    if (!ch) throw fail(`I could not find the channel with the number ${id}.`);
    return ch;
  }
  try {
    await g.channels.fetch();
  } catch {
    // An old list is still worth searching.
  }
  const name = cleanName(t);
  for (const ch of g.channels.cache.values()) {
    if (String(ch.name ?? '').toLowerCase() === name) return ch;
  }
  throw fail(`I could not find a channel called "${t}".`);
}

/**
 * A role of the event's server by name, mention, id, "everyone" or blank. Fails with a sentence
 * when there is none (an empty text too).
 * @param {any} ctx
 * @param {unknown} text
 * @returns {Promise<any>}
 */
async function getRole(ctx, text) {
  const t = fill(ctx, text).trim();
  const role = lookRoleNow(ctx, t);
  return role === LOOK_NOT_LISTED ? lookRoleFetched(ctx, t) : role;
}

/** What `lookRoleNow` gives for a role that is not in the server's role list. */
const LOOK_NOT_LISTED = Object.freeze({ notListed: true });

/**
 * The role for an already filled and trimmed text when the server's role list has it, else
 * LOOK_NOT_LISTED (the caller then asks Discord with `lookRoleFetched`). Fails with the sentences of `getRole`
 * for an empty text and outside servers.
 * @param {any} ctx
 * @param {string} t
 * @returns {any}
 */
function lookRoleNow(ctx, t) {
  if (!t) throw fail('A role is missing - choose which role to use.');
  const g = ctx.guild;
  if (!g) throw fail('Roles only exist inside servers.');
  const held = LOOK_ROLES_HELD;
  if (held.on && held.guild === g && held.text === t) return held.role;
  const want = lookRoleWant(t);
  if (want.everyone) return g.roles.everyone;
  // The role list is kept up to date by Discord's events, so it is searched first; it is
  // refreshed from Discord only when the role is not in it (asking Discord on every lookup would
  // use up the bot's request allowance on a busy server).
  const role = lookRoleIn(g, want.id, want.name);
  if (!role) return LOOK_NOT_LISTED;
  if (held.on) {
    held.guild = g;
    held.text = t;
    held.role = role;
  }
  return role;
}

/** The largest number of role texts kept in LOOK_ROLE_WANTS, and the longest text kept. */
const LOOK_ROLE_WANTS_MAX = 1000;
const LOOK_ROLE_TEXT_MAX = 200;

/**
 * What each filled role text asks for: @everyone, else a role id, else a role name in lower case
 * (empty when there is an id).
 * @type {Map<string, { everyone: boolean, id: string | null, name: string }>}
 */
const LOOK_ROLE_WANTS = new Map();

/**
 * What a filled, trimmed role text asks for (see LOOK_ROLE_WANTS).
 * @param {string} t
 * @returns {{ everyone: boolean, id: string | null, name: string }}
 */
function lookRoleWant(t) {
  let want = LOOK_ROLE_WANTS.get(t);
  if (!want) {
    const low = t.toLowerCase();
    const id = idOf(t);
    want = { everyone: low === 'everyone' || low === '@everyone', id, name: id ? '' : cleanName(t) };
    if (t.length <= LOOK_ROLE_TEXT_MAX) {
      if (LOOK_ROLE_WANTS.size >= LOOK_ROLE_WANTS_MAX) LOOK_ROLE_WANTS.clear();
      LOOK_ROLE_WANTS.set(t, want);
    }
  }
  return want;
}

/**
 * The role for an already filled, trimmed, non-empty text of a server's event that is not in the
 * server's role list: the list is refreshed from Discord and searched again. Fails with a
 * sentence when there is no such role.
 * @param {any} ctx
 * @param {string} t
 * @returns {Promise<any>}
 */
async function lookRoleFetched(ctx, t) {
  const g = ctx.guild;
  const { id, name } = lookRoleWant(t);
  try {
    await g.roles.fetch();
  } catch {
    // An old list is still worth searching.
  }
  const role = lookRoleIn(g, id, name);
  if (role) return role;
  if (id) throw fail(`I could not find the role with the number ${id}.`);
  throw fail(`I could not find a role called "${t}".`);
}

/**
 * A role of the server's role list by id, or else by its name in lower case.
 * @param {any} g the server
 * @param {string | null} id
 * @param {string} name
 * @returns {any}
 */
function lookRoleIn(g, id, name) {
  if (id) return g.roles.cache.get(id) ?? null;
  for (const role of g.roles.cache.values()) {
    if (String(role.name ?? '').toLowerCase() === name) return role;
  }
  return null;
}

/**
 * A message by id, pasted link or blank, looked up in the event's channel (or in the channel a
 * block names, when the caller found one). An empty text gives the event's message, else the
 * last message this run sent.
 * @param {any} ctx
 * @param {unknown} text
 * @param {any} [channel] where to look instead of the event's channel
 * @returns {Promise<any>}
 */
async function getMessage(ctx, text, channel) {
  const t = fill(ctx, text).trim();
  if (!t) {
    if (ctx.message) return ctx.message;
    const last = ctx.last;
    if (last && typeof last.delete === 'function') return last;
    throw fail(
      'There is no message here to use. Send a message first, or use the "delete this message by itself after" option on the message block.',
    );
  }
  const id = msgIdOf(t);
  const ch = channel || ctx.channel;
  if (!id || !ch) throw fail('I could not find that message.');
  let msg = null;
  try {
    msg = await ch.messages.fetch(id);
  } catch {
    msg = null;
  }
  if (!msg) throw fail(`I could not find a message with the number ${id} in this channel.`);
  return msg;
}

/**
 * Whether a channel matches a typed channel (not filled here): an empty text matches everything;
 * an id matches the channel and the channels whose parent it is (a channel's threads, a
 * category's channels); a name matches by lower case.
 * @param {any} channel
 * @param {unknown} text
 * @returns {boolean}
 */
function sameChannel(channel, text) {
  const t = (text == null ? '' : String(text)).trim();
  if (!t) return true;
  if (!channel) return false;
  const id = idOf(t);
  if (id) return channel.id === id || channel.parentId === id;
  return String(channel.name ?? '').toLowerCase() === cleanName(t);
}

/**
 * @param {unknown} v
 * @returns {string}
 */
function lookText(v) {
  return v == null ? '' : String(v);
}

/** A whole number written in digits (with a sign), as ids are. */
const WHOLE = /^\s*[-+]?\d+\s*$/;

/**
 * Compares two values for the conditions. Two values count as numbers when neither is empty and
 * both read as finite numbers; otherwise texts are compared ignoring case.
 * @param {string} op eq, ne, gt, lt, ge, le, has, starts or ends
 * @param {unknown} a
 * @param {unknown} b
 * @returns {boolean}
 */
function cmp(op, a, b) {
  // Two numbers ordered (a memory box against a number): the texts would read back as the same
  // numbers, so they are not made.
  if (typeof a === 'number' && typeof b === 'number') {
    if (op === 'le') return a <= b;
    if (op === 'lt') return a < b;
    if (op === 'ge') return a >= b;
    if (op === 'gt') return a > b;
  }
  const sa = lookText(a);
  const sb = lookText(b);
  const na = Number(sa);
  const nb = Number(sb);
  const numbers = sa.trim() !== '' && sb.trim() !== '' && Number.isFinite(na) && Number.isFinite(nb);
  switch (op) {
    case 'eq':
      if (numbers && WHOLE.test(sa) && WHOLE.test(sb) && !(Number.isSafeInteger(na) && Number.isSafeInteger(nb))) {
        // Discord ids are too long for a number: 1380000000000000011 and …012 would read alike.
        return BigInt(sa.trim()) === BigInt(sb.trim());
      }
      return numbers ? na === nb : sa.toLowerCase() === sb.toLowerCase();
    case 'ne':
      return !cmp('eq', a, b);
    case 'gt':
      return na > nb;
    case 'lt':
      return na < nb;
    case 'ge':
      return na >= nb;
    case 'le':
      return na <= nb;
    case 'has':
      return sa.toLowerCase().includes(sb.toLowerCase());
    case 'starts':
      return sa.toLowerCase().startsWith(sb.toLowerCase());
    case 'ends':
      return sa.toLowerCase().endsWith(sb.toLowerCase());
    default:
      return false;
  }
}
