// Undo of a change inside a group or an event, right after a redraw: the group is read back anew,
// and inside it every item whose text is that of a record of the project as it stands is that very
// record (at any depth of groups), so the redraw keeps their boxes; an event read back anew takes
// the blocks and sub-events of the event it replaces that did not change, so the redraw keeps
// their lines. The project is still exactly the snapshot's, and a record that stands twice is
// never taken (it is read back as two).

import { beforeEach, describe, expect, it } from 'vitest';
import {
  type EventItem,
  eachEvent,
  type GroupItem,
  mkBlock,
  mkEvent,
  mkSub,
  newProject,
  type SheetItem,
} from '../../catalog/index';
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
const setText = (ev: EventItem, i: number, text: string) => {
  (ev.acts[i]!.p as { text: string }).text = text;
};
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

describe('undo of a change inside an event', () => {
  it.each([
    ['at the top of the sheet', (ev: EventItem) => [say('other'), ev]],
    ['inside a group', (ev: EventItem) => [group('G', [say('other'), ev])]],
  ])('keeps the blocks and sub-events that did not change of an event %s', (_where, sheet) => {
    const same = mkSub([], [['sendMessage', { text: 'same sub' }]]);
    const changes = mkSub(
      [],
      [
        ['sendMessage', { text: 'kept' }],
        ['sendMessage', { text: 'sub' }],
      ],
    );
    const ev = mkEvent(
      'botStart',
      null,
      [],
      [
        ['sendMessage', { text: 'kept' }],
        ['sendMessage', { text: 'top' }],
      ],
      [same, changes],
    );
    const p = newProject();
    p.sheet = sheet(ev) as SheetItem[];
    setP(p);
    draw();
    const before = JSON.stringify(P);
    const [kept, top] = ev.acts;
    const [subKept] = changes.acts;
    mutate(() => {
      setText(ev, 1, 'top changed');
      setText(changes, 1, 'sub changed');
    });
    undo();
    expect(JSON.stringify(P)).toBe(before);
    let back: EventItem | undefined;
    eachEvent(P.sheet, (e) => {
      if (e.id === ev.id) back = e;
    });
    expect(back).not.toBe(ev);
    expect(back!.acts[0]).toBe(kept);
    expect(back!.acts[1]).not.toBe(top);
    expect(back!.subs[0]).toBe(same);
    expect(back!.subs[1]).not.toBe(changes);
    expect((back!.subs[1] as EventItem).acts[0]).toBe(subKept);
  });

  it('reads back a block standing twice in an event as two blocks', () => {
    const ev = say('twice');
    ev.acts.push(ev.acts[0]!);
    ev.acts.push(mkBlock('act', 'sendMessage', { text: 'changes' }));
    const p = newProject();
    p.sheet = [ev];
    setP(p);
    draw();
    const before = JSON.stringify(P);
    mutate(() => setText(ev, 2, 'changed'));
    undo();
    expect(JSON.stringify(P)).toBe(before);
    const back = P.sheet[0] as EventItem;
    expect(back.acts[0]).not.toBe(back.acts[1]);
  });
});
