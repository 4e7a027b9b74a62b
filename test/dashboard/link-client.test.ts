// The dashboard link client without a page: typed addresses, the plain-http retry rule, one call's
// sentences for every way it can fail (and that nothing is sent from a secure page to a plain
// address), the console lines across restarts and gaps, the time texts, the tips table and
// Memory & data's Change conversions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkEvent, newProject, type ParamValue } from '../../catalog/index';
import { APP } from '../../core/app-settings';
import { setFramePart } from '../../core/frame-parts';
import { DP_HOW, dpCall, dpChannelText, dpErr, dpName, dpNames, dpSkewWarning } from '../../core/panel-services';
import { dashAgo, dpLeft, dpRel } from '../../core/panel-time';
import { dashNormUrl, dashPlainRetryAllowed } from '../../dashboard/address';
import { pingText, readData, readStatus } from '../../dashboard/answers';
import { DASH_TEXTS, dashCall, setLinkEnv, timersMayCall } from '../../dashboard/call';
import { copyEdits, keyPlace, rowsToCopy } from '../../dashboard/edit-page';
import { LINK_TEXTS, noteStart, takeLines } from '../../dashboard/link';
import { changeable, changeValue, valueText } from '../../dashboard/memory-page';
import { DASH, type DashBlockRow, type DashLine, DP, dashResetForSwitch } from '../../dashboard/state';
import { dashTipFor } from '../../dashboard/tips';
import { DASH_TIPS } from '../../dashboard/tips-table';
import { CHECKS_ONLY, generate } from '../../generator/index';

describe('a typed bot address', () => {
  it.each([
    ['203.0.113.7:8787', 'http://203.0.113.7:8787'],
    ['my-bot.example.com', 'https://my-bot.example.com'],
    ['my-bot.example.com:8787', 'http://my-bot.example.com:8787'],
    ['  localhost:8787/ ', 'http://localhost:8787'],
    ['localhost', 'http://localhost'],
    ['HTTPS://Bot.Example.com/api/status///', 'https://bot.example.com'],
    ['http://10.0.0.5:8787/some/path', 'http://10.0.0.5:8787'],
    ['', ''],
    ['///', ''],
    ['not a host at all', ''],
  ])('%j becomes %j', (typed, want) => {
    expect(dashNormUrl(typed)).toBe(want);
  });
});

describe('a secure address that does not answer is tried in plain http only nearby', () => {
  it.each([
    ['https://127.0.0.1:8787', true],
    ['https://127.9.9.9', true],
    ['https://[::1]:8787', true],
    ['https://localhost:8787', true],
    ['https://10.1.2.3', true],
    ['https://172.16.0.1', true],
    ['https://172.31.255.1', true],
    ['https://172.32.0.1', false],
    ['https://192.168.1.20:8787', true],
    ['https://192.169.1.20', false],
    ['https://[fd12:3456::1]:8787', true],
    ['https://[fc00::1]', true],
    ['https://[fe80::1]', false],
    ['https://[2001:db8::1]', false],
    ['https://my-bot.up.railway.app', false],
    ['https://8.8.8.8', false],
  ])('%s: %s', (url, ok) => {
    expect(dashPlainRetryAllowed(url)).toBe(ok);
  });
});

/** A stand-in for the page's fetch: each address answers by the table, and every request is kept. */
function fakeFetch(answer: (url: string) => Response | 'fail' | 'silent') {
  const sent: { url: string; init: RequestInit }[] = [];
  setLinkEnv({
    fetch: (url, init) => {
      sent.push({ url, init });
      const a = answer(url);
      if (a === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
      if (a === 'silent') {
        return new Promise((_, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      }
      return Promise.resolve(a);
    },
    pageHttps: () => false,
  });
  return sent;
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

beforeEach(() => {
  dashResetForSwitch();
  DASH.url = 'http://127.0.0.1:8787';
  DASH.key = 'the-key-of-this-bot-123';
});
afterEach(() => {
  setLinkEnv(null);
  vi.useRealTimers();
});

describe('one call to the bot', () => {
  it.each([
    ['401', () => json(401, { error: 'Wrong dashboard key.' }), DASH_TEXTS.wrongKey],
    ['429', () => json(429, { error: 'Too many wrong tries. Wait 10 minutes.' }), DASH_TEXTS.tooMany],
    ['404 of an unknown route', () => json(404, { error: 'Unknown request.' }), 'Unknown request.'],
    [
      '400 with its sentence',
      () => json(400, { error: 'That box name is not allowed.' }),
      'That box name is not allowed.',
    ],
    ['400 without one', () => json(400, { nope: 1 }), 'The bot answered with a problem (400).'],
    [
      '500 that cannot be read',
      () => new Response('<html>oops', { status: 500 }),
      'The bot answered with a problem (500).',
    ],
  ])('a %s fails with the sentence for the user', async (_what, answer, sentence) => {
    fakeFetch(() => answer());
    await expect(dashCall('/api/status')).rejects.toThrow(sentence);
  });

  it('sends the bearer key, a JSON body and no caching, and gives back the answer read', async () => {
    const sent = fakeFetch(() => json(200, { ok: true }));
    expect(await dashCall('/api/toggle', 'POST', { label: 'Event 1', off: true })).toEqual({ ok: true });
    expect(sent[0]!.url).toBe('http://127.0.0.1:8787/api/toggle');
    expect(sent[0]!.init.method).toBe('POST');
    expect(sent[0]!.init.cache).toBe('no-store');
    expect(sent[0]!.init.headers).toEqual({
      Authorization: 'Bearer the-key-of-this-bot-123',
      'Content-Type': 'application/json',
    });
    expect(sent[0]!.init.body).toBe('{"label":"Event 1","off":true}');
  });

  it('an unreadable success answer counts as none', async () => {
    fakeFetch(() => new Response('not json', { status: 200 }));
    expect(await dashCall('/api/status')).toBeNull();
  });

  it('without an address or a key nothing is sent', async () => {
    const sent = fakeFetch(() => json(200, {}));
    DASH.key = '';
    await expect(dashCall('/api/status')).rejects.toThrow(DASH_TEXTS.notConnected);
    expect(sent).toEqual([]);
  });

  it('a bot silent for 12 seconds is given up with the unreachable sentence', async () => {
    vi.useFakeTimers();
    fakeFetch(() => 'silent');
    const call = dashCall('/api/status');
    const seen = expect(call).rejects.toThrow(DASH_TEXTS.unreachable('http://127.0.0.1:8787'));
    await vi.advanceTimersByTimeAsync(11_999);
    await vi.advanceTimersByTimeAsync(1);
    await seen;
  });

  it('a secure page sends nothing to a plain address', async () => {
    const sent = fakeFetch(() => json(200, {}));
    setLinkEnv({
      fetch: (u, i) => {
        sent.push({ url: u, init: i });
        return Promise.resolve(json(200, {}));
      },
      pageHttps: () => true,
    });
    await expect(dashCall('/api/status')).rejects.toThrow(DASH_TEXTS.securePage);
    expect(sent).toEqual([]);
  });

  it.each([
    ['https://192.168.1.20:8787', true],
    ['https://my-bot.example.com', false],
  ])('a secure address %s that fails is tried in plain http: %s', async (url, retried) => {
    DASH.url = url;
    const sent = fakeFetch((u) => (u.startsWith('http:') ? json(200, { ok: true }) : 'fail'));
    if (retried) {
      expect(await dashCall('/api/status')).toEqual({ ok: true });
      expect(DASH.url).toBe(url.replace('https:', 'http:'));
    } else {
      await expect(dashCall('/api/status')).rejects.toThrow(DASH_TEXTS.unreachable(url));
      expect(DASH.url).toBe(url);
    }
    expect(sent.map((s) => s.url.slice(0, 5))).toEqual(retried ? ['https', 'http:'] : ['https']);
  });

  it('a refused key stops the timers until the link changes', async () => {
    fakeFetch(() => json(401, { error: 'Wrong dashboard key.' }));
    expect(timersMayCall()).toBe(true);
    await expect(dashCall('/api/status')).rejects.toThrow(DASH_TEXTS.wrongKey);
    expect(timersMayCall()).toBe(false);
    DASH.key = 'another-key-typed-in-123';
    expect(timersMayCall()).toBe(true);
  });
});

const line = (n: number, s = 'line ' + n): DashLine => ({ n, t: 1000 + n, k: 'log', s });
const texts = () => DASH.logs.map((l) => l.s);

describe('the status answer’s numbers', () => {
  it.each([
    [42.4, '42 ms'],
    [0, '0 ms'],
    [-1, '—'],
    [-250, '—'],
    ['12', '0 ms'],
    [Number.NaN, '0 ms'],
  ])('a ping of %s reads %s', (ping, shown) => {
    const st = readStatus({ ping, uptime: -5, now: 1, guilds: [], events: [] });
    expect(st && pingText(st.ping)).toBe(shown);
    expect(st?.uptime).toBe(0);
  });
});

describe('the memory answer', () => {
  it('keeps the records and notes the bot sent by their own names, never one that reaches the prototype', () => {
    const data = readData(
      JSON.parse(
        '{"bot":{"score":1},"server":{"__proto__":{"x":1},"123456789":{"a":2}},"notes":{"__proto__":"no","score":"Points"}}',
      ),
    );
    expect(Object.keys(data.server)).toEqual(['123456789']);
    expect(Object.getPrototypeOf(data.server)).toBe(Object.prototype);
    expect(data.notes).toEqual({ score: 'Points' });
    expect(readData(null)).toEqual({ bot: {}, server: {}, person: {}, notes: null });
  });
});

describe('console lines', () => {
  it('are taken once each, with the highest number kept', () => {
    takeLines([line(1), line(2)]);
    takeLines([line(2), line(3)]);
    expect(texts()).toEqual(['line 1', 'line 2', 'line 3']);
    expect(DASH.seq).toBe(3);
  });

  it('a pull that leaves lines out says how many were missed', () => {
    takeLines([line(1)]);
    takeLines([line(302), line(303)]);
    expect(texts()).toEqual(['line 1', LINK_TEXTS.missed(300), 'line 302', 'line 303']);
  });

  it('the first pull of a bot that began long ago says nothing of earlier lines', () => {
    takeLines([line(801), line(802)]);
    expect(texts()).toEqual(['line 801', 'line 802']);
  });

  it('a start time that moves by more than 5 s keeps the lines, says the bot restarted and pulls from the start', () => {
    noteStart(1_000_000, 100);
    takeLines([line(1), line(2), line(3)]);
    noteStart(1_008_000, 103);
    expect(DASH.seq).toBe(3);
    noteStart(1_100_000, 2);
    expect(DASH.seq).toBe(0);
    takeLines([line(1, 'awake again')]);
    expect(texts()).toEqual(['line 1', 'line 2', 'line 3', LINK_TEXTS.restarted, 'awake again']);
  });

  it('at most 400 are held, the newest', () => {
    takeLines(Array.from({ length: 200 }, (_, i) => line(i + 1)));
    takeLines(Array.from({ length: 200 }, (_, i) => line(i + 201)));
    takeLines(Array.from({ length: 50 }, (_, i) => line(i + 401)));
    expect(DASH.logs).toHaveLength(400);
    expect(DASH.logs[0]!.n).toBe(51);
  });
});

describe('time texts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    DP.skew = 0;
  });
  const now = 1_700_000_000_000;
  it.each([
    [59, '59 s'],
    [60, '1 min'],
    [3600, '1h 0m'],
    [86400 + 3600 + 60, '1d 1h'],
    [-5, '0 s'],
  ])('dashAgo(%d) is %s', (s, want) => expect(dashAgo(s)).toBe(want));
  it.each([
    [now + 90_000, 'in 2 min'],
    [now - 86_400_000, '1 days ago'],
    [now, 'in 0 s'],
    [now + 2 * 3600_000, 'in 2 h'],
  ])('dpRel(%d) is %s', (ms, want) => expect(dpRel(ms)).toBe(want));
  it.each([
    [now - 10_000, '0s'],
    [now + 3661_000, '1h 1m'],
    [now + 90_061_000, '1d 1h'],
    [now + 65_000, '1m 5s'],
    [now + 9_000, '9s'],
  ])('dpLeft(%d) is %s', (ms, want) => expect(dpLeft(ms)).toBe(want));
  it('go by the bot’s clock', () => {
    DP.skew = 60_000;
    expect(dpLeft(now + 60_000)).toBe('0s');
  });
});

describe('tips', () => {
  afterEach(() => {
    delete APP.noDashTips;
    delete APP.adv;
  });
  it.each([
    ['tpl', 'giveaway', 'giveaways'],
    ['trig', 'memberJoins', 'welcome'],
    ['act', 'kick', 'warns'],
    ['act', 'createPoll', 'polls'],
    ['trig', 'slashCommand', 'commands'],
    ['cond', 'hasRole', null],
    ['act', 'sendMessage', null],
    ['other', 'giveaway', null],
  ])('%s %s points to %s', (kind, id, page) => {
    expect(dashTipFor(kind, id)?.page ?? null).toBe(page);
  });
  it('are none while switched off or in advanced mode', () => {
    APP.noDashTips = true;
    expect(dashTipFor('tpl', 'giveaway')).toBeNull();
    delete APP.noDashTips;
    APP.adv = true;
    expect(dashTipFor('tpl', 'giveaway')).toBeNull();
  });
  it('each short line begins "Easier in the Dashboard: " and no id is listed twice', () => {
    for (const t of DASH_TIPS) expect(t.short.startsWith('Easier in the Dashboard: ')).toBe(true);
    const ids = DASH_TIPS.flatMap((t) => [
      ...t.tpl.map((i) => 'tpl:' + i),
      ...t.trig.map((i) => 't:' + i),
      ...t.act.map((i) => 'a:' + i),
    ]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('Memory & data’s Change', () => {
  it.each([
    [5, '12', 12],
    [5, '  -3.5 ', -3.5],
    [5, '', 0],
    [5, '12abc', null],
    [5, 'Infinity', null],
    [true, 'Yes', true],
    [true, 'TRUE please', true],
    [false, '1', true],
    [true, 'no', false],
    [true, 'nope', false],
    ['hi', '  hello there ', 'hello there'],
    [['a'], 'one\n  two \n\nthree\n', ['one', 'two', 'three']],
  ])('%j changed to %j gives %j', (old, answer, want) => {
    const got = changeValue(old, answer as string);
    expect(got === null ? null : got.value).toEqual(want);
  });
});

describe('panel services', () => {
  // The panels reach the link through the dashboard's parts, as in the app.
  beforeEach(() => {
    setFramePart('dashCall', dashCall);
    setFramePart('dashState', () => DASH);
  });

  it.each([
    [new Error('Unknown request.'), 'Your bot on the host is an older version. ' + DP_HOW],
    [new Error('That is too long.'), 'That is too long.'],
    ['plain text', 'plain text'],
  ])('dpErr(%s)', (e, want) => expect(dpErr(e)).toBe(want));

  it('dpCall never lets a bare "Unknown request" through', async () => {
    fakeFetch(() => json(404, { error: 'Unknown request.' }));
    await expect(dashCall('/api/gw')).rejects.toThrow('Unknown request.');
    await expect(dpCall('/api/gw')).rejects.toThrow('Your bot on the host is an older version. How to update it');
  });

  it.each([
    ['<#123456789012345678>', '123456789012345678'],
    ['  123456789012345678 ', '123456789012345678'],
    ['general', 'general'],
  ])('a pasted channel %j gives %j', (typed, want) => expect(dpChannelText(typed)).toBe(want));

  it.each([
    [3 * 60_000, 'about 3 minutes ahead of', 'early'],
    [-2 * 60_000, 'about 2 minutes behind', 'late'],
    [60_000, '', ''],
  ])('a bot clock %d ms off warns %j', (skew, a, b) => {
    const w = dpSkewWarning(skew);
    if (!a) expect(w).toBe('');
    else expect([w.includes(a), w.includes(b)]).toEqual([true, true]);
  });

  it('asks for at most 100 unknown names in one request, and only for those it does not know', async () => {
    const sent = fakeFetch((url) =>
      url.endsWith('/api/resolve')
        ? json(200, { names: { '1000000000000000001': { name: 'Ann', avatar: null } } })
        : 'fail',
    );
    const ids = Array.from({ length: 150 }, (_, i) => String(1000000000000000000n + BigInt(i)));
    expect(await dpNames([...ids, 'nope', ids[0]])).toBe(true);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(String(sent[0]!.init.body)).ids).toEqual(ids.slice(0, 100));
    expect(dpName('1000000000000000001')).toBe('Ann');
    expect(dpName('1000000000000000002')).toBe('1000000000000000002');
    expect(await dpNames(['1000000000000000001'])).toBe(false);
    expect(sent).toHaveLength(1);
  });
});

describe('Memory & data’s values', () => {
  it.each([
    [42, '42', true],
    [true, 'yes', true],
    ['hello', 'hello', true],
    [['a', 'b', 'c', 'd', 'e', 'f'], '6 items: a, b, c, d, e…', true],
    [{ '111': 4, '222': 9 }, '111: 4, 222: 9', false],
    [null, 'null', false],
  ])('%j is shown as %j; it can be changed here: %s', (v, shown, can) => {
    expect(valueText(v)).toBe(shown);
    expect(changeable(v)).toBe(can);
  });
});

describe('copying live edits into the blocks', () => {
  it.each([
    ['e12.a3.sendMessage', { ev: 12, at: 3, d: 'sendMessage' }],
    ['e1.a0.addRole', { ev: 1, at: 0, d: 'addRole' }],
    ['e12.a3', null],
    ['x12.a3.sendMessage', null],
    ['e12.a-1.sendMessage', null],
  ])('the block key %s names %j', (key, want) => {
    expect(keyPlace(key)).toEqual(want);
  });

  const row = (k: string, h: string, edited: string[]): DashBlockRow => ({
    k,
    h,
    ev: 'Event 1',
    d: 'sendMessage',
    s: '',
    f: { text: { t: 'text' } },
    base: { text: 'Hello there' },
    p: { text: 'Hi' },
    edited,
    stale: false,
  });

  function keysOf(dashboard: boolean, text: string): Record<string, string> {
    const p = newProject();
    p.dashboard = dashboard;
    const ev = mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [['sendMessage', { text }]]);
    ev.id = 7;
    p.sheet.push(ev);
    return generate(p, CHECKS_ONLY).dashKeys ?? {};
  }

  it.each<[string, Record<string, unknown>, string[], Record<string, unknown>]>([
    ['a text', { text: 'Hi' }, ['text'], { text: 'Hi', color: '#ff0000' }],
    ['a number typed as text', { text: '42' }, ['text'], { text: '42', color: '#ff0000' }],
    ['a yes/no', { text: true }, ['text'], { text: true, color: '#ff0000' }],
    ['a list', { text: ['a'] }, ['text'], { text: 'Hello there', color: '#ff0000' }],
    ['a record', { text: { a: 1 } }, ['text'], { text: 'Hello there', color: '#ff0000' }],
    ['a parameter the block lacks', { extra: 'x' }, ['extra'], { text: 'Hello there', color: '#ff0000' }],
    ['a parameter not editable live', { color: '#00ff00' }, ['color'], { text: 'Hello there', color: '#ff0000' }],
    [
      'a name reaching the prototype',
      JSON.parse('{"__proto__":{"x":1}}'),
      ['__proto__'],
      { text: 'Hello there', color: '#ff0000' },
    ],
  ])('copying %s into a block', (_what, p, edited, want) => {
    const params: Record<string, ParamValue> = { text: 'Hello there', color: '#ff0000' };
    copyEdits(params, { ...row('e7.a0.sendMessage', 'h', edited), p: p as DashBlockRow['p'] });
    expect(params).toEqual(want);
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
  });

  it('copies only edited rows whose block is unchanged since the download, and none while the link is off', () => {
    const built = keysOf(true, 'Hello there');
    const key = 'e7.a0.sendMessage';
    expect(Object.keys(built)).toEqual([key]);
    const rows = [row(key, built[key]!, ['text']), row('e7.a1.sendMessage', 'zz', [])];
    expect(rowsToCopy(rows, built)).toMatchObject({ copy: [rows[0]], skipped: 0 });
    // The block's text changed in the app: another hash, so the edit is skipped.
    expect(rowsToCopy(rows, keysOf(true, 'Changed here'))).toMatchObject({ copy: [], skipped: 1 });
    // With the link off the generator gives no keys: nothing can be matched.
    expect(rowsToCopy(rows, keysOf(false, 'Hello there'))).toMatchObject({ copy: [], skipped: 1 });
  });
});
