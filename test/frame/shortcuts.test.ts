// The page-wide keyboard shortcuts in a real Chromium page: undo and redo (also with Caps Lock and
// the Command key), the fields' own undo while typing, Escape's order, and the shortcuts whose
// features plug in later.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from './rig';

/**
 * Field names match the init options of `KeyboardEvent`, so `press` can spread an object straight
 * into the constructor; a modifier left out is false on the event.
 */
type Keys = { key: string; ctrlKey?: boolean; metaKey?: boolean; shiftKey?: boolean; altKey?: boolean };

/** Presses the keys on the page (as a key event the page receives) and tells whether it was taken. */
function press(page: Page, keys: Keys): Promise<boolean> {
  // The whole body runs inside the page, so `keys` has to travel as an argument: the function
  // cannot see variables of the test process.
  return page.evaluate((k) => {
    // Without `cancelable`, `preventDefault` would have no effect and every shortcut would look
    // untaken. `bubbles` lets a listener higher up in the page hear an event sent to a field.
    const e = new KeyboardEvent('keydown', { ...k, bubbles: true, cancelable: true });
    // `dispatchEvent` returns false once a handler has called `preventDefault`, so the negation
    // gives true for a key that was taken. Sending it to the focused element is what lets the
    // tests tell typing from not typing.
    return !(document.activeElement ?? document.body).dispatchEvent(e);
  }, keys);
}

describe('keyboard shortcuts', () => {
  let rig: AppRig;
  let page: Page;
  beforeAll(async () => {
    rig = await startAppRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  // Opens a page with empty storage and closes the top window, as the first run shows a welcome.
  // Three changes and one undo then leave the name at B with a step on both sides: one undo gives
  // A, one redo gives C, and an ignored key leaves B.
  async function fresh(): Promise<void> {
    page = (await rig.open()).page;
    await page.evaluate(() => {
      window.pk.ui.closeTop();
      const { mutate } = window.pk.undo;
      mutate(() => void (window.pk.state.P.name = 'A'));
      mutate(() => void (window.pk.state.P.name = 'B'));
      mutate(() => void (window.pk.state.P.name = 'C'));
      window.pk.undo.undo();
    });
  }
  const name = () => page.evaluate(() => window.pk.state.P.name);

  // Each row starts from B, so `after` tells which way the history moved. A capital Z with Ctrl
  // but no Shift is what Caps Lock produces; with Shift it means redo.
  const CASES: [what: string, keys: Keys, after: string, taken: boolean][] = [
    ['Ctrl+Z undoes', { key: 'z', ctrlKey: true }, 'A', true],
    ['Ctrl+Z with Caps Lock undoes', { key: 'Z', ctrlKey: true }, 'A', true],
    ['Command+Z undoes', { key: 'z', metaKey: true }, 'A', true],
    ['Ctrl+Y redoes', { key: 'y', ctrlKey: true }, 'C', true],
    ['Ctrl+Shift+Z redoes', { key: 'Z', ctrlKey: true, shiftKey: true }, 'C', true],
    ['Z alone does nothing', { key: 'z' }, 'B', false],
    ['Ctrl+X is left to the web view', { key: 'x', ctrlKey: true }, 'B', false],
  ];

  it.each(CASES)('%s', async (_what, keys, after, taken) => {
    await fresh();
    // Proves the starting point, so that a later A or C can only come from the key under test.
    expect(await name()).toBe('B');
    expect(await press(page, keys)).toBe(taken);
    expect(await name()).toBe(after);
  });

  it('leaves Ctrl+Z and Ctrl+Y to a field while the user types in it', async () => {
    await fresh();
    // `press` sends its event to the focused element, so this focus is what makes the next two
    // keys count as typing. Neither is taken and the name stays at B.
    await page.locator('#projName').focus();
    expect(await press(page, { key: 'z', ctrlKey: true })).toBe(false);
    expect(await press(page, { key: 'y', ctrlKey: true })).toBe(false);
    expect(await name()).toBe('B');
    // A tick box is no typing.
    await page.evaluate(() => {
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.id = 'tick';
      document.getElementById('main')!.append(box);
      box.focus();
    });
    // The focus now sits on the tick box, so the same Ctrl+Z is taken and moves the name from B to
    // A.
    expect(await press(page, { key: 'z', ctrlKey: true })).toBe(true);
    expect(await name()).toBe('A');
  });

  it('closes the newest window first, then the next, then hides the right-click menu', async () => {
    await fresh();
    await page.evaluate(() => {
      window.pk.ui.openModal({ title: 'First' });
      // A window of the first one's own flow stands over it.
      window.pk.ui.openModal({ title: 'Second', nested: true });
      // The menu opens last and is still hidden last: the first Escape removes Second, the next
      // removes First, and only the third reaches the menu.
      window.pk.ui.showMenu(20, 20, [{ label: 'Something', fn: () => {} }]);
    });
    const titles = () =>
      page.evaluate(() => [...document.querySelectorAll('#modalRoot .mtitle')].map((t) => t.textContent));
    await page.keyboard.press('Escape');
    expect(await titles()).toEqual(['First']);
    await page.keyboard.press('Escape');
    expect(await titles()).toEqual([]);
    expect(await page.evaluate(() => window.pk.ui.menuOpen())).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.pk.ui.menuOpen())).toBe(false);
  });

  it('closes an open drop-down and a window with one Escape', async () => {
    await fresh();
    await page.evaluate(() => {
      // The counter stands for open drop-downs: it drops from 1 to 0 only when the app calls the
      // registered `closeTopMenu`. It lives on `window` so that a later `evaluate` can read it.
      const w = window as unknown as { __dropdowns: number };
      w.__dropdowns = 1;
      window.pk.parts.setFramePart('closeTopMenu', () => {
        w.__dropdowns = 0;
      });
      window.pk.ui.openModal({ title: 'Open window' });
    });
    // A single press has to do both jobs, unlike windows and the right-click menu, which take one
    // press each.
    await page.keyboard.press('Escape');
    expect(
      await page.evaluate(() => ({
        dropdowns: (window as unknown as { __dropdowns: number }).__dropdowns,
        windows: document.querySelectorAll('#modalRoot .modal').length,
      })),
    ).toEqual({ dropdowns: 0, windows: 0 });
  });

  it('opens the quick search with Ctrl+K (also while typing) once it is there, and saves with Ctrl+S', async () => {
    await fresh();
    // The app registers the quick search: take it away first, and put it back at the end.
    expect(
      await page.evaluate(() => {
        // The original function is parked on `window` because a function cannot be passed back out
        // of `evaluate`. Only its type comes back, which shows that the part was registered before
        // it was removed.
        const w = window as unknown as { __palette?: () => void };
        w.__palette = window.pk.parts.FRAME.openPalette;
        window.pk.parts.setFramePart('openPalette', undefined);
        return typeof w.__palette;
      }),
    ).toBe('function');
    expect(await press(page, { key: 'k', ctrlKey: true })).toBe(false);
    await page.evaluate(() => {
      const w = window as unknown as { __seen: string[] };
      w.__seen = [];
      window.pk.parts.setFramePart('openPalette', () => void w.__seen.push('palette'));
      window.pk.parts.setFramePart('saveFile', () => void w.__seen.push('save'));
    });
    await page.locator('#projName').focus();
    // The capital K without Shift is the Caps Lock case, pressed while the name field has the
    // focus.
    expect(await press(page, { key: 'K', ctrlKey: true })).toBe(true);
    expect(await press(page, { key: 'k', ctrlKey: true, shiftKey: true })).toBe(false);
    expect(await press(page, { key: 's', ctrlKey: true })).toBe(true);
    // The exact list shows that each part ran once and in this order, and that Ctrl+Shift+K added
    // nothing.
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual(['palette', 'save']);
    // The replaced `saveFile` only records its name, so the message has to come from the code
    // around it.
    expect(
      await page.evaluate(() => [...document.querySelectorAll('#toastRoot .toast')].map((t) => window.pk.shown(t))),
    ).toContain('[save] Saved to a file');
    await page.evaluate(() =>
      window.pk.parts.setFramePart('openPalette', (window as unknown as { __palette: () => void }).__palette),
    );
  });
});
