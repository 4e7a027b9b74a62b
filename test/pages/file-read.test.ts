// Reading a picked memory file as inert data: the sentences for empty, too big, broken and too
// deep files, and keys that name object internals dropped.
import { describe, expect, it } from 'vitest';
import { FILE_MAX, readJsonText } from '../../pages/file-read';

describe('readJsonText', () => {
  it.each<[string, string, string | RegExp]>([
    ['an empty file', '  \n', 'The file is empty.'],
    ['a file over 5 MB', '"' + 'x'.repeat(FILE_MAX) + '"', 'This file is too big (over 5 MB), so it was not opened.'],
    ['text that is not JSON', '{"a":', /JSON/],
    ['nesting of 41 levels', '['.repeat(41) + ']'.repeat(41), 'The file is nested far too deeply.'],
  ])('refuses %s', (_what, text, want) => {
    expect(() => readJsonText(text)).toThrow(want);
  });

  it('keeps 40 levels and drops the internals keys', () => {
    expect(() => readJsonText('['.repeat(40) + ']'.repeat(40))).not.toThrow();
    const v = readJsonText('{"__proto__":{"x":1},"person":{"constructor":1,"1:2":{"prototype":3,"xp":4}}}') as Record<
      string,
      unknown
    >;
    expect(v).toEqual({ person: { '1:2': { xp: 4 } } });
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
