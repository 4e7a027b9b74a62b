// Proves the two roads against the Discord bench: which road each action takes, the webhook's
// calls (no Authorization, "?wait=true", no buttons, ids only as digits), the page message's
// post, update and delete, and when a message counts as already gone, also for a webhook that
// was deleted while its messages stay.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setFramePart } from '../../core/registry';
import { hookParts } from '../../core/webhook-url';
import { makeDiscordClient } from '../../discord/client';
import { DiscordError } from '../../discord/rest-errors';
import { mkPage } from '../../posting/state';
import {
  BAD_ID,
  deletePosted,
  editPosted,
  HOOK_GONE_DELETE,
  KEY_FIRST,
  KEY_OR_HOOK_FIRST,
  pgCheckPost,
  pgDeleteItem,
  pgSendItem,
  postViaWebhook,
  type RoadAction,
  roadFor,
  SAME_HOOK_CHANGE,
  SAME_HOOK_DELETE_PAGE,
  SAME_HOOK_DELETE_POST,
  setHookFetch,
} from '../../posting/transport';
import { type Bench, DEFAULT_IDS, startBench } from '../support/discord/index';

/**
 * The bench is started with this key and the clients made here use the same one, so their calls
 * count as coming from the bench's own bot.
 */
const TOKEN = 'MTM4MDAwMDAwMDAwMDAwMDAwMQ.GaBcDe.transport-test-key-0123456789';
const GENERAL = DEFAULT_IDS.channels.general;
const ID = '123456789012345678';
/**
 * HOOK and OTHER are never called; they only go into the roads table. They differ in the id alone
 * and share the same token text, so a refusal for OTHER can only come from comparing webhook ids.
 */
const HOOK = `https://discord.com/api/webhooks/${ID}/${'t'.repeat(30)}`;
const OTHER = `https://discord.com/api/webhooks/223456789012345678/${'t'.repeat(30)}`;

/**
 * One bench serves the whole file and its list of calls keeps growing, so a test that inspects
 * calls first takes bench.mark() and then looks only at what came after it.
 */
let bench: Bench;
let hookUrl = '';

/** Discord's addresses sent to the bench instead. */
const toBench = (url: string) => url.replace('https://discord.com/api', bench.restUrl);

// The order matters: toBench reads bench.restUrl, so the bench must be running before the first
// request goes through it.
beforeAll(async () => {
  bench = await startBench({ token: TOKEN });
  setFramePart('makeDiscordClient', (key: unknown) =>
    makeDiscordClient(key, { fetch: (url, o) => fetch(toBench(url), o as RequestInit) }),
  );
  // Webhook calls do not go through the client registered above, so they need their own redirect.
  // Without it the webhook tests would call Discord itself.
  setHookFetch((url, o) => fetch(toBench(url), o as RequestInit));
  const made = await makeDiscordClient(TOKEN, { fetch: (url, o) => fetch(toBench(url), o as RequestInit) }).req(
    `/channels/${GENERAL}/webhooks`,
    'POST',
    { name: 'Announcer' },
  );
  // The address is written in Discord's form and not as a bench address, because hookParts accepts
  // only Discord's hosts. toBench swaps the host later, at the moment of fetching.
  hookUrl = `https://discord.com/api/webhooks/${made.id}/${made.token}`;
});
// Both replacements are taken out again so that nothing keeps pointing at a stopped bench. The
// "?." covers a start that failed before bench was set.
afterAll(async () => {
  setFramePart('makeDiscordClient', undefined);
  setHookFetch(null);
  await bench?.stop();
});

/**
 * A function and not a constant, because hookUrl is still empty while the tests are being
 * collected and gets its value in beforeAll.
 */
const hook = () => hookParts(hookUrl)!;
/**
 * The key order is part of the expectation: a later test compares JSON.stringify of this object
 * with a stored signature, so moving allowed_mentions after content would break that test although
 * the data stays equal.
 */
const body = (content: string, extra: Record<string, unknown> = {}) => ({
  allowed_mentions: { parse: ['users', 'roles'] },
  content,
  ...extra,
});
const BUTTONS = { components: [{ type: 1, components: [{ type: 2, style: 1, label: 'Hi', custom_id: 'hi' }] }] };

// This table is read while tests are collected, so it may use only constants and not the bench's
// webhook. Nothing is sent: roadFor decides from the action, the entered key and webhook, and the
// record alone.
describe('roads', () => {
  const bot = { road: 'bot', token: TOKEN };
  const viaHook = { road: 'hook', hook: hookParts(HOOK) };
  it.each([
    // action, key, entered webhook, posted by (webhook id or null), wanted
    ['post', TOKEN, HOOK, undefined, viaHook],
    ['post', TOKEN, 'not a webhook', undefined, bot],
    ['post', '', HOOK, undefined, viaHook],
    ['post', '', '', undefined, { refuse: KEY_FIRST }],
    ['update', TOKEN, HOOK, undefined, bot],
    ['update', '', HOOK, undefined, { refuse: KEY_FIRST }],
    ['pagePost', TOKEN, HOOK, undefined, bot],
    ['pagePost', '', HOOK, undefined, viaHook],
    ['pagePost', '', HOOK + '/', undefined, { refuse: KEY_OR_HOOK_FIRST }],
    ['change', TOKEN, HOOK, null, bot],
    ['change', '', HOOK, null, { refuse: KEY_FIRST }],
    ['change', TOKEN, HOOK, ID, viaHook],
    ['change', TOKEN, OTHER, ID, { refuse: SAME_HOOK_CHANGE }],
    ['deletePage', TOKEN, '', ID, { refuse: SAME_HOOK_DELETE_PAGE }],
    ['deletePost', TOKEN, OTHER, ID, { refuse: SAME_HOOK_DELETE_POST }],
    ['check', TOKEN, OTHER, ID, { refuse: SAME_HOOK_CHANGE }],
  ] as const)('%s with key %j and webhook %j, posted by %j', (action, token, entered, postedBy, want) => {
    // Two kinds of "no webhook" are kept apart: undefined means there is no posted record at all,
    // while { hook: null } is a record of a message the bot itself posted.
    const posted = postedBy === undefined ? undefined : { hook: postedBy };
    expect(roadFor(action as RoadAction, { token, hook: entered }, posted)).toEqual(want);
  });
});

describe('the webhook road', () => {
  it('posts with "?wait=true", without Authorization or buttons, and gives Discord’s message', async () => {
    const since = bench.mark();
    const msg = await postViaWebhook(hook(), body('Hello', BUTTONS));
    const call = bench.callsTo('POST', '/webhooks/:id/:token', since)[0]!;
    expect(call.query).toEqual({ wait: 'true' });
    expect(call.auth).toBeNull();
    // An exact comparison, so a leftover components field from BUTTONS would fail here, even an
    // empty one.
    expect(call.body).toEqual(body('Hello'));
    // The channel can only be known from the message Discord sends back, and an executed webhook
    // returns that message only when "wait=true" is in the query.
    expect(msg.channel_id).toBe(GENERAL);
    expect(msg.id).toMatch(/^\d+$/);
  });

  it('updates without buttons, checks and deletes one of its messages', async () => {
    const msg = await postViaWebhook(hook(), body('One'));
    // The record keeps the id of the webhook that posted the message. That id makes roadFor choose
    // the webhook below, although a bot key is entered as well.
    const ref = { id: msg.id, ch: GENERAL, hook: hook().id };
    const roads = { token: TOKEN, hook: hookUrl };
    const since = bench.mark();
    await editPosted(roadFor('change', roads, ref), ref, body('Two', BUTTONS));
    const patch = bench.callsTo('PATCH', '/webhooks/:id/:token/messages/:m', since)[0]!;
    // A PATCH leaves out-of-body fields as they were, so the empty embeds list is what removes
    // earlier boxes. Components are not sent at all on this road.
    expect(patch.body).toEqual({ ...body('Two'), embeds: [] });
    expect(patch.auth).toBeNull();
    expect(await pgCheckPost(ref, roads)).toBe('ok');
    expect(await deletePosted(roadFor('deletePost', roads, ref), ref)).toBe('deleted');
    expect(await pgCheckPost(ref, roads)).toBe('gone');
    // Deleting a second time gives "gone" and does not throw, so a caller can treat both answers
    // as the message no longer being there.
    expect(await deletePosted(roadFor('deletePost', roads, ref), ref)).toBe('gone');
  });

  it('an id that is not digits sends nothing', async () => {
    const roads = { token: TOKEN, hook: hookUrl };
    const since = bench.mark();
    // The id would change the request's path if it were put into an address unchecked. With a hook
    // id in the record it takes the webhook road; the second call below takes the bot's road with
    // a good id and a bad channel.
    const bad = { id: '1/../../x', ch: GENERAL, hook: hook().id };
    await expect(deletePosted(roadFor('deletePost', roads, bad), bad)).rejects.toThrow(BAD_ID);
    await expect(
      deletePosted(roadFor('deletePost', roads, { ...bad, hook: null }), { id: ID, ch: '12/x' }),
    ).rejects.toThrow(BAD_ID);
    // A check does not throw for a bad id as the deletes do; it answers "unknown", which claims
    // neither that the message exists nor that it is gone.
    expect(await pgCheckPost(bad, roads)).toBe('unknown');
    expect(bench.calls.filter((c) => c.seq > since)).toEqual([]);
  });

  it('a failure carries Discord’s status and code, and never the webhook’s token', async () => {
    // The prepared failure repeats the full webhook address in Discord's own message, so the last
    // line can prove that the token is removed from text that came from outside.
    bench.failNext('POST', '/webhooks/:id/:token', { code: 50035, message: 'Invalid Form Body ' + hookUrl });
    const e = (await postViaWebhook(hook(), body('x')).catch((x) => x)) as DiscordError;
    expect(e).toBeInstanceOf(DiscordError);
    expect([e.status, e.code]).toEqual([400, 50035]);
    expect(e.message).not.toContain(hook().url.split('/').at(-1));
  });
});

describe('already gone', () => {
  // failure → what a check gives, what a delete does
  it.each([
    [{ status: 404 }, 'gone', 'gone'],
    [{ code: 10008 }, 'gone', 'gone'],
    [{ code: 10003 }, 'gone', 'gone'],
    [{ code: 10015 }, 'unknown', HOOK_GONE_DELETE],
    [{ status: 401, code: 0 }, 'unknown', 'fails'],
    [{ code: 50001 }, 'unknown', 'fails'],
    [{ status: 403, code: 50013 }, 'unknown', 'fails'],
  ] as const)('a bot post answered %j: check %s, delete %s', async (spec, check, del) => {
    // The message is really posted first, with a client of the test's own. It therefore exists on
    // the bench, and the answers below come from the prepared failures alone.
    const client = makeDiscordClient(TOKEN, { fetch: (url, o) => fetch(toBench(url), o as RequestInit) });
    const msg = await client.sendMessage(GENERAL, body('gone?'));
    const ref = { id: msg.id, ch: GENERAL, hook: null };
    const roads = { token: TOKEN, hook: '' };
    // A prepared failure is used up by one matching call, so the check (a GET) and the delete (a
    // DELETE) each need their own. The code decides, not just the status: 10008 and 10003 mean
    // gone, 10015 does not.
    bench.failNext('GET', '/channels/:c/messages/:m', spec);
    expect(await pgCheckPost(ref, roads)).toBe(check);
    bench.failNext('DELETE', '/channels/:c/messages/:m', spec);
    const got = await deletePosted(roadFor('deletePost', roads, ref), ref).catch((e: DiscordError) =>
      e.message === HOOK_GONE_DELETE ? HOOK_GONE_DELETE : 'fails',
    );
    expect(got).toBe(del);
  });

  it('a deleted webhook keeps its messages: a check gives "unknown", a delete says to delete it by hand', async () => {
    const client = makeDiscordClient(TOKEN, { fetch: (url, o) => fetch(toBench(url), o as RequestInit) });
    // A second webhook is made for this test because it gets deleted; the shared one behind
    // hookUrl must stay alive for the other tests.
    const made = await client.req(`/channels/${GENERAL}/webhooks`, 'POST', { name: 'Short-lived' });
    const url = `https://discord.com/api/webhooks/${made.id}/${made.token}`;
    const parts = hookParts(url)!;
    const msg = await postViaWebhook(parts, body('outlives its webhook'));
    await client.req(`/webhooks/${made.id}`, 'DELETE');
    const ref = { id: msg.id, ch: GENERAL, hook: made.id };
    const roads = { token: TOKEN, hook: url };
    // The record leads to the webhook road, where the webhook itself is no longer found. That says
    // nothing about the message, so the answer is "unknown" and not "gone".
    expect(await pgCheckPost(ref, roads)).toBe('unknown');
    const e = (await deletePosted(roadFor('deletePost', roads, ref), ref).catch((x) => x)) as DiscordError;
    expect([e.message, e.status, e.code]).toEqual([HOOK_GONE_DELETE, 404, 10015]);
    // The bot reads the message over its own road, which proves that "gone" would have been a
    // wrong answer above.
    expect((await client.getMessage(GENERAL, msg.id)).content).toBe('outlives its webhook');
  });
});

describe('page messages', () => {
  beforeEach(() => {
    // no snapshot: channels are given as ids
  });

  it('posts by the bot, updates without its buttons (PATCH, components: []), deletes', async () => {
    const page = mkPage('Rules', [['msg', { text: 'First', buttons: [{ label: 'Go', style: 'grey', id: 'go' }] }]]);
    page.ch = GENERAL;
    const item = page.items[0]!;
    const roads = { token: TOKEN, hook: '' };
    expect(await pgSendItem(page, item, roads)).toBe('posted');
    expect(item.posted).toMatchObject({ ch: GENERAL, hook: null });
    // The same item is sent again with new values. Since item.posted is now filled, pgSendItem
    // changes that message and does not post a second one.
    item.p = { text: 'Changed' };
    const since = bench.mark();
    expect(await pgSendItem(page, item, roads)).toBe('updated');
    const patch = bench.callsTo('PATCH', '/channels/:c/messages/:m', since)[0]!;
    // The bot's road sends an empty components list, which clears the button of the first version;
    // leaving the field out would keep it.
    expect(patch.body).toEqual({ ...body('Changed'), embeds: [], components: [] });
    // The signature is the text of the message body as built from the values, without the empty
    // lists that only the PATCH adds.
    expect(item.posted!.sig).toBe(JSON.stringify(body('Changed')));
    await pgDeleteItem(item, roads);
    expect(item.posted).toBeNull();
    expect(bench.callsTo('DELETE', '/channels/:c/messages/:m', since)).toHaveLength(1);
  });

  it('without a key posts through the webhook, and keeps to it later', async () => {
    const page = mkPage('Hooked', [['embed', { title: 'Box', buttons: [{ label: 'Go', style: 'grey', id: 'go' }] }]]);
    const item = page.items[0]!;
    expect(await pgSendItem(page, item, { token: '', hook: hookUrl })).toBe('posted');
    // The page was given no channel, so the channel in the record is the one the webhook posts to,
    // with an empty channel name beside it.
    expect(item.posted).toMatchObject({ ch: GENERAL, chName: '', hook: hook().id });
    // Having a key now does not move the message to the bot's road: a message posted by a webhook
    // is changed through that webhook or refused.
    await expect(pgSendItem(page, item, { token: TOKEN, hook: OTHER })).rejects.toThrow(SAME_HOOK_CHANGE);
    expect(await pgSendItem(page, item, { token: TOKEN, hook: hookUrl })).toBe('updated');
  });

  it('refuses a blocking problem and a missing channel with their sentences', async () => {
    // This page has two problems, an empty text and no channel. The text is reported first; only
    // after it is filled in below does the channel sentence appear.
    const page = mkPage('Bad', [['msg', { text: '' }]]);
    await expect(pgSendItem(page, page.items[0]!, { token: TOKEN, hook: '' })).rejects.toThrow(/nothing to send/);
    page.items[0]!.p = { text: 'x' };
    await expect(pgSendItem(page, page.items[0]!, { token: TOKEN, hook: '' })).rejects.toThrow(
      'Choose a channel first.',
    );
  });
});
