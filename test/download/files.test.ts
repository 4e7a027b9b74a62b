// The download's file set: exact package.json, my-secrets.txt, Dockerfile and line ends by storage
// kind, dashboard switch and the key and address options.
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project, type StoreKind } from '../../catalog/index';
import { buildFiles, crlf, type FilesOptions } from '../../generator/files';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { PRELUDE_LINES } from '../../generator/layout';
import { storageSecrets } from '../../generator/secrets';
import { DOWNLOAD_FILES } from '../support/download-tools';

const TOKEN = 'MTEyMzQ1Njc4OTAxMjM0NTY3OA.GhIjKl.abcdefghijklmnopqrstuvwxyz0123456789AB';

/** The settings my-secrets.txt gives a bot, read by the settings loader the generator writes into bot.js. */
function settingsOf(secrets: string): Record<string, string> {
  // The loader's process.env is this object, so what it sets can be read back here without
  // touching the environment of the test run.
  const env: Record<string, string> = {};
  const fs = {
    // Only my-secrets.txt exists for the loader. Any other file fails with ENOENT, the code
    // Node.js gives for a missing file, so the loader meets an ordinary absence.
    readFileSync: (file: string) => {
      if (file.endsWith('/my-secrets.txt')) return secrets;
      throw Object.assign(new Error('no such file'), { code: 'ENOENT' });
    },
  };
  // Joining with a slash turns the folder /bot and the file name into /bot/my-secrets.txt, which
  // the endsWith test above recognises.
  const path = { join: (...parts: string[]) => parts.join('/') };
  const context = vm.createContext({
    require: (name: string) => (name === 'fs' ? fs : path),
    __dirname: '/bot',
    process: { env },
  });
  vm.runInContext(PRELUDE_LINES.join('\n'), context);
  return { ...env };
}

/**
 * The key is wrapped in blanks and quotes and the address in blanks, so the file tests also show
 * that both are tidied. Values in extra are assigned last and win over these defaults.
 */
function project(kind: StoreKind, dashboard: boolean, extra: Partial<Project> = {}): Project {
  const p = newProject();
  p.name = 'My Awesome Bot!';
  p.store = { kind, provider: '', chosen: true };
  p.dashboard = dashboard;
  p.token = `  "${TOKEN}"  `;
  p.guildId = '111122223333444455';
  p.appId = '987654321098765432';
  // Kinds without an address, such as json and sqlite, get one too; that is how the tests can see
  // that it is left out of their files.
  p.dbUrl = kind === 'mongo' ? '  mongodb+srv://me:pw@db.example.net/bot  ' : '  postgres://me:pw@db.example.net/bot  ';
  return Object.assign(p, extra);
}

/**
 * Runs the generator and then the file builder on its result, as one step, and hands back both so
 * a test can compare a file with the result it came from.
 */
function files(p: Project, options: FilesOptions = {}) {
  const result = generate(p, CHECKS_ONLY, {});
  const list = buildFiles(p, result, options);
  // Throws for an absent or non-text file, so a test fails with the file's name rather than on
  // undefined.
  const text = (name: string) => {
    const f = list.find((e) => e.name === name);
    if (!f || typeof f.data !== 'string') throw new Error(`no text file ${name}`);
    return f.data;
  };
  return { result, list, text };
}

/**
 * These version ranges are compared as exact text, so raising one in the generator means raising
 * it in this table as well.
 */
const DISCORD = { 'discord.js': '^14.28.1' };

/** By kind: package.json dependencies, optional dependencies, engines, container image and storage lines. */
const KINDS: {
  kind: StoreKind;
  deps: Record<string, string>;
  /**
   * Left out means package.json must have no optionalDependencies entry at all, not an empty one.
   */
  opt?: Record<string, string>;
  node: string;
  /**
   * The image's Node.js version is never below the node range of the same row: sqlite needs 22 and
   * gets node:22, the others need 18 or 20 and get node:20.
   */
  image: string;
  /**
   * Takes the address expected in the file; an empty one stands for the placeholder line. Kinds
   * without an address ignore it.
   */
  storage: (address: string) => string[];
}[] = [
  {
    kind: 'json',
    deps: DISCORD,
    node: '>=18',
    image: 'FROM node:20-alpine',
    // All four lines are comments, so a json bot receives no STORAGE setting.
    storage: () => [
      '# Right now: a file called data.json next to the bot. Nothing to set up.',
      '# Many free bot hosts ERASE files when they restart — then use a database instead (Plankory → "Bot data").',
      '# STORAGE=json',
      '# DATA_DIR=   (only if your host gives you a special folder that is kept)',
    ],
  },
  {
    kind: 'sqlite',
    deps: DISCORD,
    opt: { 'better-sqlite3': '^12.11.1' },
    node: '>=22',
    image: 'FROM node:22-alpine',
    storage: () => [
      'STORAGE=sqlite',
      '# The database is a file called bot-data.sqlite next to the bot (it is made for you).',
      '# SQLITE_FILE=bot-data.sqlite',
      '# Needs Node.js 22 or newer.',
    ],
  },
  {
    kind: 'postgres',
    deps: { ...DISCORD, pg: '^8.23.1' },
    node: '>=18',
    image: 'FROM node:20-alpine',
    storage: (address) => [
      'STORAGE=postgres',
      '# Paste the connection address from your PostgreSQL website. It starts with postgres://',
      'DATABASE_URL=' + (address || 'PASTE-YOUR-POSTGRES-ADDRESS-HERE'),
      '# If it says "certificate" or "SSL": add the line  DATABASE_SSL=loose',
    ],
  },
  {
    kind: 'mysql',
    deps: { ...DISCORD, mysql2: '^3.27.0' },
    node: '>=18',
    image: 'FROM node:20-alpine',
    storage: (address) => [
      'STORAGE=mysql',
      '# Paste the connection address from your MySQL website. It starts with mysql://',
      'DATABASE_URL=' + (address || 'PASTE-YOUR-MYSQL-ADDRESS-HERE'),
      '# If it says "certificate" or "SSL": add the line  DATABASE_SSL=loose',
    ],
  },
  {
    kind: 'mongo',
    deps: { ...DISCORD, mongodb: '^7.10.1' },
    node: '>=20',
    image: 'FROM node:20-alpine',
    // Unlike the two SQL servers, the address goes into MONGODB_URI and there is no DATABASE_SSL
    // hint.
    storage: (address) => [
      'STORAGE=mongo',
      '# Paste the connection address from MongoDB Atlas. It starts with mongodb+srv://',
      'MONGODB_URI=' + (address || 'PASTE-YOUR-MONGODB-ADDRESS-HERE'),
      '# MONGODB_DB=plankory   (name of the database, if it is not already in the address)',
    ],
  },
  {
    kind: 'dynamo',
    deps: { ...DISCORD, '@aws-sdk/client-dynamodb': '^3.1189.0', '@aws-sdk/lib-dynamodb': '^3.1186.0' },
    node: '>=20',
    image: 'FROM node:20-alpine',
    // The access keys stay placeholders even when the database settings are included, as the
    // project's address has no bearing on them.
    storage: () => [
      'STORAGE=dynamo',
      '# From your Amazon (AWS) account — see the guide in Plankory → "Bot data".',
      'AWS_REGION=eu-west-1',
      'AWS_ACCESS_KEY_ID=PASTE-YOUR-ACCESS-KEY-ID',
      'AWS_SECRET_ACCESS_KEY=PASTE-YOUR-SECRET-ACCESS-KEY',
      'DYNAMODB_TABLE=plankory_data',
      '# made for you if it does not exist',
    ],
  },
];

/**
 * The key must equal the dashKey passed to files in the table-driven tests. The port line is
 * commented out, so it sets nothing.
 */
const DASH_LINES = [
  '',
  '# Dashboard link: lets the Plankory app connect to this running bot (Dashboard page).',
  '# This is a second secret password. Never share it. Delete the line to switch the dashboard link off.',
  'DASHBOARD_KEY=dash-key-123',
  '# Port for the dashboard link. Most bot hosts set the port for you (PORT or SERVER_PORT), so you can leave this alone.',
  '#DASHBOARD_PORT=8787',
];

/**
 * Six kinds, with the dashboard off and on and the private values left out and included, make 24
 * combinations. The include flag drives the key and the database address together.
 */
const CASES = KINDS.flatMap((k) =>
  [false, true].flatMap((dashboard) =>
    [false, true].map((include) => ({
      ...k,
      dashboard,
      include,
      label: `${k.kind}, dashboard ${dashboard}, include ${include}`,
    })),
  ),
);

describe.each(CASES)('buildFiles: $label', ({ kind, deps, opt, node, image, storage, dashboard, include }) => {
  // Built once per combination while the tests are being collected, and shared by the tests below,
  // which only read it.
  const p = project(kind, dashboard);
  const { list, text } = files(p, { includeToken: include, includeDb: include, dashKey: 'dash-key-123' });

  it('gives the eleven files in order', () => {
    // Comparing the whole list makes an extra, missing or moved file fail.
    expect(list.map((f) => f.name)).toEqual(DOWNLOAD_FILES);
  });

  it('writes package.json exactly', () => {
    // The order of these keys matters, because the comparison is made on the JSON text and not on
    // parsed objects. The optional dependencies therefore have to sit between dependencies and
    // engines.
    const want: Record<string, unknown> = {
      name: 'my-awesome-bot',
      version: '1.0.0',
      private: true,
      description: 'A Discord bot made with Plankory',
      main: 'bot.js',
      scripts: { start: 'node bot.js' },
      dependencies: deps,
      ...(opt ? { optionalDependencies: opt } : {}),
      engines: { node },
    };
    expect(text('package.json')).toBe(JSON.stringify(want, null, 2) + '\n');
  });

  it('writes my-secrets.txt line by line', () => {
    // Only these kinds write an address. For the rest the expected address is empty although the
    // project holds one.
    const isDbKind = kind === 'postgres' || kind === 'mysql' || kind === 'mongo';
    const address = include && isDbKind ? p.dbUrl.trim() : '';
    // The server id is written whether or not the private values are included; only the key and
    // the address depend on that choice. The expected key is the bare one, without the quotes and
    // blanks the project has around it.
    const want = [
      '# KEEP THIS FILE PRIVATE! Never send it to anyone and never post it online.',
      '# Anybody who has the secret key can control your bot.',
      '',
      'DISCORD_TOKEN=' + (include ? TOKEN : 'PASTE-YOUR-SECRET-KEY-HERE'),
      '',
      '# Optional: the number (ID) of your own test server.',
      '# If you fill this in, your /commands show up instantly in that server.',
      'GUILD_ID=111122223333444455',
      '',
      '# ---- WHERE THE BOT REMEMBERS THINGS (levels, coins, points...) ----',
      ...storage(address),
      ...(dashboard ? DASH_LINES : []),
    ];
    expect(text('my-secrets.txt')).toBe(want.map((l) => l + '\n').join(''));
    expect(text('my-secrets.txt')).not.toContain('\r');
  });

  it('writes the Dockerfile for the kind and the dashboard', () => {
    // The exposed port appears only with the dashboard and matches the 8787 named in the commented
    // port line of my-secrets.txt.
    expect(text('Dockerfile')).toBe(
      [
        image,
        'WORKDIR /app',
        'COPY package.json ./',
        'RUN npm install --omit=dev',
        'COPY . .',
        ...(dashboard ? ['EXPOSE 8787'] : []),
        'CMD ["node", "bot.js"]',
      ]
        .map((l) => l + '\n')
        .join(''),
    );
  });
});

describe('buildFiles: line ends and the small files', () => {
  const { text, result } = files(project('json', false));
  // This list and the next cover the eleven files between them, so a new file in the download
  // needs an entry in one of the two.
  const CRLF_FILES = ['start.bat', 'test-storage.bat', 'README-FIRST.txt'];
  const LF_FILES = [
    'bot.js',
    'index.js',
    'package.json',
    'my-secrets.txt',
    'start.sh',
    'Dockerfile',
    'Procfile',
    'test-storage.sh',
  ];

  it.each(CRLF_FILES)('%s ends every line with CR LF', (name) => {
    const t = text(name);
    expect(t).toContain('\r\n');
    // Once the CR LF pairs are taken out, any CR or LF still there was a lone one.
    expect(t.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it.each(LF_FILES)('%s has LF line ends only', (name) => {
    expect(text(name)).not.toContain('\r');
    expect(text(name).endsWith('\n')).toBe(true);
  });

  it('puts bot.js in unchanged, and a one-line Procfile', () => {
    expect(text('bot.js')).toBe(result.code);
    expect(text('Procfile')).toBe('worker: node bot.js\n');
  });

  it('ends README-FIRST.txt with its last sentence and no line end', () => {
    expect(text('README-FIRST.txt').endsWith('If it leaks, press "Reset Token" on the Discord page.')).toBe(true);
  });

  it('keeps only letters, digits, _ and spaces of the name in the start.bat title', () => {
    // The name mixes characters that cmd.exe acts on with a line break that would put echo pwned
    // on a line of its own, where it would run as a command.
    const p = project('json', false, { name: 'Bad & Bot | %PATH% "x" ^ > nul\r\necho pwned' });
    const bat = files(p).text('start.bat').split('\r\n');
    expect(bat[0]).toBe('@echo off');
    // Removed characters leave the blanks around them, so "Bad & Bot" becomes Bad and Bot with two
    // blanks between. The line break vanishes without one, which joins nul and echo.
    expect(bat[1]).toBe('title Bad  Bot  PATH x   nulecho pwned - Discord bot');
    expect(bat).toContain('call npm install --omit=dev');
    expect(bat).toContain('node bot.js');
  });

  it.each([
    ['start.sh', ['#!/bin/sh', 'npm install --omit=dev', 'exec node bot.js']],
    ['test-storage.sh', ['#!/bin/sh', 'npm install --omit=dev', 'node bot.js --check-storage']],
  ])('%s starts with #!/bin/sh and runs the bot from its folder', (name, parts) => {
    const lines = text(name).split('\n');
    expect(lines[0]).toBe('#!/bin/sh');
    // Changes to the script's own folder first and stops if that fails, so npm never installs into
    // whatever folder the caller was in.
    expect(lines[1]).toBe('cd "$(dirname "$0")" || exit 1');
    for (const part of parts) expect(lines.some((l) => l.trim() === part)).toBe(true);
  });

  it('writes index.js as four lines that start bot.js', () => {
    // Node's runMain starts the file named in process.argv[1], so that has to be set before the
    // call. The last empty entry stands for the line end after the fourth line.
    expect(text('index.js').split('\n')).toEqual([
      '// Some bot hosts always start a file called index.js. This just starts bot.js for you.',
      "const path = require('path');",
      "process.argv[1] = path.join(__dirname, 'bot.js');",
      "require('module').runMain();",
      '',
    ]);
  });
});

describe('buildFiles: settings the bot reads', () => {
  it('gives the bot exactly the chosen settings; placeholders and empty values set nothing', () => {
    const { text } = files(project('postgres', true), { includeToken: true, includeDb: true, dashKey: 'k1' });
    // The match is exact, so a comment line taken for a setting would show up as an extra key.
    expect(settingsOf(text('my-secrets.txt'))).toEqual({
      DISCORD_TOKEN: TOKEN,
      GUILD_ID: '111122223333444455',
      STORAGE: 'postgres',
      DATABASE_URL: 'postgres://me:pw@db.example.net/bot',
      DASHBOARD_KEY: 'k1',
    });
    // With no options given the key line holds its placeholder text, which the loader passes on as
    // it stands, while the empty server id leaves no GUILD_ID at all.
    const off = files(project('json', false, { guildId: '' })).text('my-secrets.txt');
    expect(settingsOf(off)).toEqual({ DISCORD_TOKEN: 'PASTE-YOUR-SECRET-KEY-HERE' });
  });

  // What counts as a line break differs between tools: JavaScript patterns also break at U+2028
  // and U+2029, other readers at vertical tab, form feed or U+0085. Each has to be removed from
  // values, not just LF.
  const BREAKS = ['\n', '\r\n', '\r', '\u2028', '\u2029', '\v', '\f', '\u0085'];

  it.each(BREAKS.map((b) => [JSON.stringify(b), b]))(
    'a value with the line break %s never becomes a second setting',
    (_shown, br) => {
      // Starts with a break so that the text after it would open a new line, and ends with # so
      // that anything following would be a comment. With the breaks gone it collapses to
      // STORAGE=jsonDISCORD_TOKEN=stolen# at the end of the value.
      const sneak = `${br}STORAGE=json${br}DISCORD_TOKEN=stolen${br}#`;
      const p = project('postgres', true, {
        dbUrl: `postgres://me:pw@db.example.net/${br}bot${sneak}`,
        guildId: `1111${br}2222${sneak}`,
      });
      const { text } = files(p, {
        includeToken: true,
        includeDb: true,
        dashKey: `key${sneak}`,
        twitchId: `id${sneak}`,
      });
      const secrets = text('my-secrets.txt');
      const settings = settingsOf(secrets);
      expect(settings.STORAGE).toBe('postgres');
      expect(settings.DISCORD_TOKEN).toBe(TOKEN);
      expect(settings.DATABASE_URL).toBe('postgres://me:pw@db.example.net/botSTORAGE=jsonDISCORD_TOKEN=stolen#');
      expect(settings.GUILD_ID).toBe('11112222STORAGE=jsonDISCORD_TOKEN=stolen#');
      expect(settings.DASHBOARD_KEY).toBe('keySTORAGE=jsonDISCORD_TOKEN=stolen#');
      // The settings object holds one value per name and would hide a repeated line, so the raw
      // text is counted as well.
      const lines = secrets.split('\n');
      expect(lines.filter((l) => l.startsWith('STORAGE=')).length).toBe(1);
      expect(lines.filter((l) => l.startsWith('DISCORD_TOKEN=')).length).toBe(1);
      expect(secrets).not.toMatch(/[\r\v\f\u0085\u2028\u2029]/);
    },
  );

  it('a pasted address that wrapped over two lines is joined again', () => {
    // The line ends at both sides of the expected text prove that the joined address fills one
    // whole line.
    expect(storageSecrets('mongo', 'mongodb+srv://me:pw@clus\r\nter0.example.net/bot\n')).toContain(
      '\nMONGODB_URI=mongodb+srv://me:pw@cluster0.example.net/bot\n',
    );
  });

  it('uses the address only for the kinds that have one, and a blank key gives the placeholder', () => {
    // A key of nothing but blanks is empty once tidied, so the placeholder is used even though the
    // key was asked for.
    const { text } = files(project('sqlite', false, { token: '  \n ' }), { includeToken: true, includeDb: true });
    expect(text('my-secrets.txt')).not.toContain('db.example.net');
    expect(settingsOf(text('my-secrets.txt')).DISCORD_TOKEN).toBe('PASTE-YOUR-SECRET-KEY-HERE');
  });

  it('adds the Twitch lines only when a switched-on Twitch event is registered', () => {
    // A function, so that each project gets an event object of its own.
    const twitch = () => mkEvent('twitchLive', { user: 'wendlow' }, [], [['log', { text: 'live' }]]);
    const on = project('json', false, { sheet: [twitch()] });
    const off = project('json', false, { sheet: [{ ...twitch(), off: true }] });
    const lines = files(on, { twitchId: 'tid', twitchSecret: 'tsecret' }).text('my-secrets.txt').split('\n');
    const at = lines.indexOf('TWITCH_CLIENT_ID=tid');
    // Takes five lines: the three before the id, the id itself and the secret after it.
    expect(lines.slice(at - 3, at + 2)).toEqual([
      '',
      '# Twitch alerts: two free codes from https://dev.twitch.tv/console (the guide in Plankory shows how).',
      '# Keep them private, like your secret key.',
      'TWITCH_CLIENT_ID=tid',
      'TWITCH_CLIENT_SECRET=tsecret',
    ]);
    // The id is passed here too, so it is the switched-off event and not a missing code that keeps
    // the lines out.
    expect(files(off, { twitchId: 'tid' }).text('my-secrets.txt')).not.toContain('TWITCH');
  });
});

describe('README-FIRST.txt', () => {
  const readme = (p: Project) => files(p).text('README-FIRST.txt').split('\r\n');

  it('has the title, the invite address and the switches the blocks need', () => {
    const p = project('json', false, { sheet: [mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [])] });
    const { result } = files(p);
    const lines = readme(p);
    expect(lines.slice(0, 3)).toEqual(['My Awesome Bot! — your Discord bot', '='.repeat(40), '']);
    const at = lines.indexOf('INVITE LINK (to add the bot to your server):');
    // The permission number comes from the result, so this checks that the address agrees with the
    // generator without fixing the number itself.
    expect(lines[at + 1]).toBe(
      ` https://discord.com/oauth2/authorize?client_id=987654321098765432&permissions=${result.permBits}&integration_type=0&scope=bot+applications.commands`,
    );
    // Without this check an empty list would let the next line pass on a sentence that names no
    // switch.
    expect(result.priv.length).toBeGreaterThan(0);
    expect(lines).toContain('ALSO: on the Discord developer page → Bot → switch ON: ' + result.priv.join(', '));
  });

  it('says so when no special switches are needed', () => {
    expect(readme(project('json', false))).toContain('You do not need to switch on any special switches.');
  });

  it.each([
    ['json', ['"data.json" next to bot.js'], 18],
    ['sqlite', [' Kept in:  SQLite (a database file).', '"bot-data.sqlite"'], 22],
    ['postgres', [' Kept in:  PostgreSQL.', '"my-secrets.txt" (DATABASE_URL)', '"plankory_data"'], 18],
    ['mongo', [' Kept in:  MongoDB.', '(MONGODB_URI)'], 20],
    [
      'dynamo',
      [' Kept in:  Amazon DynamoDB.', '(AWS_REGION, AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY, DYNAMODB_TABLE)'],
      20,
    ],
  ] as const)('describes the %s memory and the Node.js version to ask a host for', (kind, parts, node) => {
    const text = readme(project(kind, false)).join('\n');
    // Cuts from the memory heading and its 40 dashes onward. If the heading is missing, indexOf
    // gives -1 and only the last character is left, so the checks below fail.
    const section = text.slice(text.indexOf("YOUR BOT'S MEMORY (levels, coins, points...)\n" + '-'.repeat(40)));
    for (const part of parts) expect(section).toContain(part);
    expect(section).toContain('node bot.js --forget 123456789012345678');
    expect(text).toContain(`Node version ${node} or newer`);
  });
});

describe('crlf', () => {
  // Pairs that are already CR LF stay single: in the first row only the lone LF after a gains a
  // CR.
  it.each([
    ['a\nb\r\nc', 'a\r\nb\r\nc'],
    ['\n\n', '\r\n\r\n'],
    ['no breaks', 'no breaks'],
    ['a\r\n', 'a\r\n'],
  ])('crlf(%j) = %j', (input, want) => {
    expect(crlf(input)).toBe(want);
  });
});
