// The web request block ("Get something from the internet") and files attached by address against
// websites that misbehave and members who aim the bot somewhere, in a real bot on the loopback
// bench: an answer of any size is read only up to its cap (also when it is packed), and fails with
// a plain sentence past it while the bot keeps running; a website on the internet cannot send the
// bot on to this computer or the owner's network, by address or by a name that resolves there; an
// address whose scheme or host a member fills in (a blank such as {arg.1}) may only lead to the
// public internet, from its first request on; while the owner's own typed addresses, blanks in the
// path or query, and ordinary redirects still work. A second loopback server plays the owner's
// router: where it must not be reached, its request count stays at nought. The stand-in internet
// (test/support/stand-in-internet.ts) makes names under ".public.test" public websites that lead to
// the test website. Then the table of addresses that count as private, which addresses have a
// blank in their host, and the same rules where only fetch is at hand.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BlockSpec, mkBlock, mkEvent, newProject } from '../../catalog/index';
import { blockProblems } from '../../catalog/problems';
import { loadScenario, rowCommand, type Scenario, startScenario } from '../support/scenario';
import { standInInternet } from '../support/stand-in-internet';

const CAP = 3_000_000;
const TOO_BIG = "The website's answer is too big (more than 3,000,000 characters), so I stopped reading it.";
const PRIVATE =
  'The website tried to send me on to a private address (this computer or your own network), so I stopped.';
const BLANK_PRIVATE =
  'The web address leads to a private address (this computer or your own network). Its start came from a blank, and a blank may only lead to the public internet, so I did not go there.';
const FILE_TOO_BIG = 'The file to attach is too big (more than 3,000,000 bytes), so I stopped downloading it.';
const FILE_BLANK_PRIVATE =
  'The address of the file to attach leads to a private address (this computer or your own network). Its start came from a blank, and a blank may only lead to the public internet, so I did not fetch it.';
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

let site: Server;
let port = 0;
/** Paths the website was asked for. */
const asked: string[] = [];
/** Bytes the website wrote for its endless answer before the bot hung up. */
let endlessBytes = 0;

/** The owner's router: a private server on this computer. */
let router: Server;
let routerPort = 0;
/** Requests the router got. */
const routerAsked: string[] = [];

/** A text with PORT and ROUTER made the ports of the website and the router. */
const at = (text: string) => text.replaceAll('PORT', String(port)).replaceAll('ROUTER', String(routerPort));

function website(req: IncomingMessage, res: ServerResponse): void {
  asked.push(req.url ?? '');
  const path = (req.url ?? '').split('?')[0]!;
  const go = (to: string) => {
    res.writeHead(302, { location: at(to) });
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
  if (path === '/cat.png' || path === '/picture') {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(PNG);
    return;
  }
  if (path === '/huge.png') {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(Buffer.alloc(CAP + 1, 7));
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
    '/to-router': 'http://127.0.0.1:ROUTER/secret',
    '/to-router-file': 'http://127.0.0.1:ROUTER/cat.png',
  };
  if (Object.hasOwn(redirects, path)) go(redirects[path]!);
  else {
    res.writeHead(404);
    res.end();
  }
}

function routerPage(req: IncomingMessage, res: ServerResponse): void {
  routerAsked.push(req.url ?? '');
  if (req.url === '/cat.png') {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(PNG);
    return;
  }
  res.writeHead(200, { 'content-type': 'text/plain' });
  res.end('the router page');
}

interface Row {
  name: string;
  /** The block's web address as the owner typed it (PORT and ROUTER stand for the servers' ports). */
  url: string;
  /** What the member writes after the command (the same stand-ins); none by default. */
  says?: string;
  path?: string;
  /** What the bot posts ({web} after "got:"), or the problem it reports. */
  sent?: string;
  problem?: string;
  /** Paths the website must never be asked for. */
  never?: string[];
  /** The router is asked (only the owner's own typed address may reach it). */
  reachesRouter?: true;
}

/** A public website of the stand-in internet, and the owner's website and router on this computer. */
const PUBLIC = 'http://site.public.test:PORT';
const OWN = 'http://127.0.0.1:PORT';
const ROUTER = 'http://127.0.0.1:ROUTER';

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
  { name: "nor to the owner's router", url: `${PUBLIC}/to-router`, problem: PRIVATE },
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
    name: "the owner's typed router address is answered",
    url: `${ROUTER}/secret`,
    sent: 'the router page',
    reachesRouter: true,
  },
  {
    name: "a blank in the path of the owner's address is fine",
    url: `${ROUTER}/{arg.1}`,
    says: 'secret',
    sent: 'the router page',
    reachesRouter: true,
  },
  {
    name: "a blank in the query of the owner's address is fine",
    url: `${OWN}/dogs?breed={arg.1}`,
    says: 'pug',
    path: 'message',
    sent: 'woof',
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
  {
    name: "a member's whole address may not lead to this computer",
    url: '{arg.1}',
    says: `${ROUTER}/secret`,
    problem: BLANK_PRIVATE,
  },
  {
    name: 'nor a host that a member fills in',
    url: 'http://{arg.1}/secret',
    says: '127.0.0.1:ROUTER',
    problem: BLANK_PRIVATE,
  },
  {
    name: "nor a member's address that names localhost",
    url: '{arg.1}',
    says: 'http://localhost:ROUTER/secret',
    problem: BLANK_PRIVATE,
  },
  {
    name: "nor a member's address with the IPv6 loopback address",
    url: '{arg.1}',
    says: 'http://[::1]:ROUTER/secret',
    problem: BLANK_PRIVATE,
  },
  {
    name: "nor a member's name that resolves to a private address",
    url: 'https://{arg.1}/secret',
    says: 'router.private.test:ROUTER',
    problem: BLANK_PRIVATE,
  },
  {
    name: 'nor a blank that turns the typed host into a user name',
    url: 'http://site.public.test{arg.1}',
    says: '@127.0.0.1:ROUTER/secret',
    problem: BLANK_PRIVATE,
  },
  {
    name: 'nor a blank where the typed address leaves its host empty',
    url: 'http:///{arg.1}',
    says: '127.0.0.1:ROUTER/secret',
    problem: BLANK_PRIVATE,
  },
  {
    name: "a member's public address is fetched",
    url: '{arg.1}',
    says: `${PUBLIC}/dogs`,
    path: 'message',
    sent: 'woof',
  },
  {
    name: "a member's public address cannot send the bot on to the owner's router",
    url: '{arg.1}',
    says: `${PUBLIC}/to-router`,
    problem: PRIVATE,
  },
];

const acts = (row: Row): BlockSpec[] => [
  ['webGet', { url: at(row.url), path: row.path ?? '' }],
  ['sendMessage', { text: 'got:{web}' }],
];

interface FileRow {
  name: string;
  /** The attachment's address as the owner typed it (PORT and ROUTER stand for the servers' ports). */
  fileUrl: string;
  says?: string;
  /** The file the posted message carries, or the problem the bot reports. */
  attached?: string;
  problem?: string;
  reachesRouter?: true;
}

const FILE_ROWS: FileRow[] = [
  { name: "a file at the owner's typed address is attached", fileUrl: `${OWN}/cat.png`, attached: 'cat.png' },
  {
    name: "a file at the owner's router is attached",
    fileUrl: `${ROUTER}/cat.png`,
    attached: 'cat.png',
    reachesRouter: true,
  },
  {
    name: 'a file without an ending in its address gets its kind’s',
    fileUrl: `${OWN}/picture`,
    attached: 'picture.png',
  },
  { name: 'a file past the cap stops the block', fileUrl: `${OWN}/huge.png`, problem: FILE_TOO_BIG },
  {
    name: 'a file whose website answers with an error stops the block',
    fileUrl: `${OWN}/missing.png`,
    problem: 'I could not download the file to attach: its website answered with an error (404).',
  },
  {
    name: "a member's public file address is attached",
    fileUrl: '{arg.1}',
    says: `${PUBLIC}/cat.png`,
    attached: 'cat.png',
  },
  {
    name: "a member's file address may not lead to this computer",
    fileUrl: '{arg.1}',
    says: `${ROUTER}/cat.png`,
    problem: FILE_BLANK_PRIVATE,
  },
  {
    name: 'nor a file host that a member fills in',
    fileUrl: 'http://{arg.1}/cat.png',
    says: '127.0.0.1:ROUTER',
    problem: FILE_BLANK_PRIVATE,
  },
  {
    name: 'an address in capitals is fetched from the web, never read as a file of this computer',
    fileUrl: `HTTP://127.0.0.1:PORT/../../../../../../../../etc/hostname`,
    problem: 'I could not download the file to attach: its website answered with an error (404).',
  },
  {
    name: "a public file address cannot send the bot on to the owner's router",
    fileUrl: `${PUBLIC}/to-router-file`,
    problem: PRIVATE,
  },
];

/** The command word of file row n. */
const fileCommand = (n: number) => `f${n}`;

const EMOJI_BLANK_PRIVATE =
  'The address of the emoji picture leads to a private address (this computer or your own network). Its start came from a blank, and a blank may only lead to the public internet, so I did not fetch it.';

/** "Make an emoji" rows: the picture's address as typed, what the member says, and what comes of it. */
const EMOJI_ROWS: FileRow[] = [
  { name: "an emoji from the owner's typed address is made", fileUrl: `${OWN}/cat.png`, attached: 'made' },
  {
    name: "an emoji from a member's public address is made",
    fileUrl: '{arg.1}',
    says: `${PUBLIC}/cat.png`,
    attached: 'made',
  },
  {
    name: "an emoji address a member fills in may not lead to the owner's router",
    fileUrl: '{arg.1}',
    says: `${ROUTER}/cat.png`,
    problem: EMOJI_BLANK_PRIVATE,
  },
  {
    name: 'an emoji picture past the cap is not sent',
    fileUrl: `${OWN}/huge.png`,
    problem: 'The emoji picture is too big (more than 3,000,000 bytes), so I stopped downloading it.',
  },
  {
    name: 'an emoji address in capitals is fetched from the web, never read as a file of this computer',
    fileUrl: `HTTP://127.0.0.1:PORT/../../../../../../../../etc/hostname`,
    problem: 'I could not download the emoji picture: its website answered with an error (404).',
  },
];

/** The command word of emoji row n. */
const emojiCommand = (n: number) => `m${n}`;

describe('the web request block and attachments against websites that misbehave', () => {
  let s: Scenario;

  beforeAll(async () => {
    site = createServer(website);
    router = createServer(routerPage);
    await new Promise<void>((done) => site.listen(0, '127.0.0.1', done));
    await new Promise<void>((done) => router.listen(0, '127.0.0.1', done));
    port = (site.address() as AddressInfo).port;
    routerPort = (router.address() as AddressInfo).port;
    const p = newProject();
    p.name = 'Web test';
    ROWS.forEach((row, i) => {
      p.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: rowCommand(i + 1) }, [], acts(row)));
    });
    FILE_ROWS.forEach((row, i) => {
      p.sheet.push(
        mkEvent(
          'prefixCommand',
          { prefix: '!', name: fileCommand(i + 1) },
          [],
          [['sendMessage', { text: 'file', fileUrl: at(row.fileUrl) }]],
        ),
      );
    });
    EMOJI_ROWS.forEach((row, i) => {
      p.sheet.push(
        mkEvent(
          'prefixCommand',
          { prefix: '!', name: emojiCommand(i + 1) },
          [],
          [['createEmoji', { name: 'cat', url: at(row.fileUrl) }]],
        ),
      );
    });
    p.sheet.push(
      mkEvent('prefixCommand', { prefix: '!', name: 'alive' }, [], [['sendMessage', { text: 'still here' }]]),
    );
    // Blanks in the host are what the rows try on purpose: the editor warns about them.
    s = await startScenario(p, { ...standInInternet(), allowErrors: ['A blank fills in the start of this address'] });
  }, 30_000);

  afterAll(async () => {
    await s?.stop();
    for (const server of [site, router]) {
      server?.closeAllConnections();
      await new Promise((done) => server?.close(done));
    }
  });

  ROWS.forEach((row, i) => {
    it(row.name, async () => {
      asked.length = 0;
      routerAsked.length = 0;
      const words = row.says === undefined ? '' : ` ${at(row.says)}`;
      const out = await s.say(`!${rowCommand(i + 1)}${words}`, {}, { timeout: 15_000 });
      if (row.problem) {
        expect(out.problems).toEqual([row.problem]);
        expect(out.sent).toEqual([]);
      } else {
        expect(out.problems).toEqual([]);
        expect(out.sent).toEqual([`got:${row.sent}`]);
      }
      for (const path of row.never ?? []) expect(asked).not.toContain(path);
      expect(routerAsked.length).toBe(row.reachesRouter ? 1 : 0);
    });
  });

  FILE_ROWS.forEach((row, i) => {
    it(row.name, async () => {
      routerAsked.length = 0;
      const words = row.says === undefined ? '' : ` ${at(row.says)}`;
      const out = await s.say(`!${fileCommand(i + 1)}${words}`, {}, { timeout: 15_000 });
      const posts = out.calls.filter((c) => c.method === 'POST' && /\/channels\/\d+\/messages$/.test(c.path));
      if (row.problem) {
        expect(out.problems).toEqual([row.problem]);
        expect(posts).toEqual([]);
      } else {
        expect(out.problems).toEqual([]);
        expect(out.sent).toEqual(['file']);
        const files = posts[0]!.files.filter((f) => f.filename !== undefined);
        expect(files.map((f) => f.filename)).toEqual([row.attached]);
        expect(files[0]!.data.equals(PNG)).toBe(true);
      }
      expect(routerAsked.length).toBe(row.reachesRouter ? 1 : 0);
    });
  });

  EMOJI_ROWS.forEach((row, i) => {
    it(row.name, async () => {
      routerAsked.length = 0;
      const words = row.says === undefined ? '' : ` ${at(row.says)}`;
      const out = await s.say(`!${emojiCommand(i + 1)}${words}`, {}, { timeout: 15_000 });
      const made = out.calls.filter((c) => c.method === 'POST' && /\/guilds\/\d+\/emojis$/.test(c.path));
      if (row.problem) {
        expect(out.problems).toEqual([row.problem]);
        expect(made).toEqual([]);
      } else {
        expect(out.problems).toEqual([]);
        expect(made).toHaveLength(1);
        expect(made[0]!.body.image).toBe('data:image/jpg;base64,' + PNG.toString('base64'));
      }
      expect(routerAsked.length).toBe(0);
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

describe('which typed addresses let a blank pick the website', () => {
  const bot = loadScenario(newProject());
  const blankInHost = bot.peek('flowBlankInHost') as (typed: string) => boolean;
  /** The editor's warning for the same address, which must follow the same rule. */
  const editorWarns = (url: string) => blockProblems('act', mkBlock('act', 'webGet', { url })).length > 0;

  it.each<[string, boolean]>([
    ['{arg.1}', true],
    [' {arg.1}/dogs ', true],
    ['http://{arg.1}/secret', true],
    ['https://{arg.1}', true],
    ['http://127.0.0.1:{arg.1}/x', true],
    ['http://example.com{arg.1}', true],
    ['http://{arg.1}@example.com/', true],
    ['h{arg.1}://example.com/', true],
    ['http:///{arg.1}', true],
    ['http:\\\\{arg.1}', true],
    ['http:/\\{arg.1}', true],
    ['http:\t//{arg.1}', true],
    ['http://exa\nmple{arg.1}.com/', true],
    ['ftp://{arg.1}', true],
    ['', false],
    ['ftp://example.com/x', false],
    ['http:///status', false],
    ['https://dog.ceo/api/breeds/image/random', false],
    ['http://127.0.0.1:8080/status', false],
    ['http://[::1]:8080/{arg.1}', false],
    ['https://api.example.com/users/{arg.1}', false],
    ['https://api.example.com?q={arg.1}', false],
    ['https://api.example.com#{arg.1}', false],
    ['https://api.example.com\\{arg.1}', false],
    ['HTTP://EXAMPLE.COM/{arg.1}', false],
  ])('%j → %s, as the editor warns', (typed, expected) => {
    expect(blankInHost(typed)).toBe(expected);
    if (typed.trim()) expect(editorWarns(typed)).toBe(expected);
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
