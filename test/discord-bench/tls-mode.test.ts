// The bench in TLS mode: REST over HTTPS and the gateway over WSS with a self-signed
// certificate, Discord's own gateway and resume addresses, the preflight answer a web page
// needs, scripted bucket headers, and GUILD_CREATE members as Discord sends them without the
// presence intent.

import { request } from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type Bench, DEFAULT_IDS, startBench } from '../support/discord/index';
import { makeCertificate, removeDir, tempDir } from '../support/shell-harness';

const TOKEN = 'tls-bench-token';
let bench: Bench;
let dir: string;
/**
 * The bench's self-signed certificate, given as the trusted authority to both the HTTPS requests
 * and the WebSocket; without it Node refuses the handshake. It is set in beforeAll, so neither
 * helper below works earlier.
 */
let ca: string;

/**
 * Resolves with the status, headers and whole body text once the answer has ended, whatever its
 * status; only a failed connection rejects. The version prefix is added here, so paths start after
 * /v10.
 */
function https(method: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((done, fail) => {
    const req = request(`${bench.restUrl}/v10${path}`, { method, headers, ca }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** Logs in over WSS with these intents and gives the dispatches up to the first GUILD_CREATE. */
function login(intents: number): Promise<{ ready: any; guild: any }> {
  return new Promise((done, fail) => {
    const ws = new WebSocket(bench.gatewayUrl + '/?v=10&encoding=json', { ca });
    let ready: any = null;
    ws.on('error', fail);
    // The log-in follows the gateway's order: the identify (op 2) may go out only after the hello
    // (op 10). READY comes before the first GUILD_CREATE, so `ready` is filled by the time the
    // promise resolves.
    ws.on('message', (raw) => {
      const msg = JSON.parse(String(raw));
      if (msg.op === 10) ws.send(JSON.stringify({ op: 2, d: { token: TOKEN, intents, properties: {} } }));
      if (msg.t === 'READY') ready = msg.d;
      if (msg.t === 'GUILD_CREATE') {
        ws.close(1000);
        done({ ready, guild: msg.d });
      }
    });
  });
}

describe('the bench in TLS mode', () => {
  beforeAll(async () => {
    dir = tempDir('tls-bench');
    const cert = makeCertificate(dir);
    ca = cert.cert;
    bench = await startBench({ token: TOKEN, tls: cert });
  });
  afterAll(async () => {
    // The bench is undefined if its start failed; the optional call then still lets the directory
    // be removed.
    await bench?.stop();
    removeDir(dir);
  });

  it('answers REST over HTTPS and names Discord’s own gateway', async () => {
    expect(bench.restUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/api$/);
    const res = await https('GET', '/gateway/bot', { authorization: 'Bot ' + TOKEN });
    expect(res.status).toBe(200);
    // The answer names Discord's public address although the bench listens on loopback, which is
    // why login() connects to bench.gatewayUrl instead of this value.
    expect(JSON.parse(res.body).url).toBe('wss://gateway.discord.gg');
  });

  it('answers a page’s preflight, and every answer may be read by any origin', async () => {
    // No Authorization header is sent here, because a browser's preflight never carries one; the
    // bench has to answer it without a key.
    const pre = await https('OPTIONS', '/users/@me', {
      origin: 'http://plankory.app.localhost',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization',
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(String(pre.headers['access-control-allow-headers'])).toContain('authorization');
    const since = bench.mark();
    const res = await https('GET', '/users/@me', { authorization: 'Bot ' + TOKEN });
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // A page's script can read a cross-origin answer's rate-limit headers only if they are named
    // in this list.
    expect(String(res.headers['access-control-expose-headers'])).toContain('x-ratelimit-bucket');
    expect(bench.callsTo('OPTIONS', '/users/@me', since)).toEqual([]);
  });

  it('adds scripted bucket headers to matching answers only', async () => {
    const undo = bench.setBucket('GET', '/users/@me', { bucket: 'me-b', limit: 5, remaining: 0, resetAfter: 1.5 });
    const auth = { authorization: 'Bot ' + TOKEN };
    const me = await https('GET', '/users/@me', auth);
    const other = await https('GET', `/guilds/${DEFAULT_IDS.guild}/roles`, auth);
    // Undone before the assertions, so a failing one leaves no scripted bucket behind for the next
    // tests.
    undo();
    expect(me.headers).toMatchObject({
      'x-ratelimit-bucket': 'me-b',
      'x-ratelimit-limit': '5',
      'x-ratelimit-remaining': '0',
      'x-ratelimit-reset-after': '1.5',
    });
    expect(other.headers['x-ratelimit-bucket']).toBeUndefined();
  });

  // The intents are bit flags: 3 is 1 + 2 for servers and members, and 3 | 256 = 259 adds
  // presences. Without that last bit the member list shrinks to the bot itself.
  it.each<[string, number, string[]]>([
    ['servers and members, no presences: the bot alone', 3, [DEFAULT_IDS.bot]],
    [
      'with the presence intent: everyone',
      3 | 256,
      [DEFAULT_IDS.alice, DEFAULT_IDS.bob, DEFAULT_IDS.carol, DEFAULT_IDS.helperBot, DEFAULT_IDS.bot],
    ],
  ])('GUILD_CREATE over WSS with %s, and a resume address under the gateway domain', async (_n, intents, ids) => {
    const { ready, guild } = await login(intents);
    expect(ready.resume_gateway_url).toMatch(/^wss:\/\/[a-z0-9-]+\.discord\.gg$/);
    // Both sides are sorted because the order of the members is not part of what is checked.
    expect(guild.members.map((m: any) => m.user.id).sort()).toEqual([...ids].sort());
  });
});
