// README-FIRST.txt: the plain-text guide of a download.

import { STORE_INFO, type StoreKind } from '../catalog/index';

/**
 * Underlines the guide's title, while the lighter rule below underlines the memory heading. Both
 * are 40 characters wide whatever the length of the text above them.
 */
const HEAVY = '='.repeat(40);
const LIGHT = '-'.repeat(40);

/** The memory section of README-FIRST.txt, as lines (heading included). */
export function storageReadme(kind: StoreKind): string[] {
  // Only an own key of STORE_INFO counts. An unknown kind, or an inherited name such as
  // "toString", gets the json entry, so `info` is a real entry in the code below.
  const info = Object.hasOwn(STORE_INFO, kind) ? STORE_INFO[kind] : STORE_INFO.json;
  const lines = ["YOUR BOT'S MEMORY (levels, coins, points...)", LIGHT];
  // Compares the chosen entry rather than `kind`, so a kind that fell back to json above also gets
  // the data.json text and not the database text.
  if (info === STORE_INFO.json) {
    lines.push(
      ' Your bot remembers things in the file "data.json" next to bot.js (it is made on the first run).',
      ' Moving the bot to another computer or host? Take data.json along.',
      ' WARNING: many free bot hosts ERASE files when they restart. Then pick a database',
      ' on the "Bot data" page in Plankory.',
    );
  } else {
    lines.push(' Kept in:  ' + info.name + '.');
    if (kind === 'sqlite') {
      lines.push(
        ' The file "bot-data.sqlite" is made next to bot.js. It needs Node.js 22 or newer.',
        ' That file IS the memory: keep it, and take it along when you move the bot.',
      );
    } else {
      // The setting names come from the catalog entry, joined in its order: two names A and B
      // print as "(A, B)". The table name matches the DYNAMODB_TABLE value that storageSecrets
      // writes, so change the two together.
      lines.push(
        ' The connection details are in "my-secrets.txt" (' + info.vars.join(', ') + ').',
        ' The bot makes its own table called "plankory_data" the first time.',
      );
    }
    // Shared by sqlite and the connected databases. The json branch leaves it out, because
    // data.json is itself the memory there and nothing has to be copied.
    lines.push(
      ' A "data.json" from before is copied into the new memory the first time.',
      ' To check that everything works: double-click test-storage.bat (Windows)',
      ' or type  sh test-storage.sh  (Mac or Linux).',
    );
  }
  // Added for every kind, json included. The --check-storage flag is the one the test-storage
  // scripts pass to bot.js.
  lines.push(
    '',
    ' Handy commands (type them in a terminal inside this folder):',
    '   node bot.js --check-storage                tests that the memory works',
    '   node bot.js --export-data copy.json        saves a copy of everything the bot remembers',
    '   node bot.js --import-data copy.json        loads such a copy back',
    '   node bot.js --forget 123456789012345678    forgets one person (their Discord ID)',
    " Tip: make a copy now and then. Only store what you need, and delete a person's data if they ask.",
  );
  return lines;
}

/** What the guide names. */
export interface ReadmeInput {
  name: string;
  kind: StoreKind;
  invite: string;
  /** The privileged switches the owner must turn on. */
  priv: readonly string[];
  /** The lowest Node.js major version the bot runs on. */
  node: number;
}

/** The lines of README-FIRST.txt (the caller joins them; no line end after the last). */
export function readmeLines(r: ReadmeInput): string[] {
  // One inner array per section, in reading order. Sections carry no blank line at their end,
  // since the loop below adds it.
  const sections: string[][] = [
    [r.name + ' — your Discord bot', HEAVY],
    [
      'HOW TO TURN IT ON (on your own computer)',
      ' 1. Open "my-secrets.txt" and paste your secret key after DISCORD_TOKEN=',
      '    (Discord developer page → your app → Bot → "Reset Token" → copy).',
      ' 2. Windows: double-click start.bat.  Mac or Linux: type  sh start.sh  in a terminal in this folder.',
      ' 3. The bot is awake when a ✅ message shows in the black window. Closing the window turns it off.',
    ],
    ['INVITE LINK (to add the bot to your server):', ' ' + r.invite],
    [
      r.priv.length
        ? 'ALSO: on the Discord developer page → Bot → switch ON: ' + r.priv.join(', ')
        : 'You do not need to switch on any special switches.',
    ],
    [
      'KEEPING IT ON 24/7',
      ' The bot only works while its window is open. To have it on all day, upload this folder',
      ' to a bot host. Tell the host the start command  npm start  and Node version ' + r.node + ' or newer.',
      ' Most hosts want the secret key as a variable named DISCORD_TOKEN instead of in the file.',
    ],
    storageReadme(r.kind),
    [
      'BE RESPONSIBLE',
      ' You run this bot, so you are responsible for what it does. Follow the Discord Developer',
      ' Terms of Service, the Developer Policy, the Terms of Service and the Community Guidelines,',
      " plus each server's rules. Plankory only helps you build the bot: it does not host or watch it,",
      ' it comes with no warranty, and its warnings are not legal advice.',
      ' To test safely, add the line  DRY_RUN=1  to "my-secrets.txt": kicks, bans, time-outs and',
      ' private messages are then only pretended (shown in the black window). Remove it to go live.',
    ],
  ];
  const out: string[] = [];
  // Each section is followed by one empty line: the two title lines become three entries, so "HOW
  // TO TURN IT ON" lands at index 3.
  for (const s of sections) out.push(...s, '');
  // Pushed after the loop so that the key warning closes the guide with no empty line behind it.
  out.push('NEVER share my-secrets.txt or your secret key. If it leaks, press "Reset Token" on the Discord page.');
  return out;
}
