// The Look & feel page in a real Chromium page, mounted in a window as the settings window's tab
// mounts it: brightness, ready-made and kept looks, the variable editors (a colour, a slider, a
// text box, an expression measured), the raw variables and the own style rules.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from '../frame/rig';

/**
 * Brings the page to one known state before each test's steps: other windows are closed, the
 * settings window is opened on its look tab, and the wait ends once the page element is visible.
 */
async function openLook(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The body is empty because the call itself does the work: closeTop is repeated until it
    // answers falsy. A window still lying on top would catch the clicks that follow.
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
    // The question mark covers a start that failed: rig is then still undefined, and only the real
    // error is reported.
    await rig?.close();
  });

  it('draws every section and looks right', async () => {
    const { page, problems } = await rig.open({ width: 1400, height: 900 });
    await openLook(page);
    // Clicking a summary toggles its section, so this counts on the section being folded when the
    // page is first drawn.
    await page.click('[data-sg="Ready-made looks"] > summary');
    await page.screenshot({ path: '.tmp/look-page.png' });
    // The index only numbers the screenshots (look-page-0 to look-page-2). Of the three places,
    // those that are details elements are opened before they are scrolled to, as a folded one
    // would show just its heading.
    for (const [i, sel] of ['.pickcard', '[data-tg="6"]', '.advanced'].entries()) {
      await page.evaluate((s) => {
        const el = document.querySelector(s) as HTMLDetailsElement;
        if (el.tagName === 'DETAILS') el.open = true;
        el.scrollIntoView({ block: 'start' });
      }, sel);
      await page.screenshot({ path: `.tmp/look-page-${i}.png` });
    }
    // The values are written straight into APP, so openLook has to run afterwards for the page to
    // be drawn from them. The advanced section is opened by hand for the same reason as above: its
    // content is hidden while folded.
    await page.evaluate(() => {
      window.pk.appset.APP.fontsOpen = true;
      window.pk.appset.APP.customCss = '#top { background: url(https://x.example/a.png); }';
      window.lk.openLook();
      (document.querySelector('details.advanced') as HTMLDetailsElement).open = true;
      document.querySelector('.fonts')!.scrollIntoView({ block: 'start' });
    });
    await page.screenshot({ path: '.tmp/look-fonts.png' });
    await page.evaluate(() => document.querySelector('.owncss')!.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: '.tmp/look-owncss.png' });
    expect(await page.textContent('.owncss-warn')).toContain('url(https://x.example/a.png)');
    // These counts are fixed on purpose and change with each variable, group or ready-made look
    // added. Kept looks are drawn with the preset class too, so 8 holds only while none is stored.
    expect(await page.locator('.vrow').count()).toBe(65);
    expect(await page.locator('details.tgroup').count()).toBe(9);
    expect(await page.locator('.preset').count()).toBe(8);
    expect(problems).toEqual([]);
  });

  it('switches the brightness from its switch and shows the swatches of that brightness', async () => {
    const { page, problems } = await rig.open();
    // Starts from dark, so that the click on light is a real change and not a press on the button
    // already in use.
    await page.evaluate(() => {
      window.pk.appset.APP.mode = 'dark';
      window.pk.theme.applyTheme();
    });
    await openLook(page);
    await page.click('[data-mode-btn="light"]');
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-mode'))).toBe('light');
    const marks = await page.evaluate(() =>
      [...document.querySelectorAll('[data-mode-btn]')].map((b) => b.className).join(' | '),
    );
    expect(problems).toEqual([]);
    // The class names are joined in page order, so this one text says both that the first button
    // is marked and that the other two are not.
    expect(marks).toBe('btn on | btn | btn');
    expect(await page.evaluate(() => window.pk.appset.APP.mode)).toBe('light');
  });

  it('keeps the current look under a name from the keep window, and resets everything', async () => {
    const { page } = await rig.open();
    await page.evaluate(() => {
      // Forest is the base and one own variable lies over it, so the kept look has to show a mix
      // of both.
      Object.assign(window.pk.appset.APP, {
        themeId: 'forest',
        vars: { dark: { '--bg': '#222222' }, light: {}, shared: {} },
      });
      window.pk.theme.applyTheme();
    });
    await openLook(page);
    await page.click('[data-sg="Ready-made looks"] > summary');
    await page.getByRole('button', { name: 'Keep this look as…' }).click();
    // The blanks around the name are typed on purpose; the stored name is expected without them.
    await page.fill('[data-window="keep-look"] input', '  Green night ');
    // Without exact, the name would match any button whose label contains "save" in any letter
    // case.
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const kept = await page.evaluate(() => {
      const A = window.pk.appset.APP;
      const s = (A.savedThemes as { id: string; name: string; dark: Record<string, string> }[])[0]!;
      return { active: A.themeId === s.id, name: s.name, bg: s.dark['--bg'], acc: s.dark['--acc'], vars: A.vars };
    });
    // The kept look is a merged copy: --bg comes from the own change, while --acc was never set
    // here and so comes from the look beneath. The own variables are empty afterwards because the
    // new look now carries them.
    expect(kept).toEqual({
      active: true,
      name: 'Green night',
      bg: '#222222',
      acc: '#4ade80',
      vars: { dark: {}, light: {}, shared: {} },
    });
    expect(await page.textContent('.tflib')).toContain('Green night');
    await page.getByRole('button', { name: 'Reset everything' }).click();
    await page.getByRole('button', { name: 'Reset it' }).click();
    // The reset goes back to the plankory look but leaves the kept look in the list, hence the 1.
    expect(
      await page.evaluate(() => [window.pk.appset.APP.themeId, (window.pk.appset.APP.savedThemes as unknown[]).length]),
    ).toEqual(['plankory', 1]);
  });

  it('moves a slider live without a redraw, and resets exactly the changed settings of a section', async () => {
    const { page } = await rig.open();
    await page.evaluate(() => {
      Object.assign(window.pk.appset.APP, {
        mode: 'dark',
        vars: {
          dark: { '--bg': '#000000' },
          light: {},
          shared: { '--r-sm': '3px', '--r': '20px', '--bw': '2px', '--fs': '18px' },
        },
      });
      window.pk.theme.applyTheme();
    });
    await openLook(page);
    await page.click('[data-tg="5"] > summary');
    // Setting a slider's value from script fires no event, so the input event is sent by hand.
    // Comparing the page element before and after shows that the text box and the drawn variable
    // were updated without a new page.
    const moved = await page.evaluate(() => {
      const pageEl = document.querySelector('[data-page="look"]');
      const slider = document.querySelector('[data-var="--gap"] input[type="range"]') as HTMLInputElement;
      slider.value = '14';
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      return {
        same: pageEl === document.querySelector('[data-page="look"]'),
        box: (document.querySelector('[data-var="--gap"] .vtext') as HTMLInputElement).value,
        drawn: getComputedStyle(document.documentElement).getPropertyValue('--gap').trim(),
      };
    });
    expect(moved).toEqual({ same: true, box: '14px', drawn: '14px' });
    await page.getByRole('button', { name: 'reset section (3)' }).click();
    const after = await page.evaluate(() => ({
      vars: window.pk.appset.APP.vars,
      open: (document.querySelector('[data-tg="5"]') as HTMLDetailsElement).open,
    }));
    // --r-sm, --r and --bw are gone, and the moved --gap is not stored either. --fs and --bg
    // belong to other sections and stay. The section must still be open after its reset.
    expect(after).toEqual({ vars: { dark: { '--bg': '#000000' }, light: {}, shared: { '--fs': '18px' } }, open: true });
  });
});
