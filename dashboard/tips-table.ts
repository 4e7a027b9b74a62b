// The Dashboard tips: for templates and blocks whose job a Dashboard page does more easily, which
// page that is, with a one-line note and a longer explanation. The first entry listing an id wins.

/** One tip. */
export type DashTipRow = {
  /** The Dashboard page it points to. */
  page: string;
  /** The page's name as the side menu shows it. */
  label: string;
  /** One line, always beginning "Easier in the Dashboard: ". */
  short: string;
  /** The longer explanation. */
  text: string;
  /** Templates that get it. */
  tpl: readonly string[];
  /** Trigger blocks that get it. */
  trig: readonly string[];
  /** Action blocks that get it. */
  act: readonly string[];
};

/**
 * The short form in which the tips are written below, turned into DashTipRow at the end. The order
 * of the fields is what gives them their meaning: all seven are plain strings, so swapping two,
 * say trig and act, still compiles and silently attaches the tip to the wrong kind of block. The
 * three id fields hold ids separated by single spaces, and an empty text stands for no ids of that
 * kind.
 */
type Row = [page: string, label: string, what: string, tpl: string, trig: string, act: string, text: string];

/**
 * Turns 'welcome welcomecard' into ['welcome', 'welcomecard']. The empty case is handled apart
 * because splitting an empty text gives a list with one empty string, which would then match an
 * empty id in dashTipFor. Two spaces in a row would bring in such an empty entry as well, so the
 * ids need exactly one space between them.
 */
const words = (s: string) => (s ? s.split(' ') : []);

/**
 * dashTipFor walks the rows from the top and compares whole ids within one kind, so 'addMem' as an
 * action finds the economy row, while the same word as a template finds nothing. The page names
 * have to stay unique, because tips.ts finds a row again by its page and passes that name to
 * dashOpen. The cmdmgr row lists no ids at all, so dashTipFor does not return it; it can still be
 * found by its page.
 */
const ROWS: readonly Row[] = [
  [
    'welcome',
    'Welcome & goodbye',
    'welcome & goodbye messages',
    'welcome welcomecard',
    'memberJoins memberLeaves',
    '',
    'Welcome and goodbye messages, with a picture of the new person, a private hello and an automatic role, are set up on one page. You can change the text any time without rebuilding your bot.',
  ],
  [
    'roles',
    'Roles',
    'role buttons & automatic roles',
    'roles rolepanel roleselect',
    '',
    'addRole removeRole toggleRole',
    'Role button panels and automatic roles are made on one page. Pick the roles from a list of your server’s roles, design the panel, post it, and edit it later. No block for every button.',
  ],
  [
    'giveaways',
    'Giveaways',
    'giveaways',
    'giveaway',
    '',
    '',
    'Giveaways are started from one page: prize, winners, end time and the look of the message. It ends by itself, picks the winners, and you can re-roll from the same page.',
  ],
  [
    'polls',
    'Polls',
    'polls',
    'toolkit suggest',
    '',
    'createPoll',
    'Polls are made on one page with a timer, live results and a close button. You also see who voted what, if you allow it.',
  ],
  [
    'sched',
    'Scheduled posts',
    'posts at a set time',
    'daily schedule qotd',
    'dailyAt',
    '',
    'Posts at a set time (once, every day or every week) are made on one page, with the full message editor. You can edit or delete them while they wait.',
  ],
  [
    'commands',
    'Custom commands',
    'simple /commands',
    'hello help',
    'slashCommand',
    '',
    'Simple /commands that answer with a message (random answers, questions people fill in, buttons, role rewards and cooldowns) are made on one page. Use blocks only for commands that need more than that.',
  ],
  [
    'economy',
    'Economy',
    'coins, daily, shop & more',
    'economy slots blackjack checkin',
    '',
    'addMem subMem',
    'A full coins system (daily, work, pay, balance, leaderboard, a shop with roles and games) is set up on one page. It uses the same “coins” memory box as the blocks, so both work together.',
  ],
  [
    'achievements',
    'Achievements',
    'achievements and badges',
    'achievements',
    '',
    'pushList',
    'Achievements (badges for messages, voice time, reactions, invites, giveaways, the shop, games, boosting, coins, streaks, time in the server or time of day) are made on one page. Each can give a role and coins and be secret, and you do not need a block for every badge. It uses the same “badges” memory box as the blocks.',
  ],
  [
    'levels',
    'Levels & XP',
    'levels, XP & role rewards',
    'levels rankcard',
    '',
    '',
    'Levels and XP (XP for chatting, a level-up message you can edit, role and coin rewards at the levels you choose, /rank and /leaderboard) are set up on one page. It also blends with giveaways, achievements and the Economy, so XP and coins work together. It keeps its own XP, so switch off the template’s level blocks to avoid giving XP twice.',
  ],
  [
    'invites',
    'Invite tracker',
    'who invited whom',
    '',
    '',
    'createInvite',
    'The Invite tracker shows who invited whom and which invite links bring in the most members, without a block to count them.',
  ],
  [
    'cmdmgr',
    'Command manager',
    'switch commands on or off',
    '',
    '',
    '',
    'The Command manager turns single commands on or off, sets cooldowns and chooses which roles may use them, for all of your commands, without changing any blocks. The Maintenance page pauses all commands at once.',
  ],
  [
    'scores',
    'Scores & lists',
    'see and fix scores',
    'activity voicetime starboard',
    '',
    'leaderboard',
    'See who has the most points, coins or XP, and give or take some away, from one page. No need to open the memory data.',
  ],
  [
    'tickets',
    'Tickets',
    'see and close tickets',
    'ticket helpthreads forumhelp',
    '',
    '',
    'The Tickets page lists the open ticket channels and lets you close them. The ticket template or your own blocks still make the tickets, the page just helps you manage them.',
  ],
  [
    'warns',
    'Warnings & reports',
    'warnings and reports',
    'modtools reportmsg guard joinguard susaccount',
    '',
    'timeout kick ban',
    'Warnings and message reports are listed on one page, so you can look people up and clear warnings without digging through memory.',
  ],
  [
    'modlog',
    'Mod log',
    'a moderation log',
    'serverlog voicelog',
    '',
    '',
    'The Mod log page lists bans, kicks and timeouts with who did it and why, and lets you keep private notes about people.',
  ],
  [
    'stats',
    'Server stats',
    'server stats',
    'stats membercount',
    '',
    '',
    'The Server stats page shows how many people join and leave and the busiest hours, without a block to count them.',
  ],
];

/**
 * Built once when the module loads. The names tpl, trig and act double as the kinds that
 * dashTipFor accepts and uses to index a row, so renaming one means changing both places. The
 * prefix of short is also relied on elsewhere: dashTipChip replaces it, turning “Easier in the
 * Dashboard: polls” into “Dashboard: polls”, and a changed prefix here would leave the chip with
 * the long text. The freeze covers the list and its rows, while the id lists inside are kept from
 * changes by their readonly types.
 */
export const DASH_TIPS: readonly DashTipRow[] = Object.freeze(
  ROWS.map(([page, label, what, tpl, trig, act, text]) =>
    Object.freeze({
      page,
      label,
      short: 'Easier in the Dashboard: ' + what,
      text,
      tpl: words(tpl),
      trig: words(trig),
      act: words(act),
    }),
  ),
);
