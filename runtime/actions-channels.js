// @ts-check
// The "Do this" blocks that make, change and remove channels, their permissions and invites.

/** Discord's channel types by the kind chosen in "Make a channel"; any other kind is a text channel. */
const DSC_CHANNEL_KINDS = new Map([
  ['text', 0],
  ['voice', 2],
  ['category', 4],
  ['announcement', 5],
  ['stage', 13],
  ['forum', 15],
]);

/** The powers "Change who can do what in a channel" offers. */
const DSC_CHANNEL_POWERS = [
  'ViewChannel',
  'SendMessages',
  'AddReactions',
  'AttachFiles',
  'EmbedLinks',
  'ReadMessageHistory',
  'Connect',
  'Speak',
];

/**
 * Whom a channel permission is for: everyone (empty, "everyone" or "@everyone"), else a role,
 * else a person (whose sentence is the failure when neither is found).
 * @param {any} ctx
 * @param {unknown} who the parameter as the block has it
 * @returns {Promise<any>}
 */
async function permsFor(ctx, who) {
  const guild = dscGuild(ctx);
  const t = (who == null ? '' : String(who)).trim();
  const low = t.toLowerCase();
  if (!t || low === 'everyone' || low === '@everyone') return guild.roles.everyone;
  try {
    return await getRole(ctx, t);
  } catch {
    return needMember(ctx, t);
  }
}

/**
 * Sets one power on a channel's permission overwrite for the block's who; the overwrite's other
 * powers stay. true allows, false denies, null gives it back to the channel's defaults.
 * @param {any} ctx
 * @param {Record<string, any>} p
 * @param {string} power
 * @param {boolean | null} state
 */
async function dscSetPower(ctx, p, power, state) {
  dscGuild(ctx);
  const ch = await getChannel(ctx, p.channel);
  const target = await permsFor(ctx, p.who);
  await ch.permissionOverwrites.edit(target, { [power]: state }, { reason: dscReason(ctx, p) });
}

A.createChannel = async (ctx, raw) => {
  const p = dscParams(raw);
  const guild = dscGuild(ctx);
  const name = clip(dscFilled(ctx, p.name), 100);
  if (!name) throw fail('The new channel needs a name.');
  const kind = p.type == null ? 'text' : String(p.type);
  const type = DSC_CHANNEL_KINDS.get(kind) ?? 0;
  /** @type {Record<string, any>} */
  const options = { name, type, reason: dscReason(ctx, p) };
  /** @type {string | null} */
  let parent = null;
  if (type !== 4) {
    const topic = clip(fill(ctx, p.topic), 1000);
    if (topic) options.topic = topic;
    if (dscFilled(ctx, p.category)) parent = (await getChannel(ctx, p.category)).id;
  }
  const person = await getMember(ctx, '');
  /** @type {Map<string, {id: string, type?: number, allow?: bigint[], deny?: bigint[]}>} */
  const overwrites = new Map();
  /**
   * @param {string} id
   * @param {number} kindOf 0 for a role, 1 for a member
   * @param {'allow' | 'deny'} how
   * @param {bigint[]} bits
   */
  const add = (id, kindOf, how, bits) => {
    const entry = overwrites.get(id) || { id, type: kindOf };
    entry[how] = [...(entry[how] || []), ...bits];
    overwrites.set(id, entry);
  };
  const F = PermissionFlagsBits;
  const seeAndWrite = [F.ViewChannel, F.SendMessages, F.ReadMessageHistory];
  if (bool(p.private)) {
    add(guild.roles.everyone.id, 0, 'deny', [F.ViewChannel]);
    if (client.user) add(client.user.id, 1, 'allow', [F.ViewChannel, F.SendMessages, F.ManageChannels]);
    if (person) add(person.id, 1, 'allow', seeAndWrite);
    if (dscFilled(ctx, p.staffRole)) add((await getRole(ctx, p.staffRole)).id, 0, 'allow', seeAndWrite);
  }
  if (bool(p.sameCategory) && !parent && ctx.channel?.parentId) parent = ctx.channel.parentId;
  if (parent) options.parent = parent;
  if (type === 2 || type === 13) {
    const limit = Math.floor(num(ctx, p.userLimit, 0));
    if (limit > 0) options.userLimit = Math.min(99, limit);
  }
  if (bool(p.ownerControl) && person) {
    add(person.id, 1, 'allow', [F.ViewChannel, F.Connect, F.Speak, F.Stream, F.ManageChannels, F.MoveMembers]);
  }
  if (overwrites.size) options.permissionOverwrites = [...overwrites.values()];
  const made = await guild.channels.create(options);
  ctx.newChannel = made;
  BOT_MADE.add(String(made.id));
};

A.setVoiceLimit = async (ctx, raw) => {
  const p = dscParams(raw);
  dscGuild(ctx);
  const ch = await getChannel(ctx, p.channel);
  if (typeof ch.setUserLimit !== 'function') {
    throw fail('That is not a voice channel, so it has no people limit.');
  }
  await ch.setUserLimit(dscHold(num(ctx, p.limit, 0), 0, 99));
};

A.deleteChannel = async (ctx, raw) => {
  const p = dscParams(raw);
  dscGuild(ctx);
  const ch = await getChannel(ctx, p.channel);
  const delay = num(ctx, p.delay, 0);
  if (delay > 0) await dscWaitSeconds(delay);
  await ch.delete(dscReason(ctx, p));
};

/**
 * The channel a rename block names. A channel found by its name is remembered (name → id per
 * server, in the hidden bot-wide box `_renamed`), so the block still finds it after the rename
 * has changed that name.
 * @param {any} ctx
 * @param {unknown} channel
 * @returns {Promise<any>}
 */
async function renameTarget(ctx, channel) {
  const g = dscGuild(ctx);
  const t = fill(ctx, channel).trim();
  const name = t && !idOf(t) ? cleanName(t) : '';
  const bot = DATA.bot;
  if (!Object.hasOwn(bot, '_renamed') || !bot._renamed || typeof bot._renamed !== 'object') {
    bot._renamed = Object.create(null);
  }
  /** @type {Record<string, string>} */
  const kept = bot._renamed;
  const key = g.id + '|' + name;
  try {
    const ch = await getChannel(ctx, channel);
    if (name && kept[key] !== ch.id) {
      kept[key] = ch.id;
      markDirty('bot');
      saveSoon();
    }
    return ch;
  } catch (e) {
    const id = name && Object.hasOwn(kept, key) ? String(kept[key]) : '';
    const ch = id ? await g.channels.fetch(id).catch(() => null) : null;
    if (!ch) throw e;
    return ch;
  }
}

A.renameChannel = async (ctx, raw) => {
  const p = dscParams(raw);
  const ch = await renameTarget(ctx, p.channel);
  await ch.setName(clip(fill(ctx, p.name), 100), dscReason(ctx, p));
};

A.setTopic = async (ctx, raw) => {
  const p = dscParams(raw);
  dscGuild(ctx);
  const ch = await getChannel(ctx, p.channel);
  await ch.setTopic(clip(fill(ctx, p.topic), 1000), dscReason(ctx, p));
};

A.setSlowmode = async (ctx, raw) => {
  const p = dscParams(raw);
  dscGuild(ctx);
  const ch = await getChannel(ctx, p.channel);
  await ch.setRateLimitPerUser(dscHold(num(ctx, p.seconds, 0), 0, 21600), dscReason(ctx, p));
};

A.lockChannel = async (ctx, raw) => {
  await dscSetPower(ctx, dscParams(raw), 'SendMessages', false);
};

A.unlockChannel = async (ctx, raw) => {
  await dscSetPower(ctx, dscParams(raw), 'SendMessages', null);
};

A.channelPermission = async (ctx, raw) => {
  const p = dscParams(raw);
  const power = DSC_CHANNEL_POWERS.includes(String(p.perm)) ? String(p.perm) : 'SendMessages';
  const state = p.state == null ? 'deny' : String(p.state);
  await dscSetPower(ctx, p, power, state === 'allow' ? true : state === 'deny' ? false : null);
};

A.createInvite = async (ctx, raw) => {
  const p = dscParams(raw);
  dscGuild(ctx);
  const ch = await getChannel(ctx, p.channel);
  const invite = await ch.createInvite({
    maxUses: Math.max(0, Math.floor(num(ctx, p.uses, 0))),
    maxAge: Math.max(0, Math.floor(num(ctx, p.minutes, 0) * 60)),
    unique: true,
    reason: dscReason(ctx, p),
  });
  ctx.invite = invite.url;
};
