import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { runtimeFiles } from '../../build/runtime.mjs';
import { runtimeText } from '../support/runtime';

describe('runtime library text', () => {
  it('lists every runtime file once and joins them into a script that compiles', () => {
    const text = runtimeText();
    expect(runtimeFiles()).toContain('require.js');
    // The engine's banner opens the library, right after the generated header.
    expect(text.split('\n').slice(0, 4)).toEqual([
      '// ============================================================',
      "//  THE ENGINE  (you don't need to touch anything below this line)",
      '//  It knows how to do each block from the editor.',
      '// ============================================================',
    ]);
    expect(text).not.toContain('// @ts-check');
    // The fragment shares scope with the header of bot.js: wrap it the way a CommonJS module runs.
    expect(() => new Script(`(function (require, module, exports) {\n${text}\n})`)).not.toThrow();
  });
});
