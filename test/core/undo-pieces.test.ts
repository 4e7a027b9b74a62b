// Snapshots made item by item: every snapshot is still exactly the project's JSON text, and after
// undo and redo the project is exactly the one the snapshot gives (a change deep inside a
// sub-event comes back too), while the items that did not change stay the very records they were.
// Projects whose sheet is no list, or that hold the text the sheet is marked with, are
// snapshotted whole.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { benchProject } from '../../bench/project';
import { type EventItem, mkBlock, newProject, type Project } from '../../catalog/index';
import { drawText, withDrawGen } from '../../core/draw-gen';
import { setRenderer, setToast } from '../../core/hooks';
import { cancelPendingSave, save } from '../../core/save';
import { P, setP, UI } from '../../core/state';
import { mutate, redo, snap, undo } from '../../core/undo';

// The undo and redo lists live in module state shared by the tests, so they are emptied here;
// otherwise `at(-1)` could read a snapshot of an earlier test. A pending save is dropped for the
// same reason, and the toast and render hooks become empty functions.
beforeEach(() => {
  cancelPendingSave();
  UI.undo = [];
  UI.redo = [];
  setToast(() => {});
  setRenderer(
    () => {},
    () => {},
  );
});

/**
 * Gives the first event that sits directly among the subs of a top-level event. It is the live
 * record, not a copy, so pushing into its `acts` changes the project itself.
 */
function deepSub(p: Project): EventItem {
  for (const it of p.sheet) {
    if (it.t !== 'event') continue;
    for (const s of it.subs) if (s.t === 'event') return s;
  }
  throw new Error('the bench project has sub-events');
}

afterEach(() => cancelPendingSave());

describe('snapshots', () => {
  it.each([
    ['the bench project', () => benchProject()],
    ['a new project', () => newProject()],
    ['a project whose sheet is no list', () => ({ ...newProject(), sheet: 'odd' }) as unknown as Project],
    [
      'a project holding the mark text',
      () => ({ ...newProject(), name: '\u0000sheet\u0000', extra: { sheet: '\u0000sheet\u0000' } }) as Project,
    ],
    [
      'a sheet with holes and odd values',
      () => ({ ...newProject(), sheet: [1, null, 'x', { t: 'comment' }] }) as never,
    ],
  ])('of %s are exactly its JSON text', (_name, make) => {
    setP(make());
    snap();
    // Compared as text with `toBe`, so key order and spacing count too, not only equal values.
    expect(UI.undo.at(-1)).toBe(JSON.stringify(P));
  });
});

describe('snapshots right after a redraw', () => {
  /** A redraw that writes the texts of some items only (as the real one leaves out switched-off events). */
  function drawSome(p: Project): void {
    withDrawGen(() => {
      p.sheet.forEach((it, i) => {
        // Leaves out indexes 1, 4, 7 and so on, so the next snapshot meets items with a drawn text
        // and items without one.
        if (i % 3 !== 1) drawText(it);
      });
    });
  }

  it('are exactly the JSON text, groups put together from their items, the rest written anew', () => {
    setP(benchProject());
    // Guards the case itself: without a group in the sheet, the claim about groups put together
    // from their items would pass untested.
    expect(P.sheet.some((it) => it.t === 'group')).toBe(true);
    drawSome(P);
    snap();
    expect(UI.undo.at(-1)).toBe(JSON.stringify(P));
  });

  it('take nothing from the redraw once the project changed and was saved, or was replaced', () => {
    setP(benchProject());
    drawSome(P);
    // Changed directly rather than through `mutate`, so `save` is the one call between the change
    // and the snapshot. A text reused from the redraw would lack the word "later".
    (P.sheet.find((it) => it.t === 'event') as EventItem).acts.push(mkBlock('act', 'sendMessage', { text: 'later' }));
    save();
    snap();
    expect(UI.undo.at(-1)).toBe(JSON.stringify(P));
    drawSome(P);
    // The replaced project still holds the "later" block and was just redrawn, so a text carried
    // over by place would bring that block into the new project's snapshot.
    setP(benchProject());
    snap();
    expect(UI.undo.at(-1)).toBe(JSON.stringify(P));
  });
});

describe('undo and redo', () => {
  it('bring back a change deep in a sub-event and keep the records that did not change', () => {
    setP(benchProject());
    const before = JSON.stringify(P);
    const sub = deepSub(P);
    const top = P.sheet.find((it) => it.t === 'event' && it.subs.includes(sub))!;
    // Every top-level record but the one that holds the changed sub-event, held by reference so
    // that the check after undo is about identity and not equal content.
    const others = P.sheet.filter((it) => it !== top);
    mutate(() => {
      sub.acts.push(mkBlock('act', 'sendMessage', { text: 'deep change' }));
    });
    const after = JSON.stringify(P);
    undo();
    expect(JSON.stringify(P)).toBe(before);
    expect(P).toEqual(JSON.parse(before));
    // The untouched items are the same records; the changed one is read back.
    expect(P.sheet.filter((it) => others.includes(it))).toHaveLength(others.length);
    expect(P.sheet.includes(top)).toBe(false);
    redo();
    expect(JSON.stringify(P)).toBe(after);
    expect(JSON.stringify(P)).toContain('deep change');
    undo();
    expect(JSON.stringify(P)).toBe(before);
  });

  it('undo many steps in a row (beyond the latest few kept in pieces) and redo them all', () => {
    setP(benchProject());
    const states = [JSON.stringify(P)];
    // Step i changes the i-th top-level event, so the project needs at least 12 of them. `states`
    // ends with 13 entries: `states[i]` is the text before step i, and `states[12]` the final one.
    for (let i = 0; i < 12; i++) {
      mutate(() => {
        const ev = P.sheet.filter((it) => it.t === 'event')[i] as EventItem;
        ev.acts.push(mkBlock('act', 'sendMessage', { text: 'step ' + i }));
        // One step also changes a field outside the sheet, so undo has to restore more than items.
        if (i === 5) P.name = 'Renamed';
      });
      states.push(JSON.stringify(P));
    }
    // The first undo takes back step 11 and must give `states[11]`; the twelfth gives `states[0]`.
    // The redo loop then climbs from `states[1]` to `states[12]`.
    for (let i = 11; i >= 0; i--) {
      undo();
      expect(JSON.stringify(P)).toBe(states[i]);
    }
    for (let i = 1; i <= 12; i++) {
      redo();
      expect(JSON.stringify(P)).toBe(states[i]);
    }
  });

  it('read back a record standing twice in the sheet as two records', () => {
    const p = newProject();
    const note = { t: 'comment', id: 1, text: 'same' };
    // One object stands in two places. JSON text can't express that sharing, so reading it back
    // must give two equal but separate records.
    p.sheet = [note, note, { t: 'comment', id: 2, text: 'other' }] as never;
    setP(p);
    mutate(() => {
      (P.sheet[2] as { text: string }).text = 'changed';
    });
    undo();
    expect(P.sheet[0]).toEqual(note);
    expect(P.sheet[0]).not.toBe(P.sheet[1]);
  });

  it('read back a sheet whose items repeat: each place gets a record of its own', () => {
    const p = newProject();
    const note = { t: 'comment', id: 1, text: 'same' };
    p.sheet = [{ ...note }, { ...note }, { ...note }] as never;
    setP(p);
    mutate(() => {
      (P.sheet[1] as { text: string }).text = 'changed';
    });
    undo();
    expect(P.sheet).toEqual([note, note, note]);
    // `toEqual` would also accept one record in three places; a set of size 3 proves that they are
    // distinct objects.
    expect(new Set(P.sheet).size).toBe(3);
  });
});
