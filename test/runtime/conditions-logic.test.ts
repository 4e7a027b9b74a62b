// The parts of the conditions and loops that need a set clock or a platform without some Node
// module: the generated bot.js loaded as a module in this process (not logged in).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import { type LoadedBot, loadScenario } from '../support/scenario';

/** A bot with one event per condition family, so that the generated code carries all of them. */
function project(): Project {
  const p = newProject();
  p.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: 'x' }, [['timeBetween', {}]], [['log', { text: 'x' }]]));
  return p;
}

let bot: LoadedBot;
let C: Record<string, (ctx: any, p: any, key?: string) => any>;

beforeAll(() => {
  bot = loadScenario(project());
  C = bot.exports.C;
});

afterAll(async () => {
  await bot.exports.client?.destroy?.();
});

afterEach(() => {
  // clock() stops the date at one moment; left in place, it would also stop the time that later
  // tests read, such as the cooldown one.
  vi.useRealTimers();
});

/** Sets the bot's clock (local time) to a day of January 2027 and a time. */
function clock(day: number, hh: number, mm: number): void {
  // Only Date is faked, so timers and promises go on as usual and awaited calls still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2027, 0, day, hh, mm, 30));
}

describe('timeBetween', () => {
  // The start belongs to the range and the end does not. A start later than the end runs past
  // midnight (22:00 to 07:00 holds 23:30 and 06:59, but not 07:00), and equal ends give an empty
  // range. The last row reads 10:15 out of the words around it.
  it.each([
    ['22:00', '07:00', '23:30', true],
    ['22:00', '07:00', '06:59', true],
    ['22:00', '07:00', '07:00', false],
    ['22:00', '07:00', '21:59', false],
    ['22:00', '07:00', '22:00', true],
    ['09:00', '17:00', '09:00', true],
    ['09:00', '17:00', '17:00', false],
    ['10:00', '10:00', '10:00', false],
    ['10:00', '10:00', '03:00', false],
    ['9:30', 'at 10:15 sharp', '10:00', true],
  ])('from %s to %s at %s: %s', (from, to, now, want) => {
    const [hh, mm] = now.split(':').map(Number);
    clock(4, hh!, mm!);
    expect(C.timeBetween({}, { from, to })).toBe(want);
  });
});

describe('dayIs', () => {
  // 2 January 2027 is a Saturday, 4 January a Monday.
  it.each([
    [2, 'weekend', true],
    [2, 6, true],
    [2, 'weekday', false],
    [4, 'weekday', true],
    [4, '1', true],
    [4, 0, false],
    [3, 0, true],
    [4, undefined, false],
  ])('on day %i of the month, "%s" is %s', (day, value, want) => {
    clock(day, 12, 0);
    // The undefined row passes an object with no day key at all, which must answer false rather
    // than throw.
    expect(C.dayIs({}, value === undefined ? {} : { day: value })).toBe(want);
  });
});

describe('cooldown', () => {
  it('lets only one of two runs that check at the same moment pass', async () => {
    const ctx = () => ({ guild: { id: '111111111111111111' }, user: { id: '222222222222222222' }, temp: {} });
    const p = { per: 'person', seconds: 30 };
    // Both calls start before either is awaited, so the second must already see the time the first
    // one stored. An await between the check and the store would let both pass. Sorting the
    // answers leaves open which one wins.
    const answers = await Promise.all([C.cooldown(ctx(), p, 'e7'), C.cooldown(ctx(), p, 'e7')]);
    expect(answers.sort()).toEqual([false, true]);
    expect(Object.keys(bot.exports.DATA.cool)).toEqual(['e7|111111111111111111:222222222222222222']);
  });
});

describe('the pattern of "Matches a pattern"', () => {
  const msg = (content: string) => ({ message: { content } });

  it('is run only on the first 4000 characters of a text', () => {
    // 3999 letters and the b make exactly 4000 characters, so the pattern still finds the b at the
    // end; one letter more puts it at place 4001, where it is cut off.
    expect(C.msgMatches(msg(`${'a'.repeat(3999)}b`), { pattern: 'b$' })).toBe(true);
    expect(C.msgMatches(msg(`${'a'.repeat(4000)}b`), { pattern: 'b$' })).toBe(false);
  });

  it('works without the vm module (as in the live test), with the same checks', () => {
    const live = loadScenario(project(), { refuse: ['vm'] });
    const c = live.exports.C;
    expect(live.peek('condTimedMatcher()')).toBeNull();
    expect(c.msgMatches(msg('Order 66'), { pattern: 'order \\d+' })).toBe(true);
    expect(c.msgMatches(msg('Order X'), { pattern: 'order \\d+' })).toBe(false);
    expect(() => c.msgMatches(msg('x'), { pattern: '[' })).toThrow('The pattern "[" is not valid.');
    expect(() => c.msgMatches(msg('x'), { pattern: 'y'.repeat(501) })).toThrow(
      'The pattern is too long: use at most 500 characters.',
    );
    expect(live.logs.filter((l) => l.startsWith('⚠️'))).toEqual([]);
    // afterAll only knows the shared bot, so this second one has to be ended here.
    live.exports.client?.destroy?.();
  });
});

describe('the loop sources', () => {
  it('keep at most 1000 items', async () => {
    const eachItems = bot.peek('eachItems');
    const rounds = await eachItems({ temp: {} }, 'forEachItem', { items: Array(1500).fill('x').join(',') });
    expect(rounds).toHaveLength(1000);
    // Each round is a pair of its number, counted from 1, and the item. The items are all the same
    // text, so repeats must be kept.
    expect(rounds.at(-1)).toEqual([1000, 'x']);
  });

  it('end the event with the intent sentence when the member list cannot be fetched', async () => {
    const eachMembers = bot.peek('eachMembers');
    const guild = { id: '1', members: { fetch: () => Promise.reject(new Error('Members intent missing')) } };
    await expect(eachMembers({ guild }, {})).rejects.toThrow(
      'To do something for every person, switch ON "Server Members Intent" on the Discord developer page.',
    );
    // No server is no error here: the loop simply gets nothing to go through.
    expect(await eachMembers({ guild: null }, {})).toEqual([]);
  });
});
