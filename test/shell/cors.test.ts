/*
 * Pins down two treatments of Discord traffic: requests the page hands to the request channel, and
 * headers rewritten on traffic the page sends itself. For the channel, the address check, the
 * reduction of a request to its permitted fields and the choice of the final target are tested as
 * separate functions. discordRequest itself is called only with an address the check refuses. The
 * tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  BOT_USER_AGENT,
  CORS_ANSWER_HEADERS,
  discordApiUrl,
  discordRequest,
  fixRequestHeaders,
  fixResponseHeaders,
  normalizeRequest,
  targetUrl,
} from '../../shell/cors';

describe('which addresses the request channel carries', () => {
  it.each([
    ['https://discord.com/api/v10/users/@me', true],
    ['https://canary.discord.com/api/v10/users/@me', true],
    ['https://discordapp.com/api/v9/gateway', true],
    ['https://ptb.discordapp.com/api/webhooks/1/x', true],
    ['HTTPS://DISCORD.COM/api/v10/x', true],
    ['http://discord.com/api/v10/users/@me', false],
    ['https://discord.com/apix/v10/users/@me', false],
    ['https://discord.com/API/v10/users/@me', false],
    ['https://discord.com/', false],
    ['https://evil.example/api/v10/users/@me', false],
    ['https://discord.com.evil.example/api/v10/x', false],
    ['https://notdiscord.com/api/v10/x', false],
    ['https://evil.example/https://discord.com/api/v10/x', false],
    ['https://discord.com@evil.example/api/v10/x', false],
    ['https://user:pw@discord.com/api/v10/x', false],
    ['https://discord.com:8443/api/v10/x', false],
    ['wss://gateway.discord.gg/api/x', false],
    ['not a url', false],
  ])('%s → %s', (url, allowed) => {
    expect(discordApiUrl(url) !== null).toBe(allowed);
  });

  it('refuses values that are not text', () => {
    expect(discordApiUrl(undefined)).toBeNull();
    // Converted to a string, this object would read as an accepted address, so the check has to
    // look at the type first.
    expect(discordApiUrl({ toString: () => 'https://discord.com/api/v10/x' })).toBeNull();
  });

  it('answers a refused address with the fixed "blocked" record', async () => {
    // A refusal resolves instead of rejecting: the caller gets status 0 and a JSON body it can
    // read like an ordinary answer.
    expect(await discordRequest({ url: 'https://evil.example/api/v10/x' })).toEqual({
      status: 0,
      statusText: 'blocked',
      headers: {},
      text: '{"message":"That address is not allowed."}',
    });
  });
});

describe('what the request channel sends', () => {
  it('keeps only authorization, content-type and x-audit-log-reason, in any case, as text', () => {
    // Every plain object inherits a "constructor", so an allow-list looked up carelessly in an
    // object would let that header through.
    const req = normalizeRequest({
      url: 'https://discord.com/api/v10/x',
      method: 'patch',
      headers: {
        AUTHORIZATION: 'Bot a',
        'Content-Type': 'application/json',
        'x-audit-log-reason': 42,
        Cookie: 'c=1',
        'X-Custom': 'x',
        'User-Agent': 'Mozilla',
        constructor: 'no',
      },
      body: '{}',
    });
    expect(req.method).toBe('PATCH');
    expect({ ...req.headers }).toEqual({
      authorization: 'Bot a',
      'content-type': 'application/json',
      'x-audit-log-reason': '42',
    });
    expect(req.body).toBe('{}');
  });

  it('defaults to GET, no headers and no body', () => {
    const req = normalizeRequest({ url: 'https://discord.com/api/v10/x' });
    expect({ method: req.method, headers: { ...req.headers }, body: req.body }).toEqual({
      method: 'GET',
      headers: {},
      body: null,
    });
  });

  it('sends a stand-in base the path under /api and the query', () => {
    const url = discordApiUrl('https://canary.discord.com/api/v10/guilds/1/roles?with_counts=true')!;
    expect(targetUrl(url).href).toBe(url.href);
    // The leading /api of Discord's path is cut and the rest is added to the base: /api +
    // /v10/guilds/1/roles.
    expect(targetUrl(url, 'https://127.0.0.1:4443/api').href).toBe(
      'https://127.0.0.1:4443/api/v10/guilds/1/roles?with_counts=true',
    );
    // The base's trailing slash must not double up: /fake/ gives /fake/v10, not /fake//v10.
    expect(targetUrl(url, 'https://127.0.0.1:4443/fake/').href).toBe(
      'https://127.0.0.1:4443/fake/v10/guilds/1/roles?with_counts=true',
    );
  });
});

describe('the header rewrite of the page’s own Discord traffic', () => {
  it('drops origin, referer, sec-fetch-* and sec-ch-ua* and sets the bot User-Agent', () => {
    // The lower-case user-agent is replaced, so the result does not carry two spellings of one
    // header.
    expect(
      fixRequestHeaders({
        Origin: 'http://plankory.app.localhost',
        referer: 'x',
        'Sec-Fetch-Mode': 'cors',
        'sec-ch-ua-platform': 'Linux',
        'sec-ch-ua': 'x',
        'user-agent': 'Mozilla',
        authorization: 'Bot a',
        'x-super-properties': 'p',
      }),
    ).toEqual({ authorization: 'Bot a', 'x-super-properties': 'p', 'User-Agent': BOT_USER_AGENT });
  });

  it('replaces every access-control header of the answer by the four of the app', () => {
    const fixed = fixResponseHeaders(
      { 'Access-Control-Allow-Origin': 'https://discord.com', 'access-control-max-age': '5', 'retry-after': '2' },
      'GET',
    );
    expect(fixed).toEqual({ headers: { 'retry-after': '2', ...CORS_ANSWER_HEADERS } });
  });

  it('turns the answer to OPTIONS into 204 No Content', () => {
    // The method is matched in any case. A browser accepts a preflight only with a success status,
    // hence the fixed 204.
    expect(fixResponseHeaders({}, 'options')).toMatchObject({ status: 204, statusText: 'No Content' });
  });
});
