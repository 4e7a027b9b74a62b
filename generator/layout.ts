// The fixed parts of bot.js around the user's blocks: the banner and header, the client, the small
// helpers written after the runtime, the blocks banner and the foot.

import { blockCommentText } from './comments';

const RULE = '============================================================';

/** The twelve-line banner comment at the top of bot.js. */
export function bannerLines(name: string): string[] {
  return [
    '/* ' + RULE,
    '   ' + blockCommentText(name) + ' — a Discord bot made with Plankory',
    '   Start it by double-clicking start.bat (Windows) or running start.sh',
    '   Everything under "YOUR BLOCKS" is what you built. You can read it,',
    '   and even change it if you like to tinker!',
    '',
    '   RESPONSIBILITY: you run this bot, so you are responsible for what it',
    '   does. Follow the Discord Developer Terms of Service, the Developer',
    '   Policy, the Terms of Service and the Community Guidelines. Made with',
    '   Plankory, which only helps you build — no warranty, not legal advice.',
    '   Tip: set DRY_RUN=1 in my-secrets.txt to test with kicks/bans pretended.',
    '   ' + RULE + ' */',
  ];
}

/**
 * Strict mode, fs and path, and the settings loader: my-secrets.txt and then .env next to bot.js set
 * environment variables that are not set yet, so the real environment wins over both files and
 * my-secrets.txt wins over .env.
 */
export const PRELUDE_LINES: readonly string[] = [
  "'use strict';",
  "const fs = require('fs');",
  "const path = require('path');",
  '{',
  "  for (const file of ['my-secrets.txt', '.env']) {",
  '    let text;',
  '    try {',
  "      text = fs.readFileSync(path.join(__dirname, file), 'utf8');",
  '    } catch {',
  '      continue;',
  '    }',
  '    for (const line of text.split(/\\r?\\n/)) {',
  '      const m = /^\\s*([A-Z_]+)\\s*=\\s*(.*?)\\s*$/.exec(line);',
  '      if (!m) continue;',
  "      const value = m[2].replace(/^[\"']/, '').replace(/[\"']$/, '');",
  "      if (value !== '' && process.env[m[1]] === undefined) process.env[m[1]] = value;",
  '    }',
  '  }',
  '}',
];

/** First start on a host: install the helper packages when discord.js cannot be found. */
export const INSTALL_LINES: readonly string[] = [
  '// First start on a host: if the helper packages are not installed yet, install them automatically.',
  "if (typeof require === 'function' && typeof require.resolve === 'function') {",
  '  let missing = false;',
  '  try {',
  "    require.resolve('discord.js');",
  '  } catch {',
  '    missing = true;',
  '  }',
  '  if (missing) {',
  "    console.log('First start: installing the bot helpers (this can take a minute)…');",
  '    try {',
  "      require('child_process').execSync('npm install --omit=dev --no-audit --no-fund', {",
  '        cwd: __dirname,',
  "        stdio: 'inherit',",
  '      });',
  '    } catch {',
  '      console.log(',
  "        '✗ Could not install the helpers by itself. In the console type:  npm install   (press Enter), wait until it finishes, then start the bot again.',",
  '      );',
  '      process.exit(1);',
  '    }',
  '  }',
  '}',
];

/** The thirteen names the bot and the runtime take from discord.js. */
export const DISCORD_LINE =
  'const { Client, GatewayIntentBits, Partials, Events, EmbedBuilder, ActionRowBuilder, ButtonBuilder, ButtonStyle, ' +
  "StringSelectMenuBuilder, ModalBuilder, TextInputBuilder, TextInputStyle, PermissionFlagsBits } = require('discord.js');";

/** The four lines that make the client with the intents in their order, and the empty line after. */
export function clientLines(intents: readonly string[]): string[] {
  return [
    'const client = new Client({',
    '  intents: [' + intents.map((i) => 'GatewayIntentBits.' + i).join(', ') + '],',
    '  partials: [Partials.Message, Partials.Channel, Partials.Reaction, Partials.User, Partials.GuildMember],',
    '});',
    '',
  ];
}

/** The numbers 1..n, n rounded down and held between 0 and 1000. */
export const RANGE_LINE =
  'function range(n) { const c = Math.max(0, Math.min(1000, Math.floor(Number(n)) || 0)); ' +
  'return Array.from({ length: c }, (_, i) => i + 1); }';

/** The banner above the user's blocks. */
export const BLOCKS_BANNER_LINES: readonly string[] = ['// ' + RULE, '//  YOUR BLOCKS', '// ' + RULE, ''];

/** The names a program loaded as a module hands out. */
const EXPORTS =
  'client, fire, HANDLERS, FUNCS, A, C, getMem, setMem, fill, val, CONFIG, initStorage, saveNow, storageTools, ' +
  'openStorage, friendlyDbError, getStore: () => STORE, get DATA() { return DATA; }, ' +
  "...(typeof dashSetBlock === 'function' ? { __dash: { set: dashSetBlock, reset: dashResetBlock, blocks: dashBlocks, toggle: dashToggle } } : {})";

/** The foot: run as the main program it starts the bot, loaded as a module it exports its parts. */
export const FOOT_LINES: readonly string[] = [
  '',
  'if (require.main === module) start();',
  'else module.exports = { ' + EXPORTS + ' };',
  '',
];
