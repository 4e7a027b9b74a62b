// @ts-check
// The discord.js constant tables the bot uses, with Discord's values, and permission bits.

/** Event names the client emits, by their discord.js key. */
const Events = Object.freeze({
  ClientReady: 'ready',
  InteractionCreate: 'interactionCreate',
  MessageCreate: 'messageCreate',
  MessageUpdate: 'messageUpdate',
  MessageDelete: 'messageDelete',
  MessageReactionAdd: 'messageReactionAdd',
  MessageReactionRemove: 'messageReactionRemove',
  GuildMemberAdd: 'guildMemberAdd',
  GuildMemberRemove: 'guildMemberRemove',
  GuildMemberUpdate: 'guildMemberUpdate',
  GuildBanAdd: 'guildBanAdd',
  GuildBanRemove: 'guildBanRemove',
  VoiceStateUpdate: 'voiceStateUpdate',
  ChannelCreate: 'channelCreate',
  ChannelDelete: 'channelDelete',
  GuildRoleCreate: 'roleCreate',
  GuildRoleDelete: 'roleDelete',
  GuildEmojiCreate: 'emojiCreate',
  InviteCreate: 'inviteCreate',
  ThreadCreate: 'threadCreate',
  GuildScheduledEventCreate: 'guildScheduledEventCreate',
  GuildCreate: 'guildCreate',
  PresenceUpdate: 'presenceUpdate',
  GuildDelete: 'guildDelete',
  InviteDelete: 'inviteDelete',
  ChannelUpdate: 'channelUpdate',
  ThreadUpdate: 'threadUpdate',
  GuildRoleUpdate: 'roleUpdate',
  GuildUpdate: 'guildUpdate',
  GuildScheduledEventUpdate: 'guildScheduledEventUpdate',
  AutoModerationActionExecution: 'autoModerationActionExecution',
  // Also listened to by the generated bot: errors, and closes it reads a login failure's code from.
  Error: 'error',
  ShardDisconnect: 'shardDisconnect',
});

/** Gateway intent bit numbers by name; the intents are 1 shifted left by these. */
const INTENT_BITS = {
  Guilds: 0,
  GuildMembers: 1,
  GuildModeration: 2,
  GuildExpressions: 3,
  GuildIntegrations: 4,
  GuildWebhooks: 5,
  GuildInvites: 6,
  GuildVoiceStates: 7,
  GuildPresences: 8,
  GuildMessages: 9,
  GuildMessageReactions: 10,
  GuildMessageTyping: 11,
  DirectMessages: 12,
  DirectMessageReactions: 13,
  DirectMessageTyping: 14,
  MessageContent: 15,
  GuildScheduledEvents: 16,
  AutoModerationConfiguration: 20,
  AutoModerationExecution: 21,
  GuildMessagePolls: 24,
  DirectMessagePolls: 25,
};
const GatewayIntentBits = Object.freeze(
  Object.fromEntries(Object.entries(INTENT_BITS).map(([name, bit]) => [name, 2 ** bit])),
);

const Partials = Object.freeze({
  User: 0,
  Channel: 1,
  GuildMember: 2,
  Message: 3,
  Reaction: 4,
  GuildScheduledEvent: 5,
  ThreadMember: 6,
});
const ButtonStyle = Object.freeze({ Primary: 1, Secondary: 2, Success: 3, Danger: 4, Link: 5 });
const TextInputStyle = Object.freeze({ Short: 1, Paragraph: 2 });
const ChannelType = Object.freeze({
  GuildText: 0,
  DM: 1,
  GuildVoice: 2,
  GuildCategory: 4,
  GuildAnnouncement: 5,
  PublicThread: 11,
  GuildStageVoice: 13,
  GuildForum: 15,
});

/** Permission names in Discord's bit order: the name at position n stands for bit n. */
const PERMISSION_NAMES = [
  'CreateInstantInvite',
  'KickMembers',
  'BanMembers',
  'Administrator',
  'ManageChannels',
  'ManageGuild',
  'AddReactions',
  'ViewAuditLog',
  'PrioritySpeaker',
  'Stream',
  'ViewChannel',
  'SendMessages',
  'SendTTSMessages',
  'ManageMessages',
  'EmbedLinks',
  'AttachFiles',
  'ReadMessageHistory',
  'MentionEveryone',
  'UseExternalEmojis',
  'ViewGuildInsights',
  'Connect',
  'Speak',
  'MuteMembers',
  'DeafenMembers',
  'MoveMembers',
  'UseVAD',
  'ChangeNickname',
  'ManageNicknames',
  'ManageRoles',
  'ManageWebhooks',
  'ManageGuildExpressions',
  'UseApplicationCommands',
  'RequestToSpeak',
  'ManageEvents',
  'ManageThreads',
  'CreatePublicThreads',
  'CreatePrivateThreads',
  'UseExternalStickers',
  'SendMessagesInThreads',
  'UseEmbeddedActivities',
  'ModerateMembers',
  'ViewCreatorMonetizationAnalytics',
  'UseSoundboard',
  'CreateGuildExpressions',
  'CreateEvents',
  'UseExternalSounds',
  'SendVoiceMessages',
  'Unused47',
  'Unused48',
  'SendPolls',
  'UseExternalApps',
  'PinMessages',
];

/** Each permission's flag (1 shifted left by its bit) as a 64-bit integer. */
const PermissionFlagsBits = Object.freeze(
  /** @type {Record<string, bigint>} */ (
    Object.fromEntries(PERMISSION_NAMES.map((name, bit) => [name, 1n << BigInt(bit)]))
  ),
);

/** Every flag: what a server's owner has. */
const ALL_PERMISSIONS = PERMISSION_NAMES.reduce((all, _name, bit) => all | (1n << BigInt(bit)), 0n);

/**
 * One permission (a name or a number) as bits; an unknown name gives none.
 * @param {unknown} perm
 */
function permFlag(perm) {
  if (typeof perm === 'bigint') return perm;
  if (typeof perm === 'number') return BigInt(Math.trunc(perm));
  if (typeof perm === 'string' && Object.hasOwn(PermissionFlagsBits, perm)) return PermissionFlagsBits[perm];
  return 0n;
}

/**
 * The union of a list of permissions (names or numbers); an empty or missing list gives 0.
 * @param {unknown} list
 */
function permBits(list) {
  if (!Array.isArray(list)) return 0n;
  return list.reduce((all, p) => all | permFlag(p), 0n);
}

/** A set of permission bits. */
class PermissionsBitField {
  /** @param {bigint | number | string} [bits] a number or a decimal text; 0 when none */
  constructor(bits) {
    this.bitfield = bits === undefined || bits === null || bits === '' ? 0n : BigInt(bits);
  }
  /**
   * True whenever Administrator is held; else the permission must lie wholly in the field.
   * @param {unknown} perm
   */
  has(perm) {
    if ((this.bitfield & PermissionFlagsBits.Administrator) !== 0n) return true;
    if (typeof perm === 'string' && !Object.hasOwn(PermissionFlagsBits, perm)) return false;
    const flag = permFlag(perm);
    return (this.bitfield & flag) === flag;
  }
}
PermissionsBitField.Flags = PermissionFlagsBits;
