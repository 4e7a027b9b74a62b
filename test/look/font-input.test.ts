// What the fonts box reads from pasted text, and the links and addresses it makes from a name.
import { describe, expect, it } from 'vitest';
import { famUrl, fontLinkId, parseFontInput } from '../../look/fonts';

describe('reading pasted font text', () => {
  // Each row gives the pasted text, then the names and weights expected from it. A plus sign in an
  // address becomes a blank. Of the weights 300, 500 and 900 only the first two are taken, and
  // text that names no weight gives an empty list.
  it.each<[string, string, string[], number[]]>([
    ['a plain name', 'Bebas Neue', ['Bebas Neue'], []],
    ['two names with a comma', 'Lobster, Open Sans', ['Lobster', 'Open Sans'], []],
    ['two names on two lines', 'Lobster\nOpen Sans', ['Lobster', 'Open Sans'], []],
    [
      'a sheet address with two families and two weights',
      'https://fonts.googleapis.com/css2?family=Open+Sans:wght@400;700&family=Roboto+Mono:wght@400;700&display=swap',
      ['Open Sans', 'Roboto Mono'],
      [400, 700],
    ],
    [
      'a link tag',
      '<link href="https://fonts.googleapis.com/css2?family=Fira+Code:wght@300;500;900&display=swap" rel="stylesheet">',
      ['Fira Code'],
      [300, 500],
    ],
    ['a specimen page link', 'https://fonts.google.com/specimen/Space+Grotesk', ['Space Grotesk'], []],
    ['a font-family rule', "font-family: 'Press Start 2P', cursive;", ['Press Start 2P'], []],
    ['text with a colon and no family', 'hello: there', [], []],
    ['an escape that cannot be decoded', 'family=%E0%A4%A', [], []],
    ['markup in a name', 'Open<b>Sans', [], []],
  ])('%s', (_what, text, names, weights) => {
    expect(parseFontInput(text)).toEqual({ names, weights });
  });

  it('keeps at most 8 names, each once, and reads only the first 4000 characters', () => {
    // Makes "Font A" to "Font J", ten names; the first eight stay, and the "Font A" added at the
    // end must not count twice.
    const many = Array.from({ length: 10 }, (_, i) => 'Font ' + String.fromCharCode(65 + i)).join(', ');
    expect(parseFontInput(many + ', Font A').names).toEqual(many.split(', ').slice(0, 8));
    // The family stands just behind the 4000th character, so it is cut off, and the long run of x
    // is not taken as a name either.
    expect(parseFontInput('x'.repeat(4000) + 'family=Lobster').names).toEqual([]);
  });
});

describe('a family’s link and address', () => {
  it('puts an underscore in place of each blank after the prefix', () => {
    expect(fontLinkId('Press Start 2P')).toBe('gfont-Press_Start_2P');
    expect(fontLinkId('Open Sans', 'gprev-')).toBe('gprev-Open_Sans');
  });

  // Weights are sorted and freed of repeats: 700, 400, 400 becomes 400;700. If plain is asked for,
  // or no usable weight is left as with 950, the weight part is dropped altogether.
  it.each<[string, { family: string; weights: number[] }, boolean, string]>([
    [
      'weighted',
      { family: 'Open Sans', weights: [700, 400, 400] },
      false,
      '/css2?family=Open+Sans:wght@400;700&display=swap',
    ],
    ['plain', { family: 'Open Sans', weights: [400, 700] }, true, '/css2?family=Open+Sans&display=swap'],
    ['no usable weight', { family: 'Lobster', weights: [950] }, false, '/css2?family=Lobster&display=swap'],
  ])('%s', (_what, choice, plain, path) => {
    expect(famUrl(choice, plain)).toBe('https://fonts.googleapis.com' + path);
  });
});
