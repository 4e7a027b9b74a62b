/*
 * Checks how text with blanks such as {user} or {memory.coins} is filled, and which pings the
 * finished message may make. Each test gets a runtime with a fixed clock, a few commands and
 * memory boxes, together with a fake event context. Tests typically pass that context and a text
 * to rt.fill and compare the whole result. Expected values for the fixed blanks come from one
 * table, whose names are used again with an almost empty context. The last group goes through
 * rt.buildBody and reads its allowedMentions.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_GROUPS } from '../../catalog/blanks';
import {
  type BlanksRuntime,
  fakeContext,
  fakeGuild,
  fakeUser,
  IDS,
  loadBlanks,
} from '../support/runtime-blanks-harness';

// 14 March 2024, 09:05:30 on the clock of the computer running the tests.
const NOW = new Date(2024, 2, 14, 9, 5, 30).getTime();
const SEC = Math.floor(NOW / 1000);

/**
 * An entry without a type counts as a slash command, while type 2 is a command in a person's
 * context menu and has to stay out of the list. The empty description shows that its line still
 * keeps the dash.
 */
const COMMANDS = [
  { name: 'hello', description: 'Says hi', options: [] },
  { name: 'give', description: '', options: [{ name: 'who' }, { name: 'amount' }] },
  { type: 2, name: 'Profile' },
];
/**
 * Start values are written as text whatever the type of the box. No test stores anything in coins
 * or motto, so those two show the start value being used.
 */
const BOXES = {
  coins: { type: 'number', scope: 'person', start: '5' },
  fruit: { type: 'list', scope: 'person', start: '' },
  vip: { type: 'yesno', scope: 'person', start: 'no' },
  motto: { type: 'text', scope: 'bot', start: 'Be kind' },
};

let rt: BlanksRuntime;
let ctx: any;
// A new pair for each test matters because tests replace rt.host.random and write into memory
// records, which would otherwise carry over.
beforeEach(() => {
  rt = loadBlanks({ now: NOW, config: { commands: COMMANDS, boxes: BOXES } });
  ctx = fakeContext();
});

const COMMAND_LIST = '**/hello** — Says hi\n**/give** `who` `amount` — ';

// Every fixed blank with the value it has in the fake context of the harness.
const FIXED: [string, string][] = [
  ['user', `<@${IDS.alice}>`],
  ['user.name', 'Ali on the server'],
  ['user.id', IDS.alice],
  ['user.tag', 'alice'],
  ['user.avatar', 'https://cdn.example/avatars/alice.png?size=256'],
  ['user.joined', '<t:1650000000:D>'],
  ['user.created', '<t:1600000000:D>'],
  ['user.roles', '2'],
  ['user.rolelist', `<@&${IDS.vipRole}> <@&${IDS.modRole}>`],
  ['target', `<@${IDS.target}>`],
  ['target.name', 'Tommy'],
  ['target.id', IDS.target],
  ['author', `<@${IDS.alice}>`],
  ['author.name', 'Alice A'],
  ['author.id', IDS.alice],
  ['author.avatar', 'https://cdn.example/avatars/alice.png?size=256'],
  ['server', 'Cosy Corner'],
  ['server.name', 'Cosy Corner'],
  ['server.id', IDS.guild],
  ['server.members', '10'],
  ['server.bots', '1'],
  ['server.humans', '9'],
  ['server.channels', '5'],
  ['server.textchannels', '2'],
  ['server.voicechannels', '2'],
  ['server.categories', '1'],
  ['server.roles', '2'],
  ['server.emojis', '2'],
  ['server.boosts', '7'],
  ['server.boostlevel', '2'],
  ['server.created', '<t:1500000000:D>'],
  ['server.icon', 'https://cdn.example/icons/cosy.png?size=256'],
  ['channel', `<#${IDS.general}>`],
  ['channel.name', 'general'],
  ['channel.id', IDS.general],
  ['message', 'Hello there'],
  ['message.id', IDS.message],
  ['message.link', `https://discord.com/channels/${IDS.guild}/${IDS.general}/${IDS.message}`],
  ['message.length', '11'],
  ['message.image', 'https://cdn.example/cat.JPG?ex=1'],
  ['reaction.count', '4'],
  ['emoji', '👍'],
  ['stream.name', 'Streamy'],
  ['stream.login', 'streamy'],
  ['stream.title', 'Playing now'],
  ['stream.game', 'Chess'],
  ['stream.viewers', '42'],
  ['stream.url', 'https://www.twitch.tv/streamy'],
  ['stream.thumbnail', 'https://thumb.example/s.jpg'],
  ['stream.avatar', 'https://thumb.example/a.jpg'],
  ['stream.started', '2024-05-01T10:00:00Z'],
  ['feed.title', 'The Blog'],
  ['item.title', 'Post one'],
  ['item.link', 'https://blog.example/1'],
  ['item.summary', 'A short piece'],
  ['item.image', 'https://blog.example/1.png'],
  ['item.author', 'Sam'],
  ['item.date', '2024-05-01'],
  ['item.id', 'post-1'],
  ['old', '0'],
  ['new', 'Newer'],
  ['role', `<@&${IDS.modRole}>`],
  ['role.name', 'Moderator'],
  ['role.id', IDS.modRole],
  ['button', 'ticket-1'],
  ['menu', 'red, green'],
  ['menu.value', 'red, green'],
  ['menu.first', 'red'],
  ['args', '21 apples'],
  ['loop', '3'],
  ['loop.item', 'pear'],
  ['each', `<@${IDS.bob}>`],
  ['each.name', 'bob'],
  ['each.id', IDS.bob],
  ['automod.rule', 'Custom words'],
  ['automod.word', 'badword'],
  ['automod.text', 'a badword here'],
  ['web', '{"ok":true}'],
  ['last.id', IDS.last],
  ['invite', 'https://discord.gg/abc123'],
  ['newchannel', `<#${IDS.newChannel}>`],
  ['newchannel.id', IDS.newChannel],
  ['newrole', `<@&${IDS.newRole}>`],
  ['newrole.id', IDS.newRole],
  ['thread', `<#${IDS.thread}>`],
  ['wait', '17'],
  ['commands', COMMAND_LIST],
  ['now', String(SEC)],
  ['today.month', '3'],
  ['today.day', '14'],
  ['today.year', '2024'],
  ['today.md', '3/14'],
  ['date', new Date(NOW).toLocaleDateString()],
  ['timestamp', `<t:${SEC}:f>`],
  ['timestamp.relative', `<t:${SEC}:R>`],
];

describe('fixed blanks', () => {
  it.each(FIXED)('{%s} fills from the event', (name, want) => {
    expect(rt.fill(ctx, `[{${name}}]`)).toBe(`[${want}]`);
  });

  it('{time} is the local time with two-digit hours and minutes', () => {
    // The locale may add something such as AM, so other characters may surround the time, but no
    // digit may touch it.
    expect(rt.fill(ctx, '{time}')).toMatch(/(^|\D)09:05(\D|$)/);
  });

  it('knows 96 fixed names, and a missing thing gives the empty text (0 where the blank counts)', () => {
    const names = [...FIXED.map(([n]) => n), 'time'];
    expect(new Set(names).size).toBe(96);
    const bare = { options: {}, form: {}, args: [], temp: {}, loop: null };
    const clock = new Set(['now', 'today.month', 'today.day', 'today.year', 'today.md', 'date', 'time']);
    for (const name of names) {
      if (clock.has(name) || name.startsWith('timestamp')) continue;
      // Only two of the counting blanks give 0 here; others, such as server.members and
      // reaction.count, come back empty. The command list stays complete because it comes from the
      // configuration, not the event.
      const want = name === 'user.roles' || name === 'message.length' ? '0' : name === 'commands' ? COMMAND_LIST : '';
      expect([name, rt.fill(bare, `{${name}}`)]).toEqual([name, want]);
    }
  });

  it('fills every blank that the blanks menu offers', () => {
    const offered = TOKEN_GROUPS.flatMap((g) => g.items.map((e) => e.tok));
    expect(offered).toHaveLength(76);
    for (const tok of offered) {
      expect([tok, rt.token(ctx, tok.slice(1, -1))]).not.toEqual([tok, undefined]);
      expect(rt.fill(ctx, tok)).not.toBe(tok);
    }
  });
});

describe('names of people', () => {
  it('{user.name} uses the server name only when the event member is that person', () => {
    // The context now holds Alice as the user but Bob as the member, so Bob's name on the server
    // must not be used and Alice's global name is the answer.
    const other = fakeGuild().members.cache.get(IDS.bob);
    expect(rt.fill({ ...ctx, member: other }, '{user.name}')).toBe('Alice A');
    expect(rt.fill({ user: fakeUser(IDS.bob, 'bob', null) }, '{user.name}')).toBe('bob');
    expect(rt.nameOf(ctx, ctx.user)).toBe('Ali on the server');
    expect(rt.mentionOf(null)).toBe('');
    expect(rt.mentionOf(ctx.member)).toBe(`<@${IDS.alice}>`);
  });

  it('{target.name} falls back to the global name, then the user name', () => {
    expect(rt.fill({ target: { id: '1', username: 'tom', globalName: 'Tommy' } }, '{target.name}')).toBe('Tommy');
    expect(rt.fill({ target: { id: '1', username: 'tom', globalName: null } }, '{target.name}')).toBe('tom');
  });

  it('{user.rolelist} says "no roles yet" for a member with only the everyone role; 0 roles', () => {
    const bob = ctx.guild.members.cache.get(IDS.bob);
    const c = { ...ctx, user: bob.user, member: bob };
    expect(rt.fill(c, '{user.rolelist}|{user.roles}')).toBe('no roles yet|0');
  });

  it('{user.rolelist} shows at most 15 roles, highest first', () => {
    // Positions run from 1 to 20 and ids end in 10 to 29, stored lowest first. Sorted downwards,
    // position 20 (i = 19) comes first with the ending 29, and the fifteenth is position 6 (i = 5)
    // with the ending 15; the five lowest are dropped.
    const roles = Array.from({ length: 20 }, (_, i) => ({ id: `7000000000000000${10 + i}`, position: i + 1 }));
    const member = { ...ctx.member, roles: { cache: new Map(roles.map((r) => [r.id, r])) } };
    const list = rt.fill({ ...ctx, member }, '{user.rolelist}').split(' ');
    expect(list).toHaveLength(15);
    expect(list[0]).toBe('<@&700000000000000029>');
    expect(list[14]).toBe('<@&700000000000000015>');
  });

  it('{stream.viewers} of 0 is empty, {old} of 0 is "0"', () => {
    expect(rt.fill({ stream: { viewers: 0 }, old: 0 }, '[{stream.viewers}][{old}]')).toBe('[][0]');
  });

  it('{message.image} takes a picture by content type or file name only', () => {
    const msg = (attachments: any[]) => ({ message: { attachments: new Map(attachments.map((a, i) => [i, a])) } });
    expect(
      rt.fill(
        msg([
          { name: 'a.pdf', url: 'u1' },
          { contentType: 'image/png', url: 'u2' },
        ]),
        '{message.image}',
      ),
    ).toBe('u2');
    expect(rt.fill(msg([{ name: 'a.webp', url: 'u3' }]), '{message.image}')).toBe('u3');
    expect(rt.fill(msg([{ name: 'a.png.txt', url: 'x.png.txt' }]), '{message.image}')).toBe('');
  });
});

describe('blank forms', () => {
  it.each([
    ['{arg.1} and {arg.2}', '21 and apples'],
    ['[{arg.3}][{arg.0}][{arg.x}]', '[][][]'],
    ['{option.colour} x{option.amount}', 'blue x3'],
    ['[{option.missing}]', '[]'],
    ['{form.why}', 'Because'],
    ['{temp.error} / {temp.score}', 'Something broke / 12.5'],
    ['[{temp.nothing}]', '[]'],
  ])('%s gives %s', (text, want) => {
    // Arguments count from 1, so arg.0 is as empty as arg.3, which lies past the two words given.
    expect(rt.fill(ctx, text)).toBe(want);
  });

  // Each of these names exists on ordinary objects through their prototype. A plain property read
  // would find it and write a function or object into the message, so the lookup must count own
  // names only.
  it.each([
    ['{option.constructor}'],
    ['{option.toString}'],
    ['{option.__proto__}'],
    ['{form.hasOwnProperty}'],
    ['{temp.__proto__}'],
    ['{temp.constructor}'],
    ['{arg.constructor}'],
  ])('%s is a missing name, never an object internal', (text) => {
    expect(rt.fill(ctx, `[${text}]`)).toBe('[]');
    // Records that came with an ordinary prototype (a base record of plain objects) behave the same.
    expect(rt.fill({ options: {}, form: {}, temp: {}, args: [] }, `[${text}]`)).toBe('[]');
  });

  it('{random:A-B} gives a whole number from the smaller to the larger bound', () => {
    // Each row is a fixed draw, the blank and the result. Draws of 0 and just under 1 reach both
    // ends: 1-6 gives 1 at 0 and 6 at 0.999999, and writing the range as 6-1 changes nothing.
    const draws: [number, string, string][] = [
      [0, 'random:1-6', '1'],
      [0.999999, 'random:1-6', '6'],
      [0, 'random:6-1', '1'],
      [0.999999, 'random:6-1', '6'],
      [0.999999, 'random:-5', '5'],
      [0, 'random: 2 - 4 ', '2'],
      [0, 'random:1.5-3', '1.5'],
      [0.5, 'random:1.5-3', '2.5'],
      [0.999999, 'random:1.5-3', '3.5'],
    ];
    for (const [r, name, want] of draws) {
      rt.host.random = () => r;
      expect([name, rt.fill(ctx, `{${name}}`)]).toEqual([name, want]);
    }
  });

  it.each([['{random:a-b}'], ['{random:-5-5}'], ['{random:1-Infinity}'], ['{random:1}']])(
    '%s stays as written',
    (t) => {
      expect(rt.fill(ctx, t)).toBe(t);
    },
  );

  it('{pick:...} picks one choice, parts not trimmed', () => {
    // The draw is spread evenly over the choices: with three of them, 0.5 times 3 is 1.5, which
    // selects index 1, blue, and 0.99 selects index 2, green. An empty pick gives the empty text
    // and does not stay as written.
    const cases: [number, string, string][] = [
      [0, '{pick:red|blue|green}', 'red'],
      [0.5, '{pick:red|blue|green}', 'blue'],
      [0.99, '{pick:red|blue|green}', 'green'],
      [0, '[{pick: a | b}]', '[ a ]'],
      [0.7, '[{pick:}]', '[]'],
    ];
    for (const [r, text, want] of cases) {
      rt.host.random = () => r;
      expect(rt.fill(ctx, text)).toBe(want);
    }
  });
});

describe('memory blanks', () => {
  it('gives the stored value, a start value, a list or its length, yes/no', () => {
    // Values are written straight into the memory record, without running an action. coins and
    // motto are left alone and so give 5 and Be kind. The list has two entries, hence the count of
    // 2.
    rt.slot(ctx, 'fruit').rec.fruit = ['apple', 'pear'];
    rt.slot(ctx, 'vip').rec.vip = true;
    expect(rt.fill(ctx, '{memory.coins}|{memory.motto}|{memory.vip}')).toBe('5|Be kind|yes');
    expect(rt.fill(ctx, '{memory.fruit}|{memory.fruit.count}|{memory.fruit.list}|{memory.fruit.list.count}')).toBe(
      'apple, pear|2|apple, pear|2',
    );
  });

  // Names found on the object prototype must be reported as missing boxes as well. For
  // constructor.count the ending is taken off first, so the sentence names constructor alone.
  it.each([
    ['{memory.nobox}', 'nobox'],
    ['{memory.toString}', 'toString'],
    ['{memory.constructor.count}', 'constructor'],
    ['{memory.__proto__}', '__proto__'],
  ])('%s stops the action with the box sentence', (text, box) => {
    // Stays undefined when fill does not throw, which makes the instance check below fail.
    let caught: unknown;
    try {
      rt.fill(ctx, `Hi {user}, ${text}`);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(rt.Friendly);
    expect((caught as Error).message).toBe(
      `There is no memory box called "${box}". Make one in the "Memory boxes" page.`,
    );
  });
});

describe('filling', () => {
  // Spaces inside the braces are ignored for the lookup, but capitals matter. An unknown or empty
  // name comes back exactly as typed, spaces included. With nested braces the innermost pair is
  // the blank, and the outer ones stay as plain characters.
  it.each([
    ['{ user }', `<@${IDS.alice}>`],
    ['{User}', '{User}'],
    ['{nothing.known}', '{nothing.known}'],
    ['{ nothing }', '{ nothing }'],
    ['{}', '{}'],
    ['{ }', '{ }'],
    ['{{user}}', `{<@${IDS.alice}>}`],
    ['a{b{user}c}d', `a{b<@${IDS.alice}>c}d`],
    ['{user', '{user'],
    ['user}', 'user}'],
  ])('%s gives %s', (text, want) => {
    expect(rt.fill(ctx, text)).toBe(want);
  });

  it('gives "" for nothing and writes other values as text', () => {
    expect(rt.fill(ctx, undefined)).toBe('');
    expect(rt.fill(ctx, null)).toBe('');
    expect(rt.fill(ctx, 42)).toBe('42');
    expect(rt.fill(undefined, 'Hi {user} {server}')).toBe('Hi  ');
  });

  it('never fills a filled value again', () => {
    const c = fakeContext();
    // The value looks like blanks itself, and memory.nobox would even stop the action if it were
    // filled. Custom emoji codes are the exception: :party: inside the message is still replaced.
    c.message.content = '{user} has {server.members} friends {memory.nobox} :party:';
    c.member.displayName = '{server.members}';
    c.options.note = '{temp.error}';
    expect(rt.fill(c, '{message}')).toBe(`{user} has {server.members} friends {memory.nobox} <:party:${IDS.party}>`);
    expect(rt.fill(c, 'Hi {user.name}! {option.note}')).toBe('Hi {server.members}! {temp.error}');
  });

  it('a lookup that breaks leaves only that blank as written', () => {
    const guild = fakeGuild();
    // Only reading members fails, so server.bots is left as written while server.name, which does
    // not need it, is filled. A missing memory box differs, as it stops the whole fill.
    Object.defineProperty(guild, 'members', {
      get() {
        throw new Error('no access');
      },
    });
    expect(rt.fill({ guild }, '{server.bots} in {server.name}')).toBe('{server.bots} in Cosy Corner');
  });

  it('text without "{" or ":" comes back unchanged', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 200 }).filter((s) => !s.includes('{') && !s.includes(':')),
        (s) => rt.fill(ctx, s) === s,
      ),
    );
  });
});

describe('custom emoji', () => {
  // A code is replaced only where it stands apart: letters on both sides, or being part of a
  // finished emoji code, prevent it. Capitals are ignored and the emoji's own spelling is used, so
  // :dance: becomes Dance. Unknown names and clock times stay.
  it.each([
    [':party: time', `<:party:${IDS.party}> time`],
    [':Party:', `<:party:${IDS.party}>`],
    [':dance:', `<a:Dance:${IDS.dance}>`],
    ['a:party:b', 'a:party:b'],
    ['<:party:1>', '<:party:1>'],
    [':party:>', ':party:>'],
    [':nope:', ':nope:'],
    [':x:', ':x:'],
    ['at 10:30:45', 'at 10:30:45'],
  ])('%s gives %s', (text, want) => {
    expect(rt.fill(ctx, text)).toBe(want);
  });

  it('outside a server uses the first server the bot is in; with none the text stays', () => {
    const withGuild = loadBlanks({ guilds: [fakeGuild()] });
    expect(withGuild.fill({ user: ctx.user }, 'Yay :party:')).toBe(`Yay <:party:${IDS.party}>`);
    expect(rt.fill({ user: ctx.user }, 'Yay :party:')).toBe('Yay :party:');
  });

  it('an exact name wins over a name that only matches ignoring case', () => {
    // Wave comes first in the Map, so a search that ignored case from the start would give emoji 1
    // for :wave:. :WAVE: matches neither name exactly and gets the first that fits.
    const guild = fakeGuild();
    guild.emojis.cache = new Map([
      ['1', { id: '1', name: 'Wave' }],
      ['2', { id: '2', name: 'wave' }],
    ]);
    expect(rt.emojify({ guild }, ':wave: :WAVE:')).toBe('<:wave:2> <:Wave:1>');
  });

  it('noCustomEmoji removes the codes and squeezes the space', () => {
    expect(rt.noCustomEmoji(`Hi <:party:123>  there <a:Dance:456>\n`)).toBe('Hi there');
    expect(rt.noCustomEmoji(null)).toBe('');
  });
});

describe('the command list', () => {
  it('lists slash commands only; empty without any', () => {
    expect(rt.commandLines()).toBe(COMMAND_LIST);
    expect(loadBlanks().fill(ctx, '[{commands}]')).toBe('[]');
  });
});

describe('pings of filled messages', () => {
  // Reduces a body to the two kinds of ping that reach many people; a body without a roles list
  // counts as allowing no role.
  const allowed = (body: Record<string, any>) => ({
    everyone: body.allowedMentions.parse.includes('everyone'),
    roles: body.allowedMentions.roles ?? [],
  });

  it('text that other people supplied cannot ping @everyone, @here or a role', () => {
    // The template ends in a role mention that the owner typed except for its id, which an option
    // supplies; the finished mention of role 3 must not be allowed either. The text stays visible
    // in content, and allowedMentions is what stops the ping.
    const c = fakeContext();
    c.message.content = `@everyone <@&${IDS.modRole}>`;
    c.options.shout = `@here <@&${IDS.vipRole}>`;
    c.member.displayName = '@everyone';
    c.form.why = `<@&${IDS.modRole}>`;
    const body = rt.buildBody(
      c,
      { text: '{message} {option.shout} {user.name} {form.why} <@&{option.amount}>' },
      'text',
    );
    expect(body.content).toBe(
      `@everyone <@&${IDS.modRole}> @here <@&${IDS.vipRole}> @everyone <@&${IDS.modRole}> <@&3>`,
    );
    expect(allowed(body)).toEqual({ everyone: false, roles: [] });
    expect(body.allowedMentions.parse).toContain('users');
  });

  it('the pings the owner typed stay, and so do the {user} and {role} blanks', () => {
    const c = fakeContext();
    c.message.content = `<@&${IDS.vipRole}>`;
    const body = rt.buildBody(c, { text: `@here <@&${IDS.modRole}> {user} {role} {message}` }, 'text');
    expect(allowed(body)).toEqual({ everyone: true, roles: [IDS.modRole] });
    expect(body.allowedMentions.parse).toContain('users');
  });
});
