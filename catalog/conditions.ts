// The "Only if" blocks: every condition definition, in catalogue order.
//
// An ordinary condition's id is the name of the runtime test that answers it with yes or no,
// and its parameter keys are the names under which that test reads the values. Neither may
// ever change. Seven conditions carry a `kind` that the generator handles itself:
// `else` (Otherwise), the four loops, the note and the user's own code.
//
// Catalogue order is the order of the picker's "Everything" list: the first rows of the
// person, message and place categories, then four conditions that came later
// (`msgHasSticker`, `isReplyToBot`, `hasAvatar`, `serverMembers`), then the memory, time and
// flow categories.

import {
  Cn,
  MEMWHO,
  OPS,
  PERMS,
  pBool,
  pBox,
  pCh,
  pCode,
  pLong,
  pNum,
  pRole,
  pSel,
  pText,
  pTime,
  pWho,
  TOPS,
  WORDS,
} from './build';
import type { BlockDef, ParamDef } from './types';

/**
 * The voice-states intent. Without it the bot never learns who sits in which voice channel:
 * every member looks as if they were outside voice chat and every voice channel looks empty,
 * so a clean-up event would delete channels that people are still talking in.
 */
const VOICE_INT = ['GuildVoiceStates'];

/** The operator field of a sentence such as "{who}'s account is {op} {days} days old". */
const op = (def: string): ParamDef => pSel('op', '', OPS, def);

/**
 * Each row starts its fields with pWho(), so the same test can be asked about whichever person the
 * block picks, and each sentence opens with {who}. The braces in a sentence name the keys of the
 * row's fields: accountAge with its defaults puts 'lt' and 7 into "{who}'s account is {op} {days}
 * days old". In isUser the ID is a text field because an ID of 18 digits is larger than a
 * JavaScript number holds exactly: 123456789012345678 would turn into 123456789012345680 and match
 * somebody else. For inVoice, the last argument of pCh is the wording for an empty channel, so the
 * sentence then says "any voice channel".
 */
const PERSON: BlockDef[] = [
  Cn('hasRole', 'people', '🏷️', 'Has a role', 'Checks if a person has a certain role.', '{who} has the role {role}', [
    pWho(),
    pRole(),
  ]),
  Cn('isBot', 'people', '🤖', 'Is a bot', 'Checks if the person is a bot (not a human).', '{who} is a bot', [pWho()]),
  Cn(
    'hasPermission',
    'people',
    '🛡️',
    'Is allowed to...',
    'Checks if a person has a power, like deleting messages.',
    '{who} is allowed to {perm}',
    [pWho(), pSel('perm', 'Allowed to...', PERMS, 'ManageMessages')],
  ),
  Cn(
    'isOwner',
    'people',
    '👑',
    'Is the server owner',
    'Checks if the person owns the server.',
    '{who} is the server owner',
    [pWho()],
  ),
  Cn(
    'isBoosting',
    'people',
    '🚀',
    'Is boosting the server',
    'Checks if the person boosts the server.',
    '{who} is boosting the server',
    [pWho()],
  ),
  Cn(
    'isUser',
    'people',
    '🎯',
    'Is one exact person',
    'Checks if it is a very specific person (by their ID number).',
    '{who} is the person with ID {id}',
    [
      pWho(),
      pText('id', 'Their ID number', {
        req: true,
        ph: '123456789012345678',
        pick: 'user',
        pickLabel: '📌 Pick a person',
      }),
    ],
  ),
  Cn(
    'accountAge',
    'people',
    '🎂',
    'Account age',
    'How old their Discord account is. Great against fake accounts!',
    "{who}'s account is {op} {days} days old",
    [pWho(), op('lt'), pNum('days', 'Days', 7, { req: true })],
  ),
  Cn(
    'joinedAge',
    'people',
    '📆',
    'Time in the server',
    'How long they have been in your server.',
    '{who} has been here {op} {days} days',
    [pWho(), op('lt'), pNum('days', 'Days', 1, { req: true })],
  ),
  Cn(
    'inVoice',
    'people',
    '🎧',
    'Is in a voice channel',
    'Checks if a person is talking in voice chat.',
    '{who} is in the voice channel {channel}',
    [pWho(), pCh('channel', 'Which voice channel? (optional)', 'any voice channel')],
    { int: VOICE_INT },
  ),
  Cn(
    'isTimedOut',
    'people',
    '⏳',
    'Is in time-out',
    'Checks if the person is currently in time-out.',
    '{who} is in time-out',
    [pWho()],
  ),
];

/**
 * These rows have no field for choosing a message, so they only make sense where the event brings
 * one. In a choice list the first item of each pair is the stored value and the second is its
 * label; the default must be a stored value, such as 'image'. The field key 'kind' in msgHasMedia
 * and msgHasMention is an ordinary parameter, unrelated to the `kind` option that marks
 * generator-handled blocks. Starting operators differ on purpose of wording: 'ge' with 5 includes
 * exactly five pings, 'gt' with 500 begins at 501 letters. The doubled backslash in '^\\d+$' is
 * needed, since a single one would be dropped and leave ^d+$.
 */
const MESSAGE: BlockDef[] = [
  Cn(
    'msgContains',
    'msg',
    '🔎',
    'Has certain words',
    'Checks if the message has any of the words you list.',
    'The message has {words}',
    [WORDS(), pBool('whole', 'Only whole words (so "ass" does not match "class")', false)],
  ),
  Cn('msgStarts', 'msg', '▶️', 'Starts with', 'Checks how the message begins.', 'The message starts with {words}', [
    WORDS(),
  ]),
  Cn('msgEnds', 'msg', '⏹️', 'Ends with', 'Checks how the message ends.', 'The message ends with {words}', [WORDS()]),
  Cn('msgEquals', 'msg', '🟰', 'Is exactly', 'The whole message is exactly this.', 'The message is exactly {words}', [
    WORDS('Put a comma between words to mean "any of these".'),
  ]),
  Cn(
    'msgHasLink',
    'msg',
    '🔗',
    'Has a web link',
    'Checks if the message has a link (http...).',
    'The message has a web link',
  ),
  Cn(
    'msgHasInvite',
    'msg',
    '📨',
    'Has a Discord invite',
    'Checks if the message has a Discord invite link (like discord.gg/...).',
    'The message has a Discord invite link',
  ),
  Cn(
    'msgHasAttachment',
    'msg',
    '📎',
    'Has a file or picture',
    'Checks if a picture or file was attached.',
    'The message has a file or picture',
  ),
  Cn(
    'msgHasMedia',
    'msg',
    '🖼️',
    'Has a picture, video or sound',
    'Checks what kind of file or link is in the message. Perfect for picture-only or video-only channels. Note: Discord treats GIFs as videos, so a GIF is not a picture here.',
    'The message has {kind}',
    [
      pSel(
        'kind',
        'What kind?',
        [
          ['image', 'a picture (not a GIF)'],
          ['video', 'a video (GIFs count as videos in Discord)'],
          ['gif', 'a GIF only'],
          ['audio', 'a sound or voice clip'],
          ['file', 'any other file'],
          ['any', 'any picture, video, sound or file'],
        ],
        'image',
      ),
    ],
  ),
  Cn(
    'msgIsCommand',
    'msg',
    '⌨️',
    'Is a command',
    'Checks if the message is a bot command: starts with a command sign like ! . ? $ or is the answer to a /command. Perfect for commands-only channels.',
    'The message is a command (starts with {signs})',
    [
      pText('signs', 'Command signs (separate with commas)', { def: '!, ., ?, $, -, /', ph: '!, ., ?, $' }),
      pBool('slashAnswers', 'Also count the bot answers to /commands', true),
    ],
  ),
  Cn(
    'msgHasMention',
    'msg',
    '📣',
    'Pings someone',
    'Checks if the message pings (@) someone.',
    'The message pings {kind}',
    [
      pSel(
        'kind',
        'Pings...',
        [
          ['anyone', 'anyone'],
          ['everyone', '@everyone or @here'],
          ['role', 'a role'],
          ['bot', 'this bot'],
        ],
        'anyone',
      ),
    ],
  ),
  Cn(
    'msgMentionCount',
    'msg',
    '🔢',
    'Pings many people',
    'Counts the pings. Good against spam.',
    'The message pings {op} {n} people/roles',
    [op('ge'), pNum('n', 'How many?', 5, { req: true })],
  ),
  Cn(
    'msgLength',
    'msg',
    '📏',
    'Length of the message',
    'How many letters the message has.',
    'The message length is {op} {n} letters',
    [op('gt'), pNum('n', 'Letters', 500, { req: true })],
  ),
  Cn(
    'msgCaps',
    'msg',
    '🔠',
    'SHOUTING (lots of capitals)',
    'Checks if most letters are CAPITAL. Ignores short messages.',
    'The message is at least {percent}% CAPITALS',
    [pNum('percent', 'Percent', 70, { req: true })],
  ),
  Cn(
    'msgHasEmojiSpam',
    'msg',
    '🤪',
    'Too many emoji',
    'Counts the emoji in the message.',
    'The message has at least {n} emoji',
    [pNum('n', 'How many?', 8, { req: true })],
  ),
  Cn(
    'msgRepeats',
    'msg',
    '🔁',
    'Repeating letters (spam)',
    'Catches things like "aaaaaaaaaaaa" or "lollollollol".',
    'The message repeats itself (spam)',
  ),
  Cn(
    'msgIsReply',
    'msg',
    '↩️',
    'Is a reply',
    'Checks if the message answers another message.',
    'The message is a reply',
  ),
  Cn(
    'msgMatches',
    'msg',
    '🧪',
    'Matches a pattern (advanced)',
    'For experts: a "regular expression" pattern.',
    'The message matches the pattern {pattern}',
    [
      pText('pattern', 'Pattern', {
        req: true,
        ph: '^\\d+$',
        help: 'For example, ^\\d+$ means the message is only numbers.',
      }),
    ],
  ),
];

/**
 * The two channel fields treat an empty value differently: inChannel passes null and must be
 * filled in, while channelEmpty may be left empty and then reads "the one it happened in", which
 * suits an event about the voice channel itself. Only channelEmpty asks for the voice intent here,
 * because it is the only row that depends on who sits in a channel. A row added at the end of this
 * list lands before msgHasSticker, as LATER is spread straight after it. Ids must also differ from
 * those in the other lists: the catalogue table keeps the first definition of an id and skips
 * later ones.
 */
const PLACE: BlockDef[] = [
  Cn(
    'inChannel',
    'place',
    '#️⃣',
    'Is in a channel',
    'Checks which channel it happened in.',
    'It happened in {channel}',
    // Required, so there are no words for an empty value.
    [pCh('channel', 'Which channel?', null)],
  ),
  Cn(
    'inCategory',
    'place',
    '🗂️',
    'Is in a category',
    'Checks if the channel is inside a category (a folder of channels).',
    'It happened in the category {category}',
    [pText('category', 'Category name or ID', { req: true, ph: 'Support' })],
  ),
  Cn(
    'channelEmpty',
    'place',
    '🕳️',
    'Voice channel is empty',
    'Checks that nobody is inside a voice channel. Perfect for removing temporary channels.',
    '{channel} has nobody inside',
    [pCh('channel', 'Which voice channel?', 'the one it happened in')],
    { int: VOICE_INT },
  ),
  Cn(
    'isNsfw',
    'place',
    '🔞',
    'Channel is age-restricted',
    'Checks if the channel is marked 18+.',
    'The channel is age-restricted',
  ),
  Cn(
    'isThread',
    'place',
    '🧵',
    'Is inside a thread',
    'Checks if it happened in a thread.',
    'It happened inside a thread',
  ),
  Cn(
    'isForumPost',
    'place',
    '🗂️',
    'Is inside a forum post',
    'Checks if it happened inside a post of a Forum channel (not a normal thread).',
    'It happened inside a forum post',
  ),
  Cn(
    'forumPostHasTag',
    'place',
    '🏷️',
    'Forum post has a tag',
    'Checks if the forum post it happened in has a certain tag (like “Solved” or “Open”).',
    'The forum post has the tag {tag}',
    [pText('tag', 'Tag name', { req: true, ph: 'Solved' })],
  ),
  Cn(
    'channelIsType',
    'place',
    '🗂️',
    'Channel type',
    'Checks what kind of channel it happened in: a text channel, voice chat, announcement channel, thread or stage.',
    'The channel is {type}',
    [
      pSel(
        'type',
        'Which kind?',
        [
          ['text', 'a normal text channel'],
          ['voice', 'a voice channel'],
          ['announcement', 'an announcement channel'],
          ['thread', 'a thread'],
          ['stage', 'a stage channel'],
        ],
        'text',
      ),
    ],
  ),
];

/** Conditions of the first three categories that stand after them in catalogue order. */
const LATER: BlockDef[] = [
  Cn(
    'msgHasSticker',
    'msg',
    '🏷️',
    'Has a sticker',
    'Checks if the message has a Discord sticker in it.',
    'The message has a sticker',
  ),
  Cn(
    'isReplyToBot',
    'msg',
    '↩️',
    'Is a reply to this bot',
    'Checks if the message is a reply to something this bot wrote. Great for bots that chat back.',
    'The message is a reply to this bot',
  ),
  Cn(
    'hasAvatar',
    'people',
    '🖼️',
    'Has their own profile picture',
    'Checks if the person picked a profile picture. The plain default picture is common for fake or throw-away accounts.',
    '{who} has their own profile picture',
    [pWho()],
  ),
  Cn(
    'serverMembers',
    'place',
    '👥',
    'Number of people in the server',
    'Compares how many people the server has.',
    'The server has {op} {n} people',
    [op('ge'), pNum('n', 'Number', 100, { req: true })],
  ),
];

/**
 * The compared values are text fields, not number fields, because they may hold a blank such as
 * {memory.coins}, which has no value until the bot runs. These rows take their operators from
 * TOPS, whereas the rows comparing a plain count or age use op(), which is built on OPS. compare
 * has no box field and reaches a box only through a blank typed into a or b; memCompare names the
 * box itself, and MEMWHO goes with it without showing in the sentence. With box coins, the default
 * 'ge' and the value 100, memCompare asks whether coins is at least 100, so exactly 100 passes.
 */
const MEMORY: BlockDef[] = [
  Cn(
    'compare',
    'box',
    '⚖️',
    'Compare two things',
    'Compare any two values. You can use {blanks} like {memory.coins} or {option.amount}.',
    '{a} {op} {b}',
    [
      pText('a', 'First thing', { req: true, ph: '{memory.coins}' }),
      pSel('op', 'Is...', TOPS, 'eq'),
      pText('b', 'Second thing', { req: true, ph: '10' }),
    ],
  ),
  Cn(
    'memCompare',
    'box',
    '🧠',
    'Check a memory box',
    'Looks inside one of your memory boxes.',
    'The box {box} {op} {value}',
    [pBox(), pSel('op', 'Is...', TOPS, 'ge'), pText('value', 'This', { req: true, ph: '100' }), MEMWHO],
  ),
  Cn(
    'memListHas',
    'box',
    '📋',
    'A list box contains',
    'Checks if a list box has a certain item.',
    'The list {box} has {item}',
    [pBox('box', 'Which list box?'), pText('item', 'This item', { req: true })],
  ),
];

/**
 * The default times run past midnight: 22:00 is later on the clock than 07:00, so 23:30 lies in
 * the range although it is not before the end time. Code that reads from and to must not assume
 * that from is the smaller. In dayIs the stored days are numbers that follow JavaScript's getDay,
 * with Sunday as 0 although it is listed after Saturday, so a truthiness test would mistake Sunday
 * for no choice; 'weekend' and 'weekday' are strings in the same field. cooldown depends on
 * earlier uses: with 30 seconds, a second try after 10 seconds fails and {wait} stands for the 20
 * left.
 */
const TIME: BlockDef[] = [
  Cn(
    'randomChance',
    'time',
    '🎲',
    'Random chance',
    'Like rolling a dice. 50% means "half of the time".',
    'Random chance of {percent}%',
    [pNum('percent', 'Chance in percent', 50, { req: true })],
  ),
  Cn(
    'timeBetween',
    'time',
    '🕒',
    'Time of day',
    'Only between two times (of the computer running the bot).',
    'The time is between {from} and {to}',
    [pTime('from', 'From', '22:00'), pTime('to', 'To', '07:00')],
  ),
  Cn('dayIs', 'time', '📅', 'Day of the week', 'Only on certain days.', 'Today is {day}', [
    pSel(
      'day',
      'Which day?',
      [
        [1, 'Monday'],
        [2, 'Tuesday'],
        [3, 'Wednesday'],
        [4, 'Thursday'],
        [5, 'Friday'],
        [6, 'Saturday'],
        [0, 'Sunday'],
        ['weekend', 'a weekend day'],
        ['weekday', 'a week day'],
      ],
      1,
    ),
  ]),
  Cn(
    'cooldown',
    'time',
    '🧊',
    'Slow down (cooldown)',
    "Makes people wait between uses so they can't spam. The first time it works, then they must wait.",
    'Each {per} must wait {seconds} seconds',
    [
      pSel(
        'per',
        'Who must wait?',
        [
          ['person', 'person'],
          ['server', 'server'],
          ['everyone', 'everyone together'],
        ],
        'person',
      ),
      pNum('seconds', 'Seconds', 30, { req: true }),
      pText('tell', 'Message if they must wait (optional)', {
        ph: 'Please wait {wait} seconds!',
        help: '{wait} is the number of seconds they still have to wait.',
      }),
    ],
  ),
];

/**
 * Each row sets `kind`, which has to stay: without it the id would be taken for the name of a
 * yes-or-no test. else passes an empty field list because the options come after the fields. In
 * forEachItem both sources are optional and box items go first, so a box holding red with "green,
 * blue" typed gives green at {loop} 2. The limits of 1000 and 300 are only help text here and must
 * agree with what the loops do. customCode is checked as an async function body, so return and
 * await are allowed; its sample tests ctx.message first because an event without a message would
 * otherwise throw.
 */
const FLOW: BlockDef[] = [
  Cn(
    'else',
    'flow',
    '↪️',
    'Otherwise',
    'Runs when the block just above did NOT happen. (Only inside a "sub-event".)',
    'Otherwise (the block above did not happen)',
    [],
    { kind: 'else' },
  ),
  Cn(
    'repeat',
    'flow',
    '🔂',
    'Do it many times',
    'Repeats everything inside this block. Use {loop} for the counting number (1, 2, 3...).',
    'Do this {times} times',
    [pNum('times', 'How many times?', 3, { req: true })],
    { kind: 'loop' },
  ),
  Cn(
    'forEachItem',
    'flow',
    '🧾',
    'Do it for each item in a list',
    'Repeats everything inside for every item of a list box, or of a list you type with commas. Use {loop.item} for the current item and {loop} for its position (1, 2, 3...).',
    'For each item in {box}',
    [
      pBox('box', 'A list box (optional)', { req: false, blank: 'the typed list' }),
      pText('items', '...or type the items, separated by commas (optional)', {
        ph: 'red, green, {option.colour}',
        help: 'The items of the list box come first, then the ones you type here. At most 1000 items are used.',
      }),
      MEMWHO,
    ],
    { kind: 'loop' },
  ),
  Cn(
    'forEachLetter',
    'flow',
    '🔡',
    'Do it for each letter',
    'Repeats everything inside for every letter of a text (great for word games). Use {loop.item} for the current letter and {loop} for its position (1, 2, 3...).',
    'For each letter of {text}',
    [pText('text', 'The text', { req: true, ph: '{option.word}', help: 'Only the first 300 letters are used.' })],
    { kind: 'loop' },
  ),
  Cn(
    'forEachMember',
    'flow',
    '🧑‍🤝‍🧑',
    'Do it for each person',
    'Repeats for every person (or everyone with a role). Use {each} to mention the current person.',
    'For each person {role}',
    [
      pRole('role', 'With this role (optional)', { req: false, blank: 'in the server' }),
      pBool('bots', 'Include bots', false),
    ],
    { kind: 'loop', int: ['GuildMembers'] },
  ),
  Cn(
    'note',
    'flow',
    '💬',
    'A note for me',
    'Just a sticky note between your conditions. It does nothing when the bot runs — it helps you remember what is going on.',
    'Note: {text}',
    [pLong('text', 'Your note', { ph: 'Why is this here?' })],
    { kind: 'note' },
  ),
  Cn(
    'customCode',
    'flow',
    '🧑‍💻',
    'My own code says yes',
    'Advanced: write a few lines of code that give back true (yes) or false (no).',
    'My code says yes',
    [
      pCode(
        'code',
        'Your code (finish with a return)',
        '// Give back true to continue, false to stop\nreturn ctx.message && ctx.message.content.length > 10;',
        { help: 'You can use ctx (what happened), client (the bot), memory (like memory.get), fill and sleep.' },
      ),
    ],
    { kind: 'code' },
  ),
];

/** Every condition, in catalogue order. */
export const COND_DEFS: BlockDef[] = [...PERSON, ...MESSAGE, ...PLACE, ...LATER, ...MEMORY, ...TIME, ...FLOW];
