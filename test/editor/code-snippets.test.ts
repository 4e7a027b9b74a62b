// The ready-made pieces of code and the code block's starter inside a real bot.js: every snippet in
// a "Run my own code" block and the starter in a code block compile together, and the "Say
// something" snippet answers on the loopback Discord through real discord.js.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CodeItem, mkEvent, newProject, type Project } from '../../catalog/index';
import { SNIPPETS } from '../../editor/blanks-menu';
import { CODE_STARTER } from '../../editor/code-blocks';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { compile } from '../generator/harness';
import { rowCommand, type Scenario, startScenario } from '../support/scenario';

function snippetBot(): Project {
  const p = newProject();
  const starter: CodeItem = { t: 'code', id: 7000, title: 'Coin helpers', code: CODE_STARTER, off: false };
  p.sheet.push(starter);
  SNIPPETS.forEach(([, code], i) => {
    p.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: rowCommand(i + 1) }, [], [['customCode', { code }]]));
  });
  return p;
}

describe('ready-made code in bot.js', () => {
  it('compiles every snippet and the starter in one bot, without errors', () => {
    const out = generate(snippetBot(), CHECKS_ONLY);
    expect(out.errors).toEqual([]);
    expect(() => compile(out.code)).not.toThrow();
    for (const [, code] of SNIPPETS) expect(out.code).toContain(code.split('\n')[0]!);
  });
});

describe('the “Say something” snippet on the Discord bench', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await startScenario(snippetBot(), { allowErrors: true });
  });
  afterAll(async () => {
    await s?.stop();
  });

  it('says hello with the person’s name in the channel', async () => {
    const at = SNIPPETS.findIndex(([name]) => name.startsWith('Say something'));
    expect(at).toBeGreaterThanOrEqual(0);
    const out = await s.say('!' + rowCommand(at + 1));
    expect(out.problems).toEqual([]);
    expect(out.sent.join('\n')).toMatch(/^Hello .+!$/m);
  });
});
