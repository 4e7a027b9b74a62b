// The bench's REST side spoken to directly over HTTP: error shapes, scripted failures, overrides,
// waiting, and the checks Discord makes on what bots send.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Bench, DEFAULT_IDS, startBench } from '../support/discord/index';

const TOKEN = 'MTM4.rest.token';
let bench: Bench;

/**
 * Calls the bench as a bot with the right token would. Extra headers are spread last, so a caller
 * can replace the Authorization header. The content type is sent only when there is a body.
 */
async function api(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${bench.restUrl}/v10${path}`, {
    method,
    headers: {
      authorization: `Bot ${TOKEN}`,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because a 204 has no body and parsing an empty one as JSON would throw.
  // Such answers give a null body.
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : null };
}

const general = DEFAULT_IDS.channels.general;

beforeAll(async () => {
  bench = await startBench({ token: TOKEN });
});

afterAll(async () => {
  await bench?.stop();
});

describe('answers', () => {
  it('answers unknown routes with 404 in Discord error shape and records them', async () => {
    const res = await api('GET', '/no/such/route?x=1');
    expect(res).toMatchObject({ status: 404, body: { message: '404: Not Found', code: 0 } });
    // The query string is not part of the recorded path: it is kept apart in `query`, with its
    // values as strings. A null route marks a call that matched nothing the bench knows.
    const call = bench.callsTo('GET', '/no/such/route').at(-1)!;
    expect(call).toMatchObject({ route: null, status: 404, query: { x: '1' } });
    // toContain compares by identity, so this must be the very same record and not an equal copy.
    expect(bench.unknownCalls()).toContain(call);
  });

  it.each([
    ['no Authorization header', undefined, 401],
    ['a wrong token', 'Bot nope', 401],
    ['the right token', `Bot ${TOKEN}`, 200],
  ])('with %s, GET /users/@me answers %i', async (_name, authorization, status) => {
    // Uses fetch directly because the helper above puts in the right token by default, and the
    // first row needs the header to be absent altogether.
    const res = await fetch(`${bench.restUrl}/v10/users/@me`, { headers: authorization ? { authorization } : {} });
    expect(res.status).toBe(status);
    if (status === 401) expect(await res.json()).toEqual({ message: '401: Unauthorized', code: 0 });
  });

  it('refuses empty and too long messages as Discord does', async () => {
    expect((await api('POST', `/channels/${general}/messages`, { content: '' })).body).toEqual({
      message: 'Cannot send an empty message',
      code: 50006,
    });
    // 2,001 letters is one over the limit for message content.
    const long = await api('POST', `/channels/${general}/messages`, { content: 'x'.repeat(2001) });
    expect(long.status).toBe(400);
    expect(long.body).toMatchObject({
      code: 50035,
      errors: { content: { _errors: [{ code: 'BASE_TYPE_MAX_LENGTH' }] } },
    });
    expect((await api('POST', '/channels/1380000000000009999/messages', { content: 'hi' })).body.code).toBe(10003);
  });

  it('refuses a command list Discord would refuse, naming the field', async () => {
    // The first command is valid and only the second is wrong, so the error must sit under the key
    // '1', its place in the list.
    const res = await api('PUT', `/applications/${bench.bot.id}/commands`, [
      { name: 'ok', description: 'Fine' },
      { name: 'Bad Name', description: 'Capitals and a space' },
    ]);
    expect(res.status).toBe(400);
    expect(res.body.errors['1'].name._errors[0].code).toBe('APPLICATION_COMMAND_INVALID_NAME');
    // Even the valid command was not stored: a refused list changes nothing.
    expect(bench.commands('global')).toEqual([]);
  });

  it('keeps command ids across a new PUT of the same names', async () => {
    const path = `/applications/${bench.bot.id}/guilds/${bench.guild.id}/commands`;
    // A PUT replaces the whole list. The command 'one' is matched by name in the second PUT, so it
    // keeps its id although its description changed, while 'two' is added.
    const first = await api('PUT', path, [{ name: 'one', description: 'First' }]);
    const second = await api('PUT', path, [
      { name: 'one', description: 'First again' },
      { name: 'two', description: 'Second' },
    ]);
    expect(second.body[0].id).toBe(first.body[0].id);
    expect(second.body[0]).toMatchObject({ guild_id: bench.guild.id, application_id: bench.bot.id, type: 1 });
    expect((await api('GET', path)).body.map((c: any) => c.name)).toEqual(['one', 'two']);
  });
});

describe('scripted failures and overrides', () => {
  // A row may give only a code or only a status, and the bench fills in the other: code 50013
  // becomes a 403, and status 500 comes back with code 0.
  it.each([
    [{ code: 50013 }, 403, { message: 'Missing Permissions', code: 50013 }],
    [{ code: 10008 }, 404, { message: 'Unknown Message', code: 10008 }],
    [{ status: 500 }, 500, { message: '500: Internal Server Error', code: 0 }],
    [
      { code: 50035, errors: { content: { _errors: [{ code: 'X', message: 'Bad' }] } } },
      400,
      { code: 50035, errors: { content: { _errors: [{ code: 'X', message: 'Bad' }] } } },
    ],
  ])('failNext(%j) answers %i once, then the route answers again', async (spec, status, body) => {
    // The parameter in the pattern stands for any channel id, so the post to a real channel below
    // uses up the failure. The second post succeeds because a failure without `times` applies
    // once.
    bench.failNext('POST', '/channels/:channelId/messages', spec);
    const failed = await api('POST', `/channels/${general}/messages`, { content: 'hi' });
    expect(failed.status).toBe(status);
    expect(failed.body).toMatchObject(body);
    expect((await api('POST', `/channels/${general}/messages`, { content: 'hi' })).status).toBe(200);
  });

  it('answers a scripted 429 with retry_after in the body and the headers discord.js reads', async () => {
    // The stars match any method and any channel. With `times` at 2 the first two posts get the
    // 429 and the third goes through. The delay of 1.5 comes back as a number in the body and as
    // text in the header.
    bench.failNext('*', '/channels/*/messages', { status: 429, retryAfter: 1.5, times: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await api('POST', `/channels/${general}/messages`, { content: 'hi' });
      expect(res.status).toBe(429);
      expect(res.body).toEqual({ message: 'You are being rate limited.', retry_after: 1.5, global: false });
      expect(res.headers.get('retry-after')).toBe('1.5');
      expect(res.headers.get('x-ratelimit-scope')).toBe('user');
    }
    expect((await api('POST', `/channels/${general}/messages`, { content: 'hi' })).status).toBe(200);
  });

  it('overrides a route until the override is removed', async () => {
    // An override can be a function, which receives the parameters of the matched route and
    // returns the body to send.
    const remove = bench.override('GET', '/guilds/:guildId', (req) => ({ id: req.params.guildId, name: 'Changed' }));
    expect((await api('GET', `/guilds/${bench.guild.id}`)).body).toEqual({ id: bench.guild.id, name: 'Changed' });
    // The newer override wins while both are in place, so the 403 hides the changed name.
    const removeFixed = bench.override('GET', '/guilds/:guildId', {
      status: 403,
      body: { message: 'No', code: 50001 },
    });
    expect((await api('GET', `/guilds/${bench.guild.id}`)).status).toBe(403);
    // Each override has its own remover. The real guild, with its name and member count, is
    // expected only once both are gone.
    removeFixed();
    remove();
    const res = await api('GET', `/guilds/${bench.guild.id}?with_counts=true`);
    expect(res.body).toMatchObject({ name: 'Bench Server', approximate_member_count: 5 });
  });
});

describe('waiting', () => {
  it('finds calls already recorded, and with `since` only later ones', async () => {
    await api('POST', `/channels/${general}/typing`);
    // The call was made before this wait began, so it resolves from the record.
    const old = await bench.waitFor('POST', '/channels/:id/typing');
    const since = bench.mark();
    // Deliberately not awaited yet: the call it waits for is made on the next line, and awaiting
    // here would block until the time-out. Without the mark it would settle on the older call at
    // once.
    const later = bench.waitFor('POST', '/channels/:id/typing', { since });
    await api('POST', `/channels/${general}/typing`);
    expect((await later).seq).toBeGreaterThan(old.seq);
  });

  it('times out with a message that names the wait and the calls so far', async () => {
    // The pattern expects a typing call among those listed. The test before this one made it on
    // the shared bench, so that test has to run first.
    await expect(bench.waitFor('DELETE', '/channels/:id', 50)).rejects.toThrow(
      /Timed out after 50 ms waiting for REST call DELETE \/channels\/:id\. Calls so far: .*POST \/channels\/\d+\/typing → 204/,
    );
  });
});

describe('interaction answers', () => {
  it('allows one callback per interaction and knows no made-up ones', async () => {
    // Building the interaction also makes its id and token known to the bench, which is why the
    // callback below is accepted.
    const i = bench.build.slashCommand({ name: 'anything' });
    const path = `/interactions/${i.id}/${i.token}/callback`;
    // The Authorization header is blank here: the interaction token in the path is enough for a
    // callback.
    expect((await api('POST', path, { type: 4, data: { content: 'first' } }, { authorization: '' })).status).toBe(204);
    expect((await api('POST', path, { type: 4, data: { content: 'again' } })).body).toEqual({
      message: 'Interaction has already been acknowledged.',
      code: 40060,
    });
    // The id is real but the token is not, and the bench answers as if the interaction did not
    // exist.
    expect((await api('POST', `/interactions/${i.id}/wrong-token/callback`, { type: 4 })).body.code).toBe(10062);
  });

  it('fills the deferred "thinking" answer with the first follow-up and keeps it private', async () => {
    const i = bench.build.slashCommand({ name: 'anything' });
    // Type 5 defers the answer, and flag 64 makes it visible to the user alone. The flag is sent
    // only here, so finding it on the first follow-up shows that it was carried over.
    await api('POST', `/interactions/${i.id}/${i.token}/callback?with_response=true`, { type: 5, data: { flags: 64 } });
    // This follow-up becomes the original answer and takes its id. The second finds that place
    // filled and gets a message of its own.
    const first = await api('POST', `/webhooks/${bench.bot.id}/${i.token}?wait=true`, { content: 'filled' });
    const second = await api('POST', `/webhooks/${bench.bot.id}/${i.token}?wait=true`, { content: 'second' });
    const state = bench.interactions.get(i.id)!;
    expect(first.body.id).toBe(state.original!.id);
    expect(first.body).toMatchObject({ content: 'filled', flags: 64 });
    expect(second.body.id).not.toBe(first.body.id);
    expect((await api('GET', `/webhooks/${bench.bot.id}/${i.token}/messages/@original`)).body.content).toBe('filled');
  });
});

describe('stopping', () => {
  it('fails pending waits and closes its ports', async () => {
    // A separate bench, because stopping the shared one would break whatever test runs after this.
    const other = await startBench();
    // Must be started before stop(). With ten seconds to go, it is the stop and not its own limit
    // that ends the wait.
    const pending = other.waitFor('GET', '/never', 10_000);
    await other.stop();
    await expect(pending).rejects.toThrow('The Discord bench was stopped while waiting');
    await expect(fetch(`${other.restUrl}/v10/gateway/bot`)).rejects.toThrow();
  });
});
