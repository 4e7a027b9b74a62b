// Smart tips inside the redraw take what they read of each unchanged top event (its /command, its
// listener id, its buttons, choice lists, forms and empty fancy boxes, its switch) from the last
// draws, by the event's text. Through a row of changes made in place, as the app makes them (an id,
// a listener that now hears a button, a reply deep in a sub-event, a /command name used twice, an
// event switched off, an event moved into a group, an event record standing twice), they give
// exactly the tips worked out afresh, and a tip's button acts on the event as it is now.

import { beforeEach, describe, expect, it } from 'vitest';
import { type EventItem, type GroupItem, MB, mkEvent, mkSub, newProject } from '../../catalog/index';
import { APP } from '../../core/app-settings';
import { drawnTexts, primeDrawTexts, withDrawGen } from '../../core/draw-gen';
import { setRenderer, setToast } from '../../core/hooks';
import { P, setP, UI } from '../../core/state';
import { smartTips, type Tip, tipsDrop } from '../../editor/tips';

setToast(() => {});
setRenderer(
  () => {},
  () => {},
);

const shown = (tips: Tip[]) => tips.map((t) => [t.key, t.icon, t.kind, t.text, t.btn ?? '', !!t.fn]);

/** The tips as a redraw gives them, and the same worked out with nothing kept. */
function both(): { kept: Tip[]; fresh: Tip[] } {
  let kept: Tip[] = [];
  let fresh: Tip[] = [];
  withDrawGen(() => {
    kept = smartTips();
  });
  tipsDrop();
  withDrawGen(() => {
    fresh = smartTips();
  });
  // The next call takes what this one kept.
  withDrawGen(() => {
    smartTips();
  });
  return { kept, fresh };
}

function project() {
  const p = newProject();
  p.boxes = [MB('coins', 'number', 'person')];
  const asks = mkEvent(
    'botStart',
    null,
    [],
    [
      [
        'sendMessage',
        {
          text: 'Vote! {memory.coins}',
          buttons: [
            { label: 'Yes', style: 'blue', id: 'vote-1', emoji: '' },
            { label: '', style: 'blue', id: 'lonely', emoji: '' },
            { label: 'Site', style: 'link', id: 'https://x', emoji: '' },
          ],
        },
      ],
      ['sendSelect', { text: 'Pick', id: 'colors' }],
      ['sendEmbed', { title: ' ', description: '' }],
    ],
  );
  const silent = mkEvent('slashCommand', { name: 'quiet' }, [], [['addMem', { box: 'coins', amount: '1' }]]);
  const deep = mkEvent('slashCommand', { name: 'deep' });
  deep.subs.push(mkSub(['isBot'], [['showForm', { id: 'fb', title: 'Feedback' }]]));
  const group: GroupItem = { t: 'group', title: 'G', open: true, items: [], color: '', off: false, note: '' };
  p.sheet.push(asks, silent, deep, group);
  return { p, asks, silent, deep, group };
}

describe('smart tips kept between draws', () => {
  beforeEach(() => {
    APP.tipsDone = {};
    APP.tips = true;
    UI.undo = [];
    UI.redo = [];
    tipsDrop();
  });

  it('give exactly the tips worked out afresh after each change', () => {
    const { p, asks, silent, deep, group } = project();
    setP(p);
    const steps: [string, () => void][] = [
      ['a button id changes', () => ((asks.acts[0]!.p.buttons as { id: string }[])[1]!.id = 'lonely2')],
      ['a listener now hears a button', () => p.sheet.push(mkEvent('buttonClicked', { id: 'lonely2' }))],
      [
        'a reply comes deep in a sub-event',
        () => (deep.subs[0] as EventItem).acts.push(...mkSub([], [['sendMessage', { text: 'hi' }]]).acts),
      ],
      ['a /command name is used twice', () => (deep.conds[0]!.p.name = 'Quiet')],
      ['an event is switched off', () => (silent.off = true)],
      ['the fancy box gets a title', () => (asks.acts[2]!.p.title = 'Now')],
      ['it loses it again', () => (asks.acts[2]!.p.title = '')],
      ['an event moves into a group', () => group.items.push(...p.sheet.splice(0, 1))],
      ['the same event record stands twice', () => p.sheet.push(deep)],
      ['an equal event comes', () => p.sheet.push(structuredClone(silent))],
      ['an id changes', () => (silent.id = 999)],
    ];
    const first = both();
    expect(shown(first.kept)).toEqual(shown(first.fresh));
    for (const [what, step] of steps) {
      step();
      const { kept, fresh } = both();
      expect(shown(kept), 'after ' + what).toEqual(shown(fresh));
      const again = both();
      expect(shown(again.kept), 'again after ' + what).toEqual(shown(fresh));
    }
  });

  it('give a redraw of the project as the last redraw drew it exactly the tips worked out afresh', () => {
    const { p, deep } = project();
    setP(p);
    /** The tips of a redraw handed the last redraw's texts (as a search does), and fresh ones. */
    const searchDraw = (): { kept: Tip[]; fresh: Tip[] } => {
      let kept: Tip[] = [];
      primeDrawTexts(drawnTexts(), null);
      try {
        withDrawGen(() => {
          kept = smartTips();
        });
      } finally {
        primeDrawTexts(null);
      }
      const fresh = both().fresh;
      withDrawGen(() => smartTips());
      return { kept, fresh };
    };
    withDrawGen(() => smartTips());
    const steps: [string, () => void][] = [
      ['nothing', () => {}],
      ['a tip is dismissed', () => (APP.tipsDone = { 'btn:lonely': true })],
      ['another one, in place', () => ((APP.tipsDone as Record<string, boolean>)['menu:colors'] = true)],
      [
        'a change with its redraw',
        () => {
          deep.conds[0]!.p.name = 'quiet';
          withDrawGen(() => smartTips());
        },
      ],
    ];
    for (const [what, step] of steps) {
      step();
      const { kept, fresh } = searchDraw();
      expect(shown(kept), 'after ' + what).toEqual(shown(fresh));
    }
  });

  it('acts on the event as it is now from a tip kept from an earlier draw', () => {
    const { p, asks } = project();
    setP(p);
    both();
    // The same event, read back as a new record (as undo does): "Add one" adds a listener for it.
    const copy = structuredClone(asks);
    P.sheet[0] = copy;
    let tips: Tip[] = [];
    withDrawGen(() => {
      tips = smartTips();
    });
    tips.find((t) => t.key === 'menu:colors')!.fn!();
    expect(P.sheet.at(-1)).toMatchObject({ t: 'event', conds: [{ d: 'menuChosen', p: { id: 'colors' } }] });
  });
});
