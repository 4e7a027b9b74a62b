// New block lines and event boxes start as copies of ones made once per look. This proves the
// copies show exactly what their own block and event hold, whichever block of that look was
// drawn first (nothing of the first one sticks to the copy), that every copy acts on its own
// block and event (click, right-click, the preview eye, the safety shield, the number strip),
// and that a line drawn after the icon tables change shows the new pictures.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { type Block, type EventItem, mkEvent, mkSub, type SheetItem } from '../../catalog/index';
import { appPageForFile } from '../frame/page-for-file';
import { started } from '../frame/rig';
import { loadBlocks, menuPick, projectOf, sheetOf } from '../support/editor-driver';

const SCAM = 'Free nitro! Verify your account here';

/** Two events of every look, told apart by their texts (`a` and `b`), with fixed ids. */
function events(a: string, b: string, idBase: number): SheetItem[] {
  const red = (block: Block): Block => ({ ...block, color: '#ef4444' });
  const one = mkEvent(
    'slashCommand',
    { name: 'cmd' + a.toLowerCase() },
    ['!isBot', ['isBot', null]],
    [
      ['sendMessage', { text: 'Hello ' + a }],
      // A problem of its own in each set.
      ['sendMessage', a === 'A' ? { text: '' } : { text: 'Hi', buttons: [{ label: '' }] }],
      ['sendMessage', { text: SCAM + ' ' + a }],
      ['note', { text: 'A note ' + a }],
      ['note', { text: '' }],
      ['customCode', { code: 'return ' + JSON.stringify(a) + ';' }],
    ],
    [mkSub(['isBot'], [['sendMessage', { text: 'Inner ' + a }]])],
  );
  one.acts[0] = red(one.acts[0]!);
  one.conds[2] = red(one.conds[2]!);
  const feed = mkEvent('feedItem', { url: 'https://www.youtube.com/feeds/videos.xml?channel_id=' + a }, [], []);
  const folded: EventItem = {
    ...mkEvent('botStart', null, [], [['sendMessage', { text: 'Folded ' + a }]]),
    fold: true,
  };
  const off: EventItem = { ...mkEvent('botStart', null, [], [['sendMessage', { text: 'Off ' + b }]]), off: true };
  const titled: EventItem = { ...mkEvent('botStart', null, [], []), title: 'Named ' + a, color: '#3b82f6' };
  const list = [one, feed, folded, off, titled];
  let id = idBase;
  const renumber = (ev: EventItem) => {
    ev.id = id++;
    for (const s of ev.subs) if (s.t === 'event') renumber(s);
  };
  for (const ev of list) renumber(ev);
  return list;
}

/** The bot with both sets of events: the "A" set first, or the "B" set first. */
function project(aFirst: boolean) {
  const a = events('A', 'A', 100);
  const b = events('B', 'B', 200);
  return sheetOf(...(aFirst ? [...a, ...b] : [...b, ...a]));
}

/**
 * Every event box of the page by its id: the box's own attributes, its number strip's
 * attributes, and the markup of each line in it (not of its sub-events'), in order.
 */
async function drawn(page: Page): Promise<Record<string, string>> {
  await page.mouse.move(1, 899);
  await page.waitForFunction(() => !document.querySelector('[data-pktip]'));
  return page.evaluate(() => {
    const attrs = (el: Element | null) =>
      el ? [...el.attributes].map((a) => a.name + '=' + a.value).join(' ') : '(none)';
    const out: Record<string, string> = {};
    for (const box of document.querySelectorAll('.items.sheet .ev')) {
      const lines = [...box.querySelectorAll('.line, .foldline')].filter((l) => l.closest('.ev') === box);
      out[box.getAttribute('data-ev')!] = [
        attrs(box),
        attrs(box.querySelector(':scope > .evnum')),
        ...lines.map((l) => (l.parentElement?.classList.contains('pvline-wrap') ? l.parentElement : l).outerHTML),
      ].join('\n');
    }
    return out;
  });
}

describe('lines and event boxes drawn as copies', () => {
  let page: Page;
  const app = appPageForFile();
  beforeAll(() => {
    page = app.page;
  });

  it('show their own block and event whichever was drawn first', async () => {
    // A new page each time: nothing is made yet, so the first block of each look makes it.
    await loadBlocks(page, project(true));
    const aFirst = await drawn(page);
    await page.reload();
    // Start-up loads the stored project and draws it: the sheet is put in after that.
    await started(page);
    await loadBlocks(page, project(false));
    const bFirst = await drawn(page);
    expect(Object.keys(aFirst).sort()).toEqual(Object.keys(bFirst).sort());
    for (const id of Object.keys(aFirst)) expect(bFirst[id], 'event ' + id).toBe(aFirst[id]);

    // What a person sees on the first set's lines (icons shown by name).
    const shown = await page.evaluate(() => {
      const box = document.querySelector('.items.sheet .ev[data-ev="100"]')!;
      return [...box.querySelectorAll(':scope > .evbody > .cols .line')].map(
        (l) => window.pk.shown(l)!.trim() + ' | ' + (l.getAttribute('title') ?? '') + ' | ' + l.className,
      );
    });
    expect(shown).toEqual([
      expect.stringMatching(/^\[t\.slashCommand\]WhenSomeone uses \/cmda \| People type \/ and pick .* \| line trig$/),
      expect.stringMatching(/^\[c\.isBot\]NOTthe person is a bot \| Checks if .* \| line cond neg$/),
      expect.stringMatching(/^\[c\.isBot\]the person is a bot \| Checks if .* \| line cond tinted$/),
      expect.stringMatching(
        /^\[a\.sendMessage\]Send Hello A to .*\[eye-outline\] \| Writes a message.* \| line act tinted$/,
      ),
      expect.stringMatching(
        /^\[a\.sendMessage\]Send … to .*\[warn\]\[eye-outline\] \| Fill in “What should it say\?”\. \| line act bad$/,
      ),
      expect.stringMatching(
        /^\[a\.sendMessage\]Send Free nitro! .* A to .*\[alarm-light\]\[eye-outline\] \| Writes .* \| line act$/,
      ),
      '[note]A note A | A note — click to change it, right-click for more | line noteline act',
      '[note]Empty note — click to write | A note — click to change it, right-click for more | line noteline act',
      expect.stringMatching(/^\[a\.customCode\]Run my own codecode \| Advanced: .* \| line act$/),
    ]);
    const marks = await page.evaluate(() => {
      const box = document.querySelector('.items.sheet .ev[data-ev="100"]')!;
      const acts = box.querySelectorAll(':scope > .evbody > .cols .acts > *');
      return [
        acts[1]!.querySelector('.probmark')?.getAttribute('title'),
        acts[2]!.querySelector('.shield')?.getAttribute('title'),
        document.querySelector('.items.sheet .ev[data-ev="102"] .tag.alert')?.textContent,
        document.querySelector('.items.sheet .ev[data-ev="103"] .foldline')?.textContent,
        document.querySelector('.items.sheet .ev[data-ev="105"] .evtitle')?.textContent,
      ];
    });
    expect(marks[0]).toBe('Fill in “What should it say?”.');
    expect(marks[1]).toMatch(/ — click the Safety tab to learn more$/);
    expect(marks[2]).toContain('YouTube feed: can be unreliable');
    expect(marks[3]).toContain('Folded A');
    expect(marks[4]).toBe('Named A');
  });

  it('act on their own block and event, also when drawn again after an undo', async () => {
    await loadBlocks(page, project(true));
    await page.evaluate(() => window.pk.undo.mutate(() => window.pk.state.P.sheet.pop()));
    await page.locator('#main h1').click();
    await page.keyboard.press('Control+z');
    const first = (id: number) => page.locator(`.items.sheet .ev[data-ev="${id}"] > .evbody > .cols`);

    // A click opens the editor of that very block.
    for (const [id, text] of [
      [200, 'Hello B'],
      [100, 'Hello A'],
    ] as const) {
      await first(id)
        .locator('.acts .line')
        .first()
        .click({ position: { x: 30, y: 8 } });
      await expect.poll(() => page.locator('.modal textarea').first().inputValue()).toBe(text);
      await page.keyboard.press('Escape');
      await page.waitForFunction(() => !document.querySelector('.modal'));
    }

    // The eye opens the preview under its own line only.
    await first(200).locator('.pveye').first().click();
    expect(await page.locator('.pvline:not([hidden])').count()).toBe(1);
    expect(await first(200).locator('.pvline:not([hidden])').textContent()).toContain('Hello B');
    await first(200).locator('.pveye').first().click();
    expect(await page.locator('.pvline:not([hidden])').count()).toBe(0);

    // A right-click opens the block's menu; deleting there removes that block only.
    await menuPick(page, first(200).locator('.acts .noteline').first(), 'Delete');
    const notes = (await projectOf(page)).sheet
      .filter((it): it is EventItem => it.t === 'event')
      .map((ev) => ev.acts.filter((b) => b.d === 'note').map((b) => b.p.text));
    expect(notes.flat()).toEqual(['A note A', '', '']);

    // The number strip folds its own event; the shield leads to the Safety page.
    await page.locator('.items.sheet .ev[data-ev="200"] > .evnum').click();
    expect(await page.locator('.items.sheet .ev[data-ev="200"]').getAttribute('class')).toContain('folded');
    expect(await page.locator('.items.sheet .ev[data-ev="100"]').getAttribute('class')).not.toContain('folded');
    await first(100).locator('.shield').click();
    await page.waitForFunction(() => window.pk.state.UI.tab === 'safety');
  });

  it('show the pictures of the icon tables as they are when drawn', async () => {
    const SQUARE = 'M2,2H22V22H2Z';
    await loadBlocks(page, project(true));
    await page.evaluate((d) => {
      window.pk.icons.addIcons({ 'a.sendMessage': d, 'eye-outline': d, 'note-edit-outline': d, 'c.isBot': d });
      window.pk.editor.reuse.reuseDrop();
      window.pk.frame.render();
    }, SQUARE);
    const paths = await page.evaluate(() => {
      const box = document.querySelector('.items.sheet .ev[data-ev="100"]')!;
      const d = (sel: string) => box.querySelector(sel)?.querySelector('path')?.getAttribute('d');
      return [d('.line.act:not(.noteline) .ico'), d('.pveye'), d('.noteline .ico'), d('.line.cond.neg .ico')];
    });
    expect(paths).toEqual([SQUARE, SQUARE, SQUARE, SQUARE]);
  });
});
