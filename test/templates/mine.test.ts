// The user's own ("Mine") templates without a page: the signature ignores item ids, keeping the
// same template twice keeps one, the cap of 200 refuses more with its toast, and the custom code a
// group holds is found with where it stands.
import { beforeEach, describe, expect, it } from 'vitest';
import { type GroupItem, MB, mkEvent, mkSub } from '../../catalog/index';
import { setToast } from '../../core/hooks';
import { type MineTemplate, TM, TM_MAX, tmAddFromImport, tmCodes, tmLoad, tmSig } from '../../templates/mine';

const said: string[] = [];
// Toasts are collected here instead of being shown. The callback keeps hold of this one array, so
// it must be emptied in place, not replaced.
setToast((t) => void said.push(t));

function group(title: string, items: GroupItem['items']): GroupItem {
  return { t: 'group', title, open: true, items, color: '', off: false, note: '' };
}

/**
 * Each call builds a new event with its own id, while the comment keeps the id 999. Two coin
 * groups thus have the same content but are not equal.
 */
function coinGroup(): GroupItem {
  return group('Coins', [
    mkEvent('slashCommand', { name: 'daily' }, [], [['addMem', { box: 'coins', amount: '5' }]]),
    { t: 'comment', id: 999, text: 'pays out' },
  ]);
}

describe('“Mine” templates', () => {
  beforeEach(async () => {
    // Loading comes first and the list is emptied after it, so each test starts with no templates
    // whatever the load brought in.
    await tmLoad();
    TM.mine = [];
    said.length = 0;
  });

  it('gives the same signature whatever ids the items got, and another for another name', () => {
    const a = coinGroup();
    const b = coinGroup();
    // Proves that the ids really differ; otherwise equal signatures would show nothing.
    expect(a.items[0]).not.toEqual(b.items[0]);
    const boxes = [MB('coins', 'number', 'person', 0)];
    expect(tmSig({ name: 'C', group: a, boxes })).toBe(tmSig({ name: 'C', group: b, boxes }));
    expect(tmSig({ name: 'C', group: a, boxes })).not.toBe(tmSig({ name: 'D', group: a, boxes }));
    // No box list and an empty one count as the same template.
    expect(tmSig({ name: 'C', group: a, boxes: null })).toBe(tmSig({ name: 'C', group: a, boxes: [] }));
  });

  it('keeps a template once, with its name cut to 80 and today’s date', async () => {
    const meta = { name: 'N'.repeat(90), author: 'Sam', description: 'Coins!' };
    expect(await tmAddFromImport(meta, coinGroup(), [MB('coins', 'number', 'person', 0)])).toBe(true);
    // The second group has fresh ids and the name is again 90 letters long, while the stored one
    // has 80, yet it is still recognised as the same.
    expect(await tmAddFromImport(meta, coinGroup(), [MB('coins', 'number', 'person', 0)])).toBe(false);
    expect(TM.mine).toHaveLength(1);
    expect(TM.mine[0]).toMatchObject({ mine: true, name: 'N'.repeat(80), author: 'Sam', desc: 'Coins!' });
    expect(TM.mine[0]!.added).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(TM.mine[0]!.id).toMatch(/^m\d+[0-9a-z]{4}$/);
    // A repeated template is refused silently; only the full list brings a toast.
    expect(said).toEqual([]);
  });

  it('names a template without a name after its group, and refuses the 201st with a toast', async () => {
    // Fills the list directly with bare records, T0 to T199, so the next add is the 201st. The
    // cast covers the fields left out.
    TM.mine = Array.from({ length: TM_MAX }, (_, i) => ({ name: 'T' + i, group: group('x', []) }) as MineTemplate);
    expect(await tmAddFromImport({}, coinGroup(), [])).toBe(false);
    expect(said).toEqual(['You keep 200 templates in “Mine”. Remove one first.']);
    TM.mine = [];
    expect(await tmAddFromImport({}, coinGroup(), [])).toBe(true);
    expect(TM.mine[0]!.name).toBe('Coins');
  });

  it('finds every piece of custom code with where it stands', () => {
    const ev = mkEvent(
      'slashCommand',
      { name: 'run' },
      [['customCode', { code: 'return true;' }]],
      [
        ['customCode', { code: 'await ctx.reply(1);' }],
        ['customCode', { code: '   ' }],
      ],
      [mkSub([['customCode', { code: 'return 1;' }]])],
    );
    ev.title = 'Runner';
    const g = group('G', [
      ev,
      { t: 'code', id: 5, title: '', code: 'let a = 1;', off: false },
      group('In', [{ t: 'code', id: 6, title: 'Helpers', code: 'x()', off: false }]),
    ]);
    // The order is conditions, actions, sub-events, then later items and nested groups. Code in a
    // sub-event is listed under the outer event's title, the action holding only spaces is left
    // out, and a code block with an empty title gets a general name.
    expect(tmCodes(g)).toEqual([
      { where: 'Event “Runner”: My own code says yes', code: 'return true;' },
      { where: 'Event “Runner”: Run my own code', code: 'await ctx.reply(1);' },
      { where: 'Event “Runner”: My own code says yes', code: 'return 1;' },
      { where: 'A code block', code: 'let a = 1;' },
      { where: 'Helpers', code: 'x()' },
    ]);
  });
});
