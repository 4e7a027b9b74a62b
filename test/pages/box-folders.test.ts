// Bringing memory boxes into a project in a folder of their own, as templates, the setup wizard
// and imported groups do inside their own undo step: which boxes are added, where they go, and
// when a folder is made.
import { beforeEach, describe, expect, it } from 'vitest';
import { MB, type MemoryBox, newProject } from '../../catalog/index';
import { boxEnsureFolder, boxesAddInFolder } from '../../core/box-folders';
import { P, setP } from '../../core/state';

// Both functions change the shared P, so each test gets a new project. The coins box names the
// folder "Mine" without listing it in boxFolders, so folders() still starts empty.
beforeEach(() => {
  const p = newProject();
  p.boxes.push({ ...MB('coins', 'number', 'person', 5), folder: 'Mine' });
  setP(p);
});

const folders = () => (P.boxFolders ?? []).map((f) => f.name);
/**
 * Type and scope are left out, so the two xp boxes of the duplicate case are told apart by their
 * start values, 1 and 'x'.
 */
const boxes = () => P.boxes.map((b) => [b.name, b.start, b.folder ?? '']);

describe('boxesAddInFolder', () => {
  // After the title come the incoming boxes, the folder name, the number added, the folders and
  // the boxes. In the long name case trimming has to come before the cut: cutting first would keep
  // three spaces and only 37 letters.
  it.each<[string, MemoryBox[], string, number, string[], (string | number)[][]]>([
    [
      'names the project has add nothing and make no folder',
      [MB('coins', 'number', 'person', 100)],
      'Economy',
      0,
      [],
      [['coins', 5, 'Mine']],
    ],
    [
      'new boxes go into the folder; existing ones stay as they are',
      [MB('coins', 'number', 'person', 100), MB('xp', 'number', 'person', 0)],
      'Levels',
      1,
      ['Levels'],
      [
        ['coins', 5, 'Mine'],
        ['xp', 0, 'Levels'],
      ],
    ],
    [
      'a second box of the same name in the list is skipped',
      [MB('xp', 'number', 'person', 1), MB('xp', 'text', 'bot', 'x')],
      'Levels',
      1,
      ['Levels'],
      [
        ['coins', 5, 'Mine'],
        ['xp', 1, 'Levels'],
      ],
    ],
    [
      'a long template name gives the folder its first 40 characters after trimming',
      [MB('xp', 'number', 'person', 0)],
      '   ' + 'A'.repeat(45) + '  ',
      1,
      ['A'.repeat(40)],
      [
        ['coins', 5, 'Mine'],
        ['xp', 0, 'A'.repeat(40)],
      ],
    ],
    [
      'without a folder name each copy keeps its own folder',
      [{ ...MB('xp', 'number', 'person', 0), folder: 'Old' }],
      '  ',
      1,
      [],
      [
        ['coins', 5, 'Mine'],
        ['xp', 0, 'Old'],
      ],
    ],
  ])('%s', (_name, list, folder, added, wantFolders, wantBoxes) => {
    // The result counts boxes really added, not the length of the list: coins and xp go in, coins
    // exists already, so 1 comes back.
    expect(boxesAddInFolder(list, folder)).toBe(added);
    expect(folders()).toEqual(wantFolders);
    expect(boxes()).toEqual(wantBoxes);
  });

  it('adds copies, never the caller’s records', () => {
    const mine = MB('xp', 'number', 'person', 0);
    boxesAddInFolder([mine], 'Levels');
    // Index 1 is the added box, since coins holds index 0. The folder is written on the copy, so
    // the same record can be used again for another project.
    expect(P.boxes[1]).not.toBe(mine);
    expect(mine.folder).toBeUndefined();
  });
});

describe('boxEnsureFolder', () => {
  it('makes the list and the folder once, and gives the name used', () => {
    expect(P.boxFolders).toBeUndefined();
    expect(boxEnsureFolder('  Games ')).toBe('Games');
    // The second call finds the folder made from '  Games ' after trimming, and a blank name gives
    // '' without adding an entry.
    expect(boxEnsureFolder('Games')).toBe('Games');
    expect(boxEnsureFolder('   ')).toBe('');
    expect(P.boxFolders).toEqual([{ name: 'Games', closed: false }]);
  });
});
