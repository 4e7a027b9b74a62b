// Proves that code which bot.js holds at its top level (a code block, the extra code) is refused
// when it returns or waits outside every function, with a sentence naming the line (in the bot's
// problems and under the code window), and that every code accepted there gives a bot that
// compiles. The same code in a "Run my own code" block, which runs inside a function of its own,
// stays fine.
import { describe, expect, it } from 'vitest';
import { codeError, mkEvent, newProject, type Project, topCodeError } from '../../catalog/index';
import { codeStatus } from '../../editor/code-blocks';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { compile } from './harness';

const TAIL = '. This code sits at the top level of your bot, not inside an event: ';
const RETURN = (line: number) =>
  'Line ' +
  line +
  ' uses “return” outside a function' +
  TAIL +
  'put the return inside a function, or use a “Run my own code” block in an event.';
const AWAIT = (line: number) =>
  'Line ' +
  line +
  ' uses “await” outside an async function' +
  TAIL +
  'put the await inside an async function, or use a “Run my own code” block in an event.';

const CASES: [string, string, string | null][] = [
  ['a return at the top level', 'const coins = 3;\nreturn coins;', RETURN(2)],
  ['an await at the top level', 'await sleep(1000);', AWAIT(1)],
  ['a return in an if at the top level', 'if (client) {\n  console.log("ready");\n  return;\n}', RETURN(3)],
  ['a for await at the top level', 'for await (const x of []) {\n  console.log(x);\n}', AWAIT(1)],
  ['an await in a top-level loop', 'for (let i = 0; i < 2; i++) await sleep(i);', AWAIT(1)],
  ['the first of several, by line', 'function ok() {\n  return 1;\n}\nawait ok();\nreturn 2;', AWAIT(4)],
  ['a return inside a function', 'function coinsToText(n) {\n  return n === 1 ? "1 coin" : n + " coins";\n}', null],
  ['an await inside an async function', 'async function later() {\n  await sleep(5);\n  return 1;\n}', null],
  [
    'an async arrow with await',
    'const wait = async (ms) => {\n  await sleep(ms);\n};\nconst twice = async () => await wait(2);',
    null,
  ],
  [
    'an await in an async method',
    'class Shop {\n  async open() {\n    await sleep(1);\n    return true;\n  }\n}',
    null,
  ],
  ['the words in a text and a comment', '// return here\nconst s = "await";', null],
];

/** A project with one /command event and the code as a code block or as the extra code. */
function projectWith(code: string, where: 'block' | 'extra'): Project {
  const p = newProject();
  p.sheet.push(mkEvent('slashCommand', { name: 'hi' }, [], [['sendMessage', { text: 'Hi!' }]]));
  if (where === 'block') p.sheet.push({ t: 'code', id: 900, title: 'Helpers', code, off: false });
  else p.extraCode = code;
  return p;
}

describe('code at the top level of the bot', () => {
  it.each(CASES)('%s', (_what, code, want) => {
    // Fine as a block's own code, which runs inside a function.
    expect(codeError(code)).toBeNull();
    expect(topCodeError(code)).toBe(want);
    // The line under the code window.
    expect(codeStatus(code)).toBe(want ? '⚠ ' + want : '✓ No typos found');

    const asBlock = generate(projectWith(code, 'block'), CHECKS_ONLY);
    expect(asBlock.errors.map((e) => e.msg)).toEqual(want ? ['Code block “Helpers”: ' + want] : []);
    const asExtra = generate(projectWith(code, 'extra'), CHECKS_ONLY);
    expect(asExtra.errors.map((e) => e.msg)).toEqual(want ? ['Your “extra code” (Settings page): ' + want] : []);
    if (want) {
      // What the check refuses would indeed break the bot.
      expect(() => compile(asBlock.code)).toThrow(SyntaxError);
    } else {
      compile(asBlock.code);
      compile(asExtra.code);
    }
  });

  it('the same code in a “Run my own code” block is fine, and its bot compiles', () => {
    for (const [, code] of CASES) {
      const p = newProject();
      p.sheet.push(mkEvent('slashCommand', { name: 'hi' }, [], [['customCode', { code }]]));
      const bot = generate(p, CHECKS_ONLY);
      expect(bot.errors).toEqual([]);
      compile(bot.code);
    }
  });

  it('a typo is still named as a typo', () => {
    const bot = generate(projectWith('return (', 'block'), CHECKS_ONLY);
    expect(bot.errors.map((e) => e.msg)).toEqual(['Code block “Helpers” has a typo: Unexpected token (1:8)']);
  });
});
