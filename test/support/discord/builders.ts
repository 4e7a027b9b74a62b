// Builders of the gateway payloads a test sends to the bot (a member's message, a slash command,
// a button click, ...) and of the message objects the bench answers with.

import { token as makeToken, snowflake } from './ids';
import { ChannelType, type GuildState, makeMember, makeUser, type Payload, type World } from './world';

const ALL_PERMISSIONS = 8866461766385663n;
const ADMINISTRATOR = 8n;

export const InteractionType = { Ping: 1, ApplicationCommand: 2, MessageComponent: 3, Autocomplete: 4, ModalSubmit: 5 };
export const OptionType = {
  Subcommand: 1,
  SubcommandGroup: 2,
  String: 3,
  Integer: 4,
  Boolean: 5,
  User: 6,
  Channel: 7,
  Role: 8,
  Mentionable: 9,
  Number: 10,
  Attachment: 11,
} as const;

/** The guild-wide permissions of a member, as the decimal string Discord sends. */
export function memberPermissions(guild: GuildState, userId: string): string {
  if (guild.data.owner_id === userId) return ALL_PERMISSIONS.toString();
  const member = guild.members.get(userId);
  let bits = BigInt(guild.roles.get(guild.id)?.permissions ?? '0');
  for (const roleId of member?.roles ?? []) bits |= BigInt(guild.roles.get(roleId)?.permissions ?? '0');
  return (bits & ADMINISTRATOR) === ADMINISTRATOR ? ALL_PERMISSIONS.toString() : bits.toString();
}

/** A member object without its user, as MESSAGE_CREATE and resolved data carry it. */
function memberWithoutUser(member: Payload): Payload {
  const { user: _u, ...rest } = member;
  return rest;
}

function now(): string {
  return new Date().toISOString().replace('Z', '000+00:00');
}

/** Resolves a user reference (id, name, or a user object); unknown names become new users. */
export function resolveUser(world: World, ref: string | Payload | undefined, fallback = 'alice'): Payload {
  if (ref && typeof ref === 'object') return world.addUser(ref.id ? ref : makeUser(ref as any));
  const found = world.user(ref ?? fallback);
  if (found) return found;
  if (ref === undefined) {
    const first = world.firstGuild.members.values().next().value;
    if (first) return first.user;
  }
  return world.addUser(makeUser({ username: String(ref) }));
}

interface Where {
  guild: GuildState | null;
  channel: Payload;
}

/** Resolves the channel (and its guild) an event happens in; "general" of the first guild by default. */
export function resolveChannel(world: World, channelRef: string | undefined, guildRef?: string): Where {
  const guild = guildRef ? world.guild(guildRef) : undefined;
  if (channelRef === undefined) {
    const g = guild ?? world.firstGuild;
    const text = [...g.channels.values()].find((c) => c.type === ChannelType.GuildText);
    if (!text) throw new Error('The guild has no text channel');
    return { guild: g, channel: text };
  }
  const entry = world.channelIndex.get(channelRef);
  if (entry) return { guild: entry.guildId ? world.guilds.get(entry.guildId)! : null, channel: entry.channel };
  const g = guild ?? world.firstGuild;
  const ch = g.channel(channelRef);
  if (!ch) throw new Error(`The bench has no channel "${channelRef}"`);
  return { guild: g, channel: ch };
}

function mentionsIn(world: World, content: string): { users: Payload[]; roles: string[] } {
  const users: Payload[] = [];
  for (const m of content.matchAll(/<@!?(\d{15,25})>/g)) {
    const u = world.users.get(m[1]!);
    if (u && !users.includes(u)) users.push(u);
  }
  const roles = [...new Set([...content.matchAll(/<@&(\d{15,25})>/g)].map((m) => m[1]!))];
  return { users, roles };
}

export interface UserMessageOptions {
  content?: string;
  /** Channel id or name (in the first guild unless `guild` names another). */
  channel?: string;
  guild?: string;
  /** User id or name, or a user object; "alice" by default. */
  author?: string | Payload;
  embeds?: Payload[];
  attachments?: Payload[];
  /** Message type (0 default, 19 reply, 6 pin notice...). */
  type?: number;
  /** The id of the message this one replies to or refers to. */
  reference?: string;
  id?: string;
  /** Raw fields laid over the built message. */
  extra?: Payload;
}

/** A MESSAGE_CREATE payload from a member (or a DM from a user); also stored in the bench's world. */
export function buildUserMessage(world: World, opts: UserMessageOptions = {}): Payload {
  const { guild, channel } = resolveChannel(world, opts.channel, opts.guild);
  const author = resolveUser(world, opts.author);
  const content = opts.content ?? '';
  const mentions = mentionsIn(world, content);
  const msg: Payload = {
    id: opts.id ?? snowflake(),
    channel_id: channel.id,
    author,
    content,
    timestamp: now(),
    edited_timestamp: null,
    tts: false,
    mention_everyone: /@(everyone|here)/.test(content),
    mentions: mentions.users.map((u) => {
      const m = guild?.members.get(u.id);
      return m ? { ...u, member: memberWithoutUser(m) } : u;
    }),
    mention_roles: mentions.roles,
    attachments: opts.attachments ?? [],
    embeds: opts.embeds ?? [],
    pinned: false,
    type: opts.type ?? (opts.reference ? 19 : 0),
    flags: 0,
    components: [],
    nonce: snowflake(),
  };
  if (opts.reference) {
    msg.message_reference = { type: 0, message_id: opts.reference, channel_id: channel.id, guild_id: guild?.id };
    const ref = world.messages.get(channel.id)?.get(opts.reference);
    if (ref) msg.referenced_message = ref;
  }
  if (guild) {
    msg.guild_id = guild.id;
    const member = guild.members.get(author.id);
    if (member) msg.member = memberWithoutUser(member);
  }
  Object.assign(msg, opts.extra);
  const { guild_id: _g, member: _m, ...stored } = msg;
  world.storeMessage(stored);
  return msg;
}

export interface BotMessageOptions {
  author?: Payload;
  id?: string;
  webhookId?: string;
  applicationId?: string;
  interaction?: Payload;
  type?: number;
  /** The base address used for attachment URLs. */
  base: string;
  files?: { name: string; filename?: string; contentType?: string; size: number }[];
}

/** A message object built from a bot's send/edit body, as Discord answers it. */
export function buildBotMessage(
  world: World,
  channelId: string,
  body: Payload | null,
  opts: BotMessageOptions,
): Payload {
  const b = body ?? {};
  const content = typeof b.content === 'string' ? b.content : '';
  const mentions = mentionsIn(world, content);
  const fileParts = (opts.files ?? []).filter((f) => f.filename !== undefined);
  const described: Payload[] = Array.isArray(b.attachments) ? b.attachments : [];
  const attachments = fileParts.map((f, i) => {
    const id = snowflake();
    const meta = described.find((a) => String(a.id) === String(i)) ?? {};
    const filename = meta.filename ?? f.filename!;
    return {
      id,
      filename,
      size: f.size,
      url: `${opts.base}/attachments/${channelId}/${id}/${encodeURIComponent(filename)}`,
      proxy_url: `${opts.base}/attachments/${channelId}/${id}/${encodeURIComponent(filename)}`,
      content_type: f.contentType ?? 'application/octet-stream',
      ...(meta.description ? { description: meta.description } : {}),
    };
  });
  const msg: Payload = {
    id: opts.id ?? snowflake(),
    channel_id: channelId,
    author: opts.author ?? world.bot,
    content,
    timestamp: now(),
    edited_timestamp: null,
    tts: b.tts === true,
    mention_everyone: false,
    mentions: mentions.users,
    mention_roles: mentions.roles,
    attachments,
    embeds: (Array.isArray(b.embeds) ? b.embeds : []).map((e: Payload) => ({ type: 'rich', ...e })),
    pinned: false,
    type: opts.type ?? (b.message_reference ? 19 : 0),
    flags: typeof b.flags === 'number' ? b.flags : 0,
    components: Array.isArray(b.components) ? b.components : [],
  };
  if (b.nonce !== undefined) msg.nonce = b.nonce;
  if (b.poll) msg.poll = { ...b.poll, results: { is_finalized: false, answer_counts: [] } };
  if (b.sticker_ids) msg.sticker_items = [];
  if (opts.webhookId) msg.webhook_id = opts.webhookId;
  if (opts.applicationId) msg.application_id = opts.applicationId;
  if (opts.interaction) msg.interaction_metadata = opts.interaction;
  if (b.message_reference?.message_id) {
    const refChannel = b.message_reference.channel_id ?? channelId;
    msg.message_reference = { type: 0, ...b.message_reference, channel_id: refChannel };
    const ref = world.messages.get(refChannel)?.get(String(b.message_reference.message_id));
    if (ref) msg.referenced_message = ref;
  }
  return msg;
}

/** True when a send/edit body would make an empty message. */
export function isEmptyMessage(body: Payload | null, fileCount: number): boolean {
  const b = body ?? {};
  return (
    !(typeof b.content === 'string' && b.content.length > 0) &&
    !(Array.isArray(b.embeds) && b.embeds.length > 0) &&
    !(Array.isArray(b.components) && b.components.length > 0) &&
    !(Array.isArray(b.sticker_ids) && b.sticker_ids.length > 0) &&
    !b.poll &&
    fileCount === 0
  );
}

// ---------------------------------------------------------------------------------------------
// Interactions

export interface InteractionBase {
  /** Who uses it: user id or name ("alice" by default). */
  user?: string | Payload;
  /** Channel id or name; "general" by default. */
  channel?: string;
  guild?: string;
  locale?: string;
  /** Raw fields laid over the built interaction. */
  extra?: Payload;
}

/** A value for a typed option: users, channels and roles by id or name; attachments by file name. */
export type OptionValue =
  | string
  | number
  | boolean
  | { user: string }
  | { channel: string }
  | { role: string }
  | { attachment: string; contentType?: string; size?: number };

export interface SlashCommandOptions extends InteractionBase {
  name: string;
  /** Option name → value; typed by the registered command's definition when there is one. */
  options?: Record<string, OptionValue> | Payload[];
  subcommand?: string;
  group?: string;
  /** 1 chat input (default), 2 user context menu, 3 message context menu. */
  commandType?: number;
  /** For context menus: the right-clicked user or message id. */
  target?: string;
}

export interface ComponentOptions extends InteractionBase {
  customId: string;
  /** The message the component sits on: a stored message id, or a message object. Made up when left out. */
  message?: string | Payload;
}

export interface SelectMenuOptions extends ComponentOptions {
  values: string[];
  /** 3 string select (default), 5 user, 6 role, 7 mentionable, 8 channel. */
  componentType?: number;
}

export interface ModalSubmitOptions extends InteractionBase {
  customId: string;
  /** Field custom id → typed text. */
  fields: Record<string, string>;
  message?: string | Payload;
}

function interactionShell(world: World, type: number, data: Payload, opts: InteractionBase): Payload {
  const { guild, channel } = resolveChannel(world, opts.channel, opts.guild);
  const user = resolveUser(world, opts.user);
  const out: Payload = {
    id: snowflake(),
    application_id: world.application.id,
    type,
    data,
    channel: { ...channel },
    channel_id: channel.id,
    token: makeToken(),
    version: 1,
    locale: opts.locale ?? 'en-US',
    entitlements: [],
    authorizing_integration_owners: guild ? { '0': guild.id } : { '1': user.id },
    context: guild ? 0 : 1,
    attachment_size_limit: 26214400,
  };
  if (guild) {
    const member = guild.members.get(user.id) ?? makeMember(user, {}, []);
    out.guild_id = guild.id;
    out.guild = { id: guild.id, locale: guild.data.preferred_locale, features: guild.data.features };
    out.guild_locale = guild.data.preferred_locale;
    out.member = { ...member, permissions: memberPermissions(guild, user.id) };
    out.app_permissions = memberPermissions(guild, world.bot.id);
  } else {
    out.user = user;
    out.app_permissions = '0';
  }
  return Object.assign(out, opts.extra);
}

function findCommand(world: World, name: string, type: number, guild: GuildState | null): Payload | undefined {
  const match = (c: Payload) => c.name === name && (c.type ?? 1) === type;
  return (
    (guild ? [...guild.commands.values()].find(match) : undefined) ?? [...world.globalCommands.values()].find(match)
  );
}

function inferType(value: OptionValue): number {
  if (typeof value === 'boolean') return OptionType.Boolean;
  if (typeof value === 'number') return Number.isInteger(value) ? OptionType.Integer : OptionType.Number;
  if (typeof value === 'object') {
    if ('user' in value) return OptionType.User;
    if ('channel' in value) return OptionType.Channel;
    if ('role' in value) return OptionType.Role;
    return OptionType.Attachment;
  }
  return OptionType.String;
}

function buildOptions(
  world: World,
  guild: GuildState | null,
  values: Record<string, OptionValue>,
  defs: Payload[] | undefined,
  resolved: Payload,
  base: string,
): Payload[] {
  const out: Payload[] = [];
  for (const [name, value] of Object.entries(values)) {
    const def = defs?.find((d) => d.name === name);
    const type: number = def?.type ?? inferType(value);
    const raw = typeof value === 'object' ? Object.values(value)[0] : value;
    const add = (key: string, id: string, obj: Payload) => {
      resolved[key] ??= {};
      resolved[key][id] = obj;
    };
    if (
      type === OptionType.User ||
      (type === OptionType.Mentionable && !(typeof value === 'object' && 'role' in value))
    ) {
      const user = resolveUser(world, String(raw));
      add('users', user.id, user);
      const member = guild?.members.get(user.id);
      if (member && guild)
        add('members', user.id, { ...memberWithoutUser(member), permissions: memberPermissions(guild, user.id) });
      out.push({ name, type, value: user.id });
    } else if (type === OptionType.Role || type === OptionType.Mentionable) {
      const role = guild?.role(String(raw));
      if (!role) throw new Error(`Option ${name}: there is no role "${raw}"`);
      add('roles', role.id, role);
      out.push({ name, type, value: role.id });
    } else if (type === OptionType.Channel) {
      const { channel } = resolveChannel(world, String(raw), guild?.id);
      add('channels', channel.id, {
        id: channel.id,
        name: channel.name,
        type: channel.type,
        parent_id: channel.parent_id ?? null,
        permissions: guild ? memberPermissions(guild, world.bot.id) : '0',
        ...(channel.thread_metadata ? { thread_metadata: channel.thread_metadata } : {}),
      });
      out.push({ name, type, value: channel.id });
    } else if (type === OptionType.Attachment) {
      const spec = typeof value === 'object' && 'attachment' in value ? value : { attachment: String(raw) };
      const id = snowflake();
      const url = `${base}/attachments/0/${id}/${encodeURIComponent(spec.attachment)}`;
      add('attachments', id, {
        id,
        filename: spec.attachment,
        size: spec.size ?? 1024,
        url,
        proxy_url: url,
        content_type: spec.contentType ?? 'application/octet-stream',
      });
      out.push({ name, type, value: id });
    } else {
      out.push({ name, type, value: raw });
    }
  }
  return out;
}

/** An INTERACTION_CREATE payload for a slash command (or a context-menu command). */
export function buildSlashCommand(world: World, opts: SlashCommandOptions, base: string): Payload {
  const commandType = opts.commandType ?? 1;
  const shell = interactionShell(world, InteractionType.ApplicationCommand, {}, opts);
  const guild = shell.guild_id ? world.guilds.get(shell.guild_id)! : null;
  const command = findCommand(world, opts.name, commandType, guild);
  const resolved: Payload = {};
  let options: Payload[] | undefined;
  if (Array.isArray(opts.options)) {
    options = opts.options;
  } else if (commandType === 1) {
    let defs: Payload[] | undefined = command?.options;
    const groupDef = opts.group ? defs?.find((d) => d.name === opts.group) : undefined;
    if (opts.group) defs = groupDef?.options;
    const subDef = opts.subcommand ? defs?.find((d) => d.name === opts.subcommand) : undefined;
    if (opts.subcommand) defs = subDef?.options;
    options = buildOptions(world, guild, opts.options ?? {}, defs, resolved, base);
    if (opts.subcommand) options = [{ name: opts.subcommand, type: OptionType.Subcommand, options }];
    if (opts.group) options = [{ name: opts.group, type: OptionType.SubcommandGroup, options }];
  }
  const data: Payload = { id: command?.id ?? snowflake(), name: opts.name, type: commandType };
  if (options && options.length > 0) data.options = options;
  if (guild && command?.guild_id) data.guild_id = guild.id;
  if (commandType !== 1 && opts.target) {
    data.target_id = opts.target;
    if (commandType === 2) {
      const user = resolveUser(world, opts.target);
      data.target_id = user.id;
      resolved.users = { [user.id]: user };
      const member = guild?.members.get(user.id);
      if (member && guild)
        resolved.members = {
          [user.id]: { ...memberWithoutUser(member), permissions: memberPermissions(guild, user.id) },
        };
    } else {
      const msg = world.messages.get(shell.channel_id)?.get(opts.target);
      if (!msg) throw new Error(`The bench has no message ${opts.target} in that channel`);
      resolved.messages = { [msg.id]: msg };
    }
  }
  if (Object.keys(resolved).length > 0) data.resolved = resolved;
  shell.data = data;
  return shell;
}

function componentMessage(
  world: World,
  where: Payload,
  ref: string | Payload | undefined,
  component: Payload,
): Payload {
  if (ref && typeof ref === 'object') return ref;
  if (typeof ref === 'string') {
    const msg = world.messages.get(where.channel_id)?.get(ref);
    if (!msg) throw new Error(`The bench has no message ${ref} in that channel`);
    return msg;
  }
  const msg: Payload = {
    id: snowflake(),
    channel_id: where.channel_id,
    author: world.bot,
    content: '',
    timestamp: now(),
    edited_timestamp: null,
    tts: false,
    mention_everyone: false,
    mentions: [],
    mention_roles: [],
    attachments: [],
    embeds: [],
    pinned: false,
    type: 0,
    flags: 0,
    components: [{ type: 1, components: [component] }],
  };
  return world.storeMessage(msg);
}

/** An INTERACTION_CREATE payload for a button click. */
export function buildButton(world: World, opts: ComponentOptions): Payload {
  const shell = interactionShell(world, InteractionType.MessageComponent, {}, opts);
  shell.data = { custom_id: opts.customId, component_type: 2 };
  shell.message = componentMessage(world, shell, opts.message, {
    type: 2,
    style: 1,
    label: opts.customId,
    custom_id: opts.customId,
  });
  return shell;
}

/** An INTERACTION_CREATE payload for a select menu choice. */
export function buildSelectMenu(world: World, opts: SelectMenuOptions): Payload {
  const componentType = opts.componentType ?? 3;
  const shell = interactionShell(world, InteractionType.MessageComponent, {}, opts);
  const data: Payload = { custom_id: opts.customId, component_type: componentType, values: opts.values };
  if (componentType !== 3) {
    const guild = shell.guild_id ? world.guilds.get(shell.guild_id)! : null;
    const resolved: Payload = {};
    for (const v of opts.values) {
      if (componentType === 5 || componentType === 7) {
        const u = world.users.get(v);
        if (u) {
          (resolved.users ??= {})[v] = u;
          const m = guild?.members.get(v);
          if (m && guild)
            (resolved.members ??= {})[v] = { ...memberWithoutUser(m), permissions: memberPermissions(guild, v) };
          continue;
        }
      }
      if (componentType === 6 || componentType === 7) {
        const r = guild?.roles.get(v);
        if (r) (resolved.roles ??= {})[v] = r;
      }
      if (componentType === 8) {
        const c = world.channelIndex.get(v)?.channel;
        if (c) (resolved.channels ??= {})[v] = { id: c.id, name: c.name, type: c.type, permissions: '0' };
      }
    }
    data.resolved = resolved;
  }
  shell.data = data;
  shell.message = componentMessage(world, shell, opts.message, {
    type: componentType,
    custom_id: opts.customId,
    ...(componentType === 3 ? { options: opts.values.map((v) => ({ label: v, value: v })) } : {}),
    min_values: 1,
    max_values: Math.max(1, opts.values.length),
  });
  return shell;
}

/** An INTERACTION_CREATE payload for a submitted form (modal). */
export function buildModalSubmit(world: World, opts: ModalSubmitOptions): Payload {
  const shell = interactionShell(world, InteractionType.ModalSubmit, {}, opts);
  shell.data = {
    custom_id: opts.customId,
    components: Object.entries(opts.fields).map(([customId, value]) => ({
      type: 1,
      components: [{ type: 4, custom_id: customId, value }],
    })),
  };
  if (opts.message !== undefined) {
    shell.message = componentMessage(world, shell, opts.message, { type: 2, style: 1, custom_id: opts.customId });
  }
  return shell;
}

// ---------------------------------------------------------------------------------------------
// Guild events

export interface MemberAddOptions {
  /** An existing user (id or name) or a new user's name / seed. */
  user: string | Payload;
  guild?: string;
  roles?: string[];
  nick?: string;
}

/** A GUILD_MEMBER_ADD payload; the member is added to the bench's guild. */
export function buildMemberAdd(world: World, opts: MemberAddOptions): Payload {
  const guild = world.guild(opts.guild);
  const user = resolveUser(world, opts.user);
  const roles = (opts.roles ?? []).map((r) => {
    const role = guild.role(r);
    if (!role) throw new Error(`There is no role "${r}"`);
    return role.id;
  });
  const member = makeMember(user, { nick: opts.nick ?? null, joinedAt: now() }, roles);
  guild.members.set(user.id, member);
  return { ...member, guild_id: guild.id };
}

export interface VoiceStateOptions {
  user?: string | Payload;
  /** Voice channel id or name; null to leave. */
  channel: string | null;
  guild?: string;
  selfMute?: boolean;
  selfDeaf?: boolean;
}

/** A VOICE_STATE_UPDATE payload; the bench's voice state of that member follows it. */
export function buildVoiceState(world: World, opts: VoiceStateOptions): Payload {
  const guild = world.guild(opts.guild);
  const user = resolveUser(world, opts.user);
  const channelId = opts.channel === null ? null : world.channelId(opts.channel, guild);
  const member = guild.members.get(user.id);
  const state: Payload = {
    guild_id: guild.id,
    channel_id: channelId,
    user_id: user.id,
    session_id: guild.voiceStates.get(user.id)?.session_id ?? snowflake(),
    deaf: false,
    mute: false,
    self_deaf: opts.selfDeaf ?? false,
    self_mute: opts.selfMute ?? false,
    self_video: false,
    self_stream: false,
    suppress: false,
    request_to_speak_timestamp: null,
  };
  if (member) state.member = member;
  if (channelId === null) guild.voiceStates.delete(user.id);
  else guild.voiceStates.set(user.id, state);
  return state;
}

export interface ReactionOptions {
  /** The message id (a stored message) the reaction is on. */
  message: string;
  /** Needed only when the message is not stored in the bench. */
  channel?: string;
  user?: string | Payload;
  /** A unicode emoji, "name:id" / "<:name:id>" for a custom one, or an emoji object. */
  emoji: string | Payload;
}

function parseEmoji(world: World, emoji: string | Payload): Payload {
  if (typeof emoji === 'object') return emoji;
  const custom = /^<?(a)?:?([\w~]+):(\d{15,25})>?$/.exec(emoji);
  if (custom) return { id: custom[3], name: custom[2], animated: custom[1] === 'a' };
  for (const g of world.guilds.values()) {
    const e = [...g.emojis.values()].find((x) => x.name === emoji.replace(/:/g, ''));
    if (e) return { id: e.id, name: e.name, animated: e.animated };
  }
  return { id: null, name: emoji };
}

/** A MESSAGE_REACTION_ADD payload. */
export function buildReactionAdd(world: World, opts: ReactionOptions): Payload {
  let channelId = opts.channel ? world.channelId(opts.channel) : undefined;
  if (!channelId) {
    for (const [cid, msgs] of world.messages) if (msgs.has(opts.message)) channelId = cid;
  }
  if (!channelId) throw new Error(`The bench has no message ${opts.message}; name its channel`);
  const msg = world.messages.get(channelId)?.get(opts.message);
  const user = resolveUser(world, opts.user);
  const guild = world.guildOf(channelId);
  const out: Payload = {
    type: 0,
    user_id: user.id,
    channel_id: channelId,
    message_id: opts.message,
    emoji: parseEmoji(world, opts.emoji),
    burst: false,
    burst_colors: [],
  };
  if (msg) out.message_author_id = msg.author.id;
  if (guild) {
    out.guild_id = guild.id;
    const member = guild.members.get(user.id);
    if (member) out.member = member;
  }
  return out;
}

/** A stored message by id (in the named channel, or in any), with its channel. */
export function findStoredMessage(world: World, id: string, channelRef?: string): { channelId: string; msg: Payload } {
  let channelId = channelRef ? world.channelId(channelRef) : undefined;
  if (!channelId) {
    for (const [cid, msgs] of world.messages) if (msgs.has(id)) channelId = cid;
  }
  const msg = channelId ? world.messages.get(channelId)?.get(id) : undefined;
  if (!channelId || !msg) throw new Error(`The bench has no message ${id}`);
  return { channelId, msg };
}

/** The gateway form of a stored message: its guild and the author's member beside it. */
function messageEvent(world: World, msg: Payload): Payload {
  const guild = world.guildOf(msg.channel_id);
  if (!guild) return { ...msg };
  const member = guild.members.get(msg.author?.id);
  return { ...msg, guild_id: guild.id, ...(member ? { member: memberWithoutUser(member) } : {}) };
}

export interface MemberRemoveOptions {
  /** The member who leaves: id or name. */
  user: string | Payload;
  guild?: string;
}

/** A GUILD_MEMBER_REMOVE payload; the member leaves the bench's guild (and its voice channel). */
export function buildMemberRemove(world: World, opts: MemberRemoveOptions): Payload {
  const guild = world.guild(opts.guild);
  const user = resolveUser(world, opts.user);
  guild.members.delete(user.id);
  guild.voiceStates.delete(user.id);
  return { guild_id: guild.id, user };
}

export interface MessageEditOptions {
  /** The id of a stored message. */
  message: string;
  /** Its new text. */
  content: string;
  channel?: string;
}

/** A MESSAGE_UPDATE payload: the stored message gets the new text and an edit time. */
export function buildMessageUpdate(world: World, opts: MessageEditOptions): Payload {
  const { msg } = findStoredMessage(world, opts.message, opts.channel);
  msg.content = opts.content;
  msg.edited_timestamp = now();
  return messageEvent(world, msg);
}

export interface MessageDeleteOptions {
  /** The id of a stored message. */
  message: string;
  channel?: string;
}

/** A MESSAGE_DELETE payload; the message leaves the bench's store. */
export function buildMessageDelete(world: World, opts: MessageDeleteOptions): Payload {
  const { channelId, msg } = findStoredMessage(world, opts.message, opts.channel);
  world.messages.get(channelId)?.delete(msg.id);
  const guild = world.guildOf(channelId);
  return { id: msg.id, channel_id: channelId, ...(guild ? { guild_id: guild.id } : {}) };
}

export interface ForumPostOptions {
  /** The forum: id or name ("help-forum" by default). */
  forum?: string;
  title: string;
  /** The text of the post's first message. */
  content: string;
  /** Who posts it ("alice" by default). */
  user?: string | Payload;
  /** Ids of the forum's tags on the post. */
  tags?: string[];
}

/**
 * A new forum post as Discord sends it: the THREAD_CREATE payload (the post) and the
 * MESSAGE_CREATE payload of its first message, whose id is the post's. Both enter the world.
 */
export function buildForumPost(world: World, opts: ForumPostOptions): { thread: Payload; message: Payload } {
  const guild = world.firstGuild;
  const forum = guild.channel(opts.forum ?? 'help-forum');
  if (!forum) throw new Error(`The bench has no forum "${opts.forum}"`);
  const user = resolveUser(world, opts.user);
  const id = snowflake();
  const at = now();
  const thread: Payload = {
    id,
    guild_id: guild.id,
    parent_id: forum.id,
    owner_id: user.id,
    type: 11,
    name: opts.title,
    last_message_id: id,
    rate_limit_per_user: 0,
    flags: 0,
    message_count: 1,
    member_count: 1,
    total_message_sent: 1,
    thread_metadata: {
      archived: false,
      auto_archive_duration: 4320,
      archive_timestamp: at,
      locked: false,
      create_timestamp: at,
    },
    applied_tags: opts.tags ?? [],
  };
  world.addChannel(guild.id, thread);
  const message = buildUserMessage(world, { id, channel: id, author: user, content: opts.content });
  return { thread: { ...thread, newly_created: true }, message };
}
