import { describe, expect, it } from 'vitest';
import { loadCoreBot } from '../support/runtime-core-vm';

// While events of one trigger decline a Discord event, handlers next to each other with the same
// trigger values are given the filter's answer of the first of them instead of asking again. These
// rows check that every event still answers exactly as the filter asked for each one would say.

/** Trigger values of "Someone sends a message" events, in sheet order (equal ones side by side and apart). */
const VALUES: Record<string, unknown>[] = [
  { inChannel: '', fromBots: false },
  { inChannel: '', fromBots: false },
  { inChannel: 'general', fromBots: false },
  { inChannel: 'general', fromBots: false },
  { inChannel: '', fromBots: true },
  { inChannel: '', fromBots: false },
  { inChannel: '<#123456789012345678>', fromBots: false },
  { fromBots: false },
  { inChannel: 'general', fromBots: true },
  { inChannel: 'general', fromBots: true },
];

const general = { id: '123456789012345678', name: 'general' };
const thread = { id: '323456789012345678', name: 'a thread', parentId: '123456789012345678' };
const random = { id: '223456789012345678', name: 'random' };

/** Event contexts: a message in a channel, by a person or a bot. */
const CONTEXTS: [string, { channel: unknown; bot: boolean }][] = [
  ['a person in #general', { channel: general, bot: false }],
  ['a bot in #general', { channel: general, bot: true }],
  ['a person in a thread of #general', { channel: thread, bot: false }],
  ['a person in #random', { channel: random, bot: false }],
  ['a bot in #random', { channel: random, bot: true }],
  ['a message without a channel', { channel: null, bot: false }],
];

/** The bot with one event for each of VALUES; `answers` is what their conditions say. */
function botWith(answers: boolean) {
  const lines = VALUES.map(
    (p, i) =>
      `on('messageSent', ${JSON.stringify(p)}, [() => { tested.push(${i}); return ${answers}; }], async () => { ran.push(${i}); }, {"label":"Event ${i + 1} (Someone sends a message)"});`,
  );
  return loadCoreBot({
    after: `
      const ran = [];
      const tested = [];
      const plainFilter = MATCH.messageSent;
      let asked = 0;
      MATCH.messageSent = (ctx, p) => {
        asked++;
        if (ctx.channel && ctx.channel.name === 'broken') throw new Error('the channel could not be read');
        return plainFilter(ctx, p);
      };
      ${lines.join('\n')}
    `,
  });
}

function fields(c: { channel: unknown; bot: boolean }) {
  const author = { id: '700000000000000001', bot: c.bot };
  return { user: author, member: null, guild: { id: 'g' }, channel: c.channel, message: { author, content: 'hi' } };
}

describe('trigger filters asked once for equal trigger values', () => {
  it.each(CONTEXTS)('runs exactly the events the filter lets through, for %s', async (_, c) => {
    const bot = botWith(true);
    const plain = bot.get('plainFilter');
    const base = fields(c);
    const expected = VALUES.flatMap((p, i) => (plain({ ...base }, p) ? [i] : []));
    await bot.get('fire')('messageSent', base);
    expect(bot.get('ran')).toEqual(expected);
    expect(bot.get('tested')).toEqual(expected);
    expect(bot.logs).toEqual([]);
  });

  it('asks the filter once for each stretch of equal values while the events decline', async () => {
    const bot = botWith(false);
    await bot.get('fire')('messageSent', fields(CONTEXTS[0]![1]));
    // (1, 2) (3, 4) (5) (6) (7) (8) (9, 10): seven stretches of equal values
    expect(bot.get('asked')).toBe(7);
    expect(bot.get('HANDLERS').messageSent.map((h: { same: number }) => h.same)).toEqual([
      0, 0, 1, 1, 2, 0, 3, 4, 5, 5,
    ]);
  });

  it('asks again after an event ran, on the next event’s own context', async () => {
    const bot = botWith(true);
    await bot.get('fire')('messageSent', fields(CONTEXTS[0]![1]));
    // every event lets a person in #general through, and every run ends the stretch
    expect(bot.get('ran')).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(bot.get('asked')).toBe(10);
  });

  it('reports a failing filter for every event it fails for, as before', async () => {
    const bot = botWith(true);
    await bot.get('fire')('messageSent', fields({ channel: { id: '1', name: 'broken' }, bot: false }));
    expect(bot.get('ran')).toEqual([]);
    expect(bot.logs).toEqual(
      VALUES.map(() => '⚠️  Problem while checking "messageSent": the channel could not be read'),
    );
  });

  it.each([
    ['a list', { inChannel: ['general'] }],
    ['a record', { inChannel: { name: 'general' } }],
    ['not a number', { inChannel: Number.NaN }],
    ['minus zero', { inChannel: -0 }],
  ])('shares no answer for trigger values holding %s', (_, p) => {
    const bot = loadCoreBot();
    const on = bot.get('on');
    on('messageSent', p, async () => {}, {});
    on('messageSent', p, async () => {}, {});
    expect(bot.get('HANDLERS').messageSent.map((h: { same: number }) => h.same)).toEqual([-1, -1]);
  });

  it('shares no answer for filters that change the context or fill blanks', async () => {
    const bot = loadCoreBot({
      after: `
        const seen = [];
        on('prefixCommand', {"prefix":"!","name":"roll"}, [(ctx) => { seen.push(ctx.args.join(' ')); return false; }], async () => {}, {});
        on('prefixCommand', {"prefix":"!","name":"roll"}, [(ctx) => { seen.push(ctx.args.join(' ')); return false; }], async () => {}, {});
      `,
    });
    const author = { id: '700000000000000001', bot: false };
    const message = { author, content: '!roll two dice' };
    await bot.get('fire')('prefixCommand', { user: author, guild: { id: 'g' }, channel: general, message });
    expect(bot.get('seen')).toEqual(['two dice', 'two dice']);
    expect(bot.get('CORE_PLAIN_FILTERS').has('prefixCommand')).toBe(false);
    expect(bot.get('CORE_PLAIN_FILTERS').has('reactionAdded')).toBe(false);
  });
});
