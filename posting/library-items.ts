// The library's built-in items: twenty-five ready messages, fancy boxes and whole pages in six
// topics, with the notes on the four that only work while a bot answers. Made once at start-up
// and never stored; the blanks {server}, {server.members}, {date} and {time} are filled when posting.

import type { LibItem, MessageForm, MsgKind } from './state';

/** The topics of the built-in items, in order. */
export const LIB_CATS = Object.freeze(['Welcome', 'Announcements', 'Events', 'Support', 'Community', 'Moderation']);

/** A built-in item's id part: the name in lower case, each run of other characters than a–z, 0–9 and "_" as one "-". */
export function libSlug(name: string): string {
  // Lower-casing has to come first, because the pattern allows only small letters: without it
  // every capital would count as an other character and turn into a hyphen. 'Help & support'
  // becomes 'help-support', since the blank, the ampersand and the next blank are one run. Hyphens
  // at the ends are not trimmed, and two names that differ only in punctuation or case give the
  // same result, so such names would share an id within one type.
  return name.toLowerCase().replace(/[^a-z0-9_]+/g, '-');
}

/** One fancy box field. */
export const F = (name: string, value: string, inline = false) => ({ name, value, inline: inline === true });

/** A built-in message holding just its text. */
export function LIB_MSG(name: string, desc: string, cat: string, text: string): LibItem {
  // The id hangs on the name: 'Giveaway started' gives 'b-m-giveaway-started', which is the key
  // its bot note is stored under in LIB_NEEDS_BOT. Renaming an item therefore means changing that
  // key too, or the note silently drops off. The prefix differs per type, so a message and a fancy
  // box of the same name cannot clash. `mine` stays unset, which keeps the item out of the "Mine"
  // filter.
  return { id: 'b-m-' + libSlug(name), type: 'msg', cat, name, desc, p: { text } };
}

/** A built-in fancy box; its colour is the app's blue unless the values bring their own. */
export function LIB_EMB(name: string, desc: string, cat: string, p: MessageForm): LibItem {
  // The order inside `p` matters: the spread comes after the default, so a colour in the values
  // wins. 'Welcome box' passes none and gets #5865f2, while 'Rules box' keeps its own #ed4245. A
  // `color` key that is present but undefined would also override the default, so leave the key
  // out to get the blue.
  return { id: 'b-e-' + libSlug(name), type: 'embed', cat, name, desc, p: { color: '#5865f2', ...p } };
}

/** A built-in page of [kind, values] messages in order. */
export function LIB_PAGE(name: string, desc: string, cat: string, items: [MsgKind, MessageForm][]): LibItem {
  // Each pair becomes the { kind, p } record that own page items use as well, so both sorts of
  // page can be read the same way. No default colour is added here, unlike in LIB_EMB, which is
  // why each box inside the pages below spells out its own. The value objects are passed on by
  // reference, not copied.
  return { id: 'b-p-' + libSlug(name), type: 'page', cat, name, desc, items: items.map(([kind, p]) => ({ kind, p })) };
}

/**
 * One argument is one line of message text, and an empty argument leaves a blank line: lines('a',
 * '', 'b') gives 'a', an empty line, then 'b'. It must stand above the list below, which calls it
 * while the module loads; a `const` cannot be used before its own line has run.
 */
const lines = (...l: string[]) => l.join('\n');

/**
 * The order here is the order of LIB_BUILTIN, which libAll puts after the own items. A name must
 * be unique within its type because the id is made from it, and the topic must match an entry of
 * LIB_CATS to the letter, since libShown compares topics with strict equality. These entries do
 * not carry their bot notes yet; those are joined on in LIB_BUILTIN, so other code should read
 * that list.
 */
const BUILT: LibItem[] = [
  LIB_MSG(
    'Welcome note',
    'A friendly hello for new people.',
    'Welcome',
    lines('**Welcome to {server}!** 🎉', 'Please read the rules, then come and say hi!'),
  ),
  LIB_MSG(
    'Event reminder',
    'A simple reminder for an event.',
    'Events',
    '**Reminder!** Our event starts soon — join the voice channel so you don’t miss it.',
  ),
  LIB_MSG(
    'Giveaway started',
    'Tells people how to join a giveaway.',
    'Events',
    '**GIVEAWAY!** React with 🎉 to enter. The winner is picked on {date}. Good luck!',
  ),
  LIB_MSG(
    'Thanks for boosting',
    'Say thank you to boosters.',
    'Community',
    'Thank you so much for boosting **{server}**! 💜',
  ),
  LIB_MSG(
    'Server is open',
    'Simple opening message for a channel.',
    'Community',
    'This channel is open again! Have fun and be kind to each other. 😊',
  ),
  LIB_MSG(
    'Quiet please',
    'Short moderation note.',
    'Moderation',
    'Hey everyone, please keep it friendly and stay on topic. Thanks! 🙏',
  ),
  LIB_EMB('Welcome box', 'A big friendly welcome.', 'Welcome', {
    title: '👋 Welcome to {server}!',
    description: lines(
      'We are now **{server.members}** members — glad you are here!',
      '',
      '**Start here**',
      '• Read the rules',
      '• Pick your roles',
      '• Say hi in the chat',
    ),
    footer: 'Glad you joined',
  }),
  LIB_EMB('Rules box', 'Numbered server rules you can change.', 'Welcome', {
    title: '📜 Server rules',
    color: '#ed4245',
    description: lines(
      '**1.** Be kind and respectful',
      '**2.** No spam or ads',
      '**3.** Keep topics in the right channels',
      '**4.** No NSFW content',
      '**5.** Listen to the staff team',
      '',
      'Breaking the rules can lead to a warning, a mute or a ban.',
    ),
  }),
  LIB_EMB('Server info', 'What your server is about, with quick facts.', 'Welcome', {
    title: 'ℹ️ About {server}',
    color: '#3ba55d',
    description: 'Write one or two lines about your server here.',
    fields: [
      F('Members', '{server.members}', true),
      F('Created for', 'Friends and fans', true),
      F('Languages', 'English', true),
    ],
  }),
  LIB_EMB('Announcement', 'For big news.', 'Announcements', {
    title: '📢 Announcement',
    color: '#faa61a',
    description: lines('Write your big news here.', '', '**What changes?**', '• ', '• '),
    timestamp: true,
  }),
  LIB_EMB('Update notes', 'Patch / update notes with a list.', 'Announcements', {
    title: '🛠️ What is new',
    color: '#5865f2',
    fields: [F('New', '• '), F('Fixed', '• '), F('Coming soon', '• ')],
    timestamp: true,
  }),
  LIB_EMB('Event', 'Details for an event.', 'Events', {
    title: '🎮 Community event',
    color: '#eb459e',
    description: 'Join us for a fun event with the whole server!',
    fields: [
      F('When', '{date} at {time}', true),
      F('Where', 'Voice channel', true),
      F('Prize', 'Bragging rights', true),
    ],
  }),
  LIB_EMB('Giveaway', 'A giveaway box.', 'Events', {
    title: '🎁 GIVEAWAY',
    color: '#f1c40f',
    description: lines('React with 🎉 to enter!', '', '**Prize:** ', '**Ends:** {date}'),
  }),
  LIB_EMB('Help & support', 'Where to ask for help.', 'Support', {
    title: '🆘 Need help?',
    color: '#3498db',
    description: 'We are happy to help you.',
    fields: [
      F('Before you ask', 'Check the FAQ and the pinned messages.'),
      F('When you ask', 'Say what you tried and what happened. Screenshots help!'),
    ],
  }),
  LIB_EMB('Staff applications', 'Tell people how to apply.', 'Support', {
    title: '🛡️ Join the team',
    color: '#9b59b6',
    description: lines(
      'We are looking for new helpers!',
      '',
      '**You should**',
      '• Be active most days',
      '• Be kind and patient',
      '• Know the rules well',
    ),
  }),
  LIB_EMB('Partnership info', 'How other servers can partner with you.', 'Community', {
    title: '🤝 Partnerships',
    color: '#1abc9c',
    description: 'Want to partner with us? Send a message to the staff team with a link to your server.',
  }),
  LIB_EMB('Boost thanks', 'A box to thank boosters.', 'Community', {
    title: '💜 Server boosters',
    color: '#eb459e',
    description: 'A big thank you to everyone who boosts {server}. You make this place better!',
  }),
  LIB_EMB('Channel guide', 'A tour of your channels (use <#channel> links).', 'Welcome', {
    title: '🧭 Where to go',
    color: '#5865f2',
    description: lines(
      'Type # and pick a channel in Discord to make a clickable link, or use the channel list here.',
      '',
      '#general — chat with everyone',
      '#announcements — news from the team',
      '#help — ask questions',
    ),
  }),
  LIB_EMB('Roles guide', 'Explain your roles.', 'Welcome', {
    title: '🎭 Roles',
    color: '#e67e22',
    fields: [
      F('@Staff', 'Keeps the server safe'),
      F('@Member', 'Everyone who joined'),
      F('@VIP', 'Our most active people'),
    ],
  }),
  LIB_EMB('Verification info', 'Explain how to get verified.', 'Welcome', {
    title: '✅ Get verified',
    color: '#2ecc71',
    description:
      'Go to the verify channel and press the button there to see the whole server. (The button needs the bot running.)',
  }),
  LIB_EMB('FAQ', 'Common questions, one per field.', 'Support', {
    title: '❓ Frequently asked questions',
    color: '#3498db',
    fields: [
      F('How do I get a role?', 'Pick one in the roles channel.'),
      F('Can I invite friends?', 'Yes! Everyone is welcome.'),
      F('Who do I ask for help?', 'Anyone in the staff team.'),
    ],
  }),
  LIB_PAGE('Welcome page', 'Welcome + rules + where to go. A complete start page.', 'Welcome', [
    [
      'embed',
      {
        title: '👋 Welcome to {server}!',
        color: '#5865f2',
        description: 'We are happy you are here. Read this page, then say hi!',
        footer: 'Enjoy your stay!',
      },
    ],
    [
      'embed',
      {
        title: '📜 Rules',
        color: '#ed4245',
        description: lines('**1.** Be kind', '**2.** No spam', '**3.** Have fun'),
      },
    ],
    [
      'embed',
      { title: '🧭 Where to go', color: '#3ba55d', description: lines('#general — chat', '#help — questions') },
    ],
    [
      'embed',
      {
        title: '🎭 Roles',
        color: '#e67e22',
        fields: [F('@Staff', 'Keeps the server safe'), F('@Member', 'Everyone who joined')],
      },
    ],
  ]),
  LIB_PAGE('Rules page', 'Rules in clear sections.', 'Welcome', [
    [
      'embed',
      {
        title: '📜 Rules of {server}',
        color: '#ed4245',
        description: 'Please read these rules. They keep the server fun for everyone.',
      },
    ],
    ['embed', { title: 'Be nice', color: '#ed4245', description: 'No insults, hate or bullying.' }],
    ['embed', { title: 'Keep it clean', color: '#ed4245', description: 'No spam, ads or adult content.' }],
    ['embed', { title: 'Safety', color: '#ed4245', description: 'Never share passwords or personal details.' }],
  ]),
  LIB_PAGE('Server guide', 'FAQ + support + staff info.', 'Support', [
    [
      'embed',
      { title: '📖 {server} guide', color: '#3498db', description: 'Everything you need to know about this server.' },
    ],
    [
      'embed',
      {
        title: '❓ FAQ',
        color: '#3498db',
        fields: [
          F('How do I get a role?', 'Pick one in the roles channel.'),
          F('Who runs this server?', 'The staff team.'),
        ],
      },
    ],
    [
      'embed',
      { title: '🆘 Need help?', color: '#3498db', description: 'Ask in the help channel or message a staff member.' },
    ],
  ]),
  LIB_PAGE('Announcements page', 'A header and a news box to keep updated.', 'Announcements', [
    ['embed', { title: '📢 News from {server}', color: '#faa61a', description: 'All our news in one place.' }],
    ['embed', { title: 'Latest', color: '#faa61a', description: 'Write the latest news here.', timestamp: true }],
  ]),
];

/** The bot needs of the built-in items that only work while a bot answers. */
export const LIB_NEEDS_BOT: Readonly<Record<string, NonNullable<LibItem['bot']>>> = Object.freeze({
  'b-m-giveaway-started': {
    tpl: 'giveaway',
    trig: ['buttonClicked'],
    why: 'Posting this message does not run a giveaway. Your bot counts the entries and picks the winner, so it must stay online the whole time: host it around the clock (Dashboard, Set up).',
  },
  'b-e-giveaway': {
    tpl: 'giveaway',
    trig: ['buttonClicked'],
    why: 'A giveaway only works while your bot is online the whole time. Use the “Giveaways with a button” template and host your bot around the clock.',
  },
  'b-e-verification-info': {
    tpl: 'joinguard',
    trig: ['buttonClicked'],
    why: 'A verify button only works while your bot is online and has a “Someone clicks a button” block with the same ID. The “Join protection & verification” template does this; host your bot around the clock.',
  },
  'b-m-event-reminder': {
    why: 'This is only a message. A reminder that shows up by itself at a set time needs a bot with a timer block, hosted around the clock.',
  },
});

/** The 25 built-in items in their order, with their bot needs attached; frozen deeply. */
export const LIB_BUILTIN: readonly LibItem[] = Object.freeze(
  BUILT.map((it) => {
    // Undefined for an item that needs no bot, although the record's type does not say so; hence
    // the test in the next step. A key that matches no id raises no error, its note just never
    // shows up.
    const bot = LIB_NEEDS_BOT[it.id];
    // An item with a note is copied before the note goes on, so its entry in BUILT stays without
    // one; an item without a note is frozen in place and remains the same object. The copy of the
    // note is shallow: its `trig` array is still the one in LIB_NEEDS_BOT and is frozen along with
    // the item. As this runs once, each item keeps its identity, which lets the search text cache
    // in the library filter, keyed by object, find it again. The cache sits in a WeakMap and so
    // works for frozen items too.
    return deepFreeze(bot ? { ...it, bot: { ...bot } } : it);
  }),
);

/**
 * Freezes the value it is given, not a copy, and hands the same reference back. Writing to a
 * frozen item throws a TypeError in module code, so whoever wants to change a built-in item has to
 * copy it deeply first. Being a function declaration it is hoisted, which is why LIB_BUILTIN can
 * call it further up. The values must not contain a cycle, because nothing records which objects
 * were already visited.
 */
function deepFreeze<T>(v: T): T {
  // The first test is for null, whose typeof is also 'object' and which Object.values would reject
  // with an error. Texts, booleans and undefined end the recursion here, as they cannot be changed
  // in place.
  if (v && typeof v === 'object') {
    // Object.freeze reaches one level only, so without this loop a box's title or a field's value
    // could still be overwritten. For a page the walk goes from the item to its `items` array,
    // each message, its `p`, the `fields` array and each field; Object.values yields array
    // elements just as it does property values.
    for (const x of Object.values(v)) deepFreeze(x);
    // On an array this also blocks push, unshift and sort, so a caller has to sort a copy.
    // Freezing something a second time does nothing, so parts shared between items do no harm.
    Object.freeze(v);
  }
  return v;
}
