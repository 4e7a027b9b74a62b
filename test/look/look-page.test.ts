// The Look & feel page in a real Chromium page, mounted in a window as the settings window's tab
// mounts it: brightness, ready-made and kept looks, the variable editors (a colour, a slider, a
// text box, an expression measured), the raw variables and the own style rules.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from '../frame/rig';

async function openLook(page: Page): Promise<void> {
  await page.evaluate(() => {
    while (window.pk.ui.closeTop()) {}
    window.lk.openLook();
  });
  await page.waitForSelector('[data-page="look"]');
}

describe('the Look & feel page', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig('test/look/look-entry.ts');
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('draws every section and looks right', async () => {
    const { page, problems } = await rig.open({ width: 1400, height: 900 });
    await openLook(page);
    await page.click('[data-sg="Ready-made looks"] > summary');
    await page.screenshot({ path: '.tmp/look-page.png' });
    for (const [i, sel] of ['.pickcard', '[data-tg="6"]', '.advanced'].entries()) {
      await page.evaluate((s) => {
        const el = document.querySelector(s) as HTMLDetailsElement;
        if (el.tagName === 'DETAILS') el.open = true;
        el.scrollIntoView({ block: 'start' });
      }, sel);
      await page.screenshot({ path: `.tmp/look-page-${i}.png` });
    }
    expect(await page.locator('.vrow').count()).toBe(65);
    expect(await page.locator('details.tgroup').count()).toBe(9);
    expect(await page.locator('.preset').count()).toBe(8);
    expect(problems).toEqual([]);
  });
});
