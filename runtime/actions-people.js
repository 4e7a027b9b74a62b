// @ts-check
// The "Do this" blocks that act on people: roles, kicks, bans, time-outs, nicknames and voice.
// Every one of them names the audit-log reason; the member is found with needMember (so a person
// who cannot be found stops the action), except for bans, which work by user.

/** The longest time-out Discord allows, in minutes (28 days). */
const DSC_TIMEOUT_MAX = 40320;

/**
 * The member a people block acts on, in the event's server.
 * @param {any} ctx
 * @param {Record<string, any>} p
 * @returns {Promise<any>}
 */
async function dscMember(ctx, p) {
  dscGuild(ctx);
  return needMember(ctx, p.who);
}

/**
 * The member's voice state; a member who is not in a voice channel stops the action. Discord only
 * tells a bot about voice channels when it listens to voice events, so a state missing from the
 * cache is asked of Discord before the person counts as not in voice.
 * @param {any} member
 * @returns {Promise<any>}
 */
async function dscInVoice(member) {
  let voice = member.voice;
  if (!voice?.channelId && member.guild?.voiceStates) {
    try {
      voice = await member.guild.voiceStates.fetch(member.id, { force: true });
    } catch {
      voice = null;
    }
  }
  if (!voice?.channelId) throw fail('That person is not in a voice channel right now.');
  return voice;
}

A.addRole = async (ctx, raw) => {
  const p = dscParams(raw);
  const member = await dscMember(ctx, p);
  const role = await getRole(ctx, p.role);
  await member.roles.add(role, dscReason(ctx, p));
};

A.removeRole = async (ctx, raw) => {
  const p = dscParams(raw);
  const member = await dscMember(ctx, p);
  const role = await getRole(ctx, p.role);
  await member.roles.remove(role, dscReason(ctx, p));
};

A.toggleRole = async (ctx, raw) => {
  const p = dscParams(raw);
  const member = await dscMember(ctx, p);
  const role = await getRole(ctx, p.role);
  const reason = dscReason(ctx, p);
  const had = !!member.roles.cache?.has(role.id);
  if (had) await member.roles.remove(role, reason);
  else await member.roles.add(role, reason);
  if (!ctx.temp || typeof ctx.temp !== 'object') ctx.temp = Object.create(null);
  ctx.temp.toggled = had ? 'removed' : 'added';
};

A.kick = async (ctx, raw) => {
  const p = dscParams(raw);
  const member = await dscMember(ctx, p);
  await member.kick(dscReason(ctx, p));
};

A.ban = async (ctx, raw) => {
  const p = dscParams(raw);
  const guild = dscGuild(ctx);
  const user = await getUser(ctx, p.who);
  if (!user) throw fail('I could not find who to ban.');
  const days = Math.min(7, Math.max(0, num(ctx, p.days, 0)));
  await guild.members.ban(user.id, {
    deleteMessageSeconds: Math.floor(days * 86400),
    reason: dscReason(ctx, p),
  });
};

A.unban = async (ctx, raw) => {
  const p = dscParams(raw);
  const guild = dscGuild(ctx);
  const id = idOf(fill(ctx, p.who));
  if (!id) throw fail('To unban someone I need their number (ID).');
  await guild.members.unban(id, dscReason(ctx, p));
};

A.timeout = async (ctx, raw) => {
  const p = dscParams(raw);
  const member = await dscMember(ctx, p);
  const minutes = Math.min(DSC_TIMEOUT_MAX, Math.max(1, num(ctx, p.minutes, 10)));
  await member.timeout(Math.round(minutes * 60000), dscReason(ctx, p));
};

A.removeTimeout = async (ctx, raw) => {
  const p = dscParams(raw);
  const member = await dscMember(ctx, p);
  await member.timeout(null, dscReason(ctx, p));
};

A.setNickname = async (ctx, raw) => {
  const p = dscParams(raw);
  const member = await dscMember(ctx, p);
  const name = clip(fill(ctx, p.name), 32);
  await member.setNickname(name || null, dscReason(ctx, p));
};

A.moveVoice = async (ctx, raw) => {
  const p = dscParams(raw);
  const member = await dscMember(ctx, p);
  const target = await getChannel(ctx, p.channel);
  const voice = await dscInVoice(member);
  await voice.setChannel(target, dscReason(ctx, p));
};

A.disconnectVoice = async (ctx, raw) => {
  const p = dscParams(raw);
  const member = await dscMember(ctx, p);
  await (await dscInVoice(member)).disconnect(dscReason(ctx, p));
};

A.serverMute = async (ctx, raw) => {
  const p = dscParams(raw);
  const member = await dscMember(ctx, p);
  await (await dscInVoice(member)).setMute(p.mode !== 'unmute', dscReason(ctx, p));
};
