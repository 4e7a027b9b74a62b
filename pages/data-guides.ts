// What the Bot data page tells about each kind of storage: the six storage cards, the set-up
// guides per kind and per provider, and the safer DynamoDB permission. All of it is the app's own
// text; guide steps are app markup, never built from user data.

import type { StoreKind } from '../catalog/index';

export interface StoreCard {
  /** Icon name ("s." for a brand logo). */
  logo: string;
  /** How easy it is to set up, 1 to 5. */
  stars: number;
  tag: string;
  cost: string;
  one: string;
  good: readonly string[];
  careful: readonly string[];
}

/** The storage cards, in the order they are shown. */
export const SU_ORDER: readonly StoreKind[] = Object.freeze(['json', 'sqlite', 'postgres', 'mysql', 'mongo', 'dynamo']);

export const SU: Readonly<Record<StoreKind, StoreCard>> = Object.freeze({
  json: {
    logo: 'laptop',
    stars: 5,
    tag: 'Easiest',
    cost: 'Free',
    one: 'The bot writes a notebook file, data.json, right beside itself.',
    good: ['Nothing to sign up for or install', 'Perfect on your own computer', 'You can open the file and read it'],
    careful: [
      'Many free bot hosts erase files when the bot restarts',
      'One bot at a time per file',
      'Gets slow with tens of thousands of people',
    ],
  },
  sqlite: {
    logo: 's.sqlite',
    stars: 4,
    tag: 'Easy & tidy',
    cost: 'Free',
    one: 'A real database that is just one file, bot-data.sqlite — faster and safer than the plain file.',
    good: ['No account and no internet needed', 'Handles lots of people', 'Safe when the bot is switched off suddenly'],
    careful: ['Still a file: hosts that erase files erase this too', 'Needs Node.js 22 or newer', 'One bot per file'],
  },
  postgres: {
    logo: 's.postgresql',
    stars: 3,
    tag: 'Best for bot hosts',
    cost: 'Free plans exist',
    one: 'A database on the internet that your bot finds wherever it runs.',
    good: [
      'Survives restarts, moves and host changes',
      'Handles very many people',
      'Free starter plans from several web sites',
    ],
    careful: [
      'Needs an account on a database web site',
      'A connection address to copy (the guide below shows where)',
      'Free plans have limits, and their rules change',
    ],
  },
  mysql: {
    logo: 's.mysql',
    stars: 3,
    tag: 'Classic',
    cost: 'Free plans exist',
    one: 'Another popular internet database — handy when your host already gives you one.',
    good: ['Included with many hosting plans', 'Survives restarts and moves', 'Handles very many people'],
    careful: [
      'Free plans are rarer than for PostgreSQL',
      'Some web hosts refuse connections from outside',
      'A connection address to copy',
    ],
  },
  mongo: {
    logo: 's.mongodb',
    stars: 3,
    tag: 'Easy website',
    cost: 'Free plan exists',
    one: 'A cloud database (MongoDB Atlas) with a beginner-friendly web site.',
    good: ['Free starter cluster', 'Survives restarts and moves', 'Clear steps on the site'],
    careful: [
      'Your bot’s address must be allowed under “Network Access”',
      'A connection address to copy',
      'Free clusters have a small size limit',
    ],
  },
  dynamo: {
    logo: 'aws',
    stars: 2,
    tag: 'For Amazon fans',
    cost: 'Pay for what you use (tiny)',
    one: 'Amazon’s database: very reliable and cheap for small bots, but a more technical web site.',
    good: ['Practically never down', 'The free allowance covers small bots', 'Fits a bot that already runs on Amazon'],
    careful: [
      'An Amazon account with a bank card',
      'More steps (users, keys, regions)',
      'Set a budget alert against surprise bills',
    ],
  },
} satisfies Record<StoreKind, StoreCard>);

const link = (url: string, text: string) =>
  '<a href="' + url + '" target="_blank" rel="noopener noreferrer">' + text + '</a>';

/** The note on passwords with special signs. */
export const PW_NOTE =
  '<div class="hint keep">⚠ Special signs in a password (@ : / ? # %) break the address. The easiest fix: make a new password of only letters and numbers.</div>';

export interface GuideTab {
  name: string;
  steps: readonly string[];
}

export const GUIDES: Readonly<Record<StoreKind, readonly GuideTab[]>> = Object.freeze({
  json: [
    {
      name: 'Steps',
      steps: [
        'Nothing to set up! The bot makes <code>data.json</code> the first time it remembers something.',
        'Keep it in the folder of <code>bot.js</code>, and take it along when you move the bot.',
        'Make a copy now and then — by hand, or with <code>node bot.js --export-data copy.json</code> in a terminal in the bot folder.',
        'On a bot host, ask whether files survive a restart (a “persistent disk” or “volume”). If yes, name the kept folder with a line <code>DATA_DIR=/the/folder</code> in <code>my-secrets.txt</code>. If not, choose a database.',
      ],
    },
  ],
  sqlite: [
    {
      name: 'Steps',
      steps: [
        'Install Node.js 22 or newer from ' +
          link('https://nodejs.org/', 'the Node.js web site') +
          ' (the LTS button). In a terminal, <code>node -v</code> must say v22 or more.',
        'Download your bot on Finish &amp; host — it already uses SQLite.',
        'Starting it makes <code>bot-data.sqlite</code>, plus two helper files ending in “-wal” and “-shm”.',
        'The free program ' +
          link('https://sqlitebrowser.org/', 'DB Browser for SQLite') +
          ' opens the file; the table is <code>plankory_data</code>.',
        'Back up by stopping the bot and copying the file, or with <code>node bot.js --export-data copy.json</code>.',
      ],
    },
  ],
  postgres: [
    {
      name: 'Neon',
      steps: [
        'Sign up at ' + link('https://neon.tech/', 'Neon') + ' (a Google or GitHub account works).',
        'Click <b>Create project</b>, name it like <i>my-bot</i>, and pick the region nearest your bot.',
        'On the project page, <b>Connect</b> shows an address starting with “postgresql://”. Copy it with the password visible.',
        'Paste it into the box “Your connection address” below — it checks it for you.',
        'Run test-storage from the download until it says “✅ The memory works!”.',
      ],
    },
    {
      name: 'Supabase',
      steps: [
        'Sign up at ' + link('https://supabase.com/', 'Supabase') + ' and click <b>New project</b>.',
        'Write down the <b>Database Password</b> it asks for.' + PW_NOTE,
        'Click the <b>Connect</b> button at the top and copy the <b>Session pooler</b> address (it works on every internet connection).',
        'Replace “[YOUR-PASSWORD]” in it with your real password, without the square brackets.',
        'Paste it below and run test-storage.',
      ],
    },
    {
      name: 'Other',
      steps: [
        'Hosts such as Railway, Render, Heroku, Aiven or your own server show a “connection string”, “URL” or “DATABASE_URL” for PostgreSQL.',
        'It looks like <code>postgres://user:password@host:5432/database</code>.',
        'Paste it below. When the test talks about a certificate, add <code>DATABASE_SSL=loose</code> to <code>my-secrets.txt</code>.',
      ],
    },
  ],
  mysql: [
    {
      name: 'Aiven',
      steps: [
        'Sign up on ' + link('https://aiven.io/free-mysql-database', 'Aiven’s free MySQL page') + '.',
        'Create a <b>MySQL</b> service on the <b>Free</b> plan and wait until it says <b>Running</b>.',
        'Copy the <b>Service URI</b> (it starts with “mysql://”).',
        'Paste it below and run test-storage. If it complains about a certificate, add <code>DATABASE_SSL=loose</code> to <code>my-secrets.txt</code>.',
      ],
    },
    {
      name: 'TiDB Cloud',
      steps: [
        'Make a free <b>Starter</b> cluster on ' +
          link('https://tidbcloud.com/', 'TiDB Cloud') +
          ' (it works like MySQL).',
        'Click <b>Connect</b>, choose General or Node.js, then create and copy the password shown.',
        'Write the address from that window’s values: <code>mysql://user:password@host:4000/test</code>.',
        'Paste it below and run test-storage — the secure connection TiDB needs is already the default.',
      ],
    },
    {
      name: 'Other',
      steps: [
        'Find the host, port (usually 3306), user, password and database name on the database web site or your hosting panel.',
        'Put them together like <code>mysql://user:password@host:3306/database</code>.' + PW_NOTE,
        'Some cheap web hosts allow the database only from inside their own server: ask them for “remote MySQL access”, or pick another storage.',
      ],
    },
  ],
  mongo: [
    {
      name: 'MongoDB Atlas',
      steps: [
        'Sign up on ' +
          link('https://www.mongodb.com/cloud/atlas/register', 'MongoDB Atlas') +
          ' and create a free cluster (“M0” / “Free”).',
        'Make a database user with <b>Autogenerate Secure Password</b>, and keep the password.',
        '<b>Network Access</b> → <b>Add IP Address</b>: your current address when the bot runs on your own computer, or <b>Allow access from anywhere</b> when it runs on a bot host (the password still protects it).',
        '<b>Database</b> → <b>Connect</b> → <b>Drivers</b>, and copy the address starting with “mongodb+srv://”.',
        'Replace “&lt;password&gt;” with your password, without the angle brackets.' + PW_NOTE,
        'Paste it below and run test-storage. The bot makes a database called plankory by itself.',
      ],
    },
  ],
  dynamo: [
    {
      name: 'Amazon AWS',
      steps: [
        'Make an ' +
          link('https://aws.amazon.com/', 'Amazon Web Services') +
          ' account. It asks for a bank card; small bots stay inside the free allowance, but set a budget alert (“AWS Budgets”).',
        'Choose a <b>Region</b> near you (for example eu-west-1 or us-east-1) and remember its code.',
        '<b>IAM</b> → <b>Users</b> → <b>Create user</b> named plankory-bot → <b>Attach policies directly</b>, and tick <b>AmazonDynamoDBFullAccess</b> (or the safer permission below).',
        'On the user: <b>Security credentials</b> → <b>Create access key</b> → “Application running outside AWS”. You get an <b>Access key ID</b> and a <b>Secret access key</b> — the secret shows only once.',
        'Put them into <code>my-secrets.txt</code> as <code>AWS_REGION</code>, <code>AWS_ACCESS_KEY_ID</code> and <code>AWS_SECRET_ACCESS_KEY</code> (the download already has these lines).',
        'The bot makes the table <code>plankory_data</code> itself — or make it by hand: <b>DynamoDB</b> → <b>Create table</b>, name <code>plankory_data</code>, partition key <code>k</code> of type String, on-demand.',
        'Run test-storage.',
      ],
    },
  ],
} satisfies Record<StoreKind, readonly GuideTab[]>);

/** The safer DynamoDB permission: only what the bot's table needs. */
export const DYNAMO_POLICY = JSON.stringify(
  {
    Version: '2012-10-17',
    Statement: [
      {
        Effect: 'Allow',
        Action: [
          'dynamodb:DescribeTable',
          'dynamodb:Scan',
          'dynamodb:BatchWriteItem',
          'dynamodb:PutItem',
          'dynamodb:DeleteItem',
          'dynamodb:CreateTable',
        ],
        Resource: 'arn:aws:dynamodb:*:*:table/plankory_data',
      },
    ],
  },
  null,
  2,
);

/** The eleven questions and answers about storage (answers are app markup). */
export const FAQ: readonly (readonly [question: string, answer: string])[] = Object.freeze([
  [
    'What is a database, really?',
    'A very organised notebook that a program writes in and reads from. Your bot’s is one small list of who has how many coins — and the bot writes it, never you.',
  ],
  [
    'What is a “connection address” (connection string)?',
    'The address and the key of the database in one line: <b>who</b> (user and password), <b>where</b> (host and port) and <b>which</b> database (name), like <code>postgres://me:secret@host:5432/mydb</code>. The database web site shows it for you to copy. Treat it like a password and never post it.',
  ],
  [
    'Why not just keep everything in the bot file?',
    'The bot file holds the instructions, while the memory changes every second. Files also get lost when the bot moves or a host restarts it. So the memory is a separate notebook that stays.',
  ],
  [
    'My host erases files. What now?',
    'Choose PostgreSQL, MySQL, MongoDB or DynamoDB: they live on the internet and survive restarts. Or ask the host for a “persistent disk” or “volume” and set <code>DATA_DIR</code> to its folder.',
  ],
  [
    'Does it cost money?',
    'The file and SQLite are free. The PostgreSQL, MySQL and MongoDB web sites usually have free starter plans. DynamoDB is pay-for-use, but tiny for small bots. Plans change, so read the pricing page. Plankory takes no money from this.',
  ],
  [
    'Can I change my mind later?',
    'Yes! Pick another card, download again and start the bot once. When it finds the old <code>data.json</code> beside it and the new memory is empty, it copies everything over by itself. <code>--export-data</code> and <code>--import-data</code> work too.',
  ],
  [
    'What exactly does the bot save?',
    'Only what your memory boxes hold, with the Discord ID numbers of servers and people. In a database that is one table, <code>plankory_data</code>: one row per person, one per server and one for everybody. Cooldown timers are not saved.',
  ],
  [
    'Is it safe? What about privacy?',
    'Keep the connection address secret and save only what you need. Discord IDs count as personal data: when someone asks to be deleted, run <code>node bot.js --forget</code> with their ID. You are responsible for Discord’s rules and your local laws — this is not legal advice.',
  ],
  [
    'What if the test says something scary?',
    'Read the plain-words sentence after the ❌ (wrong password, wrong address, database switched off, address not allowed …), fix that one thing and test again. Still stuck? Ask in our community server — the icon at the bottom of the side menu.',
  ],
  [
    'Can two bots share one database?',
    'They would mix their memories, because both use the same table. Give each bot its own database, or name one with <code>MONGODB_DB</code> for MongoDB or <code>DYNAMODB_TABLE</code> for DynamoDB.',
  ],
  [
    'How much can it hold?',
    'The plain file suits a few thousand people; SQLite and the cloud databases hundreds of thousands. Free cloud plans have a size limit — but a leaderboard bot with 50,000 people needs only a few megabytes.',
  ],
]);
