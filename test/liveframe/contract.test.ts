// The layer against the calls the runtime makes (runtime/discord-calls/*.json): each call's
// member path exists on the layer's object of that class, and a missing one is named. Classes
// the layer does not offer yet are listed in NOT_BUILT, so a class that lands must leave it.

import { describe, expect, it } from 'vitest';
import { callPaths, contractGaps, recordedCalls } from '../support/discord-calls';
import { loadLayer } from '../support/liveframe-vm';

const layer = loadLayer();
/** One object of each class the layer offers, as the bot's code meets it. */
const SAMPLES: Record<string, unknown> = {
  Collection: layer.run('new Collection([["1", {}]])'),
  PermissionFlagsBits: layer.get('PermissionFlagsBits'),
  ...layer.run(`(() => {
    const client = { token: '', users: new Collection(), dms: new Collection() };
    const guild = { id: '1', client, roles: { cache: new Collection() } };
    return {
      User: cachedUser(client, { id: '2', username: 'u', global_name: 'U', avatar: null }),
      Role: new Role(guild, { id: '3', name: 'r' }),
    };
  })()`),
};
/** The other Discord objects, managers, interactions and the client: still to be built. */
const NOT_BUILT = [
  'ActionRow',
  'AnySelectMenuInteraction',
  'Attachment',
  'AutoModerationActionExecution',
  'BaseChannel',
  'BaseInteraction',
  'Channel',
  'Client',
  'ClientUser',
  'CommandInteraction',
  'CommandInteractionOptionResolver',
  'ForumChannel',
  'Guild',
  'GuildBan',
  'GuildChannel',
  'GuildChannelManager',
  'GuildEmoji',
  'GuildEmojiManager',
  'GuildMember',
  'GuildMemberManager',
  'GuildMemberRoleManager',
  'GuildScheduledEvent',
  'Invite',
  'Message',
  'MessageComponentInteraction',
  'MessageContextMenuCommandInteraction',
  'MessageManager',
  'MessageReaction',
  'ModalSubmitInteraction',
  'PermissionOverwriteManager',
  'Presence',
  'RepliableInteraction',
  'RoleManager',
  'TextBasedChannel',
  'TextChannel',
  'ThreadChannel',
  'UserContextMenuCommandInteraction',
  'UserManager',
  'VoiceChannel',
  'VoiceState',
  'VoiceStateManager',
];

const paths = recordedCalls().flatMap(callPaths);

describe('the layer offers every call the runtime makes', () => {
  it('reads the recorded calls', () => {
    expect(paths.length).toBeGreaterThan(200);
    expect(callPaths('User.id / username / globalName').map((p) => `${p.cls}.${p.path.join('.')}`)).toEqual([
      'User.id',
      'User.username',
      'User.globalName',
    ]);
    expect(callPaths('MessageManager.fetch({limit})')).toEqual([
      { call: 'MessageManager.fetch({limit})', cls: 'MessageManager', path: ['fetch'], called: true },
    ]);
  });

  it('has every member of the classes it offers', () => {
    expect(
      contractGaps(
        SAMPLES,
        paths.filter((p) => p.cls in SAMPLES),
      ),
    ).toEqual([]);
  });

  it('names a missing member', () => {
    const broken = { Collection: new Map(), PermissionFlagsBits: {} };
    expect(contractGaps(broken, callPaths('Collection.has / values / random()'))).toEqual(['Collection.random()']);
    expect(contractGaps(broken, callPaths('PermissionFlagsBits.Administrator'))).toEqual([
      'PermissionFlagsBits.Administrator',
    ]);
  });

  it('lacks exactly the classes still to be built', () => {
    const missing = contractGaps(SAMPLES, paths).filter((g) => !g.includes('.'));
    expect(missing.sort()).toEqual([...NOT_BUILT].sort());
  });
});
