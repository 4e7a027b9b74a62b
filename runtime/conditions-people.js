// @ts-check
// ───── The "Only if" blocks. Every ordinary condition is one entry of `C`, named by its block id;
// the generated code calls it as `await C.hasRole(ctx, {...}, 'e12')` with the event context, the
// block's values and the key of the event it stands in, and takes the answer as yes or no.
// A condition that cannot answer (a role or channel that does not exist, a memory box that does
// not exist, a broken pattern) fails with a sentence, which ends the event run.
// This file: the conditions about a person.

/**
 * One condition test: (event context, block values, event key) → yes or no.
 * @typedef {(ctx: any, p: Record<string, any>, key?: string) => Promise<boolean> | boolean} CondTest
 */

/**
 * The condition table, by block id. Without prototype: a block id such as "constructor" names no
 * condition.
 * @type {Record<string, CondTest>}
 */
const C = Object.create(null);

/**
 * A parameter as text: nothing is the empty text.
 * @param {unknown} v
 * @returns {string}
 */
function condText(v) {
  return v == null ? '' : String(v);
}

/** Milliseconds in one day. */
const COND_DAY_MS = 86400000;

// 🏷️ "{who} has the role {role}": the role is looked up even when the person is missing, so a
// role that does not exist is always reported.
// The usual case (the event's own person, a role in the server's list) is answered at once;
// the rest waits for Discord.
C.hasRole = (ctx, p) => {
  const who = fill(ctx, p.who).trim();
  const roles = who ? null : lookRoleCache(ctx.member);
  if (!roles) return condHasRoleLater(ctx, who, p.role);
  const t = fill(ctx, p.role).trim();
  const role = lookRoleNow(ctx, t);
  if (role === LOOK_NOT_LISTED) return condHasFetchedRole(ctx.member, ctx, t);
  return !!roles.has(role.id);
};

/**
 * The role test for a person who must be looked up first.
 * @param {any} ctx
 * @param {string} who the person's text, filled and trimmed
 * @param {unknown} roleText the role's text as the block has it
 * @returns {Promise<boolean>}
 */
async function condHasRoleLater(ctx, who, roleText) {
  const member = await lookMember(ctx, who);
  const role = await getRole(ctx, roleText);
  return !!member && !!member.roles?.cache?.has(role.id);
}

/**
 * The role test for a role that is not in the server's role list yet.
 * @param {any} member
 * @param {any} ctx
 * @param {string} t the role's text, filled and trimmed
 * @returns {Promise<boolean>}
 */
async function condHasFetchedRole(member, ctx, t) {
  const role = await lookRoleFetched(ctx, t);
  return !!member.roles?.cache?.has(role.id);
}

// 🤖 "{who} is a bot"
C.isBot = async (ctx, p) => {
  const user = await getUser(ctx, p.who);
  return !!user && user.bot === true;
};

// 🛡️ "{who} is allowed to {perm}": a permission name the library does not know tests
// Administrator. The server owner and Administrators pass every test (the library's rules).
C.hasPermission = async (ctx, p) => {
  const member = await getMember(ctx, p.who);
  if (!member?.permissions) return false;
  const name = condText(p.perm);
  const flag = Object.hasOwn(PermissionFlagsBits, name)
    ? /** @type {Record<string, bigint>} */ (PermissionFlagsBits)[name]
    : PermissionFlagsBits.Administrator;
  return !!member.permissions.has(flag);
};

// 👑 "{who} is the server owner"
C.isOwner = async (ctx, p) => {
  const member = await getMember(ctx, p.who);
  const g = ctx.guild;
  return !!member && !!g && g.ownerId != null && g.ownerId === member.id;
};

// 🚀 "{who} is boosting the server"
C.isBoosting = async (ctx, p) => {
  const member = await getMember(ctx, p.who);
  return !!member && member.premiumSinceTimestamp != null;
};

// 🎯 "{who} is the person with ID {id}"
C.isUser = async (ctx, p) => {
  const user = await getUser(ctx, p.who);
  const id = idOf(fill(ctx, p.id));
  return !!user && !!id && String(user.id) === id;
};

// 🎂 "{who}'s account is {op} {days} days old": the age in days, with its fraction.
C.accountAge = async (ctx, p) => {
  const user = await getUser(ctx, p.who);
  const made = Number(user?.createdTimestamp);
  if (!user || !Number.isFinite(made)) return false;
  return cmp(condText(p.op), (Date.now() - made) / COND_DAY_MS, num(ctx, p.days, 0));
};

// 📆 "{who} has been here {op} {days} days"
C.joinedAge = async (ctx, p) => {
  const member = await getMember(ctx, p.who);
  const joined = member?.joinedTimestamp;
  if (joined == null || !Number.isFinite(Number(joined))) return false;
  return cmp(condText(p.op), (Date.now() - Number(joined)) / COND_DAY_MS, num(ctx, p.days, 0));
};

// 🎧 "{who} is in the voice channel {channel}": no channel given means any voice channel.
C.inVoice = async (ctx, p) => {
  const member = await getMember(ctx, p.who);
  const channel = member?.voice?.channel;
  return !!channel && sameChannel(channel, fill(ctx, p.channel));
};

// ⏳ "{who} is in time-out"
C.isTimedOut = async (ctx, p) => {
  const member = await getMember(ctx, p.who);
  const until = Number(member?.communicationDisabledUntilTimestamp);
  return !!member && Number.isFinite(until) && until > Date.now();
};

// 🖼️ "{who} has their own profile picture": a picture of their own or one for this server.
C.hasAvatar = async (ctx, p) => {
  const member = await getMember(ctx, p.who);
  return !!member && !!(member.user?.avatar || member.avatar);
};
