// The shell end to end: headless Chromium driven by the shell on the test page, a loopback HTTPS
// stand-in of Discord, and a witness server that must never be reached.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Shell } from '../../shell/app';
import { BOT_USER_AGENT } from '../../shell/cors';
import { APP_URL } from '../../shell/network';
import {
  type DiscordStandIn,
  fakeOpener,
  makeCertificate,
  removeDir,
  runShell,
  startDiscordStandIn,
  startWitness,
  tempDir,
  testOptions,
} from '../support/shell-harness';

// The tests share one running shell and run in order. Those that count requests empty the seen
// list first, and the last test closes the shell, so a new test has to go before it.
describe('the shell with its app page', () => {
  let tmp: string;
  let discord: DiscordStandIn;
  let witness: Awaited<ReturnType<typeof startWitness>>;
  let shell: Shell;
  let openLog: string;

  beforeAll(async () => {
    tmp = tempDir('shell');
    const tls = makeCertificate(tmp);
    discord = await startDiscordStandIn(tls);
    witness = await startWitness();
    // A stand-in for the system browser: writes each argument it gets on a line of its own.
    const { opener, log } = fakeOpener(tmp);
    openLog = log;
    // The short Discord time limit of 1500 ms keeps the test of the unanswered request quick, and
    // the opener replaces the system browser so that no real window appears.
    shell = await runShell(
      testOptions(
        { dataDir: join(tmp, 'data'), downloadsDir: join(tmp, 'downloads') },
        { discordApiBase: discord.apiBase, discordCa: tls.cert, discordTimeoutMs: 1500, openWith: opener },
      ),
    );
  });

  // The optional calls matter when beforeAll fails halfway: whatever did start is still shut down.
  // After a full run the last test has already closed the shell, so close() is called on a shell
  // that has ended.
  afterAll(async () => {
    await shell?.close();
    await discord?.close();
    await witness?.close();
    if (tmp) removeDir(tmp);
  });

  // Calls the bridge inside the page and turns both outcomes into plain data: { answer } when the
  // promise resolves, { error } when it rejects. A test can then check either one without the
  // evaluation itself throwing. The options travel as an argument because the page cannot see this
  // file's variables.
  const request = (o: unknown) =>
    shell.page.evaluate(
      (o) =>
        (window as any).plankoryNative.request(o).then(
          (answer: unknown) => ({ answer }),
          (e: Error) => ({ error: e.message }),
        ),
      o,
    );

  it('opens the app page at its fixed address with the bridge in place before the first script', async () => {
    expect(shell.page.url()).toBe(APP_URL);
    // firstSaw holds what the page noted about the bridge when its own script ran. The comparison
    // is exact, so adding or removing a bridge member fails here until the list is changed with
    // it.
    expect(await shell.page.evaluate(() => (window as any).firstSaw)).toEqual({
      type: 'object',
      isApp: true,
      members: ['downloadResult', 'importResult', 'isApp', 'pickImportFolder', 'request', 'resetData', 'runImport'],
    });
    expect(shell.page.viewportSize()).toEqual({ width: 1440, height: 900 });
    expect(await shell.page.evaluate(() => (window as any).plankoryNative.importResult())).toBeNull();
  });

  it('carries a Discord request with only the allowed headers and the bot User-Agent', async () => {
    discord.seen.length = 0;
    // The method is in lower case on purpose and has to arrive as POST. Of the seven headers, the
    // first three should pass, Cookie, X-Custom and Origin should vanish, and User-Agent should be
    // replaced.
    const out = await request({
      url: 'https://discord.com/api/v10/channels/1/messages?limit=2',
      method: 'post',
      headers: {
        Authorization: 'Bot abc',
        'Content-Type': 'application/json',
        'X-Audit-Log-Reason': 'tidy',
        Cookie: 'secret=1',
        'X-Custom': 'x',
        Origin: 'https://evil.example',
        'User-Agent': 'Mozilla',
      },
      body: '{"content":"hi"}',
    });
    expect(out.answer).toMatchObject({
      status: 200,
      statusText: 'OK',
      text: JSON.stringify({ path: '/api/v10/channels/1/messages', method: 'POST' }),
    });
    expect(out.answer.headers['x-ratelimit-remaining']).toBe('4');
    expect(discord.seen).toHaveLength(1);
    const seen = discord.seen[0]!;
    expect(seen.url).toBe('/api/v10/channels/1/messages?limit=2');
    expect(seen.body).toBe('{"content":"hi"}');
    // Host, connection and content-length are added by the HTTP client itself, so they are left
    // out before the remaining names are compared with the full allowed list.
    const names = Object.keys(seen.headers).filter((h) => !['host', 'connection', 'content-length'].includes(h));
    expect(names.sort()).toEqual(['authorization', 'content-type', 'user-agent', 'x-audit-log-reason']);
    expect(seen.headers['user-agent']).toBe(BOT_USER_AGENT);
    expect(seen.headers.authorization).toBe('Bot abc');
  });

  it('answers error statuses as ordinary answers and does not follow redirects', async () => {
    discord.seen.length = 0;
    // Another accepted Discord host name. No method is given here or in the next request, so both
    // have to go out as GET.
    const missing = await request({ url: 'https://canary.discord.com/api/v10/missing' });
    expect(missing.answer.status).toBe(404);
    const moved = await request({ url: 'https://discordapp.com/api/v10/moved' });
    expect(moved.answer.status).toBe(302);
    expect(moved.answer.headers.location).toBe('/api/v10/users/@me');
    expect(discord.seen.map((s) => s.url)).toEqual(['/api/v10/missing', '/api/v10/moved']);
    expect(discord.seen.every((s) => s.method === 'GET')).toBe(true);
  });

  it('fails a request that outlives its time limit with the failure message', async () => {
    const out = await request({ url: 'https://discord.com/api/v10/silent' });
    // A timeout rejects the promise, unlike an error status or a blocked address, which both
    // resolve with an answer.
    expect(out.error).toMatch(/Discord did not answer within/);
  });

  // Each address misses in its own way: plain http, Discord's name as the start of another host, a
  // foreign host, a path that merely begins with "/api", a host that merely ends in "discord.com",
  // and text that is no address at all. A check by prefix or suffix would let some of them
  // through.
  it.each([
    'http://discord.com/api/v10/users/@me',
    'https://discord.com.evil.example/api/v10/users/@me',
    'https://evil.example/api/v10/users/@me',
    'https://discord.com/apix/v10/users/@me',
    'https://notdiscord.com/api/v10/users/@me',
    'not an address',
  ])('never sends a request for %s and answers "blocked"', async (url) => {
    discord.seen.length = 0;
    const out = await request({ url, headers: { Authorization: 'Bot abc' } });
    // Blocking resolves with status 0 instead of rejecting, and the text is JSON with a message
    // field, so a caller can read it the way it reads an error body from Discord.
    expect(out.answer).toEqual({
      status: 0,
      statusText: 'blocked',
      headers: {},
      text: JSON.stringify({ message: 'That address is not allowed.' }),
    });
    expect(discord.seen).toHaveLength(0);
  });

  it('gives a sandboxed frame no bridge and refuses its direct calls, which then make no request', async () => {
    discord.seen.length = 0;
    let refused = 0;
    // Counts the refusals the shell reports. The listener is taken off again below because the
    // shell lives on for the later tests.
    const onRefused = () => refused++;
    shell.events.on('refused', onRefused);
    const result = await shell.page.evaluate(() => {
      return new Promise((resolve) => {
        const f = document.createElement('iframe');
        // Without allow-same-origin the frame gets an opaque origin, so it is a stranger to the
        // page although it sits inside it.
        f.setAttribute('sandbox', 'allow-scripts');
        // The frame first notes whether it can see the bridge, then calls the shell's binding
        // directly, bypassing the bridge. allSettled lets all three calls finish, and their
        // outcomes go to the page in call order, behind the bridge's type.
        f.srcdoc = `<script>
          setTimeout(() => {
            const bridge = typeof window.plankoryNative;
            const direct = window.__plankoryShell;
            const call = (kind, arg) => typeof direct === 'function' ? direct(kind, arg) : Promise.reject(new Error('none'));
            Promise.allSettled([
              call('request', { url: 'https://discord.com/api/v10/users/@me', method: 'GET', headers: { Authorization: 'Bot stolen' }, body: null }),
              call('request', { url: 'https://discord.com/api/v10/users/@me' }),
              call('import-pick', null),
            ]).then((r) => parent.postMessage([bridge, ...r.map((x) => x.status === 'fulfilled' ? { ok: x.value } : { error: String(x.reason && x.reason.message) })], '*'));
          }, 300);
        </script>`;
        // Listening starts before the frame is attached, so its message cannot be missed.
        addEventListener('message', (e) => resolve(e.data), { once: true });
        document.body.append(f);
      });
    });
    shell.events.off('refused', onRefused);
    const [bridge, withKey, viaBinding, pick] = result as [string, ...Array<{ ok?: unknown; error?: string }>];
    expect(bridge).toBe('undefined');
    expect(withKey!.error).toMatch(/only its own page/);
    expect(viaBinding!.error).toMatch(/only its own page/);
    // A refused import-pick answers as if the user had cancelled, while refused requests reject.
    // All three still count as refusals, hence the 3 below.
    expect(pick!.ok).toEqual({ canceled: true });
    expect(refused).toBe(3);
    expect(discord.seen).toHaveLength(0);
  });

  it('lets nothing from a frame inside the page reach a server, not even the first request', async () => {
    witness.seen.length = 0;
    await shell.page.evaluate((origin) => {
      const f = document.createElement('iframe');
      f.setAttribute('sandbox', 'allow-scripts');
      // Three tries at different moments: a fetch while the frame is loading, one 300 ms later,
      // and an image asked for by the markup and not by script.
      f.srcdoc = `<script>fetch('${origin}/frame-early').catch(() => {});
        setTimeout(() => fetch('${origin}/frame-late').catch(() => {}), 300);</script>
        <img src="${origin}/frame-img.png">`;
      document.body.append(f);
    }, witness.origin);
    // That something does not happen cannot be polled for, so the wait is fixed, and it has to
    // stay longer than the frame's 300 ms delay or the late fetch would go unchecked.
    await shell.page.waitForTimeout(800);
    expect(witness.seen).toEqual([]);
  });

  it('aborts outside scripts and style sheets of the page but hands its own fetches over', async () => {
    witness.seen.length = 0;
    const out = await shell.page.evaluate(async (origin) => {
      // Resolves on failure as well as on success, since a blocked element would otherwise leave
      // the test hanging.
      const load = (el: HTMLScriptElement | HTMLLinkElement) =>
        new Promise((resolve) => {
          el.onload = () => resolve('loaded');
          el.onerror = () => resolve('failed');
          document.head.append(el);
        });
      const s = document.createElement('script');
      s.src = origin + '/outside.js';
      const l = document.createElement('link');
      l.rel = 'stylesheet';
      l.href = origin + '/outside.css';
      const script = await load(s);
      const style = await load(l);
      const fetched = await fetch(origin + '/dashboard').then((r) => r.text());
      return { script, style, fetched };
    }, witness.origin);
    expect(out).toEqual({ script: 'failed', style: 'failed', fetched: 'reached' });
    // The outside script and style sheet are missing from the list, so they were stopped before
    // reaching the server and not just discarded afterwards.
    expect(witness.seen).toEqual(['/dashboard']);
  });

  // The stand-in answers with another site's allowed origin: the page can read the answer only
  // because the shell replaced the access-control headers.
  it('rewrites the headers of the page’s own requests to Discord and lets it read the answer', async () => {
    discord.seen.length = 0;
    const out = await shell.page.evaluate(async () => {
      const r = await fetch('https://discord.com/api/v10/users/@me', { headers: { Authorization: 'Bot abc' } });
      return {
        status: r.status,
        body: await r.text(),
        remaining: r.headers.get('x-ratelimit-remaining'),
      };
    });
    // A page can read x-ratelimit-remaining across origins only when the answer exposes it, so the
    // value "4" shows that this header is exposed along with the body.
    expect(out).toEqual({
      status: 200,
      body: JSON.stringify({ path: '/api/v10/users/@me', method: 'GET' }),
      remaining: '4',
    });
    expect(discord.seen).toHaveLength(1);
    const headers = discord.seen[0]!.headers;
    expect(headers['user-agent']).toBe(BOT_USER_AGENT);
    expect(headers.authorization).toBe('Bot abc');
    // Header names that would show the request came from a browser page. The last two are
    // prefixes, so sec-fetch-mode and sec-ch-ua-platform count too.
    expect(Object.keys(headers).filter((h) => /^(origin|referer|sec-fetch-|sec-ch-ua)/.test(h))).toEqual([]);
  });

  it('keeps the window on its page and opens secure addresses in the system browser instead', async () => {
    const urls = ['https://example.com/help?a=1&b=2', 'https://example.org/new-window'];
    await shell.page.evaluate((u) => {
      // A variable on the window is lost once the document is replaced, so finding it later proves
      // the page was neither left nor reloaded.
      (window as any).stillHere = true;
      // A link that opens a new window without a referrer, as the tutorial cards do.
      const a = document.createElement('a');
      a.href = u[1]!;
      a.target = '_blank';
      a.rel = 'noreferrer';
      document.body.append(a);
      a.click();
      location.href = u[0]!;
    }, urls);
    // The log does not exist until the opener first runs, hence the empty list. The order is left
    // open because the two addresses are handed over separately and may be written either way
    // round.
    await expect
      .poll(() => (existsSync(openLog) ? readFileSync(openLog, 'utf8').split('\n').filter(Boolean) : []), {
        timeout: 5000,
      })
      .toEqual(expect.arrayContaining(urls));
    // arrayContaining would accept extra lines, so the count makes sure that neither address was
    // opened twice.
    expect(readFileSync(openLog, 'utf8').split('\n').filter(Boolean)).toHaveLength(2);
    await shell.page.evaluate(() => {
      location.href = 'http://example.com/plain';
    });
    // The plain http address should neither load nor be handed over, so there is nothing to poll
    // for: the pause gives a wrong outcome time to show.
    await shell.page.waitForTimeout(1500);
    expect(shell.page.url()).toBe(APP_URL);
    expect(await shell.page.evaluate(() => (window as any).stillHere)).toBe(true);
    expect(shell.context.pages()).toEqual([shell.page]);
    expect(readFileSync(openLog, 'utf8').split('\n').filter(Boolean)).toHaveLength(2);
  });

  it('saves downloads into the downloads folder under safe, unique names', async () => {
    const saved: string[] = [];
    const onSaved = (p: string) => saved.push(p);
    shell.events.on('download', onSaved);
    // Starts a download the way a page does, with a temporary link to a blob whose download
    // attribute suggests the file name.
    const click = (name: string) =>
      shell.page.evaluate((name) => {
        const a = document.createElement('a');
        a.href = URL.createObjectURL(new Blob(['zip-bytes'], { type: 'application/octet-stream' }));
        a.download = name;
        document.body.append(a);
        a.click();
        a.remove();
      }, name);
    // CON is a reserved device name on Windows, even with an extension, so it is saved as
    // _CON.zip.
    await click('CON.zip');
    await expect.poll(() => saved.length, { timeout: 10_000 }).toBe(1);
    // Sent after the first file is saved, so the same name now meets an existing file and gets "
    // (2)" before its extension.
    await click('CON.zip');
    await expect.poll(() => saved.length, { timeout: 10_000 }).toBe(2);
    shell.events.off('download', onSaved);
    const names = readdirSync(shell.downloadsDir).sort();
    // The numbered name sorts first because a space comes before a full stop.
    expect(names).toEqual(['_CON (2).zip', '_CON.zip']);
    expect(saved.every((p) => p.startsWith(shell.downloadsDir))).toBe(true);
    expect(readFileSync(join(shell.downloadsDir, '_CON.zip'), 'utf8')).toBe('zip-bytes');
  });

  it('asks before closing while the page wants to stay, and only "Close anyway" closes', async () => {
    await shell.page.evaluate(() => {
      addEventListener('beforeunload', (e) => {
        e.preventDefault();
        e.returnValue = '';
      });
    });
    await shell.page.click('h1'); // a page may only ask to stay after the user did something there
    // With runBeforeUnload the call returns without waiting for the page to close, so the question
    // has to be polled for.
    await shell.page.close({ runBeforeUnload: true });
    const question = shell.page.locator('dialog[data-plankory-shell="close-question"]');
    await expect.poll(() => question.isVisible(), { timeout: 5000 }).toBe(true);
    expect(await question.locator('h2').textContent()).toBe('Plankory');
    expect(await question.locator('p').textContent()).toBe(
      'Something is still running or not saved. Close Plankory anyway?',
    );
    await question.getByRole('button', { name: 'Stay' }).click();
    expect(shell.page.isClosed()).toBe(false);
    // Staying must not use up the question: a second try to close has to ask again.
    await shell.page.close({ runBeforeUnload: true });
    await expect.poll(() => question.isVisible(), { timeout: 5000 }).toBe(true);
    await question.getByRole('button', { name: 'Close anyway' }).click();
    // Settles once the shell has ended, and this leaves no page to work with.
    expect(await shell.closed).toEqual({ code: 0, restart: false });
  });
});
