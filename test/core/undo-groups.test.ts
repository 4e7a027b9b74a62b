// Undo of a change inside a group, right after a redraw: the group is read back anew, and inside it
// every item whose text is that of a record of the project as it stands is that very record (at
// any depth of groups), so the redraw keeps their boxes. The project is still exactly the
// snapshot's, and a record that stands twice in the sheet is never taken (it is read back as two).

import { beforeEach, describe, expect, it } from 'vitest';
import { type EventItem, type GroupItem, mkEvent, newProject, type SheetItem } from '../../catalog/index';
import { drawText, withDrawGen } from '../../core/draw-gen';
import { setRenderer, setToast } from '../../core/hooks';
import { cancelPendingSave } from '../../core/save';
import { P, setP, UI } from '../../core/state';
import { mutate, redo, undo } from '../../core/undo';

/** A redraw that writes the text of every record of the sheet, the items of groups included. */
function draw(): void {
  withDrawGen(() => {
    const walk = (list: readonly SheetItem[]): void => {
      for (const it of list) {
        drawText(it);
        if (it.t === 'group') walk(it.items);
      }
    };
    walk(P.sheet);
  });
}

const say = (text: string) => mkEvent('botStart', null, [], [['sendMessage', { text }]]);
const group = (title: string, items: SheetItem[]): GroupItem => ({ t: 'group', title, open: true, items });

beforeEach(() => {
  cancelPendingSave();
  UI.undo = [];
  UI.redo = [];
  setToast(() => {});
  setRenderer(draw, () => {});
});

describe('undo of a change inside a group', () => {
  it('keeps the records of the group that did not change, at any depth, and gives the snapshot exactly', () => {
    const p = newProject();
    const inner = group('Inner', [say('deep one'), say('deep two')]);
    p.sheet = [say('top'), group('Outer', [say('one'), say('two'), inner])];
    setP(p);
    draw();
    const outer = P.sheet[1] as GroupItem;
    const [one, two] = outer.items as EventItem[];
    const deepTwo = (outer.items[2] as GroupItem).items[1];
    const before = JSON.stringify(P);
    mutate(() => {
      (two!.acts[0]!.p as { text: string }).text = 'changed';
      (((outer.items[2] as GroupItem).items[0] as EventItem).acts[0]!.p as { text: string }).text = 'deep changed';
    });
    undo();
    expect(JSON.stringify(P)).toBe(before);
    const back = P.sheet[1] as GroupItem;
    expect(back).not.toBe(outer);
    expect(back.items[0]).toBe(one);
    expect(back.items[1]).not.toBe(two);
    expect((back.items[2] as GroupItem).items[1]).toBe(deepTwo);
    redo();
    expect(JSON.stringify(P)).toContain('deep changed');
    undo();
    expect(JSON.stringify(P)).toBe(before);
  });

  it.each([
    ['twice in the group', (ev: EventItem) => [group('G', [ev, ev, say('changes')])]],
    ['in the group and at the top of the sheet', (ev: EventItem) => [ev, group('G', [ev, say('changes')])]],
    ['in two groups', (ev: EventItem) => [group('A', [ev]), group('G', [ev, say('changes')])]],
  ])('reads back a record standing %s as records of their own', (_where, sheet) => {
    const p = newProject();
    const ev = say('same');
    p.sheet = sheet(ev) as SheetItem[];
    setP(p);
    draw();
    const before = JSON.stringify(P);
    const g = P.sheet.at(-1) as GroupItem;
    mutate(() => {
      ((g.items.at(-1) as EventItem).acts[0]!.p as { text: string }).text = 'changed';
    });
    undo();
    expect(JSON.stringify(P)).toBe(before);
    const seen = new Set<unknown>();
    let twice = 0;
    const walk = (list: readonly SheetItem[]): void => {
      for (const it of list) {
        if (seen.has(it)) twice++;
        seen.add(it);
        if (it.t === 'group') walk(it.items);
      }
    };
    walk(P.sheet);
    expect(twice).toBe(0);
  });
});
