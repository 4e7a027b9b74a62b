// The second list's voice rooms, tools, starboard, feed and Twitch alerts, voice helpers, thread and
// forum helpers, auto-publishing, chat-back and two moderation alerts.

import type { EventItem, ParamValues, SubItem } from '../catalog/types';
import { type BlockSpec, cool, ELSE, EMB, type Example, MB, mkEvent, mkSub, NOTE, OPT, SAY, SL, top } from './builders';
import { OWNS_ROOM, roomBoxes, roomMaker, roomRemover } from './rooms';

/** An owner command of a voice room: the action and reply for the owner, otherwise a refusal. */
function roomCommand(
  name: string,
  description: string,
  options: ParamValues[],
  test: BlockSpec[],
  act: BlockSpec,
  reply: string,
  refusal: string,
): EventItem {
  // The event's own condition and action lists stay empty and everything sits in two subs, so that
  // a failed test leads to the refusal and not to silence. `test` is added after the ownership
  // check and both must hold before `act` runs; most callers pass an empty `test`, which leaves
  // ownership as the only gate. The reply follows `act`, because its text reports the change as
  // done.
  return SL(
    name,
    description,
    options,
    [],
    [],
    [mkSub([OWNS_ROOM(), ...test], [act, SAY(reply)]), mkSub([ELSE], [SAY(refusal)])],
  );
}

/**
 * Refusal for the five commands whose only test is room ownership. /vc-kick has its own text,
 * since its ELSE is also reached when the named person is not in the room. The channel name in
 * this text must stay the same as the one given to `roomMaker` in the `tempvoice2` template, or
 * people are sent to a channel that does not exist.
 */
const NO_ROOM = 'You have no room right now. Join **➕ Create room** first!';
/**
 * Builds one change of the Connect permission on the caller's own room. Three states are used:
 * `deny` for everyone locks, `allow` for one person invites, `reset` for everyone unlocks. In
 * Discord a permission set for one member wins over the one for everyone, which is why an invited
 * friend can enter a locked room. Unlocking touches only the everyone entry, so it does not take
 * back earlier invitations.
 */
const connect = (who: string, state: string): BlockSpec => [
  'channelPermission',
  { channel: '{memory.myvc}', who, perm: 'Connect', state },
];

/** The card every feed template posts for a new item. */
function feedCard(text: string, color: string): BlockSpec {
  // The `{item.…}` and `{feed.title}` placeholders are stored as plain text here and need a
  // `feedItem` event around the card to be filled, so do not use it under another event. The
  // channel is fixed for all the feed templates, and their notes tell the user to create
  // "social-alerts": rename it here and in those notes together. `timestamp` is off because the
  // footer already shows the item's own date. Each call builds a new object with its own `fields`
  // array, so templates do not share a card.
  return [
    'sendEmbed',
    {
      channel: 'social-alerts',
      text,
      title: '{item.title}',
      url: '{item.link}',
      description: '{item.summary}',
      color,
      author: '{feed.title}',
      image: '{item.image}',
      footer: '{item.date}',
      timestamp: false,
      fields: [],
    },
  ];
}

/** A feed checked every 15 minutes that posts only items that are new after the first check. */
const feedEvent = (url: string, list: string, card: BlockSpec) =>
  mkEvent('feedItem', { url, list, every: '15', start: 'new' }, [], [card]);

/** The card every Twitch template posts when a streamer goes live. */
function liveCard(): BlockSpec {
  // Takes no parameters, unlike `feedCard`, because the single-streamer template and the managed
  // list should announce in the same way; a change here shows in both. The `{stream.…}`
  // placeholders belong to the `twitchLive` event, so the card has to be an action of such an
  // event. The channel name is also written in the notes of both templates and must be changed
  // there too.
  return [
    'sendEmbed',
    {
      channel: 'social-alerts',
      text: '🔴 **{stream.name}** is live on Twitch!',
      title: '{stream.title}',
      url: '{stream.url}',
      description: 'Playing **{stream.game}**\nCome and say hi! 👋',
      color: '#9146ff',
      author: '{stream.name}',
      authorIcon: '{stream.avatar}',
      image: '{stream.thumbnail}',
      footer: 'Started at {stream.started}',
      timestamp: false,
      fields: [],
    },
  ];
}

/** A /command only people with a role may use, answered privately; others get the refusal. */
function managerCommand(name: string, description: string, option: ParamValues, role: string, acts: BlockSpec[]) {
  // The role check is the condition of a sub and not of the whole event, because only then can the
  // ELSE sub beside it answer people without the role. The role name goes into both the check and
  // the refusal text, so the two agree when the template is made.
  const subs: SubItem[] = [
    mkSub([['hasRole', { who: '', role }]], acts),
    mkSub([ELSE], [SAY(`⛔ Only people with the ${role} role can do this.`)]),
  ];
  // The action list before `subs` is left empty on purpose: a block placed there would sit outside
  // the role check and run for everybody. `private` is set on the event, so it covers the success
  // reply and the refusal alike. The single option is wrapped in an array, which limits these
  // commands to one option each.
  return mkEvent('slashCommand', { name, description, options: [option], private: true }, [], [], subs);
}

/** What a list of followed names or addresses says: [command, description, option description, reply]. */
type ListCommand = [name: string, description: string, option: string, reply: string];

/**
 * The three commands of a list that role holders keep: adding (the item leaves the list first, so
 * it is there once and moves to the end), removing, and showing the list to everybody, privately.
 */
function managedList(
  box: string,
  role: string,
  option: string,
  add: ListCommand,
  remove: ListCommand,
  show: ListCommand,
) {
  // This is the text of a placeholder, not a value: with `option` set to "name" it becomes
  // `{option.name}`, which is filled when somebody uses the command. The replies passed in by the
  // callers write the same placeholder by hand, so renaming the option means changing those
  // replies as well.
  const item = `{option.${option}}`;
  // With the list a, b, c, adding a first gives b, c and then b, c, a; without the removal it
  // would become a, b, c, a and the item would be followed twice. Adding a new item relies on the
  // removal doing nothing when the item is absent. Add and remove must use the same box and item
  // text, or an entry could not be taken out again. The show command skips `managerCommand`, so it
  // has no role check. The result is an array of three events, which callers spread into their
  // items.
  return [
    managerCommand(add[0], add[1], OPT(option, add[2]), role, [
      ['removeFromList', { box, item }],
      ['pushList', { box, item }],
      SAY(add[3]),
    ]),
    managerCommand(remove[0], remove[1], OPT(option, remove[2]), role, [
      ['removeFromList', { box, item }],
      SAY(remove[3]),
    ]),
    mkEvent('slashCommand', { name: show[0], description: show[1], options: [], private: true }, [], [SAY(show[3])]),
  ];
}

/** The voice rooms after the basic one, /help and the sticky message. */
export const ROOMS: Example[] = [
  {
    id: 'tempvoice2',
    icon: '🎛️',
    name: 'Temporary voice channels PRO (owner commands)',
    desc: 'Everything of the basic version plus owner commands for your own room: /vc-name, /vc-limit, /vc-lock, /vc-unlock, /vc-invite and /vc-kick. Private rooms for friends.',
    cat: 'Voice',
    level: 'hard',
    // The six commands all work on `{memory.myvc}`, the caller's own room, so no command asks
    // which channel is meant and nobody can name another person's room. They only read that box,
    // so its name must match the one used by the room pieces from `./rooms`. /vc-kick needs the
    // extra `inVoice` test: disconnecting works on a person, not on a room, and without it an
    // owner could throw somebody out of any voice channel. Locking denies Connect only, so people
    // already inside stay.
    make: () => ({
      boxes: roomBoxes(),
      items: [
        NOTE(
          'Set-up: make a voice channel "➕ Create room". Everybody can then use the six commands, for their own room only. A locked room can be joined only by people the owner invites (and by moderators).',
        ),
        roomMaker('➕ Create room', 5, "🎧 {user.name}'s room"),
        roomRemover('Temporary room is empty'),
        roomCommand(
          'vc-name',
          'Rename your voice room',
          [OPT('name', 'The new name')],
          [],
          ['renameChannel', { channel: '{memory.myvc}', name: '🎧 {option.name}' }],
          '✅ Done! Your room is renamed. Discord allows 2 renames every 10 minutes.',
          NO_ROOM,
        ),
        roomCommand(
          'vc-limit',
          'Set how many people fit in your room',
          [OPT('people', 'How many people? (0 = no limit)', 'whole')],
          [],
          ['setVoiceLimit', { channel: '{memory.myvc}', limit: '{option.people}' }],
          '✅ Your room now fits {option.people} people (0 means no limit).',
          NO_ROOM,
        ),
        roomCommand(
          'vc-lock',
          'Lock your room so nobody new can join',
          [],
          [],
          connect('everyone', 'deny'),
          '🔒 Your room is locked. Use /vc-invite to let friends in.',
          NO_ROOM,
        ),
        roomCommand(
          'vc-unlock',
          'Open your room again',
          [],
          [],
          connect('everyone', 'reset'),
          '🔓 Your room is open for everybody again.',
          NO_ROOM,
        ),
        roomCommand(
          'vc-invite',
          'Let a friend into your locked room',
          [OPT('friend', 'Who?', 'person')],
          [],
          connect('{option.friend}', 'allow'),
          '✅ {option.friend} can join your room now.',
          NO_ROOM,
        ),
        roomCommand(
          'vc-kick',
          'Remove someone from your room',
          [OPT('person', 'Who?', 'person')],
          [['inVoice', { who: '{option.person}', channel: '{memory.myvc}' }]],
          ['disconnectVoice', { who: '{option.person}' }],
          '👋 {option.person} was removed from the room.',
          'That person is not in your room, or you have no room right now.',
        ),
      ],
    }),
  },
  {
    id: 'streamrooms',
    icon: '📺',
    name: 'Stream rooms (go live)',
    desc: 'Joining "📺 Go live" gives you a stream room of your own with video and an announcement in the live channel. /streamtitle changes the title, and the room deletes itself when empty.',
    cat: 'Voice',
    level: 'medium',
    // The announcement is handed to `roomMaker` as an extra block because it uses `{newchannel}`,
    // which has a meaning only once the room exists. It is therefore tied to joining the "📺 Go
    // live" channel, not to the moment a screen share or camera starts. /streamtitle tests
    // ownership in the same way as the commands of the PRO rooms, but has its own refusal, since
    // its users must join a different channel. That channel's name stands in the note, the
    // `roomMaker` call and the refusal, and the three must agree.
    make: () => ({
      boxes: roomBoxes(),
      items: [
        NOTE(
          'Set-up: make a voice channel "📺 Go live" and a text channel "live-now". People start Discord’s own screen share or camera in the room that appears. The bot needs "Manage Channels", "Move Members" and "Send Messages" in live-now.',
        ),
        roomMaker('📺 Go live', 10, '📺 {user.name} is live', [
          [
            'sendEmbed',
            {
              channel: 'live-now',
              text: '',
              title: '📺 {user.name} is going live!',
              description: 'Come and watch in {newchannel}!',
              color: '#9146ff',
              thumbnail: '{user.avatar}',
              timestamp: true,
            },
          ],
        ]),
        roomRemover('Stream ended'),
        SL(
          'streamtitle',
          'Change the title of your stream room',
          [OPT('title', 'What are you doing?')],
          [],
          [],
          [
            mkSub(
              [OWNS_ROOM()],
              [
                ['renameChannel', { channel: '{memory.myvc}', name: '📺 {option.title}' }],
                SAY('✅ Your stream has a new title.'),
              ],
            ),
            mkSub([ELSE], [SAY('You are not live right now. Join **📺 Go live** first!')]),
          ],
        ),
      ],
    }),
  },
  {
    id: 'party',
    icon: '🎮',
    name: 'Game party rooms (/party)',
    desc: '/party with a game and a size makes a voice room with a people limit. If nobody joins within 10 minutes it deletes itself, and it also deletes itself when it empties.',
    cat: 'Voice',
    level: 'medium',
    // The new room's id goes into `tempvcs` before the wait, so the room is known as the bot's own
    // during those ten minutes. The sub is meant to run after the wait and looks again at that
    // moment: a party opened at 20:00 is checked at 20:10, and the room is deleted only if its id
    // is still listed and nobody is inside. If the id has left the list by then, nothing happens,
    // which avoids deleting a room twice. The id is taken off the list before the channel is
    // deleted, so no entry is left for a channel that is gone.
    make: () => ({
      boxes: [MB('tempvcs', 'list', 'server')],
      items: [
        NOTE(
          'The bot needs the "Manage Channels" power. Rooms appear in the same category as the text channel where /party is used.',
        ),
        SL(
          'party',
          'Open a voice room for a game',
          [OPT('game', 'Which game?'), OPT('size', 'How many players fit? (2-99)', 'whole')],
          [],
          [
            [
              'createChannel',
              {
                name: '🎮 {option.game} party',
                type: 'voice',
                sameCategory: true,
                userLimit: '{option.size}',
                ownerControl: true,
              },
            ],
            ['pushList', { box: 'tempvcs', item: '{newchannel.id}' }],
            EMB('🎮 {option.game} party', '{user} opened {newchannel} for {option.size} players. Jump in!', '#57f287'),
            ['wait', { amount: 10, unit: 'minutes' }],
          ],
          [
            // Like the room remover: only a room that is still one of the bot's own.
            mkSub(
              [
                ['memListHas', { box: 'tempvcs', item: '{newchannel.id}' }],
                ['channelEmpty', { channel: '{newchannel.id}' }],
              ],
              [
                ['removeFromList', { box: 'tempvcs', item: '{newchannel.id}' }],
                ['deleteChannel', { channel: '{newchannel.id}', reason: 'Nobody joined the party' }],
              ],
            ),
          ],
        ),
        roomRemover('Party is over'),
      ],
    }),
  },
  {
    id: 'help',
    icon: '📖',
    name: 'Automatic /help list',
    desc: '/help shows every /command of the bot, built by itself: commands you add later join the list without extra work.',
    cat: 'Tools',
    level: 'easy',
    // No command names are written here, so this template needs no upkeep when other templates
    // change their commands. It stores nothing either, but `boxes` is still given as an empty
    // array, as in the other templates that need no memory.
    make: () => ({
      boxes: [],
      items: [
        SL(
          'help',
          'Show everything I can do',
          [],
          [],
          [['commandList', { title: '📖 What I can do', color: '#5865f2', intro: 'Type **/** and pick a command!' }]],
        ),
      ],
    }),
  },
  {
    id: 'sticky',
    icon: '📌',
    name: 'Sticky message (always at the bottom)',
    desc: 'A message that stays at the bottom of a channel: every time someone writes, the old one is removed and a fresh one is posted below.',
    cat: 'Tools',
    level: 'medium',
    // The order of the three actions matters. The old id is copied to `old` first, because
    // `stickyid` is overwritten by the id of the new post; without the copy the earlier message
    // could no longer be found. On the first message `old` is "none", the card is posted as, say,
    // 111 and the sub is skipped. On the second, `old` is 111, card 222 is posted and stored, and
    // then 111 is deleted. The start value "none" and the word in the comparison must stay the
    // same, or the first run would try to delete a message that does not exist.
    make: () => ({
      boxes: [MB('stickyid', 'text', 'server', 'none')],
      items: [
        NOTE(
          'Change "rules-chat" to your channel and edit the text. The bot needs "Manage Messages" to remove the old one. In very busy channels the bot posts a lot, and Discord can slow it down.',
        ),
        mkEvent(
          'messageSent',
          { inChannel: 'rules-chat' },
          [],
          [
            ['setTemp', { name: 'old', value: '{memory.stickyid}' }],
            EMB('📌 Please remember', 'Be kind, stay on topic and have fun!', '#f59e0b'),
            ['setMem', { box: 'stickyid', value: '{last.id}' }],
          ],
          [
            mkSub(
              [['compare', { a: '{temp.old}', op: 'ne', b: 'none' }]],
              [['deleteMessage', { message: '{temp.old}' }]],
            ),
          ],
        ),
      ],
    }),
  },
];

/** From the starboard to the feed manager. */
export const ALERTS: Example[] = [
  {
    id: 'starboard',
    icon: '⭐',
    name: 'Starboard (hall of fame)',
    desc: 'When a message gets enough ⭐ reactions it is copied, with its picture, into the starboard channel, once. You can change the emoji and the number.',
    cat: 'Community',
    level: 'medium',
    // All three conditions must hold. The count test is "at least 3" and not "exactly 3", so a
    // message that was missed at its third star can still qualify at its fourth. That alone would
    // post it again with each further star; the `starred` list prevents this, since the id is
    // stored with the first copy and blocks the later ones. The count shown on the card is
    // therefore the one at posting time. The channel "starboard" is named in the exclusion and in
    // the card: change both, or stars on the copies would be copied as well.
    make: () => ({
      boxes: [MB('starred', 'list', 'server')],
      items: [
        NOTE(
          'Make a channel "starboard". Change the ⭐ and the number 3 as you like (copy the whole event for another emoji, such as 🔥 into "hot-posts"). The bot needs "Add Reactions", "Read Message History" and "Send Messages" in the starboard channel. Messages inside the starboard itself are ignored.',
        ),
        mkEvent(
          'reactionAdded',
          { emoji: '⭐', inChannel: '' },
          [
            ['compare', { a: '{reaction.count}', op: 'ge', b: '3' }],
            ['!inChannel', { channel: 'starboard' }],
            ['!memListHas', { box: 'starred', item: '{message.id}' }],
          ],
          [
            [
              'sendEmbed',
              {
                channel: 'starboard',
                text: '⭐ **{reaction.count}** in {channel}',
                description: '{message}',
                color: '#fee75c',
                author: '{author.name}',
                authorIcon: '{author.avatar}',
                image: '{message.image}',
                footer: 'Hall of fame',
                timestamp: true,
                fields: [{ name: 'Original', value: '[Jump to the message]({message.link})', inline: false }],
              },
            ],
            ['pushList', { box: 'starred', item: '{message.id}' }],
          ],
        ),
      ],
    }),
  },
  {
    id: 'feedyoutube',
    icon: '📺',
    name: 'YouTube channel alerts',
    desc: 'Posts a card when a YouTube channel uploads a new video. It needs only the channel ID, no keys.',
    cat: 'Community',
    level: 'easy',
    // The address is fixed in the event and the list argument stays empty, so one event follows
    // one channel and no memory box is needed; the `feedmanage` template does the reverse.
    // `CHANNEL_ID` is only a marker inside the address, and the feed gives nothing useful until it
    // is replaced. The card takes the channel's name from the feed itself, so a copied event needs
    // no new text.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Make a channel "social-alerts". Replace CHANNEL_ID in the feed address with the YouTube channel’s ID, which starts with UC (channel page, About, Share channel, Copy channel ID). Copy the whole event to follow more channels. On its first start the bot only remembers the current videos and posts the next new one; you can change "Only post new items" to also post the latest few.',
        ),
        feedEvent(
          'https://www.youtube.com/feeds/videos.xml?channel_id=CHANNEL_ID',
          '',
          feedCard('📺 **{feed.title}** just posted a new video!', '#ff0000'),
        ),
      ],
    }),
  },
  {
    id: 'feedreddit',
    icon: '🟠',
    name: 'Reddit alerts',
    desc: 'Posts the new posts of a subreddit (or a Reddit user) into a channel.',
    cat: 'Community',
    level: 'easy',
    // `feedEvent` sets the check to every 15 minutes, which is 96 requests a day for each feed,
    // while an hourly check makes 24. The slower pace advised in the note is meant to be set by
    // the user in the added event; changing it in `feedEvent` would slow down the other feed
    // templates too.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Make a channel "social-alerts" and replace NAME with the subreddit’s name. Reddit sometimes refuses bots: if you see an error 429 in the console, check less often (for example every hour). Copy the event to follow more subreddits.',
        ),
        feedEvent('https://www.reddit.com/r/NAME/.rss', '', feedCard('🟠 A new post in **{feed.title}**!', '#ff4500')),
      ],
    }),
  },
  {
    id: 'feedblog',
    icon: '📰',
    name: 'Blog, podcast or Bluesky alerts',
    desc: 'Posts the new items of any RSS feed: a blog, a podcast, a Bluesky or Mastodon account, or a news site.',
    cat: 'Community',
    level: 'easy',
    // The address is an example to be replaced. The card's text names no service and relies on
    // `{feed.title}`, which is why one template can serve blogs, podcasts and social accounts
    // without any change to its wording.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Make a channel "social-alerts" and put the feed address in the first line. Blogs (WordPress and others) usually end in /feed/. A Bluesky profile’s feed is the profile address followed by /rss; a Mastodon account’s feed is its address followed by .rss. Podcasts show an RSS link on their page. Copy the event to follow more feeds.',
        ),
        feedEvent('https://blog.example.com/feed/', '', feedCard('📰 **{feed.title}** has something new!', '#5865f2')),
      ],
    }),
  },
  {
    id: 'voicerole',
    icon: '🎙️',
    name: '“In voice” role',
    desc: 'People hold a role while they are in any voice channel and lose it when they leave. Shows who is around, or opens voice-only text channels.',
    cat: 'Voice',
    level: 'easy',
    // Joining and leaving are handled by two separate events, and there is deliberately no block
    // for `voiceMove`, so changing channels neither removes nor adds the role. The role name must
    // be the same in both events: if only one is renamed, people get a role that is not taken away
    // when they leave.
    make: () => ({
      boxes: [],
      items: [
        NOTE('Make a role "In voice" and put the bot’s role above it. Moving between voice channels keeps the role.'),
        mkEvent('voiceJoin', {}, [], [['addRole', { who: '', role: 'In voice', reason: 'Joined voice' }]]),
        mkEvent('voiceLeave', {}, [], [['removeRole', { who: '', role: 'In voice', reason: 'Left voice' }]]),
      ],
    }),
  },
  {
    id: 'voicelog',
    icon: '🎤',
    name: 'Voice activity log',
    desc: 'Writes joined, left and moved lines for voice channels into a text channel.',
    cat: 'Voice',
    level: 'easy',
    // One event for each kind of change, so a user can delete the lines they do not want without
    // touching the others. `{old}` appears only in the move line, the only case with two channels
    // to name. The target "voice-log" is written in each of the three blocks, so a rename has to
    // reach them all.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Make a text channel "voice-log". Change the texts as you like. No special switch is needed in the Developer Portal.',
        ),
        mkEvent(
          'voiceJoin',
          {},
          [],
          [SAY('🟢 **{user.name}** joined {channel}', { channel: 'voice-log', silent: true })],
        ),
        mkEvent(
          'voiceLeave',
          {},
          [],
          [SAY('🔴 **{user.name}** left {channel}', { channel: 'voice-log', silent: true })],
        ),
        mkEvent(
          'voiceMove',
          {},
          [],
          [SAY('🔀 **{user.name}** moved from **{old}** to {channel}', { channel: 'voice-log', silent: true })],
        ),
      ],
    }),
  },
  {
    id: 'voicetime',
    icon: '⏱️',
    name: 'Voice time tracker & leaderboard',
    desc: 'Counts the minutes everybody spends in voice. /voicetime shows yours and /voicetop the top 10; good for voice XP or rewards.',
    cat: 'Voice',
    level: 'medium',
    // `joinedat` holds the moment of joining in seconds and doubles as a flag, with 0 meaning that
    // no visit is being timed. Joining at 1000 and leaving at 1540 gives (1540 - 1000) / 60 = 9
    // minutes added to `vt`; a visit of 20 seconds rounds to 0. The "greater than 0" test stops a
    // leave without a known join from counting all the time since zero. The minutes are added
    // before `joinedat` is set back to 0, because the formula still reads it. Moving between
    // channels touches neither box, so the visit goes on.
    make: () => ({
      boxes: [MB('vt', 'number', 'person', 0), MB('joinedat', 'number', 'person', 0)],
      items: [
        NOTE(
          'Time is counted when people leave voice; a visit during which the bot restarts is not counted. You can use the "vt" box in other blocks, for example a role at 600 or more (10 hours).',
        ),
        mkEvent('voiceJoin', {}, [], [['setMem', { box: 'joinedat', value: '{now}' }]]),
        mkEvent(
          'voiceLeave',
          {},
          [['memCompare', { box: 'joinedat', op: 'gt', value: '0' }]],
          [
            ['addMem', { box: 'vt', amount: 'round(({now} - {memory.joinedat}) / 60)' }],
            ['setMem', { box: 'joinedat', value: '0' }],
          ],
        ),
        SL(
          'voicetime',
          'How long were you in voice?',
          [],
          [],
          [
            EMB('⏱️ {user.name}', 'You spent **{memory.vt}** minutes in voice chat.', '#5865f2', {
              thumbnail: '{user.avatar}',
            }),
          ],
        ),
        SL('voicetop', 'Who spends the most time in voice?', [], [], [top('vt', '⏱️ Voice champions (minutes)')]),
      ],
    }),
  },
  {
    id: 'helpthreads',
    icon: '🧵',
    name: 'Help threads: /ask and /close',
    desc: '/ask opens a help thread with the question inside, and /close inside the thread locks it when the problem is solved.',
    cat: 'Community',
    level: 'easy',
    // The thread has to be created first, because both replies use `{thread}`. The first one is
    // sent into the thread by its `channel` setting and carries the question, while the second has
    // no such setting and only tells the asker where to go. /close has `isThread` as a condition,
    // so in an ordinary channel the closing block is not reached. That test looks at the place and
    // not at the person, which lets the asker and the helpers both use it.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Change "help" to your help channel. Helpers need no special power, since the bot opens and closes the threads. The bot needs "Create Public Threads", "Manage Threads" and "Send Messages in Threads".',
        ),
        SL(
          'ask',
          'Ask for help in a new thread',
          [OPT('question', 'What do you need help with?', 'text')],
          [],
          [
            [
              'createThread',
              { name: 'Help: {user.name}', fromMessage: false, channel: 'help', addPerson: true, archive: '1440' },
            ],
            SAY(
              '{user} asked:\n> {option.question}\n\nSomeone will help you soon! Type **/close** in this thread when it is solved.',
              { channel: '{thread}' },
            ),
            SAY('✅ Your help thread is ready: {thread}'),
          ],
        ),
        SL(
          'close',
          'Close this help thread',
          [],
          [['isThread', {}]],
          [['closeThread', { say: '🔒 Closed by {user}. Thank you!', lock: true }]],
        ),
      ],
    }),
  },
  {
    id: 'forumhelp',
    icon: '🗂️',
    name: 'Forum help desk: welcome + /solved',
    desc: 'Greets every new post in the help forum and gives it the "Open" tag. /solved inside a post swaps the tag to "Solved" and closes the post.',
    cat: 'Community',
    level: 'easy',
    // The welcome adds "Open" beside any tags the author chose, while /solved uses `replace`, so
    // that "Open" does not stay next to "Solved". The tag is changed before the post is closed,
    // because Discord refuses edits to a thread that is already archived. `lock` is false here,
    // unlike in /close of the help threads, so people can still write in the post and bring it
    // back if the problem returns. Both tag names must exist in the forum exactly as written.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Change "help-forum" to your Forum channel’s name and make two tags in it called Open and Solved (Forum settings, Tags). The bot needs "Create Public Threads", "Send Messages in Threads" and "Manage Threads".',
        ),
        mkEvent(
          'forumPostCreated',
          { forum: 'help-forum' },
          [],
          [
            SAY(
              '👋 Thanks for posting, {user}! A helper will answer soon. Type **/solved** in this post when it is solved.',
            ),
            ['setPostTags', { mode: 'add', tags: 'Open' }],
          ],
        ),
        SL(
          'solved',
          'Mark this forum post as solved',
          [],
          [['isForumPost', {}]],
          [
            ['setPostTags', { mode: 'replace', tags: 'Solved' }],
            ['closeThread', { say: '✅ Marked as solved by {user}. Thank you!', lock: false }],
          ],
        ),
      ],
    }),
  },
  {
    id: 'forumpost',
    icon: '🗂️',
    name: 'Make forum posts with /post',
    desc: '/post takes a title and a message, and the bot starts a new post in the Forum with the "Open" tag. Good for suggestions or bug reports.',
    cat: 'Community',
    level: 'easy',
    // The bot is the author of the post as Discord shows it, so the line with `{user}` under the
    // message is what tells readers who wrote it. The reply comes after the post is created
    // because it links to it through `{thread}`; a forum post is a thread in Discord, hence the
    // same placeholder as in the help threads.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Change "suggestions" to your Forum channel’s name. A tag called Open in that forum is given to the post. The bot needs "Create Public Threads" and "Send Messages in Threads".',
        ),
        SL(
          'post',
          'Start a new forum post',
          [OPT('title', 'Title of your post', 'text'), OPT('text', 'What do you want to say?', 'text')],
          [],
          [
            [
              'createForumPost',
              {
                channel: 'suggestions',
                title: '{option.title}',
                message: '{option.text}\n\n— posted by {user}',
                tags: 'Open',
              },
            ],
            SAY('✅ Your post is ready: {thread}'),
          ],
        ),
      ],
    }),
  },
  {
    id: 'autopublish',
    icon: '📢',
    name: 'Auto-publish announcements',
    desc: 'Everything posted in the announcement channel is published to all servers that follow it, without pressing Publish by hand.',
    cat: 'Tools',
    level: 'easy',
    // `fromBots` is on so that announcements posted by other bots are published too, not only
    // those typed by people. The type condition looks as if it repeats the channel name, but it
    // guards against a name that points to a normal channel: Discord can publish messages only
    // from announcement channels, and the publish block would fail there.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Change "announcements" to your announcement channel (it must be an Announcement channel, not a normal one). The bot needs "Manage Messages" in it.',
        ),
        mkEvent(
          'messageSent',
          { inChannel: 'announcements', fromBots: true },
          [['channelIsType', { type: 'announcement' }]],
          [['crosspost', {}]],
        ),
      ],
    }),
  },
  {
    id: 'chatback',
    icon: '🗨️',
    name: 'Chat back when pinged or replied to',
    desc: 'When someone pings the bot or replies to one of its messages, it answers with a random line from a list. It is slowed down so nobody can spam it.',
    cat: 'Fun',
    level: 'easy',
    // Pings and replies are two events with separate lists, so the answers can suit each case. The
    // cooldown stands after the match test in both; placed before it, ordinary chat could use it
    // up. The pick is stored under "line" and read back as `{temp.line}`, so the two names must
    // agree. The first list holds six answers and the second five, split at the commas: an answer
    // such as "Well, hi" would turn into two, "Well" and "hi".
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Put your own answers in the lists, separated by commas (so an answer cannot hold a comma). The bot needs the Message Content switch.',
        ),
        mkEvent(
          'messageSent',
          {},
          [['msgHasMention', { kind: 'bot' }], cool(20)],
          [
            [
              'randomPick',
              {
                items: 'Hey there! 👋, You called? 😄, Hi {user.name}!, I am here!, What is up? 🙂, Beep boop 🤖',
                name: 'line',
              },
            ],
            SAY('{temp.line}', { asReply: true }),
          ],
        ),
        mkEvent(
          'messageSent',
          {},
          [['isReplyToBot', {}], cool(20)],
          [
            [
              'randomPick',
              {
                items:
                  'Good point! 👍, Haha I like that 😄, Tell me more!, Thanks for the reply 💬, You are fun to talk to!',
                name: 'line',
              },
            ],
            SAY('{temp.line}', { asReply: true }),
          ],
        ),
      ],
    }),
  },
  {
    id: 'reportmsg',
    icon: '🚩',
    name: 'Report a message (right-click)',
    desc: 'Members right-click a message and choose "Report this message": a copy with a link back goes to the moderators, and the member gets a private thank-you.',
    cat: 'Moderation',
    level: 'easy',
    // The event's `name` is the text members see in the menu, so changing it renames the menu
    // item. `private` concerns the thank-you to the member; the copy goes to the channel named in
    // the forward block. The forward stands before the thank-you because that text says the report
    // has arrived. The note carries `{user}`, the person reporting, who would otherwise not be
    // visible on a forwarded message.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Change "mod-log" to your moderators’ channel. Members find the item under right-click, Apps. The bot needs to see and write in that channel.',
        ),
        mkEvent(
          'contextMessage',
          { name: 'Report this message', private: true },
          [],
          [
            ['forwardMessage', { channel: 'mod-log', note: '🚩 Reported by {user}', message: '' }],
            SAY('✅ Thank you! The moderators got your report.'),
          ],
        ),
      ],
    }),
  },
  {
    id: 'susaccount',
    icon: '🕵️',
    name: 'Suspicious new account alert',
    desc: 'When a brand-new account without a profile picture joins, the moderators get an alert with the account age. It only alerts and never punishes.',
    cat: 'Moderation',
    level: 'medium',
    // Both conditions must hold, which keeps false alarms down: an account of 6 days without a
    // picture raises the alert, one of 6 days with a picture does not, and neither does one of
    // exactly 7 days, since the test is "less than". The leading `!` turns the picture test round.
    // The only action is a card to the moderators, and it gives the creation date so that they can
    // judge for themselves.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Change "mod-log" to your moderators’ channel. This needs the Server Members switch. Change the number of days to be stricter or kinder.',
        ),
        mkEvent(
          'memberJoins',
          {},
          [
            ['accountAge', { who: '', op: 'lt', days: 7 }],
            ['!hasAvatar', { who: '' }],
          ],
          [
            EMB(
              '🕵️ Suspicious new account',
              '{user} joined with a very new account and the plain default picture.\nAccount made: {user.created}',
              '#f59e0b',
              { channel: 'mod-log' },
            ),
          ],
        ),
      ],
    }),
  },
  {
    id: 'twitchlive',
    icon: '🟣',
    name: 'Twitch live alerts',
    desc: 'Posts a card when a Twitch streamer goes live, with the title, the game and a picture. It needs two free codes from Twitch, with a guide inside.',
    cat: 'Community',
    level: 'medium',
    // The streamer's name in the event is only an example to be replaced. The two codes are not
    // part of the template: the note sends them to the secrets file or the host's variables, so
    // they do not travel along when the group is shared. Keep it that way when adding settings
    // here. With no list given, this version follows just the names written in the event.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Make a channel "social-alerts" and put the streamer’s Twitch name (the last part of their Twitch address) in the first line; separate several names with commas. Before it works you need two free codes: in Twitch’s developer console, log in, press "Your Console", then "Register Your Application" (Name: anything; OAuth Redirect URL: http://localhost; Category: Chat Bot; Client Type: Confidential), then "Manage" and "New Secret". Paste the Client ID after "TWITCH_CLIENT_ID=" and the Client Secret after "TWITCH_CLIENT_SECRET=" in my-secrets.txt (or on your host’s Variables page). Never share these codes.',
        ),
        mkEvent('twitchLive', { user: 'wendlow', every: '2', start: 'new' }, [], [liveCard()]),
      ],
    }),
  },
  {
    id: 'streamermanage',
    icon: '🎥',
    name: 'Let your helpers add streamers',
    desc: 'Only people with the "Stream Manager" role can add or remove Twitch streamers with /addstreamer and /removestreamer; everyone can see the list with /streamers. The bot announces whoever on the list goes live.',
    cat: 'Community',
    level: 'hard',
    // The commands and the alert never call each other; they meet only in the box "streamers".
    // /addstreamer changes that list, and the `twitchLive` event takes its names from it, so a new
    // streamer is followed without editing the event. The box name therefore has to be the same in
    // the box entry, the `managedList` call, the `{memory.streamers.list}` reply and the event. If
    // one of them differs, the commands still answer with a tick, but the alert follows another
    // list or none.
    make: () => ({
      boxes: [MB('streamers', 'list', 'server')],
      items: [
        NOTE(
          'Make a role "Stream Manager" for trusted people and a channel "social-alerts". Twitch needs two free codes first (see the "Twitch live alerts" template). People with the role then type /addstreamer and /removestreamer with a Twitch name (for example wendlow), and everyone can type /streamers to see the list. Keep the memory box "streamers": it is one list for the whole server.',
        ),
        ...managedList(
          'streamers',
          'Stream Manager',
          'name',
          [
            'addstreamer',
            'Follow a Twitch streamer',
            'Their Twitch name (the last part of their channel address)',
            '✅ Done! {option.name} will be announced when they go live.',
          ],
          [
            'removestreamer',
            'Stop following a Twitch streamer',
            'Their Twitch name',
            '✅ I no longer follow {option.name}.',
          ],
          ['streamers', 'See which streamers I follow', '', '🎥 Streamers I follow: {memory.streamers.list}'],
        ),
        mkEvent('twitchLive', { user: '', list: 'streamers', every: '2', start: 'new' }, [], [liveCard()]),
      ],
    }),
  },
  {
    id: 'feedmanage',
    icon: '📡',
    name: 'Let your helpers add feeds',
    desc: 'Only people with the "Feed Manager" role can add or remove feeds (YouTube, Reddit, blogs and more) with /addfeed and /removefeed; everyone can see the list with /feeds. The bot posts the new items of everything on the list.',
    cat: 'Community',
    level: 'hard',
    // Built like the streamer list, but with the option called "address", so the replies must say
    // `{option.address}`. An entry is found by its text, which is why /removefeed asks for the
    // same address that was added: with or without a final slash are two different entries. The
    // feed event gets the box name in place of a fixed address. It checks every 15 minutes, so a
    // feed added just after a check waits almost that long for its first one, and that first check
    // only notes what is already there.
    make: () => ({
      boxes: [MB('followedfeeds', 'list', 'server')],
      items: [
        NOTE(
          'Make a role "Feed Manager" for trusted people and a channel "social-alerts". People with the role type /addfeed with a feed address (a secure web address, starting with https://) and /removefeed with the same address; everyone can type /feeds to see the list. To find feed addresses, see the "YouTube channel alerts", "Reddit alerts" and "Blog, podcast or Bluesky alerts" templates. Keep the memory box "followedfeeds": it is one list for the whole server.',
        ),
        ...managedList(
          'followedfeeds',
          'Feed Manager',
          'address',
          [
            'addfeed',
            'Follow a feed',
            'The feed address (a secure web address, starting with https://)',
            '✅ Done! I will check {option.address} and post its new items. The first check can take a few minutes.',
          ],
          [
            'removefeed',
            'Stop following a feed',
            'The same address you added',
            '✅ I no longer follow {option.address}.',
          ],
          ['feeds', 'See which feeds I follow', '', '📡 Feeds I follow: {memory.followedfeeds.list}'],
        ),
        feedEvent('', 'followedfeeds', feedCard('📡 **{feed.title}** has something new!', '#5865f2')),
      ],
    }),
  },
];
