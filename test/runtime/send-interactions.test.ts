// Answering commands, buttons and forms: a bot whose events send through the runtime's `send`,
// run on real discord.js against the loopback Discord bench, which records every answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bench, startBench } from '../support/discord/bench';
import type { RestCall } from '../support/discord/rest';
import type { Payload } from '../support/discord/world';
import { DEFAULT_IDS } from '../support/discord/world';
import { type SendBot, startSendBot } from '../support/runtime-send-bot';
import { sleep } from '../support/wait';

const CH = DEFAULT_IDS.channels;
const R = DEFAULT_IDS.roles;

/** One registered event: its trigger values, the sends it makes (values and kind), its options. */
function event(
  trig: string,
  p: Record<string, unknown>,
  sends: [Record<string, unknown>, string][],
  opts = {},
): string {
  // Values are written into the source as JSON, which is valid JavaScript as it stands. Each send
  // is awaited, so a second one starts after the first has finished, and the tests can rely on
  // which message is the first answer.
  const body = sends.map(([v, kind]) => `  await send(ctx, ${JSON.stringify(v)}, '${kind}');`).join('\n');
  return `on('${trig}', ${JSON.stringify(p)}, async (ctx) => {\n${body}\n}, ${JSON.stringify({ label: `Event (${JSON.stringify(p)})`, ...opts })});`;
}

/**
 * The commands differ in what decides the route of an answer: private (as true and as 'yes'),
 * noDefer, a named channel, and a channel blank that fills to nothing.
 */
const REGISTRATIONS = [
  event('slashCommand', { name: 'hello' }, [[{ text: 'Hi {user}' }, 'text']]),
  event('slashCommand', { name: 'secret', private: true }, [[{ text: 'only you', deleteAfter: 1 }, 'text']]),
  event('slashCommand', { name: 'twice', private: 'yes' }, [
    [{ text: 'one' }, 'text'],
    [{ title: 'two' }, 'embed'],
  ]),
  event(
    'slashCommand',
    { name: 'form' },
    [
      [{ text: 'first' }, 'text'],
      [{ text: 'second' }, 'text'],
    ],
    { noDefer: true },
  ),
  event('slashCommand', { name: 'elsewhere' }, [[{ text: 'posted', channel: 'logs' }, 'text']]),
  event('slashCommand', { name: 'blankchan' }, [[{ text: 'here', channel: '{temp.none}', asReply: true }, 'text']]),
  event('slashCommand', { name: 'echo' }, [[{ text: 'You said {option.text}' }, 'text']]),
  event('buttonClicked', { id: 'poke' }, [
    [{ id: 'pick', options: [{ label: 'A' }, { label: 'B' }], max: 5 }, 'select'],
  ]),
].join('\n');

/**
 * One bench and one bot serve all the tests, so each test picks out its own calls by the token or
 * id of its interaction.
 */
let bench: Bench;
let bot: SendBot;

beforeAll(async () => {
  // The bench has to be up first, because the bot is started against it.
  bench = await startBench();
  bot = await startSendBot(bench, { registrations: REGISTRATIONS });
}, 60_000);

afterAll(async () => {
  // The question marks let the cleanup run even when the setup failed before either was assigned.
  await bot?.run.stop();
  await bench?.stop();
});

/**
 * A function, because bench has no value until beforeAll has run.
 */
const app = () => bench.world.application.id;
const callsFor = (it: Payload) =>
  bench.calls.filter((c) => c.path.includes(it.token) || c.path.includes(`/interactions/${it.id}/`));
const callback = (it: Payload) => bench.waitForInteractionResponse(it);
const original = (it: Payload, method: string) =>
  bench.waitFor(method, `/webhooks/${app()}/${it.token}/messages/@original`);
const followUp = (it: Payload) => bench.waitFor('POST', `/webhooks/${app()}/${it.token}`);
const deletes = (it: Payload) => callsFor(it).filter((c) => c.method === 'DELETE');

describe('answering an interaction', () => {
  it('replaces the deferred "thinking" answer by the message', async () => {
    const it = bench.sendSlashCommand({ name: 'hello' });
    const deferral = (await callback(it)).body;
    expect(deferral.type).toBe(5);
    expect(deferral.data?.flags ?? 0).toBe(0);
    const edit = await original(it, 'PATCH');
    expect(edit.body.content).toBe(`Hi <@${DEFAULT_IDS.alice}>`);
    // Leaves time for a late DELETE to arrive; checking at once would pass too early.
    await sleep(400);
    expect(deletes(it)).toEqual([]);
  });

  it('keeps a private answer private and never deletes it after its delay', async () => {
    const it = bench.sendSlashCommand({ name: 'secret' });
    expect((await callback(it)).body).toEqual({ type: 5, data: { flags: 64 } });
    const edit = await original(it, 'PATCH');
    expect(edit.body.content).toBe('only you');
    // The event sets deleteAfter to 1, so the wait gives a timed deletion room to show. The check
    // after it by message id catches a deletion through the channel, whose path would not hold the
    // token.
    await sleep(1600);
    expect(deletes(it)).toEqual([]);
    expect(bench.calls.filter((c) => c.method === 'DELETE' && c.path.includes((edit.response as any).id))).toEqual([]);
  });

  it('sends later messages of the run as follow-ups, private like the first', async () => {
    const it = bench.sendSlashCommand({ name: 'twice' });
    await original(it, 'PATCH');
    const more = await followUp(it);
    // A follow-up is a message of its own and has to carry the private flag itself.
    expect(more.body.flags).toBe(64);
    expect(more.body.embeds).toEqual([{ title: 'two' }]);
  });

  it('replies first when the event did not defer (a form event), then follows up', async () => {
    const it = bench.sendSlashCommand({ name: 'form' });
    const first = await callback(it);
    // With noDefer the first send is itself the response (type 4), not an edit of a deferred one
    // (type 5). The bot then reads that reply back before "second" goes out.
    expect(first.body.type).toBe(4);
    expect(first.body.data.content).toBe('first');
    expect(first.body.data.flags ?? 0).toBe(0);
    await original(it, 'GET');
    expect((await followUp(it)).body.content).toBe('second');
  });

  it('posts into a named channel and leaves the "thinking" answer to be closed', async () => {
    const it = bench.sendSlashCommand({ name: 'elsewhere' });
    const post = await bench.waitFor(
      (c: RestCall) =>
        c.method === 'POST' && c.path === `/channels/${CH.logs}/messages` && c.body?.content === 'posted',
    );
    expect(post.status).toBe(200);
    // The text went to the logs channel, so the deferred answer has nothing to show and is
    // removed; no PATCH may have filled it.
    await original(it, 'DELETE');
    expect(callsFor(it).filter((c) => c.method === 'PATCH')).toEqual([]);
  });

  it('posts into the event channel when the channel blank fills to nothing', async () => {
    const it = bench.sendSlashCommand({ name: 'blankchan' });
    const post = await bench.waitFor(
      (c: RestCall) =>
        c.method === 'POST' && c.path === `/channels/${CH.general}/messages` && c.body?.content === 'here',
    );
    // asReply is set, yet a command has no message to reply to, so the post carries no reference.
    expect(post.body.message_reference).toBeUndefined();
    await original(it, 'DELETE');
  });

  it('lets a command option ping nobody but people', async () => {
    const it = bench.sendSlashCommand({ name: 'echo', options: { text: `@everyone <@&${R.moderator}>` } });
    const edit = await original(it, 'PATCH');
    expect(edit.body.content).toBe(`You said @everyone <@&${R.moderator}>`);
    // The typed text stays as it is in the content; the empty role list and a parse list with
    // users alone keep it from pinging the role or everyone.
    expect(edit.body.allowed_mentions).toEqual({ parse: ['users'], roles: [], replied_user: true });
  });

  it('answers a button click with a choice list', async () => {
    const it = bench.sendButton({ customId: 'poke' });
    const edit = await original(it, 'PATCH');
    // The block asks for up to 5 choices but has two options, so the limit comes down to 2.
    expect(edit.body.components[0].components[0]).toMatchObject({ type: 3, custom_id: 'pick', max_values: 2 });
  });

  // Has to stay last: it looks through the lines the bot printed during all the tests above.
  it('left no problem lines', () => {
    expect(bot.run.lines.filter((l) => l.startsWith('⚠️') || l.startsWith('❌'))).toEqual([]);
  });
});
