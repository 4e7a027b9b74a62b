// The id counter is module state: this file starts with a fresh module and checks it from the start.
import { describe, expect, it } from 'vitest';
import { maxId, peekUid, raiseUid, raiseUidAbove, uid } from '../../catalog/model';
import type { SheetItem } from '../../catalog/types';

describe('id counter', () => {
  it('gives 1 first, then 2', () => {
    expect(uid()).toBe(1);
    expect(uid()).toBe(2);
  });

  it('is raised above an installed sheet and never lowered', () => {
    while (peekUid() < 7) uid();
    expect(peekUid()).toBe(7);
    const big: SheetItem[] = [{ t: 'comment', id: 41, text: '' }];
    raiseUidAbove(big);
    expect(peekUid()).toBe(42);
    raiseUidAbove([{ t: 'code', id: 3, title: '', code: '', off: false }]);
    expect(peekUid()).toBe(42);
    raiseUid(10);
    expect(uid()).toBe(42);
    expect(maxId([])).toBe(0);
    expect(maxId([], 5)).toBe(5);
  });
});
