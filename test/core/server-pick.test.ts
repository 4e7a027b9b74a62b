// What the server pick-list offers from a snapshot (channels, voice-only channels, categories,
// roles highest first with @everyone as "everyone", people, emoji by their codes), how its
// search narrows the list to at most 120, and the relative time of a snapshot.
import { describe, expect, it } from 'vitest';
import { ago, PICK_MAX, pickFilter, pickItems } from '../../core/server-pick';
import type { ServerSnapshot } from '../../discord/snapshot';

const snap: ServerSnapshot = {
  id: '900000000000000001',
  name: 'Test Place',
  icon: null,
  at: 0,
  notes: [],
  memberCount: 2,
  ownerId: null,
  channels: [
    { id: '101', name: 'general', type: 'text', parentId: '109', pos: 0 },
    { id: '102', name: 'Lounge', type: 'voice', parentId: null, pos: 1 },
    { id: '103', name: 'Stage', type: 'stage', parentId: '109', pos: 2 },
  ],
  categories: [{ id: '109', name: 'Chat', type: 'category', parentId: null, pos: 0 }],
  roles: [
    { id: '900000000000000001', name: '@everyone', color: '', pos: 0, managed: false, everyone: true },
    { id: '201', name: 'Bots', color: '', pos: 5, managed: true, everyone: false },
    { id: '202', name: 'Mods', color: '#ff0000', pos: 2, managed: false, everyone: false },
  ],
  emojis: [{ id: '301', name: 'wave', animated: false, text: '<:wave:301>' }],
  members: [
    { id: '401', username: 'sam', display: 'Sam', bot: false },
    { id: '402', username: 'helper', display: 'Helper', bot: true },
  ],
};

describe('the pick-list entries', () => {
  // Each row gives the kind, the voice-only switch and the expected label, sub-text and value. A
  // channel without a category has no sub-text at all, not an empty one. With the switch on, only
  // `general` drops out. `thread`, a kind the snapshot has no entries for, gives an empty list
  // instead of an error.
  it.each([
    [
      'channel',
      false,
      [
        ['# general', 'Chat', '101'],
        ['🔊 Lounge', undefined, '102'],
        ['🔊 Stage', 'Chat', '103'],
      ],
    ],
    [
      'channel',
      true,
      [
        ['🔊 Lounge', undefined, '102'],
        ['🔊 Stage', 'Chat', '103'],
      ],
    ],
    ['category', false, [['📁 Chat', undefined, '109']]],
    [
      'role',
      false,
      [
        ['@Bots', 'bot role', '201'],
        ['@Mods', undefined, '202'],
        ['everyone', undefined, 'everyone'],
      ],
    ],
    [
      'user',
      false,
      [
        ['Sam', '@sam', '401'],
        ['🤖 Helper', '@helper', '402'],
      ],
    ],
    ['emoji', false, [[':wave:', undefined, '<:wave:301>']]],
    ['thread', false, []],
  ] as const)('%s (voice only: %s)', (kind, voice, rows) => {
    expect(pickItems(snap, kind, voice).map((i) => [i.label, i.sub, i.value])).toEqual(rows);
  });

  it('a role keeps its colour for the dot', () => {
    expect(pickItems(snap, 'role').find((i) => i.value === '202')?.color).toBe('#ff0000');
  });

  it('the search looks at the label and the sub-text in any case, and shows at most 120', () => {
    const items = pickItems(snap, 'channel');
    // No channel name contains the word; 101 and 103 match through their category Chat, which is
    // their sub-text. Lounge has no category and drops out.
    expect(pickFilter(items, 'CHAT').map((i) => i.value)).toEqual(['101', '103']);
    // A search of spaces alone counts as no search, so all three channels stay.
    expect(pickFilter(items, '  ').length).toBe(3);
    // These entries have no sub-text, so the search also has to cope with that field missing.
    const many = Array.from({ length: 500 }, (_, i) => ({ label: 'p' + i, value: String(i) }));
    expect(pickFilter(many, '').length).toBe(PICK_MAX);
    // Eleven labels contain `p49`: itself and p490 to p499. The last ten lie beyond the first 120,
    // so the limit must be applied after the search, not before it.
    expect(pickFilter(many, 'p49').map((i) => i.label)).toEqual([
      'p49',
      'p490',
      'p491',
      'p492',
      'p493',
      'p494',
      'p495',
      'p496',
      'p497',
      'p498',
      'p499',
    ]);
  });
});

describe('how long ago', () => {
  // A fixed present is passed in, so the results don't depend on the real clock.
  const now = 1_800_000_000_000;
  // Values are rounded, not cut off: 90 minutes are 1.5 hours and give 2 h, and 36 hours are 1.5
  // days and give 2 days. Exactly 24 hours is already told in days, and the word stays plural for
  // 1.
  it.each([
    [20_000, 'just now'],
    [5 * 60_000, '5 min ago'],
    [90 * 60_000, '2 h ago'],
    [24 * 3_600_000, '1 days ago'],
    [36 * 3_600_000, '2 days ago'],
  ])('%i ms back is %s', (back, text) => {
    expect(ago(now - back, now)).toBe(text);
  });
});
