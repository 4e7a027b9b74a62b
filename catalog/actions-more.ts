// The "Do this" blocks on channels and threads, roles and the server, memory boxes, and the
// flow of an event (waiting, stopping, mini-programs, random picks, text tools and extras).
//
// The list runs category by category: `closeThread` (a Channels action) first, then the
// other Channels actions, then Roles & server, Memory boxes and Waiting, stopping & extras.
// In the joined catalogue `closeThread` stands among the message actions, right after
// `forwardMessage`; everything after it follows the People actions, in this list's order.
//
// An action's id is the name of the runtime operation that carries it out, and its parameter
// keys are the names under which that operation reads the values. Neither may ever change.

import {
  Ac,
  MEMWHO,
  msgOpt,
  pBool,
  pBox,
  pCh,
  pCode,
  pColor,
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

/** A channel that must be named: required, and with no words for an empty value. */
const namedChannel = (label: string): ParamDef => {
  // Undefined fills the place of the empty-value words so that the extras can go in as the fourth
  // argument. Leaving the words out is not enough to be sure that the field has none, so the
  // destructuring takes `blank` off and gathers the other properties in a new object. For
  // `namedChannel('To which channel?')` the result has no `blank` key at all, which differs from a
  // key holding undefined when code tests for its presence or spreads the field over another.
  // `_noBlank` exists just to keep that value out of `field` and is not read again.
  const { blank: _noBlank, ...field } = pCh('channel', label, undefined, { req: true });
  return field;
};

/** The name of the sticky note an action leaves its answer on (read as {temp.NAME}). */
const noteName = (ph: string): ParamDef => pText('name', 'Name of the note', { req: true, ph });

/** The name of one of the user's "My own mini-program" blocks. */
const miniProgram = (ph: string): ParamDef => pText('name', 'Name of the mini-program', { req: true, ph });

/**
 * Shared by `randomNumber`, where it hangs on the highest number alone, and by `randomPick`, where
 * it hangs on the list of choices. The braces are ordinary characters in a quoted string, not a
 * template, so the user sees {option.NAME} as written and puts the name of their own command
 * option in place of NAME. With an option called sides, for example, the highest number would be
 * {option.sides}. Keep the wording general enough to suit both a number and a comma-separated
 * list.
 */
const OPTION_HELP = 'You can also use the answer of a /command option here, like {option.NAME}.';

/**
 * Default text of the `code` field in `customCode`. All three lines begin with `//`, so a block
 * whose starter is left untouched does nothing; without those marks the examples would really send
 * a message and add 5 to the coins box. The closing line break matters too: code typed at the very
 * end starts on a line of its own instead of becoming part of the last comment. The string is
 * single-quoted, so {user.name} stays literal and is handed to `fill` when the example is used.
 */
const CUSTOM_CODE_STARTER =
  '// Your code runs here. Examples:\n' +
  '// await ctx.channel.send("Hello " + fill("{user.name}"));\n' +
  '// memory.add("coins", 5);\n';

/**
 * The thread actions `closeThread`, `editThread`, `setPostTags` and `addThreadMember` have no
 * channel field, since they act on the thread the event happened in. The others that work on an
 * existing channel ask for it, and `createInvite` uses `namedChannel` because it gives no words
 * for an empty choice. Locking, unlocking and `channelPermission` list ManageRoles beside
 * ManageChannels, as Discord asks for it when a channel's permission overwrites change. The first
 * item of a choice pair is the value and the second the words shown, so the default must equal a
 * first item: `createThread` uses the number 1440 (24 × 60), not its label.
 */
const CHANNELS: BlockDef[] = [
  Ac(
    'closeThread',
    'chan',
    '🔒',
    'Close a thread',
    'Hides (archives) the thread this happened in, and can lock it too. Good for finished help requests.',
    'Close the thread',
    [
      pText('say', 'Say this first (optional)', { ph: 'This thread is now closed. Thank you!' }),
      pBool('lock', 'Also lock it, so only moderators can write in it again', true),
    ],
    ['ManageThreads', 'SendMessagesInThreads'],
  ),
  Ac(
    'createChannel',
    'chan',
    '➕',
    'Make a channel',
    'Creates a new channel. Use {newchannel} afterwards to mention it.',
    'Make the {type} channel {name}',
    [
      pText('name', 'Name', { req: true, ph: 'ticket-{user.name}' }),
      pSel(
        'type',
        'What kind?',
        [
          ['text', 'Text channel'],
          ['voice', 'Voice channel'],
          ['announcement', 'Announcement channel'],
          ['forum', 'Forum'],
          ['stage', 'Stage'],
          ['category', 'Category (folder)'],
        ],
        'text',
      ),
      pText('category', 'Put it inside this category (optional)', { ph: 'Tickets' }),
      pText('topic', 'Description (optional)'),
      pBool('private', 'Private: only the person, the staff and me can see it', false),
      pRole('staffRole', 'Staff role that can also see it (for private)', { req: false, blank: 'nobody extra' }),
      pBool('sameCategory', 'Put it in the same category as the voice channel the person joined', false, {
        adv: true,
      }),
      pNum('userLimit', 'Most people allowed inside (voice only, 0 = no limit)', '', { adv: true }),
      pBool(
        'ownerControl',
        'Give the person power over this channel (rename, move people, change its settings)',
        false,
        {
          adv: true,
          help: 'Meant for temporary voice channels. The bot needs the Manage Channels and Move Members powers for this.',
        },
      ),
    ],
    ['ManageChannels'],
  ),
  Ac(
    'setVoiceLimit',
    'chan',
    '👥',
    'Limit people in a voice channel',
    'Sets the most people that can be in a voice channel. 0 means no limit.',
    'Limit {channel} to {limit} people',
    [pCh(), pNum('limit', 'Most people (0 = no limit)', 5, { req: true })],
    ['ManageChannels'],
  ),
  Ac(
    'deleteChannel',
    'chan',
    '➖',
    'Delete a channel',
    'Removes a channel for good.',
    'Delete the channel {channel}',
    [
      pCh('channel', 'Which channel?', 'this one'),
      pNum('delay', 'Wait this many seconds first (optional)', '', { adv: true }),
      pReason(),
    ],
    ['ManageChannels'],
  ),
  Ac(
    'renameChannel',
    'chan',
    '✏️',
    'Rename a channel',
    'Gives a channel a new name.',
    'Rename {channel} to {name}',
    [pCh(), pText('name', 'New name', { req: true })],
    ['ManageChannels'],
  ),
  Ac(
    'setTopic',
    'chan',
    '📝',
    "Change a channel's description",
    'Changes the little text at the top of a channel.',
    'Set the description of {channel} to {topic}',
    [pCh(), pText('topic', 'New description', { req: true })],
    ['ManageChannels'],
  ),
  Ac(
    'setSlowmode',
    'chan',
    '🐌',
    'Set slow mode',
    'People must wait between messages. 0 turns it off.',
    'Set slow mode of {channel} to {seconds} seconds',
    [pCh(), pNum('seconds', 'Seconds between messages', 10, { req: true })],
    ['ManageChannels'],
  ),
  Ac(
    'lockChannel',
    'chan',
    '🔒',
    'Lock a channel',
    'Nobody (in the role) can write there any more.',
    'Lock {channel} for {who}',
    [pCh(), pText('who', 'For which role?', { blank: 'everyone', ph: 'everyone' })],
    ['ManageChannels', 'ManageRoles'],
  ),
  Ac(
    'unlockChannel',
    'chan',
    '🔓',
    'Unlock a channel',
    'Lets people write there again.',
    'Unlock {channel} for {who}',
    [pCh(), pText('who', 'For which role?', { blank: 'everyone', ph: 'everyone' })],
    ['ManageChannels', 'ManageRoles'],
  ),
  Ac(
    'channelPermission',
    'chan',
    '🛂',
    'Change who can do what in a channel',
    'Allow or block one power in one channel for a role or person.',
    '{state} {perm} in {channel} for {who}',
    [
      pCh(),
      pText('who', 'For which role or person?', { blank: 'everyone' }),
      pSel(
        'perm',
        'Power',
        [
          ['ViewChannel', 'see the channel'],
          ['SendMessages', 'write messages'],
          ['AddReactions', 'add emoji'],
          ['AttachFiles', 'send files'],
          ['EmbedLinks', 'show link previews'],
          ['ReadMessageHistory', 'read old messages'],
          ['Connect', 'join voice'],
          ['Speak', 'talk in voice'],
        ],
        'SendMessages',
      ),
      pSel(
        'state',
        'Set it to',
        [
          ['allow', 'Allow'],
          ['deny', 'Block'],
          ['reset', 'Back to normal'],
        ],
        'deny',
      ),
    ],
    ['ManageChannels', 'ManageRoles'],
  ),
  Ac(
    'createForumPost',
    'chan',
    '🗂️',
    'Start a forum post',
    'Makes a new post in a Forum channel, with a title, a first message and (optionally) tags. Use {thread} to mention it afterwards.',
    'Start a forum post {title}',
    [
      pCh('channel', 'Which forum?', 'this forum', { ph: 'help-forum' }),
      pText('title', 'Post title', { req: true, ph: 'Welcome, {user.name}!' }),
      pLong('message', 'First message of the post', { req: true, ph: 'Write your first message here…' }),
      pText('tags', 'Tags (optional, separated by commas)', {
        ph: 'Open, Question',
        help: 'The tags must already exist in the forum. Names that don’t exist are skipped.',
      }),
    ],
    ['CreatePublicThreads', 'SendMessagesInThreads'],
  ),
  Ac(
    'editThread',
    'chan',
    '🧵',
    'Change this thread or forum post',
    'Renames, locks, closes, reopens, pins or deletes the thread (or forum post) this happened in. Use it inside a thread or forum post.',
    'Thread: {action}',
    [
      pSel(
        'action',
        'What to do?',
        [
          ['rename', 'Rename it'],
          ['lock', 'Lock it (only moderators can write)'],
          ['unlock', 'Unlock it'],
          ['archive', 'Close (hide) it'],
          ['reopen', 'Open it again'],
          ['pin', 'Pin it to the top (forum posts)'],
          ['unpin', 'Unpin it'],
          ['delete', 'Delete it for good'],
        ],
        'lock',
      ),
      pText('name', 'New name (only for “Rename it”)', { ph: '✅ {channel.name}' }),
    ],
    ['ManageThreads'],
  ),
  Ac(
    'setPostTags',
    'chan',
    '🏷️',
    'Change forum post tags',
    'Adds, removes or replaces the tags of the forum post this happened in. Great for “Open” / “Solved” systems.',
    'Tags: {mode} {tags}',
    [
      pSel(
        'mode',
        'What to do?',
        [
          ['add', 'Add these tags'],
          ['remove', 'Remove these tags'],
          ['replace', 'Replace all tags with these'],
        ],
        'add',
      ),
      pText('tags', 'Tag names (separated by commas)', { req: true, ph: 'Solved' }),
    ],
    ['ManageThreads'],
  ),
  Ac(
    'addThreadMember',
    'chan',
    '➕',
    'Add someone to this thread',
    'Adds a person to the thread or forum post this happened in, so they get notified.',
    'Add {who} to the thread',
    [pWho()],
    ['SendMessagesInThreads'],
  ),
  Ac(
    'createThread',
    'chan',
    '🧵',
    'Start a thread',
    'Makes a little side-chat. Use {thread} to mention it.',
    'Start a thread {name}',
    [
      pText('name', 'Thread name', { req: true, ph: 'Discussion' }),
      pBool('fromMessage', 'Start it from the message that woke this up', false),
      pCh(),
      pBool('addPerson', 'Add the person to the thread', true),
      // The values are minutes of quiet.
      pSel(
        'archive',
        'Hide it after being quiet for',
        [
          [60, '1 hour'],
          [1440, '1 day'],
          [4320, '3 days'],
          [10080, '1 week'],
        ],
        1440,
        { adv: true },
      ),
    ],
    ['CreatePublicThreads', 'SendMessagesInThreads'],
  ),
  Ac(
    'createInvite',
    'chan',
    '🔗',
    'Make an invite link',
    'Makes a link to join the server. Use {invite} to show it.',
    'Make an invite link for {channel}',
    [
      namedChannel('To which channel?'),
      pNum('uses', 'How many people can use it? (0 = unlimited)', 0),
      pNum('minutes', 'Stops working after ... minutes (0 = never)', 0),
    ],
    ['CreateInstantInvite'],
  ),
];

/**
 * The two colour defaults differ on purpose: `createRole` starts with a real colour, while
 * `editRole` starts with an empty one, which its help text explains as keeping the present colour.
 * Giving `editRole` a real default would recolour a role when the user only wants to rename it.
 * `setStatus` lists no permission, because a bot's presence belongs to the bot itself and not to a
 * server. It has two separate choices: `kind` selects the wording in front of the text, and
 * `status` the coloured light. For the role actions Discord also demands that the bot's own
 * highest role stands above the role concerned.
 */
const ROLES_AND_SERVER: BlockDef[] = [
  Ac(
    'createRole',
    'role',
    '🆕',
    'Make a role',
    'Creates a role. Use {newrole} afterwards to mention it.',
    'Make the role {name}',
    [
      pText('name', 'Name', { req: true, ph: 'VIP' }),
      pColor('color', 'Colour', '#5865f2'),
      pBool('hoist', 'Show it in its own group in the member list', false),
      pBool('mentionable', 'Let anyone ping it', false),
      pReason(),
    ],
    ['ManageRoles'],
  ),
  Ac(
    'deleteRole',
    'role',
    '🗑️',
    'Delete a role',
    'Removes a role for good.',
    'Delete the role {role}',
    [pRole(), pReason()],
    ['ManageRoles'],
  ),
  Ac(
    'editRole',
    'role',
    '🎨',
    'Change a role',
    'Renames a role or changes its colour.',
    'Change the role {role}',
    [
      pRole(),
      pText('name', 'New name (optional)'),
      pColor('color', 'New colour (optional)', '', {
        help: 'With no colour picked, the role keeps the colour it has.',
      }),
    ],
    ['ManageRoles'],
  ),
  Ac(
    'setServerName',
    'role',
    '🏠',
    'Rename the server',
    'Gives the server a new name.',
    'Rename the server to {name}',
    [pText('name', 'New name', { req: true })],
    ['ManageGuild'],
  ),
  Ac(
    'setStatus',
    'role',
    '🎮',
    "Change the bot's status",
    'The little text under the bot\'s name, like "Playing a game".',
    'Bot status: {kind} {text}',
    [
      pSel(
        'kind',
        'Type',
        [
          ['playing', 'Playing'],
          ['watching', 'Watching'],
          ['listening', 'Listening to'],
          ['competing', 'Competing in'],
          ['custom', 'Just a sentence'],
        ],
        'playing',
      ),
      pText('text', 'Text', { req: true, ph: 'with {server.members} friends' }),
      pSel(
        'status',
        'Light colour',
        [
          ['online', 'Green (online)'],
          ['idle', 'Yellow (away)'],
          ['dnd', 'Red (busy)'],
          ['invisible', 'Invisible'],
        ],
        'online',
      ),
    ],
  ),
  Ac(
    'createEmoji',
    'role',
    '😎',
    'Add an emoji to the server',
    'Makes a new server emoji from a picture on the web.',
    'Add the emoji {name}',
    [
      pText('name', 'Emoji name', { req: true }),
      pText('url', 'Web address of the picture', { req: true, ph: 'https://...' }),
      pReason(),
    ],
    ['ManageGuildExpressions'],
  ),
];

/**
 * MEMWHO closes the entries that work on one box value. `rankOf` asks for its person with `pWho`
 * and borrows just the help text, and `leaderboard` has no person field because it compares
 * everybody; it is also the one entry with permissions, since it posts a message. In `listTool`
 * the meaning of `value` depends on `what`. By its help text, on a list of a, b, c the choice `at`
 * with 2 answers b, `pos` with c answers 3, and `pos` with d answers 0, as positions start at 1.
 * Its note name is optional, so it does not use `noteName`, which marks the field required.
 */
const MEMORY_BOXES: BlockDef[] = [
  Ac(
    'setMem',
    'box',
    '📥',
    'Put something in a memory box',
    'Replaces what is in a box. You can do math: {memory.coins} + 5',
    'Put {value} in the box {box}',
    [
      pBox(),
      pText('value', 'Put this inside', {
        req: true,
        ph: '0',
        help: 'For a number box you can do math with blanks, and use min, max, floor and round, like min(100, {memory.hp} + 10).',
      }),
      MEMWHO,
    ],
  ),
  Ac('addMem', 'box', '➕', 'Add to a number box', 'Makes a number box bigger.', 'Add {amount} to the box {box}', [
    pBox(),
    pText('amount', 'How much?', { def: '1', req: true, ph: '1' }),
    MEMWHO,
  ]),
  Ac(
    'subMem',
    'box',
    '➖',
    'Take away from a number box',
    'Makes a number box smaller.',
    'Take {amount} from the box {box}',
    [pBox(), pText('amount', 'How much?', { def: '1', req: true, ph: '1' }), MEMWHO],
  ),
  Ac(
    'pushList',
    'box',
    '📋',
    'Add to a list box',
    'Adds one item to the end of a list.',
    'Add {item} to the list {box}',
    [pBox('box', 'Which list box?'), pText('item', 'The item', { req: true }), MEMWHO],
  ),
  Ac(
    'removeFromList',
    'box',
    '🧽',
    'Remove from a list box',
    'Takes an item out of a list.',
    'Remove {item} from the list {box}',
    [pBox('box', 'Which list box?'), pText('item', 'The item', { req: true }), MEMWHO],
  ),
  Ac('clearMem', 'box', '♻️', 'Reset a memory box', 'Puts the box back to its starting value.', 'Reset the box {box}', [
    pBox(),
    MEMWHO,
  ]),
  Ac(
    'listTool',
    'box',
    '🗂️',
    'Look inside or sort a list box',
    'Reads the first or last item, finds a position, counts, sorts, mixes or tidies a list box. Answers go on a sticky note you read with {temp.NAME}.',
    'List tool: {what} ({box}) → note {name}',
    [
      pBox('box', 'Which list box?'),
      pSel(
        'what',
        'What should I do?',
        [
          ['first', 'Read the first item'],
          ['last', 'Read the last item'],
          ['at', 'Read the item at a position'],
          ['pos', 'Find the position of an item (0 = not in the list)'],
          ['count', 'Count the items'],
          ['join', 'Put all items in one text'],
          ['takefirst', 'Take the first item OUT of the box'],
          ['takelast', 'Take the last item OUT of the box'],
          ['sortaz', 'Sort A to Z (changes the box)'],
          ['sortza', 'Sort Z to A (changes the box)'],
          ['sortnum', 'Sort numbers, small to big (changes the box)'],
          ['sortnumd', 'Sort numbers, big to small (changes the box)'],
          ['shuffle', 'Mix it up (changes the box)'],
          ['unique', 'Remove doubles (changes the box)'],
        ],
        'first',
      ),
      pText('value', 'Position, item, or what goes between the items (only some choices need it)', {
        ph: '1',
        help: 'For “Read the item at a position”: the position (1 is the first). For “Find the position of an item”: the item to look for. For “Put all items in one text”: what goes between the items (a comma when empty).',
      }),
      pText('name', 'Name of the note for the answer', {
        ph: 'answer',
        help: 'Sorting, mixing and removing doubles need no note. If you give one, they put the number of items on it.',
      }),
      MEMWHO,
    ],
  ),
  Ac(
    'rankOf',
    'box',
    '🥇',
    'Find someone’s place in a top list',
    'Looks up the rank of a person in a "one for each person" number box (1 = the most). Read it with {temp.NAME}; {temp.NAME_of} says how many people are on the list.',
    'Find the rank of {who} in {box} → note {name}',
    [
      pBox('box', 'Which number box?'),
      noteName('rank'),
      pWho('who', 'Whose rank?', 'the person', { help: MEMWHO.help }),
    ],
  ),
  Ac(
    'leaderboard',
    'box',
    '🏆',
    'Show a top list (leaderboard)',
    'Shows who has the most in a "one for each person" number box.',
    'Show the top {count} of {box}',
    [
      pBox('box', 'Which number box?'),
      pNum('count', 'How many people?', 10),
      pText('title', 'Title', { def: '🏆 Top players' }),
      pCh(),
      pNum('deleteAfter', 'Delete this list by itself after (seconds, optional)', '', {
        adv: true,
        help: msgOpt('deleteAfter').help,
      }),
    ],
    SEND_PERMS,
  ),
];

/**
 * Choices given as plain strings, like the units, serve as value and label at once. `wait` offers
 * seconds to hours and `runLater` minutes to days, as only the latter is described as surviving a
 * restart. `note` and `customCode` pass an empty permission list just to reach the last argument,
 * which sets their `kind`. In `textTool` the fields `a` and `b` change meaning with `what`. By the
 * help text, for banana: `letter` with 2 gives a, `first` with 3 gives ban, `find` with n gives 3,
 * and `mask` with a kept visible and `b` empty gives _a_a_a.
 */
const FLOW: BlockDef[] = [
  Ac('wait', 'flow', '⏱️', 'Wait a bit', 'Pauses this block for a while before the next step.', 'Wait {amount} {unit}', [
    pNum('amount', 'How long?', 5, { req: true }),
    pSel('unit', '', ['seconds', 'minutes', 'hours'], 'seconds'),
  ]),
  Ac('stop', 'flow', '🛑', 'Stop here', 'Ends this block right now. Nothing below it happens.', 'Stop here'),
  Ac(
    'runLater',
    'flow',
    '⏲️',
    'Run a mini-program later',
    'Starts one of your "My own mini-program" blocks after some time: minutes, hours or even days. Unlike "Wait a bit", this is written down in the bot\'s memory, so it still happens after the bot restarts (if the time passed while the bot was off, it runs as soon as the bot is back). Inside the mini-program, {user} is the same person and {temp.note} is your note.',
    'Run the mini-program {name} in {amount} {unit}',
    [
      miniProgram('removeTempRole'),
      pNum('amount', 'In how long?', 1, { req: true }),
      pSel('unit', '', ['minutes', 'hours', 'days'], 'hours'),
      pWho('who', 'For which person? (optional)', 'the person', { adv: true, help: MEMWHO.help }),
      pText('note', 'A note to take along (optional)', {
        adv: true,
        ph: '{option.reason}',
        help: 'Inside the mini-program you read it with {temp.note}.',
      }),
    ],
  ),
  Ac(
    'runFunction',
    'flow',
    '🧩',
    'Run a mini-program',
    'Starts one of your "My own mini-program" blocks.',
    'Run the mini-program {name}',
    [miniProgram('giveReward')],
  ),
  Ac(
    'randomNumber',
    'flow',
    '🎲',
    'Pick a random number',
    'Like rolling a dice. The answer is saved on a sticky note: read it with {temp.NAME}.',
    'Random number {min} to {max} → note {name}',
    [
      pNum('min', 'Lowest number', 1, { req: true }),
      pNum('max', 'Highest number', 6, { req: true, help: OPTION_HELP }),
      noteName('roll'),
    ],
  ),
  Ac(
    'randomPick',
    'flow',
    '🎰',
    'Pick one thing at random',
    'Gives you one item from a list you type, separated by commas. Saved on a sticky note: read it with {temp.NAME}.',
    'Pick one of {items} → note {name}',
    [
      pText('items', 'The choices (separated by commas)', { req: true, ph: 'pizza, tacos, sushi', help: OPTION_HELP }),
      noteName('choice'),
    ],
  ),
  Ac(
    'randomFromList',
    'flow',
    '🎟️',
    'Pick one from a list box',
    'Takes a random item out of one of your list boxes (like giveaway entrants). Read it with {temp.NAME}; {temp.NAME_count} says how many were in the list.',
    'Pick one from the list {box} → note {name}',
    [pBox('box', 'Which list box?'), noteName('winner'), MEMWHO],
  ),
  Ac(
    'textTool',
    'flow',
    '🔤',
    'Change or measure a text',
    'Makes a sticky note out of a text: CAPITALS, small letters, how long it is, replace a word, take one letter, hide letters and more. Read the answer with {temp.NAME}.',
    'Text tool: {what} ({text}) → note {name}',
    [
      pText('text', 'The text', { req: true, ph: '{option.word}' }),
      pSel(
        'what',
        'What should I do with it?',
        [
          ['upper', 'MAKE IT ALL CAPITALS'],
          ['lower', 'make it all small letters'],
          ['title', 'Make The First Letters Big'],
          ['length', 'Count its letters'],
          ['words', 'Count its words'],
          ['replace', 'Replace something in it'],
          ['letter', 'Take one letter (by position)'],
          ['word', 'Take one word (by position)'],
          ['first', 'Take the first letters'],
          ['last', 'Take the last letters'],
          ['find', 'Find the position of something (0 = not in it)'],
          ['count', 'Count how often something is in it'],
          ['mask', 'Hide every letter except some (like hangman)'],
          ['reverse', 'Turn it backwards'],
          ['trim', 'Remove the spaces at both ends'],
        ],
        'upper',
      ),
      pText('a', 'Extra 1: what to find, a position, or how many (only some choices need it)', {
        ph: '1',
        help: 'Replace, find or count: the text to look for. Take one letter or word: the position (1 is the first). Take the first or last letters: how many. Hide letters: the letters that stay visible.',
      }),
      pText('b', 'Extra 2: the new text (Replace) or the hiding sign (Hide letters)', {
        ph: '_',
        help: 'Replace: what to put in its place. Hide letters: the sign that stands for a hidden letter (_ when empty).',
      }),
      noteName('answer'),
    ],
  ),
  Ac(
    'keepGoing',
    'flow',
    '🛟',
    'If an action fails, keep going',
    'Normally, when one action fails (a missing role, closed private messages...), the rest of the event is skipped. Put this block first and the actions after it carry on. {temp.error} then holds the last problem in plain words (empty when all went well).',
    'If an action fails: {mode}',
    [
      pSel(
        'mode',
        'What should happen?',
        [
          ['on', 'keep going with the next action'],
          ['off', 'stop the event (the normal way)'],
        ],
        'on',
      ),
    ],
  ),
  Ac(
    'setTemp',
    'flow',
    '📝',
    'Remember something for a moment',
    'A sticky note that is thrown away when the block ends. Read it with {temp.NAME}.',
    'Note {name} = {value}',
    [noteName('bonus'), pText('value', 'What is on it', { req: true, ph: '{random:1-6}' })],
  ),
  Ac(
    'webGet',
    'flow',
    '🌐',
    'Get something from the internet',
    'Asks a website for information. Read the answer with {web}. (Advanced)',
    'Get {url}',
    [
      pText('url', 'Web address', { req: true, ph: 'https://dog.ceo/api/breeds/image/random' }),
      pText('path', 'Dig into the answer (optional)', {
        ph: 'message',
        help: 'When the answer is JSON, write the path to the piece you want: keys and positions joined by dots, like data.0.url.',
      }),
    ],
  ),
  Ac(
    'log',
    'flow',
    '🖨️',
    "Write a note in the bot's window",
    'Prints a line in the black window where your bot runs. Good for testing.',
    'Write {text} in the bot window',
    [pText('text', 'Text', { req: true, ph: '{user.name} used the command' })],
  ),
  Ac(
    'note',
    'flow',
    '💬',
    'A note for me',
    'Just a sticky note between your actions. It does nothing when the bot runs — it helps you remember what is going on.',
    'Note: {text}',
    [pLong('text', 'Your note', { ph: 'Why is this here?' })],
    [],
    { kind: 'note' },
  ),
  Ac(
    'customCode',
    'flow',
    '🧑‍💻',
    'Run my own code',
    'Advanced: write your own JavaScript. You get ctx (what happened), client (the bot), memory, fill and sleep.',
    'Run my own code',
    [
      pCode('code', 'Your code', CUSTOM_CODE_STARTER, {
        help: 'Everything in here is plain JavaScript, and you can use await.',
      }),
    ],
    [],
    { kind: 'code' },
  ),
];

/** The action definitions of the Channels, Roles & server, Memory boxes and Waiting, stopping & extras categories. */
export const ACT_MORE_DEFS: BlockDef[] = [...CHANNELS, ...ROLES_AND_SERVER, ...MEMORY_BOXES, ...FLOW];
