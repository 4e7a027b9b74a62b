// The key check and the lock-out of the dashboard link, and how the link starts from its settings,
// on a real bot: which Authorization headers pass, 12 wrong keys lock a client out (even from the
// right key) until the window ends, a client is known by the address the bot can trust (behind a
// proxy on the bot's machine: the last forwarded-for entry, never the first), and the key and port
// settings (short key, empty key, port precedence, port in use).
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callLink, DASH_KEY, type DashBot, freePort, startDashBot } from '../support/dash';
import { routesProject } from '../support/dash-routes';

const WRONG = { status: 401, error: 'Wrong dashboard key.' };
const LOCKED = { status: 429, error: 'Too many wrong tries. Wait 10 minutes.' };

describe('the key check and the lock-out', () => {
  let d: DashBot;
  beforeAll(async () => {
    d = await startDashBot(routesProject());
  });
  afterAll(async () => {
    await d?.stop();
  });

  /** GET /api/status from a client behind the loopback proxy (the forwarded-for header as given). */
  const status = async (forwarded: string, auth: string | null = `Bearer ${DASH_KEY}`) => {
    const a = await d.call('/api/status', { auth, headers: { 'X-Forwarded-For': forwarded } });
    return a.status === 200 ? { status: 200 } : { status: a.status, error: a.json?.error };
  };

  it("reads the link's port among the bot's own listening sockets", () => {
    expect(listeningPorts(d.scenario.bot.pid)).toContain(d.port);
  });

  it.each([
    ['no Authorization header', null],
    ['"bearer " in lower case', `bearer ${DASH_KEY}`],
    ['a wrong key', 'Bearer not-the-dashboard-key-at-all'],
    ['the key with spaces around it', `Bearer  ${DASH_KEY} `],
    ['the key alone, without "Bearer "', DASH_KEY],
  ])('refuses %s', async (_what, auth) => {
    expect(await status(`198.51.100.${Math.floor(Math.random() * 200) + 1}`, auth)).toEqual(WRONG);
  });

  it('locks a client out after 12 wrong keys, also from the right key', async () => {
    const who = '192.0.2.10';
    for (let i = 0; i < 12; i++) expect(await status(who, 'Bearer wrong')).toEqual(WRONG);
    expect(await status(who)).toEqual(LOCKED);
    expect(await status(who)).toEqual(LOCKED);
  });

  it('keeps a client locked out when it writes a new first forwarded-for entry per try', async () => {
    const proxyAdds = '192.0.2.20';
    for (let i = 0; i < 12; i++) expect(await status(`10.9.9.${i}, ${proxyAdds}`, 'Bearer wrong')).toEqual(WRONG);
    expect(await status(`10.9.9.99, ${proxyAdds}`)).toEqual(LOCKED);
    expect(await status(`7.7.7.7, ${proxyAdds}`)).toEqual(LOCKED);
  });

  it('locks two clients behind one loopback proxy apart', async () => {
    for (let i = 0; i < 12; i++) await status('1.1.1.1, 192.0.2.30', 'Bearer wrong');
    expect(await status('1.1.1.1, 192.0.2.30')).toEqual(LOCKED);
    expect(await status('1.1.1.1, 192.0.2.31')).toEqual({ status: 200 });
  });

  it('lets a locked-out client in again once its 10 minutes are over', async () => {
    const who = '192.0.2.40';
    for (let i = 0; i < 12; i++) await status(who, 'Bearer wrong');
    expect(await status(who)).toEqual(LOCKED);
    await d.jumpClock();
    expect(await status(who)).toEqual({ status: 200 });
    // The window starts afresh: one wrong try is one of twelve again.
    expect(await status(who, 'Bearer wrong')).toEqual(WRONG);
    expect(await status(who)).toEqual({ status: 200 });
  });

  it('never shows the key in an answer or in the console copy', async () => {
    const logs = await d.call('/api/logs?since=0');
    expect(JSON.stringify(logs.json)).not.toContain(DASH_KEY);
    expect(JSON.stringify((await d.call('/api/status')).json)).not.toContain(DASH_KEY);
  });
});

describe('the lock-out table', () => {
  it('holds at most 5,000 clients: then new ones share one record, until old windows end', async () => {
    const d = await startDashBot(routesProject());
    try {
      const status = async (who: string, key = DASH_KEY) =>
        (await d.call('/api/status', { auth: `Bearer ${key}`, headers: { 'X-Forwarded-For': who } })).status;
      const ip = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      for (let i = 0; i < 5000; i += 100) {
        await Promise.all(Array.from({ length: 100 }, (_, j) => status(ip(i + j), 'wrong')));
      }
      for (let i = 0; i < 12; i++) expect(await status(`172.20.0.${i}`, 'wrong')).toBe(401);
      // Twelve wrong keys from twelve new clients filled the shared record: every new client waits.
      expect(await status('172.20.1.1')).toBe(429);
      // A client with a record of its own is not held back by it.
      expect(await status(ip(7))).toBe(200);
      await d.jumpClock();
      expect(await status('172.20.2.2', 'wrong')).toBe(401);
      expect(await status('172.20.1.1')).toBe(200);
    } finally {
      await d.stop();
    }
  });
});

/** The TCP ports a process listens on, read from its open sockets and the kernel's socket tables. */
function listeningPorts(pid: number): number[] {
  const inodes = new Set<string>();
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
      if (m) inodes.add(m[1]!);
    } catch {
      // a descriptor closed while it was read
    }
  }
  const ports: number[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      // local address, state 0A (listening), inode
      if (f.length > 9 && f[3] === '0A' && inodes.has(f[9]!)) ports.push(Number.parseInt(f[1]!.split(':')[1]!, 16));
    }
  }
  return ports;
}

describe('the link settings', () => {
  const stops: (() => Promise<unknown>)[] = [];
  afterAll(async () => {
    for (const stop of stops) await stop();
  });
  const SHORT =
    '⚠️  DASHBOARD_KEY in my-secrets.txt is too short (use 16+ letters and numbers). The dashboard link stays OFF.';

  it('warns about a key of 15 letters with spaces around it and opens no port', async () => {
    const port = await freePort();
    const d = await startDashBot(routesProject(), {
      key: '   abcdefghij12345   ',
      setPort: false,
      env: { DASHBOARD_PORT: String(port) },
      waitFor: 'too short',
    });
    stops.push(() => d.stop());
    expect(d.scenario.bot.lines).toContain(SHORT);
    // Read from the bot's own sockets: another test's server may take the free port meanwhile.
    expect(listeningPorts(d.scenario.bot.pid)).not.toContain(port);
  });

  it('stays silent with an empty key line', async () => {
    const d = await startDashBot(routesProject(), {
      key: null,
      files: { 'my-secrets.txt': 'DASHBOARD_KEY=\n' },
      waitFor: 'is awake and listening',
    });
    stops.push(() => d.stop());
    expect(d.scenario.bot.lines.filter((l) => /dashboard/i.test(l))).toEqual([]);
    await expect(d.call('/api/status')).rejects.toThrow();
  });

  it('takes DASHBOARD_PORT first, then SERVER_PORT, then PORT', async () => {
    const [a, b, c] = [await freePort(), await freePort(), await freePort()];
    const first = await startDashBot(routesProject(), {
      setPort: false,
      env: { DASHBOARD_PORT: String(a), SERVER_PORT: String(b), PORT: String(c) },
    });
    stops.push(() => first.stop());
    expect(first.scenario.bot.lines).toContain(
      `✅ Dashboard link is on (port ${a}). Connect from the Plankory app → Dashboard.`,
    );
    const second = await startDashBot(routesProject(), {
      setPort: false,
      env: { SERVER_PORT: String(b), PORT: String(c) },
    });
    stops.push(() => second.stop());
    expect((await callLink(b, '/api/status')).status).toBe(200);
    const third = await startDashBot(routesProject(), { setPort: false, env: { PORT: String(c) } });
    stops.push(() => third.stop());
    expect((await callLink(c, '/api/status')).status).toBe(200);
  });

  it('says so when the port is taken, and the bot runs on', async () => {
    const port = await freePort();
    const squatter = createServer().listen(port, '0.0.0.0');
    await new Promise((r) => squatter.once('listening', r));
    try {
      const d = await startDashBot(routesProject(), {
        setPort: false,
        env: { DASHBOARD_PORT: String(port) },
        waitFor: 'could not start',
      });
      stops.push(() => d.stop());
      const line = d.scenario.bot.lines.find((l) => l.includes('could not start'));
      expect(line).toMatch(
        /^⚠️ {2}The dashboard link could not start: .*EADDRINUSE.* \(the bot itself keeps working\)\.$/,
      );
      const out = await d.scenario.say('!hi');
      expect(out.sent).toEqual(['Hello there']);
    } finally {
      squatter.close();
    }
  });

  it('says so when the port is not a port number', async () => {
    const d = await startDashBot(routesProject(), {
      setPort: false,
      env: { DASHBOARD_PORT: 'eighty' },
      waitFor: 'could not start',
    });
    stops.push(() => d.stop());
    expect(d.scenario.bot.lines).toContain(
      '⚠️  The dashboard link could not start: "eighty" is not a port number (1 to 65535). (the bot itself keeps working).',
    );
  });
});
