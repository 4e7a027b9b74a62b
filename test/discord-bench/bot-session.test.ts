// One bench and one real discord.js 14 bot (the probe fixture) for the whole file: the bot logs in,
// registers its commands and then answers messages, commands, buttons, menus and forms.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bench, type BotRun, DEFAULT_IDS, Intents, runBot, startBench } from '../support/discord/index';

/**
 * Given to both the bench and the bot, and compared again in the handshake test.
 */
const TOKEN = 'MTM4MDAwMDAwMDAwMDAwMDAwMQ.bench.session-token';
/**
 * Used twice: the bot reads it from commands.json, and the tests compare it with what was
 * registered. Option type 3 is a string and type 6 a user. The order counts, because names and ids
 * are compared as lists.
 */
const COMMANDS = [
  {
    name: 'hello',
    description: 'Says hello',
    options: [
      { type: 3, name: 'name', description: 'Who to greet' },
      { type: 6, name: 'who', description: 'A member to greet' },
    ],
  },
  { name: 'slow', description: 'Thinks before it answers' },
  { name: 'form', description: 'Opens a form' },
];

/**
 * Shared by the whole file, so messages, roles and printed lines left by one test are still there
 * for the next.
 */
let bench: Bench;
let bot: BotRun;

/** The JSON part of a probe line "TAG {...}". */
function data(line: string): any {
  // Cuts after the first space: in 'SENT {"id":"1"}' that is index 4, so parsing starts at 5.
  // Spaces inside the JSON do not matter.
  return JSON.parse(line.slice(line.indexOf(' ') + 1));
}

beforeAll(async () => {
  // The bench has to be up first, because the bot is started against it.
  bench = await startBench({ token: TOKEN });
  bot = runBot({ bench, fixture: 'probe', token: TOKEN, files: { 'commands.json': JSON.stringify(COMMANDS) } });
  // ERROR ends the wait too, so a bot that cannot start shows up in the tests at once instead of
  // using up the 20 seconds.
  await bot.waitForLine(/^(COMMANDS|ERROR)/, 20_000);
});

afterAll(async () => {
  // The bot goes first, so it does not lose its server while still running. The optional calls
  // cover a setup that failed halfway.
  await bot?.stop();
  await bench?.stop();
});

describe('logging in', () => {
  it('gives the bot its guild with channels of every kind, roles, members and emojis', async () => {
    const ready = data(await bot.waitForLine('READY'));
    expect(ready.tag).toBe('Bench Bot');
    expect(ready.guilds).toBe(1);
    // Entries are 'type:name', with Discord's numbers: 0 text, 2 voice, 4 category, 5
    // announcements, 13 stage, 15 forum. Further channels would not fail this check, unlike the
    // exact lists below.
    expect(ready.channels).toEqual(
      expect.arrayContaining([
        '0:general',
        '0:logs',
        '2:Lounge',
        '4:Text Channels',
        '4:Voice Channels',
        '5:announcements',
        '13:Stage',
        '15:help-forum',
      ]),
    );
    expect(ready.roles).toEqual(['@everyone', 'Admin', 'Bench Bot', 'Member', 'Moderator']);
    expect(ready.members).toEqual(['Bench Bot', 'Helper Bot', 'alice', 'bob', 'carol']);
    expect(ready.myRoles).toEqual(['@everyone', 'Bench Bot']);
    expect(ready.emojis).toEqual(['party', 'wave']);
    expect(ready.owner).toBe(DEFAULT_IDS.alice);
    await bot.waitForLine('LOGIN_OK');
  });

  it('records the gateway handshake: JSON v10, the intents and the token', () => {
    const session = bench.sessions[0]!;
    expect(session.token).toBe(TOKEN);
    // Each intent is one bit. The comparison is exact, so a change to the fixture's intents has to
    // be made here too. Typing is left out, which a later test relies on.
    const want =
      Intents.Guilds |
      Intents.GuildMessages |
      Intents.MessageContent |
      Intents.GuildMembers |
      Intents.GuildVoiceStates |
      Intents.GuildMessageReactions;
    expect(session.intents).toBe(want);
    const gatewayCall = bench.callsTo('GET', '/gateway/bot')[0]!;
    expect(gatewayCall.auth).toBe(`Bot ${TOKEN}`);
    // The bot learns the socket address from this answer, so it must be the bench's own.
    expect((gatewayCall.response as any).url).toBe(bench.gatewayUrl);
    expect(bench.internalErrors).toEqual([]);
  });

  it('records the exact command list the bot PUTs for its guild and answers it with ids', async () => {
    // This line was printed during setup. Without a since value, earlier lines count as well.
    const line = data(await bot.waitForLine('COMMANDS'));
    const put = await bench.waitFor('PUT', `/applications/${bench.bot.id}/guilds/${bench.guild.id}/commands`);
    // discord.js fills in `required: false` for options that leave it out; the rest goes as written.
    const sent = structuredClone(COMMANDS);
    // Works on a clone, so the shared list stays as written. Just the first command has options.
    for (const o of sent[0]!.options!) Object.assign(o, { required: false });
    expect(put.body).toEqual(sent);
    expect(put.status).toBe(200);
    const stored = bench.commands(bench.guild.id);
    expect(stored.map((c) => c.name)).toEqual(['hello', 'slow', 'form']);
    // The bot printed the ids from the answer to its request; they must match the stored commands
    // in the same order.
    expect(line.ids).toEqual(stored.map((c) => c.id));
  });
});

describe('messages', () => {
  it('lets the bot answer a member message, recording the body of its reply', async () => {
    const since = bench.mark();
    const msg = bench.sendMessage({ content: '!ping', author: 'bob' });
    // The message named no channel, so it went to general, and the reply is expected there.
    const call = await bench.waitFor('POST', `/channels/${DEFAULT_IDS.channels.general}/messages`, { since });
    expect(call.body).toMatchObject({ content: 'pong', message_reference: { message_id: msg.id } });
    // The line may be printed just before or just after the post is seen here. Starting one line
    // back covers both: with 7 lines printed, the search begins at index 6, the seventh.
    const sent = data(await bot.waitForLine('SENT', { since: bot.lines.length - 1 }));
    expect(sent).toEqual({ id: (call.response as any).id, content: 'pong' });
    expect(bench.messages('general').at(-1)).toMatchObject({ content: 'pong', author: { id: bench.bot.id } });
  });

  it('hands a scripted 50013 to the bot as a DiscordAPIError with that code, once', async () => {
    // Just the error code is given; the bench supplies the 403 status and the message that go with
    // it.
    bench.failNext('POST', '/channels/:id/messages', { code: 50013 });
    // Taken before the message is sent, so neither a fast answer is overlooked nor an older ERROR
    // or SENT line matched.
    const mark = bot.lines.length;
    bench.sendMessage({ content: '!say not allowed' });
    const error = data(await bot.waitForLine('ERROR', { since: mark }));
    expect(error).toMatchObject({
      name: 'DiscordAPIError[50013]',
      code: 50013,
      status: 403,
      message: 'Missing Permissions',
    });
    // The scripted failure is used up by the first attempt, so the same command now goes through.
    bench.sendMessage({ content: '!say allowed now' });
    expect(data(await bot.waitForLine('SENT', { since: mark }))).toMatchObject({ content: 'allowed now' });
  });

  it('has discord.js wait out a 429 with retry_after and send again', async () => {
    const since = bench.mark();
    bench.failNext('POST', '/channels/:id/messages', { status: 429, retryAfter: 0.3 });
    const mark = bot.lines.length;
    bench.sendMessage({ content: '!say after the limit' });
    // SENT appears after the second attempt, so both posts are recorded by the time they are
    // counted.
    await bot.waitForLine('SENT', { since: mark });
    const posts = bench.callsTo('POST', '/channels/:id/messages', since);
    expect(posts.map((c) => c.status)).toEqual([429, 200]);
    expect(posts[1]!.body).toEqual(posts[0]!.body);
    // retryAfter is in seconds, so 0.3 means 300 ms. The bound of 290 leaves 10 ms for timer
    // inaccuracy.
    expect(posts[1]!.at - posts[0]!.at).toBeGreaterThanOrEqual(290);
  });

  it('turns a missing message into error 10008', async () => {
    const mark = bot.lines.length;
    // An id in the normal form that belongs to no message, so the bot's request itself is valid.
    bench.sendMessage({ content: '!fetch 1380000000000009999' });
    expect(data(await bot.waitForLine('ERROR', { since: mark }))).toMatchObject({
      code: 10008,
      message: 'Unknown Message',
    });
  });

  it('records uploads as multipart parts beside the JSON payload', async () => {
    const since = bench.mark();
    bench.sendMessage({ content: '!upload' });
    const call = await bench.waitFor('POST', '/channels/:id/messages', { since });
    expect(call.body.content).toBe('Here is a file');
    const file = call.files.find((f) => f.filename === 'hello.txt');
    expect(file?.text).toBe('hello from the bot');
    expect(data(await bot.waitForLine('UPLOADED'))).toEqual({ attachments: ['hello.txt'] });
  });

  it('opens a DM channel and sends the private message into it', async () => {
    const since = bench.mark();
    bench.sendMessage({ content: '!dm', author: 'carol' });
    const open = await bench.waitFor('POST', '/users/@me/channels', { since });
    expect(open.body).toEqual({ recipient_id: DEFAULT_IDS.carol });
    // The bench chose this id in its answer, and the next wait uses it to prove that the message
    // went into that very channel.
    const dmId = (open.response as any).id;
    const send = await bench.waitFor('POST', `/channels/${dmId}/messages`, { since });
    expect(send.body.content).toBe('A private hello');
  });
});

describe('members', () => {
  it('sends a joining member and records a kick with its audit-log reason decoded', async () => {
    const joined = bench.sendMemberAdd({ user: { username: 'dave', id: '1380000000000000099' } });
    expect(data(await bot.waitForLine('MEMBER_JOINED'))).toEqual({ username: 'dave' });
    const since = bench.mark();
    // Discord takes the reason in a header, which cannot carry such characters as they are, so
    // they travel percent-encoded. The umlaut and the long dash test the way there and back.
    bench.sendMessage({ content: `!kick ${joined.user.id} Zu laut – tschüss!` });
    const call = await bench.waitFor('DELETE', `/guilds/${bench.guild.id}/members/${joined.user.id}`, { since });
    expect(call.reason).toBe('Zu laut – tschüss!');
    expect(call.status).toBe(204);
    // The kick really changes the bench's server instead of just being answered.
    expect(bench.guild.members.has(joined.user.id)).toBe(false);
  });

  it('adds a role through PUT and the member cache follows the echoed update', async () => {
    const since = bench.mark();
    bench.sendMessage({ content: `!role ${DEFAULT_IDS.roles.moderator}`, author: 'bob' });
    const call = await bench.waitFor(
      'PUT',
      `/guilds/:g/members/${DEFAULT_IDS.bob}/roles/${DEFAULT_IDS.roles.moderator}`,
      { since },
    );
    expect(call.reason).toBe('Asked for it');
    // Bob had Member before. The new role reaches the bot's cache through the update event that
    // the bench sends after the change.
    expect(data(await bot.waitForLine('ROLE_ADDED'))).toEqual({ roles: ['@everyone', 'Member', 'Moderator'] });
  });

  it('delivers voice and reaction events', async () => {
    bench.sendVoiceState({ user: 'bob', channel: 'Lounge' });
    // Bob was in no voice channel before, so from is null.
    expect(data(await bot.waitForLine('VOICE'))).toEqual({ user: 'bob', from: null, to: 'Lounge' });
    const msg = bench.sendMessage({ content: 'react to me', author: 'alice' });
    // The reaction refers to a stored message, so the message has to be sent first.
    bench.sendReactionAdd({ message: msg.id, user: 'carol', emoji: '👍' });
    expect(data(await bot.waitForLine('REACTION'))).toEqual({ emoji: '👍', user: DEFAULT_IDS.carol });
  });

  it('does not deliver events the bot has no intent for', () => {
    // The result is the number of deliveries: 0 without the typing intent, and 1, for the one
    // connected bot, when forced below.
    expect(bench.dispatch('TYPING_START', { channel_id: DEFAULT_IDS.channels.general, guild_id: bench.guild.id })).toBe(
      0,
    );
    expect(bench.dispatch('TYPING_START', { channel_id: DEFAULT_IDS.channels.general }, { force: true })).toBe(1);
  });
});

describe('interactions', () => {
  it.each([
    [{ name: 'Ada' }, 'Hello Ada!'],
    [{ who: { user: 'carol' } }, 'Hello carol!'],
  ])('answers /hello with options %j', async (options, text) => {
    const interaction = bench.sendSlashCommand({ name: 'hello', options, user: 'alice' });
    const call = await bench.waitForInteractionResponse(interaction);
    expect(call.body).toEqual({ type: 4, data: expect.objectContaining({ content: text }) });
    // An interaction is answered with the token in its address, so no bot authorization is sent.
    expect(call.auth).toBeNull();
    expect(bench.interactions.get(interaction.id)?.original?.content).toBe(text);
  });

  it('types options from the registered command and resolves the member', () => {
    // Builds the interaction without sending it, so the bot does not react. Type 6 is not given
    // here; it comes from the command registered at startup.
    const interaction = bench.build.slashCommand({ name: 'hello', options: { who: { user: 'bob' } } });
    expect(interaction.data.options).toEqual([{ name: 'who', type: 6, value: DEFAULT_IDS.bob }]);
    // Discord splits a chosen member in two: the account under users and the server details, such
    // as the nickname, under members.
    expect(interaction.data.resolved.users[DEFAULT_IDS.bob].username).toBe('bob');
    expect(interaction.data.resolved.members[DEFAULT_IDS.bob].nick).toBe('Bobby');
    expect(interaction.data.id).toBe(bench.commands(bench.guild.id).find((c) => c.name === 'hello')!.id);
  });

  it('defers privately and then edits the original answer', async () => {
    const since = bench.mark();
    const interaction = bench.sendSlashCommand({ name: 'slow' });
    const defer = await bench.waitForInteractionResponse(interaction);
    // Type 5 announces a later answer. Flag 64 has to be set here already, because the later edit
    // cannot make the answer private.
    expect(defer.body).toEqual({ type: 5, data: { flags: 64 } });
    // The real answer is an edit through the webhook address, which is made of the application id
    // and the interaction token.
    const edit = await bench.waitFor('PATCH', `/webhooks/${bench.bot.id}/${interaction.token}/messages/@original`, {
      since,
    });
    expect(edit.body.content).toBe('Done thinking');
    // The edit ends the loading state, and the answer keeps the privacy chosen when deferring.
    expect(bench.interactions.get(interaction.id)).toMatchObject({ loading: false, ephemeral: true });
  });

  it('updates the message of a clicked button', async () => {
    const interaction = bench.sendButton({ customId: 'vote-yes', user: 'bob' });
    const call = await bench.waitForInteractionResponse(interaction);
    // Type 7 changes the message the button sits on instead of posting a new one; the empty
    // component list removes its buttons.
    expect(call.body).toEqual({
      type: 7,
      data: expect.objectContaining({ content: 'You clicked vote-yes', components: [] }),
    });
    // Checks the stored message as well, so the update took effect and was not just recorded.
    const stored = bench.messages('general').find((m) => m.id === interaction.message.id);
    expect(stored).toMatchObject({ content: 'You clicked vote-yes', components: [] });
  });

  it('answers a select menu privately', async () => {
    const interaction = bench.sendSelectMenu({ customId: 'colour', values: ['red', 'blue'] });
    const call = await bench.waitForInteractionResponse(interaction);
    expect(call.body).toEqual({
      type: 4,
      data: expect.objectContaining({ content: 'You picked red, blue', flags: 64 }),
    });
  });

  it('shows a form and answers its submission', async () => {
    const command = bench.sendSlashCommand({ name: 'form' });
    const shown = await bench.waitForInteractionResponse(command);
    // Type 9 opens a form. It must be the first answer, since Discord does not accept a form after
    // deferring.
    expect(shown.body.type).toBe(9);
    expect(shown.body.data.custom_id).toBe('feedback');
    // The submission is a new interaction with its own answer; the custom id is what ties it to
    // the form.
    const submit = bench.sendModalSubmit({ customId: 'feedback', fields: { answer: 'Great bench' } });
    const call = await bench.waitForInteractionResponse(submit);
    expect(call.body).toEqual({ type: 4, data: expect.objectContaining({ content: 'Thanks: Great bench' }) });
  });

  // Has to stay last: it looks back over the calls of the whole run.
  it('made no call the bench does not know', () => {
    expect(bench.unknownCalls()).toEqual([]);
    expect(bench.internalErrors).toEqual([]);
  });
});
