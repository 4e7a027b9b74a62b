// The panel kit's pure rules as tables: when the refresh ticks, the numbered loads (an older
// answer never draws over a newer one), the advice for error lines, the number boxes, person ids,
// mentions shown as names, the fold state's cap, the clock warning, the giveaway texts and the
// composer's body and look on the real payload builder and catalogue.
import { beforeEach, describe, expect, it } from 'vitest';
import { dpChannelText, dpErr, dpSkewWarning } from '../../core/panel-services';
import { DP, type DpCur } from '../../core/panel-state';
import { dpFmt } from '../../core/panel-time';
import { d3Clamp, d3Fmt, dp2Id, dpDiscordLink, dpPlural } from '../../panels/builders';
import { DP2 } from '../../panels/cache';
import { chartGeometry } from '../../panels/chart';
import { composeBody, composeLook, composerFields } from '../../panels/composer';
import { FOLD_MAX, foldWrite } from '../../panels/fold';
import { dpLoader, dpTickDue, type TickView } from '../../panels/frame';
import { gwDesc, gwInt } from '../../panels/giveaways-page';
import { sampleFill } from '../../panels/msg-editor';
import { pollBars } from '../../panels/polls-page';
import { legacyP, schedClock, schedTitle } from '../../panels/sched-page';
import { listWithout, scoreChange } from '../../panels/scores-page';
import { statDays, statHour, statMembers } from '../../panels/stats-page';
import { D3NEW, DP_FIX_ELSE, DP_GUIDES, d3Src, dpFix } from '../../panels/tables';

/**
 * Together with view() this is a refresh that is due: last 0, period 5000, now 10,000. Each
 * refused row changes one thing, so only that thing can be the reason for the refusal.
 */
const cur = (o: Partial<DpCur> = {}): DpCur => ({ sub: 'giveaways', refresh: () => {}, every: 5000, last: 0, ...o });
const view = (o: Partial<TickView> = {}): TickView => ({
  tab: 'dash',
  sub: 'giveaways',
  linked: true,
  hidden: false,
  hold: 0,
  now: 10_000,
  ...o,
});

describe('the refresh gate', () => {
  // The period is inclusive: with now at 10,000, a last of 6000 is 4000 ms ago and too soon, while
  // 5000 is exactly one period ago and due. A last of 0 makes a page that was just built due at
  // the next tick, whatever its period.
  it.each([
    ['due', cur(), view(), true],
    ['no record', null, view(), false],
    ['no refresh', cur({ refresh: null }), view(), false],
    ['another tab', cur(), view({ tab: 'events' }), false],
    ['another Dashboard page', cur(), view({ sub: 'polls' }), false],
    ['not connected', cur(), view({ linked: false }), false],
    ['window hidden', cur(), view({ hidden: true }), false],
    ['a form open', cur(), view({ hold: 1 }), false],
    ['too soon', cur({ last: 6000 }), view(), false],
    ['exactly the period', cur({ last: 5000 }), view(), true],
    ['a refresh still running', cur({ running: true }), view(), false],
    ['just built (last 0): the next tick', cur({ last: 0, every: 6000 }), view({ now: 1_700_000_000_000 }), true],
  ])('%s', (_what, c, v, want) => {
    expect(dpTickDue(c, v)).toBe(want);
  });
});

describe('numbered loads', () => {
  it('an older answer arriving last is not drawn; a tick waits while a load is in flight', async () => {
    // Keeps the resolve function of every request in the order they started, so the test decides
    // which answer arrives first.
    const answers: ((v: string) => void)[] = [];
    const drawn: string[] = [];
    const l = dpLoader(
      () => new Promise<string>((r) => answers.push(r)),
      (v) => drawn.push(v),
      () => drawn.push('failed'),
    );
    const first = l.load();
    expect(l.inflight).toBe(1);
    // refresh() starts nothing while a load is running. Had it asked, answers[1] below would
    // belong to it and not to the second load.
    expect(l.refresh()).toBeUndefined();
    // load(), unlike refresh(), goes ahead even while another load is running.
    const second = l.load();
    answers[1]!('new');
    await second;
    // The first request is answered after the second has been drawn, so its answer is thrown away.
    answers[0]!('old (live)');
    await first;
    expect(drawn).toEqual(['new']);
    // The answer that was thrown away is also counted down; otherwise the number would stay at 1
    // and ticks would wait for good.
    expect(l.inflight).toBe(0);
  });

  it('a failure older than the drawn answer is not shown', async () => {
    const shown: string[] = [];
    let n = 0;
    const rejects: ((e: Error) => void)[] = [];
    const l = dpLoader(
      () => (n++ === 0 ? new Promise<string>((_, rej) => rejects.push(rej)) : Promise.resolve('ok')),
      (v) => shown.push(v),
      (e) => shown.push('problem: ' + String(e)),
    );
    const a = l.load();
    await l.load();
    rejects[0]!(new Error('late'));
    // This await finishes normally although the request failed, because load() takes care of the
    // failure itself.
    await a;
    expect(shown).toEqual(['ok']);
  });
});

describe('advice for the bot’s error lines', () => {
  // A line can match more than one rule: "Unknown Role and Missing Permissions" gets the
  // permission advice, so that rule has to win over the one for roles. Case does not matter, a
  // bare code such as 10008 is enough, and a line that matches nothing gets DP_FIX_ELSE.
  it.each([
    ['DiscordAPIError[50013]: Missing Permissions', 'The bot is missing a permission'],
    ['Unknown Role and Missing Permissions', 'The bot is missing a permission'],
    ['missing access', 'The bot cannot see that channel'],
    ['Unknown Channel', 'A block points at a channel that was deleted'],
    ['10008', 'The bot tried to use a message'],
    ['Unknown User', 'The person left the server'],
    ['Unknown Role', 'A block points at a role that was deleted'],
    ['Cannot send messages to this user', 'private messages closed'],
    ['Used disallowed intents', 'Privileged Gateway Intents'],
    ['TokenInvalid', 'secret key is wrong'],
    ['getaddrinfo EAI_AGAIN', 'could not reach the internet'],
    ['hit a ratelimit', 'slow down'],
    ['hit a rate limit', 'slow down'],
    ['There is no memory box called coins', 'Make a box with exactly that name'],
    ['something else entirely', DP_FIX_ELSE],
  ])('%s', (line, part) => {
    expect(dpFix(line)).toContain(part);
  });
});

describe('number boxes: whole numbers within the range', () => {
  // An empty box counts as 0 and is then brought into the range, so it gives 0 in 0..10 but 1 in
  // 1..20. Text that is not a number gives null and not the lower end, so the caller can tell the
  // two apart. Fractions are cut: 2.7 becomes 2.
  it.each([
    ['250', 1, 200, 200],
    ['2.7', 0, 10, 2],
    ['', 0, 10, 0],
    ['', 1, 20, 1],
    ['-5', 0, 10, 0],
    ['abc', 0, 10, null],
  ])('%j in %i..%i gives %j', (typed, low, high, want) => {
    expect(d3Clamp(typed, low, high)).toBe(want);
  });
});

describe('typed ids and mentions', () => {
  // DP and DP2 are shared by the whole module, so the names and roles are set again before each
  // test. Roles are kept per server, which is why d3Fmt is also given g1.
  beforeEach(() => {
    DP.names = new Map([['111111111111111111', { name: 'bob', avatar: null }]]);
    DP2.roles = new Map([
      ['g1', [{ id: '222222222222222222', name: 'Moderator', color: '', pos: 1, editable: true, managed: false }]],
    ]);
  });
  // Only mentions of a person are unwrapped, with or without the exclamation mark. A channel
  // mention stays as it is, and plain text just loses the spaces around it.
  it.each([
    [' <@123456789012345678> ', '123456789012345678'],
    ['<@!123456789012345678>', '123456789012345678'],
    ['123456789012345678', '123456789012345678'],
    ['<#123>', '<#123>'],
    ['  bob ', 'bob'],
  ])('person %j → %j', (typed, want) => expect(dp2Id(typed)).toBe(want));
  it.each([
    ['<#123456789012345678>', '123456789012345678'],
    ['hello', 'hello'],
  ])('channel %j → %j', (typed, want) => expect(dpChannelText(typed)).toBe(want));
  it('mentions show as names; an unknown role as its id; channels as #channel', () => {
    // The second role is not in the map for g1, so its bare id is shown. The channel mention
    // becomes the fixed word #channel, not a name.
    expect(
      d3Fmt('<@111111111111111111> <@&222222222222222222> <@&333333333333333333> <#444444444444444444>', 'g1'),
    ).toBe('bob @Moderator 333333333333333333 #channel');
  });
  it('Discord links come only from digit ids', () => {
    expect(dpDiscordLink('1', '2', '3')).toBe('https://discord.com/channels/1/2/3');
    // One part that is not made of digits empties the whole link, so no half-built address comes
    // out.
    expect(dpDiscordLink('1', 'javascript:alert(1)')).toBe('');
  });
});

describe('the remembered fold state', () => {
  it('the 301st key drops the oldest; a known key keeps its place', () => {
    const stored: Record<string, number> = {};
    // Fills the record right up to the cap, so the next new key must push one out.
    for (let i = 0; i < FOLD_MAX; i++) stored['k' + i] = 1;
    // The false stands for a folded card and is stored as 0, where the filler keys hold 1.
    const next = foldWrite(stored, 'new:key', false);
    expect(Object.keys(next)).toHaveLength(FOLD_MAX);
    expect(next.k0).toBeUndefined();
    expect(next['new:key']).toBe(0);
    // k5 is already known, so only its value changes from 1 to 0; nothing is dropped and the
    // record stays at the cap.
    const again = foldWrite(next, 'k5', false);
    expect(Object.keys(again)).toHaveLength(FOLD_MAX);
    expect(again.k5).toBe(0);
  });
});

describe('texts', () => {
  // A skew of exactly one minute still gives no warning. The sign decides the wording: a positive
  // skew reads as ahead, a negative one as behind.
  it.each([
    [0, ''],
    [60_000, ''],
    [3 * 60_000, 'about 3 minutes ahead of'],
    [-3 * 60_000, 'about 3 minutes behind'],
  ])('clock skew %i ms', (skew, part) => {
    const w = dpSkewWarning(skew);
    if (part) expect(w).toContain(part);
    else expect(w).toBe('');
    // The first two rows pass by both checks, since 60,000 is not above the limit.
    if (skew > 60_000) expect(w).toContain('early');
    if (skew < -60_000) expect(w).toContain('late');
  });
  it.each([
    [0, 'vote', '0 votes'],
    [1, 'vote', '1 vote'],
    [2, 'winner', '2 winners'],
  ])('%i %s', (n, one, want) => expect(dpPlural(n, one)).toBe(want));
  it('an older bot’s refusal becomes the update advice', () => {
    // The bare refusal is of no use to a person, so this exact line is replaced by the update
    // steps. The next check shows that other messages come through unchanged.
    expect(dpErr(new Error('Unknown request.'))).toMatch(
      /^Your bot on the host is an older version\. How to update it: 1\)/,
    );
    expect(dpErr(new Error('Choose a channel first.'))).toBe('Choose a channel first.');
  });
  it('the giveaway preview text', () => {
    // Empty boxes still give a full preview: the button line stands in for the description, the
    // prize shows as … and the winners as 1.
    expect(gwDesc({ prize: '', winners: '' })).toBe(
      'Press the button to enter!\n\n**Prize:** …\n**Winners:** 1\n**Ends:** soon\n**Entries:** 0',
    );
    expect(gwDesc({ description: 'Hi', prize: 'Nitro', winners: 3 })).toContain(
      'Hi\n\n**Prize:** Nitro\n**Winners:** 3',
    );
  });
  // The columns are the typed text, the lowest and highest value, the fallback and the result.
  // Unlike d3Clamp, text that is not a number gives the fallback here: x becomes 1. Too large a
  // number stops at the top, so 99 becomes 20.
  it.each([
    ['5', 1, 20, 1, 5],
    ['99', 1, 20, 1, 20],
    ['x', 1, 20, 1, 1],
    ['', 0, 1e9, 0, 0],
    ['12.9', 0, 200, 0, 12],
  ])('giveaway number %j', (typed, low, high, fb, want) => expect(gwInt(typed, low, high, fb)).toBe(want));
  it('tables: every first-generation page has a help box; dots and sources', () => {
    for (const k of ['giveaways', 'polls', 'sched', 'stats', 'scores', 'tickets', 'modlog', 'alerts', 'health']) {
      expect(DP_GUIDES[k]?.[0]).toBeTruthy();
    }
    expect(D3NEW.giveaways).toBe('f:d162:gw');
    // A known source gets its readable name, and an unknown one is shown by its own key.
    expect(d3Src('custom')).toBe('Custom command');
    expect(d3Src('other')).toBe('other');
  });
});

describe('the composer on the real payload builder', () => {
  it('the fancy box fields in the block’s order; a message has only its text', () => {
    expect(composerFields('embed').map((d) => d.k)).toEqual([
      'text',
      'title',
      'description',
      'color',
      'image',
      'thumbnail',
      'author',
      'authorIcon',
      'footer',
      'url',
      'timestamp',
      'fields',
    ]);
    expect(composerFields('msg').map((d) => d.k)).toEqual(['text']);
    // The second argument lists keys to leave out of the form.
    expect(composerFields('embed', ['text', 'description']).map((d) => d.k)).not.toContain('description');
  });
  // Colour and time are only decoration, so they do not turn a box without any content into
  // something to send.
  it('a box with only a colour or the time is empty', () => {
    expect(composeBody('embed', { color: '#ff0000' }, false).empty).toBe(true);
    expect(composeBody('embed', { color: '#ff0000', timestamp: true }, false).empty).toBe(true);
  });
  // The third argument says whether the bot's blanks may stand where a web address is expected.
  // With true, {user.avatar} gets through without a complaint about the picture; with false the
  // same value is left out of the body.
  it('with bot blanks a small picture blank survives; without, it is dropped', () => {
    const v = { title: 'Hi', thumbnail: '{user.avatar}' };
    const withBlanks = composeBody('embed', v, true);
    expect(withBlanks.body.embeds?.[0]?.thumbnail).toEqual({ url: '{user.avatar}' });
    expect(withBlanks.problems.join(' ')).not.toMatch(/picture/);
    expect(composeLook('embed', v, withBlanks).xe.thumbnail).toEqual({ url: '{user.avatar}' });
    expect(composeBody('embed', v, false).body.embeds?.[0]?.thumbnail).toBeUndefined();
  });
  it('a title link or picture blank longer than 500 is cut to 500', () => {
    // 603 characters long, and it begins with a blank, so it is let through as one and the length
    // limit is what shortens it.
    const long = '{x}' + 'a'.repeat(600);
    const b = composeBody('embed', { title: 'T', url: long, image: long }, true);
    const e = b.body.embeds![0]!;
    expect((e.url as string).length).toBe(500);
    expect((e.image as { url: string }).url.length).toBe(500);
  });
  it('an extra text goes before the text; the look keeps the values as typed', () => {
    // The fourth argument is the extra text; it is joined to the typed text with one space.
    const b = composeBody('msg', { text: 'world' }, false, 'hello');
    expect(b.body.content).toBe('hello world');
    const look = composeLook(
      'embed',
      { title: 'T {user}', color: '' },
      composeBody('embed', { title: 'T {user}' }, false),
    );
    // cp is the typed values plus _kind, with {user} left as typed. The empty colour is kept as
    // empty and not swapped for a default.
    expect(look.cp).toEqual({ _kind: 'embed', title: 'T {user}', color: '' });
    expect(look.color).toBe('');
  });
  it('the sample fill reaches into lists and records', () => {
    expect(sampleFill({ a: ['{user} hi'], b: { c: '{user}' } }, { '{user}': '@Sam' })).toEqual({
      a: ['@Sam hi'],
      b: { c: '@Sam' },
    });
  });
});

describe('polls and scheduled posts', () => {
  // Each share is rounded on its own: 1 and 2 of 3 votes give 33 and 67, but three equal thirds
  // give 33 each and add up to 99. With no votes every bar is 0 instead of a division by zero, and
  // an option without a count, as in the last row, counts as 0.
  it.each([
    [['A', 'B', 'C'], [0, 0, 0], [0, 0, 0], 0],
    [['A', 'B'], [1, 2], [33, 67], 3],
    [['A', 'B', 'C'], [1, 1, 1], [33, 33, 33], 3],
    [['A', 'B'], [5], [100, 0], 5],
  ])('bars of %j with %j', (options, counts, pcts, total) => {
    const b = pollBars(options, counts);
    expect(b.rows.map((r) => r.pct)).toEqual(pcts);
    expect(b.total).toBe(total);
  });
  // The limit itself is still fine: a lag of 30 seconds is running, 31 is stopped.
  it.each([
    [30, false],
    [31, true],
  ])('a timer lag of %i s: stopped %s', (lag, stopped) => {
    const now = 1_700_000_000_000;
    const c = schedClock({ now, tickAt: now - lag * 1000, dxv: '1.6.0' });
    expect(c?.stopped).toBe(stopped);
    expect(c?.line).toContain(`its timer last checked ${lag} seconds ago.`);
  });
  it('a timer that never ran, and an older bot', () => {
    // A tickAt of 0 means the timer has never run, so the line says that instead of giving a
    // number of seconds. A state that brings neither tickAt nor dxv gives null, so no line is
    // drawn.
    expect(schedClock({ now: 1, tickAt: 0, dxv: '1' })).toMatchObject({ stopped: true });
    expect(schedClock({ now: 1, tickAt: 0, dxv: '1' })?.line).toContain('its timer has not run yet.');
    expect(schedClock({ now: 1 })).toBeNull();
  });
  // Turns a stored post back into composer values. A post with embeds becomes a fancy box, its
  // colour number becomes hex (255 is #0000ff) and nested parts such as image.url become flat
  // text. Missing texts turn into empty strings, and a box without a colour gets #5865f2.
  it.each([
    [{ content: 'hi' }, { _kind: 'msg', text: 'hi' }],
    [
      {
        content: '',
        embeds: [
          { title: 'T', color: 255, image: { url: 'https://a/b.png' }, footer: { text: 'f' }, author: { name: 'me' } },
        ],
      },
      {
        _kind: 'embed',
        text: '',
        title: 'T',
        description: '',
        color: '#0000ff',
        image: 'https://a/b.png',
        thumbnail: '',
        footer: 'f',
        author: 'me',
      },
    ],
    [{ embeds: [{ description: 'd' }] }, { _kind: 'embed', color: '#5865f2', description: 'd' }],
  ])('legacy post %j', (post, want) => {
    expect(legacyP(post as never)).toMatchObject(want);
  });
  it('a post’s card title', () => {
    // With neither note nor content the title falls back to naming the box. A note of 90
    // characters is cut to 60.
    expect(schedTitle({ note: '', content: '', embeds: [{}] } as never)).toBe('Fancy box');
    expect(schedTitle({ note: 'x'.repeat(90) } as never)).toHaveLength(60);
  });
});

describe('stats, charts and scores', () => {
  it('a chart of 30 values labels every fifth day; of 24 every fourth hour; all zeros on a scale of 1', () => {
    expect(chartGeometry(new Array(30).fill(1)).labelled).toEqual([0, 5, 10, 15, 20, 25]);
    expect(chartGeometry(new Array(24).fill(1)).labelled).toEqual([0, 4, 8, 12, 16, 20]);
    const zero = chartGeometry(new Array(30).fill(0));
    // A scale of 0 would leave nothing to divide by, so the top is at least 1. Its middle line
    // would be 0.5, which is left without a label.
    expect(zero.top).toBe(1);
    expect(zero.grid.map((g) => g.text)).toEqual(['0', '', '1']);
    expect(zero.bars.every((b) => b.h === 0 && b.w >= 1)).toBe(true);
    const g = chartGeometry([2, 4]);
    expect(g.grid.map((x) => x.text)).toEqual(['0', '2', '4']);
    // The plot starts at x 34 and gives each of the two values a slot of 263. The bar keeps 1 free
    // on both sides, so it is 261 wide, and the highest value, 4, fills the full height of 122.
    expect(g.bars[1]).toMatchObject({ x: 34 + 263 + 1, w: 261, h: 122 });
    // The point sits in the middle of its slot. The value 2 is half of the top 4, so it lies 61
    // below the plot's upper edge at 8.
    expect(g.points[0]).toEqual({ x: 34 + 131.5, y: 8 + 61 });
  });
  // The offset is in minutes ahead of UTC. With 330, local 00 is 5.5 hours before 00 UTC, which is
  // 18:30 the day before; it is rounded down to 18, where rounding towards zero would give 19.
  it.each([
    ['+2', 120, 0, 22],
    ['−5', -300, 0, 5],
    ['0', 0, 13, 13],
    ['+5:30: the UTC hour in which the local hour starts', 330, 0, 18],
    ['+5:30 at 06', 330, 6, 0],
  ])('local hour under offset %s', (_what, offset, local, utc) => {
    expect(statHour(local, offset)).toBe(utc);
  });
  it('members per day: stored, else the latest earlier, else the first; 0 without any', () => {
    // Day a has nothing stored before it and takes the first known number, 5; c takes over b's 5,
    // and d has its own 7.
    expect(statMembers(['a', 'b', 'c', 'd'], { b: 5, d: 7 })).toEqual([5, 5, 5, 7]);
    expect(statMembers(['a', 'b'], {})).toEqual([0, 0]);
    // The list has 30 days and ends with the day of the given moment itself.
    expect(statDays(Date.UTC(2026, 0, 3, 12))).toHaveLength(30);
    expect(statDays(Date.UTC(2026, 0, 3, 12)).at(-1)).toBe('2026-01-03');
  });
  // Taking more than there is stops at 0, but setting may go below it. A negative amount to give,
  // an empty box and plain text give null, so no change is worked out from them.
  it.each([
    ['give', 30, '5', 35],
    ['take', 30, '50', 0],
    ['set', 30, '-4', -4],
    ['give', 30, '-4', null],
    ['take', 30, 'x', null],
    ['set', 30, '', null],
  ] as const)('%s from %i with %j', (kind, now, typed, want) => {
    expect(scoreChange(kind, now, typed)).toBe(want);
  });
  // The position was noted when the list was drawn and may be out of date. With "new" put in
  // front, b has moved from 1 to 2 and is still the one removed. When the item occurs twice, the
  // position picks which: at 2 the last b goes. If it is gone, the result is null, not the list
  // without whatever now stands there.
  it.each([
    [['a', 'b', 'c'], 1, 'b', ['a', 'c']],
    [['new', 'a', 'b', 'c'], 1, 'b', ['new', 'a', 'c']],
    [['b', 'x', 'b'], 2, 'b', ['b', 'x']],
    [['a', 'c'], 1, 'b', null],
  ])('removing from %j at %i the item %j', (list, at, item, want) => {
    expect(listWithout(list, at, item)).toEqual(want);
  });
});

describe('the local date and time of a list row', () => {
  const opts = { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' } as const;
  it.each([0, 1_700_000_000_000, 1_735_000_123_456, -86_400_000])('%i reads as the locale writes it', (ms) => {
    // The expected text is worked out in the same run, so the test holds in any language and time
    // zone of the machine.
    expect(dpFmt(ms)).toBe(new Date(ms).toLocaleString(undefined, opts));
  });
  // 9e15 is a finite number, but it lies beyond the 8.64e15 ms that a Date can hold, so it counts
  // as invalid just like NaN and infinity.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 9e15])('%s is "Invalid Date", not a throw', (ms) => {
    expect(dpFmt(ms)).toBe('Invalid Date');
  });
});
