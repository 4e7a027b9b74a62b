// The theme library on the Look & feel page in a real Chromium page: the fixed folders coming back,
// copies, pins, moving into a folder that is then deleted, deleting the active kept look, and
// select mode.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from '../frame/rig';
import { dragTo } from '../support/editor-driver';

/**
 * The first look carries a colour and own CSS, so a test can see whether they were copied or left
 * behind; the second is empty. Both are shared by the tests below, which give them to open().
 */
const KEPT = [
  { id: 'tkeep1', name: 'Mine one', dark: { '--bg': '#101010' }, light: {}, fonts: [], customCss: '#top{border:0}' },
  { id: 'tkeep2', name: 'Mine two', dark: {}, light: {}, fonts: [], customCss: '' },
];

/**
 * Puts the app in a known state and shows the library. The given fields are spread last, so they
 * win over the defaults: savedThemes is empty unless a test passes its own. Settings named in
 * neither place, such as themePins, keep what the app has. The settings are changed before the
 * window opens, so that it is drawn from them.
 */
async function open(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate((f) => {
    while (window.pk.ui.closeTop()) {}
    Object.assign(window.pk.appset.APP, { mode: 'dark', themeId: 'plankory', customCss: '', savedThemes: [], ...f });
    window.pk.theme.applyTheme();
    window.lk.openLook();
    (document.querySelector('[data-sg="Ready-made looks"]') as HTMLDetailsElement).open = true;
  }, structuredClone(fields));
}

/**
 * Gives each folder as "name:number of looks", in page order. The looks are counted in the element
 * right after the heading, so the two have to stay neighbours; a heading with nothing after it
 * counts as 0.
 */
const folders = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.tfhead')].map(
      (h) =>
        (h.querySelector('b')?.textContent ?? '') +
        ':' +
        (h.nextElementSibling?.querySelectorAll('.preset').length ?? 0),
    ),
  );

describe('the theme library', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig('test/look/look-entry.ts');
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('shows Default and My themes, and gives My themes back at its place', async () => {
    const { page } = await rig.open();
    // The stored list lacks My themes on purpose: the heading expected below can only come from
    // the app adding it.
    await open(page, { savedThemes: KEPT, themeFolders: [{ id: 'default', name: 'Default' }] });
    expect(await folders(page)).toEqual(['Default:8', 'My themes:2']);
  });

  it('makes copies named after the look, and pins a look out of its folder into Pinned', async () => {
    const { page } = await rig.open();
    await open(page, { savedThemes: KEPT });
    await page.locator('.preset[data-look="midnight"] button[title="Make a copy"]').click();
    await page.locator('.preset[data-look="tkeep1"] button[title="Pin to the top"]').click();
    // My themes still shows 2: the pinned look left it and the copy of Midnight blue came in.
    // Default keeps its 8, as copying takes nothing out.
    expect(await folders(page)).toEqual(['Pinned:1', 'Default:8', 'My themes:2']);
    const kept = await page.evaluate(() =>
      (window.pk.appset.APP.savedThemes as { name: string; dark: object }[]).map((s) => [s.name, s.dark]),
    );
    // The copy is stored after the two looks given at the start, hence index 2, and it holds the
    // colours of the look it was made from.
    expect(kept[2]).toEqual(['Midnight blue copy', expect.objectContaining({ '--bg': '#0a0f1f' })]);
    // Making a copy does not switch to it; the look in use stays the same.
    expect(await page.evaluate(() => window.pk.appset.APP.themeId)).toBe('plankory');
  });

  it('drags looks into a folder and in front of another look; a copy keeps its folder', async () => {
    const { page } = await rig.open();
    await open(page, {
      savedThemes: KEPT,
      themeFolders: [
        { id: 'default', name: 'Default' },
        { id: 'mine', name: 'My themes' },
        { id: 'fdark', name: 'Dark ones' },
      ],
      themePins: ['tkeep2'],
    });
    // A locator searches the page again at each use, so a tile is still found after a drop has
    // moved or redrawn it.
    const tile = (id: string) => page.locator(`.preset[data-look="${id}"]`);
    // A person's drag: press on the tile, move over the target, let go.
    const drag = (from: Locator, to: Locator): Promise<void> => dragTo(page, from, to);
    // The ids come in page order, so these checks cover the place within the folder as well as the
    // folder.
    const inFolder = (folder: string) =>
      page.evaluate(
        (f) =>
          [...document.querySelectorAll(`[data-folder-row="${f}"] .preset`)].map((t) => t.getAttribute('data-look')),
        folder,
      );
    // Onto the header: to the end of the folder; onto a tile: in front of it, in its folder.
    await drag(tile('forest'), page.locator('.tfhead[data-folder="fdark"]'));
    // This relies on the drag before it: forest already sits in "Dark ones", so dropping on it
    // moves tkeep1 into that folder and before forest.
    await drag(tile('tkeep1'), tile('forest'));
    expect(await inFolder('fdark')).toEqual(['tkeep1', 'forest']);
    // Into Pinned nothing changes; onto itself nothing changes.
    await drag(tile('midnight'), page.locator('[data-folder-row="__pin"] .preset').first());
    await drag(tile('tkeep1'), tile('tkeep1'));
    expect(await inFolder('fdark')).toEqual(['tkeep1', 'forest']);
    expect(await inFolder('__pin')).toEqual(['tkeep2']);
    // The refused drop must not leave a stored folder for the look either, which the rows on the
    // page alone would not show.
    expect(await page.evaluate(() => window.pk.appset.APP.themeMap?.midnight)).toBeUndefined();
    // A copy of a kept look in a folder of the user's starts in that folder.
    await tile('tkeep1').locator('button[title="Make a copy"]').click();
    // The counts follow from the steps above: tkeep2 is pinned, forest left Default (8 to 7),
    // tkeep1 left My themes empty, and "Dark ones" holds tkeep1, its copy and forest.
    expect(await folders(page)).toEqual(['Pinned:1', 'Default:7', 'My themes:0', 'Dark ones:3']);
    await page.screenshot({ path: '.tmp/look-library-drag.png' });
  });

  it('sends looks of a deleted folder back to where they started', async () => {
    const { page } = await rig.open();
    await open(page, {
      savedThemes: KEPT,
      themeFolders: [
        { id: 'default', name: 'Default' },
        { id: 'mine', name: 'My themes' },
        { id: 'fdark', name: 'Dark ones' },
      ],
    });
    // The moves are made by direct calls and not by dragging, so the window is opened again to
    // show them.
    await page.evaluate(() => {
      window.lk.lib.tfMove('forest', 'fdark');
      window.lk.lib.tfMove('tkeep2', 'fdark');
      window.lk.openLook();
    });
    await page.evaluate(() => {
      // The section has to be open for the folder's delete button to be visible; a click waits for
      // that.
      (document.querySelector('[data-sg="Ready-made looks"]') as HTMLDetailsElement).open = true;
    });
    expect(await folders(page)).toEqual(['Default:7', 'My themes:1', 'Dark ones:2']);
    await page.locator('.tfhead[data-folder="fdark"] button.danger').click();
    await page.getByRole('button', { name: 'Delete folder' }).click();
    // Each look returns to its own start: forest is ready-made and goes to Default, tkeep2 is a
    // kept look and goes to My themes.
    expect(await folders(page)).toEqual(['Default:8', 'My themes:2']);
  });

  it('deleting the active kept look goes back to the first ready-made look with nothing left over', async () => {
    const { page } = await rig.open();
    await open(page, { savedThemes: KEPT });
    await page.locator('.preset[data-look="tkeep1"]').click();
    // This shows the look is really in use before it is deleted. Without it, the empty CSS
    // expected at the end would prove nothing, since open() starts with empty CSS too.
    expect(await page.evaluate(() => window.pk.appset.APP.customCss)).toBe('#top{border:0}');
    await page.locator('.preset[data-look="tkeep1"] button[title="Delete this look"]').click();
    const app = await page.evaluate(() => {
      const A = window.pk.appset.APP;
      return {
        id: A.themeId,
        css: A.customCss,
        fonts: A.fonts,
        vars: A.vars,
        kept: (A.savedThemes as { id: string }[]).map((s) => s.id),
      };
    });
    // Everything the deleted look could have set is compared at once: its CSS, fonts and all three
    // groups of variables. The other kept look must survive.
    expect(app).toEqual({
      id: 'plankory',
      css: '',
      fonts: [],
      vars: { dark: {}, light: {}, shared: {} },
      kept: ['tkeep2'],
    });
  });

  it('selects all kept looks and deletes them, leaving the ready-made ones', async () => {
    const { page } = await rig.open();
    await open(page, { savedThemes: KEPT });
    await page.getByRole('button', { name: 'Select looks' }).click();
    await page.getByRole('button', { name: 'Select all my looks' }).click();
    // The number in the button's name is part of the check: 2 means only the kept looks were
    // selected and none of the 8 ready-made ones.
    await page.getByRole('button', { name: 'Delete selected (2)' }).click();
    await page.getByRole('button', { name: 'Delete them' }).click();
    expect(await folders(page)).toEqual(['Default:8', 'My themes:0']);
    // My themes stays as a folder when its last look is gone, and shows a hint in place of tiles.
    expect(await page.textContent('.tflib')).toContain('Empty. Drag a look here.');
  });
});
