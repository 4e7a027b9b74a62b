import { describe, expect, it } from 'vitest';
import { loadCoreBot } from '../support/runtime-core-vm';

// bot.js lists the conditions an event asks before its run as [condition, values, event key]
// entries; a routine of the context (the older form, and what code of the owner may still give)
// must be asked the same way. Each row registers the same events both ways and compares.

/** Events by their conditions: [name, answer, waits] each; a null answer fails with a sentence. */
const EVENTS: [string, boolean | number | null, boolean][][] = [
  [
    ['1a', true, false],
    ['1b', false, false],
    ['1c', true, false],
  ],
  [
    ['2a', true, false],
    ['2b', 1, false],
  ],
  [
    ['3a', true, true],
    ['3b', false, true],
    ['3c', true, false],
  ],
  [['4a', null, false]],
  [
    ['5a', true, false],
    ['5b', null, true],
  ],
  [['6a', true, true]],
  [],
];

function botWith(form: 'entry' | 'routine') {
  const lines = EVENTS.map((conds, i) => {
    const tests = conds.map(([name, answer, waits]) => {
      const values = JSON.stringify({ name, answer, waits });
      return form === 'entry' ? `[C.say, ${values}, 'e${i + 1}']` : `(ctx) => C.say(ctx, ${values}, 'e${i + 1}')`;
    });
    return `on('memberJoins', {}, [${tests.join(', ')}], async (ctx) => { seen.push('run ${i + 1}'); }, {"label":"Event ${i + 1} (Someone joins the server)"});`;
  });
  return loadCoreBot({
    after: `
      const seen = [];
      const later = (answer) => new Promise((done) => setTimeout(() => done(answer), 2));
      C.say = (ctx, p, key) => {
        seen.push(key + ' ' + p.name + ' in ' + ctx.guild.id);
        if (p.answer === null) throw fail('There is no memory box called "' + p.name + '". Make one in the "Memory boxes" page.');
        return p.waits ? later(p.answer) : p.answer;
      };
      ${lines.join('\n')}
    `,
  });
}

describe('conditions listed as [condition, values, event key]', () => {
  it('are asked and answered exactly as the same conditions given as routines', async () => {
    const results = [];
    for (const form of ['entry', 'routine'] as const) {
      const bot = botWith(form);
      await bot.get('fire')('memberJoins', { guild: { id: 'g1' } });
      results.push({ seen: bot.get('seen'), logs: bot.logs });
    }
    const [entry, routine] = results;
    expect(entry).toEqual(routine);
    // and what both give is what the conditions say
    expect(entry!.seen).toEqual([
      'e1 1a in g1',
      'e1 1b in g1',
      'e2 2a in g1',
      'e2 2b in g1',
      'run 2',
      'e3 3a in g1',
      'e3 3b in g1',
      'e4 4a in g1',
      'e5 5a in g1',
      'e5 5b in g1',
      'e6 6a in g1',
      'run 6',
      'run 7',
    ]);
    expect(entry!.logs).toEqual([
      '⚠️  Problem in Event 4 (Someone joins the server):\n    There is no memory box called "4a". Make one in the "Memory boxes" page.',
      '⚠️  Problem in Event 5 (Someone joins the server):\n    There is no memory box called "5b". Make one in the "Memory boxes" page.',
    ]);
  });

  it('are asked again by runHandler when the caller did not ask them', async () => {
    const bot = botWith('entry');
    const h = bot.get('HANDLERS').memberJoins[1];
    await bot.get('runHandler')(h, bot.get('coreContext')({ guild: { id: 'g2' } }, null));
    expect(bot.get('seen')).toEqual(['e2 2a in g2', 'e2 2b in g2', 'run 2']);
  });
});
