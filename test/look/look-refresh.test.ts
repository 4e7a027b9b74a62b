// The Look & feel page after a change of the look, in a real Chromium page: a look put to use, a
// setting typed, a setting or a section reset, raw variables applied. The page is brought up to
// date in place (the same page element stays, and each section a new drawing would draw alike
// stays too), and what it then shows is exactly what a new drawing of the page shows: every
// element, attribute, text and field value alike.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppRig, startAppRig } from '../frame/rig';
import { until } from '../support/wait';

/** The Look page as text: each element with its attributes, its fields' values and open states, and its texts. */
function drawn(page: Page): Promise<string> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = (n: Node, depth: number) => {
      const pad = ' '.repeat(depth);
      if (n instanceof Text) {
        if (n.data.trim()) out.push(pad + JSON.stringify(n.data));
        return;
      }
      if (!(n instanceof Element)) return;
      const attrs = [...n.attributes].map((a) => `${a.name}=${JSON.stringify(a.value)}`).sort();
      if (n instanceof HTMLInputElement || n instanceof HTMLTextAreaElement || n instanceof HTMLSelectElement)
        attrs.push(`.value=${JSON.stringify(n.value)}`);
      if (n instanceof HTMLInputElement) attrs.push(`.checked=${n.checked}`);
      if (n instanceof HTMLDetailsElement) attrs.push(`.open=${n.open}`);
      out.push(`${pad}<${n.tagName.toLowerCase()} ${attrs.join(' ')}>`);
      for (const c of n.childNodes) walk(c, depth + 1);
    };
    walk(document.querySelector('[data-page="look"]')!, 0);
    return out.join('\n');
  });
}

/** The parts of the page that stay the same element when a new drawing would draw them alike. */
const PARTS = { library: '.tflib', fonts: '[data-section="fonts"]', advanced: 'details.advanced' } as const;
type Stays = Record<keyof typeof PARTS, boolean>;

/** Marks the drawn page and its parts, so a later look can tell whether each is still the same element. */
const markPage = (page: Page) =>
  page.evaluate((parts) => {
    for (const sel of ['[data-page="look"]', ...parts])
      (document.querySelector(sel) as HTMLElement & { __kept?: boolean }).__kept = true;
  }, Object.values(PARTS));
const kept = (page: Page, sel = '[data-page="look"]') =>
  page.evaluate((s) => !!(document.querySelector(s) as HTMLElement & { __kept?: boolean }).__kept, sel);

describe('the Look & feel page after a change of the look', () => {
  let rig: AppRig;
  beforeAll(async () => {
    rig = await startAppRig('test/look/look-entry.ts');
  });
  afterAll(async () => {
    await rig?.close();
  });

  // Each step, and which drawn parts stay: the library while its looks are alike (at most another
  // one in use), the fonts section while it is folded, the advanced section while all but its
  // boxes' texts is alike (those are then set in place).
  const ALL: Stays = { library: true, fonts: true, advanced: true };
  const STEPS: [what: string, act: (page: Page) => Promise<unknown>, stays: Stays][] = [
    ['a ready-made look clicked', (page) => page.click('.preset[data-look="midnight"]'), ALL],
    ['a kept look with fonts and own CSS clicked', (page) => page.click('.preset[data-look="tkept1"]'), ALL],
    [
      'own CSS typed, then a ready-made look clicked (the own CSS auto-kept)',
      async (page) => {
        await page.fill('textarea.owncss', '#top { letter-spacing: 2px; }');
        await until(() => page.evaluate(() => window.pk.appset.APP.customCss === '#top { letter-spacing: 2px; }'), {
          what: 'the own CSS stored',
        });
        await page.click('.preset[data-look="forest"]');
      },
      { library: false, fonts: true, advanced: true },
    ],
    ['another ready-made look clicked', (page) => page.click('.preset[data-look="sunset"]'), ALL],
    [
      'own CSS typed again, then a ready-made look clicked (the later auto-keep replaces the earlier one)',
      async (page) => {
        await page.fill('textarea.owncss', '#top { letter-spacing: 3px; }');
        await until(() => page.evaluate(() => window.pk.appset.APP.customCss === '#top { letter-spacing: 3px; }'), {
          what: 'the own CSS stored',
        });
        await page.click('.preset[data-look="midnight"]');
      },
      { library: false, fonts: true, advanced: true },
    ],
    [
      'a setting typed into its box',
      async (page) => {
        await page.fill('[data-var="--gap"] .vtext', '13px');
        await page.press('[data-var="--gap"] .vtext', 'Tab');
      },
      ALL,
    ],
    [
      'a colour typed into its box',
      async (page) => {
        await page.fill('[data-var="--acc"] .vtext', 'tomato');
        await page.press('[data-var="--acc"] .vtext', 'Enter');
      },
      ALL,
    ],
    ['a setting reset', (page) => page.click('[data-var="--gap"] .vreset'), ALL],
    ['a section reset', (page) => page.click('details.tgroup:has([data-var="--acc"]) .sreset'), ALL],
    [
      'raw variables that are not JSON tried, then a ready-made look clicked (the message goes)',
      async (page) => {
        await page.fill('textarea.rawvars', '{nope');
        await page.getByRole('button', { name: 'Apply variables' }).click();
        await page.waitForSelector('.rawmsg.c-bad');
        await page.click('.preset[data-look="candy"]');
      },
      { library: true, fonts: true, advanced: false },
    ],
    [
      'raw variables applied',
      async (page) => {
        await page.fill(
          'textarea.rawvars',
          JSON.stringify({ shared: { '--r': '3px', '--gap': '11px' }, dark: { '--bg': '#101010' }, light: {} }),
        );
        await page.getByRole('button', { name: 'Apply variables' }).click();
      },
      ALL,
    ],
  ];

  it('shows in place, step after step, what a new drawing shows', async () => {
    const { page, problems } = await rig.open({ width: 1400, height: 900 });
    page.setDefaultTimeout(5000);
    await page.evaluate(() => {
      while (window.pk.ui.closeTop()) {}
      const APP = window.pk.appset.APP;
      APP.mode = 'dark';
      APP.vars = { dark: {}, light: {}, shared: {} };
      APP.savedThemes = [
        {
          id: 'tkept1',
          name: 'Mine',
          dark: { '--acc': '#ff8800', '--r': '4px' },
          light: { '--acc': '#aa5500' },
          fonts: [{ family: 'Lobster', weights: [] }],
          customCss: '#top { letter-spacing: 1px; }',
        },
      ];
      window.pk.theme.applyTheme();
      window.lk.openLook();
      (document.querySelector('[data-sg="Ready-made looks"]') as HTMLDetailsElement).open = true;
      for (const d of document.querySelectorAll<HTMLDetailsElement>('details.tgroup')) d.open = true;
      (document.querySelector('details.advanced') as HTMLDetailsElement).open = true;
    });
    await page.waitForSelector('.preset[data-look="tkept1"]');
    for (const [what, act, stays] of STEPS) {
      await markPage(page);
      await act(page);
      // The pointer leaves, so no element holds its tooltip in either drawing.
      await page.mouse.move(1, 1);
      expect(await kept(page), what).toBe(true);
      for (const [part, sel] of Object.entries(PARTS))
        expect(await kept(page, sel), `${what}: the ${part}`).toBe(stays[part as keyof Stays]);
      const inPlace = await drawn(page);
      await page.evaluate(() => window.pk.parts.FRAME.redrawLook?.());
      expect(await kept(page), what).toBe(false);
      expect(inPlace, what).toBe(await drawn(page));
    }
    expect(
      await page.evaluate(() => (window.pk.appset.APP.savedThemes as { name: string }[]).map((s) => s.name)),
    ).toEqual(['Mine', 'Earlier look (auto-kept)']);
    expect(problems).toEqual([]);
  });
});
