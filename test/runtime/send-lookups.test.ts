// The generated bot's lookups of channels, roles, people and messages, run on real discord.js
// against the loopback Discord bench: by name, by id, by mention and by blank.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bench, startBench } from '../support/discord/bench';
import { DEFAULT_IDS, defaultGuildSeed } from '../support/discord/world';
import { type SendBot, startSendBot } from '../support/runtime-send-bot';

const G = DEFAULT_IDS.guild;
const CH = DEFAULT_IDS.channels;
const R = DEFAULT_IDS.roles;
const U = DEFAULT_IDS;
const DUP_FIRST = '1380000000000000391';
const DUP_SECOND = '1380000000000000392';
/**
 * Known to the bench as a user but a member of no server, unlike MISSING, which is shaped like an
 * id but given to nothing.
 */
const STRANGER = '1380000000000000099';
const MISSING = '1234567890123456789';

/** A case: the source of an async function (rt, mk) => value, run inside the bot's process. */
type Case = [name: string, code: string, expected: { value?: unknown; error?: string }];

const q = (s: string) => JSON.stringify(s);
/**
 * Gives source text, not a function. look('getRole', 'Nope') becomes: async (rt, mk) =>
 * rt('getRole')(mk(), "Nope"). The ctx argument is source too, an object literal whose fields
 * replace those of the default context, such as '{ guild: null }'.
 */
const look = (fn: string, text: string, ctx = '') => `async (rt, mk) => rt('${fn}')(mk(${ctx}), ${q(text)})`;
/**
 * Compares the id alone, as the found object has many other fields.
 */
const found = (id: string) => ({ value: expect.objectContaining({ id }) });

let bench: Bench;
let bot: SendBot;
/**
 * Empty until beforeAll has created the two messages; code that needs these ids must run after
 * that.
 */
let generalMsg = '';
let logsMsg = '';

/**
 * Names match without regard to case, a leading # or outer spaces, and mentions go by their
 * number. Blanks are filled first: '  {temp.none}  ' leaves nothing and so counts as empty, which
 * means the event's channel. An unknown channel is an error, never a silent fallback to the
 * event's channel.
 */
const channelCases: Case[] = [
  ['channel: empty gives the event channel', look('getChannel', ''), found(CH.general)],
  ['channel: plain name', look('getChannel', 'logs'), found(CH.logs)],
  ['channel: # and capitals', look('getChannel', '#General'), found(CH.general)],
  ['channel: pasted mention', look('getChannel', `<#${CH.logs}>`), found(CH.logs)],
  ['channel: bare id', look('getChannel', CH.announcements), found(CH.announcements)],
  [
    'channel: blank that fills to a name',
    look('getChannel', '{temp.where}', '{ temp: { where: "#logs" } }'),
    found(CH.logs),
  ],
  ['channel: blank that fills to nothing', look('getChannel', '  {temp.none}  '), found(CH.general)],
  ['channel: two with one name, first wins', look('getChannel', 'dup'), found(DUP_FIRST)],
  ['channel: unknown name', look('getChannel', ' nope '), { error: 'I could not find a channel called "nope".' }],
  [
    'channel: unknown id',
    look('getChannel', `<#${MISSING}>`),
    { error: `I could not find the channel with the number ${MISSING}.` },
  ],
  [
    'channel: outside a server',
    look('getChannel', 'general', '{ guild: null }'),
    { error: 'I need a server to find the channel "general".' },
  ],
  [
    'channel: empty without an event channel',
    look('getChannel', '', '{ channel: null }'),
    { error: 'There is no "same channel" here - please choose a channel for this block.' },
  ],
];

/**
 * Unlike a channel, an empty role has no default and is an error. When a text holds two ids the
 * first one counts, and both spellings of everyone lead to the role whose id is the server's own.
 */
const roleCases: Case[] = [
  ['role: @ and capitals', look('getRole', '@Moderator'), found(R.moderator)],
  ['role: lower-case name', look('getRole', 'moderator'), found(R.moderator)],
  ['role: pasted mention', look('getRole', `<@&${R.admin}>`), found(R.admin)],
  ['role: bare id', look('getRole', R.member), found(R.member)],
  ['role: two ids, the first counts', look('getRole', `<@&${R.moderator}> and <@&${R.admin}>`), found(R.moderator)],
  ['role: @EVERYONE', look('getRole', '@EVERYONE'), found(G)],
  ['role: everyone', look('getRole', ' everyone '), found(G)],
  ['role: blank', look('getRole', '{temp.r}', '{ temp: { r: "Admin" } }'), found(R.admin)],
  ['role: empty', look('getRole', ''), { error: 'A role is missing - choose which role to use.' }],
  ['role: unknown name', look('getRole', 'Nope'), { error: 'I could not find a role called "Nope".' }],
  ['role: unknown id', look('getRole', MISSING), { error: `I could not find the role with the number ${MISSING}.` }],
  [
    'role: outside a server',
    look('getRole', 'Admin', '{ guild: null }'),
    { error: 'Roles only exist inside servers.' },
  ],
];

/**
 * getMember and getUser answer null for someone they cannot find, while needMember turns that into
 * a sentence. It quotes the text exactly as typed, spaces included, and leaves the brackets out
 * when nothing was typed. getUser can also reach people outside the server, but just by id, since
 * names are looked up among the members.
 */
const personCases: Case[] = [
  ['member: empty gives the event member', look('getMember', ''), found(U.alice)],
  ['member: user name', look('getMember', 'bob'), found(U.bob)],
  ['member: nickname (display name), any case', look('getMember', 'BOBBY'), found(U.bob)],
  ['member: @name', look('getMember', '@carol'), found(U.carol)],
  ['member: pasted mention', look('getMember', `<@${U.carol}>`), found(U.carol)],
  ['member: {user} blank', look('getMember', '{user}'), found(U.alice)],
  ['member: unknown name gives nothing', look('getMember', 'nobody'), { value: null }],
  ['member: unknown id gives nothing', look('getMember', MISSING), { value: null }],
  ['member: outside a server gives nothing', look('getMember', 'bob', '{ guild: null }'), { value: null }],
  [
    'member: empty, event member without roles is fetched',
    `async (rt, mk) => rt('getMember')(mk({ member: { id: ${q(U.bob)} }, user: await mk().guild.client.users.fetch(${q(U.bob)}) }), '')`,
    found(U.bob),
  ],
  [
    'needMember: the typed text, untrimmed, in the sentence',
    look('needMember', ' nobody '),
    { error: 'I could not find that person (" nobody "). Are they in the server?' },
  ],
  [
    'needMember: nothing typed and no person',
    look('needMember', '', '{ member: null, user: null }'),
    { error: 'I could not find that person. Are they in the server?' },
  ],
  ['user: empty gives the event user', look('getUser', ''), found(U.alice)],
  ['user: id of someone outside the server', look('getUser', `<@${STRANGER}>`), found(STRANGER)],
  ['user: name goes through the member list', look('getUser', 'Bobby'), found(U.bob)],
  ['user: unknown id gives nothing', look('getUser', MISSING), { value: null }],
];

/**
 * A function rather than a list, because the message ids are not known when the file is loaded. It
 * is called twice after they are set: in beforeAll for the code to run, and in the test for the
 * expected values.
 */
function messageCases(): Case[] {
  // A piece of source that fetches the message inside the bot's process. It contains await, so it
  // has to stand inside an async function.
  const fetchIn = (id: string) => `await mk().channel.messages.fetch(${q(id)})`;
  return [
    ['message: id', look('getMessage', generalMsg), found(generalMsg)],
    [
      'message: pasted link',
      look('getMessage', `https://discord.com/channels/${G}/${CH.general}/${generalMsg}`),
      found(generalMsg),
    ],
    [
      'message: link in a blank',
      look(
        'getMessage',
        '{temp.link}',
        `{ temp: { link: "https://discord.com/channels/${G}/${CH.general}/${generalMsg}" } }`,
      ),
      found(generalMsg),
    ],
    [
      'message: in the channel the block names',
      `async (rt, mk) => rt('getMessage')(mk(), ${q(logsMsg)}, await rt('getChannel')(mk(), 'logs'))`,
      found(logsMsg),
    ],
    [
      'message: empty gives the event message',
      `async (rt, mk) => rt('getMessage')(mk({ message: ${fetchIn(generalMsg)} }), '')`,
      found(generalMsg),
    ],
    [
      'message: empty gives the last message this run sent',
      `async (rt, mk) => rt('getMessage')(mk({ last: ${fetchIn(generalMsg)} }), '')`,
      found(generalMsg),
    ],
    [
      'message: empty with nothing sent',
      look('getMessage', ''),
      {
        error:
          'There is no message here to use. Send a message first, or use the "delete this message by itself after" option on the message block.',
      },
    ],
    ['message: no id', look('getMessage', 'the last one'), { error: 'I could not find that message.' }],
    [
      'message: no channel',
      look('getMessage', generalMsg, '{ channel: null }'),
      { error: 'I could not find that message.' },
    ],
    [
      'message: not in this channel',
      look('getMessage', logsMsg),
      { error: `I could not find a message with the number ${logsMsg} in this channel.` },
    ],
  ];
}

/** sameChannel on real channels: the general channel, a thread in it, and the logs channel. */
const sameCases: [string, string, string, boolean][] = [
  ['empty text matches anything', 'general', '', true],
  ['no channel never matches', 'none', 'general', false],
  ['name with # and capitals', 'general', '#GENERAL', true],
  ['other name', 'logs', 'general', false],
  ['own id', 'general', `<#${CH.general}>`, true],
  ["a category's id matches its channels", 'logs', CH.textCategory, true],
  ["a channel's id matches its threads", 'thread', CH.general, true],
  ["a category's id does not reach threads", 'thread', CH.textCategory, false],
  ['an id of another channel', 'logs', CH.general, false],
  ['blanks are not filled', 'general', '{temp.x}', false],
];

/**
 * Builds the source that picks one of four channels by key and compares it with the text. The
 * thread is created inside the general channel on every run, whichever key is asked for. That
 * gives the chain thread, general, category, in which a match reaches one step up: general's id
 * matches the thread, the category's id does not.
 */
function sameCode(which: string, text: string): string {
  return `async (rt, mk) => {
    const c = mk();
    const chans = { general: c.channel, logs: c.guild.channels.cache.get(${q(CH.logs)}), none: null,
      thread: await c.channel.threads.create({ name: 'talk' }) };
    return rt('sameChannel')(chans[${q(which)}], ${q(text)});
  }`;
}

beforeAll(async () => {
  const seed = defaultGuildSeed();
  // Two channels share a name so that the lookup has to choose. They are added before the bench
  // starts, since it is built from this seed.
  seed.channels!.push({ id: DUP_FIRST, name: 'dup', parent: CH.textCategory }, { id: DUP_SECOND, name: 'dup' });
  bench = await startBench({ guilds: [seed], users: [{ id: STRANGER, username: 'stranger' }] });
  // Both messages must exist before messageCases() is called below, or their ids would go into the
  // code as empty texts.
  generalMsg = bench.build.message({ channel: 'general', content: 'hello there' }).id;
  logsMsg = bench.build.message({ channel: 'logs', content: 'a log line' }).id;
  // Keyed by case name, so names have to be unique across the lists: a repeated one would replace
  // the earlier code, and both tests would read the same result. The prefix "same: " keeps the
  // sameChannel cases apart.
  const cases: Record<string, string> = {};
  for (const [name, code] of [...channelCases, ...roleCases, ...personCases, ...messageCases()]) cases[name] = code;
  for (const [name, which, text] of sameCases) cases[`same: ${name}`] = sameCode(which, text);
  bot = await startSendBot(bench, { cases });
}, 60_000);

afterAll(async () => {
  await bot?.run.stop();
  await bench?.stop();
});

describe('lookups', () => {
  // The message cases cannot be listed here: the rows are read while tests are being collected,
  // before beforeAll has set the ids.
  it.each([...channelCases, ...roleCases, ...personCases])('%s', (name, _code, expected) => {
    const r = bot.result(name);
    if (expected.error !== undefined) {
      expect(r.error).toBe(expected.error);
      // The error must also be marked as friendly; the right words alone are not enough.
      expect(r.friendly).toBe(true);
    } else {
      // Checked before the value, so that a lookup which failed shows its own error message
      // instead of a missing value.
      expect(r.error).toBeUndefined();
      expect(r.value).toEqual(expected.value);
    }
  });

  it('finds messages by id, pasted link (its last number) and blank', () => {
    for (const [name, _code, expected] of messageCases()) {
      const r = bot.result(name);
      // The name goes into both sides of the comparison, so a failure in this loop tells which
      // case it was.
      if (expected.error !== undefined) expect({ name, error: r.error }).toEqual({ name, error: expected.error });
      else expect({ name, value: r.value }).toEqual({ name, value: expected.value });
    }
  });

  it.each(sameCases)('sameChannel: %s', (name, _which, _text, want) => {
    expect(bot.result(`same: ${name}`)).toMatchObject({ value: want });
  });

  // Relies on the cases having run already: the requests they caused are in the bench's record,
  // and at least one for each list is enough.
  it('refreshes the channel and role lists for a lookup by name', () => {
    expect(bench.callsTo('GET', `/guilds/${G}/channels`).length).toBeGreaterThan(0);
    expect(bench.callsTo('GET', `/guilds/${G}/roles`).length).toBeGreaterThan(0);
  });
});
