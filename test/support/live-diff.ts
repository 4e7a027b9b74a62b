// The live bot's differential run: one project whose events cover the block families, the same
// scripted dispatches for both sides, and the declared normalisation under which the REST calls
// and gateway messages that real discord.js 14 in Node and the live test's frame send, from the
// log-in on, must be the same, with the known differences as named rows. Each side runs
// the same live bot.js on a fresh bench of the same world. Pictures the bot sends by address come
// from a small picture server on loopback that only the Node side may reach.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MB, mkEvent, mkSub, newProject, type Project } from '../../catalog/index';
import type { ParamValues } from '../../catalog/types';
import { type Bench, type BenchOptions, DEFAULT_IDS, type GatewayMessage } from './discord/index';
import type { RestCall } from './discord/rest';
import { RUN_END } from './scenario';

const C = DEFAULT_IDS.channels;
const R = DEFAULT_IDS.roles;
const U = DEFAULT_IDS;
/** A newcomer to the server. */
const DAVE = '1380000000000000019';

/** The bench's world for both sides: the default one, the member list as Discord sends it without presences. */
export const DIFF_BENCH: BenchOptions = { presenceMemberList: true, heartbeatInterval: 60_000 };

/** Before the bot logs in, on both benches: carol sits in the voice channel Lounge. */
export function prepareWorld(bench: Bench): void {
  bench.sendVoiceState({ user: 'carol', channel: 'Lounge' });
}

// ── The picture server ─────────────────────────────────────────────────────────────────────────

/** The one picture served: a 1×1 PNG. */
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/** The names it is served under, each a path "/<name>". */
export const PICTURE_NAMES: readonly string[] = ['cat.png', 'dog.png', 'face.png'];

export interface Pictures {
  /** "http://127.0.0.1:<port>", without a closing "/". */
  base: string;
  /** The paths asked for so far, in order. */
  requests: string[];
  close(): Promise<void>;
}

/** Serves `PICTURE` as image/png under each of `PICTURE_NAMES` on 127.0.0.1; anything else is 404. */
export async function startPictures(): Promise<Pictures> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const path = req.url ?? '';
    requests.push(path);
    if (req.method === 'GET' && PICTURE_NAMES.some((n) => path === '/' + n)) {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': PICTURE.length });
      res.end(PICTURE);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ── The project and its dispatches ─────────────────────────────────────────────────────────────

/** The bot's status, set when it is ready. */
const STATUS = { kind: 'watching', text: 'the bench', status: 'idle' } as const;

/**
 * One event per row: the prefix command word (or other trigger) and its actions. `pictures` is the
 * picture server's address (`Pictures.base`).
 */
export function diffProject(pictures: string): Project {
  const p = newProject();
  p.name = 'Diff Bot';
  p.status = { ...STATUS };
  p.boxes = [MB('count', 'number', 'bot', 0)];
  const cmd = (name: string, acts: [string, ParamValues][]) =>
    mkEvent('prefixCommand', { prefix: '!', name }, [], acts);
  p.sheet = [
    /* 1 messages and components */
    cmd('msg', [
      ['sendMessage', { text: 'Hello {user.name}', buttons: [{ label: 'Yes', style: 'green', id: 'yes' }] }],
      ['sendEmbed', { title: 'Box', description: 'Inside', color: '#ff0000', fields: [{ name: 'A', value: 'B' }] }],
      [
        'sendSelect',
        {
          text: 'Choose a colour',
          id: 'pick',
          placeholder: 'Pick one',
          options: [
            { label: 'Red', value: 'red' },
            { label: 'Blue', value: 'blue' },
          ],
        },
      ],
    ]),
    /* 2 replies and reactions */
    cmd('react', [
      ['sendMessage', { text: 'a reply', asReply: true }],
      ['addReaction', { emoji: '👍' }],
      ['pinMessage', {}],
    ]),
    /* 3 bulk deletes */
    cmd('purge', [['deleteRecent', { count: 3 }]]),
    /* 4 channels, threads, overwrites */
    cmd('rooms', [
      ['createChannel', { name: 'new-room', type: 'text', topic: 'A topic' }],
      ['setTopic', { channel: C.general, topic: 'New topic' }],
      ['setSlowmode', { channel: C.general, seconds: 5 }],
      ['lockChannel', { channel: C.logs, who: 'everyone' }],
      ['createThread', { name: 'Chat' }],
    ]),
    /* 5 members and voice */
    cmd('people', [
      ['addRole', { who: U.bob, role: R.member, reason: 'because' }],
      ['setNickname', { who: U.bob, name: 'Bobby Two', reason: 'a new name' }],
      ['moveVoice', { who: U.carol, channel: C.stage }],
      ['disconnectVoice', { who: U.carol }],
    ]),
    /* 6 memory */
    cmd('count', [
      ['addMem', { box: 'count', amount: '2' }],
      ['sendMessage', { text: 'count is {memory.count}' }],
    ]),
    /* 7 moderation with reasons */
    cmd('mod', [
      ['timeout', { who: U.carol, minutes: 5, reason: 'calm down 😀' }],
      ['kick', { who: U.bob, reason: 'bye for now' }],
      ['ban', { who: U.carol, days: 1, reason: 'gone' }],
    ]),
    /* 8 private messages */
    cmd('dm', [['sendDM', { who: '{user.id}', text: 'psst' }]]),
    /* 9 a slash command answered (deferred, then the answer) */
    mkEvent(
      'slashCommand',
      { name: 'hello', description: 'Say hello', private: false },
      [],
      [['sendMessage', { text: 'hi there' }]],
    ),
    /* 10 a private slash command */
    mkEvent(
      'slashCommand',
      { name: 'secret', description: 'A secret', private: true },
      [],
      [['sendMessage', { text: 'shh' }]],
    ),
    /* 11 a form */
    mkEvent(
      'slashCommand',
      { name: 'form', description: 'Tell us', private: false },
      [],
      [['showForm', { id: 'feedback', title: 'Tell us', fields: [{ id: 'idea', label: 'Your idea' }] }]],
    ),
    /* 12 the form's answer */
    mkEvent('formSent', { id: 'feedback' }, [], [['sendMessage', { text: 'thanks for {form.idea}' }]]),
    /* 13 a button */
    mkEvent('buttonClicked', { id: 'yes', private: false }, [], [['sendMessage', { text: 'clicked {button}' }]]),
    /* 14 listening to voice, so the bot knows who sits in voice channels */
    mkEvent('voiceJoin', {}, [], [['log', { text: '{user.name} joined {channel.name}' }]]),
    /* 15 files by address: with words, and alone beside a fancy box */
    cmd('files', [
      ['sendMessage', { text: 'Look at this', fileUrl: pictures + '/cat.png' }],
      ['sendEmbed', { title: 'A dog', fileUrl: pictures + '/dog.png' }],
    ]),
    /* 16 a new server emoji from a picture on the web */
    cmd('emoji', [
      ['sendMessage', { text: 'making an emoji' }],
      ['createEmoji', { name: 'smile', url: pictures + '/face.png', reason: 'a new face' }],
    ]),
    /* 17 a slash command answered with a file */
    mkEvent(
      'slashCommand',
      { name: 'picture', description: 'Show a picture', private: false },
      [],
      [['sendMessage', { text: 'here it is', fileUrl: pictures + '/cat.png' }]],
    ),
    /* 18 what the bot does when it wakes up: before any dispatch */
    mkEvent(
      'botStart',
      {},
      [],
      [['sendMessage', { text: 'I am awake', channel: C.general }]],
    ) /* 19 changing and removing messages */,
    cmd('edits', [
      ['sendMessage', { text: 'first draft', buttons: [{ label: 'Go', style: 'blue', id: 'go' }] }],
      ['editLast', { text: 'second draft' }],
      ['addReaction', { emoji: '🎉' }],
      ['clearReactions', {}],
      ['pinMessage', {}],
      ['unpinMessage', {}],
      ['sendMessage', { text: 'quietly', silent: true }],
      ['deleteMessage', {}],
    ]),
    /* 20 roles */
    cmd('roles', [
      ['createRole', { name: 'VIP', color: '#00ff00', hoist: true, mentionable: true, reason: 'for fans' }],
      ['editRole', { role: R.moderator, name: 'Mods', color: '#123456' }],
      ['removeRole', { who: U.bob, role: R.member, reason: 'tidy' }],
      ['toggleRole', { who: U.carol, role: R.member, reason: 'switch' }],
    ]),
    /* 21 more on channels and the server */
    cmd('rooms2', [
      ['renameChannel', { channel: C.logs, name: 'old-logs' }],
      ['unlockChannel', { channel: C.logs, who: 'everyone' }],
      ['channelPermission', { channel: C.general, who: R.member, perm: 'AttachFiles', state: 'deny' }],
      ['createInvite', { channel: C.general, uses: 5, minutes: 60 }],
      ['setServerName', { name: 'Bench Server Two' }],
      [
        'createChannel',
        { name: 'staff-room', type: 'text', private: true, staffRole: R.moderator, category: C.textCategory },
      ],
      ['createChannel', { name: 'Talk', type: 'voice' }],
      ['deleteChannel', { channel: '{newchannel.id}', reason: 'not needed' }],
    ]),
    /* 22 undoing moderation (after event 7) */
    cmd('mod2', [
      ['removeTimeout', { who: U.helperBot, reason: 'calm again' }],
      ['unban', { who: U.carol, reason: 'welcome back' }],
    ]),
    /* 23 a poll, the command list and the bot's status */
    cmd('poll', [
      [
        'createPoll',
        {
          question: 'Pizza or burgers?',
          answers: [{ text: 'Pizza', emoji: '🍕' }, { text: 'Burgers' }],
          hours: 2,
          multi: true,
        },
      ],
      ['commandList', { title: 'Help', intro: 'Try these' }],
      ['setStatus', { kind: 'custom', text: 'busy bee', status: 'dnd' }],
    ]),
    /* 24 a message's buttons switched off, the message changed and passed on; a role made and removed */
    cmd('more', [
      ['sendMessage', { text: 'with buttons', buttons: [{ label: 'A', style: 'blue', id: 'a' }] }],
      ['setButtons', { mode: 'off', message: '{last.id}' }],
      ['editMessage', { message: '{last.id}', text: 'edited', title: 'Edited box', timestamp: true }],
      ['forwardMessage', { channel: C.logs, note: 'look at this' }],
      ['createRole', { name: 'Temp', reason: 'for a moment' }],
      ['deleteRole', { role: '{newrole.id}', reason: 'moment over' }],
    ]),
    /* 25 threads and forum posts */
    cmd('threads', [
      ['createThread', { name: 'Side' }],
      ['editThread', { action: 'rename', name: 'Side two' }],
      ['addThreadMember', { who: U.bob }],
      ['createForumPost', { channel: C.forum, title: 'An idea', message: 'Hello forum' }],
    ]),
    /* 26 what the bot reads of people, the server, the channel and the message */
    cmd('values', [['sendMessage', { text: VALUES }]]),
    /* 27 someone joins */
    mkEvent(
      'memberJoins',
      {},
      [],
      [['sendMessage', { text: 'welcome {user} {user.name}, now {server.members}', channel: C.general }]],
    ),
    /* 28 a reaction (a star: the bot never adds one itself) */
    mkEvent(
      'reactionAdded',
      { emoji: '⭐' },
      [],
      [['sendMessage', { text: '{user.name} gave {emoji} ({reaction.count}) to {message.id}' }]],
    ),
    /* 29 a choice from the list of event 1 */
    mkEvent(
      'menuChosen',
      { id: 'pick', private: false },
      [],
      [['sendMessage', { text: 'you chose {menu.value} {menu}' }]],
    ),
    /* 30 a person's right-click command */
    mkEvent(
      'contextUser',
      { name: 'Say hi', private: false },
      [],
      [['sendMessage', { text: 'hi {target.name} ({target.id}) from {user.name}' }]],
    ),
    /* 31 a message's right-click command */
    mkEvent(
      'contextMessage',
      { name: 'Quote', private: true },
      [],
      [['sendMessage', { text: 'quote: {message} by {author.name}' }]],
    ),
    /* 32 an edit in #announcements (the bot changes nothing there itself) */
    mkEvent(
      'messageEdited',
      { inChannel: C.announcements },
      [],
      [['sendMessage', { text: 'edited: {old} to {new}', channel: C.general }]],
    ),
    /* 33 a message removed in #announcements */
    mkEvent(
      'messageDeleted',
      { inChannel: C.announcements },
      [],
      [['sendMessage', { text: 'gone: {message.id} {old}', channel: C.general }]],
    ),
    /* 34, 35 a ban and its undoing, each the last action of its event (7 and 22) */
    mkEvent('memberBanned', {}, [], [['sendMessage', { text: '{user.name} was banned', channel: C.logs }]]),
    mkEvent('memberUnbanned', {}, [], [['sendMessage', { text: '{user.name} may come back', channel: C.logs }]]),
    /* 36 a private answer to a button */
    mkEvent('buttonClicked', { id: 'hush', private: true }, [], [['sendMessage', { text: 'only you see this' }]]),
    /* 37 a button that changes the message it sits on */
    mkEvent(
      'buttonClicked',
      { id: 'change', private: false },
      [],
      [['editMessage', { text: 'changed by {user.name}', title: 'Changed', noButtons: true }]],
    ),
    /* 38 a greeting for each member with a role: the whole member list read */
    mkEvent(
      'prefixCommand',
      { prefix: '!', name: 'everyone' },
      [['forEachMember', { role: R.member, bots: false }]],
      [['sendMessage', { text: 'hi {each.name}' }]],
    ),
    /* 39 conditions on people, the channel and the message: each that holds says so (last: its
       parts take the event numbers after it) */
    mkEvent(
      'prefixCommand',
      { prefix: '!', name: 'conds' },
      [],
      [],
      CONDITIONS.map(([name, cond]) => mkSub([cond], [['sendMessage', { text: name }]])),
    ),
  ];
  return p;
}

/** A message of blanks, each after its name: what the bot reads of the objects it is given. */
const VALUES =
  'user={user} user.name={user.name} user.id={user.id} user.tag={user.tag} user.avatar={user.avatar} user.joined={user.joined} user.created={user.created} user.roles={user.roles} user.rolelist={user.rolelist} target={target} target.name={target.name} target.id={target.id} author={author} author.name={author.name} author.id={author.id} author.avatar={author.avatar} server={server} server.name={server.name} server.id={server.id} server.members={server.members} server.bots={server.bots} server.humans={server.humans} server.channels={server.channels} server.textchannels={server.textchannels} server.voicechannels={server.voicechannels} server.categories={server.categories} server.roles={server.roles} server.emojis={server.emojis} server.boosts={server.boosts} server.boostlevel={server.boostlevel} server.created={server.created} server.icon={server.icon} channel={channel} channel.name={channel.name} channel.id={channel.id} message={message} message.id={message.id} message.link={message.link} message.length={message.length} args={args}';

/** Conditions, each named; the ones that hold for alice's "!conds <@bob>" in #general send their name. */
const CONDITIONS: [string, [string, ParamValues]][] = [
  ['alice is a member', ['hasRole', { role: R.member }]],
  ['bob is an admin', ['hasRole', { who: U.bob, role: R.admin }]],
  ['alice is a bot', ['isBot', {}]],
  ['alice may ban', ['hasPermission', { perm: 'BanMembers' }]],
  ['bob may manage messages', ['hasPermission', { who: U.bob, perm: 'ManageMessages' }]],
  ['bob may send', ['hasPermission', { who: U.bob, perm: 'SendMessages' }]],
  ['alice owns the server', ['isOwner', {}]],
  ['bob owns the server', ['isOwner', { who: U.bob }]],
  ['alice boosts', ['isBoosting', {}]],
  ['alice is alice', ['isUser', { id: String(U.alice) }]],
  ['the account is older than 7 days', ['accountAge', { op: 'gt', days: 7 }]],
  ['alice joined less than a day ago', ['joinedAge', { op: 'lt', days: 1 }]],
  ['carol is in voice', ['inVoice', { who: U.carol }]],
  ['bob is timed out', ['isTimedOut', { who: U.bob }]],
  ['someone is pinged', ['msgHasMention', { kind: 'anyone' }]],
  ['the message is a reply', ['msgIsReply', {}]],
  ['in #general', ['inChannel', { channel: C.general }]],
  ['in the text category', ['inCategory', { category: C.textCategory }]],
  ['in a thread', ['isThread', {}]],
  ['in a text channel', ['channelIsType', { type: 'text' }]],
  ['alice has a picture', ['hasAvatar', {}]],
  ['the server has 3 or more members', ['serverMembers', { op: 'ge', n: 3 }]],
  ['the message has a file', ['msgHasAttachment', {}]],
];

/** One scripted dispatch: what it sends and the event whose end it waits for. */
export interface DiffStep {
  name: string;
  /** The event number (sheet order) whose run ends this step. */
  event: number;
  send: (bench: Bench) => void;
}

const say = (content: string) => (b: Bench) => {
  b.sendMessage({ content, author: 'alice', channel: 'general' });
};

/** The dispatches in order; pretend runs send the same. */
export const DIFF_STEPS: readonly DiffStep[] = [
  { name: 'messages and components', event: 1, send: say('!msg') },
  { name: 'replies and reactions', event: 2, send: say('!react') },
  { name: 'bulk deletes', event: 3, send: say('!purge') },
  { name: 'channels, threads, overwrites', event: 4, send: say('!rooms') },
  { name: 'members and voice', event: 5, send: say('!people') },
  { name: 'memory', event: 6, send: say('!count') },
  { name: 'private messages', event: 8, send: say('!dm') },
  { name: 'a slash command', event: 9, send: (b) => void b.sendSlashCommand({ name: 'hello', user: 'alice' }) },
  {
    name: 'a private slash command',
    event: 10,
    send: (b) => void b.sendSlashCommand({ name: 'secret', user: 'alice' }),
  },
  { name: 'a form', event: 11, send: (b) => void b.sendSlashCommand({ name: 'form', user: 'alice' }) },
  {
    name: "the form's answer",
    event: 12,
    send: (b) => void b.sendModalSubmit({ customId: 'feedback', fields: { idea: 'more cake' }, user: 'alice' }),
  },
  { name: 'a button', event: 13, send: (b) => void b.sendButton({ customId: 'yes', user: 'alice' }) },
  { name: 'files by address', event: 15, send: say('!files') },
  {
    name: 'a slash command answered with a file',
    event: 17,
    send: (b) => void b.sendSlashCommand({ name: 'picture', user: 'alice' }),
  },
  { name: 'changing and removing messages', event: 19, send: say('!edits') },
  { name: 'roles', event: 20, send: say('!roles') },
  { name: 'more on channels and the server', event: 21, send: say('!rooms2') },
  { name: 'a poll, the command list and the status', event: 23, send: say('!poll') },
  { name: 'buttons off, a change, a forward; a role made and removed', event: 24, send: say('!more') },
  { name: 'threads and forum posts', event: 25, send: say('!threads') },
  { name: 'what the bot reads', event: 26, send: say(`!values <@${U.bob}> two words`) },
  {
    name: 'a private answer to a button',
    event: 36,
    send: (b) => void b.sendButton({ customId: 'hush', user: 'bob' }),
  },
  {
    name: 'a button that changes its message',
    event: 37,
    send: (b) => void b.sendButton({ customId: 'change', user: 'alice' }),
  },
  { name: 'each member with a role', event: 38, send: say('!everyone') },
  { name: 'conditions', event: 39, send: say(`!conds <@${U.bob}>`) },
  { name: 'someone joins', event: 27, send: (b) => void b.sendMemberAdd({ user: { id: DAVE, username: 'dave' } }) },
  {
    name: 'a reaction',
    event: 28,
    send: (b) => {
      const m = b.sendMessage({ content: 'star me', author: 'bob', channel: 'general' });
      b.sendReactionAdd({ message: m.id, emoji: '⭐', user: 'carol' });
    },
  },
  {
    name: 'a choice from a list',
    event: 29,
    send: (b) => void b.sendSelectMenu({ customId: 'pick', values: ['blue'], user: 'alice' }),
  },
  {
    name: "a person's right-click command",
    event: 30,
    send: (b) => void b.sendSlashCommand({ name: 'Say hi', commandType: 2, target: String(U.bob), user: 'alice' }),
  },
  {
    name: "a message's right-click command",
    event: 31,
    send: (b) => {
      const m = b.sendMessage({ content: 'quote me', author: 'bob', channel: 'general' });
      b.sendMessageMenu({ name: 'Quote', target: m.id, user: 'alice' });
    },
  },
  {
    name: 'an edit',
    event: 32,
    send: (b) => {
      const m = b.sendMessage({ content: 'old text', author: 'bob', channel: 'announcements' });
      b.sendMessageEdit({ message: m.id, content: 'new text' });
    },
  },
  {
    name: 'a message removed',
    event: 33,
    send: (b) => {
      const m = b.sendMessage({ content: 'soon gone', author: 'bob', channel: 'announcements' });
      b.sendMessageDelete({ message: m.id });
    },
  },
  { name: 'moderation with reasons', event: 7, send: say('!mod') },
  { name: 'undoing moderation', event: 22, send: say('!mod2') },
  // Last: real discord.js makes the emoji, the frame does not, and the server's emoji count differs from then on.
  { name: 'a new server emoji', event: 16, send: say('!emoji') },
];

/** The event that runs when the bot wakes up; the start-up ends with its run. */
export const WAKE_EVENT = 18;

/** The name the calls before the first dispatch are compared under. */
export const START_UP = 'start-up: log-in, status, /commands and what the bot does when it wakes up';

/**
 * Reads of members the frame's objects lack that are no gap, each with why: discord.js's object
 * lacks it too (both give undefined), or the live test leaves it out on purpose.
 */
export const READS_ALLOWED: Readonly<Record<string, string>> = Object.freeze({
  'User.user':
    "discord.js's User has no `user` either: the runtime asks a person for it whether it holds a member or a user",
  'Client.application.commands.fetch':
    'left out on purpose: the live test skips the clean-up of older /commands set for every server',
  'GuildChannel.availableTags':
    'left out on purpose: the live test has no forum tags (a post made without tags is the same either way)',
});

/** True when a console line is the end of a run of that event. */
export const endsEvent = (line: string, event: number) => line.startsWith(RUN_END + 'Event ' + event + ' (');

// ── What a side sent ───────────────────────────────────────────────────────────────────────────

/** The method under which a gateway message a bot sent is compared, beside its REST calls. */
export const GATEWAY = 'GATEWAY';

/**
 * A gateway message the bot sent, in the form of a REST call so that it is compared as one:
 * method "GATEWAY", path "op <opcode>", its data as the body. Heartbeats are left out (their
 * timing is the client's own), so this gives null for them.
 */
export function gatewaySent(m: GatewayMessage): RestCall | null {
  if (m.op === 1) return null;
  return {
    seq: 0,
    method: GATEWAY,
    path: 'op ' + m.op,
    route: null,
    params: {},
    query: {},
    body: m.d ?? null,
    files: [],
    reason: null,
    auth: null,
    headers: {},
    status: 0,
    response: null,
    at: m.at,
  };
}

// ── The declared normalisation ─────────────────────────────────────────────────────────────────

/**
 * Values that are Discord's defaults, dropped on both sides ("key:value"); an emptied record goes
 * too. An invite for no one in particular has a `target_user_id` of null; a poll answer without
 * an emoji may say `emoji` null, an emoji that does not move `animated` false, and a forum post
 * without tags an empty `applied_tags` (and, in a forum with no default of its own, an
 * `auto_archive_duration` of null).
 */
const DEFAULTS = new Set([
  'tts:false',
  'enforce_nonce:false',
  'with_response:false',
  'flags:0',
  'target_user_id:null',
  'emoji:null',
  'animated:false',
  'applied_tags:',
  'auto_archive_duration:null',
]);
/**
 * Fields of IDENTIFY left at Discord's defaults, dropped on both sides: no compression, the one
 * shard of one, the large-server threshold of 50 and the presence of a bot that set none.
 */
const IDENTIFY_DEFAULTS: Readonly<Record<string, unknown>> = {
  compress: false,
  shard: [0, 1],
  large_threshold: 50,
  presence: { activities: [], afk: false, since: null, status: 'online' },
};
/** Ids of the world (kept as they are); every other id is one the bench made during the run. */
const WORLD_IDS = new Set<string>(
  [
    U.bot,
    U.guild,
    U.alice,
    U.bob,
    U.carol,
    U.helperBot,
    ...Object.values(R),
    ...Object.values(C),
    ...Object.values(U.emojis),
  ].map(String),
);
const ID = /\b\d{17,20}\b/g;
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?(?:Z|[+-]\d\d:\d\d)$/;
/** Interaction and webhook tokens. */
const TOKEN = /[A-Za-z0-9_-]{60,}/g;
/** The Node bench's media host, which stands for Discord's there (discord.js builds its picture addresses on it). */
const BENCH_CDN = /\bhttp:\/\/127\.0\.0\.1:\d+\/cdn\//g;
const CDN = 'https://cdn.discordapp.com/';

export type DiffSide = 'node' | 'frame';

/** What the rows may know of the run: the picture server's address (`Pictures.base`). */
export interface DiffWorld {
  pictures: string;
}

/** One known difference between the two sides: what it is, on which side, and how it is evened out. */
export interface KnownDifference {
  /** The difference in words. */
  name: string;
  side: DiffSide;
  /**
   * The call as the other side makes it, or null when the other side makes no such call; undefined
   * when the row does not apply to this call. `earlier` holds this side's calls before it.
   */
  even: (call: RestCall, earlier: readonly RestCall[], world: DiffWorld) => RestCall | null | undefined;
  /** A console line the frame's bot prints (and the Node one does not) in each step the row applied in. */
  frameSays?: string;
}

/** The ids of the messages this side's earlier calls answered with. */
const answeredIds = (calls: readonly RestCall[]) =>
  new Set(
    calls.map((c) => (c.response as { id?: unknown } | null)?.id).filter((x): x is string => typeof x === 'string'),
  );

/** The parts of an upload that are files (not its payload_json). */
export const fileParts = (c: RestCall) => (c.files ?? []).filter((f) => f.name !== 'payload_json');

/** True when the two JSON values are the same. */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The sentence the frame's emoji manager fails with. */
export const EMOJI_REFUSED = 'Adding emoji is not possible in the live test (it needs to download the picture).';

/** The differences the frame is known to have, each a row; a row that never applied fails the test. */
export const KNOWN_DIFFERENCES: readonly KnownDifference[] = Object.freeze([
  {
    name: 'a reply posts even when the message replied to is gone (fail_if_not_exists false)',
    side: 'frame',
    even: (c) => {
      const ref = c.body?.message_reference;
      if (c.method !== 'POST' || !ref || ref.fail_if_not_exists !== false) return undefined;
      return { ...c, body: { ...c.body, message_reference: { ...ref, fail_if_not_exists: true } } };
    },
  },
  {
    name: "pins go through Discord's older pins address",
    side: 'frame',
    even: (c) => {
      const m = /^\/channels\/(\d+)\/pins\/(\d+)$/.exec(c.path);
      return m ? { ...c, path: `/channels/${m[1]}/messages/pins/${m[2]}` } : undefined;
    },
  },
  {
    name: 'the frame reads back a message it has just sent or changed',
    side: 'frame',
    even: (c, earlier) => {
      const m = /^\/channels\/\d+\/messages\/(\d+)$/.exec(c.path);
      return c.method === 'GET' && m && answeredIds(earlier).has(m[1]!) ? null : undefined;
    },
  },
  {
    name: 'discord.js repeats a time-out under its own name (communicationDisabledUntil)',
    side: 'node',
    even: (c) => {
      if (!c.body || typeof c.body !== 'object' || !('communicationDisabledUntil' in c.body)) return undefined;
      const { communicationDisabledUntil: _, ...body } = c.body;
      return { ...c, body };
    },
  },
  {
    name: "discord.js repeats a permission overwrite's id in the body of its own address",
    side: 'node',
    even: (c) => {
      const m = /^\/channels\/\d+\/permissions\/(\d+)$/.exec(c.path);
      if (c.method !== 'PUT' || !m || c.body?.id !== m[1]) return undefined;
      const { id: _, ...body } = c.body;
      return { ...c, body };
    },
  },
  {
    name: "discord.js repeats a server edit's audit reason in its body",
    side: 'node',
    even: (c) => {
      if (c.method !== 'PATCH' || c.path !== `/guilds/${U.guild}` || c.reason === null) return undefined;
      if (c.body?.reason !== c.reason) return undefined;
      const { reason: _, ...body } = c.body;
      return { ...c, body };
    },
  },
  {
    name:
      'files as links: discord.js downloads a file sent by address and uploads it as an attachment; ' +
      'the frame downloads nothing and puts the address after the words, on a line of its own',
    side: 'node',
    even: (c, _earlier, world) => {
      const files = fileParts(c);
      if (files.length === 0 || !c.body || typeof c.body !== 'object') return undefined;
      // Only the pictures the server gave, uploaded whole under their own names, each an attachment.
      const named = files.map((f, i) => f.name === `files[${i}]` && PICTURE_NAMES.includes(f.filename ?? ''));
      if (named.includes(false) || files.some((f) => !f.data.equals(PICTURE))) return undefined;
      const attachments = files.map((_, i) => ({ id: String(i) }));
      if (!same(c.body.attachments, attachments)) return undefined;
      const links = files.map((f) => `${world.pictures}/${f.filename}`);
      const { attachments: _, ...body } = c.body;
      body.content = `${body.content ?? ''}\n${links.join('\n')}`.trim();
      return { ...c, body, files: [] };
    },
  },
  {
    name:
      'emoji creation refused: discord.js downloads the picture and sends it to Discord as a new ' +
      'server emoji; the frame sends nothing and the bot is told that it cannot be done in the live test',
    side: 'node',
    even: (c) => {
      if (c.method !== 'POST' || c.path !== `/guilds/${U.guild}/emojis`) return undefined;
      const image = String(c.body?.image ?? '');
      return /^data:image\/[a-z]+;base64,/.test(image) && image.endsWith(',' + PICTURE.toString('base64'))
        ? null
        : undefined;
    },
    frameSays: EMOJI_REFUSED,
  },
  {
    name: "discord.js asks Discord for the gateway's address (/gateway/bot); the frame goes to Discord's gateway host",
    side: 'node',
    even: (c) => (c.method === 'GET' && c.path === '/gateway/bot' ? null : undefined),
  },
  {
    name: 'discord.js looks for older /commands set for every server, to clear them; the frame leaves that clean-up out',
    side: 'node',
    even: (c) =>
      c.method === 'GET' && c.path === `/applications/${U.bot}/commands` && same(c.response, []) ? null : undefined,
  },
  {
    name: 'discord.js asks the gateway for the whole member list (Request Guild Members)',
    side: 'node',
    even: (c) => {
      if (c.method !== GATEWAY || c.path !== 'op 8') return undefined;
      const d = c.body ?? {};
      return d.guild_id === U.guild && d.query === '' && d.limit === 0 ? null : undefined;
    },
  },
  {
    name: 'the frame reads the whole member list over REST, in pages of 1,000',
    side: 'frame',
    even: (c) => {
      if (c.method !== 'GET' || c.path !== `/guilds/${U.guild}/members`) return undefined;
      return c.query.limit === '1000' && /^\d+$/.test(c.query.after ?? '') ? null : undefined;
    },
  },
  {
    name: "discord.js names its gateway library and the computer's system in IDENTIFY's properties",
    side: 'node',
    even: (c) => {
      const p = c.body?.properties;
      if (c.method !== GATEWAY || c.path !== 'op 2' || !p) return undefined;
      const lib = /^@discordjs\/ws \d+\.\d+\.\d+$/;
      if (p.os !== process.platform || !lib.test(p.browser) || p.device !== p.browser) return undefined;
      return { ...c, body: { ...c.body, properties: '<the client>' } };
    },
  },
  {
    name: "the frame names itself in IDENTIFY's properties (a browser, plankory)",
    side: 'frame',
    even: (c) => {
      const p = c.body?.properties;
      if (c.method !== GATEWAY || c.path !== 'op 2') return undefined;
      if (!same(p, { os: 'browser', browser: 'plankory', device: 'plankory' })) return undefined;
      return { ...c, body: { ...c.body, properties: '<the client>' } };
    },
  },
]);

/**
 * Applies one side's known differences to each of its calls (every row in order): the call as the
 * other side makes it, or null when the other side makes none. `applied` hears of each row used,
 * with the position of the call it applied to.
 */
export function evenOut(
  side: DiffSide,
  calls: readonly RestCall[],
  world: DiffWorld,
  applied: (row: KnownDifference, index: number) => void,
): (RestCall | null)[] {
  return calls.map((call, i) => {
    let c: RestCall | null = call;
    for (const row of KNOWN_DIFFERENCES) {
      if (!c || row.side !== side) continue;
      const next = row.even(c, calls.slice(0, i), world);
      if (next === undefined) continue;
      applied(row, i);
      c = next;
    }
    return c;
  });
}

/** IDENTIFY's data without the fields left at Discord's defaults. */
function identifyData(d: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(d).filter(([k, v]) => !(k in IDENTIFY_DEFAULTS) || !same(v, IDENTIFY_DEFAULTS[k])),
  );
}

/**
 * One side's calls in the form compared: created ids as placeholders in order of first sight
 * ("<id1>"), tokens as "<token>", times as whole minutes from `startOf(i)` for the i-th call, the
 * start of the step that made it ("<now+5m>"),
 * picture addresses on the Node bench's media host as on Discord's,
 * Discord's defaults dropped; method, path, query, body, audit reason and the files uploaded
 * (field, name, type and size). Gateway messages (`gatewaySent`) go the same way, IDENTIFY
 * without its fields at Discord's defaults.
 */
export function normalise(calls: readonly RestCall[], startOf: (i: number) => number): unknown[] {
  const seen = new Map<string, string>();
  const id = (s: string) => {
    if (WORLD_IDS.has(s)) return s;
    if (!seen.has(s)) seen.set(s, '<id' + (seen.size + 1) + '>');
    return seen.get(s)!;
  };
  let start = 0;
  const text = (s: string): string => {
    if (ISO.test(s)) {
      const mins = Math.round((Date.parse(s) - start) / 60_000);
      return '<now' + (mins >= 0 ? '+' : '') + mins + 'm>';
    }
    return s.replace(BENCH_CDN, CDN).replace(TOKEN, '<token>').replace(ID, id);
  };
  const value = (v: unknown): unknown => {
    if (typeof v === 'string') return text(v);
    if (Array.isArray(v)) return v.map(value);
    if (v && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(v).sort()) {
        const x = (v as Record<string, unknown>)[k];
        if (x === undefined || DEFAULTS.has(k + ':' + String(x))) continue;
        const y = value(x);
        if (y && typeof y === 'object' && !Array.isArray(y) && Object.keys(y).length === 0) continue;
        out[k] = y;
      }
      return out;
    }
    return v;
  };
  return calls.map((c, i) => {
    start = startOf(i);
    const identify = c.method === GATEWAY && c.path === 'op 2' && c.body && typeof c.body === 'object';
    return {
      call: c.method + ' ' + text(c.path),
      query: value(c.query ?? {}),
      body: value(identify ? identifyData(c.body) : (c.body ?? null)),
      reason: c.reason ?? null,
      files: fileParts(c).map((f) => ({
        field: f.name,
        name: f.filename ?? null,
        type: f.contentType ?? null,
        size: f.size,
      })),
    };
  });
}
