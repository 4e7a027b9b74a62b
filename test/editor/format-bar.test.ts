// The formatting bar's text changes, worked on text and selection alone: wrapping (bold, italic,
// spoiler, code box …) toggles its markers, line formats replace one leading marker or are taken
// off again, numbering is stable, links select their address, and which fields get a bar at all.
import { describe, expect, it } from 'vitest';
import { fmtLevel, linesText, linkText, wrapText } from '../../editor/format-bar';

/** A text with the selection written as [ and ] (a lone | is an empty selection). */
function sel(marked: string): [string, number, number] {
  // The bar is looked for first, so a text that holds a | of its own cannot be given in brackets:
  // '||[secret]||' would be read as a cursor at 0. Such texts may stand only in the expected
  // column, which is never passed through here.
  if (marked.includes('|')) {
    const at = marked.indexOf('|');
    return [marked.replace('|', ''), at, at];
  }
  const start = marked.indexOf('[');
  // The closing bracket's index still counts the opening one, which is gone from the returned
  // text, hence the minus 1. In 'say [hi] now' the brackets are at 4 and 7, which gives 4 to 6 in
  // 'say hi now'. A text with no mark at all would give -1 and -2, so every row needs one.
  const end = marked.indexOf(']') - 1;
  return [marked.replace('[', '').replace(']', ''), start, end];
}

/**
 * The reverse of sel, so a single string comparison checks the new text and both ends of the
 * selection. An empty selection has its own branch because it would otherwise come out as [] and
 * never match a |.
 */
function show(r: { text: string; start: number; end: number }): string {
  if (r.start === r.end) return r.text.slice(0, r.start) + '|' + r.text.slice(r.start);
  return r.text.slice(0, r.start) + '[' + r.text.slice(r.start, r.end) + ']' + r.text.slice(r.end);
}

describe('wrapping the selection', () => {
  // Markers are expected to be found just outside the selection as well as just inside it. Only as
  // many characters as the marker has are compared, so '*' on '**[hi]**' takes one star from each
  // side and leaves '*[hi]*'.
  it.each([
    ['bold around a word keeps the word selected', 'say [hi] now', '**', '**', 'say **[hi]** now'],
    ['bold with nothing selected puts the cursor between the markers', 'a|b', '**', '**', 'a**|**b'],
    ['bold on a word already surrounded by ** takes them off', 'say **[hi]** now', '**', '**', 'say [hi] now'],
    ['bold on a selection holding ** at both ends takes them off', 'say [**hi**] now', '**', '**', 'say [hi] now'],
    ['a selection that is only the two markers is unwrapped to nothing', 'x[****]y', '**', '**', 'x|y'],
    ['italic on a bold word sees a star on each side and takes them off', '**[hi]**', '*', '*', '*[hi]*'],
    ['spoiler', '[secret]', '||', '||', '||[secret]||'],
    ['small code', 'run [npm i]', '`', '`', 'run `[npm i]`'],
    ['code box puts the fences on their own lines', '[x = 1]', '```\n', '\n```', '```\n[x = 1]\n```'],
    ['code box twice takes the fences off', '```\n[x = 1]\n```', '```\n', '\n```', '[x = 1]'],
  ])('%s', (_what, before, open, close, after) => {
    const [text, s, e] = sel(before);
    expect(show(wrapText(text, s, e, open, close))).toBe(after);
  });
});

describe('line formats', () => {
  // The returned selection covers whole lines, which lets a second press undo the first: the
  // second row starts from the first row's result. With 't[wo\nthr]ee' the range 5 to 11 grows to
  // 4 to 17, the two full lines with their new prefixes. Numbered rows pass an empty prefix.
  it.each([
    ['quote on three plain lines', '[a\nb\nc]', '> ', false, '[> a\n> b\n> c]'],
    ['quote on three quoted lines takes the prefix off', '[> a\n> b\n> c]', '> ', false, '[a\nb\nc]'],
    [
      'quote where one line lacks it gives all a quote and drops other markers',
      '[> a\n- b\n> c]',
      '> ',
      false,
      '[> a\n> b\n> c]',
    ],
    [
      'the lines run from the start of the first to the end of the last touched line',
      'one\nt[wo\nthr]ee\nfour',
      '# ',
      false,
      'one\n[# two\n# three]\nfour',
    ],
    ['a cursor alone formats its own line', 'one\ntw|o\nthree', '- ', false, 'one\n[- two]\nthree'],
    ['a heading replaces a bullet', '[- item]', '# ', false, '[# item]'],
    ['small text replaces a heading of three hashes', '[### big]', '-# ', false, '[-# big]'],
    ['numbered lines drop a bullet and count from 1', '[- a\nb]', '', true, '[1. a\n2. b]'],
    ['numbering again gives the same text', '[1. a\n2. b]', '', true, '[1. a\n2. b]'],
    ['numbering replaces other numbers', '[7. a\n9. b]', '', true, '[1. a\n2. b]'],
    ['a line of four hashes is no heading marker and keeps them', '[#### x]', '> ', false, '[> #### x]'],
  ])('%s', (_what, before, prefix, numbered, after) => {
    const [text, s, e] = sel(before);
    expect(show(linesText(text, s, e, prefix, numbered))).toBe(after);
  });
});

describe('links', () => {
  it.each([
    ['nothing selected gives "link text" with the address selected', 'see | now', 'see [link text](https://) now'],
    ['a selection becomes the link text', 'see [docs] now', 'see [docs](https://) now'],
  ])('%s', (_what, before, text) => {
    const [t, s, e] = sel(before);
    const r = linkText(t, s, e);
    expect(r.text).toBe(text);
    // The range is checked by what it holds, not with show, because a link has square brackets of
    // its own. For 'see [docs] now' the address runs from 11 to 19.
    expect(r.text.slice(r.start, r.end)).toBe('https://');
  });
});

describe('which fields get a bar', () => {
  // An explicit fmt wins over the type in both directions; without one, the type and then the key
  // decide.
  it.each([
    ['a long text without fmt gets the full bar', { k: 'text', type: 'long' }, 'full'],
    ['a long text keyed code gets none', { k: 'code', type: 'long' }, null],
    ['a long text keyed regex gets none', { k: 'regex', type: 'long' }, null],
    ['a long text keyed json gets none', { k: 'json', type: 'long' }, null],
    ['a one-line text without fmt gets none', { k: 'title', type: 'text' }, null],
    ['fmt "text" gives the short bar', { k: 'name', type: 'text', fmt: 'text' }, 'text'],
    ['fmt "full" on a one-line text gives the full bar', { k: 'x', type: 'text', fmt: 'full' }, 'full'],
    ['fmt "none" gives none even on a long text', { k: 'title', type: 'long', fmt: 'none' }, null],
  ] as const)('%s', (_what, d, level) => {
    // The cast lets rows with only k, type and fmt stand in for a whole field, so the level has to
    // follow from those three. No bar must be null exactly, as toBe would reject undefined.
    expect(fmtLevel(d as never)).toBe(level);
  });
});
