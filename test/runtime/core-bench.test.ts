// The runtime core in a real bot: generated bot.js on real discord.js, against the loopback bench.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { type Bench, startBench } from '../support/discord/bench';
import type { BotRun } from '../support/discord/harness';
import type { Payload } from '../support/discord/world';
import { DEFAULT_IDS } from '../support/discord/world';
import { runCoreBot } from '../support/runtime-core-bot';
import { sleep } from '../support/wait';

/**
 * Event 7 watches the message with this id. A reaction here must match the pasted link, while the
 * same reaction on `OTHER` must reach just the events without a message filter.
 */
const LINKED = '1380000000000009001';
const OTHER = '1380000000000009002';
/**
 * A Discord message link holds the guild, channel and message ids in that order. Event 7 gets the
 * whole link as its trigger value, so the bot has to find the message id in it.
 */
const LINK = `https://discord.com/channels/${DEFAULT_IDS.guild}/${DEFAULT_IDS.channels.general}/${LINKED}`;

/**
 * Actions are pairs of a kind and its values. `as const` keeps the pair a tuple with a literal
 * kind; without it the type would widen to an array of mixed members.
 */
const log = (text: string) => ['log', { text }] as const;
/**
 * Event 17 is the one event here that names a channel: "nowhere" makes the channel lookup fail
 * before anything is sent.
 */
const say = (text: string, channel = '') => ['sendMessage', { text, channel }] as const;

/** The test bot: every event the tests below talk to, in sheet order (Event 1, 2, ...). */
function coreProject(): Project {
  // Positions count: the problem lines expected below say "Event 17" and "Event 18", so an event
  // put in before those shifts the numbers. A new catch-all event would also add lines to the
  // filter cases.
  const p = newProject();
  p.name = 'Core bench bot';
  p.sheet.push(
    /* 1 */ mkEvent('prefixCommand', { prefix: '!', name: 'hello' }, [], [log('hello [{arg.1}] [{arg.2}]')]),
    /* 2 */ mkEvent('prefixCommand', { prefix: 'PK!', name: 'Hi' }, [], [log('pk hi')]),
    /* 3 */ mkEvent('prefixCommand', { prefix: '!', name: 'ping' }, [], [log('ping {arg.1}')]),
    /* 4 */ mkEvent('buttonClicked', { id: 'ticket-*' }, [], [log('ticket button {button}')]),
    /* 5 */ mkEvent(
      'buttonClicked',
      { id: 'open-form' },
      [],
      [['showForm', { id: 'feedback', title: 'Tell us', fields: [{ id: 'idea', label: 'Your idea' }] }]],
    ),
    /* 6 */ mkEvent('buttonClicked', { id: '*' }, [], [log('any button {button}')]),
    /* 7 */ mkEvent('reactionAdded', { message: LINK }, [], [log('reaction on the linked message')]),
    /* 8 */ mkEvent('reactionAdded', { emoji: ':wave:' }, [], [log('wave reaction')]),
    /* 9 */ mkEvent('reactionAdded', {}, [], [log('any reaction')]),
    /* 10 */ mkEvent('voiceJoin', {}, [], [log('join {channel.name}')]),
    /* 11 */ mkEvent('voiceJoin', { alsoMoves: true }, [], [log('join-also {channel.name}')]),
    /* 12 */ mkEvent('voiceLeave', {}, [], [log('leave {channel.name}')]),
    /* 13 */ mkEvent('voiceMove', { channel: 'Stage' }, [], [log('move {old} -> {channel.name}')]),
    /* 14 */ mkEvent('slashCommand', { name: 'hello', description: 'Say hello', private: false }, [], []),
    /* 15 */ mkEvent('slashCommand', { name: 'secret', description: 'A secret', private: true }, [], []),
    /* 16 */ mkEvent(
      'slashCommand',
      { name: 'greet', description: 'Greets you', private: true },
      [],
      [say('hi there')],
    ),
    /* 17 */ mkEvent('prefixCommand', { prefix: '!', name: 'boom' }, [], [say('never sent', 'nowhere')]),
    /* 18 */ mkEvent('prefixCommand', { prefix: '!', name: 'boom' }, [], [say('refused')]),
    /* 19 */ mkEvent('prefixCommand', { prefix: '!', name: 'boom' }, [], [log('boom survived')]),
    /* 20 */ mkEvent('autoModHit', {}, [], [log('automod {automod.rule}: {automod.word} in “{automod.text}”')]),
    /* 21 */ mkEvent('prefixCommand', { prefix: '!', name: 'echo' }, [], [say('You said: {args}')]),
    /* 22 */ mkEvent('prefixCommand', { prefix: '!', name: 'announce' }, [], [say('@everyone News: {args}')]),
  );
  return p;
}

let bench: Bench;
let bot: BotRun;

// The bench must be up before the bot, which connects to it. One bot serves all the tests in this
// file, so its printed lines pile up and each test has to look from its own starting index.
beforeAll(async () => {
  bench = await startBench();
  bot = await runCoreBot(bench, coreProject());
}, 60_000);

// The bot stops before the bench it talks to. The `?.` covers a failed `beforeAll`, where either
// variable may still be unset and a second error would hide the first.
afterAll(async () => {
  await bot?.stop();
  await bench?.stop();
});

/** The "📝" lines the bot printed from index `since` on, without the mark. */
function notes(since = 0): string[] {
  // The memo emoji takes two UTF-16 units and the space one, so `slice(3)` removes exactly the
  // mark: "📝 ping 4" becomes "ping 4".
  return bot.lines
    .slice(since)
    .filter((l) => l.startsWith('📝 '))
    .map((l) => l.slice(3));
}

let pings = 0;
/** Sends "!ping n" and waits for its line, so that everything sent before it has been handled. */
async function settle(): Promise<void> {
  // The number grows with each call, so the wait cannot be met by the line of an earlier ping.
  pings += 1;
  bench.sendMessage({ content: `!ping ${pings}` });
  await bot.waitForLine(`📝 ping ${pings}`, 10_000);
}

describe('a generated bot on real discord.js', () => {
  it('logs in and prints no problem while it waits', async () => {
    await bot.waitForLine('is awake and listening', 10_000);
    await settle();
    // Comparing the filtered lines with an empty list, not a count with zero, makes a failure show
    // the text of the problem.
    expect(bot.lines.filter((l) => l.startsWith('⚠️') || l.startsWith('❌'))).toEqual([]);
  });

  // Each case: what happens on the bench, and the "📝" lines it must give (in order; none for a miss).
  const filterCases: [string, () => void, string[]][] = [
    ['!hello answers with its words', () => bench.sendMessage({ content: '!hello a  b' }), ['hello [a] [b]']],
    ['!HELLO in capitals answers', () => bench.sendMessage({ content: '!HELLO world' }), ['hello [world] []']],
    ['!hello before a line feed answers', () => bench.sendMessage({ content: '!hello\nnext' }), ['hello [next] []']],
    ['!helloworld is another word', () => bench.sendMessage({ content: '!helloworld' }), []],
    [
      'a prefix written in capitals answers in any case',
      () => bench.sendMessage({ content: 'pk!HI there' }),
      ['pk hi'],
    ],
    ['a bot’s !hello is ignored', () => bench.sendMessage({ content: '!hello', author: 'Helper Bot' }), []],
    [
      'ticket-* answers ticket-1',
      () => bench.sendButton({ customId: 'ticket-1' }),
      ['ticket button ticket-1', 'any button ticket-1'],
    ],
    [
      'ticket-* answers ticket-abc',
      () => bench.sendButton({ customId: 'ticket-abc' }),
      ['ticket button ticket-abc', 'any button ticket-abc'],
    ],
    ['ticket-* does not answer tick', () => bench.sendButton({ customId: 'tick' }), ['any button tick']],
    [
      'a reaction on the message of a pasted link',
      () => bench.sendReactionAdd({ message: LINKED, emoji: '👍', user: 'bob' }),
      ['reaction on the linked message', 'any reaction'],
    ],
    [
      'a reaction on another message',
      () => bench.sendReactionAdd({ message: OTHER, emoji: '👍', user: 'bob' }),
      ['any reaction'],
    ],
    [
      'a server emoji named :wave:',
      () => bench.sendReactionAdd({ message: OTHER, emoji: 'wave', user: 'bob' }),
      ['wave reaction', 'any reaction'],
    ],
    [
      'joining a voice channel',
      () => bench.sendVoiceState({ user: 'alice', channel: 'Lounge' }),
      ['join Lounge', 'join-also Lounge'],
    ],
    [
      'moving to the Stage: the move, then only the join that also wants moves',
      () => bench.sendVoiceState({ user: 'alice', channel: 'Stage' }),
      ['move Lounge -> Stage', 'join-also Stage'],
    ],
    [
      'moving back: the move event wants the Stage only',
      () => bench.sendVoiceState({ user: 'alice', channel: 'Lounge' }),
      ['join-also Lounge'],
    ],
    ['leaving voice', () => bench.sendVoiceState({ user: 'alice', channel: null }), ['leave Lounge']],
  ];

  // The cases share one test because they build on each other: alice joins Lounge, moves to Stage,
  // moves back and leaves. "move Lounge -> Stage" is right only if the join before it took place,
  // so reordering or splitting the cases breaks them.
  it('answers exactly the events its trigger values ask for', async () => {
    // Both messages must exist before the reactions on them. Their texts start with no command
    // prefix, so they add no lines of their own.
    bench.sendMessage({ id: LINKED, content: 'React here for a role' });
    bench.sendMessage({ id: OTHER, content: 'Another message' });
    await settle();
    // Results are gathered and compared once at the end, so one failing case does not hide the
    // results of those after it.
    const seen: [string, string[]][] = [];
    for (const [what, act, want] of filterCases) {
      // Taken before the act, because several cases end in the same line: "any reaction" from an
      // earlier case would otherwise satisfy the wait at once.
      const since = bot.lines.length;
      act();
      // The lines of one event come in order, so its last line means every handler of it has decided;
      // a message that answers nothing is handled before the "!ping" sent after it.
      if (want.length) await bot.waitForLine(`📝 ${want[want.length - 1]}`, { since, timeout: 10_000 });
      await settle();
      // `settle` adds a "ping n" line to the same slice, so it is taken out. For `ticket-1` this
      // leaves "ticket button ticket-1" and "any button ticket-1".
      seen.push([what, notes(since).filter((n) => !n.startsWith('ping '))]);
    }
    expect(seen).toEqual(filterCases.map(([what, , want]) => [what, want]));
  });

  it('answers commands in time: deferred, then closed or answered, and never deferred before a form', async () => {
    // The first answer goes to a path with the interaction's id and token, later edits and deletes
    // to a webhook path with the token, so matching either one collects the whole exchange in
    // order.
    const calls = (i: Payload) => bench.calls.filter((c) => c.path.includes(i.token) || c.path.includes(i.id));
    const shape = (i: Payload) =>
      calls(i).map((c) => {
        // Without flags the test is `undefined & 64`, which is 0, so the answer counts as public.
        if (c.path.endsWith('/callback'))
          return `answer type ${c.body?.type}${c.body?.data?.flags & 64 ? ' private' : ''}`;
        if (c.method === 'DELETE') return 'delete the answer';
        return `${c.method} ${c.body?.content ?? ''}`.trim();
      });
    // All four are sent without waiting in between, so their calls may interleave. That is why
    // every check below picks calls by token or id instead of by position.
    const pub = bench.sendSlashCommand({ name: 'hello' });
    const priv = bench.sendSlashCommand({ name: 'secret' });
    const greet = bench.sendSlashCommand({ name: 'greet' });
    const form = bench.sendButton({ customId: 'open-form' });
    // Each wait is for the last call expected of its interaction, since the lists are complete
    // only after that.
    await bench.waitFor('DELETE', new RegExp(`/webhooks/\\d+/${pub.token}/messages/@original`), 10_000);
    await bench.waitFor((c) => c.path.includes(priv.token) && c.method === 'PATCH', 10_000);
    await bench.waitFor((c) => c.path.includes(greet.token) && c.method === 'PATCH', 10_000);
    await bench.waitForInteractionResponse(form, 10_000);
    // The click on `open-form` also matches the `*` of Event 6, which runs after the form. Its
    // line shows that the second handler had its turn, so a deferral by it would be in the list.
    await bot.waitForLine('📝 any button open-form', 10_000);
    await settle();
    // Leaves time for calls that must not come, such as a second edit or a late deferral, which no
    // wait could name.
    await sleep(300);
    expect({
      public: shape(pub),
      private: shape(priv),
      answered: shape(greet),
      form: shape(form),
    }).toEqual({
      public: ['answer type 5', 'delete the answer'],
      private: ['answer type 5 private', 'PATCH ✅ Done!'],
      answered: ['answer type 5 private', 'PATCH hi there'],
      form: ['answer type 9'],
    });
  });

  it('reports each failing event in its own two lines, in plain words, while the other events still run', async () => {
    // Event 17 fails on its channel lookup without posting, so this refusal is still unused when
    // Event 18 posts. If Event 17 posted anything, it would take the refusal instead.
    bench.failNext('POST', '/channels/:channelId/messages', { code: 50013 });
    const since = bot.lines.length;
    bench.sendMessage({ content: '!boom' });
    await bot.waitForLine('📝 boom survived', { timeout: 10_000, since });
    // A report is printed as one text with a line break in it, but `bot.lines` holds it as two
    // entries.
    const lines = bot.lines.slice(since).filter((l) => !l.startsWith('📝 ping'));
    expect(lines).toEqual([
      '⚠️  Problem in Event 17 (Someone types a !command):',
      '    I could not find a channel called "nowhere".',
      '⚠️  Problem in Event 18 (Someone types a !command):',
      '    I am not allowed to do that. Give my role more powers, and drag my role ABOVE the other roles (Server Settings → Roles).',
      '📝 boom survived',
    ]);
    // Looks for stack frames such as "    at run (bot.js:12:5)" in everything printed since the
    // start. The `m` flag makes `^` and `$` work per line.
    expect(bot.output()).not.toMatch(/^\s+at .+:\d+:\d+\)?$/m);
  });

  it('runs an AutoMod hit once, however many of the rule’s actions Discord reports', async () => {
    const since = bot.lines.length;
    // The four hits differ just in message id and action type. Since the texts are equal, telling
    // hits apart by their content would wrongly merge the two messages.
    const hit = (message: string, action: number) => ({
      guild_id: DEFAULT_IDS.guild,
      action: { type: action, metadata: {} },
      rule_id: '1380000000000009100',
      rule_trigger_type: 1,
      user_id: DEFAULT_IDS.bob,
      channel_id: DEFAULT_IDS.channels.general,
      message_id: message,
      alert_system_message_id: null,
      content: 'what the darn',
      matched_keyword: 'darn',
      matched_content: 'darn',
    });
    // Three actions on one message must give one line, and a single action on another message a
    // second one: four dispatches, two lines.
    for (const action of [1, 2, 3])
      bench.dispatch('AUTO_MODERATION_ACTION_EXECUTION', hit('1380000000000009201', action));
    bench.dispatch('AUTO_MODERATION_ACTION_EXECUTION', hit('1380000000000009202', 1));
    await bot.waitForLine('📝 automod', { since, timeout: 10_000 });
    await settle();
    // The wait above ends at the first automod line. The pause gives a late second line, or a
    // surplus one, time to appear before they are counted.
    await sleep(300);
    // The rule cannot be fetched here, so it is named by its kind.
    expect(notes(since).filter((n) => n.startsWith('automod'))).toEqual([
      'automod Custom words: darn in “what the darn”',
      'automod Custom words: darn in “what the darn”',
    ]);
    expect(bot.lines.slice(since).filter((l) => l.startsWith('⚠️'))).toEqual([]);
  });

  it('lets the words people type ping nobody en masse, while the owner’s own @everyone still pings', async () => {
    const role = `<@&${DEFAULT_IDS.roles.moderator}>`;
    const sent = async (content: string) => {
      // Marking before sending keeps messages that the bot posted in earlier tests from being
      // taken as this answer.
      const since = bench.mark();
      bench.sendMessage({ content });
      return (await bench.waitFor('POST', '/channels/:channelId/messages', { since, timeout: 10_000 })).body;
    };
    const echo = await sent(`!echo @everyone @here ${role}`);
    // The text itself stays as typed; what keeps it from pinging is `allowed_mentions`.
    // `toMatchObject` compares arrays at full length, so `parse` may hold neither "everyone" nor
    // "roles".
    expect(echo.content).toBe(`You said: @everyone @here ${role}`);
    expect(echo.allowed_mentions).toMatchObject({ parse: ['users'] });
    // A missing `roles` list and an empty one both mean that no role is named, so both pass.
    expect(echo.allowed_mentions.roles ?? []).toEqual([]);
    const news = await sent(`!announce ${role}`);
    expect(news.allowed_mentions.parse).toContain('everyone');
    expect(news.allowed_mentions.roles ?? []).toEqual([]);
  });
});
