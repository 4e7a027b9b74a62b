// The web request block ("Get something from the internet") against websites that misbehave, in a
// real bot on the loopback bench: an answer of any size is read only up to its cap (also when it is
// packed), and fails with a plain sentence past it while the bot keeps running; a website on the
// internet cannot send the bot on to this computer or the owner's network, by address or by a name
// that resolves there, while the owner's own addresses and ordinary redirects still work. A small
// stand-in internet (loaded before the bot) gives names under ".public.test" a public address that
// leads to the test website, and names under ".private.test" the loopback address. Then the
// table of addresses that count as private, and the same rules where only fetch is at hand.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BlockSpec, mkEvent, newProject } from '../../catalog/index';
import { loadScenario, rowCommand, type Scenario, startScenario } from '../support/scenario';

const CAP = 3_000_000;
const TOO_BIG = "The website's answer is too big (more than 3,000,000 characters), so I stopped reading it.";
const PRIVATE =
  'The website tried to send me on to a private address (this computer or your own network), so I stopped.';

/** Names under .public.test resolve to a public address whose connections reach this machine. */
const STAND_IN_INTERNET = `
const dns = require('node:dns');
const { TCP } = process.binding('tcp_wrap');
const connect = TCP.prototype.connect;
TCP.prototype.connect = function (req, address, ...rest) {
  return connect.call(this, req, address === '203.0.113.10' ? '127.0.0.1' : address, ...rest);
};
const lookup = dns.lookup;
dns.lookup = function (host, options, done) {
  if (typeof options === 'function') { done = options; options = {}; }
  const name = String(host);
  const address = name.endsWith('.public.test') ? '203.0.113.10' : name.endsWith('.private.test') ? '127.0.0.1' : null;
  if (!address) return lookup.call(this, host, options, done);
  process.nextTick(() => (options && options.all ? done(null, [{ address, family: 4 }]) : done(null, address, 4)));
};
`;

let site: Server;
let port = 0;
/** Paths the website was asked for. */
const asked: string[] = [];
/** Bytes the website wrote for its endless answer before the bot hung up. */
let endlessBytes = 0;

function website(req: IncomingMessage, res: ServerResponse): void {
  const path = req.url ?? '';
  asked.push(path);
  const go = (to: string) => {
    res.writeHead(302, { location: to.replace('PORT', String(port)) });
    res.end();
  };
  if (path === '/endless') {
    res.writeHead(200, { 'content-type': 'text/plain' });
    const chunk = Buffer.alloc(64 * 1024, 'a');
    const more = () => {
      while (!res.destroyed) {
        endlessBytes += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', more);
      }
    };
    res.on('close', () => res.removeAllListeners('drain'));
    more();
    return;
  }
  if (path === '/exactly-cap' || path === '/cap-and-one') {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('b'.repeat(path === '/exactly-cap' ? CAP : CAP + 1));
    return;
  }
  if (path === '/packed-huge') {
    res.writeHead(200, { 'content-type': 'text/plain', 'content-encoding': 'gzip' });
    res.end(gzipSync(Buffer.alloc(50 * 1024 * 1024, 'c')));
    return;
  }
  if (path === '/packed-json') {
    res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
    res.end(gzipSync(JSON.stringify({ data: 'unpacked' })));
    return;
  }
  if (path === '/dogs') {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ message: 'woof' }));
    return;
  }
  if (path === '/secret') {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end('the router page');
    return;
  }
  const redirects: Record<string, string> = {
    '/to-loopback': 'http://127.0.0.1:PORT/secret',
    '/to-mapped-loopback': 'http://[::ffff:127.0.0.1]:PORT/secret',
    '/to-localhost': 'http://localhost:PORT/secret',
    '/to-private-name': 'http://router.private.test:PORT/secret',
    '/to-link-local': 'http://169.254.169.254/latest/meta-data/',
    '/to-public': 'http://other.public.test:PORT/dogs',
    '/to-relative': '/dogs',
    '/loop': '/loop',
    '/to-ftp': 'ftp://files.public.test/x',
  };
  if (Object.hasOwn(redirects, path)) go(redirects[path]!);
  else {
    res.writeHead(404);
    res.end();
  }
}

interface Row {
  name: string;
  url: string;
  path?: string;
  /** What the bot posts ({web} after "got:"), or the problem it reports. */
  sent?: string;
  problem?: string;
  /** Paths the website must never be asked for. */
  never?: string[];
}

const PUBLIC = 'http://site.public.test:PORT';
const OWN = 'http://127.0.0.1:PORT';

const ROWS: Row[] = [
  { name: 'an endless answer is given up at the cap', url: `${OWN}/endless`, problem: TOO_BIG },
  { name: 'an answer of exactly the cap is read', url: `${OWN}/exactly-cap`, sent: 'b'.repeat(1800) },
  { name: 'one character more is too big', url: `${OWN}/cap-and-one`, problem: TOO_BIG },
  { name: 'a packed answer counts once unpacked', url: `${OWN}/packed-huge`, problem: TOO_BIG },
  { name: 'a packed answer is unpacked', url: `${OWN}/packed-json`, path: 'data', sent: 'unpacked' },
  {
    name: 'a public website cannot send the bot to a loopback address',
    url: `${PUBLIC}/to-loopback`,
    problem: PRIVATE,
    never: ['/secret'],
  },
  {
    name: 'nor to loopback written as an IPv4-mapped IPv6 address',
    url: `${PUBLIC}/to-mapped-loopback`,
    problem: PRIVATE,
    never: ['/secret'],
  },
  {
    name: 'nor to localhost',
    url: `${PUBLIC}/to-localhost`,
    problem: PRIVATE,
    never: ['/secret'],
  },
  {
    name: 'nor to a name that resolves to a private address',
    url: `${PUBLIC}/to-private-name`,
    problem: PRIVATE,
    never: ['/secret'],
  },
  { name: 'nor to a link-local address', url: `${PUBLIC}/to-link-local`, problem: PRIVATE },
  {
    name: 'a public website may send the bot to another public one',
    url: `${PUBLIC}/to-public`,
    path: 'message',
    sent: 'woof',
  },
  { name: 'a relative redirect is followed', url: `${PUBLIC}/to-relative`, path: 'message', sent: 'woof' },
  {
    name: "the owner's own address may send the bot on inside the owner's network",
    url: `${OWN}/to-loopback`,
    sent: 'the router page',
  },
  {
    name: 'a redirect loop ends',
    url: `${PUBLIC}/loop`,
    problem: 'The website sent me on too many times, so I stopped.',
  },
  {
    name: 'a redirect to another kind of address ends',
    url: `${PUBLIC}/to-ftp`,
    problem: 'The website sent me on to an address that does not start with http:// or https://.',
  },
];

const acts = (row: Row): BlockSpec[] => [
  ['webGet', { url: '{arg.1}', path: row.path ?? '' }],
  ['sendMessage', { text: 'got:{web}' }],
];

describe('the web request block against websites that misbehave', () => {
  let s: Scenario;

  beforeAll(async () => {
    site = createServer(website);
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    port = (site.address() as AddressInfo).port;
    const p = newProject();
    p.name = 'Web test';
    ROWS.forEach((row, i) => {
      p.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: rowCommand(i + 1) }, [], acts(row)));
    });
    p.sheet.push(
      mkEvent('prefixCommand', { prefix: '!', name: 'alive' }, [], [['sendMessage', { text: 'still here' }]]),
    );
    s = await startScenario(p, {
      files: { 'stand-in-internet.cjs': STAND_IN_INTERNET },
      nodeArgs: ['--require', './stand-in-internet.cjs'],
    });
  }, 30_000);

  afterAll(async () => {
    await s?.stop();
    site?.closeAllConnections();
    await new Promise((done) => site?.close(done));
  });

  ROWS.forEach((row, i) => {
    it(row.name, async () => {
      asked.length = 0;
      const url = row.url.replace('PORT', String(port));
      const out = await s.say(`!${rowCommand(i + 1)} ${url}`, {}, { timeout: 15_000 });
      if (row.problem) {
        expect(out.problems).toEqual([row.problem]);
        expect(out.sent).toEqual([]);
      } else {
        expect(out.problems).toEqual([]);
        expect(out.sent).toEqual([`got:${row.sent}`]);
      }
      for (const path of row.never ?? []) expect(asked).not.toContain(path);
    });
  });

  it('reads no more of an endless answer than a few times the cap, and the bot stays up', async () => {
    expect(endlessBytes).toBeGreaterThan(0);
    expect(endlessBytes).toBeLessThan(5 * CAP);
    const out = await s.say('!alive');
    expect(out.sent).toEqual(['still here']);
  });
});

describe('which addresses count as private', () => {
  const bot = loadScenario(newProject());
  const isPrivate = bot.peek('flowPrivateAddress') as (a: string) => boolean;

  it.each([
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['224.0.0.1', true],
    ['::', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['::127.0.0.1', true],
    ['64:ff9b::a00:1', true],
    ['2002:c0a8:101::1', true],
    ['fd12:3456::1', true],
    ['fe80::1%eth0', true],
    ['ff02::1', true],
    ['localhost', true],
    ['LocalHost', true],
    ['app.localhost', true],
    ['1:2:3:4:5:6:7:8:9', true],
    ['8.8.8.8', false],
    ['172.32.0.1', false],
    ['100.128.0.1', false],
    ['203.0.113.10', false],
    ['2606:4700:4700::1111', false],
    ['::ffff:8.8.8.8', false],
    ['2002:808:808::1', false],
    ['example.com', false],
    ['1.2.3', false],
  ])('%s → %s', (address, expected) => {
    expect(isPrivate(address)).toBe(expected);
  });
});

describe('where Node.js has no HTTP client of its own (the app’s live test)', () => {
  const bot = loadScenario(newProject(), { refuse: ['http', 'https'] });
  const get = bot.peek('flowFetchText') as (url: string) => Promise<string>;
  const real = globalThis.fetch;
  afterAll(() => {
    globalThis.fetch = real;
  });

  /** A stand-in fetch that answers by address and remembers what it was asked. */
  function standIn(answers: Record<string, () => Response>): string[] {
    const seen: string[] = [];
    globalThis.fetch = (async (url: URL | string) => {
      const href = String(url);
      seen.push(href);
      const answer = answers[href];
      return answer ? answer() : new Response('', { status: 404 });
    }) as typeof fetch;
    return seen;
  }

  it('refuses a redirect from a public website to a private address', async () => {
    const seen = standIn({
      'https://site.example/go': () =>
        new Response('', { status: 302, headers: { location: 'http://10.0.0.1/admin' } }),
    });
    await expect(get('https://site.example/go')).rejects.toThrow(PRIVATE);
    expect(seen).toEqual(['https://site.example/go']);
  });

  it('follows a redirect between public websites', async () => {
    standIn({
      'https://site.example/go': () => new Response('', { status: 301, headers: { location: '/there' } }),
      'https://site.example/there': () => new Response('here'),
    });
    expect(await get('https://site.example/go')).toBe('here');
  });

  it('stops reading past the cap', async () => {
    let pulled = 0;
    standIn({
      'https://site.example/endless': () =>
        new Response(
          new ReadableStream({
            pull(c) {
              pulled += 1;
              c.enqueue(new Uint8Array(65536).fill(97));
            },
          }),
        ),
    });
    await expect(get('https://site.example/endless')).rejects.toThrow(TOO_BIG);
    expect(pulled * 65536).toBeLessThan(2 * CAP);
  });
});
