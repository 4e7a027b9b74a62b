// The smart tip "The memory box “…” is not used by any block yet." inside the redraw, which asks
// the sheet chunk by chunk and keeps the answers of unchanged chunks: through a row of changes
// (a value, a blank, a group's title and note, a note item, items moved in and out of groups,
// names with and without signs) it names exactly the boxes that the whole sheet's JSON text and
// the bot's own code do not use.

import { beforeEach, describe, expect, it } from 'vitest';
import {
  type CommentItem,
  type EventItem,
  type GroupItem,
  MB,
  mkEvent,
  mkSub,
  newProject,
  type Project,
} from '../../catalog/index';
import { APP } from '../../core/app-settings';
import { withDrawGen } from '../../core/draw-gen';
import { setRenderer, setToast } from '../../core/hooks';
import { P, setP, UI } from '../../core/state';
import { smartTips } from '../../editor/tips';

setToast(() => {});
setRenderer(
  () => {},
  () => {},
);

/** The boxes the tips call unused, as a redraw works them out. */
function unusedTips(): string[] {
  let tips: string[] = [];
  withDrawGen(() => {
    tips = smartTips()
      .filter((t) => t.key.startsWith('box:'))
      .map((t) => t.key.slice(4));
  });
  return tips;
}

/** The rule on the whole text: the name as a JSON text value, or after "memory." not followed by a word sign. */
function unusedByWholeText(p: Project): string[] {
  const sheet = JSON.stringify(p.sheet);
  const blank = (hay: string, n: string) =>
    [...hay.matchAll(/memory\./g)].some((m) => {
      const at = m.index + 7;
      return hay.startsWith(n, at) && !/[A-Za-z0-9_]/.test(hay[at + n.length] ?? ' ');
    });
  return p.boxes
    .map((b) => b.name)
    .filter((name) => {
      const esc = JSON.stringify(name).slice(1, -1);
      return !(sheet.includes('"' + esc + '"') || blank(sheet, esc) || blank(p.extraCode, name));
    });
}

function project(): Project {
  const p = newProject();
  const names = ['coins', 'coin', 'gems', 'xp', 'text', 'title', 'Staff', 'a,b', 'q"t', 'br}ace', 'in[', 'late'];
  p.boxes = names.map((n) => MB(n, 'number', 'server', 0));
  p.extraCode = 'const x = memory.xp + 1;';
  const inner = mkSub([['memCompare', { box: 'gems', op: 'ge', value: '1' }]], [['sendMessage', { text: 'deep' }]]);
  const shop: GroupItem = {
    t: 'group',
    title: 'Shop',
    open: true,
    note: '',
    items: [
      mkEvent('botStart', null, [], [['sendMessage', { text: 'You have {memory.coins} coins' }]], [inner]),
      { t: 'group', title: 'Inner', open: false, items: [mkEvent('botStart', null, [], [])] },
    ],
  };
  const note: CommentItem = { t: 'comment', id: 77, text: 'Ask a,b about it' };
  p.sheet.push(shop, note, mkEvent('slashCommand', { name: 'hello' }, [], [['sendMessage', { text: 'Hi' }]]));
  return p;
}

const shop = () => P.sheet[0] as GroupItem;
const inner = () => shop().items[1] as GroupItem;
const hello = () => P.sheet[2] as EventItem;

describe('the unused memory box tips', () => {
  beforeEach(() => {
    setP(project());
    UI.undo = [];
    APP.tipsDone = {};
    APP.tips = true;
  });

  it.each([
    ['nothing changes', () => {}],
    ['a value names a box', () => (hello().acts[0]!.p.text = 'late')],
    ['a blank names a box only as the start of a longer name', () => (hello().acts[0]!.p.text = '{memory.coinsy}')],
    ['a blank names it with a sign after it', () => (hello().acts[0]!.p.text = '{memory.coin }')],
    ['a group gets a box name as its title', () => (inner().title = 'Staff')],
    ['a group gets a note with a name in a blank', () => (shop().note = 'see {memory.late}')],
    ['a note item says a name with a comma', () => ((P.sheet[1] as CommentItem).text = 'a,b')],
    ['a value holds a quote and a brace', () => (hello().acts[0]!.p.text = 'q"t')],
    ['a value holds a name with a brace', () => (hello().acts[0]!.p.text = 'br}ace')],
    ['an event moves out of its group', () => P.sheet.push(shop().items.shift()!)],
    ['a group is emptied', () => shop().items.splice(0)],
    ['the own code stops using a box', () => (P.extraCode = '')],
  ])('when %s, names the boxes the whole text does not use', (_what, change) => {
    expect(unusedTips()).toEqual(unusedByWholeText(P));
    change();
    expect(unusedTips()).toEqual(unusedByWholeText(P));
    // And again, with the answers kept from the draw before.
    expect(unusedTips()).toEqual(unusedByWholeText(P));
  });

  it('says which boxes the starting bot leaves unused', () => {
    // "text" and "title" are keys of the stored records; "gems" stands in a sub-event; "xp" in the
    // own code; "a,b" only inside a longer text.
    expect(unusedTips()).toEqual(['coin', 'Staff', 'a,b', 'q"t', 'br}ace', 'in[', 'late']);
  });
});
