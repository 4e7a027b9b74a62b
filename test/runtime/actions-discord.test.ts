// Every "Do this" block that acts on Discord, in a real bot: one generated bot.js on real discord.js
// against the loopback bench. Each row is one event (a !command of its own, or a /command) holding
// the block under test (sometimes after a block that makes what it works on); a row's case sends
// that event and checks the REST calls Discord received, in order, with the body fields that
// matter and the audit-log reason; its failure cases send it again with Discord refusing (50013 and
// the like) or send a second event of the row, and check the sentence that ended the run.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BlockSpec, mkEvent, newProject, type ParamValues, type Project } from '../../catalog/index';
import type { Bench, BenchOptions } from '../support/discord/bench';
import type { UserMessageOptions } from '../support/discord/builders';
import { DiscordError, type RestCall } from '../support/discord/rest';
import { DEFAULT_IDS, defaultGuildSeed, type Payload } from '../support/discord/world';
import { type Outcome, rowCommand, type Scenario, startScenario } from '../support/scenario';

const IDS = DEFAULT_IDS;
const G = IDS.guild;
const GEN = IDS.channels.general;
const LOGS = IDS.channels.logs;
const FORUM = IDS.channels.forum;
const BOB = IDS.bob;
const CAROL = IDS.carol;
const ALICE = IDS.alice;
const R = IDS.roles;
/**
 * Extra people beside the default members, because some cases change a person for good: dave is
 * really kicked, and the outsider is really banned.
 */
const DAVE = '1380000000000000021';
const FRANK = '1380000000000000022';
const OUTSIDER = '1380000000000000031';
const BANNED = '1380000000000000032';
/**
 * The forum gets these two tags in world(). Blocks name tags by their text ("open", " solved "),
 * and the expected calls hold these ids.
 */
const TAG_OPEN = '1380000000000000501';
const TAG_SOLVED = '1380000000000000502';
/**
 * An id that belongs to nobody and to no message. It is used both for a person and as a message
 * number, to reach the "could not find" sentences.
 */
const MISSING_USER = '1380000000000099999';
/**
 * Served by the small file server below and compared in base64 with what Discord receives, so the
 * createEmoji row proves that the bytes arrive unchanged.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
    '1f15c4890000000d49444154789c63f8cfc0f01f0005000201a3e7c2f00000000049454e44ae426082',
  'hex',
);

/**
 * The sentence a run ends with when Discord answers 50013. It is compared as a whole, so changing
 * the wording in the bot means changing it here too.
 */
const NOT_ALLOWED =
  'I am not allowed to do that. Give my role more powers, and drag my role ABOVE the other roles (Server Settings → Roles).';
/**
 * The audit-log reason expected when a block carries no reason of its own. Rows that give one
 * expect that text in its place.
 */
const BY_BOT = 'Made by my bot';
/**
 * The blanks are filled in by the running bot. The result looks like a link a user copied from
 * Discord, so rows using it prove that a pasted link is understood as a message.
 */
const LINK_TO_LAST = 'https://discord.com/channels/{server.id}/{channel.id}/{last.id}';

/** The bench's world: the default one, forum tags, and dave (to kick), frank (in voice), an outsider and a banned user. */
function world(): BenchOptions {
  // A fresh seed is changed here, before the bench starts, so the bot sees tags and members from
  // its first connection and no later events are needed.
  const g = defaultGuildSeed();
  const forum = g.channels!.find((c) => c.name === 'help-forum')!;
  const tag = (id: string, name: string) => ({ id, name, moderated: false, emoji_id: null, emoji_name: null });
  forum.extra = { available_tags: [tag(TAG_OPEN, 'Open'), tag(TAG_SOLVED, 'Solved')] };
  g.members!.push(
    { id: DAVE, username: 'dave', roles: ['Member'] },
    { id: FRANK, username: 'frank', roles: ['Member'] },
  );
  // These two are known users but not members of the server. That is what the ban row needs, where
  // the person can be banned by id without being in the server.
  return {
    guilds: [g],
    users: [
      { id: OUTSIDER, username: 'outsider' },
      { id: BANNED, username: 'banned' },
    ],
  };
}

/** Bob and frank sit in the Lounge; a user is banned; voice states are answered as Discord does. */
function prepare(bench: Bench): void {
  // Voice places are set on the bench directly. Bob's is used by the move and mute rows and
  // frank's by the disconnect row, while carol stays out of voice for their failure cases.
  bench.build.voiceState({ user: 'bob', channel: 'Lounge' });
  bench.build.voiceState({ user: 'frank', channel: 'Lounge' });
  bench.guild.bans.set(BANNED, { reason: null, user: bench.user(BANNED) });
  // The bench keeps voice states but has no route that reads one; Discord answers 10065 when the
  // person is not in voice.
  bench.override('GET', '/guilds/:guildId/voice-states/:userId', (req) => {
    // Looked up at each request, so a change of place during the tests is answered as it stands at
    // that moment.
    const state = bench.world.guilds.get(req.params.guildId!)?.voiceStates.get(req.params.userId!);
    if (!state) throw new DiscordError(10065);
    // The stored state carries the member too; it is taken off and only the remaining fields are
    // answered.
    const { member: _m, ...rest } = state;
    return rest;
  });
}

/** What a case sent: the member's message or the interaction. */
type Sent = Payload;
/** Sends the event of a case with its command word; gives what the bot did and what was sent. */
type Via = (s: Scenario, word: string) => Promise<{ out: Outcome; sent: Sent }>;

/**
 * The options exclude content because the helper writes it: "!" and the word it is given. Anything
 * after the command in that word becomes the command's arguments, which the kick row makes use of.
 */
function sayVia(more: Omit<UserMessageOptions, 'content'> = {}): Via {
  return async (s, word) => {
    // The variable is outside the callback because the event must be sent inside s.run, which then
    // watches for its outcome, while the message is still needed afterwards to compare ids.
    let sent: Sent = {};
    const out = await s.run(() => {
      sent = s.bench.sendMessage({ ...more, content: `!${word}` });
    });
    return { out, sent };
  };
}
/**
 * Gives neither author nor channel, so the bench's defaults apply. The expected calls count on
 * those: Alice writes, and she does so in the general channel.
 */
const inGeneral = sayVia();
const slashVia =
  (name: string): Via =>
  async (s) => {
    // The command word is not used on this road: a slash command is found by its own name, which
    // has to match the name in the row's trigger.
    let sent: Sent = {};
    const out = await s.run(() => {
      sent = s.bench.sendSlashCommand({ name });
    });
    return { out, sent };
  };

/**
 * One REST call Discord must see. `path` may hold "*" for one unknown id, "{sent}" for the id of
 * what the case sent; `body` is matched as a part of the call's body; `reason` is the audit-log
 * reason (null for none); `absent` names body fields that must not be there.
 */
interface Want {
  method: string;
  path: string;
  /**
   * Given as a part, since discord.js adds fields of its own to many bodies. A field that must not
   * be there has to be listed in "absent"; leaving it out here proves nothing.
   */
  body?: Payload;
  /**
   * Three cases: left out means the reason is not checked, null means the call must carry none,
   * and a text must match exactly.
   */
  reason?: string | null;
  absent?: string[];
}

/** A failure case: the row's event again with Discord refusing a call, or a second event of the row. */
interface Fail {
  /**
   * Shown in the message when the case fails, together with the row's name, since all failure
   * cases of a row run inside one test.
   */
  name: string;
  /** The actions of the second event (the row's own event when left out). */
  acts?: BlockSpec[];
  /** Discord answers the next call that matches with this error code. */
  refuse?: [method: string, path: string, code: number];
  /**
   * When left out, a case with its own actions is sent as a plain message in general, because its
   * event is a !command; a case without actions is sent the way its row is.
   */
  via?: Via;
  /** The sentence that ends the run (none: the run must end without a problem). */
  problem?: string;
  /**
   * Runs after the problems and the refusal have been checked. Unlike a row's check it is not
   * awaited, so it must do its work at once.
   */
  check?: (out: Outcome, sent: Sent, s: Scenario) => void;
}

interface Row {
  /** The block id, with words that tell a variant apart. */
  name: string;
  /**
   * Run in order within one event. A row may therefore first make the message, thread or channel
   * that the tested block works on, and "want" then names the calls of both.
   */
  acts: BlockSpec[];
  /** The event's trigger (a !command with the row's word when left out). */
  trigger?: [string, ParamValues];
  via?: Via;
  /**
   * Prepares the bench just before the row's event is sent, and not before its failure cases.
   */
  before?: (s: Scenario) => void;
  /**
   * Calls in their expected order, with others allowed in between. An empty list fits blocks such
   * as setStatus, whose effect goes over the gateway and not over REST.
   */
  want: Want[];
  /** Message texts the bot must have sent. */
  sent?: string[];
  /**
   * May wait, for effects that do not show in the REST calls, such as a gateway message that
   * arrives a little later.
   */
  check?: (out: Outcome, sent: Sent, s: Scenario) => void | Promise<void>;
  fails: Fail[];
}

/**
 * Has no actions, so the row's own event is sent again. Only 50013 has a fixed sentence here; with
 * any other code the case would expect a run without a problem.
 */
const refused = (method: string, path: string, code = 50013): Fail => ({
  name: `Discord refuses with ${code}`,
  refuse: [method, path, code],
  problem: code === 50013 ? NOT_ALLOWED : undefined,
});
/**
 * These short forms keep the rows readable. The extra values are spread last, so a row can
 * override a default as well as add to it.
 */
const say = (text: string, more: Record<string, unknown> = {}): BlockSpec => ['sendMessage', { text, ...more }];
const thread = (more: Record<string, unknown> = {}): BlockSpec => ['createThread', { name: 'Help', ...more }];
/**
 * The channel is among the defaults and can be replaced, which is how the "not a forum" case sends
 * the same block to a text channel.
 */
const forumPost = (more: Record<string, unknown> = {}): BlockSpec => [
  'createForumPost',
  { channel: 'help-forum', title: 'A question', message: 'Hello', ...more },
];
const newChannel = (name: string): BlockSpec => ['createChannel', { name }];
/**
 * The id is a "*" by default because the id of a message the bot sends is not known beforehand.
 * Rows about the member's own message pass "{sent}".
 */
const msgPath = (channel: string, id = '*') => `/channels/${channel}/messages/${id}`;
const memberPath = (user: string) => `/guilds/${G}/members/${user}`;
/**
 * Repeats the typed text, so the cases also show that the bot names what it was given and not
 * something it made of it.
 */
const notFound = (who: string) => `I could not find that person ("${who}"). Are they in the server?`;

/**
 * Filled in by beforeAll once the file server has its port. It must be set before rows() is called
 * for real, because the createEmoji row copies it into its address at that moment.
 */
let fileBase = '';
/** The ids of the recent messages the deleteRecent row sends (b2, c1, b3, b4). */
let recent: string[] = [];

/**
 * A function because it is called twice: once while tests are collected, when fileBase is still
 * empty and only the names are used, and once in beforeAll for the rows that really run.
 */
function rows(): Row[] {
  return [
    // ── Send & manage messages
    {
      name: 'sendMessage',
      acts: [say('Hello {user.name}')],
      want: [{ method: 'POST', path: `/channels/${GEN}/messages`, body: { content: 'Hello Alice' } }],
      fails: [refused('POST', '/channels/*/messages')],
    },
    {
      name: 'sendEmbed',
      acts: [['sendEmbed', { title: 'Box', description: 'Inside', color: '#57f287', channel: 'logs' }]],
      want: [
        {
          method: 'POST',
          path: `/channels/${LOGS}/messages`,
          body: { embeds: [{ title: 'Box', description: 'Inside', color: 0x57f287 }] },
        },
      ],
      fails: [refused('POST', '/channels/*/messages')],
    },
    {
      name: 'commandList',
      acts: [['commandList', { intro: 'Hi {user.name}' }]],
      want: [
        {
          method: 'POST',
          path: `/channels/${GEN}/messages`,
          // The command's own description is never filled as a blank.
          body: {
            embeds: [
              {
                title: '📖 What I can do',
                color: 0x5865f2,
                description: 'Hi Alice\n\n**/form** — Open the form for {user}',
              },
            ],
          },
        },
      ],
      fails: [refused('POST', '/channels/*/messages')],
    },
    {
      name: 'sendSelect',
      acts: [['sendSelect', { text: 'Pick', id: 'colors', options: [{ label: 'Red', value: 'r' }] }]],
      want: [
        {
          method: 'POST',
          path: `/channels/${GEN}/messages`,
          body: {
            content: 'Pick',
            components: [{ type: 1, components: [{ type: 3, custom_id: 'colors', options: [{ value: 'r' }] }] }],
          },
        },
      ],
      fails: [refused('POST', '/channels/*/messages')],
    },
    {
      name: 'sendDM',
      acts: [['sendDM', { who: 'bob', text: 'Psst {user.name}' }]],
      want: [
        { method: 'POST', path: '/users/@me/channels', body: { recipient_id: BOB } },
        { method: 'POST', path: '/channels/*/messages', body: { content: 'Psst Alice' } },
      ],
      fails: [
        {
          name: 'they do not accept private messages: logged, and the next block runs',
          acts: [['sendDM', { who: 'bob', text: 'Psst' }], say('after the DM')],
          refuse: ['POST', '/channels/*/messages', 50007],
          check: (out) => {
            // A closed inbox is not treated as a problem of the run. It is only logged, and the
            // message after it proves that the remaining blocks still ran.
            expect(out.lines).toContain('ℹ️  I could not send a private message to bob (they probably blocked them).');
            expect(out.sent).toContain('after the DM');
          },
        },
        {
          name: 'nobody to send to',
          acts: [['sendDM', { who: MISSING_USER, text: 'Psst' }]],
          problem: 'I could not find who to send the private message to.',
        },
      ],
    },
    {
      name: 'setButtons (pasted link, a wanted id ending in *)',
      acts: [
        say('Vote', {
          buttons: [
            { label: 'Yes', id: 'vote-yes' },
            { label: 'No', id: 'vote-no', style: 'red' },
            { label: 'Keep', id: 'keep' },
            { label: 'Site', style: 'link', id: 'https://example.com' },
          ],
        }),
        ['setButtons', { ids: 'vote-*', message: LINK_TO_LAST }],
      ],
      want: [
        { method: 'POST', path: `/channels/${GEN}/messages` },
        {
          method: 'PATCH',
          path: msgPath(GEN),
          body: {
            components: [
              {
                components: [
                  { custom_id: 'vote-yes', disabled: true },
                  { custom_id: 'vote-no', disabled: true },
                  { custom_id: 'keep' },
                  { url: 'https://example.com' },
                ],
              },
            ],
          },
        },
      ],
      check: (out) => {
        // The buttons keep their order, so the third and fourth are the ones "vote-*" must not
        // touch. Their disabled field may be missing or false, which is why the check is only that
        // it is not true.
        const [, , keep, link] = out.calls.find((c) => c.method === 'PATCH')!.body.components[0].components;
        expect(keep.disabled).not.toBe(true);
        expect(link.disabled).not.toBe(true);
      },
      fails: [
        {
          name: 'no button with that id',
          acts: [
            say('Vote', { buttons: [{ label: 'Yes', id: 'yes' }] }),
            ['setButtons', { ids: 'nope', message: '{last.id}' }],
          ],
          problem: 'I found no button with that ID on the message.',
        },
        {
          name: 'a message without buttons',
          acts: [say('Plain'), ['setButtons', { message: '{last.id}' }]],
          problem: 'That message has no buttons.',
        },
      ],
    },
    {
      name: 'editMessage (pasted link, buttons kept)',
      acts: [
        ['sendEmbed', { title: 'Old', buttons: [{ label: 'B', id: 'b1' }] }],
        ['editMessage', { message: LINK_TO_LAST, title: 'New {user.name}', color: 'red' }],
      ],
      want: [
        { method: 'POST', path: `/channels/${GEN}/messages` },
        {
          method: 'PATCH',
          path: msgPath(GEN),
          body: { embeds: [{ title: 'New Alice', color: 0xed4245 }] },
          absent: ['components', 'content'],
        },
      ],
      fails: [refused('PATCH', '/channels/*/messages/*')],
    },
    {
      name: 'editMessage with noButtons',
      acts: [
        ['sendEmbed', { title: 'Old', buttons: [{ label: 'B', id: 'b1' }] }],
        ['editMessage', { message: '{last.id}', text: 'Above', title: 'New', noButtons: true }],
      ],
      want: [
        { method: 'POST', path: `/channels/${GEN}/messages` },
        { method: 'PATCH', path: msgPath(GEN), body: { content: 'Above', embeds: [{ title: 'New' }], components: [] } },
      ],
      fails: [
        {
          name: 'a message that is not there',
          acts: [['editMessage', { message: MISSING_USER, title: 'New' }]],
          problem: `I could not find a message with the number ${MISSING_USER} in this channel.`,
        },
      ],
    },
    {
      name: 'editLast',
      acts: [say('v1'), ['editLast', { text: 'v2 {user.name}' }]],
      want: [
        { method: 'POST', path: `/channels/${GEN}/messages` },
        { method: 'PATCH', path: msgPath(GEN), body: { content: 'v2 Alice' } },
      ],
      fails: [
        {
          name: 'nothing sent yet',
          acts: [['editLast', { text: 'v2' }]],
          problem: 'There is no message to change yet. Send one first.',
        },
      ],
    },
    {
      name: 'deleteMessage (pasted link)',
      acts: [['deleteMessage', { message: '{message.link}' }]],
      want: [{ method: 'DELETE', path: msgPath(GEN, '{sent}') }],
      fails: [
        refused('DELETE', '/channels/*/messages/*'),
        {
          name: 'already gone: not a problem',
          refuse: ['DELETE', '/channels/*/messages/*', 10008],
        },
      ],
    },
    {
      name: 'deleteRecent',
      acts: [['deleteRecent', { count: 10, channel: 'logs', who: 'bob' }]],
      before: () => {
        // Bob's old message (20 days) is among the newest 100 but too old for a bulk delete.
        const old = (((BigInt(Date.now() - 20 * 86_400_000) - 1_420_070_400_000n) << 22n) | 7n).toString();
        // The id itself carries the age: Discord puts the milliseconds since its own epoch above
        // the low 22 bits. Taking away 20 days gives an id beyond the 14 days that a bulk delete
        // reaches.
        s.bench.sendMessage({ id: old, author: 'bob', channel: 'logs', content: 'old' });
        // Carol's message stands between bob's to prove the filter on the person. The ids are kept
        // in sending order, which the check turns round.
        recent = ['b2', 'c1', 'b3', 'b4'].map(
          (content) =>
            s.bench.sendMessage({ author: content.startsWith('b') ? 'bob' : 'carol', channel: 'logs', content }).id,
        );
      },
      want: [
        { method: 'GET', path: `/channels/${LOGS}/messages` },
        { method: 'POST', path: `/channels/${LOGS}/messages/bulk-delete` },
      ],
      check: (out) => {
        const [b2, , b3, b4] = recent;
        // Ten were asked for and three are deleted: carol's message and the old one are left out,
        // and the rest is listed newest first, as the reading of messages returns it.
        expect(out.calls.find((c) => c.path.endsWith('/bulk-delete'))!.body.messages).toEqual([b4, b3, b2]);
      },
      fails: [
        {
          name: 'Discord refuses with 50013',
          acts: [['deleteRecent', { count: 2 }]],
          refuse: ['POST', '/channels/*/messages/bulk-delete', 50013],
          problem: NOT_ALLOWED,
        },
      ],
    },
    {
      name: 'addReaction (server emoji)',
      acts: [['addReaction', { emoji: ':wave:' }]],
      want: [{ method: 'PUT', path: `/channels/${GEN}/messages/{sent}/reactions/wave:${IDS.emojis.wave}/@me` }],
      fails: [
        refused('PUT', '/channels/*/messages/*/reactions/*/@me'),
        { name: 'no emoji', acts: [['addReaction', { emoji: '{temp.none}' }]], problem: 'Pick an emoji to add.' },
      ],
    },
    {
      name: 'addReaction (standard emoji)',
      acts: [['addReaction', { emoji: '👍' }]],
      want: [{ method: 'PUT', path: `/channels/${GEN}/messages/{sent}/reactions/👍/@me` }],
      fails: [],
    },
    {
      name: 'clearReactions',
      acts: [['clearReactions', {}]],
      want: [{ method: 'DELETE', path: `/channels/${GEN}/messages/{sent}/reactions` }],
      fails: [refused('DELETE', '/channels/*/messages/*/reactions')],
    },
    {
      name: 'pinMessage',
      acts: [['pinMessage', {}]],
      want: [{ method: 'PUT', path: `/channels/${GEN}/messages/pins/{sent}` }],
      fails: [refused('PUT', '/channels/*/messages/pins/*')],
    },
    {
      name: 'unpinMessage',
      acts: [
        ['pinMessage', {}],
        ['unpinMessage', {}],
      ],
      want: [
        { method: 'PUT', path: `/channels/${GEN}/messages/pins/{sent}` },
        { method: 'DELETE', path: `/channels/${GEN}/messages/pins/{sent}` },
      ],
      fails: [refused('DELETE', '/channels/*/messages/pins/*')],
    },
    {
      name: 'crosspost',
      acts: [['crosspost', {}]],
      via: sayVia({ channel: 'announcements' }),
      want: [{ method: 'POST', path: `/channels/${IDS.channels.announcements}/messages/{sent}/crosspost` }],
      fails: [
        {
          name: 'not an announcement channel',
          via: inGeneral,
          problem: 'This message cannot be published. Use this block in an announcement channel.',
        },
        {
          name: 'already published',
          via: sayVia({ channel: 'announcements' }),
          refuse: ['POST', '/channels/*/messages/*/crosspost', 40033],
          problem: 'That message is not in an announcement channel (or was already published).',
        },
      ],
    },
    {
      name: 'forwardMessage',
      acts: [['forwardMessage', { channel: 'logs', note: 'Reported by {user.name}' }]],
      want: [
        {
          method: 'POST',
          path: `/channels/${LOGS}/messages`,
          body: {
            content: 'Reported by Alice',
            allowed_mentions: { parse: [] },
            embeds: [{ color: 0x5865f2, author: { name: 'alice' } }],
          },
        },
      ],
      check: (out, sent) => {
        const embed = out.calls.find((c) => c.method === 'POST')!.body.embeds[0];
        // The forwarded message is the command itself, so the box must hold exactly the text that
        // started the run.
        expect(embed.description).toBe(sent.content);
        // The link and the channel point to the place the message came from. The copy goes to
        // logs, so using the current target in their place would fail here.
        expect(embed.fields).toEqual([
          {
            name: 'Original',
            value: `[Jump to the message](https://discord.com/channels/${G}/${GEN}/${sent.id}) in <#${GEN}>`,
          },
        ]);
      },
      fails: [refused('POST', '/channels/*/messages')],
    },
    {
      name: 'createPoll',
      acts: [
        [
          'createPoll',
          {
            question: 'Pizza for {user.name}?',
            answers: [{ text: 'Yes' }, { text: '', emoji: '🍕' }, { text: 'x'.repeat(70), emoji: '👍' }],
            hours: 0,
            multi: true,
          },
        ],
      ],
      want: [
        {
          method: 'POST',
          path: `/channels/${GEN}/messages`,
          body: {
            poll: {
              question: { text: 'Pizza for Alice?' },
              answers: [
                { poll_media: { text: 'Yes' } },
                { poll_media: { text: 'x'.repeat(55), emoji: { name: '👍' } } },
              ],
              duration: 1,
              allow_multiselect: true,
            },
          },
        },
      ],
      check: (out) => {
        // Three answers go in and two come out: the one with just an emoji has no text and is
        // dropped. In the body above, 70 characters are cut to 55 and 0 hours are raised to 1.
        expect(out.calls.find((c) => c.method === 'POST')!.body.poll.answers).toHaveLength(2);
      },
      fails: [
        {
          name: 'one answer',
          acts: [['createPoll', { question: 'Q', answers: [{ text: 'Only' }, { text: '<:wave:1> ' }] }]],
          problem: 'A poll needs at least 2 answers.',
        },
      ],
    },
    {
      name: 'showForm',
      trigger: ['slashCommand', { name: 'form', description: 'Open the form for {user}' }],
      via: slashVia('form'),
      acts: [
        [
          'showForm',
          {
            id: 'feedback',
            title: 'Tell us, {user.name}',
            fields: [
              { id: 'idea', label: 'Your idea', style: 'long', placeholder: 'Type here', required: 'no' },
              { label: 'Second' },
            ],
          },
        ],
      ],
      want: [
        {
          method: 'POST',
          path: '/interactions/*/*/callback',
          body: {
            type: 9,
            data: {
              custom_id: 'feedback',
              title: 'Tell us, Alice',
              components: [
                {
                  type: 1,
                  components: [
                    {
                      type: 4,
                      custom_id: 'idea',
                      label: 'Your idea',
                      style: 2,
                      placeholder: 'Type here',
                      required: false,
                    },
                  ],
                },
                { type: 1, components: [{ type: 4, custom_id: 'answer', label: 'Second', style: 1, required: true }] },
              ],
            },
          },
        },
      ],
      fails: [
        {
          name: 'no interaction',
          acts: [['showForm', { id: 'f', title: 'T', fields: [{ id: 'a', label: 'Q' }] }]],
          problem: 'A form can only be shown after someone uses a /command or clicks a button.',
        },
      ],
    },

    // ── Threads and forum posts
    {
      name: 'closeThread',
      acts: [thread(), ['closeThread', { say: 'Bye {user.name}' }]],
      want: [
        { method: 'POST', path: `/channels/${GEN}/threads` },
        {
          method: 'POST',
          path: '/channels/*/messages',
          body: { content: 'Bye Alice', allowed_mentions: { parse: [] } },
        },
        { method: 'PATCH', path: '/channels/*', body: { locked: true }, reason: null },
        { method: 'PATCH', path: '/channels/*', body: { archived: true }, reason: null },
      ],
      fails: [
        {
          name: 'no thread here',
          acts: [['closeThread', {}]],
          problem: 'There is no thread here to close. Use this block inside a thread.',
        },
        {
          name: 'the goodbye and the lock may fail',
          acts: [thread(), ['closeThread', { say: 'Bye' }]],
          refuse: ['POST', '/channels/*/messages', 50013],
          check: (out) => {
            // The refused goodbye must not stop the block. The later PATCH that archives the
            // thread is the proof, and no problem sentence is expected either.
            expect(out.calls.some((c) => c.method === 'PATCH' && c.body?.archived === true)).toBe(true);
          },
        },
      ],
    },
    {
      name: 'createForumPost',
      acts: [forumPost({ title: 'Q from {user.name}', tags: 'open, Nope' }), say('{thread}')],
      want: [
        {
          method: 'POST',
          path: `/channels/${FORUM}/threads`,
          body: { name: 'Q from Alice', message: { content: 'Hello' }, applied_tags: [TAG_OPEN] },
          reason: BY_BOT,
        },
      ],
      check: (out, _sent, s) => {
        // The post's id is made by the bench, so it is looked up by name. The row's last block
        // then sends {thread}, which must become a mention of exactly that post.
        const post = [...s.bench.guild.threads.values()].find((t) => t.name === 'Q from Alice');
        expect(out.sent).toContain(`<#${post!.id}>`);
      },
      fails: [
        {
          name: 'not a forum',
          acts: [forumPost({ channel: 'general' })],
          problem:
            'That channel is not a Forum. Pick a Forum channel (you can make one with "Make a channel" → Forum).',
        },
        {
          name: 'no first message',
          acts: [forumPost({ message: '{temp.none}' })],
          problem: 'Write the first message of the forum post.',
        },
      ],
    },
    {
      name: 'editThread',
      acts: [thread(), ['editThread', { action: 'rename', name: '✅ {user.name}' }]],
      want: [
        { method: 'POST', path: `/channels/${GEN}/threads` },
        { method: 'PATCH', path: '/channels/*', body: { name: '✅ Alice' }, reason: BY_BOT },
      ],
      fails: [
        {
          name: 'no thread here',
          acts: [['editThread', { action: 'lock' }]],
          problem: 'There is no thread here. Use this block inside a thread or forum post.',
        },
        {
          name: 'pin outside a forum',
          acts: [thread(), ['editThread', { action: 'pin' }]],
          problem: 'Only forum posts can be pinned.',
        },
      ],
    },
    {
      name: 'setPostTags',
      acts: [forumPost({ tags: 'Open' }), ['setPostTags', { mode: 'add', tags: ' solved ' }]],
      want: [
        { method: 'POST', path: `/channels/${FORUM}/threads` },
        { method: 'PATCH', path: '/channels/*', body: { applied_tags: [TAG_OPEN, TAG_SOLVED] }, reason: BY_BOT },
      ],
      fails: [
        {
          name: 'not in a forum post',
          acts: [['setPostTags', { tags: 'Solved' }]],
          problem: 'This block only works inside a forum post.',
        },
        {
          name: 'unknown tag names',
          acts: [forumPost(), ['setPostTags', { mode: 'replace', tags: 'Nope' }]],
          problem: 'None of those tag names exist in this forum. Check the spelling in the forum settings.',
        },
      ],
    },
    {
      name: 'addThreadMember',
      acts: [thread({ addPerson: false }), ['addThreadMember', { who: 'bob' }]],
      want: [
        { method: 'POST', path: `/channels/${GEN}/threads` },
        { method: 'PUT', path: `/channels/*/thread-members/${BOB}` },
      ],
      fails: [
        {
          name: 'no thread here',
          acts: [['addThreadMember', { who: 'bob' }]],
          problem: 'There is no thread here. Use this block inside a thread or forum post.',
        },
        {
          name: 'nobody',
          acts: [thread(), ['addThreadMember', { who: 'nobody' }]],
          problem: 'I could not find that person.',
        },
      ],
    },
    {
      name: 'createThread',
      acts: [thread({ name: 'Chat {user.name}', archive: '60' }), say('{thread}')],
      want: [
        {
          method: 'POST',
          path: `/channels/${GEN}/threads`,
          body: { name: 'Chat Alice', auto_archive_duration: 60 },
          reason: BY_BOT,
        },
        { method: 'PUT', path: `/channels/*/thread-members/${ALICE}` },
      ],
      fails: [refused('POST', '/channels/*/threads')],
    },
    {
      name: 'createThread from the message',
      acts: [thread({ fromMessage: true, addPerson: false })],
      want: [
        {
          method: 'POST',
          path: `/channels/${GEN}/messages/{sent}/threads`,
          body: { name: 'Help', auto_archive_duration: 1440 },
          reason: null,
        },
      ],
      fails: [],
    },

    // ── People
    {
      name: 'addRole',
      acts: [['addRole', { who: 'bob', role: 'Moderator', reason: 'Helper of {user.name}' }]],
      want: [{ method: 'PUT', path: `${memberPath(BOB)}/roles/${R.moderator}`, reason: 'Helper of Alice' }],
      fails: [
        refused('PUT', '/guilds/*/members/*/roles/*'),
        { name: 'nobody', acts: [['addRole', { who: 'nobody', role: 'Moderator' }]], problem: notFound('nobody') },
      ],
    },
    {
      name: 'removeRole',
      acts: [['removeRole', { who: 'carol', role: '@moderator' }]],
      want: [{ method: 'DELETE', path: `${memberPath(CAROL)}/roles/${R.moderator}`, reason: BY_BOT }],
      fails: [
        refused('DELETE', '/guilds/*/members/*/roles/*'),
        {
          name: 'no such role',
          acts: [['removeRole', { who: 'carol', role: 'Nope' }]],
          problem: 'I could not find a role called "Nope".',
        },
      ],
    },
    {
      name: 'toggleRole',
      acts: [
        ['toggleRole', { who: 'bob', role: 'Admin' }],
        say('{temp.toggled}'),
        ['toggleRole', { who: 'bob', role: 'Admin' }],
        say('{temp.toggled}'),
      ],
      want: [
        { method: 'PUT', path: `${memberPath(BOB)}/roles/${R.admin}`, reason: BY_BOT },
        { method: 'DELETE', path: `${memberPath(BOB)}/roles/${R.admin}`, reason: BY_BOT },
      ],
      sent: ['added', 'removed'],
      fails: [refused('PUT', '/guilds/*/members/*/roles/*')],
    },
    {
      name: 'kick',
      acts: [['kick', { who: '<@{arg.1}>', reason: 'bye' }]],
      // Replaces the given word by the row's command plus dave's id, so that {arg.1} is filled
      // from the message. Dave leaves the server here, so the refused case below aims at frank,
      // who stays because that call fails.
      via: (s) => sayVia()(s, `${rowWord('kick')} ${DAVE}`),
      want: [{ method: 'DELETE', path: memberPath(DAVE), reason: 'bye' }],
      fails: [
        { name: 'nobody', acts: [['kick', { who: 'nobody' }]], problem: notFound('nobody') },
        { ...refused('DELETE', '/guilds/*/members/*'), acts: [['kick', { who: 'frank' }]] },
      ],
    },
    {
      name: 'ban (someone outside the server, 10 days)',
      acts: [['ban', { who: OUTSIDER, days: 10, reason: 'spam' }]],
      want: [
        {
          method: 'PUT',
          path: `/guilds/${G}/bans/${OUTSIDER}`,
          body: { delete_message_seconds: 604800 },
          reason: 'spam',
        },
      ],
      fails: [
        { name: 'nobody', acts: [['ban', { who: MISSING_USER }]], problem: 'I could not find who to ban.' },
        refused('PUT', '/guilds/*/bans/*'),
      ],
    },
    {
      name: 'unban',
      acts: [['unban', { who: `id: ${BANNED}!` }]],
      want: [{ method: 'DELETE', path: `/guilds/${G}/bans/${BANNED}`, reason: BY_BOT }],
      fails: [
        { name: 'no id', acts: [['unban', { who: 'banned' }]], problem: 'To unban someone I need their number (ID).' },
        refused('DELETE', '/guilds/*/bans/*'),
      ],
    },
    {
      name: 'timeout (100000 minutes)',
      acts: [['timeout', { who: 'bob', minutes: 100000 }]],
      want: [{ method: 'PATCH', path: memberPath(BOB), reason: BY_BOT }],
      check: (out) => {
        const until = Date.parse(out.calls.find((c) => c.method === 'PATCH')!.body.communication_disabled_until);
        // 100000 minutes are cut to 40320, which is 28 days (28 × 1440), the longest timeout
        // Discord allows. One minute of slack covers the time between the bot's clock reading and
        // this one.
        expect(Math.abs(until - Date.now() - 40320 * 60_000)).toBeLessThan(60_000);
      },
      fails: [refused('PATCH', '/guilds/*/members/*')],
    },
    {
      name: 'timeout (0 minutes)',
      acts: [['timeout', { who: 'bob', minutes: 0 }]],
      want: [{ method: 'PATCH', path: memberPath(BOB) }],
      check: (out) => {
        const until = Date.parse(out.calls.find((c) => c.method === 'PATCH')!.body.communication_disabled_until);
        // 0 minutes are raised to 1. The slack is only 30 seconds here, because an end time of
        // "now" would be 60 seconds off and must fail.
        expect(Math.abs(until - Date.now() - 60_000)).toBeLessThan(30_000);
      },
      fails: [],
    },
    {
      name: 'removeTimeout',
      acts: [['removeTimeout', { who: 'bob', reason: 'calm again' }]],
      want: [
        { method: 'PATCH', path: memberPath(BOB), body: { communication_disabled_until: null }, reason: 'calm again' },
      ],
      fails: [refused('PATCH', '/guilds/*/members/*')],
    },
    {
      name: 'setNickname',
      acts: [['setNickname', { who: 'carol', name: '{user.name} ⭐' }]],
      want: [{ method: 'PATCH', path: memberPath(CAROL), body: { nick: 'Alice ⭐' }, reason: BY_BOT }],
      fails: [refused('PATCH', '/guilds/*/members/*')],
    },
    {
      name: 'setNickname (empty: removed)',
      acts: [['setNickname', { who: 'bob' }]],
      want: [{ method: 'PATCH', path: memberPath(BOB), body: { nick: null } }],
      fails: [],
    },
    {
      // The bot has no voice events here, so Discord is asked where the person is.
      name: 'moveVoice',
      acts: [['moveVoice', { who: 'bob', channel: 'Stage' }]],
      want: [{ method: 'PATCH', path: memberPath(BOB), body: { channel_id: IDS.channels.stage }, reason: BY_BOT }],
      fails: [
        {
          name: 'not in voice',
          acts: [['moveVoice', { who: 'carol', channel: 'Stage' }]],
          problem: 'That person is not in a voice channel right now.',
        },
        refused('PATCH', '/guilds/*/members/*'),
      ],
    },
    {
      name: 'serverMute',
      acts: [['serverMute', { who: 'bob' }]],
      want: [{ method: 'PATCH', path: memberPath(BOB), body: { mute: true }, reason: BY_BOT }],
      fails: [
        {
          name: 'not in voice',
          acts: [['serverMute', { who: 'carol', mode: 'unmute' }]],
          problem: 'That person is not in a voice channel right now.',
        },
        refused('PATCH', '/guilds/*/members/*'),
      ],
    },
    {
      name: 'disconnectVoice',
      acts: [['disconnectVoice', { who: 'frank' }]],
      want: [{ method: 'PATCH', path: memberPath(FRANK), body: { channel_id: null }, reason: BY_BOT }],
      fails: [
        {
          name: 'not in voice',
          acts: [['disconnectVoice', { who: 'carol' }]],
          problem: 'That person is not in a voice channel right now.',
        },
      ],
    },

    // ── Channels
    {
      name: 'createChannel (private, in a category)',
      acts: [
        [
          'createChannel',
          {
            name: ' ticket-{user.name} ',
            topic: 'Help for {user.name}',
            category: 'Text Channels',
            private: true,
            staffRole: 'Moderator',
          },
        ],
        say('{newchannel}'),
      ],
      want: [
        {
          method: 'POST',
          path: `/guilds/${G}/channels`,
          body: {
            name: 'ticket-Alice',
            type: 0,
            topic: 'Help for Alice',
            parent_id: IDS.channels.textCategory,
            permission_overwrites: [
              { id: G, type: 0, deny: String(1n << 10n) },
              { id: IDS.bot, type: 1, allow: String((1n << 10n) | (1n << 11n) | (1n << 4n)) },
              { id: ALICE, type: 1, allow: String((1n << 10n) | (1n << 11n) | (1n << 16n)) },
              { id: R.moderator, type: 0, allow: String((1n << 10n) | (1n << 11n) | (1n << 16n)) },
            ],
          },
          reason: BY_BOT,
        },
      ],
      check: (out) => {
        // The new id is taken from the bench's answer, and {newchannel} must give a mention of it.
        // The name in the body above also shows that spaces around it are cut off before the
        // channel is made.
        const made = out.calls.find((c) => c.method === 'POST' && c.path === `/guilds/${G}/channels`)!;
        expect(out.sent).toContain(`<#${(made.response as Payload).id}>`);
      },
      fails: [
        {
          name: 'no name',
          acts: [['createChannel', { name: '{temp.none}' }]],
          problem: 'The new channel needs a name.',
        },
        refused('POST', '/guilds/*/channels'),
      ],
    },
    {
      name: 'createChannel (voice for the person, category ignored for a category)',
      acts: [
        ['createChannel', { name: 'Room', type: 'voice', userLimit: 150, ownerControl: true, sameCategory: true }],
        ['createChannel', { name: 'Folder', type: 'category', topic: 'ignored', category: 'Text Channels' }],
      ],
      want: [
        {
          method: 'POST',
          path: `/guilds/${G}/channels`,
          body: {
            name: 'Room',
            type: 2,
            user_limit: 99,
            parent_id: IDS.channels.textCategory,
            permission_overwrites: [
              {
                id: ALICE,
                type: 1,
                allow: String((1n << 10n) | (1n << 20n) | (1n << 21n) | (1n << 9n) | (1n << 4n) | (1n << 24n)),
              },
            ],
          },
        },
        {
          method: 'POST',
          path: `/guilds/${G}/channels`,
          body: { name: 'Folder', type: 4 },
          absent: ['topic', 'parent_id'],
        },
      ],
      fails: [],
    },
    {
      name: 'setVoiceLimit',
      acts: [['setVoiceLimit', { channel: 'Lounge', limit: 150 }]],
      want: [{ method: 'PATCH', path: `/channels/${IDS.channels.lounge}`, body: { user_limit: 99 }, reason: null }],
      fails: [
        {
          name: 'not a voice channel',
          acts: [['setVoiceLimit', { channel: 'general', limit: 5 }]],
          problem: 'That is not a voice channel, so it has no people limit.',
        },
      ],
    },
    {
      name: 'deleteChannel (after a short wait)',
      acts: [newChannel('temp'), ['deleteChannel', { channel: '{newchannel.id}', delay: 0.2, reason: 'tidy' }]],
      want: [
        { method: 'POST', path: `/guilds/${G}/channels` },
        { method: 'DELETE', path: '/channels/*', reason: 'tidy' },
      ],
      fails: [
        refused('DELETE', '/channels/*'),
        {
          name: 'no such channel',
          acts: [['deleteChannel', { channel: 'nowhere' }]],
          problem: 'I could not find a channel called "nowhere".',
        },
      ],
    },
    {
      name: 'renameChannel',
      acts: [newChannel('old-name'), ['renameChannel', { channel: '{newchannel.id}', name: 'new-{user.name}' }]],
      want: [
        { method: 'POST', path: `/guilds/${G}/channels` },
        { method: 'PATCH', path: '/channels/*', body: { name: 'new-Alice' }, reason: BY_BOT },
      ],
      fails: [refused('PATCH', '/channels/*')],
    },
    {
      name: 'setTopic',
      acts: [['setTopic', { channel: 'logs', topic: 'Kept by {user.name}' }]],
      want: [{ method: 'PATCH', path: `/channels/${LOGS}`, body: { topic: 'Kept by Alice' }, reason: BY_BOT }],
      fails: [refused('PATCH', '/channels/*')],
    },
    {
      name: 'setSlowmode',
      acts: [['setSlowmode', { channel: 'logs', seconds: 99999 }]],
      want: [{ method: 'PATCH', path: `/channels/${LOGS}`, body: { rate_limit_per_user: 21600 }, reason: BY_BOT }],
      fails: [refused('PATCH', '/channels/*')],
    },
    {
      name: 'lockChannel',
      acts: [['lockChannel', { channel: 'logs' }]],
      want: [
        {
          method: 'PUT',
          path: `/channels/${LOGS}/permissions/${G}`,
          body: { type: 0, deny: String(1n << 11n) },
          reason: BY_BOT,
        },
      ],
      fails: [
        {
          name: 'neither a role nor a person',
          acts: [['lockChannel', { channel: 'logs', who: 'nobody' }]],
          problem: notFound('nobody'),
        },
        refused('PUT', '/channels/*/permissions/*'),
      ],
    },
    {
      name: 'unlockChannel (back to inherited, not allowed)',
      acts: [
        ['lockChannel', { channel: 'logs', who: 'Member' }],
        ['unlockChannel', { channel: 'logs', who: 'Member' }],
      ],
      want: [
        { method: 'PUT', path: `/channels/${LOGS}/permissions/${R.member}`, body: { deny: String(1n << 11n) } },
        {
          method: 'PUT',
          path: `/channels/${LOGS}/permissions/${R.member}`,
          body: { allow: '0', deny: '0' },
          reason: BY_BOT,
        },
      ],
      fails: [refused('PUT', '/channels/*/permissions/*')],
    },
    {
      name: 'channelPermission (a person)',
      acts: [['channelPermission', { channel: 'logs', who: 'bob', perm: 'ViewChannel', state: 'allow' }]],
      want: [
        {
          method: 'PUT',
          path: `/channels/${LOGS}/permissions/${BOB}`,
          body: { type: 1, allow: String(1n << 10n) },
          reason: BY_BOT,
        },
      ],
      fails: [refused('PUT', '/channels/*/permissions/*')],
    },
    {
      name: 'createInvite',
      acts: [['createInvite', { channel: 'general', uses: 5, minutes: 60 }], say('{invite}')],
      want: [
        {
          method: 'POST',
          path: `/channels/${GEN}/invites`,
          body: { max_uses: 5, max_age: 3600, unique: true },
          reason: BY_BOT,
        },
      ],
      check: (out) => {
        // The code is made by the bench, so only the form of the address is checked. One matching
        // message is enough, as {invite} is the text of the row's second block.
        expect(out.sent.some((t) => /^https:\/\/discord\.gg\/\w+$/.test(t))).toBe(true);
      },
      fails: [refused('POST', '/channels/*/invites')],
    },

    // ── Roles and the server
    {
      name: 'createRole',
      acts: [['createRole', { name: 'VIP {user.name}', color: 'red', hoist: true }], say('{newrole}')],
      want: [
        {
          method: 'POST',
          path: `/guilds/${G}/roles`,
          body: { name: 'VIP Alice', colors: { primary_color: 0xed4245 }, hoist: true, mentionable: false },
          reason: BY_BOT,
        },
      ],
      check: (out, _sent, s) => {
        // The role is looked up by its filled-in name, so this also proves that the blank was
        // replaced before the role was made.
        expect(out.sent).toContain(`<@&${s.bench.role('VIP Alice').id}>`);
      },
      fails: [refused('POST', '/guilds/*/roles')],
    },
    {
      name: 'deleteRole',
      acts: [
        ['createRole', { name: 'Short-lived' }],
        ['deleteRole', { role: '{newrole.id}', reason: 'done' }],
      ],
      want: [
        { method: 'POST', path: `/guilds/${G}/roles` },
        { method: 'DELETE', path: `/guilds/${G}/roles/*`, reason: 'done' },
      ],
      fails: [refused('DELETE', '/guilds/*/roles/*')],
    },
    {
      name: 'editRole (only the colour)',
      acts: [['editRole', { role: 'Member', color: '#123456' }]],
      want: [
        {
          method: 'PATCH',
          path: `/guilds/${G}/roles/${R.member}`,
          body: { colors: { primary_color: 0x123456 } },
          absent: ['name'],
          reason: BY_BOT,
        },
      ],
      fails: [
        {
          name: 'no role given',
          acts: [['editRole', { name: 'x' }]],
          problem: 'A role is missing - choose which role to use.',
        },
        refused('PATCH', '/guilds/*/roles/*'),
      ],
    },
    {
      name: 'setServerName',
      acts: [['setServerName', { name: 'Bench of {user.name}' }]],
      want: [{ method: 'PATCH', path: `/guilds/${G}`, body: { name: 'Bench of Alice' }, reason: BY_BOT }],
      fails: [refused('PATCH', '/guilds/*')],
    },
    {
      name: 'setStatus',
      acts: [['setStatus', { kind: 'watching', text: '{user.name} friends', status: 'dnd' }]],
      want: [],
      check: async (_out, _sent, s) => {
        // Presence goes out over the gateway as op 3, so no REST call can show it. Waiting for
        // "dnd" picks this row's message out of any presence sent at the start of the connection.
        const m = await s.bench.waitForGateway((g) => g.op === 3 && g.d?.status === 'dnd');
        // The list must hold exactly one activity. Type 3 is Discord's "watching", matching the
        // block's kind, and {user.name} is filled in from the person who sent the command.
        expect(m.d.activities).toEqual([expect.objectContaining({ name: 'Alice friends', type: 3 })]);
      },
      fails: [],
    },
    {
      name: 'setStatus (a sentence)',
      acts: [['setStatus', { kind: 'custom', text: 'Just chilling' }]],
      want: [],
      check: async (_out, _sent, s) => {
        // Picked by the activity type, so the presence of the row before, which has type 3, cannot
        // be taken for this one.
        const m = await s.bench.waitForGateway((g) => g.op === 3 && g.d?.activities?.[0]?.type === 4);
        // The block names no status, and "online" is what must be sent then. The "dnd" set by the
        // row before must not live on.
        expect(m.d.status).toBe('online');
        // For a custom status the visible sentence travels in "state", while the name is a fixed
        // text. A sentence put in the name would not be accepted here.
        expect(m.d.activities[0]).toMatchObject({ name: 'Custom Status', state: 'Just chilling' });
      },
      fails: [],
    },
    {
      name: 'createEmoji',
      acts: [['createEmoji', { name: 'my emoji!', url: `${fileBase}/e.png`, reason: 'fun' }]],
      want: [{ method: 'POST', path: `/guilds/${G}/emojis`, body: { name: 'my_emoji_' }, reason: 'fun' }],
      check: (out) => {
        // The picture is first fetched by the bot from the file server and then sent inside the
        // body. The name in "want" shows how characters that do not fit are replaced: "my emoji!"
        // becomes "my_emoji_".
        const body = out.calls.find((c) => c.method === 'POST' && c.path.endsWith('/emojis'))!.body;
        // Any image type is accepted in the data address; what matters is the part after the
        // comma, which must be the served bytes in base64.
        expect(body.image).toMatch(/^data:image\/\w+;base64,/);
        expect(body.image.split(',')[1]).toBe(PNG.toString('base64'));
      },
      fails: [
        {
          name: 'not a web address',
          acts: [['createEmoji', { name: 'x', url: 'ftp://example.com/e.png' }]],
          problem: 'The web address must start with http:// or https://',
        },
      ],
    },
  ];
}

/** The command word of a row (by its name), and of its failure cases. */
let ROWS: Row[] = [];
/**
 * Counts from 1, exactly as project() does when it makes the events. Names must be unique, because
 * the first row with the name is taken; a doubled name would send the other row's command.
 */
const rowWord = (name: string) => rowCommand(ROWS.findIndex((r) => r.name === name) + 1);
/**
 * The first failure case gets "f1" after the row's word, the second "f2". The number is the case's
 * place in the whole list, so cases without actions leave gaps but never shift the others.
 */
const failWord = (row: Row, k: number) => `${rowWord(row.name)}f${k + 1}`;

/** Mended faults: long waits, and blocks outside a server. */
const LONG = 30 * 86_400;
/**
 * 30 days are 2,592,000,000 milliseconds, more than the 2,147,483,647 a Node timer can hold. A
 * timer set beyond that fires after 1 millisecond, so a plain setTimeout would delete at once.
 */
const FAULT_EVENTS: [word: string, acts: BlockSpec[]][] = [
  ['longdelete', [['deleteMessage', { delay: LONG }], say('deleted it')]],
  [
    'longchannel',
    [newChannel('later'), ['deleteChannel', { channel: '{newchannel.id}', delay: LONG }], say('deleted it')],
  ],
];

function project(): Project {
  const p = newProject();
  p.name = 'Actions bench bot';
  // All rows go into one project, so a single bot is generated and started for the whole file.
  // ROWS must be filled before this runs.
  ROWS.forEach((row, i) => {
    const word = rowCommand(i + 1);
    // A row without a trigger gets a !command with its own word. The form row has a slash command,
    // and it is the one command that the commandList row expects in its list.
    p.sheet.push(mkEvent(...(row.trigger ?? ['prefixCommand', { prefix: '!', name: word }]), [], row.acts));
    row.fails.forEach((f, k) => {
      // Only cases with their own actions need an event. The others repeat the row's event and
      // differ just in what Discord answers or in how the event is sent.
      if (f.acts) p.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: failWord(row, k) }, [], f.acts));
    });
  });
  // These events belong to no row, so they are added under their own words and are not sent by the
  // table's tests.
  for (const [word, acts] of FAULT_EVENTS)
    p.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: word }, [], acts));
  return p;
}

/** The path pattern as a regular expression ("*" one unknown id; "{sent}" the case's own id). */
function pathRegex(path: string, sent: Sent): RegExp {
  // Done first, so that the inserted id goes through the escaping below like the rest of the path.
  const text = path.replace('{sent}', String(sent.id));
  // Cutting at "*" before escaping keeps the star out of the escaped text. Each star then stands
  // for one or more characters without a slash, so it covers exactly one part of the path.
  const src = text
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]+');
  return new RegExp(`^${src}$`);
}

/** Checks that the wanted calls came in this order (other calls may come between them). */
function expectCalls(out: Outcome, wants: Want[], sent: Sent): void {
  let from = 0;
  // Built only when a call is not found, and then lists all that Discord did receive, so the
  // reason for a failure can be read from the message.
  const seen = () => out.calls.map((c) => `${c.method} ${c.path} ${JSON.stringify(c.body)}`).join('\n');
  for (const want of wants) {
    const re = pathRegex(want.path, sent);
    // Chosen by method and path alone. If the first such call has a different body, the check
    // below fails; the search does not go on to a later call that would fit.
    const at = out.calls.findIndex((c, i) => i >= from && c.method === want.method && re.test(c.path));
    if (at < 0) throw new Error(`No call ${want.method} ${want.path} after call ${from}. Calls:\n${seen()}`);
    const call: RestCall = out.calls[at]!;
    if (want.body) expect(call.body, `${want.method} ${want.path}`).toMatchObject(want.body);
    // A partial match cannot say that a field is missing, so this is asked separately. A field
    // sent as null or as an empty list counts as present and fails.
    for (const key of want.absent ?? [])
      expect(Object.hasOwn(call.body ?? {}, key), `${key} in ${call.path}`).toBe(false);
    // Compared with undefined and not by truth, because null is a real expectation: the call must
    // then carry no audit-log reason.
    if (want.reason !== undefined) expect(call.reason, `reason of ${want.method} ${want.path}`).toBe(want.reason);
    // The found call is used up, so one call can never satisfy two wants.
    from = at + 1;
  }
}

/**
 * One bot and one bench for all tests, so changes last: a kicked member stays away and a made
 * channel stays there. Rows have to choose their people and channels with that in mind.
 */
let s: Scenario;
let files: Server;

beforeAll(async () => {
  // Answers any path with the same picture. The bot runs against a real web address this way,
  // without the tests needing the internet.
  files = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(PNG);
  });
  // Port 0 lets the system choose a free one, so the number is known only after listening has
  // begun. That is why the address is put together on the next line and not earlier.
  await new Promise<void>((done) => files.listen(0, '127.0.0.1', done));
  fileBase = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
  // Must come after fileBase and before project(), which reads ROWS to make the events. The rows
  // made during collection cannot be used, as their picture address has no host.
  ROWS = rows();
  // Some rows leave a field empty on purpose, to see what the bot does with it.
  s = await startScenario(project(), {
    bench: world(),
    prepare,
    allowErrors: ['fill in “Answer”', 'fill in “Short name for the answer', 'Fill in “Which role?”'],
  });
});

afterAll(async () => {
  // The bot is stopped before the file server it may fetch from. The "?." covers a start that
  // failed before the scenario was there.
  await s?.stop();
  await new Promise((done) => files?.close(done));
});

describe('each action on Discord', () => {
  // Called here only for the names, since beforeAll has not run yet and ROWS is empty while tests
  // are collected. The test finds its real row by that name.
  it.each(rows().map((r) => [r.name]))('%s', async (name) => {
    const row = ROWS.find((r) => r.name === name)!;
    row.before?.(s);
    // The way of sending defaults to a message in general. A row's own way may ignore the word, as
    // the slash command does, or add to it, as kick does.
    const { out, sent } = await (row.via ?? inGeneral)(s, rowWord(row.name));
    // Checked before the calls, because a problem sentence tells more about what went wrong than a
    // call that was not found.
    expect(out.problems).toEqual([]);
    expectCalls(out, row.want, sent);
    // For results that show only in a text, such as toggleRole: the same block twice must report
    // "added" and then "removed".
    for (const text of row.sent ?? []) expect(out.sent).toContain(text);
    await row.check?.(out, sent, s);

    // Cases run one after the other and after the good run, on the state that it left behind.
    // Their index k must be the place in the full list, since failWord built the commands from it.
    for (const [k, f] of row.fails.entries()) {
      // Set just before sending, because it answers the next matching call. Calls that an earlier
      // block of the same event makes to the same path would use it up.
      if (f.refuse) s.bench.failNext(f.refuse[0], f.refuse[1], { code: f.refuse[2] });
      const word = f.acts ? failWord(row, k) : rowWord(row.name);
      // Order of choice: the case's own way, then a plain message when the case has its own
      // !command, then the row's way. Using the row's way for a case with actions could send a
      // slash command that belongs to another event.
      const via = f.via ?? (f.acts ? inGeneral : (row.via ?? inGeneral));
      const got = await via(s, word);
      // Exactly the one expected sentence, or none at all. A second problem fails as well, and the
      // row and case are named because all cases share one test.
      expect(got.out.problems, `${row.name}: ${f.name}`).toEqual(f.problem ? [f.problem] : []);
      if (f.refuse) {
        const re = pathRegex(f.refuse[1], got.sent);
        const hit = got.out.calls.some((c) => c.method === f.refuse![0] && re.test(c.path) && c.status >= 400);
        // Proves that the refusal was really met. Cases that expect no problem, like "already
        // gone", would otherwise pass without the call ever being made, and the unused failure
        // would wait for a later row.
        expect(hit, `${row.name}: ${f.name} reached the refused call`).toBe(true);
      }
      f.check?.(got.out, got.sent, s);
    }
    // A route the bench does not know would mean that a block was tested against no real answer.
    // Voice states are left out because prepare() answers them with an override in place of a
    // route.
    expect(s.bench.unknownCalls().filter((c) => !c.path.includes('/voice-states/'))).toEqual([]);
  });
});

describe('mended faults', () => {
  it.each([
    ['a message', 'longdelete', 'DELETE', msgPath(GEN, '{sent}')],
    ['a channel', 'longchannel', 'DELETE', '/channels/*'],
  ])('a delete of %s 30 days later waits (it is not done at once)', async (_what, word, method, path) => {
    let sent: Sent = {};
    // No run can end here, because the block is still waiting for its 30 days. So no finished run
    // is asked for, and the settling time is the span in which a delete done too early would show
    // up.
    const out = await s.run(
      () => {
        sent = s.bench.sendMessage({ content: `!${word}` });
      },
      { runs: 0, settle: 1500 },
    );
    // For the message case this is the id of the command just sent. For the channel case any
    // channel delete counts, since the id of the newly made channel is not known here.
    const re = pathRegex(path, sent);
    expect(out.calls.filter((c) => c.method === method && re.test(c.path))).toEqual([]);
    // The block after the delete must not have run either; otherwise the wait would have been
    // skipped, even with no delete sent.
    expect(out.sent).not.toContain('deleted it');
    // The run is still open, which tells waiting apart from a run that gave up on the delete and
    // ended.
    expect(out.runs).toEqual([]);
    // Node prints this warning when a timer is given more than it can hold. The bot's whole output
    // is searched, so neither of the two long waits may have set such a timer.
    expect(s.bot.lines.some((l) => l.includes('TimeoutOverflowWarning'))).toBe(false);
  });
});
