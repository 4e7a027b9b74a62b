// The theme inspector on the real Blocks page of a bench project: picking a trigger line, a word
// inside it, and the settings that stay active; the measured value of an expression; and every
// selector of the names table matched against the real pages.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from '../frame/rig';

/**
 * What a test reads of a pick: its name and its layers, the picked part's own layer first. It is
 * null when nothing is picked, so a test can tell "no pick" from a pick with few settings.
 */
type PickInfo = { label: string; layers: { label: string; vars: string[] }[] } | null;
const pickInfo = (page: Page): Promise<PickInfo> =>
  page.evaluate(() => {
    // The layers hold their settings as Sets, and a Set does not come through page.evaluate with
    // its members, so each one is spread into an array before it leaves the page.
    const p = window.pk.state.UI.pick as { label: string; chain: { label: string; vars: Set<string> }[] } | null;
    return p ? { label: p.label, layers: p.chain.map((l) => ({ label: l.label, vars: [...l.vars] })) } : null;
  });

/** The Blocks page of the bench project's first events, with the Look window to the right. */
async function blocksWithLook(page: Page): Promise<void> {
  await page.evaluate(() => {
    while (window.pk.ui.closeTop()) {}
    const p = window.lk.benchProject();
    // Only the first 30 entries of the sheet stay, so each selector given to pickAt has to find
    // its match among them.
    p.sheet = p.sheet.slice(0, 30);
    window.pk.state.loadProject(p);
    window.pk.state.UI.tab = 'events';
    window.pk.frame.render();
    window.lk.openLook();
    const m = document.querySelector('[data-window="settings"]') as HTMLElement;
    // The window is held to the right 520 pixels. In the 1600 pixel wide page of the picking tests
    // this leaves 1080 pixels on the left where a click reaches the blocks and not the window.
    Object.assign(m.style, { position: 'fixed', right: '0', top: '0', width: '520px', maxHeight: '100vh' });
  });
}

/** Starts picking and clicks the page at a point of the element the selector finds. */
async function pickAt(page: Page, selector: string, where: 'edge' | 'middle'): Promise<void> {
  // Picking is switched on first: the click at the end of this function counts as a pick only in
  // that mode.
  await page.click('[data-pick]');
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  // The box is measured after the scroll because its numbers are relative to the visible page;
  // measured before, they would point at the old place. An element that is not visible has no box,
  // and the test then stops here with an error.
  const box = (await page.locator(selector).first().boundingBox())!;
  // The edge point lies 2 pixels inside the top left corner, where a line is hit itself and not a
  // word in it. The middle point is for small parts: a word at x 40 that is 100 wide is clicked at
  // x 90.
  const x = where === 'edge' ? box.x + 2 : box.x + box.width / 2;
  const y = where === 'edge' ? box.y + 2 : box.y + box.height / 2;
  // The pointer moves there before it presses, as a hand would, so hover handlers have run for
  // this point by the time of the click.
  await page.mouse.move(x, y);
  await page.mouse.click(x, y);
}

describe('the theme inspector', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig('test/look/look-entry.ts');
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('names a trigger line and keeps only the settings that can change it', async () => {
    const { page, problems } = await rig.open({ width: 1600, height: 900 });
    await blocksWithLook(page);
    await pickAt(page, '.line.trig', 'edge');
    const got = await pickInfo(page);
    expect(got?.label).toBe('A “When” line');
    expect(got?.layers[0]?.vars).toEqual(expect.arrayContaining(['--trig', '--tint']));
    expect(got!.layers.length).toBeLessThanOrEqual(8);
    // Two layers are the same when both name and settings agree. The settings are sorted first, so
    // "--a,--b" and "--b,--a" give one key; the Set is then smaller than the list if a layer is
    // repeated.
    const keys = got!.layers.map((l) => l.label + '|' + [...l.vars].sort().join(','));
    expect(new Set(keys).size).toBe(keys.length);
    // The page: the trigger colour's row is active, the page background's is greyed; the block
    // colours' section is open and a section with none of the layer's settings is dimmed.
    expect(await page.getAttribute('[data-var="--trig"]', 'class')).not.toContain('off');
    expect(await page.getAttribute('[data-var="--modal-w"]', 'class')).toContain('off');
    expect(await page.getAttribute('[data-var="--modal-w"]', 'title')).toBe(
      'This setting can not change what you picked',
    );
    expect(await page.evaluate(() => (document.querySelector('[data-tg="2"]') as HTMLDetailsElement).open)).toBe(true);
    expect(await page.textContent('.pickcard')).toContain('You picked: A “When” line');
    await page.screenshot({ path: '.tmp/inspector.png' });
    // The window is see-through while a pick stands; showing every setting takes that away.
    const backdrop = () =>
      page.evaluate(() =>
        document.querySelector('[data-window="settings"]')!.parentElement!.classList.contains('pinned'),
      );
    // The stored setting says "not pinned" while the class is put on by hand. The class is
    // therefore surely there before the press, and its absence afterwards comes from the button.
    await page.evaluate(() => {
      window.pk.appset.APP.setWin = { ...window.pk.appset.APP.setWin, pinned: false };
      document.querySelector('[data-window="settings"]')!.parentElement!.classList.add('pinned');
    });
    await page.getByRole('button', { name: 'Show every setting' }).click();
    expect(await backdrop()).toBe(false);
    expect(await pickInfo(page)).toBeNull();
    // No row may stay greyed once the pick is gone, in whichever section it sits.
    expect(await page.locator('.vrow.off').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('names a word inside a line after itself, with the line as a later layer', async () => {
    const { page } = await rig.open({ width: 1600, height: 900 });
    await blocksWithLook(page);
    await pickAt(page, '.line.cond .sent b.lval', 'middle');
    const got = await pickInfo(page);
    expect(got?.label).toBe('<b> .lval');
    const labels = got!.layers.map((l) => l.label);
    expect(labels[0]).toBe('<b> .lval');
    // indexOf gives -1 for a missing layer and 0 for the first one, so "greater than 0" demands
    // both that the line is there and that it comes after the word. The second argument prints the
    // layers found when this fails.
    expect(labels.indexOf('An “Only if” line'), labels.join(' / ')).toBeGreaterThan(0);
    expect(labels).toContain('✍️ Its text (colour & font)');
  });

  it('shows the measured pixels of an expression: "Buttons" is 9px with the default small corners', async () => {
    const { page } = await rig.open();
    await page.evaluate(() => {
      while (window.pk.ui.closeTop()) {}
      window.lk.openLook();
    });
    // The text box and the slider are checked apart: the box carries the unit, the slider only the
    // number.
    expect(await page.inputValue('[data-var="--r-btn"] .vtext')).toBe('9px');
    expect(await page.inputValue('[data-var="--r-btn"] input[type="range"]')).toBe('9');
  });

  it('every selector of the names table matches a part of the real pages', async () => {
    const { page } = await rig.open({ width: 1400, height: 900 });
    const missing = await page.evaluate(async () => {
      while (window.pk.ui.closeTop()) {}
      // No single screen shows all the parts, so matches are gathered over a walk through several.
      // A selector needs to match once; look() only adds and has to run before the next step
      // closes or replaces what is on the screen.
      const found = new Set<string>();
      const look = () => {
        for (const [sel] of window.lk.parts.PICK_NAMES) if (document.querySelector(sel)) found.add(sel);
      };
      const p = window.lk.benchProject();
      const tops = p.sheet.filter((it) => it.t === 'event');
      // The filter returns the project's own objects, so these changes reach its sheet. They are
      // made before the project is loaded, and they need at least three events in it: one is
      // folded, the next gets a title.
      Object.assign(tops[1]!, { fold: true });
      Object.assign(tops[2]!, { title: 'Greeting' });
      window.pk.state.loadProject(p);
      window.pk.state.UI.tab = 'events';
      window.pk.frame.render();
      look();
      (document.querySelector('.pveye') as HTMLElement).click();
      look();
      window.pk.editor.sheet.openTriggerPicker(() => {});
      look();
      while (window.pk.ui.closeTop()) {}
      window.pk.ui.confirmBox('A question', 'Sure?', 'Yes', () => {});
      look();
      while (window.pk.ui.closeTop()) {}
      await window.lk.restore.addRestorePoint('Before the look test');
      // The section is drawn into a bare element, which has to be in the body because look()
      // searches the document.
      const points = document.createElement('div');
      document.body.append(points);
      window.lk.restore.restoreSection(points);
      // The list fills in later, so this waits frame by frame for its first pill. The restore
      // point added above gives it something to list; without any, the loop would run until the
      // test times out.
      while (!points.querySelector('.pill')) await new Promise((ok) => requestAnimationFrame(ok));
      look();
      points.remove();
      window.pk.ui.toast('A note');
      window.lk.openLook();
      (document.querySelector('[data-sg="Ready-made looks"]') as HTMLDetailsElement).open = true;
      look();
      while (window.pk.ui.closeTop()) {}
      window.pk.state.UI.tab = 'safety';
      window.pk.frame.render();
      look();
      // What is left is the list of selectors no screen matched. It is joined to one text below,
      // so a failure prints them by name.
      return window.lk.parts.PICK_NAMES.map(([sel]) => sel).filter((sel) => !found.has(sel));
    });
    expect(missing.join(' ')).toBe('');
  });
});
