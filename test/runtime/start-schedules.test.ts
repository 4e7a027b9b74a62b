/*
 * Checks everything the bot runs by the clock: repeating timers, daily times, the time zone they
 * follow and the queue of mini-programs to run later. A test loads a bot with extra registrations,
 * calls startTimers itself and advances a faked clock to just before and just after the expected
 * moment. The handlers note their runs in arrays inside the loaded code, which are read back
 * through bot.get. For the queue, the test fills DATA.bot._later before starting and compares both
 * the list in memory and the copy in data.json. Timers look at the clock at fixed intervals, so
 * expected times count from the moment of startTimers.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStartBot } from '../support/runtime-start-vm';

const G1 = '100000000000000001';
const G2 = '100000000000000002';
const ALICE = '200000000000000001';
const BOB = '200000000000000002';
const CH = '300000000000000001';
const MIN = 60_000;
const DAY = 86_400_000;

// The longest rows let sixty faked days pass every timer of the bot on the way: seconds alone,
// far longer on a machine busy with other test files.
vi.setConfig({ testTimeout: 120_000 });

/** Registrations that note every run as [label, server id, what the context holds besides its label]. */
const RECORDER = `
  const seen = [];
  const whys = [];
  const note = (label) => async (ctx) => {
    seen.push([label, ctx.guild ? ctx.guild.id : null, Object.keys(ctx).filter((k) => k !== '__why').sort().join(',')]);
    whys.push(ctx.__why);
  };
`;

// A fixed local noon keeps the tests independent of the real date. Tests about daily times set
// their own moment before they load the bot.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 0, 10, 12, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('"Every so often"', () => {
  // The last column is the expected gap in milliseconds. Five seconds is the shortest gap, and a
  // missing, zero or unreadable count becomes 60, so zero hours means 60 hours. Thirty days is
  // 2,592,000,000 ms, more than the 2,147,483,647 ms a single Node timer can hold, so that row
  // fails if the gap is handed to one timer directly.
  it.each([
    ['1 second runs every 5 seconds', { every: 1, unit: 'seconds' }, 5000],
    ['no count runs every 60 of its unit', { unit: 'minutes' }, 60 * MIN],
    ['no unit counts minutes', { every: 2 }, 2 * MIN],
    ['a count that is not a number counts 60', { every: '{memory.gap}', unit: 'seconds' }, 60_000],
    ['zero counts 60', { every: 0, unit: 'hours' }, 60 * 60 * MIN],
    ['an unknown unit counts seconds', { every: 10, unit: 'weeks' }, 10_000],
    ['30 days waits 30 days', { every: 30, unit: 'days' }, 30 * DAY],
  ])('%s', async (_name, p, every) => {
    const bot = loadStartBot({
      guilds: [{ id: G1 }, { id: G2 }],
      after: `${RECORDER} on('timer', ${JSON.stringify(p)}, note('t'), {});`,
    });
    bot.get('startTimers')();
    // Stops one millisecond short, so the next step pins the run to the exact moment and not just
    // to some time before it.
    await vi.advanceTimersByTimeAsync(every - 1);
    expect(bot.get('seen')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // One run per server, with a fresh context that holds the server only.
    expect(bot.get('seen')).toEqual([
      ['t', G1, 'args,form,guild,options,temp'],
      ['t', G2, 'args,form,guild,options,temp'],
    ]);
    expect(bot.get('whys')).toEqual(['a timer', 'a timer']);
    // A second full gap proves that the timer repeats: two servers times two runs gives four.
    await vi.advanceTimersByTimeAsync(every);
    expect(bot.get('seen')).toHaveLength(4);
  });

  it('runs each server in turn and does not wait for a slow tick', async () => {
    const bot = loadStartBot({
      guilds: [{ id: G1 }, { id: G2 }],
      after: `
        const log = [];
        on('timer', { every: 5, unit: 'seconds' }, async (ctx) => {
          log.push('start ' + ctx.guild.id + ' @' + Date.now() % 100000);
          await sleep(7000);
          log.push('end ' + ctx.guild.id);
        }, { label: 'Event 1 (Every so often)' });`,
    });
    bot.get('startTimers')();
    // Cut down in the same way as the times in the log, so that the two can be compared.
    const t0 = Date.now() % 100000;
    await vi.advanceTimersByTimeAsync(10_000);
    // The first tick starts at 5 s and sleeps for 7 s in the first server. The second tick starts
    // at 10 s all the same, beginning again with the first server.
    expect(bot.get('log')).toEqual([`start ${G1} @${t0 + 5000}`, `start ${G1} @${t0 + 10000}`]);
    await vi.advanceTimersByTimeAsync(2000);
    // At 12 s the first tick ends its run in the first server and only then moves on to the second
    // one.
    expect(bot.get('log')).toEqual([
      `start ${G1} @${t0 + 5000}`,
      `start ${G1} @${t0 + 10000}`,
      `end ${G1}`,
      `start ${G2} @${t0 + 12000}`,
    ]);
  });

  it('reports a failing run with its label and keeps the other servers running', async () => {
    const bot = loadStartBot({
      guilds: [{ id: G1 }, { id: G2 }],
      after: `${RECORDER}
        on('timer', { every: 5, unit: 'seconds' }, async (ctx) => { if (ctx.guild.id === '${G1}') throw fail('Nope.'); await note('t')(ctx); }, { label: 'Event 4 (Every so often)' });
        on('timer', { every: 5, unit: 'seconds' }, async (ctx) => { throw fail('No label.'); }, {});`,
    });
    bot.get('startTimers')();
    await vi.advanceTimersByTimeAsync(5000);
    // The first server failed in Event 4, yet the second still got its run.
    expect(bot.get('seen')).toEqual([['t', G2, 'args,form,guild,options,temp']]);
    // The timer without a label fails in both servers, so it is reported twice, under the fallback
    // name "a timer".
    expect(bot.logs).toEqual([
      '⚠️  Problem in Event 4 (Every so often):\n    Nope.',
      '⚠️  Problem in a timer:\n    No label.',
      '⚠️  Problem in a timer:\n    No label.',
    ]);
  });

  it('starts only once even when asked twice', async () => {
    const bot = loadStartBot({
      guilds: [{ id: G1 }],
      after: `${RECORDER} on('timer', { every: 5, unit: 'seconds' }, note('t'), {});`,
    });
    bot.get('startTimers')();
    // A second call must not add a second set of timers, which would make every handler run twice.
    bot.get('startTimers')();
    await vi.advanceTimersByTimeAsync(5000);
    expect(bot.get('seen')).toHaveLength(1);
  });
});

describe('"Every day at a time"', () => {
  it('runs once, in the first look at the clock in its minute, for every server', async () => {
    // The bot looks at the clock every 20 s counted from its start, so starting at :45 puts the
    // looks at :05, :25 and :45.
    vi.setSystemTime(new Date(2024, 0, 10, 8, 59, 45));
    // The first time is written without a leading zero and must still match. The second
    // registration has no time and an empty day rule, which means nine o'clock on every day.
    const bot = loadStartBot({
      guilds: [{ id: G1 }, { id: G2 }],
      after: `${RECORDER}
        on('dailyAt', { time: '9:00', days: 'every' }, note('nine'), { label: 'Event 1 (Every day at a time)' });
        on('dailyAt', { days: '' }, note('default'), {});
        on('dailyAt', { time: '09:01' }, note('later'), {});`,
    });
    bot.get('startTimers')();
    // Looks at 08:59:65 → 09:00:05, :25, :45, then 09:01:05 ...
    await vi.advanceTimersByTimeAsync(19_000);
    expect(bot.get('seen')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    const ctx = 'args,form,guild,options,temp';
    expect(bot.get('seen')).toEqual([
      ['nine', G1, ctx],
      ['nine', G2, ctx],
      ['default', G1, ctx],
      ['default', G2, ctx],
    ]);
    const label = 'Event 1 (Every day at a time)';
    // The context names its registration by the label, or "a daily timer" where there is none.
    expect(bot.get('whys')).toEqual([label, label, 'a daily timer', 'a daily timer']);
    // Passes the looks at 09:00:25 and 09:00:45, which still fall in the minute that has already
    // been served.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(bot.get('seen')).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bot.get('seen').slice(4)).toEqual([
      ['later', G1, ctx],
      ['later', G2, ctx],
    ]);
    // The next day at nine it runs again.
    await vi.advanceTimersByTimeAsync(DAY - 60_000);
    // Two servers on two days. What was remembered about yesterday's run must not block today's.
    expect(bot.get('seen').filter((s: string[]) => s[0] === 'nine')).toHaveLength(4);
  });

  it('is not started twice by the next look while a slow run is still going', async () => {
    // The looks come at 09:00:20, 09:00:40 and 09:01:00. The run starts at the first and lasts 45
    // s, so the second look meets the right minute while the run is still going.
    vi.setSystemTime(new Date(2024, 0, 10, 9, 0, 0));
    const bot = loadStartBot({
      guilds: [{ id: G1 }],
      after: `const runs = []; on('dailyAt', { time: '09:00' }, async () => { runs.push(Date.now()); await sleep(45000); }, {});`,
    });
    bot.get('startTimers')();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(bot.get('runs')).toHaveLength(1);
  });

  it('follows its day rule', async () => {
    // 31 January 2024 is a Wednesday and the last day of its month.
    vi.setSystemTime(new Date(2024, 0, 31, 9, 0, 0));
    const bot = loadStartBot({
      guilds: [{ id: G1 }],
      after: `${RECORDER}
        for (const days of ['every', 'weekday', 'weekend', 'first', 'last', '3', '0']) on('dailyAt', { time: '09:00', days }, note(days), {});`,
    });
    bot.get('startTimers')();
    await vi.advanceTimersByTimeAsync(20_000);
    // The rules "weekend", "first" and "0" (Sunday) do not fit this date and stay out. The others
    // run in the order they were registered.
    expect(bot.get('seen').map((s: string[]) => s[0])).toEqual(['every', 'weekday', 'last', '3']);
  });

  // Takes the month as 1 to 12 and turns it into the 0 to 11 that Date expects.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 0);
  // Shared by the rows below. It is loaded while the tests are being collected, so before the fake
  // clock of beforeEach is set.
  const dayBot = loadStartBot();
  // Digits count from 0 for Sunday to 6 for Saturday, so "7" matches no day. The number 0 must
  // mean Sunday and not be taken for a missing rule. The February rows tell 2023, which ends on
  // the 28th, from the leap year 2024, which ends on the 29th.
  it.each([
    ['every', at(2024, 3, 3), true],
    ['', at(2024, 3, 3), true],
    [undefined, at(2024, 3, 3), true],
    ['weekday', at(2024, 3, 4), true], // Monday
    ['weekday', at(2024, 3, 8), true], // Friday
    ['weekday', at(2024, 3, 9), false], // Saturday
    ['weekend', at(2024, 3, 9), true],
    ['weekend', at(2024, 3, 10), true], // Sunday
    ['weekend', at(2024, 3, 11), false],
    ['first', at(2024, 3, 1), true],
    ['first', at(2024, 3, 2), false],
    ['last', at(2024, 1, 31), true],
    ['last', at(2023, 2, 28), true],
    ['last', at(2024, 2, 28), false],
    ['last', at(2024, 2, 29), true],
    ['last', at(2024, 4, 30), true],
    ['last', at(2024, 4, 29), false],
    ['0', at(2024, 3, 10), true],
    ['0', at(2024, 3, 11), false],
    [0, at(2024, 3, 17), true],
    ['6', at(2024, 3, 9), true],
    ['WEEKEND', at(2024, 3, 9), true],
    ['7', at(2024, 3, 10), false],
    ['holiday', at(2024, 3, 10), false],
  ])('dailyDayOk(%j) on %s is %s', (days, date, ok) => {
    expect(dayBot.get('dailyDayOk')(days, date)).toBe(ok);
  });
});

describe('the time zone of the bot', () => {
  let saved: string | undefined;
  // These bots get the real environment and may change TZ for the whole process, so it is saved
  // here and put back afterwards.
  beforeEach(() => {
    saved = process.env.TZ;
    process.env.TZ = 'UTC';
  });
  afterEach(() => {
    // Assigning undefined to an entry of process.env would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
  const NINE = `${RECORDER} on('dailyAt', { time: '09:00' }, note('nine'), {});`;

  it('makes the daily times follow the zone chosen in the app', async () => {
    // Midnight in London is nine in the morning in Tokyo.
    vi.setSystemTime(Date.UTC(2024, 0, 10, 0, 0, 0));
    // Tokyo is nine hours ahead of UTC, so the look 20 s after the start reads 09:00:20 there. In
    // UTC it would read 00:00:20 and nothing would run.
    const bot = loadStartBot({ realEnv: true, config: { tz: 'Asia/Tokyo' }, guilds: [{ id: G1 }], after: NINE });
    expect(process.env.TZ).toBe('Asia/Tokyo');
    bot.get('startTimers')();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bot.get('seen')).toEqual([['nine', G1, 'args,form,guild,options,temp']]);
    expect(bot.logs).toEqual([]);
  });

  it('keeps the computer’s clock for a zone it does not know, and says so', async () => {
    vi.setSystemTime(Date.UTC(2024, 0, 10, 9, 0, 0));
    const bot = loadStartBot({ realEnv: true, config: { tz: 'Mars/Olympus' }, guilds: [{ id: G1 }], after: NINE });
    expect(bot.logs).toEqual(['⚠️  I do not know the time zone "Mars/Olympus", so I use the clock of this computer.']);
    // The unknown zone must not stay behind in TZ. The clock was set to nine in UTC, so the run
    // below shows that the old zone is still in use.
    expect(process.env.TZ).toBe('UTC');
    bot.get('startTimers')();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bot.get('seen')).toHaveLength(1);
  });
});

describe('the run-later queue', () => {
  // The function is registered as "Remove Role" while the entries ask for "remove role", so names
  // must match whatever their case. The slow one sleeps for 20 s, longer than the 15 s between two
  // ticks.
  const FUNCS = `
    const ran = [];
    defineFunction('Remove Role', async (ctx) => {
      ran.push({ note: ctx.temp.note, guild: ctx.guild && ctx.guild.id, user: ctx.user && ctx.user.id,
        member: ctx.member && ctx.member.id, channel: ctx.channel && ctx.channel.id, why: ctx.__why, loop: ctx.loop });
    });
    defineFunction('slow', async (ctx) => { ran.push({ slow: ctx.temp.note }); await sleep(20000); });
  `;
  // Builds one queue entry that is due at the given time in epoch milliseconds; extra replaces
  // single fields.
  const entry = (at: number, extra: Record<string, unknown> = {}) => ({
    at,
    fn: 'remove role',
    g: G1,
    u: ALICE,
    c: CH,
    note: '',
    ...extra,
  });
  // Bob is known to the client but is not a member of the server, which separates finding a user
  // from finding a member.
  const load = () =>
    loadStartBot({
      guilds: [{ id: G1, members: [ALICE], channels: [CH] }],
      users: [BOB],
      after: FUNCS,
    });
  const queue = (bot: ReturnType<typeof loadStartBot>) => bot.get('DATA.bot._later');
  // Reads the file on disk, so it shows what was really saved and not just what changed in memory.
  const savedQueue = (bot: ReturnType<typeof loadStartBot>) =>
    JSON.parse(readFileSync(join(bot.dir, 'data.json'), 'utf8')).bot._later;

  it('runs the due entries 3 s after ready with their server, person, channel and note, and saves the rest', async () => {
    const bot = load();
    const now = Date.now();
    // The entries are mixed on purpose: overdue, due exactly now, not yet due, and a null that has
    // to be dropped without an error.
    bot.get('DATA').bot._later = [
      entry(now - 5000, { note: 'first' }),
      entry(now + 60_000, { note: 'in a minute' }),
      null,
      entry(now, { note: 'second', u: BOB, c: '' }),
      entry(now - 1, { fn: 'Remove Role', g: '', u: BOB, c: CH, note: 'in a DM' }),
    ];
    bot.get('startTimers')();
    await vi.advanceTimersByTimeAsync(2999);
    expect(bot.get('ran')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const why = 'Later: the mini-program “remove role”';
    expect(bot.get('ran')).toEqual([
      { note: 'first', guild: G1, user: ALICE, member: ALICE, channel: CH, why, loop: null },
      // Bob is not in the server: no member, the user fetched by id.
      { note: 'second', guild: G1, user: BOB, member: null, channel: null, why, loop: null },
      {
        note: 'in a DM',
        guild: null,
        user: BOB,
        member: null,
        channel: null,
        why: 'Later: the mini-program “Remove Role”',
        loop: null,
      },
    ]);
    expect(queue(bot)).toEqual([entry(now + 60_000, { note: 'in a minute' })]);
    // The save does not have to be finished when the tick ends; it gets 600 ms to reach the disk.
    await vi.advanceTimersByTimeAsync(600);
    expect(savedQueue(bot)).toEqual([entry(now + 60_000, { note: 'in a minute' })]);
    // The minute passes: a later tick (every 15 s) runs it.
    await vi.advanceTimersByTimeAsync(60_000);
    // Ticks come at 3, 18, 33, 48 and 63 s. The entry is due at 60 s, so the one at 63 s picks it
    // up, just before this check at 63.6 s.
    expect(bot.get('ran').map((r: { note: string }) => r.note)).toEqual(['first', 'second', 'in a DM', 'in a minute']);
    expect(queue(bot)).toEqual([]);
    expect(bot.logs).toEqual([]);
  });

  it('drops an entry whose server the bot left and runs one whose person is gone without them', async () => {
    const bot = load();
    const now = Date.now();
    bot.get('DATA').bot._later = [
      entry(now - 10, { g: '100000000000000999', note: 'left' }),
      entry(now - 10, { u: '200000000000000999', note: 'gone' }),
    ];
    bot.get('startTimers')();
    await vi.advanceTimersByTimeAsync(3000);
    expect(bot.get('ran')).toEqual([
      {
        note: 'gone',
        guild: G1,
        user: null,
        member: null,
        channel: CH,
        why: 'Later: the mini-program “remove role”',
        loop: null,
      },
    ]);
    // The entry of the unknown server is thrown away, not kept for another try, and no warning is
    // printed.
    expect(queue(bot)).toEqual([]);
    expect(bot.logs).toEqual([]);
  });

  it('runs at most 200 entries a tick and keeps the others queued for the next ticks', async () => {
    const bot = load();
    const now = Date.now();
    const due = Array.from({ length: 450 }, (_, i) => entry(now - 1000, { note: `n${i}`, u: '', c: '' }));
    const future = entry(now + DAY, { note: 'tomorrow' });
    // The entry for tomorrow sits between due ones, so the test can see that the leftover queue
    // keeps its order.
    bot.get('DATA').bot._later = [...due.slice(0, 300), future, ...due.slice(300)];
    bot.get('startTimers')();
    await vi.advanceTimersByTimeAsync(3000);
    const notes = () => bot.get('ran').map((r: { note: string }) => r.note);
    expect(notes()).toEqual(due.slice(0, 200).map((e) => e.note));
    expect(queue(bot)).toEqual([...due.slice(200, 300), future, ...due.slice(300)]);
    await vi.advanceTimersByTimeAsync(600);
    // The 250 due entries left over plus the one for tomorrow. They have to be saved as well, or a
    // restart would lose them.
    expect(savedQueue(bot)).toHaveLength(251);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(notes()).toEqual(due.slice(0, 400).map((e) => e.note));
    await vi.advanceTimersByTimeAsync(15_000);
    // The third tick, at 33 s, takes the last 50: 200 + 200 + 50 = 450, with no entry run twice.
    expect(notes()).toEqual(due.map((e) => e.note));
    expect(queue(bot)).toEqual([future]);
  });

  it('never runs two ticks at once', async () => {
    const bot = load();
    const now = Date.now();
    bot.get('DATA').bot._later = [
      entry(now - 1, { fn: 'slow', note: 'a' }),
      entry(now + 10_000, { fn: 'slow', note: 'b' }),
    ];
    bot.get('startTimers')();
    await vi.advanceTimersByTimeAsync(3000);
    expect(bot.get('ran')).toEqual([{ slow: 'a' }]);
    // "b" is due at 10 s, but the tick at 18 s finds the first one still running.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(bot.get('ran')).toEqual([{ slow: 'a' }]);
    // The first run lasted from 3 s to 23 s. The skipped tick left "b" in the queue, and the tick
    // at 33 s runs it.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(bot.get('ran')).toEqual([{ slow: 'a' }, { slow: 'b' }]);
  });

  it('reports a mini-program that is gone under its label and goes on', async () => {
    const bot = load();
    const now = Date.now();
    bot.get('DATA').bot._later = [entry(now - 1, { fn: 'nothing here' }), entry(now - 1, { note: 'after' })];
    bot.get('startTimers')();
    await vi.advanceTimersByTimeAsync(3000);
    expect(bot.logs).toEqual([
      '⚠️  Problem in Later: the mini-program “nothing here”:\n    There is no function called "nothing here".',
    ]);
    // The failed entry came first in the queue, and the one after it still ran in the same tick.
    expect(bot.get('ran').map((r: { note: string }) => r.note)).toEqual(['after']);
  });

  it('leaves a queue without due entries untouched and unsaved', async () => {
    const bot = load();
    const later = [entry(Date.now() + DAY)];
    bot.get('DATA').bot._later = later;
    bot.get('startTimers')();
    await vi.advanceTimersByTimeAsync(20_000);
    // Checks for the same array, not an equal one: the ticks at 3 s and 18 s found nothing due and
    // must not replace the list or write the file.
    expect(queue(bot)).toBe(later);
    expect(existsSync(join(bot.dir, 'data.json'))).toBe(false);
  });
});

describe('perServer', () => {
  it('fires a trigger once for each server with the server only', async () => {
    const bot = loadStartBot({
      guilds: [{ id: G1 }, { id: G2 }],
      after: `${RECORDER} on('botStart', {}, note('wake'), {});`,
    });
    // Waits for both servers to finish, so the results can be read without moving the clock.
    await bot.get('perServer')('botStart');
    // Unlike the contexts of the repeating and daily timers, these also hold a "loop" key.
    expect(bot.get('seen')).toEqual([
      ['wake', G1, 'args,form,guild,loop,options,temp'],
      ['wake', G2, 'args,form,guild,loop,options,temp'],
    ]);
  });
});
