// The second list: channel rules, member cards, everyday tools, voice rooms, alerts, forums and
// games, appended after the first twenty-seven. Each record carries its own category and level.

import { type Example, gone, mkEvent, NOTE, NOTEWARN, NOTMOD } from './builders';

/** A channel rule: in the channel, a message from a non-moderator that fails the test is removed. */
function channelRule(channel: string, test: readonly [string, Record<string, string | boolean>], notice: string) {
  return mkEvent('messageSent', { inChannel: channel }, [test, NOTMOD()], gone(notice));
}

export const EX2: Example[] = [
  {
    id: 'imgonly',
    icon: '🖼️',
    name: 'Picture-only channel',
    desc: 'In the picture channel every message without a picture is removed with a friendly note that vanishes by itself; moderators chat freely. Discord counts GIFs as videos, so GIFs are refused here: the Video-only template is the one for them.',
    cat: 'Channel rules',
    level: 'easy',
    make: () => ({
      boxes: [],
      items: [
        NOTEWARN(),
        channelRule(
          'pictures',
          ['!msgHasMedia', { kind: 'image' }],
          '{user}, this channel is for pictures only (GIFs count as videos). Please chat in another channel!',
        ),
      ],
    }),
  },
  {
    id: 'vidonly',
    icon: '🎬',
    name: 'Video-only channel',
    desc: 'Only videos, GIFs or video links (YouTube, Twitch, TikTok, Tenor, Giphy, .mp4, .gif and the like) stay; Discord counts GIFs as videos. Everything else vanishes with a friendly note.',
    cat: 'Channel rules',
    level: 'easy',
    make: () => ({
      boxes: [],
      items: [
        NOTEWARN(),
        channelRule(
          'videos',
          ['!msgHasMedia', { kind: 'video' }],
          '{user}, only videos and GIFs here. Share a video, a GIF or a video link!',
        ),
      ],
    }),
  },
  {
    id: 'cmdonly',
    icon: '⌨️',
    name: 'Commands-only channel',
    desc: 'Keeps the bot channel clean: normal chat is deleted, only bot commands such as !rank or .play stay. You can edit the command signs to match your server’s bots.',
    cat: 'Channel rules',
    level: 'easy',
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Change "bot-commands" to your channel. The command signs are edited inside the "Is a command" block. Slash commands are always fine.',
        ),
        channelRule(
          'bot-commands',
          ['!msgIsCommand', { signs: '!, ., ?, $, -', slashAnswers: true }],
          '{user}, this channel is for bot commands only.',
        ),
      ],
    }),
  },
  {
    id: 'showcase',
    icon: '🏆',
    name: 'Showcase channel with reactions & threads',
    desc: 'Pictures only: every post gets the reactions 👍 ❤️ 🔥 and its own comment thread, so the gallery stays tidy.',
    cat: 'Channel rules',
    level: 'medium',
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Change "showcase" to your channel. The bot needs the "Add Reactions" and "Create Public Threads" powers.',
        ),
        channelRule(
          'showcase',
          ['!msgHasMedia', { kind: 'image' }],
          '{user}, please share a picture here (GIFs count as videos). Comment in the thread under a post!',
        ),
        mkEvent(
          'messageSent',
          { inChannel: 'showcase' },
          [['msgHasMedia', { kind: 'image' }]],
          [
            ['addReaction', { emoji: '👍' }],
            ['addReaction', { emoji: '❤️' }],
            ['addReaction', { emoji: '🔥' }],
            ['createThread', { name: '💬 Comments by {user.name}', fromMessage: true, addPerson: false }],
          ],
        ),
      ],
    }),
  },
];
