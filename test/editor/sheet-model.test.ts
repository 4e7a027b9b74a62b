// The sheet's helpers and the clipboard on plain projects, without a page: where items stand,
// copies with fresh ids, events by id, mini-program renames, the file cleaner's hooks, copy and
// paste with the boxes a piece uses, deletes that tidy boxes, and the code block's starter text,
// which compiles in bot.js and says what a code block can use there.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type CodeItem,
  type EventItem,
  type GroupItem,
  MB,
  mkEvent,
  mkSub,
  newProject,
  type Project,
} from '../../catalog/index';
import { boxesUsedNow, CLIP, clipPasteBlock, clipPasteEvent, clipSet, mutateDel } from '../../core/clip';
import { setRenderer, setToast } from '../../core/hooks';
import { P, setP, UI } from '../../core/state';
import { undo } from '../../core/undo';
import { cleanEventExtra, cleanGroupExtra } from '../../editor/cleaner-hooks';
import { CODE_STARTER, codePreview, codeStatus } from '../../editor/code-blocks';
import { cloneItem, contains, findEventById, findParent } from '../../editor/helpers';
import { miniRenameApply } from '../../editor/renames';
import { CHECKS_ONLY, generate } from '../../generator/generate';
import { compile } from '../generator/harness';
import { sleep, until } from '../support/wait';

/**
 * The toast hook pushes into this one array for the whole run, so any test can read what was said.
 * It has to stay the same array: use() empties it through its length and does not replace it.
 */
const said: string[] = [];
setToast((t) => void said.push(t));
// No page here: the redraws do nothing.
setRenderer(
  () => {},
  () => {},
);

/**
 * Makes p the current project with an empty undo and redo history and no toasts left from before.
 * Tests that count undo steps or read toasts depend on this, since state and history are
 * module-wide and would otherwise carry over from the test that ran earlier. It hands p back so
 * that a test can build and install a project in one line.
 */
function use(p: Project): Project {
  setP(p);
  UI.undo = [];
  UI.redo = [];
  said.length = 0;
  return p;
}

function group(title: string, items: GroupItem['items']): GroupItem {
  return { t: 'group', title, open: true, items, color: '', off: false, note: '' };
}

describe('where items stand', () => {
  const sub = mkSub(['isBot']);
  const inner = mkEvent('botStart', null, [], [], [sub]);
  const top = mkEvent('slashCommand', { name: 'a' });
  const g = group('G', [inner]);
  // The project is new for every test, but top, inner, sub and g are the same objects throughout.
  // A test that changes one of them has to put it back, or the next test starts from the changed
  // item.
  beforeEach(() => {
    const p = newProject();
    p.sheet.push(top, g);
    use(p);
  });

  // The wanted pair is the index in the item's own list, and whether that list holds top events.
  // The event in the group gives [0, true], although its group stands at index 1 of the sheet: a
  // group's items count as top events, and the index is counted inside the group. The sub-event
  // also has index 0, but false, because it stands in another event's subs.
  it.each<[string, unknown, [number, boolean] | null]>([
    ['a top event of the sheet', top, [0, true]],
    ['an event in a group', inner, [0, true]],
    ['a sub-event', sub, [0, false]],
    ['something that is not there', mkEvent('botStart'), null],
  ])('findParent: %s', (_what, item, want) => {
    const r = findParent(item);
    expect(r ? [r.idx, r.top] : null).toEqual(want);
  });

  it('contains an event itself and its sub-events at any depth, not its neighbours', () => {
    expect([contains(inner, inner), contains(inner, sub), contains(sub, inner), contains(top, sub)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('finds an event by its id as a number or as text, sub-events included', () => {
    expect(findEventById(sub.id)).toBe(sub);
    expect(findEventById(String(sub.id))).toBe(sub);
    expect(findEventById(99999)).toBeNull();
  });

  it('copies an item with fresh ids inside and without gid', () => {
    // Both the group and the event inside it get a gid, so the copy has to lose it at two depths.
    // The lines at the end of the test take the gids and the note off again because g and inner
    // are shared.
    g.gid = 'gabc';
    inner.gid = 'gdef';
    const note = { t: 'comment' as const, id: 777, text: 'n' };
    g.items.push(note);
    const copy = cloneItem(g);
    const ids = (x: GroupItem) => [
      (x.items[0] as EventItem).id,
      ((x.items[0] as EventItem).subs[0] as EventItem).id,
      x.items[1]!.t === 'comment' ? (x.items[1] as { id: number }).id : 0,
    ];
    // Ids are compared position by position: the event, its sub-event and the note with id 777.
    // One id carried over from the original is enough to fail, at whichever depth it sits.
    expect(ids(copy).some((id, i) => id === ids(g)[i])).toBe(false);
    // Searching the JSON text finds a gid key at any depth, so the check needs no walk through
    // groups and subs.
    expect(JSON.stringify(copy)).not.toContain('"gid"');
    expect(copy.title).toBe('G');
    g.items.pop();
    delete g.gid;
    delete inner.gid;
  });
});

describe('mini-program renames', () => {
  it('renames the runs that called the old name (spaces around it too), and no others', () => {
    const p = newProject();
    p.sheet.push(
      mkEvent('runFunction', { name: 'giveReward' }),
      mkEvent(
        'botStart',
        null,
        [],
        [
          ['runFunction', { name: ' giveReward ' }],
          ['runFunction', { name: 'other' }],
        ],
        [mkSub([], [['runFunction', { name: 'giveReward' }]])],
      ),
      group('G', [mkEvent('botStart', null, [], [['runFunction', { name: 'giveReward' }]])]),
    );
    use(p);
    // The three renamed runs are the one with spaces around the name, the one in the sub-event and
    // the one inside the group. The first event's trigger carries the old name too but is not a
    // run: if it were renamed here, the next line would find payOut four times.
    expect(miniRenameApply('giveReward', ' payOut ')).toBe(3);
    expect(JSON.stringify(P.sheet).match(/payOut/g)?.length).toBe(3);
    expect(JSON.stringify(P.sheet)).toContain('"name":"other"');
    // A new name of nothing but spaces changes nothing, even though three runs call payOut by now.
    expect(miniRenameApply('payOut', '   ')).toBe(0);
  });
});

describe('the file cleaner’s hooks', () => {
  it.each<[string, Record<string, unknown>, Partial<GroupItem>]>([
    [
      'keeps a valid colour in lower case, exact true and a text note',
      { color: '#AABBCC', off: true, note: 'n' },
      { color: '#aabbcc', off: true, note: 'n' },
    ],
    [
      'drops a bad colour, a true-like off and a note that is no text',
      { color: 'red', off: 'yes', note: { x: 1 } },
      { color: '', off: false, note: '' },
    ],
    ['turns a number note into text and cuts it to 300', { note: 12 }, { note: '12' }],
    ['cuts a long note to 300', { note: 'x'.repeat(400) }, { note: 'x'.repeat(300) }],
  ])('group: %s', (_what, read, want) => {
    const g = group('G', []);
    // The cleaner writes its results into g and takes the raw values from read, whose types cannot
    // be relied on. A note of 400 characters arrives as 300, the number 12 as the text "12", and
    // off turns on for exactly true, not for "yes".
    cleanGroupExtra(g, read);
    expect(g).toMatchObject(want);
  });

  it.each<[string, Record<string, unknown>, Partial<EventItem>, boolean]>([
    [
      'keeps fold only when exactly true, the title and a valid colour',
      { fold: true, title: 'T', color: '#ABCDEF' },
      { fold: true, title: 'T', color: '#abcdef' },
      true,
    ],
    [
      'no colour for a bad one, title cut to 80',
      { fold: 1, title: 'y'.repeat(99), color: '#12' },
      { fold: false, title: 'y'.repeat(80) },
      false,
    ],
  ])('event: %s', (_what, read, want, hasColor) => {
    const ev = mkEvent('botStart');
    // The event has a colour before cleaning, so the row with the bad colour "#12" shows that the
    // field is taken away and not just left unset.
    ev.color = '#000000';
    cleanEventExtra(ev, read);
    expect(ev).toMatchObject(want);
    // A colour that is absent and one that is undefined are different here: the key itself must be
    // gone, which toMatchObject above would not tell.
    expect('color' in ev).toBe(hasColor);
  });
});

describe('the clipboard and deletes that tidy boxes', () => {
  // Every box has its own role: coins is used by the first event's block, gems by the second
  // event's text through {memory.gems}, and unused by nothing. Money holds just the coins box, so
  // the folder becomes empty when that box goes.
  function coinProject(): Project {
    const p = newProject();
    p.boxes.push(
      { ...MB('coins', 'number', 'person', 0), folder: 'Money' },
      MB('unused', 'text', 'bot'),
      MB('gems', 'number', 'person', 0),
    );
    p.boxFolders = [{ name: 'Money', closed: false }];
    p.sheet.push(
      mkEvent('slashCommand', { name: 'pay' }, [], [['addMem', { box: 'coins', amount: '1' }]]),
      mkEvent('slashCommand', { name: 'show' }, [], [['sendMessage', { text: 'You have {memory.gems}' }]]),
    );
    p.extraCode = '';
    return p;
  }

  it('brings a deleted box back, with its folder, when the copied event is pasted (one undo step)', () => {
    const p = use(coinProject());
    clipSet('event', p.sheet[0]);
    expect(CLIP.boxes.map((b) => b.name)).toEqual(['coins']);
    // The delete takes coins away because it lost its last use, and Money because it is empty
    // then. The box called unused stays: it had no use before the delete either, so this delete
    // did not cause that.
    mutateDel(() => void p.sheet.splice(0, 1));
    expect(P.boxes.map((b) => b.name)).toEqual(['unused', 'gems']);
    expect(P.boxFolders).toEqual([]);
    // Counted after the delete, so the difference below belongs to the paste alone. Event, box and
    // folder must come back together in one step; the box returns at the end of the list, not at
    // its old place.
    const steps = UI.undo.length;
    clipPasteEvent(P.sheet);
    expect(UI.undo.length).toBe(steps + 1);
    expect(P.boxes.map((b) => b.name)).toEqual(['unused', 'gems', 'coins']);
    expect(P.boxFolders).toEqual([{ name: 'Money', closed: false }]);
  });

  it('pastes the same event twice with different ids and no gid', () => {
    const p = use(coinProject());
    (p.sheet[0] as EventItem).gid = 'gkeep';
    clipSet('event', p.sheet[0]);
    clipPasteEvent(P.sheet);
    clipPasteEvent(P.sheet);
    const ids = P.sheet.map((e) => (e as EventItem).id);
    // Two originals and two pastes make four different ids. The pastes are added at the end, which
    // is why the gid check looks from index 2 on; the original keeps its gid.
    expect(new Set(ids).size).toBe(4);
    expect(P.sheet.slice(2).some((e) => 'gid' in e)).toBe(false);
  });

  it('pastes a condition only among conditions, and never before a top event’s trigger', () => {
    const p = use(coinProject());
    const ev = p.sheet[0] as EventItem;
    // The event now has the trigger at index 0 and isBot at index 1, and the latter is what gets
    // copied. Pasting it among the actions must leave them as they were. Pasting at index 0 of the
    // conditions must still leave slashCommand first, since a top event's trigger has to lead its
    // list.
    ev.conds.push(...mkSub(['isBot']).conds);
    clipSet('block', ev.conds[1], 'cond');
    clipPasteBlock('act', ev, 0);
    expect(ev.acts.map((b) => b.d)).toEqual(['addMem']);
    clipPasteBlock('cond', ev, 0);
    expect(ev.conds.map((b) => b.d)).toEqual(['slashCommand', 'isBot', 'isBot']);
  });

  it.each<[string, (p: Project) => void, string[], string | null]>([
    [
      'deleting the only event that uses a box removes the box and says so',
      (p) => p.sheet.splice(0, 1),
      ['unused', 'gems'],
      '🧠 Also removed the memory box “coins” because no block uses it any more. Undo brings it back.',
    ],
    [
      'a box used only by the extra code stays',
      (p) => {
        p.extraCode = 'memory.coins + 1';
        p.sheet.splice(0, 1);
      },
      ['coins', 'unused', 'gems'],
      null,
    ],
    [
      'two boxes that lose their last use are named together',
      (p) => p.sheet.splice(0, 2),
      ['unused'],
      '🧠 Also removed the memory boxes “coins”, “gems” because no block uses them any more. Undo brings them back.',
    ],
  ])('%s', async (_what, del, left, toast) => {
    // Toasts of earlier tests come 50 ms late.
    await sleep(80);
    // This comes after the wait on purpose: use() then empties said of the late toasts too, and
    // what is read below belongs to this delete.
    const p = use(coinProject());
    mutateDel(() => del(p));
    expect(P.boxes.map((b) => b.name)).toEqual(left);
    const boxToasts = () => said.filter((t) => t.startsWith('🧠'));
    // A toast that must come is waited for; one that must not is given its 50 ms and more.
    if (toast) await until(() => boxToasts().length > 0);
    else await sleep(80);
    expect(boxToasts()).toEqual(toast ? [toast] : []);
    // One undo brings back the event and its boxes together, with the boxes in their first order:
    // coins is in front again, not at the end as after a paste.
    undo();
    expect(P.boxes.map((b) => b.name)).toEqual(['coins', 'unused', 'gems']);
    expect(boxesUsedNow().has('coins')).toBe(true);
  });
});

describe('the code block’s starter', () => {
  it('says that client and sleep work here and that ctx, memory and fill come in from a “Run my own code” block', () => {
    expect(CODE_STARTER).toContain('client (the bot) · sleep(ms)');
    expect(CODE_STARTER).toMatch(/ctx, memory and fill\(…\) come in from a “Run my own code” block/);
    // The text ends in a line break, so splitting gives an empty last part: nine parts are eight
    // lines. The preview below shows three of them, the function itself.
    expect(CODE_STARTER.split('\n')).toHaveLength(9);
    expect(CODE_STARTER.endsWith('}\n')).toBe(true);
    expect(codeStatus(CODE_STARTER)).toBe('✓ No typos found');
    expect(codePreview(CODE_STARTER)).toEqual([
      'function coinsToText(n) {',
      "  return n === 1 ? '1 coin' : n + ' coins';",
      '}',
    ]);
  });

  it('compiles in bot.js, and a “Run my own code” block can call its function', () => {
    const p = newProject();
    const code: CodeItem = { t: 'code', id: 4000, title: 'Coins', code: CODE_STARTER, off: false };
    p.sheet.push(
      code,
      mkEvent('slashCommand', { name: 'c' }, [], [['customCode', { code: 'await ctx.reply(coinsToText(2));' }]]),
    );
    const out = generate(p, CHECKS_ONLY);
    // Three things are checked in turn: the generator has no complaint, the block's function
    // really reached the output, and the whole output parses. The call in the customCode block is
    // compiled, not run.
    expect(out.errors).toEqual([]);
    expect(out.code).toContain('function coinsToText(n) {');
    expect(() => compile(out.code)).not.toThrow();
  });

  it.each<[string, string]>([
    ['blank code shows no status', '   '],
    ['a typo is named', 'function ('],
  ])('%s', (_what, src) => {
    // Blank code gives an empty status, not the line that says no typos were found. For a typo
    // just the start of the message is fixed, as the rest of it comes from the JavaScript engine.
    if (src.trim()) expect(codeStatus(src)).toMatch(/^⚠ Unexpected token/);
    else expect(codeStatus(src)).toBe('');
  });
});
