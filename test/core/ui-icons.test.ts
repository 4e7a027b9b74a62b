// The icon drawer and the emoji table: every name the app uses draws a real picture, unknown
// names draw the neutral stand-in, and neither a name nor a size can break out of the markup.
import { mdiCrown, mdiFlash, mdiSquareRoundedOutline } from '@mdi/js';
import { siDiscord, siNodedotjs, siTwitch } from 'simple-icons';
import { describe, expect, it } from 'vitest';
import { ACT, ACT_CATS, COND, COND_CATS, TRIG, TRIG_CATS } from '../../catalog/index';
import { EMO, EMO_RE, iconHtml, iconifyHtml, stripEmoji } from '../../core/emoji-icons';
import { addIcons, blockIcon, iconKnown, iconPath, iconSvg } from '../../core/icons';

const icoOf = (markup: string | null) => markup?.match(/data-ico="([^"]*)"/)?.[1];

describe('emoji table', () => {
  it('holds the 142 emoji, every one drawn by a real picture', () => {
    expect(EMO.size).toBe(142);
    const keys = [...EMO.keys()];
    expect([keys[0], keys[1], keys.at(-1)]).toEqual(['→', '⚠', '📱']);
    const missing = [...EMO].filter(([, v]) => !iconKnown(v.key)).map(([k, v]) => `${k} ${v.key}`);
    expect(missing).toEqual([]);
  });

  it.each([
    ['⚠', 'warn', 'c-warn'],
    ['⚠️', 'warn', 'c-warn'],
    ['✅', 'check-circle', 'c-good'],
    ['🟢', 'dot', 'c-good'],
    ['🟡', 'dot', 'c-warn'],
    ['🔴', 'dot', 'c-bad'],
    ['⚫', 'dot', 'c-dim'],
    ['⚪', 'dot', 'c-dim'],
    ['🟣', 'dot', 'c-trig'],
    ['🟠', 'dot', 'c-cond'],
    ['🔵', 'dot', 'c-info'],
    ['😕', 'alert', 'c-warn'],
    ['❗', 'alert', 'c-warn'],
    ['❌', 'x-circle', 'c-bad'],
    ['🛑', 'x-circle', 'c-bad'],
    ['⛔', 'x-circle', 'c-bad'],
    ['⬆️', 'up', ''],
    ['⬆', 'upload', ''],
    ['⬇️', 'down', ''],
    ['⬇', 'download', ''],
    ['💬', 'k.msg', ''],
    ['🔊', 'k.voice', ''],
    ['🏠', 'k.server', ''],
    ['🧰', 'k.extras', ''],
    ['🎛️', 'k.cmd', ''],
    ['👑', 'c.isOwner', ''],
    ['🧑‍💻', 'laptop-account', ''],
  ])('%s draws %s with colour class %j', (emoji, key, cls) => {
    const markup = iconHtml(emoji)!;
    expect(icoOf(markup)).toBe(key);
    expect(markup.startsWith(`<span class="icw inl${cls ? ' ' + cls : ''}">`)).toBe(true);
    expect(markup).toContain(key === 'dot' ? 'width=".7em"' : 'width="1.15em"');
  });

  it('an emoji outside the table has no icon', () => {
    expect(iconHtml('🦄')).toBeNull();
    expect(iconHtml('a')).toBeNull();
  });

  it('the matcher takes the longest key first and the presentation selector with it', () => {
    expect('x🧑‍💻y'.match(EMO_RE)).toEqual(['🧑‍💻']);
    expect('⬆️⬆'.match(EMO_RE)).toEqual(['⬆️', '⬆']);
    expect('✅️ ok'.match(EMO_RE)).toEqual(['✅️']);
  });

  it('app markup: tags and attributes stay as written, emoji in text become icons', () => {
    const out = iconifyHtml('<b title="⚠ a > b" data-x=\'✅\'>⚠ careful</b><!-- ✅ --> done ✅');
    expect(out.startsWith('<b title="⚠ a > b" data-x=\'✅\'><span class="icw inl c-warn">')).toBe(true);
    expect(out).toContain('<!-- ✅ -->');
    expect(out.match(/data-ico="([^"]*)"/g)).toEqual(['data-ico="warn"', 'data-ico="check-circle"']);
  });

  it.each([
    ['🚀 Finish & host', 'Finish & host'],
    ['💾  Save   it', 'Save it'],
    ['⚠️ Careful', 'Careful'],
    ['🧑‍💻 Code', 'Code'],
    ['🧑‍🤝‍🧑 Each member', 'Each member'],
    ['Next →', 'Next '],
    ['＋ Add info ✓ ★ ↺', 'Add info '],
    ['No emoji here', 'No emoji here'],
  ])('stripEmoji(%j) is %j', (text, want) => {
    expect(stripEmoji(text)).toBe(want);
  });
});

describe('icon names', () => {
  it('every block of the catalogue and every picker category has a real picture', () => {
    const missing: string[] = [];
    for (const [kind, table] of [
      ['trig', TRIG],
      ['cond', COND],
      ['act', ACT],
    ] as const) {
      for (const id of table.keys()) if (!iconKnown(blockIcon(kind, id))) missing.push(blockIcon(kind, id));
    }
    for (const c of [...TRIG_CATS, ...COND_CATS, ...ACT_CATS]) if (!iconKnown('k.' + c.id)) missing.push('k.' + c.id);
    for (const n of ['k.all', 'k.extras']) if (!iconKnown(n)) missing.push(n);
    expect(missing).toEqual([]);
  });

  it('fixed pictures: the owner condition is a crown, also for 👑; brands come from Simple Icons', () => {
    expect(iconPath('c.isOwner')).toBe(mdiCrown);
    expect(iconHtml('👑')).toContain(mdiCrown);
    expect(iconPath('t.twitchLive')).toBe(siTwitch.path);
    expect(iconPath('s.discord')).toBe(siDiscord.path);
    expect(iconPath('s.nodejs')).toBe(siNodedotjs.path);
  });

  it.each([
    ['trig', 'botStart', 't.botStart'],
    ['cond', 'isOwner', 'c.isOwner'],
    ['act', 'sendMessage', 'a.sendMessage'],
    ['note', 'x', 'block'],
    ['constructor', 'x', 'block'],
  ])('blockIcon(%s, %s) is %s', (kind, id, name) => {
    expect(blockIcon(kind, id)).toBe(name);
  });

  it.each([
    ['no-such-icon', undefined],
    ['s.nosuchbrand', undefined],
    ['k.nosuchcategory', undefined],
    ['constructor', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    ['s.constructor', undefined],
    ['k.toString', undefined],
    ['t.noSuchBlock', mdiFlash],
    ['t.constructor', mdiFlash],
  ])('%s draws %s (undefined: the neutral stand-in)', (name, path) => {
    expect(iconPath(name)).toBe(path);
    const svg = iconSvg(name);
    expect(svg).toContain(`<path d="${path ?? mdiSquareRoundedOutline}"/>`);
    expect(svg.includes('ic-missing')).toBe(path === undefined);
  });

  it('a name or size cannot break out of the markup', () => {
    const svg = iconSvg('"><script>alert(1)</script>', '1em" onload="alert(1)');
    expect(svg).not.toContain('<script');
    expect(svg).not.toContain('onload');
    expect(svg).toContain('width="1em"');
    expect(iconSvg('plus', 22)).toContain('width="22px"');
    expect(iconSvg('plus', '1.15em')).toContain('height="1.15em"');
  });

  it('added icons draw by name; text that is not a plain path is refused', () => {
    expect(addIcons({ 'my-star': 'M12 2L15 9H22L16 14L18 21L12 17L6 21L8 14L2 9H9Z' })).toBe(1);
    expect(iconPath('my-star')).toBe('M12 2L15 9H22L16 14L18 21L12 17L6 21L8 14L2 9H9Z');
    expect(addIcons([['bad-one', 'M0 0"/><script>alert(1)</script><path d="']])).toBe(0);
    expect(iconKnown('bad-one')).toBe(false);
  });
});
