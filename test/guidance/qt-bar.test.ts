// The quick tools bar in a real Chromium page, used as a person uses it: the fresh bar's tools and
// place, the strip it keeps, clicks against drags by distance, double clicks by time on the page's
// clock, a dragged bar across window resizes, one panel at a time, and the customize window.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, drawn, startAppRig } from '../frame/rig';
import { closeWindows, shot } from '../support/pages-driver';

/**
 * One rig serves the whole suite: beforeAll fills it, each test asks it for a page of its own, and
 * afterAll closes it with `?.` so that a start which failed does not raise a second error there.
 */
let rig: AppRig;

/**
 * The default timeout is cut to 5 s so a locator that finds nothing fails soon. Windows still open
 * at the start are closed first, since one lying over the page would take the clicks meant for the
 * bar.
 */
async function open(opts: Parameters<AppRig['open']>[0] = {}): Promise<Page> {
  const { page } = await rig.open(opts);
  page.setDefaultTimeout(5000);
  await closeWindows(page);
  return page;
}

/** The bar's children in order: grip, buttons by their item id, lines, the tuck button. */
function barParts(page: Page): Promise<string[]> {
  // The class checks come before `data-qt`, so a line reads as 'line' whatever its id. A child
  // with neither a known class nor an id comes out as '?', which makes an order check fail instead
  // of hiding the stray element.
  return page.evaluate(() =>
    [...document.querySelectorAll('#qtBar > *')].map((el) =>
      el.classList.contains('qtgrip')
        ? 'grip'
        : el.classList.contains('qtsep')
          ? 'line'
          : el.classList.contains('qttuck')
            ? 'tuck'
            : (el.getAttribute('data-qt') ?? '?'),
    ),
  );
}

/**
 * Copies the box into a plain object that can travel from the page to the test, in CSS pixels from
 * the window's top left. It gives null when the selector matches nothing; callers add `!`, so a
 * missing element fails at the first side they read.
 */
function rect(page: Page, sel: string) {
  return page.evaluate((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height } : null;
  }, sel);
}

/** An element's hover tip (the tooltip holds the title aside while the pointer rests on it). */
function tipOf(page: Page, sel: string) {
  return page.locator(sel).evaluate((el) => el.getAttribute('title') ?? el.getAttribute('data-pktip'));
}

/**
 * Takes a copy of the live settings record in the page's memory, not of what was written to
 * storage. `?? null` is needed because JSON.stringify(undefined) gives undefined, which JSON.parse
 * cannot read.
 */
function stored(page: Page) {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.pk.appset.APP.qt ?? null)));
}

/** Presses the grip, moves by (dx, dy) in steps and lets go. */
async function dragGrip(page: Page, dx: number, dy: number): Promise<void> {
  const g = (await rect(page, '#qtBar .qtgrip'))!;
  const x = g.left + g.width / 2;
  const y = g.top + g.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The path is cut into four moves, so the page sees a pointer that travels. The last one lands
  // exactly on (dx, dy), which makes that offset the distance at release.
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

beforeAll(async () => {
  rig = await startAppRig('test/guidance/qt-entry.ts');
});
afterAll(async () => {
  await rig?.close();
});

/** Resizes the window and waits for the page to hear of it (the resize event comes with a frame). */
async function resize(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  // The new size can be readable before the page's resize handlers have run, so this wait alone is
  // not enough. In a frame, resize events go out before the animation callbacks; waiting through
  // two callbacks therefore leaves the handlers done before anything is measured.
  await page.waitForFunction(([w, hh]) => innerWidth === w && innerHeight === hh, [width, height]);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

describe('the quick tools bar', () => {
  it('shows a fresh bar: grip, eleven tools with the line before the refresh, the tuck button, 6 px from the right, a 54 px strip', async () => {
    const page = await open();
    expect(await barParts(page)).toEqual([
      'grip',
      'colors',
      'snips',
      'emoji',
      'blanks',
      'format',
      'copy',
      'todo',
      'links',
      'line',
      'refresh',
      'themes',
      'cursors',
      'tuck',
    ]);
    const bar = (await rect(page, '#qtBar'))!;
    // The sums assume a window of 1280 by 800. A precision of 0 digits allows less than half a
    // pixel either way, and the next check puts the bar's middle at 800 / 2 = 400, give or take
    // one pixel.
    expect(1280 - bar.right).toBeCloseTo(6, 0);
    expect(Math.abs(bar.top + bar.height / 2 - 400)).toBeLessThanOrEqual(1);
    expect(bar.width).toBeLessThan(50);
    const main = (await rect(page, '#main'))!;
    // The strip is measured from the page's side: #main ends at 1280 - 54 = 1226, so the content
    // stops short of the bar instead of running under it.
    expect(1280 - main.right).toBe(54);
    expect(await tipOf(page, '#qtBar .qtb[data-qt="todo"]')).toBe('To-do list');
    await shot(page, 'qt-bar');
  });

  it('takes a 4 px press as a click and a 5 px one as a drag that gives up the strip', async () => {
    const page = await open();
    const before = (await rect(page, '#qtBar'))!;
    // The distance in the title adds both directions: 2 + 2 = 4 is still a click, while 3 + 2 = 5
    // below is a drag. In a straight line they would be about 2.8 and 3.6 px, so changing how
    // distance is measured moves this limit.
    await dragGrip(page, 2, 2);
    expect((await rect(page, '#qtBar'))!.left).toBe(before.left);
    // A click must leave no position behind. The `?.` and `?? null` let a record that was not
    // written yet count the same as one whose `pos` is null.
    expect((await stored(page))?.pos ?? null).toBeNull();
    await dragGrip(page, -3, -2);
    const after = (await rect(page, '#qtBar'))!;
    // The bar moves by the whole offset, so the pixels spent before the press counted as a drag
    // are not lost.
    expect(after.left).toBe(before.left - 3);
    expect(after.top).toBe(before.top - 2);
    const pos = (await stored(page)).pos;
    // The position is kept as a fraction of the window, not in pixels: left over 1280 and top over
    // 800. The resize test below depends on this.
    expect(pos.x).toBeCloseTo(after.left / 1280, 6);
    expect(pos.y).toBeCloseTo(after.top / 800, 6);
    // The `qton` class on the body goes together with the strip. Once the bar floats, the class is
    // gone and #main reaches the full 1280 px again.
    expect(await page.evaluate(() => document.body.classList.contains('qton'))).toBe(false);
    expect((await rect(page, '#main'))!.right).toBe(1280);
  });

  it('keeps a dragged bar at its fraction across resizes, never nearer than 4 px to an edge', async () => {
    const page = await open();
    await dragGrip(page, -600, -100);
    const at = (await rect(page, '#qtBar'))!;
    const pos = (await stored(page)).pos;
    await resize(page, 900, 700);
    const now = (await rect(page, '#qtBar'))!;
    // The same fraction is applied to the new size: a `pos.x` of 0.5 would mean 640 px in a 1280
    // px window and 450 px in a 900 px one.
    expect(now.left).toBeCloseTo(pos.x * 900, 0);
    expect(now.top).toBeCloseTo(pos.y * 700, 0);
    expect(at.left).toBeGreaterThan(0);
    // Dragged against the bottom right corner, then the window shrinks: 4 px inside.
    await dragGrip(page, 2000, 2000);
    const corner = (await rect(page, '#qtBar'))!;
    expect(900 - corner.right).toBeCloseTo(4, 0);
    await resize(page, 700, 500);
    const small = (await rect(page, '#qtBar'))!;
    expect(700 - small.right).toBeCloseTo(4, 0);
    expect(small.top).toBeGreaterThanOrEqual(4);
    // The bottom gap may be 3.5 px instead of 4, which leaves room for half a pixel of rounding
    // when the fraction is turned back into a place.
    expect(500 - small.bottom).toBeGreaterThanOrEqual(3.5);
  });

  it('tucks the bar on two grip clicks 399 ms apart, not 400 ms apart, and brings it back from the round button', async () => {
    // With the page's clock paused, time between two clicks passes just as far as runFor takes it,
    // so 399 and 400 ms can be told apart however slow the machine is. The default wait is
    // switched off, and the test waits for the drawing itself before running the clock 5 s on.
    const { page } = await rig.open({ clock: 'paused', wait: false });
    page.setDefaultTimeout(5000);
    await drawn(page);
    await page.clock.runFor(5000);
    await closeWindows(page);
    const grip = page.locator('#qtBar .qtgrip');
    await grip.click();
    await page.clock.runFor(400);
    await grip.click();
    expect(await page.locator('#qtBar').count()).toBe(1);
    // The late second click is not wasted: it starts a new pair. The third click comes 399 ms
    // after it and tucks the bar, although 799 ms have passed since the first.
    await page.clock.runFor(399);
    await grip.click();
    expect(await page.locator('#qtBar').count()).toBe(0);
    expect(await tipOf(page, '#qtBall')).toBe('Quick tools — click to open, drag to move');
    expect((await stored(page)).collapsed).toBe(true);
    await shot(page, 'qt-ball');
    await page.locator('#qtBall').click();
    expect(await page.locator('#qtBar').count()).toBe(1);
    expect((await stored(page)).collapsed).toBe(false);
  });

  it('opens one panel at a time: the same tool closes it, another switches, Escape and an outside press close it', async () => {
    const page = await open();
    // Reads null when no panel stands on the page, so one helper tells both which panel is open
    // and that none is.
    const title = () => page.evaluate(() => document.querySelector('#qtPanel')?.getAttribute('data-title') ?? null);
    await page.locator('#qtBar [data-qt="colors"]').click();
    expect(await title()).toBe('Colours');
    expect(await page.locator('#qtBar .qtb.on').getAttribute('data-qt')).toBe('colors');
    await page.locator('#qtBar [data-qt="colors"]').click();
    expect(await title()).toBeNull();
    // Two different tools are clicked with no closing in between, so the count of one shows that
    // the second panel replaced the first instead of joining it.
    await page.locator('#qtBar [data-qt="snips"]').click();
    await page.locator('#qtBar [data-qt="todo"]').click();
    expect(await page.locator('.qtpanel').count()).toBe(1);
    expect(await title()).toBe('To-do');
    expect(await page.locator('#qtBar .qtb.on').count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await title()).toBeNull();
    await page.locator('#qtBar [data-qt="format"]').click();
    const panel = (await rect(page, '#qtPanel'))!;
    const bar = (await rect(page, '#qtBar'))!;
    expect(bar.left - panel.right).toBeCloseTo(8, 0);
    expect(panel.width).toBe(300);
    // This point is well clear of both. The bar's right side is at 1274 and it is under 50 px
    // wide, so its left is past 1224; take off the 8 px gap and the 300 px panel, and the panel
    // starts no further left than about 916.
    await page.mouse.click(300, 400);
    expect(await title()).toBeNull();
  });
});

describe('the switches', () => {
  it('hides and shows the bar from the View menu, and locks and puts it back from the settings', async () => {
    const page = await open();
    await page.locator('#top .menubtn', { hasText: 'View' }).click();
    await page.locator('.topmenu .tm-item', { hasText: 'Quick tools bar (colours, emoji…)' }).click();
    expect(await page.locator('#qtBar').count()).toBe(0);
    expect(await page.evaluate(() => document.body.classList.contains('qton'))).toBe(false);
    expect((await stored(page)).on).toBe(false);
    await page.locator('#top .menubtn', { hasText: 'View' }).click();
    await page.locator('.topmenu .tm-item', { hasText: 'Quick tools bar (colours, emoji…)' }).click();
    expect(await page.locator('#qtBar').count()).toBe(1);
    // The bar is dragged away first so that there is a position to clear; without it, "Put it
    // back" would find `pos` empty already and the check below would prove nothing.
    await dragGrip(page, -100, 0);
    expect((await stored(page)).pos).not.toBeNull();
    await page.evaluate(() => window.pk.parts.FRAME.openAppSettings?.('general'));
    const group = page.locator('#modalRoot [data-sg="Quick tools bar"]');
    // The settings group may be folded, and what lies inside a closed details element cannot be
    // clicked, so it is opened directly.
    await group.evaluate((d) => {
      if (d instanceof HTMLDetailsElement) d.open = true;
    });
    await shot(page, 'qt-settings');
    await page
      .locator('#modalRoot .srow', { hasText: 'Put the quick tools bar back' })
      .getByRole('button', { name: 'Put it back' })
      .click();
    expect((await stored(page)).pos).toBeNull();
    expect(await page.locator('.toast').last().textContent()).toBe('Bar moved back');
    await page
      .locator('#modalRoot .srow', { hasText: 'Let me move the quick tools bar' })
      .locator('label.switch')
      .click();
    expect((await stored(page)).drag).toBe(false);
    // Turning moving off removes the grip itself, and with it the handle that both dragging and
    // the tucking double click use.
    expect(await page.locator('#qtBar .qtgrip').count()).toBe(0);
  });
});

describe('the customize window', () => {
  function rowIds(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      [...document.querySelectorAll('#modalRoot .qtcrow')].map((r) => r.getAttribute('data-qt') ?? ''),
    );
  }

  async function customize(page: Page): Promise<void> {
    // A click without a position would land in the bar's middle, among the tools. This one lands 8
    // px below the top edge, so the menu that opens is the one for the bar.
    await page.locator('#qtBar').click({ button: 'right', position: { x: 18, y: 8 } });
    await page.getByRole('menuitem', { name: 'Customize the quick tools bar…' }).click();
    await page.locator('#modalRoot .qtcust').waitFor();
  }

  it('reorders by dragging (drop mark by the pointer half) and by the arrows, hides with the eye', async () => {
    const page = await open();
    await customize(page);
    await shot(page, 'qt-customize');
    const first = await rowIds(page);
    expect(first.slice(0, 3)).toEqual(['colors', 'snips', 'emoji']);
    const rows = page.locator('#modalRoot .qtcrow');
    const target = (await rows.nth(0).boundingBox())!;
    // While a row is dragged over another, the mark stands before it in its upper half and after
    // it in its lower half. (Chromium's drag as Playwright drives it sends no dragover before the
    // drop, so the passing pointer is the browser's own drag event at those heights.)
    const markAt = (y: number) =>
      rows.nth(0).evaluate((r, dy) => {
        const box = r.getBoundingClientRect();
        const dt = new DataTransfer();
        dt.setData('text/x-qt-row', '2');
        r.dispatchEvent(
          new DragEvent('dragover', { bubbles: true, cancelable: true, clientY: box.top + dy, dataTransfer: dt }),
        );
        // Returns whichever of the two marks are present, so a one-item answer also proves the
        // other mark was taken off. Going upper, lower and upper again below shows that the mark
        // moves back and forth and does not pile up.
        return ['dropbefore', 'dropafter'].filter((c) => r.classList.contains(c));
      }, y);
    expect(await markAt(4)).toEqual(['dropbefore']);
    expect(await markAt(target.height - 4)).toEqual(['dropafter']);
    expect(await markAt(4)).toEqual(['dropbefore']);
    await rows.nth(0).dispatchEvent('dragleave');
    expect(await rows.nth(0).getAttribute('class')).not.toMatch(/drop(before|after)/);
    // Drag "emoji" onto the upper half of "colors": it goes before it.
    await rows.nth(2).dragTo(rows.nth(0), { targetPosition: { x: 40, y: 3 } });
    expect((await rowIds(page)).slice(0, 3)).toEqual(['emoji', 'colors', 'snips']);
    // Drag "emoji" onto the lower half of "snips": it goes after it.
    await rows.nth(0).dragTo(rows.nth(2), { targetPosition: { x: 40, y: target.height - 3 } });
    expect((await rowIds(page)).slice(0, 3)).toEqual(['colors', 'snips', 'emoji']);
    expect((await barParts(page)).slice(1, 4)).toEqual(['colors', 'snips', 'emoji']);
    // Arrows: "Move up" is off on the first row; "Move down" on it swaps the first two.
    expect(await rows.nth(0).getByRole('button', { name: 'Move up' }).isDisabled()).toBe(true);
    await rows.nth(0).getByRole('button', { name: 'Move down' }).click();
    expect((await rowIds(page)).slice(0, 2)).toEqual(['snips', 'colors']);
    await page
      .locator('#modalRoot .qtcrow[data-qt="blanks"]')
      .getByRole('button', { name: 'Hide from the bar' })
      .click();
    // Hiding takes the button off the bar, but its row stays in the window and is marked `off`.
    expect(await page.locator('#qtBar [data-qt="blanks"]').count()).toBe(0);
    expect(await page.locator('#modalRoot .qtcrow[data-qt="blanks"]').getAttribute('class')).toContain('off');
  });

  it('adds thin lines up to 30, renames a shortcut, and goes back to normal keeping shortcuts and the tuck choice', async () => {
    const page = await open();
    await page.evaluate(() => {
      window.qtt.links.qtAddLink('tab', 'boxes', 'Memory boxes', 'brain');
      const list = window.qtt.record.qtItems();
      // The fresh bar has one line already, so 28 more make 29. The first click on "Add a thin
      // line" reaches 30 and the second is refused. The ids begin with "sep" because that is how
      // the count below knows a line.
      for (let i = 0; i < 28; i++) list.push({ id: `sepx${i}`, on: true });
      window.qtt.record.qt().items = list;
      window.qtt.bar.qtDraw();
    });
    await customize(page);
    const addLine = page.getByRole('button', { name: 'Add a thin line' });
    await addLine.click();
    expect(await page.evaluate(() => window.qtt.record.qtItems().filter((i) => i.id.startsWith('sep')).length)).toBe(
      30,
    );
    await addLine.click();
    expect(await page.locator('.toast').last().textContent()).toBe('That is plenty of lines.');
    const sc = page.locator('#modalRoot .qtcrow[data-qt^="sc:"]');
    await sc.getByRole('button', { name: 'Rename' }).click();
    await page.locator('#modalRoot .ask-input').fill('  My boxes  ');
    await page.getByRole('button', { name: 'OK' }).click();
    expect((await stored(page)).links[0].label).toBe('My boxes');
    expect(await sc.textContent()).toContain('Shortcut: My boxes');
    await page.locator('#modalRoot .qtcheck input').uncheck();
    // The box and the record are opposites: unticking it stores `hideTuck` as true.
    expect((await stored(page)).hideTuck).toBe(true);
    await page.getByRole('button', { name: '3', exact: true }).click();
    expect((await stored(page)).rows).toBe(3);
    await page.getByRole('button', { name: 'Back to normal' }).click();
    await page.getByRole('button', { name: 'Put it back' }).click();
    const rec = await stored(page);
    expect(rec.rows).toBe(1);
    expect(rec.hideTuck).toBe(true);
    expect(rec.links.map((l: { label: string }) => l.label)).toEqual(['My boxes']);
    const parts = await barParts(page);
    // With the tuck button hidden the shortcut is the last child, where the button would otherwise
    // stand. The reset also brings the 30 lines back to the single one of a fresh bar.
    expect(parts.at(-1)).toMatch(/^sc:/);
    expect(parts).not.toContain('tuck');
    expect(parts.filter((p) => p === 'line')).toHaveLength(1);
  });

  it('opens "Add more" from the window, and what it adds shows in the list at once', async () => {
    const page = await open();
    await customize(page);
    await page.getByRole('button', { name: 'Add more to the bar…' }).click();
    // Two windows are open at once here, so this one is picked by its text. The customize window
    // below it must pick up the new shortcut while "Add more" is still open.
    const more = page.locator('#modalRoot .modal', { hasText: 'Add more to the quick tools bar' });
    await more.locator('input[type="search"]').fill('Memory boxes');
    await more.locator('.qtmorerow', { hasText: 'Memory boxes' }).first().click();
    expect(await page.locator('#modalRoot .qtcrow[data-qt^="sc:"]').textContent()).toContain('Shortcut: Memory boxes');
    await more.getByRole('button', { name: 'Done' }).click();
    expect(await page.locator('#modalRoot .mtitle').allTextContents()).toEqual([' Customize the quick tools bar']);
    await page.getByRole('button', { name: 'Put an “add more” button on the bar' }).click();
    expect(await page.locator('#qtBar [data-qt="more"]').count()).toBe(1);
  });

  it('draws `rows` "3" as three columns with a 134 px strip, and 9 as four', async () => {
    const page = await open();
    // The computed value lists the real track sizes, such as "36px 36px 36px", so splitting at the
    // spaces counts the columns whatever rule made them.
    const cols = () =>
      page.evaluate(() => getComputedStyle(document.getElementById('qtBar')!).gridTemplateColumns.split(' ').length);
    await page.evaluate(() => {
      (window.qtt.record.qt() as { rows: unknown }).rows = '3';
      window.qtt.bar.qtDraw();
    });
    expect(await cols()).toBe(3);
    // Each extra column widens the strip by 40 px: 54 for one, 54 + 2 × 40 = 134 for three, and 54
    // + 3 × 40 = 174 for the four columns that a `rows` of 9 is held to.
    expect(1280 - (await rect(page, '#main'))!.right).toBe(134);
    await shot(page, 'qt-bar-rows3');
    await page.evaluate(() => {
      (window.qtt.record.qt() as { rows: unknown }).rows = 9;
      window.qtt.bar.qtDraw();
    });
    expect(await cols()).toBe(4);
    expect(1280 - (await rect(page, '#main'))!.right).toBe(174);
  });
});
