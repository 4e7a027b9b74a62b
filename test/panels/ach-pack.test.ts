// Achievement packs (cleaning entries, reading files, loading into a list, the export file) and the
// page's warnings, card summaries and ideas.
import { describe, expect, it } from 'vitest';
import {
  type AchItem,
  achPackBuild,
  achPackClean,
  achPackFileName,
  achPackLoad,
  achPackLoadedText,
  achPackRead,
  achPackText,
} from '../../panels/ach-pack';
import { ACH_IDEAS, achFromIdea, achSummary, achWarnings } from '../../panels/achievements-page';
import type { DpRole } from '../../panels/roles';

const role = (id: string, name: string, editable = true): DpRole => ({
  id,
  name,
  color: '',
  pos: 1,
  editable,
  managed: false,
});
const ROLES = [role('111111', 'members'), role('222222', 'Staff', false)];

const item = (name: string): AchItem => ({
  id: '',
  name,
  emoji: '',
  desc: '',
  type: 'messages',
  value: 10,
  from: '00:00',
  to: '05:00',
  role: '',
  coins: 0,
  xp: 0,
  secret: false,
  text: '',
});

const pack = (list: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'plankory-achievements', v: 1, name: 'P', list, ...extra });
const many = (n: number, prefix = 'A') => Array.from({ length: n }, (_, i) => ({ name: prefix + i }));

describe('cleaning one pack entry', () => {
  it.each([
    ['not a record', 'x', null],
    ['a list', [{ name: 'a' }], null],
    ['no name', { type: 'coins' }, null],
    ['a name of spaces', { name: '   ' }, null],
  ])('%s gives nothing', (_t, entry, want) => {
    expect(achPackClean(entry, ROLES)).toBe(want);
  });

  it.each([
    [
      'defaults',
      { name: ' Hi ' },
      { name: 'Hi', type: 'messages', value: 10, from: '00:00', to: '05:00', coins: 0, xp: 0 },
    ],
    ['unknown type', { name: 'a', type: 'hack' }, { type: 'messages' }],
    ['a known type', { name: 'a', type: 'reactsgot' }, { type: 'reactsgot' }],
    [
      'numbers held in range',
      { name: 'a', value: 0, coins: -5, xp: 99_999_999 },
      { value: 1, coins: 0, xp: 10_000_000 },
    ],
    ['numbers rounded down', { name: 'a', value: 7.9, coins: 2e12 }, { value: 7, coins: 1_000_000_000 }],
    ['not finite', { name: 'a', value: 'lots', coins: null }, { value: 10, coins: 0 }],
    ['times', { name: 'a', from: '23:59', to: '24:00' }, { from: '23:59', to: '05:00' }],
    ['secret only when true', { name: 'a', secret: 'yes' }, { secret: false }],
    [
      'texts cut',
      { name: 'n'.repeat(50), desc: 'd'.repeat(200), text: 't'.repeat(400) },
      { name: 'n'.repeat(40), desc: 'd'.repeat(120), text: 't'.repeat(300) },
    ],
    ['no id travels', { name: 'a', id: 'abc123', channel: '123456789' }, { id: '' }],
  ])('%s', (_t, entry, want) => {
    const got = achPackClean(entry, ROLES);
    expect(got?.item).toMatchObject(want);
    expect(got?.item.channel).toBeUndefined();
  });

  it.each([
    ['matched by name ignoring case', ' Members ', '111111', ''],
    ['a role the bot cannot give counts as missing', 'staff', '', 'staff'],
    ['an unknown role', 'Ghost', '', 'Ghost'],
    ['no role', '', '', ''],
  ])('%s', (_t, roleName, wantRole, wantMissing) => {
    const got = achPackClean({ name: 'a', roleName }, ROLES);
    expect(got?.item.role).toBe(wantRole);
    expect(got?.missingRole).toBe(wantMissing);
  });

  it('keeps hostile text as plain text', () => {
    const bad = '<img src=x onerror=alert(1)>';
    expect(achPackClean({ name: bad, emoji: '</script>', desc: 'javascript:alert(1)' }, ROLES)?.item).toMatchObject({
      name: bad.slice(0, 40).trim(),
      emoji: '</script>',
      desc: 'javascript:alert(1)',
    });
  });
});

describe('reading a pack file', () => {
  it.each([
    ['over 300,000 bytes', pack([]), 300_001, 'That file is too big for a pack.'],
    ['no JSON', '{nope', 5, 'That file is not a pack (it cannot be read).'],
    ['nested too deep', '['.repeat(60) + ']'.repeat(60), 120, 'That file is not a pack (it cannot be read).'],
    ['a list at the top', '[]', 2, 'That is not a Plankory achievement pack.'],
    ['another format', JSON.stringify({ format: 'x', list: [] }), 30, 'That is not a Plankory achievement pack.'],
    ['a list that is no list', pack({ 0: { name: 'a' } }), 60, 'That is not a Plankory achievement pack.'],
    ['no entries left', pack([1, { name: '' }]), 60, 'The pack has no achievements.'],
  ])('%s is refused', (_t, text, bytes, want) => {
    expect(achPackRead(text, bytes, ROLES, [])).toBe(want);
  });

  it('offers the first 100 of 150 entries', () => {
    const got = achPackRead(pack(many(150)), 5000, ROLES, []);
    if (typeof got === 'string') throw new Error(got);
    expect(got.entries).toHaveLength(100);
    expect(got.entries[99].item.name).toBe('A99');
  });

  it('marks repeats ignoring case, leaves the rest ticked', () => {
    const got = achPackRead(pack([{ name: 'first words' }, { name: 'New' }]), 100, ROLES, [item('First Words')]);
    if (typeof got === 'string') throw new Error(got);
    expect(got.entries.map((e) => e.repeat)).toEqual([true, false]);
  });

  it('drops prototype-shaped members and names an unnamed pack', () => {
    const got = achPackRead(
      '{"format":"plankory-achievements","list":[{"name":"a","__proto__":{"secret":true}}]}',
      80,
      ROLES,
      [],
    );
    if (typeof got === 'string') throw new Error(got);
    expect(got.name).toBe('Pack');
    expect(got.entries[0].item.secret).toBe(false);
    expect(({} as Record<string, unknown>).secret).toBeUndefined();
  });
});

describe('loading and exporting', () => {
  it.each([
    ['30 into 25 adds 15', 25, 30, false, 15, 15, 40],
    ['5 into 10 adds all', 10, 5, false, 5, 0, 15],
    ['replacing empties first', 38, 30, true, 30, 0, 30],
  ])('%s', (_t, have, ticked, replace, added, left, total) => {
    const got = achPackLoad(
      many(have).map((x) => item(x.name)),
      many(ticked, 'B').map((x) => item(x.name)),
      replace,
    );
    expect([got.added, got.left, got.list.length]).toEqual([added, left, total]);
  });

  it.each([
    [15, 15, '15 loaded (the list holds 40, so 15 were left out). Press Save to keep them.'],
    [3, 0, '3 loaded. Press Save to keep them.'],
  ])('toast for %i added, %i left', (added, left, want) => {
    expect(achPackLoadedText(added, left)).toBe(want);
  });

  it.each([
    ['My achievements', 'My-achievements.plankory-achievements.json'],
    ['!!!***', 'achievements.plankory-achievements.json'],
    ['Café & Co', 'Café-Co.plankory-achievements.json'],
    ['x'.repeat(50), 'x'.repeat(40) + '.plankory-achievements.json'],
  ])('file name of %s', (name, want) => {
    expect(achPackFileName(name)).toBe(want);
  });

  it('exports without ids or channels and round-trips through reading', () => {
    const a: AchItem = {
      ...item('Talker'),
      id: 'abc123',
      type: 'channel',
      channel: '99999999',
      role: '111111',
      value: 0,
    };
    const built = achPackBuild('  ', ' hi ', [a], ROLES, 1000);
    expect(built).toMatchObject({
      format: 'plankory-achievements',
      v: 1,
      name: 'My achievements',
      note: 'hi',
      at: 1000,
    });
    const text = achPackText(built);
    expect(text).toContain('\n  "format"');
    expect(text).not.toContain('abc123');
    expect(text).not.toContain('99999999');
    const back = achPackRead(text, text.length, ROLES, []);
    if (typeof back === 'string') throw new Error(back);
    expect(back.entries[0].item).toMatchObject({ name: 'Talker', type: 'channel', value: 1, role: '111111', id: '' });
  });
});

describe('the page warnings and card summaries', () => {
  const on = { older: false, econ: true, lvl: true as boolean | null, inv: true as boolean | undefined };
  it.each([
    [
      'an older bot and a voice achievement',
      { ...item('v'), type: 'voice' },
      { older: true, inv: undefined },
      'older version',
    ],
    ['economy off and coins paid', { ...item('c'), coins: 5 }, { econ: false }, 'Economy is switched off'],
    ['economy off and a shop type', { ...item('c'), type: 'buys' }, { econ: false }, 'Economy is switched off'],
    ['levels off and XP paid', { ...item('x'), xp: 5 }, { lvl: false }, 'Levels & XP is switched off'],
    ['the invite tracker off', { ...item('i'), type: 'invites' }, { inv: false }, 'Invite tracker is switched off'],
    ['no levels answer and a level type', { ...item('l'), type: 'level' }, { lvl: null }, 'need the newest bot'],
  ])('%s', (_t, a, f, want) => {
    const got = achWarnings([a], { ...on, ...f });
    expect(got).toHaveLength(1);
    expect(got[0]![0]).toContain(want);
    expect(achWarnings([a], on)).toEqual([]);
  });

  it.each([
    [{ ...item('a'), value: 5 }, 'sends 5 messages'],
    [{ ...item('a'), type: 'channel' }, '10 messages in a channel'],
    [{ ...item('a'), type: 'channel', channel: '42' }, '10 messages in #general'],
    [{ ...item('a'), type: 'channel', channel: '43' }, '10 messages in #channel'],
    [{ ...item('a'), type: 'time', from: '05:00', to: '07:00' }, 'chats 05:00–07:00'],
    [
      { ...item('a'), role: '1', coins: 3, xp: 2, secret: true },
      'sends 10 messages · gives a role · +3 coins · +2 XP · secret',
    ],
  ])('summary %#', (a, want) => {
    expect(achSummary(a, [{ id: '42', name: 'general' } as never])).toBe(want);
  });

  it('ideas keep their goal and window', () => {
    const bird = ACH_IDEAS.find((i) => i[0] === 'Early Bird')!;
    expect(achFromIdea(bird)).toMatchObject({ type: 'time', from: '05:00', to: '07:00', emoji: '🐦' });
    expect(achFromIdea(ACH_IDEAS[0]!)).toMatchObject({ name: 'First Words', value: 1, desc: 'Sent a first message' });
  });
});
