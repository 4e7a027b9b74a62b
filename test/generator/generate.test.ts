/*
 * Checks, with vitest, what generate returns for small projects built in memory, and the bot.js
 * text it writes. Most tests build a project from catalog helpers. gen then feeds it through
 * generate with the real runtime text and compiles the result, while tests of behaviour hand a
 * CHECKS_ONLY program to load and inspect the registrations and calls it records. A table of rows
 * covers errors, warnings, intents, permissions and commands; the later groups cover layout,
 * loops, Otherwise chains, forms, the dashboard, broken blocks and the server snapshot. Messages
 * are compared word for word, so rewording one means editing it here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  type Block,
  type CodeItem,
  type CommentItem,
  type EventItem,
  type GroupItem,
  MB,
  mkEvent,
  mkSub,
  newProject,
  type Project,
} from '../../catalog/index';
import { setSRV } from '../../core/state';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { dashHash } from '../../generator/hash';
import type { GenOptions, GenResult } from '../../generator/types';
import { runtimeText } from '../support/runtime';
import { compile, load } from './harness';

/**
 * The runtime text is fetched once as the module loads and shared by the gen calls. The dashboard
 * module is left empty, so dashboard tests look at the generated wrapping and catalog.
 */
const TEXTS = { runtime: runtimeText(), dashModule: '' };
/**
 * Order counts, because perms is compared as a list: these four come first and whatever the blocks
 * need is appended.
 */
const SEND4 = ['ViewChannel', 'SendMessages', 'EmbedLinks', 'ReadMessageHistory'];
const NO_BLOCKS = 'Your bot has no blocks yet — it will log in but do nothing.';
const TOO_MANY =
  'Discord allows at most 100 /commands per bot, and you have more. Discord will refuse the extra ones — remove or merge some commands (a command can have several choices instead of many commands).';
const YOUTUBE =
  'A feed block follows a YouTube feed. YouTube’s feed service is unreliable: it sometimes answers with errors (like 404) even when your address is right, so alerts can be late or fail for a while. That is on YouTube’s side, not a mistake in your link.';
/**
 * Takes the finished comma-separated list of names, so a row can pin both the block titles and the
 * order they are listed in.
 */
const saving = (names: string) =>
  'Your bot saves things (' +
  names +
  '). Right now they go into a plain file next to the bot. Open the “Bot data” page to choose where — this matters a lot if you use a bot host.';
/**
 * Comes after a prefix such as "Event 2: ", which the rows add themselves to pin the event
 * numbering as well.
 */
const NEEDS_TRIGGER = 'it needs a yellow-purple “When this happens” block first. Click “＋ Add event” to choose one.';
const OTHERWISE = '“Otherwise” needs another event right above it (inside the same group).';

/** The part of bot.js after the runtime: the user's blocks and the foot. */
const blocksPart = (code: string) => code.slice(code.indexOf('\n//  YOUR BLOCKS\n'));

/** Generates with the real runtime text and checks that the program compiles. */
function gen(project: Project, options?: GenOptions): GenResult {
  // Compiling here makes a syntax error fail any test that goes through gen, even one that looks
  // only at warnings. Projects with deliberate typos must call generate directly.
  const r = generate(project, TEXTS, options);
  compile(r.code);
  return r;
}

/**
 * Later spreads win: newProject supplies the defaults, sheet replaces its sheet, and more can
 * replace any field, sheet included.
 */
function project(sheet: Project['sheet'] = [], more: Partial<Project> = {}): Project {
  return { ...newProject(), sheet, ...more };
}

/**
 * The id comes from the text length, so "hi" gets 9002 and two notes of equal length share an id.
 * Use different lengths where ids have to differ.
 */
const note = (text: string): CommentItem => ({ t: 'comment', id: 9000 + text.length, text });
/**
 * more is spread last, which is how { off: true } switches a group off and how a default such as
 * open can be replaced.
 */
const group = (title: string, items: GroupItem['items'], more: Partial<GroupItem> = {}): GroupItem => ({
  t: 'group',
  title,
  open: true,
  items,
  ...more,
});
/**
 * Code items made here share the id 8000, so tests tell them apart by title and text.
 */
const codeItem = (title: string, text: string, off = false): CodeItem => ({
  t: 'code',
  id: 8000,
  title,
  code: text,
  off,
});
/**
 * Makes a shallow copy: the switched-off event keeps its id and shares its conds, acts and subs
 * with the one passed in.
 */
const off = <T extends EventItem>(ev: T): T => ({ ...ev, off: true });
const slash = (name: string, more: Record<string, unknown> = {}) => mkEvent('slashCommand', { name, ...more });

/**
 * One table case: how to build a project and which parts of the result to compare. A field left
 * out is not checked, whereas an empty array is truthy and so demands an empty list. A row without
 * errors therefore passes even when generate reports some. make is a function so that the project
 * is built inside its own test.
 */
interface Row {
  name: string;
  make: () => Project;
  options?: GenOptions;
  errors?: string[];
  warnings?: string[];
  intents?: string[];
  priv?: string[];
  perms?: string[];
  permBits?: string;
  commands?: unknown[];
}

/**
 * The rows are independent of each other. Several come in pairs that differ in one detail, and the
 * rule lies in the difference, so keep both halves when changing one.
 */
const rows: Row[] = [
  {
    name: 'an empty project',
    // The four basic permissions are asked for even without blocks. Their bits are 1024 + 2048 +
    // 16384 + 65536 = 84992, the base for the sums in later rows.
    make: () => project(),
    errors: [],
    warnings: [NO_BLOCKS],
    intents: ['Guilds'],
    priv: [],
    perms: SEND4,
    permBits: '84992',
    commands: [],
  },
  { name: 'a sheet holding only a note', make: () => project([note('hi')]), warnings: [] },
  { name: 'a sheet holding only a group', make: () => project([group('G', [])]), warnings: [] },
  {
    name: 'a switched-off event alone',
    // A switched-off event counts as no blocks, so the warning stays, while the two rows above
    // show that a lone note or an empty group is enough to silence it.
    make: () => project([off(mkEvent('botStart', {}, [], [['log', { text: 'x' }]]))]),
    warnings: [NO_BLOCKS],
    errors: [],
  },
  {
    name: 'a join event',
    // Discord treats GuildMembers as a privileged intent, so it shows up twice: in intents, and in
    // priv as the name of the switch the user must turn on.
    make: () => project([mkEvent('memberJoins', {}, [], [['sendMessage', { text: 'Welcome {user}!' }]])]),
    intents: ['Guilds', 'GuildMembers'],
    priv: ['SERVER MEMBERS INTENT'],
    perms: SEND4,
    errors: [],
    warnings: [],
  },
  {
    name: 'a message event with kick and time-out',
    // The bits are joined as BigInt because number shifts use only the low five bits of the count:
    // 1 << 40 would give 1 << 8 = 256. Here the total is 84992 + 2 + 2^40 = 1099511712770, passed
    // as a string.
    make: () =>
      project([
        mkEvent(
          'messageSent',
          {},
          [['msgContains', { words: 'bad' }]],
          [
            ['kick', {}],
            ['timeout', { minutes: 5 }],
          ],
        ),
      ]),
    intents: ['Guilds', 'GuildMessages', 'MessageContent'],
    priv: ['MESSAGE CONTENT INTENT'],
    perms: [...SEND4, 'KickMembers', 'ModerateMembers'],
    permBits: (84992n | 2n | (1n << 40n)).toString(),
  },
  {
    name: 'privileged switches in their fixed order',
    // The intents follow the order in which the blocks need them, so presences lead, but priv
    // keeps its own order of members, message content, presence. The members intent comes from the
    // forEachMember loop rather than from a trigger.
    make: () =>
      project([
        mkEvent('statusChanged', {}, [['forEachMember', {}]], [['log', { text: '{each}' }]]),
        mkEvent('messageSent', {}, [], [['log', { text: 'x' }]]),
      ]),
    intents: ['Guilds', 'GuildPresences', 'GuildMembers', 'GuildMessages', 'MessageContent'],
    priv: ['SERVER MEMBERS INTENT', 'MESSAGE CONTENT INTENT', 'PRESENCE INTENT'],
  },
  ...(
    [
      ['reactionAdded', 'description', '{message}'],
      ['reactionRemoved', 'text', 'Lost a star: {message}'],
      ['messagePinned', 'image', '{message.image}'],
      ['messageDeleted', 'text', 'Gone: {message}'],
    ] as const
  ).map(([trig, key, text]) => ({
    name: `a ${trig} event that shows the message's words or picture needs Message Content`,
    // The blank is placed under a different embed field in each case, so the need must be found in
    // whichever parameter holds it. None of these triggers asks for message content by itself, as
    // the next row shows for reactions.
    make: () => project([mkEvent(trig, {}, [], [['sendEmbed', { title: 'Copy', [key]: text }]])]),
    priv: ['MESSAGE CONTENT INTENT'],
  })),
  {
    name: 'a reaction event that only links the message needs no Message Content',
    // These three blanks resemble {message} but do not read its content. {messages} is the
    // sharpest case: matching on the start of the name would wrongly ask for the privileged
    // switch.
    make: () =>
      project([
        mkEvent('reactionAdded', {}, [], [['sendMessage', { text: '{message.link} {message.id} {messages}' }]]),
      ]),
    priv: [],
  },
  {
    name: 'AutoMod needs the manage-server permission',
    // ManageGuild comes from the trigger and PinMessages from the action. The bits are 84992 + 32
    // + 2^51 = 2251799813770272, again beyond what a number shift can reach.
    make: () => project([mkEvent('autoModHit', {}, [], [['pinMessage', { message: '1' }]])]),
    intents: ['Guilds', 'AutoModerationExecution'],
    perms: [...SEND4, 'ManageGuild', 'PinMessages'],
    permBits: (84992n | 32n | (1n << 51n)).toString(),
  },
  {
    name: 'the {server.humans} blank in a switched-off event',
    // Blanks are looked for in switched-off events too, so the intent is requested although the
    // event does not run.
    make: () => project([off(mkEvent('botStart', {}, [], [['log', { text: '{server.humans}' }]]))]),
    intents: ['Guilds', 'GuildMembers'],
    priv: ['SERVER MEMBERS INTENT'],
  },
  {
    name: 'the {server.bots} blank in the extra code',
    // Extra code is searched as plain text, so a blank inside a JavaScript comment counts. It does
    // not count as a block, hence the warning.
    make: () => project([], { extraCode: '// counts {server.bots}\n' }),
    intents: ['Guilds', 'GuildMembers'],
    warnings: [NO_BLOCKS],
  },
  {
    name: 'memory box problems, in project order',
    // Errors follow the order of the boxes, and a repeated name is reported where the second one
    // stands. Forty characters pass and 41 do not. Names such as constructor and __proto__ fit the
    // letters-and-underscore rule but are refused because box names become keys of an object,
    // where those words already have a meaning.
    make: () =>
      project([], {
        boxes: [
          MB('coins', 'number', 'person', 0),
          MB('', 'text', 'bot'),
          MB('my box', 'text', 'bot'),
          MB('constructor', 'text', 'bot'),
          MB('__proto__', 'text', 'bot'),
          MB('coins', 'text', 'bot'),
          MB('ok_2', 'list', 'server', 'a\nb'),
          MB('x'.repeat(40), 'text', 'bot'),
          MB('y'.repeat(41), 'text', 'bot'),
        ],
      }),
    errors: [
      'Memory box “(no name)”: use only letters, numbers and _ in the name (and not a reserved word).',
      'Memory box “my box”: use only letters, numbers and _ in the name (and not a reserved word).',
      'Memory box “constructor”: use only letters, numbers and _ in the name (and not a reserved word).',
      'Memory box “__proto__”: use only letters, numbers and _ in the name (and not a reserved word).',
      'There are two memory boxes called “coins”.',
      `Memory box “${'y'.repeat(41)}”: the name can be at most 40 characters long.`,
    ],
  },
  {
    name: 'events without a trigger',
    // Three ways to lack a trigger: no blocks at all, a condition in first place, and an unknown
    // id in first place. With no event left that can start, the project is also warned about as
    // having no blocks.
    make: () =>
      project([
        { ...mkEvent('botStart', {}, [], [['log', { text: 'x' }]]), conds: [] },
        { ...mkEvent('botStart'), conds: [{ d: 'hasRole', p: { role: 'x' }, not: false }] },
        { ...mkEvent('botStart'), conds: [{ d: 'noSuchTrigger', p: {}, not: false }] },
      ]),
    errors: ['Event 1: ' + NEEDS_TRIGGER, 'Event 2: ' + NEEDS_TRIGGER, 'Event 3: ' + NEEDS_TRIGGER],
    warnings: [NO_BLOCKS],
  },
  {
    name: 'block problems, a broken condition and an unknown action',
    // The two unknown blocks are pushed onto the finished event by hand. The broken condition is
    // reported in its place between the condition and action messages, whereas the unknown action
    // gives no message. A slash command with an empty name is kept out of commands.
    make: () => {
      const ev = mkEvent('slashCommand', { name: '' }, [['hasRole', { role: '' }]], [['sendMessage', { text: '' }]]);
      ev.conds.push({ d: 'gone', p: {}, not: false });
      ev.acts.push({ d: 'goneAction', p: {}, not: false });
      return project([ev]);
    },
    errors: [
      'Event 1: “Someone uses a /command” → Fill in “Command name”.',
      'Event 1: “Has a role” → Fill in “Which role?”.',
      'Event 1: a condition block is broken.',
      'Event 1: “Send a message” → Fill in “What should it say?”.',
    ],
    commands: [],
  },
  {
    name: 'an Otherwise first among its siblings and one after a switched-off sibling',
    // Events are numbered depth first and switched-off ones use up a number: the parent is 1, the
    // first Otherwise 2, the switched-off sibling 3 and the last Otherwise 4. A switched-off
    // sibling does not count as the event above.
    make: () =>
      project([
        mkEvent(
          'botStart',
          {},
          [],
          [],
          [mkSub(['else'], [['log', { text: 'a' }]]), off(mkSub([], [])), mkSub(['else'])],
        ),
      ]),
    errors: ['Event 2: ' + OTHERWISE, 'Event 4: ' + OTHERWISE],
  },
  {
    name: 'a note between an event and its Otherwise',
    // Notes are skipped when looking for the event above, so the Otherwise still belongs to the
    // randomChance event.
    make: () =>
      project([
        mkEvent('botStart', {}, [], [], [mkSub([['randomChance', { percent: 50 }]]), note('x'), mkSub(['else'])]),
      ]),
    errors: [],
  },
  {
    name: 'feeds on YouTube',
    // The warning is given once per project, however many feeds lead to it. The second address is
    // in capitals and sits in a switched-off group; the third is the plain live case.
    make: () =>
      project([
        off(mkEvent('feedItem', { url: 'https://www.youtube.com/feeds/videos.xml?channel_id=1' })),
        group('G', [mkEvent('feedItem', { url: 'HTTPS://YOUTUBE.COM/FEEDS/videos.xml' })], { off: true }),
        mkEvent('feedItem', { url: 'https://www.youtube.com/feeds/videos.xml?channel_id=2' }),
      ]),
    warnings: [YOUTUBE],
  },
  {
    name: 'a switched-off YouTube feed only',
    // The event's own off flag silences the feed warning, leaving just the one about having no
    // blocks.
    make: () => project([off(mkEvent('feedItem', { url: 'https://www.youtube.com/feeds/x' }))]),
    warnings: [NO_BLOCKS],
  },
  {
    name: 'a feed in a switched-off group',
    // Only the off flag on the event itself silences this warning. A feed that is on inside a
    // switched-off group still triggers it.
    make: () => project([group('G', [mkEvent('feedItem', { url: 'https://youtube.com/feeds/x' })], { off: true })]),
    warnings: [YOUTUBE],
  },
  {
    name: 'saving blocks without a chosen storage',
    // A block title is listed once however often it is used: pushList appears twice but is named
    // once. The setMem in the switched-off event is listed as well.
    make: () =>
      project(
        [
          mkEvent('botStart', {}, [], [['pushList', { box: 'l', item: 'x' }]]),
          off(mkEvent('botStart', {}, [], [['setMem', { box: 'l', value: '1' }]])),
          mkEvent('botStart', {}, [], [['pushList', { box: 'l', item: 'y' }]]),
        ],
        { boxes: [MB('l', 'list', 'bot')] },
      ),
    warnings: [saving('Add to a list box, Put something in a memory box')],
  },
  {
    name: 'saving only in the user’s own code',
    // Saving is recognised from the text memory.set in a code item. With no saving block to name,
    // the message says "in your own code" instead.
    make: () => project([codeItem('c', 'memory.set("a", 1);')]),
    warnings: [saving('in your own code')],
  },
  {
    name: 'saving with a chosen storage',
    // chosen: true is what silences the message; the saving block is still there.
    make: () =>
      project([mkEvent('botStart', {}, [], [['clearMem', { box: 'l' }]])], {
        boxes: [MB('l', 'list', 'bot')],
        store: { kind: 'sqlite', provider: '', chosen: true },
      }),
    warnings: [],
  },
  {
    name: 'saving in the live variant',
    // Same saving block and no chosen store, yet the live option drops the warning.
    make: () =>
      project([mkEvent('botStart', {}, [], [['clearMem', { box: 'l' }]])], { boxes: [MB('l', 'list', 'bot')] }),
    options: { live: true },
    warnings: [],
  },
  {
    name: 'slash commands with option rows',
    // Names are lower-cased and hyphenated, and an empty description falls back to the name.
    // Required options move ahead of optional ones, as Discord demands, so Maybe ends up last. The
    // nameless row is dropped, "!!!" becomes "option", and the unknown type becomes text (3).
    // Whole-number choices "1, 1.5, x" keep 1, text choices "a, A, b" keep a and b, and a person
    // option loses its choices. Lengths are cut: 120 to 100 for descriptions, 40 to 32 for menu
    // names. Menus repeat only within one type, so "Say hi" survives as both 2 and 3.
    make: () =>
      project([
        slash('Hello World', {
          description: '',
          options: [
            { name: 'Maybe', description: '', type: 'whole', required: 'no', choices: '1, 1.5, x' },
            { name: '', description: 'left out', type: 'text', required: 'yes', choices: '' },
            { name: 'Who', description: 'Who to hug', type: 'person', required: 'yes', choices: 'a' },
            { name: 'mode', description: '', type: 'text', required: 'yes', choices: 'a, A, b' },
            { name: '!!!', description: 'x'.repeat(120), type: 'file', required: 'yes', choices: '' },
            { name: 'n', type: 'odd', required: 'yes' },
          ],
        }),
        slash('hello-world'),
        mkEvent('contextUser', { name: '  Say hi  ' }),
        mkEvent('contextUser', { name: 'Say hi' }),
        mkEvent('contextMessage', { name: 'Say hi' }),
        mkEvent('contextMessage', { name: 'R'.repeat(40) }),
      ]),
    commands: [
      {
        name: 'hello-world',
        description: 'hello-world',
        options: [
          { type: 6, name: 'who', description: 'Who to hug', required: true },
          {
            type: 3,
            name: 'mode',
            description: 'mode',
            required: true,
            choices: [
              { name: 'a', value: 'a' },
              { name: 'b', value: 'b' },
            ],
          },
          { type: 11, name: 'option', description: 'x'.repeat(100), required: true },
          { type: 3, name: 'n', description: 'n', required: true },
          { type: 4, name: 'maybe', description: 'Maybe', required: false, choices: [{ name: '1', value: 1 }] },
        ],
      },
      { name: 'Say hi', type: 2 },
      { name: 'Say hi', type: 3 },
      { name: 'R'.repeat(32), type: 3 },
    ],
    warnings: [
      'Event 1: the command will be called /hello-world.',
      'Event 2: /hello-world is used twice. Discord shows it only once (with the first event’s description and blanks), and both events run, one after the other, when someone uses it.',
    ],
  },
];

describe('generate: tables of small projects', () => {
  // The $name in the title is filled from the row, so a failure names its case.
  it.each(rows)('$name', (row) => {
    const r = gen(row.make(), row.options);
    // Just the message texts are compared here; which event an error belongs to has its own test
    // further down.
    if (row.errors) expect(r.errors.map((e) => e.msg)).toEqual(row.errors);
    if (row.warnings) expect(r.warnings).toEqual(row.warnings);
    if (row.intents) expect(r.intents).toEqual(row.intents);
    if (row.priv) expect(r.priv).toEqual(row.priv);
    if (row.perms) expect(r.perms).toEqual(row.perms);
    if (row.permBits) expect(r.permBits).toBe(row.permBits);
    if (row.commands) expect(r.commands).toEqual(row.commands);
    // toBe asks for the very same array, so the settings record and the result cannot drift apart.
    expect(r.config.commands).toBe(r.commands);
    // The checks from here on hold for every row, whatever it declares. The switches are joined
    // into one readable string, with "none" standing for an empty list.
    expect(r.config.needSwitches).toBe(r.priv.length ? r.priv.join(', ') : 'none');
    // 8 is Discord's Administrator bit, 1 << 3, and it does not depend on the project.
    expect(r.adminBits).toBe('8');
    expect(r.permNames).toHaveLength(r.perms.length);
  });
});

describe('generate: the result', () => {
  it('has its fields in order and never changes the project', () => {
    const p = project([slash('Hi', {}), note('n')], { boxes: [MB('a', 'number', 'bot', 1)], dashboard: true });
    // The project is turned into text before and after, so a change made deep inside a box or
    // event would show up, not just a replaced field.
    const before = JSON.stringify(p);
    const r = gen(p);
    // Object.keys returns string keys in the order they were added, so this pins the order as well
    // as the set of fields.
    expect(Object.keys(r)).toEqual([
      'code',
      'errors',
      'warnings',
      'intents',
      'priv',
      'perms',
      'permNames',
      'permBits',
      'adminBits',
      'commands',
      'config',
      'dashKeys',
    ]);
    expect(JSON.stringify(p)).toBe(before);
  });

  it('ties each event error to its event record and leaves box, code block and extra code errors without one', () => {
    const ev = mkEvent('botStart', {}, [['hasRole', { role: '' }]]);
    // One typo of each kind, placed so that the order of the errors is visible: boxes first, then
    // the sheet from top to bottom, and the extra code last.
    const p = project([codeItem('', 'let x = ;'), ev], { boxes: [MB('a b', 'text', 'bot')], extraCode: 'if (' });
    // The user's typos are written as they are, so this program does not compile.
    const r = generate(p, TEXTS);
    // The third entry is the event, which lets a caller lead the user to the block at fault. The
    // other three have no event to point to.
    expect(r.errors.map((e) => e.ev)).toEqual([undefined, undefined, ev, undefined]);
    expect(r.errors[0]!.msg).toMatch(/^Memory box “a b”/);
    // An untitled block is called "My code". The closing dot in the pattern only asks for some
    // text after the colon, because the wording of a syntax error comes from the JavaScript
    // engine.
    expect(r.errors[1]!.msg).toMatch(/^Code block “My code” has a typo: ./);
    // Code blocks take no event number: the event is second in the sheet but still Event 1.
    expect(r.errors[2]!.msg).toBe('Event 1: “Has a role” → Fill in “Which role?”.');
    expect(r.errors[3]!.msg).toMatch(/^Your “extra code” \(Settings page\) has a typo: ./);
  });

  it('writes the settings record', () => {
    // The third box lacks a start value altogether, which its type forbids, hence the cast; it
    // must come out with an empty start, like the list box. The spaces around the time zone are
    // there to be trimmed.
    const p = project([], {
      name: 'Mo',
      boxes: [
        MB('coins', 'number', 'person', 5),
        MB('tags', 'list', 'server'),
        { name: 'x', type: 'text', scope: 'bot' } as never,
      ],
      status: { kind: 'watching', text: 'you', status: 'dnd' },
      tz: '  Europe/Berlin ',
      store: { kind: 'postgres', provider: '', chosen: true },
    });
    const r = gen(p);
    expect(r.config).toEqual({
      name: 'Mo',
      boxes: {
        coins: { type: 'number', scope: 'person', start: 5 },
        tags: { type: 'list', scope: 'server', start: '' },
        x: { type: 'text', scope: 'bot', start: '' },
      },
      commands: [],
      status: { kind: 'watching', text: 'you', status: 'dnd' },
      needSwitches: 'none',
      storage: { kind: 'postgres' },
      tz: 'Europe/Berlin',
    });
    // toEqual ignores key order, so the order is compared separately; it decides how the settings
    // read in bot.js.
    expect(Object.keys(r.config)).toEqual(['name', 'boxes', 'commands', 'status', 'needSwitches', 'storage', 'tz']);
    // The settings are written as JSON indented by two spaces. The next line runs the program and
    // reads them back, so both the text and its value are covered.
    expect(r.code).toContain('\nconst CONFIG = ' + JSON.stringify(r.config, null, 2) + ';\n');
    expect(load(generate(p, CHECKS_ONLY).code).exports.CONFIG).toEqual(r.config);
  });

  it('leaves out an empty status and time zone, and counts an unknown storage kind as json', () => {
    // A time zone of spaces counts as not set, and a store kind that is not known falls back to
    // json.
    const p = project([], { tz: '  ', store: { kind: 'redis', provider: '', chosen: false } });
    expect(gen(p).config).toEqual({
      name: 'My Awesome Bot',
      boxes: {},
      commands: [],
      status: null,
      needSwitches: 'none',
      storage: { kind: 'json' },
    });
    expect(gen(p, { live: true }).config.storage).toEqual({ kind: 'json' });
    // Even a known store that the user has chosen is replaced by json in the live variant.
    const pg = project([], { store: { kind: 'mongo', provider: '', chosen: true } });
    expect(gen(pg, { live: true }).config.storage).toEqual({ kind: 'json' });
  });
});

describe('generate: commands', () => {
  it('registers both events of a repeated slash name, with one command record', async () => {
    // ping and Ping become the same command once lower-cased. The description "Say hello" is not
    // given here: it is the default that the event helper fills in.
    const p = project([slash('ping', {}), mkEvent('slashCommand', { name: 'Ping' }, [], [['log', { text: 'two' }]])]);
    const r = gen(p);
    expect(r.commands).toEqual([{ name: 'ping', description: 'Say hello', options: [] }]);
    expect(r.warnings).toEqual([
      'Event 2: /ping is used twice. Discord shows it only once (with the first event’s description and blanks), and both events run, one after the other, when someone uses it.',
    ]);
    const bot = load(generate(p, CHECKS_ONLY).code);
    // Both handlers are registered, and the second keeps the spelling "Ping" in its parameters
    // although the command sent to Discord is "ping".
    expect(bot.regs.map((x) => [x.kind, x.id, (x.params as { name: string }).name, x.opts.label])).toEqual([
      ['on', 'slashCommand', 'ping', 'Event 1 (Someone uses a /command)'],
      ['on', 'slashCommand', 'Ping', 'Event 2 (Someone uses a /command)'],
    ]);
  });

  it('gives no warning for 100 slash commands and five menus, and one for the 101st and later', () => {
    // Odd indexes make user menus and even ones message menus. They come first in the sheet so
    // that counting them by mistake would push the 100 slash commands over the limit.
    const menus = Array.from({ length: 5 }, (_, i) =>
      mkEvent(i % 2 ? 'contextUser' : 'contextMessage', { name: 'm' + i }),
    );
    const cmds = Array.from({ length: 100 }, (_, i) => slash('c' + i));
    expect(gen(project([...menus, ...cmds])).warnings).toEqual([]);
    // Two commands too many give one warning, not two, and they are still listed: 5 menus + 102
    // slash commands = 107.
    const r = gen(project([...menus, ...cmds, slash('c100'), slash('c101')]));
    expect(r.warnings).toEqual([TOO_MANY]);
    expect(r.commands).toHaveLength(107);
  });

  it('warns about more than 25 options', () => {
    // Twenty-six is the smallest count above Discord's limit of 25.
    const options = Array.from({ length: 26 }, (_, i) => ({ name: 'o' + i, type: 'text', required: 'yes' }));
    expect(gen(project([slash('big', { options })])).warnings).toEqual([
      'Event 1: Discord allows at most 25 blanks per /command. The extra ones will be refused.',
    ]);
  });

  it('ignores commands of switched-off events', () => {
    // Off on the event and off on the group around it both keep the command out, so only c is
    // left.
    const r = gen(project([off(slash('a')), group('G', [slash('b')], { off: true }), slash('c')]));
    expect(r.commands.map((c) => c.name)).toEqual(['c']);
  });
});

describe('generate: layout of bot.js', () => {
  it('writes the header, the runtime text, the blocks banner and the foot for an empty project', () => {
    // A three-line runtime replaces the real one, so the seams before and after it can be compared
    // exactly.
    const runtime = '// RUNTIME START\nconst RT = 1;\n// RUNTIME END';
    const { code } = generate(project(), { runtime, dashModule: '' });
    const lines = code.split('\n');
    expect(lines.slice(0, 13)).toEqual([
      '/* ============================================================',
      '   My Awesome Bot — a Discord bot made with Plankory',
      '   Start it by double-clicking start.bat (Windows) or running start.sh',
      '   Everything under "YOUR BLOCKS" is what you built. You can read it,',
      '   and even change it if you like to tinker!',
      '',
      '   RESPONSIBILITY: you run this bot, so you are responsible for what it',
      '   does. Follow the Discord Developer Terms of Service, the Developer',
      '   Policy, the Terms of Service and the Community Guidelines. Made with',
      '   Plankory, which only helps you build — no warranty, not legal advice.',
      '   Tip: set DRY_RUN=1 in my-secrets.txt to test with kicks/bans pretended.',
      '   ============================================================ */',
      "'use strict';",
    ]);
    expect(code).toContain(
      "const { Client, GatewayIntentBits, Partials, Events, EmbedBuilder, ActionRowBuilder, ButtonBuilder, ButtonStyle, StringSelectMenuBuilder, ModalBuilder, TextInputBuilder, TextInputStyle, PermissionFlagsBits } = require('discord.js');\n\nconst CONFIG = ",
    );
    // The runtime follows the closing line of the client after one blank line, and range comes
    // directly behind it.
    expect(code).toContain(
      ['});', '', '// RUNTIME START', 'const RT = 1;', '// RUNTIME END', 'function range(n) {'].join('\n'),
    );
    expect(code).toContain(
      '// First start on a host: if the helper packages are not installed yet, install them automatically.',
    );
    expect(code).toContain(
      [
        '// ============================================================',
        '//  YOUR BLOCKS',
        '// ============================================================',
        '',
        '',
        'if (require.main === module) start();',
        'else module.exports = { ',
      ].join('\n'),
    );
    // The file ends with a newline, so splitting leaves an empty last entry, and the foot is found
    // at -3 and -2. Run directly, the program starts the bot; required as a module, it exports its
    // parts instead of starting.
    expect(lines.at(-1)).toBe('');
    expect(lines.at(-3)).toBe('if (require.main === module) start();');
    expect(lines.at(-2)).toMatch(/^else module\.exports = \{ client, fire, HANDLERS, FUNCS, A, C, getMem/);
    expect(code).not.toContain('DASH');
    compile(code);
  });

  it('makes the client with the intents in order and the five partials', () => {
    // voiceJoin stands first in the sheet, so its intent comes before the one for members; only
    // Guilds has a fixed place at the front.
    const bot = load(generate(project([mkEvent('voiceJoin'), mkEvent('memberJoins')]), CHECKS_ONLY).code);
    expect(bot.clientOptions).toEqual({
      intents: ['Guilds', 'GuildVoiceStates', 'GuildMembers'],
      partials: ['Message', 'Channel', 'Reaction', 'User', 'GuildMember'],
    });
  });

  it('writes the extra code after the runtime and before the blocks', () => {
    // The blank lines at the end are trimmed down to one empty line before the banner. Code made
    // of nothing but white space leaves out its heading too.
    const { code } = gen(project([], { extraCode: 'function helper() { return 2; }\n\n  \n' }));
    expect(code).toContain(
      '\n// ======== YOUR EXTRA CODE ========\nfunction helper() { return 2; }\n\n// ============================================================\n//  YOUR BLOCKS',
    );
    expect(generate(project([], { extraCode: '  \n ' }), CHECKS_ONLY).code).not.toContain('YOUR EXTRA CODE');
  });

  it('writes range as the numbers 1 to n, rounded down and held between 0 and 1000', () => {
    const bot = load(generate(project(), CHECKS_ONLY).code);
    // range is a top-level function of the program, so it can be taken from the context the
    // program ran in.
    const range = bot.context.range as (n: unknown) => number[];
    expect(range(3)).toEqual([1, 2, 3]);
    expect(range(2.9)).toEqual([1, 2]);
    expect(range(-4)).toEqual([]);
    // NaN must give an empty list, since a loop count can come from text that is no number. The
    // upper limit turns 5000 into 1000 passes.
    expect(range(Number.NaN)).toEqual([]);
    expect(range(5000)).toHaveLength(1000);
  });

  it('writes a top event with its header, test, actions and options record', () => {
    const ev = mkEvent(
      'slashCommand',
      { name: 'hug', private: true },
      [['!hasRole', { role: 'Muted' }]],
      [
        ['sendMessage', { text: 'Hug!' }],
        ['note', { text: 'line one\nline two' }],
      ],
    );
    // The id goes into the names written to the program (_e41, 'e41'), so it is fixed here to make
    // the text predictable.
    ev.id = 41;
    const { code } = gen(project([ev]));
    // The "!" before hasRole becomes not(...) around the call. As the only condition moves into
    // the list given to on, nothing is left to test inside and _e41 is simply true. Parameters the
    // test did not give, such as asReply and silent, are written with their defaults, and a
    // two-line note becomes two comment lines.
    expect(code).toContain(
      [
        '// ───── Event 1: Someone uses /hug',
        // A leading condition that can answer at once is asked before the run, in a list of its own.
        'on("slashCommand", {"name":"hug","description":"Say hello","private":true}, [',
        '  // NOT: the person has the role Muted',
        `  (ctx) => not(C.hasRole(ctx, {"role":"Muted"}, 'e41')),`,
        '], async (ctx) => {',
        '  // ───── Event 1 ─────',
        '  const _e41 = true;',
        '  if (_e41) {',
        '    // Send Hug! to the same place',
        '    await A.sendMessage(ctx, {"text":"Hug!","asReply":false,"silent":false});',
        '    // 💬 line one',
        '    // 💬 line two',
        '  }',
        '}, {"label":"Event 1 (Someone uses a /command)"});',
        '',
      ].join('\n'),
    );
  });

  it('writes "nothing to do yet" for an event with only a trigger', () => {
    const ev = mkEvent('botStart');
    ev.id = 7;
    expect(gen(project([ev])).code).toContain(
      '  const _e7 = true;\n  if (_e7) {\n    // (nothing to do yet)\n  }\n}, ',
    );
  });

  it('writes mini-programs with defineFunction under the trimmed name', () => {
    // The name becomes the id of the registration, so the spaces around it must go, or a call by
    // the plain name would not match.
    const bot = load(
      generate(project([mkEvent('runFunction', { name: '  giveReward ' }, [], [['log', { text: 'x' }]])]), CHECKS_ONLY)
        .code,
    );
    expect(bot.regs.map((r) => [r.kind, r.id, r.opts])).toEqual([
      ['defineFunction', 'giveReward', { label: 'Event 1 (My own mini-program)' }],
    ]);
  });

  it('writes code items, switched-off groups and groups with their titles', () => {
    // The star in the title is replaced by a space, and an empty group title becomes "group".
    // Switched-off and blank code items leave no trace, while a switched-off group keeps a title
    // line but none of its events.
    const { code } = gen(
      project([
        group('', [
          codeItem('a*b', 'function helper() {}\n  \n'),
          codeItem('off', 'x()', true),
          codeItem('blank', ' \n '),
        ]),
        group('Later', [mkEvent('botStart')], { off: true }),
      ]),
    );
    expect(code).toContain(
      '// ═══ group ═══\n// ======== CODE BLOCK: a b ========\nfunction helper() {}\n\n// ═══ Later (switched off) ═══\n',
    );
    // Only the blocks are searched, so that the same characters in the runtime text cannot decide
    // the result.
    expect(blocksPart(code)).not.toContain('x()');
  });

  it('writes user code of conditions and actions as awaited routines', async () => {
    // Unlike hasRole in the layout test, this leading condition is evaluated inside the run and
    // not in the list before it.
    const ev = mkEvent(
      'botStart',
      {},
      [['customCode', { code: 'return 1 + 1;' }]],
      [['customCode', { code: 'ctx.temp.done = 2;' }]],
    );
    ev.id = 3;
    const { code } = gen(project([ev]));
    // Wrapping the code in its own async function keeps a return local to it and lets it use
    // await. The condition's answer is turned into a boolean: 1 + 1 gives 2, which counts as yes.
    expect(code).toContain(
      [
        '  // My code says yes',
        '  const _e3 = !!(await (async (ctx, client, memory, fill, sleep) => {',
        '      return 1 + 1;',
        '    })(ctx, client, H.memory(ctx), H.fill(ctx), sleep));',
        '  if (_e3) {',
        '    // Run my own code',
        '    await (async (ctx, client, memory, fill, sleep) => {',
        '      ctx.temp.done = 2;',
        '    })(ctx, client, H.memory(ctx), H.fill(ctx), sleep);',
      ].join('\n'),
    );
    const bot = load(generate(project([ev]), CHECKS_ONLY).code);
    const ctx = { temp: {} as Record<string, unknown> };
    // The handler runs with a bare ctx. temp.done can become 2 only if the condition passed and
    // the action was given this same ctx object.
    await bot.regs[0]!.run(ctx);
    expect(ctx.temp.done).toBe(2);
  });
});

describe('generate: loops and Otherwise', () => {
  it('nests loops in order and runs the actions inside the innermost', async () => {
    const ev = mkEvent(
      'botStart',
      {},
      [
        ['repeat', { times: 3 }],
        ['forEachItem', { items: 'a, b' }],
        ['forEachMember', { role: 'Mods' }],
      ],
      [['log', { text: 'x' }]],
    );
    // Loop variables join a letter, the event key and a counter: with id 5 they are _le50, _ie51
    // and _me52. The counter keeps the names of nested loops apart.
    ev.id = 5;
    const { code } = gen(project([ev]));
    expect(code).toContain(
      [
        '  if (_e5) {',
        '    // Do this 3 times',
        '    for (const _le50 of range(num(ctx, "3", 1))) {',
        '      ctx.loop = _le50;',
      ].join('\n'),
    );
    expect(code).toContain('      for (const _ie51 of await eachItems(ctx, "forEachItem", {"items":"a, b"})) {');
    // eachItems yields pairs: the first part goes to ctx.loop, overwriting the value of the outer
    // repeat, and the second to ctx.loopItem.
    expect(code).toContain('        ctx.loop = _ie51[0]; ctx.loopItem = _ie51[1];');
    expect(code).toContain('        for (const _me52 of await eachMembers(ctx, {"role":"Mods","bots":false})) {');
    // The pause of 250 ms comes before the actions for each member, spreading the calls over time.
    expect(code).toContain('          ctx.each = _me52; await sleep(250);');
    expect(code).toContain('          await A.log(ctx, {"text":"x"});\n        }\n      }\n    }\n  }\n');
    const bot = load(generate(project([ev]), CHECKS_ONLY).code);
    await bot.runAll();
    // One entry per loop, outermost first, and one log at the end: in the harness each loop makes
    // a single pass, so this shows the nesting rather than the repetition.
    expect(bot.calls.map((c) => [c.table, c.id, c.params])).toEqual([
      ['num', 'num', '3'],
      ['eachItems', 'forEachItem', { items: 'a, b' }],
      ['eachMembers', 'forEachMember', { role: 'Mods', bots: false }],
      ['A', 'log', { text: 'x' }],
    ]);
  });

  // Builds a new event per call. The numbers are 1 for the parent, 2 first, 3 second, 4 third, 5
  // the switched-off one and 6 the last; the note takes none. The last Otherwise has the
  // switched-off event above it, so its chain is broken.
  const chainEvent = () =>
    mkEvent(
      'botStart',
      {},
      [],
      [],
      [
        mkSub([['randomChance', { percent: 50 }]], [['log', { text: 'first' }]]),
        note('between'),
        mkSub(['else', ['randomChance', { percent: 10 }]], [['log', { text: 'second' }]]),
        mkSub(['else'], [['log', { text: 'third' }]]),
        off(mkSub([], [['log', { text: 'off' }]])),
        mkSub(['else'], [['log', { text: 'broken chain' }]]),
      ],
    );

  // With yes, the first event runs and shuts out the second and third. With no, the first two fail
  // and the third runs. The broken one is logged both times: it is reported as an error but runs
  // without a condition.
  it.each([
    [true, ['first', 'broken chain']],
    [false, ['third', 'broken chain']],
  ])('runs an Otherwise chain when the conditions say %s', async (answer, logged) => {
    const p = project([chainEvent()]);
    expect(gen(p).errors.map((e) => e.msg)).toEqual(['Event 6: ' + OTHERWISE]);
    // condition sets the answer given by the conditions, which takes the chance out of
    // randomChance.
    const bot = load(generate(p, CHECKS_ONLY).code, { condition: answer });
    await bot.runAll();
    const logs = bot.calls.filter((c) => c.table === 'A').map((c) => (c.params as { text: string }).text);
    expect(logs).toEqual(logged);
  });

  it('gives conditions the event key and writes the chain values', () => {
    const ev = chainEvent();
    // Notes are filtered out because they take no part in the chain. The first three ids left are
    // the linked events.
    const ids = (ev.subs as EventItem[]).filter((s) => s.t === 'event').map((s) => s.id);
    const { code } = gen(project([ev]));
    const [a, b, c] = ids;
    // The event above is tested first, so && skips the condition, and its await, once that event
    // has happened.
    expect(code).toContain(`const _e${b} = !_e${a} && (await C.randomChance(ctx, {"percent":10}, 'e${b}'));`);
    // The chain value means that something up to here has happened. If first runs, _e of the
    // second is false; testing only that would let the third run as well, while the chain value
    // stays true and stops it.
    expect(code).toContain(`const _ce${b} = _e${a} || _e${b};`);
    expect(code).toContain(`const _e${c} = !_ce${b};`);
    expect(code).toContain('// Otherwise (the block above did not happen)');
  });
});

describe('generate: pop-up forms', () => {
  it('adds noDefer when the event or a sub-event at any depth holds a form, even switched off', () => {
    // The form sits two levels down, inside a switched-off event. Discord accepts a pop-up form
    // only as the first answer to a click, so a click that may lead to one must not be deferred
    // beforehand.
    const deep = off(mkSub([], [], [mkSub([], [['showForm', { id: 'f', title: 'F' }]])]));
    const bot = load(
      generate(
        project([mkEvent('buttonClicked', { id: 'b' }, [], [], [deep]), mkEvent('buttonClicked', { id: 'c' })]),
        CHECKS_ONLY,
      ).code,
    );
    // The two nested events take numbers 2 and 3, so the second button is Event 4. It has no form
    // and gets no noDefer.
    expect(bot.regs.map((r) => r.opts)).toEqual([
      { label: 'Event 1 (Someone clicks a button)', noDefer: true },
      { label: 'Event 4 (Someone clicks a button)' },
    ]);
  });
});

describe('generate: dashboard', () => {
  // Action keys use the position in this list, so the note is a0, the message a1, the code a2,
  // stop a3 and wait a4. Moving an action changes its key.
  const dashProject = () => {
    const ev = mkEvent(
      'botStart',
      {},
      [],
      [
        ['note', { text: 'n' }],
        ['sendMessage', { text: 'Hi {user}', channel: '' }],
        ['customCode', { code: 'return 1' }],
        ['stop', {}],
        ['wait', { amount: 2, unit: 'seconds' }],
      ],
    );
    ev.id = 12;
    return project([ev], { dashboard: true, dashMembers: true });
  };

  it('passes every action but code through DASHP and lists the live-editable ones', async () => {
    const r = gen(dashProject());
    // The exact JSON text of the parameters, which is also what gets hashed, so key order and
    // spacing matter. The empty channel is left out of it.
    const sendOut = '{"text":"Hi {user}","asReply":false,"silent":false}';
    expect(r.code).toContain(
      `    await A.sendMessage(ctx, DASHP("e12.a1.sendMessage", "${r.dashKeys['e12.a1.sendMessage']}", ${sendOut}));`,
    );
    expect(r.code).toContain(`    await A.stop(ctx, DASHP("e12.a3.stop", "${dashHash('{}')}", {}));`);
    expect(r.dashKeys['e12.a1.sendMessage']).toBe(dashHash(sendOut));
    // stop has a key because it passes through DASHP, but it is missing from the catalog below,
    // having no parameter to edit. The note and the code have neither.
    expect(Object.keys(r.dashKeys)).toEqual(['e12.a1.sendMessage', 'e12.a3.stop', 'e12.a4.wait']);
    // The dot does not match a newline, so the pattern works only while the whole catalog is
    // written as JSON on one line.
    const catalog = JSON.parse(/\nconst DASH_CATALOG = (.*);\n/.exec(r.code)![1]!);
    expect(catalog.map((row: { k: string }) => row.k)).toEqual(['e12.a1.sendMessage', 'e12.a4.wait']);
    // The catalog repeats the hash from dashKeys and adds what an editor needs: the event, a
    // summary, the kind of each field and the current values.
    expect(catalog[1]).toEqual({
      k: 'e12.a4.wait',
      h: r.dashKeys['e12.a4.wait'],
      ev: 'Event 1',
      d: 'wait',
      s: expect.any(String),
      f: { amount: { t: 'num' }, unit: { t: 'select', o: expect.arrayContaining(['seconds']) } },
      p: { amount: 2, unit: 'seconds' },
    });
    expect(catalog[0].f).toEqual({ text: { t: 'long' }, asReply: { t: 'bool' }, silent: { t: 'bool' } });
    // botStart alone needs only Guilds; the others are there because of the dashboard.
    expect(r.intents).toEqual([
      'Guilds',
      'GuildMembers',
      'GuildMessages',
      'GuildModeration',
      'GuildInvites',
      'GuildVoiceStates',
      'GuildMessageReactions',
    ]);
    expect(r.priv).toEqual(['SERVER MEMBERS INTENT']);
    expect(r.perms).toEqual([...SEND4, 'ViewAuditLog', 'ManageGuild']);
    // Through a pass-through DASHP (the module's, without live edits) the parameters arrive unchanged.
    const bot = load(generate(dashProject(), CHECKS_ONLY).code);
    await bot.runAll();
    // The user's code is written straight into the handler instead of being called through the
    // action table, so it leaves no record, and neither does the note.
    expect(bot.calls.map((c) => c.id)).toEqual(['sendMessage', 'stop', 'wait']);
  });

  it('writes none of it in the live variant', () => {
    const r = gen(dashProject(), { live: true });
    expect(r.dashKeys).toEqual({});
    // With the real runtime only the blocks are searched; the CHECKS_ONLY program on the next line
    // is searched from start to end.
    expect(blocksPart(r.code)).not.toContain('DASH');
    expect(generate(dashProject(), CHECKS_ONLY, { live: true }).code).not.toContain('DASH');
    expect(r.code).not.toContain('First start on a host');
    expect(r.intents).toEqual(['Guilds']);
    expect(r.perms).toEqual(SEND4);
    expect(r.code).toContain('    await A.sendMessage(ctx, {"text":"Hi {user}","asReply":false,"silent":false});');
  });

  it('leaves the member intent out when the member option is off', () => {
    const p = dashProject();
    // dashProject builds a new project per call, so changing this one does not reach the other
    // tests.
    p.dashMembers = false;
    expect(gen(p).intents).not.toContain('GuildMembers');
  });
});

describe('generate: broken blocks in the sheet', () => {
  // The words are names an ordinary object inherits, so a plain lookup by id would find something
  // that is not a block. 42 and null cover ids that are not text.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 42, null])(
    'handles the block id %j as unknown',
    (id) => {
      const bad = { d: id, p: {}, not: false } as unknown as Block;
      // The same bad block is tried in three places: as the trigger, as a later condition and as
      // an action.
      const asTrigger = { ...mkEvent('botStart'), conds: [bad] };
      const withBad = mkEvent('botStart', {}, [], [['log', { text: 'kept' }]]);
      withBad.conds.push(bad);
      // Put ahead of the log action, to show that skipping the bad one does not lose those after
      // it.
      withBad.acts.unshift(bad);
      const r = gen(project([asTrigger, withBad]));
      expect(r.errors.map((e) => e.msg)).toEqual([
        'Event 1: ' + NEEDS_TRIGGER,
        'Event 2: a condition block is broken.',
      ]);
      // Looks for a call through either table under one of these ids, which would fail or hit an
      // inherited method when the bot runs.
      expect(r.code).not.toMatch(/[AC]\.(constructor|toString|__proto__|hasOwnProperty|42|null)\b/);
      expect(r.code).toContain('await A.log(ctx, {"text":"kept"});');
    },
  );
});

describe('the server snapshot', () => {
  const snap = {
    id: '100000000000000000',
    name: 'S',
    icon: null,
    at: 0,
    notes: [],
    memberCount: null,
    ownerId: null,
    channels: [{ id: '111111111111111111', name: 'general', type: 'text', parentId: null, pos: 0 }],
    categories: [],
    roles: [],
    emojis: [],
    members: [],
  };
  // Uses the only channel in the snapshot by its id, so the comment written for the action shows
  // whether the name was looked up.
  const p = () =>
    project([mkEvent('botStart', {}, [], [['sendMessage', { text: 'Hi', channel: '111111111111111111' }]])]);
  // setSRV changes state shared by the whole module, so it is cleared after the test even when an
  // expectation fails halfway.
  afterEach(() => setSRV(null));

  it('names in the comments come from the snapshot generate is given, never from the one in use', () => {
    // First a snapshot is in use but none is passed, and the id stays a number. Then none is in
    // use but one is passed, and #general appears. Both halves are needed to show which source
    // counts.
    setSRV(snap);
    expect(blocksPart(generate(p(), CHECKS_ONLY).code)).toContain('// Send Hi to 111111111111111111\n');
    setSRV(null);
    expect(blocksPart(generate(p(), CHECKS_ONLY, { srv: snap }).code)).toContain('// Send Hi to #general\n');
  });
});
