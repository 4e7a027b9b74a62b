// The frame's runner: the bot's text gets its Node.js names; another module fails with the live
// test's sentence; a top-level throw prints its line and exits with 1; a second start is ignored;
// stop runs the SIGINT handlers in order and answers `stopped`; `exit` sends its code.

import { describe, expect, it } from 'vitest';
import { loadLayer } from '../support/liveframe-vm';

/**
 * Sends the start message and returns at once. Tests read the posted messages straight afterwards,
 * so they rely on the layer running the bot's text synchronously. The data argument is the content
 * of the bot's memory file, null when there is none.
 */
function start(code: string, data: string | null = null) {
  const layer = loadLayer();
  const msg = {
    plankoryStart: 1,
    native: true,
    code,
    guildId: '1',
    data,
    env: { DISCORD_TOKEN: 'K', GUILD_ID: '1', DRY_RUN: '0' },
  };
  layer.send(msg);
  // Reads the list afresh on each call and drops the plankory marker, leaving the messages in the
  // order they were posted.
  return { layer, msg, got: () => layer.posted.map(({ plankory: _p, ...m }) => m) };
}

describe('the bot runner', () => {
  it('runs the text with its names and reports it booted', () => {
    const { got } = start(
      `console.log(typeof require, module.exports === exports, process.env.DRY_RUN, __dirname, __filename, process.argv.length);
       console.error(new Error('x').message, { a: 1 });
       console.log(require.main === module, require('path').join('a', '..', 'b/', './c'));`,
    );
    // Arguments are joined with spaces and objects printed as JSON; console.error adds level
    // 'err'. The joined path starts at the root, drops the extra slash and './', and keeps '..' as
    // written. The booted message comes after everything the text logs while starting.
    expect(got()).toEqual([
      { t: 'frameReady' },
      { t: 'log', text: 'function true 0 / /bot.js 0' },
      { t: 'log', text: 'x {"a":1}', level: 'err' },
      { t: 'log', text: 'true /a/../b/c' },
      { t: 'booted' },
    ]);
  });

  it.each<[string, string, string]>([
    [
      'another module',
      `require("crypto")`,
      '❌ The bot code could not start: The live test cannot load “crypto” (only fs, path and discord.js).',
    ],
    ['a top-level throw', `throw new Error("boom")`, '❌ The bot code could not start: boom'],
    [
      'text that does not compile',
      `let let = 1`,
      '❌ The bot code could not start: let is disallowed as a lexically bound name',
    ],
  ])('%s prints its line and exits with 1', (_name, code, line) => {
    const { got } = start(code);
    // Dropping the leading frameReady and comparing the whole remainder also proves that booted is
    // not sent after a failed start.
    expect(got().slice(1)).toEqual([
      { t: 'log', text: line },
      { t: 'exit', code: 1 },
    ]);
  });

  it('takes one start only', () => {
    const { layer, msg, got } = start(`console.log('ran')`);
    // Repeats the identical message, so a layer that accepted it would log 'ran' twice.
    layer.send(msg);
    expect(got().filter((m) => m.t === 'log')).toEqual([{ t: 'log', text: 'ran' }]);
  });

  // The data text comes back unchanged under '/data.json'. Another name does not exist, and
  // reading it throws an error with code ENOENT, so a bot's usual missing-file handling works.
  it('reads its memory file and knows no other', () => {
    const { got } = start(
      `const fs = require('fs');
       console.log(fs.readFileSync('/data.json', 'utf8'), fs.existsSync('my-secrets.txt'));
       try { fs.readFileSync('my-secrets.txt'); } catch (e) { console.log(e.code, e.message); }`,
      '{"x":1}',
    );
    expect(got().filter((m) => m.t === 'log')).toEqual([
      { t: 'log', text: '{"x":1} false' },
      { t: 'log', text: 'ENOENT ENOENT: my-secrets.txt' },
    ]);
  });

  it('on stop runs the SIGINT handlers in order, ending at the first that throws, then answers stopped', () => {
    const { layer, got } = start(
      `process.on('SIGINT', () => console.log('one'));
       process.on('SIGTERM', () => console.log('never'));
       process.on('SIGINT', () => { throw new Error('two'); });
       process.on('SIGINT', () => console.log('three'));`,
    );
    // The throwing handler ends the run, so 'three' is not logged, and its error prints no line
    // either. SIGTERM handlers are left out altogether, while stopped is still sent.
    layer.send({ plankoryStop: 1 });
    // The two messages skipped are frameReady and booted.
    expect(got().slice(2)).toEqual([{ t: 'log', text: 'one' }, { t: 'stopped' }]);
  });

  it('sends exit with the code the bot gives', () => {
    const { got } = start(`process.exit(3)`);
    // The exit message does not replace booted: it is posted while the text runs, and booted still
    // follows.
    expect(got().slice(1)).toEqual([{ t: 'exit', code: 3 }, { t: 'booted' }]);
  });
});
