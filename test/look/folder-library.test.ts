// The folder library both the look and the cursor libraries stand on: fixed folders coming back,
// the layout with Pinned first, moves into a folder and in front of an item, copies' folders,
// forgetting deleted items, and folder order.
import { beforeEach, describe, expect, it } from 'vitest';
import { APP } from '../../core/app-settings';
import { folderLib, libRoom, PIN_FOLDER } from '../../look/folder-library';

/**
 * The one flat list of items behind every folder; the library reads it through ids and replaces it
 * through setOrder.
 */
let order: string[] = [];
const items = () => order.map((id) => ({ id }));
const lib = folderLib({
  keys: { folders: 'curFolders', map: 'curMap', pins: 'curPins', pinClosed: 'curPinClosed' },
  fixed: [
    { id: 'a', name: 'First' },
    { id: 'b', name: 'Second' },
  ],
  // A copy, so the library can change the order through setOrder only.
  ids: () => [...order],
  setOrder: (ids) => {
    order = ids;
  },
  // Used while the user has not chosen a folder: ids beginning with "r" belong in "a", all others
  // in "b".
  home: (id) => (id.startsWith('r') ? 'a' : 'b'),
  newTitle: '',
  newHint: '',
  renameHint: () => null,
  deleteText: '',
});
/**
 * Writes each folder as one string, such as "b:k1,k2,k3"; an empty folder ends in its colon.
 */
const shape = () => lib.layout(items()).map(({ folder, items: i }) => folder.id + ':' + i.map((x) => x.id).join(','));

beforeEach(() => {
  order = ['r1', 'r2', 'k1', 'k2', 'k3'];
  // Only the user's folder is stored, so the fixed ones have to be added by the library. Map and
  // pins start undefined, as before their first use.
  APP.curFolders = [{ id: 'mine2', name: 'Mine' }];
  APP.curMap = undefined;
  APP.curPins = undefined;
});

describe('the folder library', () => {
  it('gives the fixed folders back at their places, and places items in their home folders', () => {
    expect(lib.folders().map((f) => f.id)).toEqual(['a', 'b', 'mine2']);
    expect(shape()).toEqual(['a:r1,r2', 'b:k1,k2,k3', 'mine2:']);
  });

  // Each row holds the arguments of move, the folders afterwards and the flat order afterwards.
  // Moving k3 in front of r2 changes both: k3 joins "a", and the list becomes r1, k3, r2, k1, k2.
  it.each<[string, [id: string, folder: string, before?: string], string[], string[]]>([
    ['to the end of a folder', ['r1', 'b'], ['a:r2', 'b:k1,k2,k3,r1', 'mine2:'], ['r2', 'k1', 'k2', 'k3', 'r1']],
    [
      'in front of an item, into its folder',
      ['k3', 'a', 'r2'],
      ['a:r1,k3,r2', 'b:k1,k2', 'mine2:'],
      ['r1', 'k3', 'r2', 'k1', 'k2'],
    ],
    ['into Pinned: nothing', ['k1', PIN_FOLDER], ['a:r1,r2', 'b:k1,k2,k3', 'mine2:'], ['r1', 'r2', 'k1', 'k2', 'k3']],
    [
      'into a folder that is not there: nothing',
      ['k1', 'gone'],
      ['a:r1,r2', 'b:k1,k2,k3', 'mine2:'],
      ['r1', 'r2', 'k1', 'k2', 'k3'],
    ],
    [
      'onto itself: to the end of the folder',
      ['r1', 'a', 'r1'],
      ['a:r2,r1', 'b:k1,k2,k3', 'mine2:'],
      ['r2', 'r1', 'k1', 'k2', 'k3'],
    ],
    [
      'into an empty folder: at the very start',
      ['k2', 'mine2'],
      ['a:r1,r2', 'b:k1,k3', 'mine2:k2'],
      ['k2', 'r1', 'r2', 'k1', 'k3'],
    ],
  ])('moves %s', (_what, [id, folder, before], layout, ids) => {
    lib.move(id, folder, before);
    expect(shape()).toEqual(layout);
    expect(order).toEqual(ids);
  });

  it('shows pinned items first in pin order, out of their folders, and forgets deleted ones', () => {
    lib.togglePin('k2');
    lib.togglePin('r1');
    // A pin for an item that does not exist is stored but not drawn.
    lib.togglePin('gone');
    expect(shape()).toEqual([PIN_FOLDER + ':k2,r1', 'a:r2', 'b:k1,k3', 'mine2:']);
    lib.togglePin('r1');
    lib.move('k2', 'mine2');
    // Clears the id from pins and map alike. "gone" stays pinned because it was not in the list
    // handed over.
    lib.forget(['k2']);
    order = order.filter((x) => x !== 'k2');
    expect(APP.curPins).toEqual(['gone']);
    expect(APP.curMap).toEqual({});
    expect(shape()).toEqual(['a:r1,r2', 'b:k1,k3', 'mine2:']);
  });

  it('puts a copy beside its original only in a folder the user chose, and swaps folders with neighbours', () => {
    lib.copyFolder('k1', 'k1c');
    // While k1 sits in its home folder, nothing needs to be written for the copy.
    expect(APP.curMap).toEqual({});
    lib.move('k1', 'mine2');
    lib.copyFolder('k1', 'k1c');
    expect(lib.folderOf('k1c')).toBe('mine2');
    // The first folder cannot go up nor the last one down; both calls leave the order alone.
    // Further below, "mine2" does change places with the fixed "b".
    lib.moveFolder(lib.folders()[0]!, -1);
    lib.moveFolder(lib.folders()[2]!, 1);
    expect(lib.folders().map((f) => f.id)).toEqual(['a', 'b', 'mine2']);
    lib.moveFolder(lib.folders()[2]!, -1);
    expect(lib.folders().map((f) => f.id)).toEqual(['a', 'mine2', 'b']);
  });

  it('has room below the cap only', () => {
    expect([libRoom(39, 40, 'full'), libRoom(40, 40, 'full'), libRoom(41, 40, 'full')]).toEqual([true, false, false]);
  });
});
