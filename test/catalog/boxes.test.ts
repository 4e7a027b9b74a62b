/*
 * Checks names against a list of two boxes through boxNameProblem, which gives a reason or null,
 * and validBoxName, which gives yes or no without seeing the list.
 */
import { describe, expect, it } from 'vitest';
import { boxNameProblem, RESERVED_NAMES, validBoxName } from '../../catalog/boxes';
import { MB } from '../../catalog/model';

describe('box names', () => {
  const boxes = [MB('coins', 'number', 'person'), MB('xp', 'number', 'person')];

  it.each<[unknown, string | null]>([
    ['coins2', null],
    ['_hidden', null],
    ['A'.repeat(40), null],
    ['A'.repeat(41), 'long'],
    ['', 'empty'],
    [undefined, 'empty'],
    ['my-box', 'chars'],
    ['my box', 'chars'],
    ['café', 'chars'],
    ['coins', 'taken'],
    ['Coins', null],
    ['__proto__', 'reserved'],
    ['constructor', 'reserved'],
    ['toString', 'reserved'],
  ])('%j → %s', (name, want) => {
    expect(boxNameProblem(name, boxes)).toBe(want);
    // A taken name is still well formed: 'coins' is 'taken' in the line above, yet true here.
    expect(validBoxName(name)).toBe(want === null || want === 'taken');
  });

  it('a box being renamed does not clash with itself', () => {
    // The third argument is the box being renamed, so 'coins' is free to it while 'xp' still
    // clashes.
    expect(boxNameProblem('coins', boxes, boxes[0])).toBeNull();
    expect(boxNameProblem('xp', boxes, boxes[0])).toBe('taken');
  });

  it('refuses every reserved name', () => {
    for (const n of RESERVED_NAMES) expect(validBoxName(n), n).toBe(false);
  });
});
