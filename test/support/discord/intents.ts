// Gateway intents: which intent a dispatch needs, and the privileged ones.

import type { Payload } from './world';

/**
 * Each intent is one bit of its own, at the position Discord's gateway gives it, so the gaps in
 * the numbering must stay. A set is built with OR and tested with AND: Guilds and GuildMessages
 * together are 1 + 512 = 513.
 */
export const Intents = {
  Guilds: 1 << 0,
  GuildMembers: 1 << 1,
  GuildModeration: 1 << 2,
  GuildExpressions: 1 << 3,
  GuildIntegrations: 1 << 4,
  GuildWebhooks: 1 << 5,
  GuildInvites: 1 << 6,
  GuildVoiceStates: 1 << 7,
  GuildPresences: 1 << 8,
  GuildMessages: 1 << 9,
  GuildMessageReactions: 1 << 10,
  GuildMessageTyping: 1 << 11,
  DirectMessages: 1 << 12,
  DirectMessageReactions: 1 << 13,
  DirectMessageTyping: 1 << 14,
  MessageContent: 1 << 15,
  GuildScheduledEvents: 1 << 16,
  AutoModerationConfiguration: 1 << 20,
  AutoModerationExecution: 1 << 21,
  GuildMessagePolls: 1 << 24,
  DirectMessagePolls: 1 << 25,
} as const;

/**
 * The names are spelled exactly as the keys of Intents, so a privileged name can be used to look
 * up its bit.
 */
export type PrivilegedIntent = 'GuildMembers' | 'GuildPresences' | 'MessageContent';
export const PRIVILEGED: readonly PrivilegedIntent[] = ['GuildMembers', 'GuildPresences', 'MessageContent'];

const I = Intents;
/**
 * Builds a rule that reads the payload: a guild_id picks the guild intent, and a missing one, or a
 * missing payload, picks the direct message intent. A MESSAGE_CREATE with a guild_id so needs 512,
 * and one without needs 4096.
 */
const byGuild = (guild: number, dm: number) => (d: Payload) => (d?.guild_id ? guild : dm);

/**
 * Rules are functions because some events need a different intent in a guild than in a direct
 * message. An event without a row here counts as needing no intent, so a gated event has to be
 * listed.
 */
const TABLE = new Map<string, (d: Payload) => number>([
  ['GUILD_CREATE', () => I.Guilds],
  ['GUILD_UPDATE', () => I.Guilds],
  ['GUILD_DELETE', () => I.Guilds],
  ['GUILD_ROLE_CREATE', () => I.Guilds],
  ['GUILD_ROLE_UPDATE', () => I.Guilds],
  ['GUILD_ROLE_DELETE', () => I.Guilds],
  ['CHANNEL_CREATE', () => I.Guilds],
  ['CHANNEL_UPDATE', () => I.Guilds],
  ['CHANNEL_DELETE', () => I.Guilds],
  ['CHANNEL_PINS_UPDATE', byGuild(I.Guilds, I.DirectMessages)],
  ['THREAD_CREATE', () => I.Guilds],
  ['THREAD_UPDATE', () => I.Guilds],
  ['THREAD_DELETE', () => I.Guilds],
  ['THREAD_LIST_SYNC', () => I.Guilds],
  ['THREAD_MEMBER_UPDATE', () => I.Guilds],
  ['THREAD_MEMBERS_UPDATE', () => I.GuildMembers],
  ['STAGE_INSTANCE_CREATE', () => I.Guilds],
  ['STAGE_INSTANCE_UPDATE', () => I.Guilds],
  ['STAGE_INSTANCE_DELETE', () => I.Guilds],
  ['GUILD_MEMBER_ADD', () => I.GuildMembers],
  ['GUILD_MEMBER_UPDATE', () => I.GuildMembers],
  ['GUILD_MEMBER_REMOVE', () => I.GuildMembers],
  ['GUILD_AUDIT_LOG_ENTRY_CREATE', () => I.GuildModeration],
  ['GUILD_BAN_ADD', () => I.GuildModeration],
  ['GUILD_BAN_REMOVE', () => I.GuildModeration],
  ['GUILD_EMOJIS_UPDATE', () => I.GuildExpressions],
  ['GUILD_STICKERS_UPDATE', () => I.GuildExpressions],
  ['GUILD_INTEGRATIONS_UPDATE', () => I.GuildIntegrations],
  ['INTEGRATION_CREATE', () => I.GuildIntegrations],
  ['INTEGRATION_UPDATE', () => I.GuildIntegrations],
  ['INTEGRATION_DELETE', () => I.GuildIntegrations],
  ['WEBHOOKS_UPDATE', () => I.GuildWebhooks],
  ['INVITE_CREATE', () => I.GuildInvites],
  ['INVITE_DELETE', () => I.GuildInvites],
  ['VOICE_STATE_UPDATE', () => I.GuildVoiceStates],
  ['PRESENCE_UPDATE', () => I.GuildPresences],
  ['MESSAGE_CREATE', byGuild(I.GuildMessages, I.DirectMessages)],
  ['MESSAGE_UPDATE', byGuild(I.GuildMessages, I.DirectMessages)],
  ['MESSAGE_DELETE', byGuild(I.GuildMessages, I.DirectMessages)],
  ['MESSAGE_DELETE_BULK', byGuild(I.GuildMessages, I.DirectMessages)],
  ['MESSAGE_REACTION_ADD', byGuild(I.GuildMessageReactions, I.DirectMessageReactions)],
  ['MESSAGE_REACTION_REMOVE', byGuild(I.GuildMessageReactions, I.DirectMessageReactions)],
  ['MESSAGE_REACTION_REMOVE_ALL', byGuild(I.GuildMessageReactions, I.DirectMessageReactions)],
  ['MESSAGE_REACTION_REMOVE_EMOJI', byGuild(I.GuildMessageReactions, I.DirectMessageReactions)],
  ['TYPING_START', byGuild(I.GuildMessageTyping, I.DirectMessageTyping)],
  ['GUILD_SCHEDULED_EVENT_CREATE', () => I.GuildScheduledEvents],
  ['GUILD_SCHEDULED_EVENT_UPDATE', () => I.GuildScheduledEvents],
  ['GUILD_SCHEDULED_EVENT_DELETE', () => I.GuildScheduledEvents],
  ['GUILD_SCHEDULED_EVENT_USER_ADD', () => I.GuildScheduledEvents],
  ['GUILD_SCHEDULED_EVENT_USER_REMOVE', () => I.GuildScheduledEvents],
  ['AUTO_MODERATION_RULE_CREATE', () => I.AutoModerationConfiguration],
  ['AUTO_MODERATION_RULE_UPDATE', () => I.AutoModerationConfiguration],
  ['AUTO_MODERATION_RULE_DELETE', () => I.AutoModerationConfiguration],
  ['AUTO_MODERATION_ACTION_EXECUTION', () => I.AutoModerationExecution],
  ['MESSAGE_POLL_VOTE_ADD', byGuild(I.GuildMessagePolls, I.DirectMessagePolls)],
  ['MESSAGE_POLL_VOTE_REMOVE', byGuild(I.GuildMessagePolls, I.DirectMessagePolls)],
]);

/** The intent bit a dispatch needs, or 0 for events every session gets (READY, INTERACTION_CREATE...). */
export function intentFor(type: string, data: Payload): number {
  // GUILD_MEMBER_ADD gives 2 whatever its data; READY has no row and gives 0.
  const rule = TABLE.get(type);
  return rule ? rule(data) : 0;
}

/** The names of the intents set in a bit field. */
export function intentNames(bits: number): string[] {
  // The result follows the order of Intents, and bits without a name are left out: 513 gives
  // Guilds and GuildMessages, 0 gives an empty list.
  return Object.entries(Intents)
    .filter(([, bit]) => (bits & bit) === bit)
    .map(([name]) => name);
}

/**
 * A message as a session without the Message Content intent sees it: content, embeds,
 * attachments, components and polls are empty, except in DMs, in messages that mention the bot
 * and in the bot's own messages.
 */
export function withoutContent(message: Payload, botId: string): Payload {
  // A message that may be seen whole comes back as the same object, not a copy, so changing the
  // result would change the caller's message.
  if (!message.guild_id || message.author?.id === botId) return message;
  // Mentions are user objects, compared by id; when the field is not a list, the message counts as
  // not mentioning the bot.
  if (Array.isArray(message.mentions) && message.mentions.some((u: Payload) => u.id === botId)) return message;
  // The poll is taken out altogether, while the other fields stay as empty values. Working on a
  // shallow copy keeps the content in the original message.
  const { poll: _p, ...rest } = message;
  return { ...rest, content: '', embeds: [], attachments: [], components: [] };
}
