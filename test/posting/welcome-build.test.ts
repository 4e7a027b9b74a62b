// The welcome page maker's builder in Node: the start values in both layouts, the name and its
// blank, channel rows as mentions or plain names, link rows that are dropped, the caps on rules
// and links, the banner rules of each layout and a role without a meaning.

import { describe, expect, it } from 'vitest';
import type { ServerSnapshot } from '../../discord/snapshot';
import { type WelcomeValues, welcomeBuild } from '../../posting/welcome-build';

/**
 * Holds just the server fields these tests rely on, hence the cast. The two channels differ in
 * type on purpose: the text channel becomes a mention and the voice channel does not.
 */
const SNAP = {
  id: '1380000000000000100',
  name: 'Bench Server',
  channels: [
    { id: '1380000000000000201', name: 'general', type: 'text' },
    { id: '1380000000000000202', name: 'voice', type: 'voice' },
  ],
} as unknown as ServerSnapshot;

/**
 * Every test starts from these values and changes a few. With them the classic layout gives two
 * boxes, welcome then rules, and the positions used below ([1], [2]) count on that.
 */
const START: WelcomeValues = {
  serverName: 'Bench Server',
  tagline: '',
  color: '#5865f2',
  image: '',
  thumbnail: '',
  welcome: 'Welcome to **{server}**! 🎉 Please read this page, then say hi.',
  rules:
    'Be kind and respectful\nNo spam, ads or unwanted links\nKeep topics in the right channels\nListen to the staff team',
  channels: [],
  roles: [],
  links: [],
  footer: '',
  style: 'classic',
  parts: 'all',
};

/**
 * Later keys win in the spread, so a test overrides single values. Lists are replaced as a whole
 * and not merged with the start values.
 */
const build = (over: WelcomeValues) => welcomeBuild({ ...START, ...over }, SNAP);
const boxes = (over: WelcomeValues) => build(over).items.map((i) => i.p);
/**
 * A box without a title would show up here as undefined, so the titles also prove the number and
 * the order of the boxes.
 */
const titles = (over: WelcomeValues) => boxes(over).map((p) => p.title);

describe('welcomeBuild', () => {
  it('makes two boxes from the start values in classic, and one box with a rules line in compact', () => {
    const pg = build({});
    expect(pg.name).toBe('Bench Server welcome page');
    expect(pg.ch).toBe('');
    expect(pg.items.map((i) => i.kind)).toEqual(['embed', 'embed']);
    // An exact comparison: the box holds the empty thumbnail and footer too, and {server} in the
    // text is left for the bot to fill in, while the title already has the name.
    expect(pg.items[0]?.p).toEqual({
      title: '👋 Welcome to Bench Server!',
      description: 'Welcome to **{server}**! 🎉 Please read this page, then say hi.',
      color: '#5865f2',
      thumbnail: '',
      footer: '',
    });
    expect(pg.items[1]?.p).toEqual({
      title: '📜 Rules',
      description:
        '**1.** Be kind and respectful\n**2.** No spam, ads or unwanted links\n**3.** Keep topics in the right channels\n**4.** Listen to the staff team',
      color: '#ed4245',
    });
    // Compact folds the rules into a field of the single box, so it is the field's name that is
    // checked and not a second title.
    const compact = boxes({ style: 'compact' });
    expect(compact.length).toBe(1);
    expect(((compact[0]?.fields ?? []) as { name: string }[]).map((f) => f.name)).toEqual(['📜 Rules']);
  });

  it.each<[string, WelcomeValues, unknown]>([
    ['an empty name reads {server}', { serverName: '  ' }, ['👋 Welcome to {server}!', '📜 Rules']],
    [
      'a tagline goes first, in italics',
      { tagline: ' Hi all ', welcome: '' },
      ['👋 Welcome to Bench Server!', '📜 Rules'],
    ],
    ['a bad colour falls back to blue', { color: 'red', rules: '' }, ['👋 Welcome to Bench Server!']],
  ])('%s', (_what, over, want) => {
    // Only titles are compared. A name of two spaces counts as empty and leaves {server} in the
    // title; an empty rules text drops the rules box altogether.
    expect(titles(over)).toEqual(want);
  });

  it('names an unnamed page “{server} welcome page” and writes the tagline and intro', () => {
    const pg = build({ serverName: '', tagline: ' Hi all ', welcome: '', color: 'red' });
    expect(pg.name).toBe('{server} welcome page');
    // The tagline is trimmed before it is put in italics, and an empty welcome text is replaced by
    // a default sentence, not left out.
    expect(pg.items[0]?.p.description).toBe('*Hi all*\n\nWelcome to **{server}**!');
    expect(pg.items[0]?.p.color).toBe('#5865f2');
  });

  it('turns a known channel name into a mention and keeps an unknown one as plain text', () => {
    // The third box, after welcome and rules. Four rows go in and three lines come out, because
    // the row without a channel is dropped.
    const where = boxes({
      channels: [
        { channel: 'general', why: ' chat ' },
        { channel: '#nowhere', why: '' },
        { channel: 'voice', why: 'talk' },
        { channel: '', why: 'dropped' },
      ],
    })[2];
    expect(where?.title).toBe('🧭 Where to go');
    // A row's reason is trimmed and joined with a dash, and without a reason there is no dash. The
    // typed "#" is not doubled, and a voice channel, though present in the snapshot, stays plain
    // text.
    expect(where?.description).toBe('<#1380000000000000201> — chat\n#nowhere\n#voice — talk');
  });

  it('drops link rows without a web address or a label, and keeps at most 25', () => {
    // 33 rows go in. "Bad" has no scheme and one row has no label, so 31 remain; the cap of 25
    // then keeps "Site" and L0 to L23.
    const links = [
      { label: 'Site', url: 'HTTPS://Example.COM' },
      { label: 'Bad', url: 'example.com' },
      { label: '', url: 'https://x.org' },
      ...Array.from({ length: 30 }, (_, i) => ({ label: 'L' + i, url: 'https://x.org/' + i })),
    ];
    const box = boxes({ links }).at(-1);
    expect(box?.title).toBe('🔗 Links');
    const buttons = box?.buttons as { label: string; style: string; id: string }[];
    expect(buttons.length).toBe(25);
    // The address is stored as the URL parser writes it: lower-case scheme and host, and a closing
    // slash. It sits in the button's id field, which is where a link button keeps its target.
    expect(buttons[0]).toEqual({ label: 'Site', style: 'link', id: 'https://example.com/', emoji: '' });
  });

  it('keeps the first 25 of 30 rules', () => {
    // The blank lines between the rules must not count: if they did, the cap or the numbering
    // would be reached after half as many rules.
    const rules = Array.from({ length: 30 }, (_, i) => 'Rule ' + i).join('\n\n');
    const text = String(boxes({ rules })[1]?.description);
    expect(text.split('\n').length).toBe(25);
    // Rules are numbered from 1 and the test's names from 0, so the last one kept is number 25
    // with the text "Rule 24".
    expect(text.endsWith('**25.** Rule 24')).toBe(true);
  });

  it.each<[string, WelcomeValues, string[]]>([
    [
      'a banner address gives a banner box first',
      { image: 'https://x.org/b.png' },
      ['', '👋 Welcome to Bench Server!', '📜 Rules'],
    ],
    ['a banner that is no address gives none', { image: 'banner.png' }, ['👋 Welcome to Bench Server!', '📜 Rules']],
    [
      '“Everything except a separate banner” leaves it out',
      { image: 'https://x.org/b.png', parts: 'nobanner' },
      ['👋 Welcome to Bench Server!', '📜 Rules'],
    ],
  ])('classic: %s', (_what, over, want) => {
    // The banner box is the entry with the empty title. It comes first, which moves the other
    // boxes down by one position.
    expect(titles(over)).toEqual(want);
  });

  it('compact uses the banner whatever the parts choice says, and an address that is not one as empty', () => {
    const [box] = boxes({ style: 'compact', parts: 'nobanner', image: 'https://x.org/b.png', thumbnail: 'logo.png' });
    // With a single box there is no separate banner to leave out, so "nobanner" has no effect
    // here. "logo.png" is not a web address and becomes an empty thumbnail.
    expect(box?.image).toBe('https://x.org/b.png');
    expect(box?.thumbnail).toBe('');
  });

  it('writes a role without a meaning as “—” in classic and ending in “ — ” in compact', () => {
    // Covers a name with spaces around it, a complete row, and a row without a role name, which is
    // dropped although it has a meaning.
    const roles = [
      { role: ' Member ', what: '' },
      { role: 'Staff', what: 'helps' },
      { role: '', what: 'x' },
    ];
    // With the rules left out the roles box is second. Each role is a field of its own here, so an
    // empty meaning needs the "—".
    expect(boxes({ roles, rules: '' })[1]?.fields).toEqual([
      { name: 'Member', value: '—', inline: false },
      { name: 'Staff', value: 'helps', inline: false },
    ]);
    // In compact all roles share one field as lines of text, where the line simply ends after the
    // dash when there is no meaning.
    const [box] = boxes({ roles, rules: '', style: 'compact' });
    expect(box?.fields).toEqual([{ name: '🎭 Roles', value: '**Member** — \n**Staff** — helps', inline: false }]);
  });
});
