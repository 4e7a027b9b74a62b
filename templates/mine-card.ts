// A "Mine" template in the Templates window: its card, adding it to the bot (after the code
// review when it holds custom code) and taking it out of the list.

import { boxesAddInFolder } from '../core/box-folders';
import { confirmBox } from '../core/confirm';
import { esc } from '../core/esc';
import { fpBtns, fpListSaver } from '../core/fav-pin';
import { h, RAW } from '../core/h';
import { hooks } from '../core/hooks';
import { ico } from '../core/icons';
import { openModal } from '../core/modal';
import { countIn } from '../core/sheet-groups';
import { freshCopy } from '../core/sheet-walk';
import { P, UI } from '../core/state';
import { mutateAdding } from '../core/undo';
import { codeListNode, codeWarnNode, type MineTemplate, TM, tmCodes, tmSave } from './mine';
import { tplSetupOffer } from './setup';

fpListSaver('tplm', tmSave);

/**
 * Adds a "Mine" template: a copy of its group with fresh ids (an empty title becomes the
 * record's name) at the end of the sheet and its missing boxes in a folder named after the
 * group, in one undo step; then the Blocks page, a toast and the set-up offer.
 */
export function tmAddToBot(rec: MineTemplate): void {
  const group = freshCopy(rec.group);
  if (!group.title) group.title = rec.name;
  const boxes = JSON.parse(JSON.stringify(rec.boxes ?? [])) as MineTemplate['boxes'];
  // The Blocks page is drawn by the change's own redraw.
  UI.tab = 'events';
  mutateAdding(() => {
    boxesAddInFolder(boxes, group.title);
    P.sheet.push(group);
  });
  hooks.toast('Added “' + rec.name + '” — click any line to adjust it.', 3200);
  tplSetupOffer(rec.name, group);
}

/** The code review window: the warning and the code; "Add it anyway" closes it and runs `go`. */
export function tmCodeReview(rec: MineTemplate, go: () => void): void {
  const codes = tmCodes(rec.group);
  const cancel = h('button', { type: 'button', class: 'btn' }, 'Cancel');
  const yes = h('button', { type: 'button', class: 'btn danger tplcodego' }, 'Add it anyway');
  const m = openModal({
    title: 'This template has code',
    titleIcon: 'code-braces',
    cls: 'narrow',
    body: h('div', { class: 'tplcodereview' }, codeWarnNode(codes.length), codeListNode(codes)),
    footer: [cancel, yes],
  });
  cancel.addEventListener('click', () => m.close());
  yes.addEventListener('click', () => {
    m.close();
    go();
  });
}

function plural(n: number, one: string): string {
  return n + ' ' + one + (n === 1 ? '' : one.endsWith('x') ? 'es' : 's');
}

/** The card of one "Mine" template; `close` closes the Templates window, `redraw` its grid. */
export function tmCard(rec: MineTemplate, close: () => void, redraw: () => void): HTMLElement {
  const hasCode = tmCodes(rec.group).length > 0;
  const events = countIn(rec.group.items ?? []).ev;
  const nBoxes = (rec.boxes ?? []).length;
  const add = () => {
    if (!hasCode) {
      close();
      tmAddToBot(rec);
      return;
    }
    tmCodeReview(rec, () => {
      close();
      tmAddToBot(rec);
    });
  };
  const remove = () =>
    confirmBox(
      'Remove this template?',
      esc('It is only removed from your “Mine” list. Groups you already added to your bot stay.'),
      'Remove',
      () => {
        TM.mine = TM.mine.filter((r) => r !== rec);
        void tmSave();
        redraw();
      },
      true,
    );
  return h(
    'div',
    { class: 'card tplcard mine', 'data-mine': rec.id },
    h('div', { class: 'tplhead' }, h('span', { class: 'tplname' }, '📥 ', RAW(rec.name)), fpBtns('tplm', rec, redraw)),
    hasCode
      ? h(
          'div',
          { class: 'tplmeta' },
          h('span', { class: 'badge warn tplcode', title: 'Contains custom JavaScript code' }, 'has code'),
        )
      : null,
    h('p', { class: 'tpldesc' }, RAW(rec.desc || 'A template you opened from a file.')),
    h(
      'p',
      { class: 'hint tplinfo' },
      rec.author ? ['by ', RAW(rec.author), ' · '] : null,
      plural(events, 'event'),
      nBoxes ? ' · ' + plural(nBoxes, 'memory box') : null,
    ),
    h(
      'div',
      { class: 'tplfoot' },
      h('button', { type: 'button', class: 'btn primary small tpladd', onclick: add }, '＋ Add to my bot'),
      h(
        'button',
        {
          type: 'button',
          class: 'btn small icon tpldel',
          title: 'Take it out of my templates',
          'aria-label': 'Take it out of my templates',
          onclick: remove,
        },
        ico('delete', 16),
      ),
    ),
  );
}
