// Icons drawn without their clip look exactly as with it: every bundled picture at the sizes the
// app uses, at places that fall between pixels, is compared pixel by pixel in Chromium with the
// same picture clipped; the bounds the drawer reads from a path hold what Chromium draws; and the
// clip is only left off where the screen's pixel ratio is 1.
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pathBounds } from '../../core/icon-bounds';
import { appStyles } from '../frame/rig';
import { bundleSourceForBrowser, CHROMIUM_PATH, type PageServer, pageHtml, startPageServer } from '../support/browser';

/**
 * Bundled as if it were a file in this folder, so its relative imports resolve like this test's
 * own. The list ends with a name no icon has, so the picture drawn for unknown names is measured
 * along with the bundled ones.
 */
const ENTRY = `
import { ico, iconSvg, iconPath } from '../../core/icons';
import { BRAND_PATHS, MDI_PATHS } from '../../core/icon-paths';
const names = [...MDI_PATHS.keys(), ...[...BRAND_PATHS.keys()].map((k) => 's.' + k), 'no-such-icon'];
window.icons = { ico, iconSvg, iconPath, names };
`;

/**
 * Typed by hand, as the compiler does not look inside the `ENTRY` string: a change to what it puts
 * on `window.icons` has to be repeated here.
 */
declare global {
  interface Window {
    icons: {
      ico: (name: string, size?: number) => SVGSVGElement;
      iconSvg: (name: string, size?: string | number) => string;
      iconPath: (name: string) => string | undefined;
      names: string[];
    };
  }
}

let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  // The page needs the app's real styles, since the tests read the computed `overflow` that those
  // rules give an icon.
  const css = appStyles();
  server = await startPageServer({
    '/index.html': pageHtml(
      ['/icons.js'],
      '<link rel="stylesheet" href="/base.css"><style>body { margin: 0; background: #15161a; color: #e6e6e6; }</style>',
    ),
    '/base.css': css['/base.css']!,
    '/icons.js': await bundleSourceForBrowser(ENTRY, import.meta.dirname, 'icons-page.ts'),
  });
  browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true });
}, 60_000);

afterAll(async () => {
  // Either may be unset when `beforeAll` failed part way, hence the `?.`.
  await browser?.close();
  await server?.close();
});

/**
 * The pixel ratio is fixed when a context is made, so each call makes its own, and the caller
 * closes it through `page.context()`. The width of 2400 holds the 60 columns of 40 px that
 * `drawAll` lays out.
 */
async function open(scale: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 2400, height: 900 }, deviceScaleFactor: scale });
  const page = await context.newPage();
  await page.goto(server.url('/index.html'));
  await page.waitForFunction(() => !!window.icons);
  return page;
}

/** Draws every icon at every size, each in a text run that starts between pixels. */
function drawAll(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { ico, iconSvg, names } = window.icons;
    const sizes = [12, 14, 16, 18, 20, 22, 24, 28];
    // Icons sized by the text (the emoji pictures): the font sizes of buttons and small print.
    const fonts = [10.5, 11.8, 13, 14.4];
    let n = 0;
    const place = (el: Element, font: number): void => {
      const box = document.createElement('span');
      // Picture 7 gets offset 0.5 and lands at left 284.5, top 4.25. Each name takes 12 places and
      // the offsets repeat every 5, so one size meets different offsets from name to name.
      const off = [0, 0.25, 0.5, 0.75, 0.33][n % 5]!;
      box.style.cssText = `position:absolute;left:${(n % 60) * 40 + 4 + off}px;top:${Math.floor(n / 60) * 40 + 4 + off / 2}px;font-size:${font}px;line-height:1.4`;
      // The letter before the icon moves it on by a glyph's width, as a label in the app's text
      // would.
      box.append('x', el);
      document.body.append(box);
      n++;
    };
    for (const name of names) {
      for (const s of sizes) place(ico(name, s), 13);
      // Here the size follows the text: 1.15em at 10.5px is 12.075px, so these icons are not whole
      // pixels wide either.
      for (const f of fonts) {
        const t = document.createElement('template');
        t.innerHTML = iconSvg(name, '1.15em');
        place(t.content.firstElementChild!, f);
      }
    }
    return n;
  });
}

/** How many pixels of two screenshots differ. */
async function pixelsApart(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The comparison runs in the page because the browser can decode PNG itself; the buffers cross
  // over as base64, since arguments of `evaluate` are serialized.
  return page.evaluate(
    async ({ a, b }) => {
      const read = async (src: string) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + src;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, img.width, img.height).data;
      };
      const [x, y] = [await read(a), await read(b)];
      // Screenshots of different sizes cannot be compared, and -1 still fails a check for 0.
      if (x.length !== y.length) return -1;
      let n = 0;
      // Four bytes make a pixel; alpha is skipped, as the page's background is opaque.
      for (let i = 0; i < x.length; i += 4) if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2]) n++;
      return n;
    },
    { a: a.toString('base64'), b: b.toString('base64') },
  );
}

describe('icons drawn without their clip', () => {
  it('look exactly as clipped ones at pixel ratio 1', async () => {
    const page = await open(1);
    await drawAll(page);
    const unclipped = await page.screenshot({ fullPage: true });
    // The same elements stay in place and lose only the class, so any pixel that differs comes
    // from the clip. The unclipped shot has to come first, because the class is not put back.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('.ic-in')) el.classList.remove('ic-in');
    });
    const clipped = await page.screenshot({ fullPage: true });
    expect(await pixelsApart(page, unclipped, clipped)).toBe(0);
    await page.context().close();
  }, 120_000);

  it.each([
    ['plus', 16, true],
    ['alert', 12, true],
    ['note', 14, true],
    ['s.discord', 16, false],
    ['no-such-icon', 16, true],
  ])('%s at %d px is left unclipped: %s', async (name, size, unclipped) => {
    const page = await open(1);
    const got = await page.evaluate(
      ({ name, size }) => {
        const el = window.icons.ico(name, size);
        // Computed styles are only there for an element in the document, so it is appended before
        // they are read.
        document.body.append(el);
        return { cls: el.getAttribute('class'), overflow: getComputedStyle(el).overflowX };
      },
      { name, size },
    );
    expect(got.cls!.split(' ').includes('ic-in')).toBe(unclipped);
    expect(got.overflow).toBe(unclipped ? 'visible' : 'hidden');
    await page.context().close();
  });

  it.each([
    [1, 'visible'],
    [1.25, 'hidden'],
    [1.5, 'hidden'],
    [2, 'hidden'],
  ])('at pixel ratio %d an icon that keeps inside is drawn with overflow %s', async (scale, overflow) => {
    const page = await open(scale);
    const got = await page.evaluate(() => {
      const el = window.icons.ico('plus', 16);
      document.body.append(el);
      return getComputedStyle(el).overflowX;
    });
    expect(got).toBe(overflow);
    await page.context().close();
  });

  it('a turning icon (a busy button) keeps its clip, which turned changes how its edges are smoothed', async () => {
    const page = await open(1);
    const got = await page.evaluate(() => {
      const btn = document.createElement('button');
      btn.className = 'btn spinning';
      const el = window.icons.ico('refresh', 16);
      btn.append(el, ' Refresh');
      document.body.append(btn);
      return { cls: el.getAttribute('class'), overflow: getComputedStyle(el).overflowX };
    });
    // The class is still there, so the clip comes back through the button around the icon, not
    // through what `ico` gives.
    expect(got).toEqual({ cls: 'ico ic ic-in', overflow: 'hidden' });
    await page.context().close();
  });
});

describe('the bounds of a drawing path', () => {
  // Bounds may be wider than the curve: in the `Q…T` row the control point (12, 3) counts although
  // the curve only rises to y 7.5, and `T` mirrors it about (21, 12) to (30, 21). The `110` in the
  // arc row is two flags and then x 0, written without spaces.
  it.each([
    ['M2 2H22V22H2Z', [2, 2, 22, 22]],
    ['m2 2h20v20h-20z', [2, 2, 22, 22]],
    ['M5,11H11V5H13V11H19V13H13V19H11V13H5Z', [5, 5, 19, 19]],
    ['M12 2a10 10 0 110 20 10 10 0 010-20z', [2, 2, 22, 22]],
    ['M12,2A10,10 0 0,0 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10,10 0 0,0 12,2Z', [2, 2, 22, 22]],
    ['M4 4h4v4h-4zM16 16h4v4h-4z', [4, 4, 20, 20]],
    ['M3 12Q12 3 21 12T21 20', [3, 3, 30, 21]],
    ['M4 20V4.5e1', [4, 20, 4, 45]],
  ])('%s reaches %j', (d, want) => {
    const got = pathBounds(d)!;
    expect(got.map((x) => Math.round(x * 1000) / 1000)).toEqual(want);
  });

  // Missing or left-over numbers, an unknown command and an arc flag of 2 each give null rather
  // than bounds for the part that could be read.
  it.each(['', 'M', 'M1', 'X1 2', 'M1 2 3', 'M0 0a1 1 0 2 1 1 1'])('%j is not read as a drawing', (d) => {
    expect(pathBounds(d)).toBeNull();
  });

  it('holds all that Chromium draws of every bundled picture', async () => {
    const page = await open(1);
    const outside = await page.evaluate(() => {
      const { names, iconPath } = window.icons;
      const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
      const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
      svg.append(path);
      document.body.append(svg);
      const out: { d: string; box: number[] }[] = [];
      for (const name of names) {
        const d = iconPath(name);
        if (!d) continue;
        path.setAttribute('d', d);
        const b = path.getBBox();
        // Turned from width and height into left, top, right, bottom, the order `pathBounds`
        // gives.
        out.push({ d, box: [b.x, b.y, b.x + b.width, b.y + b.height] });
      }
      return out;
    });
    // Checked one way only: bounds may be too wide, which merely keeps a clip, but not too narrow
    // by more than 0.01. A path that gives null counts as wrong too.
    const wrong = outside.filter(({ d, box }) => {
      const b = pathBounds(d);
      return !b || b[0] > box[0]! + 0.01 || b[1] > box[1]! + 0.01 || b[2] < box[2]! - 0.01 || b[3] < box[3]! - 0.01;
    });
    expect(wrong).toEqual([]);
    await page.context().close();
  });
});
