// Where feed and Twitch requests may be sent on to, in a real generated bot on the loopback
// Discord bench: a feed or a Twitch on the public internet that redirects to this computer or the
// owner's network is refused with a plain console line, and the owner's router behind the redirect
// is never asked; the owner's own feed on this computer may still send the bot on inside it. The
// stand-in internet (test/support/stand-in-internet.ts) makes names under ".public.test" public
// websites that lead to loopback servers; the public Twitch speaks https with a certificate of its
// own that the bot trusts through NODE_EXTRA_CA_CERTS.
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { DEFAULT_IDS } from '../support/discord/world';
import { QUICK_FIRST_CHECKS } from '../support/feeds-bot';
import {
  type FeedServer,
  rssWith,
  startFeedServer,
  startTwitchStandIn,
  type TwitchStandIn,
} from '../support/feeds-server';
import { type Scenario, startScenario } from '../support/scenario';
import { makeCertificate, removeDir, tempDir } from '../support/shell-harness';
import { standInInternet } from '../support/stand-in-internet';

const ONCE = ' (I keep trying, and only say this once.)';

let web: FeedServer;
/** The owner's router on this computer: it must never be asked through a public website. */
let router: FeedServer;
/** The owner's own codes and tokens: Twitch's OAuth endpoint, on this computer. */
let twitchAuth: TwitchStandIn;
/** A public Twitch API (https) whose every answer sends the bot on to the router. */
let publicTwitch: Server;
let certDir = '';
let s: Scenario;

/** The public name of the feed server (the stand-in internet leads it to 127.0.0.1). */
const publicFeed = (path: string) => web.url(path).replace('127.0.0.1', 'news.public.test');

function alertProject(): Project {
  const p = newProject();
  p.name = 'Redirect bench bot';
  p.sheet.push(
    mkEvent(
      'feedItem',
      { url: publicFeed('/to-router.xml'), start: 'all' },
      [],
      [['sendMessage', { channel: 'general', text: 'From the public feed: {item.title}' }]],
    ),
    mkEvent(
      'feedItem',
      { url: web.url('/own.xml'), start: 'all' },
      [],
      [['sendMessage', { channel: 'general', text: 'From my own feed: {item.title}' }]],
    ),
    mkEvent(
      'twitchLive',
      { user: 'wendlow', start: 'live' },
      [],
      [['sendMessage', { channel: 'announcements', text: '{stream.name} is live' }]],
    ),
  );
  return p;
}

beforeAll(async () => {
  web = await startFeedServer();
  router = await startFeedServer();
  twitchAuth = await startTwitchStandIn();
  router.set('/feed.xml', rssWith(['secret'], 'Router'));
  router.set('/helix/streams', { body: JSON.stringify({ data: [] }), type: 'application/json' });
  web.set('/to-router.xml', { status: 302, headers: { location: router.url('/feed.xml') } });
  web.set('/own.xml', { status: 302, headers: { location: '/inside.xml' } });
  web.set('/inside.xml', rssWith(['a'], 'Mine'));
  certDir = tempDir('redirects');
  const cert = makeCertificate(certDir, ['api.public.test']);
  publicTwitch = createServer({ key: cert.key, cert: cert.cert }, (req, res) => {
    res.writeHead(302, { location: router.url(req.url ?? '/') });
    res.end();
  });
  await new Promise<void>((done) => publicTwitch.listen(0, '127.0.0.1', done));
  const twitchPort = (publicTwitch.address() as AddressInfo).port;
  const internet = standInInternet();
  s = await startScenario(alertProject(), {
    files: { ...internet.files, 'quick-first-checks.cjs': QUICK_FIRST_CHECKS },
    nodeArgs: ['--require', './quick-first-checks.cjs', ...internet.nodeArgs],
    env: {
      TWITCH_CLIENT_ID: twitchAuth.codes.id,
      TWITCH_CLIENT_SECRET: twitchAuth.codes.secret,
      TWITCH_AUTH_BASE: twitchAuth.base,
      TWITCH_API_BASE: `https://api.public.test:${twitchPort}`,
      NODE_EXTRA_CA_CERTS: cert.certFile,
    },
  });
}, 30_000);

afterAll(async () => {
  await s?.stop();
  publicTwitch?.closeAllConnections();
  await new Promise((done) => publicTwitch?.close(done));
  await Promise.all([web?.close(), router?.close(), twitchAuth?.close()]);
  if (certDir) removeDir(certDir);
});

describe('redirects of feeds and Twitch', () => {
  it.each([
    [
      'a public feed that sends the bot on to this computer is refused',
      () =>
        `⚠️  Feed problem: The feed "${publicFeed('/to-router.xml')}" sent me on to a private address (this computer or your own network), so I stopped.${ONCE}`,
    ],
    [
      'a public Twitch that sends the bot on to this computer is refused',
      () =>
        `⚠️  Twitch problem: Twitch sent me on to a private address (this computer or your own network), so I stopped.${ONCE}`,
    ],
  ])('%s, and the router is never asked', async (_name, line) => {
    await s.bot.waitForLine(line(), 15_000);
    expect(router.requests).toEqual([]);
  });

  it("the owner's own feed may send the bot on inside this computer", async () => {
    const path = `/channels/${DEFAULT_IDS.channels.general}/messages`;
    const posted = () => s.bench.callsTo('POST', path).map((c) => (c.body as { content: string }).content);
    await s.bench.waitUntil(
      () => posted().includes('From my own feed: Item a') || undefined,
      15_000,
      () => s.bot.output(),
    );
    expect(posted()).toEqual(['From my own feed: Item a']);
    expect(web.requestsTo('/inside.xml')).toHaveLength(1);
  });
});
