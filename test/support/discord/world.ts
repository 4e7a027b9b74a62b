// The Discord world the bench serves: the bot's user and application, its guilds with channels,
// roles, members and emojis, plus everything the bot makes while it runs (messages, DMs, commands,
// invites, webhooks). Payloads are plain Discord API v10 JSON objects.

import { isSnowflake, snowflake } from './ids';

/**
 * Values are `any`, so the compiler checks no field names or types; a misspelled API field
 * compiles and simply reads as undefined.
 */
export type Payload = Record<string, any>;

export const ChannelType = {
  GuildText: 0,
  DM: 1,
  GuildVoice: 2,
  GuildCategory: 4,
  GuildAnnouncement: 5,
  AnnouncementThread: 10,
  PublicThread: 11,
  PrivateThread: 12,
  GuildStageVoice: 13,
  GuildForum: 15,
  GuildMedia: 16,
} as const;

/** Permission bit sets used by the default world (decimal strings, as the API sends them). */
export const Permissions = {
  /** What @everyone gets on a new server. */
  everyone: '104324673',
  administrator: '8',
  /** Kick, ban, manage messages, moderate members, manage nicknames. */
  moderator: String((1n << 1n) | (1n << 2n) | (1n << 13n) | (1n << 27n) | (1n << 40n)),
  /** Every permission except Administrator: a well set-up bot role. */
  bot: '8866461766385655',
  none: '0',
} as const;

/**
 * A missing `id` gets a new snowflake in `makeUser`. To place one user in several guilds, repeat
 * the same `id` in each seed, because `addUser` recognises users by id and not by username.
 */
export interface UserSeed {
  id?: string;
  username: string;
  globalName?: string | null;
  bot?: boolean;
  avatar?: string | null;
}

export interface MemberSeed extends UserSeed {
  nick?: string | null;
  /** Role ids or role names. */
  roles?: string[];
  joinedAt?: string;
  premiumSince?: string | null;
  communicationDisabledUntil?: string | null;
}

export interface RoleSeed {
  id?: string;
  name: string;
  permissions?: string;
  color?: number;
  hoist?: boolean;
  mentionable?: boolean;
  position?: number;
  managed?: boolean;
  tags?: Payload;
}

export interface ChannelSeed {
  id?: string;
  name: string;
  type?: number;
  /** Category id or name. */
  parent?: string;
  topic?: string | null;
  /**
   * Falls back to the channel's index in the whole seed list, categories counted too, not its
   * index within its category.
   */
  position?: number;
  nsfw?: boolean;
  permissionOverwrites?: Payload[];
  /** Further raw channel fields (bitrate, available_tags, ...). */
  extra?: Payload;
}

export interface EmojiSeed {
  id?: string;
  name: string;
  animated?: boolean;
}

export interface GuildSeed {
  id?: string;
  name?: string;
  /** User id or username of the owner; the first member by default. */
  owner?: string;
  /** Roles besides @everyone (which is always made, with the guild's id). */
  roles?: RoleSeed[];
  channels?: ChannelSeed[];
  /** Members besides the bot's own member. */
  members?: MemberSeed[];
  emojis?: EmojiSeed[];
  /** Role ids or names the bot's own member has. */
  botRoles?: string[];
  /** Permissions of @everyone. */
  everyonePermissions?: string;
  /** Further raw guild fields. */
  extra?: Payload;
}

export interface WorldSeed {
  bot?: UserSeed;
  applicationId?: string;
  applicationName?: string;
  /**
   * Leaving this out gives the default guild; an empty array gives a world with no guild at all,
   * where `firstGuild` throws.
   */
  guilds?: GuildSeed[];
  /** Users that are in no guild (they can still be fetched and DMed). */
  users?: UserSeed[];
}

/** Fixed ids of the default world, so tests can name them. */
export const DEFAULT_IDS = {
  bot: '1380000000000000001',
  guild: '1380000000000000100',
  alice: '1380000000000000011',
  bob: '1380000000000000012',
  carol: '1380000000000000013',
  helperBot: '1380000000000000014',
  roles: {
    member: '1380000000000000201',
    moderator: '1380000000000000202',
    admin: '1380000000000000203',
    bot: '1380000000000000204',
  },
  channels: {
    textCategory: '1380000000000000301',
    general: '1380000000000000302',
    logs: '1380000000000000303',
    announcements: '1380000000000000304',
    forum: '1380000000000000305',
    voiceCategory: '1380000000000000306',
    lounge: '1380000000000000307',
    stage: '1380000000000000308',
  },
  emojis: { wave: '1380000000000000401', party: '1380000000000000402' },
} as const;

/** The guild the bench serves when none is configured. */
export function defaultGuildSeed(): GuildSeed {
  const c = DEFAULT_IDS.channels;
  const r = DEFAULT_IDS.roles;
  // Each call builds new objects, so a test can alter the returned seed without changing what the
  // next call gives. The ids stay fixed.
  return {
    id: DEFAULT_IDS.guild,
    name: 'Bench Server',
    owner: DEFAULT_IDS.alice,
    roles: [
      { id: r.member, name: 'Member', permissions: Permissions.none, position: 1, color: 0x3498db },
      { id: r.moderator, name: 'Moderator', permissions: Permissions.moderator, position: 2, hoist: true },
      { id: r.admin, name: 'Admin', permissions: Permissions.administrator, position: 3, color: 0xe74c3c },
    ],
    channels: [
      { id: c.textCategory, name: 'Text Channels', type: ChannelType.GuildCategory, position: 0 },
      { id: c.general, name: 'general', parent: c.textCategory, position: 0, topic: 'Talk about anything' },
      { id: c.logs, name: 'logs', parent: c.textCategory, position: 1 },
      { id: c.announcements, name: 'announcements', type: ChannelType.GuildAnnouncement, parent: c.textCategory },
      { id: c.forum, name: 'help-forum', type: ChannelType.GuildForum, parent: c.textCategory, position: 3 },
      { id: c.voiceCategory, name: 'Voice Channels', type: ChannelType.GuildCategory, position: 1 },
      { id: c.lounge, name: 'Lounge', type: ChannelType.GuildVoice, parent: c.voiceCategory, position: 0 },
      { id: c.stage, name: 'Stage', type: ChannelType.GuildStageVoice, parent: c.voiceCategory, position: 1 },
    ],
    members: [
      { id: DEFAULT_IDS.alice, username: 'alice', globalName: 'Alice', roles: [r.admin, r.member] },
      { id: DEFAULT_IDS.bob, username: 'bob', globalName: 'Bob', roles: [r.member], nick: 'Bobby' },
      { id: DEFAULT_IDS.carol, username: 'carol', globalName: 'Carol', roles: [r.moderator, r.member] },
      { id: DEFAULT_IDS.helperBot, username: 'Helper Bot', bot: true, roles: [] },
    ],
    emojis: [
      { id: DEFAULT_IDS.emojis.wave, name: 'wave' },
      { id: DEFAULT_IDS.emojis.party, name: 'party', animated: true },
    ],
  };
}

/**
 * Turns a seed into a complete API user, with explicit nulls and defaults for whatever the seed
 * omits. It registers nothing: the result must go through `World.addUser`, which may hand back an
 * already known object instead.
 */
export function makeUser(seed: UserSeed): Payload {
  return {
    id: seed.id ?? snowflake(),
    username: seed.username,
    discriminator: '0',
    global_name: seed.globalName ?? null,
    avatar: seed.avatar ?? null,
    bot: seed.bot ?? false,
    system: false,
    public_flags: 0,
    flags: 0,
    banner: null,
    accent_color: null,
    avatar_decoration_data: null,
  };
}

/**
 * `position` is only the fallback, and an explicit `seed.position` of 0 is kept because `??` skips
 * only null and undefined. The colour is written twice, as `color` and as `colors.primary_color`,
 * so code changing one later must change the other.
 */
export function makeRole(seed: RoleSeed, position: number): Payload {
  const color = seed.color ?? 0;
  return {
    id: seed.id ?? snowflake(),
    name: seed.name,
    color,
    colors: { primary_color: color, secondary_color: null, tertiary_color: null },
    hoist: seed.hoist ?? false,
    icon: null,
    unicode_emoji: null,
    position: seed.position ?? position,
    permissions: seed.permissions ?? Permissions.none,
    managed: seed.managed ?? false,
    mentionable: seed.mentionable ?? false,
    flags: 0,
    ...(seed.tags ? { tags: seed.tags } : {}),
  };
}

/**
 * Keeps `user` by reference, so a change to the user shows in each guild member built from it.
 * `roleIds` must already be ids, since names are not resolved here.
 */
export function makeMember(user: Payload, seed: Partial<MemberSeed>, roleIds: string[]): Payload {
  return {
    user,
    nick: seed.nick ?? null,
    avatar: null,
    banner: null,
    roles: roleIds,
    joined_at: seed.joinedAt ?? '2024-01-01T12:00:00.000000+00:00',
    premium_since: seed.premiumSince ?? null,
    deaf: false,
    mute: false,
    flags: 0,
    pending: false,
    communication_disabled_until: seed.communicationDisabledUntil ?? null,
  };
}

/**
 * Builds the fields common to all guild channels, then adds those for the channel's type, then
 * applies `seed.extra`. The caller resolves the parent beforehand, and a category gets a null
 * parent whatever is passed.
 */
export function makeChannel(seed: ChannelSeed, guildId: string, parentId: string | null, position: number): Payload {
  const type = seed.type ?? ChannelType.GuildText;
  const base: Payload = {
    id: seed.id ?? snowflake(),
    type,
    guild_id: guildId,
    name: seed.name,
    position: seed.position ?? position,
    permission_overwrites: seed.permissionOverwrites ?? [],
    parent_id: type === ChannelType.GuildCategory ? null : parentId,
    nsfw: seed.nsfw ?? false,
    flags: 0,
  };
  if (type === ChannelType.GuildText || type === ChannelType.GuildAnnouncement) {
    Object.assign(base, { topic: seed.topic ?? null, last_message_id: null, rate_limit_per_user: 0 });
  } else if (type === ChannelType.GuildVoice || type === ChannelType.GuildStageVoice) {
    Object.assign(base, { bitrate: 64000, user_limit: 0, rtc_region: null, last_message_id: null });
  } else if (type === ChannelType.GuildForum || type === ChannelType.GuildMedia) {
    Object.assign(base, {
      topic: seed.topic ?? null,
      last_message_id: null,
      rate_limit_per_user: 0,
      available_tags: [],
      default_reaction_emoji: null,
      default_thread_rate_limit_per_user: 0,
      default_sort_order: null,
      default_forum_layout: 0,
    });
  }
  // Applied last, so `extra` wins over every field above. The merge is shallow: an
  // `available_tags` array in `extra` replaces the empty default as a whole.
  return Object.assign(base, seed.extra ?? {});
}

export function makeEmoji(seed: EmojiSeed): Payload {
  return {
    id: seed.id ?? snowflake(),
    name: seed.name,
    roles: [],
    require_colons: true,
    managed: false,
    animated: seed.animated ?? false,
    available: true,
  };
}

/** One guild as the bench holds it. */
export class GuildState {
  readonly id: string;
  /**
   * Holds the plain guild fields. Roles, channels, members and emojis live in the maps below, and
   * `gatewayGuild` and `restGuild` put the two together when a payload is needed.
   */
  data: Payload;
  /**
   * These are the same objects that `World.channelIndex` holds. Change a channel in place; putting
   * a new object in just one of the maps would make the two disagree.
   */
  readonly channels = new Map<string, Payload>();
  /**
   * Kept apart from `channels` because the gateway guild payload lists threads separately.
   * `World.addChannel` picks the map by channel type.
   */
  readonly threads = new Map<string, Payload>();
  readonly roles = new Map<string, Payload>();
  /** By user id; each member holds its `user`. */
  readonly members = new Map<string, Payload>();
  readonly emojis = new Map<string, Payload>();
  readonly bans = new Map<string, Payload>();
  /** By user id. */
  readonly voiceStates = new Map<string, Payload>();
  readonly commands = new Map<string, Payload>();

  constructor(id: string, data: Payload) {
    this.id = id;
    this.data = data;
  }

  /** Finds a role by id or (case-insensitive) name. */
  role(ref: string): Payload | undefined {
    return this.roles.get(ref) ?? [...this.roles.values()].find((r) => r.name.toLowerCase() === ref.toLowerCase());
  }

  /** Finds a channel or thread by id or name (a leading # ignored). */
  channel(ref: string): Payload | undefined {
    // Ids are tried in both maps before any name, so a channel whose name equals another channel's
    // id can't hide that channel.
    const byId = this.channels.get(ref) ?? this.threads.get(ref);
    if (byId) return byId;
    // Removes one leading # and ignores case: "#General" becomes "general" and finds the channel
    // "general". When a channel and a thread share a name, the channel wins because it comes first
    // in the list below.
    const name = ref.replace(/^#/, '').toLowerCase();
    return [...this.channels.values(), ...this.threads.values()].find((c) => c.name?.toLowerCase() === name);
  }

  /** Finds a member by user id, username, global name or nickname. */
  member(ref: string): Payload | undefined {
    const byId = this.members.get(ref);
    if (byId) return byId;
    const name = ref.replace(/^@/, '').toLowerCase();
    return [...this.members.values()].find(
      (m) =>
        m.user.username.toLowerCase() === name ||
        m.user.global_name?.toLowerCase() === name ||
        m.nick?.toLowerCase() === name,
    );
  }

  /** The guild object of GUILD_CREATE: every list included. */
  gatewayGuild(): Payload {
    // The lists come after the spread of `data`, so the live maps win over fields of the same name
    // given through the seed's `extra`; `joined_at` is the exception and keeps a value from
    // `data`. Channels and voice states are copied without `guild_id`, which the enclosing guild
    // already gives, while roles, threads and members are the stored objects themselves.
    return {
      ...this.data,
      joined_at: this.data.joined_at ?? '2024-01-01T12:00:00.000000+00:00',
      large: false,
      unavailable: false,
      member_count: this.members.size,
      roles: [...this.roles.values()],
      emojis: [...this.emojis.values()],
      channels: [...this.channels.values()].map(({ guild_id: _g, ...c }) => c),
      threads: [...this.threads.values()],
      members: [...this.members.values()],
      voice_states: [...this.voiceStates.values()].map(({ guild_id: _g, member: _m, ...v }) => v),
      presences: [],
      stage_instances: [],
      guild_scheduled_events: [],
      stickers: [],
      soundboard_sounds: [],
    };
  }

  /** The guild object of GET /guilds/:id. */
  restGuild(withCounts: boolean): Payload {
    // Unlike `gatewayGuild`, this adds no channels, threads, members or voice states.
    const out: Payload = {
      ...this.data,
      roles: [...this.roles.values()],
      emojis: [...this.emojis.values()],
      stickers: [],
    };
    if (withCounts) {
      out.approximate_member_count = this.members.size;
      // A made-up but repeatable figure: one more than half the members, capped at the member
      // count. The default guild's 5 members, bot included, give min(5, 1 + 2) = 3; a single
      // member gives min(1, 1 + 0) = 1.
      out.approximate_presence_count = Math.min(this.members.size, 1 + Math.floor(this.members.size / 2));
    }
    return out;
  }
}

export class World {
  readonly bot: Payload;
  readonly application: Payload;
  readonly guilds = new Map<string, GuildState>();
  /**
   * The one shared object per user. Guild members and DM recipients made through this class point
   * to these objects.
   */
  readonly users = new Map<string, Payload>();
  /** Every channel the bench knows (guild channels, threads, DMs) by id, with its guild id or null. */
  readonly channelIndex = new Map<string, { guildId: string | null; channel: Payload }>();
  /** DM channels by recipient user id. */
  readonly dms = new Map<string, Payload>();
  /** Messages by channel id, then message id. */
  readonly messages = new Map<string, Map<string, Payload>>();
  readonly globalCommands = new Map<string, Payload>();
  readonly invites = new Map<string, Payload>();
  readonly webhooks = new Map<string, Payload>();

  /**
   * The order matters: the bot must exist before the guilds, which make it a member and name a
   * role after it, and the application's guild count and owner can only be filled in once the
   * guilds are there.
   */
  constructor(seed: WorldSeed = {}) {
    // The seed is spread between the defaults and `bot: true`, so it can replace the id and name
    // but can't turn the bot flag off.
    this.bot = makeUser({ id: DEFAULT_IDS.bot, username: 'Bench Bot', ...seed.bot, bot: true });
    this.users.set(this.bot.id, this.bot);
    const appId = seed.applicationId ?? this.bot.id;
    this.application = {
      id: appId,
      name: seed.applicationName ?? this.bot.username,
      icon: null,
      description: 'A bot under test',
      summary: '',
      type: null,
      bot_public: true,
      bot_require_code_grant: false,
      verify_key: '0'.repeat(64),
      // Gateway presence, guild members and message content intents allowed (limited variants).
      flags: (1 << 13) | (1 << 15) | (1 << 19),
      owner: null,
      team: null,
      guild_id: null,
      approximate_guild_count: 0,
      redirect_uris: [],
      interactions_endpoint_url: null,
      install_params: null,
      integration_types_config: {},
      tags: [],
      bot: this.bot,
    };
    // Added before the guilds, so when a guild member repeats one of these ids, the member uses
    // this user object and the profile fields in the member seed are ignored.
    for (const u of seed.users ?? []) this.addUser(makeUser(u));
    for (const g of seed.guilds ?? [defaultGuildSeed()]) this.addGuild(g);
    this.application.approximate_guild_count = this.guilds.size;
    // The first guild's owner also becomes the application's owner. Without a guild, or when the
    // owner id matches no known user, `owner` stays null.
    const firstOwner = [...this.guilds.values()][0]?.data.owner_id;
    const owner = firstOwner ? this.users.get(firstOwner) : undefined;
    if (owner) this.application.owner = owner;
  }

  /**
   * The first object registered for an id wins and a later one is dropped unmerged. Callers must
   * go on with the returned object, not the one they passed, or their changes would not reach the
   * shared user.
   */
  addUser(user: Payload): Payload {
    const existing = this.users.get(user.id);
    if (existing) return existing;
    this.users.set(user.id, user);
    return user;
  }

  /** Finds a user by id, username or global name. */
  user(ref: string): Payload | undefined {
    const byId = this.users.get(ref);
    if (byId) return byId;
    const name = ref.replace(/^@/, '').toLowerCase();
    // Nicknames are not considered, as they belong to a guild; `GuildState.member` covers those.
    return [...this.users.values()].find(
      (u) => u.username.toLowerCase() === name || u.global_name?.toLowerCase() === name,
    );
  }

  /**
   * Fills a guild in dependency order: roles, categories, other channels, members, emojis, and
   * last the guild fields that refer to members and channels. A role or category reference that
   * can't be resolved throws.
   */
  addGuild(seed: GuildSeed): GuildState {
    const id = seed.id ?? snowflake();
    const state = new GuildState(id, {});
    // Registered while still empty because `addChannel` looks the guild up by id in this map.
    this.guilds.set(id, state);
    state.roles.set(
      id,
      makeRole({ id, name: '@everyone', permissions: seed.everyonePermissions ?? Permissions.everyone }, 0),
    );
    const roleSeeds = seed.roles ?? [];
    roleSeeds.forEach((r, i) => {
      const role = makeRole(r, i + 1);
      state.roles.set(role.id, role);
    });
    // Sits above the seeded roles that use default positions: with three of them at 1, 2 and 3 it
    // gets 4. Only the default guild gives it a fixed id; elsewhere it is a new snowflake.
    const botRole = makeRole(
      {
        name: this.bot.username,
        permissions: Permissions.bot,
        position: roleSeeds.length + 1,
        managed: true,
        tags: { bot_id: this.bot.id },
        ...(id === DEFAULT_IDS.guild ? { id: DEFAULT_IDS.roles.bot } : {}),
      },
      roleSeeds.length + 1,
    );
    state.roles.set(botRole.id, botRole);
    // Turns ids or names into ids. Call it only once all roles are in `state.roles`, since an
    // unknown reference throws instead of being left out.
    const roleIds = (refs: string[] | undefined) =>
      (refs ?? []).map((ref) => {
        const role = state.role(ref);
        if (!role) throw new Error(`Guild ${seed.name ?? id}: there is no role "${ref}"`);
        return role.id;
      });

    const seeds = seed.channels ?? [];
    // Maps both the category's id and its lower-case name to the id, so `parent` can be written
    // either way.
    const categories = new Map<string, string>();
    // Categories get a pass of their own first, so a channel may come before its category in the
    // seed. The index still counts the full list, which keeps default positions in seed order.
    seeds.forEach((c, i) => {
      if ((c.type ?? 0) !== ChannelType.GuildCategory) return;
      const ch = makeChannel(c, id, null, i);
      categories.set(ch.id, ch.id).set(c.name.toLowerCase(), ch.id);
      this.addChannel(id, ch);
    });
    seeds.forEach((c, i) => {
      if ((c.type ?? 0) === ChannelType.GuildCategory) return;
      // An omitted parent means top level. Otherwise the text is tried as written, which matches
      // ids, and then in lower case for names: "TEXT CHANNELS" finds "Text Channels".
      const parent =
        c.parent === undefined ? null : (categories.get(c.parent) ?? categories.get(c.parent.toLowerCase()));
      if (c.parent !== undefined && !parent) throw new Error(`Channel ${c.name}: there is no category "${c.parent}"`);
      this.addChannel(id, makeChannel(c, id, parent ?? null, i));
    });

    for (const m of seed.members ?? []) {
      // May return a user known from another guild or from `seed.users`; the member is then built
      // around that shared object, while nickname and roles still come from this seed.
      const user = this.addUser(makeUser(m));
      state.members.set(user.id, makeMember(user, m, roleIds(m.roles)));
    }
    // Set after the seeded members, so an entry with the bot's own id is replaced by this one. The
    // managed role is always added to whatever `botRoles` lists.
    state.members.set(
      this.bot.id,
      makeMember(this.bot, { joinedAt: '2024-02-01T12:00:00.000000+00:00' }, [...roleIds(seed.botRoles), botRole.id]),
    );
    for (const e of seed.emojis ?? []) {
      const emoji = makeEmoji(e);
      state.emojis.set(emoji.id, emoji);
    }
    // The username is the fallback for a first member seeded without an id, because the id
    // `makeUser` generated is not written back to the seed.
    const ownerRef = seed.owner ?? seed.members?.[0]?.id ?? seed.members?.[0]?.username;
    // Only members of this guild can match. A guild without seeded members, or an owner reference
    // that finds nobody, ends up owned by the bot.
    const ownerId = (ownerRef && state.member(ownerRef)?.user.id) ?? this.bot.id;
    // Only plain text channels count, in insertion order, and the first becomes the system
    // channel: "general" in the default guild, or null when there is none.
    const textChannels = [...state.channels.values()].filter((c) => c.type === ChannelType.GuildText);
    // Built last because it needs the owner and the text channels. `seed.extra` is spread at the
    // end and can override any of these fields, the computed `owner_id` and `system_channel_id`
    // included.
    state.data = {
      id,
      name: seed.name ?? 'Bench Server',
      icon: null,
      icon_hash: null,
      splash: null,
      discovery_splash: null,
      banner: null,
      description: null,
      owner_id: ownerId,
      application_id: null,
      region: 'deprecated',
      afk_channel_id: null,
      afk_timeout: 300,
      widget_enabled: false,
      widget_channel_id: null,
      verification_level: 1,
      default_message_notifications: 1,
      explicit_content_filter: 2,
      features: [],
      mfa_level: 0,
      system_channel_id: textChannels[0]?.id ?? null,
      system_channel_flags: 0,
      rules_channel_id: null,
      public_updates_channel_id: null,
      safety_alerts_channel_id: null,
      max_presences: null,
      max_members: 500000,
      max_video_channel_users: 25,
      max_stage_video_channel_users: 50,
      vanity_url_code: null,
      premium_tier: 0,
      premium_subscription_count: 0,
      preferred_locale: 'en-US',
      nsfw_level: 0,
      nsfw: false,
      premium_progress_bar_enabled: false,
      hub_type: null,
      incidents_data: null,
      ...seed.extra,
    };
    return state;
  }

  /**
   * Files one object in the index and, for a guild channel, in that guild's `threads` or
   * `channels` map as well. The guild must already be in `guilds`, otherwise the lookup gives
   * undefined and the map access throws. Pass null for a DM.
   */
  addChannel(guildId: string | null, channel: Payload): Payload {
    this.channelIndex.set(channel.id, { guildId, channel });
    if (guildId) {
      const g = this.guilds.get(guildId)!;
      const isThread = [ChannelType.AnnouncementThread, ChannelType.PublicThread, ChannelType.PrivateThread].includes(
        channel.type,
      );
      (isThread ? g.threads : g.channels).set(channel.id, channel);
    }
    return channel;
  }

  /**
   * Unknown ids are ignored. Both guild maps are tried because the index entry doesn't say which
   * one holds the channel, and deleting an absent key does nothing.
   */
  removeChannel(channelId: string): void {
    const entry = this.channelIndex.get(channelId);
    if (!entry) return;
    this.channelIndex.delete(channelId);
    if (entry.guildId) {
      const g = this.guilds.get(entry.guildId);
      g?.channels.delete(channelId);
      g?.threads.delete(channelId);
    }
  }

  /** The DM channel with a user, made on first use. */
  dmWith(user: Payload): Payload {
    // Keyed by the user's id, so repeated calls return the same channel with the same id. The new
    // channel is also indexed with a null guild, which lets `storeMessage` update its
    // `last_message_id`.
    let dm = this.dms.get(user.id);
    if (!dm) {
      dm = { id: snowflake(), type: ChannelType.DM, last_message_id: null, flags: 0, recipients: [user] };
      this.dms.set(user.id, dm);
      this.addChannel(null, dm);
    }
    return dm;
  }

  /**
   * Gives undefined both for a DM and for an unknown channel; check `channelIndex` where the
   * difference matters.
   */
  guildOf(channelId: string): GuildState | undefined {
    const entry = this.channelIndex.get(channelId);
    return entry?.guildId ? this.guilds.get(entry.guildId) : undefined;
  }

  /**
   * Returns the live map, not a copy, and creates it on first access, so callers can add to it
   * directly and never have to handle a missing one.
   */
  channelMessages(channelId: string): Map<string, Payload> {
    let map = this.messages.get(channelId);
    if (!map) this.messages.set(channelId, (map = new Map()));
    return map;
  }

  /**
   * Storing a message under an id already present replaces the old one. If the channel isn't in
   * the index the message is still kept, and only the `last_message_id` update is skipped.
   */
  storeMessage(message: Payload): Payload {
    this.channelMessages(message.channel_id).set(message.id, message);
    const entry = this.channelIndex.get(message.channel_id);
    if (entry) entry.channel.last_message_id = message.id;
    return message;
  }

  /** The first guild (the one most tests use). */
  get firstGuild(): GuildState {
    // Maps iterate in insertion order, so this is the guild that was added earliest among those
    // still present.
    const g = this.guilds.values().next().value;
    if (!g) throw new Error('The bench has no guild');
    return g;
  }

  /** Resolves a guild by id or name; the first guild when no reference is given. */
  guild(ref?: string): GuildState {
    if (ref === undefined) return this.firstGuild;
    // The name must match exactly, case included, unlike the role, channel and member lookups. An
    // empty string counts as a reference and does not select the first guild.
    const g = this.guilds.get(ref) ?? [...this.guilds.values()].find((x) => x.data.name === ref);
    if (!g) throw new Error(`The bench has no guild "${ref}"`);
    return g;
  }

  /** A channel id from an id or a channel name in the given (or first) guild. */
  channelId(ref: string, guild?: GuildState): string {
    // A known id is accepted wherever the channel lives, even in a DM or in a guild other than the
    // one passed. Only names are limited to that guild, and a number-like name that isn't a known
    // id still gets the name lookup below.
    if (isSnowflake(ref) && this.channelIndex.has(ref)) return ref;
    const ch = (guild ?? this.firstGuild).channel(ref);
    if (!ch) throw new Error(`The bench has no channel "${ref}"`);
    return ch.id;
  }
}
