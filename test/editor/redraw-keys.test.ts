// After a change, the redraw works out the parts of an event's reuse key that come from the rest
// of the project (its numbers, the safety rules of its blocks, its /command clashes) only for the
// events that changed, while every event kept its number, every block its rules and the /command
// names named twice stayed the same. Each row changes one of those for an event that itself did
// not change: the untouched event shows it, and the page equals a draw that reuses nothing.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { type EventItem, MB, mkEvent } from '../../catalog/index';
import { appPageForFile } from '../frame/page-for-file';
import { domText, group, loadBlocks, sheetOf } from '../support/editor-driver';

/** Lets the run of the generator that the Blocks page leaves for after the paint be made, and its redraws end. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r)));
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r)))),
  );
}

/** The first top event's box as text. */
function firstBox(page: Page): Promise<string> {
  return domText(page, ['.items.sheet > .ev']);
}

/** Expects the page to equal a draw that reuses none of the sheet's elements. */
async function equalsFreshDraw(page: Page): Promise<void> {
  await settled(page);
  await page.waitForFunction(() => !document.querySelector('#saveState')?.textContent?.includes('saving'));
  const kept = await domText(page, ['#top', '#side', '#main']);
  await page.evaluate(() => {
    window.pk.editor.reuse.reuseDrop();
    window.pk.frame.render();
  });
  expect(await domText(page, ['#top', '#side', '#main'])).toBe(kept);
}

/**
 * The first event: "/close" deletes the channel it is used in, when that channel is in the list
 * box "rooms". The second makes a channel and puts it into that list: the list holds only
 * channels the bot made, so the delete is held by the check. The third: another /command.
 */
function project() {
  const close = mkEvent(
    'slashCommand',
    { name: 'close' },
    [['memListHas', { box: 'rooms', item: '{channel.id}' }]],
    [['deleteChannel', { channel: '{channel.id}' }]],
  );
  const open = mkEvent(
    'slashCommand',
    { name: 'open' },
    [],
    [
      ['createChannel', { name: 'room' }],
      ['pushList', { box: 'rooms', item: '{newchannel.id}' }],
    ],
  );
  const other = mkEvent('slashCommand', { name: 'other' }, [], [['sendMessage', { text: 'Hi' }]]);
  const p = sheetOf(close, open, other);
  p.boxes = [MB('rooms', 'list', 'bot')];
  return p;
}

type Edit = 'clash' | 'rules' | 'number';

describe('the parts of an event key after a change elsewhere', () => {
  let page: Page;
  const app = appPageForFile();
  beforeAll(() => {
    page = app.page;
  });

  it('works them out only for the changed event when the rest stands', async () => {
    await loadBlocks(page, project());
    await page.evaluate(() => window.pk.frame.render());
    const keys = await page.evaluate(() => {
      const msg = (window.pk.state.P.sheet[2] as EventItem).acts[0]!;
      window.pk.undo.mutateIn(msg, () => {
        msg.p.text = 'Hello';
      });
      const inPlace = window.pk.editor.reuse.reuseStats().keys;
      window.pk.undo.mutate(() => {
        (window.pk.state.P.sheet[2] as EventItem).acts[0]!.p.text = 'Hello again';
      });
      return [inPlace, window.pk.editor.reuse.reuseStats().keys];
    });
    expect(keys).toEqual([1, 1]);
    expect(await page.textContent('.items.sheet')).toContain('Hello again');
    await equalsFreshDraw(page);
  });

  it('an undo of a change inside a group keeps the other boxes of the group and the unchanged lines of the changed event, and works out the key of that event only', async () => {
    const p = project();
    const risky = mkEvent(
      'slashCommand',
      { name: 'wipe' },
      [],
      [
        ['sendMessage', { text: 'Bye' }],
        ['deleteChannel', { channel: '{channel.id}' }],
      ],
    );
    p.sheet = [group('Rooms', [...p.sheet, risky])];
    await loadBlocks(page, p);
    await page.evaluate(() => window.pk.frame.render());
    const boxes = await page.evaluateHandle(() => [...document.querySelectorAll('.items.sheet .group .ev')]);
    const lines = await page.evaluateHandle(() => [
      ...document.querySelectorAll('.items.sheet .group .ev')[3]!.querySelectorAll('.line'),
    ]);
    const before = await domText(page, ['#main']);
    await page.evaluate(() => {
      const msg = ((window.pk.state.P.sheet[0] as { items: EventItem[] }).items[3] as EventItem).acts[0]!;
      window.pk.undo.mutateIn(msg, () => {
        msg.p.text = 'See you';
      });
    });
    expect(await page.textContent('.items.sheet')).toContain('See you');
    await settled(page);
    await page.locator('#main h1').click();
    await page.keyboard.press('Control+z');
    await settled(page);
    expect(await page.textContent('.items.sheet')).toContain('Bye');
    const kept = await page.evaluate(
      (was) => [...document.querySelectorAll('.items.sheet .group .ev')].map((el, i) => el === was[i]),
      boxes,
    );
    expect(kept).toEqual([true, true, true, true]);
    // The changed event's lines: the one of the block that did not change is the one drawn before.
    const linesKept = await page.evaluate(
      (was) =>
        [...document.querySelectorAll('.items.sheet .group .ev')[3]!.querySelectorAll('.line')].map(
          (el, i) => el === was[i],
        ),
      lines,
    );
    expect(linesKept).toEqual([true, false, true]);
    expect(await page.evaluate(() => window.pk.editor.reuse.reuseStats().keys)).toBe(1);
    expect(await domText(page, ['#main'])).toBe(before);
    await equalsFreshDraw(page);
  });

  it('an event taken out and later put back as the same record shows its number there', async () => {
    await loadBlocks(page, project());
    await page.evaluate(() => window.pk.frame.render());
    await page.evaluate(() => {
      const P = window.pk.state.P;
      const other = P.sheet[2]!;
      const say = (text: string) =>
        window.pk.catalog.mkEvent('botStart', null, [], [['sendMessage', { text }]]) as (typeof P.sheet)[number];
      // Each step has as many events as the one before, every other one new (as an undo reads them).
      window.pk.undo.mutate(() => {
        P.sheet[2] = say('In its place');
      });
      window.pk.undo.mutate(() => {
        P.sheet.splice(0, 3, other, say('Second'), say('Third'));
      });
    });
    expect(await page.locator('.items.sheet > .ev > .evnum').allTextContents()).toEqual(['1', '2', '3']);
    expect(await page.textContent('.items.sheet > .ev:nth-child(1)')).toContain('other');
    await equalsFreshDraw(page);
  });

  it.each<[string, Edit]>([
    ['another event takes its /command name: its trigger line shows the clash', 'clash'],
    ['the list box stops holding only channels the bot made: its delete gets the open danger shield', 'rules'],
    ['an event put before it: its number goes up', 'number'],
  ])('%s', async (_what, edit) => {
    await loadBlocks(page, project());
    await page.evaluate(() => window.pk.frame.render());
    const before = await firstBox(page);
    const shield = () => page.getAttribute('.items.sheet > .ev .line .shield', 'title');
    expect(await shield()).toContain('Changes the server');
    await page.evaluate((edit) => {
      const P = window.pk.state.P;
      const [, open, other] = P.sheet as EventItem[];
      if (edit === 'clash') {
        const trig = other!.conds[0]!;
        window.pk.undo.mutateIn(trig, () => {
          trig.p.name = 'close';
        });
      } else if (edit === 'rules') {
        const push = open!.acts[1]!;
        window.pk.undo.mutateIn(push, () => {
          push.p.item = 'a room';
        });
      } else {
        window.pk.undo.mutate(() => P.sheet.push(window.pk.catalog.mkEvent('botStart')));
        window.pk.undo.mutate(() => P.sheet.unshift(P.sheet.pop()!));
      }
    }, edit);
    await settled(page);
    if (edit === 'number') {
      expect(await page.locator('.items.sheet > .ev > .evnum').allTextContents()).toEqual(['1', '2', '3', '4']);
      expect(await page.textContent('.items.sheet > .ev:nth-child(2)')).toContain('close');
    } else expect(await firstBox(page)).not.toBe(before);
    if (edit === 'rules') expect(await shield()).toContain('Anyone could change the server');
    else expect(await shield()).toContain('Changes the server');
    await equalsFreshDraw(page);
  });
});
