// The dashboard's message helpers as a generated bot.js holds them (loaded, not logged in): the
// seven blanks, a message record made into a Discord message with only its person pingable, the
// extra fancy-box parts laid over it, button words and emoji.
import { beforeAll, describe, expect, it } from 'vitest';
import { mkEvent, newProject } from '../../catalog/index';
import { dashText } from '../support/dash';
import { loadScenario } from '../support/scenario';

/**
 * These are taken out of the loaded bot in beforeAll, so they are unset while the describe blocks
 * are being collected and may only be called inside a test.
 */
let fill: (text: unknown, user: unknown, server: unknown) => string;
let msg: (record: Record<string, unknown>, user: unknown, server: unknown) => any;
let xeApply: (embed: Record<string, unknown>, xe: unknown, fill?: (t: string) => string) => any;
let look: (body: unknown) => any;
let btn: (label: unknown, emoji: unknown, max?: number) => any;
let emoji: (text: unknown) => any;

beforeAll(() => {
  const p = newProject();
  p.dashboard = true;
  p.sheet.push(mkEvent('prefixCommand', { prefix: '!', name: 'hi' }, [], [['sendMessage', { text: 'Hi' }]]));
  const bot = loadScenario(p, { dashModule: dashText() });
  // The names are matched to the variables by position, so both lists must keep the same order.
  [fill, msg, xeApply, look, btn, emoji] = [
    'dx3Fill',
    'dx3Msg',
    'dx3XeApply',
    'dx3Look',
    'dx3BtnWords',
    'dx3Emoji',
  ].map((name) => bot.peek(name));
});

const AVATAR = 'https://cdn.example.com/a/alice.png?size=256';
/**
 * The creation time ends in 999 ms on purpose: the blank must give 1700000000, rounded down, where
 * ordinary rounding would give 1700000001.
 */
const alice = {
  id: '1380000000000000011',
  username: 'alice',
  globalName: 'Alice',
  createdTimestamp: 1_700_000_000_999,
  // Puts the requested size into the address, so the expected 256 proves what the helper asked
  // for.
  displayAvatarURL: (o: { size: number }) => `https://cdn.example.com/a/alice.png?size=${o.size}`,
};
const server = { name: 'Bench Server', memberCount: 42 };

describe('dx3Fill', () => {
  // Unknown blanks such as {other} stay as written, while known blanks without a person or server
  // become empty, leaving just the brackets. In a replacement string "$&" stands for the matched
  // text, so a plain replace would turn 'A$&B' into 'A{server}B'.
  it.each([
    ['a text without blanks', 'Hello $& there', alice, server, 'Hello $& there'],
    [
      'all seven blanks',
      '{user.avatar}|{user.name}|{user.id}|{user.created}|{user}|{server.members}|{server}|{other}',
      alice,
      server,
      `${AVATAR}|Alice|${alice.id}|<t:1700000000:R>|<@${alice.id}>|42|Bench Server|{other}`,
    ],
    [
      'no person and no server',
      '[{user.avatar}{user.name}{user.id}{user.created}{user}{server.members}{server}]',
      null,
      null,
      '[]',
    ],
    ['a value holding "$&", inserted as it is', 'Hi {server}', alice, { name: 'A$&B' }, 'Hi A$&B'],
    ['a missing text', undefined, alice, server, ''],
  ])('fills %s', (_what, text, user, srv, want) => {
    expect(fill(text, user, srv)).toBe(want);
  });
});

describe('dx3Msg', () => {
  it('gives a plain message cut to 2,000 characters that may ping only its person', () => {
    // The cut comes after filling. The mention takes 22 characters and the space one, leaving room
    // for 1,977 of the letters. Cutting first would keep 1,993 letters and grow to 2,016 once the
    // mention was filled in.
    expect(msg({ text: `{user} ${'x'.repeat(2500)}` }, alice, server)).toEqual({
      allowedMentions: { parse: [], users: [alice.id] },
      content: `<@${alice.id}> ${'x'.repeat(2500)}`.slice(0, 2000),
    });
  });

  it('builds the fancy box, with the extra parts winning over the plain ones', () => {
    // The footer is given twice to show which one wins, and the timestamp 'yes' is not a usable
    // time, so it must be missing from the result.
    const m = msg(
      {
        text: 'Welcome {user.name}',
        embed: true,
        ping: true,
        title: 'Hi {user.name}',
        color: '#00ff00',
        image: 'https://img.example.com/big.png',
        avatar: true,
        footer: 'In {server}',
        xe: { footer: { text: 'Extra footer for {user.name}' }, author: { name: '{server}' }, timestamp: 'yes' },
      },
      alice,
      server,
    );
    // In a box the text moves to the description, and the content holds just the mention, because
    // a mention inside an embed notifies nobody.
    expect(m).toEqual({
      allowedMentions: { parse: [], users: [alice.id] },
      content: `<@${alice.id}>`,
      embeds: [
        {
          color: 0x00ff00,
          description: 'Welcome Alice',
          title: 'Hi Alice',
          image: { url: 'https://img.example.com/big.png' },
          thumbnail: { url: AVATAR },
          footer: { text: 'Extra footer for Alice' },
          author: { name: 'Bench Server' },
        },
      ],
    });
  });

  // Without text there is no mention line even though ping is set, and the box has no description
  // either.
  it('leaves the mention out above a box without text, and uses blurple for a bad colour', () => {
    const m = msg({ text: '', embed: true, ping: true, title: 'T', color: 'green' }, alice, server);
    expect(m.content).toBeUndefined();
    expect(m.embeds[0]).toEqual({ color: 0x5865f2, title: 'T' });
    // With no person there is no id to allow, so the message can ping nobody.
    expect(msg({ text: 'hi' }, null, null).allowedMentions).toEqual({ parse: [], users: [] });
  });
});

describe('the extra box parts', () => {
  it('keep the first 25 lines, drop lines without a name or value, and fill every part', () => {
    const fields = Array.from({ length: 30 }, (_, i) => ({
      name: `n${i}`,
      value: i === 3 ? '' : 'v {x}',
      inline: i === 0,
    }));
    // The fill function is handed in by the caller, so a simple replacement can stand in for
    // dx3Fill here.
    const e = xeApply(
      { title: 'kept' },
      { fields, url: 'https://x.example.com', thumbnail: { url: 'not a url' } },
      (t) => t.replace('{x}', 'filled'),
    );
    expect(e.title).toBe('kept');
    expect(e.url).toBe('https://x.example.com');
    // A thumbnail without a proper address is left out, while the valid parts beside it are still
    // applied.
    expect(e.thumbnail).toBeUndefined();
    expect(e.fields).toHaveLength(24);
    expect(e.fields[0]).toEqual({ name: 'n0', value: 'v filled', inline: true });
  });

  it('keep the editor copy only under 30,000 characters of JSON', () => {
    expect(look({ cp: { t: 'x'.repeat(100) } }).cp).toEqual({ t: 'x'.repeat(100) });
    // The limit applies to the JSON and not to the text alone: the key, quotes and braces add 8
    // characters, which makes 30,008.
    expect(look({ cp: { t: 'x'.repeat(30_000) } }).cp).toBeUndefined();
    // A footer that is not an object leaves nothing usable, so the whole xe part disappears
    // instead of staying as an empty object.
    expect(look({ xe: { footer: 7 } })).toEqual({});
  });
});

describe('button words and emoji', () => {
  // Taking the emoji out of the words leaves two spaces, which become one. Discord refuses a
  // button with neither label nor emoji, hence the zero-width space, and allows labels of at most
  // 80 characters, hence the cut. A plain word in the emoji place is ignored.
  it.each([
    [
      'a server emoji between two words',
      'Get <:wave:1380000000000000401> roles',
      '',
      { label: 'Get roles', emoji: { name: 'wave', id: '1380000000000000401', animated: false } },
    ],
    ['only an emoji', '', '🎉', { emoji: { name: '🎉' } }],
    ['a plain word as the emoji', 'Join', 'party', { label: 'Join' }],
    ['neither words nor emoji', '', '', { label: '\u200b' }],
    [
      'a long label',
      'x'.repeat(100),
      '<a:party:1380000000000000402>',
      { label: 'x'.repeat(80), emoji: { name: 'party', id: '1380000000000000402', animated: true } },
    ],
  ])('makes %s', (_what, label, e, want) => {
    expect(btn(label, e)).toEqual(want);
  });

  it('reads emoji', () => {
    // Spaces around an emoji are ignored, and text that is not an emoji gives null instead of an
    // error.
    expect(emoji(' 👍 ')).toEqual({ name: '👍' });
    expect(emoji('thumbs')).toBeNull();
    expect(emoji('')).toBeNull();
  });
});
