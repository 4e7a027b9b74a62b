// A bot built with the dashboard off is untouched by the dashboard module: for the benchmark
// project and projects holding every trigger and every action, bot.js is byte for byte the same
// whether the generator is given the module's text or not. With the dashboard on, the
// module stands right after the runtime.
import { describe, expect, it } from 'vitest';
import { benchProject } from '../../bench/project';
import { DEF, mkEvent, newProject, type Project } from '../../catalog/index';
import { generate } from '../../generator/generate';
import { dashText } from '../support/dash';
import { runtimeText } from '../support/runtime';

/** One event per trigger, and one event holding every action with its defaults. */
function everyBlock(): Project[] {
  const triggers = newProject();
  for (const id of DEF.trig.keys()) triggers.sheet.push(mkEvent(id));
  const actions = newProject();
  actions.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: 'all' }, [...DEF.cond.keys()], [...DEF.act.keys()]));
  const withCode = newProject();
  withCode.extraCode = 'console.log("extra");';
  withCode.sheet.push(
    mkEvent('slashCommand', { name: 'ping', description: 'Ping' }, [], [['sendMessage', { text: 'x' }]]),
  );
  return [newProject(), triggers, actions, withCode];
}

const PROJECTS: [string, () => Project[]][] = [
  ['the benchmark project', () => [benchProject()]],
  ['projects with every block', everyBlock],
];

describe.each(PROJECTS)('with the dashboard off, %s', (_name, make) => {
  it.each([
    ['the full runtime', () => runtimeText()],
    ['the quick check', () => ''],
  ])('gives the same bot.js with and without the module (%s)', (_label, runtime) => {
    for (const p of make()) {
      p.dashboard = false;
      const without = generate(p, { runtime: runtime(), dashModule: '' }, {});
      const withModule = generate(p, { runtime: runtime(), dashModule: dashText() }, {});
      expect(withModule.code).toBe(without.code);
      expect(withModule.code).not.toContain('DASHP');
      expect(withModule.dashKeys).toEqual({});
    }
  });
});

describe('with the dashboard on', () => {
  it('puts the module right after the runtime', () => {
    const p = everyBlock()[3]!;
    p.dashboard = true;
    const code = generate(p, { runtime: runtimeText(), dashModule: dashText() }, {}).code;
    expect(code).toContain(`${runtimeText()}\n${dashText()}\n`);
  });
});
