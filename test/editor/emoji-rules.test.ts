// The emoji rules without a page: which :name: codes resolve to a server emoji (exact name before
// one ignoring capitals), which names count as unknown (only ones that look meant as server
// emoji), which emoji a text mentions, the standard emoji list's shape and names, what the picker
// shows for a search or a tab (caps, stdOnly, its empty sentences), and the recently used list.

import { afterEach, describe, expect, it } from 'vitest';
import { KV } from '../../core/kv';
import { emojiFound, emojiResolveText, emojiUnknown } from '../../core/server-emoji';
import { setSRV } from '../../core/state';
import type { ServerSnapshot } from '../../discord/snapshot';
import {
  EMO_RECENT,
  emoLoadRecent,
  emoRemember,
  emoResetRecent,
  K_EMOJI_RECENT,
  pickerSections,
} from '../../editor/emoji-picker';
import { emojiWords, STD_EMOJI, STD_FLAT, STD_TAB_SYMBOL } from '../../editor/emoji-std';
import { until } from '../support/wait';

/**
 * Builds one snapshot emoji together with the code Discord uses for it in a message. emo('dance',
 * '33', true) gets the text <a:dance:33>, and without the third argument it would be <:dance:33>.
 */
const emo = (name: string, id: string, animated = false) => ({
  id,
  name,
  animated,
  text: `<${animated ? 'a' : ''}:${name}:${id}>`,
});

/**
 * Only the emoji list matters here; the other fields are filled so the snapshot is complete.
 * Passing undefined is allowed on purpose: it stands for a snapshot that carries no emoji list,
 * which is a different case from an empty list.
 */
function server(emojis: ServerSnapshot['emojis'] | undefined): void {
  setSRV({
    id: '1',
    name: 'S',
    icon: null,
    at: 0,
    notes: [],
    memberCount: 1,
    ownerId: null,
    channels: [],
    categories: [],
    roles: [],
    emojis: emojis as ServerSnapshot['emojis'],
    members: [],
  });
}

// The snapshot and the recent list live in their modules and outlast a test, so both are cleared
// here. The tests that never call server() rely on this to start without a snapshot.
afterEach(() => {
  setSRV(null);
  emoResetRecent();
});

describe('server emoji in texts', () => {
  it.each([
    [
      'only PartyCat: both spellings resolve to it',
      [emo('PartyCat', '11')],
      ':PartyCat: :partycat:',
      '<:PartyCat:11> <:PartyCat:11>',
    ],
    [
      'partycat too: the exact name wins',
      [emo('PartyCat', '11'), emo('partycat', '22')],
      ':partycat:',
      '<:partycat:22>',
    ],
    ['an animated emoji gets its animated code', [emo('dance', '33', true)], 'go :dance:!', 'go <a:dance:33>!'],
    ['a name the server lacks stays as typed', [emo('PartyCat', '11')], ':nope: :PartyCat:', ':nope: <:PartyCat:11>'],
    [
      'the inside of a full code and ::x:: are no codes',
      [emo('ab', '12')],
      '<:ab:12> ::ab:: a:ab:',
      '<:ab:12> ::ab:: a:ab:',
    ],
  ])('%s', (_what, list, text, want) => {
    server(list);
    // In the row with "ab" the server does have that emoji, so the text stays unchanged because of
    // where the colons stand, not because the name is missing.
    expect(emojiResolveText(text)).toBe(want);
  });

  it('leaves texts alone without a snapshot or without emoji', () => {
    expect(emojiResolveText(':PartyCat:')).toBe(':PartyCat:');
    server([]);
    expect(emojiResolveText(':PartyCat:')).toBe(':PartyCat:');
    // A value that is no text comes back as it is, so callers may pass any stored parameter value.
    expect(emojiResolveText(42)).toBe(42);
  });

  // A plain lower-case word such as smile is not reported, and neither are :123:, :a_: and :Ab:.
  // The name ab_ is typed twice but listed once. Known exists on the server, while known_x is a
  // different name and is reported.
  it.each([
    [':smile: and :party_cat: and :PartyCat:', ['party_cat', 'PartyCat']],
    [':123: :a_: :ab_: :ab_: :Ab:', ['ab_']],
    [':Known: :known_x:', ['known_x']],
    ['no colon here', []],
  ])('unknown names in %j', (text, want) => {
    server([emo('Known', '5')]);
    expect(emojiUnknown(text)).toEqual(want);
  });

  it('reports no unknown names without a snapshot or without its emoji list', () => {
    expect(emojiUnknown(':party_cat:')).toEqual([]);
    // With no list to compare against, a name cannot be called unknown, so the same text that is
    // reported elsewhere gives nothing here.
    server(undefined);
    expect(emojiUnknown(':party_cat:')).toEqual([]);
  });

  it('finds mentioned emoji by name and by full code, each id once, in order', () => {
    server([emo('wave', '7')]);
    // The id decides what counts as a repeat. <:other:7> is dropped because :wave: already gave id
    // 7, and the last code is dropped because id 9 came first as animated, so animated stays true.
    expect(emojiFound('<a:spin:9> :wave: <:other:7> <:spin:9>')).toEqual([
      { name: 'spin', id: '9', animated: true },
      { name: 'wave', id: '7', animated: false },
    ]);
    // A full code shows even when the snapshot does not list it.
    setSRV(null);
    expect(emojiFound('look <:ghost:123>')).toEqual([{ name: 'ghost', id: '123', animated: false }]);
    expect(emojiFound(5)).toEqual([]);
  });
});

describe('the standard emoji list', () => {
  it('holds the categories in order, each emoji with a lower-case name of words', () => {
    const names = STD_EMOJI.map(([n]) => n);
    // The tab symbols must have the same keys in the same order as the first eight categories;
    // renaming or moving a category means changing both.
    expect(names.slice(0, 8)).toEqual(Object.keys(STD_TAB_SYMBOL));
    for (const [, list] of STD_EMOJI) {
      expect(list.length).toBeGreaterThan(50);
      for (const [char, name] of list) {
        expect(char.length).toBeGreaterThan(0);
        // Words are lower-case letters or digits with exactly one space between them and none at
        // the ends. \p{Ll} also lets accented letters such as ô through.
        expect(name).toMatch(/^[\p{Ll}\p{N}]+( [\p{Ll}\p{N}]+)*$/u);
      }
    }
    // The flat map goes from the emoji character to its name, with underscores where the category
    // lists have spaces.
    expect(STD_FLAT.get('❤️')).toBe('red_heart');
    expect(STD_FLAT.get('😀')).toBe('grinning_face');
    // No skin-tone variants and no bare skin-tone swatches.
    expect(STD_FLAT.has('👋🏽')).toBe(false);
    expect(STD_FLAT.has('🏽')).toBe(false);
  });

  it.each([
    ['flag: Côte d’Ivoire', 'flag côte d ivoire'],
    ['man rowing boat', 'man rowing boat'],
    ['keycap: *', 'keycap'],
  ])('names %j as %j', (label, want) => {
    // Punctuation turns into a word break, so d’Ivoire becomes two words, and a label that ends in
    // signs leaves no trailing space.
    expect(emojiWords(label)).toBe(want);
  });
});

describe('what the picker shows', () => {
  const values = (s: ReturnType<typeof pickerSections>) => s.map((x) => [x.title ?? '', x.cells.map((c) => c.value)]);

  it('searches server emoji (at most 80) before standard ones (at most 160), colons ignored', () => {
    // Ninety matching emoji are ten more than the limit, so the 80 below proves the cut.
    server(Array.from({ length: 90 }, (_, i) => emo('heart' + i, String(1000 + i))));
    // The recent tab is passed along, yet the search text decides what is shown.
    const s = pickerSections(' :HEART: ', 'recent', {});
    expect(s.map((x) => [x.title, x.cells.length])).toEqual([
      ['Your server', 80],
      ['Emoji', expect.any(Number)],
    ]);
    expect(s[1]!.cells.length).toBeLessThanOrEqual(160);
    expect(s[1]!.cells.some((c) => c.value === '❤️')).toBe(true);
    // No server emoji is called "red heart", so that section is left out altogether instead of
    // being shown empty.
    const spaced = pickerSections('red heart', 'recent', {});
    expect(spaced.map((x) => x.title)).toEqual(['Emoji']);
    expect(spaced[0]!.cells.map((c) => c.value)).toContain('❤️');
  });

  it('shows no server emoji anywhere with stdOnly', () => {
    server([emo('heartx', '9')]);
    emoRemember('<:heartx:9>');
    emoRemember('🔥');
    expect(values(pickerSections('heart', 'recent', { stdOnly: true })).map(([t]) => t)).toEqual(['Emoji']);
    // The option only filters what is shown. The server emoji stays in the recent list, as the
    // next call without stdOnly proves.
    expect(values(pickerSections('', 'recent', { stdOnly: true }))).toEqual([['', ['🔥']]]);
    expect(values(pickerSections('', 'recent', {}))).toEqual([['', ['🔥', '<:heartx:9>']]]);
  });

  it.each([
    ['a search with no hit', 'zzzzqq', 'recent', 'Nothing found. Try another word, like "heart" or "fire".'],
    ['the recent tab at first', '', 'recent', 'Emoji you use will show up here.'],
    [
      'the server tab without a server',
      '',
      'server',
      'Connect your Discord server (My server tab) and your own emoji will show up here.',
    ],
  ])('says so for %s', (_what, search, tab, sentence) => {
    expect(pickerSections(search, tab, {})[0]!.empty).toBe(sentence);
  });

  it('says a connected server has no emoji, and shows every emoji of a category', () => {
    server([]);
    expect(pickerSections('', 'server', {})[0]!.empty).toBe(
      'Your server has no custom emoji yet (or press the refresh button on the My server tab).',
    );
    const food = STD_EMOJI.find(([n]) => n === 'Food')!;
    // A category tab has no limit, unlike a search, and keeps the order of the list.
    expect(pickerSections('', 'Food', {})[0]!.cells.map((c) => c.value)).toEqual(food[1].map(([c]) => c));
  });

  it('draws a remembered code the snapshot lacks from the code itself', () => {
    emoRemember('<a:gone:77>');
    const cell = pickerSections('', 'recent', {})[0]!.cells[0]!;
    expect([cell.name, cell.value]).toEqual([':gone:', '<a:gone:77>']);
  });
});

describe('the recently used list', () => {
  it('keeps one copy of a pick, newest first, and drops the oldest past 30', async () => {
    // The picks 0 to 30 are 31 entries, so 0 falls out. Picking 5 again moves it to the front and
    // leaves the length at 30.
    for (let i = 0; i < 31; i++) emoRemember(String(i));
    emoRemember('5');
    expect(EMO_RECENT.length).toBe(30);
    expect(EMO_RECENT[0]).toBe('5');
    expect(EMO_RECENT.filter((v) => v === '5')).toHaveLength(1);
    expect(EMO_RECENT).not.toContain('0');
    // emoRemember is not awaited, so the stored copy may lag behind the list in memory; the test
    // polls until both agree.
    await until(async () => JSON.stringify(await KV.get(K_EMOJI_RECENT)) === JSON.stringify(EMO_RECENT));
    expect(await KV.get(K_EMOJI_RECENT)).toEqual(EMO_RECENT);
  });

  it('reads the stored list once, keeping only texts, at most 30', async () => {
    // These are 43 entries; dropping the number and the null leaves 41 texts, which are then cut
    // to 30.
    await KV.set(K_EMOJI_RECENT, ['😀', 7, null, ...Array.from({ length: 40 }, (_, i) => 'e' + i)]);
    const list = await emoLoadRecent();
    expect(list[0]).toBe('😀');
    expect(list).toHaveLength(30);
    expect(list.every((v) => typeof v === 'string')).toBe(true);
    // The second load must answer from memory, so a change made in storage behind its back does
    // not show.
    await KV.set(K_EMOJI_RECENT, ['changed']);
    expect((await emoLoadRecent())[0]).toBe('😀');
  });
});
