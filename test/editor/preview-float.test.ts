// The floating preview window and the line preview in the real app, used as a person uses them:
// where the first window stands and how a stored place far off screen is held on it; pinning
// before popping out only says how; "bigger" widens the window and back; the title bar drags the
// window, clamped, and the place is stored on release; a size change the person did not make keeps
// the automatic height; popping out of the block editor shows the block being edited and follows
// its typing, and "Bring it back here" puts it back; the eye button of a message line opens its
// preview without opening the editor, a role line has none, and undo closes it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkEvent } from '../../catalog/index';
import { type AppRig, startAppRig } from '../frame/rig';
import { loadBlocks, sheetOf } from '../support/editor-driver';

const win = (page: Page) => page.locator('.pvfloat');
const box = (page: Page) =>
  win(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width) };
  });
const stored = (page: Page) => page.evaluate(() => ({ ...window.pk.appset.APP.pvWin }));

const project = () =>
  sheetOf(
    mkEvent(
      'slashCommand',
      { name: 'hello' },
      [],
      [
        ['sendMessage', { text: '**Hi** there' }],
        ['addRole', { role: 'Members' }],
      ],
    ),
  );

describe('the floating preview', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  /** Opens the app on the Blocks page with the block editor of the message open and its preview shown. */
  async function editorWithPreview(width = 1280): Promise<Page> {
    const { page } = await rig.open({ width });
    page.setDefaultTimeout(8000);
    await loadBlocks(page, project());
    await page.locator('.line.act').first().click();
    await page.locator('.modal').getByRole('button', { name: 'Preview' }).click();
    return page;
  }

  it('stands 70 px from the top and 40 px from the right at first, and pins only once popped out', async () => {
    const page = await editorWithPreview();
    await page
      .locator('.be-preview .pvctl[aria-label="Pop the preview out first, then you can pin it"]')
      .click({ force: true });
    expect(await page.locator('.toast').last().textContent()).toContain(
      'Pop the preview out first (the button next to this one), then you can pin it.',
    );
    expect((await stored(page)).pinned ?? false).toBe(false);
    await page.locator('.be-preview .pvctl[aria-label="Pop the preview out into its own window you can move"]').click();
    expect(await box(page)).toEqual({ left: 1280 - 700 - 40, top: 70, width: 700 });
    expect(await page.locator('.be-preview .pvdocked').textContent()).toContain('The preview is in its own window.');
    expect(await win(page).locator('.pv-msg, .pv-stage').first().textContent()).toContain('Hi there');
    await page.screenshot({ path: '.tmp/preview-float.png' });
  });

  it('follows typing in the block editor and goes back with "Bring it back here"', async () => {
    const page = await editorWithPreview();
    await page.locator('.be-preview .pvctl[aria-label="Pop the preview out into its own window you can move"]').click();
    // Back to the form; typing changes what the window shows.
    await page.locator('.modal').getByRole('button', { name: 'Back to editing' }).click();
    const text = page.locator('.modal .be .fld[data-k="text"] textarea');
    await text.fill('Welcome aboard');
    await expect.poll(() => win(page).locator('.pv-stage').textContent()).toContain('Welcome aboard');
    await page.locator('.modal').getByRole('button', { name: 'Preview' }).click();
    expect(await page.locator('.be-preview .pvdocked').textContent()).toContain('The preview is in its own window.');
    await page.locator('.be-preview').getByRole('button', { name: 'Bring it back here' }).click();
    expect(await win(page).count()).toBe(0);
    expect(await page.evaluate(() => window.pk.state.UI.pvOpen)).toBe(false);
  });

  it('widens to 920 px with "bigger" and back to 700, and a drag is clamped and stored on release', async () => {
    const page = await editorWithPreview();
    await page.locator('.be-preview .pvctl[aria-label="Pop the preview out into its own window you can move"]').click();
    await win(page).locator('.pvctl[aria-label="Make the preview bigger"]').click();
    expect((await box(page)).width).toBe(920);
    await win(page).locator('.pvctl[aria-label="Make the preview bigger"]').click();
    expect((await box(page)).width).toBe(700);
    const bar = win(page).locator('.pvfloat-bar');
    const b = (await bar.boundingBox())!;
    await page.mouse.move(b.x + 20, b.y + 10);
    await page.mouse.down();
    await page.mouse.move(b.x - 2000, b.y + 3000, { steps: 4 });
    await page.mouse.up();
    expect(await box(page)).toMatchObject({ left: 0, top: 800 - 40 });
    expect(await stored(page)).toMatchObject({ x: 0, y: 760, w: 700, h: 0, wide: false });
    const kept = await page.evaluate(() => window.pk.KV.get('app'));
    expect(JSON.stringify(kept)).toContain('"pvWin"');
  });

  it('holds a stored place far off screen on it, and a narrowing window keeps the automatic height', async () => {
    const { page } = await rig.open({ width: 1440 });
    await loadBlocks(page, project());
    await page.evaluate(() => {
      window.pk.appset.APP.pvWin = { x: 5000, y: 70, w: 700, h: 0, pinned: true, wide: false };
      window.pk.state.UI.pvOpen = true;
      window.pk.parts.FRAME.pvFloatSync?.();
    });
    expect((await box(page)).left).toBe(1360);
    await page.setViewportSize({ width: 600, height: 800 });
    await expect.poll(async () => (await stored(page)).w).toBe(584);
    expect((await stored(page)).h).toBe(0);
    // Pinned, it stays on a page without a preview.
    await page.evaluate(() => window.pk.frame.goTab('help'));
    expect(await win(page).count()).toBe(1);
  });
});

describe('the line preview', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('opens under a message line without the editor, none on a role line, and undo closes it', async () => {
    const { page } = await rig.open();
    await loadBlocks(page, project());
    const lines = page.locator('.pvline-wrap');
    expect(await lines.count()).toBe(1);
    expect(await page.locator('.line.act').nth(1).locator('.pveye').count()).toBe(0);
    const eye = page.locator('.pveye');
    expect(await eye.getAttribute('aria-label')).toBe('Show how this looks in Discord');
    await eye.click();
    expect(await page.locator('.modal').count()).toBe(0);
    expect(await page.locator('.pvline .pv-stage').textContent()).toContain('Hi there');
    expect(await page.locator('.pveye').getAttribute('aria-label')).toBe('Hide the preview');
    await page.screenshot({ path: '.tmp/line-preview.png' });
    // It stays open across a redraw, and undo (which replaces the project) closes it.
    await page.evaluate(() =>
      window.pk.undo.mutate(() => {
        window.pk.state.P.name = 'Changed';
      }),
    );
    expect(await page.locator('.pvline .pv-stage').count()).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await page.locator('.pvline .pv-stage').count()).toBe(0);
  });
});
