// The redraw after an edit on the Finish & host and Safety pages keeps the cards that did not
// change and still shows exactly what a fresh draw shows: after each step the page equals a draw
// that keeps nothing, and the cards an edit does not touch are the very elements shown before.
// Finish & host draws from the redraw's shared generator run: its page equals one drawn from a run
// with the full runtime text, and its code buttons give that bot.js. A kept "Show me" button and a
// kept row link open the event they name now. Safety draws from the redraw's scan: its page equals
// one drawn from a scan of its own, and its dot follows every edit.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { joinRuntime } from '../../build/runtime.mjs';
import { mkEvent, newProject, type Project } from '../../catalog/index';
import type { AppRig } from '../frame/rig';
import { domText } from '../support/editor-driver';
import { loadProject, openApp, startPagesRig } from '../support/pages-driver';

/** The element trees of the frame (top bar, side menu, main area) as text. */
const frameText = (page: Page) => domText(page, ['#top', '#side', '#main']);

/** Expects the frame to equal a draw that keeps nothing of the last one. */
async function equalsFreshDraw(page: Page): Promise<void> {
  // The pointer leaves, so the app's tooltip gives back the title it holds while it rests.
  await page.mouse.move(1, 899);
  await page.waitForFunction(() => !document.querySelector('[data-pktip]'));
  // The save badge changes when the timed save ends, not with a draw: let it end first.
  await page.waitForFunction(() => !document.querySelector('#saveState')?.textContent?.includes('saving'));
  const kept = await frameText(page);
  await page.evaluate(() => {
    window.pk.frame.keptDrop();
    window.pk.frame.render();
  });
  expect(await frameText(page)).toBe(kept);
}

/** The shown page's cards (its children), marked in the page so a later step can tell them again. */
function markCards(page: Page): Promise<void> {
  return page.evaluate(() => {
    const kids = [...(document.querySelector('#main > .page')?.children ?? [])];
    (window as unknown as { __cards: Element[] }).__cards = kids;
  });
}

/** For each card shown now: whether it is the very element marked before. */
function cardsKept(page: Page): Promise<boolean[]> {
  return page.evaluate(() => {
    const was = (window as unknown as { __cards: Element[] }).__cards;
    return [...(document.querySelector('#main > .page')?.children ?? [])].map((k) => was.includes(k));
  });
}

/** The open page and the ids of the events it shows flashed (read at once: the flash fades). */
function flashed(page: Page): Promise<[string, number[]]> {
  return page.evaluate(() => [
    window.pk.state.UI.tab,
    [...document.querySelectorAll('.ev.flash')].map((e) => Number(e.getAttribute('data-ev'))),
  ]);
}

/** One project change through the change cycle, as a block edit does. */
function edit(page: Page, change: string): Promise<void> {
  return page.evaluate((change) => {
    const P = window.pk.state.P;
    window.pk.undo.mutate(() => {
      const acts = (P.sheet[0] as { acts: { d: string; p: Record<string, unknown> }[] }).acts;
      if (change === 'rename the bot') P.name = 'Renamed bot';
      if (change === 'empty the command name')
        (P.sheet[0] as { conds: { p: Record<string, unknown> }[] }).conds[0]!.p.name = '';
      if (change === 'add a kick') acts.push({ d: 'kick', p: {} });
      if (change === 'change the message') acts[0]!.p.text = 'Hello again';
    });
  }, change);
}

/** A /hello command answering "Hi", and an event on every message doing the one action given. */
function twoEvents(action: string, text: string): Project {
  const p = newProject();
  p.sheet.push(mkEvent('slashCommand', { name: 'hello' }, [], [['sendMessage', { text: 'Hi' }]]));
  p.sheet.push(mkEvent('messageSent', {}, [], [[action, { text }]]));
  return p;
}

const finishProject = (): Project => twoEvents('sendMessage', 'Seen');

describe('the Finish & host page redraw', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startPagesRig();
    page = (await openApp(rig)).page;
    // The page carries the runtime library, as the built app does.
    await page.evaluate((text) => {
      document.getElementById('runtime-src')!.textContent = text;
    }, joinRuntime(process.cwd()));
    await loadProject(page, finishProject());
    await page.locator('#side .tab[data-tab="finish"]').click();
  });
  afterAll(async () => {
    await rig?.close();
  });

  // The cards, in order: heading, subtitle, guide box, checklist, steps 1 to 6.
  it.each([
    {
      step: 'renaming the bot changes no step: every card stays',
      change: 'rename the bot',
      kept: [true, true, true, true, true, true, true, true, true, true],
    },
    {
      step: 'a block problem changes step 1 only',
      change: 'empty the command name',
      kept: [true, true, true, true, false, true, true, true, true, true],
    },
    {
      step: 'a block that needs more powers changes step 3 only',
      change: 'add a kick',
      kept: [true, true, true, true, true, true, false, true, true, true],
    },
  ])('$step, and the page equals a fresh draw', async ({ change, kept }) => {
    await markCards(page);
    await edit(page, change);
    expect(await cardsKept(page)).toEqual(kept);
    await equalsFreshDraw(page);
  });

  it('takes the problem back with Ctrl+Z, and equals a fresh draw', async () => {
    await page.locator('#main h1').click();
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => !document.querySelector('#main .gen-error'));
    await equalsFreshDraw(page);
  });

  it('draws from the shared generator run exactly what a run with the full runtime text gives', async () => {
    await edit(page, 'empty the command name');
    const same = await page.evaluate(() => {
      const text = (n: Node): string => {
        if (n.nodeType === Node.TEXT_NODE) return JSON.stringify(n.textContent);
        if (!(n instanceof Element)) return '';
        const attrs = [...n.attributes].map((a) => a.name + '=' + JSON.stringify(a.value)).sort();
        return '<' + n.tagName + ' ' + attrs.join(' ') + '>' + [...n.childNodes].map(text).join('') + '</>';
      };
      const full = window.pk.gen.generate(window.pk.state.P, window.pk.frame.botTexts());
      const shown = document.querySelector('#main > .page')!;
      return [text(window.pg.finish.finishPageEl(full)), text(shown), full.code.length];
    });
    expect(same[0]).toBe(same[1]);
    expect(same[2]).toBeGreaterThan(100_000);
  });

  it('gives bot.js with the full runtime text from "Look at the code"', async () => {
    await page.getByRole('button', { name: 'Look at the code' }).click();
    const [shown, full] = await page.evaluate(() => [
      (document.querySelector('.modal textarea.codeview') as HTMLTextAreaElement).value,
      window.pk.gen.generate(window.pk.state.P, window.pk.frame.botTexts()).code,
    ]);
    expect(shown).toBe(full);
    await page.locator('.modal .mclose').click();
  });

  it('keeps step 1 when the event with the problem is replaced by another with the same one, and "Show me" opens the new one', async () => {
    await markCards(page);
    const id = await page.evaluate(() => {
      const P = window.pk.state.P;
      const copy = JSON.parse(JSON.stringify(P.sheet[0])) as { id: number };
      copy.id = 777001;
      window.pk.undo.mutate(() => {
        P.sheet[0] = copy as never;
      });
      return copy.id;
    });
    expect((await cardsKept(page))[4]).toBe(true);
    expect(
      await page.evaluate(
        () =>
          window.pg.finish.finishPageEl(window.pk.gen.generate(window.pk.state.P, window.pk.gen.CHECKS_ONLY)).outerHTML,
      ),
    ).toBe(await page.evaluate(() => document.querySelector('#main > .page')!.outerHTML));
    await page.locator('#main .gen-error button', { hasText: 'Show me' }).first().click();
    expect(await flashed(page)).toEqual(['events', [id]]);
  });

  it('shows after an edit what a fresh draw shows, whatever was picked, typed or ticked since the last one', async () => {
    await page.locator('#side .tab[data-tab="finish"]').click();
    await page.locator('#main input[name="permMode"][value="admin"]').check();
    await page.locator('#main .fin-app-id').fill('123456789012345678');
    await page.locator('#main .fin-token').fill('abc.def.ghi');
    await page.locator('#main .tick-key').check();
    expect(await page.locator('#main .invite-box .copyfield').inputValue()).toContain('permissions=8');
    await page.locator('#main [data-host="pc"]').focus();
    await edit(page, 'change the message');
    // As a fresh draw: the tick is off again, and the focus left the page.
    expect(await page.locator('#main .tick-key').isChecked()).toBe(false);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(await page.locator('#main .invite-box .copyfield').inputValue()).toContain('client_id=123456789012345678');
    await equalsFreshDraw(page);
  });
});

const safetyProject = (): Project => twoEvents('sendDM', 'Welcome');

describe('the Safety page redraw', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startPagesRig();
    page = (await openApp(rig)).page;
    await loadProject(page, safetyProject());
    await page.locator('#side .tab[data-tab="safety"]').click();
  });
  afterAll(async () => {
    await rig?.close();
  });

  const counts = () => page.locator('#main .safe-num').allTextContents();
  const rules = () =>
    page.locator('#main .safe-card').evaluateAll((c) => c.map((x) => x.getAttribute('data-rule') ?? ''));

  // The cards, in order: heading, subtitle, counts, the findings, then the notice and the habits
  // (each with its heading).
  it.each([
    {
      step: 'changing a message changes no finding: every card stays',
      change: 'change the message',
      found: ['dmAuto', 'privIntents'],
      nums: ['1serious', '0be careful', '2good to know'],
      kept: [true, true, true, true, true, true, true, true, true],
    },
    {
      step: 'a kick adds its finding: the counts and the new card change, the others stay',
      change: 'add a kick',
      found: ['punishOpen', 'dmAuto', 'privIntents'],
      nums: ['2serious', '0be careful', '2good to know'],
      kept: [true, true, false, false, true, true, true, true, true, true],
    },
  ])('$step, and the page equals a fresh draw', async ({ change, found, nums, kept }) => {
    await markCards(page);
    await edit(page, change);
    expect(await rules()).toEqual(found);
    expect(await counts()).toEqual(nums);
    expect(await cardsKept(page)).toEqual(kept);
    await equalsFreshDraw(page);
  });

  it('draws from the redraw’s scan exactly what a scan of its own gives, and follows Ctrl+Z', async () => {
    await edit(page, 'rename the bot');
    const same = await page.evaluate(() => {
      const text = (n: Node): string => {
        if (n.nodeType === Node.TEXT_NODE) return JSON.stringify(n.textContent);
        if (!(n instanceof Element)) return '';
        const attrs = [...n.attributes].map((a) => a.name + '=' + JSON.stringify(a.value)).sort();
        return '<' + n.tagName + ' ' + attrs.join(' ') + '>' + [...n.childNodes].map(text).join('') + '</>';
      };
      const own = window.pg.scan.safetyScan(window.pk.state.P, { tokenSaved: false });
      return text(window.pg.safetyPage.safetyPageEl(own)) === text(document.querySelector('#main > .page')!);
    });
    expect(same).toBe(true);
    await page.locator('#main h1').click();
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => !document.querySelector('#main .safe-card[data-rule="punishOpen"]'));
    expect(await rules()).toEqual(['dmAuto', 'privIntents']);
    expect(await counts()).toEqual(['1serious', '0be careful', '2good to know']);
    await equalsFreshDraw(page);
  });

  it('opens from a row link kept from an earlier draw the event that stands at that row now', async () => {
    // The direct message's event is replaced by a copy with another id: its card reads the same.
    const id = await page.evaluate(() => {
      const P = window.pk.state.P;
      const copy = JSON.parse(JSON.stringify(P.sheet[1])) as { id: number };
      copy.id = 777002;
      window.pk.undo.mutate(() => {
        P.sheet[1] = copy as never;
      });
      return copy.id;
    });
    expect(await page.locator('#main .safe-card[data-rule="dmAuto"] .rowlink').textContent()).toBe('row 2');
    const fresh = await page.evaluate(() => {
      const own = window.pg.scan.safetyScan(window.pk.state.P, { tokenSaved: false });
      return window.pg.safetyPage.safetyPageEl(own).outerHTML;
    });
    expect(await page.evaluate(() => document.querySelector('#main > .page')!.outerHTML)).toBe(fresh);
    await page.locator('#main .safe-card[data-rule="dmAuto"] .rowlink').click();
    expect(await flashed(page)).toEqual(['events', [id]]);
  });

  it('names the new rows after an event is put first, and equals a fresh draw', async () => {
    await page.locator('#side .tab[data-tab="safety"]').click();
    expect(await page.locator('#main .safe-card[data-rule="dmAuto"] .rowlink').textContent()).toBe('row 2');
    await page.evaluate(() => {
      const P = window.pk.state.P;
      window.pk.undo.mutate(() => {
        P.sheet.unshift(window.pk.catalog.mkEvent('botStart', null, [], [['sendMessage', { text: 'Up' }]]));
      });
    });
    expect(await page.locator('#main .safe-card[data-rule="dmAuto"] .rowlink').textContent()).toBe('row 3');
    await equalsFreshDraw(page);
  });
});
