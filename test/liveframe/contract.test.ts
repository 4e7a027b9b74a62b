// The layer against the calls the runtime makes (runtime/discord-calls/*.json): each call's
// member path exists on the layer's object of that class, and a missing one is named. The calls
// the live test leaves out on purpose are listed in NOT_OFFERED, each with what the bot gets.

import { describe, expect, it } from 'vitest';
import { callPaths, contractGaps, recordedCalls } from '../support/discord-calls';
import { loadLayer } from '../support/liveframe-vm';

/**
 * One sandbox serves all tests here, with no bench behind it. The samples are built from raw data
 * while the file loads, so a constructor that throws fails the whole file before a test runs. They
 * hang together by id: the message names channel 10 and guild 1, the thread has parent 12, and the
 * interactions come from user 4, so an id changed in one place must be changed in the others.
 */
const layer = loadLayer();
/** One object of each class the layer offers, as the bot's code meets it. */
const SAMPLES: Record<string, unknown> = {
  Collection: layer.run('new Collection([["1", {}]])'),
  PermissionFlagsBits: layer.get('PermissionFlagsBits'),
  ...layer.run(`(() => {
    const client = new Client({ intents: [1] });
    client.user = new ClientUser(client, { id: '2', username: 'bot', bot: true });
    client.users.cache.set('2', client.user);
    client.application = { id: '9', commands: { set: async () => {} } };
    const guild = new Guild(client, {
      id: '1', name: 'S', owner_id: '4',
      roles: [{ id: '1', name: '@everyone' }, { id: '3', name: 'r' }],
      channels: [{ id: '10', name: 'general', type: 0 }, { id: '11', name: 'Lounge', type: 2 }, { id: '12', name: 'forum', type: 15 }],
      members: [{ user: { id: '4', username: 'ann', avatar: null }, roles: ['3'] }],
      voice_states: [{ user_id: '4', channel_id: '11' }],
      emojis: [{ id: '20', name: 'wave' }],
    });
    client.guilds.cache.set('1', guild);
    const text = guild.channels.cache.get('10');
    const thread = guild.channels._cacheRaw({ id: '13', name: 't', type: 11, parent_id: '12', owner_id: '4' });
    const message = new Message(client, {
      id: '30', channel_id: '10', guild_id: '1', content: 'hi', author: { id: '4', username: 'ann' },
      attachments: [{ id: '31', filename: 'a.png', content_type: 'image/png', url: 'https://cdn/a.png' }],
      message_reference: { message_id: '29', channel_id: '10' },
      embeds: [{ type: 'image', url: 'u', image: { url: 'i' }, thumbnail: { url: 't' }, video: { url: 'v' }, provider: { name: 'p' } }],
    });
    const interaction = (raw) => new Interaction(client, {
      id: '40', token: 'tok', application_id: '9', guild_id: '1', channel_id: '10',
      member: { user: { id: '4', username: 'ann' }, roles: [] }, ...raw,
    });
    const chat = interaction({ type: 2, data: { name: 'ping', type: 1, options: [] } });
    const member = guild.members.cache.get('4');
    const emit = (name, d) => { let got; client.once(name, (...a) => { got = a; }); DISPATCH[name === 'guildBanAdd' ? 'GUILD_BAN_ADD' : name](client, d, guild); return got; };
    return {
      Client: client,
      ClientUser: client.user,
      User: cachedUser(client, { id: '5', username: 'u', global_name: 'U', avatar: null }),
      Role: guild.roles.cache.get('3'),
      RoleManager: guild.roles,
      Guild: guild,
      GuildMember: member,
      GuildMemberManager: guild.members,
      GuildMemberRoleManager: member.roles,
      VoiceState: member.voice,
      VoiceStateManager: guild.voiceStates,
      GuildChannel: text,
      GuildChannelManager: guild.channels,
      BaseChannel: text,
      Channel: text,
      TextChannel: text,
      TextBasedChannel: text,
      VoiceChannel: guild.channels.cache.get('11'),
      ForumChannel: guild.channels.cache.get('12'),
      ThreadChannel: thread,
      PermissionOverwriteManager: text.permissionOverwrites,
      GuildEmoji: guild.emojis.cache.get('20'),
      GuildEmojiManager: guild.emojis,
      Message: message,
      MessageManager: text.messages,
      Attachment: message.attachments.first(),
      Embed: message.embeds[0],
      ActionRow: new ActionRowBuilder(),
      Invite: new Invite(text, { code: 'abc', inviter: { id: '4', username: 'ann' } }),
      BaseInteraction: chat,
      RepliableInteraction: chat,
      CommandInteraction: chat,
      CommandInteractionOptionResolver: chat.options,
      MessageComponentInteraction: interaction({ type: 3, data: { custom_id: 'b', component_type: 2 }, message: { id: '30', channel_id: '10' } }),
      AnySelectMenuInteraction: interaction({ type: 3, data: { custom_id: 's', component_type: 3, values: ['a'] } }),
      ModalSubmitInteraction: interaction({ type: 5, data: { custom_id: 'f', components: [] } }),
      UserContextMenuCommandInteraction: interaction({ type: 2, data: { name: 'u', type: 2, target_id: '4', resolved: { users: { 4: { id: '4', username: 'ann' } } } } }),
      MessageContextMenuCommandInteraction: interaction({ type: 2, data: { name: 'm', type: 3, target_id: '30', resolved: { messages: { 30: { id: '30', channel_id: '10' } } } } }),
      UserManager: client.users,
      GuildBan: { user: member.user, guild },
      GuildScheduledEvent: scheduledEvent(guild, { id: '50', name: 'e', status: 1 }),
      Presence: { guild, user: member.user, member, status: 'online' },
      MessageReaction: (() => {
        let got;
        client.once('messageReactionAdd', (r) => { got = r; });
        DISPATCH.MESSAGE_REACTION_ADD(client, { user_id: '4', channel_id: '10', message_id: '30', guild_id: '1', emoji: { name: '😀' }, member: { user: { id: '4', username: 'ann' }, roles: [] } }, guild);
        return got;
      })(),
      AutoModerationActionExecution: (() => { let hit; client.once('autoModerationActionExecution', (h) => { hit = h; }); DISPATCH.AUTO_MODERATION_ACTION_EXECUTION(client, { user_id: '4', channel_id: '10', message_id: '30', rule_id: '60', rule_trigger_type: 1 }, guild); return hit; })(),
    };
  })()`),
};
/** Calls the live test leaves out on purpose; the runtime checks for each and says the block cannot work here. */
const NOT_OFFERED: Record<string, string> = {
  'AutoModerationActionExecution.autoModerationRule': 'the rule itself is not read; its id is there',
  'Guild.autoModerationRules': 'rules are not read; the blank of the rule name stays empty',
  'Client.application.commands.fetch': 'no listing of commands: the clean-up of older ones is skipped',
  'Guild.commands.fetch': 'no listing of commands: the clean-up of older ones is skipped',
  'ForumChannel.availableTags': 'no forum tags',
  'ThreadChannel.appliedTags': 'no forum tags',
  'ThreadChannel.setAppliedTags': 'no forum tags',
  'ThreadChannel.setArchived': 'no archiving of threads',
  'ThreadChannel.setLocked': 'no locking of threads',
  'ThreadChannel.pin': 'no pinning of forum posts',
  'ThreadChannel.unpin': 'no pinning of forum posts',
  'ThreadChannel.fetchStarterMessage': 'no starter-message fetching',
  'VoiceChannel.setUserLimit': 'no voice-channel user limit',
  'Message.crosspost': 'no crossposting',
  'Message.fetchReference()': 'no reference fetching',
  'Message.hasThread': 'read as no thread yet',
  'Message.interaction': 'answers to commands are known by their type',
  'Message.interactionMetadata': 'answers to commands are known by their type',
  'Message.stickers': 'no stickers',
};
/**
 * A recorded call can name several members at once, so `callPaths` gives a list for each and
 * `flatMap` joins them. The member check below takes the paths whose class has a sample; the class
 * check takes them all.
 */
const paths = recordedCalls().flatMap(callPaths);

describe('the layer offers every call the runtime makes', () => {
  it('reads the recorded calls', () => {
    // A floor and not an exact count, so newly recorded calls do not break it. It catches a reader
    // that finds little or nothing, which would leave the class check at the end with nothing to
    // look at.
    expect(paths.length).toBeGreaterThan(200);
    // The class is written once and carries over to each member after a slash, so one recorded
    // string becomes three paths. Without that, `username` would have no class to be looked up on.
    expect(callPaths('User.id / username / globalName').map((p) => `${p.cls}.${p.path.join('.')}`)).toEqual([
      'User.id',
      'User.username',
      'User.globalName',
    ]);
    // The argument list stays in `call`, the text as recorded, but is cut from `path`, which holds
    // bare names to walk along. The parentheses survive as `called: true`.
    expect(callPaths('MessageManager.fetch({limit})')).toEqual([
      { call: 'MessageManager.fetch({limit})', cls: 'MessageManager', path: ['fetch'], called: true },
    ]);
  });

  // Works in both directions. A member the runtime calls and the layer lacks fails here until it
  // is added or listed in NOT_OFFERED; an entry of NOT_OFFERED that the layer has since gained, or
  // that no recorded call names, fails here too.
  it('has every member of the classes it offers, except those left out on purpose', () => {
    // Classes without a sample are left to the last test. `in` asks for the key and not for a
    // value, so a sample that came out undefined still has its paths passed on.
    const gaps = contractGaps(
      SAMPLES,
      paths.filter((p) => p.cls in SAMPLES),
    );
    // Sorted on both sides, as the order means nothing. The keys must match the reported text to
    // the letter: 'Message.fetchReference()' carries its parentheses, 'Guild.commands.fetch' has
    // none.
    expect(gaps.sort()).toEqual(Object.keys(NOT_OFFERED).sort());
  });

  it('names a missing member', () => {
    // A plain Map has `has` and `values` but no `random`, so of the three members in the call just
    // the last is reported: members that exist stay out of the result.
    const broken = { Collection: new Map(), PermissionFlagsBits: {} };
    expect(contractGaps(broken, callPaths('Collection.has / values / random()'))).toEqual(['Collection.random()']);
    expect(contractGaps(broken, callPaths('PermissionFlagsBits.Administrator'))).toEqual([
      'PermissionFlagsBits.Administrator',
    ]);
  });

  it('offers every class the runtime uses', () => {
    // A class with no sample is reported by its bare name, while a missing member has a dot, as in
    // 'Message.crosspost'. The filter keeps the bare names, since the members were compared with
    // NOT_OFFERED above. A class the runtime starts to use therefore needs an entry in SAMPLES.
    expect(contractGaps(SAMPLES, paths).filter((g) => !g.includes('.'))).toEqual([]);
  });
});
