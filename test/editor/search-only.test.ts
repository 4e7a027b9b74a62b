// "Only matches" leaves the boxes of items an earlier query showed in the page while the next
// query hides them, and shows the same boxes again when a query matches them; and at every step
// of a session of queries, with edits while a query stands, the page shows exactly what a twin
// page that reuses nothing draws for the same project and search: the same shown markup, marks
// and current hit, counter and events, every shown element at the same place, the same select-all
// copy, the same elements taking the keyboard focus, the same words found by the browser's find,
// and the same drop places for a dragged group.

import type { JSHandle, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CodeItem,
  type CommentItem,
  type EventItem,
  type GroupItem,
  mkEvent,
  mkSub,
  type Project,
} from '../../catalog/index';
import { type AppRig, CLOCK_START, startAppRig } from '../frame/rig';
import { drawnInView, group, loadBlocks, settleSearch, sheetOf, shownDomText } from '../support/editor-driver';

const ME = '#main';
/** Words of the fixture the browser's find is asked for (some only in items a query hides). */
const WORDS = ['apple', 'pear', 'Hello', 'plum', 'orchard', 'kiwi', 'basket', 'Nothing matches'];

/** What a person sees of the search and the sheet (a box the page does not render counts as none). */
function seen(page: Page) {
  return page.evaluate(() => {
    const drawn = (el: Element) => el.checkVisibility() && getComputedStyle(el).contentVisibility !== 'hidden';
    const sheet = document.querySelector('#main .items.sheet')!;
    return {
      counter: document.querySelector('#main .fcount')?.textContent ?? '',
      marks: [...sheet.querySelectorAll('mark.fhit')]
        .filter(drawn)
        .map((m) => (m.classList.contains('cur') ? '*' : '') + m.textContent),
      events: [...sheet.querySelectorAll('.ev')]
        .filter(drawn)
        .map((e) => e.querySelector('.evnum')?.textContent ?? '')
        .join(' '),
      // biome-ignore lint/performance/useDomNodeTextContent: the text as rendered is what a person reads
      text: (sheet as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
    };
  });
}

/**
 * Where each shown element lies relative to the sheet and how tall the sheet is, what a
 * select-all copy of the sheet holds, every element of the main area that takes the focus (in
 * page order), which words the browser's find finds, and the drop places a group drag offers.
 */
function reach(page: Page) {
  return page.evaluate((words) => {
    const sheet = document.querySelector('#main .items.sheet')!;
    const at = sheet.getBoundingClientRect();
    const n = (v: number) => Math.round(v * 100) / 100;
    const place = (el: Element) => {
      const r = el.getBoundingClientRect();
      return [r.left - at.left, r.top - at.top, r.width, r.height].map(n).join(',');
    };
    const boxes: string[] = [];
    const walk = (el: Element): void => {
      if (getComputedStyle(el).contentVisibility === 'hidden') return;
      boxes.push(el.tagName + '.' + el.getAttribute('class') + ' ' + place(el));
      for (const kid of el.children) walk(kid);
    };
    walk(sheet);
    const sel = getSelection()!;
    sel.selectAllChildren(sheet);
    const copy = sel.toString();
    sel.removeAllRanges();
    // (The browser's find, which the DOM types do not name.)
    const find = (window as unknown as { find: (s: string, c: boolean, b: boolean, wrap: boolean) => boolean }).find;
    const found = words.map((w) => {
      getSelection()!.removeAllRanges();
      const hit = find(w, false, false, true);
      getSelection()!.removeAllRanges();
      return w + ':' + hit;
    });
    const focus: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('#main *')) {
      el.focus({ preventScroll: true });
      if (document.activeElement === el) focus.push(el.tagName + ' ' + (el.textContent ?? '').trim().slice(0, 40));
    }
    (document.activeElement as HTMLElement | null)?.blur();
    const drag = window.pk.editor.drag;
    drag.dzAdd();
    const zones = [...document.querySelectorAll('.dz')].map((z) => {
      const zone = drag.DZ.get(z as HTMLElement);
      const obj = zone?.obj as { id?: number; title?: string } | null | undefined;
      return z.className + ' ' + place(z) + ' ' + (obj ? (obj.id ?? obj.title) : 'end');
    });
    drag.dzRemove();
    return { height: at.height, boxes, copy, found, focus, zones };
  }, WORDS);
}

/** The search and project of a page, to draw afresh elsewhere. */
function stateOf(page: Page) {
  return page.evaluate(() => {
    const f = window.pk.editor.findState.FIND;
    return {
      project: JSON.parse(JSON.stringify(window.pk.state.P)) as Project,
      adv: window.pk.appset.APP.adv === true,
      filter: window.pk.state.UI.filter ?? '',
      all: f.all,
      list: f.list,
      idx: f.idx,
      last: f.last,
    };
  });
}

function fixture(): Project {
  const apple = mkEvent('slashCommand', { name: 'apple' }, [], [['sendMessage', { text: 'An apple a day' }]]);
  const pear = mkEvent('slashCommand', { name: 'pear' }, [], [['sendMessage', { text: 'A pear for you' }]]);
  const both = mkEvent('botStart', null, [], [['sendMessage', { text: 'apple and pear' }]]);
  // Matches either query through one of its sub-events only.
  const subs = mkEvent(
    'memberJoins',
    null,
    [],
    [['sendMessage', { text: 'Hello there' }]],
    [mkSub([], [['sendMessage', { text: 'a sub apple' }]]), mkSub([], [['sendMessage', { text: 'a sub pear' }]])],
  );
  const note: CommentItem = { t: 'comment', id: 9201, text: 'A note on apple trees' };
  const code: CodeItem = { t: 'code', id: 9202, title: 'pear code', code: 'return 1;', off: false };
  const inApple = mkEvent('slashCommand', { name: 'kiwi' }, [], [['sendMessage', { text: 'kiwi apple' }]]);
  const inPlain = mkEvent('slashCommand', { name: 'basket' }, [], [['sendMessage', { text: 'A basket' }]]);
  // Matches "pear" by its own name, whatever it holds.
  const pearGroup: GroupItem = group('The pear orchard', [
    mkEvent('slashCommand', { name: 'apple2' }, [], [['sendMessage', { text: 'apple in the orchard' }]]),
    mkEvent('slashCommand', { name: 'plum' }, [], [['sendMessage', { text: 'A plum' }]]),
  ]);
  const closed = group('Closed', [inApple, inPlain], false);
  return sheetOf(apple, pear, note, both, subs, pearGroup, code, closed);
}

describe('"Only matches" with the boxes of hidden items left in the page', () => {
  let rig: AppRig;
  let page: Page;
  let twin: Page;
  beforeAll(async () => {
    rig = await startAppRig();
    // (The whole sheet fits in each window, so the browser lays out every event at its own size;
    // the time of day stands still, so the previews' "Today at" time is the same on both pages.)
    page = (await rig.open({ clock: true, height: 2400 })).page;
    twin = (await rig.open({ clock: true, height: 2400 })).page;
    await page.clock.setFixedTime(CLOCK_START);
    await twin.clock.setFixedTime(CLOCK_START);
    page.setDefaultTimeout(8000);
    twin.setDefaultTimeout(8000);
  });
  afterAll(async () => {
    await rig?.close();
  });

  /** Expects the page to show what the twin draws afresh for the same project and search; gives what is seen. */
  async function sameAsFreshDraw() {
    await settleSearch(page, 2399);
    await drawnInView(page);
    const state = await stateOf(page);
    await twin.evaluate((s) => {
      const { state, editor, frame } = window.pk;
      while (window.pk.ui.closeTop()) {}
      state.loadProject(s.project);
      state.UI.tab = 'events';
      state.UI.filter = s.filter;
      window.pk.appset.APP.adv = s.adv;
      window.pk.adv.applyAdv();
      const f = editor.findState.FIND;
      f.all = s.all;
      f.list = s.list;
      f.idx = s.idx;
      f.last = s.last;
      editor.reuse.reuseDrop();
      editor.findBar.findForget();
      frame.render();
    }, state);
    await settleSearch(twin, 2399);
    await drawnInView(twin);
    expect(await shownDomText(page, [ME])).toBe(await shownDomText(twin, [ME]));
    const shown = await seen(page);
    expect(shown).toEqual(await seen(twin));
    expect(await reach(page)).toEqual(await reach(twin));
    return shown;
  }

  const query = (q: string) => page.evaluate((text) => window.pk.editor.findBar.findSetQuery(text), q);
  /** The box of the event with that number in its strip, shown or not. */
  const boxOf = (n: string) =>
    page.evaluateHandle(
      (num) => [...document.querySelectorAll('#main .ev')].find((e) => e.querySelector('.evnum')?.textContent === num)!,
      n,
    );
  const rendered = (el: JSHandle) =>
    el.evaluate((e) => (e as Element).isConnected && getComputedStyle(e as Element).contentVisibility !== 'hidden');

  it('shows at every step what a draw that reuses nothing shows, and keeps the hidden boxes for the next query', async () => {
    await loadBlocks(page, fixture());
    await query('apple');
    await query('pear');
    await query('apple');
    const applied = await sameAsFreshDraw();
    expect(applied.events).toBe('1 3 4 5 7 9');
    const onlyApple = await boxOf('1');
    await query('pear');
    // Hidden, still in the page, and the same box is shown again by the next "apple".
    expect(await onlyApple.evaluate((e) => (e as Element).isConnected)).toBe(true);
    expect(await rendered(onlyApple)).toBe(false);
    expect((await sameAsFreshDraw()).events).toBe('2 3 4 6');
    await query('apple');
    expect(await rendered(onlyApple)).toBe(true);
    expect(await onlyApple.evaluate((e) => e === document.querySelector('#main .ev[data-ev]'))).toBe(true);
    expect(await sameAsFreshDraw()).toEqual(applied);

    // Edits while "pear" stands: the first event, hidden, now names a pear; "pear" no longer
    // names one; a new event that matches nothing.
    await query('pear');
    await page.evaluate(() =>
      window.pk.undo.mutate(() => {
        const sheet = window.pk.state.P.sheet as EventItem[];
        sheet[0]!.acts[0]!.p.text = 'An apple or a pear';
        sheet[1]!.acts[0]!.p.text = 'A plum for you';
        sheet[1]!.conds[0]!.p.name = 'plum';
        sheet.push(window.pk.catalog.mkEvent('botStart', null, [], [['sendMessage', { text: 'zzz' }]]));
      }),
    );
    const edited = await sameAsFreshDraw();
    expect(edited.events).toBe('1 3 4 6');
    await query('apple');
    await sameAsFreshDraw();
    // Nothing matches, with the boxes of the last query still in the page.
    await query('nothing like it');
    expect((await sameAsFreshDraw()).text).toMatch(/^Nothing matches “nothing like it”\. Tip: connect your server/);
    await query('pear');
    await query('apple');
    await page.evaluate(() => window.pk.undo.undo());
    expect(await sameAsFreshDraw()).toEqual(applied);
    // "Showing all" and back, and no query at all.
    await page.locator('#main .bigbar .fmode').click();
    await sameAsFreshDraw();
    await page.locator('#main .bigbar .fmode').click();
    await query('pear');
    await sameAsFreshDraw();
    // Advanced mode hides the explanations, the empty group's hint among them.
    await page.evaluate(() => window.pk.adv.toggleAdv(true));
    await query('apple');
    await query('pear');
    await sameAsFreshDraw();
    await query('apple');
    await sameAsFreshDraw();
    // (Once advanced mode is off, the tidy pass leaves its "advkeep" marks on the elements it
    // kept, where they change nothing; a draw that keeps nothing goes on without them.)
    await page.evaluate(() => {
      window.pk.adv.toggleAdv(false);
      window.pk.editor.reuse.reuseDrop();
      window.pk.editor.findBar.findForget();
    });
    await query('');
    expect((await sameAsFreshDraw()).events).toBe('1 2 3 4 5 6 7 8');
  });

  it('takes the focus off an event the next query hides at once, as off one taken out of the page', async () => {
    await loadBlocks(page, fixture());
    await query('apple');
    await query('pear');
    await query('apple');
    const focus = await page.evaluate(() => {
      const box = [...document.querySelectorAll('#main .ev')].find(
        (e) => e.querySelector('.evnum')?.textContent === '1',
      )!;
      box.querySelector<HTMLElement>('button')!.focus();
      const before = box.contains(document.activeElement);
      window.pk.editor.findBar.findSetQuery('pear');
      return { before, after: document.activeElement === document.body, inPage: box.isConnected };
    });
    expect(focus).toEqual({ before: true, after: true, inPage: true });
    await query('');
  });

  it('walks the hits with Enter, and a match list row jumps to a shown event, as on a fresh page', async () => {
    await loadBlocks(page, fixture());
    await query('apple');
    await query('pear');
    await query('apple');
    await page.locator('#main .bigbar input.fq').press('Enter');
    await page.locator('#main .bigbar input.fq').press('Enter');
    expect((await sameAsFreshDraw()).counter).toBe('3 of 8');
    await page.locator('#main .bigbar .flist').click();
    await page.locator('#main .fmrow', { hasText: 'Event 3' }).click();
    expect((await sameAsFreshDraw()).marks.indexOf('*apple')).toBeGreaterThan(0);
    await page.locator('#main .bigbar .flist').click();
    await query('');
  });
});
