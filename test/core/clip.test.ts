// Which memory boxes a piece of the sheet uses, when the box is named only inside the user's own
// code (a code item or a "my own code" block, whose quotes the sheet's JSON escapes): such a box
// travels with a copy and is not removed by a delete that tidies boxes; a box that really lost
// its last use still goes.
import { beforeEach, describe, expect, it } from 'vitest';
import { type CodeItem, MB, mkEvent, newProject, type Project } from '../../catalog/index';
import { boxesIn, boxesUsedNow, codeTexts, mutateDel } from '../../core/clip';
import { setRenderer, setToast } from '../../core/hooks';
import { P, setP, UI } from '../../core/state';
import { undo } from '../../core/undo';

setToast(() => {});
setRenderer(
  () => {},
  () => {},
);

function codeItem(code: string): CodeItem {
  return { t: 'code', id: 900, title: 'Mine', code, off: false };
}

/** Boxes coins, gems, xp; the first event uses xp by a block, the rest is code. */
function project(): Project {
  const p = newProject();
  p.boxes.push(MB('coins', 'number', 'person', 0), MB('gems', 'number', 'person', 0), MB('xp', 'number', 'person', 0));
  p.sheet.push(
    mkEvent('slashCommand', { name: 'xp' }, [], [['addMem', { box: 'xp', amount: '1' }]]),
    codeItem('const c = await memory.get("coins", ctx);\nreturn c;'),
    mkEvent('slashCommand', { name: 'gem' }, [], [['customCode', { code: 'memory.add("gems", 1)' }]]),
    mkEvent('slashCommand', { name: 'cond' }, [['customCode', { code: 'return (await memory.get("gems")) > 2;' }]], []),
  );
  setP(p);
  UI.undo = [];
  UI.redo = [];
  return p;
}

beforeEach(() => {
  project();
});

describe('boxes named in code', () => {
  it('finds every code text as written', () => {
    expect(codeTexts(P.sheet)).toHaveLength(3);
    expect(codeTexts(P.sheet).join('\n')).toContain('memory.get("coins", ctx)');
  });

  it.each<[string, (p: Project) => void, string[]]>([
    ['deleting the block that used xp removes xp', (p) => p.sheet.splice(0, 1), ['coins', 'gems']],
    [
      'deleting an unrelated event keeps a box named only in a code item',
      (p) => p.sheet.splice(2, 1),
      ['coins', 'gems', 'xp'],
    ],
    [
      'a box named in a code item stays while the item stays',
      (p) => p.sheet.splice(0, 1, mkEvent('botStart')),
      ['coins', 'gems'],
    ],
    ['deleting the code item removes the box it alone named', (p) => p.sheet.splice(1, 1), ['gems', 'xp']],
    [
      'a box still named by a code condition stays when the code action goes',
      (p) => p.sheet.splice(2, 1),
      ['coins', 'gems', 'xp'],
    ],
    ['deleting both code blocks removes gems', (p) => p.sheet.splice(2, 2), ['coins', 'xp']],
  ])('%s', (_what, del, left) => {
    mutateDel(() => del(P));
    expect(P.boxes.map((b) => b.name)).toEqual(left);
    undo();
    expect(P.boxes.map((b) => b.name)).toEqual(['coins', 'gems', 'xp']);
    expect([...boxesUsedNow()].sort()).toEqual(['coins', 'gems', 'xp']);
  });

  it.each([
    ['a code item', 1, ['coins']],
    ['a "my own code" action', 2, ['gems']],
    ['a block that names a box', 0, ['xp']],
  ])('a copy of %s takes the boxes it names along', (_what, at, names) => {
    expect(boxesIn(P.sheet[at]).map((b) => b.name)).toEqual(names);
  });

  it('does not count a longer name or a name inside a word', () => {
    P.sheet.splice(1, 3, codeItem('memory.coinsX; "coin"; gemsy'));
    expect([...boxesUsedNow()]).toEqual(['xp']);
  });
});
