// The "Do this" blocks that send and manage messages and that act on people.
// Listed category by category (msg, then people), each in catalogue order. The channel action
// `closeThread` stands among the message actions in the picker, right after `forwardMessage`;
// it lives with the other channel actions and is put in its place when the table is joined.
//
// An action's id is the name of the runtime operation that carries it out, and its parameter
// keys are the names under which that operation reads the values. Neither may ever change.

import {
  Ac,
  BUTTONS,
  BUTTONS_KEEP,
  CH_HELP,
  EMBED_FIELDS,
  MSG_TEXT,
  msgOpt,
  pBool,
  pCh,
  pLong,
  pNum,
  pReason,
  pRole,
  pSel,
  pText,
  pWho,
  SEND_PERMS,
} from './build';
import type { BlockDef, ParamDef } from './types';

/** "Which message? (optional)": empty means the message that started the event. */
const startedThis = (): ParamDef => pText('message', 'Which message? (optional)', { blank: 'that started this' });

/** A channel that must be given: the field has no words for an empty value. */
const channelNeeded = (label: string): ParamDef => ({
  k: 'channel',
  label,
  type: 'channel',
  req: true,
  help: CH_HELP,
  ph: 'general',
});

/** A colour field with a default colour. */
const colour = (k: string, label: string, def: string, extra?: Partial<ParamDef>): ParamDef => ({
  k,
  label,
  type: 'color',
  def,
  ...extra,
});

/** The message that a button or choice list belongs to, for the actions that change one. */
const clickedMessage = (help: string): ParamDef =>
  pText('message', 'Which message? (ID number, optional)', { blank: 'the one that was clicked', help });

/**
 * Partner of `clickedMessage`: `setButtons` and `editMessage` ask for the message first and then,
 * with this field, for the channel it is in. On Discord a message is looked up inside a channel,
 * so a typed message ID from elsewhere needs the channel as well. The third argument holds the
 * words for an empty value, which makes this the optional counterpart of `channelNeeded`; both
 * store their value under the key `channel`. It is a function like the helpers above, so the two
 * actions share the wording through one definition.
 */
const sameOneChannel = (): ParamDef => pCh('channel', 'In which channel? (optional)', 'the same one');

/**
 * Words in braces in an action's sentence are parameter keys of the same entry: `setButtons` reads
 * {mode}, {ids} and {message}, so a key and its sentence belong together. `sendEmbed` cuts
 * EMBED_FIELDS at index 3: entries 0, 1 and 2 come before the channel and buttons, the rest after
 * them, so reordering that shared array moves fields across the cut, while `editMessage` spreads
 * it whole. Actions that post to a chosen channel list SEND_PERMS, and `createPoll` puts SendPolls
 * in front of them. `sendDM`, `setButtons`, `editMessage`, `editLast` and `showForm` pass no
 * permission list at all.
 */
const MSG: BlockDef[] = [
  Ac(
    'sendMessage',
    'msg',
    '💬',
    'Send a message',
    'Writes a message. Add buttons if you want!',
    'Send {text} to {channel}',
    [
      MSG_TEXT,
      msgOpt('channel'),
      BUTTONS,
      msgOpt('asReply'),
      msgOpt('silent'),
      msgOpt('fileUrl'),
      msgOpt('deleteAfter'),
    ],
    SEND_PERMS,
  ),
  Ac(
    'sendEmbed',
    'msg',
    '🖼️',
    'Send a fancy box (embed)',
    'A pretty message box with a title, colour and pictures.',
    'Send a fancy box {title} to {channel}',
    [
      pLong('text', 'Normal text above the box (optional)', { ph: '{user}' }),
      ...EMBED_FIELDS.slice(0, 3),
      msgOpt('channel'),
      BUTTONS,
      ...EMBED_FIELDS.slice(3),
      msgOpt('asReply'),
      msgOpt('silent'),
      msgOpt('fileUrl'),
      msgOpt('deleteAfter'),
    ],
    SEND_PERMS,
  ),
  Ac(
    'commandList',
    'msg',
    '📖',
    'Show a list of all my /commands',
    'Posts a neat help list of every /command your bot has. It is built automatically: add a new command and it shows up in the list by itself.',
    'Show the list of my /commands',
    [
      pText('title', 'Big title', { def: '📖 What I can do' }),
      colour('color', 'Side colour', '#5865f2'),
      pText('intro', 'Text above the list (optional)', { ph: 'Type / and pick a command!' }),
      msgOpt('channel'),
    ],
    SEND_PERMS,
  ),
  Ac(
    'sendSelect',
    'msg',
    '🔽',
    'Send a choice list',
    'A drop-down list people can pick from. Make a "Someone picks from a choice list" block to react.',
    'Send a choice list {id} to {channel}',
    [
      pLong('text', 'What should it say above the list?', { req: true, ph: 'Pick your favourite colour:' }),
      pText('id', 'List ID', { req: true, ph: 'color-list' }),
      pText('placeholder', 'Hint text inside the list', { ph: 'Choose...' }),
      {
        k: 'options',
        label: 'The choices',
        type: 'list',
        addLabel: 'Add a choice',
        fields: [
          pText('label', 'What people see', { req: true }),
          pText('value', 'Secret value (what you get back as {menu})', {
            req: true,
            pick: 'role',
            pickLabel: '📌 Use a role from my server',
          }),
          pText('description', 'Small description'),
          pText('emoji', 'Emoji'),
        ],
      },
      pNum('max', 'How many can they pick?', 1, { adv: true }),
      pSel(
        'kind',
        'What can people pick from?',
        [
          ['text', 'My own choices (the list above)'],
          ['role', 'The roles of the server'],
          ['user', 'The people of the server'],
          ['channel', 'The channels of the server'],
        ],
        'text',
        {
          adv: true,
          help: 'With roles, people or channels, Discord fills the list by itself and the choices above are not used. Then {menu} holds the ID number of what was picked, and {menu.first} the first one.',
        },
      ),
      msgOpt('channel'),
    ],
    SEND_PERMS,
  ),
  Ac(
    'sendDM',
    'msg',
    '✉️',
    'Send a private message (DM)',
    'Writes to one person privately. It is skipped if they turned private messages off.',
    'Send a private message to {who}: {text}',
    [
      pWho('who', 'Send to who?'),
      pLong('text', 'What should it say?', { ph: 'Hi {user.name}!' }),
      pText('title', 'Big title (optional, makes a fancy box)'),
      colour('color', 'Colour (for the fancy box)', '#5865f2', { adv: true }),
      pLong('description', 'Fancy box text (optional)', { adv: true }),
    ],
  ),
  Ac(
    'setButtons',
    'msg',
    '🔘',
    'Switch buttons off or on',
    'Greys out buttons under a message so they can not be clicked any more (or wakes them up again). Leave the IDs empty for all the buttons.',
    '{mode} the buttons {ids} on {message}',
    [
      pSel(
        'mode',
        'What should happen?',
        [
          ['off', 'Switch off'],
          ['on', 'Switch back on'],
        ],
        'off',
      ),
      pText('ids', 'Which buttons? (button IDs with commas, optional)', {
        blank: '(all of them)',
        ph: 'yes-button, no-button',
        help: 'Use the buttons’ own IDs. A * at the end matches every ID that begins with what stands before it. Leave empty for every button. Link buttons are never touched.',
      }),
      clickedMessage(
        'Leave empty for the message the button was under, or else the last message this event sent. Or type its ID number, also through a blank like {memory.cardmsg}.',
      ),
      sameOneChannel(),
    ],
  ),
  Ac(
    'editMessage',
    'msg',
    '🖊️',
    'Change a fancy box I sent',
    'Rewrites a fancy box (embed) that already exists — like a pet card or a game that updates itself. Leave the message empty to change the one that was clicked.',
    'Change the fancy box {message}',
    [
      clickedMessage(
        'Leave empty for the message the button or choice list was under. Or type its ID number, also through a blank like {memory.cardmsg}.',
      ),
      sameOneChannel(),
      pLong('text', 'Normal text above the box (optional)', { adv: true }),
      ...EMBED_FIELDS,
      pBool('noButtons', 'Remove the buttons', false),
      BUTTONS_KEEP,
    ],
  ),
  Ac(
    'editLast',
    'msg',
    '🖊️',
    'Change the message I just sent',
    'Edits the last message this block sent.',
    'Change the last message to {text}',
    [pLong('text', 'New text', { req: true })],
  ),
  Ac(
    'deleteMessage',
    'msg',
    '🗑️',
    'Delete a message',
    'Removes a message. Empty = the message that started this.',
    'Delete the message {message}',
    [
      pText('message', 'Which message? (ID number)', {
        blank: 'that started this',
        help: 'Leave empty for the message that woke this event up, or for the one the bot just sent when no message woke it up.',
      }),
      pNum('delay', 'Wait this many seconds first (optional)', '', { adv: true }),
    ],
    ['ManageMessages'],
  ),
  Ac(
    'deleteRecent',
    'msg',
    '🧹',
    'Clear many messages',
    'Deletes the newest messages in a channel (not older than 14 days).',
    'Delete the last {count} messages in {channel}',
    [
      pNum('count', 'How many?', 10, { req: true, help: 'A number from 1 to 100.' }),
      pCh(),
      pWho('who', 'Only from this person (optional)', 'anyone'),
    ],
    ['ManageMessages', 'ReadMessageHistory'],
  ),
  Ac(
    'addReaction',
    'msg',
    '😀',
    'Add an emoji under a message',
    'Sticks an emoji reaction to a message.',
    'React with {emoji}',
    [
      pText('emoji', 'Which emoji?', {
        req: true,
        ph: '👍',
        help: 'A normal emoji, or a server emoji written as its tag with its name and ID number, like <:party:123456789012345678>.',
      }),
      startedThis(),
    ],
    ['AddReactions', 'ReadMessageHistory'],
  ),
  Ac(
    'clearReactions',
    'msg',
    '🧼',
    'Remove all emoji from a message',
    'Cleans all reactions off a message.',
    'Remove all emoji from the message',
    [startedThis()],
    ['ManageMessages'],
  ),
  Ac(
    'pinMessage',
    'msg',
    '📌',
    'Pin a message',
    'Pins a message to the top of the channel.',
    'Pin the message',
    [startedThis()],
    ['PinMessages'],
  ),
  Ac(
    'crosspost',
    'msg',
    '📢',
    'Publish an announcement',
    'In an announcement channel, this publishes the message to every server that follows the channel.',
    'Publish the message to followers',
    [startedThis()],
    ['ManageMessages'],
  ),
  Ac(
    'forwardMessage',
    'msg',
    '↪️',
    'Copy a message to another channel',
    'Sends a copy of a message to another channel: who wrote it, what it said, any picture and a link back to the original. Perfect for reports and highlights.',
    'Copy the message to {channel}',
    [
      channelNeeded('Copy it to which channel?'),
      pText('note', 'Note above the copy (optional)', { ph: 'Reported by {user}' }),
      startedThis(),
    ],
    SEND_PERMS,
  ),
  Ac(
    'unpinMessage',
    'msg',
    '📍',
    'Un-pin a message',
    'Removes a pin.',
    'Un-pin the message',
    [startedThis()],
    ['PinMessages'],
  ),
  Ac(
    'createPoll',
    'msg',
    '📊',
    'Start a poll',
    'People vote with clicks.',
    'Start a poll: {question}',
    [
      pText('question', 'The question', { req: true, ph: 'Pizza or burgers?' }),
      {
        k: 'answers',
        label: 'The answers (at least 2)',
        type: 'list',
        addLabel: 'Add an answer',
        fields: [pText('text', 'Answer', { req: true }), pText('emoji', 'Emoji (optional)')],
      },
      pNum('hours', 'Open for how many hours?', 24),
      pBool('multi', 'Let people pick many answers', false),
      pCh(),
    ],
    ['SendPolls', ...SEND_PERMS],
  ),
  Ac(
    'showForm',
    'msg',
    '📝',
    'Show a pop-up form',
    'Pops up a little form with questions. Must be the FIRST thing in a /command or button block. When they send it, the "Someone sends a form" block wakes up.',
    'Show the form {id}',
    [
      pText('id', 'Form ID', { req: true, ph: 'feedback' }),
      pText('title', 'Title of the form', { req: true, ph: 'Tell us what you think' }),
      {
        k: 'fields',
        label: 'Questions (up to 5)',
        type: 'list',
        addLabel: 'Add a question',
        fields: [
          pText('id', 'Short name for the answer (no spaces)', {
            req: true,
            ph: 'idea',
            help: 'The answer comes back as {form.ID}: for the short name idea, that is {form.idea}.',
          }),
          pText('label', 'The question', { req: true }),
          pSel(
            'style',
            'Size of the answer box',
            [
              ['short', 'One line'],
              ['long', 'Big box'],
            ],
            'short',
          ),
          pText('placeholder', 'Hint text'),
          pSel(
            'required',
            'Required?',
            [
              ['yes', 'Yes'],
              ['no', 'No'],
            ],
            'yes',
          ),
        ],
      },
    ],
  ),
];

/**
 * Each entry names the Discord permission the bot must hold. The person is stored under `who`
 * throughout; `unban` takes it as a required typed ID, because a banned person is no longer a
 * member who could be picked or mentioned. The role, kick, ban, time-out and nickname actions end
 * with a reason field, the three voice actions have none. The limits stand in the labels only, as
 * no range is passed to `pNum` here: time-out goes up to 40320 minutes, which is 28 days × 24
 * hours × 60 minutes, and `ban` deletes 0 to 7 days of messages, 0 by default.
 */
const PEOPLE: BlockDef[] = [
  Ac(
    'addRole',
    'people',
    '🏷️',
    'Give a role',
    'Gives a role to a person. (My own role must be ABOVE this role in the list.)',
    'Give {who} the role {role}',
    [pWho(), pRole(), pReason()],
    ['ManageRoles'],
  ),
  Ac(
    'removeRole',
    'people',
    '🚫',
    'Take a role away',
    'Removes a role from a person.',
    'Take the role {role} from {who}',
    [pWho(), pRole(), pReason()],
    ['ManageRoles'],
  ),
  Ac(
    'toggleRole',
    'people',
    '🔁',
    'Flip a role on/off',
    "Gives the role if they don't have it, takes it if they do. Great for role buttons! ({temp.toggled} says added or removed.)",
    'Flip the role {role} for {who}',
    [pWho(), pRole(), pReason()],
    ['ManageRoles'],
  ),
  Ac(
    'kick',
    'people',
    '👢',
    'Kick someone',
    'Sends a person out of the server. They can come back with a new invite.',
    'Kick {who}',
    [pWho(), pReason()],
    ['KickMembers'],
  ),
  Ac(
    'ban',
    'people',
    '🔨',
    'Ban someone',
    'Removes a person and stops them from coming back.',
    'Ban {who}',
    [pWho(), pNum('days', 'Also delete their messages from the last ... days (0-7)', 0), pReason()],
    ['BanMembers'],
  ),
  Ac(
    'unban',
    'people',
    '🕊️',
    'Un-ban someone',
    'Lets a banned person return. Needs their ID number.',
    'Un-ban {who}',
    [pText('who', 'ID number of the person', { req: true }), pReason()],
    ['BanMembers'],
  ),
  Ac(
    'timeout',
    'people',
    '⏳',
    'Put someone in time-out',
    "They can't write or talk for a while.",
    'Time-out {who} for {minutes} minutes',
    [pWho(), pNum('minutes', 'Minutes (up to 40320 = 4 weeks)', 10, { req: true }), pReason()],
    ['ModerateMembers'],
  ),
  Ac(
    'removeTimeout',
    'people',
    '✅',
    'End a time-out',
    'Lets them talk again.',
    'End the time-out of {who}',
    [pWho(), pReason()],
    ['ModerateMembers'],
  ),
  Ac(
    'setNickname',
    'people',
    '🪪',
    'Change a nickname',
    "Changes how a person's name looks in this server. Leave it empty to reset.",
    'Change the nickname of {who} to {name}',
    [pWho(), pText('name', 'New nickname', { blank: '(their normal name)', ph: '{user.name} ⭐' }), pReason()],
    ['ManageNicknames'],
  ),
  Ac(
    'moveVoice',
    'people',
    '➡️',
    'Move to another voice channel',
    'Moves a person who is in voice chat.',
    'Move {who} to {channel}',
    [pWho(), channelNeeded('To which voice channel?')],
    ['MoveMembers'],
  ),
  Ac(
    'disconnectVoice',
    'people',
    '📴',
    'Kick out of voice chat',
    'Disconnects a person from voice.',
    'Disconnect {who} from voice',
    [pWho()],
    ['MoveMembers'],
  ),
  Ac(
    'serverMute',
    'people',
    '🔇',
    'Mute / un-mute in voice',
    'Mutes a person in voice chat (for everybody).',
    '{mode} {who} in voice',
    [
      pSel(
        'mode',
        'What?',
        [
          ['mute', 'Mute'],
          ['unmute', 'Un-mute'],
        ],
        'mute',
      ),
      pWho(),
    ],
    ['MuteMembers'],
  ),
];

/**
 * The message actions (category msg) and then the people actions (category people), each in
 * catalogue order. `closeThread` belongs between `forwardMessage` and `unpinMessage`.
 */
export const ACT_MSG_DEFS: BlockDef[] = [...MSG, ...PEOPLE];
