/*
 * Checks how a stored server snapshot is read: an id or mention becomes a display name, a field
 * description becomes the kind of picker it gets, and typed channel text becomes an id to post to.
 * The cases share one small snapshot, handed over as an argument, and the channel look-up widens
 * it with its own channel list. Failed name look-ups give null, while a failed channel id gives an
 * empty string, so callers of the two cannot test for the same value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSRV } from '../../core/state';
import { pickKindFor, resolveChannelId, type ServerSnapshot, srvResolve } from '../../discord/snapshot';

const G = '100000000000000000';
const snap: ServerSnapshot = {
  id: G,
  name: 'Cosy Corner',
  icon: null,
  at: 0,
  notes: [],
  memberCount: 3,
  ownerId: null,
  channels: [
    { id: '111111111111111111', name: 'general', type: 'text', parentId: null, pos: 0 },
    { id: '111111111111111112', name: 'Lounge', type: 'voice', parentId: null, pos: 1 },
    { id: '111111111111111113', name: 'Stage', type: 'stage', parentId: null, pos: 2 },
    { id: '111111111111111114', name: 'Info', type: 'category', parentId: null, pos: 3 },
    { id: '111111111111111115', name: 'news', type: 'announcement', parentId: null, pos: 4 },
  ],
  categories: [],
  roles: [
    { id: G, name: '@everyone', color: '', pos: 0, managed: false, everyone: true },
    { id: '222222222222222222', name: 'Members', color: '#0000ff', pos: 1, managed: false, everyone: false },
  ],
  emojis: [],
  members: [{ id: '333333333333333333', username: 'sam', display: 'Sammy', bot: false }],
};

// Puts the shared server state back to null, so no test can lean on what an earlier one left
// there.
afterEach(() => setSRV(null));

describe('srvResolve', () => {
  it.each<[string, unknown, string | null]>([
    ['channel', '111111111111111111', '#general'],
    ['channel', '<#111111111111111111>', '#general'],
    ['channel', '111111111111111112', '🔊 Lounge'],
    ['channel', '111111111111111113', '🔊 Stage'],
    ['channel', '111111111111111114', '📁 Info'],
    ['channel', '111111111111111115', '#news'],
    ['role', '<@&222222222222222222>', '@Members'],
    ['role', 'everyone', null],
    ['user', '<@!333333333333333333>', '@Sammy'],
    ['user', '<@333333333333333333>', '@Sammy'],
    ['user', '333333333333333333', '@Sammy'],
    ['user', '999999999999999999', null],
    ['channel', '12345678901234567890123', null],
    ['channel', '11111111111111', null],
    ['channel', '', null],
    ['channel', undefined, null],
    ['channel', 'general', null],
    ['role', '111111111111111111', null],
    ['emoji', '111111111111111111', null],
  ])('%s %j → %j', (kind, value, want) => {
    expect(srvResolve(kind, value, snap)).toBe(want);
  });

  it('reads the snapshot it is given, and nothing without one', () => {
    // The null answer comes first on purpose: the same id must still resolve on the next line,
    // once a snapshot is passed.
    expect(srvResolve('channel', '111111111111111111', null)).toBeNull();
    expect(srvResolve('channel', '111111111111111111', snap)).toBe('#general');
  });

  it('names a value it has named before as a fresh look-up does, in each kind', () => {
    const values = ['111111111111111111', '<#111111111111111111>', '222222222222222222', '<@333333333333333333>', 'x'];
    for (let round = 0; round < 3; round++) {
      for (const kind of ['channel', 'role', 'user', 'emoji']) {
        // The spread makes a new object with equal contents, so an answer remembered for the snap
        // object itself cannot serve it. Rounds two and three repeat questions already asked of
        // snap.
        for (const value of values) expect(srvResolve(kind, value, snap)).toBe(srvResolve(kind, value, { ...snap }));
      }
    }
  });

  it('copes with a stored snapshot that lacks its lists', () => {
    const bare = { id: G, name: 'x' } as unknown as ServerSnapshot;
    expect(srvResolve('user', '333333333333333333', bare)).toBeNull();
  });
});

describe('pickKindFor', () => {
  // An explicit pick wins over the type, as the first row shows. With type text the key k decides:
  // who gives role there, but user when the type is user.
  it.each<[object, string | null]>([
    [{ k: 'x', type: 'text', pick: 'user' }, 'user'],
    [{ k: 'channel', type: 'channel' }, 'channel'],
    [{ k: 'role', type: 'role' }, 'role'],
    [{ k: 'who', type: 'user' }, 'user'],
    [{ k: 'emoji', type: 'text' }, 'emoji'],
    [{ k: 'category', type: 'text' }, 'category'],
    [{ k: 'who', type: 'text' }, 'role'],
    [{ k: 'text', type: 'long' }, null],
  ])('%j → %s', (d, want) => {
    expect(pickKindFor(d)).toBe(want);
  });
});

describe('resolveChannelId', () => {
  // The voice channel General stands first, so a look-up that ignored case and took the first
  // match would return the id ending in 120 instead of 121.
  const withVoice: ServerSnapshot = {
    ...snap,
    channels: [
      { id: '111111111111111120', name: 'General', type: 'voice', parentId: null, pos: 0 },
      { id: '111111111111111121', name: 'general', type: 'text', parentId: null, pos: 1 },
      { id: '111111111111111115', name: 'news', type: 'announcement', parentId: null, pos: 2 },
      { id: '111111111111111122', name: 'help', type: 'forum', parentId: null, pos: 3 },
    ],
  };
  it.each<[string, unknown, ServerSnapshot | null, string]>([
    ['#General finds the text channel, not the voice one', '#General', withVoice, '111111111111111121'],
    ['a name without #, any case', ' NEWS ', withVoice, '111111111111111115'],
    ['a forum cannot be posted in', 'help', withVoice, ''],
    ['a mention becomes its id', '<#111111111111111121>', withVoice, '111111111111111121'],
    [
      '25 digits come back unchanged, known or not',
      '1234567890123456789012345',
      withVoice,
      '1234567890123456789012345',
    ],
    ['an id without a snapshot', '111111111111111121', null, '111111111111111121'],
    ['a name without a snapshot', 'general', null, ''],
    ['an unknown name', 'nowhere', withVoice, ''],
    ['nothing', '', withVoice, ''],
  ])('%s', (_n, value, s, want) => {
    expect(resolveChannelId(value, s)).toBe(want);
  });
});
