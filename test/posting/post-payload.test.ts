// Proves the message body built from a form: each edge case of Discord's limits as a table row,
// the problems with their blocking mark, the blanks, the limit rows, and that every body built
// passes both the Discord bench's checks and discord.js 14's own builders.

import { ActionRowBuilder, ButtonBuilder, EmbedBuilder, embedLength } from 'discord.js';
import { describe, expect, it } from 'vitest';
import {
  clip,
  firstBlocking,
  httpUrl,
  limitStats,
  NOTHING_TO_SEND,
  type PostEnv,
  postEmoji,
  postFiller,
  postPayload,
} from '../../core/post-payload';
import { emojiResolveNoting, emojiResolveText, emojiUnknown } from '../../core/server-emoji';
import type { ServerSnapshot } from '../../discord/snapshot';
import { messageLimitBreak } from '../support/discord/message-limits';

/**
 * Ids are kept as strings because 18 digits go past the largest whole number a JavaScript number
 * holds exactly (about 9 × 10^15), so a numeric id would come back with changed last digits.
 */
const WAVE = '123456789012345678';
const PARTY = '223456789012345678';

/**
 * One still and one animated emoji, so both code forms (<: and <a:) get tested. The expectations
 * below lean on these values: {server} becomes "Cosy Corner", and :wave: and :party_cat: are the
 * two names that resolve.
 */
const SNAP: ServerSnapshot = {
  id: '900000000000000001',
  name: 'Cosy Corner',
  icon: null,
  at: 0,
  notes: [],
  memberCount: 42,
  ownerId: null,
  channels: [],
  categories: [],
  roles: [],
  emojis: [
    { id: WAVE, name: 'wave', animated: false, text: `<:wave:${WAVE}>` },
    { id: PARTY, name: 'party_cat', animated: true, text: `<a:party_cat:${PARTY}>` },
  ],
  members: [],
};

/**
 * Date.UTC counts months from 0, so this is 2 January 2026, 03:04:05 UTC, the timestamp the full
 * body below expects.
 */
const AT = Date.UTC(2026, 0, 2, 3, 4, 5);
const ENV: PostEnv = { srv: SNAP, now: () => AT };
/**
 * The filler and the payload get the same env, so a test that passes its own (a null snapshot,
 * say) changes both together.
 */
const build = (kind: string, form: unknown, env: PostEnv = ENV) => postPayload(kind, form, postFiller(env), env);
/**
 * Drops the blocking mark, so a test that cares whether a problem blocks has to look at it
 * separately, through firstBlocking or the block field.
 */
const texts = (r: { problems: { text: string }[] }) => r.problems.map((p) => p.text);
/**
 * The ID comes from the label, so different labels give different IDs and do not set off the
 * duplicate ID problem. The extras are spread last and can override any default, as the test with
 * two buttons sharing the ID "same" does.
 */
const btn = (label: string, extra: Record<string, unknown> = {}) => ({
  label,
  style: 'grey',
  id: 'b-' + label,
  ...extra,
});

/** The body as discord.js 14's builders take it: each part set through the validating setters. */
function throughBuilders(body: Record<string, any>): void {
  // A body without a box has no embeds key at all, hence the fallback to an empty list; the
  // components loop does the same.
  for (const e of body.embeds ?? []) {
    const b = new EmbedBuilder();
    if (e.title) b.setTitle(e.title);
    if (e.description) b.setDescription(e.description);
    // Compared with undefined instead of tested for truth, because black is colour 0 and would
    // otherwise be skipped unchecked.
    if (e.color !== undefined) b.setColor(e.color);
    if (e.url) b.setURL(e.url);
    if (e.author) b.setAuthor({ name: e.author.name, iconURL: e.author.icon_url });
    if (e.thumbnail) b.setThumbnail(e.thumbnail.url);
    if (e.image) b.setImage(e.image.url);
    if (e.footer) b.setFooter({ text: e.footer.text });
    if (e.timestamp) b.setTimestamp(new Date(e.timestamp));
    if (e.fields) b.addFields(e.fields);
    // Each setter can judge only its own part. The limit of 6,000 covers title, description, field
    // names and values, footer and author name added up, so the sum needs its own check.
    expect(embedLength(b.toJSON())).toBeLessThanOrEqual(6000);
  }
  for (const row of body.components ?? []) {
    const buttons = row.components.map((c: any) => {
      const b = new ButtonBuilder().setStyle(c.style);
      if (c.label) b.setLabel(c.label);
      if (c.emoji) b.setEmoji(c.emoji);
      // A link button carries an address and no custom ID, while the other styles carry a custom
      // ID and no address. The builder refuses a button with both, so exactly one of the two is
      // set.
      if (c.url) b.setURL(c.url);
      else b.setCustomId(c.custom_id);
      return b;
    });
    // Turning the row into JSON does the same for its buttons, and that is when the builders throw
    // for a missing or clashing part, such as a link style without an address. Without this call
    // only the single setters would be tested.
    new ActionRowBuilder<ButtonBuilder>().addComponents(buttons).toJSON();
  }
}

/** Every body that is sent must pass the bench and the builders. */
function sendable(r: ReturnType<typeof postPayload>): void {
  // A body with a blocking problem is not meant to be sent, so nothing is asserted for it. In the
  // table of edge cases below, only the rows without a blocking problem get as far as the bench
  // and the builders.
  if (firstBlocking(r.problems)) return;
  expect(messageLimitBreak(r.body)).toBeNull();
  throughBuilders(r.body);
}

describe('clip and httpUrl', () => {
  // Lengths are counted in UTF-16 units, where 😀 takes two. Cutting "ab😀" at 3 would leave half of
  // the emoji, so the whole emoji goes and "ab" remains; at 4 it just fits. Null counts as empty
  // text.
  it.each([
    ['abc', 2, 'ab'],
    ['ab😀', 3, 'ab'],
    ['ab😀', 4, 'ab😀'],
    ['😀😀', 1, ''],
    [null, 5, ''],
    ['short', 100, 'short'],
  ])('clip(%j, %i) is %j', (text, n, want) => {
    expect(clip(text, n)).toBe(want);
  });

  // A good address comes back in normal form: trimmed, the host in lower case, a slash after a
  // bare host. Everything that is not a full http or https address gives an empty string,
  // including other schemes and a blank that is still unfilled.
  it.each([
    ['https://Example.com', 'https://example.com/'],
    ['  http://a.b/x?y=1  ', 'http://a.b/x?y=1'],
    ['picture.png', ''],
    ['javascript:alert(1)', ''],
    ['ftp://a.b/', ''],
    ['{user.avatar}', ''],
    ['', ''],
  ])('httpUrl(%j) is %j', (text, want) => {
    expect(httpUrl(text)).toBe(want);
  });
});

describe('postEmoji', () => {
  // A bare :wave: gives null here, so names must be resolved to full codes before this call. In
  // the last row each thumb with its skin tone takes 4 units, five take 20, and the cut at 16
  // leaves four whole ones.
  it.each([
    [`<a:party_cat:${PARTY}>`, { id: PARTY, name: 'party_cat', animated: true }],
    [`<:wave:${WAVE}>`, { id: WAVE, name: 'wave', animated: false }],
    ['x', null],
    [':wave:', null],
    ['', null],
    ['😀', { name: '😀' }],
    ['👍🏽👍🏽👍🏽👍🏽👍🏽', { name: clip('👍🏽👍🏽👍🏽👍🏽👍🏽', 16) }],
  ])('postEmoji(%j)', (text, want) => {
    expect(postEmoji(text)).toEqual(want);
  });

  it('never cuts a normal emoji name inside a surrogate pair', () => {
    // The leading "a" pushes every emoji to an odd offset. The text is 21 units long, and a cut at
    // 16 would fall inside the eighth emoji, so the name stops at 1 + 7 × 2 = 15.
    const name = postEmoji('a' + '😀'.repeat(10))!.name;
    expect(name.length).toBe(15);
    expect(name.endsWith('😀')).toBe(true);
  });
});

describe('postPayload', () => {
  it('a plain message of 2,500 letters is cut to 2,000 with a warning; the meter reads 2500 / 2000', () => {
    const r = build('msg', { text: 'a'.repeat(2500) });
    expect((r.body.content as string).length).toBe(2000);
    expect(texts(r)).toEqual(['The message is longer than 2000 letters. Discord will cut it.']);
    expect(firstBlocking(r.problems)).toBeNull();
    // The meter counts the text as typed, not the cut body, so it can show how far over the limit
    // the writer is.
    expect(limitStats('msg', { text: 'a'.repeat(2500) }, ENV)).toEqual([['Message text', 2500, 2000]]);
  });

  it('a cut never sends half a character (text, title, description, field, footer, name line, label)', () => {
    // The result is n + 1 units long, with the emoji's two halves on either side of the limit n. A
    // plain slice at n would therefore keep just the first half.
    const long = (n: number) => 'x'.repeat(n - 1) + '😀';
    // Matches a first half of a surrogate pair standing at the very end, which is what a careless
    // cut leaves behind.
    const whole = (s: string) => expect(/[\uD800-\uDBFF]$/.test(s)).toBe(false);
    // The long parts are spread over two boxes because together they would pass 6,000 letters and
    // block, and sendable would then check nothing. Apart they stay under it: 255 + 4095 = 4350
    // here, and 2047 + 255 + 255 + 1023 = 3580 in the second.
    const a = build('embed', { text: long(2000), title: long(256), description: long(4096), buttons: [btn(long(80))] });
    const b = build('embed', {
      footer: long(2048),
      author: long(256),
      fields: [{ name: long(256), value: long(1024) }],
    });
    const ea = (a.body.embeds as any[])[0];
    const eb = (b.body.embeds as any[])[0];
    for (const s of [a.body.content, ea.title, ea.description, eb.footer.text, eb.author.name]) whole(s as string);
    whole(eb.fields[0].name);
    whole(eb.fields[0].value);
    whole((a.body.components as any[])[0].components[0].label);
    expect(ea.title.length).toBe(255);
    sendable(a);
    sendable(b);
  });

  it('a box of more than 6,000 letters in all blocks (Discord refuses it)', () => {
    // Each part is exactly at its own limit, so nothing is cut and only the sum breaks: 256 + 4096
    // + 2048 = 6400.
    const r = build('embed', { title: 't'.repeat(256), description: 'd'.repeat(4096), footer: 'f'.repeat(2048) });
    expect(firstBlocking(r.problems)?.text).toBe(
      'The fancy box has more than 6000 letters in all. Discord needs it shorter.',
    );
    // The box stays in the body despite the blocking problem, so the bench can confirm on its own
    // that the total is too large.
    expect(messageLimitBreak(r.body)?.code).toBe('MAX_EMBED_SIZE_EXCEEDED');
  });

  it('a fancy box with only a colour and the time has no embeds and nothing to send, which blocks', () => {
    const r = build('embed', { color: '#ff0000', timestamp: true });
    // The key must be absent, not an empty list: colour and time alone do not make a box.
    expect(r.body.embeds).toBeUndefined();
    expect(r.problems.at(-1)).toEqual({ text: NOTHING_TO_SEND, block: true });
  });

  it('builds every member in its order: one form, one JSON text under a frozen clock', () => {
    const form = {
      text: 'Hi {server}! :wave:',
      title: 'Rules',
      description: 'Be kind.',
      color: '#5865F2',
      url: 'https://example.com',
      author: 'The team',
      authorIcon: 'https://example.com/a.png',
      thumbnail: 'https://example.com/t.png',
      image: 'https://example.com/i.png',
      footer: 'Thanks',
      timestamp: true,
      fields: [
        { name: 'One', value: 'First', inline: true },
        { name: 'Two', value: 'Second', inline: 'yes' },
      ],
      buttons: [btn('Yes', { style: 'green', emoji: ':wave:' }), { label: 'Site', style: 'link', id: 'https://x.io' }],
      silent: true,
    };
    const r = build('embed', form);
    // Comparing JSON texts also pins the order of the keys, which toEqual would ignore. The
    // expected body shows some conversions too: inline "yes" becomes false, and the link button's
    // id turns into its url instead of a custom_id.
    expect(JSON.stringify(r.body)).toBe(
      JSON.stringify({
        allowed_mentions: { parse: ['users', 'roles'] },
        flags: 4096,
        content: `Hi Cosy Corner! <:wave:${WAVE}>`,
        embeds: [
          {
            title: 'Rules',
            description: 'Be kind.',
            color: 0x5865f2,
            url: 'https://example.com/',
            author: { name: 'The team', icon_url: 'https://example.com/a.png' },
            thumbnail: { url: 'https://example.com/t.png' },
            image: { url: 'https://example.com/i.png' },
            footer: { text: 'Thanks' },
            timestamp: '2026-01-02T03:04:05.000Z',
            fields: [
              { name: 'One', value: 'First', inline: true },
              { name: 'Two', value: 'Second', inline: false },
            ],
          },
        ],
        components: [
          {
            type: 1,
            components: [
              {
                type: 2,
                style: 3,
                label: 'Yes',
                emoji: { id: WAVE, name: 'wave', animated: false },
                custom_id: 'b-Yes',
              },
              { type: 2, style: 5, label: 'Site', url: 'https://x.io/' },
            ],
          },
        ],
      }),
    );
    expect(r.problems).toEqual([]);
    // A second build from the same form must match, which holds only if the clock is fixed and the
    // first build left the form unchanged.
    expect(JSON.stringify(build('embed', form).body)).toBe(JSON.stringify(r.body));
    sendable(r);
  });

  it.each([
    // [what, kind, form, problems (text and whether it blocks)]
    [
      'a footer server emoji is removed with its double space, one problem',
      'embed',
      { title: 'T', footer: 'Made  :wave:  by us :wave:' },
      [
        [
          'Server emojis do not show in the footer (Discord only shows normal emoji there), so they were removed.',
          false,
        ],
      ],
    ],
    ['a footer without a code gives no problem', 'embed', { title: 'T', footer: 'Plain' }, []],
    [
      'a thumbnail blank the bot fills is dropped without a problem',
      'embed',
      { title: 'T', thumbnail: '{user.avatar}' },
      [],
    ],
    [
      'a thumbnail without a scheme blocks',
      'embed',
      { title: 'T', thumbnail: 'picture.png' },
      [['The small picture needs a web address (https://…).', true]],
    ],
    [
      'a title link without a scheme only warns',
      'embed',
      { title: 'T', url: 'example.com' },
      [['The title link must start with http:// or https://', false]],
    ],
    [
      'a server emoji in the title warns and stays',
      'embed',
      { title: 'Hi :wave:' },
      [
        [
          'Server emojis may not show in the big title. Normal emoji (😀) always do. Put server emojis in the main text to be sure.',
          false,
        ],
      ],
    ],
    [
      'an unknown emoji named :needs_coffee: only warns (its name holds "needs")',
      'msg',
      { text: 'Hi :needs_coffee:' },
      [['There is no emoji called :needs_coffee: on your server, so it will show as plain text.', false]],
    ],
    [
      'a grey button without an ID blocks and is left out',
      'msg',
      { text: 'x', buttons: [{ label: 'Go', style: 'grey', id: ' ' }] },
      [['The button “Go” needs an ID.', true]],
    ],
    [
      'a link button without an address blocks',
      'msg',
      { text: 'x', buttons: [{ label: 'Go', style: 'link', id: 'nowhere' }] },
      [['The link button “Go” needs a web address (https://…) in its ID box.', true]],
    ],
    [
      'two buttons with one ID block (Discord refuses them)',
      'msg',
      { text: 'x', buttons: [btn('A', { id: 'same' }), btn('B', { id: 'same' })] },
      [['Two buttons have the ID “same”: each button needs its own ID.', true]],
    ],
    [
      'a button left with neither words nor an emoji blocks',
      'msg',
      { text: 'x', buttons: [{ label: ':wave:', style: 'grey', id: 'w' }] },
      [['The button “…” needs words or an emoji that Discord can show.', true]],
    ],
    [
      'a warning first and a blocking problem later: the button problem blocks',
      'msg',
      { text: 'a'.repeat(2001), buttons: [{ label: 'Go', style: 'grey' }] },
      [
        ['The message is longer than 2000 letters. Discord will cut it.', false],
        ['The button “Go” needs an ID.', true],
      ],
    ],
    ['buttons alone are not a message', 'msg', { buttons: [btn('A')] }, [[NOTHING_TO_SEND, true]]],
    ['a null form is nothing to send', 'msg', null, [[NOTHING_TO_SEND, true]]],
  ] as const)('%s', (_what, kind, form, want) => {
    const r = build(kind, form);
    // The whole list is compared, in order and with the marks, so an extra, missing or reordered
    // problem fails the row.
    expect(r.problems.map((p) => [p.text, p.block])).toEqual(want);
    sendable(r);
  });

  it('27 buttons: 25 in 5 rows of 5 and a warning', () => {
    // The labels B0 to B26 keep all the IDs different; a repeated ID would add a blocking problem
    // and hide the plain warning tested here.
    const r = build('msg', { text: 'x', buttons: Array.from({ length: 27 }, (_, i) => btn('B' + i)) });
    const rows = r.body.components as any[];
    expect(rows.map((row) => row.components.length)).toEqual([5, 5, 5, 5, 5]);
    expect(texts(r)).toEqual(['Discord allows 25 buttons at most.']);
    sendable(r);
  });

  it('fields: blank ones are left out of the body but counted by the meters; beyond 25 dropped silently', () => {
    const form = {
      title: 'T',
      fields: [
        { name: 'Only a name', value: '' },
        ...Array.from({ length: 26 }, (_, i) => ({ name: 'n' + i, value: 'v' })),
      ],
    };
    const r = build('embed', form);
    // 27 rows go in. The one without a value is left out first, then the remaining 26 are cut to
    // 25. Cutting before leaving out the blank would give only 24.
    expect((r.body.embeds as any[])[0].fields).toHaveLength(25);
    expect(r.problems).toEqual([]);
    expect(limitStats('embed', form, ENV).find((row) => row[0] === 'Extra rows (fields)')).toEqual([
      'Extra rows (fields)',
      27,
      25,
    ]);
    sendable(r);
  });

  it('with no snapshot, {server} and {server.members} stay and are blanks; {date} and {time} are filled', () => {
    const env: PostEnv = { srv: null, now: () => AT };
    const r = build('msg', { text: '{server} has {server.members} on {date} at {time} for { user }' }, env);
    // Only what needs the snapshot stays open, since the date and time come from the clock alone.
    // The spaced { user } is not listed, while the plain {user} further down is, and just once
    // although typed twice.
    expect(r.blanks).toEqual(['{server}', '{server.members}']);
    expect(r.body.content).not.toContain('{date}');
    expect(r.body.content).not.toContain('{time}');
    expect(build('msg', { text: '{user} {user}' }).blanks).toEqual(['{user}']);
  });

  it('the filler leaves blanks it does not know, or has no value for, as typed', () => {
    // A spread copy, so the missing member count does not leak into the snapshot the other tests
    // share. A null count means "no value", and {server.members} stays as typed instead of turning
    // into "null".
    const fill = postFiller({ srv: { ...SNAP, memberCount: null }, now: () => AT });
    expect(fill('{ server } / {server.members} / {nope}')).toBe('Cosy Corner / {server.members} / {nope}');
    expect(fill(undefined)).toBe('');
  });

  it('a button emoji typed as an animated server emoji code is kept whole', () => {
    const r = build('msg', { text: 'x', buttons: [btn('A', { emoji: ':party_cat:' })] });
    expect((r.body.components as any[])[0].components[0].emoji).toEqual({
      id: PARTY,
      name: 'party_cat',
      animated: true,
    });
  });
});

describe('emoji in one pass', () => {
  it('finds and replaces exactly what the two separate passes do', () => {
    // Fragments that random joining turns into both real codes and near misses: wrong case,
    // doubled colons, half-open brackets, and a word of 33 letters, one more than Discord allows
    // in an emoji name.
    const parts = [
      ':',
      'wave',
      'Wave',
      'party_cat',
      'Nope_x',
      'ab',
      '<',
      '>',
      'a',
      '1',
      ' ',
      '::',
      '_',
      'x'.repeat(33),
    ];
    // A fixed seed gives the same 3,000 texts on every run, so a failure can be repeated. The
    // first step makes 1282168116 out of 7, and the first draw is about 0.597.
    let seed = 7;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let n = 0; n < 3000; n++) {
      let text = '';
      // The bound is drawn anew on each turn, so a text has between 1 and 12 parts, and shorter
      // ones are more likely. Moving the draw out of the condition would change the whole sequence
      // of texts.
      for (let i = 0; i < 1 + Math.floor(rnd() * 12); i++) text += parts[Math.floor(rnd() * parts.length)];
      // Needs to be a new list for each text, because the call below adds the unknown names to it.
      const unknown: string[] = [];
      const resolved = emojiResolveNoting(text, SNAP, unknown);
      // The two-pass side looks for unknown names in the text that is already resolved, so that
      // order is part of what the single pass must match. The text is passed as the message to
      // show which input failed.
      expect([resolved, unknown], text).toEqual([
        emojiResolveText(text, SNAP),
        emojiUnknown(emojiResolveText(text, SNAP), SNAP),
      ]);
    }
  });
});

describe('limitStats', () => {
  it('counts a fancy box row by row and all letters together', () => {
    const form = {
      text: '',
      title: 'abc',
      description: 'defg',
      footer: ' f ',
      author: 'au',
      fields: [{ name: 'n'.repeat(300), value: 'v' }],
      buttons: [btn('A'), { label: ' ', emoji: '' }],
    };
    // Lengths are the typed ones without a cut, so the row title reads 300 of 256 and the total is
    // 311. The footer is trimmed to 1 letter, the empty message text gets no row, and the button
    // with neither words nor an emoji is not counted.
    expect(limitStats('embed', form, ENV)).toEqual([
      ['Title', 3, 256],
      ['Main text', 4, 4096],
      ['Extra rows (fields)', 1, 25],
      ['A row title', 300, 256],
      ['Footer', 1, 2048],
      ['Name line', 2, 256],
      ['All letters in the box together', 3 + 4 + 301 + 1 + 2, 6000],
      ['Buttons', 1, 25],
    ]);
  });
});
