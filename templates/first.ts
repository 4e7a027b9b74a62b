// The first eight templates: welcome, hello, levels, roles, guard, ticket, form and daily.
// Their category and level come from `EXMETA`.

import type { EventItem } from '../catalog/types';
import type { ExampleCat, ExampleLevel } from './builders';
import { type BareExample, EMB, MB, mkEvent, mkSub, NOTE, NOTMOD, OPT, SAY, SL } from './builders';

/** Category and level of the first eight templates. */
export const EXMETA: Readonly<Record<string, { cat: ExampleCat; level: ExampleLevel }>> = {
  welcome: { cat: 'Community', level: 'easy' },
  hello: { cat: 'Fun', level: 'easy' },
  levels: { cat: 'Economy', level: 'medium' },
  roles: { cat: 'Community', level: 'easy' },
  guard: { cat: 'Moderation', level: 'medium' },
  ticket: { cat: 'Community', level: 'medium' },
  form: { cat: 'Community', level: 'easy' },
  daily: { cat: 'Tools', level: 'easy' },
};

/** Points for chatting, at most every 30 seconds, and a level up at level × 100 points (levels, rankcard). */
export function xpOnMessages(): EventItem {
  // The cooldown sits among the conditions, so a message sent within 30 seconds of a counted one
  // earns no points and reaches no level check. The points are added before the sub-event compares
  // them, so the message that crosses the line also triggers the level up. At level 1 with 96
  // points, a gain of 7 makes 103, which is at least 1 × 100: the level becomes 2 and the points
  // restart at 0, without carrying the 3 left over. Level is raised before the announcement, which
  // therefore shows the new one.
  return mkEvent(
    'messageSent',
    {},
    [['cooldown', { per: 'person', seconds: 30, tell: '' }]],
    [['addMem', { box: 'xp', amount: '{random:5-15}' }]],
    [
      mkSub(
        [['memCompare', { box: 'xp', op: 'ge', value: '{memory.level} * 100' }]],
        [
          ['addMem', { box: 'level', amount: '1' }],
          ['setMem', { box: 'xp', value: '0' }],
          SAY('🎉 {user} reached level {memory.level}!'),
        ],
      ),
    ],
  );
}

/**
 * Entries here carry no category or level, so each `id` needs a key of the same spelling in
 * `EXMETA`; adding or renaming a template means changing both. `make` is a function, so every call
 * builds new boxes and items instead of handing out one shared object.
 */
export const FIRST: BareExample[] = [
  {
    id: 'welcome',
    icon: '👋',
    name: 'Welcome new people',
    desc: 'Greets everyone who joins with a welcome box and gives them the "Member" role, and says goodbye when someone leaves.',
    // The channel name "welcome" is written twice, in the greeting and in the goodbye, so a rename
    // has to reach both. The role is handed out after the greeting, as a separate action, and is
    // looked up by the name "Member". No box is declared because neither event remembers anything.
    make: () => ({
      boxes: [],
      items: [
        NOTE('Change the channel "welcome" and the role "Member" to the names used on your own server.'),
        mkEvent(
          'memberJoins',
          {},
          [],
          [
            EMB(
              'Welcome to {server}!',
              'Hi {user.name}, great to have you here! You are person number {server.members}.',
              '#57f287',
              {
                channel: 'welcome',
                text: '{user}',
                thumbnail: '{user.avatar}',
              },
            ),
            ['addRole', { role: 'Member' }],
          ],
        ),
        mkEvent('memberLeaves', {}, [], [SAY('{user.name} left the server. Goodbye!', { channel: 'welcome' })]),
      ],
    }),
  },
  {
    id: 'hello',
    icon: '⌨️',
    name: 'Slash commands: /hello and /8ball',
    desc: 'Two first /commands: /hello says hello back, and /8ball answers any question with a random answer.',
    // The option name `question` is what `{option.question}` reads back, so the two must change
    // together. The answers form one `{pick:...}` list separated by `|`, which means an answer
    // cannot contain that character itself. One of the six is chosen each time the command runs,
    // and nothing is stored between questions.
    make: () => ({
      boxes: [],
      items: [
        SL('hello', 'Say hello to the bot', [], [], [SAY('Hello {user}! 👋')]),
        SL(
          '8ball',
          'Ask the magic 8-ball',
          [OPT('question', 'What do you want to know?', 'text', true)],
          [],
          [
            EMB(
              '🎱 {option.question}',
              '{pick:Yes!|No way|Maybe...|Ask again later|Definitely|I do not think so}',
              '#9b59b6',
            ),
          ],
        ),
      ],
    }),
  },
  {
    id: 'levels',
    icon: '⭐',
    name: 'Levels & XP',
    desc: 'People earn points for chatting and go up a level every time they have enough. /rank shows your level and /top the best chatters.',
    // Both boxes are kept per person, and their names must match the ones `xpOnMessages` uses.
    // Level starts at 1, not 0, because the level-up limit is level × 100: at 0 the limit would be
    // 0 points and the very first counted message would already raise the level.
    make: () => ({
      boxes: [MB('xp', 'number', 'person', 0), MB('level', 'number', 'person', 1)],
      items: [
        xpOnMessages(),
        SL(
          'rank',
          'See your level',
          [],
          [],
          [
            EMB(
              '⭐ {user.name}',
              'Level: **{memory.level}**\nPoints: **{memory.xp}** / {memory.level} * 100',
              '#fee75c',
            ),
          ],
        ),
        SL(
          'top',
          'Who has the most points?',
          [],
          [],
          [['leaderboard', { box: 'xp', count: 10, title: '🏆 Top chatters' }]],
        ),
      ],
    }),
  },
  {
    id: 'roles',
    icon: '🎭',
    name: 'Pick-your-role buttons',
    desc: 'Buttons people click to get or remove a role. An admin posts them once with /rolebuttons.',
    // A button and its event are tied together only by the id, such as `role-Gamer`, so that text
    // must be the same in both places. Another role takes one more button and one more
    // `buttonClicked` event. In each event the role is toggled before the reply, because
    // `{temp.toggled}` in the reply reports the outcome of that step. The permission check guards
    // posting the buttons, not clicking them.
    make: () => ({
      boxes: [],
      items: [
        NOTE('An admin types /rolebuttons once. Change "Gamer" and "Artist" to the roles of your own server.'),
        SL(
          'rolebuttons',
          'Post the role buttons (admins only)',
          [],
          [['hasPermission', { who: '', perm: 'Administrator' }]],
          [
            EMB('Pick your roles', 'Click a button to get the role. Click it again to remove it.', '#5865f2', {
              buttons: [
                { label: 'Gamer', style: 'green', id: 'role-Gamer', emoji: '🎮' },
                { label: 'Artist', style: 'blue', id: 'role-Artist', emoji: '🎨' },
              ],
            }),
          ],
        ),
        mkEvent(
          'buttonClicked',
          { id: 'role-Gamer', private: true },
          [],
          [['toggleRole', { role: 'Gamer' }], SAY('The Gamer role was {temp.toggled} for you.')],
        ),
        mkEvent(
          'buttonClicked',
          { id: 'role-Artist', private: true },
          [],
          [['toggleRole', { role: 'Artist' }], SAY('The Artist role was {temp.toggled} for you.')],
        ),
      ],
    }),
  },
  {
    id: 'guard',
    icon: '🛡️',
    name: 'Chat guard',
    desc: 'Removes invite links, shouting, mass pings and bad words from people who are not moderators.',
    // Each rule is its own `messageSent` event with its own `NOTMOD()`, so a new rule has to bring
    // that condition along or it will act on moderators too. The mention rule uses `ge` with 5:
    // four mentions pass, five are removed. It is the only rule that also gives a time-out, and
    // its 10 minutes appear both in the action and in the message, so change them together.
    make: () => ({
      boxes: [],
      items: [
        NOTE('These events only watch people who may not delete messages, so moderators are safe.'),
        mkEvent(
          'messageSent',
          {},
          [['msgHasInvite', {}], NOTMOD()],
          [['deleteMessage', {}], SAY('{user}, no invite links here please.')],
        ),
        mkEvent(
          'messageSent',
          {},
          [['msgCaps', { percent: 80 }], NOTMOD()],
          [['deleteMessage', {}], SAY('{user}, please do not shout.')],
        ),
        mkEvent(
          'messageSent',
          {},
          [['msgMentionCount', { op: 'ge', n: 5 }], NOTMOD()],
          [
            ['deleteMessage', {}],
            ['timeout', { minutes: 10, reason: 'Pinging too many people' }],
            SAY('{user} is in time-out for 10 minutes for pinging too many people.'),
          ],
        ),
        mkEvent(
          'messageSent',
          {},
          [['msgContains', { words: 'badword1, badword2', whole: true }], NOTMOD()],
          [['deleteMessage', {}], SAY('{user}, please keep it friendly.')],
        ),
      ],
    }),
  },
  {
    id: 'ticket',
    icon: '🎫',
    name: 'Help tickets',
    desc: 'With /ticket a person gets a private channel with the staff. A "Close ticket" button removes it again.',
    // The channel is created first because the later steps need `{newchannel}`: its id goes into
    // the server-wide `tickets` list, and the greeting with the close button is posted inside it.
    // The last `SAY` names no channel and answers the command itself. The close event finds the
    // ticket by looking up `{channel.id}` in that same list. It waits 5 seconds so the notice can
    // be read, then takes the id off the list before deleting the channel, so that no entry stays
    // behind for a closed ticket.
    make: () => ({
      boxes: [MB('tickets', 'list', 'server')],
      items: [
        NOTE('Change "Staff" to the role of your helpers. You may add a category name to keep the tickets tidy.'),
        mkEvent(
          'slashCommand',
          { name: 'ticket', description: 'Ask the staff for help', options: [], private: true },
          [],
          [
            ['createChannel', { name: 'ticket-{user.name}', type: 'text', private: true, staffRole: 'Staff' }],
            ['pushList', { box: 'tickets', item: '{newchannel.id}' }],
            SAY('Hi {user}! The staff will be with you soon. Please tell us what is wrong.', {
              channel: '{newchannel}',
              buttons: [{ label: 'Close ticket', style: 'red', id: 'close-ticket', emoji: '🔒' }],
            }),
            SAY('Your ticket is ready: {newchannel}'),
          ],
        ),
        // Only a ticket channel the bot made is closed, wherever the button is clicked.
        mkEvent(
          'buttonClicked',
          { id: 'close-ticket', private: false },
          [['memListHas', { box: 'tickets', item: '{channel.id}' }]],
          [
            SAY('Closing this ticket in 5 seconds...'),
            ['wait', { amount: 5, unit: 'seconds' }],
            ['removeFromList', { box: 'tickets', item: '{channel.id}' }],
            ['deleteChannel', { channel: '{channel.id}' }],
          ],
        ),
      ],
    }),
  },
  {
    id: 'form',
    icon: '📝',
    name: 'Feedback pop-up form',
    desc: 'With /feedback a pop-up form asks for an idea and a rating and posts the answers in "feedback".',
    // The command only opens the form; the answers arrive in a separate `formSent` event, matched
    // by the form id `feedback`. The field ids `idea` and `rating` are what `{form.idea}` and
    // `{form.rating}` read, so renaming a field means changing its placeholder as well. The
    // channel is also called "feedback", but that name is independent of the form id and can
    // change alone. The thank-you names no channel, so it answers the sender instead of landing
    // beside the posted feedback.
    make: () => ({
      boxes: [],
      items: [
        SL(
          'feedback',
          'Tell us what you think',
          [],
          [],
          [
            [
              'showForm',
              {
                id: 'feedback',
                title: 'Your feedback',
                fields: [
                  {
                    id: 'idea',
                    label: 'What is your idea?',
                    style: 'long',
                    placeholder: 'Type here...',
                    required: 'yes',
                  },
                  { id: 'rating', label: 'Rate us from 1 to 10', style: 'short', placeholder: '10', required: 'no' },
                ],
              },
            ],
          ],
        ),
        mkEvent(
          'formSent',
          { id: 'feedback', private: true },
          [],
          [
            EMB('New feedback from {user.name}', '{form.idea}', '#2dd4bf', {
              channel: 'feedback',
              fields: [{ name: 'Rating', value: '{form.rating}', inline: true }],
            }),
            SAY('Thank you! Your feedback was sent.'),
          ],
        ),
      ],
    }),
  },
  {
    id: 'daily',
    icon: '⏰',
    name: 'Daily post & bot status',
    desc: 'Posts a fun fact in "general" every day at 18:00 and shows how many friends the bot watches as its status.',
    // The fact is picked at random on every run and no box remembers the last one, so the same
    // fact can come up two days in a row. New facts go between `|` signs in the same text. The
    // status belongs to the start event, and nothing else in this template sets it again.
    make: () => ({
      boxes: [],
      items: [
        mkEvent(
          'dailyAt',
          { time: '18:00' },
          [],
          [
            EMB(
              '💡 Daily fun fact',
              '{pick:Honey never goes bad.|Octopuses have three hearts.|Bananas are berries, but strawberries are not.|A day on Venus is longer than its year.}',
              '#fb923c',
              { channel: 'general' },
            ),
          ],
        ),
        mkEvent(
          'botStart',
          {},
          [],
          [['setStatus', { kind: 'watching', text: '{server.members} friends', status: 'online' }]],
        ),
      ],
    }),
  },
];
