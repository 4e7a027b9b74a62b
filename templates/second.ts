// The second list: channel rules, member cards, everyday tools, voice rooms, alerts, forums and
// games, appended after the first twenty-seven. Each record carries its own category and level.

import type { EventItem } from '../catalog/types';
import {
  type BlockSpec,
  cool,
  ELSE,
  EMB,
  type Example,
  gone,
  MB,
  may,
  mkEvent,
  mkSub,
  NOTE,
  NOTEWARN,
  NOTMOD,
  OPT,
  SAY,
  SL,
  top,
} from './builders';
import { xpOnMessages } from './first';
import { GAMES } from './games';
import { roomBoxes, roomMaker, roomRemover } from './rooms';
import { ALERTS, ROOMS } from './voice-alerts';

/** A channel rule: in the channel, a message from a non-moderator that fails the test is removed. */
function channelRule(channel: string, test: BlockSpec, notice: string) {
  // The test has to be true for the wrong post, not the right one, so callers hand in negated
  // blocks such as '!msgHasMedia'. A picture rule therefore goes on when the picture is absent.
  // Naming the channel in the trigger keeps the rule from touching posts elsewhere. Nothing is
  // remembered between posts: the tenth wrong message is treated like the first, unlike in
  // strikeRule.
  return mkEvent('messageSent', { inChannel: channel }, [test, NOTMOD()], gone(notice));
}

/** Only if the message is no bot command (the usual command signs without "/"). */
const NOT_COMMAND = (): BlockSpec => ['!msgIsCommand', { signs: '!, ., ?, $, -', slashAnswers: true }];

/** A chanpack rule: a wrong post is removed and counts a strike; three strikes give a 5-minute time-out. */
function strikeRule(channel: string, test: BlockSpec, notice: string): EventItem {
  // The strike is added before the notice is written, because the notice prints the count: a first
  // wrong post must read "strike 1/3", not 0/3. The sub-event tests that same count, so a third
  // post brings 2 to 3, gives the time-out and puts the box back to 0, and the next wrong post
  // starts again at 1. Testing "ge" rather than "eq" still catches a count that has passed 3. The
  // 'strikes' box is not made here, so a template using this rule must declare it.
  return mkEvent(
    'messageSent',
    { inChannel: channel },
    [test, NOTMOD()],
    [
      ['deleteMessage', {}],
      ['addMem', { box: 'strikes', amount: '1' }],
      SAY(`${notice} (strike {memory.strikes}/3)`, { deleteAfter: 8 }),
    ],
    [
      mkSub(
        [['memCompare', { box: 'strikes', op: 'ge', value: '3' }]],
        [
          ['timeout', { who: '', minutes: 5, reason: '3 strikes in a special channel' }],
          ['setMem', { box: 'strikes', value: '0' }],
        ],
      ),
    ],
  );
}

/** One badge of the achievements template. */
function badge(name: string, test: BlockSpec, why: string, color: string) {
  // The name is both the text shown and the key stored in the 'badges' list, and the same string
  // must be tested and pushed. That is what makes a badge a one-time thing: message 101 still
  // meets a test for 100 messages, but the list already holds the name and the sub-event stops.
  // Changing a name makes it a new badge, which people who hold the old one can earn again. The
  // template must declare 'badges' as a list per person.
  return mkSub(
    [test, ['!memListHas', { box: 'badges', item: name }]],
    [
      ['pushList', { box: 'badges', item: name }],
      EMB('🏅 Achievement unlocked!', `{user} earned the badge **${name}**: ${why}`, color, {
        thumbnail: '{user.avatar}',
      }),
    ],
  );
}

/** One button of the role panel. */
function panelButton(id: string, role: string, emoji: string) {
  // The id ties this event to a button: it must equal the id given to the button in the panel box,
  // letter for letter, or a click finds no event. The toggle comes before the message because
  // {temp.toggled} is the outcome of that toggle. There are no conditions, so the right to post
  // the panel is not asked of the people who click it.
  return mkEvent(
    'buttonClicked',
    { id, private: true },
    [],
    [
      ['toggleRole', { who: '', role, reason: 'Role panel' }],
      SAY(`${emoji} The **${role}** role was {temp.toggled} for you.`),
    ],
  );
}

/**
 * Two separate tests of /birthday answer with this text, one for a month below 1 and one for a
 * month above 12, so the wording is kept in one place.
 */
const MONTH_RANGE = 'The month must be a number from 1 to 12.';
/**
 * Shared in the same way by the two day tests, which are reached when the month has already passed
 * its own.
 */
const DAY_RANGE = 'The day must be a number from 1 to 31.';
/**
 * Makes one field of a fancy box that may sit beside others; Discord puts up to three such fields
 * on a row. A field that needs the full width is written out by hand with inline set to false, as
 * the role list of the profile card is.
 */
const inline = (name: string, value: string) => ({ name, value, inline: true });

/** The first nineteen of the second list. */
const SECOND: Example[] = [
  {
    id: 'imgonly',
    icon: '🖼️',
    name: 'Picture-only channel',
    desc: 'In the picture channel every message without a picture is removed with a friendly note that vanishes by itself; moderators chat freely. Discord counts GIFs as videos, so GIFs are refused here: the Video-only template is the one for them.',
    cat: 'Channel rules',
    level: 'easy',
    // The items are made inside a function so that each use of the template gets its own set. This
    // matters because tplApply writes the user's channel and role names into the blocks in place;
    // one shared array would carry the names of one use into the next. The box list is empty as
    // the rule keeps no count. The media test is negated, so a post with a picture does not match
    // and stays.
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
    // The mirror of the picture-only rule, with only the kind of media changed. As a GIF counts as
    // a video, the same GIF stays in 'videos' and is removed from 'pictures', so the two kinds
    // cannot be swapped without changing the notices as well. The test is negated here too: a
    // plain text message has no video, matches, and is removed.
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
    // NOT_COMMAND is called, not shared as one constant, so this template holds its own copy of
    // the block and an edit of the signs here does not reach the special channels pack. With the
    // signs as given, "!rank" counts as a command and stays, while "hello" does not and is
    // removed. A bot that uses another sign needs it added to the comma-separated list, or its
    // commands are treated as chat.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Change "bot-commands" to your channel. The command signs are edited inside the "Is a command" block. Slash commands are always fine.',
        ),
        channelRule('bot-commands', NOT_COMMAND(), '{user}, this channel is for bot commands only.'),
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
    // Two events listen to the same channel with opposite tests, so one post cannot set off both.
    // A post with a picture gets the reactions and the thread; one without a picture is removed if
    // its writer is no moderator. A moderator's plain text matches neither event and simply stays.
    // Both events must name the same channel, or posts would be cleaned in one place and decorated
    // in another. The reactions are three blocks in a row, so they are asked for in the order the
    // description gives.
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
  {
    id: 'chanpack',
    icon: '🚧',
    name: 'Special channels pack (3 strikes)',
    desc: 'Picture-only, video-and-GIF-only, commands-only and text-only channels in one go. Breaking a rule 3 times gives a 5-minute time-out.',
    cat: 'Channel rules',
    level: 'hard',
    // The first three rules add to one box per person, so strikes from different channels count
    // together: one wrong post each in 'pictures', 'videos' and 'bot-commands' makes 3 and brings
    // the time-out. The box starts at 0 so that the first post counts as strike 1, and its name
    // must stay the one strikeRule writes. The text-only rule turns the test round: there, having
    // media of any kind is the wrong thing, so its block carries no "!".
    make: () => ({
      boxes: [MB('strikes', 'number', 'person', 0)],
      items: [
        NOTE(
          'Rename the four channels in the first four blocks to your own. Each wrong post is deleted and counts as a strike; 3 strikes give 5 minutes of time-out, then the count starts again. The bot needs the "Manage Messages" and "Time-out members" powers.',
        ),
        strikeRule(
          'pictures',
          ['!msgHasMedia', { kind: 'image' }],
          '{user}, only pictures belong here (GIFs count as videos).',
        ),
        strikeRule('videos', ['!msgHasMedia', { kind: 'video' }], '{user}, only videos and GIFs belong here.'),
        strikeRule('bot-commands', NOT_COMMAND(), '{user}, only bot commands belong here.'),
        mkEvent(
          'messageSent',
          { inChannel: 'text-only' },
          [['msgHasMedia', { kind: 'any' }], NOTMOD()],
          [['deleteMessage', {}], SAY('{user}, no pictures, GIFs or files here, just words!', { deleteAfter: 8 })],
        ),
      ],
    }),
  },
  {
    id: 'stats',
    icon: '📊',
    name: 'Server stats: members, humans, bots, channels, roles',
    desc: 'Voice channels that show live numbers (members, humans, bots, channels, roles), updated every 10 minutes, and a /serverstats card.',
    cat: 'Server info',
    level: 'medium',
    // Each channel is renamed once per run, so a 10-minute timer makes one change where Discord
    // allows about two, which leaves room for one rename by hand. At 5 minutes the whole allowance
    // would be used up. The card does not read the channel names: its values are filled in when
    // /serverstats is used, so it can be newer than the channels, which may lag by up to one timer
    // step. It also splits text and voice channels, where the renamed channel shows one number for
    // all. Discord takes at most 25 fields in a box.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Make 5 voice channels and put their names in the blocks (you can hide "Connect" from everyone so they only show numbers). Discord lets a channel change its name only about twice every 10 minutes, so do not make the timer faster. Humans and bots need the Server Members switch, which Plankory points out.',
        ),
        mkEvent(
          'timer',
          { every: 10, unit: 'minutes' },
          [],
          [
            ['renameChannel', { channel: 'stats-members', name: '👥 Members: {server.members}' }],
            ['renameChannel', { channel: 'stats-humans', name: '🙂 Humans: {server.humans}' }],
            ['renameChannel', { channel: 'stats-bots', name: '🤖 Bots: {server.bots}' }],
            ['renameChannel', { channel: 'stats-channels', name: '💬 Channels: {server.channels}' }],
            ['renameChannel', { channel: 'stats-roles', name: '🏷️ Roles: {server.roles}' }],
          ],
        ),
        SL(
          'serverstats',
          'Show the numbers of this server',
          [],
          [],
          [
            EMB('📊 {server}', 'This server at a glance:', '#5865f2', {
              thumbnail: '{user.avatar}',
              timestamp: true,
              fields: [
                inline('👥 Members', '{server.members}'),
                inline('🙂 Humans', '{server.humans}'),
                inline('🤖 Bots', '{server.bots}'),
                inline('💬 Text channels', '{server.textchannels}'),
                inline('🔊 Voice channels', '{server.voicechannels}'),
                inline('📁 Categories', '{server.categories}'),
                inline('🏷️ Roles', '{server.roles}'),
                inline('😎 Emojis', '{server.emojis}'),
                inline('🚀 Boosts', '{server.boosts}'),
                inline('📅 Created', '{server.created}'),
              ],
            }),
          ],
        ),
      ],
    }),
  },
  {
    id: 'profile',
    icon: '🪪',
    name: 'Member profile card (/profile)',
    desc: 'A fully editable card with the person’s profile picture, join date, account age, roles, level, XP, birthday and a bio they write themselves; everyone earns XP by chatting. Brings /profile and /setbio.',
    cat: 'Member cards',
    level: 'medium',
    // The card only reads boxes; other events have to fill them. /setbio writes 'bio', and a later
    // use replaces the earlier text. Nothing here writes 'birthday': it is declared with the same
    // name, type and owner as in the Birthdays template, so that the date saved there can show up
    // on this card. Renaming it in one template breaks that link. Level starts at 1 and XP at 0,
    // so a newcomer who asks for the card before chatting sees those numbers.
    make: () => ({
      boxes: [
        MB('xp', 'number', 'person', 0),
        MB('level', 'number', 'person', 1),
        MB('bio', 'text', 'person'),
        MB('birthday', 'text', 'person'),
      ],
      items: [
        NOTE(
          'Everything on the card is blocks: open the "Send a fancy box" block to change colours, lines and pictures. /setbio writes the bio, and /birthday of the Birthdays template sets the birthday.',
        ),
        xpOnMessages(),
        SL(
          'setbio',
          'Write the bio on your card',
          [OPT('text', 'A short text about you')],
          [],
          [['setMem', { box: 'bio', value: '{option.text}' }], SAY('✅ Your bio is saved. See it with /profile!')],
        ),
        SL(
          'profile',
          'Show your member card',
          [],
          [],
          [
            EMB('{user.name}', '*{memory.bio}*', '#5865f2', {
              thumbnail: '{user.avatar}',
              author: '🪪 Member card',
              footer: '{server}',
              timestamp: true,
              fields: [
                inline('⭐ Level', '{memory.level}'),
                inline('✨ XP', '{memory.xp} / next level'),
                inline('🎂 Birthday', '{memory.birthday}'),
                inline('📅 Joined the server', '{user.joined}'),
                inline('🌱 Account made', '{user.created}'),
                { name: '🏷️ Roles ({user.roles})', value: '{user.rolelist}', inline: false },
              ],
            }),
          ],
        ),
      ],
    }),
  },
  {
    id: 'birthdays',
    icon: '🎂',
    name: 'Birthdays with a birthday role',
    desc: 'People set their birthday with /birthday; every morning the bot wishes happy birthday in the channel and gives a 🎂 role for the day.',
    cat: 'Member cards',
    level: 'hard',
    // The answers of /birthday form a chain: month 13 passes the "below 1" test, stops at "above
    // 12", and the ELSE branches after it are skipped. Only the last branch saves, for instance
    // "3/7", which must have the same shape as {today.md}. Removing the id before pushing it keeps
    // a person in the list once. In the morning the order matters: take back yesterday's roles,
    // clear 'birthdaytoday', then refill it. Clearing earlier would leave nobody to take the role
    // from; clearing last would forget today's. The timed event has no person, hence each block
    // names {loop.item}.
    make: () => ({
      boxes: [
        MB('birthday', 'text', 'person'),
        MB('birthdaypeople', 'list', 'server'),
        MB('birthdaytoday', 'list', 'server'),
      ],
      items: [
        NOTE(
          'Make a role "Birthday" and a channel "birthdays". Once a day at 09:00 (the clock of the computer running the bot) the bot looks only at the people who told it their birthday with /birthday, and takes the role back only from the people it gave it to the day before.',
        ),
        SL(
          'birthday',
          'Set your birthday',
          [OPT('month', 'Month number (1-12)', 'whole'), OPT('day', 'Day number (1-31)', 'whole')],
          [],
          [],
          [
            mkSub([['compare', { a: '{option.month}', op: 'lt', b: '1' }]], [SAY(MONTH_RANGE)]),
            mkSub([ELSE, ['compare', { a: '{option.month}', op: 'gt', b: '12' }]], [SAY(MONTH_RANGE)]),
            mkSub([ELSE, ['compare', { a: '{option.day}', op: 'lt', b: '1' }]], [SAY(DAY_RANGE)]),
            mkSub([ELSE, ['compare', { a: '{option.day}', op: 'gt', b: '31' }]], [SAY(DAY_RANGE)]),
            mkSub(
              [ELSE],
              [
                ['setMem', { box: 'birthday', value: '{option.month}/{option.day}' }],
                ['removeFromList', { box: 'birthdaypeople', item: '{user.id}' }],
                ['pushList', { box: 'birthdaypeople', item: '{user.id}' }],
                SAY('🎂 Saved! Your birthday is **{option.month}/{option.day}**.'),
              ],
            ),
          ],
        ),
        mkEvent(
          'dailyAt',
          { time: '09:00', days: 'every' },
          [],
          [],
          [
            mkSub(
              [['forEachItem', { box: 'birthdaytoday' }]],
              [['removeRole', { who: '{loop.item}', role: 'Birthday', reason: 'Birthday is over' }]],
            ),
            mkSub([], [['clearMem', { box: 'birthdaytoday' }]]),
            mkSub(
              [['forEachItem', { box: 'birthdaypeople' }]],
              [],
              [
                mkSub(
                  [['memCompare', { box: 'birthday', op: 'eq', value: '{today.md}', who: '{loop.item}' }]],
                  [
                    ['addRole', { who: '{loop.item}', role: 'Birthday', reason: 'Happy birthday!' }],
                    ['pushList', { box: 'birthdaytoday', item: '{loop.item}' }],
                    EMB('🎂 Happy birthday!', 'Everybody, wish <@{loop.item}> an awesome day! 🎉', '#ec4899', {
                      channel: 'birthdays',
                      text: '<@{loop.item}>',
                    }),
                  ],
                ),
              ],
            ),
          ],
        ),
      ],
    }),
  },
  {
    id: 'achievements',
    icon: '🏅',
    name: 'Customizable achievements',
    desc: 'People unlock badges by chatting: First Words, Chatterbox, Legend, Night Owl and Early Bird. /achievements shows yours, and you add more by copying a block.',
    cat: 'Member cards',
    level: 'hard',
    // The message is counted before the badges are tested, so the message that brings 99 to 100 is
    // itself the one that earns Chatterbox. The sub-events carry no ELSE and do not shut each
    // other out: a first message at 02:00 earns both First Words and Night Owl. The two clock
    // badges need no count, and their ranges meet at 05:00 without a gap. /achievements only reads
    // the two boxes, so it can be used at any time without changing progress.
    make: () => ({
      boxes: [MB('msgs', 'number', 'person', 0), MB('badges', 'list', 'person')],
      items: [
        NOTE(
          'How to add your own: copy one of the small sub-events inside the first event (⋯ menu, Duplicate), then change the number, the badge name (the same name in both places) and the text. Badges are kept per person in the "badges" box.',
        ),
        mkEvent(
          'messageSent',
          {},
          [],
          [['addMem', { box: 'msgs', amount: '1' }]],
          [
            badge(
              '🌱 First Words',
              ['memCompare', { box: 'msgs', op: 'ge', value: '1' }],
              'your first message here!',
              '#57f287',
            ),
            badge(
              '💬 Chatterbox',
              ['memCompare', { box: 'msgs', op: 'ge', value: '100' }],
              '100 messages sent.',
              '#5865f2',
            ),
            badge(
              '👑 Legend of Chat',
              ['memCompare', { box: 'msgs', op: 'ge', value: '1000' }],
              '1000 messages sent.',
              '#fee75c',
            ),
            badge(
              '🦉 Night Owl',
              ['timeBetween', { from: '00:00', to: '05:00' }],
              'chatting in the middle of the night.',
              '#8b5cf6',
            ),
            badge(
              '🐦 Early Bird',
              ['timeBetween', { from: '05:00', to: '07:00' }],
              'chatting early in the morning.',
              '#f59e0b',
            ),
          ],
        ),
        SL(
          'achievements',
          'See your achievements',
          [],
          [],
          [
            EMB("🏅 {user.name}'s achievements", '{memory.badges}\n\nMessages sent: **{memory.msgs}**', '#fee75c', {
              thumbnail: '{user.avatar}',
            }),
          ],
        ),
      ],
    }),
  },
  {
    id: 'activity',
    icon: '📈',
    name: 'Message counter & top chatters',
    desc: 'Counts everyone’s messages. /mystats shows yours and /top the 10 most active people.',
    cat: 'Member cards',
    level: 'easy',
    // Counting begins at 0 when the event is first running; messages sent before that are not
    // looked up. The event has no conditions, so all channels it hears feed the same number per
    // person. Both commands read that one box, and the name given to the top list must be the name
    // the event adds to, otherwise the ranking would show a box that is not being counted.
    make: () => ({
      boxes: [MB('msgs', 'number', 'person', 0)],
      items: [
        mkEvent('messageSent', {}, [], [['addMem', { box: 'msgs', amount: '1' }]]),
        SL(
          'mystats',
          'How many messages did I send?',
          [],
          [],
          [
            EMB('📈 {user.name}', 'You sent **{memory.msgs}** messages here.', '#5865f2', {
              thumbnail: '{user.avatar}',
            }),
          ],
        ),
        SL('top', 'The most active people', [], [], [top('msgs', '📈 Most active people')]),
      ],
    }),
  },
  {
    id: 'welcomecard',
    icon: '👋',
    name: 'Welcome card with their picture + goodbye + auto role',
    desc: 'A big welcome card with the new person’s profile picture, member number and account age. It gives a starter role and says goodbye when they leave.',
    cat: 'Community',
    level: 'easy',
    // Joining and leaving do not happen in a channel, so both messages must name one, and the two
    // places have to be changed together. The mention stands in the text beside the box because
    // Discord does not notify people mentioned only inside a box. The goodbye uses the plain name,
    // which stays readable once the person is no longer a member. The large picture is the
    // newcomer's and the small one the server's icon.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Make a channel "welcome" and a role "Member". This needs the Server Members switch. Put the bot’s role above "Member" in the role list.',
        ),
        mkEvent(
          'memberJoins',
          {},
          [],
          [
            ['addRole', { who: '', role: 'Member', reason: 'Welcome!' }],
            EMB(
              'Welcome to {server}! 🎉',
              'Hi **{user.name}**, we are so happy you are here!\nYou are member number **{server.members}**.\nAccount made: {user.created}',
              '#57f287',
              {
                channel: 'welcome',
                text: '{user}',
                image: '{user.avatar}',
                thumbnail: '{server.icon}',
                footer: 'Read the rules and say hi!',
                timestamp: true,
              },
            ),
          ],
        ),
        mkEvent(
          'memberLeaves',
          {},
          [],
          [SAY('👋 {user.name} left us. We are now {server.members} members.', { channel: 'welcome' })],
        ),
      ],
    }),
  },
  {
    id: 'rolepanel',
    icon: '🎛️',
    name: 'Role buttons panel',
    desc: 'An admin posts a box with buttons with /rolepanel: clicking a button gives a role, clicking again removes it. Good for pings, games and pronouns.',
    cat: 'Community',
    level: 'easy',
    // A button and its event are joined only by the id: 'role-gamer' stands once in the button
    // list and once in panelButton. The label is just what people see; the role given is the one
    // named in panelButton. A fourth role therefore needs both a new button and a new event. The
    // permission test guards posting the panel, while the clicks are events of their own, so a
    // panel posted earlier keeps working and several panels can share the same three events.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Make the roles "Gamer", "Artist" and "Movie night" first. Use /rolepanel once in the channel where the panel should live. The button ID must match the "Someone clicks a button" blocks.',
        ),
        SL(
          'rolepanel',
          'Post the role buttons (admins)',
          [],
          [may('ManageRoles')],
          [
            EMB('🎛️ Pick your roles', 'Click a button to get the role, and click it again to remove it.', '#5865f2', {
              buttons: [
                { label: 'Gamer', style: 'blue', id: 'role-gamer', emoji: '🎮' },
                { label: 'Artist', style: 'green', id: 'role-artist', emoji: '🎨' },
                { label: 'Movie night', style: 'grey', id: 'role-movie', emoji: '🍿' },
              ],
            }),
          ],
        ),
        panelButton('role-gamer', 'Gamer', '🎮'),
        panelButton('role-artist', 'Artist', '🎨'),
        panelButton('role-movie', 'Movie night', '🍿'),
      ],
    }),
  },
  {
    id: 'serverlog',
    icon: '📜',
    name: 'Server log (joins, leaves, edits, deletes)',
    desc: 'Writes everything important into a private "mod-log" channel: joins and leaves, edited and deleted messages, new and deleted channels.',
    cat: 'Moderation',
    level: 'medium',
    // Each event names 'mod-log' itself, since {channel} is where something happened and not where
    // the log belongs. The placeholders follow what still exists afterwards: a new channel can be
    // shown as a link with {channel}, but a deleted one is written by name because a mention of it
    // would no longer resolve. In the same way an edited message gets a jump link and a deleted
    // one shows its text instead. Joins give both the mention and the name, so the entry can still
    // be read after the person has gone.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Make a private channel "mod-log" that only moderators can see. This needs the Server Members and Message Content switches. Privacy tip: tell your members that there is a log.',
        ),
        mkEvent(
          'memberJoins',
          {},
          [],
          [
            EMB('📥 Joined', '{user} ({user.name})\nAccount made: {user.created}', '#57f287', {
              channel: 'mod-log',
              thumbnail: '{user.avatar}',
              timestamp: true,
            }),
          ],
        ),
        mkEvent(
          'memberLeaves',
          {},
          [],
          [EMB('📤 Left', '{user.name}', '#ed4245', { channel: 'mod-log', timestamp: true })],
        ),
        mkEvent(
          'messageDeleted',
          {},
          [],
          [
            EMB('🗑️ Message deleted', 'In {channel}:\n{message}', '#f59e0b', {
              channel: 'mod-log',
              timestamp: true,
            }),
          ],
        ),
        mkEvent(
          'messageEdited',
          {},
          [],
          [
            EMB(
              '✏️ Message edited',
              '{user} in {channel}\n**Before:** {old}\n**After:** {new}\n[Jump to the message]({message.link})',
              '#3b82f6',
              { channel: 'mod-log', timestamp: true },
            ),
          ],
        ),
        mkEvent('channelCreated', {}, [], [SAY('📁 A channel was made: {channel}', { channel: 'mod-log' })]),
        mkEvent('channelDeleted', {}, [], [SAY('🗑️ A channel was deleted: **{channel.name}**', { channel: 'mod-log' })]),
      ],
    }),
  },
  {
    id: 'afk',
    icon: '💤',
    name: 'AFK status',
    desc: '/afk puts [AFK] in front of your nickname; your next message removes it and welcomes you back.',
    cat: 'Tools',
    level: 'medium',
    // The yes/no box, not the nickname, decides whether somebody is away, so coming back is still
    // noticed where the bot may not change the nickname. Traced through: /afk sets "yes"; the next
    // message finds "yes", sets "no" and sends the welcome; the message after that finds "no" and
    // does nothing. Without the reset, each later message would be welcomed again. The slash
    // command is not an ordinary message, so using /afk does not end the status at once.
    make: () => ({
      boxes: [MB('afk', 'yesno', 'person', 'no')],
      items: [
        NOTE(
          'The bot cannot change the nickname of the server owner or of people whose role is higher than the bot’s.',
        ),
        SL(
          'afk',
          'Go away from keyboard',
          [],
          [],
          [
            ['setMem', { box: 'afk', value: 'yes' }],
            ['setNickname', { who: '', name: '[AFK] {user.name}', reason: 'AFK' }],
            SAY('💤 See you later, {user.name}! You are set as AFK.'),
          ],
        ),
        mkEvent(
          'messageSent',
          {},
          [['memCompare', { box: 'afk', op: 'eq', value: 'yes' }]],
          [
            ['setMem', { box: 'afk', value: 'no' }],
            ['setNickname', { who: '', name: '', reason: 'Back again' }],
            SAY('👋 Welcome back {user}! Your AFK is removed.', { deleteAfter: 10 }),
          ],
        ),
      ],
    }),
  },
  {
    id: 'qotd',
    icon: '💭',
    name: 'Question of the day',
    desc: 'Every day at the chosen time the bot asks a fun random question in the channel. Good against quiet servers, and you can add your own questions.',
    cat: 'Fun',
    level: 'easy',
    // The pick must come before the box, and its name 'q' must match {temp.q}, which is where the
    // card finds the chosen question. The eight questions are one text cut at the commas: adding
    // "Tea, or coffee?" would make two entries, "Tea" and "or coffee?". No box remembers earlier
    // picks, so the same question can come up two days running.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Change "chat" to your channel. The questions are one list separated by commas, so a question cannot hold a comma.',
        ),
        mkEvent(
          'dailyAt',
          { time: '12:00' },
          [],
          [
            [
              'randomPick',
              {
                items:
                  'What is your favourite food?, Cats or dogs?, Sweet or salty?, What song is stuck in your head?, Beach or mountains?, What was the last thing that made you laugh?, Which game could you play forever?, Morning person or night owl?',
                name: 'q',
              },
            ],
            EMB('💭 Question of the day', '**{temp.q}**\n\nAnswer below! 👇', '#8b5cf6', {
              channel: 'chat',
              footer: '{date}',
            }),
          ],
        ),
      ],
    }),
  },
  {
    id: 'nightmode',
    icon: '🌙',
    name: 'Night mode: quiet hours',
    desc: 'At night a channel gets slow mode, and in the morning it opens again.',
    cat: 'Tools',
    level: 'easy',
    // The two events know nothing of each other and need no box, because Discord keeps the slow
    // mode on the channel between 23:00 and 07:00. The evening one makes people wait 30 seconds
    // between messages; the morning one writes 0, which is Discord's value for no slow mode, and
    // not the setting from before the night. The channel stands in four places, two settings and
    // two messages, and all of them must agree or one channel stays slow while another is told
    // good morning.
    make: () => ({
      boxes: [],
      items: [
        NOTE(
          'Change "chat" and the times to your own. The time is the clock of the computer running the bot. The bot needs the "Manage Channels" power.',
        ),
        mkEvent(
          'dailyAt',
          { time: '23:00' },
          [],
          [
            ['setSlowmode', { channel: 'chat', seconds: 30 }],
            SAY('🌙 Night mode is on: messages are slower now. Sleep well!', { channel: 'chat' }),
          ],
        ),
        mkEvent(
          'dailyAt',
          { time: '07:00' },
          [],
          [
            ['setSlowmode', { channel: 'chat', seconds: 0 }],
            SAY('☀️ Good morning! Night mode is off.', { channel: 'chat' }),
          ],
        ),
      ],
    }),
  },
  {
    id: 'checkin',
    icon: '📆',
    name: 'Daily check-in with streak points',
    desc: '/checkin once a day gives points and counts your check-ins; at 7 check-ins a special role is unlocked. /checkins shows who checked in the most.',
    cat: 'Economy',
    level: 'easy',
    // The wait is 72000 seconds, which is 20 hours and not a full day: a check-in at 20:00 can be
    // repeated from 16:00 the next day, so people need not come at exactly the same time. Both
    // boxes are raised before the card, which therefore shows totals with today's included. The
    // role test is "eq" 7 and not "ge", so the role and the cheer come once, at the seventh
    // check-in, and not again at the eighth. By then a person has between 70 and 210 points.
    make: () => ({
      boxes: [MB('checkins', 'number', 'person', 0), MB('points', 'number', 'person', 0)],
      items: [
        NOTE(
          'Make a role "Regular" (or choose another). Check-ins are counted in total, not as an unbroken line of days.',
        ),
        SL(
          'checkin',
          'Check in for today',
          [],
          [cool(72000, '⏳ You already checked in today. Come back tomorrow!')],
          [
            ['addMem', { box: 'checkins', amount: '1' }],
            ['addMem', { box: 'points', amount: '{random:10-30}' }],
            EMB(
              '📆 Checked in!',
              '{user}, this is check-in number **{memory.checkins}**. You have **{memory.points}** points.',
              '#57f287',
              { thumbnail: '{user.avatar}' },
            ),
          ],
          [
            mkSub(
              [['memCompare', { box: 'checkins', op: 'eq', value: '7' }]],
              [
                ['addRole', { who: '', role: 'Regular', reason: '7 check-ins' }],
                SAY('🎉 {user} reached 7 check-ins and got the Regular role!'),
              ],
            ),
          ],
        ),
        SL('checkins', 'Who checked in the most?', [], [], [top('checkins', '📆 Most check-ins')]),
      ],
    }),
  },
  {
    id: 'toolkit',
    icon: '🧰',
    name: 'Community toolkit: /poll, /announce, /say',
    desc: 'A quick two-answer /poll, an /announce box for admins, and /say for the bot to repeat what you type.',
    cat: 'Tools',
    level: 'easy',
    // Three commands that share no state and can be removed or changed one by one. Each
    // {option...} placeholder must repeat the name of an option of its own command; /announce and
    // /say both use "text", but each reads only what was typed into it. The conditions differ on
    // purpose of use: /poll has none, /announce asks for the right to manage the server and /say
    // for the right to manage messages. The poll runs for 24 hours and has exactly two answers.
    make: () => ({
      boxes: [],
      items: [
        SL(
          'poll',
          'Start a quick poll',
          [OPT('question', 'What do you want to ask?'), OPT('first', 'First answer'), OPT('second', 'Second answer')],
          [],
          [
            [
              'createPoll',
              {
                question: '{option.question}',
                answers: [
                  { text: '{option.first}', emoji: '' },
                  { text: '{option.second}', emoji: '' },
                ],
                hours: 24,
              },
            ],
          ],
        ),
        SL(
          'announce',
          'Post an announcement (admins)',
          [OPT('title', 'Big title'), OPT('text', 'The message')],
          [may('ManageGuild')],
          [
            EMB('📣 {option.title}', '{option.text}', '#f59e0b', {
              author: 'Announcement by {user.name}',
              timestamp: true,
            }),
          ],
        ),
        SL(
          'say',
          'Make the bot say something (moderators)',
          [OPT('text', 'What should I say?')],
          [may('ManageMessages')],
          [SAY('{option.text}', { silent: true })],
        ),
      ],
    }),
  },
  {
    id: 'tempvoice',
    icon: '🎧',
    name: 'Temporary voice channels (join to create)',
    desc: 'Joining the "➕ Create room" channel makes a voice room for that person and moves them in; when everybody has left, the room deletes itself. The owner can rename it and move people.',
    cat: 'Voice',
    level: 'medium',
    // The maker and the remover meet in the 'tempvcs' list. The maker creates the room first, as
    // {newchannel.id} has no room to point to before that, then notes the id, then moves the
    // person. The remover acts on a channel that is both in the list and empty. So when the bot
    // moves the last person out of "➕ Create room", that channel is empty but not listed, and it
    // stays. Dropping the noting step would leave empty rooms standing. The 5 is the maker's
    // cooldown in seconds.
    make: () => ({
      boxes: roomBoxes(),
      items: [
        NOTE(
          'Set-up: make a voice channel called exactly "➕ Create room" inside a category (you can change the name in the first block). New rooms appear in the same category. The bot needs the "Manage Channels", "Move Members" and "Connect" powers. It only ever deletes rooms it made itself, which are remembered in the "tempvcs" box.',
        ),
        roomMaker('➕ Create room', 5, "🎧 {user.name}'s room"),
        roomRemover('Temporary room is empty'),
      ],
    }),
  },
];

/** The second list, in its order. */
export const EX2: Example[] = [...SECOND, ...ROOMS, ...GAMES, ...ALERTS];
