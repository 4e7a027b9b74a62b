import { connect, createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { decide, gatewayAllowed, isAppPageAddress, type RequestFacts, startBlockingProxy } from '../../shell/network';

/**
 * A request made by the app page's own main frame; the other builders differ from it in where the
 * request comes from.
 */
const main = (url: string, resourceType: string, isNavigation = false): RequestFacts => ({
  url,
  resourceType,
  isNavigation,
  fromAppPage: true,
  fromAppMain: true,
});
/**
 * Changes only fromAppMain, so two rows with the same address and type show the effect of the
 * frame alone. For example, Discord's API by fetch is 'discord' from the main frame and 'abort'
 * from a frame.
 */
const subFrame = (url: string, resourceType: string, isNavigation = false): RequestFacts => ({
  ...main(url, resourceType, isNavigation),
  fromAppMain: false,
});
/**
 * The first navigation of a window that isn't the app page, so both origin flags are false.
 */
const otherWindow = (url: string): RequestFacts => ({
  url,
  resourceType: 'document',
  isNavigation: true,
  fromAppPage: false,
  fromAppMain: false,
});

describe('what the page may load', () => {
  it.each<[string, RequestFacts, string]>([
    ['the app page', main('http://plankory.app.localhost/', 'document', true), 'app'],
    ['an app script', main('http://plankory.app.localhost/app.js', 'script'), 'app'],
    ['an app file for a frame', subFrame('http://plankory.app.localhost/x.png', 'image'), 'app'],
    ['the app page in a frame', subFrame('http://plankory.app.localhost/', 'document', true), 'abort'],
    ['a look-alike host', main('http://plankory.app.localhost.evil.example/', 'script'), 'abort'],
    ['the app on another port', main('http://plankory.app.localhost:8080/app.js', 'script'), 'abort'],
    ['Discord’s API by fetch', main('https://discord.com/api/v10/users/@me', 'fetch'), 'discord'],
    ['Discord’s API unencrypted', main('http://discord.com/api/v10/users/@me', 'fetch'), 'pass'],
    ['the dashboard link', main('http://192.168.1.5:3000/api/status', 'fetch'), 'pass'],
    ['the update check', main('https://plankory.app/wp-json/wp/v2/pages/7?_fields=content', 'xhr'), 'pass'],
    ['a preview picture', main('https://i.imgur.com/x.png', 'image'), 'pass'],
    ['a picture over http', main('http://i.imgur.com/x.png', 'image'), 'abort'],
    ['a Google Fonts style sheet', main('https://fonts.googleapis.com/css2?family=Inter', 'stylesheet'), 'pass'],
    ['a Google font file', main('https://fonts.gstatic.com/s/inter/v1/a.woff2', 'font'), 'pass'],
    ['another style sheet', main('https://evil.example/a.css', 'stylesheet'), 'abort'],
    ['a font from elsewhere', main('https://evil.example/a.woff2', 'font'), 'abort'],
    ['an outside script', main('https://cdn.example/lib.js', 'script'), 'abort'],
    ['a frame’s fetch', subFrame('https://discord.com/api/v10/users/@me', 'fetch'), 'abort'],
    ['a frame’s picture', subFrame('https://i.imgur.com/x.png', 'image'), 'abort'],
    ['a frame navigating away', subFrame('https://evil.example/', 'document', true), 'abort'],
    ['a file address', main('file:///etc/passwd', 'fetch'), 'abort'],
    ['the live test frame', subFrame('http://plankory-live.localhost/frame.html', 'document', true), 'liveFrame'],
    ['the live test frame as the page', main('http://plankory-live.localhost/frame.html', 'document', true), 'abort'],
    ['the live test frame fetched', subFrame('http://plankory-live.localhost/frame.html', 'fetch'), 'abort'],
    ['the live test frame in a new window', otherWindow('http://plankory-live.localhost/frame.html'), 'abort'],
    [
      'another address of the frame host',
      subFrame('http://plankory-live.localhost/frame.html?x', 'document', true),
      'abort',
    ],
    ['the frame host over https', subFrame('https://plankory-live.localhost/frame.html', 'document', true), 'abort'],
    ['no address', main('::', 'fetch'), 'abort'],
  ])('%s → %s', (_name, facts, kind) => {
    // Only the kind is compared here; the address that goes with an 'external' decision is checked
    // in the next table.
    expect(decide(facts).kind).toBe(kind);
  });

  it.each([
    [main('https://example.com/help', 'document', true), 'https://example.com/help'],
    [main('http://example.com/help', 'document', true), null],
    [main('file:///C:/x.html', 'document', true), null],
    [otherWindow('https://example.com/new'), 'https://example.com/new'],
    [otherWindow('javascript:alert(1)'), null],
  ])('a window leaving for %j opens %j in the system browser', (facts, opened) => {
    expect(decide(facts)).toEqual({ kind: 'external', url: opened });
  });

  it('gives other windows nothing but their first address', () => {
    // Same kind of window and an https address, but as a script and not a navigation, so it gets a
    // plain abort with no address to open.
    expect(decide({ ...otherWindow('https://example.com/x.js'), resourceType: 'script', isNavigation: false })).toEqual(
      {
        kind: 'abort',
      },
    );
  });

  // Query and fragment don't count, but scheme, host and path do: /?x=1#y is still the app page,
  // /other.html is not.
  it.each([
    ['http://plankory.app.localhost/', true],
    ['http://plankory.app.localhost/index.html', true],
    ['http://plankory.app.localhost/?x=1#y', true],
    ['http://plankory.app.localhost/other.html', false],
    ['https://plankory.app.localhost/', false],
    ['about:srcdoc', false],
    ['http://plankory.app.localhost.evil.example/', false],
  ])('%s is the app page: %s', (url, yes) => {
    expect(isAppPageAddress(url)).toBe(yes);
  });
});

describe('the browser’s proxy', () => {
  // The name must be discord.gg itself or end in a dot followed by it, which is why evildiscord.gg
  // fails, and the port must be 443.
  it.each([
    ['gateway.discord.gg', 443, true],
    ['gateway-us-east1-b.discord.gg', 443, true],
    ['discord.gg', 443, true],
    ['gateway.discord.gg', 80, false],
    ['discord.gg.evil.example', 443, false],
    ['evildiscord.gg', 443, false],
    ['discord.com', 443, false],
  ])('%s:%d may be reached: %s', (host, port, yes) => {
    expect(gatewayAllowed(host, port)).toBe(yes);
  });

  // Sends one request head over a raw socket and resolves with all the text received. Once the
  // blank line ending the reply's headers has arrived it writes "ping", and it hangs up itself
  // only on "pong". After a refusal no pong comes, so the promise then waits for the proxy to
  // close the connection.
  const ask = (port: number, head: string) =>
    new Promise<string>((resolve) => {
      const sock = connect({ host: '127.0.0.1', port }, () => sock.write(head));
      let text = '';
      sock.on('data', (d) => {
        text += d.toString();
        if (text.includes('\r\n\r\n')) {
          sock.write('ping');
        }
        if (text.includes('pong')) sock.end();
      });
      sock.on('close', () => resolve(text));
      // An error also resolves, with whatever text came so far, so a failed connection shows up as
      // a failed match and not as a hanging test. The close event that follows resolves again
      // without effect.
      sock.on('error', () => resolve(text));
    });

  it('refuses plain requests and tunnels only to what it allows', async () => {
    // Answers any data with "pong", so seeing that word in the reply proves bytes went through the
    // tunnel in both directions.
    const target = createServer((s) => s.on('data', () => s.end('pong')));
    await new Promise<void>((ok) => target.listen(0, '127.0.0.1', ok));
    const tport = (target.address() as { port: number }).port;
    const refused: string[] = [];
    const proxy = await startBlockingProxy(
      (host, port) => host === '127.0.0.1' && port === tport,
      (t) => refused.push(t),
    );
    try {
      expect(await ask(proxy.port, 'GET http://example.com/ HTTP/1.1\r\nHost: example.com\r\n\r\n')).toMatch(
        /^HTTP\/1.1 403/,
      );
      expect(await ask(proxy.port, 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n')).toMatch(
        /^HTTP\/1.1 403/,
      );
      // The Host header is a meaningless "x", so the 200 shows that the tunnel's destination is
      // taken from the CONNECT line.
      const tunnel = await ask(proxy.port, `CONNECT 127.0.0.1:${tport} HTTP/1.1\r\nHost: x\r\n\r\n`);
      expect(tunnel).toMatch(/^HTTP\/1.1 200/);
      expect(tunnel).toContain('pong');
      // A plain request is reported by its full address and a CONNECT by host:port. The allowed
      // tunnel must not appear in the list.
      expect(refused).toEqual(['http://example.com/', 'example.com:443']);
    } finally {
      // The proxy goes first because it holds the other end of the target's connections, and the
      // target's close calls back only once those have ended.
      await proxy.close();
      await new Promise<void>((ok) => target.close(() => ok()));
    }
  });
});
