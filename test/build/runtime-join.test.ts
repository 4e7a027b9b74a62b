import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { runtimeFiles } from '../../build/runtime.mjs';
import { runtimeText } from '../support/runtime';

describe('runtime library text', () => {
  it('lists every runtime file once and joins them into a script that compiles', () => {
    expect(runtimeFiles()[0]).toBe('require.js');
    const text = runtimeText();
    expect(text).not.toContain('// @ts-check');
    // The fragment shares scope with the header of bot.js: wrap it the way a CommonJS module runs.
    expect(() => new Script(`(function (require, module, exports) {\n${text}\n})`)).not.toThrow();
  });
});
