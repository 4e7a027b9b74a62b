// Proves the cleaners of looks and settings: style values and own style rules lose everything that
// could load, run or break out (a table of bypass attempts), fonts, themes and cursors keep only
// their forms and caps, and a backup's settings never bring in keys, the current bot or the server.

import { describe, expect, it } from 'vitest';
import {
  cleanCss,
  cleanCursorList,
  cleanFonts,
  cleanTheme,
  cleanVars,
  cssValueOK,
  MSG_NOT_THEME,
} from '../../core/files/look-clean';
import { cleanAppSettings } from '../../core/files/settings-clean';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const KEY = 'MTIzNDU2Nzg5MDEyMzQ1Njc4OTAx.Gabcde.abcdefghijklmnopqrstuvwxyz12';

describe('style values and variables', () => {
  it.each([
    ['#1e1f22', true],
    ['12px', true],
    ['url(https://x.test/a.png)', false],
    ['URL (x)', false],
    ['red;', false],
    ['red !important', false],
    ['red ! IMPORTANT', false],
    ['a'.repeat(401), false],
    ['   ', false],
    ['image-set ("a.png" 1x)', false],
    ['expression(alert(1))', false],
    ['x /* y', false],
    ['@import', false],
    ['</style>', false],
    ['\\75rl(x)', false],
  ])('cssValueOK(%j) is %j', (v, ok) => {
    expect(cssValueOK(v)).toBe(ok);
  });

  it('keeps safe variables and notes each one left out', () => {
    const notes: string[] = [];
    const out = cleanVars({ '--bg': '#112233', '--img': 'url(x)', bg: '#fff', '--n': 4 }, notes, 'setting');
    expect(out).toEqual({ '--bg': '#112233', '--n': '4' });
    expect(notes).toEqual([
      'Left out setting “--img” (it was not safe or not a colour/size setting).',
      'Left out setting “bg” (it was not safe or not a colour/size setting).',
    ]);
  });

  it('keeps 250 of 300 safe variables with no note for the rest', () => {
    const notes: string[] = [];
    const map = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`--v${i}`, '1px']));
    expect(Object.keys(cleanVars(map, notes, 'setting'))).toHaveLength(250);
    expect(notes).toEqual([]);
  });
});

describe('own style rules', () => {
  it.each([
    ['a url() call', 'a{background:url(https://x.test/a.png)}', 'a{background:none}', ['url(…)']],
    ['several url() calls', 'a{b:url(1);c:url( 2 )}', 'a{b:none;c:none}', ['url(…)']],
    ['an unclosed url(', 'a{b:url(https://x.test/a', 'a{b:none', ['url(…)']],
    ['a url split by a comment', 'a{b:u/**/rl(x)}', 'a{b:none}', ['url(…)']],
    ['a url written with an escape', 'a{b:\\75rl(x)}', 'a{b:75rl(x)}', []],
    ['an @import', '@import "https://x.test/a.css";a{}', 'a{}', ['@import / @charset']],
    ['an @IMPORT without a semicolon', '@IMPORT url(x)', '', ['@import / @charset']],
    ['a @font-face block', '@font-face { src: url(x) } a{}', ' a{}', ['@font-face']],
    ['image-set', 'a{b:-webkit-image-set("a.png" 1x)}', 'a{b:none}', ['picture functions']],
    ['cross-fade', 'a{b:cross-fade("a.png","b.png",50%)}', 'a{b:none}', ['picture functions']],
    ['expression()', 'a{b:expression(alert(1))}', 'a{b:none)}', ['expression()']],
    ['a script link', 'a{b:javascript :x}', 'a{b:blocked:x}', ['script link']],
    ['behavior', 'a{behavior: url(x.htc); color: red}', 'a{; color: red}', ['url(…)', 'behavior']],
    ['-moz-binding', 'a{-moz-binding:x}', 'a{}', ['behavior']],
    ['a closing style tag', '</style><script>alert(1)</script>', '/stylescriptalert(1)/script', []],
    ['an unclosed comment', 'a{} /* url(x)', 'a{} ', []],
  ])('%s', (_what, css, out, removed) => {
    expect(cleanCss(css)).toEqual({ css: out, removed });
  });

  it('cuts the rules to 60,000 characters before any step', () => {
    expect(cleanCss(`${'a'.repeat(59_998)}url(x)`).css).toBe(`${'a'.repeat(59_998)}ur`);
  });
});

describe('fonts, themes and cursors', () => {
  it('fonts: weights checked, families trimmed, the thirteenth never looked at', () => {
    const list = [
      { family: ' Inter', weights: [700, 700, 900] },
      { family: 'x'.repeat(41) },
      'Roboto',
      'Inter',
      ...Array.from({ length: 8 }, (_, i) => `F${i}`),
      'Thirteenth',
    ];
    const out = cleanFonts(list);
    expect(out.slice(0, 2)).toEqual([
      { family: 'Inter', weights: [700] },
      { family: 'Roboto', weights: [400, 700] },
    ]);
    expect(out.map((f) => f.family)).not.toContain('Thirteenth');
  });

  it('a theme without its marker is refused; an empty name gives "Imported look"', () => {
    expect(() => cleanTheme({ name: 'x' })).toThrow(new Error(MSG_NOT_THEME));
    const t = cleanTheme({ plankoryTheme: 1, name: '', vars: { dark: { '--a': 'url(x)' } }, customCss: 'a{b:url(x)}' });
    expect(t).toMatchObject({ name: 'Imported look', customCss: 'a{b:none}', cssRemoved: ['url(…)'] });
    expect(t.notes).toHaveLength(1);
  });

  it('cursors: only accepted pictures, sizes held, ids unique', () => {
    const out = cleanCursorList([
      { id: 'a', normal: PNG, nw: 500, nh: 0, states: { grab: { data: PNG, w: 0 }, no: { data: 'x' } } },
      { id: 'a', normal: PNG },
      { id: 'b', normal: 'data:image/svg+xml;base64,PHN2Zz4=' },
      { id: 'c d', normal: PNG },
    ]);
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ id: 'a', name: 'Cursor', nw: 128, nh: 32, pointer: '', pw: 0 });
    expect(out[0].states).toEqual({ grab: { data: PNG, w: 32, h: 32, anim: false, x: 0, y: 0 } });
  });
});

describe('app settings of a backup', () => {
  it('never sets the remembered key, the current bot or the last server', () => {
    const { app } = cleanAppSettings(
      { rememberToken: true, rememberBotToken: true, curBot: 'b2', lastGuild: '123', safetyAck: {}, mode: 'dark' },
      [],
    );
    expect(Object.keys(app)).toEqual(['mode', 'themeId', 'vars', 'fonts', 'customCss', 'savedThemes']);
    expect(app.mode).toBe('dark');
  });

  it.each([
    ['olFont 30', { olFont: 30 }, { olFont: 22 }],
    ['setWin x -50', { setWin: { x: -50, pinned: true, w: 'x' } }, { setWin: { x: -1, pinned: true } }],
    ['curScale 3', { curScale: 3 }, { curScale: 2 }],
    ['a flag given as 1', { advanced: 1, tips: false }, { tips: false }],
    ['a strict flag given as 1', { guide: 1 }, { guide: false }],
    ['recent colours', { recentColors: ['#ABCDEF', 'red'] }, { recentColors: ['#abcdef'] }],
  ])('%s', (_what, rec, expected) => {
    const { app } = cleanAppSettings(rec, []);
    expect(app).toMatchObject(expected);
    if (!('advanced' in expected) && 'advanced' in rec) expect(app.advanced).toBeUndefined();
  });

  it('quick tools: rows held, key-shaped to-dos dropped, webhooks out of snippets', () => {
    const hook = 'https://canary.discord.com/api/v10/webhooks/123/abc';
    const qt = cleanAppSettings(
      {
        qt: {
          rows: 7,
          todos: [{ t: KEY }, { t: `fix ${KEY} soon`, done: true }],
          snips: [{ label: 's', text: `post to ${hook} or "${hook}"` }],
        },
      },
      [],
    ).app.qt as Record<string, unknown>;
    expect(qt.rows).toBe(4);
    expect(qt.todos).toEqual([{ t: 'fix  soon', done: true }]);
    expect(qt.snips).toEqual([{ label: 's', text: 'post to  or ""' }]);
    expect((cleanAppSettings({ qt: { rows: 'x' } }, []).app.qt as { rows: number }).rows).toBe(1);
  });

  it('reads saved setups at the top only', () => {
    const inner = { id: 'in', name: 'Inner', data: {} };
    const { app } = cleanAppSettings(
      { setups: [{ id: 's1', name: 'Mine', data: { mode: 'light', setups: [inner] } }] },
      [],
    );
    const s = (app.setups as { data: Record<string, unknown> }[])[0];
    expect(s.data.mode).toBe('light');
    expect(s.data.setups).toBeUndefined();
  });
});
