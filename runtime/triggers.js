// @ts-check
// Which handlers answer an event (the trigger filters), and the wiring that turns the events
// discord.js reports into runs of the handlers.

/**
 * The /command name for a typed name: trimmed, lower case, white space runs turned into "-",
 * everything but letters, digits, "_" and "-" removed, at most 32 characters.
 * @param {unknown} text
 * @returns {string}
 */
function cmdName(text) {
  const s = String(text ?? '')
    .trim()
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^\p{L}\p{N}_-]/gu, '');
  if (s.length <= 32) return s;
  const c = s.charCodeAt(31);
  return s.slice(0, c >= 0xd800 && c <= 0xdbff ? 31 : 32);
}

/**
 * Whether an id (of a button, choice list or form) answers a wanted id: an empty want answers
 * everything, "ticket-*" answers every id that begins with "ticket-".
 * @param {unknown} have
 * @param {unknown} want
 * @returns {boolean}
 */
function idMatch(have, want) {
  const w = String(want ?? '').trim();
  if (!w) return true;
  const h = String(have ?? '');
  if (w.endsWith('*')) return h.startsWith(w.slice(0, -1));
  return h === w;
}

/**
 * The last Discord id (15 to 25 digits) in a text, so that a pasted message link gives the message.
 * @param {string} text
 * @returns {string | null}
 */
function trigLastId(text) {
  const runs = text.match(/\d{15,}/g);
  return runs ? runs[runs.length - 1].slice(0, 25) : null;
}

/**
 * @param {any} ctx
 * @returns {boolean}
 */
function trigFromBot(ctx) {
  const m = ctx.message;
  return !!m?.author?.bot;
}

/** @typedef {(ctx: any, p: Record<string, any>) => boolean | Promise<boolean>} TrigFilter */

/** @type {TrigFilter} */
function trigInChannel(ctx, p) {
  return sameChannel(ctx.channel, p.inChannel);
}

/** @type {TrigFilter} */
function trigReaction(ctx, p) {
  if (!sameChannel(ctx.channel, p.inChannel)) return false;
  let emoji = String(p.emoji ?? '').trim();
  if (emoji) {
    const named = /^:([^:\s]+):$/.exec(emoji);
    if (named) emoji = named[1];
    if (!(ctx.emojiKeys || []).includes(emoji)) return false;
  }
  const want = String(p.message ?? '');
  if (want.trim()) {
    const id = trigLastId(String(fill(ctx, want)));
    if (!id || !ctx.message || ctx.message.id !== id) return false;
  }
  return true;
}

/** @type {TrigFilter} */
function trigChanged(ctx, p) {
  const what = String(p.what ?? '');
  return !what || what === 'any' || (ctx.changed || []).includes(what);
}

/** @type {TrigFilter} */
function trigWhen(ctx, p) {
  return (p.when || 'start') === ctx.when;
}

/** @type {TrigFilter} */
function trigVoice(ctx, p) {
  return (!ctx.viaMove || bool(p.alsoMoves)) && sameChannel(ctx.channel, p.channel);
}

/** @type {TrigFilter} */
function trigRole(ctx, p) {
  const want = String(p.role ?? '');
  if (!want.trim()) return true;
  const role = ctx.role;
  if (!role) return false;
  const id = idOf(want);
  if (id) return role.id === id;
  return String(role.name ?? '').toLowerCase() === cleanName(want);
}

/** @type {TrigFilter} */
function trigComponent(ctx, p) {
  return idMatch(ctx.customId, p.id);
}

/** @type {TrigFilter} */
function trigContextMenu(ctx, p) {
  return (
    ctx.cmdName ===
    String(p.name ?? '')
      .trim()
      .slice(0, 32)
  );
}

/**
 * Trigger filters by trigger id; a trigger without one answers every event of its kind.
 * @type {Record<string, TrigFilter>}
 */
const MATCH = Object.create(null);
MATCH.messageSent = (ctx, p) => trigInChannel(ctx, p) && (!trigFromBot(ctx) || bool(p.fromBots));
MATCH.messageEdited = (ctx, p) => trigInChannel(ctx, p) && !trigFromBot(ctx);
MATCH.messageDeleted = trigInChannel;
MATCH.messagePinned = trigInChannel;
MATCH.prefixCommand = (ctx, p) => {
  const m = ctx.message;
  if (!m?.author || m.author.bot) return false;
  const prefix = p.prefix == null || p.prefix === '' ? '!' : String(p.prefix);
  const command = (prefix + String(p.name ?? '').trim()).toLowerCase();
  const typed = String(m.content ?? '');
  const lower = typed.toLowerCase();
  if (lower !== command && !lower.startsWith(`${command} `) && !lower.startsWith(`${command}\n`)) return false;
  ctx.args = typed
    .slice(command.length)
    .split(/\s+/)
    .filter((w) => w !== '');
  return true;
};
MATCH.reactionAdded = trigReaction;
MATCH.reactionRemoved = trigReaction;
MATCH.slashCommand = (ctx, p) => ctx.cmdName === cmdName(p.name);
MATCH.contextUser = trigContextMenu;
MATCH.contextMessage = trigContextMenu;
MATCH.buttonClicked = trigComponent;
MATCH.menuChosen = trigComponent;
MATCH.formSent = trigComponent;
MATCH.roleAdded = trigRole;
MATCH.roleRemoved = trigRole;
MATCH.voiceJoin = trigVoice;
MATCH.voiceLeave = trigVoice;
MATCH.voiceMove = (ctx, p) => sameChannel(ctx.channel, p.channel);
MATCH.statusChanged = (ctx, p) => {
  const status = String(p.status ?? '');
  return !status || status === 'any' || status === ctx.new;
};
MATCH.channelChanged = trigChanged;
MATCH.threadChanged = trigChanged;
MATCH.roleChanged = trigChanged;
MATCH.serverChanged = trigChanged;
MATCH.memberTimedOut = trigWhen;
MATCH.eventStarted = trigWhen;
MATCH.forumPostCreated = (ctx, p) => {
  if (ctx.user?.bot) return false;
  const forum = String(p.forum ?? '');
  return !forum.trim() || sameChannel(ctx.forum, forum);
};

/**
 * AutoMod hits seen lately (hit key → time), so that one hit with several actions runs once.
 * @type {Map<string, number>}
 */
const AUTOMOD_SEEN = new Map();

/**
 * @param {string} trig
 * @returns {boolean}
 */
function trigHas(trig) {
  const list = HANDLERS[trig];
  return !!list?.length;
}

/**
 * Whether the bot itself changed this channel, thread, role or server in the last 15 seconds.
 * @param {unknown} id
 * @returns {boolean}
 */
function trigSelfEdited(id) {
  if (id == null) return false;
  const at = SELF_EDIT.get(String(id));
  return typeof at === 'number' && Date.now() - at < 15000;
}

/**
 * Listens to one client event; a failure while dispatching it becomes a console sentence
 * ("⚠️  " + the sentence, after the lead-in when one is given).
 * @param {string | undefined} eventName
 * @param {(...args: any[]) => Promise<void> | undefined} dispatch
 * @param {string} [leadIn]
 */
function trigListen(eventName, dispatch, leadIn = 'Something went wrong: ') {
  if (!eventName) return;
  /** @param {unknown} e */
  const report = (e) => console.log(`⚠️  ${leadIn}${explain(e)}`);
  client.on(eventName, (...args) => {
    // A dispatch that finishes at once gives no promise, so nothing is waited for.
    try {
      const going = dispatch(...args);
      if (coreIsThenable(going)) going.then(undefined, report);
    } catch (e) {
      report(e);
    }
  });
}

/**
 * @param {any} user
 * @returns {boolean}
 */
function trigIsOwn(user) {
  return !!(user && client.user && user.id === client.user.id);
}

/**
 * The member of a user in a server: from the cache, else fetched; null when that fails.
 * @param {any} guild
 * @param {any} user
 */
async function trigMemberOf(guild, user) {
  if (!guild || !user) return null;
  const cached = guild.members.cache.get(user.id);
  if (cached) return cached;
  try {
    return await guild.members.fetch(user.id);
  } catch {
    return null;
  }
}

// ---- Interactions: commands, right-click items, buttons, choice lists and forms ----

/**
 * The answers of a /command by option name. The roles picked in role options are also noted by
 * option name in `roles`: a message that places such an option may ping that role.
 * @param {readonly any[]} data
 * @param {Record<string, any>} into
 * @param {Record<string, string>} [roles]
 */
function trigOptions(data, into, roles) {
  for (const o of data || []) {
    if (Array.isArray(o.options) && o.value === undefined) {
      trigOptions(o.options, into, roles);
      continue;
    }
    let v = o.value;
    if (o.type === 6) v = `<@${o.value}>`;
    else if (o.type === 7) v = `<#${o.value}>`;
    else if (o.type === 8) {
      v = `<@&${o.value}>`;
      if (roles) roles[o.name] = String(o.value);
    } else if (o.type === 11) v = o.attachment?.url || '';
    else if (o.type === 5) v = o.value ? 'yes' : 'no';
    into[o.name] = v;
  }
  return into;
}

trigListen(
  Events.InteractionCreate,
  async (/** @type {any} */ i) => {
    const base = {
      interaction: i,
      user: i.user,
      member: i.member?.roles?.cache ? i.member : null,
      guild: i.guild || null,
      channel: i.channel || null,
      message: i.message || null,
    };
    if (i.isChatInputCommand()) {
      /** @type {Record<string, string>} */
      const optionRoles = Object.create(null);
      await fire('slashCommand', {
        ...base,
        cmdName: i.commandName,
        options: trigOptions(i.options.data, Object.create(null), optionRoles),
        optionRoles,
      });
    } else if (i.isUserContextMenuCommand()) {
      await fire('contextUser', { ...base, cmdName: i.commandName, target: i.targetUser });
    } else if (i.isMessageContextMenuCommand()) {
      const message = i.targetMessage;
      await fire('contextMessage', {
        ...base,
        cmdName: i.commandName,
        message,
        target: message ? message.author : null,
      });
    } else if (i.isButton()) {
      await fire('buttonClicked', { ...base, customId: i.customId });
    } else if (typeof i.isAnySelectMenu === 'function' ? i.isAnySelectMenu() : i.isStringSelectMenu()) {
      await fire('menuChosen', { ...base, customId: i.customId, values: [...(i.values || [])] });
    } else if (i.isModalSubmit()) {
      /** @type {Record<string, string>} */
      const form = Object.create(null);
      for (const [id, field] of i.fields.fields) {
        form[id] =
          typeof field.value === 'string' ? field.value : Array.isArray(field.values) ? field.values.join(', ') : '';
      }
      await fire('formSent', { ...base, customId: i.customId, form });
    }
  },
  '',
);

// ---- Chat messages ----

trigListen(Events.MessageCreate, (/** @type {any} */ msg) =>
  msg.type === 6 && msg.guild && trigHas('messagePinned') ? trigPinNotice(msg) : trigMessage(msg),
);

/**
 * Discord's pin notice: "A message is pinned" with the message it refers to, then the notice
 * itself as a message.
 * @param {any} msg
 */
async function trigPinNotice(msg) {
  const id = msg.reference?.messageId;
  let pinned = null;
  try {
    pinned = id ? await msg.channel.messages.fetch(id) : null;
  } catch {
    pinned = null;
  }
  if (pinned) {
    await fire('messagePinned', {
      user: msg.author,
      member: msg.member,
      guild: msg.guild,
      channel: msg.channel,
      message: pinned,
    });
  }
  await trigMessage(msg);
}

/**
 * A person's message in a server: "Someone sends a message", then the prefix commands. When no
 * handler of the first answers, the second follows at once, without a wait in between.
 * @param {any} msg
 * @returns {Promise<void> | undefined}
 */
function trigMessage(msg) {
  // discord.js looks the server up on every read of `guild`, so it is read once.
  const guild = msg.guild;
  if (!guild || trigIsOwn(msg.author)) return undefined;
  const base = { user: msg.author, member: msg.member, guild, channel: msg.channel, message: msg };
  const sent = fire('messageSent', base);
  if (sent === CORE_DONE) return fire('prefixCommand', base);
  return sent.then(() => fire('prefixCommand', base));
}

trigListen(Events.MessageUpdate, async (/** @type {any} */ before, /** @type {any} */ after) => {
  let msg = after;
  if (msg.partial) {
    try {
      msg = await msg.fetch();
    } catch {
      return;
    }
  }
  if (!msg.guild || !msg.author || trigIsOwn(msg.author)) return;
  const oldText = before && typeof before.content === 'string' ? before.content : '';
  const newText = typeof msg.content === 'string' ? msg.content : '';
  if (oldText === newText) return;
  await fire('messageEdited', {
    user: msg.author,
    member: msg.member,
    guild: msg.guild,
    channel: msg.channel,
    message: msg,
    old: oldText,
    new: newText,
  });
});

trigListen(Events.MessageDelete, async (/** @type {any} */ msg) => {
  if (!msg.guild || trigIsOwn(msg.author)) return;
  await fire('messageDeleted', {
    user: msg.author || null,
    member: msg.member || null,
    guild: msg.guild,
    channel: msg.channel,
    message: msg,
  });
});

/**
 * @param {string} trig
 * @returns {(reaction: any, user: any) => Promise<void>}
 */
function trigReactionEvent(trig) {
  return async (reaction, user) => {
    let who = user;
    if (!who || who.bot) return;
    try {
      if (who.partial) who = await who.fetch();
      if (reaction.partial) await reaction.fetch();
      if (reaction.message.partial) await reaction.message.fetch();
    } catch {
      return;
    }
    if (who.bot) return;
    const message = reaction.message;
    const guild = message.guild;
    if (!guild) return;
    const emoji = reaction.emoji;
    const text = String(emoji);
    await fire(trig, {
      user: who,
      member: await trigMemberOf(guild, who),
      guild,
      channel: message.channel,
      message,
      emoji: text,
      emojiKeys: [emoji.name, emoji.id, text].filter((k) => !!k),
      reactionCount: reaction.count,
    });
  };
}
trigListen(Events.MessageReactionAdd, trigReactionEvent('reactionAdded'));
trigListen(Events.MessageReactionRemove, trigReactionEvent('reactionRemoved'));

// ---- People ----

trigListen(Events.GuildMemberAdd, async (/** @type {any} */ member) => {
  await fire('memberJoins', { member, user: member.user, guild: member.guild });
});
trigListen(Events.GuildMemberRemove, async (/** @type {any} */ member) => {
  await fire('memberLeaves', { member, user: member.user, guild: member.guild });
});
trigListen(Events.GuildBanAdd, async (/** @type {any} */ ban) => {
  await fire('memberBanned', { user: ban.user, guild: ban.guild });
});
trigListen(Events.GuildBanRemove, async (/** @type {any} */ ban) => {
  await fire('memberUnbanned', { user: ban.user, guild: ban.guild });
});

trigListen(Events.GuildMemberUpdate, async (/** @type {any} */ before, /** @type {any} */ member) => {
  if (!before || before.partial) return;
  const who = { member, user: member.user, guild: member.guild };
  const had = before.roles.cache;
  const has = member.roles.cache;
  for (const role of [...has.values()].filter((r) => !had.has(r.id))) await fire('roleAdded', { ...who, role });
  for (const role of [...had.values()].filter((r) => !has.has(r.id))) await fire('roleRemoved', { ...who, role });
  if ((before.nickname || '') !== (member.nickname || '')) {
    await fire('nicknameChanged', { ...who, old: before.nickname || '', new: member.nickname || '' });
  }
  if (!before.premiumSince && member.premiumSince) await fire('memberBoosts', who);
  const now = Date.now();
  const oldEnd = before.communicationDisabledUntilTimestamp || 0;
  const newEnd = member.communicationDisabledUntilTimestamp || 0;
  if (newEnd > now && newEnd !== oldEnd) {
    await fire('memberTimedOut', {
      ...who,
      when: 'start',
      new: `<t:${Math.floor(newEnd / 1000)}:R>`,
      old: Math.max(1, Math.round((newEnd - now) / 60000)),
    });
  } else if (oldEnd > now && !(newEnd > now)) {
    await fire('memberTimedOut', { ...who, when: 'end', new: '', old: 0 });
  }
});

trigListen(Events.PresenceUpdate, async (/** @type {any} */ _before, /** @type {any} */ presence) => {
  if (!presence?.guild || !presence.user) return;
  await fire('statusChanged', {
    guild: presence.guild,
    user: presence.user,
    member: presence.member || null,
    new: presence.status,
  });
});

// ---- Voice chat ----

trigListen(Events.VoiceStateUpdate, async (/** @type {any} */ before, /** @type {any} */ after) => {
  const member = after.member || before.member;
  if (!member) return;
  const from = before.channelId ? before.channel : null;
  const to = after.channelId ? after.channel : null;
  if ((before.channelId || null) === (after.channelId || null)) return;
  const who = { member, user: member.user, guild: member.guild };
  if (!before.channelId) {
    await fire('voiceJoin', { ...who, channel: to, viaMove: false });
  } else if (!after.channelId) {
    await fire('voiceLeave', { ...who, channel: from, viaMove: false });
  } else {
    await fire('voiceMove', { ...who, channel: to, old: from?.name || '' });
    await fire('voiceLeave', { ...who, channel: from, viaMove: true });
    await fire('voiceJoin', { ...who, channel: to, viaMove: true });
  }
});

// ---- Server changes ----

trigListen(Events.ChannelCreate, async (/** @type {any} */ channel) => {
  if (!channel.guild) return;
  await fire('channelCreated', { guild: channel.guild, channel });
});
trigListen(Events.ChannelDelete, async (/** @type {any} */ channel) => {
  if (!channel.guild) return;
  await fire('channelDeleted', { guild: channel.guild, channel, old: channel.name });
});
trigListen(Events.GuildRoleCreate, async (/** @type {any} */ role) => {
  await fire('roleCreated', { guild: role.guild, role });
});
trigListen(Events.GuildRoleDelete, async (/** @type {any} */ role) => {
  await fire('roleDeleted', { guild: role.guild, role });
});
trigListen(Events.GuildEmojiCreate, async (/** @type {any} */ emoji) => {
  await fire('emojiCreated', { guild: emoji.guild, emoji: String(emoji) });
});
trigListen(Events.InviteCreate, async (/** @type {any} */ invite) => {
  if (!invite.guild) return;
  await fire('inviteCreated', {
    guild: invite.guild,
    channel: invite.channel,
    user: invite.inviter || null,
    invite: invite.url,
  });
});

trigListen(Events.ThreadCreate, async (/** @type {any} */ thread, /** @type {boolean} */ newlyCreated) => {
  if (!newlyCreated) return;
  await fire('threadCreated', { guild: thread.guild, channel: thread, thread });
  const forum = thread.parent;
  if (!forum || (forum.type !== 15 && forum.type !== 16) || !trigHas('forumPostCreated')) return;
  /** @type {any} */
  let member = null;
  try {
    member = thread.ownerId ? await thread.guild.members.fetch(thread.ownerId) : null;
  } catch {
    member = null;
  }
  /** @type {Record<string, any>} */
  const base = { guild: thread.guild, channel: thread, thread, user: member ? member.user : null, member, forum };
  for (let attempt = 0; attempt < 3; attempt++) {
    if (attempt) await sleep(700);
    try {
      const first = await thread.fetchStarterMessage();
      if (first) {
        base.message = first;
        break;
      }
    } catch {
      // Discord may not have stored the first message yet.
    }
  }
  await fire('forumPostCreated', base);
});

trigListen(Events.GuildScheduledEventCreate, async (/** @type {any} */ event) => {
  await fire('eventCreated', { guild: event.guild, old: event.name });
});

trigListen(Events.GuildCreate, async (/** @type {any} */ guild) => {
  await fire('botJoinsServer', { guild });
});

// The events below are wired only when this discord.js knows them; all but the first do no work
// unless the bot has a block for them.

trigListen(Events.GuildDelete, async (/** @type {any} */ guild) => {
  if (!guild || guild.available === false) return;
  await fire('botLeavesServer', { guild });
});

trigListen(Events.InviteDelete, async (/** @type {any} */ invite) => {
  if (!trigHas('inviteDeleted') || !invite) return;
  const gid = invite.guild?.id;
  const guild = (gid && client.guilds.cache.get(gid)) || invite.guild;
  if (!guild) return;
  await fire('inviteDeleted', {
    guild,
    channel: invite.channel || null,
    invite: invite.url || `https://discord.gg/${invite.code}`,
  });
});

trigListen(Events.ChannelUpdate, async (/** @type {any} */ before, /** @type {any} */ channel) => {
  if (!trigHas('channelChanged') || !channel.guild) return;
  if (typeof channel.isThread === 'function' && channel.isThread()) return;
  if (trigSelfEdited(channel.id)) return;
  const changed = [];
  if (before.name !== channel.name) changed.push('name');
  if ((before.topic || '') !== (channel.topic || '')) changed.push('topic');
  if (!changed.length) return;
  const byName = changed[0] === 'name';
  await fire('channelChanged', {
    guild: channel.guild,
    channel,
    changed,
    old: byName ? before.name : before.topic || '',
    new: byName ? channel.name : channel.topic || '',
  });
});

trigListen(Events.ThreadUpdate, async (/** @type {any} */ before, /** @type {any} */ thread) => {
  if (!trigHas('threadChanged') || !thread.guild) return;
  if (trigSelfEdited(thread.id)) return;
  const changed = [];
  if (before.name !== thread.name) changed.push('renamed');
  if (!before.archived && thread.archived) changed.push('archived');
  if (before.archived && !thread.archived) changed.push('reopened');
  if (!before.locked && thread.locked) changed.push('locked');
  if (before.locked && !thread.locked) changed.push('unlocked');
  if (!changed.length) return;
  await fire('threadChanged', {
    guild: thread.guild,
    channel: thread,
    thread,
    changed,
    old: before.name,
    new: thread.name,
  });
});

trigListen(Events.GuildRoleUpdate, async (/** @type {any} */ before, /** @type {any} */ role) => {
  if (!trigHas('roleChanged')) return;
  if (trigSelfEdited(role.id)) return;
  const changed = [];
  if (before.name !== role.name) changed.push('name');
  if (before.color !== role.color) changed.push('color');
  if (String(before.permissions.bitfield) !== String(role.permissions.bitfield)) changed.push('perms');
  if (!changed.length) return;
  await fire('roleChanged', { guild: role.guild, role, changed, old: before.name, new: role.name });
});

trigListen(Events.GuildUpdate, async (/** @type {any} */ before, /** @type {any} */ guild) => {
  if (!trigHas('serverChanged')) return;
  if (trigSelfEdited(guild.id)) return;
  const changed = [];
  if (before.name !== guild.name) changed.push('name');
  if ((before.icon || '') !== (guild.icon || '')) changed.push('icon');
  if (!changed.length) return;
  await fire('serverChanged', { guild, changed, old: before.name, new: guild.name });
});

trigListen(Events.GuildScheduledEventUpdate, async (/** @type {any} */ before, /** @type {any} */ event) => {
  if (!trigHas('eventStarted') || !event?.guild) return;
  const was = before ? before.status : 0;
  let when = '';
  if (event.status === 2 && was !== 2) when = 'start';
  else if (event.status === 3 && was !== 3) when = 'end';
  if (!when) return;
  await fire('eventStarted', {
    guild: event.guild,
    when,
    old: event.name || '',
    new: event.url || `https://discord.com/events/${event.guild.id}/${event.id}`,
  });
});

/** AutoMod rule kinds by Discord's trigger type number. */
/** @type {Record<string, string>} */
const TRIG_AUTOMOD_KINDS = Object.assign(Object.create(null), {
  1: 'Custom words',
  3: 'Spam',
  4: 'Common bad words',
  5: 'Mention spam',
  6: 'Member profile',
});

trigListen(
  Events.AutoModerationActionExecution,
  async (/** @type {any} */ hit) => {
    if (!trigHas('autoModHit') || !hit.guild) return;
    const guild = hit.guild;
    const text = String(hit.content || '');
    const key = [guild.id, hit.userId, hit.messageId || '', hit.ruleId || '', text.slice(0, 60)].join(':');
    const now = Date.now();
    const seen = AUTOMOD_SEEN.get(key);
    if (seen !== undefined && now - seen < 8000) return;
    AUTOMOD_SEEN.delete(key);
    AUTOMOD_SEEN.set(key, now);
    while (AUTOMOD_SEEN.size > 200) {
      const oldest = AUTOMOD_SEEN.keys().next().value;
      if (oldest === undefined) break;
      AUTOMOD_SEEN.delete(oldest);
    }
    let user = hit.user || null;
    if (!user && hit.userId) user = await client.users.fetch(hit.userId).catch(() => null);
    const member = hit.member || (await trigMemberOf(guild, user));
    let rule = hit.autoModerationRule?.name || '';
    if (!rule && hit.ruleId) {
      try {
        const found = await guild.autoModerationRules.fetch(hit.ruleId);
        rule = found?.name || '';
      } catch {
        rule = '';
      }
    }
    if (!rule) {
      const kind = String(hit.ruleTriggerType);
      rule = Object.hasOwn(TRIG_AUTOMOD_KINDS, kind) ? TRIG_AUTOMOD_KINDS[kind] : 'AutoMod';
    }
    await fire('autoModHit', {
      guild,
      user,
      member: member || null,
      channel: hit.channel || (hit.channelId && guild.channels.cache.get(hit.channelId)) || null,
      automod: { rule, word: hit.matchedKeyword || hit.matchedContent || '', text: text.slice(0, 1500) },
    });
  },
  '',
);
