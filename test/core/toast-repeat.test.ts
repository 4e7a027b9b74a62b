// A note asked to renew, of the same text as the newest one still showing, is not stacked again:
// that note stays and shows for the new time from now. Ctrl+Z pressed again and again on the Blocks
// page shows one "↶ Undone", and every other note stacks as before (a plain note of the same text,
// a different text, an element, the same text as an older note, the same text once it has gone).

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type EventItem, mkEvent } from '../../catalog/index';
import { type AppRig, drawn, startAppRig } from '../frame/rig';
import { loadBlocks, sheetOf } from '../support/editor-driver';
import { startUiRig, type UiRig } from '../support/ui-browser';

const notes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('#toastRoot .toast')].map((t) => t.textContent ?? ''));

describe('notes of the same text', () => {
  let rig: UiRig;
  beforeAll(async () => {
    rig = await startUiRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('keeps one note for a text shown again while it is the newest, and gives it the new time', async () => {
    const page = await rig.page({ clock: true });
    const same = await page.evaluate(() => {
      const a = window.ui.toast('Saved', undefined, true);
      const b = window.ui.toast('Saved', 1000, true);
      window.hooks.toast('Saved', 1000, true);
      return a === b;
    });
    expect(same).toBe(true);
    expect(await notes(page)).toEqual(['Saved']);
    await page.clock.runFor(900);
    // Shown again 900 ms in, for 2200 ms from then: the first time (1000 ms) no longer ends it.
    await page.evaluate(() => window.ui.toast('Saved', undefined, true));
    await page.clock.runFor(2199);
    expect(await notes(page)).toEqual(['Saved']);
    await page.clock.runFor(1);
    expect(await notes(page)).toEqual([]);
  });

  it.each([
    ['a plain note of the same text', ['=Saved', '=Saved'], ['Saved', 'Saved']],
    ['a different text in between', ['Saved', 'Copied', 'Saved'], ['Saved', 'Copied', 'Saved']],
    ['two different texts', ['Saved', 'Copied'], ['Saved', 'Copied']],
    ['an element of the same words', ['Saved', '<Saved>', 'Saved'], ['Saved', 'Saved', 'Saved']],
  ])('stacks as before with %s', async (_what, shown, expected) => {
    const page = await rig.page({ clock: true });
    await page.evaluate((list) => {
      for (const t of list) {
        if (t.startsWith('<')) window.ui.toast(window.ui.h('b', null, t.slice(1, -1)), undefined, true);
        else if (t.startsWith('=')) window.ui.toast(t.slice(1));
        else window.ui.toast(t, undefined, true);
      }
    }, shown);
    expect(await notes(page)).toEqual(expected);
  });

  it('makes a new note for a text whose note has gone', async () => {
    const page = await rig.page({ clock: true });
    await page.evaluate(() => window.ui.toast('Saved', 100, true));
    await page.clock.runFor(100);
    expect(await notes(page)).toEqual([]);
    await page.evaluate(() => window.ui.toast('Saved', 100, true));
    expect(await notes(page)).toEqual(['Saved']);
    await page.clock.runFor(100);
    expect(await notes(page)).toEqual([]);
  });
});

describe('Ctrl+Z pressed again and again on the Blocks page', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startAppRig();
    page = (await rig.open({ clock: 'paused', wait: false })).page;
    page.setDefaultTimeout(8000);
    await drawn(page);
    await page.clock.runFor(5000);
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('shows one "↶ Undone" for all the undos, and "↷ Done again" below it for a redo', async () => {
    await loadBlocks(page, sheetOf(mkEvent('botStart', null, [], [['sendMessage', { text: 'Hello' }]])));
    await page.evaluate(() => {
      document.getElementById('toastRoot')?.replaceChildren();
      for (const t of ['One', 'Two', 'Three'])
        window.pk.undo.mutate(() => {
          (window.pk.state.P.sheet[0] as EventItem).acts[0]!.p.text = t;
        });
    });
    await page.locator('#main h1').click();
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Control+z');
      await page.clock.runFor(500);
    }
    expect(await page.textContent('.items.sheet')).toContain('Hello');
    expect(await notes(page)).toEqual([' Undone']);
    await page.keyboard.press('Control+y');
    expect(await notes(page)).toEqual([' Undone', ' Done again']);
    // The undo note shows 2200 ms from the last undo (500 ms have gone since).
    await page.clock.runFor(1699);
    expect(await notes(page)).toEqual([' Undone', ' Done again']);
    await page.clock.runFor(1);
    expect(await notes(page)).toEqual([' Done again']);
  });
});
