// my-secrets.txt: the bot's secret key, server id, storage settings and the other codes it reads
// at start (NAME=value lines; lines beginning with "#" are notes).

import type { StoreKind } from '../catalog/index';

export const TOKEN_PLACEHOLDER = 'PASTE-YOUR-SECRET-KEY-HERE';
export const TWITCH_DEV_SITE = 'https://dev.twitch.tv/console';

/** Every character that some reader of a settings file takes as the end of a line. */
const LINE_BREAKS = /[\n\r\v\f\u0085\u2028\u2029]+/g;

/**
 * A setting's value as one line: line breaks are removed, so a pasted value that wrapped over
 * several lines is joined again and can never add a setting of its own.
 */
export function oneLine(value: unknown): string {
  return typeof value === 'string' ? value.replace(LINE_BREAKS, '').trim() : '';
}

/** The storage lines of a kind that has a connection address, after its STORAGE= line. */
function addressLines(kind: 'postgres' | 'mysql' | 'mongo', address: string): string[] {
  const ssl = '# If it says "certificate" or "SSL": add the line  DATABASE_SSL=loose';
  switch (kind) {
    case 'postgres':
      return [
        '# Paste the connection address from your PostgreSQL website. It starts with postgres://',
        'DATABASE_URL=' + (address || 'PASTE-YOUR-POSTGRES-ADDRESS-HERE'),
        ssl,
      ];
    case 'mysql':
      return [
        '# Paste the connection address from your MySQL website. It starts with mysql://',
        'DATABASE_URL=' + (address || 'PASTE-YOUR-MYSQL-ADDRESS-HERE'),
        ssl,
      ];
    case 'mongo':
      return [
        '# Paste the connection address from MongoDB Atlas. It starts with mongodb+srv://',
        'MONGODB_URI=' + (address || 'PASTE-YOUR-MONGODB-ADDRESS-HERE'),
        '# MONGODB_DB=plankory   (name of the database, if it is not already in the address)',
      ];
  }
}

/** The storage section of my-secrets.txt; the address is used only by kinds that have one. */
export function storageSecrets(kind: StoreKind, address: string): string {
  const addr = oneLine(address);
  let lines: string[];
  switch (kind) {
    case 'sqlite':
      lines = [
        'STORAGE=sqlite',
        '# The database is a file called bot-data.sqlite next to the bot (it is made for you).',
        '# SQLITE_FILE=bot-data.sqlite',
        '# Needs Node.js 22 or newer.',
      ];
      break;
    case 'postgres':
    case 'mysql':
    case 'mongo':
      lines = ['STORAGE=' + kind, ...addressLines(kind, addr)];
      break;
    case 'dynamo':
      lines = [
        'STORAGE=dynamo',
        '# From your Amazon (AWS) account — see the guide in Plankory → "Bot data".',
        'AWS_REGION=eu-west-1',
        'AWS_ACCESS_KEY_ID=PASTE-YOUR-ACCESS-KEY-ID',
        'AWS_SECRET_ACCESS_KEY=PASTE-YOUR-SECRET-ACCESS-KEY',
        'DYNAMODB_TABLE=plankory_data',
        '# made for you if it does not exist',
      ];
      break;
    default:
      lines = [
        '# Right now: a file called data.json next to the bot. Nothing to set up.',
        '# Many free bot hosts ERASE files when they restart — then use a database instead (Plankory → "Bot data").',
        '# STORAGE=json',
        '# DATA_DIR=   (only if your host gives you a special folder that is kept)',
      ];
  }
  return ['', '# ---- WHERE THE BOT REMEMBERS THINGS (levels, coins, points...) ----', ...lines]
    .map((l) => l + '\n')
    .join('');
}

/** What goes into my-secrets.txt. */
export interface SecretsInput {
  kind: StoreKind;
  /** The secret key, already cleaned; empty gives the placeholder. */
  token: string;
  guildId: string;
  /** The database address; empty gives the kind's placeholder. */
  address: string;
  /** Whether bot.js starts Twitch alerts. */
  twitch: boolean;
  twitchId: string;
  twitchSecret: string;
  /** Whether the dashboard link is on. */
  dashboard: boolean;
  dashKey: string;
}

/** The whole of my-secrets.txt; every line ends with a line feed, and no value spans two lines. */
export function secretsText(s: SecretsInput): string {
  const head = [
    '# KEEP THIS FILE PRIVATE! Never send it to anyone and never post it online.',
    '# Anybody who has the secret key can control your bot.',
    '',
    'DISCORD_TOKEN=' + (oneLine(s.token) || TOKEN_PLACEHOLDER),
    '',
    '# Optional: the number (ID) of your own test server.',
    '# If you fill this in, your /commands show up instantly in that server.',
    'GUILD_ID=' + oneLine(s.guildId),
  ];
  const tail: string[] = [];
  if (s.twitch) {
    tail.push(
      '',
      '# Twitch alerts: two free codes from ' + TWITCH_DEV_SITE + ' (the guide in Plankory shows how).',
      '# Keep them private, like your secret key.',
      'TWITCH_CLIENT_ID=' + oneLine(s.twitchId),
      'TWITCH_CLIENT_SECRET=' + oneLine(s.twitchSecret),
    );
  }
  if (s.dashboard) {
    tail.push(
      '',
      '# Dashboard link: lets the Plankory app connect to this running bot (Dashboard page).',
      '# This is a second secret password. Never share it. Delete the line to switch the dashboard link off.',
      'DASHBOARD_KEY=' + oneLine(s.dashKey),
      '# Port for the dashboard link. Most bot hosts set the port for you (PORT or SERVER_PORT), so you can leave this alone.',
      '#DASHBOARD_PORT=8787',
    );
  }
  const lines = (ls: string[]) => ls.map((l) => l + '\n').join('');
  return lines(head) + storageSecrets(s.kind, s.address) + lines(tail);
}
