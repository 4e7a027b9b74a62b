// The signature that tells whether a posted page message was changed here: built with the clock
// held at one moment, so the time of building, {date} and {time} never count as a change, while
// the server's name, its member count and the values themselves do.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSRV } from '../../core/state';
import type { ServerSnapshot } from '../../discord/snapshot';
import { pageSig, pgChanged } from '../../posting/page-run';
import { mkItem } from '../../posting/state';

const snap = (name: string, memberCount: number) =>
  ({
    id: '1380000000000000100',
    name,
    memberCount,
    channels: [],
    roles: [],
    emojis: [],
    members: [],
  }) as unknown as ServerSnapshot;

afterEach(() => {
  vi.useRealTimers();
  setSRV(null);
});

describe('a page message’s signature', () => {
  it('stays the same as the clock moves, with the time shown and {date} and {time} in the text', () => {
    vi.useFakeTimers({ now: new Date('2026-01-01T10:00:00Z') });
    const item = mkItem('embed', { title: 'At {time} on {date}', timestamp: true });
    const first = pageSig(item);
    vi.setSystemTime(new Date('2026-03-05T18:42:00Z'));
    expect(pageSig(item)).toBe(first);
    item.posted = { id: '1', ch: '2', chName: '', when: 0, hook: null, sig: first };
    expect(pgChanged(item)).toBe(false);
  });

  it.each<[string, () => void]>([
    ['a new server name', () => setSRV(snap('New name', 10))],
    ['a new member count', () => setSRV(snap('Old name', 11))],
  ])('changes with %s', (_what, change) => {
    setSRV(snap('Old name', 10));
    const item = mkItem('msg', { text: 'Welcome to {server}, we are {server.members}!' });
    item.posted = { id: '1', ch: '2', chName: '', when: 0, hook: null, sig: pageSig(item) };
    expect(pgChanged(item)).toBe(false);
    change();
    expect(pgChanged(item)).toBe(true);
  });

  it('reads a changed value as changed, and a message posted without a signature never', () => {
    const item = mkItem('msg', { text: 'One' });
    item.posted = { id: '1', ch: '2', chName: '', when: 0, hook: null, sig: pageSig(item) };
    item.p.text = 'Two';
    expect(pgChanged(item)).toBe(true);
    item.posted.sig = '';
    expect(pgChanged(item)).toBe(false);
  });
});
