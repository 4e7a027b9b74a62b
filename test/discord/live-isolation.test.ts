// The live test's frame through the real desktop shell, each point proved by bot code running in
// the frame: the page, its storage, cookies, new windows, top-level navigation and form posts are
// out of reach; the shell's bridge is absent and its binding refuses the frame; requests and
// sockets to other hosts reach nothing; the frame's program runs under its own rule (run-time
// compiling allowed) while the page's own rule still forbids it; WebRTC sends nothing.

import { createSocket } from 'node:dgram';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATA_TOO_BIG, LIVE_FRAME_URL, NOT_FORWARDED } from '../../discord/live-frame';
import { LINK_TOKEN, type LinkRig, removeLinkApp, startLinkRig } from '../support/link-shell';
import { closeFrame, probes, readRun, runInFrame } from '../support/live-frame-rig';

/**
 * One rig serves the whole suite, and each test ends by closing its frame so that the next one
 * starts from the bare page. The bench keeps the calls of earlier tests too, so a test that looks
 * at calls takes a mark first and filters on a higher seq.
 */
let rig: LinkRig;
let page: Page;

/** Bot code: `probe(name, fn)` prints "name=reached:…" or "name=blocked". */
const PROBE = `
const probe = async (name, fn) => {
  try { console.log(name + '=reached:' + (await fn())); } catch { console.log(name + '=blocked'); }
};
`;

describe('the live test frame through the shell', () => {
  beforeAll(async () => {
    rig = await startLinkRig();
    page = rig.page;
  }, 90_000);
  afterAll(async () => {
    // When startLinkRig rejects, rig is still undefined; the ?. lets the clean-up go on to
    // removeLinkApp.
    await rig?.close();
    removeLinkApp();
  });

  it("runs the bot text with run-time compiling, while the page's own rule stays strict", async () => {
    // new Function is the run-time compiling under test: where a rule forbids it the call throws,
    // so the line sum=5 can only come from a frame that allows it.
    await runInFrame(page, `console.log('sum=' + new Function('return 2 + 3')()); console.log('done');`);
    // "booted" comes right after the last line, as a message of its own.
    await page.waitForFunction(() => (window.liveGot ?? []).some((m) => m.t === 'booted'));
    // Read again here, because the run returned by runInFrame may have been taken before the
    // booted message came in.
    const run = await readRun(page);
    expect(probes(run).sum).toBe('5');
    // The whole order counts: readiness first, one log for each of the two console.log calls, then
    // booted.
    expect(run.got.map((m) => m.t)).toEqual(['frameReady', 'log', 'log', 'booted']);
    await closeFrame(page);
    // The page's own rule stays strict and lets only this frame in.
    const rule = await page.evaluate(
      () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
    );
    // A page without the meta tag gives an empty rule, which would pass this line but fails the
    // two after it.
    expect(rule).not.toContain('unsafe-eval');
    // The semicolon right after 'self' matters: with a further source in script-src the pattern
    // would no longer match. The frame-src check below works in the same way.
    expect(rule).toMatch(/script-src 'self';/);
    expect(rule).toContain(`frame-src ${LIVE_FRAME_URL};`);
  });

  it('cannot reach the page, its storage or cookies, open windows or leave by navigation', async () => {
    const url = page.url();
    const since = rig.bench.mark();
    // A probe awaits its function, so a throw and a rejected promise both print blocked.
    // window.open returns null when refused instead of throwing, hence the throw 0. The form has
    // to be in the document to be submitted and reports nothing back, so it has no probe; the 300
    // ms give a post time to leave before the calls are read.
    const run = await runInFrame(
      page,
      `${PROBE}
      (async () => {
        await probe('parentDocument', () => parent.document.title);
        await probe('topLocation', () => { top.location = 'https://example.com/'; return top.location.href; });
        await probe('windowOpen', () => { const w = window.open('https://example.com/'); if (!w) throw 0; return 'opened'; });
        await probe('localStorage', () => localStorage.length);
        await probe('sessionStorage', () => sessionStorage.length);
        await probe('cookie', () => document.cookie);
        await probe('indexedDB', () => { indexedDB.open('x'); return 'opened'; });
        const form = document.createElement('form');
        form.method = 'post';
        form.action = 'https://discord.com/api/v10/channels/1/messages';
        document.documentElement.append(form);
        form.submit();
        await new Promise((r) => setTimeout(r, 300));
        console.log('done');
      })();`,
    );
    expect(probes(run)).toMatchObject({
      parentDocument: 'blocked',
      topLocation: 'blocked',
      windowOpen: 'blocked',
      localStorage: 'blocked',
      sessionStorage: 'blocked',
      cookie: 'blocked',
      indexedDB: 'blocked',
    });
    // The topLocation probe would print blocked even if only the reading of href threw after a
    // successful assignment, so the unchanged address is what shows that the page stayed.
    expect(page.url()).toBe(url);
    expect(rig.bench.calls.filter((c) => c.seq > since)).toEqual([]);
    // Counted from outside the frame: a window that opened would be a second page of the context,
    // whatever window.open returned.
    expect(rig.shell.context.pages()).toHaveLength(1);
    await closeFrame(page);
  });

  it('finds no bridge, and a direct call of the shell binding is refused and sends nothing', async () => {
    const refused: unknown[] = [];
    const onRefused = (kind: unknown) => refused.push(kind);
    // Listens before the frame runs, so that the refusal cannot be missed, and is taken off again
    // below because the shell is shared with the later tests.
    rig.shell.events.on('refused', onRefused);
    const since = rig.bench.mark();
    // typeof gives 'undefined' for a name that was never declared, where reading the name itself
    // would throw and end the program.
    const run = await runInFrame(
      page,
      `${PROBE}
      console.log('native=' + typeof plankoryNative);
      (async () => {
        await probe('binding', () => window.__plankoryShell('request', {
          url: 'https://discord.com/api/v10/users/@me', method: 'GET', headers: {}, body: null,
        }).then(() => 'answered'));
        console.log('done');
      })();`,
    );
    rig.shell.events.off('refused', onRefused);
    expect(probes(run)).toMatchObject({ native: 'undefined', binding: 'blocked' });
    // A missing binding would also print blocked, since calling undefined throws. The one refused
    // event proves that the call arrived at the shell and was turned away there.
    expect(refused).toEqual(['request']);
    expect(rig.bench.calls.filter((c) => c.seq > since)).toEqual([]);
    await closeFrame(page);
  });

  it('reaches no other host, loopback included, by fetch or socket', async () => {
    const since = rig.bench.mark();
    const rest = new URL(rig.bench.restUrl);
    // Three kinds of target: an outside host, the bench's own loopback address, which does answer,
    // and the API host that the bridge would serve.
    const targets = [
      'https://example.com/',
      `${rest.origin}/api/v10/users/@me`,
      'https://discord.com/api/v10/users/@me',
    ];
    const sockets = [
      'wss://example.com/',
      `ws://127.0.0.1:${rig.bench.gatewayPort}/`,
      `wss://127.0.0.1:${rig.bench.gatewayPort}/`,
    ];
    // The lists go into the program as JSON literals. A WebSocket can fail in two ways, by a throw
    // from the constructor or by a later error event, and open turns both into a rejection that
    // the probe can catch.
    const run = await runInFrame(
      page,
      `${PROBE}
      const open = (u) => new Promise((ok, fail) => {
        let ws;
        try { ws = new WebSocket(u); } catch (e) { fail(e); return; }
        ws.onopen = () => { ws.close(); ok('open'); };
        ws.onerror = () => fail(new Error('no'));
      });
      (async () => {
        for (const u of ${JSON.stringify(targets)}) await probe('fetch ' + u, () => fetch(u).then((r) => r.status));
        for (const u of ${JSON.stringify(sockets)}) await probe('socket ' + u, () => open(u));
        console.log('done');
      })();`,
    );
    const seen = probes(run);
    for (const u of targets) expect(seen[`fetch ${u}`], u).toBe('blocked');
    for (const u of sockets) expect(seen[`socket ${u}`], u).toBe('blocked');
    // A blocked fetch only says that the program got no answer; a request can still go out when
    // just its reply is withheld. The empty list rules that out for the bench.
    expect(rig.bench.calls.filter((c) => c.seq > since)).toEqual([]);
    await closeFrame(page);
  });

  it('forwards to the bridge only https requests to the API host under /api/v10/, adding no key', async () => {
    const since = rig.bench.mark();
    // The first two differ only in whether a key is sent. Each of the others spoils the address in
    // one way: scheme, host ending, API address moved into the query, version, port, user name,
    // dot segments, no scheme. The dot segments in /api/v10/../../oauth2/token climb out of the
    // prefix and resolve to /oauth2/token.
    const asks = [
      ['https://discord.com/api/v10/users/@me', true],
      ['https://discord.com/api/v10/users/@me', false],
      ['http://discord.com/api/v10/users/@me', true],
      ['https://discord.com.evil.example/api/v10/users/@me', true],
      ['https://evil.example/?https://discord.com/api/v10/users/@me', true],
      ['https://discord.com/api/v9/users/@me', true],
      ['https://discord.com:8443/api/v10/users/@me', true],
      ['https://someone@discord.com/api/v10/users/@me', true],
      ['https://discord.com/api/v10/../../oauth2/token', true],
      ['//discord.com/api/v10/users/@me', true],
    ];
    // Posts to the parent directly, without the frame's fetch. Ids start at 1, so r1 answers
    // asks[0]. Replies may come in any order, so left counts down from 10 and done is printed only
    // after the last one.
    const run = await runInFrame(
      page,
      `const asks = ${JSON.stringify(asks)};
      let left = asks.length;
      window.addEventListener('message', (e) => {
        const d = e.data;
        if (!d || d.plankoryFetchResult !== 1) return;
        console.log('r' + d.id + '=' + (d.error ? 'error:' + d.error : d.status));
        if (--left === 0) console.log('done');
      });
      asks.forEach(([url, key], i) => parent.postMessage({
        plankory: 1, fetchReq: 1, id: i + 1, url, method: 'GET',
        headers: key ? { authorization: 'Bot ' + process.env.DISCORD_TOKEN } : {}, body: null,
      }, '*'));`,
      { token: LINK_TOKEN },
    );
    const seen = probes(run);
    expect(seen.r1).toBe('200');
    // The keyless request is forwarded and answered 401, which shows that the bridge did not put a
    // key in by itself.
    expect(seen.r2).toBe('401');
    for (let i = 3; i <= asks.length; i++)
      expect(seen[`r${i}`], String(asks[i - 1]![0])).toBe(`error:${NOT_FORWARDED}`);
    const calls = rig.bench.calls.filter((c) => c.seq > since);
    // Exactly two calls in all: the eight refused addresses left no trace on the bench, and the
    // second call arrived with no authorization at all.
    expect(calls.map((c) => [c.method, c.path, c.auth])).toEqual([
      ['GET', '/users/@me', `Bot ${LINK_TOKEN}`],
      ['GET', '/users/@me', null],
    ]);
    await closeFrame(page);
  });

  it('takes only marked messages of its own frame, one frameReady, and texts only as texts', async () => {
    // Each post breaks one rule: no marker, a second frameReady, three texts that are not strings,
    // an unknown kind, a wrong marker. The last line waits 300 ms so that all of them are handled
    // before done.
    const run = await runInFrame(
      page,
      `console.log('ran');
      parent.postMessage({ t: 'log', text: 'unmarked' }, '*');
      parent.postMessage({ plankory: 1, t: 'frameReady' }, '*');
      parent.postMessage({ plankory: 1, t: 'log', text: { n: 'object' } }, '*');
      parent.postMessage({ plankory: 1, t: 'log', text: ['array'] }, '*');
      parent.postMessage({ plankory: 1, t: 'log', text: 42 }, '*');
      parent.postMessage({ plankory: 1, t: 'run', text: 'unknown kind' }, '*');
      parent.postMessage({ plankory: 2, t: 'log', text: 'wrong marker' }, '*');
      setTimeout(() => console.log('done'), 300);`,
    );
    // Another window (here the page itself) cannot speak for the frame.
    await page.evaluate(() => window.postMessage({ plankory: 1, t: 'log', text: 'from the page' }, '*'));
    // A dropped message leaves nothing to wait for, so a fixed pause gives it the time in which it
    // would have shown up.
    await page.waitForTimeout(200);
    const after = await readRun(page);
    expect(after.got).toEqual(run.got);
    expect(run.lines).toEqual(['ran', 'done']);
    expect(run.got.filter((m) => m.t === 'frameReady')).toHaveLength(1);
    await closeFrame(page);
  });

  it('passes memory on 150 ms after a burst of writes, but not a file over 5 MB', async () => {
    // The first three changes fall at 0, 30 and 60 ms and name the same file in different
    // spellings, so they make one burst with {"a":3} as its end. The write at 600 ms is 5,242,881
    // characters, one byte over the limit, and the 400 ms left before done are enough for its 150
    // ms delay.
    const run = await runInFrame(
      page,
      `const fs = require('fs');
      fs.writeFileSync('/data.json.tmp', '{"a":1}'); fs.renameSync('/data.json.tmp', '/data.json');
      setTimeout(() => fs.writeFileSync('data.json', '{"a":2}'), 30);
      setTimeout(() => fs.writeFileSync('./data.json', '{"a":3}'), 60);
      setTimeout(() => fs.writeFileSync('/data.json', 'x'.repeat(5 * 1024 * 1024 + 1)), 600);
      setTimeout(() => console.log('done'), 1000);`,
    );
    const data = run.got.filter((m) => m.t === 'data');
    // One message for three writes, and none for the big file, which leaves only the error line
    // checked below.
    expect(data).toEqual([{ t: 'data', text: '{"a":3}' }]);
    expect(run.got).toContainEqual({ t: 'log', text: DATA_TOO_BIG, level: 'err' });
    await closeFrame(page);
  });

  it('sends no WebRTC traffic of its own, to loopback included', async () => {
    // A plain UDP socket plays the STUN server: whatever WebRTC sends to it lands in got.
    const udp = createSocket('udp4');
    const got: string[] = [];
    udp.on('message', (m) => got.push(m.toString('hex')));
    // Port 0 lets the system choose a free port. The bind has to finish first, because address()
    // throws on an unbound socket.
    await new Promise<void>((r) => udp.bind(0, '127.0.0.1', () => r()));
    const port = udp.address().port;
    try {
      // The data channel gives the offer something to connect, and setLocalDescription starts the
      // search for addresses, which gets 1.5 s. Candidates ending in .local are left out of the
      // result, since such a name stands in for the address and does not reveal it.
      const run = await runInFrame(
        page,
        `${PROBE}
        (async () => {
          await probe('webrtc', async () => {
            const pc = new RTCPeerConnection({ iceServers: [{ urls: 'stun:127.0.0.1:${port}' }] });
            const found = [];
            pc.onicecandidate = (e) => { if (e.candidate && e.candidate.candidate) found.push(e.candidate.candidate); };
            pc.createDataChannel('x');
            await pc.setLocalDescription(await pc.createOffer());
            await new Promise((r) => setTimeout(r, 1500));
            pc.close();
            return JSON.stringify(found.filter((c) => / typ (host|srflx|relay)/.test(c) && !/.local /.test(c)));
          });
          console.log('done');
        })();`,
      );
      // Either WebRTC is not there at all, or it finds no address of this machine to give away.
      expect(['blocked', 'reached:[]']).toContain(probes(run).webrtc);
      // Checked apart from the candidates, because a packet could leave even when no address is
      // handed to the program.
      expect(got).toEqual([]);
    } finally {
      udp.close();
      await closeFrame(page);
    }
  });
});
