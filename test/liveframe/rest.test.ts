// The frame's REST call through the page: the request it posts (address, key, JSON body, audit
// reason), answers matched by number in any order, 429 waits and the slow-down sentence after
// four, Discord's errors as DiscordAPIError, a page error as "I could not reach Discord (…)",
// 204 with no body, and results from elsewhere or for unknown numbers ignored.

import { describe, expect, it } from 'vitest';
import { loadLayer } from '../support/liveframe-vm';
import { sleep, until } from '../support/wait';

/** A layer in native mode whose REST requests the test answers. */
function nativeLayer() {
  const layer = loadLayer();
  layer.run('RUN.native = true');
  // Failures become plain objects instead of rejections, so success and error cases can be
  // compared the same way, and a call that fails before the test awaits it causes no unhandled
  // rejection.
  const rest = (method: string, path: string, opts?: unknown): Promise<any> =>
    layer
      .get('rest')('KEY', method, path, opts)
      .then(
        (v: unknown) => ({ ok: v }),
        (e: any) => ({ name: e.name, message: e.message, code: e.code, status: e.status }),
      );
  const requests = () => layer.posted.filter((m) => m.fetchReq === 1);
  // The marker and number come first, and the rest of the answer is either status, text and
  // headers or a single error text.
  const answer = (id: number, ans: Record<string, unknown>) => layer.send({ plankoryFetchResult: 1, id, ...ans });
  return { layer, rest, requests, answer };
}

describe('REST through the page', () => {
  it('posts the request with the key, JSON body and reason, and matches answers given out of order', async () => {
    const { rest, requests, answer } = nativeLayer();
    const first = rest('POST', '/channels/1/messages', { body: { content: 'hi' }, reason: 'a b' });
    const second = rest('GET', '/guilds/2/members', { query: { limit: 5, after: '0' } });
    // Both requests must be out before either is answered, which also shows that the second call
    // does not queue behind the first.
    await until(() => requests().length === 2);
    // Numbers follow the order of the calls. The reason is percent-encoded for its header, so 'a
    // b' becomes 'a%20b'. Content-Type appears only with a body, a call without one posts null,
    // and query values keep the order given.
    expect(requests()).toEqual([
      {
        plankory: 1,
        fetchReq: 1,
        id: 1,
        url: 'https://discord.com/api/v10/channels/1/messages',
        method: 'POST',
        headers: { Authorization: 'Bot KEY', 'Content-Type': 'application/json', 'X-Audit-Log-Reason': 'a%20b' },
        body: '{"content":"hi"}',
      },
      {
        plankory: 1,
        fetchReq: 1,
        id: 2,
        url: 'https://discord.com/api/v10/guilds/2/members?limit=5&after=0',
        method: 'GET',
        headers: { Authorization: 'Bot KEY' },
        body: null,
      },
    ]);
    // Request 2 is answered first, so matching by arrival order would hand each call the other's
    // value.
    answer(2, { status: 200, text: '[{"n":2}]', headers: {} });
    answer(1, { status: 200, text: '{"n":1}', headers: {} });
    expect(await second).toEqual({ ok: [{ n: 2 }] });
    expect(await first).toEqual({ ok: { n: 1 } });
  });

  // A successful answer never fails over its text: a 204 is not read at all, and text that is not
  // JSON gives undefined. An error status rejects even with an empty text, falling back to 'HTTP
  // 500' as its message. A refusal by the page has no status, so it stays a plain Error without
  // code or status.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['204 gives nothing', { status: 204, text: 'ignored', headers: {} }, { ok: undefined }],
    ['a body that is not JSON gives nothing', { status: 200, text: 'hello', headers: {} }, { ok: undefined }],
    [
      "Discord's error",
      { status: 403, text: '{"message":"Missing Permissions","code":50013}', headers: {} },
      { name: 'DiscordAPIError', message: 'Missing Permissions', code: 50013, status: 403 },
    ],
    [
      'an error without a message',
      { status: 500, text: '', headers: {} },
      { name: 'DiscordAPIError', message: 'HTTP 500', code: undefined, status: 500 },
    ],
    [
      'the page refusing',
      { error: 'That request is not allowed.' },
      {
        name: 'Error',
        message: 'I could not reach Discord (That request is not allowed.)',
        code: undefined,
        status: undefined,
      },
    ],
  ])('%s', async (_name, ans, result) => {
    const { rest, requests, answer } = nativeLayer();
    const call = rest('GET', '/users/@me');
    await until(() => requests().length > 0);
    // The layer is new for each case, so its only request is number 1.
    answer(1, ans);
    expect(await call).toEqual(result);
  });

  it('waits Discord’s advised time plus 100 ms after a 429, and gives up after four tries', async () => {
    const { layer, rest, requests, answer } = nativeLayer();
    const call = rest('GET', '/users/@me');
    // These are the retry_after values in seconds for the four answers; undefined means the field
    // is left out.
    const retryAfter = [undefined, 2.5, 0, 1];
    for (let i = 0; i < 4; i++) {
      // Each retry is a new request with the next number, so answer i + 1 has to wait until that
      // request has been posted.
      await until(() => requests().length > i);
      const body = retryAfter[i] === undefined ? '{}' : JSON.stringify({ retry_after: retryAfter[i] });
      answer(i + 1, { status: 429, text: body, headers: {} });
    }
    expect(await call).toMatchObject({ message: 'Discord kept saying "slow down" — try again in a moment.' });
    expect(requests()).toHaveLength(4);
    // A missing value counts as 1 second, giving 1000 + 100 = 1100; 2.5 gives 2600; 0 is treated
    // like a missing value and gives 1100 again. The fourth 429 ends the call, so its advised 1
    // second is never waited and four answers make three waits.
    expect(layer.waits).toEqual([1100, 2600, 1100]);
  });

  it('ignores results from another window, without the marker, or for an unknown number', async () => {
    const { layer, rest, requests, answer } = nativeLayer();
    const call = rest('GET', '/users/@me');
    await until(() => requests().length > 0);
    // Each bad answer has its own text, so if one were accepted the final comparison would show
    // which. This one fails on its number, the next on the missing marker, and the third on its
    // source window.
    answer(9, { status: 200, text: '"wrong"', headers: {} });
    layer.send({ id: 1, status: 200, text: '"unmarked"', headers: {} });
    layer.send({ plankoryFetchResult: 1, id: 1, status: 200, text: '"elsewhere"', headers: {} }, { other: true });
    let settled = false;
    // The flag shows whether the call has settled without awaiting it, which would block here.
    void call.then(() => {
      settled = true;
    });
    // Giving the messages and promise callbacks a turn is what makes the check below mean
    // something; without it the flag would still be false even if a bad answer had been accepted.
    await sleep(0);
    expect(settled).toBe(false);
    // The true answer still gets through, so the ignored ones did not use up the waiting call.
    answer(1, { status: 200, text: '"right"', headers: {} });
    expect(await call).toEqual({ ok: 'right' });
  });
});
