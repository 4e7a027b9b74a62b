// The add buttons under every event's columns ("＋ Add condition", " note", "＋ Add action",
// "↳ Add sub-event…"): each event's buttons look like those of every other and act on their own
// event only, also for events drawn after an undo and for a sub-event.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { type EventItem, mkEvent, mkSub } from '../../catalog/index';
import { appPageForFile } from '../frame/page-for-file';
import { eventBox, loadBlocks, pickBlock, projectOf, sheetOf } from '../support/editor-driver';

function project() {
  return sheetOf(
    mkEvent('botStart', null, [], [['sendMessage', { text: 'One' }]]),
    mkEvent('botStart', null, [], [['sendMessage', { text: 'Two' }]], [mkSub(['isBot'], [])]),
    mkEvent('botStart', null, [], [['sendMessage', { text: 'Three' }]]),
  );
}

/** Counts of conditions, actions and sub-events of every event, sub-events after their event. */
async function shape(page: Page): Promise<number[][]> {
  const p = await projectOf(page);
  const out: number[][] = [];
  const walk = (ev: EventItem) => {
    out.push([ev.conds.length, ev.acts.length, ev.subs.length]);
    for (const s of ev.subs) if (s.t === 'event') walk(s);
  };
  for (const it of p.sheet) if (it.t === 'event') walk(it);
  return out;
}

describe('the add buttons of an event', () => {
  let page: Page;
  const app = appPageForFile();
  beforeAll(() => {
    page = app.page;
  });

  it('look the same under every event', async () => {
    await loadBlocks(page, project());
    // The pointer rests away from the buttons, so none has its tooltip taken by the app's own.
    await page.mouse.move(1, 899);
    await page.waitForFunction(() => !document.querySelector('[data-pktip]'));
    const rows = await page.evaluate(() => [...document.querySelectorAll('.colbtns')].map((r) => r.outerHTML));
    expect(rows).toHaveLength(8);
    // Condition rows and action rows alternate: every one of a kind is the same.
    expect(new Set(rows.filter((_r, i) => i % 2 === 0)).size).toBe(1);
    expect(new Set(rows.filter((_r, i) => i % 2 === 1)).size).toBe(1);
    expect(await page.locator('.colbtns').first().innerText()).toContain('Add condition');
  });

  // The sheet's events are numbered 1, 2, its sub-event 3, and 4; the counts are each one's
  // conditions (a top event's trigger counted), actions and sub-events, in that order.
  it.each([
    { what: 'a condition', button: '.addcond', pick: ['bot', 'isBot'], n: 2, want: '1,1,0,2,1,1,1,0,0,1,1,0' },
    { what: 'an action', button: '.addact', pick: ['send', 'sendMessage'], n: 3, want: '1,1,0,1,1,1,1,1,0,1,1,0' },
    { what: 'a note action', button: '.acts .addnote', pick: null, n: 1, want: '1,2,0,1,1,1,1,0,0,1,1,0' },
    { what: 'a note condition', button: '.conds .addnote', pick: null, n: 4, want: '1,1,0,1,1,1,1,0,0,2,1,0' },
    { what: 'a sub-event', button: '.addsub', pick: ['bot', 'isBot'], n: 1, want: '1,1,1,1,0,0,1,1,1,1,0,0,1,1,0' },
  ])('add $what to their own event only, after an undo too', async ({ button, pick, n, want }) => {
    await loadBlocks(page, project());
    // A change and its undo first: the page is drawn again from the project read back.
    await page.evaluate(() => window.pk.undo.mutate(() => window.pk.state.P.sheet.pop()));
    await page.locator('#main h1').click();
    await page.keyboard.press('Control+z');
    await eventBox(page, n)
      .locator('> .evbody > .cols ' + button)
      .first()
      .click();
    if (pick) await pickBlock(page, pick[0]!, pick[1]!);
    expect((await shape(page)).flat().join()).toBe(want);
  });
});
