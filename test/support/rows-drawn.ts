// Long Dashboard lists draw the rows in view first and the rest over the next frames: a test that
// counts rows waits until a list has drawn all of them.
import type { Page } from 'playwright-core';

/** The number of elements matching `selector` once two frames in a row have added none. */
export async function rowsDrawn(page: Page, selector: string): Promise<number> {
  for (let last = -1; ; ) {
    const n = await page.evaluate(
      (s) =>
        new Promise<number>((ok) =>
          requestAnimationFrame(() => requestAnimationFrame(() => ok(document.querySelectorAll(s).length))),
        ),
      selector,
    );
    if (n === last) return n;
    last = n;
  }
}
