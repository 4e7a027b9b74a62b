/*
 * Runs the runtime core inside the test process and checks how it dispatches events, words errors
 * and answers interactions. `loadCoreBot` takes extra source in `after`, where most tests register
 * handlers with `on` and keep arrays that `bot.get` reads back. A test then calls `fire`,
 * `runHandler` or `callFunction` with a hand-made context, or emits an event on the client, and
 * compares those arrays and `bot.logs`. Tests that run handlers load a bot of their own, because
 * registrations, switches and logs stay with the bot.
 */
import { DiscordAPIError, Events } from 'discord.js';
import { describe, expect, it } from 'vitest';
import { loadCoreBot } from '../support/runtime-core-vm';

/**
 * Builds the library's own error class, so `explain` meets the shape it gets from a refused
 * request. The status, method and address are the same for every code.
 */
const discordError = (code: number, message: string) =>
  new DiscordAPIError({ code, message }, code, 400, 'POST', 'https://discord.com/api/v10/x', { body: undefined });

describe('explain', () => {
  const bot = loadCoreBot();
  const explain = bot.get('explain');
  // `fail` returns an error and does not throw it, which is why the handlers below write `throw
  // fail(...)`.
  const fail = bot.get('fail');

  it.each([
    [
      50013,
      'I am not allowed to do that. Give my role more powers, and drag my role ABOVE the other roles (Server Settings → Roles).',
    ],
    [50001, 'I can not see that channel. Give me permission to view it.'],
    [10003, 'That channel does not exist (any more).'],
    [10008, 'That message does not exist (any more).'],
    [10011, 'That role does not exist (any more).'],
    [10013, 'That person could not be found.'],
    [10007, 'That person could not be found.'],
    [50007, 'I can not send private messages to that person (they turned them off).'],
    [30005, 'The server has too many roles.'],
    [30013, 'The server has too many channels.'],
    [50035, 'Discord did not like something I sent: Invalid Form Body'],
    [40060, 'Interaction has already been acknowledged.'],
  ])('puts Discord error %i into the owner’s words', (code, sentence) => {
    // The raw message matters for two codes: 50035 puts it after a fixed opening, and 40060 has no
    // sentence of its own and passes it through. The other codes get "raw", so a message leaking
    // into their sentence would fail the comparison.
    const message = code === 50035 ? 'Invalid Form Body' : code === 40060 ? sentence : 'raw';
    expect(explain(discordError(code, message))).toBe(sentence);
  });

  // Each row holds a function that makes the value, called inside the test. The record without
  // prototype is the hard case: it has no `toString`, so turning it into text with `String` would
  // itself throw.
  it.each([
    ['a friendly error', () => fail('There is no memory box called "x".'), 'There is no memory box called "x".'],
    [
      'a bug',
      () => new TypeError("Cannot read properties of null (reading 'x')"),
      "Cannot read properties of null (reading 'x')",
    ],
    ['a thrown text', () => 'plain words', 'plain words'],
    ['an error without message', () => new Error(''), 'Error'],
    ['a record without prototype', () => Object.create(null), 'Something went wrong.'],
  ])('gives %s as one sentence', (_, make, sentence) => {
    expect(explain(make())).toBe(sentence);
  });
});

describe('running handlers', () => {
  // Source text that is run in the bot. The error class can stand below the handlers that use it
  // because they run at `fire`, after the whole script has been evaluated. It is not the library's
  // class, so its `code` alone must lead to the permission sentence.
  const registrations = `
    const ran = [];
    on('botStart', {}, async (ctx) => { ran.push(1); }, {"label":"Event 1 (The bot wakes up)"});
    on('botStart', {}, async (ctx) => { ran.push(2); const nothing = null; return nothing.x; }, {"label":"Event 2 (The bot wakes up)"});
    on('botStart', {}, async (ctx) => { ran.push(3); throw fail('I could not find a channel called "news".'); }, {"label":"Event 3 (The bot wakes up)"});
    on('botStart', {}, async (ctx) => { ran.push(4); throw STOP; }, {"label":"Event 4 (The bot wakes up)"});
    on('botStart', {}, async (ctx) => { ran.push(5); throw new DiscordAPIErrorLike(50013); }, {"label":"Event 5 (The bot wakes up)"});
    on('botStart', {}, async (ctx) => { ran.push(6); }, {"label":"Event 6 (The bot wakes up)"});
    class DiscordAPIErrorLike extends Error { constructor(code) { super('Missing Permissions'); this.code = code; } }
  `;

  it('reports a failing handler in its exact lines while the other handlers still run', async () => {
    const bot = loadCoreBot({ after: registrations });
    await bot.get('fire')('botStart', { guild: null });
    // Event 6 runs after four handlers that threw, so no throw ended the loop.
    expect(bot.get('ran')).toEqual([1, 2, 3, 4, 5, 6]);
    // Events 2, 3 and 5 report. Event 4 throws `STOP`, which ends its run without a line.
    expect(bot.logs).toEqual([
      "⚠️  Problem in Event 2 (The bot wakes up):\n    Cannot read properties of null (reading 'x')",
      '⚠️  Problem in Event 3 (The bot wakes up):\n    I could not find a channel called "news".',
      '⚠️  Problem in Event 5 (The bot wakes up):\n    I am not allowed to do that. Give my role more powers, and drag my role ABOVE the other roles (Server Settings → Roles).',
    ]);
  });

  // With the details on, Events 2 and 5 give two entries each and the friendly error of Event 3
  // one, which makes the five counted at the end.
  it('prints the raw error after the sentence only with SHOW_DETAILS, and never for friendly errors', async () => {
    const bot = loadCoreBot({ after: registrations, env: { SHOW_DETAILS: '1' } });
    await bot.get('fire')('botStart', {});
    const lines = bot.logs;
    expect(lines[0]).toBe(
      "⚠️  Problem in Event 2 (The bot wakes up):\n    Cannot read properties of null (reading 'x')",
    );
    // The entry must hold the stack as well as the message, hence the search for a line starting
    // with "at ".
    expect(lines[1]).toMatch(/^TypeError: Cannot read properties of null[\s\S]*\n\s+at /);
    expect(lines[2]).toBe('⚠️  Problem in Event 3 (The bot wakes up):\n    I could not find a channel called "news".');
    expect(lines[3]).toMatch(/^⚠️ {2}Problem in Event 5/);
    expect(lines[4]).toMatch(/^Error: Missing Permissions/);
    expect(lines).toHaveLength(5);
  });

  // The first handler changes `temp` and `args`; the second must find both untouched, so the two
  // may not share a context or the objects inside it.
  it('starts every run with a fresh context that the trigger fields override, labelled by its event', async () => {
    const bot = loadCoreBot({
      after: `
        const seen = [];
        on('memberJoins', {}, async (ctx) => { seen.push(ctx); ctx.temp.x = 1; ctx.args.push('a'); }, {"label":"Event 1 (Someone joins the server)"});
        on('memberJoins', {}, async (ctx) => { seen.push(ctx); }, {});
      `,
    });
    await bot.get('fire')('memberJoins', { guild: { id: 'g' }, loop: 7 });
    const [first, second] = bot.get('seen');
    expect(first).not.toBe(second);
    // These records take keys that come from outside. Without a prototype, a key such as
    // "constructor" is not found unless it was really set.
    expect(Object.getPrototypeOf(first.options)).toBeNull();
    expect(Object.getPrototypeOf(first.form)).toBeNull();
    expect(Object.getPrototypeOf(first.temp)).toBeNull();
    expect(second.temp.x).toBeUndefined();
    expect(second.args).toEqual([]);
    // Fields passed to `fire` are laid over the fresh context, so a trigger can supply `loop` and
    // `guild`.
    expect(first.loop).toBe(7);
    expect(first.guild).toEqual({ id: 'g' });
    expect(first.__why).toBe('Event 1 (Someone joins the server)');
    // The second handler was registered without a label, so the event's name stands in for it.
    expect(second.__why).toBe('memberJoins');
  });

  // `DASH_OFF` holds labels, so the label is what ties a switch to its handler. `fire` and
  // `runHandler` are both called because timers use the second directly; if it skipped the check,
  // the result would be "b", "a".
  it('skips events switched off in the dashboard, in fire and in runHandler', async () => {
    const bot = loadCoreBot({
      after: `
        const ran = [];
        on('timer', {}, async () => { ran.push('a'); }, {"label":"Event 1 (Every so often)"});
        on('timer', {}, async () => { ran.push('b'); }, {"label":"Event 2 (Every so often)"});
        DASH_OFF = new Set(['Event 1 (Every so often)']);
      `,
    });
    await bot.get('fire')('timer', {});
    await bot.get('runHandler')(bot.get('HANDLERS').timer[0], {}, 'a timer');
    expect(bot.get('ran')).toEqual(['b']);
  });

  // A gate that returns true has answered the command itself, so the handler is left out. One that
  // throws counts as not having answered, so "broken" still reaches the handler and nothing is
  // printed.
  it('lets the dashboard gate answer a /command before any handler, and treats a failing gate as no', async () => {
    const bot = loadCoreBot({
      after: `
        const ran = [];
        async function dxGate(i) { if (i.broken) throw new Error('gate down'); return i.gated === true; }
        on('slashCommand', {"name":"hello"}, async (ctx) => { ran.push(ctx.interaction.tag); ctx.st.replied = true; }, {"label":"Event 1 (Someone uses a /command)","noDefer":true});
      `,
    });
    const fire = bot.get('fire');
    // These interactions have no `deferReply` or other methods. That works because the handler is
    // marked `noDefer` and sets `st.replied`, which leaves nothing to defer or close.
    await fire('slashCommand', { interaction: { tag: 'gated', gated: true }, cmdName: 'hello' });
    await fire('slashCommand', { interaction: { tag: 'open', gated: false }, cmdName: 'hello' });
    await fire('slashCommand', { interaction: { tag: 'broken', broken: true }, cmdName: 'hello' });
    expect(bot.get('ran')).toEqual(['open', 'broken']);
    expect(bot.logs).toEqual([]);
  });

  // The replaced filter throws for the first handler's values and accepts the second's. A filter
  // that throws counts as no match, and its line names the event type, not the handler's label.
  it('reports a failing trigger filter and still runs the next handler', async () => {
    const bot = loadCoreBot({
      after: `
        const ran = [];
        MATCH.reactionAdded = (ctx, p) => { if (p.broken) throw fail('There is no memory box called "rolesmsg". Make one in the "Memory boxes" page.'); return true; };
        on('reactionAdded', {"broken":true}, async () => { ran.push(1); }, {"label":"Event 1 (Someone adds an emoji to a message)"});
        on('reactionAdded', {}, async () => { ran.push(2); }, {"label":"Event 2 (Someone adds an emoji to a message)"});
      `,
    });
    await bot.get('fire')('reactionAdded', {});
    expect(bot.get('ran')).toEqual([2]);
    expect(bot.logs).toEqual([
      '⚠️  Problem while checking "reactionAdded": There is no memory box called "rolesmsg". Make one in the "Memory boxes" page.',
    ]);
  });

  // "constructor" and "toString" exist on every ordinary object, so a plain lookup would find a
  // function where a handler list or mini-program is expected. An unknown event passes quietly,
  // while an unknown mini-program is an error.
  it('treats names from a project as plain keys, never as object members', async () => {
    const bot = loadCoreBot();
    await expect(bot.get('fire')('constructor', {})).resolves.toBeUndefined();
    await expect(bot.get('fire')('toString', {})).resolves.toBeUndefined();
    await expect(bot.get('callFunction')({ temp: {} }, 'constructor')).rejects.toThrow(
      'There is no function called "constructor".',
    );
    expect(bot.logs).toEqual([]);
  });
});

describe('conditions asked before the run', () => {
  // Each event: its conditions (run in the bot, `later` answers after a wait), its label number.
  const events = `
    const seen = [];
    const later = (answer) => new Promise((done) => setTimeout(() => done(answer), 5));
    const ask = (name, answer) => (ctx) => { seen.push(name + ':' + (ctx.temp.mark || '-')); return answer; };
    on('memberJoins', {}, [ask('1a', true), ask('1b', false), ask('1c', true)], async () => { seen.push('run 1'); }, {"label":"Event 1 (x)"});
    on('memberJoins', {}, [ask('2a', true), ask('2b', 1)], async (ctx) => { seen.push('run 2'); ctx.temp.mark = 'changed'; await later(); seen.push('run 2 done'); }, {"label":"Event 2 (x)"});
    on('memberJoins', {}, [(ctx) => ask('3a', later(true))(ctx), (ctx) => not(ask('3b', later(false))(ctx)), ask('3c', true)], async () => { seen.push('run 3'); }, {"label":"Event 3 (x)"});
    on('memberJoins', {}, [(ctx) => not(ask('4a', true)(ctx))], async () => { seen.push('run 4'); }, {"label":"Event 4 (x)"});
    on('memberJoins', {}, [() => { throw fail('There is no memory box called "nope". Make one in the "Memory boxes" page.'); }], async () => { seen.push('run 5'); }, {"label":"Event 5 (x)"});
    on('memberJoins', {}, [(ctx) => later(ask('6a', false)(ctx))], async () => { seen.push('run 6'); }, {"label":"Event 6 (x)"});
    on('memberJoins', {}, async (ctx) => { seen.push('run 7:' + (ctx.temp.mark || '-')); }, {"label":"Event 7 (x)"});
    on('timer', {}, [ask('timer', false)], async () => { seen.push('timer ran'); }, {"label":"Event 8 (x)"});
  `;

  // A condition that answers no ends the asking: 1b is false, so 1c is never asked. 2b answers 1,
  // which counts as yes. In Event 3 both `later(true)` and `not` of a later false come out as yes,
  // and Event 6's later false counts as no.
  it('asks them in order, waits only for answers on their way, and runs each event after the one before', async () => {
    const bot = loadCoreBot({ after: events });
    await bot.get('fire')('memberJoins', { guild: { id: 'g' } });
    // "run 2 done" comes before "3a" although Event 2 waits in between, which shows that events
    // run one after the other. Event 7 has its handler in the place of the condition list and runs
    // unasked.
    expect(bot.get('seen')).toEqual([
      '1a:-',
      '1b:-',
      '2a:-',
      '2b:-',
      'run 2',
      'run 2 done',
      // the next event's conditions see a context of its own, not the one event 2 changed
      '3a:-',
      '3b:-',
      '3c:-',
      'run 3',
      '4a:-',
      '6a:-',
      'run 7:-',
    ]);
    // A condition that throws keeps its event from running and is reported under that event's
    // label. A plain no, as in Events 1, 4 and 6, prints nothing.
    expect(bot.logs).toEqual([
      '⚠️  Problem in Event 5 (x):\n    There is no memory box called "nope". Make one in the "Memory boxes" page.',
    ]);
  });

  // The getter counts how often the roles are read. Event 1's condition reads "old" (1), and its
  // run changes the list, so Event 2's condition must read again and gets "new" (2). Event 2 does
  // not run, so Event 3 reuses that reading and its run still sees 2; a third read would mean that
  // nothing was remembered.
  it('read a person’s roles once for the events after a run too, and afresh after the run', async () => {
    const bot = loadCoreBot({
      after: `
        const seen = [];
        let reads = 0;
        let list = 'old';
        const member = { user: { id: 'u' }, get roles() { reads++; return { cache: list }; } };
        const roles = (name) => (ctx) => { seen.push(name + ':' + lookRoleCache(ctx.member)); return true; };
        on('memberJoins', {}, [roles('1')], async () => { list = 'new'; seen.push('run 1:' + reads); }, {"label":"Event 1 (x)"});
        on('memberJoins', {}, [roles('2'), () => false], async () => {}, {"label":"Event 2 (x)"});
        on('memberJoins', {}, [roles('3')], async () => { seen.push('run 3:' + reads); }, {"label":"Event 3 (x)"});
      `,
    });
    await bot.get('fire')('memberJoins', { guild: { id: 'g' }, member: bot.get('member') });
    expect(bot.get('seen')).toEqual(['1:old', 'run 1:1', '2:new', '3:new', 'run 3:2']);
  });

  it('are asked by runHandler too, as the timers call it', async () => {
    const bot = loadCoreBot({ after: events });
    // The condition reads `ctx.temp.mark`, so this context brings a `temp`. The answer is no, so
    // "timer ran" must be missing.
    await bot.get('runHandler')(bot.get('HANDLERS').timer[0], { temp: {} }, 'a timer');
    expect(bot.get('seen')).toEqual(['timer:-']);
  });

  it('are never asked for an event switched off in the dashboard', async () => {
    // The switches are set after the registrations, in the same script.
    const bot = loadCoreBot({
      after: `${events}\nDASH_OFF = new Set(['Event 1 (x)', 'Event 2 (x)', 'Event 3 (x)', 'Event 8 (x)']);`,
    });
    await bot.get('fire')('memberJoins', { guild: { id: 'g' } });
    await bot.get('runHandler')(bot.get('HANDLERS').timer[0], { temp: {} }, 'a timer');
    // Event 5 is still on, but its condition throws before it notes anything, so it leaves no
    // entry here.
    expect(bot.get('seen')).toEqual(['4a:-', '6a:-', 'run 7:-']);
  });
});

describe('mini-programs', () => {
  // The first two definitions come down to the same name, "give reward", and the later one
  // replaces the earlier: `old` is never set. Both calls work on the caller's own `temp`, so the
  // count reaches 2.
  it('finds a mini-program by any writing that trims and lower-cases to its name, on the caller’s context', async () => {
    const bot = loadCoreBot({
      after: `
        defineFunction('  Give Reward ', async (ctx) => { ctx.temp.old = true; });
        defineFunction('give reward', async (ctx) => { ctx.temp.given = (ctx.temp.given || 0) + 1; });
        defineFunction('explode', async () => { throw fail('I could not find that message.'); });
      `,
    });
    const callFunction = bot.get('callFunction');
    const ctx = { temp: Object.create(null) };
    await callFunction(ctx, 'GIVE REWARD');
    await callFunction(ctx, '  give Reward');
    // `toEqual` ignores that `temp` has no prototype; a strict comparison with this literal would
    // fail on it.
    expect(ctx.temp).toEqual({ given: 2 });
    await expect(callFunction(ctx, 'explode')).rejects.toThrow('I could not find that message.');
    // The error quotes the name as it was asked for, spaces and capitals included, not the tidied
    // form used for the lookup.
    await expect(callFunction(ctx, ' Nope ')).rejects.toMatchObject({
      name: 'Friendly',
      message: 'There is no function called " Nope ".',
    });
  });
});

/** An interaction that records what the dispatcher asked of Discord. */
function fakeInteraction(failDefer = false) {
  // The methods below push into this same array, so a test can read the calls in order from the
  // object it passed in.
  const calls: string[] = [];
  return {
    calls,
    // A refused deferral throws before it is recorded, so the list stays empty in that case.
    async deferReply(options?: { flags?: number }) {
      if (failDefer) throw new Error('Unknown interaction');
      calls.push(options?.flags === 64 ? 'defer private' : 'defer public');
    },
    // The expected "edit ✅ Done!" also fixes that the body is a plain string, since an object
    // would be recorded as "[object Object]".
    async editReply(body: unknown) {
      calls.push(`edit ${String(body)}`);
    },
    async deleteReply() {
      calls.push('delete');
    },
  };
}

describe('answering interactions in time', () => {
  // Each case: handlers as [private value, noDefer, what the run does], then the calls Discord gets.
  const cases: [string, [unknown, boolean, 'nothing' | 'answer' | 'form'][], string[]][] = [
    ['a public command that sends nothing', [[false, false, 'nothing']], ['defer public', 'delete']],
    ['a private command that sends nothing', [[true, false, 'nothing']], ['defer private', 'edit ✅ Done!']],
    ['private written as "yes"', [['yes', false, 'nothing']], ['defer private', 'edit ✅ Done!']],
    ['private written as "1" is not private', [['1', false, 'nothing']], ['defer public', 'delete']],
    ['a command that answers', [[true, false, 'answer']], ['defer private']],
    ['a form event first: never deferred', [[true, true, 'form']], []],
    [
      'a form event, then a private event',
      [
        [false, true, 'form'],
        [true, false, 'answer'],
      ],
      [],
    ],
    [
      'two events: the first decides privacy',
      [
        [false, false, 'nothing'],
        [true, false, 'nothing'],
      ],
      ['defer public', 'delete'],
    ],
  ];

  // "answer" and "form" act alike here, as both set `st.replied`; what sets a form apart is its
  // `noDefer`. When nothing was replied, a public deferral is closed by deleting it and a private
  // one by editing it. In the form-then-private case the second handler comes after a reply, so no
  // deferral is expected for it either.
  it.each(cases)('%s', async (_, handlers, calls) => {
    // Builds one registration per handler as source text. `JSON.stringify` keeps the type of
    // `private`, so the text "yes" and the boolean true reach the bot as different values, and
    // both must count as private.
    const lines = handlers
      .map(
        ([priv, noDefer, does], n) =>
          `on('buttonClicked', ${JSON.stringify({ id: 'go', private: priv })}, async (ctx) => {
            privacy.push(!!ctx.st.private);
            if (${JSON.stringify(does)} !== 'nothing') ctx.st.replied = true;
          }, ${JSON.stringify({ label: `Event ${n + 1} (Someone clicks a button)`, ...(noDefer ? { noDefer: true } : {}) })});`,
      )
      .join('\n');
    const bot = loadCoreBot({ after: `const privacy = [];\n${lines}` });
    const interaction = fakeInteraction();
    await bot.get('fire')('buttonClicked', { interaction, customId: 'go' });
    expect(interaction.calls).toEqual(calls);
    // One entry per handler proves that all of them ran; the list of calls alone would not show a
    // skipped one.
    expect(bot.get('privacy')).toHaveLength(handlers.length);
    expect(bot.logs).toEqual([]);
  });

  // The state belongs to the interaction, not to the handler. The second handler asks for a public
  // answer, but the deferral has already been made as private and cannot be made twice. Its
  // `replied` is seen when the interaction is closed, so no edit or delete follows.
  it('gives every handler of one interaction the same state, and the first handler’s privacy', async () => {
    const bot = loadCoreBot({
      after: `
        const states = [];
        on('buttonClicked', {"id":"go","private":true}, async (ctx) => { states.push(ctx.st); }, {"label":"Event 1 (Someone clicks a button)"});
        on('buttonClicked', {"id":"go","private":false}, async (ctx) => { states.push(ctx.st); ctx.st.replied = true; }, {"label":"Event 2 (Someone clicks a button)"});
      `,
    });
    const interaction = fakeInteraction();
    await bot.get('fire')('buttonClicked', { interaction, customId: 'go' });
    const [a, b] = bot.get('states');
    expect(a).toBe(b);
    expect(a).toMatchObject({ deferred: true, private: true, replied: true });
    expect(interaction.calls).toEqual(['defer private']);
  });

  // When the deferral fails there is no open answer left to write to, so the handler must not run
  // and nothing may be closed. The owner sees one line in place of the raw error.
  it('skips a handler whose deferral Discord refuses, with the too-slow line', async () => {
    const bot = loadCoreBot({
      after: `
        const ran = [];
        on('slashCommand', {"name":"hello"}, async () => { ran.push(1); }, {"label":"Event 1 (Someone uses a /command)"});
      `,
    });
    const interaction = fakeInteraction(true);
    await bot.get('fire')('slashCommand', { interaction, cmdName: 'hello' });
    expect(bot.get('ran')).toEqual([]);
    expect(bot.logs).toEqual(['⚠️  Too slow to answer a click/command.']);
    expect(interaction.calls).toEqual([]);
  });

  // Deferring waits for a matching filter: "other" does not fit `ticket-*`, so the click is left
  // alone.
  it('neither defers nor closes when no handler’s filter answers', async () => {
    const bot = loadCoreBot({
      after: `on('buttonClicked', {"id":"ticket-*"}, async () => {}, {"label":"Event 1 (Someone clicks a button)"});`,
    });
    const interaction = fakeInteraction();
    await bot.get('fire')('buttonClicked', { interaction, customId: 'other' });
    expect(interaction.calls).toEqual([]);
  });
});

describe('failures while reading a Discord event', () => {
  // Serves in two ways: as a method that throws when called, and as the body of getters that throw
  // when the property is read.
  const broken = () => {
    throw new TypeError('the event came in half');
  };
  it.each([
    ['an interaction', Events.InteractionCreate, [{ isChatInputCommand: broken }], '⚠️  the event came in half'],
    [
      'an AutoMod hit',
      Events.AutoModerationActionExecution,
      [
        {
          // As a getter it throws when the bot reads `guild`. A plain property would call `broken`
          // while the table of cases is being built and stop the tests from being set up.
          get guild() {
            return broken();
          },
        },
      ],
      '⚠️  the event came in half',
    ],
    [
      'a member update',
      Events.GuildMemberUpdate,
      [
        {
          partial: false,
          // `partial: false` gives the old member as complete, so reading its roles is the step
          // that fails.
          get roles() {
            return broken();
          },
        },
        { user: {}, guild: {} },
      ],
      '⚠️  Something went wrong: the event came in half',
    ],
  ])('prints one sentence for %s and keeps running', async (_, event, args, line) => {
    // These handlers do nothing, so the printed line can only come from reading the event.
    const bot = loadCoreBot({
      after: `on('autoModHit', {}, async () => {}, {}); on('roleAdded', {}, async () => {}, {});`,
    });
    bot.client.emit(event, ...args);
    // `emit` does not wait for promises, so a failure in an async listener is handled after it
    // returns. Waiting for `setImmediate` lets those pending steps finish before the log is
    // compared.
    await new Promise((r) => setImmediate(r));
    expect(bot.logs).toEqual([line]);
  });
});
