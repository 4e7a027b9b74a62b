// The drawn copy of typed style text: what would fetch from outside becomes "none" (read as a
// style sheet reads it: comments split words, strings are whole, escaped letters count), in-line
// raster pictures stay, and the own rules are scoped so they end at every safety text.
import { describe, expect, it } from 'vitest';
import { guardStyleText, rootSelectors, scopeOwnCss } from '../../look/theme-outside';

/**
 * An in-line address of a raster type. The svg case in the first table uses the same data scheme
 * and is still taken out, so it is the picture type that decides, not the scheme.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('typed style text as drawn', () => {
  // Each row holds a label, the typed text, the text as drawn and the list of what was blocked. A
  // doubled backslash here is one in the style text: \75 followed by a blank is the letter u, \68
  // is h and \69 is i.
  it.each([
    [
      'a plain url',
      'a{background:url(https://x.example/a.png)}',
      'a{background:none}',
      ['url(https://x.example/a.png)'],
    ],
    ['any letter case', 'a{background:URL(//x.example/a.png)}', 'a{background:none}', ['url(//x.example/a.png)']],
    [
      'an escaped letter',
      'a{background:\\75 rl(https://x.example/a)}',
      'a{background:none}',
      ['url(https://x.example/a)'],
    ],
    [
      'an escape inside the address',
      'a{background:url(\\68ttps://x.example/a)}',
      'a{background:none}',
      ['url(https://x.example/a)'],
    ],
    [
      'a quoted address with blanks',
      'a{background:url(  "https://x.example/a" )}',
      'a{background:none}',
      ['url(https://x.example/a)'],
    ],
    [
      'an unclosed call at the end',
      'a{background:url(https://x.example/a',
      'a{background:none',
      ['url(https://x.example/a)'],
    ],
    [
      'a picture set with nested calls',
      'a{background:image-set(url(https://x.example/a) 1x, "b.png" 2x)}',
      'a{background:none}',
      ['image-set(url(https://x.example/a) 1x, "b.png" 2x)'],
    ],
    [
      'an @import in capitals',
      '@IMPORT "https://x.example/a.css"; a{color:red}',
      ' a{color:red}',
      ['@IMPORT "https://x.example/a.css"'],
    ],
    [
      'an escaped @import',
      '@\\69mport url(https://x.example/a.css);b{color:red}',
      'b{color:red}',
      ['@\\69mport url(https://x.example/a.css)'],
    ],
    [
      'an svg picture (it may fetch)',
      'a{background:url("data:image/svg+xml,<svg/>")}',
      'a{background:none}',
      ['url(data:image/svg+xml,<svg/>)'],
    ],
  ])('%s becomes none', (_what, text, css, blocked) => {
    expect(guardStyleText(text)).toEqual({ css, blocked });
  });

  it.each([
    ['an in-line raster picture', `a{background:url(${PNG})}`],
    ['a reference inside the page', 'a{filter:url(#glow)}'],
    ['an address inside a text', 'a::after{content:"url(https://x.example)"}'],
    ['a gradient and a variable', 'a{background:linear-gradient(red,var(--acc));color:var(--text)}'],
  ])('%s stays as typed', (_what, text) => {
    // Text with nothing to block must come back unchanged, character for character. The third row
    // has url( inside a quoted string, where it is plain text and fetches nothing.
    expect(guardStyleText(text)).toEqual({ css: text, blocked: [] });
  });

  it('reads a comment inside a word as two words, as the browser does', () => {
    // The comment turns into one blank. Dropping it without a blank would join the two halves into
    // a url call that the typed text never had.
    expect(guardStyleText('a{background:u/**/rl(https://x.example/a)}')).toEqual({
      css: 'a{background:u rl(https://x.example/a)}',
      blocked: [],
    });
  });
});

describe('own rules scoped to end at safety texts', () => {
  it('puts element rules inside the scope and top-only rules outside it', () => {
    const out = scopeOwnCss('@keyframes spin{to{rotate:1turn}} a{color:red} @media (width>1px){b{color:blue}}');
    // The keyframes rule is moved in front of the scope block, while the media rule goes inside it
    // together with its content. The order within each part stays as typed.
    expect(out).toBe(
      '@keyframes spin{to{rotate:1turn}}\n@scope (:root) to ([data-safety-text]) {\na{color:red}\n@media (width>1px){b{color:blue}}\n}\n',
    );
  });

  it('leaves out a stray closing brace, so the scope cannot be ended early', () => {
    // If the first brace were copied, it would close the scope block, and the rule after it would
    // then reach the safety texts.
    expect(scopeOwnCss('} [data-safety-text]{display:none}')).toBe(
      '@scope (:root) to ([data-safety-text]) {\n[data-safety-text]{display:none}\n}\n',
    );
  });

  // Inside the scope a selector reaches only below the root, so those for the root are tied to it.
  it.each([
    ['html[data-mode="dark"]{--bg:red}', 'html:where(:scope)[data-mode="dark"]{--bg:red}'],
    [':root{--x:1} HTML > body{a:b}', ':root:where(:scope){--x:1} HTML:where(:scope) > body{a:b}'],
    ['a, html.x,\n:root b{c:d}', 'a, html:where(:scope).x,\n:root:where(:scope) b{c:d}'],
    ['@media (x){html{a:b}} html-x{a:b} .html{a:b}', '@media (x){html:where(:scope){a:b}} html-x{a:b} .html{a:b}'],
    [':is(html, b) i{a:b} b[title="html,html"]{a:b}', ':is(html, b) i{a:b} b[title="html,html"]{a:b}'],
    ['b{content:"} html{"}', 'b{content:"} html{"}'],
  ])('ties a rule for the page root to the scope: %s', (css, drawn) => {
    // The addition comes directly after html or :root, before any class or attribute, and the
    // typed letter case is kept. Because :where counts for nothing in specificity, the rule weighs
    // the same as before. Names inside :is(), in quoted text, in html-x and in .html are left
    // alone.
    expect(rootSelectors(css)).toBe(drawn);
  });
});
